import type { ReactElement } from 'react';
import { PlaceholderPage } from '../placeholder_page';

export function JadwalPenarikanScreen(): ReactElement {
  return <PlaceholderPage name="JadwalPenarikanScreen" />;
}
