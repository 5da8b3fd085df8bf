/*
 * Pins down the rules behind the deposit page as pure functions, with no rendering and no network.
 * The first groups check the parts one by one: reading the amount, turning money into dates,
 * laying out the calendar and judging a save whose result is unknown. The reducer group then plays
 * event sequences through setorReducer and checks what a tap would send, what it refuses and when
 * the page must stay open. The day is a fixed constant passed into the calls, so results do not
 * depend on the clock, and most reducer cases start from a resident with dues of 1000 per day.
 */
import { describe, expect, it } from 'vitest';
import { formatServerDate, isoCalendarDate, type LocalDate } from '../../lib/local_date';
import { Warga } from '../../models/warga_model';
import {
  AMOUNT_INVALID,
  calendarMonths,
  canSubmit,
  dayStates,
  DUES_NOT_SET,
  duesTypeLook,
  initialSetorState,
  maxPeriods,
  mustStay,
  PAID_DATES_MISSING,
  pageNotice,
  partlyPaidText,
  previewOf,
  readAmount,
  SAVE_NOT_LANDED,
  setorReducer,
  settleUncertainSave,
  TOO_MANY_PERIODS,
  verdictText,
  type SetorEvent,
  type SetorState,
} from './warga_setor_rules';

/** The day the tests see: 30 December 2026. */
const TODAY: LocalDate = { year: 2026, month: 12, day: 30 };

/**
 * Parses a date written in a case. The non-null assertion means the text must be a valid ISO date;
 * a mistyped one would slip through here and fail later in a less obvious place.
 */
const d = (text: string): LocalDate => isoCalendarDate(text)!;
/**
 * Turns dates back into text, so that a failing comparison shows readable days in place of
 * objects.
 */
const texts = (dates: readonly LocalDate[]) => dates.map(formatServerDate);

/**
 * A resident paying 1000 per day without credit. The change is spread last, so a case overrides
 * only the fields it is about, using the JSON names.
 */
function warga(change: Record<string, unknown> = {}): Warga {
  return Warga.fromJson({ id: 7, nama: 'Ibu Sri', tipe_iuran: 'per_hari', nominal_iuran: 1000, titipan: 0, ...change });
}

// Accepts a whole number with an optional sign and blanks around it; other text reads as 0.
// Thousands separators are not interpreted, so "1.000" is neither 1 nor 1000, and twenty digits,
// too many for an exact number, give 0 as well.
describe('readAmount', () => {
  it.each([
    ['3000', 3000],
    ['  2500 ', 2500],
    ['+2000', 2000],
    ['-1500', -1500],
    ['-0', 0],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['12.5', 0],
    ['1.000', 0],
    ['1,000', 0],
    ['1 000', 0],
    ['0x10', 0],
    ['99999999999999999999', 0],
  ])('%j reads as %d', (text, amount) => {
    // toBe compares with Object.is, which tells -0 from 0. The "-0" case therefore requires a
    // plain 0.
    expect(readAmount(text)).toBe(amount);
  });
});

// Amount and credit are added and divided by the dues amount; whole periods become dates and the
// rest stays as credit. Example: 1000 + 2500 = 3500 at 1000 gives three days and leaves 500. Dates
// start after the latest paid one, on the next day for per_hari and on the first of the next month
// for the other types, or on 1 January of this year when nothing is paid.
describe('previewOf: the periods a deposit covers and the credit it leaves', () => {
  // amount text, dues amount, credit, paid dates (as listed), dues type → dates sent, credit after, issue
  it.each<[string, string, number, number, string[], string, string[], number, string | null]>([
    ['one period, nothing paid yet', '1000', 1000, 0, [], 'per_hari', ['2026-01-01'], 0, null],
    [
      'nothing paid, three days from 1 January',
      '3000',
      1000,
      0,
      [],
      'per_hari',
      ['2026-01-01', '2026-01-02', '2026-01-03'],
      0,
      null,
    ],
    [
      'credit 2500 with the dues amount gives three periods',
      '1000',
      1000,
      2500,
      [],
      'per_hari',
      ['2026-01-01', '2026-01-02', '2026-01-03'],
      500,
      null,
    ],
    [
      'the days after 10 March, paid dates out of order',
      '2000',
      1000,
      0,
      ['2026-03-05', '2026-03-10', '2026-02-27', '2026-03-01'],
      'per_hari',
      ['2026-03-11', '2026-03-12'],
      0,
      null,
    ],
    [
      'per_bulan after 15 December of last year',
      '60000',
      20000,
      0,
      ['2025-12-15'],
      'per_bulan',
      ['2026-01-01', '2026-02-01', '2026-03-01'],
      0,
      null,
    ],
    ['iuran_ras steps by month', '10000', 5000, 0, ['2026-04-01'], 'iuran_ras', ['2026-05-01', '2026-06-01'], 0, null],
    [
      'any other type steps by month',
      '10000',
      5000,
      0,
      ['2026-04-20'],
      'arisan',
      ['2026-05-01', '2026-06-01'],
      0,
      null,
    ],
    [
      'credit 500, dues 1000, amount 2500: three periods',
      '2500',
      1000,
      500,
      [],
      'per_hari',
      ['2026-01-01', '2026-01-02', '2026-01-03'],
      0,
      null,
    ],
    ['800 of 1000 covers nothing', '800', 1000, 0, [], 'per_hari', [], 800, null],
    ['an empty field', '', 1000, 0, ['2026-03-10'], 'per_hari', [], 0, null],
    ['a text that is not a number', 'seribu', 1000, 0, [], 'per_hari', [], 0, null],
    ['a negative credit eats into the amount', '1500', 1000, -600, [], 'per_hari', [], 900, null],
    ['a negative amount truncates toward zero', '-1500', 1000, 0, [], 'per_hari', [], -1500, null],
    ['a dues amount of 0', '5000', 0, 0, [], 'per_hari', [], 5000, 'duesNotSet'],
    ['a negative dues amount', '5000', -1000, 0, ['2026-03-10'], 'per_bulan', [], 5000, 'duesNotSet'],
    [
      'daily into next year',
      '5000',
      1000,
      0,
      ['2026-12-29'],
      'per_hari',
      ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03'],
      0,
      null,
    ],
    [
      'monthly into next year',
      '3000',
      1000,
      0,
      ['2026-11-03'],
      'per_bulan',
      ['2026-12-01', '2027-01-01', '2027-02-01'],
      0,
      null,
    ],
    ['through a leap day', '2000', 1000, 0, ['2024-02-28'], 'per_hari', ['2024-02-29', '2024-03-01'], 0, null],
    ['more days than one deposit takes', '1831000', 1000, 0, [], 'per_hari', [], 1_831_000, 'tooManyPeriods'],
    ['more months than one deposit takes', '61000', 1000, 0, [], 'per_bulan', [], 61_000, 'tooManyPeriods'],
  ])('%s', (_case, amountText, duesAmount, credit, paid, duesType, dates, creditAfter, issue) => {
    const preview = previewOf({
      amount: readAmount(amountText),
      credit,
      duesAmount,
      duesType,
      paid: paid.map(d),
      today: TODAY,
    });
    expect(texts(preview.dates)).toEqual(dates);
    expect(preview.creditAfter).toBe(creditAfter);
    expect(preview.issue).toBe(issue);
  });

  // The limit itself is still allowed. From 1 January 2026, day 1826 is 31 December 2030, with
  // 2028 as a leap year, so day 1830 falls on 4 January 2031; sixty months end with December 2030.
  it.each([
    ['per_hari', 1830, '2031-01-04'],
    ['per_bulan', 60, '2030-12-01'],
    ['iuran_ras', 60, '2030-12-01'],
  ])('%s covers up to %d periods in one deposit, five years, without skipping one', (duesType, most, last) => {
    expect(maxPeriods(duesType)).toBe(most);
    const preview = previewOf({ amount: most * 1000, credit: 0, duesAmount: 1000, duesType, paid: [], today: TODAY });
    expect(preview.issue).toBeNull();
    expect(preview.dates).toHaveLength(most);
    expect(formatServerDate(preview.dates.at(-1)!)).toBe(last);
    // A set as large as the list proves that no date occurs twice.
    expect(new Set(texts(preview.dates)).size).toBe(most);
  });

  // The calendar opens on the first day of a month. Among 10 March 2026, 20 November 2025 and 2
  // January 2026 the earliest is in November, so it starts on 2025-11-01, although it is neither
  // first nor last in the list.
  it.each<[string, string[], string]>([
    ['nothing paid: 1 January of this year', [], '2026-01-01'],
    [
      'the month of the earliest paid date, whatever the order',
      ['2026-03-10', '2025-11-20', '2026-01-02'],
      '2025-11-01',
    ],
  ])('calendar start, %s', (_case, paid, start) => {
    // An amount of 0 without credit covers no period, so the start depends on the paid dates and
    // today alone.
    const preview = previewOf({
      amount: 0,
      credit: 0,
      duesAmount: 1000,
      duesType: 'per_hari',
      paid: paid.map(d),
      today: TODAY,
    });
    expect(formatServerDate(preview.calendarStart)).toBe(start);
  });
});

describe('calendarMonths', () => {
  // Reduces each month to text such as "2026-03"; the padding keeps one-digit months comparable
  // with the expected lists.
  const months = (start: string, preview: string[], paid: string[]) =>
    calendarMonths(d(start), preview.map(d), paid.map(d)).map(
      ({ year, month }) => `${year}-${String(month).padStart(2, '0')}`,
    );

  // The range ends with the month of the last preview date, or without a preview with that of the
  // last paid date in list order. In the third case the list ends on 1 March, so the calendar
  // stops at March although 2 May is paid too. With neither, the start month is shown alone, so
  // the calendar is never empty.
  it.each<[string, string, string[], string[], string[]]>([
    ['January only for a start of the year', '2026-01-01', ['2026-01-01', '2026-01-03'], [], ['2026-01']],
    [
      'from the earliest paid month to the preview',
      '2026-01-01',
      ['2026-03-11', '2026-03-12'],
      ['2026-03-05', '2026-01-20', '2026-03-10'],
      ['2026-01', '2026-02', '2026-03'],
    ],
    [
      'no preview: up to the last paid date as listed, not the latest',
      '2026-02-01',
      [],
      ['2026-02-10', '2026-05-02', '2026-03-01'],
      ['2026-02', '2026-03'],
    ],
    ['neither: the start month alone', '2026-01-01', [], [], ['2026-01']],
    [
      'across the year end',
      '2026-11-01',
      ['2026-12-31', '2027-01-01', '2027-02-01'],
      ['2026-11-30'],
      ['2026-11', '2026-12', '2027-01', '2027-02'],
    ],
  ])('%s', (_case, start, preview, paid, expected) => {
    expect(months(start, preview, paid)).toEqual(expected);
  });
});

describe('the day cells and the dues type chip', () => {
  // A day that is both paid and in the preview counts as paid, whatever its place in either list.
  // Days in neither list have no entry, hence undefined.
  it.each<[string, string[], string[], string | undefined]>([
    ['2026-03-10', ['2026-03-10'], [], 'paid'],
    ['2026-03-11', ['2026-03-10'], ['2026-03-11'], 'preview'],
    ['2026-03-11', ['2026-03-11'], ['2026-03-11'], 'paid'],
    ['2026-03-11', ['2026-03-12', '2026-03-11'], ['2026-03-11', '2026-03-12'], 'paid'],
    ['2026-03-12', ['2026-03-10'], ['2026-03-11'], undefined],
  ])('%s with paid %j and preview %j is %s', (day, paid, preview, state) => {
    expect(dayStates(paid.map(d), preview.map(d)).get(day)).toBe(state);
  });

  // The type must match exactly, including case. "toString" is there because a bare lookup in a
  // plain object would find the inherited method of that name in place of the unknown look.
  it.each([
    ['per_hari', 'Selawir Harian', 'var(--kasnura-color-setor-daily)'],
    ['per_bulan', 'Selawir Bulanan', 'var(--kasnura-color-setor-monthly)'],
    ['iuran_ras', 'Iuran RAS', 'var(--kasnura-color-setor-ras)'],
    ['mingguan', 'Tipe tidak dikenal', 'var(--kasnura-color-setor-unknown)'],
    ['PER_HARI', 'Tipe tidak dikenal', 'var(--kasnura-color-setor-unknown)'],
    ['toString', 'Tipe tidak dikenal', 'var(--kasnura-color-setor-unknown)'],
  ])('%s shows "%s" in %s', (type, label, colour) => {
    expect(duesTypeLook(type)).toEqual({ label, colour });
  });
});

// Compares the dates sent with the paid dates by full date, not by position: all found means
// stored, none means resendable, some means partial. Other paid dates do not count. An empty batch
// needs its own rule, because "every date is paid" holds trivially for no dates and would report a
// save that never took place.
describe('settleUncertainSave: what a save that may have been stored came to', () => {
  // dates sent, paid dates read back afterwards (as listed) → verdict, the dates sent that are paid now
  it.each<[string, string[], string[], 'stored' | 'resendable' | 'partial', string[]]>([
    [
      'every date sent is paid now',
      ['2026-12-29', '2026-12-30'],
      ['2026-12-28', '2026-12-29', '2026-12-30'],
      'stored',
      [],
    ],
    [
      'paid, listed out of order and among others',
      ['2026-12-29', '2026-12-30'],
      ['2026-12-30', '2026-12-01', '2026-12-29', '2026-12-31'],
      'stored',
      [],
    ],
    [
      'none of them is paid',
      ['2026-12-29', '2026-12-30'],
      ['2026-12-26', '2026-12-27', '2026-12-28'],
      'resendable',
      [],
    ],
    ['nothing paid at all', ['2026-01-01'], [], 'resendable', []],
    ['only later dates are paid', ['2026-12-29'], ['2026-12-28', '2026-12-30'], 'resendable', []],
    ['the same day of another year is not the day sent', ['2027-01-01'], ['2026-01-01'], 'resendable', []],
    ['the first of three', ['2026-12-29', '2026-12-30', '2026-12-31'], ['2026-12-29'], 'partial', ['2026-12-29']],
    [
      'the last two of three',
      ['2026-12-29', '2026-12-30', '2026-12-31'],
      ['2026-12-31', '2026-12-30'],
      'partial',
      ['2026-12-30', '2026-12-31'],
    ],
    [
      'monthly, across the year end',
      ['2026-12-01', '2027-01-01'],
      ['2026-11-01', '2026-12-01'],
      'partial',
      ['2026-12-01'],
    ],
    ['a batch of no dates is never taken for stored', [], ['2026-12-29'], 'resendable', []],
  ])('%s', (_case, sent, paidAfter, kind, paidNow) => {
    // The partial result follows the order in which dates were sent: with 31 and 30 December read
    // back in that order, paidNow still lists the 30th first.
    const verdict = settleUncertainSave(sent.map(d), paidAfter.map(d));
    expect(verdict.kind).toBe(kind);
    // Only a partial verdict carries paidNow; the other kinds are compared as an empty list so
    // that one table serves all three.
    expect(verdict.kind === 'partial' ? texts(verdict.paidNow) : []).toEqual(paidNow);
  });

  // A stored batch has no text here. The partial text names the dates already paid as
  // day/month/year and asks for another amount, which is the edit that makes saving possible
  // again.
  it.each<[Parameters<typeof verdictText>[0], string | null]>([
    [{ kind: 'stored' }, null],
    [{ kind: 'resendable' }, SAVE_NOT_LANDED],
    [
      { kind: 'partial', paidNow: [d('2026-12-30'), d('2027-01-01')] },
      'Hasil setoran belum dapat dipastikan: sebagian tanggalnya kini sudah dibayar (30/12/2026, 01/01/2027). ' +
        'Ubah jumlah setoran sebelum menyimpan lagi.',
    ],
  ])('%j is told as %j', (verdict, text) => {
    expect(verdictText(verdict)).toBe(text);
  });
});

describe('setorReducer', () => {
  // Folds the events over a starting state from left to right. The default starts without a gate
  // to wait for; passing a state continues an earlier sequence.
  const run = (events: SetorEvent[], state: SetorState = initialSetorState(false)) =>
    events.reduce(setorReducer, state);
  // Builds the usual starting point in the order that matters: the resident fills the amount field
  // from its dues, then the paid dates make the first preview possible.
  const loaded = (w = warga(), paid: string[] = []) =>
    run([
      { type: 'loadStarted' },
      { type: 'wargaLoaded', warga: w, today: TODAY },
      { type: 'paidLoaded', dates: paid.map(d), today: TODAY },
    ]);
  const submit = (state: SetorState) => setorReducer(state, { type: 'submitPressed', today: TODAY });
  // Returns what a tap would send, or null if it was refused or nothing was submitted, so an
  // unexpected refusal shows up as a mismatch.
  const sent = (state: SetorState) =>
    state.submission?.kind === 'send'
      ? { amount: state.submission.amount, dates: texts(state.submission.dates) }
      : null;
  // The counterpart of sent: the refusal message, or null when the tap was accepted or never
  // happened.
  const refusal = (state: SetorState) => (state.submission?.kind === 'refused' ? state.submission.message : null);

  describe('the first preview waits for the paid dates', () => {
    it('takes the dues amount over once, and builds no preview and allows no save before the paid dates', () => {
      const state = run([
        { type: 'loadStarted' },
        { type: 'wargaLoaded', warga: warga({ nominal_iuran: 2000 }), today: TODAY },
      ]);
      expect(state.amountText).toBe('2000');
      expect(state.preview).toBeNull();
      expect(canSubmit(state)).toBe(false);
      expect(refusal(submit(state))).toBe(PAID_DATES_MISSING);

      // With 28 December as the latest paid day, 2000 at dues of 2000 covers exactly one day, the
      // 29th.
      const ready = setorReducer(state, { type: 'paidLoaded', dates: [d('2026-12-28')], today: TODAY });
      expect(texts(ready.preview!.dates)).toEqual(['2026-12-29']);
      expect(canSubmit(ready)).toBe(true);
    });

    it('later reads of the resident never touch the field again', () => {
      // Starts from a loaded state, where the field has already been filled once. The new dues of
      // 3000 must not replace the 5000 typed by the user.
      const state = run(
        [
          { type: 'amountEdited', text: '5000' },
          { type: 'wargaLoaded', warga: warga({ nominal_iuran: 3000 }), today: TODAY },
        ],
        loaded(),
      );
      expect(state.amountText).toBe('5000');
      expect(texts(state.preview!.dates)).toHaveLength(1);
    });

    // A failed read must stay distinct from an empty list. An empty list means nothing is paid and
    // would make previewOf begin with 1 January, sending days that may already be paid.
    it('failed paid dates leave no preview, and a save is refused instead of starting on 1 January', () => {
      const state = run([
        { type: 'loadStarted' },
        { type: 'wargaLoaded', warga: warga(), today: TODAY },
        { type: 'paidFailed', message: 'x' },
      ]);
      expect(state.preview).toBeNull();
      expect(canSubmit(state)).toBe(false);
      const tapped = submit(state);
      expect(refusal(tapped)).toBe(PAID_DATES_MISSING);
      expect(tapped.saving).toBe(false);
    });
  });

  describe('a tap on "Simpan Setoran"', () => {
    it('within the amount pause sends the preview of the amount in the field', () => {
      const state = run([{ type: 'amountEdited', text: '3000' }], loaded(warga(), ['2026-12-20']));
      // The preview on screen is still the one of 1000.
      expect(texts(state.preview!.dates)).toEqual(['2026-12-21']);
      // The tap computes the preview anew from the field instead of sending the one on screen:
      // 3000 at 1000 gives three days after 20 December. The new preview also replaces the old
      // one, so the page shows what was sent.
      const tapped = submit(state);
      expect(sent(tapped)).toEqual({ amount: 3000, dates: ['2026-12-21', '2026-12-22', '2026-12-23'] });
      expect(texts(tapped.preview!.dates)).toEqual(['2026-12-21', '2026-12-22', '2026-12-23']);
      expect(tapped.saving).toBe(true);
    });

    it('uses the freshest resident: a credit read since the last preview counts', () => {
      // The amount of 1000 plus the newly read credit of 1000 makes 2000, which covers two days;
      // without the new credit only 1 January would be sent.
      const state = run([{ type: 'wargaLoaded', warga: warga({ titipan: 1000 }), today: TODAY }], loaded());
      expect(sent(submit(state))).toEqual({ amount: 1000, dates: ['2026-01-01', '2026-01-02'] });
    });

    // The amount itself is checked, not just the sum with the credit: -1000 + 5000 would leave
    // 4000, enough for four days, and is still refused. In the last case 999,999,999 at 1000 is
    // 999,999 periods, far above the 1830 that one deposit takes.
    it.each<[string, string, Record<string, unknown>, string]>([
      ['an empty field', '', {}, AMOUNT_INVALID],
      ['a text that is not a number', 'abc', {}, AMOUNT_INVALID],
      ['a negative amount, even when the credit would cover a period', '-1000', { titipan: 5000 }, AMOUNT_INVALID],
      ['an amount below one period', '800', {}, AMOUNT_INVALID],
      ['a dues amount of 0', '5000', { nominal_iuran: 0 }, DUES_NOT_SET],
      ['an amount of far too many periods', '999999999', {}, TOO_MANY_PERIODS],
    ])('is refused for %s, and sends nothing', (_case, text, change, message) => {
      const tapped = submit(run([{ type: 'amountEdited', text }], loaded(warga(change))));
      expect(refusal(tapped)).toBe(message);
      expect(tapped.saving).toBe(false);
    });

    // An empty field reads as 0 and would give a preview without dates. The refused tap leaves the
    // existing one, 11 March, in place.
    it('with a cleared field keeps the preview on screen', () => {
      const state = loaded(warga(), ['2026-03-10']);
      const tapped = submit(setorReducer(state, { type: 'amountEdited', text: '' }));
      expect(texts(tapped.preview!.dates)).toEqual(['2026-03-11']);
    });

    it('a second tap while the first one saves is no tap at all', () => {
      const first = submit(loaded());
      // Checks identity, not equality: an ignored tap returns the very same state object, so it
      // creates no new submission and no new id.
      expect(submit(first)).toBe(first);
    });

    // Two refusals for the same reason carry the same message, so only the rising id tells the
    // second tap from the first.
    it('numbers each outcome, so the page acts on each one once', () => {
      const first = submit(run([{ type: 'amountEdited', text: '' }], loaded()));
      const second = submit(first);
      expect(second.submission!.id).toBe(first.submission!.id + 1);
    });
  });

  describe('after a save that did not come back as stored', () => {
    // Sends 1000 with 20 December as the last paid day, so the batch in question is 21 December
    // alone, and then reports how it failed. The following cases read their verdicts from whether
    // that day is paid afterwards.
    const failed = (outcome: 'definite' | 'uncertain') =>
      setorReducer(submit(loaded(warga(), ['2026-12-20'])), { type: 'saveFailed', outcome });
    // Plays the read-back that follows a failure, delivering the resident and the paid dates
    // together in one event.
    const reread = (state: SetorState, paid: string[], w = warga()) =>
      setorReducer(state, { type: 'recheckSucceeded', warga: w, dates: paid.map(d), today: TODAY });

    it.each(['definite', 'uncertain'] as const)(
      'a %s failure sends nothing until the resident and its paid dates are read again',
      (outcome) => {
        const state = failed(outcome);
        // While checking is true a tap is ignored altogether and gives no refusal message. The
        // paid dates may have changed, so a batch built from the old ones could repeat a day.
        expect(state.checking).toBe(true);
        expect(canSubmit(state)).toBe(false);
        expect(submit(state)).toBe(state);
      },
    );

    // A definite failure leaves no open question, so there is no verdict to settle. With the 21st
    // now paid, the next preview simply moves on to the 22nd.
    it('after a definite refusal the paid dates read again give the next preview, as after any load', () => {
      const state = reread(failed('definite'), ['2026-12-20', '2026-12-21']);
      expect(state.uncertain.kind).toBe('none');
      expect(state.settled).toBeNull();
      expect(canSubmit(state)).toBe(true);
      expect(sent(submit(state))).toEqual({ amount: 1000, dates: ['2026-12-22'] });
    });

    // 21 December is in the read-back, so the batch did arrive. Sending stays blocked because
    // another tap would pay for a further day that nobody asked for, and the page no longer has to
    // stay open.
    it('a batch the read-back shows paid counts as stored: settled once, and nothing more can be sent', () => {
      const state = reread(failed('uncertain'), ['2026-12-20', '2026-12-21']);
      expect(state.uncertain.kind).toBe('stored');
      expect(state.settled).toEqual({ id: 1, verdict: { kind: 'stored' }, afterRefusal: false });
      expect(canSubmit(state)).toBe(false);
      expect(submit(state)).toBe(state);
      expect(mustStay(state)).toBe(false);
    });

    it('a batch that did not land goes again unchanged, not as a fresh preview of the dates read back', () => {
      // Meanwhile 22 December was paid elsewhere: a fresh preview would start on the 23rd.
      const state = reread(failed('uncertain'), ['2026-12-20', '2026-12-22']);
      expect(state.settled!.verdict).toEqual({ kind: 'resendable' });
      expect(canSubmit(state)).toBe(true);
      expect(texts(state.preview!.dates)).toEqual(['2026-12-21']);
      const again = submit(state);
      expect(sent(again)).toEqual({ amount: 1000, dates: ['2026-12-21'] });
      // The submission is marked as a resend and carries the resident's id along with the
      // unchanged amount and date.
      expect(again.submission).toMatchObject({ kind: 'send', resend: true, wargaId: 7 });
    });

    // The edit gives up the held batch. The amount of 2000 then gets two new days after the 20th,
    // where a resend would have sent only the 21st.
    it('an edit after a batch that did not land gives the amount a preview of its own', () => {
      const state = run([{ type: 'amountEdited', text: '2000' }], reread(failed('uncertain'), ['2026-12-20']));
      expect(state.uncertain.kind).toBe('none');
      expect(sent(submit(state))).toEqual({ amount: 2000, dates: ['2026-12-21', '2026-12-22'] });
    });

    // The edit is recorded but does not end the uncertainty, since the first batch may still have
    // arrived. Once the read-back shows that it did not, the edited flag rules out a resend and
    // the 2000 gets its own preview.
    it('an amount edited while the outcome was unknown is not sent as the old batch', () => {
      const unsettled = run([{ type: 'amountEdited', text: '2000' }], failed('uncertain'));
      expect(unsettled.uncertain).toMatchObject({ kind: 'unsettled', edited: true });
      const state = reread(unsettled, ['2026-12-20']);
      expect(state.uncertain.kind).toBe('none');
      expect(sent(submit(state))).toEqual({ amount: 2000, dates: ['2026-12-21', '2026-12-22'] });
    });

    it('a batch partly paid now sends nothing, says which dates, and lets a save go only after an edit', () => {
      // 3000 covers 21, 22 and 23 December. The read-back below lists only the 22nd of these,
      // which makes the verdict partial.
      const sentThree = setorReducer(
        submit(run([{ type: 'amountEdited', text: '3000' }], loaded(warga(), ['2026-12-20']))),
        { type: 'saveFailed', outcome: 'uncertain' },
      );
      const state = reread(sentThree, ['2026-12-20', '2026-12-22']);
      expect(state.settled!.verdict).toEqual({ kind: 'partial', paidNow: [d('2026-12-22')] });
      expect(pageNotice(state)).toBe(partlyPaidText([d('2026-12-22')]));
      expect(pageNotice(state)).toContain('(22/12/2026)');
      // Neither the old batch nor a new one is offered: resending would include the paid 22nd, and
      // a new batch waits for an amount entered by the user.
      expect(texts(state.preview!.dates)).toEqual([]);
      expect(canSubmit(state)).toBe(false);
      expect(submit(state)).toBe(state);
      // A reload of the resident meanwhile changes nothing of that.
      expect(canSubmit(run([{ type: 'wargaLoaded', warga: warga(), today: TODAY }], state))).toBe(false);

      const edited = run([{ type: 'amountEdited', text: '2000' }], state);
      expect(pageNotice(edited)).toBeNull();
      expect(canSubmit(edited)).toBe(true);
      // The new preview counts from the latest paid date, the 22nd, so 2000 covers the 23rd and
      // the 24th.
      expect(sent(submit(edited))).toEqual({ amount: 2000, dates: ['2026-12-23', '2026-12-24'] });
    });

    // After a failed read-back the batch stays unsettled and cannot be sent, yet the page may be
    // left, because no request is running. Starting the retry holds the page again until the
    // answer arrives.
    it('a read-back that fails keeps everything held, and its retry settles the batch', () => {
      const state = setorReducer(failed('uncertain'), { type: 'recheckFailed', message: 'Koneksi ke server gagal.' });
      expect(state.preview).toBeNull();
      expect(state.uncertain.kind).toBe('unsettled');
      expect(canSubmit(state)).toBe(false);
      expect(submit(state)).toBe(state);
      expect(mustStay(state)).toBe(false);
      const retrying = setorReducer(state, { type: 'recheckStarted', spinner: true });
      expect(retrying.paid.kind).toBe('loading');
      expect(canSubmit(retrying)).toBe(false);
      expect(mustStay(retrying)).toBe(true);
      expect(reread(retrying, ['2026-12-20', '2026-12-21']).uncertain.kind).toBe('stored');
    });

    // The server may refuse the second send precisely because the first one arrived, so a definite
    // failure of a resend is treated as unsettled and not as final. The refused flag is passed on
    // to the verdict as afterRefusal.
    it('a resend that is refused settles nothing: the first send may have landed after all', () => {
      const resent = submit(reread(failed('uncertain'), ['2026-12-20']));
      const refusedAgain = setorReducer(resent, { type: 'saveFailed', outcome: 'definite' });
      expect(refusedAgain.uncertain).toMatchObject({ kind: 'unsettled', refused: true });
      expect(reread(refusedAgain, ['2026-12-20', '2026-12-21']).uncertain.kind).toBe('stored');
      const stillOpen = reread(refusedAgain, ['2026-12-20']);
      // The first read-back had id 1, so this second verdict gets id 2 even though its kind is the
      // same, and the page can tell them apart.
      expect(stillOpen.settled).toEqual({ id: 2, verdict: { kind: 'resendable' }, afterRefusal: true });
      expect(sent(submit(stillOpen))).toEqual({ amount: 1000, dates: ['2026-12-21'] });
    });

    // Leaving is held back while a result could still change what was stored. A definite failure
    // of a first send stored nothing, so the page may close although the read-back is still under
    // way.
    it('the page holds the opener while a batch is on its way and while an uncertain one is read back', () => {
      expect(mustStay(submit(loaded()))).toBe(true);
      expect(mustStay(failed('uncertain'))).toBe(true);
      expect(mustStay(failed('definite'))).toBe(false);
    });
  });

  describe('the gate', () => {
    // Only an answer of scheduled: true opens the gate. A failed check keeps it closed as firmly
    // as a negative answer, but under its own kind, so the two can be told apart.
    it.each<[string, SetorEvent, string]>([
      ['scheduled', { type: 'gateAnswered', scheduled: true }, 'granted'],
      ['not scheduled', { type: 'gateAnswered', scheduled: false }, 'refused'],
      ['unreadable', { type: 'gateFailed', message: 'x' }, 'failed'],
    ])('%s', (_case, event, kind) => {
      const state = setorReducer(initialSetorState(true), event);
      expect(state.gate.kind).toBe(kind);
      // The resident and the paid dates are put in by hand as loaded, which leaves the gate as the
      // one condition that decides the result.
      expect(
        canSubmit({ ...state, warga: { kind: 'loaded', value: warga() }, paid: { kind: 'loaded', value: [] } }),
      ).toBe(kind === 'granted');
    });
  });
});
