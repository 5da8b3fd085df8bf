import { StateError } from '../../../lib/format_exception';
import {
  BULK_QR_MAX_ACCOUNTS,
  BulkQrSelection,
  type BulkQrAccount,
  type BulkQrAccountPage,
  type BulkQrExcluded,
  type BulkQrPreview,
  type BulkQrRegion,
} from '../../../models/bulk_qr_print_model';

/** What the bulk print page says. */
export const BULK_PRINT_TEXT = Object.freeze({
  title: 'Cetak QR Massal',
  heading: 'Cetak QR Warga',
  intro:
    'Pilih rumah, tinjau QR siap cetak, lalu buka PDF A4 berisi 16 QR per halaman. Cetak tidak mengganti QR aktif.',
  filterTitle: 'Cari dan filter rumah',
  searchHint: 'Nama, nomor akun, atau nomor rumah',
  regionLabel: 'Wilayah',
  allRegions: 'Semua wilayah',
  applyFilters: 'Terapkan filter',
  accountsTitle: 'Pilih akun untuk dicetak',
  retry: 'Coba lagi',
  loading: 'Memuat akun',
  modeSelected: 'Rumah tertentu',
  modeAll: 'Semua hasil filter',
  toggleShown: 'Pilih/kosongkan yang ditampilkan',
  loadMore: 'Muat akun berikutnya',
  loadingMore: 'Memuat...',
  review: 'Tinjau QR sebelum cetak',
  processing: 'Memproses...',
  previewTitle: 'Pratinjau cetak',
  excludedTitle: 'Tidak dapat dicetak:',
  acceptExclusions: 'Saya setuju mengecualikan akun tersebut',
  tokenNote: 'Tiket pratinjau berlaku sekitar 5 menit. Jika data QR berubah, ulangi pratinjau.',
  createPdf: 'Buat dan buka PDF A4',
  cacheNote: 'PDF disimpan sementara di cache privat aplikasi. Periksa kembali sebelum berbagi atau mencetak.',
  pdfReady: 'PDF A4 berhasil disiapkan untuk cetak.',
});

export const BULK_PRINT_FAILURES = Object.freeze({
  pageChanged: 'Data berubah saat berpindah halaman. Muat ulang.',
  tooManyMatching: 'Lebih dari 500 akun. Persempit filter terlebih dahulu.',
  noViewer: 'PDF tersimpan di cache privat tetapi tidak ada pembaca PDF yang dapat membukanya.',
});

/** The exclusions listed by name; the rest are only counted, so a long list does not push the button off screen. */
export const LISTED_EXCLUSIONS = 12;

/** The value of the region choice that stands for no region. */
export const NO_REGION = '';

export type PrintMode = 'selected' | 'all';

/** The label of a print state, for an account's state and for an exclusion's reason; an unknown one as it came. */
export function stateLabel(value: string): string {
  switch (value) {
    case 'ready':
      return 'QR siap cetak';
    case 'qr_missing':
      return 'Belum memiliki QR';
    case 'qr_recovery_required':
      return 'QR perlu pemulihan';
    case 'account_inactive':
      return 'Akun tidak aktif';
    default:
      return value;
  }
}

export function shownLine(loaded: number, total: number, currentPage: number, lastPage: number): string {
  return `Menampilkan ${loaded} dari ${total} akun · halaman ${currentPage}/${lastPage}`;
}

export function scopeLine(mode: PrintMode, total: number, selectedCount: number): string {
  return mode === 'all'
    ? `Mencakup seluruh ${total} rumah hasil filter di server, maksimal 500.`
    : `${selectedCount} rumah dipilih, termasuk dari halaman sebelumnya.`;
}

export function accountSubtitle(account: BulkQrAccount): string {
  return `${account.accountNumber} · ${stateLabel(account.qrState)}`;
}

export function previewCountsLine(preview: BulkQrPreview): string {
  return `${preview.scopeCount} akun diperiksa · ${preview.readyCount} QR siap · ${preview.excludedCount} dikecualikan`;
}

export function previewPagesLine(pages: number): string {
  return `${pages} halaman A4 (16 QR per halaman)`;
}

export interface ExclusionList {
  readonly lines: readonly string[];
  /** The line that counts the exclusions not listed, or null when every one is listed. */
  readonly more: string | null;
}

export function exclusionList(excluded: readonly BulkQrExcluded[]): ExclusionList {
  const lines = excluded
    .slice(0, LISTED_EXCLUSIONS)
    .map((item) => `• ${item.name} (${item.accountNumber}): ${stateLabel(item.reason)}`);
  const rest = excluded.length - LISTED_EXCLUSIONS;
  return { lines, more: rest > 0 ? `Dan ${rest} akun lainnya.` : null };
}

export interface RegionChoice {
  readonly value: string;
  readonly label: string;
}

export function regionChoices(regions: readonly BulkQrRegion[]): readonly RegionChoice[] {
  return [
    { value: NO_REGION, label: BULK_PRINT_TEXT.allRegions },
    ...regions.map((region) => ({ value: region.id, label: region.name })),
  ];
}

/** The applied region of a choice: the empty entry is none. */
export function regionOfChoice(value: string): string | null {
  return value === NO_REGION ? null : value;
}

export interface ButtonInputs {
  readonly busy: boolean;
  readonly loadingMore: boolean;
  readonly total: number;
  readonly mode: PrintMode;
  readonly selectedCount: number;
  readonly preview: Pick<BulkQrPreview, 'readyCount' | 'excludedCount'> | null;
  readonly acceptExclusions: boolean;
}

export interface ButtonStates {
  readonly review: boolean;
  readonly createPdf: boolean;
  readonly loadMore: boolean;
}

/**
 * Which actions can be taken now. The review in "all" mode stops at the server's limit rather than letting the server
 * refuse it; one by one there is no limit here, so the user learns which number was too many from the review's answer.
 */
export function buttonStates(inputs: ButtonInputs): ButtonStates {
  const { busy, loadingMore, total, mode, selectedCount, preview, acceptExclusions } = inputs;
  const scoped = mode === 'all' ? total <= BULK_QR_MAX_ACCOUNTS : selectedCount >= 1;
  return {
    review: !busy && !loadingMore && total !== 0 && scoped,
    createPdf:
      !busy && preview !== null && preview.readyCount !== 0 && (preview.excludedCount === 0 || acceptExclusions),
    loadMore: !busy && !loadingMore,
  };
}

/**
 * Whether a further page belongs to the list already shown. When the server's count moved or the page repeats an
 * account, the pages no longer line up: appending would show a house twice or skip one the user never saw.
 */
export function acceptsNextPage(
  accounts: readonly BulkQrAccount[],
  total: number,
  next: Pick<BulkQrAccountPage, 'total' | 'accounts'>,
): boolean {
  if (next.total !== total) return false;
  const loaded = new Set(accounts.map((account) => account.id));
  return next.accounts.every((account) => !loaded.has(account.id));
}

export interface AppliedFilters {
  /** Trimmed. */
  readonly query: string;
  readonly regionId: string | null;
}

/**
 * What a review covers. "All" takes the applied filters, never the text typed since, so the sheet matches the list
 * the user looked at. One by one the ids go as picked: the protocol sorts them and refuses none or too many.
 */
export function printSelection(
  mode: PrintMode,
  selectedIds: ReadonlySet<string>,
  total: number,
  filters: AppliedFilters,
): BulkQrSelection {
  if (mode === 'selected') return BulkQrSelection.selected([...selectedIds]);
  if (total > BULK_QR_MAX_ACCOUNTS) throw new StateError(BULK_PRINT_FAILURES.tooManyMatching);
  return BulkQrSelection.all(filters.query, filters.regionId);
}

/** A check row adds its id at the end of the picks, or takes it out. */
export function withChoice(selected: ReadonlySet<string>, id: string, chosen: boolean): ReadonlySet<string> {
  const next = new Set(selected);
  if (chosen) next.add(id);
  else next.delete(id);
  return next;
}

/** The shown rows' toggle: takes them all out when every one is picked, otherwise adds the missing ones. */
export function toggledShown(selected: ReadonlySet<string>, accounts: readonly BulkQrAccount[]): ReadonlySet<string> {
  const next = new Set(selected);
  if (accounts.every((account) => selected.has(account.id))) {
    for (const account of accounts) next.delete(account.id);
  } else {
    for (const account of accounts) next.add(account.id);
  }
  return next;
}

export function loadMoreFailureText(message: string): string {
  return `Gagal memuat halaman: ${message}`;
}

export function previewFailureText(message: string): string {
  return `Pratinjau gagal: ${message}`;
}

/** The advice follows the message as it stands, so a message that ends with a full stop reads with two. */
export function printFailureText(message: string): string {
  return `Cetak QR gagal: ${message}. Buat pratinjau ulang.`;
}
