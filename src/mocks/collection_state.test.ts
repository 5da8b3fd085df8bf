/*
 * Seeds a fresh collection at a fixed moment in each case and holds its starting payments against
 * two things: the Jakarta clock and the obligations seeded beside them. The moments carry an
 * explicit +07:00 offset, so the results do not depend on the zone of the machine running them.
 * Nothing is shared between cases, as each seeding builds its own obligations and payments.
 */
import { describe, expect, it } from 'vitest';
import { dayIn } from './clock';
import { paymentsOf, seedCollection, SEED_PAYMENT_IDS, type CollectionState } from './collection_state';
import { ORG_MELATI } from './scenarios';

/** Per obligation, what the posted payments' shares add up to. */
function postedShares(collection: CollectionState): Map<string, number> {
  const shares = new Map<string, number>();
  // Reversed payments keep their allocations on record, so without this filter released money
  // would count as paid.
  for (const payment of paymentsOf(collection).filter((item) => item.status === 'posted')) {
    for (const allocation of payment.allocations) {
      shares.set(allocation.obligationId, (shares.get(allocation.obligationId) ?? 0) + allocation.amount);
    }
  }
  return shares;
}

describe("the demo's morning round", () => {
  it.each([
    ['in the morning', '2026-12-30T09:00:00+07:00', ['06:45', '07:20', '07:40', '08:10']],
    ['late in the evening', '2026-12-30T23:59:00+07:00', ['06:45', '07:20', '07:40', '08:10']],
  ])('is received today in Jakarta, %s', (_case, now, times) => {
    const collection = seedCollection(new Date(now));
    const round = collection.seededPayments!;
    // The day has to be read in Jakarta: 06:45 there is 23:45 UTC on 29 December, so a UTC date
    // would be a day early.
    expect(round.map((payment) => dayIn('Asia/Jakarta', new Date(payment.receivedAt)).date)).toEqual(
      round.map(() => '2026-12-30'),
    );
    const clock = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Jakarta', hour: '2-digit', minute: '2-digit' });
    expect(round.map((payment) => clock.format(new Date(payment.receivedAt)))).toEqual(times);
  });

  it('never lies in the future, and keeps its order, in the small hours', () => {
    // Twenty minutes after midnight the round is scaled down: minute 405 of 491 lands near
    // 00:16:30 and minute 490 near 00:19:58.
    const now = new Date('2026-12-30T00:20:00+07:00');
    const round = seedCollection(now).seededPayments!;
    const moments = round.map((payment) => Date.parse(payment.receivedAt));
    expect(
      moments.every((moment) => moment >= Date.parse('2026-12-30T00:00:00+07:00') && moment <= now.getTime()),
    ).toBe(true);
    // Sorting a copy matters, since sort works in place and would otherwise reorder the very list
    // being checked.
    expect(moments).toEqual([...moments].sort((a, b) => a - b));
    for (const payment of round.filter((item) => item.reversal)) {
      expect(Date.parse(payment.reversal!.reversedAt)).toBeLessThanOrEqual(now.getTime());
    }
  });

  it('agrees with what the obligations show as paid', () => {
    const collection = seedCollection(new Date('2026-12-30T09:00:00+07:00'));
    const round = collection.seededPayments!;
    // Seeded beside what a run books, so a test that counts its own bookings still starts from none.
    expect(collection.payments).toEqual([]);
    expect(round.every((payment) => payment.organizationId === ORG_MELATI.id)).toBe(true);
    expect(round.map((payment) => [payment.status, payment.amount])).toEqual([
      ['posted', 25_000],
      ['reversed', 15_000],
      ['posted', 15_000],
      ['posted', 5_000],
    ]);
    const shares = postedShares(collection);
    for (const obligation of collection.obligations) {
      // An upper bound, not equality, because months seeded as paid mostly have no payment record
      // behind them.
      expect(shares.get(obligation.id) ?? 0).toBeLessThanOrEqual(obligation.paidAmount);
      expect(obligation.paidAmount).toBeLessThanOrEqual(obligation.amount);
    }
    // The cancelled payment's share went back: the month it paid is open again by at least as much.
    const cancelled = round.find((payment) => payment.id === SEED_PAYMENT_IDS.bambangReversed)!;
    expect(cancelled.reversal?.reason).not.toBe('');
    for (const allocation of cancelled.allocations) {
      const obligation = collection.obligations.find((item) => item.id === allocation.obligationId)!;
      // Here November's cleaning dues stand at 0 paid of 15,000, exactly the released amount.
      expect(obligation.amount - obligation.paidAmount).toBeGreaterThanOrEqual(allocation.amount);
    }
    // Includes the reversed payment, whose shares must still add up after their release.
    for (const payment of round) {
      expect(payment.allocations.reduce((sum, item) => sum + item.amount, 0)).toBe(payment.allocatedAmount);
    }
  });
});
