/*
 * Tests the two report calculations directly, without routes or sessions. Helpers seed a
 * collection at a fixed moment, empty its seeded payments and book known ones, then unwrap the
 * answer or throw if it is a refusal. The collections tests check periods, grouping and the split
 * by dues type, and the funds tests check balances as of a day. Timestamps are chosen close to
 * midnight because both reports turn an instant into a day on the organization's clock, and the
 * two organizations are an hour apart.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../lib/json';
import { seedCollection, SEED_DUES_TYPE_IDS, type CollectionState, type MockPayment } from '../collection_state';
import { ORG_KENANGA, ORG_MELATI } from '../scenarios';
import { addFundExpense, fundExpenseSlice } from '../fund_expense_state';
import { addFinancialAdjustment, fundFinancialSlice } from '../fund_financial_state';
import { fundUsageSlice, SEED_EXPENSE_CATEGORY_IDS, SEED_FUND_ACCOUNT_IDS } from '../fund_usage_state';
import type { MockState } from '../store';
import { collectionsReportAnswer, fundsReportAnswer, type FundsWorld } from './reports';

// 16:30 UTC on 30 December 2026: 23:30 of the 30th in Jakarta (Melati), already 00:30 of the 31st in Makassar (Kenanga).
const NOW = new Date('2026-12-30T16:30:00Z');
const KEBERSIHAN = SEED_DUES_TYPE_IDS.melatiKebersihan;
const KEAMANAN = SEED_DUES_TYPE_IDS.melatiKeamanan;

/*
 * The seeded months of RT 05 Melati: 24 houses owe cleaning dues (Rp 15.000) and 14 of them security dues
 * (Rp 25.000) every month, each month due on its 10th.
 */
const MONTH = { obligations: 38, billed: 24 * 15_000 + 14 * 25_000 };

/**
 * Shared by all tests and never reset, which keeps payment ids and idempotency keys distinct
 * throughout the run.
 */
let serial = 0;

/** A world without the seeded round, so each test knows every payment in it. */
function world(): CollectionState {
  // Only the payments are emptied. The seeded obligations stay, which is why tests can still
  // expect the `MONTH` figures without booking anything.
  const collection = seedCollection(NOW);
  collection.seededPayments = [];
  return collection;
}

/**
 * Account numbers are matched within one organization. The `!` means a mistyped number surfaces as
 * an undefined account at the caller.
 */
function accountOf(collection: CollectionState, accountNumber: string, organizationId = ORG_MELATI.id) {
  return collection.accounts.find(
    (candidate) => candidate.organizationId === organizationId && candidate.accountNumber === accountNumber,
  )!;
}

/** A payment received at `receivedAt`, spent on the given obligations (none: unspent, under its dues type). */
function book(
  collection: CollectionState,
  receivedAt: string,
  change: Partial<Pick<MockPayment, 'amount' | 'status' | 'duesTypeId' | 'allocations'>> & {
    /**
     * Also picks the account and the default dues type, so a Kenanga payment never points at
     * Melati's data.
     */
    organizationId?: string;
  } = {},
): MockPayment {
  serial += 1;
  const organizationId = change.organizationId ?? ORG_MELATI.id;
  const amount = change.amount ?? 10_000;
  const allocations = change.allocations ?? [];
  // `duesTypeId` is compared with undefined instead of using `??`, because null is a meaningful
  // choice here: a payment booked under no type. `allocatedAmount` is summed from the allocations
  // to stay consistent with them. The obligations' own paid amounts are not touched, so booking
  // moves receipts but not billing.
  const payment: MockPayment = {
    id: `payment-${serial}`,
    organizationId,
    accountId: accountOf(collection, organizationId === ORG_MELATI.id ? 'RT05-001' : 'RW02-001', organizationId).id,
    duesTypeId:
      change.duesTypeId !== undefined
        ? change.duesTypeId
        : organizationId === ORG_MELATI.id
          ? KEBERSIHAN
          : SEED_DUES_TYPE_IDS.kenangaKebersihan,
    amount,
    allocatedAmount: allocations.reduce((sum, item) => sum + item.amount, 0),
    paymentMethod: 'cash',
    allocationMode: 'auto_oldest',
    status: change.status ?? 'posted',
    receivedAt,
    notes: null,
    collectorUserId: 2,
    idempotencyKey: `key-${serial}`,
    allocations,
  };
  collection.payments.push(payment);
  return payment;
}

/**
 * For queries expected to succeed. A refusal throws with its status, so a wrong parameter fails
 * clearly instead of as a missing field. Tests of refusals call `collectionsReportAnswer`
 * themselves.
 */
function report(collection: CollectionState, query: Record<string, string>, organization = ORG_MELATI): JsonMap {
  const result = collectionsReportAnswer(
    collection,
    organization.id,
    organization.timezone!,
    new URLSearchParams(query),
  );
  if (result instanceof Response) throw new Error(`refused with ${result.status}`);
  return result;
}

/** The seeded fund usage beside a collection: its posted opening balances, expenses and adjustments. */
function fundsWorld(collection: CollectionState): FundsWorld {
  // Every slice is seeded with the same fixed moment as the collection, so their dates belong
  // together.
  const seed = { users: [], now: NOW };
  return {
    collection,
    fundUsage: fundUsageSlice.seed(seed),
    fundFinancials: fundFinancialSlice.seed(seed),
    fundExpenses: fundExpenseSlice.seed(seed),
  };
}

/**
 * The default ledger is seeded anew on each call. A test that adds expenses or adjustments must
 * pass its own ledger, or they will not be seen. Inside this function `world` is the parameter,
 * not the helper above.
 */
function funds(
  collection: CollectionState,
  query: Record<string, string> = {},
  organization = ORG_MELATI,
  world = fundsWorld(collection),
): JsonMap {
  // `NOW` is passed so that a query without `as_of` resolves to a fixed day instead of the real
  // one.
  const result = fundsReportAnswer(world, organization.id, organization.timezone!, new URLSearchParams(query), NOW);
  if (result instanceof Response) throw new Error(`refused with ${result.status}`);
  return result;
}

const DECEMBER = { from: '2026-12-01', until: '2026-12-30', group: 'day' };
const groupsOf = (answer: JsonMap) => answer['groups'] as JsonMap[];
const receiptsOf = (answer: JsonMap) => answer['receipts'] as JsonMap;

describe('collectionsReportAnswer', () => {
  it('bills the obligations due in the period on their due day, and echoes the period', () => {
    const answer = report(world(), DECEMBER);
    expect(answer['period']).toEqual(DECEMBER);
    const billing = answer['billing'] as JsonMap;
    expect(billing).toMatchObject({ obligations: MONTH.obligations, billed_amount: MONTH.billed });
    // The seeded split between paid and outstanding is left open. Only their sum is fixed: 24 ×
    // 15.000 + 14 × 25.000 = 710.000.
    expect(Number(billing['paid_amount']) + Number(billing['outstanding_amount'])).toBe(MONTH.billed);
    // Days with nothing billed or received get no group, so the whole period yields just the due
    // day.
    expect(groupsOf(answer).map((group) => group['key'])).toEqual(['2026-12-10']);
    expect(receiptsOf(answer)).toEqual({
      posted_records: 0,
      reversed_records: 0,
      posted_amount: 0,
      reversed_amount: 0,
    });
    // Before the 10th nothing of December is due yet.
    expect(report(world(), { from: '2026-12-01', until: '2026-12-09', group: 'day' })['billing']).toMatchObject({
      obligations: 0,
    });
  });

  it("counts payments on their day on the organization's clock, posted or reversed as they stand", () => {
    const collection = world();
    // This payment and the next are one second apart but fall on different days in Jakarta, which
    // is UTC+7. A report that cut days in UTC would put both on the 29th.
    book(collection, '2026-12-29T16:59:59Z', { amount: 5_000 }); // 23:59:59 of the 29th in Jakarta
    book(collection, '2026-12-29T17:00:00Z', { amount: 15_000 }); // 00:00 of the 30th
    book(collection, '2026-12-30T02:00:00Z', { amount: 25_000, status: 'reversed' });
    book(collection, '2026-11-30T17:00:00Z', { amount: 40_000 }); // 00:00 of 1 December
    book(collection, '2026-11-30T16:59:00Z', { amount: 99_000 }); // 23:59 of 30 November: outside
    book(collection, '2026-12-30T01:00:00Z', { amount: 70_000, organizationId: ORG_KENANGA.id });

    const answer = report(collection, DECEMBER);
    // Posted is 5.000 + 15.000 + 40.000. The 99.000 falls before the period, and the 70.000
    // belongs to the other organization.
    expect(receiptsOf(answer)).toEqual({
      posted_records: 3,
      reversed_records: 1,
      posted_amount: 60_000,
      reversed_amount: 25_000,
    });
    // The 10th appears with zero receipts because bills fall due on it. The 30th shows 15.000,
    // since the reversed 25.000 is counted apart from the posted amount.
    expect(groupsOf(answer).map((group) => [group['key'], (group['receipts'] as JsonMap)['posted_amount']])).toEqual([
      ['2026-12-01', 40_000],
      ['2026-12-10', 0],
      ['2026-12-29', 5_000],
      ['2026-12-30', 15_000],
    ]);
    expect((groupsOf(answer)[3]!['receipts'] as JsonMap)['reversed_records']).toBe(1);

    // Kenanga counts on Makassar's clock: 09:00 there on the 30th.
    const kenanga = report(collection, DECEMBER, ORG_KENANGA);
    expect(receiptsOf(kenanga)).toMatchObject({ posted_records: 1, posted_amount: 70_000 });
  });

  it('groups by month: each month of the period once, billed and received', () => {
    const collection = world();
    book(collection, '2026-10-15T03:00:00Z', { amount: 15_000 });
    book(collection, '2026-12-30T03:00:00Z', { amount: 25_000 });
    const answer = report(collection, { from: '2026-09-01', until: '2026-12-31', group: 'month' });
    expect(answer['period']).toEqual({ from: '2026-09-01', until: '2026-12-31', group: 'month' });
    // September and November received nothing but still appear, because their bills alone are
    // enough to make a group.
    expect(
      groupsOf(answer).map((group) => [
        group['key'],
        (group['billing'] as JsonMap)['obligations'],
        (group['receipts'] as JsonMap)['posted_amount'],
      ]),
    ).toEqual([
      ['2026-09', MONTH.obligations, 0],
      ['2026-10', MONTH.obligations, 15_000],
      ['2026-11', MONTH.obligations, 0],
      ['2026-12', MONTH.obligations, 25_000],
    ]);
    // Four months of 38 obligations: 152 in all, billed at 4 × 710.000 = 2.840.000.
    expect(answer['billing']).toMatchObject({ obligations: 4 * MONTH.obligations, billed_amount: 4 * MONTH.billed });
  });

  it('with a dues type, every figure is that type’s, a payment counting with its share of it', () => {
    const collection = world();
    // Rebuilds the ids of two seeded obligations from the account id, code and month. They must
    // match the seed exactly: an allocation whose obligation is not found falls back to the
    // payment's own type, here null.
    const [cleaning, security] = ['kebersihan', 'keamanan'].map(
      (code) => `${accountOf(collection, 'RT05-001').id}-iuran-${code}-2026-12`,
    );
    // Rp 40.000 over both December bills of Keluarga Ahmad Fauzi.
    book(collection, '2026-12-30T03:00:00Z', {
      amount: 40_000,
      duesTypeId: null,
      allocations: [
        { obligationId: cleaning!, amount: 15_000 },
        { obligationId: security!, amount: 25_000 },
      ],
    });
    book(collection, '2026-12-30T04:00:00Z', { amount: 5_000, duesTypeId: KEAMANAN });
    // Booked without a dues type and spent on nothing: in the totals, under no type.
    book(collection, '2026-12-30T05:00:00Z', { amount: 1_000, duesTypeId: null });

    const all = report(collection, DECEMBER);
    // The unfiltered total takes whole payments: 40.000 + 5.000 + 1.000.
    expect(receiptsOf(all)).toMatchObject({ posted_records: 3, posted_amount: 46_000 });
    // Types are sorted by name. The payment over both bills counts as one record under each type,
    // giving security 25.000 + 5.000 and cleaning 15.000. The 1.000 without a type is in neither
    // row, so the rows add up to 45.000, not 46.000.
    expect(
      (all['by_dues_type'] as JsonMap[]).map((entry) => [
        (entry['dues_type'] as JsonMap)['name'],
        (entry['billing'] as JsonMap)['obligations'],
        (entry['receipts'] as JsonMap)['posted_records'],
        (entry['receipts'] as JsonMap)['posted_amount'],
      ]),
    ).toEqual([
      ['Iuran Keamanan', 14, 2, 30_000],
      ['Iuran Kebersihan', 24, 1, 15_000],
    ]);

    const security_only = report(collection, { ...DECEMBER, dues_type: KEAMANAN });
    expect(security_only['billing']).toMatchObject({ obligations: 14, billed_amount: 14 * 25_000 });
    expect(receiptsOf(security_only)).toMatchObject({ posted_records: 2, posted_amount: 30_000 });
    expect((security_only['by_dues_type'] as JsonMap[]).map((entry) => (entry['dues_type'] as JsonMap)['id'])).toEqual([
      KEAMANAN,
    ]);
    // Two groups remain: the 10th, with bills only, and the 30th, with the security shares of two
    // payments.
    expect(groupsOf(security_only).map((group) => (group['receipts'] as JsonMap)['posted_amount'])).toEqual([
      0, 30_000,
    ]);
  });

  // Each row breaks one rule and keeps the rest valid, because the report stops at the first
  // parameter that fails. 2024 is a leap year, so 1 January 2025 is the 367th day counted from 1
  // January 2024, both ends included.
  it.each<[string, Record<string, string>, string, string]>([
    ['no start', { until: '2026-12-30' }, 'from', 'Tanggal awal wajib diisi.'],
    ['a start that is no day', { from: '2026-02-30', until: '2026-12-30' }, 'from', 'Tanggal awal tidak valid.'],
    ['no end', { from: '2026-12-01' }, 'until', 'Tanggal akhir wajib diisi.'],
    ['an end in another form', { from: '2026-12-01', until: '30/12/2026' }, 'until', 'Tanggal akhir tidak valid.'],
    [
      'an end before the start',
      { from: '2026-12-02', until: '2026-12-01' },
      'until',
      'Tanggal akhir tidak boleh sebelum tanggal awal.',
    ],
    ['367 days', { from: '2024-01-01', until: '2025-01-01' }, 'until', 'Rentang tanggal paling lama 366 hari.'],
    ['a grouping by week', { ...DECEMBER, group: 'week' }, 'group', 'Tampilan laporan tidak dikenal.'],
    ['an unknown dues type', { ...DECEMBER, dues_type: 'nope' }, 'dues_type', 'Jenis iuran tidak ditemukan.'],
    [
      "another organization's dues type",
      { ...DECEMBER, dues_type: SEED_DUES_TYPE_IDS.kenangaKebersihan },
      'dues_type',
      'Jenis iuran tidak ditemukan.',
    ],
  ])('refuses %s with 422', async (_case, query, field, text) => {
    const result = collectionsReportAnswer(world(), ORG_MELATI.id, ORG_MELATI.timezone!, new URLSearchParams(query));
    expect(result).toBeInstanceOf(Response);
    const response = result as Response;
    expect(response.status).toBe(422);
    // The same sentence is both the general message and the named field's only error.
    expect(await response.json()).toEqual({ message: text, errors: { [field]: [text] } });
  });

  it('takes 366 days, and the day view when none is asked for', () => {
    // The longest range accepted: both end days count, and the leap year fills it exactly.
    const answer = report(world(), { from: '2024-01-01', until: '2024-12-31' });
    expect(answer['period']).toEqual({ from: '2024-01-01', until: '2024-12-31', group: 'day' });
  });
});

describe('fundsReportAnswer', () => {
  const fundOf = (answer: JsonMap, name: string) =>
    (answer['funds'] as JsonMap[]).find((fund) => (fund['dues_type'] as JsonMap)['name'] === name)!;

  it('adds the posted receipts up to the day to the fixed figures, per fund and in total', () => {
    const collection = world();
    book(collection, '2026-12-30T03:00:00Z', { amount: 15_000 });
    book(collection, '2026-12-30T04:00:00Z', { amount: 25_000, duesTypeId: KEAMANAN });
    book(collection, '2026-12-30T05:00:00Z', { amount: 7_000, status: 'reversed' });
    // Posted but under no dues type, so it reaches the total and the unassigned balance without
    // appearing in any fund.
    book(collection, '2026-12-30T06:00:00Z', { amount: 2_000, duesTypeId: null });
    book(collection, '2026-12-30T17:00:00Z', { amount: 50_000 }); // 00:00 of the 31st: after today

    const answer = funds(collection);
    expect(answer['as_of']).toBe('2026-12-30');
    // Closes at 850.000. The reversed 7.000 and the payment on the 31st are left out of the
    // receipts.
    expect(fundOf(answer, 'Iuran Kebersihan')).toEqual({
      dues_type: { id: KEBERSIHAN, code: 'IURAN-KEBERSIHAN', name: 'Iuran Kebersihan' },
      opening_balance: 1_250_000,
      receipts: 15_000,
      expenses: 450_000,
      adjustments: 35_000,
      closing_balance: 1_250_000 + 15_000 - 450_000 + 35_000,
    });
    expect(fundOf(answer, 'Iuran Keamanan')).toMatchObject({ receipts: 25_000, closing_balance: 1_400_000 });
    // Receipts are 15.000 + 25.000 + 2.000. The two funds close at 850.000 and 1.400.000, and with
    // the unassigned 2.000 that gives the total of 2.252.000.
    expect(answer).toMatchObject({
      opening_balance: 3_250_000,
      receipts: { actual_amount: 42_000 },
      expenses: { posted_amount: 1_050_000 },
      adjustments: { net_amount: 10_000, credit_amount: 50_000, debit_amount: 40_000 },
      unassigned_balance: 2_000,
      closing_balance: 3_250_000 + 42_000 - 1_050_000 + 10_000,
    });
    // Follows the funds' order by name, security before cleaning, not the size of the amounts.
    expect((answer['expense_breakdown'] as JsonMap[]).map((row) => row['amount'])).toEqual([600_000, 450_000]);

    // Moving the day forward by one brings in the 50.000 received at midnight. A day earlier, none
    // of the booked payments has arrived yet.
    expect(funds(collection, { as_of: '2026-12-31' })['receipts']).toEqual({ actual_amount: 92_000 });
    expect(funds(collection, { as_of: '2026-12-29' })['receipts']).toEqual({ actual_amount: 0 });
  });

  it('counts only the fund usage posted up to the day: drafts and voided records move nothing', () => {
    const collection = world();
    const ledger = fundsWorld(collection);
    // The cast satisfies the add functions' parameter type. It is the same object as `ledger`, so
    // what they add is there when `funds` reads it.
    const state = ledger as MockState;
    const expense = (status: string, transactionDate: string, amount: number) =>
      addFundExpense(state, ORG_MELATI.id, {
        fundAccountId: SEED_FUND_ACCOUNT_IDS.melatiKebersihan,
        expenseCategoryId: SEED_EXPENSE_CATEGORY_IDS.melatiKebersihan,
        amount,
        transactionDate,
        status,
      });
    expense('posted', '2026-12-30', 75_000);
    expense('draft', '2026-12-30', 1_000);
    expense('void', '2026-12-30', 2_000);
    expense('posted', '2026-12-31', 4_000); // after the day asked for
    addFinancialAdjustment(state, ORG_MELATI.id, {
      fundAccountId: SEED_FUND_ACCOUNT_IDS.melatiKebersihan,
      amount: 20_000,
      effectiveDate: '2026-12-30',
      direction: 'credit',
      reason: 'Sumbangan',
      status: 'posted',
    });

    const kebersihan = fundOf(funds(collection, {}, ORG_MELATI, ledger), 'Iuran Kebersihan');
    // Only the 75.000 and the 20.000 join the seeded figures. The draft and void are excluded by
    // status, the 4.000 by its date.
    expect(kebersihan).toMatchObject({ expenses: 450_000 + 75_000, adjustments: 35_000 + 20_000 });
    // 780.000, with no receipts in it because this collection has no payments.
    expect(kebersihan['closing_balance']).toBe(1_250_000 - 525_000 + 55_000);
    // A day before the expense and the adjustment: neither is in it.
    expect(fundOf(funds(collection, { as_of: '2026-12-29' }, ORG_MELATI, ledger), 'Iuran Kebersihan')).toMatchObject({
      expenses: 450_000,
      adjustments: 35_000,
    });
  });

  it("counts today on the organization's clock, and refuses a day that is none", async () => {
    const collection = world();
    // Ten past midnight in Makassar but 23:10 of the 30th in Jakarta, so the default day and the
    // receipt both have to use Kenanga's clock.
    book(collection, '2026-12-30T16:10:00Z', { amount: 70_000, organizationId: ORG_KENANGA.id }); // 00:10 of the 31st
    const kenanga = funds(collection, {}, ORG_KENANGA);
    expect(kenanga).toMatchObject({ as_of: '2026-12-31', receipts: { actual_amount: 70_000 } });

    // No moment is passed here. The given `as_of` is used instead of today, so the real clock
    // cannot affect the result.
    const refused = fundsReportAnswer(
      fundsWorld(collection),
      ORG_MELATI.id,
      'Asia/Jakarta',
      new URLSearchParams({ as_of: 'x' }),
    );
    expect((refused as Response).status).toBe(422);
  });
});
