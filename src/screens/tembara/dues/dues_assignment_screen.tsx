import {
  IonButton,
  IonCheckbox,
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
import {
  arrowForward,
  calendarOutline,
  chevronBack,
  chevronForward,
  close,
  createOutline,
  refresh,
  search as searchIcon,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useNavigator, useWhileShown } from '../../../app/navigator';
import { FormatException } from '../../../lib/format_exception';
import { localDateOf, type LocalDate } from '../../../lib/local_date';
import type { BillingAccount, BillingAccountPage } from '../../../models/billing_account_model';
import type { DuesType } from '../../../models/dues_type_model';
import { ApiService } from '../../../services/api_service';
import { BillingAccountService } from '../../../services/billing_account_service';
import { DuesSubscriptionService } from '../../../services/dues_subscription_service';
import { DuesTypeService } from '../../../services/dues_type_service';
import { DatePicker } from '../../../widgets/date_pickers';
import { LoadingBlock } from '../../../widgets/loading_page';
import { useSnack } from '../../../widgets/snack_host';
import { CurrencyInput } from '../kit/currency_input';
import {
  ASSIGNMENT_FILTERS,
  assignmentFailureText,
  bulkFailedText,
  bulkReviewLabel,
  bulkVisibleSelection,
  canCheckBulk,
  checkPage,
  chipCount,
  failedForRetry,
  hasActiveAssignment,
  isAssigned,
  MAX_SELECT_ALL,
  PAGE_SIZE,
  pageFullySelected,
  SEARCH_PAUSE_MS,
  SelectAllWalk,
  TEXT,
  tooManyResultsText,
  visibleSelection,
} from './dues_assignment_rules';
import { DuesAssignmentSelection, MAX_ASSIGNMENT_SELECTION } from './dues_assignment_selection';
import './dues_assignment_screen.css';
import { DuesBulkCorrectionDialog, type DuesBulkCorrectionOutcome } from './dues_bulk_correction_dialog';
import { DuesDateCorrectionSheet } from './dues_start_date_correction_sheet';
import { DecoratedInput, TembaraUi } from '../kit/tembara_ui';

const FIRST_START: LocalDate = { year: 2020, month: 1, day: 1 };
const LAST_START: LocalDate = { year: 2100, month: 1, day: 1 };
const REVIEW_NAMES = 8;

type FirstLoad = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ready' };

/** What the next page load asks for; changed synchronously, before the load that uses it starts. */
interface PageQuery {
  duesTypeId: string | null;
  filter: string;
  query: string;
}

/** The assignment fixed when the review opened: what the user confirms is exactly what is sent. */
interface ReviewRequest {
  ids: string[];
  names: ReadonlyMap<string, string>;
  duesType: DuesType;
  startsOn: LocalDate;
  override: number | null;
}

function ReviewSheet({ request, onAnswer }: { request: ReviewRequest; onAnswer: (ok: boolean) => void }): ReactElement {
  const names = [...request.names.values()];
  const others = names.length - REVIEW_NAMES;
  return (
    <div className="dues-review" data-testid="dues-review-sheet">
      <div className="dues-review__head">
        <h2 className="dues-review__title">Tinjau Penetapan Iuran</h2>
        <IonButton
          fill="clear"
          title="Tutup tanpa menetapkan iuran"
          aria-label="Tutup tanpa menetapkan iuran"
          data-testid="dues-review-close"
          onClick={() => onAnswer(false)}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="dues-review__body">
        <p>{names.length} akun akan mendapatkan iuran ini.</p>
        <p>Periksa kembali informasi berikut sebelum melanjutkan.</p>
        <div className="dues-review__value">
          <span>Jenis iuran</span>
          <strong>
            {request.duesType.code} - {request.duesType.name}
          </strong>
        </div>
        <div className="dues-review__value">
          <span>Mulai berlaku</span>
          <strong>{TembaraUi.humanDate(request.startsOn)}</strong>
        </div>
        <div className="dues-review__value">
          <span>Nominal iuran</span>
          <strong data-testid="dues-review-amount">
            {request.override === null ? 'Mengikuti jenis iuran' : TembaraUi.currency(request.override)}
          </strong>
        </div>
        <h3>Akun yang dipilih</h3>
        <ul className="dues-review__names" data-testid="dues-review-names">
          {names.slice(0, REVIEW_NAMES).map((name, index) => (
            <li key={index}>• {name}</li>
          ))}
        </ul>
        {others > 0 && <p data-testid="dues-review-others">Dan {others} akun lainnya.</p>}
        <p className="dues-review__note">Jika terjadi kendala, periksa hasil penetapan sebelum mencoba lagi.</p>
      </div>
      <IonButton expand="block" data-testid="dues-review-confirm" onClick={() => onAnswer(true)}>
        Konfirmasi Penetapan
      </IonButton>
    </div>
  );
}

/**
 * Gives one active dues type to many active accounts in one request, and is the entry to the start-date corrections
 * of accounts that already have it. Pops with true only after a completed assignment; corrections reload the list
 * here and are not reported back.
 */
export function DuesAssignmentScreen(): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const snack = useSnack();
  const [presentAlert] = useIonAlert();
  const accountService = useMemo(() => new BillingAccountService(ApiService.client), []);
  const duesTypeService = useMemo(() => new DuesTypeService(ApiService.client), []);
  const subscriptionService = useMemo(() => new DuesSubscriptionService(ApiService.client), []);

  const [firstLoad, setFirstLoad] = useState<FirstLoad>({ kind: 'loading' });
  const [duesTypes, setDuesTypes] = useState<readonly DuesType[]>([]);
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [page, setPage] = useState<BillingAccountPage | null>(null);
  const [pageLoading, setPageLoading] = useState(false);
  const [pageError, setPageError] = useState<string | null>(null);
  const [selection, setSelection] = useState(() => new DuesAssignmentSelection());
  const [bulk, setBulk] = useState<ReadonlyMap<string, string>>(() => new Map());
  const [retryMode, setRetryMode] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [filter, setFilter] = useState('all');
  const [startDate, setStartDate] = useState<LocalDate>(() => localDateOf(new Date()));
  const [amount, setAmount] = useState<number | undefined>(undefined);
  const [pickingStart, setPickingStart] = useState(false);
  const [selectingAll, setSelectingAll] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [review, setReview] = useState<ReviewRequest | null>(null);
  const [correcting, setCorrecting] = useState<BillingAccount | null>(null);

  const requestNo = useRef(0);
  const query = useRef<PageQuery>({ duesTypeId: null, filter: 'all', query: '' });
  const searchPause = useRef<ReturnType<typeof setTimeout> | null>(null);
  const reviewAnswer = useRef<((ok: boolean) => void) | null>(null);
  const correctionAnswer = useRef<((changed: boolean) => void) | null>(null);

  const busy = submitting || review !== null || selectingAll;
  const selectionBusy = busy || pageLoading;
  // The rows and the bulk panel act on the page's own subscriptions; while an error stands that page is not the one
  // the settings above describe, so nothing on it may be chosen.
  const rowsLocked = selectionBusy || pageError !== null;

  // Handlers that run after a wait or from a timer read the state as it is now, not as it was when they were made.
  const live = useRef({ busy, pageLoading, pageError, page, selection, bulk, searchText });
  live.current = { busy, pageLoading, pageError, page, selection, bulk, searchText };
  // Taken synchronously by the long-running actions, so a second tap in the same frame finds the page busy.
  const claimed = useRef(false);
  const isBusy = () => live.current.busy || claimed.current;

  const loadPage = useCallback(
    async (n: number) => {
      if (live.current.busy || claimed.current) return;
      const request = ++requestNo.current;
      setPageLoading(true);
      setPageError(null);
      const { duesTypeId, filter: assignmentFilter, query: text } = query.current;
      try {
        const answer = await whileShown(
          accountService.listPage(n, PAGE_SIZE, { query: text, duesTypeId, assignmentFilter }),
        );
        if (request !== requestNo.current) return;
        setPage(checkPage(answer));
      } catch (error) {
        if (request !== requestNo.current) return;
        setPageError(ApiService.errorMessage(error));
      } finally {
        if (request === requestNo.current) setPageLoading(false);
      }
    },
    [accountService, whileShown],
  );

  const loadInitial = useCallback(async () => {
    setFirstLoad({ kind: 'loading' });
    let types: readonly DuesType[];
    try {
      types = await whileShown(duesTypeService.list({ status: 'active' }));
    } catch (error) {
      setFirstLoad({ kind: 'error', message: ApiService.errorMessage(error) });
      return;
    }
    setDuesTypes(types);
    const kept = types.some((type) => type.id === query.current.duesTypeId)
      ? query.current.duesTypeId
      : (types[0]?.id ?? null);
    query.current = { ...query.current, duesTypeId: kept };
    setChosenId(kept);
    await loadPage(1);
    setFirstLoad({ kind: 'ready' });
  }, [duesTypeService, loadPage, whileShown]);

  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void loadInitial();
    }
  }, [loadInitial]);

  useEffect(
    () => () => {
      // No answer of a running load may land on a closed page.
      requestNo.current++;
      if (searchPause.current !== null) clearTimeout(searchPause.current);
    },
    [],
  );

  const clearSelections = () => {
    setSelection(new DuesAssignmentSelection());
    setBulk(new Map());
    setRetryMode(false);
  };

  const chooseDuesType = (id: string) => {
    if (isBusy()) return;
    query.current = { ...query.current, duesTypeId: id };
    setChosenId(id);
    clearSelections();
    // The held page lists the old type's subscriptions; if the new type's load fails it must not stay behind.
    setPage(null);
    void loadPage(1);
  };

  const changeFilter = (key: string) => {
    if (isBusy() || live.current.pageLoading || key === query.current.filter) return;
    query.current = { ...query.current, filter: key };
    setFilter(key);
    clearSelections();
    void loadPage(1);
  };

  const applyQuery = (text: string) => {
    const trimmed = text.trim();
    if (trimmed === query.current.query) return;
    query.current = { ...query.current, query: trimmed };
    void loadPage(1);
  };

  const onSearchChanged = (text: string) => {
    setSearchText(text);
    if (searchPause.current !== null) clearTimeout(searchPause.current);
    searchPause.current = setTimeout(() => {
      searchPause.current = null;
      if (isBusy()) return;
      applyQuery(text);
    }, SEARCH_PAUSE_MS);
  };

  const applySearch = () => {
    if (searchPause.current !== null) clearTimeout(searchPause.current);
    searchPause.current = null;
    if (isBusy()) return;
    applyQuery(live.current.searchText);
  };

  const toggleOne = (account: BillingAccount, event: CheckboxCustomEvent) => {
    const checked = event.detail.checked;
    if (rowsLockedNow()) return;
    if (isAssigned(account)) {
      event.target.checked = false;
      snack(TEXT.assignedUseCorrection);
      return;
    }
    const next = live.current.selection.clone();
    if (checked) {
      if (!next.add(account.id, account.name)) {
        // The box was ticked by the tap itself; the refusal must show it clear again.
        event.target.checked = false;
        snack(TEXT.selectionLimit);
        return;
      }
    } else {
      next.remove(account.id);
    }
    setSelection(next);
  };

  const rowsLockedNow = () => isBusy() || live.current.pageLoading || live.current.pageError !== null;

  const selectVisible = () => {
    const shown = live.current.page;
    if (shown === null || rowsLockedNow()) return;
    const next = live.current.selection.clone();
    const change = visibleSelection(shown, next);
    if (change.kind === 'noneUnassigned') {
      snack(TEXT.pageAllAssigned);
      return;
    }
    if (change.kind === 'remove') {
      change.ids.forEach((id) => next.remove(id));
    } else if (!next.addAll(change.pairs)) {
      snack(TEXT.pageOverLimit);
      return;
    }
    setSelection(next);
  };

  const selectAllMatching = async () => {
    const shown = live.current.page;
    if (shown === null || rowsLockedNow()) return;
    const total = shown.total;
    if (total === 0) return;
    if (total > MAX_SELECT_ALL) {
      snack(tooManyResultsText(total));
      return;
    }
    const request = requestNo.current;
    const asked = query.current;
    claimed.current = true;
    setSelectingAll(true);
    try {
      const walk = new SelectAllWalk(total, shown.lastPage);
      for (let i = 1; i <= shown.lastPage; i++) {
        const answer = await whileShown(
          accountService.listPage(i, PAGE_SIZE, {
            query: asked.query,
            duesTypeId: asked.duesTypeId,
            assignmentFilter: asked.filter,
          }),
        );
        if (requestNo.current !== request || query.current.query !== asked.query) {
          throw new FormatException(TEXT.searchChanged);
        }
        walk.accept(answer, i);
      }
      const next = live.current.selection.clone();
      if (next.addAll(walk.result())) setSelection(next);
      else snack(TEXT.combinedOverLimit);
    } catch (error) {
      snack(ApiService.errorMessage(error));
    } finally {
      claimed.current = false;
      setSelectingAll(false);
    }
  };

  const toggleBulk = (account: BillingAccount, event: CheckboxCustomEvent) => {
    if (rowsLockedNow() || !hasActiveAssignment(account)) return;
    const id = account.assignmentId!;
    const current = live.current.bulk;
    const next = new Map(current);
    if (event.detail.checked) {
      if (!canCheckBulk(current, id)) {
        event.target.checked = false;
        snack(TEXT.bulkBatchLimit);
        return;
      }
      next.set(id, account.name);
    } else {
      next.delete(id);
    }
    setBulk(next);
  };

  const selectBulkVisible = () => {
    const shown = live.current.page;
    if (shown === null || rowsLockedNow()) return;
    const change = bulkVisibleSelection(shown, live.current.bulk);
    if (change.kind === 'none') return;
    if (change.kind === 'tooMany') {
      snack(TEXT.bulkPageLimit);
      return;
    }
    const next = new Map(live.current.bulk);
    if (change.kind === 'remove') change.ids.forEach((id) => next.delete(id));
    else change.pairs.forEach((name, id) => next.set(id, name));
    setBulk(next);
  };

  const chosenType = duesTypes.find((type) => type.id === chosenId) ?? null;

  const showCorrection = async (account: BillingAccount) => {
    if (rowsLockedNow() || account.assignmentId === null || chosenType === null) return;
    const changed = await whileShown(
      new Promise<boolean>((resolve) => {
        correctionAnswer.current = resolve;
        setCorrecting(account);
      }),
    );
    if (!changed) return;
    setSelection(new DuesAssignmentSelection());
    await loadPage(1);
    snack(TEXT.correctionSaved);
  };

  const answerCorrection = (changed: boolean) => {
    const answer = correctionAnswer.current;
    correctionAnswer.current = null;
    setCorrecting(null);
    answer?.(changed);
  };

  const showBulkCorrection = async () => {
    if (rowsLockedNow() || chosenType === null) return;
    const sent = new Map(live.current.bulk);
    if (sent.size < 2 && !(retryMode && sent.size >= 1)) return;
    const outcome = await whileShown(
      navigator.push<DuesBulkCorrectionOutcome>(
        <DuesBulkCorrectionDialog duesTypeId={chosenType.id} duesTypeName={chosenType.name} selection={sent} />,
      ),
    );
    if (outcome === undefined) return;
    const kept = failedForRetry(outcome, sent);
    setBulk(kept);
    setRetryMode(kept.size > 0);
    await loadPage(1);
    snack(kept.size === 0 ? TEXT.bulkAllDone : bulkFailedText(kept.size));
  };

  const askReview = (request: ReviewRequest) =>
    new Promise<boolean>((resolve) => {
      reviewAnswer.current = resolve;
      setReview(request);
    });

  const answerReview = (ok: boolean) => {
    const answer = reviewAnswer.current;
    reviewAnswer.current = null;
    setReview(null);
    answer?.(ok);
  };

  const submit = async () => {
    if (isBusy() || live.current.pageLoading || live.current.pageError !== null) return;
    const chosen = live.current.selection;
    if (chosen.isEmpty) return snack(TEXT.selectionEmpty);
    if (chosen.count > MAX_ASSIGNMENT_SELECTION) return snack(TEXT.selectionLimit);
    if (chosenType === null) return snack(TEXT.duesTypeInactive);
    if (amount !== undefined && amount < 1) return snack(TEXT.overrideInvalid);
    const request: ReviewRequest = {
      ids: chosen.sortedIds,
      names: chosen.names,
      duesType: chosenType,
      startsOn: startDate,
      override: amount ?? null,
    };
    claimed.current = true;
    let confirmed: boolean;
    try {
      confirmed = await whileShown(askReview(request));
    } finally {
      claimed.current = false;
    }
    if (!confirmed) return;
    claimed.current = true;
    setSubmitting(true);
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
      snack(assignmentFailureText(ApiService.errorMessage(error)));
      claimed.current = false;
      setSubmitting(false);
      return;
    }
    await presentAlert({
      header: 'Penetapan iuran selesai',
      message:
        `Akun dipilih: ${result.requestedAccounts}\n` +
        `Berhasil ditetapkan: ${result.createdSubscriptions}\n` +
        `Sudah ditetapkan: ${result.unchangedSubscriptions}`,
      cssClass: 'dues-assignment-result',
      htmlAttributes: { 'data-testid': 'dues-assignment-result' },
      buttons: [{ text: 'Tutup', htmlAttributes: { 'data-testid': 'dues-assignment-result-close' } }],
      onDidDismiss: () => navigator.pop(true),
    });
  };

  const total = page?.total ?? 0;
  const items = page?.items ?? [];
  const hasActive = items.some(hasActiveAssignment);
  const reviewLabel = bulkReviewLabel(bulk.size, retryMode);
  const canSubmit = !selection.isEmpty && !selectionBusy && pageError === null && duesTypes.length > 0;

  const accountRow = (account: BillingAccount): ReactElement => {
    if (!isAssigned(account)) {
      return (
        <div key={account.id} className="dues-assignment__account" data-testid={`account_${account.id}`}>
          <IonCheckbox
            aria-label={account.name}
            checked={selection.has(account.id)}
            disabled={rowsLocked}
            data-testid={`account-check-${account.id}`}
            onIonChange={(event) => toggleOne(account, event)}
          />
          <div className="dues-assignment__account-text">
            <div className="dues-assignment__account-name">{account.name}</div>
            <div className="dues-assignment__account-detail">
              {account.accountNumber}
              {account.houseNumber !== null && ` | Rumah ${account.houseNumber}`}
            </div>
          </div>
        </div>
      );
    }
    const correctable = hasActiveAssignment(account) && !rowsLocked;
    const status = account.assignmentStatus;
    return (
      <div key={account.id} className="dues-assignment__account" data-testid={`account_${account.id}`}>
        <IonCheckbox
          aria-label={account.name}
          checked={bulk.has(account.assignmentId!)}
          disabled={!correctable}
          data-testid={`account-check-${account.id}`}
          onIonChange={(event) => toggleBulk(account, event)}
        />
        <div className="dues-assignment__account-text">
          <div className="dues-assignment__account-name">{account.name}</div>
          <div className="dues-assignment__account-detail dues-assignment__assigned-detail">
            {`${account.accountNumber}\nSudah ditetapkan sejak ${account.assignmentStartsOn ?? '-'}`}
            {status !== 'active' && ` • ${status ?? ''}`}
          </div>
        </div>
        <IonButton
          fill="clear"
          size="small"
          disabled={!correctable}
          data-testid={`account-correct-${account.id}`}
          onClick={() => void showCorrection(account)}
        >
          <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
          Koreksi
        </IonButton>
      </div>
    );
  };

  const listArea = (): ReactElement => {
    if (pageLoading || selectingAll) return <LoadingBlock testId="dues-page-loading" />;
    if (pageError !== null) {
      return (
        <div className="dues-assignment__card" role="alert" data-testid="dues-page-error">
          <p>{pageError}</p>
          <IonButton fill="outline" data-testid="dues-page-retry" onClick={() => void loadPage(page?.currentPage ?? 1)}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            Coba lagi
          </IonButton>
        </div>
      );
    }
    if (page === null || items.length === 0) {
      return <p className="dues-assignment__empty">Tidak ada akun aktif yang cocok.</p>;
    }
    return (
      <>
        {items.map(accountRow)}
        <div className="dues-assignment__pager">
          <IonButton
            fill="clear"
            title="Halaman sebelumnya"
            aria-label="Halaman sebelumnya"
            disabled={page.currentPage < 2 || selectionBusy}
            data-testid="dues-page-prev"
            onClick={() => void loadPage(page.currentPage - 1)}
          >
            <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
          </IonButton>
          <span data-testid="dues-page-label">
            Halaman {page.currentPage}/{page.lastPage} ({page.total} akun)
          </span>
          <IonButton
            fill="clear"
            title="Halaman berikutnya"
            aria-label="Halaman berikutnya"
            disabled={page.currentPage >= page.lastPage || selectionBusy}
            data-testid="dues-page-next"
            onClick={() => void loadPage(page.currentPage + 1)}
          >
            <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
          </IonButton>
        </div>
      </>
    );
  };

  const content = (): ReactElement => {
    if (firstLoad.kind === 'loading') return <LoadingBlock testId="dues-assignment-loading" />;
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
            onIonChange={(event) => chooseDuesType(String(event.detail.value))}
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
            Mulai berlaku: {TembaraUi.humanDate(startDate)}
          </IonButton>
          <CurrencyInput
            data-testid="dues-assignment-amount"
            decoration={TembaraUi.inputDecoration('Nominal khusus (opsional)', {
              hint: 'Kosongkan untuk mengikuti jenis iuran',
              prefixText: 'Rp ',
            })}
            value={amount}
            disabled={busy}
            onValueChange={setAmount}
          />
        </section>
        <section className="dues-assignment__card" data-testid="dues-assignment-accounts">
          <h2 className="dues-assignment__card-title">Pilih akun iuran</h2>
          <p className="dues-assignment__line" data-testid="dues-assignment-selected-count">
            {selection.count}/500 akun dipilih. Pilihan tetap tersimpan saat berpindah halaman atau mencari.
          </p>
          {hasActive && (
            <div className="dues-assignment__bulk" data-testid="dues-bulk-panel">
              <p className="dues-assignment__bulk-title">Koreksi Penetapan Massal</p>
              <p className="dues-assignment__line">
                {bulk.size}/50 akun dipilih. Pilih akun bertanda penetapan aktif untuk mengoreksi tanggal mulai secara
                bersamaan.
              </p>
              <div className="dues-assignment__bulk-actions">
                <IonButton
                  fill="outline"
                  size="small"
                  disabled={rowsLocked}
                  data-testid="dues-bulk-select-visible"
                  onClick={selectBulkVisible}
                >
                  Pilih akun di halaman
                </IonButton>
                {reviewLabel !== null && (
                  <IonButton
                    size="small"
                    disabled={rowsLocked}
                    data-testid="dues-bulk-review"
                    onClick={() => void showBulkCorrection()}
                  >
                    {reviewLabel}
                  </IonButton>
                )}
                {bulk.size >= 1 && (
                  <IonButton
                    fill="clear"
                    size="small"
                    disabled={rowsLocked}
                    data-testid="dues-bulk-clear"
                    onClick={() => {
                      setBulk(new Map());
                      setRetryMode(false);
                    }}
                  >
                    Kosongkan pilihan
                  </IonButton>
                )}
              </div>
            </div>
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
                onClick={() => changeFilter(key)}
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
              value={searchText}
              disabled={busy}
              onIonInput={(event) => onSearchChanged(event.detail.value ?? '')}
              onKeyDown={(event) => {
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
              onClick={selectVisible}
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
              onClick={() => setSelection(new DuesAssignmentSelection())}
            >
              Kosongkan pilihan
            </IonButton>
          </div>
          {total > MAX_SELECT_ALL && <p className="dues-assignment__warning">{TEXT.overLimitLine}</p>}
        </section>
        {listArea()}
      </div>
    );
  };

  return (
    <IonPage className="dues-assignment" data-testid="page-DuesAssignmentScreen">
      {TembaraUi.appBar('Penetapan Iuran')}
      <IonContent className="tembara-page">{content()}</IonContent>
      {firstLoad.kind === 'ready' && (
        <IonFooter className="dues-assignment__footer">
          <IonButton
            expand="block"
            disabled={!canSubmit}
            data-testid="dues-assignment-submit"
            onClick={() => void submit()}
          >
            {submitting ? (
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
        initial={startDate}
        helpText="Mulai berlaku"
        onPick={(date) => {
          setPickingStart(false);
          setStartDate(date);
        }}
        onCancel={() => setPickingStart(false)}
        testId="dues-assignment-start-date-picker"
      />
      <IonModal
        className="dues-review-modal"
        isOpen={review !== null}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        onDidDismiss={() => answerReview(false)}
      >
        {review !== null && <ReviewSheet request={review} onAnswer={answerReview} />}
      </IonModal>
      <IonModal
        className="dues-correction-modal"
        isOpen={correcting !== null}
        backdropDismiss={false}
        onDidDismiss={() => answerCorrection(false)}
      >
        {correcting !== null && chosenType !== null && (
          <DuesDateCorrectionSheet
            account={correcting}
            duesTypeName={chosenType.name}
            service={subscriptionService}
            onClose={answerCorrection}
          />
        )}
      </IonModal>
    </IonPage>
  );
}
