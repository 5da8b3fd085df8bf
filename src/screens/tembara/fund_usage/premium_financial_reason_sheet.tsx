import { IonButton, IonTextarea } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { useLayoutEffect, useReducer, useRef, type ReactElement } from 'react';
import { OVERLAY_BACK_PRIORITY, useBackButton, useWhileShown } from '../../../app/navigator';
import { ApiService } from '../../../services/api_service';
import { useTapGuard } from '../../../widgets/use_busy';
import {
  INITIAL_REASON_SHEET,
  MAX_REASON_LENGTH,
  reasonLeavePrompt,
  reasonLocked,
  reasonSheetReducer,
  uncertainFinancialResponse,
  validateReason,
  voidButtonText,
} from './financial_sheet_rules';
import { PremiumSheetSurface, SheetInformation, useLeavePrompt } from './premium_sheet_surface';
import './premium_financial_reason_sheet.css';

export interface PremiumFinancialReasonSheetProps {
  title: string;
  /** What is voided, one fact a line. */
  summary: string;
  /**
   * Voids the record with the reason, trimmed: settles once the server has accepted the void, fails with the error
   * otherwise. The page makes the idempotency key before opening the sheet, so a retry after a definite rejection
   * sends the same key.
   */
  onSubmit: (reason: string) => Promise<unknown>;
  /** Called once, after the sheet has gone: true after a success, false when the user left it. */
  onClosed: (voided: boolean) => void;
}

/**
 * Asks the reason to void a posted record and sends it through `onSubmit`. After an outcome that may have voided the
 * record it sends nothing more: the user checks the record's status on the list.
 */
export function PremiumFinancialReasonSheet(props: PremiumFinancialReasonSheetProps): ReactElement {
  const whileShown = useWhileShown();
  const guard = useTapGuard();
  const leave = useLeavePrompt();
  const [state, dispatch] = useReducer(reasonSheetReducer, INITIAL_REASON_SHEET);
  const field = useRef<HTMLIonTextareaElement>(null);
  const latest = useRef(props);
  const closing = useRef(state.closing);
  // The handlers and the dismissal read the latest props and answer, whichever render they were made in.
  useLayoutEffect(() => {
    latest.current = props;
    closing.current = state.closing;
  });
  const closed = useRef(false);
  const locked = reasonLocked(state);

  const _close = async () => {
    if (state.submitting || guard.isBusy()) return;
    const prompt = reasonLeavePrompt(state);
    if (prompt !== null && !(await whileShown(leave.ask(prompt)))) return;
    dispatch({ type: 'left' });
  };

  useBackButton(() => {
    if (leave.asking()) leave.dismiss();
    else void _close();
  }, OVERLAY_BACK_PRIORITY);

  const _submit = async () => {
    if (locked || !guard.claim()) return;
    const refusal = validateReason(state.reason);
    if (refusal !== null) {
      dispatch({ type: 'validationFailed', message: refusal });
      guard.release();
      return;
    }
    const reason = state.reason.trim();
    dispatch({ type: 'submitStarted' });
    try {
      await whileShown(Promise.resolve().then(() => latest.current.onSubmit(reason)));
      dispatch({ type: 'submitted' });
    } catch (error) {
      dispatch({
        type: 'submitFailed',
        uncertain: uncertainFinancialResponse(error),
        message: ApiService.errorMessage(error),
      });
    } finally {
      guard.release();
    }
  };

  const onDidDismiss = () => {
    if (closed.current) return;
    closed.current = true;
    latest.current.onClosed(closing.current?.answer === true);
  };

  const cancelButton = (
    <IonButton
      fill="outline"
      className="premium-sheet__cancel"
      data-testid="tb-m09-void-cancel"
      disabled={state.submitting}
      onClick={() => void _close()}
    >
      Batal
    </IonButton>
  );
  const voidButton = (
    <IonButton
      className="premium-sheet__send"
      data-testid="tb-m09-confirm-void"
      disabled={locked}
      onClick={() => void _submit()}
    >
      {voidButtonText(state)}
    </IonButton>
  );

  return (
    <PremiumSheetSurface
      isOpen={state.closing === null}
      onDidDismiss={onDidDismiss}
      onDidPresent={() => void field.current?.setFocus()}
      title={props.title}
      subtitle="Alasan Void wajib dicatat untuk audit."
      icon={warningOutline}
      danger
      testId="tb-m09-void-sheet"
      footer={(stacked) => (
        <div className={`premium-sheet__actions premium-sheet__actions--${stacked ? 'stacked' : 'row'}`}>
          {stacked ? (
            <>
              {voidButton}
              {cancelButton}
            </>
          ) : (
            <>
              {cancelButton}
              {voidButton}
            </>
          )}
        </div>
      )}
    >
      <SheetInformation
        danger
        text="Void akan membalik dampak transaksi terhadap saldo. Riwayat dan alasan pembatalan tetap tersimpan untuk audit."
      />
      <p className="financial-reason__summary" data-testid="tb-m09-void-summary">
        {props.summary}
      </p>
      <IonTextarea
        ref={field}
        data-testid="tb-m09-void-reason"
        className={`premium-sheet__textarea${state.fieldError === null ? '' : ' ion-invalid ion-touched'}`}
        fill="outline"
        labelPlacement="floating"
        label="Alasan Void"
        placeholder="Jelaskan alasan pembatalan..."
        errorText={state.fieldError ?? undefined}
        rows={3}
        autoGrow
        maxlength={MAX_REASON_LENGTH}
        counter
        value={state.reason}
        disabled={locked}
        onIonInput={(event) => dispatch({ type: 'reasonEdited', reason: event.detail.value ?? '' })}
      />
      {state.error !== null && (
        <p className="financial-reason__error" role="alert" data-testid="tb-m09-void-error">
          {state.error}
        </p>
      )}
    </PremiumSheetSurface>
  );
}
