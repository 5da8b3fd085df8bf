import { IonIcon, IonLabel, IonPage, IonSegment, IonSegmentButton } from '@ionic/react';
import { receiptOutline, walletOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { lazyPage } from '../../../app/lazy_page';
import { PageSection } from '../../../app/navigator';
import { LoadingBlock } from '../../../widgets/loading_page';
import './reports_hub_screen.css';

type ReportKind = 'collections' | 'funds';

// Each report is fetched when the hub is first built, beside the other: the home's first frame carries neither.
const reportLoading = () => <LoadingBlock label="Memuat laporan" />;
const CollectionsReportPage = lazyPage(
  async () => (await import('./collections_report_screen')).CollectionsReportScreen,
  reportLoading,
);
const FundsReportPage = lazyPage(async () => (await import('./funds_report_screen')).FundsReportScreen, reportLoading);

/**
 * Both reports' code, for whoever fetches the hub's: the hub then builds them at once, in the same render as the
 * pages built with it, and their first requests go out beside those pages' (the same list asked once).
 */
export function preloadReports(): Promise<unknown> {
  return Promise.all([CollectionsReportPage.preload(), FundsReportPage.preload()]);
}

const REPORTS: readonly { kind: ReportKind; label: string; icon: string; page: () => ReactElement }[] = [
  { kind: 'collections', label: 'Penagihan & Setoran', icon: receiptOutline, page: () => <CollectionsReportPage /> },
  { kind: 'funds', label: 'Penggunaan Dana Iuran', icon: walletOutline, page: () => <FundsReportPage /> },
];

/**
 * The home's "Laporan": the collections report and the funds report under a two-way selector. Both are built, and
 * start loading, with the hub, and both stay built: the one not chosen is only hidden, so its period, filters, report,
 * scroll position and errors are as they were when it is chosen again, and switching alone never reloads either. A
 * report that missed a payment booked, corrected or cancelled since loads again, keeping all that, when it is next
 * shown. Every member sees both; the server decides what each may read.
 */
export function ReportsHubScreen(): ReactElement {
  const [kind, setKind] = useState<ReportKind>('collections');
  return (
    <IonPage className="reports-hub" data-testid="page-ReportsHubScreen" data-report={kind}>
      <div className="reports-hub__strip">
        <IonSegment
          className="reports-hub__selector"
          value={kind}
          onIonChange={(event) => setKind(event.detail.value === 'funds' ? 'funds' : 'collections')}
          data-testid="reports-hub-selector"
        >
          {REPORTS.map((report) => (
            <IonSegmentButton
              key={report.kind}
              value={report.kind}
              layout="icon-start"
              className="reports-hub__segment"
              data-testid={`reports-hub-${report.kind}`}
            >
              <IonIcon icon={report.icon} aria-hidden="true" />
              <IonLabel>{report.label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>
      <div className="reports-hub__stack" data-testid="reports-hub-stack">
        {REPORTS.map((report) => (
          <div
            key={report.kind}
            className="reports-hub__report"
            data-testid={`reports-hub-report-${report.kind}`}
            data-active={report.kind === kind}
            aria-hidden={report.kind !== kind}
            inert={report.kind !== kind}
          >
            <PageSection shown={report.kind === kind}>{report.page()}</PageSection>
          </div>
        ))}
      </div>
    </IonPage>
  );
}
