import type { ReactElement } from 'react';
import type { Warga } from '../../models/warga_model';
import { PlaceholderPage } from '../placeholder_page';

export interface WargaSetorScreenProps {
  /** Only its id is used: the page loads the resident again. */
  warga: Warga;
}

/** The hand deposit for one resident, opened from the residents of the day; closes with true after a saved deposit. */
export function WargaSetorScreen(_: WargaSetorScreenProps): ReactElement {
  return <PlaceholderPage name="WargaSetorScreen" />;
}

export interface WargaSetorQrScreenProps {
  wargaId: number;
  /** Called once, before the page closes, after a saved deposit. */
  onSaved: () => void;
}

/** The deposit after a resident's QR code was read; closes with true after a saved deposit. */
export function WargaSetorQrScreen(_: WargaSetorQrScreenProps): ReactElement {
  return <PlaceholderPage name="WargaSetorQrScreen" />;
}
