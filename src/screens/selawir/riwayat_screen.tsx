import { IonContent } from '@ionic/react';
import { useImperativeHandle, type ReactElement, type Ref } from 'react';

/** What the classic home reaches on its history tab. */
export interface RiwayatHandle {
  /** Asks the current range again: the tab was tapped, or a deposit was saved elsewhere. */
  reloadData(): void;
}

export interface RiwayatScreenProps {
  ref?: Ref<RiwayatHandle>;
}

export function RiwayatScreen({ ref }: RiwayatScreenProps): ReactElement {
  useImperativeHandle(ref, () => ({ reloadData: () => undefined }), []);
  return (
    <IonContent data-testid="page-RiwayatScreen">
      <h1>Riwayat Setoran</h1>
    </IonContent>
  );
}
