/*
 * Drives a collector from a scanned house code to a recorded cash payment, with a video file
 * playing the part of the camera. The video is made from the same seeded house that the tests
 * expect, so the picture, the balance and the resolve request agree. Signing in first puts the
 * collector on today's schedule, since the scan action depends on it. Beyond the plain payment,
 * the tests cover an answer lost after storing and a schedule that changes between the home and
 * the scan page, comparing screens with stored payments and recorded requests.
 */
import { test, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import config from '../playwright.config';
import { seed } from '../src/mocks/scenarios';
import { fakeCameraUse, writeFakeCamera } from './fake_camera';
import { backendState, expect, JOURNEY_NOW, openApp, pressBack, recordedRequests, snap } from './support';

/** The house whose code is in front of the fake camera: RT05-002, Ibu Sri Wahyuni, Rp 30.000 of cleaning dues open. */
const HOUSE = seed('demo').collection.accounts.find((account) => account.accountNumber === 'RT05-002')!;
/**
 * Written while the module loads, because the browser options set just below need the path.
 */
const CAMERA_FILE = writeFakeCamera(HOUSE.qr!.payload, resolve('test-results/fake-camera/rt05-002.y4m'));

// The configured launch options are passed along because an override of launchOptions replaces the
// configured object and does not merge with it.
test.use(fakeCameraUse(CAMERA_FILE, config.use?.launchOptions));

const PAYMENTS = '/v2/organization/payments';
const RESOLVE = '/v2/organization/qr/resolve';
const RETRY_HINT =
  'Jika ini timeout/network error, tekan Bayar lagi tanpa mengubah draft agar idempotency key yang sama digunakan.';
const NOT_SCHEDULED = 'Anda tidak dijadwalkan sebagai petugas penarik untuk hari ini.';

declare global {
  interface Window {
    /**
     * These values live in the browser page, not in the test process, so tests reach them through
     * evaluate. They are optional because they exist only after the matching helper has run.
     */
    __collectionMarks?: { detected?: number; account?: number };
    __cameraOpenings?: number;
    __presented?: Promise<void>;
  }
}

/** Notes when the scan page took a code and when the account page stood, and counts the camera's openings. */
async function watchTheRoad(page: Page): Promise<void> {
  // The script runs in each new document before the app's own code. It must therefore be
  // registered before the page is opened, or the app could reach the camera uncounted.
  await page.addInitScript(() => {
    const marks: { detected?: number; account?: number } = {};
    window.__collectionMarks = marks;
    window.__cameraOpenings = 0;
    const media = navigator.mediaDevices;
    // Browsers leave mediaDevices undefined outside a secure context; the guard then skips the
    // wrapping.
    if (media?.getUserMedia) {
      // getUserMedia must be called on its own mediaDevices object, and binding keeps that
      // receiver once the method is replaced.
      const open = media.getUserMedia.bind(media);
      media.getUserMedia = (constraints) => {
        // Counted before the real call, so a request that is denied or fails counts too. A count
        // of 0 means that the camera was never asked for.
        window.__cameraOpenings! += 1;
        return open(constraints);
      };
    }
    // The two marks are taken in order and once each: the account page is looked for only after a
    // code has been detected, and a later scan changes neither. Text changes are observed as well,
    // because a status can change inside an existing text node.
    new MutationObserver(() => {
      if (marks.detected === undefined) {
        const status = document.querySelector('[data-testid="scan-status"]');
        if (status?.textContent?.includes('Memeriksa QR...')) marks.detected = performance.now();
      } else if (marks.account === undefined && document.querySelector('[data-testid="collection-balance"]')) {
        marks.account = performance.now();
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** Puts Agus, the RT 05 collector, on today's schedule or takes him off it. */
async function scheduleCollectorToday(page: Page, scheduled: boolean): Promise<void> {
  // The flag travels as an argument because the function runs in the browser and cannot see the
  // test's variables.
  await page.evaluate((on) => window.kasnuraBackend!.scheduleCollector({ scheduled: on }), scheduled);
}

async function signInAsCollector(page: Page): Promise<void> {
  await openApp(page);
  await scheduleCollectorToday(page, true);
  await page.getByTestId('pux02-login-username').locator('input').fill('petugas');
  await page.getByTestId('pux02-login-password').locator('input').fill('petugas123');
  await page.getByTestId('pux02-login-submit').click();
  await expect(page.getByTestId('home-scan-action')).toBeEnabled();
}

/**
 * Amounts and buttons are looked up inside the account screen, so the same test id on another page
 * in the document cannot match.
 */
const account = (page: Page) => page.getByTestId('collection-account-screen');
const balance = (page: Page) => account(page).getByTestId('collection-balance-amount');
const amountField = (page: Page) => account(page).getByTestId('collection-amount').locator('input');
/** The snack bar on screen; the one toast element of the app stays in the page, hidden, between snacks. */
const snackBar = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');

/** From the home's "Scan QR" to the house's account page, read off the camera. */
async function scanTheHouse(page: Page): Promise<void> {
  // Nothing is tapped after the scan page opens: the code in the video leads on to the account
  // page. The long wait leaves room for the camera to start and the code to be read. The amount
  // comes prefilled with all that is owed, written with a dot as "30.000".
  await page.getByTestId('home-scan-action').click();
  await expect(page.getByTestId('collection-scan-screen')).toBeVisible();
  await expect(account(page).getByTestId('collection-balance')).toContainText('TOTAL BELUM DIBAYAR', {
    timeout: 15_000,
  });
  await expect(amountField(page)).toHaveValue('30.000');
}

/**
 * The first button only opens the question; the payment is sent after the second. The amount must
 * already be in the field.
 */
async function tapRecord(page: Page): Promise<void> {
  await account(page).getByTestId('collection-submit').click();
  await expect(page.getByText('Konfirmasi setoran tunai')).toBeVisible();
  await page.getByRole('button', { name: 'Ya, catat pembayaran' }).click();
}

type OverlayPresented = 'ionAlertDidPresent' | 'ionModalDidPresent' | 'ionToastDidPresent';

/** Settles once the next overlay of this kind has finished sliding in, for a screenshot that shows it whole. */
async function nextPresented(page: Page, event: OverlayPresented): Promise<() => Promise<void>> {
  // Call this before the tap that opens the overlay, because an event fired before the listener
  // exists is lost. The braces matter: if the function returned the promise, evaluate would wait
  // for it and the tap would never come. There is one slot, so await one overlay before arming the
  // next.
  await page.evaluate((name) => {
    window.__presented = new Promise((resolve) => document.addEventListener(name, () => resolve(), { once: true }));
  }, event);
  // Here the promise is returned on purpose, so evaluate waits until it settles. If the overlay
  // has already arrived, the wait ends at once.
  return () => page.evaluate(() => window.__presented);
}

async function payments(page: Page) {
  return (await backendState(page)).collection.payments;
}

test.describe('the collection road', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(JOURNEY_NOW);
  });

  test('a scheduled collector scans a house, records Rp 15.000 once and scans on', async ({ page }, testInfo) => {
    // Comes before signing in, because that helper opens the page.
    await watchTheRoad(page);
    await signInAsCollector(page);
    await page.getByTestId('home-scan-action').click();
    await expect(page.getByTestId('scan-status')).toContainText('Arahkan kamera ke QR akun Kasnura');
    await expect(page.getByTestId('scan-camera')).toBeVisible();
    // A video has width 0 until its first data arrives, so a width above 0 on a video that is not
    // paused means that there is a picture for the screenshot.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="scan-camera"]');
      return video !== null && video.videoWidth > 0 && !video.paused;
    });
    await snap(page, testInfo, 'scan-page');

    await expect(account(page).getByTestId('collection-balance')).toContainText('TOTAL BELUM DIBAYAR', {
      timeout: 15_000,
    });
    // The time between the marks is printed and not asserted, so a slow machine does not fail the
    // test.
    const marks = await page.evaluate(() => window.__collectionMarks!);
    // eslint-disable-next-line no-console
    console.log(`code detected → account page: ${(marks.account! - marks.detected!).toFixed(0)} ms`);
    const resolved = (await recordedRequests(page)).filter((request) => request.path === RESOLVE);
    // Comparing the whole list also proves that the code was resolved once, although it stays in
    // front of the camera.
    expect(resolved.map((request) => request.body)).toEqual([{ payload: HOUSE.qr!.payload }]);
    await expect(balance(page)).toHaveText('Rp 30.000');
    await expect(account(page).getByTestId('collection-obligation')).toHaveCount(2);
    await expect(account(page).getByTestId('collection-obligations')).toContainText('Iuran Kebersihan');
    await snap(page, testInfo, 'account-page');

    await amountField(page).fill('15000');
    await expect(amountField(page)).toHaveValue('15.000');
    const confirmation = await nextPresented(page, 'ionAlertDidPresent');
    await account(page).getByTestId('collection-submit').click();
    await expect(
      page.getByText('Catat pembayaran untuk Ibu Sri Wahyuni sebesar Rp 15.000? Pastikan uang tunai sudah diterima.'),
    ).toBeVisible();
    await confirmation();
    await snap(page, testInfo, 'confirmation');
    const success = await nextPresented(page, 'ionModalDidPresent');
    await page.getByRole('button', { name: 'Ya, catat pembayaran' }).click();
    await expect(page.getByRole('heading', { name: 'Pembayaran berhasil' })).toBeVisible();
    await expect(page.getByTestId('collection-success-dialog')).toContainText('Teralokasi: Rp 15.000');
    await success();
    await snap(page, testInfo, 'success');
    await page.getByTestId('collection-success-ok').click();
    // Rp 30.000 less Rp 15.000 leaves Rp 15.000. That settles one of the two obligations, hence "1
    // tagihan terbuka" on the next check.
    await expect(balance(page)).toHaveText('Rp 15.000');
    await expect(account(page).getByTestId('collection-balance-line')).toContainText('1 tagihan terbuka');
    expect((await payments(page)).map((payment) => payment.amount)).toEqual([15_000]);

    // Back on the scan page the camera runs again and reads the next code that comes before it.
    await pressBack(page);
    await expect(page.getByTestId('collection-scan-screen')).toBeVisible();
    await expect(page.getByTestId('scan-status')).toContainText('Arahkan kamera ke QR akun Kasnura');
    // The same code is still before the camera, so a second resolve request proves that reading
    // started again.
    await expect
      .poll(async () => (await recordedRequests(page)).filter((request) => request.path === RESOLVE).length, {
        timeout: 15_000,
      })
      .toBe(2);
    await expect(balance(page)).toHaveText('Rp 15.000');
  });

  // Each variant pairs how the answer gets lost with what is done to the amount before the second
  // try. In both, the first payment is already stored when the app learns of trouble, so a second
  // booking would be a double charge.
  for (const variant of [
    { name: 'the unchanged draft', answer: {}, edit: null },
    {
      name: 'an edit of the amount between the taps',
      answer: { status: 503, body: { message: 'Layanan sedang sibuk.' } },
      edit: '20000',
    },
  ]) {
    test(`a stored payment whose answer is lost, then ${variant.name}: exactly one payment`, async ({
      page,
    }, testInfo) => {
      await signInAsCollector(page);
      await scanTheHouse(page);
      await amountField(page).fill('15000');
      await page.evaluate(({ route, answer }) => window.kasnuraBackend!.loseAnswerAfterStoring(route, answer), {
        route: `POST ${PAYMENTS}`,
        answer: variant.answer,
      });
      const snack = await nextPresented(page, 'ionToastDidPresent');
      await tapRecord(page);
      await expect(snackBar(page)).toContainText(RETRY_HINT);
      await snack();
      await snap(page, testInfo, 'uncertain');
      // One payment is stored although the screen can only say that the outcome is uncertain.
      expect(await payments(page)).toHaveLength(1);

      // Retyped or not, the draft keeps the key that went out: the server answers with the payment it booked.
      if (variant.edit !== null) await amountField(page).fill(variant.edit);
      await tapRecord(page);
      // This heading differs from the "Pembayaran berhasil" of a fresh payment: the second try
      // found an existing one.
      await expect(page.getByRole('heading', { name: 'Pembayaran ditemukan' })).toBeVisible();
      await expect(page.getByTestId('collection-success-dialog')).toContainText('Rp 15.000');
      await page.getByTestId('collection-success-ok').click();
      // Even after the edit to 20000 the balance falls by the booked Rp 15.000. Had the edited
      // amount been taken instead, Rp 10.000 would be left.
      await expect(balance(page)).toHaveText('Rp 15.000');
      const posted = (await recordedRequests(page)).filter((request) => request.path === PAYMENTS);
      expect(posted).toHaveLength(2);
      const keys = posted.map((request) => (request.body as { idempotency_key: string }).idempotency_key);
      // Both requests went out, and the shared key is what marks them as the same payment.
      expect(keys[1]).toBe(keys[0]);
      expect((await payments(page)).map((payment) => payment.amount)).toEqual([15_000]);
    });
  }

  test('a collector taken off the schedule gets no camera; an amount above what is owed is refused', async ({
    page,
  }, testInfo) => {
    await watchTheRoad(page);
    await signInAsCollector(page);
    // The home's verdict is from before the change; the scan page asks again and keeps the camera closed.
    await scheduleCollectorToday(page, false);
    await page.getByTestId('home-scan-action').click();
    await expect(page.getByTestId('scan-authority-refused')).toContainText(NOT_SCHEDULED);
    await expect(page.getByTestId('scan-camera')).toHaveCount(0);
    await expect(page.getByTestId('scan-status')).toContainText('Penarikan tidak tersedia');
    await snap(page, testInfo, 'not-scheduled');
    // A missing video element alone would not show this; the counter proves that the camera was
    // not even requested.
    expect(await page.evaluate(() => window.__cameraOpenings!)).toBe(0);

    // Put back on the schedule, the collector checks again and the camera opens.
    await scheduleCollectorToday(page, true);
    await page.getByTestId('scan-authority-retry').click();
    await expect(account(page).getByTestId('collection-balance')).toContainText('TOTAL BELUM DIBAYAR', {
      timeout: 15_000,
    });
    // One rupiah above the Rp 30.000 owed, the smallest amount that must be refused.
    await amountField(page).fill('30001');
    const snack = await nextPresented(page, 'ionToastDidPresent');
    await account(page).getByTestId('collection-submit').click();
    await expect(snackBar(page)).toHaveText('Nominal melebihi sisa tagihan Rp 30.000.');
    await snack();
    await snap(page, testInfo, 'above-owed');
    // The refusal comes from the page itself: no payment request was sent.
    expect((await recordedRequests(page)).filter((request) => request.path === PAYMENTS)).toHaveLength(0);
  });
});
