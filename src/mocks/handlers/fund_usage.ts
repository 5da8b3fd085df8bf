/*
 * Answers the mock back end's requests to list fund accounts and to list, create, rename, retire
 * and reactivate expense categories. Each handler first takes the caller's membership from
 * managingMembership and returns at once when it gets a Response instead. The organization
 * searched or written to comes from that membership, not from the body. The helpers storedCategory
 * and acceptedName likewise hand back either a usable value or a finished refusal, so a change is
 * made only after the checks before it have passed.
 */
import { isJsonMap, type JsonMap } from '../../lib/json';
import { json, message, type MockBackend, type RouteContext } from '../backend';
import { randomUuid } from '../collection_state';
import {
  expenseCategoriesOf,
  fundAccountsOf,
  type MockExpenseCategory,
  type MockFundAccount,
} from '../fund_usage_state';
import type { MockMembership } from '../store';
import { managingMembership } from './memberships';

/** Fund usage is the treasurer's work: owners and admins read and keep it; collectors and viewers see none of it. */
const FUND_ROLES = ['owner', 'admin'];
const ACCOUNTS_REFUSAL = 'Hanya owner dan admin yang dapat melihat akun dana.';
const CATEGORIES_REFUSAL = 'Hanya owner dan admin yang dapat mengelola kategori pengeluaran.';
const MAX_NAME_LENGTH = 150;

export function fundAccountJson(item: MockFundAccount): JsonMap {
  return {
    id: item.id,
    dues_type_id: item.duesTypeId,
    dues_type_name: item.duesTypeName,
    dues_type_code: item.duesTypeCode,
    fund_kind: item.fundKind,
    status: item.status,
  };
}

/**
 * The organization id stays out of the answer, as the caller already named the organization in the
 * request.
 */
export function expenseCategoryJson(item: MockExpenseCategory): JsonMap {
  return {
    id: item.id,
    name: item.name,
    status: item.status,
    created_at: item.createdAt,
    updated_at: item.updatedAt,
  };
}

/** Names compare as a server's unique index on the trimmed, lower-cased name would. */
function nameKey(name: string): string {
  // Both sides of a comparison go through here, so " Listrik " and "LISTRIK" meet as "listrik".
  return name.trim().toLowerCase();
}

/**
 * The name a create or rename may take, or the 422 it meets: required, at most 150 characters, and held by no other
 * category of the organization in any case or status (a retired category is reactivated, not made twice).
 */
function acceptedName(
  context: RouteContext,
  organizationId: string,
  exceptId: string | null,
): { name: string } | { refusal: Response } {
  const body = context.body;
  // A body that is no JSON map, a missing name and a name that is not text all end as the empty
  // string, and so meet the "required" refusal.
  const raw = isJsonMap(body) ? body['name'] : undefined;
  const name = typeof raw === 'string' ? raw.trim() : '';
  const refuse = (text: string) => ({ refusal: message(422, text, { errors: { name: [text] } }) });
  if (name === '') return refuse('Nama kategori wajib diisi.');
  // The length is taken after trimming: 150 characters pass, 151 do not.
  if (name.length > MAX_NAME_LENGTH) return refuse(`Nama kategori maksimal ${MAX_NAME_LENGTH} karakter.`);
  // On a rename, exceptId leaves the category itself out, so "listrik" can become "Listrik"; on a
  // create it is null and every category of the organization counts.
  const taken = expenseCategoriesOf(context.state, organizationId).some(
    (other) => other.id !== exceptId && nameKey(other.name) === nameKey(name),
  );
  if (taken) return refuse('Nama kategori pengeluaran sudah digunakan.');
  return { name };
}

function storedCategory(context: RouteContext, membership: MockMembership): MockExpenseCategory | Response {
  // Only the caller's organization is searched, so another organization's category id gets the
  // same 404 as an unknown one.
  const found = expenseCategoriesOf(context.state, membership.organizationId).find(
    (item) => item.id === context.params['id'],
  );
  return found ?? message(404, 'Kategori pengeluaran tidak ditemukan.');
}

/** Sets a category's status; setting the status it already has changes nothing and answers it as it is. */
function statusChange(status: 'active' | 'inactive') {
  // The status is fixed when the route is registered; the returned handler runs per request and
  // looks the category up afresh.
  return (context: RouteContext) => {
    const membership = managingMembership(context, FUND_ROLES, CATEGORIES_REFUSAL);
    if (membership instanceof Response) return membership;
    const stored = storedCategory(context, membership);
    if (stored instanceof Response) return stored;
    if (stored.status !== status) {
      // Written to the found object itself, so this relies on expenseCategoriesOf handing out the
      // stored items rather than copies.
      stored.status = status;
      stored.updatedAt = new Date().toISOString();
    }
    return json({ data: expenseCategoryJson(stored) });
  };
}

export function fundUsageHandlers(backend: MockBackend) {
  return [
    // Only active accounts: a fund whose dues type was retired takes no new records.
    backend.route('GET', '/v2/organization/fund-accounts', (context) => {
      const membership = managingMembership(context, FUND_ROLES, ACCOUNTS_REFUSAL);
      if (membership instanceof Response) return membership;
      const accounts = fundAccountsOf(context.state, membership.organizationId).filter(
        (item) => item.status === 'active',
      );
      return json({ data: accounts.map(fundAccountJson) });
    }),

    backend.route('GET', '/v2/organization/expense-categories', (context) => {
      const membership = managingMembership(context, FUND_ROLES, CATEGORIES_REFUSAL);
      if (membership instanceof Response) return membership;
      // Sorting works in place, so a copy is sorted to leave the order of the underlying list
      // alone. Retired categories stay in this answer, unlike retired fund accounts, and names
      // follow Indonesian collation.
      const categories = [...expenseCategoriesOf(context.state, membership.organizationId)].sort((a, b) =>
        a.name.localeCompare(b.name, 'id'),
      );
      return json({ data: categories.map(expenseCategoryJson) });
    }),

    backend.route('POST', '/v2/organization/expense-categories', (context) => {
      const membership = managingMembership(context, FUND_ROLES, CATEGORIES_REFUSAL);
      if (membership instanceof Response) return membership;
      const accepted = acceptedName(context, membership.organizationId, null);
      if ('refusal' in accepted) return accepted.refusal;
      // One reading of the clock serves both fields, so a new category starts with equal createdAt
      // and updatedAt.
      const at = new Date().toISOString();
      const made: MockExpenseCategory = {
        id: randomUuid(),
        organizationId: membership.organizationId,
        name: accepted.name,
        status: 'active',
        createdAt: at,
        updatedAt: at,
      };
      context.state.fundUsage.expenseCategories.push(made);
      return json({ data: expenseCategoryJson(made) }, 201);
    }),

    backend.route('PUT', '/v2/organization/expense-categories/:id', (context) => {
      const membership = managingMembership(context, FUND_ROLES, CATEGORIES_REFUSAL);
      if (membership instanceof Response) return membership;
      const stored = storedCategory(context, membership);
      if (stored instanceof Response) return stored;
      // The lookup comes first because its id is needed here, so an unknown category answers 404
      // even when the name is bad too.
      const accepted = acceptedName(context, membership.organizationId, stored.id);
      if ('refusal' in accepted) return accepted.refusal;
      stored.name = accepted.name;
      // The time moves even when the accepted name equals the old one, unlike in the status
      // routes.
      stored.updatedAt = new Date().toISOString();
      return json({ data: expenseCategoryJson(stored) });
    }),

    backend.route('POST', '/v2/organization/expense-categories/:id/deactivate', statusChange('inactive')),
    backend.route('POST', '/v2/organization/expense-categories/:id/reactivate', statusChange('active')),
  ];
}
