import type { ReactElement } from 'react';
import { PlaceholderPage } from '../placeholder_page';

export function LoginScreen({ showLogoutNotice }: { showLogoutNotice: boolean }): ReactElement {
  return <PlaceholderPage name="LoginScreen" details={{ showLogoutNotice }} />;
}
