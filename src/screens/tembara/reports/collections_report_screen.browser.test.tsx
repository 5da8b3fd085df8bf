/*
 * Drives the collections report screen in a real browser, with its HTTP calls answered by a mocked
 * backend whose request log and state the tests read. A test signs in and renders the page through
 * `mountReport`, waits for the billing panel with `shown`, acts as a user would, then compares the
 * page text and the queries sent with literals or with figures computed by `expected`. Failures
 * and odd answers come from `testBackend.refuse` or from handlers added with `worker.use`, which
 * must be in place before the request they are meant for. `hold` freezes one request so that the
 * loading state can be checked. Report requests are counted from the log, so a test takes a count
 * before an action and looks at what was added after it.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import type { JsonMap } from '../../../lib/json';
import { formatRupiah } from '../../../lib/money';
import { randomUuid, SEED_DUES_TYPE_IDS } from '../../../mocks/collection_state';
import { collectionsReportAnswer } from '../../../mocks/handlers/reports';
import { ORG_MELATI } from '../../../mocks/scenarios';
import { ApiService } from '../../../services/api_service';
import { sessionFor, SCREENSHOT_DIR, testBackend, worker } from '../../../test/harness';
import { renderPage, snacksShown } from '../../../test/render_page';
import { CollectionsReportScreen } from './collections_report_screen';

const SHOTS = SCREENSHOT_DIR;
const REPORT_PATH = '/v2/organization/reports/collections';
const REPORT = `GET ${REPORT_PATH}`;
const { melatiKebersihan: KEBERSIHAN, melatiKeamanan: KEAMANAN } = SEED_DUES_TYPE_IDS;
/**
 * The query of an untouched screen, as the first test asserts. Other tests spread it and override
 * one or two keys, so a change of the default period or view has to be made here. Without a dues
 * type filter there is no `dues_type` key at all.
 */
const DECEMBER = { from: '2026-12-01', until: '2026-12-30', group: 'day' };

/**
 * Reads the log anew on each call, in the order received, so it can be polled, and `at(-1)` is the
 * latest request.
 */
const reportRequests = () => testBackend.requests().filter((request) => request.path === REPORT_PATH);

/**
 * The session and the organization are set before rendering, since the screen sends its requests
 * as soon as it mounts.
 */
async function mountReport(username = 'bendahara') {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(ORG_MELATI.id);
  return renderPage(<CollectionsReportScreen />);
}

/** What the stand-in answers for a query right now: the figures the page should show. */
function expected(query: Record<string, string>): JsonMap {
  // Calls the function behind the mocked route directly, on the state as it is at this moment. A
  // payment booked between two calls therefore changes the result.
  const answer = collectionsReportAnswer(
    testBackend.state.collection,
    ORG_MELATI.id,
    ORG_MELATI.timezone!,
    new URLSearchParams(query),
  );
  // The function can also answer with a refusal, as a Response. Throwing narrows the type and
  // stops the test at a bad query instead of letting it compare undefined figures.
  if (answer instanceof Response) throw new Error('refused');
  return answer;
}

/** The tiles of a summary panel as "label value" lines. */
function tiles(testId: string): string[] {
  // Gives an empty array while the panel is absent, and throws if a tile lacks its label or its
  // value. The order is that of the page, so tests may pick a tile by index.
  return Array.from(
    document.querySelectorAll(`[data-testid="${testId}"] .report-tile`),
    (tile) => `${tile.querySelector('dt')!.textContent} ${tile.querySelector('dd')!.textContent}`,
  );
}

/**
 * Returns what follows the prefix in the test ids, in page order. The restriction to `article`
 * matters: the filter `collections-report-dues-filter` and the button
 * `collections-report-group-month` share these prefixes and would otherwise be listed as cards.
 */
const cardIds = (prefix: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(`article[data-testid^="${prefix}"]`), (card) =>
    card.dataset['testid']!.slice(prefix.length),
  );

/** The text an IonSelect shows for its value. */
function selectText(testId: string): string | null | undefined {
  // The text lives in the component's shadow root, out of reach of a plain `textContent` on the
  // host. The result is undefined until the element has rendered, so callers poll it.
  return document.querySelector(`[data-testid="${testId}"]`)?.shadowRoot?.querySelector('[part="text"]')?.textContent;
}

/**
 * Opens the select, picks the radio by its visible name and waits until the popover has left the
 * page. Without that wait the next click could land on the closing overlay.
 */
async function choose(testId: string, option: string) {
  await userEvent.click(page.getByTestId(testId));
  await userEvent.click(page.getByRole('radio', { name: option }));
  await expect.poll(() => document.querySelector('ion-popover.select-popover')).toBeNull();
}

/** Pulls the list down, as a user does to reload it; settles once the refresher has been told the load is over. */
async function pullToRefresh() {
  let completed = false;
  document
    .querySelector('ion-refresher')!
    .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
  // The flag turns true when the screen calls `complete`, so this wait also proves that the screen
  // ends the refresher. A screen that never calls it fails here by timeout.
  await expect.poll(() => completed).toBe(true);
}

/** Opens the date-range picker and settles once it has slid in, ready for taps. */
async function openDatePicker() {
  // The listener is registered before the click, so the event cannot fire unheard. Tapping while
  // the modal still slides in could miss its target.
  const presented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
  await userEvent.click(page.getByTestId('collections-report-date-filter'));
  await presented;
  await expect.element(page.getByText('Pilih periode laporan')).toBeVisible();
}

/** Taps a December day of the calendar shown, as a user does. */
async function tapDay(day: number) {
  // The lookup is a function so that a re-render of the calendar cannot leave a stale button
  // behind. Matching the month as well as the day keeps out a same-numbered day of a neighbouring
  // month, which the calendar may also hold, and disabled days do not count.
  const cell = () =>
    [
      ...(document.querySelector('ion-datetime')?.shadowRoot?.querySelectorAll<HTMLButtonElement>('.calendar-day') ??
        []),
    ].find((button) => button.dataset['day'] === String(day) && button.dataset['month'] === '12' && !button.disabled);
  await expect.poll(cell).toBeTruthy();
  cell()!.click();
}

/**
 * The calendar reports a day far from the month shown, as it does once a user has paged back to it: the start, then
 * (the picker moves on to it by itself) the end.
 */
async function calendarPicks(start: string, end: string) {
  // Looks the element up for each event, since the picker may have replaced it after taking the
  // start date.
  const calendar = () => document.querySelector('ion-datetime')!;
  await expect.element(page.getByTestId('date-range-start')).toHaveAttribute('aria-pressed', 'true');
  calendar().dispatchEvent(new CustomEvent('ionChange', { detail: { value: start } }));
  // The second event must wait until the picker has moved on to the end field. Sent earlier, it
  // would be taken as another start date.
  await expect.element(page.getByTestId('date-range-end')).toHaveAttribute('aria-pressed', 'true');
  calendar().dispatchEvent(new CustomEvent('ionChange', { detail: { value: end } }));
}

/**
 * Holds the first request of a route that `matches` until released, then lets the stand-in answer it as usual.
 */
function hold(path: string, matches: (query: URLSearchParams) => boolean = () => true) {
  // The promise executor runs synchronously, so `release` is assigned before anything can call it.
  // The `!` tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held = { asked: false, release: () => release() };
  // Handlers added with `worker.use` run before those registered earlier, and one that returns
  // undefined passes the request on to the next match. That is how this handler can delay a
  // request without answering it.
  worker.use(
    http.get(`*/api${path}`, async ({ request }) => {
      // `asked` serves both as the signal a test polls and as the latch that lets later requests
      // through. With one request held, a second one to the same route is answered at once.
      if (held.asked || !matches(new URL(request.url).searchParams)) return undefined;
      held.asked = true;
      // The answer is produced after the release, by the next handler, so it reflects the state at
      // that time and not at the time of asking.
      await released;
      return undefined;
    }),
  );
  return held;
}

/**
 * The billing panel stands for a loaded report. It is absent on the error page, but stays during a
 * reload, so this wait alone does not prove that a reload has finished.
 */
async function shown() {
  await expect.element(page.getByTestId('collections-report-billing-summary')).toBeVisible();
}

describe('the collections report', () => {
  it("first shows this month to today, by day, for every dues type, with the server's figures", async () => {
    await mountReport();
    await shown();
    // Comparing the whole list, not just its last entry, also proves that the first load sends a
    // single report request.
    expect(reportRequests().map((request) => request.query)).toEqual([DECEMBER]);
    expect(testBackend.requests().find((request) => request.path === '/v2/organization/dues-types')?.query).toEqual({
      status: 'active',
    });

    const figures = expected(DECEMBER);
    const billing = figures['billing'] as JsonMap;
    expect(tiles('collections-report-billing-summary')).toEqual([
      `Jumlah Tagihan ${String(billing['obligations'])}`,
      `Total Tagihan ${formatRupiah(Number(billing['billed_amount']))}`,
      `Sudah Dibayar ${formatRupiah(Number(billing['paid_amount']))}`,
      `Belum Dibayar ${formatRupiah(Number(billing['outstanding_amount']))}`,
    ]);
    // The comparison above takes both sides from the same seed and would hold for any figures.
    // This literal pins the seed itself, so that a changed or empty one is noticed.
    expect(tiles('collections-report-billing-summary')[0]).toBe('Jumlah Tagihan 38');
    expect(tiles('collections-report-receipt-summary')).toEqual([
      'Setoran Tercatat 3',
      'Setoran Dibatalkan 1',
      'Nominal Tercatat Rp 45.000',
      'Nominal Dibatalkan Rp 15.000',
    ]);
    await expect
      .element(page.getByTestId('collections-report-date-filter'))
      .toHaveTextContent('01/12/2026 - 30/12/2026');
    await expect.poll(() => selectText('collections-report-dues-filter')).toBe('Semua Jenis Iuran');

    // One card for each dues type in the answer, Keamanan before Kebersihan. The later filter test
    // relies on the same order when it goes back to all types.
    expect(cardIds('collections-report-dues-')).toEqual([KEAMANAN, KEBERSIHAN]);
    const security = page.getByTestId(`collections-report-dues-${KEAMANAN}`);
    // `\s*` allows for label and value sitting in neighbouring elements, with or without white
    // space between them in the text.
    await expect.element(security).toHaveTextContent(/Iuran Keamanan\s*IURAN-KEAMANAN/);
    await expect.element(security).toHaveTextContent(/Setoran\s*1 tercatat - Rp 25.000/);
    await expect.element(page.getByText('Rincian Harian')).toBeVisible();
    // Of the thirty days asked for, two have a card. Days on which nothing was billed or received
    // are left out rather than shown with zeros.
    expect(cardIds('collections-report-group-')).toEqual(['2026-12-10', '2026-12-30']);
    const today = page.getByTestId('collections-report-group-2026-12-30');
    await expect.element(today).toHaveTextContent('30 Desember 2026');
    await expect.element(today).toHaveTextContent(/Dibatalkan\s*1 - Rp 15.000/);

    // The trend at a glance: today's bar is the longest, the 10th (bills only) has none; each carries its figure.
    const bar = (key: string) => page.getByTestId(`collections-report-bar-${key}`);
    await expect.element(bar('2026-12-30')).toHaveTextContent('30 Desember 2026Rp 45.000');
    // The share is the day's recorded amount relative to the largest one, written with three
    // decimals: 45.000 of 45.000 gives 1.000 for the 30th, and 0 of 45.000 gives 0.000 for the
    // 10th.
    expect(bar('2026-12-30').element().querySelector('.report-chart__fill')!.getAttribute('data-share')).toBe('1.000');
    expect(bar('2026-12-10').element().querySelector('.report-chart__fill')!.getAttribute('data-share')).toBe('0.000');
    await page.screenshot({ path: `${SHOTS}/collections-report.png` });
    // Brings the chart into view, so that the second screenshot shows the periods instead of
    // repeating the top of the page.
    page.getByTestId('collections-report-list').element().querySelector('.report-chart')!.scrollIntoView();
    await page.screenshot({ path: `${SHOTS}/collections-report-periods.png` });
  });

  it('shows a month view, and choosing the view shown asks nothing', async () => {
    await mountReport();
    await shown();
    await userEvent.click(page.getByTestId('collections-report-group-month'));
    await expect.element(page.getByText('Rincian Bulanan')).toBeVisible();
    await expect.element(page.getByTestId('collections-report-group-2026-12')).toHaveTextContent('Desember 2026');
    // A change of view alters `group` and leaves the two dates as they were.
    expect(reportRequests().at(-1)!.query).toEqual({ ...DECEMBER, group: 'month' });
    await expect.element(page.getByTestId('collections-report-chart')).toHaveTextContent('Nominal tercatat per bulan');

    // The first click repeats the view in force and the second one changes it. Waiting for the
    // daily view gives a stray request time to show up: had the first click asked too, the list
    // would read month, day instead of day alone.
    const before = reportRequests().length;
    await userEvent.click(page.getByTestId('collections-report-group-month'));
    await userEvent.click(page.getByTestId('collections-report-group-day'));
    await expect.element(page.getByText('Rincian Harian')).toBeVisible();
    expect(
      reportRequests()
        .slice(before)
        .map((request) => request.query['group']),
    ).toEqual(['day']);
  });

  it('filters by one dues type, and back to every type; the filter in force asks nothing', async () => {
    await mountReport();
    await shown();
    // The select is disabled until the dues types have arrived, which can be later than the report
    // that `shown` waits for. A click before that would open nothing.
    await expect.element(page.getByTestId('collections-report-dues-filter')).not.toHaveClass('select-disabled');
    await userEvent.click(page.getByTestId('collections-report-dues-filter'));
    await expect
      .poll(() => Array.from(document.querySelectorAll('ion-popover ion-radio'), (radio) => radio.textContent))
      .toEqual(['Semua Jenis Iuran', 'Iuran Keamanan', 'Iuran Kebersihan']);
    await userEvent.click(page.getByRole('radio', { name: 'Iuran Keamanan' }));
    await expect.poll(() => document.querySelector('ion-popover.select-popover')).toBeNull();
    await expect.poll(() => cardIds('collections-report-dues-')).toEqual([KEAMANAN]);
    expect(reportRequests().at(-1)!.query).toEqual({ ...DECEMBER, dues_type: KEAMANAN });
    // The receipt panel narrows along with the cards: from 3 receipts and Rp 45.000 over all types
    // to the 1 receipt of Rp 25.000 that the Keamanan card showed on first load.
    await expect
      .poll(() => tiles('collections-report-receipt-summary'))
      .toEqual(['Setoran Tercatat 1', 'Setoran Dibatalkan 0', 'Nominal Tercatat Rp 25.000', 'Nominal Dibatalkan Rp 0']);

    // The count is taken once and used twice. The check right after the repeated choice could run
    // too early to see a late request, but the slice at the end would then hold two queries
    // instead of one.
    const before = reportRequests().length;
    await choose('collections-report-dues-filter', 'Iuran Keamanan');
    expect(reportRequests()).toHaveLength(before);
    await choose('collections-report-dues-filter', 'Semua Jenis Iuran');
    await expect.poll(() => cardIds('collections-report-dues-')).toEqual([KEAMANAN, KEBERSIHAN]);
    expect(
      reportRequests()
        .slice(before)
        .map((request) => request.query),
    ).toEqual([DECEMBER]);
  });

  it('offers only active dues types; a failed list leaves the report working with "Semua Jenis Iuran"', async () => {
    // A server that lets an inactive type through; held first, so the list arrives after the report.
    worker.use(
      http.get('*/api/v2/organization/dues-types', () =>
        HttpResponse.json({
          data: [
            { id: KEBERSIHAN, code: 'IURAN-KEBERSIHAN', name: 'Iuran Kebersihan', status: 'active' },
            { id: 'old', code: 'IURAN-LAMA', name: 'Iuran Lama', status: 'inactive' },
          ],
        }),
      ),
    );
    // Must come after the handler above. Added later, it runs first, holds the request and then
    // passes it on to the list; in the reverse order the list would answer at once and nothing
    // would be held.
    const held = hold('/v2/organization/dues-types');
    await mountReport();
    await expect.poll(() => selectText('collections-report-dues-filter')).toBe('Memuat jenis iuran...');
    await expect.element(page.getByTestId('collections-report-dues-filter')).toHaveClass('select-disabled');
    held.release();
    await expect.poll(() => selectText('collections-report-dues-filter')).toBe('Semua Jenis Iuran');
    await userEvent.click(page.getByTestId('collections-report-dues-filter'));
    await expect
      .poll(() => Array.from(document.querySelectorAll('ion-popover ion-radio'), (radio) => radio.textContent))
      .toEqual(['Semua Jenis Iuran', 'Iuran Kebersihan']);
    await userEvent.click(page.getByRole('radio', { name: 'Semua Jenis Iuran' }));
    await expect.poll(() => document.querySelector('ion-popover.select-popover')).toBeNull();
    // Takes the first screen off the page before a second one is mounted. The helpers search the
    // whole document and would otherwise find the old select first.
    await cleanup();

    // Drops the handlers added above, so that the second half starts from the backend's usual
    // answers with just the list refused.
    worker.resetHandlers();
    testBackend.refuse('GET /v2/organization/dues-types', 500, { message: 'Server sedang sibuk.' });
    await mountReport();
    await shown();
    await expect
      .poll(() => document.querySelector('[data-testid="collections-report-dues-filter"]')?.shadowRoot?.textContent)
      .toContain('Daftar jenis iuran gagal dimuat; laporan tetap tersedia.');
    // The select must still open after the failure. The entry for all types does not come from the
    // server, so it remains as the one option.
    await userEvent.click(page.getByTestId('collections-report-dues-filter'));
    await expect
      .poll(() => Array.from(document.querySelectorAll('ion-popover ion-radio'), (radio) => radio.textContent))
      .toEqual(['Semua Jenis Iuran']);
  });

  describe('the period', () => {
    it('a period chosen in the picker is asked for and labelled; cancelling changes nothing', async () => {
      await mountReport();
      await shown();
      await openDatePicker();
      await tapDay(5);
      // The picker switches to the end field by itself after the first tap. Tapping the 10th
      // before the switch would replace the start date.
      await expect.element(page.getByTestId('date-range-end')).toHaveAttribute('aria-pressed', 'true');
      await tapDay(10);
      await expect.element(page.getByTestId('date-range-end')).toHaveTextContent('10/12/2026');
      await userEvent.click(page.getByRole('button', { name: 'Terapkan' }));
      await expect
        .element(page.getByTestId('collections-report-date-filter'))
        .toHaveTextContent('05/12/2026 - 10/12/2026');
      await expect
        .poll(() => reportRequests().at(-1)?.query)
        .toEqual({ ...DECEMBER, from: '2026-12-05', until: '2026-12-10' });
      // The card of the 30th is gone because that day lies outside 5 to 10 December, while the
      // 10th counts as inside: the end date is inclusive.
      await expect.poll(() => cardIds('collections-report-group-')).toEqual(['2026-12-10']);
      await expect.element(page.getByTestId('collections-report-groups-empty')).not.toBeInTheDocument();

      const before = reportRequests().length;
      await openDatePicker();
      await userEvent.click(page.getByRole('button', { name: 'Batal' }));
      // Waits until the modal has closed before counting, so that a request sent on closing would
      // be in the log.
      await expect.poll(() => document.querySelector('ion-modal.show-modal')).toBeNull();
      expect(reportRequests()).toHaveLength(before);
    });

    it('a period of 367 days is refused under the button and in a snack bar, without a request', async () => {
      await mountReport();
      await shown();
      const before = reportRequests().length;
      await openDatePicker();
      // Both ends count. From 29/12/2025 to 29/12/2026 are 365 steps, one more reaches the 30th,
      // and with the first day included that makes 367, one over the limit of 366.
      await calendarPicks('2025-12-29', '2026-12-30');
      await expect.element(page.getByTestId('date-range-start')).toHaveTextContent('29/12/2025');
      await expect.element(page.getByTestId('date-range-end')).toHaveTextContent('30/12/2026');
      await userEvent.click(page.getByRole('button', { name: 'Terapkan' }));

      const refusal = 'Rentang tanggal paling lama 366 hari.';
      await expect.element(page.getByTestId('collections-report-date-error')).toHaveTextContent(refusal);
      await expect.poll(snacksShown).toEqual([refusal]);
      // The label keeps the period in force, not the refused one, since the report below it still
      // shows the figures of that period.
      await expect
        .element(page.getByTestId('collections-report-date-filter'))
        .toHaveTextContent('01/12/2026 - 30/12/2026');
      await shown();
      expect(reportRequests()).toHaveLength(before);
      await page.screenshot({ path: `${SHOTS}/collections-report-range-refused.png` });

      // The reason stays through a change of view, and goes with the next period accepted.
      await userEvent.click(page.getByTestId('collections-report-group-month'));
      await expect.element(page.getByText('Rincian Bulanan')).toBeVisible();
      await expect.element(page.getByTestId('collections-report-date-error')).toBeVisible();
      await openDatePicker();
      // Starting one day later gives exactly 366 days, the longest period accepted, so the two
      // attempts pin the limit from both sides.
      await calendarPicks('2025-12-30', '2026-12-30');
      await expect.element(page.getByTestId('date-range-start')).toHaveTextContent('30/12/2025');
      await userEvent.click(page.getByRole('button', { name: 'Terapkan' }));
      await expect.element(page.getByTestId('collections-report-date-error')).not.toBeInTheDocument();
      // The monthly view chosen in between is kept when the new period is asked for.
      await expect
        .poll(() => reportRequests().at(-1)?.query)
        .toEqual({ from: '2025-12-30', until: '2026-12-30', group: 'month' });
      // The period touches thirteen calendar months, December 2025 to December 2026, but the four
      // with figures get a card, as with the days.
      await expect
        .poll(() => cardIds('collections-report-group-'))
        .toEqual(['2026-09', '2026-10', '2026-11', '2026-12']);
    });
  });

  describe('the period the server reports on', () => {
    /**
     * A server that moves the period: a day view ends at its own today, the 29th (a clock behind the device's), and a
     * month view covers the whole month from its 1st. It answers its figures of the period it used, and echoes it.
     */
    function movingPeriods(): Record<string, string>[] {
      // The handler below answers by itself, so it keeps its own list of the queries received,
      // which the test reads while it grows.
      const asked: Record<string, string>[] = [];
      worker.use(
        http.get(`*/api${REPORT_PATH}`, ({ request }) => {
          const query = Object.fromEntries(new URL(request.url).searchParams);
          asked.push(query);
          const used =
            query['group'] === 'month'
              ? { from: '2026-12-01', until: '2026-12-31', group: 'month' }
              : { from: query['from'] ?? '', until: '2026-12-29', group: 'day' };
          // The figures are computed for the query with the moved dates laid over it, so a
          // `dues_type` would survive. `period` then repeats those same dates, which keeps figures
          // and echo in agreement.
          return HttpResponse.json({ ...expected({ ...query, ...used }), period: used });
        }),
      );
      return asked;
    }

    it('shows the figures of the period the server used, under that period, and follows it as it moves', async () => {
      const asked = movingPeriods();
      await mountReport();
      await shown();
      // One request so far: an echo that differs from the dates asked for does not make the screen
      // ask again.
      expect(asked).toEqual([DECEMBER]);
      const dates = page.getByTestId('collections-report-date-filter');
      await expect.element(dates).toHaveTextContent('01/12/2026 - 29/12/2026');
      // The 30th lies beyond the server's period: its figures are not there, and none is an error.
      expect(cardIds('collections-report-group-')).toEqual(['2026-12-10']);
      expect(document.querySelector('[data-testid="collections-report-inline-error"]')).toBeNull();

      await userEvent.click(page.getByTestId('collections-report-group-month'));
      await expect.element(dates).toHaveTextContent('01/12/2026 - 31/12/2026');
      await expect.element(page.getByTestId('collections-report-group-2026-12')).toHaveTextContent('Desember 2026');
      // The screen still asks up to the 30th, although the label read the 29th a moment ago. The
      // server's period changes what is displayed, not what is asked for; if the echo were fed
      // back into the query, `until` would be 2026-12-29 here.
      expect(asked.at(-1)).toEqual({ ...DECEMBER, group: 'month' });

      // A server that answers the period asked for again is followed back.
      worker.resetHandlers();
      await userEvent.click(page.getByTestId('collections-report-refresh'));
      await expect.element(dates).toHaveTextContent('01/12/2026 - 30/12/2026');
    });

    it('shows negative counts as the server sends them', async () => {
      // Answers one request with a single count altered and the rest of the figures intact, so the
      // tile checked below can differ for no other reason.
      worker.use(
        http.get(
          `*/api${REPORT_PATH}`,
          () => {
            const answer = expected(DECEMBER);
            return HttpResponse.json({
              ...answer,
              receipts: { ...(answer['receipts'] as JsonMap), posted_records: -1 },
            });
          },
          { once: true },
        ),
      );
      await mountReport();
      await shown();
      expect(tiles('collections-report-receipt-summary')[0]).toBe('Setoran Tercatat -1');
    });
  });

  describe('failures', () => {
    // Each row holds a name, a function that prepares the failure and the text expected. The
    // failure is a function because the table is built while tests are collected; it has to take
    // effect inside the test, before mounting. It spoils one request, which leaves the retry to be
    // answered normally.
    it.each<[string, () => void, string]>([
      [
        'a server error',
        () => testBackend.refuse(REPORT, 500, { message: 'Server sedang sibuk.' }),
        'Server sedang sibuk.',
      ],
      [
        'an answer of the wrong shape',
        () =>
          worker.use(
            http.get(`*/api${REPORT_PATH}`, () => HttpResponse.json({ ...expected(DECEMBER), by_dues_type: null }), {
              once: true,
            }),
          ),
        'Rincian jenis iuran tidak valid.',
      ],
      [
        'an echo that names no period',
        () =>
          worker.use(
            http.get(
              `*/api${REPORT_PATH}`,
              () => HttpResponse.json({ ...expected(DECEMBER), period: { ...DECEMBER, until: 'hari ini' } }),
              { once: true },
            ),
          ),
        'Field period.until tidak valid.',
      ],
    ])(
      '%s on the first load shows the error page and no figure; "Coba Lagi" loads again',
      async (_case, fail, text) => {
        fail();
        await mountReport();
        await expect.element(page.getByTestId('collections-report-error')).toHaveTextContent(text);
        expect(document.querySelector('[data-testid="collections-report-billing-summary"]')).toBeNull();
        // Looks through the whole page, not just the panels, for an amount such as "Rp 45.000", so
        // no figure may appear next to the error, not even a zero.
        expect(document.body.textContent).not.toMatch(/Rp \d/);
        if (_case === 'a server error') await page.screenshot({ path: `${SHOTS}/collections-report-error.png` });

        await userEvent.click(page.getByTestId('collections-report-retry'));
        await shown();
        await expect.element(page.getByTestId('collections-report-error')).not.toBeInTheDocument();
      },
    );

    it('a failed reload keeps the report under an inline error; a failed filter change shows the error page', async () => {
      await mountReport();
      await shown();
      testBackend.refuse(REPORT, 503, { message: 'Server sedang sibuk.' });
      // A refresh repeats the same query, so the figures on screen still belong to it and may stay
      // under the error.
      await userEvent.click(page.getByTestId('collections-report-refresh'));
      await expect
        .element(page.getByTestId('collections-report-inline-error'))
        .toHaveTextContent('Server sedang sibuk.');
      await shown();
      expect(tiles('collections-report-receipt-summary')[2]).toBe('Nominal Tercatat Rp 45.000');
      await page.screenshot({ path: `${SHOTS}/collections-report-inline-error.png` });

      // The retry must have reached the stand-in and been answered before the next refusal is set up, or a slow
      // retry would take that refusal for itself.
      const asked = testBackend.requests().filter((request) => request.path === REPORT_PATH).length;
      await userEvent.click(
        page.getByTestId('collections-report-inline-error').getByRole('button', { name: 'Coba Lagi' }),
      );
      await expect
        .poll(() => testBackend.requests().filter((request) => request.path === REPORT_PATH).length)
        .toBe(asked + 1);
      // The request being logged does not mean the page has handled its answer. Waiting for the
      // reloading mark to go makes sure the retry is over.
      await expect.element(page.getByTestId('collections-report-reloading')).not.toBeInTheDocument();
      await expect.element(page.getByTestId('collections-report-inline-error')).not.toBeInTheDocument();
      await shown();

      testBackend.refuse(REPORT, 503, { message: 'Server sedang sibuk.' });
      // A change of view makes a new query, for which the old figures would be wrong. That is why
      // this failure replaces the report, unlike the failed refresh above.
      await userEvent.click(page.getByTestId('collections-report-group-month'));
      await expect.element(page.getByTestId('collections-report-error')).toHaveTextContent('Server sedang sibuk.');
      expect(document.querySelector('[data-testid="collections-report-billing-summary"]')).toBeNull();
    });
  });

  it('a pull, like the refresh button, reloads the same query and keeps the report on screen meanwhile', async () => {
    await mountReport();
    await shown();
    // A payment booked elsewhere since the report was loaded.
    await ApiService.client.post('/v2/organization/payments', {
      billing_account_id: testBackend.state.collection.accounts.find((account) => account.accountNumber === 'RT05-002')!
        .id,
      dues_type_id: KEBERSIHAN,
      amount: 15_000,
      payment_method: 'cash',
      allocation_mode: 'auto_oldest',
      idempotency_key: randomUuid(),
    });
    // The payment went straight through the API client, so the screen knows nothing of it and
    // keeps the old count until it reloads.
    expect(tiles('collections-report-receipt-summary')[0]).toBe('Setoran Tercatat 3');

    const held = hold(REPORT_PATH);
    // The event is sent by hand because `pullToRefresh` waits for the load to complete, and this
    // one cannot complete before `held.release()` further down.
    document
      .querySelector('ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    await expect.poll(() => held.asked).toBe(true);
    await expect.element(page.getByTestId('collections-report-reloading')).toBeVisible();
    await expect.element(page.getByTestId('collections-report-refresh')).toBeDisabled();
    // The count is still 3 while the request is held, although the backend already has the fourth
    // payment: the old report stays readable until the new answer is in.
    expect(tiles('collections-report-receipt-summary')[0]).toBe('Setoran Tercatat 3');
    held.release();
    await expect.poll(() => tiles('collections-report-receipt-summary')[0]).toBe('Setoran Tercatat 4');
    await expect.element(page.getByTestId('collections-report-reloading')).not.toBeInTheDocument();
    await expect.element(page.getByTestId('collections-report-refresh')).toBeEnabled();
    expect(reportRequests().map((request) => request.query)).toEqual([DECEMBER, DECEMBER]);

    // This time nothing is held, so the helper can wait for the refresher to be told. The third
    // request shows that a pull works again after an earlier one has finished.
    await pullToRefresh();
    expect(reportRequests()).toHaveLength(3);
  });
});
