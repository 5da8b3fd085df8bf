import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DEMO_USERS } from '../../mocks/scenarios';
import { ApiService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { HttpClient } from '../../services/http_client';
import { currentDevice, sessionFor, testBackend, SCREENSHOT_DIR } from '../../test/harness';
import { renderPage, snacksShown } from '../../test/render_page';
import { snackQueue } from '../../widgets/snack_queue';
import { LOGOUT_NOTICE } from '../auth/login_screen';
import { ProfileScreen } from './profile_screen';

const CLASSIC = DEMO_USERS.classic;
/**
 * Ten characters, so it passes the minimum of 6, and different from the user's own password, so a
 * later sign-in can tell which of the two the server holds.
 */
const NEW_PASSWORD = 'rahasia-77';

// Takes the spy off AuthService again, so one test's call count does not run into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The classic user, signed in on the device, on the profile tab. */
async function mountSignedIn() {
  // The token goes both to the API client and to secure storage, as the sign-out tests check the
  // two separately. Both are set before rendering because the page asks for "/me" as soon as it
  // mounts.
  const token = sessionFor(CLASSIC.username);
  ApiService.setToken(token);
  await currentDevice().secure.set('auth_token', token);
  const rendered = await renderPage(<ProfileScreen />);
  return { ...rendered, token };
}

/**
 * Matches on the path alone, whatever the method, so an empty list means nothing at all was sent
 * there.
 */
const requestsTo = (path: string) => testBackend.requests().filter((request) => request.path === path);
const field = (label: string) => page.getByLabelText(label, { exact: true });
const save = () => page.getByTestId('password-save');
const dialog = () => document.querySelector<HTMLIonModalElement>('ion-modal.classic-password-dialog');
/**
 * A dialog counts as closed in two cases: the element is not in the document, or it is still there
 * but carries Ionic's hidden class.
 */
const dialogOpen = () => dialog() !== null && !dialog()!.classList.contains('overlay-hidden');

/** A client of its own, with the given token or none, to ask the stand-in what it makes of a token now. */
function clientWithToken(token?: string): HttpClient {
  const headers: Record<string, string> = { Accept: 'application/json' };
  // Without a token no Authorization header is set at all, which is what the sign-in checks use.
  if (token !== undefined) headers['Authorization'] = `Bearer ${token}`;
  return new HttpClient({ baseUrl: ApiService.client.baseUrl, headers });
}

/**
 * Turns a request into a number to compare. Any success becomes 200, and a failure that carries no
 * status code becomes undefined, so it cannot pass for a 401.
 */
async function statusOf(request: Promise<unknown>): Promise<number | undefined> {
  try {
    await request;
    return 200;
  } catch (error) {
    return (error as { statusCode?: number }).statusCode;
  }
}

/** Resolves once an overlay of the kind has finished sliding in. */
function presented(kind: 'Modal' | 'Alert'): Promise<void> {
  // Call this before the tap that opens the overlay: the listener hears only later events, so a
  // promise made too late would never resolve.
  return new Promise((resolve) => document.addEventListener(`ion${kind}DidPresent`, () => resolve(), { once: true }));
}

async function openDialog() {
  // Taps during the slide-in land beside the dialog.
  const shown = presented('Modal');
  // The button exists only once the profile has loaded, so a test whose "/me" fails cannot open
  // the dialog this way.
  await userEvent.click(page.getByTestId('profile-change-password'));
  await shown;
}

async function fill(old: string, next: string, confirmation: string) {
  await userEvent.fill(field('Password Lama'), old);
  await userEvent.fill(field('Password Baru'), next);
  await userEvent.fill(field('Konfirmasi Password'), confirmation);
}

/** The line under each field, or '' where none shows: old, new, confirmation. */
function fieldErrors(): string[] {
  return ['password-old', 'password-new', 'password-confirm'].map((id) => {
    // An error line that is in the document but not visible is read as no error, so the result is
    // what the user sees.
    const line = document.querySelector(`[data-testid="${id}"] .error-text`);
    return line instanceof HTMLElement && line.checkVisibility() ? (line.textContent ?? '') : '';
  });
}

/** The banner on screen now: its text, how long it stays and whether it is the red one. */
function bannerNow() {
  // Read from the queue rather than from the page, because the duration cannot be seen on screen.
  // Any banner without the failure class is reported as 'success'.
  const shown = snackQueue.current;
  if (shown === null) return null;
  return {
    text: shown.message,
    durationMs: shown.durationMs,
    look: shown.cssClass?.includes('classic-banner--failure') ? 'failure' : 'success',
  };
}

describe('the profile', () => {
  it('shows the signed-in user as "/me" gives it, asked once', async () => {
    await mountSignedIn();
    await expect.element(page.getByTestId('profile-name')).toHaveTextContent('Siti Rahayu');
    await expect.element(page.getByText('Username: warga', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Role: petugas', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Ganti Password' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    expect(requestsTo('/me')).toHaveLength(1);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/classic-profile.png` });
  });

  it.each([
    ['a refusal', { status: 500 }],
    ['no connection', { networkError: true }],
    ['an answer it cannot read', { status: 200, body: { id: '1', name: 'Siti', username: 'warga', role: 'petugas' } }],
  ])('after %s says "Gagal memuat profil", and "Coba lagi" loads it again', async (_label, fault) => {
    // Set before mounting, or the first "/me" would already be gone. With times: 1 only that first
    // request fails, so the retry gets the real user.
    testBackend.setFault({ route: 'GET /me', times: 1, ...fault });
    await mountSignedIn();
    await expect.element(page.getByText('Gagal memuat profil')).toBeVisible();
    expect(page.getByTestId('profile-loading').query()).toBeNull();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/classic-profile-failed.png` });

    await userEvent.click(page.getByRole('button', { name: 'Coba lagi' }));
    await expect.element(page.getByTestId('profile-name')).toHaveTextContent('Siti Rahayu');
    expect(page.getByText('Gagal memuat profil').query()).toBeNull();
    // One request from mounting and one from "Coba lagi".
    expect(requestsTo('/me')).toHaveLength(2);
  });
});

describe('the password dialog', () => {
  // The last column lists the lines under old, new and confirmation. With nothing typed the third
  // stays empty, because an empty confirmation equals an empty new password.
  it.each([
    ['nothing typed', '', '', '', ['Wajib diisi', 'Min. 6 karakter', '']],
    ['a new password of 5 characters', 'lama', 'abcde', 'abcde', ['', 'Min. 6 karakter', '']],
    ['a confirmation one letter off', 'lama', 'abcdef', 'abcdeF', ['', '', 'Konfirmasi tidak cocok']],
    ['every rule failing', '', 'abc', 'abd', ['Wajib diisi', 'Min. 6 karakter', 'Konfirmasi tidak cocok']],
  ])('with %s shows each failing rule under its field and sends nothing', async (_label, old, next, again, shown) => {
    await mountSignedIn();
    await openDialog();
    // With nothing to type the fields are left untouched, so the row tests the form in its first
    // state.
    if (old !== '' || next !== '' || again !== '') await fill(old, next, again);
    await userEvent.click(save());
    await expect.poll(fieldErrors).toEqual(shown);
    // The form returns on any failing rule before it calls the service, so the log stays empty.
    expect(requestsTo('/auth/update-password')).toEqual([]);
  });

  // Three blanks are not the empty string, so the form lets them through and it is the server that
  // refuses them.
  it.each([
    ['a new password of exactly 6 characters', CLASSIC.password, 'abcdef', 'Password berhasil diubah'],
    ['an old password of blanks only, sent as it is', '   ', 'abcdef', 'Password lama tidak sesuai.'],
  ])('sends %s, with the new password as its confirmation', async (_label, old, next, outcome) => {
    await mountSignedIn();
    await openDialog();
    await fill(old, next, next);
    await userEvent.click(save());
    await expect.poll(snacksShown).toEqual([outcome]);
    // Holds for the refused row too: a refusal from the server goes to the banner, not under a
    // field.
    expect(fieldErrors()).toEqual(['', '', '']);
    // The service takes the new password first and the old one second, so swapped arguments would
    // show up in this body.
    expect(requestsTo('/auth/update-password').map((request) => request.body)).toEqual([
      { old_password: old, new_password: next, new_password_confirmation: next },
    ]);
  });

  it('each eye shows and hides its own field, and a new dialog starts empty and masked', async () => {
    await mountSignedIn();
    await openDialog();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/classic-profile-password.png` });
    // Read afresh at each call, so the same function can be polled after a tap and used again on
    // the reopened dialog.
    const types = () =>
      ['Password Lama', 'Password Baru', 'Konfirmasi Password'].map(
        (label) => (field(label).element() as HTMLInputElement).type,
      );
    expect(types()).toEqual(['password', 'password', 'password']);
    await userEvent.click(page.getByTestId('password-new-toggle'));
    await expect.poll(types).toEqual(['password', 'text', 'password']);
    // The name tells what the next tap will do, so it changes to hiding once the text shows.
    await expect.element(page.getByTestId('password-new-toggle')).toHaveAccessibleName('Sembunyikan password');
    // Leaves both a revealed field and some text behind, so the new dialog has something it must
    // not carry over.
    await userEvent.fill(field('Password Baru'), 'terlihat');

    await userEvent.click(page.getByTestId('password-cancel'));
    await expect.poll(dialogOpen).toBe(false);
    await openDialog();
    expect(types()).toEqual(['password', 'password', 'password']);
    await expect.element(field('Password Baru')).toHaveValue('');
  });

  it('a change the server takes closes the dialog with the green banner, and the new password signs in', async () => {
    await mountSignedIn();
    await openDialog();
    await fill(CLASSIC.password, NEW_PASSWORD, NEW_PASSWORD);
    await userEvent.click(save());

    // The page raises this banner once the dialog has been dismissed with the changed role. No
    // duration is passed for it, so the 2000 ms are the success banner's default.
    await expect.poll(bannerNow).toEqual({ text: 'Password berhasil diubah', durationMs: 2000, look: 'success' });
    await expect.poll(dialogOpen).toBe(false);
    await expect.poll(snacksShown).toEqual(['Password berhasil diubah']);
    // Asks the server itself, through a client without a token, since the banner alone would not
    // prove that the password changed.
    const signIn = (password: string) =>
      statusOf(clientWithToken().post('/login', { username: CLASSIC.username, password }));
    expect(await signIn(NEW_PASSWORD)).toBe(200);
    expect(await signIn(CLASSIC.password)).toBe(401);
    // The page stays as it was: the change reloads nothing.
    await expect.element(page.getByTestId('profile-name')).toHaveTextContent('Siti Rahayu');
    expect(requestsTo('/me')).toHaveLength(1);
  });

  // The first row needs no fault, as 'salah-lama' is simply not the user's password. The others
  // are functions so that each fault is set when its own test runs, not when the table is built.
  it.each([
    ['a wrong old password', () => undefined, 'Password lama tidak sesuai.'],
    [
      'a refusal without a message',
      () => testBackend.refuse('POST /auth/update-password', 500, {}),
      'Gagal mengubah password',
    ],
    ['no connection', () => testBackend.dropConnection('POST /auth/update-password'), 'Gagal mengubah password'],
  ])('after %s shows the red banner for 3 s and keeps what was typed', async (_label, fault, text) => {
    fault();
    await mountSignedIn();
    await openDialog();
    await fill('salah-lama', NEW_PASSWORD, NEW_PASSWORD);
    await userEvent.click(save());

    // The form passes 3000 ms itself, longer than the 2000 ms of a success.
    await expect.poll(bannerNow).toEqual({ text, durationMs: 3000, look: 'failure' });
    await page.screenshot({ path: `${SCREENSHOT_DIR}/classic-profile-password-refused.png` });
    // Only a successful result closes the dialog, so the user can correct the fields and try
    // again.
    expect(dialogOpen()).toBe(true);
    await expect.element(save()).toHaveTextContent('Simpan');
    await expect.element(save()).not.toHaveAttribute('disabled');
    await expect.element(field('Password Lama')).toHaveValue('salah-lama');
    await expect.element(field('Password Baru')).toHaveValue(NEW_PASSWORD);
    await expect.element(field('Konfirmasi Password')).toHaveValue(NEW_PASSWORD);
  });

  it('an answer it cannot read ends the spinner with "Gagal mengubah password" instead of hanging', async () => {
    // A success status with a body of the wrong shape: the service raises rather than answer.
    testBackend.setFault({ route: 'POST /auth/update-password', status: 200, body: ['selesai'] });
    await mountSignedIn();
    await openDialog();
    await fill(CLASSIC.password, NEW_PASSWORD, NEW_PASSWORD);
    await userEvent.click(save());

    // The raised error lands in the form's catch branch, which frees the button before it shows
    // the banner.
    await expect.poll(bannerNow).toEqual({ text: 'Gagal mengubah password', durationMs: 3000, look: 'failure' });
    await expect.element(save()).toHaveTextContent('Simpan');
    await expect.element(save()).not.toHaveAttribute('disabled');
    expect(dialogOpen()).toBe(true);
  });

  // The last column is the password the server should hold at the end. Closing the dialog does not
  // cancel the request, so a correct old password still leads to NEW_PASSWORD, while a wrong one
  // leaves the user's own.
  it.each([
    ['a change the server then makes', CLASSIC.password, NEW_PASSWORD],
    ['a refusal', 'salah-lama', CLASSIC.password],
  ])(
    'while a change runs "Simpan" spins and takes no tap; "Batal" closes, and %s shows nothing',
    async (_label, old, passwordAfter) => {
      // The 1.5 s delay leaves time to look at the spinner, tap again and close the dialog before
      // the answer arrives.
      testBackend.slowDown('POST /auth/update-password', 1500);
      // The spy still calls the real method. It is there to count the calls and to hand back the
      // promise the test waits for below.
      const change = vi.spyOn(AuthService, 'updatePassword');
      await mountSignedIn();
      await openDialog();
      await fill(old, NEW_PASSWORD, NEW_PASSWORD);
      await userEvent.click(save());
      await expect.element(save()).toHaveAttribute('disabled');
      expect(save().element().querySelector('ion-spinner')).not.toBeNull();
      expect(save().element().textContent).not.toContain('Simpan');
      // A click straight on the element, made while the first change is still running; the call
      // count further down shows that it started no second one.
      (save().element() as HTMLElement).click();
      await page.screenshot({ path: `${SCREENSHOT_DIR}/classic-profile-password-saving.png` });

      await userEvent.click(page.getByTestId('password-cancel'));
      await expect.poll(dialogOpen).toBe(false);
      // The answer comes after the dialog that asked for it is gone.
      await change.mock.results[0]!.value;
      // One call in total: the extra tap on the busy button sent nothing.
      expect(change).toHaveBeenCalledTimes(1);
      expect(testBackend.state.users.find((user) => user.username === CLASSIC.username)!.password).toBe(passwordAfter);

      // A later try, refused, is the first banner to show.
      await openDialog();
      await expect.element(field('Password Lama')).toHaveValue('');
      await fill('salah-lagi', 'lain-lagi-1', 'lain-lagi-1');
      await userEvent.click(save());
      // The list holds every banner shown so far, so one raised by the dropped first answer would
      // appear here ahead of this text.
      await expect.poll(snacksShown).toEqual(['Password lama tidak sesuai.']);
    },
  );
});

describe('signing out', () => {
  it('"Batal" and a tap beside the confirmation keep the user signed in, and quick taps ask once', async () => {
    const { token } = await mountSignedIn();
    const question = () => page.getByText('Apakah Anda yakin ingin logout?');

    const asked = presented('Alert');
    await userEvent.click(page.getByTestId('profile-logout'));
    await asked;
    await expect.element(page.getByRole('alertdialog').getByText('Konfirmasi Logout')).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/classic-profile-logout-confirm.png` });
    await userEvent.click(page.getByRole('alertdialog').getByRole('button', { name: 'Batal' }));
    // The next tap has to wait for this: the page ignores the logout button until the dismissed
    // dialog clears its guard.
    await expect.poll(() => question().query()).toBeNull();

    const again = presented('Alert');
    await userEvent.click(page.getByTestId('profile-logout'));
    await again;
    const backdrop = document.querySelector('ion-alert ion-backdrop')!;
    // A click lands in the middle of its target by default, where the dialog sits; 4 pixels in
    // from the corner hits the bare backdrop.
    await userEvent.click(page.elementLocator(backdrop), { position: { x: 4, y: 4 } });
    await expect.poll(() => question().query()).toBeNull();

    // Taps in a row, before the first confirmation is up, ask once.
    const once = presented('Alert');
    const button = page.getByTestId('profile-logout').element() as HTMLElement;
    // The three clicks run in one go with no render between them, so state could not stop the
    // second and third. The page's ref does, as it is set at the first click.
    for (let tap = 0; tap < 3; tap += 1) button.click();
    await once;
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    await userEvent.click(page.getByRole('alertdialog').getByRole('button', { name: 'Batal' }));
    await expect.poll(() => question().query()).toBeNull();

    await expect.element(page.getByTestId('profile-logout')).toHaveTextContent('Logout');
    // Staying signed in is checked on every side: no request was sent, the token is still stored
    // and still in the header, and the server accepts it.
    expect(requestsTo('/logout')).toEqual([]);
    expect(await currentDevice().secure.get('auth_token')).toBe(token);
    expect(ApiService.client.defaultHeaders['Authorization']).toBe(`Bearer ${token}`);
    expect(await statusOf(clientWithToken(token).get('/me'))).toBe(200);
  });

  it('"Ya, Logout" shows it is busy, ends the session on the server and on the device, and lands on login', async () => {
    // Holds the answer back for 1.5 s so that the busy state can be seen.
    testBackend.slowDown('POST /logout', 1500);
    const { token, navigator } = await mountSignedIn();
    await userEvent.click(page.getByTestId('profile-logout'));
    await userEvent.click(page.getByRole('alertdialog').getByRole('button', { name: 'Ya, Logout' }));

    await expect.element(page.getByTestId('profile-logout')).toHaveTextContent('Memproses...');
    await expect.element(page.getByTestId('profile-logout')).toHaveAttribute('disabled');
    // The password button is disabled as well, so no change can be started while the session is
    // ending.
    await expect.element(page.getByTestId('profile-change-password')).toHaveAttribute('disabled');

    // The long timeout leaves room for the delayed answer before the login page comes up.
    await expect.element(page.getByTestId('page-LoginScreen'), { timeout: 15_000 }).toBeVisible();
    await expect.element(page.getByText(LOGOUT_NOTICE)).toBeVisible();
    // A depth of 1 means login replaced the whole stack, so there is no profile page to go back
    // to.
    expect(navigator.depth()).toBe(1);
    expect(requestsTo('/logout')).toHaveLength(1);
    // Sent with the old token through a separate client, because the app's own client no longer
    // carries it. The 401 shows that the server ended the session too.
    expect(await statusOf(clientWithToken(token).get('/me'))).toBe(401);
    expect(await currentDevice().secure.get('auth_token')).toBeNull();
    expect(ApiService.client.defaultHeaders).not.toHaveProperty('Authorization');
  });

  it('a failing "/logout" still clears the header and the stored token and lands on login', async () => {
    testBackend.refuse('POST /logout', 500);
    await mountSignedIn();
    await userEvent.click(page.getByTestId('profile-logout'));
    await userEvent.click(page.getByRole('alertdialog').getByRole('button', { name: 'Ya, Logout' }));

    await expect.element(page.getByTestId('page-LoginScreen')).toBeVisible();
    // The refused request was sent once and not repeated; the device is cleared all the same.
    expect(requestsTo('/logout')).toHaveLength(1);
    expect(await currentDevice().secure.get('auth_token')).toBeNull();
    expect(ApiService.client.defaultHeaders).not.toHaveProperty('Authorization');
  });
});
