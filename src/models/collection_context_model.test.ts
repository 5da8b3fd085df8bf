/*
 * Pins how collection answers become model objects, and above all where lenient reading ends. The
 * small readers are tried first on objects holding just the keys a case is about; then both QR
 * result readers and the account list reader get whole answer bodies. A full view, an account and
 * a paid-up summary are shared and spread into variants, so a case states only what it changes.
 * One table of broken summaries feeds the single-house suite and the list suite, which holds both
 * to the same strict rule.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import {
  CollectionAccountSummaryPage,
  CollectionContext,
  CollectionDuesOption,
  CollectionObligation,
  CollectionPaymentDefaults,
  CollectionSummary,
  QrResolveResult,
} from './collection_context_model';

/**
 * The figures agree with one another: 15_000 overdue plus 25_000 not yet due makes the total of
 * 40_000 over two obligations. One amount is given as the text '25000' so that the full read also
 * passes through number conversion. Keys such as "overdue_outstanding_amount", the dues type
 * "code" and the obligation "id" have no field in the models and are dropped.
 */
const COLLECTION = {
  summary: {
    total_outstanding_amount: 40_000,
    outstanding_obligations_count: 2,
    overdue_obligations_count: 1,
    overdue_outstanding_amount: 15_000,
    has_outstanding: true,
  },
  can_collect: true,
  requires_dues_type_selection: true,
  suggested_dues_type_id: 'dt-k',
  payment_defaults: { allocation_mode: 'auto_oldest', payment_method: 'cash', dues_type_id: null },
  dues_options: [
    {
      dues_type_id: 'dt-k',
      dues_type: { id: 'dt-k', code: 'IURAN-KEBERSIHAN', name: 'Iuran Kebersihan' },
      outstanding_amount: 15_000,
    },
    { dues_type_id: 'dt-a', dues_type: { id: 'dt-a', name: 'Iuran Keamanan' }, outstanding_amount: 25_000 },
  ],
  outstanding_obligations: [
    {
      id: 'o1',
      dues_type_id: 'dt-k',
      period_start: '2026-11-01',
      due_date: '2026-11-10',
      outstanding_amount: 15_000,
      is_overdue: true,
    },
    {
      id: 'o2',
      dues_type_id: 'dt-a',
      period_start: '2026-12-01',
      due_date: null,
      outstanding_amount: '25000',
      is_overdue: false,
    },
  ],
};

/**
 * Used nested under "account" and also spread directly into list rows, because a row carries its
 * summary beside the account's own fields.
 */
const ACCOUNT = { id: 'acc-1', account_number: 'RT05-001', name: 'Keluarga Ahmad Fauzi', status: 'active' };
/**
 * Zeros that did arrive are valid figures, so the strict summary reader accepts them; only absent
 * or ill-typed ones are refused. It also shows that "overdue_outstanding_amount" is not required.
 */
const PAID_UP = {
  total_outstanding_amount: 0,
  outstanding_obligations_count: 0,
  overdue_obligations_count: 0,
  has_outstanding: false,
};
const FAILURE = 'Respons koleksi akun tidak valid.';

/** A collection view with a readable summary and whatever else a case gives. */
function contextOf(json: Record<string, unknown>): CollectionContext {
  // The default summary has to be there even when a case is about another field, since
  // CollectionContext.fromJson throws without one. It is spread first, so a case could still
  // replace it.
  return CollectionContext.fromJson({ summary: PAID_UP, ...json }, FAILURE);
}

describe('CollectionContext.fromJson', () => {
  it('reads a full collection view', () => {
    const context = CollectionContext.fromJson(COLLECTION, FAILURE);
    // The constructor takes its figures by position: total, open count, overdue count, then the
    // flag. Swapping two of the numbers would still compile, and this comparison is what would
    // catch it.
    expect(context.summary).toEqual(new CollectionSummary(40_000, 2, 1, true));
    expect(context).toMatchObject({ canCollect: true, requiresDuesTypeSelection: true, suggestedDuesTypeId: 'dt-k' });
    expect(context.paymentDefaults).toEqual(new CollectionPaymentDefaults('auto_oldest', 'cash', null));
    expect(context.duesOptions).toEqual([
      new CollectionDuesOption('dt-k', 'Iuran Kebersihan', 15_000),
      new CollectionDuesOption('dt-a', 'Iuran Keamanan', 25_000),
    ]);
    // The text '25000' arrives as the number 25_000, and a null due date stays null instead of
    // becoming an empty text, so "no due date" remains distinguishable.
    expect(context.outstandingObligations).toEqual([
      new CollectionObligation('dt-k', '2026-11-01', '2026-11-10', 15_000, true),
      new CollectionObligation('dt-a', '2026-12-01', null, 25_000, false),
    ]);
  });

  it('reads a view with only its summary as nothing to collect, with the default payment defaults', () => {
    const context = contextOf({});
    expect(context.summary).toEqual(new CollectionSummary(0, 0, 0, false));
    expect(context).toMatchObject({ canCollect: false, requiresDuesTypeSelection: false, suggestedDuesTypeId: null });
    // A missing "payment_defaults" reads as an empty object, which then takes the same per-key
    // defaults as an object whose keys are null.
    expect(context.paymentDefaults).toEqual(new CollectionPaymentDefaults('auto_oldest', 'cash', null));
    expect(context.duesOptions).toEqual([]);
    expect(context.outstandingObligations).toEqual([]);
  });

  // An amount counts only when it is a whole number within the safe integer range, or a text of
  // digits. Nothing is rounded: 15_000.5 gives 0, not 15_000. 2 ** 60 is a whole number too, but
  // lies above 2 ** 53 - 1, so it also gives 0.
  it.each<[string, unknown, number]>([
    ['a JSON integer', 15_000, 15_000],
    ['a text of digits', '15000', 15_000],
    ['a fraction', 15_000.5, 0],
    ['a text with a decimal point', '15000.0', 0],
    ['true', true, 0],
    ['null', null, 0],
    ['missing', undefined, 0],
    ['past the safe range', 2 ** 60, 0],
  ])('reads an "outstanding_amount" of %s', (_case, value, amount) => {
    expect(CollectionDuesOption.fromJson({ outstanding_amount: value }).outstandingAmount).toBe(amount);
  });

  // Only the boolean true grants collecting. Truthy values such as 1 or 'true' read as false, so
  // an ill-typed permission never opens the collection.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['the text true', 'true', false],
    ['1', 1, false],
    ['missing', undefined, false],
  ])('reads "can_collect" given as %s', (_case, value, expected) => {
    expect(contextOf({ can_collect: value }).canCollect).toBe(expected);
  });

  // Null and missing select the default, while an empty text is a given value and is kept for the
  // allocation mode. The dues type id follows another rule: there an empty text becomes null, and
  // the number 7 becomes '7'.
  it.each<[string, Record<string, unknown>, CollectionPaymentDefaults]>([
    ['no keys', {}, new CollectionPaymentDefaults('auto_oldest', 'cash', null)],
    [
      'nulls',
      { allocation_mode: null, payment_method: null, dues_type_id: null },
      new CollectionPaymentDefaults('auto_oldest', 'cash', null),
    ],
    [
      'an empty allocation mode, kept',
      { allocation_mode: '', dues_type_id: '' },
      new CollectionPaymentDefaults('', 'cash', null),
    ],
    ['a numeric dues type id', { dues_type_id: 7 }, new CollectionPaymentDefaults('auto_oldest', 'cash', '7')],
  ])('reads payment defaults with %s', (_case, json, expected) => {
    expect(CollectionPaymentDefaults.fromJson(json)).toEqual(expected);
  });

  // The nested id is a fallback for a null or missing own id only. When both are present the own
  // id wins, so 'other' is ignored in the first case.
  it.each<[string, Record<string, unknown>, string]>([
    ['its own id', { dues_type_id: 'dt-k', dues_type: { id: 'other' } }, 'dt-k'],
    ['the nested id when its own is missing', { dues_type: { id: 'dt-a' } }, 'dt-a'],
    ['the nested id when its own is null', { dues_type_id: null, dues_type: { id: 5 } }, '5'],
    ['the empty text when both are missing', {}, ''],
  ])('takes a dues option id from %s', (_case, json, id) => {
    expect(CollectionDuesOption.fromJson(json).duesTypeId).toBe(id);
  });

  it('finds options by exact id; the empty id finds an option without id, no id finds nothing', () => {
    // The first option has neither an own nor a nested id, so its dues type id reads as the empty
    // text. That is what lets a search for '' succeed further down.
    const context = contextOf({
      dues_options: [{ dues_type: { name: 'Tanpa ID' } }, { dues_type_id: 'dt-k', dues_type: { name: 'Kebersihan' } }],
    });
    expect(context.optionById('dt-k')?.name).toBe('Kebersihan');
    expect(context.optionById('DT-K')).toBeNull();
    expect(context.optionById(' dt-k')).toBeNull();
    expect(context.optionById('')?.name).toBe('Tanpa ID');
    // Null returns before the search starts; it is not turned into '', which would have found the
    // option without an id.
    expect(context.optionById(null)).toBeNull();
  });

  // Only an array is walked, so an object with a usable record inside still gives no options. In
  // the mixed list the 1, the 'y' and the null are skipped, leaving two of five elements.
  it.each<[string, unknown, number]>([
    ['an object', { a: { dues_type_id: 'x' } }, 0],
    ['a text', 'dt-k', 0],
    ['a list mixing records and other values', [1, { dues_type_id: 'x' }, 'y', null, { dues_type_id: 'z' }], 2],
  ])('reads "dues_options" given as %s', (_case, options, count) => {
    const context = contextOf({ dues_options: options });
    expect(context.duesOptions).toHaveLength(count);
    // A count of 2 occurs only in the mixed case, where the ids also prove that the surviving
    // records keep their order.
    if (count === 2) expect(context.duesOptions.map((option) => option.duesTypeId)).toEqual(['x', 'z']);
  });
});

/** Summaries that once read as a paid-up house: each must refuse the answer it came in. */
const summaryFaults: [string, unknown][] = [
  ['that is missing', undefined],
  ['that is a list', []],
  ['without its total', { ...COLLECTION.summary, total_outstanding_amount: undefined }],
  ['with its total as a money text', { ...COLLECTION.summary, total_outstanding_amount: '30.000' }],
  ['with its total as a fraction', { ...COLLECTION.summary, total_outstanding_amount: 30_000.5 }],
  ['without its open count', { ...COLLECTION.summary, outstanding_obligations_count: null }],
  ['with its overdue count as a text', { ...COLLECTION.summary, overdue_obligations_count: 'satu' }],
  ['with "has_outstanding" as a text', { ...COLLECTION.summary, has_outstanding: 'true' }],
  ['without "has_outstanding"', { ...COLLECTION.summary, has_outstanding: undefined }],
];

// The readers are taken off the class and called as plain functions. That works because they reach
// the shared private reader through the class name; using "this" inside them would break these
// suites. They differ only in the sentence they refuse with.
describe('QrResolveResult readers', () => {
  const readers = [
    ['fromApiResponse', QrResolveResult.fromApiResponse, 'Respons resolve QR tidak valid.'],
    ['fromCollectionResponse', QrResolveResult.fromCollectionResponse, 'Respons koleksi akun tidak valid.'],
  ] as const;

  it.each(readers)('%s reads the account and its collection view', (_name, read) => {
    // The numeric id 12 has to come out as the text '12', and the "qr_id" beside the account is
    // accepted without being kept.
    const result = read({ data: { qr_id: 'qr-1', account: { ...ACCOUNT, id: 12 }, collection: COLLECTION } });
    expect(result.account).toMatchObject({ id: '12', name: 'Keluarga Ahmad Fauzi' });
    expect(result.collection.summary.totalOutstandingAmount).toBe(40_000);
  });

  // An account needs no more than a non-empty id, and "dues_options" given as an object reads as
  // no options. Neither refuses the answer, because the summary itself is readable.
  it.each(readers)('%s keeps reading the fields beside the summary leniently', (_name, read) => {
    const result = read({ data: { account: { id: 'acc-1' }, collection: { summary: PAID_UP, dues_options: {} } } });
    expect(result.account.name).toBe('');
    expect(result.collection.summary).toEqual(new CollectionSummary(0, 0, 0, false));
    expect(result.collection.duesOptions).toEqual([]);
  });

  // Read leniently, each of these would show a house whose figures never arrived as "Semua iuran telah lunas".
  const wrongShapes: [string, unknown][] = [
    ['a captive portal page', '<!doctype html><html><body>Login Wi-Fi</body></html>'],
    ['null', null],
    ['a list', [{ data: {} }]],
    ['an object without "data"', { message: 'ok' }],
    ['"data" that is a list', { data: [ACCOUNT] }],
    ['no account', { data: { collection: COLLECTION } }],
    ['an account that is a text', { data: { account: 'acc-1', collection: COLLECTION } }],
    ['an account without id', { data: { account: { name: 'x' }, collection: COLLECTION } }],
    ['an account with an empty id', { data: { account: { id: '' }, collection: COLLECTION } }],
    ['no collection view', { data: { account: ACCOUNT } }],
    ['a collection view that is null', { data: { account: ACCOUNT, collection: null } }],
    ...summaryFaults.map(([name, summary]): [string, unknown] => [
      `a summary ${name}`,
      { data: { account: ACCOUNT, collection: { ...COLLECTION, summary } } },
    ]),
  ];

  // Every shape runs against both readers: 11 broken bodies plus 9 broken summaries make 20 cases
  // for each, 40 in all. A new entry in the summary table reaches both readers and the list suite
  // without further work.
  describe.each(readers)('%s', (_name, read, sentence) => {
    it.each(wrongShapes)('refuses %s', (_case, body) => {
      // Given an error object, toThrow compares the message and not the class, hence the second
      // assertion on FormatException itself.
      expect(() => read(body)).toThrow(new FormatException(sentence));
      expect(() => read(body)).toThrow(FormatException);
    });
  });
});

describe('CollectionAccountSummaryPage.fromApiResponse', () => {
  it('reads the rows, each the account with its summary beside it', () => {
    // The 'x' is skipped because it is no object, whereas an object with an unreadable summary
    // refuses the page. The text '2' reads as page 2; "per_page" and "last_page" are not read.
    const page = CollectionAccountSummaryPage.fromApiResponse({
      data: [{ ...ACCOUNT, summary: COLLECTION.summary }, 'x', { id: 'acc-2', name: 'Ibu Sri', summary: PAID_UP }],
      meta: { current_page: '2', per_page: 25, last_page: 3, total: 60, has_more_pages: true },
    });
    expect(page).toMatchObject({ currentPage: 2, total: 60, hasMore: true });
    expect(page.items.map((item) => item.account.id)).toEqual(['acc-1', 'acc-2']);
    expect(page.items[0]!.summary).toEqual(new CollectionSummary(40_000, 2, 1, true));
    expect(page.items[1]!.summary).toEqual(new CollectionSummary(0, 0, 0, false));
  });

  // Paging details are lenient where the rows are not: without a readable "meta" the list still
  // shows, and asking for more simply stops. The text 'true' does not count as a further page.
  it.each<[string, unknown]>([
    ['no "meta"', { data: [] }],
    ['a "meta" list', { data: [], meta: [1] }],
    ['"has_more_pages" as a text', { data: [], meta: { has_more_pages: 'true' } }],
  ])('reads %s as page 0 of 0 with no further page', (_case, body) => {
    expect(CollectionAccountSummaryPage.fromApiResponse(body)).toMatchObject({
      currentPage: 0,
      total: 0,
      hasMore: false,
    });
  });

  // One unreadable summary refuses the whole page instead of dropping its row, so an account
  // cannot silently vanish from the list. A text body reads as an empty object and fails for want
  // of its "data" list.
  it.each<[string, unknown]>([
    ['"data" that is an object', { data: {} }],
    ['no "data"', { meta: {} }],
    ['a text body', '<html></html>'],
    ...summaryFaults.map(([name, summary]): [string, unknown] => [
      `a row with a summary ${name}`,
      { data: [{ ...ACCOUNT, summary }] },
    ]),
  ])('refuses %s', (_case, body) => {
    expect(() => CollectionAccountSummaryPage.fromApiResponse(body)).toThrow(
      new FormatException('Respons ringkasan akun penagihan tidak valid.'),
    );
  });
});
