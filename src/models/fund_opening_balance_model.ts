/**
 * The opening balance ("saldo awal"): the amount a fund account starts from; posting it adds the amount to the
 * balance. The same life cycle and strict reading as a financial adjustment, without a direction.
 */
import type { JsonMap } from '../lib/json';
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

export const OPENING_BALANCE_TEXTS: EnvelopeTexts = Object.freeze({
  body: 'Respons API saldo awal tidak valid.',
  list: 'Daftar saldo awal tidak valid.',
  item: 'Item saldo awal tidak valid.',
  data: 'Data saldo awal tidak valid.',
});

export interface FundOpeningBalanceFields {
  id: string;
  fundAccountId: string | null;
  /** As the server wrote it; a calendar date. */
  effectiveDate: string;
  /** Whole rupiah. */
  amount: number;
  description: string | null;
  /** "draft", "posted" or "void"; any other text is kept and offers nothing. */
  status: string;
  voidReason: string | null;
}

export class FundOpeningBalance implements FundOpeningBalanceFields {
  readonly id: string;
  readonly fundAccountId: string | null;
  readonly effectiveDate: string;
  readonly amount: number;
  readonly description: string | null;
  readonly status: string;
  readonly voidReason: string | null;

  constructor(fields: FundOpeningBalanceFields) {
    this.id = fields.id;
    this.fundAccountId = fields.fundAccountId;
    this.effectiveDate = fields.effectiveDate;
    this.amount = fields.amount;
    this.description = fields.description;
    this.status = fields.status;
    this.voidReason = fields.voidReason;
    Object.freeze(this);
  }

  /** One opening-balance object, its keys in the server's documented order so the first bad one names the message. */
  static fromJson(json: JsonMap): FundOpeningBalance {
    const id = requiredText(json, 'id');
    const fundAccountId = nullableText(json, 'fund_account_id');
    const effectiveDate = requiredDate(json, 'effective_date');
    const amount = requiredInt(json, 'amount');
    const description = nullableText(json, 'description');
    const status = requiredText(json, 'status');
    skipTimeStamp(json, 'posted_at');
    skipTimeStamp(json, 'voided_at');
    const voidReason = nullableText(json, 'void_reason');
    skipTimeStamp(json, 'created_at');
    skipTimeStamp(json, 'updated_at');
    return new FundOpeningBalance({ id, fundAccountId, effectiveDate, amount, description, status, voidReason });
  }
}

/** The answer of a post or void. */
export class FundOpeningBalanceMutationResult {
  constructor(
    readonly record: FundOpeningBalance,
    /** The server answered an earlier request with the same key; shown like a first success. */
    readonly idempotentReplay: boolean,
  ) {
    Object.freeze(this);
  }

  static fromApiResponse(body: unknown): FundOpeningBalanceMutationResult {
    const { record, idempotentReplay } = readMutation(body, OPENING_BALANCE_TEXTS, FundOpeningBalance.fromJson);
    return new FundOpeningBalanceMutationResult(record, idempotentReplay);
  }
}

/** The opening balances of a list answer {"data": [...]}, in the server's order; one bad item refuses the list. */
export function readFundOpeningBalanceList(body: unknown): readonly FundOpeningBalance[] {
  return readRecordList(body, OPENING_BALANCE_TEXTS, FundOpeningBalance.fromJson);
}

/** The opening balance of a create or update answer {"data": {...}}. */
export function readFundOpeningBalance(body: unknown): FundOpeningBalance {
  return readRecordData(body, OPENING_BALANCE_TEXTS, FundOpeningBalance.fromJson);
}
