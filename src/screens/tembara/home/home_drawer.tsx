import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu } from '@ionic/react';
import { personCircleOutline, settingsOutline, walletOutline } from 'ionicons/icons';
import { memo, useEffect, useState, type ReactElement, type RefObject } from 'react';
import logo from '../../../assets/logo.svg';
import type { HomeDrawerEntry } from './tembara_home_rules';

/*
 * The edition home's drawer, a module of its own: it is built only once the first screen is painted, so neither it nor
 * the toolkit's menu, list and item components are on the start's path.
 */

const DRAWER_LOOKS = {
  kelola: { label: 'Kelola', icon: settingsOutline, testId: 'drawer-kelola' },
  keuangan: { label: 'Keuangan', icon: walletOutline, testId: 'drawer-keuangan' },
  profile: { label: 'Profil', icon: personCircleOutline, testId: 'drawer-profile' },
} as const;

export const HomeDrawer = memo(function HomeDrawer({
  menuRef,
  menuId,
  contentId,
  disabled,
  organizationName,
  entries,
  onOpen,
  built,
  onMounted,
}: {
  menuRef: RefObject<HTMLIonMenuElement | null>;
  menuId: string;
  contentId: string;
  disabled: boolean;
  organizationName: string;
  entries: readonly HomeDrawerEntry[];
  onOpen: (entry: HomeDrawerEntry) => Promise<void>;
  /** The entries are built once the first screen stands, or as soon as the drawer starts to open. */
  built: boolean;
  /** Told once the drawer stands, so its button may open it. */
  onMounted: () => void;
}): ReactElement {
  const [opened, setOpened] = useState(false);
  useEffect(onMounted, [onMounted]);
  return (
    <IonMenu
      ref={menuRef}
      menuId={menuId}
      contentId={contentId}
      disabled={disabled}
      className="tembara-home__drawer"
      data-testid="home-secondary-drawer"
      onIonWillOpen={() => setOpened(true)}
    >
      <div className="tembara-home__drawer-header">
        <img src={logo} width={44} height={44} alt="" aria-hidden="true" />
        <div className="tembara-home__drawer-brand">Kasnura</div>
        <div className="tembara-home__drawer-organization">{organizationName}</div>
      </div>
      <IonContent>
        <IonList lines="none" className="tembara-home__drawer-list">
          {(built || opened) &&
            entries.map((entry) => {
              const look = DRAWER_LOOKS[entry];
              return (
                <IonItem key={entry} button detail={false} data-testid={look.testId} onClick={() => void onOpen(entry)}>
                  <IonIcon slot="start" icon={look.icon} aria-hidden="true" />
                  <IonLabel>{look.label}</IonLabel>
                </IonItem>
              );
            })}
        </IonList>
      </IonContent>
    </IonMenu>
  );
});
