/**
 * The payment correction page as a state machine: the form, the dues types it offers, and the one request that may
 * be in flight with its idempotency key. Pure: keys are minted by the caller and handed in with the events that may
 * need one.
 *
 * The money rule at its heart: the first confirmed submission freezes the request body, key included, and from then
 * on the page sends exactly those bytes again until the server has given a definite answer. A lost answer, a time-out,
 * a 408, a 5xx or a reply that does not read may hide a correction the server has already booked, so the body stays
 * frozen, the form stays locked and the retry carries the same key, for which the server replays what it booked
 * instead of booking a second replacement. Only a definite answer (a refusal below 500 other than 408) drops the body
 * and takes a new key, so that the next, edited submission is a new operation.
 */
import { readWholeNumber, type JsonMap } from '../../../lib/json';
import { formatRupiah } from '../../../lib/money';
import type { BillingAccount } from '../../../models/billing_account_model';
import type { DuesType } from '../../../models/dues_type_model';
import type { PaymentDetail } from '../../../models/payment_detail_model';
import type { WriteOutcome } from '../../../services/http_client';

export const AMOUNT_INVALID = 'Nominal harus lebih dari 0.';
export const DUES_TYPE_MISSING = 'Pilih jenis iuran pengganti.';
export const REASON_MISSING = 'Isi alasan koreksi.';
export const RETRY_MESSAGE =
  'Respons belum pasti. Periksa lalu coba lagi; data dan kunci operasi tetap sama agar koreksi tidak berulang.';
export const CONFIRMATION_TITLE = 'Konfirmasi koreksi';
const CONFIRMATION_CLOSING =
  'Setelah dikonfirmasi, pembayaran lama dibatalkan dan pembayaran pengganti dibuat. Riwayat keduanya tetap tersimpan. Pembayaran baru digunakan untuk tagihan terlama pada jenis iuran yang dipilih.';

export const MAX_REFERENCE_LENGTH = 100;
export const MAX_TEXT_LENGTH = 2000;

/** The payment methods the drop-down offers, in its order. */
export const PAYMENT_METHODS: readonly { value: string; label: string }[] = Object.freeze([
  { value: 'cash', label: 'Tunai' },
  { value: 'bank_transfer', label: 'Transfer bank' },
  { value: 'other', label: 'Lainnya' },
]);

export function paymentMethodLabel(method: string): string {
  if (method === 'cash') return 'Tunai';
  if (method === 'bank_transfer') return 'Transfer bank';
  return 'Lainnya';
}

const two = (value: number) => String(value).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" of a moment as the device's clock shows it. */
export function localDateTimeLabel(moment: Date | number): string {
  const date = new Date(moment);
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The heading over the old payment's shares. */
export function previousAllocationHeading(allocationMode: string): string {
  return `Alokasi lama (${allocationMode === 'manual' ? 'manual' : 'otomatis'})`;
}

/** What the form holds, as typed. */
export interface CorrectionForm {
  readonly account: BillingAccount;
  readonly duesTypeId: string | null;
  /** The amount field's text: plain digits, no grouping. */
  readonly amountText: string;
  /** When the cash was received, as milliseconds since the epoch; chosen on the device's clock. */
  readonly receivedAt: number;
  readonly method: string;
  readonly reference: string;
  readonly notes: string;
  readonly reason: string;
}

/** The validation messages of the last refused submission, each shown under its field until that field is edited. */
export interface FieldErrors {
  readonly amount?: string;
  readonly duesType?: string;
  readonly reason?: string;
}

export interface CorrectionState {
  readonly form: CorrectionForm;
  readonly errors: FieldErrors;
  /** The active dues types the replacement may go to; empty until a load succeeds. */
  readonly duesTypes: readonly DuesType[];
  readonly duesLoading: boolean;
  /** The error panel's text: the last failed load or submission. */
  readonly error: string | null;
  /** The key the next new submission freezes into its body. */
  readonly key: string;
  /** The body of the submission that has no definite answer yet; sent again byte for byte by the retry. */
  readonly frozen: Readonly<JsonMap> | null;
  readonly sending: boolean;
}

/** The fields a user edits by typing or choosing; the account and the receipt time have events of their own. */
export type FormEdit = Partial<
  Pick<CorrectionForm, 'duesTypeId' | 'amountText' | 'method' | 'reference' | 'notes' | 'reason'>
>;

export type CorrectionEvent =
  | { type: 'edited'; edit: FormEdit }
  | { type: 'accountChosen'; account: BillingAccount }
  | { type: 'receivedAtChosen'; receivedAt: number }
  | { type: 'duesLoadStarted' }
  | { type: 'duesLoaded'; duesTypes: readonly DuesType[] }
  /** `message` is none for a 401, which ends the session and shows nothing. */
  | { type: 'duesLoadFailed'; message: string | null }
  | { type: 'duesLoadEnded' }
  | { type: 'validationFailed'; errors: FieldErrors }
  /** The user confirmed: this body, built from the form and the current key, is the one that goes out. */
  | { type: 'confirmed'; body: Readonly<JsonMap> }
  | { type: 'sendStarted' }
  | { type: 'sendSucceeded' }
  /** `message` is none for a 401. `freshKey` is taken only after a definite answer. */
  | { type: 'sendFailed'; outcome: WriteOutcome; message: string | null; freshKey: string };

export function initialCorrectionState(detail: PaymentDetail, key: string): CorrectionState {
  return {
    form: {
      account: detail.billingAccount,
      duesTypeId: detail.allocationDuesTypeId,
      amountText: String(detail.amount),
      receivedAt: detail.receivedAt.getTime(),
      method: detail.paymentMethod,
      reference: detail.reference ?? '',
      notes: detail.notes ?? '',
      reason: '',
    },
    errors: {},
    duesTypes: [],
    duesLoading: true,
    error: null,
    key,
    frozen: null,
    sending: false,
  };
}

/** Sending, or a frozen body waiting for its retry: nothing on the form may change, and the page may not be left. */
export function isLocked(state: CorrectionState): boolean {
  return state.sending || state.frozen !== null;
}

export function canSubmit(state: CorrectionState): boolean {
  return !state.sending && !state.duesLoading && state.duesTypes.length > 0;
}

export function submitLabel(state: CorrectionState): string {
  if (state.sending) return 'Memproses…';
  return state.frozen !== null ? 'Periksa / coba lagi' : 'Tinjau koreksi';
}

export function showsRetryPanel(state: CorrectionState): boolean {
  return state.frozen !== null && !state.sending;
}

export function showsDuesReload(state: CorrectionState): boolean {
  return !state.duesLoading && state.duesTypes.length === 0;
}

/** The chosen dues type when it is among the loaded ones. */
export function chosenDuesType(state: CorrectionState): DuesType | undefined {
  const id = state.form.duesTypeId;
  return id === null ? undefined : state.duesTypes.find((type) => type.id === id);
}

/** The amount field's value: the trimmed text as a whole number above 0; "1.000" is not one. */
export function parseAmount(text: string): number | undefined {
  const amount = readWholeNumber(text.trim());
  return amount !== undefined && amount > 0 ? amount : undefined;
}

const blankToNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The request body of a correction, in the order the server documents it; frozen, so nothing can change it later. */
export function correctionBody(form: CorrectionForm, amount: number, key: string): Readonly<JsonMap> {
  return Object.freeze({
    billing_account_id: form.account.id,
    dues_type_id: form.duesTypeId,
    amount,
    // toISOString is UTC with milliseconds and "Z": the local time chosen, as the instant it is.
    received_at: new Date(form.receivedAt).toISOString(),
    payment_method: form.method,
    allocation_mode: 'auto_oldest',
    reference: blankToNull(form.reference),
    notes: blankToNull(form.notes),
    reason: form.reason.trim(),
    idempotency_key: key,
  });
}

export function confirmationText(
  detail: PaymentDetail,
  form: CorrectionForm,
  duesType: DuesType,
  amount: number,
): string {
  return (
    `Pembayaran sebelumnya: ${detail.billingAccount.name} · ${formatRupiah(detail.amount)}` +
    `\nPembayaran baru: ${form.account.name} (${form.account.accountNumber})\n` +
    `${duesType.name} · ${formatRupiah(amount)}\n` +
    `${localDateTimeLabel(form.receivedAt)} · ${paymentMethodLabel(form.method)}` +
    `\nAlasan: ${form.reason.trim()}` +
    `\n\n${CONFIRMATION_CLOSING}`
  );
}

/** What a tap on "Tinjau koreksi" leads to: the messages that refuse it, or the body and text to confirm. */
export type Review =
  { kind: 'invalid'; errors: FieldErrors } | { kind: 'confirm'; body: Readonly<JsonMap>; text: string };

export function review(state: CorrectionState, detail: PaymentDetail): Review {
  const { form } = state;
  const amount = parseAmount(form.amountText);
  const duesType = chosenDuesType(state);
  const errors: { amount?: string; duesType?: string; reason?: string } = {};
  if (amount === undefined) errors.amount = AMOUNT_INVALID;
  if (duesType === undefined) errors.duesType = DUES_TYPE_MISSING;
  if (form.reason.trim() === '') errors.reason = REASON_MISSING;
  if (amount === undefined || duesType === undefined || errors.reason !== undefined) return { kind: 'invalid', errors };
  return {
    kind: 'confirm',
    body: correctionBody(form, amount, state.key),
    text: confirmationText(detail, form, duesType, amount),
  };
}

function withoutErrorsOf(errors: FieldErrors, edit: FormEdit): FieldErrors {
  const next = { ...errors };
  if (edit.amountText !== undefined) delete next.amount;
  if (edit.duesTypeId !== undefined) delete next.duesType;
  if (edit.reason !== undefined) delete next.reason;
  return next;
}

export function correctionReducer(state: CorrectionState, event: CorrectionEvent): CorrectionState {
  switch (event.type) {
    case 'edited':
      // A locked form is what went out; a stray event from a field must not make it show something else.
      if (isLocked(state)) return state;
      return { ...state, form: { ...state.form, ...event.edit }, errors: withoutErrorsOf(state.errors, event.edit) };
    case 'accountChosen':
      if (isLocked(state)) return state;
      return { ...state, form: { ...state.form, account: event.account } };
    case 'receivedAtChosen':
      if (isLocked(state)) return state;
      return { ...state, form: { ...state.form, receivedAt: event.receivedAt } };
    case 'duesLoadStarted':
      return { ...state, duesLoading: true, error: null };
    case 'duesLoaded': {
      const { duesTypeId } = state.form;
      const kept = duesTypeId !== null && event.duesTypes.some((type) => type.id === duesTypeId);
      return {
        ...state,
        duesTypes: event.duesTypes,
        form: kept || isLocked(state) ? state.form : { ...state.form, duesTypeId: null },
      };
    }
    case 'duesLoadFailed':
      return event.message === null ? state : { ...state, error: event.message };
    case 'duesLoadEnded':
      return { ...state, duesLoading: false };
    case 'validationFailed':
      return { ...state, errors: event.errors };
    case 'confirmed':
      // A body already frozen stays the one that goes out.
      if (state.frozen !== null) return state;
      return { ...state, frozen: event.body, errors: {} };
    case 'sendStarted':
      return { ...state, sending: true, error: null };
    case 'sendSucceeded':
      return { ...state, frozen: null, sending: false };
    case 'sendFailed':
      if (event.outcome === 'definite') {
        return { ...state, frozen: null, key: event.freshKey, sending: false, error: event.message };
      }
      return { ...state, sending: false, error: event.message };
  }
}

/**
 * The account picker: overlapping searches are numbered, and only the latest one may change what it shows. It offers
 * only accounts with an id.
 */
export interface AccountSearchState {
  readonly results: readonly BillingAccount[];
  readonly loading: boolean;
  readonly error: string | null;
  /** The number of the latest search started; 0 before the first. */
  readonly latest: number;
}

export type AccountSearchEvent =
  | { type: 'searchStarted'; request: number }
  | { type: 'searchAnswered'; request: number; results: readonly BillingAccount[] }
  | { type: 'searchFailed'; request: number; message: string }
  | { type: 'searchEnded'; request: number };

export const INITIAL_ACCOUNT_SEARCH: AccountSearchState = Object.freeze({
  results: Object.freeze([]),
  loading: false,
  error: null,
  latest: 0,
});

export function accountSearchReducer(state: AccountSearchState, event: AccountSearchEvent): AccountSearchState {
  if (event.type === 'searchStarted') return { ...state, latest: event.request, loading: true, error: null };
  // An answer to a search the user has already replaced would put the older results over the newer ones.
  if (event.request !== state.latest) return state;
  switch (event.type) {
    case 'searchAnswered':
      // An account without an id cannot take the replacement: choosing it would send an empty account id.
      return { ...state, results: event.results.filter((account) => account.id.trim() !== '') };
    case 'searchFailed':
      // The results of the last search that answered stay.
      return { ...state, error: event.message };
    case 'searchEnded':
      return { ...state, loading: false };
  }
}
