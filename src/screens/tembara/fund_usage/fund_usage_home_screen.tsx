import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { TembaraUi } from '../kit/tembara_ui';

const MENU = ['Saldo Awal Dana', 'Kategori Pengeluaran', 'Pengeluaran Dana', 'Penyesuaian Finansial'];

export interface FundUsageHomeScreenProps {
  /** The member's role as the membership gives it; compared exactly. */
  role: string;
}

/** The entry to fund usage: opening balances, expense categories, expenses and adjustments. */
export function FundUsageHomeScreen({ role }: FundUsageHomeScreenProps): ReactElement {
  const mayUse = role === 'owner' || role === 'admin';
  return (
    <IonPage data-testid="page-FundUsageHomeScreen">
      {TembaraUi.appBar('Penggunaan Dana')}
      <IonContent className="ion-padding">
        {mayUse ? (
          <IonList
            inset
            data-testid="fund-usage-menu"
            style={{ border: '1px solid var(--kasnura-color-border)', borderRadius: 16 }}
          >
            {MENU.map((title) => (
              <IonItem key={title} lines="full">
                <IonLabel>{title}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        ) : (
          <p data-testid="fund-usage-role-notice">Menu penggunaan dana hanya tersedia untuk owner dan admin.</p>
        )}
      </IonContent>
    </IonPage>
  );
}
