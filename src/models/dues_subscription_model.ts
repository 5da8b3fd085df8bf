/**
 * What the dues subscription calls answer: the result of a bulk assignment and the two previews of a start-date
 * correction. The result is read strictly: it is what tells the user the accounts now owe the dues, and an answer
 * without its counts (a proxy's `{}`, a cut body) may stand for an assignment that was never made, or for one that
 * was. The previews' counts are read leniently (a missing or odd count shows 0); their hash, settlement and the money
 * a correction moves are checked, because a commit binds itself to exactly what the preview showed.
 */
import { FormatException } from '../lib/format_exception';
import { mapOrEmpty, readWholeNumber, requireMap, requireWholeNumber, textOrEmpty, type JsonMap } from '../lib/json';

export const ASSIGNMENT_RESULT_INVALID = 'Hasil penetapan iuran tidak dapat dibaca.';
export const CORRECTION_ANSWER_INVALID = 'Jawaban koreksi dari server tidak dapat dibaca.';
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

  /**
   * The answer's "data" with its three counts, each a whole number of 0 or more, that account for exactly the
   * `sentAccounts` accounts of the request: every account asked for was either assigned now or already had it.
   * Anything else is a format error, so the caller never reports an assignment it cannot show.
   */
  static fromResponse(body: unknown, sentAccounts: number): BulkDuesAssignmentResult {
    const data = requireMap(requireMap(body, ASSIGNMENT_RESULT_INVALID)['data'], ASSIGNMENT_RESULT_INVALID);
    const required = (key: string) => {
      const value = requireWholeNumber(data[key], ASSIGNMENT_RESULT_INVALID);
      if (value < 0) throw new FormatException(ASSIGNMENT_RESULT_INVALID);
      return value;
    };
    const result = new BulkDuesAssignmentResult(
      required('requested_accounts'),
      required('created_subscriptions'),
      required('unchanged_subscriptions'),
    );
    if (
      result.requestedAccounts !== sentAccounts ||
      result.createdSubscriptions + result.unchangedSubscriptions !== sentAccounts
    ) {
      throw new FormatException(ASSIGNMENT_RESULT_INVALID);
    }
    return result;
  }
}

/**
 * The answer to a committed correction: nothing of it is shown, but it must be the server's account of the correction,
 * a "data" object with something in it. A proxy's `{}`, `{"data":"x"}` or `{"data":{}}` says nothing about whether
 * the date moved, so it is a format error (an outcome not known), never the correction saved.
 */
export function checkCorrectionAnswer(body: unknown): void {
  const data = requireMap(requireMap(body, CORRECTION_ANSWER_INVALID)['data'], CORRECTION_ANSWER_INVALID);
  if (Object.keys(data).length === 0) throw new FormatException(CORRECTION_ANSWER_INVALID);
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
