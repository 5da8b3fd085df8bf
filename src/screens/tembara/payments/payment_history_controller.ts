import type {
  PaymentHistoryItem,
  PaymentHistoryMeta,
  PaymentHistoryPage,
  PaymentHistorySummary,
} from '../../../models/payment_history_model';
import { ApiService } from '../../../services/api_service';
import type { PaymentHistoryRequest } from '../../../services/payment_history_service';

/** Fetches one page of the history: `PaymentHistoryService.getPage` on the screen, a fake in tests. */
export type PaymentHistoryLoader = (request: PaymentHistoryRequest) => Promise<PaymentHistoryPage>;

/** The search and the filters of one request, each trimmed; none means "all". */
export interface PaymentHistoryQuery {
  readonly search: string;
  readonly receivedFrom: string | null;
  readonly receivedUntil: string | null;
  readonly duesType: string | null;
  readonly status: string | null;
}

/** What the history shows, as one immutable snapshot; every change is a new object. */
export interface PaymentHistoryState extends PaymentHistoryQuery {
  /** The rows of `summary` and `meta`'s query, every id once, in the order they came. */
  readonly items: readonly PaymentHistoryItem[];
  readonly summary: PaymentHistorySummary | null;
  readonly meta: PaymentHistoryMeta | null;
  readonly error: string | null;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** Some first load has ended, with an answer or a failure. */
  readonly loadedOnce: boolean;
}

export const PAYMENT_HISTORY_PAGE_SIZE = 20;

function trimmedOrNull(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

function sameQuery(a: PaymentHistoryQuery, b: PaymentHistoryQuery): boolean {
  return (
    a.search === b.search &&
    a.receivedFrom === b.receivedFrom &&
    a.receivedUntil === b.receivedUntil &&
    a.duesType === b.duesType &&
    a.status === b.status
  );
}

/** The rows shown followed by those of a further page that are not shown yet; within the page the first one wins. */
function appendNew(
  shown: readonly PaymentHistoryItem[],
  page: readonly PaymentHistoryItem[],
): readonly PaymentHistoryItem[] {
  const seen = new Set(shown.map((item) => item.id));
  const added = page.filter((item) => {
    if (seen.has(item.id)) return false;
    seen.add(item.id);
    return true;
  });
  return Object.freeze([...shown, ...added]);
}

/**
 * The list state of the payment history: first page, further pages, search and filters. Overlapping loads are told
 * apart by a generation: only the newest first load, and a further page asked for under it, may change the state.
 * Free of React; a screen reads it with `useSyncExternalStore(controller.subscribe, () => controller.state)`.
 */
export class PaymentHistoryController {
  private current: PaymentHistoryState = Object.freeze({
    items: Object.freeze([]),
    summary: null,
    meta: null,
    error: null,
    search: '',
    receivedFrom: null,
    receivedUntil: null,
    duesType: null,
    status: null,
    loading: false,
    loadingMore: false,
    loadedOnce: false,
  });
  /** The query the rows, summary and paging held belong to; none while nothing is held. */
  private heldQuery: PaymentHistoryQuery | null = null;
  private generation = 0;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly loader: PaymentHistoryLoader) {}

  get state(): PaymentHistoryState {
    return this.current;
  }

  /** Calls `listener` after every change until the answered function is called. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  async loadFirst(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    const query = this.query();
    this.change({ loading: true, loadingMore: false, error: null });
    try {
      const page = await this.loader(this.request(query, 1));
      if (!this.isCurrent(generation)) return;
      this.heldQuery = query;
      this.change({
        items: Object.freeze([...page.items]),
        summary: page.summary,
        meta: page.meta,
        loading: false,
        loadedOnce: true,
      });
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      const message = ApiService.errorMessage(error);
      if (this.heldQuery !== null && sameQuery(this.heldQuery, query)) {
        // A failed reload of what is shown: the rows stay, the error shows above them.
        this.change({ error: message, loading: false, loadedOnce: true });
      } else {
        // The rows held belong to another search or filter. Kept under this query's error, they would pass as its
        // result, and "Muat lebih banyak" would add this query's page 2 to them: nothing is shown instead.
        this.heldQuery = null;
        this.change({
          items: Object.freeze([]),
          summary: null,
          meta: null,
          error: message,
          loading: false,
          loadedOnce: true,
        });
      }
    }
  }

  async loadMore(): Promise<void> {
    const { loading, loadingMore, meta } = this.current;
    const query = this.heldQuery;
    if (this.disposed || loading || loadingMore || meta === null || query === null) return;
    if (meta.currentPage >= meta.lastPage) return;
    const generation = this.generation;
    this.change({ loadingMore: true, error: null });
    try {
      // The next page of the query the rows were loaded for, so a page of another query never joins them.
      const page = await this.loader(this.request(query, meta.currentPage + 1));
      if (!this.isCurrent(generation)) return;
      this.change({
        items: appendNew(this.current.items, page.items),
        summary: page.summary,
        meta: page.meta,
        loadingMore: false,
      });
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      this.change({ error: ApiService.errorMessage(error), loadingMore: false });
    }
  }

  /** Searches for the trimmed text, unless it is the search already made. */
  async setSearch(text: string): Promise<void> {
    const search = text.trim();
    if (search === this.current.search) return;
    this.current = Object.freeze({ ...this.current, search });
    await this.loadFirst();
  }

  /** Replaces all four filters (a date not given is cleared) and loads again, even when nothing changed. */
  async setFilters(
    duesType: string | null | undefined,
    status: string | null | undefined,
    dates: { receivedFrom?: string | null; receivedUntil?: string | null } = {},
  ): Promise<void> {
    this.current = Object.freeze({
      ...this.current,
      duesType: trimmedOrNull(duesType),
      status: trimmedOrNull(status),
      receivedFrom: trimmedOrNull(dates.receivedFrom),
      receivedUntil: trimmedOrNull(dates.receivedUntil),
    });
    await this.loadFirst();
  }

  /** Back to the server's default range ("Hari ini"), keeping the dues type and status. */
  async resetToToday(): Promise<void> {
    await this.setFilters(this.current.duesType, this.current.status);
  }

  /** Drops every pending answer and falls silent for good. */
  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.listeners.clear();
  }

  private query(): PaymentHistoryQuery {
    const { search, receivedFrom, receivedUntil, duesType, status } = this.current;
    return { search, receivedFrom, receivedUntil, duesType, status };
  }

  private request(query: PaymentHistoryQuery, page: number): PaymentHistoryRequest {
    return {
      q: query.search,
      receivedFrom: query.receivedFrom,
      receivedUntil: query.receivedUntil,
      duesType: query.duesType,
      status: query.status,
      page,
      perPage: PAYMENT_HISTORY_PAGE_SIZE,
    };
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private change(patch: Partial<PaymentHistoryState>): void {
    this.current = Object.freeze({ ...this.current, ...patch });
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}
