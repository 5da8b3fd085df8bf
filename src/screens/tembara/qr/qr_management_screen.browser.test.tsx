/*
 * Drives the QR management page in a real browser against a mock backend, an in-memory file store
 * and a fake camera. A test usually signs in, lets openPage push the page from an opener, waits
 * for the account list with shown, and then clicks through the page by its test ids. Results are
 * checked from several sides: the messages shown, the DOM, the requests the backend recorded, the
 * backend's own state and the boolean the page closes with. Backend state and answers that affect
 * the first list load must be set up before openPage; those meant for a later request are set once
 * the list is shown. The last group covers answers that leave it unclear whether a code was
 * changed, where the page has to read the list back.
 */
import { IonPage } from '@ionic/react';
import { BrowserQRCodeReader } from '@zxing/browser';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { QR_SEED } from '../../../mocks/qr_state';
import { DEMO_USERS, ORG_MELATI } from '../../../mocks/scenarios';
import { filePort, setFilePort, type FilePort } from '../../../platform/files';
import { MemoryFiles } from '../../../platform/files/memory';
import { setQrScannerPort, qrScanner } from '../../../platform/qr_scanner';
import { ApiService } from '../../../services/api_service';
import { FakeScanner } from '../../../test/fake_scanner';
import { sessionFor, testBackend, worker, SCREENSHOT_DIR } from '../../../test/harness';
import { renderPage, snacksShown } from '../../../test/render_page';
import { QrIssueMissingScreen } from './qr_management_screen';

/**
 * Route keys under which a test plants an answer for one request: method, space, path. They carry
 * no "/api" prefix, unlike the URL patterns given to msw directly further down.
 */
const ROTATE = `POST /v2/organization/accounts/${QR_SEED.melatiReady}/qr`;
const ISSUE = 'POST /v2/organization/qr/issue-missing';
const RECOVER = `POST /v2/organization/accounts/${QR_SEED.melatiReady}/qr/recover`;
/**
 * Has to match the seeded name of the melatiReady account, because the expected messages of the
 * last group are built from it.
 */
const AHMAD = 'Keluarga Ahmad Fauzi';

/**
 * Token and organization are set on ApiService itself, not passed to the page, so this has to run
 * before openPage: the page loads its account list as soon as it opens.
 */
function signIn(): void {
  ApiService.setToken(sessionFor(DEMO_USERS.owner.username));
  ApiService.setOrganizationId(ORG_MELATI.id);
}

/** A page of the test pushes the management page, as the home's tile and the owner's guide do, and keeps its result. */
async function openPage() {
  const { navigator } = await renderPage(
    <IonPage data-testid="opener">
      <h1>Kelola</h1>
    </IonPage>,
  );
  // The start value is neither true nor false, so a test polling for false cannot pass while the
  // page is still open.
  let outcome: unknown = 'open';
  // Not awaited, because the promise settles only when the pushed page closes; awaiting it here
  // would keep the test from ever reaching its clicks.
  void navigator.push<boolean>(<QrIssueMissingScreen />).then((result) => (outcome = result));
  await expect.element(page.getByTestId('page-QrIssueMissingScreen')).toBeVisible();
  // The outcome is handed out as a function so that expect.poll reads the variable afresh on each
  // try; a plain value would stay at 'open'.
  return { navigator, outcome: () => outcome };
}

/**
 * Matches issue, rotate and recover requests alike, so an empty result means that no code-changing
 * request was sent at all.
 */
const qrWrites = () =>
  testBackend.requests().filter((request) => request.method === 'POST' && request.path.includes('qr'));

/**
 * The opening load counts as one, so a length of 2 means the page has read the list back exactly
 * once.
 */
const listLoads = () =>
  testBackend.requests().filter((request) => request.method === 'GET' && request.path === '/v2/organization/accounts');

/**
 * Looks the account up in the live state on each call, so a test can compare its code before and
 * after an action. An unknown id yields undefined despite the assertion and fails at the first
 * property read.
 */
const seededAccount = (id: string) => testBackend.state.collection.accounts.find((account) => account.id === id)!;

/** Holds the next load of the account list until the answer is released; the stand-in then answers it. */
function holdNextListLoad(): () => void {
  // The Promise constructor runs its callback at once, so release is assigned before the function
  // returns; the "!" only tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // A handler added with use is asked before those already there, and once limits the hold to a
  // single load. Call this after the first list has been shown, or it holds that load instead of
  // the reload.
  worker.use(
    http.get(
      '*/api/v2/organization/accounts',
      async () => {
        await held;
        // Answering nothing hands the request on to the stand-in.
        return undefined;
      },
      { once: true },
    ),
  );
  return release;
}

/** RT05-002 and RT05-003 lose their codes, so three houses of the first page have none. */
function threeHousesWithoutCode(): string[] {
  // The ids are looked up by account number, so the helper does not depend on how the seed forms
  // its ids.
  const ids = ['RT05-002', 'RT05-003'].map(
    (number) => testBackend.state.collection.accounts.find((account) => account.accountNumber === number)!.id,
  );
  testBackend.update(() => {
    for (const id of ids) seededAccount(id).qr = null;
  });
  // melatiMissing has no code in the seed already, so clearing two more gives three. Call this
  // before openPage, since the page shows what its first load returned.
  return [QR_SEED.melatiMissing, ...ids];
}

/**
 * The opening summary appears once the list has loaded, while a failed load shows the error
 * instead. Tests wait here before they click or read the DOM directly.
 */
async function shown() {
  await expect.element(page.getByTestId('qr-management-opening')).toBeVisible();
}

let files: MemoryFiles;
let camera: FakeScanner;
/**
 * Both real ports are read while the module loads, before beforeEach first replaces them; read any
 * later, they could be the fakes.
 */
const realFiles: FilePort = filePort();
const realScanner = qrScanner();

// New fakes for each test, so recorded files, a replaced writeFile or a running camera do not
// carry over into the next one.
beforeEach(() => {
  files = new MemoryFiles();
  setFilePort(files);
  camera = new FakeScanner();
  setQrScannerPort(camera);
});

afterEach(() => {
  setFilePort(realFiles);
  setQrScannerPort(realScanner);
});

/** Reads a saved picture back with the app's own decoder, as a phone camera would read it off a print. */
async function decodePng(bytes: Uint8Array): Promise<{ text: string; width: number; height: number }> {
  // The cast is for the type checker only: Blob wants bytes backed by a plain ArrayBuffer, and
  // nothing is converted at run time.
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const canvas = document.createElement('canvas');
  // The canvas takes the picture's own size, so it is drawn one to one. At the default 300 by 150,
  // a 732-pixel picture would be cropped and would not decode.
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  // The decoder throws when it finds no code, so an unreadable picture fails the test here instead
  // of giving an empty text.
  const text = new BrowserQRCodeReader().decodeFromCanvas(canvas).getText();
  return { text, width: bitmap.width, height: bitmap.height };
}

/** An active account with a printable code, as the account list sends it. */
const listed = (id: string) => ({
  id,
  account_number: `X-${id}`,
  name: `Rumah ${id}`,
  status: 'active',
  qr: { has_active_qr: true, reprintable: true, last_four: '0000' },
});

describe('QrIssueMissingScreen', () => {
  it('shows which houses have codes and which have none', async () => {
    signIn();
    await openPage();
    await shown();
    await expect
      .element(page.getByTestId('qr-management-opening'))
      .toHaveTextContent('Menampilkan 24 dari 24 akun aktif. Pilihan hanya berlaku untuk akun yang sudah ditampilkan.');
    await expect.element(page.getByTestId(`qr-issue-row-${QR_SEED.melatiMissing}`)).toHaveTextContent('RT05-024');
    await expect.element(page.getByTestId('qr-issue-count')).toHaveTextContent('0 akun dipilih');
    const ready = page.getByTestId(`qr-account-${QR_SEED.melatiReady}`);
    await expect.element(ready).toHaveTextContent('QR aktif · siap cetak ulang');
    // Only the shape is checked here, four word characters after the dots; the last group compares
    // them with the end of the payload.
    await expect.element(ready).toHaveTextContent(/ID akhir QR: ••••\w{4}/);
    // querySelector looks once and does not retry, so these absence checks only mean something
    // after the awaited expectations above. A house without a code has a row in the issue list and
    // no account card.
    expect(document.querySelector(`[data-testid="qr-account-${QR_SEED.melatiMissing}"]`)).toBeNull();
    // The 24 accounts fit into the first page of 50, so there is nothing further to load.
    expect(document.querySelector('[data-testid="qr-load-more"]')).toBeNull();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/qr-management.png` });
  });

  it('issues the missing code after the confirmation, shows it and closes with true', async () => {
    signIn();
    const opened = await openPage();
    await shown();
    // Submitting with nothing chosen stops at a message. The check for exactly one write further
    // down also proves that this click sent nothing.
    await userEvent.click(page.getByTestId('qr-issue-submit'));
    await expect.poll(snacksShown).toContain('Pilih minimal satu akun.');

    // The toggle chooses the houses without a code, here one, and its label then offers to clear
    // the choice.
    await userEvent.click(page.getByTestId('qr-issue-toggle'));
    await expect.element(page.getByTestId('qr-issue-count')).toHaveTextContent('1 akun dipilih');
    await expect.element(page.getByTestId('qr-issue-toggle')).toHaveTextContent('Kosongkan');
    await userEvent.click(page.getByTestId('qr-issue-submit'));
    await expect
      .element(page.getByTestId('qr-issue-confirm'))
      .toHaveTextContent(
        '1 akun dipilih dari 24 akun aktif. Hanya QR yang belum ada yang akan diterbitkan. QR aktif tidak diganti.',
      );
    await userEvent.click(page.getByTestId('qr-issue-confirm-ok'));

    await expect.poll(snacksShown).toContain('Penerbitan selesai: 1 QR baru, 0 sudah aktif.');
    const issued = page.getByTestId(`qr-issued-${QR_SEED.melatiMissing}`);
    await expect.element(issued).toHaveTextContent('QR baru');
    await expect.element(page.getByTestId('qr-issue-none')).toHaveTextContent('Semua akun aktif sudah memiliki QR.');
    // Compares the whole list of writes, so a second request or an id of a house that already has
    // a code would fail.
    expect(qrWrites().map((request) => request.body)).toEqual([{ billing_account_ids: [QR_SEED.melatiMissing] }]);

    await userEvent.click(page.getByTestId('qr-management-done'));
    await expect.poll(opened.outcome).toBe(true);
  });

  it('cancelling the confirmation issues nothing', async () => {
    signIn();
    await openPage();
    await shown();
    await userEvent.click(page.getByTestId('qr-issue-toggle'));
    await userEvent.click(page.getByTestId('qr-issue-submit'));
    await userEvent.click(page.getByTestId('qr-issue-confirm-cancel'));
    // The dialog takes a moment to leave, so its absence is polled; only then does the check for
    // no writes cover the handled cancel.
    await expect.poll(() => document.querySelector('[data-testid="qr-issue-confirm"]')).toBeNull();
    expect(qrWrites()).toEqual([]);
    // Cancelling keeps the choice, so the user can submit again without choosing anew.
    await expect.element(page.getByTestId('qr-issue-count')).toHaveTextContent('1 akun dipilih');
  });

  it('replaces a code only after its dialog and shows the new one large', async () => {
    signIn();
    const opened = await openPage();
    await shown();
    await userEvent.click(page.getByTestId(`qr-rotate-${QR_SEED.melatiReady}`));
    await expect
      .element(page.getByTestId('qr-rotate-dialog'))
      .toHaveTextContent(
        'QR aktif Keluarga Ahmad Fauzi akan dinonaktifkan dan diganti dengan QR baru. QR lama tidak dapat digunakan lagi.',
      );
    await userEvent.click(page.getByTestId('qr-rotate-cancel'));
    // Waits until the first alert is gone before opening the next, or two dialogs with the same
    // test ids could be on the page together.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(qrWrites()).toEqual([]);

    await userEvent.click(page.getByTestId(`qr-rotate-${QR_SEED.melatiReady}`));
    await userEvent.click(page.getByTestId('qr-rotate-confirm'));
    await expect.poll(snacksShown).toContain('QR baru Keluarga Ahmad Fauzi berhasil diterbitkan.');
    await expect
      .element(page.getByTestId(`qr-outcome-${QR_SEED.melatiReady}`))
      .toHaveTextContent('QR diterbitkan ulang');
    // The new code is drawn as an SVG 220 wide; the saved picture has its own, larger size,
    // checked in the save test.
    const svg = document.querySelector(`[data-testid="qr-code-${QR_SEED.melatiReady}"] svg`)!;
    expect(svg.getAttribute('width')).toBe('220');
    await page.getByTestId(`qr-issued-${QR_SEED.melatiReady}`).element().scrollIntoView();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/qr-management-code.png` });

    // Leaves by the back button, where the other tests use the done button: both ways have to
    // report that a code was changed.
    await userEvent.click(page.getByTestId('qr-management-back'));
    await expect.poll(opened.outcome).toBe(true);
  });

  it('shows an active code on request and, with nothing changed, closes with false', async () => {
    signIn();
    const opened = await openPage();
    await shown();
    await userEvent.click(page.getByTestId(`qr-view-${QR_SEED.melatiReady}`));
    await expect.element(page.getByTestId(`qr-outcome-${QR_SEED.melatiReady}`)).toHaveTextContent('QR aktif');
    await userEvent.click(page.getByTestId('qr-management-done'));
    // Viewing a code is no change, so the opener is told false and need not reload.
    await expect.poll(opened.outcome).toBe(false);
  });

  it('a failed load shows the error with "Coba lagi", which loads again', async () => {
    signIn();
    // Set before the page opens, because it is the first load that should fail. With times at 1
    // the retry gets a normal answer.
    testBackend.setFault({ route: 'GET /v2/organization/accounts', status: 500, times: 1 });
    await openPage();
    await expect.element(page.getByTestId('qr-management-error')).toBeVisible();
    expect(document.querySelector('[data-testid="qr-management-loading"]')).toBeNull();
    await userEvent.click(page.getByTestId('qr-management-retry'));
    await shown();
  });

  it('a failed rotation says so and keeps the account as it was', async () => {
    signIn();
    const opened = await openPage();
    await shown();
    // A 422 counts as a clear refusal: the backend's message is shown and the page closes with
    // false. A 500, tested in the last group, leaves the outcome open and makes the page close
    // with true.
    testBackend.setFault({ route: ROTATE, status: 422, body: { message: 'QR tidak dapat diganti.' }, times: 1 });
    await userEvent.click(page.getByTestId(`qr-rotate-${QR_SEED.melatiReady}`));
    await userEvent.click(page.getByTestId('qr-rotate-confirm'));
    await expect.poll(snacksShown).toContain('QR tidak dapat diganti.');
    await expect
      .element(page.getByTestId(`qr-account-${QR_SEED.melatiReady}`))
      .toHaveTextContent('QR aktif · siap cetak ulang');
    expect(document.querySelector(`[data-testid="qr-issued-${QR_SEED.melatiReady}"]`)).toBeNull();
    // The button has to come back to life after the refusal, or the user could not try again.
    await expect.element(page.getByTestId(`qr-rotate-${QR_SEED.melatiReady}`)).toBeEnabled();
    await userEvent.click(page.getByTestId('qr-management-done'));
    await expect.poll(opened.outcome).toBe(false);
  });

  it("saves a shown code as a 732-pixel PNG in the app's own documents, which scans back to the payload", async () => {
    signIn();
    await openPage();
    await shown();
    // The code has to be on display first; saving works on a code that is shown.
    await userEvent.click(page.getByTestId(`qr-view-${QR_SEED.melatiReady}`));
    await userEvent.click(page.getByTestId(`qr-save-${QR_SEED.melatiReady}`));
    await expect.poll(snacksShown).toContain('QR tersimpan lokal. Membuka file...');

    const payload = testBackend.state.collection.accounts.find((account) => account.id === QR_SEED.melatiReady)!.qr!
      .payload;
    // The file name is built from the account number, RT05-001, so each house gets a file of its
    // own.
    expect(files.opened).toEqual([
      {
        file: { root: 'documents', path: 'kasnura_qr/kasnura-qr-RT05-001.png', name: 'kasnura-qr-RT05-001.png' },
        mimeType: 'image/png',
      },
    ]);
    // Full circle: the stored bytes are decoded and must give the payload the backend holds, which
    // a check of the file's existence or size would not show.
    const saved = await decodePng(await files.readFile('documents', 'kasnura_qr/kasnura-qr-RT05-001.png'));
    expect(saved).toEqual({ text: payload, width: 732, height: 732 });

    // A second save replaces the file rather than adding another.
    await userEvent.click(page.getByTestId(`qr-save-${QR_SEED.melatiReady}`));
    // The message of the first save could still be on screen, so the second save is recognised by
    // the count of opened files instead.
    await expect.poll(() => files.opened.length).toBe(2);
    expect(await files.list('documents', 'kasnura_qr')).toEqual([{ name: 'kasnura-qr-RT05-001.png', kind: 'file' }]);
  });

  it('a failed save says why, and the code stays shown', async () => {
    signIn();
    await openPage();
    await shown();
    await userEvent.click(page.getByTestId(`qr-view-${QR_SEED.melatiReady}`));
    // Replaces the method on this test's instance only; beforeEach makes a new one for the next
    // test.
    files.writeFile = () => Promise.reject(new Error('Penyimpanan penuh.'));
    await userEvent.click(page.getByTestId(`qr-save-${QR_SEED.melatiReady}`));
    await expect.poll(snacksShown).toContain('Gagal menyimpan QR: Penyimpanan penuh.');
    // The file is opened only after it was written, so a failed write leaves nothing opened.
    expect(files.opened).toEqual([]);
    await expect.element(page.getByTestId(`qr-code-${QR_SEED.melatiReady}`)).toBeVisible();
  });

  it('recovers a code from the scanned physical code, ignoring a blank read, and reloads the list', async () => {
    // Has to come before openPage, because the first list load tells the page that this code is
    // active but cannot be reprinted yet.
    testBackend.requireQrRecovery(QR_SEED.melatiReady);
    signIn();
    const opened = await openPage();
    await shown();
    const card = page.getByTestId(`qr-account-${QR_SEED.melatiReady}`);
    await expect.element(card).toHaveTextContent('QR aktif · perlu pemulihan');
    await userEvent.click(page.getByTestId(`qr-recover-${QR_SEED.melatiReady}`));
    // The scanner starts some time after the click, so the test waits for it before showing a code
    // to the camera.
    await expect.poll(() => camera.running).toBe(true);
    await expect.element(page.getByText('Scan QR fisik Keluarga Ahmad Fauzi')).toBeVisible();

    camera.show('   ');
    // A read of nothing but spaces must not end the scan; the camera runs on and waits for a real
    // code.
    expect(camera.running).toBe(true);
    const payload = testBackend.state.collection.accounts.find((account) => account.id === QR_SEED.melatiReady)!.qr!
      .payload;
    // The payload is shown with a space on either side, and the request checked below carries it
    // without them: " abc " would be sent as "abc".
    camera.show(` ${payload} `);

    await expect.poll(snacksShown).toContain('QR fisik Keluarga Ahmad Fauzi berhasil dipulihkan untuk cetak ulang.');
    await expect.element(page.getByTestId(`qr-outcome-${QR_SEED.melatiReady}`)).toHaveTextContent('QR dipulihkan');
    const recoveries = qrWrites().filter((request) => request.path.endsWith('/qr/recover'));
    expect(recoveries.map((request) => request.body)).toEqual([{ payload }]);
    // One load from opening the page and one after the recovery, which brings the card up to date.
    expect(
      testBackend.requests().filter((request) => request.method === 'GET' && request.path.endsWith('/accounts')).length,
    ).toBe(2);
    // A recovery changes no code: the opener has nothing to reload for.
    await userEvent.click(page.getByTestId('qr-management-done'));
    await expect.poll(opened.outcome).toBe(false);
  });

  it('leaving the recovery scan without a code sends nothing', async () => {
    testBackend.requireQrRecovery(QR_SEED.melatiReady);
    signIn();
    const opened = await openPage();
    await shown();
    await userEvent.click(page.getByTestId(`qr-recover-${QR_SEED.melatiReady}`));
    await expect.poll(() => camera.running).toBe(true);
    // Every screen test's app keeps a listener for Android's back, so the test leaves as that back would: by popping.
    opened.navigator.pop();
    // The pop took away only the scan on top, so the management page is showing again.
    await expect.element(page.getByTestId(`qr-recover-${QR_SEED.melatiReady}`)).toBeVisible();
    // Leaving the scan has to stop the camera too, even though no code was read.
    expect(camera.running).toBe(false);
    expect(qrWrites()).toEqual([]);
  });

  it('loads further pages of 50, and refuses one whose total moved, appending nothing', async () => {
    signIn();
    // Ids run from acc-001 to acc-120, padded so that they all have the same length.
    const ids = Array.from({ length: 120 }, (_, index) => `acc-${String(index + 1).padStart(3, '0')}`);
    // Declared with let and read by the handler on each request, so raising it later changes the
    // next answer without a new handler.
    let total = 120;
    worker.use(
      http.get('*/api/v2/organization/accounts', ({ request }) => {
        const url = new URL(request.url);
        const pageNumber = Number(url.searchParams.get('page'));
        const perPage = Number(url.searchParams.get('per_page'));
        // Page 2 with 50 per page gives slice(50, 100), that is acc-051 to acc-100. Page 3 holds
        // the remaining 20, hence last_page 3.
        const data = ids.slice((pageNumber - 1) * perPage, pageNumber * perPage).map(listed);
        const meta = { current_page: pageNumber, per_page: perPage, last_page: 3, total };
        return HttpResponse.json({ data, meta });
      }),
    );
    await openPage();
    await shown();
    await expect.element(page.getByTestId('qr-management-opening')).toHaveTextContent('Menampilkan 50 dari 120');
    // The 50 loaded accounts have codes, but 70 are not loaded yet, so the page points to the next
    // page instead of claiming that every account has one.
    await expect.element(page.getByTestId('qr-issue-none')).toHaveTextContent(/Muat halaman berikutnya/);

    await userEvent.click(page.getByTestId('qr-load-more'));
    await expect.element(page.getByTestId('qr-management-opening')).toHaveTextContent('Menampilkan 100 dari 120');
    expect(document.querySelector('[data-testid="qr-account-acc-100"]')).not.toBeNull();

    // The total now differs from the 120 the earlier pages reported. Pages of a list that moved in
    // between could repeat or skip an account, so the answer with acc-101 to acc-120 is dropped
    // and the count stays at 100.
    total = 121;
    await userEvent.click(page.getByTestId('qr-load-more'));
    await expect.poll(snacksShown).toContain('Gagal memuat halaman: Daftar akun berubah. Muat ulang Kelola QR.');
    await expect.element(page.getByTestId('qr-management-opening')).toHaveTextContent('Menampilkan 100 dari 120');
    await expect.element(page.getByTestId('qr-load-more')).toBeEnabled();
  });

  describe('a code change whose outcome is not certain', () => {
    // Each row holds the case name, a function that plants the answer, whether the backend stores
    // a new code all the same, and the message expected. The answer is planted by a function so
    // that this happens inside the test, not while the table is built.
    it.each<[string, () => void, boolean, string]>([
      [
        "a captive portal's page",
        () => testBackend.answerCaptivePortal(ROTATE),
        false,
        `Penerbitan ulang QR ${AHMAD} belum dapat dipastikan. Jawaban server tidak dapat dibaca. Periksa ID akhir QR pada daftar yang dimuat ulang sebelum mencoba lagi.`,
      ],
      [
        'a server failure',
        () => testBackend.refuse(ROTATE, 500, { message: 'Server sedang sibuk.' }),
        false,
        `Penerbitan ulang QR ${AHMAD} belum dapat dipastikan. Server sedang sibuk. Periksa ID akhir QR pada daftar yang dimuat ulang sebelum mencoba lagi.`,
      ],
      [
        'an empty "data" after storing',
        () => testBackend.answerWith(ROTATE, { body: { data: {} }, stored: true }),
        true,
        `QR baru ${AHMAD} berhasil diterbitkan.`,
      ],
      [
        'an answer lost after storing',
        () => testBackend.loseAnswerAfterStoring(ROTATE),
        true,
        `QR baru ${AHMAD} berhasil diterbitkan.`,
      ],
    ])(
      'a replacement answered with %s reloads the list before it is offered again, and says what the list shows',
      async (_case, fault, stored, text) => {
        signIn();
        const opened = await openPage();
        await shown();
        // Taken before the rotation, to tell afterwards whether the backend really replaced the
        // code.
        const oldPayload = seededAccount(QR_SEED.melatiReady).qr!.payload;
        fault();
        // Placed after the first load and before the rotation, so it catches the reload that
        // follows the unclear answer.
        const release = holdNextListLoad();
        await userEvent.click(page.getByTestId(`qr-rotate-${QR_SEED.melatiReady}`));
        await userEvent.click(page.getByTestId('qr-rotate-confirm'));

        // Until the list has been read back, nothing can be replaced again.
        await expect.element(page.getByTestId('qr-management-loading')).toBeVisible();
        expect(document.querySelector(`[data-testid="qr-rotate-${QR_SEED.melatiReady}"]`)).toBeNull();
        release();

        // The message follows the list that was read back, not the answer: a lost or empty answer
        // still ends in success when the new code was stored.
        await expect.poll(snacksShown).toContain(text);
        const newPayload = seededAccount(QR_SEED.melatiReady).qr!.payload;
        // One check serves both kinds of row: the payload must have changed where stored is true
        // and be the same where it is false.
        expect(newPayload !== oldPayload).toBe(stored);
        const card = page.getByTestId(`qr-account-${QR_SEED.melatiReady}`);
        await expect.element(card).toHaveTextContent(`ID akhir QR: ••••${newPayload.slice(-4)}`);
        await expect.element(page.getByTestId(`qr-rotate-${QR_SEED.melatiReady}`)).toBeEnabled();
        // No code of an answer that did not read is drawn as the house's new one.
        expect(document.querySelector(`[data-testid="qr-issued-${QR_SEED.melatiReady}"]`)).toBeNull();
        // A single write shows that the page did not repeat the rotation by itself, which could
        // have replaced the code twice.
        expect(qrWrites()).toHaveLength(1);
        expect(listLoads()).toHaveLength(2);
        if (!stored) expect(snacksShown()).not.toContain(`QR baru ${AHMAD} berhasil diterbitkan.`);

        // It may have been replaced: the opener reloads its figures.
        await userEvent.click(page.getByTestId('qr-management-done'));
        await expect.poll(opened.outcome).toBe(true);
      },
    );

    it('an issue answered "0 new, 0 kept" for three houses is not reported done, and the list read back shows the codes', async () => {
      const ids = threeHousesWithoutCode();
      signIn();
      const opened = await openPage();
      await shown();
      await userEvent.click(page.getByTestId('qr-issue-toggle'));
      await expect.element(page.getByTestId('qr-issue-count')).toHaveTextContent('3 akun dipilih');
      // The backend stores the codes but answers with counts that do not add up: 3 accounts
      // requested, 0 created plus 0 unchanged. The page must take such an answer as invalid, not
      // as a finished issue.
      testBackend.answerWith(ISSUE, {
        body: { bulk: { requested_accounts: 3, created_identifiers: 0, unchanged_identifiers: 0 }, data: [] },
        stored: true,
      });
      await userEvent.click(page.getByTestId('qr-issue-submit'));
      await userEvent.click(page.getByTestId('qr-issue-confirm-ok'));

      await expect
        .poll(snacksShown)
        .toContain(
          'Penerbitan QR belum dapat dipastikan. Respons penerbitan QR tidak valid. Periksa daftar yang dimuat ulang sebelum mencoba lagi.',
        );
      await expect.element(page.getByTestId('qr-issue-none')).toHaveTextContent('Semua akun aktif sudah memiliki QR.');
      expect(snacksShown().some((text) => text.startsWith('Penerbitan selesai'))).toBe(false);
      // Confirms on the backend's side that the codes exist, so the page's claim that no house
      // lacks one comes from the list and not from the answer.
      expect(ids.every((id) => seededAccount(id).qr !== null)).toBe(true);
      expect(listLoads()).toHaveLength(2);
      await userEvent.click(page.getByTestId('qr-management-done'));
      await expect.poll(opened.outcome).toBe(true);
    });

    it('an issue answered by a captive portal keeps the houses chosen, so the same issue can be sent once the list is read back', async () => {
      const ids = threeHousesWithoutCode();
      signIn();
      await openPage();
      await shown();
      await userEvent.click(page.getByTestId('qr-issue-toggle'));
      testBackend.answerCaptivePortal(ISSUE);
      await userEvent.click(page.getByTestId('qr-issue-submit'));
      await userEvent.click(page.getByTestId('qr-issue-confirm-ok'));
      await expect
        .poll(snacksShown)
        .toContain(
          'Penerbitan QR belum dapat dipastikan. Jawaban server tidak dapat dibaca. Periksa daftar yang dimuat ulang sebelum mencoba lagi.',
        );
      // Waits for the reload before looking at the choice; otherwise the count could be the one
      // from before it.
      await expect.poll(() => listLoads().length).toBe(2);
      await expect.element(page.getByTestId('qr-issue-count')).toHaveTextContent('3 akun dipilih');
      // Nothing was stored this time, so the three houses still lack a code and are still there to
      // be chosen.
      expect(ids.every((id) => seededAccount(id).qr === null)).toBe(true);

      // The portal's page answered the first request only; this second one reaches the backend and
      // issues the three codes.
      await userEvent.click(page.getByTestId('qr-issue-submit'));
      await userEvent.click(page.getByTestId('qr-issue-confirm-ok'));
      await expect.poll(snacksShown).toContain('Penerbitan selesai: 3 QR baru, 0 sudah aktif.');
      const sentIds = qrWrites().map(
        (request) => (request.body as { billing_account_ids: string[] }).billing_account_ids,
      );
      expect(sentIds).toHaveLength(2);
      // Both requests must carry the same ids in the same order. Against the helper's ids the
      // comparison is sorted, on copies, because the page may list the houses in another order.
      expect(sentIds[1]).toEqual(sentIds[0]);
      expect([...sentIds[0]!].sort()).toEqual([...ids].sort());
    });

    it('a recovery answered with {"data":"x"} is not reported done, and the list is read back', async () => {
      testBackend.requireQrRecovery(QR_SEED.melatiReady);
      signIn();
      await openPage();
      await shown();
      // Planted without the stored flag, so the account still needs recovery when the list is read
      // back.
      testBackend.answerWith(RECOVER, { body: { data: 'x' } });
      await userEvent.click(page.getByTestId(`qr-recover-${QR_SEED.melatiReady}`));
      await expect.poll(() => camera.running).toBe(true);
      // The payload shown is the right one, so the message can only come from the unreadable
      // answer and not from a wrong code.
      camera.show(seededAccount(QR_SEED.melatiReady).qr!.payload);
      await expect
        .poll(snacksShown)
        .toContain(
          `Pemulihan QR fisik ${AHMAD} belum dapat dipastikan. Respons QR akun tidak valid. Periksa daftar yang dimuat ulang sebelum mencoba lagi.`,
        );
      await expect.poll(() => listLoads().length).toBe(2);
      await expect
        .element(page.getByTestId(`qr-account-${QR_SEED.melatiReady}`))
        .toHaveTextContent('QR aktif · perlu pemulihan');
      expect(snacksShown()).not.toContain(`QR fisik ${AHMAD} berhasil dipulihkan untuk cetak ulang.`);
    });
  });
});
