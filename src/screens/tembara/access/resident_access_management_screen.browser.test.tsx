/*
 * Drives the resident access list in a real browser against a mocked backend, from signing in
 * through picking accounts to the bulk request and what comes back. The session lives on the
 * shared `ApiService`, so a test signs in before it mounts the page, and sets up beforehand
 * whatever the first load should meet. Which accounts can be picked is asked of the same backend
 * through the services, so no test relies on fixed seed ids. The outcome is then read from the
 * DOM, the snack bars, the clipboard and the requests that the backend recorded.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ORG_MELATI } from '../../../mocks/scenarios';
import type { BillingAccount } from '../../../models/billing_account_model';
import { setClipboardPort } from '../../../platform/clipboard';
import { MemoryClipboard } from '../../../platform/clipboard/memory';
import { BrowserClipboard } from '../../../platform/clipboard/web';
import { ApiService } from '../../../services/api_service';
import { BillingAccountService } from '../../../services/billing_account_service';
import { ResidentAccessService } from '../../../services/resident_access_service';
import { SCREENSHOT_DIR, sessionFor, testBackend, worker } from '../../../test/harness';
import { renderPage, snacksShown } from '../../../test/render_page';
import { ResidentAccessManagementScreen } from './resident_access_management_screen';

/**
 * `signIn` takes its parameter type from these keys, so a role without a user here does not
 * compile.
 */
const USERS = { owner: 'bendahara', admin: 'koordinator', collector: 'petugas', viewer: 'pemantau' } as const;
const ACCOUNTS = '/v2/organization/accounts';
const BULK = 'POST /v2/organization/resident-access/bulk-provision';

afterEach(() => {
  // The clipboard port is shared by the whole module. Restoring it here, and not at the end of the
  // test that swaps it, also covers a test that fails halfway.
  setClipboardPort(new BrowserClipboard());
});

/**
 * Decides whom the backend sees. What the page itself is told comes separately, through the `role`
 * given to `mount`, so a test must name the same role in both.
 */
function signIn(role: keyof typeof USERS): void {
  ApiService.setToken(sessionFor(USERS[role]));
  ApiService.setOrganizationId(ORG_MELATI.id);
}

/**
 * Waits for the list, so the helpers that read rows can run straight after it. A test whose first
 * load fails has to call `renderPage` itself, or it would hang here until the timeout.
 */
async function mount(role: string) {
  const { navigator } = await renderPage(<ResidentAccessManagementScreen role={role} />);
  await expect.element(page.getByTestId('resident-access-list')).toBeVisible();
  return { navigator };
}

/** The active accounts of the seed that have no access yet, as the list shows them. */
async function withoutAccess(): Promise<BillingAccount[]> {
  const service = new ResidentAccessService(ApiService.client);
  const accounts = await new BillingAccountService(ApiService.client).list();
  const free: BillingAccount[] = [];
  for (const account of accounts) {
    // The status is tested first, which spares a request for each inactive account. The loop keeps
    // the order of the list, and the tests rely on that when they compare orders.
    if (account.status === 'active' && !(await service.show(account.id)).provisioned) free.push(account);
  }
  return free;
}

/**
 * Reads the DOM once, without retrying, so the list must already be drawn. An empty id works too:
 * it matches the row whose `data-account-id` is empty.
 */
const row = (id: string) =>
  page.getByTestId('resident-access-list').element().querySelector(`[data-account-id="${id}"]`);
/**
 * Gives the Ionic element itself, not a locator, so that `disabled` and `checked` can be read as
 * properties.
 */
const checkOf = (id: string) => row(id)!.querySelector<HTMLIonCheckboxElement>('ion-checkbox')!;
const fab = () => page.getByTestId('resident-bulk-provision');
const bulkRequests = () => testBackend.requests().filter((request) => request.path.endsWith('/bulk-provision'));

async function pick(...ids: string[]): Promise<void> {
  // One click after another: the order of the ids becomes the order of the selection, which the
  // bulk request is expected to keep.
  for (const id of ids) await userEvent.click(checkOf(id));
}

/**
 * The floating button only opens a confirmation; the request goes out with the second click.
 */
async function confirmBulk(): Promise<void> {
  await userEvent.click(fab());
  await userEvent.click(page.getByTestId('resident-bulk-confirm-ok'));
}

/**
 * An account as the server words it, in snake case. It is active unless told otherwise, so its box
 * can be ticked.
 */
function jsonAccount(id: string, name: string, status = 'active') {
  return { id, account_number: `X-${id}`, name, status, phone: null };
}

describe('ResidentAccessManagementScreen: the roles', () => {
  it('a viewer reads the status: its title and note, badges and no check boxes, no floating button; a row opens the account', async () => {
    signIn('viewer');
    const { navigator } = await mount('viewer');
    await expect.element(page.getByRole('banner').getByText('Status Akses Warga', { exact: true })).toBeVisible();
    await expect
      .element(page.getByText('Viewer hanya dapat melihat metadata/status akses warga. Credential tidak ditampilkan.'))
      .toBeVisible();
    expect(document.querySelectorAll('[data-testid="resident-access-list"] ion-checkbox')).toHaveLength(0);
    expect(fab().query()).toBeNull();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/resident-access-list-viewer.png` });
    await userEvent.click(page.getByTestId('resident-access-row').first());
    await expect.element(page.getByTestId('page-ResidentAccessDetailScreen')).toBeVisible();
    // The list and the account opened on top of it make a depth of 2.
    expect(navigator.depth()).toBe(2);
  });

  it('an owner manages: its title, check boxes only for active accounts, and a row of an inactive one still opens', async () => {
    signIn('owner');
    await mount('owner');
    await expect.element(page.getByRole('banner').getByText('Kelola Akses Warga', { exact: true })).toBeVisible();
    const accounts = await new BillingAccountService(ApiService.client).list();
    const inactive = accounts.find((account) => account.status !== 'active')!;
    const active = accounts.find((account) => account.status === 'active')!;
    expect(checkOf(inactive.id).disabled).toBe(true);
    expect(checkOf(active.id).disabled).toBe(false);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/resident-access-list-owner.png` });
    // The click lands on the label, beside the disabled box: the box blocks selecting, not
    // opening.
    await userEvent.click(row(inactive.id)!.querySelector('ion-label')!);
    await expect.element(page.getByTestId('page-ResidentAccessDetailScreen')).toBeVisible();
  });
});

describe('ResidentAccessManagementScreen: the list and the selection', () => {
  it('an older search answered last replaces neither the list nor the selection', async () => {
    signIn('owner');
    await mount('owner');
    const [first, second] = await withoutAccess();
    await pick(first!.id, second!.id);
    await expect.element(fab()).toHaveTextContent('Buat akses (2)');

    // Set only after the page has loaded and both accounts are picked, so the delay falls on the
    // searches and not on the first load.
    testBackend.slowDown(`GET ${ACCOUNTS}`, 1200);
    const search = page.getByTestId('resident-access-search').getByRole('textbox');
    // No account is meant to match this text. If its late answer were applied, the list would turn
    // empty and both picks would be lost.
    await userEvent.fill(search, 'zzz tidak ada');
    await userEvent.keyboard('{Enter}');
    await userEvent.fill(search, '');
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByTestId('resident-access-list')).toBeVisible();
    // Counted from after both searches were sent, 1500 ms outlasts the 1200 ms delay, so the late
    // answer has arrived before the checks below.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(page.getByTestId('resident-access-list-empty').query()).toBeNull();
    await expect.element(fab()).toHaveTextContent('Buat akses (2)');
  });

  it('a reload without a selected account takes it out of the selection and the count', async () => {
    signIn('owner');
    await mount('owner');
    const [first, second] = await withoutAccess();
    await pick(first!.id, second!.id);
    const search = page.getByTestId('resident-access-search').getByRole('textbox');
    // The reloaded list holds the second account but not the first, so the count falls from 2 to
    // 1.
    await userEvent.fill(search, second!.name);
    await userEvent.keyboard('{Enter}');
    await expect.element(fab()).toHaveTextContent('Buat akses (1)');
  });

  it('holds 100 accounts at most: the 101st is refused and its box stays empty', async () => {
    signIn('owner');
    const many = Array.from({ length: 101 }, (_, index) => jsonAccount(`acc-${index}`, `Warga ${index}`));
    worker.use(http.get(`*/api${ACCOUNTS}`, () => HttpResponse.json({ data: many })));
    await mount('owner');
    // Native clicks keep a hundred selections quick. Indexes 0 to 99 make 100 picks, so `acc-100`
    // is the 101st.
    for (let index = 0; index < 100; index += 1) checkOf(`acc-${index}`).click();
    await expect.element(fab()).toHaveTextContent('Buat akses (100)');
    checkOf('acc-100').click();
    await expect.poll(snacksShown).toEqual(['Maksimal 100 akun per bulk provision.']);
    await expect.element(fab()).toHaveTextContent('Buat akses (100)');
    // An `ion-checkbox` ticks itself when clicked, so the unchanged count alone would not show
    // that the page cleared the box again.
    expect(checkOf('acc-100').checked).toBe(false);
  });

  it('an account without an id can be neither opened nor selected', async () => {
    signIn('owner');
    worker.use(
      http.get(`*/api${ACCOUNTS}`, () =>
        HttpResponse.json({ data: [jsonAccount('', 'Tanpa ID'), jsonAccount('acc-1', 'Dengan ID')] }),
      ),
    );
    const { navigator } = await mount('owner');
    expect(checkOf('').disabled).toBe(true);
    await userEvent.click(row('')!.querySelector('ion-label')!);
    // A navigation that must not happen cannot be waited for, so it gets 300 ms to show itself
    // before the depth is read.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(navigator.depth()).toBe(1);
  });

  it('a failed load shows the error with "Coba lagi", which loads again', async () => {
    signIn('owner');
    // Must precede the render, so that the first load meets it; the retry below then has to get
    // through.
    testBackend.dropConnection(`GET ${ACCOUNTS}`);
    await renderPage(<ResidentAccessManagementScreen role="owner" />);
    await expect.element(page.getByTestId('resident-access-list-error')).toHaveTextContent('Koneksi ke server gagal.');
    await userEvent.click(page.getByTestId('resident-access-list-retry'));
    await expect.element(page.getByTestId('resident-access-list')).toBeVisible();
  });
});

describe('ResidentAccessManagementScreen: bulk provisioning', () => {
  it('creates the accesses in the order picked, lists the new links and copies them as sensitive', async () => {
    signIn('owner');
    const clips = new MemoryClipboard();
    setClipboardPort(clips);
    await mount('owner');
    const free = (await withoutAccess()).slice(0, 3);
    // Picked against the order of the list, so that the two orders can be told apart: `free[2]` is
    // picked first and must head the result. `map` makes a new array, so `reverse` leaves `free`
    // as it was.
    await pick(...free.map((account) => account.id).reverse());
    await userEvent.click(fab());
    await expect
      .element(page.getByTestId('resident-bulk-confirm'))
      .toHaveTextContent('Akses warga akan dibuat untuk 3 akun terpilih yang belum memiliki akses.');
    await userEvent.click(page.getByTestId('resident-bulk-confirm-ok'));
    const result = page.getByTestId('resident-bulk-result');
    await expect.element(result).toHaveTextContent('Dibuat: 3 akses baru');
    expect(bulkRequests().map((request) => request.body)).toEqual([
      { billing_account_ids: free.map((account) => account.id).reverse() },
    ]);
    const items = [...document.querySelectorAll('[data-testid="resident-bulk-item"]')].map((item) => item.textContent);
    expect(items).toHaveLength(3);
    expect(items[0]).toContain(free[2]!.name);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/resident-access-bulk-result.png` });

    await userEvent.click(result.getByTestId('resident-bulk-copy'));
    await expect.poll(snacksShown).toContain('Daftar link baru disalin (3 link).');
    expect(clips.writes).toHaveLength(1);
    expect(clips.writes[0]!.sensitive).toBe(true);
    // A blank line parts the entries, so three new links split into three pieces.
    expect(clips.writes[0]!.text.split('\n\n')).toHaveLength(3);

    await userEvent.click(result.getByTestId('resident-bulk-done'));
    // The accounts just given access leave the selection, and with nothing selected the button
    // goes away.
    await expect.poll(() => fab().query()).toBeNull();
  });

  it('a refusal is told and the selection stays', async () => {
    signIn('owner');
    testBackend.refuse(BULK, 422, { message: 'Akun tidak valid.' });
    await mount('owner');
    const [first] = await withoutAccess();
    await pick(first!.id);
    await confirmBulk();
    await expect.poll(snacksShown).toEqual(['Akun tidak valid.']);
    await expect.element(fab()).toHaveTextContent('Buat akses (1)');
  });

  // The last column is how many accesses exist on the server although the answer was of no use:
  // none behind the portal, both in the other two cases. The expected snack bar and the remaining
  // selection follow from it.
  it.each([
    ['a captive portal', () => testBackend.answerCaptivePortal(BULK), 0],
    ['a lost answer after storing', () => testBackend.loseAnswerAfterStoring(BULK), 2],
    ['a stored answer without its counts', () => testBackend.answerWith(BULK, { body: { data: [] }, stored: true }), 2],
  ])('after %s reads the accounts back; the ones with an access leave the selection', async (_label, fault, made) => {
    signIn('owner');
    await mount('owner');
    const [first, second] = await withoutAccess();
    await pick(first!.id, second!.id);
    // The table holds the fault as a function, so it takes effect here, after the page has loaded
    // and the accounts are picked, and not while the tests are being declared.
    fault();
    await confirmBulk();
    await expect.poll(snacksShown).toHaveLength(1);
    expect(snacksShown()[0]).toContain(made === 0 ? 'Belum ada akses yang dibuat.' : '2 dari 2 akun terpilih');
    expect(page.getByTestId('resident-bulk-result').query()).toBeNull();
    for (const account of [first!, second!]) {
      expect(testBackend.requests().some((request) => request.path.endsWith(`/${account.id}/resident-access`))).toBe(
        true,
      );
    }
    if (made === 0) await expect.element(fab()).toHaveTextContent('Buat akses (2)');
    else await expect.poll(() => fab().query()).toBeNull();
    // An unclear answer leads to reading, not to sending the request a second time.
    expect(bulkRequests()).toHaveLength(1);
  });

  it('while the read-back fails, sends nothing more until a check reads the accounts', async () => {
    signIn('owner');
    await mount('owner');
    const [first] = await withoutAccess();
    await pick(first!.id);
    testBackend.dropConnection(BULK);
    // With the read-back dropped as well, the page cannot tell whether the access was made, which
    // is what brings up the unsettled notice and locks the button.
    testBackend.dropConnection(`GET ${ACCOUNTS}/${first!.id}/resident-access`);
    await confirmBulk();
    await expect.element(page.getByTestId('resident-bulk-unsettled')).toBeVisible();
    await expect.element(fab()).toHaveAttribute('disabled');
    await userEvent.click(page.getByTestId('resident-bulk-check'));
    await expect.poll(() => page.getByTestId('resident-bulk-unsettled').query()).toBeNull();
    // The check found the account still without access, so it stays selected and the button can be
    // used again.
    await expect.element(fab()).not.toHaveAttribute('disabled');
    expect(bulkRequests()).toHaveLength(1);
  });
});
