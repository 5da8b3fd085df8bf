import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent, type Locator } from 'vitest/browser';
import {
  AppOrganizationMembership,
  OrganizationContextData,
  OrganizationSummary,
} from '../../../models/organization_context_model';
import { SEED_PAYMENT_IDS } from '../../../mocks/collection_state';
import { DEMO_USERS, ORG_KENANGA, ORG_MELATI } from '../../../mocks/scenarios';
import type { MockOrganization } from '../../../mocks/store';
import { ApiService } from '../../../services/api_service';
import { currentDevice, sessionFor, testBackend, worker, SCREENSHOT_DIR } from '../../../test/harness';
import { renderPage, snacksShown } from '../../../test/render_page';
import { TembaraHomeScreen } from './tembara_home_screen';

const SHOTS = SCREENSHOT_DIR;
const AUTHORITY = 'GET /v2/organization/collection-authority';

// How often the home renders the history and the reports hub; what they render within is their own.
const renders = vi.hoisted(() => ({ history: 0, reports: 0 }));
vi.mock('../payments/payment_history_screen', async (importOriginal) => {
  const real = await importOriginal<typeof import('../payments/payment_history_screen')>();
  return {
    ...real,
    PaymentHistoryScreen: (props: Parameters<typeof real.PaymentHistoryScreen>[0]) => {
      renders.history += 1;
      return <real.PaymentHistoryScreen {...props} />;
    },
  };
});
vi.mock('../reports/reports_hub_screen', async (importOriginal) => {
  const real = await importOriginal<typeof import('../reports/reports_hub_screen')>();
  return {
    ...real,
    ReportsHubScreen: () => {
      renders.reports += 1;
      return <real.ReportsHubScreen />;
    },
  };
});

// An open drawer belongs to the page's tree and would stand over the next test's page.
afterEach(async () => {
  for (const menu of document.querySelectorAll<HTMLIonMenuElement>('ion-menu')) await menu.close(false);
});

function summaryOf(organization: MockOrganization): OrganizationSummary {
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
  const organization = options.organization ?? ORG_MELATI;
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(organization.id);
  const membership = new AppOrganizationMembership(role, new Date('2025-01-01T00:00:00Z'), summaryOf(organization));
  const others = Array.from(
    { length: (options.memberships ?? 1) - 1 },
    () => new AppOrganizationMembership('collector', null, summaryOf(ORG_KENANGA)),
  );
  const context = new OrganizationContextData('Nama Anggota', username, [membership, ...others]);
  return { context, membership };
}

async function mount(username: string, role: string, options: Parameters<typeof homeFor>[2] = {}) {
  const { context, membership } = homeFor(username, role, options);
  const { screen, navigator } = await renderPage(<TembaraHomeScreen context={context} membership={membership} />, {
    routes: { '/entry': () => <div data-testid="route-entry" /> },
  });
  return { screen, navigator: () => navigator };
}

const requestsTo = (path: string) => testBackend.requests().filter((request) => request.path === path).length;
const authorityCalls = () => requestsTo('/v2/organization/collection-authority');
const readinessCalls = () => requestsTo('/v2/organization/onboarding-readiness');
const scan = () => page.getByTestId('home-scan-action');
const warga = () => page.getByTestId('home-destination-warga');
const slot = (name: string) => page.getByTestId(`home-slot-${name}`);

async function openDrawer() {
  await userEvent.click(page.getByRole('button', { name: 'menu' }));
  await expect.poll(() => document.querySelector('ion-menu')?.classList.contains('show-menu')).toBe(true);
  await expect.poll(async () => document.querySelector<HTMLIonMenuElement>('ion-menu')!.isOpen()).toBe(true);
}

const drawerEntries = () =>
  Array.from(document.querySelectorAll('[data-testid="home-secondary-drawer"] ion-item')).map((item) =>
    item.textContent?.trim(),
  );

describe('TembaraHomeScreen', () => {
  describe('shapes itself by the role', () => {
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
      if (drawer === null) {
        expect(document.querySelector('ion-menu')).toBeNull();
        expect(document.querySelector('[data-testid="home-menu-button"]')).toBeNull();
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

    it('a role written "Admin" shows the drawer, but neither the management page nor the readiness', async () => {
      await mount(DEMO_USERS.twoOrganizations.username, 'Admin');
      await openDrawer();
      expect(drawerEntries()).toEqual(['Kelola', 'Keuangan', 'Profil']);
      await userEvent.click(page.getByTestId('drawer-kelola'));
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
    // What a destination shows, not its empty frame in the stack.
    const inSight = (destination: Locator) =>
      destination.element().firstElementChild?.checkVisibility({ visibilityProperty: true }) ?? false;
    await expect.element(page.getByTestId('home-destination-warga')).toHaveAttribute('data-active', 'true');
    expect(inSight(reports)).toBe(false);

    await userEvent.click(slot('laporan'));
    await expect.element(reports).toHaveAttribute('data-active', 'true');
    await expect.element(page.getByTestId('page-ReportsHubScreen')).toBeVisible();
    const before = reports.element().firstElementChild;
    await page.screenshot({ path: `${SHOTS}/home-reports.png` });
    await userEvent.click(page.getByTestId('reports-hub-funds'));
    await expect.element(page.getByTestId('page-ReportsHubScreen')).toHaveAttribute('data-report', 'funds');

    await userEvent.click(slot('riwayat'));
    await expect.element(page.getByTestId('payment-history-title')).toHaveTextContent('Riwayat Setoran');
    expect(inSight(reports)).toBe(false);
    expect(inSight(page.getByTestId('home-destination-riwayat'))).toBe(true);
    // The empty slot under the scan button changes nothing.
    await userEvent.click(slot('scan'), { force: true });
    await expect.element(page.getByTestId('home-destination-riwayat')).toHaveAttribute('data-active', 'true');

    await userEvent.click(slot('laporan'));
    await expect.element(page.getByTestId('page-ReportsHubScreen')).toHaveAttribute('data-report', 'funds');
    await expect.element(reports.getByText('Laporan Penggunaan Dana Iuran')).toBeVisible();
    expect(reports.element().firstElementChild).toBe(before);
    await expect.element(page.getByTestId('page-PaymentHistoryScreen')).toHaveAttribute('data-role', 'owner');
  });

  it('a switch renders again neither the history nor the reports, and a hidden list keeps its scroll', async () => {
    await mount(DEMO_USERS.owner.username, 'owner');
    const cards = warga().getByTestId('home-account-card');
    await expect.element(cards.first()).toBeVisible();
    // Both are built once the first list stands, without being chosen, and load as they are built.
    await expect.poll(() => [renders.history > 0, renders.reports > 0], { timeout: 5000 }).toEqual([true, true]);
    await expect.poll(() => requestsTo('/v2/organization/payment-history'), { timeout: 5000 }).toBe(1);
    const scroller = await warga().element().querySelector<HTMLIonContentElement>('ion-content')!.getScrollElement();
    scroller.scrollTop = 400;
    const before = { ...renders };

    await userEvent.click(slot('tagihan'));
    await expect.element(page.getByTestId('home-destination-tagihan')).toHaveAttribute('data-active', 'true');
    await expect.element(page.getByTestId('home-accounts-tagihan').getByTestId('home-accounts-chip')).toBeVisible();
    // Hidden, a destination is neither laid out nor painted, and none of the styles its elements inherit changes:
    // hiding by them would restyle every element of the destination at each switch.
    const hidden = warga().element() as HTMLElement;
    expect(getComputedStyle(hidden).contentVisibility).toBe('hidden');
    expect([getComputedStyle(hidden).visibility, getComputedStyle(hidden).pointerEvents, hidden.inert]).toEqual([
      'visible',
      'auto',
      false,
    ]);
    expect(cards.first().element().checkVisibility()).toBe(false);

    await userEvent.click(slot('warga'));
    await expect.element(cards.first()).toBeVisible();
    expect(scroller.scrollTop).toBe(400);
    expect(renders).toEqual(before);

    await userEvent.click(slot('riwayat'));
    await expect.element(page.getByTestId('payment-history-title')).toBeVisible();
    expect(renders).toEqual(before);
    expect(requestsTo('/v2/organization/payment-history')).toBe(1);
  });

  describe('the collection authority', () => {
    it('a collector not scheduled today gets the grey button and the reason, and "Cek lagi" asks again', async () => {
      testBackend.scheduleCollector({ scheduled: false });
      await mount(DEMO_USERS.melatiCollector.username, 'collector');
      await expect
        .element(warga().getByTestId('home-authority-text'))
        .toHaveTextContent('Anda tidak dijadwalkan sebagai petugas penarik untuk hari ini.');
      await expect.element(scan()).toBeDisabled();
      await page.screenshot({ path: `${SHOTS}/home-collector-not-scheduled.png` });

      testBackend.scheduleCollector({ scheduled: true });
      await userEvent.click(warga().getByRole('button', { name: 'Cek lagi' }));
      await expect.element(scan()).toBeEnabled();
      await expect.element(warga().getByTestId('home-authority-banner')).not.toBeInTheDocument();
      expect(authorityCalls()).toBe(2);
    });

    it('shows the check while the answer is on its way, and the shared error text when it fails', async () => {
      testBackend.scheduleCollector({ scheduled: false });
      testBackend.slowDown(AUTHORITY, 3000);
      await mount(DEMO_USERS.melatiCollector.username, 'collector');
      await expect
        .element(warga().getByTestId('home-authority-text'))
        .toHaveTextContent('Memeriksa jadwal penarikan petugas...');
      expect(warga().getByRole('button', { name: 'Cek lagi' }).query()).toBeNull();
      await expect.element(scan()).toBeDisabled();
      await expect
        .element(warga().getByTestId('home-authority-text'), { timeout: 10_000 })
        .toHaveTextContent('Anda tidak dijadwalkan sebagai petugas penarik untuk hari ini.');

      testBackend.refuse(AUTHORITY, 503, { message: 'Layanan sedang sibuk.' });
      await userEvent.click(warga().getByRole('button', { name: 'Cek lagi' }));
      await expect.element(warga().getByTestId('home-authority-text')).toHaveTextContent('Layanan sedang sibuk.');
      await expect.element(scan()).toBeDisabled();
      await expect.element(warga().getByRole('button', { name: 'Cek lagi' })).toBeVisible();
    });

    it.each([
      ['a flag written as text', { authorized: 'true', reason: 'scheduled' }],
      ['a flag written as a number', { authorized: 1, reason: 'scheduled' }],
      ['no flag at all', { reason: 'scheduled' }],
    ])('an answer with %s is no verdict: the band says so beside the disabled button', async (_label, data) => {
      worker.use(http.get('*/api/v2/organization/collection-authority', () => HttpResponse.json({ data })));
      await mount(DEMO_USERS.melatiCollector.username, 'collector');
      await expect
        .element(warga().getByTestId('home-authority-text'))
        .toHaveTextContent('Kewenangan penarikan belum dapat dipastikan. Muat ulang sebelum melakukan penarikan.');
      await expect.element(scan()).toBeDisabled();
      expect(warga().getByTestId('home-authority-text').element().textContent).not.toContain('dijadwalkan');
      await expect.element(warga().getByRole('button', { name: 'Cek lagi' })).toBeVisible();
    });

    it('an authorized collector opens the scanner; its closing asks for the authority again', async () => {
      testBackend.scheduleCollector({ scheduled: true });
      const { navigator } = await mount(DEMO_USERS.melatiCollector.username, 'collector');
      await expect.element(scan()).toBeEnabled();
      await expect.element(warga().getByTestId('home-authority-banner')).not.toBeInTheDocument();
      await page.screenshot({ path: `${SHOTS}/home-collector-scheduled.png` });
      await userEvent.click(scan());
      await expect.element(page.getByTestId('collection-scan-screen'), { timeout: 5000 }).toBeVisible();

      testBackend.scheduleCollector({ scheduled: false });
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
      await expect.poll(authorityCalls).toBe(1);
      expect(readinessCalls()).toBe(1);

      await userEvent.click(warga().getByTestId('home-readiness-banner'));
      await expect.element(page.getByTestId('home-readiness-card')).toHaveTextContent('Persiapan 2/5');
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
      navigator().pop(true);
      await expect.element(page.getByTestId('home-readiness-card')).toHaveTextContent('Persiapan operasional lengkap');
      await expect.poll(authorityCalls).toBe(2);
      expect(readinessCalls()).toBe(2);

      await userEvent.click(page.getByRole('button', { name: /Jadwal Petugas/ }));
      await expect.element(page.getByTestId('page-CollectionScheduleScreen')).toBeVisible();
      navigator().pop();
      await expect.poll(authorityCalls).toBe(3);
      expect(readinessCalls()).toBe(2);

      navigator().pop();
      await expect.poll(authorityCalls).toBe(4);
      await expect.element(warga().getByTestId('home-readiness-banner')).not.toBeInTheDocument();
    });

    it('a failed readiness hides the banner and gives the failure card, whose button loads it again', async () => {
      testBackend.refuse('GET /v2/organization/onboarding-readiness', 500);
      await mount(DEMO_USERS.kenangaAdmin.username, 'admin', { organization: ORG_KENANGA });
      await expect.poll(readinessCalls).toBe(1);
      await openDrawer();
      await userEvent.click(page.getByTestId('drawer-kelola'));
      const card = page.getByTestId('home-readiness-card');
      await expect.element(card).toHaveTextContent('Onboarding readiness belum dapat dimuat');
      await expect.element(card).toHaveTextContent('ClientFailure');
      expect(warga().getByTestId('home-readiness-banner').query()).toBeNull();
      await userEvent.click(page.getByTestId('home-readiness-reload'));
      await expect.element(card).toHaveTextContent('Persiapan 2/5');
    });
  });

  it('the management tiles open their pages titled in Indonesian, with the way back and nothing but words', async () => {
    const { navigator } = await mount(DEMO_USERS.kenangaAdmin.username, 'admin', { organization: ORG_KENANGA });
    await openDrawer();
    await userEvent.click(page.getByTestId('drawer-kelola'));
    const management = page.getByTestId('home-management-page');
    await expect.element(management).toBeVisible();
    // What each page shows once it is ready: its own first line.
    const pages: [tile: string, testId: string, title: string, role: [string, string] | null, ready: string][] = [
      [
        'Akses Warga',
        'page-ResidentAccessManagementScreen',
        'Kelola Akses Warga',
        ['data-role', 'admin'],
        'Pilih hingga 100 akun aktif',
      ],
      ['Kelola QR', 'page-QrIssueMissingScreen', 'Kelola QR', null, 'akun aktif'],
    ];
    for (const [tile, testId, title, role, ready] of pages) {
      await userEvent.click(management.getByRole('button', { name: new RegExp(`^${tile}`) }));
      const shown = page.getByTestId(testId);
      await expect.element(shown.getByText(ready, { exact: false }).first(), { timeout: 5000 }).toBeVisible();
      await expect.element(shown.getByRole('banner').getByText(title, { exact: true })).toBeVisible();
      const words = (shown.element() as HTMLElement).innerText;
      // No class name, no role code standing alone, no id.
      expect(words).not.toMatch(/Screen|^\s*admin\s*$|[0-9a-f]{8}-[0-9a-f]{4}/m);
      if (role !== null) await expect.element(shown).toHaveAttribute(...role);
      // The arrow goes Android's way back (the placeholder's own tests press it); here the page is closed directly.
      await expect.element(shown.getByRole('button', { name: 'Kembali' })).toBeVisible();
      navigator().pop();
      await expect.element(management).toBeVisible();
      expect(shown.query()).toBeNull();
    }
  });

  describe('leaving the organization', () => {
    it('hands the drawer’s profile page the membership and the organization switch', async () => {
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
      const access = page.getByTestId('page-ResidentAccessManagementScreen');
      await expect.element(access).toHaveAttribute('data-role', 'viewer');
      await expect.element(access.getByText('Status Akses Warga', { exact: true })).toBeVisible();
      navigator().pop(true);
      await expect.element(page.getByTestId('home-destination-profile')).toBeVisible();
      // A viewer neither collects nor reads the setup: nothing to ask the server.
      expect(authorityCalls() + readinessCalls()).toBe(0);
    });

    it('a slow sign-out shows that it runs on the entry, takes no second tap and sends one "/logout"', async () => {
      testBackend.slowDown('POST /logout', 4000);
      await mount(DEMO_USERS.melatiCollector.username, 'collector');
      await openDrawer();
      await userEvent.click(page.getByTestId('drawer-profile'));
      const logout = page.getByTestId('home-profile-page').getByTestId('pux02-profile-logout');
      await userEvent.click(logout);
      await userEvent.click(page.getByRole('alertdialog').getByRole('button', { name: 'Keluar' }));
      await expect.element(logout).toBeDisabled();
      await expect.element(logout).toHaveTextContent('Memproses...');
      await expect.element(logout).toHaveAttribute('aria-busy', 'true');
      await page.screenshot({ path: `${SHOTS}/home-profile-signing-out.png` });
      // Taps on the busy entry open no second confirmation.
      (logout.element() as HTMLButtonElement).click();
      expect(document.querySelectorAll('ion-alert:not(.overlay-hidden)')).toHaveLength(0);

      await expect.element(page.getByTestId('page-LoginScreen'), { timeout: 15_000 }).toBeVisible();
      expect(requestsTo('/logout')).toBe(1);
      expect(await currentDevice().secure.get('auth_token')).toBeNull();
    });

    it('each refused sign-out says why in its own snack bar, one after the other, and the entry works again', async () => {
      testBackend.refuse('POST /logout', 503, { message: 'Server sedang gangguan.' });
      testBackend.refuse('POST /logout', 503, { message: 'Coba beberapa saat lagi' });
      await mount(DEMO_USERS.melatiCollector.username, 'collector');
      await openDrawer();
      await userEvent.click(page.getByTestId('drawer-profile'));
      const profile = page.getByTestId('home-profile-page');
      const logout = profile.getByTestId('pux02-profile-logout');
      for (let attempt = 1; attempt <= 2; attempt += 1) {
        await userEvent.click(logout);
        await userEvent.click(page.getByRole('alertdialog').getByRole('button', { name: 'Keluar' }));
        await expect.poll(() => requestsTo('/logout')).toBe(attempt);
        await expect.element(logout).toBeEnabled();
        await expect.element(logout).toHaveTextContent('Akhiri sesi pada perangkat ini');
      }
      await expect
        .poll(snacksShown, { timeout: 10_000 })
        .toEqual([
          'Logout gagal: Server sedang gangguan. Coba lagi.',
          'Logout gagal: Coba beberapa saat lagi. Coba lagi.',
        ]);
      await expect.element(profile).toBeVisible();
      expect(ApiService.client.defaultHeaders['Authorization']).toMatch(/^Bearer /);
    });

    it('a session the server already refuses still signs out (a 401 from "/logout")', async () => {
      const { navigator } = await mount(DEMO_USERS.owner.username, 'owner');
      const { signOutOfEdition } = await import('../kit/edition_session');
      await currentDevice().secure.set('auth_token', 'stale');
      ApiService.setToken('no-such-session');
      const outcome = await signOutOfEdition(navigator());
      expect(outcome).toEqual({ signedOut: true });
      await expect.element(page.getByTestId('page-LoginScreen')).toBeVisible();
      await expect.element(page.getByText('Anda berhasil keluar dari akun.')).toBeVisible();
      expect(await currentDevice().secure.get('auth_token')).toBeNull();
      expect(navigator().depth()).toBe(1);
    });

    it('a refused sign-out keeps the member signed in', async () => {
      worker.use(http.post('*/api/logout', () => HttpResponse.json({ message: 'Server sibuk' }, { status: 503 })));
      const { navigator } = await mount(DEMO_USERS.owner.username, 'owner');
      const { signOutOfEdition, logoutFailureMessage } = await import('../kit/edition_session');
      const outcome = await signOutOfEdition(navigator());
      expect(outcome.signedOut).toBe(false);
      if (!outcome.signedOut)
        expect(logoutFailureMessage(outcome.error)).toBe('Logout gagal: Server sibuk. Coba lagi.');
      expect(ApiService.client.defaultHeaders['Authorization']).toMatch(/^Bearer /);
      await expect.element(page.getByTestId('page-TembaraHomeScreen')).toBeVisible();
    });

    it('switching organization leaves no page of the old one beneath the entry', async () => {
      const { navigator } = await mount(DEMO_USERS.twoOrganizations.username, 'admin', { memberships: 2 });
      await currentDevice().preferences.set('selected_organization_public_id', ORG_MELATI.id);
      await openDrawer();
      await userEvent.click(page.getByTestId('drawer-profile'));
      await expect.element(page.getByTestId('home-profile-page')).toBeVisible();
      const { switchOrganization } = await import('../kit/edition_session');
      await switchOrganization(navigator());
      await expect.element(page.getByTestId('route-entry')).toBeInTheDocument();
      expect(navigator().depth()).toBe(1);
      expect(document.querySelector('[data-testid="page-TembaraHomeScreen"]')).toBeNull();
      expect(await currentDevice().preferences.get('selected_organization_public_id')).toBeNull();
      expect(ApiService.client.defaultHeaders['X-Organization-Id']).toBeUndefined();
      expect(ApiService.client.defaultHeaders['Authorization']).toMatch(/^Bearer /);
    });
  });

  describe('"Riwayat" and "Laporan" after a payment booked, corrected or cancelled elsewhere', () => {
    const historyCalls = () => requestsTo('/v2/organization/payment-history');
    const collectionsCalls = () => requestsTo('/v2/organization/reports/collections');
    const fundsCalls = () => requestsTo('/v2/organization/reports/funds');
    const history = () => page.getByTestId('home-destination-riwayat');
    const reports = () => page.getByTestId('home-destination-laporan');
    /** The figure of a summary tile, by its label. */
    const tile = (panel: Locator, label: string) =>
      Array.from(panel.element().querySelectorAll('.report-tile'))
        .find((item) => item.querySelector('dt')?.textContent === label)
        ?.querySelector('dd')?.textContent;
    const receipts = () => reports().getByTestId('collections-report-receipt-summary');
    const actualReceipts = () =>
      Array.from(reports().element().querySelectorAll('[data-testid="funds-report-summary"] .funds-report__row'))
        .find((row) => row.querySelector('dt')?.textContent === 'Penerimaan Aktual')
        ?.querySelector('dd')?.textContent;

    /** The owner's home with every destination's first load in. */
    async function mountOwner() {
      const mounted = await mount(DEMO_USERS.owner.username, 'owner');
      await expect.poll(() => [historyCalls(), collectionsCalls(), fundsCalls()]).toEqual([1, 1, 1]);
      await expect.element(history().getByTestId('payment-history-summary')).toHaveTextContent('4 total setoran');
      return mounted;
    }

    it('a payment booked on the account page is in "Riwayat" when it is opened, and nothing reloads before', async () => {
      const { navigator } = await mountOwner();

      // Rp 15.000 for Ibu Sri Wahyuni, from the "Warga" list; then back to the home.
      const sri = warga().getByTestId('home-account-card').filter({ hasText: 'Ibu Sri Wahyuni' });
      await userEvent.click(sri.getByTestId('home-account-setor'));
      const account = page.getByTestId('collection-account-screen');
      await expect.element(account.getByTestId('collection-submit'), { timeout: 10_000 }).toBeVisible();
      await userEvent.fill(account.getByTestId('collection-amount').getByRole('textbox'), '15000');
      await userEvent.click(account.getByTestId('collection-submit'));
      await userEvent.click(page.getByRole('button', { name: 'Ya, catat pembayaran' }));
      await expect.element(page.getByRole('heading', { name: 'Pembayaran berhasil' })).toBeVisible();
      await userEvent.click(page.getByTestId('collection-success-ok'));
      const [booked] = testBackend.state.collection.payments;
      expect(booked?.amount).toBe(15_000);
      navigator().pop();
      await expect.element(warga()).toHaveAttribute('data-active', 'true');
      // Hidden, the history and the reports wait.
      expect([historyCalls(), collectionsCalls(), fundsCalls()]).toEqual([1, 1, 1]);

      await userEvent.click(slot('riwayat'));
      await expect.element(history().getByTestId(`payment-history-${booked!.id}`)).toHaveTextContent('Ibu Sri Wahyuni');
      await expect.element(history().getByTestId('payment-history-summary')).toHaveTextContent('5 total setoran');
      await expect.element(history().getByTestId('payment-history-posted-total')).toHaveTextContent('Rp 60.000');
      expect(historyCalls()).toBe(2);
      await page.screenshot({ path: `${SHOTS}/home-history-after-a-payment.png` });

      // Shown again with nothing new since: the rows as they are, no request.
      await userEvent.click(slot('warga'));
      await userEvent.click(slot('riwayat'));
      await expect.element(history()).toHaveAttribute('data-active', 'true');
      expect(history().getByTestId('payment-history-reloading').query()).toBeNull();
      expect([historyCalls(), collectionsCalls(), fundsCalls()]).toEqual([2, 1, 1]);
    });

    it('a cancellation in "Riwayat" reaches each report the next time it is shown, in the view it was left in', async () => {
      await mountOwner();
      const hendra = SEED_PAYMENT_IDS.hendraKeamanan;

      // The collections report by month, as the member leaves it.
      await userEvent.click(slot('laporan'));
      await expect.poll(() => tile(receipts(), 'Setoran Dibatalkan')).toBe('1');
      await userEvent.click(reports().getByTestId('collections-report-group-month'));
      await expect.element(reports().getByText('Rincian Bulanan')).toBeVisible();
      await expect.poll(() => actualReceipts()).toBe('Rp 45.000');
      const viewed = collectionsCalls();

      await userEvent.click(slot('riwayat'));
      await userEvent.click(history().getByTestId(`payment-menu-${hendra}`));
      await userEvent.click(page.getByRole('menuitem', { name: 'Batalkan' }));
      const sheet = page.getByTestId('premium-cancellation-sheet');
      await userEvent.fill(sheet.getByTestId('cancel-payment-reason').getByRole('textbox'), 'Tercatat dua kali.');
      await userEvent.click(sheet.getByTestId('confirm-payment-cancellation'));
      await expect.element(history().getByTestId(`payment-status-${hendra}`)).toHaveTextContent('Dibatalkan');
      await expect.element(sheet).not.toBeInTheDocument();
      // The history reloaded itself once after its own cancellation; the reports, hidden, have not moved.
      expect([historyCalls(), collectionsCalls(), fundsCalls()]).toEqual([2, viewed, 1]);

      await userEvent.click(slot('laporan'));
      await expect.poll(() => tile(receipts(), 'Setoran Dibatalkan')).toBe('2');
      await expect.element(reports().getByText('Rincian Bulanan')).toBeVisible();
      const asked = testBackend.requests().filter((request) => request.path === '/v2/organization/reports/collections');
      expect(asked).toHaveLength(viewed + 1);
      expect(asked.at(-1)!.query).toMatchObject({ group: 'month' });
      // The funds report, behind its segment, is not on screen yet.
      expect(fundsCalls()).toBe(1);
      expect(actualReceipts()).toBe('Rp 45.000');

      await userEvent.click(reports().getByTestId('reports-hub-funds'));
      await expect.poll(() => actualReceipts()).toBe('Rp 20.000');
      expect(fundsCalls()).toBe(2);

      // Back in "Riwayat": it has seen its own cancellation.
      await userEvent.click(slot('riwayat'));
      await expect.element(history()).toHaveAttribute('data-active', 'true');
      expect(history().getByTestId('payment-history-reloading').query()).toBeNull();
      expect(historyCalls()).toBe(2);
    });
  });

  it('given another membership, follows the new role: its destinations, its authority, its loads', async () => {
    testBackend.scheduleCollector({ scheduled: true });
    const { context, membership: viewer } = homeFor(DEMO_USERS.melatiCollector.username, 'viewer');
    const collector = new AppOrganizationMembership('collector', viewer.joinedAt, viewer.organization);
    function Switching() {
      const [membership, setMembership] = useState(viewer);
      return (
        <>
          <button
            type="button"
            data-testid="switch-membership"
            hidden
            onClick={() => setMembership((current) => (current === viewer ? collector : viewer))}
          />
          <TembaraHomeScreen context={context} membership={membership} />
        </>
      );
    }
    await renderPage(<Switching />);
    const switchRole = () => (document.querySelector('[data-testid="switch-membership"]') as HTMLElement).click();
    await userEvent.click(slot('profile'));
    await expect.element(page.getByTestId('home-destination-profile')).toHaveAttribute('data-active', 'true');
    expect(authorityCalls()).toBe(0);

    switchRole();
    await expect.element(page.getByTestId('home-navigation-collector')).toBeVisible();
    // The profile is no destination of a collector: the home goes back to "Warga".
    await expect.element(warga()).toHaveAttribute('data-active', 'true');
    await expect.element(scan()).toBeEnabled();
    expect(authorityCalls()).toBe(1);
    expect(readinessCalls()).toBe(0);

    switchRole();
    await expect.element(page.getByTestId('home-navigation-viewer')).toBeVisible();
    expect(scan().query()).toBeNull();
    await expect.element(warga().getByTestId('home-authority-banner')).not.toBeInTheDocument();
    expect(authorityCalls()).toBe(1);
  });
});
