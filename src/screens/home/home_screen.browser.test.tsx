import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DEMO_USERS } from '../../mocks/scenarios';
import { ApiService } from '../../services/api_service';
import { currentDevice, sessionFor, testBackend, SCREENSHOT_DIR } from '../../test/harness';
import { renderPage, snacksShown } from '../../test/render_page';
import { LOGOUT_NOTICE } from '../auth/login_screen';
import { HomeScreen } from './home_screen';

const logoutRequests = () => testBackend.requests().filter((request) => request.path === '/logout');
const signOutButton = () => page.getByTestId('home-logout');

/** The classic user, signed in on the device, on the classic home. */
async function mountSignedIn() {
  const token = sessionFor(DEMO_USERS.classic.username);
  ApiService.setToken(token);
  await currentDevice().secure.set('auth_token', token);
  return renderPage(<HomeScreen />);
}

describe('the classic home, until it is built', () => {
  it('offers a way out: "Keluar" signs out to the login page with its notice', async () => {
    const { navigator } = await mountSignedIn();
    const home = page.getByTestId('page-HomeScreen');
    await expect.element(home.getByText('Segera hadir')).toBeVisible();
    await expect.element(home.getByRole('banner').getByText('Kasnura', { exact: true })).toBeVisible();
    // The first page of the stack has nowhere to go back to.
    expect(home.getByRole('button', { name: 'Kembali' }).query()).toBeNull();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/classic-home-placeholder.png` });

    await userEvent.click(signOutButton());
    await expect.element(page.getByTestId('page-LoginScreen')).toBeVisible();
    await expect.element(page.getByText(LOGOUT_NOTICE)).toBeVisible();
    expect(logoutRequests()).toHaveLength(1);
    expect(await currentDevice().secure.get('auth_token')).toBeNull();
    expect(ApiService.client.defaultHeaders).not.toHaveProperty('Authorization');
    expect(navigator.depth()).toBe(1);
  });

  it('with a slow server shows that it signs out, and however often it is tapped asks the server once', async () => {
    testBackend.slowDown('POST /logout', 4000);
    await mountSignedIn();
    const button = signOutButton().element() as HTMLElement;
    // Three taps in a row, before the page has drawn the first one's answer.
    for (let tap = 0; tap < 3; tap += 1) button.click();
    await expect.element(signOutButton()).toHaveTextContent('Memproses...');
    await expect.element(signOutButton()).toHaveAttribute('disabled');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/classic-home-signing-out.png` });
    await expect.element(page.getByTestId('page-LoginScreen'), { timeout: 15_000 }).toBeVisible();
    expect(logoutRequests()).toHaveLength(1);
  });

  it('a refused sign-out keeps the user signed in, says why, and the next tap works', async () => {
    testBackend.refuse('POST /logout', 503, { message: 'Server sedang gangguan.' });
    await mountSignedIn();
    await userEvent.click(signOutButton());
    await expect.poll(snacksShown).toEqual(['Logout gagal: Server sedang gangguan. Coba lagi.']);
    await expect.element(signOutButton()).toHaveTextContent('Keluar');
    await expect.element(signOutButton()).not.toHaveAttribute('disabled');
    expect(await currentDevice().secure.get('auth_token')).not.toBeNull();
    expect(ApiService.client.defaultHeaders['Authorization']).toMatch(/^Bearer /);

    await userEvent.click(signOutButton());
    await expect.element(page.getByTestId('page-LoginScreen')).toBeVisible();
    expect(logoutRequests()).toHaveLength(2);
  });
});
