import type { ReactElement } from 'react';
import { PlaceholderPage } from '../placeholder_page';

export function PengeluaranListScreen(): ReactElement {
  return <PlaceholderPage name="PengeluaranListScreen" />;
}
