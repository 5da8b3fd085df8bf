/**
 * The rules of the dues assignment page that do not need the screen: which accounts a page offers to which
 * selection, the checks every loaded page must pass, the sequential walk of "select all" and the reading of the bulk
 * correction's answer.
 */
import { FormatException } from '../../../lib/format_exception';
import type { BillingAccount, BillingAccountPage } from '../../../models/billing_account_model';
import type { DuesAssignmentSelection } from './dues_assignment_selection';

export const PAGE_SIZE = 25;
export const SEARCH_PAUSE_MS = 400;
export const MAX_SELECT_ALL = 500;
export const MAX_BULK_CORRECTION = 50;

export const ASSIGNMENT_FILTERS: readonly { key: string; label: string }[] = Object.freeze([
  { key: 'all', label: 'Semua' },
  { key: 'unassigned', label: 'Belum' },
  { key: 'assigned', label: 'Sudah' },
]);

export const TEXT = Object.freeze({
  assignedUseCorrection: 'Akun sudah ditetapkan. Gunakan tombol Koreksi.',
  selectionLimit: 'Maksimal 500 akun per penetapan.',
  pageAllAssigned: 'Semua akun pada halaman ini sudah ditetapkan. Gunakan Koreksi.',
  pageOverLimit: 'Pilihan melebihi batas 500 akun. Tidak ada perubahan.',
  combinedOverLimit: 'Total pilihan gabungan melebihi batas 500. Tidak ada pilihan berubah.',
  bulkBatchLimit: 'Koreksi massal dibatasi 50 akun per batch.',
  bulkPageLimit: 'Maksimal 50 akun untuk satu koreksi massal.',
  selectionEmpty: 'Pilih minimal satu akun iuran.',
  duesTypeInactive: 'Pilih jenis iuran aktif.',
  overrideInvalid: 'Nominal khusus harus berupa angka minimal Rp1.',
  collision: 'Akun ini sudah memiliki penetapan iuran. Gunakan Koreksi Penetapan.',
  correctionSaved: 'Koreksi tanggal penetapan berhasil disimpan.',
  bulkAllDone: 'Seluruh koreksi yang dapat diproses selesai.',
  inactiveOnPage: 'Halaman berisi akun yang tidak aktif.',
  duplicateOnPage: 'ID akun ganda ditemukan dalam halaman.',
  searchChanged: 'Hasil pencarian berubah saat memuat pilihan.',
  pagesChanged: 'Jumlah atau urutan halaman berubah. Ulangi pencarian.',
  inactiveOrDuplicate: 'Akun tidak aktif atau terduplikasi antarhalaman.',
  idCountMismatch: 'Jumlah ID akun tidak sesuai total server.',
  overLimitLine: 'Hasil lebih dari 500 akun. Persempit pencarian atau pilih beberapa halaman saja.',
});

export function tooManyResultsText(total: number): string {
  return `Ada ${total} akun dalam hasil pencarian. Batasi hasil menjadi maksimal 500 akun.`;
}

export function bulkFailedText(kept: number): string {
  return `${kept} akun gagal disimpan untuk koreksi ulang.`;
}

const COLLISION_MARK = 'Assignment iuran bertabrakan';

/** The server's collision message names the internals; the user is pointed at the correction instead. */
export function assignmentFailureText(message: string): string {
  return message.includes(COLLISION_MARK) ? TEXT.collision : message;
}

export const isAssigned = (account: BillingAccount): boolean => account.assignmentId !== null;
export const hasActiveAssignment = (account: BillingAccount): boolean =>
  account.assignmentId !== null && account.assignmentStatus === 'active';

/** Every account on a shown page is active and appears once; a page that breaks either is not shown. */
export function checkPage(page: BillingAccountPage): BillingAccountPage {
  if (!page.items.every((account) => account.isActive)) throw new FormatException(TEXT.inactiveOnPage);
  if (new Set(page.items.map((account) => account.id)).size !== page.items.length) {
    throw new FormatException(TEXT.duplicateOnPage);
  }
  return page;
}

export function chipCount(page: BillingAccountPage | null, key: string): number {
  return page?.assignmentCounts?.get(key) ?? 0;
}

/** The page's unassigned accounts are all in the selection (and there is at least one). */
export function pageFullySelected(page: BillingAccountPage | null, selection: DuesAssignmentSelection): boolean {
  const unassigned = (page?.items ?? []).filter((account) => !isAssigned(account));
  return unassigned.length > 0 && unassigned.every((account) => selection.has(account.id));
}

export type VisibleSelection =
  | { kind: 'noneUnassigned' }
  | { kind: 'remove'; ids: readonly string[] }
  | { kind: 'add'; pairs: ReadonlyMap<string, string> };

/** What "Pilih halaman ini" does with the page's unassigned accounts. */
export function visibleSelection(page: BillingAccountPage, selection: DuesAssignmentSelection): VisibleSelection {
  const unassigned = page.items.filter((account) => !isAssigned(account));
  if (unassigned.length === 0) return { kind: 'noneUnassigned' };
  if (unassigned.every((account) => selection.has(account.id))) {
    return { kind: 'remove', ids: unassigned.map((account) => account.id) };
  }
  return { kind: 'add', pairs: new Map(unassigned.map((account) => [account.id, account.name])) };
}

export type BulkVisibleSelection =
  | { kind: 'none' }
  | { kind: 'remove'; ids: readonly string[] }
  | { kind: 'tooMany' }
  | { kind: 'add'; pairs: ReadonlyMap<string, string> };

/** What "Pilih akun di halaman" does with the page's active assignments (subscription id → account name). */
export function bulkVisibleSelection(
  page: BillingAccountPage,
  selected: ReadonlyMap<string, string>,
): BulkVisibleSelection {
  const active = page.items.filter(hasActiveAssignment);
  if (active.length === 0) return { kind: 'none' };
  const ids = active.map((account) => account.assignmentId!);
  if (ids.every((id) => selected.has(id))) return { kind: 'remove', ids };
  const union = new Set([...selected.keys(), ...ids]);
  if (union.size > MAX_BULK_CORRECTION) return { kind: 'tooMany' };
  return { kind: 'add', pairs: new Map(active.map((account) => [account.assignmentId!, account.name])) };
}

/** Checking one assignment for the bulk correction: the 51st is refused, a present one may always be unchecked. */
export function canCheckBulk(selected: ReadonlyMap<string, string>, subscriptionId: string): boolean {
  return selected.has(subscriptionId) || selected.size < MAX_BULK_CORRECTION;
}

/** The review button of the bulk panel; none while it would not open the dialog. */
export function bulkReviewLabel(size: number, retryMode: boolean): string | null {
  if (retryMode && size >= 1) return `Ulang akun gagal (${size})`;
  if (size >= 2) return `Tinjau koreksi (${size})`;
  return null;
}

/**
 * The walk of "select all": pages 1 to `lastPage`, one after another, each checked against the first page's numbers.
 * `accept` takes each answer in order and fails with the page's sentence; `result` checks the count at the end.
 */
export class SelectAllWalk {
  private readonly seen = new Set<string>();
  private readonly unassigned = new Map<string, string>();

  constructor(
    readonly total: number,
    readonly lastPage: number,
  ) {}

  accept(page: BillingAccountPage, expectedPage: number): void {
    if (page.currentPage !== expectedPage || page.total !== this.total || page.lastPage !== this.lastPage) {
      throw new FormatException(TEXT.pagesChanged);
    }
    for (const account of page.items) {
      if (!account.isActive || this.seen.has(account.id)) throw new FormatException(TEXT.inactiveOrDuplicate);
      this.seen.add(account.id);
      if (!isAssigned(account)) this.unassigned.set(account.id, account.name);
    }
  }

  result(): ReadonlyMap<string, string> {
    if (this.seen.size !== this.total) throw new FormatException(TEXT.idCountMismatch);
    return this.unassigned;
  }
}

/**
 * From the bulk dialog's answer, the accounts to offer again: items that failed and were in the batch sent, with the
 * name from that batch. A failed id the page never sent is ignored.
 */
export function failedForRetry(answer: unknown, sent: ReadonlyMap<string, string>): Map<string, string> {
  const kept = new Map<string, string>();
  const items = typeof answer === 'object' && answer !== null ? (answer as { items?: unknown }).items : undefined;
  if (!Array.isArray(items)) return kept;
  for (const item of items) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const { status, subscription_id: raw } = item as { status?: unknown; subscription_id?: unknown };
    if (status !== 'failed') continue;
    const id = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
    const name = sent.get(id);
    if (name !== undefined) kept.set(id, name);
  }
  return kept;
}
