/*
 * Shows a posted payment in a modal sheet, takes a reason for cancelling it and sends the reversal
 * through the payment service. What the sheet shows and allows comes from a reducer's state; the
 * handlers here make the calls and turn each outcome into an event for it. Both calls share one
 * tap guard, so a reversal and a status check cannot overlap. Closing takes two steps: an event
 * changes `state.closing`, which closes the modal, and the modal's dismissal then reports to the
 * caller, followed by the session end if a call was unauthorized.
 */
import { IonButton, IonIcon, IonModal, IonTextarea } from '@ionic/react';
import { calendarOutline, cashOutline, informationCircle, refresh, warning } from 'ionicons/icons';
import { useReducer, useRef, type ReactElement } from 'react';
import { OVERLAY_BACK_PRIORITY, useBackButton, useWhileShown } from '../../../app/navigator';
import type { PaymentCancellationResult, PaymentDetail } from '../../../models/payment_detail_model';
import { ApiService } from '../../../services/api_service';
import type { PaymentCorrectionService } from '../../../services/payment_correction_service';
import { StackingButtonBar } from '../../../widgets/stacking_button_bar';
import { useTapGuard } from '../../../widgets/use_busy';
import {
  canConfirm,
  cancellationReducer,
  INITIAL_CANCELLATION,
  isUnauthorized,
  MAX_REASON_LENGTH,
  methodLabel,
  periodLabel,
  reasonEditable,
  receiptDateLabel,
  reversalUncertain,
  unallocatedAmount,
} from './premium_cancellation_rules';
import './premium_cancellation_sheet.css';
import { TembaraUi } from '../kit/tembara_ui';

export interface PremiumCancellationSheetProps {
  /** The payment as the history fetched it just before opening the sheet; its status is "posted". */
  detail: PaymentDetail;
  service: PaymentCorrectionService;
  /** Ends the session; awaited after a 401, once the sheet has closed. */
  onUnauthorized: () => Promise<void>;
  /** Called once, after the sheet has gone: with the result, or undefined for "Kembali", back or the session end. */
  onClosed: (result: PaymentCancellationResult | undefined) => void;
}

/**
 * Cancels a posted payment with a reason. A reversal whose outcome is uncertain is never sent again from here: the
 * sheet offers only a status check until that check reads the payment as still posted (the rules are in
 * premium_cancellation_rules.ts).
 */
export function PremiumCancellationSheet({
  detail,
  service,
  onUnauthorized,
  onClosed,
}: PremiumCancellationSheetProps): ReactElement {
  const whileShown = useWhileShown();
  const [state, dispatch] = useReducer(cancellationReducer, INITIAL_CANCELLATION);
  // Taken synchronously by a tap on the confirmation or the status check: a second tap in the same frame finds it
  // taken before any render could disable the button, so no second reversal goes out.
  const busy = useTapGuard();
  // Lets the first dismissal report and turns later ones away, which keeps `onClosed` to a single
  // call.
  const closed = useRef(false);
  // Work held back until the modal has gone. It stays null unless a call came back unauthorized,
  // so an ordinary close runs nothing after `onClosed`.
  const afterClose = useRef<(() => Promise<void>) | null>(null);
  // Refilled on each render, so a call started under an older render still reaches the callbacks
  // the parent passed last.
  const latest = useRef({ onClosed, onUnauthorized });
  latest.current = { onClosed, onUnauthorized };
  // The dismissal handler reads this ref and not the state it closed over, so it gets the result
  // of the latest render even when the modal calls a handler from an earlier one.
  const closing = useRef(state.closing);
  closing.current = state.closing;

  // Back closes the sheet when nothing is on its way; otherwise it is held here, so it never reaches the page below.
  useBackButton(() => dispatch({ type: 'dismissed' }), OVERLAY_BACK_PRIORITY);

  // Parks the session end before dispatching the event, so the dismissal finds it waiting. Calling
  // `onUnauthorized` directly would end the session while the sheet is still open.
  const _unauthorized = () => {
    afterClose.current = () => latest.current.onUnauthorized();
    dispatch({ type: 'sessionEnded' });
  };

  // Sends the reversal and reports one of three outcomes to the reducer: the result, the session
  // end, or a failure with its text and whether the reversal may have gone through all the same.
  const _submit = async () => {
    // The order matters: a state that cannot be confirmed returns before the guard is claimed.
    // Claimed first, the guard would stay taken, because this return lies outside the `try` whose
    // `finally` releases it.
    if (!canConfirm(state) || !busy.claim()) return;
    dispatch({ type: 'submitStarted' });
    try {
      // The reason goes out without the spaces around it, while the state keeps the text as typed.
      const result = await whileShown(service.cancel(detail.id, state.reason.trim()));
      dispatch({ type: 'cancelled', result });
    } catch (error) {
      // Checked before the general failure, because an unauthorized answer closes the sheet and
      // leaves no place for a message.
      if (isUnauthorized(error)) _unauthorized();
      else
        dispatch({
          type: 'submitFailed',
          uncertain: reversalUncertain(error),
          message: ApiService.errorMessage(error),
        });
    } finally {
      busy.release();
    }
  };

  // Reads the payment again by its id and hands just its status to the reducer, which decides what
  // the sheet offers next. It changes nothing on the payment, so it can be repeated after a
  // failure.
  const _checkStatus = async () => {
    if (state.submitting || !busy.claim()) return;
    dispatch({ type: 'checkStarted' });
    try {
      const current = await whileShown(service.detail(detail.id));
      dispatch({ type: 'checkRead', status: current.status });
    } catch (error) {
      if (isUnauthorized(error)) _unauthorized();
      else dispatch({ type: 'checkFailed' });
    } finally {
      // Released after success and failure alike; otherwise one failed check would block both
      // further checks and a later confirmation.
      busy.release();
    }
  };

  // Runs when the modal has finished closing. The caller hears the result first and the session
  // ends after that, so `onClosed` is called even when the session is over.
  const onDidDismiss = () => {
    if (closed.current) return;
    closed.current = true;
    // Undefined unless the sheet closed on a successful cancellation, which is how the caller
    // tells the two apart.
    latest.current.onClosed(closing.current?.result);
    const next = afterClose.current;
    afterClose.current = null;
    void next?.();
  };

  const { submitting, uncertain } = state;
  const account = detail.billingAccount;
  // The part of the payment that no allocation covers. Its row is shown for an amount above zero,
  // so a fully allocated payment has none.
  const unallocated = unallocatedAmount(detail);

  // Built once and placed by each of the layouts below. It is disabled during a call, so the user
  // cannot leave before the outcome is known.
  const back = (
    <IonButton
      fill="outline"
      className="cancel-sheet__back"
      data-testid="cancel-payment-back"
      disabled={submitting}
      onClick={() => dispatch({ type: 'dismissed' })}
    >
      Kembali
    </IonButton>
  );
  const confirmButton = (
    <IonButton
      className="cancel-sheet__confirm"
      data-testid="confirm-payment-cancellation"
      disabled={!canConfirm(state)}
      onClick={() => void _submit()}
    >
      {submitting ? 'Memproses...' : 'Ya, Batalkan Setoran'}
    </IonButton>
  );

  // Passed to the button bar as a function, which the bar calls with whether the buttons must be
  // stacked.
  const actions = (stacked: boolean): ReactElement => {
    // Comes before the choice of layout: while the outcome is uncertain the confirmation is not
    // rendered at all, and the status check takes its place in either layout.
    if (uncertain) {
      return (
        <div className="cancel-sheet__actions cancel-sheet__actions--stacked">
          <IonButton
            className="cancel-sheet__check"
            data-testid="cancel-payment-check-status"
            disabled={submitting}
            onClick={() => void _checkStatus()}
          >
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            Periksa status pembayaran
          </IonButton>
          {back}
        </div>
      );
    }
    // Stacked, the confirmation stands on top; in a row it comes last, after "Kembali".
    if (stacked) {
      return (
        <div className="cancel-sheet__actions cancel-sheet__actions--stacked">
          {confirmButton}
          {back}
        </div>
      );
    }
    return (
      <div className="cancel-sheet__actions cancel-sheet__actions--row">
        {back}
        {confirmButton}
      </div>
    );
  };

  // The modal stays rendered with `isOpen` false instead of being removed, so that it can finish
  // closing and fire `onDidDismiss`. A tap on the backdrop does not close it, which leaves every
  // exit to go through the reducer.
  return (
    <IonModal
      className="cancel-sheet-modal"
      isOpen={state.closing === null}
      backdropDismiss={false}
      onDidDismiss={onDidDismiss}
    >
      <div className="cancel-sheet" data-testid="premium-cancellation-sheet">
        <div className="cancel-sheet__handle" aria-hidden="true" />
        <div className="cancel-sheet__scroll" data-testid="cancel-payment-scroll">
          <div className="cancel-sheet__heading">
            <span className="cancel-sheet__warning">
              <IonIcon icon={warning} aria-hidden="true" />
            </span>
            <div>
              <h2 className="cancel-sheet__title">Batalkan Setoran</h2>
              <p className="cancel-sheet__lead">Periksa kembali pembayaran sebelum melanjutkan.</p>
            </div>
          </div>

          <div className="cancel-sheet__card">
            <div className="cancel-sheet__kicker">PEMBAYARAN WARGA</div>
            <div className="cancel-sheet__name">{account.name}</div>
            <div className="cancel-sheet__number">{account.accountNumber}</div>
            <div className="cancel-sheet__total" data-testid="cancel-payment-total">
              {TembaraUi.currency(detail.amount)}
            </div>
            <div className="cancel-sheet__facts">
              <span className="cancel-sheet__fact">
                <IonIcon icon={calendarOutline} aria-hidden="true" />
                {receiptDateLabel(detail.receivedAt)}
              </span>
              <span className="cancel-sheet__fact">
                <IonIcon icon={cashOutline} aria-hidden="true" />
                {methodLabel(detail.paymentMethod)}
              </span>
            </div>
          </div>

          <div className="cancel-sheet__allocations">
            <h3 className="cancel-sheet__subheading">Rincian alokasi iuran</h3>
            {detail.allocations.length === 0 ? (
              <p className="cancel-sheet__empty">Belum ada alokasi iuran.</p>
            ) : (
              detail.allocations.map((allocation, index) => (
                <div key={`${index}-${allocation.obligationId}`} className="cancel-sheet__row">
                  <div className="cancel-sheet__row-text">
                    <div className="cancel-sheet__row-name">{allocation.duesTypeName}</div>
                    {allocation.periodStart !== null && (
                      <div className="cancel-sheet__row-period">{periodLabel(allocation.periodStart)}</div>
                    )}
                  </div>
                  <div className="cancel-sheet__row-amount">{TembaraUi.currency(allocation.amount)}</div>
                </div>
              ))
            )}
            {unallocated > 0 && (
              <div className="cancel-sheet__row" data-testid="cancel-payment-unallocated">
                <div className="cancel-sheet__row-text">
                  <div className="cancel-sheet__row-name">Belum dialokasikan</div>
                </div>
                <div className="cancel-sheet__row-amount">{TembaraUi.currency(unallocated)}</div>
              </div>
            )}
            <hr className="cancel-sheet__divider" />
            <div className="cancel-sheet__row cancel-sheet__row--total">
              <div className="cancel-sheet__row-text">
                <div className="cancel-sheet__row-name">Total pembayaran</div>
              </div>
              <div className="cancel-sheet__row-amount">{TembaraUi.currency(detail.amount)}</div>
            </div>
          </div>

          <div className="cancel-sheet__note">
            <IonIcon icon={informationCircle} className="cancel-sheet__note-icon" aria-hidden="true" />
            <p>
              Pembatalan mengembalikan nominal ke tagihan yang terkait. Riwayat pembayaran, alokasi awal, dan alasan
              tetap tersimpan sebagai audit.
            </p>
          </div>

          <h3 className="cancel-sheet__subheading">Alasan pembatalan</h3>
          <IonTextarea
            data-testid="cancel-payment-reason"
            className="cancel-sheet__reason"
            fill="outline"
            aria-label="Alasan pembatalan"
            placeholder="Jelaskan alasan pembatalan secara jelas..."
            helperText="Wajib diisi sebelum konfirmasi."
            maxlength={MAX_REASON_LENGTH}
            rows={3}
            autoGrow
            value={state.reason}
            disabled={!reasonEditable(state)}
            onIonInput={(event) => dispatch({ type: 'reasonEdited', reason: event.detail.value ?? '' })}
          />
          {state.message !== null && (
            <p className="cancel-sheet__feedback" role="alert" data-testid="cancel-payment-feedback">
              {state.message}
            </p>
          )}
        </div>
        <StackingButtonBar className="cancel-sheet__bar" probeClassName="cancel-sheet__probe">
          {actions}
        </StackingButtonBar>
      </div>
    </IonModal>
  );
}
