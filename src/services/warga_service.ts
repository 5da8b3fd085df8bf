import { FormatException } from '../lib/format_exception';
import { isJsonMap } from '../lib/json';
import { isoCalendarDate, type LocalDate } from '../lib/local_date';
import { pageNumberOf, Warga, wargaPageFromJson, type WargaPage } from '../models/warga_model';
import { ApiService } from './api_service';
import { isClientFailure, writeOutcome, type HttpClient } from './http_client';

export type WargaSortKey = 'default' | 'total_bayar' | 'titipan';

export interface WargaHariIniQuery {
  page: number;
  search: string;
  sortBy: WargaSortKey;
  /** "per_hari", "per_bulan", "iuran_ras", or null for every type. */
  tipeIuran: string | null;
}

const EMPTY_PAGE: WargaPage = { data: [], current_page: 1, last_page: 1 };

/** A resident id as a path segment: only a whole number, written in decimal, ever reaches the path. */
function wargaPath(id: number, rest = ''): string {
  if (!Number.isSafeInteger(id)) throw new Error('Id warga tidak valid.');
  return `/warga/${id}${rest}`;
}

/** How a resident write ended: stored, refused for certain (with the server's words), or possibly stored. */
export type WargaWriteResult =
  { kind: 'stored' } | { kind: 'refused'; message: string } | { kind: 'uncertain'; message: string };

/** What reading back after an uncertain write found: the write landed, nothing landed, or neither can be told. */
export type WargaReadBack = 'landed' | 'absent' | 'between';

/** The five values a resident is written with, the only ones a read-back can compare. */
export function sameWrittenValues(a: Warga, b: Warga): boolean {
  return (
    a.nama === b.nama &&
    a.alamat === b.alamat &&
    a.aktif === b.aktif &&
    a.tipeIuran === b.tipeIuran &&
    a.nominalIuran === b.nominalIuran
  );
}

/** How far a read-back follows a name search: a neighbourhood holds far fewer namesakes than this. */
const READ_BACK_PAGES = 20;

async function writeResult(write: Promise<unknown>, label: string): Promise<WargaWriteResult> {
  try {
    await write;
    return { kind: 'stored' };
  } catch (error) {
    const message = ApiService.errorMessage(error);
    console.debug(label + message);
    return writeOutcome(error) === 'uncertain' ? { kind: 'uncertain', message } : { kind: 'refused', message };
  }
}

/** The classic residents on the server. */
export class WargaService {
  constructor(private readonly client: HttpClient = ApiService.client) {}

  /** The residents with today's deposit status; failures reach the caller. */
  async getWargaHariIni(query: WargaHariIniQuery): Promise<WargaPage> {
    const params: Record<string, string | number> = { page: query.page };
    if (query.search !== '') params['search'] = query.search;
    if (query.sortBy !== 'default') params['sort_by'] = query.sortBy;
    if (query.tipeIuran !== null) params['tipe_iuran'] = query.tipeIuran;
    const response = await this.client.get('/selawir/hari-ini', { params });
    return wargaPageFromJson(response.data);
  }

  /** How many residents have not deposited today. */
  async getJumlahBelumSetor(): Promise<number> {
    const response = await this.client.get('/selawir/jumlah-belum-setor');
    const count = isJsonMap(response.data) ? response.data['belum_setor'] : undefined;
    if (typeof count !== 'number' || !Number.isSafeInteger(count)) {
      throw new FormatException('Field belum_setor bukan integer.');
    }
    return count;
  }

  /** Every resident, a page at a time; failures reach the caller, so a failed load is never taken for "no residents". */
  async listWarga(page: number, search?: string | null): Promise<WargaPage> {
    const params: Record<string, string | number> = { page };
    if (search) params['search'] = search;
    const response = await this.client.get('/warga', { params });
    return wargaPageFromJson(response.data);
  }

  /** Every resident, a page at a time; any failure answers the empty page. */
  async getAllWarga(page: number, search?: string | null): Promise<WargaPage> {
    try {
      return await this.listWarga(page, search);
    } catch (error) {
      console.debug('Gagal load warga: ' + ApiService.errorMessage(error));
      return EMPTY_PAGE;
    }
  }

  async getWargaById(id: number): Promise<Warga> {
    const response = await this.client.get(wargaPath(id));
    return Warga.fromJson(response.data);
  }

  /** The dates the resident has paid for, in the server's order. */
  async getTanggalSudahDibayar(id: number): Promise<LocalDate[]> {
    const response = await this.client.get(wargaPath(id, '/riwayat-tanggal'));
    if (!Array.isArray(response.data)) throw new FormatException('Respons riwayat tanggal tidak valid.');
    return response.data.map((item) => {
      const date = typeof item === 'string' ? isoCalendarDate(item) : undefined;
      if (date === undefined) throw new FormatException('Tanggal pembayaran tidak valid.');
      return date;
    });
  }

  /** POST "/warga"; a 2xx whose body is not the API's object is uncertain, never stored. */
  createWarga(warga: Warga): Promise<WargaWriteResult> {
    return writeResult(this.client.post('/warga', warga.toJson()), 'Gagal tambah warga: ');
  }

  updateWarga(id: number, warga: Warga): Promise<WargaWriteResult> {
    const body = { ...warga.toJson(), aktif: warga.aktif ? 1 : 0 };
    console.debug('🚀 Data yang dikirim ke API saat update:');
    for (const [key, value] of Object.entries(body)) console.debug(`${key}: ${String(value)}`);
    return writeResult(this.client.put(wargaPath(id), body), '❌ Gagal update warga: ');
  }

  deleteWarga(id: number): Promise<WargaWriteResult> {
    return writeResult(this.client.delete(wargaPath(id)), 'Gagal hapus warga: ');
  }

  async create(warga: Warga): Promise<boolean> {
    return (await this.createWarga(warga)).kind === 'stored';
  }

  async update(id: number, warga: Warga): Promise<boolean> {
    return (await this.updateWarga(id, warga)).kind === 'stored';
  }

  async delete(id: number): Promise<boolean> {
    return (await this.deleteWarga(id)).kind === 'stored';
  }

  /**
   * After an uncertain create: whether the list holds a resident with exactly the values sent. A failed read raises:
   * the caller cannot tell, and must send nothing.
   */
  async readBackCreate(sent: Warga): Promise<WargaReadBack> {
    for (let page = 1; page <= READ_BACK_PAGES; page++) {
      const answer = await this.listWarga(page, sent.nama);
      if (answer.data.some((row) => sameWrittenValues(row, sent))) return 'landed';
      if (answer.data.length === 0 || page >= pageNumberOf(answer.last_page)) return 'absent';
    }
    return 'between';
  }

  /** After an uncertain update: the record holds the values sent, still the ones it had, or something else. */
  async readBackUpdate(id: number, sent: Warga, before: Warga): Promise<WargaReadBack> {
    let now: Warga;
    try {
      now = await this.getWargaById(id);
    } catch (error) {
      if (isClientFailure(error) && error.statusCode === 404) return 'between';
      throw error;
    }
    if (sameWrittenValues(now, sent)) return 'landed';
    return sameWrittenValues(now, before) ? 'absent' : 'between';
  }

  /** After an uncertain delete: the record is gone (404) or still there. */
  async readBackDelete(id: number): Promise<WargaReadBack> {
    try {
      await this.getWargaById(id);
      return 'absent';
    } catch (error) {
      if (isClientFailure(error) && error.statusCode === 404) return 'landed';
      throw error;
    }
  }
}
