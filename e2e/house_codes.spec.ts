import { test, type Page, type TestInfo } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import config from '../playwright.config';
import { QR_SEED } from '../src/mocks/qr_state';
import { DEMO_USERS, MEMBERSHIP_IDS, seed } from '../src/mocks/scenarios';
import { fakeCameraUse, writeFakeCamera } from './fake_camera';
import { backendState, expect, JOURNEY_NOW, openApp, snap } from './support';

/** Keluarga Ahmad Fauzi, RT05-001: the house whose code is replaced. Its printed code is in front of the camera. */
const ROTATED = seed('demo').collection.accounts.find((account) => account.id === QR_SEED.melatiReady)!;
/**
 * Taken from a seed built in the test process, not from the browser, so it relies on the seed
 * giving the application the same code. The assertion requires this account to have one.
 */
const OLD_CODE = ROTATED.qr!.payload;
/** RT05-006 to RT05-025, by id. */
const PICKED = seed('demo')
  .collection.accounts.filter((account) => account.organizationId === ROTATED.organizationId)
  .filter((account) => account.accountNumber >= 'RT05-006' && account.accountNumber <= 'RT05-025')
  .map((account) => account.id);
/**
 * The process id in the name keeps parallel workers from overwriting each other's camera picture.
 */
const CAMERA_FILE = resolve(`test-results/fake-camera/house-codes-${process.pid}.y4m`);
// Written while the module loads, so that the file exists before the browser is launched with it.
writeFakeCamera(OLD_CODE, CAMERA_FILE);

// The launch options of the config are handed in because setting launchOptions for this file would
// otherwise replace them.
test.use(fakeCameraUse(CAMERA_FILE, config.use?.launchOptions));

const home = (page: Page) => page.getByTestId('page-TembaraHomeScreen');
const drawer = (page: Page) => page.getByTestId('home-secondary-drawer');
const management = (page: Page) => page.getByTestId('home-management-page');
const kelolaQr = (page: Page) => page.getByTestId('page-QrIssueMissingScreen');
const snackBar = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
const SHOTS = 'test-results/screens/house-codes';

async function signInAsOwner(page: Page): Promise<void> {
  await openApp(page);
  // The treasurer collects today too, so the scan road is open to the same hand that replaced the code.
  await page.evaluate(
    (id) => window.kasnuraBackend!.scheduleCollector({ membershipId: id }),
    MEMBERSHIP_IDS.melatiOwner,
  );
  await page.getByTestId('pux02-login-username').locator('input').fill(DEMO_USERS.owner.username);
  await page.getByTestId('pux02-login-password').locator('input').fill(DEMO_USERS.owner.password);
  await page.getByTestId('pux02-login-submit').click();
  await expect(home(page)).toBeVisible();
}

async function openKelolaQr(page: Page): Promise<void> {
  await home(page).getByTestId('home-menu-button').click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await drawer(page).getByTestId('drawer-kelola').click();
  await management(page)
    .getByRole('button', { name: /Kelola QR/ })
    .click();
  // Waiting for this count means that the list has loaded. It covers the 24 active accounts; the
  // print page later counts 25 because it includes the closed one.
  await expect(kelolaQr(page).getByTestId('qr-management-opening')).toContainText('Menampilkan 24 dari 24 akun aktif');
}

/** The active code of an account, as the stand-in holds it now. */
async function activeCode(page: Page, accountId: string): Promise<string> {
  // The answer comes from the stored state, not from the screen. An unknown account or one without
  // a code makes this throw.
  const state = await backendState(page);
  return state.collection.accounts.find((account) => account.id === accountId)!.qr!.payload;
}

/** Opens the home's scan page with this code in front of the camera. */
async function scan(page: Page, payload: string): Promise<void> {
  // Chromium reads the fake camera's file afresh each time a page opens the camera.
  writeFakeCamera(payload, CAMERA_FILE, { aimingSeconds: 0.4 });
  // Needs the home in front. The camera file has to be rewritten before this click, which opens
  // the page that reads it.
  await page.getByTestId('home-scan-action').click();
  await expect(page.getByTestId('collection-scan-screen')).toBeVisible();
}

test('an owner issues, replaces and saves house codes, prints a sheet of twenty, and the replaced code no longer opens the house', async ({
  page,
}, testInfo: TestInfo) => {
  test.setTimeout(90_000);
  await page.clock.setFixedTime(JOURNEY_NOW);
  await signInAsOwner(page);
  await openKelolaQr(page);
  await snap(page, testInfo, 'kelola-qr');

  // The one house without a code gets one.
  await kelolaQr(page).getByTestId('qr-issue-toggle').click();
  // One of the 24 active accounts lacks a code, so switching the selection on picks one.
  await expect(kelolaQr(page).getByTestId('qr-issue-count')).toHaveText('1 akun dipilih');
  await kelolaQr(page).getByTestId('qr-issue-submit').click();
  const confirm = page.getByTestId('qr-issue-confirm');
  await expect(confirm).toContainText('1 akun dipilih dari 24 akun aktif.');
  await snap(page, testInfo, 'issue-confirm');
  await confirm.getByTestId('qr-issue-confirm-ok').click();
  await expect(snackBar(page)).toContainText('Penerbitan selesai: 1 QR baru, 0 sudah aktif.');
  await expect(kelolaQr(page).getByTestId(`qr-issued-${QR_SEED.melatiMissing}`)).toContainText('QR baru');
  await expect(kelolaQr(page).getByTestId('qr-issue-none')).toHaveText('Semua akun aktif sudah memiliki QR.');

  // RT05-001's code is replaced after the warning.
  await kelolaQr(page).getByTestId(`qr-rotate-${QR_SEED.melatiReady}`).click();
  await expect(page.getByTestId('qr-rotate-dialog')).toContainText('QR lama tidak dapat digunakan lagi.');
  await snap(page, testInfo, 'rotate-warning');
  await page.getByTestId('qr-rotate-confirm').click();
  await expect(snackBar(page)).toContainText('QR baru Keluarga Ahmad Fauzi berhasil diterbitkan.');
  const rotatedCard = kelolaQr(page).getByTestId(`qr-issued-${QR_SEED.melatiReady}`);
  await expect(rotatedCard).toContainText('QR diterbitkan ulang');
  // Read after the card reports the replacement, and kept for the last scan. If it equalled the
  // old code, the refusal tested later would mean nothing.
  const newCode = await activeCode(page, QR_SEED.melatiReady);
  expect(newCode).not.toBe(OLD_CODE);
  await rotatedCard.scrollIntoViewIfNeeded();
  await snap(page, testInfo, 'rotated-code');

  // Another house's code is shown large and saved as a picture.
  await kelolaQr(page).getByTestId(`qr-view-${QR_SEED.melatiReadyBlokB}`).click();
  const shown = kelolaQr(page).getByTestId(`qr-issued-${QR_SEED.melatiReadyBlokB}`);
  await expect(shown).toContainText('QR aktif');
  // The wait starts before the click so that a quick download is not missed.
  const download = page.waitForEvent('download');
  await shown.getByTestId(`qr-save-${QR_SEED.melatiReadyBlokB}`).click();
  await expect(snackBar(page)).toContainText('QR tersimpan lokal. Membuka file...');
  const png = await download;
  expect(png.suggestedFilename()).toBe('kasnura-qr-RT05-013.png');
  mkdirSync(SHOTS, { recursive: true });
  await png.saveAs(`${SHOTS}/saved-code-RT05-013.png`);
  // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 identify
  // the format whatever the file is called.
  expect(readFileSync(`${SHOTS}/saved-code-RT05-013.png`).subarray(1, 4).toString()).toBe('PNG');

  // A sheet for twenty houses, RT05-006 to RT05-025: the closed Warung Bu Endang is left out, with its reason.
  await kelolaQr(page).getByTestId('qr-management-bulk-print').click();
  const bulk = page.getByTestId('page-BulkQrPrintScreen');
  await expect(bulk.getByTestId('bulk-qr-shown')).toContainText('Menampilkan 25 dari 25 akun');
  // The houses were picked by comparing account numbers as text, which works because the numbers
  // are padded with zeros to one length. Both ends are included: 006 to 025 makes twenty.
  for (const id of PICKED) await bulk.getByTestId(`bulk-qr-check-${id}`).click();
  await expect(bulk.getByTestId('bulk-qr-scope')).toHaveText('20 rumah dipilih, termasuk dari halaman sebelumnya.');
  await snap(page, testInfo, 'bulk-picked');
  await bulk.getByTestId('bulk-qr-review').click();
  const preview = bulk.getByTestId('bulk-qr-preview');
  await expect(preview.getByTestId('bulk-qr-preview-counts')).toHaveText(
    '20 akun diperiksa · 19 QR siap · 1 dikecualikan',
  );
  // Of twenty houses one is closed, which leaves 19 codes. At 16 to a page, the first page is full
  // and the second holds the remaining 3.
  await expect(preview.getByTestId('bulk-qr-preview-pages')).toHaveText('2 halaman A4 (16 QR per halaman)');
  await expect(preview.getByTestId('bulk-qr-excluded')).toContainText(
    '• Warung Bu Endang (RT05-025): Akun tidak aktif',
  );
  const create = preview.getByTestId('bulk-qr-create-pdf');
  // The button reports its state through aria-disabled, so the attribute is checked before and
  // after the acceptance is ticked.
  await expect(create).toHaveAttribute('aria-disabled', 'true');
  await preview.getByTestId('bulk-qr-accept').click();
  await expect(create).not.toHaveAttribute('aria-disabled', 'true');
  await preview.scrollIntoViewIfNeeded();
  await snap(page, testInfo, 'bulk-preview');
  const sheetDownload = page.waitForEvent('download');
  await create.click();
  await expect(snackBar(page)).toContainText('PDF A4 berhasil disiapkan untuk cetak.');
  const sheet = await sheetDownload;
  expect(sheet.suggestedFilename()).toMatch(/^kasnura-bulk-qr-\d+\.pdf$/);
  // The file is saved first because both readers below take it from disk. The pdftoppm program
  // must be installed where the test runs; if it cannot be started, execFileSync throws and the
  // test fails.
  await sheet.saveAs(`${SHOTS}/sheet.pdf`);
  const pdf = await PDFDocument.load(readFileSync(`${SHOTS}/sheet.pdf`));
  // Counted in the finished file, so it confirms the number that the preview promised.
  expect(pdf.getPageCount()).toBe(2);
  // The sheet's first page as a picture, to be looked at beside the screens.
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    '100',
    '-f',
    '1',
    '-l',
    '1',
    '-singlefile',
    `${SHOTS}/sheet.pdf`,
    `${SHOTS}/sheet-page-1`,
  ]);
  await snap(page, testInfo, 'bulk-printed');
  await bulk.getByRole('button', { name: 'Kembali' }).click();

  await kelolaQr(page).getByTestId('qr-management-done').click();
  await expect(management(page)).toBeVisible();

  // On the collection road, the old printed code of RT05-001 is refused and its new one opens the house.
  await management(page).getByRole('button', { name: 'Kembali' }).first().click();
  // The button is enabled because the owner was scheduled as a collector before signing in.
  await expect(home(page).getByTestId('home-scan-action')).toBeEnabled();
  await scan(page, OLD_CODE);
  await expect(snackBar(page)).toContainText('QR tidak dikenali atau sudah tidak berlaku.', { timeout: 15_000 });
  await snap(page, testInfo, 'old-code-refused');
  // Leaving the scan page matters: the next scan opens the camera anew and so gets the rewritten
  // file.
  await page.getByTestId('collection-scan-screen').getByRole('button', { name: 'Kembali' }).click();
  await expect(home(page)).toBeVisible();
  // The longer timeouts around both scans leave time for the camera to start and the code to be
  // read.
  await scan(page, newCode);
  const account = page.getByTestId('collection-account-screen');
  await expect(account).toContainText('Keluarga Ahmad Fauzi', { timeout: 15_000 });
  await snap(page, testInfo, 'new-code-opens-house');
});
