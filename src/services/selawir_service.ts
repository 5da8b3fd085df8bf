import { formatServerDate, type LocalDate } from '../lib/local_date';
import { RiwayatSelawir } from '../models/selawir_model';
import { ApiService } from './api_service';
import { ClientFailure, writeOutcome, type ApiResponse, type HttpClient } from './http_client';
import { pathSegment } from './request_path';

/** The body of one deposit: the resident, the amount received and the periods it covers, keys in this order. */
export interface SetoranBatchBody {
  warga_id: number;
  jumlah: number;
  tanggal_list: string[];
}

export function setoranBatchBody(wargaId: number, jumlah: number, dates: readonly LocalDate[]): SetoranBatchBody {
  return { warga_id: wargaId, jumlah, tanggal_list: dates.map(formatServerDate) };
}

/**
 * How a change to a stored batch ended: done, refused for certain (with the server's words), or possibly done. The
 * classic API takes these writes without a key, so only reading back can settle an uncertain one.
 */
export type BatchWriteResult =
  { kind: 'stored' } | { kind: 'refused'; message: string } | { kind: 'uncertain'; message: string };

const GROUP_ID_EMPTY = 'ID setoran kosong.';

/**
 * Only a 200 with the server's object is the answer of a batch change. Another 2xx (a 202 that may not have been
 * carried out yet, a 201 from something in between) says neither done nor refused: it is settled by reading back.
 */
async function batchWrite(write: () => Promise<ApiResponse>, label: string): Promise<BatchWriteResult> {
  try {
    const answer = await write();
    if (answer.status === 200) return { kind: 'stored' };
    const unexpected = new ClientFailure('unreadableAnswer', `Server menjawab dengan status ${answer.status}.`, answer);
    return { kind: 'uncertain', message: ApiService.errorMessage(unexpected) };
  } catch (error) {
    const message = ApiService.errorMessage(error);
    console.debug(label + message);
    return writeOutcome(error) === 'uncertain' ? { kind: 'uncertain', message } : { kind: 'refused', message };
  }
}

/** The classic deposits. */
export class SelawirService {
  constructor(private readonly client: HttpClient = ApiService.client) {}

  /**
   * Stores one deposit. Any 2xx carrying the server's JSON object means the server took it, 201 as much as 200: the
   * classic API carries no idempotency key, so calling a stored batch a failure would invite a second booking of the
   * same periods. A 2xx that is not that object (a captive portal's page, a cut body) is the client's unreadable
   * answer, neither stored nor refused. Failures of the call reach the caller, who tells a refusal from an outcome
   * that may have been stored with `writeOutcome`, and settles the latter by reading the paid dates back.
   */
  async setorBatch(wargaId: number, jumlah: number, dates: readonly LocalDate[]): Promise<true> {
    await this.client.post('/selawir/batch', setoranBatchBody(wargaId, jumlah, dates));
    return true;
  }

  /** The batches recorded from `start` to `end`, both "yyyy-MM-dd", in the server's order. Failures reach the caller. */
  async getRiwayatRange(start: LocalDate, end: LocalDate): Promise<RiwayatSelawir[]> {
    try {
      const response = await this.client.get('/selawir/riwayat-range', {
        params: { tanggal_awal: formatServerDate(start), tanggal_akhir: formatServerDate(end) },
      });
      return RiwayatSelawir.listFromJson(response.data);
    } catch (error) {
      console.debug('❌ Error saat fetch riwayat-range: ' + ApiService.errorMessage(error));
      throw error;
    }
  }

  /** Replaces the amount and the periods of one stored batch; the body is the deposit's own. */
  async updateBatchSetoran(
    groupId: string,
    jumlah: number,
    dates: readonly LocalDate[],
    wargaId: number,
  ): Promise<BatchWriteResult> {
    const path = `/selawir/batch-update/${pathSegment(groupId, GROUP_ID_EMPTY)}`;
    return batchWrite(() => this.client.put(path, setoranBatchBody(wargaId, jumlah, dates)), 'Gagal ubah setoran: ');
  }

  /** Deletes one stored batch, every period it covers with it. */
  async deleteBatchSetoran(groupId: string): Promise<BatchWriteResult> {
    const path = `/selawir/${pathSegment(groupId, GROUP_ID_EMPTY)}`;
    return batchWrite(() => this.client.delete(path), 'Gagal hapus setoran: ');
  }
}
