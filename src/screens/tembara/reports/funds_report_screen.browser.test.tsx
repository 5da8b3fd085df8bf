/*
 * Runs the funds report page in a browser against the mocked backend and reads what it renders.
 * mountFunds prepares the session and opens the page; answerOnce and testBackend.refuse shape a
 * single answer, after which the backend's usual data returns. The log of requests shows what was
 * asked for and how many loads took place.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { JsonMap } from '../../../lib/json';
import { ORG_MELATI } from '../../../mocks/scenarios';
import { ApiService } from '../../../services/api_service';
import { sessionFor, SCREENSHOT_DIR, testBackend, worker } from '../../../test/harness';
import { renderPage } from '../../../test/render_page';
import { FundsReportScreen } from './funds_report_screen';

const SHOTS = SCREENSHOT_DIR;
/**
 * Written without the /api prefix, as the request log records it; answerOnce adds the prefix for
 * its own handler.
 */
const FUNDS_PATH = '/v2/organization/reports/funds';
const FUNDS = `GET ${FUNDS_PATH}`;

/**
 * A function, so that each call reads the log as it is at that moment.
 */
const fundsRequests = () => testBackend.requests().filter((request) => request.path === FUNDS_PATH);

/**
 * The token and the organization are set before rendering because the page sends its request as
 * soon as it has mounted.
 */
async function mountFunds() {
  ApiService.setToken(sessionFor('pemantau'));
  ApiService.setOrganizationId(ORG_MELATI.id);
  return renderPage(<FundsReportScreen />);
}

/** The funds answered once with this body, then the stand-in again. */
function answerOnce(body: unknown) {
  // A handler added with use() comes before the existing ones, and once: true retires it after one
  // match, so a retry reaches the usual data. The body is unknown and cast, which lets a test send
  // a list or some other wrong shape.
  worker.use(http.get(`*/api${FUNDS_PATH}`, () => HttpResponse.json(body as JsonMap), { once: true }));
}

/** The label and value of each row of a part of the page, as "label value" lines. */
function rows(testId: string): string[] {
  // Reads the page at once and does not wait, so a test must first await the part it wants; called
  // too early, this returns an empty list.
  return Array.from(
    document.querySelectorAll(`[data-testid="${testId}"] .funds-report__row`),
    (row) => `${row.querySelector('dt')!.textContent} ${row.querySelector('dd')!.textContent}`,
  );
}

/**
 * Sends the event Ionic raises at the end of a pull instead of dragging. The refresher exists only
 * while a report is on screen, so a test must have one showing first.
 */
async function pullToRefresh() {
  let completed = false;
  document
    .querySelector('ion-refresher')!
    .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
  // The page calls complete() after its load has settled, so the request has been answered when
  // this poll passes.
  await expect.poll(() => completed).toBe(true);
}

const summary = () => page.getByTestId('funds-report-summary');

describe('the funds report', () => {
  it("shows today's position of the funds, asking for no date", async () => {
    await mountFunds();
    await expect.element(summary()).toBeVisible();
    // One empty query in the list proves two things: the page asked once, and it sent no
    // parameter.
    expect(fundsRequests().map((request) => request.query)).toEqual([{}]);
    await expect.element(page.getByText('Laporan Penggunaan Dana Iuran')).toBeVisible();
    await expect.element(page.getByTestId('funds-report-as-of')).toHaveTextContent(/Posisi per tanggal\s*30\/12\/2026/);
    // The morning's Rp 45.000 of receipts on the fixed balances, expenses and adjustments.
    expect(rows('funds-report-summary')).toEqual([
      'Saldo Awal Rp 3.250.000',
      'Penerimaan Aktual Rp 45.000',
      'Pengeluaran Rp 1.050.000',
      'Penyesuaian Rp 10.000',
      'Saldo Akhir Rp 2.255.000',
      'Belum Dialokasikan Rp 0',
    ]);
    // The net adjustment above is the credit less the debit, 50.000 - 40.000 = 10.000, and the
    // closing balance follows: 3.250.000 + 45.000 - 1.050.000 + 10.000 = 2.255.000.
    await expect.element(summary()).toHaveTextContent('Kredit Rp 50.000 · Debit Rp 40.000');
    await expect
      .element(page.getByTestId('tb-m09-reversal-help'))
      .toHaveTextContent(
        'Kredit dan Debit mencakup transaksi dan pembalikannya (Void/Reverse). Bukan hanya transaksi baru.',
      );
    await expect.element(page.getByTestId('funds-report-fund-0')).toHaveTextContent(/Iuran Keamanan\s*IURAN-KEAMANAN/);
    // The same sum within one fund: 1.250.000 + 20.000 - 450.000 + 35.000 = 855.000.
    expect(rows('funds-report-fund-1')).toEqual([
      'Saldo Awal Rp 1.250.000',
      'Penerimaan Rp 20.000',
      'Pengeluaran Rp 450.000',
      'Penyesuaian Rp 35.000',
      'Saldo Akhir Rp 855.000',
    ]);
    await expect.element(page.getByTestId('funds-report-expense-0')).toHaveTextContent(/Iuran Keamanan.*Rp 600.000/);
    await page.screenshot({ path: `${SHOTS}/funds-report.png` });
    // Brings the lower cards into view for the second screenshot.
    page.getByTestId('funds-report-expense-1').element().scrollIntoView();
    await page.screenshot({ path: `${SHOTS}/funds-report-funds.png` });
  });

  it('reads each part leniently: odd funds and rows read as names, zeros and hidden rows, never as errors', async () => {
    // Each odd value tries one reading: a number sent as text, a fund that is no object, a blank
    // name, and amounts that are zero, not numeric or below one rupiah.
    answerOnce({
      closing_balance: '125000',
      receipts: 45_000,
      funds: [7, { dues_type: { name: '  ', code: '' }, closing_balance: 125_000.9 }],
      expense_breakdown: [
        { dues_type: { name: 'Nol' }, amount: 0 },
        { dues_type: { name: 'Huruf' }, amount: 'abc' },
        { dues_type: { name: 'Pecahan' }, amount: 0.9 },
        { dues_type: { name: 'Teks', code: 'TKS' }, amount: '750' },
        { amount: 750.9 },
      ],
    });
    await mountFunds();
    await expect.element(summary()).toBeVisible();
    await expect.element(page.getByTestId('funds-report-as-of')).toHaveTextContent('Tanggal tidak tersedia');
    // The top-level receipts of 45.000 do not feed this row, which therefore reads as zero.
    expect(rows('funds-report-summary')).toContain('Penerimaan Aktual Rp 0');
    expect(rows('funds-report-summary')).toContain('Saldo Akhir Rp 125.000');
    // The 7 in the list gives no card, so the fund after it takes index 0.
    expect(document.querySelectorAll('[data-testid^="funds-report-fund-"]')).toHaveLength(1);
    const fund = page.getByTestId('funds-report-fund-0');
    // The title runs straight into the first row's label, which shows both the fallback name and
    // that no code is printed between them.
    await expect.element(fund).toHaveTextContent(/^Jenis iuranSaldo Awal/);
    expect(fund.element().querySelector('.report-card__subtitle')).toBeNull();
    // Zero, "abc" and 0.9 all fall below Rp 1 and are hidden; "750" and 750.9 both show as Rp 750.
    // The texts have no spaces between name, code and amount because textContent joins the
    // elements directly.
    expect(
      Array.from(document.querySelectorAll('[data-testid^="funds-report-expense-"]'), (row) => row.textContent),
    ).toEqual(['TeksTKSRp 750', 'Jenis iuranRp 750']);
  });

  it('shows the empty fund and expense cards for a report with neither', async () => {
    answerOnce({ as_of: '2025-03-31', closing_balance: 0, funds: [], expense_breakdown: [] });
    await mountFunds();
    await expect.element(page.getByTestId('funds-report-as-of')).toHaveTextContent('31/03/2025');
    await expect
      .element(page.getByTestId('funds-report-funds-empty'))
      .toHaveTextContent('Belum ada dana iuran yang dapat ditampilkan.');
    await expect
      .element(page.getByTestId('funds-report-expenses-empty'))
      .toHaveTextContent('Belum ada pengeluaran dana iuran.');
  });

  it.each<[string, unknown]>([
    ["a proxy's message in place of the report", { message: 'Service temporarily unavailable' }],
    ['a report without its fund list', { closing_balance: 950_000 }],
    ['a list', [1, 2]],
  ])('%s is an error with a retry, never a position of Rp 0', async (_case, body) => {
    // These bodies arrive with a success status, so the error has to come from reading the report
    // and not from the request.
    answerOnce(body);
    await mountFunds();
    await expect
      .element(page.getByTestId('funds-report-error'))
      .toHaveTextContent('Respons laporan penggunaan dana tidak valid.');
    expect(document.querySelector('[data-testid="funds-report-summary"]')).toBeNull();
    expect(document.body.textContent).not.toContain('Rp ');

    // The one-time answer has been used up, so this retry gets the usual report.
    await userEvent.click(page.getByTestId('funds-report-retry'));
    await expect.element(summary()).toBeVisible();
    await expect.element(page.getByTestId('funds-report-error')).not.toBeInTheDocument();
  });

  it('a failed first load shows the error page; a failed pull keeps the report under an inline error', async () => {
    testBackend.refuse(FUNDS, 500, { message: 'Server sedang sibuk.' });
    await mountFunds();
    await expect.element(page.getByTestId('funds-report-error')).toHaveTextContent('Server sedang sibuk.');
    await expect.element(page.getByTestId('funds-report-retry')).toHaveTextContent('Coba lagi');
    await page.screenshot({ path: `${SHOTS}/funds-report-error.png` });
    await userEvent.click(page.getByTestId('funds-report-retry'));
    await expect.element(summary()).toBeVisible();

    // Refused while a report is on screen, so the failure has to take the inline path and not the
    // error page.
    testBackend.refuse(FUNDS, 503, { message: 'Server sedang sibuk.' });
    await pullToRefresh();
    await expect.element(page.getByTestId('funds-report-inline-error')).toHaveTextContent('Server sedang sibuk.');
    // Index 4 is the closing balance: the four rows of the summary's upper part come first.
    expect(rows('funds-report-summary')[4]).toBe('Saldo Akhir Rp 2.255.000');
    await page.screenshot({ path: `${SHOTS}/funds-report-inline-error.png` });

    await userEvent.click(page.getByTestId('funds-report-inline-error').getByRole('button', { name: 'Coba Lagi' }));
    await expect.element(page.getByTestId('funds-report-inline-error')).not.toBeInTheDocument();
    await pullToRefresh();
    // The refused first load, its retry, the refused pull, the inline retry and the last pull make
    // five.
    expect(fundsRequests()).toHaveLength(5);
  });
});
