/*
 * Draws the page on which a dues type is assigned to many accounts, and makes its network calls.
 * What the page shows is held almost wholly in one reducer, whose rules live in
 * `dues_assignment_rules`; handlers dispatch actions, and the answers to requests come back as
 * further actions. A page of accounts is loaded when the reducer sets `state.load`, which an
 * effect sends once. An assignment goes through a check, the review sheet and the write, and ends
 * in the result alert or, when its outcome is uncertain, in a read-back. Selecting all, submitting
 * and reading back share one tap guard, so each has to release it before another can start.
 */
import {
  IonButton,
  IonChip,
  IonContent,
  IonFooter,
  IonIcon,
  IonLabel,
  IonModal,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  useIonAlert,
  type CheckboxCustomEvent,
} from '@ionic/react';
import { arrowForward, calendarOutline, refresh, search as searchIcon } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { useNavigator, useWhileShown } from '../../../app/navigator';
import { localDateOf, type LocalDate } from '../../../lib/local_date';
import type { BillingAccount } from '../../../models/billing_account_model';
import { ApiService } from '../../../services/api_service';
import { BillingAccountService } from '../../../services/billing_account_service';
import { DuesSubscriptionService } from '../../../services/dues_subscription_service';
import { DuesTypeService } from '../../../services/dues_type_service';
import { writeOutcome } from '../../../services/http_client';
import { DatePicker } from '../../../widgets/date_pickers';
import { LoadingBlock } from '../../../widgets/loading_page';
import { useSnack } from '../../../widgets/snack_host';
import { useTapGuard } from '../../../widgets/use_busy';
import { useSearchPause } from '../../../widgets/use_search_pause';
import { CurrencyInput } from '../kit/currency_input';
import {
  accountToggle,
  ASSIGNMENT_FILTERS,
  assignmentFailureText,
  assignmentReadBack,
  assignmentReducer,
  bulkReviewLabel,
  canCheckBulk,
  canSubmit as canSubmitNow,
  checkPage,
  chipCount,
  chosenDuesType,
  failedForRetry,
  hasActiveAssignment,
  initialAssignmentState,
  isBusy,
  MAX_SELECT_ALL,
  PAGE_SIZE,
  pageFullySelected,
  rowsLocked as rowsLockedIn,
  SEARCH_PAUSE_MS,
  selectAllCheck,
  SelectAllWalk,
  selectionBusy as selectionBusyIn,
  submitCheck,
  TEXT,
  type PageLoad,
  type ReviewRequest,
} from './dues_assignment_rules';
import './dues_assignment_screen.css';
import { DuesBulkCorrectionDialog, type DuesBulkCorrectionOutcome } from './dues_bulk_correction_dialog';
import { DuesDateCorrectionSheet } from './dues_start_date_correction_sheet';
import { AssignmentAccountList, BulkCorrectionPanel, ReviewSheet } from './dues_assignment_parts';
import { DecoratedInput, TembaraUi } from '../kit/tembara_ui';

/**
 * The bounds of the start date picker, from 1 January 2020 to 1 January 2100.
 */
const FIRST_START: LocalDate = { year: 2020, month: 1, day: 1 };
const LAST_START: LocalDate = { year: 2100, month: 1, day: 1 };

/**
 * Keyed by `state.unsettled.check`, so each state of the read-back has its own line. The `failed`
 * state also gets a button to read again.
 */
const UNSETTLED_TEXTS = {
  running: TEXT.unsettledChecking,
  failed: TEXT.unsettledFailed,
  between: TEXT.unsettledBetween,
} as const;

/**
 * Gives one active dues type to many active accounts in one request, and is the entry to the start-date corrections
 * of accounts that already have it. Pops with true only after a completed assignment; corrections reload the list
 * here and are not reported back.
 */
export function DuesAssignmentScreen(): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const snack = useSnack();
  // Snack bars sit above the footer's button while it is there, so neither hides the other.
  const footerId = `dues-assignment-footer-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const [presentAlert] = useIonAlert();
  // The services are made once per mount because the loading callbacks depend on them: a new one
  // at each draw would give new callbacks and run their effects again.
  const accountService = useMemo(() => new BillingAccountService(ApiService.client), []);
  const duesTypeService = useMemo(() => new DuesTypeService(ApiService.client), []);
  const subscriptionService = useMemo(() => new DuesSubscriptionService(ApiService.client), []);

  // The initial state is built by a function, so today's local date is read once, at mount, and
  // not at each draw.
  const [state, dispatch] = useReducer(assignmentReducer, undefined, () =>
    initialAssignmentState(localDateOf(new Date())),
  );
  const [pickingStart, setPickingStart] = useState(false);
  // Taken synchronously by the long-running actions, so a second tap in the same frame finds the page busy.
  const guard = useTapGuard();
  const searchPause = useSearchPause(SEARCH_PAUSE_MS);
  // Holds the resolve function of the promise that `submit` waits on while the review sheet is
  // open, and null when no answer is awaited.
  const reviewAnswer = useRef<((ok: boolean) => void) | null>(null);

  const { firstLoad, duesTypes, page, pageLoading, pageError, selection, bulk, retryMode, selectingAll } = state;
  const busy = isBusy(state);
  const selectionBusy = selectionBusyIn(state);
  const rowsLocked = rowsLockedIn(state);
  const chosenType = chosenDuesType(state);
  const filter = state.query.filter;

  // Used by the first load and by its retry button. A failure ends as state and not as a
  // rejection, so callers can leave the promise unawaited.
  const loadInitial = useCallback(async () => {
    dispatch({ type: 'typesLoadStarted' });
    try {
      const types = await whileShown(duesTypeService.list({ status: 'active' }));
      dispatch({ type: 'typesLoaded', types });
    } catch (error) {
      dispatch({ type: 'typesLoadFailed', message: ApiService.errorMessage(error) });
    }
  }, [duesTypeService, whileShown]);

  // Keeps the first load to one request even if the effect runs again for the same mount, as
  // React's strict mode makes it do in development.
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void loadInitial();
    }
  }, [loadInitial]);

  // Each load the reducer asks for goes out once; its answer is numbered, and the reducer keeps only the latest.
  const sent = useRef(0);
  // Both outcomes carry the number of the request they belong to. If load 3 is answered after load
  // 4 was asked for, the reducer can tell that 3 is out of date.
  const runLoad = useCallback(
    async (load: PageLoad) => {
      const { request, page: n, query } = load;
      try {
        const answer = await whileShown(
          accountService.listPage(n, PAGE_SIZE, {
            query: query.query,
            duesTypeId: query.duesTypeId,
            assignmentFilter: query.filter,
          }),
        );
        // `checkPage` is called inside the try, so a page it rejects is reported as a failed load,
        // just like a lost connection, and does not reach the list.
        dispatch({ type: 'pageAnswered', request, page: checkPage(answer) });
      } catch (error) {
        dispatch({ type: 'pageFailed', request, message: ApiService.errorMessage(error) });
      }
    },
    [accountService, whileShown],
  );
  useEffect(() => {
    // Numbers rise with each load. Once 4 has gone out, another run of this effect with 4 stops
    // here, and 5 passes. The number is noted before sending, so a rerun finds it already taken.
    if (state.load === null || state.load.request <= sent.current) return;
    sent.current = state.load.request;
    void runLoad(state.load);
  }, [state.load, runLoad]);

  useEffect(() => {
    // Depends on the notice object and not on its text, so a new notice with the same words is
    // shown again, while an ordinary redraw shows nothing.
    if (state.notice !== null) snack(state.notice.text, { anchor: footerId });
  }, [state.notice, snack, footerId]);

  // The text goes into the state at once, so the field keeps up with typing. The search itself
  // waits for the pause, and further typing puts it off again.
  const onSearchChanged = (text: string) => {
    dispatch({ type: 'searchTyped', text });
    searchPause.schedule(() => dispatch({ type: 'searchSettled' }));
  };

  const applySearch = () => {
    // Without the cancel, the pause still running would settle the same search a second time.
    searchPause.cancel();
    dispatch({ type: 'searchSettled' });
  };

  // The rows' handlers are made once, so a tick redraws its own row and not the page's 25; they read the page as it
  // was last drawn, which is what the member tapped on.
  const drawn = useRef(state);
  // Has no dependency list, so it runs after each commit. As a layout effect it does so before the
  // browser paints, so a tap on the new rows does not find the old state.
  useLayoutEffect(() => {
    drawn.current = state;
  });

  // The empty dependency list holds because the function reads nothing from a draw: the state
  // comes through the ref, and `dispatch` stays the same for the life of the component.
  const toggleOne = useCallback((account: BillingAccount, event: CheckboxCustomEvent) => {
    const shown = drawn.current;
    const checked = event.detail.checked;
    // Checked again here although locked rows are drawn as such, since a tap can arrive in
    // between.
    if (rowsLockedIn(shown)) return;
    // The box was ticked by the tap itself; a refusal must show it clear again.
    if (checked && accountToggle(shown.selection, account, true).refusal !== null) event.target.checked = false;
    // Sent after a refusal as well, so the reducer sees the attempt. The box was cleared by hand
    // above because, with the selection unchanged, React has no new `checked` value to write and
    // would leave the tick standing.
    dispatch({ type: 'accountToggled', account, checked });
  }, []);

  const toggleBulk = useCallback((account: BillingAccount, event: CheckboxCustomEvent) => {
    const shown = drawn.current;
    const checked = event.detail.checked;
    // The check for an active assignment also comes before the use of `assignmentId!` below, which
    // relies on it.
    if (rowsLockedIn(shown) || !hasActiveAssignment(account)) return;
    // Tested for ticking alone; taking a tick away adds nothing to the selection and needs no room
    // in it.
    if (checked && !canCheckBulk(shown.bulk, account.assignmentId!)) event.target.checked = false;
    dispatch({ type: 'bulkToggled', account, checked });
  }, []);

  const openCorrection = useCallback((account: BillingAccount) => dispatch({ type: 'correctionOpened', account }), []);

  // Collects the accounts matching the current search and filter by reading the pages one after
  // another. With 25 a page, 60 matches take three requests. The total, last page and query are
  // fixed by the check at the start, so every request asks the same question.
  const selectAllMatching = async () => {
    const check = selectAllCheck(state);
    if (check === null) return;
    // A refusal has a text for the member, whereas null above means there is nothing to do or say.
    if ('refusal' in check) {
      dispatch({ type: 'noticed', text: check.refusal });
      return;
    }
    // Claimed at once, because the state that disables the button takes effect at the next draw,
    // and a second tap could come before that.
    if (!guard.claim()) return;
    dispatch({ type: 'selectAllStarted' });
    try {
      const walk = new SelectAllWalk(check.total, check.lastPage);
      for (let i = 1; i <= check.lastPage; i++) {
        const answer = await whileShown(
          accountService.listPage(i, PAGE_SIZE, {
            query: check.query.query,
            duesTypeId: check.query.duesTypeId,
            assignmentFilter: check.query.filter,
          }),
        );
        // Each answer is handed over with the page number asked for. A failure on any page leaves
        // the loop, so a half-read result is not dispatched as a selection.
        walk.accept(answer, i);
      }
      // Carries the request number and search text the walk began with, so the reducer can relate
      // the result to the page it was started from.
      dispatch({
        type: 'selectAllCollected',
        request: check.request,
        query: check.query.query,
        pairs: walk.result(),
      });
    } catch (error) {
      dispatch({ type: 'selectAllFailed', message: ApiService.errorMessage(error) });
    } finally {
      // In `finally`, so that a failed walk does not leave the page refusing later actions.
      guard.release();
    }
  };

  // Opens the correction dialog for the ticked assignments and keeps for another try those it
  // reports as failed.
  const showBulkCorrection = async () => {
    if (rowsLocked || chosenType === null) return;
    // The dialog works on a copy, and its outcome is compared with that same copy, so both sides
    // speak of the same accounts whatever happens to the selection here meanwhile.
    const copy = new Map(bulk);
    if (bulkReviewLabel(copy.size, retryMode) === null) return;
    const outcome = await whileShown(
      navigator.push<DuesBulkCorrectionOutcome>(
        <DuesBulkCorrectionDialog duesTypeId={chosenType.id} duesTypeName={chosenType.name} selection={copy} />,
      ),
    );
    // Closed without an outcome: the ticks stay as they were.
    if (outcome === undefined) return;
    dispatch({ type: 'bulkCorrectionAnswered', kept: failedForRetry(outcome, copy) });
  };

  // Turns the review sheet into a promise that `submit` can await; `answerReview` settles it. The
  // resolve function is stored before the sheet is asked for, so an answer finds it in place.
  const askReview = (request: ReviewRequest) =>
    new Promise<boolean>((resolve) => {
      reviewAnswer.current = resolve;
      dispatch({ type: 'reviewOpened', request });
    });

  // Runs twice for one review: the sheet's button calls it with the answer, and the modal's
  // dismissal then calls it with false. The first call empties the ref, so after a confirmation
  // the later false finds no one waiting. A sheet swiped away makes just the second call, which
  // counts as a refusal.
  const answerReview = (ok: boolean) => {
    const answer = reviewAnswer.current;
    reviewAnswer.current = null;
    dispatch({ type: 'reviewClosed' });
    answer?.(ok);
  };

  // Shared by a write that was answered and one that was confirmed by reading back. The page pops
  // when the alert has been dismissed, by whatever means, so the member sees the figures first.
  const showResult = (counts: { requested: number; created: number; unchanged: number }) =>
    presentAlert({
      header: 'Penetapan iuran selesai',
      message:
        `Akun dipilih: ${counts.requested}\n` +
        `Berhasil ditetapkan: ${counts.created}\n` +
        `Sudah ditetapkan: ${counts.unchanged}`,
      cssClass: 'dues-assignment-result',
      htmlAttributes: { 'data-testid': 'dues-assignment-result' },
      buttons: [{ text: 'Tutup', htmlAttributes: { 'data-testid': 'dues-assignment-result-close' } }],
      onDidDismiss: () => navigator.pop(true),
    });

  /**
   * The assignment carries no key: after an outcome that is not known, the chosen accounts are read back before
   * anything can be sent again. All of them assigned from the date sent counts as the assignment made.
   */
  const readBack = async (request: ReviewRequest) => {
    // Claims the guard itself, so a caller that still holds it must release it before calling, or
    // the reading would end here.
    if (!guard.claim()) return;
    dispatch({ type: 'readBackStarted' });
    let listed;
    try {
      listed = await whileShown(subscriptionService.listedAssignments(new Set(request.ids), request.duesType.id));
    } catch {
      // Nothing has been learned about the write, so the assignment stays unsettled and the member
      // is offered the reading again.
      dispatch({ type: 'readBackFailed' });
      guard.release();
      return;
    }
    // Judged against the request that was sent, not against the current selection. The `stored`
    // outcome also brings the counts for the result alert; the others are passed on by their kind.
    const outcome = assignmentReadBack(request, listed);
    guard.release();
    if (outcome.kind === 'stored') await showResult(outcome);
    else dispatch({ type: 'readBackFound', outcome: outcome.kind });
  };

  // Checks the page, has the member confirm, sends the assignment and shows the result. The
  // request is fixed before the review, so what is sent is what the sheet showed, even if the
  // state changes meanwhile.
  const submit = async () => {
    const check = submitCheck(state);
    // Asks about the guard before looking at a refusal, so a tap during another action stays
    // silent instead of raising a notice.
    if (check === null || guard.isBusy()) return;
    if ('refusal' in check) {
      dispatch({ type: 'noticed', text: check.refusal });
      return;
    }
    const request = check.request;
    // Taken before the sheet opens and kept while it is up. The answer of `claim` needs no check,
    // as nothing is awaited between `isBusy` and here.
    guard.claim();
    const confirmed = await whileShown(askReview(request));
    if (!confirmed) {
      guard.release();
      return;
    }
    dispatch({ type: 'submitStarted' });
    let result;
    try {
      result = await whileShown(
        subscriptionService.bulkAssign({
          amountOverride: request.override,
          accountIds: request.ids,
          duesTypeId: request.duesType.id,
          startsOn: request.startsOn,
        }),
      );
    } catch (error) {
      // An uncertain outcome means the server may have stored the assignment although no usable
      // answer came, so sending again straight away could repeat it. A definite failure needs no
      // reading.
      const uncertain = writeOutcome(error) === 'uncertain';
      dispatch({
        type: 'submitFailed',
        request,
        message: assignmentFailureText(ApiService.errorMessage(error)),
        uncertain,
      });
      // Released before the read-back, which claims the guard for itself and would otherwise
      // return at once without reading.
      guard.release();
      if (uncertain) await readBack(request);
      return;
    }
    // The guard stays claimed on this path: closing the alert closes the page, and no second
    // assignment can start while the figures are shown.
    await showResult({
      requested: result.requestedAccounts,
      created: result.createdSubscriptions,
      unchanged: result.unchangedSubscriptions,
    });
  };

  // With no page held, total and items fall back to 0 and an empty list, which disables the page
  // and select-all buttons without a separate check.
  const total = page?.total ?? 0;
  const items = page?.items ?? [];
  // Looks at the rows of the current page, so the correction panel appears when at least one of
  // them has an assignment to correct.
  const hasActive = items.some(hasActiveAssignment);
  const reviewLabel = bulkReviewLabel(bulk.size, retryMode);
  const canSubmit = canSubmitNow(state);

  // Called as a function and not rendered as a component. A component defined in here would be a
  // new type at each draw, and React would remount its fields, losing focus while the member
  // types.
  const content = (): ReactElement => {
    if (firstLoad.kind === 'loading') return <LoadingBlock testId="dues-assignment-loading" />;
    // A failure to load the dues types replaces the whole content, since nothing can be chosen
    // without them. A failed page of accounts is shown within the list further down and leaves the
    // settings usable.
    if (firstLoad.kind === 'error') {
      return (
        <div className="kasnura-center" role="alert" data-testid="dues-assignment-first-error">
          <p>{firstLoad.message}</p>
          <IonButton fill="outline" data-testid="dues-assignment-first-retry" onClick={() => void loadInitial()}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            Coba lagi
          </IonButton>
        </div>
      );
    }
    return (
      <div className="dues-assignment__list">
        <section className="dues-assignment__card" data-testid="dues-assignment-settings">
          <h2 className="dues-assignment__card-title">Pengaturan iuran</h2>
          <IonSelect
            data-testid="dues-assignment-type"
            fill="outline"
            labelPlacement="floating"
            label="Jenis iuran"
            interface="popover"
            value={chosenType === null ? null : chosenType.id}
            disabled={busy}
            onIonChange={(event) => dispatch({ type: 'duesTypeChosen', id: String(event.detail.value) })}
          >
            {duesTypes.map((type, index) => (
              <IonSelectOption key={`${index}-${type.id}`} value={type.id} className="dues-assignment__option">
                {type.code} - {type.name}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonButton
            expand="block"
            fill="outline"
            disabled={busy}
            data-testid="dues-assignment-start-date"
            onClick={() => setPickingStart(true)}
          >
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            Mulai berlaku: {TembaraUi.humanDate(state.startDate)}
          </IonButton>
          <CurrencyInput
            data-testid="dues-assignment-amount"
            decoration={TembaraUi.inputDecoration('Nominal khusus (opsional)', {
              hint: 'Kosongkan untuk mengikuti jenis iuran',
              prefixText: 'Rp ',
            })}
            value={state.amount}
            disabled={busy}
            onValueChange={(amount) => dispatch({ type: 'amountChanged', amount })}
          />
        </section>
        <section className="dues-assignment__card" data-testid="dues-assignment-accounts">
          <h2 className="dues-assignment__card-title">Pilih akun iuran</h2>
          <p className="dues-assignment__line" data-testid="dues-assignment-selected-count">
            {selection.count}/500 akun dipilih. Pilihan tetap tersimpan saat berpindah halaman atau mencari.
          </p>
          {hasActive && (
            <BulkCorrectionPanel
              chosen={bulk.size}
              reviewLabel={reviewLabel}
              locked={rowsLocked}
              onTogglePage={() => dispatch({ type: 'bulkPageToggled' })}
              onReview={() => void showBulkCorrection()}
              onClear={() => dispatch({ type: 'bulkCleared' })}
            />
          )}
          <div className="dues-assignment__chips">
            {ASSIGNMENT_FILTERS.map(({ key, label }) => (
              <IonChip
                key={key}
                outline={filter !== key}
                color={filter === key ? 'primary' : undefined}
                // On a custom element React writes a true boolean as an empty attribute, which reads as not pressed;
                // and without a role the pressed state is not announced at all.
                role="button"
                aria-pressed={filter === key ? 'true' : 'false'}
                disabled={selectionBusy}
                data-testid={`dues-filter-${key}`}
                onClick={() => dispatch({ type: 'filterChosen', key })}
              >
                <IonLabel>
                  {label} ({chipCount(page, key)})
                </IonLabel>
              </IonChip>
            ))}
          </div>
          <div className="dues-assignment__search">
            <DecoratedInput
              data-testid="dues-assignment-search"
              decoration={TembaraUi.inputDecoration('Cari nama, nomor akun, rumah, atau alamat', {
                prefixIcon: searchIcon,
              })}
              type="search"
              enterkeyhint="done"
              value={state.searchText}
              disabled={busy}
              onIonInput={(event) => onSearchChanged(event.detail.value ?? '')}
              onKeyDown={(event) => {
                // Enter settles the search at once, as the arrow button does, instead of waiting
                // out the pause.
                if (event.key === 'Enter') applySearch();
              }}
            />
            <IonButton
              fill="clear"
              title="Terapkan pencarian"
              aria-label="Terapkan pencarian"
              disabled={busy}
              data-testid="dues-assignment-search-apply"
              onClick={applySearch}
            >
              <IonIcon slot="icon-only" icon={arrowForward} aria-hidden="true" />
            </IonButton>
          </div>
          <div className="dues-assignment__actions">
            <IonButton
              fill="clear"
              size="small"
              disabled={rowsLocked || items.length === 0}
              data-testid="dues-select-visible"
              onClick={() => dispatch({ type: 'pageSelectionToggled' })}
            >
              {pageFullySelected(page, selection) ? 'Hapus pilihan halaman' : 'Pilih halaman ini'}
            </IonButton>
            <IonButton
              fill="clear"
              size="small"
              disabled={rowsLocked || total === 0}
              data-testid="dues-select-all"
              onClick={() => void selectAllMatching()}
            >
              {selectingAll ? 'Memuat pilihan...' : `Pilih semua hasil (${total})`}
            </IonButton>
            <IonButton
              fill="clear"
              size="small"
              disabled={selectionBusy || selection.isEmpty}
              data-testid="dues-clear-selection"
              onClick={() => dispatch({ type: 'selectionCleared' })}
            >
              Kosongkan pilihan
            </IonButton>
          </div>
          {total > MAX_SELECT_ALL && <p className="dues-assignment__warning">{TEXT.overLimitLine}</p>}
        </section>
        {state.unsettled !== null && (
          <section
            className="dues-assignment__card dues-assignment__unsettled"
            role="alert"
            data-testid="dues-assignment-unsettled"
          >
            <p>{UNSETTLED_TEXTS[state.unsettled.check]}</p>
            {state.unsettled.check === 'failed' && (
              <IonButton
                fill="outline"
                data-testid="dues-assignment-read-back"
                onClick={() => state.unsettled !== null && void readBack(state.unsettled.request)}
              >
                <IonIcon slot="start" icon={refresh} aria-hidden="true" />
                Periksa hasil penetapan
              </IonButton>
            )}
          </section>
        )}
        <AssignmentAccountList
          loading={pageLoading || selectingAll}
          error={pageError}
          page={page}
          bulk={bulk}
          selection={selection}
          rowsLocked={rowsLocked}
          pagingLocked={selectionBusy}
          onPage={(asked) => dispatch({ type: 'pageAsked', page: asked })}
          onToggleOne={toggleOne}
          onToggleBulk={toggleBulk}
          onCorrect={openCorrection}
        />
      </div>
    );
  };

  // The footer waits for the dues types, as there is nothing to submit before that. The date
  // picker and both modals stand outside the scrolling content and follow their own state.
  return (
    <IonPage className="dues-assignment" data-testid="page-DuesAssignmentScreen">
      {TembaraUi.appBar('Penetapan Iuran')}
      <IonContent className="tembara-page">{content()}</IonContent>
      {firstLoad.kind === 'ready' && (
        <IonFooter className="dues-assignment__footer" id={footerId}>
          <IonButton
            expand="block"
            disabled={!canSubmit}
            data-testid="dues-assignment-submit"
            onClick={() => void submit()}
          >
            {state.submitting ? (
              <>
                <IonSpinner name="circular" slot="start" />
                Memproses...
              </>
            ) : (
              `Tinjau & tetapkan (${selection.count} akun)`
            )}
          </IonButton>
        </IonFooter>
      )}
      <DatePicker
        isOpen={pickingStart}
        min={FIRST_START}
        max={LAST_START}
        initial={state.startDate}
        helpText="Mulai berlaku"
        onPick={(date) => {
          // The picker is opened and closed by local state, and the chosen date goes to the
          // reducer. Cancelling closes it without an action, so the earlier date stays.
          setPickingStart(false);
          dispatch({ type: 'startDateChosen', date });
        }}
        onCancel={() => setPickingStart(false)}
        testId="dues-assignment-start-date-picker"
      />
      <IonModal
        className="dues-review-modal"
        isOpen={state.review !== null}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        onDidDismiss={() => answerReview(false)}
      >
        {state.review !== null && <ReviewSheet request={state.review} onAnswer={answerReview} />}
      </IonModal>
      <IonModal
        className="dues-correction-modal"
        isOpen={state.correcting !== null}
        backdropDismiss={false}
        onDidDismiss={() => dispatch({ type: 'correctionClosed', answer: 'closed' })}
      >
        {state.correcting !== null && chosenType !== null && (
          <DuesDateCorrectionSheet
            account={state.correcting}
            duesTypeId={chosenType.id}
            duesTypeName={chosenType.name}
            service={subscriptionService}
            onClose={(answer) => dispatch({ type: 'correctionClosed', answer })}
          />
        )}
      </IonModal>
    </IonPage>
  );
}
