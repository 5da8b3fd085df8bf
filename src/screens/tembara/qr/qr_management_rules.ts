/**
 * What the QR management page says and decides apart from the view: its texts, the three states of a house's code,
 * the selection for issuing, and the page as a reducer over what happened to it. Every first-page load has a number,
 * and only the latest one's answer may set the list; a further page extends only the list it was asked for, so an
 * answer that arrives after a reload never lands on the new list. Pure.
 */
import type { BillingAccount, BillingAccountPage } from '../../../models/billing_account_model';
import type { QrIssuedIdentifier, QrIssueMissingResult } from '../../../models/qr_identity_model';

/** What the QR management page says. */
export const QR_TEXT = Object.freeze({
  title: 'Kelola QR',
  back: 'Kembali',
  loading: 'Memuat akun',
  bulkTitle: 'Cetak QR Massal',
  bulkText:
    'Pilih rumah tertentu atau semua sesuai filter. Tinjau pengecualian sebelum membuat PDF A4 berisi 16 QR per halaman.',
  issueTitle: 'Terbitkan QR akun',
  issueText:
    'Penerbitan massal hanya membuat QR untuk akun yang belum memiliki QR aktif. QR aktif tidak akan dirotasi.',
  selectAll: 'Pilih semua tampil',
  clearSelection: 'Kosongkan',
  issue: 'Terbitkan QR yang belum ada',
  processing: 'Memproses...',
  noRowsMore: 'Belum ada akun tanpa QR pada halaman yang dimuat. Muat halaman berikutnya untuk memeriksa sisanya.',
  noRowsAll: 'Semua akun aktif sudah memiliki QR.',
  activeTitle: 'Kelola QR aktif',
  activeText:
    'QR aktif dapat dilihat dan dicetak ulang tanpa mengganti identitas. Terbitkan ulang hanya jika QR memang perlu diganti.',
  noActive: 'Belum ada QR aktif pada akun yang ditampilkan.',
  newTitle: 'QR baru',
  chipPrintable: 'QR aktif · siap cetak ulang',
  chipRecovery: 'QR aktif · perlu pemulihan',
  printableText: 'QR ini dapat ditampilkan dan dicetak kembali selama masih aktif tanpa mengganti QR.',
  recoveryText:
    'QR aktif ini berasal dari penyimpanan lama. Scan satu kali QR fisik yang masih ada agar dapat dicetak ulang tanpa mengganti QR.',
  view: 'Lihat / Cetak QR',
  recover: 'Pulihkan dari QR fisik',
  rotate: 'Terbitkan ulang QR',
  loadMore: 'Muat akun berikutnya',
  loadingMore: 'Memuat akun...',
  done: 'Selesai',
  cancel: 'Batal',
  confirmIssueTitle: 'Terbitkan QR untuk akun terpilih?',
  confirmIssue: 'Ya, terbitkan',
  confirmRotateTitle: 'Terbitkan ulang QR?',
  confirmRotate: 'Ya, terbitkan ulang',
  selectNone: 'Pilih minimal satu akun.',
  selectTooMany: 'Maksimum 500 akun per proses. Kurangi pilihan.',
  pageChanged: 'Daftar akun berubah. Muat ulang Kelola QR.',
  loadMoreFailed: 'Gagal memuat halaman: ',
  save: 'Simpan / buka QR',
  saveNoPayload: 'Payload QR tidak tersedia untuk disimpan.',
  saveNotReady: 'QR belum siap disimpan. Coba lagi.',
  savePngFailed: 'PNG QR tidak dapat dibuat.',
  savedOpening: 'QR tersimpan lokal. Membuka file...',
  saveFailed: 'Gagal menyimpan QR: ',
});

/** Saved codes stay in the app's own documents folder, one file per account, replaced on the next save. */
export const QR_PNG_FOLDER = 'kasnura_qr';

/**
 * The file name of an account's saved code. The account number is the server's text: every character that could
 * reach the file system as anything but a plain name character (a slash, a dot, a blank) becomes "_".
 */
export function qrPngFileName(accountNumber: string): string {
  return `kasnura-qr-${accountNumber.replace(/[^A-Za-z0-9_-]/g, '_')}.png`;
}

export const QR_PAGE_SIZE = 50;
export const MAX_ISSUE_ACCOUNTS = 500;

export type QrAccountState = 'missing' | 'printable' | 'recovery';

export function qrStateOf(account: BillingAccount): QrAccountState {
  if (!account.hasActiveQr) return 'missing';
  return account.reprintable ? 'printable' : 'recovery';
}

export function openingLine(loaded: number, total: number): string {
  return `Menampilkan ${loaded} dari ${total} akun aktif. Pilihan hanya berlaku untuk akun yang sudah ditampilkan.`;
}

export function outcomeLabel(outcome: string): string {
  switch (outcome) {
    case 'rotated':
      return 'QR diterbitkan ulang';
    case 'recovered':
      return 'QR dipulihkan';
    case 'active':
      return 'QR aktif';
    default:
      return 'QR baru';
  }
}

export function lastFourLine(lastFour: string | null): string | null {
  return lastFour === null || lastFour === '' ? null : `ID akhir QR: ••••${lastFour}`;
}

/** The rows that can be chosen for issuing: the loaded accounts without a code, in list order. */
export function selectableRows(accounts: readonly BillingAccount[]): readonly BillingAccount[] {
  return accounts.filter((account) => qrStateOf(account) === 'missing');
}

export interface SelectionView {
  /** Chosen ids that are rows now; an id whose account gained a code meanwhile is not counted. */
  readonly count: number;
  readonly allChosen: boolean;
  readonly toggleLabel: string;
}

export function selectionView(rows: readonly BillingAccount[], selected: readonly string[]): SelectionView {
  const chosen = new Set(selected);
  const count = rows.filter((row) => chosen.has(row.id)).length;
  const allChosen = count === rows.length;
  return { count, allChosen, toggleLabel: allChosen ? QR_TEXT.clearSelection : QR_TEXT.selectAll };
}

/** The toggle empties a full selection and otherwise chooses every row. */
export function toggledSelection(rows: readonly BillingAccount[], selected: readonly string[]): readonly string[] {
  return selectionView(rows, selected).allChosen ? [] : rows.map((row) => row.id);
}

/** A check box adds the id at the end of the selection, or removes it. */
export function withChoice(selected: readonly string[], id: string, chosen: boolean): readonly string[] {
  const rest = selected.filter((existing) => existing !== id);
  return chosen ? [...rest, id] : rest;
}

/**
 * Why the selection may not be issued, or null. The limit is the server's own: a larger batch would be refused
 * whole, and cutting it silently would leave houses without a code the user believes they have.
 */
export function issueRefusal(selected: readonly string[]): string | null {
  if (selected.length === 0) return QR_TEXT.selectNone;
  if (selected.length > MAX_ISSUE_ACCOUNTS) return QR_TEXT.selectTooMany;
  return null;
}

export function confirmIssueText(selected: number, total: number): string {
  return `${selected} akun dipilih dari ${total} akun aktif. Hanya QR yang belum ada yang akan diterbitkan. QR aktif tidak diganti.`;
}

export function confirmRotateText(name: string): string {
  return `QR aktif ${name} akan dinonaktifkan dan diganti dengan QR baru. QR lama tidak dapat digunakan lagi.`;
}

export function issuedSummary(created: number, unchanged: number): string {
  return `Penerbitan selesai: ${created} QR baru, ${unchanged} sudah aktif.`;
}

export function rotatedText(name: string): string {
  return `QR baru ${name} berhasil diterbitkan.`;
}

export function recoveredText(name: string): string {
  return `QR fisik ${name} berhasil dipulihkan untuk cetak ulang.`;
}

/**
 * Whether a further page belongs to the list already shown. When the server's count moved or the page repeats an
 * account, the pages no longer line up, and appending would show a house twice or skip one unseen.
 */
export function acceptsNextPage(accounts: readonly BillingAccount[], total: number, next: BillingAccountPage): boolean {
  if (next.total !== total) return false;
  const loaded = new Set(accounts.map((account) => account.id));
  return next.items.every((account) => !loaded.has(account.id));
}

/** A code received on this page that can be drawn. */
export function shownCode(
  issued: ReadonlyMap<string, QrIssuedIdentifier>,
  accountId: string,
): QrIssuedIdentifier | null {
  const code = issued.get(accountId);
  return code !== undefined && code.hasPayload ? code : null;
}

/**
 * The accounts for the section "QR baru": a code with a payload for a loaded account that has no active code in the
 * list, in the order the codes arrived. A code whose account is not loaded shows nowhere.
 */
export function newCodeAccounts(
  accounts: readonly BillingAccount[],
  issued: ReadonlyMap<string, QrIssuedIdentifier>,
): readonly BillingAccount[] {
  const byId = new Map(accounts.map((account) => [account.id, account]));
  const result: BillingAccount[] = [];
  for (const [id, code] of issued) {
    const account = byId.get(id);
    if (account === undefined || !code.hasPayload || account.hasActiveQr) continue;
    result.push(account);
  }
  return result;
}

export function recoveryScanText(accountName: string, taken: boolean): string {
  return taken ? 'QR terbaca...' : `Scan QR fisik ${accountName}`;
}

/*
 * A code change whose answer was lost or did not read may have been stored. The page then loads the list again
 * before anything is offered again, and says what the reloaded list shows.
 */

const CHECK_RELOADED = 'Periksa daftar yang dimuat ulang sebelum mencoba lagi.';

export function issueUncertainText(message: string): string {
  return `Penerbitan QR belum dapat dipastikan. ${message} ${CHECK_RELOADED}`;
}

export function rotateUncertainText(name: string, message: string): string {
  return `Penerbitan ulang QR ${name} belum dapat dipastikan. ${message} Periksa ID akhir QR pada daftar yang dimuat ulang sebelum mencoba lagi.`;
}

export function recoverUncertainText(name: string, message: string): string {
  return `Pemulihan QR fisik ${name} belum dapat dipastikan. ${message} ${CHECK_RELOADED}`;
}

/**
 * Whether the list read back after an uncertain replacement shows the account with another code than it had: its
 * last four characters moved. Without both last fours nothing can be told, and the same last four is no proof either
 * way (a new code may end alike), so only a change counts as landed.
 */
export function rotationLanded(before: BillingAccount, reloaded: readonly BillingAccount[] | null): boolean {
  const after = reloaded?.find((account) => account.id === before.id);
  if (after === undefined || !after.hasActiveQr) return false;
  const old = before.lastFour ?? '';
  const now = after.lastFour ?? '';
  return old !== '' && now !== '' && old !== now;
}

/** The loaded accounts with what loading more needs. */
export interface QrListing {
  readonly accounts: readonly BillingAccount[];
  readonly total: number;
  readonly nextPage: number;
  readonly hasMore: boolean;
  /** The number of the first-page load this list grew from. */
  readonly request: number;
}

export type QrListLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'ready'; readonly listing: QrListing };

export interface QrManagementState {
  readonly load: QrListLoad;
  /** The number of the latest first-page load started; 0 before the first. */
  readonly latest: number;
  /** Ids chosen for issuing, in the order chosen. */
  readonly selected: readonly string[];
  /** The codes received on this page, by account id, kept for the page's whole life: a reload does not clear them. */
  readonly issued: ReadonlyMap<string, QrIssuedIdentifier>;
  /** Server data changed in a way the opener should reload for. */
  readonly changed: boolean;
}

export type QrManagementEvent =
  | { readonly type: 'loadStarted'; readonly request: number }
  /**
   * `keepSelection`: the read-back after an uncertain issue keeps the chosen houses that still have no code, so the
   * user can send them again; any other first page empties the selection.
   */
  | {
      readonly type: 'firstPageLoaded';
      readonly request: number;
      readonly page: BillingAccountPage;
      readonly keepSelection?: boolean;
    }
  | { readonly type: 'firstPageFailed'; readonly request: number; readonly message: string }
  /** `base`: the number of the list the page was asked for. */
  | { readonly type: 'morePageLoaded'; readonly base: number; readonly page: BillingAccountPage }
  | { readonly type: 'choiceChanged'; readonly id: string; readonly chosen: boolean }
  | { readonly type: 'selectionToggled' }
  | { readonly type: 'codesIssued'; readonly result: QrIssueMissingResult }
  | { readonly type: 'codeRotated'; readonly accountId: string; readonly code: QrIssuedIdentifier }
  | { readonly type: 'codeRecovered'; readonly accountId: string; readonly code: QrIssuedIdentifier }
  | { readonly type: 'activeCodeFetched'; readonly accountId: string; readonly code: QrIssuedIdentifier }
  /** A replacement or an issue that may have been stored: the opener reloads, which costs less than stale figures. */
  | { readonly type: 'changeUncertain' };

/** The page opens loading its first page. */
export const INITIAL_QR_MANAGEMENT: QrManagementState = Object.freeze({
  load: Object.freeze({ kind: 'loading' }),
  latest: 0,
  selected: Object.freeze([]),
  issued: new Map(),
  changed: false,
});

function listingOf(page: BillingAccountPage, request: number): QrListing {
  return {
    accounts: page.items,
    total: page.total,
    nextPage: page.currentPage + 1,
    hasMore: page.currentPage < page.lastPage,
    request,
  };
}

/** The rows of the shown list, or none while it is not shown. */
export function rowsOf(state: QrManagementState): readonly BillingAccount[] {
  return state.load.kind === 'ready' ? selectableRows(state.load.listing.accounts) : [];
}

const withCode = (issued: ReadonlyMap<string, QrIssuedIdentifier>, accountId: string, code: QrIssuedIdentifier) =>
  new Map(issued).set(accountId, code);

export function qrManagementReducer(state: QrManagementState, event: QrManagementEvent): QrManagementState {
  switch (event.type) {
    case 'loadStarted':
      return { ...state, latest: event.request, load: { kind: 'loading' } };
    case 'firstPageLoaded': {
      if (event.request !== state.latest) return state;
      const listing = listingOf(event.page, event.request);
      const stillWithout = new Set(selectableRows(listing.accounts).map((account) => account.id));
      const selected = event.keepSelection === true ? state.selected.filter((id) => stillWithout.has(id)) : [];
      return { ...state, load: { kind: 'ready', listing }, selected };
    }
    case 'firstPageFailed':
      if (event.request !== state.latest) return state;
      return { ...state, load: { kind: 'error', message: event.message } };
    case 'morePageLoaded': {
      if (state.load.kind !== 'ready' || event.base !== state.latest) return state;
      const { listing } = state.load;
      if (listing.request !== event.base || !acceptsNextPage(listing.accounts, listing.total, event.page)) {
        return state;
      }
      const next: QrListing = {
        ...listing,
        accounts: [...listing.accounts, ...event.page.items],
        nextPage: event.page.currentPage + 1,
        hasMore: event.page.currentPage < event.page.lastPage,
      };
      return { ...state, load: { kind: 'ready', listing: next } };
    }
    case 'choiceChanged':
      return { ...state, selected: withChoice(state.selected, event.id, event.chosen) };
    case 'selectionToggled':
      return { ...state, selected: toggledSelection(rowsOf(state), state.selected) };
    case 'codesIssued': {
      const issued = new Map(state.issued);
      for (const code of event.result.identifiers) issued.set(code.billingAccountId, code);
      return {
        ...state,
        issued,
        selected: [],
        changed: state.changed || event.result.createdIdentifiers >= 1,
      };
    }
    case 'codeRotated':
      return { ...state, issued: withCode(state.issued, event.accountId, event.code), changed: true };
    case 'codeRecovered':
    case 'activeCodeFetched':
      // A recovery changes no code: the opener has nothing to reload for.
      return { ...state, issued: withCode(state.issued, event.accountId, event.code) };
    case 'changeUncertain':
      return { ...state, changed: true };
  }
}
