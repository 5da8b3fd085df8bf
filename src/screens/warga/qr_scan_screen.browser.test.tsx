/*
 * Runs the scan page in a real browser with a fake camera behind the scanner port, and checks how
 * it looks, what it closes with and when it lets the camera go. Most tests open the page through
 * one helper, feed reports to the fake and await the result of the push, which settles when the
 * page closes. The camera-failure tests mount the page themselves, because there the first start
 * fails. Each test gets a fresh fake, so reports and failures do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { QrScannerError, setQrScannerPort } from '../../platform/qr_scanner';
import { CAMERA_MESSAGES } from '../../platform/qr_scanner/web';
import { SCREENSHOT_DIR } from '../../test/harness';
import { renderPage } from '../../test/render_page';
import { AudioManager } from '../../utils/audio_manager';
import { QR_FOUND_PAUSE_MS, QrScanScreen } from './qr_scan_screen';
import { FakeScanner } from '../../test/fake_scanner';

let camera: FakeScanner;

beforeEach(() => {
  camera = new FakeScanner();
  // The page asks the port for its controller once, on its first render, so the fake has to be in
  // place before anything is mounted.
  setQrScannerPort(camera);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The scan page pushed over a bare home, as the classic home opens it; answers what the page closes with. */
async function openScanner() {
  const { navigator } = await renderPage(<h1>home</h1>);
  const result = navigator.push<string>(<QrScanScreen />);
  await expect.element(page.getByText('Scan QR Warga')).toBeVisible();
  // The camera starts in an effect after the first render. Waiting for it here means that a report
  // sent by a test reaches a running scanner.
  await expect.poll(() => camera.running).toBe(true);
  return { navigator, result };
}

const rect = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)!.getBoundingClientRect();

describe('QrScanScreen', () => {
  it('lays its frame out by the screen, sweeps it with the line and captions it', async () => {
    await openScanner();
    const body = document.querySelector('.qr-scan__body')!.getBoundingClientRect();
    const frame = rect('qr-scan-frame');
    expect([frame.width, frame.height]).toEqual([300, 300]);
    expect(frame.left).toBeCloseTo((window.innerWidth - 300) / 2, 0);
    // A third of the spare height lies above the frame, measured from the body below the toolbar:
    // in a window 900 high that is (900 - 300) / 3 = 200. The precision of 0 allows for rounding
    // below half a pixel.
    expect(frame.top - body.top).toBeCloseTo((window.innerHeight - 300) / 3, 0);
    const caption = page.getByText('Arahkan ke QR Lokasi');
    await expect.element(caption).toBeVisible();
    expect((caption.element() as HTMLElement).getBoundingClientRect().top - frame.bottom).toBeCloseTo(20, 0);
    const line = getComputedStyle(document.querySelector('[data-testid="qr-scan-line"]')!);
    expect([line.animationName, line.animationDuration, line.animationDirection, line.height]).toEqual([
      'qr-scan-sweep',
      '2s',
      'alternate',
      '2px',
    ]);
    // The scanner's own pace: the page sets none.
    expect(camera.options?.detectionIntervalMs).toBeUndefined();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/classic-qr-scan.png` });
  });

  it('closes with the first code of the first report, unaltered, and ignores every later one', async () => {
    const found = vi.spyOn(AudioManager.instance, 'playFound');
    const { navigator, result } = await openScanner();
    // Two codes in one report, then a second report in the same tick, before React can render. The
    // ref set on acceptance stops '14'; the processing state alone would come too late.
    camera.show(' 12 ', '13');
    camera.show('14');
    expect(found).toHaveBeenCalledTimes(1);
    // It stays a moment, so the officer sees that the code was taken.
    expect(navigator.depth()).toBe(2);
    expect(await result).toBe(' 12 ');
    expect(navigator.depth()).toBe(1);
    // Released once the page has gone.
    await expect.poll(() => camera.running).toBe(false);
    expect(found).toHaveBeenCalledTimes(1);
  });

  // Each row gives the reports to be ignored, one inner array per report, and then the text that
  // must still be taken.
  it.each<[string, (string | null)[][], string]>([
    ['a report without codes', [[]], '7'],
    ['a first code without text, even with a second that has some', [[null, '5']], '7'],
    // An empty text is a text: the home decides that it names nobody.
    ['nothing before an empty text', [], ''],
  ])('ignores %s and keeps reading', async (_case, ignored, taken) => {
    const { result } = await openScanner();
    for (const codes of ignored) camera.show(...codes);
    expect(camera.running).toBe(true);
    camera.show(taken);
    expect(await result).toBe(taken);
  });

  it('left with the back arrow, closes with nothing and releases the camera', async () => {
    const { navigator, result } = await openScanner();
    await userEvent.click(page.getByRole('button', { name: 'Kembali' }));
    expect(await result).toBeUndefined();
    expect(navigator.depth()).toBe(1);
    await expect.poll(() => camera.running).toBe(false);
  });

  it('a code read just before the page is left closes nothing afterwards', async () => {
    const { navigator, result } = await openScanner();
    // Faked after the page is open, since opening it polls on real time, and before the code is
    // read, so that the pause runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      camera.show('12');
      // Leaves during the pause, with the code already accepted but the page not yet closed by it.
      navigator.pop();
      expect(await result).toBeUndefined();
      // Not awaited: the push settles when its page closes, and this one is meant to stay open.
      void navigator.push(<h2>next</h2>);
      // Past the pause: the scan page's continuation must not close the page that came after it.
      await vi.advanceTimersByTimeAsync(QR_FOUND_PAUSE_MS * 2);
    } finally {
      // Real time has to be back before the checks below, which retry on timers of their own.
      vi.useRealTimers();
    }
    await expect.element(page.getByRole('heading', { name: 'next' })).toBeVisible();
    expect(navigator.depth()).toBe(2);
  });

  it.each<[string, QrScannerError]>([
    ['a refused permission', new QrScannerError('permissionDenied', CAMERA_MESSAGES.permissionDenied)],
    ['a phone without camera', new QrScannerError('noCamera', CAMERA_MESSAGES.noCamera)],
  ])('says so when the camera cannot start (%s) and tries again on request', async (_case, failure) => {
    // Queued before the page is mounted, because the page starts the camera as soon as it appears.
    // The start after "Coba lagi" finds no failure left.
    camera.failures.push(failure);
    const { navigator } = await renderPage(<h1>home</h1>);
    const result = navigator.push<string>(<QrScanScreen />);
    await expect.element(page.getByTestId('qr-scan-camera-error')).toHaveTextContent(failure.message);
    await userEvent.click(page.getByRole('button', { name: 'Coba lagi' }));
    await expect.poll(() => camera.running).toBe(true);
    expect(document.querySelector('[data-testid="qr-scan-camera-error"]')).toBeNull();
    camera.show('21');
    expect(await result).toBe('21');
  });
});
