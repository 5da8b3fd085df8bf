/*
 * Runs the expense list screen in a real browser page against a fake backend, checking both what
 * is drawn and which requests were sent. Each test signs in and mounts the screen, acts through
 * test ids or button names, then polls the document, the snacks and the backend's request log.
 * Faults go in before the request they are meant to hit. The deletion tests also compare what the
 * screen says with what the backend still holds.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { SEED_CLASSIC_EXPENSE_IDS } from '../../mocks/classic_expense_state';
import { DEMO_USERS } from '../../mocks/scenarios';
import { ApiService } from '../../services/api_service';
import { SCREENSHOT_DIR, sessionFor, testBackend } from '../../test/harness';
import { renderPage, snacksShown } from '../../test/render_page';
import { PengeluaranListScreen } from './pengeluaran_list_screen';

/**
 * In the default list these stand as patrolLamp (30 Dec 2026), cleaning (1 Dec 2026),
 * lastMonthMeeting.
 */
const { cleaning, patrolLamp, lastMonthMeeting } = SEED_CLASSIC_EXPENSE_IDS;

/**
 * The token has to be set before rendering, because the screen sends its first load as soon as it
 * mounts.
 */
async function mount(username: string = DEMO_USERS.classicAdmin.username) {
  ApiService.setToken(sessionFor(username));
  return renderPage(<PengeluaranListScreen />);
}

const requestsOf = (method: string, path: string) =>
  testBackend.requests().filter((request) => request.method === method && request.path === path);
const listQueries = () => requestsOf('GET', '/pengeluaran').map((request) => request.query);
/**
 * Ids come back in document order, so comparing with toEqual checks the sorting too. The result is
 * empty while the loading block or the error panel stands in for the rows.
 */
const rowIds = () =>
  Array.from(document.querySelectorAll('[data-testid^="pengeluaran-row-"]'), (row) =>
    Number(row.getAttribute('data-testid')!.replace('pengeluaran-row-', '')),
  );
/**
 * Looks into the backend's state rather than the screen, so a wrong banner cannot hide what really
 * happened.
 */
const stored = (id: number) => testBackend.state.classicExpenses.expenses.some((item) => item.id === id);

/**
 * Confirms the picker without choosing a day, so it takes the day the picker opens on: today, as
 * long as that bound is unset.
 */
async function pickToday(bound: 'awal' | 'akhir') {
  await userEvent.click(page.getByTestId(`pengeluaran-tanggal-${bound}`));
  await userEvent.click(page.getByTestId('pengeluaran-range-picker').getByTestId('date-picker-pick'));
}

describe('the expense list', () => {
  it('asks without a range, shows each expense, and a picked end date alone sends only "tanggal_akhir"', async () => {
    await mount();
    await expect.poll(rowIds).toEqual([patrolLamp, cleaning, lastMonthMeeting]);
    expect(listQueries()).toEqual([{}]);
    const cleaningRow = page.getByTestId(`pengeluaran-row-${cleaning}`);
    // The card's spans have no whitespace between them, so category, day, amount and note run
    // together in the expected text.
    await expect.element(cleaningRow).toHaveTextContent('Kebersihan01 Dec 2026Rp 50.000Iuran angkut sampah');
    await expect
      .element(page.getByTestId(`pengeluaran-row-${patrolLamp}`))
      .toHaveTextContent('Keamanan30 Dec 2026Rp 35.000');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/pengeluaran-list.png` });

    await pickToday('akhir');
    await expect.poll(listQueries).toEqual([{}, { tanggal_akhir: '2026-12-30' }]);
    await expect.element(page.getByTestId('pengeluaran-tanggal-akhir')).toHaveTextContent('30 Dec 2026');
    await expect.element(page.getByTestId('pengeluaran-tanggal-awal')).toHaveTextContent('Tanggal Awal');
  });

  it('ends a failed load with the error and "Coba lagi", which loads again', async () => {
    testBackend.refuse('GET /pengeluaran', 500, { message: 'Server sedang sibuk.' });
    await mount();
    await expect.element(page.getByTestId('pengeluaran-error')).toHaveTextContent('Server sedang sibuk.');
    expect(document.querySelector('[data-testid="pengeluaran-loading"]')).toBeNull();
    await userEvent.click(page.getByTestId('pengeluaran-retry'));
    await expect.poll(rowIds).toHaveLength(3);
  });

  it('keeps a newer load when an older, slower one answers later', async () => {
    testBackend.slowDown('GET /pengeluaran', 1_500);
    await mount();
    await pickToday('awal');
    await expect.poll(rowIds).toEqual([patrolLamp]);
    // Waits past the 1,500 ms delay so the older answer has had time to arrive. Without this the
    // next check would pass before the two loads could collide.
    await new Promise((resolve) => setTimeout(resolve, 1_600));
    expect(rowIds()).toEqual([patrolLamp]);
    expect(listQueries()).toEqual([{}, { tanggal_awal: '2026-12-30' }]);
  });

  it("refuses an officer's list with the server's words", async () => {
    await mount(DEMO_USERS.classic.username);
    await expect.element(page.getByTestId('pengeluaran-error')).toHaveTextContent('Hanya admin');
  });
});

const DELETE = `DELETE /pengeluaran/${cleaning}`;

/**
 * Goes through the whole dialog, so it fits only an expense whose deletion is not held; a held one
 * is read back before any dialog opens.
 */
async function deleteCleaning(confirm = true) {
  await userEvent.click(page.getByTestId(`pengeluaran-delete-${cleaning}`));
  await expect.element(page.getByText('Yakin ingin menghapus data ini?')).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: confirm ? 'Hapus' : 'Batal', exact: true }));
}

describe('deleting from the list', () => {
  it('asks first: "Batal" sends nothing; "Hapus" deletes, says so and loads again', async () => {
    await mount();
    await expect.poll(rowIds).toHaveLength(3);
    await deleteCleaning(false);
    // The first alert must be gone before the second deletion, or its text and buttons could be
    // matched twice.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(requestsOf('DELETE', `/pengeluaran/${cleaning}`)).toEqual([]);
    await deleteCleaning();
    await expect.poll(snacksShown).toEqual(['Data berhasil dihapus']);
    await expect.poll(rowIds).toEqual([patrolLamp, lastMonthMeeting]);
  });

  // The last column tells whether the expense is really gone from the backend afterwards. The
  // faults are functions because the table is built while tests are collected, and each fault must
  // be set inside its own test.
  it.each<[string, () => void, boolean]>([
    ['a refusal', () => testBackend.refuse(DELETE, 422, { message: 'Tidak boleh.' }), false],
    ["a captive portal's 200 page", () => testBackend.answerCaptivePortal(DELETE), false],
    [
      'a 2xx other than 200, nothing deleted',
      () => testBackend.answerWith(DELETE, { status: 202, body: { message: 'ok' } }),
      false,
    ],
    ['a JSON text after deleting', () => testBackend.answerWith(DELETE, { body: '"ok"', stored: true }), true],
    ['a lost answer after deleting', () => testBackend.loseAnswerAfterStoring(DELETE), true],
  ])('after %s says what the list read back shows', async (_, fault, landed) => {
    await mount();
    await expect.poll(rowIds).toHaveLength(3);
    fault();
    await deleteCleaning();
    // Comparing the whole list also proves that a single banner was shown, with no failure
    // followed by a success.
    await expect.poll(snacksShown).toEqual([landed ? 'Data berhasil dihapus' : 'Gagal menghapus data']);
    expect(stored(cleaning)).toBe(!landed);
    expect(requestsOf('DELETE', `/pengeluaran/${cleaning}`)).toHaveLength(1);
  });

  it('sends nothing again while the read-back cannot tell, and counts it done once a read-back shows it landed', async () => {
    await mount();
    await expect.poll(rowIds).toHaveLength(3);
    testBackend.loseAnswerAfterStoring(DELETE);
    // Set after the first load has finished, so the dropped request is the read-back that follows
    // the deletion.
    testBackend.dropConnection('GET /pengeluaran');
    await deleteCleaning();
    await expect
      .poll(() => snacksShown().at(-1))
      .toBe('Penghapusan belum dapat dipastikan. Hapus lagi untuk memeriksa.');
    // A bare tap is enough here: the expense is held, so the tap starts a read-back and, finding
    // the deletion landed, never asks for confirmation.
    await userEvent.click(page.getByTestId(`pengeluaran-delete-${cleaning}`));
    await expect.poll(() => snacksShown().at(-1)).toBe('Data berhasil dihapus');
    expect(requestsOf('DELETE', `/pengeluaran/${cleaning}`)).toHaveLength(1);
    await expect.poll(rowIds).toEqual([patrolLamp, lastMonthMeeting]);
  });
});
