import { IonContent, IonPage, IonProgressBar, IonSpinner } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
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

/** How long a wait that is usually over at once may take before a progress indicator shows. */
export const INDICATOR_DELAY_MS = 300;

/** False until `ms` have passed since the first render (at once for 0), then true. */
export function useAfter(ms: number): boolean {
  const [passed, setPassed] = useState(ms <= 0);
  useEffect(() => {
    if (passed) return undefined;
    const timer = setTimeout(() => setPassed(true), ms);
    return () => clearTimeout(timer);
  }, [ms, passed]);
  return passed;
}

/**
 * A whole page that is still loading. With `quiet`, for a wait that is usually over within a moment (a start's
 * routing, whose answers are mostly in hand already), the page stays empty for that moment: its spinner would only
 * be built to be thrown away, on a slow phone at the cost of the page it waits for.
 */
export function LoadingPage({
  label,
  testId,
  pageTestId,
  quiet = false,
}: LoadingProps & { pageTestId?: string; quiet?: boolean }): ReactElement {
  const shown = useAfter(quiet ? INDICATOR_DELAY_MS : 0);
  return (
    <IonPage data-testid={pageTestId}>
      {shown && (
        <IonContent>
          <LoadingBlock label={label} testId={testId} />
        </IonContent>
      )}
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
