import { http } from 'msw';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useNavigator } from '../../app/navigator';
import { DEMO_USERS } from '../../mocks/scenarios';
import { ApiService } from '../../services/api_service';
import { sessionFor, testBackend, worker, SCREENSHOT_DIR } from '../../test/harness';
import { renderPage, snacksShown } from '../../test/render_page';
import { AudioManager } from '../../utils/audio_manager';
import { snackQueue } from '../../widgets/snack_queue';
import type { WargaSetorScreenProps } from './warga_setor_screen';
import { WargaListScreen } from './warga_list_screen';

// The deposit page is a page of its own: here it stands in with what the list gives it and the two ways it closes.
vi.mock('./warga_setor_screen', () => ({ WargaSetorScreen: StubSetorPage }));

/**
 * A function declaration is hoisted, so the mock factory above can name it before this line is
 * reached.
 */
function StubSetorPage({ warga }: WargaSetorScreenProps): ReactElement {
  const navigator = useNavigator();
  const save = async () => {
    // The deposit is stored before the page closes with true. In the other order the list could
    // reload before the backend knows of it and still show the old date.
    await ApiService.client.post('/selawir/batch', { warga_id: warga.id, jumlah: 1000, tanggal_list: ['2026-12-30'] });
    navigator.pop(true);
  };
  return (
    <div data-testid="stub-setor" data-warga-id={warga.id}>
      <button type="button" onClick={() => void save()}>
        Simpan
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        Tutup
      </button>
    </div>
  );
}

afterEach(() => {
  vi.restoreAllMocks();
});

const TODAY_LIST = '/selawir/hari-ini';
/**
 * Reads the request log anew at each call, so a count taken before an action can be compared with
 * one taken after it.
 */
const listRequests = () => testBackend.requests().filter((request) => request.path === TODAY_LIST);
/**
 * Throws while no list request has been made, so call it after the first rows are shown.
 */
const lastQuery = () => listRequests().at(-1)!.query;
/**
 * The ids in document order, taken from the cards' test ids: 'warga-row-12' gives 12. Comparing
 * this array therefore checks the order and repeats as well as the set.
 */
const rowIds = () =>
  Array.from(document.querySelectorAll<HTMLElement>('article.warga-card'), (card) =>
    Number(card.dataset['testid']!.replace('warga-row-', '')),
  );
const searchBox = () => page.getByTestId('warga-search').getByRole('textbox');
const row = (id: number) => page.getByTestId(`warga-row-${id}`);

/** The page-1 order of the seeded residents of the day, by name. */
const FIRST_PAGE = [9, 1, 19, 22, 3, 21, 4, 11, 10, 7];
/**
 * With the ten of the first page and the five of the third this makes 25 residents, so the third
 * page is the last.
 */
const SECOND_PAGE = [16, 25, 20, 14, 24, 12, 15, 6, 18, 2];
const THIRD_PAGE = [23, 13, 17, 8, 5];

async function mount(options: { reloadBadge?: () => void } = {}) {
  // The session has to be set before rendering, because the list sends its first request as soon
  // as it is mounted.
  ApiService.setToken(sessionFor(DEMO_USERS.classic.username));
  const rendered = await renderPage(<WargaListScreen reloadBadge={options.reloadBadge} />);
  return rendered;
}

async function shown(ids: readonly number[]) {
  // Polls, because the cards follow the answer by a render. The ids must match exactly, in order
  // and with none left over.
  await expect.poll(rowIds).toEqual(ids);
}

/** The text an IonSelect shows for its value, or its placeholder. */
function selectText(testId: string): string | null | undefined {
  // The select draws its text inside its shadow root, which a query on the document does not
  // enter. The result is undefined while the select is not rendered.
  return document
    .querySelector(`[data-testid="${testId}"]`)
    ?.shadowRoot?.querySelector('[part="text"], [part="placeholder"]')?.textContent;
}

async function choose(testId: string, option: string) {
  await userEvent.click(page.getByTestId(testId));
  await userEvent.click(page.getByRole('radio', { name: option }));
  // Waits until the popover has left the document, so that the next click of a test does not land
  // on an overlay that is still closing.
  await expect.poll(() => document.querySelector('ion-popover.select-popover')).toBeNull();
}

async function pullToRefresh() {
  let completed = false;
  document
    .querySelector('ion-refresher')!
    .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
  await expect.poll(() => completed).toBe(true);
}

/**
 * Holds the requests for the residents of the day that `matches` until released; the stand-in then answers them as
 * usual. Counts every request that reaches it, held or not.
 */
function holdList(matches: (query: URLSearchParams) => boolean = () => true) {
  // The promise runs its executor at once, so `release` is set before anything can call it; the
  // exclamation mark tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // One object that the handler below keeps changing. Tests must read the counts from it when they
  // need them, since a copied number would stay as it was.
  const held = { arrived: 0, heldCount: 0, release: () => release() };
  worker.use(
    http.get(`*/api${TODAY_LIST}`, async ({ request }) => {
      held.arrived += 1;
      // Returning undefined makes msw pass the request on to the next handler that matches, which
      // gives the usual answer.
      if (!matches(new URL(request.url).searchParams)) return undefined;
      held.heldCount += 1;
      // Once released the promise stays resolved, so later requests that match are still counted
      // but no longer wait.
      await released;
      return undefined;
    }),
  );
  return held;
}

describe('WargaListScreen', () => {
  it('shows only a spinner until the first answer, then the residents of the day as cards', async () => {
    // Installed before mounting, or the first load could be answered before the spinner is
    // checked.
    const held = holdList();
    await mount();
    await expect.element(page.getByTestId('warga-list-loading')).toBeVisible();
    // The controls are absent too, not just the cards: nothing can be typed or chosen before the
    // first answer.
    expect(document.querySelector('[data-testid="warga-search"]')).toBeNull();
    held.release();
    await shown(FIRST_PAGE);
    // Controls at their defaults add no parameters, so the page number travels alone.
    expect(lastQuery()).toEqual({ page: '1' });

    // Paid this morning: green, with what came this year.
    await expect.element(row(1).getByTestId('warga-last-1')).toHaveTextContent('Terakhir bayar: 30/12/2026');
    expect(row(1).getByTestId('warga-last-1').element().className).toContain('warga-card__last--current');
    await expect.element(row(1).getByTestId('warga-total-1')).toHaveTextContent('Rp 10.000');
    // Two days behind, with credit carried.
    expect(row(3).getByTestId('warga-last-3').element().className).toContain('warga-card__last--behind');
    await expect.element(row(3).getByTestId('warga-total-3')).toHaveTextContent('Rp 7.500');
    await expect.element(row(3).getByTestId('warga-titipan-3')).toHaveTextContent('Rp 1.500');
    // Never paid: grey, and no chips.
    await expect.element(row(4).getByTestId('warga-last-4')).toHaveTextContent('Belum ada pembayaran');
    expect(document.querySelector('[data-testid="warga-row-4"] .warga-card__chips')).toBeNull();
    // The dues types.
    await expect.element(row(1)).toHaveTextContent('Harian');
    await expect.element(row(10)).toHaveTextContent('Bulanan');
    await expect.element(row(7)).toHaveTextContent('R A S');
    // With no type chosen the select shows its placeholder, while the sort has a real default
    // choice and shows that.
    expect(selectText('warga-type-filter')).toBe('Jenis Iuran');
    expect(selectText('warga-sort')).toBe('Default');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/classic-residents-of-the-day.png` });
  });

  describe('asks the server for what the controls say, from page 1, at once', () => {
    it('the search, at every keystroke, and its clear button', async () => {
      await mount();
      await shown(FIRST_PAGE);
      // The clear button shows only while there is a search.
      expect(document.querySelector('[data-testid="warga-search-clear"]')).toBeNull();
      await userEvent.type(searchBox(), 'sri');
      // Waiting for the single match first makes sure that the load for the whole word is over;
      // loads for the first letters may come before it.
      await shown([2]);
      expect(lastQuery()).toEqual({ page: '1', search: 'sri' });
      await userEvent.click(page.getByRole('button', { name: 'Hapus pencarian' }));
      await shown(FIRST_PAGE);
      expect(lastQuery()).toEqual({ page: '1' });
      await expect.element(searchBox()).toHaveValue('');
      expect(document.querySelector('[data-testid="warga-search-clear"]')).toBeNull();
    });

    // Each row gives the case, the select's test id, the option to pick, the parameters it adds to
    // the query and the text the select shows afterwards.
    it.each<[string, string, string, Record<string, string>, string]>([
      ['the dues type', 'warga-type-filter', 'Bulanan', { tipe_iuran: 'per_bulan' }, 'Bulanan'],
      ['the dues type RAS', 'warga-type-filter', 'RAS', { tipe_iuran: 'iuran_ras' }, 'RAS'],
      ['the sort by total paid', 'warga-sort', 'Total Bayar', { sort_by: 'total_bayar' }, 'Total Bayar'],
      ['the sort by credit', 'warga-sort', 'Titipan', { sort_by: 'titipan' }, 'Titipan'],
    ])('%s', async (_case, testId, option, params, label) => {
      await mount();
      await shown(FIRST_PAGE);
      const before = listRequests().length;
      await choose(testId, option);
      // One choice makes one request: the count goes up by exactly 1.
      await expect.poll(() => listRequests().length).toBe(before + 1);
      expect(lastQuery()).toEqual({ page: '1', ...params });
      expect(selectText(testId)).toBe(label);
    });

    it('"Semua" and "Default" send no filter and no sort', async () => {
      await mount();
      await shown(FIRST_PAGE);
      await choose('warga-type-filter', 'Harian');
      await choose('warga-sort', 'Titipan');
      // Both choices are in force together: the second one adds its parameter and keeps the first.
      await expect.poll(lastQuery).toEqual({ page: '1', tipe_iuran: 'per_hari', sort_by: 'titipan' });
      await choose('warga-type-filter', 'Semua');
      // Going back to "Semua" takes the type out of the query and leaves the sort alone.
      await expect.poll(lastQuery).toEqual({ page: '1', sort_by: 'titipan' });
      // No type chosen reads as the selector's hint again.
      await expect.poll(() => selectText('warga-type-filter')).toBe('Jenis Iuran');
      await choose('warga-sort', 'Default');
      await expect.poll(lastQuery).toEqual({ page: '1' });
    });
  });

  it('"Tampilkan Lebih Banyak" appends the next page until the last one, with the search in force', async () => {
    await mount();
    await shown(FIRST_PAGE);
    await userEvent.click(page.getByTestId('warga-more'));
    await shown([...FIRST_PAGE, ...SECOND_PAGE]);
    expect(lastQuery()).toEqual({ page: '2' });
    await userEvent.click(page.getByTestId('warga-more'));
    await shown([...FIRST_PAGE, ...SECOND_PAGE, ...THIRD_PAGE]);
    expect(lastQuery()).toEqual({ page: '3' });
    // Page 3 of 3 has come, so there is nothing further to ask for and the button is gone.
    expect(document.querySelector('[data-testid="warga-more"]')).toBeNull();

    await userEvent.type(searchBox(), 'jl.');
    await expect.poll(lastQuery).toEqual({ page: '1', search: 'jl.' });
    // The 25 rows have to give way to 10 before the next click, which should carry on the searched
    // list and not the old one.
    await expect.poll(() => rowIds().length).toBe(10);
    await userEvent.click(page.getByTestId('warga-more'));
    // A search starts again at page 1, and "more" then counts on from there with the same search
    // text.
    await expect.poll(lastQuery).toEqual({ page: '2', search: 'jl.' });
  });

  it('"Belum Setor" hides those who deposited today without asking the server, and "more" still follows', async () => {
    await mount();
    await shown(FIRST_PAGE);
    const before = listRequests().length;
    await userEvent.click(page.getByTestId('warga-belum-setor'));
    // Ahmad Fauzi (1) and Fitri Handayani (10) deposited this morning.
    await shown(FIRST_PAGE.filter((id) => id !== 1 && id !== 10));
    await expect.element(page.getByTestId('warga-more')).toBeVisible();
    await userEvent.click(page.getByTestId('warga-belum-setor'));
    await shown(FIRST_PAGE);
    // The same count as before both clicks shows that ticking and unticking worked on the loaded
    // rows alone.
    expect(listRequests()).toHaveLength(before);
  });

  it('pull to refresh loads page 1 again and stops its indicator when the load is over', async () => {
    await mount();
    await shown(FIRST_PAGE);
    // A second page is loaded first, so that the refresh has something to undo: 20 rows must
    // become 10 again.
    await userEvent.click(page.getByTestId('warga-more'));
    await shown([...FIRST_PAGE, ...SECOND_PAGE]);
    await pullToRefresh();
    await shown(FIRST_PAGE);
    expect(lastQuery()).toEqual({ page: '1' });
  });

  describe('a change made while a load runs', () => {
    it('is not lost: the load is followed by exactly one for the text typed meanwhile, and its rows', async () => {
      await mount();
      await shown(FIRST_PAGE);
      // Holds just the load for 's'. The one that follows it does not match and is answered
      // straight away.
      const held = holdList((query) => query.get('search') === 's');
      await userEvent.type(searchBox(), 's');
      // The request has to be on its way before more is typed, or the text could change before the
      // load it is meant to overtake has begun.
      await expect.poll(() => held.heldCount).toBe(1);
      await userEvent.type(searchBox(), 'ri');
      await expect.element(searchBox()).toHaveValue('sri');
      // Still one request at a time.
      expect(held.arrived).toBe(1);
      held.release();
      await shown([2]);
      // Two requests for three letters: 's' was already running, and 'sr' was replaced by 'sri'
      // before the next load could start.
      expect(held.arrived).toBe(2);
      expect(
        listRequests()
          .slice(-2)
          .map((request) => request.query),
      ).toEqual([
        { page: '1', search: 's' },
        { page: '1', search: 'sri' },
      ]);
    });

    it('a filter chosen while a further page loads is asked for from page 1, in place of that page', async () => {
      await mount();
      await shown(FIRST_PAGE);
      // Matches page 2 alone, so the load that follows with the filter, which asks for page 1, is
      // not held.
      const held = holdList((query) => query.get('page') === '2');
      await userEvent.click(page.getByTestId('warga-more'));
      await expect.poll(() => held.heldCount).toBe(1);
      await choose('warga-type-filter', 'Bulanan');
      expect(held.arrived).toBe(1);
      held.release();
      // The monthly residents, alone: page 2 of the unfiltered list is not added to them.
      await shown([10, 20, 14, 24, 6]);
      // The held page still went out and was answered; the filtered load came after it, from page
      // 1 rather than as a page 3.
      expect(
        listRequests()
          .slice(-2)
          .map((request) => request.query),
      ).toEqual([{ page: '2' }, { page: '1', tipe_iuran: 'per_bulan' }]);
      expect(held.arrived).toBe(2);
    });

    it('a reload asked for with nothing changed is dropped while another runs', async () => {
      await mount();
      await shown(FIRST_PAGE);
      // Holds every list request, so a second load sent by mistake would show up in the count.
      const held = holdList();
      let refreshed = false;
      // The event is sent by hand because `pullToRefresh` waits for the end of the load, which
      // cannot come while the request is held.
      document
        .querySelector('ion-refresher')!
        .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (refreshed = true) } }));
      await expect.poll(() => held.heldCount).toBe(1);
      await userEvent.click(page.getByTestId('warga-more'));
      held.release();
      await expect.poll(() => refreshed).toBe(true);
      await shown(FIRST_PAGE);
      // The click on "more" during the refresh left no trace: no second request, and no second
      // page once the first load was over.
      expect(held.arrived).toBe(1);
    });
  });

  describe('a failed load', () => {
    it('the first one shows its error with "Coba lagi" in place of the spinner', async () => {
      // Refused before mounting, so that it is the very first load that fails. The retry further
      // down is answered normally.
      testBackend.refuse(`GET ${TODAY_LIST}`, 503, { message: 'Server sedang gangguan.' });
      await mount();
      await expect.element(page.getByTestId('warga-list-error')).toHaveTextContent('Server sedang gangguan.');
      expect(document.querySelector('[data-testid="warga-list-loading"]')).toBeNull();
      await page.screenshot({ path: `${SCREENSHOT_DIR}/classic-residents-first-load-failed.png` });
      await userEvent.click(page.getByTestId('warga-list-retry'));
      await shown(FIRST_PAGE);
    });

    it('a later one keeps the rows and says so; the next trigger loads again', async () => {
      await mount();
      await shown(FIRST_PAGE);
      // Set after the first page is in sight, so the refusal meets the load of page 2.
      testBackend.refuse(`GET ${TODAY_LIST}`, 500, { message: 'Database sibuk.' });
      await userEvent.click(page.getByTestId('warga-more'));
      await expect
        .element(page.getByTestId('warga-reload-error'))
        .toHaveTextContent('Data terbaru belum dapat dimuat: Database sibuk.');
      await shown(FIRST_PAGE);
      await expect.element(page.getByTestId('warga-more')).toBeVisible();
      // The failed load did not move the page number, so this click asks for page 2 again and its
      // rows follow the first ten without a gap.
      await userEvent.click(page.getByTestId('warga-more'));
      await shown([...FIRST_PAGE, ...SECOND_PAGE]);
      expect(document.querySelector('[data-testid="warga-reload-error"]')).toBeNull();
      // The failure is told beside the rows and not as a passing message as well.
      expect(snacksShown()).toEqual([]);
    });
  });

  describe('"Setor"', () => {
    it('opens the deposit page for its row, marks only that row, and after a save reloads, asks for the badge and tells', async () => {
      const tap = vi.spyOn(AudioManager.instance, 'playTap');
      const reloadBadge = vi.fn();
      await mount({ reloadBadge });
      await shown(FIRST_PAGE);
      await userEvent.click(page.getByTestId('warga-setor-4'));
      await expect.element(page.getByTestId('stub-setor')).toHaveAttribute('data-warga-id', '4');
      expect(tap).toHaveBeenCalledTimes(1);
      // Looks the button up at each call, so the same helper gives its state while the deposit
      // page is open and after it has closed.
      const button = (id: number) => document.querySelector<HTMLElement>(`[data-testid="warga-setor-${id}"]`)!;
      // The row of the open deposit page is marked and cannot be pressed again, while the button
      // of row 1 stays as it was.
      expect(button(4).textContent).toBe('...');
      expect(button(4).hasAttribute('disabled')).toBe(true);
      expect(button(1).textContent).toBe('Setor');
      expect(button(1).hasAttribute('disabled')).toBe(false);

      // Counted while the deposit page is open, so the difference afterwards is the reload caused
      // by the save.
      const before = listRequests().length;
      await userEvent.click(page.getByRole('button', { name: 'Simpan' }));
      await expect.poll(snacksShown).toEqual(['Setoran berhasil disimpan']);
      // Checked without polling: by the time the message shows, the reload has already been sent,
      // and just once.
      expect(listRequests()).toHaveLength(before + 1);
      expect(lastQuery()).toEqual({ page: '1' });
      expect(reloadBadge).toHaveBeenCalledTimes(1);
      // The new date is the one the stub posted. Resident 4 had no payment before, so the card
      // must come from the reloaded answer.
      await expect.element(row(4).getByTestId('warga-last-4')).toHaveTextContent('Terakhir bayar: 30/12/2026');
      expect(button(4).textContent).toBe('Setor');
      expect(button(4).hasAttribute('disabled')).toBe(false);
      // The queue is shared by all tests in the page. Waiting until it is empty keeps this message
      // out of the next test, which expects none.
      await expect.poll(() => snackQueue.current).toBeNull();
    });

    it('closed without a save, reloads nothing and says nothing', async () => {
      const reloadBadge = vi.fn();
      await mount({ reloadBadge });
      await shown(FIRST_PAGE);
      const before = listRequests().length;
      await userEvent.click(page.getByTestId('warga-setor-3'));
      await userEvent.click(page.getByRole('button', { name: 'Tutup' }));
      // The label returns when the list has dealt with the closing. The checks below are for
      // things that must not happen, so they would prove little if made earlier.
      await expect.element(page.getByTestId('warga-setor-3')).toHaveTextContent('Setor');
      // "Tutup" closes the page without a value, and the list takes that as nothing saved: no
      // request, no badge, no message.
      expect(listRequests()).toHaveLength(before);
      expect(reloadBadge).not.toHaveBeenCalled();
      expect(snacksShown()).toEqual([]);
    });
  });
});
