/*
 * Lists financial adjustments, saves them as drafts, and posts or voids them, handing the answers
 * to the model's readers. Both draft methods send the body built by `requestBody`. Posting and
 * voiding run inside `announcingChange` and carry an idempotency key from the caller; saving a
 * draft does neither.
 */
import type { JsonMap } from '../lib/json';
import {
  FinancialAdjustmentMutationResult,
  readFinancialAdjustment,
  readFinancialAdjustmentList,
  type FinancialAdjustment,
} from '../models/financial_adjustment_model';
import type { HttpClient } from './http_client';
import { announcingChange } from './payments_changed_notice';
import { pathSegment } from './request_path';

const ADJUSTMENTS_PATH = '/v2/organization/financial-adjustments';
const EMPTY_ID = 'ID penyesuaian finansial kosong.';

export interface FinancialAdjustmentInput {
  fundAccountId: string;
  direction: string;
  /** Whole rupiah. */
  amount: number;
  /** "yyyy-MM-dd". */
  effectiveDate: string;
  reason: string;
}

/** The client of "/v2/organization/financial-adjustments". Keeps no answers. */
export class FinancialAdjustmentService {
  constructor(private readonly client: HttpClient) {}

  /** The keys in the order the server documents; create and update send the same body. */
  static requestBody(input: FinancialAdjustmentInput): JsonMap {
    // Only the reason is trimmed; the other values go out exactly as given.
    return {
      fund_account_id: input.fundAccountId,
      direction: input.direction,
      amount: input.amount,
      effective_date: input.effectiveDate,
      reason: input.reason.trim(),
    };
  }

  async getAll(): Promise<readonly FinancialAdjustment[]> {
    const response = await this.client.get(ADJUSTMENTS_PATH);
    return readFinancialAdjustmentList(response.data);
  }

  async createDraft(input: FinancialAdjustmentInput): Promise<FinancialAdjustment> {
    const response = await this.client.post(ADJUSTMENTS_PATH, FinancialAdjustmentService.requestBody(input));
    return readFinancialAdjustment(response.data);
  }

  /**
   * Sends all five fields, so the caller passes the complete draft, not just what changed.
   */
  async updateDraft(id: string, input: FinancialAdjustmentInput): Promise<FinancialAdjustment> {
    const path = `${ADJUSTMENTS_PATH}/${pathSegment(id, EMPTY_ID)}`;
    const response = await this.client.put(path, FinancialAdjustmentService.requestBody(input));
    return readFinancialAdjustment(response.data);
  }

  /**
   * The key is neither made nor kept here. A retry of the same posting must pass the same key
   * again to be recognisable as a repeat.
   */
  async postRecord(id: string, idempotencyKey: string): Promise<FinancialAdjustmentMutationResult> {
    // Built before `announcingChange` is entered, so an empty id rejects without starting an
    // announced change.
    const path = `${ADJUSTMENTS_PATH}/${pathSegment(id, EMPTY_ID)}/post`;
    return announcingChange(async () => {
      const response = await this.client.post(path, { idempotency_key: idempotencyKey });
      return FinancialAdjustmentMutationResult.fromApiResponse(response.data);
    });
  }

  async voidRecord(id: string, idempotencyKey: string, reason: string): Promise<FinancialAdjustmentMutationResult> {
    const path = `${ADJUSTMENTS_PATH}/${pathSegment(id, EMPTY_ID)}/void`;
    return announcingChange(async () => {
      const response = await this.client.post(path, { idempotency_key: idempotencyKey, reason });
      // Read inside the callback, so an answer that cannot be read fails the announced change
      // instead of passing for a finished one.
      return FinancialAdjustmentMutationResult.fromApiResponse(response.data);
    });
  }
}
