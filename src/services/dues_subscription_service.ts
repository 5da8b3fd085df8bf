import { mapOrEmpty, type JsonMap } from '../lib/json';
import { formatServerDate, type LocalDate } from '../lib/local_date';
import {
  BulkDuesAssignmentResult,
  checkCorrectionAnswer,
  DuesDateCorrectionPreview,
  DuesForwardCorrectionPreview,
} from '../models/dues_subscription_model';
import { BillingAccountService } from './billing_account_service';
import { READ_ONLY, type HttpClient } from './http_client';
import { pathSegment } from './request_path';

const SUBSCRIPTIONS_PATH = '/v2/organization/subscriptions';
export const EMPTY_SUBSCRIPTION_ID = 'ID penetapan iuran kosong.';
/** The largest page the account list serves: a read-back walks the fewest pages it can. */
const READ_BACK_PAGE_SIZE = 100;

export interface BulkAssignRequest {
  /** Whole rupiah; none follows the dues type's own amount. */
  amountOverride: number | null;
  /** Sent as given: the selection's `sortedIds`. */
  accountIds: readonly string[];
  duesTypeId: string;
  startsOn: LocalDate;
}

/** One account's assignment of a dues type as the server lists it now. */
export interface ListedAssignment {
  readonly assignmentId: string;
  /** The server's "yyyy-MM-dd" text, unparsed; none when it sends none. */
  readonly startsOn: string | null;
}

/**
 * The client of "/v2/organization/subscriptions". Stateless; every failure passes to the caller unchanged. The bulk
 * assignment and the earlier-date commit carry no key, so after an outcome that is not known the caller reads back,
 * through the account list, what they would have changed (`listedAssignments`) before anything is sent again.
 */
export class DuesSubscriptionService {
  private readonly accounts: BillingAccountService;

  constructor(private readonly client: HttpClient) {
    this.accounts = new BillingAccountService(client);
  }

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

  /** One request for up to 500 accounts; its result must account for every account sent. */
  async bulkAssign(request: BulkAssignRequest): Promise<BulkDuesAssignmentResult> {
    const response = await this.client.post(
      `${SUBSCRIPTIONS_PATH}/bulk`,
      DuesSubscriptionService.bulkAssignBody(request),
    );
    return BulkDuesAssignmentResult.fromResponse(response.data, request.accountIds.length);
  }

  /**
   * Which of these accounts carry an assignment of the dues type now, with its start date: the assigned accounts
   * are walked page by page (narrowed by `query` when one is given) until every id is found or the list ends. An id
   * missing from the answer has no assignment the server lists.
   */
  async listedAssignments(
    accountIds: ReadonlySet<string>,
    duesTypeId: string,
    query?: string,
  ): Promise<ReadonlyMap<string, ListedAssignment>> {
    const found = new Map<string, ListedAssignment>();
    let lastPage = 1;
    for (let page = 1; page <= lastPage && found.size < accountIds.size; page++) {
      const answer = await this.accounts.listPage(page, READ_BACK_PAGE_SIZE, {
        query: query ?? null,
        duesTypeId,
        assignmentFilter: 'assigned',
      });
      if (page === 1) lastPage = answer.lastPage;
      for (const account of answer.items) {
        if (!accountIds.has(account.id) || account.assignmentId === null) continue;
        found.set(account.id, { assignmentId: account.assignmentId, startsOn: account.assignmentStartsOn });
      }
    }
    return found;
  }

  async previewDateCorrection(newStartsOn: LocalDate, subscriptionId: string): Promise<DuesDateCorrectionPreview> {
    const response = await this.client.post(
      this.path(subscriptionId, 'correction/preview'),
      { new_starts_on: formatServerDate(newStartsOn) },
      READ_ONLY,
    );
    return DuesDateCorrectionPreview.fromJson(mapOrEmpty(mapOrEmpty(response.data)['data']));
  }

  /**
   * Commits the date the preview answered, not the one picked: the hash binds to the server's own reading. No key
   * goes with it: after an outcome that is not known, read the start date back before sending it again.
   */
  async applyDateCorrection(preview: DuesDateCorrectionPreview, reason: string, subscriptionId: string): Promise<void> {
    const response = await this.client.post(this.path(subscriptionId, 'correction'), {
      new_starts_on: preview.newStartsOn,
      preview_hash: preview.previewHash,
      reason,
    });
    checkCorrectionAnswer(response.data);
  }

  async previewForwardDateCorrection(
    newStartsOn: LocalDate,
    subscriptionId: string,
  ): Promise<DuesForwardCorrectionPreview> {
    const response = await this.client.post(
      this.path(subscriptionId, 'correction/forward-preview'),
      { new_starts_on: formatServerDate(newStartsOn) },
      READ_ONLY,
    );
    return DuesForwardCorrectionPreview.fromJson(mapOrEmpty(mapOrEmpty(response.data)['data']));
  }

  /** Under its key the server carries a commit out once: the same key and body again answer the first outcome. */
  async applyForwardDateCorrection(
    idempotencyKey: string,
    preview: DuesForwardCorrectionPreview,
    reason: string,
    subscriptionId: string,
  ): Promise<void> {
    const response = await this.client.post(this.path(subscriptionId, 'correction/forward'), {
      new_starts_on: preview.newStartsOn,
      preview_hash: preview.previewHash,
      reason,
      idempotency_key: idempotencyKey,
      settlement: 'credit',
    });
    checkCorrectionAnswer(response.data);
  }

  private path(subscriptionId: string, ending: string): string {
    return `${SUBSCRIPTIONS_PATH}/${pathSegment(subscriptionId, EMPTY_SUBSCRIPTION_ID)}/${ending}`;
  }
}
