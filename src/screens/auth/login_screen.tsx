import { IonPage } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { lazyPage } from '../../app/lazy_page';
import { whenIdle } from '../../app/when_idle';
import { useNavigator, useWhileShown } from '../../app/navigator';
import { jsonText } from '../../lib/json';
import { statusBar } from '../../platform/status_bar';
import { ApiService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { FirebaseMessagingService } from '../../services/firebase_messaging_service';
import { LoginAppearance, LoginAppearanceService } from '../../services/login_appearance_service';
import { OrganizationContextStorage } from '../../utils/organization_context_storage';
import { useSnack } from '../../widgets/snack_host';
import { slideBannerIn, slideBannerOut } from '../../widgets/top_banner';
import { LOGIN_STATUS_BAR_COLORS, LoginR3ThemeView } from './login_r3_theme_view';

// The registration page ("Daftar") loads when it is first opened, with the edition's kit it is drawn with.
const RegisterScreen = lazyPage(async () => (await import('./register_screen')).RegisterScreen);

export const EMPTY_FIELDS_MESSAGE = 'Masukkan username dan password Anda.';
export const LOGIN_FAILED_MESSAGE = 'Login gagal. Coba lagi.';
export const CONNECTION_MESSAGE = 'Koneksi belum tersedia. Silakan coba lagi.';
export const LOGOUT_NOTICE = 'Anda berhasil keluar dari akun.';
const NOTICE_DURATION_MS = 2_000;

/** Forgets the organization of the last session: its header at once, the stored choice when the store answers. */
function clearOrganizationContext(): Promise<void> {
  ApiService.clearOrganizationId();
  return OrganizationContextStorage.clearSelectedOrganizationId();
}

/** Colours the status bar for the look shown; restored when the page goes. */
function useStatusBarColor(color: string): void {
  useEffect(() => statusBar().setColor(color), [color]);
}

export interface LoginScreenProps {
  /** True right after a sign-out, which the page confirms with a banner. */
  showLogoutNotice: boolean;
}

/** The sign-in page in the look the server named last. */
export function LoginScreen({ showLogoutNotice }: LoginScreenProps): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const snack = useSnack();

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [appearance, setAppearance] = useState<LoginAppearance>(LoginAppearance.signatureDark);
  const [message, setMessage] = useState<string | null>(null);
  // The state flag lags a render behind; a second tap in the same frame must already see the running sign-in.
  const signingIn = useRef(false);
  const appearanceRef = useRef(appearance);
  const entered = useRef(false);

  useStatusBarColor(LOGIN_STATUS_BAR_COLORS[appearance.name]);

  useEffect(() => {
    if (entered.current) return;
    entered.current = true;
    const show = (next: LoginAppearance) => {
      appearanceRef.current = next;
      setAppearance(next);
    };

    clearOrganizationContext().catch((error: unknown) => {
      console.debug('Organisasi tersimpan gagal dihapus: ' + ApiService.errorMessage(error));
    });

    void (async () => {
      show(await whileShown(LoginAppearanceService.cached()));
      // The server's word on the look is a refresh of the stored one: it waits until the page stands.
      await whileShown(new Promise<void>((resolve) => whenIdle(resolve)));
      const remote = await whileShown(LoginAppearanceService.fetchRemote());
      if (remote !== null && remote !== appearanceRef.current) show(remote);
    })();

    if (showLogoutNotice) {
      // After the page's first frame, so the banner slides in over the page rather than with it.
      requestAnimationFrame(() =>
        snack(LOGOUT_NOTICE, {
          position: 'top',
          durationMs: NOTICE_DURATION_MS,
          icon: checkmarkCircle,
          cssClass: 'login-r3-notice',
          enterAnimation: slideBannerIn,
          leaveAnimation: slideBannerOut,
        }),
      );
    }
  }, [showLogoutNotice, snack, whileShown]);

  const signIn = async () => {
    if (signingIn.current) return;
    const name = username.trim();
    if (name === '' || password === '') {
      setMessage(EMPTY_FIELDS_MESSAGE);
      return;
    }
    signingIn.current = true;
    setLoading(true);
    setMessage(null);
    try {
      await whileShown(clearOrganizationContext());
      const result = await whileShown(AuthService.login(name, password));
      if (result.success === true) {
        navigator.replaceTop('/entry');
        void FirebaseMessagingService.registerTokenToServer();
        return;
      }
      const text = result.message === undefined || result.message === null ? '' : jsonText(result.message);
      setMessage(text === '' ? LOGIN_FAILED_MESSAGE : text);
      setLoading(false);
    } catch (error) {
      console.debug('Login gagal: ' + ApiService.errorMessage(error));
      setMessage(CONNECTION_MESSAGE);
      setLoading(false);
    } finally {
      signingIn.current = false;
    }
  };

  const openRegistration = () => {
    void navigator.push(<RegisterScreen />);
  };

  return (
    <IonPage data-testid="page-LoginScreen">
      <LoginR3ThemeView
        appearance={appearance}
        username={username}
        onUsernameChange={setUsername}
        password={password}
        onPasswordChange={setPassword}
        passwordHidden={passwordHidden}
        loading={loading}
        message={message}
        onSubmit={() => void signIn()}
        onRegister={openRegistration}
        onTogglePassword={() => setPasswordHidden((hidden) => !hidden)}
      />
    </IonPage>
  );
}
