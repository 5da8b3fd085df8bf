/*
 * Scans the stylesheets under `src` for colours written as hex, `rgb()` or `rgba()` outside the
 * palette file, and for palette variables that are read but not defined there. The first two
 * suites run the scanners on short CSS strings with known line numbers, so an empty result from
 * the real files can't come from a scanner that matches nothing. Comments are blanked out before
 * scanning without shifting any offset, which keeps the reported lines true to the source.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from this file's folder, `src/app`, is the project root.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SRC = join(ROOT, 'src');
const PALETTE = join(SRC, 'app', 'app_palette.css');

/**
 * The lookahead refuses a match that runs on into another word character or hyphen. For `#12345`
 * the four-digit try is followed by 5 and the three-digit try by 4, so nothing matches. `matchAll`
 * throws without the `g` flag.
 */
const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi;
/** rgb() and rgba(), in either syntax; a name that merely ends in "rgb" (`in srgb`) is not one. */
const RGB_FUNCTION = /(?<![\w-])rgba?\(/gi;
const PALETTE_USE = /var\(\s*(--kasnura-(?:color|shadow)-[\w-]+)/g;
/**
 * The colon tells a definition from a use: in `var(--kasnura-color-ink)` the name is followed by a
 * bracket and doesn't count.
 */
const PALETTE_DEFINITION = /(--kasnura-(?:color|shadow)-[\w-]+)\s*:/g;

/** Blanks out comments but keeps their line breaks, so what follows keeps its line number. */
function withoutComments(css: string): string {
  // Each character except a line break becomes one space, so the text keeps its length as well as
  // its lines, and an index found in the result also fits the original.
  return css.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '));
}

/** The hex colours a stylesheet spells in its values, with their line numbers; `#name {` is a selector. */
function rawHexColours(css: string): { line: number; hex: string }[] {
  const text = withoutComments(css);
  const found: { line: number; hex: string }[] = [];
  for (const match of text.matchAll(HEX)) {
    const rest = text.slice(match.index + match[0].length);
    const next = rest.search(/[{};]/);
    // The first of `{`, `}` or `;` after the match decides. In `#bed { color: #fade; }` the first
    // name meets `{` and is a selector, while the second meets `;` and is a value. With none of
    // them left in the text, the match counts as a colour.
    if (next >= 0 && rest[next] === '{') continue;
    // The number of pieces before the match is the number of line breaks plus one, so lines count
    // from 1.
    found.push({ line: text.slice(0, match.index).split('\n').length, hex: match[0] });
  }
  return found;
}

/** The rgb() and rgba() colours a stylesheet spells in its values, with their line numbers. */
function rawRgbColours(css: string): { line: number; colour: string }[] {
  const text = withoutComments(css);
  return Array.from(text.matchAll(RGB_FUNCTION), (match) => {
    const close = text.indexOf(')', match.index);
    // Without a closing bracket the colour runs to the end of the text, so an unfinished value is
    // still reported.
    return {
      line: text.slice(0, match.index).split('\n').length,
      colour: text.slice(match.index, close < 0 ? undefined : close + 1),
    };
  });
}

function stylesheets(): string[] {
  // Sorted so that failures are listed in the same order whatever order the file system gives.
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.css'))
    .map((path) => join(SRC, path))
    .sort();
}

/**
 * Backslashes become slashes so that the names match the literal paths below on Windows too.
 */
const name = (path: string) => relative(ROOT, path).split('\\').join('/');

describe('the raw colour check', () => {
  // The last column holds one line number per hit, in text order; an empty list means the text
  // must pass.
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

describe('the raw rgb() check', () => {
  it.each([
    ['rgba() in a shadow', '.a { box-shadow: 0 1px 2px rgba(4, 34, 41, 0.05); }', [1]],
    ['rgb() without alpha, in capitals', '.a { color: RGB(1, 2, 3); }', [1]],
    ['the space-separated syntax', '.a { color: rgb(0 0 0 / 50%); }', [1]],
    [
      'each layer of a shadow over lines',
      '.a {\n  box-shadow:\n    0 1px 0 rgba(0,0,0,.1),\n    0 2px 4px rgba(0,0,0,.2);\n}',
      [3, 4],
    ],
    ['a fallback inside var()', '.a { color: var(--x, rgba(0, 0, 0, 0.5)); }', [1]],
    [
      'a gradient stop after a palette colour',
      '.a {\n  background: linear-gradient(var(--kasnura-color-ink), rgba(7, 60, 60, 0.08));\n}',
      [2],
    ],
    ['rgba() named only in comments', '/* rgba(0, 0, 0, 0.5) */\n.a { color: red; /* was rgb(0, 0, 0) */ }', []],
    [
      'a mix in the srgb space of palette colours',
      '.a { color: color-mix(in srgb, var(--kasnura-color-ink) 40%, transparent); }',
      [],
    ],
    [
      'a palette variable whose name holds "rgba"',
      '.a { box-shadow: 0 1px 2px var(--kasnura-color-rgba-shadow); }',
      [],
    ],
    ['palette variables', '.a { box-shadow: var(--kasnura-shadow-floating); color: var(--kasnura-color-ink); }', []],
  ])('%s', (_case, css, lines) => {
    expect(rawRgbColours(css).map((hit) => hit.line)).toEqual(lines);
  });
});

describe('stylesheets take their colours from the palette', () => {
  const sheets = stylesheets();

  // Guards the checks below: with no stylesheets found, their hit lists would be empty and they
  // would pass without reading anything.
  it('finds the palette, the theme and the screen stylesheets', () => {
    const names = sheets.map(name);
    expect(names).toContain('src/app/app_palette.css');
    expect(names).toContain('src/app/app_theme.css');
    expect(names.filter((path) => path.startsWith('src/screens/')).length).toBeGreaterThan(0);
  });

  it('spells no colour in hex outside the palette', () => {
    // Hits are gathered over all sheets before comparing, so one failure names every place as
    // `path:line colour`.
    const hits = sheets
      .filter((path) => path !== PALETTE)
      .flatMap((path) =>
        rawHexColours(readFileSync(path, 'utf8')).map((hit) => `${name(path)}:${hit.line} ${hit.hex}`),
      );
    expect(hits).toEqual([]);
  });

  it('spells no colour as rgb() or rgba() outside the palette', () => {
    const hits = sheets
      .filter((path) => path !== PALETTE)
      .flatMap((path) =>
        rawRgbColours(readFileSync(path, 'utf8')).map((hit) => `${name(path)}:${hit.line} ${hit.colour}`),
      );
    expect(hits).toEqual([]);
  });

  it('reads only palette colours and shadows that the palette defines', () => {
    const defined = new Set(Array.from(readFileSync(PALETTE, 'utf8').matchAll(PALETTE_DEFINITION), (m) => m[1]));
    // The palette is scanned here as well, so a palette value that refers to another palette
    // variable needs that one defined too.
    const undefinedUses = sheets.flatMap((path) => {
      const text = withoutComments(readFileSync(path, 'utf8'));
      return Array.from(text.matchAll(PALETTE_USE))
        .filter((m) => !defined.has(m[1]))
        .map((m) => `${name(path)}:${text.slice(0, m.index).split('\n').length} ${m[1]}`);
    });
    expect(undefinedUses).toEqual([]);
  });
});
