/**
 * The classic edition's three server-computed summaries: one day, one month, one year. The page shows the figures as
 * the server answers them and computes none itself.
 */
import { FormatException } from '../lib/format_exception';
import { requireMap, wholeOrZero, type JsonMap } from '../lib/json';

const NOT_AN_OBJECT = 'Respons laporan tidak valid.';

/** A required JSON text; an empty text is still the server's text and is kept. */
function requiredText(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) throw new FormatException(`Field ${key} kosong.`);
  if (typeof value !== 'string') throw new FormatException(`Field ${key} tidak valid.`);
  return value;
}

/** A count: 0 when missing or null, otherwise a JSON integer, never a text of digits. */
function count(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new FormatException(`Field ${key} bukan integer.`);
  return value;
}

/** An amount in whole rupiah from a JSON integer or a numeric text; anything else reads as 0. */
const amount = (map: JsonMap, key: string): number => wholeOrZero(map[key]);

export interface LaporanHarian {
  /** The day, "yyyy-MM-dd" as sent. */
  readonly tanggal: string;
  readonly totalWarga: number;
  readonly sudahSetor: number;
  readonly belumSetor: number;
  readonly jumlahTerkumpul: number;
}

export interface LaporanBulanan {
  /** The month, year and month number joined by "-". */
  readonly bulan: string;
  readonly totalTerkumpul: number;
  readonly jumlahPengeluaran: number;
  readonly saldoAkhir: number;
}

export interface LaporanTahunan {
  /** The year as text; a JSON number is refused. */
  readonly tahun: string;
  readonly totalTerkumpul: number;
  readonly jumlahPengeluaran: number;
  readonly saldoAkhir: number;
}

export function laporanHarianFromJson(value: unknown): LaporanHarian {
  const map = requireMap(value, NOT_AN_OBJECT);
  return {
    tanggal: requiredText(map, 'tanggal'),
    totalWarga: count(map, 'total_warga'),
    sudahSetor: count(map, 'sudah_setor'),
    belumSetor: count(map, 'belum_setor'),
    jumlahTerkumpul: amount(map, 'jumlah_terkumpul'),
  };
}

function periodTotals(map: JsonMap) {
  return {
    totalTerkumpul: amount(map, 'total_terkumpul'),
    jumlahPengeluaran: amount(map, 'jumlah_pengeluaran'),
    saldoAkhir: amount(map, 'saldo_akhir'),
  };
}

export function laporanBulananFromJson(value: unknown): LaporanBulanan {
  const map = requireMap(value, NOT_AN_OBJECT);
  return { bulan: requiredText(map, 'bulan'), ...periodTotals(map) };
}

export function laporanTahunanFromJson(value: unknown): LaporanTahunan {
  const map = requireMap(value, NOT_AN_OBJECT);
  return { tahun: requiredText(map, 'tahun'), ...periodTotals(map) };
}
