/*
 * Shows the billing accounts that match a search, opens one account's access page from its row
 * and, for roles that may change accesses, gathers checked accounts into one bulk creation call.
 * The list, the selection and an unsettled bulk run live in one reducer; the component turns
 * loads, taps and answers into events for it. A bulk run goes from confirmation to sending, then
 * either to a result dialog and a cleared selection or, if the outcome is uncertain, to a
 * read-back of the same ids. While a run is busy or its ids are unsettled, rows cannot be checked
 * and nothing more can be sent.
 */
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonFab,
  IonIcon,
  IonItem,
  IonLabel,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  useIonAlert,
} from '@ionic/react';
import { chevronForward, idCardOutline, qrCodeOutline, refresh, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { useNavigator, useWhileShown } from '../../../app/navigator';
import type { BillingAccount } from '../../../models/billing_account_model';
import type { ResidentBulkProvisionResult } from '../../../models/resident_access_model';
import { ApiService } from '../../../services/api_service';
import { BillingAccountService } from '../../../services/billing_account_service';
import { residentAccessWriteOutcome, ResidentAccessService } from '../../../services/resident_access_service';
import { ErrorPanel } from '../../../widgets/error_panel';
import { useSnack } from '../../../widgets/snack_host';
import { useBusy } from '../../../widgets/use_busy';
import { DecoratedInput, TembaraUi } from '../kit/tembara_ui';
import { ResidentAccessDetailScreen } from './resident_access_detail_screen';
import { BulkResultDialog, InfoCard, useResidentDialogHost, type ResidentDialogHost } from './resident_access_dialogs';
import {
  ACCESS_TEXT,
  bulkButtonLabel,
  bulkConfirmText,
  bulkReadBackText,
  bulkResultLines,
  bulkUncertainText,
  canMutate,
  canSelect,
  hasId,
  initialManagement,
  linksCopiedText,
  managementReducer,
  namesById,
  rowSubtitle,
} from './resident_access_rules';
import './resident_access.css';

/** How many accounts a read-back asks about at once. */
const READ_BACK_PARALLEL = 4;

/**
 * Turns a bulk answer into dialog lines and hands back the host's promise, so the caller can wait
 * on it. The count given to `onCopied` is the number of links, not of created accesses: three
 * created accesses of which one came without a link report 2.
 */
function showBulkResult(
  host: ResidentDialogHost,
  result: ResidentBulkProvisionResult,
  names: ReadonlyMap<string, string>,
  onCopied: (copied: boolean, count: number) => void,
): Promise<unknown> {
  // Built once, as the dialog opens: a list reloaded meanwhile changes nothing in it.
  const lines = bulkResultLines(
    {
      requestedAccounts: result.requestedAccounts,
      createdAccesses: result.createdAccesses,
      unchangedAccesses: result.unchangedAccesses,
      createdItems: result.createdItems,
    },
    names,
  );
  return host.present<void>((close) => (
    <BulkResultDialog
      counts={lines.counts}
      created={lines.created}
      copyText={lines.copyText}
      linkCount={lines.linkCount}
      onCopied={(copied) => onCopied(copied, lines.linkCount)}
      onClosed={() => close(undefined)}
    />
  ));
}

/**
 * The organization's billing accounts, to open one account's resident access, and for owners and admins to create
 * the accesses of up to 100 active accounts in one call. Loads are numbered, so an older search's answer never
 * replaces the list or trims the selection. A bulk provisioning whose answer was lost is read back account by
 * account before anything can be sent again.
 */
export function ResidentAccessManagementScreen({ role }: { role: string }): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const snack = useSnack();
  const [presentAlert] = useIonAlert();
  // The lazy initialiser keeps one service for the life of the screen. `load` depends on it, so a
  // new instance on each render would give `load` a new identity and set off the loading effect
  // again and again.
  const [accountService] = useState(() => new BillingAccountService(ApiService.client));
  const [accessService] = useState(() => new ResidentAccessService(ApiService.client));
  const { host, dialogs } = useResidentDialogHost();
  const [state, dispatch] = useReducer(managementReducer<BillingAccount>, undefined, () =>
    initialManagement<BillingAccount>(),
  );
  const [searchText, setSearchText] = useState('');
  // The field's text this instant: a search key pressed right after a keystroke searches for all of it.
  const typed = useRef('');
  // Number of the newest load. It is a ref so that two loads started before the next render still
  // get different numbers; the reducer starts at 0, so the first load is 1.
  const requests = useRef(0);
  const bulk = useBusy();
  const mutate = canMutate(role);

  // Searches with the text in `typed` rather than with `searchText`. Depending on the state would
  // recreate this callback at each keystroke and make the effect below reload the list each time.
  // A failed request ends as a `loadFailed` event, so callers need no error handling of their own.
  const load = useCallback(async (): Promise<void> => {
    const request = ++requests.current;
    // Dispatched before the request goes out, so the reducer already knows the newest number when
    // any answer arrives. With loads 2 and 3 both under way it holds 3, and an answer carrying 2
    // leaves the state as it is.
    dispatch({ type: 'loadStarted', request });
    try {
      const accounts = await whileShown(accountService.list(typed.current.trim()));
      dispatch({ type: 'loaded', request, accounts });
    } catch (error) {
      dispatch({ type: 'loadFailed', request, message: ApiService.errorMessage(error) });
    }
  }, [accountService, whileShown]);

  // Makes the first load on mount. The reducer starts out as loading, so the spinner is there
  // before this effect runs.
  useEffect(() => {
    void load();
  }, [load]);

  // The busy flag alone is not enough: after a read-back that failed the run is over, yet its ids
  // are still unsettled, and rows and button must stay disabled.
  const blocked = bulk.busy || state.unsettled !== null;

  // Asks `isBusy()` when the box changes instead of passing `blocked` from the last render. The
  // unsettled half of the block is checked by the reducer against its own current state.
  const _toggleSelection = (account: BillingAccount, checked: boolean) =>
    dispatch({ type: 'toggled', row: account, checked, role, bulkRunning: bulk.isBusy() });

  // Watches a counter instead of a flag so that a repeated refusal is a new value: going from 1 to
  // 2 runs the effect again and repeats the message, while the initial 0 shows nothing.
  useEffect(() => {
    if (state.refusedFull > 0) snack(ACCESS_TEXT.selectionFull);
  }, [state.refusedFull, snack]);

  const _openAccount = (account: BillingAccount) => {
    if (!hasId(account)) return;
    void navigator.push(<ResidentAccessDetailScreen account={account} role={role} />);
  };

  // Wraps the alert in a promise that settles on dismissal, so the bulk run can simply await a yes
  // or no.
  const confirmBulk = (count: number) =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: ACCESS_TEXT.bulkConfirmTitle,
        message: bulkConfirmText(count),
        htmlAttributes: { 'data-testid': 'resident-bulk-confirm' },
        buttons: [
          {
            text: ACCESS_TEXT.cancel,
            role: 'cancel',
            htmlAttributes: { 'data-testid': 'resident-bulk-confirm-cancel' },
          },
          {
            text: ACCESS_TEXT.bulkConfirm,
            role: 'confirm',
            htmlAttributes: { 'data-testid': 'resident-bulk-confirm-ok' },
          },
        ],
        // Both buttons and a tap on the backdrop end here. Only the `confirm` role counts as yes,
        // so closing the alert in another way sends nothing.
        onDidDismiss: (event: CustomEvent<{ role?: string }>) => resolve(event.detail.role === 'confirm'),
      });
    });

  /** Which of the named accounts hold an access now; null when any of them could not be read. */
  const readBack = async (ids: readonly string[]): Promise<void> => {
    // Filled by all workers together. The outcome leaves this function as a `bulkReadBack` event
    // or as a snack, not as a return value.
    const provisioned = new Set<string>();
    let failure: unknown = null;
    let next = 0;
    // Each worker takes the next id until none is left or one read has failed. No await lies
    // between the check and `next++`, so two workers cannot take the same id. With ten ids the
    // four workers start on indexes 0 to 3, and whichever finishes first takes index 4.
    const worker = async () => {
      while (next < ids.length && failure === null) {
        const id = ids[next++]!;
        try {
          // Counts accounts that are provisioned at all, so an account whose access has been
          // revoked also leaves the selection.
          if ((await accessService.show(id)).provisioned) provisioned.add(id);
        } catch (error) {
          // Stops every worker from taking another id, while reads already under way run to their
          // end. Catching here also keeps `Promise.all` from rejecting.
          failure = error;
        }
      }
    };
    // Starts no more workers than there are ids: 3 ids get 3 workers, 100 ids get 4.
    await whileShown(Promise.all(Array.from({ length: Math.min(READ_BACK_PARALLEL, ids.length) }, worker)));
    // A partial answer is thrown away. Without the event below the ids stay unsettled, so the
    // check button remains and sending stays blocked.
    if (failure !== null) {
      snack(`${bulkUncertainText(ids.length)} ${ApiService.errorMessage(failure)}`);
      return;
    }
    // Lifts the block and drops the provisioned ids from the selection. If `b` and `a` were sent
    // and only `a` has an access, `b` stays selected and can be sent again.
    dispatch({ type: 'bulkReadBack', provisioned });
    snack(bulkReadBackText(provisioned.size, ids.length));
  };

  const _bulkProvision = async () => {
    if (!mutate || bulk.isBusy() || state.selection.length === 0 || state.unsettled !== null) return;
    // One fixed list serves the confirmation's count, the call and a later read-back, so all three
    // speak of the same accounts.
    const ids = [...state.selection];
    // Taken before the first await, from the list as it stands at the tap. If the list is not
    // ready then, the map is empty and the result dialog shows ids in place of names.
    const names = namesById(state.load.kind === 'ready' ? state.load.accounts : []);
    if (!(await whileShown(confirmBulk(ids.length)))) return;
    // The call, the read-back and the result dialog are all awaited inside the run, so the screen
    // counts as busy through each of them.
    await bulk.run(async () => {
      let result: ResidentBulkProvisionResult;
      try {
        result = await whileShown(accessService.bulkProvision(ids));
      } catch (error) {
        // A definite failure leaves nothing to settle: the message is shown and the selection
        // stays for another try.
        if (residentAccessWriteOutcome(error) === 'definite') return snack(ApiService.errorMessage(error));
        // Must come before the read-back. If that fails too, the ids are already marked and the
        // block holds.
        dispatch({ type: 'bulkUncertain', ids });
        return readBack(ids);
      }
      await whileShown(
        showBulkResult(host, result, names, (copied, count) =>
          snack(copied ? linksCopiedText(count) : ACCESS_TEXT.copyFailed),
        ),
      );
      // Reached after the dialog's promise has resolved. It empties the whole selection, including
      // accounts the server reported as unchanged.
      dispatch({ type: 'bulkDone' });
    });
  };

  // Repeats the read-back alone and sends no creation. Once it succeeds, `unsettled` becomes null
  // and the button that calls this disappears.
  const _checkUnsettled = () => {
    const ids = state.unsettled;
    if (ids === null) return;
    void bulk.run(() => readBack(ids));
  };

  // Exactly one of four views: spinner, error, empty note or rows. Each reload passes through the
  // spinner, because `loadStarted` replaces the rows; the selection is kept apart and survives
  // until the new list trims it.
  let body: ReactElement;
  if (state.load.kind === 'loading') {
    body = (
      <div className="kasnura-center" data-testid="resident-access-list-loading">
        <IonSpinner name="circular" aria-label="Memuat" />
      </div>
    );
  } else if (state.load.kind === 'error') {
    body = (
      <ErrorPanel
        message={state.load.message}
        onRetry={() => void load()}
        testId="resident-access-list-error"
        messageTestId="resident-access-list-error-message"
        retryTestId="resident-access-list-retry"
      />
    );
  } else if (state.load.accounts.length === 0) {
    body = (
      <div className="kasnura-center">
        <p className="resident-access-list__empty" data-testid="resident-access-list-empty">
          {ACCESS_TEXT.empty}
        </p>
      </div>
    );
  } else {
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void load().finally(() => event.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="resident-access-list" data-testid="resident-access-list">
          {state.load.accounts.map((account, index) => (
            <AccountRow
              // Ids may repeat or be empty in the plain list; the place keeps each row apart.
              key={`${index}-${account.id}`}
              account={account}
              mutate={mutate}
              selected={state.selection.includes(account.id)}
              selectable={canSelect(role, account, blocked)}
              onToggle={(checked) => _toggleSelection(account, checked)}
              onOpen={() => _openAccount(account)}
            />
          ))}
        </div>
      </>
    );
  }

  return (
    <IonPage className="resident-access" data-testid="page-ResidentAccessManagementScreen" data-role={role}>
      {TembaraUi.appBar(mutate ? ACCESS_TEXT.manageTitle : ACCESS_TEXT.statusTitle, {
        actions: (
          <IonButton
            title={ACCESS_TEXT.reload}
            aria-label={ACCESS_TEXT.reload}
            disabled={state.load.kind === 'loading' || bulk.busy}
            data-testid="resident-access-list-reload"
            onClick={() => void load()}
          >
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        ),
      })}
      <div className="resident-access-search">
        <DecoratedInput
          data-testid="resident-access-search"
          decoration={TembaraUi.inputDecoration(ACCESS_TEXT.searchLabel, {
            hint: ACCESS_TEXT.searchHint,
            prefixIcon: searchOutline,
            suffixIcon: (
              <IonButton
                fill="clear"
                title="Cari"
                aria-label="Cari"
                disabled={state.load.kind === 'loading'}
                data-testid="resident-access-search-button"
                onClick={() => void load()}
              >
                <IonIcon slot="icon-only" icon={searchOutline} aria-hidden="true" />
              </IonButton>
            ),
          })}
          value={searchText}
          enterkeyhint="search"
          inputmode="search"
          autocomplete="off"
          onIonInput={(event) => {
            // The ref is written first because `load` reads it; the state only feeds the field's
            // displayed value.
            typed.current = String(event.detail.value ?? '');
            setSearchText(typed.current);
          }}
          onKeyDown={(event) => {
            // Unlike the search button, Enter also works while a load is running. The newer
            // request then gets the higher number and wins.
            if (event.key === 'Enter') void load();
          }}
        />
        <p className="resident-access-search__note">{mutate ? ACCESS_TEXT.manageNote : ACCESS_TEXT.viewerNote}</p>
        {state.unsettled !== null && (
          <div className="resident-access-unsettled" data-testid="resident-bulk-unsettled">
            <InfoCard text={bulkUncertainText(state.unsettled.length)} />
            <IonButton
              size="small"
              fill="outline"
              disabled={bulk.busy}
              data-testid="resident-bulk-check"
              onClick={_checkUnsettled}
            >
              {ACCESS_TEXT.checkStatus}
            </IonButton>
          </div>
        )}
      </div>
      <IonContent className="resident-access__content resident-access__content--list">
        {body}
        {mutate && state.selection.length > 0 && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton
              shape="round"
              className="resident-access-fab"
              disabled={blocked}
              data-testid="resident-bulk-provision"
              onClick={() => void _bulkProvision()}
            >
              {bulk.busy ? (
                <IonSpinner slot="start" name="crescent" className="resident-access-fab__spinner" />
              ) : (
                <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
              )}
              {bulkButtonLabel(state.selection.length)}
            </IonButton>
          </IonFab>
        )}
      </IonContent>
      {dialogs}
    </IonPage>
  );
}

/**
 * `selected` comes from the reducer and the row keeps no copy of it. `selectable` being false also
 * locks a checked box, so a selection cannot shrink by hand during a bulk run.
 */
interface AccountRowProps {
  account: BillingAccount;
  mutate: boolean;
  selected: boolean;
  selectable: boolean;
  onToggle: (checked: boolean) => void;
  onOpen: () => void;
}

function AccountRow({ account, mutate, selected, selectable, onToggle, onOpen }: AccountRowProps): ReactElement {
  // A row without an id is still listed, but it is neither a button nor marked with a chevron.
  const openable = hasId(account);
  return (
    <div className="resident-access-row">
      <IonItem
        lines="none"
        button={openable}
        detail={false}
        data-testid="resident-access-row"
        data-account-id={account.id}
        onClick={openable ? onOpen : undefined}
      >
        {mutate ? (
          <IonCheckbox
            slot="start"
            checked={selected}
            disabled={!selectable}
            aria-label={account.name}
            data-testid="resident-access-row-check"
            // The row opens the account; the box only selects it.
            onClick={(event) => event.stopPropagation()}
            onIonChange={(event) => {
              // The box shows the selection, not the tap: a refused change (the 101st account) leaves it as it was,
              // and a taken one is drawn by the next render.
              event.target.checked = selected;
              // The wanted value is taken from the event's detail, since the element's own
              // `checked` has just been put back.
              onToggle(event.detail.checked);
            }}
          />
        ) : (
          <span slot="start" className="resident-access-row__badge">
            <IonIcon icon={idCardOutline} aria-hidden="true" />
          </span>
        )}
        <IonLabel>
          <h3 className="resident-access-row__name">{account.name}</h3>
          <p className="resident-access-row__subtitle">{rowSubtitle(account)}</p>
        </IonLabel>
        {openable && (
          <IonIcon slot="end" icon={chevronForward} className="resident-access-row__chevron" aria-hidden="true" />
        )}
      </IonItem>
    </div>
  );
}
