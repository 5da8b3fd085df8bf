import { IonModal, IonSpinner } from '@ionic/react';
import type { ReactElement } from 'react';
import { useBackButton } from '../app/navigator';
import './loading_dialog.css';

/** Above the overlays' own back handling (100): nothing beneath the box may take the back button while it shows. */
const LOADING_BACK_PRIORITY = 101;

const doNothing = () => {};

export interface LoadingDialogProps {
  /** Shown while true; the page closes it itself when its work ends. */
  isOpen: boolean;
}

/**
 * The modal progress box a page shows while a save or a delete runs. Neither a tap beside it nor the back button
 * closes it: the page beneath must not be left, or used, while its write is still under way.
 */
export function LoadingDialog({ isOpen }: LoadingDialogProps): ReactElement {
  useBackButton(isOpen ? doNothing : null, LOADING_BACK_PRIORITY);
  return (
    <IonModal
      className="loading-dialog"
      isOpen={isOpen}
      backdropDismiss={false}
      aria-label="Loading..."
      data-testid="loading-dialog"
    >
      <div className="loading-dialog__box" role="status">
        <IonSpinner name="circular" duration={1200} className="loading-dialog__spinner" aria-hidden="true" />
        <span className="loading-dialog__text">Loading...</span>
      </div>
    </IonModal>
  );
}
