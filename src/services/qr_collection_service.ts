import { ArgumentError } from '../lib/format_exception';
import { QrResolveResult } from '../models/collection_context_model';
import type { HttpClient } from './http_client';

/** Finds a house and its collection view, by the text of its code or by its account id. Stateless. */
export class QrCollectionService {
  constructor(private readonly client: HttpClient) {}

  /** The code's text goes exactly as given: what a code holds is the server's to judge. */
  async resolve(payload: string): Promise<QrResolveResult> {
    const response = await this.client.post('/v2/organization/qr/resolve', { payload });
    return QrResolveResult.fromApiResponse(response.data);
  }

  async collection(accountId: string): Promise<QrResolveResult> {
    if (accountId === '') throw new ArgumentError('ID akun iuran kosong.');
    const response = await this.client.get(`/v2/organization/accounts/${encodeURIComponent(accountId)}/collection`);
    return QrResolveResult.fromCollectionResponse(response.data);
  }
}
