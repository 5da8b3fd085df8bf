/*
 * Loads the officers and the schedule, draws a section for each day, and sends one day's picks
 * when its button is tapped. What is drawn lives in the reducer: a load fills both the selection
 * and the stored ids, the dialog changes only the selection, and a confirmed save moves only the
 * stored ids. Refs beside it hold what must be known at once, without waiting for a render: the
 * load number, the days being saved and the saves of unknown outcome. Handlers read the state last
 * drawn through a ref as well.
 */
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBackSharp, caretDown } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { useNavigator, useWhileShown } from '../../app/navigator';
import { ApiService } from '../../services/api_service';
import { JadwalService, type JadwalReadBack } from '../../services/jadwal_service';
import { UserService } from '../../services/user_service';
import { ErrorPanel } from '../../widgets/error_panel';
import { LoadingBlock } from '../../widgets/loading_page';
import { useSnack } from '../../widgets/snack_host';
import {
  applyChoice,
  DAY_NAMES,
  dialogChoices,
  failedText,
  heldKey,
  idsOf,
  INITIAL_JADWAL,
  pickLabel,
  reduceJadwal,
  savedText,
  uncertainText,
} from './jadwal_penarikan_rules';
import { OfficerPickerDialog } from './officer_picker_dialog';
import './jadwal_penarikan_screen.css';

/**
 * The officers of each weekday, chosen in a dialog and saved day by day. A day's save carries no key: after an
 * answer that may hide a stored day the page reads the schedule back before it sends that day again.
 */
export function JadwalPenarikanScreen(): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const snack = useSnack();
  // The initialiser runs once, so the services keep their identity and do not give `loadData` a
  // new one on each render.
  const [services] = useState(() => ({ jadwal: new JadwalService(), users: new UserService() }));
  const [state, dispatch] = useReducer(reduceJadwal, INITIAL_JADWAL);
  // The state as last drawn, for handlers: a save sends the day as the admin sees it.
  const drawn = useRef(state);
  // Without a dependency list this runs after every render, so `drawn` follows each committed
  // state.
  useEffect(() => {
    drawn.current = state;
  });
  // Counts the loads from 1. If a retry starts load 2 while load 1 is still open, the reducer
  // drops whatever load 1 brings.
  const requests = useRef(0);
  // Days whose save is on its way: a second tap waits for the first, whose outcome it may depend on.
  const saving = useRef(new Set<string>());
  // Day → the ids of a save whose outcome is not known yet; the same ids are not sent again before a read-back.
  const held = useRef(new Map<string, string>());
  // The day whose dialog is open, or null while it is closed.
  const [picking, setPicking] = useState<string | null>(null);

  // The schedule is asked only after the officers have arrived, and a failure of either read ends
  // in the error view, so the page is never ready with half its data.
  const loadData = useCallback(async (): Promise<void> => {
    const request = ++requests.current;
    dispatch({ type: 'loadStarted', request });
    try {
      const officers = await whileShown(services.users.getAllPetugas());
      const jadwal = await whileShown(services.jadwal.getJadwal());
      dispatch({ type: 'loadAnswered', request, officers, jadwal });
    } catch (error) {
      dispatch({ type: 'loadFailed', request, message: ApiService.errorMessage(error) });
    }
  }, [services, whileShown]);

  // Keeps the first load single even if the effect runs again, as it does in development under
  // React's strict mode.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadData();
  }, [loadData]);

  // Asks whether a sent day is stored. A failed read becomes "unknown" instead of an exception, so
  // `send` can treat it as one more outcome.
  const readBack = async (day: string, ids: readonly number[]): Promise<JadwalReadBack | 'unknown'> => {
    const { view } = drawn.current;
    // Compares with what the server last held, not with the selection, which already contains the
    // unsaved picks. If the day held [1, 2] and [1] was sent, `before` is [1, 2].
    const before = view.kind === 'ready' ? (view.stored[day] ?? []) : [];
    try {
      return await whileShown(services.jadwal.readBackDay(day, ids, before));
    } catch {
      return 'unknown';
    }
  };

  // Shared end of every confirmed save. Moving the stored ids matters for later: the next
  // read-back of this day takes them as its "before".
  const saved = (day: string, ids: readonly number[]) => {
    held.current.delete(day);
    dispatch({ type: 'daySaved', day, ids });
    snack(savedText(day));
  };

  // Sends one day and settles its outcome. A refusal is final, while an unclear answer is held and
  // then checked by a read-back.
  const send = async (day: string, ids: readonly number[]): Promise<void> => {
    const key = heldKey(ids);
    // Only the same ids in the same order match the hold: after [1, 2], a choice of [2, 1] or [1]
    // is sent without reading first.
    if (held.current.get(day) === key) {
      const found = await readBack(day, ids);
      if (found === 'landed') return saved(day, ids);
      // Still unknown: nothing is sent and the hold stays, so the next tap reads again.
      if (found !== 'absent') return snack(uncertainText(day));
      held.current.delete(day);
    }
    const result = await whileShown(services.jadwal.saveDay(day, ids));
    if (result.kind === 'stored') return saved(day, ids);
    // The server answered with a refusal, so there is nothing to hold, and the next tap sends
    // directly.
    if (result.kind === 'refused') return snack(failedText(day, result.message));
    // Held before the read-back, so that an unknown result leaves the day marked for the next tap.
    held.current.set(day, key);
    const found = await readBack(day, ids);
    if (found === 'landed') return saved(day, ids);
    // The day is not stored, so the hold is lifted and the admin may send the same ids again.
    if (found === 'absent') {
      held.current.delete(day);
      return snack(failedText(day));
    }
    snack(uncertainText(day));
  };

  const simpanJadwal = (day: string) => {
    const { view } = drawn.current;
    // The day is marked in a ref before anything is awaited, so a quick second tap already sees
    // it. Other days are not blocked.
    if (view.kind !== 'ready' || saving.current.has(day)) return;
    saving.current.add(day);
    // The mark is lifted however the save ends; otherwise the day's button would stay dead.
    void send(day, idsOf(view.selection[day] ?? [])).finally(() => saving.current.delete(day));
  };

  const { view } = state;
  // Both lists are empty while no dialog is open. With one open, `applyChoice` below works on the
  // very picks and choices the dialog was given.
  const current = view.kind === 'ready' && picking !== null ? (view.selection[picking] ?? []) : [];
  const choices = view.kind === 'ready' ? dialogChoices(view.officers, current) : [];
  return (
    <IonPage data-testid="page-JadwalPenarikanScreen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="jadwal__bar">
          <IonButtons slot="start">
            <IonButton aria-label="Kembali" title="Kembali" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Jadwal Penarikan</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="jadwal__body">
        {view.kind === 'loading' && <LoadingBlock label="Memuat jadwal" testId="jadwal-loading" />}
        {view.kind === 'error' && (
          <ErrorPanel
            title="Jadwal belum dapat dimuat"
            message={view.message}
            onRetry={() => void loadData()}
            testId="jadwal-error"
            retryTestId="jadwal-retry"
          />
        )}
        {view.kind === 'ready' && (
          <div className="jadwal__days">
            {DAY_NAMES.map((day) => (
              <section key={day} className="jadwal-day" data-testid={`jadwal-day-${day}`}>
                <h2 className="jadwal-day__name">{day}</h2>
                <button
                  type="button"
                  className="jadwal-day__field"
                  data-testid={`jadwal-field-${day}`}
                  onClick={() => setPicking(day)}
                >
                  <span>Select</span>
                  <IonIcon icon={caretDown} aria-hidden="true" />
                </button>
                <div className="jadwal-day__chips">
                  {(view.selection[day] ?? []).map((pick) => (
                    <IonChip
                      key={pick.id}
                      className={pick.officer ? 'jadwal-day__chip' : 'jadwal-day__chip jadwal-day__chip--gone'}
                      data-testid={`jadwal-chip-${day}-${pick.id}`}
                    >
                      <IonLabel>{pickLabel(pick)}</IonLabel>
                    </IonChip>
                  ))}
                </div>
                <IonButton data-testid={`jadwal-simpan-${day}`} onClick={() => simpanJadwal(day)}>
                  Simpan Jadwal
                </IonButton>
                <hr className="jadwal-day__divider" />
              </section>
            ))}
          </div>
        )}
      </IonContent>
      <OfficerPickerDialog
        day={picking}
        choices={choices}
        current={current}
        onClose={(checked) => {
          const day = picking;
          // Closing first clears the day, and the dialog reports a dismissal only while it has
          // one, so "OK" is not followed by a second, empty close.
          setPicking(null);
          // Undefined means cancelled and changes nothing. An empty list passes on and empties the
          // day.
          if (day === null || checked === undefined) return;
          dispatch({ type: 'chosen', day, picks: applyChoice(current, checked, choices) });
        }}
      />
    </IonPage>
  );
}
