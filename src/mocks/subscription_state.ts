/**
 * Dues assignments and what moving their start date does: the obligations an assignment produces, the plan of a
 * correction with the hash that binds a commit to what was previewed, and the records a commit leaves behind.
 */
import type { JsonMap } from '../lib/json';
import { dayIn, timezoneOf } from './clock';
import {
  monthPeriod,
  paymentsOf,
  randomUuid,
  type CollectionState,
  type MockBillingAccount,
  type MockDuesType,
  type MockObligation,
  type MockSubscription,
} from './collection_state';
import type { MockSlice, MockState } from './store';

/** An obligation a correction took away; kept so the account's history stays, and so a later move back restores it. */
export interface MockCancelledObligation extends MockObligation {
  /** What had been paid on it when it was cancelled; that money became unallocated credit. */
  releasedAmount: number;
  cancelledAt: string;
  correctionId: string;
}

export interface MockSubscriptionCorrection {
  id: string;
  organizationId: string;
  subscriptionId: string;
  fromStartsOn: string;
  toStartsOn: string;
  direction: 'backward' | 'forward';
  reason: string;
  correctedAt: string;
  correctedByUserId: number;
  /** The bulk batch that carried it, when one did. */
  batchKey: string | null;
  addedObligationIds: string[];
  cancelledObligationIds: string[];
  freedPaymentCredit: number;
}

/** An answer kept under the key its request carried, so the same request again gets it instead of a second run. */
export interface MockStoredAnswer {
  organizationId: string;
  kind: 'forward-correction' | 'bulk-correction';
  key: string;
  /** The request the key was first used with, keys in a fixed order. */
  fingerprint: string;
  status: number;
  body: JsonMap;
}

export interface SubscriptionLedger {
  cancelledObligations: MockCancelledObligation[];
  corrections: MockSubscriptionCorrection[];
  /**
   * Account id → unallocated credit released from obligations whose payments the stand-in holds no record of (the
   * seeded months before the demo's morning round). Released shares of recorded payments stay on the payment, as its
   * unallocated amount.
   */
  accountCredits: Record<string, number>;
  answers: MockStoredAnswer[];
  /** Subscription id → how many more bulk corrections fail it on purpose. */
  failAtApply: Record<string, number>;
}

declare module './store' {
  interface MockState {
    /** The assignments' own records: cancelled obligations, released credit, replays. */
    subscriptionLedger: SubscriptionLedger;
  }
}

export const subscriptionLedgerSlice: MockSlice<'subscriptionLedger'> = {
  seed: () => ({ cancelledObligations: [], corrections: [], accountCredits: {}, answers: [], failAtApply: {} }),
};

export function ledgerOf(state: MockState): SubscriptionLedger {
  return state.subscriptionLedger;
}

/*
 * Seeded situations the assignment and correction journeys start from (RT 05 Melati, signed in as "bendahara").
 * The ids follow collection_state.ts: account n is "a77c0001-0001-4a00-8000-" + n in 12 digits, and an
 * assignment is the account id followed by its dues type's code in lower case.
 */
const melatiAccount = (n: number) => `a77c0001-0001-4a00-8000-${String(n).padStart(12, '0')}`;
const cleaning = (n: number) => `${melatiAccount(n)}-iuran-kebersihan`;
const security = (n: number) => `${melatiAccount(n)}-iuran-keamanan`;

export const ASSIGNMENT_SEED = {
  /** Iuran Keamanan, which the three accounts below lack. */
  unassignedDuesTypeId: 'd1a7e0c4-0001-4b00-8000-000000000002',
  /** Active houses without any security dues: Ibu Sri Wahyuni, Keluarga Rudi Hartono, Bapak Dedi Kurniawan. */
  unassignedAccountIds: [melatiAccount(2), melatiAccount(4), melatiAccount(7)],
  /**
   * Bapak Hendra Gunawan's cleaning dues from 1 September 2026, every month paid: moving the start to
   * 1 October 2026 cancels the paid September and frees Rp 15.000 as credit.
   */
  paidSubscriptionId: cleaning(3),
  paidMonth: '2026-09',
  freedCreditStartsOn: '2026-10-01',
  /** Iuran Kebersihan, the type of the bulk subscriptions. */
  bulkDuesTypeId: 'd1a7e0c4-0001-4b00-8000-000000000001',
  /** Cleaning dues of Keluarga Ahmad Fauzi, Keluarga Eko Saputra and Ibu Kartini Lestari (B-01). */
  bulkSubscriptionIds: [cleaning(1), cleaning(8), cleaning(13)],
  /** Keluarga Ahmad Fauzi's security dues: another type, which a cleaning-dues bulk correction blocks. */
  otherTypeSubscriptionId: security(1),
} as const;

const MONTH = /^(\d{4})-(\d{2})/;

/** Every "yyyy-MM" from the month of `from` to the month of `until`, both included; empty when `from` is later. */
export function monthsBetween(from: string, until: string): string[] {
  const start = MONTH.exec(from);
  const end = MONTH.exec(until);
  if (!start || !end) return [];
  let year = Number(start[1]);
  let month = Number(start[2]);
  const last = Number(end[1]) * 12 + Number(end[2]);
  const months: string[] = [];
  while (year * 12 + month <= last) {
    months.push(`${year}-${String(month).padStart(2, '0')}`);
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
  return months;
}

/** Today on the organization's clock, "yyyy-MM-dd". */
export function organizationToday(state: MockState, organizationId: string, now = new Date()): string {
  return dayIn(timezoneOf(state, organizationId), now).date;
}

function periodAmount(subscription: MockSubscription, duesType: MockDuesType): number | null {
  const amount = subscription.amountOverride ?? duesType.defaultAmount;
  return amount !== null && amount >= 1 ? amount : null;
}

/** A new obligation of the subscription for one month; only monthly dues are billed by month. */
function newObligation(subscription: MockSubscription, duesType: MockDuesType, month: string): MockObligation | null {
  const amount = periodAmount(subscription, duesType);
  if (duesType.frequency !== 'monthly' || amount === null) return null;
  return {
    id: `${subscription.id}-${month}`,
    organizationId: subscription.organizationId,
    accountId: subscription.accountId,
    duesTypeId: subscription.duesTypeId,
    periodKey: month,
    ...monthPeriod(month, duesType.dueOffsetDays),
    amount,
    paidAmount: 0,
  };
}

/** The obligations the subscription has standing now. */
export function obligationsOf(collection: CollectionState, subscription: MockSubscription): MockObligation[] {
  return collection.obligations
    .filter((item) => item.accountId === subscription.accountId && item.duesTypeId === subscription.duesTypeId)
    .sort((a, b) => a.periodKey.localeCompare(b.periodKey));
}

/** Assigns a dues type to an account and bills it for every month from its start month to this month. */
export function createSubscription(
  state: MockState,
  fields: { account: MockBillingAccount; duesType: MockDuesType; startsOn: string; amountOverride: number | null },
  now = new Date(),
): MockSubscription {
  const { collection } = state;
  const subscription: MockSubscription = {
    id: randomUuid(),
    organizationId: fields.account.organizationId,
    accountId: fields.account.id,
    duesTypeId: fields.duesType.id,
    startsOn: fields.startsOn,
    status: 'active',
    amountOverride: fields.amountOverride,
  };
  collection.subscriptions.push(subscription);
  const billed = new Set(obligationsOf(collection, subscription).map((item) => item.periodKey));
  for (const month of monthsBetween(fields.startsOn, organizationToday(state, subscription.organizationId, now))) {
    if (billed.has(month)) continue;
    const obligation = newObligation(subscription, fields.duesType, month);
    if (obligation) collection.obligations.push(obligation);
  }
  return subscription;
}

export interface CorrectionPlan {
  subscription: MockSubscription;
  newStartsOn: string;
  direction: 'backward' | 'forward' | 'none';
  /** The obligations standing before the move. */
  current: MockObligation[];
  cancelled: MockObligation[];
  /** Obligations the move bills: earlier cancelled ones restored, or new ones; nothing paid on them yet. */
  added: MockObligation[];
  /** What the cancelled obligations had been paid: it becomes unallocated credit. */
  freedPaymentCredit: number;
  /** Posted payments with a share in a cancelled obligation. */
  affectedPaymentIds: string[];
  /** 64 lower-case hex digits over everything the plan was worked out from. */
  hash: string;
}

/** What moving the subscription's start to `newStartsOn` would do, worked out from the state as it stands. */
export function planCorrection(
  state: MockState,
  subscription: MockSubscription,
  newStartsOn: string,
  now = new Date(),
): CorrectionPlan {
  const { collection } = state;
  const duesType = collection.duesTypes.find((type) => type.id === subscription.duesTypeId);
  const current = obligationsOf(collection, subscription);
  const today = organizationToday(state, subscription.organizationId, now);
  const direction =
    newStartsOn === subscription.startsOn ? 'none' : newStartsOn < subscription.startsOn ? 'backward' : 'forward';
  const newMonth = newStartsOn.slice(0, 7);
  const cancelled = direction === 'forward' ? current.filter((item) => item.periodKey < newMonth) : [];
  const added: MockObligation[] = [];
  if (direction === 'backward' && duesType) {
    const billed = new Set(current.map((item) => item.periodKey));
    const earlier = ledgerOf(state).cancelledObligations;
    for (const month of monthsBetween(newStartsOn, today)) {
      if (billed.has(month)) continue;
      const restored = earlier.find(
        (item) =>
          item.accountId === subscription.accountId &&
          item.duesTypeId === subscription.duesTypeId &&
          item.periodKey === month,
      );
      const obligation = restored
        ? { ...stripCancellation(restored), paidAmount: 0 }
        : newObligation(subscription, duesType, month);
      if (obligation) added.push(obligation);
    }
  }
  const cancelledIds = new Set(cancelled.map((item) => item.id));
  const affectedPaymentIds = paymentsOf(collection)
    .filter(
      (payment) =>
        payment.status === 'posted' && payment.allocations.some((share) => cancelledIds.has(share.obligationId)),
    )
    .map((payment) => payment.id);
  const fingerprint = JSON.stringify([
    subscription.id,
    subscription.status,
    subscription.startsOn,
    subscription.amountOverride ?? null,
    newStartsOn,
    today.slice(0, 7),
    current.map((item) => [item.id, item.amount, item.paidAmount]),
  ]);
  return {
    subscription,
    newStartsOn,
    direction,
    current,
    cancelled,
    added,
    freedPaymentCredit: cancelled.reduce((sum, item) => sum + item.paidAmount, 0),
    affectedPaymentIds,
    hash: sha256Hex(fingerprint),
  };
}

function stripCancellation(item: MockCancelledObligation): MockObligation {
  return {
    id: item.id,
    organizationId: item.organizationId,
    accountId: item.accountId,
    duesTypeId: item.duesTypeId,
    periodKey: item.periodKey,
    periodStart: item.periodStart,
    periodEnd: item.periodEnd,
    dueDate: item.dueDate,
    amount: item.amount,
    paidAmount: item.paidAmount,
  };
}

/**
 * Carries a plan out: the start moves, cancelled obligations leave the books (kept in the ledger) with what was paid
 * on them released as unallocated credit, and added ones are billed. Answers the correction's record.
 */
export function commitCorrection(
  state: MockState,
  plan: CorrectionPlan,
  by: { reason: string; userId: number; batchKey: string | null },
  now = new Date(),
): MockSubscriptionCorrection {
  const { collection } = state;
  const ledger = ledgerOf(state);
  const { subscription } = plan;
  const correction: MockSubscriptionCorrection = {
    id: randomUuid(),
    organizationId: subscription.organizationId,
    subscriptionId: subscription.id,
    fromStartsOn: subscription.startsOn,
    toStartsOn: plan.newStartsOn,
    direction: plan.direction === 'forward' ? 'forward' : 'backward',
    reason: by.reason,
    correctedAt: now.toISOString(),
    correctedByUserId: by.userId,
    batchKey: by.batchKey,
    addedObligationIds: plan.added.map((item) => item.id),
    cancelledObligationIds: plan.cancelled.map((item) => item.id),
    freedPaymentCredit: plan.freedPaymentCredit,
  };
  const payments = paymentsOf(collection).filter((payment) => payment.status === 'posted');
  for (const obligation of plan.cancelled) {
    let recorded = 0;
    for (const payment of payments) {
      const shares = payment.allocations.filter((share) => share.obligationId === obligation.id);
      if (shares.length === 0) continue;
      const released = shares.reduce((sum, share) => sum + share.amount, 0);
      payment.allocations = payment.allocations.filter((share) => share.obligationId !== obligation.id);
      payment.allocatedAmount -= released;
      recorded += released;
    }
    const unrecorded = Math.max(0, obligation.paidAmount - recorded);
    if (unrecorded > 0) {
      ledger.accountCredits[obligation.accountId] = (ledger.accountCredits[obligation.accountId] ?? 0) + unrecorded;
    }
    collection.obligations = collection.obligations.filter((item) => item.id !== obligation.id);
    ledger.cancelledObligations = ledger.cancelledObligations.filter((item) => item.id !== obligation.id);
    ledger.cancelledObligations.push({
      ...obligation,
      paidAmount: 0,
      releasedAmount: obligation.paidAmount,
      cancelledAt: correction.correctedAt,
      correctionId: correction.id,
    });
  }
  for (const obligation of plan.added) {
    ledger.cancelledObligations = ledger.cancelledObligations.filter((item) => item.id !== obligation.id);
    collection.obligations.push({ ...obligation });
  }
  subscription.startsOn = plan.newStartsOn;
  ledger.corrections.push(correction);
  return correction;
}

/*
 * SHA-256 (FIPS 180-4), synchronous: the demo may be served over plain http, where crypto.subtle is missing.
 */
const ROUND = new Uint32Array(64);
const INITIAL = new Uint32Array(8);
(() => {
  const primes: number[] = [];
  for (let candidate = 2; primes.length < 64; candidate += 1) {
    if (primes.every((prime) => candidate % prime !== 0)) primes.push(candidate);
  }
  const fraction = (value: number) => ((value - Math.floor(value)) * 0x100000000) >>> 0;
  primes.forEach((prime, index) => {
    ROUND[index] = fraction(Math.cbrt(prime));
    if (index < 8) INITIAL[index] = fraction(Math.sqrt(prime));
  });
})();

export function sha256Hex(text: string): string {
  const bytes = new TextEncoder().encode(text);
  const length = Math.ceil((bytes.length + 9) / 64) * 64;
  const padded = new Uint8Array(length);
  padded.set(bytes);
  padded[bytes.length] = 0x80;
  const view = new DataView(padded.buffer);
  view.setUint32(length - 8, Math.floor((bytes.length * 8) / 0x100000000));
  view.setUint32(length - 4, (bytes.length * 8) >>> 0);
  const hash = INITIAL.slice();
  const words = new Uint32Array(64);
  const rotate = (value: number, bits: number) => (value >>> bits) | (value << (32 - bits));
  for (let offset = 0; offset < length; offset += 64) {
    for (let i = 0; i < 16; i += 1) words[i] = view.getUint32(offset + i * 4);
    for (let i = 16; i < 64; i += 1) {
      const w15 = words[i - 15]!;
      const w2 = words[i - 2]!;
      const s0 = rotate(w15, 7) ^ rotate(w15, 18) ^ (w15 >>> 3);
      const s1 = rotate(w2, 17) ^ rotate(w2, 19) ^ (w2 >>> 10);
      words[i] = (words[i - 16]! + s0 + words[i - 7]! + s1) >>> 0;
    }
    let [a, b, c, d, e, f, g, h] = hash as unknown as [number, number, number, number, number, number, number, number];
    for (let i = 0; i < 64; i += 1) {
      const t1 =
        (h + (rotate(e, 6) ^ rotate(e, 11) ^ rotate(e, 25)) + ((e & f) ^ (~e & g)) + ROUND[i]! + words[i]!) >>> 0;
      const t2 = ((rotate(a, 2) ^ rotate(a, 13) ^ rotate(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) >>> 0;
      h = g;
      g = f;
      f = e;
      e = (d + t1) >>> 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) >>> 0;
    }
    [a, b, c, d, e, f, g, h].forEach((value, index) => (hash[index] = (hash[index]! + value) >>> 0));
  }
  return Array.from(hash, (word) => word.toString(16).padStart(8, '0')).join('');
}
