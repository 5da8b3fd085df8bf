/*
 * Lets the user filter accounts, pick houses, get a server preview and turn it into an A4 PDF that
 * is opened in a viewer. The reducer holds the listing, applied filters, picks and current
 * preview, while handlers make the calls and dispatch the outcome. A first-page load, a preview
 * and a sheet share one busy hold, and loading a further page has its own. First-page loads are
 * numbered so that an old answer can be told from a newer one. A sheet is made only from a stored
 * preview and the selection it was made for, and a failed sheet sends the user back to a new
 * preview.
 */
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonIcon,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/react';
import { chevronDown, documentTextOutline, filterOutline, listOutline, refresh, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import { useWhileShown } from '../../../app/navigator';
import { StateError } from '../../../lib/format_exception';
import type { BulkQrSelection } from '../../../models/bulk_qr_print_model';
import { filePort } from '../../../platform/files';
import { ApiService } from '../../../services/api_service';
import { MobileBulkQrPdfService } from '../../../services/mobile_bulk_qr_pdf_service';
import { MobileBulkQrPrintService } from '../../../services/mobile_bulk_qr_print_service';
import { LoadingBlock } from '../../../widgets/loading_page';
import { useSnack } from '../../../widgets/snack_host';
import { useBusy } from '../../../widgets/use_busy';
import {
  acceptsNextPage,
  accountSubtitle,
  BULK_PRINT_FAILURES,
  BULK_PRINT_TEXT,
  bulkQrPrintReducer,
  buttonStates,
  exclusionList,
  INITIAL_BULK_QR_PRINT,
  loadMoreFailureText,
  previewCountsLine,
  previewFailureText,
  previewPagesLine,
  printFailureText,
  printSelection,
  regionChoices,
  regionOfChoice,
  scopeLine,
  shownLine,
  type AppliedFilters,
  type Reviewed,
} from './bulk_qr_print_rules';
import { DecoratedInput, TembaraUi } from '../kit/tembara_ui';
import './bulk_qr_print_screen.css';

/**
 * Prints the house codes of many accounts on A4 sheets: filter and pick houses (or take every match), have the server
 * review the selection, accept what it leaves out, then make the sheet and open it. Printing changes no code.
 */
export function BulkQrPrintScreen(): ReactElement {
  const whileShown = useWhileShown();
  const snack = useSnack();
  // Created once per mounted page. fetchFirst depends on this object and the opening effect
  // depends on fetchFirst, so a new service on each render would start the first-page load again
  // and again.
  const printService = useMemo(() => new MobileBulkQrPrintService(ApiService.client), []);
  // The port is taken at the first render and kept for writing sheets, so a different port has to
  // be set before the page is rendered.
  const pdfService = useMemo(() => new MobileBulkQrPdfService(filePort()), []);

  const [state, dispatch] = useReducer(bulkQrPrintReducer, INITIAL_BULK_QR_PRINT);
  // What stands in the search field; it counts only once the filters are applied.
  const [searchText, setSearchText] = useState('');
  // The page opens loading its first page. A first-page load, a review or a sheet holds it.
  const busy = useBusy(true);
  // Kept apart from busy so that houses can still be ticked while a further page loads. Handlers
  // that reload the list or make a preview check both, through idle.
  const more = useBusy();
  // Number of the latest first-page load. It is a ref because an async load must compare with the
  // value at the moment it ends, not with the one from the render that started it.
  const requests = useRef(0);
  // Stable, unlike the object around it, so the opening load runs once.
  const releaseBusy = busy.release;

  /** The first page of `applied`, for a load already started as `request` under the caller's hold of `busy`. */
  const fetchFirst = useCallback(
    async (request: number, applied: AppliedFilters): Promise<void> => {
      try {
        // Takes the filters as an argument and not from state, since a dispatch made just before
        // this call shows in state only after the next render.
        const first = await whileShown(printService.accounts(1, applied.query, applied.regionId));
        // The answer carries its request number, so that the reducer can tell which load it
        // belongs to. The failure below carries it too.
        dispatch({ type: 'firstPageLoaded', request, page: first });
      } catch (failure) {
        dispatch({ type: 'firstPageFailed', request, message: ApiService.errorMessage(failure) });
      }
      // An older load's end must not open the page while a newer one runs.
      if (request === requests.current) releaseBusy();
    },
    [printService, releaseBusy, whileShown],
  );

  // Does not claim busy, because the hook starts out held; fetchFirst releases it at the end.
  // Claiming here as the other callers do would find the hold already taken. The dependency is
  // stable, so this runs on mount and not on each render.
  useEffect(() => {
    const request = ++requests.current;
    dispatch({ type: 'reloadStarted', request });
    void fetchFirst(request, INITIAL_BULK_QR_PRINT.filters);
  }, [fetchFirst]);

  // Asks both holds at the moment of the action and does not rely on the flags of the last render,
  // so a second tap before the buttons are redrawn is still caught.
  const idle = () => !busy.isBusy() && !more.isBusy();

  const retry = () => {
    // The claim is handed over to fetchFirst, which releases it when the load ends. An early
    // return between the claim and that call would leave the page held.
    if (!idle() || !busy.claim()) return;
    const request = ++requests.current;
    dispatch({ type: 'reloadStarted', request });
    // Repeats the filters that were last applied. Text typed since then stays in the field and is
    // not sent.
    void fetchFirst(request, state.filters);
  };

  // Shared by the Enter key, the region list and the apply button. Each passes the text and the
  // region together, so changing one also applies whatever stands in the other.
  const applyFilters = (text: string, regionId: string | null) => {
    if (!idle() || !busy.claim()) return;
    // Trimmed here, once, so the stored filters and the request agree: "  B-1 " becomes "B-1".
    // Later pages and an "all" preview reuse this stored query.
    const applied = { query: text.trim(), regionId };
    const request = ++requests.current;
    dispatch({ type: 'filtersApplied', request, filters: applied });
    void fetchFirst(request, applied);
  };

  const loadMore = async (): Promise<void> => {
    // Fixes the listing and filters as they were at the tap. The page number, the check of the
    // answer and the dispatch all refer to this same listing, even if the state is rendered again
    // meanwhile.
    const { listing: before, filters: applied } = state;
    // On page 21 of 21 there is nothing more to fetch; on page 1 of 2 it goes on and asks for page
    // 2.
    if (!idle() || before.currentPage >= before.lastPage) return;
    await more.run(async () => {
      try {
        const next = await whileShown(printService.accounts(before.currentPage + 1, applied.query, applied.regionId));
        // Pages are cut from a list that can change between requests. If page 1 reported 30 houses
        // and page 2 reports 31, appending could repeat or miss a house, so the page is refused.
        // The throw lands in the catch below, which only shows a message and leaves the list and
        // the picks alone.
        if (!acceptsNextPage(before.accounts, before.total, next)) {
          throw new StateError(BULK_PRINT_FAILURES.pageChanged);
        }
        // Names the first-page load that this page continues, so the reducer can match it with the
        // listing it holds.
        dispatch({ type: 'morePageLoaded', base: before.request, page: next });
      } catch (failure) {
        snack(loadMoreFailureText(ApiService.errorMessage(failure)));
      }
    });
  };

  const makePreview = async (): Promise<void> => {
    if (!idle()) return;
    let selection: BulkQrSelection;
    try {
      // Done before busy is taken because it can throw: with 501 picks it raises the message about
      // 1 to 500 accounts, which is shown, and no request is sent. In "all" mode the selection
      // carries the applied filters in place of ids.
      selection = printSelection(state.mode, state.selected, state.listing.total, state.filters);
    } catch (failure) {
      snack(ApiService.errorMessage(failure));
      return;
    }
    await busy.run(async () => {
      dispatch({ type: 'previewStarted' });
      try {
        const preview = await whileShown(printService.preview(selection));
        // The selection is stored with its preview. The sheet is later requested for exactly what
        // the server checked, not for what is ticked by then.
        dispatch({ type: 'previewMade', preview, selection });
      } catch (failure) {
        // Nothing but the message is needed here, as the picks and filters are untouched and the
        // user can simply try again.
        snack(previewFailureText(ApiService.errorMessage(failure)));
      }
    });
  };

  const createPdf = async (): Promise<void> => {
    // Works on the preview, selection and acceptance of the render the tap came from, so the three
    // belong together for the whole run.
    const current = state.reviewed;
    if (current === null) return;
    const { preview, selection, accepted } = current;
    // Repeats the rule of the button in case the handler is reached anyway. With 2 ready and 1
    // excluded it stops until the exclusion is accepted; with 1 ready and 0 excluded it needs no
    // acceptance; with 0 ready it stops in either case.
    if (preview.readyCount === 0 || (preview.excludedCount !== 0 && !accepted)) return;
    await busy.run(async () => {
      try {
        // The three steps depend on each other: the server turns the ticket into a document, the
        // document becomes a file, and the file is opened. A failure at one step skips the rest,
        // so a refused ticket leaves no file behind.
        const document = await whileShown(printService.document(selection, preview, accepted));
        const file = await whileShown(pdfService.create(document));
        const opened = await whileShown(filePort().open(file, 'application/pdf'));
        // Anything but true counts as not opened. The file has already been written by now and is
        // kept; the message tells the user so.
        if (opened !== true) throw new StateError(BULK_PRINT_FAILURES.noViewer);
        // The preview stays: the same review can give another sheet while its ticket holds.
        snack(BULK_PRINT_TEXT.pdfReady);
      } catch (failure) {
        // Runs for a failure in any of the steps, including a missing viewer. The preview card
        // goes away and the user has to make a new preview, while the picks remain.
        dispatch({ type: 'printFailed' });
        snack(printFailureText(ApiService.errorMessage(failure)));
      }
    });
  };

  // The segment's value is loosely typed, so anything other than "all", undefined included, falls
  // back to picking houses one by one.
  const switchMode = (value: unknown) => dispatch({ type: 'modeSwitched', mode: value === 'all' ? 'all' : 'selected' });

  const { listing, filters, error, mode, selected, reviewed } = state;
  // One call decides the load-more, preview and PDF buttons from the same snapshot, so they cannot
  // contradict each other within a render. Without a preview, null and false stand in for its two
  // inputs.
  const enabled = buttonStates({
    busy: busy.busy,
    loadingMore: more.busy,
    total: listing.total,
    mode,
    selectedCount: selected.size,
    preview: reviewed?.preview ?? null,
    acceptExclusions: reviewed?.accepted ?? false,
  });
  const { accounts } = listing;
  const loadingMore = more.busy;

  return (
    <IonPage className="bulk-qr-print" data-testid="page-BulkQrPrintScreen">
      {TembaraUi.appBar(BULK_PRINT_TEXT.title)}
      <IonContent className="bulk-qr-print__content">
        <div className="bulk-qr-print__list">
          <h1 className="bulk-qr-print__heading">{BULK_PRINT_TEXT.heading}</h1>
          <p className="bulk-qr-print__text">{BULK_PRINT_TEXT.intro}</p>

          <section className="bulk-qr-print__card" data-testid="bulk-qr-filters">
            <h2 className="bulk-qr-print__card-title">{BULK_PRINT_TEXT.filterTitle}</h2>
            <DecoratedInput
              data-testid="bulk-qr-search"
              decoration={TembaraUi.inputDecoration(BULK_PRINT_TEXT.searchHint, { prefixIcon: searchOutline })}
              type="search"
              enterkeyhint="search"
              inputmode="search"
              autocomplete="off"
              value={searchText}
              onIonInput={(event) => setSearchText(String(event.detail.value ?? ''))}
              onKeyDown={(event) => {
                // Other keys only edit the text, which is tracked by the input event; Enter
                // applies it.
                if (event.key !== 'Enter') return;
                // The key may come before the last keystroke's render: the field's own text is the one submitted.
                const field = event.currentTarget as HTMLIonInputElement;
                // Keeps the region already applied, so Enter changes only the query.
                applyFilters(String(field.value ?? ''), filters.regionId);
              }}
            />
            <IonSelect
              data-testid="bulk-qr-region"
              className="bulk-qr-print__region"
              fill="outline"
              labelPlacement="floating"
              label={BULK_PRINT_TEXT.regionLabel}
              interface="popover"
              interfaceOptions={{ cssClass: 'bulk-qr-print-region-popover' }}
              // A region chosen while a further page loads could not be applied, and the list would then show
              // another region's houses than an "all" review would print.
              disabled={busy.busy || loadingMore}
              value={filters.regionId ?? ''}
              onIonChange={(event) => applyFilters(searchText, regionOfChoice(String(event.detail.value ?? '')))}
            >
              {regionChoices(listing.regions).map((choice, index) => (
                <IonSelectOption key={`${index}-${choice.value}`} value={choice.value}>
                  {choice.label}
                </IonSelectOption>
              ))}
            </IonSelect>
            <IonButton
              expand="block"
              disabled={busy.busy}
              data-testid="bulk-qr-apply"
              onClick={() => applyFilters(searchText, filters.regionId)}
            >
              <IonIcon slot="start" icon={filterOutline} aria-hidden="true" />
              {BULK_PRINT_TEXT.applyFilters}
            </IonButton>
          </section>

          <section className="bulk-qr-print__card" data-testid="bulk-qr-accounts">
            <h2 className="bulk-qr-print__card-title">{BULK_PRINT_TEXT.accountsTitle}</h2>
            <p className="bulk-qr-print__note" data-testid="bulk-qr-shown">
              {shownLine(accounts.length, listing.total, listing.currentPage, listing.lastPage)}
            </p>
            {error !== null && (
              <div className="bulk-qr-print__error" role="alert" data-testid="bulk-qr-error">
                <p className="bulk-qr-print__error-text" data-testid="bulk-qr-error-message">
                  {error}
                </p>
                <IonButton fill="outline" size="small" data-testid="bulk-qr-retry" onClick={retry}>
                  <IonIcon slot="start" icon={refresh} aria-hidden="true" />
                  {BULK_PRINT_TEXT.retry}
                </IonButton>
              </div>
            )}
            {busy.busy && accounts.length === 0 && (
              <LoadingBlock label={BULK_PRINT_TEXT.loading} testId="bulk-qr-loading" />
            )}
            <IonSegment
              className="bulk-qr-print__mode"
              data-testid="bulk-qr-mode"
              value={mode}
              disabled={busy.busy}
              onIonChange={(event) => switchMode(event.detail.value)}
            >
              <IonSegmentButton value="selected" data-testid="bulk-qr-mode-selected">
                <IonLabel>{BULK_PRINT_TEXT.modeSelected}</IonLabel>
              </IonSegmentButton>
              <IonSegmentButton value="all" data-testid="bulk-qr-mode-all">
                <IonLabel>{BULK_PRINT_TEXT.modeAll}</IonLabel>
              </IonSegmentButton>
            </IonSegment>
            <p className="bulk-qr-print__text" data-testid="bulk-qr-scope">
              {scopeLine(mode, listing.total, selected.size)}
            </p>
            {mode === 'selected' && accounts.length > 0 && (
              <>
                <IonButton
                  fill="clear"
                  size="small"
                  className="bulk-qr-print__toggle"
                  disabled={busy.busy}
                  data-testid="bulk-qr-toggle-shown"
                  onClick={() => dispatch({ type: 'shownToggled' })}
                >
                  {BULK_PRINT_TEXT.toggleShown}
                </IonButton>
                {accounts.map((account) => (
                  <label key={account.id} className="bulk-qr-print__row" data-testid={`bulk-qr-row-${account.id}`}>
                    <IonCheckbox
                      checked={selected.has(account.id)}
                      disabled={busy.busy}
                      aria-label={account.name}
                      data-testid={`bulk-qr-check-${account.id}`}
                      onIonChange={(event) =>
                        dispatch({ type: 'picked', id: account.id, chosen: event.detail.checked })
                      }
                    />
                    <span className="bulk-qr-print__row-text">
                      <span className="bulk-qr-print__name">{account.name}</span>
                      <span className="bulk-qr-print__number">{accountSubtitle(account)}</span>
                    </span>
                  </label>
                ))}
              </>
            )}
            {listing.currentPage < listing.lastPage && (
              <IonButton
                expand="block"
                fill="outline"
                disabled={!enabled.loadMore}
                data-testid="bulk-qr-load-more"
                onClick={() => void loadMore()}
              >
                {loadingMore ? (
                  <IonSpinner slot="start" name="crescent" className="bulk-qr-print__spinner" />
                ) : (
                  <IonIcon slot="start" icon={chevronDown} aria-hidden="true" />
                )}
                {loadingMore ? BULK_PRINT_TEXT.loadingMore : BULK_PRINT_TEXT.loadMore}
              </IonButton>
            )}
            <IonButton
              expand="block"
              disabled={!enabled.review}
              data-testid="bulk-qr-review"
              onClick={() => void makePreview()}
            >
              <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
              {busy.busy ? BULK_PRINT_TEXT.processing : BULK_PRINT_TEXT.review}
            </IonButton>
          </section>

          {reviewed !== null && (
            <PreviewCard
              key={reviewed.preview.previewToken}
              reviewed={reviewed}
              busy={busy.busy}
              canCreate={enabled.createPdf}
              onAccept={(accepted) => dispatch({ type: 'exclusionsAccepted', accepted })}
              onCreate={() => void createPdf()}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

interface PreviewCardProps {
  /**
   * Holds the preview together with the selection it was made for and the acceptance, so the card
   * keeps no state of its own.
   */
  reviewed: Reviewed;
  /**
   * Locks the acceptance box while a load, a preview or a sheet is running, so the acceptance
   * cannot change under a sheet being made.
   */
  busy: boolean;
  /**
   * Decided by the page with the other button states. The card does not work out for itself
   * whether the exclusions allow printing.
   */
  canCreate: boolean;
  /**
   * Reports the new state of the box. The tick shown comes back through reviewed, so the page's
   * state stays the only record of the acceptance.
   */
  onAccept: (accepted: boolean) => void;
  onCreate: () => void;
}

/**
 * Shows the outcome of one preview. The page keys it by the preview's ticket, so a preview with
 * another ticket mounts a new card, while accepting exclusions only re-renders the present one.
 * The acceptance box appears only when houses were left out, in line with the rule that a preview
 * without exclusions needs no acceptance.
 */
function PreviewCard({ reviewed, busy, canCreate, onAccept, onCreate }: PreviewCardProps): ReactElement {
  const { preview, accepted } = reviewed;
  // Long lists are cut: of 15 exclusions, 12 become lines and the remaining 3 a closing count.
  // That closing text is null when there is nothing left to count, and its paragraph is then not
  // rendered.
  const exclusions = exclusionList(preview.excluded);
  return (
    <section className="bulk-qr-print__card" data-testid="bulk-qr-preview">
      <h2 className="bulk-qr-print__card-title">{BULK_PRINT_TEXT.previewTitle}</h2>
      <p className="bulk-qr-print__summary" data-testid="bulk-qr-preview-counts">
        {previewCountsLine(preview)}
      </p>
      <p className="bulk-qr-print__text" data-testid="bulk-qr-preview-pages">
        {previewPagesLine(preview.pages)}
      </p>
      {preview.excluded.length > 0 && (
        <div className="bulk-qr-print__excluded" data-testid="bulk-qr-excluded">
          <p className="bulk-qr-print__excluded-title">{BULK_PRINT_TEXT.excludedTitle}</p>
          {exclusions.lines.map((line, index) => (
            <p key={index} className="bulk-qr-print__excluded-line" data-testid="bulk-qr-excluded-line">
              {line}
            </p>
          ))}
          {exclusions.more !== null && (
            <p className="bulk-qr-print__excluded-line" data-testid="bulk-qr-excluded-more">
              {exclusions.more}
            </p>
          )}
          <IonCheckbox
            className="bulk-qr-print__accept"
            labelPlacement="end"
            justify="start"
            checked={accepted}
            disabled={busy}
            data-testid="bulk-qr-accept"
            onIonChange={(event) => onAccept(event.detail.checked)}
          >
            {BULK_PRINT_TEXT.acceptExclusions}
          </IonCheckbox>
        </div>
      )}
      <p className="bulk-qr-print__note">{BULK_PRINT_TEXT.tokenNote}</p>
      <IonButton expand="block" disabled={!canCreate} data-testid="bulk-qr-create-pdf" onClick={onCreate}>
        <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
        {BULK_PRINT_TEXT.createPdf}
      </IonButton>
      <p className="bulk-qr-print__note">{BULK_PRINT_TEXT.cacheNote}</p>
    </section>
  );
}
