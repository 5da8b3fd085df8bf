/**
 * One page of the payment history ("riwayat setoran") with its summary. Read strictly: the page shows money totals and
 * decides which rows may be corrected, so a field of the wrong shape refuses the whole page with a sentence naming
 * the field, rather than showing "Rp 0" or a row without an account.
 */
import { FormatException } from '../lib/format_exception';
import {
  optionalTrimmedText,
  readIsoMoment,
  requireList,
  requireMap,
  requireTrimmedText,
  requireWholeNumber,
  type JsonMap,
} from '../lib/json';

function wholeNumber(map: JsonMap, key: string, label: string = key): number {
  return requireWholeNumber(map[key], `Field ${label} bukan integer.`);
}

function requiredText(map: JsonMap, key: string, label: string = key): string {
  return requireTrimmedText(map[key], `Field ${label} kosong.`);
}

function object(value: unknown, label: string): JsonMap {
  return requireMap(value, `Field ${label} tidak valid.`);
}

/** The totals of the whole query, not only of the rows on this page. */
export class PaymentHistorySummary {
  private constructor(
    readonly totalRecords: number,
    readonly postedRecords: number,
    readonly reversedRecords: number,
    /** Whole rupiah. */
    readonly postedAmount: number,
    /** Whole rupiah. */
    readonly reversedAmount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): PaymentHistorySummary {
    return new PaymentHistorySummary(
      wholeNumber(json, 'total_records'),
      wholeNumber(json, 'posted_records'),
      wholeNumber(json, 'reversed_records'),
      wholeNumber(json, 'posted_amount'),
      wholeNumber(json, 'reversed_amount'),
    );
  }
}

export class PaymentHistoryMeta {
  private constructor(
    readonly currentPage: number,
    readonly lastPage: number,
  ) {
    Object.freeze(this);
  }

  /** "per_page" and "total" are not kept, but a page whose paging does not read is not trusted either. */
  static fromJson(json: JsonMap): PaymentHistoryMeta {
    const currentPage = wholeNumber(json, 'current_page');
    const lastPage = wholeNumber(json, 'last_page');
    wholeNumber(json, 'per_page');
    wholeNumber(json, 'total');
    return new PaymentHistoryMeta(currentPage, lastPage);
  }
}

export class PaymentHistoryAccount {
  private constructor(
    readonly accountNumber: string,
    readonly name: string,
    readonly houseNumber: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): PaymentHistoryAccount {
    requiredText(json, 'id', 'account.id');
    return new PaymentHistoryAccount(
      requiredText(json, 'account_number', 'account.account_number'),
      requiredText(json, 'name', 'account.name'),
      optionalTrimmedText(json['house_number']),
    );
  }
}

export class PaymentHistoryDuesType {
  private constructor(
    readonly code: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(element: unknown): PaymentHistoryDuesType {
    const json = object(element, 'dues_types[]');
    requiredText(json, 'id', 'dues_type.id');
    return new PaymentHistoryDuesType(
      requiredText(json, 'code', 'dues_type.code'),
      requiredText(json, 'name', 'dues_type.name'),
    );
  }
}

export class PaymentHistoryReversal {
  private constructor(readonly reason: string | null) {
    Object.freeze(this);
  }

  /** None for a payment that was never reversed (no "reversal", or null). */
  static fromJson(value: unknown): PaymentHistoryReversal | null {
    if (value === undefined || value === null) return null;
    return new PaymentHistoryReversal(optionalTrimmedText(object(value, 'reversal')['reason']));
  }
}

export class PaymentHistoryItem {
  // Kept as a number so the frozen record cannot be changed through a Date it hands out.
  readonly #receivedAt: number | null;

  private constructor(
    readonly id: string,
    /** Whole rupiah. */
    readonly amount: number,
    receivedAt: Date | null,
    /** "posted" or "reversed" as a rule; any non-empty text is kept. */
    readonly status: string,
    readonly account: PaymentHistoryAccount,
    readonly duesTypes: readonly PaymentHistoryDuesType[],
    readonly reversal: PaymentHistoryReversal | null,
  ) {
    this.#receivedAt = receivedAt === null ? null : receivedAt.getTime();
    Object.freeze(this);
  }

  /** When the cash was received; none when the server sent no readable time. A new Date on every read. */
  get receivedAt(): Date | null {
    return this.#receivedAt === null ? null : new Date(this.#receivedAt);
  }

  static fromJson(json: JsonMap): PaymentHistoryItem {
    // Checked before any other field: a row without its dues list is refused as a whole.
    const duesTypes = requireList(json['dues_types'], 'Jenis iuran pada riwayat tidak valid.');
    const id = requiredText(json, 'id');
    const amount = wholeNumber(json, 'amount');
    // A time that does not read leaves the row without one ("Waktu penerimaan tidak tersedia"), never refused.
    const receivedAt = readIsoMoment(json['received_at']) ?? null;
    const status = requiredText(json, 'status');
    const account = PaymentHistoryAccount.fromJson(object(json['account'], 'account'));
    const dues = Object.freeze(duesTypes.map((element) => PaymentHistoryDuesType.fromJson(element)));
    const reversal = PaymentHistoryReversal.fromJson(json['reversal']);
    return new PaymentHistoryItem(id, amount, receivedAt, status, account, dues, reversal);
  }
}

export class PaymentHistoryPage {
  private constructor(
    /** In the server's order. */
    readonly items: readonly PaymentHistoryItem[],
    readonly summary: PaymentHistorySummary,
    readonly meta: PaymentHistoryMeta,
  ) {
    Object.freeze(this);
  }

  /** The answer body ({"data": [...], "summary": {...}, "meta": {...}}); fails at the first field that does not read. */
  static fromJson(json: JsonMap): PaymentHistoryPage {
    const data = json['data'];
    if (!Array.isArray(data)) throw new FormatException('Daftar riwayat setoran tidak valid.');
    const items = Object.freeze(data.map((element: unknown) => PaymentHistoryItem.fromJson(object(element, 'data[]'))));
    const summary = PaymentHistorySummary.fromJson(object(json['summary'], 'summary'));
    const meta = PaymentHistoryMeta.fromJson(object(json['meta'], 'meta'));
    return new PaymentHistoryPage(items, summary, meta);
  }
}
