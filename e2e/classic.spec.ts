import { test, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import config from '../playwright.config';
import { CLASSIC_SEED_IDS } from '../src/mocks/classic_seed';
import { DEMO_USERS } from '../src/mocks/scenarios';
import { fakeCameraUse, writeFakeCamera } from './fake_camera';
import { backendState, expect, openApp, recordedRequests, signIn, snap } from './support';

/** The resident whose code is in front of the fake camera: daily dues of Rp 2.000 with Rp 1.500 of credit. */
const SCANNED = CLASSIC_SEED_IDS.dailyWithLargerCredit;
const CAMERA_FILE = writeFakeCamera(String(SCANNED), resolve('test-results/fake-camera/warga-3.y4m'));

test.use(fakeCameraUse(CAMERA_FILE, config.use?.launchOptions));

const BATCH = '/selawir/batch';

/**
 * The journeys' moment: Wednesday 6 January 2027, noon in Jakarta. The seeded world is dated from the page's clock, so
 * a run that crosses midnight would otherwise see one day in the seed and the next in its own sums.
 */
const NOW = new Date('2027-01-06T05:00:00Z');

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

/** A calendar day as the stand-in and the page key it: "yyyy-MM-dd" in Jakarta, which keeps no summer time. */
function dayKey(offsetDays: number): string {
  const day = new Date(NOW.getTime() + offsetDays * 24 * 60 * 60 * 1000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(day);
}

async function paidDates(page: Page, wargaId: number): Promise<string[]> {
  return page.evaluate((id) => window.kasnuraBackend!.classicPaidDates(id), wargaId);
}

async function depositsOf(page: Page, wargaId: number) {
  return page.evaluate((id) => window.kasnuraBackend!.classicDeposits(id), wargaId);
}

/** Finds a resident in the residents of the day by typing their name, as an officer at the door would. */
async function findResident(page: Page, wargaId: number): Promise<void> {
  const name = (await backendState(page)).classic.residents.find((resident) => resident.id === wargaId)!.nama;
  await page.getByTestId('warga-search').locator('input').fill(name);
  await expect(page.getByTestId('page-WargaListScreen').getByTestId(`warga-row-${wargaId}`)).toBeVisible();
}

async function badge(page: Page): Promise<number> {
  return Number(await page.getByTestId('classic-badge').textContent());
}

/**
 * The day cells of the deposit page in one state, by their dates. Today keeps the calendar's own mark whatever it
 * holds, so it is never among them.
 */
async function daysIn(page: Page, state: 'paid' | 'preview'): Promise<string[]> {
  const keys = await page
    .locator(`[data-testid^="warga-setor-day-"][data-state="${state}"]`)
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-testid')!.replace('warga-setor-day-', '')));
  return keys.sort();
}

test.describe('the classic edition', () => {
  test('1. an officer deposits two periods for a resident of the day; the calendar and the count follow', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await signIn(page, DEMO_USERS.classic, { landsOn: 'page-HomeScreen' });
    const list = page.getByTestId('page-WargaListScreen');
    const resident = CLASSIC_SEED_IDS.dailyWithCredit;
    await expect(page.getByTestId('classic-badge')).toBeVisible();
    const before = await badge(page);
    await snap(page, testInfo, 'classic-home');
    await findResident(page, resident);
    await snap(page, testInfo, 'residents-search');

    // Rp 2.000 with Rp 500 of credit, at Rp 1.000 a day: today and tomorrow.
    await list.getByTestId(`warga-setor-${resident}`).click();
    const deposit = page.getByTestId('page-WargaSetorScreen');
    await expect(deposit.getByTestId('warga-setor-credit')).toContainText('Titipan: Rp 500');
    await expect(deposit.getByTestId('warga-setor-save')).toBeEnabled();
    expect(await daysIn(page, 'preview')).toEqual([]);
    await deposit.getByTestId('warga-setor-amount').locator('input').fill('2000');
    await expect.poll(() => daysIn(page, 'preview')).toEqual([dayKey(1)]);
    await snap(page, testInfo, 'deposit-preview');
    await deposit.getByTestId('warga-setor-save').click();

    await expect(page.getByText('Setoran berhasil disimpan')).toBeVisible();
    await expect(deposit).toHaveCount(0);
    await expect.poll(() => badge(page)).toBe(before - 1);
    const stored = await depositsOf(page, resident);
    expect(stored.at(-1)).toMatchObject({ jumlah: 2000, tanggal_list: [dayKey(0), dayKey(1)] });

    // Opened again, the two dates are paid and the next period starts after them.
    await list.getByTestId(`warga-setor-${resident}`).click();
    await expect.poll(() => daysIn(page, 'paid')).toContain(dayKey(1));
    await expect.poll(() => daysIn(page, 'preview')).toEqual([dayKey(2)]);
    await snap(page, testInfo, 'deposit-after-save');
  });

  test('2. the same by scanning the resident’s code', async ({ page }, testInfo) => {
    await openApp(page);
    await signIn(page, DEMO_USERS.classic, { landsOn: 'page-HomeScreen' });
    await expect(page.getByTestId('classic-badge')).toBeVisible();
    const before = await badge(page);
    const paid = await paidDates(page, SCANNED);

    await page.getByTestId('classic-scan').click();
    await expect(page.getByTestId('page-QrScanScreen')).toBeVisible();
    await snap(page, testInfo, 'qr-scan');
    const deposit = page.getByTestId('page-WargaSetorQrScreen');
    await expect(deposit).toBeVisible({ timeout: 15_000 });
    // Rp 2.000 with Rp 1.500 of credit, at Rp 2.000 a day: one period, the day after the last one paid.
    await expect.poll(() => daysIn(page, 'preview')).toHaveLength(1);
    const [next] = await daysIn(page, 'preview');
    expect(next! > paid.at(-1)!).toBe(true);
    await snap(page, testInfo, 'qr-deposit');
    await deposit.getByTestId('warga-setor-save').click();

    await expect(page.getByText('Setoran berhasil disimpan')).toBeVisible();
    await expect(deposit).toHaveCount(0);
    await expect.poll(() => paidDates(page, SCANNED)).toContain(next);
    await expect.poll(() => badge(page)).toBe(before - 1);
  });

  test('3. a deposit stored whose answer is lost counts as saved once its dates read back as paid: booked once', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await signIn(page, DEMO_USERS.classic, { landsOn: 'page-HomeScreen' });
    const resident = CLASSIC_SEED_IDS.dailyWithCredit;
    const list = page.getByTestId('page-WargaListScreen');
    await expect(page.getByTestId('classic-badge')).toBeVisible();
    const before = await badge(page);
    await findResident(page, resident);
    await list.getByTestId(`warga-setor-${resident}`).click();
    const deposit = page.getByTestId('page-WargaSetorScreen');
    // Rp 2.000 and Rp 500 of credit: today, which the calendar does not colour, and tomorrow.
    await expect(deposit.getByTestId('warga-setor-save')).toBeEnabled();
    await deposit.getByTestId('warga-setor-amount').locator('input').fill('2000');
    await expect.poll(() => daysIn(page, 'preview')).toEqual([dayKey(1)]);
    const batchesBefore = (await depositsOf(page, resident)).length;

    await page.evaluate((route) => window.kasnuraBackend!.loseAnswerAfterStoring(route), `POST ${BATCH}`);
    await deposit.getByTestId('warga-setor-save').click();

    // The answer is lost, but the paid dates read back hold both days: a save, told as one, and no second booking.
    await expect(page.getByText('Setoran berhasil disimpan')).toBeVisible();
    await expect(deposit).toHaveCount(0);
    await expect.poll(() => badge(page)).toBe(before - 1);
    await snap(page, testInfo, 'deposit-lost-answer-settled');
    const stored = await depositsOf(page, resident);
    expect(stored).toHaveLength(batchesBefore + 1);
    expect(stored.at(-1)).toMatchObject({ jumlah: 2000, tanggal_list: [dayKey(0), dayKey(1)] });
    expect((await recordedRequests(page)).filter((request) => request.path === BATCH)).toHaveLength(1);

    // Opened again, the two days are paid and the next period starts after them.
    await list.getByTestId(`warga-setor-${resident}`).click();
    await expect.poll(() => daysIn(page, 'paid')).toContain(dayKey(1));
    await expect.poll(() => daysIn(page, 'preview')).toEqual([dayKey(2)]);
  });

  test('4. signing out ends the session: no request carries the old token afterwards, even when "/logout" fails', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await signIn(page, DEMO_USERS.classicAdmin, { landsOn: 'page-HomeScreen' });
    await page.getByTestId('classic-tab-profil').click();
    const profile = page.getByTestId('page-ProfileScreen');
    await expect(profile.getByText('Hadi Wijaya')).toBeVisible();
    await snap(page, testInfo, 'classic-profile');

    await page.evaluate(() => window.kasnuraBackend!.refuse('POST /logout', 500));
    await profile.getByTestId('profile-logout').click();
    await page.getByRole('button', { name: 'Ya, Logout' }).click();
    await expect(page.getByTestId('page-LoginScreen')).toBeVisible();
    await expect(page.getByText('Anda berhasil keluar dari akun.')).toBeVisible();

    const requests = await recordedRequests(page);
    const logout = requests.findIndex((request) => request.path === '/logout');
    expect(logout).toBeGreaterThanOrEqual(0);
    // Whatever the login page asks now goes out without the old "Authorization" header.
    await page.reload();
    await expect(page.getByTestId('page-LoginScreen')).toBeVisible();
    const after = (await recordedRequests(page)).slice(logout + 1);
    expect(after.filter((request) => request.authorized)).toEqual([]);
    expect(await page.evaluate(() => sessionStorage.getItem('kasnura.secure.auth_token'))).toBeNull();

    // The admin signs in again and out from the drawer, where "/logout" succeeds and ends the server's session.
    await signIn(page, DEMO_USERS.classicAdmin, { landsOn: 'page-HomeScreen' });
    const sessions = Object.keys((await backendState(page)).sessions).length;
    await page.getByTestId('classic-drawer-open').click();
    await page.getByTestId('classic-drawer-logout').click();
    await expect(page.getByTestId('page-LoginScreen')).toBeVisible();
    expect(Object.keys((await backendState(page)).sessions)).toHaveLength(sessions - 1);
  });
});
