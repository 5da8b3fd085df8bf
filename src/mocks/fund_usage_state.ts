/**
 * The organizations' fund usage: the fund accounts the collected dues are kept in and the categories expenses are
 * filed under. Expenses with their attachments, opening balances and financial adjustments belong here as well, each
 * as a list of its own beside these two, so that one slice holds every record of fund usage and a world saved by one
 * build reads in the next.
 */
import { randomUuid, SEED_DUES_TYPE_IDS } from './collection_state';
import { ORG_KENANGA, ORG_MELATI, type MockSlice, type MockState } from './store';

/** One organization's balance of one dues type; named after that type. */
export interface MockFundAccount {
  id: string;
  organizationId: string;
  duesTypeId: string;
  duesTypeName: string;
  /** null for a type without a code. */
  duesTypeCode: string | null;
  /** What the account holds; the dues a type collects. */
  fundKind: string;
  /** "active" or "inactive"; only active accounts are listed. */
  status: string;
}

export interface MockExpenseCategory {
  id: string;
  organizationId: string;
  name: string;
  /** "active" or "inactive". */
  status: string;
  /** ISO moments. */
  createdAt: string;
  updatedAt: string;
}

export interface FundUsageState {
  fundAccounts: MockFundAccount[];
  expenseCategories: MockExpenseCategory[];
}

declare module './store' {
  interface MockState {
    fundUsage: FundUsageState;
  }
}

/** Fund account ids of the demo world, one per seeded dues type. */
export const SEED_FUND_ACCOUNT_IDS = {
  melatiKebersihan: 'f0a1c3e5-0001-4d00-9000-000000000001',
  melatiKeamanan: 'f0a1c3e5-0001-4d00-9000-000000000002',
  kenangaKebersihan: 'f0a1c3e5-0002-4d00-9000-000000000001',
} as const;

/** Expense category ids of the demo world. */
export const SEED_EXPENSE_CATEGORY_IDS = {
  melatiOperasional: 'e0c4a7b1-0001-4e00-a000-000000000001',
  melatiKebersihan: 'e0c4a7b1-0001-4e00-a000-000000000002',
  melatiPerbaikan: 'e0c4a7b1-0001-4e00-a000-000000000003',
  melatiKonsumsi: 'e0c4a7b1-0001-4e00-a000-000000000004',
  kenangaOperasional: 'e0c4a7b1-0002-4e00-a000-000000000001',
} as const;

function account(
  id: string,
  organizationId: string,
  duesTypeId: string,
  duesTypeName: string,
  duesTypeCode: string,
): MockFundAccount {
  return { id, organizationId, duesTypeId, duesTypeName, duesTypeCode, fundKind: 'dues', status: 'active' };
}

function category(id: string, organizationId: string, name: string, status: string, at: string): MockExpenseCategory {
  return { id, organizationId, name, status, createdAt: at, updatedAt: at };
}

function seedFundUsage(now: Date): FundUsageState {
  const at = now.toISOString();
  return {
    // The seeded dues types, named and coded as the collection seeds them.
    fundAccounts: [
      account(
        SEED_FUND_ACCOUNT_IDS.melatiKebersihan,
        ORG_MELATI.id,
        SEED_DUES_TYPE_IDS.melatiKebersihan,
        'Iuran Kebersihan',
        'IURAN-KEBERSIHAN',
      ),
      account(
        SEED_FUND_ACCOUNT_IDS.melatiKeamanan,
        ORG_MELATI.id,
        SEED_DUES_TYPE_IDS.melatiKeamanan,
        'Iuran Keamanan',
        'IURAN-KEAMANAN',
      ),
      account(
        SEED_FUND_ACCOUNT_IDS.kenangaKebersihan,
        ORG_KENANGA.id,
        SEED_DUES_TYPE_IDS.kenangaKebersihan,
        'Iuran Kebersihan',
        'IURAN-KEBERSIHAN',
      ),
    ],
    // Melati files its rubbish fees, the night watch's tea and the odd repair; the old snacks category is retired.
    expenseCategories: [
      category(SEED_EXPENSE_CATEGORY_IDS.melatiOperasional, ORG_MELATI.id, 'Operasional', 'active', at),
      category(SEED_EXPENSE_CATEGORY_IDS.melatiKebersihan, ORG_MELATI.id, 'Kebersihan', 'active', at),
      category(SEED_EXPENSE_CATEGORY_IDS.melatiPerbaikan, ORG_MELATI.id, 'Perbaikan', 'active', at),
      category(SEED_EXPENSE_CATEGORY_IDS.melatiKonsumsi, ORG_MELATI.id, 'Konsumsi Rapat', 'inactive', at),
      category(SEED_EXPENSE_CATEGORY_IDS.kenangaOperasional, ORG_KENANGA.id, 'Operasional', 'active', at),
    ],
  };
}

export const fundUsageSlice: MockSlice<'fundUsage'> = { seed: ({ now }) => seedFundUsage(now) };

/** The organization's fund accounts of every status, in the order they were made. */
export function fundAccountsOf(state: Pick<MockState, 'fundUsage'>, organizationId: string): MockFundAccount[] {
  return state.fundUsage.fundAccounts.filter((item) => item.organizationId === organizationId);
}

/** The organization's expense categories of every status, in the order they were made. */
export function expenseCategoriesOf(state: MockState, organizationId: string): MockExpenseCategory[] {
  return state.fundUsage.expenseCategories.filter((item) => item.organizationId === organizationId);
}

/** A fund account put straight into the world (a dues type made after the seed, say). */
export function addFundAccount(
  state: MockState,
  organizationId: string,
  fields: Partial<Omit<MockFundAccount, 'organizationId'>> & Pick<MockFundAccount, 'duesTypeName'>,
): MockFundAccount {
  const made: MockFundAccount = {
    id: randomUuid(),
    organizationId,
    duesTypeId: randomUuid(),
    duesTypeCode: null,
    fundKind: 'dues',
    status: 'active',
    ...fields,
  };
  state.fundUsage.fundAccounts.push(made);
  return made;
}

/** An expense category put straight into the world, as if its page had created it; active unless told otherwise. */
export function addExpenseCategory(
  state: MockState,
  organizationId: string,
  name: string,
  status = 'active',
): MockExpenseCategory {
  const at = new Date().toISOString();
  const made: MockExpenseCategory = { id: randomUuid(), organizationId, name, status, createdAt: at, updatedAt: at };
  state.fundUsage.expenseCategories.push(made);
  return made;
}

/** The organization's categories are gone: for a page that shows its empty list. */
export function clearExpenseCategories(state: MockState, organizationId: string): void {
  state.fundUsage.expenseCategories = state.fundUsage.expenseCategories.filter(
    (item) => item.organizationId !== organizationId,
  );
}
