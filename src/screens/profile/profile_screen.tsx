import type { ReactElement } from 'react';

/** The classic user's profile tab: who is signed in, the password change and sign-out. */
export function ProfileScreen(): ReactElement {
  return <div data-testid="page-ProfileScreen" />;
}
