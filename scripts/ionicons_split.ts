// A build plugin that gives each icon of `ionicons/icons` a module of its own.
//
// The package ships every icon as one module, and a bundler never splits a module's statements between chunks: the
// login page uses a few icons, so the module sits in the start chunk, and with it every icon that any lazily loaded
// page or Ionic component uses. Moved into modules of their own, the icons land in the chunks of the pages that show
// them. What moves is the package's own text, one `export const` at a time, unchanged.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const PACKAGE_NAME = 'ionicons/icons';
const PART = '\0kasnura-ionicon:';
const FACADE = '\0kasnura-ionicons';
const ICON = /^export const ([A-Za-z_$][\w$]*) = ("[^"\n]*");?$/gm;

/** Each icon's declaration, by name; the package's file read once. */
function iconsOf(file: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const [, name, text] of readFileSync(file, 'utf8').matchAll(ICON))
    icons.set(name!, `export const ${name} = ${text};`);
  if (icons.size === 0) throw new Error(`no icons found in ${file}: the package's layout has changed`);
  return icons;
}

export function ioniconsSplit(): Plugin {
  let icons: Map<string, string> | undefined;

  return {
    name: 'kasnura:ionicons-split',
    apply: 'build',
    enforce: 'pre',

    async resolveId(source, importer, options) {
      if (source === FACADE || source.startsWith(PART)) return source;
      if (source !== PACKAGE_NAME || importer === FACADE) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved === null) return null;
      icons ??= iconsOf(resolved.id);
      return FACADE;
    },

    load(id) {
      if (id === FACADE) {
        const code = [...icons!.keys()]
          .map((name) => `export { ${name} } from ${JSON.stringify(PART + name)};`)
          .join('\n');
        return { code, moduleSideEffects: false };
      }
      if (id.startsWith(PART)) {
        const line = icons?.get(id.slice(PART.length));
        return line === undefined ? null : { code: line, moduleSideEffects: false };
      }
      return null;
    },
  };
}
