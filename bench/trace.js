// Where the main thread's time goes in the moments the bench times, from a Chromium trace and a CPU profile of one of
// them at the CPU slowdown, on the build the bench times it on: `node bench/trace.js signin|start|switch|append|dues
// [--keep]`. Prints the main thread's own time by kind of work, the style recalculations with the elements they
// restyled, the longest tasks, and the functions that took the most time, by their own time and with what they called;
// with --keep the trace is saved under dist-bench/traces/ for DevTools. The builds are made for it unminified
// (dist-bench/app-trace, dist-bench/demo-trace), so the profile names the app's own functions and components; they
// parse a little slower than the ones the bench times.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import { chromiumPath } from '../scripts/chromium_path.js';
import { FIRST_ROW, SIGN_IN_LABEL, WORLD_KEY, storedSession } from './start.js';
import { installHomeWatch, seedHistory } from './home.js';
import {
  BENCH_NOW,
  build,
  ms,
  openProbedPage,
  presetSessionStorage,
  serve,
  tapAt,
  trackRequests,
  urlOf,
} from './support.js';

/* global window, document -- in the functions handed to the page */

const DEMO_OUT = resolve('dist-bench', 'demo-trace');
const APP_OUT = resolve('dist-bench', 'app-trace');
const STAND_IN_OUT = resolve('dist-bench', 'stand_in');
const TRACES = resolve('dist-bench', 'traces');
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
].join(',');

/** Self time of every complete event on the page's main thread between two trace moments (µs), by name. */
function mainThreadEvents(events) {
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  return events
    .filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X' && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
}

function summarize(events, from, to) {
  const inWindow = mainThreadEvents(events).filter((event) => event.ts >= from && event.ts + event.dur <= to);
  const selfByName = new Map();
  const scripts = new Map();
  const restyles = [];
  const tasks = [];
  const stack = [];
  for (const event of inWindow) {
    while (stack.length > 0 && stack.at(-1).ts + stack.at(-1).dur <= event.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) parent.self -= event.dur;
    const frame = { ...event, self: event.dur };
    stack.push(frame);
    event.frame = frame;
    if (event.name === 'RunTask' && stack.length === 1) tasks.push(event);
    if (event.name === 'UpdateLayoutTree') restyles.push(event);
    const url = event.args?.data?.url;
    if ((event.name === 'EvaluateScript' || event.name === 'v8.compileModule' || event.name === 'FunctionCall') && url)
      scripts.set(url, (scripts.get(url) ?? 0) + event.dur);
  }
  for (const event of inWindow) {
    if (event.name === 'RunTask') continue;
    selfByName.set(event.name, (selfByName.get(event.name) ?? 0) + event.frame.self);
  }
  const msOf = (us) => ms(us / 1000);
  console.log(`window: ${msOf(to - from)}; main thread busy in tasks: ${msOf(tasks.reduce((s, t) => s + t.dur, 0))}`);
  console.log('main thread self time by kind of work:');
  for (const [name, us] of [...selfByName].sort((a, b) => b[1] - a[1]).slice(0, 14)) {
    console.log(`  ${name.padEnd(34)} ${msOf(us)}`);
  }
  console.log('scripts by time spent running them (a script called inside another counts for both):');
  for (const [url, us] of [...scripts].sort((a, b) => b[1] - a[1]).slice(0, 8)) {
    console.log(`  ${new URL(url).pathname.padEnd(60)} ${msOf(us)}`);
  }
  const restyled = restyles
    .map((event) => ({ us: event.dur, elements: event.args?.elementCount ?? event.args?.data?.elementCount }))
    .sort((a, b) => b.us - a.us);
  console.log(
    `style recalculations: ${restyles.length}, ${msOf(restyled.reduce((s, r) => s + r.us, 0))}; longest: ` +
      restyled
        .slice(0, 5)
        .map((r) => `${msOf(r.us)} (${r.elements ?? '?'} elements)`)
        .join(', '),
  );
  console.log(
    'longest tasks: ' +
      tasks
        .sort((a, b) => b.dur - a.dur)
        .slice(0, 6)
        .map((task) => `${msOf(task.dur)} at +${msOf(task.ts - from)}`)
        .join(', '),
  );
}

/** The trace's clock (µs) at a moment of the page's performance.now(), from the bench's own user timing mark. */
async function traceMoment(page, name) {
  await page.evaluate((mark) => performance.mark(mark), name);
}

function markTs(events, name) {
  const mark = events.find((event) => event.name === name && event.cat?.includes('blink.user_timing'));
  if (!mark) throw new Error(`mark ${name} not in the trace`);
  return mark.ts;
}

/**
 * The functions of a CPU profile by their own time and by their time with what they called (a function on the stack
 * twice counts once), leaving out the profiler's own nodes.
 */
function printProfile({ nodes, samples, timeDeltas }) {
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const nameOf = (node) => {
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url ? new URL(url).pathname.split('/').pop() : '';
    return `${functionName || '(anonymous)'} ${file}${url ? `:${lineNumber + 1}` : ''}`.trim();
  };
  const own = new Map();
  const total = new Map();
  samples.forEach((id, index) => {
    const us = timeDeltas[index + 1] ?? 0;
    const node = byId.get(id);
    if (['(idle)', '(program)', '(garbage collector)'].includes(node.callFrame.functionName)) {
      own.set(node.callFrame.functionName, (own.get(node.callFrame.functionName) ?? 0) + us);
      return;
    }
    own.set(nameOf(node), (own.get(nameOf(node)) ?? 0) + us);
    const seen = new Set();
    for (let at = id; at !== undefined; at = parent.get(at)) {
      const name = nameOf(byId.get(at));
      if (seen.has(name) || name === '(root)') continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + us);
    }
  });
  const top = (map, count) =>
    [...map]
      .filter(([name]) => name !== '(idle)')
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([name, us]) => `  ${ms(us / 1000).padStart(8)}  ${name}`)
      .join('\n');
  console.log(`functions by their own time:\n${top(own, 15)}`);
  console.log(`functions with what they called:\n${top(total, 30)}`);
}

/** A cold load's summary: from the navigation to the moment the page said it was shown. */
function summarizeLoad(events) {
  const navigation = events.find((event) => event.name === 'navigationStart' || event.name === 'NavigationTiming');
  summarize(events, navigation?.ts ?? events.find((event) => event.ts > 0).ts, markTs(events, 'bench:end'));
}

async function traced(browser, page, moment) {
  const path = join(TRACES, `${moment.name}.json`);
  const cdp = await page.context().newCDPSession(page);
  // Without the profile (--no-profile) the trace's times are nearer the bench's; the sampling costs the page time.
  const profiling = !process.argv.includes('--no-profile');
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await browser.startTracing(page, { categories: CATEGORIES.split(',') });
  await moment.run();
  const buffer = await browser.stopTracing();
  const profile = profiling ? (await cdp.send('Profiler.stop')).profile : null;
  if (profile !== null) printProfile(profile);
  const { traceEvents } = JSON.parse(buffer.toString('utf8'));
  if (process.argv.includes('--keep')) {
    mkdirSync(TRACES, { recursive: true });
    writeFileSync(path, buffer);
    if (profile !== null) writeFileSync(path.replace(/\.json$/, '.cpuprofile'), JSON.stringify(profile));
    console.log(`trace kept in ${path}, the CPU profile beside it`);
  }
  return traceEvents;
}

const SHOWN = 'bench:start-shown';

/**
 * The page's own word that the awaited element is drawn, as the bench waits for it: polling the page from the driver
 * would lay the page out again and again while it starts, and the trace would show that work as the app's.
 */
const shownSaid = (page) =>
  page.waitForEvent('console', { predicate: (message) => message.text() === SHOWN, timeout: 60_000 });

const which = process.argv[2] ?? 'start';
// The sign-in button and the signed-in start are timed on the production build, with no stand-in in the page (the
// start's API answered by one outside it, loaded with a world made on the demo); every other moment on the demo.
const signIn = which === 'signin';
const production = signIn || which === 'start';
// With --minified, the builds as the bench times them: the times are nearer, the names in the profile are not.
const minify = process.argv.includes('--minified') ? [] : ['--minify', 'false'];
if (production) build(['--outDir', APP_OUT, ...minify]);
if (!signIn) build(['--outDir', DEMO_OUT, ...minify], { demo: true });
if (which === 'start') build(['--ssr', 'bench/stand_in/entry.ts', '--outDir', STAND_IN_OUT]);
const server = await serve(production ? APP_OUT : DEMO_OUT);
const demoServer = production && !signIn ? await serve(DEMO_OUT) : server;
const url = urlOf(server);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  if (which === 'start') {
    const { session, local } = await storedSession(browser, urlOf(demoServer), 'bendahara');
    const { [WORLD_KEY]: world, ...token } = session;
    const { standInWith } = await import(join(STAND_IN_OUT, 'entry.js'));
    const { context, page } = await openProbedPage(browser, {
      backEnd: standInWith(world),
      watch: { selector: FIRST_ROW, text: null, signal: SHOWN },
    });
    await presetSessionStorage(page, url, { session: token, local });
    const events = await traced(browser, page, {
      name: 'start',
      run: async () => {
        const shown = shownSaid(page);
        await page.goto(url, { waitUntil: 'commit' });
        await shown;
        await traceMoment(page, 'bench:end');
      },
    });
    summarizeLoad(events);
    await context.close();
  } else if (signIn) {
    const { context, page } = await openProbedPage(browser, {
      watch: { selector: 'ion-button, button', text: SIGN_IN_LABEL, signal: SHOWN },
    });
    const events = await traced(browser, page, {
      name: 'signin',
      run: async () => {
        const shown = shownSaid(page);
        await page.goto(url, { waitUntil: 'commit' });
        await shown;
        await traceMoment(page, 'bench:end');
      },
    });
    summarizeLoad(events);
    await context.close();
  } else {
    const seeded = which === 'switch' || which === 'append';
    const world = seeded
      ? await storedSession(browser, url, 'bendahara', seedHistory, {
          count: 216,
          dayStartIso: new Date(BENCH_NOW - 2 * 3_600_000).toISOString(),
        })
      : await storedSession(browser, url, 'bendahara');
    const { context, page } = await openProbedPage(browser);
    const settle = trackRequests(page);
    await presetSessionStorage(page, url, world);
    await page.goto(url);
    await page.locator(FIRST_ROW).first().waitFor({ timeout: 60_000 });
    await page.evaluate(installHomeWatch);
    await settle(800);
    let slot = 'warga';
    let target;
    if (which === 'switch' || which === 'append') {
      await page.getByTestId('home-slot-riwayat').click();
      for (let pageNumber = 2; pageNumber <= (which === 'append' ? 9 : 10); pageNumber++) {
        const button = page.getByTestId('payment-history-load-more');
        await button.scrollIntoViewIfNeeded();
        await settle();
        await button.click();
        await page.waitForFunction((rows) => window.__home.historyRows() >= rows, pageNumber * 20);
      }
      await settle();
      if (which === 'switch') {
        for (const destination of ['warga', 'tagihan', 'laporan', 'riwayat']) {
          await page.getByTestId(`home-slot-${destination}`).click();
          await settle();
        }
        target = page.getByTestId('home-slot-warga');
      } else {
        target = page.getByTestId('payment-history-load-more');
        await target.scrollIntoViewIfNeeded();
        await settle();
        slot = null;
      }
    } else {
      await page.getByTestId('page-TembaraHomeScreen').getByTestId('home-menu-button').click();
      await page.getByTestId('drawer-kelola').click();
      await page.getByTestId('home-management-page').getByRole('heading', { name: 'Kelola' }).waitFor();
      await settle();
      target = page.getByTestId('home-management-page').getByRole('button', { name: /Penetapan Iuran/ });
      slot = null;
    }
    const box = await target.boundingBox();
    // Armed before the trace starts and waited on in the page, so no polling of the driver's is traced.
    await page.evaluate(
      ({ moment, destination }) =>
        window.__bench.armClick(() => {
          if (moment === 'switch') {
            const element = document.querySelector(`[data-testid="home-destination-${destination}"]`);
            return element?.getAttribute('data-active') === 'true' && window.__bench.visible(element);
          }
          if (moment === 'append') return window.__home.historyRows() >= 200;
          return window.__bench.visible(
            document.querySelector('[data-testid="page-DuesAssignmentScreen"] [data-testid^="account_"]'),
          );
        }),
      { moment: which, destination: slot },
    );
    const events = await traced(browser, page, {
      name: which,
      run: async () => {
        await traceMoment(page, 'bench:start');
        await tapAt(page, box);
        const { ms: took } = await page.evaluate(() => window.__bench.pending);
        console.log(`tap to the frame: ${ms(took)}`);
        await traceMoment(page, 'bench:end');
      },
    });
    summarize(events, markTs(events, 'bench:start'), markTs(events, 'bench:end'));
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
  demoServer.close();
}
