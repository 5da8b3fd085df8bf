/*
 * Drives the registration page through typed and clicked input, then compares what it shows with
 * what the mock backend recorded and what the device's secure store holds. Tests open the page
 * over a login page with openRegistration, and those about sending walk on to the organization
 * step before pressing submit. The backend and device are reached through testBackend and
 * currentDevice, so a fault has to be armed before the action that sends its request. For the
 * availability check that means before the page is opened, for a registration before submit. Since
 * the page updates after an event, expectations wait or poll first, and direct reads follow once
 * something has settled.
 */
import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { registrationsOf, setRegistrationOpen, setVerificationMailFails } from '../../mocks/registration_state';
import type { RecordedRequest } from '../../mocks/store';
import { currentDevice, SCREENSHOT_DIR, testBackend } from '../../test/harness';
import { renderPage } from '../../test/render_page';
import { RegisterScreen } from './register_screen';

/**
 * Method and path in one string is how the mock backend is told which endpoint to disturb.
 */
const REGISTER = 'POST /v2/onboarding/register';
const AVAILABILITY = 'GET /v2/onboarding/availability';
const RESEND = 'POST /v2/onboarding/register/resend-verification';
const CONNECTION = 'Periksa koneksi internet, lalu coba lagi.';

// openRegistration narrows the viewport, so the size is put back even when a test fails midway.
afterEach(async () => {
  await page.viewport(390, 844);
});

/** The login page beneath, as "Daftar" leaves it, and the registration on top. */
async function openRegistration() {
  // Set before rendering, so the page is laid out at the narrow width from the start.
  await page.viewport(360, 780);
  const { navigator } = await renderPage(
    <IonPage>
      <h1>Masuk</h1>
    </IonPage>,
  );
  // The push itself is not awaited; the visibility check after it is what tells that the page is
  // up.
  void navigator.push(<RegisterScreen />);
  await expect.element(page.getByTestId('page-RegisterScreen')).toBeVisible();
  return { navigator };
}

const field = (key: string) => page.getByTestId(`register-field-${key}`);
/**
 * Without the exact match "Password" would also find "Ulangi password", because label text is
 * otherwise matched as a part and regardless of case.
 */
const textbox = (label: string) => page.getByLabelText(label, { exact: true });
const message = () => page.getByTestId('register-message');
/**
 * Reads the backend's log afresh at each call, so it can be polled while a request is on its way.
 */
const registerRequests = (): RecordedRequest[] =>
  testBackend.requests().filter((request) => request.method === 'POST' && request.path === '/v2/onboarding/register');

/** The error line Ionic shows under a field. */
function errorOf(key: string): string {
  // Gives an empty string both when the field has no error and when the field is not on the page,
  // and it does not wait. After a click, callers therefore poll it.
  const host = document.querySelector(`[data-testid="register-field-${key}"]`);
  return host?.querySelector('.error-text')?.textContent?.trim() ?? '';
}

/**
 * Keyed by the visible labels. The odd capitals and the outer spaces are deliberate: the sending
 * test checks how name and e-mail come out in the request, the greeting and the verification text.
 */
const ACCOUNT = {
  'Nama lengkap': 'sITI aminah',
  'Email aktif': ' Siti@Contoh.ID ',
  Username: 'siti_rt07',
  Password: 'rahasia123',
  'Ulangi password': 'rahasia123',
};

/**
 * Refills all five fields, with the given values winning over ACCOUNT, so a bad value left by an
 * earlier case is overwritten.
 */
async function fillAccount(values: Partial<Record<keyof typeof ACCOUNT, string>> = {}): Promise<void> {
  for (const [label, value] of Object.entries({ ...ACCOUNT, ...values })) {
    await userEvent.fill(textbox(label), value);
  }
}

/** Through the account step to the organization step, with the organization's name typed. */
async function toOrganizationStep(organization = 'RT 07 Mawar'): Promise<void> {
  // The form appears only once the availability check has answered that registration is open.
  await expect.element(page.getByTestId('register-account-step')).toBeVisible();
  await fillAccount();
  await userEvent.click(page.getByTestId('register-next'));
  await expect.element(page.getByTestId('register-organization-step')).toBeVisible();
  await userEvent.fill(textbox('Nama lingkungan / organisasi'), organization);
}

/**
 * Only presses the button; the caller has to wait for the outcome it expects.
 */
const submit = () => userEvent.click(page.getByTestId('register-submit'));
/**
 * The secret is kept under a key that ends in the registration's id, so finding it also proves
 * that the right id was used.
 */
const pending = (id: string) => currentDevice().secure.values.get(`tb_m10_handoff_${id}`);

describe('RegisterScreen: the form', () => {
  it('shows each rule’s text on its field and moves on only with a valid account', async () => {
    await openRegistration();
    await expect.element(page.getByTestId('register-account-step')).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/register-account-step.png` });
    await document.querySelector('ion-content')!.scrollToBottom(0);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/register-account-step-end.png` });
    await userEvent.click(page.getByTestId('register-next'));
    // Polled because the errors appear after the click. The username's error can then be read at
    // once, as one press sets the errors of the whole step together.
    await expect.poll(() => errorOf('name')).toBe('Wajib diisi.');
    expect(errorOf('username')).toBe('Username wajib diisi.');

    const cases: [Partial<Record<keyof typeof ACCOUNT, string>>, string, string][] = [
      [{ 'Email aktif': 'siti@@contoh.id' }, 'email', 'Masukkan alamat email yang valid.'],
      [{ Username: 'si ti' }, 'username', 'Gunakan 3-50 huruf, angka, _ atau -.'],
      [{ Password: '1234567', 'Ulangi password': '1234567' }, 'password', 'Minimal 8 karakter.'],
      [{ 'Ulangi password': 'rahasia124' }, 'password_confirmation', 'Password tidak sama.'],
    ];
    for (const [values, key, text] of cases) {
      await fillAccount(values);
      await userEvent.click(page.getByTestId('register-next'));
      await expect.poll(() => errorOf(key)).toBe(text);
      expect(document.querySelector('[data-testid="register-organization-step"]')).toBeNull();
    }

    await fillAccount();
    await userEvent.click(page.getByTestId('register-next'));
    await expect.element(page.getByTestId('register-organization-step')).toBeVisible();
    // Three spaces count as blank, since the rule trims before it compares.
    await userEvent.fill(textbox('Nama lingkungan / organisasi'), '   ');
    await submit();
    await expect.poll(() => errorOf('organization_name')).toBe('Wajib diisi.');
    // Covers the whole test: neither the account errors nor the blank organization name let a
    // request out.
    expect(registerRequests()).toHaveLength(0);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/register-organization-step.png` });
  });

  it('toggles each password field on its own', async () => {
    await openRegistration();
    await expect.element(page.getByTestId('register-account-step')).toBeVisible();
    // Reaches the native input inside the Ionic field, whose type is what really hides or shows
    // the text.
    const input = (key: string) =>
      document.querySelector<HTMLInputElement>(`[data-testid="register-field-${key}"] input`)!;
    expect(input('password').type).toBe('password');
    await userEvent.click(page.getByTestId('register-toggle-password'));
    await expect.poll(() => input('password').type).toBe('text');
    expect(input('password_confirmation').type).toBe('password');
    await expect
      .element(page.getByTestId('register-toggle-password'))
      .toHaveAttribute('aria-label', 'Sembunyikan password');
  });

  it('goes back from the organization step with its arrow, and the system back closes the page', async () => {
    const { navigator } = await openRegistration();
    await toOrganizationStep();
    await userEvent.click(page.getByTestId('register-app-bar-back'));
    await expect.element(page.getByTestId('register-account-step')).toBeVisible();
    // Going back changes the step only, so the typed values are still there and "Lanjut" passes
    // without retyping.
    await expect.element(textbox('Username')).toHaveValue('siti_rt07');
    await userEvent.click(page.getByTestId('register-next'));
    await expect.element(page.getByTestId('register-organization-step')).toBeVisible();
    // The system back does not stop at the account step as the arrow does: the whole page is
    // popped, leaving the login page as the only one on the stack.
    document.dispatchEvent(new Event('backbutton'));
    await expect.poll(() => navigator.depth()).toBe(1);
  });
});

describe('RegisterScreen: sending', () => {
  it('registers once, keeps the secret for the id, and greets in the verification view', async () => {
    const { navigator } = await openRegistration();
    await toOrganizationStep();
    await userEvent.click(field('organization_type'));
    await userEvent.click(page.getByRole('radio', { name: 'Pengelolaan sampah' }));
    // The choice list must be gone before the submit button under it can be pressed.
    await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
    await submit();
    await expect.element(page.getByTestId('register-verification')).toBeVisible();

    const [stored] = registrationsOf(testBackend.state);
    const [sent] = registerRequests();
    expect(registrationsOf(testBackend.state)).toHaveLength(1);
    // The e-mail goes out trimmed and in lower case, while the name is sent exactly as typed.
    expect(sent!.body).toMatchObject({
      name: 'sITI aminah',
      email: 'siti@contoh.id',
      password: 'rahasia123',
      password_confirmation: 'rahasia123',
      organization_type: 'waste_management',
    });
    expect(pending(stored!.id)).toBe(stored!.handoffSecret);
    // From "sITI aminah" the first word is taken, its first letter raised and the rest lowered,
    // which gives "Siti".
    await expect.element(page.getByText('Satu langkah lagi, Siti!')).toBeVisible();
    // Here the address is trimmed but keeps its typed capitals, unlike the one that was sent.
    await expect
      .element(page.getByTestId('register-verification-email'))
      .toHaveTextContent('Kami telah menyiapkan tautan verifikasi untuk Siti@Contoh.ID.');
    await expect.element(message()).toHaveTextContent('Pendaftaran diterima. Cek email Anda untuk verifikasi.');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/register-verification.png` });
    await document.querySelector('ion-content')!.scrollToBottom(0);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/register-verification-end.png` });

    await userEvent.click(page.getByTestId('register-resend'));
    await expect
      .element(message())
      .toHaveTextContent(
        'Jika pendaftaran masih aktif, email verifikasi akan dikirim ulang. Periksa juga folder spam.',
      );
    // One mail from the registration and one from the resend.
    expect(registrationsOf(testBackend.state)[0]!.mailsSent).toBe(2);

    testBackend.dropConnection(RESEND);
    await userEvent.click(page.getByTestId('register-resend'));
    // Starting a resend clears the old note, so its absence shows that the alert checked next
    // belongs to the dropped request.
    await expect.element(message()).not.toHaveTextContent('Jika pendaftaran');
    await expect.element(message().getByRole('alert')).toBeVisible();

    await userEvent.click(page.getByTestId('register-back-to-login'));
    await expect.poll(() => navigator.depth()).toBe(1);
  });

  it('sends the same key and secret after a lost answer, and a new pair after one typed character', async () => {
    await openRegistration();
    await toOrganizationStep();
    // Two drops, one for each of the first two attempts.
    testBackend.dropConnection(REGISTER, 2);
    await submit();
    await expect.element(message()).toHaveTextContent(CONNECTION);
    await submit();
    // The connection text may still be the first attempt's, so the second one is recognised by
    // counting requests.
    await expect.poll(() => registerRequests().length).toBe(2);
    // Edits are ignored while an attempt is being sent. Typing before the button is enabled again
    // could lose the character, and the old key would stay in use.
    await expect.element(page.getByTestId('register-submit')).not.toHaveAttribute('disabled');

    // The edit discards the held key and secret, and also removes the message because it is an
    // error.
    await userEvent.type(textbox('Nama lingkungan / organisasi'), 'a');
    await expect.element(page.getByTestId('register-message')).not.toBeInTheDocument();
    // This time the server does record the registration and only its answer is lost, the case in
    // which a repeat could create a duplicate.
    testBackend.loseAnswerAfterStoring(REGISTER);
    await submit();
    await expect.poll(() => registerRequests().length).toBe(3);
    await expect.element(message()).toHaveTextContent(CONNECTION);
    expect(page.getByTestId('register-verification').query()).toBeNull();
    await submit();
    await expect.element(page.getByTestId('register-verification')).toBeVisible();

    // Attempts one and two share a key and body, the edit separates them from three, and four
    // repeats three.
    const [first, second, third, fourth] = registerRequests();
    const key = (request: RecordedRequest) => request.headers['idempotency-key'];
    const secret = (request: RecordedRequest) => (request.body as Record<string, string>)['mobile_handoff_secret'];
    expect(key(second!)).toBe(key(first!));
    expect(second!.body).toEqual(first!.body);
    expect(key(third!)).not.toBe(key(first!));
    expect(secret(third!)).not.toBe(secret(first!));
    expect((third!.body as Record<string, string>)['organization_name']).toBe('RT 07 Mawara');
    expect(key(fourth!)).toBe(key(third!));
    expect(fourth!.body).toEqual(third!.body);
    const stored = registrationsOf(testBackend.state);
    // The fourth attempt carried the third's key, so the server took it for the registration it
    // already had.
    expect(stored).toHaveLength(1);
    expect(pending(stored[0]!.id)).toBe(secret(third!));
  });

  it('does not take a captive portal’s page for a registration', async () => {
    await openRegistration();
    await toOrganizationStep();
    testBackend.answerCaptivePortal(REGISTER);
    await submit();
    await expect.element(message()).toHaveTextContent(CONNECTION);
    expect(page.getByTestId('register-verification').query()).toBeNull();
    expect(registrationsOf(testBackend.state)).toHaveLength(0);
    // No secret may be left on the device when no registration id was received.
    expect(currentDevice().secure.values.size).toBe(0);
    await submit();
    await expect.element(page.getByTestId('register-verification')).toBeVisible();
    const [first, second] = registerRequests();
    // An unreadable answer counts as uncertain, so the held key is sent again.
    expect(second!.headers['idempotency-key']).toBe(first!.headers['idempotency-key']);
  });

  it('retries keeping the secret after the device store failed, and the server answers the same registration', async () => {
    await openRegistration();
    await toOrganizationStep();
    const store = currentDevice().secure;
    // Bound because the original is called on its own below and would otherwise lose its store.
    const set = store.set.bind(store);
    let failures = 1;
    store.set = async (key, value) => {
      // The counter is tested before it is lowered: at 1 the first call throws, at 0 the second
      // goes through to the store.
      if (failures-- > 0) throw new Error('Keystore tidak tersedia');
      return set(key, value);
    };
    await submit();
    await expect.element(message()).toHaveTextContent(CONNECTION);
    // The server had already recorded the registration when the device failed to keep the secret,
    // so the page must not move on yet.
    expect(registrationsOf(testBackend.state)).toHaveLength(1);
    await submit();
    await expect.element(page.getByTestId('register-verification')).toBeVisible();
    const stored = registrationsOf(testBackend.state);
    expect(stored).toHaveLength(1);
    expect(pending(stored[0]!.id)).toBe(stored[0]!.handoffSecret);
  });

  it.each<[string, () => void, string]>([
    [
      'an accepted registration whose mail failed',
      () => testBackend.update((state) => setVerificationMailFails(state, true)),
      'Pendaftaran tercatat, tetapi email verifikasi gagal dikirim. Gunakan Kirim ulang email.',
    ],
    [
      'a refusal that carries the registration id',
      () => testBackend.refuse(REGISTER, 503, { message: 'Mail gagal.', data: { registration_id: 'reg-77' } }),
      'Pendaftaran tercatat, tetapi email belum terkirim. Silakan kirim ulang setelah beberapa saat.',
    ],
  ])('goes on to verification after %s, with the secret kept', async (_case, arrange, text) => {
    await openRegistration();
    await toOrganizationStep();
    // Armed only now, right before the press that sends the registration.
    arrange();
    await submit();
    await expect.element(page.getByTestId('register-verification')).toBeVisible();
    await expect.element(message().getByRole('alert')).toHaveTextContent(text);
    // The refusal names its own id, so "reg-77" is used when the backend has no registration
    // stored.
    const id = registrationsOf(testBackend.state)[0]?.id ?? 'reg-77';
    expect(pending(id)).toBe((registerRequests()[0]!.body as Record<string, string>)['mobile_handoff_secret']);
  });
});

describe('RegisterScreen: refusals', () => {
  it('puts a refused e-mail back on the account step, where "Lanjut" only scrolls until it is edited', async () => {
    await openRegistration();
    await toOrganizationStep();
    testBackend.refuse(REGISTER, 422, {
      message: 'Email sudah terdaftar.',
      errors: { email: ['Email sudah terdaftar.'] },
    });
    await submit();
    await expect.element(page.getByTestId('register-account-step')).toBeVisible();
    await expect.poll(() => errorOf('email')).toBe('Email sudah terdaftar.');
    await expect.element(message()).toHaveTextContent('Email sudah terdaftar.');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/register-refused-email.png` });

    const scroller = await document.querySelector('ion-content')!.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    // Makes sure the page did scroll down; otherwise the later check for 0 would pass without any
    // jump to the top.
    await expect.poll(() => scroller.scrollTop).toBeGreaterThan(0);
    await userEvent.click(page.getByTestId('register-next'));
    await expect.element(page.getByTestId('register-account-step')).toBeVisible();
    await expect.poll(() => scroller.scrollTop).toBe(0);
    expect(errorOf('email')).toBe('Email sudah terdaftar.');

    // One character is enough to clear both the field's error and the message above the form.
    await userEvent.type(textbox('Email aktif'), 'x');
    await expect.poll(() => errorOf('email')).toBe('');
    await expect.element(message()).not.toBeInTheDocument();
    await fillAccount({ 'Email aktif': 'siti.baru@contoh.id' });
    await userEvent.click(page.getByTestId('register-next'));
    await expect.element(page.getByTestId('register-organization-step')).toBeVisible();
  });

  it('sends nothing again after a refused organization name until the name is edited', async () => {
    await openRegistration();
    await toOrganizationStep();
    // "timezone" is not a field of the form; its error comes along to show that it does not
    // disturb the one for the organization's name.
    testBackend.refuse(REGISTER, 422, {
      message: 'Nama organisasi sudah dipakai.',
      errors: { organization_name: ['Nama organisasi sudah dipakai.'], timezone: ['x'] },
    });
    await submit();
    await expect.poll(() => errorOf('organization_name')).toBe('Nama organisasi sudah dipakai.');
    await submit();
    // The second press is ignored because the step still holds a server error, so the count stays
    // at one.
    expect(registerRequests()).toHaveLength(1);
    await userEvent.type(textbox('Nama lingkungan / organisasi'), ' Baru');
    await expect.poll(() => errorOf('organization_name')).toBe('');
    await submit();
    await expect.element(page.getByTestId('register-verification')).toBeVisible();
    expect(registerRequests()).toHaveLength(2);
  });
});

describe('RegisterScreen: availability', () => {
  it('shows a closed registration with the panel, and checks again from it', async () => {
    // Closed before the page opens, since the page asks for the availability on opening.
    testBackend.update((state) => setRegistrationOpen(state, false));
    await openRegistration();
    await expect.element(message()).toHaveTextContent('Pendaftaran sedang tidak tersedia. Silakan coba lagi nanti.');
    await expect
      .element(page.getByTestId('register-closed'))
      .toHaveTextContent('Pendaftaran belum tersedia saat ini. Periksa koneksi, lalu coba lagi.');
    expect(page.getByTestId('register-account-step').query()).toBeNull();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/register-closed.png` });

    testBackend.update((state) => setRegistrationOpen(state, true));
    await userEvent.click(page.getByTestId('register-retry-availability'));
    await expect.element(page.getByTestId('register-account-step')).toBeVisible();
    await expect.element(message()).not.toBeInTheDocument();
  });

  it.each<[string, () => void, string]>([
    [
      'a captive portal',
      () => testBackend.answerCaptivePortal(AVAILABILITY),
      'Status pendaftaran belum bisa diperiksa: ' + CONNECTION,
    ],
    [
      'a refusal with its text',
      () => testBackend.refuse(AVAILABILITY, 503, { message: 'Layanan sedang dipelihara.' }),
      'Status pendaftaran belum bisa diperiksa: Layanan sedang dipelihara.',
    ],
  ])('tells a failed check after %s', async (_case, arrange, text) => {
    // Both cases share the opening sentence; what follows is the request's own text if it has one
    // to show, and otherwise the connection sentence.
    arrange();
    await openRegistration();
    await expect.element(message()).toHaveTextContent(text);
    await expect.element(page.getByTestId('register-retry-availability')).toBeVisible();
  });

  it('shows only the brand and the progress while checking', async () => {
    // The delay keeps the checking view up long enough for the screenshot and the two direct
    // checks that neither the form nor the closed panel is there.
    testBackend.slowDown(AVAILABILITY, 1500);
    await openRegistration();
    await expect.element(page.getByTestId('register-checking')).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/register-checking.png` });
    expect(page.getByTestId('register-account-step').query()).toBeNull();
    expect(page.getByTestId('register-closed').query()).toBeNull();
    await expect.element(page.getByTestId('register-account-step')).toBeVisible();
  });
});
