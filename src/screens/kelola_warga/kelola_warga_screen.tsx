/*
 * Shows the residents page by page and runs the search, the add and edit form, and deletion. Loads
 * pass through reduceKelolaWarga: each takes a number from one shared counter, dispatches its
 * start, then its answer or failure, and the reducer drops whatever is not the latest. Handlers
 * read the state through the drawn ref. A successful save or deletion cancels a waiting search and
 * reloads page 1 unsearched. A deletion with an uncertain outcome is held by id and must be read
 * back before another is sent.
 */
import {
  IonButton,
  IonButtons,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonAlert,
  type RefresherEventDetail,
} from '@ionic/react';
import { add, arrowBackSharp, chevronDownOutline, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { useNavigator, useWhileShown } from '../../app/navigator';
import type { Warga } from '../../models/warga_model';
import { ApiService } from '../../services/api_service';
import { WargaService, type WargaReadBack } from '../../services/warga_service';
import { LoadingDialog } from '../../utils/loading_dialog';
import { useSnack } from '../../widgets/snack_host';
import { useTapGuard } from '../../widgets/use_busy';
import { useSearchPause } from '../../widgets/use_search_pause';
import { useClassicBanner } from '../home/classic_banner';
import {
  emptyText,
  initialKelolaWargaState,
  nextPageToLoad,
  reduceKelolaWarga,
  searchQueryOf,
  SEARCH_PAUSE_MS,
  UNCERTAIN_DELETE_TEXT,
} from './kelola_warga_rules';
import { WargaFormScreen } from './warga_form_screen';
import './kelola_warga_screen.css';
import { RecordCard, RecordListBody, type RecordListStatus } from '../../widgets/record_card';

/**
 * Shown after FORM_SAVED_TEXT once the form has closed with true.
 */
export const SAVED_LIST_TEXT = 'Data warga berhasil disimpan';
export const FORM_SAVED_TEXT = 'Data berhasil disimpan';

/** The admin's list of every resident: searched and paged on the server, with the way to add, edit and delete. */
export function KelolaWargaScreen(): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const banner = useClassicBanner();
  const snack = useSnack();
  const [presentAlert] = useIonAlert();
  // The initialiser function creates one service for the life of the screen, which also keeps
  // loadFirstPage the same function between renders.
  const [service] = useState(() => new WargaService());
  const [state, dispatch] = useReducer(reduceKelolaWarga, undefined, initialKelolaWargaState);
  // The view as last drawn, for handlers: a further page counts on from it.
  const drawn = useRef(state);
  // Without a dependency list this runs after every committed render, so a handler created in an
  // earlier render still finds the newest state.
  useEffect(() => {
    drawn.current = state;
  });
  // One counter for first and further pages, so a new search also outdates a page still on its
  // way. If page 2 is request 4 and a search then becomes 5, answer 4 is dropped. A ref gives the
  // new number at once, without waiting for a render.
  const requests = useRef(0);
  const moreGuard = useTapGuard();
  // Separate from moreGuard, so a running deletion and a page load do not hold the same guard.
  const writeGuard = useTapGuard();
  const pause = useSearchPause(SEARCH_PAUSE_MS);
  // The field's text as typed. During the pause it runs ahead of state.query, which names the
  // search that the shown rows belong to.
  const [searchText, setSearchText] = useState('');
  const [deleting, setDeleting] = useState(false);
  // Residents whose deletion may have landed: nothing is sent for them again before a read-back has told.
  const heldDeletes = useRef(new Set<number>());

  // A failure is dispatched and not thrown on, so callers can await the load without a catch;
  // onRefresh relies on that to reach its complete call.
  const loadFirstPage = useCallback(
    async (search: string | null, fromSearch = false): Promise<void> => {
      const request = ++requests.current;
      dispatch({ type: 'loadStarted', request, search, fromSearch });
      try {
        const answer = await whileShown(service.listWarga(1, search));
        dispatch({ type: 'loadAnswered', request, page: 1, answer });
      } catch (error) {
        dispatch({ type: 'loadFailed', request, message: ApiService.errorMessage(error) });
      }
    },
    [service, whileShown],
  );

  const loadMore = () =>
    void moreGuard.run(async () => {
      // The page comes from the last state drawn: with page 1 shown it is 2, and after a failed
      // page 2 it is 2 again. Null means still loading, failed, or already at the end, and then no
      // request number is used up.
      const page = nextPageToLoad(drawn.current);
      if (page === null) return;
      const request = ++requests.current;
      dispatch({ type: 'moreStarted', request });
      try {
        // Uses the query of the rows shown and not the field's text, which may already hold a
        // search that has not started. Otherwise rows of two searches would be joined in one list.
        const answer = await whileShown(service.listWarga(page, drawn.current.query));
        dispatch({ type: 'loadAnswered', request, page, answer });
      } catch (error) {
        dispatch({ type: 'loadFailed', request, message: ApiService.errorMessage(error) });
      }
    });

  // Keeps the first load to one per mounted screen, even if React runs the effect again, as Strict
  // Mode does in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadFirstPage(null);
  }, [loadFirstPage]);

  const onSearchTyped = (text: string) => {
    setSearchText(text);
    // The text is passed on as it was typed, and the true marks a search, so the field shows its
    // spinner unless the text is empty.
    pause.schedule(() => void loadFirstPage(searchQueryOf(text), true));
  };

  // The pause is cancelled first; otherwise a search typed just before would still start and
  // replace the full list.
  const restartUnsearched = () => {
    pause.cancel();
    setSearchText('');
    return loadFirstPage(null);
  };

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await restartUnsearched();
    // Ends the pull gesture after the load has been answered, whether it succeeded or failed.
    event.detail.complete();
  };

  const openForm = async (warga: Warga | null) => {
    if (warga !== null) snack(`Mengedit ${warga.nama}`, { durationMs: 1_000, cssClass: 'kelola-warga-notice' });
    const saved = await whileShown(navigator.push<boolean>(<WargaFormScreen warga={warga} />));
    // The form pops with true only for a stored write. Going back pops without a value, so the
    // list keeps its search, pages and rows.
    if (saved !== true) return;
    // The form's own word, then the list's: the form has closed, so its page can no longer show a banner.
    banner.success(FORM_SAVED_TEXT);
    banner.success(SAVED_LIST_TEXT);
    void restartUnsearched();
  };

  // Turns the alert into a promise. It resolves on dismissal and not in a button handler, so a tap
  // on the backdrop also settles it, as false.
  const confirmDelete = (warga: Warga) =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: 'Hapus Warga?',
        message: `Yakin ingin menghapus ${warga.nama}?`,
        htmlAttributes: { 'data-testid': 'kelola-warga-confirm' },
        buttons: [
          { text: 'Batal', role: 'cancel' },
          { text: 'Hapus', role: 'confirm' },
        ],
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });

  const deleted = (warga: Warga) => {
    // Removing an id that was not held does nothing, so this serves both a plain deletion and one
    // settled by reading back.
    heldDeletes.current.delete(warga.id);
    banner.success(`${warga.nama} berhasil dihapus`);
    void restartUnsearched();
  };

  /** Reads back an uncertain deletion; answers whether a new one may be sent. */
  const settleHeldDelete = async (warga: Warga): Promise<boolean> => {
    let found: WargaReadBack | 'unknown';
    try {
      found = await whileShown(service.readBackDelete(warga.id));
    } catch {
      // A failed read-back proves nothing about the deletion, so it is kept apart from absent, the
      // one result that permits sending again.
      found = 'unknown';
    }
    if (found === 'landed') {
      deleted(warga);
      // False although the deletion succeeded: the caller must stop here, because deleted has
      // already reported it and reloaded the list.
      return false;
    }
    if (found === 'absent') {
      heldDeletes.current.delete(warga.id);
      return true;
    }
    // The id stays held, so the next tap on this resident comes back to the read-back.
    banner.failure(UNCERTAIN_DELETE_TEXT);
    return false;
  };

  const hapusWarga = (warga: Warga) =>
    void writeGuard.run(async () => {
      snack(`Menghapus ${warga.nama}`, { durationMs: 1_000, cssClass: 'kelola-warga-notice' });
      // Settled before the confirmation is asked: if the earlier deletion landed, there is nothing
      // left to confirm. If it did not, the dialog follows as for a first attempt.
      if (heldDeletes.current.has(warga.id)) {
        setDeleting(true);
        // The finally lowers the loading dialog however the read-back ends, and before the
        // confirmation alert opens.
        const mayResend = await settleHeldDelete(warga).finally(() => setDeleting(false));
        if (!mayResend) return;
      }
      if (!(await whileShown(confirmDelete(warga)))) return;
      setDeleting(true);
      const result = await whileShown(service.deleteWarga(warga.id));
      if (result.kind === 'uncertain') {
        // Held before reading back, so that an outcome that stays unknown leaves the id marked.
        heldDeletes.current.add(warga.id);
        const mayResend = await settleHeldDelete(warga);
        setDeleting(false);
        // True means that nothing landed. The deletion is reported as failed and not repeated by
        // itself; another tap starts over with a new confirmation. On false, settleHeldDelete has
        // already shown its own message.
        if (mayResend) banner.failure('Gagal menghapus warga');
        return;
      }
      setDeleting(false);
      if (result.kind === 'stored') deleted(warga);
      else banner.failure('Gagal menghapus warga');
    });

  // Retry passes on the query kept from the failed load, so a failed search is repeated as that
  // search and not as the full list.
  return (
    <IonPage data-testid="page-KelolaWargaScreen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="kelola-warga__bar">
          <IonButtons slot="start">
            <IonButton aria-label="Kembali" title="Kembali" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Kelola Data Warga</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="kelola-warga__controls">
        <IonInput
          className="kelola-warga__search"
          data-testid="kelola-warga-search"
          aria-label="Cari warga"
          placeholder="Cari nama atau alamat..."
          value={searchText}
          onIonInput={(event) => onSearchTyped(event.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
          {state.searching && (
            <IonSpinner
              slot="end"
              name="circular"
              className="kelola-warga__searching"
              data-testid="kelola-warga-searching"
            />
          )}
        </IonInput>
        {state.query !== null && (
          <div className="kelola-warga__query" data-testid="kelola-warga-query">
            Menampilkan hasil pencarian untuk: "{state.query}"
          </div>
        )}
      </div>
      <ListBody
        state={state}
        onRetry={() => void loadFirstPage(drawn.current.query)}
        onRefresh={(event) => void onRefresh(event)}
        onMore={loadMore}
        onEdit={(warga) => void openForm(warga)}
        onDelete={hapusWarga}
      />
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton aria-label="Tambah warga" data-testid="kelola-warga-add" onClick={() => void openForm(null)}>
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
      <LoadingDialog isOpen={deleting} />
    </IonPage>
  );
}

interface ListBodyProps {
  state: ReturnType<typeof initialKelolaWargaState>;
  onRetry: () => void;
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
  onMore: () => void;
  onEdit: (warga: Warga) => void;
  onDelete: (warga: Warga) => void;
}

function ListBody({ state, onRetry, onRefresh, onMore, onEdit, onDelete }: ListBodyProps): ReactElement {
  const { view } = state;
  // These two views already have the shape RecordListBody takes as its status, so they are passed
  // on unchanged and without rows.
  if (view.kind === 'loading' || view.kind === 'error') {
    return (
      <RecordListBody status={view} noun="warga" testIdPrefix="kelola-warga" onRetry={onRetry} onRefresh={onRefresh} />
    );
  }
  // With no rows the words depend on the search: "zzz" gives the not-found text with the term, a
  // null query the text for no residents. An empty answer also sets noMorePages, so no button for
  // more appears under it.
  const status: RecordListStatus =
    view.rows.length === 0 ? { kind: 'empty', text: emptyText(state.query) } : { kind: 'rows' };
  // Below the cards stands either the spinner of a running page, or the button with the last
  // failure above it, or nothing after the last page. Replacing the button while loading also
  // leaves nothing to tap twice.
  return (
    <RecordListBody status={status} noun="warga" testIdPrefix="kelola-warga" onRetry={onRetry} onRefresh={onRefresh}>
      {view.rows.map((warga, index) => (
        <RecordCard
          // A further page may repeat a resident that moved meanwhile: the place in the list tells the cards apart.
          key={`${index}-${warga.id}`}
          name={warga.nama}
          detail={warga.alamat}
          testId={`kelola-warga-row-${warga.id}`}
          editTestId={`kelola-warga-edit-${warga.id}`}
          deleteTestId={`kelola-warga-delete-${warga.id}`}
          onEdit={() => onEdit(warga)}
          onDelete={() => onDelete(warga)}
        />
      ))}
      {view.loadingMore ? (
        <IonSpinner name="circular" className="kelola-warga__more-spinner" data-testid="kelola-warga-more-spinner" />
      ) : (
        !view.noMorePages && (
          <>
            {view.moreError !== null && (
              <p className="kelola-warga__more-error" role="alert" data-testid="kelola-warga-more-error">
                Halaman berikutnya belum dapat dimuat: {view.moreError}
              </p>
            )}
            <IonButton fill="clear" className="kelola-warga__more" data-testid="kelola-warga-more" onClick={onMore}>
              <IonIcon slot="start" icon={chevronDownOutline} aria-hidden="true" />
              Tampilkan Lebih Banyak
            </IonButton>
          </>
        )
      )}
    </RecordListBody>
  );
}
