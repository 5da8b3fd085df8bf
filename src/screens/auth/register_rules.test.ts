/*
 * Checks the registration form's rules as pure functions, with no page and no server. Events are
 * folded through the reducer to reach a state, and the tests then look at that state or at what
 * submitPlan would do with it. Most cases start from a filled form on the organization step, so a
 * single change explains the result. Where the reducer must ignore an event, the tests compare
 * object identity, so returning an equal copy would fail them.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../lib/format_exception';
import { RegistrationValidationIssue } from '../../models/registration_model';
import { ClientFailure } from '../../services/http_client';
import {
  _greetingName,
  EMPTY_FORM,
  fieldError,
  INITIAL_REGISTER_STATE,
  isValidEmail,
  REGISTER_TEXT,
  registerReducer,
  submitPlan,
  validateStep,
  type RegisterEvent,
  type RegisterFieldKey,
  type RegisterForm,
  type RegisterState,
} from './register_rules';

/**
 * Passes the rules of both steps. Tests override single fields, so an error can come only from the
 * value they changed.
 */
const FILLED: RegisterForm = {
  name: 'Siti Aminah',
  email: 'siti@contoh.id',
  username: 'siti_rt07',
  password: 'rahasia123',
  password_confirmation: 'rahasia123',
  organization_name: 'RT 07 Mawar',
  organization_type: 'community',
};

function run(events: RegisterEvent[], from: RegisterState = INITIAL_REGISTER_STATE): RegisterState {
  // The first event is applied to the given state and each later one to the result before it. With
  // ignored events the very same object comes back, which the identity checks depend on.
  return events.reduce(registerReducer, from);
}

/** Open, filled in, on the organization step. */
function ready(): RegisterState {
  // Form and step are set directly, while availability goes through its event. Together they meet
  // what submitPlan asks for before it answers with send.
  return run([{ type: 'availabilityChecked', open: true }], { ...INITIAL_REGISTER_STATE, form: FILLED, step: 1 });
}

/**
 * The message serves both as the payload's text and as the fallback argument; errors maps each
 * field to a list of texts, as the server sends them.
 */
const issue = (errors: Record<string, string[]>, message = 'Ditolak.') =>
  RegistrationValidationIssue.fromPayload({ message, errors }, message);

/**
 * The failure's own text and the text in the body differ on purpose: a test expecting "Ditolak."
 * proves that the body's message is the one shown.
 */
const badResponse = (status: number) =>
  new ClientFailure('badResponse', 'gagal', { status, headers: {}, data: { message: 'Ditolak.' } });

// An e-mail is trimmed before it is judged, so outer spaces and capitals pass, while a space
// inside does not. It needs exactly one @ with something before it, and a domain whose dot has
// text on both sides: "siti@contoh", "siti@contoh." and "siti@.id" all fail.
describe('field rules', () => {
  // User names run from 3 to 50 characters: "ab" fails, "abc" passes, "A_b-" plus 46 letters makes
  // 50 and passes, 51 fails. They are not trimmed, so " siti" is invalid rather than repaired.
  // Passwords need 8 characters with spaces counted, so " 234567 " passes, yet eight spaces alone
  // count as empty. The confirmation is compared exactly, and one trailing space is a mismatch.
  it.each<[RegisterFieldKey, string, string | null, Partial<RegisterForm>?]>([
    ['name', '   ', REGISTER_TEXT.required],
    ['name', ' Siti ', null],
    ['email', ' ', REGISTER_TEXT.required],
    ['email', 'a@b@contoh.id', REGISTER_TEXT.emailInvalid],
    ['email', 'si ti@contoh.id', REGISTER_TEXT.emailInvalid],
    ['email', 'siti@contoh', REGISTER_TEXT.emailInvalid],
    ['email', 'siti@contoh.', REGISTER_TEXT.emailInvalid],
    ['email', 'siti@.id', REGISTER_TEXT.emailInvalid],
    ['email', '@contoh.id', REGISTER_TEXT.emailInvalid],
    ['email', '  Siti@Contoh.ID  ', null],
    ['username', '  ', REGISTER_TEXT.usernameRequired],
    ['username', 'ab', REGISTER_TEXT.usernameInvalid],
    ['username', 'a'.repeat(51), REGISTER_TEXT.usernameInvalid],
    ['username', ' siti', REGISTER_TEXT.usernameInvalid],
    ['username', 'si ti', REGISTER_TEXT.usernameInvalid],
    ['username', 'abc', null],
    ['username', 'A_b-' + 'c'.repeat(46), null],
    ['password', ' '.repeat(8), REGISTER_TEXT.required],
    ['password', '1234567', REGISTER_TEXT.passwordShort],
    ['password', ' 234567 ', null],
    ['password_confirmation', '', REGISTER_TEXT.required],
    ['password_confirmation', 'rahasia123 ', REGISTER_TEXT.passwordMismatch],
    ['password_confirmation', 'rahasia123', null],
    ['organization_name', ' ', REGISTER_TEXT.required],
  ])('%s %j gives %j', (key, value, expected) => {
    // The confirmation rows are measured against the password in the filled form, since only the
    // field under test is replaced.
    expect(fieldError(key, { ...FILLED, [key]: value })).toBe(expected);
  });

  it('validates only the fields of the step asked for', () => {
    // Blank account fields with a filled organization name: step 0 must report its five fields,
    // and step 1 must stay silent about them.
    const form = { ...EMPTY_FORM, organization_name: 'RT 07' };
    expect(validateStep(0, form)).toEqual({
      name: REGISTER_TEXT.required,
      email: REGISTER_TEXT.required,
      username: REGISTER_TEXT.usernameRequired,
      password: REGISTER_TEXT.required,
      password_confirmation: REGISTER_TEXT.required,
    });
    expect(validateStep(1, form)).toEqual({});
    expect(isValidEmail('x@a.b')).toBe(true);
  });

  // The greeting is the first word with a capital first letter and the rest in lower case: "  sITI
  // aminah " gives "Siti". A tab separates words too, an accented letter is capitalised, and a
  // blank name falls back to "Anda".
  it.each([
    ['  sITI   aminah ', 'Siti'],
    ['BUDI', 'Budi'],
    ['   ', 'Anda'],
    ['', 'Anda'],
    ['élodie\tdupont', 'Élodie'],
  ])('greets %j as %j', (name, greeting) => {
    expect(_greetingName(name)).toBe(greeting);
  });
});

describe('availability', () => {
  // A failed check ends as closed, just like a real refusal, so nobody can register on an unknown
  // answer. Only the text differs: a server response adds its own message after the prefix, while
  // a format error gets the general connection hint.
  it.each<[string, RegisterEvent, RegisterState['availability'], string | null]>([
    ['open', { type: 'availabilityChecked', open: true }, 'open', null],
    ['closed', { type: 'availabilityChecked', open: false }, 'closed', REGISTER_TEXT.closed],
    [
      'a request failure with its text',
      { type: 'availabilityFailed', error: badResponse(503) },
      'closed',
      'Status pendaftaran belum bisa diperiksa: Ditolak.',
    ],
    [
      'a format error, never its own text',
      { type: 'availabilityFailed', error: new FormatException('Respons layanan pendaftaran tidak valid.') },
      'closed',
      'Status pendaftaran belum bisa diperiksa: Periksa koneksi internet, lalu coba lagi.',
    ],
  ])('%s', (_case, event, availability, message) => {
    const state = run([event]);
    expect(state.availability).toBe(availability);
    expect(state.message?.text ?? null).toBe(message);
    if (message !== null) expect(state.message?.error).toBe(true);
    // A check from the panel starts with a clean slate.
    expect(run([{ type: 'availabilityCheckStarted' }], state)).toMatchObject({
      availability: 'checking',
      message: null,
    });
  });
});

describe('the account step', () => {
  it('shows the form errors and stays, or moves on and jumps to the top', () => {
    const open = run([{ type: 'availabilityChecked', open: true }]);
    const invalid = run([{ type: 'nextPressed' }], open);
    expect(invalid.step).toBe(0);
    expect(invalid.localErrors['email']).toBe(REGISTER_TEXT.required);

    const moved = run([{ type: 'nextPressed' }], { ...open, form: FILLED });
    expect(moved).toMatchObject({ step: 1, localErrors: {} });
    // scrollToTop is a counter, not a flag. Each request raises it by one, so two requests in a
    // row still count as two changes.
    expect(moved.scrollToTop).toBe(open.scrollToTop + 1);
    const back = run([{ type: 'backToAccount' }], moved);
    expect(back.step).toBe(0);
    expect(back.scrollToTop).toBe(moved.scrollToTop + 1);
  });

  it('only scrolls while the server refused an account field, until that field is edited', () => {
    // The refusal arrives on the organization step, but e-mail belongs to the account step, so the
    // state goes back to step 0. With a single refused field its own text becomes the message.
    const refused = run(
      [
        { type: 'submitStarted', idempotencyKey: 'k1', handoffSecret: 's1' },
        { type: 'refused', issue: issue({ email: ['Email sudah terdaftar.'] }) },
      ],
      ready(),
    );
    expect(refused).toMatchObject({ step: 0, message: { text: 'Email sudah terdaftar.', error: true } });
    const pressed = run([{ type: 'nextPressed' }], refused);
    expect(pressed.step).toBe(0);
    expect(pressed.scrollToTop).toBe(refused.scrollToTop + 1);
    // The form passes the local rules, so the server's error alone holds the step; pressing next
    // again only asks for another scroll to the field.
    expect(pressed.localErrors).toEqual({});

    // The edit drops the server's verdict on the old address. The new one is locally valid, so
    // next moves on without asking the server.
    const edited = run([{ type: 'fieldChanged', key: 'email', value: 'siti2@contoh.id' }], pressed);
    expect(edited.fieldErrors.size).toBe(0);
    expect(edited.message).toBeNull();
    expect(run([{ type: 'nextPressed' }], edited).step).toBe(1);
  });
});

describe('the key and the secret', () => {
  it('are kept through every failure and discarded by any edit', () => {
    const sent = run([{ type: 'submitStarted', idempotencyKey: 'k1', handoffSecret: 's1' }], ready());
    expect(submitPlan(sent)).toEqual({ kind: 'ignored' });
    for (const failure of [
      { type: 'uncertain' },
      { type: 'refused', issue: issue({}, 'Pendaftaran sedang ditutup.') },
    ] as RegisterEvent[]) {
      // Each failure is applied to the same sent state, so neither result depends on the other.
      const failed = run([failure], sent);
      expect(failed.submitting).toBe(false);
      // Sending again with the same key lets the server recognise a repeat of a request whose
      // answer was lost, instead of registering twice.
      expect(submitPlan(failed)).toEqual({ kind: 'send', idempotencyKey: 'k1', handoffSecret: 's1' });
    }
    const uncertain = run([{ type: 'uncertain' }], sent);
    expect(uncertain.message).toEqual({ text: REGISTER_TEXT.connection, error: true });
    // One field from each step, to show that the discard does not depend on where the edit
    // happens. Changed content is a new request, so it must not travel under the old key.
    for (const key of ['name', 'organization_type'] as RegisterFieldKey[]) {
      const edited = run([{ type: 'fieldChanged', key, value: 'other' }], uncertain);
      expect(edited).toMatchObject({ idempotencyKey: null, handoffSecret: null, message: null });
      // Null tells the caller that there is nothing to reuse; a new pair enters the state with the
      // next submitStarted.
      expect(submitPlan(edited)).toEqual({ kind: 'send', idempotencyKey: null, handoffSecret: null });
    }
  });

  it('an edit keeps a note and the other fields’ server errors', () => {
    const refused = run(
      [
        { type: 'submitStarted', idempotencyKey: 'k1', handoffSecret: 's1' },
        { type: 'refused', issue: issue({ username: ['Dipakai.'], organization_name: ['Kosong.'] }) },
      ],
      ready(),
    );
    // More than one refused field yields a count instead of a single field's text.
    expect(refused.message?.text).toBe('Periksa 2 isian yang ditandai merah.');
    const edited = run([{ type: 'fieldChanged', key: 'username', value: 'siti_baru' }], refused);
    // Only the edited field's entry goes; the organization name stays marked. The message must go
    // as well, because it would still speak of 2 fields with one left.
    expect([...edited.fieldErrors]).toEqual([['organization_name', 'Kosong.']]);
    expect(edited.message).toBeNull();
  });
});

describe('sending', () => {
  // Each row spoils one condition of a state that would otherwise be sent, so every one of them is
  // enough to block sending.
  it.each<[string, Partial<RegisterState>]>([
    ['an organization field still refused', { fieldErrors: new Map([['organization_name', 'Kosong.']]) }],
    ['registration not open', { availability: 'closed' }],
    ['already submitting', { submitting: true }],
    ['on the account step', { step: 0 }],
  ])('is ignored with %s', (_case, change) => {
    expect(submitPlan({ ...ready(), ...change })).toEqual({ kind: 'ignored' });
  });

  it('shows a blank organization name before anything is sent', () => {
    const state = { ...ready(), form: { ...FILLED, organization_name: '  ' } };
    // Spaces alone count as blank. The answer carries errors keyed by field, so the page can mark
    // the input without starting a request.
    expect(submitPlan(state)).toEqual({ kind: 'invalid', errors: { organization_name: REGISTER_TEXT.required } });
  });

  it('moves to the step of the refused fields, and stays without any', () => {
    const sent = run([{ type: 'submitStarted', idempotencyKey: 'k1', handoffSecret: 's1' }], ready());
    expect(run([{ type: 'refused', issue: issue({ organization_type: ['Salah.'] }) }], sent).step).toBe(1);
    // With refused fields on both steps the earlier step wins: name and e-mail lie on step 0, so
    // the form goes there. The count still covers all 3, including the organization name on the
    // other step.
    const three = run(
      [{ type: 'refused', issue: issue({ name: ['a'], email: ['b'], organization_name: ['c'] }) }],
      sent,
    );
    expect(three).toMatchObject({ step: 0, message: { text: 'Periksa 3 isian yang ditandai merah.' } });
    // The form has no timezone field, so that error is dropped: no field is marked, the step stays
    // at 1, and the server's general message is shown instead of a count.
    const none = run([{ type: 'refused', issue: issue({ timezone: ['x'] }, 'Pendaftaran sedang ditutup.') }], sent);
    expect(none).toMatchObject({ step: 1, message: { text: 'Pendaftaran sedang ditutup.', error: true } });
    expect(none.fieldErrors.size).toBe(0);
  });

  // In all three outcomes the registration exists on the server, so each leads to the verification
  // view. Only the first is not an error, because only there was the mail sent.
  it.each<[string, RegisterEvent, string, boolean]>([
    ['sent', { type: 'registered', registrationId: 'r1', verificationSent: true }, REGISTER_TEXT.accepted, false],
    [
      'its mail failed',
      { type: 'registered', registrationId: 'r1', verificationSent: false },
      REGISTER_TEXT.mailFailed,
      true,
    ],
    [
      'refused but recorded',
      { type: 'recordedWithoutMail', registrationId: 'r1' },
      REGISTER_TEXT.recordedWithoutMail,
      true,
    ],
  ])('a registration %s turns into the verification view', (_case, event, text, isError) => {
    // Starting the submission first makes the later submitting: false meaningful: the outcome
    // itself has to end it.
    const done = run([{ type: 'submitStarted', idempotencyKey: 'k1', handoffSecret: 's1' }, event], ready());
    expect(done).toMatchObject({ registrationId: 'r1', submitting: false, message: { text, error: isError } });
    // Nothing but resending happens there.
    expect(run([{ type: 'fieldChanged', key: 'name', value: 'x' }, { type: 'nextPressed' }], done)).toBe(done);
    // The plan must refuse here, or a second press could send a registration that was already
    // accepted.
    expect(submitPlan(done)).toEqual({ kind: 'ignored' });
  });
});

describe('resending', () => {
  it('admits one at a time and tells success from failure', () => {
    const verification = run([{ type: 'registered', registrationId: 'r1', verificationSent: true }], ready());
    const started = run([{ type: 'resendStarted' }], verification);
    expect(started).toMatchObject({ resending: true, message: null });
    // A second press while one is running returns the same object, so it changes nothing.
    expect(run([{ type: 'resendStarted' }], started)).toBe(started);
    // Success and both failures are each applied to the same started state. A response with a body
    // shows the server's text; another error, such as the TypeError, shows the connection text and
    // never its own.
    expect(run([{ type: 'resendDone' }], started).message).toEqual({ text: REGISTER_TEXT.resent, error: false });
    expect(run([{ type: 'resendFailed', error: badResponse(404) }], started).message).toEqual({
      text: 'Ditolak.',
      error: true,
    });
    expect(run([{ type: 'resendFailed', error: new TypeError('x') }], started).message?.text).toBe(
      REGISTER_TEXT.connection,
    );
    // Without a registration id there is no mail to repeat, so the event has no effect while the
    // form is still open.
    expect(run([{ type: 'resendStarted' }], ready()).resending).toBe(false);
  });
});
