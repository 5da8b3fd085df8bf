/*
 * Follows one resident's deposits from booking through an edit to a deletion. Two deposits are
 * made on the calendar page, and the ids the backend gave them lead to their rows in the history.
 * The order matters: the refused edit needs a newer deposit to exist, and the final comparison
 * expects the edited one to outlive the deleted one. Results are checked on the screen and also in
 * the stored deposits or the recorded requests.
 */
import { test, type Page } from '@playwright/test';
import { CLASSIC_SEED_IDS } from '../src/mocks/classic_seed';
import { DEMO_USERS } from '../src/mocks/scenarios';
import { expect, JOURNEY_NOW, openApp, recordedRequests, signIn, snap } from './support';

/** Dewi pays Rp 1.000 a day and has never paid: her periods start on 1 January of this year. */
const DEWI = CLASSIC_SEED_IDS.neverPaid;

test.beforeEach(async ({ page }) => {
  // The expected days below are written out in 2026, and the resident's periods start in January
  // of the clock's year, so this moment has to lie in 2026.
  await page.clock.setFixedTime(JOURNEY_NOW);
});

function depositsOf(page: Page) {
  return page.evaluate((id) => window.kasnuraBackend!.classicDeposits(id), DEWI);
}

/**
 * Reads the calendar once, without waiting, so callers poll it. The date is what remains of the
 * test id after its prefix, and sorting "yyyy-MM-dd" text puts the days in calendar order.
 */
async function paidDays(page: Page): Promise<string[]> {
  const keys = await page
    .locator('[data-testid^="warga-setor-day-"][data-state="paid"]')
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-testid')!.replace('warga-setor-day-', '')));
  return keys.sort();
}

/** From the residents of the day: opens Dewi's deposit page. */
async function openDeposit(page: Page) {
  await page.getByTestId('classic-tab-warga').click();
  await page.getByTestId('warga-search').locator('input').fill('Dewi Kartika');
  const list = page.getByTestId('page-WargaListScreen');
  await list.getByTestId(`warga-setor-${DEWI}`).click();
  const deposit = page.getByTestId('page-WargaSetorScreen');
  // Callers receive the page only when saving is possible, so they can fill in an amount at once.
  await expect(deposit.getByTestId('warga-setor-save')).toBeEnabled();
  return deposit;
}

async function deposit(page: Page, amount: string, covers: string[]) {
  const setor = await openDeposit(page);
  await setor.getByTestId('warga-setor-amount').locator('input').fill(amount);
  // The preview has to settle on the new amount before the save. At Rp 1.000 a day, 2000 covers
  // two days: 1 and 2 January on the first call, 3 and 4 January on the next. The cells are not
  // sorted here, so `covers` must follow their order on the page.
  await expect
    .poll(() =>
      page
        .locator('[data-testid^="warga-setor-day-"][data-state="preview"]')
        .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-testid')!.replace('warga-setor-day-', ''))),
    )
    .toEqual(covers);
  await setor.getByTestId('warga-setor-save').click();
  // The closed page marks the end of the save; a following deposit can then start after the days
  // just stored.
  await expect(setor).toHaveCount(0);
}

/** Slides a history row open, as a drag toward the start of the line does, and taps one of its actions. */
async function slideAndTap(page: Page, groupId: string, action: 'edit' | 'delete') {
  const slide = page.getByTestId(`riwayat-actions-${groupId}`);
  await expect(slide).toBeVisible();
  // Calls the Ionic element's own `open` method instead of dragging with the pointer. The cast is
  // for the compiler, which sees a plain element here.
  await slide.evaluate((element) => (element as HTMLIonItemSlidingElement).open('end'));
  await page.getByTestId(`riwayat-${action}-${groupId}`).click();
}

test('an officer edits the newest of two deposits of one resident and deletes the other', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await signIn(page, DEMO_USERS.classic, { landsOn: 'page-HomeScreen' });

  // Two deposits of two days each, one after the other.
  await deposit(page, '2000', ['2026-01-01', '2026-01-02']);
  await deposit(page, '2000', ['2026-01-03', '2026-01-04']);
  // The ids are known only after saving. The stored list runs from oldest to newest, and a history
  // row is keyed by "setoran-" and the id.
  const [first, second] = (await depositsOf(page)).map((stored) => `setoran-${stored.id}`);

  // Today's history holds both, the newest first.
  await page.getByTestId('classic-tab-riwayat').click();
  const history = page.getByTestId('page-RiwayatScreen');
  await expect(history.getByTestId(`riwayat-row-${second}`)).toBeVisible();
  await expect(history.getByTestId(`riwayat-row-${first}`)).toBeVisible();
  await history.getByTestId('riwayat-search').locator('input').fill('dewi');
  // Rp 4.000 is the sum of her two deposits of Rp 2.000, found with a search in lower case.
  await expect(history.getByTestId('riwayat-total')).toHaveText('Total: Rp 4.000');
  await snap(page, testInfo, 'history-today');

  // The older one cannot be edited: only the newest batch can be placed.
  await slideAndTap(page, first!, 'edit');
  await expect(page.getByText('Hanya setoran terakhir warga ini yang dapat diubah.')).toBeVisible();

  // The newest one covers one more day.
  await slideAndTap(page, second!, 'edit');
  const edit = page.getByTestId('page-EditSetoranScreen');
  await expect(edit.getByTestId('edit-setoran-preview')).toHaveAttribute('data-dates', '2026-01-03 2026-01-04');
  await edit.getByTestId('edit-setoran-amount').locator('input').fill('3000');
  // 3000 at Rp 1.000 a day makes three days: the deposit keeps its own 3 and 4 January and takes
  // the free 5 January.
  await expect(edit.getByTestId('edit-setoran-preview')).toHaveAttribute(
    'data-dates',
    '2026-01-03 2026-01-04 2026-01-05',
  );
  await snap(page, testInfo, 'edit-preview');
  await edit.getByTestId('edit-setoran-save').click();
  await expect(page.getByText('Setoran berhasil diperbarui')).toBeVisible();
  await expect(edit).toHaveCount(0);
  await expect(history.getByTestId(`riwayat-row-${second}`)).toContainText('Rp 3.000');
  const put = (await recordedRequests(page)).filter((request) => request.method === 'PUT');
  // Comparing the whole list also proves that the refused edit of the older deposit sent no PUT.
  expect(put.map((request) => request.body)).toEqual([
    { warga_id: DEWI, jumlah: 3000, tanggal_list: ['2026-01-03', '2026-01-04', '2026-01-05'] },
  ]);
  await snap(page, testInfo, 'history-after-edit');

  // The resident's calendar shows the new day, and the other deposit's days where they were.
  await openDeposit(page);
  await expect
    .poll(() => paidDays(page))
    .toEqual(['2026-01-01', '2026-01-02', '2026-01-03', '2026-01-04', '2026-01-05']);
  await snap(page, testInfo, 'resident-calendar-after-edit');
  // Ionic listens for this document event as the device's back button. It leaves the deposit page
  // without saving, so no third deposit is booked.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.getByTestId('page-WargaSetorScreen')).toHaveCount(0);

  // The other deposit goes.
  await page.getByTestId('classic-tab-riwayat').click();
  await slideAndTap(page, first!, 'delete');
  await expect(page.getByText('Hapus setoran ini?')).toBeVisible();
  await snap(page, testInfo, 'delete-confirm');
  // Without `exact`, the name would match any button whose label contains "Hapus".
  await page.getByRole('button', { name: 'Hapus', exact: true }).click();
  await expect(page.getByText('Setoran berhasil dihapus')).toBeVisible();
  await expect(history.getByTestId(`riwayat-row-${first}`)).toHaveCount(0);
  const left = await depositsOf(page);
  // The days of the remaining deposit stay where they are: it does not move down to the freed 1
  // and 2 January.
  expect(left.map((stored) => [stored.jumlah, stored.tanggal_list])).toEqual([
    [3000, ['2026-01-03', '2026-01-04', '2026-01-05']],
  ]);
  await snap(page, testInfo, 'history-after-delete');
});
