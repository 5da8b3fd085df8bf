import { IonButton, IonIcon, IonInput, IonModal, IonSpinner, useIonAlert } from '@ionic/react';
import { eyeOffOutline, eyeOutline, keyOutline, logOutOutline, personCircle } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState, type FormEvent, type ReactElement } from 'react';
import { useNavigator, useWhileShown } from '../../app/navigator';
import type { User } from '../../models/user_model';
import { ApiService } from '../../services/api_service';
import { AuthService, type PasswordResult } from '../../services/auth_service';
import { ErrorPanel } from '../../widgets/error_panel';
import { LoadingBlock } from '../../widgets/loading_page';
import { useClassicBanner } from '../home/classic_banner';
import { signOutOfClassic } from '../home/classic_session';
import { hasErrors, refusalText, validatePasswordChange, type PasswordErrors } from './profile_rules';
import './profile_screen.css';

const PASSWORD_CHANGED_TEXT = 'Password berhasil diubah';
/** What the dialog says when the change ended in something other than an answer it can read. */
const PASSWORD_FAILED_TEXT = 'Gagal mengubah password';
/** A refused change stays up longer than the classic pages' other banners: the user reads why before trying again. */
const REFUSAL_BANNER_MS = 3_000;

/** The role the password dialog closes with after a change the server took. */
const CHANGED_ROLE = 'changed';

type ProfileLoad = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; user: User };

type ProfileEvent = { type: 'started' } | { type: 'answered'; user: User | null };

function profileLoadReducer(_: ProfileLoad, event: ProfileEvent): ProfileLoad {
  if (event.type === 'started') return { kind: 'loading' };
  return event.user === null ? { kind: 'failed' } : { kind: 'ready', user: event.user };
}

/**
 * The classic home's profile tab: who is signed in, the password change and the sign-out. It loads the user once, when
 * the home builds it; the tab does not reload it. It fills the box the home gives it and scrolls by itself.
 */
export function ProfileScreen(): ReactElement {
  const whileShown = useWhileShown();
  const navigator = useNavigator();
  const banner = useClassicBanner();
  const [presentAlert] = useIonAlert();
  const [load, dispatch] = useReducer(profileLoadReducer, { kind: 'loading' });
  const [passwordOpen, setPasswordOpen] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // Guards the sign-out confirmation against a second tap before the first dialog is up.
  const confirming = useRef(false);

  const fetchProfile = useCallback(async () => {
    const user = await whileShown(AuthService.getProfile());
    dispatch({ type: 'answered', user });
  }, [whileShown]);

  useEffect(() => {
    void fetchProfile();
  }, [fetchProfile]);

  const retry = () => {
    dispatch({ type: 'started' });
    void fetchProfile();
  };

  const confirmLogout = () => {
    if (confirming.current || signingOut) return;
    confirming.current = true;
    void presentAlert({
      header: 'Konfirmasi Logout',
      message: 'Apakah Anda yakin ingin logout?',
      buttons: [
        { text: 'Batal', role: 'cancel' },
        { text: 'Ya, Logout', role: 'confirm' },
      ],
      onDidDismiss: (event) => {
        confirming.current = false;
        // "Batal", a tap beside the dialog and the back button all keep the user signed in.
        if (event.detail.role === 'confirm') void signOut();
      },
    });
  };

  // A sign-out that ends replaces the whole stack with the login page, so only a failure gives the button back.
  const signOut = async () => {
    setSigningOut(true);
    try {
      await signOutOfClassic(navigator, whileShown);
    } catch (error) {
      console.debug('Logout gagal: ' + ApiService.errorMessage(error));
    } finally {
      setSigningOut(false);
    }
  };

  const passwordClosed = (changed: boolean) => {
    setPasswordOpen(false);
    if (changed) banner.success(PASSWORD_CHANGED_TEXT);
  };

  return (
    <div className="classic-profile" data-testid="page-ProfileScreen">
      {load.kind === 'loading' && <LoadingBlock label="Memuat profil" testId="profile-loading" />}
      {load.kind === 'failed' && (
        <ErrorPanel message="Gagal memuat profil" onRetry={retry} testId="profile-error" retryTestId="profile-retry" />
      )}
      {load.kind === 'ready' && (
        <div className="classic-profile__body">
          <IonIcon icon={personCircle} className="classic-profile__avatar" aria-hidden="true" />
          <h1 className="classic-profile__name" data-testid="profile-name">
            {load.user.name}
          </h1>
          <p className="classic-profile__line" data-testid="profile-username">
            {'Username: ' + load.user.username}
          </p>
          <p className="classic-profile__line" data-testid="profile-role">
            {'Role: ' + load.user.role}
          </p>
          <div className="classic-profile__actions">
            <IonButton
              className="classic-profile__action classic-profile__action--password"
              disabled={signingOut}
              data-testid="profile-change-password"
              onClick={() => setPasswordOpen(true)}
            >
              <IonIcon slot="start" icon={keyOutline} aria-hidden="true" />
              Ganti Password
            </IonButton>
            <IonButton
              className="classic-profile__action classic-profile__action--logout"
              disabled={signingOut}
              aria-busy={signingOut}
              data-testid="profile-logout"
              onClick={confirmLogout}
            >
              {signingOut ? (
                <IonSpinner slot="start" name="circular" className="classic-profile__busy" />
              ) : (
                <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
              )}
              {signingOut ? 'Memproses...' : 'Logout'}
            </IonButton>
          </div>
        </div>
      )}
      <PasswordDialog isOpen={passwordOpen} onClosed={passwordClosed} />
    </div>
  );
}

interface PasswordDialogProps {
  isOpen: boolean;
  /** Once the dialog is gone: true after a change the server took, false when it was left in any other way. */
  onClosed: (changed: boolean) => void;
}

/**
 * The password change, in a dialog made anew each time it opens. It may be left at any moment, also while a change
 * is under way: the answer that comes after is then dropped, so no banner speaks for a dialog the user closed.
 */
function PasswordDialog({ isOpen, onClosed }: PasswordDialogProps): ReactElement {
  const modal = useRef<HTMLIonModalElement>(null);
  const open = useRef(false);
  const isOpenNow = useCallback(() => open.current, []);
  const close = useCallback((changed: boolean) => {
    void modal.current?.dismiss(undefined, changed ? CHANGED_ROLE : 'cancel');
  }, []);

  return (
    <IonModal
      ref={modal}
      className="classic-password-dialog"
      isOpen={isOpen}
      onWillPresent={() => (open.current = true)}
      onWillDismiss={() => (open.current = false)}
      onDidDismiss={(event) => onClosed(event.detail.role === CHANGED_ROLE)}
      data-testid="password-dialog"
    >
      <PasswordForm isOpen={isOpenNow} close={close} />
    </IonModal>
  );
}

interface PasswordFormProps {
  isOpen: () => boolean;
  close: (changed: boolean) => void;
}

interface PasswordFieldProps {
  label: string;
  testId: string;
  value: string;
  error: string | undefined;
  autocomplete: 'current-password' | 'new-password';
  onChange: (value: string) => void;
}

/** A masked field with its own eye button: an open eye while masked, a crossed-out one while the text shows. */
function PasswordField({ label, testId, value, error, autocomplete, onChange }: PasswordFieldProps): ReactElement {
  const [hidden, setHidden] = useState(true);
  return (
    <IonInput
      className={`classic-password-field${error !== undefined ? ' ion-invalid ion-touched' : ''}`}
      type={hidden ? 'password' : 'text'}
      label={label}
      labelPlacement="floating"
      fill="outline"
      autocomplete={autocomplete}
      value={value}
      errorText={error}
      data-testid={testId}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
    >
      <IonButton
        slot="end"
        fill="clear"
        className="classic-password-field__eye"
        aria-label={hidden ? 'Tampilkan password' : 'Sembunyikan password'}
        data-testid={`${testId}-toggle`}
        onClick={() => setHidden((value) => !value)}
      >
        <IonIcon slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
      </IonButton>
    </IonInput>
  );
}

function PasswordForm({ isOpen, close }: PasswordFormProps): ReactElement {
  const whileShown = useWhileShown();
  const banner = useClassicBanner();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<PasswordErrors>({});
  const [submitting, setSubmitting] = useState(false);
  // Read at once by a second press that comes before the next render.
  const submittingNow = useRef(false);

  const setSubmittingFlag = (value: boolean) => {
    submittingNow.current = value;
    setSubmitting(value);
  };

  /** Settles as `work` does while the page is shown and this dialog still open; once it is closed, never. */
  const whileOpen = <T,>(work: Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      whileShown(work).then(
        (value) => {
          if (isOpen()) resolve(value);
        },
        (error: unknown) => {
          if (isOpen()) reject(error);
        },
      );
    });

  const submit = async () => {
    if (submittingNow.current) return;
    const found = validatePasswordChange(oldPassword, newPassword, confirmation);
    setErrors(found);
    if (hasErrors(found)) return;
    setSubmittingFlag(true);
    let result: PasswordResult;
    try {
      result = await whileOpen(AuthService.updatePassword(newPassword, oldPassword));
    } catch (error) {
      // The server took the request but its answer could not be read: say it failed rather than spin forever.
      console.debug('Ubah password gagal: ' + ApiService.errorMessage(error));
      setSubmittingFlag(false);
      banner.failure(PASSWORD_FAILED_TEXT, REFUSAL_BANNER_MS);
      return;
    }
    setSubmittingFlag(false);
    if (result.success) {
      close(true);
      return;
    }
    banner.failure(refusalText(result), REFUSAL_BANNER_MS);
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void submit();
  };

  return (
    <form className="classic-password-dialog__form" noValidate onSubmit={onSubmit}>
      <h2 className="classic-password-dialog__title">Ganti Password</h2>
      <PasswordField
        label="Password Lama"
        testId="password-old"
        value={oldPassword}
        error={errors.old}
        autocomplete="current-password"
        onChange={setOldPassword}
      />
      <PasswordField
        label="Password Baru"
        testId="password-new"
        value={newPassword}
        error={errors.next}
        autocomplete="new-password"
        onChange={setNewPassword}
      />
      <PasswordField
        label="Konfirmasi Password"
        testId="password-confirm"
        value={confirmation}
        error={errors.confirmation}
        autocomplete="new-password"
        onChange={setConfirmation}
      />
      <div className="classic-password-dialog__buttons">
        <IonButton fill="clear" data-testid="password-cancel" onClick={() => close(false)}>
          Batal
        </IonButton>
        <IonButton
          type="submit"
          disabled={submitting}
          aria-busy={submitting}
          aria-label={submitting ? 'Menyimpan' : undefined}
          data-testid="password-save"
        >
          {submitting ? <IonSpinner name="circular" className="classic-password-dialog__spinner" /> : 'Simpan'}
        </IonButton>
      </div>
    </form>
  );
}
