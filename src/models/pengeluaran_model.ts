/**
 * The classic expense ("pengeluaran"): a day, a category, an amount, an optional note and an optional proof photo the
 * server stores as a file. Read strictly: a missing or mistyped required field fails the whole list, since an expense
 * read as zero or without its day would put a figure on the page the server never sent.
 */
import { storageRoot } from '../config';
import { FormatException } from '../lib/format_exception';
import { requireList, requireMap, requireText, requireWholeNumber } from '../lib/json';
import { formatServerDate, isoCalendarDate } from '../lib/local_date';

const LIST_INVALID = 'Respons daftar pengeluaran tidak valid.';

export interface PengeluaranFields {
  id: number;
  /** "yyyy-MM-dd". */
  tanggal: string;
  kategori: string;
  /** Whole rupiah. */
  jumlah: number;
  keterangan: string | null;
  /** The stored proof's path below the storage folder; null without one. */
  buktiTransaksi: string | null;
}

/** A text or null; anything else is a format error naming the field. */
function optionalTextField(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatException(`Field ${key} tidak valid.`);
  return value;
}

export class Pengeluaran implements PengeluaranFields {
  readonly id: number;
  readonly tanggal: string;
  readonly kategori: string;
  readonly jumlah: number;
  readonly keterangan: string | null;
  readonly buktiTransaksi: string | null;

  constructor(fields: PengeluaranFields) {
    this.id = fields.id;
    this.tanggal = fields.tanggal;
    this.kategori = fields.kategori;
    this.jumlah = fields.jumlah;
    this.keterangan = fields.keterangan;
    this.buktiTransaksi = fields.buktiTransaksi;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Pengeluaran {
    const map = requireMap(value, 'Respons pengeluaran tidak valid.');
    if (map['id'] === undefined || map['id'] === null) throw new FormatException('Field id kosong.');
    const id = requireWholeNumber(map['id'], 'Field id bukan integer.');
    const tanggalText = requireText(map['tanggal'], 'Field tanggal kosong.');
    const day = isoCalendarDate(tanggalText.trim());
    if (day === undefined) throw new FormatException('Field tanggal tidak valid.');
    if (typeof map['kategori'] !== 'string') throw new FormatException('Field kategori kosong.');
    if (map['jumlah'] === undefined || map['jumlah'] === null) throw new FormatException('Field jumlah kosong.');
    const jumlah = requireWholeNumber(map['jumlah'], 'Field jumlah bukan integer.');
    const bukti = optionalTextField(map, 'bukti_transaksi');
    return new Pengeluaran({
      id,
      tanggal: formatServerDate(day),
      kategori: map['kategori'],
      jumlah,
      keterangan: optionalTextField(map, 'keterangan'),
      // A blank path names no file.
      buktiTransaksi: bukti === null || bukti.trim() === '' ? null : bukti.trim(),
    });
  }

  /** The stored proof's address: the storage root, "/storage/" and the path; none without a proof. */
  get buktiTransaksiUrl(): string | null {
    if (this.buktiTransaksi === null) return null;
    return `${storageRoot()}/storage/${this.buktiTransaksi.replace(/^\/+/, '')}`;
  }

  toJson(): Record<string, unknown> {
    return { tanggal: this.tanggal, kategori: this.kategori, jumlah: this.jumlah, keterangan: this.keterangan };
  }
}

/** The list answer: an object whose "data" is the expenses, in the server's order. */
export function pengeluaranListFromJson(value: unknown): Pengeluaran[] {
  const map = requireMap(value, LIST_INVALID);
  return requireList(map['data'], LIST_INVALID).map((item) => Pengeluaran.fromJson(item));
}
