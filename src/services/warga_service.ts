import { FormatException } from '../lib/format_exception';
import { isJsonMap } from '../lib/json';
import { isoCalendarDate, type LocalDate } from '../lib/local_date';
import { Warga, wargaPageFromJson, type WargaPage } from '../models/warga_model';
import { ApiService } from './api_service';
import type { HttpClient } from './http_client';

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

  /** Every resident, a page at a time; any failure answers the empty page. */
  async getAllWarga(page: number, search?: string | null): Promise<WargaPage> {
    try {
      const params: Record<string, string | number> = { page };
      if (search) params['search'] = search;
      const response = await this.client.get('/warga', { params });
      return wargaPageFromJson(response.data);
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

  async create(warga: Warga): Promise<boolean> {
    try {
      await this.client.post('/warga', warga.toJson());
      return true;
    } catch (error) {
      console.debug('Gagal tambah warga: ' + ApiService.errorMessage(error));
      return false;
    }
  }

  async update(id: number, warga: Warga): Promise<boolean> {
    const body = { ...warga.toJson(), aktif: warga.aktif ? 1 : 0 };
    console.debug('🚀 Data yang dikirim ke API saat update:');
    for (const [key, value] of Object.entries(body)) console.debug(`${key}: ${String(value)}`);
    try {
      await this.client.put(wargaPath(id), body);
      return true;
    } catch (error) {
      console.debug('❌ Gagal update warga: ' + ApiService.errorMessage(error));
      return false;
    }
  }

  async delete(id: number): Promise<boolean> {
    try {
      await this.client.delete(wargaPath(id));
      return true;
    } catch (error) {
      console.debug('Gagal hapus warga: ' + ApiService.errorMessage(error));
      return false;
    }
  }
}
