/**
 * The funds report ("laporan penggunaan dana iuran"): the position of the dues funds on a day, in total and per dues
 * type, with the posted expenses per dues type. Read leniently inside: a fund or a line the server left out, or sent
 * in an odd form, reads as empty or zero, so one odd part never hides the rest.
 *
 * The top level is the exception. An object without a closing balance or a fund list is no funds report at all (a
 * proxy's `{"message": "..."}`, an error page turned JSON); read leniently it would show the whole position as
 * "Rp 0", as if the funds were empty. Such an answer is refused, like any answer of the wrong shape.
 */
import { FormatException } from '../lib/format_exception';
import { mapOrEmpty, objectsOf, plainTextOrEmpty, readWholePart, wholePartOrZero, type JsonMap } from '../lib/json';

export const FUNDS_REPORT_INVALID = 'Respons laporan penggunaan dana tidak valid.';
export const UNNAMED_DUES_TYPE = 'Jenis iuran';

export class FundsReportDuesType {
  private constructor(
    /** Never empty: "Jenis iuran" for a type without a name. */
    readonly name: string,
    /** Empty when the server gave none. */
    readonly code: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): FundsReportDuesType {
    const json = mapOrEmpty(value);
    const name = plainTextOrEmpty(json['name']).trim();
    return new FundsReportDuesType(name === '' ? UNNAMED_DUES_TYPE : name, plainTextOrEmpty(json['code']).trim());
  }
}

/** One dues type's fund: five plain amounts of whole rupiah. */
export class FundsReportFund {
  private constructor(
    readonly duesType: FundsReportDuesType,
    readonly openingBalance: number,
    readonly receipts: number,
    readonly expenses: number,
    readonly adjustments: number,
    readonly closingBalance: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FundsReportFund {
    return new FundsReportFund(
      FundsReportDuesType.fromJson(json['dues_type']),
      wholePartOrZero(json['opening_balance']),
      wholePartOrZero(json['receipts']),
      wholePartOrZero(json['expenses']),
      wholePartOrZero(json['adjustments']),
      wholePartOrZero(json['closing_balance']),
    );
  }
}

/** The posted expenses of one dues type. */
export class FundsReportExpense {
  private constructor(
    readonly duesType: FundsReportDuesType,
    readonly amount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FundsReportExpense {
    return new FundsReportExpense(FundsReportDuesType.fromJson(json['dues_type']), wholePartOrZero(json['amount']));
  }
}

export class FundsReport {
  private constructor(
    /** The server's text of the day, unparsed; empty when it sent none. */
    readonly asOf: string,
    readonly openingBalance: number,
    readonly actualReceipts: number,
    readonly postedExpenses: number,
    readonly adjustmentNet: number,
    readonly adjustmentCredit: number,
    readonly adjustmentDebit: number,
    readonly closingBalance: number,
    readonly unassignedBalance: number,
    /** Every fund object of the answer, in its order. */
    readonly funds: readonly FundsReportFund[],
    /** Every breakdown object of the answer, in its order, rows of no amount included. */
    readonly expenseBreakdown: readonly FundsReportExpense[],
  ) {
    Object.freeze(this);
  }

  /** The answer body, read at its root; refused only when it is no funds report at all (see above). */
  static fromJson(json: JsonMap): FundsReport {
    // The closing balance only has to be an amount as the lenient rule reads one: 950000.5 is Rp 950.000.
    if (readWholePart(json['closing_balance']) === undefined || !Array.isArray(json['funds'])) {
      throw new FormatException(FUNDS_REPORT_INVALID);
    }
    const receipts = mapOrEmpty(json['receipts']);
    const expenses = mapOrEmpty(json['expenses']);
    const adjustments = mapOrEmpty(json['adjustments']);
    return new FundsReport(
      plainTextOrEmpty(json['as_of']),
      wholePartOrZero(json['opening_balance']),
      wholePartOrZero(receipts['actual_amount']),
      wholePartOrZero(expenses['posted_amount']),
      wholePartOrZero(adjustments['net_amount']),
      wholePartOrZero(adjustments['credit_amount']),
      wholePartOrZero(adjustments['debit_amount']),
      wholePartOrZero(json['closing_balance']),
      wholePartOrZero(json['unassigned_balance']),
      Object.freeze(objectsOf(json['funds']).map((fund) => FundsReportFund.fromJson(fund))),
      Object.freeze(objectsOf(json['expense_breakdown']).map((row) => FundsReportExpense.fromJson(row))),
    );
  }
}
