import { json, type MockBackend } from '../backend';
import type { MockOnboarding, MockOnboardingStep } from '../onboarding_state';
import type { MockState } from '../store';
import { managingMembership } from './memberships';

/** An organization without recorded setup has done nothing yet. */
const NOTHING_DONE: MockOnboarding = {
  managed: true,
  planCode: 'tembara',
  steps: ['billing_accounts', 'dues_types', 'dues_assignments', 'qr_identifiers', 'billing_obligations'].map((key) => ({
    key,
    complete: false,
    count: 0,
  })),
};

/**
 * The steps the server counts from the organization's own data, as a real one does, rather than from the stored
 * setup: their stored figures are not read. Each gives the step's count; the step is complete once it is at least 1.
 */
const COUNTED_STEPS: Readonly<Record<string, (state: MockState, organizationId: string) => number>> = {
  billing_accounts: (state, organizationId) =>
    state.collection.accounts.filter((account) => account.organizationId === organizationId).length,
  // Every type counts, an inactive one too: the organization has set its dues up.
  dues_types: (state, organizationId) =>
    state.collection.duesTypes.filter((type) => type.organizationId === organizationId).length,
};

function stepAsCounted(state: MockState, organizationId: string, step: MockOnboardingStep): MockOnboardingStep {
  const counted = COUNTED_STEPS[step.key];
  if (counted === undefined) return step;
  const count = counted(state, organizationId);
  return { ...step, complete: count > 0, count };
}

export function readinessHandlers(backend: MockBackend) {
  return [
    backend.route('GET', '/v2/organization/onboarding-readiness', (context) => {
      const membership = managingMembership(
        context,
        ['owner', 'admin'],
        'Kesiapan organisasi hanya dapat dilihat oleh owner/admin.',
      );
      if (membership instanceof Response) return membership;
      const setup = context.state.onboarding?.[membership.organizationId] ?? NOTHING_DONE;
      const steps = setup.steps.map((step) => stepAsCounted(context.state, membership.organizationId, step));
      const completed = steps.filter((step) => step.complete);
      return json({
        data: {
          managed: setup.managed,
          plan: setup.planCode === null ? null : { code: setup.planCode },
          onboarding: {
            steps: steps.map((step) => ({
              key: step.key,
              complete: step.complete,
              count: step.count,
              ...(step.historyComplete === undefined ? {} : { history_complete: step.historyComplete }),
            })),
            completed_steps: completed.length,
            total_steps: steps.length,
            next_step: steps.find((step) => !step.complete)?.key ?? null,
            setup_complete: completed.length === steps.length,
          },
        },
      });
    }),
  ];
}
