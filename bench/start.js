// The start figures: a cold start to the sign-in button, and the start a collector makes every morning, with a stored
// session straight to the edition home's first account row. Both are timed from navigation in a fresh context (no
// cache, no service worker) at the CPU slowdown, against the bare Ionic page's cold start to its button.
import { openProbedPage, presetSessionStorage, trackRequests } from './support.js';

/* global window -- in the functions handed to the page */

export const SIGN_IN_LABEL = 'Masuk ke Kasnura';
const RENDER_MARK = 'kasnura:render';
const SHOWN = 'bench:start-shown';
const SESSION_TOKEN_KEY = 'kasnura.secure.auth_token';
export const WORLD_KEY = 'kasnura.demo-backend';
const REMEMBERED_ORGANIZATION_KEY = 'CapacitorStorage.selected_organization_public_id';
const SIGNED_IN_MARK_KEY = 'kasnura.start.signed-in';
export const FIRST_ROW = '[data-testid="home-account-card"]';

/** The API requests the page made up to a moment: the path below the API root, when it went out and was answered. */
function apiRequests(until) {
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.startTime <= until && new URL(entry.name).pathname.includes('/api/'))
    .map((entry) => ({
      path: new URL(entry.name).pathname.replace(/^.*?\/api(?=\/)/, ''),
      start: entry.startTime,
      end: entry.responseEnd,
    }));
}

/** What the page fetched and asked for up to a moment, read once the figure is taken. */
function startReadings({ mark, shownAt }) {
  const resources = performance.getEntriesByType('resource').filter((entry) => entry.startTime <= shownAt);
  const scripts = resources
    .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
    .map((entry) => new URL(entry.name).pathname.slice(1));
  const [render] = performance.getEntriesByName(mark, 'mark');
  // The stand-in's time by what it did, as its measures name it: a request's method and path, or a stretch of its own.
  const parts = {};
  for (const measure of performance.getEntriesByName('kasnura:stand-in', 'measure')) {
    if (measure.startTime + measure.duration > shownAt) continue;
    const detail = typeof measure.detail === 'string' ? measure.detail : 'other';
    const what = /^[A-Z]+ \//.test(detail) ? 'requests' : detail;
    parts[what] = (parts[what] ?? 0) + measure.duration;
  }
  return {
    renderAt: render?.startTime,
    scripts,
    standInMs: window.__bench.standInMs(0, shownAt),
    workerMs: window.__bench.workerMs(0, shownAt),
    workerRequests: window.__bench.workerRequests(0, shownAt),
    standInParts: Object.keys(parts).length === 0 ? null : parts,
  };
}

/**
 * A cold load to the first frame showing what `watch` names. Then `after` runs on the page when given, and with
 * `untilRest` the load goes on until the page is at rest, for the requests of the whole start.
 */
async function timedLoad(browser, url, watch, { storage, backEnd = null, after, untilRest = false } = {}) {
  const { context, page } = await openProbedPage(browser, { watch: { ...watch, signal: SHOWN }, backEnd });
  try {
    const settle = trackRequests(page);
    if (storage) await presetSessionStorage(page, url, storage);
    const shown = page.waitForEvent('console', { predicate: (message) => message.text() === SHOWN, timeout: 60_000 });
    await page.goto(url, { waitUntil: 'commit' });
    await shown;
    // The stand-in outside the page has answered what came before the first row; what it answers later is not in it.
    const outsideMs = backEnd?.busyMs();
    const shownAt = await page.evaluate(() => window.__bench.startShownAt);
    const readings = await page.evaluate(startReadings, { mark: RENDER_MARK, shownAt });
    const api = await page.evaluate(apiRequests, shownAt);
    if (after) await after(page);
    let apiUntilRest;
    if (untilRest) {
      await settle(1_000);
      apiUntilRest = await page.evaluate(apiRequests, Number.MAX_VALUE);
    }
    return {
      shownAt,
      fromRender: readings.renderAt === undefined ? undefined : shownAt - readings.renderAt,
      ...readings,
      outsideMs,
      api,
      apiUntilRest,
    };
  } finally {
    await context.close();
  }
}

/** A cold start to the sign-in button, of the app or of the bare page. */
export function coldStartToButton(browser, url) {
  return timedLoad(
    browser,
    url,
    { selector: 'ion-button, button', text: SIGN_IN_LABEL },
    {
      // The same button a user and the journeys find, by its role and name.
      after: (page) => page.getByRole('button', { name: SIGN_IN_LABEL }).first().waitFor({ state: 'visible' }),
    },
  );
}

/** A cold start of the demo with a stored session to the home's first account row; the stand-in is in the page. */
export function signedInStart(browser, url, stored) {
  return timedLoad(browser, url, { selector: FIRST_ROW, text: null }, { storage: stored, untilRest: true });
}

/**
 * The same start on the production build, as a phone makes it: the page holds only the app, and a fresh stand-in
 * outside it (`standInWith(world)`, loaded with the stored world) answers the API the way a back end elsewhere would.
 */
export function signedInStartOnProduction(browser, url, stored, standInWith) {
  const { [WORLD_KEY]: world, ...session } = stored.session;
  return timedLoad(
    browser,
    url,
    { selector: FIRST_ROW, text: null },
    { storage: { ...stored, session }, backEnd: standInWith(world), untilRest: true },
  );
}

/**
 * The stored session and world a signed-in start begins with, made once on the demo itself: its seeded world with a
 * session for `username`, changed by `prepare` (a function run in the page, given `argument`) when given. Returns the
 * storage to preset: in the session storage the world the stand-in loads and the token the app finds in its secure
 * store, in the local storage the organization the user worked in last.
 */
export async function storedSession(browser, url, username, prepare, argument) {
  const { context, page } = await openProbedPage(browser);
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.kasnuraBackend !== undefined, null, { timeout: 60_000 });
    const token = `bench-session-${username}`;
    await page.evaluate(
      ({ user, session }) => {
        window.kasnuraBackend.reset('demo');
        window.kasnuraBackend.update((state) => {
          state.sessions[session] = state.users.find((candidate) => candidate.username === user).id;
        });
      },
      { user: username, session: token },
    );
    if (prepare) await page.evaluate(prepare, argument);
    // The world as the stand-in writes it out, read from the stand-in itself rather than from the storage, which it
    // may write only later; it starts without the record of this page's own requests.
    const world = await page.evaluate(() => {
      const state = window.kasnuraBackend.state();
      state.requests = [];
      return JSON.stringify(state);
    });
    // A morning start follows yesterday's work: the device remembers the organization the user worked in, as every
    // start into an organization leaves it.
    const organization = await page.evaluate(
      (user) =>
        window.kasnuraBackend.state().users.find((candidate) => candidate.username === user).memberships[0]
          ?.organizationId ?? null,
      username,
    );
    const remembered = organization === null ? {} : { [REMEMBERED_ORGANIZATION_KEY]: organization };
    // And the note the app leaves beside every session it keeps, by which the page fetches the start's code early.
    const local = { ...remembered, [SIGNED_IN_MARK_KEY]: '1' };
    return { session: { [WORLD_KEY]: world, [SESSION_TOKEN_KEY]: token }, local };
  } finally {
    await context.close();
  }
}

/**
 * The API requests before the first row in the order they went out, grouped in rounds: a request that went out only
 * after every request of the round before it had answered starts a new round, so the rounds count the round trips a
 * phone network would make the user wait one after another.
 */
export function requestRounds(api) {
  const rounds = [];
  for (const request of [...api].sort((a, b) => a.start - b.start)) {
    const last = rounds.at(-1);
    if (last && request.start < Math.max(...last.map((r) => r.end))) last.push(request);
    else rounds.push([request]);
  }
  return rounds;
}
