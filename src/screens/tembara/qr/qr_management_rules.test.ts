/*
 * Runs the pure rules of the QR management page without a view or a server. The first group calls
 * the helpers directly, the second checks how a replacement with a lost answer is judged, and the
 * third feeds event lists through the reducer and looks at one part of the resulting state at a
 * time. Accounts and pages come from small builders, so a case states just the fields it depends
 * on. The cases can run in any order, because the reducer returns new state and copies the map of
 * codes instead of changing the shared initial one.
 */
import { describe, expect, it } from 'vitest';
import { BillingAccount, BillingAccountPage } from '../../../models/billing_account_model';
import { QrIssuedIdentifier, QrIssueMissingResult } from '../../../models/qr_identity_model';
import {
  acceptsNextPage,
  INITIAL_QR_MANAGEMENT,
  qrManagementReducer,
  rotationLanded,
  type QrManagementEvent,
  type QrManagementState,
  issueRefusal,
  lastFourLine,
  newCodeAccounts,
  outcomeLabel,
  qrPngFileName,
  qrStateOf,
  selectionView,
  toggledSelection,
  withChoice,
} from './qr_management_rules';

/**
 * The id doubles as name and account number. Without a qr argument the account counts as having no
 * code, so it is a selectable row.
 */
const account = (id: string, qr: { has_active_qr?: boolean; reprintable?: boolean; last_four?: string } = {}) =>
  BillingAccount.fromJson({ id, name: id, account_number: id, qr });
/**
 * A further page, 2 of 3. The total is a parameter because a page is accepted when its total
 * equals that of the list it extends.
 */
const page = (ids: string[], total: number) =>
  new BillingAccountPage(
    ids.map((id) => account(id)),
    2,
    3,
    50,
    total,
  );

describe('QR management rules', () => {
  // The reprintable flag matters just for an account with an active code; with no flags at all the
  // account is "missing".
  it.each([
    [{}, 'missing'],
    [{ has_active_qr: true, reprintable: true }, 'printable'],
    [{ has_active_qr: true, reprintable: false }, 'recovery'],
  ] as const)('an account with %j is %s', (qr, state) => {
    expect(qrStateOf(account('a', qr))).toBe(state);
  });

  // "issued" has no case of its own: it reaches the default label, as does an empty or unknown
  // outcome.
  it.each([
    ['rotated', 'QR diterbitkan ulang'],
    ['recovered', 'QR dipulihkan'],
    ['active', 'QR aktif'],
    ['issued', 'QR baru'],
    ['', 'QR baru'],
  ])('outcome "%s" reads "%s"', (outcome, label) => {
    expect(outcomeLabel(outcome)).toBe(label);
  });

  it.each([
    [null, null],
    ['', null],
    ['AB12', 'ID akhir QR: ••••AB12'],
  ])('last four %j gives %j', (lastFour, line) => {
    expect(lastFourLine(lastFour)).toBe(line);
  });

  // Each refused character becomes its own underscore, with no merging: the six characters before
  // "etc" give six underscores. Letters outside plain ASCII, such as the accented one, are
  // replaced too.
  it.each([
    ['A/01 B', 'kasnura-qr-A_01_B.png'],
    ['', 'kasnura-qr-.png'],
    ['RT05-024_b', 'kasnura-qr-RT05-024_b.png'],
    ['../../etc', 'kasnura-qr-______etc.png'],
    ['Gang Café\\7', 'kasnura-qr-Gang_Caf__7.png'],
  ])('the account number %j is saved as %s', (accountNumber, name) => {
    expect(qrPngFileName(accountNumber)).toBe(name);
  });

  it('counts only chosen rows and toggles between choosing all and none', () => {
    const rows = ['a', 'b', 'c'].map((id) => account(id));
    // "x" gained a code since it was chosen: it is no row, so it is not counted.
    expect(selectionView(rows, ['a', 'b', 'x'])).toMatchObject({ count: 2, toggleLabel: 'Pilih semua tampil' });
    // Two of three rows are chosen, so the toggle completes the selection instead of clearing it.
    // The result is built from the rows, so an id that is no longer a row would drop out here.
    const all = toggledSelection(rows, ['a', 'b']);
    expect(all).toEqual(['a', 'b', 'c']);
    expect(selectionView(rows, all)).toMatchObject({ count: 3, toggleLabel: 'Kosongkan' });
    expect(toggledSelection(rows, all)).toEqual([]);
  });

  it('keeps the order of choosing and never holds an id twice', () => {
    expect(withChoice(['b'], 'a', true)).toEqual(['b', 'a']);
    // The id is first removed and then appended, which changes nothing here because "a" was
    // already last. Ticking "b" again would move it to the end.
    expect(withChoice(['b', 'a'], 'a', true)).toEqual(['b', 'a']);
    expect(withChoice(['b', 'a'], 'b', false)).toEqual(['a']);
  });

  // Both ends of the allowed range are inclusive: 1 and 500 pass, 0 and 501 are refused with
  // different texts.
  it.each([
    [0, 'Pilih minimal satu akun.'],
    [1, null],
    [500, null],
    [501, 'Maksimum 500 akun per proses. Kurangi pilihan.'],
  ])('a selection of %i is refused with %j', (count, refusal) => {
    expect(issueRefusal(Array.from({ length: count }, (_, i) => `id-${i}`))).toBe(refusal);
  });

  // The loaded list is a and b with a total of 120. One repeated account refuses the whole page,
  // so the new "c" beside the repeated "b" is not taken either.
  it.each([
    ['the same total and new ids', ['c', 'd'], 120, true],
    ['a changed total', ['c', 'd'], 121, false],
    ['a repeated account', ['b', 'c'], 120, false],
  ])('a next page with %s is accepted: %s', (_label, ids, total, accepted) => {
    expect(acceptsNextPage([account('a'), account('b')], 120, page(ids, total))).toBe(accepted);
  });

  it('lists new codes of loaded accounts without an active code, in arrival order', () => {
    const accounts = [account('a'), account('b', { has_active_qr: true, reprintable: true }), account('c')];
    // Three of the four codes fall out, each for its own reason: b already has an active code in
    // the list, a came without a payload, and "gone" is not a loaded account.
    const issued = new Map([
      ['c', new QrIssuedIdentifier('c', 'issued', 'P-C')],
      ['b', new QrIssuedIdentifier('b', 'rotated', 'P-B')],
      ['a', new QrIssuedIdentifier('a', 'issued', '')],
      ['gone', new QrIssuedIdentifier('gone', 'issued', 'P-G')],
    ]);
    expect(newCodeAccounts(accounts, issued).map((shown) => shown.id)).toEqual(['c']);
  });
});

describe('after an uncertain replacement, the read-back', () => {
  const before = account('a', { has_active_qr: true, reprintable: true, last_four: 'AAAA' });
  // A null list stands for a reload that failed. In the fourth case the last four did change, but
  // without an active code that is no proof that the replacement landed.
  it.each<[string, BillingAccount[] | null, boolean]>([
    ['shows another last four: landed', [account('a', { has_active_qr: true, last_four: 'BBBB' })], true],
    ['shows the same last four: not known', [account('a', { has_active_qr: true, last_four: 'AAAA' })], false],
    ['shows no last four: not known', [account('a', { has_active_qr: true })], false],
    ['shows the account without a code: not known', [account('a', { last_four: 'BBBB' })], false],
    ['does not hold the account: not known', [account('b', { has_active_qr: true, last_four: 'BBBB' })], false],
    ['failed: not known', null, false],
  ])('%s', (_case, reloaded, landed) => {
    expect(rotationLanded(before, reloaded)).toBe(landed);
  });

  // The old last four counts as empty, so there is nothing to compare "BBBB" with, and a change
  // may not be claimed.
  it('cannot tell anything for an account whose last four was unknown', () => {
    const unknown = account('a', { has_active_qr: true });
    expect(rotationLanded(unknown, [account('a', { has_active_qr: true, last_four: 'BBBB' })])).toBe(false);
  });
});

describe('the QR management page as a reducer', () => {
  const firstPage = (ids: string[], total = 120, lastPage = 3) =>
    new BillingAccountPage(
      ids.map((id) => account(id)),
      1,
      lastPage,
      50,
      total,
    );
  const code = (id: string, outcome = 'issued') => new QrIssuedIdentifier(id, outcome, `P-${id}`);
  // Folds the events in order, starting from the initial state unless a case passes another.
  const after = (events: QrManagementEvent[], from: QrManagementState = INITIAL_QR_MANAGEMENT) =>
    events.reduce(qrManagementReducer, from);
  // Gives the ids of a ready list and otherwise the kind of load, so one expected column covers
  // lists, loading and errors.
  const shown = (state: QrManagementState) =>
    state.load.kind === 'ready' ? state.load.listing.accounts.map((item) => item.id) : state.load.kind;
  // The start must come first: the latest request is 0 at the beginning, so an answer numbered 1
  // would be dropped without it.
  const loaded: QrManagementEvent[] = [
    { type: 'loadStarted', request: 1 },
    { type: 'firstPageLoaded', request: 1, page: firstPage(['a', 'b']) },
  ];

  // In the case of the older load, the second start makes 2 the latest number. Answer 2 then sets
  // the list to c, and both late answers of request 1, the page and the failure, leave the state
  // as it was.
  it.each<[string, QrManagementEvent[], string[] | string]>([
    ['opens loading', [], 'loading'],
    ['shows the first page', loaded, ['a', 'b']],
    [
      'shows a failed first page as the error',
      [
        { type: 'loadStarted', request: 1 },
        { type: 'firstPageFailed', request: 1, message: 'x' },
      ],
      'error',
    ],
    ['hides the list while it loads again', [...loaded, { type: 'loadStarted', request: 2 }], 'loading'],
    [
      'drops the answer of an older load',
      [
        { type: 'loadStarted', request: 1 },
        { type: 'loadStarted', request: 2 },
        { type: 'firstPageLoaded', request: 2, page: firstPage(['c']) },
        { type: 'firstPageLoaded', request: 1, page: firstPage(['a', 'b']) },
        { type: 'firstPageFailed', request: 1, message: 'x' },
      ],
      ['c'],
    ],
    [
      'appends a further page of its own list',
      [...loaded, { type: 'morePageLoaded', base: 1, page: page(['c'], 120) }],
      ['a', 'b', 'c'],
    ],
    [
      'drops a further page asked for before a reload',
      [
        ...loaded,
        { type: 'loadStarted', request: 2 },
        { type: 'firstPageLoaded', request: 2, page: firstPage(['a', 'b']) },
        { type: 'morePageLoaded', base: 1, page: page(['c'], 120) },
      ],
      ['a', 'b'],
    ],
    [
      'drops a further page that arrives while the list loads again',
      [...loaded, { type: 'loadStarted', request: 2 }, { type: 'morePageLoaded', base: 1, page: page(['c'], 120) }],
      'loading',
    ],
    [
      'drops a further page whose count moved',
      [...loaded, { type: 'morePageLoaded', base: 1, page: page(['c'], 121) }],
      ['a', 'b'],
    ],
    [
      'drops a further page that repeats an account',
      [...loaded, { type: 'morePageLoaded', base: 1, page: page(['b', 'c'], 120) }],
      ['a', 'b'],
    ],
  ])('%s', (_case, events, expected) => {
    expect(shown(after(events))).toEqual(expected);
  });

  it('pages on from a further page', () => {
    // Page 3 of 3 moves the next page to 4, and since 3 is not below 3 there is no more to load.
    const state = after([
      ...loaded,
      { type: 'morePageLoaded', base: 1, page: new BillingAccountPage([account('c')], 3, 3, 50, 120) },
    ]);
    expect(state.load).toMatchObject({ kind: 'ready', listing: { nextPage: 4, hasMore: false, total: 120 } });
  });

  // Starting a reload leaves the selection alone; it is the arriving first page that empties or
  // filters it. In the read-back case a and b were chosen, a now has a code, and b alone stays.
  it.each<[string, QrManagementEvent[], string[]]>([
    [
      'a tick adds, in order',
      [
        { type: 'choiceChanged', id: 'b', chosen: true },
        { type: 'choiceChanged', id: 'a', chosen: true },
      ],
      ['b', 'a'],
    ],
    ['the toggle takes every row', [{ type: 'selectionToggled' }], ['a', 'b']],
    ['the toggle empties a full selection', [{ type: 'selectionToggled' }, { type: 'selectionToggled' }], []],
    [
      'a reload empties it',
      [
        { type: 'choiceChanged', id: 'a', chosen: true },
        { type: 'loadStarted', request: 2 },
        { type: 'firstPageLoaded', request: 2, page: firstPage(['a', 'b']) },
      ],
      [],
    ],
    [
      'the read-back after an uncertain issue keeps the houses still without a code',
      [
        { type: 'selectionToggled' },
        { type: 'loadStarted', request: 2 },
        {
          type: 'firstPageLoaded',
          request: 2,
          page: new BillingAccountPage(
            [account('a', { has_active_qr: true, reprintable: true }), account('b')],
            1,
            1,
            50,
            2,
          ),
          keepSelection: true,
        },
      ],
      ['b'],
    ],
    [
      'a finished issue empties it',
      [{ type: 'selectionToggled' }, { type: 'codesIssued', result: new QrIssueMissingResult(2, 0, []) }],
      [],
    ],
  ])('the selection: %s', (_case, events, expected) => {
    // Starts from a loaded list, because the toggle takes its rows from there and would find none
    // while loading.
    expect(after(events, after(loaded)).selected).toEqual(expected);
  });

  // The flag follows the number of codes created, not the codes returned, and once true it stays
  // true: creating 1 and then 0 still asks for a reload.
  it.each<[string, QrManagementEvent[], boolean]>([
    ['nothing done', [], false],
    ['an issue that made no code', [{ type: 'codesIssued', result: new QrIssueMissingResult(0, 2, []) }], false],
    ['an issue that made two', [{ type: 'codesIssued', result: new QrIssueMissingResult(2, 0, []) }], true],
    [
      'a later issue that made none',
      [
        { type: 'codesIssued', result: new QrIssueMissingResult(1, 0, []) },
        { type: 'codesIssued', result: new QrIssueMissingResult(0, 1, []) },
      ],
      true,
    ],
    ['a replacement', [{ type: 'codeRotated', accountId: 'a', code: code('a', 'rotated') }], true],
    ['a recovery', [{ type: 'codeRecovered', accountId: 'a', code: code('a', 'recovered') }], false],
    ['a shown code', [{ type: 'activeCodeFetched', accountId: 'a', code: code('a', 'active') }], false],
    ['a change that may have been stored', [{ type: 'changeUncertain' }], true],
  ])('the opener reloads after %s: %s', (_case, events, changed) => {
    expect(after(events, after(loaded)).changed).toBe(changed);
  });

  it("keeps every code received for the page's life, through reloads, the latest per account", () => {
    // The failed reload touches only the load state, so both codes survive it. Replacing a's entry
    // keeps its place in the map, which is why a still comes before b.
    const state = after([
      ...loaded,
      { type: 'codesIssued', result: new QrIssueMissingResult(2, 0, [code('a'), code('b')]) },
      { type: 'loadStarted', request: 2 },
      { type: 'firstPageFailed', request: 2, message: 'x' },
      { type: 'codeRotated', accountId: 'a', code: code('a', 'rotated') },
    ]);
    expect([...state.issued].map(([id, entry]) => [id, entry.outcome])).toEqual([
      ['a', 'rotated'],
      ['b', 'issued'],
    ]);
  });
});
