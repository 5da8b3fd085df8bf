import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

function LoadingPage(): ReactElement {
  return (
    <IonPage>
      <IonContent>
        <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner name="circular" aria-label="Memuat" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * A page whose code is fetched when it is first shown, so the start of the application carries only the sign-in
 * path. Until the code is there the page shows a spinner.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P): ReactElement {
    return (
      <Suspense fallback={<LoadingPage />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
