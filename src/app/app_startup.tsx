import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { DateFormatting } from '../lib/date_formatting';
import { LoginScreen } from '../screens/auth/login_screen';
import { OrganizationAppEntry } from '../screens/organization/organization_app_entry';
import { ApiService } from '../services/api_service';
import { FirebaseMessagingService } from '../services/firebase_messaging_service';
import { AudioManager } from '../utils/audio_manager';
import { TokenStorage } from '../utils/token_storage';
import { UpdateHelper } from '../utils/update_helper';

export const OPTIONAL_SERVICES_PAUSE_MS = 350;

type StartChoice = { page: 'login' } | { page: 'entry' };

function describe(error: unknown): string {
  return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
}

/** The start check: a stored session leads into the organization routing, anything else to the login page. */
export async function bootstrap(): Promise<{ choice: StartChoice; sessionFound: boolean }> {
  try {
    await DateFormatting.initialize();
    const token = await TokenStorage.getToken();
    if (token !== null && token !== '') {
      ApiService.setToken(token);
      return { choice: { page: 'entry' }, sessionFound: true };
    }
  } catch (error) {
    console.debug('Bootstrap awal gagal: ' + describe(error));
  }
  return { choice: { page: 'login' }, sessionFound: false };
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Sounds first, then push after a pause; each failure is only logged and stops nothing. */
export async function initializeOptionalServices(): Promise<void> {
  try {
    await AudioManager.instance.init();
  } catch (error) {
    console.debug('Inisialisasi audio gagal: ' + describe(error));
  }
  await pause(OPTIONAL_SERVICES_PAUSE_MS);
  try {
    await FirebaseMessagingService.init();
  } catch (error) {
    console.debug('Inisialisasi FCM gagal: ' + describe(error));
  }
}

/** The start page: a progress indicator until the start check ends, then the chosen page in its place. */
export function AppStartup(): ReactElement {
  const [chosen, setChosen] = useState<{ choice: StartChoice; sessionFound: boolean } | null>(null);

  useEffect(() => {
    let shown = true;
    void bootstrap().then((result) => {
      if (shown) setChosen(result);
    });
    return () => {
      shown = false;
    };
  }, []);

  useEffect(() => {
    if (chosen === null) return;
    let shown = true;
    const frame = requestAnimationFrame(() => {
      if (!shown) return;
      void initializeOptionalServices();
      if (chosen.sessionFound) void UpdateHelper.checkForUpdate();
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [chosen]);

  if (chosen === null) {
    return (
      <IonPage data-testid="app-startup">
        <IonContent>
          <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            <IonSpinner name="circular" aria-label="Memuat" />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  return chosen.choice.page === 'entry' ? <OrganizationAppEntry /> : <LoginScreen showLogoutNotice={false} />;
}
