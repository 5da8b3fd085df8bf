/*
 * Loads the billing accounts through one service instance and draws a loading block, an error
 * panel, an empty text or cards from a single load state. The first load, the search key, the
 * refresh icon, a retry, a pull and a saved form all end in the same fetch, which takes its search
 * text from a ref and numbers its request. The input's own state only feeds the field. Whether a
 * form has saved is kept apart from the load state, so a later failed load does not lose it. The
 * cards keep no state and hand their taps back to the screen.
 */
import {
  IonButton,
  IonContent,
  IonFab,
  IonIcon,
  IonItem,
  IonLabel,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { add, arrowBackSharp, createOutline, home, pause, refresh, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useBackButton, useNavigator, useWhileShown } from '../../../app/navigator';
import { LoadState } from '../../../lib/load_state';
import type { BillingAccount } from '../../../models/billing_account_model';
import { ApiService } from '../../../services/api_service';
import { BillingAccountService } from '../../../services/billing_account_service';
import { ErrorPanel } from '../../../widgets/error_panel';
import { LoadingBlock } from '../../../widgets/loading_page';
import { BillingAccountFormScreen } from './billing_account_form_screen';
import { ACCOUNT_TEXT, accountBadge, accountSubtitle, canOpenAccount } from './billing_account_rules';
import { DecoratedInput, TembaraUi } from '../kit/tembara_ui';
import './billing_account_screens.css';

/**
 * Every billing account of the organization, whatever its status, searched on demand (the keyboard's search key, the
 * refresh icon, a pull), never while typing. Opening an account or "Tambah" pushes the form; once a form has saved,
 * the page closes with true, so its opener reloads what hangs on the accounts.
 */
export function BillingAccountListScreen(): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  // Built in the state initializer, so one instance serves every render. A new one per render
  // would change fetchAccounts, rerun the effect below, set the load state and so render again
  // without end.
  const [service] = useState(() => new BillingAccountService(ApiService.client));
  const [searchText, setSearchText] = useState('');
  // The field's text as typed this instant: a search key pressed right after a keystroke searches for all of it.
  const typed = useRef('');
  // Starts as loading, which is why the first load can call fetchAccounts directly instead of
  // going through _reload.
  const [load, setLoad] = useState<LoadState<readonly BillingAccount[]>>(LoadState.loading);
  // Only the newest load is shown; an older one's answer is dropped when it lands.
  const newestLoad = useRef(0);
  // Goes from false to true and is not set back: a second form closed without saving does not undo
  // the first one's save.
  const [changed, setChanged] = useState(false);
  // Held while a form is open: a second tap in the same moment opens no second form.
  const formOpen = useRef(false);

  const fetchAccounts = useCallback(async (): Promise<void> => {
    // Numbered before the await, in the order the loads start. If load 1 is slow and a refresh
    // starts load 2, the ref holds 2; when load 1 lands, 1 differs from 2 and neither its list nor
    // its error is shown.
    const request = ++newestLoad.current;
    try {
      // Reading the ref here keeps the search text out of the callback's dependencies. With
      // searchText among them, each keystroke would make a new callback and the effect below would
      // search while typing.
      const accounts = await whileShown(service.list(typed.current));
      if (request === newestLoad.current) setLoad(LoadState.of(accounts, (list) => list.length === 0));
    } catch (error) {
      // A failed request becomes state instead of a rejection, so callers can drop the promise
      // with void and a pull still gets to complete().
      if (request === newestLoad.current) setLoad(LoadState.error(ApiService.errorMessage(error)));
    }
  }, [service, whileShown]);

  // Shows the loading block before fetching, which clears an old error or list at once. The
  // promise is returned for the pull gesture, which waits on it.
  const _reload = useCallback((): Promise<void> => {
    setLoad(LoadState.loading);
    return fetchAccounts();
  }, [fetchAccounts]);

  useEffect(() => {
    void fetchAccounts();
  }, [fetchAccounts]);

  // Android's back tells the opener of a save as the bar's arrow does: its figures would otherwise stay stale.
  useBackButton(changed ? () => navigator.pop(true) : null);

  const _openForm = async (account: BillingAccount | null): Promise<void> => {
    // A ref and not state, since it changes at once: a second tap handled before the next render
    // would still see the old state. Null stands for a new account and skips the id check.
    if (formOpen.current || (account !== null && !canOpenAccount(account))) return;
    formOpen.current = true;
    try {
      const saved = await whileShown(navigator.push<boolean>(<BillingAccountFormScreen account={account} />));
      // Strictly true: a form that closes with no value counts as unsaved, and the list stays as
      // it was.
      if (saved !== true) return;
      setChanged(true);
      // Not awaited, so the finally block frees formOpen as soon as the form has closed and not
      // only after the list has answered.
      void _reload();
    } finally {
      // Runs after a save, a plain close and a rejection alike. Left set, the flag would block
      // every further card and the add button while this page lives.
      formOpen.current = false;
    }
  };

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await _reload();
    event.detail.complete();
  };

  let body: ReactElement;
  if (load.kind === 'loading') {
    body = <LoadingBlock label="Memuat akun iuran" testId="billing-account-loading" />;
  } else if (load.kind === 'error') {
    body = (
      <ErrorPanel
        message={load.message}
        onRetry={() => void _reload()}
        testId="billing-account-error"
        messageTestId="billing-account-error-message"
        retryTestId="billing-account-retry"
      />
    );
  } else if (load.kind === 'empty') {
    body = (
      <div className="kasnura-center">
        <p className="billing-accounts__empty" data-testid="billing-account-empty">
          {ACCOUNT_TEXT.empty}
        </p>
      </div>
    );
  } else {
    // The refresher belongs to this branch alone. Without cards, a reload comes from the retry
    // button or from the refresh icon in the search field, which stands outside the body and so
    // stays through every load state.
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="billing-accounts__list" data-testid="billing-account-list">
          {load.data.map((account, index) => (
            // Ids may repeat or be empty in the plain list; the place keeps each card apart.
            <AccountCard key={`${index}-${account.id}`} account={account} onOpen={() => void _openForm(account)} />
          ))}
        </div>
      </>
    );
  }

  return (
    <IonPage className="billing-accounts" data-testid="page-BillingAccountListScreen">
      {TembaraUi.appBar(ACCOUNT_TEXT.listTitle, {
        leading: (
          <IonButton
            aria-label={ACCOUNT_TEXT.back}
            title={ACCOUNT_TEXT.back}
            data-testid="billing-account-back"
            onClick={() => navigator.pop(changed)}
          >
            <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
          </IonButton>
        ),
      })}
      <div className="billing-accounts__search">
        <DecoratedInput
          data-testid="billing-account-search"
          decoration={TembaraUi.inputDecoration(ACCOUNT_TEXT.searchLabel, {
            hint: ACCOUNT_TEXT.searchHint,
            prefixIcon: searchOutline,
            suffixIcon: (
              <IonButton
                fill="clear"
                className="billing-accounts__reload"
                title={ACCOUNT_TEXT.reload}
                aria-label={ACCOUNT_TEXT.reload}
                data-testid="billing-account-search-reload"
                onClick={() => void _reload()}
              >
                <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
              </IonButton>
            ),
          })}
          value={searchText}
          enterkeyhint="search"
          inputmode="search"
          autocomplete="off"
          onIonInput={(event) => {
            // The fallback comes before String(), which would turn a missing value into the text
            // "null" or "undefined" and search for it.
            typed.current = String(event.detail.value ?? '');
            setSearchText(typed.current);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void _reload();
          }}
        />
      </div>
      <IonContent className="billing-accounts__content">
        {body}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton
            shape="round"
            className="billing-accounts__add"
            data-testid="billing-account-add"
            onClick={() => void _openForm(null)}
          >
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            {ACCOUNT_TEXT.add}
          </IonButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

function AccountCard({ account, onOpen }: { account: BillingAccount; onOpen: () => void }): ReactElement {
  // Badge and openable are judged apart: an active account with an empty id wears the house badge,
  // yet its card has no button, no click handler and no edit icon.
  const badge = accountBadge(account);
  const openable = canOpenAccount(account);
  return (
    <div className="billing-account-card">
      <IonItem
        lines="none"
        button={openable}
        detail={false}
        className={openable ? undefined : 'billing-account-card__inert'}
        data-testid="billing-account-card"
        data-account-id={account.id}
        data-openable={openable}
        data-status={badge}
        onClick={openable ? onOpen : undefined}
      >
        <span slot="start" className={`billing-account-card__badge billing-account-card__badge--${badge}`}>
          <IonIcon icon={badge === 'active' ? home : pause} aria-hidden="true" />
        </span>
        <IonLabel>
          <h3 className="billing-account-card__name">{account.name}</h3>
          <p className="billing-account-card__subtitle" data-testid="billing-account-subtitle">
            {accountSubtitle(account)}
          </p>
        </IonLabel>
        {openable && (
          <IonIcon slot="end" icon={createOutline} className="billing-account-card__edit" aria-hidden="true" />
        )}
      </IonItem>
    </div>
  );
}
