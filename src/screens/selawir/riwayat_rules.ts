/**
 * The deposit history and its editing as rules: which rows may be changed, where an edited batch's periods start,
 * which of two overlapping loads is shown, and what a read-back after an uncertain change says. Pure: the clock's
 * date comes in with the calls that need it.
 *
 * The money rule at its heart: the history row does not say which periods its batch covers, and the classic API
 * takes a change without a key. A batch fills forward from the resident's latest paid period, so only the resident's
 * newest batch can be placed: its periods are the last ones the resident has paid, as many as its amount buys. An
 * older batch, or one whose periods cannot be found that way, is never sent with guessed dates.
 */
import { format } from 'date-fns';
import { parseIsoDateTime, toLocalDate, formatServerDate, type LocalDate } from '../../lib/local_date';
import type { RiwayatSelawir } from '../../models/selawir_model';
import {
  AMOUNT_INVALID,
  compareDates,
  DUES_NOT_SET,
  maxPeriods,
  readAmount,
  TOO_MANY_PERIODS,
} from '../warga/warga_setor_rules';

/** How long the amount field waits after the last keystroke before the preview follows it. */
export const EDIT_AMOUNT_PAUSE_MS = 400;
/** The delete outcomes and the edit's success stay up longer than the classic pages' other banners. */
export const HISTORY_BANNER_MS = 3_000;
export const EARLIEST_PICKABLE: LocalDate = { year: 2024, month: 1, day: 1 };

export const HISTORY_TEXT = {
  title: 'Riwayat Setoran',
  searchHint: 'Cari nama warga...',
  loadFailed: 'Gagal memuat riwayat setoran',
  noMatch: 'Tidak ada data yang cocok dengan pencarian',
  confirmTitle: 'Konfirmasi',
  confirmText: 'Hapus setoran ini?',
  deleted: 'Setoran berhasil dihapus',
  deleteFailed: 'Gagal menghapus setoran',
  errorPrefix: 'Terjadi error: ',
  deleteUnsettled: 'Penghapusan setoran belum dapat dipastikan. Hapus lagi untuk memeriksa.',
  deleteNotLanded: 'Penghapusan belum dapat dipastikan, tetapi setoran masih tercatat. Silakan hapus lagi.',
  onlyNewest: 'Hanya setoran terakhir warga ini yang dapat diubah.',
  noResident: 'Setoran ini tidak tercatat atas nama warga, sehingga tidak dapat diubah.',
  updated: 'Setoran berhasil diperbarui',
} as const;

export const EDIT_TEXT = {
  amountLabel: 'Jumlah Setoran (Rp)',
  save: 'Simpan Perubahan',
  saving: 'Menyimpan...',
  checking: 'Memeriksa...',
  amountInvalid: AMOUNT_INVALID,
  saveFailed: 'Gagal menyimpan setoran',
  duesNotSet: DUES_NOT_SET,
  tooManyPeriods: TOO_MANY_PERIODS,
  paidFailedTitle: 'Tanggal yang sudah dibayar belum dimuat',
  paidMissing: 'Tanggal yang sudah dibayar belum dimuat. Coba lagi sebelum menyimpan.',
  notPlaceable:
    'Tanggal setoran ini tidak dapat ditentukan dari tanggal yang sudah dibayar warga. Muat ulang riwayat dan coba lagi.',
  notLanded: 'Perubahan belum dapat dipastikan, tetapi setoran belum berubah. Silakan simpan lagi.',
  unsettledTitle: 'Perubahan setoran belum dapat dipastikan',
  unsettled: 'Hasil perubahan belum dapat dipastikan dan data setoran belum dapat diperiksa ulang.',
  between:
    'Perubahan setoran belum dapat dipastikan: data setoran kini berbeda dari sebelumnya. ' +
    'Kembali ke riwayat dan periksa setoran ini sebelum mengubahnya lagi.',
} as const;

/* Rows. */

/** The calendar day a row was recorded on, as its text gives it; none when the text is no date. */
export function rowDay(row: RiwayatSelawir): LocalDate | null {
  return parseIsoDateTime(row.tanggal.trim())?.date ?? null;
}

function sameDay(a: LocalDate, b: LocalDate): boolean {
  return compareDates(a, b) === 0;
}

/** What the signed-in user may do; both false until the profile and the schedule have answered. */
export interface ChangeRights {
  admin: boolean;
  scheduled: boolean;
}

/** A row slides open to its actions only on the day it was recorded, for an admin or an officer on today's schedule. */
export function mayChange(row: RiwayatSelawir, today: LocalDate, rights: ChangeRights): boolean {
  const day = rowDay(row);
  return row.groupId !== '' && day !== null && sameDay(day, today) && (rights.admin || rights.scheduled);
}

/**
 * Whether `other` was recorded after `row`: a later day, or the same day and a higher id. When neither the day's time
 * nor the ids tell two batches of one day apart, `other` may be the later one.
 */
function recordedAfter(other: RiwayatSelawir, row: RiwayatSelawir): boolean {
  const a = rowDay(other);
  const b = rowDay(row);
  if (a === null || b === null) return true;
  const byDay = compareDates(a, b);
  if (byDay !== 0) return byDay > 0;
  if (other.id !== null && row.id !== null) return other.id > row.id;
  return true;
}

/** Why a row's edit opens nothing; none when it may be edited. Every row of the load counts, searched or not. */
export function editRefusal(row: RiwayatSelawir, rows: readonly RiwayatSelawir[]): string | null {
  if (row.wargaId === 0 || rowDay(row) === null) return HISTORY_TEXT.noResident;
  const later = rows.some(
    (other) =>
      other !== row && other.groupId !== row.groupId && other.wargaId === row.wargaId && recordedAfter(other, row),
  );
  return later ? HISTORY_TEXT.onlyNewest : null;
}

/** The rows whose resident's name holds the search text, whatever its case, in the server's order. */
export function matchingRows(rows: readonly RiwayatSelawir[], searchText: string): readonly RiwayatSelawir[] {
  const search = searchText.toLowerCase();
  return search === '' ? rows : rows.filter((row) => row.nama.toLowerCase().includes(search));
}

export function totalOf(rows: readonly RiwayatSelawir[]): number {
  return rows.reduce((total, row) => total + row.jumlah, 0);
}

export interface BadgeLook {
  label: 'Harian' | 'Bulanan';
  /** A colour of the theme, as CSS. */
  colour: string;
}

export function badgeOf(tipeIuran: string): BadgeLook {
  if (tipeIuran === 'per_hari') return { label: 'Harian', colour: 'var(--kasnura-color-setor-daily)' };
  if (tipeIuran === 'per_bulan') return { label: 'Bulanan', colour: 'var(--kasnura-color-classic-action-blue)' };
  return { label: 'Bulanan', colour: 'var(--kasnura-color-setor-unknown)' };
}

/** The range boxes: "dd MMM yyyy" with English month names, as the classic pages write dates that name no locale. */
export function rangeLabel(date: LocalDate): string {
  return format(new Date(date.year, date.month - 1, date.day), 'dd MMM yyyy');
}

/** The row's date as "dd/MM/yyyy"; a text that is no date is shown as it came, and no text as "-". */
export function rowDateLabel(row: RiwayatSelawir): string {
  const day = rowDay(row);
  if (day === null) return row.tanggal === '' ? '-' : row.tanggal;
  return `${String(day.day).padStart(2, '0')}/${String(day.month).padStart(2, '0')}/${day.year}`;
}

/* The list's loads, numbered so that an older, slower answer never replaces a newer one. */

export interface HistoryRange {
  start: LocalDate;
  end: LocalDate;
}

export type HistoryView =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'loaded'; rows: readonly RiwayatSelawir[] };

export interface HistoryState {
  range: HistoryRange;
  view: HistoryView;
  /** The number of the latest load; only its answer is shown. */
  latest: number;
}

export type HistoryEvent =
  | { type: 'loadStarted'; request: number; range: HistoryRange }
  | { type: 'loadAnswered'; request: number; rows: readonly RiwayatSelawir[] }
  | { type: 'loadFailed'; request: number; message: string };

export function initialHistoryState(today: LocalDate): HistoryState {
  return { range: { start: today, end: today }, view: { kind: 'loading' }, latest: 0 };
}

export function historyReducer(state: HistoryState, event: HistoryEvent): HistoryState {
  switch (event.type) {
    case 'loadStarted':
      return { range: event.range, view: { kind: 'loading' }, latest: event.request };
    case 'loadAnswered':
      return event.request === state.latest ? { ...state, view: { kind: 'loaded', rows: event.rows } } : state;
    case 'loadFailed':
      return event.request === state.latest ? { ...state, view: { kind: 'failed', message: event.message } } : state;
  }
}

/* Where an edited batch's periods go. */

export interface EditInput {
  /** The batch's amount as recorded. */
  oldAmount: number;
  /** The amount the field holds. */
  newAmount: number;
  duesAmount: number;
  duesType: string;
  /** The resident's paid dates as the server lists them, in any order. */
  paid: readonly LocalDate[];
}

export type EditPlan =
  | { kind: 'dates'; dates: readonly LocalDate[] }
  | { kind: 'refused'; reason: 'duesNotSet' | 'amountInvalid' | 'tooManyPeriods' | 'notPlaceable'; message: string };

function nextPeriod(date: LocalDate, daily: boolean, steps: number): LocalDate {
  return daily
    ? toLocalDate({ year: date.year, month: date.month, day: date.day + steps })
    : toLocalDate({ year: date.year, month: date.month + steps, day: 1 });
}

/** Whether the dates follow one another period by period, as one batch's dates do. */
function consecutive(dates: readonly LocalDate[], daily: boolean): boolean {
  return dates.every((date, index) => index === 0 || sameDay(nextPeriod(dates[index - 1]!, daily, 1), date));
}

/**
 * The dates the newest batch covers now: the last floor(old amount / dues amount) of the resident's paid dates. None
 * when they cannot be told: an amount that bought no whole period (it leaned on carried credit), fewer paid dates than
 * that, or dates that do not follow one another as one batch's do.
 */
export function currentBatchDates(input: Omit<EditInput, 'newAmount'>): readonly LocalDate[] | null {
  if (input.duesAmount <= 0) return null;
  const count = Math.trunc(input.oldAmount / input.duesAmount);
  const paid = [...input.paid].sort(compareDates);
  if (count <= 0 || count > paid.length) return null;
  const dates = paid.slice(-count);
  const daily = input.duesType === 'per_hari';
  if (!daily && dates.some((date) => date.day !== 1)) return null;
  if (new Set(dates.map(formatServerDate)).size !== dates.length || !consecutive(dates, daily)) return null;
  return dates;
}

/**
 * The periods an edited batch covers: floor(new amount / dues amount) of them, from the first period the batch
 * covers now, day by day for daily dues and month by month for every other type.
 */
export function editPlan(input: EditInput): EditPlan {
  const { newAmount, duesAmount, duesType } = input;
  if (duesAmount <= 0) return { kind: 'refused', reason: 'duesNotSet', message: EDIT_TEXT.duesNotSet };
  const periods = Math.trunc(newAmount / duesAmount);
  if (periods <= 0) return { kind: 'refused', reason: 'amountInvalid', message: EDIT_TEXT.amountInvalid };
  if (periods > maxPeriods(duesType)) {
    return { kind: 'refused', reason: 'tooManyPeriods', message: EDIT_TEXT.tooManyPeriods };
  }
  const current = currentBatchDates(input);
  if (current === null) return { kind: 'refused', reason: 'notPlaceable', message: EDIT_TEXT.notPlaceable };
  const first = current[0]!;
  const daily = duesType === 'per_hari';
  return { kind: 'dates', dates: Array.from({ length: periods }, (_, index) => nextPeriod(first, daily, index)) };
}

/** The amount field's text as a whole number: blanks around it and a sign are allowed; any other text is 0. */
export function amountOf(text: string): number {
  return readAmount(text);
}

/* Reading back after an uncertain change. */

/** What reading back found: the change landed, nothing changed (the same may go again), or neither can be told. */
export type ReadBack = 'landed' | 'absent' | 'between';

export interface SentUpdate {
  groupId: string;
  oldAmount: number;
  newAmount: number;
  /** What the batch covered before. */
  oldDates: readonly LocalDate[];
  /** What it was sent to cover. */
  newDates: readonly LocalDate[];
}

function dateSet(dates: readonly LocalDate[]): Set<string> {
  return new Set(dates.map(formatServerDate));
}

/**
 * After an uncertain update, by the day's history and the resident's paid dates read again: landed when the row
 * holds the new amount and the paid dates the new periods without the old ones it gave up; absent when the row still
 * holds the old amount and the paid dates the old periods without the new ones it would have added.
 */
export function updateReadBack(
  sent: SentUpdate,
  dayRows: readonly RiwayatSelawir[],
  paidAfter: readonly LocalDate[],
): ReadBack {
  const row = dayRows.find((candidate) => candidate.groupId === sent.groupId);
  if (row === undefined) return 'between';
  const paid = dateSet(paidAfter);
  const oldKeys = dateSet(sent.oldDates);
  const newKeys = dateSet(sent.newDates);
  const given = [...oldKeys].filter((key) => !newKeys.has(key));
  const added = [...newKeys].filter((key) => !oldKeys.has(key));
  const landed =
    row.jumlah === sent.newAmount && [...newKeys].every((key) => paid.has(key)) && given.every((key) => !paid.has(key));
  if (landed) return 'landed';
  const absent =
    row.jumlah === sent.oldAmount && [...oldKeys].every((key) => paid.has(key)) && added.every((key) => !paid.has(key));
  return absent ? 'absent' : 'between';
}

/** After an uncertain delete, by the day's history read again: the batch is gone, or still there. */
export function deleteReadBack(groupId: string, dayRows: readonly RiwayatSelawir[]): ReadBack {
  return dayRows.some((row) => row.groupId === groupId) ? 'absent' : 'landed';
}

/* The edit page as a reducer over what happened. */

export type PaidLoad =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'loaded'; dates: readonly LocalDate[] };

/** One update as sent, kept until a definite answer or a read-back settles it. */
export interface SentBatch extends SentUpdate {
  wargaId: number;
}

export type EditOutcome =
  | { kind: 'none' }
  /** Sent, and neither done nor refused for certain: nothing more goes until a read-back tells. */
  | { kind: 'unsettled'; sent: SentBatch; checking: boolean }
  /** Read back, and it landed: the page closes as after a save. */
  | { kind: 'landed' }
  /** Read back, and the batch is neither as it was nor as sent: this page sends nothing more. */
  | { kind: 'between' };

export interface EditState {
  readonly paid: PaidLoad;
  readonly amountText: string;
  /** The amount the preview shows, the field's text once typing has paused. */
  readonly previewText: string;
  /** Why the last save went nowhere, shown above the calendars until the amount changes. */
  readonly notice: string | null;
  readonly outcome: EditOutcome;
}

export type EditEvent =
  | { type: 'paidStarted' }
  | { type: 'paidLoaded'; dates: readonly LocalDate[] }
  | { type: 'paidFailed'; message: string }
  | { type: 'amountEdited'; text: string }
  /** The pause ended, or a save flushed it. */
  | { type: 'previewCaughtUp' }
  | { type: 'saveRefused'; message: string }
  | { type: 'saveUncertain'; sent: SentBatch }
  | { type: 'readBackStarted' }
  | { type: 'readBackFailed' }
  | { type: 'readBackAnswered'; found: ReadBack; paid: readonly LocalDate[] };

export function initialEditState(amount: number): EditState {
  const text = String(amount);
  return { paid: { kind: 'loading' }, amountText: text, previewText: text, notice: null, outcome: { kind: 'none' } };
}

export function editReducer(state: EditState, event: EditEvent): EditState {
  switch (event.type) {
    case 'paidStarted':
      return { ...state, paid: { kind: 'loading' } };
    case 'paidLoaded':
      return { ...state, paid: { kind: 'loaded', dates: event.dates } };
    case 'paidFailed':
      return { ...state, paid: { kind: 'failed', message: event.message } };
    case 'amountEdited':
      return { ...state, amountText: event.text, notice: state.outcome.kind === 'between' ? state.notice : null };
    case 'previewCaughtUp':
      return { ...state, previewText: state.amountText };
    case 'saveRefused':
      return { ...state, notice: event.message };
    case 'saveUncertain':
      return { ...state, notice: null, outcome: { kind: 'unsettled', sent: event.sent, checking: true } };
    case 'readBackStarted':
      return state.outcome.kind === 'unsettled' ? { ...state, outcome: { ...state.outcome, checking: true } } : state;
    case 'readBackFailed':
      return state.outcome.kind === 'unsettled'
        ? { ...state, notice: EDIT_TEXT.unsettled, outcome: { ...state.outcome, checking: false } }
        : state;
    case 'readBackAnswered': {
      if (state.outcome.kind !== 'unsettled') return state;
      if (event.found === 'landed') return { ...state, notice: null, outcome: { kind: 'landed' } };
      if (event.found === 'between') return { ...state, notice: EDIT_TEXT.between, outcome: { kind: 'between' } };
      return {
        ...state,
        paid: { kind: 'loaded', dates: event.paid },
        notice: EDIT_TEXT.notLanded,
        outcome: { kind: 'none' },
      };
    }
  }
}

/** The plan for the amount the preview shows; none until the paid dates are known. */
export function previewPlan(state: EditState, row: RiwayatSelawir): EditPlan | null {
  if (state.paid.kind !== 'loaded') return null;
  return editPlan({
    oldAmount: row.jumlah,
    newAmount: amountOf(state.previewText),
    duesAmount: row.nominalIuran,
    duesType: row.tipeIuran,
    paid: state.paid.dates,
  });
}

/** What a tap on "Simpan Perubahan" leads to now, with the pause flushed: a batch to send, or why not. */
export type EditSubmission =
  { kind: 'send'; sent: SentBatch } | { kind: 'refused'; message: string } | { kind: 'none' };

export function submissionOf(state: EditState, row: RiwayatSelawir): EditSubmission {
  if (state.outcome.kind !== 'none') return { kind: 'none' };
  if (state.paid.kind !== 'loaded') return { kind: 'refused', message: EDIT_TEXT.paidMissing };
  const flushed = { ...state, previewText: state.amountText };
  const plan = previewPlan(flushed, row)!;
  if (plan.kind === 'refused') return { kind: 'refused', message: plan.message };
  const oldDates = currentBatchDates({
    oldAmount: row.jumlah,
    duesAmount: row.nominalIuran,
    duesType: row.tipeIuran,
    paid: state.paid.dates,
  })!;
  return {
    kind: 'send',
    sent: {
      groupId: row.groupId,
      wargaId: row.wargaId,
      oldAmount: row.jumlah,
      newAmount: amountOf(state.amountText),
      oldDates,
      newDates: plan.dates,
    },
  };
}

/** The first day of the first month the calendars show: the first preview date's month, else today's. */
export function focusMonth(plan: EditPlan | null, today: LocalDate): LocalDate {
  const first = plan?.kind === 'dates' ? plan.dates[0]! : today;
  return { year: first.year, month: first.month, day: 1 };
}
