// What every figure of the bench shares: the builds, a static server, the report lines, throttled pages and the probe
// that watches a page from its first script on.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

/* global document, window, requestAnimationFrame, requestIdleCallback -- in the page's functions */

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };
export const API_ROOT = 'https://api.kasnura.example/api';
export const STORAGE_ROOT = 'https://files.kasnura.example';

/**
 * The moment the demo's pages see: a Wednesday morning in Jakarta in the seeded world's last days, as the journeys
 * see it. The clock runs on from there, so durations stay real, but no figure depends on the day the bench runs.
 */
export const BENCH_NOW = Date.parse('2026-12-30T09:00:00+07:00');

/** A page on every served origin that loads nothing, to set the tab's storage before the measured navigation. */
export const BLANK_PATH = '/__bench/blank';

/** A figure that was taken: a stand-in that marks nothing gives null, a figure without runs undefined. */
const known = (value) => typeof value === 'number' && !Number.isNaN(value);

/** The median of the figures taken; undefined when there are none (a stand-in that marks nothing). */
export function median(values) {
  const sorted = values.filter(known).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function shownValue(value, unit) {
  const digits = { ms: 0, '×': 2, MB: 3 }[unit] ?? 1;
  return known(value) ? `${value.toFixed(digits)} ${unit}` : 'n/a';
}

/** One figure as one line: "name: value (budget ≤ …) ok|OVER BUDGET", and what stands beside it. */
export function report(name, value, unit, budget, beside) {
  const limit = budget === undefined ? '' : ` (budget ≤ ${budget} ${unit})`;
  const verdict = budget === undefined || !known(value) ? '' : value <= budget ? '  ok' : '  OVER BUDGET';
  const extra = beside === undefined ? '' : `; ${beside}`;
  console.log(`${name}: ${shownValue(value, unit)}${limit}${verdict}${extra}`);
}

/** For a figure that must reach a minimum, such as how many times faster one way is than another. */
export function reportAtLeast(name, value, unit, minimum) {
  const verdict = !known(value) ? '' : value >= minimum ? '  ok' : '  UNDER BUDGET';
  console.log(`${name}: ${shownValue(value, unit)} (budget ≥ ${minimum} ${unit})${verdict}`);
}

export function ms(value) {
  return shownValue(value, 'ms');
}

/**
 * A build with the project's own settings. The production builds get an API root and no stand-in; the demo build
 * gets the stand-in from its mode. Vite's lock is bypassed, so a journey building at the same time does not stop it.
 */
export function build(args, { demo = false } = {}) {
  const env = { ...process.env };
  if (demo) {
    delete env.VITE_DEMO;
    delete env.VITE_API_ROOT;
    delete env.VITE_STORAGE_ROOT;
  } else {
    Object.assign(env, { VITE_API_ROOT: API_ROOT, VITE_STORAGE_ROOT: STORAGE_ROOT, VITE_DEMO: '' });
  }
  const mode = demo ? ['--mode', 'demo'] : [];
  // The boolean flag last: before a folder name, it would take the name for its value.
  execFileSync('npx', ['vite', 'build', ...args, ...mode, '--logLevel', 'error', '--emptyOutDir', '--bypass-lock'], {
    stdio: 'inherit',
    env,
  });
}

export const gzipKib = (dir, files) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file))).length, 0) / 1024;

/** The JavaScript a cold start loads: the entry script and the chunks its HTML preloads. */
export function startScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
}

export function allScripts(dir) {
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

/**
 * A plain static server for one build folder on a free port; unknown paths get the page, as a single-page app, and
 * `BLANK_PATH` an empty page. Nothing is cached: every load in a fresh context fetches everything.
 */
export function serve(dir) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    if (path === BLANK_PATH) {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<!doctype html><title>blank</title>');
      return;
    }
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

export const urlOf = (server) => `http://127.0.0.1:${server.address().port}/`;

/**
 * Runs in every page from its first script on, before the page's own: pins the calendar clock (a running clock from
 * `now`), keeps every resource timing entry, collects long tasks, and offers the driver a way to time a tap to the
 * first frame drawn after what it waits for holds. It looks after each frame rather than inside one, where measuring
 * the page would force a layout of its own in the middle of the page's work; and it stays idle until asked, so the
 * page's own start is not timed with the driver's work in it.
 */
function benchProbe({ now, watch }) {
  if (now !== null) {
    const RealDate = Date;
    const offset = now - RealDate.now();
    const current = () => RealDate.now() + offset;
    function PinnedDate(...args) {
      if (!new.target) return new RealDate(current()).toString();
      return args.length === 0 ? new RealDate(current()) : new RealDate(...args);
    }
    PinnedDate.prototype = RealDate.prototype;
    PinnedDate.now = current;
    PinnedDate.parse = RealDate.parse;
    PinnedDate.UTC = RealDate.UTC;
    globalThis.Date = PinnedDate;
  }
  performance.setResourceTimingBufferSize(100_000);

  // Every request the demo's service worker hands to the page, from its message to the page's answer (a response, or
  // "go to the network" for a file it does not mock): the stand-in's whole time, the library's matching of its
  // routes included, which the stand-in's own measures begin only after.
  const workerSpans = [];
  if (navigator.serviceWorker) {
    const waiting = new Map();
    navigator.serviceWorker.addEventListener('message', (event) => {
      if (event.data?.type === 'REQUEST' && event.ports[0]) waiting.set(event.ports[0], performance.now());
    });
    const post = MessagePort.prototype.postMessage;
    MessagePort.prototype.postMessage = function (...args) {
      const start = waiting.get(this);
      if (start !== undefined) {
        waiting.delete(this);
        workerSpans.push({ start, end: performance.now(), passedOn: args[0]?.type === 'PASSTHROUGH' });
      }
      return post.apply(this, args);
    };
  }
  /** The time covered by some of the spans within [start, end], each stretch counted once. */
  const covered = (spans, start, end) => {
    let total = 0;
    let reach = -Infinity;
    for (const [from, to] of spans
      .map((span) => [Math.max(start, span[0]), Math.min(end, span[1])])
      .filter(([from, to]) => to > from)
      .sort((a, b) => a[0] - b[0])) {
      if (to <= reach) continue;
      total += to - Math.max(from, reach);
      reach = to;
    }
    return total;
  };
  const longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  /** Settles with performance.now() after the first frame drawn once `condition()` holds. */
  const afterFrameWhen = (condition) =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (condition()) resolve(performance.now());
        else requestAnimationFrame(() => channel.port2.postMessage(null));
      };
      requestAnimationFrame(() => channel.port2.postMessage(null));
    });

  const visible = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };

  window.__bench = {
    longTasks,
    afterFrameWhen,
    visible,
    /**
     * Arms a watch on the next click anywhere in the page: from the click's own time stamp to the first frame drawn
     * after `condition()` holds. The result waits in `window.__bench.pending`.
     */
    armClick(condition) {
      window.__bench.pending = new Promise((resolve) => {
        window.addEventListener(
          'click',
          (event) => {
            const tapAt = event.timeStamp;
            void afterFrameWhen(condition).then((shownAt) => resolve({ tapAt, shownAt, ms: shownAt - tapAt }));
          },
          { capture: true, once: true },
        );
      });
    },
    /** The longest long task that overlapped [start, end]; 0 when none did. */
    longestTask(start, end) {
      return longTasks
        .filter((task) => task.start < end && task.start + task.duration > start)
        .reduce((longest, task) => Math.max(longest, task.duration), 0);
    },
    /**
     * The stand-in's own time between two moments, by its `kasnura:stand-in` measures: the union of their intervals
     * that fall in the window, so requests handled side by side are not counted twice. Null when it marks nothing.
     */
    standInMs(start, end) {
      const measures = performance.getEntriesByName('kasnura:stand-in', 'measure');
      if (measures.length === 0) return null;
      return covered(
        measures.map((m) => [m.startTime, m.startTime + m.duration]),
        start,
        end,
      );
    },
    /**
     * The stand-in's whole time between two moments: from the worker's message to the answer, for every request the
     * worker handed over; null without a worker. An upper bound: what else the page did while a request was being
     * answered counts too.
     */
    workerMs(start, end) {
      if (!navigator.serviceWorker?.controller && workerSpans.length === 0) return null;
      return covered(
        workerSpans.map((span) => [span.start, span.end]),
        start,
        end,
      );
    },
    /** How many requests the worker handed over between two moments, and how many of them went on to the network. */
    workerRequests(start, end) {
      const spans = workerSpans.filter((span) => span.start >= start && span.end <= end);
      return { handed: spans.length, passedOn: spans.filter((span) => span.passedOn).length };
    },
    /** Resolves once the main thread has had an idle moment. */
    idle: () => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 5_000 })),
  };

  // A start figure: from navigation to the first frame that shows the element, said on the console. Waiting on the
  // console keeps the driver out of the page until then: a driver script injected while the page starts would be
  // timed as the page's own work.
  if (watch !== null) {
    const shown = () =>
      [...document.querySelectorAll(watch.selector)].some(
        (element) => (watch.text === null || element.textContent?.trim() === watch.text) && visible(element),
      );
    void afterFrameWhen(shown).then((at) => {
      window.__bench.startShownAt = at;
      console.debug(watch.signal);
    });
  }
}

/**
 * A fresh context and page at the CPU slowdown, with the probe installed; with `watch` ({ selector, text, signal }),
 * it says `signal` on the console once an element of `selector` (with that text, unless null) is drawn and visible.
 */
export async function openProbedPage(browser, { pinClock = true, watch = null, backEnd = null } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, timezoneId: 'Asia/Jakarta', locale: 'id-ID' });
  const page = await context.newPage();
  // The production build talks to a back end that is not there unless the load brings one (`backEnd`, a stand-in
  // outside the page); the login page must not wait for it.
  await page.route(`${API_ROOT}/**`, backEnd === null ? (route) => route.abort() : answeredBy(backEnd));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(benchProbe, { now: pinClock ? BENCH_NOW : null, watch });
  return { context, page, cdp };
}

/**
 * Answers the page's API requests from a stand-in outside the page, as a back end elsewhere would: across origins, so
 * with the headers a cross-origin answer needs. The browser's preflights are answered by the driver itself.
 */
function answeredBy(backEnd) {
  return async (route) => {
    const request = route.request();
    const headers = Object.entries(await request.allHeaders()).filter(([name]) => !name.startsWith(':'));
    const body = request.postDataBuffer();
    const answer = await backEnd.answer(
      new Request(request.url(), { method: request.method(), headers, body: body ?? undefined }),
    );
    const cors = {
      'access-control-allow-origin': headers.find(([name]) => name === 'origin')?.[1] ?? '*',
      'access-control-expose-headers': '*',
    };
    if (answer === undefined) {
      await route.fulfill({ status: 404, headers: cors, body: '' });
      return;
    }
    await route.fulfill({
      status: answer.status,
      headers: { ...Object.fromEntries(answer.headers), ...cors },
      body: Buffer.from(await answer.arrayBuffer()),
    });
  };
}

/** Puts items in the tab's session storage and the origin's local storage without loading the page there. */
export async function presetSessionStorage(page, origin, { session, local = {} }) {
  await page.goto(new URL(BLANK_PATH, origin).href);
  await page.evaluate(
    ({ sessionItems, localItems }) => {
      for (const [key, value] of Object.entries(sessionItems)) sessionStorage.setItem(key, value);
      for (const [key, value] of Object.entries(localItems)) localStorage.setItem(key, value);
    },
    { sessionItems: session, localItems: local },
  );
}

/**
 * Requests in flight, as the page sees them, so the driver can wait for a page at rest: nothing loading for `quietMs`,
 * then an idle moment on the main thread.
 */
export function trackRequests(page) {
  let inFlight = 0;
  let lastChange = Date.now();
  const change = (by) => {
    inFlight += by;
    lastChange = Date.now();
  };
  page.on('request', () => change(1));
  page.on('requestfinished', () => change(-1));
  page.on('requestfailed', () => change(-1));
  return async function settle(quietMs = 400, timeoutMs = 60_000) {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      if (Date.now() > deadline) throw new Error('the page did not come to rest');
      if (inFlight <= 0 && Date.now() - lastChange >= quietMs) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await page.evaluate(() => window.__bench.idle());
  };
}

/** Clicks the centre of an element through the mouse alone, so no actionability script runs in the timed window. */
export async function tapAt(page, box) {
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
