/*
 * Exercises the bulk QR print page in a browser against a mocked server and an in-memory file
 * store, checking both what the page shows and what it sends. Each test gets a new MemoryFiles as
 * the file port, so a written or opened sheet can be inspected afterwards. Tests sign in before
 * rendering, because the page asks for its first accounts as soon as it mounts. Helpers then pick
 * houses, run a preview and read the recorded request bodies by path. Where the seeded data does
 * not fit a case, a test answers one route itself: 501 or 600 houses, a moving total, a held page,
 * fifteen exclusions.
 */
import { IonPage } from '@ionic/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { JsonMap } from '../../../lib/json';
import { QR_SEED } from '../../../mocks/qr_state';
import { DEMO_USERS, ORG_MELATI } from '../../../mocks/scenarios';
import { filePort, setFilePort, type FilePort } from '../../../platform/files';
import { MemoryFiles } from '../../../platform/files/memory';
import { ApiService } from '../../../services/api_service';
import { SCREENSHOT_DIR, sessionFor, testBackend, worker } from '../../../test/harness';
import { renderPage, snacksShown } from '../../../test/render_page';
import { BulkQrPrintScreen } from './bulk_qr_print_screen';
import { QrIssueMissingScreen } from './qr_management_screen';

const ACCOUNTS = '/v2/organization/qr-print/accounts';
const PREVIEW = '/v2/organization/qr-print/preview';
const DOCUMENT = '/v2/organization/qr-print/document';
/** Keluarga Usman Effendi and Bapak Wawan Setiadi (B-10, B-11) have printable codes; Keluarga Yusuf Maulana none. */
const USMAN = 'a77c0001-0001-4a00-8000-000000000022';
const WAWAN = 'a77c0001-0001-4a00-8000-000000000023';

let files: MemoryFiles;
/**
 * The port that was in place before the test, kept so that it can be put back.
 */
let devicePort: FilePort;

// The current port must be read before it is replaced, or the teardown would restore the memory
// store instead. The page takes its port while rendering, so the swap has to come before any test
// renders it.
beforeEach(() => {
  devicePort = filePort();
  files = new MemoryFiles();
  setFilePort(files);
});

afterEach(() => {
  setFilePort(devicePort);
});

/**
 * Must run before the page is rendered: the opening load goes out on mount and needs the token and
 * the organization by then.
 */
function signIn(): void {
  ApiService.setToken(sessionFor(DEMO_USERS.owner.username));
  ApiService.setOrganizationId(ORG_MELATI.id);
}

/**
 * Returns once the page is visible, which may be before its houses have arrived. A test that reads
 * the list or the request log has to wait for the shown line first.
 */
async function openPage(): Promise<void> {
  signIn();
  await renderPage(<BulkQrPrintScreen />);
  await expect.element(page.getByTestId('page-BulkQrPrintScreen')).toBeVisible();
}

/**
 * Filters by exact path and keeps the recorded order, so at(-1) on the bodies is the latest
 * request to that route and a length check proves how often it was called.
 */
const sent = (path: string) => testBackend.requests().filter((request) => request.path === path);
const bodies = (path: string) => sent(path).map((request) => request.body as JsonMap);

/**
 * These are functions returning locators, which look the element up again on each use, so they
 * stay valid when the page re-renders or the preview card is replaced.
 */
const shownLine = () => page.getByTestId('bulk-qr-shown');
const scopeLine = () => page.getByTestId('bulk-qr-scope');
const review = () => page.getByTestId('bulk-qr-review');
const createPdf = () => page.getByTestId('bulk-qr-create-pdf');
const accept = () => page.getByTestId('bulk-qr-accept');
/**
 * Reads the DOM at the moment of the call and does not wait. Null means no preview card, so a test
 * expecting the card to go away polls this function.
 */
const noPreview = () => document.querySelector('[data-testid="bulk-qr-preview"]');
const searchBox = () => page.getByTestId('bulk-qr-search').getByRole('searchbox');

/**
 * Clicks, so it toggles: a second tick of the same house removes it. The test with 501 houses uses
 * this to get down to 500.
 */
async function tick(id: string): Promise<void> {
  await userEvent.click(page.getByTestId(`bulk-qr-check-${id}`));
}

/**
 * Choosing an option is enough to start a reload, with no press of the apply button. The wait for
 * the popover to leave the DOM keeps the next click from landing on the overlay.
 */
async function chooseRegion(name: string): Promise<void> {
  await userEvent.click(page.getByTestId('bulk-qr-region'));
  await userEvent.click(page.getByRole('radio', { name }));
  await expect.poll(() => document.querySelector('ion-popover.select-popover')).toBeNull();
}

/**
 * Waiting for the counts makes sure the preview answer has been rendered before a test goes on to
 * the acceptance box or the PDF button. The text is matched as a substring.
 */
async function reviewed(counts: string): Promise<void> {
  await userEvent.click(review());
  await expect.element(page.getByTestId('bulk-qr-preview-counts')).toHaveTextContent(counts);
}

/** The printable files of the sheet folder. */
async function sheets(): Promise<string[]> {
  // A failed listing is read as an empty folder, so a test can expect [] even when no sheet was
  // ever written and the folder may not exist.
  const entries = await files.list('temporary', 'kasnura_qr_temp').catch(() => []);
  return entries.map((entry) => entry.name);
}

/** An account element of the picking list, as the server sends it. */
function fakeAccount(index: number): JsonMap {
  // Pads to four digits, so house 1 is acc-0001 and house 501 is acc-0501, the ids that the tests
  // tick.
  const number = String(index).padStart(4, '0');
  return {
    id: `acc-${number}`,
    name: `Warga ${number}`,
    account_number: `RW09-${number}`,
    house_number: `D-${number}`,
    region: null,
    qr_state: 'ready',
  };
}

interface ServeOptions {
  /** The count the server reports on a page; it may move between pages. */
  totalOn?: (page: number) => number;
  /** Holds the answer to a page until the promise settles. */
  holdPage?: (page: number) => Promise<void> | undefined;
}

/** An organization of `count` houses, 25 to a page, on the accounts route alone. */
function serveAccounts(count: number, { totalOn = () => count, holdPage = () => undefined }: ServeOptions = {}): void {
  // Indexes start at 0 and house numbers at 1, hence i + 1.
  const all = Array.from({ length: count }, (_, i) => fakeAccount(i + 1));
  // Rounds up, so 501 houses give 21 pages with a single house on the last one, and 600 give 24.
  // With no houses there is still one page.
  const lastPage = Math.max(1, Math.ceil(count / 25));
  // A handler added at run time is matched before the initial ones, so it takes over this route
  // while other routes keep their normal answers.
  worker.use(
    http.post(`*/api${ACCOUNTS}`, async ({ request }) => {
      const { page: asked } = (await request.json()) as { page: number };
      // With no promise for the page, awaiting undefined lets the answer go straight out. A
      // pending promise keeps the request open until the test releases it.
      await holdPage(asked);
      // The slice turns a page number starting at 1 into a range: page 2 covers indexes 25 to 49,
      // houses 26 to 50. The total comes from totalOn, so it can disagree with the real count on a
      // chosen page.
      return HttpResponse.json({
        data: all.slice((asked - 1) * 25, asked * 25),
        regions: [{ id: 'rw-09', name: 'RW 09' }],
        meta: { current_page: asked, last_page: lastPage, per_page: 25, total: totalOn(asked) },
      });
    }),
  );
}

describe('BulkQrPrintScreen', () => {
  it('opens from the "Cetak QR Massal" button of Kelola QR with the first page of houses', async () => {
    signIn();
    const { navigator } = await renderPage(
      <IonPage data-testid="opener">
        <h1>Kelola</h1>
      </IonPage>,
    );
    // The promise of the push is not awaited; the click that follows waits for the button to
    // appear, which is enough to go on.
    void navigator.push(<QrIssueMissingScreen />);
    await userEvent.click(page.getByTestId('qr-management-bulk-print'));
    await expect.element(page.getByTestId('page-BulkQrPrintScreen')).toBeVisible();
    await expect.element(shownLine()).toHaveTextContent('Menampilkan 25 dari 25 akun · halaman 1/1');
    const missing = page.getByTestId(`bulk-qr-row-${QR_SEED.melatiMissing}`);
    await expect.element(missing).toHaveTextContent('Keluarga Yusuf Maulana');
    await expect.element(missing).toHaveTextContent('RT05-024 · Belum memiliki QR');
    await expect
      .element(page.getByTestId(`bulk-qr-row-${QR_SEED.melatiInactive}`))
      .toHaveTextContent('RT05-025 · Akun tidak aktif');
    await expect.element(scopeLine()).toHaveTextContent('0 rumah dipilih, termasuk dari halaman sebelumnya.');
    await expect.element(review()).toBeDisabled();
    // The load-more button is rendered only while the current page is below the last one, and here
    // both are 1.
    expect(document.querySelector('[data-testid="bulk-qr-load-more"]')).toBeNull();
    // Comparing the whole list proves that the opening load ran exactly once. Without a region the
    // filters hold no region_id at all.
    expect(bodies(ACCOUNTS)).toEqual([{ page: 1, filters: { q: '' } }]);
  });

  it('filters, picks, reviews an exclusion, and makes and opens the sheet twice from one preview', async () => {
    await openPage();
    await expect.element(shownLine()).toHaveTextContent('Menampilkan 25 dari 25 akun · halaman 1/1');
    await userEvent.fill(searchBox(), '  B-1 ');
    await userEvent.keyboard('{Enter}');
    await expect.element(shownLine()).toHaveTextContent('Menampilkan 3 dari 3 akun · halaman 1/1');
    // The spaces around the typed text are gone: the page trims the query before it sends it.
    expect(bodies(ACCOUNTS).at(-1)).toEqual({ page: 1, filters: { q: 'B-1' } });

    await userEvent.click(page.getByTestId('bulk-qr-toggle-shown'));
    await expect.element(scopeLine()).toHaveTextContent('3 rumah dipilih, termasuk dari halaman sebelumnya.');
    await reviewed('3 akun diperiksa · 2 QR siap · 1 dikecualikan');
    // The comparison is sensitive to order, so the ids are expected sorted, whatever order the
    // houses were ticked in. The house without a code is sent as well, since it is the server that
    // excludes it.
    expect(bodies(PREVIEW)).toEqual([{ mode: 'selected', account_ids: [USMAN, WAWAN, QR_SEED.melatiMissing].sort() }]);
    await expect
      .element(page.getByTestId('bulk-qr-preview-pages'))
      .toHaveTextContent('1 halaman A4 (16 QR per halaman)');
    await expect
      .element(page.getByTestId('bulk-qr-excluded'))
      .toHaveTextContent('• Keluarga Yusuf Maulana (RT05-024): Belum memiliki QR');
    // Two codes are ready, but one house is left out and that has not been accepted yet, so the
    // sheet cannot be made.
    await expect.element(createPdf()).toBeDisabled();
    await page.getByTestId('bulk-qr-preview').element().scrollIntoView();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/bulk-qr-print-preview.png` });

    await userEvent.click(accept());
    await expect.element(createPdf()).toBeEnabled();
    await userEvent.click(createPdf());
    await expect.poll(snacksShown).toEqual(['PDF A4 berhasil disiapkan untuk cetak.']);
    expect(files.opened).toHaveLength(1);
    // The length check just above makes this cast to a tuple of one element hold.
    const [{ file, mimeType }] = files.opened as [MemoryFiles['opened'][number]];
    expect(mimeType).toBe('application/pdf');
    expect(file.path).toMatch(/^kasnura_qr_temp\/kasnura-bulk-qr-\d+\.pdf$/);
    const bytes = await files.readFile(file.root, file.path);
    // A PDF begins with these five bytes, so this shows that real PDF content was written and not
    // just a file with the right name.
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');

    // The preview stays after a sheet: a second one is made from the same review and its ticket.
    await expect.element(createPdf()).toBeEnabled();
    await userEvent.click(createPdf());
    await expect
      .poll(snacksShown)
      .toEqual(['PDF A4 berhasil disiapkan untuk cetak.', 'PDF A4 berhasil disiapkan untuk cetak.']);
    expect(files.opened).toHaveLength(2);
    // Both document requests must carry the ticket of the one preview made, which together with
    // the single preview request below proves that the second sheet needed no new one.
    const token = testBackend.state.qr.printTokens[0]!.token;
    expect(bodies(DOCUMENT)).toEqual(
      Array.from({ length: 2 }, () => ({
        mode: 'selected',
        account_ids: [USMAN, WAWAN, QR_SEED.melatiMissing].sort(),
        preview_token: token,
        accept_exclusions: true,
      })),
    );
    expect(sent(PREVIEW)).toHaveLength(1);
  });

  it('ticking a house after a preview drops the preview and its acceptance', async () => {
    await openPage();
    await tick(QR_SEED.melatiReady);
    await tick(QR_SEED.melatiMissing);
    await reviewed('2 akun diperiksa · 1 QR siap · 1 dikecualikan');
    await userEvent.click(accept());
    await expect.element(createPdf()).toBeEnabled();

    // Changing the picks makes the preview describe a selection that no longer stands, so the card
    // has to go at once, before any new request.
    await tick(QR_SEED.melatiReadyBlokB);
    await expect.poll(noPreview).toBeNull();
    await expect.element(scopeLine()).toHaveTextContent('3 rumah dipilih');
    await reviewed('3 akun diperiksa · 2 QR siap · 1 dikecualikan');
    // The acceptance was given for the earlier exclusions. It must be given again even though the
    // same house is the one left out.
    await expect.element(accept()).not.toBeChecked();
    await expect.element(createPdf()).toBeDisabled();
    expect(sent(DOCUMENT)).toEqual([]);
  });

  // Acceptance lifts only the block on exclusions. With a ready count of 0 there is nothing to put
  // on a sheet, so the button stays disabled.
  it('a preview with nothing ready cannot be printed, even with its exclusions accepted', async () => {
    await openPage();
    await tick(QR_SEED.melatiMissing);
    await tick(QR_SEED.melatiInactive);
    await reviewed('2 akun diperiksa · 0 QR siap · 2 dikecualikan');
    await expect.element(page.getByTestId('bulk-qr-preview-pages')).toHaveTextContent('0 halaman A4');
    await userEvent.click(accept());
    await expect.element(accept()).toBeChecked();
    await expect.element(createPdf()).toBeDisabled();
  });

  it('lists 12 of 15 exclusions by name and counts the rest', async () => {
    worker.use(
      http.post(`*/api${PREVIEW}`, () =>
        HttpResponse.json({
          preview_token: 'qrp_fifteen',
          summary: { scope_count: 16, ready_count: 1, excluded_count: 15, pages: 1 },
          excluded: Array.from({ length: 15 }, (_, i) => ({
            name: `Warga ${i + 1}`,
            account_number: `RT05-1${String(i + 1).padStart(2, '0')}`,
            reason: i === 0 ? 'qr_recovery_required' : 'qr_missing',
          })),
        }),
      ),
    );
    await openPage();
    await tick(QR_SEED.melatiReady);
    await reviewed('16 akun diperiksa · 1 QR siap · 15 dikecualikan');
    const lines = () =>
      Array.from(document.querySelectorAll('[data-testid="bulk-qr-excluded-line"]'), (line) => line.textContent);
    // The lines are part of the same card as the counts already waited for, so they can be read
    // without polling.
    expect(lines()).toHaveLength(12);
    expect(lines()[0]).toBe('• Warga 1 (RT05-101): QR perlu pemulihan');
    expect(lines()[11]).toBe('• Warga 12 (RT05-112): Belum memiliki QR');
    await expect.element(page.getByTestId('bulk-qr-excluded-more')).toHaveTextContent('Dan 3 akun lainnya.');
  });

  it('choosing a region reloads the first page at once with the typed search, and resets mode and picks', async () => {
    await openPage();
    await tick(QR_SEED.melatiReady);
    await reviewed('1 akun diperiksa · 1 QR siap · 0 dikecualikan');
    // Typed but not applied: no Enter and no button. Choosing the region next must send this text
    // along with the region.
    await userEvent.fill(searchBox(), 'Keluarga');
    await chooseRegion('Blok B');
    await expect.element(shownLine()).toHaveTextContent('Menampilkan 6 dari 6 akun · halaman 1/1');
    expect(bodies(ACCOUNTS).at(-1)).toEqual({ page: 1, filters: { q: 'Keluarga', region_id: 'blok-b' } });
    await expect.element(scopeLine()).toHaveTextContent('0 rumah dipilih, termasuk dari halaman sebelumnya.');
    expect(noPreview()).toBeNull();

    // "All" reviews the applied filters, not the text typed since.
    await userEvent.click(page.getByTestId('bulk-qr-mode-all'));
    await expect
      .element(scopeLine())
      .toHaveTextContent('Mencakup seluruh 6 rumah hasil filter di server, maksimal 500.');
    // This text stays unapplied while the preview runs, so the request below must still carry
    // "Keluarga". It first counts when the region changes again, and then goes out as the query
    // without a region_id.
    await userEvent.fill(searchBox(), 'Ibu');
    await reviewed('6 akun diperiksa · 5 QR siap · 1 dikecualikan');
    expect(bodies(PREVIEW).at(-1)).toEqual({ mode: 'all', filters: { q: 'Keluarga', region_id: 'blok-b' } });

    await chooseRegion('Semua wilayah');
    await expect.element(shownLine()).toHaveTextContent('Menampilkan 6 dari 6 akun · halaman 1/1');
    expect(bodies(ACCOUNTS).at(-1)).toEqual({ page: 1, filters: { q: 'Ibu' } });
    await expect.element(page.getByTestId('bulk-qr-mode-selected')).toHaveClass('segment-button-checked');
    await expect.element(scopeLine()).toHaveTextContent('0 rumah dipilih, termasuk dari halaman sebelumnya.');
    expect(noPreview()).toBeNull();
  });

  // The limit is checked against the total the server reports, not the 25 houses loaded: 600 is
  // above 500, so the button is disabled in "all" mode. In the other mode only the number of picks
  // matters.
  it('600 matching houses cannot be reviewed all at once; picking some of them still can', async () => {
    serveAccounts(600);
    await openPage();
    await expect.element(shownLine()).toHaveTextContent('Menampilkan 25 dari 600 akun · halaman 1/24');
    await userEvent.click(page.getByTestId('bulk-qr-mode-all'));
    await expect
      .element(scopeLine())
      .toHaveTextContent('Mencakup seluruh 600 rumah hasil filter di server, maksimal 500.');
    await expect.element(review()).toBeDisabled();

    await userEvent.click(page.getByTestId('bulk-qr-mode-selected'));
    await tick('acc-0001');
    await expect.element(review()).toBeEnabled();
  });

  it('501 houses picked over many pages are refused before anything is sent; 500 are sent', async () => {
    serveAccounts(501);
    await openPage();
    const loadMore = page.getByTestId('bulk-qr-load-more');
    // Waiting for the page number after each click matters, because a click is ignored while
    // another page is still loading. Pages 2 to 21 are asked for one at a time.
    for (let next = 2; next <= 21; next += 1) {
      await userEvent.click(loadMore);
      await expect.element(shownLine()).toHaveTextContent(`halaman ${next}/21`);
    }
    await expect.element(shownLine()).toHaveTextContent('Menampilkan 501 dari 501 akun · halaman 21/21');
    expect(document.querySelector('[data-testid="bulk-qr-load-more"]')).toBeNull();
    await userEvent.click(page.getByTestId('bulk-qr-toggle-shown'));
    await expect.element(scopeLine()).toHaveTextContent('501 rumah dipilih, termasuk dari halaman sebelumnya.');

    await userEvent.click(review());
    await expect.poll(snacksShown).toEqual(['Pratinjau gagal: Pilih 1 sampai 500 akun tanpa duplikasi.']);
    // Too many picks do not disable the button; the refusal comes when it is pressed, with a
    // message that tells the user the limit.
    await expect.element(review()).toBeEnabled();
    expect(sent(PREVIEW)).toEqual([]);

    // Unticks one of the 501 houses, leaving exactly 500, the largest number accepted.
    await tick('acc-0501');
    await userEvent.click(review());
    await expect.poll(() => sent(PREVIEW)).toHaveLength(1);
    expect((bodies(PREVIEW)[0]!['account_ids'] as string[]).length).toBe(500);
  });

  it('a count that changed before page 2 is refused, keeping the list and the picks', async () => {
    // Page 1 reports 30 houses and page 2 reports 31, as if one had been added between the two
    // requests.
    serveAccounts(30, { totalOn: (asked) => (asked === 2 ? 31 : 30) });
    await openPage();
    await expect.element(shownLine()).toHaveTextContent('Menampilkan 25 dari 30 akun · halaman 1/2');
    await tick('acc-0003');
    await userEvent.click(page.getByTestId('bulk-qr-load-more'));
    await expect.poll(snacksShown).toEqual(['Gagal memuat halaman: Data berubah saat berpindah halaman. Muat ulang.']);
    await expect.element(shownLine()).toHaveTextContent('Menampilkan 25 dari 30 akun · halaman 1/2');
    await expect.element(scopeLine()).toHaveTextContent('1 rumah dipilih');
    await expect.element(page.getByTestId('bulk-qr-check-acc-0003')).toBeChecked();
    // The refused page did not advance the list, so page 2 can be asked for again.
    await expect.element(page.getByTestId('bulk-qr-load-more')).toBeEnabled();
  });

  it('while a further page loads, the region cannot be changed and nothing is reviewed', async () => {
    let release!: () => void;
    // The promise executor runs synchronously, so release is set by the time this line ends; that
    // is what the definite assignment mark above relies on.
    const held = new Promise<void>((resolve) => (release = resolve));
    serveAccounts(30, { holdPage: (asked) => (asked === 2 ? held : undefined) });
    await openPage();
    await tick('acc-0001');
    const loadMore = page.getByTestId('bulk-qr-load-more');
    await userEvent.click(loadMore);
    // Seeing this label first proves that page 2 is really being held while the disabled states
    // are checked.
    await expect.element(loadMore).toHaveTextContent('Memuat...');
    // A region applied now would leave the list showing another region's houses than an "all" review prints.
    await expect.element(page.getByTestId('bulk-qr-region')).toHaveClass('select-disabled');
    await expect.element(review()).toBeDisabled();

    release();
    await expect.element(shownLine()).toHaveTextContent('Menampilkan 30 dari 30 akun · halaman 2/2');
    await expect.element(page.getByTestId('bulk-qr-region')).not.toHaveClass('select-disabled');
    await expect.element(scopeLine()).toHaveTextContent('1 rumah dipilih');
  });

  it('an expired preview ticket fails the sheet and drops the preview', async () => {
    await openPage();
    await tick(QR_SEED.melatiReady);
    await reviewed('1 akun diperiksa · 1 QR siap · 0 dikecualikan');
    // Expires the ticket between preview and print. The page learns of it only from the server's
    // answer to the document request.
    testBackend.expirePrintTokens();
    await userEvent.click(createPdf());
    await expect
      .poll(snacksShown)
      .toEqual(['Cetak QR gagal: Tiket pratinjau sudah kedaluwarsa. Buat pratinjau baru.. Buat pratinjau ulang.']);
    await expect.poll(noPreview).toBeNull();
    // The document request fails before the PDF is built, so nothing is written and nothing is
    // opened.
    expect(files.opened).toEqual([]);
    expect(await sheets()).toEqual([]);
    // The picks stay: a new review is one tap away.
    await expect.element(review()).toBeEnabled();
  });

  it('without a PDF viewer the sheet is still written, the preview dropped, and the user told', async () => {
    // Only opening fails here. The sheet is written before a viewer is asked for, so the file must
    // still be found in the folder at the end.
    files.viewerAvailable = false;
    await openPage();
    await tick(QR_SEED.melatiReady);
    await reviewed('1 akun diperiksa · 1 QR siap · 0 dikecualikan');
    await userEvent.click(createPdf());
    await expect
      .poll(snacksShown)
      .toEqual([
        'Cetak QR gagal: PDF tersimpan di cache privat tetapi tidak ada pembaca PDF yang dapat membukanya.. Buat pratinjau ulang.',
      ]);
    await expect.poll(noPreview).toBeNull();
    expect(await sheets()).toEqual([expect.stringMatching(/^kasnura-bulk-qr-\d+\.pdf$/)]);
  });

  it('a failed first page shows its text in the card with "Coba lagi", which loads it again', async () => {
    // The refusal hits the opening load, when no houses are held yet, so the card shows the error
    // and no rows. The later press of the retry button has to get a normal answer.
    testBackend.refuse(`POST ${ACCOUNTS}`, 500, { message: 'Server sedang sibuk.' });
    await openPage();
    await expect.element(page.getByTestId('bulk-qr-error-message')).toHaveTextContent('Server sedang sibuk.');
    expect(document.querySelector('[data-testid^="bulk-qr-row-"]')).toBeNull();
    await userEvent.click(page.getByTestId('bulk-qr-retry'));
    await expect.element(shownLine()).toHaveTextContent('Menampilkan 25 dari 25 akun · halaman 1/1');
    expect(document.querySelector('[data-testid="bulk-qr-error"]')).toBeNull();
  });
});
