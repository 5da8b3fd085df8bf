import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import type { JsonMap } from '../lib/json';
import { CollectionsReport, type CollectionsReportPeriodQuery } from './collections_report_model';

const billing = (change: JsonMap = {}): JsonMap => ({
  obligations: 4,
  billed_amount: 80_000,
  paid_amount: 50_000,
  outstanding_amount: 30_000,
  ...change,
});

const receipts = (change: JsonMap = {}): JsonMap => ({
  posted_records: 3,
  reversed_records: 1,
  posted_amount: 45_000,
  reversed_amount: 15_000,
  ...change,
});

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

const ASKED: CollectionsReportPeriodQuery = { from: '2026-12-01', until: '2026-12-30', group: 'day' };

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

function refusal(json: JsonMap): string | null {
  try {
    CollectionsReport.fromJson(json, ASKED);
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(FormatException);
    return (error as FormatException).message;
  }
}

describe('CollectionsReport.fromJson', () => {
  it('reads the totals, the dues type entries and the groups in the order of the answer', () => {
    const report = CollectionsReport.fromJson(
      body({
        billing: billing({ obligations: '28', billed_amount: 530_000.0, outstanding_amount: -5_000 }),
        by_dues_type: [
          entry({ dues_type: { id: 7, code: ' KMN ', name: '  Iuran Keamanan ' } }),
          entry({ receipts: receipts({ posted_amount: '15000' }) }),
        ],
        groups: [group({ key: ' 2026-12-10 ' }), group()],
      }),
      ASKED,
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
    expect(Object.isFrozen(report.byDuesType) && Object.isFrozen(report.groups)).toBe(true);
    expect(Object.isFrozen(report.groups[0]!.billing)).toBe(true);
  });

  it('reads empty lists as a report without entries or groups', () => {
    const report = CollectionsReport.fromJson(body({ by_dues_type: [], groups: [] }), ASKED);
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
    ['a negative count', body({ billing: billing({ obligations: -1 }) }), 'Field billing.obligations tidak valid.'],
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
      'a negative count of reversed records',
      body({ receipts: receipts({ reversed_records: '-2' }) }),
      'Field receipts.reversed_records tidak valid.',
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
      "an entry's negative count",
      body({ by_dues_type: [entry({ billing: billing({ obligations: -3 }) })] }),
      'Field billing.obligations tidak valid.',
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
    expect(refusal(json)).toBe(message);
  });

  it('refuses figures of another period than the one asked for', () => {
    const period = (from: string, until: string, groupBy: string) => body({ period: { from, until, group: groupBy } });
    const cases: [JsonMap, string | null][] = [
      [period('2026-12-01', '2026-12-30', 'day'), null],
      // A date-time whose day is the one asked for is that day.
      [period('2026-12-01T00:00:00', '2026-12-30 23:59:59', 'day'), null],
      [period('2026-11-01', '2026-12-30', 'day'), 'Periode laporan tidak sesuai permintaan.'],
      [period('2026-12-01', '2026-12-29', 'day'), 'Periode laporan tidak sesuai permintaan.'],
      [period('2026-12-01', '2026-12-30', 'month'), 'Periode laporan tidak sesuai permintaan.'],
      [period('kemarin', '2026-12-30', 'day'), 'Periode laporan tidak sesuai permintaan.'],
    ];
    expect(cases.map(([json]) => refusal(json))).toEqual(cases.map(([, message]) => message));
    // Read on its own, an echo only has to be there.
    expect(CollectionsReport.fromJson(period('2026-11-01', 'x', 'y')).groups).toHaveLength(1);
  });
});
