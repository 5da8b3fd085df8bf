import { IonButton, IonIcon, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { calendarOutline, optionsOutline, walletOutline } from 'ionicons/icons';
import { useLayoutEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { OVERLAY_BACK_PRIORITY, useBackButton, useWhileShown } from '../../../app/navigator';
import type { FundAccount } from '../../../models/fund_account_model';
import { ApiService } from '../../../services/api_service';
import { DatePicker } from '../../../widgets/date_pickers';
import { useTapGuard } from '../../../widgets/use_busy';
import { CurrencyInput } from '../kit/currency_input';
import { DecoratedInput, TembaraUi } from '../kit/tembara_ui';
import {
  accountChoice,
  DIRECTION_CHOICES,
  draftLeavePrompt,
  draftLocked,
  draftSheetReducer,
  draftStart,
  draftValues,
  financialSheetTexts,
  FIRST_PICKABLE_DATE,
  hasFieldErrors,
  initialDraftState,
  LAST_PICKABLE_DATE,
  MAX_NOTE_LENGTH,
  saveButtonText,
  uncertainFinancialResponse,
  validateDraft,
  type PremiumFinancialDraftValues,
  type PremiumFinancialKind,
} from './financial_sheet_rules';
import { PremiumSheetSurface, SheetInformation, useLeavePrompt } from './premium_sheet_surface';
import './premium_financial_draft_sheet.css';

export interface PremiumFinancialDraftSheetProps {
  kind: PremiumFinancialKind;
  /** The fund accounts offered, in the page's order. */
  accounts: readonly FundAccount[];
  /** An existing draft is edited; otherwise a new one is created. */
  isEditing: boolean;
  accountLocked: boolean;
  initialAccountId?: string | null;
  initialDirection: string;
  initialAmount?: number | null;
  /** "yyyy-MM-dd" or any ISO date text; absent or unreadable opens on today. */
  initialEffectiveDate?: string | null;
  initialNote: string;
  /** Stores the values: settles once the server has accepted them, fails with the error otherwise. */
  onSubmit: (values: PremiumFinancialDraftValues) => Promise<unknown>;
  /** Called once, after the sheet has gone: true after a success, false when the user left it. */
  onClosed: (saved: boolean) => void;
}

/**
 * Creates or edits a draft opening balance or financial adjustment, sending it itself through `onSubmit`. It stays
 * open while the request runs and closes only after a success or when the user leaves it. A failure that may have
 * stored the draft locks it for good (the rules are in financial_sheet_rules.ts): a create carries no key, and a
 * second send could store the same draft twice.
 */
export function PremiumFinancialDraftSheet(props: PremiumFinancialDraftSheetProps): ReactElement {
  const { kind, accounts, isEditing, accountLocked } = props;
  const whileShown = useWhileShown();
  // Taken synchronously by the save tap: a second tap in the same frame finds it taken before any render.
  const guard = useTapGuard();
  const leave = useLeavePrompt();
  const [start] = useState(() =>
    draftStart(
      {
        accountIds: accounts.map((account) => account.id),
        initialAccountId: props.initialAccountId,
        initialDirection: props.initialDirection,
        initialAmount: props.initialAmount,
        initialEffectiveDate: props.initialEffectiveDate,
        initialNote: props.initialNote,
      },
      new Date(),
    ),
  );
  const [state, dispatch] = useReducer(draftSheetReducer, start, initialDraftState);
  const [picking, setPicking] = useState(false);
  const latest = useRef(props);
  const closing = useRef(state.closing);
  // The handlers and the dismissal read the latest props and answer, whichever render they were made in.
  useLayoutEffect(() => {
    latest.current = props;
    closing.current = state.closing;
  });
  const closed = useRef(false);

  const texts = financialSheetTexts(kind, isEditing);
  const locked = draftLocked(state);
  const account = accountChoice(state, accounts.length, accountLocked);

  const _requestClose = async () => {
    if (state.saving || guard.isBusy()) return;
    const prompt = draftLeavePrompt(state, start);
    if (prompt !== null && !(await whileShown(leave.ask(prompt)))) return;
    dispatch({ type: 'left' });
  };

  // Back goes the way of "Batal"; while a save runs it does nothing, and it never reaches the page below.
  useBackButton(() => {
    if (leave.asking()) leave.dismiss();
    else if (picking) setPicking(false);
    else void _requestClose();
  }, OVERLAY_BACK_PRIORITY);

  const _submit = async () => {
    if (locked || !guard.claim()) return;
    const errors = validateDraft(state, kind);
    const values = draftValues(state, kind);
    if (hasFieldErrors(errors) || values === null) {
      dispatch({ type: 'validationFailed', errors });
      guard.release();
      return;
    }
    dispatch({ type: 'saveStarted' });
    try {
      await whileShown(Promise.resolve().then(() => latest.current.onSubmit(values)));
      dispatch({ type: 'saved' });
    } catch (error) {
      dispatch({
        type: 'saveFailed',
        uncertain: uncertainFinancialResponse(error),
        message: ApiService.errorMessage(error),
      });
    } finally {
      guard.release();
    }
  };

  const _pickDate = () => {
    if (locked) return;
    setPicking(true);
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
      data-testid="tb-m09-cancel"
      disabled={state.saving}
      onClick={() => void _requestClose()}
    >
      Batal
    </IonButton>
  );
  const saveButton = (
    <IonButton
      className="premium-sheet__send"
      data-testid="tb-m09-save-draft"
      disabled={locked}
      onClick={() => void _submit()}
    >
      {saveButtonText(state, isEditing)}
    </IonButton>
  );

  const footer = (stacked: boolean): ReactElement => (
    <>
      {state.error !== null && (
        <p className="premium-sheet__error" role="alert" data-testid="tb-m09-error">
          {state.error}
        </p>
      )}
      <div className={`premium-sheet__actions premium-sheet__actions--${stacked ? 'stacked' : 'row'}`}>
        {stacked ? (
          <>
            {saveButton}
            {cancelButton}
          </>
        ) : (
          <>
            {cancelButton}
            {saveButton}
          </>
        )}
      </div>
    </>
  );

  const invalid = (message: string | undefined) => (message === undefined ? '' : ' ion-invalid ion-touched');

  return (
    <PremiumSheetSurface
      isOpen={state.closing === null}
      onDidDismiss={onDidDismiss}
      title={texts.title}
      subtitle={texts.subtitle}
      icon={kind === 'adjustment' ? optionsOutline : walletOutline}
      testId="tb-m09-financial-sheet"
      footer={footer}
    >
      <SheetInformation text={texts.information} />
      <IonSelect
        data-testid="tb-m09-fund-account"
        className={`premium-sheet__select${invalid(state.fieldErrors.account)}`}
        fill="outline"
        labelPlacement="floating"
        label="Akun dana"
        interface="popover"
        helperText={account.helper}
        errorText={state.fieldErrors.account}
        value={state.accountId ?? undefined}
        disabled={account.disabled}
        onIonChange={(event) => {
          const value: unknown = event.detail.value;
          if (typeof value === 'string') dispatch({ type: 'accountChosen', accountId: value });
        }}
      >
        {accounts.map((option, index) => (
          <IonSelectOption key={`${index}-${option.id}`} value={option.id}>
            {option.displayLabel}
          </IonSelectOption>
        ))}
      </IonSelect>
      {kind === 'adjustment' && (
        <IonSelect
          data-testid="tb-m09-direction"
          className="premium-sheet__select"
          fill="outline"
          labelPlacement="floating"
          label="Arah penyesuaian"
          interface="popover"
          helperText="Tambah saldo (Credit), kurangi saldo (Debit)."
          value={state.direction}
          disabled={locked}
          onIonChange={(event) => {
            const value: unknown = event.detail.value;
            dispatch({ type: 'directionChosen', direction: typeof value === 'string' ? value : undefined });
          }}
        >
          {DIRECTION_CHOICES.map((choice) => (
            <IonSelectOption key={choice.value} value={choice.value}>
              {choice.label}
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
      <CurrencyInput
        data-testid="tb-m09-amount"
        decoration={TembaraUi.inputDecoration(texts.amountLabel, { prefixText: 'Rp ' })}
        errorText={state.fieldErrors.amount}
        value={state.amount}
        disabled={locked}
        onValueChange={(amount) => dispatch({ type: 'amountEdited', amount })}
      />
      <DecoratedInput
        data-testid="tb-m09-date"
        className="financial-draft__date"
        decoration={TembaraUi.inputDecoration('Tanggal efektif', {
          suffixIcon: <IonIcon icon={calendarOutline} aria-hidden="true" />,
        })}
        readonly
        value={TembaraUi.humanDate(state.date)}
        disabled={locked}
        onClick={_pickDate}
      />
      <IonTextarea
        data-testid="tb-m09-note"
        className={`premium-sheet__textarea${invalid(state.fieldErrors.note)}`}
        fill="outline"
        labelPlacement="floating"
        label={texts.noteLabel}
        placeholder={texts.noteHint}
        errorText={state.fieldErrors.note}
        rows={3}
        maxlength={MAX_NOTE_LENGTH}
        counter
        value={state.note}
        disabled={locked}
        onIonInput={(event) => dispatch({ type: 'noteEdited', note: event.detail.value ?? '' })}
      />
      <DatePicker
        isOpen={picking}
        min={FIRST_PICKABLE_DATE}
        max={LAST_PICKABLE_DATE}
        initial={state.date}
        helpText="Pilih tanggal efektif"
        testId="tb-m09-date-picker"
        onPick={(date) => {
          setPicking(false);
          dispatch({ type: 'datePicked', date });
        }}
        onCancel={() => setPicking(false)}
      />
    </PremiumSheetSurface>
  );
}
