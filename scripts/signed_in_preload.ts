// A build plugin that lets a device holding a session fetch the code of its start with the page's own.
//
// A start with a stored session goes straight to the organization edition: its transport, its date names and the
// gate and home of the edition are loaded lazily, so a start to the login page never carries them. Asked for only by
// the start script, they would begin to travel once that script had run, a long moment on a slow phone. The page
// instead carries their list and a few lines that, when the app has left its signed-in mark (src/app/start_mark.ts),
// preload them at once, beside the start script, with the faces of the typeface its first screen uses; any other
// start fetches nothing more.
import type { Plugin, Rollup } from 'vite';
import { SIGNED_IN_MARK_KEY } from '../src/app/start_mark_key.ts';

/**
 * The faces of the typeface the edition home's first screen sets its text in. A face that arrives only when the
 * first layout asks for it has that layout made with a stand-in face and then made again, a long moment each on a
 * slow phone.
 */
const SIGNED_IN_FACES = /[\\/]roboto-latin-(400|500|700|800)-normal-[^\\/]+\.woff2$/;

/** The modules a signed-in start imports lazily before its first row, by where they are. */
const SIGNED_IN_START = [
  /[\\/]node_modules[\\/]axios[\\/]/,
  /[\\/]src[\\/]lib[\\/]date_formatting\.ts$/,
  /[\\/]src[\\/]screens[\\/]tembara[\\/]home[\\/]owner_onboarding_gate\.tsx$/,
  /[\\/]src[\\/]screens[\\/]tembara[\\/]home[\\/]home_first_loads\.ts$/,
];

type OutputBundle = Rollup.OutputBundle;

export function isChunk(file: OutputBundle[string] | undefined): file is Rollup.OutputChunk {
  return file !== undefined && file.type === 'chunk';
}

/** The chunks named and every chunk they import, through and through, leaving out those in `known`. */
function withImports(bundle: OutputBundle, fileNames: Iterable<string>, known: ReadonlySet<string>): Set<string> {
  const found = new Set<string>();
  const visit = (fileName: string) => {
    if (found.has(fileName) || known.has(fileName)) return;
    found.add(fileName);
    const chunk = bundle[fileName];
    if (isChunk(chunk)) for (const imported of chunk.imports) visit(imported);
  };
  for (const fileName of fileNames) visit(fileName);
  return found;
}

/** The chunks a module set needs: those holding one of them, and everything those import, minus what `loaded` has. */
function chunksFor(bundle: OutputBundle, wanted: readonly RegExp[], loaded: ReadonlySet<string>): string[] {
  const chunks = Object.values(bundle).filter(isChunk);
  const holders = wanted.flatMap((pattern) => {
    const holding = chunks.filter((chunk) => chunk.moduleIds.some((id) => pattern.test(id)));
    // A module that moved or was renamed would leave its start unpreloaded without a word; the build says so instead.
    if (holding.length === 0) throw new Error(`no chunk holds a module matching ${pattern}: update the list`);
    return holding.map((chunk) => chunk.fileName);
  });
  return [...withImports(bundle, holders, loaded)];
}

const APP_ENTRY = /[\\/]src[\\/]main\.tsx$/;
/** The application's own module, which the entry imports lazily once its first lines have run. */
const APP_MODULE = /[\\/]src[\\/]app[\\/]app_main\.tsx$/;

export const isAppEntry = (file: OutputBundle[string]) =>
  isChunk(file) && file.isEntry && file.moduleIds.some((id) => APP_ENTRY.test(id));

/** The chunks the page's own script tags bring: its entries and what they import. */
function entryChunks(bundle: OutputBundle): Set<string> {
  const entries = Object.values(bundle).filter((file) => isChunk(file) && file.isEntry);
  return withImports(
    bundle,
    entries.map((chunk) => chunk.fileName),
    new Set(),
  );
}

/**
 * The application module's chunks beyond the entry's: every start loads them, and asked for only by the entry they
 * would begin to travel once it had run.
 */
function appModuleChunks(bundle: OutputBundle, entries: ReadonlySet<string>): string[] {
  return chunksFor(bundle, [APP_MODULE], entries);
}

/** The font files whose names match, with the number of faces there must be. */
function fontsOf(bundle: OutputBundle, pattern: RegExp, faces: number): string[] {
  const files = Object.values(bundle)
    .filter((file) => file.type === 'asset' && pattern.test(`/${file.fileName}`))
    .map((file) => file.fileName);
  if (files.length !== faces)
    throw new Error(`expected ${faces} font files matching ${pattern}, found ${files.length}`);
  return files;
}

/** The style sheets the chunks bring: the lazy import of one waits for them too. */
function cssOf(bundle: OutputBundle, files: readonly string[]): string[] {
  return [
    ...new Set(
      files.flatMap((file) => {
        const chunk = bundle[file];
        return isChunk(chunk) ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
      }),
    ),
  ];
}

/** Every chunk a start may load before its first screen: the page's own, the application module's, a signed-in start's. */
export function startChunks(bundle: OutputBundle): Set<string> {
  const entries = entryChunks(bundle);
  const loaded = new Set([...entries, ...appModuleChunks(bundle, entries)]);
  return new Set([...loaded, ...chunksFor(bundle, SIGNED_IN_START, loaded)]);
}

/** Links in the page's head for every start: the application module's code and the style sheets it brings. */
function appModuleTags(base: string, scripts: readonly string[], styles: readonly string[]) {
  const link = (rel: string, name: string) => ({
    tag: 'link',
    attrs: { rel, crossorigin: '', href: `${base}${name}` },
    injectTo: 'head' as const,
  });
  return [...scripts.map((name) => link('modulepreload', name)), ...styles.map((name) => link('stylesheet', name))];
}

/**
 * The page's lines: they run as the page is read, and fail quietly where storage is refused. Each link asks as the
 * lazy import will (anonymous CORS), so that the import takes what the link fetched.
 */
function preloadScript(
  base: string,
  files: { scripts: readonly string[]; styles: readonly string[]; fonts: readonly string[] },
): string {
  // The links as one piece of markup, added in one step: the page is still being read, and twenty separate inserts
  // cost a slow phone a noticeable moment before the start script can run. The names are the build's own.
  const link = (rel: string, as: string | null) => (name: string) =>
    `<link rel='${rel}'${as === null ? '' : ` as='${as}'`} crossorigin href='${base}${name}'>`;
  const markup = [
    ...files.scripts.map(link('modulepreload', null)),
    ...files.styles.map(link('preload', 'style')),
    ...files.fonts.map(link('preload', 'font')),
  ].join('');
  return (
    `try{if(localStorage.getItem(${JSON.stringify(SIGNED_IN_MARK_KEY)})!==null)` +
    `document.head.insertAdjacentHTML('beforeend',${JSON.stringify(markup)})}catch{}`
  );
}

export function signedInPreload(): Plugin {
  let base = '/';
  return {
    name: 'kasnura:signed-in-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        // Another page built with this configuration (a benchmark's, the printing sheet's) has no signed-in start.
        if (bundle === undefined || !Object.values(bundle).some(isAppEntry)) return undefined;
        const entries = entryChunks(bundle);
        const app = appModuleChunks(bundle, entries);
        const loaded = new Set([...entries, ...app]);
        const scripts = chunksFor(bundle, SIGNED_IN_START, loaded);
        const entryStyles = new Set(cssOf(bundle, [...entries]));
        const appStyles = cssOf(bundle, app).filter((name) => !entryStyles.has(name));
        const signedIn = {
          scripts,
          styles: cssOf(bundle, scripts).filter((name) => !entryStyles.has(name) && !appStyles.includes(name)),
          fonts: fontsOf(bundle, SIGNED_IN_FACES, 4),
        };
        return [
          ...appModuleTags(base, app, appStyles),
          { tag: 'script', children: preloadScript(base, signedIn), injectTo: 'head' },
        ];
      },
    },
  };
}
