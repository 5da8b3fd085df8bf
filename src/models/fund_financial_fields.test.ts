/*
 * Checks the strict reading that financial adjustments and opening balances have in common, first
 * field by field for each model, then for the answers that wrap them. Two builders return a fresh
 * valid record with the given changes laid over it, and refusal turns a rejected read into its
 * message. The last group runs one set of assertions over both families, each row bringing its own
 * readers, record and sentences, so a difference between the families shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import {
  FinancialAdjustment,
  FinancialAdjustmentMutationResult,
  readFinancialAdjustment,
  readFinancialAdjustmentList,
} from './financial_adjustment_model';
import {
  FundOpeningBalance,
  FundOpeningBalanceMutationResult,
  readFundOpeningBalance,
  readFundOpeningBalanceList,
} from './fund_opening_balance_model';

/**
 * The change is spread last, so it wins over the defaults; a key given as undefined reads as
 * missing.
 */
const adjustment = (change: Record<string, unknown> = {}) => ({
  id: 'adj-1',
  fund_account_id: 'fa-1',
  effective_date: '2026-12-01',
  direction: 'debit',
  amount: 7500,
  reason: ' Biaya bank ',
  status: 'draft',
  posted_at: null,
  voided_at: null,
  void_reason: null,
  created_at: '2026-12-01T02:00:00Z',
  updated_at: '2026-12-01T02:00:00Z',
  ...change,
});

/**
 * Differs from the adjustment on purpose: the amount is a text of digits, the optional texts are
 * blank and the time stamps are left out, all of which must still read.
 */
const balance = (change: Record<string, unknown> = {}) => ({
  id: 'ob-1',
  fund_account_id: 'fa-1',
  effective_date: '2026-01-01',
  amount: '500000',
  description: '  ',
  status: 'posted',
  void_reason: '',
  ...change,
});

/**
 * Returns the full message for an exact comparison, and fails the test when the read succeeds.
 */
const refusal = (read: () => unknown): string => {
  try {
    read();
  } catch (error) {
    // Keeps an accidental TypeError from passing as a refusal.
    expect(error).toBeInstanceOf(FormatException);
    return (error as Error).message;
  }
  // Outside the try, so the catch above cannot swallow it.
  throw new Error('read without a refusal');
};

describe('FinancialAdjustment.fromJson', () => {
  it('reads a record trimmed, with absent optional fields', () => {
    // The expected object lists the kept fields in full, so a time stamp carried into the record
    // would break the equality.
    expect(FinancialAdjustment.fromJson(adjustment({ fund_account_id: '' }))).toEqual({
      id: 'adj-1',
      fundAccountId: null,
      effectiveDate: '2026-12-01',
      direction: 'debit',
      amount: 7500,
      reason: 'Biaya bank',
      status: 'draft',
      voidReason: null,
    });
  });

  // A missing amount is "bukan integer", not "kosong" as for the text fields, since one check
  // covers both absence and a wrong form. Direction is matched by exact case, so 'CREDIT' is
  // refused like an unknown word.
  it.each<[string, Record<string, unknown>, string]>([
    ['a missing id', { id: undefined }, 'Field id kosong.'],
    ['a blank date', { effective_date: ' ' }, 'Field effective_date kosong.'],
    ['a date that is no day', { effective_date: '2026-02-30' }, 'Field effective_date tidak valid.'],
    ['no direction', { direction: null }, 'Field direction kosong.'],
    // Shown as "Debit" it would let the owner post a change the server means otherwise.
    ['a direction the app does not know', { direction: 'refund' }, 'Field direction tidak valid.'],
    ['a direction in capitals', { direction: 'CREDIT' }, 'Field direction tidak valid.'],
    ['a fractional amount', { amount: 10.5 }, 'Field amount bukan integer.'],
    ['an amount as words', { amount: 'sepuluh' }, 'Field amount bukan integer.'],
    ['a missing amount', { amount: undefined }, 'Field amount bukan integer.'],
    ['a blank reason', { reason: '  ' }, 'Field reason kosong.'],
    ['no status', { status: '' }, 'Field status kosong.'],
    // The first bad key in the documented order names the message.
    ['two bad keys', { direction: 'x', amount: 'y' }, 'Field direction tidak valid.'],
  ])('refuses %s', (_name, change, message) => {
    expect(refusal(() => FinancialAdjustment.fromJson(adjustment(change)))).toBe(message);
  });

  // Status is open where direction is closed: an unknown word is kept here, while an unknown
  // direction refuses the record.
  it('keeps a status it does not know, which offers nothing on the page', () => {
    expect(FinancialAdjustment.fromJson(adjustment({ status: 'archived' })).status).toBe('archived');
  });
});

describe('FundOpeningBalance.fromJson', () => {
  it('reads an amount given as digits and a blank description as none', () => {
    // '500000' must arrive as the number 500000, and the two blank texts as null.
    expect(FundOpeningBalance.fromJson(balance())).toEqual({
      id: 'ob-1',
      fundAccountId: 'fa-1',
      effectiveDate: '2026-01-01',
      amount: 500000,
      description: null,
      status: 'posted',
      voidReason: null,
    });
  });

  it('refuses the first bad key in order', () => {
    // Both fields are bad; amount is read before status, so its sentence is the one reported.
    expect(refusal(() => FundOpeningBalance.fromJson(balance({ amount: 1.5, status: '' })))).toBe(
      'Field amount bukan integer.',
    );
  });
});

describe('the answers of both record families', () => {
  // The const assertion keeps each row a tuple, so every parameter gets the type of its own column
  // rather than a union of them all.
  it.each([
    [
      'adjustment',
      readFinancialAdjustmentList,
      readFinancialAdjustment,
      (body: unknown) => FinancialAdjustmentMutationResult.fromApiResponse(body),
      adjustment(),
      {
        body: 'Respons API penyesuaian finansial tidak valid.',
        list: 'Daftar penyesuaian finansial tidak valid.',
        item: 'Item penyesuaian finansial tidak valid.',
        data: 'Data penyesuaian finansial tidak valid.',
      },
    ],
    [
      'opening balance',
      readFundOpeningBalanceList,
      readFundOpeningBalance,
      (body: unknown) => FundOpeningBalanceMutationResult.fromApiResponse(body),
      balance(),
      {
        body: 'Respons API saldo awal tidak valid.',
        list: 'Daftar saldo awal tidak valid.',
        item: 'Item saldo awal tidak valid.',
        data: 'Data saldo awal tidak valid.',
      },
    ],
  ] as const)('%s: envelopes refused with their own sentences', (_kind, list, single, mutation, record, texts) => {
    // Reading the record successfully first shows that the refusals below come from the envelope.
    // The repeated record also shows that duplicate ids are not rejected.
    expect(list({ data: [record, record] })).toHaveLength(2);
    expect(refusal(() => list('<html>'))).toBe(texts.body);
    // A bare array is no JSON object here, even when its items are valid records.
    expect(refusal(() => list([record]))).toBe(texts.body);
    // An object with the key 0 resembles a list but fails Array.isArray.
    expect(refusal(() => list({ data: { 0: record } }))).toBe(texts.list);
    expect(refusal(() => list({ data: [record, 'x'] }))).toBe(texts.item);
    expect(refusal(() => single({ data: [record] }))).toBe(texts.data);
    // A missing "data" gets the same sentence as one of the wrong shape.
    expect(refusal(() => single({}))).toBe(texts.data);
    // This sentence is shared by both families and does not come from their texts.
    expect(refusal(() => mutation({ data: 'x' }))).toBe('Field data tidak valid.');
    expect(refusal(() => mutation('"ok"'))).toBe(texts.body);
    // A record without the members the page reads is no answer, whatever the status said.
    expect(refusal(() => mutation({ data: {} }))).toBe('Field id kosong.');
    expect(mutation({ data: record, idempotent_replay: true }).idempotentReplay).toBe(true);
    // The text 'true' is accepted but counts as no replay.
    expect(mutation({ data: record, idempotent_replay: 'true' }).idempotentReplay).toBe(false);
  });
});
