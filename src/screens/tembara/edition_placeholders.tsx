import type { ReactElement } from 'react';
import { PlaceholderPage } from '../placeholder_page';

/*
 * The edition's management pages that are still to be built. Each keeps the arguments its screen will be given, as
 * data attributes of the page.
 */

export function QrIssueMissingScreen(): ReactElement {
  return <PlaceholderPage name="QrIssueMissingScreen" />;
}

/** Owners and admins manage the residents' access; every other role only reads its status. */
export function ResidentAccessManagementScreen({ role }: { role: string }): ReactElement {
  const canManage = role === 'owner' || role === 'admin';
  return (
    <PlaceholderPage
      name="ResidentAccessManagementScreen"
      title={canManage ? 'Kelola Akses Warga' : undefined}
      summary={canManage ? 'Di sini Anda akan membuat, membagikan, merotasi, atau mencabut akses warga.' : undefined}
      details={{ role }}
    />
  );
}
