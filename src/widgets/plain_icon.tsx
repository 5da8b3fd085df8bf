import { IonIcon } from '@ionic/react';
import type { ReactElement } from 'react';
import './plain_icon.css';

const SVG_DATA = 'data:image/svg+xml;utf8,';

/**
 * An icon of the application's icon set drawn as plain markup, for the places a list repeats it: unlike `IonIcon`,
 * a component with a shadow root of its own that its list waits for before it shows, it is drawn with the row. The
 * icons are the bundled set's own constants, never outside text. An icon given any other way (a file's address) is
 * left to `IonIcon`.
 */
export function PlainIcon({
  icon,
  className,
  slot,
}: {
  icon: string;
  className?: string;
  /** Where a component with slots places it, as for `IonIcon`. */
  slot?: string;
}): ReactElement {
  const classes = className === undefined ? 'plain-icon' : `plain-icon ${className}`;
  if (!icon.startsWith(SVG_DATA)) return <IonIcon icon={icon} className={className} slot={slot} aria-hidden="true" />;
  return (
    <span
      className={classes}
      slot={slot}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: icon.slice(SVG_DATA.length) }}
    />
  );
}
