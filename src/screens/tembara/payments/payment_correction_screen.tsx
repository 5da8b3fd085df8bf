/*
 * Lets a treasurer replace a recorded payment: it shows the old one, collects the new data, asks
 * for confirmation and sends the correction. A reducer holds the form, its errors, the loaded dues
 * types and the frozen body; the handlers here do the asynchronous work and report each step to it
 * as an action. A submission is reviewed, confirmed, frozen and sent in that order, and an unclear
 * answer leaves the frozen body in place for a retry. From freezing to a definite answer the
 * fields and both ways back are locked. The account sheet has a reducer of its own and hands back
 * just the chosen account.
 */
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonPage,
  IonProgressBar,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  useIonAlert,
} from '@ionic/react';
import {
  alertCircle,
  arrowBackSharp,
  checkmarkCircle,
  chevronForward,
  informationCircleOutline,
  refresh,
  search as searchIcon,
  timeOutline,
  warningOutline,
} from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useBackButton, useNavigator, useWhileShown } from '../../../app/navigator';
import type { JsonMap } from '../../../lib/json';
import { localDateOf, type LocalDate } from '../../../lib/local_date';
import type { BillingAccount } from '../../../models/billing_account_model';
import type { PaymentDetail } from '../../../models/payment_detail_model';
import { ApiService } from '../../../services/api_service';
import { BillingAccountService } from '../../../services/billing_account_service';
import { DuesTypeService } from '../../../services/dues_type_service';
import { isClientFailure } from '../../../services/http_client';
import { paymentWriteOutcome, type PaymentCorrectionService } from '../../../services/payment_correction_service';
import { PaymentService } from '../../../services/payment_service';
import { DatePicker, TimePicker } from '../../../widgets/date_pickers';
import { useTapGuard } from '../../../widgets/use_busy';
import {
  accountSearchReducer,
  canSubmit,
  CONFIRMATION_TITLE,
  correctionReducer,
  initialCorrectionState,
  INITIAL_ACCOUNT_SEARCH,
  isLocked,
  localDateTimeLabel,
  MAX_REFERENCE_LENGTH,
  MAX_TEXT_LENGTH,
  PAYMENT_METHODS,
  paymentMethodLabel,
  previousAllocationHeading,
  RETRY_MESSAGE,
  review,
  showsDuesReload,
  showsRetryPanel,
  submitLabel,
  type FormEdit,
} from './payment_correction_rules';
import './payment_correction_screen.css';
import { DecoratedInput, TembaraUi } from '../kit/tembara_ui';

export interface PaymentCorrectionScreenProps {
  /** The payment as the history fetched it just before opening the page. */
  detail: PaymentDetail;
  /**
   * Supplied by the opener, unlike the dues and account services, which the page builds on the
   * shared client. A caller can thus give the correction a different client or deadline.
   */
  service: PaymentCorrectionService;
  /** Ends the session; awaited after a 401 on any call of the page. */
  onUnauthorized: () => Promise<void>;
}

/**
 * The earliest day the date picker offers. It also fills the picker's required upper limit while
 * that picker is closed.
 */
const FIRST_RECEIPT_DATE: LocalDate = { year: 2000, month: 1, day: 1 };
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Called once for the opening state and again for each failed send, so a replacement key is ready
 * if the failure turns out to be definite.
 */
const newKey = () => PaymentService.newIdempotencyKey();

/**
 * A 401 is handled apart from other failures throughout the page: it ends the session and leaves
 * no message, while the rest are shown as text.
 */
function isUnauthorized(error: unknown): boolean {
  return isClientFailure(error) && error.statusCode === 401;
}

/** Hides the keyboard when the form is dragged, as the field being typed in scrolls away. */
function blurActiveField(): void {
  const active = document.activeElement;
  // The active element can be null or something that is not an HTML element, neither of which is
  // sure to have blur().
  if (active instanceof HTMLElement) active.blur();
}

function Section({
  title,
  subtitle,
  testId,
  children,
}: {
  title: string;
  /**
   * Left out, it produces no paragraph at all, not an empty one.
   */
  subtitle?: string;
  testId: string;
  children: ReactNode;
}): ReactElement {
  return (
    <section className="correction-section" data-testid={testId}>
      <h2 className="correction-section__title">{title}</h2>
      {subtitle !== undefined && <p className="correction-section__subtitle">{subtitle}</p>}
      <div className="correction-section__body">{children}</div>
    </section>
  );
}

/**
 * Reads the fetched payment and never the form, so it keeps showing the old values while the new
 * ones are edited. Allocation keys include the position, because the same obligation may be listed
 * twice and keys must be unique.
 */
function PreviousPaymentSummary({ detail }: { detail: PaymentDetail }): ReactElement {
  const account = detail.billingAccount;
  // A missing reference becomes an empty string, and one made of blanks is treated the same way
  // further down: neither gets a line.
  const reference = detail.reference ?? '';
  return (
    <Section title="Pembayaran sebelumnya" testId="correction-section-previous">
      <div className="correction-card">
        <div className="correction-previous__head">
          <div className="correction-previous__who">
            <div className="correction-previous__name">{account.name}</div>
            <div className="correction-previous__number">{account.accountNumber}</div>
          </div>
          {TembaraUi.statusChip('var(--kasnura-color-brand-wash)', 'var(--kasnura-color-success)', 'Tercatat', {
            icon: checkmarkCircle,
          })}
        </div>
        <div className="correction-previous__amount">{TembaraUi.currency(detail.amount)}</div>
        <div className="correction-previous__line">{localDateTimeLabel(detail.receivedAt)}</div>
        <div className="correction-previous__line">{paymentMethodLabel(detail.paymentMethod)}</div>
        {reference.trim() !== '' && <div className="correction-previous__line">{reference}</div>}
        {detail.allocations.length > 0 && (
          <>
            <hr className="correction-divider" />
            <div className="correction-previous__allocations-title">
              {previousAllocationHeading(detail.allocationMode)}
            </div>
            {detail.allocations.map((allocation, index) => (
              <div key={`${index}-${allocation.obligationId}`} className="correction-allocation">
                <div className="correction-allocation__text">
                  <div className="correction-allocation__name">{allocation.duesTypeName}</div>
                  {allocation.periodStart !== null && (
                    <div className="correction-allocation__period">{TembaraUi.periodLabel(allocation.periodStart)}</div>
                  )}
                </div>
                <div className="correction-allocation__amount">{TembaraUi.currency(allocation.amount)}</div>
              </div>
            ))}
          </>
        )}
      </div>
    </Section>
  );
}

function CorrectionNotice(): ReactElement {
  return (
    <div className="correction-notice">
      <IonIcon icon={informationCircleOutline} className="correction-notice__icon" aria-hidden="true" />
      <p>Pembayaran lama akan dibatalkan dan pembayaran pengganti akan dibuat. Riwayat keduanya tetap tersimpan.</p>
    </div>
  );
}

/** A tile that shows a choice and opens its picker. */
function SelectorTile({
  label,
  value,
  icon,
  disabled,
  onOpen,
  testId,
}: {
  label: string;
  value: string;
  icon: string;
  /**
   * Goes to a native button, which then ignores taps, so onOpen cannot run while the form is
   * locked.
   */
  disabled: boolean;
  onOpen: () => void;
  testId: string;
}): ReactElement {
  return (
    <button type="button" className="correction-tile" disabled={disabled} onClick={onOpen} data-testid={testId}>
      <span className="correction-tile__text">
        <span className="correction-tile__label">{label}</span>
        <span className="correction-tile__value">{value}</span>
      </span>
      <IonIcon icon={icon} className="correction-tile__icon" aria-hidden="true" />
    </button>
  );
}

interface AccountPickerProps {
  /**
   * Should keep its identity between renders, since the sheet's own search callback is rebuilt
   * whenever this changes.
   */
  search: (options: { query: string }) => Promise<readonly BillingAccount[]>;
  onUnauthorized: () => Promise<void>;
  onPick: (account: BillingAccount) => void;
}

/** The sheet that finds the account the replacement goes to (private to this page, as the other parts here). */
function AccountPicker({ search, onUnauthorized, onPick }: AccountPickerProps): ReactElement {
  const whileShown = useWhileShown();
  // The text being typed. Typing alone sends nothing; the search button or Enter does.
  const [query, setQuery] = useState('');
  const [state, dispatch] = useReducer(accountSearchReducer, INITIAL_ACCOUNT_SEARCH);
  // Numbers the searches. A ref suffices because the count is never drawn, and it gives the
  // current value even to a callback made in an earlier render.
  const requests = useRef(0);

  const _search = useCallback(
    async (text: string) => {
      // Taken before the wait and attached to every action of this search, so the reducer can tell
      // an old answer from a current one. If the opening search is 1 and a search for a name is 2,
      // an answer to 1 that comes last still carries 1 and leaves the newer results alone.
      const request = ++requests.current;
      dispatch({ type: 'searchStarted', request });
      try {
        // Outer blanks are dropped for the request only; the field keeps what was typed.
        const results = await whileShown(search({ query: text.trim() }));
        dispatch({ type: 'searchAnswered', request, results });
      } catch (error) {
        // A 401 ends the session without a searchFailed, so the sheet shows no error for it.
        if (isUnauthorized(error)) await onUnauthorized();
        else dispatch({ type: 'searchFailed', request, message: ApiService.errorMessage(error) });
      }
      // Reached after an answer, a failure and a 401 alike, so the progress bar does not depend on
      // how the search went. It carries the number too, because the end of an old search must not
      // hide the bar of a newer one.
      dispatch({ type: 'searchEnded', request });
    },
    [onUnauthorized, search, whileShown],
  );

  // The effect runs again whenever _search changes. The flag keeps the opening search to one per
  // opened sheet, so a rerun cannot replace results the user asked for.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // An empty query lists accounts straight away, so the user can pick without typing.
    void _search('');
  }, [_search]);

  return (
    <div className="correction-picker" data-testid="correction-account-picker">
      <div className="correction-picker__search">
        <DecoratedInput
          data-testid="correction-account-search"
          decoration={TembaraUi.inputDecoration('Cari nama / nomor akun', {
            suffixIcon: (
              <IonButton
                fill="clear"
                title="Cari"
                aria-label="Cari"
                data-testid="correction-account-search-button"
                onClick={() => void _search(query)}
              >
                <IonIcon slot="icon-only" icon={searchIcon} aria-hidden="true" />
              </IonButton>
            ),
          })}
          type="search"
          enterkeyhint="search"
          value={query}
          onIonInput={(event) => setQuery(event.detail.value ?? '')}
          onKeyDown={(event) => {
            // Does the same as the search button, for the keyboard's own search key.
            if (event.key === 'Enter') void _search(query);
          }}
        />
      </div>
      <div className="correction-picker__progress">
        {state.loading && <IonProgressBar type="indeterminate" data-testid="correction-account-loading" />}
      </div>
      {state.error !== null && (
        <p className="correction-picker__error" role="alert" data-testid="correction-account-error">
          {state.error}
        </p>
      )}
      <IonList className="correction-picker__list" lines="full">
        {state.results.map((account, index) => (
          <IonItem
            key={`${index}-${account.id}`}
            button
            detail={false}
            data-testid={`correction-account-option-${account.id}`}
            onClick={() => onPick(account)}
          >
            <IonLabel>
              <h3 className="correction-picker__name">{account.name}</h3>
              <p className="correction-picker__number">{account.accountNumber}</p>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

/** The receipt time is chosen in two steps, a day and then its hour and minute. */
type TimeStep = { kind: 'date'; last: LocalDate } | { kind: 'time'; date: LocalDate } | null;

/**
 * Corrects a recorded payment by replacing it: the server reverses the old payment and books the new one. The first
 * confirmed submission freezes its body and key; until a definite answer the page stays locked and its retry sends the
 * same bytes again (the rules are in payment_correction_rules.ts). Pops with true after a correction.
 */
export function PaymentCorrectionScreen({
  detail,
  service,
  onUnauthorized,
}: PaymentCorrectionScreenProps): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  // Built once, because _loadDues depends on it and a new instance per render would rebuild that
  // callback and rerun the effect below.
  const duesTypeService = useMemo(() => new DuesTypeService(ApiService.client), []);
  const accountService = useMemo(() => new BillingAccountService(ApiService.client), []);
  // The initializer runs when the page mounts, not on later renders, so the form and its first key
  // are not reset if the parent passes a new detail object.
  const [state, dispatch] = useReducer(correctionReducer, detail, (opened) => initialCorrectionState(opened, newKey()));
  const [presentAlert, dismissAlert] = useIonAlert();
  const [pickerOpen, setPickerOpen] = useState(false);
  // Null means neither picker is open. One value for both steps rules out having the two open
  // together, and the time step carries the day already picked.
  const [timeStep, setTimeStep] = useState<TimeStep>(null);
  // Taken by the first tap on the bottom button and held through the confirmation and the request: a second tap in
  // the same frame finds it taken before any render could disable the button.
  const submitting = useTapGuard();
  // Holds the latest callback while endSession keeps one identity. Otherwise a parent passing a
  // new function on each render would rebuild _loadDues and rerun the effect whose cleanup
  // dismisses the alert, closing a confirmation the user is reading.
  const unauthorized = useRef(onUnauthorized);
  unauthorized.current = onUnauthorized;
  const endSession = useCallback(() => unauthorized.current(), []);

  const content = useRef<HTMLIonContentElement>(null);

  // The single switch for the form: fields, tiles, the app bar's back button and the device's back
  // key all follow it.
  const locked = isLocked(state);
  const { form } = state;

  // The panels sit under the form, below the fold on a phone: a new error is brought into view with what it offers.
  useEffect(() => {
    // Runs when the error text changes; clearing it to null leaves the scroll position alone.
    if (state.error !== null) void content.current?.scrollToBottom(300);
  }, [state.error]);
  // While a request runs or a frozen body waits, leaving would drop the only copy of what may have been booked.
  useBackButton(locked ? () => {} : null);

  // Serves both the opening load and the reload button. It reports start, result and end as
  // separate actions.
  const _loadDues = useCallback(async () => {
    dispatch({ type: 'duesLoadStarted' });
    try {
      // Only active types are requested, so the old payment's type may be missing from the list.
      // The select then shows no choice, and the review asks for one.
      const duesTypes = await whileShown(duesTypeService.list({ status: 'active' }));
      dispatch({ type: 'duesLoaded', duesTypes });
    } catch (error) {
      if (isUnauthorized(error)) {
        // The null message ends the load as failed without an error panel. It is dispatched before
        // the session ends, so nothing is shown while that is awaited.
        dispatch({ type: 'duesLoadFailed', message: null });
        await endSession();
      } else {
        dispatch({ type: 'duesLoadFailed', message: ApiService.errorMessage(error) });
      }
    }
    // Placed after the try so that success, failure and a 401 all end the loading state; while
    // that state lasts, _submit turns taps away.
    dispatch({ type: 'duesLoadEnded' });
  }, [duesTypeService, endSession, whileShown]);

  // Allows one automatic load per page, even if the effect runs again; later loads come from the
  // reload button.
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void _loadDues();
    }
    // Ionic puts the alert outside this page's elements, so it would stay on screen after the page
    // has gone unless it is dismissed here.
    return () => void dismissAlert();
  }, [_loadDues, dismissAlert]);

  // Turns the alert into a promise that _submit can await. It answers true for the confirming
  // button alone; 'Kembali' or any other dismissal gives false.
  const confirm = (text: string) =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: CONFIRMATION_TITLE,
        message: text,
        cssClass: 'correction-confirm',
        htmlAttributes: { 'data-testid': 'correction-confirm-dialog' },
        buttons: [
          { text: 'Kembali', role: 'cancel' },
          { text: 'Ya, koreksi', role: 'confirm', htmlAttributes: { 'data-testid': 'confirm-payment-correction' } },
        ],
        // Resolves once the dialog has gone and not on the tap, so the form is visible again by
        // the time it locks and sends.
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });

  // Takes the body as an argument because the state captured by this render does not yet contain
  // it after the 'confirmed' dispatch.
  const send = async (body: Readonly<JsonMap>) => {
    dispatch({ type: 'sendStarted' });
    try {
      await whileShown(service.correct(detail.id, body));
    } catch (error) {
      const denied = isUnauthorized(error);
      // The outcome tells the reducer whether the server's decision is known. After a 422 or 409
      // the form unlocks and the fresh key is used; after a time-out, a lost connection, a 408 or
      // a 5xx the frozen body and its key stay, and the fresh key goes unused.
      dispatch({
        type: 'sendFailed',
        outcome: paymentWriteOutcome(error),
        message: denied ? null : ApiService.errorMessage(error),
        freshKey: newKey(),
      });
      // The state is settled before the session ends, and the return below keeps a failed send
      // from popping the page as if it had worked.
      if (denied) await endSession();
      return;
    }
    dispatch({ type: 'sendSucceeded' });
    // Resolves the opener's push with true, which tells it a correction was booked; leaving by the
    // back key gives undefined.
    navigator.pop(true);
  };

  // Handles the first submission and the retry with one button. With no frozen body it reviews,
  // confirms, freezes and sends; with one it goes straight to sending, without validation or
  // dialog.
  const _submit = async () => {
    // The claim stands last on purpose: if either check before it returns, the guard has not been
    // taken. This return lies outside the try, so a guard taken too early would never be released
    // and the button would stay dead.
    if (state.sending || state.duesLoading || !submitting.claim()) return;
    try {
      // A frozen body is used as it is. Building it again from the form could change a byte or the
      // key, and the server could then book a second replacement.
      let body = state.frozen;
      if (body === null) {
        const verdict = review(state, detail);
        if (verdict.kind === 'invalid') {
          // The errors go to the fields they belong to, and no dialog opens.
          dispatch({ type: 'validationFailed', errors: verdict.errors });
          return;
        }
        // The confirmation covers the form, so the body it was built from is still the one on screen.
        if (!(await whileShown(confirm(verdict.text)))) return;
        // Reached after a yes. Declining returns above without any dispatch, so the form is
        // exactly as it was.
        body = verdict.body;
        // Frozen before the request leaves, so whatever goes wrong afterwards, the body that was
        // sent is there for the retry.
        dispatch({ type: 'confirmed', body });
      }
      // Awaited so that the guard is held until the request has settled; without the await, the
      // finally block would release it while the request was still running.
      await send(body);
    } finally {
      // Covers every way out of the block: invalid form, declined dialog, success, failure and an
      // unexpected error.
      submitting.release();
    }
  };

  const edit = (change: FormEdit) => dispatch({ type: 'edited', edit: change });

  // Adapts the service to the sheet's signature and limits the search to active accounts. It keeps
  // its identity, as the sheet's search callback depends on it.
  const searchAccounts = useCallback(
    ({ query }: { query: string }) => accountService.list(query, { status: 'active' }),
    [accountService],
  );

  // The form stores the moment as a timestamp; this reads it in the device's time zone, giving
  // both pickers their starting values.
  const receivedAt = new Date(form.receivedAt);
  // LocalDate counts months from 1 and Date from 0. The day 20/12/2026 at 8:10 becomes new
  // Date(2026, 11, 20, 8, 10), which on a device at UTC+7 is 01:10 UTC. Seconds and milliseconds
  // are set to zero.
  const chosenTime = (date: LocalDate, hour: number, minute: number) =>
    new Date(date.year, date.month - 1, date.day, hour, minute, 0, 0).getTime();

  // The inputs take their values from the reducer and report each change to it, so the review sees
  // what is on screen. Without a lock, the leading slot is left undefined and the app bar decides
  // what to show there. The date limit, 365 days ahead, is worked out when the time tile is tapped
  // and kept in the step, so it cannot shift while the picker is open.
  return (
    <IonPage className="payment-correction" data-testid="payment-correction-screen">
      {TembaraUi.appBar('Ubah setoran', {
        leading: locked ? (
          <IonButton aria-label="Kembali" title="Kembali" disabled data-testid="correction-back-locked">
            <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
          </IonButton>
        ) : undefined,
      })}
      <IonContent
        ref={content}
        className="payment-correction__content"
        scrollEvents
        onIonScrollStart={blurActiveField}
        data-testid="payment-correction-form-list"
      >
        <div className="payment-correction__list">
          <PreviousPaymentSummary detail={detail} />
          <CorrectionNotice />
          <Section
            title="Data pembayaran baru"
            subtitle="Periksa kembali data pengganti sebelum melanjutkan."
            testId="correction-section-new-payment"
          >
            <SelectorTile
              label="Warga / akun iuran"
              value={`${form.account.name} · ${form.account.accountNumber}`}
              icon={chevronForward}
              disabled={locked}
              onOpen={() => setPickerOpen(true)}
              testId="correction-account"
            />
            {state.duesLoading && (
              <IonProgressBar
                type="indeterminate"
                className="correction-dues-progress"
                data-testid="correction-dues-loading"
              />
            )}
            <IonSelect
              data-testid="correction-dues"
              className={`correction-select ${state.errors.duesType ? 'ion-invalid ion-touched' : ''}`}
              fill="outline"
              labelPlacement="floating"
              label="Jenis iuran pengganti"
              helperText="Pembayaran digunakan untuk tagihan terlama pada jenis iuran ini."
              errorText={state.errors.duesType}
              interface="popover"
              interfaceOptions={{ cssClass: 'correction-select-popover' }}
              value={state.duesTypes.some((type) => type.id === form.duesTypeId) ? form.duesTypeId : null}
              disabled={locked || state.duesLoading}
              onIonChange={(event) => edit({ duesTypeId: String(event.detail.value) })}
            >
              {state.duesTypes.map((type, index) => (
                <IonSelectOption key={`${index}-${type.id}`} value={type.id}>
                  {type.name}
                </IonSelectOption>
              ))}
            </IonSelect>
            <DecoratedInput
              data-testid="correction-amount"
              decoration={TembaraUi.inputDecoration('Nominal', { prefixText: 'Rp ' })}
              errorText={state.errors.amount}
              type="text"
              inputmode="numeric"
              value={form.amountText}
              disabled={locked}
              onIonInput={(event) => edit({ amountText: event.detail.value ?? '' })}
            />
            <SelectorTile
              label="Waktu penerimaan"
              value={`${localDateTimeLabel(form.receivedAt)} · waktu perangkat`}
              icon={timeOutline}
              disabled={locked}
              onOpen={() => setTimeStep({ kind: 'date', last: localDateOf(new Date(Date.now() + 365 * DAY_MS)) })}
              testId="correction-time"
            />
            <IonSelect
              data-testid="correction-method"
              className="correction-select"
              fill="outline"
              labelPlacement="floating"
              label="Metode pembayaran"
              interface="popover"
              interfaceOptions={{ cssClass: 'correction-select-popover' }}
              value={form.method}
              disabled={locked}
              onIonChange={(event) => edit({ method: String(event.detail.value) })}
            >
              {PAYMENT_METHODS.map((method) => (
                <IonSelectOption key={method.value} value={method.value}>
                  {method.label}
                </IonSelectOption>
              ))}
            </IonSelect>
          </Section>
          <Section
            title="Informasi tambahan"
            subtitle="Referensi dan catatan bersifat opsional."
            testId="correction-section-additional"
          >
            <DecoratedInput
              data-testid="correction-reference"
              decoration={TembaraUi.inputDecoration('Referensi (opsional)')}
              maxlength={MAX_REFERENCE_LENGTH}
              value={form.reference}
              disabled={locked}
              onIonInput={(event) => edit({ reference: event.detail.value ?? '' })}
            />
            <IonTextarea
              data-testid="correction-notes"
              className="correction-textarea"
              fill="outline"
              labelPlacement="floating"
              label="Catatan (opsional)"
              maxlength={MAX_TEXT_LENGTH}
              rows={3}
              autoGrow
              value={form.notes}
              disabled={locked}
              onIonInput={(event) => edit({ notes: event.detail.value ?? '' })}
            />
          </Section>
          <Section
            title="Alasan koreksi"
            subtitle="Alasan wajib diisi dan akan disimpan dalam riwayat audit."
            testId="correction-section-reason"
          >
            <IonTextarea
              data-testid="correction-reason"
              className={`correction-textarea ${state.errors.reason ? 'ion-invalid ion-touched' : ''}`}
              fill="outline"
              labelPlacement="floating"
              label="Alasan koreksi (wajib)"
              errorText={state.errors.reason}
              maxlength={MAX_TEXT_LENGTH}
              rows={3}
              autoGrow
              value={form.reason}
              disabled={locked}
              onIonInput={(event) => edit({ reason: event.detail.value ?? '' })}
            />
          </Section>
          {state.error !== null && (
            <div
              className="correction-panel correction-panel--error"
              role="alert"
              data-testid="correction-error-message"
            >
              <IonIcon icon={alertCircle} className="correction-panel__icon" aria-hidden="true" />
              <p>{state.error}</p>
            </div>
          )}
          {showsRetryPanel(state) && (
            <div className="correction-panel correction-panel--retry" data-testid="correction-retry-message">
              <IonIcon icon={warningOutline} className="correction-panel__icon" aria-hidden="true" />
              <p>{RETRY_MESSAGE}</p>
            </div>
          )}
          {showsDuesReload(state) && (
            <IonButton
              fill="clear"
              className="correction-reload"
              data-testid="correction-dues-reload"
              onClick={() => void _loadDues()}
            >
              <IonIcon slot="start" icon={refresh} aria-hidden="true" />
              Muat ulang jenis iuran
            </IonButton>
          )}
        </div>
      </IonContent>
      <IonFooter className="payment-correction__footer">
        <IonButton
          expand="block"
          className="correction-submit"
          data-testid="submit-payment-correction"
          disabled={!canSubmit(state)}
          onClick={() => void _submit()}
        >
          {submitLabel(state)}
        </IonButton>
      </IonFooter>
      <IonModal className="correction-picker-modal" isOpen={pickerOpen} onDidDismiss={() => setPickerOpen(false)}>
        <AccountPicker
          search={searchAccounts}
          onUnauthorized={endSession}
          onPick={(account) => {
            dispatch({ type: 'accountChosen', account });
            // Closes the sheet after a pick. Other ways of closing it arrive through onDidDismiss,
            // which sets the same value, so the flag cannot stay true with the sheet gone.
            setPickerOpen(false);
          }}
        />
      </IonModal>
      <DatePicker
        isOpen={timeStep?.kind === 'date'}
        min={FIRST_RECEIPT_DATE}
        max={timeStep?.kind === 'date' ? timeStep.last : FIRST_RECEIPT_DATE}
        initial={localDateOf(receivedAt)}
        helpText="Tanggal penerimaan"
        // The picker reports its dismissal after a pick as well; by then the step has moved on.
        onPick={(date) => setTimeStep({ kind: 'time', date })}
        onCancel={() => setTimeStep((step) => (step?.kind === 'date' ? null : step))}
        testId="correction-date-picker"
      />
      <TimePicker
        isOpen={timeStep?.kind === 'time'}
        initial={{ hour: receivedAt.getHours(), minute: receivedAt.getMinutes() }}
        onPick={(time) => {
          // The chosen day lives in the step, so the check also gives access to it.
          if (timeStep?.kind === 'time') {
            // The form's time changes here and nowhere earlier: cancelling the second picker
            // discards the day picked in the first and leaves the old moment whole. Since the
            // picker starts from the stored hour and minute, confirming it unchanged moves just
            // the day.
            dispatch({ type: 'receivedAtChosen', receivedAt: chosenTime(timeStep.date, time.hour, time.minute) });
          }
          // Closes the time picker and clears the day, so the next tap on the tile starts again
          // with the date.
          setTimeStep(null);
        }}
        onCancel={() => setTimeStep((step) => (step?.kind === 'time' ? null : step))}
        testId="correction-time-picker"
      />
    </IonPage>
  );
}
