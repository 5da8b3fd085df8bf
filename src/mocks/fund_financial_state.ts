/**
 * The organizations' opening balances and financial adjustments: the records that set or correct a fund's balance
 * directly, each through draft → posted → void, and the outcomes of the posts and voids the server has answered, so
 * that a request sent again with the same key is answered as the first one was.
 *
 * The demo world starts with the balances its funds were opened with and a few adjustments already posted (the funds
 * report counts them), and one draft of each for the treasurer to post.
 */
import { randomUuid } from './collection_state';
import { SEED_FUND_ACCOUNT_IDS } from './fund_usage_state';
import { ORG_KENANGA, ORG_MELATI, type MockSlice, type MockState } from './store';

interface MockFinancialRecordBase {
  id: string;
  organizationId: string;
  fundAccountId: string;
  /** "yyyy-MM-dd". */
  effectiveDate: string;
  /** Whole rupiah, at least 1. */
  amount: number;
  /** "draft", "posted" or "void". */
  status: string;
  /** ISO moments; null until it happens. */
  postedAt: string | null;
  voidedAt: string | null;
  voidReason: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface MockOpeningBalance extends MockFinancialRecordBase {
  description: string | null;
}

export interface MockFinancialAdjustment extends MockFinancialRecordBase {
  /** "credit" adds to the fund, "debit" takes from it. */
  direction: string;
  reason: string;
}

export type FinancialRecordKind = 'openingBalance' | 'adjustment';

/** The answer a post or void was given, kept under its key. */
export interface MockFinancialReplay {
  organizationId: string;
  kind: FinancialRecordKind;
  action: 'post' | 'void';
  key: string;
  recordId: string;
  status: number;
  body: unknown;
}

export interface FundFinancialState {
  openingBalances: MockOpeningBalance[];
  adjustments: MockFinancialAdjustment[];
  replays: MockFinancialReplay[];
}

declare module './store' {
  interface MockState {
    fundFinancials: FundFinancialState;
  }
}

/** Record ids of the demo world: the posted history, and one draft of each for the treasurer of RT 05 Melati. */
export const SEED_FINANCIAL_IDS = {
  melatiOpeningDraft: 'b7d1e2f3-0001-4a00-8000-000000000001',
  melatiAdjustmentDraft: 'c8e2f3a4-0001-4b00-8000-000000000001',
  melatiCleaningOpening: 'b7d1e2f3-0001-4a00-8000-000000000002',
  melatiSecurityOpening: 'b7d1e2f3-0001-4a00-8000-000000000003',
  kenangaCleaningOpening: 'b7d1e2f3-0002-4a00-8000-000000000001',
  melatiDonation: 'c8e2f3a4-0001-4b00-8000-000000000002',
  melatiBankCharge: 'c8e2f3a4-0001-4b00-8000-000000000003',
  melatiRecount: 'c8e2f3a4-0001-4b00-8000-000000000004',
} as const;

/** A record of the seeded history, posted when it took effect. */
function postedOn(effectiveDate: string, organizationId = ORG_MELATI.id) {
  const at = `${effectiveDate}T02:00:00.000Z`;
  return {
    organizationId,
    effectiveDate,
    status: 'posted',
    postedAt: at,
    voidedAt: null,
    voidReason: null,
    createdAt: at,
    updatedAt: at,
  };
}

function seedFundFinancials(now: Date): FundFinancialState {
  const at = now.toISOString();
  const base = { organizationId: ORG_MELATI.id, status: 'draft', postedAt: null, voidedAt: null, voidReason: null };
  return {
    openingBalances: [
      {
        ...base,
        id: SEED_FINANCIAL_IDS.melatiOpeningDraft,
        fundAccountId: SEED_FUND_ACCOUNT_IDS.melatiKeamanan,
        effectiveDate: '2026-01-01',
        amount: 500_000,
        description: 'Kas ronda dari pengurus lama',
        createdAt: at,
        updatedAt: at,
      },
      // What each fund held when the association began keeping its books here.
      {
        ...postedOn('2026-01-01'),
        id: SEED_FINANCIAL_IDS.melatiCleaningOpening,
        fundAccountId: SEED_FUND_ACCOUNT_IDS.melatiKebersihan,
        amount: 1_250_000,
        description: 'Saldo kas kebersihan tahun lalu',
      },
      {
        ...postedOn('2026-01-01'),
        id: SEED_FINANCIAL_IDS.melatiSecurityOpening,
        fundAccountId: SEED_FUND_ACCOUNT_IDS.melatiKeamanan,
        amount: 2_000_000,
        description: 'Saldo kas keamanan tahun lalu',
      },
      {
        ...postedOn('2026-01-01', ORG_KENANGA.id),
        id: SEED_FINANCIAL_IDS.kenangaCleaningOpening,
        fundAccountId: SEED_FUND_ACCOUNT_IDS.kenangaKebersihan,
        amount: 350_000,
        description: null,
      },
    ],
    adjustments: [
      {
        ...base,
        id: SEED_FINANCIAL_IDS.melatiAdjustmentDraft,
        fundAccountId: SEED_FUND_ACCOUNT_IDS.melatiKebersihan,
        effectiveDate: '2026-12-01',
        direction: 'debit',
        amount: 7_500,
        reason: 'Biaya administrasi bank',
        createdAt: at,
        updatedAt: at,
      },
      // A donation in and a bank charge out of the cleaning fund; a correction of an earlier over-count of security.
      {
        ...postedOn('2026-10-15'),
        id: SEED_FINANCIAL_IDS.melatiDonation,
        fundAccountId: SEED_FUND_ACCOUNT_IDS.melatiKebersihan,
        direction: 'credit',
        amount: 50_000,
        reason: 'Sumbangan warga untuk kerja bakti',
      },
      {
        ...postedOn('2026-11-30'),
        id: SEED_FINANCIAL_IDS.melatiBankCharge,
        fundAccountId: SEED_FUND_ACCOUNT_IDS.melatiKebersihan,
        direction: 'debit',
        amount: 15_000,
        reason: 'Biaya administrasi bank November',
      },
      {
        ...postedOn('2026-09-20'),
        id: SEED_FINANCIAL_IDS.melatiRecount,
        fundAccountId: SEED_FUND_ACCOUNT_IDS.melatiKeamanan,
        direction: 'debit',
        amount: 25_000,
        reason: 'Koreksi kelebihan hitung kas ronda',
      },
    ],
    replays: [],
  };
}

export const fundFinancialSlice: MockSlice<'fundFinancials'> = { seed: ({ now }) => seedFundFinancials(now) };

export function openingBalancesOf(
  state: Pick<MockState, 'fundFinancials'>,
  organizationId: string,
): MockOpeningBalance[] {
  return state.fundFinancials.openingBalances.filter((item) => item.organizationId === organizationId);
}

export function adjustmentsOf(
  state: Pick<MockState, 'fundFinancials'>,
  organizationId: string,
): MockFinancialAdjustment[] {
  return state.fundFinancials.adjustments.filter((item) => item.organizationId === organizationId);
}

function stamped(organizationId: string) {
  const at = new Date().toISOString();
  return {
    id: randomUuid(),
    organizationId,
    status: 'draft',
    postedAt: null,
    voidedAt: null,
    voidReason: null,
    createdAt: at,
    updatedAt: at,
  };
}

/** An opening balance put straight into the world, a draft unless told otherwise. */
export function addOpeningBalance(
  state: MockState,
  organizationId: string,
  fields: Partial<Omit<MockOpeningBalance, 'organizationId'>> &
    Pick<MockOpeningBalance, 'fundAccountId' | 'amount' | 'effectiveDate'>,
): MockOpeningBalance {
  const made: MockOpeningBalance = { ...stamped(organizationId), description: null, ...fields };
  state.fundFinancials.openingBalances.push(made);
  return made;
}

/** A financial adjustment put straight into the world, a draft unless told otherwise. */
export function addFinancialAdjustment(
  state: MockState,
  organizationId: string,
  fields: Partial<Omit<MockFinancialAdjustment, 'organizationId'>> &
    Pick<MockFinancialAdjustment, 'fundAccountId' | 'amount' | 'effectiveDate' | 'direction' | 'reason'>,
): MockFinancialAdjustment {
  const made: MockFinancialAdjustment = { ...stamped(organizationId), ...fields };
  state.fundFinancials.adjustments.push(made);
  return made;
}

/** The organization has neither opening balances nor adjustments: for a page that shows its empty list. */
export function clearFundFinancials(state: MockState, organizationId: string): void {
  const others = <T extends { organizationId: string }>(items: T[]) =>
    items.filter((item) => item.organizationId !== organizationId);
  state.fundFinancials.openingBalances = others(state.fundFinancials.openingBalances);
  state.fundFinancials.adjustments = others(state.fundFinancials.adjustments);
}

/**
 * Fund account id → the sum of the organization's posted opening balances effective on or before `asOf`
 * ("yyyy-MM-dd"). Drafts and voided records count nothing.
 */
export function postedOpeningBalances(
  state: Pick<MockState, 'fundFinancials'>,
  organizationId: string,
  asOf: string,
): Map<string, number> {
  const sums = new Map<string, number>();
  for (const item of openingBalancesOf(state, organizationId)) {
    if (item.status !== 'posted' || item.effectiveDate > asOf) continue;
    sums.set(item.fundAccountId, (sums.get(item.fundAccountId) ?? 0) + item.amount);
  }
  return sums;
}

/** Fund account id → the credits and debits of the organization's posted adjustments dated on or before `asOf`. */
export function postedAdjustmentTotals(
  state: Pick<MockState, 'fundFinancials'>,
  organizationId: string,
  asOf: string,
): Map<string, { credit: number; debit: number }> {
  const totals = new Map<string, { credit: number; debit: number }>();
  for (const item of adjustmentsOf(state, organizationId)) {
    if (item.status !== 'posted' || item.effectiveDate > asOf) continue;
    const total = totals.get(item.fundAccountId) ?? { credit: 0, debit: 0 };
    if (item.direction === 'credit') total.credit += item.amount;
    else if (item.direction === 'debit') total.debit += item.amount;
    totals.set(item.fundAccountId, total);
  }
  return totals;
}
