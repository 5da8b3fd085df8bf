/**
 * What the expense draft form and the void sheet start with, what they refuse and what they answer. Pure.
 *
 * The sheets only collect input: the expense page sends it once the sheet has gone, so an answer is built only from
 * values that passed every check here, and a refused form answers nothing at all.
 */
import { formatServerDate, isoCalendarDate, localDateOf, type LocalDate } from '../../../lib/local_date';
import type { ExpenseCategory } from '../../../models/expense_category_model';
import type { FundAccount } from '../../../models/fund_account_model';

export const MAX_DESCRIPTION_LENGTH = 2000;
export const MAX_RECIPIENT_LENGTH = 255;
export const MAX_VOID_REASON_LENGTH = 2000;

/** The days the transaction date may be picked from, both ends included. */
export const FIRST_TRANSACTION_DAY: LocalDate = Object.freeze({ year: 2000, month: 1, day: 1 });
export const LAST_TRANSACTION_DAY: LocalDate = Object.freeze({ year: 2100, month: 1, day: 1 });

export const DRAFT_TEXT = Object.freeze({
  titleCreate: 'Tambah Pengeluaran Dana',
  titleEdit: 'Ubah Draft Pengeluaran',
  leadCreate: 'Catat pengeluaran sebagai Draft sebelum diposting.',
  leadEdit: 'Perbarui informasi Draft sebelum diposting.',
  accountLabel: 'Akun dana',
  accountChosen: 'Akun dana terpilih.',
  accountNotChosen: 'Pilih akun dana untuk pengeluaran.',
  categoryLabel: 'Kategori pengeluaran',
  amountLabel: 'Nominal',
  amountPrefix: 'Rp ',
  dateLabel: 'Tanggal transaksi',
  descriptionLabel: 'Keterangan',
  descriptionHint: 'Contoh: Pembelian perlengkapan kebersihan',
  recipientLabel: 'Penerima (opsional)',
  recipientHint: 'Nama pihak penerima dana',
  cancel: 'Batal',
  saveCreate: 'Simpan Draft',
  saveEdit: 'Simpan Perubahan',
  accountMissing: 'Pilih akun dana.',
  categoryMissing: 'Pilih kategori pengeluaran.',
  amountInvalid: 'Nominal harus lebih dari 0.',
  descriptionMissing: 'Keterangan wajib diisi.',
  /** The page's own words for an account id it cannot name. */
  unknownAccountPrefix: 'Akun dana ',
  unknownCategory: 'Kategori tidak tersedia',
});

export const VOID_TEXT = Object.freeze({
  title: 'Batalkan Pengeluaran',
  datePrefix: 'Tanggal: ',
  categoryPrefix: 'Kategori: ',
  note: 'Pembatalan akan mengembalikan nilai pengeluaran ke saldo dana. Riwayat transaksi dan alasan pembatalan tetap disimpan.',
  reasonLabel: 'Alasan pembatalan',
  reasonHint: 'Jelaskan mengapa pengeluaran dibatalkan',
  reasonMissing: 'Alasan pembatalan wajib diisi.',
  cancel: 'Kembali',
  confirm: 'Batalkan',
});

/** The draft form's answer: what the page sends as the expense body. */
export interface FundExpenseDraftData {
  readonly fundAccountId: string;
  readonly expenseCategoryId: string;
  /** Whole rupiah, at least 1. */
  readonly amount: number;
  /** "yyyy-MM-dd". */
  readonly transactionDate: string;
  /** Trimmed, never empty. */
  readonly description: string;
  /** Trimmed; empty when no recipient was given. */
  readonly recipientName: string;
}

/**
 * The parts of a stored expense the draft form starts from. Any fund expense record fits: absent values may come as
 * null or undefined.
 */
export interface FundExpenseDraftSource {
  readonly fundAccountId?: string | null;
  readonly expenseCategoryId?: string | null;
  readonly categoryNameSnapshot?: string | null;
  readonly amount: number;
  readonly transactionDate: string;
  readonly description: string;
  readonly recipientName?: string | null;
}

/** The parts of a posted expense the void sheet shows. */
export interface FundExpenseVoidSource {
  readonly amount: number;
  readonly transactionDate: string;
  readonly categoryNameSnapshot?: string | null;
}

/** What the draft form holds while it is open. */
export interface DraftFormValues {
  readonly accountId: string | null;
  readonly categoryId: string | null;
  /** The amount the money field shows; undefined while it is empty. */
  readonly amount: number | undefined;
  readonly date: LocalDate;
  readonly description: string;
  readonly recipient: string;
}

export interface DraftFormErrors {
  readonly account?: string;
  readonly category?: string;
  readonly amount?: string;
  readonly description?: string;
}

/** The only entry's id when exactly one is offered; otherwise nothing is chosen for the user. */
function onlyId(entries: readonly { id: string }[]): string | null {
  return entries.length === 1 ? entries[0]!.id : null;
}

function presentId(id: string | null | undefined): string | null {
  return id === null || id === undefined || id === '' ? null : id;
}

/**
 * The form as it opens: the record's values when editing; when creating, an empty form with the only account and the
 * only category already chosen. A record whose date is no calendar date starts on today's date.
 */
export function initialDraftForm(
  accounts: readonly Pick<FundAccount, 'id'>[],
  categories: readonly Pick<ExpenseCategory, 'id'>[],
  record: FundExpenseDraftSource | undefined,
  now: Date,
): DraftFormValues {
  if (record === undefined) {
    return {
      accountId: onlyId(accounts),
      categoryId: onlyId(categories),
      amount: undefined,
      date: localDateOf(now),
      description: '',
      recipient: '',
    };
  }
  return {
    accountId: presentId(record.fundAccountId),
    categoryId: presentId(record.expenseCategoryId),
    amount: record.amount,
    date: isoCalendarDate(record.transactionDate.trim()) ?? localDateOf(now),
    description: record.description,
    recipient: record.recipientName ?? '',
  };
}

/** The amount's refusal: no amount, or less than one rupiah. */
export function amountError(amount: number | undefined): string | undefined {
  return amount === undefined || !Number.isSafeInteger(amount) || amount < 1 ? DRAFT_TEXT.amountInvalid : undefined;
}

/** Each field's refusal, in the words shown under it; an empty object when the form may be saved. */
export function validateDraftForm(values: DraftFormValues): DraftFormErrors {
  const errors: { -readonly [K in keyof DraftFormErrors]: DraftFormErrors[K] } = {};
  if (values.accountId === null) errors.account = DRAFT_TEXT.accountMissing;
  if (values.categoryId === null) errors.category = DRAFT_TEXT.categoryMissing;
  const amount = amountError(values.amount);
  if (amount !== undefined) errors.amount = amount;
  if (values.description.trim() === '') errors.description = DRAFT_TEXT.descriptionMissing;
  return errors;
}

export function hasDraftErrors(errors: DraftFormErrors): boolean {
  return Object.values(errors).some((message) => message !== undefined);
}

/** The answer of a saved form, or null when any field is refused. */
export function draftAnswer(values: DraftFormValues): FundExpenseDraftData | null {
  if (hasDraftErrors(validateDraftForm(values))) return null;
  return Object.freeze({
    fundAccountId: values.accountId!,
    expenseCategoryId: values.categoryId!,
    amount: values.amount!,
    transactionDate: formatServerDate(values.date),
    description: values.description.trim(),
    recipientName: values.recipient.trim(),
  });
}

/** One entry of a drop-down. `held` marks a value the form holds that is not among the entries offered. */
export interface Choice {
  readonly value: string;
  readonly label: string;
  readonly held?: boolean;
}

/**
 * The account entries in the given order. A chosen id that none of them carries is still shown, last, under the
 * page's own fallback name, so the form never answers an account the user cannot see.
 */
export function accountChoices(
  accounts: readonly Pick<FundAccount, 'id' | 'displayLabel'>[],
  chosenId: string | null,
): readonly Choice[] {
  const choices: Choice[] = accounts.map((account) => ({ value: account.id, label: account.displayLabel }));
  if (chosenId !== null && !accounts.some((account) => account.id === chosenId)) {
    choices.push({ value: chosenId, label: `${DRAFT_TEXT.unknownAccountPrefix}${chosenId}`, held: true });
  }
  return choices;
}

/**
 * The category entries in the given order. A draft filed under a category that is no longer offered keeps it, shown
 * last under the name stored with the record, until the user picks another.
 */
export function categoryChoices(
  categories: readonly Pick<ExpenseCategory, 'id' | 'name'>[],
  chosenId: string | null,
  storedName: string | null | undefined,
): readonly Choice[] {
  const choices: Choice[] = categories.map((category) => ({ value: category.id, label: category.name }));
  if (chosenId !== null && !categories.some((category) => category.id === chosenId)) {
    const name = (storedName ?? '').trim();
    choices.push({ value: chosenId, label: name === '' ? DRAFT_TEXT.unknownCategory : name, held: true });
  }
  return choices;
}

/** The void reason's refusal, or undefined when it may be sent. */
export function voidReasonError(reason: string): string | undefined {
  return reason.trim() === '' ? VOID_TEXT.reasonMissing : undefined;
}

/** The void sheet's answer: the trimmed reason, or null when it is refused. */
export function voidAnswer(reason: string): string | null {
  return voidReasonError(reason) === undefined ? reason.trim() : null;
}

/** The "Kategori: " line of the void summary; null when the record stored no category name. */
export function voidCategoryLine(expense: FundExpenseVoidSource): string | null {
  const name = expense.categoryNameSnapshot ?? '';
  return name.trim() === '' ? null : `${VOID_TEXT.categoryPrefix}${name}`;
}

/** The smallest height the room beside the keyboard is counted as. */
export const MIN_SHEET_ROOM = 260;
export const DRAFT_SHEET_SHARE = 0.92;
export const VOID_SHEET_SHARE = 0.8;

/**
 * A sheet's height: its share of the screen height less the keyboard, that room held between 260 and the full screen.
 * A screen lower than 260 (a small split-screen window) is counted as it is: the sheet never grows past the screen.
 */
export function sheetHeight(screenHeight: number, keyboardHeight: number, share: number): number {
  const screen = Math.max(0, screenHeight);
  const room = screen - Math.max(0, keyboardHeight);
  const held = Math.min(screen, Math.max(MIN_SHEET_ROOM, room));
  return Math.round(held * share);
}

const KEYBOARD_THRESHOLD = 80;

/**
 * The keyboard's height as the web view shows it: the part of the layout viewport the visual viewport no longer
 * covers at its bottom. Zero when nothing covers it; tiny differences (a browser's bars) are not a keyboard.
 */
export function keyboardCover(layoutHeight: number, visualHeight: number, visualOffsetTop: number): number {
  const cover = Math.round(layoutHeight - visualHeight - visualOffsetTop);
  return cover > KEYBOARD_THRESHOLD ? cover : 0;
}

/** What the web view tells of the screen and the keyboard at one moment. */
export interface ViewportReading {
  /** The window's height while no keyboard was up: the screen the sheet is measured against. */
  readonly screenHeight: number;
  /** The window's height now; lower than the screen when the shell has shrunk the web view above the keyboard. */
  readonly windowHeight: number;
  readonly visualHeight: number;
  readonly visualOffsetTop: number;
  /** The keyboard height the shell last reported (Ionic's keyboard events); 0 once it has gone. */
  readonly reportedKeyboard: number;
}

export interface KeyboardLayout {
  /** The keyboard's whole height, for the height rule. */
  readonly keyboard: number;
  /** How far the sheet's lower edge has to move up inside the window. */
  readonly lift: number;
}

/**
 * The keyboard as the sheet has to follow it. A shell that shrinks the web view has already moved the window's bottom
 * above the keyboard: that part counts towards the keyboard's height but is not lifted a second time.
 */
export function keyboardLayout(reading: ViewportReading): KeyboardLayout {
  const shrunk = Math.max(0, Math.round(reading.screenHeight - reading.windowHeight));
  const covered = keyboardCover(reading.windowHeight, reading.visualHeight, reading.visualOffsetTop);
  const reported = Math.max(0, Math.round(reading.reportedKeyboard) - shrunk);
  const lift = Math.max(covered, reported);
  const keyboard = lift > 0 || reading.reportedKeyboard > 0 ? shrunk + lift : 0;
  return { keyboard, lift };
}
