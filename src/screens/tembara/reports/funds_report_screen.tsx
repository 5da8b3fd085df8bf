/*
 * Fetches the funds report and draws it beneath a title that stays in place. Mounting, a change in
 * payments, a pull and both retry buttons go through the same load function, which numbers each
 * request and reports its start and its outcome to fundsLoadReducer. The reducer's state then
 * decides what the page shows, and FundsSections and MoneyRows draw the report without state of
 * their own.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { calendarOutline, walletOutline } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, type ReactElement } from 'react';
import { useWhileShown } from '../../../app/navigator';
import { useReloadAfterPayments } from '../kit/use_reload_after_payments';
import { formatRupiah } from '../../../lib/money';
import { FundsReport } from '../../../models/funds_report_model';
import { ApiService } from '../../../services/api_service';
import { ErrorPanel } from '../../../widgets/error_panel';
import { LoadingBlock, ReloadLine } from '../../../widgets/loading_page';
import {
  adjustmentLine,
  asOfLabel,
  FUNDS_TEXT,
  fundRows,
  fundsBody,
  fundsLoadReducer,
  INITIAL_FUNDS_LOAD,
  showsFundsProgress,
  summaryFoot,
  summaryHead,
  visibleExpenses,
  type MoneyRow,
} from './funds_report_rules';
import './reports.css';
import './funds_report_screen.css';

/** The server's position of the funds, on the server's own day (no date is sent). */
async function fetchFundsReport(): Promise<FundsReport> {
  // A body that fromJson refuses rejects this promise, so load treats a malformed answer just as
  // it treats a failed request.
  return FundsReport.fromJson(await ApiService.getFundsReport());
}

/**
 * The position of the dues funds: opening balance, receipts, expenses, adjustments and the closing balance, in total
 * and per dues type, and the posted expenses per dues type. The server computes every figure; the page shows them and
 * writes nothing. Loads when built, when pulled or retried, and when it is shown after the edition's payments have
 * changed. Lives inside the reports hub, without an app bar of its own.
 */
export function FundsReportScreen(): ReactElement {
  // load depends on this function, and the mount effect depends on load. Its identity has to stay
  // the same between renders, or every redraw would send another request.
  const whileShown = useWhileShown();
  const [state, dispatch] = useReducer(fundsLoadReducer, INITIAL_FUNDS_LOAD);
  // A ref and not state: the next number must be readable at once, without waiting for a render,
  // so that two loads started close together still get different numbers.
  const requests = useRef(0);

  /** Settles once the page has taken the answer; never, when the page has closed meanwhile. */
  const load = useCallback(async (): Promise<void> => {
    // Incremented before use, so the first load is number 1 and cannot be confused with the 0 of
    // the initial state.
    const request = ++requests.current;
    // Sent before the await, so the reducer already knows this number as the latest when its
    // answer arrives. It also clears the previous error.
    dispatch({ type: 'started', request });
    try {
      const report = await whileShown(fetchFundsReport());
      dispatch({ type: 'answered', request, report });
    } catch (error) {
      // The failure becomes state and is not thrown on. Callers can therefore ignore the promise,
      // and onRefresh gets past its await after a failed load too.
      dispatch({ type: 'failed', request, message: ApiService.errorMessage(error) });
    }
  }, [whileShown]);

  useEffect(() => {
    void load();
  }, [load]);

  // Receipts move with every payment booked, corrected or cancelled: loaded again once the report is on screen.
  useReloadAfterPayments(useCallback(() => void load(), [load]));

  // Waits for the load, so the pull indicator stays out for the whole request and is released
  // whether it succeeded or failed.
  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await load();
    event.detail.complete();
  };

  const body = fundsBody(state);

  // A failed reload leaves body at "report", so its message goes to FundsSections; ErrorPanel
  // appears only while there is no report at all. Retrying from that panel clears the error with
  // no report to show, which brings the spinner back until the answer is in.
  return (
    <div className="report-page funds-report" data-testid="page-FundsReportScreen">
      <div className="report-title">
        <IonIcon icon={walletOutline} aria-hidden="true" />
        <h2 className="report-title__text">{FUNDS_TEXT.title}</h2>
      </div>
      <div className="report-page__body">
        {showsFundsProgress(state) && <ReloadLine testId="funds-report-reloading" />}
        {body === 'spinner' && <LoadingBlock label="Memuat laporan dana" testId="funds-report-loading" />}
        {body === 'error' && (
          <ErrorPanel
            message={state.error ?? ''}
            retryLabel={FUNDS_TEXT.retry}
            onRetry={() => void load()}
            testId="funds-report-error"
            retryTestId="funds-report-retry"
          />
        )}
        {body === 'report' && state.report !== null && (
          <IonContent className="report-scroll" data-testid="funds-report-refresh">
            <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh(event)}>
              <IonRefresherContent />
            </IonRefresher>
            <FundsSections report={state.report} error={state.error} onRetry={() => void load()} />
          </IonContent>
        )}
      </div>
    </div>
  );
}

/**
 * Lays out the date, the summary, the fund cards and the expense rows. The summary is drawn in two
 * parts so that the credit and debit line, the help text and the divider can stand between them.
 */
function FundsSections({
  report,
  error,
  onRetry,
}: {
  report: FundsReport;
  /**
   * The message of a reload that failed; null while a new one runs, because starting a load clears
   * it.
   */
  error: string | null;
  onRetry: () => void;
}): ReactElement {
  // Filtered once, ahead of the emptiness test, so a breakdown holding only amounts below Rp 1
  // shows the empty card and not a blank section. The indexes in the test ids count the visible
  // rows.
  const expenses = visibleExpenses(report.expenseBreakdown);
  // Funds and expenses are keyed by position because their names need not be unique: entries
  // without a name share one fallback. A code is printed only when there is one.
  return (
    <div className="report-sections">
      <section className="report-card funds-report__as-of" data-testid="funds-report-as-of">
        <IonIcon icon={calendarOutline} className="funds-report__as-of-icon" aria-hidden="true" />
        <div>
          <h3 className="funds-report__as-of-title">{FUNDS_TEXT.asOfTitle}</h3>
          <p className="funds-report__as-of-date">{asOfLabel(report.asOf)}</p>
        </div>
      </section>
      <section className="report-panel" data-testid="funds-report-summary">
        <h3 className="report-panel__title">{FUNDS_TEXT.summary}</h3>
        <MoneyRows rows={summaryHead(report)} />
        <p className="funds-report__adjustments">{adjustmentLine(report)}</p>
        <p className="funds-report__note" data-testid="tb-m09-reversal-help">
          {FUNDS_TEXT.reversalHelp}
        </p>
        <hr className="funds-report__divider" />
        <MoneyRows rows={summaryFoot(report)} />
      </section>
      {error !== null && (
        <div className="report-inline-error" role="alert" data-testid="funds-report-inline-error">
          <p>{error}</p>
          <IonButton fill="clear" onClick={onRetry}>
            {FUNDS_TEXT.inlineRetry}
          </IonButton>
        </div>
      )}
      <h3 className="report-section-title">{FUNDS_TEXT.fundsTitle}</h3>
      {report.funds.length === 0 ? (
        <div className="report-card report-card--empty" data-testid="funds-report-funds-empty">
          {FUNDS_TEXT.noFunds}
        </div>
      ) : (
        report.funds.map((fund, index) => (
          <article key={index} className="report-card" data-testid={`funds-report-fund-${index}`}>
            <h4 className="report-card__title">{fund.duesType.name}</h4>
            {fund.duesType.code !== '' && <p className="report-card__subtitle">{fund.duesType.code}</p>}
            <MoneyRows rows={fundRows(fund)} compact />
          </article>
        ))
      )}
      <h3 className="report-section-title">{FUNDS_TEXT.expensesTitle}</h3>
      {expenses.length === 0 ? (
        <div className="report-card report-card--empty" data-testid="funds-report-expenses-empty">
          {FUNDS_TEXT.noExpenses}
        </div>
      ) : (
        expenses.map((row, index) => (
          <article
            key={index}
            className="report-card funds-report__expense"
            data-testid={`funds-report-expense-${index}`}
          >
            <div className="funds-report__expense-name">
              <h4 className="report-card__title">{row.duesType.name}</h4>
              {row.duesType.code !== '' && <p className="report-card__subtitle">{row.duesType.code}</p>}
            </div>
            <span className="funds-report__expense-amount">{formatRupiah(row.amount)}</span>
          </article>
        ))
      )}
    </div>
  );
}

/**
 * Draws label and value pairs for the summary and the fund cards. The label is the React key, so
 * it must not repeat within one call; the summary's two parts are separate calls.
 */
function MoneyRows({ rows, compact = false }: { rows: MoneyRow[]; compact?: boolean }): ReactElement {
  // A row marked strong gets an extra class, as does the whole list when compact; rows without the
  // mark keep the plain one.
  return (
    <dl className={`funds-report__rows${compact ? ' funds-report__rows--compact' : ''}`}>
      {rows.map((row) => (
        <div key={row.label} className={`funds-report__row${row.strong ? ' funds-report__row--strong' : ''}`}>
          <dt>{row.label}</dt>
          <dd>{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}
