import { FormatException } from '../lib/format_exception';
import {
  PREVIEW_COUNTS,
  readBulkCorrectionResult,
  readPreviewSlice,
  type BulkCorrectionPreviewItem,
  type BulkCorrectionResult,
  type CombinedPreview,
  type PreviewTotals,
} from '../models/dues_bulk_correction_model';
import type { JsonMap } from '../lib/json';
import { READ_ONLY, type HttpClient } from './http_client';

const PREVIEW_PATH = '/v2/organization/subscriptions/corrections/bulk/preview';
const APPLY_PATH = '/v2/organization/subscriptions/corrections/bulk/apply';

/** One slice may take the server a long while: it walks every obligation and payment of its accounts. */
const PREVIEW_RECEIVE_TIMEOUT_MS = 75_000;
const APPLY_RECEIVE_TIMEOUT_MS = 180_000;
const SEND_TIMEOUT_MS = 30_000;

/** Two accounts per request keeps each request well inside its time-out, even for accounts with years of history. */
export const PREVIEW_SLICE_SIZE = 2;
export const MAX_BULK_ACCOUNTS = 50;

export interface BulkCorrectionApplyRequest {
  batchKey: string;
  duesTypeId: string;
  /** The preview's items, in preview order; every one is sent, ready or not. */
  items: readonly BulkCorrectionPreviewItem[];
  newStartsOn: string;
  reason: string;
}

/** Called after each answered slice with the accounts covered so far and the accounts asked for. */
export type BulkPreviewProgress = (checked: number, total: number) => void;

/**
 * The client of the bulk start-date correction: a preview asked for in small slices, one after another, and one
 * confirmation for the whole batch under its batch key. Every slice answer is checked against what was asked before it
 * counts (dues_bulk_correction_model.ts), so a mixed-up or partial answer can never be confirmed as if it were the
 * preview of this selection.
 */
export class DuesBulkCorrectionApi {
  private onProgress: BulkPreviewProgress | null = null;

  constructor(private readonly client: HttpClient) {}

  /** Set when a screen starts listening; cleared (null) when it closes, so no late slice reaches a closed screen. */
  setProgressCallback(callback: BulkPreviewProgress | null): void {
    this.onProgress = callback;
  }

  async preview(duesTypeId: string, newStartsOn: string, subscriptionIds: readonly string[]): Promise<CombinedPreview> {
    const ids = [...new Set(subscriptionIds)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    if (ids.length !== subscriptionIds.length || ids.length === 0 || ids.length > MAX_BULK_ACCOUNTS) {
      throw new FormatException('Pilih 1–50 akun tanpa duplikasi.');
    }
    const totals = Object.fromEntries(PREVIEW_COUNTS.map((name) => [name, 0])) as PreviewTotals;
    const items: JsonMap[] = [];
    const seen = new Set<string>();

    for (let start = 0; start < ids.length; start += PREVIEW_SLICE_SIZE) {
      const slice = ids.slice(start, start + PREVIEW_SLICE_SIZE);
      const began = performance.now();
      const response = await this.client.post(
        PREVIEW_PATH,
        { dues_type_id: duesTypeId, subscription_ids: slice, new_starts_on: newStartsOn },
        { ...READ_ONLY, receiveTimeoutMs: PREVIEW_RECEIVE_TIMEOUT_MS, sendTimeoutMs: SEND_TIMEOUT_MS },
      );
      console.debug(
        `R13_FIX02_PREVIEW_SLICE_COUNT=${slice.length} DURATION_MS=${Math.round(performance.now() - began)}`,
      );
      const answered = readPreviewSlice(response.data, { duesTypeId, date: newStartsOn, slice, seen });
      for (const name of PREVIEW_COUNTS) totals[name] += answered.totals[name];
      items.push(...answered.items);
      this.onProgress?.(start + slice.length, ids.length);
    }

    if (items.length !== ids.length || seen.size !== ids.length) {
      throw new FormatException('Pratinjau seluruh akun belum lengkap.');
    }
    return { dues_type_id: duesTypeId, new_starts_on: newStartsOn, totals, items };
  }

  /**
   * One confirmation for the batch, its outcome read against the accounts sent. The server replays its first outcome
   * for a batch key it has seen, so the same request may be sent again after a definite failure without correcting
   * any account twice.
   */
  async apply(request: BulkCorrectionApplyRequest): Promise<BulkCorrectionResult> {
    const body = {
      dues_type_id: request.duesTypeId,
      new_starts_on: request.newStartsOn,
      reason: request.reason,
      batch_key: request.batchKey,
      items: request.items.map((item) => ({ subscription_id: item.subscriptionId, preview_hash: item.previewHash })),
    };
    const response = await this.client.post(APPLY_PATH, body, {
      receiveTimeoutMs: APPLY_RECEIVE_TIMEOUT_MS,
      sendTimeoutMs: SEND_TIMEOUT_MS,
    });
    return readBulkCorrectionResult(
      response.data,
      request.items.map((item) => item.subscriptionId),
    );
  }
}
