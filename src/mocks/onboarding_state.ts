/**
 * The organizations' setup as the server records it: whether each is managed, its plan, and its setup steps.
 */
import { ORG_CEMPAKA, ORG_KENANGA, ORG_MELATI, type MockSlice } from './store';

/** One setup step as the server counts it for an organization. */
export interface MockOnboardingStep {
  key: string;
  complete: boolean;
  count: number;
  historyComplete?: boolean;
}

/** An organization's setup: whether it is managed, its plan, and its steps; the totals are worked out from them. */
export interface MockOnboarding {
  managed: boolean;
  planCode: string | null;
  steps: MockOnboardingStep[];
}

declare module './store' {
  interface MockState {
    /** organization id → its setup */
    onboarding: Record<string, MockOnboarding>;
  }
}

/** Melati has finished its setup; Kenanga, with its newly registered owner, is half way; Cempaka has done nothing. */
const SEEDED_SETUP: Readonly<Record<string, MockOnboarding>> = {
  [ORG_MELATI.id]: {
    managed: true,
    planCode: 'tembara',
    steps: [
      // The server counts this step from the accounts themselves: Melati's 24 houses and its closed shop.
      { key: 'billing_accounts', complete: true, count: 25 },
      { key: 'dues_types', complete: true, count: 2 },
      { key: 'dues_assignments', complete: true, count: 24 },
      { key: 'qr_identifiers', complete: true, count: 24 },
      { key: 'billing_obligations', complete: true, count: 48, historyComplete: true },
    ],
  },
  [ORG_KENANGA.id]: {
    managed: true,
    planCode: 'tembara',
    steps: [
      { key: 'billing_accounts', complete: true, count: 12 },
      { key: 'dues_types', complete: true, count: 1 },
      { key: 'dues_assignments', complete: false, count: 0 },
      { key: 'qr_identifiers', complete: false, count: 0 },
      { key: 'billing_obligations', complete: false, count: 0, historyComplete: false },
    ],
  },
  [ORG_CEMPAKA.id]: {
    managed: true,
    planCode: 'tembara',
    steps: ['billing_accounts', 'dues_types', 'dues_assignments', 'qr_identifiers', 'billing_obligations'].map(
      (key) => ({ key, complete: false, count: 0 }),
    ),
  },
};

export const onboardingSlice: MockSlice<'onboarding'> = { seed: () => structuredClone(SEEDED_SETUP) };
