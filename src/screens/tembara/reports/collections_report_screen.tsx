/*
 * Draws the collections report page and turns what the user does on it into controller calls. The
 * refresh button, select, segment, date dialog and pull gesture all call the controller; its state
 * comes back through one store subscription, and the rules functions turn that state into the
 * texts, tiles and rows drawn here. Once a report is in, ReportSections lays it out through small
 * components that hold no state. The first load starts in an effect after mounting, and the
 * cleanup of that effect disposes the controller.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  type RefresherEventDetail,
} from '@ionic/react';
import { calendarOutline, documentTextOutline, refresh } from 'ionicons/icons';
import { useCallback, useEffect, useId, useState, useSyncExternalStore, type ReactElement } from 'react';
import { useWhileShown } from '../../../app/navigator';
import type { LocalDate } from '../../../lib/local_date';
import type {
  CollectionsBillingMetrics,
  CollectionsReceiptMetrics,
  CollectionsReport,
} from '../../../models/collections_report_model';
import { ApiService } from '../../../services/api_service';
import { CollectionsReportService } from '../../../services/collections_report_service';
import { DuesTypeService } from '../../../services/dues_type_service';
import { useActiveDuesTypes } from '../kit/use_active_dues_types';
import { useReloadAfterPayments } from '../kit/use_reload_after_payments';
import { DateRangePicker } from '../../../widgets/date_pickers';
import { ErrorPanel } from '../../../widgets/error_panel';
import { LoadingBlock, ReloadLine } from '../../../widgets/loading_page';
import { useSnack } from '../../../widgets/snack_host';
import { CollectionsReportController, type CollectionsReportGroupBy } from './collections_report_controller';
import {
  billingTiles,
  compactRows,
  DATE_PICKER_TEXT,
  datePickerSetup,
  duesFilter,
  GROUP_CHOICES,
  groupLabel,
  groupSectionTitle,
  periodChart,
  periodLabel,
  receiptTiles,
  REPORT_TEXT,
  reportBody,
  shownPeriod,
  showsProgressLine,
  type Tile,
} from './collections_report_rules';
import './reports.css';
import './collections_report_screen.css';

/**
 * What was billed and received in a period: totals, per dues type and per day or month, for every dues type or one.
 * The server computes every figure; the page checks the answer strictly and shows it, and writes nothing. The period
 * named above the figures is the one the server echoes with them, which it may have moved from the one asked for.
 *
 * The period, the filter and the report are the controller's (collections_report_controller.ts), which keeps answers
 * of older requests out; what the page says about them is in collections_report_rules.ts. Lives inside the reports
 * hub, without an app bar of its own.
 */
export function CollectionsReportScreen(): ReactElement {
  // Guards the wait in applyDates, so that code after the await is tied to the page still being
  // there; the dues types hook is given the same guard.
  const whileShown = useWhileShown();
  const snack = useSnack();
  // The initializer runs for the first render only, so both services keep their identity while the
  // page is mounted. Built in the component body, they would be new objects on every render and
  // would reach the dues types hook as changed arguments.
  const [services] = useState(() => ({
    report: new CollectionsReportService(ApiService.client),
    duesTypes: new DuesTypeService(ApiService.client),
  }));
  // One controller per mounted page, because it owns the period, the filter and the report; a
  // second one would start again without them. The date passed here is read once, at creation.
  const [controller] = useState(
    () => new CollectionsReportController((request) => services.report.getReport(request), new Date()),
  );
  // React calls subscribe as a plain function, so it has to work detached from the controller. The
  // getter must return the same object until something changes, since React compares snapshots by
  // identity: a state changed in place would not be redrawn, and a fresh object on each read would
  // make it render without end.
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const dues = useActiveDuesTypes(services.duesTypes, whileShown);
  const [pickingDates, setPickingDates] = useState(false);
  // useId may put punctuation such as colons in its result. Only letters, digits, underscores and
  // hyphens are kept, so the ids built from it can also stand in a CSS selector: ":r1:" becomes
  // "r1".
  const ids = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const snackAnchor = `collections-report-foot-${ids}`;
  const viewLabelId = `collections-report-view-${ids}`;

  // The controller keeps its identity between renders, so a redraw does not start the load again.
  // There is no earlier report to keep at this point, hence preserveReport: false, which the retry
  // on the error page passes as well.
  useEffect(() => {
    void controller.load({ preserveReport: false });
    return () => controller.dispose();
  }, [controller]);

  // A payment booked, corrected or cancelled since: the same period, group and filter again once the report is on
  // screen, the old figures under the progress line until the new ones are in.
  useReloadAfterPayments(useCallback(() => void controller.load(), [controller]));

  // Closes the dialog before waiting, so it does not stay open over the page during the request. A
  // refused range appears twice: in a snack at the page's foot and, for as long as rangeError is
  // set, under the date button.
  const applyDates = async (start: LocalDate, end: LocalDate) => {
    setPickingDates(false);
    const accepted = await whileShown(controller.setDateRange(start, end));
    // Read from the controller and not from the state variable above: this closure still holds the
    // state of the render that created it, which is older than the answer just awaited.
    const refusal = controller.state.rangeError;
    // Both conditions are needed. A result of false without a rangeError has no text to show, so
    // it passes silently.
    if (!accepted && refusal !== null) {
      snack(refusal, { anchor: snackAnchor, cssClass: 'report-snack' });
    }
  };

  // The refresher keeps its indicator out until complete() is called, so the call comes after the
  // load has settled and not right after it has started.
  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await controller.load();
    event.detail.complete();
  };

  // The four values below are worked out afresh on each render and stored nowhere, so they cannot
  // drift from the state they come from.
  const body = reportBody(state);
  // Labels the date button and the sections. The select, the segment and the date dialog take the
  // chosen values from state instead, so a choice and the heading over the figures can differ for
  // a while.
  const shown = shownPeriod(state);
  const choice = duesFilter(dues);
  // The clock is read again here, unlike the date given to the controller: on a page left open
  // past midnight, the next render passes the new day to the dialog's setup.
  const picker = datePickerSetup(new Date(), state.from, state.until);

  // The spinner, the error panel and the report exclude each other because body holds a single
  // value, while the progress line is decided separately and can stand above a report. The refresh
  // button, the pull and the inline retry call load() without options and so keep the figures on
  // screen; only the error panel's retry gives them up.
  return (
    <div className="report-page collections-report" data-testid="page-CollectionsReportScreen">
      <div className="report-title">
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
        <h2 className="report-title__text">{REPORT_TEXT.title}</h2>
        <IonButton
          fill="clear"
          className="report-title__action"
          title={REPORT_TEXT.refresh}
          aria-label={REPORT_TEXT.refresh}
          data-testid="collections-report-refresh"
          disabled={state.loading}
          onClick={() => void controller.load()}
        >
          <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="collections-report__controls">
        <div className="collections-report__control-row">
          <span className="collections-report__control-label">{REPORT_TEXT.period}</span>
          <IonButton
            fill="outline"
            className="collections-report__date"
            data-testid="collections-report-date-filter"
            onClick={() => setPickingDates(true)}
          >
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            {periodLabel(shown.from, shown.until)}
          </IonButton>
        </div>
        {state.rangeError !== null && (
          <p className="collections-report__date-error" role="alert" data-testid="collections-report-date-error">
            {state.rangeError}
          </p>
        )}
        <IonSelect
          data-testid="collections-report-dues-filter"
          className="collections-report__dues"
          fill="outline"
          labelPlacement="floating"
          label={REPORT_TEXT.duesLabel}
          interface="popover"
          interfaceOptions={{ cssClass: 'collections-report-dues-popover' }}
          disabled={choice.disabled}
          helperText={choice.helperText}
          value={state.duesType ?? ''}
          onIonChange={(event) => void controller.setDuesType(String(event.detail.value ?? ''))}
        >
          {choice.entries.map((entry, index) => (
            <IonSelectOption key={`${index}-${entry.value}`} value={entry.value}>
              {entry.label}
            </IonSelectOption>
          ))}
        </IonSelect>
        <div className="collections-report__control-row">
          <span className="collections-report__control-label" id={viewLabelId}>
            {REPORT_TEXT.view}
          </span>
          <IonSegment
            className="collections-report__group"
            data-testid="collections-report-group-filter"
            aria-labelledby={viewLabelId}
            value={state.group}
            onIonChange={(event) => {
              // Ionic types the event value as wider than the two groups. The comparison narrows
              // it to what setGroup accepts, and any other value, undefined included, starts no
              // request.
              const value = String(event.detail.value ?? '');
              if (value === 'day' || value === 'month') void controller.setGroup(value);
            }}
          >
            {GROUP_CHOICES.map((entry) => (
              <IonSegmentButton
                key={entry.value}
                value={entry.value}
                data-testid={`collections-report-group-${entry.value}`}
              >
                <IonLabel>{entry.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </div>
      </div>
      <div className="report-page__body">
        {showsProgressLine(state) && <ReloadLine testId="collections-report-reloading" />}
        {body === 'spinner' && <LoadingBlock label="Memuat laporan" testId="collections-report-loading" />}
        {body === 'error' && (
          <ErrorPanel
            message={state.error ?? ''}
            retryLabel={REPORT_TEXT.retry}
            onRetry={() => void controller.load({ preserveReport: false })}
            testId="collections-report-error"
            retryTestId="collections-report-retry"
          />
        )}
        {body === 'report' && state.report !== null && (
          <IonContent className="report-scroll" data-testid="collections-report-list">
            <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh(event)}>
              <IonRefresherContent />
            </IonRefresher>
            <ReportSections
              report={state.report}
              group={shown.group}
              error={state.error}
              onRetry={() => void controller.load()}
            />
          </IonContent>
        )}
      </div>
      {/* Snack bars sit above this line: the page's foot, which is the top of the home's bottom bar. */}
      <div id={snackAnchor} className="report-page__foot" aria-hidden="true" />
      <DateRangePicker
        isOpen={pickingDates}
        min={picker.min}
        max={picker.max}
        initial={picker.initial}
        {...DATE_PICKER_TEXT}
        onApply={(range) => void applyDates(range.start, range.end)}
        onCancel={() => setPickingDates(false)}
        testId="collections-report-date-picker"
      />
    </div>
  );
}

/**
 * What the page hands down once it has a report. The figures and the message can be present
 * together, after a reload that failed.
 */
interface ReportSectionsProps {
  report: CollectionsReport;
  /**
   * Must be the group the report's rows were built with, since it decides how their keys are
   * turned into labels.
   */
  group: CollectionsReportGroupBy;
  /**
   * Null when there is nothing to tell. Otherwise the message stands between the two summaries and
   * the breakdowns, and the figures stay around it.
   */
  error: string | null;
  /**
   * Loads again with the current figures left in place.
   */
  onRetry: () => void;
}

/**
 * Lays out the summaries, the cards per dues type and the cards per period, in that order. The two
 * breakdowns are tested for emptiness separately, so one can show its empty card while the other
 * shows rows.
 */
function ReportSections({ report, group, error, onRetry }: ReportSectionsProps): ReactElement {
  // Dues type ids and group keys serve as React keys and as test ids, so each must be unique
  // within its list. With no groups the chart is left out along with the cards, and periodChart is
  // not asked to scale an empty list.
  return (
    <div className="report-sections">
      <SummaryPanel
        title={REPORT_TEXT.billingSummary}
        tiles={billingTiles(report.billing)}
        testId="collections-report-billing-summary"
      />
      <SummaryPanel
        title={REPORT_TEXT.receiptSummary}
        tiles={receiptTiles(report.receipts)}
        testId="collections-report-receipt-summary"
      />
      {error !== null && (
        <div className="report-inline-error" role="alert" data-testid="collections-report-inline-error">
          <p>{error}</p>
          <IonButton fill="clear" onClick={onRetry}>
            {REPORT_TEXT.retry}
          </IonButton>
        </div>
      )}
      <h3 className="report-section-title">{REPORT_TEXT.byDuesType}</h3>
      {report.byDuesType.length === 0 ? (
        <EmptyCard testId="collections-report-dues-empty" />
      ) : (
        report.byDuesType.map((entry) => (
          <article
            key={entry.duesType.id}
            className="report-card"
            data-testid={`collections-report-dues-${entry.duesType.id}`}
          >
            <h4 className="report-card__title">{entry.duesType.name}</h4>
            <p className="report-card__subtitle">{entry.duesType.code}</p>
            <CompactRows billing={entry.billing} receipts={entry.receipts} />
          </article>
        ))
      )}
      <h3 className="report-section-title">{groupSectionTitle(group)}</h3>
      {report.groups.length === 0 ? (
        <EmptyCard testId="collections-report-groups-empty" />
      ) : (
        <>
          <PeriodChartCard report={report} group={group} />
          {report.groups.map((entry) => (
            <article key={entry.key} className="report-card" data-testid={`collections-report-group-${entry.key}`}>
              <h4 className="report-card__title">{groupLabel(entry.key, group)}</h4>
              <CompactRows billing={entry.billing} receipts={entry.receipts} />
            </article>
          ))}
        </>
      )}
    </div>
  );
}

/**
 * Used for both the billing and the receipt totals. The label doubles as the React key, so two
 * tiles in one panel must not carry the same label.
 */
function SummaryPanel({ title, tiles, testId }: { title: string; tiles: Tile[]; testId: string }): ReactElement {
  return (
    <section className="report-panel" data-testid={testId}>
      <h3 className="report-panel__title">{title}</h3>
      <dl className="report-tiles">
        {tiles.map((tile) => (
          <div key={tile.label} className="report-tile">
            <dt className="report-tile__label">{tile.label}</dt>
            <dd className="report-tile__value">{tile.value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

/**
 * Shared by the dues type cards and the period cards, so both print the same rows in the same
 * order. Here too the label is the key and must not repeat.
 */
function CompactRows({
  billing,
  receipts,
}: {
  billing: CollectionsBillingMetrics;
  receipts: CollectionsReceiptMetrics;
}): ReactElement {
  return (
    <dl className="report-rows">
      {compactRows(billing, receipts).map((row) => (
        <div key={row.label} className="report-row">
          <dt className="report-row__label">{row.label}</dt>
          <dd className="report-row__value">{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** The amount recorded per period as bars; each bar's figure is written beside it, for the eye and the reader. */
function PeriodChartCard({ report, group }: { report: CollectionsReport; group: CollectionsReportGroupBy }) {
  // Built from the same groups and the same group setting as the cards below it, so bars and cards
  // describe the same periods.
  const chart = periodChart(report.groups, group);
  // Used as it comes, without the clean-up done for the page's ids: aria-labelledby matches an id
  // literally, not as a selector.
  const titleId = useId();
  // The share is a fraction of the track's width, with 1 filling it: 0.4567 gives data-share
  // "0.457" and a width of "45.7%". The short label and the track are hidden from screen readers,
  // which get the full label and the amount instead.
  return (
    <section className="report-card report-chart" aria-labelledby={titleId} data-testid="collections-report-chart">
      <h4 className="report-chart__title" id={titleId}>
        {chart.title}
      </h4>
      <ol className="report-chart__bars">
        {chart.bars.map((bar) => (
          <li key={bar.key} className="report-chart__bar" data-testid={`collections-report-bar-${bar.key}`}>
            <span className="report-chart__label" aria-hidden="true">
              {bar.shortLabel}
            </span>
            <span className="report-visually-hidden">{bar.label}</span>
            <span className="report-chart__track" aria-hidden="true">
              <span
                className="report-chart__fill"
                data-share={bar.share.toFixed(3)}
                style={{ width: `${(bar.share * 100).toFixed(1)}%` }}
              />
            </span>
            <span className="report-chart__amount">{bar.amount}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}

/**
 * One text serves both empty lists; the test id tells which of them it stands for.
 */
function EmptyCard({ testId }: { testId: string }): ReactElement {
  return (
    <div className="report-card report-card--empty" data-testid={testId}>
      {REPORT_TEXT.empty}
    </div>
  );
}
