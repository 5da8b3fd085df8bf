// Benchmarks with their budgets. Run with `npm run bench`; prints one line per figure.
//
// The start figures are compared with a bare Ionic page (bench/bare) built in the same run, from the same packages and
// with the same build settings, so a slow or fast machine moves both and the ratio stays meaningful. The edition
// home's figures are taken on the demo build, whose stand-in back end runs in the page: its time is reported beside
// the figures it is part of, never taken out of them, both as its own measures say and as everything from the service
// worker's message to the answer (the library's matching of the routes included).
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import { chromiumPath } from '../scripts/chromium_path.js';
import { HISTORY_PAGE_ROWS, LAST_APPEND_PAGE, homeSession, seedHistory } from './home.js';
import { sheetBench } from './sheet.js';
import {
  SIGN_IN_LABEL,
  coldStartToButton,
  requestRounds,
  signedInStart,
  signedInStartOnProduction,
  storedSession,
} from './start.js';
import {
  BENCH_NOW,
  CPU_SLOWDOWN,
  allScripts,
  build,
  gzipKib,
  median,
  ms,
  report,
  serve,
  startScripts,
  urlOf,
} from './support.js';

// `npm run bench -- --only start|home|sheet` takes one group of figures (the builds and sizes always).
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;
const wanted = (group) => only === undefined || only === group;

const OUT = resolve('dist-bench');
const APP_OUT = join(OUT, 'app');
const BARE_OUT = join(OUT, 'bare');
const SHEET_OUT = join(OUT, 'qr_sheet');
const DEMO_OUT = join(OUT, 'demo');
const STAND_IN_OUT = join(OUT, 'stand_in');
const RUNS = 7;

const BUDGET_START_KIB = 200;
const BUDGET_START_RATIO = 1.6;
const BUDGET_SIGNED_IN_RATIO = 2.0;
const BUDGET_SWITCH_MS = 50;
const BUDGET_SWITCH_TASK_MS = 50;
const BUDGET_APPEND_RATIO = 1.2;
const BUDGET_DUES_OPEN_RATIO = 1.3;
const BUDGET_HEAP_GROWTH_MB = 0.1;

/** The user of the signed-in start and of the home's figures: the owner of "RT 05 Melati", who collects every day. */
const HOME_USER = 'bendahara';
/** Payments added to today's four, so that Riwayat has a page beyond the last one the bench loads. */
const HISTORY_PAYMENTS = (LAST_APPEND_PAGE + 1) * HISTORY_PAGE_ROWS - 4;

/**
 * The bare page is a fair yardstick only when it is built like the app: through the same Ionic split and with Ionic's
 * components marked free of side effects, so it carries the components it renders and no others. A bare page that
 * shipped every component would make the app look better than it is.
 */
function checkBareIsTreeShaken(dir) {
  const scripts = allScripts(dir).map((file) => readFileSync(join(dir, file), 'utf8'));
  const unused = ['ion-datetime', 'ion-modal', 'ion-alert', 'ion-popover'].filter((tag) =>
    scripts.some((text) => text.includes(tag)),
  );
  if (unused.length > 0) {
    throw new Error(`the bare page ships ${unused.join(', ')}: it is not built with the app's tree shaking`);
  }
}

/**
 * The stand-in's share of a figure, both ways: its own measures, and everything from the worker's message to the
 * answer (the library's matching of the routes included, and the files the worker passes on), an upper bound.
 */
function standInFigures(figure) {
  return `${ms(figure('standInMs'))} by its own measures, ${ms(figure('workerMs'))} from the worker's message to the answer`;
}

/** What the signed-in start asked for and loaded before its first row, from one load: the rounds, the chunks. */
function describeSignedInStart(load, dir) {
  const buildStart = startScripts(dir);
  const rounds = requestRounds(load.api);
  const shown = rounds.map((round) => round.map((request) => request.path).join(' + ')).join(' → ');
  console.log(
    `  requests before the first row, ${load.api.length} in ${rounds.length} rounds one after another: ${shown}`,
  );
  const paths = load.apiUntilRest.map((request) => request.path);
  const twice = [...new Set(paths.filter((path, index) => paths.indexOf(path) !== index))];
  console.log(
    `  requests of the whole start (until the page is at rest): ${paths.length}; ` +
      `asked more than once: ${twice.length === 0 ? 'none' : twice.join(', ')}`,
  );
  const extra = [...new Set(load.scripts)].filter((file) => !buildStart.includes(file));
  console.log(
    `  chunks loaded before the first row beyond the start path: ${extra.length}, ` +
      `${gzipKib(dir, extra).toFixed(1)} KiB gzip: ${extra.map((file) => file.replace(/^assets\//, '')).join(', ')}`,
  );
  if (load.standInParts !== null) {
    const parts = Object.entries(load.standInParts).map(([what, time]) => `${what} ${ms(time)}`);
    console.log(`  the stand-in's own measures up to the first row, by what it did: ${parts.join(', ')}`);
  }
  const { handed, passedOn } = load.workerRequests;
  if (handed === 0) return;
  console.log(
    `  requests the worker handed to the stand-in before the first row: ${handed}, ` +
      `${passedOn} of them files it passed on to the network`,
  );
}

async function startFigures(browser, urls) {
  // The default demo world with a session: the treasurer's morning start.
  const world = await storedSession(browser, urls.demo, HOME_USER);
  const { standInWith } = await import(join(STAND_IN_OUT, 'entry.js'));
  const app = [];
  const bare = [];
  const signedIn = [];
  const signedInDemo = [];
  // Interleaved, so a machine that gets busier or quieter during the run weighs on every page alike.
  for (let run = 0; run < RUNS; run++) {
    app.push(await coldStartToButton(browser, urls.app));
    bare.push(await coldStartToButton(browser, urls.bare));
    signedIn.push(await signedInStartOnProduction(browser, urls.app, world, standInWith));
    signedInDemo.push(await signedInStart(browser, urls.demo, world));
  }
  const appMs = median(app.map((load) => load.shownAt));
  const bareMs = median(bare.map((load) => load.shownAt));
  const each = `median of ${RUNS}, ${CPU_SLOWDOWN}× CPU`;
  report(`cold start to the "${SIGN_IN_LABEL}" button, app (${each})`, appMs, 'ms');
  report(`cold start to the button, tree-shaken bare Ionic page (${each})`, bareMs, 'ms');
  report('cold start to the sign-in button, app / tree-shaken bare page', appMs / bareMs, '×', BUDGET_START_RATIO);
  const fromRender = (loads) =>
    loads.some((load) => load.fromRender === undefined) ? undefined : median(loads.map((load) => load.fromRender));
  report('first render to the button, app (median)', fromRender(app), 'ms');
  report('first render to the button, bare page (median)', fromRender(bare), 'ms');
  // What the first cold load really fetched before the button showed, beyond what the page preloads.
  const appStart = startScripts(APP_OUT);
  const extra = [...new Set(app[0].scripts)].filter((file) => !appStart.includes(file));
  if (extra.length > 0) console.log(`also fetched before the button: ${extra.join(', ')}`);

  const signedInMs = median(signedIn.map((load) => load.shownAt));
  report(
    `signed-in start to the home's first account row, app / bare page (${each}, production build)`,
    signedInMs / bareMs,
    '×',
    BUDGET_SIGNED_IN_RATIO,
    `app ${ms(signedInMs)}, bare page ${ms(bareMs)}; the stand-in outside the page answering it: ` +
      `${ms(median(signedIn.map((load) => load.outsideMs)))} unthrottled`,
  );
  describeSignedInStart(middleOf(signedIn), APP_OUT);
  // The demo carries its stand-in in the page, on the phone's own CPU: the same start with it, its share beside.
  const demoMs = median(signedInDemo.map((load) => load.shownAt));
  const standIn = (key) => median(signedInDemo.map((load) => load[key]));
  report(
    `the same start on the demo, stand-in in the page, app / bare page (${each})`,
    demoMs / bareMs,
    '×',
    undefined,
    `demo ${ms(demoMs)}; the stand-in in it: ${standInFigures(standIn)}`,
  );
  describeSignedInStart(middleOf(signedInDemo), DEMO_OUT);
}

/** The load at the median of a figure's runs, for what it asked and loaded. */
const middleOf = (loads) => loads.toSorted((a, b) => a.shownAt - b.shownAt)[Math.floor(loads.length / 2)];

async function homeFigures(browser, urls) {
  const world = await storedSession(browser, urls.demo, HOME_USER, seedHistory, {
    count: HISTORY_PAYMENTS,
    dayStartIso: new Date(BENCH_NOW - 2 * 3_600_000).toISOString(),
  });
  const sessions = [];
  for (let run = 0; run < RUNS; run++) sessions.push(await homeSession(browser, urls.demo, world));
  const each = `${RUNS} sessions, ${CPU_SLOWDOWN}× CPU`;

  const switches = sessions.flatMap((session) => session.switches);
  report(
    `bottom-bar switch with ${LAST_APPEND_PAGE * HISTORY_PAGE_ROWS} history rows mounted, tap to the frame showing ` +
      `the destination (median of ${switches.length} over ${each})`,
    median(switches.map((tap) => tap.ms)),
    'ms',
    BUDGET_SWITCH_MS,
    `slowest ${ms(Math.max(...switches.map((tap) => tap.ms)))}`,
  );
  report(
    'longest main-thread task during the switches (long tasks are ≥ 50 ms; 0: none)',
    Math.max(...sessions.map((session) => session.longestTask)),
    'ms',
    BUDGET_SWITCH_TASK_MS,
  );

  const append = (pageNumber, key) => median(sessions.map((session) => session.appends.get(pageNumber)[key]));
  report(
    `Riwayat "Muat lagi" at page ${LAST_APPEND_PAGE} / at page 2, tap to the frame with the new rows (medians of ${each})`,
    append(LAST_APPEND_PAGE, 'ms') / append(2, 'ms'),
    '×',
    BUDGET_APPEND_RATIO,
    `page 2 ${ms(append(2, 'ms'))}, page ${LAST_APPEND_PAGE} ${ms(append(LAST_APPEND_PAGE, 'ms'))}` +
      `; the stand-in in page 2's: ${standInFigures((key) => append(2, key))}` +
      `; in page ${LAST_APPEND_PAGE}'s: ${standInFigures((key) => append(LAST_APPEND_PAGE, key))}`,
  );

  const open = (index, key) => median(sessions.map((session) => session.dues[index][key]));
  report(
    `"Penetapan Iuran" first open / second open, tap in "Kelola" to its first account row (medians of ${each})`,
    open(0, 'ms') / open(1, 'ms'),
    '×',
    BUDGET_DUES_OPEN_RATIO,
    `first ${ms(open(0, 'ms'))}, second ${ms(open(1, 'ms'))}` +
      `; the stand-in in the first: ${standInFigures((key) => open(0, key))}` +
      `; in the second: ${standInFigures((key) => open(1, key))}`,
  );

  const walks = sessions[0].heap.length - 1;
  const growth = sessions.map((session) => (session.heap.at(-1) - session.heap[0]) / walks);
  report(
    `JS heap growth per walk of every destination, garbage collected after each (${walks} walks; median of ${each})`,
    median(growth),
    'MB',
    BUDGET_HEAP_GROWTH_MB,
    `heap in use ${median(sessions.map((session) => session.heap[0])).toFixed(2)} MB before the walks, ` +
      `${median(sessions.map((session) => session.heap.at(-1))).toFixed(2)} MB after`,
  );
}

build(['--outDir', APP_OUT]);
build(['bench/bare', '--config', 'vite.config.ts', '--outDir', BARE_OUT]);
build(['bench/qr_sheet', '--config', 'vite.config.ts', '--outDir', SHEET_OUT]);
build(['--outDir', DEMO_OUT], { demo: true });
build(['--ssr', 'bench/stand_in/entry.ts', '--outDir', STAND_IN_OUT]);
checkBareIsTreeShaken(BARE_OUT);

const appStart = startScripts(APP_OUT);
const appStartKib = gzipKib(APP_OUT, appStart);
report('start JS of the app (gzip; entry + preloaded chunks)', appStartKib, 'KiB', BUDGET_START_KIB);
report('start JS of the bare Ionic page (gzip)', gzipKib(BARE_OUT, startScripts(BARE_OUT)), 'KiB');
report('all JS of the app (gzip)', gzipKib(APP_OUT, allScripts(APP_OUT)), 'KiB');
console.log('start path chunks (gzip):');
for (const file of appStart) console.log(`  ${file}  ${gzipKib(APP_OUT, [file]).toFixed(1)} KiB`);

const servers = {
  app: await serve(APP_OUT),
  bare: await serve(BARE_OUT),
  sheet: await serve(SHEET_OUT),
  demo: await serve(DEMO_OUT),
};
const urls = Object.fromEntries(Object.entries(servers).map(([name, server]) => [name, urlOf(server)]));
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  if (wanted('start')) await startFigures(browser, urls);
  if (wanted('home')) await homeFigures(browser, urls);
  if (wanted('sheet')) await sheetBench(browser, urls.sheet);
} finally {
  await browser.close();
  for (const server of Object.values(servers)) server.close();
}
