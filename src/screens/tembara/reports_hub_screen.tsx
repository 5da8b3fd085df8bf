/*
 * Shows a two-way selector above a placeholder text and requests no report data. The chosen kind
 * is the single piece of state: it sets the segment's value, the page's `data-report` and the text
 * looked up for the body, so the three change together.
 */
import { IonContent, IonLabel, IonPage, IonSegment, IonSegmentButton } from '@ionic/react';
import { useState, type CSSProperties, type ReactElement } from 'react';
import { PlaceholderBody } from '../placeholder_page';

type ReportKind = 'collections' | 'funds';

const SEGMENT_LOOK: CSSProperties = { textTransform: 'none', letterSpacing: 0, fontSize: 13, minWidth: 0 };

/**
 * Keyed by the kind, so adding a kind without its text fails type checking.
 */
const SUMMARIES: Record<ReportKind, string> = {
  collections: 'Di sini akan tampil laporan tagihan dan setoran per periode.',
  funds: 'Di sini akan tampil laporan penggunaan dana iuran: saldo, pengeluaran, dan penyesuaiannya.',
};

/** The reports: collections and funds, one at a time under a two-way selector. */
export function ReportsHubScreen(): ReactElement {
  // The change handler turns every value other than `funds` into `collections`, so the state stays
  // within the two keys of the texts.
  const [kind, setKind] = useState<ReportKind>('collections');
  return (
    <IonPage data-testid="page-ReportsHubScreen" data-report={kind}>
      <IonContent style={{ '--background': 'var(--kasnura-color-page)' } as CSSProperties}>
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
        <PlaceholderBody summary={SUMMARIES[kind]} />
      </IonContent>
    </IonPage>
  );
}
