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
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useNavigator, useWhileShown } from '../../../app/navigator';
import { StateError } from '../../../lib/format_exception';
import type { BillingAccount } from '../../../models/billing_account_model';
import type { QrIssuedIdentifier } from '../../../models/qr_identity_model';
import { filePort } from '../../../platform/files';
import { ApiService } from '../../../services/api_service';
import { BillingAccountService } from '../../../services/billing_account_service';
import { QrCollectionService } from '../../../services/qr_collection_service';
import { ErrorPanel } from '../../../widgets/error_panel';
import { LoadingBlock } from '../../../widgets/loading_page';
import { useSnack } from '../../../widgets/snack_host';
import { BulkQrPrintPage, QrRecoveryScanPage } from '../edition_pages';
import { QrCodeView } from './qr_code_view';
import { qrPngBytes } from './qr_png';
import {
  acceptsNextPage,
  confirmIssueText,
  confirmRotateText,
  issuedSummary,
  issueRefusal,
  lastFourLine,
  newCodeAccounts,
  openingLine,
  outcomeLabel,
  QR_PAGE_SIZE,
  QR_PNG_FOLDER,
  qrPngFileName,
  QR_TEXT,
  qrStateOf,
  recoveredText,
  rotatedText,
  selectableRows,
  selectionView,
  shownCode,
  toggledSelection,
  withChoice,
} from './qr_management_rules';
import { TembaraUi } from '../kit/tembara_ui';
import './qr_management_screen.css';

type FirstLoad = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ready' };

interface Loaded {
  readonly accounts: readonly BillingAccount[];
  readonly total: number;
  readonly nextPage: number;
  readonly hasMore: boolean;
}

const NOTHING_LOADED: Loaded = { accounts: [], total: 0, nextPage: 2, hasMore: false };

/**
 * The house codes of the organization's active accounts, loaded 50 at a time: issue the missing ones, show one large,
 * replace one, or make an old one printable again from a scan. Closes with true once server data changed in a way
 * the opener should reload for; a recovery changes no code, so it does not count.
 */
export function QrIssueMissingScreen(): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const snack = useSnack();
  const [presentAlert] = useIonAlert();
  const accountService = useMemo(() => new BillingAccountService(ApiService.client), []);
  const qrService = useMemo(() => new QrCollectionService(ApiService.client), []);

  const [firstLoad, setFirstLoad] = useState<FirstLoad>({ kind: 'loading' });
  const [loaded, setLoaded] = useState<Loaded>(NOTHING_LOADED);
  const [loadingMore, setLoadingMore] = useState(false);
  const [busy, setBusy] = useState(false);
  const [changed, setChanged] = useState(false);
  const [selected, setSelected] = useState<readonly string[]>([]);
  // Kept for the page's whole life: a reload does not take back a code the user has just been shown.
  const [issued, setIssued] = useState<ReadonlyMap<string, QrIssuedIdentifier>>(() => new Map());
  const [confirming, setConfirming] = useState<string | null>(null);
  const confirmAnswer = useRef<((ok: boolean) => void) | null>(null);

  // Taken synchronously, so a second tap in the same frame finds the page busy before the re-render.
  const claimed = useRef(false);
  // The capture area of each shown code, by account id: a save takes the code only once it is laid out on screen.
  const captureAreas = useRef(new Map<string, HTMLElement>());
  const captureRef = useCallback(
    (accountId: string) => (element: HTMLElement | null) => {
      if (element === null) captureAreas.current.delete(accountId);
      else captureAreas.current.set(accountId, element);
    },
    [],
  );
  const loadingMoreRef = useRef(false);
  const live = useRef({ loaded, selected });
  live.current = { loaded, selected };

  const remember = (code: QrIssuedIdentifier, accountId: string) =>
    setIssued((codes) => new Map(codes).set(accountId, code));

  const fetchFirst = useCallback(
    (): Promise<void> =>
      whileShown(accountService.listPage(1, QR_PAGE_SIZE)).then(
        (first) => {
          setLoaded({
            accounts: first.items,
            total: first.total,
            nextPage: first.currentPage + 1,
            hasMore: first.currentPage < first.lastPage,
          });
          setSelected([]);
          setFirstLoad({ kind: 'ready' });
        },
        (error: unknown) => setFirstLoad({ kind: 'error', message: ApiService.errorMessage(error) }),
      ),
    [accountService, whileShown],
  );

  const load = useCallback((): Promise<void> => {
    setFirstLoad({ kind: 'loading' });
    return fetchFirst();
  }, [fetchFirst]);

  useEffect(() => {
    void fetchFirst();
  }, [fetchFirst]);

  /** Runs one call that changes or fetches a code; nothing else starts while it runs. */
  const exclusive = async (work: () => Promise<void>): Promise<void> => {
    if (claimed.current) return;
    claimed.current = true;
    setBusy(true);
    try {
      await work();
    } catch (error) {
      snack(ApiService.errorMessage(error));
    } finally {
      claimed.current = false;
      setBusy(false);
    }
  };

  const loadMore = async (): Promise<void> => {
    const before = live.current.loaded;
    if (claimed.current || loadingMoreRef.current || !before.hasMore || firstLoad.kind !== 'ready') return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    try {
      const next = await whileShown(accountService.listPage(before.nextPage, QR_PAGE_SIZE));
      const now = live.current.loaded;
      if (!acceptsNextPage(now.accounts, now.total, next)) throw new StateError(QR_TEXT.pageChanged);
      setLoaded({
        accounts: [...now.accounts, ...next.items],
        total: now.total,
        nextPage: next.currentPage + 1,
        hasMore: next.currentPage < next.lastPage,
      });
    } catch (error) {
      snack(QR_TEXT.loadMoreFailed + ApiService.errorMessage(error));
    } finally {
      loadingMoreRef.current = false;
      setLoadingMore(false);
    }
  };

  const askConfirmIssue = (text: string) =>
    new Promise<boolean>((resolve) => {
      confirmAnswer.current = resolve;
      setConfirming(text);
    });

  const answerConfirm = (ok: boolean) => {
    const answer = confirmAnswer.current;
    confirmAnswer.current = null;
    setConfirming(null);
    answer?.(ok);
  };

  const issue = async (): Promise<void> => {
    if (claimed.current || loadingMoreRef.current) return;
    const ids = [...live.current.selected];
    const refusal = issueRefusal(ids);
    if (refusal !== null) return snack(refusal);
    const ok = await whileShown(askConfirmIssue(confirmIssueText(ids.length, live.current.loaded.total)));
    if (!ok) return;
    await exclusive(async () => {
      const result = await whileShown(qrService.issueMissing(ids));
      if (result.createdIdentifiers >= 1) setChanged(true);
      setIssued((codes) => {
        const next = new Map(codes);
        for (const code of result.identifiers) next.set(code.billingAccountId, code);
        return next;
      });
      setSelected([]);
      void load();
      snack(issuedSummary(result.createdIdentifiers, result.unchangedIdentifiers));
    });
  };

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
        onDidDismiss: (event: CustomEvent<{ role?: string }>) => resolve(event.detail.role === 'confirm'),
      });
    });

  const rotate = async (account: BillingAccount): Promise<void> => {
    if (claimed.current) return;
    const ok = await whileShown(askConfirmRotate(account));
    if (!ok) return;
    await exclusive(async () => {
      const code = await whileShown(qrService.rotate(account.id));
      setChanged(true);
      remember(code, account.id);
      snack(rotatedText(account.name));
    });
  };

  const recover = async (account: BillingAccount): Promise<void> => {
    if (claimed.current) return;
    const scanned = await whileShown(navigator.push<string>(<QrRecoveryScanPage accountName={account.name} />));
    const text = (scanned ?? '').trim();
    if (text === '') return;
    await exclusive(async () => {
      const code = await whileShown(qrService.recover(account.id, text));
      remember(code, account.id);
      snack(recoveredText(account.name));
      void load();
    });
  };

  const viewActive = (account: BillingAccount): Promise<void> =>
    exclusive(async () => {
      const code = await whileShown(qrService.getActive(account.id));
      remember(code, account.id);
    });

  /** Saves the shown code as a picture in the app's own documents and opens it; stays usable while a call runs. */
  const saveQr = async (account: BillingAccount, code: QrIssuedIdentifier): Promise<void> => {
    if (!code.hasPayload || code.payload === null) return snack(QR_TEXT.saveNoPayload);
    const area = captureAreas.current.get(account.id);
    if (area === undefined || !area.isConnected || area.getBoundingClientRect().width === 0) {
      return snack(QR_TEXT.saveNotReady);
    }
    try {
      const bytes = await qrPngBytes(code.payload);
      if (bytes === null) throw new StateError(QR_TEXT.savePngFailed);
      const files = filePort();
      await files.makeDirectory('documents', QR_PNG_FOLDER);
      const path = `${QR_PNG_FOLDER}/${qrPngFileName(account.accountNumber)}`;
      const file = await whileShown(files.writeFile('documents', path, bytes));
      snack(QR_TEXT.savedOpening);
      await files.open(file, 'image/png');
    } catch (error) {
      snack(QR_TEXT.saveFailed + ApiService.errorMessage(error));
    }
  };

  const openBulkPrint = () => {
    if (claimed.current) return;
    void navigator.push(<BulkQrPrintPage />);
  };

  const close = () => navigator.pop(changed);

  let body: ReactElement;
  if (firstLoad.kind === 'loading') {
    body = <LoadingBlock label={QR_TEXT.loading} testId="qr-management-loading" />;
  } else if (firstLoad.kind === 'error') {
    body = (
      <ErrorPanel
        message={firstLoad.message}
        onRetry={() => void load()}
        testId="qr-management-error"
        messageTestId="qr-management-error-message"
        retryTestId="qr-management-retry"
      />
    );
  } else {
    const { accounts, total, hasMore } = loaded;
    const rows = selectableRows(accounts);
    const view = selectionView(rows, selected);
    const active = accounts.filter((account) => account.hasActiveQr);
    const fresh = newCodeAccounts(accounts, issued);
    body = (
      <div className="qr-management__list">
        <p className="qr-management__opening" data-testid="qr-management-opening">
          {openingLine(accounts.length, total)}
        </p>

        <section className="qr-management__card">
          <h2 className="qr-management__card-title">{QR_TEXT.bulkTitle}</h2>
          <p className="qr-management__text">{QR_TEXT.bulkText}</p>
          <IonButton expand="block" disabled={busy} data-testid="qr-management-bulk-print" onClick={openBulkPrint}>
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
                  onClick={() => setSelected(toggledSelection(rows, selected))}
                >
                  {view.toggleLabel}
                </IonButton>
              </div>
              {rows.map((account) => (
                <label key={account.id} className="qr-management__row" data-testid={`qr-issue-row-${account.id}`}>
                  <IonCheckbox
                    checked={selected.includes(account.id)}
                    aria-label={account.name}
                    onIonChange={(event) => setSelected((now) => withChoice(now, account.id, event.detail.checked))}
                  />
                  <span className="qr-management__row-text">
                    <span className="qr-management__name">{account.name}</span>
                    <span className="qr-management__number">{account.accountNumber}</span>
                  </span>
                </label>
              ))}
              <IonButton
                expand="block"
                disabled={busy || loadingMore}
                data-testid="qr-issue-submit"
                onClick={() => void issue()}
              >
                {busy && <IonSpinner slot="start" name="crescent" className="qr-management__spinner" />}
                {busy ? QR_TEXT.processing : QR_TEXT.issue}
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
                busy={busy}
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
            disabled={loadingMore || busy}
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

interface AccountCardProps {
  account: BillingAccount;
  busy: boolean;
  onView: () => void;
  onRecover: () => void;
  onRotate: () => void;
}

function AccountCard({ account, busy, onView, onRecover, onRotate }: AccountCardProps): ReactElement {
  const printable = qrStateOf(account) === 'printable';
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

interface IssuedCardProps {
  account: BillingAccount;
  code: QrIssuedIdentifier;
  captureRef: (element: HTMLElement | null) => void;
  onSave: () => void;
}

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
