/*
 * Draws the login page from props and reports what the user does through callbacks, keeping no
 * form state of its own. The appearance selects one of two headers and a matching class, while the
 * sign-in card and the registration link below are shared by both looks. Typed text, password
 * visibility, the loading flag and the error message all belong to the owner, which passes them
 * back in on the next render. Only focus is handled here: Enter moves from the username to the
 * password and then submits, and dragging or scrolling takes focus away from a field.
 */
import { IonSpinner } from '@ionic/react';
import {
  alertCircle,
  arrowForward,
  barChartOutline,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  peopleOutline,
  personOutline,
  shieldCheckmark,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useRef, type KeyboardEvent, type ReactElement } from 'react';
import editorialLightPicture from '../../assets/login_r3/editorial_light_neighborhood.svg';
import signatureDarkPicture from '../../assets/login_r3/signature_dark_neighborhood.svg';
import logo from '../../assets/logo.svg';
import { LoginAppearance } from '../../services/login_appearance_service';
import { PlainIcon } from '../../widgets/plain_icon';
import '../../widgets/widgets.css';
import './login_r3_theme_view.css';

/** The status bar colour of each look. */
export const LOGIN_STATUS_BAR_COLORS: Record<LoginAppearance['name'], string> = {
  signatureDark: '#04272D',
  editorialLight: '#FBFCF7',
};

export interface LoginR3ThemeViewProps {
  /**
   * Selects the header and the colour class, nothing else; the card is the same for both looks.
   */
  appearance: LoginAppearance;
  /**
   * Both fields are controlled: typing shows only after the owner has stored the value from the
   * change callback and passed it back.
   */
  username: string;
  onUsernameChange: (value: string) => void;
  password: string;
  onPasswordChange: (value: string) => void;
  /**
   * Drives three things together: the input's type, the eye's icon and the eye's label. While true
   * the label offers to show the password ("Tampilkan password"), so it names the action, not the
   * state.
   */
  passwordHidden: boolean;
  /**
   * Disables the submit and register buttons and swaps the submit text for a spinner; the fields
   * stay editable.
   */
  loading: boolean;
  /**
   * Null leaves the alert out. The check is against null alone, so an empty string would still
   * draw the box with its icon.
   */
  message: string | null;
  /**
   * Takes no arguments, because the owner already holds both values from the change callbacks. It
   * is reached from the submit button, which loading disables, and from Enter in the password
   * field, which does not consult loading.
   */
  onSubmit: () => void;
  onRegister: () => void;
  /**
   * Only reports the press; the password shows or hides when passwordHidden comes back changed.
   */
  onTogglePassword: () => void;
}

/**
 * The logo is hidden from screen readers because the name stands beside it as text.
 */
function Brand({ light }: { light: boolean }): ReactElement {
  return (
    <div className={`login-r3-brand${light ? ' login-r3-brand--light' : ''}`}>
      <img src={logo} width={40} height={40} alt="" aria-hidden="true" />
      <span>Kasnura</span>
    </div>
  );
}

/**
 * One badge of the dark header's row; the label below the icon carries the meaning in text.
 */
function TrustIcon({ icon, label }: { icon: string; label: string }): ReactElement {
  return (
    <div className="login-r3-trust-icon">
      <span className="login-r3-trust-icon__badge">
        <PlainIcon icon={icon} />
      </span>
      <span>{label}</span>
    </div>
  );
}

/**
 * The picture and the veil over it are decoration and hidden from screen readers, so only the
 * content block is read out. Each span holds one piece of the title, which together form a single
 * heading.
 */
function SignatureDarkHeader(): ReactElement {
  return (
    <header className="login-r3-header login-r3-header--dark" data-testid="pux02-login-r3-signature-dark">
      <div className="login-r3-picture login-r3-picture--dark" aria-hidden="true">
        <img src={signatureDarkPicture} alt="" />
      </div>
      <div className="login-r3-veil login-r3-veil--dark" aria-hidden="true" />
      <div className="login-r3-header__content">
        <Brand light={false} />
        <h1 className="login-r3-title login-r3-title--dark">
          <span>Masuk ke pusat</span>
          <span>pengelolaan</span>
          <span>lingkungan Anda.</span>
        </h1>
        <p className="login-r3-body login-r3-body--dark">
          Warga, iuran, dan petugas dalam satu aplikasi yang tertata, aman, dan transparan.
        </p>
        <div className="login-r3-trust-row">
          <TrustIcon icon={shieldCheckmarkOutline} label="Aman" />
          <TrustIcon icon={barChartOutline} label="Transparan" />
          <TrustIcon icon={peopleOutline} label="Praktis" />
        </div>
      </div>
    </header>
  );
}

/**
 * Differs from the dark header in more than colour: it adds a background shape and a greeting
 * line, and replaces the three badges with a single chip. The different test id lets a test tell
 * which look is on screen.
 */
function EditorialLightHeader(): ReactElement {
  return (
    <header className="login-r3-header login-r3-header--light" data-testid="pux02-login-r3-editorial-light">
      <div className="login-r3-shape" aria-hidden="true" />
      <div className="login-r3-picture login-r3-picture--light" aria-hidden="true">
        <img src={editorialLightPicture} alt="" />
      </div>
      <div className="login-r3-veil login-r3-veil--light" aria-hidden="true" />
      <div className="login-r3-header__content">
        <Brand light />
        <p className="login-r3-kicker">{'S E L A M A T   D A T A N G'}</p>
        <h1 className="login-r3-title login-r3-title--light">
          <span>Kelola</span>
          <span>lingkungan</span>
          <span>dengan lebih</span>
          <span>tenang.</span>
        </h1>
        <p className="login-r3-body login-r3-body--light">
          Warga, iuran, dan petugas dalam satu aplikasi yang tertata.
        </p>
        <div className="login-r3-chip">
          <PlainIcon icon={shieldCheckmark} />
          <span>Aman, transparan, praktis</span>
        </div>
      </div>
    </header>
  );
}

/** The login page body: the header of the current look, the sign-in card and the registration link. */
export function LoginR3ThemeView(props: LoginR3ThemeViewProps): ReactElement {
  const { appearance, loading, message, passwordHidden } = props;
  // Gives the username's Enter handler a way to reach the password input.
  const passwordField = useRef<HTMLInputElement>(null);
  // Compared by identity with the one dark appearance; whatever else is passed gets the light
  // header, the light class and no error.
  const dark = appearance === LoginAppearance.signatureDark;

  // Other keys return early and keep their normal effect. The field's key hint is "next", so Enter
  // moves on instead of submitting.
  const onUsernameKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // The ref is null while the input is not mounted, in which case the key does nothing.
    passwordField.current?.focus();
  };
  // The counterpart for the last field, whose key hint is "done": Enter has the same effect as
  // pressing the submit button.
  const onPasswordKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    props.onSubmit();
  };
  // Dragging the page puts the keyboard away, as on a native sign-in form.
  const closeKeyboard = () => {
    const active = document.activeElement;
    // Limited to inputs so that a focused button, such as the eye, keeps its focus. With no field
    // focused, the repeated move and wheel events change nothing.
    if (active instanceof HTMLElement && active.tagName === 'INPUT') active.blur();
  };

  // The header is swapped in place while the card keeps its position in the tree, so React retains
  // the inputs when the look changes. Giving each look its own card would mount new inputs and
  // lose the focus in the middle of typing.
  return (
    <div
      className={`login-r3-content login-r3-content--${dark ? 'dark' : 'light'}`}
      onTouchMove={closeKeyboard}
      onWheel={closeKeyboard}
    >
      <div className="login-r3">
        {dark ? <SignatureDarkHeader /> : <EditorialLightHeader />}
        <section className="login-r3-card" aria-label="Masuk ke akun Anda">
          <h2 className="login-r3-card__title">Masuk ke akun Anda</h2>
          <p className="login-r3-card__subtitle">Lanjutkan pengelolaan iuran di lingkungan Anda.</p>
          {message !== null && (
            <div className="login-r3-danger" data-testid="pux02-login-danger" role="alert">
              <PlainIcon icon={alertCircle} />
              <span>{message}</span>
            </div>
          )}
          {/* Plain fields: the page shows only once every toolkit component in it is ready. */}
          <label className="login-r3-field" data-testid="pux02-login-username">
            <PlainIcon icon={personOutline} className="login-r3-field__icon" />
            <input
              className="kasnura-bare-input login-r3-field__input"
              aria-label="Username"
              placeholder="Username"
              value={props.username}
              onChange={(event) => props.onUsernameChange(event.target.value)}
              onKeyDown={onUsernameKey}
              autoComplete="username"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              enterKeyHint="next"
            />
          </label>
          <label className="login-r3-field" data-testid="pux02-login-password">
            <PlainIcon icon={lockClosedOutline} className="login-r3-field__icon" />
            <input
              ref={passwordField}
              className="kasnura-bare-input login-r3-field__input"
              aria-label="Password"
              placeholder="Password"
              type={passwordHidden ? 'password' : 'text'}
              value={props.password}
              onChange={(event) => props.onPasswordChange(event.target.value)}
              onKeyDown={onPasswordKey}
              autoComplete="current-password"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              enterKeyHint="done"
            />
            <button
              type="button"
              className="login-r3-eye"
              title={passwordHidden ? 'Tampilkan password' : 'Sembunyikan password'}
              aria-label={passwordHidden ? 'Tampilkan password' : 'Sembunyikan password'}
              onClick={props.onTogglePassword}
            >
              <PlainIcon icon={passwordHidden ? eyeOutline : eyeOffOutline} />
            </button>
          </label>
          {/*
           * The page's own elements up to its button: a toolkit component shows only once every component inside it
           * is ready, and the button is what a user waits for.
           */}
          <button
            type="button"
            className="login-r3-submit"
            data-testid="pux02-login-submit"
            disabled={loading}
            onClick={props.onSubmit}
          >
            {loading ? (
              <>
                <IonSpinner name="crescent" className="login-r3-submit__spinner" aria-hidden="true" />
                <span>Memproses...</span>
              </>
            ) : (
              <>
                <span>Masuk ke Kasnura</span>
                <PlainIcon icon={arrowForward} />
              </>
            )}
          </button>
        </section>
        <footer className="login-r3-footer">
          <span>Belum punya akun?</span>
          <button
            type="button"
            className="login-r3-register"
            data-testid="pux02-login-register"
            disabled={loading}
            onClick={props.onRegister}
          >
            Daftar ›
          </button>
        </footer>
      </div>
    </div>
  );
}
