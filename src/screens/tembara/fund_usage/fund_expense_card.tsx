/*
 * Draws one expense as a card and keeps no state of its own: what shows follows from the props at
 * each render. The expense's status feeds three separate rules, which settle the chip, the row of
 * action buttons and whether attachments can be removed. Labels for account and category are
 * worked out from the expense together with the page's loaded data. Taps go straight back to the
 * caller through the callbacks, so the card changes only when the caller passes new props.
 */
import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import {
  attachOutline,
  banOutline,
  checkmarkCircle,
  cloudUploadOutline,
  createOutline,
  documentOutline,
  documentTextOutline,
  openOutline,
  trashOutline,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { ExpenseCategory } from '../../../models/expense_category_model';
import type { FundAccount } from '../../../models/fund_account_model';
import type { FundExpense, FundExpenseAttachment } from '../../../models/fund_expense_model';
import { TembaraUi } from '../kit/tembara_ui';
import {
  accountLabel,
  canRemoveAttachments,
  cardActions,
  categoryLabel,
  fileSizeLabel,
  TEXTS,
  type ExpenseData,
} from './fund_expense_rules';
import { fundStatusChip, type FundStatusTone } from './fund_life_cycle_rules';

/** An upload running for one expense's card. */
export interface Upload {
  /**
   * The card does not compare this id with its own expense. The caller has to match it and pass
   * null to the other cards, or they would show the same progress bar.
   */
  expenseId: string;
  /** 0 to 1; undefined while the size is not known. */
  fraction: number | undefined;
}

/**
 * Each entry holds background, text colour and icon, in the order in which the card unpacks them.
 * The Record type makes a tone without an entry a compile error. The tone "other" has no icon, so
 * its chip shows text alone.
 */
const CHIP_COLOURS: Readonly<Record<FundStatusTone, readonly [string, string, string | undefined]>> = {
  draft: ['var(--kasnura-color-warning-bg)', 'var(--kasnura-color-warning-text)', documentTextOutline],
  posted: ['var(--kasnura-color-posted-bg)', 'var(--kasnura-color-success)', checkmarkCircle],
  void: ['var(--kasnura-color-danger-bg)', 'var(--kasnura-color-danger)', banOutline],
  other: ['var(--kasnura-color-divider)', 'var(--kasnura-color-muted-text)', undefined],
};

/** One expense: its figures, its attachments, the upload running for it and the actions its status allows. */
export function ExpenseCard(props: {
  /**
   * Recipient and void reason may be null or empty here; both cases leave their line out, so no
   * prefix stands without a value.
   */
  expense: FundExpense;
  /**
   * Only the accounts and categories are read from this, to label the expense.
   */
  data: ExpenseData<FundAccount, ExpenseCategory, FundExpense>;
  /**
   * Greys out the buttons of the card, opening an attachment included, but hides none of them.
   * Which buttons exist depends on the status alone.
   */
  disabled: boolean;
  /**
   * Null draws no progress row. A fraction of 0.4 fills the bar to 40 percent, while an undefined
   * one gives the moving bar without a value. The test is against undefined, so a fraction of 0
   * still counts as known and shows an empty bar.
   */
  upload: Upload | null;
  /**
   * This and the attach, post and void callbacks receive no expense, so the caller binds them to
   * this card's one. They are handed to the button directly and do get the click event at run
   * time, which a handler with an optional parameter would pick up.
   */
  onEdit: () => void;
  onAttach: () => void;
  onPost: () => void;
  onVoid: () => void;
  /**
   * Offered for each attachment whatever the status, unlike removal.
   */
  onOpen: (attachment: FundExpenseAttachment) => void;
  /**
   * Reachable only while the status lets attachments be removed. The card asks for no confirmation
   * before calling it.
   */
  onRemove: (attachment: FundExpenseAttachment) => void;
}): ReactElement {
  const { expense, data, disabled, upload } = props;
  // Keeps the test ids of several cards apart. The rows of attachments use the attachment's own id
  // instead.
  const id = expense.id;
  // An icon appears only when the chip asks for one and its tone has one in the table; otherwise
  // the option is left out altogether.
  const chip = fundStatusChip(expense.status);
  const [background, foreground, icon] = CHIP_COLOURS[chip.tone];
  // Serves as a set: the buttons stand in the fixed order edit, attach, post, void, whatever the
  // order of this list. An empty list drops the whole row.
  const actions = cardActions(expense.status);
  // Asked separately from the actions, so a change to the action list does not by itself show or
  // hide the remove buttons.
  const removable = canRemoveAttachments(expense.status);
  // The optional blocks below test lengths with "> 0" on purpose of rendering: React would print a
  // bare 0 as text, whereas it draws nothing for false.
  return (
    <div className="fund-expense-card" data-testid={`fundExpenseCard-${id}`}>
      <div className="fund-expense-card__head">
        <span className="fund-expense-card__account">{accountLabel(expense, data.accounts)}</span>
        {TembaraUi.statusChip(background, foreground, chip.text, {
          ...(chip.hasIcon && icon !== undefined ? { icon } : {}),
          testId: `fundExpenseStatus-${id}`,
        })}
      </div>
      <span className="fund-expense-card__amount">{TembaraUi.currency(expense.amount)}</span>
      <span className="fund-expense-card__meta">
        {categoryLabel(expense, data.categories)} • {TembaraUi.dateLabel(expense.transactionDate)}
      </span>
      <p className="fund-expense-card__description">{expense.description}</p>
      {expense.recipientName !== null && expense.recipientName !== '' && (
        <span className="fund-expense-card__recipient">
          {TEXTS.recipientPrefix}
          {expense.recipientName}
        </span>
      )}
      {expense.attachments.length > 0 && (
        <div className="fund-expense-card__attachments" data-testid={`fundExpenseAttachments-${id}`}>
          <strong>{TEXTS.attachments}</strong>
          {expense.attachments.map((attachment) => (
            <div
              key={attachment.id}
              className="fund-expense-attachment"
              data-testid={`fundExpenseAttachment-${attachment.id}`}
            >
              <IonIcon icon={documentOutline} aria-hidden="true" className="fund-expense-attachment__icon" />
              <div className="fund-expense-attachment__text">
                <span className="fund-expense-attachment__name">{attachment.originalName}</span>
                <span className="fund-expense-attachment__size">{fileSizeLabel(attachment.sizeBytes)}</span>
              </div>
              <IonButton
                fill="clear"
                size="small"
                aria-label={TEXTS.openAttachment}
                title={TEXTS.openAttachment}
                data-testid={`fundExpenseOpenAttachment-${attachment.id}`}
                disabled={disabled}
                onClick={() => props.onOpen(attachment)}
              >
                <IonIcon slot="icon-only" icon={openOutline} aria-hidden="true" />
              </IonButton>
              {removable && (
                <IonButton
                  fill="clear"
                  size="small"
                  aria-label={TEXTS.removeAttachment}
                  title={TEXTS.removeAttachment}
                  data-testid={`fundExpenseRemoveAttachment-${attachment.id}`}
                  disabled={disabled}
                  onClick={() => props.onRemove(attachment)}
                >
                  <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                </IonButton>
              )}
            </div>
          ))}
        </div>
      )}
      {upload !== null && (
        <div className="fund-expense-card__upload" data-testid={`fundExpenseUpload-${id}`}>
          <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
          <span>{TEXTS.uploading}</span>
          <IonProgressBar
            data-testid="expenseUploadProgress"
            {...(upload.fraction === undefined ? { type: 'indeterminate' as const } : { value: upload.fraction })}
          />
        </div>
      )}
      {expense.voidReason !== null && expense.voidReason !== '' && (
        <span className="fund-expense-card__void-reason" data-testid={`fundExpenseVoidReason-${id}`}>
          {TEXTS.voidReasonPrefix}
          {expense.voidReason}
        </span>
      )}
      {actions.length > 0 && (
        <div className="fund-expense-card__actions">
          {actions.includes('edit') && (
            <IonButton
              fill="outline"
              size="small"
              disabled={disabled}
              data-testid={`fundExpenseEdit-${id}`}
              onClick={props.onEdit}
            >
              <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
              {TEXTS.edit}
            </IonButton>
          )}
          {actions.includes('attach') && (
            <IonButton
              fill="outline"
              size="small"
              disabled={disabled}
              data-testid={`fundExpenseAttach-${id}`}
              onClick={props.onAttach}
            >
              <IonIcon slot="start" icon={attachOutline} aria-hidden="true" />
              {TEXTS.attach}
            </IonButton>
          )}
          {actions.includes('post') && (
            <IonButton size="small" disabled={disabled} data-testid={`fundExpensePost-${id}`} onClick={props.onPost}>
              <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
              {TEXTS.post}
            </IonButton>
          )}
          {actions.includes('void') && (
            <IonButton
              fill="outline"
              size="small"
              color="danger"
              disabled={disabled}
              data-testid={`fundExpenseVoid-${id}`}
              onClick={props.onVoid}
            >
              <IonIcon slot="start" icon={banOutline} aria-hidden="true" />
              {TEXTS.void}
            </IonButton>
          )}
        </div>
      )}
    </div>
  );
}
