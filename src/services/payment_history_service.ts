import { FormatException } from '../lib/format_exception';
import { isJsonMap } from '../lib/json';
import { PaymentHistoryPage } from '../models/payment_history_model';
import type { HttpClient } from './http_client';

/** One request of the history; every filter left out or blank means "all". */
export interface PaymentHistoryRequest {
  q?: string | null;
  /** "yyyy-MM-dd" */
  receivedFrom?: string | null;
  /** "yyyy-MM-dd" */
  receivedUntil?: string | null;
  /** A dues type id. */
  duesType?: string | null;
  /** "posted" or "reversed" */
  status?: string | null;
  /** 1 unless given. */
  page?: number;
  /** 20 unless given. */
  perPage?: number;
}

function present(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value.trim() !== '';
}

/** The client of "/v2/organization/payment-history". Stateless. */
export class PaymentHistoryService {
  constructor(private readonly client: HttpClient) {}

  /**
   * One page with the summary of the whole query. Without dates the server applies its own default range, which the
   * page presents as today.
   */
  async getPage(request: PaymentHistoryRequest = {}): Promise<PaymentHistoryPage> {
    const { receivedFrom, receivedUntil, duesType, status, page = 1, perPage = 20 } = request;
    const params: Record<string, string | number> = {};
    const q = (request.q ?? '').trim();
    if (q !== '') params['q'] = q;
    if (present(receivedFrom)) params['received_from'] = receivedFrom;
    if (present(receivedUntil)) params['received_until'] = receivedUntil;
    if (present(duesType)) params['dues_type'] = duesType;
    if (present(status)) params['status'] = status;
    params['page'] = page;
    params['per_page'] = perPage;
    const response = await this.client.get('/v2/organization/payment-history', { params });
    if (!isJsonMap(response.data)) throw new FormatException('Respons riwayat setoran tidak valid.');
    return PaymentHistoryPage.fromJson(response.data);
  }
}
