/**
 * What the funds report says, apart from the view: its texts, the rows of the summary and of a fund card, which
 * expense rows show, and the load state, which keeps the answer of an older request out. Pure.
 */
import { dateLabelOf } from '../../../lib/local_date';
import { formatRupiah } from '../../../lib/money';
import type { FundsReport, FundsReportExpense, FundsReportFund } from '../../../models/funds_report_model';

export const FUNDS_TEXT = {
  title: 'Laporan Penggunaan Dana Iuran',
  asOfTitle: 'Posisi per tanggal',
  noAsOf: 'Tanggal tidak tersedia',
  summary: 'Ringkasan Dana',
  reversalHelp: 'Kredit dan Debit mencakup transaksi dan pembalikannya (Void/Reverse). Bukan hanya transaksi baru.',
  retry: 'Coba lagi',
  inlineRetry: 'Coba Lagi',
  fundsTitle: 'Rincian Dana per Jenis Iuran',
  noFunds: 'Belum ada dana iuran yang dapat ditampilkan.',
  expensesTitle: 'Rincian Pengeluaran',
  noExpenses: 'Belum ada pengeluaran dana iuran.',
} as const;

/** The day of the position, "31/03/2025"; a text that is no date as it stands. */
export function asOfLabel(asOf: string): string {
  return asOf === '' ? FUNDS_TEXT.noAsOf : dateLabelOf(asOf);
}

export interface MoneyRow {
  label: string;
  value: string;
  /** Drawn heavier: the closing balance. */
  strong?: boolean;
}

/** The rows above the credit and debit line. */
export function summaryHead(report: FundsReport): MoneyRow[] {
  return [
    { label: 'Saldo Awal', value: formatRupiah(report.openingBalance) },
    { label: 'Penerimaan Aktual', value: formatRupiah(report.actualReceipts) },
    { label: 'Pengeluaran', value: formatRupiah(report.postedExpenses) },
    { label: 'Penyesuaian', value: formatRupiah(report.adjustmentNet) },
  ];
}

export function adjustmentLine(report: FundsReport): string {
  return `Kredit ${formatRupiah(report.adjustmentCredit)} · Debit ${formatRupiah(report.adjustmentDebit)}`;
}

/** The rows under the divider. */
export function summaryFoot(report: FundsReport): MoneyRow[] {
  return [
    { label: 'Saldo Akhir', value: formatRupiah(report.closingBalance), strong: true },
    { label: 'Belum Dialokasikan', value: formatRupiah(report.unassignedBalance) },
  ];
}

export function fundRows(fund: FundsReportFund): MoneyRow[] {
  return [
    { label: 'Saldo Awal', value: formatRupiah(fund.openingBalance) },
    { label: 'Penerimaan', value: formatRupiah(fund.receipts) },
    { label: 'Pengeluaran', value: formatRupiah(fund.expenses) },
    { label: 'Penyesuaian', value: formatRupiah(fund.adjustments) },
    { label: 'Saldo Akhir', value: formatRupiah(fund.closingBalance), strong: true },
  ];
}

/** The expense rows worth a line: Rp 1 or more, in the answer's order. Fund cards are never filtered. */
export function visibleExpenses(rows: readonly FundsReportExpense[]): FundsReportExpense[] {
  return rows.filter((row) => row.amount >= 1);
}

/**
 * The page's load state. Every load has a number; only the latest may set the report, the error or end the loading,
 * so a slow answer to an earlier pull never replaces a later one.
 */
export interface FundsLoadState {
  readonly report: FundsReport | null;
  readonly error: string | null;
  readonly loading: boolean;
  /** The number of the latest load started; 0 before the first. */
  readonly latest: number;
}

export type FundsLoadEvent =
  | { readonly type: 'started'; readonly request: number }
  | { readonly type: 'answered'; readonly request: number; readonly report: FundsReport }
  | { readonly type: 'failed'; readonly request: number; readonly message: string };

/** Loading from the start: the page loads as soon as it is built. */
export const INITIAL_FUNDS_LOAD: FundsLoadState = Object.freeze({
  report: null,
  error: null,
  loading: true,
  latest: 0,
});

export function fundsLoadReducer(state: FundsLoadState, event: FundsLoadEvent): FundsLoadState {
  switch (event.type) {
    case 'started':
      // The report on screen stays while the new one loads.
      return { ...state, latest: event.request, loading: true, error: null };
    case 'answered':
      if (event.request !== state.latest) return state;
      return { ...state, report: event.report, loading: false };
    case 'failed':
      if (event.request !== state.latest) return state;
      return { ...state, error: event.message, loading: false };
  }
}

export type FundsBody = 'spinner' | 'error' | 'report';

export function fundsBody(state: Pick<FundsLoadState, 'report' | 'error'>): FundsBody {
  if (state.report !== null) return 'report';
  return state.error !== null ? 'error' : 'spinner';
}

/** The thin line under the title: a reload while a report is on screen. */
export function showsFundsProgress(state: Pick<FundsLoadState, 'report' | 'loading'>): boolean {
  return state.loading && state.report !== null;
}
