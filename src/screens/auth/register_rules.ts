/**
 * The owner registration page as a state machine over what has happened, and its field rules. Pure.
 *
 * The registration's key and hand-off secret are made at the first attempt that passes the form and are sent again,
 * unchanged, by every later attempt until a field is edited: a repeat after a lost answer is then the same
 * registration to the server, never a second one. Editing any field discards both.
 */
import { ACCOUNT_FIELDS, ORGANIZATION_FIELDS, type RegistrationStep } from '../../models/registration_model';
import type { RegistrationValidationIssue } from '../../models/registration_model';
import { ApiService } from '../../services/api_service';
import { isClientFailure } from '../../services/http_client';

/** The form's values under the keys the server names its field errors by. */
export interface RegisterForm {
  readonly name: string;
  readonly email: string;
  readonly username: string;
  readonly password: string;
  readonly password_confirmation: string;
  readonly organization_name: string;
  readonly organization_type: string;
}

export type RegisterFieldKey = keyof RegisterForm;

export const ORGANIZATION_TYPE_CHOICES: readonly { value: string; label: string }[] = Object.freeze([
  { value: 'community', label: 'RT / RW / Komunitas' },
  { value: 'waste_management', label: 'Pengelolaan sampah' },
  { value: 'other', label: 'Lainnya' },
]);

export const REGISTER_TEXT = Object.freeze({
  required: 'Wajib diisi.',
  emailInvalid: 'Masukkan alamat email yang valid.',
  usernameRequired: 'Username wajib diisi.',
  usernameInvalid: 'Gunakan 3-50 huruf, angka, _ atau -.',
  passwordShort: 'Minimal 8 karakter.',
  passwordMismatch: 'Password tidak sama.',
  connection: 'Periksa koneksi internet, lalu coba lagi.',
  closed: 'Pendaftaran sedang tidak tersedia. Silakan coba lagi nanti.',
  availabilityFailed: 'Status pendaftaran belum bisa diperiksa: ',
  accepted: 'Pendaftaran diterima. Cek email Anda untuk verifikasi.',
  mailFailed: 'Pendaftaran tercatat, tetapi email verifikasi gagal dikirim. Gunakan Kirim ulang email.',
  recordedWithoutMail: 'Pendaftaran tercatat, tetapi email belum terkirim. Silakan kirim ulang setelah beberapa saat.',
  resent: 'Jika pendaftaran masih aktif, email verifikasi akan dikirim ulang. Periksa juga folder spam.',
});

const USERNAME = /^[a-zA-Z0-9_-]{3,50}$/;
const PASSWORD_MIN = 8;

/** One '@', no white space, something before it, and after it a part with a dot inside (not at either end). */
export function isValidEmail(text: string): boolean {
  const email = text.trim();
  if (/\s/.test(email)) return false;
  const parts = email.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts as [string, string];
  return local.length > 0 && domain.slice(1, -1).includes('.');
}

/** The first failing rule's text of one field, or null when it passes. */
export function fieldError(key: RegisterFieldKey, form: RegisterForm): string | null {
  const value = form[key];
  const blank = value.trim() === '';
  switch (key) {
    case 'name':
    case 'organization_name':
      return blank ? REGISTER_TEXT.required : null;
    case 'email':
      if (blank) return REGISTER_TEXT.required;
      return isValidEmail(value) ? null : REGISTER_TEXT.emailInvalid;
    case 'username':
      if (blank) return REGISTER_TEXT.usernameRequired;
      return USERNAME.test(value) ? null : REGISTER_TEXT.usernameInvalid;
    case 'password':
      if (blank) return REGISTER_TEXT.required;
      // Counted in characters as typed, so a letter outside the basic plane counts once.
      return [...value].length < PASSWORD_MIN ? REGISTER_TEXT.passwordShort : null;
    case 'password_confirmation':
      if (blank) return REGISTER_TEXT.required;
      return value === form.password ? null : REGISTER_TEXT.passwordMismatch;
    case 'organization_type':
      return null;
  }
}

const STEP_FIELDS: Record<RegistrationStep, readonly RegisterFieldKey[]> = {
  0: ACCOUNT_FIELDS as readonly RegisterFieldKey[],
  1: ORGANIZATION_FIELDS as readonly RegisterFieldKey[],
};

/** The failing fields of one step, each with its first failing rule's text. */
export function validateStep(step: RegistrationStep, form: RegisterForm): Readonly<Record<string, string>> {
  const errors: Record<string, string> = {};
  for (const key of STEP_FIELDS[step]) {
    const error = fieldError(key, form);
    if (error !== null) errors[key] = error;
  }
  return errors;
}

/** The first word of the full name, capitalised; "Anda" without one. */
export function _greetingName(fullName: string): string {
  const first = fullName.trim().split(/\s+/)[0] ?? '';
  if (first === '') return 'Anda';
  const [head = '', ...rest] = [...first];
  return head.toUpperCase() + rest.join('').toLowerCase();
}

/**
 * A failure as the page may show it: a request's own text, or the connection sentence for anything else, so the text
 * of a format error never reaches the owner.
 */
export function safeError(error: unknown): string {
  return isClientFailure(error) ? ApiService.errorMessage(error) : REGISTER_TEXT.connection;
}

export type Availability = 'checking' | 'open' | 'closed';

export interface RegisterMessage {
  readonly text: string;
  /** Shown as the red feedback box; otherwise as a note. */
  readonly error: boolean;
}

export interface RegisterState {
  readonly step: RegistrationStep;
  readonly form: RegisterForm;
  /** The server's errors, in its order; a field holding one blocks its step's button until it is edited. */
  readonly fieldErrors: ReadonlyMap<string, string>;
  /** The form's own errors of the last press of a step's button. */
  readonly localErrors: Readonly<Record<string, string>>;
  readonly message: RegisterMessage | null;
  readonly idempotencyKey: string | null;
  readonly handoffSecret: string | null;
  /** Once set, the page is the verification view. */
  readonly registrationId: string | null;
  readonly availability: Availability;
  readonly submitting: boolean;
  readonly resending: boolean;
  /** Counts the requests to jump to the top of the list. */
  readonly scrollToTop: number;
}

export type RegisterEvent =
  | { type: 'availabilityCheckStarted' }
  | { type: 'availabilityChecked'; open: boolean }
  | { type: 'availabilityFailed'; error: unknown }
  | { type: 'fieldChanged'; key: RegisterFieldKey; value: string }
  | { type: 'nextPressed' }
  | { type: 'backToAccount' }
  | { type: 'organizationInvalid'; errors: Readonly<Record<string, string>> }
  /** The key and secret are the ones sent: the held ones, or new ones where none was held. */
  | { type: 'submitStarted'; idempotencyKey: string; handoffSecret: string }
  | { type: 'registered'; registrationId: string; verificationSent: boolean }
  /** Refused, yet recorded by the server: its verification mail did not go out. */
  | { type: 'recordedWithoutMail'; registrationId: string }
  | { type: 'refused'; issue: RegistrationValidationIssue }
  /** No definite answer, an unreadable one, or the secret could not be kept: the same attempt may be sent again. */
  | { type: 'uncertain' }
  | { type: 'resendStarted' }
  | { type: 'resendDone' }
  | { type: 'resendFailed'; error: unknown };

export const EMPTY_FORM: RegisterForm = Object.freeze({
  name: '',
  email: '',
  username: '',
  password: '',
  password_confirmation: '',
  organization_name: '',
  organization_type: 'community',
});

export const INITIAL_REGISTER_STATE: RegisterState = Object.freeze({
  step: 0,
  form: EMPTY_FORM,
  fieldErrors: new Map<string, string>(),
  localErrors: {},
  message: null,
  idempotencyKey: null,
  handoffSecret: null,
  registrationId: null,
  availability: 'checking',
  submitting: false,
  resending: false,
  scrollToTop: 0,
});

function holdsErrorOf(step: RegistrationStep, state: RegisterState): boolean {
  return STEP_FIELDS[step].some((key) => state.fieldErrors.has(key));
}

/** What a press of "Buat Akun & Kirim Verifikasi" does: nothing, show the form's errors, or send. */
export type SubmitPlan =
  | { kind: 'ignored' }
  | { kind: 'invalid'; errors: Readonly<Record<string, string>> }
  | { kind: 'send'; idempotencyKey: string | null; handoffSecret: string | null };

export function submitPlan(state: RegisterState): SubmitPlan {
  if (
    state.registrationId !== null ||
    state.step !== 1 ||
    holdsErrorOf(1, state) ||
    state.availability !== 'open' ||
    state.submitting
  ) {
    return { kind: 'ignored' };
  }
  const errors = validateStep(1, state.form);
  if (Object.keys(errors).length > 0) return { kind: 'invalid', errors };
  return { kind: 'send', idempotencyKey: state.idempotencyKey, handoffSecret: state.handoffSecret };
}

export function canResend(state: RegisterState): boolean {
  return state.registrationId !== null && !state.resending;
}

const scrolled = (state: RegisterState): number => state.scrollToTop + 1;
const error = (text: string): RegisterMessage => ({ text, error: true });
const note = (text: string): RegisterMessage => ({ text, error: false });

export function registerReducer(state: RegisterState, event: RegisterEvent): RegisterState {
  switch (event.type) {
    case 'availabilityCheckStarted':
      return { ...state, availability: 'checking', message: null };
    case 'availabilityChecked':
      return event.open
        ? { ...state, availability: 'open', message: null }
        : { ...state, availability: 'closed', message: error(REGISTER_TEXT.closed) };
    case 'availabilityFailed':
      return {
        ...state,
        availability: 'closed',
        message: error(REGISTER_TEXT.availabilityFailed + safeError(event.error)),
      };
    case 'fieldChanged': {
      if (state.registrationId !== null || state.submitting) return state;
      const next: RegisterState = {
        ...state,
        form: { ...state.form, [event.key]: event.value },
        idempotencyKey: null,
        handoffSecret: null,
      };
      const messageIsError = state.message?.error === true;
      if (!state.fieldErrors.has(event.key) && !messageIsError) return next;
      const fieldErrors = new Map(state.fieldErrors);
      fieldErrors.delete(event.key);
      return { ...next, fieldErrors, message: messageIsError ? null : state.message };
    }
    case 'nextPressed': {
      if (state.step !== 0 || state.registrationId !== null) return state;
      // A field the server refused stays refused until it is edited: only show the form again.
      if (holdsErrorOf(0, state)) return { ...state, scrollToTop: scrolled(state) };
      const localErrors = validateStep(0, state.form);
      if (Object.keys(localErrors).length > 0) return { ...state, localErrors };
      return { ...state, localErrors: {}, step: 1, scrollToTop: scrolled(state) };
    }
    case 'backToAccount':
      if (state.step !== 1 || state.submitting) return state;
      return { ...state, step: 0, scrollToTop: scrolled(state) };
    case 'organizationInvalid':
      return { ...state, localErrors: event.errors };
    case 'submitStarted':
      return {
        ...state,
        submitting: true,
        localErrors: {},
        message: null,
        fieldErrors: new Map(),
        idempotencyKey: event.idempotencyKey,
        handoffSecret: event.handoffSecret,
      };
    case 'registered':
      return {
        ...state,
        submitting: false,
        registrationId: event.registrationId,
        message: event.verificationSent ? note(REGISTER_TEXT.accepted) : error(REGISTER_TEXT.mailFailed),
        scrollToTop: scrolled(state),
      };
    case 'recordedWithoutMail':
      return {
        ...state,
        submitting: false,
        registrationId: event.registrationId,
        message: error(REGISTER_TEXT.recordedWithoutMail),
        scrollToTop: scrolled(state),
      };
    case 'refused': {
      const { issue } = event;
      const moved: Partial<RegisterState> =
        issue.step === null ? {} : { step: issue.step, scrollToTop: scrolled(state) };
      return {
        ...state,
        submitting: false,
        message: error(issue.message),
        fieldErrors: new Map(issue.fieldErrors),
        ...moved,
      };
    }
    case 'uncertain':
      return { ...state, submitting: false, message: error(REGISTER_TEXT.connection) };
    case 'resendStarted':
      if (!canResend(state)) return state;
      return { ...state, resending: true, message: null };
    case 'resendDone':
      return { ...state, resending: false, message: note(REGISTER_TEXT.resent) };
    case 'resendFailed':
      return { ...state, resending: false, message: error(safeError(event.error)) };
  }
}
