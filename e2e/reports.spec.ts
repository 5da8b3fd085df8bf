import { test, type Locator, type Page } from '@playwright/test';
import { DEMO_USERS } from '../src/mocks/scenarios';
import { backendState, expect, jakartaDay, JOURNEY_NOW, openApp, recordedRequests, signIn, snap } from './support';

const COLLECTIONS = '/v2/organization/reports/collections';
const FUNDS = '/v2/organization/reports/funds';

/** Ends the session on this device only, as a reinstalled app would: the stand-in's world stays. */
async function forgetSession(page: Page): Promise<void> {
  await page.evaluate(() => sessionStorage.removeItem('kasnura.secure.auth_token'));
  await page.reload();
  await expect(page.getByTestId('page-LoginScreen')).toBeVisible();
}

/** The figure of a summary tile, by its label. */
const tile = (panel: Locator, label: string) =>
  panel
    .locator('.report-tile')
    .filter({ has: panel.page().locator('dt', { hasText: label }) })
    .locator('dd');

/** Drags the list down from near its top and lets go, as a thumb pulls a list to reload it. */
async function pullDown(list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await list.page().mouse.move(x, y);
  await list.page().mouse.down();
  for (let step = 1; step <= 12; step += 1) await list.page().mouse.move(x, y + step * 25);
  await list.page().mouse.up();
}

/** The pulled-down list back at rest, so a screenshot shows the page rather than the spinner. */
async function refreshSettled(page: Page): Promise<void> {
  await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
}

async function requestsTo(page: Page, path: string) {
  return (await recordedRequests(page)).filter((request) => request.path === path);
}

test.describe('the reports', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(JOURNEY_NOW);
  });

  test('a payment booked on the road, and its cancellation, move both reports when next shown; each keeps its state', async ({
    page,
  }, testInfo) => {
    await openApp(page);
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
    expect(booked.map((payment) => payment.amount)).toEqual([15_000]);
    const paymentId = booked[0]!.id;

    // The owner's "Laporan": today's report counts it beside the morning's three.
    await forgetSession(page);
    await signIn(page, DEMO_USERS.owner);
    await page.getByTestId('home-slot-laporan').click();
    const collections = page.getByTestId('page-CollectionsReportScreen');
    const receipts = collections.getByTestId('collections-report-receipt-summary');
    await expect(tile(receipts, 'Setoran Tercatat')).toHaveText('4');
    await expect(tile(receipts, 'Nominal Tercatat')).toHaveText('Rp 60.000');
    await expect(tile(receipts, 'Setoran Dibatalkan')).toHaveText('1');
    const today = collections.getByTestId(`collections-report-group-${jakartaDay(JOURNEY_NOW)}`);
    await expect(today).toContainText('4 tercatat - Rp 60.000');
    await snap(page, testInfo, 'collections-report-with-the-payment');

    // Cancelled in "Riwayat", from the row's menu and the sheet.
    await page.getByTestId('home-slot-riwayat').click();
    const history = page.getByTestId('page-PaymentHistoryScreen');
    await history.getByTestId(`payment-menu-${paymentId}`).click();
    await page.getByTestId('payment-history-menu').getByRole('menuitem', { name: 'Batalkan' }).click();
    const sheet = page.getByTestId('premium-cancellation-sheet');
    await sheet.getByTestId('cancel-payment-reason').locator('textarea').fill('Salah rumah.');
    await sheet.getByTestId('confirm-payment-cancellation').click();
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveText('Setoran dibatalkan.');
    await expect(sheet).toHaveCount(0);

    // Back in "Laporan" the report has loaded again by itself, once.
    const loads = (await requestsTo(page, COLLECTIONS)).length;
    await page.getByTestId('home-slot-laporan').click();
    await expect(tile(receipts, 'Setoran Tercatat')).toHaveText('3');
    await expect(tile(receipts, 'Setoran Dibatalkan')).toHaveText('2');
    await expect(tile(receipts, 'Nominal Tercatat')).toHaveText('Rp 45.000');
    await expect(tile(receipts, 'Nominal Dibatalkan')).toHaveText('Rp 30.000');
    await expect(today).toContainText('3 tercatat - Rp 45.000');
    await expect(today).toContainText('2 - Rp 30.000');
    expect(await requestsTo(page, COLLECTIONS)).toHaveLength(loads + 1);
    await snap(page, testInfo, 'collections-report-after-the-cancellation');
    // A pull asks again, and finds the same.
    await pullDown(collections.getByTestId('collections-report-list'));
    await expect.poll(async () => (await requestsTo(page, COLLECTIONS)).length).toBe(loads + 2);
    await refreshSettled(page);
    await expect(tile(receipts, 'Setoran Dibatalkan')).toHaveText('2');

    // A month view, then the funds report: loaded with the hub, it loads again as it is shown.
    await collections.getByTestId('collections-report-group-month').click();
    await expect(collections.getByText('Rincian Bulanan')).toBeVisible();
    await expect(tile(receipts, 'Nominal Tercatat')).toHaveText('Rp 45.000');
    const fundsLoads = (await requestsTo(page, FUNDS)).length;
    await page.getByTestId('reports-hub-funds').click();
    const funds = page.getByTestId('page-FundsReportScreen');
    const summary = funds.getByTestId('funds-report-summary');
    const actualReceipts = summary.locator('.funds-report__row', { hasText: 'Penerimaan Aktual' });
    await expect(summary).toBeVisible();
    await expect(collections).toBeHidden();
    await expect(actualReceipts).toContainText('Rp 45.000');
    expect(await requestsTo(page, FUNDS)).toHaveLength(fundsLoads + 1);
    await snap(page, testInfo, 'funds-report');

    // Back and forth: each report as it was left, and not a request more.
    const asked = [(await requestsTo(page, COLLECTIONS)).length, (await requestsTo(page, FUNDS)).length];
    await page.getByTestId('reports-hub-collections').click();
    await expect(collections).toBeVisible();
    await expect(collections.getByText('Rincian Bulanan')).toBeVisible();
    await expect(collections.getByTestId('collections-report-group-month')).toHaveClass(/segment-button-checked/);
    await expect(tile(receipts, 'Setoran Dibatalkan')).toHaveText('2');
    await snap(page, testInfo, 'collections-report-kept');
    await page.getByTestId('reports-hub-funds').click();
    await expect(summary).toBeVisible();
    expect([(await requestsTo(page, COLLECTIONS)).length, (await requestsTo(page, FUNDS)).length]).toEqual(asked);
  });
});
