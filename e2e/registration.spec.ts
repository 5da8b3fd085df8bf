import { test, type Page } from '@playwright/test';
import { backendState, deviceStorage, expect, JOURNEY_NOW, openApp, openLink, recordedRequests, snap } from './support';

const field = (page: Page, label: string) => page.getByTestId('page-RegisterScreen').getByLabel(label, { exact: true });
const button = (page: Page, name: string) =>
  page.getByTestId('page-RegisterScreen').getByRole('button', { name, exact: true });

test.describe('owner self-registration', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(JOURNEY_NOW);
  });

  test('a new owner registers, opens the verification mail and lands in the setup guide', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await page.getByTestId('pux02-login-register').click();
    const register = page.getByTestId('page-RegisterScreen');
    await expect(register.getByText('Mulai lingkungan yang lebih tertata.')).toBeVisible();
    await snap(page, testInfo, 'account-step');

    // The account step, with a username somebody already has: the form cannot know that, the server can.
    await field(page, 'Nama lengkap').fill('Siti Aminah');
    await field(page, 'Email aktif').fill(' Siti@Contoh.ID ');
    await field(page, 'Username').fill('bendahara');
    await field(page, 'Password').fill('rahasia123');
    await field(page, 'Ulangi password').fill('rahasia123');
    await button(page, 'Lanjut: Data Lingkungan').click();

    await expect(register.getByText('Ceritakan tentang lingkungan Anda.')).toBeVisible();
    await field(page, 'Nama lingkungan / organisasi').fill('RT 07 Mawar');
    // The label floats up over a short transition; the picture is of the field at rest.
    await field(page, 'Nama lingkungan / organisasi').blur();
    await page.waitForTimeout(300);
    await snap(page, testInfo, 'organization-step');
    await button(page, 'Buat Akun & Kirim Verifikasi').click();

    // Refused: back on the account step, the error on the username's field.
    await expect(register.getByText('Username sudah digunakan.').first()).toBeVisible();
    await expect(field(page, 'Username')).toBeVisible();
    await snap(page, testInfo, 'refused-username');
    await field(page, 'Username').fill('siti_rt07');
    await button(page, 'Lanjut: Data Lingkungan').click();
    await button(page, 'Buat Akun & Kirim Verifikasi').click();

    // The mail wait.
    await expect(register.getByText('Satu langkah lagi, Siti!')).toBeVisible();
    await expect(register.getByText('Kami telah menyiapkan tautan verifikasi untuk Siti@Contoh.ID.')).toBeVisible();
    await snap(page, testInfo, 'verification-wait');
    const registered = (await recordedRequests(page)).filter(
      (request) => request.method === 'POST' && request.path === '/v2/onboarding/register',
    );
    expect(registered).toHaveLength(2);
    expect(registered[1]!.body).toMatchObject({ email: 'siti@contoh.id', username: 'siti_rt07' });
    const registration = (await backendState(page)).registration.registrations[0]!;
    expect((await deviceStorage(page)).secure[`tb_m10_handoff_${registration.id}`]).toBe(registration.handoffSecret);

    // The demo's inbox stands for the owner's mail app: tapping its button is tapping the mail's.
    await page.getByTestId('demo-mailbox-toggle').click();
    await expect(page.getByTestId('demo-mailbox-mail')).toContainText('siti@contoh.id');
    await snap(page, testInfo, 'demo-inbox');
    await page.getByTestId('demo-mailbox-verify').click();

    const guide = page.getByTestId('page-OwnerOnboardingWelcomeScreen');
    await expect(guide).toBeVisible();
    await expect(page.getByTestId('owner-onboarding-organization')).toHaveText('RT 07 Mawar');
    await expect(page.getByTestId('owner-onboarding-count')).toHaveText('0/5');
    await expect(page.getByTestId('demo-mailbox')).toHaveCount(0);
    await snap(page, testInfo, 'setup-guide');
    const storage = await deviceStorage(page);
    expect(storage.secure['auth_token']).toBeTruthy();
    expect(storage.secure[`tb_m10_handoff_${registration.id}`]).toBeUndefined();

    // The same link again, as a second tap on the mail would hand it over: nothing happens.
    const link = `https://${new URL(page.url()).host}/app/mobile/verified?registration_id=${registration.id}`;
    const exchanges = async () =>
      (await recordedRequests(page)).filter((request) => request.path === '/v2/onboarding/register/mobile-handoff')
        .length;
    expect(await exchanges()).toBe(1);
    await openLink(page, link);
    // The handler opens a link after the current frame; give it that and more before saying nothing came.
    await page.waitForTimeout(500);
    await expect(guide).toBeVisible();
    await expect(page.getByTestId('page-MobileVerificationCompletionScreen')).toHaveCount(0);
    expect(await exchanges()).toBe(1);
  });
});
