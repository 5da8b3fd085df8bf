/*
 * Checks the classic answers by calling their builders directly, with no route or session in
 * between. Each test builds a small in-memory state around one fixed resident and passes its own
 * deposits, and the resident tests also pass the current moment, so results don't depend on the
 * real clock.
 */
import { describe, expect, it } from 'vitest';
import type { ClassicState, MockClassicDeposit } from '../classic_state';
import { residentJson, residentsOfTheDayAnswer } from './classic';

/**
 * Shared by all tests here and not reset, so deposit ids stay unique; deposits passed to world()
 * are built before its body runs, which puts nextDepositId past them.
 */
let serial = 0;

function deposit(createdAt: string, jumlah = 1000, tanggal = ['2026-12-01']): MockClassicDeposit {
  serial += 1;
  return { id: serial, warga_id: 1, jumlah, tanggal_list: tanggal, petugas_id: 1, created_at: createdAt };
}

function world(deposits: MockClassicDeposit[]): ClassicState {
  return {
    residents: [
      {
        id: 1,
        nama: 'Ahmad Fauzi',
        alamat: 'Jl. Melati No. 3',
        aktif: true,
        tipe_iuran: 'per_hari',
        nominal_iuran: 1000,
        titipan: 0,
      },
    ],
    deposits,
    schedule: {},
    nextDepositId: serial + 1,
  };
}

const of = (classic: ClassicState, now: Date) => residentJson(classic, classic.residents[0]!, now);

describe('residentJson', () => {
  // 02:00 UTC on 30 December 2026 is 09:00 in Jakarta.
  const NOW = new Date('2026-12-30T02:00:00Z');

  // The first two rows share the UTC date 29 December, so comparing UTC dates would fail the first
  // one.
  it.each<[string, string, boolean, string]>([
    ['just after midnight in Jakarta, still the 29th in UTC', '2026-12-29T17:00:00Z', true, '2026-12-30'],
    ['a minute before midnight in Jakarta', '2026-12-29T16:59:00Z', false, '2026-12-29'],
    ['this morning', '2026-12-30T01:00:00Z', true, '2026-12-30'],
  ])("counts a deposit received %s on Jakarta's day", (_case, createdAt, today, latest) => {
    const answer = of(world([deposit(createdAt)]), NOW);
    expect(answer['status_setor']).toBe(today);
    expect(answer['tanggal_setor_terakhir']).toBe(latest);
  });

  it('dates the latest deposit by when it was received, whatever the order it was stored in or the periods it paid', () => {
    const classic = world([
      deposit('2026-12-28T01:00:00Z', 1000, ['2026-12-31']),
      deposit('2026-12-20T01:00:00Z', 1000, ['2026-12-01']),
    ]);
    // The deposit stored first was received last, and its paid period, 31 December, must not show
    // up here.
    expect(of(classic, NOW)['tanggal_setor_terakhir']).toBe('2026-12-28');
  });

  it("sums this year's deposits by Jakarta's calendar, periods of other years included", () => {
    const classic = world([
      deposit('2026-12-31T16:30:00Z', 3000), // 23:30 of the 31st in Jakarta: last year by then
      deposit('2026-12-31T17:30:00Z', 2000, ['2026-11-01']), // 00:30 of 1 January, paying an old period
      deposit('2027-01-01T03:00:00Z', 500),
    ]);
    // Noon on 1 January in Jakarta: 2000 + 500 count, the 3000 belongs to 2026.
    expect(of(classic, new Date('2027-01-01T05:00:00Z'))['total_bayar_tahun_ini']).toBe(2500);
    expect(of(classic, new Date('2026-12-31T16:45:00Z'))['total_bayar_tahun_ini']).toBe(3000);
  });
});

describe('residentsOfTheDayAnswer', () => {
  // "0" passes the digits check but is below 1; the others fail the digits check.
  it.each(['0', '-1', 'dua', '1.5'])('refuses the page %j', (page) => {
    const answer = residentsOfTheDayAnswer(world([]), new URLSearchParams({ page }));
    expect(answer).toBeInstanceOf(Response);
    expect((answer as Response).status).toBe(422);
  });
});
