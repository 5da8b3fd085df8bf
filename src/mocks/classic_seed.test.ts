/*
 * Seeds the classic world at fixed moments and checks that the result could have come from real
 * collecting. One group of tests replays the deposits in stored order, keeping a running credit
 * and a set of paid dates for each resident. Another reads the named residents both as rows built
 * by `residentJson` and straight from the deposits, so the two views must agree. The last goes
 * through the `demo` and `classic` scenarios to see which users get scheduled and credited with
 * deposits.
 */
import { describe, expect, it } from 'vitest';
import { CLASSIC_SEED_IDS, seedClassic } from './classic_seed';
import type { ClassicState } from './classic_state';
import { dayIn, SERVER_TIMEZONE } from './clock';
import { residentJson } from './handlers/classic';
import { CLASSIC_USER_IDS, seed } from './scenarios';

/**
 * Order matters here: the demo schedule is compared with this array by `toEqual`, so the scenario
 * must list its classic users the same way round.
 */
const OFFICERS = [CLASSIC_USER_IDS.petugas, CLASSIC_USER_IDS.admin];

/**
 * The +07:00 offset fixes the day in Jakarta: midnight on 30 December is still 17:00 UTC on the
 * 29th. The last two make the seed count back over a year's end and over 29 February.
 */
const MOMENTS: [string, Date][] = [
  ['a Wednesday morning', new Date('2026-12-30T09:00:00+07:00')],
  ['five minutes past midnight', new Date('2026-12-30T00:05:00+07:00')],
  ['exactly midnight', new Date('2026-12-30T00:00:00+07:00')],
  ['the last minute of the day', new Date('2026-12-30T23:59:00+07:00')],
  ['the first morning of a year', new Date('2027-01-01T06:00:00+07:00')],
  ['the first of March in a leap year', new Date('2028-03-01T10:00:00+07:00')],
];

const row = (classic: ClassicState, id: number, now: Date) =>
  residentJson(
    classic,
    classic.residents.find((resident) => resident.id === id)!,
    now,
  );

describe('seedClassic', () => {
  it.each(MOMENTS)('holds together as a real history would, seeded at %s', (_moment, now) => {
    const classic = seedClassic(OFFICERS, now);
    expect(classic.residents.filter((resident) => resident.aktif)).toHaveLength(25);
    expect(classic.residents.filter((resident) => !resident.aktif)).toHaveLength(2);
    expect(new Set(classic.deposits.map((deposit) => deposit.id)).size).toBe(classic.deposits.length);
    expect(classic.nextDepositId).toBe(Math.max(...classic.deposits.map((deposit) => deposit.id)) + 1);

    // Replaying every deposit in the order received meets the rules the batch route enforces, and ends with the
    // credit the residents carry.
    const credit = new Map<number, number>();
    const paid = new Map<number, Set<string>>();
    let previous = 0;
    for (const deposit of classic.deposits) {
      const at = Date.parse(deposit.created_at);
      // Equal times are allowed because at exactly midnight no time has gone by, so all of today's
      // deposits share one instant.
      expect(at).toBeGreaterThanOrEqual(previous);
      expect(at).toBeLessThanOrEqual(now.getTime());
      previous = at;
      const resident = classic.residents.find((item) => item.id === deposit.warga_id)!;
      const dates = paid.get(resident.id) ?? new Set<string>();
      for (const date of deposit.tanggal_list) {
        // The set spans all of a resident's deposits, so a date paid twice fails even when two
        // separate deposits carry it.
        expect(dates.has(date)).toBe(false);
        dates.add(date);
      }
      paid.set(resident.id, dates);
      // Resident 2 pays 5500 for five days at 1000, which leaves 500. Checking after every deposit
      // catches a shortfall that a later overpayment would hide.
      const left =
        (credit.get(resident.id) ?? 0) + deposit.jumlah - deposit.tanggal_list.length * resident.nominal_iuran;
      expect(left).toBeGreaterThanOrEqual(0);
      credit.set(resident.id, left);
      expect(OFFICERS).toContain(deposit.petugas_id);
    }
    // Residents without deposits never enter the map, so they must carry 0.
    for (const resident of classic.residents) expect(resident.titipan).toBe(credit.get(resident.id) ?? 0);
  });

  it.each(MOMENTS)('keeps the named residents in their situations, seeded at %s', (_moment, now) => {
    const classic = seedClassic(OFFICERS, now);
    const today = dayIn(SERVER_TIMEZONE, now).date;
    const paidDates = (id: number) =>
      classic.deposits.filter((deposit) => deposit.warga_id === id).flatMap((deposit) => deposit.tanggal_list);
    const latestPaid = (id: number) => [...paidDates(id)].sort().at(-1);
    const ids = CLASSIC_SEED_IDS;

    expect(row(classic, ids.depositedToday, now)).toMatchObject({ status_setor: true, tanggal_setor_terakhir: today });
    expect(latestPaid(ids.depositedToday)).toBe(today);
    expect(row(classic, ids.dailyWithCredit, now)).toMatchObject({ status_setor: false, titipan: 500 });
    expect(row(classic, ids.dailyWithLargerCredit, now)).toMatchObject({ nominal_iuran: 2000, titipan: 1500 });
    expect(row(classic, ids.neverPaid, now)).toMatchObject({ tanggal_setor_terakhir: null, titipan: 0 });
    expect(paidDates(ids.neverPaid)).toEqual([]);
    const outOfOrder = paidDates(ids.paidOutOfOrder);
    // Resident 5's dates run 3, 2, 6, 5, 4 days ago, since the deposit for the earlier days was
    // received later.
    expect(outOfOrder).not.toEqual([...outOfOrder].sort());
    expect(row(classic, ids.monthlyUpToLastMonth, now)).toMatchObject({ tipe_iuran: 'per_bulan', status_setor: false });
    const [year, month] = today.split('-').map(Number) as [number, number];
    // January has to step back into the previous year: 2027-01 gives 2026-12-01.
    const lastMonth = month === 1 ? `${year - 1}-12-01` : `${year}-${String(month - 1).padStart(2, '0')}-01`;
    expect(latestPaid(ids.monthlyUpToLastMonth)).toBe(lastMonth);
    expect(row(classic, ids.ras, now)).toMatchObject({ tipe_iuran: 'iuran_ras', nominal_iuran: 50000 });
    expect(row(classic, ids.inactive, now)['aktif']).toBe(0);
    expect(row(classic, ids.inactiveNeverPaid, now)['aktif']).toBe(0);

    const activeRows = classic.residents.filter((item) => item.aktif).map((item) => residentJson(classic, item, now));
    // Matches the residents with a deposit received today: 1, 8 and 10.
    expect(activeRows.filter((item) => item['status_setor'] === true)).toHaveLength(3);
    const types = new Set(activeRows.map((item) => `${String(item['tipe_iuran'])} ${String(item['nominal_iuran'])}`));
    expect(types).toEqual(new Set(['per_hari 1000', 'per_hari 2000', 'per_bulan 20000', 'iuran_ras 50000']));
  });

  it('schedules the classic users of the world on every weekday, and only them', () => {
    const demo = seed('demo').classic;
    for (const name of ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu']) {
      expect(demo.schedule[name]).toEqual(OFFICERS);
    }
    const classicOnly = seed('classic').classic;
    // With a single officer the seed's modulo always picks index 0, so every deposit is theirs.
    expect(classicOnly.schedule['Minggu']).toEqual([CLASSIC_USER_IDS.petugas]);
    expect(new Set(classicOnly.deposits.map((deposit) => deposit.petugas_id))).toEqual(
      new Set([CLASSIC_USER_IDS.petugas]),
    );
  });
});
