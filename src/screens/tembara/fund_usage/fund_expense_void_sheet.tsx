/*
 * Shows a posted expense in a modal and collects the reason for voiding it. The buttons and the
 * back handler go through close, which stores the answer and sets the modal to closed; once Ionic
 * has dismissed it, onDidDismiss hands the stored answer to the parent. A dismissal that Ionic
 * starts itself skips close, so the answer is still undefined by then. Refs carry what must be
 * seen at once by a second tap, and state carries what is drawn.
 */
import { IonButton, IonContent, IonIcon, IonModal, IonTextarea } from '@ionic/react';
import { arrowUndoOutline, documentTextOutline, informationCircle } from 'ionicons/icons';
import { useRef, useState, type ReactElement } from 'react';
import { OVERLAY_BACK_PRIORITY, useBackButton } from '../../../app/navigator';
import { useSheetOpener, type SheetOpener } from '../../../widgets/use_sheet_opener';
import { sheetStyle } from './fund_expense_draft_sheet';
import {
  MAX_VOID_REASON_LENGTH,
  VOID_SHEET_SHARE,
  VOID_TEXT,
  voidAnswer,
  voidCategoryLine,
  voidReasonError,
  type FundExpenseVoidSource,
} from './fund_expense_sheet_rules';
import './fund_expense_sheets.css';
import { hideKeyboard, useSheetKeyboard } from './use_sheet_keyboard';
import { TembaraUi } from '../kit/tembara_ui';

export type { FundExpenseVoidSource } from './fund_expense_sheet_rules';

/**
 * The account label arrives ready made, because the sheet looks nothing up itself.
 */
export interface FundExpenseVoidSheetArgs {
  /** The posted expense being voided. */
  expense: FundExpenseVoidSource;
  /** The account text the page shows on the expense's card. */
  accountLabel: string;
}

/**
 * The page passes just the arguments above; the callback is added by the shared opener that
 * renders the sheet.
 */
export interface FundExpenseVoidSheetProps extends FundExpenseVoidSheetArgs {
  /** Called once, after the sheet has gone: the trimmed reason when confirmed, undefined for every other way out. */
  onClosed: (reason: string | undefined) => void;
}

/** Asks why a posted expense is voided. It sends nothing: the page voids with the reason once the sheet has gone. */
export function FundExpenseVoidSheet({ expense, accountLabel, onClosed }: FundExpenseVoidSheetProps): ReactElement {
  // Kept exactly as typed. Trimming happens on confirm, so the field does not change under the
  // user's cursor.
  const [reason, setReason] = useState('');
  // Undefined means no refusal. It is recomputed on each confirm and not while typing, so an error
  // stays until the next press.
  const [error, setError] = useState<string | undefined>(undefined);
  // Turning this false starts the closing animation; gone turns true only when that has ended. In
  // between, the sheet still holds the back button.
  const [open, setOpen] = useState(true);
  const [gone, setGone] = useState(false);
  // The flag the handlers read; the rendered copy disables the buttons.
  const closing = useRef(false);
  const [closingShown, setClosingShown] = useState(false);
  // Stays undefined unless a confirm is accepted, which is what makes a dismissal by backdrop or
  // drag count as leaving.
  const answer = useRef<string | undefined>(undefined);
  const answered = useRef(false);
  const keyboard = useSheetKeyboard();

  // The ref is set first so that a second tap in the same frame finds it, which a state update
  // alone would not ensure. The answer is stored before the modal closes because onDidDismiss
  // reads it. Nothing is reported yet.
  const close = (value: string | undefined) => {
    closing.current = true;
    setClosingShown(true);
    answer.current = value;
    setOpen(false);
  };

  // The back button can still call this while the sheet slides out. Without the guard, it would
  // overwrite an accepted reason with undefined.
  const _cancel = () => {
    if (closing.current) return;
    close(undefined);
  };

  const _confirm = () => {
    if (closing.current) return;
    const refusal = voidReasonError(reason);
    // Set even when there is no refusal, so that an earlier error disappears.
    setError(refusal);
    const value = voidAnswer(reason);
    // The null check also narrows the value to a string for close. Three spaces stop here with an
    // error, while "  Nota ganda  " goes on as "Nota ganda".
    if (refusal !== undefined || value === null) return;
    close(value);
  };

  // Until the sheet has gone, back presses come here at overlay priority, ahead of the page;
  // during the closing animation _cancel ignores them. Null then returns the button to the page.
  useBackButton(gone ? null : _cancel, OVERLAY_BACK_PRIORITY);

  // Reached by every kind of dismissal. The first flag keeps onClosed to one call, and closing is
  // set again for the ways out that never ran close.
  const onDidDismiss = () => {
    if (answered.current) return;
    answered.current = true;
    closing.current = true;
    setGone(true);
    onClosed(answer.current);
  };

  const categoryLine = voidCategoryLine(expense);

  // The breakpoints make this an Ionic sheet that can be dragged down to 0, which dismisses it;
  // the handle is drawn by hand, so Ionic's is off. IonContent emits scroll events only with
  // scrollEvents set. The textarea needs both ion-invalid and ion-touched before Ionic shows
  // errorText, so they are added together.
  return (
    <IonModal
      className="fund-expense-sheet-modal"
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      style={sheetStyle(keyboard.screenHeight, keyboard.keyboard, keyboard.lift, VOID_SHEET_SHARE)}
      onDidDismiss={onDidDismiss}
    >
      <div className="fund-expense-sheet" data-testid="fund-expense-void-sheet">
        <div className="fund-expense-sheet__handle" aria-hidden="true" />
        <div className="fund-expense-sheet__heading">
          <span className="fund-expense-sheet__tile fund-expense-sheet__tile--danger">
            <IonIcon icon={arrowUndoOutline} aria-hidden="true" />
          </span>
          <div>
            <h2 className="fund-expense-sheet__title">{VOID_TEXT.title}</h2>
          </div>
        </div>
        <IonContent
          className="fund-expense-sheet__scroll"
          scrollEvents
          onIonScrollStart={hideKeyboard}
          onTouchMove={hideKeyboard}
        >
          <div className="fund-expense-sheet__form">
            <div className="fund-expense-sheet__summary">
              <div className="fund-expense-sheet__summary-account" data-testid="voidExpenseAccountLabel">
                {accountLabel}
              </div>
              <div className="fund-expense-sheet__summary-amount" data-testid="voidExpenseAmount">
                {TembaraUi.currency(expense.amount)}
              </div>
              <div className="fund-expense-sheet__summary-line">
                {VOID_TEXT.datePrefix}
                {TembaraUi.dateLabel(expense.transactionDate)}
              </div>
              {categoryLine !== null && <div className="fund-expense-sheet__summary-line">{categoryLine}</div>}
            </div>
            <div className="fund-expense-sheet__note">
              <IonIcon icon={informationCircle} className="fund-expense-sheet__note-icon" aria-hidden="true" />
              <p>{VOID_TEXT.note}</p>
            </div>
            <IonTextarea
              data-testid="voidExpenseReasonInput"
              className={`fund-expense-sheet__textarea fund-expense-sheet__textarea--grows${
                error ? ' ion-invalid ion-touched' : ''
              }`}
              fill="outline"
              labelPlacement="floating"
              label={VOID_TEXT.reasonLabel}
              placeholder={VOID_TEXT.reasonHint}
              errorText={error}
              counter
              maxlength={MAX_VOID_REASON_LENGTH}
              rows={3}
              autoGrow
              autocapitalize="sentences"
              value={reason}
              onIonInput={(event) => setReason(event.detail.value ?? '')}
            >
              <IonIcon slot="start" icon={documentTextOutline} className="kit-input__icon" aria-hidden="true" />
            </IonTextarea>
            <div className="fund-expense-sheet__actions">
              <IonButton
                fill="outline"
                className="fund-expense-sheet__cancel"
                data-testid="voidExpenseCancel"
                disabled={closingShown}
                onClick={_cancel}
              >
                {VOID_TEXT.cancel}
              </IonButton>
              <IonButton
                className="fund-expense-sheet__danger"
                data-testid="voidExpenseConfirm"
                disabled={closingShown}
                onClick={_confirm}
              >
                <IonIcon slot="start" icon={arrowUndoOutline} aria-hidden="true" />
                {VOID_TEXT.confirm}
              </IonButton>
            </div>
          </div>
        </IonContent>
      </div>
    </IonModal>
  );
}

/**
 * The answer is the trimmed reason, or undefined when the sheet was left without confirming.
 */
export type VoidSheetOpener = SheetOpener<FundExpenseVoidSheetArgs, string>;

/** The expense page's way to the void sheet, one at a time, as with the draft form. */
export function useFundExpenseVoidSheet(): VoidSheetOpener {
  // The page must also render the sheet element that the returned opener carries, or opening it
  // has nothing to show.
  return useSheetOpener<FundExpenseVoidSheetArgs, string>(FundExpenseVoidSheet);
}
