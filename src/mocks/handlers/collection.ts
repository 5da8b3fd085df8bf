/*
 * Answers the mock backend's collection requests: a scanned QR payload, one account's collection
 * view, and the paged list of accounts with what they owe. Each handler first settles the caller's
 * active membership, hands back the refusal if there is none, and then searches within that
 * membership's organization. The amounts come from duesFigures and pass through the same totals
 * helper for the list and the detail view, so both show the same summary for an account.
 */
import { isJsonMap, type JsonMap } from '../../lib/json';
import { json, message, type MockBackend, type RouteContext } from '../backend';
import {
  duesFigures,
  isOverdue,
  outstandingOf,
  todayText,
  type CollectionState,
  type MockBillingAccount,
  type MockObligation,
} from '../collection_state';
import type { MockMembership } from '../store';
import { accountJson, findAccounts, paginate, readPaging, validationError } from './accounts';
import { activeMembership } from './organization';
import { COLLECTING_ROLES, mayCollect } from './payments';

/**
 * The status rests on paidAmount alone: 5,000 paid of 20,000 gives "partial", 0 paid gives "open".
 * There is no value for a settled obligation, so callers pass obligations from the open lists of
 * duesFigures.
 */
function obligationJson(obligation: MockObligation, today: string): JsonMap {
  return {
    id: obligation.id,
    dues_type_id: obligation.duesTypeId,
    period_key: obligation.periodKey,
    period_start: obligation.periodStart,
    period_end: obligation.periodEnd,
    due_date: obligation.dueDate,
    amount: obligation.amount,
    paid_amount: obligation.paidAmount,
    outstanding_amount: outstandingOf(obligation),
    status: obligation.paidAmount > 0 ? 'partial' : 'open',
    is_overdue: isOverdue(obligation, today),
  };
}

/**
 * Counts and sums whatever it is given, so the list must already be narrowed to open obligations.
 * With 20,000 (overdue) and 5,000 (not yet due) outstanding it gives a total of 25,000 over 2
 * obligations, of which 20,000 over 1 is overdue. An empty list gives zeros and has_outstanding
 * false.
 */
function totals(open: MockObligation[], today: string): JsonMap {
  const overdue = open.filter((obligation) => isOverdue(obligation, today));
  const sum = (items: MockObligation[]) => items.reduce((total, item) => total + outstandingOf(item), 0);
  return {
    total_outstanding_amount: sum(open),
    outstanding_obligations_count: open.length,
    overdue_obligations_count: overdue.length,
    overdue_outstanding_amount: sum(overdue),
    has_outstanding: open.length > 0,
  };
}

export function summaryJson(collection: CollectionState, accountId: string): JsonMap {
  return totals(duesFigures(collection, accountId).open, todayText());
}

/** The collection view of one account for one member: what is owed, what may be paid, and the posting defaults. */
export function collectionViewJson(
  context: RouteContext,
  membership: MockMembership,
  account: MockBillingAccount,
): JsonMap {
  const { collection } = context.state;
  // Read once and passed down, so the summary, the options and the obligation rows judge "overdue"
  // against the same day.
  const today = todayText();
  const { open, figures, requiresSelection } = duesFigures(collection, account.id);
  // Collecting needs a collecting role, an active account and the consent of mayCollect together.
  // The suggested type is that of the first open obligation, so it follows the order duesFigures
  // returns and is null when nothing is owed. The default dues type is filled in just when there
  // is exactly one figure; with two it stays null even if a type is suggested.
  return {
    summary: totals(open, today),
    can_collect:
      COLLECTING_ROLES.includes(membership.role) &&
      account.status === 'active' &&
      mayCollect(context.state, context.user, membership.organizationId),
    requires_dues_type_selection: requiresSelection,
    suggested_dues_type_id: open[0]?.duesTypeId ?? null,
    payment_defaults: {
      allocation_mode: 'auto_oldest',
      payment_method: 'cash',
      dues_type_id: figures.length === 1 ? figures[0]!.duesType.id : null,
    },
    dues_options: figures.map(({ duesType, open: mine, outstanding }) => {
      const overdue = mine.filter((obligation) => isOverdue(obligation, today));
      // These figures cover one dues type, from its own open obligations, while the summary above
      // spans the whole account.
      return {
        dues_type_id: duesType.id,
        dues_type: {
          id: duesType.id,
          code: duesType.code,
          name: duesType.name,
          amount_mode: duesType.amountMode,
          default_amount: duesType.defaultAmount,
        },
        outstanding_amount: outstanding,
        overdue_outstanding_amount: overdue.reduce((total, item) => total + outstandingOf(item), 0),
        outstanding_obligations_count: mine.length,
        has_outstanding: outstanding > 0,
        accepts_advance: false,
        obligations: mine.map((obligation) => obligationJson(obligation, today)),
      };
    }),
    outstanding_obligations: open.map((obligation) => obligationJson(obligation, today)),
  };
}

export function collectionHandlers(backend: MockBackend) {
  return [
    backend.route('POST', '/v2/organization/qr/resolve', (context) => {
      const membership = activeMembership(context);
      // activeMembership yields either a membership or a finished refusal; this check must come
      // first because the code below reads organizationId from it.
      if (membership instanceof Response) return membership;
      // A body that is not a JSON map ends up as undefined and gets the same validation error as a
      // missing or empty payload.
      const payload = isJsonMap(context.body) ? context.body['payload'] : undefined;
      if (typeof payload !== 'string' || payload === '') return validationError('payload', 'Payload QR wajib diisi.');
      const { collection } = context.state;
      // A code of another organization is as unknown here as a code that never existed.
      const account = collection.accounts.find(
        (candidate) => candidate.organizationId === membership.organizationId && candidate.qr?.payload === payload,
      );
      if (!account || !account.qr) return message(404, 'QR tidak dikenali atau sudah tidak berlaku.');
      return json({
        data: {
          qr_id: account.qr.id,
          account: accountJson(collection, account),
          collection: collectionViewJson(context, membership, account),
        },
      });
    }),

    backend.route('GET', '/v2/organization/accounts/:id/collection', (context) => {
      const membership = activeMembership(context);
      if (membership instanceof Response) return membership;
      const { collection } = context.state;
      // Id and organization are matched together, so an account of another organization gets the
      // same 404 as an unknown id.
      const account = collection.accounts.find(
        (candidate) => candidate.id === context.params['id'] && candidate.organizationId === membership.organizationId,
      );
      if (!account) return message(404, 'Akun iuran tidak ditemukan.');
      return json({
        data: {
          account: accountJson(collection, account),
          collection: collectionViewJson(context, membership, account),
        },
      });
    }),

    backend.route('GET', '/v2/organization/collection-accounts', (context) => {
      const membership = activeMembership(context);
      if (membership instanceof Response) return membership;
      const paging = readPaging(context.query, 25);
      if (paging instanceof Response) return paging;
      const { collection } = context.state;
      // Just "true" and "1" switch the filter on; a missing parameter becomes an empty text and
      // leaves it off, as does "TRUE".
      const onlyOutstanding = ['true', '1'].includes(context.query.get('only_outstanding') ?? '');
      // The filter needs each account's summary, so summaries are built before paging. Filtering
      // after paginate would leave short pages and a meta that counts hidden rows: with 30 matches
      // of which 12 owe, paginate must receive the 12.
      const rows = findAccounts(collection, membership.organizationId, {
        q: context.query.get('q'),
        status: context.query.get('status'),
      })
        .map((account) => ({ account, summary: summaryJson(collection, account.id) }))
        .filter((row) => !onlyOutstanding || row.summary['has_outstanding'] === true);
      const page = paginate(rows, paging.page, paging.perPage);
      return json({
        data: page.data.map(({ account, summary }) => ({ ...accountJson(collection, account), summary })),
        meta: page.meta,
      });
    }),
  ];
}
