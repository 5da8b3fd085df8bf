/*
 * Checks the pure functions that turn report figures and controller state into what the page says.
 * Reports are built from server-style JSON through `CollectionsReport.fromJson`, so the functions
 * get the parsed model they get on the screen. `metrics` fills in whatever figures a case leaves
 * out, and `reportOf` puts them under group keys. Expected texts are written out in full, so a
 * change of wording or number format fails here.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../lib/json';
import { CollectionsReport } from '../../../models/collections_report_model';
import {
  billingTiles,
  compactRows,
  duesFilter,
  groupLabel,
  periodChart,
  periodLabel,
  receiptTiles,
  reportBody,
  shownPeriod,
  showsProgressLine,
} from './collections_report_rules';

/**
 * The figures a case cares about; those left out take the defaults in `metrics`.
 */
interface Figures {
  obligations?: number;
  billed?: number;
  outstanding?: number;
  posted?: number;
  postedRecords?: number;
  reversed?: number;
  reversedRecords?: number;
}

function metrics(figures: Figures) {
  // By default nothing is outstanding and nothing reversed, so an entry gets only its two fixed
  // rows. The figures need not add up, as the functions tested format them without reconciling
  // them.
  return {
    billing: {
      obligations: figures.obligations ?? 2,
      billed_amount: figures.billed ?? 40_000,
      paid_amount: 0,
      outstanding_amount: figures.outstanding ?? 0,
    },
    receipts: {
      posted_records: figures.postedRecords ?? 1,
      reversed_records: figures.reversedRecords ?? 0,
      posted_amount: figures.posted ?? 15_000,
      reversed_amount: figures.reversed ?? 0,
    },
  };
}

/** A report of the given period groups, each with its own figures. */
function reportOf(groups: [string, Figures][]): CollectionsReport {
  // The totals at the top take the defaults whatever the groups hold. The period says `day`
  // throughout; tests of month labels pass the grouping to the function themselves.
  return CollectionsReport.fromJson({
    period: { from: '2026-12-01', until: '2026-12-30', group: 'day' },
    ...metrics({}),
    by_dues_type: [],
    groups: groups.map(([key, figures]) => ({ key, ...metrics(figures) })),
  });
}

describe('the collections report texts', () => {
  it('labels the period with both days', () => {
    expect(periodLabel({ year: 2026, month: 12, day: 1 }, { year: 2026, month: 12, day: 30 })).toBe(
      '01/12/2026 - 30/12/2026',
    );
  });

  it('writes counts as plain digits and money as rupiah in the tiles', () => {
    const big = CollectionsReport.fromJson({
      period: { from: '2026-12-01', until: '2026-12-30', group: 'day' },
      ...metrics({ obligations: 1_234, billed: 1_250_000, outstanding: -5_000, postedRecords: 10_000 }),
      by_dues_type: [],
      groups: [],
    });
    // A count goes through `String`, so 1234 has no thousands dot while 1250000 as money does. A
    // negative amount has its minus sign before "Rp".
    expect(billingTiles(big.billing)).toEqual([
      { label: 'Jumlah Tagihan', value: '1234' },
      { label: 'Total Tagihan', value: 'Rp 1.250.000' },
      { label: 'Sudah Dibayar', value: 'Rp 0' },
      { label: 'Belum Dibayar', value: '-Rp 5.000' },
    ]);
    expect(receiptTiles(big.receipts).map((tile) => tile.value)).toEqual(['10000', '0', 'Rp 15.000', 'Rp 0']);
    expect(receiptTiles(big.receipts).map((tile) => tile.label)).toEqual([
      'Setoran Tercatat',
      'Setoran Dibatalkan',
      'Nominal Tercatat',
      'Nominal Dibatalkan',
    ]);
  });

  // The open amount is shown when it differs from 0 or when any record was reversed; the cancelled
  // row depends on the reversed records alone. Being overpaid, at -5000, also differs from 0 and
  // so shows.
  it.each<[string, Figures, string[]]>([
    ['nothing open, nothing cancelled', { outstanding: 0, reversedRecords: 0 }, ['Penagihan', 'Setoran']],
    ['something open', { outstanding: 25_000 }, ['Penagihan', 'Setoran', 'Belum dibayar']],
    // Cancellations show beside what is open, even when nothing is.
    [
      'nothing open, two cancelled',
      { outstanding: 0, reversedRecords: 2, reversed: 30_000 },
      ['Penagihan', 'Setoran', 'Belum dibayar', 'Dibatalkan'],
    ],
    ['overpaid', { outstanding: -5_000 }, ['Penagihan', 'Setoran', 'Belum dibayar']],
  ])('an entry with %s has the rows %j', (_case, figures, labels) => {
    const [entry] = reportOf([['2026-12-30', figures]]).groups;
    expect(compactRows(entry!.billing, entry!.receipts).map((row) => row.label)).toEqual(labels);
  });

  it('writes the compact rows', () => {
    // The key is arbitrary, since `compactRows` is given only the billing and receipt figures.
    const [entry] = reportOf([
      ['k', { obligations: 3, billed: 55_000, postedRecords: 2, posted: 40_000, reversedRecords: 2, reversed: 30_000 }],
    ]).groups;
    expect(compactRows(entry!.billing, entry!.receipts)).toEqual([
      { label: 'Penagihan', value: '3 tagihan - Rp 55.000' },
      { label: 'Setoran', value: '2 tercatat - Rp 40.000' },
      { label: 'Belum dibayar', value: 'Rp 0' },
      { label: 'Dibatalkan', value: '2 - Rp 30.000' },
    ]);
  });

  // Under `month` the key gets "-01" appended before it is read, under `day` it is read as it
  // stands. "2025-02-30" has the right form but is no calendar day, so it comes back unchanged.
  it.each<[string, 'day' | 'month', string]>([
    ['2025-03', 'month', 'Maret 2025'],
    ['2025-12', 'month', 'Desember 2025'],
    ['2025-03-05', 'day', '5 Maret 2025'],
    ['2026-12-30', 'day', '30 Desember 2026'],
    // A month key is read as its first day: one that is no month shows with that "-01".
    ['2025-3', 'month', '2025-3-01'],
    ['2025-13', 'month', '2025-13-01'],
    ['2025-03-05', 'month', '2025-03-05-01'],
    ['Triwulan 1', 'month', 'Triwulan 1-01'],
    // A day key of another form is the server's own label.
    ['2025-03', 'day', '2025-03'],
    ['2025-02-30', 'day', '2025-02-30'],
    ['Minggu ke-1', 'day', 'Minggu ke-1'],
  ])('labels the group %j under %s as %j', (key, group, label) => {
    expect(groupLabel(key, group)).toBe(label);
  });
});

describe('the period shown', () => {
  // Differs from the echoed periods below in its days or its grouping, so a result shows whether
  // it came from the query or from the report.
  const ASKED = {
    from: { year: 2026, month: 12, day: 5 },
    until: { year: 2026, month: 12, day: 31 },
    group: 'month' as const,
  };
  // A report of default figures whose only point is the period it echoes.
  const echoing = (period: JsonMap) =>
    CollectionsReport.fromJson({ period, ...metrics({}), by_dues_type: [], groups: [] });

  // Asked for 5 to 31 December by month; the label and the grouping are those of the figures on screen.
  it.each<[string, CollectionsReport | null, string, string]>([
    ['before any report', null, '05/12/2026 - 31/12/2026', 'month'],
    [
      'a month view the server began on the 1st and ended at its today',
      echoing({ from: '2026-12-01', until: '2026-12-30', group: 'month' }),
      '01/12/2026 - 30/12/2026',
      'month',
    ],
    [
      'figures grouped otherwise than asked',
      echoing({ from: '2026-12-05', until: '2026-12-31', group: 'day' }),
      '05/12/2026 - 31/12/2026',
      'day',
    ],
  ])('%s', (_case, report, label, group) => {
    // Any report wins over the query as a whole: days and grouping are taken together from its
    // period, not mixed field by field.
    const period = shownPeriod({ ...ASKED, report });
    expect([periodLabel(period.from, period.until), period.group]).toEqual([label, group]);
  });
});

describe('the period chart', () => {
  it('gives each period a bar as long as its share of the largest recorded amount, with its figure as text', () => {
    // The largest amount is 60000, so 15000 gives a share of 15000 / 60000 = 0.25, the largest
    // itself gives 1, and 0 gives 0. The bars keep the order of the groups.
    const report = reportOf([
      ['2026-12-10', { posted: 0 }],
      ['2026-12-29', { posted: 15_000 }],
      ['2026-12-30', { posted: 60_000 }],
    ]);
    expect(periodChart(report.groups, 'day')).toEqual({
      title: 'Nominal tercatat per hari',
      bars: [
        { key: '2026-12-10', shortLabel: '10 Des', label: '10 Desember 2026', amount: 'Rp 0', share: 0 },
        { key: '2026-12-29', shortLabel: '29 Des', label: '29 Desember 2026', amount: 'Rp 15.000', share: 0.25 },
        { key: '2026-12-30', shortLabel: '30 Des', label: '30 Desember 2026', amount: 'Rp 60.000', share: 1 },
      ],
    });
  });

  it('labels months, keeps odd keys, and draws no bar for nothing or less than nothing', () => {
    // The largest amount is counted from 0 upwards, so with -5000, 0 and 0 it is 0. Shares are
    // then set to 0 without dividing, which would otherwise give 0 / 0, not a number. The amount
    // text still shows the negative figure.
    const months = periodChart(
      reportOf([
        ['2026-11', { posted: -5_000 }],
        ['2026-12', { posted: 0 }],
        ['akhir', { posted: 0 }],
      ]).groups,
      'month',
    );
    expect(months.title).toBe('Nominal tercatat per bulan');
    expect(months.bars.map((bar) => [bar.shortLabel, bar.label, bar.amount, bar.share])).toEqual([
      ['Nov 2026', 'November 2026', '-Rp 5.000', 0],
      ['Des 2026', 'Desember 2026', 'Rp 0', 0],
      // The narrow label keeps an odd key; the spoken one is the card's heading.
      ['akhir', 'akhir-01', 'Rp 0', 0],
    ]);
  });
});

describe('what the page shows', () => {
  // Has no groups, yet counts as a report: the choice of body asks only whether there is one, not
  // whether it holds entries.
  const shown = reportOf([]);
  // A report takes precedence over an error, so a failed reload keeps the figures on screen. The
  // progress line needs both a report and a running load; a first load has the spinner instead.
  it.each<[string, { report: CollectionsReport | null; error: string | null; loading: boolean }, string, boolean]>([
    ['before the first load', { report: null, error: null, loading: false }, 'spinner', false],
    ['the first load', { report: null, error: null, loading: true }, 'spinner', false],
    ['a failure without a report', { report: null, error: 'Gagal', loading: false }, 'error', false],
    ['a report', { report: shown, error: null, loading: false }, 'report', false],
    ['a reload of it', { report: shown, error: null, loading: true }, 'report', true],
    ['a failed reload of it', { report: shown, error: 'Gagal', loading: false }, 'report', false],
  ])('%s: %s', (_case, state, body, line) => {
    expect(reportBody(state)).toBe(body);
    expect(showsProgressLine(state)).toBe(line);
  });

  // The status must match "active" exactly, so both "inactive" and the capitalised "Active" are
  // left out. While loading or after a failure there are no types, and only the first entry
  // remains, its label saying which of the two it is.
  it.each([
    ['loading', { kind: 'loading' as const }, true, ['Memuat jenis iuran...'], undefined],
    [
      'loaded, an inactive type among them',
      {
        kind: 'loaded' as const,
        types: [
          { id: 'dt-1', name: 'Iuran Kebersihan', status: 'active' },
          { id: 'dt-2', name: 'Iuran Lama', status: 'inactive' },
          { id: 'dt-3', name: 'Iuran Keamanan', status: 'Active' },
        ],
      },
      false,
      ['Semua Jenis Iuran', 'Iuran Kebersihan'],
      undefined,
    ],
    [
      'failed',
      { kind: 'failed' as const },
      false,
      ['Semua Jenis Iuran'],
      'Daftar jenis iuran gagal dimuat; laporan tetap tersedia.',
    ],
  ])('the dues type choice, %s', (_case, load, disabled, labels, helper) => {
    const filter = duesFilter(load);
    expect(filter.disabled).toBe(disabled);
    expect(filter.entries.map((entry) => entry.label)).toEqual(labels);
    // The empty value comes first in all three states; the controller's `setDuesType` turns it
    // into null, which means no filter.
    expect(filter.entries[0]!.value).toBe('');
    expect(filter.helperText).toBe(helper);
  });
});
