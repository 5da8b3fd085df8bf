/**
 * What the classic reports page says and which answer it may show, apart from the view. Pure: the request values of
 * the selections, the card lines, the years the pickers offer, and the sections' load state, which keeps the answer
 * of a replaced request out.
 */
import { format } from 'date-fns';
import { formatServerDate, isoCalendarDate, type LocalDate } from '../../lib/local_date';
import { groupDigits } from '../../lib/money';
import type { LaporanBulanan, LaporanHarian, LaporanTahunan } from '../../models/laporan_model';

export const LAPORAN_TEXT = {
  title: 'Laporan Selawir',
  harian: 'Laporan Harian',
  bulanan: 'Laporan Bulanan',
  tahunan: 'Laporan Tahunan',
  pickDay: 'Pilih Tanggal',
  pickMonth: 'Pilih Bulan',
  pickYear: 'Pilih Tahun',
  retry: 'Coba lagi',
} as const;

export type LaporanSection = 'harian' | 'bulanan' | 'tahunan';

export const FAILURE_TEXT: Record<LaporanSection, string> = {
  harian: 'Gagal memuat laporan harian',
  bulanan: 'Gagal memuat laporan bulanan',
  tahunan: 'Gagal memuat laporan tahunan',
};

/** A month of a year; month 1 to 12. */
export interface YearMonth {
  readonly year: number;
  readonly month: number;
}

/** The earliest day the day picker offers. */
export const FIRST_PICKABLE_DAY: LocalDate = Object.freeze({ year: 2020, month: 1, day: 1 });

export const dayParam = (day: LocalDate): string => formatServerDate(day);
export const monthParam = ({ year, month }: YearMonth): string =>
  `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
export const yearParam = (year: number): string => String(year);

/** The years both year pickers offer: five before the current one to one after it. */
export function pickableYears(currentYear: number): number[] {
  return Array.from({ length: 7 }, (_, index) => currentYear - 5 + index);
}

/** A date without a time of day as date-fns takes it, on its own calendar day in every time zone. */
const asDate = (day: LocalDate): Date => new Date(day.year, day.month - 1, day.day);

/*
 * The two card patterns name no locale, so they read in English month names ("05 March 2025"), unlike the month
 * picker's Indonesian buttons. date-fns formats in en-US unless given a locale.
 */

/** The daily card's day: "dd MMMM yyyy"; a text that is no date is shown as the server sent it. */
export function dayTitle(tanggal: string): string {
  const day = isoCalendarDate(tanggal.trim());
  return `Tanggal: ${day === undefined ? tanggal : format(asDate(day), 'dd MMMM yyyy')}`;
}

export function monthTitle(month: YearMonth): string {
  return `Bulan: ${format(asDate({ ...month, day: 1 }), 'MMMM yyyy')}`;
}

const rupiah = (amount: number): string => `Rp ${groupDigits(amount)}`;

export interface LaporanCard {
  readonly title: string;
  readonly lines: readonly string[];
}

export function harianCard(report: LaporanHarian): LaporanCard {
  return {
    title: dayTitle(report.tanggal),
    lines: [
      `Total Warga: ${report.totalWarga}`,
      `Sudah Setor: ${report.sudahSetor}`,
      `Belum Setor: ${report.belumSetor}`,
      `Jumlah Terkumpul: ${rupiah(report.jumlahTerkumpul)}`,
    ],
  };
}

function periodLines(report: LaporanBulanan | LaporanTahunan): string[] {
  return [
    `Total Terkumpul: ${rupiah(report.totalTerkumpul)}`,
    `Pengeluaran: ${rupiah(report.jumlahPengeluaran)}`,
    `Saldo Akhir: ${rupiah(report.saldoAkhir)}`,
  ];
}

/** Titled with the month that was asked for, which the answer's own "bulan" is not shown in place of. */
export function bulananCard(report: LaporanBulanan, month: YearMonth): LaporanCard {
  return { title: monthTitle(month), lines: periodLines(report) };
}

export function tahunanCard(report: LaporanTahunan): LaporanCard {
  return { title: `Tahun: ${report.tahun}`, lines: periodLines(report) };
}

/** One section's card: its spinner, its failure, or the answer with what was asked for. */
export type SectionState<T, Asked> =
  | { readonly kind: 'loading'; readonly asked: Asked }
  | { readonly kind: 'error'; readonly asked: Asked }
  | { readonly kind: 'data'; readonly asked: Asked; readonly report: T };

interface Section<T, Asked> {
  /** The number of the latest request of this section; only its answer may land. */
  readonly latest: number;
  readonly view: SectionState<T, Asked>;
}

export interface LaporanState {
  readonly day: LocalDate;
  readonly month: YearMonth;
  readonly year: number;
  readonly harian: Section<LaporanHarian, LocalDate>;
  readonly bulanan: Section<LaporanBulanan, YearMonth>;
  readonly tahunan: Section<LaporanTahunan, number>;
}

export interface ReportOf {
  harian: LaporanHarian;
  bulanan: LaporanBulanan;
  tahunan: LaporanTahunan;
}

export type LaporanEvent =
  /** A request of the section was sent with the number `seq`, for the selection it carries. */
  | { type: 'dayRequested'; seq: number; day: LocalDate }
  | { type: 'monthRequested'; seq: number; month: YearMonth }
  | { type: 'yearRequested'; seq: number; year: number }
  | { [S in LaporanSection]: { type: 'answered'; section: S; seq: number; report: ReportOf[S] } }[LaporanSection]
  | { type: 'failed'; section: LaporanSection; seq: number };

/** The selections of a page made at `now`; nothing is requested yet, so every section waits. */
export function initialLaporanState(now: Date): LaporanState {
  const day: LocalDate = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  const month: YearMonth = { year: day.year, month: day.month };
  return {
    day,
    month,
    year: day.year,
    harian: { latest: 0, view: { kind: 'loading', asked: day } },
    bulanan: { latest: 0, view: { kind: 'loading', asked: month } },
    tahunan: { latest: 0, view: { kind: 'loading', asked: day.year } },
  };
}

function settle<T, Asked>(section: Section<T, Asked>, seq: number, next: (asked: Asked) => SectionState<T, Asked>) {
  // A replaced request's answer, or a second answer to the same one, changes nothing.
  if (seq !== section.latest || section.view.kind !== 'loading') return section;
  return { latest: seq, view: next(section.view.asked) };
}

export function laporanReducer(state: LaporanState, event: LaporanEvent): LaporanState {
  switch (event.type) {
    case 'dayRequested':
      return { ...state, day: event.day, harian: { latest: event.seq, view: { kind: 'loading', asked: event.day } } };
    case 'monthRequested':
      return {
        ...state,
        month: event.month,
        bulanan: { latest: event.seq, view: { kind: 'loading', asked: event.month } },
      };
    case 'yearRequested':
      return {
        ...state,
        year: event.year,
        tahunan: { latest: event.seq, view: { kind: 'loading', asked: event.year } },
      };
    case 'failed': {
      const failed = <T, A>(section: Section<T, A>) =>
        settle(section, event.seq, (asked): SectionState<T, A> => ({ kind: 'error', asked }));
      if (event.section === 'harian') return { ...state, harian: failed(state.harian) };
      if (event.section === 'bulanan') return { ...state, bulanan: failed(state.bulanan) };
      return { ...state, tahunan: failed(state.tahunan) };
    }
    case 'answered':
      switch (event.section) {
        case 'harian': {
          const report = event.report;
          return { ...state, harian: settle(state.harian, event.seq, (asked) => ({ kind: 'data', asked, report })) };
        }
        case 'bulanan': {
          const report = event.report;
          return { ...state, bulanan: settle(state.bulanan, event.seq, (asked) => ({ kind: 'data', asked, report })) };
        }
        case 'tahunan': {
          const report = event.report;
          return { ...state, tahunan: settle(state.tahunan, event.seq, (asked) => ({ kind: 'data', asked, report })) };
        }
      }
  }
}
