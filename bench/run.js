// Benchmarks with their budgets. Run with `npm run bench`; prints one line per figure.
//
// The start figures are compared with a bare Ionic page (bench/bare) built in the same run, from the same packages and
// with the same build settings, so a slow or fast machine moves both and the ratio stays meaningful.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { chromiumPath } from '../scripts/chromium_path.js';

/* global document, window, requestAnimationFrame -- in the functions handed to the page */

const OUT = resolve('dist-bench');
const APP_OUT = join(OUT, 'app');
const BARE_OUT = join(OUT, 'bare');
const SHEET_OUT = join(OUT, 'qr_sheet');
const API_ROOT = 'https://api.kasnura.example/api';
const LABEL = 'Masuk ke Kasnura';
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const RENDER_MARK = 'kasnura:render';

const BUDGET_START_KIB = 200;
const BUDGET_START_RATIO = 1.2;
const BUDGET_SHEET_MS = 800;
const BUDGET_SHEET_KB = 1000;
const BUDGET_SHEET_TASK_MS = 200;
const MIN_SHEET_SPEEDUP = 6;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function report(name, value, unit, budget) {
  const digits = unit === 'ms' ? 0 : unit === '×' ? 2 : 1;
  const shown = value === undefined ? 'n/a' : `${value.toFixed(digits)} ${unit}`;
  const limit = budget === undefined ? '' : ` (budget ≤ ${budget} ${unit})`;
  const verdict = budget === undefined || value === undefined ? '' : value <= budget ? '  ok' : '  OVER BUDGET';
  console.log(`${name}: ${shown}${limit}${verdict}`);
}

/** For a figure that must reach a minimum, such as how many times faster one way is than another. */
function reportAtLeast(name, value, unit, minimum) {
  const digits = unit === 'ms' ? 0 : unit === '×' ? 2 : 1;
  const shown = value === undefined ? 'n/a' : `${value.toFixed(digits)} ${unit}`;
  const verdict = value === undefined ? '' : value >= minimum ? '  ok' : '  UNDER BUDGET';
  console.log(`${name}: ${shown} (budget ≥ ${minimum} ${unit})${verdict}`);
}

function build(args) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--emptyOutDir', ...args], {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_ROOT: API_ROOT, VITE_DEMO: '' },
  });
}

const gzipKib = (dir, files) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file))).length, 0) / 1024;

/** The JavaScript a cold start loads: the entry script and the chunks its HTML preloads. */
function startScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
}

function allScripts(dir) {
  return readdirSync(join(dir, 'assets'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => `assets/${file}`);
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/** A plain static server for one build folder on a free port; unknown paths get the page, as a single-page app. */
function serve(dir) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

const SHOWN = 'bench:button-shown';

// Runs in the page from its first script on: notes when the first frame that shows the sign-in button has been drawn,
// and says so on the console. It looks after each frame rather than inside one, where measuring the page would force
// a layout of its own in the middle of the page's work. Waiting on the console keeps the driver out of the page until
// then: a driver script injected while the page starts would be timed as the page's own work.
function watchForButton({ label, signal }) {
  const shown = () =>
    [...document.querySelectorAll('ion-button, button')].some((element) => {
      if (element.textContent?.trim() !== label) return false;
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    });
  const afterFrame = new MessageChannel();
  afterFrame.port1.onmessage = () => {
    if (!shown()) {
      requestAnimationFrame(() => afterFrame.port2.postMessage(null));
      return;
    }
    window.__buttonShownAt = performance.now();
    console.debug(signal);
  };
  requestAnimationFrame(() => afterFrame.port2.postMessage(null));
}

/** One cold load in a fresh context at the CPU slowdown: ms from navigation to the button, and from render to it. */
async function coldLoad(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // The production build talks to a back end that is not there; the login page must not wait for it.
    await page.route('https://api.kasnura.example/**', (route) => route.abort());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchForButton, { label: LABEL, signal: SHOWN });
    const shown = page.waitForEvent('console', { predicate: (message) => message.text() === SHOWN, timeout: 60_000 });
    await page.goto(url, { waitUntil: 'commit' });
    await shown;
    const { shownAt, renderAt, scripts } = await page.evaluate((mark) => {
      const shownAt = window.__buttonShownAt;
      const [render] = performance.getEntriesByName(mark, 'mark');
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= shownAt && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname.slice(1));
      return { shownAt, renderAt: render?.startTime, scripts };
    }, RENDER_MARK);
    // The same button a user and the journeys find, by its role and name.
    await page.getByRole('button', { name: LABEL }).first().waitFor({ state: 'visible', timeout: 5_000 });
    return { shownAt, fromRender: renderAt === undefined ? undefined : shownAt - renderAt, scripts };
  } finally {
    await context.close();
  }
}

/**
 * The 500-code sheet, rendered in the page by the app's service and by pdfmake, interleaved after one warm-up each. The
 * longest main-thread task is read from the page's long-task entries (50 ms or more; 0 means none) once a run of ours
 * has settled.
 */
async function sheetBench(browser, url) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.qrSheetBench !== undefined);
    const render = (kind) => page.evaluate((which) => window.qrSheetBench.run(which), kind);
    await render('ours');
    await render('pdfmake');
    const ours = [];
    const pdfmake = [];
    // A separate call, so the task that finished the render has ended and been observed.
    const longestTask = (sheet) =>
      page.evaluate(({ start, end }) => window.qrSheetBench.longestTask(start, end), sheet);
    const oursTasks = [];
    const pdfmakeTasks = [];
    for (let run = 0; run < RUNS; run++) {
      const sheet = await render('ours');
      ours.push(sheet);
      oursTasks.push(await longestTask(sheet));
      const other = await render('pdfmake');
      pdfmake.push(other);
      pdfmakeTasks.push(await longestTask(other));
    }
    const oursMs = median(ours.map((sheet) => sheet.ms));
    const pdfmakeMs = median(pdfmake.map((sheet) => sheet.ms));
    report(`QR sheet, 500 codes on 32 pages, ours (median of ${RUNS})`, oursMs, 'ms', BUDGET_SHEET_MS);
    report(`QR sheet, the same through pdfmake (median of ${RUNS})`, pdfmakeMs, 'ms');
    reportAtLeast('QR sheet, pdfmake / ours', pdfmakeMs / oursMs, '×', MIN_SHEET_SPEEDUP);
    report('QR sheet file, ours', ours[0].bytes / 1000, 'kB', BUDGET_SHEET_KB);
    report('QR sheet file, pdfmake', pdfmake[0].bytes / 1000, 'kB');
    report(
      'QR sheet, longest main-thread task during ours (long tasks are ≥ 50 ms; 0: none)',
      Math.max(...oursTasks),
      'ms',
      BUDGET_SHEET_TASK_MS,
    );
    report('QR sheet, longest main-thread task during pdfmake', Math.max(...pdfmakeTasks), 'ms');
  } finally {
    await context.close();
  }
}

build(['--outDir', APP_OUT]);
build(['bench/bare', '--config', 'vite.config.ts', '--outDir', BARE_OUT]);
build(['bench/qr_sheet', '--config', 'vite.config.ts', '--outDir', SHEET_OUT]);

const appStart = startScripts(APP_OUT);
const appStartKib = gzipKib(APP_OUT, appStart);
report('start JS of the app (gzip; entry + preloaded chunks)', appStartKib, 'KiB', BUDGET_START_KIB);
report('start JS of the bare Ionic page (gzip)', gzipKib(BARE_OUT, startScripts(BARE_OUT)), 'KiB');
report('all JS of the app (gzip)', gzipKib(APP_OUT, allScripts(APP_OUT)), 'KiB');
console.log('start path chunks (gzip):');
for (const file of appStart) console.log(`  ${file}  ${gzipKib(APP_OUT, [file]).toFixed(1)} KiB`);

const [appServer, bareServer, sheetServer] = await Promise.all([serve(APP_OUT), serve(BARE_OUT), serve(SHEET_OUT)]);
const urlOf = (server) => `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const app = [];
  const bare = [];
  // Interleaved, so a machine that gets busier or quieter during the run weighs on both pages alike.
  for (let run = 0; run < RUNS; run++) {
    app.push(await coldLoad(browser, urlOf(appServer)));
    bare.push(await coldLoad(browser, urlOf(bareServer)));
  }
  const appMs = median(app.map((load) => load.shownAt));
  const bareMs = median(bare.map((load) => load.shownAt));
  report(`cold start to the "${LABEL}" button, app (median of ${RUNS}, ${CPU_SLOWDOWN}× CPU)`, appMs, 'ms');
  report(`cold start to the button, bare Ionic page (median of ${RUNS}, ${CPU_SLOWDOWN}× CPU)`, bareMs, 'ms');
  report('cold start, app / bare page', appMs / bareMs, '×', BUDGET_START_RATIO);
  const fromRender = (loads) =>
    loads.some((load) => load.fromRender === undefined) ? undefined : median(loads.map((load) => load.fromRender));
  report('first render to the button, app (median)', fromRender(app), 'ms');
  report('first render to the button, bare page (median)', fromRender(bare), 'ms');

  // What the first cold load really fetched before the button showed, beyond what the page preloads.
  const extra = [...new Set(app[0].scripts)].filter((file) => !appStart.includes(file));
  if (extra.length > 0) console.log(`also fetched before the button: ${extra.join(', ')}`);

  await sheetBench(browser, urlOf(sheetServer));
} finally {
  await browser.close();
  appServer.close();
  bareServer.close();
  sheetServer.close();
}
