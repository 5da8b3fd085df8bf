/*
 * Takes an admin through one expense, from the form with its photo to the monthly report. The
 * report is read before and after, so the check rests on the difference of Rp 12.000 and not on
 * the seeded total. In between, the record stored by the backend supplies the id of the list row
 * and the path from which the downloaded file takes its name.
 */
import { test, type Page } from '@playwright/test';
import { DEMO_USERS } from '../src/mocks/scenarios';
import { backendState, expect, JOURNEY_NOW, openApp, snap, solidPng } from './support';

/** The files the application saved into its own download folder of the browser's private file system. */
function downloadedFiles(page: Page): Promise<string[]> {
  // The callback runs in the browser, where the private file system lives, so it can use nothing
  // from the test around it.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    // `getDirectoryHandle` rejects when a folder does not exist, as before a first download. That
    // counts as an empty list.
    try {
      folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('Download');
    } catch {
      return [];
    }
    const names: string[] = [];
    // The cast tells the compiler about `keys()`, the one iterator used here.
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
}

/** The monthly report's "Pengeluaran" figure, in rupiah. */
async function monthlyExpenses(page: Page): Promise<number> {
  const text = (await page.getByTestId('laporan-bulanan-card').textContent()) ?? '';
  // Dots group the thousands, so they are removed before the conversion: "12.000" becomes 12000,
  // where `Number` alone would read 12.
  const match = /Pengeluaran: Rp ([\d.]+)/.exec(text);
  // Throwing keeps a missing figure from passing as zero expenses.
  if (match === null) throw new Error(`No expenses figure in "${text}"`);
  return Number(match[1]!.replace(/\./g, ''));
}

async function showReports(page: Page): Promise<number> {
  await page.getByTestId('classic-tab-laporan').click();
  // `textContent` reads once without waiting for the figure, so the card has to show one first.
  await expect(page.getByTestId('laporan-bulanan-card')).toContainText('Pengeluaran: Rp');
  return monthlyExpenses(page);
}

test.describe('the classic expenses', () => {
  test.beforeEach(async ({ page }) => {
    // The form's date is never filled in, so the stored "2026-12-30" expected below comes from
    // this clock.
    await page.clock.setFixedTime(JOURNEY_NOW);
  });

  test('an admin adds Rp 12.000 with a photo: the upload shows, the month grows, the photo downloads', async ({
    page,
  }, testInfo) => {
    test.setTimeout(60_000);
    await openApp(page);
    await page.getByTestId('pux02-login-username').locator('input').fill(DEMO_USERS.classicAdmin.username);
    await page.getByTestId('pux02-login-password').locator('input').fill(DEMO_USERS.classicAdmin.password);
    await page.getByTestId('pux02-login-submit').click();
    await expect(page.getByTestId('page-HomeScreen')).toBeVisible();
    const before = await showReports(page);
    await snap(page, testInfo, 'reports-before');

    await page.getByTestId('classic-drawer-open').click();
    await page.getByTestId('classic-drawer-pengeluaran').click();
    const list = page.getByTestId('page-PengeluaranListScreen');
    await expect(list.getByText('Data Pengeluaran')).toBeVisible();
    await expect(list.locator('[data-testid^="pengeluaran-row-"]').first()).toBeVisible();
    await snap(page, testInfo, 'expense-list');

    await list.getByTestId('pengeluaran-add').click();
    const form = page.getByTestId('page-PengeluaranFormScreen');
    await expect(form.getByText('Tambah Pengeluaran')).toBeVisible();
    await form.getByTestId('pengeluaran-form-kategori').locator('input').fill('Sosial');
    await form.getByTestId('pengeluaran-form-jumlah').locator('input').fill('12000');
    await form.getByTestId('pengeluaran-form-keterangan').locator('textarea').fill('Santunan warga sakit');
    await form.getByTestId('pengeluaran-form-photo').click();
    await expect(page.getByTestId('pengeluaran-source-gallery')).toBeVisible();
    await snap(page, testInfo, 'photo-source');
    // Listening starts before the click, or the event could be missed. It is not awaited yet,
    // because the chooser opens only after the click on the next line.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pengeluaran-source-gallery').click();
    await (
      await chooser
    ).setFiles({ name: 'nota santunan.png', mimeType: 'image/png', buffer: solidPng(64, 40, [0xe6, 0x51, 0x00]) });
    await expect(form.getByTestId('pengeluaran-proof-name')).toHaveText('nota santunan.png');
    await snap(page, testInfo, 'form-with-photo');

    // The server takes its time, and the bar shows the upload under way.
    await page.evaluate(() => window.kasnuraBackend!.slowDown('POST /pengeluaran', 1_500));
    await form.getByTestId('pengeluaran-form-simpan').click();
    await expect(form.getByTestId('pengeluaran-upload-progress')).toBeVisible();
    await snap(page, testInfo, 'uploading');
    await expect(form).toHaveCount(0);
    await expect(page.getByText('Berhasil disimpan')).toBeVisible();
    // `find` returns the first match, so this relies on no earlier expense having the category
    // "Sosial".
    const made = (await backendState(page)).classicExpenses.expenses.find((item) => item.kategori === 'Sosial')!;
    expect(made).toMatchObject({ jumlah: 12_000, tanggal: '2026-12-30', keterangan: 'Santunan warga sakit' });
    // The file is stored under a path of the backend's making; of the chosen name, only the ".png"
    // ending is expected.
    expect(made.bukti_transaksi).toMatch(/^bukti_transaksi\/.+\.png$/);
    const row = list.getByTestId(`pengeluaran-row-${made.id}`);
    await expect(row).toContainText('Rp 12.000');
    await snap(page, testInfo, 'list-after-save');

    // The stored photo downloads into the app's own download folder under the last part of its address.
    await row.getByTestId(`pengeluaran-edit-${made.id}`).click();
    await expect(form.getByText('Edit Pengeluaran')).toBeVisible();
    // The picture must have loaded from the stored path, not merely have a place in the form.
    await expect(form.getByTestId('pengeluaran-proof-picture')).toHaveAttribute('data-status', 'loaded');
    await form.getByTestId('pengeluaran-proof-download').click();
    await expect(page.getByText('Gambar berhasil diunduh')).toBeVisible();
    await expect(form.getByTestId('pengeluaran-proof-open')).toBeVisible();
    await snap(page, testInfo, 'downloaded');
    // The name is the part after the last slash. Comparing the whole list also shows that one tap
    // saved exactly one file.
    expect(await downloadedFiles(page)).toEqual([made.bukti_transaksi!.split('/').pop()]);

    // Each back event closes one page. Waiting for the form to go before sending the second makes
    // sure that one reaches the list.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(form).toHaveCount(0);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(list).toHaveCount(0);
    await page.getByTestId('classic-tab-laporan').click();
    // The card may still show the old figure, which `showReports` would accept, so the poll opens
    // the report and reads it again until the sum is right.
    await expect.poll(() => showReports(page)).toBe(before + 12_000);
    await snap(page, testInfo, 'reports-after');
  });
});
