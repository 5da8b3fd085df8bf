/**
 * The draft sheet and the void-reason sheet of opening balances and financial adjustments, as two reducers over
 * past-tense events, with their texts and the rule that tells a definite rejection from an uncertain outcome. Pure.
 *
 * Both sheets send through the page's callback and stay open while it runs. A failure that may hide a stored record
 * locks the sheet for good: a draft create carries no key, so a second send could store the record twice, and a void
 * is to be checked on the list before it is tried again.
 */
import { FormatException } from '../../../lib/format_exception';
import { formatServerDate, isoCalendarDate, localDateOf, type LocalDate } from '../../../lib/local_date';
import { groupDigits } from '../../../lib/money';
import { isClientFailure, writeOutcome } from '../../../services/http_client';

export type PremiumFinancialKind = 'adjustment' | 'openingBalance';

export const PREMIUM_FINANCIAL_KINDS: readonly PremiumFinancialKind[] = Object.freeze(['adjustment', 'openingBalance']);

/** What the draft sheet hands to its callback. */
export interface PremiumFinancialDraftValues {
  readonly fundAccountId: string;
  /** "credit" or "debit"; for an opening balance always the direction the sheet was opened with. */
  readonly direction: string;
  /** Whole rupiah, at least 1. */
  readonly amount: number;
  /** "yyyy-MM-dd". */
  readonly effectiveDate: string;
  /** Trimmed; may be empty. */
  readonly note: string;
}

export const MAX_NOTE_LENGTH = 2000;
export const MAX_REASON_LENGTH = 2000;
export const FIRST_PICKABLE_DATE: LocalDate = Object.freeze({ year: 2000, month: 1, day: 1 });
export const LAST_PICKABLE_DATE: LocalDate = Object.freeze({ year: 2100, month: 1, day: 1 });

export const DRAFT_UNCERTAIN_MESSAGE =
  'Hasil penyimpanan belum pasti. Jangan mengirim ulang. Kembali ke daftar dan periksa transaksi terlebih dahulu.';
export const VOID_UNCERTAIN_MESSAGE =
  'Hasil Void belum pasti. Jangan kirim ulang. Periksa status transaksi pada daftar.';
export const CHOOSE_ACCOUNT = 'Pilih akun dana.';
export const ACCOUNT_LOCKED_HELPER = 'Akun dana pada draft ini tidak dapat diubah.';
export const SINGLE_ACCOUNT_HELPER = 'Satu akun aktif dipilih otomatis.';
export const AMOUNT_REQUIRED = 'Nominal harus lebih dari 0.';
export const REASON_REQUIRED = 'Alasan wajib diisi.';

/**
 * Whether a failed send may have been stored all the same. A format error means the server answered but the answer
 * could not be read; a shared-client failure is judged by its kind with the shared write classifier, a 408 counting
 * as a time-out; any other error (a refusal raised before anything was sent) is definite.
 */
export function uncertainFinancialResponse(error: unknown): boolean {
  if (error instanceof FormatException) return true;
  if (!isClientFailure(error)) return false;
  return writeOutcome(error, { formatErrorUncertain: true, requestTimeoutUncertain: true }) === 'uncertain';
}

export interface FinancialSheetTexts {
  readonly title: string;
  readonly subtitle: string;
  readonly information: string;
  readonly amountLabel: string;
  readonly noteLabel: string;
  readonly noteHint: string;
}

export function financialSheetTexts(kind: PremiumFinancialKind, isEditing: boolean): FinancialSheetTexts {
  if (kind === 'adjustment') {
    return {
      title: isEditing ? 'Ubah Draft Penyesuaian' : 'Tambah Penyesuaian',
      subtitle: isEditing ? 'Perbarui data draft sebelum diposting.' : 'Catat perubahan saldo dana sebagai draft.',
      information: 'Simpan Draft tidak mengubah saldo. Posting dilakukan melalui daftar Penyesuaian Finansial.',
      amountLabel: 'Nominal penyesuaian',
      noteLabel: 'Alasan penyesuaian',
      noteHint: 'Jelaskan alasan penyesuaian...',
    };
  }
  return {
    title: isEditing ? 'Ubah Draft Saldo Awal' : 'Tambah Saldo Awal',
    subtitle: isEditing ? 'Perbarui data draft sebelum diposting.' : 'Catat saldo awal dana sebagai draft.',
    information: 'Simpan Draft tidak mengubah saldo. Posting dilakukan melalui daftar Saldo Awal Dana.',
    amountLabel: 'Nominal saldo awal',
    noteLabel: 'Keterangan',
    noteHint: 'Opsional',
  };
}

export const DIRECTION_CHOICES: readonly { readonly value: string; readonly label: string }[] = Object.freeze([
  { value: 'credit', label: 'Tambah saldo (Credit)' },
  { value: 'debit', label: 'Kurangi saldo (Debit)' },
]);

/* ------------------------------------------------------------------------------------------------------------------ */
/* The draft sheet                                                                                                      */

export interface DraftOpening {
  readonly accountIds: readonly string[];
  readonly initialAccountId?: string | null;
  readonly initialDirection: string;
  readonly initialAmount?: number | null;
  readonly initialEffectiveDate?: string | null;
  readonly initialNote: string;
}

/** The values the sheet opened with; what "changed" is measured against. */
export interface DraftStart {
  readonly accountId: string | null;
  readonly direction: string;
  readonly date: LocalDate;
  readonly amount: number | undefined;
  readonly note: string;
}

export interface DraftFieldErrors {
  readonly account?: string;
  readonly amount?: string;
  readonly note?: string;
}

export interface DraftSheetState {
  readonly accountId: string | null;
  readonly direction: string;
  readonly date: LocalDate;
  readonly amount: number | undefined;
  readonly note: string;
  /** The messages under the fields from the last save that failed validation. */
  readonly fieldErrors: DraftFieldErrors;
  readonly saving: boolean;
  /** Set once for the life of the sheet: the values may have been stored. */
  readonly uncertain: boolean;
  /** The red line above the buttons. */
  readonly error: string | null;
  /** The sheet is on its way out, with its answer: true after a success, false when left. */
  readonly closing: { readonly answer: boolean } | null;
}

/**
 * The start values: the given account, or the only one offered; the given date when it reads as one, else today on
 * the device's clock.
 */
export function draftStart(opening: DraftOpening, now: Date): DraftStart {
  const given = opening.initialAccountId ?? null;
  const onlyAccount = opening.accountIds.length === 1 ? opening.accountIds[0]! : null;
  const text = opening.initialEffectiveDate?.trim() ?? '';
  const date = (text === '' ? undefined : isoCalendarDate(text)) ?? localDateOf(now);
  const amount = opening.initialAmount ?? undefined;
  return {
    accountId: given ?? onlyAccount,
    direction: opening.initialDirection,
    date,
    amount: amount !== undefined && Number.isSafeInteger(amount) ? amount : undefined,
    note: opening.initialNote,
  };
}

export function initialDraftState(start: DraftStart): DraftSheetState {
  return {
    accountId: start.accountId,
    direction: start.direction,
    date: start.date,
    amount: start.amount,
    note: start.note,
    fieldErrors: {},
    saving: false,
    uncertain: false,
    error: null,
    closing: null,
  };
}

export type DraftSheetEvent =
  | { type: 'accountChosen'; accountId: string }
  /** No value chooses "credit". */
  | { type: 'directionChosen'; direction: string | undefined }
  | { type: 'amountEdited'; amount: number | undefined }
  | { type: 'noteEdited'; note: string }
  | { type: 'datePicked'; date: LocalDate }
  | { type: 'validationFailed'; errors: DraftFieldErrors }
  | { type: 'saveStarted' }
  | { type: 'saved' }
  /** `message` is the text of a definite rejection; an uncertain outcome shows its own. */
  | { type: 'saveFailed'; uncertain: boolean; message: string }
  /** The user left, after the dialog where one was asked. */
  | { type: 'left' };

/** Fields, choices and the save button are locked while a save runs and for good after an uncertain outcome. */
export function draftLocked(state: DraftSheetState): boolean {
  return state.saving || state.uncertain || state.closing !== null;
}

function withoutFieldError(errors: DraftFieldErrors, field: keyof DraftFieldErrors): DraftFieldErrors {
  if (errors[field] === undefined) return errors;
  const next = { ...errors };
  delete next[field];
  return next;
}

export function draftSheetReducer(state: DraftSheetState, event: DraftSheetEvent): DraftSheetState {
  // A closing sheet takes nothing more: its answer is decided.
  if (state.closing !== null) return state;
  switch (event.type) {
    case 'accountChosen':
      if (draftLocked(state)) return state;
      return {
        ...state,
        accountId: event.accountId,
        error: null,
        fieldErrors: withoutFieldError(state.fieldErrors, 'account'),
      };
    case 'directionChosen':
      if (draftLocked(state)) return state;
      return { ...state, direction: event.direction ?? 'credit', error: null };
    case 'amountEdited':
      if (draftLocked(state)) return state;
      return {
        ...state,
        amount: event.amount,
        error: null,
        fieldErrors: withoutFieldError(state.fieldErrors, 'amount'),
      };
    case 'noteEdited':
      if (draftLocked(state)) return state;
      return {
        ...state,
        note: event.note.slice(0, MAX_NOTE_LENGTH),
        error: null,
        fieldErrors: withoutFieldError(state.fieldErrors, 'note'),
      };
    case 'datePicked':
      if (draftLocked(state)) return state;
      return { ...state, date: event.date, error: null };
    case 'validationFailed':
      if (draftLocked(state)) return state;
      return { ...state, fieldErrors: event.errors };
    case 'saveStarted':
      if (draftLocked(state)) return state;
      return { ...state, saving: true, error: null, fieldErrors: {} };
    case 'saved':
      return { ...state, saving: false, closing: { answer: true } };
    case 'saveFailed':
      return {
        ...state,
        saving: false,
        uncertain: state.uncertain || event.uncertain,
        error: event.uncertain ? DRAFT_UNCERTAIN_MESSAGE : event.message,
      };
    case 'left':
      if (state.saving) return state;
      return { ...state, closing: { answer: false } };
  }
}

/** The messages under the fields; empty when the form may be sent. */
export function validateDraft(state: DraftSheetState, kind: PremiumFinancialKind): DraftFieldErrors {
  const errors: { account?: string; amount?: string; note?: string } = {};
  if (state.accountId === null || state.accountId === '') errors.account = CHOOSE_ACCOUNT;
  if (state.amount === undefined || state.amount < 1) errors.amount = AMOUNT_REQUIRED;
  if (kind === 'adjustment' && state.note.trim() === '') errors.note = REASON_REQUIRED;
  return errors;
}

export function hasFieldErrors(errors: DraftFieldErrors): boolean {
  return errors.account !== undefined || errors.amount !== undefined || errors.note !== undefined;
}

/** What the callback receives; null unless the form is complete. */
export function draftValues(state: DraftSheetState, kind: PremiumFinancialKind): PremiumFinancialDraftValues | null {
  if (hasFieldErrors(validateDraft(state, kind))) return null;
  return Object.freeze({
    fundAccountId: state.accountId!,
    direction: state.direction,
    amount: state.amount!,
    effectiveDate: formatServerDate(state.date),
    note: state.note.trim(),
  });
}

const amountText = (amount: number | undefined) => (amount === undefined ? '' : groupDigits(amount));

/** Whether anything differs from the start; a value changed and changed back is unchanged, and only the day counts. */
export function draftDirty(state: DraftSheetState, start: DraftStart): boolean {
  return (
    state.accountId !== start.accountId ||
    state.direction !== start.direction ||
    formatServerDate(state.date) !== formatServerDate(start.date) ||
    amountText(state.amount) !== amountText(start.amount) ||
    state.note !== start.note
  );
}

export interface LeavePrompt {
  readonly title: string;
  readonly message: string;
  readonly stay: string;
  readonly leave: string;
}

/** The dialog that asks before the draft sheet is left; null when it closes at once. */
export function draftLeavePrompt(state: DraftSheetState, start: DraftStart): LeavePrompt | null {
  if (state.uncertain) {
    return {
      title: 'Status belum dapat dipastikan',
      message:
        'Penyimpanan mungkin sudah diproses server. Periksa daftar sebelum membuat atau mengirim kembali transaksi yang sama.',
      stay: 'Tetap di form',
      leave: 'Kembali ke daftar',
    };
  }
  if (draftDirty(state, start)) {
    return {
      title: 'Buang perubahan?',
      message: 'Perubahan yang belum disimpan akan hilang.',
      stay: 'Tetap di form',
      leave: 'Kembali ke daftar',
    };
  }
  return null;
}

export interface AccountChoice {
  readonly helper: string | undefined;
  readonly disabled: boolean;
}

/**
 * The account choice's helper and whether it can be changed. A sole account is preselected and fixed; the helper says
 * so, since a disabled field without a word reads as broken.
 */
export function accountChoice(state: DraftSheetState, accountCount: number, accountLocked: boolean): AccountChoice {
  let helper: string | undefined;
  if (accountLocked) helper = ACCOUNT_LOCKED_HELPER;
  else if (state.accountId === null) helper = CHOOSE_ACCOUNT;
  else if (accountCount === 1) helper = SINGLE_ACCOUNT_HELPER;
  return { helper, disabled: draftLocked(state) || accountLocked || accountCount === 1 };
}

export function saveButtonText(state: DraftSheetState, isEditing: boolean): string {
  if (state.saving) return 'Menyimpan...';
  return isEditing ? 'Simpan Perubahan' : 'Simpan Draft';
}

/* ------------------------------------------------------------------------------------------------------------------ */
/* The void-reason sheet                                                                                                */

export interface ReasonSheetState {
  readonly reason: string;
  /** The message under the field from the last send that failed validation. */
  readonly fieldError: string | null;
  readonly submitting: boolean;
  readonly uncertain: boolean;
  /** Stays until the next send. */
  readonly error: string | null;
  readonly closing: { readonly answer: boolean } | null;
}

export const INITIAL_REASON_SHEET: ReasonSheetState = Object.freeze({
  reason: '',
  fieldError: null,
  submitting: false,
  uncertain: false,
  error: null,
  closing: null,
});

export type ReasonSheetEvent =
  | { type: 'reasonEdited'; reason: string }
  | { type: 'validationFailed'; message: string }
  | { type: 'submitStarted' }
  | { type: 'submitted' }
  | { type: 'submitFailed'; uncertain: boolean; message: string }
  | { type: 'left' };

export function reasonLocked(state: ReasonSheetState): boolean {
  return state.submitting || state.uncertain || state.closing !== null;
}

export function reasonSheetReducer(state: ReasonSheetState, event: ReasonSheetEvent): ReasonSheetState {
  if (state.closing !== null) return state;
  switch (event.type) {
    case 'reasonEdited':
      if (reasonLocked(state)) return state;
      return { ...state, reason: event.reason.slice(0, MAX_REASON_LENGTH), fieldError: null };
    case 'validationFailed':
      if (reasonLocked(state)) return state;
      return { ...state, fieldError: event.message };
    case 'submitStarted':
      if (reasonLocked(state)) return state;
      return { ...state, submitting: true, error: null, fieldError: null };
    case 'submitted':
      return { ...state, submitting: false, closing: { answer: true } };
    case 'submitFailed':
      return {
        ...state,
        submitting: false,
        uncertain: state.uncertain || event.uncertain,
        error: event.uncertain ? VOID_UNCERTAIN_MESSAGE : event.message,
      };
    case 'left':
      if (state.submitting) return state;
      return { ...state, closing: { answer: false } };
  }
}

/** The message under the reason field, or null when the reason may be sent. */
export function validateReason(reason: string): string | null {
  return reason.trim() === '' ? REASON_REQUIRED : null;
}

export function reasonLeavePrompt(state: ReasonSheetState): LeavePrompt | null {
  if (!state.uncertain && state.reason.trim() === '') return null;
  return {
    title: 'Kembali ke daftar?',
    message: state.uncertain
      ? 'Hasil Void belum pasti. Periksa status transaksi sebelum mengulangi aksi.'
      : 'Alasan yang belum disimpan akan hilang.',
    stay: 'Tetap di form',
    leave: 'Kembali',
  };
}

export function voidButtonText(state: ReasonSheetState): string {
  return state.submitting ? 'Memproses...' : 'Void';
}
