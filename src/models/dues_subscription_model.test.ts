/*
 * These tests feed hand-built server answers to the bulk assignment result and to the two
 * start-date correction previews, and check both the fields read and the exact sentence of a
 * refusal. Two builders supply complete preview answers, and a test overrides one key to isolate
 * one rule. The `failure` helper turns a thrown error into its message, so refusals can be
 * compared as plain text. The assignment cases also depend on the number of accounts sent, which
 * is 3 throughout.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import {
  BulkDuesAssignmentResult,
  DuesDateCorrectionPreview,
  DuesForwardCorrectionPreview,
} from './dues_subscription_model';

/**
 * Only the length of the hash is checked by the readers, so 64 repeated letters pass; the refusal
 * cases use 63 and 65 to hold both sides of that limit.
 */
const HASH = 'a'.repeat(64);

/**
 * The change is spread last, so it wins over the default of the same key. Passing `undefined`
 * leaves the key present without a value, which the readers treat like a missing one. The defaults
 * must stay valid as a whole, or a refusal case could fail for a reason other than the key it
 * changes.
 */
function forward(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    new_starts_on: '2024-03-01',
    preview_hash: HASH,
    settlement: 'credit',
    cancelled_obligations: 2,
    cancelled_amount: 50_000,
    cancelled_open: 1,
    cancelled_partial: 0,
    cancelled_paid: 1,
    affected_payments: 1,
    freed_payment_credit: 25_000,
    remaining_valid_obligations: 10,
    ...change,
  };
}

/**
 * Same override rule as `forward`. The figures agree with each other (4 existing + 2 additional =
 * 6 expected), but the preview reader does not check that sum.
 */
function backward(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    new_starts_on: '2023-12-01',
    preview_hash: HASH,
    existing_obligations: 4,
    additional_obligations: 2,
    expected_total_obligations: 6,
    additional_amount: 50_000,
    existing_payment_allocations: 1,
    ...change,
  };
}

/**
 * Returns undefined when the reading succeeds, so a comparison with the expected sentence then
 * fails. An error of another class fails at the `toBeInstanceOf` check, before its message is
 * looked at.
 */
function failure(read: () => unknown): string | undefined {
  try {
    read();
    return undefined;
  } catch (error) {
    expect(error).toBeInstanceOf(FormatException);
    return (error as FormatException).message;
  }
}

describe('BulkDuesAssignmentResult.fromResponse', () => {
  // The parameters are `unknown` so that texts, fractions and negative numbers can stand where
  // whole numbers belong.
  const counts = (requested: unknown, created: unknown, unchanged: unknown) => ({
    data: { requested_accounts: requested, created_subscriptions: created, unchanged_subscriptions: unchanged },
  });

  it.each<[string, unknown, [number, number, number]]>([
    ['integers', counts(3, 2, 1), [3, 2, 1]],
    ['numeric texts', counts('3', '3', '0'), [3, 3, 0]],
    ['a replay that found everything assigned', counts(3, 0, 3), [3, 0, 3]],
  ])('reads %s for three accounts sent', (_case, body, expected) => {
    // The 3 must match the requested count of each row, and created plus unchanged must add up to
    // it as well: 2 + 1, 3 + 0 and 0 + 3.
    const result = BulkDuesAssignmentResult.fromResponse(body, 3);
    expect([result.requestedAccounts, result.createdSubscriptions, result.unchangedSubscriptions]).toEqual(expected);
  });

  // Each of these would once have shown "Penetapan iuran selesai" with figures the server never sent.
  it.each<[string, unknown]>([
    ['no "data"', { message: 'Penetapan iuran selesai.' }],
    ['a "data" text', { data: 'x' }],
    ['an empty "data"', { data: {} }],
    ['0 of 0 for three accounts sent', counts(0, 0, 0)],
    ['another number of accounts', counts(2, 2, 0)],
    ['counts that do not add up', counts(3, 3, 1)],
    ['a count missing', { data: { requested_accounts: 3, created_subscriptions: 3 } }],
    ['a fractional count', counts(3, 2.5, 0.5)],
    ['a negative count', counts(3, 4, -1)],
    ['a count in words', counts(3, 'tiga', 0)],
    ['no object at all', null],
  ])('refuses an answer with %s', (_case, body) => {
    // Two rows add up on purpose, so the sum check cannot be what refuses them: 2.5 + 0.5 = 3
    // fails on the fraction, and 4 + -1 = 3 fails on the sign. The row 3, 3, 1 has valid counts
    // and fails only because 3 + 1 is 4.
    expect(failure(() => BulkDuesAssignmentResult.fromResponse(body, 3))).toBe(
      'Hasil penetapan iuran tidak dapat dibaca.',
    );
  });
});

describe('the correction previews', () => {
  it('read every field of a well-formed answer', () => {
    expect({ ...DuesForwardCorrectionPreview.fromJson(forward()) }).toEqual({
      newStartsOn: '2024-03-01',
      previewHash: HASH,
      cancelledObligations: 2,
      cancelledAmount: 50_000,
      cancelledOpen: 1,
      cancelledPartial: 0,
      cancelledPaid: 1,
      affectedPayments: 1,
      freedPaymentCredit: 25_000,
      remainingValidObligations: 10,
    });
    // The amount is sent as the text "50000" here and expected as the number 50000, which covers
    // the text form of money along with the field mapping.
    expect({ ...DuesDateCorrectionPreview.fromJson(backward({ additional_amount: '50000' })) }).toEqual({
      newStartsOn: '2023-12-01',
      previewHash: HASH,
      existingObligations: 4,
      additionalObligations: 2,
      expectedTotalObligations: 6,
      additionalAmount: 50_000,
      existingPaymentAllocations: 1,
    });
  });

  it('show 0 for missing or fractional counts, as the counts are read leniently', () => {
    // The hash, the settlement and the freed credit must be present even in this sparse answer,
    // because those three refuse the preview instead of falling back. A credit of 0 is allowed;
    // leaving it out is not.
    const preview = DuesForwardCorrectionPreview.fromJson({
      preview_hash: HASH,
      settlement: 'credit',
      freed_payment_credit: 0,
      cancelled_obligations: 12.5,
    });
    // The first 0 comes from 12.5, which is not rounded to 12 or 13; the other two come from keys
    // that are absent.
    expect([preview.cancelledObligations, preview.cancelledPaid, preview.remainingValidObligations]).toEqual([0, 0, 0]);
    expect(preview.newStartsOn).toBe('');
  });

  // The money reader throws this sentence for both previews, which is why the rows with a bad
  // `additional_amount` expect FORWARD although they read a backward answer.
  const FORWARD = 'Pratinjau finansial koreksi tidak valid.';
  const BACKWARD = 'Pratinjau koreksi tidak valid.';
  it.each<[string, () => unknown, string]>([
    [
      'a forward hash of 63 characters',
      () => DuesForwardCorrectionPreview.fromJson(forward({ preview_hash: 'a'.repeat(63) })),
      FORWARD,
    ],
    [
      'a forward hash of 65 characters',
      () => DuesForwardCorrectionPreview.fromJson(forward({ preview_hash: 'a'.repeat(65) })),
      FORWARD,
    ],
    [
      'a settlement other than credit',
      () => DuesForwardCorrectionPreview.fromJson(forward({ settlement: 'refund' })),
      FORWARD,
    ],
    ['a missing settlement', () => DuesForwardCorrectionPreview.fromJson(forward({ settlement: undefined })), FORWARD],
    [
      'a missing freed credit',
      () => DuesForwardCorrectionPreview.fromJson(forward({ freed_payment_credit: undefined })),
      FORWARD,
    ],
    [
      'a null freed credit',
      () => DuesForwardCorrectionPreview.fromJson(forward({ freed_payment_credit: null })),
      FORWARD,
    ],
    [
      'a fractional freed credit',
      () => DuesForwardCorrectionPreview.fromJson(forward({ freed_payment_credit: 2500.5 })),
      FORWARD,
    ],
    [
      'a freed credit as words',
      () => DuesForwardCorrectionPreview.fromJson(forward({ freed_payment_credit: 'Rp 25.000' })),
      FORWARD,
    ],
    [
      'a negative freed credit',
      () => DuesForwardCorrectionPreview.fromJson(forward({ freed_payment_credit: -1 })),
      FORWARD,
    ],
    [
      'a backward hash of 63 characters',
      () => DuesDateCorrectionPreview.fromJson(backward({ preview_hash: 'a'.repeat(63) })),
      BACKWARD,
    ],
    ['a backward answer without data', () => DuesDateCorrectionPreview.fromJson(null), BACKWARD],
    [
      'a missing additional amount',
      () => DuesDateCorrectionPreview.fromJson(backward({ additional_amount: undefined })),
      FORWARD,
    ],
    [
      'a fractional additional amount',
      () => DuesDateCorrectionPreview.fromJson(backward({ additional_amount: 0.5 })),
      FORWARD,
    ],
    [
      'a negative additional amount',
      () => DuesDateCorrectionPreview.fromJson(backward({ additional_amount: '-5000' })),
      FORWARD,
    ],
  ])('refuse %s', (_case, read, sentence) => {
    // A null answer is read as an empty map, so it fails at the hash, the first check made, and
    // gives the BACKWARD sentence.
    expect(failure(read)).toBe(sentence);
  });
});
