/*
 * Draws one payment of the history as a card and, when the payment may be acted on, wraps that
 * card in a sliding item with an edit and a cancel option. Labels and the status look come from
 * the rules module, while the right to act and the busy flag arrive as props. Choices leave
 * through callbacks: the card's menu button passes the item with its native event, a sliding
 * option passes the item with the action itself.
 */
import { IonButton, IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { checkmarkCircle, closeCircle, closeCircleOutline, createOutline, ellipsisVertical } from 'ionicons/icons';
import { memo, useRef, type ReactElement } from 'react';
import type { PaymentHistoryItem } from '../../../models/payment_history_model';
import { TembaraUi } from '../kit/tembara_ui';
import {
  accountLine,
  duesChipLabel,
  HISTORY_TEXT,
  receivedLabel,
  reversalLine,
  ROW_ACTIONS,
  statusLook,
  type RowAction,
} from './payment_history_rules';

interface HistoryRowProps {
  /**
   * Compared by reference in `memo`. Appending a further page keeps the objects already shown, so
   * those rows skip rendering.
   */
  item: PaymentHistoryItem;
  actionable: boolean;
  busy: boolean;
  /**
   * Both callbacks must keep their identity between renders of the parent; a new function each
   * time would defeat `memo` and render every row again.
   */
  onMenu: (item: PaymentHistoryItem, event: Event) => void;
  onAction: (item: PaymentHistoryItem, action: RowAction) => void;
}

/**
 * A row; one that may be corrected also slides open to its two actions. It renders again only when its own payment,
 * its right to act or the page's busy flag changes: with hundreds of rows loaded, a further page costs its own rows.
 */
export const HistoryRow = memo(function HistoryRow({ item, actionable, busy, onMenu, onAction }: HistoryRowProps) {
  // The hook stands before the early return, so the hook order stays the same when `actionable`
  // flips. A plain card leaves the ref null.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const card = <HistoryCard item={item} actionable={actionable} busy={busy} onMenu={onMenu} />;
  if (!actionable) return card;
  const slideAction = (action: RowAction) => {
    // The closing is started but not awaited, so `onAction` runs at once.
    void sliding.current?.close();
    onAction(item, action);
  };
  // Labels are taken from `ROW_ACTIONS` by position while the actions are literals, so that list
  // must keep edit first and cancel second or the labels would no longer match what the options
  // do.
  return (
    <IonItemSliding ref={sliding} className="payment-history-slide" data-testid={`payment-actions-${item.id}`}>
      <IonItem lines="none" className="payment-history-slide__item">
        {card}
      </IonItem>
      <IonItemOptions side="end" className="payment-history-slide__options">
        <IonItemOption
          className="payment-history-slide__edit"
          data-testid={`payment-slide-edit-${item.id}`}
          disabled={busy}
          onClick={() => slideAction('edit')}
        >
          <IonIcon slot="top" icon={createOutline} aria-hidden="true" />
          {ROW_ACTIONS[0]!.label}
        </IonItemOption>
        <IonItemOption
          className="payment-history-slide__cancel"
          data-testid={`payment-slide-cancel-${item.id}`}
          disabled={busy}
          onClick={() => slideAction('cancel')}
        >
          <IonIcon slot="top" icon={closeCircleOutline} aria-hidden="true" />
          {ROW_ACTIONS[1]!.label}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});

function HistoryCard({ item, actionable, busy, onMenu }: Omit<HistoryRowProps, 'onAction'>): ReactElement {
  // An unknown status such as "pending" gets the tone "posted" and so the success chip below.
  const look = statusLook(item.status);
  const reason = reversalLine(item);
  const chip =
    look.tone === 'reversed'
      ? TembaraUi.statusChip('var(--kasnura-color-danger-bg)', 'var(--kasnura-color-danger)', look.label, {
          icon: closeCircle,
          testId: `payment-status-${item.id}`,
        })
      : TembaraUi.statusChip('var(--kasnura-color-posted-bg)', 'var(--kasnura-color-success)', look.label, {
          icon: checkmarkCircle,
          testId: `payment-status-${item.id}`,
        });
  // The dues key joins index and code, so two entries with the same code still differ: "0-KBR" and
  // "1-KBR". An empty dues list leaves out its container, and a null reason leaves out the divider
  // together with the text.
  return (
    <article className="payment-history-card" data-testid={`payment-history-${item.id}`}>
      <div className="payment-history-card__head">
        <h3 className="payment-history-card__name">{item.account.name}</h3>
        {chip}
        {actionable && (
          <IonButton
            fill="clear"
            className="payment-history-card__menu"
            title={HISTORY_TEXT.menuTooltip}
            aria-label={HISTORY_TEXT.menuTooltip}
            aria-haspopup="menu"
            data-testid={`payment-menu-${item.id}`}
            disabled={busy}
            onClick={(event) => onMenu(item, event.nativeEvent)}
          >
            <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
          </IonButton>
        )}
      </div>
      <p className="payment-history-card__account">{accountLine(item.account)}</p>
      <p className="payment-history-card__amount">{TembaraUi.currency(item.amount)}</p>
      <p className="payment-history-card__time">{receivedLabel(item.receivedAt)}</p>
      {item.duesTypes.length > 0 && (
        <div className="payment-history-card__dues">
          {item.duesTypes.map((duesType, index) => (
            <span key={`${index}-${duesType.code}`} className="payment-history-card__dues-chip">
              {duesChipLabel(duesType)}
            </span>
          ))}
        </div>
      )}
      {reason !== null && (
        <>
          <hr className="payment-history-card__divider" />
          <p className="payment-history-card__reason">{reason}</p>
        </>
      )}
    </article>
  );
}
