import type { DuesLoad } from '../kit/use_active_dues_types';
/**
 * What the payment history says and allows, apart from the view: the labels of the filters and rows, the summary
 * lines, which rows a member may correct or cancel, and which part of the page the list state shows. Pure.
 */
import { dateLabelOf, isoCalendarDate, localDateOf, type LocalDate } from '../../../lib/local_date';
import { formatRupiah } from '../../../lib/money';
import type {
  PaymentHistoryAccount,
  PaymentHistoryDuesType,
  PaymentHistoryItem,
  PaymentHistorySummary,
} from '../../../models/payment_history_model';
import type { PaymentHistoryState } from './payment_history_controller';

export const HISTORY_TEXT = {
  title: 'Riwayat Setoran',
  searchLabel: 'Cari nama, nomor akun, atau nomor rumah',
  clearSearch: 'Hapus pencarian',
  backToToday: 'Kembali ke Hari ini',
  statusLabel: 'Status',
  duesLabel: 'Jenis iuran',
  duesLoading: 'Memuat jenis iuran...',
  duesAll: 'Semua jenis iuran',
  duesFailed: 'Daftar gagal dimuat; riwayat tetap tersedia.',
  retry: 'Coba lagi',
  empty: 'Belum ada setoran untuk pilihan ini.',
  loadMore: 'Muat lebih banyak',
  menuTooltip: 'Tindakan setoran',
  noReceivedAt: 'Waktu penerimaan tidak tersedia',
  statusChanged: 'Status telah berubah. Riwayat dimuat ulang.',
  corrected: 'Koreksi setoran berhasil.',
  cancelled: 'Setoran dibatalkan.',
  foundCancelled: 'Status terbaru: setoran sudah dibatalkan.',
} as const;

/** The texts of the date-range picker. */
export const DATE_PICKER_TEXT = {
  helpText: 'Pilih rentang tanggal',
  startLabel: 'Dari tanggal',
  endLabel: 'Sampai tanggal',
  confirmText: 'Terapkan',
  cancelText: 'Batal',
} as const;

/** The status filter's entries; the empty value means every status and is sent as nothing. */
export const STATUS_FILTER_ENTRIES: readonly { value: string; label: string }[] = Object.freeze([
  { value: '', label: 'Semua status' },
  { value: 'posted', label: 'Tercatat' },
  { value: 'reversed', label: 'Dibatalkan' },
]);

export type RowAction = 'edit' | 'cancel';

/** The entries of a row's menu, and of its sliding actions, in this order. */
export const ROW_ACTIONS: readonly { value: RowAction; label: string }[] = Object.freeze([
  { value: 'edit', label: 'Ubah' },
  { value: 'cancel', label: 'Batalkan' },
]);

/** Only these roles, spelled exactly so, correct or cancel payments. */
export function canCorrect(role: string): boolean {
  return role === 'owner' || role === 'admin';
}

/** A row a member may act on: a correcting role, and a payment that still stands. */
export function isActionable(role: string, item: Pick<PaymentHistoryItem, 'status'>): boolean {
  return canCorrect(role) && item.status === 'posted';
}

/** The label of the date button: the range chosen, or "Hari ini" for the server's own range. */
export function dateRangeLabel(receivedFrom: string | null, receivedUntil: string | null): string {
  if (receivedFrom === null && receivedUntil === null) return 'Hari ini';
  if (receivedFrom !== null && receivedUntil !== null) {
    return `${dateLabelOf(receivedFrom)} – ${dateLabelOf(receivedUntil)}`;
  }
  if (receivedUntil !== null) return `Sampai ${dateLabelOf(receivedUntil)}`;
  return `Dari ${dateLabelOf(receivedFrom)}`;
}

const two = (value: number) => String(value).padStart(2, '0');

/** When the cash was received, on the device's clock: "05/03/2025, 07.30". */
export function receivedLabel(receivedAt: Date | null): string {
  if (receivedAt === null || Number.isNaN(receivedAt.getTime())) return HISTORY_TEXT.noReceivedAt;
  const date = `${two(receivedAt.getDate())}/${two(receivedAt.getMonth() + 1)}/${String(receivedAt.getFullYear()).padStart(4, '0')}`;
  return `${date}, ${two(receivedAt.getHours())}.${two(receivedAt.getMinutes())}`;
}

/** The line under a row's name: the account number, and the house when there is one. */
export function accountLine(account: PaymentHistoryAccount): string {
  return account.houseNumber === null
    ? account.accountNumber
    : `${account.accountNumber} · Rumah ${account.houseNumber}`;
}

export function duesChipLabel(duesType: PaymentHistoryDuesType): string {
  return `${duesType.name} (${duesType.code})`;
}

/** A row's status chip: anything but "reversed" stands as recorded. */
export function statusLook(status: string): { label: string; tone: 'reversed' | 'posted' } {
  return status === 'reversed' ? { label: 'Dibatalkan', tone: 'reversed' } : { label: 'Tercatat', tone: 'posted' };
}

/** The reason under a cancelled row; none for a row that stands or a cancellation without one. */
export function reversalLine(item: Pick<PaymentHistoryItem, 'status' | 'reversal'>): string | null {
  const reason = item.reversal?.reason ?? null;
  if (item.status !== 'reversed' || reason === null) return null;
  return `Alasan pembatalan: ${reason}`;
}

export interface SummaryLines {
  postedAmount: string;
  totalRecords: string;
  postedRecords: string;
  /** Only when something of the query was cancelled. */
  reversed: string | null;
}

export function summaryLines(summary: PaymentHistorySummary): SummaryLines {
  const anyReversed = summary.reversedRecords > 0 || summary.reversedAmount > 0;
  return {
    postedAmount: formatRupiah(summary.postedAmount),
    totalRecords: `${summary.totalRecords} total setoran`,
    postedRecords: `${summary.postedRecords} tercatat`,
    reversed: anyReversed ? `${summary.reversedRecords} dibatalkan · ${formatRupiah(summary.reversedAmount)}` : null,
  };
}

/**
 * What the body shows for a list state: the spinner until some first load has ended, the error page for a failure
 * with no rows to show, otherwise the list (rows, or the empty text, with an inline error above them).
 */
export type HistoryBody = 'spinner' | 'error' | 'list';

export function historyBody(state: Pick<PaymentHistoryState, 'loadedOnce' | 'error' | 'items'>): HistoryBody {
  if (!state.loadedOnce) return 'spinner';
  if (state.error !== null && state.items.length === 0) return 'error';
  return 'list';
}

/** The thin bar under the controls: a first page loading again while an earlier answer is on screen. */
export function showsReloadBar(state: Pick<PaymentHistoryState, 'loading' | 'loadedOnce'>): boolean {
  return state.loading && state.loadedOnce;
}

/** What stands under the rows: the spinner of a further page, the button for one, or nothing. */
export function listFoot(
  state: Pick<PaymentHistoryState, 'loading' | 'loadingMore' | 'meta'>,
): 'loading-more' | 'load-more' | null {
  if (state.loadingMore) return 'loading-more';
  if (!state.loading && state.meta !== null && state.meta.currentPage < state.meta.lastPage) return 'load-more';
  return null;
}

/** The bounds and the opening range of the date-range picker, on the device's calendar. */
export function datePickerSetup(
  now: Date,
  receivedFrom: string | null,
  receivedUntil: string | null,
): { min: LocalDate; max: LocalDate; initial: { start: LocalDate; end: LocalDate } } {
  const today = localDateOf(now);
  const start = (receivedFrom === null ? undefined : isoCalendarDate(receivedFrom)) ?? today;
  const end = (receivedUntil === null ? undefined : isoCalendarDate(receivedUntil)) ?? start;
  return { min: { year: today.year - 5, month: 1, day: 1 }, max: today, initial: { start, end } };
}

export interface DuesFilter {
  disabled: boolean;
  /** The entries in order, the empty value ("all") first. */
  entries: readonly { value: string; label: string }[];
  /** Under the drop-down after a failed load: the history works without the list. */
  helperText: string | undefined;
}

export function duesFilter(load: DuesLoad): DuesFilter {
  const types = load.kind === 'loaded' ? load.types : [];
  return {
    disabled: load.kind === 'loading',
    entries: [
      { value: '', label: load.kind === 'loading' ? HISTORY_TEXT.duesLoading : HISTORY_TEXT.duesAll },
      ...types.map((type) => ({ value: type.id, label: type.name })),
    ],
    helperText: load.kind === 'failed' ? HISTORY_TEXT.duesFailed : undefined,
  };
}
