/*
 * Checks sign-in from the login form to the organization's home page, with the screen, the
 * recorded requests and the device's storage each confirming the result. The first journey covers
 * a user who is taken straight into an organization, the second one who must choose between two.
 * Both reload the page to prove that the session and the choice are read back from storage. The
 * second also makes the context request fail in two ways and finally removes the session on the
 * server, so its steps depend on faults being cleared in between.
 */
import { test } from '@playwright/test';
import { ORG_KENANGA, ORG_MELATI } from '../src/mocks/scenarios';
import {
  backendState,
  clearFaults,
  deviceStorage,
  expect,
  JOURNEY_NOW,
  openApp,
  recordedRequests,
  setFault,
  snap,
} from './support';
import type { Page } from '@playwright/test';

/**
 * Fills and submits without waiting for an outcome, since it also serves the refused attempt; the
 * caller checks where it led. The test ids sit on wrappers, hence the inner input.
 */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('pux02-login-username').locator('input').fill(username);
  await page.getByTestId('pux02-login-password').locator('input').fill(password);
  await page.getByTestId('pux02-login-submit').click();
}

test.describe('sign-in and routing', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(JOURNEY_NOW);
  });

  test('an owner signs in and lands in the organization, and a reload comes straight back', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await expect(page.getByTestId('pux02-login-r3-signature-dark')).toBeVisible();
    await snap(page, testInfo, 'login-dark');

    await page.getByTestId('pux02-login-submit').click();
    await expect(page.getByTestId('pux02-login-danger')).toHaveText('Masukkan username dan password Anda.');
    // The empty form is refused on the device: the message appears and no login request is sent.
    expect((await recordedRequests(page)).filter((r) => r.path === '/login')).toHaveLength(0);

    await signIn(page, 'bendahara', 'salah-sandi');
    await expect(page.getByTestId('pux02-login-danger')).toHaveText('Username atau password salah.');
    await snap(page, testInfo, 'wrong-password');

    // Slows one login by 600 ms so the "Memproses..." label stays up long enough to be seen. The
    // fixed clock does not stop this delay, as setFixedTime leaves timers running.
    await page.evaluate(() => window.kasnuraBackend!.setFault({ route: 'POST /login', delayMs: 600, times: 1 }));
    // Only the password is typed again; the username must have stayed in the form after the
    // refusal.
    await page.getByTestId('pux02-login-password').locator('input').fill('bendahara123');
    await page.getByTestId('pux02-login-submit').click();
    await expect(page.getByTestId('pux02-login-submit')).toContainText('Memproses...');
    await snap(page, testInfo, 'signing-in');

    await expect(page.getByTestId('home-organization-name')).toHaveText(ORG_MELATI.name);
    await snap(page, testInfo, 'organization');
    const stored = await deviceStorage(page);
    expect(stored.preferences['selected_organization_public_id']).toBe(ORG_MELATI.id);
    expect(stored.secure['auth_token']).toMatch(/^[0-9a-f]{48}$/);
    const context = (await recordedRequests(page)).filter((r) => r.path === '/v2/context');
    expect(context).toHaveLength(1);
    // The context request is what finds the organization, so it must go out without an
    // organization header. Requests after it carry the chosen id, which is polled for because they
    // may still be on their way.
    expect(context[0]!.headers['x-organization-id']).toBeUndefined();
    await expect
      .poll(async () => (await recordedRequests(page)).some((r) => r.headers['x-organization-id'] === ORG_MELATI.id))
      .toBe(true);

    await page.reload();
    await expect(page.getByTestId('home-organization-name')).toHaveText(ORG_MELATI.name);
    await expect(page.getByTestId('page-LoginScreen')).toHaveCount(0);
  });

  test('a member of two organizations chooses one, the choice is remembered, failures offer a retry', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await signIn(page, 'koordinator', 'koordinator123');
    await expect(
      page.getByTestId('page-OrganizationSelectionScreen').getByText('Pilih Organisasi').first(),
    ).toBeVisible();
    await expect(page.getByTestId('organization-option-0')).toContainText(ORG_MELATI.name);
    await expect(page.getByTestId('organization-option-0')).toContainText('rt • admin');
    await expect(page.getByTestId('organization-option-1')).toContainText(ORG_KENANGA.name);
    await expect(page.getByTestId('organization-option-1')).toContainText('rw • collector');
    await snap(page, testInfo, 'choose-organization');

    // Takes the second option, so the reload below would expose an app that simply falls back to
    // the first organization.
    await page.getByTestId('organization-option-1').click();
    await expect(page.getByTestId('home-organization-name')).toHaveText(ORG_KENANGA.name);
    await page.reload();
    await expect(page.getByTestId('home-organization-name')).toHaveText(ORG_KENANGA.name);

    // The expected text is the app's own wording for a 503; the server's "Sedang pemeliharaan." is
    // not what the user reads here.
    await setFault(page, { route: 'GET /v2/context', status: 503, body: { message: 'Sedang pemeliharaan.' } });
    await page.reload();
    await expect(page.getByText('Context organisasi belum dapat dimuat')).toBeVisible();
    await expect(page.getByTestId('organization-entry-error-text')).toHaveText(
      'Layanan sementara tidak tersedia. Data organisasi belum dapat dimuat. Silakan coba lagi beberapa saat.',
    );
    await snap(page, testInfo, 'service-unavailable');

    // The 503 is removed first, so the retry meets the network error alone and must show the other
    // message.
    await clearFaults(page);
    await setFault(page, { route: 'GET /v2/context', networkError: true });
    await page.getByTestId('organization-entry-retry').click();
    await expect(page.getByTestId('organization-entry-error-text')).toHaveText(
      'Tidak dapat terhubung ke server. Periksa koneksi internet dan coba lagi.',
    );
    await snap(page, testInfo, 'no-connection');

    await clearFaults(page);
    await page.getByTestId('organization-entry-retry').click();
    // The failures must not have cost the remembered choice: the retry returns to the second
    // organization without asking again.
    await expect(page.getByTestId('home-organization-name')).toHaveText(ORG_KENANGA.name);

    // The server revokes the session: the next start lands on the login page with nothing left behind.
    await page.evaluate(() => window.kasnuraBackend!.update((state) => (state.sessions = {})));
    await page.reload();
    await expect(page.getByTestId('page-LoginScreen')).toBeVisible();
    // That message confirms a sign-out the user asked for, so it must not appear when the session
    // was ended elsewhere.
    await expect(page.getByText('Anda berhasil keluar dari akun.')).toBeHidden();
    const stored = await deviceStorage(page);
    expect(stored.secure['auth_token']).toBeUndefined();
    expect(stored.preferences['selected_organization_public_id']).toBeUndefined();
    expect(Object.keys((await backendState(page)).sessions)).toHaveLength(0);
    await snap(page, testInfo, 'session-revoked');
  });
});
