/**
 * The rules of the fund expense page: who may act, how a record and its attachments are labelled, what each action
 * needs, where a downloaded proof file may be written and which files may be shown, and what a write whose answer was
 * lost comes to once the list has been read back. Pure.
 *
 * Posting and voiding move money. Each attempt carries a key of its own, so a key's replay cannot settle an attempt
 * whose answer was lost: the page reads the list back before anything can be sent again, and the record's status in
 * that list says whether the attempt landed.
 */
import { ArgumentError } from '../../../lib/format_exception';
import { LoadState } from '../../../lib/load_state';
import { fundExpenseWriteOutcome } from '../../../services/fund_expense_service';
import { isClientFailure } from '../../../services/http_client';
import { fundActionAllowed, roleMayAct } from './fund_life_cycle_rules';

export const TEXTS = Object.freeze({
  title: 'Pengeluaran Dana',
  refused: 'Akses tidak diizinkan untuk role ini.',
  manageCategories: 'Kelola kategori pengeluaran',
  noAccountBanner: 'Belum ada akun dana aktif. Pembuatan pengeluaran diblokir sampai akun dana tersedia.',
  noActiveCategoryTitle: 'Belum ada kategori pengeluaran aktif.',
  noActiveCategoryText: 'Tambahkan atau aktifkan kategori agar pengeluaran dapat dicatat.',
  categoryShortcut: 'Tambah / Kelola Kategori',
  empty: 'Belum ada pengeluaran dana.',
  add: 'Tambah',
  recipientPrefix: 'Penerima: ',
  attachments: 'Lampiran',
  voidReasonPrefix: 'Alasan void: ',
  edit: 'Ubah',
  attach: 'Lampiran',
  post: 'Posting',
  void: 'Void',
  openAttachment: 'Buka lampiran',
  removeAttachment: 'Hapus lampiran',
  noAccountLabel: 'Akun dana tidak tersedia',
  unknownAccountPrefix: 'Akun dana ',
  noCategoryLabel: 'Kategori tidak tersedia',
  cannotCreateNoAccount: 'Belum ada akun dana aktif. Pembuatan pengeluaran belum dapat dilakukan.',
  cannotCreateNoCategory: 'Belum ada kategori pengeluaran aktif. Tambahkan kategori terlebih dahulu.',
  cannotEditAccount: 'Akun dana pada draft ini sudah tidak aktif. Draft tidak dapat diubah melalui UI.',
  fromGallery: 'Pilih dari galeri',
  fromCamera: 'Ambil foto',
  cancel: 'Batal',
  uploading: 'Mengunggah lampiran...',
  created: 'Pengeluaran berhasil disimpan sebagai draft.',
  updated: 'Draft pengeluaran berhasil diperbarui.',
  posted: 'Pengeluaran berhasil diposting.',
  voided: 'Pengeluaran berhasil di-void.',
  attached: 'Lampiran berhasil ditambahkan.',
  detached: 'Lampiran berhasil dihapus.',
  notViewable: 'Lampiran ini tidak dapat dibuka: hanya gambar (JPG, PNG, WEBP, HEIC, GIF) dan PDF yang didukung.',
  noViewer: 'Tidak ada aplikasi yang dapat membuka lampiran ini.',
  notTheFile: 'Lampiran yang diterima bukan file yang diharapkan. Periksa koneksi internet, lalu coba lagi.',
  postNotLanded:
    'Hasil posting belum dapat dipastikan, tetapi daftar terbaru masih menunjukkan Draft. Silakan posting lagi bila perlu.',
  voidNotLanded:
    'Hasil void belum dapat dipastikan, tetapi daftar terbaru masih menunjukkan Posted. Silakan void lagi bila perlu.',
  writeUnsure: 'Hasil penyimpanan belum dapat dipastikan. Periksa daftar pengeluaran terbaru sebelum mencoba lagi.',
  unchecked:
    'Hasil penyimpanan belum dapat dipastikan dan daftar pengeluaran belum dapat dimuat. Muat ulang daftar sebelum mencoba lagi.',
});

export const POST_DIALOG = Object.freeze({
  header: 'Posting pengeluaran?',
  message: 'Setelah diposting, draft tidak dapat diedit dan pengeluaran akan memengaruhi saldo dana.',
  confirm: 'Posting',
});

export const REMOVE_ATTACHMENT_DIALOG = Object.freeze({
  header: 'Hapus lampiran dari draft?',
  message: 'Lampiran akan dilepas dari draft pengeluaran. Transaksi finansial tidak dihapus.',
  confirm: 'Hapus Lampiran',
});

/** The picture quality asked of the camera, of 100. */
export const PHOTO_QUALITY = 88;

/** Owners and admins record, post and void expenses; every other role is refused the page. */
export function canMutateExpenses(role: string): boolean {
  return roleMayAct('fundExpense', role);
}

/** The parts of an account the page names and matches. */
export interface AccountLike {
  readonly id: string;
  readonly displayLabel: string;
}

export interface CategoryLike {
  readonly id: string;
  readonly name: string;
  readonly status: string;
}

export interface AttachmentLike {
  readonly id: string;
  readonly originalName: string;
  readonly sizeBytes: number;
}

/** The parts of an expense the page's rules read. */
export interface ExpenseLike {
  readonly id: string;
  readonly fundAccountId?: string | null;
  readonly expenseCategoryId?: string | null;
  readonly categoryNameSnapshot?: string | null;
  readonly status: string;
  readonly attachments: readonly AttachmentLike[];
}

/** What one load of the page holds, each list in the server's order. */
export interface ExpenseData<
  A extends AccountLike = AccountLike,
  C extends CategoryLike = CategoryLike,
  E = ExpenseLike,
> {
  readonly accounts: readonly A[];
  /** Every category of the organization, active or not. */
  readonly categories: readonly C[];
  readonly expenses: readonly E[];
}

const present = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

/** The account line of a card: the loaded account's label, else the id the record holds. */
export function accountLabel(expense: Pick<ExpenseLike, 'fundAccountId'>, accounts: readonly AccountLike[]): string {
  const id = expense.fundAccountId;
  if (!present(id)) return TEXTS.noAccountLabel;
  const account = accounts.find((candidate) => candidate.id === id);
  return account === undefined ? `${TEXTS.unknownAccountPrefix}${id}` : account.displayLabel;
}

/** The category of a card: the name stored with the record, else the loaded category's, active or not. */
export function categoryLabel(
  expense: Pick<ExpenseLike, 'expenseCategoryId' | 'categoryNameSnapshot'>,
  categories: readonly CategoryLike[],
): string {
  if (present(expense.categoryNameSnapshot)) return expense.categoryNameSnapshot;
  const id = expense.expenseCategoryId;
  if (!present(id)) return TEXTS.noCategoryLabel;
  return categories.find((category) => category.id === id)?.name ?? TEXTS.noCategoryLabel;
}

export function activeCategories<C extends CategoryLike>(categories: readonly C[]): readonly C[] {
  return categories.filter((category) => category.status === 'active');
}

/** Why a new expense cannot be recorded with this data, in the snack bar's words; null when it can. */
export function createRefusal(data: ExpenseData): string | null {
  if (data.accounts.length === 0) return TEXTS.cannotCreateNoAccount;
  if (activeCategories(data.categories).length === 0) return TEXTS.cannotCreateNoCategory;
  return null;
}

/** "Tambah" needs the data of a load that succeeded, holding an account and an active category, and an idle page. */
export function canCreate(data: ExpenseData | null, busy: boolean): boolean {
  return !busy && data !== null && createRefusal(data) === null;
}

/** Why a draft cannot be edited: its account is no longer among the loaded ones. Null when it can. */
export function editRefusal(
  expense: Pick<ExpenseLike, 'fundAccountId'>,
  accounts: readonly AccountLike[],
): string | null {
  const id = expense.fundAccountId;
  return present(id) && accounts.some((account) => account.id === id) ? null : TEXTS.cannotEditAccount;
}

/**
 * The categories a draft's form offers: the active ones, and the draft's own category last when it is no longer
 * active, so the draft keeps it until the user picks another.
 */
export function editCategories<C extends CategoryLike>(
  expense: Pick<ExpenseLike, 'expenseCategoryId'>,
  categories: readonly C[],
): readonly C[] {
  const offered = activeCategories(categories);
  const id = expense.expenseCategoryId;
  if (!present(id) || offered.some((category) => category.id === id)) return offered;
  const own = categories.find((category) => category.id === id);
  return own === undefined ? offered : [...offered, own];
}

/** The buttons a card offers, by the record's status. */
export function cardActions(status: string): readonly ('edit' | 'attach' | 'post' | 'void')[] {
  if (fundActionAllowed(status, 'post')) return ['edit', 'attach', 'post'];
  if (fundActionAllowed(status, 'void')) return ['void'];
  return [];
}

/** Attachments can be taken off a draft only. */
export function canRemoveAttachments(status: string): boolean {
  return status === 'draft';
}

/** "0 B", "1023 B", "2 KB", "1.5 MB": kilobytes whole, megabytes with one decimal, both rounded halves up. */
export function fileSizeLabel(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const whole = BigInt(Math.trunc(bytes));
  if (bytes < 1_048_576) return `${(whole + 512n) / 1024n} KB`;
  const tenths = (whole * 10n + 524_288n) / 1_048_576n;
  return `${tenths / 10n}.${tenths % 10n} MB`;
}

/** Every UTF-16 code unit outside A-Z, a-z, 0-9, ".", "_" and "-" becomes "_"; nothing left gives "lampiran". */
export function safeFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_');
  return safe === '' ? 'lampiran' : safe;
}

/** The longest file name Android's file systems take. */
export const MAX_FILE_NAME_LENGTH = 255;
const FILE_NAME_PREFIX = 'kasnura-expense-';
const SAFE_NAME = /^[A-Za-z0-9._-]+$/;

/**
 * The name a downloaded attachment is written under, in the temporary folder itself:
 * "kasnura-expense-<expense id>-<attachment id>-<name>". The two ids come from the server as much as the name does,
 * so all three pass the same filter; the result is then checked to be one plain name, so no part can reach outside
 * the folder. A name too long for the file system loses the end of its stem, never its extension.
 */
export function attachmentFileName(expenseId: string, attachmentId: string, originalName: string): string {
  const head = `${FILE_NAME_PREFIX}${safeFileName(expenseId)}-${safeFileName(attachmentId)}-`;
  let tail = safeFileName(originalName);
  const room = MAX_FILE_NAME_LENGTH - head.length;
  if (tail.length > room) {
    const dot = tail.lastIndexOf('.');
    const extension = dot > 0 && tail.length - dot <= 10 ? tail.slice(dot) : '';
    tail = room > extension.length ? tail.slice(0, room - extension.length) + extension : '';
  }
  const name = head + tail;
  if (tail === '' || !isPlainFileName(name)) throw new ArgumentError('Nama file lampiran tidak valid.');
  return name;
}

/** One name inside a folder: safe characters only, not "." or "..", within the file system's length. */
export function isPlainFileName(name: string): boolean {
  return SAFE_NAME.test(name) && name !== '.' && name !== '..' && name.length <= MAX_FILE_NAME_LENGTH;
}

const VIEWABLE_TYPES: Readonly<Record<string, string>> = Object.freeze({
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  gif: 'image/gif',
  pdf: 'application/pdf',
});

/**
 * The content type an attachment is shown with, from its name's extension; null for anything but the images and the
 * PDF a proof can be. A viewer acts on the type it is handed: a package would reach the installer, a web page would
 * run as one, so no other file is ever handed on.
 */
export function viewableType(originalName: string): string | null {
  const name = originalName.trim();
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  return VIEWABLE_TYPES[name.slice(dot + 1).toLowerCase()] ?? null;
}

const startsWith = (bytes: Uint8Array, offset: number, expected: readonly number[]) =>
  bytes.length >= offset + expected.length && expected.every((byte, index) => bytes[offset + index] === byte);
const ascii = (text: string) => [...text].map((character) => character.charCodeAt(0));

/**
 * Whether the downloaded bytes are a file of the type they are to be shown as. A captive portal answers a download
 * 200 with its own web page, which would otherwise be written and handed on as the proof.
 */
export function bytesMatchType(bytes: Uint8Array, type: string): boolean {
  switch (type) {
    case 'image/jpeg':
      return startsWith(bytes, 0, [0xff, 0xd8, 0xff]);
    case 'image/png':
      return startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    case 'image/gif':
      return startsWith(bytes, 0, ascii('GIF8'));
    case 'image/webp':
      return startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'));
    case 'image/heic':
      // An ISO media file: its first box, whatever its size, is "ftyp".
      return startsWith(bytes, 4, ascii('ftyp'));
    case 'application/pdf':
      return startsWith(bytes, 0, ascii('%PDF-'));
    default:
      return false;
  }
}

/** The share of an upload sent, 0 to 1; undefined while its size is not known. */
export function uploadFraction(sent: number, total: number | undefined): number | undefined {
  if (total === undefined || !(total > 0)) return undefined;
  return Math.min(1, Math.max(0, sent / total));
}

/** One write the page sends, as a past-tense fact it can look for in a list read back. */
export type ExpenseWrite =
  | { readonly kind: 'create' }
  | { readonly kind: 'update'; readonly id: string }
  | { readonly kind: 'post'; readonly id: string }
  | { readonly kind: 'void'; readonly id: string }
  | { readonly kind: 'attach'; readonly id: string }
  | { readonly kind: 'detach'; readonly id: string; readonly attachmentId: string };

export function successText(write: ExpenseWrite): string {
  switch (write.kind) {
    case 'create':
      return TEXTS.created;
    case 'update':
      return TEXTS.updated;
    case 'post':
      return TEXTS.posted;
    case 'void':
      return TEXTS.voided;
    case 'attach':
      return TEXTS.attached;
    case 'detach':
      return TEXTS.detached;
  }
}

/** Whether the write moves money; its outcome then reaches the funds report. */
export function movesMoney(write: ExpenseWrite): boolean {
  return write.kind === 'post' || write.kind === 'void';
}

/** What a list read back after an uncertain answer says of the write. */
export type ReadBackVerdict = 'landed' | 'notLanded' | 'unknown';

/**
 * A post landed when the record is no longer a draft; a void when it is void; an attachment's removal when it is no
 * longer on the record. Anything else (a record gone from the list, the other writes) cannot be told from the list.
 */
export function readBackVerdict(write: ExpenseWrite, expenses: readonly ExpenseLike[]): ReadBackVerdict {
  if (write.kind === 'create' || write.kind === 'update' || write.kind === 'attach') return 'unknown';
  const expense = expenses.find((candidate) => candidate.id === write.id);
  if (expense === undefined) return 'unknown';
  switch (write.kind) {
    case 'post':
      if (expense.status === 'posted' || expense.status === 'void') return 'landed';
      return expense.status === 'draft' ? 'notLanded' : 'unknown';
    case 'void':
      if (expense.status === 'void') return 'landed';
      return expense.status === 'posted' ? 'notLanded' : 'unknown';
    case 'detach':
      return expense.attachments.some((attachment) => attachment.id === write.attachmentId) ? 'notLanded' : 'landed';
  }
}

/** How a write ended, for the page to word. */
export type ExpenseWriteOutcome =
  | { readonly kind: 'saved' }
  | { readonly kind: 'refused'; readonly message: string }
  /** Uncertain, then read back: the list read back is what the page shows now. */
  | { readonly kind: 'readBack'; readonly verdict: ReadBackVerdict }
  /** Uncertain, and the list could not be read either: the page shows the failed load until it is read. */
  | { readonly kind: 'unchecked' };

export function outcomeText(write: ExpenseWrite, outcome: ExpenseWriteOutcome): string {
  switch (outcome.kind) {
    case 'saved':
      return successText(write);
    case 'refused':
      return outcome.message;
    case 'unchecked':
      return TEXTS.unchecked;
    case 'readBack':
      if (outcome.verdict === 'landed') return successText(write);
      if (outcome.verdict === 'notLanded' && write.kind === 'post') return TEXTS.postNotLanded;
      if (outcome.verdict === 'notLanded' && write.kind === 'void') return TEXTS.voidNotLanded;
      return TEXTS.writeUnsure;
  }
}

/**
 * Whether the funds report has to load again: a post or void that was stored, or that may have been. A refusal
 * changed nothing.
 */
export function announcesPaymentsChange(write: ExpenseWrite, outcome: ExpenseWriteOutcome): boolean {
  return movesMoney(write) && outcome.kind !== 'refused';
}

/**
 * A failed write that may have been stored all the same: time-outs, a lost connection, a 5xx or a 408, a 2xx that
 * is not the answer, unless the service's own read-back showed it had not landed. One refused on the device or by
 * any other 4xx was not.
 */
export function mayHaveLanded(error: unknown): boolean {
  if (error instanceof ArgumentError) return false;
  if (fundExpenseWriteOutcome(error) === 'uncertain') return true;
  return isClientFailure(error) && error.statusCode === 408;
}

/**
 * The page's data with the number of the newest load. A load that ends after a newer one began is dropped. `latest`
 * is what "Tambah" works from: the newest data that loaded, kept while a newer load runs, gone once a load fails.
 */
export interface ExpensePageState<D = ExpenseData> {
  readonly seq: number;
  readonly view: LoadState<D>;
  readonly latest: D | null;
}

export type ExpensePageEvent<D = ExpenseData> =
  | { readonly type: 'loadStarted'; readonly seq: number }
  | { readonly type: 'loaded'; readonly seq: number; readonly data: D }
  | { readonly type: 'loadFailed'; readonly seq: number; readonly message: string };

export function initialExpensePage<D>(): ExpensePageState<D> {
  return { seq: 0, view: LoadState.loading, latest: null };
}

export function expensePageReducer<D>(state: ExpensePageState<D>, event: ExpensePageEvent<D>): ExpensePageState<D> {
  switch (event.type) {
    case 'loadStarted':
      return event.seq > state.seq ? { ...state, seq: event.seq, view: LoadState.loading } : state;
    case 'loaded':
      return event.seq === state.seq ? { seq: event.seq, view: LoadState.of(event.data), latest: event.data } : state;
    case 'loadFailed':
      return event.seq === state.seq ? { seq: event.seq, view: LoadState.error(event.message), latest: null } : state;
  }
}
