/*
 * Shows the draft form in a modal sheet and hands its values to the caller once the sheet has
 * gone. Field edits gather in one state object; a save validates it, stores the answer in a ref
 * and only then starts the dismissal. Cancel and back start the same dismissal without an answer,
 * and a drag down ends in the same place. The dismissal handler is the single point that reports
 * to the caller, so the order is: decide, close, report. Refs rather than state guard these steps,
 * because they change at once and not with the next render.
 */
import { IonButton, IonContent, IonIcon, IonModal, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { calendarOutline, cashOutline, checkmark, pricetagsOutline, walletOutline } from 'ionicons/icons';
import { useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { OVERLAY_BACK_PRIORITY, useBackButton } from '../../../app/navigator';
import type { ExpenseCategory } from '../../../models/expense_category_model';
import type { FundAccount } from '../../../models/fund_account_model';
import { DatePicker } from '../../../widgets/date_pickers';
import { useSheetOpener, type SheetOpener } from '../../../widgets/use_sheet_opener';
import { CurrencyInput } from '../kit/currency_input';
import { DecoratedInput, kitIcon, TembaraUi } from '../kit/tembara_ui';
import {
  accountChoices,
  categoryChoices,
  DRAFT_SHEET_SHARE,
  DRAFT_TEXT,
  draftAnswer,
  FIRST_TRANSACTION_DAY,
  hasDraftErrors,
  initialDraftForm,
  LAST_TRANSACTION_DAY,
  MAX_DESCRIPTION_LENGTH,
  MAX_RECIPIENT_LENGTH,
  sheetHeight,
  validateDraftForm,
  type Choice,
  type DraftFormErrors,
  type DraftFormValues,
  type FundExpenseDraftData,
  type FundExpenseDraftSource,
} from './fund_expense_sheet_rules';
import './fund_expense_sheets.css';
import { hideKeyboard, useSheetKeyboard } from './use_sheet_keyboard';

export type { FundExpenseDraftData, FundExpenseDraftSource } from './fund_expense_sheet_rules';

/**
 * What a caller supplies to open the form. Whether a record is present selects the editing texts,
 * and it also feeds the starting values. Those are computed once, so passing another record to a
 * sheet that is already mounted changes the texts but not the fields.
 */
export interface FundExpenseDraftSheetArgs {
  /** Offered in the given order. */
  accounts: readonly FundAccount[];
  /** The categories offered, in the given order. */
  categories: readonly ExpenseCategory[];
  /** The draft being edited; absent when creating. */
  record?: FundExpenseDraftSource;
}

/**
 * Adds the way back to the opening arguments. Undefined therefore means that nothing is to be
 * stored, and the caller need not tell cancel, back and drag apart.
 */
export interface FundExpenseDraftSheetProps extends FundExpenseDraftSheetArgs {
  /** Called once, after the sheet has gone: the form's values when saved, undefined for every other way out. */
  onClosed: (answer: FundExpenseDraftData | undefined) => void;
}

/** The sheet's height and how far it stands above the keyboard, as inline custom properties of the modal. */
export function sheetStyle(screenHeight: number, keyboard: number, lift: number, share: number): CSSProperties {
  // The cast is needed because CSSProperties does not know custom properties. The px unit has to
  // be written out, since React adds none to names starting with two dashes: a lift of 300 becomes
  // "300px".
  return {
    '--height': `${sheetHeight(screenHeight, keyboard, share)}px`,
    '--fund-expense-sheet-lift': `${lift}px`,
  } as CSSProperties;
}

/**
 * The value serves as the React key too, so it must be unique within one list of choices.
 */
function ChoiceOptions({ choices }: { choices: readonly Choice[] }): ReactElement {
  // A fragment adds no element of its own, so the options end up as direct children of the select,
  // beside its icon.
  return (
    <>
      {choices.map((choice) => (
        <IonSelectOption key={choice.value} value={choice.value} className="fund-expense-sheet__option">
          {choice.label}
        </IonSelectOption>
      ))}
    </>
  );
}

/**
 * Shared by both selects and kept outside the component, so each render passes the same object.
 * The class is needed because Ionic presents the popover outside the sheet's own markup; "cover"
 * makes it as wide as the field.
 */
const POPOVER = { cssClass: 'fund-expense-sheet__popover', size: 'cover' } as const;

/**
 * The form that creates or edits a fund expense draft. It sends nothing: a save closes it with the checked values and
 * the page sends them once it has gone; every other way out answers nothing.
 */
export function FundExpenseDraftSheet({
  accounts,
  categories,
  record,
  onClosed,
}: FundExpenseDraftSheetProps): ReactElement {
  // The initializer function runs on mount only, so today's date is taken when the sheet opens and
  // later prop changes do not overwrite what the user has typed.
  const [values, setValues] = useState<DraftFormValues>(() =>
    initialDraftForm(accounts, categories, record, new Date()),
  );
  // Replaced as a whole by each save attempt. Editing a field does not clear its message, which
  // stays until the next attempt.
  const [errors, setErrors] = useState<DraftFormErrors>({});
  // False only starts the closing animation. The component must stay mounted until the modal
  // reports its dismissal, or the caller would get no answer.
  const [open, setOpen] = useState(true);
  // Turns true after the dismissal, later than open turns false, so the back button stays with the
  // sheet during the animation.
  const [gone, setGone] = useState(false);
  const [picking, setPicking] = useState(false);
  // Set by the first save or cancel: a second tap in the same frame finds it set before any render.
  const closing = useRef(false);
  // Filled by a successful save alone. The dismissal handler reads it, and its initial undefined
  // is what the other ways out report.
  const answer = useRef<FundExpenseDraftData | undefined>(undefined);
  // Separate from closing, which is already true when a saved or cancelled sheet reaches the
  // dismissal handler and so could not tell a first report from a second.
  const answered = useRef(false);
  const keyboard = useSheetKeyboard();
  const editing = record !== undefined;

  // The updater form builds on the latest values, so an amount and a description edited before the
  // next render are both kept. The type parameter ties the value to its field: a number cannot be
  // put into a text field by mistake.
  const edit = <K extends keyof DraftFormValues>(key: K, value: DraftFormValues[K]) =>
    setValues((current) => ({ ...current, [key]: value }));

  // Used by the cancel button and by back. It does not report to the caller itself; that follows
  // when the modal has gone. Unsaved input is dropped without a question.
  const _cancel = () => {
    if (closing.current) return;
    closing.current = true;
    setOpen(false);
  };

  // Leaves the sheet open, with closing still false, as long as the form has errors, so the user
  // can correct it and save again.
  const _save = () => {
    if (closing.current) return;
    // Kept in a local variable because the errors state set next is not readable until the
    // following render.
    const found = validateDraftForm(values);
    // Set even when nothing was found, which removes the messages of an earlier attempt.
    setErrors(found);
    if (hasDraftErrors(found)) return;
    const data = draftAnswer(values);
    // Closing without values would look like a cancel to the caller, so the sheet stays open
    // instead.
    if (data === null) return;
    closing.current = true;
    // Must be stored before the sheet is told to close, since the dismissal handler takes whatever
    // the ref holds at that time.
    answer.current = data;
    setOpen(false);
  };

  // Back closes the sheet, never the page beneath; once the sheet has gone it is the page's again.
  useBackButton(gone ? null : _cancel, OVERLAY_BACK_PRIORITY);

  // A drag to the bottom arrives here without passing through cancel, so closing may still be
  // false and the answer undefined. After a save the stored values are reported, even if the user
  // drags the sheet during its animation.
  const onDidDismiss = () => {
    if (answered.current) return;
    // Marked before the caller is told, so a repeated dismissal event cannot deliver a second
    // answer.
    answered.current = true;
    // Matters after a drag: a save or a date picked late then finds the sheet closed.
    closing.current = true;
    setGone(true);
    onClosed(answer.current);
  };

  const accountEntries = accountChoices(accounts, values.accountId);
  // The name comes from the edited record and is undefined when a draft is being created.
  const categoryEntries = categoryChoices(categories, values.categoryId, record?.categoryNameSnapshot);

  // Breakpoint 0 is what lets a drag dismiss the sheet, and 1 is its open position. Ionic's own
  // handle is switched off because the sheet draws one itself.
  return (
    <IonModal
      className="fund-expense-sheet-modal"
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      style={sheetStyle(keyboard.screenHeight, keyboard.keyboard, keyboard.lift, DRAFT_SHEET_SHARE)}
      onDidDismiss={onDidDismiss}
    >
      <div className="fund-expense-sheet" data-testid="fund-expense-draft-sheet">
        <div className="fund-expense-sheet__handle" aria-hidden="true" />
        <div className="fund-expense-sheet__heading">
          <span className="fund-expense-sheet__tile">
            <IonIcon icon={cashOutline} aria-hidden="true" />
          </span>
          <div>
            <h2 className="fund-expense-sheet__title">{editing ? DRAFT_TEXT.titleEdit : DRAFT_TEXT.titleCreate}</h2>
            <p className="fund-expense-sheet__lead">{editing ? DRAFT_TEXT.leadEdit : DRAFT_TEXT.leadCreate}</p>
          </div>
        </div>
        <IonContent
          className="fund-expense-sheet__scroll"
          scrollEvents
          onIonScrollStart={hideKeyboard}
          onTouchMove={hideKeyboard}
        >
          <form
            className="fund-expense-sheet__form"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form natively and reload the page.
              event.preventDefault();
              // Covers submitting from within the form, such as with the enter key. The save
              // button stands outside the form and calls the same function directly.
              _save();
            }}
          >
            <IonSelect
              data-testid="expenseAccountInput"
              className={`fund-expense-sheet__select${errors.account ? ' ion-invalid ion-touched' : ''}`}
              fill="outline"
              labelPlacement="floating"
              label={DRAFT_TEXT.accountLabel}
              helperText={values.accountId !== null ? DRAFT_TEXT.accountChosen : DRAFT_TEXT.accountNotChosen}
              errorText={errors.account}
              interface="popover"
              interfaceOptions={POPOVER}
              value={values.accountId ?? undefined}
              onIonChange={(event) => edit('accountId', (event.detail.value as string | undefined) ?? null)}
            >
              <span slot="start" className="kit-input__prefix-icon">
                {kitIcon(walletOutline, 'kit-input__icon')}
              </span>
              <ChoiceOptions choices={accountEntries} />
            </IonSelect>
            <IonSelect
              data-testid="expenseCategoryInput"
              className={`fund-expense-sheet__select${errors.category ? ' ion-invalid ion-touched' : ''}`}
              fill="outline"
              labelPlacement="floating"
              label={DRAFT_TEXT.categoryLabel}
              errorText={errors.category}
              interface="popover"
              interfaceOptions={POPOVER}
              value={values.categoryId ?? undefined}
              onIonChange={(event) => edit('categoryId', (event.detail.value as string | undefined) ?? null)}
            >
              <span slot="start" className="kit-input__prefix-icon">
                {kitIcon(pricetagsOutline, 'kit-input__icon')}
              </span>
              <ChoiceOptions choices={categoryEntries} />
            </IonSelect>
            <CurrencyInput
              data-testid="expenseAmountInput"
              decoration={TembaraUi.inputDecoration(DRAFT_TEXT.amountLabel, {
                prefixIcon: cashOutline,
                prefixText: DRAFT_TEXT.amountPrefix,
              })}
              errorText={errors.amount}
              value={values.amount}
              onValueChange={(amount) => edit('amount', amount)}
            />
            <DecoratedInput
              data-testid="expenseDateInput"
              className="fund-expense-sheet__date"
              decoration={TembaraUi.inputDecoration(DRAFT_TEXT.dateLabel, {
                suffixIcon: kitIcon(calendarOutline, 'kit-input__icon'),
              })}
              readonly
              value={TembaraUi.apiDate(values.date)}
              onClick={() => {
                // The ref blocks the picker as soon as a save or cancel is accepted, while the
                // field is still visible during the closing animation.
                if (!closing.current) setPicking(true);
              }}
            />
            <IonTextarea
              data-testid="expenseDescriptionInput"
              className={`fund-expense-sheet__textarea${errors.description ? ' ion-invalid ion-touched' : ''}`}
              fill="outline"
              labelPlacement="floating"
              label={DRAFT_TEXT.descriptionLabel}
              placeholder={DRAFT_TEXT.descriptionHint}
              errorText={errors.description}
              counter
              maxlength={MAX_DESCRIPTION_LENGTH}
              rows={3}
              autocapitalize="sentences"
              value={values.description}
              onIonInput={(event) => edit('description', event.detail.value ?? '')}
            />
            <DecoratedInput
              data-testid="expenseRecipientInput"
              decoration={TembaraUi.inputDecoration(DRAFT_TEXT.recipientLabel, { hint: DRAFT_TEXT.recipientHint })}
              counter
              maxlength={MAX_RECIPIENT_LENGTH}
              autocapitalize="words"
              value={values.recipient}
              onIonInput={(event) => edit('recipient', event.detail.value ?? '')}
            />
          </form>
        </IonContent>
        <div className="fund-expense-sheet__bar">
          <IonButton
            fill="outline"
            className="fund-expense-sheet__cancel"
            data-testid="expenseCancelButton"
            onClick={_cancel}
          >
            {DRAFT_TEXT.cancel}
          </IonButton>
          <IonButton className="fund-expense-sheet__save" data-testid="expenseSaveButton" onClick={_save}>
            <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
            {editing ? DRAFT_TEXT.saveEdit : DRAFT_TEXT.saveCreate}
          </IonButton>
        </div>
        <DatePicker
          isOpen={picking}
          min={FIRST_TRANSACTION_DAY}
          max={LAST_TRANSACTION_DAY}
          initial={values.date}
          helpText={DRAFT_TEXT.dateLabel}
          onPick={(date) => {
            // The picker closes in either case; only the date is dropped when the sheet is already
            // on its way out, as the answer has been settled by then.
            setPicking(false);
            if (!closing.current) edit('date', date);
          }}
          onCancel={() => setPicking(false)}
          testId="expenseDatePicker"
        />
      </div>
    </IonModal>
  );
}

/**
 * Takes the arguments without onClosed, which is no part of what the page supplies, and names the
 * form's values as the answer.
 */
export type DraftSheetOpener = SheetOpener<FundExpenseDraftSheetArgs, FundExpenseDraftData>;

/** The expense page's way to the draft form, one form at a time. */
export function useFundExpenseDraftSheet(): DraftSheetOpener {
  return useSheetOpener<FundExpenseDraftSheetArgs, FundExpenseDraftData>(FundExpenseDraftSheet);
}
