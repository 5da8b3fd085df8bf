import { IonContent, IonPage, IonProgressBar, IonSpinner } from '@ionic/react';
import type { ReactElement } from 'react';
import './widgets.css';

export interface LoadingProps {
  /** What is being loaded, for screen readers. */
  label?: string;
  testId?: string;
}

/** A spinner in the middle of whatever holds it: a page's body, a list's place. */
export function LoadingBlock({ label = 'Memuat', testId }: LoadingProps): ReactElement {
  return (
    <div className="kasnura-center" data-testid={testId}>
      <IonSpinner name="circular" aria-label={label} />
    </div>
  );
}

/** A whole page that is still loading. */
export function LoadingPage({ label, testId, pageTestId }: LoadingProps & { pageTestId?: string }): ReactElement {
  return (
    <IonPage data-testid={pageTestId}>
      <IonContent>
        <LoadingBlock label={label} testId={testId} />
      </IonContent>
    </IonPage>
  );
}

/**
 * The thin line over the top of a list whose content is already shown while a reload runs: it overlays the list, so
 * nothing jumps when the reload starts or ends.
 */
export function ReloadLine({ testId }: { testId?: string }): ReactElement {
  return <IonProgressBar type="indeterminate" className="kasnura-reload-line" data-testid={testId} />;
}
