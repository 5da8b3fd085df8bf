import { QrResolveResult } from '../models/collection_context_model';
import type { HttpClient } from './http_client';
import { pathSegment } from './request_path';

/** Finds a house and its collection view, by the text of its code or by its account id. Stateless. */
export class QrCollectionService {
  constructor(private readonly client: HttpClient) {}

  /** The code's text goes exactly as given: what a code holds is the server's to judge. */
  async resolve(payload: string): Promise<QrResolveResult> {
    const response = await this.client.post('/v2/organization/qr/resolve', { payload });
    return QrResolveResult.fromApiResponse(response.data);
  }

  async collection(accountId: string): Promise<QrResolveResult> {
    const account = pathSegment(accountId, 'ID akun iuran kosong.');
    const response = await this.client.get(`/v2/organization/accounts/${account}/collection`);
    return QrResolveResult.fromCollectionResponse(response.data);
  }
}
