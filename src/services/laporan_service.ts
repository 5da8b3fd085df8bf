import {
  laporanBulananFromJson,
  laporanHarianFromJson,
  laporanTahunanFromJson,
  type LaporanBulanan,
  type LaporanHarian,
  type LaporanTahunan,
} from '../models/laporan_model';
import { ApiService } from './api_service';
import type { HttpClient } from './http_client';

/** The classic reports. Every failure (status, time-out, connection, an answer of the wrong shape) reaches the caller. */
export class LaporanService {
  constructor(private readonly client: HttpClient = ApiService.client) {}

  /** The report of one day, "yyyy-MM-dd". */
  async getHarian(tanggal: string): Promise<LaporanHarian> {
    const response = await this.client.get('/laporan/harian', { params: { tanggal } });
    return laporanHarianFromJson(response.data);
  }

  /** The report of one month, "yyyy-MM". */
  async getBulanan(bulan: string): Promise<LaporanBulanan> {
    const response = await this.client.get('/laporan/bulanan', { params: { bulan } });
    return laporanBulananFromJson(response.data);
  }

  /** The report of one year, its decimal number. */
  async getTahunan(tahun: string): Promise<LaporanTahunan> {
    const response = await this.client.get('/laporan/tahunan', { params: { tahun } });
    return laporanTahunanFromJson(response.data);
  }
}
