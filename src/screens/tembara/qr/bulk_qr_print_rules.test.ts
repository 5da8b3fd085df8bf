/*
 * Checks the rules of the bulk QR print page without a view or a server. The first group calls the
 * pure functions one at a time: texts, button states, page matching, selections and picking. The
 * second replays lists of events through the reducer and compares the parts of the state that
 * matter, first for the list of accounts, then for the picks and the review. Request numbers are
 * written by hand, so an answer that arrives late is just an event placed later in the list.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../../../lib/format_exception';
import {
  BulkQrAccount,
  BulkQrAccountPage,
  BulkQrExcluded,
  BulkQrPreview,
  BulkQrRegion,
  BulkQrSelection,
} from '../../../models/bulk_qr_print_model';
import {
  acceptsNextPage,
  bulkQrPrintReducer,
  INITIAL_BULK_QR_PRINT,
  type BulkQrPrintEvent,
  type BulkQrPrintState,
  accountSubtitle,
  buttonStates,
  exclusionList,
  printFailureText,
  printSelection,
  regionChoices,
  regionOfChoice,
  scopeLine,
  shownLine,
  stateLabel,
  toggledShown,
  withChoice,
  type ButtonInputs,
} from './bulk_qr_print_rules';

/**
 * The name and number derive from the id, so a test can name an account by its id alone: '7' gives
 * "Nama 7" with number "RT-7".
 */
const account = (id: string, qrState = 'ready') => new BulkQrAccount(id, `Nama ${id}`, `RT-${id}`, qrState);
const excluded = (count: number) =>
  Array.from({ length: count }, (_, i) => new BulkQrExcluded(`Warga ${i + 1}`, `RT-${i + 1}`, 'qr_missing'));
/**
 * Distinct ids, so the set really holds `count` entries; repeated ones would collapse and miss the
 * limit under test.
 */
const ids = (count: number) => new Set(Array.from({ length: count }, (_, i) => `id-${i}`));

describe('bulk QR print rules', () => {
  // The last two rows hold values without a label of their own, which come back unchanged.
  it.each([
    ['ready', 'QR siap cetak'],
    ['qr_missing', 'Belum memiliki QR'],
    ['qr_recovery_required', 'QR perlu pemulihan'],
    ['account_inactive', 'Akun tidak aktif'],
    ['qr_revoked', 'qr_revoked'],
    ['', ''],
  ])('the print state "%s" reads "%s"', (value, label) => {
    expect(stateLabel(value)).toBe(label);
  });

  // Each scope line uses one of its two counts: "all" ignores the 3 picks and "selected" ignores
  // the 600 matches. The 600 is printed as it is, beside the maximum of 500.
  it('writes the lines of the list', () => {
    expect(shownLine(25, 120, 1, 5)).toBe('Menampilkan 25 dari 120 akun · halaman 1/5');
    expect(scopeLine('all', 600, 3)).toBe('Mencakup seluruh 600 rumah hasil filter di server, maksimal 500.');
    expect(scopeLine('selected', 600, 3)).toBe('3 rumah dipilih, termasuk dari halaman sebelumnya.');
    expect(accountSubtitle(account('7', 'qr_recovery_required'))).toBe('RT-7 · QR perlu pemulihan');
  });

  // Twelve is the turning point. With 12 exclusions the rest is 12 - 12 = 0 and the closing line
  // is null, not "Dan 0"; with 13 it is 1, so 12 are named and one is counted.
  it.each([
    [0, 0, null],
    [1, 1, null],
    [12, 12, null],
    [13, 12, 'Dan 1 akun lainnya.'],
    [15, 12, 'Dan 3 akun lainnya.'],
  ])('%i exclusions list %i by name, then %j', (count, listed, more) => {
    const list = exclusionList(excluded(count));
    expect(list.lines).toHaveLength(listed);
    expect(list.more).toBe(more);
  });

  it('names an exclusion with its account number and reason, unknown reasons as sent', () => {
    const list = exclusionList([
      new BulkQrExcluded('Warung Bu Endang', 'RT05-025', 'account_inactive'),
      new BulkQrExcluded('Pak Budi', 'RT05-030', 'frozen'),
    ]);
    expect(list.lines).toEqual(['• Warung Bu Endang (RT05-025): Akun tidak aktif', '• Pak Budi (RT05-030): frozen']);
  });

  // The first entry must map back to null, since a null region is what stands for no region
  // filter; other values pass through as ids.
  it('offers "Semua wilayah" first, which applies no region', () => {
    const choices = regionChoices([new BulkQrRegion('blok-a', 'Blok A'), new BulkQrRegion('blok-b', 'Blok B')]);
    expect(choices).toEqual([
      { value: '', label: 'Semua wilayah' },
      { value: 'blok-a', label: 'Blok A' },
      { value: 'blok-b', label: 'Blok B' },
    ]);
    expect(regionOfChoice('')).toBeNull();
    expect(regionOfChoice('blok-a')).toBe('blok-a');
  });

  describe('which buttons are enabled', () => {
    // A state in which a review is allowed. Each row below changes just the fields it is about, so
    // a button that closes does so because of that change.
    const idle: ButtonInputs = {
      busy: false,
      loadingMore: false,
      total: 25,
      mode: 'selected',
      selectedCount: 1,
      preview: null,
      acceptExclusions: false,
    };
    // Two counts are enough here, because the button rules read nothing else from a preview.
    const ready = { readyCount: 3, excludedCount: 0 };
    const withExclusion = { readyCount: 3, excludedCount: 1 };

    // Points that are easy to break: the 500 limit closes the review in "all" mode but not for 501
    // single picks, loading more leaves the PDF button open, and accepting exclusions does not
    // help when no QR is ready.
    it.each<[string, Partial<ButtonInputs>, { review: boolean; createPdf: boolean; loadMore: boolean }]>([
      ['one house picked, no preview', {}, { review: true, createPdf: false, loadMore: true }],
      ['nothing picked', { selectedCount: 0 }, { review: false, createPdf: false, loadMore: true }],
      // The limit of 500 picks is the protocol's to refuse, with its own sentence.
      ['501 picked', { selectedCount: 501 }, { review: true, createPdf: false, loadMore: true }],
      ['no account matches', { total: 0 }, { review: false, createPdf: false, loadMore: true }],
      [
        'all of 500 matching',
        { mode: 'all', selectedCount: 0, total: 500 },
        { review: true, createPdf: false, loadMore: true },
      ],
      [
        'all of 501 matching',
        { mode: 'all', selectedCount: 0, total: 501 },
        { review: false, createPdf: false, loadMore: true },
      ],
      ['busy', { busy: true, preview: ready }, { review: false, createPdf: false, loadMore: false }],
      ['loading more', { loadingMore: true, preview: ready }, { review: false, createPdf: true, loadMore: false }],
      ['a preview without exclusions', { preview: ready }, { review: true, createPdf: true, loadMore: true }],
      ['exclusions not accepted', { preview: withExclusion }, { review: true, createPdf: false, loadMore: true }],
      [
        'exclusions accepted',
        { preview: withExclusion, acceptExclusions: true },
        { review: true, createPdf: true, loadMore: true },
      ],
      [
        'nothing ready, even accepted',
        { preview: { readyCount: 0, excludedCount: 2 }, acceptExclusions: true },
        { review: true, createPdf: false, loadMore: true },
      ],
    ])('%s', (_case, change, expected) => {
      // Compares all three buttons in each row, so a change that opens or closes another one by
      // accident fails too.
      expect(buttonStates({ ...idle, ...change })).toEqual(expected);
    });
  });

  // The shown list is a and b out of 60. One repeated account, here b, is enough to refuse the
  // whole page. An empty page with the same count passes, since it holds nothing that could
  // repeat.
  it.each([
    ['the same count and new accounts', ['c', 'd'], 60, true],
    ['a changed count', ['c', 'd'], 61, false],
    ['an account already shown', ['b', 'c'], 60, false],
    ['no accounts at all', [], 60, true],
  ])('a further page with %s is accepted: %s', (_case, pageIds, total, accepted) => {
    const next = { total, accounts: pageIds.map((id) => account(id)) };
    expect(acceptsNextPage([account('a'), account('b')], 60, next)).toBe(accepted);
  });

  describe('the selection a review covers', () => {
    const filters = { query: 'melati', regionId: 'blok-b' };

    // The count of 900 is over the limit and the filters are set, yet neither matters for single
    // picks. The selection keeps the order b, a; sorting shows up in the JSON alone.
    it('one by one, sends the ids as picked, whatever the filters and the count', () => {
      const selection = printSelection('selected', new Set(['b', 'a']), 900, filters);
      expect(selection.mode).toBe('selected');
      expect(selection.accountIds).toEqual(['b', 'a']);
      expect(selection.toJson()).toEqual({ mode: 'selected', account_ids: ['a', 'b'] });
    });

    // Building the selection with 501 ids must succeed and the error must come from `toJson`, so
    // the build stands outside the function expected to throw.
    it('one by one, leaves too many picks to the protocol to refuse', () => {
      const selection = printSelection('selected', ids(501), 501, filters);
      expect(() => selection.toJson()).toThrow('Pilih 1 sampai 500 akun tanpa duplikasi.');
    });

    // The limit is inclusive: 500 passes and 501 is refused while the selection is being built,
    // before any JSON is made. The picked 'a' is passed on purpose and must not appear in the
    // output.
    it.each([
      [500, null],
      [501, 'Lebih dari 500 akun. Persempit filter terlebih dahulu.'],
    ])('all of %i matching is refused with %j', (total, refusal) => {
      // Wrapped in a function so that the refusal is thrown inside `expect` and not in the test
      // body.
      const build = () => printSelection('all', new Set(['a']), total, filters);
      if (refusal === null) {
        expect(build().toJson()).toEqual({ mode: 'all', filters: { q: 'melati', region_id: 'blok-b' } });
      } else {
        expect(build).toThrow(new StateError(refusal));
      }
    });
  });

  describe('picking', () => {
    // Picking b again leaves it in front, because adding a value a Set already holds does not move
    // it.
    it('keeps the order of picking and holds an id once', () => {
      expect([...withChoice(new Set(['b']), 'a', true)]).toEqual(['b', 'a']);
      expect([...withChoice(new Set(['b', 'a']), 'b', true)]).toEqual(['b', 'a']);
      expect([...withChoice(new Set(['b', 'a']), 'b', false)]).toEqual(['a']);
    });

    // Starting from c alone, a and b are added behind it, giving c, a, b. Now each shown row is
    // picked, so the second toggle takes all three out.
    it('the shown rows toggle adds the missing ones, and takes all shown out once all are picked', () => {
      const shown = [account('a'), account('b'), account('c')];
      const all = toggledShown(new Set(['c']), shown);
      expect([...all]).toEqual(['c', 'a', 'b']);
      expect([...toggledShown(all, shown)]).toEqual([]);
    });
  });

  // The first message ends with a full stop and the sentence adds its own, so two in a row are
  // expected.
  it('adds its sentence after the message as it stands', () => {
    expect(printFailureText('Tiket pratinjau sudah kedaluwarsa. Buat pratinjau baru.')).toBe(
      'Cetak QR gagal: Tiket pratinjau sudah kedaluwarsa. Buat pratinjau baru.. Buat pratinjau ulang.',
    );
    expect(printFailureText('Network Error')).toBe('Cetak QR gagal: Network Error. Buat pratinjau ulang.');
  });
});

describe('the bulk print page as a reducer', () => {
  // The region id carries the page number, which lets a test tell which page the regions came
  // from. The defaults describe page 1 of 3 with 60 accounts, so pages made with them agree on the
  // count.
  const accountsPage = (ids: string[], currentPage = 1, total = 60, lastPage = 3) =>
    new BulkQrAccountPage(
      ids.map((id) => account(id)),
      [new BulkQrRegion(`r-${currentPage}`, `Blok ${currentPage}`)],
      total,
      currentPage,
      lastPage,
    );
  // Holds one exclusion, so that accepting exclusions has something to apply to.
  const preview = new BulkQrPreview('tok', 2, 1, 1, 1, [new BulkQrExcluded('B', 'RT-b', 'qr_missing')]);
  const selection = BulkQrSelection.selected(['a', 'b']);
  // Folds the events into a state from left to right. The reducer returns new objects and does not
  // change its input, so one start state can serve many rows.
  const after = (events: BulkQrPrintEvent[], from: BulkQrPrintState = INITIAL_BULK_QR_PRINT) =>
    events.reduce(bulkQrPrintReducer, from);
  // The load must be started before its answer: the initial `latest` is 0, so an answer numbered 1
  // would be dropped without the first event.
  const opened: BulkQrPrintEvent[] = [
    { type: 'reloadStarted', request: 1 },
    { type: 'firstPageLoaded', request: 1, page: accountsPage(['a', 'b']) },
  ];
  // The order is needed: a pick drops the review, and a new preview starts unaccepted, so the
  // picks come first and the acceptance last.
  const reviewedState = after([
    ...opened,
    { type: 'picked', id: 'a', chosen: true },
    { type: 'picked', id: 'b', chosen: true },
    { type: 'previewMade', preview, selection },
    { type: 'exclusionsAccepted', accepted: true },
  ]);

  // Reduces the state to what the list rows compare; accounts become ids to keep the expected
  // values short.
  const view = (state: BulkQrPrintState) => ({
    accounts: state.listing.accounts.map((item) => item.id),
    page: `${state.listing.currentPage}/${state.listing.lastPage}`,
    error: state.error,
  });

  // The page reads "0/1" at first because the initial last page is 1, and "0/3" on reloading
  // because the old last page stays. An answer numbered 1 is dropped once load 2 has started,
  // whether it is a first page or a further one. A further page with a count of 61 against 60
  // leaves the list as it was.
  it.each<[string, BulkQrPrintEvent[], ReturnType<typeof view>]>([
    ['opens empty, on page 0', [], { accounts: [], page: '0/1', error: null }],
    ['shows the first page', opened, { accounts: ['a', 'b'], page: '1/3', error: null }],
    [
      'keeps the count and last page while it loads again, emptying the list',
      [...opened, { type: 'reloadStarted', request: 2 }],
      { accounts: [], page: '0/3', error: null },
    ],
    [
      'shows the failure of the first page',
      [
        { type: 'reloadStarted', request: 1 },
        { type: 'firstPageFailed', request: 1, message: 'Sibuk.' },
      ],
      { accounts: [], page: '0/1', error: 'Sibuk.' },
    ],
    [
      'drops the answers of an older load',
      [
        { type: 'reloadStarted', request: 1 },
        { type: 'filtersApplied', request: 2, filters: { query: 'x', regionId: null } },
        { type: 'firstPageLoaded', request: 2, page: accountsPage(['c'], 1, 1, 1) },
        { type: 'firstPageLoaded', request: 1, page: accountsPage(['a', 'b']) },
        { type: 'firstPageFailed', request: 1, message: 'Sibuk.' },
      ],
      { accounts: ['c'], page: '1/1', error: null },
    ],
    [
      'appends a further page of its own list',
      [...opened, { type: 'morePageLoaded', base: 1, page: accountsPage(['c'], 2) }],
      { accounts: ['a', 'b', 'c'], page: '2/3', error: null },
    ],
    [
      'drops a further page of a list loaded again since',
      [
        ...opened,
        { type: 'reloadStarted', request: 2 },
        { type: 'firstPageLoaded', request: 2, page: accountsPage(['a', 'b']) },
        { type: 'morePageLoaded', base: 1, page: accountsPage(['c'], 2) },
      ],
      { accounts: ['a', 'b'], page: '1/3', error: null },
    ],
    [
      'drops a further page that arrives while the list loads again',
      [
        ...opened,
        { type: 'reloadStarted', request: 2 },
        { type: 'morePageLoaded', base: 1, page: accountsPage(['c'], 2) },
      ],
      { accounts: [], page: '0/3', error: null },
    ],
    [
      'drops a further page whose count moved',
      [...opened, { type: 'morePageLoaded', base: 1, page: accountsPage(['c'], 2, 61) }],
      { accounts: ['a', 'b'], page: '1/3', error: null },
    ],
  ])('the list %s', (_case, events, expected) => {
    expect(view(after(events))).toEqual(expected);
  });

  // Regions are replaced, not merged: after page 2 just r-2 is left, although the accounts of both
  // pages stay.
  it('takes the regions of the latest page', () => {
    const state = after([...opened, { type: 'morePageLoaded', base: 1, page: accountsPage(['c'], 2) }]);
    expect(state.listing.regions.map((region) => region.id)).toEqual(['r-2']);
  });

  // Each row starts from the accepted review of a and b. The shown toggle empties the picks
  // because the two loaded rows are exactly the picked ones. In the '"Coba lagi"' row the mode
  // survives the reload, while applied filters set it back to one by one.
  it.each<[string, BulkQrPrintEvent[], { picked: string[]; mode: string; reviewed: boolean; accepted: boolean }]>([
    ['as reviewed', [], { picked: ['a', 'b'], mode: 'selected', reviewed: true, accepted: true }],
    [
      'a further page keeps picks and review',
      [{ type: 'morePageLoaded', base: 1, page: accountsPage(['c'], 2) }],
      { picked: ['a', 'b'], mode: 'selected', reviewed: true, accepted: true },
    ],
    [
      'a tick drops the review and its acceptance',
      [{ type: 'picked', id: 'c', chosen: true }],
      { picked: ['a', 'b', 'c'], mode: 'selected', reviewed: false, accepted: false },
    ],
    [
      'the shown toggle drops the review',
      [{ type: 'shownToggled' }],
      { picked: [], mode: 'selected', reviewed: false, accepted: false },
    ],
    [
      '"all" empties the picks and drops the review',
      [{ type: 'modeSwitched', mode: 'all' }],
      { picked: [], mode: 'all', reviewed: false, accepted: false },
    ],
    [
      'back to one by one keeps the picks, drops the review',
      [{ type: 'modeSwitched', mode: 'selected' }],
      { picked: ['a', 'b'], mode: 'selected', reviewed: false, accepted: false },
    ],
    [
      'applied filters empty the picks, drop the review and go back to one by one',
      [
        { type: 'modeSwitched', mode: 'all' },
        { type: 'filtersApplied', request: 2, filters: { query: 'q', regionId: 'r' } },
      ],
      { picked: [], mode: 'selected', reviewed: false, accepted: false },
    ],
    [
      '"Coba lagi" keeps the mode',
      [
        { type: 'modeSwitched', mode: 'all' },
        { type: 'reloadStarted', request: 2 },
      ],
      { picked: [], mode: 'all', reviewed: false, accepted: false },
    ],
    [
      'a new review starts unaccepted',
      [{ type: 'previewStarted' }, { type: 'previewMade', preview, selection }],
      { picked: ['a', 'b'], mode: 'selected', reviewed: true, accepted: false },
    ],
    [
      'a failed sheet drops the review',
      [{ type: 'printFailed' }],
      { picked: ['a', 'b'], mode: 'selected', reviewed: false, accepted: false },
    ],
    [
      'accepting without a review changes nothing',
      [{ type: 'printFailed' }, { type: 'exclusionsAccepted', accepted: true }],
      { picked: ['a', 'b'], mode: 'selected', reviewed: false, accepted: false },
    ],
  ])('picks and review: %s', (_case, events, expected) => {
    const state = after(events, reviewedState);
    // Spreading the set into an array makes the order of picking part of the comparison. Without a
    // review there is no acceptance to read, so it counts as false.
    expect({
      picked: [...state.selected],
      mode: state.mode,
      reviewed: state.reviewed !== null,
      accepted: state.reviewed?.accepted ?? false,
    }).toEqual(expected);
  });

  // The reload event carries no filters, so they must come from the state itself; losing them
  // would load an unfiltered list behind a filter the user still sees.
  it('applies the filters it is given and keeps them through a reload', () => {
    const filters = { query: 'melati', regionId: 'blok-b' };
    const state = after([
      ...opened,
      { type: 'filtersApplied', request: 2, filters },
      { type: 'reloadStarted', request: 3 },
    ]);
    expect(state.filters).toEqual(filters);
  });
});
