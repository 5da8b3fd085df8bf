import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonList,
  IonPage,
  IonPopover,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { calendarOutline, chevronDownOutline, close, searchOutline, timeOutline, todayOutline } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { useNavigator, useWhileShown } from '../../../app/navigator';
import { HistoryRow } from './payment_history_row';
import { endRefusedSession } from '../kit/edition_session';
import { formatServerDate } from '../../../lib/local_date';
import type { PaymentCancellationResult, PaymentDetail } from '../../../models/payment_detail_model';
import type { PaymentHistoryItem, PaymentHistorySummary } from '../../../models/payment_history_model';
import { ApiService } from '../../../services/api_service';
import { DuesTypeService } from '../../../services/dues_type_service';
import { useActiveDuesTypes } from '../kit/use_active_dues_types';
import { useReloadAfterPayments } from '../kit/use_reload_after_payments';
import { isClientFailure } from '../../../services/http_client';
import { PaymentCorrectionService } from '../../../services/payment_correction_service';
import { PaymentHistoryService } from '../../../services/payment_history_service';
import { ErrorPanel } from '../../../widgets/error_panel';
import { EventBusyIcon } from '../../../widgets/icons';
import { LoadingBlock, ReloadLine } from '../../../widgets/loading_page';
import { useSnack } from '../../../widgets/snack_host';
import { useBusy } from '../../../widgets/use_busy';
import { useSearchPause } from '../../../widgets/use_search_pause';
import { CancellationSheet, PaymentCorrectionPage } from '../edition_pages';
import { PaymentHistoryController } from './payment_history_controller';
import {
  DATE_PICKER_TEXT,
  datePickerSetup,
  dateRangeLabel,
  duesFilter,
  HISTORY_TEXT,
  historyBody,
  isActionable,
  listFoot,
  ROW_ACTIONS,
  showsReloadBar,
  STATUS_FILTER_ENTRIES,
  summaryLines,
  type RowAction,
} from './payment_history_rules';
import { DecoratedInput, TembaraUi } from '../kit/tembara_ui';
import { DateRangePicker } from '../../../widgets/date_pickers';
import './payment_history_screen.css';

export interface PaymentHistoryScreenProps {
  /** The pause after the last keystroke in the search field before it searches. */
  searchDebounceMs: number;
  /** Shown inside another page: no app bar of its own, headed by a title band instead. */
  embedded: boolean;
  /** The member's role as the membership gives it; corrections need exactly "owner" or "admin". */
  role: string;
  /** Awaited after each correction or cancellation, once the page has reloaded its own first page. */
  onChanged: () => Promise<void>;
}

/** A cancellation sheet on screen, and the way its answer gets back to the row action that opened it. */
interface OpenCancellation {
  detail: PaymentDetail;
  closed: (result: PaymentCancellationResult | undefined) => void;
}

interface RowMenu {
  item: PaymentHistoryItem;
  event: Event;
}

/**
 * The organization's recorded payments: searchable, filtered by dates, status and dues type, paged, with the totals of
 * the whole query. Owners and admins correct or cancel a payment that still stands; each change reloads the list and
 * then tells the page that holds this one (`onChanged`), so its own figures follow.
 *
 * The list state is the controller's (payment_history_controller.ts), which keeps answers of older queries out; what
 * the page says about that state is in payment_history_rules.ts.
 */
export function PaymentHistoryScreen({
  searchDebounceMs,
  embedded,
  role,
  onChanged,
}: PaymentHistoryScreenProps): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const snack = useSnack();
  const [services] = useState(() => ({
    history: new PaymentHistoryService(ApiService.client),
    correction: new PaymentCorrectionService(ApiService.client),
    duesTypes: new DuesTypeService(ApiService.client),
  }));
  const [controller] = useState(() => new PaymentHistoryController((request) => services.history.getPage(request)));
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const dues = useActiveDuesTypes(services.duesTypes, whileShown);
  const [searchText, setSearchText] = useState('');
  const searchPause = useSearchPause(searchDebounceMs);
  const [pickingDates, setPickingDates] = useState(false);
  const [menu, setMenu] = useState<RowMenu | null>(null);
  const [cancellation, setCancellation] = useState<OpenCancellation | null>(null);
  // One row action at a time: a second tap in the same frame finds it taken before any render disabled the menus.
  const acting = useBusy();
  const { busy } = acting;
  // The callback of the latest render: a row action that outlives a render calls the home's current one.
  const changed = useRef(onChanged);
  changed.current = onChanged;
  const snackAnchor = `payment-history-foot-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;

  const showSnack = (message: string) => snack(message, { anchor: snackAnchor, cssClass: 'payment-history-snack' });

  useEffect(() => {
    void controller.loadFirst();
    return () => controller.dispose();
  }, [controller]);

  // A payment booked, corrected or cancelled elsewhere in the edition: the same search and filters again once the
  // history is on screen. Its own row actions reload it themselves.
  const reloadAfterPayments = useCallback(() => void controller.loadFirst(), [controller]);
  const caughtUp = useReloadAfterPayments(reloadAfterPayments, { holding: busy });

  const onSearchTyped = (text: string) => {
    setSearchText(text);
    searchPause.schedule(() => void controller.setSearch(text));
  };

  const clearSearch = () => {
    searchPause.cancel();
    setSearchText('');
    void controller.setSearch('');
  };

  /** Every filter change keeps the others as they stand now, not as the last render saw them. */
  const chooseStatus = (status: string) => {
    const { duesType, receivedFrom, receivedUntil } = controller.state;
    void controller.setFilters(duesType, status, { receivedFrom, receivedUntil });
  };

  const chooseDuesType = (duesType: string) => {
    const { status, receivedFrom, receivedUntil } = controller.state;
    void controller.setFilters(duesType, status, { receivedFrom, receivedUntil });
  };

  const applyDates = (start: string, end: string) => {
    setPickingDates(false);
    const { duesType, status } = controller.state;
    void controller.setFilters(duesType, status, { receivedFrom: start, receivedUntil: end });
  };

  /**
   * The session has ended on a payment screen: forget it here without asking the server (it no longer knows the
   * token), and leave the login page as the only page. A store that fails to forget does not keep the member on a
   * page whose requests can no longer succeed.
   */
  const recoverUnauthorized = () => endRefusedSession(navigator, whileShown);

  /** The list again with the same search and filters, then the home's own figures. */
  const refreshAfterMutation = async (): Promise<void> => {
    caughtUp();
    await whileShown(controller.loadFirst());
    await whileShown(changed.current());
  };

  /** Settles with the sheet's answer once it has closed. */
  const cancelPayment = (detail: PaymentDetail) =>
    new Promise<PaymentCancellationResult | undefined>((resolve) => setCancellation({ detail, closed: resolve }));

  const act = async (item: PaymentHistoryItem, action: RowAction): Promise<void> => {
    if (!isActionable(role, item) || !acting.claim()) return;
    try {
      // The page's code comes with the payment's detail, so the page or the sheet opens as soon as the detail is in.
      const [detail] = await whileShown(
        Promise.all([
          services.correction.detail(item.id),
          action === 'edit' ? PaymentCorrectionPage.preload() : CancellationSheet.preload(),
        ]),
      );
      if (detail.status !== 'posted') {
        await refreshAfterMutation();
        showSnack(HISTORY_TEXT.statusChanged);
        return;
      }
      if (action === 'edit') {
        const corrected = await whileShown(
          navigator.push<boolean>(
            <PaymentCorrectionPage
              detail={detail}
              service={services.correction}
              onUnauthorized={recoverUnauthorized}
            />,
          ),
        );
        if (corrected !== true) return;
        await refreshAfterMutation();
        showSnack(HISTORY_TEXT.corrected);
      } else {
        const result = await whileShown(cancelPayment(detail));
        if (result === undefined) return;
        await refreshAfterMutation();
        showSnack(result.alreadyReversed ? HISTORY_TEXT.foundCancelled : HISTORY_TEXT.cancelled);
      }
    } catch (error) {
      if (isClientFailure(error) && error.statusCode === 401) await recoverUnauthorized();
      else showSnack(ApiService.errorMessage(error));
    } finally {
      // A page that is gone never gets here: `whileShown` does not settle for it.
      acting.release();
    }
  };

  // The rows get the same two handlers at every render, so a page added below them, or the reload bar, leaves the
  // rows shown alone; each call still runs the action as the latest render made it.
  const latestAct = useRef(act);
  useLayoutEffect(() => {
    latestAct.current = act;
  });
  const onRowAction = useCallback((item: PaymentHistoryItem, action: RowAction) => {
    void latestAct.current(item, action);
  }, []);
  const onRowMenu = useCallback((item: PaymentHistoryItem, event: Event) => setMenu({ item, event }), []);

  const chooseFromMenu = (action: RowAction) => {
    const item = menu?.item;
    setMenu(null);
    if (item !== undefined) void act(item, action);
  };

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await controller.loadFirst();
    event.detail.complete();
  };

  const bodyKind = historyBody(state);
  const foot = listFoot(state);
  const hasDates = state.receivedFrom !== null || state.receivedUntil !== null;
  const duesChoice = duesFilter(dues);
  const picker = datePickerSetup(new Date(), state.receivedFrom, state.receivedUntil);

  let body: ReactElement;
  if (bodyKind === 'spinner') {
    body = <LoadingBlock label="Memuat riwayat" testId="payment-history-loading" />;
  } else if (bodyKind === 'error') {
    body = (
      <ErrorPanel
        message={state.error ?? ''}
        onRetry={() => void controller.loadFirst()}
        testId="payment-history-error"
        retryTestId="payment-history-retry"
      />
    );
  } else {
    body = (
      <IonContent className="payment-history__scroll" data-testid="payment-history-list">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="payment-history__rows">
          {state.summary !== null && <SummaryPanel summary={state.summary} />}
          {state.error !== null && (
            <div className="payment-history__inline-error" role="alert" data-testid="payment-history-inline-error">
              <p>{state.error}</p>
              <IonButton fill="clear" onClick={() => void controller.loadFirst()}>
                {HISTORY_TEXT.retry}
              </IonButton>
            </div>
          )}
          {state.items.length === 0 ? (
            <div className="payment-history__empty" data-testid="payment-history-empty">
              <EventBusyIcon className="payment-history__empty-icon" />
              <p>{HISTORY_TEXT.empty}</p>
            </div>
          ) : (
            <IonList lines="none" className="payment-history__list">
              {state.items.map((item) => (
                <HistoryRow
                  key={item.id}
                  item={item}
                  actionable={isActionable(role, item)}
                  busy={busy}
                  onMenu={onRowMenu}
                  onAction={onRowAction}
                />
              ))}
            </IonList>
          )}
          {foot === 'loading-more' && (
            <div className="payment-history__more">
              <IonSpinner name="circular" aria-label="Memuat" data-testid="payment-history-loading-more" />
            </div>
          )}
          {foot === 'load-more' && (
            <div className="payment-history__more">
              <IonButton
                fill="outline"
                className="payment-history__more-button"
                data-testid="payment-history-load-more"
                onClick={() => void controller.loadMore()}
              >
                <IonIcon slot="start" icon={chevronDownOutline} aria-hidden="true" />
                {HISTORY_TEXT.loadMore}
              </IonButton>
            </div>
          )}
        </div>
      </IonContent>
    );
  }

  return (
    <IonPage className="payment-history" data-testid="page-PaymentHistoryScreen" data-role={role}>
      {embedded ? (
        <div className="payment-history__title" data-testid="payment-history-title">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <span>{HISTORY_TEXT.title}</span>
        </div>
      ) : (
        TembaraUi.appBar(HISTORY_TEXT.title)
      )}
      <div className="payment-history__controls">
        <DecoratedInput
          data-testid="payment-history-search"
          decoration={TembaraUi.inputDecoration(HISTORY_TEXT.searchLabel, {
            prefixIcon: searchOutline,
            suffixIcon:
              searchText === '' ? undefined : (
                <IonButton
                  fill="clear"
                  className="payment-history__clear"
                  title={HISTORY_TEXT.clearSearch}
                  aria-label={HISTORY_TEXT.clearSearch}
                  data-testid="payment-history-search-clear"
                  onClick={clearSearch}
                >
                  <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
                </IonButton>
              ),
          })}
          value={searchText}
          enterkeyhint="search"
          inputmode="search"
          autocomplete="off"
          onIonInput={(event) => onSearchTyped(String(event.detail.value ?? ''))}
        />
        <div className="payment-history__date-row">
          <IonButton
            fill="outline"
            className="payment-history__date"
            data-testid="payment-history-date-filter"
            onClick={() => setPickingDates(true)}
          >
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            {dateRangeLabel(state.receivedFrom, state.receivedUntil)}
          </IonButton>
          {hasDates && (
            <IonButton
              fill="clear"
              className="payment-history__today"
              title={HISTORY_TEXT.backToToday}
              aria-label={HISTORY_TEXT.backToToday}
              data-testid="payment-history-date-reset"
              onClick={() => void controller.resetToToday()}
            >
              <IonIcon slot="icon-only" icon={todayOutline} aria-hidden="true" />
            </IonButton>
          )}
        </div>
        <div className="payment-history__filters">
          <IonSelect
            data-testid="payment-history-status-filter"
            className="payment-history__filter"
            fill="outline"
            labelPlacement="floating"
            label={HISTORY_TEXT.statusLabel}
            interface="popover"
            interfaceOptions={{ cssClass: 'payment-history-filter-popover' }}
            value={state.status ?? ''}
            onIonChange={(event) => chooseStatus(String(event.detail.value ?? ''))}
          >
            {STATUS_FILTER_ENTRIES.map((entry) => (
              <IonSelectOption key={entry.value} value={entry.value}>
                {entry.label}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonSelect
            data-testid="payment-history-dues-filter"
            className="payment-history__filter"
            fill="outline"
            labelPlacement="floating"
            label={HISTORY_TEXT.duesLabel}
            interface="popover"
            interfaceOptions={{ cssClass: 'payment-history-filter-popover' }}
            disabled={duesChoice.disabled}
            helperText={duesChoice.helperText}
            value={state.duesType ?? ''}
            onIonChange={(event) => chooseDuesType(String(event.detail.value ?? ''))}
          >
            {duesChoice.entries.map((entry, index) => (
              <IonSelectOption key={`${index}-${entry.value}`} value={entry.value}>
                {entry.label}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
      </div>
      <div className="payment-history__body">
        {showsReloadBar(state) && <ReloadLine testId="payment-history-reloading" />}
        {body}
      </div>
      {/* Snack bars sit above this line: the page's foot, which is the top of the home's bottom bar. */}
      <div id={snackAnchor} className="payment-history__foot" aria-hidden="true" />
      <DateRangePicker
        isOpen={pickingDates}
        min={picker.min}
        max={picker.max}
        initial={picker.initial}
        {...DATE_PICKER_TEXT}
        onApply={(range) => applyDates(formatServerDate(range.start), formatServerDate(range.end))}
        onCancel={() => setPickingDates(false)}
        testId="payment-history-date-picker"
      />
      <IonPopover
        isOpen={menu !== null}
        event={menu?.event}
        onDidDismiss={() => setMenu(null)}
        className="payment-history-menu"
        data-testid="payment-history-menu"
      >
        <IonList lines="none" role="menu" aria-label={HISTORY_TEXT.menuTooltip}>
          {ROW_ACTIONS.map((entry) => (
            <IonItem
              key={entry.value}
              button
              detail={false}
              role="menuitem"
              disabled={busy}
              onClick={() => chooseFromMenu(entry.value)}
            >
              {entry.label}
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
      {cancellation !== null && (
        <CancellationSheet
          detail={cancellation.detail}
          service={services.correction}
          onUnauthorized={recoverUnauthorized}
          onClosed={(result) => {
            setCancellation(null);
            cancellation.closed(result);
          }}
        />
      )}
    </IonPage>
  );
}

function SummaryPanel({ summary }: { summary: PaymentHistorySummary }): ReactElement {
  const lines = summaryLines(summary);
  return (
    <section className="payment-history-summary" data-testid="payment-history-summary">
      <h3 className="payment-history-summary__heading">Ringkasan</h3>
      <div className="payment-history-summary__amount" data-testid="payment-history-posted-total">
        {lines.postedAmount}
      </div>
      <div className="payment-history-summary__caption">Total setoran tercatat</div>
      <hr className="payment-history-summary__divider" />
      <div className="payment-history-summary__counts">
        <span>{lines.totalRecords}</span>
        <span>{lines.postedRecords}</span>
        {lines.reversed !== null && (
          <span className="payment-history-summary__reversed" data-testid="payment-history-reversed-total">
            {lines.reversed}
          </span>
        )}
      </div>
    </section>
  );
}
