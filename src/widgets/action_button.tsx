import { IonIcon, IonRippleEffect } from '@ionic/react';
import { useState, type CSSProperties, type ReactElement } from 'react';
import './action_button.css';

export interface ActionButtonProps {
  /** An ionicons icon. */
  icon: string;
  /** Fill of the circle: a CSS colour, usually a palette variable. */
  backgroundColor: string;
  iconColor: string;
  onTap: () => void;
  /** What the button does, for screen readers: the icon alone says nothing to them. */
  'aria-label': string;
  testId?: string;
}

/**
 * A small round icon button that shrinks while pressed. The shrink follows the finger, not the tap: the tap itself is
 * the ordinary click, so a press that slides off and is cancelled springs back without running anything.
 */
export function ActionButton({
  icon,
  backgroundColor,
  iconColor,
  onTap,
  'aria-label': label,
  testId,
}: ActionButtonProps): ReactElement {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  const style = {
    '--action-button-background': backgroundColor,
    '--action-button-icon': iconColor,
  } as CSSProperties;
  return (
    <button
      type="button"
      className={`action-button ion-activatable${pressed ? ' action-button--pressed' : ''}`}
      style={style}
      aria-label={label}
      data-testid={testId}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onTap}
    >
      <IonIcon icon={icon} className="action-button__icon" aria-hidden="true" />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
