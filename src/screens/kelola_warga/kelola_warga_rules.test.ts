/*
 * Checks the rules behind the resident list and its form as plain functions, without rendering or
 * a server. The list tests replay events through the reducer and look at the resulting rows and
 * the next page to load. The form tests follow the input from its starting values through
 * validation to the body that is sent, and then to the key that decides whether an uncertain save
 * must be read back first.
 */
import { describe, expect, it } from 'vitest';
import { Warga, wargaPageFromJson, type WargaPage } from '../../models/warga_model';
import {
  emptyText,
  initialFormInput,
  initialKelolaWargaState,
  mustReadBackFirst,
  nextPageToLoad,
  reduceKelolaWarga,
  sentBodyKey,
  validateWargaForm,
  wargaFromForm,
  type KelolaWargaEvent,
  type KelolaWargaState,
  type WargaFormInput,
} from './kelola_warga_rules';

/**
 * Builds the answer through the model's own parser, as a server body would be. `current_page`
 * stays 1 even when the answer serves as page 2; the page number that counts is the one in the
 * event.
 */
function page(ids: number[], lastPage: unknown = 1): WargaPage {
  return wargaPageFromJson({
    data: ids.map((id) => ({ id, nama: `Warga ${id}` })),
    current_page: 1,
    last_page: lastPage,
  });
}

/**
 * Folds the events into a fresh state, so each case is a complete history from the first load on.
 */
const run = (...events: KelolaWargaEvent[]): KelolaWargaState =>
  events.reduce(reduceKelolaWarga, initialKelolaWargaState());
/**
 * The request number ties a start to its answer or failure; tests give a wrong or old number on
 * purpose to show that it is ignored.
 */
const start = (request: number, search: string | null = null, fromSearch = false): KelolaWargaEvent => ({
  type: 'loadStarted',
  request,
  search,
  fromSearch,
});
const more = (request: number): KelolaWargaEvent => ({ type: 'moreStarted', request });
const answered = (request: number, number: number, answer: WargaPage): KelolaWargaEvent => ({
  type: 'loadAnswered',
  request,
  page: number,
  answer,
});
const failed = (request: number, message = 'Koneksi ke server gagal.'): KelolaWargaEvent => ({
  type: 'loadFailed',
  request,
  message,
});
/**
 * Null for a loading or failed view, so neither can pass for a ready list without rows.
 */
const rowsOf = (state: KelolaWargaState) => (state.view.kind === 'ready' ? state.view.rows.map((row) => row.id) : null);

describe('the resident list', () => {
  // Each case gives the events, the row ids expected after them and the next page, null when there
  // is none. After page 2 of 3 the next is 3. An empty page 2 ends the list although the answer
  // names 5 pages, so the button cannot go on asking for nothing.
  it.each<[string, KelolaWargaEvent[], number[], number | null]>([
    ['one page only', [start(1), answered(1, 1, page([1, 2], 1))], [1, 2], null],
    ['page 1 of 3', [start(1), answered(1, 1, page([1, 2], 3))], [1, 2], 2],
    [
      'page 2 of 3 appended',
      [start(1), answered(1, 1, page([1], 3)), more(2), answered(2, 2, page([2], 3))],
      [1, 2],
      3,
    ],
    [
      'the last page reached',
      [start(1), answered(1, 1, page([1], 2)), more(2), answered(2, 2, page([2], 2))],
      [1, 2],
      null,
    ],
    [
      'an empty further page',
      [start(1), answered(1, 1, page([1], 5)), more(2), answered(2, 2, page([], 5))],
      [1],
      null,
    ],
    // A search spans pages like the full list: its further pages stay reachable.
    ['a search with two pages', [start(1, 'an', true), answered(1, 1, page([4], 2))], [4], 2],
    ['a missing last page counts as 1', [start(1), answered(1, 1, page([1], undefined))], [1], null],
  ])('%s', (_, events, rows, next) => {
    const state = run(...events);
    expect(rowsOf(state)).toEqual(rows);
    expect(nextPageToLoad(state)).toBe(next);
  });

  it('applies only the latest load: an older, slower answer is dropped whichever way it ends', () => {
    // Load 2 has replaced load 1 here, so both the success and the failure of load 1 leave the
    // state loading and searching. Only the answer to load 2 ends the search.
    const searched = run(start(1), start(2, 'bu', true), answered(1, 1, page([1, 2, 3])), failed(1));
    expect(searched.view.kind).toBe('loading');
    expect(searched.searching).toBe(true);
    const done = reduceKelolaWarga(searched, answered(2, 1, page([7])));
    expect(rowsOf(done)).toEqual([7]);
    expect(done.searching).toBe(false);
    // A further page asked before a new first-page load is not appended to the new rows.
    const overtaken = run(start(1), answered(1, 1, page([1], 3)), more(2), start(3), answered(3, 1, page([9], 1)));
    // Request 2 asked for page 2 of the old list. Its answer comes after load 3 has put in row 9,
    // and row 2 must not join it.
    expect(rowsOf(reduceKelolaWarga(overtaken, answered(2, 2, page([2], 3))))).toEqual([9]);
  });

  it('keeps a failed load an error, and a failed further page keeps its rows and its button', () => {
    const failedFirst = run(start(1), failed(1, 'Server menjawab dengan status 500.'));
    expect(failedFirst.view).toEqual({ kind: 'error', message: 'Server menjawab dengan status 500.' });
    const failedMore = run(start(1), answered(1, 1, page([1], 3)), more(2), failed(2));
    expect(rowsOf(failedMore)).toEqual([1]);
    expect(failedMore.view).toMatchObject({ moreError: 'Koneksi ke server gagal.', loadingMore: false });
    // The failed page is offered again as 2, not skipped. While a further page is on its way the
    // result is null, so a second press finds nothing to load.
    expect(nextPageToLoad(failedMore)).toBe(2);
    expect(nextPageToLoad(run(start(1), answered(1, 1, page([1], 3)), more(2)))).toBeNull();
  });

  it.each([
    [null, 'Belum ada data warga'],
    ['xyz', 'Data tidak ditemukan untuk "xyz"'],
  ])('words the empty list for the query %s', (query, text) => {
    expect(emptyText(query)).toBe(text);
  });
});

/**
 * Inactive, with another dues type and amount than a new form has, so a form that ignored the
 * record would be noticed.
 */
const resident = new Warga({
  id: 7,
  nama: 'Ratna Sari',
  alamat: 'Jl. Mawar 2',
  aktif: false,
  statusSetor: true,
  tipeIuran: 'lainnya',
  nominalIuran: 5000,
  tanggalSetorTerakhir: '2026-12-01',
  titipan: 2000,
  totalBayarTahunIni: 40000,
});
/**
 * Passes validation as it stands; the cases below change single fields of it, so an error can come
 * only from the change.
 */
const valid: WargaFormInput = {
  nama: 'Joko',
  alamat: 'Jl. Melati',
  aktif: true,
  tipeIuran: 'per_bulan',
  nominal: '20000',
};

describe('the resident form', () => {
  // The amount is text here because it is what the input field holds; it becomes a number only in
  // `wargaFromForm`.
  it('starts a new resident daily at 1000 and active, an edited one from its record', () => {
    expect(initialFormInput(null)).toEqual({
      nama: '',
      alamat: '',
      aktif: true,
      tipeIuran: 'per_hari',
      nominal: '1000',
    });
    expect(initialFormInput(resident)).toEqual({
      nama: 'Ratna Sari',
      alamat: 'Jl. Mawar 2',
      aktif: false,
      tipeIuran: 'lainnya',
      nominal: '5000',
    });
  });

  // The last column maps each refused field to its message, and an empty object means the form may
  // be sent. A blank amount counts as missing, while text that is no usable whole number above
  // zero gets the other message. "lainnya" is refused although an edited resident's form may start
  // with it, so a known type must be picked before saving.
  it.each<[string, Partial<WargaFormInput>, Record<string, string>]>([
    ['a complete form', {}, {}],
    [
      'blanks alone as the name and the address',
      { nama: '   ', alamat: ' \t' },
      { nama: 'Wajib diisi', alamat: 'Wajib diisi' },
    ],
    ['an unknown dues type', { tipeIuran: 'lainnya' }, { tipeIuran: 'Pilih tipe iuran' }],
    ['no amount', { nominal: '  ' }, { nominal: 'Wajib diisi' }],
    ['a zero amount', { nominal: '0' }, { nominal: 'Harus angka lebih dari 0' }],
    ['letters', { nominal: 'seribu' }, { nominal: 'Harus angka lebih dari 0' }],
    ['a negative amount', { nominal: '-5' }, { nominal: 'Harus angka lebih dari 0' }],
    ['a decimal amount', { nominal: '1.5' }, { nominal: 'Harus angka lebih dari 0' }],
    ['an amount too large to hold', { nominal: '99999999999999999999' }, { nominal: 'Harus angka lebih dari 0' }],
    ['digits with blanks around them', { nominal: ' 2500 ' }, {}],
  ])('checks %s', (_, patch, errors) => {
    // The whole object is compared, so an extra error on an untouched field fails the case too.
    expect(validateWargaForm({ ...valid, ...patch })).toEqual(errors);
  });

  it('sends the trimmed values, with the id only of an edited resident', () => {
    const sent = wargaFromForm({ ...valid, nama: ' Joko ', alamat: ' Jl. Melati ', nominal: ' 2500 ' }, null);
    // A new resident has id 0, and the body carries no id. The amount " 2500 " goes out as the
    // number 2500.
    expect([sent.id, sent.toJson()]).toEqual([
      0,
      { nama: 'Joko', alamat: 'Jl. Melati', aktif: true, tipe_iuran: 'per_bulan', nominal_iuran: 2500 },
    ]);
    // The form has no field for `titipan`; its 2000 comes from the edited record, which must
    // survive the edit.
    expect(wargaFromForm({ ...valid, aktif: false }, resident)).toMatchObject({ id: 7, aktif: false, titipan: 2000 });
  });

  it('reads back before the same body goes out again after an uncertain save, but not for changed input', () => {
    const first = wargaFromForm(valid, null);
    // The key is made from the resident built out of the form, after trimming. That is why " Joko
    // " below still matches the held "Joko", while a changed `aktif` makes another body that may
    // go out at once.
    const held = sentBodyKey(first);
    // With nothing held there is no uncertain save, so no read-back is due.
    expect(mustReadBackFirst(null, first)).toBe(false);
    expect(mustReadBackFirst(held, wargaFromForm({ ...valid, nama: ' Joko ' }, null))).toBe(true);
    expect(mustReadBackFirst(held, wargaFromForm({ ...valid, aktif: false }, null))).toBe(false);
  });
});
