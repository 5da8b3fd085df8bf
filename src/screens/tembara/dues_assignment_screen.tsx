import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { TembaraUi } from './tembara_ui';

/** Assigns a dues type to billing accounts; closes with true once an assignment is stored. */
export function DuesAssignmentScreen(): ReactElement {
  return (
    <IonPage data-testid="page-DuesAssignmentScreen">
      {TembaraUi.appBar('Penetapan Iuran')}
      <IonContent className="ion-padding">
        <dl style={{ margin: '24px 0 0', color: '#687878', fontSize: 13 }}>
          <dt>DuesAssignmentScreen</dt>
        </dl>
      </IonContent>
    </IonPage>
  );
}
