/*
 * Draws the expense list and runs its loads, its date range and its deletions. A reducer holds the
 * range and the current view (loading, error or rows), and every load passes through loadData,
 * which numbers it so that answers can be told apart. Deletions run through a tap guard: confirm,
 * send, and read back if the answer is uncertain. Refs carry what async handlers need across
 * renders: the range as drawn, the load counter and the ids whose deletion is still open.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  useIonAlert,
  type RefresherEventDetail,
} from '@ionic/react';
import { add, arrowBackSharp, calendarOutline, createOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { useNavigator, useWhileShown } from '../../app/navigator';
import { localDateOf, type LocalDate } from '../../lib/local_date';
import type { Pengeluaran } from '../../models/pengeluaran_model';
import { ApiService } from '../../services/api_service';
import { PengeluaranService, type PengeluaranReadBack } from '../../services/pengeluaran_service';
import { LoadingDialog } from '../../utils/loading_dialog';
import { ActionButton } from '../../widgets/action_button';
import { DatePicker } from '../../widgets/date_pickers';
import { ErrorPanel } from '../../widgets/error_panel';
import { LoadingBlock } from '../../widgets/loading_page';
import { useSnack } from '../../widgets/snack_host';
import { useTapGuard } from '../../widgets/use_busy';
import { PengeluaranFormScreen, type PengeluaranFormResult } from './pengeluaran_form_screen';
import {
  amountLabel,
  dayLabel,
  FIRST_RANGE_DAY,
  initialListState,
  PENGELUARAN_TEXT as TEXT,
  rangeQuery,
  reducePengeluaranList,
} from './pengeluaran_rules';
import './pengeluaran_screen.css';

/** The list's banners: at the bottom, 2 s, no icon. */
const LIST_BANNER_MS = 2_000;

/**
 * The admin's expenses of an optional date range, with the ways to add, edit and delete one. Deletions carry no key,
 * so after one whose answer may hide a landed delete the list is read back before that expense can be deleted again.
 */
export function PengeluaranListScreen(): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const snack = useSnack();
  const [presentAlert] = useIonAlert();
  // The initializer form builds one service per mounted screen. Its stable identity helps keep
  // loadData stable, which the first-load effect depends on.
  const [service] = useState(() => new PengeluaranService());
  const [state, dispatch] = useReducer(reducePengeluaranList, undefined, initialListState);
  // The range as last drawn, for handlers that load again with it.
  const drawn = useRef(state);
  // Without a dependency list this runs after every commit, so the ref trails a dispatch until
  // React has rendered it. pickRange has to allow for that.
  useEffect(() => {
    drawn.current = state;
  });
  // Number of the latest load. It travels with each action so the reducer can match an answer to
  // its load.
  const requests = useRef(0);
  // Only deletions started from this list go through this guard; loads and opening the form do
  // not.
  const writeGuard = useTapGuard();
  const [deleting, setDeleting] = useState(false);
  // Tells which bound the single date picker is editing; null means it is closed.
  const [picker, setPicker] = useState<'awal' | 'akhir' | null>(null);
  // Expenses whose deletion may have landed: nothing is sent for them again before a read-back has told.
  const heldDeletes = useRef(new Set<number>());

  const banner = useCallback(
    (text: string, look: 'success' | 'failure') =>
      snack(text, { durationMs: LIST_BANNER_MS, cssClass: `pengeluaran-banner pengeluaran-banner--${look}` }),
    [snack],
  );

  // Takes the range as an argument instead of reading state, since a freshly picked date is not
  // rendered yet. A failed request becomes a loadFailed action, so callers can drop the promise or
  // await it without handling errors.
  const loadData = useCallback(
    async (range: { awal: string | null; akhir: string | null }): Promise<void> => {
      // For example, the first load is 1 and a date picked meanwhile starts 2; if 1 answers last,
      // its action still carries 1 and can be recognised as outdated.
      const request = ++requests.current;
      dispatch({ type: 'loadStarted', request });
      try {
        const rows = await whileShown(service.getAll(range.awal, range.akhir));
        dispatch({ type: 'loadAnswered', request, rows });
      } catch (error) {
        dispatch({ type: 'loadFailed', request, message: ApiService.errorMessage(error) });
      }
    },
    [service, whileShown],
  );

  // Keeps the first load from being sent twice when the effect runs again, as it does in React's
  // development Strict Mode or if loadData changes identity.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadData(rangeQuery(drawn.current));
  }, [loadData]);

  // Reads the ref rather than the state in the closure: a deletion or a form visit can outlast the
  // render that started it, and must reload the range shown by then.
  const reload = () => loadData(rangeQuery(drawn.current));

  const pickRange = (bound: 'awal' | 'akhir', date: LocalDate) => {
    setPicker(null);
    dispatch({ type: 'rangePicked', bound, date });
    // The dispatch above has not been rendered, so the ref still holds the old bound and the
    // picked date is laid over it. With no range set, picking 2026-12-30 as the end gives a null
    // start and that end, and only tanggal_akhir is sent.
    const range = { ...drawn.current, [bound === 'awal' ? 'tanggalAwal' : 'tanggalAkhir']: date };
    void loadData(rangeQuery(range));
  };

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // loadData handles its own request failures, so the refresher is completed after a failed load
    // as well.
    await reload();
    event.detail.complete();
  };

  // Opens the form for a new expense when given null, otherwise for editing that row, and waits
  // for the result it closes with.
  const navigateToForm = async (pengeluaran: Pengeluaran | null) => {
    const result = await whileShown(
      navigator.push<PengeluaranFormResult>(<PengeluaranFormScreen pengeluaran={pengeluaran} />),
    );
    // The form's outcome is said here, once it has closed: a word raised by a closing page would never show.
    if (result === 'saved') snack(TEXT.saved, { cssClass: 'pengeluaran-snack pengeluaran-snack--success' });
    // A failed delete closes the form without a word of its own; the list says it, so the failure is not silent.
    if (result === 'notDeleted') banner(TEXT.deleteFailed, 'failure');
    // A failed deletion or a form closed without a result leaves the rows as they are, so nothing
    // is loaded.
    if (result === 'saved' || result === 'deleted') void reload();
  };

  const confirmDelete = () =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: TEXT.deleteTitle,
        message: TEXT.deleteMessage,
        htmlAttributes: { 'data-testid': 'pengeluaran-confirm' },
        buttons: [
          { text: TEXT.cancel, role: 'cancel' },
          { text: TEXT.delete, role: 'confirm' },
        ],
        // Any way of closing other than the confirm button, a backdrop tap included, counts as no.
        // Resolving only after dismissal also means the alert has gone before the loading dialog
        // opens.
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });

  // Shared ending for a deletion the server confirmed and one a read-back found landed. Removing
  // an id that was never held does nothing.
  const deleted = (id: number) => {
    heldDeletes.current.delete(id);
    banner(TEXT.deleted, 'success');
    void reload();
  };

  /** Reads back an uncertain deletion; answers whether a new one may be sent. */
  const settleHeldDelete = async (id: number): Promise<boolean> => {
    let found: PengeluaranReadBack | 'unknown';
    try {
      found = await whileShown(service.readBack({ kind: 'delete', id }));
    } catch {
      // A failed read-back proves nothing either way, so it must not release the hold.
      found = 'unknown';
    }
    if (found === 'landed') {
      deleted(id);
      return false;
    }
    // The deletion did not land, so the hold ends and sending again cannot repeat a finished one.
    if (found === 'absent') {
      heldDeletes.current.delete(id);
      return true;
    }
    // The id stays held here, so the next tap on this expense leads to another read-back instead
    // of a second request.
    banner(TEXT.deleteUncertain, 'failure');
    return false;
  };

  const deletePengeluaran = (id: number) =>
    void writeGuard.run(async () => {
      // A held expense is settled before the user is asked anything. If it had landed, the run
      // ends with the success banner; if not, it goes on to a normal confirmation and a new
      // request.
      if (heldDeletes.current.has(id)) {
        setDeleting(true);
        // The loading dialog is closed whatever the outcome, so it does not cover the confirmation
        // that may follow.
        const mayResend = await settleHeldDelete(id).finally(() => setDeleting(false));
        if (!mayResend) return;
      }
      if (!(await whileShown(confirmDelete()))) return;
      setDeleting(true);
      const result = await whileShown(service.delete(id));
      if (result.kind === 'uncertain') {
        // The hold is set before reading back, so it remains if the read-back fails.
        heldDeletes.current.add(id);
        const mayResend = await settleHeldDelete(id);
        setDeleting(false);
        // Being allowed to resend does not resend: the user is told of the failure and has to tap
        // again. In the other outcomes settleHeldDelete has already shown its banner.
        if (mayResend) banner(TEXT.deleteFailed, 'failure');
        return;
      }
      setDeleting(false);
      if (result.kind === 'stored') deleted(id);
      else banner(TEXT.deleteFailed, 'failure');
    });

  // Worked out on each render; it is the latest day that can be picked and the day the picker
  // opens on while a bound is unset.
  const today = localDateOf(new Date());
  return (
    <IonPage data-testid="page-PengeluaranListScreen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="pengeluaran__bar">
          <IonButtons slot="start">
            <IonButton aria-label="Kembali" title="Kembali" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{TEXT.listTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="pengeluaran__range">
        {(['awal', 'akhir'] as const).map((bound) => {
          // The range buttons sit outside the view's branches, so a bound can be changed during a
          // load or after an error. An unset bound shows its name instead of a day.
          const date = bound === 'awal' ? state.tanggalAwal : state.tanggalAkhir;
          return (
            <IonButton
              key={bound}
              fill="outline"
              className="pengeluaran__range-button"
              data-testid={`pengeluaran-tanggal-${bound}`}
              onClick={() => setPicker(bound)}
            >
              <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
              {date === null ? (bound === 'awal' ? TEXT.tanggalAwal : TEXT.tanggalAkhir) : dayLabel(date)}
            </IonButton>
          );
        })}
      </div>
      <IonContent className="pengeluaran__body">
        {state.view.kind === 'loading' ? (
          <LoadingBlock label="Memuat pengeluaran" testId="pengeluaran-loading" />
        ) : state.view.kind === 'error' ? (
          <ErrorPanel
            title={TEXT.loadFailed}
            message={state.view.message}
            onRetry={() => void reload()}
            testId="pengeluaran-error"
            retryTestId="pengeluaran-retry"
          />
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh(event)}>
              <IonRefresherContent />
            </IonRefresher>
            <div className="pengeluaran__rows" data-testid="pengeluaran-rows">
              {state.view.rows.map((row) => (
                <ExpenseCard
                  key={row.id}
                  row={row}
                  onEdit={() => void navigateToForm(row)}
                  onDelete={() => deletePengeluaran(row.id)}
                />
              ))}
            </div>
          </>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label="Tambah pengeluaran"
            data-testid="pengeluaran-add"
            onClick={() => void navigateToForm(null)}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <DatePicker
        isOpen={picker !== null}
        min={FIRST_RANGE_DAY}
        max={today}
        initial={(picker === 'akhir' ? state.tanggalAkhir : state.tanggalAwal) ?? today}
        helpText={picker === 'akhir' ? TEXT.tanggalAkhir : TEXT.tanggalAwal}
        testId="pengeluaran-range-picker"
        onPick={(date) => {
          // The check narrows the type and ignores a pick that arrives once the picker is closed.
          if (picker !== null) pickRange(picker, date);
        }}
        onCancel={() => setPicker(null)}
      />
      <LoadingDialog isOpen={deleting} />
    </IonPage>
  );
}

/**
 * Draws one expense and hands taps back to the list, keeping no state of its own. The row id goes
 * into the test ids and the category into the button labels, so the same two buttons can be told
 * apart from card to card. A null or empty note leaves out its line entirely.
 */
function ExpenseCard({
  row,
  onEdit,
  onDelete,
}: {
  row: Pengeluaran;
  onEdit: () => void;
  onDelete: () => void;
}): ReactElement {
  return (
    <article className="pengeluaran-card" data-testid={`pengeluaran-row-${row.id}`}>
      <div className="pengeluaran-card__text">
        <span className="pengeluaran-card__kategori">{row.kategori}</span>
        <span className="pengeluaran-card__line">{dayLabel(row.tanggal)}</span>
        <span className="pengeluaran-card__line">{amountLabel(row.jumlah)}</span>
        {row.keterangan !== null && row.keterangan !== '' && (
          <span className="pengeluaran-card__note">{row.keterangan}</span>
        )}
      </div>
      <ActionButton
        icon={createOutline}
        backgroundColor="var(--kasnura-color-warning-bg)"
        iconColor="var(--kasnura-color-warning)"
        aria-label={`Edit ${row.kategori}`}
        testId={`pengeluaran-edit-${row.id}`}
        onTap={onEdit}
      />
      <ActionButton
        icon={trashOutline}
        backgroundColor="var(--kasnura-color-danger-bg)"
        iconColor="var(--kasnura-color-danger)"
        aria-label={`Hapus ${row.kategori}`}
        testId={`pengeluaran-delete-${row.id}`}
        onTap={onDelete}
      />
    </article>
  );
}
