import { IonIcon, IonModal, useIonAlert } from '@ionic/react';
import { informationCircle } from 'ionicons/icons';
import { useCallback, useRef, type ReactElement, type ReactNode } from 'react';
import { StackingButtonBar } from '../../../widgets/stacking_button_bar';
import type { LeavePrompt } from './financial_sheet_rules';
import './premium_sheet_surface.css';

export interface PremiumSheetSurfaceProps {
  /** Whether the sheet is up; it goes once this turns false. */
  isOpen: boolean;
  /** Called once the sheet has gone. */
  onDidDismiss: () => void;
  /** Called once the sheet stands on screen. */
  onDidPresent?: () => void;
  title: string;
  subtitle: string;
  icon: string;
  /** Red tones for the void sheet, green otherwise. */
  danger?: boolean;
  testId: string;
  children: ReactNode;
  /** The buttons, laid out for the width the footer has. */
  footer: (stacked: boolean) => ReactElement;
}

/**
 * The frame both financial sheets share: a modal at the bottom that a tap beside it or a drag cannot close, with a
 * grab bar, the header, a scrolling body and the fixed footer.
 */
export function PremiumSheetSurface(props: PremiumSheetSurfaceProps): ReactElement {
  const tone = props.danger ? 'premium-sheet--danger' : 'premium-sheet--ordinary';
  return (
    <IonModal
      className="premium-sheet-modal"
      isOpen={props.isOpen}
      backdropDismiss={false}
      onDidDismiss={props.onDidDismiss}
      onDidPresent={props.onDidPresent}
    >
      <div className={`premium-sheet ${tone}`} data-testid={props.testId}>
        <div className="premium-sheet__grab" aria-hidden="true" />
        <div className="premium-sheet__header">
          <span className="premium-sheet__icon">
            <IonIcon icon={props.icon} aria-hidden="true" />
          </span>
          <div className="premium-sheet__heading">
            <h2 className="premium-sheet__title">{props.title}</h2>
            <p className="premium-sheet__subtitle">{props.subtitle}</p>
          </div>
        </div>
        <div
          className="premium-sheet__body"
          // A drag of the body puts the keyboard away, as the platform's sheets do.
          onTouchMove={() => {
            const active = document.activeElement;
            if (active instanceof HTMLElement && active.closest('.premium-sheet__body')) active.blur();
          }}
        >
          {props.children}
        </div>
        <StackingButtonBar className="premium-sheet__footer" probeClassName="premium-sheet__probe">
          {props.footer}
        </StackingButtonBar>
      </div>
    </IonModal>
  );
}

/** An information box: green, or amber for a warning. */
export function SheetInformation({ text, danger = false }: { text: string; danger?: boolean }): ReactElement {
  return (
    <div className={`premium-sheet__info ${danger ? 'premium-sheet__info--warning' : 'premium-sheet__info--ordinary'}`}>
      <IonIcon icon={informationCircle} className="premium-sheet__info-icon" aria-hidden="true" />
      <p>{text}</p>
    </div>
  );
}

/**
 * Asks before a sheet is left. Answers true only for the filled button; the other button, a tap beside the dialog and
 * back answer false. `asking()` tells a back press that arrives while the dialog is up, so it answers no instead of
 * opening a second dialog.
 */
export function useLeavePrompt(): {
  ask: (prompt: LeavePrompt) => Promise<boolean>;
  asking: () => boolean;
  dismiss: () => void;
} {
  const [presentAlert, dismissAlert] = useIonAlert();
  const open = useRef(false);
  const ask = useCallback(
    (prompt: LeavePrompt) =>
      new Promise<boolean>((resolve) => {
        open.current = true;
        void presentAlert({
          header: prompt.title,
          message: prompt.message,
          cssClass: 'premium-sheet-leave',
          htmlAttributes: { 'data-testid': 'tb-m09-leave-dialog' },
          buttons: [
            { text: prompt.stay, role: 'cancel', htmlAttributes: { 'data-testid': 'tb-m09-leave-stay' } },
            {
              text: prompt.leave,
              role: 'confirm',
              cssClass: 'premium-sheet-leave__confirm',
              htmlAttributes: { 'data-testid': 'tb-m09-leave-confirm' },
            },
          ],
          onDidDismiss: (event) => {
            open.current = false;
            resolve(event.detail.role === 'confirm');
          },
        });
      }),
    [presentAlert],
  );
  const asking = useCallback(() => open.current, []);
  const dismiss = useCallback(() => void dismissAlert(), [dismissAlert]);
  return { ask, asking, dismiss };
}
