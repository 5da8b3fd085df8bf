/**
 * The collections report ("laporan penagihan & setoran"): what was billed and received in a period, in total, per dues
 * type and per day or month. Read strictly: every figure here is money or a count someone acts on, so a field of the
 * wrong shape refuses the whole report with a sentence naming the field by its path, rather than showing "Rp 0".
 */
import { FormatException } from '../lib/format_exception';
import { isJsonMap, readWholeNumber, type JsonMap } from '../lib/json';
import { formatServerDate, parseIsoDateTime } from '../lib/local_date';

function requiredMap(value: unknown, path: string): JsonMap {
  if (!isJsonMap(value)) throw new FormatException(`Field ${path} tidak valid.`);
  return value;
}

/** A text, or a number written as one (ids often are), trimmed; missing or blank is "kosong". */
function requiredText(value: unknown, path: string): string {
  if (value === undefined || value === null) throw new FormatException(`Field ${path} kosong.`);
  // An object or a truth value has no text of its own; its JSON form would pass for a name.
  if (typeof value !== 'string' && typeof value !== 'number') throw new FormatException(`Field ${path} tidak valid.`);
  const text = String(value).trim();
  if (text === '') throw new FormatException(`Field ${path} kosong.`);
  return text;
}

/** A whole number: a JSON integer (750.0 arrives as 750) or a text of digits. Negative amounts are the server's. */
function requiredInt(value: unknown, path: string): number {
  const whole = readWholeNumber(value);
  if (whole === undefined) throw new FormatException(`Field ${path} bukan integer.`);
  return whole;
}

/** A number of records: whole, and never below zero. A count of -2 obligations is no count at all. */
function requiredCount(value: unknown, path: string): number {
  const count = requiredInt(value, path);
  if (count < 0) throw new FormatException(`Field ${path} tidak valid.`);
  return count;
}

/** The period a report was asked for, as the request sends it: "yyyy-MM-dd" days and "day" or "month". */
export interface CollectionsReportPeriodQuery {
  readonly from: string;
  readonly until: string;
  readonly group: string;
}

/** The calendar day a date text names, as "yyyy-MM-dd"; none for a text that is no date. */
function writtenDay(text: string): string | undefined {
  const parsed = parseIsoDateTime(text);
  return parsed === undefined ? undefined : formatServerDate(parsed.date);
}

export class CollectionsReportPeriod {
  private constructor(
    readonly from: string,
    readonly until: string,
    readonly group: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CollectionsReportPeriod {
    return new CollectionsReportPeriod(
      requiredText(json['from'], 'period.from'),
      requiredText(json['until'], 'period.until'),
      requiredText(json['group'], 'period.group'),
    );
  }

  /** The echo names the days and the grouping that were asked for (a time of day after the date is allowed). */
  matches(asked: CollectionsReportPeriodQuery): boolean {
    return writtenDay(this.from) === asked.from && writtenDay(this.until) === asked.until && this.group === asked.group;
  }
}

export class CollectionsBillingMetrics {
  private constructor(
    readonly obligations: number,
    /** Whole rupiah, as are the two below. */
    readonly billedAmount: number,
    readonly paidAmount: number,
    readonly outstandingAmount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): CollectionsBillingMetrics {
    const json = requiredMap(value, 'billing');
    return new CollectionsBillingMetrics(
      requiredCount(json['obligations'], 'billing.obligations'),
      requiredInt(json['billed_amount'], 'billing.billed_amount'),
      requiredInt(json['paid_amount'], 'billing.paid_amount'),
      requiredInt(json['outstanding_amount'], 'billing.outstanding_amount'),
    );
  }
}

export class CollectionsReceiptMetrics {
  private constructor(
    readonly postedRecords: number,
    readonly reversedRecords: number,
    /** Whole rupiah, as is the one below. */
    readonly postedAmount: number,
    readonly reversedAmount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): CollectionsReceiptMetrics {
    const json = requiredMap(value, 'receipts');
    return new CollectionsReceiptMetrics(
      requiredCount(json['posted_records'], 'receipts.posted_records'),
      requiredCount(json['reversed_records'], 'receipts.reversed_records'),
      requiredInt(json['posted_amount'], 'receipts.posted_amount'),
      requiredInt(json['reversed_amount'], 'receipts.reversed_amount'),
    );
  }
}

export class CollectionsReportDuesType {
  private constructor(
    readonly id: string,
    readonly code: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): CollectionsReportDuesType {
    const json = requiredMap(value, 'dues_type');
    return new CollectionsReportDuesType(
      requiredText(json['id'], 'dues_type.id'),
      requiredText(json['code'], 'dues_type.code'),
      requiredText(json['name'], 'dues_type.name'),
    );
  }
}

export class CollectionsReportByDuesType {
  private constructor(
    readonly duesType: CollectionsReportDuesType,
    readonly billing: CollectionsBillingMetrics,
    readonly receipts: CollectionsReceiptMetrics,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): CollectionsReportByDuesType {
    const json = requiredMap(value, 'by_dues_type[]');
    const duesType = CollectionsReportDuesType.fromJson(json['dues_type']);
    const billing = CollectionsBillingMetrics.fromJson(json['billing']);
    return new CollectionsReportByDuesType(duesType, billing, CollectionsReceiptMetrics.fromJson(json['receipts']));
  }
}

export class CollectionsReportGroup {
  private constructor(
    /** "yyyy-MM-dd" for a day, "yyyy-MM" for a month, as a rule; any text that is not blank is kept. */
    readonly key: string,
    readonly billing: CollectionsBillingMetrics,
    readonly receipts: CollectionsReceiptMetrics,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): CollectionsReportGroup {
    const json = requiredMap(value, 'groups[]');
    const key = requiredText(json['key'], 'groups[].key');
    const billing = CollectionsBillingMetrics.fromJson(json['billing']);
    return new CollectionsReportGroup(key, billing, CollectionsReceiptMetrics.fromJson(json['receipts']));
  }
}

export class CollectionsReport {
  private constructor(
    readonly billing: CollectionsBillingMetrics,
    readonly receipts: CollectionsReceiptMetrics,
    /** In the server's order. */
    readonly byDuesType: readonly CollectionsReportByDuesType[],
    /** In the server's order. */
    readonly groups: readonly CollectionsReportGroup[],
  ) {
    Object.freeze(this);
  }

  /**
   * The answer body, read at its root; fails at the first field that does not read. With `asked`, the period the
   * answer echoes must be the one asked for: figures of another period (a cached answer, a server that moved the
   * dates) would otherwise show under the dates on the period button.
   */
  static fromJson(json: JsonMap, asked?: CollectionsReportPeriodQuery): CollectionsReport {
    const byDuesType = json['by_dues_type'];
    if (!Array.isArray(byDuesType)) throw new FormatException('Rincian jenis iuran tidak valid.');
    const groups = json['groups'];
    if (!Array.isArray(groups)) throw new FormatException('Rincian periode tidak valid.');
    const period = CollectionsReportPeriod.fromJson(requiredMap(json['period'], 'period'));
    if (asked !== undefined && !period.matches(asked)) {
      throw new FormatException('Periode laporan tidak sesuai permintaan.');
    }
    const billing = CollectionsBillingMetrics.fromJson(json['billing']);
    const receipts = CollectionsReceiptMetrics.fromJson(json['receipts']);
    return new CollectionsReport(
      billing,
      receipts,
      Object.freeze(byDuesType.map((entry: unknown) => CollectionsReportByDuesType.fromJson(entry))),
      Object.freeze(groups.map((entry: unknown) => CollectionsReportGroup.fromJson(entry))),
    );
  }
}
