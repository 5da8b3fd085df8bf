/*
 * Runs the whole login page in a real browser against a mocked server, from typing in the fields
 * to the requests sent and the page shown next. Most tests mount the page, sign in through shared
 * helpers, and then check three sources: the screen, the backend's request log, and the fake
 * device's stored values. Server behaviour is varied by a fault on the test backend or by a
 * request handler that takes over one route. Besides sign-in, the tests cover the remembered
 * organization, the look named by the server, and the sign-out notice.
 */
import { IonPage } from '@ionic/react';
import { http, HttpResponse } from 'msw';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DEMO_USERS } from '../../mocks/scenarios';
import { ApiService } from '../../services/api_service';
import { LOGIN_APPEARANCE_KEY } from '../../services/login_appearance_service';
import { currentDevice, testBackend, worker } from '../../test/harness';
import { renderPage, snacksShown } from '../../test/render_page';
import { LoginScreen } from './login_screen';

const ORGANIZATION_KEY = 'selected_organization_public_id';
const { username: USERNAME, password: PASSWORD } = DEMO_USERS.classic;

/**
 * The stub at '/entry' stands for where a successful sign-in leads, so finding its test id proves
 * the navigation without starting the real entry page.
 */
async function mount(home: ReactElement = <LoginScreen showLogoutNotice={false} />) {
  const { screen, navigator } = await renderPage(home, { routes: { '/entry': () => <div data-testid="entry" /> } });
  return { screen, navigatorKey: { current: navigator } };
}

const usernameInput = () => page.getByTestId('pux02-login-username').getByPlaceholder('Username');
const passwordInput = () => page.getByTestId('pux02-login-password').getByPlaceholder('Password');
const submit = () => page.getByTestId('pux02-login-submit');
const danger = () => page.getByTestId('pux02-login-danger');

async function signIn(username: string, password: string) {
  // An empty value leaves the field untouched, while a username of spaces is really typed, so both
  // kinds of missing input are exercised.
  if (username !== '') await userEvent.fill(usernameInput(), username);
  if (password !== '') await userEvent.fill(passwordInput(), password);
  await submit().click();
}

const loginRequests = () => testBackend.requests().filter((r) => r.method === 'POST' && r.path === '/login');

/**
 * The organization lives in two places, the stored preference and the API client's default header,
 * so both are set here.
 */
function rememberOrganization() {
  currentDevice().preferences.values.set(ORGANIZATION_KEY, 'org-42');
  ApiService.setOrganizationId('org-42');
}

/**
 * True only when both places are clear; a header left behind would still go out with later
 * requests.
 */
function organizationForgotten() {
  return (
    !currentDevice().preferences.values.has(ORGANIZATION_KEY) &&
    !('X-Organization-Id' in ApiService.client.defaultHeaders)
  );
}

describe('LoginScreen sign-in', () => {
  it.each([
    ['both fields empty', '', ''],
    ['a username of spaces only', '   ', PASSWORD],
    ['an empty password', USERNAME, ''],
  ])('%s sends nothing and asks for both fields', async (_label, username, password) => {
    await mount();
    await signIn(username, password);
    await expect.element(danger()).toHaveTextContent('Masukkan username dan password Anda.');
    // An empty log shows that the check happens before any request, not in the server's answer.
    expect(loginRequests()).toEqual([]);
  });

  it('sends the username trimmed and the password as typed, and shows the refusal', async () => {
    await mount();
    await signIn(`  ${USERNAME} `, '  ');
    await expect.element(danger()).toHaveTextContent('Username atau password salah.');
    // Two spaces count as a password and arrive unchanged, while the spaces around the username
    // are gone.
    expect(loginRequests().map((r) => r.body)).toEqual([{ username: USERNAME, password: '  ' }]);
    await expect.element(submit()).toHaveTextContent('Masuk ke Kasnura');
    await expect.element(submit()).not.toHaveAttribute('disabled');
  });

  it.each([
    ['a refusal with a message', { status: 401, body: { message: 'Akun dinonaktifkan.' } }, 'Akun dinonaktifkan.'],
    ['a refusal without a message', { status: 422, body: { message: '  ' } }, 'Login gagal'],
    ['no connection', { networkError: true }, 'Login gagal'],
  ])('%s shows the answer in the card', async (_label, fault, shown) => {
    testBackend.setFault({ route: 'POST /login', ...fault });
    await mount();
    await signIn(USERNAME, PASSWORD);
    await expect.element(danger()).toHaveTextContent(shown, { normalizeWhitespace: true });
    // The matcher above accepts a partial match; this one demands the exact text, with nothing
    // before or after it.
    expect(danger().element().textContent).toBe(shown);
  });

  it.each([
    ['an answer without a token', () => HttpResponse.json({ message: 'Login berhasil', user: { role: 'admin' } })],
    ['a gateway page', () => HttpResponse.text('<html>Bad Gateway</html>', { status: 502 })],
  ])('%s shows the connection text', async (_label, resolver) => {
    // Takes over the login route to give answers the page cannot use: a success without a token,
    // and a 502 that is not JSON.
    worker.use(http.post('*/api/login', resolver));
    await mount();
    await signIn(USERNAME, PASSWORD);
    await expect.element(danger()).toHaveTextContent('Koneksi belum tersedia. Silakan coba lagi.');
    await expect.element(submit()).not.toHaveAttribute('disabled');
  });

  it('shows "Memproses..." while it runs, sends once, then replaces the page with the entry', async () => {
    // Keeps the request open long enough to observe the loading state.
    testBackend.setFault({ route: 'POST /login', delayMs: 400 });
    await mount();
    await userEvent.fill(usernameInput(), USERNAME);
    await userEvent.fill(passwordInput(), PASSWORD);
    const button = submit().element() as HTMLElement;
    // Two native clicks with no await between them; an awaited click would give the page time to
    // disable the button first, and the double send would go untested.
    button.click();
    button.click();
    await expect.element(submit()).toHaveTextContent('Memproses...');
    await expect.element(submit()).toHaveAttribute('disabled');
    await expect.element(page.getByTestId('pux02-login-register')).toBeDisabled();

    await expect.element(page.getByTestId('entry')).toBeInTheDocument();
    // The login page must be gone, not merely covered, since the entry replaces it.
    await expect.element(page.getByTestId('page-LoginScreen')).not.toBeInTheDocument();
    expect(loginRequests()).toHaveLength(1);
    expect(currentDevice().secure.values.size).toBe(1);
  });

  it('signs in from the keyboard: next moves to the password, done submits', async () => {
    await mount();
    await userEvent.fill(usernameInput(), USERNAME);
    await userEvent.keyboard('{Enter}');
    // Focus is awaited because the next keystrokes go to whichever element has it.
    await expect.poll(() => document.activeElement?.getAttribute('placeholder')).toBe('Password');
    await userEvent.keyboard(PASSWORD);
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByTestId('entry')).toBeInTheDocument();
  });

  it('does nothing once the page has been closed during the sign-in', async () => {
    testBackend.setFault({ route: 'POST /login', delayMs: 300 });
    const home = (
      <IonPage>
        <h1>home</h1>
      </IonPage>
    );
    // Starts on a plain page so that the login page has something beneath it to be closed onto.
    const { navigatorKey } = await mount(home);
    await expect.element(page.getByRole('heading', { name: 'home' })).toBeInTheDocument();
    void navigatorKey.current!.push(<LoginScreen showLogoutNotice={false} />);
    await signIn(USERNAME, PASSWORD);
    navigatorKey.current!.pop();
    // Confirms that the request really went out; otherwise the checks below would pass without
    // testing a late answer.
    await expect.poll(() => testBackend.requests().some((r) => r.path === '/login')).toBe(true);
    // Outlasts the 300 ms delay, so the answer has arrived by the time the navigator is checked.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // A depth of 1 means the late success pushed nothing on top of the home page.
    expect(navigatorKey.current!.depth()).toBe(1);
    await expect.element(page.getByTestId('entry')).not.toBeInTheDocument();
  });
});

describe('LoginScreen organization context', () => {
  it('forgets the remembered organization on entry and again at every sign-in, even a refused one', async () => {
    rememberOrganization();
    await mount();
    // Polled, since the clearing on entry may finish after the page has mounted.
    await expect.poll(organizationForgotten).toBe(true);

    // Set again after the entry has cleared it, so the second check can only pass through the
    // sign-in itself.
    rememberOrganization();
    await signIn(USERNAME, 'salah');
    await expect.element(danger()).toHaveTextContent('Username atau password salah.');
    expect(organizationForgotten()).toBe(true);
  });
});

describe('LoginScreen appearance', () => {
  const dark = () => page.getByTestId('pux02-login-r3-signature-dark');
  const light = () => page.getByTestId('pux02-login-r3-editorial-light');

  // Together the cases show the precedence: a known answer from the server wins over the stored
  // look, while an unreachable server or an unknown value such as "7" leaves the stored one in
  // place.
  it.each([
    ['nothing stored, the server names "3": light', null, { theme: '3' }, 'light'],
    ['"3" stored, the server unreachable: light', '3', 'unreachable', 'light'],
    ['"3" stored, the server names "2": dark', '3', { theme: '2' }, 'dark'],
    ['"3" stored, the server names an unknown look: light', '3', { theme: '7' }, 'light'],
    ['nothing stored, the server names "2": dark', null, { theme: '2' }, 'dark'],
  ] as const)('%s', async (_label, stored, server, expected) => {
    if (stored !== null) currentDevice().preferences.values.set(LOGIN_APPEARANCE_KEY, stored);
    let answered = false;
    worker.use(
      http.get('*/api/v2/app/login-appearance', () => {
        answered = true;
        return server === 'unreachable' ? HttpResponse.error() : HttpResponse.json({ data: server });
      }),
    );
    await mount();
    await expect.poll(() => answered).toBe(true);
    // The answer has been sent but the page still has to apply it; checking at once could pass on
    // the look shown before.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect.element(expected === 'light' ? light() : dark()).toBeVisible();
    await expect.element(expected === 'light' ? dark() : light()).not.toBeInTheDocument();
  });

  it('keeps the sign-in form and its typing when the look switches', async () => {
    worker.use(
      http.get('*/api/v2/app/login-appearance', async () => {
        // Leaves time to type the username while the first look is still on screen.
        await new Promise((resolve) => setTimeout(resolve, 300));
        return HttpResponse.json({ data: { theme: '3' } });
      }),
    );
    await mount();
    await expect.element(dark()).toBeVisible();
    await userEvent.fill(usernameInput(), USERNAME);
    await expect.element(light()).toBeVisible();
    // Checked only after the light header has appeared, so the value has come through the switch.
    await expect.element(usernameInput()).toHaveValue(USERNAME);
  });
});

describe('LoginScreen page parts', () => {
  it('shows and hides the password from the eye button', async () => {
    await mount();
    await userEvent.fill(passwordInput(), PASSWORD);
    await expect.element(passwordInput()).toHaveAttribute('type', 'password');
    // The button is found by its label, which changes with each press, so this also checks that
    // the label follows the state.
    await page.getByRole('button', { name: 'Tampilkan password' }).click();
    await expect.element(passwordInput()).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Sembunyikan password' }).click();
    await expect.element(passwordInput()).toHaveAttribute('type', 'password');
  });

  it('opens the registration above the login page', async () => {
    const { navigatorKey } = await mount();
    await page.getByTestId('pux02-login-register').click();
    await expect.element(page.getByTestId('page-RegisterScreen')).toBeVisible();
    // Two pages deep: the login page stays underneath to return to.
    expect(navigatorKey.current!.depth()).toBe(2);
  });

  it('confirms a sign-out with a banner at the top that goes after two seconds', async () => {
    await mount(<LoginScreen showLogoutNotice />);
    const banner = page.getByText('Anda berhasil keluar dari akun.');
    await expect.element(banner).toBeVisible();
    const toast = document.querySelector('ion-toast.login-r3-notice')!;
    expect(toast.getAttribute('position')).toBe('top');
    // The longer timeout leaves room beyond the banner's two seconds.
    await expect.element(banner, { timeout: 4_000 }).not.toBeInTheDocument();
    // The record outlives the banner, so it also shows that the notice appeared exactly once.
    expect(snacksShown()).toEqual(['Anda berhasil keluar dari akun.']);
  });

  it('shows no banner when no sign-out happened', async () => {
    await mount();
    await expect.element(submit()).toBeVisible();
    // The notice would be queued in the page's first frame.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    // Checked after a frame and a further task, because an empty list right after mounting would
    // prove nothing.
    expect(snacksShown()).toEqual([]);
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});
