import type { OnboardingReadiness } from '../../../models/onboarding_readiness_model';
import type { AppOrganizationMembership } from '../../../models/organization_context_model';

/** The first moment of 30 October 2026 in UTC+7: owners who joined from then on registered with this edition. */
const NEW_OWNER_SINCE = Date.UTC(2026, 9, 29, 17, 0, 0);
const EDITION_PLAN_CODE = 'tembara';

/** The gate asks only about owners: the role in lower case, not trimmed. */
export function isGateOwner(membership: AppOrganizationMembership): boolean {
  return membership.role.toLowerCase() === 'owner';
}

/** An owner who registered the organization with this edition, in a managed organization on its plan. */
export function isNewNativeOwner(membership: AppOrganizationMembership, readiness: OnboardingReadiness): boolean {
  const joinedAt = membership.joinedAt;
  return (
    isGateOwner(membership) &&
    joinedAt !== null &&
    joinedAt.getTime() >= NEW_OWNER_SINCE &&
    readiness.isManaged &&
    readiness.plan !== null &&
    readiness.plan['code'] === EDITION_PLAN_CODE
  );
}

/** Only a new owner whose data setup is done is asked about collectors and schedules. */
export function needsOperationalReadiness(
  membership: AppOrganizationMembership,
  readiness: OnboardingReadiness,
): boolean {
  return isNewNativeOwner(membership, readiness) && readiness.progress.isSetupComplete;
}
