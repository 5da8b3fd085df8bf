/*
 * Plays hand-written event sequences through the home lists' reducer and checks the state they
 * leave, with no rendering and no network. Small builders make the "warga" events, `play` folds
 * them in order from the initial state or from a given one, and `shown` cuts the result down to
 * what a comparison needs. The table covers whole histories of one list, the single tests after it
 * look at fields `shown` leaves out, and the last block feeds such states to `nextPageRequest`.
 * Several checks continue from the same state, so they hold only while the reducer returns new
 * states and leaves the old ones untouched.
 */
import { describe, expect, it } from 'vitest';
import { CollectionAccountSummaryPage } from '../../../models/collection_context_model';
import {
  failureKeepsRows,
  initialHomeAccountListsState,
  listTotal,
  nextPageRequest,
  reduceHomeAccountLists,
  type HomeAccountListsEvent,
  type HomeAccountListsState,
} from './home_account_list_rules';

/** A page as the server sends it: rows by id and outstanding amount. */
function pageOf(rows: [id: string, owed: number][], { current = 1, total = rows.length, more = false } = {}) {
  // Built through the model's own parser, so the reducer gets the same kind of page as in the app.
  // The amount owed drives three fields together: 10_000 gives one obligation and
  // `has_outstanding` true, 0 gives none and false. `total` falls back to the number of rows, so a
  // page that stands for part of a longer list has to pass its own.
  return CollectionAccountSummaryPage.fromApiResponse({
    data: rows.map(([id, owed]) => ({
      id,
      account_number: `RT05-${id}`,
      name: `Rumah ${id}`,
      status: 'active',
      summary: {
        total_outstanding_amount: owed,
        outstanding_obligations_count: owed > 0 ? 1 : 0,
        overdue_obligations_count: 0,
        has_outstanding: owed > 0,
      },
    })),
    meta: { current_page: current, total, has_more_pages: more },
  });
}

/**
 * Array order is order of arrival: a late answer is written by placing it after a newer request.
 */
const play = (events: HomeAccountListsEvent[], from: HomeAccountListsState = initialHomeAccountListsState()) =>
  events.reduce(reduceHomeAccountLists, from);

/**
 * The test picks the request number itself, where the hook counts up per list. `reset` true asks
 * for the first page, false for a further one.
 */
const asked = (request: number, reset = true): HomeAccountListsEvent => ({
  type: 'pageRequested',
  list: 'warga',
  request,
  reset,
});
/**
 * `request` and `reset` must repeat those of the matching `asked`, as the hook sends the same
 * values in both events. `query` is the trimmed text the request was made for, not the field's raw
 * text.
 */
const answered = (
  request: number,
  page: CollectionAccountSummaryPage,
  reset = true,
  query = '',
): HomeAccountListsEvent => ({
  type: 'pageAnswered',
  list: 'warga',
  request,
  reset,
  query,
  page,
});
const failed = (request: number, message = 'Server sibuk.'): HomeAccountListsEvent => ({
  type: 'pageFailed',
  list: 'warga',
  request,
  message,
});

/** What "Warga" shows: its kind, and the ids and amounts of its rows. */
function shown(state: HomeAccountListsState) {
  const { view } = state.lists.warga;
  // Pairs in an array, so the order of the rows and a repeated id both count in the comparison.
  if (view.kind === 'data') {
    return { kind: view.kind, rows: view.rows.map((row) => [row.account.id, row.summary.totalOutstandingAmount]) };
  }
  return view.kind === 'error' ? { kind: view.kind, message: view.message } : { kind: view.kind };
}

const TWO = pageOf([
  ['a', 10_000],
  ['b', 0],
]);

describe('the home lists’ reducer', () => {
  // Each case is a label, the events and the expected view. In the merging case page 1 brings a
  // with 10_000 and b with 20_000, then page 2 brings b with 0 and c: b stays second but now shows
  // 0, and c is appended. Rows with an empty id are exempt from that matching, so all four rows of
  // that case remain.
  it.each<[string, HomeAccountListsEvent[], ReturnType<typeof shown>]>([
    ['nothing answered yet', [asked(1)], { kind: 'loading' }],
    [
      'a first page with rows',
      [asked(1), answered(1, TWO)],
      {
        kind: 'data',
        rows: [
          ['a', 10_000],
          ['b', 0],
        ],
      },
    ],
    ['a first page without rows', [asked(1), answered(1, pageOf([]))], { kind: 'empty' }],
    ['a first page that fails', [asked(1), failed(1)], { kind: 'error', message: 'Server sibuk.' }],
    [
      'a reload that fails with rows in sight keeps them',
      [asked(1), answered(1, TWO), asked(2), failed(2)],
      {
        kind: 'data',
        rows: [
          ['a', 10_000],
          ['b', 0],
        ],
      },
    ],
    [
      'a reload from the error page shows the spinner, not the old error',
      [asked(1), failed(1), asked(2)],
      { kind: 'loading' },
    ],
    [
      'an older answer landing after a newer request is dropped',
      [asked(1), asked(2), answered(2, pageOf([['c', 5_000]])), answered(1, TWO)],
      { kind: 'data', rows: [['c', 5_000]] },
    ],
    [
      'an older failure landing after a newer answer is dropped',
      [asked(1), asked(2), answered(2, TWO), failed(1)],
      {
        kind: 'data',
        rows: [
          ['a', 10_000],
          ['b', 0],
        ],
      },
    ],
    [
      'a further page keeps every account once, in its first place, with the newer figures',
      [
        asked(1),
        answered(
          1,
          pageOf(
            [
              ['a', 10_000],
              ['b', 20_000],
            ],
            { total: 3, more: true },
          ),
        ),
        asked(2, false),
        answered(
          2,
          pageOf(
            [
              ['b', 0],
              ['c', 5_000],
            ],
            { current: 2, total: 3 },
          ),
          false,
        ),
      ],
      {
        kind: 'data',
        rows: [
          ['a', 10_000],
          ['b', 0],
          ['c', 5_000],
        ],
      },
    ],
    [
      'a further page keeps every account without an id: none is taken for another',
      [
        asked(1),
        answered(
          1,
          pageOf(
            [
              ['', 1_000],
              ['a', 10_000],
            ],
            { total: 4, more: true },
          ),
        ),
        asked(2, false),
        answered(
          2,
          pageOf(
            [
              ['', 2_000],
              ['', 3_000],
            ],
            { current: 2, total: 4 },
          ),
          false,
        ),
      ],
      {
        kind: 'data',
        rows: [
          ['', 1_000],
          ['a', 10_000],
          ['', 2_000],
          ['', 3_000],
        ],
      },
    ],
    [
      'a first page anew replaces the rows of every page before',
      [
        asked(1),
        answered(1, pageOf([['a', 10_000]], { more: true })),
        asked(2, false),
        answered(2, pageOf([['b', 1_000]], { current: 2 }), false),
        asked(3),
        answered(3, pageOf([['c', 5_000]])),
      ],
      { kind: 'data', rows: [['c', 5_000]] },
    ],
  ])('%s', (_label, events, view) => {
    expect(shown(play(events))).toEqual(view);
  });

  it('keeps the rows in sight while a load runs, and says which one', () => {
    const loaded = play([asked(1), answered(1, pageOf([['a', 1]], { more: true }))]);
    // Falls back to the view's kind, so rows lost on the way show up as 'loading' or 'error' and
    // cannot pass for the null of a finished load.
    const reloading = (state: HomeAccountListsState) => {
      const { view } = state.lists.warga;
      return view.kind === 'data' ? view.reloading : view.kind;
    };
    expect(reloading(play([asked(2)], loaded))).toBe('first');
    expect(reloading(play([asked(2, false)], loaded))).toBe('more');
    // A failed further page must clear the mark too, since the list page draws a spinner in place
    // of the "more" button for as long as it is set.
    expect(reloading(play([asked(2, false), failed(2)], loaded))).toBeNull();
  });

  it('tells a failure with rows in sight (a snack bar) from one without (the error page)', () => {
    expect(failureKeepsRows(play([asked(1)]).lists.warga)).toBe(false);
    // An empty answer counts as no rows, so a failure after it goes to the error page.
    expect(failureKeepsRows(play([asked(1), answered(1, pageOf([]))]).lists.warga)).toBe(false);
    // Asked while request 2 is still running, because the hook reads this before it dispatches the
    // failure.
    expect(failureKeepsRows(play([asked(1), answered(1, TWO), asked(2)]).lists.warga)).toBe(true);
  });

  it('remembers the search the rows answer, and forgets that they are fresh once a payment changed', () => {
    const state = play([
      { type: 'searchTyped', text: ' Sri ' },
      asked(1),
      answered(1, TWO, true, 'Sri'),
      { type: 'paymentsChanged' },
    ]);
    expect(state.searchText).toBe(' Sri ');
    // The hook skips a load only if `loaded` is true and `query` equals the trimmed field text.
    // Here 'Sri' still matches ' Sri ', so `loaded` alone forces the reload.
    expect(state.lists.warga).toMatchObject({ query: 'Sri', loaded: false });
    expect(state.lists.tagihan.loaded).toBe(false);
  });

  it('marks and unmarks the accounts being opened', () => {
    const opening = play([
      { type: 'openingStarted', accountId: 'a' },
      { type: 'openingStarted', accountId: 'b' },
      { type: 'openingEnded', accountId: 'a' },
    ]).opening;
    expect([...opening]).toEqual(['b']);
  });

  it('counts the server’s total once a page came, nothing before', () => {
    expect(listTotal(play([asked(1)]).lists.warga.view)).toBe(0);
    // One row but a total of 30: the count comes from the page's meta, not from the rows in hand.
    expect(listTotal(play([asked(1), answered(1, pageOf([['a', 1]], { total: 30 }))]).lists.warga.view)).toBe(30);
    expect(listTotal(play([asked(1), answered(1, pageOf([], { total: 0 }))]).lists.warga.view)).toBe(0);
  });
});

describe('nextPageRequest', () => {
  const withMore = play([asked(1), answered(1, pageOf([['a', 1]], { current: 1, more: true }), true, 'Sri')]);
  const lastPage = play([asked(1), answered(1, pageOf([['a', 1]]), true, 'Sri')]);

  // A null means no request is made; the hook then returns before it takes a request number. With
  // 'Sri' rows in sight and 'Hen' typed, the further page still asks for 'Sri', page 2, as
  // otherwise rows of two searches would end up in one list.
  it.each<[string, HomeAccountListsState, boolean, string, { query: string; page: number } | null]>([
    ['the first page, for the search typed now, trimmed', lastPage, true, '  Hendra ', { query: 'Hendra', page: 1 }],
    ['the next page, for the search its rows were loaded for', withMore, false, 'Hen', { query: 'Sri', page: 2 }],
    ['no further page after the last', lastPage, false, 'Sri', null],
    ['no further page while a further page loads', play([asked(2, false)], withMore), false, 'Sri', null],
    ['no further page while page 1 is loaded anew', play([asked(2)], withMore), false, 'Sri', null],
    ['no further page before any rows', play([asked(1)]), false, '', null],
  ])('%s', (_label, state, reset, searchText, wanted) => {
    expect(nextPageRequest(state.lists.warga, reset, searchText)).toEqual(wanted);
  });
});
