import { FormatException } from '../lib/format_exception';
import { isJsonMap, readWholeNumber, type JsonMap } from '../lib/json';

/** The fields a resident is made from; the reader fills them from an answer, the resident form from what was typed. */
export interface WargaFields {
  id: number;
  nama: string;
  alamat: string;
  aktif: boolean;
  statusSetor: boolean;
  tipeIuran: string;
  nominalIuran: number;
  tanggalSetorTerakhir: string | null;
  titipan: number;
  totalBayarTahunIni: number | null;
}

/** The keys a resident is written with, in the order the server expects them. */
export interface WargaJson {
  nama: string;
  alamat: string;
  aktif: boolean;
  tipe_iuran: string;
  nominal_iuran: number;
}

function textOr(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new FormatException(`Field ${key} tidak valid.`);
  return value;
}

/** A classic resident: a household that pays the neighbourhood contribution. */
export class Warga implements WargaFields {
  readonly id: number;
  readonly nama: string;
  readonly alamat: string;
  readonly aktif: boolean;
  /** Deposited today, as the server reports it. */
  readonly statusSetor: boolean;
  /** "per_hari", "per_bulan", "iuran_ras" or any other text. */
  readonly tipeIuran: string;
  /** Whole rupiah per dues period. */
  readonly nominalIuran: number;
  /** The date of the latest deposit, as the server sent it ("yyyy-MM-dd"), or none. */
  readonly tanggalSetorTerakhir: string | null;
  /** The credit carried over from earlier deposits, whole rupiah. */
  readonly titipan: number;
  readonly totalBayarTahunIni: number | null;

  constructor(fields: WargaFields) {
    this.id = fields.id;
    this.nama = fields.nama;
    this.alamat = fields.alamat;
    this.aktif = fields.aktif;
    this.statusSetor = fields.statusSetor;
    this.tipeIuran = fields.tipeIuran;
    this.nominalIuran = fields.nominalIuran;
    this.tanggalSetorTerakhir = fields.tanggalSetorTerakhir;
    this.titipan = fields.titipan;
    this.totalBayarTahunIni = fields.totalBayarTahunIni;
  }

  /**
   * Reads one resident. Only the id is strict (a JSON integer under "warga_id", else "id"): everything else has the
   * server's defaults, since the classic back end leaves fields out freely.
   */
  static fromJson(json: unknown): Warga {
    if (!isJsonMap(json)) throw new FormatException('Data warga tidak valid.');
    const idKey = json['warga_id'] === undefined || json['warga_id'] === null ? 'id' : 'warga_id';
    const id = json[idKey];
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new FormatException(`Field ${idKey} bukan integer.`);
    const aktif = json['aktif'];
    const last = json['tanggal_setor_terakhir'];
    if (last !== undefined && last !== null && typeof last !== 'string') {
      throw new FormatException('Field tanggal_setor_terakhir tidak valid.');
    }
    return new Warga({
      id,
      nama: textOr(json, 'nama', ''),
      alamat: textOr(json, 'alamat', ''),
      aktif: aktif === 1 || aktif === true || aktif === '1',
      statusSetor: json['status_setor'] === true,
      tipeIuran: textOr(json, 'tipe_iuran', 'per_hari'),
      nominalIuran: readWholeNumber(json['nominal_iuran']) ?? 1000,
      tanggalSetorTerakhir: typeof last === 'string' ? last : null,
      titipan: readWholeNumber(json['titipan']) ?? 0,
      totalBayarTahunIni: readWholeNumber(json['total_bayar_tahun_ini']) ?? 0,
    });
  }

  toJson(): WargaJson {
    return {
      nama: this.nama,
      alamat: this.alamat,
      aktif: this.aktif,
      tipe_iuran: this.tipeIuran,
      nominal_iuran: this.nominalIuran,
    };
  }
}

/** One page of residents, with the page numbers as the server sent them (a number or a numeric text). */
export interface WargaPage {
  data: readonly Warga[];
  current_page: unknown;
  last_page: unknown;
}

/** Reads a resident page: "data" must be a list of residents. */
export function wargaPageFromJson(body: unknown): WargaPage {
  if (!isJsonMap(body)) throw new FormatException('Respons daftar warga tidak valid.');
  const data = body['data'];
  if (!Array.isArray(data)) throw new FormatException('Field data tidak valid.');
  return {
    data: data.map((item) => Warga.fromJson(item)),
    current_page: body['current_page'],
    last_page: body['last_page'],
  };
}

/** A page number from its text form; 1 when it is none. */
export function pageNumberOf(value: unknown): number {
  return readWholeNumber(value) ?? 1;
}
