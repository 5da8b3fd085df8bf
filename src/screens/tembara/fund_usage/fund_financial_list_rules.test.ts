/*
 * Checks the rules behind the fund list page as plain function calls, without rendering or a
 * service. Small factories build records, sheet values and list data from matching defaults, so a
 * test names just the field it is about. The cases run from access and offered actions, through
 * labels and dialog texts, to load ordering, the lifetime of write keys and the search for a draft
 * after a lost answer. The reducer and key tests are sequences: each step works on what the
 * previous one left, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { FundAccount } from '../../../models/fund_account_model';
import type { PremiumFinancialDraftValues } from './financial_sheet_rules';
import {
  accountLabel,
  canCreate,
  cardActions,
  createLanded,
  editRefusal,
  INITIAL_LIST_STATE,
  listNotice,
  listReducer,
  pageAccess,
  postMessage,
  updateLanded,
  voidSummary,
  WriteKeys,
  type FinancialListData,
  type FinancialListRecord,
} from './fund_financial_list_rules';

/**
 * One account has a code and the other has none, so the label cases cover both "Iuran Kebersihan
 * (KBR)" and the bare name.
 */
const KEBERSIHAN = new FundAccount({ id: 'fa-1', duesTypeName: 'Iuran Kebersihan', duesTypeCode: 'KBR' });
const KEAMANAN = new FundAccount({ id: 'fa-2', duesTypeName: 'Iuran Keamanan', duesTypeCode: null });

/**
 * The defaults agree field by field with those of values(), so an unchanged record counts as
 * holding an unchanged draft. Changing a default in just one of the two breaks the lookup tests at
 * the end. The spread comes last, which lets an override replace a default even with null.
 */
const record = (change: Partial<FinancialListRecord> = {}): FinancialListRecord => ({
  id: 'r-1',
  fundAccountId: 'fa-1',
  effectiveDate: '2026-12-01',
  direction: 'debit',
  amount: 1_500_000,
  note: 'Biaya bank',
  status: 'draft',
  voidReason: null,
  ...change,
});

const values = (change: Partial<PremiumFinancialDraftValues> = {}): PremiumFinancialDraftValues => ({
  fundAccountId: 'fa-1',
  direction: 'debit',
  amount: 1_500_000,
  effectiveDate: '2026-12-01',
  note: 'Biaya bank',
  ...change,
});

/**
 * Defaults are built anew on each call, so two results are equal in content but not the same
 * object. data([]) has no accounts but still holds one record.
 */
const data = (accounts = [KEBERSIHAN], records = [record()]): FinancialListData => ({ accounts, records });

describe('who sees what', () => {
  // The role is compared exactly: "Owner" with a capital is denied just like an unknown or empty
  // role.
  it.each([
    ['owner', 'act'],
    ['admin', 'read'],
    ['collector', 'denied'],
    ['viewer', 'denied'],
    ['Owner', 'denied'],
    ['', 'denied'],
  ])('role %s: %s on both pages', (role, access) => {
    expect(pageAccess('adjustment', role)).toBe(access);
    expect(pageAccess('openingBalance', role)).toBe(access);
  });

  // The order inside each list counts, since toEqual compares arrays by position. A status outside
  // the three handled ones, here "pending", offers nothing even to someone who may act.
  it.each([
    ['act', 'draft', ['edit', 'post']],
    ['act', 'posted', ['void']],
    ['act', 'void', []],
    ['act', 'pending', []],
    ['read', 'draft', []],
    ['read', 'posted', []],
  ] as const)('%s on a %s record offers %j', (access, status, actions) => {
    expect(cardActions(access, status)).toEqual(actions);
  });

  it('notices: the admin always, the owner only without an account', () => {
    // The account list is empty here too, so this also shows that the read-only notice wins over
    // the one about missing accounts.
    expect(listNotice('openingBalance', 'read', data([]))).toBe(
      'Admin dapat melihat saldo awal. Pembuatan, perubahan, posting, dan void hanya dapat dilakukan owner.',
    );
    expect(listNotice('adjustment', 'act', data([]))).toBe(
      'Belum ada akun dana aktif. Pembuatan penyesuaian diblokir sampai akun dana tersedia.',
    );
    expect(listNotice('adjustment', 'act', data())).toBeNull();
  });
});

describe('what a card and its dialogs say', () => {
  // Null and an empty id both read as no account, while an id that matches no account in the list
  // is still shown, as in "Akun dana fa-9".
  it.each([
    [null, 'Akun dana tidak tersedia'],
    ['', 'Akun dana tidak tersedia'],
    ['fa-1', 'Iuran Kebersihan (KBR)'],
    ['fa-2', 'Iuran Keamanan'],
    ['fa-9', 'Akun dana fa-9'],
  ])('account %j reads %s', (fundAccountId, label) => {
    expect(accountLabel(record({ fundAccountId }), [KEBERSIHAN, KEAMANAN])).toBe(label);
  });

  it('refuses to edit an adjustment whose account is gone, never an opening balance', () => {
    const gone = record({ fundAccountId: 'fa-9' });
    expect(editRefusal('adjustment', gone, [KEBERSIHAN])).toBe(
      'Akun dana pada draft ini sudah tidak aktif. Draft tidak dapat diubah melalui UI.',
    );
    expect(editRefusal('adjustment', record({ fundAccountId: null }), [KEBERSIHAN])).not.toBeNull();
    expect(editRefusal('adjustment', record(), [KEBERSIHAN])).toBeNull();
    // The page locks the account of an opening balance while editing, so a missing account does
    // not stop the edit.
    expect(editRefusal('openingBalance', gone, [KEBERSIHAN])).toBeNull();
  });

  it('confirms a post with every fact the balance changes by', () => {
    expect(postMessage('adjustment', record(), [KEBERSIHAN])).toBe(
      [
        'Akun: Iuran Kebersihan (KBR)',
        'Arah: Kurangi saldo (Debit)',
        'Nominal: Rp 1.500.000',
        'Tanggal efektif: 01/12/2026',
        '',
        'Posting akan memengaruhi saldo dana dan Draft tidak dapat diedit lagi.',
      ].join('\n'),
    );
    // With no accounts given the label falls back to the id, and a null direction drops the "Arah"
    // line altogether instead of leaving it blank.
    expect(postMessage('openingBalance', record({ direction: null }), [])).toBe(
      [
        'Akun: Akun dana fa-1',
        'Nominal: Rp 1.500.000',
        'Tanggal efektif: 01/12/2026',
        '',
        'Posting akan menambah saldo. Draft tidak dapat diedit lagi.',
      ].join('\n'),
    );
    // The void summary uses the short word "Credit", unlike the post message, which spells out the
    // effect on the balance.
    expect(voidSummary(record({ direction: 'credit' }), [KEBERSIHAN])).toBe(
      'Akun: Iuran Kebersihan (KBR)\nArah: Credit\nNominal: Rp 1.500.000\nTanggal efektif: 01/12/2026',
    );
  });
});

describe('listReducer and the add button', () => {
  it('shows only the newest load, and keeps the last good data while a newer one runs or fails', () => {
    let state = listReducer(INITIAL_LIST_STATE, { type: 'loadStarted', seq: 1 });
    state = listReducer(state, { type: 'loaded', seq: 1, data: data() });
    expect(canCreate('act', state, false)).toBe(true);
    state = listReducer(state, { type: 'loadStarted', seq: 2 });
    expect(state.view.kind).toBe('loading');
    // The button depends on the last good data and not on the view, so it stays enabled while load
    // 2 is running.
    expect(canCreate('act', state, false)).toBe(true);
    // Starting load 3 makes load 2 stale. Its late result must return the very same state object,
    // which is why toBe is used.
    state = listReducer(state, { type: 'loadStarted', seq: 3 });
    // The older load ends late: nothing changes.
    expect(listReducer(state, { type: 'loaded', seq: 2, data: data([]) })).toBe(state);
    state = listReducer(state, { type: 'loadFailed', seq: 3, message: 'Koneksi ke server gagal.' });
    expect(state.view).toEqual({ kind: 'error', message: 'Koneksi ke server gagal.' });
    // The failure replaces the view but not lastData, which still holds what load 1 brought.
    expect(state.lastData).toEqual(data());
  });

  it.each([
    ['an admin', 'read', data(), false, false],
    ['a busy page', 'act', data(), true, false],
    ['no fund account', 'act', data([]), false, false],
    ['no load yet', 'act', null, false, false],
    ['an idle owner with an account', 'act', data(), false, true],
  ] as const)('%s: %s', (_name, access, lastData, busy, enabled) => {
    // The view stays the initial one in every row, so the result can come only from access,
    // lastData and the busy flag.
    expect(canCreate(access, { ...INITIAL_LIST_STATE, lastData }, busy)).toBe(enabled);
  });
});

describe('WriteKeys', () => {
  it('keeps a key until the server answered it definitely, apart per record and action', () => {
    // The counter numbers the keys in the order they are made, so a repeated "k1" proves reuse and
    // a higher number proves a new key.
    let made = 0;
    const keys = new WriteKeys(() => `k${++made}`);
    expect(keys.keyFor('post', 'a')).toBe('k1');
    // A lost answer: the next try asks for the same post.
    expect(keys.keyFor('post', 'a')).toBe('k1');
    expect(keys.keyFor('post', 'b')).toBe('k2');
    expect(keys.keyFor('void', 'a')).toBe('k3');
    keys.settle('post', 'a');
    expect(keys.keyFor('post', 'a')).toBe('k4');
    // Settling the post of "a" dropped that key alone; the void of the same record keeps k3.
    expect(keys.keyFor('void', 'a')).toBe('k3');
  });
});

describe('looking for a draft whose save ended without an answer', () => {
  // Stands for the ids that were on the list before the send. A matching draft with one of these
  // ids was there already and proves nothing about the save.
  const known = new Set(['old']);

  // Each rejected row differs from a match in a single respect. The "old" row holds all the right
  // values and fails on its id alone.
  it.each<[string, FinancialListRecord, boolean]>([
    ['a new draft holding the values', record({ id: 'new' }), true],
    ['the same day written as a moment', record({ id: 'new', effectiveDate: '2026-12-01T00:00:00' }), true],
    ['a draft the page knew before', record({ id: 'old' }), false],
    ['another amount', record({ id: 'new', amount: 1 }), false],
    ['another direction', record({ id: 'new', direction: 'credit' }), false],
    ['another account', record({ id: 'new', fundAccountId: 'fa-2' }), false],
    ['another note', record({ id: 'new', note: 'Lain' }), false],
    ['a posted record', record({ id: 'new', status: 'posted' }), false],
  ])('a create finds %s: %s', (_name, candidate, landed) => {
    expect(createLanded('adjustment', values(), known, [candidate])).toBe(landed);
  });

  it('an opening balance without a description matches an empty note, and has no direction', () => {
    // The values still carry the default direction "debit" while the record has null, so a match
    // shows that direction is ignored for opening balances, and that a null note equals an empty
    // one.
    const found = record({ id: 'new', direction: null, note: null });
    expect(createLanded('openingBalance', values({ note: '' }), known, [found])).toBe(true);
  });

  it('an update finds its draft holding the values; the account counts only where it was sent', () => {
    const moved = record({ fundAccountId: 'fa-2' });
    expect(updateLanded('adjustment', 'r-1', values(), [record()])).toBe(true);
    expect(updateLanded('adjustment', 'r-1', values(), [moved])).toBe(false);
    // The record sits on fa-2 and the values name fa-1, yet it matches: the account is not
    // compared for an opening balance. The same difference fails the adjustment above.
    expect(updateLanded('openingBalance', 'r-1', values(), [{ ...moved, direction: null }])).toBe(true);
    expect(updateLanded('adjustment', 'r-1', values({ amount: 2 }), [record()])).toBe(false);
    // An update looks for one given id, so another record with equal values does not count.
    expect(updateLanded('adjustment', 'r-2', values(), [record()])).toBe(false);
  });
});
