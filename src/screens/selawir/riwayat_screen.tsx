/*
 * Shows a range of recorded deposits and lets a permitted user change today's. A load passes
 * through the reducer, which keeps the range and the view (loading, failed or rows), while the
 * user's rights are fetched apart from it and decide which rows can slide. Searching and totalling
 * work on the rows already loaded. A finished edit or delete ends in a reload of the same range,
 * so the list shows what the server holds and is not patched by hand. Deletes share a set of batch
 * ids whose outcome is open, which is consulted before another request goes out.
 */
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonAlert,
  type RefresherEventDetail,
} from '@ionic/react';
import { calendarOutline, createOutline, searchOutline, trashOutline } from 'ionicons/icons';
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
import { localDateOf, type LocalDate } from '../../lib/local_date';
import { formatRupiah } from '../../lib/money';
import type { RiwayatSelawir } from '../../models/selawir_model';
import { ApiService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { JadwalService } from '../../services/jadwal_service';
import { SelawirService } from '../../services/selawir_service';
import { LoadingDialog } from '../../utils/loading_dialog';
import { DatePicker } from '../../widgets/date_pickers';
import { useTapGuard } from '../../widgets/use_busy';
import { useClassicBanner } from '../home/classic_banner';
import { EditSetoranScreen } from './edit_setoran_screen';
import {
  badgeOf,
  deleteReadBack,
  EARLIEST_PICKABLE,
  editRefusal,
  HISTORY_BANNER_MS,
  HISTORY_TEXT,
  historyReducer,
  initialHistoryState,
  matchingRows,
  mayChange,
  rangeLabel,
  rowDateLabel,
  rowDay,
  totalOf,
  type ChangeRights,
  type HistoryRange,
  type ReadBack,
} from './riwayat_rules';
import './riwayat_screen.css';

/** What the classic home reaches on its history tab. */
export interface RiwayatHandle {
  /** Asks the current range again: the tab was tapped, or a deposit was saved elsewhere. */
  reloadData(): void;
}

export interface RiwayatScreenProps {
  ref?: Ref<RiwayatHandle>;
}

/**
 * The device's own calendar day, worked out at each call and not kept, so it moves on when
 * midnight passes.
 */
const today = (): LocalDate => localDateOf(new Date());

/**
 * The deposits recorded in a range of days, searched by name, with their total. On the day a batch was recorded an
 * admin, or an officer on that day's schedule, may slide it open to edit or delete it. Loads are numbered, so only the
 * latest shows; a delete whose outcome is unknown is read back before anything is sent for it again.
 */
export function RiwayatScreen({ ref }: RiwayatScreenProps): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const banner = useClassicBanner();
  const [presentAlert] = useIonAlert();
  // Made once, in the state's initialiser. The load callback depends on these objects, so new ones
  // at each drawing would give it, and the handle built on it, a new identity each time.
  const [services] = useState(() => ({ selawir: new SelawirService(), jadwal: new JadwalService() }));
  const [state, dispatch] = useReducer(historyReducer, undefined, () => initialHistoryState(today()));
  // Starts without rights: until the profile has answered, no row offers an edit or a delete.
  const [rights, setRights] = useState<ChangeRights>({ admin: false, scheduled: false });
  const [searchText, setSearchText] = useState('');
  // Which end of the range the date picker is open for; null while it is closed.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  const [deleting, setDeleting] = useState(false);
  // A ref, not state: the number must be raised at once, without waiting for a redraw, so that two
  // loads started together still get different numbers.
  const requests = useRef(0);
  // One guard for the whole list, not one for each row: the deletes of all rows run through it.
  const writeGuard = useTapGuard();
  // Batches whose deletion may have landed: nothing is sent for them again before a read-back has told.
  const heldDeletes = useRef(new Set<string>());

  // Reports the start, the answer or the failure of one load to the reducer, each with the load's
  // number. If load 1 is slow and load 2 has answered, the answer marked 1 can be told from the
  // current one and dropped.
  const load = useCallback(
    async (range: HistoryRange) => {
      // Taken before the wait and kept in this call, as the counter may have moved on by the time
      // the answer comes.
      const request = ++requests.current;
      dispatch({ type: 'loadStarted', request, range });
      try {
        const rows = await whileShown(services.selawir.getRiwayatRange(range.start, range.end));
        dispatch({ type: 'loadAnswered', request, rows });
      } catch (error) {
        dispatch({ type: 'loadFailed', request, message: ApiService.errorMessage(error) });
      }
    },
    [services, whileShown],
  );

  const { range } = state;
  const reload = useCallback(() => void load(range), [load, range]);
  // Rebuilt when the range changes, so a reload asked for by the home uses the range now on the
  // page and not the one it was mounted with.
  useImperativeHandle(ref, () => ({ reloadData: reload }), [reload]);

  // The effect depends on the range, so it runs again after a date is picked. Without this flag
  // each pick would load a second time and ask for the profile and the schedule again.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load(range);
    // Runs beside the first load, so the rows can appear before the rights are known and become
    // changeable afterwards.
    void (async () => {
      const profile = await whileShown(AuthService.getProfile());
      if (profile === null) return;
      // Set before the schedule is asked, so an admin neither waits for that answer nor loses the
      // right if it fails.
      setRights({ admin: profile.role === 'admin', scheduled: false });
      try {
        const scheduled = await whileShown(services.jadwal.isUserTerjadwalHariIni(profile.id));
        // Builds on the current rights so that the admin flag just set is kept.
        setRights((current) => ({ ...current, scheduled }));
      } catch {
        // Off the schedule as far as this page knows: only an admin changes today's rows.
      }
    })();
  }, [load, range, services, whileShown]);

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // Completed at once and not after the load: the refresher is part of the list, which is not
    // drawn while the view is loading or failed.
    void event.detail.complete();
    reload();
  };

  // Replaces one end of the range and loads. With 30 to 30 December on the page and the start
  // being picked, choosing 1 December asks for 1 to 30 December. A date that arrives when no end
  // is being picked is ignored.
  const picked = (date: LocalDate) => {
    const end = picking;
    setPicking(null);
    if (end === null) return;
    void load(end === 'start' ? { ...range, start: date } : { ...range, end: date });
  };

  // The rows passed are all those loaded, not just the ones the search leaves. A newer batch of
  // the same resident must count against this one even when it is hidden.
  const openEdit = async (row: RiwayatSelawir, rows: readonly RiwayatSelawir[]) => {
    const refusal = editRefusal(row, rows);
    if (refusal !== null) {
      banner.failure(refusal);
      return;
    }
    // The edit page answers in three ways: true brings the success banner and a reload, another
    // value a reload alone, and undefined neither.
    const changed = await whileShown(navigator.push<boolean>(<EditSetoranScreen row={row} />));
    if (changed === true) banner.success(HISTORY_TEXT.updated, HISTORY_BANNER_MS);
    if (changed !== undefined) reload();
  };

  // Turns the alert into a promise that is settled when it has closed. Just the role of the delete
  // button counts as a yes; closing it any other way is a no.
  const confirmDelete = () =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: HISTORY_TEXT.confirmTitle,
        message: HISTORY_TEXT.confirmText,
        htmlAttributes: { 'data-testid': 'riwayat-confirm' },
        buttons: [
          { text: 'Batal', role: 'cancel' },
          { text: 'Hapus', role: 'confirm', cssClass: 'riwayat-confirm__delete' },
        ],
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });

  // Common end of a delete known to have landed, whether the server said so or the read-back did.
  // Removing an id that was not held does no harm.
  const deleted = (row: RiwayatSelawir) => {
    heldDeletes.current.delete(row.groupId);
    banner.success(HISTORY_TEXT.deleted, HISTORY_BANNER_MS);
    reload();
  };

  /** Reads an uncertain deletion back; answers whether a new one may be sent. */
  const settleHeldDelete = async (row: RiwayatSelawir): Promise<boolean> => {
    // Both ends are the row's own day, so the read covers the batch whatever range the page shows.
    const day = rowDay(row)!;
    let found: ReadBack | 'unknown';
    try {
      found = deleteReadBack(row.groupId, await whileShown(services.selawir.getRiwayatRange(day, day)));
    } catch {
      // A failed read says nothing about the delete, so it must count neither as done nor as not
      // done.
      found = 'unknown';
    }
    if (found === 'landed') {
      deleted(row);
      return false;
    }
    // What is absent is the deletion, not the batch: the deposit is still recorded. The hold is
    // lifted and a new delete may go out.
    if (found === 'absent') {
      heldDeletes.current.delete(row.groupId);
      return true;
    }
    // The id stays held, so the next tap on this row comes back here before anything is sent.
    banner.failure(HISTORY_TEXT.deleteUnsettled, HISTORY_BANNER_MS);
    return false;
  };

  const hapusSetoran = (row: RiwayatSelawir) =>
    void writeGuard.run(async () => {
      // An open deletion is settled before the user is asked anything. The batch may be gone
      // already, and then there is nothing left to confirm.
      if (heldDeletes.current.has(row.groupId)) {
        setDeleting(true);
        const mayResend = await settleHeldDelete(row).finally(() => setDeleting(false));
        // Either the delete proved to have landed or it still cannot be told; the banner for both
        // has been shown already.
        if (!mayResend) return;
      }
      if (!(await whileShown(confirmDelete()))) return;
      setDeleting(true);
      const result = await whileShown(services.selawir.deleteBatchSetoran(row.groupId));
      if (result.kind === 'uncertain') {
        // Held before the read-back starts, so that a read-back that fails leaves the batch
        // marked.
        heldDeletes.current.add(row.groupId);
        const mayResend = await settleHeldDelete(row);
        setDeleting(false);
        // The delete did not land, yet it is not sent again by itself: the user is told and has to
        // ask and confirm once more.
        if (mayResend) {
          banner.failure(HISTORY_TEXT.deleteNotLanded, HISTORY_BANNER_MS);
          reload();
        }
        return;
      }
      setDeleting(false);
      // A refusal is a definite answer: its message is shown, the row stays and nothing is held.
      if (result.kind === 'stored') deleted(row);
      else banner.failure(HISTORY_TEXT.errorPrefix + result.message, HISTORY_BANNER_MS);
    });

  // The range and the search box stand outside the part that changes with the view, so they stay
  // usable while a load runs or after it failed, and the search text carries over to the next
  // rows.
  return (
    <div className="riwayat" data-testid="page-RiwayatScreen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="riwayat__bar">
          <IonTitle>{HISTORY_TEXT.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="riwayat__controls">
        <div className="riwayat__range">
          {(['start', 'end'] as const).map((end) => (
            <button
              key={end}
              type="button"
              className="riwayat__range-box"
              data-testid={`riwayat-range-${end}`}
              aria-label={end === 'start' ? 'Tanggal awal' : 'Tanggal akhir'}
              onClick={() => setPicking(end)}
            >
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              {rangeLabel(range[end])}
            </button>
          ))}
        </div>
        <IonInput
          className="riwayat__search"
          data-testid="riwayat-search"
          aria-label="Cari nama warga"
          placeholder={HISTORY_TEXT.searchHint}
          value={searchText}
          onIonInput={(event) => setSearchText(event.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
        </IonInput>
      </div>
      <IonContent className="riwayat__body">
        {state.view.kind === 'loading' ? (
          <div className="kasnura-center" data-testid="riwayat-loading">
            <IonSpinner name="circular" aria-label="Memuat" />
          </div>
        ) : state.view.kind === 'failed' ? (
          <p className="riwayat__centred" role="alert" data-testid="riwayat-error">
            {HISTORY_TEXT.loadFailed}
          </p>
        ) : (
          <Rows
            rows={state.view.rows}
            searchText={searchText}
            rights={rights}
            onRefresh={onRefresh}
            onEdit={(row, rows) => void openEdit(row, rows)}
            onDelete={hapusSetoran}
          />
        )}
      </IonContent>
      <DatePicker
        isOpen={picking !== null}
        min={EARLIEST_PICKABLE}
        max={today()}
        initial={picking === 'end' ? range.end : range.start}
        helpText={picking === 'end' ? 'Tanggal akhir' : 'Tanggal awal'}
        onPick={picked}
        onCancel={() => setPicking(null)}
        testId="riwayat-date-picker"
      />
      <LoadingDialog isOpen={deleting} />
    </div>
  );
}

interface RowsProps {
  /**
   * The rows as loaded, before the search.
   */
  rows: readonly RiwayatSelawir[];
  searchText: string;
  rights: ChangeRights;
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
  onEdit: (row: RiwayatSelawir, rows: readonly RiwayatSelawir[]) => void;
  onDelete: (row: RiwayatSelawir) => void;
}

function Rows({ rows, searchText, rights, onRefresh, onEdit, onDelete }: RowsProps): ReactElement {
  // Both the cards and the total come from this filtered list: with 31.000 loaded, a search that
  // leaves one row of 3.000 shows a total of 3.000.
  const shown = matchingRows(rows, searchText);
  // Covers a range without deposits as well as a search without a match; both show the same text
  // and no total.
  if (shown.length === 0) {
    return (
      <p className="riwayat__centred" data-testid="riwayat-empty">
        {HISTORY_TEXT.noMatch}
      </p>
    );
  }
  // "Today" is taken at each drawing: a page left open past midnight stops offering yesterday's rows.
  const now = today();
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="riwayat__rows">
        {shown.map((row, index) => (
          <HistoryRow
            key={row.groupId === '' ? `row-${index}` : row.groupId}
            row={row}
            changeable={mayChange(row, now, rights)}
            onEdit={() => onEdit(row, rows)}
            onDelete={() => onDelete(row)}
          />
        ))}
        <p className="riwayat__total" data-testid="riwayat-total">
          Total: {formatRupiah(totalOf(shown))}
        </p>
      </div>
    </>
  );
}

interface HistoryRowProps {
  row: RiwayatSelawir;
  /**
   * Decided by the list from the row's day and the user's rights; the row itself checks nothing.
   */
  changeable: boolean;
  onEdit: () => void;
  onDelete: () => void;
}

function HistoryRow({ row, changeable, onEdit, onDelete }: HistoryRowProps): ReactElement {
  // Stays null for a row drawn as a plain card, hence the optional call when closing.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const badge = badgeOf(row.tipeIuran);
  const card = (
    <article className="riwayat-card" data-testid={`riwayat-row-${row.groupId}`}>
      <span className="riwayat-card__badge" style={{ background: badge.colour }}>
        {badge.label}
      </span>
      <h3 className="riwayat-card__name">{row.nama}</h3>
      <div className="riwayat-card__line">
        <span>{rowDateLabel(row)}</span>
        <strong>{formatRupiah(row.jumlah)}</strong>
      </div>
    </article>
  );
  // The same card is used both ways; without the right to change it there is no sliding element
  // around it, so no options can be reached.
  if (!changeable) return card;
  // Starts closing the row and goes on without waiting, so the row does not stand open behind the
  // alert or after the return from the edit page.
  const act = (action: () => void) => {
    void sliding.current?.close();
    action();
  };
  // The sliding element has a test id of its own beside the card's, so its presence tells that the
  // row is changeable.
  return (
    <IonItemSliding ref={sliding} className="riwayat-slide" data-testid={`riwayat-actions-${row.groupId}`}>
      <IonItem lines="none" className="riwayat-slide__item">
        {card}
      </IonItem>
      <IonItemOptions side="end" className="riwayat-slide__options">
        <IonItemOption
          className="riwayat-slide__edit"
          aria-label={`Ubah setoran ${row.nama}`}
          data-testid={`riwayat-edit-${row.groupId}`}
          onClick={() => act(onEdit)}
        >
          <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
        </IonItemOption>
        <IonItemOption
          className="riwayat-slide__delete"
          aria-label={`Hapus setoran ${row.nama}`}
          data-testid={`riwayat-delete-${row.groupId}`}
          onClick={() => act(onDelete)}
        >
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
