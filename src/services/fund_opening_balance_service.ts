/*
 * Reads, drafts, posts and voids fund opening balances over HTTP, handing each answer to a reader
 * of the model module. Draft calls send a body made by one of the two static builders, while
 * posting and voiding send an idempotency key and run inside `announcingChange`, which the draft
 * calls do without. No method catches anything, so a `ClientFailure` from the client or an error
 * from a reader reaches the caller as it is.
 */
import type { JsonMap } from '../lib/json';
import {
  FundOpeningBalanceMutationResult,
  readFundOpeningBalance,
  readFundOpeningBalanceList,
  type FundOpeningBalance,
} from '../models/fund_opening_balance_model';
import type { HttpClient } from './http_client';
import { announcingChange } from './payments_changed_notice';
import { pathSegment } from './request_path';

const OPENING_BALANCES_PATH = '/v2/organization/fund-opening-balances';
const EMPTY_ID = 'ID saldo awal kosong.';

/**
 * Nothing in this module checks the amount or the date; both go to the server as given.
 */
export interface FundOpeningBalanceInput {
  /** Whole rupiah. */
  amount: number;
  /** "yyyy-MM-dd". */
  effectiveDate: string;
  description: string;
}

/** A blank description goes as null; the key stays, so the server clears an earlier one. */
function description(text: string): string | null {
  // "  Kas " goes as "Kas", and "   " trims to nothing and goes as null.
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The client of "/v2/organization/fund-opening-balances". Keeps no answers. */
export class FundOpeningBalanceService {
  constructor(private readonly client: HttpClient) {}

  static createBody(fundAccountId: string, input: FundOpeningBalanceInput): JsonMap {
    return {
      fund_account_id: fundAccountId,
      amount: input.amount,
      effective_date: input.effectiveDate,
      description: description(input.description),
    };
  }

  /** An update never names the account: it is fixed when the draft is created. */
  static updateBody(input: FundOpeningBalanceInput): JsonMap {
    return { amount: input.amount, effective_date: input.effectiveDate, description: description(input.description) };
  }

  async getAll(): Promise<readonly FundOpeningBalance[]> {
    const response = await this.client.get(OPENING_BALANCES_PATH);
    // The client leaves the shape of a GET's answer unchecked, so this reader is what judges the
    // list.
    return readFundOpeningBalanceList(response.data);
  }

  async createDraft(fundAccountId: string, input: FundOpeningBalanceInput): Promise<FundOpeningBalance> {
    const response = await this.client.post(
      OPENING_BALANCES_PATH,
      FundOpeningBalanceService.createBody(fundAccountId, input),
    );
    return readFundOpeningBalance(response.data);
  }

  async updateDraft(id: string, input: FundOpeningBalanceInput): Promise<FundOpeningBalance> {
    // The path is built before the request, so an id that `pathSegment` rejects by throwing sends
    // nothing.
    const path = `${OPENING_BALANCES_PATH}/${pathSegment(id, EMPTY_ID)}`;
    const response = await this.client.put(path, FundOpeningBalanceService.updateBody(input));
    return readFundOpeningBalance(response.data);
  }

  async postRecord(id: string, idempotencyKey: string): Promise<FundOpeningBalanceMutationResult> {
    const path = `${OPENING_BALANCES_PATH}/${pathSegment(id, EMPTY_ID)}/post`;
    return announcingChange(async () => {
      // The key is the caller's and is not renewed here, so a repeat after an uncertain outcome
      // can carry the same one.
      const response = await this.client.post(path, { idempotency_key: idempotencyKey });
      return FundOpeningBalanceMutationResult.fromApiResponse(response.data);
    });
  }

  async voidRecord(id: string, idempotencyKey: string, reason: string): Promise<FundOpeningBalanceMutationResult> {
    const path = `${OPENING_BALANCES_PATH}/${pathSegment(id, EMPTY_ID)}/void`;
    return announcingChange(async () => {
      const response = await this.client.post(path, { idempotency_key: idempotencyKey, reason });
      // Read inside the callback, so an answer that makes the reader throw rejects the callback
      // just as a failed request does.
      return FundOpeningBalanceMutationResult.fromApiResponse(response.data);
    });
  }
}
