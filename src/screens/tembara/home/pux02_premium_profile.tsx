import { IonButton, IonIcon, IonModal, IonPage, IonRippleEffect, IonSpinner, useIonAlert } from '@ionic/react';
import {
  alertCircle,
  chevronForward,
  eyeOffOutline,
  eyeOutline,
  homeOutline,
  idCardOutline,
  lockClosedOutline,
  logOutOutline,
  shieldCheckmarkOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { useCallback, useRef, useState, type FormEvent, type ReactElement } from 'react';
import { useWhileShown } from '../../../app/navigator';
import { jsonText } from '../../../lib/json';
import { AuthService } from '../../../services/auth_service';
import { useBusy } from '../../../widgets/use_busy';
import './pux02_premium_profile.css';
import { TbM10PremiumUi } from '../kit/tb_m10_premium_ui';
import { DecoratedInput, TembaraUi } from '../kit/tembara_ui';

const APP_TITLE = 'Kasnura';
const PASSWORD_MIN = 8;
const PASSWORD_MAX = 72;

export interface Pux02PremiumProfileProps {
  /** The signed-in user's name from the organization context. */
  name: string;
  username: string;
  /** The active membership's role, as the context gave it. */
  role: string;
  organizationName: string;
  /** The active organization's time zone, such as "Asia/Jakarta". */
  timezone: string;
  /** Set when the user has two or more memberships. */
  canSwitchOrganization: boolean;
  /** The home's sign-out; the "Keluar" entry shows that it runs until it settles. */
  onLogout: () => Promise<void>;
  /** The home's forced re-login after a password change. */
  onPasswordChanged: () => Promise<void>;
  /** The home's organization switch. */
  onSwitchOrganization: () => void;
  /** Given only for viewers: opens their resident access status. */
  onOpenResidentAccess?: () => void;
}

/** The name shown: the trimmed name, or the username when the name is blank. */
function _displayName(name: string, username: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? username : trimmed;
}

function _initial(displayName: string): string {
  const first = Array.from(displayName)[0] ?? APP_TITLE[0]!;
  return first.toUpperCase();
}

function _roleLabel(role: string): string {
  switch (role.toLowerCase()) {
    case 'owner':
      return 'Owner';
    case 'admin':
      return 'Admin';
    case 'collector':
      return 'Petugas';
    case 'viewer':
      return 'Warga / Pemantau';
    default:
      return 'Anggota';
  }
}

function _menuTile(
  icon: string,
  title: string,
  subtitle: string,
  onTap: () => void,
  { danger = false, busy = false, testId }: { danger?: boolean; busy?: boolean; testId?: string } = {},
): ReactElement {
  const tone = danger ? ' pux02-menu-tile--danger' : '';
  return (
    <button
      type="button"
      className={`pux02-menu-tile ion-activatable${tone}`}
      onClick={onTap}
      disabled={busy}
      aria-busy={busy}
      data-testid={testId}
    >
      <span className="pux02-menu-tile__icon-box" aria-hidden="true">
        {busy ? (
          <IonSpinner name="circular" style={{ width: 20, height: 20, color: 'currentColor' }} />
        ) : (
          <IonIcon icon={icon} className="pux02-menu-tile__icon" />
        )}
      </span>
      <span className="pux02-menu-tile__text">
        <span className="pux02-menu-tile__title">{title}</span>
        <span className="pux02-menu-tile__subtitle">{subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} className="pux02-menu-tile__chevron" aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

/**
 * The organization edition's profile page. It holds no session logic: the home hands it the user's data and its
 * hooks. The page fills the box its host gives it and scrolls by itself.
 */
export function Pux02PremiumProfile({
  name,
  username,
  role,
  organizationName,
  timezone,
  canSwitchOrganization,
  onLogout,
  onPasswordChanged,
  onSwitchOrganization,
  onOpenResidentAccess,
}: Pux02PremiumProfileProps): ReactElement {
  const [presentAlert] = useIonAlert();
  const whileShown = useWhileShown();
  const [passwordOpen, setPasswordOpen] = useState(false);
  const signOut = useBusy();
  const signingOut = signOut.busy;
  const displayName = _displayName(name, username);
  const roleLabel = _roleLabel(role);

  const _confirmLogout = () => {
    if (signOut.isBusy()) return;
    void presentAlert({
      cssClass: 'pux02-logout-dialog',
      header: 'Keluar dari Kasnura?',
      message: 'Anda harus masuk kembali untuk mengakses akun.',
      buttons: [
        { text: 'Batal', role: 'cancel' },
        { text: 'Keluar', role: 'confirm' },
      ],
      onDidDismiss: (event) => {
        // A tap beside the dialog, "Batal" and the back button all mean no.
        if (event.detail.role === 'confirm') void _signOut();
      },
    });
  };

  // A slow server can take seconds to end the session: the entry says it is at work and takes no second tap. A
  // sign-out that succeeds closes this page, so only a refusal brings the entry back.
  const _signOut = () => signOut.run(() => whileShown(onLogout()));

  const _openPassword = () => setPasswordOpen(true);

  return (
    <div className="pux02-profile" data-testid="pux02-tembara-profile">
      <div className="pux02-profile__list">
        {TbM10PremiumUi.section('Profil & Keamanan', { subtitle: 'Identitas dan akses akun Kasnura Anda.' })}

        <div className="pux02-identity" data-testid="pux02-profile-identity">
          <div className="pux02-identity__avatar" aria-hidden="true" data-testid="pux02-profile-initial">
            {_initial(displayName)}
          </div>
          <div className="pux02-identity__name" data-testid="pux02-profile-name">
            {displayName}
          </div>
          <div className="pux02-identity__username">@{username}</div>
          <div className="pux02-identity__pills">
            {TbM10PremiumUi.pill(roleLabel, { dark: true, testId: 'pux02-profile-role' })}
            {TbM10PremiumUi.pill('Akun aktif', { dark: true })}
          </div>
        </div>

        {TbM10PremiumUi.card(
          <div className="pux02-environment">
            <div className="pux02-environment__heading">LINGKUNGAN AKTIF</div>
            <div className="pux02-environment__row">
              <span className="pux02-environment__icon-box" aria-hidden="true">
                <IonIcon icon={homeOutline} />
              </span>
              <span className="pux02-environment__text">
                <span className="pux02-environment__name" data-testid="pux02-profile-organization">
                  {organizationName}
                </span>
                <span className="pux02-environment__detail">{`${timezone} • ${roleLabel}`}</span>
              </span>
            </div>
          </div>,
        )}

        {TbM10PremiumUi.section('Pengaturan akun')}

        {TbM10PremiumUi.card(
          <div className="pux02-menu">
            {_menuTile(lockClosedOutline, 'Ganti Password', 'Perbarui keamanan akses akun Anda', _openPassword)}
            {canSwitchOrganization &&
              _menuTile(
                swapHorizontalOutline,
                'Ganti Organisasi',
                'Pilih lingkungan yang ingin dikelola',
                onSwitchOrganization,
              )}
            {onOpenResidentAccess !== undefined &&
              _menuTile(idCardOutline, 'Status Akses Warga', 'Lihat akses warga pada organisasi', onOpenResidentAccess)}
            {_menuTile(
              logOutOutline,
              'Keluar',
              signingOut ? 'Memproses...' : 'Akhiri sesi pada perangkat ini',
              _confirmLogout,
              { danger: true, busy: signingOut, testId: 'pux02-profile-logout' },
            )}
          </div>,
        )}

        {TbM10PremiumUi.note(
          'Jangan bagikan password kepada siapa pun. Perubahan password akan mengakhiri sesi pada semua perangkat.',
          { icon: shieldCheckmarkOutline },
        )}
      </div>

      <Pux02PasswordSheet
        isOpen={passwordOpen}
        onDidDismiss={() => setPasswordOpen(false)}
        onPasswordChanged={onPasswordChanged}
      />
    </div>
  );
}

/** The profile as a page of its own, as the drawer opens it: the edition's app bar over the profile. */
export function Pux02ProfilePage({ testId, ...profile }: Pux02PremiumProfileProps & { testId?: string }): ReactElement {
  return (
    <IonPage data-testid={testId}>
      {TembaraUi.appBar('Profil')}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Pux02PremiumProfile {...profile} />
      </div>
    </IonPage>
  );
}

interface PasswordErrors {
  old?: string;
  next?: string;
  confirmation?: string;
}

/** The sheet's rules, on the texts as typed: nothing is trimmed, and lengths count UTF-16 code units. */
export function _validatePasswords(old: string, next: string, confirmation: string): PasswordErrors {
  const errors: PasswordErrors = {};
  if (old === '') errors.old = 'Password lama wajib diisi.';
  if (next.length < PASSWORD_MIN) errors.next = 'Minimal 8 karakter.';
  else if (next.length > PASSWORD_MAX) errors.next = 'Maksimal 72 karakter.';
  else if (next === old) errors.next = 'Password baru harus berbeda.';
  if (confirmation !== next) errors.confirmation = 'Konfirmasi password belum cocok.';
  return errors;
}

interface PasswordSheetProps {
  isOpen: boolean;
  onDidDismiss: () => void;
  onPasswordChanged: () => Promise<void>;
}

/**
 * The password change in a bottom sheet. While the change is being saved the sheet cannot be dragged away, tapped
 * beside or closed with the back key: the server may already have changed the password, and the forced re-login
 * that follows a success must not be lost.
 */
function Pux02PasswordSheet({ isOpen, onDidDismiss, onPasswordChanged }: PasswordSheetProps): ReactElement {
  const modal = useRef<HTMLIonModalElement>(null);
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const saving = useBusy();
  const [obscure, setObscure] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  const [errors, setErrors] = useState<PasswordErrors>({});
  const whileShown = useWhileShown();

  // Asked by the sheet's own dismissal check, at the moment of the gesture.
  const { isBusy: isSaving } = saving;
  const canDismiss = useCallback(async () => !isSaving(), [isSaving]);

  // Closing the sheet drops what was typed.
  const released = () => {
    saving.release();
    setOldPassword('');
    setNewPassword('');
    setConfirmation('');
    setObscure(true);
    setMessage(null);
    setErrors({});
    onDidDismiss();
  };

  // The sheet cannot close while a change is being saved, so the answer always finds it open, unless the page itself
  // has gone: then nothing follows.
  const submit = async () => {
    if (saving.isBusy()) return;
    const found = _validatePasswords(oldPassword, newPassword, confirmation);
    setErrors(found);
    if (Object.keys(found).length > 0 || !saving.claim()) return;
    setMessage(null);
    let result: Awaited<ReturnType<typeof AuthService.updatePassword>>;
    try {
      result = await whileShown(
        AuthService.updatePassword(newPassword, oldPassword, { newPasswordConfirmation: confirmation }),
      );
    } catch {
      setMessage('Gagal menghubungi server. Silakan coba lagi.');
      saving.release();
      return;
    }
    if (result.success) {
      saving.release();
      await modal.current?.dismiss(undefined, 'handler');
      await onPasswordChanged();
      return;
    }
    const text = result.message === undefined || result.message === null ? '' : jsonText(result.message);
    setMessage(text === '' ? 'Password gagal diperbarui.' : text);
    saving.release();
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void submit();
  };

  const type = obscure ? 'password' : 'text';

  return (
    <IonModal
      ref={modal}
      className="pux02-password-sheet"
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      canDismiss={canDismiss}
      onDidDismiss={released}
    >
      <div className="pux02-password-sheet__scroll">
        <form className="pux02-password-form" onSubmit={onSubmit} noValidate data-testid="pux02-password-sheet">
          <h2 className="pux02-password-form__title">Ganti Password</h2>
          <p className="pux02-password-form__lead">Gunakan password kuat yang belum pernah dipakai.</p>
          {message !== null && (
            <div className="pux02-password-form__error" role="alert" data-testid="pux02-password-message">
              <IonIcon icon={alertCircle} aria-hidden="true" />
              <span>{message}</span>
            </div>
          )}
          <DecoratedInput
            decoration={TbM10PremiumUi.input('Password lama')}
            data-testid="pux02-old-password"
            type={type}
            autocomplete="current-password"
            value={oldPassword}
            disabled={saving.busy}
            errorText={errors.old}
            onIonInput={(event) => setOldPassword(String(event.detail.value ?? ''))}
          />
          <DecoratedInput
            decoration={TbM10PremiumUi.input('Password baru')}
            data-testid="pux02-new-password"
            type={type}
            autocomplete="new-password"
            value={newPassword}
            disabled={saving.busy}
            errorText={errors.next}
            onIonInput={(event) => setNewPassword(String(event.detail.value ?? ''))}
          />
          <DecoratedInput
            decoration={TbM10PremiumUi.input('Konfirmasi password baru')}
            data-testid="pux02-confirm-password"
            type={type}
            autocomplete="new-password"
            value={confirmation}
            disabled={saving.busy}
            errorText={errors.confirmation}
            onIonInput={(event) => setConfirmation(String(event.detail.value ?? ''))}
          />
          <IonButton
            fill="clear"
            className="pux02-password-form__toggle"
            disabled={saving.busy}
            onClick={() => setObscure((value) => !value)}
          >
            <IonIcon slot="start" icon={obscure ? eyeOutline : eyeOffOutline} aria-hidden="true" />
            {obscure ? 'Tampilkan password' : 'Sembunyikan password'}
          </IonButton>
          {TbM10PremiumUi.action(
            saving.busy ? 'Menyimpan...' : 'Perbarui Password',
            saving.busy ? null : () => void submit(),
            shieldCheckmarkOutline,
            { testId: 'pux02-password-submit' },
          )}
          <p className="pux02-password-form__footnote">Setelah berhasil, Anda akan diminta login kembali.</p>
        </form>
      </div>
    </IonModal>
  );
}
