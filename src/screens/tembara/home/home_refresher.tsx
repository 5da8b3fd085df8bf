import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import type { ReactElement } from 'react';

/*
 * The home lists' pull to refresh, a module of its own: it joins a list only once its first rows are painted, so the
 * toolkit's refresher and its gesture code are not on the start's path.
 */

/** Reloads the list by `onRefresh`, and lets go of the pull once that has settled. */
export function HomeRefresher({ onRefresh }: { onRefresh: () => Promise<void> }): ReactElement {
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await onRefresh();
    } finally {
      event.detail.complete();
    }
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
