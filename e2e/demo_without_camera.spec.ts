/*
 * Runs the collection road and the classic officer's scan in a browser that has no camera, where
 * codes are picked from an on-screen panel. A pick must lead where a reading would: the house's
 * own payload goes to the resolve request, or the resident's deposit page opens. Expected payloads
 * and names are taken from the backend state, so the checks follow the seeded data.
 */
import { test, type Page } from '@playwright/test';
import { CLASSIC_SEED_IDS } from '../src/mocks/classic_seed';
import { DEMO_USERS } from '../src/mocks/scenarios';
import { backendState, expect, JOURNEY_NOW, openApp, pressBack, recordedRequests, signIn, snap } from './support';

// No fake camera here: Chromium finds no camera at all, as on a computer without one.
const RESOLVE = '/v2/organization/qr/resolve';

const standInCamera = (page: Page) => page.getByTestId('stand-in-camera');
/** A code by the name printed under it; "Sri Wahyuni" is a classic resident, "Ibu Sri Wahyuni" a house. */
const printedCode = (page: Page, name: string) =>
  standInCamera(page).getByRole('button', { name: new RegExp(`^${name} `) });

test.describe('the demo on a computer without a camera', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(JOURNEY_NOW);
  });

  test('the owner walks the collection road by picking a house’s printed code', async ({ page }, testInfo) => {
    await openApp(page);
    await signIn(page, DEMO_USERS.owner);
    await page.getByTestId('home-scan-action').click();
    await expect(page.getByTestId('collection-scan-screen')).toBeVisible();
    await expect(standInCamera(page)).toContainText('Kamera pengganti (demo)');
    // With the panel on offer, the missing device must not also be reported as a camera error.
    await expect(page.getByTestId('scan-camera-error')).toHaveCount(0);
    await snap(page, testInfo, 'stand-in-camera');

    // The pattern is anchored at the start of the button's name, so asking for "Sri Wahyuni" does
    // not also match "Ibu Sri Wahyuni".
    await printedCode(page, 'Ibu Sri Wahyuni').click();
    const account = page.getByTestId('collection-account-screen');
    await expect(account.getByTestId('collection-balance-amount')).toHaveText('Rp 30.000');
    const house = (await backendState(page)).collection.accounts.find((item) => item.accountNumber === 'RT05-002')!;
    const resolved = (await recordedRequests(page)).filter((request) => request.path === RESOLVE);
    // One request carrying the stored payload shows that the pick went through the same resolve
    // step as a scanned code.
    expect(resolved.map((request) => request.body)).toEqual([{ payload: house.qr!.payload }]);
    await snap(page, testInfo, 'account-page');

    await account.getByTestId('collection-amount').locator('input').fill('15000');
    await account.getByTestId('collection-submit').click();
    await page.getByRole('button', { name: 'Ya, catat pembayaran' }).click();
    await expect(page.getByRole('heading', { name: 'Pembayaran berhasil' })).toBeVisible();
    await page.getByTestId('collection-success-ok').click();
    // Paying Rp 15.000 of the Rp 30.000 owed leaves Rp 15.000.
    await expect(account.getByTestId('collection-balance-amount')).toHaveText('Rp 15.000');
    expect((await backendState(page)).collection.payments.map((payment) => payment.amount)).toEqual([15_000]);

    // Back on the scan page the stand-in camera offers the codes again, for the next house.
    await pressBack(page);
    // Another house's code is checked, not the one just used, so the whole offer must be back and
    // not only the last pick.
    await expect(printedCode(page, 'Keluarga Ahmad Fauzi')).toBeVisible();
  });

  test('the classic officer scans a resident by picking the resident’s code', async ({ page }, testInfo) => {
    await openApp(page);
    await signIn(page, DEMO_USERS.classic);
    await page.getByTestId('classic-scan').click();
    await expect(page.getByTestId('page-QrScanScreen')).toBeVisible();
    // The resident is found by seed id, and the name used for the pick and the deposit page comes
    // from the stored record.
    const resident = (await backendState(page)).classic.residents.find(
      (item) => item.id === CLASSIC_SEED_IDS.dailyWithCredit,
    )!;
    await expect(standInCamera(page)).toContainText('Warga (edisi klasik)');
    await snap(page, testInfo, 'stand-in-camera-classic');

    await printedCode(page, resident.nama).click();
    const deposit = page.getByTestId('page-WargaSetorQrScreen');
    await expect(deposit).toBeVisible();
    await expect(deposit).toContainText(resident.nama);
    await snap(page, testInfo, 'qr-deposit');
  });
});
