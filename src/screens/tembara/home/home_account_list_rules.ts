import type {
  CollectionAccountSummaryItem,
  CollectionAccountSummaryPage,
} from '../../../models/collection_context_model';

/** The two lists of the home: every active account ("Warga") and those that still owe ("Tagihan"). */
export type HomeAccountListKind = 'warga' | 'tagihan';

/**
 * What one list shows. Rows, once there, stay in sight while the list loads again (its first page anew, or a further
 * page), and a failure with rows in sight keeps them; without rows a load shows the spinner and a failure the error.
 */
export type AccountListView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'empty'; readonly page: CollectionAccountSummaryPage }
  | {
      readonly kind: 'data';
      readonly rows: readonly CollectionAccountSummaryItem[];
      readonly page: CollectionAccountSummaryPage;
      /** A load runs beside the rows: their first page anew, or the next page. */
      readonly reloading: 'first' | 'more' | null;
    };

export interface AccountListState {
  readonly view: AccountListView;
  /** The search text the rows were loaded for, trimmed. */
  readonly query: string;
  /** The rows answer a load that no payment elsewhere has made stale. */
  readonly loaded: boolean;
  /** The newest request of this list; only its answer counts. */
  readonly request: number;
}

export interface HomeAccountListsState {
  readonly lists: Readonly<Record<HomeAccountListKind, AccountListState>>;
  /** The search field's text, as typed; both lists follow it. */
  readonly searchText: string;
  /** The ids of the accounts whose collection view is being fetched. */
  readonly opening: ReadonlySet<string>;
}

export type HomeAccountListsEvent =
  | { readonly type: 'searchTyped'; readonly text: string }
  | {
      readonly type: 'pageRequested';
      readonly list: HomeAccountListKind;
      readonly request: number;
      readonly reset: boolean;
    }
  | {
      readonly type: 'pageAnswered';
      readonly list: HomeAccountListKind;
      readonly request: number;
      readonly reset: boolean;
      readonly query: string;
      readonly page: CollectionAccountSummaryPage;
    }
  | {
      readonly type: 'pageFailed';
      readonly list: HomeAccountListKind;
      readonly request: number;
      readonly message: string;
    }
  | { readonly type: 'openingStarted'; readonly accountId: string }
  | { readonly type: 'openingEnded'; readonly accountId: string }
  | { readonly type: 'paymentsChanged' };

const FRESH_LIST: AccountListState = Object.freeze({
  view: { kind: 'loading' } as const,
  query: '',
  loaded: false,
  request: 0,
});

export function initialHomeAccountListsState(): HomeAccountListsState {
  return { lists: { warga: FRESH_LIST, tagihan: FRESH_LIST }, searchText: '', opening: new Set() };
}

/**
 * A further page added to the rows shown: every account once, in the place it first took, with the newest figures.
 * The list can shift between two requests, so a later page may bring back an account that is already shown. An
 * account without an id is no account seen before: each one keeps its own row.
 */
export function mergeSummaryRows(
  oldRows: readonly CollectionAccountSummaryItem[],
  newRows: readonly CollectionAccountSummaryItem[],
): CollectionAccountSummaryItem[] {
  const byId = new Map<string | symbol, CollectionAccountSummaryItem>();
  for (const row of [...oldRows, ...newRows]) byId.set(row.account.id === '' ? Symbol() : row.account.id, row);
  return [...byId.values()];
}

/**
 * What to ask for next: the first page for the search typed now, or the page after the rows shown, for the search
 * those rows were loaded for. No further page without one, and none while a load of the list runs: a further page
 * added while page 1 is reloaded would drop the reload and leave old figures in sight.
 */
export function nextPageRequest(
  list: AccountListState,
  reset: boolean,
  searchText: string,
): { query: string; page: number } | null {
  if (reset) return { query: searchText.trim(), page: 1 };
  const { view } = list;
  if (view.kind !== 'data' || view.reloading !== null || !view.page.hasMore) return null;
  return { query: list.query, page: view.page.currentPage + 1 };
}

/** A failed load tells of itself by a snack bar only where rows stay in sight: else the error page says it. */
export function failureKeepsRows(list: AccountListState): boolean {
  return list.view.kind === 'data';
}

/** The count the summary chip shows: the server's total once a page has come; none before. */
export function listTotal(view: AccountListView): number {
  if (view.kind === 'data' || view.kind === 'empty') return view.page.total;
  return 0;
}

function withList(
  state: HomeAccountListsState,
  kind: HomeAccountListKind,
  change: (list: AccountListState) => AccountListState,
): HomeAccountListsState {
  return { ...state, lists: { ...state.lists, [kind]: change(state.lists[kind]) } };
}

function pageRequested(list: AccountListState, request: number, reset: boolean): AccountListState {
  const { view } = list;
  return {
    ...list,
    request,
    view: view.kind === 'data' ? { ...view, reloading: reset ? 'first' : 'more' } : { kind: 'loading' },
  };
}

function pageAnswered(
  list: AccountListState,
  event: Extract<HomeAccountListsEvent, { type: 'pageAnswered' }>,
): AccountListState {
  const shown = list.view.kind === 'data' ? list.view.rows : [];
  const rows = event.reset ? event.page.items : mergeSummaryRows(shown, event.page.items);
  return {
    ...list,
    query: event.query,
    loaded: true,
    view:
      rows.length === 0
        ? { kind: 'empty', page: event.page }
        : { kind: 'data', rows, page: event.page, reloading: null },
  };
}

function pageFailed(list: AccountListState, message: string): AccountListState {
  const { view } = list;
  return { ...list, view: view.kind === 'data' ? { ...view, reloading: null } : { kind: 'error', message } };
}

/** The lists' rules: every change is one of these events, and an answer to anything but a list's newest request is dropped. */
export function reduceHomeAccountLists(
  state: HomeAccountListsState,
  event: HomeAccountListsEvent,
): HomeAccountListsState {
  switch (event.type) {
    case 'searchTyped':
      return { ...state, searchText: event.text };
    case 'pageRequested':
      return withList(state, event.list, (list) => pageRequested(list, event.request, event.reset));
    case 'pageAnswered':
      if (state.lists[event.list].request !== event.request) return state;
      return withList(state, event.list, (list) => pageAnswered(list, event));
    case 'pageFailed':
      if (state.lists[event.list].request !== event.request) return state;
      return withList(state, event.list, (list) => pageFailed(list, event.message));
    case 'openingStarted':
      return { ...state, opening: new Set(state.opening).add(event.accountId) };
    case 'openingEnded': {
      const opening = new Set(state.opening);
      opening.delete(event.accountId);
      return { ...state, opening };
    }
    case 'paymentsChanged':
      return {
        ...state,
        lists: {
          warga: { ...state.lists.warga, loaded: false },
          tagihan: { ...state.lists.tagihan, loaded: false },
        },
      };
  }
}
