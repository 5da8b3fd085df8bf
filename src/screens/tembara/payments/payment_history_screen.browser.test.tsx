/*
 * Drives the payment history in a real browser against a mocked backend and checks what it shows,
 * what it requests and when it reports a change. The tests sign in and render through
 * mountHistory, act through helpers for typing, filters, menus and slides, then compare the
 * visible rows with the request log of testBackend. The correction page and the cancellation sheet
 * are replaced by stubs whose buttons choose how a row action ends. The backend log, the
 * ApiService headers and the device storage are shared state, so request counts are taken relative
 * to a starting point or to a fresh mount. Failures and delays have to be arranged before the step
 * that triggers the request they concern.
 */
import { IonButton, IonPage } from '@ionic/react';
import { http, HttpResponse } from 'msw';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { useNavigator } from '../../../app/navigator';
import type { JsonMap } from '../../../lib/json';
import { SEED_DUES_TYPE_IDS, SEED_PAYMENT_IDS } from '../../../mocks/collection_state';
import { ORG_MELATI } from '../../../mocks/scenarios';
import type { PaymentDetail } from '../../../models/payment_detail_model';
import { PaymentCancellationResult } from '../../../models/payment_detail_model';
import { ApiService } from '../../../services/api_service';
import { PaymentService } from '../../../services/payment_service';
import type { PaymentCorrectionService } from '../../../services/payment_correction_service';
import { currentDevice, sessionFor, testBackend, worker, SCREENSHOT_DIR } from '../../../test/harness';
import { renderPage, snacksShown } from '../../../test/render_page';
import { PaymentHistoryController } from './payment_history_controller';
import { PaymentHistoryScreen } from './payment_history_screen';
import { TembaraUi } from '../kit/tembara_ui';

/*
 * The correction page and the cancellation sheet have tests of their own. Here they are stand-ins that report how
 * they were opened and close the way a test tells them to, so these tests see only what the history does with them.
 */
vi.mock('./payment_correction_screen', () => ({ PaymentCorrectionScreen: StubCorrectionPage }));
// Vitest hoists vi.mock above the imports, so these factories may run before the rest of the
// module has been evaluated. That works because both stubs are function declarations, which are
// hoisted too; as const arrow functions they could be read before they are initialised.
vi.mock('./premium_cancellation_sheet', () => ({ PremiumCancellationSheet: StubCancellationSheet }));

/**
 * The props the two stubs share. The service is the one the history passes in, so a stub that
 * corrects or cancels goes through the same object the history handed over, and whatever that
 * object remembers about an attempt is still there after the stub has closed.
 */
interface StandInProps {
  detail: PaymentDetail;
  service: PaymentCorrectionService;
  onUnauthorized: () => Promise<void>;
}

/** Corrects the payment on the stand-in as the real page would (a replacement of the same amount), then closes. */
function StubCorrectionPage({ detail, service, onUnauthorized }: StandInProps): ReactElement {
  const navigator = useNavigator();
  // Mirrored into data-failed, so a test can wait until the failed attempt has settled before it
  // leaves the page.
  const [failed, setFailed] = useState(false);
  // Builds the body from the detail it was given, so only the reason and the key are new. The key
  // is made inside the function, which means each tap counts as a separate attempt. A rejection is
  // passed on to the caller: correct lets it through, the "try" button turns it into data-failed.
  const send = () =>
    service.correct(detail.id, {
      billing_account_id: detail.billingAccount.id,
      dues_type_id: detail.allocationDuesTypeId,
      amount: detail.amount,
      received_at: detail.receivedAt.toISOString(),
      payment_method: detail.paymentMethod,
      allocation_mode: 'auto_oldest',
      reference: null,
      notes: null,
      reason: 'Salah catat',
      idempotency_key: PaymentService.newIdempotencyKey(),
    });
  // The page closes only after the service has resolved. Popping with true is what tells the
  // history that a correction was made; the "leave" button pops without a value, and the history
  // must tell the two apart.
  const correct = async () => {
    await send();
    navigator.pop(true);
  };
  // The payment id is put on the element so that a test can prove which row's detail reached the
  // page, not merely that some page opened.
  return (
    <IonPage data-testid="stub-correction" data-payment-id={detail.id} data-failed={failed}>
      <IonButton data-testid="stub-correction-save" onClick={() => void correct()}>
        Simpan
      </IonButton>
      {/* Sends once and stays, whatever the answer, as the real page does after a failure. */}
      <IonButton data-testid="stub-correction-try" onClick={() => void send().catch(() => setFailed(true))}>
        Coba simpan
      </IonButton>
      <IonButton data-testid="stub-correction-leave" onClick={() => navigator.pop()}>
        Kembali
      </IonButton>
      <IonButton data-testid="stub-correction-expired" onClick={() => void onUnauthorized()}>
        Sesi habis
      </IonButton>
    </IonPage>
  );
}

/**
 * Ends in one of three ways, all through onClosed: with the service's own result after a real
 * cancel request, with a ready-made PaymentCancellationResult(true) when the payment is found
 * cancelled already, or with undefined when nothing was done. The second way sends no request, so
 * the backend still holds the payment as posted afterwards.
 */
function StubCancellationSheet({
  detail,
  service,
  onUnauthorized,
  onClosed,
}: StandInProps & { onClosed: (result: PaymentCancellationResult | undefined) => void }): ReactElement {
  // Fixed to the bottom with a high z-index so the buttons lie above the list and real pointer
  // clicks can reach them.
  return (
    <div
      data-testid="stub-cancellation"
      data-payment-id={detail.id}
      style={{ position: 'fixed', bottom: 0, zIndex: 99 }}
    >
      <button
        type="button"
        data-testid="stub-cancellation-confirm"
        onClick={() => void service.cancel(detail.id, 'Salah rumah').then(onClosed)}
      >
        Ya
      </button>
      <button
        type="button"
        data-testid="stub-cancellation-found"
        onClick={() => onClosed(new PaymentCancellationResult(true))}
      >
        Sudah
      </button>
      <button type="button" data-testid="stub-cancellation-leave" onClick={() => onClosed(undefined)}>
        Kembali
      </button>
      <button
        type="button"
        data-testid="stub-cancellation-expired"
        onClick={() => {
          // The sheet closes without a result before the session is reported as ended, so the
          // history sees a plain close first and must still go on to the login page.
          onClosed(undefined);
          void onUnauthorized();
        }}
      >
        Sesi habis
      </button>
    </div>
  );
}

const SHOTS = SCREENSHOT_DIR;
const HISTORY_PATH = '/v2/organization/payment-history';
/**
 * Method and path in one string is the form testBackend.refuse expects; the bare path above is for
 * matching logged requests and for building msw routes.
 */
const HISTORY = `GET ${HISTORY_PATH}`;
const DETAIL = 'GET /v2/organization/payments/*';
/**
 * Short names for the seeded payments. BAMBANG is the one already reversed; the other three are
 * posted, which is why the tests on row actions list only RUDI, DEDI and HENDRA.
 */
const { hendraKeamanan: HENDRA, bambangReversed: BAMBANG, dediKebersihan: DEDI, rudiCicilan: RUDI } = SEED_PAYMENT_IDS;
/** Today's round in RT 05 Melati, newest first. */
const TODAY_ROUND = [RUDI, DEDI, BAMBANG, HENDRA];

// Spies are restored first, so a test that made the device's storage fail cannot affect the
// teardown or the next test. Ionic moves modals and popovers out of the React tree, so unmounting
// may leave them in the document, where they would cover the next test's page and match its
// queries.
afterEach(async () => {
  vi.restoreAllMocks();
  await cleanup();
  for (const overlay of document.querySelectorAll<HTMLIonModalElement | HTMLIonPopoverElement>(
    'ion-modal, ion-popover',
  )) {
    // A dismissal can be rejected, for example when the overlay was never presented. The error is
    // swallowed so that the element is removed all the same and the loop reaches the remaining
    // overlays.
    await overlay.dismiss().catch(() => undefined);
    overlay.remove();
  }
});

const historyRequests = () => testBackend.requests().filter((request) => request.path === HISTORY_PATH);
/**
 * The pattern allows exactly one segment after payments/, so a detail request counts while a POST
 * to payments/{id}/corrections does not.
 */
const detailRequests = () =>
  testBackend.requests().filter((request) => /^\/v2\/organization\/payments\/[^/]+$/.test(request.path));

/**
 * The history as the home shows it, for a member of RT 05 Melati signed in on this device. Each call of the change
 * callback notes how many history requests had been made by then.
 */
async function mountHistory({ username = 'bendahara', role = 'owner' } = {}) {
  // The token and the organization go both into ApiService, which sends them as headers, and into
  // the device's storage, which a sign-out has to empty. Both are set before rendering because the
  // screen requests its first page as soon as it mounts.
  const token = sessionFor(username);
  ApiService.setToken(token);
  ApiService.setOrganizationId(ORG_MELATI.id);
  await currentDevice().secure.set('auth_token', token);
  await currentDevice().preferences.set('selected_organization_public_id', ORG_MELATI.id);
  // Holds one number per call of onChanged. A value of [2] therefore says three things: the home
  // was told once, the first load and one reload had been requested by then, and nothing was
  // reported twice.
  const changes: number[] = [];
  const { navigator } = await renderPage(
    <PaymentHistoryScreen
      searchDebounceMs={450}
      embedded={true}
      role={role}
      onChanged={async () => {
        // The count is taken at the moment of the call. Reading it later in the test would hide a
        // report sent before the reload had even been requested.
        changes.push(historyRequests().length);
      }}
    />,
  );
  return { navigator, changes };
}

const row = (id: string) => page.getByTestId(`payment-history-${id}`);
/**
 * Reads the ids in document order, so comparing the result with a list checks sorting and
 * duplicates as well as presence. The card class keeps other elements whose test ids also start
 * with payment-history- out of the result.
 */
const rowIds = () =>
  Array.from(document.querySelectorAll<HTMLElement>('article.payment-history-card'), (card) =>
    card.dataset['testid']!.replace('payment-history-', ''),
  );
/**
 * The test id sits on the search component, while typing and value checks need the native input
 * inside it.
 */
const searchBox = () => page.getByTestId('payment-history-search').getByRole('textbox');

/**
 * Polls until the list matches exactly. Most tests call it right after mounting, because counting
 * requests or opening menus before the first answer is in would give unstable results.
 */
async function rowsShown(ids: readonly string[]) {
  await expect.poll(rowIds).toEqual(ids);
}

/**
 * Holds the first request of a route that `matches` until released, then lets the stand-in answer it as usual. Notes
 * when it was asked.
 */
function hold(path: string, matches: (query: URLSearchParams) => boolean = () => true) {
  // The promise's resolve function is taken out so the test can let the request go at a moment of
  // its choosing. The route is only delayed, never answered here: a handler that returns undefined
  // makes msw try the next matching handler.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held = { asked: false, release: () => release() };
  worker.use(
    http.get(`*/api${path}`, async ({ request }) => {
      // Only one request is held. The flag is set before the wait begins, so a second matching
      // request that arrives meanwhile passes straight through. Requests that do not match leave
      // the flag alone, which lets two holds on the same path watch for different search words.
      if (held.asked || !matches(new URL(request.url).searchParams)) return undefined;
      held.asked = true;
      await released;
      return undefined;
    }),
  );
  return held;
}

/** The text an IonSelect shows for its value. */
function selectText(testId: string): string | null | undefined {
  // IonSelect draws its current text inside its shadow root, out of reach of ordinary text
  // queries, so the part is read directly. The result is undefined while the component has not
  // rendered yet; callers poll for that reason.
  return document.querySelector(`[data-testid="${testId}"]`)?.shadowRoot?.querySelector('[part="text"]')?.textContent;
}

/**
 * Waits for the popover to leave the document, because its backdrop would otherwise catch the next
 * click.
 */
async function choose(testId: string, option: string) {
  await userEvent.click(page.getByTestId(testId));
  await userEvent.click(page.getByRole('radio', { name: option }));
  await expect.poll(() => document.querySelector('ion-popover.select-popover')).toBeNull();
}

/** Taps a December day of the calendar shown, as a user does. */
async function tapDay(day: number) {
  // The calendar also renders days of neighbouring months, so the day number alone is ambiguous:
  // day 1 or 29 may appear twice. Matching month 12 and skipping disabled buttons leaves the one
  // meant. The cell is looked up again for the click, since the calendar may have redrawn it since
  // the poll.
  const cell = () =>
    [
      ...(document.querySelector('ion-datetime')?.shadowRoot?.querySelectorAll<HTMLButtonElement>('.calendar-day') ??
        []),
    ].find((button) => button.dataset['day'] === String(day) && button.dataset['month'] === '12' && !button.disabled);
  await expect.poll(cell).toBeTruthy();
  cell()!.click();
}

/** Opens the date-range picker and settles once it has slid in, ready for taps. */
async function openDatePicker() {
  // The listener is attached before the click, so the event cannot slip by unnoticed, and it
  // removes itself after firing once. Taps made while the modal is still sliding could land on the
  // wrong day.
  const presented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
  await userEvent.click(page.getByTestId('payment-history-date-filter'));
  await presented;
  await expect.element(page.getByText('Pilih rentang tanggal')).toBeVisible();
}

/** Opens a row's menu and picks an entry. */
async function fromMenu(id: string, entry: 'Ubah' | 'Batalkan') {
  // Clicks the row's own menu button first; the entry is then found by its role across the whole
  // page, which is unambiguous as long as only one menu is open.
  await userEvent.click(page.getByTestId(`payment-menu-${id}`));
  await userEvent.click(page.getByRole('menuitem', { name: entry }));
}

/** Slides a row open, as a drag to the left does, and taps one of its actions. */
async function fromSlide(id: string, action: 'edit' | 'cancel') {
  // Calls the component's open method instead of simulating a drag, which depends on gesture
  // timing. The "end" side is where the row's actions sit, and they must be uncovered before a
  // real click can hit them.
  const sliding = document.querySelector<HTMLIonItemSlidingElement>(`[data-testid="payment-actions-${id}"]`)!;
  await sliding.open('end');
  await userEvent.click(page.getByTestId(`payment-slide-${action}-${id}`));
}

/** Pulls the list down, as a user does to reload it; settles once the refresher has been told the load is over. */
async function pullToRefresh() {
  // The event is dispatched by hand with its own complete callback, in the shape Ionic's refresher
  // uses. The helper settles only when the screen calls that callback, so it also checks that a
  // failed reload ends the refresh instead of leaving the spinner turning.
  let completed = false;
  document
    .querySelector('ion-refresher')!
    .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
  await expect.poll(() => completed).toBe(true);
}

/** A history row as the server sends it. */
function historyItem(id: string, name: string, amount = 10_000): JsonMap {
  // A plain posted payment without dues types or reversal. The paging tests vary only the id and
  // the name, so a repeated id under a different name shows which copy of the row was kept.
  return {
    id,
    amount,
    received_at: '2026-12-30T01:00:00Z',
    status: 'posted',
    account: { id: `acc-${id}`, account_number: `RT05-${id}`, name, house_number: null },
    dues_types: [],
    reversal: null,
  };
}

function historyBody(items: JsonMap[], postedAmount: number, currentPage: number, lastPage: number): JsonMap {
  // The record counts follow the items passed in, but the amount is passed separately and need not
  // equal their sum. Paging depends on current_page and last_page. The fixed total of 22 fits the
  // two-page case: 20 rows on the first page plus p21 and p22.
  return {
    data: items,
    summary: {
      total_records: items.length,
      posted_records: items.length,
      reversed_records: 0,
      posted_amount: postedAmount,
      reversed_amount: 0,
    },
    meta: { current_page: currentPage, last_page: lastPage, per_page: 20, total: 22 },
  };
}

describe('the payment history', () => {
  it("shows today's round with its totals, newest first, and asks for nothing but the first page", async () => {
    await mountHistory();
    await rowsShown(TODAY_ROUND);
    // No date is sent for today, so the default view relies on the server's own idea of the day.
    // Comparing the whole list of queries also proves that no second page was fetched in advance.
    expect(historyRequests().map((request) => request.query)).toEqual([{ page: '1', per_page: '20' }]);
    await expect.element(page.getByTestId('payment-history-title')).toHaveTextContent('Riwayat Setoran');
    await expect.element(page.getByTestId('payment-history-date-filter')).toHaveTextContent('Hari ini');

    const summary = page.getByTestId('payment-history-summary');
    await expect.element(page.getByTestId('payment-history-posted-total')).toHaveTextContent('Rp 45.000');
    await expect.element(summary).toHaveTextContent(/Ringkasan.*Total setoran tercatat/);
    // The reversed payment counts towards the four records but not towards the posted total: Rp
    // 45.000 covers the three that stand, and Rp 15.000 is shown apart as cancelled.
    await expect.element(summary).toHaveTextContent(/4 total setoran\s*3 tercatat\s*1 dibatalkan · Rp 15.000/);

    const hendra = row(HENDRA);
    await expect.element(hendra).toHaveTextContent('Bapak Hendra Gunawan');
    await expect.element(hendra).toHaveTextContent('Rp 25.000');
    await expect.element(hendra).toHaveTextContent('30/12/2026, 06.45');
    await expect.element(hendra).toHaveTextContent('Iuran Keamanan (IURAN-KEAMANAN)');
    await expect.element(page.getByTestId(`payment-status-${HENDRA}`)).toHaveTextContent('Tercatat');

    const bambang = row(BAMBANG);
    await expect.element(page.getByTestId(`payment-status-${BAMBANG}`)).toHaveTextContent('Dibatalkan');
    await expect
      .element(bambang)
      .toHaveTextContent('Alasan pembatalan: Salah pilih rumah; uang ini milik Bapak Dedi Kurniawan (A-07).');
    await page.screenshot({ path: `${SHOTS}/payment-history-list.png` });
  });
});

describe('searching and filtering', () => {
  it('asks once after the pause in typing, not for a trailing blank, and at once for the clear button', async () => {
    // The spy still calls through. It shows when the pause has ended even if no request follows,
    // which the request log alone cannot show.
    const searches = vi.spyOn(PaymentHistoryController.prototype, 'setSearch');
    const { changes } = await mountHistory();
    await rowsShown(TODAY_ROUND);
    const before = historyRequests().length;

    // "he" and, within the pause, a third letter: one request, for all three.
    await userEvent.type(searchBox(), 'hen');
    await rowsShown([HENDRA]);
    expect(
      historyRequests()
        .slice(before)
        .map((request) => request.query),
    ).toEqual([{ q: 'hen', page: '1', per_page: '20' }]);

    // A blank after it, and taking it away again, search for what is shown already.
    await userEvent.type(searchBox(), ' ');
    // Waiting for this call proves that the pause ran out with the blank in place. Had the
    // Backspace come sooner, the two edits would merge into one search for "hen" and the unchanged
    // request count below would say nothing about trailing blanks.
    await expect.poll(() => searches.mock.calls.at(-1)).toEqual(['hen ']);
    await userEvent.type(searchBox(), '{Backspace}');
    await expect.poll(() => searches.mock.calls.at(-1)).toEqual(['hen']);
    expect(historyRequests()).toHaveLength(before + 1);

    await userEvent.click(page.getByTestId('payment-history-search-clear'));
    await expect.element(searchBox()).toHaveValue('');
    await rowsShown(TODAY_ROUND);
    expect(historyRequests().at(-1)!.query).toEqual({ page: '1', per_page: '20' });
    // Two requests over the whole test after the first load: one for "hen" and one for the clear
    // button. The blank and its removal added none.
    expect(historyRequests()).toHaveLength(before + 2);
    await expect.element(page.getByTestId('payment-history-search-clear')).not.toBeInTheDocument();
    expect(changes).toEqual([]);
  });

  it('filters by a date range, labels it, keeps it under the other filters, and goes back to today', async () => {
    const { changes } = await mountHistory();
    await rowsShown(TODAY_ROUND);
    await openDatePicker();
    // With no range chosen, both ends start at today's date in the mocked calendar, which is also
    // why tapDay can rely on December being shown.
    await expect.element(page.getByTestId('date-range-start')).toHaveTextContent('Dari tanggal30/12/2026');
    await expect.element(page.getByTestId('date-range-end')).toHaveTextContent('Sampai tanggal30/12/2026');
    await tapDay(1);
    // The first tap sets the start and moves the selection on to the end. The second tap has to
    // wait for that switch, or day 29 could be taken as a new start.
    await expect.element(page.getByTestId('date-range-end')).toHaveAttribute('aria-pressed', 'true');
    await tapDay(29);
    await expect.element(page.getByTestId('date-range-end')).toHaveTextContent('29/12/2026');
    await page.screenshot({ path: `${SHOTS}/payment-history-date-picker.png` });
    await userEvent.click(page.getByRole('button', { name: 'Terapkan' }));

    // The range stops on 29 December, one day before today's round, so the four rows drop out and
    // the empty text appears.
    await expect
      .element(page.getByTestId('payment-history-empty'))
      .toHaveTextContent('Belum ada setoran untuk pilihan ini.');
    await expect.element(page.getByTestId('payment-history-date-filter')).toHaveTextContent('01/12/2026 – 29/12/2026');
    expect(historyRequests().at(-1)!.query).toEqual({
      received_from: '2026-12-01',
      received_until: '2026-12-29',
      page: '1',
      per_page: '20',
    });
    // Ionic drops the show-modal class once the modal has closed. The screenshot and the next
    // filter both need the page uncovered.
    await expect.poll(() => document.querySelector('ion-modal.show-modal')).toBeNull();
    await page.screenshot({ path: `${SHOTS}/payment-history-empty.png` });

    await choose('payment-history-status-filter', 'Tercatat');
    await expect
      .poll(() => historyRequests().at(-1)!.query)
      .toEqual({
        received_from: '2026-12-01',
        received_until: '2026-12-29',
        status: 'posted',
        page: '1',
        per_page: '20',
      });

    // Cancelling the picker changes nothing.
    const before = historyRequests().length;
    await openDatePicker();
    await userEvent.click(page.getByRole('button', { name: 'Batal' }));
    // The count is checked only after the picker has gone, so a request sent on closing would be
    // caught.
    await expect.poll(() => document.querySelector('ion-modal.show-modal')).toBeNull();
    expect(historyRequests()).toHaveLength(before);

    await userEvent.click(page.getByRole('button', { name: 'Kembali ke Hari ini' }));
    await expect.element(page.getByTestId('payment-history-date-filter')).toHaveTextContent('Hari ini');
    // Only the date range is cleared. The status filter stays on posted, so BAMBANG, which is
    // reversed, is still absent from today's rows.
    await rowsShown([RUDI, DEDI, HENDRA]);
    expect(historyRequests().at(-1)!.query).toEqual({ status: 'posted', page: '1', per_page: '20' });
    await expect.element(page.getByRole('button', { name: 'Kembali ke Hari ini' })).not.toBeInTheDocument();
    expect(changes).toEqual([]);
  });

  it('filters by status and dues type, each keeping the other, and "all" sends nothing', async () => {
    const { changes } = await mountHistory();
    await rowsShown(TODAY_ROUND);
    await expect.poll(() => selectText('payment-history-status-filter')).toBe('Semua status');
    await expect.poll(() => selectText('payment-history-dues-filter')).toBe('Semua jenis iuran');

    await choose('payment-history-status-filter', 'Dibatalkan');
    await rowsShown([BAMBANG]);
    expect(historyRequests().at(-1)!.query).toEqual({ status: 'reversed', page: '1', per_page: '20' });
    await expect
      .element(page.getByTestId('payment-history-summary'))
      .toHaveTextContent(/1 total setoran\s*0 tercatat\s*1 dibatalkan · Rp 15.000/);
    await expect.element(page.getByTestId('payment-history-posted-total')).toHaveTextContent('Rp 0');

    // Picks the dues type of HENDRA, which is posted, while the status is still "reversed". No
    // payment meets both conditions, so an empty list shows that the filters are combined rather
    // than replaced.
    await choose('payment-history-dues-filter', 'Iuran Keamanan');
    await expect.element(page.getByTestId('payment-history-empty')).toBeVisible();
    expect(historyRequests().at(-1)!.query).toEqual({
      dues_type: SEED_DUES_TYPE_IDS.melatiKeamanan,
      status: 'reversed',
      page: '1',
      per_page: '20',
    });

    // Choosing "all" drops the status key from the query altogether instead of sending an empty
    // value, and the dues type stays.
    await choose('payment-history-status-filter', 'Semua status');
    await rowsShown([HENDRA]);
    expect(historyRequests().at(-1)!.query).toEqual({
      dues_type: SEED_DUES_TYPE_IDS.melatiKeamanan,
      page: '1',
      per_page: '20',
    });
    // With no reversed payment among the results, the summary leaves out the cancelled part
    // instead of showing a zero.
    await expect.element(page.getByTestId('payment-history-summary')).not.toHaveTextContent('dibatalkan');
    expect(changes).toEqual([]);
  });

  it('offers the dues types only once they are in, and a failed list leaves the history working', async () => {
    // Held before mounting, because the dues types are requested while the page loads. The history
    // fills in meanwhile, which shows that it does not wait for them.
    const held = hold('/v2/organization/dues-types');
    await mountHistory();
    await rowsShown(TODAY_ROUND);
    const dues = page.getByTestId('payment-history-dues-filter');
    await expect.poll(() => selectText('payment-history-dues-filter')).toBe('Memuat jenis iuran...');
    await expect.element(dues).toHaveClass('select-disabled');
    held.release();
    await expect.poll(() => selectText('payment-history-dues-filter')).toBe('Semua jenis iuran');
    await expect.element(dues).not.toHaveClass('select-disabled');
    await userEvent.click(dues);
    await expect
      .poll(() => Array.from(document.querySelectorAll('ion-popover ion-radio'), (radio) => radio.textContent))
      .toEqual(['Semua jenis iuran', 'Iuran Keamanan', 'Iuran Kebersihan']);
    await userEvent.click(page.getByRole('radio', { name: 'Semua jenis iuran' }));
    // The popover has to be closed before the page is unmounted, since the second half mounts a
    // new page and queries the same test ids.
    await expect.poll(() => document.querySelector('ion-popover.select-popover')).toBeNull();
    await cleanup();

    const duesRequests = () =>
      testBackend.requests().filter((request) => request.path === '/v2/organization/dues-types');
    // Counted after the first mount, so that the second mount can be checked on its own: one more
    // request and no repeat after the failure.
    const asked = duesRequests().length;
    testBackend.refuse('GET /v2/organization/dues-types', 500, { message: 'Server sedang sibuk.' });
    await mountHistory();
    await rowsShown(TODAY_ROUND);
    await expect.poll(() => selectText('payment-history-dues-filter')).toBe('Semua jenis iuran');
    await expect
      .poll(() => document.querySelector('[data-testid="payment-history-dues-filter"]')?.shadowRoot?.textContent)
      .toContain('Daftar gagal dimuat; riwayat tetap tersedia.');
    await expect.element(dues).not.toHaveClass('select-disabled');
    // Once per page life: no retry of its own.
    expect(duesRequests()).toHaveLength(asked + 1);
  });
});

describe('paging and stale answers', () => {
  // Ids p01 to p20, zero-padded so they read in order. They fill exactly one page of 20.
  const FIRST = Array.from({ length: 20 }, (_, index) =>
    historyItem(`p${String(index + 1).padStart(2, '0')}`, `Warga ${index + 1}`),
  );

  /** The history answered from two pages of our own; page 2 repeats a row of page 1 and one of its own. */
  function twoPages(second: () => Promise<Response> | Response) {
    // Collects the raw query strings, so a test can check the order and number of page requests.
    // Page 1 has a fixed answer; any other page is left to the callback, which may wait, fail or
    // change its answer between calls.
    const asked: string[] = [];
    worker.use(
      http.get(`*/api${HISTORY_PATH}`, ({ request }) => {
        const query = new URL(request.url).searchParams;
        asked.push(query.toString());
        return query.get('page') === '1' ? HttpResponse.json(historyBody(FIRST, 200_000, 1, 2)) : second();
      }),
    );
    return asked;
  }

  // Four rows of which two are new: p20 is already on page 1 and p21 comes twice, so 20 + 2 gives
  // the 22 rows expected. The posted amount of 230.000 is the figure to be shown as it stands;
  // adding it to the first page's 200.000 would give 430.000.
  const SECOND = historyBody(
    [
      historyItem('p20', 'Warga 20 lagi'),
      historyItem('p21', 'Warga 21'),
      historyItem('p21', 'Warga 21 lagi'),
      historyItem('p22', 'Warga 22'),
    ],
    230_000,
    2,
    2,
  );

  it('adds a further page once, each row once, and shows its summary', async () => {
    // Keeps the second page unanswered until the test has seen the loading state, which could
    // otherwise pass too quickly to observe.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const asked = twoPages(async () => {
      await answered;
      return HttpResponse.json(SECOND);
    });
    const { changes } = await mountHistory();
    await expect.poll(() => rowIds().length).toBe(20);
    await expect.element(page.getByTestId('payment-history-posted-total')).toHaveTextContent('Rp 200.000');

    await userEvent.click(page.getByTestId('payment-history-load-more'));
    await expect.element(page.getByTestId('payment-history-loading-more')).toBeVisible();
    // The button is gone while its page is loading, so a second tap cannot request the same page
    // again.
    await expect.element(page.getByTestId('payment-history-load-more')).not.toBeInTheDocument();
    answer();
    await expect.poll(() => rowIds().length).toBe(22);
    expect(rowIds()).toEqual([...FIRST.map((item) => item['id']), 'p21', 'p22']);
    // The first of a repeated id stays where it was.
    await expect.element(row('p20')).toHaveTextContent('Warga 20');
    await expect.element(row('p20')).not.toHaveTextContent('lagi');
    await expect.element(row('p21')).not.toHaveTextContent('lagi');
    await expect.element(page.getByTestId('payment-history-posted-total')).toHaveTextContent('Rp 230.000');
    await expect.element(page.getByTestId('payment-history-loading-more')).not.toBeInTheDocument();
    await expect.element(page.getByTestId('payment-history-load-more')).not.toBeInTheDocument();
    expect(asked).toEqual(['page=1&per_page=20', 'page=2&per_page=20']);
    expect(changes).toEqual([]);
  });

  it('renders only the rows each further page adds; the rows shown, a repeated one included, stay as drawn', async () => {
    // Three pages of 20; each later page repeats the last row of the page before it.
    const pageOf = (n: number) =>
      Array.from({ length: 20 }, (_, index) => historyItem(`n${n}-${index}`, `Warga ${n}.${index}`));
    const pages = [1, 2, 3].map(pageOf);
    // The last row of a page is put at the front of the next one, as happens when a new payment
    // shifts the paging by one. Page 2 starts with n1-19 and page 3 with n2-19. Those pages then
    // hold 21 rows, but each adds only 20 new ones, giving 40 and then 60.
    pages[1]!.unshift(pages[0]!.at(-1)!);
    pages[2]!.unshift(pages[1]!.at(-1)!);
    worker.use(
      http.get(`*/api${HISTORY_PATH}`, ({ request }) => {
        const n = Number(new URL(request.url).searchParams.get('page'));
        // The amount grows with the page number, so the totals read Rp 20.000 and Rp 30.000 and
        // show which page's summary is on screen.
        return HttpResponse.json(historyBody(pages[n - 1]!, 10_000 * n, n, 3));
      }),
    );
    await mountHistory();
    await expect.poll(() => rowIds().length).toBe(20);

    // Every draw of a row draws its status chip once; the chip names the row.
    const chips = vi.spyOn(TembaraUi, 'statusChip');
    // A set, because drawing a new row more than once is acceptable here; what matters is which
    // rows were drawn at all.
    const drawn = () => new Set(chips.mock.calls.map((call) => call[3]?.testId));
    const chipsOf = (items: JsonMap[]) => new Set(items.map((item) => `payment-status-${String(item['id'])}`));
    for (const n of [2, 3]) {
      // Forgets the draws of the previous round, so that only those caused by this page are
      // compared.
      chips.mockClear();
      await userEvent.click(page.getByTestId('payment-history-load-more'));
      await expect.poll(() => rowIds().length).toBe(20 * n);
      // The total changes with the new page's summary. Waiting for it lets that update finish
      // before the draws are examined, so a late redraw of older rows is not missed.
      await expect.element(page.getByTestId('payment-history-posted-total')).toHaveTextContent(`Rp ${n}0.000`);
      // slice(1) leaves out the repeated row at the front. Since the sets must be equal, the check
      // fails both when an old row is redrawn and when a new one is not drawn.
      expect(drawn()).toEqual(chipsOf(pages[n - 1]!.slice(1)));
    }
  });

  it('keeps the rows and the button after a further page fails, with the error above them', async () => {
    // Read each time page 2 is requested, so switching it later makes the same button succeed
    // without replacing the handler.
    let failing = true;
    twoPages(() =>
      failing ? HttpResponse.json({ message: 'Server sedang sibuk.' }, { status: 503 }) : HttpResponse.json(SECOND),
    );
    await mountHistory();
    await expect.poll(() => rowIds().length).toBe(20);
    await userEvent.click(page.getByTestId('payment-history-load-more'));
    await expect.element(page.getByTestId('payment-history-inline-error')).toHaveTextContent('Server sedang sibuk.');
    expect(rowIds()).toHaveLength(20);
    await expect.element(page.getByTestId('payment-history-posted-total')).toHaveTextContent('Rp 200.000');

    failing = false;
    await userEvent.click(page.getByTestId('payment-history-load-more'));
    // The retry asks for page 2 again: the failed attempt neither moved the paging on nor removed
    // any of the first 20 rows.
    await expect.poll(() => rowIds().length).toBe(22);
    await expect.element(page.getByTestId('payment-history-inline-error')).not.toBeInTheDocument();
  });

  it('shows the newest search only, with the bar until its own answer has come', async () => {
    await mountHistory();
    await rowsShown(TODAY_ROUND);
    // Two holds on the same route, told apart by the search word, let the test decide the order in
    // which the answers arrive.
    const older = hold(HISTORY_PATH, (query) => query.get('q') === 'hen');
    const newer = hold(HISTORY_PATH, (query) => query.get('q') === 'ded');
    await userEvent.fill(searchBox(), 'hen');
    await expect.poll(() => older.asked).toBe(true);
    await expect.element(page.getByTestId('payment-history-reloading')).toBeVisible();
    // The rows of the earlier answer stay under the bar while the new one loads.
    expect(rowIds()).toEqual(TODAY_ROUND);

    await userEvent.fill(searchBox(), 'ded');
    await expect.poll(() => newer.asked).toBe(true);
    // The older search is let go while the newer one is still held, which is the order that could
    // put outdated rows on screen.
    older.release();
    // Waits until the backend has logged the older search, so it really has got past its hold.
    // Only then does it mean something that the bar is still visible and the rows have not
    // changed.
    await expect.poll(() => historyRequests().filter((request) => request.query['q'] === 'hen')).toHaveLength(1);
    await expect.element(page.getByTestId('payment-history-reloading')).toBeVisible();
    expect(rowIds()).toEqual(TODAY_ROUND);

    newer.release();
    await rowsShown([DEDI]);
    await expect.element(page.getByTestId('payment-history-reloading')).not.toBeInTheDocument();
  });
});

describe('failures of the list', () => {
  // Each case gives its name, a function that arranges the failure and the text expected on
  // screen. The failures cover the first load only: the malformed answer is registered with once,
  // and the retry of a refused request succeeds without further setup.
  it.each([
    [
      'a server error',
      () => testBackend.refuse(HISTORY, 500, { message: 'Server sedang sibuk.' }),
      'Server sedang sibuk.',
    ],
    // Only a row action ends the session; the list itself shows a 401 as it shows any failure.
    ['a 401', () => testBackend.refuse(HISTORY, 401, { message: 'Unauthenticated.' }), 'Unauthenticated.'],
    [
      'an answer that does not read',
      () =>
        worker.use(
          http.get(`*/api${HISTORY_PATH}`, () => HttpResponse.json({ data: 'x', summary: {}, meta: {} }), {
            once: true,
          }),
        ),
      'Daftar riwayat setoran tidak valid.',
    ],
  ])('%s on the first load shows the error page, and "Coba lagi" loads again', async (_case, fail, message) => {
    // Has to come before mounting, since the first request goes out as the page appears.
    fail();
    const { navigator, changes } = await mountHistory();
    await expect.element(page.getByTestId('payment-history-error')).toHaveTextContent(message);
    await expect.element(page.getByTestId('payment-history-summary')).not.toBeInTheDocument();
    if (_case === 'a server error') await page.screenshot({ path: `${SHOTS}/payment-history-error.png` });

    await userEvent.click(page.getByTestId('payment-history-retry'));
    await rowsShown(TODAY_ROUND);
    await expect.element(page.getByTestId('payment-history-error')).not.toBeInTheDocument();
    // The page stays where it is, and the token is still both in the headers and in the device's
    // storage. This matters most for the 401 case, which must not sign the user out.
    expect(navigator.depth()).toBe(1);
    expect(ApiService.client.defaultHeaders['Authorization']).toMatch(/^Bearer /);
    expect(await currentDevice().secure.get('auth_token')).not.toBeNull();
    expect(changes).toEqual([]);
  });

  it('a failed reload with rows shows the error above them, and keeps the rows and the totals', async () => {
    await mountHistory();
    await rowsShown(TODAY_ROUND);
    testBackend.refuse(HISTORY, 500, { message: 'Server sedang sibuk.' });
    await pullToRefresh();
    await expect.element(page.getByTestId('payment-history-inline-error')).toHaveTextContent('Server sedang sibuk.');
    expect(rowIds()).toEqual(TODAY_ROUND);
    await expect.element(page.getByTestId('payment-history-posted-total')).toHaveTextContent('Rp 45.000');

    await userEvent.click(page.getByTestId('payment-history-inline-error').getByRole('button', { name: 'Coba lagi' }));
    await expect.element(page.getByTestId('payment-history-inline-error')).not.toBeInTheDocument();
    expect(rowIds()).toEqual(TODAY_ROUND);
    await pullToRefresh();
    // Four in all: the first load, the failed pull, the retry from the error box and the last
    // pull. A retry that asked twice would show up here.
    expect(historyRequests()).toHaveLength(4);
  });
});

describe('who may act on a row', () => {
  // The user name decides the session and the role is what the screen is told. The third case
  // pairs an owner's account with "Owner", so it fails if the comparison ever ignores upper and
  // lower case.
  it.each([
    ['pemantau', 'viewer'],
    ['petugas', 'collector'],
    // The role is compared as the membership spells it.
    ['bendahara', 'Owner'],
  ])('%s as %j sees every row, without a menu or a row that slides', async (username, role) => {
    await mountHistory({ username, role });
    await rowsShown(TODAY_ROUND);
    expect(document.querySelectorAll('[data-testid^="payment-menu-"]')).toHaveLength(0);
    expect(document.querySelectorAll('ion-item-sliding')).toHaveLength(0);
  });

  it.each([
    ['bendahara', 'owner'],
    ['koordinator', 'admin'],
  ])('%s as %j may act on the payments that stand, and on no cancelled one', async (username, role) => {
    await mountHistory({ username, role });
    await rowsShown(TODAY_ROUND);
    // Today's order without BAMBANG, whose payment is reversed. Both the menus and the sliding
    // rows must match this list exactly.
    const standing = [RUDI, DEDI, HENDRA];
    expect(
      Array.from(
        document.querySelectorAll<HTMLElement>('[data-testid^="payment-menu-"]'),
        (menu) => menu.dataset['testid'],
      ),
    ).toEqual(standing.map((id) => `payment-menu-${id}`));
    expect(
      Array.from(document.querySelectorAll<HTMLElement>('ion-item-sliding'), (slide) => slide.dataset['testid']),
    ).toEqual(standing.map((id) => `payment-actions-${id}`));
    await expect.element(page.getByTestId(`payment-menu-${HENDRA}`)).toHaveAttribute('title', 'Tindakan setoran');
    await userEvent.click(page.getByTestId(`payment-menu-${HENDRA}`));
    await expect
      .poll(() => Array.from(document.querySelectorAll('[role="menuitem"]'), (entry) => entry.textContent))
      .toEqual(['Ubah', 'Batalkan']);
    await page.screenshot({ path: `${SHOTS}/payment-history-menu.png` });
    await userEvent.click(page.getByRole('menuitem', { name: 'Batalkan' }));
    await userEvent.click(page.getByTestId('stub-cancellation-leave'));
    // Once the sheet has closed, the rows become available again. Sliding a row before that would
    // show its actions disabled.
    await expect.element(page.getByTestId(`payment-menu-${HENDRA}`)).not.toHaveAttribute('disabled');
    await document.querySelector<HTMLIonItemSlidingElement>(`[data-testid="payment-actions-${RUDI}"]`)!.open('end');
    // Open once the row has slid all the way: its actions take 82 % of its width.
    const slid = document.querySelector(`[data-testid="payment-actions-${RUDI}"]`)!;
    // The card moves left by the width of the uncovered actions, so the gap between the right
    // edges measures how far the row is open. For a row 400 pixels wide that is 328 pixels;
    // precision 0 allows a difference of less than half a pixel.
    const card = slid.querySelector('ion-item')!;
    await expect
      .poll(() => slid.getBoundingClientRect().right - card.getBoundingClientRect().right)
      .toBeCloseTo(slid.getBoundingClientRect().width * 0.82, 0);
    await page.screenshot({ path: `${SHOTS}/payment-history-slide.png` });
  });
});

describe('correcting and cancelling a row', () => {
  it('opens the correction page with the fresh detail, and after a correction reloads, then tells the home', async () => {
    const { navigator, changes } = await mountHistory();
    await rowsShown(TODAY_ROUND);
    await fromMenu(HENDRA, 'Ubah');
    await expect.element(page.getByTestId('stub-correction')).toHaveAttribute('data-payment-id', HENDRA);
    // The row's own data is not enough to open the page: the detail is fetched exactly once, for
    // the row that was tapped.
    expect(detailRequests().map((request) => request.path)).toEqual([`/v2/organization/payments/${HENDRA}`]);
    expect(navigator.depth()).toBe(2);

    // The home hears of the change only once the list has its answer.
    const reload = hold(HISTORY_PATH);
    await userEvent.click(page.getByTestId('stub-correction-save'));
    await expect.poll(() => reload.asked).toBe(true);
    // The correction page has already closed while the reload is still waiting, so the user sees
    // the list during that time.
    expect(navigator.depth()).toBe(1);
    expect(changes).toEqual([]);
    reload.release();
    // Five rows because a correction does not edit the payment: the original stays as cancelled
    // and its replacement is added.
    await expect.poll(() => rowIds()).toHaveLength(5);
    await expect.element(page.getByTestId(`payment-status-${HENDRA}`)).toHaveTextContent('Dibatalkan');
    await expect.poll(() => changes).toEqual([2]);
    await expect.poll(snacksShown).toEqual(['Koreksi setoran berhasil.']);
    await expect.element(page.getByTestId(`payment-menu-${RUDI}`)).not.toHaveAttribute('disabled');
  });

  it('a correction that may have been stored, then left, reloads the history once it is shown again', async () => {
    const { navigator } = await mountHistory();
    await rowsShown(TODAY_ROUND);
    // The server stores the correction but the client sees a failure, so neither the stub nor the
    // history can know at that point whether it went through.
    testBackend.loseAnswerAfterStoring(`POST /v2/organization/payments/${HENDRA}/corrections`);
    await fromMenu(HENDRA, 'Ubah');
    const correction = page.getByTestId('stub-correction');
    await expect.element(correction).toHaveAttribute('data-payment-id', HENDRA);
    await userEvent.click(page.getByTestId('stub-correction-try'));
    await expect.element(correction).toHaveAttribute('data-failed', 'true');
    // Under the correction page the history waits.
    expect(historyRequests()).toHaveLength(1);

    await userEvent.click(page.getByTestId('stub-correction-leave'));
    expect(navigator.depth()).toBe(1);
    await expect.element(page.getByTestId(`payment-status-${HENDRA}`)).toHaveTextContent('Dibatalkan');
    await expect.poll(() => rowIds()).toHaveLength(5);
    // One reload after returning, although the page was left without a result. No success message
    // appears either, since the history was never told that the correction succeeded.
    expect(historyRequests()).toHaveLength(2);
    expect(snacksShown()).toEqual([]);
  });

  it('leaving the correction page without a correction reloads nothing and tells nobody', async () => {
    const { navigator, changes } = await mountHistory();
    await rowsShown(TODAY_ROUND);
    await fromSlide(DEDI, 'edit');
    await expect.element(page.getByTestId('stub-correction')).toHaveAttribute('data-payment-id', DEDI);
    await userEvent.click(page.getByTestId('stub-correction-leave'));
    // An enabled menu marks the end of the row action. The checks that nothing happened have to
    // come after it, or they could pass simply by running too early.
    await expect.element(page.getByTestId(`payment-menu-${DEDI}`)).not.toHaveAttribute('disabled');
    expect(navigator.depth()).toBe(1);
    expect(historyRequests()).toHaveLength(1);
    expect(changes).toEqual([]);
    expect(snacksShown()).toEqual([]);
  });

  // Both endings must lead to the same reload and the same single report, and differ only in the
  // message shown.
  it.each([
    ['the cancellation goes through', 'stub-cancellation-confirm', 'Setoran dibatalkan.'],
    [
      'a status check finds it cancelled already',
      'stub-cancellation-found',
      'Status terbaru: setoran sudah dibatalkan.',
    ],
  ])('when %s, the list reloads, the home is told and the snack bar says so', async (_case, button, text) => {
    const { changes } = await mountHistory();
    await rowsShown(TODAY_ROUND);
    await fromSlide(HENDRA, 'cancel');
    await expect.element(page.getByTestId('stub-cancellation')).toHaveAttribute('data-payment-id', HENDRA);
    await userEvent.click(page.getByTestId(button));
    await expect.poll(() => changes).toEqual([2]);
    await expect.poll(snacksShown).toEqual([text]);
    await expect.element(page.getByTestId('stub-cancellation')).not.toBeInTheDocument();
    // Only the confirm button changes the backend. The totals then move HENDRA from posted to
    // cancelled: 3 becomes 2, and 15.000 + 25.000 gives Rp 40.000, while the record count stays at
    // 4.
    if (button === 'stub-cancellation-confirm') {
      await expect.element(page.getByTestId(`payment-status-${HENDRA}`)).toHaveTextContent('Dibatalkan');
      await expect
        .element(page.getByTestId('payment-history-summary'))
        .toHaveTextContent(/4 total setoran\s*2 tercatat\s*2 dibatalkan · Rp 40.000/);
    }
  });

  it('a sheet closed without a result changes nothing', async () => {
    const { changes } = await mountHistory();
    await rowsShown(TODAY_ROUND);
    await fromMenu(RUDI, 'Batalkan');
    await userEvent.click(page.getByTestId('stub-cancellation-leave'));
    await expect.element(page.getByTestId('stub-cancellation')).not.toBeInTheDocument();
    await expect.element(page.getByTestId(`payment-menu-${RUDI}`)).not.toHaveAttribute('disabled');
    expect(historyRequests()).toHaveLength(1);
    expect(changes).toEqual([]);
    expect(snacksShown()).toEqual([]);
  });

  it('a payment cancelled meanwhile opens nothing: the list reloads, the home is told, the snack bar says why', async () => {
    const { navigator, changes } = await mountHistory();
    await rowsShown(TODAY_ROUND);
    // Changed behind the screen's back after the list has loaded, so the row still looks posted
    // and still offers its menu. Only the detail fetched on tapping reveals the new status.
    testBackend.update((state) => {
      const payment = state.collection.seededPayments!.find((item) => item.id === HENDRA)!;
      payment.status = 'reversed';
      payment.reversal = {
        reason: 'Dibatalkan dari perangkat lain',
        reversedAt: new Date().toISOString(),
        reversedByUserId: 2,
        replacementId: null,
      };
    });
    await fromMenu(HENDRA, 'Ubah');
    await expect.poll(snacksShown).toEqual(['Status telah berubah. Riwayat dimuat ulang.']);
    await expect.element(page.getByTestId(`payment-status-${HENDRA}`)).toHaveTextContent('Dibatalkan');
    await expect.element(row(HENDRA)).toHaveTextContent('Alasan pembatalan: Dibatalkan dari perangkat lain');
    // The home is told although the user changed nothing here, since its own figures may be just
    // as outdated as the list was.
    expect(changes).toEqual([2]);
    expect(navigator.depth()).toBe(1);
    expect(page.getByTestId('stub-correction').query()).toBeNull();
    expect(page.getByTestId('stub-cancellation').query()).toBeNull();
    // After the reload the row counts as cancelled, so its menu disappears altogether instead of
    // merely being disabled.
    expect(page.getByTestId(`payment-menu-${HENDRA}`).query()).toBeNull();
  });

  it('runs one row action at a time: every menu and slide action waits while one is under way', async () => {
    const { changes } = await mountHistory();
    await rowsShown(TODAY_ROUND);
    // Holding the detail request keeps the row action under way for as long as the checks below
    // need.
    const detail = hold('/v2/organization/payments/:id');
    await fromMenu(HENDRA, 'Ubah');
    await expect.poll(() => detail.asked).toBe(true);
    for (const id of [RUDI, DEDI, HENDRA]) {
      await expect.element(page.getByTestId(`payment-menu-${id}`)).toHaveAttribute('disabled');
      // The slide action is a custom element, so its disabled property is read directly. It is
      // polled because the component may receive the new value slightly later than the menu
      // button.
      const slide = document.querySelector<HTMLIonItemOptionElement>(`[data-testid="payment-slide-cancel-${id}"]`)!;
      await expect.poll(() => slide.disabled).toBe(true);
    }
    // A tap that gets through in the same moment finds the action taken.
    document.querySelector<HTMLElement>(`[data-testid="payment-slide-cancel-${DEDI}"]`)!.click();
    detail.release();
    await expect.element(page.getByTestId('stub-correction')).toHaveAttribute('data-payment-id', HENDRA);
    // A second action would have fetched another detail. One request and no sheet show that the
    // extra tap was dropped, not queued for later.
    expect(detailRequests()).toHaveLength(1);
    expect(page.getByTestId('stub-cancellation').query()).toBeNull();
    await userEvent.click(page.getByTestId('stub-correction-leave'));
    await expect.element(page.getByTestId(`payment-menu-${DEDI}`)).not.toHaveAttribute('disabled');
    expect(changes).toEqual([]);
  });

  it('a failed detail fetch shows its text and frees the rows again', async () => {
    const { navigator, changes } = await mountHistory();
    await rowsShown(TODAY_ROUND);
    // The wildcard path covers the detail of any payment and leaves the history route alone, so
    // the list keeps working.
    testBackend.refuse(DETAIL, 404, { message: 'Setoran tidak ditemukan.' });
    await fromMenu(DEDI, 'Batalkan');
    await expect.poll(snacksShown).toEqual(['Setoran tidak ditemukan.']);
    await expect.element(page.getByTestId(`payment-menu-${DEDI}`)).not.toHaveAttribute('disabled');
    expect(navigator.depth()).toBe(1);
    expect(page.getByTestId('stub-cancellation').query()).toBeNull();
    expect(historyRequests()).toHaveLength(1);
    expect(changes).toEqual([]);
  });
});

describe('a session that has ended during a row action', () => {
  // Checks all that a forced sign-out must leave behind: a single page on the stack, no
  // authorization or organization header, and nothing stored on the device. A leftover in any of
  // these could carry over into the next login.
  async function expectSignedOut(navigator: { depth(): number }, changes: number[]) {
    await expect.element(page.getByTestId('page-LoginScreen')).toBeVisible();
    expect(navigator.depth()).toBe(1);
    expect(ApiService.client.defaultHeaders['Authorization']).toBeUndefined();
    expect(ApiService.client.defaultHeaders['X-Organization-Id']).toBeUndefined();
    expect(await currentDevice().secure.get('auth_token')).toBeNull();
    expect(await currentDevice().preferences.get('selected_organization_public_id')).toBeNull();
    // The server no longer knows the session: nothing is sent to end it.
    const paths = testBackend.requests().map((request) => request.path);
    // Both requests would need the session that has just been rejected.
    expect(paths).not.toContain('/logout');
    expect(paths).not.toContain('/auth/unregister-fcm-token');
    expect(changes).toEqual([]);
    expect(snacksShown()).toEqual([]);
  }

  // With null the refused detail fetch ends the session by itself, so there is nothing more to
  // click. The other case lets the fetch succeed and ends the session from the opened page, which
  // must then be removed from the stack as well.
  it.each([
    ['fetching the detail', () => testBackend.refuse(DETAIL, 401, { message: 'Unauthenticated.' }), null],
    ['on the correction page', () => undefined, 'stub-correction-expired'],
  ])('ends it %s, leaving a fresh login page alone on the stack', async (_case, expire, button) => {
    const { navigator, changes } = await mountHistory();
    await rowsShown(TODAY_ROUND);
    // Called after the rows are in, so the 401 meets the row action and not the list, which would
    // only show it as an error.
    expire();
    await fromMenu(HENDRA, 'Ubah');
    if (button !== null) await userEvent.click(page.getByTestId(button));
    await expectSignedOut(navigator, changes);
  });

  it('ends it from the cancellation sheet the same way', async () => {
    const { navigator, changes } = await mountHistory();
    await rowsShown(TODAY_ROUND);
    await fromSlide(RUDI, 'cancel');
    // The stub closes the sheet and then reports the ended session. The close without a result
    // must not be announced as a change.
    await userEvent.click(page.getByTestId('stub-cancellation-expired'));
    await expectSignedOut(navigator, changes);
  });

  it('still reaches the login page when the device fails to forget the token', async () => {
    // Silences the warnings that a failing device may cause, so the test output stays readable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { navigator } = await mountHistory();
    await rowsShown(TODAY_ROUND);
    // Replaced only after mounting, so signing in uses the working storage. The rejected removal
    // must not stop the remaining steps of the sign-out.
    vi.spyOn(currentDevice().secure, 'remove').mockRejectedValue(new Error('Keystore terkunci'));
    testBackend.refuse(DETAIL, 401, { message: 'Unauthenticated.' });
    await fromMenu(HENDRA, 'Batalkan');
    await expect.element(page.getByTestId('page-LoginScreen')).toBeVisible();
    expect(navigator.depth()).toBe(1);
    expect(ApiService.client.defaultHeaders['Authorization']).toBeUndefined();
    // The stored organization is still forgotten although the token could not be removed. The
    // token itself is not checked, because its removal is the step made to fail.
    expect(await currentDevice().preferences.get('selected_organization_public_id')).toBeNull();
  });
});
