/*
 * The page loads the access of one billing account, shows its status and offers the actions the
 * role allows. Load results and unclear writes go into a reducer, and the body is drawn from its
 * state. Each write runs under one shared busy flag: a success continues with its own steps and a
 * reload, a definite refusal is only told, and an unclear outcome is recorded and then settled by
 * loading again. Awaited work goes through `whileShown`, so answers arriving after the page has
 * closed are dropped. Credentials are passed straight to the dialog and never enter the page's
 * state.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  useIonAlert,
} from '@ionic/react';
import {
  ban,
  callOutline,
  cloudOfflineOutline,
  qrCodeOutline,
  refresh,
  refreshCircleOutline,
  shareSocialOutline,
  shieldCheckmark,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import { useWhileShown } from '../../../app/navigator';
import { BillingAccount } from '../../../models/billing_account_model';
import type { ResidentAccessCredential, ResidentAccessState } from '../../../models/resident_access_model';
import { ApiService } from '../../../services/api_service';
import { residentAccessWriteOutcome, ResidentAccessService } from '../../../services/resident_access_service';
import { ErrorPanel } from '../../../widgets/error_panel';
import { useSnack } from '../../../widgets/snack_host';
import { useBusy } from '../../../widgets/use_busy';
import { TembaraUi } from '../kit/tembara_ui';
import {
  InfoCard,
  showResidentCredentialDialog,
  showResidentPhoneUpdateDialog,
  useResidentDialogHost,
} from './resident_access_dialogs';
import {
  ACCESS_TEXT,
  ACTION_LABEL,
  accountLine,
  actionEnabled,
  canMutate,
  canShare,
  detailActions,
  detailReducer,
  hasId,
  initialDetail,
  phoneLine,
  statusCard,
  unsettledTitle,
  type DetailAction,
  type DetailWrite,
} from './resident_access_rules';
import './resident_access.css';

export interface ResidentAccessDetailScreenProps {
  /** The account as its opener had it; never loaded again here. */
  account: BillingAccount;
  /** The member's role as the membership gives it. */
  role: string;
}

/**
 * Rotate and reactivate share an icon just as they share a handler. The Record type makes a new
 * action fail to compile until it has an icon here.
 */
const ACTION_ICON: Readonly<Record<DetailAction, string>> = {
  provision: qrCodeOutline,
  share: shareSocialOutline,
  updatePhone: callOutline,
  rotate: refreshCircleOutline,
  reactivate: refreshCircleOutline,
  revoke: ban,
};

/**
 * These two get a solid button; the other actions are drawn as outlines.
 */
const FILLED: ReadonlySet<DetailAction> = new Set(['provision', 'share']);

/**
 * One account's resident access: its status, and what the role may do with it. A write whose answer was lost or did
 * not read may have happened all the same; the page then reads the access back before it offers anything again, and
 * a credential that never arrived is fetched again only through "Tampilkan / Bagikan QR", never guessed.
 */
export function ResidentAccessDetailScreen({ account, role }: ResidentAccessDetailScreenProps): ReactElement {
  const whileShown = useWhileShown();
  const snack = useSnack();
  const [presentAlert] = useIonAlert();
  // The initializer runs once, so the service stays the same object across renders. `load` depends
  // on it, and a new one each time would start a new load after every render.
  const [service] = useState(() => new ResidentAccessService(ApiService.client));
  const { host, dialogs } = useResidentDialogHost();
  // The phone seeds the state on the first render only. From then on the number shown comes from
  // the reducer, and a changed `account` prop does not reset it.
  const [state, dispatch] = useReducer(detailReducer<ResidentAccessState>, account.phone, (phone) =>
    initialDetail<ResidentAccessState>(phone),
  );
  const busy = useBusy();
  // Numbers the loads. Each load sends its number along with its start and its result, so when a
  // reload overtakes a slow first load, the answer of load 1 can be told from that of load 2.
  const requests = useRef(0);
  const identified = hasId(account);

  // The account as the page shows and shares it: after a stored phone change, with the number now registered.
  const shown = useMemo(() => new BillingAccount({ ...account, phone: state.phone }), [account, state.phone]);

  // Reads the access and turns either result into a dispatched action. A failed read does not
  // reject, so callers can await this without a catch. An account without an id sends nothing.
  const load = useCallback(async (): Promise<void> => {
    if (!identified) return;
    const request = ++requests.current;
    dispatch({ type: 'loadStarted', request });
    try {
      const access = await whileShown(service.show(account.id));
      dispatch({ type: 'loaded', request, access });
    } catch (error) {
      dispatch({ type: 'loadFailed', request, message: ApiService.errorMessage(error) });
    }
  }, [account.id, identified, service, whileShown]);

  // Loads on opening, and again if the account's id changes, since that gives `load` a new
  // identity.
  useEffect(() => {
    void load();
  }, [load]);

  // A notice is how the reducer has something told, such as how an unclear write ended. It is
  // shown once for each new notice, not on every render.
  useEffect(() => {
    if (state.notice !== null) snack(state.notice.text);
  }, [state.notice, snack]);

  const loaded = state.load.kind === 'ready' ? state.load.access : null;

  /** Runs a write; a definite refusal is told, an outcome that may hide a write is read back. */
  const write = async <T,>(
    kind: DetailWrite,
    call: () => Promise<T>,
    landed: (answer: T) => Promise<void>,
    phoneSent?: string,
  ): Promise<void> => {
    // A write needs a known state to start from, because an unclear outcome is later judged
    // against it.
    if (loaded === null) return;
    // Keeps the access as it was when the action started; the reload after an unclear outcome
    // replaces the one in the state.
    const before = loaded;
    let answer: T;
    try {
      answer = await whileShown(call());
    } catch (error) {
      // A definite refusal changed nothing, so its message is enough and no reload follows.
      if (residentAccessWriteOutcome(error) === 'definite') return snack(ApiService.errorMessage(error));
      // Recorded before the reload starts, so that the reload's result can settle this write and a
      // failed reload can name it in the error panel.
      dispatch({ type: 'writeUncertain', write: kind, before, phoneSent });
      return load();
    }
    // Kept outside the try block: an error in the follow-up steps must not be mistaken for a
    // failed write.
    await landed(answer);
  };

  const credentialMutation = (kind: 'provision' | 'rotate', call: () => Promise<ResidentAccessCredential>) =>
    busy.run(() =>
      write(kind, call, async (credential) => {
        // The dialog comes first and the reload waits until it is closed. Both run inside
        // `busy.run`, so the page stays busy while the credential is on show.
        await whileShown(showResidentCredentialDialog(host, shown, credential));
        await load();
      }),
    );

  // Opens an alert and resolves once it has gone. Only the confirm button gives true; cancelling
  // or dismissing it any other way gives false, so the promise does not hang. The test id also
  // picks the danger style for the revoke alert.
  const confirm = (header: string, message: string, confirmText: string, testId: string) =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header,
        message,
        htmlAttributes: { 'data-testid': testId },
        buttons: [
          { text: ACCESS_TEXT.cancel, role: 'cancel', htmlAttributes: { 'data-testid': `${testId}-cancel` } },
          {
            text: confirmText,
            role: 'confirm',
            cssClass: testId === 'resident-revoke-confirm' ? 'resident-access-danger-button' : undefined,
            htmlAttributes: { 'data-testid': `${testId}-ok` },
          },
        ],
        onDidDismiss: (event: CustomEvent<{ role?: string }>) => resolve(event.detail.role === 'confirm'),
      });
    });

  const _provision = async () => {
    // The role is checked again here although the buttons already depend on it. `isBusy()` is
    // asked at the moment of the click, whereas `busy.busy` is the value the last render used.
    if (!canMutate(role) || busy.isBusy()) return;
    await credentialMutation('provision', () => service.provision(account.id));
  };

  // Also serves reactivation, which shows the same warning and makes the same service call. The
  // question is asked before the busy flag is taken, so cancelling leaves nothing to release.
  const _rotate = async () => {
    if (!canMutate(role) || busy.isBusy()) return;
    const ok = await whileShown(
      confirm(ACCESS_TEXT.rotateTitle, ACCESS_TEXT.rotateText, ACCESS_TEXT.rotateConfirm, 'resident-rotate-confirm'),
    );
    if (!ok) return;
    await credentialMutation('rotate', () => service.rotate(account.id));
  };

  // Fetches the current credential without going through `write`: nothing is meant to change, so a
  // failure is only told, and no reload follows the dialog.
  const _share = async () => {
    if (!canShare(role) || busy.isBusy()) return;
    await busy.run(async () => {
      let credential: ResidentAccessCredential;
      try {
        credential = await whileShown(service.share(account.id));
      } catch (error) {
        return snack(ApiService.errorMessage(error));
      }
      await whileShown(showResidentCredentialDialog(host, shown, credential));
    });
  };

  // Returns no credential, so success is told at once and the reload then brings the revoked
  // status and its buttons.
  const _revoke = async () => {
    if (!canMutate(role) || busy.isBusy()) return;
    const ok = await whileShown(
      confirm(ACCESS_TEXT.revokeTitle, ACCESS_TEXT.revokeText, ACCESS_TEXT.revoke, 'resident-revoke-confirm'),
    );
    if (!ok) return;
    await busy.run(() =>
      write(
        'revoke',
        () => service.revoke(account.id),
        async () => {
          snack(ACCESS_TEXT.revoked);
          await load();
        },
      ),
    );
  };

  const _updatePhone = async () => {
    if (!canMutate(role) || busy.isBusy()) return;
    // The draft may differ from the number on the card: after a change whose outcome stayed
    // unclear, it holds the number that was sent.
    const phone = await whileShown(showResidentPhoneUpdateDialog(host, state.phoneDraft ?? ''));
    // Null and an empty string both mean there is nothing to send, so no request is made.
    if (phone === null || phone === '') return;
    await busy.run(() =>
      write(
        'updatePhone',
        () => service.updatePhone(account.id, phone),
        async () => {
          // Dispatched before the reload so the card, the next share and the next phone dialog use
          // the new number. The same number is also handed to `write`, which needs it if the
          // answer is lost.
          dispatch({ type: 'phoneSaved', phone });
          snack(ACCESS_TEXT.phoneUpdated);
          await load();
        },
        phone,
      ),
    );
  };

  const run: Readonly<Record<DetailAction, () => Promise<void>>> = {
    provision: _provision,
    share: _share,
    updatePhone: _updatePhone,
    rotate: _rotate,
    reactivate: _rotate,
    revoke: _revoke,
  };

  const loading = state.load.kind === 'loading';

  // The missing id is tested first: without one no load ever starts, so the load state would keep
  // its initial value and never lead to a useful page.
  let body: ReactElement;
  if (!identified) {
    body = (
      <div className="resident-access-detail__list">
        <AccountCard account={shown} />
        <InfoCard text={ACCESS_TEXT.noId} testId="resident-access-no-id" />
      </div>
    );
  } else if (state.load.kind === 'loading') {
    body = (
      <div className="kasnura-center" data-testid="resident-access-loading">
        <IonSpinner name="circular" aria-label="Memuat" />
      </div>
    );
  } else if (state.load.kind === 'error') {
    // The panel gets a title only when a write is still unsettled, naming what could not be
    // confirmed. An ordinary failed load shows just its message. Retrying runs the same load,
    // which can then settle that write.
    body = (
      <ErrorPanel
        title={state.unsettled !== null ? unsettledTitle(state.unsettled.write) : undefined}
        message={state.load.message}
        icon={cloudOfflineOutline}
        onRetry={() => void load()}
        testId="resident-access-error"
        messageTestId="resident-access-error-message"
        retryTestId="resident-access-retry"
      />
    );
  } else {
    const access = state.load.access;
    // The rules return either an info text, buttons or neither, so a role with nothing to do may
    // see the status alone.
    const actions = detailActions(access, role);
    body = (
      <>
        <IonRefresher
          slot="fixed"
          disabled={busy.busy}
          onIonRefresh={(event) => void load().finally(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="resident-access-detail__list">
          <AccountCard account={shown} />
          <StatusCard access={access} />
          {actions.kind === 'info' && <InfoCard text={actions.text} testId="resident-access-info" />}
          {actions.kind === 'buttons' &&
            actions.buttons.map((action) => (
              <IonButton
                key={action}
                expand="block"
                fill={FILLED.has(action) ? 'solid' : 'outline'}
                className={action === 'revoke' ? 'resident-access-danger' : undefined}
                disabled={!actionEnabled(action, account.status, busy.busy)}
                data-testid={`resident-access-${action}`}
                onClick={() => void run[action]()}
              >
                <IonIcon slot="start" icon={ACTION_ICON[action]} aria-hidden="true" />
                {ACTION_LABEL[action]}
              </IonButton>
            ))}
        </div>
      </>
    );
  }

  // The reload button works in the error state too, but not without an id, during a load or while
  // an action runs. The dialogs are part of this page's tree, so they leave together with it.
  return (
    <IonPage className="resident-access" data-testid="page-ResidentAccessDetailScreen">
      {TembaraUi.appBar(ACCESS_TEXT.detailTitle, {
        actions: (
          <IonButton
            title={ACCESS_TEXT.reload}
            aria-label={ACCESS_TEXT.reload}
            disabled={!identified || loading || busy.busy}
            data-testid="resident-access-reload"
            onClick={() => void load()}
          >
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        ),
      })}
      <IonContent className="resident-access__content">{body}</IonContent>
      {dialogs}
    </IonPage>
  );
}

/**
 * Receives the copy that carries the state's phone, so a stored change shows here without loading
 * the account again.
 */
function AccountCard({ account }: { account: BillingAccount }): ReactElement {
  return (
    <section className="resident-access-card" data-testid="resident-access-account">
      <h2 className="resident-access-card__name">{account.name}</h2>
      <p className="resident-access-card__line">{accountLine(account)}</p>
      <p className="resident-access-card__phone" data-testid="resident-access-phone">
        {phoneLine(account.phone)}
      </p>
    </section>
  );
}

/**
 * Title, rows and icon name are worked out by `statusCard`; this only draws them. Labels serve as
 * row keys, so they must differ within one card.
 */
function StatusCard({ access }: { access: ResidentAccessState }): ReactElement {
  const card = statusCard(access);
  // Any icon name other than 'shield' or 'block' falls back to the QR icon.
  const icon = card.icon === 'shield' ? shieldCheckmark : card.icon === 'block' ? ban : qrCodeOutline;
  return (
    <section
      className={`resident-access-card resident-access-status${card.active ? ' resident-access-status--active' : ''}`}
      data-testid="resident-access-status"
      data-active={card.active}
    >
      <div className="resident-access-status__head">
        <IonIcon
          icon={icon}
          className={`resident-access-status__icon resident-access-status__icon--${card.icon}`}
          aria-hidden="true"
        />
        <h3 className="resident-access-status__title">{card.title}</h3>
      </div>
      {card.rows.map((row) => (
        <div key={row.label} className="resident-access-status__row">
          <span className="resident-access-status__label">{row.label}</span>
          <span className="resident-access-status__value">{row.value}</span>
        </div>
      ))}
    </section>
  );
}
