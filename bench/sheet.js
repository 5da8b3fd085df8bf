// The 500-code QR sheet, rendered in the page by the app's service and by pdfmake side by side (bench/qr_sheet).
import { median, report, reportAtLeast } from './support.js';

/* global window -- in the functions handed to the page */

const RUNS = 5;
const BUDGET_SHEET_MS = 800;
const BUDGET_SHEET_KB = 1000;
const BUDGET_SHEET_TASK_MS = 200;
const MIN_SHEET_SPEEDUP = 6;

/**
 * Interleaved after one warm-up each. The longest main-thread task is read from the page's long-task entries (50 ms or
 * more; 0 means none) once a run of ours has settled.
 */
export async function sheetBench(browser, url) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.qrSheetBench !== undefined);
    const render = (kind) => page.evaluate((which) => window.qrSheetBench.run(which), kind);
    await render('ours');
    await render('pdfmake');
    const ours = [];
    const pdfmake = [];
    // A separate call, so the task that finished the render has ended and been observed.
    const longestTask = (sheet) =>
      page.evaluate(({ start, end }) => window.qrSheetBench.longestTask(start, end), sheet);
    const oursTasks = [];
    const pdfmakeTasks = [];
    for (let run = 0; run < RUNS; run++) {
      const sheet = await render('ours');
      ours.push(sheet);
      oursTasks.push(await longestTask(sheet));
      const other = await render('pdfmake');
      pdfmake.push(other);
      pdfmakeTasks.push(await longestTask(other));
    }
    const oursMs = median(ours.map((sheet) => sheet.ms));
    const pdfmakeMs = median(pdfmake.map((sheet) => sheet.ms));
    report(`QR sheet, 500 codes on 32 pages, ours (median of ${RUNS})`, oursMs, 'ms', BUDGET_SHEET_MS);
    report(`QR sheet, the same through pdfmake (median of ${RUNS})`, pdfmakeMs, 'ms');
    reportAtLeast('QR sheet, pdfmake / ours', pdfmakeMs / oursMs, '×', MIN_SHEET_SPEEDUP);
    report('QR sheet file, ours', ours[0].bytes / 1000, 'kB', BUDGET_SHEET_KB);
    report('QR sheet file, pdfmake', pdfmake[0].bytes / 1000, 'kB');
    report(
      'QR sheet, longest main-thread task during ours (long tasks are ≥ 50 ms; 0: none)',
      Math.max(...oursTasks),
      'ms',
      BUDGET_SHEET_TASK_MS,
    );
    report('QR sheet, longest main-thread task during pdfmake', Math.max(...pdfmakeTasks), 'ms');
  } finally {
    await context.close();
  }
}
