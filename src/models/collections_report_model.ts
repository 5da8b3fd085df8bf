/**
 * The collections report ("laporan penagihan & setoran"): what was billed and received in a period, in total, per dues
 * type and per day or month. Read strictly: every figure here is money or a count someone acts on, so a field of the
 * wrong shape refuses the whole report with a sentence naming the field by its path, rather than showing "Rp 0".
 * Negative figures are the server's to send (an overpayment, a correction) and are read as they come.
 */
import { FormatException } from '../lib/format_exception';
import { requireList, requireMap, requirePlainText, requireWholeNumber, type JsonMap } from '../lib/json';
import { parseIsoDateTime, type LocalDate } from '../lib/local_date';

function requiredMap(value: unknown, path: string): JsonMap {
  return requireMap(value, `Field ${path} tidak valid.`);
}

/** A text, or a number written as one (ids often are), trimmed; missing or blank is "kosong". */
function requiredText(value: unknown, path: string): string {
  return requirePlainText(value, `Field ${path} kosong.`, `Field ${path} tidak valid.`);
}

/** A whole number: a JSON integer (750.0 arrives as 750) or a text of digits. */
function requiredInt(value: unknown, path: string): number {
  return requireWholeNumber(value, `Field ${path} bukan integer.`);
}

/** How the server grouped the figures: by day or by month. */
export type CollectionsReportGroupBy = 'day' | 'month';

/** The calendar day a date text names as written, a time of day after it allowed; a text that is no date is refused. */
function writtenDay(text: string, path: string): LocalDate {
  const parsed = parseIsoDateTime(text);
  if (parsed === undefined) throw new FormatException(`Field ${path} tidak valid.`);
  return parsed.date;
}

/**
 * The period the server reports on, as it echoes it. It may differ from the one asked for (a server that ends the
 * period at its own today, or starts a month view on the 1st), and its figures are those of this period, so the page
 * shows this one. Only an echo that names no days or no grouping is refused: figures under unknown dates mean nothing.
 */
export class CollectionsReportPeriod {
  private constructor(
    readonly from: LocalDate,
    readonly until: LocalDate,
    readonly group: CollectionsReportGroupBy,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): CollectionsReportPeriod {
    const json = requiredMap(value, 'period');
    const from = writtenDay(requiredText(json['from'], 'period.from'), 'period.from');
    const until = writtenDay(requiredText(json['until'], 'period.until'), 'period.until');
    const group = requiredText(json['group'], 'period.group');
    if (group !== 'day' && group !== 'month') throw new FormatException('Field period.group tidak valid.');
    return new CollectionsReportPeriod(Object.freeze(from), Object.freeze(until), group);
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
      requiredInt(json['obligations'], 'billing.obligations'),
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
      requiredInt(json['posted_records'], 'receipts.posted_records'),
      requiredInt(json['reversed_records'], 'receipts.reversed_records'),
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
    /** The period these figures are of, as the server echoed it. */
    readonly period: CollectionsReportPeriod,
    readonly billing: CollectionsBillingMetrics,
    readonly receipts: CollectionsReceiptMetrics,
    /** In the server's order. */
    readonly byDuesType: readonly CollectionsReportByDuesType[],
    /** In the server's order. */
    readonly groups: readonly CollectionsReportGroup[],
  ) {
    Object.freeze(this);
  }

  /** The answer body, read at its root; fails at the first field that does not read. */
  static fromJson(json: JsonMap): CollectionsReport {
    const byDuesType = requireList(json['by_dues_type'], 'Rincian jenis iuran tidak valid.');
    const groups = requireList(json['groups'], 'Rincian periode tidak valid.');
    const period = CollectionsReportPeriod.fromJson(json['period']);
    const billing = CollectionsBillingMetrics.fromJson(json['billing']);
    const receipts = CollectionsReceiptMetrics.fromJson(json['receipts']);
    return new CollectionsReport(
      period,
      billing,
      receipts,
      Object.freeze(byDuesType.map((entry: unknown) => CollectionsReportByDuesType.fromJson(entry))),
      Object.freeze(groups.map((entry: unknown) => CollectionsReportGroup.fromJson(entry))),
    );
  }
}
