import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { TembaraUi } from './tembara_ui';

const TITLE = 'Riwayat Setoran';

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
    <IonPage data-testid="page-PaymentHistoryScreen">
      {!embedded && TembaraUi.appBar(TITLE)}
      <IonContent className="ion-padding">
        {embedded && (
          <h2
            data-testid="payment-history-title"
            style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '4px 0 0', fontSize: 18, fontWeight: 800 }}
          >
            <IonIcon icon={timeOutline} aria-hidden="true" />
            {TITLE}
          </h2>
        )}
        <dl style={{ margin: '24px 0 0', color: '#687878', fontSize: 13 }}>
          <dt>PaymentHistoryScreen</dt>
          <dd style={{ margin: 0 }} data-testid="page-PaymentHistoryScreen-role">
            {role}
          </dd>
          <dd style={{ margin: 0 }} data-testid="page-PaymentHistoryScreen-searchDebounceMs">
            {searchDebounceMs}
          </dd>
        </dl>
      </IonContent>
    </IonPage>
  );
}
