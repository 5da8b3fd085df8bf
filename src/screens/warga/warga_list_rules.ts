import { isoCalendarDate, formatDayMonthYear, type LocalDate } from '../../lib/local_date';
import { pageNumberOf, type Warga, type WargaPage } from '../../models/warga_model';
import type { WargaSortKey } from '../../services/warga_service';

/** What the residents of the day are asked for: the search text as typed, the sort key and the dues type. */
export interface WargaQuery {
  readonly search: string;
  readonly sortBy: WargaSortKey;
  /** "per_hari", "per_bulan", "iuran_ras", or none for every type. */
  readonly tipeIuran: string | null;
}

export function sameWargaQuery(a: WargaQuery, b: WargaQuery): boolean {
  return a.search === b.search && a.sortBy === b.sortBy && a.tipeIuran === b.tipeIuran;
}

/**
 * What the list shows. Until the first load ends, only a spinner; a first load that fails shows its error with a way
 * to try again; once rows have come they stay, and a later failure keeps them and says so beside them.
 */
export type WargaListView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string }
  | {
      readonly kind: 'data';
      readonly rows: readonly Warga[];
      readonly currentPage: number;
      readonly lastPage: number;
      /** The latest load failed: the rows are those of an earlier answer. */
      readonly reloadError: string | null;
    };

export interface WargaListState {
  /** The search and the selectors as they stand now: the next load asks for these. */
  readonly query: WargaQuery;
  /** "Belum Setor": only the rows not yet deposited today are shown; a filter of the loaded rows, no request. */
  readonly belumSetorOnly: boolean;
  readonly view: WargaListView;
  /** A load runs. */
  readonly loading: boolean;
  /** The residents whose deposit page is open. */
  readonly opening: ReadonlySet<number>;
}

export type WargaListEvent =
  | { readonly type: 'searchTyped'; readonly text: string }
  | { readonly type: 'sortChosen'; readonly sortBy: WargaSortKey }
  | { readonly type: 'typeChosen'; readonly tipeIuran: string | null }
  | { readonly type: 'belumSetorToggled'; readonly checked: boolean }
  | { readonly type: 'loadStarted' }
  | { readonly type: 'loadAnswered'; readonly reset: boolean; readonly page: WargaPage }
  | { readonly type: 'loadFailed'; readonly message: string }
  | { readonly type: 'openingStarted'; readonly wargaId: number }
  | { readonly type: 'openingEnded'; readonly wargaId: number };

export const INITIAL_WARGA_QUERY: WargaQuery = Object.freeze({ search: '', sortBy: 'default', tipeIuran: null });

export function initialWargaListState(): WargaListState {
  return {
    query: INITIAL_WARGA_QUERY,
    belumSetorOnly: false,
    view: { kind: 'loading' },
    loading: false,
    opening: new Set(),
  };
}

/** The page a load asks for: page 1 anew, or the one after the latest answer. */
export function pageToLoad(view: WargaListView, reset: boolean): number {
  if (reset || view.kind !== 'data') return 1;
  return view.currentPage + 1;
}

/** The rows in sight: all loaded rows, or with "Belum Setor" only those not deposited today, in the server's order. */
export function shownRows(state: WargaListState): readonly Warga[] {
  if (state.view.kind !== 'data') return [];
  const { rows } = state.view;
  return state.belumSetorOnly ? rows.filter((row) => !row.statusSetor) : rows;
}

/** "Tampilkan Lebih Banyak" follows the rows while the latest answer is not the last page. */
export function hasMorePages(view: WargaListView): boolean {
  return view.kind === 'data' && view.currentPage < view.lastPage;
}

function answered(state: WargaListState, reset: boolean, page: WargaPage): WargaListView {
  const before = state.view.kind === 'data' ? state.view.rows : [];
  return {
    kind: 'data',
    // A further page is added as it comes, repeats included: the list shows what the server sent.
    rows: reset ? page.data : [...before, ...page.data],
    currentPage: pageNumberOf(page.current_page),
    lastPage: pageNumberOf(page.last_page),
    reloadError: null,
  };
}

function failed(view: WargaListView, message: string): WargaListView {
  if (view.kind === 'data') return { ...view, reloadError: message };
  return { kind: 'error', message };
}

export function reduceWargaList(state: WargaListState, event: WargaListEvent): WargaListState {
  switch (event.type) {
    case 'searchTyped':
      return { ...state, query: { ...state.query, search: event.text } };
    case 'sortChosen':
      return { ...state, query: { ...state.query, sortBy: event.sortBy } };
    case 'typeChosen':
      return { ...state, query: { ...state.query, tipeIuran: event.tipeIuran } };
    case 'belumSetorToggled':
      return { ...state, belumSetorOnly: event.checked };
    case 'loadStarted':
      // "Coba lagi" after a failed first load brings the spinner back; rows in sight stay while a reload runs.
      return { ...state, loading: true, view: state.view.kind === 'error' ? { kind: 'loading' } : state.view };
    case 'loadAnswered':
      return { ...state, loading: false, view: answered(state, event.reset, event.page) };
    case 'loadFailed':
      return { ...state, loading: false, view: failed(state.view, event.message) };
    case 'openingStarted':
      return { ...state, opening: new Set(state.opening).add(event.wargaId) };
    case 'openingEnded': {
      const opening = new Set(state.opening);
      opening.delete(event.wargaId);
      return { ...state, opening };
    }
  }
}

/** The dues type chip: "Harian", "Bulanan", and "R A S" for every other type. */
export function tipeIuranLabel(tipeIuran: string): string {
  if (tipeIuran === 'per_hari') return 'Harian';
  if (tipeIuran === 'per_bulan') return 'Bulanan';
  return 'R A S';
}

/** The look of the chip, by the same rule as its label. */
export function tipeIuranTone(tipeIuran: string): 'daily' | 'monthly' | 'ras' {
  if (tipeIuran === 'per_hari') return 'daily';
  if (tipeIuran === 'per_bulan') return 'monthly';
  return 'ras';
}

export interface LastDepositLine {
  readonly text: string;
  /** "current": this year and not before today; "behind": any other readable date; "none": no readable date. */
  readonly tone: 'current' | 'behind' | 'none';
}

function compareDates(a: LocalDate, b: LocalDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The second line of a row: the latest deposit and whether it is up to date, as of the device's `today`. */
export function lastDepositLine(tanggalSetorTerakhir: string | null, today: LocalDate): LastDepositLine {
  const date = tanggalSetorTerakhir === null ? undefined : isoCalendarDate(tanggalSetorTerakhir);
  if (date === undefined) return { text: 'Belum ada pembayaran', tone: 'none' };
  const current = date.year === today.year && compareDates(date, today) >= 0;
  return { text: `Terakhir bayar: ${formatDayMonthYear(date)}`, tone: current ? 'current' : 'behind' };
}

/** The dues type selector's choices; "Semua" is no type. */
export const TIPE_IURAN_CHOICES: readonly { readonly label: string; readonly value: string | null }[] = Object.freeze([
  { label: 'Semua', value: null },
  { label: 'Harian', value: 'per_hari' },
  { label: 'Bulanan', value: 'per_bulan' },
  { label: 'RAS', value: 'iuran_ras' },
]);

export const SORT_CHOICES: readonly { readonly label: string; readonly value: WargaSortKey }[] = Object.freeze([
  { label: 'Default', value: 'default' },
  { label: 'Total Bayar', value: 'total_bayar' },
  { label: 'Titipan', value: 'titipan' },
]);
