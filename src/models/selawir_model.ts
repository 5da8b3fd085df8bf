/**
 * One row of the classic deposit history: a deposit batch, identified by its group id. Read strictly: a number that
 * arrives as text, or a text that arrives as a number, refuses the whole answer rather than show an amount or a name
 * the server never sent. Missing fields take the server's defaults.
 */
import { FormatException } from '../lib/format_exception';
import { isJsonMap, type JsonMap } from '../lib/json';

export const HISTORY_ANSWER_INVALID = 'Respons riwayat setoran tidak valid.';
export const HISTORY_ITEM_INVALID = 'Item riwayat setoran tidak valid.';

function present(json: JsonMap, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

function integerAt(json: JsonMap, key: string, path: string): number | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new FormatException(`Field ${path} bukan integer.`);
  return value;
}

function textAt(json: JsonMap, key: string, path: string): string | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  if (typeof value !== 'string') throw new FormatException(`Field ${path} tidak valid.`);
  return value;
}

export interface RiwayatSelawirFields {
  wargaId: number;
  groupId: string;
  tanggal: string;
  nama: string;
  jumlah: number;
  tipeIuran: string;
  nominalIuran: number;
  id: number | null;
}

/** One deposit batch as the history lists it. */
export class RiwayatSelawir implements RiwayatSelawirFields {
  /** 0 when the row names no resident. */
  readonly wargaId: number;
  readonly groupId: string;
  /** The day the deposit was recorded, "yyyy-MM-dd" or a longer ISO 8601 text; empty when the server sent none. */
  readonly tanggal: string;
  readonly nama: string;
  /** Whole rupiah received. */
  readonly jumlah: number;
  readonly tipeIuran: string;
  /** Whole rupiah per period. */
  readonly nominalIuran: number;
  /**
   * The item's own id. The server numbers its rows as it stores them, so of two batches recorded on one day the
   * higher id is the later: the only way to tell them apart when the day carries no time.
   */
  readonly id: number | null;

  constructor(fields: RiwayatSelawirFields) {
    this.wargaId = fields.wargaId;
    this.groupId = fields.groupId;
    this.tanggal = fields.tanggal;
    this.nama = fields.nama;
    this.jumlah = fields.jumlah;
    this.tipeIuran = fields.tipeIuran;
    this.nominalIuran = fields.nominalIuran;
    this.id = fields.id;
  }

  static fromJson(json: unknown): RiwayatSelawir {
    if (!isJsonMap(json)) throw new FormatException(HISTORY_ITEM_INVALID);
    let warga: JsonMap = {};
    if (present(json, 'warga')) {
      if (!isJsonMap(json['warga'])) throw new FormatException('Field warga tidak valid.');
      warga = json['warga'];
    }
    const id = integerAt(json, 'id', 'id') ?? null;
    textAt(json, 'keterangan', 'keterangan');
    const tanggalSetor = textAt(json, 'tanggal_setor', 'tanggal_setor');
    const tanggal = tanggalSetor ?? textAt(json, 'tanggal', 'tanggal') ?? '';
    const tipeIuran = textAt(json, 'tipe_iuran', 'tipe_iuran') ?? textAt(warga, 'tipe_iuran', 'warga.tipe_iuran');
    const nominalIuran =
      integerAt(json, 'nominal_iuran', 'nominal_iuran') ?? integerAt(warga, 'nominal_iuran', 'warga.nominal_iuran');
    return new RiwayatSelawir({
      wargaId: integerAt(warga, 'id', 'warga.id') ?? 0,
      groupId: textAt(json, 'group_id', 'group_id') ?? '',
      tanggal,
      nama: textAt(warga, 'nama', 'warga.nama') ?? 'Tidak diketahui',
      jumlah: integerAt(json, 'jumlah', 'jumlah') ?? 0,
      tipeIuran: tipeIuran ?? 'per_hari',
      nominalIuran: nominalIuran ?? 1000,
      id,
    });
  }

  /** The history answer: a JSON array of rows, in the server's order. */
  static listFromJson(json: unknown): RiwayatSelawir[] {
    if (!Array.isArray(json)) throw new FormatException(HISTORY_ANSWER_INVALID);
    return json.map((item) => RiwayatSelawir.fromJson(item));
  }
}
