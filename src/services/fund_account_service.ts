import { readFundAccountList, type FundAccount } from '../models/fund_account_model';
import type { HttpClient } from './http_client';

const FUND_ACCOUNTS_PATH = '/v2/organization/fund-accounts';

/** The client of "/v2/organization/fund-accounts". Keeps no answers: every call asks the server again. */
export class FundAccountService {
  constructor(private readonly client: HttpClient) {}

  /** The organization's active accounts, in the server's order. */
  async getAll(): Promise<readonly FundAccount[]> {
    const response = await this.client.get(FUND_ACCOUNTS_PATH);
    return readFundAccountList(response.data);
  }
}
