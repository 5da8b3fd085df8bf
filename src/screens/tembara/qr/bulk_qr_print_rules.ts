/**
 * What the bulk print page says and decides apart from the view: its texts, which actions are open, the selection a
 * review covers, and the page as a reducer over what happened to it. Every first-page load has a number and only the
 * latest one's answer may set the list; a further page extends only the list it was asked for. A review belongs to
 * the selection it was made from: any change of the picks, the mode or the filters drops it, with its acceptance.
 * Pure.
 */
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

/** The loaded accounts of the applied filters, with the paging the server reported. */
export interface BulkQrListing {
  readonly accounts: readonly BulkQrAccount[];
  readonly regions: readonly BulkQrRegion[];
  readonly total: number;
  /** 0 while the first page is being loaded again. */
  readonly currentPage: number;
  readonly lastPage: number;
  /** The number of the first-page load this list grew from. */
  readonly request: number;
}

/** A preview with the selection it was made from; the acceptance of its exclusions goes with it. */
export interface Reviewed {
  readonly preview: BulkQrPreview;
  readonly selection: BulkQrSelection;
  readonly accepted: boolean;
}

export interface BulkQrPrintState {
  readonly filters: AppliedFilters;
  readonly listing: BulkQrListing;
  /** The number of the latest first-page load started; 0 before the first. */
  readonly latest: number;
  /** The failure text of the latest first-page load. */
  readonly error: string | null;
  readonly mode: PrintMode;
  /** The houses picked one by one, from every loaded page, in the order picked. */
  readonly selected: ReadonlySet<string>;
  readonly reviewed: Reviewed | null;
}

export type BulkQrPrintEvent =
  /** "Terapkan filter", the search field's submit or a region: the filters change and the mode goes back. */
  | { readonly type: 'filtersApplied'; readonly request: number; readonly filters: AppliedFilters }
  /** The first page of the applied filters again: on opening and from "Coba lagi". */
  | { readonly type: 'reloadStarted'; readonly request: number }
  | { readonly type: 'firstPageLoaded'; readonly request: number; readonly page: BulkQrAccountPage }
  | { readonly type: 'firstPageFailed'; readonly request: number; readonly message: string }
  /** `base`: the number of the list the page was asked for. */
  | { readonly type: 'morePageLoaded'; readonly base: number; readonly page: BulkQrAccountPage }
  | { readonly type: 'picked'; readonly id: string; readonly chosen: boolean }
  | { readonly type: 'shownToggled' }
  | { readonly type: 'modeSwitched'; readonly mode: PrintMode }
  | { readonly type: 'previewStarted' }
  | { readonly type: 'previewMade'; readonly preview: BulkQrPreview; readonly selection: BulkQrSelection }
  | { readonly type: 'exclusionsAccepted'; readonly accepted: boolean }
  /** A sheet that could not be made: its review may no longer hold, so the user must ask for a new one. */
  | { readonly type: 'printFailed' };

const NOTHING_PICKED: ReadonlySet<string> = new Set();

export const INITIAL_BULK_QR_PRINT: BulkQrPrintState = Object.freeze({
  filters: Object.freeze({ query: '', regionId: null }),
  listing: Object.freeze({
    accounts: Object.freeze([]),
    regions: Object.freeze([]),
    total: 0,
    currentPage: 0,
    lastPage: 1,
    request: 0,
  }),
  latest: 0,
  error: null,
  mode: 'selected',
  selected: NOTHING_PICKED,
  reviewed: null,
});

/** Starting over: the count, the last page and the regions stay until the answer, so the region choice keeps them. */
function startedOver(state: BulkQrPrintState, request: number): BulkQrPrintState {
  return {
    ...state,
    latest: request,
    error: null,
    listing: { ...state.listing, accounts: [], currentPage: 0 },
    selected: NOTHING_PICKED,
    reviewed: null,
  };
}

function listingOf(page: BulkQrAccountPage, accounts: readonly BulkQrAccount[], request: number): BulkQrListing {
  return {
    accounts,
    regions: page.regions,
    total: page.total,
    currentPage: page.currentPage,
    lastPage: page.lastPage,
    request,
  };
}

export function bulkQrPrintReducer(state: BulkQrPrintState, event: BulkQrPrintEvent): BulkQrPrintState {
  switch (event.type) {
    case 'filtersApplied':
      return { ...startedOver(state, event.request), filters: event.filters, mode: 'selected' };
    case 'reloadStarted':
      return startedOver(state, event.request);
    case 'firstPageLoaded':
      if (event.request !== state.latest) return state;
      return { ...state, listing: listingOf(event.page, event.page.accounts, event.request) };
    case 'firstPageFailed':
      if (event.request !== state.latest) return state;
      return { ...state, error: event.message };
    case 'morePageLoaded': {
      const { listing } = state;
      // Loading more keeps the picks and the review.
      if (event.base !== state.latest || listing.request !== event.base || listing.currentPage === 0) return state;
      if (!acceptsNextPage(listing.accounts, listing.total, event.page)) return state;
      return {
        ...state,
        listing: listingOf(event.page, [...listing.accounts, ...event.page.accounts], event.base),
      };
    }
    case 'picked':
      return { ...state, selected: withChoice(state.selected, event.id, event.chosen), reviewed: null };
    case 'shownToggled':
      return { ...state, selected: toggledShown(state.selected, state.listing.accounts), reviewed: null };
    case 'modeSwitched':
      return {
        ...state,
        mode: event.mode,
        selected: event.mode === 'all' ? NOTHING_PICKED : state.selected,
        reviewed: null,
      };
    case 'previewStarted':
    case 'printFailed':
      return { ...state, reviewed: null };
    case 'previewMade':
      return { ...state, reviewed: { preview: event.preview, selection: event.selection, accepted: false } };
    case 'exclusionsAccepted':
      return state.reviewed === null ? state : { ...state, reviewed: { ...state.reviewed, accepted: event.accepted } };
  }
}
