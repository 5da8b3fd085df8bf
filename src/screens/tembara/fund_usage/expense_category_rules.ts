/**
 * The rules of the expense category page: who may change categories, the check that keeps a name from being made
 * twice, and what a change whose answer was lost comes to once the list has been read back.
 *
 * Categories are created without an idempotency key, so a create whose outcome is uncertain is never sent again
 * blind: the page reads the list back at once, and every later create starts by reading it again anyway (the
 * duplicate check), which finds a name that landed after all.
 */
import { ArgumentError } from '../../../lib/format_exception';
import { LoadState } from '../../../lib/load_state';
import type { ExpenseCategory } from '../../../models/expense_category_model';
import { writeOutcome } from '../../../services/http_client';

export const MUTATING_ROLES: readonly string[] = ['owner', 'admin'];

/** Owners and admins keep the categories; every other role is refused the page. */
export function canMutateCategories(role: string): boolean {
  return MUTATING_ROLES.includes(role);
}

export const TEXTS = {
  title: 'Kategori Pengeluaran',
  refused: 'Akses tidak diizinkan untuk role ini.',
  empty: 'Belum ada kategori pengeluaran.',
  add: 'Tambah',
  active: 'Aktif',
  inactive: 'Nonaktif',
  rename: 'Ubah nama',
  deactivate: 'Nonaktifkan',
  reactivate: 'Aktifkan kembali',
  askCreate: 'Tambah Kategori',
  askRename: 'Ubah Kategori',
  created: 'Kategori pengeluaran berhasil ditambahkan.',
  renamed: 'Kategori pengeluaran berhasil diperbarui.',
  deactivated: 'Kategori berhasil dinonaktifkan.',
  reactivated: 'Kategori berhasil diaktifkan kembali.',
  checkFailed: 'Daftar kategori gagal diperiksa. Tidak ada kategori baru dibuat: ',
  cancel: 'Batal',
} as const;

/** The first category, in the server's order, whose name is the entered one whatever its case and blanks. */
export function findDuplicate(categories: readonly ExpenseCategory[], name: string): ExpenseCategory | undefined {
  // toLowerCase, not toLocaleLowerCase: the match must not depend on the device's language (the Turkish "I").
  const wanted = name.toLowerCase();
  return categories.find((category) => category.name.trim().toLowerCase() === wanted);
}

/** What the user is told when the name is already there; the entered name is quoted as typed. */
export function duplicateMessage(name: string, existing: ExpenseCategory): string {
  const rest = existing.isActive
    ? ' sudah ada dan aktif. Tidak dibuat ulang.'
    : ' sudah ada tetapi nonaktif. Aktifkan kategori yang ada.';
  return `Kategori "${name}"${rest}`;
}

export interface ToggleDialog {
  header: string;
  message: string;
  confirm: string;
}

export function toggleDialog(category: ExpenseCategory): ToggleDialog {
  return category.isActive
    ? {
        header: 'Nonaktifkan kategori?',
        message: 'Kategori tidak dihapus. Kategori hanya dinonaktifkan untuk penggunaan berikutnya.',
        confirm: 'Nonaktifkan',
      }
    : {
        header: 'Aktifkan kembali kategori?',
        message: 'Kategori akan kembali tersedia untuk pengeluaran baru.',
        confirm: 'Aktifkan',
      };
}

/** One change the page sends, as a past-tense fact it can recognise in a list read back. */
export type CategoryChange =
  | { readonly kind: 'create'; readonly name: string }
  | { readonly kind: 'rename'; readonly id: string; readonly name: string }
  | { readonly kind: 'deactivate'; readonly id: string }
  | { readonly kind: 'reactivate'; readonly id: string };

export function successText(change: CategoryChange): string {
  switch (change.kind) {
    case 'create':
      return TEXTS.created;
    case 'rename':
      return TEXTS.renamed;
    case 'deactivate':
      return TEXTS.deactivated;
    case 'reactivate':
      return TEXTS.reactivated;
  }
}

/**
 * Whether the list read back after an uncertain answer shows the change made. A create landed when its name is
 * there now (the duplicate check just before found none); a rename when the category bears the new name; a status
 * change when the category has the status asked for.
 */
export function changeLanded(change: CategoryChange, categories: readonly ExpenseCategory[]): boolean {
  if (change.kind === 'create') return findDuplicate(categories, change.name) !== undefined;
  const category = categories.find((item) => item.id === change.id);
  if (category === undefined) return false;
  switch (change.kind) {
    case 'rename':
      return category.name === change.name.trim();
    case 'deactivate':
      return !category.isActive;
    case 'reactivate':
      return category.isActive;
  }
}

/** The list read back shows nothing of the change: it did not land, and the user may send it again. */
export function notLandedText(change: CategoryChange): string {
  switch (change.kind) {
    case 'create':
      return 'Penyimpanan kategori belum dapat dipastikan, tetapi kategori ini belum ada di daftar. Silakan tambah lagi.';
    case 'rename':
      return 'Perubahan nama kategori belum dapat dipastikan, dan daftar masih menunjukkan nama lama. Silakan ubah lagi.';
    case 'deactivate':
    case 'reactivate':
      return 'Perubahan status kategori belum dapat dipastikan, dan daftar masih menunjukkan status lama. Silakan coba lagi.';
  }
}

/** The list could not be read back either: nothing may be sent until it has been. */
export const UNCHECKED_TEXT =
  'Hasil perubahan kategori belum dapat dipastikan dan daftar kategori belum dapat diperiksa. Muat ulang daftar sebelum mencoba lagi.';

/** How a change ended, for the page to word and to decide whether the list it shows still stands. */
export type ChangeOutcome =
  | { readonly kind: 'saved' }
  | { readonly kind: 'refused'; readonly message: string }
  /** Uncertain, then read back: the list read back is the one to show. */
  | { readonly kind: 'readBack'; readonly landed: boolean; readonly categories: readonly ExpenseCategory[] }
  /** Uncertain, and the read-back failed too: the list shown can no longer be trusted. */
  | { readonly kind: 'unchecked' };

/** The snack bar an outcome shows. */
export function outcomeText(change: CategoryChange, outcome: ChangeOutcome): string {
  switch (outcome.kind) {
    case 'saved':
      return successText(change);
    case 'refused':
      return outcome.message;
    case 'readBack':
      return outcome.landed ? successText(change) : notLandedText(change);
    case 'unchecked':
      return UNCHECKED_TEXT;
  }
}

/** A failed change that may have been stored all the same; one refused on the device or by a 4xx was not. */
export function mayHaveLanded(error: unknown): boolean {
  return !(error instanceof ArgumentError) && writeOutcome(error) === 'uncertain';
}

/**
 * The list the page shows, with the number of the newest read: a load that ends after a newer one began is dropped,
 * so the page shows the newest answer only.
 */
export interface CategoryList {
  readonly seq: number;
  readonly view: LoadState<readonly ExpenseCategory[]>;
}

export const INITIAL_LIST: CategoryList = Object.freeze({ seq: 0, view: LoadState.loading });

export type CategoryListEvent =
  | { readonly type: 'loadStarted'; readonly seq: number }
  | { readonly type: 'loaded'; readonly seq: number; readonly categories: readonly ExpenseCategory[] }
  | { readonly type: 'loadFailed'; readonly seq: number; readonly message: string };

export function categoryListReducer(state: CategoryList, event: CategoryListEvent): CategoryList {
  switch (event.type) {
    case 'loadStarted':
      return event.seq > state.seq ? { seq: event.seq, view: LoadState.loading } : state;
    case 'loaded':
      return event.seq === state.seq
        ? { seq: event.seq, view: LoadState.of(event.categories, (list) => list.length === 0) }
        : state;
    case 'loadFailed':
      return event.seq === state.seq ? { seq: event.seq, view: LoadState.error(event.message) } : state;
  }
}
