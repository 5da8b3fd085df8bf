import { mapOrEmpty, type JsonMap } from '../lib/json';
import { formatServerDate, type LocalDate } from '../lib/local_date';
import {
  BulkDuesAssignmentResult,
  DuesDateCorrectionPreview,
  DuesForwardCorrectionPreview,
} from '../models/dues_subscription_model';
import type { HttpClient } from './http_client';
import { pathSegment } from './request_path';

const SUBSCRIPTIONS_PATH = '/v2/organization/subscriptions';
export const EMPTY_SUBSCRIPTION_ID = 'ID penetapan iuran kosong.';

export interface BulkAssignRequest {
  /** Whole rupiah; none follows the dues type's own amount. */
  amountOverride: number | null;
  /** Sent as given: the selection's `sortedIds`. */
  accountIds: readonly string[];
  duesTypeId: string;
  startsOn: LocalDate;
}

/** The client of "/v2/organization/subscriptions". Stateless; every failure passes to the caller unchanged. */
export class DuesSubscriptionService {
  constructor(private readonly client: HttpClient) {}

  static bulkAssignBody(request: BulkAssignRequest): JsonMap {
    const body: JsonMap = {
      billing_account_ids: [...request.accountIds],
      dues_type_id: request.duesTypeId,
      status: 'active',
      starts_on: formatServerDate(request.startsOn),
    };
    if (request.amountOverride !== null) body['amount_override'] = request.amountOverride;
    return body;
  }

  /** One request for up to 500 accounts; an answer of another shape reads as a result of zeros. */
  async bulkAssign(request: BulkAssignRequest): Promise<BulkDuesAssignmentResult> {
    const response = await this.client.post(
      `${SUBSCRIPTIONS_PATH}/bulk`,
      DuesSubscriptionService.bulkAssignBody(request),
    );
    return BulkDuesAssignmentResult.fromJson(mapOrEmpty(mapOrEmpty(response.data)['data']));
  }

  async previewDateCorrection(newStartsOn: LocalDate, subscriptionId: string): Promise<DuesDateCorrectionPreview> {
    const response = await this.client.post(this.path(subscriptionId, 'correction/preview'), {
      new_starts_on: formatServerDate(newStartsOn),
    });
    return DuesDateCorrectionPreview.fromJson(mapOrEmpty(mapOrEmpty(response.data)['data']));
  }

  /** Commits the date the preview answered, not the one picked: the hash binds to the server's own reading. */
  async applyDateCorrection(preview: DuesDateCorrectionPreview, reason: string, subscriptionId: string): Promise<void> {
    await this.client.post(this.path(subscriptionId, 'correction'), {
      new_starts_on: preview.newStartsOn,
      preview_hash: preview.previewHash,
      reason,
    });
  }

  async previewForwardDateCorrection(
    newStartsOn: LocalDate,
    subscriptionId: string,
  ): Promise<DuesForwardCorrectionPreview> {
    const response = await this.client.post(this.path(subscriptionId, 'correction/forward-preview'), {
      new_starts_on: formatServerDate(newStartsOn),
    });
    return DuesForwardCorrectionPreview.fromJson(mapOrEmpty(mapOrEmpty(response.data)['data']));
  }

  async applyForwardDateCorrection(
    idempotencyKey: string,
    preview: DuesForwardCorrectionPreview,
    reason: string,
    subscriptionId: string,
  ): Promise<void> {
    await this.client.post(this.path(subscriptionId, 'correction/forward'), {
      new_starts_on: preview.newStartsOn,
      preview_hash: preview.previewHash,
      reason,
      idempotency_key: idempotencyKey,
      settlement: 'credit',
    });
  }

  private path(subscriptionId: string, ending: string): string {
    return `${SUBSCRIPTIONS_PATH}/${pathSegment(subscriptionId, EMPTY_SUBSCRIPTION_ID)}/${ending}`;
  }
}
