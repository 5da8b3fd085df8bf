/**
 * What the dues subscription calls answer: the result of a bulk assignment and the two previews of a start-date
 * correction. Counts are read leniently (a missing or odd count shows 0); the hash, the settlement and the money a
 * correction moves are checked, because a commit binds itself to exactly what the preview showed.
 */
import { FormatException } from '../lib/format_exception';
import { mapOrEmpty, readWholeNumber, textOrEmpty, type JsonMap } from '../lib/json';

export const BACKWARD_PREVIEW_INVALID = 'Pratinjau koreksi tidak valid.';
export const FORWARD_PREVIEW_INVALID = 'Pratinjau finansial koreksi tidak valid.';
const HASH_LENGTH = 64;

/** A whole number from a number or its text; 0 for anything else (12.5 included). */
function count(value: unknown): number {
  return readWholeNumber(typeof value === 'number' ? value : textOrEmpty(value)) ?? 0;
}

/**
 * Money the user must see before committing: an absent, fractional or negative amount would show as "Rp 0" and hide
 * what the commit moves, so it refuses the preview instead.
 */
function money(value: unknown): number {
  const amount = typeof value === 'number' || typeof value === 'string' ? readWholeNumber(value) : undefined;
  if (amount === undefined || amount < 0) throw new FormatException(FORWARD_PREVIEW_INVALID);
  return amount;
}

function hash(map: JsonMap, sentence: string): string {
  const text = textOrEmpty(map['preview_hash']);
  if (text.length !== HASH_LENGTH) throw new FormatException(sentence);
  return text;
}

export class BulkDuesAssignmentResult {
  constructor(
    readonly requestedAccounts: number,
    readonly createdSubscriptions: number,
    readonly unchangedSubscriptions: number,
  ) {
    Object.freeze(this);
  }

  /** Never fails: a missing or unreadable count reads 0. */
  static fromJson(json: unknown): BulkDuesAssignmentResult {
    const map = mapOrEmpty(json);
    return new BulkDuesAssignmentResult(
      count(map['requested_accounts']),
      count(map['created_subscriptions']),
      count(map['unchanged_subscriptions']),
    );
  }
}

/** The impact of moving a start date earlier: obligations added or restored. */
export class DuesDateCorrectionPreview {
  constructor(
    readonly newStartsOn: string,
    readonly previewHash: string,
    readonly existingObligations: number,
    readonly additionalObligations: number,
    readonly expectedTotalObligations: number,
    readonly additionalAmount: number,
    readonly existingPaymentAllocations: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): DuesDateCorrectionPreview {
    const map = mapOrEmpty(json);
    const previewHash = hash(map, BACKWARD_PREVIEW_INVALID);
    return new DuesDateCorrectionPreview(
      textOrEmpty(map['new_starts_on']),
      previewHash,
      count(map['existing_obligations']),
      count(map['additional_obligations']),
      count(map['expected_total_obligations']),
      money(map['additional_amount']),
      count(map['existing_payment_allocations']),
    );
  }
}

/** The impact of moving a start date later: obligations cancelled, their payments' money freed as credit. */
export class DuesForwardCorrectionPreview {
  constructor(
    readonly newStartsOn: string,
    readonly previewHash: string,
    readonly cancelledObligations: number,
    readonly cancelledAmount: number,
    readonly cancelledOpen: number,
    readonly cancelledPartial: number,
    readonly cancelledPaid: number,
    readonly affectedPayments: number,
    readonly freedPaymentCredit: number,
    readonly remainingValidObligations: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): DuesForwardCorrectionPreview {
    const map = mapOrEmpty(json);
    const previewHash = hash(map, FORWARD_PREVIEW_INVALID);
    if (textOrEmpty(map['settlement']) !== 'credit') throw new FormatException(FORWARD_PREVIEW_INVALID);
    return new DuesForwardCorrectionPreview(
      textOrEmpty(map['new_starts_on']),
      previewHash,
      count(map['cancelled_obligations']),
      count(map['cancelled_amount']),
      count(map['cancelled_open']),
      count(map['cancelled_partial']),
      count(map['cancelled_paid']),
      count(map['affected_payments']),
      money(map['freed_payment_credit']),
      count(map['remaining_valid_obligations']),
    );
  }
}
