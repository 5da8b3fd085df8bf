/*
 * Drives the home screen in a browser for a collector, an owner, a viewer, a classic user and a
 * member of two organizations, and checks what each may see and do. Every test fixes the clock,
 * opens the app and signs in, in that order, because the weekday decides whether the collector may
 * collect. Checks then go through locators that are looked up afresh at each use, while recorded
 * requests and device storage show what the app sent and kept. The one-shot reads of those records
 * do not retry, so they come after a retrying expectation has shown that the screen settled, or
 * run inside a poll.
 */
import { test, type Page } from '@playwright/test';
import { DEMO_USERS, ORG_KENANGA, ORG_MELATI } from '../src/mocks/scenarios';
import { deviceStorage, expect, openApp, pressBack, recordedRequests, signIn, snap } from './support';

// Agus collects on Mondays; on Tuesdays nobody has scheduled him. Noon in Jakarta.
const MONDAY = new Date('2027-01-04T05:00:00Z');
/**
 * 05:00 UTC is 12:00 in Jakarta (UTC+7), so the weekday is the same in both zones and the test
 * machine's own zone is unlikely to shift it.
 */
const TUESDAY = new Date('2027-01-05T05:00:00Z');

const home = (page: Page) => page.getByTestId('page-TembaraHomeScreen');
/**
 * Hidden destinations stay in the DOM, so a page-wide lookup could match the same test id in
 * several of them. Narrowing to the active one keeps matches unique, and the locator follows the
 * active slot when a test switches.
 */
const shownDestination = (page: Page) => home(page).locator('.tembara-home__destination[data-active="true"]');
const scanButton = (page: Page) => page.getByTestId('home-scan-action');
const drawer = (page: Page) => page.getByTestId('home-secondary-drawer');

/**
 * Reads the labels in DOM order, so comparing with an array checks order as well as content.
 * allTextContents does not wait and gives an empty array when nothing matches, so the home must
 * already be visible when this is called.
 */
async function slotLabels(page: Page, role: string): Promise<string[]> {
  return page.getByTestId(`home-navigation-${role}`).locator('.tembara-home__slot-label').allTextContents();
}

/**
 * Needs the home in front with its menu button; the viewer's home has none. The class and viewport
 * checks can pass while the menu is still sliding, hence the short pause at the end. The fixed
 * clock only pins the date, so timers still run and the pause does end.
 */
async function openDrawer(page: Page): Promise<void> {
  await home(page).getByTestId('home-menu-button').click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await expect(drawer(page).getByTestId('drawer-profile')).toBeInViewport();
  // The slide has settled once the drawer's entries stop moving.
  await page.waitForTimeout(350);
}

/**
 * The count covers what has been recorded so far, sign-in included, so callers take a reading
 * first and compare the difference instead of expecting an absolute number.
 */
async function authorityRequests(page: Page): Promise<number> {
  return (await recordedRequests(page)).filter((r) => r.path === '/v2/organization/collection-authority').length;
}

test.describe('the organization edition home', () => {
  test('1. a collector scheduled today collects from the home; the drawer holds only "Profil"', async ({
    page,
  }, testInfo) => {
    await page.clock.setFixedTime(MONDAY);
    await openApp(page);
    await signIn(page, DEMO_USERS.melatiCollector);
    await expect(home(page)).toBeVisible();
    expect(await slotLabels(page, 'collector')).toEqual(['Warga', 'Tagihan', 'Scan', 'Riwayat', 'Laporan']);
    await expect(page.getByTestId('home-organization-name')).toHaveText(ORG_MELATI.name);
    await expect(scanButton(page)).toBeEnabled();
    // The enabled colour, to be read against the grey rgb(189, 189, 189) that the Tuesday test
    // expects on the same button.
    await expect(scanButton(page)).toHaveCSS('background-color', 'rgb(217, 0, 65)');
    await expect(shownDestination(page).getByTestId('home-authority-banner')).toHaveCount(0);
    await expect(shownDestination(page).getByTestId('home-accounts-search')).toBeVisible();
    await snap(page, testInfo, 'home-collector');

    await openDrawer(page);
    // Given an array, toHaveText demands the same number of items in the same order, so an extra
    // management entry in the collector's drawer fails here.
    await expect(drawer(page).locator('ion-item')).toHaveText(['Profil']);
    await expect(drawer(page)).toContainText(ORG_MELATI.name);
    await snap(page, testInfo, 'drawer-collector');
    await drawer(page).getByTestId('drawer-profile').click();
    await expect(page.getByTestId('home-profile-page').getByTestId('pux02-profile-organization')).toHaveText(
      ORG_MELATI.name,
    );
    await snap(page, testInfo, 'profile-collector');
    // The profile opened from the drawer lies over the home, so it has to be left before the scan
    // button can be clicked.
    await pressBack(page);

    await scanButton(page).click();
    await expect(page.getByTestId('collection-scan-screen')).toBeVisible();
    // Read once the scan screen is up and before going back, so the one extra request is tied to
    // the return home. If 2 were recorded here, the poll below waits for 3.
    const before = await authorityRequests(page);
    await pressBack(page);
    await expect(home(page)).toBeVisible();
    await expect.poll(() => authorityRequests(page)).toBe(before + 1);
  });

  test('1. the collector\'s "Warga" lists the houses, "Tagihan" those with dues outstanding', async ({
    page,
  }, testInfo) => {
    await page.clock.setFixedTime(MONDAY);
    await openApp(page);
    await signIn(page, DEMO_USERS.melatiCollector);
    // This locator is lazy and starts from the active destination: the same constant means the
    // "Warga" cards now and the "Tagihan" cards after the slot is clicked.
    const cards = shownDestination(page).getByTestId('home-account-card');
    await expect(shownDestination(page).getByTestId('home-accounts-chip')).toHaveText('24 akun aktif');
    await expect(cards.first()).toContainText('Keluarga Ahmad Fauzi');
    // This household is marked as paid here, which is why the same filter must find nothing under
    // "Tagihan" below. The totals agree with that: 24 accounts in one list, 17 still to collect in
    // the other, so 7 drop out.
    await expect(cards.filter({ hasText: 'Bapak Hendra Gunawan' })).toContainText('Lunas');
    await snap(page, testInfo, 'list-warga');

    await page.getByTestId('home-slot-tagihan').click();
    await expect(shownDestination(page).getByTestId('home-accounts-summary')).toHaveText('17 perlu ditagih');
    await expect(cards.filter({ hasText: 'Bapak Hendra Gunawan' })).toHaveCount(0);
    await expect(cards.first().getByTestId('home-account-setor')).toBeVisible();
    await snap(page, testInfo, 'list-tagihan');

    // Each destination stays alive while hidden: "Warga" keeps its place in the list across a switch.
    const wargaScroll = (top?: number) =>
      page.evaluate(async (to) => {
        // Looks up "Warga" by its own test id and not by the active flag, so the helper measures
        // that list whichever slot is showing.
        const content = document.querySelector<HTMLIonContentElement>(
          '[data-testid="home-destination-warga"] ion-content',
        )!;
        // ion-content scrolls an inner element of its shadow root, so scrollTop on the host would
        // not reflect the list's position.
        const scroller = await content.getScrollElement();
        // Compares with undefined so that a call without an argument only reads, while 0 would
        // still count as a position to scroll to.
        if (to !== undefined) scroller.scrollTop = to;
        return scroller.scrollTop;
      }, top);
    await page.getByTestId('home-slot-warga').click();
    // The browser clamps scrollTop to the scrollable range, so getting 600 back also proves the
    // list is long enough for the later comparison to mean something.
    expect(await wargaScroll(600)).toBe(600);
    await page.getByTestId('home-slot-tagihan').click();
    // Waits until the switch has really happened; otherwise the two clicks could pass without
    // "Warga" ever having been hidden.
    await expect(page.getByTestId('home-destination-tagihan')).toHaveAttribute('data-active', 'true');
    await page.getByTestId('home-slot-warga').click();
    await expect(page.getByTestId('home-destination-warga')).toHaveAttribute('data-active', 'true');
    expect(await wargaScroll()).toBe(600);
  });

  test('1. a collector not scheduled today sees the grey "Scan QR" and why', async ({ page }, testInfo) => {
    // Same user as in the Monday tests; only the date differs, so the banner and the disabled
    // button come from the schedule and not from the role.
    await page.clock.setFixedTime(TUESDAY);
    await openApp(page);
    await signIn(page, DEMO_USERS.melatiCollector);
    const banner = shownDestination(page).getByTestId('home-authority-banner');
    await expect(banner).toContainText('Anda tidak dijadwalkan sebagai petugas penarik untuk hari ini.');
    await expect(banner.getByRole('button', { name: 'Cek lagi' })).toBeVisible();
    await expect(scanButton(page)).toBeDisabled();
    await expect(scanButton(page)).toHaveCSS('background-color', 'rgb(189, 189, 189)');
    await snap(page, testInfo, 'home-collector-not-scheduled');

    // Moving to another list keeps the reason in sight there too.
    await page.getByTestId('home-slot-tagihan').click();
    await expect(shownDestination(page).getByTestId('home-authority-banner')).toContainText(
      'Anda tidak dijadwalkan sebagai petugas penarik untuk hari ini.',
    );
  });

  test('2. an owner of an older organization manages from the drawer; the schedule comes and goes', async ({
    page,
  }, testInfo) => {
    await page.clock.setFixedTime(MONDAY);
    await openApp(page);
    await signIn(page, DEMO_USERS.kenangaFounder);
    await expect(home(page)).toBeVisible();
    await expect(page.getByTestId('home-organization-name')).toHaveText(ORG_KENANGA.name);
    expect(await slotLabels(page, 'owner')).toEqual(['Warga', 'Tagihan', 'Scan', 'Riwayat', 'Laporan']);
    // The figure follows from the steps listed on the management page: accounts (12) and dues
    // types (1) have entries, the other three stand at 0, which gives 2 of 5.
    await expect(shownDestination(page).getByTestId('home-readiness-banner')).toHaveText(
      'Persiapan belum selesai — 2/5 langkah',
    );
    await snap(page, testInfo, 'home-owner');

    await openDrawer(page);
    await expect(drawer(page).locator('ion-item')).toHaveText(['Kelola', 'Keuangan', 'Profil']);
    await snap(page, testInfo, 'drawer-owner');
    await drawer(page).getByTestId('drawer-kelola').click();

    const management = page.getByTestId('home-management-page');
    await expect(management.getByRole('heading', { name: 'Kelola' })).toBeVisible();
    const card = management.getByTestId('home-readiness-card');
    await expect(card).toContainText('Persiapan 2/5');
    // A regular expression is matched against the raw text without whitespace being normalized, so
    // \s* allows for any gap between label and count. The array also fixes the number and order of
    // the steps.
    await expect(card.getByTestId('home-readiness-step')).toHaveText([
      /Akun iuran\s*12/,
      /Jenis iuran\s*1/,
      /Penetapan iuran\s*0/,
      /Identitas QR\s*0/,
      /Tagihan periode\s*0/,
    ]);
    await snap(page, testInfo, 'management');
    await card.scrollIntoViewIfNeeded();
    await snap(page, testInfo, 'management-readiness');

    await management.getByRole('button', { name: /Jadwal Petugas/ }).click();
    await expect(page.getByTestId('page-CollectionScheduleScreen')).toBeVisible();
    // Taken while the schedule is open, as the baseline for two returns. With 3 recorded here,
    // going back to the management page must give 4 and going back to the home 5, so both screens
    // ask again after the schedule may have changed.
    const before = await authorityRequests(page);
    await pressBack(page);
    await expect(management).toBeVisible();
    await expect.poll(() => authorityRequests(page)).toBe(before + 1);

    await pressBack(page);
    await expect(home(page)).toBeVisible();
    await expect.poll(() => authorityRequests(page)).toBe(before + 2);

    await openDrawer(page);
    await drawer(page).getByTestId('drawer-keuangan').click();
    await expect(page.getByTestId('page-FundUsageHomeScreen')).toBeVisible();
    await expect(page.getByTestId('fund-usage-menu')).toContainText('Saldo Awal Dana');
    await snap(page, testInfo, 'fund-usage');
  });

  test('2. a viewer gets "Profil" in place of the scan button', async ({ page }, testInfo) => {
    await page.clock.setFixedTime(MONDAY);
    await openApp(page);
    await signIn(page, DEMO_USERS.melatiViewer);
    await expect(home(page)).toBeVisible();
    expect(await slotLabels(page, 'viewer')).toEqual(['Warga', 'Tagihan', 'Riwayat', 'Laporan', 'Profil']);
    await expect(scanButton(page)).toHaveCount(0);
    // Without a drawer the viewer reaches the profile through a slot, so below it is looked up
    // inside the active destination and not as the separate page the collector gets.
    await expect(home(page).getByTestId('home-menu-button')).toHaveCount(0);
    await expect(shownDestination(page).getByTestId('home-authority-banner')).toHaveCount(0);
    await snap(page, testInfo, 'home-viewer');

    await page.getByTestId('home-slot-profile').click();
    await expect(shownDestination(page).getByTestId('pux02-profile-organization')).toHaveText(ORG_MELATI.name);
    await expect(shownDestination(page).getByText('Status Akses Warga')).toBeVisible();
    await snap(page, testInfo, 'profile-viewer');

    await page.getByTestId('home-slot-riwayat').click();
    await expect(shownDestination(page).getByText('Riwayat Setoran')).toBeVisible();
    await page.getByTestId('home-slot-laporan').click();
    // Exact matching keeps longer texts that merely contain these words from matching too, which
    // would make the locator ambiguous.
    await expect(shownDestination(page).getByText('Penagihan & Setoran', { exact: true })).toBeVisible();
    await snap(page, testInfo, 'reports-viewer');
  });

  test('4. the classic user reaches the classic home and signs out from it', async ({ page }, testInfo) => {
    await page.clock.setFixedTime(MONDAY);
    await openApp(page);
    await signIn(page, DEMO_USERS.classic);
    const classic = page.getByTestId('page-HomeScreen');
    await expect(classic.locator('article.warga-card').first()).toBeVisible();
    await expect(classic.getByRole('banner')).toContainText('Kasnura');
    await expect(classic.getByRole('button', { name: 'Kembali' })).toHaveCount(0);
    await snap(page, testInfo, 'classic-home');

    await classic.getByTestId('classic-logout').click();
    await page.locator('ion-alert.classic-logout-alert').getByRole('button', { name: 'Ya, Logout' }).click();
    await expect(page.getByTestId('page-LoginScreen')).toBeVisible();
    await expect(page.getByText('Anda berhasil keluar dari akun.')).toBeVisible();
    await snap(page, testInfo, 'classic-signed-out');
    // Read after the login page and its message are visible, because this look at storage does not
    // retry.
    expect((await deviceStorage(page)).secure['auth_token']).toBeUndefined();
    expect((await recordedRequests(page)).filter((request) => request.path === '/logout')).toHaveLength(1);
    // A single route left means the classic home is not still mounted beneath the login page.
    await expect(page.locator('.kasnura-route')).toHaveCount(1);
  });

  test('4. signing out from the profile page; a refused sign-out; switching organization', async ({
    page,
  }, testInfo) => {
    await page.clock.setFixedTime(MONDAY);
    await openApp(page);
    await signIn(page, DEMO_USERS.melatiCollector);
    await expect(home(page)).toBeVisible();
    await openDrawer(page);
    await drawer(page).getByTestId('drawer-profile').click();
    const profile = page.getByTestId('home-profile-page');
    await expect(profile).toBeVisible();

    // The server refuses: the member stays where they were, still signed in; its sentence gets no second full stop.
    await page.evaluate(() =>
      window.kasnuraBackend!.refuse('POST /logout', 503, { message: 'Server sedang pemeliharaan.' }),
    );
    const logout = profile.getByTestId('pux02-profile-logout');
    await logout.click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Keluar' }).click();
    await expect(page.getByText('Logout gagal: Server sedang pemeliharaan. Coba lagi.')).toBeVisible();
    await expect(profile).toBeVisible();
    // The refused attempt must leave the token in place; clearing it before the server agrees
    // would fail here.
    expect((await deviceStorage(page)).secure['auth_token']).toBeTruthy();
    await snap(page, testInfo, 'logout-refused');

    // A slow server: the entry says it is at work until the login page comes, and the server hears one sign-out.
    await page.evaluate(() => window.kasnuraBackend!.slowDown('POST /logout', 3000));
    // Waits for the entry to recover from the refused attempt before it is used again.
    await expect(logout).toBeEnabled();
    await logout.click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Keluar' }).click();
    await expect(logout).toContainText('Memproses...');
    await expect(logout).toBeDisabled();
    await snap(page, testInfo, 'logout-running');
    // The longer limit leaves room for the 3 second delay plus the move to the login page.
    await expect(page.getByTestId('page-LoginScreen')).toBeVisible({ timeout: 15_000 });
    // Two in total: the refused attempt is recorded as well, so the slow one adds exactly one.
    expect((await recordedRequests(page)).filter((request) => request.path === '/logout')).toHaveLength(2);
    await expect(page.getByText('Anda berhasil keluar dari akun.')).toBeVisible();
    await snap(page, testInfo, 'signed-out');
    const stored = await deviceStorage(page);
    expect(stored.secure['auth_token']).toBeUndefined();
    // The chosen organization goes along with the token, so the next member to sign in on this
    // device does not inherit it.
    expect(stored.preferences['selected_organization_public_id']).toBeUndefined();
    await expect(page.locator('.kasnura-route')).toHaveCount(1);
    // Back on the login page must not bring the signed-out member's home into view again, nor
    // leave it mounted.
    await pressBack(page);
    await expect(page.getByTestId('page-LoginScreen')).toBeVisible();
    await expect(home(page)).toHaveCount(0);

    // A member of two organizations switches from the profile page.
    await signIn(page, DEMO_USERS.twoOrganizations);
    // This member has to choose first: option 0 leads to Melati, and option 1, used after the
    // switch, to Kenanga.
    await page.getByTestId('organization-option-0').click();
    await expect(page.getByTestId('home-organization-name')).toHaveText(ORG_MELATI.name);
    await openDrawer(page);
    await drawer(page).getByTestId('drawer-profile').click();
    await page
      .getByTestId('home-profile-page')
      .getByRole('button', { name: /Ganti Organisasi/ })
      .click();
    await expect(page.getByText('Pilih Organisasi').first()).toBeVisible();
    await expect(page.locator('.kasnura-route')).toHaveCount(1);
    // The old choice is dropped as soon as the picker opens, not when a new one is made; the back
    // press below must therefore stay on the picker.
    expect((await deviceStorage(page)).preferences['selected_organization_public_id']).toBeUndefined();
    await snap(page, testInfo, 'switch-organization');
    await pressBack(page);
    await expect(page.getByText('Pilih Organisasi').first()).toBeVisible();
    await expect(home(page)).toHaveCount(0);

    await page.getByTestId('organization-option-1').click();
    await expect(page.getByTestId('home-organization-name')).toHaveText(ORG_KENANGA.name);
    // The name stands in the bar with the home's first frame; its first requests may still be on their way.
    const lastAuthority = async () =>
      (await recordedRequests(page)).filter((r) => r.path === '/v2/organization/collection-authority').at(-1);
    // Earlier requests carry the first organization's id, so only the latest one tells whether the
    // switch reached the server. With none recorded, the optional chaining yields undefined and
    // the poll simply tries again.
    await expect.poll(async () => (await lastAuthority())?.headers['x-organization-id']).toBe(ORG_KENANGA.id);
  });
});
