/**
 * The two reports, computed from the stand-in's own obligations and payments, so that a payment booked, corrected or
 * cancelled in the app moves their figures at the next load. Days are days on the organization's clock.
 */
import type { JsonMap } from '../../lib/json';
import { json, type MockBackend } from '../backend';
import { dayIn, isCalendarDate, timezoneOf } from '../clock';
import {
  outstandingOf,
  paymentsOf,
  type CollectionState,
  type MockDuesType,
  type MockObligation,
  type MockPayment,
} from '../collection_state';
import { postedExpenseTotals } from '../fund_expense_state';
import { postedAdjustmentTotals, postedOpeningBalances } from '../fund_financial_state';
import { fundAccountsOf } from '../fund_usage_state';
import type { MockState } from '../store';
import { validationError } from './accounts';
import { managingMembership } from './memberships';

/** Every role of a membership reads both reports; a suspended membership reads neither. */
const READING_ROLES = ['owner', 'admin', 'collector', 'viewer'];
const REFUSAL = 'Peran Anda tidak dapat melihat laporan.';
const GROUPS = ['day', 'month'];
const MAX_RANGE_DAYS = 366;

/** A query parameter as the server reads it: trimmed, and absent when blank. */
function param(query: URLSearchParams, key: string): string | null {
  const value = query.get(key)?.trim() ?? '';
  return value === '' ? null : value;
}

function dayNumber(date: string): number {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return Date.UTC(year, month - 1, day) / 86_400_000;
}

function typesOf(collection: CollectionState, organizationId: string): MockDuesType[] {
  return collection.duesTypes
    .filter((type) => type.organizationId === organizationId)
    .sort((a, b) => a.name.localeCompare(b.name) || a.code.localeCompare(b.code));
}

function duesTypeJson(type: MockDuesType): JsonMap {
  return { id: type.id, code: type.code, name: type.name };
}

/**
 * What a payment brought to each dues type: its shares of the obligations it paid, and what it did not spend under
 * the type it was booked for (none, when it named no type). A reversed payment keeps its shares on record.
 */
export function paymentShares(collection: CollectionState, payment: MockPayment): Map<string | null, number> {
  const shares = new Map<string | null, number>();
  let spent = 0;
  for (const allocation of payment.allocations) {
    const obligation = collection.obligations.find((candidate) => candidate.id === allocation.obligationId);
    const typeId = obligation?.duesTypeId ?? payment.duesTypeId;
    shares.set(typeId, (shares.get(typeId) ?? 0) + allocation.amount);
    spent += allocation.amount;
  }
  const left = payment.amount - spent;
  if (left > 0) shares.set(payment.duesTypeId, (shares.get(payment.duesTypeId) ?? 0) + left);
  return shares;
}

/** One payment as a line of receipts: the whole payment, or its share of one dues type. */
interface ReceiptLine {
  status: MockPayment['status'];
  amount: number;
  /** The organization's day it was received on. */
  day: string;
}

function billingJson(obligations: readonly MockObligation[]): JsonMap {
  return {
    obligations: obligations.length,
    billed_amount: obligations.reduce((sum, item) => sum + item.amount, 0),
    paid_amount: obligations.reduce((sum, item) => sum + Math.min(item.paidAmount, item.amount), 0),
    outstanding_amount: obligations.reduce((sum, item) => sum + outstandingOf(item), 0),
  };
}

function receiptsJson(lines: readonly ReceiptLine[]): JsonMap {
  const posted = lines.filter((line) => line.status === 'posted');
  const reversed = lines.filter((line) => line.status === 'reversed');
  const sum = (items: ReceiptLine[]) => items.reduce((total, line) => total + line.amount, 0);
  return {
    posted_records: posted.length,
    reversed_records: reversed.length,
    posted_amount: sum(posted),
    reversed_amount: sum(reversed),
  };
}

/**
 * The collections report of a period. Obligations count on their due day (the first day of their period when they
 * have none), payments on the day they were received, posted or reversed as they stand now. Per dues type a payment
 * counts with its share of that type; with a dues type asked for, every figure is that type's. Groups are the days,
 * or months, with anything billed or received, oldest first. Answers the refusal when a parameter does not hold.
 */
export function collectionsReportAnswer(
  collection: CollectionState,
  organizationId: string,
  timezone: string,
  query: URLSearchParams,
): JsonMap | Response {
  const from = param(query, 'from');
  const until = param(query, 'until');
  if (from === null) return validationError('from', 'Tanggal awal wajib diisi.');
  if (!isCalendarDate(from)) return validationError('from', 'Tanggal awal tidak valid.');
  if (until === null) return validationError('until', 'Tanggal akhir wajib diisi.');
  if (!isCalendarDate(until)) return validationError('until', 'Tanggal akhir tidak valid.');
  if (until < from) return validationError('until', 'Tanggal akhir tidak boleh sebelum tanggal awal.');
  if (dayNumber(until) - dayNumber(from) + 1 > MAX_RANGE_DAYS) {
    return validationError('until', 'Rentang tanggal paling lama 366 hari.');
  }
  const group = param(query, 'group') ?? 'day';
  if (!GROUPS.includes(group)) return validationError('group', 'Tampilan laporan tidak dikenal.');
  const types = typesOf(collection, organizationId);
  const duesTypeId = param(query, 'dues_type');
  if (duesTypeId !== null && !types.some((type) => type.id === duesTypeId)) {
    return validationError('dues_type', 'Jenis iuran tidak ditemukan.');
  }

  const within = (day: string) => from <= day && day <= until;
  const keyOf = (day: string) => (group === 'month' ? day.slice(0, 7) : day);

  const obligations = collection.obligations
    .filter((item) => item.organizationId === organizationId)
    .map((item) => ({ item, day: item.dueDate ?? item.periodStart }))
    .filter(({ day }) => within(day));
  const payments = paymentsOf(collection)
    .filter((payment) => payment.organizationId === organizationId)
    .map((payment) => ({ payment, day: dayIn(timezone, new Date(payment.receivedAt)).date }))
    .filter(({ day }) => within(day));

  const billedFor = (typeId: string | null) =>
    obligations.filter(({ item }) => typeId === null || item.duesTypeId === typeId);
  /** The whole payments, or with a type their shares of it. */
  const receivedFor = (typeId: string | null): ReceiptLine[] =>
    payments.flatMap(({ payment, day }) => {
      const amount = typeId === null ? payment.amount : (paymentShares(collection, payment).get(typeId) ?? 0);
      return typeId !== null && amount <= 0 ? [] : [{ status: payment.status, amount, day }];
    });

  const billed = billedFor(duesTypeId);
  const received = receivedFor(duesTypeId);
  const byDuesType = types
    .filter((type) => duesTypeId === null || type.id === duesTypeId)
    .map((type) => ({ type, billed: billedFor(type.id), received: receivedFor(type.id) }))
    .filter((entry) => entry.billed.length > 0 || entry.received.length > 0);
  const keys = [
    ...new Set([...billed.map(({ day }) => keyOf(day)), ...received.map((line) => keyOf(line.day))]),
  ].sort();

  return {
    period: { from, until, group },
    billing: billingJson(billed.map(({ item }) => item)),
    receipts: receiptsJson(received),
    by_dues_type: byDuesType.map((entry) => ({
      dues_type: duesTypeJson(entry.type),
      billing: billingJson(entry.billed.map(({ item }) => item)),
      receipts: receiptsJson(entry.received),
    })),
    groups: keys.map((key) => ({
      key,
      billing: billingJson(billed.filter(({ day }) => keyOf(day) === key).map(({ item }) => item)),
      receipts: receiptsJson(received.filter((line) => keyOf(line.day) === key)),
    })),
  };
}

/** What the funds report reads of the world: the payments, and the fund usage posted against each fund account. */
export type FundsWorld = Pick<MockState, 'collection' | 'fundUsage' | 'fundFinancials' | 'fundExpenses'>;

/**
 * The funds position at the end of a day (today on the organization's clock unless asked): per dues type, over the
 * fund accounts of that type, the posted opening balances, expenses and adjustments dated up to that day, and the
 * receipts of every payment still posted, received up to that day. Receipts of no dues type of the organization stay
 * unassigned. Drafts and voided records count nothing, so a post or a void moves the figures at the next load.
 */
export function fundsReportAnswer(
  world: FundsWorld,
  organizationId: string,
  timezone: string,
  query: URLSearchParams,
  now = new Date(),
): JsonMap | Response {
  const { collection } = world;
  const asOf = param(query, 'as_of') ?? dayIn(timezone, now).date;
  if (!isCalendarDate(asOf)) return validationError('as_of', 'Tanggal posisi tidak valid.');

  const receipts = new Map<string | null, number>();
  for (const payment of paymentsOf(collection)) {
    if (payment.organizationId !== organizationId || payment.status !== 'posted') continue;
    if (dayIn(timezone, new Date(payment.receivedAt)).date > asOf) continue;
    for (const [typeId, amount] of paymentShares(collection, payment)) {
      receipts.set(typeId, (receipts.get(typeId) ?? 0) + amount);
    }
  }

  const openings = postedOpeningBalances(world, organizationId, asOf);
  const expensesByAccount = postedExpenseTotals(world, organizationId, asOf);
  const adjustmentsByAccount = postedAdjustmentTotals(world, organizationId, asOf);
  const accounts = fundAccountsOf(world, organizationId);
  const sumOverAccounts = (typeId: string, pick: (accountId: string) => number) =>
    accounts.filter((account) => account.duesTypeId === typeId).reduce((sum, account) => sum + pick(account.id), 0);

  const funds = typesOf(collection, organizationId).map((type) => {
    const opening = sumOverAccounts(type.id, (id) => openings.get(id) ?? 0);
    const expenses = sumOverAccounts(type.id, (id) => expensesByAccount.get(id) ?? 0);
    const credit = sumOverAccounts(type.id, (id) => adjustmentsByAccount.get(id)?.credit ?? 0);
    const debit = sumOverAccounts(type.id, (id) => adjustmentsByAccount.get(id)?.debit ?? 0);
    const received = receipts.get(type.id) ?? 0;
    const adjustments = credit - debit;
    return {
      type,
      opening,
      expenses,
      credit,
      debit,
      received,
      adjustments,
      closing: opening + received - expenses + adjustments,
    };
  });
  // What belongs to no fund of the organization (booked without a dues type) is kept apart, never dropped.
  const unassigned = [...receipts]
    .filter(([typeId]) => !funds.some((fund) => fund.type.id === typeId))
    .reduce((sum, [, amount]) => sum + amount, 0);
  const total = (pick: (fund: (typeof funds)[number]) => number) => funds.reduce((sum, fund) => sum + pick(fund), 0);

  return {
    as_of: asOf,
    opening_balance: total((fund) => fund.opening),
    receipts: { actual_amount: total((fund) => fund.received) + unassigned },
    expenses: { posted_amount: total((fund) => fund.expenses) },
    adjustments: {
      net_amount: total((fund) => fund.adjustments),
      credit_amount: total((fund) => fund.credit),
      debit_amount: total((fund) => fund.debit),
    },
    closing_balance: total((fund) => fund.closing) + unassigned,
    unassigned_balance: unassigned,
    funds: funds.map((fund) => ({
      dues_type: duesTypeJson(fund.type),
      opening_balance: fund.opening,
      receipts: fund.received,
      expenses: fund.expenses,
      adjustments: fund.adjustments,
      closing_balance: fund.closing,
    })),
    expense_breakdown: funds
      .filter((fund) => fund.expenses > 0)
      .map((fund) => ({ dues_type: duesTypeJson(fund.type), amount: fund.expenses })),
  };
}

export function reportHandlers(backend: MockBackend) {
  return [
    backend.route('GET', '/v2/organization/reports/collections', (context) => {
      const membership = managingMembership(context, READING_ROLES, REFUSAL);
      if (membership instanceof Response) return membership;
      const answer = collectionsReportAnswer(
        context.state.collection,
        membership.organizationId,
        timezoneOf(context.state, membership.organizationId),
        context.query,
      );
      return answer instanceof Response ? answer : json(answer);
    }),
    backend.route('GET', '/v2/organization/reports/funds', (context) => {
      const membership = managingMembership(context, READING_ROLES, REFUSAL);
      if (membership instanceof Response) return membership;
      const answer = fundsReportAnswer(
        context.state,
        membership.organizationId,
        timezoneOf(context.state, membership.organizationId),
        context.query,
      );
      return answer instanceof Response ? answer : json(answer);
    }),
  ];
}
