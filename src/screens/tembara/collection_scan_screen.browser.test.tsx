import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '../../app/app_theme.css';
import { IonApp } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppTheme, applyTheme } from '../../app/app_theme';
import { Navigator } from '../../app/navigator';
import type { MockBillingAccount } from '../../mocks/collection_state';
import { ORG_MELATI } from '../../mocks/scenarios';
import {
  QrScannerError,
  setQrScannerPort,
  type QrDetection,
  type QrScannerController,
  type QrScannerOptions,
  type QrScannerPort,
} from '../../platform/qr_scanner';
import { CAMERA_MESSAGES } from '../../platform/qr_scanner/web';
import { ApiService } from '../../services/api_service';
import { sessionFor, testBackend, SCREENSHOT_DIR, scheduleCollectorToday } from '../../test/harness';
import { CollectionScanScreen } from './collection_scan_screen';

const SHOTS = SCREENSHOT_DIR;
const AUTHORITY = '/v2/organization/collection-authority';
const RESOLVE = '/v2/organization/qr/resolve';
const NOT_SCHEDULED = 'Anda tidak dijadwalkan sebagai petugas penarik untuk hari ini.';

/**
 * A camera that reports what the test tells it to, only while it runs, as a real one does. Every start and stop is
 * logged with the number of requests the stand-in had received by then, which orders it among the requests.
 */
class FakeScanner implements QrScannerPort {
  /**
   * The count doubles as an index: a stop logged with 1 happened after request 0 and before
   * request 1 was recorded.
   */
  readonly log: { event: 'start' | 'stop'; requests: number }[] = [];
  running = false;
  /** Errors the next starts fail with, one each. */
  readonly failures: QrScannerError[] = [];
  /**
   * Set by createController. A controller's start is what turns running on, so once show passes
   * its running check this is no longer null.
   */
  private options: QrScannerOptions | null = null;

  /**
   * A later call redirects reports to the newest options, while log, running and failures stay
   * shared by all controllers of this fake.
   */
  createController(options: QrScannerOptions): QrScannerController {
    this.options = options;
    return {
      start: async () => {
        // Logged before a queued failure is thrown, so starts() counts failed attempts too.
        this.log.push({ event: 'start', requests: testBackend.requests().length });
        const failure = this.failures.shift();
        if (failure) throw failure;
        this.running = true;
      },
      stop: async () => {
        // A stop while the camera is already off leaves no entry, so repeated stops cannot distort
        // the order the log records.
        if (this.running) this.log.push({ event: 'stop', requests: testBackend.requests().length });
        this.running = false;
      },
    };
  }

  /** One report holding these codes; dropped, as by a real camera, while it does not run. */
  show(...codes: (string | null)[]): void {
    // start and stop contain no await, so running changes during the call itself and a report
    // right after a stop is already dropped.
    if (!this.running) return;
    // All arguments go into one detection. Without arguments the report is still delivered, with
    // an empty codes list.
    const detection: QrDetection = { codes: codes.map((rawValue) => ({ rawValue, format: 'QR_CODE' })) };
    this.options!.onDetect(detection);
  }

  starts(): number {
    return this.log.filter((entry) => entry.event === 'start').length;
  }
}

let camera: FakeScanner;

beforeEach(() => {
  applyTheme(AppTheme.light);
  camera = new FakeScanner();
  setQrScannerPort(camera);
});

afterEach(async () => {
  // toasts() reads the whole document, so a toast left from one test would break the exact list
  // comparisons of the next.
  for (const overlay of document.querySelectorAll<HTMLIonToastElement>('ion-toast')) await overlay.dismiss();
});

function signInCollector({ scheduledToday = true } = {}): void {
  scheduleCollectorToday(scheduledToday);
  ApiService.setToken(sessionFor('petugas'));
  ApiService.setOrganizationId(ORG_MELATI.id);
}

/**
 * Reads the payload from the backend's current state, and throws if the account is unknown or has
 * no QR.
 */
function codeOf(accountNumber: string): string {
  const account: MockBillingAccount | undefined = testBackend.state.collection.accounts.find(
    (item) => item.accountNumber === accountNumber,
  );
  return account!.qr!.payload;
}

const requestsTo = (path: string) => testBackend.requests().filter((request) => request.path === path);
const toasts = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((t) => String(t.message));
const accountPage = () => page.getByTestId('collection-account-screen');

async function openScanner() {
  const screen = await render(
    <IonApp>
      <Navigator home={<CollectionScanScreen />} routes={{ '/entry': () => <div /> }} />
    </IonApp>,
  );
  return screen;
}

/**
 * Both conditions are needed: the fake drops codes until it runs, and the status text shows that
 * the screen has caught up.
 */
async function scanning() {
  await expect.poll(() => camera.running).toBe(true);
  await expect.element(page.getByTestId('scan-status')).toHaveTextContent('Arahkan kamera ke QR akun Kasnura');
}

describe('CollectionScanScreen', () => {
  it('stops the camera, checks the authority for every code, opens the account and scans again when it closes', async () => {
    signInCollector();
    await openScanner();
    await scanning();
    await expect
      .element(page.getByTestId('scan-status'))
      .toHaveTextContent('QR digunakan sebagai identitas akun koleksi.');
    expect(requestsTo(AUTHORITY)).toHaveLength(1);
    await page.screenshot({ path: `${SHOTS}/collection-scan-fake-camera.png` });

    // The delay keeps the checking status on screen long enough to be observed. It applies once,
    // so the second scan resolves without it.
    testBackend.setFault({ route: `POST ${RESOLVE}`, delayMs: 500, times: 1 });
    // Two codes in one report, the first padded with white space: the resolve body expected below
    // is the first one, trimmed.
    camera.show(`  ${codeOf('RT05-002')}\n`, codeOf('RT05-001'));
    // A second report straight after the first must not lead to another resolve request.
    camera.show(codeOf('RT05-001'));
    await expect.element(page.getByTestId('scan-status')).toHaveTextContent('Memeriksa QR...');
    await expect.element(accountPage()).toBeVisible();
    await expect.element(page.getByTestId('collection-account-name')).toHaveTextContent('Ibu Sri Wahyuni');
    // The camera went off before the check and the resolve, and stays off while the account page is open.
    expect(camera.running).toBe(false);
    const stop = camera.log.find((entry) => entry.event === 'stop')!;
    const requests = testBackend.requests();
    // Index 0 is skipped to pass over the opening check. With that at 0, the new check at 1 and
    // the resolve at 2, the stop must carry a count of at most 1. Without a new check this is -1
    // and the comparison with the stop fails.
    const check = requests.findIndex((request, index) => index > 0 && request.path === AUTHORITY);
    const resolve = requests.findIndex((request) => request.path === RESOLVE);
    expect(stop.requests).toBeLessThanOrEqual(check);
    expect(check).toBeLessThan(resolve);
    expect(requestsTo(RESOLVE).map((request) => request.body)).toEqual([{ payload: codeOf('RT05-002') }]);
    // Opened with the empty role: no resident access action.
    expect(document.querySelector('[data-testid="collection-resident-access"]')).toBeNull();

    document.dispatchEvent(new Event('backbutton'));
    await scanning();
    expect(camera.starts()).toBe(2);
    // A lower bound, because the account page sends authority checks of its own besides the
    // opening one and the one for the code.
    expect(requestsTo(AUTHORITY).length).toBeGreaterThanOrEqual(3);
    const checksBefore = requestsTo(AUTHORITY).length;

    camera.show(codeOf('RT05-004'));
    await expect.element(page.getByTestId('collection-account-name')).toHaveTextContent('Keluarga Rudi Hartono');
    // One fresh check for the second code, before its resolve.
    expect(requestsTo(AUTHORITY).length).toBeGreaterThan(checksBefore);
    expect(requestsTo(RESOLVE)).toHaveLength(2);
    // The account page's own authority check has answered: nothing of this test is still on its way.
    await expect.element(page.getByTestId('collection-amount')).toBeVisible();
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
    // A request that must not happen cannot be polled for, so a wrong one is given time to show up
    // before the counts are read.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(camera.running).toBe(true);
    expect(requestsTo(AUTHORITY)).toHaveLength(1);
    expect(requestsTo(RESOLVE)).toHaveLength(0);
  });

  it('a refused check shows one snack bar, leaves the camera off and shows the refusal', async () => {
    signInCollector();
    await openScanner();
    await scanning();
    // Changed only after the opening check has passed, so the refusal comes from the check made
    // for the scanned code.
    scheduleCollectorToday(false);
    camera.show(codeOf('RT05-002'));
    await expect.element(page.getByTestId('scan-authority-refused')).toHaveTextContent(NOT_SCHEDULED);
    await expect.poll(toasts).toEqual([NOT_SCHEDULED]);
    // The poll succeeds as soon as one toast matches; the wait then gives a duplicate the chance
    // to appear.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(toasts()).toEqual([NOT_SCHEDULED]);
    expect(camera.running).toBe(false);
    expect(document.querySelector('[data-testid="scan-camera"]')).toBeNull();
    expect(requestsTo(RESOLVE)).toHaveLength(0);

    // Scheduled again: "Cek jadwal lagi" brings the camera back.
    scheduleCollectorToday(true);
    await userEvent.click(page.getByTestId('scan-authority-retry'));
    await scanning();
  });

  it('a failed resolve shows its error and scanning resumes', async () => {
    signInCollector();
    await openScanner();
    await scanning();
    camera.show('KSNQR1.TIDAKADA');
    await expect.poll(toasts).toEqual(['QR tidak dikenali atau sudah tidak berlaku.']);
    await scanning();
    // Two starts prove that the camera was really stopped and restarted; scanning() alone would
    // also pass if it had never gone off.
    expect(camera.starts()).toBe(2);
  });

  it('shows the authority sentence and no camera to a collector not scheduled today', async () => {
    signInCollector({ scheduledToday: false });
    // Slows the first authority answer so that the loading state can be seen before the refusal
    // replaces it.
    testBackend.setFault({ route: `GET ${AUTHORITY}`, delayMs: 500, times: 1 });
    await openScanner();
    await expect.element(page.getByTestId('scan-authority-loading')).toBeVisible();
    await expect.element(page.getByTestId('scan-authority-refused')).toHaveTextContent(NOT_SCHEDULED);
    await expect.element(page.getByTestId('scan-status')).toHaveTextContent('Penarikan tidak tersedia');
    expect(document.querySelector('[data-testid="scan-camera"]')).toBeNull();
    expect(camera.starts()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/collection-scan-not-scheduled.png` });
  });

  it('shows a failed authority load by its error text', async () => {
    signInCollector();
    // Fails a single load, so the retry below gets the backend's normal answer.
    testBackend.setFault({ route: `GET ${AUTHORITY}`, status: 503, body: { message: 'Layanan sibuk.' }, times: 1 });
    await openScanner();
    await expect.element(page.getByTestId('scan-authority-refused')).toHaveTextContent('Layanan sibuk.');
    await userEvent.click(page.getByTestId('scan-authority-retry'));
    await scanning();
  });

  it.each<[string, QrScannerError]>([
    ['a refused camera permission', new QrScannerError('permissionDenied', CAMERA_MESSAGES.permissionDenied)],
    ['a phone without camera', new QrScannerError('noCamera', CAMERA_MESSAGES.noCamera)],
  ])('tells %s plainly and offers to try again', async (_case, failure) => {
    signInCollector();
    // Queued before the screen opens because its first start consumes it; the start after "Coba
    // lagi" finds the queue empty and succeeds.
    camera.failures.push(failure);
    await openScanner();
    await expect.element(page.getByTestId('scan-camera-error')).toHaveTextContent(failure.message);
    await page.screenshot({ path: `${SHOTS}/collection-scan-${failure.kind}.png` });
    await userEvent.click(page.getByRole('button', { name: 'Coba lagi' }));
    await scanning();
    expect(document.querySelector('[data-testid="scan-camera-error"]')).toBeNull();
  });
});
