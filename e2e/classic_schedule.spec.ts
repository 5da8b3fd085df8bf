/*
 * Follows one officer account through the classic admin's user list and weekly schedule: created,
 * put on Monday, deleted directly in the backend state, then taken off the day. The id read after
 * creation picks out her option in the picker, her entry in the stored schedule and the label
 * shown once her account is gone. The recorded request bodies at the end tie the steps together,
 * showing what each save of the day sent.
 */
import { test, type Page } from '@playwright/test';
import { DEMO_USERS } from '../src/mocks/scenarios';
import { backendState, expect, JOURNEY_NOW, openApp, recordedRequests, signIn, snap } from './support';

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(JOURNEY_NOW);
});

/**
 * Returns once the page is visible, so callers can use it straight away. The entry and the page
 * name are separate because they differ: "user" opens "KelolaUserScreen".
 */
async function openFromDrawer(page: Page, entry: 'user' | 'jadwal', pageName: string): Promise<void> {
  await page.getByTestId('classic-drawer-open').click();
  await page.getByTestId(`classic-drawer-${entry}`).click();
  await expect(page.getByTestId(`page-${pageName}`)).toBeVisible();
}

/**
 * The button is looked up inside the named page, since another page in the document may carry the
 * same label. Waiting for the page to be gone means that the next opening cannot be mistaken for
 * the old one.
 */
async function back(page: Page, pageName: string): Promise<void> {
  await page.getByTestId(`page-${pageName}`).getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByTestId(`page-${pageName}`)).toHaveCount(0);
}

/**
 * Reads the chips once, in page order and without retrying. Callers must first wait for something
 * that shows the day is ready, such as its save button or the closed picker.
 */
const chipTexts = (page: Page, day: string) => page.locator(`[data-testid^="jadwal-chip-${day}-"]`).allTextContents();

test.describe("the classic admin's officers", () => {
  test('an officer is made, scheduled on Monday beside another, and shown marked once deleted', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await signIn(page, DEMO_USERS.classicAdmin, { landsOn: 'page-HomeScreen' });

    // A new officer in "Manajemen User".
    await openFromDrawer(page, 'user', 'KelolaUserScreen');
    const users = page.getByTestId('page-KelolaUserScreen');
    await expect(users.locator('.record-card')).toHaveCount(2);
    await snap(page, testInfo, 'kelola-user');
    await users.getByTestId('kelola-user-add').click();
    const form = page.getByTestId('page-UserFormScreen');
    await form.getByTestId('user-form-name').locator('input').fill('Rina Marlina');
    await form.getByTestId('user-form-username').locator('input').fill('rina');
    await form.getByTestId('user-form-password').locator('input').fill('rahasia1');
    await form.getByTestId('user-form-confirmation').locator('input').fill('rahasia1');
    await snap(page, testInfo, 'user-form');
    await form.getByTestId('user-form-simpan').click();
    await expect(form).toHaveCount(0);
    await expect(users.getByText('Rina Marlina')).toBeVisible();
    // Her id is assigned on creation, so it is read back from the state once the list shows her
    // name.
    const rina = (await backendState(page)).users.find((user) => user.username === 'rina')!;
    await snap(page, testInfo, 'kelola-user-with-rina');
    await back(page, 'KelolaUserScreen');

    // Siti and Rina on Monday; the admin, on duty though no officer, is taken off.
    await openFromDrawer(page, 'jadwal', 'JadwalPenarikanScreen');
    const jadwal = page.getByTestId('page-JadwalPenarikanScreen');
    await expect(jadwal.getByTestId('jadwal-simpan-Senin')).toBeVisible();
    expect(await chipTexts(page, 'Senin')).toEqual(['Siti Rahayu', 'Hadi Wijaya']);
    await snap(page, testInfo, 'jadwal');
    await jadwal.getByTestId('jadwal-field-Senin').click();
    const picker = page.getByTestId('jadwal-picker');
    await expect(picker.getByText('Pilih Petugas')).toBeVisible();
    // A tap on an option flips it. Siti is already chosen and is left alone, Rina is tapped on and
    // the admin, id 12, is tapped off, which turns [1, 12] into [1, Rina's id].
    await picker.getByTestId(`jadwal-picker-option-${rina.id}`).click();
    await picker.getByTestId('jadwal-picker-option-12').click();
    await snap(page, testInfo, 'pilih-petugas');
    await picker.getByTestId('jadwal-picker-ok').click();
    await expect(picker).toBeHidden();
    expect(await chipTexts(page, 'Senin')).toEqual(['Siti Rahayu', 'Rina Marlina']);
    await jadwal.getByTestId('jadwal-simpan-Senin').click();
    await expect(page.getByText('Jadwal Senin disimpan.')).toBeVisible();
    // The schedule stores ids and not names, in the order of the chips.
    expect((await backendState(page)).classic.schedule['Senin']).toEqual([1, rina.id]);
    await snap(page, testInfo, 'jadwal-senin-saved');

    // Meanwhile Rina's account goes, but the server keeps her schedule row.
    await page.evaluate(
      (id) => window.kasnuraBackend!.update((state) => (state.users = state.users.filter((user) => user.id !== id))),
      rina.id,
    );
    // Closing and reopening the page makes it work out the names from the changed users, not from
    // those it showed before the deletion.
    await back(page, 'JadwalPenarikanScreen');
    await openFromDrawer(page, 'jadwal', 'JadwalPenarikanScreen');
    await expect(jadwal.getByTestId('jadwal-simpan-Senin')).toBeVisible();
    expect(await chipTexts(page, 'Senin')).toEqual(['Siti Rahayu', `Pengguna ${rina.id} (pengguna dihapus)`]);
    await snap(page, testInfo, 'jadwal-deleted-marked');

    // A save keeps her and the server refuses it, saying so; taken off deliberately, the day saves.
    await jadwal.getByTestId('jadwal-simpan-Senin').click();
    await expect(
      page.getByText(`Jadwal Senin gagal disimpan. User dengan id ${rina.id} tidak ditemukan.`),
    ).toBeVisible();
    await jadwal.getByTestId('jadwal-field-Senin').click();
    // The deleted officer still has an option in the picker, so she can be tapped off like anyone
    // else.
    await picker.getByTestId(`jadwal-picker-option-${rina.id}`).click();
    await picker.getByTestId('jadwal-picker-ok').click();
    await expect(picker).toBeHidden();
    await jadwal.getByTestId('jadwal-simpan-Senin').click();
    // No success message is awaited after this save, so the stored day is polled until Siti's id
    // alone remains.
    await expect.poll(async () => (await backendState(page)).classic.schedule['Senin']).toEqual([1]);
    const saves = (await recordedRequests(page)).filter(
      (request) => request.method === 'POST' && request.path === '/jadwal-penarikan',
    );
    // The refused save is recorded too, which gives three bodies. The second equals the first: the
    // page sent the deleted officer's id again and did not drop her silently. The third follows
    // her deliberate removal.
    expect(saves.map((request) => request.body)).toEqual([
      { hari: 'Senin', user_ids: [1, rina.id] },
      { hari: 'Senin', user_ids: [1, rina.id] },
      { hari: 'Senin', user_ids: [1] },
    ]);
    await snap(page, testInfo, 'jadwal-senin-cleaned');
  });
});
