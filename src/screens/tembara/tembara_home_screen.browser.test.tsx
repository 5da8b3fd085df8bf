/*
 * Mounts the home of a collecting organization in a real browser against the mocked backend, and
 * checks what each role sees and what the home asks the server. A test first prepares the backend,
 * because the home sends its requests as soon as it is rendered; `mount` then sets the session,
 * builds the membership and renders the home inside a navigator. From there the tests tap through
 * the screen or pop pages, and count the logged requests to prove when a reload did or did not
 * happen. The session in `ApiService`, the backend's state and the device storage are shared by
 * everything in the page, so the order of these steps matters.
 */
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '../../app/app_theme.css';
import { IonApp } from '@ionic/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppTheme, applyTheme } from '../../app/app_theme';
import { createNavigatorKey, Navigator, type NavigatorKey } from '../../app/navigator';
import {
  AppOrganizationMembership,
  OrganizationContextData,
  OrganizationSummary,
} from '../../models/organization_context_model';
import { DEMO_USERS, ORG_KENANGA, ORG_MELATI } from '../../mocks/scenarios';
import type { MockOrganization } from '../../mocks/store';
import { ApiService } from '../../services/api_service';
import {
  currentDevice,
  sessionFor,
  testBackend,
  worker,
  SCREENSHOT_DIR,
  scheduleCollectorToday,
} from '../../test/harness';
import { TembaraHomeScreen } from './tembara_home_screen';

const SHOTS = SCREENSHOT_DIR;

beforeEach(() => {
  applyTheme(AppTheme.light);
});

// The `false` closes a menu without its animation. Menus and toasts are looked up in the whole
// document, whichever page put them there, and each is awaited so that none is still closing when
// the next test begins.
afterEach(async () => {
  for (const menu of document.querySelectorAll<HTMLIonMenuElement>('ion-menu')) await menu.close(false);
  for (const overlay of document.querySelectorAll<HTMLIonToastElement>('ion-toast')) await overlay.dismiss();
});

function summaryOf(organization: MockOrganization): OrganizationSummary {
  // The fallback zone applies when the seeded organization has a null or undefined timezone; an
  // empty string would pass through unchanged.
  return new OrganizationSummary(
    organization.id,
    organization.name,
    organization.type,
    organization.timezone ?? 'Asia/Jakarta',
  );
}

/** Signs the seeded user in and builds the home for a membership whose role text is `role`, as the context gave it. */
function homeFor(
  username: string,
  role: string,
  options: { organization?: MockOrganization; memberships?: number } = {},
) {
  // Token and organization id must be in `ApiService` before anything is rendered, since the
  // home's first requests go out with them. `mount` keeps that order by calling this before
  // `render`.
  const organization = options.organization ?? ORG_MELATI;
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(organization.id);
  // The role text goes in untouched, so spellings such as " Collector " or "Admin" reach the
  // screen exactly as a test wrote them.
  const membership = new AppOrganizationMembership(role, new Date('2025-01-01T00:00:00Z'), summaryOf(organization));
  // `memberships` counts the shown membership too: 2 gives a length of 1 and so one extra Kenanga
  // entry, while the default of 1 gives 0 and an empty list. A value of 0 acts like 1, because
  // `Array.from` treats a negative length as zero.
  const others = Array.from(
    { length: (options.memberships ?? 1) - 1 },
    () => new AppOrganizationMembership('collector', null, summaryOf(ORG_KENANGA)),
  );
  // The shown membership comes first in the context and is the same object that is returned, so
  // the screen's two props agree.
  const context = new OrganizationContextData('Nama Anggota', username, [membership, ...others]);
  return { context, membership };
}

async function mount(username: string, role: string, options: Parameters<typeof homeFor>[2] = {}) {
  const { context, membership } = homeFor(username, role, options);
  const key: NavigatorKey = createNavigatorKey();
  // The "/entry" route is a bare marker: the organization switch can be seen to arrive there
  // without the real entry page running and sending requests of its own.
  const screen = await render(
    <IonApp>
      <Navigator
        home={<TembaraHomeScreen context={context} membership={membership} />}
        routes={{ '/entry': () => <div data-testid="route-entry" /> }}
        navigatorKey={key}
      />
    </IonApp>,
  );
  // The navigator is read from the key at each call, not copied here, so a test gets whatever the
  // key holds at that moment. The `!` merely silences the type: calling it with no navigator
  // mounted would yield null.
  return { screen, navigator: () => key.current! };
}

/**
 * Counts every logged request to exactly this path, whatever its method or outcome, so a failed
 * answer counts as well. The tests compare absolute numbers, which holds as long as the log starts
 * empty for each test.
 */
const requestsTo = (path: string) => testBackend.requests().filter((request) => request.path === path).length;
/**
 * Kept as a function so that `expect.poll` can call it again and again; a plain number would
 * freeze the count at its first value.
 */
const authorityCalls = () => requestsTo('/v2/organization/collection-authority');
const readinessCalls = () => requestsTo('/v2/organization/onboarding-readiness');
const scan = () => page.getByTestId('home-scan-action');
const warga = () => page.getByTestId('home-destination-warga');
const slot = (name: string) => page.getByTestId(`home-slot-${name}`);

async function openDrawer() {
  await userEvent.click(page.getByRole('button', { name: 'menu' }));
  // Ionic adds `show-menu` when the opening starts and reports `isOpen()` as true when it has
  // ended. Waiting for both keeps the next click from landing on a drawer that is still sliding.
  await expect.poll(() => document.querySelector('ion-menu')?.classList.contains('show-menu')).toBe(true);
  await expect.poll(async () => document.querySelector<HTMLIonMenuElement>('ion-menu')!.isOpen()).toBe(true);
}

/**
 * Reads the entries once, in document order and without waiting, so call it after `openDrawer`.
 */
const drawerEntries = () =>
  Array.from(document.querySelectorAll('[data-testid="home-secondary-drawer"] ion-item')).map((item) =>
    item.textContent?.trim(),
  );

describe('TembaraHomeScreen', () => {
  describe('shapes itself by the role', () => {
    // Each row holds the role text, the user, the role as it appears in the bar's test id, the
    // bar's labels in order, and the drawer's entries, or null where no drawer may exist. "
    // Collector " must end up as "collector", while the unknown role "bendahara" keeps its name in
    // the id but gets the viewer's layout. `%j` prints the role as JSON, so the blanks around it
    // show in the title.
    it.each([
      [
        'owner',
        DEMO_USERS.owner.username,
        'owner',
        ['Warga', 'Tagihan', 'Scan', 'Riwayat', 'Laporan'],
        ['Kelola', 'Keuangan', 'Profil'],
      ],
      [
        'collector',
        DEMO_USERS.melatiCollector.username,
        'collector',
        ['Warga', 'Tagihan', 'Scan', 'Riwayat', 'Laporan'],
        ['Profil'],
      ],
      [
        ' Collector ',
        DEMO_USERS.melatiCollector.username,
        'collector',
        ['Warga', 'Tagihan', 'Scan', 'Riwayat', 'Laporan'],
        ['Profil'],
      ],
      [
        'viewer',
        DEMO_USERS.melatiViewer.username,
        'viewer',
        ['Warga', 'Tagihan', 'Riwayat', 'Laporan', 'Profil'],
        null,
      ],
      [
        'bendahara',
        DEMO_USERS.melatiViewer.username,
        'bendahara',
        ['Warga', 'Tagihan', 'Riwayat', 'Laporan', 'Profil'],
        null,
      ],
    ])('%j', async (role, username, barRole, slots, drawer) => {
      await mount(username, role);
      const bar = page.getByTestId(`home-navigation-${barRole}`);
      await expect.element(bar).toBeVisible();
      expect(
        Array.from(bar.element().querySelectorAll('.tembara-home__slot-label'), (label) => label.textContent),
      ).toEqual(slots);
      // Without a drawer, the profile has to be a destination of the bar, and there must be no
      // scan button and no question about the authority. With a drawer it is the reverse: the
      // profile is an entry there and no destination.
      if (drawer === null) {
        expect(document.querySelector('ion-menu')).toBeNull();
        expect(document.querySelector('ion-menu-button')).toBeNull();
        expect(scan().query()).toBeNull();
        await expect.element(page.getByTestId('home-destination-profile')).toBeInTheDocument();
        await expect.element(warga().getByTestId('home-authority-banner')).not.toBeInTheDocument();
        expect(authorityCalls()).toBe(0);
      } else {
        await expect.element(scan()).toBeVisible();
        await openDrawer();
        expect(drawerEntries()).toEqual(drawer);
        expect(page.getByTestId('home-destination-profile').query()).toBeNull();
      }
    });

    // The capital letter is the point: the drawer accepts "Admin" like "admin", but the management
    // page and the readiness request do not. The tests further down use the lower-case role and
    // get both.
    it('a role written "Admin" shows the drawer, but neither the management page nor the readiness', async () => {
      await mount(DEMO_USERS.twoOrganizations.username, 'Admin');
      await openDrawer();
      expect(drawerEntries()).toEqual(['Kelola', 'Keuangan', 'Profil']);
      await userEvent.click(page.getByTestId('drawer-kelola'));
      // The drawer's closing shows that the tap was handled. Checking for the missing page
      // straight after the click could pass merely because nothing had happened yet.
      await expect.poll(async () => document.querySelector<HTMLIonMenuElement>('ion-menu')!.isOpen()).toBe(false);
      expect(page.getByTestId('home-management-page').query()).toBeNull();
      expect(readinessCalls()).toBe(0);

      await openDrawer();
      await userEvent.click(page.getByTestId('drawer-keuangan'));
      await expect.element(page.getByTestId('page-FundUsageHomeScreen')).toBeVisible();
      await expect
        .element(page.getByTestId('fund-usage-role-notice'))
        .toHaveTextContent('Menu penggunaan dana hanya tersedia untuk owner dan admin.');
    });
  });

  it('keeps every destination alive, with its state, while another one is shown', async () => {
    await mount(DEMO_USERS.owner.username, 'owner');
    const reports = page.getByTestId('home-destination-laporan');
    // Holds on to the DOM node itself. The comparison with `toBe` at the end is by identity, so a
    // page that was torn down and built again would fail even if it looked the same.
    const before = reports.element().firstElementChild;
    await expect.element(page.getByTestId('home-destination-warga')).toHaveAttribute('data-active', 'true');
    // `visibilityProperty` makes the check count `visibility: hidden` as not visible; by default
    // `checkVisibility` ignores it and would report such a hidden destination as shown.
    expect(reports.element().checkVisibility({ visibilityProperty: true })).toBe(false);

    await userEvent.click(slot('laporan'));
    await expect.element(reports).toHaveAttribute('data-active', 'true');
    await page.screenshot({ path: `${SHOTS}/home-reports.png` });
    // Picking the funds report is the state to be kept: after the detour to the history, "funds"
    // must still be there without a second tap.
    await userEvent.click(page.getByTestId('reports-hub-funds'));
    await expect.element(page.getByTestId('page-ReportsHubScreen-report')).toHaveTextContent('funds');

    await userEvent.click(slot('riwayat'));
    await expect.element(page.getByTestId('payment-history-title')).toHaveTextContent('Riwayat Setoran');
    expect(reports.element().checkVisibility({ visibilityProperty: true })).toBe(false);
    // The empty slot under the scan button changes nothing.
    await userEvent.click(slot('scan'), { force: true });
    await expect.element(page.getByTestId('home-destination-riwayat')).toHaveAttribute('data-active', 'true');

    await userEvent.click(slot('laporan'));
    await expect.element(page.getByTestId('page-ReportsHubScreen-report')).toHaveTextContent('funds');
    expect(reports.element().firstElementChild).toBe(before);
    expect(page.getByTestId('page-PaymentHistoryScreen-role').element().textContent).toBe('owner');
  });

  describe('the collection authority', () => {
    it('a collector not scheduled today gets the grey button and the reason, and "Cek lagi" asks again', async () => {
      scheduleCollectorToday(false);
      await mount(DEMO_USERS.melatiCollector.username, 'collector');
      await expect
        .element(warga().getByTestId('home-authority-text'))
        .toHaveTextContent('Anda tidak dijadwalkan sebagai petugas penarik untuk hari ini.');
      await expect.element(scan()).toBeDisabled();
      await page.screenshot({ path: `${SHOTS}/home-collector-not-scheduled.png` });

      // Changing the schedule on the server does not reach the home by itself; the tap on "Cek
      // lagi" fetches it. That makes two calls in all, the load on mounting and this one.
      scheduleCollectorToday(true);
      await userEvent.click(warga().getByRole('button', { name: 'Cek lagi' }));
      await expect.element(scan()).toBeEnabled();
      await expect.element(warga().getByTestId('home-authority-banner')).not.toBeInTheDocument();
      expect(authorityCalls()).toBe(2);
    });

    it('shows the check while the answer is on its way, and the shared error text when it fails', async () => {
      // The delay leaves 400 ms in which the checking text can be observed before the 503 arrives;
      // an immediate failure could replace it too soon. During the check there is no retry button,
      // and after the failure the scan button stays disabled.
      testBackend.setFault({
        route: 'GET /v2/organization/collection-authority',
        status: 503,
        body: { message: 'Layanan sedang sibuk.' },
        delayMs: 400,
        times: 1,
      });
      await mount(DEMO_USERS.melatiCollector.username, 'collector');
      await expect
        .element(warga().getByTestId('home-authority-text'))
        .toHaveTextContent('Memeriksa jadwal penarikan petugas...');
      expect(warga().getByRole('button', { name: 'Cek lagi' }).query()).toBeNull();
      await expect.element(warga().getByTestId('home-authority-text')).toHaveTextContent('Layanan sedang sibuk.');
      await expect.element(scan()).toBeDisabled();
      await expect.element(warga().getByRole('button', { name: 'Cek lagi' })).toBeVisible();
    });

    it('an authorized collector opens the scanner; its closing asks for the authority again', async () => {
      scheduleCollectorToday(true);
      const { navigator } = await mount(DEMO_USERS.melatiCollector.username, 'collector');
      await expect.element(scan()).toBeEnabled();
      await expect.element(warga().getByTestId('home-authority-banner')).not.toBeInTheDocument();
      await page.screenshot({ path: `${SHOTS}/home-collector-scheduled.png` });
      await userEvent.click(scan());
      await expect.element(page.getByTestId('collection-scan-screen')).toBeVisible();

      // The schedule is withdrawn before the pop, so the button can turn grey only through a fresh
      // answer; the home's earlier one had allowed scanning.
      scheduleCollectorToday(false);
      navigator().pop();
      await expect.element(scan()).toBeDisabled();
      // The home's own load, the scan page's check on opening, and the home's reload after it closed.
      expect(authorityCalls()).toBe(3);
    });
  });

  describe('refreshes when a page it opened closes', () => {
    it('a tile page closing with true reloads the readiness as well; any other close only the authority', async () => {
      const { navigator } = await mount(DEMO_USERS.kenangaAdmin.username, 'admin', { organization: ORG_KENANGA });
      await expect
        .element(warga().getByTestId('home-readiness-banner'))
        .toHaveTextContent('Persiapan belum selesai — 2/5 langkah');
      // The banner proves that the readiness has arrived, so its count can be read at once. The
      // authority is a separate request and has to be polled for.
      await expect.poll(authorityCalls).toBe(1);
      expect(readinessCalls()).toBe(1);

      await userEvent.click(warga().getByTestId('home-readiness-banner'));
      await expect.element(page.getByTestId('home-readiness-card')).toHaveTextContent('Persiapan 2/5');
      // `textContent` joins label and count without a space, so "Akun iuran12" is the label "Akun
      // iuran" with the count 12.
      const steps = Array.from(
        document.querySelectorAll('[data-testid="home-readiness-step"]'),
        (row) => row.textContent,
      );
      expect(steps).toEqual(['Akun iuran12', 'Jenis iuran1', 'Penetapan iuran0', 'Identitas QR0', 'Tagihan periode0']);
      await page.screenshot({ path: `${SHOTS}/home-management.png` });

      await userEvent.click(page.getByRole('button', { name: /Penetapan Iuran/ }));
      await expect.element(page.getByTestId('page-DuesAssignmentScreen')).toBeVisible();
      // The assignment completed the setup; the management page, still open beneath, follows the new load.
      testBackend.update((state) => {
        for (const step of state.onboarding[ORG_KENANGA.id]!.steps) step.complete = true;
      });
      // The value given to `pop` is the closed page's result. Authority and readiness both stand
      // at 1 before it; `true` raises both to 2.
      navigator().pop(true);
      await expect.element(page.getByTestId('home-readiness-card')).toHaveTextContent('Persiapan operasional lengkap');
      await expect.poll(authorityCalls).toBe(2);
      expect(readinessCalls()).toBe(2);

      await userEvent.click(page.getByRole('button', { name: /Jadwal Petugas/ }));
      await expect.element(page.getByTestId('page-CollectionScheduleScreen')).toBeVisible();
      // Closing without a result asks for the authority alone: it goes to 3 while the readiness
      // stays at 2.
      navigator().pop();
      await expect.poll(authorityCalls).toBe(3);
      expect(readinessCalls()).toBe(2);

      // This pop closes the management page itself, and the authority goes to 4. The banner is
      // gone because the earlier reload already found every step complete.
      navigator().pop();
      await expect.poll(authorityCalls).toBe(4);
      await expect.element(warga().getByTestId('home-readiness-banner')).not.toBeInTheDocument();
    });

    it('a failed readiness hides the banner and gives the failure card, whose button loads it again', async () => {
      // The fault is used up by the home's first load, so the reload button gets the real answer.
      // Waiting for that first request below makes sure that it, and not a later one, met the
      // fault.
      testBackend.setFault({ route: 'GET /v2/organization/onboarding-readiness', status: 500, times: 1 });
      await mount(DEMO_USERS.kenangaAdmin.username, 'admin', { organization: ORG_KENANGA });
      await expect.poll(readinessCalls).toBe(1);
      await openDrawer();
      await userEvent.click(page.getByTestId('drawer-kelola'));
      const card = page.getByTestId('home-readiness-card');
      await expect.element(card).toHaveTextContent('Onboarding readiness belum dapat dimuat');
      await expect.element(card).toHaveTextContent('ClientFailure');
      // Checked after the failure card has appeared, when the outcome is known; earlier, the
      // banner could be missing simply because the load was still running.
      expect(warga().getByTestId('home-readiness-banner').query()).toBeNull();
      await userEvent.click(page.getByTestId('home-readiness-reload'));
      await expect.element(card).toHaveTextContent('Persiapan 2/5');
    });
  });

  describe('leaving the organization', () => {
    it('hands the drawer’s profile page the membership and the organization switch', async () => {
      // Two memberships are what bring up "Ganti Organisasi"; the viewer in the next test has one
      // and must not see it.
      await mount(DEMO_USERS.twoOrganizations.username, 'admin', { memberships: 2 });
      await openDrawer();
      await userEvent.click(page.getByTestId('drawer-profile'));
      const profile = page.getByTestId('home-profile-page');
      await expect.element(profile.getByTestId('pux02-profile-organization')).toHaveTextContent(ORG_MELATI.name);
      await expect.element(profile.getByText('Ganti Organisasi')).toBeVisible();
      expect(profile.getByText('Status Akses Warga').query()).toBeNull();
    });

    it('a viewer’s profile destination opens the resident access with the role, then refreshes nothing more', async () => {
      const { navigator } = await mount(DEMO_USERS.melatiViewer.username, 'viewer');
      await userEvent.click(slot('profile'));
      const profile = page.getByTestId('home-destination-profile');
      await expect.element(profile.getByTestId('pux02-profile-organization')).toHaveTextContent(ORG_MELATI.name);
      expect(profile.getByText('Ganti Organisasi').query()).toBeNull();
      await userEvent.click(profile.getByText('Status Akses Warga'));
      await expect.element(page.getByTestId('page-ResidentAccessManagementScreen-role')).toHaveTextContent('viewer');
      // The same `true` that reloads both answers for an admin must cause no request here. The
      // home is awaited before counting, so that its handling of the closed page has begun.
      navigator().pop(true);
      await expect.element(page.getByTestId('home-destination-profile')).toBeVisible();
      // A viewer neither collects nor reads the setup: nothing to ask the server.
      expect(authorityCalls() + readinessCalls()).toBe(0);
    });

    it('a session the server already refuses still signs out (a 401 from "/logout")', async () => {
      const { navigator } = await mount(DEMO_USERS.owner.username, 'owner');
      const { signOutOfEdition } = await import('./edition_session');
      // The stored token is set so that its absence at the end proves a removal. The one given to
      // `ApiService` belongs to no session, which is what makes the server answer the logout with
      // 401.
      await currentDevice().secure.set('auth_token', 'stale');
      ApiService.setToken('no-such-session');
      const outcome = await signOutOfEdition(navigator());
      expect(outcome).toEqual({ signedOut: true });
      await expect.element(page.getByTestId('page-LoginScreen')).toBeVisible();
      await expect.element(page.getByText('Anda berhasil keluar dari akun.')).toBeVisible();
      expect(await currentDevice().secure.get('auth_token')).toBeNull();
      // A depth of 1 means the login page replaced the whole stack, so going back cannot reach the
      // home of the signed-out member.
      expect(navigator().depth()).toBe(1);
    });

    it('a refused sign-out keeps the member signed in', async () => {
      // A handler added with `worker.use` is tried before those already registered, so the logout
      // gets this 503. Unlike the 401 above, it does not say that the session is gone, and the
      // member must stay signed in.
      worker.use(http.post('*/api/logout', () => HttpResponse.json({ message: 'Server sibuk' }, { status: 503 })));
      const { navigator } = await mount(DEMO_USERS.owner.username, 'owner');
      const { signOutOfEdition, logoutFailureMessage } = await import('./edition_session');
      const outcome = await signOutOfEdition(navigator());
      expect(outcome.signedOut).toBe(false);
      // The `if` narrows the type so that `error` can be read. It cannot quietly skip the check,
      // since the line before already fails when `signedOut` is true.
      if (!outcome.signedOut)
        expect(logoutFailureMessage(outcome.error)).toBe('Logout gagal: Server sibuk. Coba lagi.');
      expect(ApiService.client.defaultHeaders['Authorization']).toMatch(/^Bearer /);
      await expect.element(page.getByTestId('page-TembaraHomeScreen')).toBeVisible();
    });

    it('switching organization leaves no page of the old one beneath the entry', async () => {
      const { navigator } = await mount(DEMO_USERS.twoOrganizations.username, 'admin', { memberships: 2 });
      // Stored beforehand so that the null at the end shows the switch removed the choice, not
      // that there never was one.
      await currentDevice().preferences.set('selected_organization_public_id', ORG_MELATI.id);
      await openDrawer();
      await userEvent.click(page.getByTestId('drawer-profile'));
      // The profile page is opened first so that the switch has more than the home to clear away;
      // the depth of 1 afterwards would prove less from the home alone.
      await expect.element(page.getByTestId('home-profile-page')).toBeVisible();
      const { switchOrganization } = await import('./edition_session');
      await switchOrganization(navigator());
      await expect.element(page.getByTestId('route-entry')).toBeInTheDocument();
      expect(navigator().depth()).toBe(1);
      expect(document.querySelector('[data-testid="page-TembaraHomeScreen"]')).toBeNull();
      expect(await currentDevice().preferences.get('selected_organization_public_id')).toBeNull();
      // The organization header must go while the bearer token stays: switching gives up the
      // organization, not the session.
      expect(ApiService.client.defaultHeaders['X-Organization-Id']).toBeUndefined();
      expect(ApiService.client.defaultHeaders['Authorization']).toMatch(/^Bearer /);
    });
  });
});
