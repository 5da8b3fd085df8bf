import { IonContent, IonLabel, IonPage, IonSegment, IonSegmentButton } from '@ionic/react';
import { useState, type CSSProperties, type ReactElement } from 'react';

type ReportKind = 'collections' | 'funds';

const SEGMENT_LOOK: CSSProperties = { textTransform: 'none', letterSpacing: 0, fontSize: 13, minWidth: 0 };

/** The reports: collections and funds, one at a time under a two-way selector. */
export function ReportsHubScreen(): ReactElement {
  const [kind, setKind] = useState<ReportKind>('collections');
  return (
    <IonPage data-testid="page-ReportsHubScreen">
      <IonContent>
        <IonSegment
          value={kind}
          onIonChange={(event) => setKind(event.detail.value === 'funds' ? 'funds' : 'collections')}
          data-testid="reports-hub-selector"
        >
          <IonSegmentButton value="collections" style={SEGMENT_LOOK} data-testid="reports-hub-collections">
            <IonLabel>Penagihan & Setoran</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="funds" style={SEGMENT_LOOK} data-testid="reports-hub-funds">
            <IonLabel>Penggunaan Dana Iuran</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <dl style={{ margin: '24px 16px 0', color: '#687878', fontSize: 13 }}>
          <dt>ReportsHubScreen</dt>
          <dd style={{ margin: 0 }} data-testid="page-ReportsHubScreen-report">
            {kind}
          </dd>
        </dl>
      </IonContent>
    </IonPage>
  );
}
