/**
 * The fund expense ("pengeluaran dana"): money spent from a fund account, with the proof images attached while it is a
 * draft. Posting it lowers the fund's balance, so every field the page shows or sends on is read strictly, and one bad
 * field refuses the record (and with it the whole list) rather than showing an expense the server never described.
 */
import { FormatException } from '../lib/format_exception';
import { isJsonMap, type JsonMap } from '../lib/json';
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

export const FUND_EXPENSE_TEXTS: EnvelopeTexts = Object.freeze({
  body: 'Respons API pengeluaran dana tidak valid.',
  list: 'Daftar pengeluaran dana tidak valid.',
  item: 'Item pengeluaran dana tidak valid.',
  data: 'Data pengeluaran dana tidak valid.',
});

const ATTACHMENT_ITEM_INVALID = 'Field attachments[] tidak valid.';

/** The life-cycle states the page acts on; any other status is kept as it came and offers nothing. */
export type FundExpenseStatus = 'draft' | 'posted' | 'void';

export interface FundExpenseAttachmentFields {
  id: string;
  /** The name shown, and the base of the local file's name. */
  originalName: string;
  sizeBytes: number;
}

export class FundExpenseAttachment implements FundExpenseAttachmentFields {
  readonly id: string;
  readonly originalName: string;
  readonly sizeBytes: number;

  constructor(fields: FundExpenseAttachmentFields) {
    this.id = fields.id;
    this.originalName = fields.originalName;
    this.sizeBytes = fields.sizeBytes;
    Object.freeze(this);
  }

  /**
   * One attachment object. "mime_type" and "sha256" must be there although neither is kept: a stored file always has
   * both, and an item without them is not one the server finished storing.
   */
  static fromJson(json: JsonMap): FundExpenseAttachment {
    const id = requiredText(json, 'id');
    const originalName = requiredText(json, 'original_name');
    requiredText(json, 'mime_type');
    const sizeBytes = requiredInt(json, 'size_bytes');
    requiredText(json, 'sha256');
    skipTimeStamp(json, 'created_at');
    return new FundExpenseAttachment({ id, originalName, sizeBytes });
  }
}

export interface FundExpenseFields {
  id: string;
  fundAccountId: string | null;
  expenseCategoryId: string | null;
  /** The category's name as stored with the expense, so a later rename does not rewrite it. */
  categoryNameSnapshot: string | null;
  /** "yyyy-MM-dd", as the server wrote it. */
  transactionDate: string;
  /** Whole rupiah. */
  amount: number;
  description: string;
  recipientName: string | null;
  /** "draft", "posted" or "void"; any other text is kept and shown as it is. */
  status: string;
  attachments: readonly FundExpenseAttachment[];
  voidReason: string | null;
}

/** The attachments of an expense: a list of objects, or none at all when the value is no list. */
function readAttachments(value: unknown): readonly FundExpenseAttachment[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(
    value.map((item: unknown) => {
      if (!isJsonMap(item)) throw new FormatException(ATTACHMENT_ITEM_INVALID);
      return FundExpenseAttachment.fromJson(item);
    }),
  );
}

export class FundExpense implements FundExpenseFields {
  readonly id: string;
  readonly fundAccountId: string | null;
  readonly expenseCategoryId: string | null;
  readonly categoryNameSnapshot: string | null;
  readonly transactionDate: string;
  readonly amount: number;
  readonly description: string;
  readonly recipientName: string | null;
  readonly status: string;
  readonly attachments: readonly FundExpenseAttachment[];
  readonly voidReason: string | null;

  constructor(fields: FundExpenseFields) {
    this.id = fields.id;
    this.fundAccountId = fields.fundAccountId;
    this.expenseCategoryId = fields.expenseCategoryId;
    this.categoryNameSnapshot = fields.categoryNameSnapshot;
    this.transactionDate = fields.transactionDate;
    this.amount = fields.amount;
    this.description = fields.description;
    this.recipientName = fields.recipientName;
    this.status = fields.status;
    this.attachments = Object.isFrozen(fields.attachments)
      ? fields.attachments
      : Object.freeze([...fields.attachments]);
    this.voidReason = fields.voidReason;
    Object.freeze(this);
  }

  get isDraft(): boolean {
    return this.status === 'draft';
  }

  get isPosted(): boolean {
    return this.status === 'posted';
  }

  /**
   * One expense object. The attachments are read first, then the keys in the server's documented order, so the first
   * bad one names the message.
   */
  static fromJson(json: JsonMap): FundExpense {
    const attachments = readAttachments(json['attachments']);
    const id = requiredText(json, 'id');
    const fundAccountId = nullableText(json, 'fund_account_id');
    const expenseCategoryId = nullableText(json, 'expense_category_id');
    const categoryNameSnapshot = nullableText(json, 'category_name_snapshot');
    const transactionDate = requiredDate(json, 'transaction_date');
    const amount = requiredInt(json, 'amount');
    const description = requiredText(json, 'description');
    const recipientName = nullableText(json, 'recipient_name');
    const status = requiredText(json, 'status');
    skipTimeStamp(json, 'posted_at');
    skipTimeStamp(json, 'voided_at');
    const voidReason = nullableText(json, 'void_reason');
    skipTimeStamp(json, 'created_at');
    skipTimeStamp(json, 'updated_at');
    return new FundExpense({
      id,
      fundAccountId,
      expenseCategoryId,
      categoryNameSnapshot,
      transactionDate,
      amount,
      description,
      recipientName,
      status,
      attachments,
      voidReason,
    });
  }
}

/** The answer of a post or void: the expense as it now stands, and whether the server replayed an earlier outcome. */
export class FundExpenseMutationResult {
  constructor(
    readonly record: FundExpense,
    /** The server answered an earlier request with the same key; shown like a first success. */
    readonly idempotentReplay: boolean,
  ) {
    Object.freeze(this);
  }

  static fromApiResponse(body: unknown): FundExpenseMutationResult {
    const { record, idempotentReplay } = readMutation(body, FUND_EXPENSE_TEXTS, FundExpense.fromJson);
    return new FundExpenseMutationResult(record, idempotentReplay);
  }
}

/** The expenses of a list answer {"data": [...]}, in the server's order; one bad item refuses the whole list. */
export function readFundExpenseList(body: unknown): readonly FundExpense[] {
  return readRecordList(body, FUND_EXPENSE_TEXTS, FundExpense.fromJson);
}

/** The expense of a create or update answer {"data": {...}}. */
export function readFundExpense(body: unknown): FundExpense {
  return readRecordData(body, FUND_EXPENSE_TEXTS, FundExpense.fromJson);
}

/** The attachment of an upload answer {"data": {...}}. */
export function readFundExpenseAttachment(body: unknown): FundExpenseAttachment {
  return readRecordData(body, FUND_EXPENSE_TEXTS, FundExpenseAttachment.fromJson);
}
