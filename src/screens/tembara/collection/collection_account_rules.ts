/**
 * The collection account page as a state machine: what the page holds (the collection view, the collector's authority,
 * the payment draft and its idempotency key) and how each thing that happened changes it. Pure: keys are minted by the
 * caller and handed in with the events that may need one, so the rules decide only whether a key is renewed.
 *
 * The key rules, the heart of the page: a key is renewed by every edit of the amount or the notes, a change of dues
 * type, a recorded payment and a successful reload. Every failed posting keeps it, so that a retry of the unchanged
 * draft carries the same key and the server answers a payment it already booked instead of booking it twice. After an
 * outcome that cannot be known (a lost answer, a 5xx, an answer that does not read) edits keep the key as well, until a
 * successful reload shows what the server holds: the collector who retypes the same cash must not book it a second
 * time under a new key. While a posting runs no edit renews the key, so the draft never parts from the key it sent.
 */
import { formatRupiah } from '../../../lib/money';
import type { CollectionAuthority } from '../../../models/collection_authority_model';
import type { CollectionContext, CollectionSummary, QrResolveResult } from '../../../models/collection_context_model';
import type { WriteOutcome } from '../../../services/http_client';
import type { PaymentPostRequest } from '../../../services/payment_service';
import { AUTHORITY_BANNER_FALLBACK, AUTHORITY_LOADING_TEXT, authorityExplanation } from '../home/tembara_home_rules';

export const RETRY_HINT =
  'Jika ini timeout/network error, tekan Bayar lagi tanpa mengubah draft agar idempotency key yang sama digunakan.';

/** The collector's authority as the page knows it: the last verdict stays in force while a new one is asked for. */
export interface AuthorityState {
  readonly verdict: CollectionAuthority | null;
  /** The error text of the last failed load; none after a verdict or while a load runs. */
  readonly error: string | null;
  readonly loading: boolean;
}

export type AuthorityEvent =
  | { type: 'authorityLoadStarted' }
  | { type: 'authorityLoaded'; authority: CollectionAuthority }
  | { type: 'authorityLoadFailed'; message: string };

export const AUTHORITY_LOADING: AuthorityState = Object.freeze({ verdict: null, error: null, loading: true });

export function authorityReducer(state: AuthorityState, event: AuthorityEvent): AuthorityState {
  switch (event.type) {
    case 'authorityLoadStarted':
      return { ...state, error: null, loading: true };
    case 'authorityLoaded':
      return { verdict: event.authority, error: null, loading: false };
    case 'authorityLoadFailed':
      return { verdict: null, error: event.message, loading: false };
  }
}

export function authorityGranted(authority: AuthorityState): boolean {
  return authority.verdict?.authorized === true;
}

/** The payment the collector is about to record. */
export interface PaymentDraft {
  readonly selectedDuesTypeId: string | null;
  /** The amount field's value; undefined for the empty field. */
  readonly amount: number | undefined;
  readonly notes: string;
  readonly key: string;
  /** The key went out and no definite answer came back: the server may hold a payment under it. */
  readonly keyAwaitsOutcome: boolean;
}

export interface AccountState {
  readonly result: QrResolveResult;
  readonly authority: AuthorityState;
  readonly draft: PaymentDraft;
  readonly posting: boolean;
  readonly reloading: boolean;
}

/** What happened on the page. `freshKey` is a new key the rules may take; they leave it when the key must stay. */
export type AccountEvent =
  | AuthorityEvent
  | { type: 'amountEdited'; amount: number | undefined; freshKey: string }
  | { type: 'notesEdited'; notes: string; freshKey: string }
  | { type: 'duesTypeChosen'; duesTypeId: string; freshKey: string }
  | { type: 'postingStarted' }
  /** The payment was booked and its success dialog has closed. */
  | { type: 'postingSucceeded'; freshKey: string }
  | { type: 'postingFailed'; outcome: WriteOutcome }
  | { type: 'reloadStarted' }
  | { type: 'reloaded'; result: QrResolveResult; freshKey: string }
  | { type: 'reloadEnded' };

/** The selection a context starts with: its defaults' dues type, else its suggestion (either may be none). */
function defaultSelection(context: CollectionContext): string | null {
  return context.paymentDefaults.duesTypeId ?? context.suggestedDuesTypeId;
}

/** The most that may be paid now for the selection. */
export function actionableOutstandingAmount(context: CollectionContext, selectedDuesTypeId: string | null): number {
  const option = context.optionById(selectedDuesTypeId);
  if (context.requiresDuesTypeSelection) return option?.outstandingAmount ?? 0;
  if (option !== null && option.outstandingAmount > 0) return option.outstandingAmount;
  return context.summary.totalOutstandingAmount;
}

/** The amount field's value after the page fills in what is payable: empty when nothing is. */
function suggestedAmount(context: CollectionContext, selectedDuesTypeId: string | null): number | undefined {
  const payable = actionableOutstandingAmount(context, selectedDuesTypeId);
  return payable < 1 ? undefined : payable;
}

export function initialAccountState(result: QrResolveResult, key: string): AccountState {
  const selectedDuesTypeId = defaultSelection(result.collection);
  return {
    result,
    authority: AUTHORITY_LOADING,
    draft: {
      selectedDuesTypeId,
      amount: suggestedAmount(result.collection, selectedDuesTypeId),
      notes: '',
      key,
      keyAwaitsOutcome: false,
    },
    posting: false,
    reloading: false,
  };
}

/** The key after a user's edit: a different payment gets a different key, unless the key must stay. */
function keyAfterEdit(state: AccountState, freshKey: string): string {
  return state.posting || state.draft.keyAwaitsOutcome ? state.draft.key : freshKey;
}

function withDraft(state: AccountState, change: Partial<PaymentDraft>): AccountState {
  return { ...state, draft: { ...state.draft, ...change } };
}

export function accountReducer(state: AccountState, event: AccountEvent): AccountState {
  switch (event.type) {
    case 'authorityLoadStarted':
    case 'authorityLoaded':
    case 'authorityLoadFailed':
      return { ...state, authority: authorityReducer(state.authority, event) };
    case 'amountEdited':
      if (event.amount === state.draft.amount) return state;
      return withDraft(state, { amount: event.amount, key: keyAfterEdit(state, event.freshKey) });
    case 'notesEdited':
      if (event.notes === state.draft.notes) return state;
      return withDraft(state, { notes: event.notes, key: keyAfterEdit(state, event.freshKey) });
    case 'duesTypeChosen':
      if (event.duesTypeId === state.draft.selectedDuesTypeId) return state;
      return withDraft(state, {
        selectedDuesTypeId: event.duesTypeId,
        key: keyAfterEdit(state, event.freshKey),
        amount: suggestedAmount(state.result.collection, event.duesTypeId),
      });
    case 'postingStarted':
      return { ...state, posting: true };
    case 'postingSucceeded':
      // The amount goes too: should the reload that follows fail, the old figure must not stand ready to be booked
      // again under the new key. The next successful reload puts in what is still payable.
      return {
        ...withDraft(state, { notes: '', amount: undefined, key: event.freshKey, keyAwaitsOutcome: false }),
        posting: false,
      };
    case 'postingFailed':
      // The draft, its key included, stays as it was.
      return {
        ...withDraft(state, { keyAwaitsOutcome: state.draft.keyAwaitsOutcome || event.outcome === 'uncertain' }),
        posting: false,
      };
    case 'reloadStarted':
      return { ...state, reloading: true };
    case 'reloaded': {
      // What the server holds is now on screen, a payment that went through included: a new draft begins.
      const context = event.result.collection;
      const kept = state.draft.selectedDuesTypeId;
      const selectedDuesTypeId = context.optionById(kept) === null ? defaultSelection(context) : kept;
      return {
        ...state,
        result: event.result,
        draft: {
          selectedDuesTypeId,
          amount: suggestedAmount(context, selectedDuesTypeId),
          notes: state.draft.notes,
          key: event.freshKey,
          keyAwaitsOutcome: false,
        },
      };
    }
    case 'reloadEnded':
      return { ...state, reloading: false };
  }
}

export function hasOutstanding(summary: CollectionSummary): boolean {
  return summary.totalOutstandingAmount >= 1 && summary.hasOutstanding;
}

export function canSubmitPayment(state: AccountState): boolean {
  const context = state.result.collection;
  return (
    authorityGranted(state.authority) &&
    context.canCollect &&
    actionableOutstandingAmount(context, state.draft.selectedDuesTypeId) >= 1
  );
}

export function authorityMessage(authority: AuthorityState): string {
  if (authority.loading) return AUTHORITY_LOADING_TEXT;
  return authorityExplanation(authority.verdict, authority.error, AUTHORITY_BANNER_FALLBACK);
}

/** What a tap on "Catat pembayaran" leads to: a snack that refuses it, or the amount to confirm. */
export type Submission = { kind: 'refused'; message: string } | { kind: 'confirm'; amount: number };

export function submission(state: AccountState): Submission {
  const context = state.result.collection;
  const { amount, selectedDuesTypeId } = state.draft;
  if (!authorityGranted(state.authority)) return { kind: 'refused', message: authorityMessage(state.authority) };
  if (!canSubmitPayment(state)) return { kind: 'refused', message: 'Semua tagihan pada pilihan ini sudah lunas.' };
  if (amount === undefined || amount <= 0) return { kind: 'refused', message: 'Nominal pembayaran minimal Rp 1.' };
  const payable = actionableOutstandingAmount(context, selectedDuesTypeId);
  if (amount > payable) {
    return { kind: 'refused', message: `Nominal melebihi sisa tagihan ${formatRupiah(payable)}.` };
  }
  if (context.requiresDuesTypeSelection && selectedDuesTypeId === null) {
    return { kind: 'refused', message: 'Pilih jenis iuran terlebih dahulu.' };
  }
  return { kind: 'confirm', amount };
}

/** The posting of the draft as it stands: the current view's defaults and the draft's own key. */
export function paymentRequest(state: AccountState, amount: number): PaymentPostRequest {
  const context = state.result.collection;
  return {
    allocationMode: context.paymentDefaults.allocationMode,
    amount,
    billingAccountId: state.result.account.id,
    duesTypeId: state.draft.selectedDuesTypeId,
    idempotencyKey: state.draft.key,
    notes: state.draft.notes,
    paymentMethod: context.paymentDefaults.paymentMethod,
  };
}

/** What stands where the payment form would: the authority panel, the form, or a panel that says why not. */
export type PaymentArea =
  { kind: 'authority' } | { kind: 'form' } | { kind: 'info'; tone: 'blue' | 'orange' | 'green'; text: string };

export function paymentArea(state: AccountState): PaymentArea {
  const context = state.result.collection;
  const { summary } = context;
  const owing = hasOutstanding(summary);
  if (owing && !authorityGranted(state.authority)) return { kind: 'authority' };
  if (canSubmitPayment(state)) return { kind: 'form' };
  const option = context.optionById(state.draft.selectedDuesTypeId);
  if (owing && context.requiresDuesTypeSelection && option === null) {
    return {
      kind: 'info',
      tone: 'blue',
      text: `Pilih jenis iuran untuk melanjutkan pembayaran. Warga ini memiliki ${summary.outstandingObligationsCount} tagihan terbuka dengan total ${formatRupiah(summary.totalOutstandingAmount)}. Pilih salah satu jenis iuran di atas untuk menampilkan form pembayaran.`,
    };
  }
  if (owing) {
    return {
      kind: 'info',
      tone: 'orange',
      text:
        option !== null && option.outstandingAmount <= 0
          ? `Tidak ada tagihan terbuka untuk ${option.name}. Pilih jenis iuran lain untuk melanjutkan pembayaran.`
          : 'Pembayaran belum tersedia untuk tagihan ini. Muat ulang tagihan atau hubungi pengelola.',
    };
  }
  return {
    kind: 'info',
    tone: 'green',
    text: 'Tidak ada tagihan yang perlu dibayar. Form pembayaran dinonaktifkan.',
  };
}
