import type { DuesLoad } from '../kit/use_active_dues_types';
/**
 * What the collections report says, apart from the view: the texts, the period label, the summary tiles, the compact
 * rows of an entry, the labels of the day and month groups, the bars of the period chart, the dues type choice and
 * which part of the page the state shows. Pure.
 */
import {
  dateLabelOf,
  formatIndonesianDate,
  formatServerDate,
  isoCalendarDate,
  localDateOf,
  periodLabelOf,
  type LocalDate,
} from '../../../lib/local_date';
import { formatRupiah } from '../../../lib/money';
import type {
  CollectionsBillingMetrics,
  CollectionsReceiptMetrics,
  CollectionsReportGroup,
} from '../../../models/collections_report_model';
import type { CollectionsReportGroupBy, CollectionsReportState } from './collections_report_controller';

export const REPORT_TEXT = {
  title: 'Laporan Penagihan & Setoran',
  refresh: 'Perbarui laporan',
  period: 'Periode',
  duesLabel: 'Jenis Iuran',
  duesLoading: 'Memuat jenis iuran...',
  duesAll: 'Semua Jenis Iuran',
  duesFailed: 'Daftar jenis iuran gagal dimuat; laporan tetap tersedia.',
  view: 'Tampilan',
  retry: 'Coba Lagi',
  billingSummary: 'Ringkasan Penagihan',
  receiptSummary: 'Ringkasan Setoran',
  byDuesType: 'Per Jenis Iuran',
  empty: 'Belum ada data pada periode ini.',
} as const;

/** The texts of the date-range picker. */
export const DATE_PICKER_TEXT = {
  helpText: 'Pilih periode laporan',
  startLabel: 'Dari tanggal',
  endLabel: 'Sampai tanggal',
  confirmText: 'Terapkan',
  cancelText: 'Batal',
} as const;

/** The two segments of "Tampilan", in order. */
export const GROUP_CHOICES: readonly { value: CollectionsReportGroupBy; label: string }[] = Object.freeze([
  { value: 'day', label: 'Harian' },
  { value: 'month', label: 'Bulanan' },
]);

/** The period button: "01/12/2026 - 30/12/2026". */
export function periodLabel(from: LocalDate, until: LocalDate): string {
  return `${dateLabelOf(formatServerDate(from))} - ${dateLabelOf(formatServerDate(until))}`;
}

/** The period the page names and the grouping its cards are read under. */
export interface ShownPeriod {
  readonly from: LocalDate;
  readonly until: LocalDate;
  readonly group: CollectionsReportGroupBy;
}

/**
 * With a report on screen, the period its figures are of, as the server echoed it: a server that ends the period at
 * its own today, or begins a month view on the 1st, has reported on those days, not on the ones asked for. Without a
 * report, the period asked for.
 */
export function shownPeriod(state: Pick<CollectionsReportState, 'from' | 'until' | 'group' | 'report'>): ShownPeriod {
  if (state.report !== null) return state.report.period;
  return { from: state.from, until: state.until, group: state.group };
}

export interface Tile {
  label: string;
  value: string;
}

/** Counts as plain digits, money as "Rp 12.500". */
export function billingTiles(billing: CollectionsBillingMetrics): Tile[] {
  return [
    { label: 'Jumlah Tagihan', value: String(billing.obligations) },
    { label: 'Total Tagihan', value: formatRupiah(billing.billedAmount) },
    { label: 'Sudah Dibayar', value: formatRupiah(billing.paidAmount) },
    { label: 'Belum Dibayar', value: formatRupiah(billing.outstandingAmount) },
  ];
}

export function receiptTiles(receipts: CollectionsReceiptMetrics): Tile[] {
  return [
    { label: 'Setoran Tercatat', value: String(receipts.postedRecords) },
    { label: 'Setoran Dibatalkan', value: String(receipts.reversedRecords) },
    { label: 'Nominal Tercatat', value: formatRupiah(receipts.postedAmount) },
    { label: 'Nominal Dibatalkan', value: formatRupiah(receipts.reversedAmount) },
  ];
}

/**
 * The rows of a dues type card or a period card: what was billed and recorded always; what is still open and what was
 * cancelled only where there is any of either.
 */
export function compactRows(billing: CollectionsBillingMetrics, receipts: CollectionsReceiptMetrics): Tile[] {
  const rows: Tile[] = [
    { label: 'Penagihan', value: `${billing.obligations} tagihan - ${formatRupiah(billing.billedAmount)}` },
    { label: 'Setoran', value: `${receipts.postedRecords} tercatat - ${formatRupiah(receipts.postedAmount)}` },
  ];
  if (billing.outstandingAmount !== 0 || receipts.reversedRecords !== 0) {
    rows.push({ label: 'Belum dibayar', value: formatRupiah(billing.outstandingAmount) });
  }
  if (receipts.reversedRecords !== 0) {
    rows.push({ label: 'Dibatalkan', value: `${receipts.reversedRecords} - ${formatRupiah(receipts.reversedAmount)}` });
  }
  return rows;
}

/** The calendar day a group key names: a day key itself, a month key its first day; none for any other key. */
function keyDate(key: string, group: CollectionsReportGroupBy): LocalDate | undefined {
  return isoCalendarDate(group === 'month' ? `${key}-01` : key);
}

/**
 * A period card's heading, under the grouping of the report: "Maret 2025" for the month "2025-03", "5 Maret 2025" for
 * the day "2025-03-05". A month is read as its first day, so a month key that is no month shows with that "-01"
 * ("2025-13-01"); a day key that is no day is shown as the server sent it.
 */
export function groupLabel(key: string, group: CollectionsReportGroupBy): string {
  if (group === 'month') return periodLabelOf(`${key}-01`);
  const date = isoCalendarDate(key);
  return date === undefined ? key : formatIndonesianDate(date);
}

export function groupSectionTitle(group: CollectionsReportGroupBy): string {
  return group === 'month' ? 'Rincian Bulanan' : 'Rincian Harian';
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** The narrow label beside a bar: "5 Mar" for a day, "Mar 2025" for a month, the key itself otherwise. */
function shortGroupLabel(key: string, group: CollectionsReportGroupBy): string {
  const date = keyDate(key, group);
  if (date === undefined) return key;
  const month = SHORT_MONTHS[date.month - 1]!;
  return group === 'month' ? `${month} ${date.year}` : `${date.day} ${month}`;
}

export interface PeriodBar {
  key: string;
  /** Beside the bar. */
  shortLabel: string;
  /** For screen readers, in place of the short one. */
  label: string;
  /** The posted amount as money text. */
  amount: string;
  /** The bar's length: the share of the largest posted amount of the report, 0 to 1. */
  share: number;
}

export interface PeriodChart {
  title: string;
  bars: PeriodBar[];
}

/**
 * One bar per period of the report, in its order, for the amount recorded in it: the trend at a glance above the
 * period cards. Every bar carries its figure as text; a period with nothing (or less than nothing) recorded has none.
 */
export function periodChart(groups: readonly CollectionsReportGroup[], group: CollectionsReportGroupBy): PeriodChart {
  const largest = Math.max(0, ...groups.map((entry) => entry.receipts.postedAmount));
  return {
    title: group === 'month' ? 'Nominal tercatat per bulan' : 'Nominal tercatat per hari',
    bars: groups.map((entry) => ({
      key: entry.key,
      shortLabel: shortGroupLabel(entry.key, group),
      label: groupLabel(entry.key, group),
      amount: formatRupiah(entry.receipts.postedAmount),
      share: largest > 0 ? Math.max(0, entry.receipts.postedAmount) / largest : 0,
    })),
  };
}

/**
 * What the body shows: the report (with an inline error above the sections after a failed reload of it), the error
 * page for a failure with no report, and the spinner while there is neither.
 */
export type ReportBody = 'spinner' | 'error' | 'report';

export function reportBody(state: Pick<CollectionsReportState, 'report' | 'error'>): ReportBody {
  if (state.report !== null) return 'report';
  return state.error !== null ? 'error' : 'spinner';
}

/** The thin line under the controls: a reload while a report is on screen. */
export function showsProgressLine(state: Pick<CollectionsReportState, 'report' | 'loading'>): boolean {
  return state.loading && state.report !== null;
}

export interface DuesFilter {
  disabled: boolean;
  /** The entries in order, the empty value ("every type") first. */
  entries: readonly { value: string; label: string }[];
  /** Under the drop-down after a failed load: the report works without the list. */
  helperText: string | undefined;
}

/** Only the types whose status is exactly "active" are offered, whatever the server let through. */
export function duesFilter(load: DuesLoad): DuesFilter {
  const types = load.kind === 'loaded' ? load.types.filter((type) => type.status === 'active') : [];
  return {
    disabled: load.kind === 'loading',
    entries: [
      { value: '', label: load.kind === 'loading' ? REPORT_TEXT.duesLoading : REPORT_TEXT.duesAll },
      ...types.map((type) => ({ value: type.id, label: type.name })),
    ],
    helperText: load.kind === 'failed' ? REPORT_TEXT.duesFailed : undefined,
  };
}

/** The bounds and the opening range of the date-range picker: from 1 January 2000 to today, on the device's calendar. */
export function datePickerSetup(
  now: Date,
  from: LocalDate,
  until: LocalDate,
): { min: LocalDate; max: LocalDate; initial: { start: LocalDate; end: LocalDate } } {
  return { min: { year: 2000, month: 1, day: 1 }, max: localDateOf(now), initial: { start: from, end: until } };
}
