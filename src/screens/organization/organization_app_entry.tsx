import type { ReactElement } from 'react';
import { PlaceholderPage } from '../placeholder_page';

export function OrganizationAppEntry(): ReactElement {
  return <PlaceholderPage name="OrganizationAppEntry" />;
}
