/**
 * Every resource's slice of the state, as a fresh world is seeded with it. A resource that declares a slice and is
 * not listed here fails the type check, rather than leaving its member missing from every world.
 */
import { appReleaseSlice } from './app_release_state';
import { appearanceSlice } from './appearance_state';
import { classicExpenseSlice } from './classic_expense_state';
import { classicSlice } from './classic_seed';
import { collectionSlice } from './collection_state';
import { fundExpenseSlice } from './fund_expense_state';
import { fundFinancialSlice } from './fund_financial_state';
import { fundUsageSlice } from './fund_usage_state';
import { onboardingSlice } from './onboarding_state';
import { pushTokenSlice } from './push_token_state';
import { qrSlice } from './qr_state';
import { registrationSlice } from './registration_state';
import { residentAccessSlice } from './resident_access_state';
import { scheduleSlice } from './schedule_state';
import type { MockSlice, MockState, SeedWorld, SliceKey } from './store';
import { subscriptionLedgerSlice } from './subscription_state';

const SLICES: { readonly [K in SliceKey]: MockSlice<K> } = {
  loginAppearance: appearanceSlice,
  collectionSchedules: scheduleSlice,
  onboarding: onboardingSlice,
  collection: collectionSlice,
  qr: qrSlice,
  subscriptionLedger: subscriptionLedgerSlice,
  classic: classicSlice,
  classicExpenses: classicExpenseSlice,
  fundUsage: fundUsageSlice,
  fundFinancials: fundFinancialSlice,
  fundExpenses: fundExpenseSlice,
  residentAccess: residentAccessSlice,
  pushTokens: pushTokenSlice,
  appRelease: appReleaseSlice,
  registration: registrationSlice,
};

const SLICE_KEYS = Object.keys(SLICES) as SliceKey[];

/** Each slice of a fresh world; no seed reads another's slice, so their order does not matter. */
export function seedSlices(world: SeedWorld): Pick<MockState, SliceKey> {
  return Object.fromEntries(SLICE_KEYS.map((key) => [key, SLICES[key].seed(world)])) as Pick<MockState, SliceKey>;
}

/**
 * Whether a saved world holds every slice this build reads. One saved by an older build may lack a newer slice, or
 * keep its data where a slice no longer looks; such a world is dropped for a fresh one rather than answer 500s.
 */
export function holdsEverySlice(saved: Partial<MockState>): boolean {
  return SLICE_KEYS.every((key) => saved[key] !== undefined && saved[key] !== null);
}
