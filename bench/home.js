// The edition home as a treasurer uses it through a morning, in one session of the demo at the CPU slowdown: opening
// "Penetapan Iuran" twice, paging Riwayat to 200 rows, switching destinations with those rows mounted, and walking
// every destination again and again with the garbage collected between walks to see whether the heap keeps growing.
import { FIRST_ROW } from './start.js';
import { openProbedPage, presetSessionStorage, tapAt, trackRequests } from './support.js';

/* global window, document -- in the functions handed to the page */

/** The destinations on the bottom bar of a member who scans, in the order a walk visits them. */
export const WALK = ['warga', 'tagihan', 'riwayat', 'laporan'];
/** Riwayat's pages hold this many rows (the app asks for 20 a page); the bench checks it on the first page. */
export const HISTORY_PAGE_ROWS = 20;
/** The "Muat lagi" tap that is compared with the one for page 2, and the rows mounted once it is in. */
export const LAST_APPEND_PAGE = 10;
const SWITCH_ROUNDS = 3;
const HEAP_WALKS = 3;
const SHOWN = 'bench:home-shown';

/**
 * Today's payments in RT 05 Melati beyond the seeded four, so Riwayat (today's payments by default) has more pages
 * than the bench loads: received every 30 s from 07:00 on the morning the clock is pinned to, on the active houses in
 * turn, one in fifteen cancelled. Runs in the page, on the stand-in's state.
 */
export function seedHistory({ count, dayStartIso }) {
  window.kasnuraBackend.update((state) => {
    const organization = state.organizations.find((candidate) => candidate.name === 'RT 05 Melati');
    const { collection } = state;
    const accounts = collection.accounts.filter(
      (account) => account.organizationId === organization.id && account.status === 'active',
    );
    const duesTypes = collection.duesTypes.filter((type) => type.organizationId === organization.id);
    const owner = state.users.find((user) => user.username === 'bendahara');
    const start = Date.parse(dayStartIso);
    for (let index = 0; index < count; index++) {
      const account = accounts[index % accounts.length];
      const duesType = duesTypes[index % duesTypes.length];
      const receivedAt = new Date(start + index * 30_000).toISOString();
      const cancelled = index % 15 === 7;
      collection.payments.push({
        id: `b0a7d001-0002-4c00-8000-${String(index + 1).padStart(12, '0')}`,
        organizationId: organization.id,
        accountId: account.id,
        duesTypeId: duesType.id,
        amount: duesType.defaultAmount ?? 15_000,
        allocatedAmount: 0,
        paymentMethod: 'cash',
        allocationMode: 'auto_oldest',
        status: cancelled ? 'reversed' : 'posted',
        receivedAt,
        notes: index % 9 === 4 ? 'Dititip ke tetangga.' : null,
        collectorUserId: owner.id,
        idempotencyKey: `b0a7d001-0002-4c00-9000-${String(index + 1).padStart(12, '0')}`,
        allocations: [],
        reference: null,
        reversal: cancelled
          ? { reason: 'Salah catat.', reversedAt: receivedAt, reversedByUserId: owner.id, replacementId: null }
          : null,
        replacesPaymentId: null,
      });
    }
  });
}

/** Taps an element through the mouse and resolves with the probe's timing up to the frame `condition` names. */
async function timedTap(page, locator, arm, argument) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`nothing to tap at ${locator}`);
  await page.evaluate(arm, argument);
  await tapAt(page, box);
  const timing = await page.evaluate(() => window.__bench.pending);
  const standIn = await page.evaluate(
    ({ from, to }) => ({ standInMs: window.__bench.standInMs(from, to), workerMs: window.__bench.workerMs(from, to) }),
    { from: timing.tapAt, to: timing.shownAt },
  );
  return { ...timing, ...standIn };
}

function armDestinationShown(destination) {
  window.__bench.armClick(() => {
    const element = document.querySelector(`[data-testid="home-destination-${destination}"]`);
    return element?.getAttribute('data-active') === 'true' && window.__bench.visible(element);
  });
}

/** Shows a destination with an ordinary click and waits until the page is at rest. */
async function show(page, settle, destination) {
  await page.getByTestId(`home-slot-${destination}`).click();
  await page.locator(`[data-testid="home-destination-${destination}"][data-active="true"]`).waitFor();
  await settle();
}

/** What the session's timed taps wait for, kept in the page: the payment rows Riwayat has mounted. */
export function installHomeWatch() {
  window.__home = {
    historyRows: () =>
      [...document.querySelectorAll('[data-testid="page-PaymentHistoryScreen"] [data-testid^="payment-history-"]')]
        // A row's key carries its payment's id; the page's other keys share the prefix.
        .filter((element) => /^payment-history-[0-9a-f]{8}-[0-9a-f-]{27}$/.test(element.dataset.testid)).length,
  };
}

const historyRows = (page) => page.evaluate(() => window.__home.historyRows());

async function pressBack(page) {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** "Penetapan Iuran" from its tile in "Kelola" to its first account row, twice, going back to "Kelola" between. */
async function duesAssignmentOpens(page, settle) {
  const home = page.getByTestId('page-TembaraHomeScreen');
  const management = page.getByTestId('home-management-page');
  const assignment = page.getByTestId('page-DuesAssignmentScreen');
  await home.getByTestId('home-menu-button').click();
  await page.getByTestId('drawer-kelola').click();
  await management.getByRole('heading', { name: 'Kelola' }).waitFor();
  await settle();
  const opens = [];
  for (let open = 0; open < 2; open++) {
    opens.push(
      await timedTap(page, management.getByRole('button', { name: /Penetapan Iuran/ }), () =>
        window.__bench.armClick(() =>
          window.__bench.visible(
            document.querySelector('[data-testid="page-DuesAssignmentScreen"] [data-testid^="account_"]'),
          ),
        ),
      ),
    );
    await settle();
    await pressBack(page);
    await assignment.waitFor({ state: 'detached' });
    await settle();
  }
  await pressBack(page);
  await management.waitFor({ state: 'detached' });
  await settle();
  return opens;
}

/** Riwayat paged to `LAST_APPEND_PAGE` through "Muat lagi"; each tap timed to the frame with its new rows. */
async function historyAppends(page, settle) {
  await show(page, settle, 'riwayat');
  await page.waitForFunction(() => window.__home.historyRows() > 0);
  const firstPage = await historyRows(page);
  if (firstPage !== HISTORY_PAGE_ROWS) {
    throw new Error(`Riwayat's first page holds ${firstPage} rows, not ${HISTORY_PAGE_ROWS}: the bench needs updating`);
  }
  const appends = new Map();
  for (let pageNumber = 2; pageNumber <= LAST_APPEND_PAGE; pageNumber++) {
    const button = page.getByTestId('payment-history-load-more');
    await button.scrollIntoViewIfNeeded();
    await settle();
    const rows = pageNumber * HISTORY_PAGE_ROWS;
    appends.set(
      pageNumber,
      await timedTap(
        page,
        button,
        (wanted) => window.__bench.armClick(() => window.__home.historyRows() >= wanted),
        rows,
      ),
    );
    await settle();
  }
  const mounted = await historyRows(page);
  if (mounted !== LAST_APPEND_PAGE * HISTORY_PAGE_ROWS) throw new Error(`Riwayat mounted ${mounted} rows`);
  return appends;
}

/** Bottom-bar switches through every destination, each timed from the tap to the frame that shows the new one. */
async function barSwitches(page, settle) {
  for (const destination of WALK) await show(page, settle, destination);
  const switches = [];
  const from = await page.evaluate(() => performance.now());
  for (let round = 0; round < SWITCH_ROUNDS; round++) {
    for (const destination of WALK) {
      switches.push(
        await timedTap(page, page.getByTestId(`home-slot-${destination}`), armDestinationShown, destination),
      );
      await settle(300);
    }
  }
  const longestTask = await page.evaluate((start) => window.__bench.longestTask(start, performance.now()), from);
  return { switches, longestTask };
}

/** The JS heap in use once the garbage is collected, in MB. */
async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1_000_000;
}

/** The heap after each walk of every destination; the walks before this one have built and loaded each of them. */
async function heapWalks(page, cdp, settle) {
  const slots = new Map();
  for (const destination of WALK)
    slots.set(destination, await page.getByTestId(`home-slot-${destination}`).boundingBox());
  // Taps through the mouse and waits in the page: the driver's own selector machinery would use the same heap.
  const walk = async () => {
    for (const destination of WALK) {
      await page.evaluate(armDestinationShown, destination);
      await tapAt(page, slots.get(destination));
      await page.evaluate(() => window.__bench.pending);
      await settle(300);
    }
  };
  const heap = [await heapAfterCollection(cdp)];
  for (let round = 0; round < HEAP_WALKS; round++) {
    await walk();
    heap.push(await heapAfterCollection(cdp));
  }
  return heap;
}

/** One session of the demo with a stored session for the world given, from its start to the last walk. */
export async function homeSession(browser, url, world) {
  const { context, page, cdp } = await openProbedPage(browser, {
    watch: { selector: FIRST_ROW, text: null, signal: SHOWN },
  });
  try {
    const settle = trackRequests(page);
    await presetSessionStorage(page, url, world);
    const shown = page.waitForEvent('console', { predicate: (message) => message.text() === SHOWN, timeout: 60_000 });
    await page.goto(url, { waitUntil: 'commit' });
    await shown;
    await page.evaluate(installHomeWatch);
    await settle(800);
    const dues = await duesAssignmentOpens(page, settle);
    const appends = await historyAppends(page, settle);
    const { switches, longestTask } = await barSwitches(page, settle);
    const heap = await heapWalks(page, cdp, settle);
    return { dues, appends, switches, longestTask, heap };
  } finally {
    await context.close();
  }
}
