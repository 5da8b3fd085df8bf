/*
 * Shows what one account owes and lets a cash payment be recorded against it. A reducer holds the
 * opened result, the draft with its key, the authority verdict and the posting and reloading
 * flags, and the rules module decides from that state which payment panel to show and whether a
 * submission is accepted. A submission runs in a fixed order: check, confirmation, posting,
 * success dialog, then a reload of the figures and the verdict. One ref, taken by both submit and
 * reload, keeps these two sequences from overlapping. Fresh keys are made where actions are
 * dispatched and handed to the reducer with them.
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
import { useNavigator, useWhileShown } from '../../../app/navigator';
import type { BillingAccount } from '../../../models/billing_account_model';
import type {
  CollectionContext,
  CollectionObligation,
  CollectionSummary,
  QrResolveResult,
} from '../../../models/collection_context_model';
import type { PaymentPostResult } from '../../../models/payment_model';
import { ApiService } from '../../../services/api_service';
import { CollectionAuthorityService } from '../../../services/collection_authority_service';
import { ClientFailure, writeOutcome } from '../../../services/http_client';
import { PaymentService, type PaymentPostRequest } from '../../../services/payment_service';
import { QrCollectionService } from '../../../services/qr_collection_service';
import { EventBusyIcon } from '../../../widgets/icons';
import { useSnack } from '../../../widgets/snack_host';
import { ResidentAccessDetailScreen } from '../access/resident_access_detail_screen';
import {
  accountReducer,
  authorityMessage,
  initialAccountState,
  paymentArea,
  paymentRequest,
  RETRY_HINT,
  submission,
} from './collection_account_rules';
import './collection_account_screen.css';
import { CurrencyInput } from '../kit/currency_input';
import { TbM10PremiumUi } from '../kit/tb_m10_premium_ui';
import { TembaraUi } from '../kit/tembara_ui';

const SNACK = { position: 'bottom', cssClass: 'collection-snack' } as const;
/**
 * Decides only whether the header shows the resident access button. The match is exact, so an
 * empty role hides the button, while the payment form depends on the fetched authority verdict
 * instead.
 */
const RESIDENT_ACCESS_ROLES = ['owner', 'admin', 'collector'];

export interface CollectionAccountScreenProps {
  /** The account and its collection view as the page opens with them. */
  result: QrResolveResult;
  /** The membership role, or the empty text when the scan screen opens the page. */
  role: string;
}

/**
 * The dialog passes through three stages: null when there is nothing to show, an object with open
 * true while it is up, and the same object with open false while it closes. It returns to null
 * only once the modal reports its dismissal.
 */
interface SuccessDialog {
  /**
   * Copied from the posting's idempotentReplay. When true, the title says the payment was found
   * rather than that it succeeded, so the collector can tell a repeated answer from a new booking.
   */
  replay: boolean;
  amount: number;
  /**
   * Shown on its own line beside the amount, both as the server answered them. Neither is worked
   * out from the draft on the page.
   */
  allocatedAmount: number;
  /** False while the dialog slides out; its text stays until it has gone. */
  open: boolean;
}

/**
 * Called afresh at each dispatch that may start a new draft. The reducer receives the finished key
 * in the action, so it does not have to generate one itself.
 */
const newKey = () => PaymentService.newIdempotencyKey();

function Pux02CollectionAccountCard({ account }: { account: BillingAccount }): ReactElement {
  // A missing house number or address becomes the empty text, so one test covers both absent and
  // empty values. Account number A-12 with house number 7 reads "A-12 • Rumah 7"; without a house
  // number only "A-12" remains, with no dangling separator.
  const houseNumber = account.houseNumber ?? '';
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
  // Anything below one whole unit counts as settled: a total of 0.4 shows the paid-up heading and
  // text, while 1 shows the open and overdue counts. The amount itself is still printed from the
  // unrounded total.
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
  // An obligation carries only the id of its dues type, and the name is looked up among the
  // options of the same collection context. An id that matches no option still gets a row, with a
  // fallback label, so the amount owed does not vanish from the list.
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
 * posting carries the key of the current draft, and a retry of an unchanged draft carries the same key again (the
 * key rules are in collection_account_rules.ts).
 */
export function CollectionAccountScreen({ result, role }: CollectionAccountScreenProps): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const snack = useSnack();
  // The three services are created once per mounted screen. They are dependencies of the callbacks
  // below, so a new instance on each render would change loadAuthority and make the mount effect
  // run again.
  const paymentService = useMemo(() => new PaymentService(ApiService.client), []);
  const qrCollectionService = useMemo(() => new QrCollectionService(ApiService.client), []);
  const authorityService = useMemo(() => new CollectionAuthorityService(ApiService.client), []);
  const [presentAlert, dismissAlert] = useIonAlert();
  // The result prop only seeds the state, through the lazy initializer that also supplies the
  // first key. A later change of the prop does not reset the page; newer figures enter through the
  // reloaded action.
  const [state, dispatch] = useReducer(accountReducer, result, (opened) => initialAccountState(opened, newKey()));
  const [success, setSuccess] = useState<SuccessDialog | null>(null);
  // Taken synchronously by the first tap on "Catat pembayaran" or on the reload, and held until that work is over
  // (confirmation, posting and the reload after it): a second tap in the same frame finds it taken before any render
  // could disable the button.
  const busy = useRef(false);
  // Holds the resolver of the promise that showSuccess returns, so that the modal's dismissal
  // handler can settle it. It is a ref because changing it needs no render.
  const successClosed = useRef<(() => void) | null>(null);
  // Read from the state rather than from the prop, so a reload asks for the account of the result
  // now on display.
  const accountId = state.result.account.id;

  // Fetches whether this collector may collect now and records the answer or the error text in the
  // state. It catches a failed fetch itself, so callers can await it without handling that
  // failure. It does not take the busy hold, which lets the mount effect, the retry button, a
  // reload and a refused posting all call it.
  const loadAuthority = useCallback(async () => {
    // The verdict loaded before stays in force until the answer.
    dispatch({ type: 'authorityLoadStarted' });
    try {
      const authority = await whileShown(authorityService.fetch());
      dispatch({ type: 'authorityLoaded', authority });
    } catch (error) {
      dispatch({ type: 'authorityLoadFailed', message: ApiService.errorMessage(error) });
    }
  }, [authorityService, whileShown]);

  /** Runs under the caller's hold of `busy`. A failure keeps the figures, the selection, the amount and the key. */
  const reload = useCallback(async () => {
    dispatch({ type: 'reloadStarted' });
    try {
      const next = await whileShown(qrCollectionService.collection(accountId));
      // The new figures and a new key arrive in one action, so no render shows the reloaded result
      // before the reducer has been given the key that goes with it.
      dispatch({ type: 'reloaded', result: next, freshKey: newKey() });
      // The verdict is read only after the figures have arrived. Its own failure ends in the
      // authority state and not in the catch below, so that message concerns the collection
      // request.
      await loadAuthority();
    } catch (error) {
      snack(ApiService.errorMessage(error), SNACK);
    } finally {
      // Dispatched on success and failure alike, after the verdict has been read too. Without it a
      // failed request would leave the reload and submit buttons blocked.
      dispatch({ type: 'reloadEnded' });
    }
  }, [accountId, loadAuthority, qrCollectionService, snack, whileShown]);

  // Loads the first verdict when the page mounts; the figures need no request then, because they
  // came with the result. The cleanup dismisses the confirmation alert, which is presented outside
  // this component's own markup and would otherwise not go away with it.
  useEffect(() => {
    void loadAuthority();
    return () => void dismissAlert();
  }, [dismissAlert, loadAuthority]);

  const onReload = async () => {
    // The test and the assignment below it have no await between them, so two taps cannot both get
    // through. A tap that finds the hold taken is dropped, not queued.
    if (busy.current) return;
    busy.current = true;
    try {
      await reload();
    } finally {
      busy.current = false;
    }
  };

  // Turns the alert into a promise of yes or no. It resolves from the dismissal event instead of
  // from the buttons, so every way of closing the alert gives an answer.
  const confirm = (name: string, amount: number) =>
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
        // Only the confirm button's role counts as consent. The cancel button, or a dismissal with
        // another role such as a tap on the backdrop, resolves to false, and nothing is posted.
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });

  /** Shows the booked payment; settles once the dialog has closed, in whatever way. */
  const showSuccess = (posted: PaymentPostResult) =>
    new Promise<void>((resolve) => {
      // The resolver is stored before the dialog is opened, so it is in place by the time a
      // dismissal can arrive.
      successClosed.current = resolve;
      setSuccess({
        replay: posted.idempotentReplay,
        amount: posted.data.amount,
        allocatedAmount: posted.data.allocatedAmount,
        open: true,
      });
    });

  // Runs once the modal has gone, whether the OK button or the backdrop closed it. Clearing the
  // state here rather than on the tap keeps the text in place during the closing animation.
  const onSuccessDismissed = () => {
    setSuccess(null);
    const closed = successClosed.current;
    // Cleared before the call, so a further dismissal event finds nothing to resolve, and the next
    // dialog starts with its own resolver.
    successClosed.current = null;
    closed?.();
  };

  // Sends one prepared request and sees it through to the end. The caller must already hold busy,
  // since this function neither checks nor releases it.
  const post = async (request: PaymentPostRequest) => {
    // While the posting flag is set, the dues type, the reload and the resident access button are
    // disabled, and the submit button has no handler and shows a spinner.
    dispatch({ type: 'postingStarted' });
    let posted: PaymentPostResult;
    try {
      // Only the request itself is inside the try. An error while the dialog is shown or the
      // figures reload comes after the payment was accepted, and must not be reported as a failed
      // posting.
      posted = await whileShown(paymentService.post(request));
    } catch (error) {
      // A 403 is a definite refusal by the server, so the verdict is fetched again before the
      // posting ends, and paymentArea then judges by the newer one. This message leaves out the
      // retry hint, unlike the other branch.
      if (error instanceof ClientFailure && error.response?.status === 403) {
        snack(ApiService.errorMessage(error), SNACK);
        await loadAuthority();
        dispatch({ type: 'postingFailed', outcome: writeOutcome(error) });
      } else {
        // A lost answer, a 5xx or an answer that does not read may hide a booked payment: the rules keep the key.
        dispatch({ type: 'postingFailed', outcome: writeOutcome(error) });
        snack(`${ApiService.errorMessage(error)}\n${RETRY_HINT}`, SNACK);
      }
      // Leaves the figures as they are and skips the dialog and the reload. No fresh key is handed
      // over on this path, so an unchanged draft can be sent again as the same payment.
      return;
    }
    // Waits for the collector to close the dialog. Until then the draft is not renewed and the
    // busy hold stays taken, so no second payment can be started behind the dialog.
    await whileShown(showSuccess(posted));
    // The draft gets its new key before the reload starts. Should the reload fail, the next
    // payment still does not go out under the key of the one just booked.
    dispatch({ type: 'postingSucceeded', freshKey: newKey() });
    // Calls reload directly and not onReload: busy is already held here, so onReload would return
    // at once and the old balance would stay on the page.
    await reload();
  };

  const onSubmit = async () => {
    // The ref stops a second tap that comes before a render, and the two flags cover what the
    // state already shows as running.
    if (busy.current || state.posting || state.reloading) return;
    busy.current = true;
    try {
      const verdict = submission(state);
      // A refusal, with the reason given by the rules, ends before any confirmation or request.
      // The finally block still releases the hold, so the collector can correct the draft and try
      // again.
      if (verdict.kind === 'refused') {
        snack(verdict.message, SNACK);
        return;
      }
      // The draft cannot change under the confirmation: it covers the page.
      const request = paymentRequest(state, verdict.amount);
      // Declining returns without any dispatch, so the draft and its key stay as they were. The
      // amount confirmed is the one the rules accepted, and the same value went into the request.
      if (!(await whileShown(confirm(state.result.account.name, verdict.amount)))) return;
      // Awaited so that the hold lasts through the posting, the dialog and the reload. Without the
      // await, the finally block would release it while the request was still on its way.
      await post(request);
    } finally {
      busy.current = false;
    }
  };

  const openResidentAccess = () => {
    const { account } = state.result;
    void navigator.push(<ResidentAccessDetailScreen account={account} role={role} />);
  };

  const { account, collection: context } = state.result;
  const { draft, posting, reloading } = state;
  // Null when the selected id matches none of the current options. The selector then shows no
  // choice and the line with the remaining amount for that dues type is left out.
  const option = context.optionById(draft.selectedDuesTypeId);
  // Exactly one of three parts appears below the selector: the authority notice, the form or an
  // information panel. The rules choose it from the whole state, so this component does not weigh
  // the conditions itself.
  const area = paymentArea(state);

  let paymentPart: ReactElement;
  if (area.kind === 'authority') {
    // The retry button is absent while a verdict is loading, so repeated taps do not start
    // parallel requests from here.
    paymentPart = (
      <div className="collection-panel collection-panel--orange" data-testid="collection-authority-panel">
        <EventBusyIcon className="collection-panel__icon" />
        <p className="collection-panel__text">{authorityMessage(state.authority)}</p>
        {!state.authority.loading && (
          <IonButton
            fill="clear"
            className="collection-panel__action"
            title="Cek jadwal lagi"
            aria-label="Cek jadwal lagi"
            data-testid="collection-authority-retry"
            onClick={() => void loadAuthority()}
          >
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        )}
      </div>
    );
  } else if (area.kind === 'form') {
    // Each edit of the amount or the notes passes a fresh key, because changed content is a
    // different payment and must not travel under a key that may already have been sent. The
    // submit action gets null instead of a handler during a posting or a reload.
    paymentPart = (
      <div className="collection-form">
        <CurrencyInput
          data-testid="collection-amount"
          decoration={TembaraUi.inputDecoration('Nominal dibayar', { prefixText: 'Rp ' })}
          value={draft.amount}
          onValueChange={(amount) => dispatch({ type: 'amountEdited', amount, freshKey: newKey() })}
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
          value={draft.notes}
          onIonInput={(event) => dispatch({ type: 'notesEdited', notes: event.detail.value ?? '', freshKey: newKey() })}
        />
        <p className="collection-form__hint">Pembayaran tunai • otomatis untuk tagihan tertua</p>
        {TbM10PremiumUi.action(
          posting ? 'Mencatat...' : 'Catat pembayaran',
          posting || reloading ? null : () => void onSubmit(),
          posting ? <IonSpinner name="crescent" className="collection-form__spinner" /> : cashOutline,
          { testId: 'collection-submit' },
        )}
      </div>
    );
  } else {
    // The tone sets both the icon and the style class of the panel: green gets the shield, any
    // other tone the information sign.
    const icon = area.tone === 'green' ? shieldCheckmark : informationCircle;
    paymentPart = (
      <div className={`collection-panel collection-panel--${area.tone}`} data-testid="collection-info-panel">
        <IonIcon icon={icon} className="collection-panel__icon" aria-hidden="true" />
        <p className="collection-panel__text">{area.text}</p>
      </div>
    );
  }

  // The selector is locked when there are fewer than two dues types, as there is nothing to
  // choose. The modal follows the open flag, while its body is rendered as long as success is not
  // null, which is why OK only sets open to false.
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
                disabled={posting || reloading}
                onClick={openResidentAccess}
              >
                <IonIcon slot="icon-only" icon={idCardOutline} aria-hidden="true" />
              </IonButton>
            )}
            <IonButton
              title="Muat ulang tagihan"
              aria-label="Muat ulang tagihan"
              data-testid="collection-refresh"
              // A reload renews the draft's key; during a posting that would part the draft from the key it sent.
              disabled={reloading || posting}
              onClick={() => void onReload()}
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
            value={option === null ? null : draft.selectedDuesTypeId}
            // A change of dues type renews the key as well; not while a posting holds it.
            disabled={context.duesOptions.length <= 1 || posting}
            onIonChange={(event) =>
              dispatch({ type: 'duesTypeChosen', duesTypeId: String(event.detail.value), freshKey: newKey() })
            }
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
          {paymentPart}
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
        isOpen={success?.open === true}
        onDidDismiss={onSuccessDismissed}
        className="collection-dialog"
        data-testid="collection-success-dialog"
      >
        {success !== null && (
          <div className="collection-dialog__body">
            <div className="collection-dialog__title">
              <IonIcon icon={checkmarkCircle} className="collection-dialog__check" aria-hidden="true" />
              <h2>{success.replay ? 'Pembayaran ditemukan' : 'Pembayaran berhasil'}</h2>
            </div>
            <p className="collection-dialog__text">
              {TembaraUi.currency(success.amount)}
              {'\n'}
              {`Teralokasi: ${TembaraUi.currency(success.allocatedAmount)}`}
            </p>
            <div className="collection-dialog__actions">
              <IonButton
                fill="clear"
                data-testid="collection-success-ok"
                onClick={() => setSuccess((shown) => (shown === null ? null : { ...shown, open: false }))}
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
