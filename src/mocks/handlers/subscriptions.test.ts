/*
 * Tests the subscription functions directly, without routes or a client: the hash, the month
 * range, new assignments, the seeded data and start-date corrections. Each test that needs data
 * builds its own with seed('demo') and changes that object in place, so tests cannot affect one
 * another. The current time is passed in as an argument wherever it matters, which keeps the
 * results independent of the clock of the machine. A correction is planned first and then
 * committed, and the tests check the plan, the obligations and the ledger in that order.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { paymentsOf, SEED_DUES_TYPE_IDS, SEED_PAYMENT_IDS } from '../collection_state';
import { ORG_KENANGA, ORG_MELATI, seed } from '../scenarios';
import type { MockState } from '../store';
import {
  ASSIGNMENT_SEED,
  commitCorrection,
  createSubscription,
  ledgerOf,
  monthsBetween,
  obligationsOf,
  planCorrection,
  sha256Hex,
} from '../subscription_state';

/**
 * Who made the correction and why, as commitCorrection records it. A null batchKey marks a
 * correction made on its own and not as part of a bulk request.
 */
const BY = { reason: 'Tanggal mulai salah dicatat', userId: 2, batchKey: null };

function subscription(state: MockState, id: string) {
  return state.collection.subscriptions.find((item) => item.id === id)!;
}

const periods = (state: MockState, id: string) =>
  obligationsOf(state.collection, subscription(state, id)).map((item) => item.periodKey);

describe('the preview hash', () => {
  // Node's own SHA-256 is the reference. 56 bytes is the shortest text that spills into a second
  // block: the end marker takes 1 byte and the length 8, and 56 + 9 = 65 exceeds the block size of
  // 64. The last case holds letters of two and three bytes, so hashing characters instead of UTF-8
  // bytes would fail there.
  it.each([
    ['an empty text', ''],
    ['"abc"', 'abc'],
    ['a text across two blocks', 'x'.repeat(56)],
    ['a long text', 'Koreksi tanggal mulai '.repeat(200)],
    ['Indonesian and other letters', 'Rp 15.000 · ñ · 日本'],
  ])('is the SHA-256 of %s', (_case, text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});

describe('monthsBetween', () => {
  // Both end months are included and the day plays no part: 30 November to 1 February gives four
  // months. The second case crosses a year, and a range that ends before its start gives an empty
  // list.
  it.each([
    ['2026-09-15', '2026-12-30', ['2026-09', '2026-10', '2026-11', '2026-12']],
    ['2026-11-30', '2027-02-01', ['2026-11', '2026-12', '2027-01', '2027-02']],
    ['2026-12-01', '2026-12-31', ['2026-12']],
    ['2027-01-01', '2026-12-31', []],
  ])('from %s to %s', (from, until, months) => {
    expect(monthsBetween(from, until)).toEqual(months);
  });
});

describe('a new assignment', () => {
  it("bills one obligation a month from its start month to this month, on the organization's clock", () => {
    const state = seed('demo');
    // 23:30 of 31 December in Jakarta, already 00:30 of 1 January in Makassar, where Kenanga collects.
    const now = new Date('2026-12-31T16:30:00Z');
    const melati = state.collection.accounts.find((item) => item.id === ASSIGNMENT_SEED.unassignedAccountIds[0])!;
    const security = state.collection.duesTypes.find((item) => item.id === SEED_DUES_TYPE_IDS.melatiKeamanan)!;
    // For Melati it is still December, so 20 October bills three months and not a fourth for
    // January. The override of 30,000 is used for each of them.
    const made = createSubscription(
      state,
      { account: melati, duesType: security, startsOn: '2026-10-20', amountOverride: 30_000 },
      now,
    );
    expect(obligationsOf(state.collection, made).map((item) => [item.periodKey, item.amount, item.paidAmount])).toEqual(
      [
        ['2026-10', 30_000, 0],
        ['2026-11', 30_000, 0],
        ['2026-12', 30_000, 0],
      ],
    );

    // Picks an account that has no subscription at all, so the obligations found below can come
    // only from the one created here.
    const kenanga = state.collection.accounts.find(
      (item) =>
        item.organizationId === ORG_KENANGA.id && !state.collection.subscriptions.some((s) => s.accountId === item.id),
    )!;
    const cleaning = state.collection.duesTypes.find((item) => item.id === SEED_DUES_TYPE_IDS.kenangaKebersihan)!;
    const theirs = createSubscription(
      state,
      { account: kenanga, duesType: cleaning, startsOn: '2026-12-01', amountOverride: null },
      now,
    );
    // At the same instant Kenanga is already in January 2027 and gets that month as well. With no
    // override, the amount is the dues type's own 15,000.
    expect(obligationsOf(state.collection, theirs).map((item) => [item.periodKey, item.amount])).toEqual([
      ['2026-12', 15_000],
      ['2027-01', 15_000],
    ]);
  });

  it('bills nothing yet when it starts after this month', () => {
    const state = seed('demo');
    const account = state.collection.accounts.find((item) => item.id === ASSIGNMENT_SEED.unassignedAccountIds[1])!;
    const security = state.collection.duesTypes.find((item) => item.id === SEED_DUES_TYPE_IDS.melatiKeamanan)!;
    const made = createSubscription(
      state,
      { account, duesType: security, startsOn: '2027-03-01', amountOverride: null },
      new Date('2026-12-30T02:00:00Z'),
    );
    // An assignment may lie in the future. It exists as a subscription but has no obligation until
    // its first month is reached.
    expect(obligationsOf(state.collection, made)).toEqual([]);
  });
});

describe('the seed the journeys start from', () => {
  // Guards the constants that other tests build on. If the seed changes and one of these facts no
  // longer holds, this test says so directly, instead of leaving unrelated correction tests to
  // fail with puzzling numbers.
  it('holds what ASSIGNMENT_SEED promises', () => {
    const { collection } = seed('demo');
    for (const accountId of ASSIGNMENT_SEED.unassignedAccountIds) {
      const account = collection.accounts.find((item) => item.id === accountId)!;
      expect(account).toMatchObject({ organizationId: ORG_MELATI.id, status: 'active' });
      expect(
        collection.subscriptions.some(
          (item) => item.accountId === accountId && item.duesTypeId === ASSIGNMENT_SEED.unassignedDuesTypeId,
        ),
      ).toBe(false);
    }
    const paid = collection.subscriptions.find((item) => item.id === ASSIGNMENT_SEED.paidSubscriptionId)!;
    // Dates as yyyy-MM-dd sort as text in calendar order, so a plain comparison is enough; below,
    // the first seven characters give the month.
    expect(paid.startsOn < ASSIGNMENT_SEED.freedCreditStartsOn).toBe(true);
    const paidMonth = obligationsOf(collection, paid).find((item) => item.periodKey === ASSIGNMENT_SEED.paidMonth)!;
    expect(paidMonth.paidAmount).toBe(paidMonth.amount);
    // The fully paid month must lie before the new start. Only then does the move cancel it and
    // free credit.
    expect(paidMonth.periodKey < ASSIGNMENT_SEED.freedCreditStartsOn.slice(0, 7)).toBe(true);

    for (const id of ASSIGNMENT_SEED.bulkSubscriptionIds) {
      expect(collection.subscriptions.find((item) => item.id === id)).toMatchObject({
        duesTypeId: ASSIGNMENT_SEED.bulkDuesTypeId,
        status: 'active',
        organizationId: ORG_MELATI.id,
      });
    }
    expect(collection.subscriptions.find((item) => item.id === ASSIGNMENT_SEED.otherTypeSubscriptionId)).toMatchObject({
      duesTypeId: ASSIGNMENT_SEED.unassignedDuesTypeId,
      status: 'active',
    });
  });
});

describe('a start-date correction', () => {
  // Morning of 30 December in Jakarta, so December 2026 is the last month billed and a start date
  // in 2027 would still be in the future.
  const NOW = new Date('2026-12-30T02:00:00Z');

  it('forward: cancels the months before the new start and frees what was paid on them as credit', () => {
    const state = seed('demo');
    const id = ASSIGNMENT_SEED.paidSubscriptionId;
    const plan = planCorrection(state, subscription(state, id), ASSIGNMENT_SEED.freedCreditStartsOn, NOW);
    expect(plan).toMatchObject({ direction: 'forward', freedPaymentCredit: 15_000, added: [] });
    expect(plan.cancelled.map((item) => item.periodKey)).toEqual(['2026-09']);

    commitCorrection(state, plan, BY, NOW);
    expect(subscription(state, id).startsOn).toBe('2026-10-01');
    expect(periods(state, id)).toEqual(['2026-10', '2026-11', '2026-12']);
    const ledger = ledgerOf(state);
    expect(ledger.accountCredits[subscription(state, id).accountId]).toBe(15_000);
    // The cancelled obligation keeps what it gave back in releasedAmount, while its paidAmount
    // drops to 0, so the same 15,000 is not counted in two places.
    expect(ledger.cancelledObligations.map((item) => [item.periodKey, item.releasedAmount, item.paidAmount])).toEqual([
      ['2026-09', 15_000, 0],
    ]);
  });

  it('releases a recorded payment share into its unallocated amount, not into the credit a second time', () => {
    // In January December is a past month, so a move to 1 January cancels the month Dedi's payment paid.
    const now = new Date('2027-01-15T02:00:00Z');
    const state = seed('demo');
    const dedi = paymentsOf(state.collection).find((item) => item.id === SEED_PAYMENT_IDS.dediKebersihan)!;
    const id = `${dedi.accountId}-iuran-kebersihan`;
    const plan = planCorrection(state, subscription(state, id), '2027-01-01', now);
    expect(plan.cancelled.map((item) => item.periodKey)).toEqual(['2026-09', '2026-10', '2026-11', '2026-12']);
    expect(plan.affectedPaymentIds).toEqual([dedi.id]);
    // Four months of 15,000 are freed in total. One of them was covered by the recorded payment
    // and returns to it, so the account credit below rises by the other three, 45,000.
    expect(plan.freedPaymentCredit).toBe(60_000);

    commitCorrection(state, plan, BY, now);
    // The payment was fetched before the commit, and the expectation reads that same object: the
    // commit changes the payment in place and leaves it posted, with no allocations.
    expect(dedi).toMatchObject({ allocations: [], allocatedAmount: 0, status: 'posted' });
    expect(ledgerOf(state).accountCredits[dedi.accountId]).toBe(45_000);
  });

  it('backward after forward: restores the cancelled month, open again, and bills the earlier ones anew', () => {
    const state = seed('demo');
    const id = ASSIGNMENT_SEED.paidSubscriptionId;
    commitCorrection(state, planCorrection(state, subscription(state, id), '2026-10-01', NOW), BY, NOW);
    const back = planCorrection(state, subscription(state, id), '2026-08-10', NOW);
    expect(back.direction).toBe('backward');
    // September was paid before the forward move, but its money has already become credit. It
    // therefore comes back with 0 paid, as does August, which had not been billed before.
    expect(back.added.map((item) => [item.id, item.paidAmount])).toEqual([
      [`${id}-2026-08`, 0],
      [`${id}-2026-09`, 0],
    ]);
    commitCorrection(state, back, BY, NOW);
    expect(periods(state, id)).toEqual(['2026-08', '2026-09', '2026-10', '2026-11', '2026-12']);
    // A restored month leaves the list of cancelled ones, so it exists either as an obligation or
    // as a cancelled record, not as both.
    expect(ledgerOf(state).cancelledObligations).toEqual([]);
  });

  it("binds its hash to the subscription's state: the same state gives the same hash, a change another", () => {
    const state = seed('demo');
    const id = ASSIGNMENT_SEED.bulkSubscriptionIds[0];
    const first = planCorrection(state, subscription(state, id), '2026-10-01', NOW).hash;
    expect(first).toMatch(/^[a-f0-9]{64}$/);
    expect(planCorrection(state, subscription(state, id), '2026-10-01', NOW).hash).toBe(first);
    expect(planCorrection(state, subscription(state, id), '2026-11-01', NOW).hash).not.toBe(first);
    // Changes the seeded obligation in place. A payment between preview and commit has the same
    // effect on the hash, and it is what lets the routes detect an outdated preview.
    obligationsOf(state.collection, subscription(state, id))[0]!.paidAmount = 5_000;
    expect(planCorrection(state, subscription(state, id), '2026-10-01', NOW).hash).not.toBe(first);
  });
});
