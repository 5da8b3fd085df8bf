/*
 * Answers an organization's payment history from the mock collection. The route handler settles
 * the membership first, then hands its organization, that organization's timezone and the query to
 * paymentHistoryAnswer, which checks the parameters, filters, sorts, sums and cuts out one page.
 * Nothing here changes the state. A refusal travels as a Response in place of the data, so each
 * caller has to test for it before using the result.
 */
import type { JsonMap } from '../../lib/json';
import { json, type MockBackend } from '../backend';
import { dayIn, isCalendarDate, timezoneOf } from '../clock';
import { duesTypesOfPayment, paymentsOf, type CollectionState, type MockPayment } from '../collection_state';
import { paginate, readPaging, validationError } from './accounts';
import { activeMembership } from './organization';

const STATUSES = ['posted', 'reversed'];
const DEFAULT_PER_PAGE = 20;

/** A query parameter as the server reads it: trimmed, and absent when blank. */
function param(query: URLSearchParams, key: string): string | null {
  // A missing parameter and one of blanks both end as null, so "?status=" filters nothing instead
  // of being refused as an unknown status.
  const value = query.get(key)?.trim() ?? '';
  return value === '' ? null : value;
}

/**
 * A payment whose account can't be found is still listed, with its account id, empty texts and a
 * null house number, so the rows keep matching the summary's count.
 */
function historyItemJson(collection: CollectionState, payment: MockPayment): JsonMap {
  const account = collection.accounts.find((candidate) => candidate.id === payment.accountId);
  return {
    id: payment.id,
    amount: payment.amount,
    received_at: payment.receivedAt,
    status: payment.status,
    account: {
      id: payment.accountId,
      account_number: account?.accountNumber ?? '',
      name: account?.name ?? '',
      house_number: account?.houseNumber ?? null,
    },
    dues_types: duesTypesOfPayment(collection, payment).map((type) => ({
      id: type.id,
      code: type.code,
      name: type.name,
    })),
    reversal: payment.status === 'reversed' ? { reason: payment.reversal?.reason ?? null } : null,
  };
}

/**
 * One page of an organization's payments, newest first, with the summary of everything the filters let through
 * (not only of the page). Dates are days on the organization's clock, both ends included; without either date the
 * history is today's. Answers the refusal when a parameter does not hold.
 */
export function paymentHistoryAnswer(
  collection: CollectionState,
  organizationId: string,
  timezone: string,
  query: URLSearchParams,
  now = new Date(),
): JsonMap | Response {
  // Checks run one after another and the first failure is returned, so a refusal names a single
  // field even when several are wrong.
  const paging = readPaging(query, DEFAULT_PER_PAGE);
  if (paging instanceof Response) return paging;
  let from = param(query, 'received_from');
  let until = param(query, 'received_until');
  if (from !== null && !isCalendarDate(from)) return validationError('received_from', 'Tanggal awal tidak valid.');
  if (until !== null && !isCalendarDate(until)) return validationError('received_until', 'Tanggal akhir tidak valid.');
  // Comparing as text works because dates written year-month-day sort in calendar order. Equal
  // dates pass and mean that one day.
  if (from !== null && until !== null && until < from) {
    return validationError('received_until', 'Tanggal akhir tidak boleh sebelum tanggal awal.');
  }
  // Today fills in only when both dates are absent; with one given, the other side stays open.
  if (from === null && until === null) from = until = dayIn(timezone, now).date;
  const status = param(query, 'status');
  if (status !== null && !STATUSES.includes(status)) return validationError('status', 'Status setoran tidak valid.');
  // Not checked against the known types: an id that no payment carries gives an empty list, not a
  // refusal.
  const duesTypeId = param(query, 'dues_type');
  const q = param(query, 'q')?.toLowerCase() ?? null;

  // The position is noted before any filter or sort, because it is the only record of which of two
  // payments with the same receipt time was booked later.
  const matching = paymentsOf(collection)
    .map((payment, order) => ({ payment, order, at: Date.parse(payment.receivedAt) }))
    .filter(({ payment }) => payment.organizationId === organizationId)
    .filter(({ payment }) => {
      // The receipt moment is turned into the organization's own day before comparing:
      // 2026-12-29T17:00:00Z counts as 2026-12-30 in Jakarta.
      const day = dayIn(timezone, new Date(payment.receivedAt)).date;
      return (from === null || from <= day) && (until === null || day <= until);
    })
    .filter(({ payment }) => status === null || payment.status === status)
    .filter(
      ({ payment }) =>
        duesTypeId === null || duesTypesOfPayment(collection, payment).some((type) => type.id === duesTypeId),
    )
    .filter(({ payment }) => {
      if (q === null) return true;
      const account = collection.accounts.find((candidate) => candidate.id === payment.accountId);
      // A missing field counts as empty text, which can't contain q, as q is never empty here.
      return [account?.name, account?.accountNumber, account?.houseNumber].some((field) =>
        (field ?? '').toLowerCase().includes(q),
      );
    })
    // A correction keeps the receipt time of the payment it replaces: the later booking comes first.
    .sort((a, b) => b.at - a.at || b.order - a.order)
    .map(({ payment }) => payment);

  const posted = matching.filter((payment) => payment.status === 'posted');
  const reversed = matching.filter((payment) => payment.status === 'reversed');
  const sum = (payments: MockPayment[]) => payments.reduce((total, payment) => total + payment.amount, 0);
  // Pages are cut after filtering and sorting, while the sums above use the whole of matching.
  const page = paginate(matching, paging.page, paging.perPage);
  return {
    data: page.data.map((payment) => historyItemJson(collection, payment)),
    summary: {
      total_records: matching.length,
      posted_records: posted.length,
      reversed_records: reversed.length,
      posted_amount: sum(posted),
      reversed_amount: sum(reversed),
    },
    meta: page.meta,
  };
}

export function paymentHistoryHandlers(backend: MockBackend) {
  return [
    backend.route('GET', '/v2/organization/payment-history', (context) => {
      const membership = activeMembership(context);
      if (membership instanceof Response) return membership;
      const answer = paymentHistoryAnswer(
        context.state.collection,
        membership.organizationId,
        timezoneOf(context.state, membership.organizationId),
        context.query,
      );
      // A refusal is already a complete Response and goes out with its own status; wrapping it in
      // json would lose the 422.
      return answer instanceof Response ? answer : json(answer);
    }),
  ];
}
