/*
 * Follows payments through the owner's history as they are booked, corrected and cancelled, with
 * the focus on answers that get lost. The backend is told to store a change and drop its answer,
 * or to refuse it outright, and the tests then compare three things: what the page says, how many
 * requests were sent, and which state the payment ended in. That is how they show that an
 * uncertain outcome does not lead to a double booking. Faults are set before the action they
 * affect, because they apply to requests sent afterwards.
 */
import { test, type Page } from '@playwright/test';
import { DEMO_USERS } from '../src/mocks/scenarios';
import { SEED_PAYMENT_IDS } from '../src/mocks/collection_state';
import {
  backendState,
  expect,
  JOURNEY_NOW,
  openApp,
  pressBack,
  recordedRequests,
  signIn,
  snap,
  storeThenNeverAnswer,
} from './support';

/**
 * Correction and reversal paths are built from this prefix and the payment's id. They are compared
 * with the recorded paths by strict equality, so a trailing slash would make the request counts
 * come out as zero.
 */
const PAYMENTS = '/v2/organization/payments';

/** Ends the session on this device only, as a reinstalled app would: the stand-in's world stays. */
async function forgetSession(page: Page): Promise<void> {
  // Removing the token is not enough while the app is running, so the reload makes it start again
  // without a session. The key has to be the one the app reads; the fourth test checks the same
  // key.
  await page.evaluate(() => sessionStorage.removeItem('kasnura.secure.auth_token'));
  await page.reload();
  await expect(page.getByTestId('page-LoginScreen')).toBeVisible();
}

const history = (page: Page) => page.getByTestId('page-PaymentHistoryScreen');
/**
 * Looked up inside the history page, so an element with the same id on another page cannot match.
 */
const row = (page: Page, id: string) => history(page).getByTestId(`payment-history-${id}`);
/**
 * Ionic marks a dismissed overlay with `overlay-hidden`. Leaving those out keeps an earlier
 * message from being matched together with the current one.
 */
const snackBar = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');

async function openHistoryAsOwner(page: Page): Promise<void> {
  await signIn(page, DEMO_USERS.owner);
  await page.getByTestId('home-slot-riwayat').click();
  // The summary shows that the history has loaded, so callers can go straight to a row.
  await expect(history(page).getByTestId('payment-history-summary')).toBeVisible();
}

async function openRowAction(page: Page, id: string, action: 'Ubah' | 'Batalkan'): Promise<void> {
  // The button belongs to the row, but the menu it opens is looked up on the whole page because it
  // is not part of that row.
  await row(page, id).getByTestId(`payment-menu-${id}`).click();
  await page.getByTestId('payment-history-menu').getByRole('menuitem', { name: action }).click();
}

/**
 * Reads the whole log, so counts are cumulative within a test: a later check expects the earlier
 * requests to be included.
 */
async function requestsTo(page: Page, method: string, path: string) {
  return (await recordedRequests(page)).filter((request) => request.method === method && request.path === path);
}

test.describe('the payment history', () => {
  // After the seeded morning round: the booked payment joins today's four.
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(JOURNEY_NOW);
  });

  test('1–2. a payment booked on the collection road shows in "Riwayat", and its correction books exactly once', async ({
    page,
  }, testInfo) => {
    // The correction's first answer never comes: the page waits out the client's 20 s deadline.
    test.setTimeout(120_000);
    await openApp(page);
    // Set before the sign-in, so the collector's home loads with the schedule already in place.
    await page.evaluate(() => window.kasnuraBackend!.scheduleCollector({ scheduled: true }));

    // The collector records Rp 15.000 for Ibu Sri from the home's list.
    await signIn(page, DEMO_USERS.melatiCollector);
    const card = page.getByTestId('home-account-card').filter({ hasText: 'Ibu Sri Wahyuni' });
    await card.getByTestId('home-account-setor').click();
    const account = page.getByTestId('collection-account-screen');
    await account.getByTestId('collection-amount').locator('input').fill('15000');
    await account.getByTestId('collection-submit').click();
    await page.getByRole('button', { name: 'Ya, catat pembayaran' }).click();
    await expect(page.getByText('Pembayaran berhasil')).toBeVisible();
    await page.getByTestId('collection-success-ok').click();
    const booked = (await backendState(page)).collection.payments;
    // This list holds just the new payment although the history shows five, so the seeded ones are
    // not part of it. That is why the first element is the payment booked here.
    expect(booked.map((payment) => payment.amount)).toEqual([15_000]);
    const paymentId = booked[0]!.id;

    // The owner finds it in "Riwayat", counted in the summary beside the morning's four.
    await forgetSession(page);
    await openHistoryAsOwner(page);
    await expect(row(page, paymentId)).toContainText('Ibu Sri Wahyuni');
    await expect(row(page, paymentId)).toContainText('Rp 15.000');
    await expect(row(page, paymentId).getByTestId(`payment-status-${paymentId}`)).toHaveText('Tercatat');
    // The seeded payments contribute Rp 45.000 to the posted total, and the new Rp 15.000 brings
    // it to Rp 60.000.
    await expect(history(page).getByTestId('payment-history-posted-total')).toHaveText('Rp 60.000');
    await expect(history(page).getByTestId('payment-history-summary')).toContainText('5 total setoran');
    await snap(page, testInfo, 'history-with-the-new-payment');

    // The correction: Rp 20.000 by bank transfer, with a reason; the first answer is lost after the server booked it.
    await openRowAction(page, paymentId, 'Ubah');
    const correction = page.getByTestId('payment-correction-screen');
    await expect(correction).toBeVisible();
    await correction.getByTestId('correction-amount').locator('input').fill('20000');
    await correction.getByTestId('correction-method').click();
    await page.locator('ion-popover.correction-select-popover').getByText('Transfer bank').click();
    await correction.getByTestId('correction-reason').locator('textarea').fill('Dibayar lewat transfer, bukan tunai.');
    await snap(page, testInfo, 'correction-filled');
    const corrections = `${PAYMENTS}/${paymentId}/corrections`;
    await storeThenNeverAnswer(page, `POST ${corrections}`);
    // This button only opens the confirmation. The request goes out with the confirm button below,
    // after the fault is in place.
    await correction.getByTestId('submit-payment-correction').click();
    await expect(page.getByText('Konfirmasi koreksi')).toBeVisible();
    await snap(page, testInfo, 'correction-confirmation');
    await page.getByTestId('confirm-payment-correction').click();
    // The wait must be longer than the client's 20 s deadline, so the default timeout is raised to
    // 30 s. The deadline really runs out, since the fixed clock does not stop timers.
    await expect(correction.getByTestId('correction-retry-message')).toBeVisible({ timeout: 30_000 });
    await expect(correction.getByTestId('submit-payment-correction')).toHaveText(/Periksa \/ coba lagi/);
    await snap(page, testInfo, 'correction-uncertain');

    // Android's back does not leave a correction whose outcome is not known.
    await pressBack(page);
    await expect(correction).toBeVisible();

    await correction.getByTestId('submit-payment-correction').click();
    await expect(snackBar(page)).toHaveText('Koreksi setoran berhasil.');
    await expect(correction).toHaveCount(0);
    const sent = await requestsTo(page, 'POST', corrections);
    // The retry repeats the first request with an identical body. Two requests but a single new
    // booking in the checks below mean that the repeat was not booked again.
    expect(sent).toHaveLength(2);
    expect(sent[1]!.body).toEqual(sent[0]!.body);
    expect(sent[0]!.body).toMatchObject({ amount: 20_000, payment_method: 'bank_transfer' });

    const world = (await backendState(page)).collection.payments;
    // A correction does not edit the payment. The original becomes reversed and a new one is
    // posted, so exactly one posted amount of 20,000 must remain; a double booking would give two.
    expect(world.filter((payment) => payment.status === 'posted').map((payment) => payment.amount)).toEqual([20_000]);
    expect(world.find((payment) => payment.id === paymentId)?.status).toBe('reversed');
    await expect(history(page).getByTestId('payment-history-summary')).toContainText('2 dibatalkan');
    // Rp 60.000 less the reversed Rp 15.000 plus the corrected Rp 20.000 gives Rp 65.000.
    await expect(history(page).getByTestId('payment-history-posted-total')).toHaveText('Rp 65.000');
    await snap(page, testInfo, 'history-after-the-correction');
  });

  test('3. a cancellation whose answer is lost is read from the status, and a blind resend is never offered', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await openHistoryAsOwner(page);

    // The reversal is stored, its answer lost: the status check finds it reversed.
    const hendra = SEED_PAYMENT_IDS.hendraKeamanan;
    const hendraReverse = `${PAYMENTS}/${hendra}/reverse`;
    await page.evaluate(
      (route) => window.kasnuraBackend!.loseAnswerAfterStoring(route, { status: 503 }),
      `POST ${hendraReverse}`,
    );
    await openRowAction(page, hendra, 'Batalkan');
    const sheet = page.getByTestId('premium-cancellation-sheet');
    await expect(sheet.getByTestId('cancel-payment-total')).toHaveText('Rp 25.000');
    await sheet.getByTestId('cancel-payment-reason').locator('textarea').fill('Tercatat dua kali.');
    await snap(page, testInfo, 'cancellation-ready');
    await sheet.getByTestId('confirm-payment-cancellation').click();
    // The wording reports a status that was looked up, not a direct success. The single POST
    // counted below confirms that the page did not resend the reversal to find out.
    await expect(snackBar(page)).toHaveText('Status terbaru: setoran sudah dibatalkan.');
    await expect(sheet).toHaveCount(0);
    expect(await requestsTo(page, 'POST', hendraReverse)).toHaveLength(1);
    await expect(row(page, hendra).getByTestId(`payment-status-${hendra}`)).toHaveText('Dibatalkan');

    // A 503 with nothing stored: no second request until the status reads "posted" again.
    const dedi = SEED_PAYMENT_IDS.dediKebersihan;
    const dediReverse = `${PAYMENTS}/${dedi}/reverse`;
    // The page sees a 503 just as in the case above, but here nothing was stored. The two cases
    // can be told apart only by asking for the payment's status. The refusal covers one request,
    // as the second POST succeeds.
    await page.evaluate((route) => window.kasnuraBackend!.refuse(route, 503), `POST ${dediReverse}`);
    await openRowAction(page, dedi, 'Batalkan');
    await sheet.getByTestId('cancel-payment-reason').locator('textarea').fill('Salah rumah.');
    await sheet.getByTestId('confirm-payment-cancellation').click();
    await expect(sheet.getByTestId('cancel-payment-feedback')).toHaveText(
      'Hasil pembatalan belum pasti. Jangan mengirim ulang sebelum memeriksa status pembayaran terbaru.',
    );
    // While the outcome is unknown the confirm button is taken away, which leaves the status check
    // as the way on. It returns once the status reads as still posted.
    await expect(sheet.getByTestId('confirm-payment-cancellation')).toHaveCount(0);
    await snap(page, testInfo, 'cancellation-uncertain');
    expect(await requestsTo(page, 'POST', dediReverse)).toHaveLength(1);

    await sheet.getByTestId('cancel-payment-check-status').click();
    await expect(sheet.getByTestId('cancel-payment-feedback')).toHaveText(
      'Status terbaru masih Tercatat. Pastikan tidak ada permintaan tertunda sebelum memilih konfirmasi kembali.',
    );
    await sheet.getByTestId('confirm-payment-cancellation').click();
    await expect(snackBar(page)).toHaveText('Setoran dibatalkan.');
    // One request was refused and one was sent after the status check, so two in total.
    expect(await requestsTo(page, 'POST', dediReverse)).toHaveLength(2);
    await expect(row(page, dedi).getByTestId(`payment-status-${dedi}`)).toHaveText('Dibatalkan');
    await snap(page, testInfo, 'history-after-the-cancellations');
  });

  test('4. a session the server no longer knows ends on the login page at a row action, without a logout', async ({
    page,
  }) => {
    await openApp(page);
    await openHistoryAsOwner(page);
    // Emptying the sessions leaves the token on the device but makes it unknown to the server. The
    // app finds out with the next request, which the row action triggers.
    await page.evaluate(() => window.kasnuraBackend!.update((state) => (state.sessions = {})));
    await openRowAction(page, SEED_PAYMENT_IDS.rudiCicilan, 'Ubah');
    await expect(page.getByTestId('page-LoginScreen')).toBeVisible();
    // One remaining route means that the home and the history were dropped from the stack, so
    // there is no signed-in page left underneath the login.
    await expect(page.locator('.kasnura-route')).toHaveCount(1);
    expect(await requestsTo(page, 'POST', '/logout')).toHaveLength(0);
    const stored = await page.evaluate(() => sessionStorage.getItem('kasnura.secure.auth_token'));
    expect(stored).toBeNull();
  });

  test('5. a payment the owner books at a door is in "Riwayat" as soon as it is opened, without a pull', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await signIn(page, DEMO_USERS.owner);
    // Built with the home, the history has loaded the morning's four already.
    await expect(history(page).getByTestId('payment-history-summary')).toContainText('4 total setoran');
    // The home has already loaded the history, so the count so far is kept as a baseline instead
    // of assuming a fixed number.
    const loaded = (await requestsTo(page, 'GET', '/v2/organization/payment-history')).length;

    const card = page.getByTestId('home-account-card').filter({ hasText: 'Ibu Sri Wahyuni' });
    await card.getByTestId('home-account-setor').click();
    const account = page.getByTestId('collection-account-screen');
    await account.getByTestId('collection-amount').locator('input').fill('15000');
    await account.getByTestId('collection-submit').click();
    await page.getByRole('button', { name: 'Ya, catat pembayaran' }).click();
    await expect(page.getByText('Pembayaran berhasil')).toBeVisible();
    await page.getByTestId('collection-success-ok').click();
    const paymentId = (await backendState(page)).collection.payments[0]!.id;
    await account.getByRole('button', { name: 'Kembali' }).click();
    // The account page has to be gone before the home's bottom slot is used.
    await expect(account).toHaveCount(0);

    await page.getByTestId('home-slot-riwayat').click();
    await expect(row(page, paymentId)).toContainText('Ibu Sri Wahyuni');
    await expect(history(page).getByTestId('payment-history-summary')).toContainText('5 total setoran');
    await expect(history(page).getByTestId('payment-history-posted-total')).toHaveText('Rp 60.000');
    // Exactly one more request than the baseline: opening the history fetched it again, and did so
    // once. A list shown from the earlier load would still have four payments.
    expect(await requestsTo(page, 'GET', '/v2/organization/payment-history')).toHaveLength(loaded + 1);
    await snap(page, testInfo, 'history-after-a-payment-at-the-door');
  });
});
