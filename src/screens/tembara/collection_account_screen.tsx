/*
 * Shows what one account owes and takes a cash payment for it. The screen starts from the view it
 * is given and checks the collector's authority on mount; together they decide between the form,
 * the authority panel and an info panel. A tap on the submit button runs through checks, a
 * confirmation, the posting, a success dialog and a reload, in that order. All steps share one
 * mutable state object, and after awaiting they test whether the page is still shown before
 * touching it. The draft key links the steps: edits and successful reloads renew it, failed
 * postings keep it.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonModal,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  useIonAlert,
  useIonToast,
} from '@ionic/react';
import {
  calendarOutline,
  cashOutline,
  checkmarkCircle,
  homeOutline,
  idCardOutline,
  informationCircle,
  receiptOutline,
  refresh,
  shieldCheckmark,
  warning,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import { useNavigator, useIsShown } from '../../app/navigator';
import { FormatException } from '../../lib/format_exception';
import type { BillingAccount } from '../../models/billing_account_model';
import type { CollectionAuthority } from '../../models/collection_authority_model';
import type {
  CollectionContext,
  CollectionObligation,
  CollectionSummary,
  QrResolveResult,
} from '../../models/collection_context_model';
import type { PaymentPostResult } from '../../models/payment_model';
import { ApiService } from '../../services/api_service';
import { CollectionAuthorityService } from '../../services/collection_authority_service';
import { ClientFailure } from '../../services/http_client';
import { PaymentService } from '../../services/payment_service';
import { QrCollectionService } from '../../services/qr_collection_service';
import { PlaceholderPage } from '../placeholder_page';
import './collection_account_screen.css';
import { CurrencyInput } from './currency_input';
import { TbM10PremiumUi } from './tb_m10_premium_ui';
import { TembaraUi } from './tembara_ui';

const SNACK_MS = 4000;
/**
 * Appended to failed postings other than a 403, definite refusals included. It asks for an
 * unchanged draft because an edit may renew the key, and a new key would make the retry a separate
 * payment for the server.
 */
const RETRY_HINT =
  'Jika ini timeout/network error, tekan Bayar lagi tanpa mengubah draft agar idempotency key yang sama digunakan.';
/**
 * The role is matched against this list as it is. The empty text passed by the scan screen is not
 * in it, so a page opened from there shows no resident access button.
 */
const RESIDENT_ACCESS_ROLES = ['owner', 'admin', 'collector'];

/** A calendar with a cross: the day's schedule does not allow collecting. */
export function EventBusyIcon({ className }: { className?: string }): ReactElement {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <rect x="3" y="5" width="18" height="16" rx="2.5" />
      <path d="M3 9.5h18M8 3v4M16 3v4M9.5 12.5l5 5M14.5 12.5l-5 5" />
    </svg>
  );
}

export interface CollectionAccountScreenProps {
  /** The account and its collection view as the page opens with them. */
  result: QrResolveResult;
  /** The membership role, or the empty text when the scan screen opens the page. */
  role: string;
}

/**
 * Figures copied from the answer to the posting. The dialog shows these and not the draft, because
 * a replayed key returns the amounts of the earlier payment.
 */
interface SuccessDialogContent {
  replay: boolean;
  amount: number;
  allocatedAmount: number;
}

/**
 * The page's state. It lives in a ref and every change re-renders: the posting and reloading flags must be read
 * synchronously by the very next tap, and continuations after an await must see the state as it is now, not as it was
 * when they started.
 */
interface AccountState {
  /**
   * Replaced as a whole by a successful reload. A failed reload leaves the old view standing, so
   * its figures can be older than the last payment.
   */
  result: QrResolveResult;
  /**
   * Null before the first answer and after a failed check. Both count as not authorized.
   */
  authority: CollectionAuthority | null;
  authorityError: string | null;
  /**
   * Can name a dues type that the view does not offer, for instance through the defaults. Lookups
   * then yield no option, and the select shows no choice.
   */
  selectedDuesTypeId: string | null;
  /** The amount field's value; undefined for the empty field. */
  amount: number | undefined;
  notes: string;
  draftIdempotencyKey: string;
  /**
   * The draft's key went out and no definite answer came back: the server may have booked it. Until a successful
   * reload shows what the server holds, edits keep the key, so that retyping the amount cannot book the cash twice
   * (a changed draft under a booked key is refused by the server instead).
   */
  keyAwaitsOutcome: boolean;
  /**
   * Starts as true, so the first render already shows the text for a running check and not the one
   * for an unknown verdict.
   */
  authorityLoading: boolean;
  /**
   * Covers more than the request: it is held through the success dialog and the reload that
   * follows, until fresh figures are in or the reload has failed.
   */
  posting: boolean;
  reloading: boolean;
  applyingSuggestion: boolean;
  dialog: SuccessDialogContent | null;
  /**
   * Kept apart from dialog so that closing can begin while the content is still there. The content
   * is cleared after the modal has gone, which prevents an empty dialog during its closing
   * animation.
   */
  dialogOpen: boolean;
}

/**
 * The largest amount that can be recorded now. Take a selected option that owes 0 and a total of
 * Rp 20.000: if a selection is required the result is 0, otherwise the total of Rp 20.000 applies.
 * A required selection without a matching option gives 0 as well.
 */
function _actionableOutstandingAmount(s: AccountState): number {
  const context = s.result.collection;
  const option = context.optionById(s.selectedDuesTypeId);
  if (context.requiresDuesTypeSelection) return option?.outstandingAmount ?? 0;
  if (option !== null && option.outstandingAmount > 0) return option.outstandingAmount;
  return context.summary.totalOutstandingAmount;
}

function _canSubmitPayment(s: AccountState): boolean {
  // Three independent conditions: the collector is authorized, the server accepts cash for this
  // view, and at least Rp 1 is payable. The authority and the view are loaded separately, so a
  // fresh grant does not help while the view still says canCollect is false.
  return s.authority?.authorized === true && s.result.collection.canCollect && _actionableOutstandingAmount(s) >= 1;
}

function _authorityMessage(s: AccountState): string {
  // A running check comes before an earlier verdict, so a retry visibly does something even when
  // the old refusal is still stored.
  if (s.authorityLoading) return 'Memeriksa jadwal penarikan petugas...';
  if (s.authority !== null) return s.authority.userMessage;
  return s.authorityError ?? 'Kewenangan penarikan belum dapat dipastikan.';
}

function _hasOutstanding(summary: CollectionSummary): boolean {
  // Asks for both the amount and the server's flag. If either says nothing is owed, the page goes
  // to the green panel and leaves the authority panel out.
  return summary.totalOutstandingAmount >= 1 && summary.hasOutstanding;
}

/** The selection a context starts with: its defaults' dues type, else its suggestion (either may be none). */
function _defaultSelection(context: CollectionContext): string | null {
  return context.paymentDefaults.duesTypeId ?? context.suggestedDuesTypeId;
}

/**
 * Derives the amount from the current view and selection, so both must be set before this is
 * called. It overwrites what the collector typed.
 */
function _applySuggestedAmount(s: AccountState): void {
  s.applyingSuggestion = true;
  const payable = _actionableOutstandingAmount(s);
  // The field shows currencyDigits of the amount, with the caret at its end.
  s.amount = payable < 1 ? undefined : payable;
  s.applyingSuggestion = false;
}

/**
 * Whether a failed posting may have been booked all the same: the request may have reached the server when the
 * answer was lost (time-outs, a broken connection), the server failed half way (5xx) or the answer could not be read.
 * Only an answer with a 4xx status is a definite refusal; a cancelled call or a refused certificate never left.
 */
function _outcomeUncertain(error: unknown): boolean {
  if (error instanceof FormatException) return true;
  // Errors of an unknown kind count as uncertain. This is the cautious side: the key is kept, and
  // a repeated posting can be matched with a booked one.
  if (!(error instanceof ClientFailure)) return true;
  switch (error.kind) {
    case 'badResponse': {
      // A response without a status becomes 0 and so counts as uncertain. 422 gives false, a
      // definite refusal; 503 gives true; 200 gives true as well, since a success status that
      // still ended as an error may have been booked.
      const status = error.statusCode ?? 0;
      return status < 400 || status >= 500;
    }
    case 'cancel':
    case 'badCertificate':
      return false;
    // Takes in the remaining kinds, such as receiveTimeout, where the request may have arrived
    // although no answer did.
    default:
      return true;
  }
}

function initialState(result: QrResolveResult): AccountState {
  const s: AccountState = {
    result,
    authority: null,
    authorityError: null,
    selectedDuesTypeId: _defaultSelection(result.collection),
    amount: undefined,
    notes: '',
    draftIdempotencyKey: PaymentService.newIdempotencyKey(),
    keyAwaitsOutcome: false,
    authorityLoading: true,
    posting: false,
    reloading: false,
    applyingSuggestion: false,
    dialog: null,
    dialogOpen: false,
  };
  // Runs after the object is built because the suggestion is computed from the selection and the
  // view inside it. The form thus opens with the payable amount already filled in.
  _applySuggestedAmount(s);
  return s;
}

function Pux02CollectionAccountCard({ account }: { account: BillingAccount }): ReactElement {
  const houseNumber = account.houseNumber ?? '';
  // Null and empty text are treated alike: the address line is dropped, and the house number is
  // left out together with its separator.
  const address = account.address ?? '';
  return TbM10PremiumUi.card(
    <div className="collection-account-card">
      <span className="collection-account-card__icon">
        <IonIcon icon={homeOutline} aria-hidden="true" />
      </span>
      <div className="collection-account-card__text">
        <div className="collection-kicker">PESERTA IURAN</div>
        <div className="collection-account-card__name" data-testid="collection-account-name">
          {account.name}
        </div>
        <div className="collection-account-card__line" data-testid="collection-account-number">
          {account.accountNumber}
          {houseNumber !== '' && ` • Rumah ${houseNumber}`}
        </div>
        {address !== '' && (
          <div className="collection-account-card__line" data-testid="collection-account-address">
            {address}
          </div>
        )}
      </div>
    </div>,
    { testId: 'collection-account-card' },
  );
}

function Pux02CollectionBalanceCard({ summary }: { summary: CollectionSummary }): ReactElement {
  // Decides the icon, the heading and the line from the amount alone. Under Rp 1 the card reads as
  // paid.
  const owing = summary.totalOutstandingAmount >= 1;
  return (
    <div className="collection-balance" data-testid="collection-balance">
      <div className="collection-balance__head">
        <span className="collection-balance__icon">
          <IonIcon icon={owing ? receiptOutline : shieldCheckmark} aria-hidden="true" />
        </span>
        <span className="collection-balance__heading">{owing ? 'TOTAL BELUM DIBAYAR' : 'STATUS TAGIHAN'}</span>
      </div>
      <div className="collection-balance__amount" data-testid="collection-balance-amount">
        {TembaraUi.currency(summary.totalOutstandingAmount)}
      </div>
      <div className="collection-balance__line" data-testid="collection-balance-line">
        {owing
          ? `${summary.outstandingObligationsCount} tagihan terbuka • ${summary.overdueObligationsCount} terlambat`
          : 'Semua iuran telah lunas'}
      </div>
    </div>
  );
}

function Pux02CollectionSectionHeading(): ReactElement {
  return TbM10PremiumUi.section('Catat pembayaran', {
    subtitle: 'Pilih iuran dan catat setoran tunai sesuai jadwal petugas.',
  });
}

function ObligationRow({ obligation, context }: { obligation: CollectionObligation; context: CollectionContext }) {
  // An obligation carries just the id of its dues type, so the name is looked up among the view's
  // options. One whose type is not offered is still listed, under a substitute name.
  const name = context.optionById(obligation.duesTypeId)?.name ?? 'Jenis iuran tidak tersedia';
  return (
    <div className="collection-obligation" data-testid="collection-obligation">
      <span
        className={`collection-obligation__icon ${obligation.isOverdue ? 'collection-obligation__icon--overdue' : ''}`}
      >
        <IonIcon icon={obligation.isOverdue ? warning : calendarOutline} aria-hidden="true" />
      </span>
      <div className="collection-obligation__text">
        <div className="collection-obligation__title">{name}</div>
        <div className="collection-obligation__subtitle">
          {TembaraUi.periodLabel(obligation.periodStart)}
          {'\n'}
          {`Jatuh tempo ${TembaraUi.dateLabel(obligation.dueDate)}`}
          {obligation.isOverdue && ' • TERLAMBAT'}
        </div>
      </div>
      <div className="collection-obligation__amount">{TembaraUi.currency(obligation.outstandingAmount)}</div>
    </div>
  );
}

/**
 * What one house owes, and the form on which a collector records the cash received for it, exactly once: every
 * posting carries the key of the current draft, and a retry of an unchanged draft carries the same key again.
 */
export function CollectionAccountScreen({ result, role }: CollectionAccountScreenProps): ReactElement {
  const navigator = useNavigator();
  const isShown = useIsShown();
  // The services are created once per mount. The callbacks below depend on them, and a new
  // instance on each render would change those callbacks and make the mount effect load the
  // authority again.
  const paymentService = useMemo(() => new PaymentService(ApiService.client), []);
  const qrCollectionService = useMemo(() => new QrCollectionService(ApiService.client), []);
  const authorityService = useMemo(() => new CollectionAuthorityService(ApiService.client), []);
  const [presentToast, dismissToast] = useIonToast();
  const [presentAlert, dismissAlert] = useIonAlert();
  // State changes happen inside a ref, which React does not notice. Counting up is what triggers
  // the render.
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  // The initializer runs on the first render, so one draft key is generated per mount. A result
  // prop that changes later does not replace the state; new figures come in through a reload.
  const [initial] = useState(() => initialState(result));
  const state = useRef(initial);
  // Taken synchronously by the first tap and held through the confirmation and the posting: a second tap in the same
  // frame finds it taken before any render could disable the button.
  const submitting = useRef(false);
  // Holds the resolver of the promise that _post waits on while the success dialog is open, and
  // null otherwise.
  const dialogClosed = useRef<(() => void) | null>(null);

  // Changes the object in place, then renders. References taken before an await keep pointing at
  // the same object and therefore see later changes.
  const update = useCallback((change: (s: AccountState) => void) => {
    change(state.current);
    rerender();
  }, []);

  const snack = useCallback(
    (message: string) => {
      // An answer that arrives after the page was left must not put its message over another page.
      if (!isShown()) return;
      void presentToast({ message, duration: SNACK_MS, position: 'bottom', cssClass: 'collection-snack' });
    },
    [isShown, presentToast],
  );

  // Key and flag change together, since a key that has not been sent has no outcome to wait for.
  // It does not render by itself and is called inside update.
  const renewKey = (s: AccountState) => {
    s.draftIdempotencyKey = PaymentService.newIdempotencyKey();
    s.keyAwaitsOutcome = false;
  };

  // Failures end up in authorityError and are not thrown on. A reload that awaits this can
  // therefore treat what reaches its own catch as a failure of the collection view.
  const _loadAuthority = useCallback(async () => {
    if (isShown()) {
      // The verdict loaded before stays in force until the answer.
      update((s) => {
        s.authorityLoading = true;
        s.authorityError = null;
      });
    }
    try {
      const authority = await authorityService.fetch();
      if (!isShown()) return;
      update((s) => {
        s.authority = authority;
        s.authorityLoading = false;
      });
    } catch (error) {
      if (!isShown()) return;
      update((s) => {
        // A failed check withdraws an earlier grant. While something is owed, the form gives way
        // to the panel with the error text and the retry button.
        s.authority = null;
        s.authorityError = ApiService.errorMessage(error);
        s.authorityLoading = false;
      });
    }
  }, [authorityService, isShown, update]);

  const _refreshCollection = useCallback(async () => {
    // Read from the ref, so a second call in the same frame returns before a render could disable
    // the refresh button.
    if (state.current.reloading) return;
    update((s) => (s.reloading = true));
    try {
      const next = await qrCollectionService.collection(state.current.result.account.id);
      if (!isShown()) return;
      update((s) => {
        s.result = next;
        // A selection that is still offered survives the reload. One that is gone would leave the
        // payable amount at 0 or at the total, so the view's own default takes its place.
        if (next.collection.optionById(s.selectedDuesTypeId) === null) {
          s.selectedDuesTypeId = _defaultSelection(next.collection);
        }
        // What the server holds is now on screen, a payment that went through included: a new draft begins.
        renewKey(s);
        // Has to follow the new view and the selection, as it computes from both. After Rp 15.000
        // paid on Rp 30.000 it fills in the remaining Rp 15.000.
        _applySuggestedAmount(s);
      });
      // Awaited inside the reload, so the reloading flag also covers the authority check and the
      // form stays locked until both are settled.
      await _loadAuthority();
    } catch (error) {
      // The view, the draft and its key stay as they were. An unchanged draft sent after a failed
      // reload thus carries the same key.
      snack(ApiService.errorMessage(error));
    } finally {
      if (isShown()) update((s) => (s.reloading = false));
    }
  }, [_loadAuthority, isShown, qrCollectionService, snack, update]);

  useEffect(() => {
    void _loadAuthority();
    // Toasts and alerts are presented outside this component's own markup, so they are dismissed
    // explicitly when the page goes away.
    return () => {
      void dismissToast();
      void dismissAlert();
    };
  }, [_loadAuthority, dismissAlert, dismissToast]);

  /** Every user edit of the amount or the notes: a different payment, so a different key. */
  const _newDraft = () => {
    const s = state.current;
    // While a posting runs or its outcome is unknown, the server may hold a booking under the
    // present key. Replacing it then would let the same cash be booked a second time.
    if (s.applyingSuggestion || s.posting || s.keyAwaitsOutcome) return;
    s.draftIdempotencyKey = PaymentService.newIdempotencyKey();
  };

  const _onAmountChanged = (amount: number | undefined) => {
    // Receiving the value already held is not an edit. Without this test it would renew the key,
    // and a retry after a failure could no longer be recognised as the same payment.
    if (amount === state.current.amount) return;
    update((s) => (s.amount = amount));
    _newDraft();
  };

  const _onNotesChanged = (notes: string) => {
    if (notes === state.current.notes) return;
    update((s) => (s.notes = notes));
    _newDraft();
  };

  const _onDuesTypeChanged = (duesTypeId: string) => {
    if (duesTypeId === state.current.selectedDuesTypeId) return;
    update((s) => {
      // The selection is set before the suggestion, which depends on it. A typed amount is
      // replaced by what the newly chosen dues type owes.
      s.selectedDuesTypeId = duesTypeId;
      if (!s.keyAwaitsOutcome) s.draftIdempotencyKey = PaymentService.newIdempotencyKey();
      _applySuggestedAmount(s);
    });
  };

  const _confirm = (name: string, amount: number) =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: 'Konfirmasi setoran tunai',
        message: `Catat pembayaran untuk ${name} sebesar ${TembaraUi.currency(amount)}? Pastikan uang tunai sudah diterima.`,
        cssClass: 'collection-confirm',
        htmlAttributes: { 'data-testid': 'collection-confirm-dialog' },
        buttons: [
          { text: 'Periksa lagi', role: 'cancel' },
          { text: 'Ya, catat pembayaran', role: 'confirm' },
        ],
        // Settling on dismissal covers the ways of closing the alert with one handler. Any role
        // other than 'confirm', such as 'cancel', counts as a no.
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });

  // Opens the dialog and settles when it has been dismissed, not when the OK button is tapped. The
  // button just sets dialogOpen to false; _onDialogDismissed does the rest.
  const _showSuccess = (posted: PaymentPostResult) =>
    new Promise<void>((resolve) => {
      dialogClosed.current = resolve;
      update((s) => {
        s.dialog = {
          replay: posted.idempotentReplay,
          amount: posted.data.amount,
          allocatedAmount: posted.data.allocatedAmount,
        };
        s.dialogOpen = true;
      });
    });

  const _onDialogDismissed = () => {
    update((s) => {
      s.dialogOpen = false;
      s.dialog = null;
    });
    // The resolver is taken out of the ref before it is called, so a further dismissal event finds
    // null and does nothing.
    const closed = dialogClosed.current;
    dialogClosed.current = null;
    closed?.();
  };

  const _post = async (amount: number) => {
    const s = state.current;
    const context = s.result.collection;
    // Set before the request goes out. It locks the refresh button, the dues type and the submit
    // button, which could otherwise change the draft or its key under a running request.
    update((current) => (current.posting = true));
    try {
      let posted: PaymentPostResult;
      // The inner try encloses the request alone. An error in the dialog or the reload afterwards
      // is thus not taken for a failed posting and does not mark the key as uncertain.
      try {
        posted = await paymentService.post({
          allocationMode: context.paymentDefaults.allocationMode,
          amount,
          billingAccountId: s.result.account.id,
          duesTypeId: s.selectedDuesTypeId,
          idempotencyKey: s.draftIdempotencyKey,
          notes: s.notes,
          paymentMethod: context.paymentDefaults.paymentMethod,
        });
      } catch (error) {
        if (!isShown()) return;
        // The draft, its key included, stays as it was.
        if (error instanceof ClientFailure && error.response?.status === 403) {
          // A 403 concerns the collector and not the payment, so no retry hint is added. Checking
          // the authority again replaces the form with the panel if the schedule no longer allows
          // collecting.
          snack(ApiService.errorMessage(error));
          await _loadAuthority();
        } else {
          // The flag is raised here and not lowered by a later definite refusal, which may concern
          // an edited draft while the first posting is booked. renewKey clears it, after a success
          // or a successful reload.
          if (_outcomeUncertain(error)) state.current.keyAwaitsOutcome = true;
          snack(`${ApiService.errorMessage(error)}\n${RETRY_HINT}`);
        }
        return;
      }
      if (!isShown()) return;
      // Waits until the collector has closed the dialog. The figures behind it change after that.
      await _showSuccess(posted);
      if (!isShown()) return;
      // The amount goes too: should the reload fail, the old figure must not stand ready to be booked again under
      // the new key. The next successful reload puts in what is still payable.
      update((current) => {
        current.notes = '';
        current.amount = undefined;
        // Renewed here already, and not left to the reload, which may fail. The booked key must
        // not go out with the next payment, or the server would answer with the old one.
        renewKey(current);
      });
      // Does not throw on a failed view, but shows the error itself. Because it is awaited, the
      // posting flag stays up until the new figures are on screen.
      await _refreshCollection();
    } finally {
      if (isShown()) update((current) => (current.posting = false));
    }
  };

  const _submitPayment = async () => {
    // submitting covers the time in which the confirmation is open and posting is still false. A
    // running reload blocks too, since it is about to replace the amount and the key.
    if (submitting.current || state.current.posting || state.current.reloading) return;
    submitting.current = true;
    try {
      const s = state.current;
      const context = s.result.collection;
      // Checked again although the form is hidden without a grant: the tap belongs to the last
      // render, while the ref may already hold a newer verdict.
      if (s.authority?.authorized !== true) {
        snack(_authorityMessage(s));
        return;
      }
      if (!_canSubmitPayment(s)) {
        snack('Semua tagihan pada pilihan ini sudah lunas.');
        return;
      }
      const amount = s.amount;
      if (amount === undefined || amount <= 0) {
        snack('Nominal pembayaran minimal Rp 1.');
        return;
      }
      const payable = _actionableOutstandingAmount(s);
      // The limit itself is allowed. With Rp 30.000 payable, 30000 passes and 30001 is refused.
      if (amount > payable) {
        snack(`Nominal melebihi sisa tagihan ${TembaraUi.currency(payable)}.`);
        return;
      }
      if (context.requiresDuesTypeSelection && s.selectedDuesTypeId === null) {
        snack('Pilih jenis iuran terlebih dahulu.');
        return;
      }
      const confirmed = await _confirm(s.result.account.name, amount);
      // Declining leaves the draft and its key untouched, so a posting after that still counts as
      // the same payment.
      if (!isShown() || !confirmed) return;
      // Passes on the amount that was checked and confirmed instead of reading the field again
      // after the wait.
      await _post(amount);
    } finally {
      // Runs on the early returns and on errors as well; otherwise one refused tap would leave the
      // button without effect until the page is reopened.
      submitting.current = false;
    }
  };

  const _openResidentAccess = () => {
    const { account } = state.current.result;
    void navigator.push(
      <PlaceholderPage name="ResidentAccessDetailScreen" details={{ accountId: account.id, role }} />,
    );
  };

  const s = state.current;
  const { account, collection: context } = s.result;
  // Null both when nothing is selected and when the selected dues type is not among the options.
  const option = context.optionById(s.selectedDuesTypeId);
  const hasOutstanding = _hasOutstanding(context.summary);
  const canSubmit = _canSubmitPayment(s);

  // The retry button is left out while a check runs, so a second one cannot be started from here.
  const authorityPanel = (
    <div className="collection-panel collection-panel--orange" data-testid="collection-authority-panel">
      <EventBusyIcon className="collection-panel__icon" />
      <p className="collection-panel__text">{_authorityMessage(s)}</p>
      {!s.authorityLoading && (
        <IonButton
          fill="clear"
          className="collection-panel__action"
          title="Cek jadwal lagi"
          aria-label="Cek jadwal lagi"
          data-testid="collection-authority-retry"
          onClick={() => void _loadAuthority()}
        >
          <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );

  // Values live in the page's state and not in the fields, so the draft survives when a panel
  // takes the form's place for a while. Passing null as the action instead of a handler is how the
  // submit button gets disabled.
  const paymentForm = (
    <div className="collection-form">
      <CurrencyInput
        data-testid="collection-amount"
        decoration={TembaraUi.inputDecoration('Nominal dibayar', { prefixText: 'Rp ' })}
        value={s.amount}
        onValueChange={_onAmountChanged}
      />
      <IonTextarea
        data-testid="collection-notes"
        className="collection-notes"
        fill="outline"
        labelPlacement="floating"
        label="Catatan (opsional)"
        rows={2}
        autoGrow
        enterkeyhint="enter"
        inputmode="text"
        value={s.notes}
        onIonInput={(event) => _onNotesChanged(event.detail.value ?? '')}
      />
      <p className="collection-form__hint">Pembayaran tunai • otomatis untuk tagihan tertua</p>
      {TbM10PremiumUi.action(
        s.posting ? 'Mencatat...' : 'Catat pembayaran',
        s.posting || s.reloading || !canSubmit ? null : () => void _submitPayment(),
        s.posting ? <IonSpinner name="crescent" className="collection-form__spinner" /> : cashOutline,
        { testId: 'collection-submit' },
      )}
    </div>
  );

  let infoPanel: ReactElement;
  // Comes first because the next branch would match as well. Here the collector can go on by
  // choosing a dues type, so the panel says that and not that payment is unavailable.
  if (hasOutstanding && context.requiresDuesTypeSelection && option === null) {
    infoPanel = (
      <div className="collection-panel collection-panel--blue" data-testid="collection-info-panel">
        <IonIcon icon={informationCircle} className="collection-panel__icon" aria-hidden="true" />
        <p className="collection-panel__text">
          {`Pilih jenis iuran untuk melanjutkan pembayaran. Warga ini memiliki ${context.summary.outstandingObligationsCount} tagihan terbuka dengan total ${TembaraUi.currency(context.summary.totalOutstandingAmount)}. Pilih salah satu jenis iuran di atas untuk menampilkan form pembayaran.`}
        </p>
      </div>
    );
  } else if (hasOutstanding) {
    // Something is owed but cannot be paid as things stand. If the selected option owes nothing
    // the text names it; otherwise the server takes no cash for this view, or the authority panel
    // is shown in place of this one.
    infoPanel = (
      <div className="collection-panel collection-panel--orange" data-testid="collection-info-panel">
        <IonIcon icon={informationCircle} className="collection-panel__icon" aria-hidden="true" />
        <p className="collection-panel__text">
          {option !== null && option.outstandingAmount <= 0
            ? `Tidak ada tagihan terbuka untuk ${option.name}. Pilih jenis iuran lain untuk melanjutkan pembayaran.`
            : 'Pembayaran belum tersedia untuk tagihan ini. Muat ulang tagihan atau hubungi pengelola.'}
        </p>
      </div>
    );
  } else {
    infoPanel = (
      <div className="collection-panel collection-panel--green" data-testid="collection-info-panel">
        <IonIcon icon={shieldCheckmark} className="collection-panel__icon" aria-hidden="true" />
        <p className="collection-panel__text">Tidak ada tagihan yang perlu dibayar. Form pembayaran dinonaktifkan.</p>
      </div>
    );
  }

  let paymentArea: ReactElement;
  // The authority comes first while something is owed, since no choice of dues type helps a
  // collector who may not collect. With nothing owed the verdict does not matter, and the green
  // panel appears even during the check.
  if (hasOutstanding && s.authority?.authorized !== true) paymentArea = authorityPanel;
  else if (canSubmit) paymentArea = paymentForm;
  else paymentArea = infoPanel;

  return (
    <IonPage className="collection-account" data-testid="collection-account-screen">
      {TembaraUi.appBar('Koleksi Iuran', {
        actions: (
          <>
            {RESIDENT_ACCESS_ROLES.includes(role) && (
              <IonButton
                title="Akses warga"
                aria-label="Akses warga"
                data-testid="collection-resident-access"
                disabled={s.posting || s.reloading}
                onClick={_openResidentAccess}
              >
                <IonIcon slot="icon-only" icon={idCardOutline} aria-hidden="true" />
              </IonButton>
            )}
            <IonButton
              title="Muat ulang tagihan"
              aria-label="Muat ulang tagihan"
              data-testid="collection-refresh"
              // A reload renews the draft's key; during a posting that would part the draft from the key it sent.
              disabled={s.reloading || s.posting}
              onClick={() => void _refreshCollection()}
            >
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          </>
        ),
      })}
      <IonContent className="collection-account__content">
        <div className="collection-account__list">
          <Pux02CollectionAccountCard account={account} />
          <Pux02CollectionBalanceCard summary={context.summary} />
          <div className="collection-account__section">
            <Pux02CollectionSectionHeading />
          </div>
          <IonSelect
            data-testid="collection-dues-type"
            className="collection-dues-type"
            fill="outline"
            labelPlacement="floating"
            label="Jenis iuran"
            interface="popover"
            interfaceOptions={{ cssClass: 'collection-dues-type-popover' }}
            value={option === null ? null : s.selectedDuesTypeId}
            // A change of dues type renews the key as well; not while a posting holds it.
            disabled={context.duesOptions.length <= 1 || s.posting}
            onIonChange={(event) => _onDuesTypeChanged(String(event.detail.value))}
          >
            {context.duesOptions.map((duesOption, index) => (
              <IonSelectOption key={`${index}-${duesOption.duesTypeId}`} value={duesOption.duesTypeId}>
                {duesOption.name}
              </IonSelectOption>
            ))}
          </IonSelect>
          {option !== null && (
            <p className="collection-option-outstanding" data-testid="collection-option-outstanding">
              {`Sisa ${option.name}: ${TembaraUi.currency(option.outstandingAmount)}`}
            </p>
          )}
          {paymentArea}
          {context.outstandingObligations.length > 0 ? (
            <div className="collection-obligations" data-testid="collection-obligations">
              <h3 className="collection-obligations__heading">Tagihan terbuka</h3>
              {TbM10PremiumUi.card(
                <div className="collection-obligations__rows">
                  {context.outstandingObligations.map((obligation, index) => (
                    <ObligationRow key={index} obligation={obligation} context={context} />
                  ))}
                </div>,
              )}
            </div>
          ) : (
            <p className="collection-obligations__empty" data-testid="collection-obligations-empty">
              Tidak ada tagihan terbuka.
            </p>
          )}
        </div>
      </IonContent>
      <IonModal
        isOpen={s.dialogOpen}
        onDidDismiss={_onDialogDismissed}
        className="collection-dialog"
        data-testid="collection-success-dialog"
      >
        {s.dialog !== null && (
          <div className="collection-dialog__body">
            <div className="collection-dialog__title">
              <IonIcon icon={checkmarkCircle} className="collection-dialog__check" aria-hidden="true" />
              <h2>{s.dialog.replay ? 'Pembayaran ditemukan' : 'Pembayaran berhasil'}</h2>
            </div>
            <p className="collection-dialog__text">
              {TembaraUi.currency(s.dialog.amount)}
              {'\n'}
              {`Teralokasi: ${TembaraUi.currency(s.dialog.allocatedAmount)}`}
            </p>
            <div className="collection-dialog__actions">
              <IonButton
                fill="clear"
                data-testid="collection-success-ok"
                onClick={() => update((c) => (c.dialogOpen = false))}
              >
                OK
              </IonButton>
            </div>
          </div>
        )}
      </IonModal>
    </IonPage>
  );
}
