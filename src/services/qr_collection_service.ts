import { QrResolveResult } from '../models/collection_context_model';
import { QrIssuedIdentifier, QrIssueMissingResult } from '../models/qr_identity_model';
import { isJsonMap } from '../lib/json';
import { READ_ONLY, type HttpClient } from './http_client';
import { pathSegment } from './request_path';

const EMPTY_ACCOUNT = 'ID akun iuran kosong.';

/**
 * Finds a house and its collection view, by the text of its code or by its account id, and manages the houses' codes.
 * Stateless. Codes are made, replaced and verified by the server alone; their text is carried, never built or read.
 */
export class QrCollectionService {
  constructor(private readonly client: HttpClient) {}

  /** The code's text goes exactly as given: what a code holds is the server's to judge. */
  async resolve(payload: string): Promise<QrResolveResult> {
    const response = await this.client.post('/v2/organization/qr/resolve', { payload }, READ_ONLY);
    return QrResolveResult.fromApiResponse(response.data);
  }

  async collection(accountId: string): Promise<QrResolveResult> {
    const account = pathSegment(accountId, EMPTY_ACCOUNT);
    const response = await this.client.get(`/v2/organization/accounts/${account}/collection`);
    return QrResolveResult.fromCollectionResponse(response.data);
  }

  /**
   * Codes for the listed accounts that have none; the list goes as given, duplicates and count are the caller's. The
   * answer is read against the list sent: one that does not account for every listed house is a format error, which
   * leaves the outcome uncertain (`writeOutcome`), never a report of work done.
   */
  async issueMissing(billingAccountIds: readonly string[]): Promise<QrIssueMissingResult> {
    const sent = [...billingAccountIds];
    const response = await this.client.post('/v2/organization/qr/issue-missing', { billing_account_ids: sent });
    return QrIssueMissingResult.fromApiResponse(response.data, sent);
  }

  /**
   * Replaces the account's code; the old one stops working. Succeeds only with the new code in hand: an answer
   * without it is a format error, so the old code is never announced as replaced on the strength of a bare 2xx.
   */
  async rotate(accountId: string): Promise<QrIssuedIdentifier> {
    const account = pathSegment(accountId, EMPTY_ACCOUNT);
    const response = await this.client.post(`/v2/organization/accounts/${account}/qr`);
    return QrIssuedIdentifier.fromCodeChange(response.data, accountId, 'rotated');
  }

  /**
   * Hands the server the text scanned from a physical code, unchanged, so it can make that code printable again;
   * succeeds only with the code made printable in the answer.
   */
  async recover(accountId: string, scannedText: string): Promise<QrIssuedIdentifier> {
    const account = pathSegment(accountId, EMPTY_ACCOUNT);
    const response = await this.client.post(`/v2/organization/accounts/${account}/qr/recover`, {
      payload: scannedText,
    });
    return QrIssuedIdentifier.fromCodeChange(response.data, accountId, 'recovered');
  }

  async getActive(accountId: string): Promise<QrIssuedIdentifier> {
    const account = pathSegment(accountId, EMPTY_ACCOUNT);
    const response = await this.client.get(`/v2/organization/accounts/${account}/qr`);
    const data = isJsonMap(response.data) ? response.data['data'] : undefined;
    return QrIssuedIdentifier.fromJson(data, { fallbackBillingAccountId: accountId, fallbackOutcome: 'active' });
  }
}
