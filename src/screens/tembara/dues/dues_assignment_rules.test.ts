/*
 * Exercises the rules behind the dues assignment page without drawing anything: page checks, the
 * walk over all pages, the selections, the reading of server answers and the page reducer. The
 * plain rules get small hand-made pages, while the reducer is driven by folding lists of events
 * over a fixed starting state. Each load has a request number, counted from 1, and an event list
 * has to name the right number or its answer is ignored. The last group follows a submission whose
 * outcome is unknown, from the failure through the read-back to the moment submitting opens again.
 */
import { describe, expect, it } from 'vitest';
import { BillingAccount, BillingAccountPage } from '../../../models/billing_account_model';
import { DuesAssignmentSelection } from './dues_assignment_selection';
import type { DuesType } from '../../../models/dues_type_model';
import {
  assignmentReadBack,
  assignmentReducer,
  canSubmit,
  initialAssignmentState,
  submitCheck,
  type AssignmentEvent,
  type AssignmentState,
  type ReviewRequest,
  assignmentFailureText,
  bulkReviewLabel,
  bulkVisibleSelection,
  checkPage,
  failedForRetry,
  SelectAllWalk,
  visibleSelection,
} from './dues_assignment_rules';

/**
 * Goes through fromJson, so the accounts are parsed by the model itself. Without an assignment the
 * account counts as unassigned, and the name comes from the id, which is why the expected pairs
 * below read 'Akun a' for 'a'.
 */
function account(id: string, assignment?: { id: string; status: string }, status = 'active'): BillingAccount {
  return BillingAccount.fromJson({ id, name: `Akun ${id}`, status, assignment: assignment ?? null });
}

/**
 * The default total fits only a result that lies on one page. A walk over several pages passes the
 * whole count, as in page([account('a')], 1, 2, 2) for the first of two accounts.
 */
function page(items: BillingAccount[], currentPage = 1, lastPage = 1, total = items.length): BillingAccountPage {
  return new BillingAccountPage(items, currentPage, lastPage, 25, total);
}

/**
 * Turns a thrown error into its message and a completed run into 'ok', so one expected column
 * serves both outcomes. The value that the work returns is dropped.
 */
const failure = (work: () => unknown) => {
  try {
    work();
    return 'ok';
  } catch (error) {
    return (error as Error).message;
  }
};

describe('checkPage', () => {
  it.each([
    ['active, distinct accounts', [account('a'), account('b')], 'ok'],
    [
      'an inactive account',
      [account('a'), account('b', undefined, 'inactive')],
      'Halaman berisi akun yang tidak aktif.',
    ],
    ['the same id twice', [account('a'), account('a')], 'ID akun ganda ditemukan dalam halaman.'],
  ])('%s: %s', (_case, items, expected) => {
    expect(failure(() => checkPage(page(items)))).toBe(expected);
  });
});

describe('SelectAllWalk', () => {
  // Either accept or result may throw, and the first to do so ends the run and gives the text that
  // is compared.
  const walk = (pages: BillingAccountPage[], total: number, last: number) =>
    failure(() => {
      const run = new SelectAllWalk(total, last);
      // Page numbers start at 1, so the index is raised by one. In the out-of-order case the first
      // answer says it is page 2 while page 1 is expected.
      pages.forEach((answer, index) => run.accept(answer, index + 1));
      return run.result();
    });
  it.each([
    [
      'a total that changes between pages',
      [page([account('a')], 1, 2, 2), page([account('b')], 2, 2, 3)],
      'Jumlah atau urutan halaman berubah. Ulangi pencarian.',
    ],
    [
      'a page answered out of order',
      [page([account('a')], 2, 2, 2)],
      'Jumlah atau urutan halaman berubah. Ulangi pencarian.',
    ],
    [
      'an id seen on an earlier page',
      [page([account('a')], 1, 2, 2), page([account('a')], 2, 2, 2)],
      'Akun tidak aktif atau terduplikasi antarhalaman.',
    ],
    [
      'fewer ids than the total',
      [page([account('a')], 1, 2, 3), page([account('b')], 2, 2, 3)],
      'Jumlah ID akun tidak sesuai total server.',
    ],
  ])('fails on %s', (_case, pages, expected) => {
    // The walk begins with the first page's total. In the first case that is 2, and the second
    // page's 3 contradicts it; in the last case the total is 3 throughout but only two ids arrive.
    expect(walk(pages, pages[0]!.total, 2)).toBe(expected);
  });

  // The assigned account b must still count towards the total: a, b and c make the 3 that the walk
  // was opened with, though the result holds only a and c. Leaving b out of the count would look
  // like a missing account.
  it('collects only the unassigned accounts, the assigned ones only count', () => {
    const run = new SelectAllWalk(3, 2);
    run.accept(page([account('a'), account('b', { id: 's-b', status: 'active' })], 1, 2, 3), 1);
    run.accept(page([account('c')], 2, 2, 3), 2);
    expect([...run.result().keys()]).toEqual(['a', 'c']);
  });
});

describe('the page selections', () => {
  // Two unassigned accounts and one assigned, so each rule has to leave out the part of the page
  // that is not its own.
  const shown = page([account('a'), account('b'), account('c', { id: 's-c', status: 'active' })]);

  it('selects the unassigned accounts, removes them when all are selected, says so when none is unassigned', () => {
    const selection = new DuesAssignmentSelection();
    expect(visibleSelection(shown, selection)).toEqual({
      kind: 'add',
      pairs: new Map([
        ['a', 'Akun a'],
        ['b', 'Akun b'],
      ]),
    });
    // The selection object is changed in place, so the next call sees both accounts as chosen. The
    // assigned c does not stop the page from counting as fully selected.
    selection.add('a', 'Akun a');
    selection.add('b', 'Akun b');
    expect(visibleSelection(shown, selection)).toEqual({ kind: 'remove', ids: ['a', 'b'] });
    // With no unassigned account, "all are selected" would hold for an empty list and lead to a
    // removal of nothing; a kind of its own keeps the two apart.
    expect(visibleSelection(page([account('c', { id: 's-c', status: 'active' })]), selection).kind).toBe(
      'noneUnassigned',
    );
  });

  // Bulk choices are keyed by subscription id, 's-c', not by account id, 'c'. An ended assignment
  // does not qualify. In the last case the 50 chosen keys s-0 to s-49 and the new s-c make 51, one
  // over the limit.
  it.each<[string, BillingAccount[], Map<string, string>, string]>([
    ['no active assignment', [account('a'), account('d', { id: 's-d', status: 'ended' })], new Map(), 'none'],
    ['all already chosen', [account('c', { id: 's-c', status: 'active' })], new Map([['s-c', 'Akun c']]), 'remove'],
    ['room left', [account('c', { id: 's-c', status: 'active' })], new Map(), 'add'],
    [
      'more than 50 together',
      [account('c', { id: 's-c', status: 'active' })],
      new Map(Array.from({ length: 50 }, (_, i) => [`s-${i}`, `${i}`])),
      'tooMany',
    ],
  ])('"Pilih akun di halaman" with %s', (_case, items, selected, kind) => {
    expect(bulkVisibleSelection(page(items), selected).kind).toBe(kind);
  });

  // A first correction needs at least two accounts before its button has a label, since one can be
  // corrected from its own row. A retry is offered from one account on, and none chosen gives no
  // label in retry mode either.
  it.each<[number, boolean, string | null]>([
    [1, false, null],
    [2, false, 'Tinjau koreksi (2)'],
    [1, true, 'Ulang akun gagal (1)'],
    [0, true, null],
  ])('the bulk review button with %i chosen, retry %s: %s', (size, retry, label) => {
    expect(bulkReviewLabel(size, retry)).toBe(label);
  });
});

describe('answers', () => {
  it('keeps only failed items that were sent, with the names sent', () => {
    const sent = new Map([
      ['s-1', 'Satu'],
      ['s-2', 'Dua'],
      ['7', 'Tujuh'],
    ]);
    const answer = {
      items: [
        { subscription_id: 's-1', status: 'failed' },
        { subscription_id: 's-2', status: 'passed' },
        { subscription_id: 's-9', status: 'failed' },
        { subscription_id: 7, status: 'failed' },
        'rusak',
      ],
    };
    // Of the five items, s-2 passed, s-9 was never sent and 'rusak' is no object, so they fall
    // away. The numeric id 7 still matches the sent key '7', and the names come from the sent map
    // because the answer has none.
    expect([...failedForRetry(answer, sent)]).toEqual([
      ['s-1', 'Satu'],
      ['7', 'Tujuh'],
    ]);
    // An answer without a usable list gives an empty map instead of throwing.
    expect(failedForRetry({ items: 'x' }, sent).size).toBe(0);
    expect(failedForRetry(undefined, sent).size).toBe(0);
  });

  it('points a collision at the correction and passes any other message', () => {
    expect(assignmentFailureText('Assignment iuran bertabrakan untuk akun A-01')).toBe(
      'Akun ini sudah memiliki penetapan iuran. Gunakan Koreksi Penetapan.',
    );
    expect(assignmentFailureText('Jenis iuran tidak aktif.')).toBe('Jenis iuran tidak aktif.');
  });
});

describe('the page reducer', () => {
  // A fixed day keeps the default start date known: a request built from this state is later
  // matched against '2026-12-30'.
  const TODAY = { year: 2026, month: 12, day: 30 };
  const TYPES = [{ id: 'dt-1', code: 'IURAN-A', name: 'Iuran A', status: 'active' } as DuesType];
  // Each call folds its events, in order, over a fresh initial state, so no test inherits the
  // state of another.
  const run = (...events: AssignmentEvent[]): AssignmentState =>
    events.reduce(assignmentReducer, initialAssignmentState(TODAY));
  const shown = page([account('a'), account('b'), account('c', { id: 's-c', status: 'active' })]);
  /** Types loaded and page 1 answered: the page as a user first sees it. */
  const ready: AssignmentEvent[] = [
    { type: 'typesLoaded', types: TYPES },
    { type: 'pageAnswered', request: 1, page: shown },
  ];
  // Use it only on a state that may submit. Otherwise submitCheck gives null, which the cast
  // hides, and reading request from it throws.
  const request = (state: AssignmentState): ReviewRequest => (submitCheck(state) as { request: ReviewRequest }).request;

  it('ends the first load with the answer of page 1, asked for with the first type', () => {
    // Loading the types is not the end of the first load: it starts request 1 for page 1 with the
    // first type's id, and firstLoad stays 'loading' until that request is answered.
    const loading = run({ type: 'typesLoaded', types: TYPES });
    expect(loading.firstLoad.kind).toBe('loading');
    expect(loading.load).toEqual({ request: 1, page: 1, query: { duesTypeId: 'dt-1', filter: 'all', query: '' } });
    expect(run(...ready)).toMatchObject({ firstLoad: { kind: 'ready' }, page: shown, pageLoading: false });
  });

  // The first two cases must leave the page empty and still loading, with no error from the
  // outdated failure. The third is the counterpart, in which request 3 is the latest and its
  // answer is let in.
  it.each<[string, AssignmentEvent[], { page: BillingAccountPage | null; pageLoading: boolean; error: string | null }]>(
    [
      [
        'an older answer after a newer load began',
        [
          { type: 'pageAsked', page: 2 },
          { type: 'pageAnswered', request: 2, page: page([account('x')]) },
        ],
        { page: null, pageLoading: true, error: null },
      ],
      [
        'an older failure after a newer load began',
        [
          { type: 'pageAsked', page: 2 },
          { type: 'pageFailed', request: 2, message: 'Gagal.' },
        ],
        { page: null, pageLoading: true, error: null },
      ],
      [
        'the latest answer',
        [
          { type: 'pageAsked', page: 2 },
          { type: 'pageAnswered', request: 3, page: shown },
        ],
        { page: shown, pageLoading: false, error: null },
      ],
    ],
  )('keeps out %s', (_case, events, expected) => {
    // Loads 1 and 2 run; 3 is the latest once page 2 is asked for again.
    const state = run({ type: 'typesLoaded', types: TYPES }, { type: 'pageAsked', page: 2 }, ...events);
    expect({ page: state.page, pageLoading: state.pageLoading, error: state.pageError }).toEqual(expected);
  });

  it('applies a search only when its trimmed text differs, and keeps both selections', () => {
    const selected = run(...ready, { type: 'accountToggled', account: account('a'), checked: true });
    const typed = run(
      ...ready,
      { type: 'accountToggled', account: account('a'), checked: true },
      { type: 'searchTyped', text: '  sri ' },
    );
    // Settling trims '  sri ' to 'sri', which differs from the empty search in force, so page 1 is
    // loaded anew. Later 'sri ' trims to the same text, and the unchanged latest number shows that
    // no load began.
    const settled = assignmentReducer(typed, { type: 'searchSettled' });
    expect(settled.load).toMatchObject({ page: 1, query: { query: 'sri' } });
    expect(settled.selection.has('a')).toBe(true);
    const again = assignmentReducer(assignmentReducer(settled, { type: 'searchTyped', text: 'sri ' }), {
      type: 'searchSettled',
    });
    expect(again.latest).toBe(settled.latest);
    expect(selected.selection.count).toBe(1);
  });

  it('clears both selections and retry mode with a change of filter, and waits while the review is open', () => {
    // The account kept from the bulk answer turns retry mode on. Request 2 is answered as well, so
    // that no load is left open when the review request is built from this state.
    const chosen = run(
      ...ready,
      { type: 'accountToggled', account: account('a'), checked: true },
      { type: 'bulkCorrectionAnswered', kept: new Map([['s-c', 'Akun c']]) },
      { type: 'pageAnswered', request: 2, page: shown },
    );
    expect(chosen).toMatchObject({ retryMode: true });
    const filtered = assignmentReducer(chosen, { type: 'filterChosen', key: 'unassigned' });
    expect([filtered.selection.count, filtered.bulk.size, filtered.retryMode]).toEqual([0, 0, false]);
    const reviewing = assignmentReducer(chosen, { type: 'reviewOpened', request: request(chosen) });
    for (const event of [
      { type: 'filterChosen', key: 'unassigned' },
      { type: 'searchTyped', text: 'sri' },
      { type: 'searchSettled' },
      { type: 'pageAsked', page: 2 },
      { type: 'duesTypeChosen', id: 'dt-1' },
    ] satisfies AssignmentEvent[]) {
      // Every event is applied to the same reviewing state, not one after the other. An unchanged
      // latest number means that no load began behind the open review.
      expect(assignmentReducer(reviewing, event).latest).toBe(reviewing.latest);
    }
  });

  it('shows a notice for a refused tick and leaves the selection as it was', () => {
    const state = run(...ready, {
      type: 'accountToggled',
      account: account('c', { id: 's-c', status: 'active' }),
      checked: true,
    });
    expect(state.notice?.text).toBe('Akun sudah ditetapkan. Gunakan tombol Koreksi.');
    expect(state.selection.isEmpty).toBe(true);
  });

  it.each<[string, AssignmentEvent[], string | null, boolean]>([
    [
      'a correction saved',
      [{ type: 'correctionClosed', answer: 'saved' }],
      'Koreksi tanggal penetapan berhasil disimpan.',
      true,
    ],
    ['a correction left unsettled', [{ type: 'correctionClosed', answer: 'unsettled' }], null, true],
    ['a correction left', [{ type: 'correctionClosed', answer: 'closed' }], null, false],
  ])('after %s reloads page 1 as needed, and its notice waits for the load', (_case, events, notice, reloads) => {
    const opened = run(...ready, { type: 'correctionOpened', account: account('c', { id: 's-c', status: 'active' }) });
    const closed = events.reduce(assignmentReducer, opened);
    expect(closed.correcting).toBeNull();
    expect(closed.latest).toBe(reloads ? opened.latest + 1 : opened.latest);
    expect(closed.notice).toBeNull();
    // The reload is ended by a failure here, not by an answer: the notice held back since the
    // correction closed has to appear even when the list could not be loaded.
    const answered = assignmentReducer(closed, { type: 'pageFailed', request: closed.latest, message: 'Gagal.' });
    expect(answered.notice?.text ?? null).toBe(reloads ? notice : null);
  });

  describe('an assignment whose outcome is not known', () => {
    const picked = run(
      ...ready,
      { type: 'accountToggled', account: account('a'), checked: true },
      { type: 'accountToggled', account: account('b'), checked: true },
    );
    // Built before anything is sent, it holds accounts a and b with the default start date, and
    // the failure, the read-back and the later comparisons all refer to it.
    const sent = request(picked);
    // Replays the whole path of a submission in the order the page goes through it. The uncertain
    // flag says that the server may have stored the assignment although no answer came, so the
    // request is kept for the read-back.
    const unsettled = run(
      ...ready,
      { type: 'accountToggled', account: account('a'), checked: true },
      { type: 'accountToggled', account: account('b'), checked: true },
      { type: 'reviewOpened', request: sent },
      { type: 'reviewClosed' },
      { type: 'submitStarted' },
      { type: 'submitFailed', request: sent, message: 'Koneksi ke server gagal.', uncertain: true },
    );

    it('shows the failure and sends nothing until it is read back', () => {
      expect(unsettled.notice?.text).toBe('Koneksi ke server gagal.');
      // The read-back is marked as running in the same step that records the failure, so there is
      // no state in between in which the same request could be sent twice.
      expect(unsettled.unsettled).toEqual({ request: sent, check: 'running' });
      expect(canSubmit(unsettled)).toBe(false);
      expect(submitCheck(unsettled)).toBeNull();
      expect(assignmentReducer(unsettled, { type: 'reviewOpened', request: sent }).review).toBeNull();
    });

    it('lets a refusal go again at once', () => {
      // Without uncertainty there is nothing to read back, so the selection may be submitted again
      // as it stands.
      const refused = assignmentReducer(picked, {
        type: 'submitFailed',
        request: sent,
        message: 'Ditolak.',
        uncertain: false,
      });
      expect([refused.unsettled, canSubmit(refused)]).toEqual([null, true]);
    });

    // Nothing stored opens submitting at once. A failed read-back keeps it shut even after another
    // tick, because the outcome is still unknown. With some stored it opens once the reload,
    // request 2, is answered and the selection or the start date differs from what was sent.
    it.each<[string, AssignmentEvent[], boolean]>([
      ['nothing stored', [{ type: 'readBackFound', outcome: 'nothing' }], true],
      ['a read-back that failed', [{ type: 'readBackFailed' }], false],
      [
        'a read-back that failed, then another tick',
        [{ type: 'readBackFailed' }, { type: 'accountToggled', account: account('a'), checked: false }],
        false,
      ],
      ['some stored', [{ type: 'readBackFound', outcome: 'between' }], false],
      [
        'some stored, then another tick',
        [
          { type: 'readBackFound', outcome: 'between' },
          { type: 'pageAnswered', request: 2, page: shown },
          { type: 'accountToggled', account: account('a'), checked: false },
        ],
        true,
      ],
      [
        'some stored, then another start date',
        [
          { type: 'readBackFound', outcome: 'between' },
          { type: 'pageAnswered', request: 2, page: shown },
          { type: 'startDateChosen', date: { year: 2026, month: 11, day: 1 } },
        ],
        true,
      ],
    ])('after %s may submit: %s', (_case, events, allowed) => {
      // All rows start from the one unsettled state, which works only as long as the reducer
      // leaves the state it is given unchanged.
      expect(canSubmit(events.reduce(assignmentReducer, unsettled))).toBe(allowed);
    });

    it('says so when nothing was stored, and shows the list again when some were', () => {
      expect(assignmentReducer(unsettled, { type: 'readBackFound', outcome: 'nothing' }).notice?.text).toBe(
        'Penetapan iuran belum tersimpan. Pilihan dapat ditetapkan kembali.',
      );
      const between = assignmentReducer(unsettled, { type: 'readBackFound', outcome: 'between' });
      // The load number rises by one from the unsettled state's 1, which is why the rows above
      // answer request 2.
      expect(between.load).toMatchObject({ request: unsettled.latest + 1, page: 1 });
    });

    // Stored needs both accounts listed with the date sent, and nothing needs neither of them
    // listed. In the last case b has an assignment, but from 2026-11-01 and not 2026-12-30, so it
    // does not count as this request's result and the outcome is 'between'.
    it.each<[string, [string, string | null][], string]>([
      [
        'every account from the date sent',
        [
          ['a', '2026-12-30'],
          ['b', '2026-12-30'],
        ],
        'stored',
      ],
      ['no account at all', [], 'nothing'],
      ['one account of two', [['a', '2026-12-30']], 'between'],
      [
        'both, one from another date',
        [
          ['a', '2026-12-30'],
          ['b', '2026-11-01'],
        ],
        'between',
      ],
    ])('reads %s back as %s', (_case, found, kind) => {
      const listed = new Map(found.map(([id, startsOn]) => [id, { assignmentId: `s-${id}`, startsOn }]));
      expect(assignmentReadBack(sent, listed).kind).toBe(kind);
    });
  });
});
