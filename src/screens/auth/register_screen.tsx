/*
 * Draws the owner's sign-up page and runs the requests behind it. Handlers send events to
 * registerReducer, and the drawing follows from the state it returns: availability opens the form
 * or the closed panel, step picks the account or the organization half, and a non-null
 * registrationId swaps the whole page for the verification view. Rules such as what may be
 * submitted or resent come from register_rules, while this code owns the order of service calls,
 * the tap guards and the scrolling. Requests are awaited through whileShown, and their failures
 * become events too, so button handlers can start them with void.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  arrowBackSharp,
  arrowForward,
  checkmarkCircle,
  eyeOffOutline,
  eyeOutline,
  logInOutline,
  mailOpenOutline,
  refresh,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { useNavigator, useWhileShown } from '../../app/navigator';
import { MobileVerificationService } from '../../services/mobile_verification_service';
import { SelfServiceRegistrationService } from '../../services/self_service_registration_service';
import { TbM10PremiumUi } from '../tembara/kit/tb_m10_premium_ui';
import { DecoratedInput, kitIcon } from '../tembara/kit/tembara_ui';
import { useTapGuard } from '../../widgets/use_busy';
import {
  _greetingName,
  canResend,
  INITIAL_REGISTER_STATE,
  ORGANIZATION_TYPE_CHOICES,
  registerReducer,
  submitPlan,
  type RegisterFieldKey,
  type RegisterState,
} from './register_rules';
import './register_screen.css';

/**
 * Kept outside the component so the select gets the same options object on each render. 'cover'
 * makes the popover as wide as the select that opens it, and `as const` keeps that word a literal
 * type instead of a plain string.
 */
const POPOVER = { cssClass: 'register-type-popover', size: 'cover' } as const;

/**
 * One text input as data. The key does several jobs in _field: it finds the value in the form, the
 * error in both error stores, the React key and the test id, so renaming a key changes them all.
 */
interface FieldSpec {
  key: RegisterFieldKey;
  label: string;
  /**
   * Left out, it means 'text'. 'password' also brings the eye button, and 'email' the matching
   * on-screen keyboard.
   */
  type?: 'email' | 'password' | 'text';
  autocomplete?: 'name' | 'email' | 'username' | 'new-password' | 'organization';
}

/**
 * Drawn in this order on step 0. The two password keys must also exist in the component's `hidden`
 * state, since _field looks the mask up under the same key.
 */
const ACCOUNT_INPUTS: readonly FieldSpec[] = [
  { key: 'name', label: 'Nama lengkap', autocomplete: 'name' },
  { key: 'email', label: 'Email aktif', type: 'email', autocomplete: 'email' },
  { key: 'username', label: 'Username', autocomplete: 'username' },
  { key: 'password', label: 'Password', type: 'password', autocomplete: 'new-password' },
  { key: 'password_confirmation', label: 'Ulangi password', type: 'password', autocomplete: 'new-password' },
];

/**
 * Stands apart from the list above because it belongs to step 1, where it is drawn by the same
 * _field.
 */
const ORGANIZATION_NAME: FieldSpec = {
  key: 'organization_name',
  label: 'Nama lingkungan / organisasi',
  autocomplete: 'organization',
};

/**
 * The step counts from 0 but is shown from 1: step 0 gives one filled bar and "1 / 2", step 1
 * gives two filled bars and "2 / 2".
 */
function StepIndicator({ step }: { step: 0 | 1 }): ReactElement {
  return (
    <div className="register-steps" data-testid="register-step-indicator">
      <span className="register-steps__bar register-steps__bar--done" />
      <span className={`register-steps__bar${step === 1 ? ' register-steps__bar--done' : ''}`} />
      <span className="register-steps__count">{step + 1} / 2</span>
    </div>
  );
}

/**
 * The owner's self-registration, opened by "Daftar" on the login page: the account, then the organization, then the
 * verification view. A registration is sent under one key with one hand-off secret until a field is edited, so a
 * retry after a lost answer is the same registration; the secret is kept on the device before the verification view
 * shows, for the link that opens the app again (the rules are in register_rules.ts).
 */
export function RegisterScreen(): ReactElement {
  // Hooks stay together up here, above the early return for the verification view, because React
  // needs them to run in the same order on each render.
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  // The initializer function runs once per mounted page. A service built directly in the body
  // would be new on each render, would change _loadAvailability with it, and the effect below
  // would ask the server again and again.
  const [service] = useState(() => new SelfServiceRegistrationService());
  const [state, dispatch] = useReducer(registerReducer, INITIAL_REGISTER_STATE);
  // Taken in the tap itself: a second tap in the same frame finds it held before any render could disable the button.
  const sending = useTapGuard();
  // A guard of its own, so sending a registration and resending its mail do not hold each other's
  // lock.
  const resendGuard = useTapGuard();
  // Both views attach this ref to their IonContent, so the scroll effect reaches whichever one is
  // drawn.
  const content = useRef<HTMLIonContentElement>(null);
  // One flag per password field, masked at the start, so showing one leaves the other hidden.
  const [hidden, setHidden] = useState({ password: true, password_confirmation: true });

  // Serves both the first load and the retry button of the closed panel. A failure ends as an
  // event and not as a rejection, which lets both callers ignore the promise.
  const _loadAvailability = useCallback(async () => {
    dispatch({ type: 'availabilityCheckStarted' });
    try {
      const data = await whileShown(service.availability());
      // Only the boolean true counts as open. A missing field, the text "true" or the number 1 all
      // give open: false.
      dispatch({ type: 'availabilityChecked', open: data['available'] === true });
    } catch (error) {
      dispatch({ type: 'availabilityFailed', error });
    }
  }, [service, whileShown]);

  // Runs on mount, and again only if the callback's identity changes.
  useEffect(() => {
    void _loadAvailability();
  }, [_loadAvailability]);

  useEffect(() => {
    // The number works as a signal: 0 asks for nothing, and a later request to scroll must change
    // the value, as an unchanged one does not run this effect again.
    if (state.scrollToTop === 0) return;
    // After the frame that draws the step, so the jump lands on the new content.
    const frame = requestAnimationFrame(() => void content.current?.scrollToTop(0));
    // Drops a frame that has not run yet when the signal changes again or the page goes away.
    return () => cancelAnimationFrame(frame);
  }, [state.scrollToTop]);

  const _next = () => {
    // Takes the focus off the input, which also closes a phone's on-screen keyboard before the
    // step changes. activeElement can be null, hence the optional call.
    (document.activeElement as HTMLElement | null)?.blur();
    // No check is made here: the reducer decides from the fields whether the press leads to step 1
    // or to errors.
    dispatch({ type: 'nextPressed' });
  };

  // Sends one registration: plan, claim the guard, settle key and secret, announce the start,
  // post, store the secret, then show the result. The whole run reads the state passed in at the
  // press, so the values checked by submitPlan are the values sent.
  const _register = async (current: RegisterState) => {
    const plan = submitPlan(current);
    if (plan.kind === 'ignored') return;
    // Both early returns come before the guard is claimed. They lie outside the try whose finally
    // releases it, so a claim made earlier would stay held and block later presses.
    if (plan.kind === 'invalid') {
      dispatch({ type: 'organizationInvalid', errors: plan.errors });
      return;
    }
    if (!sending.claim()) return;
    // A plan that carries a key and a secret is a repeat and reuses them; a null or undefined one
    // gets a fresh value. A first press creates both, and a press after an uncertain answer sends
    // the same pair again.
    const idempotencyKey = plan.idempotencyKey ?? SelfServiceRegistrationService.newIdempotencyKey();
    const handoffSecret = plan.handoffSecret ?? MobileVerificationService.createSecret();
    // Sent before the request leaves, so the reducer has the key and the secret even if no answer
    // arrives.
    dispatch({ type: 'submitStarted', idempotencyKey, handoffSecret });
    const { form } = current;
    try {
      let receipt;
      // The inner try covers the registration request alone. A failure to store the secret, here
      // or after success, falls to the outer catch instead, so it is not mistaken for an answer of
      // the server.
      try {
        receipt = await whileShown(
          service.register(
            form.name,
            form.email,
            form.username,
            form.password,
            form.organization_name,
            form.organization_type,
            handoffSecret,
            idempotencyKey,
          ),
        );
      } catch (error) {
        // Sorts the error three ways: refused with an issue to show, uncertain, or recorded with a
        // registration id although the call failed.
        const outcome = SelfServiceRegistrationService.settle(error);
        if (outcome.kind === 'refused') dispatch({ type: 'refused', issue: outcome.issue });
        else if (outcome.kind === 'uncertain') dispatch({ type: 'uncertain' });
        else {
          // The account exists in this case, so the secret is stored just as after a success. If
          // storing rejects, the outer catch reports 'uncertain' and the verification view is not
          // opened by this event.
          await whileShown(MobileVerificationService.savePending(outcome.registrationId, handoffSecret));
          dispatch({ type: 'recordedWithoutMail', registrationId: outcome.registrationId });
        }
        // Leaves before the receipt is read, which has no value here. The finally block still runs
        // and frees the guard.
        return;
      }
      await whileShown(MobileVerificationService.savePending(receipt.registrationId, handoffSecret));
      dispatch({
        type: 'registered',
        registrationId: receipt.registrationId,
        verificationSent: receipt.verificationSent,
      });
    } catch {
      // The secret could not be kept: without it the link cannot sign the owner in here. The key stays, so the next
      // press replays the same registration and the server answers it again.
      dispatch({ type: 'uncertain' });
    } finally {
      // Reached after success, refusal and failure alike, so the button can work again.
      sending.release();
    }
  };

  // Asks for another verification mail. The order of the two tests matters: canResend comes first,
  // so a press it turns down returns without claiming a guard that nothing would release.
  const _resend = async (current: RegisterState) => {
    if (!canResend(current) || !resendGuard.claim()) return;
    dispatch({ type: 'resendStarted' });
    try {
      // The assertion on registrationId rests on where the button lives: it is drawn only in the
      // view shown for a non-null id.
      await whileShown(service.resendVerification(current.form.email, current.registrationId!));
      dispatch({ type: 'resendDone' });
    } catch (error) {
      dispatch({ type: 'resendFailed', error });
    } finally {
      resendGuard.release();
    }
  };

  // Shared by both views. The error flag picks the look, feedback for an error and a plain note
  // otherwise; null draws no box at all.
  const messageBox = () => {
    if (state.message === null) return null;
    return (
      <div className="register-message" data-testid="register-message">
        {state.message.error ? TbM10PremiumUi.feedback(state.message.text) : TbM10PremiumUi.note(state.message.text)}
      </div>
    );
  };

  // Builds one controlled input from its spec. Errors come from two stores, fieldErrors (a map)
  // through the decoration and localErrors (a record) as a direct prop, and both are looked up by
  // the field's key.
  const _field = (spec: FieldSpec) => {
    const password = spec.type === 'password';
    // The cast is untrue for the other fields but does no harm: the mask lookup sits behind
    // `password &&`, and the click handler exists only on password fields.
    const key = spec.key as 'password' | 'password_confirmation';
    const isHidden = password && hidden[key];
    // The functional update flips one flag on the latest value and copies the other, so quick taps
    // on both eyes do not undo each other.
    const toggle = password ? (
      <IonButton
        fill="clear"
        className="register-eye"
        aria-label={isHidden ? 'Tampilkan password' : 'Sembunyikan password'}
        title={isHidden ? 'Tampilkan password' : 'Sembunyikan password'}
        data-testid={`register-toggle-${spec.key}`}
        onClick={() => setHidden((was) => ({ ...was, [key]: !was[key] }))}
      >
        <IonIcon slot="icon-only" icon={isHidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
      </IonButton>
    ) : undefined;
    return (
      <DecoratedInput
        key={spec.key}
        decoration={TbM10PremiumUi.input(spec.label, {
          errorText: state.fieldErrors.get(spec.key),
          suffixIcon: toggle,
        })}
        errorText={state.localErrors[spec.key]}
        data-testid={`register-field-${spec.key}`}
        type={password ? (isHidden ? 'password' : 'text') : (spec.type ?? 'text')}
        inputmode={spec.type === 'email' ? 'email' : undefined}
        autocomplete={spec.autocomplete}
        enterkeyhint="next"
        value={state.form[spec.key]}
        disabled={state.submitting}
        onIonInput={(event) => dispatch({ type: 'fieldChanged', key: spec.key, value: event.detail.value ?? '' })}
      />
    );
  };

  // Called as a plain function, not used as a component tag. As a component it would be a new type
  // on each render, and React would remount the inputs and lose the focus while typing.
  const accountStep = () => (
    <div className="register-step" data-testid="register-account-step">
      {TbM10PremiumUi.hero(
        'Kelola warga, iuran, petugas, dan transparansi dari satu aplikasi.',
        '✦ LANGKAH AWAL',
        'Mulai lingkungan yang lebih tertata.',
      )}
      <StepIndicator step={0} />
      {TbM10PremiumUi.section('Buat akun Anda', {
        subtitle: 'Sebagai Owner, Anda akan mengelola lingkungan dan akun petugas.',
      })}
      <form
        className="register-fields"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the typed data.
          event.preventDefault();
          _next();
        }}
      >
        {ACCOUNT_INPUTS.map(_field)}
      </form>
      {TbM10PremiumUi.note('Gunakan password minimal 8 karakter.', { icon: shieldCheckmarkOutline })}
      {TbM10PremiumUi.action('Lanjut: Data Lingkungan', _next, arrowForward, { testId: 'register-next' })}
    </div>
  );

  // The localErrors text wins over the one in fieldErrors. The select marks itself with
  // ion-invalid and ion-touched when either exists, since Ionic shows errorText only with those
  // classes.
  const typeError = state.localErrors['organization_type'] ?? state.fieldErrors.get('organization_type');
  const organizationStep = () => (
    <div className="register-step" data-testid="register-organization-step">
      <StepIndicator step={1} />
      {TbM10PremiumUi.section('Ceritakan tentang lingkungan Anda.', {
        subtitle: 'Identitas lingkungan dapat dilengkapi dengan data warga setelah akun aktif.',
      })}
      <form
        className="register-fields"
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own submit, as on the account step. This way in does not pass the
          // button's own `submitting` test, so a second submit is held back by submitPlan and the
          // tap guard.
          event.preventDefault();
          void _register(state);
        }}
      >
        {_field(ORGANIZATION_NAME)}
        <IonSelect
          data-testid="register-field-organization_type"
          className={`register-select${typeError ? ' ion-invalid ion-touched' : ''}`}
          fill="outline"
          labelPlacement="floating"
          label="Jenis lingkungan"
          errorText={typeError}
          interface="popover"
          interfaceOptions={POPOVER}
          value={state.form.organization_type}
          disabled={state.submitting}
          onIonChange={(event) =>
            dispatch({ type: 'fieldChanged', key: 'organization_type', value: String(event.detail.value ?? '') })
          }
        >
          {ORGANIZATION_TYPE_CHOICES.map((choice) => (
            <IonSelectOption key={choice.value} value={choice.value}>
              {choice.label}
            </IonSelectOption>
          ))}
        </IonSelect>
      </form>
      <div className="register-benefits">
        <h3 className="register-benefits__title">Yang akan Anda dapatkan</h3>
        {['Pencatatan setoran QR oleh petugas terjadwal', 'Tagihan otomatis dan transparansi untuk warga'].map(
          (line) => (
            <div key={line} className="register-benefits__line">
              {kitIcon(checkmarkCircle, 'register-benefits__icon')}
              <span>{line}</span>
            </div>
          ),
        )}
      </div>
      {TbM10PremiumUi.action(
        state.submitting ? 'Mengirim pendaftaran...' : 'Buat Akun & Kirim Verifikasi',
        state.submitting ? null : () => void _register(state),
        arrowForward,
        { testId: 'register-submit' },
      )}
      <IonButton
        fill="clear"
        className="register-text-button"
        data-testid="register-back-to-account"
        disabled={state.submitting}
        onClick={() => dispatch({ type: 'backToAccount' })}
      >
        Kembali ke informasi akun
      </IonButton>
    </div>
  );

  // Takes the place of the form when availability is 'closed'. Its button runs the same check as
  // the mount, so an open answer brings the form without leaving the page.
  const closedPanel = () => (
    <div className="register-closed" data-testid="register-closed">
      {TbM10PremiumUi.note('Pendaftaran belum tersedia saat ini. Periksa koneksi, lalu coba lagi.')}
      {TbM10PremiumUi.action('Periksa kembali', () => void _loadAvailability(), refresh, {
        tonal: true,
        testId: 'register-retry-availability',
      })}
    </div>
  );

  // The id alone decides this view, whatever the step or availability, so both ways of obtaining
  // one, with a mail or without, end here.
  if (state.registrationId !== null) {
    return (
      <IonPage data-testid="page-RegisterScreen" className="register-page">
        {TbM10PremiumUi.appBar('Verifikasi Email')}
        <IonContent ref={content} className="register-content">
          <div className="register-body register-verification" data-testid="register-verification">
            <div className="register-verification__badge">
              <IonIcon icon={mailOpenOutline} aria-hidden="true" />
            </div>
            {TbM10PremiumUi.pill('LINK VERIFIKASI DIKIRIM')}
            <h1 className="register-verification__title">Satu langkah lagi, {_greetingName(state.form.name)}!</h1>
            <p className="register-verification__lead" data-testid="register-verification-email">
              Kami telah menyiapkan tautan verifikasi untuk {state.form.email.trim()}.
            </p>
            {TbM10PremiumUi.note(
              'Buka email Anda dan ketuk Verifikasi Email. Setelah aktif, kembali ke aplikasi untuk masuk dan menyiapkan lingkungan.',
            )}
            {TbM10PremiumUi.card(
              <div className="register-status">
                <div className="register-status__kicker">STATUS AKUN</div>
                <div className="register-status__value">Menunggu verifikasi email</div>
                <hr className="register-status__divider" />
                <ol className="register-status__lines">
                  {[
                    'Buka tautan verifikasi dari email',
                    'Browser akan menampilkan konfirmasi verifikasi',
                    'Kasnura akan terbuka dan melanjutkan onboarding',
                  ].map((line, index) => (
                    <li key={line} className="register-status__line">
                      <span className="register-status__number">{index + 1}</span>
                      <span>{line}</span>
                    </li>
                  ))}
                </ol>
              </div>,
            )}
            {messageBox()}
            {TbM10PremiumUi.action(
              state.resending ? 'Memproses...' : 'Kirim Ulang Email',
              state.resending ? null : () => void _resend(state),
              refresh,
              { testId: 'register-resend' },
            )}
            <IonButton
              fill="clear"
              className="register-text-button register-text-button--brand"
              data-testid="register-back-to-login"
              onClick={() => navigator.pop()}
            >
              <IonIcon slot="start" icon={logInOutline} aria-hidden="true" />
              Saya sudah verifikasi — Masuk
            </IonButton>
            <p className="register-footnote">Tidak menemukan email? Periksa juga folder Spam.</p>
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // The form view. Its arrow goes back one stage at a time: from step 1 to the account fields,
  // from step 0 off the page. The message box stands outside the availability tests, so a message
  // can show while checking or closed as well.
  return (
    <IonPage data-testid="page-RegisterScreen" className="register-page">
      <IonHeader className="tb-premium-app-bar register-app-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label="Kembali"
              title="Kembali"
              data-testid="register-app-bar-back"
              onClick={() => (state.step === 1 ? dispatch({ type: 'backToAccount' }) : navigator.pop())}
            >
              <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Daftar Kasnura</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="register-content">
        <div className="register-body">
          {TbM10PremiumUi.brand()}
          {state.availability === 'checking' && (
            <IonProgressBar type="indeterminate" className="register-progress" data-testid="register-checking" />
          )}
          {messageBox()}
          {state.availability === 'open' && (state.step === 0 ? accountStep() : organizationStep())}
          {state.availability === 'closed' && closedPanel()}
          {state.availability === 'open' && (
            <p className="register-footnote">Email harus diverifikasi sebelum akun aktif.</p>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
