/*
 * Covers the ways the app can start: without a session, with a stored one, and through a
 * verification link that arrives while it runs or at launch. Each test pins the clock and then
 * checks which page is on screen; the link tests also compare the page's registration id with the
 * one in the link.
 */
import { test } from '@playwright/test';
import { expect, JOURNEY_NOW, openApp, openLink, snap } from './support';

const REGISTRATION_ID = '3f2b8c1e-9d4a-4e6b-8f0c-1a2b3c4d5e6f';

test.describe('start-up', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(JOURNEY_NOW);
  });

  test('a cold start without a session reaches the login page', async ({ page }, testInfo) => {
    await openApp(page);
    await expect(page.getByTestId('page-LoginScreen')).toBeVisible();
    await snap(page, testInfo, 'login');
  });

  test('a stored session goes straight into the organization routing', async ({ page }, testInfo) => {
    await openApp(page);
    // The token must be known on both sides, as a session in the backend and as an entry in the
    // secure store. The app has to be open already for either to be reachable, and the reload then
    // makes it start with them.
    await page.evaluate(() => {
      const token = 'journey-token';
      window.kasnuraBackend!.update(
        (state) => (state.sessions[token] = state.users.find((user) => user.username === 'bendahara')!.id),
      );
      sessionStorage.setItem('kasnura.secure.auth_token', token);
    });
    await page.reload();
    await expect(page.getByTestId('page-TembaraHomeScreen')).toBeVisible();
    await snap(page, testInfo, 'entry');
  });

  test('a verification link replaces the stack once per registration id', async ({ page }, testInfo) => {
    await openApp(page);
    await expect(page.getByTestId('page-LoginScreen')).toBeVisible();
    await openLink(page, `kasnura://verification-complete?registration_id=${REGISTRATION_ID}`);
    await expect(page.getByTestId('page-MobileVerificationCompletionScreen')).toHaveAttribute(
      'data-registration-id',
      REGISTRATION_ID,
    );
    // One route left means the completion page replaced the login page instead of being stacked on
    // top of it.
    await expect(page.locator('.kasnura-route')).toHaveCount(1);
    const routeId = await page.locator('.kasnura-route').getAttribute('data-route-id');
    await snap(page, testInfo, 'completion');

    await openLink(page, `kasnura://verification-complete?registration_id=${REGISTRATION_ID}`);
    // An ignored link gives no signal to wait for, so a short pause lets a wrong navigation show
    // itself.
    await page.waitForTimeout(300);
    await expect(page.locator('.kasnura-route')).toHaveCount(1);
    // The count alone would also be 1 if the page had been replaced by a fresh copy; the unchanged
    // route id rules that out.
    await expect(page.locator('.kasnura-route')).toHaveAttribute('data-route-id', routeId!);
  });

  test('a verification link on the API host opens the completion page at launch', async ({ page, baseURL }) => {
    const link = `https://${new URL(baseURL!).host}/app/mobile/verified?registration_id=${REGISTRATION_ID}`;
    // The link is encoded so that its own query, with the registration id, stays inside the link
    // parameter.
    await page.goto(`/?link=${encodeURIComponent(link)}`);
    await expect(page.getByTestId('page-MobileVerificationCompletionScreen')).toHaveAttribute(
      'data-registration-id',
      REGISTRATION_ID,
    );
  });
});
