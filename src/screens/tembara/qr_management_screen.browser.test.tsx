/*
 * Drives the management page in a real browser against the mock backend, from the first load to
 * the result it closes with. Each test signs in, opens the page from a small opener page and waits
 * for the list before acting. Checks go three ways: the visible elements, the snacks, and the
 * requests the backend recorded. The closing value is checked as well where a test is about
 * whether data changed.
 */
import { IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { QR_SEED } from '../../mocks/qr_state';
import { DEMO_USERS, ORG_MELATI } from '../../mocks/scenarios';
import { ApiService } from '../../services/api_service';
import { sessionFor, testBackend, SCREENSHOT_DIR } from '../../test/harness';
import { renderPage, snacksShown } from '../../test/render_page';
import { QrIssueMissingScreen } from './qr_management_screen';

/**
 * The replacement route for the seeded account that has a code; the failure test attaches its
 * fault to it.
 */
const ROTATE = `POST /v2/organization/accounts/${QR_SEED.melatiReady}/qr`;

/**
 * Has to run before the page opens, because the page requests its list as soon as it mounts.
 */
function signIn(): void {
  ApiService.setToken(sessionFor(DEMO_USERS.owner.username));
  ApiService.setOrganizationId(ORG_MELATI.id);
}

/** A page of the test pushes the management page, as the home's tile and the owner's guide do, and keeps its result. */
async function openPage() {
  // The opener gives the navigator a page to return to when the tested one closes.
  const { navigator } = await renderPage(
    <IonPage data-testid="opener">
      <h1>Kelola</h1>
    </IonPage>,
  );
  // A marker that is neither true nor false, so a page still open cannot be mistaken for one that
  // closed with either.
  let outcome: unknown = 'open';
  void navigator.push<boolean>(<QrIssueMissingScreen />).then((result) => (outcome = result));
  await expect.element(page.getByTestId('page-QrIssueMissingScreen')).toBeVisible();
  // Returned as a function because the value changes later; the bare variable would hand out
  // 'open' for good.
  return { outcome: () => outcome };
}

/**
 * Recorded POST requests with "qr" in their path, which leaves out the reads of the account list.
 */
const qrWrites = () =>
  testBackend.requests().filter((request) => request.method === 'POST' && request.path.includes('qr'));

/**
 * The opening line is rendered only once the list is ready, so its appearance marks the end of
 * loading.
 */
async function shown() {
  await expect.element(page.getByTestId('qr-management-opening')).toBeVisible();
}

// The cases share the seeded data: 24 active accounts, of which one has no code.
describe('QrIssueMissingScreen', () => {
  // The account without a code must appear as a row to choose and not as a card. All 24 accounts
  // fit on the first page, so there is no button for more.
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
    // The masked ending varies with the code, so only its form is checked: four dots and four word
    // characters.
    await expect.element(ready).toHaveTextContent(/ID akhir QR: ••••\w{4}/);
    expect(document.querySelector(`[data-testid="qr-account-${QR_SEED.melatiMissing}"]`)).toBeNull();
    expect(document.querySelector('[data-testid="qr-load-more"]')).toBeNull();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/qr-management.png` });
  });

  // Covers the refusal of an empty selection first, then the whole way to an issued code.
  it('issues the missing code after the confirmation, shows it and closes with true', async () => {
    signIn();
    const opened = await openPage();
    await shown();
    await userEvent.click(page.getByTestId('qr-issue-submit'));
    await expect.poll(snacksShown).toContain('Pilih minimal satu akun.');

    // With one account lacking a code, selecting all gives a count of 1, and the toggle then
    // offers to clear.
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
    // The submit button was tapped twice, yet one request is expected: the first tap was refused
    // before anything was sent. Its body names just the chosen account.
    expect(qrWrites().map((request) => request.body)).toEqual([{ billing_account_ids: [QR_SEED.melatiMissing] }]);

    await userEvent.click(page.getByTestId('qr-management-done'));
    await expect.poll(opened.outcome).toBe(true);
  });

  // After a no, nothing may be sent and the selection must survive.
  it('cancelling the confirmation issues nothing', async () => {
    signIn();
    await openPage();
    await shown();
    await userEvent.click(page.getByTestId('qr-issue-toggle'));
    await userEvent.click(page.getByTestId('qr-issue-submit'));
    await userEvent.click(page.getByTestId('qr-issue-confirm-cancel'));
    // Polled because the sheet closes with an animation; its content leaves the document some time
    // after the tap.
    await expect.poll(() => document.querySelector('[data-testid="qr-issue-confirm"]')).toBeNull();
    expect(qrWrites()).toEqual([]);
    await expect.element(page.getByTestId('qr-issue-count')).toHaveTextContent('1 akun dipilih');
  });

  // Goes through the dialog twice, first cancelling and then confirming, so that the request is
  // shown to depend on the answer.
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
    // The first alert has to be gone before the second is opened, or the test ids of the dialog
    // could match both.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(qrWrites()).toEqual([]);

    await userEvent.click(page.getByTestId(`qr-rotate-${QR_SEED.melatiReady}`));
    await userEvent.click(page.getByTestId('qr-rotate-confirm'));
    await expect.poll(snacksShown).toContain('QR baru Keluarga Ahmad Fauzi berhasil diterbitkan.');
    await expect
      .element(page.getByTestId(`qr-outcome-${QR_SEED.melatiReady}`))
      .toHaveTextContent('QR diterbitkan ulang');
    const svg = document.querySelector(`[data-testid="qr-code-${QR_SEED.melatiReady}"] svg`)!;
    // The size passed to the code view on the large card.
    expect(svg.getAttribute('width')).toBe('220');
    await page.getByTestId(`qr-issued-${QR_SEED.melatiReady}`).element().scrollIntoView();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/qr-management-code.png` });

    await userEvent.click(page.getByTestId('qr-management-back'));
    await expect.poll(opened.outcome).toBe(true);
  });

  // Viewing is a read. The card changes on screen, but the opener must be told that it need not
  // reload.
  it('shows an active code on request and, with nothing changed, closes with false', async () => {
    signIn();
    const opened = await openPage();
    await shown();
    await userEvent.click(page.getByTestId(`qr-view-${QR_SEED.melatiReady}`));
    await expect.element(page.getByTestId(`qr-outcome-${QR_SEED.melatiReady}`)).toHaveTextContent('QR aktif');
    await userEvent.click(page.getByTestId('qr-management-done'));
    await expect.poll(opened.outcome).toBe(false);
  });

  it('a failed load shows the error with "Coba lagi", which loads again', async () => {
    signIn();
    // Set before the page opens, since the first request goes out on mount. It applies once, so
    // the retry gets a normal answer.
    testBackend.setFault({ route: 'GET /v2/organization/accounts', status: 500, times: 1 });
    await openPage();
    await expect.element(page.getByTestId('qr-management-error')).toBeVisible();
    expect(document.querySelector('[data-testid="qr-management-loading"]')).toBeNull();
    await userEvent.click(page.getByTestId('qr-management-retry'));
    await shown();
  });

  // The server refuses with a message of its own. The exact text is expected as the snack, which
  // is the path for a definite failure; an uncertain one would wrap it in other words.
  it('a failed rotation says so and keeps the account as it was', async () => {
    signIn();
    const opened = await openPage();
    await shown();
    testBackend.setFault({ route: ROTATE, status: 422, body: { message: 'QR tidak dapat diganti.' }, times: 1 });
    await userEvent.click(page.getByTestId(`qr-rotate-${QR_SEED.melatiReady}`));
    await userEvent.click(page.getByTestId('qr-rotate-confirm'));
    await expect.poll(snacksShown).toContain('QR tidak dapat diganti.');
    await expect
      .element(page.getByTestId(`qr-account-${QR_SEED.melatiReady}`))
      .toHaveTextContent('QR aktif · siap cetak ulang');
    expect(document.querySelector(`[data-testid="qr-issued-${QR_SEED.melatiReady}"]`)).toBeNull();
    // An enabled button shows that the busy flag was given up after the failure.
    await expect.element(page.getByTestId(`qr-rotate-${QR_SEED.melatiReady}`)).toBeEnabled();
    await userEvent.click(page.getByTestId('qr-management-done'));
    // A refused replacement changed nothing, so the result stays false.
    await expect.poll(opened.outcome).toBe(false);
  });
});
