import { json, type MockBackend } from '../backend';
import type { MockOnboarding } from '../store';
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
      const completed = setup.steps.filter((step) => step.complete);
      return json({
        data: {
          managed: setup.managed,
          plan: setup.planCode === null ? null : { code: setup.planCode },
          onboarding: {
            steps: setup.steps.map((step) => ({
              key: step.key,
              complete: step.complete,
              count: step.count,
              ...(step.historyComplete === undefined ? {} : { history_complete: step.historyComplete }),
            })),
            completed_steps: completed.length,
            total_steps: setup.steps.length,
            next_step: setup.steps.find((step) => !step.complete)?.key ?? null,
            setup_complete: completed.length === setup.steps.length,
          },
        },
      });
    }),
  ];
}
