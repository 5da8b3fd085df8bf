/*
 * Walks one resident through the classic admin's screens in a single journey: created on a form,
 * found through a paged search, edited, then deactivated. Each stage builds on the one before,
 * because the id read from the backend state after the first save names the row and the edit
 * button in the later steps. What the screens show is checked alongside the stored record, so a
 * save that merely looks right does not pass.
 */
import { test, type Page } from '@playwright/test';
import { DEMO_USERS } from '../src/mocks/scenarios';
import { backendState, expect, JOURNEY_NOW, openApp, signIn, snap } from './support';

test.beforeEach(async ({ page }) => {
  // The date is pinned while timers keep running, so waits and animations still finish. It is set
  // before the app opens, so the app's first look at the date already sees this day.
  await page.clock.setFixedTime(JOURNEY_NOW);
});

const NAME = 'Joko Susanto';

/** Whether the residents of the day list someone of that name, as an officer at the door would look them up. */
async function ofTheDay(page: Page, name: string) {
  // Returns a locator and not an answer, so the caller can assert presence or absence and the
  // assertion retries while the list filters. The exact match keeps a longer name that contains
  // this one from counting.
  const list = page.getByTestId('page-WargaListScreen');
  await page.getByTestId('warga-search').locator('input').fill(name);
  return list.getByText(name, { exact: true });
}

test.describe("the classic admin's residents", () => {
  test('a resident is made, found on the second page of a search, edited, and deactivated off the day’s list', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await signIn(page, DEMO_USERS.classicAdmin, { landsOn: 'page-HomeScreen' });

    await page.getByTestId('classic-drawer-open').click();
    await page.getByTestId('classic-drawer-kelola-warga').click();
    const residents = page.getByTestId('page-KelolaWargaScreen');
    await expect(residents.locator('.record-card').first()).toBeVisible();
    await snap(page, testInfo, 'kelola-warga');

    // A new resident, with daily dues.
    await residents.getByTestId('kelola-warga-add').click();
    const form = page.getByTestId('page-WargaFormScreen');
    // The test id sits on a wrapper element, so the native input inside it is what gets filled.
    await form.getByTestId('warga-form-nama').locator('input').fill(NAME);
    await form.getByTestId('warga-form-alamat').locator('input').fill('Jl. Kenanga No. 4');
    await form.getByTestId('warga-form-nominal').locator('input').fill('2000');
    await snap(page, testInfo, 'warga-form-new');
    await form.getByTestId('warga-form-simpan').click();
    // The form leaving the page marks the save as done; a state read before that could miss the
    // new resident.
    await expect(form).toHaveCount(0);
    const made = (await backendState(page)).classic.residents.find((resident) => resident.nama === NAME)!;
    // The form was never told a dues type, so "per_hari" is what it starts with. The amount typed
    // as text must be stored as the number 2000.
    expect(made).toMatchObject({
      alamat: 'Jl. Kenanga No. 4',
      aktif: true,
      tipe_iuran: 'per_hari',
      nominal_iuran: 2000,
    });

    // "a" matches nearly everyone: by name the new resident stands on the second page of the results.
    await residents.getByTestId('kelola-warga-search').locator('input').fill('a');
    await expect(residents.getByTestId('kelola-warga-query')).toBeVisible();
    // A page of results holds 10 cards. The next page is appended to the first, so the count goes
    // from 10 to 20 and does not stay at 10.
    await expect(residents.locator('.record-card')).toHaveCount(10);
    await expect(residents.getByTestId(`kelola-warga-row-${made.id}`)).toHaveCount(0);
    await residents.getByTestId('kelola-warga-more').click();
    // A locator looks the row up anew at each use, so this one still works after the list has been
    // rebuilt by the edit.
    const row = residents.getByTestId(`kelola-warga-row-${made.id}`);
    await expect(row).toBeVisible();
    await expect(residents.locator('.record-card')).toHaveCount(20);
    await row.scrollIntoViewIfNeeded();
    await snap(page, testInfo, 'kelola-warga-search-page-2');

    // Moved house.
    await residents.getByTestId(`kelola-warga-edit-${made.id}`).click();
    // The filled-in name shows that the form has taken up the resident before the address is
    // overwritten.
    await expect(form.getByTestId('warga-form-nama').locator('input')).toHaveValue(NAME);
    await form.getByTestId('warga-form-alamat').locator('input').fill('Jl. Kenanga No. 12');
    await form.getByTestId('warga-form-simpan').click();
    await expect(form).toHaveCount(0);
    // The list starts afresh after a save; the resident is found again by name.
    await residents.getByTestId('kelola-warga-search').locator('input').fill(NAME);
    await expect(row).toContainText('Jl. Kenanga No. 12');
    // One card means that the edit changed the record in place and made no second resident of the
    // same name.
    await expect(residents.locator('.record-card')).toHaveCount(1);

    // Still on the officer's list of the day, until the admin deactivates the resident.
    await page.getByTestId('page-KelolaWargaScreen').getByRole('button', { name: 'Kembali' }).click();
    await expect(residents).toHaveCount(0);
    await expect(await ofTheDay(page, NAME)).toBeVisible();

    await page.getByTestId('classic-drawer-open').click();
    await page.getByTestId('classic-drawer-kelola-warga').click();
    await residents.getByTestId('kelola-warga-search').locator('input').fill(NAME);
    await residents.getByTestId(`kelola-warga-edit-${made.id}`).click();
    // The resident was stored as active, so a single tap switches the flag off.
    await form.getByTestId('warga-form-aktif').click();
    await snap(page, testInfo, 'warga-form-deactivate');
    await form.getByTestId('warga-form-simpan').click();
    await expect(form).toHaveCount(0);
    await expect
      .poll(async () => (await backendState(page)).classic.residents.find((resident) => resident.id === made.id)?.aktif)
      .toBe(false);

    await page.getByTestId('page-KelolaWargaScreen').getByRole('button', { name: 'Kembali' }).click();
    await expect(residents).toHaveCount(0);
    await page.getByTestId('classic-tab-warga').click();
    await expect(await ofTheDay(page, NAME)).toHaveCount(0);
    await snap(page, testInfo, 'residents-of-the-day-without-him');
  });
});
