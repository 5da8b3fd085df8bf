import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { useWhileShown } from '../../app/navigator';
import { PlaceholderPage } from '../placeholder_page';
import { useEditionSession } from '../tembara/edition_session';

/**
 * The classic home for users without an organization. Until it is built, its one way out is signing out, by the same
 * rule as the organization edition's.
 */
export function HomeScreen(): ReactElement {
  const session = useEditionSession();
  const whileShown = useWhileShown();
  const [signingOut, setSigningOut] = useState(false);

  // A sign-out that succeeds replaces this page; a refused one gives the button back.
  const signOut = async () => {
    setSigningOut(true);
    try {
      await whileShown(session.logout());
    } finally {
      setSigningOut(false);
    }
  };

  return (
    <PlaceholderPage name="HomeScreen">
      <IonButton
        fill="outline"
        color="danger"
        style={{ marginTop: 16, textTransform: 'none', letterSpacing: 'normal' }}
        disabled={signingOut}
        aria-busy={signingOut}
        data-testid="home-logout"
        onClick={() => void signOut()}
      >
        {signingOut ? (
          <IonSpinner slot="start" name="circular" style={{ width: 18, height: 18 }} />
        ) : (
          <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
        )}
        {signingOut ? 'Memproses...' : 'Keluar'}
      </IonButton>
    </PlaceholderPage>
  );
}
