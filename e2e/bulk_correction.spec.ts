/*
 * Takes the bulk correction dialog through three rounds in one signed-in session: a partly failed
 * apply, a retry whose answer is dropped, and a last check that reads what was stored. Each round
 * builds on the state the one before it left, so the steps cannot be reordered. The recorded apply
 * requests are counted along the way, 1, then 2, then still 2, which would expose a resend that
 * the screen does not show.
 */
import { test, type Page } from '@playwright/test';
import { DEMO_USERS } from '../src/mocks/scenarios';
import { ASSIGNMENT_SEED } from '../src/mocks/subscription_state';
import { backendState, expect, openApp, recordedRequests, signIn, snap } from './support';

/** The seeded months run from September to December 2026: the world is looked at from its last days. */
const SEEDED_TODAY = new Date('2026-12-30T09:00:00+07:00');

/**
 * Both the request count and the lost answer are keyed by this path, so they refer to the same
 * route.
 */
const APPLY = '/v2/organization/subscriptions/corrections/bulk/apply';
const REASON = 'Tanggal mulai disamakan dengan awal penagihan RT.';
/**
 * The seed must list at least three ids. A shorter list would leave `undefined` here, and the `!`
 * further down only quiets the compiler.
 */
const [FIRST, FAILING, THIRD] = ASSIGNMENT_SEED.bulkSubscriptionIds;

async function applyRequests(page: Page) {
  return (await recordedRequests(page)).filter((request) => request.method === 'POST' && request.path === APPLY);
}

/** The dialog's settings: today as the new start, a reason, then the check of the impact. */
async function checkImpact(page: Page): Promise<void> {
  const dialog = page.getByTestId('bulk-correction-dialog');
  // The dialog is opened three times in the journey; this makes sure each opening starts at the
  // first stage before anything is filled in.
  await expect(dialog.getByTestId('bulk-correction-stage')).toContainText('TAHAP 01');
  await dialog.getByTestId('bulk-correction-date').click();
  // No day is tapped in the picker: confirming takes the one it opens with. It is looked up on the
  // page, not inside the dialog.
  await page.getByTestId('date-picker-pick').click();
  await dialog.getByTestId('bulk-correction-reason').locator('textarea').fill(REASON);
  await dialog.getByTestId('bulk-correction-check').click();
  // Returning only at the second stage lets the callers read totals and rows straight away.
  await expect(dialog.getByTestId('bulk-correction-stage')).toContainText('TAHAP 02');
}

test.describe('the bulk start-date correction', () => {
  test('three accounts with one failing at apply, the retry of the failed one, and an apply whose answer is lost', async ({
    page,
  }, testInfo) => {
    // Set before the application loads, so that its first look at the date already falls in the
    // seeded months.
    await page.clock.setFixedTime(SEEDED_TODAY);
    await openApp(page);
    // The hook sits on the page's `window`, so it can only be reached once the application is
    // open. The id is passed as an argument because the callback runs in the browser and cannot
    // see the test's constants.
    await page.evaluate((id) => window.kasnuraBackend!.failSubscriptionAtApply(id), FAILING);
    await signIn(page, DEMO_USERS.owner);
    await page.getByTestId('page-TembaraHomeScreen').getByTestId('home-menu-button').click();
    await page.getByTestId('drawer-kelola').click();
    await page
      .getByTestId('home-management-page')
      .getByRole('button', { name: /Penetapan Iuran/ })
      .click();
    const assignment = page.getByTestId('page-DuesAssignmentScreen');
    await expect(assignment).toBeVisible();

    // The cleaning dues, and the three accounts chosen for the correction.
    await assignment.getByTestId('dues-assignment-type').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Iuran Kebersihan' }).click();
    // An open popover would catch the clicks meant for the accounts under it, so the test waits
    // until none is showing.
    await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
    const subscriptions = (await backendState(page)).collection.subscriptions;
    // The seed names subscriptions while the checkboxes are keyed by account, hence this lookup.
    const accountOf = (subscriptionId: string) => subscriptions.find((item) => item.id === subscriptionId)!.accountId;
    for (const subscriptionId of [FIRST, FAILING, THIRD]) {
      const check = assignment.getByTestId(`account-check-${accountOf(subscriptionId!)}`);
      await check.scrollIntoViewIfNeeded();
      await check.click();
    }
    await expect(assignment.getByTestId('dues-bulk-review')).toHaveText(/Tinjau koreksi \(3\)/);
    await snap(page, testInfo, 'assignment-bulk-selection');

    await assignment.getByTestId('dues-bulk-review').click();
    const dialog = page.getByTestId('bulk-correction-dialog');
    await checkImpact(page);
    // The account set to fail counts as ready too: its failure is tied to the apply, so the check
    // does not foresee it.
    await expect(dialog.getByTestId('bulk-total-ready')).toContainText('3');
    await snap(page, testInfo, 'bulk-review');
    await dialog.getByTestId('bulk-correction-acknowledge').click();
    await dialog.getByTestId('bulk-correction-apply').click();

    const result = dialog.getByTestId('bulk-correction-result');
    await expect(result.getByTestId('bulk-correction-result-title')).toHaveText('Koreksi sebagian berhasil');
    await expect(result.getByTestId('bulk-result-passed')).toContainText('2');
    await expect(result.getByTestId('bulk-result-failed')).toContainText('1');
    await expect(dialog.getByTestId(`bulk-result-row-${FAILING}`)).toHaveAttribute('data-status', 'failed');
    await snap(page, testInfo, 'bulk-result');
    // Two passed and one failed, yet one request: the accounts travel together in a single apply.
    expect(await applyRequests(page)).toHaveLength(1);

    // Back on the page, only the failed account is offered again.
    await dialog.getByTestId('bulk-correction-done').click();
    await expect(dialog).toHaveCount(0);
    await expect(assignment.getByTestId('dues-bulk-review')).toHaveText(/Ulang akun gagal \(1\)/);
    await snap(page, testInfo, 'assignment-retry-mode');

    // The retry's answer is lost after the stand-in stored it: the dialog says it cannot know, and sends nothing more.
    await page.evaluate((route) => window.kasnuraBackend!.loseAnswerAfterStoring(route), `POST ${APPLY}`);
    await assignment.getByTestId('dues-bulk-review').click();
    await checkImpact(page);
    await dialog.getByTestId('bulk-correction-acknowledge').click();
    await dialog.getByTestId('bulk-correction-apply').click();
    await expect(dialog.getByTestId('bulk-correction-error-text')).toContainText(
      'Konfirmasi dari server belum diterima.',
    );
    await expect(dialog.getByTestId('bulk-correction-close')).toHaveText(/Kembali dan periksa hasil/);
    // The button has to be gone from the dialog, so the unconfirmed correction cannot be sent
    // again from here.
    await expect(dialog.getByTestId('bulk-correction-apply')).toHaveCount(0);
    await snap(page, testInfo, 'bulk-unconfirmed');
    // The count runs over the whole session: one apply from the first round and one from the
    // retry.
    expect(await applyRequests(page)).toHaveLength(2);
    await dialog.getByTestId('bulk-correction-close').click();
    await expect(dialog).toHaveCount(0);

    // A new check shows the stored correction as already in place, and nothing is applied twice.
    await assignment.getByTestId('dues-bulk-review').click();
    await checkImpact(page);
    // This also shows that the failure set at the start did not hit the retry; otherwise the
    // account would still be waiting for its correction.
    await expect(dialog.getByTestId(`bulk-preview-row-${FAILING}`)).toHaveAttribute('data-status', 'unchanged');
    await expect(dialog.getByTestId('bulk-total-unchanged')).toContainText('1');
    await snap(page, testInfo, 'bulk-recheck');
    expect(await applyRequests(page)).toHaveLength(2);
  });
});
