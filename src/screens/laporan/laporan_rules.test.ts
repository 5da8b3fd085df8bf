/*
 * Checks the pure report rules directly, with no page and no server. Request values, picker years
 * and card texts are compared with exact strings. For the load state, lists of events are folded
 * through the reducer from one starting state, and the view they end in is checked.
 */
import { describe, expect, it } from 'vitest';
import type { LaporanBulanan, LaporanHarian } from '../../models/laporan_model';
import {
  bulananCard,
  dayParam,
  harianCard,
  initialLaporanState,
  laporanReducer,
  monthParam,
  pickableYears,
  tahunanCard,
  yearParam,
  type LaporanEvent,
  type LaporanState,
} from './laporan_rules';

/**
 * Cases spread this object and replace `tanggal`, so the other fields stay valid while the title
 * varies. 1250000 is long enough to need two group dots.
 */
const HARIAN: LaporanHarian = {
  tanggal: '2025-03-05',
  totalWarga: 25,
  sudahSetor: 3,
  belumSetor: 22,
  jumlahTerkumpul: 1250000,
};
/**
 * Covers a zero and a negative amount: they print as "Rp 0" and "Rp -5.000", with the minus after
 * the prefix.
 */
const BULANAN: LaporanBulanan = { bulan: '2025-03', totalTerkumpul: 1250000, jumlahPengeluaran: 0, saldoAkhir: -5000 };

describe('request values', () => {
  // Months count from 1 and are padded to two digits: 3 becomes "03", while 12 stays as it is.
  it.each([
    [dayParam({ year: 2025, month: 3, day: 5 }), '2025-03-05'],
    [monthParam({ year: 2025, month: 3 }), '2025-03'],
    [monthParam({ year: 2024, month: 12 }), '2024-12'],
    [yearParam(2025), '2025'],
  ])('%s', (actual, expected) => expect(actual).toBe(expected));

  it('offers seven years around the current one', () => {
    expect(pickableYears(2025)).toEqual([2020, 2021, 2022, 2023, 2024, 2025, 2026]);
  });

  it('starts on the day, month and year of the moment the page is made, in the device zone', () => {
    // The month of a Date counts from 0, so 2 is March and the state must hold 3. One minute
    // before midnight, reading the day in UTC instead would give 6 March in a zone west of it.
    const state = initialLaporanState(new Date(2025, 2, 5, 23, 59));
    expect([dayParam(state.day), monthParam(state.month), yearParam(state.year)]).toEqual([
      '2025-03-05',
      '2025-03',
      '2025',
    ]);
  });
});

describe('cards', () => {
  it('writes counts plainly, amounts grouped with "." and dates with English month names', () => {
    expect(harianCard(HARIAN)).toEqual({
      title: 'Tanggal: 05 March 2025',
      lines: ['Total Warga: 25', 'Sudah Setor: 3', 'Belum Setor: 22', 'Jumlah Terkumpul: Rp 1.250.000'],
    });
    // The report says "2025-03" but the month passed in is March 2024, so the expected title
    // proves which of the two is used.
    expect(bulananCard(BULANAN, { year: 2024, month: 3 })).toEqual({
      title: 'Bulan: March 2024',
      lines: ['Total Terkumpul: Rp 1.250.000', 'Pengeluaran: Rp 0', 'Saldo Akhir: Rp -5.000'],
    });
    expect(tahunanCard({ ...BULANAN, tahun: '2025' }).title).toBe('Tahun: 2025');
  });

  // Date would roll 30 February 2025 over to 2 March, so such a text has to be turned down before
  // it is formatted.
  it.each([
    ['a text that is no date, as sent', 'kemarin', 'Tanggal: kemarin'],
    ['an impossible day, as sent', '2025-02-30', 'Tanggal: 2025-02-30'],
    ['a date with a time of day', '2025-03-05 10:00:00', 'Tanggal: 05 March 2025'],
  ])('titles %s', (_, tanggal, title) => {
    expect(harianCard({ ...HARIAN, tanggal }).title).toBe(title);
  });
});

describe('laporanReducer', () => {
  const start = initialLaporanState(new Date(2025, 2, 5, 9, 0));
  // Each event gets the state the one before it returned. The cases can share `start` because the
  // reducer builds new objects and leaves its input unchanged.
  const run = (events: LaporanEvent[], from: LaporanState = start) => events.reduce(laporanReducer, from);
  const day = { year: 2025, month: 3, day: 1 };

  it.each<[string, LaporanEvent[], string]>([
    [
      'the latest answer lands',
      [
        { type: 'dayRequested', seq: 1, day },
        { type: 'answered', section: 'harian', seq: 1, report: HARIAN },
      ],
      'data',
    ],
    [
      'a failure shows',
      [
        { type: 'dayRequested', seq: 1, day },
        { type: 'failed', section: 'harian', seq: 1 },
      ],
      'error',
    ],
    [
      'a replaced request answers late: ignored, still waiting for the newer one',
      [
        { type: 'dayRequested', seq: 1, day },
        { type: 'dayRequested', seq: 2, day },
        { type: 'answered', section: 'harian', seq: 1, report: HARIAN },
      ],
      'loading',
    ],
    [
      'a replaced request fails late: ignored',
      [
        { type: 'dayRequested', seq: 1, day },
        { type: 'dayRequested', seq: 2, day },
        { type: 'answered', section: 'harian', seq: 2, report: HARIAN },
        { type: 'failed', section: 'harian', seq: 1 },
      ],
      'data',
    ],
    [
      'another section settling leaves this one waiting',
      [
        { type: 'dayRequested', seq: 1, day },
        { type: 'monthRequested', seq: 2, month: { year: 2025, month: 3 } },
        { type: 'failed', section: 'bulanan', seq: 2 },
      ],
      'loading',
    ],
  ])('%s', (_, events, kind) => {
    // Just the daily section is looked at, so the monthly events in the last row must leave it as
    // it was.
    expect(run(events).harian.view.kind).toBe(kind);
  });

  it('keeps a picked month as the selection, and titles its card with the month it asked for', () => {
    const state = run([
      { type: 'monthRequested', seq: 1, month: { year: 2024, month: 3 } },
      { type: 'answered', section: 'bulanan', seq: 1, report: BULANAN },
    ]);
    expect(state.month).toEqual({ year: 2024, month: 3 });
    // `asked` comes from the request event, not from the report, whose own month is 2025-03.
    expect(state.bulanan.view).toEqual({ kind: 'data', asked: { year: 2024, month: 3 }, report: BULANAN });
    expect(state.day).toEqual(start.day);
  });
});
