/*
 * Drives the classic home in a real browser against a recorded test backend: what each role sees,
 * the bottom bar, deposits, the scan and signing out. Tests start with mount, which signs a user
 * in and waits for the first list row, and then judge the page by its elements, the requests the
 * backend has recorded, the snacks shown and the navigator's depth. Request counts include the
 * loads made at mount, so a test either notes the count before acting or states the full total.
 * The deposit pages are replaced by stubs and the camera by a fake.
 */
import { http, HttpResponse } from 'msw';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useNavigator } from '../../app/navigator';
import { DEMO_USERS } from '../../mocks/scenarios';
import { setQrScannerPort } from '../../platform/qr_scanner';
import { ApiService } from '../../services/api_service';
import { currentDevice, sessionFor, testBackend, worker, SCREENSHOT_DIR } from '../../test/harness';
import { renderPage, snacksShown } from '../../test/render_page';
import { AudioManager } from '../../utils/audio_manager';
import { snackQueue } from '../../widgets/snack_queue';
import { LOGOUT_NOTICE } from '../auth/login_screen';
import type { WargaSetorQrScreenProps, WargaSetorScreenProps } from '../warga/warga_setor_screen';
import { HomeScreen } from './home_screen';
import { FakeScanner } from '../../test/fake_scanner';

// The deposit pages are pages of their own: here they stand in with what the home and the list give them, and the two
// ways they close. A save stores one day of dues on the stand-in, as the real pages would.
vi.mock('../warga/warga_setor_screen', () => ({
  WargaSetorScreen: StubSetorPage,
  WargaSetorQrScreen: StubSetorQrPage,
}));

function StubDeposit({ wargaId, onSaved, testId }: { wargaId: number; onSaved?: () => void; testId: string }) {
  const navigator = useNavigator();
  // The post is awaited before anyone is told, so the reloads that follow already find the
  // deposit. The date sent here is the one later expected in the row as "Terakhir bayar:
  // 30/12/2026".
  const save = async () => {
    await ApiService.client.post('/selawir/batch', { warga_id: wargaId, jumlah: 1000, tanggal_list: ['2026-12-30'] });
    // Optional because the stub for the list's page passes no callback; there only the true given
    // to pop reports the save. "Tutup" pops without a value, which stands for closing unsaved.
    onSaved?.();
    navigator.pop(true);
  };
  return (
    <div data-testid={testId} data-warga-id={wargaId}>
      <button type="button" onClick={() => void save()}>
        Simpan
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        Tutup
      </button>
    </div>
  );
}

/**
 * Has to stay a function declaration. Vitest lifts vi.mock above the imports, and its factory
 * reads this name while the modules load, when a const down here would not be initialized yet.
 */
function StubSetorPage({ warga }: WargaSetorScreenProps): ReactElement {
  return <StubDeposit wargaId={warga.id} testId="stub-setor" />;
}

/**
 * The scan knows only an id, so this stub takes wargaId where the other takes a whole resident. It
 * passes onSaved on and also pops with true, so a save is reported twice.
 */
function StubSetorQrPage({ wargaId, onSaved }: WargaSetorQrScreenProps): ReactElement {
  return <StubDeposit wargaId={wargaId} onSaved={onSaved} testId="stub-setor-qr" />;
}

let camera: FakeScanner;

beforeEach(() => {
  // A new fake for each test, so neither a running camera nor a shown code carries over.
  camera = new FakeScanner();
  setQrScannerPort(camera);
});

afterEach(async () => {
  // Undoes spies such as the one on playTap.
  vi.restoreAllMocks();
  // An open drawer belongs to the page's tree and would stand over the next test's page.
  for (const menu of document.querySelectorAll<HTMLIonMenuElement>('ion-menu')) await menu.close(false);
});

/** 22 of the 25 active residents have not deposited today in the seeded world. */
const SEEDED_NOT_DEPOSITED = '22';
/**
 * Waiting for this row is how the tests know the list has loaded and the home is in view again.
 */
const FIRST_PAGE_FIRST_ROW = 'warga-row-9';

/**
 * Matches the recorded path exactly, without the /api prefix and without the query, which is kept
 * apart in request.query.
 */
const requestsTo = (path: string) => testBackend.requests().filter((request) => request.path === path);
const home = () => page.getByTestId('page-HomeScreen');
const tab = (name: string) => page.getByTestId(`classic-tab-${name}`);
const badge = () => page.getByTestId('classic-badge');

/** A classic user signed in on the device, on the classic home. */
async function mount(username: string = DEMO_USERS.classic.username) {
  // The token goes both into the client's header and into the secure store, as for a user who has
  // signed in before. The sign-out tests rely on this when they check that both places are empty.
  const token = sessionFor(username);
  ApiService.setToken(token);
  await currentDevice().secure.set('auth_token', token);
  const rendered = await renderPage(<HomeScreen />);
  // Returning only now means the first list load is already in the recorded requests when a test
  // takes its counts.
  await expect.element(page.getByTestId(FIRST_PAGE_FIRST_ROW)).toBeVisible();
  return rendered;
}

async function openDrawer() {
  await userEvent.click(page.getByTestId('classic-drawer-open'));
  // Opening is animated, so the state is polled after the click and not read once.
  await expect.poll(async () => document.querySelector<HTMLIonMenuElement>('ion-menu')!.isOpen()).toBe(true);
}

/**
 * Resolves to false when the page has no menu at all, so callers can await it either way.
 */
const drawerOpen = () => document.querySelector<HTMLIonMenuElement>('ion-menu')?.isOpen() ?? Promise.resolve(false);

/** The labels the bar shows: only the selected item has one. */
const barLabels = () =>
  Array.from(document.querySelectorAll('.classic-home__tab-label'), (label) => label.textContent?.trim());

/** The snack bars shown once every one raised so far has had its time. */
async function allSnacks(): Promise<readonly string[]> {
  // The queue shows snacks one after another, 2 s each for a classic banner by default, hence a
  // limit well above the usual one. Reading the list only after the queue is empty also catches an
  // extra message that was still waiting.
  await expect.poll(() => snackQueue.current, { timeout: 10_000 }).toBeNull();
  return snacksShown();
}

/** A dialog of the home while it is presented; the toolkit keeps a closed one in the page, hidden. */
const dialog = (cssClass: string) =>
  document.querySelector<HTMLIonAlertElement>(`ion-alert.${cssClass}:not(.overlay-hidden)`);
/**
 * The assertion needs a dialog that is already presented, so poll for it first. The locator is
 * tied to that one element: a dialog opened again needs a new call.
 */
const dialogLocator = (cssClass: string) => page.elementLocator(dialog(cssClass)!);

/**
 * Waits for the camera to run, not just for the page title, because a code shown before that might
 * find nobody listening.
 */
async function scanningFromHome() {
  await userEvent.click(page.getByTestId('classic-scan'));
  await expect.element(page.getByText('Scan QR Warga')).toBeVisible();
  await expect.poll(() => camera.running).toBe(true);
}

describe('HomeScreen', () => {
  describe('by role', () => {
    it('an officer: every page built at the first show, the logo only a picture, no drawer', async () => {
      await mount();
      // The test ids must be in the page before any tab is tapped, which proves the three hidden
      // pages are built along with the first.
      for (const name of ['WargaListScreen', 'RiwayatScreen', 'LaporanScreen', 'ProfileScreen']) {
        expect(document.querySelector(`[data-testid="page-${name}"]`), name).not.toBeNull();
      }
      await expect.element(page.getByTestId('page-RiwayatScreen')).toHaveTextContent('Riwayat Setoran');
      await expect.element(page.getByTestId('page-LaporanScreen')).toHaveTextContent('Laporan Harian');
      await expect.element(home().getByRole('banner').getByText('Kasnura', { exact: true })).toBeVisible();
      await expect.element(badge()).toHaveTextContent(SEEDED_NOT_DEPOSITED);
      // The profile tab's own load of the same profile has answered by now.
      await expect.element(page.getByTestId('page-ProfileScreen')).toHaveTextContent('Siti Rahayu');
      expect(document.querySelector('[data-testid="classic-drawer-open"]')).toBeNull();
      // The menu itself must be missing for an officer, not merely the button that opens it.
      expect(document.querySelector('ion-menu')).toBeNull();
      expect(home().getByRole('img', { name: 'Kasnura' }).element().tagName).toBe('IMG');
      expect(barLabels()).toEqual(['Warga']);
      await expect.element(tab('warga')).toHaveAttribute('aria-current', 'page');
      // The first page of the stack has nowhere to go back to.
      expect(home().getByRole('button', { name: 'Kembali' }).query()).toBeNull();
      await page.screenshot({ path: `${SCREENSHOT_DIR}/classic-home.png` });
    });

    it('an admin: the logo opens "Admin Menu" with its entries and a divider before "Manajemen User"', async () => {
      await mount(DEMO_USERS.classicAdmin.username);
      await openDrawer();
      const drawer = page.getByTestId('classic-drawer');
      await expect.element(drawer.getByText('Admin Menu')).toBeVisible();
      const entries = Array.from(document.querySelectorAll('[data-testid="classic-drawer"] ion-item'), (item) =>
        item.textContent?.trim(),
      );
      // Compares the whole list, so an added, lost or moved entry fails.
      expect(entries).toEqual([
        'Kelola Data Warga',
        'Jadwal Petugas Penarikan',
        'Transaksi Pengeluaran',
        'Manajemen User',
        'Logout',
      ]);
      const divider = document.querySelector('[data-testid="classic-drawer"] ion-item-divider')!;
      // The divider's place is checked through its next sibling, as the entry list above leaves
      // dividers out.
      expect(divider.nextElementSibling?.textContent?.trim()).toBe('Manajemen User');
      await page.screenshot({ path: `${SCREENSHOT_DIR}/classic-home-admin-drawer.png` });
    });

    // Columns: the end of the entry's test id, the screen's test id, and the title expected on it.
    it.each([
      ['kelola-warga', 'KelolaWargaScreen', 'Kelola Data Warga'],
      ['jadwal', 'JadwalPenarikanScreen', 'Jadwal Penarikan'],
      ['pengeluaran', 'PengeluaranListScreen', 'Data Pengeluaran'],
      ['user', 'KelolaUserScreen', 'Kelola User'],
    ])(
      'the drawer entry %s closes the drawer, opens its page, and its closing reloads nothing',
      async (entry, name, title) => {
        const { navigator } = await mount(DEMO_USERS.classicAdmin.username);
        await openDrawer();
        // Counted after the drawer is open and before the entry is tapped, so the comparison at
        // the end covers both opening the page and coming back.
        const loads = requestsTo('/selawir/hari-ini').length;
        await userEvent.click(page.getByTestId(`classic-drawer-${entry}`));
        await expect.element(page.getByTestId(`page-${name}`).getByText(title)).toBeVisible();
        expect(await drawerOpen()).toBe(false);
        // Two pages on the stack: the home and the one just opened.
        expect(navigator.depth()).toBe(2);
        await userEvent.click(page.getByTestId(`page-${name}`).getByRole('button', { name: 'Kembali' }));
        await expect.element(page.getByTestId(FIRST_PAGE_FIRST_ROW)).toBeVisible();
        expect(requestsTo('/selawir/hari-ini')).toHaveLength(loads);
      },
    );
  });

  describe('the bottom bar', () => {
    it('shows one page at a time and keeps the others as they were; only the selected item has its label', async () => {
      await mount();
      // Loads a second page of 10, giving 20 cards. A list that was rebuilt or reloaded while
      // hidden would fall back to 10, which the last check would notice.
      await userEvent.click(page.getByTestId('warga-more'));
      await expect.poll(() => document.querySelectorAll('article.warga-card').length).toBe(20);
      const loads = requestsTo('/selawir/hari-ini').length;
      const badges = requestsTo('/selawir/jumlah-belum-setor').length;

      // Ends on "profil" on purpose: the checks below expect page 3 to be the active one.
      for (const [item, label] of [
        ['laporan', 'Laporan'],
        ['riwayat', 'Riwayat'],
        ['profil', 'Profil'],
      ] as const) {
        await userEvent.click(tab(item));
        await expect.element(tab(item)).toHaveAttribute('aria-current', 'page');
        expect(barLabels()).toEqual([label]);
      }
      await expect.element(page.getByTestId('classic-page-3')).toHaveAttribute('data-active', 'true');
      expect(page.getByTestId('classic-page-0').element().getAttribute('data-active')).toBe('false');
      // A tap on "Laporan" asks its three reports again; the history has nothing of its own to reload yet; the profile
      // reloads nothing.
      await expect.poll(() => requestsTo('/laporan/harian').length).toBe(2);
      // Two requests each: one from the load when the home was built, one from the tap on
      // "Laporan".
      expect(requestsTo('/laporan/bulanan')).toHaveLength(2);
      expect(requestsTo('/laporan/tahunan')).toHaveLength(2);
      // Visiting the other tabs must not touch the resident list or the badge count.
      expect(requestsTo('/selawir/hari-ini')).toHaveLength(loads);
      expect(requestsTo('/selawir/jumlah-belum-setor')).toHaveLength(badges);
      // The list kept its two pages while hidden.
      expect(document.querySelectorAll('article.warga-card')).toHaveLength(20);
    });

    it('a tap on "Warga", even while it is shown, reloads the list from page 1 and then the badge', async () => {
      await mount();
      await userEvent.click(page.getByTestId('warga-more'));
      await expect.poll(() => document.querySelectorAll('article.warga-card').length).toBe(20);
      // Remembers how many requests exist, so the slice below holds only those caused by the tap.
      const before = testBackend.requests().length;
      await userEvent.click(tab('warga'));
      // Back from 20 cards to 10: the list was replaced by page 1, not extended.
      await expect.poll(() => document.querySelectorAll('article.warga-card').length).toBe(10);
      await expect.poll(() => requestsTo('/selawir/jumlah-belum-setor').length).toBe(2);
      const after = testBackend
        .requests()
        .slice(before)
        .map((request) => [request.path, request.query['page']]);
      // Order and number both count: the list first, then the badge, and nothing else. The badge
      // request has no page parameter, hence undefined.
      expect(after).toEqual([
        ['/selawir/hari-ini', '1'],
        ['/selawir/jumlah-belum-setor', undefined],
      ]);
    });

    it('the badge shows the count of residents not yet deposited, and disappears at 0', async () => {
      // The handler reads this variable at each request, so changing it between taps changes the
      // next answer.
      let count = 1;
      worker.use(http.get('*/api/selawir/jumlah-belum-setor', () => HttpResponse.json({ belum_setor: count })));
      await mount();
      await expect.element(badge()).toHaveTextContent('1');
      // Going to 0 and then to 137 shows that the badge can come back after vanishing, and that a
      // large number is written out in full.
      for (const [next, text] of [
        [0, null],
        [137, '137'],
      ] as const) {
        count = next;
        await userEvent.click(tab('warga'));
        // A missing badge has no element to assert on, so its absence is polled through the
        // document.
        if (text === null) await expect.poll(() => document.querySelector('[data-testid="classic-badge"]')).toBeNull();
        else await expect.element(badge()).toHaveTextContent(text);
      }
    });

    it('a badge that cannot be reloaded keeps its number', async () => {
      await mount();
      await expect.element(badge()).toHaveTextContent(SEEDED_NOT_DEPOSITED);
      // Set after the first count has arrived, so the refusal meets the reload and not the load at
      // mount.
      testBackend.refuse('GET /selawir/jumlah-belum-setor', 500);
      await userEvent.click(tab('warga'));
      // Waits until the second request has been made; without it the next check could pass on the
      // old number before any reload was tried.
      await expect.poll(() => requestsTo('/selawir/jumlah-belum-setor').length).toBe(2);
      await expect.element(badge()).toHaveTextContent(SEEDED_NOT_DEPOSITED);
      // The failed reload is also silent: no snack tells of it.
      expect(snacksShown()).toEqual([]);
    });
  });

  it('a deposit saved from a row reloads the list and the badge, and says so', async () => {
    await mount();
    await expect.element(badge()).toHaveTextContent(SEEDED_NOT_DEPOSITED);
    await userEvent.click(page.getByTestId('warga-setor-4'));
    await expect.element(page.getByTestId('stub-setor')).toHaveAttribute('data-warga-id', '4');
    await userEvent.click(page.getByRole('button', { name: 'Simpan' }));
    // One deposit fewer outstanding: 22 at the start, 21 after resident 4 has paid.
    await expect.element(badge()).toHaveTextContent('21');
    await expect.element(page.getByTestId('warga-last-4')).toHaveTextContent('Terakhir bayar: 30/12/2026');
    // An exact list, so the success must be told once and not twice.
    expect(await allSnacks()).toEqual(['Setoran berhasil disimpan']);
  });

  describe('the scan road', () => {
    it('plays the tap and, for someone not on today\'s schedule, shows "Akses Ditolak" until "Tutup"', async () => {
      const tap = vi.spyOn(AudioManager.instance, 'playTap');
      // Taken off the schedule before the home is mounted, so every read of the schedule in this
      // test gives the same answer.
      testBackend.scheduleClassicOfficer(DEMO_USERS.classic.username, false);
      const { navigator } = await mount();
      await userEvent.click(page.getByTestId('classic-scan'));
      expect(tap).toHaveBeenCalledTimes(1);
      await expect.poll(() => dialog('classic-denied-alert')).not.toBeNull();
      const alert = dialogLocator('classic-denied-alert');
      await expect.element(alert.getByText('Akses Ditolak')).toBeVisible();
      // Two sentences, on two lines.
      await expect
        .poll(() => (dialog('classic-denied-alert')!.querySelector('.alert-message') as HTMLElement).innerText)
        .toBe('Anda tidak dijadwalkan sebagai petugas penarik hari ini.\nSilakan hubungi admin jika ini keliru.');
      // Checked as a property here and by a real click on the backdrop below.
      expect(dialog('classic-denied-alert')!.backdropDismiss).toBe(false);
      await page.screenshot({ path: `${SCREENSHOT_DIR}/classic-home-not-scheduled.png` });
      // A tap beside the dialog leaves it standing.
      await userEvent.click(page.elementLocator(dialog('classic-denied-alert')!.querySelector('ion-backdrop')!), {
        position: { x: 4, y: 4 },
      });
      await expect.element(alert.getByText('Akses Ditolak')).toBeVisible();
      await userEvent.click(alert.getByRole('button', { name: 'Tutup' }));
      await expect.poll(() => dialog('classic-denied-alert')).toBeNull();
      // The refusal comes before the scanner: no page was opened and the camera is not running.
      expect(navigator.depth()).toBe(1);
      expect(camera.running).toBe(false);
    });

    // The last column is the total of schedule reads after two taps. One comes from the start.
    // With a refused schedule both taps read it, giving 3; without a profile the first tap ends
    // before the schedule is asked, giving 2.
    it.each<[string, () => void, number]>([
      // The history tab reads the profile and the schedule once at the start, for its own row rights.
      ['a schedule that cannot be read', () => testBackend.refuse('GET /jadwal-penarikan', 500), 3],
      ['no profile', () => testBackend.refuse('GET /me', 500), 2],
    ])('ends without a word for %s', async (_case, fault, scheduleReads) => {
      await mount();
      // Lets the reads made at the start finish first, or the fault could hit one of them instead
      // of the tap's own request.
      await expect.poll(() => requestsTo('/me').length).toBe(3);
      await expect.poll(() => requestsTo('/jadwal-penarikan').length).toBe(1);
      fault();
      await userEvent.click(page.getByTestId('classic-scan'));
      // The fourth profile read belongs to the tap, so the first attempt is under way before the
      // second tap is made.
      await expect.poll(() => requestsTo('/me').length).toBe(4);
      // The next tap goes all the way: the first road had ended, and said nothing.
      await scanningFromHome();
      expect(requestsTo('/jadwal-penarikan')).toHaveLength(scheduleReads);
      expect(dialog('classic-denied-alert')).toBeNull();
      expect(snacksShown()).toEqual([]);
    });

    it('from a code to a saved deposit: the page for that resident, the list and badge reloaded, the success', async () => {
      const { navigator } = await mount();
      await expect.element(badge()).toHaveTextContent(SEEDED_NOT_DEPOSITED);
      await scanningFromHome();
      // Counted with the scanner already open, so the slice below holds only what the save caused.
      const loads = requestsTo('/selawir/hari-ini').length;
      camera.show('4');
      await expect.element(page.getByTestId('stub-setor-qr')).toHaveAttribute('data-warga-id', '4');
      expect(navigator.depth()).toBe(2);
      await userEvent.click(page.getByRole('button', { name: 'Simpan' }));
      await expect.element(badge()).toHaveTextContent('21');
      await expect.element(page.getByTestId('warga-last-4')).toHaveTextContent('Terakhir bayar: 30/12/2026');
      // Exactly one reload of page 1. The stub reports its save through both onSaved and
      // pop(true), so a home that reloaded for each of them would fail here.
      expect(
        requestsTo('/selawir/hari-ini')
          .slice(loads)
          .map((request) => request.query),
      ).toEqual([{ page: '1' }]);
      expect(await allSnacks()).toEqual(['Setoran berhasil disimpan']);
    });

    // The same text forms the rule accepts, here followed through the scanner to the page: blanks,
    // line breaks and a plus sign all lead to the id 12.
    it.each(['12', ' 12 ', '+12', '\n12\t'])('a code reading %j opens the deposit for resident 12', async (text) => {
      await mount();
      await scanningFromHome();
      camera.show(text);
      await expect.element(page.getByTestId('stub-setor-qr')).toHaveAttribute('data-warga-id', '12');
      // Closed without a save: nothing to tell.
      await userEvent.click(page.getByRole('button', { name: 'Tutup' }));
      // The snacks are read only once the home is visible again, after the deposit page has
      // closed.
      await expect.element(page.getByTestId(FIRST_PAGE_FIRST_ROW)).toBeVisible();
      expect(snacksShown()).toEqual([]);
    });

    // Covers text that is no number, an empty code, numbers that are not positive, and one too
    // long to be held exactly.
    it.each(['12a', '', 'https://kasnura.example/warga/12', '0', '-12', '99999999999999999999'])(
      'a code reading %j is "QR tidak valid", and the officer stays on the home',
      async (text) => {
        const { navigator } = await mount();
        await scanningFromHome();
        camera.show(text);
        await expect.poll(snacksShown).toEqual(['QR tidak valid']);
        // Depth 1 means the scanner has closed as well and no deposit page took its place.
        expect(navigator.depth()).toBe(1);
        expect(document.querySelector('[data-testid="stub-setor-qr"]')).toBeNull();
      },
    );

    it('left with the back arrow, the scanner opens nothing and says nothing', async () => {
      const { navigator } = await mount();
      await scanningFromHome();
      await userEvent.click(page.getByTestId('page-QrScanScreen').getByRole('button', { name: 'Kembali' }));
      await expect.element(page.getByTestId(FIRST_PAGE_FIRST_ROW)).toBeVisible();
      // Stopping is polled because it may end a little after the home is visible. A camera left
      // running would still hold the device.
      await expect.poll(() => camera.running).toBe(false);
      expect(navigator.depth()).toBe(1);
      expect(snacksShown()).toEqual([]);
    });
  });

  describe('signing out', () => {
    const logoutRequests = () => requestsTo('/logout');

    it('from the top bar asks first: "Batal" keeps the user signed in, "Ya, Logout" signs out', async () => {
      const { navigator } = await mount();
      await userEvent.click(page.getByTestId('classic-logout'));
      await expect.poll(() => dialog('classic-logout-alert')).not.toBeNull();
      const alert = dialogLocator('classic-logout-alert');
      await expect.element(alert.getByText('Konfirmasi Logout')).toBeVisible();
      await expect.element(alert.getByText('Apakah Anda yakin ingin logout?')).toBeVisible();
      // "Batal" must leave everything as it was: no request to the server, the token still stored,
      // the same single page.
      await userEvent.click(alert.getByRole('button', { name: 'Batal' }));
      await expect.poll(() => dialog('classic-logout-alert')).toBeNull();
      expect(logoutRequests()).toHaveLength(0);
      expect(await currentDevice().secure.get('auth_token')).not.toBeNull();
      expect(navigator.depth()).toBe(1);

      await userEvent.click(page.getByTestId('classic-logout'));
      await expect.poll(() => dialog('classic-logout-alert')).not.toBeNull();
      // Looks the dialog up again, since the locator made above belongs to the one that was
      // closed.
      await userEvent.click(dialogLocator('classic-logout-alert').getByRole('button', { name: 'Ya, Logout' }));
      await expect.element(page.getByTestId('page-LoginScreen')).toBeVisible();
      await expect.element(page.getByText(LOGOUT_NOTICE)).toBeVisible();
      // One request over the whole test, so the cancelled attempt sent none.
      expect(logoutRequests()).toHaveLength(1);
      // Both places a token can live are checked: the store, read at the next start, and the
      // client's default header, sent with the next request.
      expect(await currentDevice().secure.get('auth_token')).toBeNull();
      expect(ApiService.client.defaultHeaders).not.toHaveProperty('Authorization');
      // The login page replaced the whole stack, so there is no way back to the signed-in home.
      expect(navigator.depth()).toBe(1);
    });

    it('from the drawer goes at once, without asking', async () => {
      await mount(DEMO_USERS.classicAdmin.username);
      await openDrawer();
      await userEvent.click(page.getByTestId('classic-drawer-logout'));
      await expect.element(page.getByTestId('page-LoginScreen')).toBeVisible();
      // The login page is already showing without any button having been pressed in a dialog, and
      // no dialog is left standing over it.
      expect(dialog('classic-logout-alert')).toBeNull();
      expect(logoutRequests()).toHaveLength(1);
      expect(await currentDevice().secure.get('auth_token')).toBeNull();
    });
  });
});
