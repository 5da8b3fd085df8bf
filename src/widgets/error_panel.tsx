import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import type { ReactElement } from 'react';
import './widgets.css';

export interface ErrorPanelProps {
  /** A short heading over the message, where the page has one. */
  title?: string;
  message: string;
  onRetry: () => void;
  retryLabel?: string;
  /** An ionicons icon; a cloud with a cross unless the page says otherwise. */
  icon?: string;
  /** A raised button where the panel fills a page; an outlined one inside a list. */
  raised?: boolean;
  testId?: string;
  messageTestId?: string;
  retryTestId?: string;
}

/** What failed, and the way to try again ("Coba lagi"). */
export function ErrorPanel({
  title,
  message,
  onRetry,
  retryLabel = 'Coba lagi',
  icon = cloudOfflineOutline,
  raised = false,
  testId,
  messageTestId,
  retryTestId,
}: ErrorPanelProps): ReactElement {
  return (
    <div className="kasnura-center">
      <div className="kasnura-error-panel" role="alert" data-testid={testId}>
        <IonIcon icon={icon} className="kasnura-error-panel__icon" aria-hidden="true" />
        {title !== undefined && <h1 className="kasnura-error-panel__title">{title}</h1>}
        <p className="kasnura-error-panel__text" data-testid={messageTestId}>
          {message}
        </p>
        <IonButton fill={raised ? 'solid' : 'outline'} data-testid={retryTestId} onClick={onRetry}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          {retryLabel}
        </IonButton>
      </div>
    </div>
  );
}

/** A page that could not load what it shows. */
export function ErrorPage({ pageTestId, ...panel }: ErrorPanelProps & { pageTestId?: string }): ReactElement {
  return (
    <IonPage data-testid={pageTestId}>
      <IonContent className="kasnura-error-page">
        <ErrorPanel raised {...panel} />
      </IonContent>
    </IonPage>
  );
}
