/*
 * Checks the history and edit rules as plain functions and reducers, with no page, network or
 * clock: today is passed in as a fixed date. Dates are written as ISO text and turned into
 * LocalDate by small helpers, and row() builds a history row from defaults that a case overrides.
 * The edit cases follow one chain, from placing a batch's periods through deciding what a save
 * sends to judging what a read-back found. The rest covers who may change a row, how rows are
 * searched and written, and which of two overlapping loads wins.
 */
import { describe, expect, it } from 'vitest';
import { formatServerDate, isoCalendarDate, type LocalDate } from '../../lib/local_date';
import { RiwayatSelawir, type RiwayatSelawirFields } from '../../models/selawir_model';
import {
  editPlan,
  editReducer,
  editRefusal,
  EDIT_TEXT,
  HISTORY_TEXT,
  historyReducer,
  initialEditState,
  initialHistoryState,
  matchingRows,
  mayChange,
  rangeLabel,
  rowDateLabel,
  submissionOf,
  totalOf,
  updateReadBack,
  deleteReadBack,
  badgeOf,
  type SentBatch,
} from './riwayat_rules';

/**
 * Meant for valid ISO dates only; the assertion hides a null from the type checker.
 */
const d = (text: string): LocalDate => isoCalendarDate(text)!;
const days = (...texts: string[]) => texts.map(d);
const texts = (dates: readonly LocalDate[]) => dates.map(formatServerDate);
const TODAY = d('2026-12-30');

/**
 * By default 2000 at 1000 a day, thus a batch of two daily periods recorded on TODAY. The given
 * fields are spread last, so they win over the defaults.
 */
function row(fields: Partial<RiwayatSelawirFields> = {}): RiwayatSelawir {
  return new RiwayatSelawir({
    wargaId: 1,
    groupId: 'g-1',
    tanggal: '2026-12-30',
    nama: 'Ahmad Fauzi',
    jumlah: 2000,
    tipeIuran: 'per_hari',
    nominalIuran: 1000,
    id: 10,
    ...fields,
  });
}

describe('editPlan: where an edited batch goes', () => {
  // Six paid days in a row. An old amount of 2000 claims the last two, so its batch starts on 29
  // December; 3000 claims three and starts on the 28th.
  const daily = days('2026-12-25', '2026-12-26', '2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30');
  // An array is the dates expected, a string the refusal's message. The new amount sets how many
  // periods there are, the old one where they start: 2999 / 1000 truncates to 2, and an old amount
  // of 500 bought none, so no start can be found. Dues, new amount and period cap are checked
  // before placement. The last case asks for 1831 days, which is over the cap.
  it.each<[string, number, number, number, string, string[], string[] | string]>([
    // case, old amount, new amount, dues amount, dues type, paid dates, dates sent or the refusal
    [
      'one more day from the first of the newest batch',
      2000,
      3000,
      1000,
      'per_hari',
      texts(daily),
      ['2026-12-29', '2026-12-30', '2026-12-31'],
    ],
    ['fewer days', 3000, 1000, 1000, 'per_hari', texts(daily), ['2026-12-28']],
    [
      'a remainder below one period buys nothing more',
      2000,
      2999,
      1000,
      'per_hari',
      texts(daily),
      ['2026-12-29', '2026-12-30'],
    ],
    [
      'paid dates listed out of order',
      2000,
      2000,
      1000,
      'per_hari',
      ['2026-12-30', '2026-12-27', '2026-12-29', '2026-12-28'],
      ['2026-12-29', '2026-12-30'],
    ],
    [
      'days across the year end',
      1000,
      3000,
      1000,
      'per_hari',
      ['2026-12-30', '2026-12-31'],
      ['2026-12-31', '2027-01-01', '2027-01-02'],
    ],
    [
      'months from the first month of the batch',
      40000,
      60000,
      20000,
      'per_bulan',
      ['2026-10-01', '2026-11-01', '2026-12-01'],
      ['2026-11-01', '2026-12-01', '2027-01-01'],
    ],
    ['RAS steps by month as well', 50000, 100000, 50000, 'iuran_ras', ['2026-12-01'], ['2026-12-01', '2027-01-01']],
    ['an amount below the dues amount', 2000, 999, 1000, 'per_hari', texts(daily), EDIT_TEXT.amountInvalid],
    ['an amount of 0', 2000, 0, 1000, 'per_hari', texts(daily), EDIT_TEXT.amountInvalid],
    ['a dues amount of 0', 2000, 3000, 0, 'per_hari', texts(daily), EDIT_TEXT.duesNotSet],
    ['a batch that bought no whole period (credit)', 500, 3000, 1000, 'per_hari', texts(daily), EDIT_TEXT.notPlaceable],
    [
      'more periods than the resident has paid',
      4000,
      3000,
      1000,
      'per_hari',
      ['2026-12-29', '2026-12-30'],
      EDIT_TEXT.notPlaceable,
    ],
    ['no paid dates at all', 1000, 1000, 1000, 'per_hari', [], EDIT_TEXT.notPlaceable],
    [
      'last dates with a gap: no one batch',
      2000,
      2000,
      1000,
      'per_hari',
      ['2026-12-27', '2026-12-30'],
      EDIT_TEXT.notPlaceable,
    ],
    [
      'a monthly date that is no first of a month',
      20000,
      20000,
      20000,
      'per_bulan',
      ['2026-12-15'],
      EDIT_TEXT.notPlaceable,
    ],
    [
      'five years of days at once',
      1000,
      1000 * 5 * 366 + 1000,
      1000,
      'per_hari',
      ['2026-12-30'],
      EDIT_TEXT.tooManyPeriods,
    ],
  ])('%s', (_case, oldAmount, newAmount, duesAmount, duesType, paid, expected) => {
    const plan = editPlan({ oldAmount, newAmount, duesAmount, duesType, paid: days(...paid) });
    // When dates are expected but the plan was refused, the plan itself is compared, so the
    // failure output shows the refusal and its reason.
    if (typeof expected === 'string') expect(plan).toMatchObject({ kind: 'refused', message: expected });
    else expect(plan.kind === 'dates' ? texts(plan.dates) : plan).toEqual(expected);
  });
});

describe('submissionOf: the tap on save', () => {
  // Plays the events in the order the page sees them, paid dates first and then typing, and leaves
  // out previewCaughtUp. The result is a state still within the pause, with previewText at "2000".
  const loaded = (text: string, paid: string[]) => {
    let state = editReducer(initialEditState(2000), { type: 'paidLoaded', dates: days(...paid) });
    state = editReducer(state, { type: 'amountEdited', text });
    return state;
  };

  it('flushes the pause: the amount typed a moment ago is the one sent, with its own periods', () => {
    const state = loaded('3000', ['2026-12-29', '2026-12-30']);
    // The preview still follows the old amount.
    expect(state.previewText).toBe('2000');
    // 2000 / 1000 finds the old batch in the last two paid days, and 3000 / 1000 lays three days
    // from its first, the 29th. The recorded amount comes from row(), not from the state.
    const submission = submissionOf(state, row());
    expect(submission.kind).toBe('send');
    const { sent } = submission as { sent: SentBatch };
    expect(sent).toMatchObject({ groupId: 'g-1', wargaId: 1, oldAmount: 2000, newAmount: 3000 });
    expect(texts(sent.oldDates)).toEqual(['2026-12-29', '2026-12-30']);
    expect(texts(sent.newDates)).toEqual(['2026-12-29', '2026-12-30', '2026-12-31']);
  });

  // Dates still loading and dates that failed are refused alike, since neither gives anything to
  // place from. The text "abc" and an empty field both read as 0, which buys no period.
  it.each([
    ['paid dates not loaded', initialEditState(2000), EDIT_TEXT.paidMissing],
    [
      'paid dates that failed',
      editReducer(initialEditState(2000), { type: 'paidFailed', message: 'x' }),
      EDIT_TEXT.paidMissing,
    ],
    ['an amount that is no number', loaded('abc', ['2026-12-29', '2026-12-30']), EDIT_TEXT.amountInvalid],
    ['an empty field', loaded('', ['2026-12-29', '2026-12-30']), EDIT_TEXT.amountInvalid],
  ])('refuses with %s', (_case, state, message) => {
    expect(submissionOf(state, row())).toEqual({ kind: 'refused', message });
  });

  it('sends nothing while an uncertain save is unsettled or turned out neither way', () => {
    // Uses a batch that submissionOf built itself, so the uncertain state holds what the page
    // would really have sent.
    const sent = (submissionOf(loaded('3000', ['2026-12-29', '2026-12-30']), row()) as { sent: SentBatch }).sent;
    let state = editReducer(loaded('3000', ['2026-12-29', '2026-12-30']), { type: 'saveUncertain', sent });
    expect(submissionOf(state, row())).toEqual({ kind: 'none' });
    state = editReducer(state, { type: 'readBackFailed' });
    expect(state.notice).toBe(EDIT_TEXT.unsettled);
    expect(submissionOf(state, row())).toEqual({ kind: 'none' });
    // Both this and the 'absent' branch below start from the same unsettled state. The reducer
    // returns new objects, so one branch does not disturb the other.
    const between = editReducer(state, { type: 'readBackAnswered', found: 'between', paid: [] });
    // Typing a new amount does not reopen a batch found in between: the outcome stays, and with it
    // the ban on sending.
    expect(submissionOf(editReducer(between, { type: 'amountEdited', text: '1000' }), row())).toEqual({ kind: 'none' });
    // Nothing changed: the user may send again.
    const absent = editReducer(state, {
      type: 'readBackAnswered',
      found: 'absent',
      paid: days('2026-12-29', '2026-12-30'),
    });
    expect(absent.notice).toBe(EDIT_TEXT.notLanded);
    // An absent finding sets the outcome back to 'none' and takes in the paid dates just read,
    // while the field still holds 3000. The same change can therefore go again.
    expect(submissionOf(absent, row()).kind).toBe('send');
  });
});

describe('updateReadBack', () => {
  // A batch growing from two days to three: it adds 31 December and gives up nothing.
  const sent: SentBatch = {
    groupId: 'g-1',
    wargaId: 1,
    oldAmount: 2000,
    newAmount: 3000,
    oldDates: days('2026-12-29', '2026-12-30'),
    newDates: days('2026-12-29', '2026-12-30', '2026-12-31'),
  };
  // The opposite direction: from two days to one, giving up 30 December and adding nothing.
  const shrink: SentBatch = { ...sent, newAmount: 1000, newDates: days('2026-12-29') };
  // The amount and the periods must agree before a case counts as landed or absent. In the shrink
  // whose day is still paid, the row already holds 1000 but 30 December has not been freed, so it
  // is not landed; as 1000 is not the old 2000 either, it is 'between'. Paid days outside the
  // batch, such as 28 December, do not matter.
  it.each<[string, SentBatch, RiwayatSelawir[], string[], string]>([
    [
      'the new amount and periods',
      sent,
      [row({ jumlah: 3000 })],
      ['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31'],
      'landed',
    ],
    ['the old amount and periods', sent, [row({ jumlah: 2000 })], ['2026-12-28', '2026-12-29', '2026-12-30'], 'absent'],
    ['a shrink that landed: the given-up day is free', shrink, [row({ jumlah: 1000 })], ['2026-12-29'], 'landed'],
    ['a shrink whose day is still paid', shrink, [row({ jumlah: 1000 })], ['2026-12-29', '2026-12-30'], 'between'],
    [
      'the old amount with the new day paid',
      sent,
      [row({ jumlah: 2000 })],
      ['2026-12-29', '2026-12-30', '2026-12-31'],
      'between',
    ],
    ['the batch gone from the day', sent, [row({ groupId: 'other' })], ['2026-12-29', '2026-12-30'], 'between'],
  ])('%s: %s', (_case, update, rows, paid, expected) => {
    expect(updateReadBack(update, rows, days(...paid))).toBe(expected);
  });

  // A delete has no middle result: only the presence of the group id among the day's rows is
  // looked at, so the answer is 'landed' or 'absent'.
  it('a delete landed when its batch is gone from the day', () => {
    expect(deleteReadBack('g-1', [row({ groupId: 'g-2' })])).toBe('landed');
    expect(deleteReadBack('g-1', [row()])).toBe('absent');
  });
});

describe('rows', () => {
  const rights = { admin: false, scheduled: false };
  // The rights count only on the day of recording, so even an admin on the schedule is turned down
  // for yesterday's row. A longer text counts by its date part. A row without a group id is
  // refused because a change could not name its batch.
  it.each<[string, Partial<RiwayatSelawirFields>, typeof rights, boolean]>([
    ['today, for an admin', {}, { admin: true, scheduled: false }, true],
    ['today, for an officer on the schedule', {}, { admin: false, scheduled: true }, true],
    ['today, for an officer off the schedule', {}, rights, false],
    ['yesterday, for an admin', { tanggal: '2026-12-29' }, { admin: true, scheduled: true }, false],
    ['today as a longer text', { tanggal: '2026-12-30T23:30:00+07:00' }, { admin: true, scheduled: false }, true],
    ['without a date', { tanggal: '' }, { admin: true, scheduled: true }, false],
    ['without a group id', { groupId: '' }, { admin: true, scheduled: true }, false],
  ])('may be changed %s: %s', (_case, fields, who, expected) => {
    expect(mayChange(row(fields), TODAY, who)).toBe(expected);
  });

  it('opens the edit only for the newest batch of a resident among all rows loaded', () => {
    const older = row({ groupId: 'a', id: 10 });
    const newer = row({ groupId: 'b', id: 11 });
    const other = row({ groupId: 'c', id: 12, wargaId: 2 });
    // The newer row stands first to show that list order decides nothing: id 11 beats id 10 on the
    // same day. Resident 2's id 12 is higher still but does not block resident 1's batch.
    const rows = [newer, other, older];
    expect(editRefusal(newer, rows)).toBeNull();
    expect(editRefusal(older, rows)).toBe(HISTORY_TEXT.onlyNewest);
    // Two of one day that nothing tells apart: neither is known to be the newest.
    const a = row({ groupId: 'a', id: null });
    // With the same day and no ids, recordedAfter answers true in both directions. Both rows are
    // refused, since editing the wrong one would place its periods on the other's dates.
    const b = row({ groupId: 'b', id: null });
    expect([editRefusal(a, [a, b]), editRefusal(b, [a, b])]).toEqual([
      HISTORY_TEXT.onlyNewest,
      HISTORY_TEXT.onlyNewest,
    ]);
    // The list is empty here, so the refusal can come only from the row itself: first no resident,
    // then a date text that cannot be read.
    expect(editRefusal(row({ wargaId: 0 }), [])).toBe(HISTORY_TEXT.noResident);
    expect(editRefusal(row({ tanggal: 'kemarin' }), [])).toBe(HISTORY_TEXT.noResident);
  });

  it('searches names in any case and totals the matching rows only', () => {
    const rows = [row({ nama: 'SRI Wahyuni', jumlah: 5500 }), row({ nama: 'Ahmad', jumlah: 1000 })];
    expect(matchingRows(rows, 'sri').map((item) => item.nama)).toEqual(['SRI Wahyuni']);
    // The total is taken over the filtered rows: 5500, not the 6500 of both. An empty search
    // filters nothing.
    expect(totalOf(matchingRows(rows, 'sri'))).toBe(5500);
    expect(matchingRows(rows, '')).toHaveLength(2);
  });

  // The third type goes through the fallback: it shares the monthly label but has a colour of its
  // own, as would any type the function does not name.
  it.each([
    ['per_hari', 'Harian', 'var(--kasnura-color-setor-daily)'],
    ['per_bulan', 'Bulanan', 'var(--kasnura-color-classic-action-blue)'],
    ['iuran_ras', 'Bulanan', 'var(--kasnura-color-setor-unknown)'],
  ])('badges %s as %s', (type, label, colour) => {
    expect(badgeOf(type)).toEqual({ label, colour });
  });

  it('writes dates as the page shows them', () => {
    expect(rangeLabel(d('2025-05-05'))).toBe('05 May 2025');
    expect(rowDateLabel(row({ tanggal: '2026-01-05' }))).toBe('05/01/2026');
    // This moment is already 6 January in UTC (23:30 plus five hours is 04:30). The label keeps
    // the day as written in the text, so it does not depend on the reader's time zone.
    expect(rowDateLabel(row({ tanggal: '2026-01-05T23:30:00-05:00' }))).toBe('05/01/2026');
    expect(rowDateLabel(row({ tanggal: '' }))).toBe('-');
  });
});

describe('historyReducer', () => {
  // Starting load 2 makes it the latest, so its answer is shown. The late answer of load 1 is then
  // dropped because 1 is not 2, and so is its failure, which would otherwise replace good rows
  // with an error.
  it('shows only the latest load: an older, slower answer is dropped', () => {
    const range = { start: TODAY, end: TODAY };
    let state = initialHistoryState(TODAY);
    state = historyReducer(state, { type: 'loadStarted', request: 1, range });
    state = historyReducer(state, { type: 'loadStarted', request: 2, range: { start: d('2026-12-01'), end: TODAY } });
    state = historyReducer(state, { type: 'loadAnswered', request: 2, rows: [row({ groupId: 'new' })] });
    state = historyReducer(state, { type: 'loadAnswered', request: 1, rows: [row({ groupId: 'old' })] });
    state = historyReducer(state, { type: 'loadFailed', request: 1, message: 'x' });
    expect(state.view).toEqual({ kind: 'loaded', rows: [row({ groupId: 'new' })] });
    // The range belongs to the latest load as well: it stays at 1 December, as request 2 set it,
    // and so matches the rows shown.
    expect(formatServerDate(state.range.start)).toBe('2026-12-01');
  });
});
