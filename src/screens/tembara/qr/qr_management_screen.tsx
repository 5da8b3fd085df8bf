/*
 * Renders the code management page and runs its server calls, holding what it shows in one reducer
 * state with three load kinds: loading, error and ready. Handlers await a service call, dispatch
 * what came back and report with a snack; the render then picks the body from the state. Two busy
 * flags keep the work apart, one for calls about codes and one for fetching further pages, while a
 * counter ref numbers the first-page loads so that late answers can be recognised. Issue and
 * replacement ask for confirmation before they take the busy flag. When the outcome of a write is
 * not definite, the handler reloads the list before it gives up the flag.
 */
import { IonButton, IonCheckbox, IonContent, IonIcon, IonModal, IonPage, IonSpinner, useIonAlert } from '@ionic/react';
import {
  arrowBackSharp,
  checkmarkCircle,
  chevronDown,
  downloadOutline,
  printOutline,
  qrCodeOutline,
  scanOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import { useNavigator, useWhileShown } from '../../../app/navigator';
import { StateError } from '../../../lib/format_exception';
import type { BillingAccount, BillingAccountPage } from '../../../models/billing_account_model';
import type { QrIssuedIdentifier } from '../../../models/qr_identity_model';
import { filePort } from '../../../platform/files';
import { ApiService } from '../../../services/api_service';
import { BillingAccountService } from '../../../services/billing_account_service';
import { writeOutcome } from '../../../services/http_client';
import { QrCollectionService } from '../../../services/qr_collection_service';
import { ErrorPanel } from '../../../widgets/error_panel';
import { LoadingBlock } from '../../../widgets/loading_page';
import { useBusy } from '../../../widgets/use_busy';
import { useSnack } from '../../../widgets/snack_host';
import { BulkQrPrintPage, QrRecoveryScanPage } from '../edition_pages';
import { QrCodeView } from './qr_code_view';
import { qrPngBytes } from './qr_png';
import {
  acceptsNextPage,
  confirmIssueText,
  confirmRotateText,
  INITIAL_QR_MANAGEMENT,
  issuedSummary,
  issueRefusal,
  issueUncertainText,
  lastFourLine,
  newCodeAccounts,
  openingLine,
  outcomeLabel,
  QR_PAGE_SIZE,
  QR_PNG_FOLDER,
  qrPngFileName,
  QR_TEXT,
  qrManagementReducer,
  qrStateOf,
  recoveredText,
  recoverUncertainText,
  rotatedText,
  rotateUncertainText,
  rotationLanded,
  selectableRows,
  selectionView,
  shownCode,
} from './qr_management_rules';
import { TembaraUi } from '../kit/tembara_ui';
import './qr_management_screen.css';

/**
 * The house codes of the organization's active accounts, loaded 50 at a time: issue the missing ones, show one large,
 * replace one, or make an old one printable again from a scan. Closes with true once server data changed in a way
 * the opener should reload for; a recovery changes no code, so it does not count.
 *
 * A replacement, an issue or a recovery whose answer was lost or did not read may have been stored: the page then
 * says so and loads the list again, and offers nothing until it has, so a second tap never replaces a code twice
 * unseen or issues blindly.
 */
export function QrIssueMissingScreen(): ReactElement {
  // Used around the awaits below whose continuation touches this page, so that those steps are
  // tied to the page being shown.
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const snack = useSnack();
  const [presentAlert] = useIonAlert();
  // Kept across renders because load depends on it: a new service per render would give load a new
  // identity, and the effect further down would fetch the list again each time.
  const accountService = useMemo(() => new BillingAccountService(ApiService.client), []);
  const qrService = useMemo(() => new QrCollectionService(ApiService.client), []);

  const [state, dispatch] = useReducer(qrManagementReducer, INITIAL_QR_MANAGEMENT);
  // Held by issue, rotate, recover and viewActive. Handlers ask isBusy() at the moment of the tap,
  // while the markup uses the busy value of the current render to disable buttons.
  const busy = useBusy();
  // Separate from busy so that fetching a further page shows its own spinner and leaves the
  // buttons on the account cards usable.
  const more = useBusy();
  // Number of the latest first-page load. It is a ref because an async handler must read the
  // current value after its await, not the one its render captured, and because counting needs no
  // render.
  const requests = useRef(0);
  // The text of the issue confirmation, doubling as the open flag of the sheet: null means closed.
  const [confirming, setConfirming] = useState<string | null>(null);
  // Resolver of the promise that issue is waiting on; null when no question is open.
  const confirmAnswer = useRef<((ok: boolean) => void) | null>(null);

  // The capture area of each shown code, by account id: a save takes the code only once it is laid out on screen.
  const captureAreas = useRef(new Map<string, HTMLElement>());
  // Hands out a new callback per call, so React detaches the old one with null and attaches the
  // new one on a rerender. Both happen within the same commit, so the map is complete again before
  // a tap can read it.
  const captureRef = useCallback(
    (accountId: string) => (element: HTMLElement | null) => {
      // React passes null when the card goes away; dropping the entry makes saveQr refuse instead
      // of finding an element that is no longer on the page.
      if (element === null) captureAreas.current.delete(accountId);
      else captureAreas.current.set(accountId, element);
    },
    [],
  );

  /** Loads the first page afresh; answers what it read, for a read-back, or null when the load failed. */
  const load = useCallback(
    async (keepSelection = false): Promise<BillingAccountPage | null> => {
      // Taken before the request leaves, and carried by the start, the success and the failure
      // alike. If load 1 answers after load 2 has started, its action still says 1 and can be told
      // from the current one.
      const request = ++requests.current;
      dispatch({ type: 'loadStarted', request });
      try {
        // Reads page 1 whatever was listed before, so a reload starts the listing over and further
        // pages have to be fetched again.
        const first = await whileShown(accountService.listPage(1, QR_PAGE_SIZE));
        dispatch({ type: 'firstPageLoaded', request, page: first, keepSelection });
        // The page is returned as well as dispatched, because a waiting handler still sees the
        // state of the render it was created in. rotate needs the fresh rows in the same run.
        return first;
      } catch (error) {
        // The failure ends here as state and a null result, so callers can use load without a
        // catch of their own.
        dispatch({ type: 'firstPageFailed', request, message: ApiService.errorMessage(error) });
        return null;
      }
    },
    [accountService, whileShown],
  );

  // Starts the first load when the page mounts; it would run again only if load changed identity.
  useEffect(() => {
    void load();
  }, [load]);

  // Fetches the page after the ones listed and hands it to the reducer, provided the list it was
  // meant for is still the current one and the page fits onto it. A failure leaves the listed
  // accounts in place.
  const loadMore = async (): Promise<void> => {
    // A running change may end in a reload, which would make the fetched page useless, so no page
    // is requested during one.
    if (state.load.kind !== 'ready' || busy.isBusy()) return;
    // The listing as it was at the tap. It supplies the page number, the load number and the
    // accounts the answer is checked against, so all of them describe the same list.
    const before = state.load.listing;
    if (!before.hasMore) return;
    await more.run(async () => {
      try {
        const next = await whileShown(accountService.listPage(before.nextPage, QR_PAGE_SIZE));
        // The list was loaded afresh meanwhile: this page belongs to the one before, and the reducer drops it.
        if (before.request !== requests.current) return;
        // Thrown into the catch just below: a page that does not fit is reported like a failed
        // fetch, and nothing is added to the list.
        if (!acceptsNextPage(before.accounts, before.total, next)) throw new StateError(QR_TEXT.pageChanged);
        dispatch({ type: 'morePageLoaded', base: before.request, page: next });
      } catch (error) {
        // A failure that belongs to a replaced list stays silent, as the user is already looking
        // at another one.
        if (before.request === requests.current) snack(QR_TEXT.loadMoreFailed + ApiService.errorMessage(error));
      }
    });
  };

  // Turns the sheet into an awaitable question. The executor runs at once, so the resolver is
  // stored before the sheet can appear and be answered.
  const askConfirmIssue = (text: string) =>
    new Promise<boolean>((resolve) => {
      confirmAnswer.current = resolve;
      setConfirming(text);
    });

  // Settles the open question once. The ref is emptied before the answer goes out, because closing
  // the sheet after a button tap also fires its dismiss event: OK answers true, then the dismissal
  // calls this with false, finds null and changes nothing. Dismissing the sheet without a button
  // comes through that event alone and counts as a no.
  const answerConfirm = (ok: boolean) => {
    const answer = confirmAnswer.current;
    confirmAnswer.current = null;
    setConfirming(null);
    answer?.(ok);
  };

  // Issues codes for the selected accounts: check, confirm, send, then show the result from the
  // answer and refresh the list behind it.
  const issue = async (): Promise<void> => {
    // Also waits for a running page fetch, since the reload after issuing would replace the list
    // that page belongs to.
    if (busy.isBusy() || more.isBusy() || state.load.kind !== 'ready') return;
    // Copied before the question is asked, so the number the user confirms is the number of ids
    // sent.
    const ids = [...state.selected];
    const refusal = issueRefusal(ids);
    if (refusal !== null) return snack(refusal);
    // The busy flag is not held while the sheet is open; it is taken only after a yes, so a
    // cancelled question has nothing to release.
    const ok = await whileShown(askConfirmIssue(confirmIssueText(ids.length, state.load.listing.total)));
    if (!ok) return;
    await busy.run(async () => {
      try {
        const result = await whileShown(qrService.issueMissing(ids));
        // The codes come from the answer itself, so they can be shown without waiting for the
        // list. The reload that follows is not awaited, and the summary appears at once.
        dispatch({ type: 'codesIssued', result });
        void load();
        snack(issuedSummary(result.createdIdentifiers, result.unchangedIdentifiers));
      } catch (error) {
        const message = ApiService.errorMessage(error);
        // A definite refusal means nothing is left to find out, so the list and the selection stay
        // as they are.
        if (writeOutcome(error) === 'definite') return snack(message);
        // Issuing again is harmless (a house with a code keeps it), but only the reloaded list tells what landed.
        dispatch({ type: 'changeUncertain' });
        snack(issueUncertainText(message));
        // Awaited, unlike the reload after success, so the issue button stays disabled until the
        // list has been read. The selection is asked to be kept, which lets the user try again
        // without choosing the accounts anew.
        await load(true);
      }
    });
  };

  // Asks through an alert and resolves when it has closed, so each way of closing it gives an
  // answer.
  const askConfirmRotate = (account: BillingAccount) =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: QR_TEXT.confirmRotateTitle,
        message: confirmRotateText(account.name),
        htmlAttributes: { 'data-testid': 'qr-rotate-dialog' },
        buttons: [
          { text: QR_TEXT.cancel, role: 'cancel', htmlAttributes: { 'data-testid': 'qr-rotate-cancel' } },
          { text: QR_TEXT.confirmRotate, role: 'confirm', htmlAttributes: { 'data-testid': 'qr-rotate-confirm' } },
        ],
        // Only the confirm button carries this role. Cancel, or a dismissal with another role or
        // none, resolves to false and rotate stops without a request.
        onDidDismiss: (event: CustomEvent<{ role?: string }>) => resolve(event.detail.role === 'confirm'),
      });
    });

  // Replaces the active code of one account after a confirmation. The account object is the one
  // from the tap, so after an uncertain answer it still describes the state before the change and
  // can be compared with the reloaded rows.
  const rotate = async (account: BillingAccount): Promise<void> => {
    if (busy.isBusy()) return;
    const ok = await whileShown(askConfirmRotate(account));
    if (!ok) return;
    await busy.run(async () => {
      try {
        const code = await whileShown(qrService.rotate(account.id));
        // The answer already holds the new code, so the card switches to it without a reload.
        dispatch({ type: 'codeRotated', accountId: account.id, code });
        snack(rotatedText(account.name));
      } catch (error) {
        const message = ApiService.errorMessage(error);
        if (writeOutcome(error) === 'definite') return snack(message);
        // A second replacement sent blindly would retire the code just printed; the list shows which code is active.
        dispatch({ type: 'changeUncertain' });
        // The result decides the message: if the reloaded rows show that the replacement landed,
        // the user gets the ordinary success text. A failed reload gives null, which is passed on
        // as "no rows to compare".
        const reloaded = await load();
        snack(
          rotationLanded(account, reloaded?.items ?? null)
            ? rotatedText(account.name)
            : rotateUncertainText(account.name, message),
        );
      }
    });
  };

  // Sends the text of a scanned code to the server so that it can be shown and printed again. No
  // confirmation is needed, as the existing code stays in force.
  const recover = async (account: BillingAccount): Promise<void> => {
    if (busy.isBusy()) return;
    const scanned = await whileShown(navigator.push<string>(<QrRecoveryScanPage accountName={account.name} />));
    // Leaving the scan page gives no text. That and a blank scan both become the empty string, and
    // the handler ends before any request.
    const text = (scanned ?? '').trim();
    if (text === '') return;
    await busy.run(async () => {
      try {
        // The server decides whether the text belongs to this account; a mismatch comes back as an
        // error and is handled below.
        const code = await whileShown(qrService.recover(account.id, text));
        dispatch({ type: 'codeRecovered', accountId: account.id, code });
        snack(recoveredText(account.name));
        void load();
      } catch (error) {
        const message = ApiService.errorMessage(error);
        if (writeOutcome(error) === 'definite') return snack(message);
        // Told before the reload, since the message does not depend on what the list says; rotate
        // has to wait for the list first. The awaited load then keeps the buttons disabled until
        // the list is back.
        snack(recoverUncertainText(account.name, message));
        await load();
      }
    });
  };

  // Fetches a code that already exists and puts it on the card. It is a read, so a failure needs
  // no reload and can simply be repeated.
  const viewActive = (account: BillingAccount): Promise<unknown> =>
    busy.run(async () => {
      try {
        const code = await whileShown(qrService.getActive(account.id));
        dispatch({ type: 'activeCodeFetched', accountId: account.id, code });
      } catch (error) {
        snack(ApiService.errorMessage(error));
      }
    });

  /** Saves the shown code as a picture in the app's own documents and opens it; stays usable while a call runs. */
  const saveQr = async (account: BillingAccount, code: QrIssuedIdentifier): Promise<void> => {
    // The null test also narrows the type, so the payload can be handed on as a string below.
    if (!code.hasPayload || code.payload === null) return snack(QR_TEXT.saveNoPayload);
    const area = captureAreas.current.get(account.id);
    // The element serves as a check alone: a card that is missing, detached or without width has
    // not been laid out yet. The picture is drawn afresh from the payload, not copied from this
    // element.
    if (area === undefined || !area.isConnected || area.getBoundingClientRect().width === 0) {
      return snack(QR_TEXT.saveNotReady);
    }
    // Runs outside busy because it sends nothing to the server. Drawing, writing and opening share
    // one catch, so a failure in any of these steps reaches the user as a snack.
    try {
      const bytes = await qrPngBytes(code.payload);
      if (bytes === null) throw new StateError(QR_TEXT.savePngFailed);
      const files = filePort();
      // The folder has to exist before the file is written into it.
      await files.makeDirectory('documents', QR_PNG_FOLDER);
      const path = `${QR_PNG_FOLDER}/${qrPngFileName(account.accountNumber)}`;
      const file = await whileShown(files.writeFile('documents', path, bytes));
      snack(QR_TEXT.savedOpening);
      await files.open(file, 'image/png');
    } catch (error) {
      snack(QR_TEXT.saveFailed + ApiService.errorMessage(error));
    }
  };

  // The print page's result is not used, so nothing is reloaded on the way back.
  const openBulkPrint = () => {
    if (busy.isBusy()) return;
    void navigator.push(<BulkQrPrintPage />);
  };

  // The back arrow and the done button share this, so the opener gets the same answer from either:
  // whether it should reload.
  const close = () => navigator.pop(state.changed);
  const { selected, issued } = state;
  const loadingMore = more.busy;

  // Only the body depends on the load; the app bar, with its way back, is there in all three
  // cases.
  let body: ReactElement;
  if (state.load.kind === 'loading') {
    body = <LoadingBlock label={QR_TEXT.loading} testId="qr-management-loading" />;
  } else if (state.load.kind === 'error') {
    // Replaces the whole list. Retry goes through load without asking to keep the selection.
    body = (
      <ErrorPanel
        message={state.load.message}
        onRetry={() => void load()}
        testId="qr-management-error"
        messageTestId="qr-management-error-message"
        retryTestId="qr-management-retry"
      />
    );
  } else {
    // The loaded accounts are sorted into sections here on each render instead of being stored, so
    // the sections follow the reducer state. Counts and choices cover the loaded accounts, while
    // total may be larger.
    const { accounts, total, hasMore } = state.load.listing;
    const rows = selectableRows(accounts);
    const view = selectionView(rows, selected);
    const active = accounts.filter((account) => account.hasActiveQr);
    // The section built from this list reads each code with a non-null assertion, so
    // newCodeAccounts must return only accounts that shownCode has a code for.
    const fresh = newCodeAccounts(accounts, issued);
    body = (
      <div className="qr-management__list">
        <p className="qr-management__opening" data-testid="qr-management-opening">
          {openingLine(accounts.length, total)}
        </p>

        <section className="qr-management__card">
          <h2 className="qr-management__card-title">{QR_TEXT.bulkTitle}</h2>
          <p className="qr-management__text">{QR_TEXT.bulkText}</p>
          <IonButton expand="block" disabled={busy.busy} data-testid="qr-management-bulk-print" onClick={openBulkPrint}>
            <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
            {QR_TEXT.bulkTitle}
          </IonButton>
        </section>

        <section className="qr-management__card" data-testid="qr-issue-card">
          <h2 className="qr-management__card-title">{QR_TEXT.issueTitle}</h2>
          <p className="qr-management__text">{QR_TEXT.issueText}</p>
          {rows.length === 0 ? (
            <p className="qr-management__note" data-testid="qr-issue-none">
              {hasMore ? QR_TEXT.noRowsMore : QR_TEXT.noRowsAll}
            </p>
          ) : (
            <>
              <div className="qr-management__selection">
                <span data-testid="qr-issue-count">{view.count} akun dipilih</span>
                <IonButton
                  fill="clear"
                  size="small"
                  data-testid="qr-issue-toggle"
                  onClick={() => dispatch({ type: 'selectionToggled' })}
                >
                  {view.toggleLabel}
                </IonButton>
              </div>
              {rows.map((account) => (
                <label key={account.id} className="qr-management__row" data-testid={`qr-issue-row-${account.id}`}>
                  <IonCheckbox
                    checked={selected.includes(account.id)}
                    aria-label={account.name}
                    onIonChange={(event) =>
                      dispatch({ type: 'choiceChanged', id: account.id, chosen: event.detail.checked })
                    }
                  />
                  <span className="qr-management__row-text">
                    <span className="qr-management__name">{account.name}</span>
                    <span className="qr-management__number">{account.accountNumber}</span>
                  </span>
                </label>
              ))}
              <IonButton
                expand="block"
                disabled={busy.busy || loadingMore}
                data-testid="qr-issue-submit"
                onClick={() => void issue()}
              >
                {busy.busy && <IonSpinner slot="start" name="crescent" className="qr-management__spinner" />}
                {busy.busy ? QR_TEXT.processing : QR_TEXT.issue}
              </IonButton>
            </>
          )}
        </section>

        <h2 className="qr-management__heading">{QR_TEXT.activeTitle}</h2>
        <p className="qr-management__text">{QR_TEXT.activeText}</p>
        {active.length === 0 ? (
          <section className="qr-management__card" data-testid="qr-active-none">
            <p className="qr-management__text">{QR_TEXT.noActive}</p>
          </section>
        ) : (
          active.map((account) => {
            // A code obtained during this visit wins over the plain card. That is how viewing,
            // replacing or recovering turns an account's card into the large one.
            const code = shownCode(issued, account.id);
            return code !== null ? (
              <IssuedCard
                key={account.id}
                account={account}
                code={code}
                captureRef={captureRef(account.id)}
                onSave={() => void saveQr(account, code)}
              />
            ) : (
              <AccountCard
                key={account.id}
                account={account}
                busy={busy.busy}
                onView={() => void viewActive(account)}
                onRecover={() => void recover(account)}
                onRotate={() => void rotate(account)}
              />
            );
          })
        )}

        {fresh.length > 0 && (
          <>
            <h2 className="qr-management__heading">{QR_TEXT.newTitle}</h2>
            {fresh.map((account) => (
              <IssuedCard
                key={account.id}
                account={account}
                code={shownCode(issued, account.id)!}
                captureRef={captureRef(account.id)}
                onSave={() => void saveQr(account, shownCode(issued, account.id)!)}
              />
            ))}
          </>
        )}

        {(hasMore || loadingMore) && (
          <IonButton
            expand="block"
            fill="outline"
            disabled={loadingMore || busy.busy}
            data-testid="qr-load-more"
            onClick={() => void loadMore()}
          >
            {loadingMore ? (
              <IonSpinner slot="start" name="crescent" className="qr-management__spinner" />
            ) : (
              <IonIcon slot="start" icon={chevronDown} aria-hidden="true" />
            )}
            {loadingMore ? QR_TEXT.loadingMore : QR_TEXT.loadMore}
          </IonButton>
        )}

        <IonButton expand="block" fill="clear" data-testid="qr-management-done" onClick={close}>
          {QR_TEXT.done}
        </IonButton>
      </div>
    );
  }

  // The sheet sits beside the content, not inside the body, so a change of the body does not
  // unmount an open question. Breakpoint 0 lets the user swipe it away, which arrives as a
  // dismissal and so as a no.
  return (
    <IonPage className="qr-management" data-testid="page-QrIssueMissingScreen">
      {TembaraUi.appBar(QR_TEXT.title, {
        leading: (
          <IonButton aria-label={QR_TEXT.back} title={QR_TEXT.back} data-testid="qr-management-back" onClick={close}>
            <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
          </IonButton>
        ),
      })}
      <IonContent className="qr-management__content">{body}</IonContent>
      <IonModal
        className="qr-issue-confirm-modal"
        isOpen={confirming !== null}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        handle
        onDidDismiss={() => answerConfirm(false)}
      >
        {confirming !== null && (
          <div className="qr-issue-confirm ion-padding" data-testid="qr-issue-confirm">
            <h2 className="qr-management__card-title">{QR_TEXT.confirmIssueTitle}</h2>
            <p className="qr-management__text">{confirming}</p>
            <div className="qr-issue-confirm__actions">
              <IonButton fill="clear" data-testid="qr-issue-confirm-cancel" onClick={() => answerConfirm(false)}>
                {QR_TEXT.cancel}
              </IonButton>
              <IonButton data-testid="qr-issue-confirm-ok" onClick={() => answerConfirm(true)}>
                {QR_TEXT.confirmIssue}
              </IonButton>
            </div>
          </div>
        )}
      </IonModal>
    </IonPage>
  );
}

/**
 * What the plain card needs; the page keeps the logic and the card just reports taps.
 */
interface AccountCardProps {
  account: BillingAccount;
  /**
   * Disables all the card's actions while any call that holds the page's busy flag runs, including
   * one for another account.
   */
  busy: boolean;
  onView: () => void;
  onRecover: () => void;
  onRotate: () => void;
}

/**
 * Card of an account with an active code that has not been fetched in this visit. It offers
 * viewing or recovery, depending on whether the code can be printed, and replacement in both
 * cases.
 */
function AccountCard({ account, busy, onView, onRecover, onRotate }: AccountCardProps): ReactElement {
  // Any state other than 'printable' is shown as needing recovery, so a new state would land there
  // too.
  const printable = qrStateOf(account) === 'printable';
  // Null when there is nothing to show, and the line is then left out.
  const lastFour = lastFourLine(account.lastFour);
  return (
    <section
      className="qr-management__card"
      data-testid={`qr-account-${account.id}`}
      data-state={printable ? 'printable' : 'recovery'}
    >
      <span className="qr-management__name qr-management__name--heavy">{account.name}</span>
      <span className="qr-management__number">{account.accountNumber}</span>
      <div className="qr-management__chip">
        {printable
          ? TembaraUi.statusChip(
              'var(--kasnura-color-brand-wash)',
              'var(--kasnura-color-success)',
              QR_TEXT.chipPrintable,
              {
                icon: printOutline,
              },
            )
          : TembaraUi.statusChip('var(--kasnura-color-tag)', 'var(--kasnura-color-caution)', QR_TEXT.chipRecovery, {
              icon: scanOutline,
            })}
      </div>
      <p className="qr-management__text">{printable ? QR_TEXT.printableText : QR_TEXT.recoveryText}</p>
      {lastFour !== null && <p className="qr-management__last-four">{lastFour}</p>}
      <div className="qr-management__actions">
        {printable ? (
          <IonButton disabled={busy} data-testid={`qr-view-${account.id}`} onClick={onView}>
            <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
            {QR_TEXT.view}
          </IonButton>
        ) : (
          <IonButton disabled={busy} data-testid={`qr-recover-${account.id}`} onClick={onRecover}>
            <IonIcon slot="start" icon={scanOutline} aria-hidden="true" />
            {QR_TEXT.recover}
          </IonButton>
        )}
        <IonButton fill="outline" disabled={busy} data-testid={`qr-rotate-${account.id}`} onClick={onRotate}>
          {QR_TEXT.rotate}
        </IonButton>
      </div>
    </section>
  );
}

/**
 * What the large card needs to draw one code and save it.
 */
interface IssuedCardProps {
  account: BillingAccount;
  /**
   * Its payload must not be null: the card draws it under a non-null assertion.
   */
  code: QrIssuedIdentifier;
  /**
   * Must reach the frame element, since saveQr refuses to save while no laid-out frame is
   * registered for the account.
   */
  captureRef: (element: HTMLElement | null) => void;
  onSave: () => void;
}

/**
 * Card with the code drawn large, its outcome and a save button. Size 220 and margin 10 are the
 * same numbers as view and margin in QR_PNG; change them together, or the saved picture no longer
 * matches the screen.
 */
function IssuedCard({ account, code, captureRef, onSave }: IssuedCardProps): ReactElement {
  return (
    <section className="qr-management__card qr-management__issued" data-testid={`qr-issued-${account.id}`}>
      <span className="qr-management__name qr-management__name--heavy">{account.name}</span>
      <span className="qr-management__number">{account.accountNumber}</span>
      <div className="qr-management__frame" ref={captureRef} data-testid={`qr-code-${account.id}`}>
        <QrCodeView payload={code.payload!} size={220} margin={10} />
      </div>
      <div className="qr-management__chip" data-testid={`qr-outcome-${account.id}`}>
        {TembaraUi.statusChip(
          'var(--kasnura-color-brand-wash)',
          'var(--kasnura-color-success)',
          outcomeLabel(code.outcome),
          {
            icon: checkmarkCircle,
          },
        )}
      </div>
      <IonButton expand="block" data-testid={`qr-save-${account.id}`} onClick={onSave}>
        <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
        {QR_TEXT.save}
      </IonButton>
    </section>
  );
}
