import { test, type Page } from '@playwright/test';
import { DEMO_USERS, ORG_CEMPAKA, ORG_MELATI } from '../src/mocks/scenarios';
import { backendState, expect, openApp, pressBack, recordedRequests, snap } from './support';

async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('pux02-login-username').locator('input').fill(username);
  await page.getByTestId('pux02-login-password').locator('input').fill(password);
  await page.getByTestId('pux02-login-submit').click();
}

/** What the stand-in reports once the owner has finished a setup step on its page. */
async function markStepDone(page: Page, key: string): Promise<void> {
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

/** The collector account the organization accounts page would have created. */
async function addCollector(page: Page): Promise<void> {
  await page.evaluate(
    ({ organizationId }) =>
      window.kasnuraBackend!.update((state) => {
        state.users.push({
          id: 90,
          name: 'Tono Wibowo',
          username: 'tono',
          password: 'tono12345',
          role: 'petugas',
          memberships: [
            { id: 'm-tono', organizationId, role: 'collector', status: 'active', joinedAt: '2026-12-28T02:00:00Z' },
          ],
        });
      }),
    { organizationId: ORG_CEMPAKA.id },
  );
}

const primary = (page: Page) => page.getByTestId('tb-m10-owner-onboarding-primary');
const guide = (page: Page) => page.getByTestId('page-OwnerOnboardingWelcomeScreen');

test.describe('onboarding and profile', () => {
  test('3. a newly registered owner is guided through the setup until the home takes over', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await signIn(page, DEMO_USERS.cempakaOwner.username, DEMO_USERS.cempakaOwner.password);
    await expect(guide(page)).toBeVisible();
    await expect(page.getByTestId('owner-onboarding-organization')).toHaveText(ORG_CEMPAKA.name);
    await expect(page.getByText('Rudi Hartono!')).toBeVisible();
    await expect(primary(page)).toHaveText('Lanjut: Data warga / rumah');
    await expect(page.getByTestId('owner-onboarding-count')).toHaveText('0/5');
    await snap(page, testInfo, 'guide-start');

    const steps: [string, string, string][] = [
      ['billing_accounts', 'page-BillingAccountListScreen', 'Lanjut: Jenis iuran'],
      ['dues_types', 'page-DuesTypeListScreen', 'Lanjut: Penetapan iuran'],
      ['dues_assignments', 'page-DuesAssignmentScreen', 'Lanjut: QR untuk petugas'],
      ['qr_identifiers', 'page-QrIssueMissingScreen', 'Lanjut: Tagihan otomatis'],
    ];
    for (const [index, [key, screen, next]] of steps.entries()) {
      await primary(page).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      await markStepDone(page, key);
      await pressBack(page);
      await expect(primary(page)).toHaveText(next);
      await expect(page.getByTestId('owner-onboarding-count')).toHaveText(`${index + 1}/5`);
      await expect(page.getByTestId(`tb-m10-onboarding-step-${key}`)).toHaveAttribute('aria-disabled', 'true');
      if (index === 1) await snap(page, testInfo, 'guide-two-done');
    }

    // The bills form by themselves once dues are assigned; the guide sees it when the assignment page closes.
    await primary(page).click();
    await expect(page.getByTestId('page-DuesAssignmentScreen')).toBeVisible();
    await markStepDone(page, 'billing_obligations');
    await pressBack(page);
    await expect(page.getByTestId('tb-m10-operational-readiness-card')).toContainText('0/2');
    await expect(page.getByText('Persiapan data 5/5 selesai.', { exact: false })).toBeVisible();
    await expect(primary(page)).toHaveText('Lanjut: Buat akun petugas');
    await snap(page, testInfo, 'guide-operational');

    await primary(page).click();
    const accounts = page.getByTestId('page-OrganizationAccountManagementScreen');
    await expect(accounts).toHaveAttribute('data-actor-role', 'owner');
    await expect(accounts.getByText('Segera hadir')).toBeVisible();
    await snap(page, testInfo, 'organization-accounts-placeholder');
    await addCollector(page);
    await pressBack(page);
    await expect(primary(page)).toHaveText('Lanjut: Atur jadwal petugas');
    await expect(page.getByTestId('tb-m10-operational-count')).toHaveText('1/2');

    // The schedule page is the real one: the owner puts the new collector on today's weekday.
    await primary(page).click();
    await expect(page.getByTestId('page-CollectionScheduleScreen')).toBeVisible();
    const weekday = await page.evaluate(() => ((new Date().getDay() + 6) % 7) + 1);
    await page
      .getByTestId(`schedule-day-${weekday}`)
      .getByRole('button', { name: /^Atur / })
      .click();
    await page.getByRole('checkbox', { name: /Tono Wibowo/ }).click();
    await page.getByRole('button', { name: 'Simpan Jadwal' }).click();
    await expect(page.getByTestId(`schedule-day-${weekday}`)).toContainText('Tono Wibowo');
    await pressBack(page);

    await expect(page.getByTestId('page-TembaraHomeScreen')).toBeVisible();
    await expect(page.getByTestId('home-organization-name')).toHaveText(ORG_CEMPAKA.name);
    await expect(guide(page)).toHaveCount(0);
    await snap(page, testInfo, 'home');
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

    await page.getByTestId('pux02-old-password').locator('input').fill(viewer.password);
    await page.evaluate(() =>
      window.kasnuraBackend!.setFault({ route: 'POST /auth/update-password', delayMs: 800, times: 1 }),
    );
    await page.getByTestId('pux02-password-submit').click();
    await expect(page.getByTestId('pux02-password-submit')).toContainText('Menyimpan...');
    await snap(page, testInfo, 'password-saving');

    await expect(page.getByTestId('page-LoginScreen')).toBeVisible();
    await page.waitForTimeout(600);
    await expect(page.locator('ion-toast.login-r3-notice:not(.overlay-hidden)')).toHaveCount(0);
    await snap(page, testInfo, 'signed-out');
    const paths = (await recordedRequests(page)).map((request) => request.path);
    expect(paths).not.toContain('/logout');
    expect(paths).not.toContain('/auth/unregister-fcm-token');
    expect((await backendState(page)).users.find((user) => user.username === viewer.username)!.password).toBe(
      newPassword,
    );

    await signIn(page, viewer.username, viewer.password);
    await expect(page.getByTestId('pux02-login-danger')).toHaveText('Username atau password salah.');
    await page.getByTestId('pux02-login-password').locator('input').fill(newPassword);
    await page.getByTestId('pux02-login-submit').click();
    await expect(page.getByTestId('home-slot-profile')).toBeVisible();
  });
});
