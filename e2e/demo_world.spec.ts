import { test, type Page } from '@playwright/test';
import { expect, JOURNEY_NOW, openApp, recordedRequests } from './support';

/**
 * Reloads the page in the same task as the change before it (a stored session for a user, when given), so the
 * reload comes before the stand-in's next idle moment.
 */
async function reloadAtOnce(page: Page, session?: { token: string; username: string }): Promise<void> {
  await Promise.all([
    page.waitForEvent('load'),
    page.evaluate((signIn) => {
      if (signIn) {
        window.kasnuraBackend!.update(
          (state) => (state.sessions[signIn.token] = state.users.find((user) => user.username === signIn.username)!.id),
        );
        sessionStorage.setItem('kasnura.secure.auth_token', signIn.token);
      }
      location.reload();
    }, session ?? null),
  ]);
  await page.waitForFunction(() => window.kasnuraBackend !== undefined);
}

const contextRequests = async (page: Page) =>
  (await recordedRequests(page)).filter((request) => request.path === '/v2/context');

test.describe("the demo's world", () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(JOURNEY_NOW);
  });

  test('outlasts a reload right after a change, and keeps the record of the reads before one', async ({ page }) => {
    await openApp(page);
    await reloadAtOnce(page, { token: 'reload-token', username: 'bendahara' });
    await expect(page.getByTestId('page-TembaraHomeScreen')).toBeVisible();
    await expect.poll(async () => (await contextRequests(page)).length).toBe(1);

    // Nothing but reads since the last save: their record goes out as the page goes away.
    await reloadAtOnce(page);
    await expect(page.getByTestId('page-TembaraHomeScreen')).toBeVisible();
    await expect.poll(async () => (await contextRequests(page)).length).toBe(2);
  });
});
