import type { ReactElement } from 'react';
import { PlaceholderPage } from '../placeholder_page';

export function KelolaUserScreen(): ReactElement {
  return <PlaceholderPage name="KelolaUserScreen" />;
}
