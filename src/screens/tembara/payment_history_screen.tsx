import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import { detailAttributes, PlaceholderAppBar, PlaceholderBody, placeholderText } from '../placeholder_page';

const TEXT = placeholderText('PaymentHistoryScreen');

export interface PaymentHistoryScreenProps {
  /** The pause after the last keystroke in the search field before it searches. */
  searchDebounceMs: number;
  /** Shown inside another page: no app bar of its own, headed by a title row instead. */
  embedded: boolean;
  /** The member's role as the membership gives it; corrections need exactly "owner" or "admin". */
  role: string;
  /** Awaited after each correction or cancellation, once the page has reloaded its own first page. */
  onChanged: () => Promise<void>;
}

/** The payment history of the organization. */
export function PaymentHistoryScreen({ searchDebounceMs, embedded, role }: PaymentHistoryScreenProps): ReactElement {
  return (
    <IonPage data-testid="page-PaymentHistoryScreen" {...detailAttributes({ role, searchDebounceMs })}>
      {!embedded && <PlaceholderAppBar title={TEXT.title} />}
      <IonContent style={{ '--background': 'var(--kasnura-color-page)' } as CSSProperties}>
        {embedded && (
          <h2
            data-testid="payment-history-title"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              margin: '16px 16px 0',
              fontSize: 18,
              fontWeight: 800,
              color: 'var(--kasnura-color-ink)',
            }}
          >
            <IonIcon icon={timeOutline} aria-hidden="true" />
            {TEXT.title}
          </h2>
        )}
        <PlaceholderBody summary={TEXT.summary} />
      </IonContent>
    </IonPage>
  );
}
