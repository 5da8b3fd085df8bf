/*
 * Fixes the contract of a strict reader: a collections report is either read completely or refused
 * with a sentence naming the field at fault. Small builders assemble a valid answer, and a case
 * overrides one part of it at whatever depth it needs. Accepted answers are compared field by
 * field, refused ones by their exact message. The last two tables cover the period echoed by the
 * server, which the report takes as the period of its figures.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import type { JsonMap } from '../lib/json';
import { formatServerDate } from '../lib/local_date';
import { CollectionsReport } from './collections_report_model';

/**
 * Billed 80_000 less 50_000 paid leaves the 30_000 outstanding. Overrides are spread last, and an
 * override of undefined stands for a missing field.
 */
const billing = (change: JsonMap = {}): JsonMap => ({
  obligations: 4,
  billed_amount: 80_000,
  paid_amount: 50_000,
  outstanding_amount: 30_000,
  ...change,
});

/**
 * The four values all differ, so a reader that mixed up posted and reversed, or records and
 * amounts, would fail the comparison of the totals.
 */
const receipts = (change: JsonMap = {}): JsonMap => ({
  posted_records: 3,
  reversed_records: 1,
  posted_amount: 45_000,
  reversed_amount: 15_000,
  ...change,
});

/**
 * Billing and receipts have the same shape here as in the totals and the groups, so the same two
 * builders serve all three levels.
 */
const entry = (change: JsonMap = {}): JsonMap => ({
  dues_type: { id: 'dt-1', code: 'KBR', name: 'Iuran Kebersihan' },
  billing: billing(),
  receipts: receipts(),
  ...change,
});

const group = (change: JsonMap = {}): JsonMap => ({
  key: '2026-12-30',
  billing: billing(),
  receipts: receipts(),
  ...change,
});

/**
 * A valid answer in full: the grouping is by day and the one group's key is a day within the
 * period. Because the rest is valid, a refusal can be put down to the part a case changes.
 */
function body(change: JsonMap = {}): JsonMap {
  return {
    period: { from: '2026-12-01', until: '2026-12-30', group: 'day' },
    billing: billing(),
    receipts: receipts(),
    by_dues_type: [entry()],
    groups: [group()],
    ...change,
  };
}

/**
 * Gives the message of the refusal, or null when the report was read. A broken answer that is
 * wrongly accepted therefore fails its case by comparing null with the expected sentence.
 */
function refusal(json: JsonMap): string | null {
  try {
    CollectionsReport.fromJson(json);
    return null;
  } catch (error) {
    // This assertion sits in the catch block, outside the try, so an error of another class, such
    // as a TypeError from a missing object, fails the test instead of passing as a refusal.
    expect(error).toBeInstanceOf(FormatException);
    return (error as FormatException).message;
  }
}

describe('CollectionsReport.fromJson', () => {
  it('reads the totals, the dues type entries and the groups in the order of the answer', () => {
    // Whole numbers may come as digit texts: '28' reads as 28 and '15000' as 15_000. The numeric
    // id 7 becomes '7', and codes, names and group keys lose their surrounding blanks.
    const report = CollectionsReport.fromJson(
      body({
        billing: billing({ obligations: '28', billed_amount: 530_000.0, outstanding_amount: -5_000 }),
        by_dues_type: [
          entry({ dues_type: { id: 7, code: ' KMN ', name: '  Iuran Keamanan ' } }),
          entry({ receipts: receipts({ posted_amount: '15000' }) }),
        ],
        groups: [group({ key: ' 2026-12-10 ' }), group()],
      }),
    );
    expect(report.billing).toEqual({
      obligations: 28,
      billedAmount: 530_000,
      paidAmount: 50_000,
      // A negative amount is the server's to send: an overpayment, a correction.
      outstandingAmount: -5_000,
    });
    expect(report.receipts).toEqual({
      postedRecords: 3,
      reversedRecords: 1,
      postedAmount: 45_000,
      reversedAmount: 15_000,
    });
    expect(report.byDuesType.map((item) => item.duesType)).toEqual([
      { id: '7', code: 'KMN', name: 'Iuran Keamanan' },
      { id: 'dt-1', code: 'KBR', name: 'Iuran Kebersihan' },
    ]);
    expect(report.byDuesType[1]!.receipts.postedAmount).toBe(15_000);
    expect(report.groups.map((item) => item.key)).toEqual(['2026-12-10', '2026-12-30']);
    // The report can be shared between readers without copying, as its lists are frozen and so are
    // the figures inside a group; freezing a list alone would leave its elements open to change.
    expect(Object.isFrozen(report.byDuesType) && Object.isFrozen(report.groups)).toBe(true);
    expect(Object.isFrozen(report.groups[0]!.billing)).toBe(true);
  });

  // An empty list is a real answer, a period without entries, and must stay apart from a missing
  // list, which the cases below refuse.
  it('reads empty lists as a report without entries or groups', () => {
    const report = CollectionsReport.fromJson(body({ by_dues_type: [], groups: [] }));
    expect(report.byDuesType).toEqual([]);
    expect(report.groups).toEqual([]);
  });

  // Each answer is broken in one place; the sentence names that place.
  it.each<[string, JsonMap, string]>([
    ['no "by_dues_type"', body({ by_dues_type: undefined }), 'Rincian jenis iuran tidak valid.'],
    ['"by_dues_type" an object', body({ by_dues_type: {} }), 'Rincian jenis iuran tidak valid.'],
    ['no "groups"', body({ groups: null }), 'Rincian periode tidak valid.'],
    // The lists are checked first, as a whole.
    ['neither list nor period', { billing: billing(), groups: [] }, 'Rincian jenis iuran tidak valid.'],
    ['no period echo', body({ period: undefined }), 'Field period tidak valid.'],
    ['the period echo a list', body({ period: [] }), 'Field period tidak valid.'],
    ['an echo without "from"', body({ period: { until: '2026-12-30', group: 'day' } }), 'Field period.from kosong.'],
    [
      'a blank "until"',
      body({ period: { from: '2026-12-01', until: '  ', group: 'day' } }),
      'Field period.until kosong.',
    ],
    [
      'an echo without "group"',
      body({ period: { from: '2026-12-01', until: '2026-12-30' } }),
      'Field period.group kosong.',
    ],
    ['no totals billing', body({ billing: undefined }), 'Field billing tidak valid.'],
    [
      'a fraction of a rupiah billed',
      body({ billing: billing({ billed_amount: 750.5 }) }),
      'Field billing.billed_amount bukan integer.',
    ],
    [
      'a count as a fraction',
      body({ billing: billing({ obligations: 2.5 }) }),
      'Field billing.obligations bukan integer.',
    ],
    [
      'a missing paid amount',
      body({ billing: billing({ paid_amount: undefined }) }),
      'Field billing.paid_amount bukan integer.',
    ],
    [
      'a number as words',
      body({ billing: billing({ outstanding_amount: 'lima ribu' }) }),
      'Field billing.outstanding_amount bukan integer.',
    ],
    [
      'an amount beyond the safe range',
      body({ receipts: receipts({ posted_amount: 2 ** 53 }) }),
      'Field receipts.posted_amount bukan integer.',
    ],
    [
      'a truth value as an amount',
      body({ receipts: receipts({ reversed_amount: true }) }),
      'Field receipts.reversed_amount bukan integer.',
    ],
    ['totals receipts a text', body({ receipts: 'x' }), 'Field receipts tidak valid.'],
    ['an entry that is no object', body({ by_dues_type: [entry(), 'x'] }), 'Field by_dues_type[] tidak valid.'],
    [
      'an entry without its dues type',
      body({ by_dues_type: [entry({ dues_type: null })] }),
      'Field dues_type tidak valid.',
    ],
    [
      'a dues type without an id',
      body({ by_dues_type: [entry({ dues_type: { code: 'KBR', name: 'Kebersihan' } })] }),
      'Field dues_type.id kosong.',
    ],
    [
      'a dues type with an empty code',
      body({ by_dues_type: [entry({ dues_type: { id: 'dt-1', code: '', name: 'Kebersihan' } })] }),
      'Field dues_type.code kosong.',
    ],
    [
      'a dues type without a name',
      body({ by_dues_type: [entry({ dues_type: { id: 'dt-1', code: 'KBR', name: '   ' } })] }),
      'Field dues_type.name kosong.',
    ],
    [
      'a dues type named by an object',
      body({ by_dues_type: [entry({ dues_type: { id: 'dt-1', code: 'KBR', name: {} } })] }),
      'Field dues_type.name tidak valid.',
    ],
    [
      "an entry's receipts missing",
      body({ by_dues_type: [entry({ receipts: undefined })] }),
      'Field receipts tidak valid.',
    ],
    ['a group that is no object', body({ groups: [null] }), 'Field groups[] tidak valid.'],
    ['a group without a key', body({ groups: [group({ key: undefined })] }), 'Field groups[].key kosong.'],
    ['a group with an empty key', body({ groups: [group({ key: ' ' })] }), 'Field groups[].key kosong.'],
    [
      "a group's fractional amount",
      body({ groups: [group({ receipts: receipts({ posted_amount: '15000.5' }) })] }),
      'Field receipts.posted_amount bukan integer.',
    ],
  ])('refuses %s', (_case, json, message) => {
    // The full sentence is compared because it is all that tells where an answer broke. "kosong"
    // stands for a missing or blank text, "tidak valid" for a value of the wrong kind. Figures
    // inside a list are named without it: a group's '15000.5' reports receipts.posted_amount just
    // as the totals would. 2 ** 53 is refused as the first whole number past the safe range.
    expect(refusal(json)).toBe(message);
  });

  // The sign is not checked for counts, just as it is not for amounts: a negative one is passed
  // on, not refused or set to 0. The text '-2' shows that digit texts may carry a minus as well.
  it('reads negative counts as they come, in the totals, the entries and the groups', () => {
    const report = CollectionsReport.fromJson(
      body({
        billing: billing({ obligations: -1 }),
        receipts: receipts({ posted_records: -4, reversed_records: '-2' }),
        by_dues_type: [entry({ billing: billing({ obligations: -3 }) })],
        groups: [group({ receipts: receipts({ reversed_records: -1 }) })],
      }),
    );
    // The values are collected from all three levels, in the order totals, entry, group, so a
    // check added to just one of them would show up here.
    expect([
      report.billing.obligations,
      report.receipts.postedRecords,
      report.receipts.reversedRecords,
      report.byDuesType[0]!.billing.obligations,
      report.groups[0]!.receipts.reversedRecords,
    ]).toEqual([-1, -4, -2, -3, -1]);
  });

  // Asked for 1 to 31 December by day: the figures are of the period the server echoes, whatever it moved.
  it.each<[string, JsonMap, { from: string; until: string; group: string }]>([
    [
      'the period asked for',
      { from: '2026-12-01', until: '2026-12-31', group: 'day' },
      { from: '2026-12-01', until: '2026-12-31', group: 'day' },
    ],
    [
      "an end moved to the server's today",
      { from: '2026-12-01', until: '2026-12-30', group: 'day' },
      { from: '2026-12-01', until: '2026-12-30', group: 'day' },
    ],
    [
      'a month view begun on the 1st',
      { from: '2026-12-01', until: '2026-12-31', group: 'month' },
      { from: '2026-12-01', until: '2026-12-31', group: 'month' },
    ],
    [
      'days with a time of day, read as written',
      { from: ' 2026-12-05T00:00:00+07:00 ', until: '2026-12-10 23:59:59', group: 'day' },
      { from: '2026-12-05', until: '2026-12-10', group: 'day' },
    ],
  ])('takes an echo of %s as the period of the figures', (_case, period, expected) => {
    // Only the echo in the answer decides the period; fromJson is not told what was asked for.
    const echo = CollectionsReport.fromJson(body({ period })).period;
    // The dates are turned back into day texts, so the comparison is about calendar days. The day
    // is taken as written: '2026-12-05T00:00:00+07:00' stays 5 December, although the same moment
    // in UTC is still 17:00 on the 4th.
    expect({
      from: formatServerDate(echo.from),
      until: formatServerDate(echo.until),
      group: echo.group,
    }).toEqual(expected);
  });

  // An echo has to name its days and its grouping: figures under dates nobody can tell mean nothing.
  it.each<[string, JsonMap, string]>([
    [
      'a start that is no date',
      { from: 'kemarin', until: '2026-12-30', group: 'day' },
      'Field period.from tidak valid.',
    ],
    [
      'an end that is no day',
      { from: '2026-12-01', until: '2026-02-30', group: 'day' },
      'Field period.until tidak valid.',
    ],
    [
      'an end given as a number',
      { from: '2026-12-01', until: 20261230, group: 'day' },
      'Field period.until tidak valid.',
    ],
    [
      'a grouping of its own',
      { from: '2026-12-01', until: '2026-12-30', group: 'week' },
      'Field period.group tidak valid.',
    ],
    [
      'a grouping as an object',
      { from: '2026-12-01', until: '2026-12-30', group: {} },
      'Field period.group tidak valid.',
    ],
  ])('refuses an echo with %s', (_case, period, message) => {
    // Nothing is repaired or guessed. '2026-02-30' has the form of a date but names no day, and it
    // is refused instead of rolling over into March. 20261230 is refused for being a number,
    // though its digits could be read as a day, and 'week' because it is not a grouping the report
    // knows.
    expect(refusal(body({ period }))).toBe(message);
  });
});
