/*
 * Shows the accounts and runs the search, the refresh, the form and the deletions around them.
 * What the list shows lives in the reducer: loads and searches are sent to it as events, and
 * ListBody turns its state into rows, an empty text, a loading view or an error. A save reported
 * by the form and a completed deletion both start a new load instead of changing rows in place.
 * Deletions keep their own two sets of ids outside the reducer, because they decide what may be
 * sent and not what is drawn.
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
  IonTitle,
  IonToolbar,
  useIonAlert,
  type RefresherEventDetail,
} from '@ionic/react';
import { add, arrowBackSharp, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { useNavigator, useWhileShown } from '../../app/navigator';
import type { User } from '../../models/user_model';
import { ApiService } from '../../services/api_service';
import { UserService, type UserReadBack } from '../../services/user_service';
import { useSearchPause } from '../../widgets/use_search_pause';
import { useClassicBanner } from '../home/classic_banner';
import {
  DELETE_FAILED_TEXT,
  deletedText,
  emptyText,
  INITIAL_KELOLA_USER,
  reduceKelolaUser,
  SEARCH_PAUSE_MS,
  UNCERTAIN_DELETE_TEXT,
  type KelolaUserState,
} from './kelola_user_rules';
import { UserFormScreen } from './user_form_screen';
import './kelola_user_screen.css';
import { RecordCard, RecordListBody, type RecordListStatus } from '../../widgets/record_card';

/** Every classic account, searched among those loaded, with the way to add, edit and delete. */
export function KelolaUserScreen(): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const banner = useClassicBanner();
  const [presentAlert] = useIonAlert();
  const [service] = useState(() => new UserService());
  const [state, dispatch] = useReducer(reduceKelolaUser, INITIAL_KELOLA_USER);
  // Counts the loads. The first is number 1, which differs from the reducer's initial 0, and a ref
  // keeps the count across renders without causing one.
  const requests = useRef(0);
  const pause = useSearchPause(SEARCH_PAUSE_MS);
  // The text in the field follows each keystroke, while state.query changes only when the pause
  // has passed. With one value for both, the field would lag behind the typing or the list would
  // filter on each letter.
  const [searchText, setSearchText] = useState('');
  // Accounts whose deletion is on its way, or may have landed: nothing is sent for them before that is known.
  const deleting = useRef(new Set<number>());
  // Ids whose deletion was sent but answered neither as stored nor as refused. Unlike the set
  // above, an id stays here after its run has ended, so that the next tap reads back before it
  // sends anything.
  const heldDeletes = useRef(new Set<number>());

  // Takes a new number and announces it before waiting, so that an earlier load still under way is
  // outdated from that moment. Both outcomes carry the number, and the reducer ignores those that
  // are not the latest. A failure becomes an event, so callers need no catch.
  const loadUsers = useCallback(async (): Promise<void> => {
    const request = ++requests.current;
    dispatch({ type: 'loadStarted', request });
    try {
      const users = await whileShown(service.getAll());
      dispatch({ type: 'loadAnswered', request, users });
    } catch (error) {
      dispatch({ type: 'loadFailed', request, message: ApiService.errorMessage(error) });
    }
  }, [service, whileShown]);

  const started = useRef(false);
  useEffect(() => {
    // Keeps the first load to one, even if the effect runs again because loadUsers changed or
    // React's Strict Mode repeats effects in development.
    if (started.current) return;
    started.current = true;
    void loadUsers();
  }, [loadUsers]);

  const onSearchChanged = (text: string) => {
    setSearchText(text);
    pause.schedule(() => dispatch({ type: 'searched', text }));
  };

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // Empties the field at once, while the search for the empty text waits for its pause. The load
    // shows everyone in any case; that later search is what takes the query notice away.
    onSearchChanged('');
    await loadUsers();
    // Ionic keeps the refresher open until complete() is called, so it comes after the load,
    // whether that succeeded or failed.
    event.detail.complete();
  };

  const showForm = async (user: User | null) => {
    const saved = await whileShown(navigator.push<boolean>(<UserFormScreen user={user} />));
    // Going back from the form gives no value, so only a save the form has confirmed loads the
    // list again.
    if (saved === true) void loadUsers();
  };

  const confirmDelete = (user: User) =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: 'Hapus User',
        message: `Yakin ingin menghapus user ${user.name}?`,
        htmlAttributes: { 'data-testid': 'kelola-user-confirm' },
        buttons: [
          { text: 'Batal', role: 'cancel' },
          { text: 'Hapus', role: 'confirm' },
        ],
        // Resolves on dismissal and not in a button handler, so each way of closing the alert
        // gives an answer. Anything other than the "Hapus" button, such as a tap beside the alert,
        // counts as no.
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });

  // Shared by a plain success and by one found through the read-back, so the hold on the id is
  // released here for both.
  const deleted = (user: User) => {
    heldDeletes.current.delete(user.id);
    banner.success(deletedText(user));
    void loadUsers();
  };

  /** Reads back a deletion whose outcome is not known; answers whether a new one may be sent. */
  const settleHeldDelete = async (user: User): Promise<boolean> => {
    let found: UserReadBack | 'unknown';
    try {
      found = await whileShown(service.readBackDestroy(user.id));
    } catch {
      found = 'unknown';
    }
    if (found === 'landed') {
      deleted(user);
      return false;
    }
    // The account is still there as before, so the deletion did not land and the hold can go.
    if (found === 'absent') {
      heldDeletes.current.delete(user.id);
      return true;
    }
    // The hold stays in place, so the next tap on this account comes back to this read-back
    // instead of sending a second deletion.
    banner.failure(UNCERTAIN_DELETE_TEXT);
    return false;
  };

  // Settles an earlier uncertain deletion first, then asks, then sends. If that earlier one has
  // landed or is still unknown, the run ends before the alert, and settleHeldDelete has already
  // shown the message.
  const runDelete = async (user: User): Promise<void> => {
    if (heldDeletes.current.has(user.id) && !(await settleHeldDelete(user))) return;
    if (!(await whileShown(confirmDelete(user)))) return;
    const result = await whileShown(service.destroyUser(user.id));
    if (result.kind === 'stored') return deleted(user);
    if (result.kind === 'refused') return banner.failure(DELETE_FAILED_TEXT);
    // Held before the read-back starts, so that the id is already marked if the read-back cannot
    // tell.
    heldDeletes.current.add(user.id);
    // True means that the read-back did not find the deletion done, which is then reported as a
    // failure. The other outcomes have shown their own message.
    if (await settleHeldDelete(user)) banner.failure(DELETE_FAILED_TEXT);
  };

  // Covers the whole run, the open alert included: a second tap on the same account does nothing
  // until the first run ends, while other accounts can be deleted meanwhile.
  const deleteUser = (user: User) => {
    if (deleting.current.has(user.id)) return;
    deleting.current.add(user.id);
    void runDelete(user).finally(() => deleting.current.delete(user.id));
  };

  return (
    <IonPage data-testid="page-KelolaUserScreen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="kelola-user__bar">
          <IonButtons slot="start">
            <IonButton aria-label="Kembali" title="Kembali" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Kelola User</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="kelola-user__controls">
        <IonInput
          className="kelola-user__search"
          data-testid="kelola-user-search"
          aria-label="Cari user"
          placeholder="Cari nama, username, atau role..."
          value={searchText}
          onIonInput={(event) => onSearchChanged(event.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
        </IonInput>
        {state.query !== null && (
          <div className="kelola-user__query" data-testid="kelola-user-query">
            Menampilkan hasil pencarian untuk: "{state.query}"
          </div>
        )}
      </div>
      <ListBody
        state={state}
        onRetry={() => void loadUsers()}
        onRefresh={(event) => void onRefresh(event)}
        onEdit={(user) => void showForm(user)}
        onDelete={deleteUser}
      />
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton aria-label="Tambah user" data-testid="kelola-user-add" onClick={() => void showForm(null)}>
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
    </IonPage>
  );
}

interface ListBodyProps {
  state: KelolaUserState;
  onRetry: () => void;
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
  onEdit: (user: User) => void;
  onDelete: (user: User) => void;
}

/**
 * The view of the load comes before the number of rows: during a load or after an error an empty
 * list is not called empty. Once ready, no rows after a search for "zzz" give the not-found text
 * with "zzz", and no rows without a query give the text for having no users.
 */
function ListBody({ state, onRetry, onRefresh, onEdit, onDelete }: ListBodyProps): ReactElement {
  const { view } = state;
  const status: RecordListStatus =
    view.kind === 'loading' || view.kind === 'error'
      ? view
      : state.shown.length === 0
        ? { kind: 'empty', text: emptyText(state.query) }
        : { kind: 'rows' };
  return (
    <RecordListBody status={status} noun="user" testIdPrefix="kelola-user" onRetry={onRetry} onRefresh={onRefresh}>
      {state.shown.map((user) => (
        <RecordCard
          key={user.id}
          name={user.name}
          detail={`${user.username} • ${user.role}`}
          testId={`kelola-user-row-${user.id}`}
          editTestId={`kelola-user-edit-${user.id}`}
          deleteTestId={`kelola-user-delete-${user.id}`}
          onEdit={() => onEdit(user)}
          onDelete={() => onDelete(user)}
        />
      ))}
    </RecordListBody>
  );
}
