/*
 * Draws a paged list of residents with its controls and opens a deposit page from a row. Search,
 * type and sort write the new query to a ref, tell the reducer and start a load; loadWarga sends
 * that query to the service and hands the reducer an answer or an error, and the render draws from
 * the resulting state. Refs hold what must be readable before the next render: the current query,
 * the last drawn state and the two flags that keep loads and page openings from overlapping. A
 * saved deposit goes back through the same load from the first page, followed by the badge and the
 * banner.
 */
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonIcon,
  IonInput,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  cashOutline,
  chevronDownOutline,
  closeCircle,
  receiptOutline,
  refresh,
  searchOutline,
  walletOutline,
} from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useReducer,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import { useNavigator, useWhileShown } from '../../app/navigator';
import { lazyPage } from '../../app/lazy_page';
import { localDateOf, type LocalDate } from '../../lib/local_date';
import { formatRupiah } from '../../lib/money';
import type { Warga } from '../../models/warga_model';
import { ApiService } from '../../services/api_service';
import { WargaService, type WargaSortKey } from '../../services/warga_service';
import { AudioManager } from '../../utils/audio_manager';
import { ErrorPanel } from '../../widgets/error_panel';
import { LoadingBlock } from '../../widgets/loading_page';
import { useClassicBanner } from '../home/classic_banner';
import {
  hasMorePages,
  initialWargaListState,
  INITIAL_WARGA_QUERY,
  lastDepositLine,
  pageToLoad,
  reduceWargaList,
  sameWargaQuery,
  shownRows,
  SORT_CHOICES,
  TIPE_IURAN_CHOICES,
  tipeIuranLabel,
  tipeIuranTone,
  type WargaListEvent,
  type WargaQuery,
} from './warga_list_rules';
import './warga_list_screen.css';

// The deposit page loads when an officer first opens one.
const WargaSetorPage = lazyPage(async () => (await import('./warga_setor_screen')).WargaSetorScreen);

/**
 * Shown in the banner after a deposit page answers true, once the call that reloads the list has
 * returned.
 */
export const DEPOSIT_SAVED_TEXT = 'Setoran berhasil disimpan';

/** The selector's value for "Semua": a select option needs a value, and no type is none. */
const ALL_TYPES = 'semua';

/** What the classic home asks of its residents list. */
export interface WargaListHandle {
  /** `reset`: page 1 anew, in place of the rows; otherwise the next page, added to them. */
  loadWarga(options?: { reset?: boolean }): Promise<void>;
}

export interface WargaListScreenProps {
  /**
   * Filled with the handle made by useImperativeHandle, so the enclosing page can ask for a load
   * while the list keeps its own state.
   */
  ref?: Ref<WargaListHandle>;
  /** After a deposit from a row: the enclosing home reloads its badge. Outside a home there is none. */
  reloadBadge?: () => void;
}

/**
 * The residents of the day, the classic home's first page: today's deposit status of every resident, searched,
 * filtered and sorted on the server, and the way to a resident's hand deposit. At most one load runs at a time; a
 * load whose search or filters changed while it ran is followed by one for the ones in force, so the rows shown are
 * always those of what the controls say.
 */
export function WargaListScreen({ ref, reloadBadge }: WargaListScreenProps): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const banner = useClassicBanner();
  // The initialiser form builds one service per mount. Its stable identity matters because
  // loadWarga lists it as a dependency and would otherwise be a new function on each render.
  const [service] = useState(() => new WargaService());
  const [state, dispatch] = useReducer(reduceWargaList, undefined, initialWargaListState);
  // The view as last drawn: a further page counts on from it.
  const drawn = useRef(state);
  // Written during render because loadWarga is memoised without the state among its dependencies.
  // Reading the state directly there would give the one captured when the callback was made.
  drawn.current = state;
  // The controls as they stand, ahead of the render that shows them: a keystroke during a load must be seen when
  // the load ends.
  const query = useRef<WargaQuery>(INITIAL_WARGA_QUERY);
  // A ref and not state, because it must change at once: two calls in the same tick would both
  // read a state flag as false and start two requests.
  const running = useRef(false);
  // The same kind of immediate lock for openSetor. The disabled button follows only with the next
  // render, so a quick double tap could otherwise push two deposit pages.
  const openingPage = useRef(false);

  // Loops until an answer matches the query in force. Each round takes the query, works out the
  // page, asks the service and then compares; a mismatch starts another round, a match dispatches
  // the outcome and ends. A failed request becomes a loadFailed event and does not reject the
  // promise.
  const loadWarga = useCallback(
    async ({ reset = false }: { reset?: boolean } = {}): Promise<void> => {
      // A call made during a load returns at once without waiting for it. A changed query still
      // takes effect, because the running loop compares it with what it asked for.
      if (running.current) return;
      running.current = true;
      try {
        // A copy the loop can change: a call for a further page turns into a first-page load when
        // the query changes on the way.
        let fromFirstPage = reset;
        for (;;) {
          // Holds what this round asks for. changeQuery replaces the object in the ref and does
          // not alter it, so this reference keeps the old values for the comparison below.
          const asked = query.current;
          const page = pageToLoad(drawn.current.view, fromFirstPage);
          dispatch({ type: 'loadStarted' });
          // Kept back until the query has been compared, so neither the rows nor the error message
          // of an outdated request reaches the screen.
          let outcome: WargaListEvent;
          try {
            const answer = await whileShown(service.getWargaHariIni({ ...asked, page }));
            outcome = { type: 'loadAnswered', reset: fromFirstPage, page: answer };
          } catch (error) {
            outcome = { type: 'loadFailed', message: ApiService.errorMessage(error) };
          }
          // Typed or chosen while this load ran: its answer is for controls no longer in force.
          if (!sameWargaQuery(asked, query.current)) {
            // Pages of the old query cannot be continued under the new one. Example: "sri" is
            // typed while a further page for "" is loading; that answer is dropped and the next
            // round asks for "sri" from the first page, with reset true so that its rows replace
            // the old ones.
            fromFirstPage = true;
            continue;
          }
          dispatch(outcome);
          return;
        }
      } finally {
        // Released on return and on a throw alike; a flag left true would make each later call
        // return at the check above.
        running.current = false;
      }
    },
    [service, whileShown],
  );

  useImperativeHandle(ref, () => ({ loadWarga }), [loadWarga]);

  const started = useRef(false);
  // The ref keeps the first load to one per mount, even if the effect runs again, as it does in
  // React's strict mode during development or when loadWarga gets a new identity.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadWarga({ reset: true });
  }, [loadWarga]);

  // The ref is updated first because loadWarga reads it synchronously when it starts. The event
  // carries the same change to the reducer, which feeds the values shown in the controls, so both
  // must describe the same edit.
  const changeQuery = (change: Partial<WargaQuery>, event: WargaListEvent) => {
    query.current = { ...query.current, ...change };
    dispatch(event);
    void loadWarga({ reset: true });
  };

  const onSearch = (text: string) => changeQuery({ search: text }, { type: 'searchTyped', text });
  const onType = (value: string) => {
    // Turns the selector's stand-alone value back into null, the form in which the query says that
    // no type is chosen.
    const tipeIuran = value === ALL_TYPES ? null : value;
    changeQuery({ tipeIuran }, { type: 'typeChosen', tipeIuran });
  };
  const onSort = (sortBy: WargaSortKey) => changeQuery({ sortBy }, { type: 'sortChosen', sortBy });

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await loadWarga({ reset: true });
    // Ends the pull-down spinner after the load call returns. A failed request gets here too,
    // since loadWarga turns it into an event.
    event.detail.complete();
  };

  // Pushes the deposit page and waits for its result. The row is marked by resident id while this
  // runs, which disables its button and shows the spinner; the finally block removes the mark and
  // the lock even if the push rejects.
  const openSetor = async (warga: Warga) => {
    if (openingPage.current) return;
    openingPage.current = true;
    void AudioManager.instance.playTap();
    dispatch({ type: 'openingStarted', wargaId: warga.id });
    try {
      const saved = await whileShown(navigator.push<boolean>(<WargaSetorPage warga={warga} />));
      // Only an explicit true counts as a saved deposit; any other result skips the reload, the
      // badge and the banner.
      if (saved === true) {
        await loadWarga({ reset: true });
        reloadBadge?.();
        banner.success(DEPOSIT_SAVED_TEXT);
      }
    } finally {
      openingPage.current = false;
      dispatch({ type: 'openingEnded', wargaId: warga.id });
    }
  };

  const { view } = state;
  // These two early returns replace the whole page, controls included. After them the view is
  // narrowed to the kind that has rows and a reloadError, which is shown above the rows and not in
  // place of them.
  if (view.kind === 'loading') {
    return (
      <div className="warga-list" data-testid="page-WargaListScreen">
        <LoadingBlock label="Memuat warga" testId="warga-list-loading" />
      </div>
    );
  }
  if (view.kind === 'error') {
    return (
      <div className="warga-list" data-testid="page-WargaListScreen">
        <ErrorPanel
          title="Data warga belum dapat dimuat"
          message={view.message}
          onRetry={() => void loadWarga({ reset: true })}
          testId="warga-list-error"
          retryTestId="warga-list-retry"
        />
      </div>
    );
  }

  // Taken once per render and passed to the rows, so that the cards of one drawing are measured
  // against the same day, even around midnight.
  const today = localDateOf(new Date());
  // Reads the whole state and not just the view. The "Belum Setor" checkbox dispatches without
  // starting a load, unlike search, type and sort.
  const rows = shownRows(state);
  return (
    <div className="warga-list" data-testid="page-WargaListScreen">
      <div className="warga-list__controls">
        <IonInput
          className="warga-list__search"
          data-testid="warga-search"
          aria-label="Cari warga"
          placeholder="Cari warga..."
          value={state.query.search}
          onIonInput={(event) => onSearch(event.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={searchOutline} className="warga-list__search-icon" aria-hidden="true" />
          {state.query.search !== '' && (
            <IonButton
              slot="end"
              fill="clear"
              className="warga-list__search-clear"
              aria-label="Hapus pencarian"
              data-testid="warga-search-clear"
              onClick={() => onSearch('')}
            >
              <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
            </IonButton>
          )}
        </IonInput>
        <div className="warga-list__filters">
          <IonCheckbox
            className="warga-list__belum-setor"
            data-testid="warga-belum-setor"
            labelPlacement="end"
            justify="start"
            checked={state.belumSetorOnly}
            onIonChange={(event) => dispatch({ type: 'belumSetorToggled', checked: event.detail.checked })}
          >
            Belum Setor
          </IonCheckbox>
          <IonSelect
            className="warga-list__select"
            data-testid="warga-type-filter"
            aria-label="Jenis Iuran"
            placeholder="Jenis Iuran"
            interface="popover"
            value={state.query.tipeIuran ?? undefined}
            onIonChange={(event) => onType(String(event.detail.value ?? ALL_TYPES))}
          >
            {TIPE_IURAN_CHOICES.map((choice) => (
              <IonSelectOption key={choice.label} value={choice.value ?? ALL_TYPES}>
                {choice.label}
              </IonSelectOption>
            ))}
          </IonSelect>
          <span className="warga-list__sort">
            <span className="warga-list__sort-label">Urutkan:</span>
            <IonSelect
              className="warga-list__select"
              data-testid="warga-sort"
              aria-label="Urutkan"
              interface="popover"
              value={state.query.sortBy}
              onIonChange={(event) => onSort(event.detail.value as WargaSortKey)}
            >
              {SORT_CHOICES.map((choice) => (
                <IonSelectOption key={choice.value} value={choice.value}>
                  {choice.label}
                </IonSelectOption>
              ))}
            </IonSelect>
          </span>
        </div>
      </div>
      <IonContent className="warga-list__scroll">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        {view.reloadError !== null && (
          <div className="warga-list__reload-error" role="alert" data-testid="warga-reload-error">
            <span className="warga-list__reload-error-text">Data terbaru belum dapat dimuat: {view.reloadError}</span>
            <IonButton fill="clear" size="small" onClick={() => void loadWarga({ reset: true })}>
              <IonIcon slot="start" icon={refresh} aria-hidden="true" />
              Coba lagi
            </IonButton>
          </div>
        )}
        <div className="warga-list__rows">
          {rows.map((warga, index) => (
            <WargaRow
              // A further page may repeat a resident: the place in the list tells the cards apart.
              key={`${index}-${warga.id}`}
              warga={warga}
              today={today}
              opening={state.opening.has(warga.id)}
              onSetor={() => void openSetor(warga)}
            />
          ))}
          {hasMorePages(view) && (
            <IonButton
              fill="clear"
              className="warga-list__more"
              data-testid="warga-more"
              onClick={() => void loadWarga()}
            >
              <IonIcon slot="start" icon={chevronDownOutline} aria-hidden="true" />
              Tampilkan Lebih Banyak
            </IonButton>
          )}
        </div>
      </IonContent>
    </div>
  );
}

/**
 * One resident's card, without state of its own: the parent decides whether it is opening and what
 * a tap does.
 */
function WargaRow({
  warga,
  today,
  opening,
  onSetor,
}: {
  warga: Warga;
  today: LocalDate;
  opening: boolean;
  onSetor: () => void;
}): ReactElement {
  const line = lastDepositLine(warga.tanggalSetorTerakhir, today);
  // A missing total counts as 0 and so draws no chip. With a null total and a titipan of 5000 only
  // the credit chip appears; with both at 0 the whole chip row is left out.
  const total = warga.totalBayarTahunIni ?? 0;
  return (
    <article className="warga-card" data-testid={`warga-row-${warga.id}`}>
      <div className="warga-card__head">
        <span className="warga-card__name">{warga.nama}</span>
        <span className={`warga-card__type warga-card__type--${tipeIuranTone(warga.tipeIuran)}`}>
          {tipeIuranLabel(warga.tipeIuran)}
        </span>
      </div>
      <div className="warga-card__line">
        <span className={`warga-card__last warga-card__last--${line.tone}`} data-testid={`warga-last-${warga.id}`}>
          {line.text}
        </span>
        <IonButton
          className="warga-card__setor"
          data-testid={`warga-setor-${warga.id}`}
          disabled={opening}
          aria-busy={opening}
          onClick={onSetor}
        >
          {opening ? (
            <IonSpinner slot="start" name="circular" className="warga-card__setor-spinner" />
          ) : (
            <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
          )}
          {opening ? '...' : 'Setor'}
        </IonButton>
      </div>
      {(total > 0 || warga.titipan > 0) && (
        <div className="warga-card__chips">
          {total > 0 && (
            <span
              className="warga-card__chip warga-card__chip--total"
              title="Total bayar tahun ini"
              data-testid={`warga-total-${warga.id}`}
            >
              <IonIcon icon={receiptOutline} aria-hidden="true" />
              {formatRupiah(total)}
            </span>
          )}
          {warga.titipan > 0 && (
            <span
              className="warga-card__chip warga-card__chip--credit"
              title="Titipan"
              data-testid={`warga-titipan-${warga.id}`}
            >
              <IonIcon icon={walletOutline} aria-hidden="true" />
              {formatRupiah(warga.titipan)}
            </span>
          )}
        </div>
      )}
    </article>
  );
}
