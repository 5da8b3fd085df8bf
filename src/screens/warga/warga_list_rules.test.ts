/*
 * Tests the list's state rules without a page or a server: events are folded through the reducer
 * from the initial state, and the selectors then read the result. Pages are built as raw JSON and
 * go through the model's parser, so odd page numbers take the same way in as an answer does. A
 * load is written as a start followed by an answer or a failure. The last group checks the texts
 * and tones of a row, with a fixed day in place of the device's.
 */
import { describe, expect, it } from 'vitest';
import { wargaPageFromJson, type WargaPage } from '../../models/warga_model';
import {
  hasMorePages,
  initialWargaListState,
  lastDepositLine,
  pageToLoad,
  reduceWargaList,
  sameWargaQuery,
  shownRows,
  tipeIuranLabel,
  tipeIuranTone,
  type WargaListEvent,
  type WargaListState,
} from './warga_list_rules';

function resident(id: number, statusSetor = false): Record<string, unknown> {
  return { warga_id: id, nama: `Warga ${id}`, status_setor: statusSetor };
}

/**
 * The page numbers are unknown on purpose: tests pass numbers, texts or nothing, as a server might
 * send them. Ids listed in `deposited` get a true status_setor.
 */
function page(ids: number[], currentPage: unknown, lastPage: unknown, deposited: number[] = []): WargaPage {
  return wargaPageFromJson({
    data: ids.map((id) => resident(id, deposited.includes(id))),
    current_page: currentPage,
    last_page: lastPage,
  });
}

/**
 * Folds the events in order from a fresh initial state. A test that goes on from an earlier state
 * reduces a further array of events with that state as the seed.
 */
function run(...events: WargaListEvent[]): WargaListState {
  return events.reduce(reduceWargaList, initialWargaListState());
}

const ids = (state: WargaListState) => shownRows(state).map((row) => row.id);
const started: WargaListEvent = { type: 'loadStarted' };
const answer = (reset: boolean, answered: WargaPage): WargaListEvent => ({
  type: 'loadAnswered',
  reset,
  page: answered,
});
const failure = (message: string): WargaListEvent => ({ type: 'loadFailed', message });

describe('loading the residents of the day', () => {
  it('shows only the spinner until the first load ends', () => {
    const state = run(started);
    expect(state.view).toEqual({ kind: 'loading' });
    expect(state.loading).toBe(true);
    // With no rows yet the next load is page 1 even without a reset, since there is no answer to
    // count on from.
    expect(pageToLoad(state.view, false)).toBe(1);
  });

  it('replaces the rows on a reset and appends a further page as it came, repeats included', () => {
    const first = run(started, answer(true, page([1, 2], 1, 3)));
    expect(ids(first)).toEqual([1, 2]);
    expect(first.loading).toBe(false);
    expect(pageToLoad(first.view, false)).toBe(2);
    expect(pageToLoad(first.view, true)).toBe(1);

    // The page numbers come as texts here. They must end up as numbers, or the next page would be
    // '2' + 1 = '21' instead of 3.
    const more = [started, answer(false, page([2, 3], '2', '3'))].reduce(reduceWargaList, first);
    expect(ids(more)).toEqual([1, 2, 2, 3]);
    expect(pageToLoad(more.view, false)).toBe(3);

    // The reset drops all four rows, not just the repeated one, and leaves the single row of the
    // new answer.
    const reset = [started, answer(true, page([9], 1, 1))].reduce(reduceWargaList, more);
    expect(ids(reset)).toEqual([9]);
  });

  it.each<[string, unknown, unknown, boolean]>([
    ['2 of 5 as numbers', 2, 5, true],
    ['2 of 5 as texts', '2', '5', true],
    ['5 of 5', 5, 5, false],
    ['both missing, read as 1', undefined, undefined, false],
    ['a last page missing, read as 1', 1, undefined, false],
    ['page numbers that are no whole numbers, read as 1', '2.5', 'lima', false],
  ])('"Tampilkan Lebih Banyak" for %s: %s', (_case, currentPage, lastPage, more) => {
    // The button depends on current < last after both are read as numbers: 2 < 5 shows it, 5 < 5
    // does not, and two missing numbers give 1 < 1, which does not either.
    expect(hasMorePages(run(started, answer(true, page([1], currentPage, lastPage))).view)).toBe(more);
  });

  it('a failed first load leaves the spinner for its error; trying again brings the spinner back', () => {
    const failed = run(started, failure('Server sedang gangguan.'));
    expect(failed.view).toEqual({ kind: 'error', message: 'Server sedang gangguan.' });
    expect(failed.loading).toBe(false);
    expect(hasMorePages(failed.view)).toBe(false);
    expect(reduceWargaList(failed, started).view).toEqual({ kind: 'loading' });
  });

  it('a later failure keeps the rows and page numbers and says so, until an answer comes', () => {
    const shown = run(started, answer(true, page([1, 2], 1, 2)));
    const failed = [started, failure('Tidak ada koneksi.')].reduce(reduceWargaList, shown);
    expect(ids(failed)).toEqual([1, 2]);
    // The current page stays 1 after the failure, so the next load that is no reset asks for page
    // 2 again and skips nothing.
    expect(failed.view).toMatchObject({ kind: 'data', currentPage: 1, lastPage: 2, reloadError: 'Tidak ada koneksi.' });
    // A reload that runs keeps the line; its answer clears it.
    expect(reduceWargaList(failed, started).view).toMatchObject({ reloadError: 'Tidak ada koneksi.' });
    const recovered = [started, answer(false, page([3], 2, 2))].reduce(reduceWargaList, failed);
    expect(recovered.view).toMatchObject({ reloadError: null });
    expect(ids(recovered)).toEqual([1, 2, 3]);
  });
});

describe('the controls', () => {
  it('keep what was typed and chosen; "Belum Setor" filters the loaded rows and keeps "more"', () => {
    // Resident 2 is the one who deposited today, so the filter leaves 1 and 3. The typed 'sri '
    // keeps its trailing space: the reducer does not trim.
    const state = run(
      started,
      answer(true, page([1, 2, 3], 1, 2, [2])),
      { type: 'searchTyped', text: 'sri ' },
      { type: 'sortChosen', sortBy: 'titipan' },
      { type: 'typeChosen', tipeIuran: 'per_bulan' },
      { type: 'belumSetorToggled', checked: true },
    );
    expect(state.query).toEqual({ search: 'sri ', sortBy: 'titipan', tipeIuran: 'per_bulan' });
    expect(ids(state)).toEqual([1, 3]);
    expect(hasMorePages(state.view)).toBe(true);
    // Unticking brings resident 2 back without a load, because the filter is applied when the rows
    // are read and never removes them from the state.
    expect(ids(reduceWargaList(state, { type: 'belumSetorToggled', checked: false }))).toEqual([1, 2, 3]);
  });

  it.each([
    [{ search: 'a' }, false],
    [{ sortBy: 'total_bayar' as const }, false],
    [{ tipeIuran: 'iuran_ras' }, false],
    [{}, true],
  ])('a query that differs by %j is another query: same %s', (change, same) => {
    const base = { search: '', sortBy: 'default' as const, tipeIuran: null };
    // The spread makes a new object each time, so the row with no change passes only if the fields
    // are compared rather than the references.
    expect(sameWargaQuery(base, { ...base, ...change })).toBe(same);
  });

  it('marks each resident whose deposit page is open, apart from the others', () => {
    // Two deposit pages are marked at once; ending the first must leave the mark of the second,
    // which a single stored id could not do.
    const state = run({ type: 'openingStarted', wargaId: 1 }, { type: 'openingStarted', wargaId: 2 });
    const after = reduceWargaList(state, { type: 'openingEnded', wargaId: 1 });
    expect([...after.opening]).toEqual([2]);
  });
});

describe('a row', () => {
  // A day close to the end of the year, so that one day later is still this year while a few days
  // later is the next.
  const today = { year: 2026, month: 12, day: 30 };

  it.each<[string | null, string, string]>([
    ['2026-12-30', 'Terakhir bayar: 30/12/2026', 'current'],
    // Paid ahead: later this year is up to date.
    ['2026-12-31', 'Terakhir bayar: 31/12/2026', 'current'],
    ['2026-12-29', 'Terakhir bayar: 29/12/2026', 'behind'],
    ['2025-12-30', 'Terakhir bayar: 30/12/2025', 'behind'],
    // Paid into next year is of another year.
    ['2027-01-02', 'Terakhir bayar: 02/01/2027', 'behind'],
    ['2026-12-30T08:15:00', 'Terakhir bayar: 30/12/2026', 'current'],
    [null, 'Belum ada pembayaran', 'none'],
    ['', 'Belum ada pembayaran', 'none'],
    ['kemarin', 'Belum ada pembayaran', 'none'],
    ['2026-02-30', 'Belum ada pembayaran', 'none'],
  ])('the latest deposit %j reads %j (%s)', (date, text, tone) => {
    // A date is current when its year is today's and it is not before today. 2027-01-02 is later
    // than today yet fails on the year; 2026-02-30 is no calendar day and reads like no date at
    // all.
    expect(lastDepositLine(date, today)).toEqual({ text, tone });
  });

  // Label and tone are computed by two separate functions, so each row checks both and they cannot
  // drift apart. 'per_minggu' stands for a type that neither function knows: it falls through to
  // the last choice.
  it.each([
    ['per_hari', 'Harian', 'daily'],
    ['per_bulan', 'Bulanan', 'monthly'],
    ['iuran_ras', 'R A S', 'ras'],
    ['per_minggu', 'R A S', 'ras'],
    ['', 'R A S', 'ras'],
  ])('the dues type %j is labelled %j', (type, label, tone) => {
    expect(tipeIuranLabel(type)).toBe(label);
    expect(tipeIuranTone(type)).toBe(tone);
  });
});
