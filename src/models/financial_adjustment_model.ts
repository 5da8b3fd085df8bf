/**
 * The financial adjustment ("penyesuaian finansial"): a credit to or a debit from one fund account, with its reason
 * and effective date, through the life cycle draft → posted → void. Read strictly: the owner confirms a post by what
 * the card shows, so nothing on it may be a guess.
 */
import type { JsonMap } from '../lib/json';
import { FormatException } from '../lib/format_exception';
import {
  nullableText,
  readMutation,
  readRecordData,
  readRecordList,
  requiredDate,
  requiredInt,
  requiredText,
  skipTimeStamp,
  type EnvelopeTexts,
} from './fund_financial_fields';

export const ADJUSTMENT_TEXTS: EnvelopeTexts = Object.freeze({
  body: 'Respons API penyesuaian finansial tidak valid.',
  list: 'Daftar penyesuaian finansial tidak valid.',
  item: 'Item penyesuaian finansial tidak valid.',
  data: 'Data penyesuaian finansial tidak valid.',
});

export type AdjustmentDirection = 'credit' | 'debit';

const DIRECTIONS: readonly string[] = ['credit', 'debit'];

export interface FinancialAdjustmentFields {
  id: string;
  fundAccountId: string | null;
  /** As the server wrote it; a calendar date. */
  effectiveDate: string;
  direction: AdjustmentDirection;
  /** Whole rupiah. */
  amount: number;
  reason: string;
  /** "draft", "posted" or "void"; any other text is kept and offers nothing. */
  status: string;
  voidReason: string | null;
}

export class FinancialAdjustment implements FinancialAdjustmentFields {
  readonly id: string;
  readonly fundAccountId: string | null;
  readonly effectiveDate: string;
  readonly direction: AdjustmentDirection;
  readonly amount: number;
  readonly reason: string;
  readonly status: string;
  readonly voidReason: string | null;

  constructor(fields: FinancialAdjustmentFields) {
    this.id = fields.id;
    this.fundAccountId = fields.fundAccountId;
    this.effectiveDate = fields.effectiveDate;
    this.direction = fields.direction;
    this.amount = fields.amount;
    this.reason = fields.reason;
    this.status = fields.status;
    this.voidReason = fields.voidReason;
    Object.freeze(this);
  }

  /**
   * One adjustment object, its keys in the server's documented order so the first bad one names the message. A
   * direction other than "credit" or "debit" refuses the record: shown as a debit, the owner could post a change of
   * the balance the server means otherwise.
   */
  static fromJson(json: JsonMap): FinancialAdjustment {
    const id = requiredText(json, 'id');
    const fundAccountId = nullableText(json, 'fund_account_id');
    const effectiveDate = requiredDate(json, 'effective_date');
    const direction = requiredText(json, 'direction');
    if (!DIRECTIONS.includes(direction)) throw new FormatException('Field direction tidak valid.');
    const amount = requiredInt(json, 'amount');
    const reason = requiredText(json, 'reason');
    const status = requiredText(json, 'status');
    skipTimeStamp(json, 'posted_at');
    skipTimeStamp(json, 'voided_at');
    const voidReason = nullableText(json, 'void_reason');
    skipTimeStamp(json, 'created_at');
    skipTimeStamp(json, 'updated_at');
    return new FinancialAdjustment({
      id,
      fundAccountId,
      effectiveDate,
      direction: direction as AdjustmentDirection,
      amount,
      reason,
      status,
      voidReason,
    });
  }
}

/** The answer of a post or void. */
export class FinancialAdjustmentMutationResult {
  constructor(
    readonly record: FinancialAdjustment,
    /** The server answered an earlier request with the same key; shown like a first success. */
    readonly idempotentReplay: boolean,
  ) {
    Object.freeze(this);
  }

  static fromApiResponse(body: unknown): FinancialAdjustmentMutationResult {
    const { record, idempotentReplay } = readMutation(body, ADJUSTMENT_TEXTS, FinancialAdjustment.fromJson);
    return new FinancialAdjustmentMutationResult(record, idempotentReplay);
  }
}

/** The adjustments of a list answer {"data": [...]}, in the server's order; one bad item refuses the whole list. */
export function readFinancialAdjustmentList(body: unknown): readonly FinancialAdjustment[] {
  return readRecordList(body, ADJUSTMENT_TEXTS, FinancialAdjustment.fromJson);
}

/** The adjustment of a create or update answer {"data": {...}}. */
export function readFinancialAdjustment(body: unknown): FinancialAdjustment {
  return readRecordData(body, ADJUSTMENT_TEXTS, FinancialAdjustment.fromJson);
}
