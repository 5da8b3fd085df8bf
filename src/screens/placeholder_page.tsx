import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';

/** A page that only names itself and what it was given; it stands where a screen is still to be built. */
export function PlaceholderPage({
  name,
  details = {},
}: {
  name: string;
  details?: Record<string, string | boolean>;
}): ReactElement {
  return (
    <IonPage data-testid={`page-${name}`}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2>{name}</h2>
        <dl>
          {Object.entries(details).map(([key, value]) => (
            <div key={key}>
              <dt>{key}</dt>
              <dd data-testid={`page-${name}-${key}`}>{String(value)}</dd>
            </div>
          ))}
        </dl>
      </IonContent>
    </IonPage>
  );
}
