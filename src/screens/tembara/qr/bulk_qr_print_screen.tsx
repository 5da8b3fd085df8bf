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
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useWhileShown } from '../../../app/navigator';
import { StateError } from '../../../lib/format_exception';
import type { BulkQrAccount, BulkQrPreview, BulkQrRegion, BulkQrSelection } from '../../../models/bulk_qr_print_model';
import { filePort } from '../../../platform/files';
import { ApiService } from '../../../services/api_service';
import { MobileBulkQrPdfService } from '../../../services/mobile_bulk_qr_pdf_service';
import { MobileBulkQrPrintService } from '../../../services/mobile_bulk_qr_print_service';
import { LoadingBlock } from '../../../widgets/loading_page';
import { useSnack } from '../../../widgets/snack_host';
import {
  acceptsNextPage,
  accountSubtitle,
  BULK_PRINT_FAILURES,
  BULK_PRINT_TEXT,
  buttonStates,
  exclusionList,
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
  toggledShown,
  withChoice,
  type AppliedFilters,
  type PrintMode,
} from './bulk_qr_print_rules';
import { DecoratedInput, TembaraUi } from '../kit/tembara_ui';
import './bulk_qr_print_screen.css';

interface Listing {
  readonly accounts: readonly BulkQrAccount[];
  readonly regions: readonly BulkQrRegion[];
  readonly total: number;
  /** 0 while the first page is being loaded again. */
  readonly currentPage: number;
  readonly lastPage: number;
}

const NOTHING_LOADED: Listing = { accounts: [], regions: [], total: 0, currentPage: 0, lastPage: 1 };
const NO_FILTERS: AppliedFilters = { query: '', regionId: null };
const NOTHING_PICKED: ReadonlySet<string> = new Set();

/** A preview with the selection it was made from; the acceptance of its exclusions goes with it. */
interface Reviewed {
  readonly preview: BulkQrPreview;
  readonly selection: BulkQrSelection;
  readonly accepted: boolean;
}

/**
 * Prints the house codes of many accounts on A4 sheets: filter and pick houses (or take every match), have the server
 * review the selection, accept what it leaves out, then make the sheet and open it. Printing changes no code.
 */
export function BulkQrPrintScreen(): ReactElement {
  const whileShown = useWhileShown();
  const snack = useSnack();
  const printService = useMemo(() => new MobileBulkQrPrintService(ApiService.client), []);
  const pdfService = useMemo(() => new MobileBulkQrPdfService(filePort()), []);

  const [searchText, setSearchText] = useState('');
  const [filters, setFilters] = useState<AppliedFilters>(NO_FILTERS);
  const [listing, setListing] = useState<Listing>(NOTHING_LOADED);
  const [error, setError] = useState<string | null>(null);
  const [mode, setMode] = useState<PrintMode>('selected');
  const [selected, setSelected] = useState<ReadonlySet<string>>(NOTHING_PICKED);
  // The page opens loading its first page.
  const [busy, setBusy] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [reviewed, setReviewed] = useState<Reviewed | null>(null);

  // Taken synchronously, so a second tap in the same frame finds the page busy before the re-render.
  const busyRef = useRef(true);
  const loadingMoreRef = useRef(false);
  const live = useRef({ searchText, filters, listing, mode, selected, reviewed });
  live.current = { searchText, filters, listing, mode, selected, reviewed };

  const release = () => {
    busyRef.current = false;
    setBusy(false);
  };

  const fetchFirst = useCallback(
    (applied: AppliedFilters): Promise<void> =>
      whileShown(printService.accounts(1, applied.query, applied.regionId))
        .then(
          (first) =>
            setListing({
              accounts: first.accounts,
              regions: first.regions,
              total: first.total,
              currentPage: first.currentPage,
              lastPage: first.lastPage,
            }),
          (failure: unknown) => setError(ApiService.errorMessage(failure)),
        )
        .then(() => {
          busyRef.current = false;
          setBusy(false);
        }),
    [printService, whileShown],
  );

  useEffect(() => {
    void fetchFirst(NO_FILTERS);
  }, [fetchFirst]);

  /** The caller has made sure nothing else runs. */
  const startOver = (applied: AppliedFilters) => {
    busyRef.current = true;
    setBusy(true);
    setError(null);
    // The count, the last page and the regions stay until the answer: the region choice keeps its entries meanwhile.
    setListing((now) => ({ ...now, accounts: [], currentPage: 0 }));
    setSelected(NOTHING_PICKED);
    setReviewed(null);
    void fetchFirst(applied);
  };

  const idle = () => !busyRef.current && !loadingMoreRef.current;

  const retry = () => {
    if (idle()) startOver(live.current.filters);
  };

  const applyFilters = (text: string, regionId: string | null) => {
    if (!idle()) return;
    const applied = { query: text.trim(), regionId };
    setFilters(applied);
    setMode('selected');
    startOver(applied);
  };

  const loadMore = async (): Promise<void> => {
    const { listing: before, filters: applied } = live.current;
    if (!idle() || before.currentPage >= before.lastPage) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    try {
      const next = await whileShown(printService.accounts(before.currentPage + 1, applied.query, applied.regionId));
      const now = live.current.listing;
      if (!acceptsNextPage(now.accounts, now.total, next)) throw new StateError(BULK_PRINT_FAILURES.pageChanged);
      setListing({
        accounts: [...now.accounts, ...next.accounts],
        regions: next.regions,
        total: next.total,
        currentPage: next.currentPage,
        lastPage: next.lastPage,
      });
    } catch (failure) {
      snack(loadMoreFailureText(ApiService.errorMessage(failure)));
    } finally {
      loadingMoreRef.current = false;
      setLoadingMore(false);
    }
  };

  const makePreview = async (): Promise<void> => {
    if (!idle()) return;
    const now = live.current;
    let selection: BulkQrSelection;
    try {
      selection = printSelection(now.mode, now.selected, now.listing.total, now.filters);
    } catch (failure) {
      snack(ApiService.errorMessage(failure));
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setReviewed(null);
    try {
      const preview = await whileShown(printService.preview(selection));
      setReviewed({ preview, selection, accepted: false });
    } catch (failure) {
      snack(previewFailureText(ApiService.errorMessage(failure)));
    } finally {
      release();
    }
  };

  const createPdf = async (): Promise<void> => {
    const current = live.current.reviewed;
    if (busyRef.current || current === null) return;
    const { preview, selection, accepted } = current;
    if (preview.readyCount === 0 || (preview.excludedCount !== 0 && !accepted)) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const document = await whileShown(printService.document(selection, preview, accepted));
      const file = await whileShown(pdfService.create(document));
      const opened = await whileShown(filePort().open(file, 'application/pdf'));
      if (opened !== true) throw new StateError(BULK_PRINT_FAILURES.noViewer);
      // The preview stays: the same review can give another sheet while its ticket holds.
      snack(BULK_PRINT_TEXT.pdfReady);
    } catch (failure) {
      setReviewed(null);
      snack(printFailureText(ApiService.errorMessage(failure)));
    } finally {
      release();
    }
  };

  const pick = (id: string, chosen: boolean) => {
    setSelected((now) => withChoice(now, id, chosen));
    setReviewed(null);
  };

  const toggleShown = () => {
    setSelected((now) => toggledShown(now, live.current.listing.accounts));
    setReviewed(null);
  };

  const switchMode = (value: unknown) => {
    const next: PrintMode = value === 'all' ? 'all' : 'selected';
    setMode(next);
    if (next === 'all') setSelected(NOTHING_PICKED);
    setReviewed(null);
  };

  const enabled = buttonStates({
    busy,
    loadingMore,
    total: listing.total,
    mode,
    selectedCount: selected.size,
    preview: reviewed?.preview ?? null,
    acceptExclusions: reviewed?.accepted ?? false,
  });
  const { accounts } = listing;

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
                if (event.key !== 'Enter') return;
                // The key may come before the last keystroke's render: the field's own text is the one submitted.
                const field = event.currentTarget as HTMLIonInputElement;
                applyFilters(String(field.value ?? ''), live.current.filters.regionId);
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
              disabled={busy || loadingMore}
              value={filters.regionId ?? ''}
              onIonChange={(event) =>
                applyFilters(live.current.searchText, regionOfChoice(String(event.detail.value ?? '')))
              }
            >
              {regionChoices(listing.regions).map((choice, index) => (
                <IonSelectOption key={`${index}-${choice.value}`} value={choice.value}>
                  {choice.label}
                </IonSelectOption>
              ))}
            </IonSelect>
            <IonButton
              expand="block"
              disabled={busy}
              data-testid="bulk-qr-apply"
              onClick={() => applyFilters(live.current.searchText, live.current.filters.regionId)}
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
            {busy && accounts.length === 0 && <LoadingBlock label={BULK_PRINT_TEXT.loading} testId="bulk-qr-loading" />}
            <IonSegment
              className="bulk-qr-print__mode"
              data-testid="bulk-qr-mode"
              value={mode}
              disabled={busy}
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
                  disabled={busy}
                  data-testid="bulk-qr-toggle-shown"
                  onClick={toggleShown}
                >
                  {BULK_PRINT_TEXT.toggleShown}
                </IonButton>
                {accounts.map((account) => (
                  <label key={account.id} className="bulk-qr-print__row" data-testid={`bulk-qr-row-${account.id}`}>
                    <IonCheckbox
                      checked={selected.has(account.id)}
                      disabled={busy}
                      aria-label={account.name}
                      data-testid={`bulk-qr-check-${account.id}`}
                      onIonChange={(event) => pick(account.id, event.detail.checked)}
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
              {busy ? BULK_PRINT_TEXT.processing : BULK_PRINT_TEXT.review}
            </IonButton>
          </section>

          {reviewed !== null && (
            <PreviewCard
              key={reviewed.preview.previewToken}
              reviewed={reviewed}
              busy={busy}
              canCreate={enabled.createPdf}
              onAccept={(accepted) => setReviewed((now) => (now === null ? now : { ...now, accepted }))}
              onCreate={() => void createPdf()}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

interface PreviewCardProps {
  reviewed: Reviewed;
  busy: boolean;
  canCreate: boolean;
  onAccept: (accepted: boolean) => void;
  onCreate: () => void;
}

function PreviewCard({ reviewed, busy, canCreate, onAccept, onCreate }: PreviewCardProps): ReactElement {
  const { preview, accepted } = reviewed;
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
