import type { ReactElement } from 'react';
import { PlaceholderPage } from '../placeholder_page';

/** Assigns a dues type to billing accounts; closes with true once an assignment is stored. */
export function DuesAssignmentScreen(): ReactElement {
  return <PlaceholderPage name="DuesAssignmentScreen" />;
}
