import { test, type Page, type TestInfo } from '@playwright/test';
import { SEED_RESIDENT_ACCESS_ACCOUNTS } from '../src/mocks/resident_access_state';
import { DEMO_USERS, ORG_MELATI, seed } from '../src/mocks/scenarios';
import { expect, JOURNEY_NOW, openApp, signIn, snap } from './support';

/**
 * Holds the account ids of the seeded accesses whatever their state, the revoked one included, so
 * FREE also leaves out a house whose access was withdrawn.
 */
const WITH_ACCESS = new Set<string>(Object.values(SEED_RESIDENT_ACCESS_ACCOUNTS));
/** Melati's active houses with a mobile number and no access yet, in the seed's order. */
const FREE = seed('demo')
  .collection.accounts.filter((account) => account.organizationId === ORG_MELATI.id)
  .filter((account) => account.status === 'active' && !WITH_ACCESS.has(account.id))
  .filter((account) => /^(\+?62|0)8/.test((account.phone ?? '').replace(/[^0-9+]/g, '')));
const HOUSE = FREE[0]!;
/**
 * Entries 1 to 5, so HOUSE at 0 is not among them; it has been through its own access by the time
 * these are ticked. FREE must have at least six entries, or the "Buat akses (5)" check fails.
 */
const BULK = FREE.slice(1, 6);
const NEW_PHONE = '0813 1111 2222';

const home = (page: Page) => page.getByTestId('page-TembaraHomeScreen');
const management = (page: Page) => page.getByTestId('page-ResidentAccessManagementScreen');
const detail = (page: Page) => page.getByTestId('page-ResidentAccessDetailScreen');
const credential = (page: Page) => page.getByTestId('resident-credential-dialog');
/**
 * Skips toasts that carry Ionic's overlay-hidden class. Later checks add last(), because an
 * expectation on a single element fails when the locator matches two.
 */
const snackBar = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
const row = (page: Page, id: string) =>
  management(page).locator(`[data-testid="resident-access-row"][data-account-id="${id}"]`);

/**
 * Must run before anything touches window.kasnuraBackend, which is there only once openApp has
 * returned. The clock comes first because openApp throws when it is not pinned.
 */
async function prepare(page: Page): Promise<void> {
  await page.clock.setFixedTime(JOURNEY_NOW);
  // The journey reads the clipboard back with readText, which the browser may refuse to a page
  // without this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // WhatsApp's address is handed on and recorded; the journey never leaves for the internet.
  await page.context().route('https://wa.me/**', (route) => route.abort());
  await openApp(page);
}

const opened = (page: Page) => page.evaluate(() => [...window.kasnuraOutsideLinks!.opened()]);
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const linkWorks = (page: Page, link: string) =>
  page.evaluate((shared) => window.kasnuraBackend!.residentLinkWorks(shared), link);

/**
 * Needs the credential dialog open. The text is trimmed because it is later compared exactly with
 * the clipboard and the shared message.
 */
async function shownLink(page: Page): Promise<string> {
  const text = await credential(page).getByTestId('resident-credential-link').textContent();
  return text!.trim();
}

/**
 * Needs the credential dialog open, and fits HOUSE alone, since the expected message carries its
 * name. The count taken before the click tells the new address from earlier shares; polling for
 * one more allows for the address being recorded after the click returns.
 */
async function shareOnWhatsApp(page: Page, link: string, number: string): Promise<void> {
  const before = (await opened(page)).length;
  await credential(page).getByTestId('resident-credential-whatsapp').click();
  await expect.poll(async () => (await opened(page)).length).toBe(before + 1);
  const address = new URL((await opened(page)).at(-1)!);
  expect(address.pathname).toBe(`/${number}`);
  // searchParams decodes the query, so the line break between the name and the link is compared as
  // a real one.
  expect(address.searchParams.get('text')).toBe(`Akses Kasnura untuk ${HOUSE.name}\n${link}`);
}

/**
 * Gives the digits-only form expected in the address. "0813 1111 2222" becomes "081311112222",
 * then loses its leading 0 and gains 62: "6281311112222". A number already starting with 62 or +62
 * only loses its punctuation. Any other start would lose its first digit, which the pattern in
 * FREE rules out for HOUSE.
 */
function internationalNumber(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  return digits.startsWith('62') ? digits : `62${digits.slice(1)}`;
}

test('an owner gives a house its access, shares it twice, changes the number, rotates, revokes, and gives five more at once', async ({
  page,
}, testInfo: TestInfo) => {
  // Long by nature: each of its snack bars waits out the one before it, as on the phone.
  test.setTimeout(180_000);
  await prepare(page);
  await signIn(page, DEMO_USERS.owner);
  await expect(home(page)).toBeVisible();
  await home(page).getByTestId('home-menu-button').click();
  await page.getByTestId('home-secondary-drawer').getByTestId('drawer-kelola').click();
  await page
    .getByTestId('home-management-page')
    .getByRole('button', { name: /^Akses Warga/ })
    .click();
  await expect(management(page).getByRole('banner')).toContainText('Kelola Akses Warga');
  await expect(row(page, HOUSE.id)).toBeVisible();
  await snap(page, testInfo, 'management');

  // One house: its access, its QR code and link, copied and sent to the house's own number.
  await row(page, HOUSE.id).locator('ion-label').click();
  await expect(detail(page).getByTestId('resident-access-status')).toContainText('Belum dibuat');
  await snap(page, testInfo, 'detail-none');
  await detail(page).getByTestId('resident-access-provision').click();
  await expect(credential(page).getByTestId('resident-credential-qr')).toBeVisible();
  const firstLink = await shownLink(page);
  await snap(page, testInfo, 'credential');
  await credential(page).getByTestId('resident-credential-copy').click();
  await expect(snackBar(page)).toContainText('Link akses warga disalin.');
  expect(await clipboardText(page)).toBe(firstLink);
  await shareOnWhatsApp(page, firstLink, internationalNumber(HOUSE.phone!));
  await credential(page).getByTestId('resident-credential-done').click();
  await expect(detail(page).getByTestId('resident-access-status')).toContainText('Akses aktif');
  await snap(page, testInfo, 'detail-active');

  // A new number: the card, the dialog and the next share all use it.
  await detail(page).getByTestId('resident-access-updatePhone').click();
  await page.getByTestId('resident-phone-input').locator('input').fill(NEW_PHONE);
  await snap(page, testInfo, 'phone-dialog');
  await page.getByTestId('resident-phone-save').click();
  await expect(snackBar(page).last()).toContainText('Nomor HP diperbarui.');
  await expect(detail(page).getByTestId('resident-access-phone')).toHaveText(`Nomor HP: ${NEW_PHONE}`);
  await detail(page).getByTestId('resident-access-share').click();
  // Still expects firstLink: a new number changes where the link is sent, not the link itself.
  await shareOnWhatsApp(page, firstLink, internationalNumber(NEW_PHONE));
  await credential(page).getByTestId('resident-credential-done').click();

  // A rotation retires the first link.
  await detail(page).getByTestId('resident-access-rotate').click();
  await expect(page.getByTestId('resident-rotate-confirm')).toContainText('Buat credential baru?');
  await snap(page, testInfo, 'rotate-warning');
  await page.getByTestId('resident-rotate-confirm-ok').click();
  await expect(credential(page).getByTestId('resident-credential-link')).toBeVisible();
  const rotatedLink = await shownLink(page);
  expect(rotatedLink).not.toBe(firstLink);
  // Both links are tried: the first alone would also fail if rotation had broken access
  // altogether.
  expect(await linkWorks(page, firstLink)).toBe(false);
  expect(await linkWorks(page, rotatedLink)).toBe(true);
  await credential(page).getByTestId('resident-credential-done').click();

  // A revocation retires the rotated one too.
  await detail(page).getByTestId('resident-access-revoke').click();
  await page.getByTestId('resident-revoke-confirm-ok').click();
  await expect(snackBar(page).last()).toContainText('Akses warga berhasil dicabut.');
  await expect(detail(page).getByTestId('resident-access-status')).toContainText('Dicabut pada');
  await expect(detail(page).getByTestId('resident-access-reactivate')).toBeVisible();
  expect(await linkWorks(page, rotatedLink)).toBe(false);
  await snap(page, testInfo, 'detail-revoked');

  // Five houses at once; their new links go to the clipboard together.
  await detail(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(management(page)).toBeVisible();
  // Ticking the checkbox must select the row without opening its detail page, or the next row
  // could not be found.
  for (const account of BULK) await row(page, account.id).locator('ion-checkbox').click();
  await expect(management(page).getByTestId('resident-bulk-provision')).toContainText('Buat akses (5)');
  await snap(page, testInfo, 'bulk-selected');
  await management(page).getByTestId('resident-bulk-provision').click();
  await page.getByTestId('resident-bulk-confirm-ok').click();
  const result = page.getByTestId('resident-bulk-result');
  await expect(result).toContainText('Dibuat: 5 akses baru');
  await snap(page, testInfo, 'bulk-result');
  await result.getByTestId('resident-bulk-copy').click();
  await expect(snackBar(page).last()).toContainText('Daftar link baru disalin (5 link).');
  // The copied list has a blank line between houses, and within each entry the name on the first
  // line and the link on the second.
  const copied = (await clipboardText(page)).split('\n\n');
  // Compares names in order and number, so a missing, repeated or reordered house fails here
  // before the links are tried.
  expect(copied.map((entry) => entry.split('\n')[0])).toEqual(BULK.map((account) => account.name));
  for (const entry of copied) expect(await linkWorks(page, entry.split('\n')[1]!)).toBe(true);
  await result.getByTestId('resident-bulk-done').click();
  await expect(management(page).getByTestId('resident-bulk-provision')).toHaveCount(0);
});

test('a collector sees only the share of an active access', async ({ page }, testInfo: TestInfo) => {
  test.setTimeout(60_000);
  await prepare(page);
  // Runs after prepare, which brings up the backend, and before the sign-in, so the home page
  // already loads with the collector's schedule.
  await page.evaluate(() => window.kasnuraBackend!.scheduleCollector());
  await signIn(page, DEMO_USERS.melatiCollector);
  await expect(home(page)).toBeVisible();

  // Starts from the home list, so the page must be back there before a second call; that is why
  // the first visit ends with two "Kembali" clicks, one for the detail page and one for the
  // collection page.
  const openAccess = async (accountId: string) => {
    const card = home(page).locator(`[data-testid="home-account-card"][data-account-id="${accountId}"]`);
    await card.getByTestId('home-account-setor').click();
    await page.getByTestId('collection-resident-access').click();
    await expect(detail(page).getByTestId('resident-access-status')).toBeVisible();
  };

  await openAccess(SEED_RESIDENT_ACCESS_ACCOUNTS.ahmadFauzi);
  await expect(detail(page).getByTestId('resident-access-status')).toContainText('Akses aktif');
  // Counts the access action buttons, leaving out reload. One match together with the share click
  // below proves that share is the only action; limiting it to ion-button keeps the status text,
  // whose id has the same prefix, out of the count.
  await expect(
    detail(page).locator('ion-button[data-testid^="resident-access-"]:not([data-testid="resident-access-reload"])'),
  ).toHaveCount(1);
  await detail(page).getByTestId('resident-access-share').click();
  await expect(credential(page).getByTestId('resident-credential-qr')).toBeVisible();
  await snap(page, testInfo, 'collector-share');
  await credential(page).getByTestId('resident-credential-done').click();
  await detail(page).getByRole('button', { name: 'Kembali' }).click();
  await page.getByTestId('collection-account-screen').getByRole('button', { name: 'Kembali' }).click();

  await openAccess(SEED_RESIDENT_ACCESS_ACCOUNTS.bambangSusilo);
  await expect(detail(page).getByTestId('resident-access-status')).toContainText('Dicabut pada');
  // A revoked access leaves a collector no action at all, not even the reactivation the owner was
  // offered.
  await expect(
    detail(page).locator('ion-button[data-testid^="resident-access-"]:not([data-testid="resident-access-reload"])'),
  ).toHaveCount(0);
  await expect(detail(page).getByTestId('resident-access-info')).toHaveCount(0);
  await snap(page, testInfo, 'collector-revoked');
});
