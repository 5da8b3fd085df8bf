/**
 * The rules of the dues assignment page that do not need the screen: which accounts a page offers to which
 * selection, the checks every loaded page must pass, the sequential walk of "select all", the reading of the bulk
 * correction's answer, and the page itself as a reducer over what has happened (`assignmentReducer`).
 */
import { FormatException } from '../../../lib/format_exception';
import { formatServerDate, type LocalDate } from '../../../lib/local_date';
import type { BillingAccount, BillingAccountPage } from '../../../models/billing_account_model';
import type { DuesType } from '../../../models/dues_type_model';
import type { ListedAssignment } from '../../../services/dues_subscription_service';
import { DuesAssignmentSelection, MAX_ASSIGNMENT_SELECTION } from './dues_assignment_selection';

export const PAGE_SIZE = 25;
export const SEARCH_PAUSE_MS = 400;
export const MAX_SELECT_ALL = 500;
export const MAX_BULK_CORRECTION = 50;

export const ASSIGNMENT_FILTERS: readonly { key: string; label: string }[] = Object.freeze([
  { key: 'all', label: 'Semua' },
  { key: 'unassigned', label: 'Belum' },
  { key: 'assigned', label: 'Sudah' },
]);

export const TEXT = Object.freeze({
  assignedUseCorrection: 'Akun sudah ditetapkan. Gunakan tombol Koreksi.',
  selectionLimit: 'Maksimal 500 akun per penetapan.',
  pageAllAssigned: 'Semua akun pada halaman ini sudah ditetapkan. Gunakan Koreksi.',
  pageOverLimit: 'Pilihan melebihi batas 500 akun. Tidak ada perubahan.',
  combinedOverLimit: 'Total pilihan gabungan melebihi batas 500. Tidak ada pilihan berubah.',
  bulkBatchLimit: 'Koreksi massal dibatasi 50 akun per batch.',
  bulkPageLimit: 'Maksimal 50 akun untuk satu koreksi massal.',
  selectionEmpty: 'Pilih minimal satu akun iuran.',
  duesTypeInactive: 'Pilih jenis iuran aktif.',
  overrideInvalid: 'Nominal khusus harus berupa angka minimal Rp1.',
  collision: 'Akun ini sudah memiliki penetapan iuran. Gunakan Koreksi Penetapan.',
  correctionSaved: 'Koreksi tanggal penetapan berhasil disimpan.',
  bulkAllDone: 'Seluruh koreksi yang dapat diproses selesai.',
  inactiveOnPage: 'Halaman berisi akun yang tidak aktif.',
  duplicateOnPage: 'ID akun ganda ditemukan dalam halaman.',
  searchChanged: 'Hasil pencarian berubah saat memuat pilihan.',
  pagesChanged: 'Jumlah atau urutan halaman berubah. Ulangi pencarian.',
  inactiveOrDuplicate: 'Akun tidak aktif atau terduplikasi antarhalaman.',
  idCountMismatch: 'Jumlah ID akun tidak sesuai total server.',
  overLimitLine: 'Hasil lebih dari 500 akun. Persempit pencarian atau pilih beberapa halaman saja.',
  unsettledChecking: 'Status penetapan belum dapat dipastikan. Memeriksa akun yang dipilih...',
  unsettledFailed: 'Status penetapan belum dapat dipastikan. Periksa hasil penetapan sebelum mencoba lagi.',
  unsettledBetween:
    'Status penetapan belum dapat dipastikan: sebagian akun sudah ditetapkan. Ubah pilihan atau pengaturan sebelum menetapkan lagi.',
  notStored: 'Penetapan iuran belum tersimpan. Pilihan dapat ditetapkan kembali.',
});

export function tooManyResultsText(total: number): string {
  return `Ada ${total} akun dalam hasil pencarian. Batasi hasil menjadi maksimal 500 akun.`;
}

export function bulkFailedText(kept: number): string {
  return `${kept} akun gagal disimpan untuk koreksi ulang.`;
}

const COLLISION_MARK = 'Assignment iuran bertabrakan';

/** The server's collision message names the internals; the user is pointed at the correction instead. */
export function assignmentFailureText(message: string): string {
  return message.includes(COLLISION_MARK) ? TEXT.collision : message;
}

export const isAssigned = (account: BillingAccount): boolean => account.assignmentId !== null;
export const hasActiveAssignment = (account: BillingAccount): boolean =>
  account.assignmentId !== null && account.assignmentStatus === 'active';

/** Every account on a shown page is active and appears once; a page that breaks either is not shown. */
export function checkPage(page: BillingAccountPage): BillingAccountPage {
  if (!page.items.every((account) => account.isActive)) throw new FormatException(TEXT.inactiveOnPage);
  if (new Set(page.items.map((account) => account.id)).size !== page.items.length) {
    throw new FormatException(TEXT.duplicateOnPage);
  }
  return page;
}

export function chipCount(page: BillingAccountPage | null, key: string): number {
  return page?.assignmentCounts?.get(key) ?? 0;
}

/** The page's unassigned accounts are all in the selection (and there is at least one). */
export function pageFullySelected(page: BillingAccountPage | null, selection: DuesAssignmentSelection): boolean {
  const unassigned = (page?.items ?? []).filter((account) => !isAssigned(account));
  return unassigned.length > 0 && unassigned.every((account) => selection.has(account.id));
}

export type VisibleSelection =
  | { kind: 'noneUnassigned' }
  | { kind: 'remove'; ids: readonly string[] }
  | { kind: 'add'; pairs: ReadonlyMap<string, string> };

/** What "Pilih halaman ini" does with the page's unassigned accounts. */
export function visibleSelection(page: BillingAccountPage, selection: DuesAssignmentSelection): VisibleSelection {
  const unassigned = page.items.filter((account) => !isAssigned(account));
  if (unassigned.length === 0) return { kind: 'noneUnassigned' };
  if (unassigned.every((account) => selection.has(account.id))) {
    return { kind: 'remove', ids: unassigned.map((account) => account.id) };
  }
  return { kind: 'add', pairs: new Map(unassigned.map((account) => [account.id, account.name])) };
}

export type BulkVisibleSelection =
  | { kind: 'none' }
  | { kind: 'remove'; ids: readonly string[] }
  | { kind: 'tooMany' }
  | { kind: 'add'; pairs: ReadonlyMap<string, string> };

/** What "Pilih akun di halaman" does with the page's active assignments (subscription id → account name). */
export function bulkVisibleSelection(
  page: BillingAccountPage,
  selected: ReadonlyMap<string, string>,
): BulkVisibleSelection {
  const active = page.items.filter(hasActiveAssignment);
  if (active.length === 0) return { kind: 'none' };
  const ids = active.map((account) => account.assignmentId!);
  if (ids.every((id) => selected.has(id))) return { kind: 'remove', ids };
  const union = new Set([...selected.keys(), ...ids]);
  if (union.size > MAX_BULK_CORRECTION) return { kind: 'tooMany' };
  return { kind: 'add', pairs: new Map(active.map((account) => [account.assignmentId!, account.name])) };
}

/** Checking one assignment for the bulk correction: the 51st is refused, a present one may always be unchecked. */
export function canCheckBulk(selected: ReadonlyMap<string, string>, subscriptionId: string): boolean {
  return selected.has(subscriptionId) || selected.size < MAX_BULK_CORRECTION;
}

/** The review button of the bulk panel; none while it would not open the dialog. */
export function bulkReviewLabel(size: number, retryMode: boolean): string | null {
  if (retryMode && size >= 1) return `Ulang akun gagal (${size})`;
  if (size >= 2) return `Tinjau koreksi (${size})`;
  return null;
}

/**
 * The walk of "select all": pages 1 to `lastPage`, one after another, each checked against the first page's numbers.
 * `accept` takes each answer in order and fails with the page's sentence; `result` checks the count at the end.
 */
export class SelectAllWalk {
  private readonly seen = new Set<string>();
  private readonly unassigned = new Map<string, string>();

  constructor(
    readonly total: number,
    readonly lastPage: number,
  ) {}

  accept(page: BillingAccountPage, expectedPage: number): void {
    if (page.currentPage !== expectedPage || page.total !== this.total || page.lastPage !== this.lastPage) {
      throw new FormatException(TEXT.pagesChanged);
    }
    for (const account of page.items) {
      if (!account.isActive || this.seen.has(account.id)) throw new FormatException(TEXT.inactiveOrDuplicate);
      this.seen.add(account.id);
      if (!isAssigned(account)) this.unassigned.set(account.id, account.name);
    }
  }

  result(): ReadonlyMap<string, string> {
    if (this.seen.size !== this.total) throw new FormatException(TEXT.idCountMismatch);
    return this.unassigned;
  }
}

/**
 * From the bulk dialog's answer, the accounts to offer again: items that failed and were in the batch sent, with the
 * name from that batch. A failed id the page never sent is ignored.
 */
export function failedForRetry(answer: unknown, sent: ReadonlyMap<string, string>): Map<string, string> {
  const kept = new Map<string, string>();
  const items = typeof answer === 'object' && answer !== null ? (answer as { items?: unknown }).items : undefined;
  if (!Array.isArray(items)) return kept;
  for (const item of items) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const { status, subscription_id: raw } = item as { status?: unknown; subscription_id?: unknown };
    if (status !== 'failed') continue;
    const id = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
    const name = sent.get(id);
    if (name !== undefined) kept.set(id, name);
  }
  return kept;
}

/*
 * The page as a reducer. Every page load carries a request number that the reducer hands out: only the answer of the
 * latest load may change the page, so an answer that arrives after a newer load began (a fast search, a filter chosen
 * meanwhile) is dropped here. Snack bars are notices in the state, numbered so the same text can show twice.
 */

export type FirstLoad = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ready' };

/** What a page load asks for: the chosen dues type, the assignment filter and the applied search text. */
export interface PageQuery {
  readonly duesTypeId: string | null;
  readonly filter: string;
  readonly query: string;
}

/** A page load the view is to start; `request` is its number. */
export interface PageLoad {
  readonly request: number;
  readonly page: number;
  readonly query: PageQuery;
}

/** The assignment fixed when the review opened: what the user confirms is exactly what is sent. */
export interface ReviewRequest {
  readonly ids: readonly string[];
  readonly names: ReadonlyMap<string, string>;
  readonly duesType: DuesType;
  readonly startsOn: LocalDate;
  readonly override: number | null;
}

/**
 * An assignment whose outcome is not known, and what reading the accounts back has shown so far: still reading,
 * the reading failed, or some accounts have it and some not.
 */
export interface UnsettledAssignment {
  readonly request: ReviewRequest;
  readonly check: 'running' | 'failed' | 'between';
}

export interface AssignmentState {
  readonly firstLoad: FirstLoad;
  readonly duesTypes: readonly DuesType[];
  /** What the held page was, or the running load is, asked with. */
  readonly query: PageQuery;
  /** The search field's text, applied after the pause. */
  readonly searchText: string;
  readonly page: BillingAccountPage | null;
  readonly pageLoading: boolean;
  readonly pageError: string | null;
  /** The number of the latest page load; 0 before the first. */
  readonly latest: number;
  readonly load: PageLoad | null;
  readonly selection: DuesAssignmentSelection;
  /** Subscription id → account name, for the bulk correction. */
  readonly bulk: ReadonlyMap<string, string>;
  readonly retryMode: boolean;
  readonly startDate: LocalDate;
  readonly amount: number | undefined;
  readonly selectingAll: boolean;
  readonly review: ReviewRequest | null;
  readonly submitting: boolean;
  readonly correcting: BillingAccount | null;
  readonly unsettled: UnsettledAssignment | null;
  readonly notice: { readonly seq: number; readonly text: string } | null;
  /** A notice that shows once the load of this number has ended, whichever way. */
  readonly noticeAfterLoad: { readonly request: number; readonly text: string } | null;
}

export function initialAssignmentState(today: LocalDate): AssignmentState {
  return {
    firstLoad: { kind: 'loading' },
    duesTypes: [],
    query: { duesTypeId: null, filter: 'all', query: '' },
    searchText: '',
    page: null,
    pageLoading: false,
    pageError: null,
    latest: 0,
    load: null,
    selection: new DuesAssignmentSelection(),
    bulk: new Map(),
    retryMode: false,
    startDate: today,
    amount: undefined,
    selectingAll: false,
    review: null,
    submitting: false,
    correcting: null,
    unsettled: null,
    notice: null,
    noticeAfterLoad: null,
  };
}

/** How a single start-date correction closed: committed, left, or left while its commit's outcome was not known. */
export type CorrectionAnswer = 'saved' | 'closed' | 'unsettled';

export type AssignmentEvent =
  | { type: 'typesLoadStarted' }
  | { type: 'typesLoaded'; types: readonly DuesType[] }
  | { type: 'typesLoadFailed'; message: string }
  | { type: 'pageAsked'; page: number }
  | { type: 'pageAnswered'; request: number; page: BillingAccountPage }
  | { type: 'pageFailed'; request: number; message: string }
  | { type: 'duesTypeChosen'; id: string }
  | { type: 'filterChosen'; key: string }
  | { type: 'searchTyped'; text: string }
  /** The pause after typing ended, or the search was applied at once. */
  | { type: 'searchSettled' }
  | { type: 'startDateChosen'; date: LocalDate }
  | { type: 'amountChanged'; amount: number | undefined }
  | { type: 'accountToggled'; account: BillingAccount; checked: boolean }
  | { type: 'pageSelectionToggled' }
  | { type: 'selectionCleared' }
  | { type: 'bulkToggled'; account: BillingAccount; checked: boolean }
  | { type: 'bulkPageToggled' }
  | { type: 'bulkCleared' }
  | { type: 'selectAllStarted' }
  | { type: 'selectAllCollected'; request: number; query: string; pairs: ReadonlyMap<string, string> }
  | { type: 'selectAllFailed'; message: string }
  | { type: 'noticed'; text: string }
  | { type: 'reviewOpened'; request: ReviewRequest }
  | { type: 'reviewClosed' }
  | { type: 'submitStarted' }
  /** `uncertain`: the assignment may have been stored all the same (no answer, a 5xx, an answer that does not read). */
  | { type: 'submitFailed'; request: ReviewRequest; message: string; uncertain: boolean }
  | { type: 'readBackStarted' }
  | { type: 'readBackFailed' }
  | { type: 'readBackFound'; outcome: 'nothing' | 'between' }
  | { type: 'correctionOpened'; account: BillingAccount }
  | { type: 'correctionClosed'; answer: CorrectionAnswer }
  | { type: 'bulkCorrectionAnswered'; kept: ReadonlyMap<string, string> };

/** Submitting, the review open or selecting all: everything that acts on the page waits. */
export const isBusy = (state: AssignmentState): boolean =>
  state.submitting || state.review !== null || state.selectingAll;

/** The selection controls also wait for a page load. */
export const selectionBusy = (state: AssignmentState): boolean => isBusy(state) || state.pageLoading;

/**
 * The rows and the bulk panel act on the page's own subscriptions; while an error stands that page is not the one the
 * settings above describe, so nothing on it may be chosen.
 */
export const rowsLocked = (state: AssignmentState): boolean => selectionBusy(state) || state.pageError !== null;

export const chosenDuesType = (state: AssignmentState): DuesType | null =>
  state.duesTypes.find((type) => type.id === state.query.duesTypeId) ?? null;

export function canSubmit(state: AssignmentState): boolean {
  return (
    !state.selection.isEmpty &&
    !selectionBusy(state) &&
    state.pageError === null &&
    state.duesTypes.length > 0 &&
    state.unsettled === null
  );
}

function notify(state: AssignmentState, text: string): AssignmentState {
  return { ...state, notice: { seq: (state.notice?.seq ?? 0) + 1, text } };
}

/** Starts a load of page `n` with `query`, unless the page is busy. */
function loadPage(state: AssignmentState, n: number, query: PageQuery = state.query): AssignmentState {
  if (isBusy(state)) return state;
  const request = state.latest + 1;
  return { ...state, query, latest: request, load: { request, page: n, query }, pageLoading: true, pageError: null };
}

/** Both selections and retry mode go with a change of dues type or filter. */
function withoutSelections(state: AssignmentState): AssignmentState {
  return { ...state, selection: new DuesAssignmentSelection(), bulk: new Map(), retryMode: false };
}

/**
 * An assignment whose accounts showed some with it and some without sends nothing until the user changes what it
 * would send; a change of the input lets it go. A reading that is running or failed holds whatever changes.
 */
function inputChanged(state: AssignmentState): AssignmentState {
  return state.unsettled?.check === 'between' ? { ...state, unsettled: null } : state;
}

/** The end of a page load: its notice, if one waits for it, and the end of the first load. */
function loadEnded(state: AssignmentState, request: number): AssignmentState {
  let next = state;
  if (state.noticeAfterLoad?.request === request) {
    next = { ...notify(next, state.noticeAfterLoad.text), noticeAfterLoad: null };
  }
  return next;
}

export function assignmentReducer(state: AssignmentState, event: AssignmentEvent): AssignmentState {
  switch (event.type) {
    case 'typesLoadStarted':
      return { ...state, firstLoad: { kind: 'loading' } };
    case 'typesLoaded': {
      const wanted = state.query.duesTypeId;
      const kept = event.types.some((type) => type.id === wanted) ? wanted : (event.types[0]?.id ?? null);
      const next = { ...state, duesTypes: event.types, query: { ...state.query, duesTypeId: kept } };
      const loading = loadPage(next, 1);
      // A busy page starts no load; the first load must still end.
      return loading === next ? { ...next, firstLoad: { kind: 'ready' } } : loading;
    }
    case 'typesLoadFailed':
      return { ...state, firstLoad: { kind: 'error', message: event.message } };
    case 'pageAsked':
      return loadPage(state, event.page);
    case 'pageAnswered': {
      const ended = loadEnded(state, event.request);
      if (event.request !== state.latest) return ended;
      return { ...ended, page: event.page, pageLoading: false, firstLoad: { kind: 'ready' } };
    }
    case 'pageFailed': {
      const ended = loadEnded(state, event.request);
      if (event.request !== state.latest) return ended;
      // The held page stays; the list area shows the error in its place.
      return { ...ended, pageError: event.message, pageLoading: false, firstLoad: { kind: 'ready' } };
    }
    case 'duesTypeChosen': {
      if (isBusy(state)) return state;
      // The held page lists the old type's subscriptions; if the new type's load fails it must not stay behind.
      const cleared = inputChanged({ ...withoutSelections(state), page: null });
      return loadPage(cleared, 1, { ...state.query, duesTypeId: event.id });
    }
    case 'filterChosen':
      if (selectionBusy(state) || event.key === state.query.filter) return state;
      return loadPage(inputChanged(withoutSelections(state)), 1, { ...state.query, filter: event.key });
    case 'searchTyped':
      return { ...state, searchText: event.text };
    case 'searchSettled': {
      const text = state.searchText.trim();
      if (isBusy(state) || text === state.query.query) return state;
      return loadPage(state, 1, { ...state.query, query: text });
    }
    case 'startDateChosen':
      if (isBusy(state)) return state;
      return inputChanged({ ...state, startDate: event.date });
    case 'amountChanged':
      if (isBusy(state)) return state;
      return inputChanged({ ...state, amount: event.amount });
    case 'accountToggled': {
      if (rowsLocked(state)) return state;
      const toggle = accountToggle(state.selection, event.account, event.checked);
      if (toggle.refusal !== null) return notify(state, toggle.refusal);
      return inputChanged({ ...state, selection: toggle.selection });
    }
    case 'pageSelectionToggled': {
      if (state.page === null || rowsLocked(state)) return state;
      const change = visibleSelection(state.page, state.selection);
      if (change.kind === 'noneUnassigned') return notify(state, TEXT.pageAllAssigned);
      const next = state.selection.clone();
      if (change.kind === 'remove') change.ids.forEach((id) => next.remove(id));
      else if (!next.addAll(change.pairs)) return notify(state, TEXT.pageOverLimit);
      return inputChanged({ ...state, selection: next });
    }
    case 'selectionCleared':
      if (selectionBusy(state) || state.selection.isEmpty) return state;
      return inputChanged({ ...state, selection: new DuesAssignmentSelection() });
    case 'bulkToggled': {
      if (rowsLocked(state) || !hasActiveAssignment(event.account)) return state;
      const id = event.account.assignmentId!;
      const next = new Map(state.bulk);
      if (event.checked) {
        if (!canCheckBulk(state.bulk, id)) return notify(state, TEXT.bulkBatchLimit);
        next.set(id, event.account.name);
      } else {
        next.delete(id);
      }
      return { ...state, bulk: next };
    }
    case 'bulkPageToggled': {
      if (state.page === null || rowsLocked(state)) return state;
      const change = bulkVisibleSelection(state.page, state.bulk);
      if (change.kind === 'none') return state;
      if (change.kind === 'tooMany') return notify(state, TEXT.bulkPageLimit);
      const next = new Map(state.bulk);
      if (change.kind === 'remove') change.ids.forEach((id) => next.delete(id));
      else change.pairs.forEach((name, id) => next.set(id, name));
      return { ...state, bulk: next };
    }
    case 'bulkCleared':
      if (rowsLocked(state)) return state;
      return { ...state, bulk: new Map(), retryMode: false };
    case 'selectAllStarted':
      if (rowsLocked(state)) return state;
      return { ...state, selectingAll: true };
    case 'selectAllCollected': {
      const ended = { ...state, selectingAll: false };
      if (state.latest !== event.request || state.query.query !== event.query) {
        return notify(ended, TEXT.searchChanged);
      }
      const next = state.selection.clone();
      if (!next.addAll(event.pairs)) return notify(ended, TEXT.combinedOverLimit);
      return inputChanged({ ...ended, selection: next });
    }
    case 'selectAllFailed':
      return notify({ ...state, selectingAll: false }, event.message);
    case 'noticed':
      return notify(state, event.text);
    case 'reviewOpened':
      if (isBusy(state) || state.unsettled !== null) return state;
      return { ...state, review: event.request };
    case 'reviewClosed':
      return { ...state, review: null };
    case 'submitStarted':
      return { ...state, submitting: true };
    case 'submitFailed': {
      // Every failure is shown as it is; one that may have been stored holds the assignment until it is read back.
      const failed = notify({ ...state, submitting: false }, event.message);
      return event.uncertain ? { ...failed, unsettled: { request: event.request, check: 'running' } } : failed;
    }
    case 'readBackStarted':
      return state.unsettled === null ? state : { ...state, unsettled: { ...state.unsettled, check: 'running' } };
    case 'readBackFailed':
      return state.unsettled === null ? state : { ...state, unsettled: { ...state.unsettled, check: 'failed' } };
    case 'readBackFound':
      if (state.unsettled === null) return state;
      if (event.outcome === 'nothing') return notify({ ...state, unsettled: null }, TEXT.notStored);
      // Some accounts have it now: the list shows which, and nothing goes out until the input changes.
      return loadPage({ ...state, unsettled: { ...state.unsettled, check: 'between' } }, 1);
    case 'correctionOpened':
      if (rowsLocked(state) || event.account.assignmentId === null || chosenDuesType(state) === null) return state;
      return { ...state, correcting: event.account };
    case 'correctionClosed': {
      if (state.correcting === null) return state;
      const closed = { ...state, correcting: null };
      if (event.answer === 'closed') return closed;
      // An unsettled commit may have moved the date: the list is read again so it shows where it stands.
      if (event.answer === 'unsettled') return loadPage(closed, 1);
      const loading = loadPage({ ...closed, selection: new DuesAssignmentSelection() }, 1);
      return { ...loading, noticeAfterLoad: { request: loading.latest, text: TEXT.correctionSaved } };
    }
    case 'bulkCorrectionAnswered': {
      const loading = loadPage({ ...state, bulk: event.kept, retryMode: event.kept.size > 0 }, 1);
      const text = event.kept.size === 0 ? TEXT.bulkAllDone : bulkFailedText(event.kept.size);
      return { ...loading, noticeAfterLoad: { request: loading.latest, text } };
    }
  }
}

/** Checking or unchecking one unassigned account; an assigned one is pointed at the correction. */
export function accountToggle(
  selection: DuesAssignmentSelection,
  account: BillingAccount,
  checked: boolean,
): { selection: DuesAssignmentSelection; refusal: string | null } {
  if (isAssigned(account)) return { selection, refusal: TEXT.assignedUseCorrection };
  const next = selection.clone();
  if (!checked) {
    next.remove(account.id);
    return { selection: next, refusal: null };
  }
  if (!next.add(account.id, account.name)) return { selection, refusal: TEXT.selectionLimit };
  return { selection: next, refusal: null };
}

/** What "Tinjau & tetapkan" leads to: a refusal to show, or the request to review. */
export function submitCheck(state: AssignmentState): { refusal: string } | { request: ReviewRequest } | null {
  if (isBusy(state) || state.pageLoading || state.pageError !== null || state.unsettled !== null) return null;
  if (state.selection.isEmpty) return { refusal: TEXT.selectionEmpty };
  if (state.selection.count > MAX_ASSIGNMENT_SELECTION) return { refusal: TEXT.selectionLimit };
  const duesType = chosenDuesType(state);
  if (duesType === null) return { refusal: TEXT.duesTypeInactive };
  if (state.amount !== undefined && state.amount < 1) return { refusal: TEXT.overrideInvalid };
  return {
    request: {
      ids: state.selection.sortedIds,
      names: state.selection.names,
      duesType,
      startsOn: state.startDate,
      override: state.amount ?? null,
    },
  };
}

/** What "Pilih semua hasil" does before any request: nothing, a refusal, or the walk over these pages. */
export function selectAllCheck(
  state: AssignmentState,
): { refusal: string } | { total: number; lastPage: number; request: number; query: PageQuery } | null {
  const shown = state.page;
  if (shown === null || rowsLocked(state) || shown.total === 0) return null;
  if (shown.total > MAX_SELECT_ALL) return { refusal: tooManyResultsText(shown.total) };
  return { total: shown.total, lastPage: shown.lastPage, request: state.latest, query: state.query };
}

export type AssignmentReadBack =
  { kind: 'stored'; requested: number; created: number; unchanged: number } | { kind: 'nothing' } | { kind: 'between' };

/**
 * What the accounts of an unsettled assignment show now: every one with this dues type from the date sent (it was
 * stored), none with it at all (nothing was stored), or anything between.
 */
export function assignmentReadBack(
  request: ReviewRequest,
  listed: ReadonlyMap<string, ListedAssignment>,
): AssignmentReadBack {
  const date = formatServerDate(request.startsOn);
  const landed = request.ids.filter((id) => listed.get(id)?.startsOn === date).length;
  if (landed === request.ids.length) {
    return { kind: 'stored', requested: landed, created: landed, unchanged: 0 };
  }
  return request.ids.some((id) => listed.has(id)) ? { kind: 'between' } : { kind: 'nothing' };
}
