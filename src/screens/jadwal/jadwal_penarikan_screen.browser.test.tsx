/*
 * Drives the schedule page in a browser against a simulated backend. Tests prepare users, stored
 * days or faults in that backend, act through the page's own buttons and dialog, then compare
 * three things: the chips and snacks on screen, the POST bodies sent, and the day the backend
 * holds. Data the page should show must be in place before it is rendered, because the page loads
 * on mount. Faults aimed at a save are set after the load and just before the tap.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CLASSIC_USER_IDS, DEMO_USERS } from '../../mocks/scenarios';
import { ApiService } from '../../services/api_service';
import { SCREENSHOT_DIR, sessionFor, testBackend } from '../../test/harness';
import { renderPage, snacksShown } from '../../test/render_page';
import { JadwalPenarikanScreen } from './jadwal_penarikan_screen';

const SITI = CLASSIC_USER_IDS.petugas;
const HADI = CLASSIC_USER_IDS.admin;
/**
 * The expected label "Pengguna 40" and the refusal text "User dengan id 40" below spell this id
 * out, so change them together.
 */
const RINA = 40;

/** A second officer beside Siti, scheduled on no day. */
function addRina() {
  // Call this before `mount`: the page reads the officers at load, and a later change to the
  // backend would not reach the dialog.
  testBackend.update((state) =>
    state.users.push({
      id: RINA,
      name: 'Rina',
      username: 'rina',
      password: 'rahasia1',
      role: 'petugas',
      memberships: [],
    }),
  );
}

/**
 * The token is set before rendering because the load starts with the first effect. The save
 * buttons are drawn only once both reads have succeeded, so waiting for Sunday's, the last one,
 * means that all days are there.
 */
async function mount() {
  ApiService.setToken(sessionFor(DEMO_USERS.classicAdmin.username));
  const rendered = await renderPage(<JadwalPenarikanScreen />);
  await expect.element(page.getByTestId('jadwal-simpan-Minggu')).toBeVisible();
  return rendered;
}

/**
 * Labels come in document order, which is the order of the day's picks, so comparing the list
 * checks the order too. A day without picks gives an empty list.
 */
const chips = (day: string) =>
  Array.from(document.querySelectorAll(`[data-testid^="jadwal-chip-${day}-"]`), (chip) => chip.textContent ?? '');
/**
 * Bodies in the order sent, failed attempts included, so the length tells how often the page tried
 * to save.
 */
const posts = () =>
  testBackend
    .requests()
    .filter((request) => request.method === 'POST' && request.path === '/jadwal-penarikan')
    .map((request) => request.body);
const storedDay = (day: string) => testBackend.state.classic.schedule[day];
const simpan = (day: string) => userEvent.click(page.getByTestId(`jadwal-simpan-${day}`));

/**
 * Each id is one click, thus a toggle: naming a picked user unticks him, and naming an id twice
 * restores its tick but moves it to the end of the tick order. This ends with "OK", which alone
 * saves nothing. Waiting for the title to go keeps the next click from meeting the open dialog.
 */
async function choose(day: string, ...ticks: number[]) {
  await userEvent.click(page.getByTestId(`jadwal-field-${day}`));
  await expect.element(page.getByText('Pilih Petugas')).toBeVisible();
  for (const id of ticks) await userEvent.click(page.getByTestId(`jadwal-picker-option-${id}`));
  await userEvent.click(page.getByTestId('jadwal-picker-ok'));
  await expect.element(page.getByText('Pilih Petugas')).not.toBeInTheDocument();
}

describe('the schedule page', () => {
  it('asks the officers, then the schedule, and keeps a scheduled admin on duty, who is no officer', async () => {
    await mount();
    const reads = testBackend
      .requests()
      .filter((request) => request.method === 'GET')
      .map((request) => `${request.path}?${new URLSearchParams(request.query).toString()}`);
    // The order is fixed because the page awaits the officers before it asks for the schedule. The
    // empty text after the second "?" shows that the schedule is asked without a query.
    expect(reads).toEqual(['/users?role=petugas', '/jadwal-penarikan?']);
    for (const day of ['Senin', 'Rabu', 'Minggu']) {
      expect(chips(day)).toEqual(['Siti Rahayu', 'Hadi Wijaya']);
    }
    await page.screenshot({ path: `${SCREENSHOT_DIR}/jadwal-penarikan.png` });
  });

  it('keeps the earlier order, adds new ticks in tick order, changes nothing on CANCEL, and saves one day', async () => {
    addRina();
    await mount();
    await userEvent.click(page.getByTestId('jadwal-field-Senin'));
    await userEvent.click(page.getByTestId(`jadwal-picker-option-${RINA}`));
    await userEvent.click(page.getByTestId('jadwal-picker-cancel'));
    await expect.element(page.getByText('Pilih Petugas')).not.toBeInTheDocument();
    // "CANCEL" hands back no ids at all, so Rina's tick dies with the dialog and the day keeps its
    // picks.
    expect(chips('Senin')).toEqual(['Siti Rahayu', 'Hadi Wijaya']);

    // Siti, chosen before, keeps her place though she was unticked and ticked again; Rina follows.
    await choose('Senin', SITI, RINA, SITI);
    // The tick order ends as Hadi, Rina, Siti, yet the two earlier picks keep their old order and
    // only Rina counts as new.
    expect(chips('Senin')).toEqual(['Siti Rahayu', 'Hadi Wijaya', 'Rina']);
    expect(posts()).toEqual([]);
    await simpan('Senin');
    await expect.poll(snacksShown).toEqual(['Jadwal Senin disimpan.']);
    expect(posts()).toEqual([{ hari: 'Senin', user_ids: [SITI, HADI, RINA] }]);
    // Only the tapped day is sent; its neighbour keeps what it had.
    expect(storedDay('Selasa')).toEqual([SITI, HADI]);
  });

  it('sends an emptied day as an empty list', async () => {
    await mount();
    await choose('Kamis', SITI, HADI);
    expect(chips('Kamis')).toEqual([]);
    await simpan('Kamis');
    await expect.poll(snacksShown).toEqual(['Jadwal Kamis disimpan.']);
    expect(posts()).toEqual([{ hari: 'Kamis', user_ids: [] }]);
  });

  it('shows an account gone behind the page marked, says so when the server refuses it, and lets the admin take it off', async () => {
    addRina();
    // Rina leaves the users but stays in the schedule, so the page gets her id with no account and
    // no name to show.
    testBackend.update((state) => {
      state.classic.schedule['Senin'] = [RINA, SITI];
      state.users = state.users.filter((user) => user.id !== RINA);
    });
    await mount();
    expect(chips('Senin')).toEqual(['Pengguna 40 (pengguna dihapus)', 'Siti Rahayu']);
    await simpan('Senin');
    await expect.poll(snacksShown).toEqual(['Jadwal Senin gagal disimpan. User dengan id 40 tidak ditemukan.']);
    // Her marked pick is listed in the dialog after the officers, which is what makes this untick
    // possible.
    await choose('Senin', RINA);
    await simpan('Senin');
    await expect.poll(() => snacksShown().at(-1)).toBe('Jadwal Senin disimpan.');
    expect(storedDay('Senin')).toEqual([SITI]);
  });

  // `mount` cannot serve here, as it waits for a button that a failed load never draws.
  it('ends a failed load with the error and "Coba lagi"', async () => {
    testBackend.refuse('GET /users', 500, { message: 'Server sedang sibuk.' });
    ApiService.setToken(sessionFor(DEMO_USERS.classicAdmin.username));
    await renderPage(<JadwalPenarikanScreen />);
    await expect.element(page.getByTestId('jadwal-error')).toHaveTextContent('Server sedang sibuk.');
    // The first fault is spent by then: the retry gets past the officers and fails at the
    // schedule, and the second retry meets no fault.
    testBackend.answerCaptivePortal('GET /jadwal-penarikan');
    await userEvent.click(page.getByTestId('jadwal-retry'));
    await expect.element(page.getByTestId('jadwal-error')).toHaveTextContent('Respons jadwal penarikan tidak valid.');
    await userEvent.click(page.getByTestId('jadwal-retry'));
    await expect.element(page.getByTestId('jadwal-simpan-Senin')).toBeVisible();
  });
});

const ROUTE = 'POST /jadwal-penarikan';

describe('an uncertain save of a day', () => {
  // The last column says whether the backend kept the day before the answer went wrong. If it did,
  // the read-back turns the save into a success with one POST; if not, the day is reported as
  // failed.
  it.each<[string, () => void, boolean]>([
    ["a captive portal's 200 page", () => testBackend.answerCaptivePortal(ROUTE), false],
    ['a 500 before anything is stored', () => testBackend.refuse(ROUTE, 500), false],
    ['a 201 after storing', () => testBackend.answerWith(ROUTE, { status: 201, body: {}, stored: true }), true],
    ['a JSON text after storing', () => testBackend.answerWith(ROUTE, { body: '"ok"', stored: true }), true],
    ['a lost answer after storing', () => testBackend.loseAnswerAfterStoring(ROUTE), true],
  ])('after %s is settled by reading the schedule back', async (_, fault, stored) => {
    await mount();
    await choose('Rabu', HADI);
    fault();
    await simpan('Rabu');
    if (stored) {
      await expect.poll(snacksShown).toEqual(['Jadwal Rabu disimpan.']);
      expect(posts()).toHaveLength(1);
      return;
    }
    await expect.poll(snacksShown).toEqual(['Jadwal Rabu gagal disimpan.']);
    expect(storedDay('Rabu')).toEqual([SITI, HADI]);
    // The read-back showed the day unchanged, so nothing is held and this tap sends again at once,
    // making two POSTs.
    await simpan('Rabu');
    await expect.poll(() => storedDay('Rabu')).toEqual([SITI]);
    expect(posts()).toHaveLength(2);
  });

  it('sends nothing again while the read-back cannot tell, and counts it done once it shows the save landed', async () => {
    await mount();
    await choose('Rabu', HADI);
    testBackend.loseAnswerAfterStoring(ROUTE);
    // Both faults are needed: the lost answer makes the save uncertain, and the dropped read-back
    // leaves it so. The second tap then reads first, finds the day stored and sends no second
    // POST.
    testBackend.dropConnection('GET /jadwal-penarikan');
    await simpan('Rabu');
    await expect.poll(() => snacksShown().at(-1)).toContain('belum dapat dipastikan');
    await simpan('Rabu');
    await expect.poll(() => snacksShown().at(-1)).toBe('Jadwal Rabu disimpan.');
    expect(posts()).toHaveLength(1);
  });
});
