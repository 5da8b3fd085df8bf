/*
 * Shows an organization's fund expenses and lets permitted roles change them. A load fetches
 * accounts, categories and expenses and feeds them through a reducer, whose state decides whether
 * a spinner, an error panel or the cards are drawn. An action checks role, status and the busy
 * flag, asks its question through a sheet or dialog, and only then claims the flag and sends.
 * Writes go through `_runMutation`, which turns the answer, or a read-back of the lists, into one
 * snack. Opening an attachment changes nothing on the server and has a path of its own.
 */
import {
  IonActionSheet,
  IonAlert,
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { add, imagesOutline, informationCircleOutline, pricetagsOutline, cameraOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import { useNavigator, useWhileShown } from '../../../app/navigator';
import type { ExpenseCategory } from '../../../models/expense_category_model';
import type { FundAccount } from '../../../models/fund_account_model';
import type { FundExpense, FundExpenseAttachment } from '../../../models/fund_expense_model';
import { filePort } from '../../../platform/files';
import { imagePicker, type ImageSource } from '../../../platform/image_picker';
import { ApiService } from '../../../services/api_service';
import { ExpenseCategoryService } from '../../../services/expense_category_service';
import { FundAccountService } from '../../../services/fund_account_service';
import { FundExpenseService } from '../../../services/fund_expense_service';
import { PaymentService } from '../../../services/payment_service';
import { ErrorPanel } from '../../../widgets/error_panel';
import { useSnack } from '../../../widgets/snack_host';
import { useBusy } from '../../../widgets/use_busy';
import { ExpenseCategoryPage } from '../edition_pages';
import { TembaraUi } from '../kit/tembara_ui';
import { useFundExpenseDraftSheet } from './fund_expense_draft_sheet';
import {
  accountLabel,
  activeCategories,
  attachmentFileName,
  bytesMatchType,
  canCreate,
  canMutateExpenses,
  canRemoveAttachments,
  createRefusal,
  editCategories,
  editRefusal,
  expensePageReducer,
  initialExpensePage,
  mayHaveLanded,
  outcomeText,
  PHOTO_QUALITY,
  POST_DIALOG,
  readBackVerdict,
  REMOVE_ATTACHMENT_DIALOG,
  TEXTS,
  viewableType,
  type ExpenseData,
  type ExpenseWrite,
  type ExpenseWriteOutcome,
} from './fund_expense_rules';
import { useFundExpenseVoidSheet } from './fund_expense_void_sheet';
import { ExpenseCard, type Upload } from './fund_expense_card';
import './fund_expense_screen.css';

export interface FundExpenseScreenProps {
  /** The member's role as the membership gives it; compared exactly. */
  role: string;
}

/**
 * The three lists of one load, kept together because labels, refusals and the choices in the
 * sheets combine them.
 */
type LoadedData = ExpenseData<FundAccount, ExpenseCategory, FundExpense>;

/**
 * A question waiting for its answer. `settle` has to be called once the dialog closes: until then
 * the awaiting action hangs and `asking` turns further questions away.
 */
interface ConfirmRequest {
  dialog: { header: string; message: string; confirm: string };
  settle: (yes: boolean) => void;
}

// One array for every showing: a new one at each render would have the sheet redraw its buttons under a tap.
const SOURCE_BUTTONS = [
  {
    text: TEXTS.fromGallery,
    icon: imagesOutline,
    data: 'gallery',
    htmlAttributes: { 'data-testid': 'expenseAttachFromGallery' },
  },
  {
    text: TEXTS.fromCamera,
    icon: cameraOutline,
    data: 'camera',
    htmlAttributes: { 'data-testid': 'expenseAttachFromCamera' },
  },
];

/**
 * The organization's fund expenses. Owners and admins record drafts, attach proof images, post drafts and void posted
 * expenses; nothing is deleted. The page shows the lists as the server has them, reading all three again after every
 * change, and after a change whose answer was lost, before anything can be sent again.
 */
export function FundExpenseScreen({ role }: FundExpenseScreenProps): ReactElement {
  const whileShown = useWhileShown();
  const navigator = useNavigator();
  const snack = useSnack();
  // Made once for the life of the page. New services at each render would give `_reload` a new
  // identity, and the effect that depends on it would load again and again.
  const services = useMemo(
    () => ({
      accounts: new FundAccountService(ApiService.client),
      categories: new ExpenseCategoryService(ApiService.client),
      expenses: new FundExpenseService(ApiService.client),
    }),
    [],
  );
  // Gates more than the buttons: without it nothing is loaded, and each handler checks it again
  // before acting.
  const canMutate = canMutateExpenses(role);
  const busy = useBusy();
  // `state.view` is what the page draws, while `state.latest` is what the add button works from;
  // it may be null, which `_create` checks for.
  const [state, dispatch] = useReducer(expensePageReducer<LoadedData>, undefined, initialExpensePage<LoadedData>);
  // A ref, not state: numbering a load must not cause a render, and two loads started in the same
  // render still need different numbers.
  const lastSeq = useRef(0);
  const draftSheet = useFundExpenseDraftSheet();
  const voidSheet = useFundExpenseVoidSheet();
  const [confirmRequest, setConfirmRequest] = useState<ConfirmRequest | null>(null);
  // The state value is itself a function, so it has to be stored through an updater; React would
  // otherwise call it as one.
  const [sourceRequest, setSourceRequest] = useState<((source: ImageSource | undefined) => void) | null>(null);
  // One question at a time: a second tap while a dialog is up asks nothing. Each question gets an overlay of its own,
  // drawn while it is asked, so a dialog still sliding away is never the one answered next.
  const asking = useRef(false);
  // Names the expense it belongs to, so that just that card shows the progress bar.
  const [upload, setUpload] = useState<Upload | null>(null);

  /** Loads the three lists one after another; answers them, or undefined when the load failed. */
  const _reload = useCallback(async (): Promise<LoadedData | undefined> => {
    // Goes along with each dispatch of this load, so the reducer can tell a late answer of an
    // older load from that of the newest one.
    const seq = ++lastSeq.current;
    dispatch({ type: 'loadStarted', seq });
    // The lists are returned only when all three have arrived. A failure in any of them fails the
    // load, so the page does not mix new lists with missing ones.
    const load = async (): Promise<LoadedData> => {
      const accounts = await services.accounts.getAll();
      const categories = await services.categories.getAll();
      const expenses = await services.expenses.getAll();
      return { accounts, categories, expenses };
    };
    try {
      const data = await whileShown(load());
      dispatch({ type: 'loaded', seq, data });
      return data;
    } catch (error) {
      // The error ends here as state and an undefined result. `_runMutation` reads that as "could
      // not check", and callers that do not wait for the load need no error handling.
      dispatch({ type: 'loadFailed', seq, message: ApiService.errorMessage(error) });
      return undefined;
    }
  }, [services, whileShown]);

  useEffect(() => {
    // Runs on mount, and again if the role changes from a refused one to a permitted one.
    if (canMutate) void _reload();
  }, [canMutate, _reload]);

  const ask = <T,>(fallback: T, show: (settle: (answer: T) => void) => void): Promise<T> => {
    // Answers with the fallback at once instead of queueing. For a confirmation that is a no and
    // for the photo source it is none, so a double tap cannot lead to a second write.
    if (asking.current) return Promise.resolve(fallback);
    asking.current = true;
    return whileShown(
      new Promise<T>((resolve) =>
        show((answer) => {
          // Lowered before the promise resolves, so the action that continues from the answer
          // could ask a further question.
          asking.current = false;
          resolve(answer);
        }),
      ),
    );
  };

  const _confirm = (dialog: ConfirmRequest['dialog']) => ask(false, (settle) => setConfirmRequest({ dialog, settle }));

  // The extra arrow makes React store `settle`. Passed directly, it would be run as a state
  // updater, answering the question before the sheet was shown.
  const askSource = () => ask<ImageSource | undefined>(undefined, (settle) => setSourceRequest(() => settle));

  /**
   * Sends one write, the page already busy. A write whose answer may have been stored is settled by reading the
   * lists back, still busy, and those lists are what the page shows next: if they cannot be read, the page shows the
   * failed load, so nothing can be sent again before the lists have been read.
   */
  const _runMutation = async (write: ExpenseWrite, send: () => Promise<unknown>): Promise<void> => {
    // Ends as one of four kinds: saved, refused, settled by reading back, or unchecked because the
    // lists could not be read.
    let outcome: ExpenseWriteOutcome;
    try {
      await whileShown(send());
      outcome = { kind: 'saved' };
    } catch (error) {
      // A definite refusal changed nothing on the server, so the lists on the page still hold and
      // are not loaded again.
      if (!mayHaveLanded(error)) {
        outcome = { kind: 'refused', message: ApiService.errorMessage(error) };
      } else {
        // Awaited with the busy flag still held, so the user cannot repeat the write while its
        // fate is open. For a lost answer to a post, the list read here shows whether the expense
        // is posted or still a draft.
        const data = await _reload();
        outcome =
          data === undefined
            ? { kind: 'unchecked' }
            : { kind: 'readBack', verdict: readBackVerdict(write, data.expenses) };
      }
    }
    snack(outcomeText(write, outcome));
    // Only a plain success still needs fresh lists; after a doubtful answer they have just been
    // read. Not awaited, so the busy flag is released without waiting for this load.
    if (outcome.kind === 'saved') void _reload();
  };

  /** Runs `work` holding the page's busy flag; does nothing when it is already held. */
  const whileBusy = async (work: () => Promise<void>): Promise<void> => {
    // Stands outside the `try` on purpose: a failed claim must not reach the `finally`, which
    // would release a flag held by another action.
    if (!busy.claim()) return;
    try {
      await work();
    } finally {
      // Released even if the work throws; otherwise the buttons would stay disabled for as long as
      // the page lives.
      busy.release();
    }
  };

  const _create = async (data: LoadedData | null) => {
    // The busy check here only avoids opening a sheet in vain. The flag is claimed after the sheet
    // closes, so `whileBusy` decides again at that point.
    if (!canMutate || busy.isBusy() || data === null) return;
    const refusal = createRefusal(data);
    if (refusal !== null) {
      snack(refusal);
      return;
    }
    const values = await whileShown(
      draftSheet.open({ accounts: data.accounts, categories: activeCategories(data.categories) }),
    );
    // Undefined means the sheet was closed without saving, and nothing is sent.
    if (values === undefined) return;
    await whileBusy(() =>
      _runMutation({ kind: 'create' }, () =>
        services.expenses.createDraft(
          values.fundAccountId,
          values.expenseCategoryId,
          values.amount,
          values.transactionDate,
          values.description,
          values.recipientName,
        ),
      ),
    );
  };

  const _edit = async (expense: FundExpense, data: LoadedData) => {
    if (!canMutate || expense.status !== 'draft' || busy.isBusy()) return;
    // Checked against the loaded accounts before the sheet opens: a draft whose account is no
    // longer among them is refused with a snack.
    const refusal = editRefusal(expense, data.accounts);
    if (refusal !== null) {
      snack(refusal);
      return;
    }
    // Unlike a new draft, this one gets its category choices from `editCategories`, which takes
    // the expense into account so that a retired category already on the draft can stay chosen.
    const values = await whileShown(
      draftSheet.open({
        accounts: data.accounts,
        categories: editCategories(expense, data.categories),
        record: expense,
      }),
    );
    if (values === undefined) return;
    await whileBusy(() =>
      _runMutation({ kind: 'update', id: expense.id }, () =>
        services.expenses.updateDraft(
          expense.id,
          values.fundAccountId,
          values.expenseCategoryId,
          values.amount,
          values.transactionDate,
          values.description,
          values.recipientName,
        ),
      ),
    );
  };

  const _post = async (expense: FundExpense) => {
    if (!canMutate || expense.status !== 'draft' || busy.isBusy()) return;
    // Asked before the busy flag is claimed, so a declined dialog leaves nothing to release.
    if (!(await _confirm(POST_DIALOG))) return;
    // A key of its own for every attempt, made as the request starts.
    await whileBusy(() =>
      _runMutation({ kind: 'post', id: expense.id }, () =>
        services.expenses.postRecord(expense.id, PaymentService.newIdempotencyKey()),
      ),
    );
  };

  const _void = async (expense: FundExpense, data: LoadedData) => {
    // Voiding starts from a posted expense, where the other changes start from a draft; the two
    // sets of actions therefore do not overlap.
    if (!canMutate || expense.status !== 'posted' || busy.isBusy()) return;
    // The sheet stands in place of a confirmation: it hands back the reason, or undefined when the
    // user backs out.
    const reason = await whileShown(voidSheet.open({ expense, accountLabel: accountLabel(expense, data.accounts) }));
    if (reason === undefined) return;
    await whileBusy(() =>
      _runMutation({ kind: 'void', id: expense.id }, () =>
        services.expenses.voidRecord(expense.id, PaymentService.newIdempotencyKey(), reason),
      ),
    );
  };

  const _pickAttachment = async (expense: FundExpense) => {
    if (!canMutate || expense.status !== 'draft' || busy.isBusy()) return;
    const source = await askSource();
    if (source === undefined) return;
    let image;
    // Picking happens before the flag is claimed and outside `_runMutation`. A picker error
    // therefore shows its own message and triggers no reading back, as nothing has been sent.
    try {
      image = await whileShown(imagePicker().pickImage({ source, quality: PHOTO_QUALITY }));
    } catch (error) {
      snack(ApiService.errorMessage(error));
      return;
    }
    // Null means no photo was chosen. That is the user's decision, not an error, so no message is
    // shown.
    if (image === null) return;
    // A constant keeps the non-null type inside the callbacks below, where the compiler may not
    // rely on a variable declared with `let`.
    const picked = image;
    await whileBusy(async () => {
      // The fraction is undefined until the first progress report, so the card can show that an
      // upload has begun before its extent is known.
      setUpload({ expenseId: expense.id, fraction: undefined });
      try {
        await _runMutation({ kind: 'attach', id: expense.id }, () =>
          services.expenses.addAttachment(expense.id, picked.name, picked.file, (fraction) =>
            setUpload({ expenseId: expense.id, fraction }),
          ),
        );
      } finally {
        // Cleared after success and failure alike, so no progress bar is left behind on the card.
        setUpload(null);
      }
    });
  };

  const _removeAttachment = async (expense: FundExpense, attachment: FundExpenseAttachment) => {
    if (!canMutate || !canRemoveAttachments(expense.status) || busy.isBusy()) return;
    if (!(await _confirm(REMOVE_ATTACHMENT_DIALOG))) return;
    await whileBusy(() =>
      _runMutation({ kind: 'detach', id: expense.id, attachmentId: attachment.id }, () =>
        services.expenses.removeAttachment(expense.id, attachment.id),
      ),
    );
  };

  /**
   * Downloads the file into the temporary folder and hands it to the viewer. Only images and PDFs are handed on, typed
   * from the list of those, and only when the bytes are such a file.
   */
  const _openAttachment = async (expense: FundExpense, attachment: FundExpenseAttachment) => {
    // No status check here, unlike the other attachment actions: the files of posted and void
    // expenses can still be opened.
    if (!canMutate || busy.isBusy()) return;
    // Decided from the name before anything is fetched. "bukti.html" gives null, so it costs a
    // snack and no download.
    const type = viewableType(attachment.originalName);
    if (type === null) {
      snack(TEXTS.notViewable);
      return;
    }
    await whileBusy(async () => {
      try {
        const name = attachmentFileName(expense.id, attachment.id, attachment.originalName);
        const bytes = await whileShown(services.expenses.downloadAttachment(expense.id, attachment.id));
        // The name promised a type, and the content has to agree. A network's login page delivered
        // in place of "nota.png" stops here, before it is written to the device.
        if (!bytesMatchType(bytes, type)) {
          snack(TEXTS.notTheFile);
          return;
        }
        const files = filePort();
        // The viewer works on a stored file, so writing comes first, and the handle that writing
        // returns is what gets viewed.
        const stored = await whileShown(files.writeFile('temporary', name, bytes));
        if (!(await whileShown(files.view(stored, type)))) snack(TEXTS.noViewer);
      } catch (error) {
        // Catches failures of the download, the write and the viewer alike. The busy flag is
        // released afterwards by `whileBusy`.
        snack(ApiService.errorMessage(error));
      }
    });
  };

  const _openCategories = async () => {
    if (!canMutate || busy.isBusy()) return;
    // Resolves when the user comes back. Categories may have changed meanwhile, so the lists are
    // loaded again whatever was done there.
    await whileShown(navigator.push(<ExpenseCategoryPage role={role} />));
    void _reload();
  };

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // A failed load is answered with undefined instead of being thrown, so the refresher is told
    // to finish in that case too.
    await _reload();
    event.detail.complete();
  };

  let body: ReactElement;
  // Comes first because a refused role starts no load; testing the view first could leave such a
  // user in front of a spinner.
  if (!canMutate) {
    body = (
      <p className="fund-expense-screen__centre" data-testid="fundExpenseRefused">
        {TEXTS.refused}
      </p>
    );
  } else if (state.view.kind === 'loading') {
    body = (
      <div className="fund-expense-screen__centre" data-testid="fundExpenseLoading">
        <IonSpinner aria-label="Memuat" />
      </div>
    );
  } else if (state.view.kind === 'error') {
    body = <ErrorPanel message={state.view.message} onRetry={() => void _reload()} testId="fundExpenseLoadError" />;
  } else {
    // A view that is neither loading, error nor data leaves `data` null: the refresher is there,
    // but no list is drawn.
    const data = state.view.kind === 'data' ? state.view.data : null;
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        {data !== null && (
          <div className="fund-expense-screen__list" data-testid="fundExpenseList">
            {data.accounts.length === 0 && (
              <div className="fund-expense-screen__notice" data-testid="fundExpenseNoAccount">
                <IonIcon icon={informationCircleOutline} aria-hidden="true" />
                <span>{TEXTS.noAccountBanner}</span>
              </div>
            )}
            {activeCategories(data.categories).length === 0 && (
              <div
                className="fund-expense-screen__notice fund-expense-screen__notice--column"
                data-testid="fundExpenseNoCategory"
              >
                <strong>{TEXTS.noActiveCategoryTitle}</strong>
                <span>{TEXTS.noActiveCategoryText}</span>
                <IonButton
                  fill="outline"
                  size="small"
                  data-testid="expenseEmptyCategoryShortcut"
                  disabled={busy.busy}
                  onClick={() => void _openCategories()}
                >
                  <IonIcon slot="start" icon={add} aria-hidden="true" />
                  {TEXTS.categoryShortcut}
                </IonButton>
              </div>
            )}
            {data.expenses.length === 0 ? (
              <p className="fund-expense-screen__centre" data-testid="fundExpenseEmpty">
                {TEXTS.empty}
              </p>
            ) : (
              data.expenses.map((expense) => (
                <ExpenseCard
                  key={expense.id}
                  expense={expense}
                  data={data}
                  disabled={busy.busy}
                  upload={upload?.expenseId === expense.id ? upload : null}
                  onEdit={() => void _edit(expense, data)}
                  onAttach={() => void _pickAttachment(expense)}
                  onPost={() => void _post(expense)}
                  onVoid={() => void _void(expense, data)}
                  onOpen={(attachment) => void _openAttachment(expense, attachment)}
                  onRemove={(attachment) => void _removeAttachment(expense, attachment)}
                />
              ))
            )}
          </div>
        )}
      </>
    );
  }

  return (
    <IonPage data-testid="page-FundExpenseScreen" data-role={role}>
      {TembaraUi.appBar(
        TEXTS.title,
        canMutate
          ? {
              actions: (
                <IonButton
                  aria-label={TEXTS.manageCategories}
                  title={TEXTS.manageCategories}
                  data-testid="expenseManageCategoriesAction"
                  disabled={busy.busy}
                  onClick={() => void _openCategories()}
                >
                  <IonIcon slot="icon-only" icon={pricetagsOutline} aria-hidden="true" />
                </IonButton>
              ),
            }
          : {},
      )}
      <IonContent className="fund-expense-screen">
        {body}
        {canMutate && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              data-testid="fundExpenseAddButton"
              className="fund-expense-screen__add"
              disabled={!canCreate(state.latest, busy.busy)}
              onClick={() => void _create(state.latest)}
            >
              <IonIcon icon={add} aria-hidden="true" />
              <span>{TEXTS.add}</span>
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
      {draftSheet.sheet}
      {voidSheet.sheet}
      {sourceRequest !== null && (
        <IonActionSheet
          isOpen
          buttons={SOURCE_BUTTONS}
          onDidDismiss={(event) => {
            // A tap outside or Android's back: no source.
            const source: unknown = event.detail.data;
            // The event's data is untyped, so only the two known strings pass as a source;
            // whatever else arrives counts as no choice.
            sourceRequest?.(source === 'gallery' || source === 'camera' ? source : undefined);
            // Removes the sheet after its question has been settled, so the next question mounts a
            // new one.
            setSourceRequest(null);
          }}
        />
      )}
      {confirmRequest !== null && (
        <IonAlert
          isOpen
          header={confirmRequest.dialog.header}
          message={confirmRequest.dialog.message}
          buttons={[
            { text: TEXTS.cancel, role: 'cancel', htmlAttributes: { 'data-testid': 'fundExpenseConfirmNo' } },
            {
              text: confirmRequest.dialog.confirm,
              role: 'confirm',
              cssClass: 'fund-expense-alert__confirm',
              htmlAttributes: { 'data-testid': 'fundExpenseConfirmYes' },
            },
          ]}
          onDidDismiss={(event) => {
            // Dismissing the dialog any other way answers no.
            confirmRequest?.settle(event.detail.role === 'confirm');
            // Cleared on dismissal and not on the button tap, which leaves the alert mounted until
            // its closing animation is over.
            setConfirmRequest(null);
          }}
        />
      )}
    </IonPage>
  );
}
