import { isJsonMap, type JsonMap } from '../../lib/json';
import { json, message, type MockBackend } from '../backend';
import { randomUuid, todayText, type CollectionState, type MockBillingAccount } from '../collection_state';
import { managingMembership } from './memberships';
import { activeMembership } from './organization';

const MANAGING_ROLES = ['owner', 'admin'];
const MANAGING_REFUSAL = 'Hanya owner dan admin yang dapat mengelola akun iuran.';
const ACCOUNT_STATUSES = ['active', 'inactive', 'archived'];
const MAX_PER_PAGE = 100;

/** The account as the server sends it everywhere; the assignment is the one of the dues type asked about, if any. */
export function accountJson(
  collection: CollectionState,
  account: MockBillingAccount,
  duesTypeId: string | null = null,
): JsonMap {
  const subscriptions = collection.subscriptions.filter((item) => item.accountId === account.id);
  const assignment =
    duesTypeId === null
      ? subscriptions.find((item) => item.status === 'active')
      : subscriptions.find((item) => item.duesTypeId === duesTypeId);
  return {
    id: account.id,
    account_number: account.accountNumber,
    name: account.name,
    address: account.address,
    house_number: account.houseNumber,
    phone: account.phone,
    status: account.status,
    opened_at: account.openedAt,
    qr: {
      has_active_qr: account.qr !== null,
      reprintable: account.qr?.reprintable ?? false,
      last_four: account.qr === null ? null : account.qr.payload.slice(-4),
    },
    assignment:
      assignment === undefined
        ? null
        : {
            id: assignment.id,
            dues_type_id: assignment.duesTypeId,
            starts_on: assignment.startsOn,
            status: assignment.status,
          },
  };
}

/** The organization's accounts by account number, filtered by a search text over the fields a collector knows. */
export function findAccounts(
  collection: CollectionState,
  organizationId: string,
  filter: { q?: string | null; status?: string | null } = {},
): MockBillingAccount[] {
  const q = (filter.q ?? '').trim().toLowerCase();
  return collection.accounts
    .filter((account) => account.organizationId === organizationId)
    .filter((account) => !filter.status || account.status === filter.status)
    .filter(
      (account) =>
        q === '' ||
        [account.name, account.accountNumber, account.houseNumber, account.address, account.phone].some((field) =>
          (field ?? '').toLowerCase().includes(q),
        ),
    )
    .sort((a, b) => a.accountNumber.localeCompare(b.accountNumber));
}

export function validationError(field: string, text: string): Response {
  return message(422, text, { errors: { [field]: [text] } });
}

/** Every field that did not hold, at once, as a server's validation answers: the first message leads. */
export function validationErrors(errors: Record<string, string>): Response {
  const first = Object.values(errors)[0] ?? 'Data tidak valid.';
  return message(422, first, {
    errors: Object.fromEntries(Object.entries(errors).map(([field, text]) => [field, [text]])),
  });
}

/** "page" and "per_page" as a server checks them; absent ones take the defaults given. */
export function readPaging(
  query: URLSearchParams,
  defaultPerPage: number,
): { page: number; perPage: number } | Response {
  const whole = (key: string, fallback: number) => {
    const raw = query.get(key);
    if (raw === null) return fallback;
    return /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
  };
  const page = whole('page', 1);
  const perPage = whole('per_page', defaultPerPage);
  if (!(page >= 1)) return validationError('page', 'Nomor halaman tidak valid.');
  if (!(perPage >= 1 && perPage <= MAX_PER_PAGE))
    return validationError('per_page', 'Ukuran halaman harus 1 sampai 100.');
  return { page, perPage };
}

/** The page asked for (past the end it is empty) and its meta, which always echoes the page and size asked for. */
export function paginate<T>(items: T[], page: number, perPage: number): { data: T[]; meta: JsonMap } {
  const lastPage = Math.max(1, Math.ceil(items.length / perPage));
  return {
    data: items.slice((page - 1) * perPage, page * perPage),
    meta: {
      current_page: page,
      per_page: perPage,
      last_page: lastPage,
      total: items.length,
      has_more_pages: page < lastPage,
    },
  };
}

const OPTIONAL_FIELDS = [
  ['house_number', 'houseNumber'],
  ['address', 'address'],
  ['phone', 'phone'],
] as const;

/** A text field as sent: trimmed, and null when blank or absent; `undefined` when it is not a text at all. */
function optionalField(body: JsonMap, key: string): string | null | undefined {
  const value = body[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Applies a create or change body to the account, or answers every field that does not hold. Nothing is applied
 * when one field fails, so a refused change leaves the account as it was.
 */
function applyBody(
  collection: CollectionState,
  organizationId: string,
  account: MockBillingAccount,
  body: JsonMap,
  creating: boolean,
): Response | undefined {
  const errors: Record<string, string> = {};
  const change: Partial<MockBillingAccount> = {};
  if (creating || 'name' in body) {
    const name = typeof body['name'] === 'string' ? body['name'].trim() : '';
    if (name === '') errors['name'] = 'Nama akun wajib diisi.';
    else change.name = name;
  }
  if ('account_number' in body) {
    const number = optionalField(body, 'account_number');
    if (number === undefined) errors['account_number'] = 'Nomor akun harus berupa teks.';
    else if (number === null) errors['account_number'] = 'Nomor akun tidak boleh kosong.';
    else if (
      collection.accounts.some(
        (other) =>
          other.organizationId === organizationId &&
          other.id !== account.id &&
          other.accountNumber.toUpperCase() === number.toUpperCase(),
      )
    ) {
      errors['account_number'] = 'Nomor akun sudah dipakai.';
    } else change.accountNumber = number;
  }
  for (const [key, field] of OPTIONAL_FIELDS) {
    if (!(key in body)) continue;
    const value = optionalField(body, key);
    if (value === undefined) errors[key] = `Isian ${key} harus berupa teks.`;
    else change[field] = value;
  }
  if (creating || 'status' in body) {
    const status = body['status'];
    if (typeof status !== 'string' || !ACCOUNT_STATUSES.includes(status)) errors['status'] = 'Status akun tidak valid.';
    else change.status = status;
  }
  if (Object.keys(errors).length > 0) return validationErrors(errors);
  Object.assign(account, change);
  return undefined;
}

/** A new account of the organization as the server opens one today: active, with no house code yet. */
export function newMockAccount(organizationId: string, fields: Partial<MockBillingAccount> = {}): MockBillingAccount {
  return {
    id: randomUuid(),
    organizationId,
    accountNumber: '',
    name: '',
    address: null,
    houseNumber: null,
    phone: null,
    status: 'active',
    openedAt: todayText(),
    qr: null,
    ...fields,
  };
}

/** The next free number under the organization's prefix, as a server makes one for a blank account number. */
function nextAccountNumber(collection: CollectionState, organizationId: string): string {
  const prefix = collection.accountNumberPrefixes[organizationId] ?? 'AKUN';
  const used = collection.accounts
    .filter((account) => account.organizationId === organizationId && account.accountNumber.startsWith(`${prefix}-`))
    .map((account) => Number(account.accountNumber.slice(prefix.length + 1)))
    .filter(Number.isSafeInteger);
  return `${prefix}-${String(Math.max(0, ...used) + 1).padStart(3, '0')}`;
}

export function accountHandlers(backend: MockBackend) {
  return [
    backend.route('GET', '/v2/organization/accounts', (context) => {
      const membership = activeMembership(context);
      if (membership instanceof Response) return membership;
      const { collection } = context.state;
      const { query } = context;
      const status = query.get('status');
      if (status !== null && status !== '' && !ACCOUNT_STATUSES.includes(status)) {
        return validationError('status', 'Status akun tidak valid.');
      }
      const accounts = findAccounts(collection, membership.organizationId, { q: query.get('q'), status });
      if (!query.has('page') && !query.has('per_page')) {
        return json({ data: accounts.map((account) => accountJson(collection, account)) });
      }
      const paging = readPaging(query, 25);
      if (paging instanceof Response) return paging;
      const duesTypeId = query.get('dues_type') || null;
      const filter = query.get('assignment_filter') ?? 'all';
      // Assigned means the account carries an assignment of the type, whatever its status: the filter and the counts
      // must agree with the "assignment" each account is listed with, or an account listed under "unassigned" would
      // show an assignment and collide when assigned.
      const isAssigned = (account: MockBillingAccount) =>
        collection.subscriptions.some((item) => item.accountId === account.id && item.duesTypeId === duesTypeId);
      let matching = accounts;
      const meta: JsonMap = {};
      if (duesTypeId !== null) {
        if (!['all', 'assigned', 'unassigned'].includes(filter)) {
          return validationError('assignment_filter', 'Filter penetapan tidak valid.');
        }
        const assigned = accounts.filter(isAssigned).length;
        meta['assignment_counts'] = { all: accounts.length, assigned, unassigned: accounts.length - assigned };
        if (filter !== 'all') matching = accounts.filter((account) => isAssigned(account) === (filter === 'assigned'));
      }
      const page = paginate(matching, paging.page, paging.perPage);
      return json({
        data: page.data.map((account) => accountJson(collection, account, duesTypeId)),
        meta: { ...page.meta, ...meta },
      });
    }),

    backend.route('POST', '/v2/organization/accounts', (context) => {
      const membership = managingMembership(context, MANAGING_ROLES, MANAGING_REFUSAL);
      if (membership instanceof Response) return membership;
      if (!isJsonMap(context.body)) return message(422, 'Data akun iuran tidak valid.');
      const { collection } = context.state;
      const account = newMockAccount(membership.organizationId);
      const refusal = applyBody(collection, membership.organizationId, account, context.body, true);
      if (refusal) return refusal;
      if (account.accountNumber === '')
        account.accountNumber = nextAccountNumber(collection, membership.organizationId);
      collection.accounts.push(account);
      return json({ data: accountJson(collection, account) }, 201);
    }),

    backend.route('PATCH', '/v2/organization/accounts/:id', (context) => {
      const membership = managingMembership(context, MANAGING_ROLES, MANAGING_REFUSAL);
      if (membership instanceof Response) return membership;
      const { collection } = context.state;
      const account = collection.accounts.find(
        (candidate) => candidate.id === context.params['id'] && candidate.organizationId === membership.organizationId,
      );
      if (!account) return message(404, 'Akun iuran tidak ditemukan.');
      if (!isJsonMap(context.body)) return message(422, 'Data akun iuran tidak valid.');
      const refusal = applyBody(collection, membership.organizationId, account, context.body, false);
      if (refusal) return refusal;
      return json({ data: accountJson(collection, account) });
    }),
  ];
}
