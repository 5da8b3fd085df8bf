import { ArgumentError, FormatException } from '../lib/format_exception';
import { isJsonMap, mapOrEmpty, type JsonMap } from '../lib/json';
import { BillingAccount, BillingAccountPage } from '../models/billing_account_model';
import type { HttpClient } from './http_client';
import { pathSegment } from './request_path';

const ACCOUNTS_PATH = '/v2/organization/accounts';
const MAX_PAGE_SIZE = 100;

/** What the account form holds; optional fields may be blank. */
export interface BillingAccountInput {
  name: string;
  accountNumber?: string | null;
  houseNumber?: string | null;
  address?: string | null;
  phone?: string | null;
  /** "active", "inactive" or "archived" */
  status: string;
}

export interface BillingAccountListPageOptions {
  query?: string | null;
  duesTypeId?: string | null;
  /** "all", "unassigned" or "assigned"; sent only together with a dues type. */
  assignmentFilter?: string;
}

function blankToNull(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** The client of "/v2/organization/accounts". Stateless: every call asks the server again. */
export class BillingAccountService {
  constructor(private readonly client: HttpClient) {}

  /**
   * The body that creation and change send. A blank account number is left out so the server makes one; every other
   * blank field goes as null, so that clearing it on the form clears it on the server.
   */
  static requestBody(input: BillingAccountInput): JsonMap {
    const body: JsonMap = { name: input.name.trim() };
    const accountNumber = (input.accountNumber ?? '').trim();
    // toUpperCase, not toLocaleUpperCase: the number must not depend on the device's language.
    if (accountNumber !== '') body['account_number'] = accountNumber.toUpperCase();
    body['house_number'] = blankToNull(input.houseNumber);
    body['address'] = blankToNull(input.address);
    body['phone'] = blankToNull(input.phone);
    body['status'] = input.status;
    return body;
  }

  /** Every matching account, unvalidated: an account without an id stays in the list. */
  async list(search?: string | null, options: { status?: string | null } = {}): Promise<readonly BillingAccount[]> {
    const params: Record<string, string> = {};
    const q = (search ?? '').trim();
    if (q !== '') params['q'] = q;
    if (options.status) params['status'] = options.status;
    const response = await this.client.get(ACCOUNTS_PATH, { params });
    const data = mapOrEmpty(response.data)['data'];
    if (!Array.isArray(data)) throw new FormatException('Respons daftar akun iuran tidak valid.');
    return Object.freeze(data.filter(isJsonMap).map((element) => BillingAccount.fromJson(element)));
  }

  /** One page of active accounts; the answer must be the page and page size that were asked for. */
  async listPage(
    page: number,
    pageSize: number,
    options: BillingAccountListPageOptions = {},
  ): Promise<BillingAccountPage> {
    if (
      !Number.isSafeInteger(page) ||
      !Number.isSafeInteger(pageSize) ||
      page < 1 ||
      pageSize < 1 ||
      pageSize > MAX_PAGE_SIZE
    ) {
      throw new ArgumentError('Parameter pagination tidak valid.');
    }
    const { query, duesTypeId, assignmentFilter = 'all' } = options;
    const params: Record<string, string | number> = { page, per_page: pageSize };
    const q = (query ?? '').trim();
    if (q !== '') params['q'] = q;
    params['status'] = 'active';
    if (duesTypeId) params['dues_type'] = duesTypeId;
    if (duesTypeId !== null && duesTypeId !== undefined) params['assignment_filter'] = assignmentFilter;
    const response = await this.client.get(ACCOUNTS_PATH, { params });
    const result = BillingAccountPage.fromResponse(response.data);
    if (result.currentPage !== page || result.perPage !== pageSize) {
      throw new FormatException('Halaman akun tidak sesuai permintaan.');
    }
    return result;
  }

  /**
   * The account the server made. A 2xx that is not the account (a portal's page, {"data": {}}) fails as a format
   * error: the request may have been stored all the same, so callers settle it by reading the list back.
   */
  async create(body: JsonMap): Promise<BillingAccount> {
    const response = await this.client.post(ACCOUNTS_PATH, body);
    return BillingAccount.fromSaveResponse(response.data);
  }

  /** The changed account, read as strictly as `create` reads the new one. */
  async update(id: string, body: JsonMap): Promise<BillingAccount> {
    const response = await this.client.patch(`${ACCOUNTS_PATH}/${pathSegment(id, 'ID akun iuran kosong.')}`, body);
    return BillingAccount.fromSaveResponse(response.data);
  }
}
