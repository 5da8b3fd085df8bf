/*
 * Checks the pure rules of the payment history, mostly with tables of inputs and the exact
 * Indonesian texts or states they must give. Rows, summaries and paging are built by two helpers
 * that lay a case's changes over valid defaults and pass the result through
 * `PaymentHistoryPage.fromJson`, so some cases depend on the reader as well as on the rule. Roles,
 * dates and list states go straight to the functions. Nothing is rendered or fetched, and the
 * fixtures shared by several cases are only read.
 */
import { describe, expect, it } from 'vitest';
import { PaymentHistoryPage, type PaymentHistoryItem } from '../../../models/payment_history_model';
import {
  accountLine,
  datePickerSetup,
  dateRangeLabel,
  duesChipLabel,
  duesFilter,
  historyBody,
  isActionable,
  listFoot,
  receivedLabel,
  reversalLine,
  showsReloadBar,
  statusLook,
  summaryLines,
} from './payment_history_rules';

/** One page as the reader builds it, so the rules see the records the screen gets. */
function page(
  items: Record<string, unknown>[] = [],
  summary: Partial<Record<string, unknown>> = {},
  meta: Partial<Record<string, unknown>> = {},
): PaymentHistoryPage {
  // Overrides are spread after the defaults, so a case names only the figures it is about and the
  // others stay 0, or page 1 of 1 for the paging.
  return PaymentHistoryPage.fromJson({
    data: items,
    summary: {
      total_records: 0,
      posted_records: 0,
      reversed_records: 0,
      posted_amount: 0,
      reversed_amount: 0,
      ...summary,
    },
    meta: { current_page: 1, last_page: 1, per_page: 20, total: 0, ...meta },
  });
}

/**
 * The merge is shallow: a given `account` or `reversal` replaces the whole object, so a case that
 * changes one account field must repeat the others.
 */
function row(change: Record<string, unknown> = {}): PaymentHistoryItem {
  return page([
    {
      id: 'pay-1',
      amount: 15_000,
      received_at: '2025-03-05T00:30:00Z',
      status: 'posted',
      account: { id: 'acc-1', account_number: 'RT05-001', name: 'Keluarga Ahmad Fauzi', house_number: 'A-01' },
      dues_types: [{ id: 'dt-1', code: 'KBR', name: 'Iuran Kebersihan' }],
      reversal: null,
      ...change,
    },
  ]).items[0]!;
}

describe('who may correct or cancel', () => {
  // `%j` prints the role in quotes, which keeps ' owner' and the empty role readable in the test
  // names.
  it.each([
    ['owner', 'posted', true],
    ['admin', 'posted', true],
    ['owner', 'reversed', false],
    ['admin', 'reversed', false],
    // Roles are compared as the membership spells them.
    ['Owner', 'posted', false],
    ['ADMIN', 'posted', false],
    [' owner', 'posted', false],
    ['collector', 'posted', false],
    ['viewer', 'posted', false],
    ['', 'posted', false],
    // A status the page does not know is not a payment that still stands.
    ['owner', 'pending', false],
  ])('role %j on a %s row: %s', (role, status, expected) => {
    expect(isActionable(role, { status })).toBe(expected);
  });
});

describe('the date button', () => {
  // One given end yields an open range, "Sampai" or "Dari", and equal ends are still written out
  // as a range instead of a single day.
  it.each([
    [null, null, 'Hari ini'],
    ['2026-12-01', '2026-12-30', '01/12/2026 – 30/12/2026'],
    ['2026-12-30', '2026-12-30', '30/12/2026 – 30/12/2026'],
    [null, '2026-12-30', 'Sampai 30/12/2026'],
    ['2026-01-05', null, 'Dari 05/01/2026'],
  ])('from %j until %j reads %j', (from, until, label) => {
    expect(dateRangeLabel(from, until)).toBe(label);
  });

  it('opens on the range chosen, else on today, within five years back to today', () => {
    // The constructor counts months from 0, so 11 is December, while the expected dates count from
    // 1. Local parts keep the day the same in whatever time zone the tests run.
    const now = new Date(2026, 11, 30, 9, 0);
    // The lower bound is 1 January of the year five back, 2026 - 5 = 2021, not the same day five
    // years ago. With no dates chosen, the start falls back to today and the end to the start.
    expect(datePickerSetup(now, null, null)).toEqual({
      min: { year: 2021, month: 1, day: 1 },
      max: { year: 2026, month: 12, day: 30 },
      initial: { start: { year: 2026, month: 12, day: 30 }, end: { year: 2026, month: 12, day: 30 } },
    });
    expect(datePickerSetup(now, '2026-12-01', '2026-12-15').initial).toEqual({
      start: { year: 2026, month: 12, day: 1 },
      end: { year: 2026, month: 12, day: 15 },
    });
    // Without an end the range closes on its start.
    expect(datePickerSetup(now, '2026-11-02', null).initial).toEqual({
      start: { year: 2026, month: 11, day: 2 },
      end: { year: 2026, month: 11, day: 2 },
    });
  });
});

describe('a row', () => {
  // The moments are built from local parts because the label reads the device's clock; a UTC
  // string would give another hour in another zone. An invalid `Date` is not null, so it needs its
  // own case: without the NaN check the label would be made of "NaN" parts.
  it.each([
    [new Date(2025, 2, 5, 7, 30), '05/03/2025, 07.30'],
    [new Date(2026, 11, 31, 23, 59), '31/12/2026, 23.59'],
    [new Date(2026, 0, 1, 0, 0), '01/01/2026, 00.00'],
    [null, 'Waktu penerimaan tidak tersedia'],
    [new Date(Number.NaN), 'Waktu penerimaan tidak tersedia'],
  ])('received at %s reads %j', (moment, label) => {
    expect(receivedLabel(moment)).toBe(label);
  });

  it('reads a receipt time the server sent as no date as none', () => {
    // Passes whether the reader answers null or an invalid `Date`, since the label treats both
    // alike.
    expect(receivedLabel(row({ received_at: 'kemarin' }).receivedAt)).toBe('Waktu penerimaan tidak tersedia');
  });

  // `accountLine` tests only for null, so the case with three spaces holds only if the reader
  // turns a blank house number into null.
  it.each([
    [{ house_number: 'A-01' }, 'RT05-001 · Rumah A-01'],
    [{ house_number: null }, 'RT05-001'],
    [{ house_number: '   ' }, 'RT05-001'],
  ])('account line of %j', (house, line) => {
    const item = row({ account: { id: 'acc-1', account_number: 'RT05-001', name: 'Ahmad', ...house } });
    expect(accountLine(item.account)).toBe(line);
  });

  it('names each dues type with its code', () => {
    expect(row().duesTypes.map(duesChipLabel)).toEqual(['Iuran Kebersihan (KBR)']);
  });

  // The unknown "pending" wears the recorded chip here although `isActionable` refuses it: the
  // look defaults to recorded, the right to act defaults to no.
  it.each([
    ['reversed', { label: 'Dibatalkan', tone: 'reversed' }],
    ['posted', { label: 'Tercatat', tone: 'posted' }],
    ['pending', { label: 'Tercatat', tone: 'posted' }],
  ])('a %s row wears the chip %j', (status, look) => {
    expect(statusLook(status)).toEqual(look);
  });

  // The blank reason likewise relies on the reader, because `reversalLine` leaves out the line
  // only for null. A missing reversal reaches the same null through optional chaining.
  it.each([
    ['reversed', { reason: 'Salah pilih rumah' }, 'Alasan pembatalan: Salah pilih rumah'],
    ['reversed', { reason: '  ' }, null],
    ['reversed', null, null],
    // A reason on a row that stands is not shown: the row was not cancelled.
    ['posted', { reason: 'Salah pilih rumah' }, null],
  ])('a %s row with the reversal %j shows %j', (status, reversal, line) => {
    expect(reversalLine(row({ status, reversal }))).toBe(line);
  });
});

describe('the summary', () => {
  // The expected texts follow the order amount, total, posted, cancelled; null in the last place
  // means no cancellation line. Figures a case leaves out are 0 from the defaults of `page`, as in
  // "Rp 0" for a cancelled amount alone.
  it.each([
    [
      'with cancellations',
      { total_records: 4, posted_records: 3, reversed_records: 1, posted_amount: 45_000, reversed_amount: 15_000 },
      ['Rp 45.000', '4 total setoran', '3 tercatat', '1 dibatalkan · Rp 15.000'],
    ],
    [
      'without cancellations',
      { total_records: 2, posted_records: 2, posted_amount: 30_000 },
      ['Rp 30.000', '2 total setoran', '2 tercatat', null],
    ],
    // Either figure above 0 shows the line, so an amount is never hidden behind a count of 0.
    [
      'a cancelled amount only',
      { reversed_amount: 5_000 },
      ['Rp 0', '0 total setoran', '0 tercatat', '0 dibatalkan · Rp 5.000'],
    ],
    [
      'a cancelled count only',
      { reversed_records: 1 },
      ['Rp 0', '0 total setoran', '0 tercatat', '1 dibatalkan · Rp 0'],
    ],
    // Counts stay plain integers; money is grouped.
    [
      'large figures',
      { total_records: 12345, posted_records: 12345, posted_amount: 123_456_789 },
      ['Rp 123.456.789', '12345 total setoran', '12345 tercatat', null],
    ],
  ])('%s', (_case, summary, [amount, total, posted, reversed]) => {
    expect(summaryLines(page([], summary).summary)).toEqual({
      postedAmount: amount,
      totalRecords: total,
      postedRecords: posted,
      reversed,
    });
  });
});

describe('what the list state shows', () => {
  // One row is enough, since the body depends only on whether the list is empty.
  const items = [row()];
  const none: readonly PaymentHistoryItem[] = [];

  // Each state is put to both rules, as body and bar are decided separately: the bar needs
  // `loading` and `loadedOnce`, so a retry shows it above the error page, while a first load shows
  // only the spinner. `loadedOnce` is tested before the error and the rows.
  it.each([
    ['nothing answered yet, loading', { loadedOnce: false, loading: true, error: null, items: none }, 'spinner', false],
    [
      'nothing answered yet, not started',
      { loadedOnce: false, loading: false, error: null, items: none },
      'spinner',
      false,
    ],
    ['a failure with no rows', { loadedOnce: true, loading: false, error: 'Gagal', items: none }, 'error', false],
    ['a failure above rows', { loadedOnce: true, loading: false, error: 'Gagal', items }, 'list', false],
    ['no rows', { loadedOnce: true, loading: false, error: null, items: none }, 'list', false],
    ['rows, reloading', { loadedOnce: true, loading: true, error: null, items }, 'list', true],
    ['the error page, retrying', { loadedOnce: true, loading: true, error: 'Gagal', items: none }, 'error', true],
  ] as const)('%s', (_case, state, body, bar) => {
    expect(historyBody(state)).toBe(body);
    expect(showsReloadBar(state)).toBe(bar);
  });

  const meta = (current: number, last: number) => page([], {}, { current_page: current, last_page: last }).meta;

  // The button needs a current page below the last: 1 < 3 offers it, 3 < 3 does not. `loadingMore`
  // is looked at first, so its spinner wins even though the same paging would allow the button.
  it.each([
    ['a further page', { loading: false, loadingMore: false, meta: meta(1, 3) }, 'load-more'],
    ['the last page', { loading: false, loadingMore: false, meta: meta(3, 3) }, null],
    ['no paging yet', { loading: false, loadingMore: false, meta: null }, null],
    ['a further page on its way', { loading: false, loadingMore: true, meta: meta(1, 3) }, 'loading-more'],
    // While page 1 loads again the old paging does not hold: no button until it has come.
    ['page 1 loading again', { loading: true, loadingMore: false, meta: meta(1, 3) }, null],
  ] as const)('under the rows with %s: %j', (_case, state, foot) => {
    expect(listFoot(state)).toBe(foot);
  });
});

describe('the dues type filter', () => {
  // Only loading disables the filter. A failed load leaves it usable with the single "all" entry,
  // and the helper text tells it apart from a loaded but empty list.
  it.each([
    [{ kind: 'loading' } as const, true, ['Memuat jenis iuran...'], undefined],
    [
      {
        kind: 'loaded',
        types: [
          { id: 'dt-1', name: 'Iuran Kebersihan', status: 'active' },
          { id: 'dt-2', name: 'Iuran Keamanan', status: 'active' },
        ],
      } as const,
      false,
      ['Semua jenis iuran', 'Iuran Kebersihan', 'Iuran Keamanan'],
      undefined,
    ],
    [{ kind: 'loaded', types: [] } as const, false, ['Semua jenis iuran'], undefined],
    [{ kind: 'failed' } as const, false, ['Semua jenis iuran'], 'Daftar gagal dimuat; riwayat tetap tersedia.'],
  ])('%j', (load, disabled, labels, helperText) => {
    const filter = duesFilter(load);
    expect(filter.disabled).toBe(disabled);
    expect(filter.entries.map((entry) => entry.label)).toEqual(labels);
    // The empty value must come first in every state, the loading one included; `setFilters` turns
    // it into null, which means no dues type filter.
    expect(filter.entries[0]!.value).toBe('');
    expect(filter.helperText).toBe(helperText);
  });

  it('chooses a dues type by its id', () => {
    const filter = duesFilter({ kind: 'loaded', types: [{ id: 'dt-1', name: 'Iuran Kebersihan', status: 'active' }] });
    // Index 0 is the "all" entry, so the first loaded type stands at 1. Its value is the id, and
    // its status is not carried over.
    expect(filter.entries[1]).toEqual({ value: 'dt-1', label: 'Iuran Kebersihan' });
  });
});
