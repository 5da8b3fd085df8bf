/*
 * Checks which of two looks the login page shows and that a refused sign-in is reported in both. A
 * test picks the look by writing `loginAppearance` into the backend object on `window` and
 * reloading. Once the look request is made to fail, a reload has to show the look kept in the
 * device preferences.
 */
import { test } from '@playwright/test';
import { deviceStorage, expect, JOURNEY_NOW, openApp, recordedRequests, setFault, snap } from './support';

test.describe('login appearance', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(JOURNEY_NOW);
  });

  test('the server switches the look, and the look stays when the server is unreachable', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await expect(page.getByTestId('pux02-login-r3-signature-dark')).toBeVisible();
    await expect(page.getByText('Masuk ke pusat')).toBeVisible();
    await expect(page.getByTestId('pux02-login-submit')).toBeVisible();
    await snap(page, testInfo, 'signature-dark');

    await page.evaluate(() =>
      window.kasnuraBackend!.update((s) => {
        s.loginAppearance = '3';
      }),
    );
    await page.reload();
    await expect(page.getByTestId('pux02-login-r3-editorial-light')).toBeVisible();
    await expect(page.getByTestId('pux02-login-r3-signature-dark')).toHaveCount(0);
    await expect(page.getByText('S E L A M A T')).toBeVisible();
    // The offline reload further down depends on this stored preference, so it is checked before
    // the fault is set.
    expect((await deviceStorage(page)).preferences['tb_m10_pux02_login_r3_theme']).toBe('3');
    await snap(page, testInfo, 'editorial-light');

    await setFault(page, { route: 'GET /v2/app/login-appearance', networkError: true });
    await page.reload();
    await expect(page.getByTestId('pux02-login-r3-editorial-light')).toBeVisible();
    // The page has loaded three times by now: the opening and two reloads. Waiting for three
    // requests shows that the failing one was really sent.
    await expect
      .poll(async () => (await recordedRequests(page)).filter((r) => r.path === '/v2/app/login-appearance').length)
      .toBeGreaterThanOrEqual(3);
    // Checked again because the first check can pass before the request has failed.
    await expect(page.getByTestId('pux02-login-r3-editorial-light')).toBeVisible();
    expect((await deviceStorage(page)).preferences['tb_m10_pux02_login_r3_theme']).toBe('3');
  });

  test('a refused sign-in shows the error in the card of either look', async ({ page }, testInfo) => {
    await openApp(page);
    await page.getByTestId('pux02-login-username').locator('input').fill('demo');
    await page.getByTestId('pux02-login-password').locator('input').fill('salah');
    await page.getByTestId('pux02-login-submit').click();
    await expect(page.getByTestId('pux02-login-danger')).toHaveText('Username atau password salah.');
    // Let the button's ripple fade before the picture is taken.
    await page.waitForTimeout(600);
    await snap(page, testInfo, 'signature-dark-error');

    await page.evaluate(() =>
      window.kasnuraBackend!.update((s) => {
        s.loginAppearance = '3';
      }),
    );
    await page.reload();
    await expect(page.getByTestId('pux02-login-r3-editorial-light')).toBeVisible();
    // The reload has emptied both fields, so this submit meets the empty-form message instead of
    // the wrong-password one.
    await page.getByTestId('pux02-login-submit').click();
    await expect(page.getByTestId('pux02-login-danger')).toHaveText('Masukkan username dan password Anda.');
    await page.getByTestId('pux02-login-username').locator('input').focus();
    await page.waitForTimeout(600);
    await snap(page, testInfo, 'editorial-light-error');
  });
});
