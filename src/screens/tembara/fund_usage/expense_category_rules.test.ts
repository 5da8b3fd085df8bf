/*
 * Pins down the pure rules behind the category page: who may use it, when a name counts as taken,
 * how a change with a lost answer is judged, and which read the list shows. Nothing is rendered or
 * sent; the functions get plain values, and one small list serves both the duplicate check and the
 * read-back check. The reducer is driven by hand, one event after another, because its result
 * depends on the order in which reads begin and end.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatException } from '../../../lib/format_exception';
import { ExpenseCategory } from '../../../models/expense_category_model';
import { ClientFailure } from '../../../services/http_client';
import {
  canMutateCategories,
  categoryListReducer,
  changeLanded,
  duplicateMessage,
  findDuplicate,
  INITIAL_LIST,
  mayHaveLanded,
  outcomeText,
  type CategoryChange,
} from './expense_category_rules';
import { canReadFundUsage, fundUsageEntries } from './fund_usage_home_rules';

/**
 * The status defaults to active, so a fixture names it only when the category is inactive.
 */
const cat = (id: string, name: string, status = 'active') => new ExpenseCategory({ id, name, status });
/**
 * Trimmed and lowercased, "a" and "c" are both "kebersihan", so the order matters: "a" must win as
 * the first match. The blanks around the first name show that the stored side is trimmed too.
 */
const LIST = [cat('a', ' Kebersihan '), cat('b', 'Perbaikan', 'inactive'), cat('c', 'KEBERSIHAN', 'inactive')];

describe('roles', () => {
  // Roles are compared exactly, so "Owner" with a capital and the empty role are refused like an
  // unknown one.
  it.each([
    ['owner', true],
    ['admin', true],
    ['collector', false],
    ['viewer', false],
    ['Owner', false],
    ['', false],
  ])('%s may use fund usage: %s', (role, allowed) => {
    expect(canMutateCategories(role)).toBe(allowed);
    expect(canReadFundUsage(role)).toBe(allowed);
  });

  it('tells an admin that balances and adjustments are the owner’s', () => {
    const subtitles = (role: string) => fundUsageEntries(role).map((entry) => entry.subtitle);
    expect(subtitles('admin').filter((text) => text.includes('Perubahan hanya dapat dilakukan owner.'))).toHaveLength(
      2,
    );
    // A shorter fragment than the one counted for the admin, so a reworded sentence on the owner's
    // entries would still be caught.
    expect(subtitles('owner').some((text) => text.includes('hanya dapat dilakukan owner'))).toBe(false);
    expect(fundUsageEntries('owner').map((entry) => entry.title)).toEqual([
      'Saldo Awal Dana',
      'Kategori Pengeluaran',
      'Pengeluaran Dana',
      'Penyesuaian Finansial',
    ]);
  });
});

describe('the duplicate check', () => {
  // The whole name must match: "Kebersihan Lingkungan" begins with a listed name and is still new.
  // The entered names carry no outer blanks, because findDuplicate lowercases its argument but
  // does not trim it.
  it.each<[string, string, string | undefined]>([
    ['the trimmed stored name in another case', 'kebersihan', 'a'],
    ['the first match in the server order', 'KEBERSIHAN', 'a'],
    ['an inactive category', 'perbaikan', 'b'],
    ['nothing for a new name', 'Operasional', undefined],
    ['nothing for a longer name', 'Kebersihan Lingkungan', undefined],
  ])('finds %s', (_case, name, id) => {
    expect(findDuplicate(LIST, name)?.id).toBe(id);
  });

  it('quotes the name as typed and says what became of the existing one', () => {
    expect(duplicateMessage('kebersihan', LIST[0]!)).toBe(
      'Kategori "kebersihan" sudah ada dan aktif. Tidak dibuat ulang.',
    );
    expect(duplicateMessage('perbaikan', LIST[1]!)).toBe(
      'Kategori "perbaikan" sudah ada tetapi nonaktif. Aktifkan kategori yang ada.',
    );
  });
});

describe('settling a change whose answer was lost', () => {
  // A create is looked up by name, the other kinds by id. That is why renaming "zz" to "Perbaikan"
  // has not landed although "b" bears that name.
  it.each<[string, CategoryChange, boolean]>([
    ['a create whose name is listed now', { kind: 'create', name: 'kebersihan' }, true],
    ['a create not listed', { kind: 'create', name: 'Operasional' }, false],
    ['a rename the list shows', { kind: 'rename', id: 'b', name: 'Perbaikan' }, true],
    ['a rename the list does not show', { kind: 'rename', id: 'b', name: 'Renovasi' }, false],
    ['a rename of a category gone', { kind: 'rename', id: 'zz', name: 'Perbaikan' }, false],
    ['a deactivation shown', { kind: 'deactivate', id: 'b' }, true],
    ['a deactivation not shown', { kind: 'deactivate', id: 'a' }, false],
    ['a reactivation shown', { kind: 'reactivate', id: 'a' }, true],
    ['a reactivation not shown', { kind: 'reactivate', id: 'c' }, false],
  ])('%s', (_case, change, landed) => {
    expect(changeLanded(change, LIST)).toBe(landed);
  });

  it('words each outcome; a landed change reads as its success', () => {
    const create: CategoryChange = { kind: 'create', name: 'X' };
    expect(outcomeText(create, { kind: 'saved' })).toBe('Kategori pengeluaran berhasil ditambahkan.');
    // The empty list beside landed: true is deliberate: the wording follows the flag alone and
    // does not search the list again.
    expect(outcomeText(create, { kind: 'readBack', landed: true, categories: [] })).toBe(
      'Kategori pengeluaran berhasil ditambahkan.',
    );
    expect(outcomeText(create, { kind: 'readBack', landed: false, categories: [] })).toContain(
      'belum dapat dipastikan',
    );
    expect(outcomeText(create, { kind: 'unchecked' })).toContain('belum dapat diperiksa');
    expect(outcomeText(create, { kind: 'refused', message: 'Nama sudah dipakai.' })).toBe('Nama sudah dipakai.');
  });

  // A 4xx or an id refused on the device proves nothing was stored. A 500, a time-out or an answer
  // that cannot be read leaves it open, so those must lead to a read-back.
  it.each<[string, unknown, boolean]>([
    ['a 422', new ClientFailure('badResponse', 'x', { status: 422, headers: {}, data: {} }), false],
    ['a 403', new ClientFailure('badResponse', 'x', { status: 403, headers: {}, data: {} }), false],
    ['an id refused before sending', new ArgumentError('ID kategori pengeluaran kosong.'), false],
    ['a 500', new ClientFailure('badResponse', 'x', { status: 500, headers: {}, data: {} }), true],
    ['a time-out', new ClientFailure('receiveTimeout', 'x'), true],
    ['a portal page', new ClientFailure('unreadableAnswer', 'x'), true],
    ['a record without its members', new FormatException('Field id kosong.'), true],
  ])('%s may have landed: %s', (_case, error, landed) => {
    expect(mayHaveLanded(error)).toBe(landed);
  });
});

describe('categoryListReducer', () => {
  // With read 2 begun, the state holds seq 2, and an event numbered 1 no longer matches. The
  // reducer then returns the very same object, which toBe checks by identity.
  it('shows the newest read only', () => {
    let state = categoryListReducer(INITIAL_LIST, { type: 'loadStarted', seq: 1 });
    state = categoryListReducer(state, { type: 'loadStarted', seq: 2 });
    state = categoryListReducer(state, { type: 'loaded', seq: 2, categories: LIST });
    // The older load ends later: dropped, whether it brings a list or a failure.
    expect(categoryListReducer(state, { type: 'loaded', seq: 1, categories: [] })).toBe(state);
    expect(categoryListReducer(state, { type: 'loadFailed', seq: 1, message: 'x' })).toBe(state);
    expect(state.view).toEqual({ kind: 'data', data: LIST });
  });

  it('tells an empty list and a failure apart', () => {
    // Both endings start from this one state, which works because the reducer returns a new object
    // instead of changing the old one.
    const started = categoryListReducer(INITIAL_LIST, { type: 'loadStarted', seq: 1 });
    expect(categoryListReducer(started, { type: 'loaded', seq: 1, categories: [] }).view).toEqual({ kind: 'empty' });
    expect(categoryListReducer(started, { type: 'loadFailed', seq: 1, message: 'Gagal' }).view).toEqual({
      kind: 'error',
      message: 'Gagal',
    });
  });
});
