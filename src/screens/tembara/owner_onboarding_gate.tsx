import type { ReactElement } from 'react';
import type { AppOrganizationMembership, OrganizationContextData } from '../../models/organization_context_model';
import { PlaceholderPage } from '../placeholder_page';

export interface OwnerOnboardingGateProps {
  context: OrganizationContextData;
  membership: AppOrganizationMembership;
}

/** Leads a new owner through the setup guide and everyone else to the edition home. */
export function OwnerOnboardingGate({ membership }: OwnerOnboardingGateProps): ReactElement {
  return (
    <PlaceholderPage
      name="OwnerOnboardingGate"
      details={{
        organization: membership.organization.name,
        role: membership.role,
        organizationId: membership.organization.id,
      }}
    />
  );
}
