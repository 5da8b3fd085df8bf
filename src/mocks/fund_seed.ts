/**
 * What the funds report takes as given until fund usage (opening balances, expenses, adjustments) is recorded through
 * the stand-in: fixed figures per dues type. Receipts are never seeded here; the report counts them from the payments.
 */
import { SEED_DUES_TYPE_IDS } from './collection_state';

export interface MockFundSeed {
  /** Whole rupiah, as are the three below. */
  openingBalance: number;
  postedExpenses: number;
  adjustmentCredit: number;
  adjustmentDebit: number;
}

export const NO_FUND_SEED: MockFundSeed = Object.freeze({
  openingBalance: 0,
  postedExpenses: 0,
  adjustmentCredit: 0,
  adjustmentDebit: 0,
});

/** dues type id → its fund's fixed figures. */
export const FUND_SEEDS: Readonly<Record<string, MockFundSeed>> = Object.freeze({
  // Cleaning: the carried-over balance, the rubbish collector's fees, a donation in and a bank charge out.
  [SEED_DUES_TYPE_IDS.melatiKebersihan]: {
    openingBalance: 1_250_000,
    postedExpenses: 450_000,
    adjustmentCredit: 50_000,
    adjustmentDebit: 15_000,
  },
  // Security: the night watch's pay and a correction of an earlier over-count.
  [SEED_DUES_TYPE_IDS.melatiKeamanan]: {
    openingBalance: 2_000_000,
    postedExpenses: 600_000,
    adjustmentCredit: 0,
    adjustmentDebit: 25_000,
  },
  [SEED_DUES_TYPE_IDS.kenangaKebersihan]: {
    openingBalance: 350_000,
    postedExpenses: 0,
    adjustmentCredit: 0,
    adjustmentDebit: 0,
  },
});
