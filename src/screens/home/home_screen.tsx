import type { ReactElement } from 'react';
import { PlaceholderPage } from '../placeholder_page';

/** The classic home for users without an organization. */
export function HomeScreen(): ReactElement {
  return <PlaceholderPage name="HomeScreen" />;
}
