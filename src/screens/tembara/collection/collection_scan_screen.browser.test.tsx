/*
 * Drives the collector's scan page in a real browser against a mock backend and a fake camera. A
 * new fake scanner is installed as the scanner port before each test, because the page creates its
 * scanner controller during its first render and keeps it. A test signs in, renders the page,
 * waits until the camera runs, then feeds it codes and reads the outcome from three records: the
 * camera's log, the backend's request list and the snack bars. Request counts are compared
 * exactly, so one extra authority check or resolve fails a test.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { MockBillingAccount } from '../../../mocks/collection_state';
import { ORG_MELATI } from '../../../mocks/scenarios';
import { QrScannerError, setQrScannerPort } from '../../../platform/qr_scanner';
import { CAMERA_MESSAGES } from '../../../platform/qr_scanner/web';
import { ApiService } from '../../../services/api_service';
import { QrCollectionService } from '../../../services/qr_collection_service';
import { sessionFor, testBackend, SCREENSHOT_DIR, worker } from '../../../test/harness';
import { renderPage, snacksShown } from '../../../test/render_page';
import { snackQueue } from '../../../widgets/snack_queue';
import { CollectionScanScreen } from './collection_scan_screen';
import { FakeScanner } from '../../../test/fake_scanner';

const SHOTS = SCREENSHOT_DIR;
const AUTHORITY = '/v2/organization/collection-authority';
const RESOLVE = '/v2/organization/qr/resolve';
const NOT_SCHEDULED = 'Anda tidak dijadwalkan sebagai petugas penarik untuk hari ini.';

/**
 * Replaced before each test, so its log, its number of starts and its queued failures belong to
 * one test alone.
 */
let camera: FakeScanner;

// The spy on QrCollectionService sits on the prototype, which every instance shares; left in
// place, it would reach into the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});
beforeEach(() => {
  camera = new FakeScanner();
  setQrScannerPort(camera);
});

/**
 * May be called again in the middle of a test: it then changes what the backend answers to the
 * next authority check, while the open page still holds its earlier verdict.
 */
function signInCollector({ scheduledToday = true } = {}): void {
  testBackend.scheduleCollector({ scheduled: scheduledToday });
  ApiService.setToken(sessionFor('petugas'));
  ApiService.setOrganizationId(ORG_MELATI.id);
}

/**
 * Takes the code from the backend's own state, so it is one the mock can resolve. An unknown
 * account number, or an account without a code, throws here instead of sending a wrong payload.
 */
function codeOf(accountNumber: string): string {
  const account: MockBillingAccount | undefined = testBackend.state.collection.accounts.find(
    (item) => item.accountNumber === accountNumber,
  );
  return account!.qr!.payload;
}

/**
 * Matches on the path alone, whatever the method, and keeps the order in which the requests were
 * recorded.
 */
const requestsTo = (path: string) => testBackend.requests().filter((request) => request.path === path);
const accountPage = () => page.getByTestId('collection-account-screen');

async function openScanner() {
  return renderPage(<CollectionScanScreen />);
}

/**
 * Waits for the camera itself as well as the sentence: the status text follows from the verdict
 * and the handling of a code, so it would also stand while the camera is still starting or has
 * failed.
 */
async function scanning() {
  await expect.poll(() => camera.running).toBe(true);
  await expect.element(page.getByTestId('scan-status')).toHaveTextContent('Arahkan kamera ke QR akun Kasnura');
}

/** The snack bars shown once every one raised so far has had its time: none is left waiting behind them. */
async function allSnacks(): Promise<readonly string[]> {
  // Reading the list straight after the first snack could miss a second one still queued, and a
  // test that demands exactly one would pass wrongly.
  await expect.poll(() => snackQueue.current, { timeout: 10_000 }).toBeNull();
  return snacksShown();
}

describe('CollectionScanScreen', () => {
  it('stops the camera, checks the authority for every code, opens the account and scans again when it closes', async () => {
    signInCollector();
    await openScanner();
    await scanning();
    await expect
      .element(page.getByTestId('scan-status'))
      .toHaveTextContent('QR digunakan sebagai identitas akun koleksi.');
    // Opening the page costs exactly one check; the later totals in this test build on this one.
    expect(requestsTo(AUTHORITY)).toHaveLength(1);
    await page.screenshot({ path: `${SHOTS}/collection-scan-fake-camera.png` });

    // Holds the resolve back for half a second, so that the "Memeriksa QR..." state lasts long
    // enough to be seen.
    testBackend.slowDown(`POST ${RESOLVE}`, 500);
    // Two rules in one report: the blanks and line break around the payload are trimmed, and of
    // several codes only the first counts. RT05-002 is therefore the one resolved and RT05-001 is
    // dropped.
    camera.show(`  ${codeOf('RT05-002')}\n`, codeOf('RT05-001'));
    // Arrives in the same step, before React can render again. Only the ref set when the first
    // report was accepted can turn it away; the reducer's state would still look idle.
    camera.show(codeOf('RT05-001'));
    await expect.element(page.getByTestId('scan-status')).toHaveTextContent('Memeriksa QR...');
    await expect.element(accountPage()).toBeVisible();
    await expect.element(page.getByTestId('collection-account-name')).toHaveTextContent('Ibu Sri Wahyuni');
    // The account page's own check has answered: its form stands.
    await expect.element(page.getByTestId('collection-amount')).toBeVisible();
    // The camera went off before the check and the resolve, and stays off while the account page is open.
    expect(camera.running).toBe(false);
    // The log entry carries a request count that is compared with positions in the request list.
    // With only the opening check sent, the count is 1, and a check for the code at index 1
    // satisfies 1 <= 1: it came after the stop.
    const stop = camera.log.find((entry) => entry.event === 'stop')!;
    const requests = testBackend.requests();
    // Index 0 is the check made on opening; without skipping it, the search would return that one
    // and the order would prove nothing about the code's own check.
    const check = requests.findIndex((request, index) => index > 0 && request.path === AUTHORITY);
    const resolve = requests.findIndex((request) => request.path === RESOLVE);
    expect(stop.requests).toBeLessThanOrEqual(check);
    expect(check).toBeLessThan(resolve);
    expect(requestsTo(RESOLVE).map((request) => request.body)).toEqual([{ payload: codeOf('RT05-002') }]);
    // The page's check on opening, the one for the code, and the account page's own.
    expect(requestsTo(AUTHORITY)).toHaveLength(3);
    // Opened with the empty role: no resident access action.
    expect(document.querySelector('[data-testid="collection-resident-access"]')).toBeNull();

    // Closing the account page settles the push the scan page is waiting on. Its finally block
    // then ends the handling, and the camera effect starts the scanner a second time.
    document.dispatchEvent(new Event('backbutton'));
    await scanning();
    expect(camera.starts()).toBe(2);
    // Scanning resumes on the verdict in force: coming back asks nothing.
    expect(requestsTo(AUTHORITY)).toHaveLength(3);

    camera.show(codeOf('RT05-004'));
    await expect.element(page.getByTestId('collection-account-name')).toHaveTextContent('Keluarga Rudi Hartono');
    await expect.element(page.getByTestId('collection-amount')).toBeVisible();
    // One fresh check for the second code, before its resolve, and the account page's own once more.
    expect(requestsTo(AUTHORITY)).toHaveLength(5);
    expect(requestsTo(RESOLVE)).toHaveLength(2);
    expect(snacksShown()).toEqual([]);
  });

  it.each<[string, (string | null)[]]>([
    ['a code of only white space', ['  \n ']],
    ['a code without text', [null]],
    ['a report without codes', []],
  ])('ignores %s and keeps the camera running', async (_case, codes) => {
    signInCollector();
    await openScanner();
    await scanning();
    camera.show(...codes);
    // A report is taken or dropped in the call itself: a taken one would have stopped the camera already.
    expect(camera.running).toBe(true);
    // A running camera alone would not rule out a stop followed by a quick restart; a log holding
    // a single start does.
    expect(camera.log.map((entry) => entry.event)).toEqual(['start']);
    await expect.element(page.getByTestId('scan-status')).toHaveTextContent('Arahkan kamera ke QR akun Kasnura');
    // And the camera still takes the next code that comes.
    camera.show(codeOf('RT05-002'));
    await expect.element(page.getByTestId('collection-account-name')).toHaveTextContent('Ibu Sri Wahyuni');
    expect(requestsTo(RESOLVE).map((request) => request.body)).toEqual([{ payload: codeOf('RT05-002') }]);
  });

  it('a refused check shows one snack bar, leaves the camera off and shows the refusal', async () => {
    signInCollector();
    await openScanner();
    await scanning();
    // The page still shows the granted verdict from its opening, so the refusal can only come from
    // the check made for the code.
    signInCollector({ scheduledToday: false });
    camera.show(codeOf('RT05-002'));
    await expect.element(page.getByTestId('scan-authority-refused')).toHaveTextContent(NOT_SCHEDULED);
    await expect.element(page.getByTestId('scan-status')).toHaveTextContent('Penarikan tidak tersedia');
    expect(await allSnacks()).toEqual([NOT_SCHEDULED]);
    expect(camera.running).toBe(false);
    // Handling has ended by now, but the camera effect also needs a granted verdict, so no second
    // start follows.
    expect(camera.starts()).toBe(1);
    expect(document.querySelector('[data-testid="scan-camera"]')).toBeNull();
    expect(requestsTo(RESOLVE)).toHaveLength(0);

    // Scheduled again: "Cek jadwal lagi" brings the camera back.
    signInCollector();
    // The button only loads the authority again. The camera returns because the new verdict makes
    // the page want it, not because the button starts it.
    await userEvent.click(page.getByTestId('scan-authority-retry'));
    await scanning();
  });

  it('a failed resolve shows its error and scanning resumes', async () => {
    signInCollector();
    await openScanner();
    await scanning();
    // A payload no account carries: the authority check passes and the resolve is what fails.
    camera.show('KSNQR1.TIDAKADA');
    await expect.poll(snacksShown).toEqual(['QR tidak dikenali atau sudah tidak berlaku.']);
    await scanning();
    expect(camera.starts()).toBe(2);
  });

  it.each<[string, unknown]>([
    ['without its summary', undefined],
    [
      'with amounts as money texts',
      {
        total_outstanding_amount: '30.000',
        outstanding_obligations_count: 2,
        overdue_obligations_count: 1,
        has_outstanding: true,
      },
    ],
    ['with a summary without its counts', { total_outstanding_amount: 0, has_outstanding: false }],
  ])('a resolve answer %s shows the error, opens no account and scans on', async (_case, summary) => {
    signInCollector();
    await openScanner();
    await scanning();
    const house = testBackend.state.collection.accounts.find((account) => account.accountNumber === 'RT05-002')!;
    // Replaces a single resolve answer. Everything around the summary is well formed and
    // can_collect is true, so the summary is the sole reason to reject the answer.
    worker.use(
      http.post(
        '*/api/v2/organization/qr/resolve',
        () =>
          HttpResponse.json({
            data: {
              qr_id: house.qr!.id,
              account: { id: house.id, account_number: 'RT05-002', name: 'Ibu Sri Wahyuni', status: 'active' },
              collection: { ...(summary === undefined ? {} : { summary }), can_collect: true, dues_options: [] },
            },
          }),
        { once: true },
      ),
    );
    camera.show(codeOf('RT05-002'));
    await expect.poll(snacksShown).toEqual(['Respons resolve QR tidak valid.']);
    await scanning();
    expect(document.querySelector('[data-testid="collection-account-screen"]')).toBeNull();
    // An unreadable summary must not be taken for a debt of zero, which would tell the collector
    // that all dues are paid.
    expect(document.body.textContent).not.toContain('Semua iuran telah lunas');
  });

  it('shows the authority sentence and no camera to a collector not scheduled today', async () => {
    signInCollector({ scheduledToday: false });
    // Keeps the first check pending long enough for the loading veil to be observed before the
    // refusal replaces it.
    testBackend.slowDown(`GET ${AUTHORITY}`, 500);
    await openScanner();
    await expect.element(page.getByTestId('scan-authority-loading')).toBeVisible();
    await expect.element(page.getByTestId('scan-authority-refused')).toHaveTextContent(NOT_SCHEDULED);
    await expect.element(page.getByTestId('scan-status')).toHaveTextContent('Penarikan tidak tersedia');
    expect(document.querySelector('[data-testid="scan-camera"]')).toBeNull();
    expect(camera.starts()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/collection-scan-not-scheduled.png` });
  });

  it.each<[string, () => void, string]>([
    [
      'a failed authority load by its error text',
      () => testBackend.refuse(`GET ${AUTHORITY}`, 503, { message: 'Layanan sibuk.' }),
      'Layanan sibuk.',
    ],
    [
      'an authority flag that is no truth value as not yet certain',
      () =>
        worker.use(
          http.get(
            '*/api/v2/organization/collection-authority',
            () => HttpResponse.json({ data: { authorized: 'true', reason: 'scheduled' } }),
            { once: true },
          ),
        ),
      'Kewenangan penarikan belum dapat dipastikan. Muat ulang sebelum melakukan penarikan.',
    ],
  ])('shows %s, without camera, and "Cek jadwal lagi" brings it', async (_case, fault, text) => {
    signInCollector();
    // Has to come before the page opens, since the page asks for the authority as soon as it
    // mounts. The fault is spent on that request, so the retry below gets the normal answer.
    fault();
    await openScanner();
    await expect.element(page.getByTestId('scan-authority-refused')).toHaveTextContent(text);
    expect(camera.starts()).toBe(0);
    await userEvent.click(page.getByTestId('scan-authority-retry'));
    await scanning();
  });

  it.each<[string, QrScannerError]>([
    ['a refused camera permission', new QrScannerError('permissionDenied', CAMERA_MESSAGES.permissionDenied)],
    ['a phone without camera', new QrScannerError('noCamera', CAMERA_MESSAGES.noCamera)],
  ])('tells %s plainly and offers to try again', async (_case, failure) => {
    signInCollector();
    // Queued before the page opens, so the first start meets it and the start after "Coba lagi"
    // finds the queue empty.
    camera.failures.push(failure);
    await openScanner();
    await expect.element(page.getByTestId('scan-camera-error')).toHaveTextContent(failure.message);
    await page.screenshot({ path: `${SHOTS}/collection-scan-${failure.kind}.png` });
    // This button starts the camera directly and asks for no new authority; the old error is
    // cleared as the new start begins.
    await userEvent.click(page.getByRole('button', { name: 'Coba lagi' }));
    await scanning();
    expect(document.querySelector('[data-testid="scan-camera-error"]')).toBeNull();
  });

  it('once the page has closed, a resolve that answers late opens nothing and shows nothing', async () => {
    signInCollector();
    const { navigator } = await renderPage(<h1>home</h1>);
    // Not awaited: the push settles only when the pushed page closes, which this test brings about
    // itself further down.
    void navigator.push(<CollectionScanScreen />);
    await scanning();
    // The spy lets the real method run and keeps the promise it returned, which gives the test a
    // hold on the pending answer.
    const resolving = vi.spyOn(QrCollectionService.prototype, 'resolve');
    testBackend.slowDown(`POST ${RESOLVE}`, 300);
    camera.show(codeOf('RT05-002'));
    // The page may be closed only once the resolve is under way; closed earlier, the code would be
    // dropped before the step under test.
    await expect.poll(() => resolving.mock.results.length).toBe(1);
    navigator.pop();
    await expect.element(page.getByRole('heading', { name: 'home' })).toBeVisible();
    // Waits for the very answer the closed page was waiting for, so the checks below run after it
    // has arrived and not merely before it.
    await resolving.mock.results[0]!.value;
    // Let whatever was waiting for the answer run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Only the home page is left on the stack: the late answer pushed no account page.
    expect(navigator.depth()).toBe(1);
    expect(document.querySelector('[data-testid="collection-account-screen"]')).toBeNull();
    expect(camera.running).toBe(false);
    expect(snacksShown()).toEqual([]);
  });
});
