/*
 * Checks the two sums that turn fund records into figures per fund account: posted opening
 * balances, and posted credits and debits. One test reads the demo seed as it stands. The other
 * empties one organization's records, adds its own through the add helpers, and moves the cut-off
 * day to see which of them count. Dates are "yyyy-MM-dd" text, so comparing them as strings gives
 * calendar order.
 */
import { describe, expect, it } from 'vitest';
import {
  addFinancialAdjustment,
  addOpeningBalance,
  clearFundFinancials,
  postedAdjustmentTotals,
  postedOpeningBalances,
} from './fund_financial_state';
import { SEED_FUND_ACCOUNT_IDS } from './fund_usage_state';
import { ORG_KENANGA, ORG_MELATI, seed } from './scenarios';

const CLEAN = SEED_FUND_ACCOUNT_IDS.melatiKebersihan;
const SAFE = SEED_FUND_ACCOUNT_IDS.melatiKeamanan;

describe('the posted totals the funds report takes', () => {
  it('seeds the balances the funds opened with and the posted adjustments the funds report counts', () => {
    const state = seed('demo');
    // The far-off day lets every seeded date through, so status alone decides: the 500,000 draft
    // for melatiKeamanan stays out and the sum is 2,000,000, not 2,500,000.
    expect(postedOpeningBalances(state, ORG_MELATI.id, '2100-01-01')).toEqual(
      new Map([
        [SEED_FUND_ACCOUNT_IDS.melatiKebersihan, 1_250_000],
        [SEED_FUND_ACCOUNT_IDS.melatiKeamanan, 2_000_000],
      ]),
    );
    // The 7,500 debit draft is left out as well, else melatiKebersihan would show 22,500.
    expect(postedAdjustmentTotals(state, ORG_MELATI.id, '2100-01-01')).toEqual(
      new Map([
        [SEED_FUND_ACCOUNT_IDS.melatiKebersihan, { credit: 50_000, debit: 15_000 }],
        [SEED_FUND_ACCOUNT_IDS.melatiKeamanan, { credit: 0, debit: 25_000 }],
      ]),
    );
    expect(postedOpeningBalances(state, ORG_KENANGA.id, '2100-01-01')).toEqual(
      new Map([[SEED_FUND_ACCOUNT_IDS.kenangaKebersihan, 350_000]]),
    );
    // Nothing of it before the books began.
    expect(postedOpeningBalances(state, ORG_MELATI.id, '2025-12-31').size).toBe(0);
  });

  it('sums only posted records of the organization dated on or before the day', () => {
    const state = seed('demo');
    // Without this the seeded 1,250,000 would be added to the sums below. Only this organization
    // is emptied; the other keeps its seed.
    clearFundFinancials(state, ORG_MELATI.id);
    const opening = (fundAccountId: string, amount: number, effectiveDate: string, status = 'posted') =>
      addOpeningBalance(state, ORG_MELATI.id, { fundAccountId, amount, effectiveDate, status });
    opening(CLEAN, 100_000, '2026-01-01');
    opening(CLEAN, 20_000, '2026-06-30');
    opening(CLEAN, 5_000, '2026-07-01');
    opening(CLEAN, 900, '2026-01-01', 'void');
    opening(CLEAN, 800, '2026-01-01', 'draft');
    opening(SAFE, 300_000, '2025-12-31');
    addOpeningBalance(state, ORG_KENANGA.id, {
      fundAccountId: SEED_FUND_ACCOUNT_IDS.kenangaKebersihan,
      amount: 1,
      effectiveDate: '2026-01-01',
      status: 'posted',
    });
    // 100,000 + 20,000 = 120,000: the record dated on the day itself counts, the one a day later
    // does not.
    expect(postedOpeningBalances(state, ORG_MELATI.id, '2026-06-30')).toEqual(
      new Map([
        [CLEAN, 120_000],
        [SAFE, 300_000],
      ]),
    );
    // A fund with nothing to count has no entry at all, rather than a zero.
    expect(postedOpeningBalances(state, ORG_MELATI.id, '2025-12-30')).toEqual(new Map());

    const adjust = (direction: string, amount: number, effectiveDate: string, status = 'posted') =>
      addFinancialAdjustment(state, ORG_MELATI.id, {
        fundAccountId: CLEAN,
        direction,
        amount,
        effectiveDate,
        reason: 'x',
        status,
      });
    adjust('credit', 50_000, '2026-03-01');
    adjust('credit', 1_000, '2026-03-02');
    adjust('debit', 15_000, '2026-03-01');
    adjust('debit', 7_000, '2026-03-03');
    adjust('debit', 99, '2026-03-01', 'void');
    // 50,000 + 1,000 = 51,000 in credits; the 7,000 debit falls a day too late and the 99 is void.
    expect(postedAdjustmentTotals(state, ORG_MELATI.id, '2026-03-02')).toEqual(
      new Map([[CLEAN, { credit: 51_000, debit: 15_000 }]]),
    );
    expect(postedAdjustmentTotals(state, ORG_KENANGA.id, '2026-03-02')).toEqual(new Map());
  });
});
