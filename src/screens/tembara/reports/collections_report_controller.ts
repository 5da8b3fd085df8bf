import { ArgumentError } from '../../../lib/format_exception';
import { toLocalDate, type LocalDate } from '../../../lib/local_date';
import type { CollectionsReport, CollectionsReportGroupBy } from '../../../models/collections_report_model';
import { ApiService } from '../../../services/api_service';
import type { CollectionsReportRequest } from '../../../services/collections_report_service';

/** Fetches the report: `CollectionsReportService.getReport` on the screen, a fake in tests. */
export type CollectionsReportLoader = (request: CollectionsReportRequest) => Promise<CollectionsReport>;

export type { CollectionsReportGroupBy };

/** What the report shows, as one immutable snapshot; every change is a new object. */
export interface CollectionsReportState {
  /** The period's first and last day, both included. */
  readonly from: LocalDate;
  readonly until: LocalDate;
  readonly group: CollectionsReportGroupBy;
  /** A dues type id; none for every type. */
  readonly duesType: string | null;
  /**
   * The figures of the period, group and filter above; none while they are being loaded afresh. The period they are
   * of is the report's own echo, which the server may have moved (ended at its today, begun on the 1st).
   */
  readonly report: CollectionsReport | null;
  /** Why the last load failed; cleared when the next one starts. */
  readonly error: string | null;
  /** Why the last period chosen was refused; stays until a period is accepted. */
  readonly rangeError: string | null;
  readonly loading: boolean;
}

export const RANGE_TEXT = {
  endBeforeStart: 'Tanggal akhir tidak boleh sebelum tanggal awal.',
  tooLong: 'Rentang tanggal paling lama 366 hari.',
} as const;

const MAX_RANGE_DAYS = 366;
const DAY_MS = 86_400_000;

/** Days since an epoch, counted on the calendar alone: no time zone or daylight-saving shift can move them. */
function dayNumber(date: LocalDate): number {
  return Date.UTC(date.year, date.month - 1, date.day) / DAY_MS;
}

/**
 * The state of the collections report: the period, the grouping, the dues type filter and the last report. Overlapping
 * loads (a filter changed during a load, a pull, a retry) are told apart by a generation: only the newest may change
 * the state. Free of React; a screen reads it with `useSyncExternalStore(controller.subscribe, () => controller.state)`.
 */
export class CollectionsReportController {
  private current: CollectionsReportState;
  private generation = 0;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  /** The period starts as the current month up to today, on the device's calendar at `now`. */
  constructor(
    private readonly loader: CollectionsReportLoader,
    now: Date = new Date(),
  ) {
    const today = toLocalDate(now);
    this.current = Object.freeze({
      from: { year: today.year, month: today.month, day: 1 },
      until: today,
      group: 'day',
      duesType: null,
      report: null,
      error: null,
      rangeError: null,
      loading: false,
    });
  }

  get state(): CollectionsReportState {
    return this.current;
  }

  /** Calls `listener` after every change until the answered function is called. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Loads the report of the current period, group and filter. `preserveReport` keeps the one shown while the load
   * runs, and after a failure (it is of the same query: every change of the query loads without keeping).
   */
  async load({ preserveReport = true }: { preserveReport?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    const { from, until, group, duesType } = this.current;
    this.change({ loading: true, error: null, ...(preserveReport ? {} : { report: null }) });
    try {
      const report = await this.loader({ from, until, group, duesType });
      if (!this.isCurrent(generation)) return;
      this.change({ report, loading: false });
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      this.change({ error: ApiService.errorMessage(error), loading: false });
    }
  }

  /** "day" or "month"; the grouping shown already changes nothing, anything else is refused. */
  async setGroup(value: string): Promise<void> {
    if (value === this.current.group) return;
    if (value !== 'day' && value !== 'month') throw new ArgumentError('Tampilan tidak dikenal.');
    this.current = Object.freeze({ ...this.current, group: value });
    await this.load({ preserveReport: false });
  }

  /** A dues type id, trimmed; blank or none for every type. The filter in force changes nothing. */
  async setDuesType(value: string | null | undefined): Promise<void> {
    const trimmed = (value ?? '').trim();
    const duesType = trimmed === '' ? null : trimmed;
    if (duesType === this.current.duesType) return;
    this.current = Object.freeze({ ...this.current, duesType });
    await this.load({ preserveReport: false });
  }

  /**
   * Answers true once an accepted period has been loaded; false, at once and without a request, for a refused one,
   * whose reason is then the state's `rangeError`.
   */
  async setDateRange(start: LocalDate | Date, end: LocalDate | Date): Promise<boolean> {
    if (this.disposed) return false;
    const from = toLocalDate(start);
    const until = toLocalDate(end);
    const refusal = CollectionsReportController.validateDateRange(from, until);
    if (refusal !== null) {
      this.change({ rangeError: refusal });
      return false;
    }
    this.current = Object.freeze({ ...this.current, from, until, rangeError: null });
    await this.load({ preserveReport: false });
    return true;
  }

  /** Why a period cannot be reported on, or none: its end lies before its start, or it spans more than 366 days. */
  static validateDateRange(start: LocalDate | Date, end: LocalDate | Date): string | null {
    const first = dayNumber(toLocalDate(start));
    const last = dayNumber(toLocalDate(end));
    if (last < first) return RANGE_TEXT.endBeforeStart;
    if (last - first + 1 > MAX_RANGE_DAYS) return RANGE_TEXT.tooLong;
    return null;
  }

  /** Drops every pending answer and falls silent for good. */
  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.listeners.clear();
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private change(patch: Partial<CollectionsReportState>): void {
    this.current = Object.freeze({ ...this.current, ...patch });
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}
