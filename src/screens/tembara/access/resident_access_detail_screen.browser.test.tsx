/*
 * These tests drive the resident access page in a real browser against a test backend, checking
 * both what the page shows and which requests it sends. A typical test signs in as the owner,
 * picks an active account without an access, brings that access into the wanted state through the
 * service, and only then opens the page. Faults and fake ports are put in place before the click
 * they affect. The sign-in and the clipboard and link ports are shared module state, so the order
 * of these steps matters. Request counts are taken after the setup calls, because those calls
 * reach the same backend.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ORG_MELATI } from '../../../mocks/scenarios';
import { BillingAccount } from '../../../models/billing_account_model';
import { ApiService } from '../../../services/api_service';
import { BillingAccountService } from '../../../services/billing_account_service';
import { ResidentAccessService } from '../../../services/resident_access_service';
import { SCREENSHOT_DIR, sessionFor, testBackend, worker } from '../../../test/harness';
import { renderPage, snacksShown } from '../../../test/render_page';
import { ResidentAccessDetailScreen } from './resident_access_detail_screen';
import { setClipboardPort } from '../../../platform/clipboard';
import { MemoryClipboard } from '../../../platform/clipboard/memory';
import { BrowserClipboard } from '../../../platform/clipboard/web';
import { setOutsideLinkPort } from '../../../platform/outside_link';
import { BrowserOutsideLink, RecordingOutsideLink } from '../../../platform/outside_link/web';

// The ports are module-wide, so a recording fake left in place would still be there for the next
// test. Putting the browser ports back is harmless for tests that never replaced them.
afterEach(() => {
  setClipboardPort(new BrowserClipboard());
  setOutsideLinkPort(new BrowserOutsideLink());
});

/** A clipboard and an outside-link port that record what they were given. */
function fakeOutsidePorts(options: { opens?: boolean } = {}) {
  const clips = new MemoryClipboard();
  const links = new RecordingOutsideLink();
  // With `opens: false` the link port reports that the address could not be opened. `??` keeps an
  // explicit false, and only a missing option becomes true.
  links.answer = options.opens ?? true;
  setClipboardPort(clips);
  setOutsideLinkPort(links);
  // These are the recorders' own arrays, still empty here. Tests poll them after a click and see
  // the entries added since.
  return { clips: clips.writes, opened: links.opened };
}

/**
 * The keys are the roles the page knows and the values are the users whose sessions the test
 * backend is asked for.
 */
const USERS = { owner: 'bendahara', admin: 'koordinator', collector: 'petugas', viewer: 'pemantau' } as const;
type Role = keyof typeof USERS;

/**
 * Token and organization are set on the shared ApiService, so this has to come before any service
 * call or page mount in a test.
 */
function signIn(role: Role = 'owner'): void {
  ApiService.setToken(sessionFor(USERS[role]));
  ApiService.setOrganizationId(ORG_MELATI.id);
}

/** Puts the account's access in a state as the owner, whoever then opens the page. */
async function accessIn(account: BillingAccount, kind: 'none' | 'active' | 'revoked'): Promise<void> {
  // The state is read first so that provisioning runs only when it is needed; 'revoked' is reached
  // by provisioning and then revoking. Nothing here can undo an existing access, so 'none' throws
  // when the account already has one.
  const owner = new ResidentAccessService(ApiService.client);
  // The caller's own header is kept because the owner's token replaces it on the shared client for
  // the calls below.
  const saved = ApiService.client.defaultHeaders['Authorization'];
  ApiService.setToken(sessionFor(USERS.owner));
  try {
    const state = await owner.show(account.id);
    if (kind === 'none' && state.provisioned) throw new Error('account has an access already');
    if (kind !== 'none' && !state.provisioned) await owner.provision(account.id);
    if (kind === 'revoked') await owner.revoke(account.id);
  } finally {
    // This runs after a failure too, so a failing setup does not leave the owner signed in over
    // the caller. If no header was set before, the owner's token stays.
    if (saved !== undefined) ApiService.client.setHeader('Authorization', saved);
  }
}

/**
 * Walks the accounts in list order with one access read for each candidate and returns the first
 * without an access. It needs a signed-in session. The phone must be set because later tests
 * prefill, share to and compare `account.phone`. The read of the returned account is recorded by
 * the backend, which is why tests count requests only after this call.
 */
async function withoutAccess(): Promise<BillingAccount> {
  const service = new ResidentAccessService(ApiService.client);
  const accounts = await new BillingAccountService(ApiService.client).list();
  for (const account of accounts) {
    if (account.status !== 'active' || account.phone === null) continue;
    if (!(await service.show(account.id)).provisioned) return account;
  }
  throw new Error('every active account has an access');
}

/**
 * Pushes the page on top of a plain one, so a test can pop it again. The account card is drawn
 * only when the first load has succeeded or the account has no id, so waiting for it means the
 * page's first GET has been answered. A fault on that GET must therefore be set after mounting.
 */
async function mount(account: BillingAccount, role: Role | string) {
  const { navigator } = await renderPage(<h1>beranda</h1>);
  void navigator.push(<ResidentAccessDetailScreen account={account} role={role} />);
  const shown = page.getByTestId('page-ResidentAccessDetailScreen');
  await expect.element(shown.getByTestId('resident-access-account')).toBeVisible();
  return { navigator, shown };
}

/**
 * The phone, rotate and revoke routes hang below this path, so tests append to it.
 */
const accessPath = (account: BillingAccount) => `/v2/organization/accounts/${account.id}/resident-access`;
/**
 * The path must match exactly: a PATCH to the phone route below an access path is not counted as a
 * request to the access itself.
 */
const requestsTo = (path: string, method?: string) =>
  testBackend
    .requests()
    .filter((request) => request.path === path && (method === undefined || request.method === method));
const button = (action: string) => page.getByTestId(`resident-access-${action}`);
/**
 * Filtering this list gives the buttons in this order, whatever their order on the page, so
 * expected lists must follow it too.
 */
const ACTIONS = ['provision', 'share', 'updatePhone', 'rotate', 'reactivate', 'revoke'];

/**
 * `query()` does not wait, and a page still loading has no buttons. Waiting for the status card
 * first keeps an empty result from meaning "not loaded yet".
 */
async function shownActions(): Promise<string[]> {
  await expect.element(page.getByTestId('resident-access-status')).toBeVisible();
  return ACTIONS.filter((action) => button(action).query() !== null);
}

describe('ResidentAccessDetailScreen: what each role is offered', () => {
  const VIEWER_CARD = 'Viewer hanya dapat melihat metadata/status.';
  const NO_ACCESS_CARD = 'Akses warga belum dibuat. Viewer tidak dapat membuat credential.';
  // Each row gives the role, the state of the access, the buttons expected and the text of the
  // info card, or null when there must be no card. A collector on a revoked access gets neither
  // buttons nor a card.
  it.each<[Role | string, 'none' | 'active' | 'revoked', string[], string | null]>([
    ['owner', 'none', ['provision'], null],
    ['admin', 'active', ['share', 'updatePhone', 'rotate', 'revoke'], null],
    ['owner', 'revoked', ['updatePhone', 'reactivate'], null],
    ['collector', 'none', [], NO_ACCESS_CARD],
    ['collector', 'active', ['share'], null],
    ['collector', 'revoked', [], null],
    ['viewer', 'none', [], NO_ACCESS_CARD],
    ['viewer', 'active', [], VIEWER_CARD],
    ['viewer', 'revoked', [], VIEWER_CARD],
  ])('%s on an access that is %s', async (role, kind, actions, card) => {
    // The setup runs as the owner whatever role the row tests; the row's own role signs in just
    // before the page opens.
    signIn('owner');
    const account = await withoutAccess();
    await accessIn(account, kind);
    signIn(role as Role);
    await mount(account, role);
    expect(await shownActions()).toEqual(actions);
    const info = page.getByTestId('resident-access-info');
    // The absence can be checked at once, because `shownActions` has already waited for the loaded
    // page, which draws this card together with the status.
    if (card === null) expect(info.query()).toBeNull();
    else await expect.element(info).toHaveTextContent(card);
    if (role === 'viewer' && kind === 'active') {
      await page.screenshot({ path: `${SCREENSHOT_DIR}/resident-access-detail-viewer.png` });
    }
  });

  it('keeps "Buat Akses Warga" disabled for an account that is not active', async () => {
    signIn('owner');
    const active = await withoutAccess();
    // Only the copy handed to the page is inactive; the backend still holds an active account. The
    // page does not load the account again, so the button is decided by this prop: it is shown,
    // but disabled.
    await mount(new BillingAccount({ ...active, status: 'inactive' }), 'owner');
    await expect.element(button('provision')).toHaveAttribute('disabled');
  });

  it('asks nothing for an account without an id', async () => {
    signIn('owner');
    const account = await withoutAccess();
    // Counted after the search for an account, whose own reads would otherwise be taken for the
    // page's.
    const before = testBackend.requests().length;
    await mount(new BillingAccount({ ...account, id: '' }), 'owner');
    await expect.element(page.getByTestId('resident-access-no-id')).toHaveTextContent('ID akun iuran kosong.');
    expect(testBackend.requests().length).toBe(before);
    // `shownActions` cannot be used here, since it waits for a status card that a page without an
    // id never draws.
    expect(await ACTIONS.filter((action) => button(action).query() !== null)).toEqual([]);
  });
});

describe('ResidentAccessDetailScreen: giving, sharing and withdrawing an access', () => {
  it('creates the access, shows its QR and link, copies it as sensitive and opens WhatsApp to the phone', async () => {
    signIn('owner');
    const ports = fakeOutsidePorts();
    const account = await withoutAccess();
    await mount(account, 'owner');
    await userEvent.click(button('provision'));
    const dialog = page.getByTestId('resident-credential-dialog');
    await expect.element(dialog.getByTestId('resident-credential-qr')).toBeVisible();
    // The link is kept as text so that the clipboard, the WhatsApp message and the closed page can
    // all be compared with the very link the dialog showed.
    const link = (dialog.getByTestId('resident-credential-link').element() as HTMLElement).textContent!;
    expect(link).toMatch(/^https?:\/\//);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/resident-access-credential.png` });

    await userEvent.click(dialog.getByTestId('resident-credential-copy'));
    // The whole list is compared, so exactly one copy may have been made, and it must carry the
    // sensitive mark.
    await expect.poll(() => ports.clips).toEqual([{ text: link, sensitive: true }]);
    await expect.poll(snacksShown).toContain('Link akses warga disalin.');

    await userEvent.click(dialog.getByTestId('resident-credential-whatsapp'));
    await expect.poll(() => ports.opened.length).toBe(1);
    const address = new URL(ports.opened[0]!);
    // The phone goes into the path in international form, starting with 62 and holding digits
    // only.
    expect(address.pathname).toMatch(/^\/62\d+$/);
    // The message has the account's name on its first line and the link on the second.
    expect(address.searchParams.get('text')).toBe(`Akses Kasnura untuk ${account.name}\n${link}`);

    // The page reads the access again only after the dialog has closed, so the new status cannot
    // be expected before this click.
    await userEvent.click(dialog.getByTestId('resident-credential-done'));
    await expect.element(page.getByTestId('resident-access-status')).toHaveTextContent('Akses aktif');
    expect(await shownActions()).toEqual(['share', 'updatePhone', 'rotate', 'revoke']);
    // Nothing of the link stays on the page once the dialog has gone.
    expect(document.body.innerHTML).not.toContain(link);
  });

  it('tells when WhatsApp cannot be opened, and keeps the dialog', async () => {
    signIn('owner');
    const ports = fakeOutsidePorts({ opens: false });
    const account = await withoutAccess();
    await accessIn(account, 'active');
    // The role prop decides which buttons appear, so this page offers what a collector gets
    // although the session is still the owner's.
    await mount(account, 'collector');
    await userEvent.click(button('share'));
    await userEvent.click(page.getByTestId('resident-credential-whatsapp'));
    await expect.poll(snacksShown).toContain('WhatsApp tidak dapat dibuka. Gunakan tombol Salin Link.');
    await expect.element(page.getByTestId('resident-credential-dialog')).toBeVisible();
    // The attempt is recorded even though the port answered that nothing opened, so one entry
    // shows the page tried once and did not repeat it.
    expect(ports.opened).toHaveLength(1);
  });

  it('after a phone change shows, offers and shares to the new number', async () => {
    signIn('owner');
    const ports = fakeOutsidePorts();
    const account = await withoutAccess();
    await accessIn(account, 'active');
    await mount(account, 'owner');
    await userEvent.click(button('updatePhone'));
    const field = page.getByTestId('resident-phone-input').getByRole('textbox');
    await expect.element(field).toHaveValue(account.phone!);
    // The outer spaces must be gone from the request while the inner ones stay: '  0813 9999 8888
    // ' is sent as '0813 9999 8888'.
    await userEvent.fill(field, '  0813 9999 8888  ');
    await userEvent.click(page.getByTestId('resident-phone-save'));
    await expect.poll(snacksShown).toContain('Nomor HP diperbarui. Semua sesi warga sebelumnya sudah dicabut.');
    expect(requestsTo(`${accessPath(account)}/phone`, 'PATCH').map((request) => request.body)).toEqual([
      { phone: '0813 9999 8888' },
    ]);
    await expect.element(page.getByTestId('resident-access-phone')).toHaveTextContent('Nomor HP: 0813 9999 8888');

    await userEvent.click(button('share'));
    await userEvent.click(page.getByTestId('resident-credential-whatsapp'));
    await expect.poll(() => ports.opened.length).toBe(1);
    // For the address the spaces are dropped and the leading 0 becomes 62, so 0813 9999 8888 gives
    // 6281399998888.
    expect(new URL(ports.opened[0]!).pathname).toBe('/6281399998888');
    await userEvent.click(page.getByTestId('resident-credential-done'));

    await userEvent.click(button('updatePhone'));
    // The locator is looked up afresh on each use, so `field` now finds the input of the newly
    // opened dialog, which must offer the stored number and not the one the page was opened with.
    await expect.element(field).toHaveValue('0813 9999 8888');
    await userEvent.click(page.getByTestId('resident-phone-cancel'));
  });

  it('sends nothing for a blank phone, a cancelled rotation or a cancelled revocation', async () => {
    signIn('owner');
    const account = await withoutAccess();
    await accessIn(account, 'active');
    // `accessIn` has already sent a POST of its own, so the count starts after it. GETs are left
    // out because opening the page reads the access.
    const before = testBackend.requests().filter((request) => request.method !== 'GET').length;
    await mount(account, 'owner');
    await userEvent.click(button('updatePhone'));
    // Spaces alone must count as no phone at all, so saving them ends without a request.
    await userEvent.fill(page.getByTestId('resident-phone-input').getByRole('textbox'), '   ');
    await userEvent.click(page.getByTestId('resident-phone-save'));
    for (const [action, cancel] of [
      ['rotate', 'resident-rotate-confirm-cancel'],
      ['revoke', 'resident-revoke-confirm-cancel'],
    ] as const) {
      await userEvent.click(button(action));
      await userEvent.click(page.getByTestId(cancel));
      // The next button is clicked only when the previous alert has left the document; otherwise
      // it could still cover the page.
      await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    }
    await expect.element(button('revoke')).not.toHaveAttribute('disabled');
    expect(testBackend.requests().filter((request) => request.method !== 'GET').length).toBe(before);
  });

  it('rotates after the warning: the old link stops working; revokes after its own', async () => {
    signIn('owner');
    const account = await withoutAccess();
    await accessIn(account, 'active');
    // The old link is fetched through the service, not the page, so the rotation below is the
    // first credential the page itself shows.
    const oldLink = (await new ResidentAccessService(ApiService.client).share(account.id)).shareLink;
    await mount(account, 'owner');
    await userEvent.click(button('rotate'));
    await expect.element(page.getByTestId('resident-rotate-confirm')).toHaveTextContent('Buat credential baru?');
    await userEvent.click(page.getByTestId('resident-rotate-confirm-ok'));
    const link = page.getByTestId('resident-credential-link');
    await expect.element(link).toBeVisible();
    const newLink = (link.element() as HTMLElement).textContent!;
    expect(newLink).not.toBe(oldLink);
    // The backend is asked directly, because a different text in the dialog would not prove that
    // the old link was withdrawn.
    expect(testBackend.residentLinkWorks(oldLink)).toBe(false);
    expect(testBackend.residentLinkWorks(newLink)).toBe(true);
    // The rotation counts as running until its dialog is closed and the access is read again, and
    // the page ignores a revoke click until then.
    await userEvent.click(page.getByTestId('resident-credential-done'));

    await userEvent.click(button('revoke'));
    await userEvent.click(page.getByTestId('resident-revoke-confirm-ok'));
    await expect.poll(snacksShown).toContain('Akses warga berhasil dicabut.');
    await expect.element(page.getByTestId('resident-access-status')).toHaveTextContent('Dicabut pada');
    expect(await shownActions()).toEqual(['updatePhone', 'reactivate']);
  });

  it('shows a refusal and changes nothing else', async () => {
    signIn('owner');
    const account = await withoutAccess();
    await accessIn(account, 'active');
    testBackend.refuse(`PATCH ${accessPath(account)}/phone`, 422, { message: 'Nomor HP tidak valid.' });
    await mount(account, 'owner');
    // Taken after mounting, so it includes the page's first read. The count must stay the same,
    // since a definite refusal leaves nothing to read back.
    const reads = requestsTo(accessPath(account), 'GET').length;
    await userEvent.click(button('updatePhone'));
    await userEvent.fill(page.getByTestId('resident-phone-input').getByRole('textbox'), '0812');
    await userEvent.click(page.getByTestId('resident-phone-save'));
    await expect.poll(snacksShown).toContain('Nomor HP tidak valid.');
    await expect.element(page.getByTestId('resident-access-phone')).toHaveTextContent(`Nomor HP: ${account.phone!}`);
    expect(requestsTo(accessPath(account), 'GET').length).toBe(reads);
  });

  it('writes the access times on the device’s clock', async () => {
    signIn('owner');
    const account = await withoutAccess();
    // This handler answers the page's read with fixed times: one valid, one that is not a date,
    // and no first login at all.
    worker.use(
      http.get(`*/api${accessPath(account)}`, () =>
        HttpResponse.json({
          data: {
            provisioned: true,
            resident_access: { status: 'active', activated_at: '2026-01-05T03:04:00Z', last_login_at: 'kemarin' },
          },
        }),
      ),
    );
    await mount(account, 'viewer');
    const status = page.getByTestId('resident-access-status');
    // 03:04 UTC appears as 10:04, seven hours on, so the expected text holds for a browser clock
    // at UTC+7. Label and value are neighbouring elements, hence no space between them.
    await expect.element(status).toHaveTextContent('Aktif sejak05/01/2026 10:04');
    // A time that cannot be parsed is shown as it came, while the missing first login below
    // becomes a dash.
    await expect.element(status).toHaveTextContent('Login terakhirkemarin');
    await expect.element(status).toHaveTextContent('Login pertama-');
  });

  it('drops what an operation answers once the page is closed', async () => {
    signIn('owner');
    const account = await withoutAccess();
    // The answer is held back for 800 ms so the page can be closed while it is on its way. The
    // 1200 ms wait further down lets it arrive before anything is checked.
    testBackend.slowDown(`POST ${accessPath(account)}`, 800);
    const reads = requestsTo(accessPath(account), 'GET').length;
    const { navigator } = await mount(account, 'owner');
    await userEvent.click(button('provision'));
    navigator.pop();
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(document.querySelector('[data-testid="resident-credential-dialog"]')).toBeNull();
    // The one extra read is the page's own first load; a second would mean the closed page had
    // gone on to reload.
    expect(requestsTo(accessPath(account), 'GET')).toHaveLength(reads + 1);
    // Closing the page does not take the request back: the POST was sent, and only its answer is
    // ignored.
    expect(requestsTo(accessPath(account), 'POST')).toHaveLength(1);
    expect(snacksShown()).toEqual([]);
  });
});

describe('ResidentAccessDetailScreen: a write whose answer does not come', () => {
  type Fault = 'portal' | 'storedLost' | 'stored500' | 'notStored';
  // 'portal' leaves the write undone, 'storedLost' stores it but loses the answer, and 'stored500'
  // stores it and answers with status 200 and a body that is no credential. The page has to find
  // out by reading which of these happened.
  function fault(route: string, kind: Fault): void {
    if (kind === 'portal') testBackend.answerCaptivePortal(route);
    else if (kind === 'storedLost') testBackend.loseAnswerAfterStoring(route);
    else if (kind === 'stored500') testBackend.answerWith(route, { status: 200, body: { data: 'ok' }, stored: true });
    else testBackend.dropConnection(route);
  }

  it.each<[string, Fault, string, string[]]>([
    ['portal', 'portal', 'Akses warga belum dibuat. Silakan coba lagi.', ['provision']],
    [
      'lost',
      'storedLost',
      'Akses warga sudah dibuat, tetapi link-nya tidak diterima.',
      ['share', 'updatePhone', 'rotate', 'revoke'],
    ],
    ['unreadable', 'stored500', 'Gunakan Tampilkan / Bagikan QR', ['share', 'updatePhone', 'rotate', 'revoke']],
  ])('provision (%s): reads the access back, never shows a credential', async (_label, kind, text, actions) => {
    signIn('owner');
    const account = await withoutAccess();
    // The fault names only the POST, so the page's first GET and the read-back still get through.
    fault(`POST ${accessPath(account)}`, kind);
    await mount(account, 'owner');
    await userEvent.click(button('provision'));
    // The whole list is compared, so exactly one message may appear. The error itself is not told
    // separately from the outcome that was read back.
    await expect.poll(snacksShown).toEqual([expect.stringContaining(text)]);
    expect(await shownActions()).toEqual(actions);
    expect(document.querySelector('[data-testid="resident-credential-dialog"]')).toBeNull();
    // One POST means the page did not repeat the write by itself after the unclear answer.
    expect(requestsTo(accessPath(account), 'POST')).toHaveLength(1);
  });

  // Reading the status settles a revocation, since it is either revoked or still active. A
  // rotation leaves the access active whether it happened or not, so both of its rows expect the
  // same status and the same start of the message.
  it.each<[string, Fault, string, string]>([
    ['revoke', 'storedLost', 'Akses warga berhasil dicabut.', 'Dicabut pada'],
    ['revoke', 'portal', 'Akses warga belum dicabut. Silakan coba lagi.', 'Akses aktif'],
    ['revoke', 'stored500', 'Akses warga berhasil dicabut.', 'Dicabut pada'],
    ['rotate', 'storedLost', 'Rotasi credential', 'Akses aktif'],
    ['rotate', 'portal', 'Rotasi credential', 'Akses aktif'],
  ])('%s (%s): settled by the state read back', async (write, kind, text, status) => {
    signIn('owner');
    const account = await withoutAccess();
    await accessIn(account, 'active');
    fault(`POST ${accessPath(account)}/${write}`, kind);
    await mount(account, 'owner');
    await userEvent.click(button(write));
    await userEvent.click(page.getByTestId(`resident-${write}-confirm-ok`));
    await expect.poll(snacksShown).toEqual([expect.stringContaining(text)]);
    await expect.element(page.getByTestId('resident-access-status')).toHaveTextContent(status);
    expect(document.querySelector('[data-testid="resident-credential-dialog"]')).toBeNull();
    expect(requestsTo(`${accessPath(account)}/${write}`, 'POST')).toHaveLength(1);
  });

  it('a phone change whose answer is lost is not taken as stored; the dialog offers the number sent', async () => {
    signIn('owner');
    const account = await withoutAccess();
    await accessIn(account, 'active');
    fault(`PATCH ${accessPath(account)}/phone`, 'portal');
    await mount(account, 'owner');
    // The page's first read is already in this number, so the `reads + 1` below is exactly the
    // read-back.
    const reads = requestsTo(accessPath(account), 'GET').length;
    await userEvent.click(button('updatePhone'));
    const field = page.getByTestId('resident-phone-input').getByRole('textbox');
    await userEvent.fill(field, '081377776666');
    await userEvent.click(page.getByTestId('resident-phone-save'));
    await expect.poll(snacksShown).toEqual([expect.stringContaining('Perubahan nomor HP belum dapat dipastikan.')]);
    expect(requestsTo(accessPath(account), 'GET').length).toBe(reads + 1);
    // The card goes on showing the old number because the change was never confirmed, while the
    // dialog below offers the number that was sent.
    await expect.element(page.getByTestId('resident-access-phone')).toHaveTextContent(`Nomor HP: ${account.phone!}`);
    await userEvent.click(button('updatePhone'));
    await expect.element(field).toHaveValue('081377776666');
  });

  it('while the read-back fails too, offers nothing but loading again', async () => {
    signIn('owner');
    const account = await withoutAccess();
    await mount(account, 'owner');
    // Both faults are set after mounting, because the first GET must succeed for the provision
    // button to exist.
    testBackend.dropConnection(`POST ${accessPath(account)}`);
    testBackend.dropConnection(`GET ${accessPath(account)}`);
    await userEvent.click(button('provision'));
    const error = page.getByTestId('resident-access-error');
    await expect.element(error).toHaveTextContent('Pembuatan akses warga belum dapat dipastikan.');
    // Buttons are queried directly, as the error panel has replaced the status card that
    // `shownActions` waits for.
    expect(ACTIONS.filter((action) => button(action).query() !== null)).toEqual([]);
    await userEvent.click(page.getByTestId('resident-access-retry'));
    // The unsettled write is remembered across the failed read, so the retry still tells how the
    // provision ended. The failed read itself added no message of its own.
    await expect.poll(snacksShown).toEqual(['Akses warga belum dibuat. Silakan coba lagi.']);
    expect(await shownActions()).toEqual(['provision']);
  });
});
