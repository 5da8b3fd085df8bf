/**
 * The classic edition's reports, summed from the classic world's deposits: a deposit counts on the day it was
 * received in Jakarta, whatever periods it covers. A period's expenses are those dated within it, and the closing
 * balance is everything received up to the period's end less everything spent up to then.
 */
import { json, type MockBackend } from '../backend';
import { classicExpensesUpTo, classicExpensesWithin } from '../classic_expense_state';
import type { ClassicState, MockClassicDeposit } from '../classic_state';
import { dayIn, isCalendarDate, SERVER_TIMEZONE } from '../clock';
import type { MockState } from '../store';
import { validationError } from './accounts';

const MONTH = /^(\d{4})-(\d{2})$/;
const YEAR = /^\d{4}$/;

function receivedOn(deposit: MockClassicDeposit): string {
  return dayIn(SERVER_TIMEZONE, new Date(deposit.created_at)).date;
}

const sum = (deposits: readonly MockClassicDeposit[]) => deposits.reduce((total, deposit) => total + deposit.jumlah, 0);

/** The deposits received on days that start with `prefix` ("2025-03-05", "2025-03-", "2025-"). */
const receivedWithin = (classic: ClassicState, prefix: string) =>
  classic.deposits.filter((deposit) => receivedOn(deposit).startsWith(prefix));

/** Everything received on or before the last day whose text begins with `prefix`. */
const receivedUpTo = (classic: ClassicState, prefix: string) =>
  classic.deposits.filter((deposit) => {
    const day = receivedOn(deposit);
    return day < prefix || day.startsWith(prefix);
  });

export function dailyReport(classic: ClassicState, tanggal: string) {
  const received = receivedWithin(classic, tanggal);
  const active = classic.residents.filter((resident) => resident.aktif);
  const deposited = active.filter((resident) => received.some((deposit) => deposit.warga_id === resident.id));
  return {
    tanggal,
    total_warga: active.length,
    sudah_setor: deposited.length,
    belum_setor: active.length - deposited.length,
    jumlah_terkumpul: sum(received),
  };
}

function periodReport(state: Pick<MockState, 'classic' | 'classicExpenses'>, prefix: string) {
  const collected = sum(receivedWithin(state.classic, prefix));
  return {
    // As the real server sends sums: their digits as text.
    total_terkumpul: String(collected),
    jumlah_pengeluaran: classicExpensesWithin(state, prefix),
    saldo_akhir: sum(receivedUpTo(state.classic, prefix)) - classicExpensesUpTo(state, prefix),
  };
}

export function monthlyReport(state: Pick<MockState, 'classic' | 'classicExpenses'>, bulan: string) {
  return { bulan, ...periodReport(state, `${bulan}-`) };
}

export function yearlyReport(state: Pick<MockState, 'classic' | 'classicExpenses'>, tahun: string) {
  return { tahun, ...periodReport(state, `${tahun}-`) };
}

function validMonth(text: string): boolean {
  const match = MONTH.exec(text);
  return match !== null && Number(match[2]) >= 1 && Number(match[2]) <= 12;
}

export function classicReportHandlers(backend: MockBackend) {
  return [
    backend.route('GET', '/laporan/harian', ({ state, query }) => {
      const tanggal = query.get('tanggal')?.trim() ?? '';
      if (!isCalendarDate(tanggal)) return validationError('tanggal', 'Tanggal tidak valid.');
      return json(dailyReport(state.classic, tanggal));
    }),
    backend.route('GET', '/laporan/bulanan', ({ state, query }) => {
      const bulan = query.get('bulan')?.trim() ?? '';
      if (!validMonth(bulan)) return validationError('bulan', 'Bulan tidak valid.');
      return json(monthlyReport(state, bulan));
    }),
    backend.route('GET', '/laporan/tahunan', ({ state, query }) => {
      const tahun = query.get('tahun')?.trim() ?? '';
      if (!YEAR.test(tahun)) return validationError('tahun', 'Tahun tidak valid.');
      return json(yearlyReport(state, tahun));
    }),
  ];
}
