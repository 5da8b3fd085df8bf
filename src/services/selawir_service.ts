import { formatServerDate, type LocalDate } from '../lib/local_date';
import { ApiService } from './api_service';
import type { HttpClient } from './http_client';

/** The body of one deposit: the resident, the amount received and the periods it covers, keys in this order. */
export interface SetoranBatchBody {
  warga_id: number;
  jumlah: number;
  tanggal_list: string[];
}

export function setoranBatchBody(wargaId: number, jumlah: number, dates: readonly LocalDate[]): SetoranBatchBody {
  return { warga_id: wargaId, jumlah, tanggal_list: dates.map(formatServerDate) };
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
}
