/**
 * The deposit pages as rules: how an amount, the resident's credit and dues and the dates already paid become the
 * periods a deposit covers, which months the calendars show, and the page's state as a reducer over what happened.
 * Pure: the clock's date comes in with the events that need it.
 *
 * The money rule at its heart: the classic API takes a deposit without an idempotency key, so a batch is booked once
 * only if the page never sends periods it does not know to be open. The preview is therefore built only from paid
 * dates that have actually been read; a save sends the preview of exactly the amount it sends, computed at the moment
 * of the tap; and after any failed save, stored or not, nothing more is sent until the resident and its paid dates
 * have been read again. When the save may have been stored (a lost answer, a 5xx, an answer that is not the server's),
 * those paid dates decide what it came to (`settleUncertainSave`): stored, free to go again unchanged, or half
 * covered, when nothing goes until the officer has looked at the amount again.
 */
import { readWholeNumber } from '../../lib/json';
import { formatDayMonthYear, formatServerDate, toLocalDate, type LocalDate } from '../../lib/local_date';
import type { Warga } from '../../models/warga_model';

export const AMOUNT_INVALID = 'Jumlah setoran tidak valid';
export const DUES_NOT_SET = 'Nominal iuran warga ini belum diatur.';
/**
 * No deposit covers more than this many years of dues: beyond it the amount is a slip of the keyboard, and the
 * calendars for it (a month each) would freeze the page.
 */
export const MAX_YEARS = 5;
export const TOO_MANY_PERIODS = `Jumlah setoran terlalu besar: lebih dari ${MAX_YEARS} tahun iuran sekaligus.`;

/** The most periods one deposit may cover: days for daily dues, months for every other type. */
export function maxPeriods(duesType: string): number {
  return duesType === 'per_hari' ? MAX_YEARS * 366 : MAX_YEARS * 12;
}
export const PAID_DATES_MISSING = 'Tanggal yang sudah dibayar belum dimuat. Coba lagi sebelum menyimpan.';
export const SAVE_FAILED = 'Gagal menyimpan setoran';
export const SAVE_NOT_LANDED =
  'Hasil setoran belum dapat dipastikan, tetapi tanggalnya belum tercatat dibayar. Silakan simpan lagi.';
export const SAVE_UNCERTAIN_UNCHECKED =
  'Hasil setoran belum dapat dipastikan dan tanggal yang sudah dibayar belum dapat diperiksa ulang.';
export const UNSETTLED_TITLE = 'Hasil setoran belum dapat dipastikan';

/** What the officer reads when part of an unsettled batch turned out paid: those dates, as the residents list writes dates. */
export function partlyPaidText(paidNow: readonly LocalDate[]): string {
  return (
    'Hasil setoran belum dapat dipastikan: sebagian tanggalnya kini sudah dibayar ' +
    `(${paidNow.map(formatDayMonthYear).join(', ')}). Ubah jumlah setoran sebelum menyimpan lagi.`
  );
}

/** The amount field's text as a whole number: blanks around it and a sign are allowed; any other text is 0. */
export function readAmount(text: string): number {
  const value = readWholeNumber(text);
  return value === undefined || value === 0 ? 0 : value;
}

export function compareDates(a: LocalDate, b: LocalDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

function firstOfMonth(date: LocalDate, monthsLater = 0): LocalDate {
  return toLocalDate({ year: date.year, month: date.month + monthsLater, day: 1 });
}

function daysLater(date: LocalDate, days: number): LocalDate {
  return toLocalDate({ year: date.year, month: date.month, day: date.day + days });
}

function extreme(dates: readonly LocalDate[], sign: 1 | -1): LocalDate {
  return dates.reduce((best, date) => (compareDates(date, best) * sign > 0 ? date : best));
}

export interface PreviewInput {
  /** A: the amount entered. */
  amount: number;
  /** T: the credit carried from earlier deposits. */
  credit: number;
  /** P: the dues amount of one period. */
  duesAmount: number;
  duesType: string;
  /** In the server's order. */
  paid: readonly LocalDate[];
  /** The device's date now; its year starts a resident who has paid nothing yet. */
  today: LocalDate;
}

export type PreviewIssue = 'duesNotSet' | 'tooManyPeriods';

export interface Preview {
  /** The periods the deposit covers, ascending. */
  dates: readonly LocalDate[];
  /** The first day of the first month the calendars show. */
  calendarStart: LocalDate;
  /** Why no periods could be formed where that is not simply too small an amount. */
  issue: PreviewIssue | null;
  /** The credit the server keeps after this deposit (A + T − C×P). */
  creditAfter: number;
}

/**
 * The periods a deposit covers. Daily dues run day by day from the day after the latest paid date; every other type
 * runs by first days of months from the month after the latest paid month. A resident who has paid nothing starts on
 * 1 January of this year. The credit counts toward the periods but is never sent.
 */
export function previewOf(input: PreviewInput): Preview {
  const { amount, credit, duesAmount, duesType, paid, today } = input;
  const newYear: LocalDate = { year: today.year, month: 1, day: 1 };
  const calendarStart = paid.length === 0 ? newYear : firstOfMonth(extreme(paid, -1));
  const empty = (issue: PreviewIssue | null): Preview => ({
    dates: [],
    calendarStart,
    issue,
    creditAfter: amount + credit,
  });
  if (duesAmount <= 0) return empty('duesNotSet');
  const periods = Math.trunc((amount + credit) / duesAmount);
  if (periods <= 0) return empty(null);
  if (periods > maxPeriods(duesType)) return empty('tooManyPeriods');

  const daily = duesType === 'per_hari';
  let next = newYear;
  if (paid.length > 0) {
    const latest = extreme(paid, 1);
    next = daily ? daysLater(latest, 1) : firstOfMonth(latest, 1);
  }
  const dates: LocalDate[] = [];
  for (let index = 0; index < periods; index += 1) {
    dates.push(daily ? daysLater(next, index) : firstOfMonth(next, index));
  }
  return { dates, calendarStart, issue: null, creditAfter: amount + credit - periods * duesAmount };
}

export interface YearMonth {
  year: number;
  /** 1 to 12 */
  month: number;
}

/**
 * The months the calendars show: from the calendar start's month to the month of the last preview date, else of the
 * last paid date as listed, else the start's month alone.
 */
export function calendarMonths(
  calendarStart: LocalDate,
  preview: readonly LocalDate[],
  paid: readonly LocalDate[],
): YearMonth[] {
  const last = preview.at(-1) ?? paid.at(-1) ?? calendarStart;
  const months: YearMonth[] = [];
  for (let { year, month } = calendarStart; year < last.year || (year === last.year && month <= last.month);) {
    months.push({ year, month });
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
  return months;
}

export interface DuesTypeLook {
  label: string;
  /** A colour of the theme, as CSS. */
  colour: string;
}

const DUES_TYPE_LOOKS: Readonly<Record<string, DuesTypeLook>> = {
  per_hari: { label: 'Selawir Harian', colour: 'var(--kasnura-color-setor-daily)' },
  per_bulan: { label: 'Selawir Bulanan', colour: 'var(--kasnura-color-setor-monthly)' },
  iuran_ras: { label: 'Iuran RAS', colour: 'var(--kasnura-color-setor-ras)' },
};
const UNKNOWN_LOOK: DuesTypeLook = { label: 'Tipe tidak dikenal', colour: 'var(--kasnura-color-setor-unknown)' };

export function duesTypeLook(duesType: string): DuesTypeLook {
  return Object.hasOwn(DUES_TYPE_LOOKS, duesType) ? DUES_TYPE_LOOKS[duesType]! : UNKNOWN_LOOK;
}

export type DayState = 'paid' | 'preview';

/** How each marked day is drawn, by its "yyyy-MM-dd". A paid day is never shown as a preview day. */
export function dayStates(paid: readonly LocalDate[], preview: readonly LocalDate[]): ReadonlyMap<string, DayState> {
  const states = new Map<string, DayState>();
  for (const date of preview) states.set(formatServerDate(date), 'preview');
  for (const date of paid) states.set(formatServerDate(date), 'paid');
  return states;
}

/** What a save that may or may not have been stored came to, by the paid dates read back afterwards. */
export type UncertainVerdict =
  /** Every date sent is paid now: the batch is booked, and counts as saved. */
  | { kind: 'stored' }
  /** None is: nothing landed, and the same batch may go again. */
  | { kind: 'resendable' }
  /** Some are: sending the batch again would be refused or book what is not meant; nothing goes until an edit. */
  | { kind: 'partial'; paidNow: readonly LocalDate[] };

/**
 * The read-back of a keyless write: the classic API takes a deposit without an idempotency key, so the only sign of
 * a batch that was stored behind a lost answer is its dates turning up among the paid ones. `paidNow` keeps the
 * order of the dates sent. A batch of no dates is never sent, and is never taken for a stored one.
 */
export function settleUncertainSave(sent: readonly LocalDate[], paidAfter: readonly LocalDate[]): UncertainVerdict {
  const paid = new Set(paidAfter.map(formatServerDate));
  const paidNow = sent.filter((date) => paid.has(formatServerDate(date)));
  if (paidNow.length === 0) return { kind: 'resendable' };
  if (paidNow.length === sent.length) return { kind: 'stored' };
  return { kind: 'partial', paidNow };
}

/** The banner an uncertain save settles with; none for a stored one, which the opener tells as a save. */
export function verdictText(verdict: UncertainVerdict): string | null {
  switch (verdict.kind) {
    case 'stored':
      return null;
    case 'resendable':
      return SAVE_NOT_LANDED;
    case 'partial':
      return partlyPaidText(verdict.paidNow);
  }
}

/* The page as a reducer. */

export type Load<T> = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'loaded'; value: T };

export type Gate =
  { kind: 'checking' } | { kind: 'failed'; message: string } | { kind: 'refused' } | { kind: 'granted' };

/** One deposit batch as it goes to the server. */
export interface Batch {
  wargaId: number;
  amount: number;
  dates: readonly LocalDate[];
}

/** What the last tap on "Simpan Setoran" came to; the page acts on each one once, by its number. */
export type Submission =
  | ({ id: number; kind: 'send'; /** The batch of an uncertain save, sent again unchanged. */ resend: boolean } & Batch)
  | { id: number; kind: 'refused'; message: string };

/** How an uncertain save was settled; `afterRefusal` when a refused resend's banner has already spoken. */
export interface Settled {
  id: number;
  verdict: UncertainVerdict;
  afterRefusal: boolean;
}

/** Where a save that may have been stored stands. */
export type Uncertain =
  | { kind: 'none' }
  /**
   * Not known yet: the paid dates are being read back, or could not be. Nothing is sent until a read-back succeeds.
   * `edited` when the amount changed meanwhile; `refused` when the latest send of this batch was a definite refusal
   * (a resend), whose own banner already spoke.
   */
  | { kind: 'unsettled'; batch: Batch; edited: boolean; refused: boolean }
  /** Booked: the page closes as after a save. */
  | { kind: 'stored' }
  /** Nothing landed: the next tap sends this batch again, unchanged, until the amount is edited. */
  | { kind: 'resendable'; batch: Batch }
  /** Part of it is paid now: nothing is sent until the amount is edited. */
  | { kind: 'partial'; paidNow: readonly LocalDate[] };

export interface SetorState {
  readonly gate: Gate;
  /** The resident; after its first load every later read replaces it. */
  readonly warga: Load<Warga>;
  readonly paid: Load<readonly LocalDate[]>;
  /** The resident and its paid dates are being read again; no save until that is done. */
  readonly checking: boolean;
  readonly amountText: string;
  /** The field has been filled once with the resident's dues amount. */
  readonly amountTakenOver: boolean;
  /** None until the resident and its paid dates are both known. */
  readonly preview: Preview | null;
  readonly saving: boolean;
  readonly submission: Submission | null;
  readonly uncertain: Uncertain;
  /** The latest settlement of an uncertain save; the page acts on each one once, by its number. */
  readonly settled: Settled | null;
}

export function initialSetorState(gated: boolean): SetorState {
  return {
    gate: gated ? { kind: 'checking' } : { kind: 'granted' },
    warga: { kind: 'loading' },
    paid: { kind: 'loading' },
    checking: false,
    amountText: '1000',
    amountTakenOver: false,
    preview: null,
    saving: false,
    submission: null,
    uncertain: { kind: 'none' },
    settled: null,
  };
}

export type SetorEvent =
  | { type: 'gateStarted' }
  | { type: 'gateAnswered'; scheduled: boolean }
  | { type: 'gateFailed'; message: string }
  /** The first load, or its retry: the resident (unless already known) and the paid dates are read. */
  | { type: 'loadStarted' }
  /** Any read of the resident that completed, the first or a later one. */
  | { type: 'wargaLoaded'; warga: Warga; today: LocalDate }
  /** The first read of the resident failed. */
  | { type: 'wargaFailed'; message: string }
  | { type: 'paidLoaded'; dates: readonly LocalDate[]; today: LocalDate }
  | { type: 'paidFailed'; message: string }
  | { type: 'amountEdited'; text: string }
  /** Recompute from what the page knows (a reload after an amount change failed). */
  | { type: 'previewAsked'; today: LocalDate }
  /** Both are read again; `spinner` when what is shown is no longer worth showing meanwhile. */
  | { type: 'recheckStarted'; spinner: boolean }
  | { type: 'recheckSucceeded'; warga: Warga; dates: readonly LocalDate[]; today: LocalDate }
  | { type: 'recheckFailed'; message: string }
  | { type: 'submitPressed'; today: LocalDate }
  /**
   * A save that did not come back as stored, refused for certain or perhaps stored all the same; either way the
   * resident and its paid dates are read again before anything more is sent.
   */
  | { type: 'saveFailed'; outcome: 'definite' | 'uncertain' };

function withPreview(state: SetorState, today: LocalDate): SetorState {
  if (state.warga.kind !== 'loaded' || state.paid.kind !== 'loaded') return { ...state, preview: null };
  const warga = state.warga.value;
  const preview = previewOf({
    amount: readAmount(state.amountText),
    credit: warga.titipan,
    duesAmount: warga.nominalIuran,
    duesType: warga.tipeIuran,
    paid: state.paid.value,
    today,
  });
  // What the next tap would send: the batch that did not land, or nothing while part of it is paid.
  if (state.uncertain.kind === 'resendable') {
    return { ...state, preview: { ...preview, dates: state.uncertain.batch.dates, issue: null } };
  }
  if (state.uncertain.kind === 'partial') return { ...state, preview: { ...preview, dates: [], issue: null } };
  return { ...state, preview };
}

function withWarga(state: SetorState, warga: Warga): SetorState {
  if (state.amountTakenOver) return { ...state, warga: { kind: 'loaded', value: warga } };
  return {
    ...state,
    warga: { kind: 'loaded', value: warga },
    amountText: String(warga.nominalIuran),
    amountTakenOver: true,
  };
}

function refused(state: SetorState, message: string): SetorState {
  return { ...state, submission: { id: (state.submission?.id ?? 0) + 1, kind: 'refused', message } };
}

/** The standing notice above the calendars: why nothing can be sent, where that is not a passing banner. */
export function pageNotice(state: SetorState): string | null {
  if (state.uncertain.kind === 'partial') return partlyPaidText(state.uncertain.paidNow);
  if (state.preview?.issue === 'duesNotSet') return DUES_NOT_SET;
  if (state.preview?.issue === 'tooManyPeriods') return TOO_MANY_PERIODS;
  return null;
}

/** An uncertain save that keeps every tap from sending anything. */
function holdsSaving(uncertain: Uncertain): boolean {
  return uncertain.kind === 'unsettled' || uncertain.kind === 'stored' || uncertain.kind === 'partial';
}

/** Whether a tap on "Simpan Setoran" can lead anywhere now. */
export function canSubmit(state: SetorState): boolean {
  return (
    state.gate.kind === 'granted' &&
    state.warga.kind === 'loaded' &&
    state.paid.kind === 'loaded' &&
    !state.checking &&
    !state.saving &&
    !holdsSaving(state.uncertain)
  );
}

/**
 * Whether leaving now could keep the opener from hearing of a stored deposit: while a batch is on its way, and while
 * the paid dates are read back after an uncertain save.
 */
export function mustStay(state: SetorState): boolean {
  return state.saving || (state.checking && state.uncertain.kind === 'unsettled');
}

function afterEdit(uncertain: Uncertain): Uncertain {
  switch (uncertain.kind) {
    case 'unsettled':
      return { ...uncertain, edited: true };
    case 'resendable':
    case 'partial':
      return { kind: 'none' };
    default:
      return uncertain;
  }
}

function settle(state: SetorState, dates: readonly LocalDate[]): SetorState {
  if (state.uncertain.kind !== 'unsettled') return state;
  const { batch, edited, refused: afterRefusal } = state.uncertain;
  const verdict = settleUncertainSave(batch.dates, dates);
  let uncertain: Uncertain;
  if (verdict.kind === 'stored') uncertain = { kind: 'stored' };
  else if (verdict.kind === 'partial') uncertain = { kind: 'partial', paidNow: verdict.paidNow };
  // An amount edited while the outcome was unknown asks for a preview of its own.
  else uncertain = edited ? { kind: 'none' } : { kind: 'resendable', batch };
  return { ...state, uncertain, settled: { id: (state.settled?.id ?? 0) + 1, verdict, afterRefusal } };
}

export function setorReducer(state: SetorState, event: SetorEvent): SetorState {
  switch (event.type) {
    case 'gateStarted':
      return { ...state, gate: { kind: 'checking' } };
    case 'gateAnswered':
      return { ...state, gate: event.scheduled ? { kind: 'granted' } : { kind: 'refused' } };
    case 'gateFailed':
      return { ...state, gate: { kind: 'failed', message: event.message } };
    case 'loadStarted':
      return {
        ...state,
        warga: state.warga.kind === 'loaded' ? state.warga : { kind: 'loading' },
        paid: { kind: 'loading' },
        preview: null,
      };
    case 'wargaLoaded':
      return withPreview(withWarga(state, event.warga), event.today);
    case 'wargaFailed':
      return state.warga.kind === 'loaded' ? state : { ...state, warga: { kind: 'failed', message: event.message } };
    case 'paidLoaded':
      return withPreview({ ...state, paid: { kind: 'loaded', value: event.dates } }, event.today);
    case 'paidFailed':
      return { ...state, paid: { kind: 'failed', message: event.message }, preview: null };
    case 'amountEdited':
      return { ...state, amountText: event.text, uncertain: afterEdit(state.uncertain) };
    case 'previewAsked':
      return withPreview(state, event.today);
    case 'recheckStarted':
      return event.spinner
        ? { ...state, checking: true, paid: { kind: 'loading' }, preview: null }
        : { ...state, checking: true };
    case 'recheckSucceeded': {
      const known = withWarga({ ...state, checking: false, paid: { kind: 'loaded', value: event.dates } }, event.warga);
      return withPreview(settle(known, event.dates), event.today);
    }
    case 'recheckFailed':
      return { ...state, checking: false, paid: { kind: 'failed', message: event.message }, preview: null };
    case 'submitPressed': {
      if (state.saving || state.checking || state.warga.kind !== 'loaded' || holdsSaving(state.uncertain)) return state;
      if (state.paid.kind !== 'loaded') return refused(state, PAID_DATES_MISSING);
      if (state.uncertain.kind === 'resendable') {
        const { batch } = state.uncertain;
        return {
          ...withPreview(state, event.today),
          saving: true,
          submission: { id: (state.submission?.id ?? 0) + 1, kind: 'send', resend: true, ...batch },
        };
      }
      const amount = readAmount(state.amountText);
      // An amount that forms no deposit leaves the preview as it was.
      if (amount <= 0) return refused(state, AMOUNT_INVALID);
      const next = withPreview(state, event.today);
      const preview = next.preview!;
      if (preview.issue === 'duesNotSet') return refused(next, DUES_NOT_SET);
      if (preview.issue === 'tooManyPeriods') return refused(next, TOO_MANY_PERIODS);
      if (preview.dates.length === 0) return refused(next, AMOUNT_INVALID);
      return {
        ...next,
        saving: true,
        submission: {
          id: (state.submission?.id ?? 0) + 1,
          kind: 'send',
          resend: false,
          wargaId: state.warga.value.id,
          amount,
          dates: preview.dates,
        },
      };
    }
    case 'saveFailed': {
      const sent = state.submission?.kind === 'send' ? state.submission : null;
      let uncertain: Uncertain = { kind: 'none' };
      // A refused resend settles nothing: the first send of that batch may still have landed.
      if (sent !== null && (event.outcome === 'uncertain' || sent.resend)) {
        const batch: Batch = { wargaId: sent.wargaId, amount: sent.amount, dates: sent.dates };
        uncertain = { kind: 'unsettled', batch, edited: false, refused: event.outcome === 'definite' };
      }
      return { ...state, saving: false, checking: true, uncertain };
    }
  }
}
