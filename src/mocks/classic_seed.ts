/**
 * The classic edition's seeded neighbourhood: the residents one officer collects from, the deposits of the last days
 * and weeks, and the weekly schedule. Deposits are dated from the stand-in's today in Jakarta, so the world looks the
 * same whatever day the seed runs: some residents paid today, some are a few days behind, one has never paid.
 */
import { WEEKDAY_NAMES } from '../models/collection_schedule_model';
import type { ClassicState, MockClassicDeposit, MockClassicResident } from './classic_state';
import { dayIn, momentAt, SERVER_TIMEZONE } from './clock';
import type { MockSlice } from './store';

/** The residents tests and journeys name; the rest of the seed is background. */
export const CLASSIC_SEED_IDS = {
  /** Daily, Rp 1.000: paid through today with a deposit received this morning. */
  depositedToday: 1,
  /** Daily, Rp 1.000: paid through yesterday, Rp 500 credit carried. */
  dailyWithCredit: 2,
  /** Daily, Rp 2.000: paid through two days ago, Rp 1.500 credit carried. */
  dailyWithLargerCredit: 3,
  /** Daily, Rp 1.000: no deposit ever. */
  neverPaid: 4,
  /** Daily, Rp 1.000: a late deposit for earlier days was stored after a later one, so its dates come out of order. */
  paidOutOfOrder: 5,
  /** Monthly, Rp 20.000: paid up to the first of last month, nothing for this month. */
  monthlyUpToLastMonth: 6,
  /** RAS, Rp 50.000: this month paid. */
  ras: 7,
  /** Moved away: inactive, with old deposits. */
  inactive: 26,
  /** Inactive and never paid. */
  inactiveNeverPaid: 27,
} as const;

/**
 * One seeded deposit, dated relative to today: received `receivedDaysAgo` days ago and covering the days
 * `days[0]` down to `days[1]` days ago (daily dues), or the first days of the months `months[0]` down to `months[1]`
 * months ago (every other dues type). The amount is what the periods cost unless given.
 */
interface SeedDeposit {
  receivedDaysAgo: number;
  days?: [number, number];
  months?: [number, number];
  jumlah?: number;
}

interface SeedResident {
  id: number;
  nama: string;
  alamat: string;
  tipe: 'per_hari' | 'per_bulan' | 'iuran_ras';
  nominal: number;
  aktif?: boolean;
  deposits?: SeedDeposit[];
}

const SEED: SeedResident[] = [
  {
    id: 1,
    nama: 'Ahmad Fauzi',
    alamat: 'Jl. Melati No. 3',
    tipe: 'per_hari',
    nominal: 1000,
    deposits: [
      { receivedDaysAgo: 3, days: [9, 3] },
      { receivedDaysAgo: 0, days: [2, 0] },
    ],
  },
  {
    id: 2,
    nama: 'Sri Wahyuni',
    alamat: 'Jl. Melati No. 5',
    tipe: 'per_hari',
    nominal: 1000,
    deposits: [{ receivedDaysAgo: 1, days: [5, 1], jumlah: 5500 }],
  },
  {
    id: 3,
    nama: 'Bambang Hermawan',
    alamat: 'Jl. Melati No. 7',
    tipe: 'per_hari',
    nominal: 2000,
    deposits: [{ receivedDaysAgo: 2, days: [4, 2], jumlah: 7500 }],
  },
  { id: 4, nama: 'Dewi Kartika', alamat: 'Jl. Melati No. 9', tipe: 'per_hari', nominal: 1000 },
  {
    id: 5,
    nama: 'Yusuf Maulana',
    alamat: 'Jl. Mawar No. 2',
    tipe: 'per_hari',
    nominal: 1000,
    deposits: [
      { receivedDaysAgo: 2, days: [3, 2] },
      { receivedDaysAgo: 1, days: [6, 4] },
    ],
  },
  {
    id: 6,
    nama: 'Ratna Sari',
    alamat: 'Jl. Mawar No. 4',
    tipe: 'per_bulan',
    nominal: 20000,
    deposits: [{ receivedDaysAgo: 25, months: [2, 1] }],
  },
  {
    id: 7,
    nama: 'Hendro Susilo',
    alamat: 'Jl. Mawar No. 6',
    tipe: 'iuran_ras',
    nominal: 50000,
    deposits: [{ receivedDaysAgo: 10, months: [0, 0] }],
  },
  {
    id: 8,
    nama: 'Wati Suryani',
    alamat: 'Jl. Mawar No. 8',
    tipe: 'per_hari',
    nominal: 2000,
    deposits: [
      { receivedDaysAgo: 4, days: [8, 4] },
      { receivedDaysAgo: 0, days: [3, 0] },
    ],
  },
  {
    id: 9,
    nama: 'Agung Nugroho',
    alamat: 'Jl. Kenanga No. 1',
    tipe: 'per_hari',
    nominal: 1000,
    deposits: [{ receivedDaysAgo: 1, days: [7, 1] }],
  },
  {
    id: 10,
    nama: 'Fitri Handayani',
    alamat: 'Jl. Kenanga No. 3',
    tipe: 'per_bulan',
    nominal: 20000,
    deposits: [
      { receivedDaysAgo: 30, months: [1, 1] },
      { receivedDaysAgo: 0, months: [0, 0] },
    ],
  },
  {
    id: 11,
    nama: 'Eko Purnomo',
    alamat: 'Jl. Kenanga No. 5',
    tipe: 'per_hari',
    nominal: 1000,
    deposits: [{ receivedDaysAgo: 3, days: [6, 3], jumlah: 5000 }],
  },
  {
    id: 12,
    nama: 'Nur Aisyah',
    alamat: 'Jl. Kenanga No. 7',
    tipe: 'per_hari',
    nominal: 1000,
    deposits: [{ receivedDaysAgo: 2, days: [4, 2] }],
  },
  {
    id: 13,
    nama: 'Teguh Santoso',
    alamat: 'Jl. Anggrek No. 2',
    tipe: 'per_hari',
    nominal: 2000,
    deposits: [{ receivedDaysAgo: 1, days: [2, 1] }],
  },
  {
    id: 14,
    nama: 'Lestari Wulandari',
    alamat: 'Jl. Anggrek No. 4',
    tipe: 'per_bulan',
    nominal: 20000,
    deposits: [{ receivedDaysAgo: 5, months: [0, 0] }],
  },
  {
    id: 15,
    nama: 'Rahmat Hidayat',
    alamat: 'Jl. Anggrek No. 6',
    tipe: 'per_hari',
    nominal: 1000,
    deposits: [{ receivedDaysAgo: 5, days: [10, 5] }],
  },
  {
    id: 16,
    nama: 'Indah Permata',
    alamat: 'Jl. Anggrek No. 8',
    tipe: 'iuran_ras',
    nominal: 50000,
  },
  {
    id: 17,
    nama: 'Wahyu Saputra',
    alamat: 'Jl. Dahlia No. 1',
    tipe: 'per_hari',
    nominal: 1000,
    deposits: [{ receivedDaysAgo: 1, days: [3, 1] }],
  },
  {
    id: 18,
    nama: 'Siti Aminah',
    alamat: 'Jl. Dahlia No. 3',
    tipe: 'per_hari',
    nominal: 1000,
    deposits: [{ receivedDaysAgo: 2, days: [5, 2] }],
  },
  {
    id: 19,
    nama: 'Andi Firmansyah',
    alamat: 'Jl. Dahlia No. 5',
    tipe: 'per_hari',
    nominal: 2000,
    deposits: [{ receivedDaysAgo: 3, days: [4, 3] }],
  },
  {
    id: 20,
    nama: 'Kurniawati',
    alamat: 'Jl. Dahlia No. 7',
    tipe: 'per_bulan',
    nominal: 20000,
    deposits: [{ receivedDaysAgo: 40, months: [2, 2] }],
  },
  {
    id: 21,
    nama: 'Darmawan Putra',
    alamat: 'Gg. Flamboyan No. 2',
    tipe: 'per_hari',
    nominal: 1000,
    deposits: [{ receivedDaysAgo: 1, days: [4, 1] }],
  },
  {
    id: 22,
    nama: 'Ani Suryaningsih',
    alamat: 'Gg. Flamboyan No. 4',
    tipe: 'iuran_ras',
    nominal: 50000,
    deposits: [{ receivedDaysAgo: 20, months: [1, 1] }],
  },
  {
    id: 23,
    nama: 'Sugeng Riyanto',
    alamat: 'Gg. Flamboyan No. 6',
    tipe: 'per_hari',
    nominal: 1000,
    deposits: [{ receivedDaysAgo: 4, days: [4, 4], jumlah: 1500 }],
  },
  {
    id: 24,
    nama: 'Mega Puspita',
    alamat: 'Jl. Cempaka No. 10',
    tipe: 'per_bulan',
    nominal: 20000,
    deposits: [{ receivedDaysAgo: 8, months: [0, 0] }],
  },
  {
    id: 25,
    nama: 'Irwan Setiadi',
    alamat: 'Jl. Cempaka No. 12',
    tipe: 'per_hari',
    nominal: 1000,
    deposits: [{ receivedDaysAgo: 2, days: [3, 2] }],
  },
  {
    id: 26,
    nama: 'Slamet Widodo',
    alamat: 'Jl. Melati No. 11',
    tipe: 'per_hari',
    nominal: 1000,
    aktif: false,
    deposits: [{ receivedDaysAgo: 60, days: [75, 60] }],
  },
  { id: 27, nama: 'Tini Rahmawati', alamat: 'Jl. Mawar No. 10', tipe: 'per_hari', nominal: 1000, aktif: false },
];

/** A calendar day moved by whole days, "yyyy-MM-dd" in and out. */
function shiftDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day + days);
  return moment.toISOString().slice(0, 10);
}

/** The first day of the month `monthsAgo` before the month of a date. */
function firstOfMonthBefore(date: string, monthsAgo: number): string {
  const [year, month] = date.split('-').map(Number) as [number, number];
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1 - monthsAgo, 1);
  return moment.toISOString().slice(0, 10);
}

/** From `from` down to `to` (both included), oldest first. */
function countdown(from: number, to: number): number[] {
  return Array.from({ length: from - to + 1 }, (_, index) => from - index);
}

/**
 * The classic world for the given classic users (the accounts without an organization): they share the seeded
 * deposits between them and collect on every weekday. A world without classic users has the residents but nobody who
 * could have collected from them, so no deposits.
 */
export function seedClassic(officerIds: readonly number[], now = new Date()): ClassicState {
  const today = dayIn(SERVER_TIMEZONE, now).date;
  const midnight = momentAt(SERVER_TIMEZONE, today, 0, 0).getTime();
  // Today's deposits were received this morning; early in the day they are squeezed into the time gone by, so none
  // lies in the future of the clock the routes read.
  const sinceMidnight = Math.max(0, now.getTime() - midnight);
  let todaysSerial = 0;
  const receivedAt = (daysAgo: number, serial: number): string => {
    if (daysAgo > 0) return momentAt(SERVER_TIMEZONE, shiftDays(today, -daysAgo), 8, serial % 60).toISOString();
    todaysSerial += 1;
    const morning = todaysSerial * 15 * 60_000;
    return new Date(midnight + Math.min(morning, (sinceMidnight * todaysSerial) / 10)).toISOString();
  };

  const residents: MockClassicResident[] = [];
  const deposits: Omit<MockClassicDeposit, 'id'>[] = [];
  SEED.forEach((seed) => {
    let credit = 0;
    const planned = officerIds.length > 0 ? (seed.deposits ?? []) : [];
    for (const [index, deposit] of planned.entries()) {
      const tanggal =
        deposit.days !== undefined
          ? countdown(...deposit.days).map((ago) => shiftDays(today, -ago))
          : countdown(...deposit.months!).map((ago) => firstOfMonthBefore(today, ago));
      const jumlah = deposit.jumlah ?? tanggal.length * seed.nominal;
      credit += jumlah - tanggal.length * seed.nominal;
      deposits.push({
        warga_id: seed.id,
        jumlah,
        tanggal_list: tanggal,
        petugas_id: officerIds[(seed.id + index) % officerIds.length]!,
        created_at: receivedAt(deposit.receivedDaysAgo, seed.id),
      });
    }
    residents.push({
      id: seed.id,
      nama: seed.nama,
      alamat: seed.alamat,
      aktif: seed.aktif ?? true,
      tipe_iuran: seed.tipe,
      nominal_iuran: seed.nominal,
      titipan: credit,
    });
  });

  // Numbered in the order they were received, as a server's rows would be.
  const ordered = deposits
    .map((deposit, order) => ({ deposit, order }))
    .sort((a, b) => Date.parse(a.deposit.created_at) - Date.parse(b.deposit.created_at) || a.order - b.order)
    .map(({ deposit }, index) => ({ id: index + 1, ...deposit }));

  return {
    residents,
    deposits: ordered,
    schedule: Object.fromEntries(WEEKDAY_NAMES.map((name) => [name, [...officerIds]])),
    nextDepositId: ordered.length + 1,
  };
}

/** The accounts without an organization are the classic edition's users. */
export const classicSlice: MockSlice<'classic'> = {
  seed: ({ users, now }) =>
    seedClassic(
      users.filter((user) => user.memberships.length === 0).map((user) => user.id),
      now,
    ),
};
