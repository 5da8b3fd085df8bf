import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import logo from '../../assets/logo.svg';
import { useNavigator, useWhileShown } from '../../app/navigator';
import { ApiService } from '../../services/api_service';
import { TbM10PremiumUi } from '../tembara/kit/tb_m10_premium_ui';
import { LoginScreen } from './login_screen';
import { completeRegistrationHandoff } from './registration_handoff';
import './mobile_verification_completion_screen.css';

export const HANDOFF_FAILED_MESSAGE =
  'Aktivasi otomatis belum berhasil. Jika tautan sudah diverifikasi, Anda dapat masuk menggunakan akun yang didaftarkan.';

type CompletionView = { kind: 'busy' } | { kind: 'failed' };

/**
 * Opened by the verification link: signs the new owner in on the device that registered, without a password, and
 * enters the organization edition.
 */
export function MobileVerificationCompletionScreen({ registrationId }: { registrationId: string }): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const [view, setView] = useState<CompletionView>({ kind: 'busy' });
  const running = useRef(false);
  const started = useRef(false);

  const complete = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setView({ kind: 'busy' });
    try {
      // The hand-off runs to its end even if the page closes meanwhile; only what the page shows waits for it.
      await whileShown(completeRegistrationHandoff(registrationId));
      navigator.replaceAll('/entry');
    } catch (error) {
      // Every refusal reads the same: its own text would tell a stranger's device whether the link is real.
      console.debug('Aktivasi mobile gagal: ' + ApiService.errorMessage(error));
      setView({ kind: 'failed' });
    } finally {
      running.current = false;
    }
  }, [navigator, registrationId, whileShown]);

  // Once per page: a hand-off is never started again by a render, only by "Coba lagi".
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void complete();
  }, [complete]);

  const busy = view.kind === 'busy';
  return (
    // The id as an attribute, for tests: nothing of it is shown.
    <IonPage data-testid="page-MobileVerificationCompletionScreen" data-registration-id={registrationId}>
      {TbM10PremiumUi.appBar('Verifikasi Email Kasnura')}
      <IonContent className="handoff-completion">
        <div className="handoff-completion__body" aria-busy={busy}>
          <img className="handoff-completion__logo" src={logo} width={64} height={64} alt="Kasnura" />
          <h1 className="handoff-completion__title" data-testid="handoff-title">
            {busy ? 'Mengaktifkan akun Kasnura...' : 'Konfirmasi diperlukan'}
          </h1>
          {busy && <IonSpinner name="circular" className="handoff-completion__spinner" />}
          {!busy && (
            <>
              <p className="handoff-completion__message" role="alert" data-testid="handoff-message">
                {HANDOFF_FAILED_MESSAGE}
              </p>
              <IonButton
                className="handoff-completion__retry"
                data-testid="handoff-retry"
                onClick={() => void complete()}
              >
                Coba lagi
              </IonButton>
              <IonButton
                fill="clear"
                className="handoff-completion__manual"
                data-testid="handoff-manual"
                onClick={() => navigator.replaceAll(<LoginScreen showLogoutNotice={false} />)}
              >
                Masuk manual
              </IonButton>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
