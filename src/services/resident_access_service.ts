import {
  ResidentAccessCredential,
  ResidentAccessMetadata,
  ResidentAccessState,
  ResidentBulkProvisionResult,
} from '../models/resident_access_model';
import { writeOutcome, type HttpClient, type WriteOutcome } from './http_client';
import { pathSegment } from './request_path';

export const EMPTY_BILLING_ACCOUNT_ID = 'ID akun iuran kosong.';
const BULK_PROVISION_PATH = '/v2/organization/resident-access/bulk-provision';

/**
 * How a failed resident access write ended. None of these writes carries a key, so an uncertain one (a lost answer,
 * a 5xx, a 2xx that is not the answer) must be settled by reading the state back with `show` before anything is sent
 * again; a definite one (a 4xx) left the access as it was. An answer that could not be read counts as uncertain: the
 * server may have made the access, or a new link, all the same.
 */
export function residentAccessWriteOutcome(error: unknown): WriteOutcome {
  return writeOutcome(error);
}

/**
 * The client of one account's resident access and of the bulk creation. Keeps nothing between calls, least of all a
 * credential; every failure reaches the caller as the client or the reader raised it.
 */
export class ResidentAccessService {
  constructor(private readonly client: HttpClient) {}

  /** The account's access path; an empty id is refused before a request could go to ".../accounts//...". */
  private base(billingAccountId: string): string {
    return `/v2/organization/accounts/${pathSegment(billingAccountId, EMPTY_BILLING_ACCOUNT_ID)}/resident-access`;
  }

  async show(billingAccountId: string): Promise<ResidentAccessState> {
    const response = await this.client.get(this.base(billingAccountId));
    return ResidentAccessState.fromApiResponse(response.data);
  }

  /** Creates the access of an account that has none and answers its first credential. */
  async provision(billingAccountId: string): Promise<ResidentAccessCredential> {
    const response = await this.client.post(this.base(billingAccountId));
    return ResidentAccessCredential.fromApiResponse(response.data);
  }

  /** A new credential; the old link stops working and every resident session ends. */
  async rotate(billingAccountId: string): Promise<ResidentAccessCredential> {
    const response = await this.client.post(`${this.base(billingAccountId)}/rotate`);
    return ResidentAccessCredential.fromApiResponse(response.data);
  }

  /** The current credential of an active access. */
  async share(billingAccountId: string): Promise<ResidentAccessCredential> {
    const response = await this.client.get(`${this.base(billingAccountId)}/share`);
    return ResidentAccessCredential.fromApiResponse(response.data);
  }

  async revoke(billingAccountId: string): Promise<ResidentAccessMetadata> {
    const response = await this.client.post(`${this.base(billingAccountId)}/revoke`);
    return ResidentAccessMetadata.fromWriteResponse(response.data);
  }

  /** Sends the number trimmed and otherwise as typed: the server judges it. */
  async updatePhone(billingAccountId: string, phone: string): Promise<ResidentAccessMetadata> {
    const response = await this.client.patch(`${this.base(billingAccountId)}/phone`, { phone: phone.trim() });
    return ResidentAccessMetadata.fromWriteResponse(response.data);
  }

  /** Sends the ids in the order given, with no limit of its own: its caller keeps to the server's 100. */
  async bulkProvision(billingAccountIds: readonly string[]): Promise<ResidentBulkProvisionResult> {
    const response = await this.client.post(BULK_PROVISION_PATH, { billing_account_ids: [...billingAccountIds] });
    return ResidentBulkProvisionResult.fromWriteResponse(response.data);
  }
}
