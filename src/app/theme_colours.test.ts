import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SRC = join(ROOT, 'src');
const PALETTE = join(SRC, 'app', 'app_palette.css');

const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi;
const PALETTE_USE = /var\(\s*(--kasnura-color-[\w-]+)/g;
const PALETTE_DEFINITION = /(--kasnura-color-[\w-]+)\s*:/g;

/** Blanks out comments but keeps their line breaks, so what follows keeps its line number. */
function withoutComments(css: string): string {
  return css.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '));
}

/** The hex colours a stylesheet spells in its values, with their line numbers; `#name {` is a selector. */
function rawHexColours(css: string): { line: number; hex: string }[] {
  const text = withoutComments(css);
  const found: { line: number; hex: string }[] = [];
  for (const match of text.matchAll(HEX)) {
    const rest = text.slice(match.index + match[0].length);
    const next = rest.search(/[{};]/);
    if (next >= 0 && rest[next] === '{') continue;
    found.push({ line: text.slice(0, match.index).split('\n').length, hex: match[0] });
  }
  return found;
}

function stylesheets(): string[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.css'))
    .map((path) => join(SRC, path))
    .sort();
}

const name = (path: string) => relative(ROOT, path).split('\\').join('/');

describe('the raw colour check', () => {
  it.each([
    ['a short hex value', '.a { color: #fff; }', [1]],
    ['four and eight digits, with alpha', '.a {\n  color: #fff8;\n  background: #00000080;\n}', [2, 3]],
    ['the last value before the brace', '.a { color: #abcdef }', [1]],
    ['a fallback inside var()', '.a { color: var(--x, #abc); }', [1]],
    ['one line after a comment of three', '/*\n  #ffffff\n*/\n.a {\n  color: #123456;\n}', [5]],
    ['hex named only in comments', '/* #fff */\n.a { color: red; /* was #000000 */ }', []],
    ['an id selector that reads as hex', '#fade .a,\n#bed {\n  color: #fade;\n}', [3]],
    ['five or seven digits, or a longer word', '.a { color: #12345; background: #1234567; x: #abcdefg; }', []],
    ['palette variables', '.a { color: var(--kasnura-color-ink); }', []],
  ])('%s', (_case, css, lines) => {
    expect(rawHexColours(css).map((hit) => hit.line)).toEqual(lines);
  });
});

describe('stylesheets take their colours from the palette', () => {
  const sheets = stylesheets();

  it('finds the palette, the theme and the screen stylesheets', () => {
    const names = sheets.map(name);
    expect(names).toContain('src/app/app_palette.css');
    expect(names).toContain('src/app/app_theme.css');
    expect(names.filter((path) => path.startsWith('src/screens/')).length).toBeGreaterThan(0);
  });

  it('spells no colour in hex outside the palette', () => {
    const hits = sheets
      .filter((path) => path !== PALETTE)
      .flatMap((path) =>
        rawHexColours(readFileSync(path, 'utf8')).map((hit) => `${name(path)}:${hit.line} ${hit.hex}`),
      );
    expect(hits).toEqual([]);
  });

  it('reads only palette colours that the palette defines', () => {
    const defined = new Set(Array.from(readFileSync(PALETTE, 'utf8').matchAll(PALETTE_DEFINITION), (m) => m[1]));
    const undefinedUses = sheets.flatMap((path) => {
      const text = withoutComments(readFileSync(path, 'utf8'));
      return Array.from(text.matchAll(PALETTE_USE))
        .filter((m) => !defined.has(m[1]))
        .map((m) => `${name(path)}:${text.slice(0, m.index).split('\n').length} ${m[1]}`);
    });
    expect(undefinedUses).toEqual([]);
  });
});
