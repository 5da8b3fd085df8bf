/*
 * Takes a new owner through the setup guide until the home replaces it, and a viewer through a
 * password change that ends the session. The guide test is one chain: a step is finished on its
 * page, or marked done in the backend state, and the guide's button and counter must move on
 * before the next step opens, so its blocks cannot be reordered. Results are checked on the page
 * and, where the stored value matters, in the backend's state as well.
 */
import { test, type Page } from '@playwright/test';
import { DEMO_USERS, ORG_CEMPAKA, ORG_MELATI } from '../src/mocks/scenarios';
import { backendState, expect, JOURNEY_NOW, openApp, pressBack, recordedRequests, snap } from './support';

/**
 * Returns right after the click without waiting for an outcome, so the caller must assert what
 * follows. That lets the password test use it for a sign-in that is meant to be refused. The test
 * ids sit on wrapper elements, hence the inner `input` lookup.
 */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('pux02-login-username').locator('input').fill(username);
  await page.getByTestId('pux02-login-password').locator('input').fill(password);
  await page.getByTestId('pux02-login-submit').click();
}

/** What the stand-in reports once the owner has finished a setup step on its page. */
async function markStepDone(page: Page, key: string): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test process, so the
  // organization and the key travel as its serialised argument. An unknown key makes `find` return
  // undefined, and the assignment then throws and fails the test.
  await page.evaluate(
    ({ organizationId, stepKey }) =>
      window.kasnuraBackend!.update((state) => {
        const step = state.onboarding[organizationId]!.steps.find((candidate) => candidate.key === stepKey)!;
        step.complete = true;
        step.count = 12;
      }),
    { organizationId: ORG_CEMPAKA.id, stepKey: key },
  );
}

/**
 * Locators are resolved anew at each use, so these helpers keep working while the guide is left,
 * reopened and relabelled.
 */
const primary = (page: Page) => page.getByTestId('tb-m10-owner-onboarding-primary');
const guide = (page: Page) => page.getByTestId('page-OwnerOnboardingWelcomeScreen');

test.describe('onboarding and profile', () => {
  test.beforeEach(async ({ page }) => {
    // This freezes what `Date` returns but leaves timers running. The schedule step below reads
    // its weekday from this clock.
    await page.clock.setFixedTime(JOURNEY_NOW);
  });

  test('3. a newly registered owner sets up accounts, a dues type and a collector from the guide until the home takes over', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await signIn(page, DEMO_USERS.cempakaOwner.username, DEMO_USERS.cempakaOwner.password);
    await expect(guide(page)).toBeVisible();
    await expect(page.getByTestId('owner-onboarding-organization')).toHaveText(ORG_CEMPAKA.name);
    await expect(page.getByText('Rudi Hartono!')).toBeVisible();
    // The label names the next unfinished step, and the counter beside it counts finished ones.
    // Both are checked after each step, which catches a guide that counts a step but does not move
    // on.
    await expect(primary(page)).toHaveText('Lanjut: Data warga / rumah');
    await expect(page.getByTestId('owner-onboarding-count')).toHaveText('0/5');
    await snap(page, testInfo, 'guide-start');

    // Two houses, each through the form; the list shows them as they are saved.
    await primary(page).click();
    const accounts = page.getByTestId('page-BillingAccountListScreen');
    await expect(accounts.getByTestId('billing-account-empty')).toBeVisible();
    await snap(page, testInfo, 'billing-accounts-empty');
    // The index serves twice: the form is pictured for the first house only, and the list must
    // hold index + 1 cards after a save, so 1 and then 2.
    for (const [index, [name, number]] of [
      ['Bapak Joko Susilo', 'CMP-001'],
      ['Ibu Ratna Dewi', 'CMP-002'],
    ].entries()) {
      await accounts.getByTestId('billing-account-add').click();
      const form = page.getByTestId('page-BillingAccountFormScreen');
      await form.getByTestId('billing-account-name').locator('input').fill(name!);
      await form.getByTestId('billing-account-number').locator('input').fill(number!);
      if (index === 0) await snap(page, testInfo, 'billing-account-form');
      await form.getByTestId('billing-account-save').click();
      // The form has to be gone before the next pass, which finds its own form by the same test
      // id.
      await expect(form).toHaveCount(0);
      await expect(accounts.getByTestId('billing-account-card')).toHaveCount(index + 1);
    }
    await expect(accounts.getByTestId('billing-account-card').filter({ hasText: 'Ibu Ratna Dewi' })).toBeVisible();
    await snap(page, testInfo, 'billing-accounts');
    await accounts.getByTestId('billing-account-back').click();
    await expect(primary(page)).toHaveText('Lanjut: Jenis iuran');
    await expect(page.getByTestId('owner-onboarding-count')).toHaveText('1/5');
    await expect(page.getByTestId('tb-m10-onboarding-step-billing_accounts')).toHaveAttribute('aria-disabled', 'true');

    // A monthly dues type of Rp 20.000.
    await primary(page).click();
    const duesTypes = page.getByTestId('page-DuesTypeListScreen');
    await expect(duesTypes.getByTestId('dues-type-list-empty')).toBeVisible();
    await duesTypes.getByTestId('dues-type-add').click();
    const duesForm = page.getByTestId('page-DuesTypeFormScreen');
    await duesForm.getByTestId('dues-type-code').locator('input').fill('iuran-bulanan');
    await duesForm.getByTestId('dues-type-name').locator('input').fill('Iuran Bulanan Warga');
    await expect(duesForm.getByTestId('dues-type-frequency')).toContainText('Bulanan');
    await duesForm.getByTestId('dues-type-amount').locator('input').fill('20000');
    // The field groups the digits while typing, so 20000 reads 20.000. The dot is display only:
    // the stored amount is compared as the number 20000 further down.
    await expect(duesForm.getByTestId('dues-type-amount').locator('input')).toHaveValue('20.000');
    await snap(page, testInfo, 'dues-type-form');
    await duesForm.getByTestId('dues-type-save').click();
    await expect(duesForm).toHaveCount(0);
    const card = duesTypes.getByTestId('dues-type-card');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('Iuran Bulanan Warga');
    await expect(card).toContainText('Rp 20.000');
    await snap(page, testInfo, 'dues-types');
    await duesTypes.getByTestId('dues-type-list-back').click();
    await expect(primary(page)).toHaveText('Lanjut: Penetapan iuran');
    await expect(page.getByTestId('owner-onboarding-count')).toHaveText('2/5');
    await snap(page, testInfo, 'guide-two-done');
    const stored = (await backendState(page)).collection.duesTypes.filter(
      (type) => type.organizationId === ORG_CEMPAKA.id,
    );
    // The code was typed in lower case and is stored in upper case. Matching against an array also
    // compares its length, so a second dues type for this organization would fail here.
    expect(stored).toMatchObject([{ code: 'IURAN-BULANAN', frequency: 'monthly', defaultAmount: 20_000 }]);

    // Assignment and house codes have no pages of their own yet: the stand-in records them as done.
    for (const [index, [key, screen, next]] of (
      [
        ['dues_assignments', 'page-DuesAssignmentScreen', 'Lanjut: QR untuk petugas'],
        ['qr_identifiers', 'page-QrIssueMissingScreen', 'Lanjut: Tagihan otomatis'],
      ] as const
    ).entries()) {
      await primary(page).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      // The state changes while the step's own page is open. The guide is read after going back,
      // so this also checks that it refreshes on return.
      await markStepDone(page, key);
      await pressBack(page);
      await expect(primary(page)).toHaveText(next);
      // Two steps were finished through forms before this loop, so index 0 expects 3/5 and index 1
      // expects 4/5.
      await expect(page.getByTestId('owner-onboarding-count')).toHaveText(`${index + 3}/5`);
    }

    // The bills form by themselves once dues are assigned; the guide sees it when the assignment page closes.
    await primary(page).click();
    await expect(page.getByTestId('page-DuesAssignmentScreen')).toBeVisible();
    // The page opened is the assignment page again, but the step being completed is the billing
    // one. It is the fifth, so the guide moves from the preparation steps to the operational ones,
    // which have their own counter starting at 0/2.
    await markStepDone(page, 'billing_obligations');
    await pressBack(page);
    await expect(page.getByTestId('tb-m10-operational-readiness-card')).toContainText('0/2');
    await expect(page.getByText('Persiapan data 5/5 selesai.', { exact: false })).toBeVisible();
    await expect(primary(page)).toHaveText('Lanjut: Buat akun petugas');
    await snap(page, testInfo, 'guide-operational');

    // A collector account, made on the organization accounts page, who can sign in.
    await primary(page).click();
    const staff = page.getByTestId('page-OrganizationAccountManagementScreen');
    await expect(staff).toHaveAttribute('data-actor-role', 'owner');
    await expect(staff.getByTestId('org-account-card')).toHaveCount(1);
    await snap(page, testInfo, 'organization-accounts');
    await staff.getByTestId('org-account-add').click();
    await page.getByTestId('org-account-name').locator('input').fill('Tono Wibowo');
    await page.getByTestId('org-account-username').locator('input').fill('tono');
    await page.getByTestId('org-account-password').locator('input').fill('tono12345');
    await page.getByTestId('org-account-password-confirmation').locator('input').fill('tono12345');
    await page.getByTestId('org-account-role').click();
    await page.getByRole('radio', { name: 'Petugas' }).click();
    // The role popover must have left the page before the form is used again, otherwise it could
    // still cover the fields and show in the picture.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(page.getByTestId('org-account-role')).toContainText('Petugas');
    await snap(page, testInfo, 'organization-account-form');
    await page.getByTestId('org-account-save').click();
    await expect(staff.getByTestId('org-account-card').filter({ hasText: 'Tono Wibowo' })).toBeVisible();
    // With the save button gone the form has closed, so the back press that follows leaves the
    // accounts page and not the form.
    await expect(page.getByTestId('org-account-save')).toHaveCount(0);
    await snap(page, testInfo, 'organization-accounts-with-collector');
    await pressBack(page);
    await expect(primary(page)).toHaveText('Lanjut: Atur jadwal petugas');
    await expect(page.getByTestId('tb-m10-operational-count')).toHaveText('1/2');

    // The owner puts the new collector on today's weekday.
    await primary(page).click();
    await expect(page.getByTestId('page-CollectionScheduleScreen')).toBeVisible();
    // `getDay` counts from Sunday as 0, while the schedule's test ids run from Monday as 1 to
    // Sunday as 7. Sunday gives (0 + 6) % 7 + 1 = 7 and Monday (1 + 6) % 7 + 1 = 1. It is
    // evaluated in the page so that the frozen clock and the browser's time zone apply, not those
    // of the test process.
    const weekday = await page.evaluate(() => ((new Date().getDay() + 6) % 7) + 1);
    await page
      .getByTestId(`schedule-day-${weekday}`)
      .getByRole('button', { name: /^Atur / })
      .click();
    await page.getByRole('checkbox', { name: /Tono Wibowo/ }).click();
    await page.getByRole('button', { name: 'Simpan Jadwal' }).click();
    await expect(page.getByTestId(`schedule-day-${weekday}`)).toContainText('Tono Wibowo');
    await pressBack(page);

    // The schedule was the second of the two operational steps, so going back now leads to the
    // home. The count of 0 below requires the guide to be removed, not merely covered by another
    // page.
    await expect(page.getByTestId('page-TembaraHomeScreen')).toBeVisible();
    await expect(page.getByTestId('home-organization-name')).toHaveText(ORG_CEMPAKA.name);
    await expect(guide(page)).toHaveCount(0);
    await snap(page, testInfo, 'home');

    // The management page lists what was set up.
    await page.getByTestId('page-TembaraHomeScreen').getByTestId('home-menu-button').click();
    await page.getByTestId('drawer-kelola').click();
    const management = page.getByTestId('home-management-page');
    await expect(management.getByTestId('home-readiness-card')).toContainText('Persiapan operasional lengkap');
    await management.getByRole('button', { name: /Akun Iuran/ }).click();
    // Two accounts and, below, one dues type are what the guide steps created, so the management
    // lists must agree with them.
    await expect(page.getByTestId('page-BillingAccountListScreen').getByTestId('billing-account-card')).toHaveCount(2);
    await pressBack(page);
    await management.getByRole('button', { name: /Jenis Iuran/ }).click();
    await expect(page.getByTestId('page-DuesTypeListScreen').getByTestId('dues-type-card')).toHaveCount(1);
    await snap(page, testInfo, 'management-dues-types');

    // The stand-in now holds the collector's own account.
    expect((await backendState(page)).users.find((user) => user.username === 'tono')).toMatchObject({
      name: 'Tono Wibowo',
    });
  });

  test('5. a password change signs the member out without the notice; only the new password signs in', async ({
    page,
  }, testInfo) => {
    const viewer = DEMO_USERS.melatiViewer;
    const newPassword = 'pemantau-baru-2027';
    await openApp(page);
    await signIn(page, viewer.username, viewer.password);
    await page.getByTestId('home-slot-profile').click();
    const profile = page.getByTestId('pux02-tembara-profile');
    await expect(profile).toBeVisible();
    await expect(page.getByTestId('pux02-profile-role')).toHaveText('Warga / Pemantau');
    await expect(page.getByTestId('pux02-profile-organization')).toHaveText(ORG_MELATI.name);
    await expect(profile.getByRole('button', { name: /^Status Akses Warga/ })).toBeVisible();
    // An absence check passes at once on a page that has not rendered yet. It is meaningful here
    // because another button of the same profile was seen first.
    await expect(profile.getByRole('button', { name: /^Ganti Organisasi/ })).toHaveCount(0);
    await snap(page, testInfo, 'profile');

    await profile.getByRole('button', { name: /^Ganti Password/ }).click();
    const sheet = page.getByTestId('pux02-password-sheet');
    await expect(sheet.getByText('Gunakan password kuat yang belum pernah dipakai.')).toBeVisible();
    await page.waitForTimeout(500);
    await page.getByTestId('pux02-old-password').locator('input').fill('bukan-ini');
    await page.getByTestId('pux02-new-password').locator('input').fill(newPassword);
    await page.getByTestId('pux02-confirm-password').locator('input').fill(newPassword);
    await page.getByTestId('pux02-password-submit').click();
    await expect(page.getByTestId('pux02-password-message')).toHaveText('Password lama tidak sesuai.');
    await snap(page, testInfo, 'password-refused');

    // Only the old password is entered again: the test relies on the refused attempt leaving the
    // new one and its confirmation in the fields.
    await page.getByTestId('pux02-old-password').locator('input').fill(viewer.password);
    // Holding the answer back for 800 ms keeps the saving label up long enough to be checked and
    // pictured. With `times: 1` the delay is used up by this one request.
    await page.evaluate(() =>
      window.kasnuraBackend!.setFault({ route: 'POST /auth/update-password', delayMs: 800, times: 1 }),
    );
    await page.getByTestId('pux02-password-submit').click();
    await expect(page.getByTestId('pux02-password-submit')).toContainText('Menyimpan...');
    await snap(page, testInfo, 'password-saving');

    await expect(page.getByTestId('page-LoginScreen')).toBeVisible();
    // The check for no notice would pass immediately, so the pause gives a late toast time to
    // appear. The selector leaves out toasts that Ionic has marked as hidden.
    await page.waitForTimeout(600);
    await expect(page.locator('ion-toast.login-r3-notice:not(.overlay-hidden)')).toHaveCount(0);
    await snap(page, testInfo, 'signed-out');
    // The session ends on the device without a logout call or a token unregistration. The log is
    // read before the next sign-in so that it covers just this session.
    const paths = (await recordedRequests(page)).map((request) => request.path);
    expect(paths).not.toContain('/logout');
    expect(paths).not.toContain('/auth/unregister-fcm-token');
    expect((await backendState(page)).users.find((user) => user.username === viewer.username)!.password).toBe(
      newPassword,
    );

    // The old password must now be refused. The username stays in the form afterwards, so the
    // second attempt replaces the password alone.
    await signIn(page, viewer.username, viewer.password);
    await expect(page.getByTestId('pux02-login-danger')).toHaveText('Username atau password salah.');
    await page.getByTestId('pux02-login-password').locator('input').fill(newPassword);
    await page.getByTestId('pux02-login-submit').click();
    await expect(page.getByTestId('home-slot-profile')).toBeVisible();
  });
});
