/*
 * Drives the organization account page in a browser against a mocked backend and checks both what
 * the user sees and what goes over the wire. A test signs in first, then mounts the page, works it
 * through the helpers below, and finally reads the snack texts, the cards and the requests that
 * testBackend recorded. Session and backend are shared state, so a fault is armed just before the
 * tap it should hit. The groups cover rights per actor role, creating, creates with an uncertain
 * outcome, changing access, loading, and the two places that open the page.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent, type Locator } from 'vitest/browser';
import type { JsonMap } from '../../../lib/json';
import {
  AppOrganizationMembership,
  OrganizationContextData,
  OrganizationSummary,
} from '../../../models/organization_context_model';
import { DEMO_USERS, MEMBERSHIP_IDS, ORG_CEMPAKA, ORG_KENANGA, ORG_MELATI } from '../../../mocks/scenarios';
import { ApiService } from '../../../services/api_service';
import { HttpClient } from '../../../services/http_client';
import { SCREENSHOT_DIR, sessionFor, testBackend, worker } from '../../../test/harness';
import { renderPage, snacksShown } from '../../../test/render_page';
import { OrganizationAccountManagementScreen } from './organization_account_management_screen';
import { OwnerOnboardingGate } from '../home/owner_onboarding_gate';
import { TembaraHomeScreen } from '../home/tembara_home_screen';

const SHOTS = SCREENSHOT_DIR;
const MEMBERSHIPS = '/v2/organization/memberships';
const CREATE = 'POST /v2/organization/user-accounts';
/**
 * The page's texts are written out in full here, so a changed wording on the page fails the tests
 * that compare it. The three lock texts are read from the title attribute of a card's lock, where
 * they give the reason a member cannot be edited.
 */
const OWNER_LOCKED = 'Owner tidak dapat diubah dari menu ini.';
const ADMIN_LOCKED = 'Admin hanya dapat diubah oleh owner.';
const MANAGERS_ONLY = 'Akun organisasi hanya dapat dikelola oleh owner/admin.';
/**
 * This text and the next two word the three ways an uncertain create can end without a save: the
 * read-back found nothing, the read-back itself failed, or the username is held by an account with
 * other data. They correspond to the outcomes notStored, unchecked and conflict in
 * keyless_create_rules.
 */
const CREATE_NOT_STORED =
  'Pembuatan akun belum dapat dipastikan, tetapi akun ini belum ada di daftar. Silakan simpan lagi.';
const CREATE_UNCHECKED =
  'Pembuatan akun belum dapat dipastikan dan daftar akun organisasi belum dapat diperiksa. Simpan lagi untuk memeriksa ulang.';
const USERNAME_CONFLICT =
  'Pembuatan akun belum dapat dipastikan: username ini kini dipakai akun dengan data lain. Ubah isian sebelum menyimpan lagi.';
const UPDATE_UNCERTAIN = 'Perubahan akses belum dapat dipastikan tersimpan. Simpan lagi untuk memastikannya.';

// A sheet left open would outlive its page's tree and stand in the next test's way.
afterEach(async () => {
  // querySelectorAll returns a static list, so modals that leave the document while they are
  // dismissed do not disturb the loop. Awaiting one dismissal after the other means the hook ends
  // after the last of them has settled.
  for (const overlay of document.querySelectorAll<HTMLIonModalElement>('ion-modal')) await overlay.dismiss();
});

/**
 * Must run before the page is mounted, because the first list request goes out on mounting and
 * needs the token and the organization. The two are set separately: a test for another
 * organization has to pass a user together with that organization's id.
 */
function signIn(username: string = DEMO_USERS.owner.username, organizationId = ORG_MELATI.id): void {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(organizationId);
}

/**
 * The actor role is a prop of the page and independent of the signed-in user. A test can therefore
 * show the page under a role the session does not have, as the one with "owner " does, but a test
 * that saves needs a user whom the backend lets do so.
 */
async function mount(actorRole = 'owner') {
  return renderPage(<OrganizationAccountManagementScreen actorRole={actorRole} />);
}

/**
 * The page's root element carries the role it was given in data-actor-role, through which the
 * opener tests check what was handed over.
 */
const screen = () => page.getByTestId('page-OrganizationAccountManagementScreen');
/**
 * hasText looks for a substring anywhere in the card, so a username or a role label would match as
 * well as a name. The text has to single out one card: after the test that adds "Agus Kedua", a
 * plain "Agus" would match two.
 */
const card = (text: string) => page.getByTestId('org-account-card').filter({ hasText: text });
/**
 * Reads the titles in document order, which is how the tests check sorting. It looks once and does
 * not retry, so the list must have been waited for with listShown before.
 */
const cardTitles = () =>
  Array.from(
    document.querySelectorAll('[data-testid="org-account-card"] .org-account-card__title'),
    (t) => t.textContent,
  );
const addButton = () => page.getByTestId('org-account-add');
/**
 * Counts the first load as well as reloads and read-backs, and refused requests too. After a mount
 * and one reload it gives 2; a value of 1 means that the list was not asked for again.
 */
const listRequests = () => testBackend.requests().filter((r) => r.method === 'GET' && r.path === MEMBERSHIPS).length;
/**
 * Whatever is not a GET under the organization prefix counts as a write, in the order sent. The
 * "/login" request that signsIn makes lies outside the prefix and does not show up here. Comparing
 * with an empty list therefore proves that a form was held back on the device.
 */
const writes = () =>
  testBackend
    .requests()
    .filter((r) => r.method !== 'GET' && r.path.startsWith('/v2/organization/'))
    .map((r) => [r.method, r.path, r.body]);

/** The native input inside an IonInput: a hidden password has no textbox role. */
function input(testId: string): HTMLInputElement {
  // Throwing on a missing element makes a wrong test id fail with its name, rather than later as a
  // property read on null. The result is the element as it stands now, so callers look it up again
  // for each step.
  const element = document.querySelector<HTMLInputElement>(`[data-testid="${testId}"] input`);
  if (!element) throw new Error(`no input ${testId}`);
  return element;
}

/** The message line under a field, as its toolkit shows it. */
function errorLine(testId: string): string {
  // The message may sit in the host's own children or in its shadow root, so both places are
  // tried. No message gives '', and so does a host that is not rendered, which means that '' alone
  // does not prove the field is there.
  const host = document.querySelector(`[data-testid="${testId}"]`);
  const line = host?.querySelector('.error-text') ?? host?.shadowRoot?.querySelector('.error-text');
  return line?.textContent?.trim() ?? '';
}

/**
 * The order matters: values() returns the contents in this order, and the tests compare it with a
 * plain array of name, username, password and confirmation.
 */
const FIELDS = [
  'org-account-name',
  'org-account-username',
  'org-account-password',
  'org-account-password-confirmation',
];
/**
 * Gives the messages of the whole form as one object, the role included. Comparing it as a whole
 * also catches a message that turns up on a field where none is expected.
 */
const errorLines = () => Object.fromEntries([...FIELDS, 'org-account-role'].map((id) => [id, errorLine(id)]));
const values = () => FIELDS.map((id) => input(id).value);

/**
 * The notice is shown above an empty list as well, so this waits for a successful load without
 * depending on a card. After a failed load the tests wait for the error text instead.
 */
async function listShown() {
  await expect.element(page.getByText(/^Akun di sini adalah akses organisasi\./)).toBeVisible();
}

/** Taps what opens a sheet and waits until it has finished rising. */
async function openSheet(opener: Locator) {
  // The listener has to be in place before the tap; added afterwards, it could miss the event and
  // the wait would never end. Waiting for the presented event, and not just for the element, keeps
  // the next tap from landing on a sheet that is still moving.
  const presented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
  await userEvent.click(opener);
  await presented;
}

const openCreateSheet = () => openSheet(addButton());
const openEditSheet = (name: string) => openSheet(card(name).getByTestId('org-account-edit'));

/**
 * Fields are replaced, not appended to, so the helper can also correct a form already filled. The
 * confirmation follows the password unless one is given; because of "??" an explicit empty string
 * would be kept. The role is left as it stands, so a test that needs another one calls choose as
 * well.
 */
async function fillAccount(fields: { name: string; username: string; password: string; confirmation?: string }) {
  await userEvent.fill(input('org-account-name'), fields.name);
  await userEvent.fill(input('org-account-username'), fields.username);
  await userEvent.fill(input('org-account-password'), fields.password);
  await userEvent.fill(input('org-account-password-confirmation'), fields.confirmation ?? fields.password);
}

/** Opens an IonSelect's popover and taps one of its choices. */
async function choose(selectTestId: string, label: string) {
  // Waiting until the popover has left the document matters when two choices follow each other, as
  // with role and then status: otherwise the second tap could meet the overlay of the first.
  await userEvent.click(page.getByTestId(selectTestId));
  await userEvent.click(page.getByRole('radio', { name: label }));
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
}

/**
 * Opens the select, reads the labels in the order shown and closes it with nothing picked. The
 * wait for at least one radio is needed because the popover fills in after the tap, and the wait
 * at the end keeps a second call from reading the radios of the first.
 */
async function choicesOf(selectTestId: string): Promise<string[]> {
  await userEvent.click(page.getByTestId(selectTestId));
  await expect.poll(() => document.querySelectorAll('ion-popover ion-radio').length).toBeGreaterThan(0);
  const labels = Array.from(document.querySelectorAll('ion-popover ion-radio'), (radio) => radio.textContent?.trim());
  // Left without a choice, as a tap beside it would.
  await document.querySelector<HTMLIonPopoverElement>('ion-popover')!.dismiss();
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
  return labels as string[];
}

async function sheetClosed() {
  await expect.poll(() => document.querySelector('.org-sheet')).toBeNull();
}

/** Signs in on a device of its own, as the new member would on their phone. */
async function signsIn(username: string, password: string): Promise<boolean> {
  // A client of its own carries neither the token nor the organization that signIn set on
  // ApiService, so the answer depends on the username and password alone. Success means a token of
  // type string in the answer; a failed request of whatever kind counts as false.
  const device = new HttpClient({ baseUrl: ApiService.client.baseUrl, headers: { Accept: 'application/json' } });
  try {
    const answer = await device.post<JsonMap>('/login', { username, password });
    return typeof answer.data['token'] === 'string';
  } catch {
    return false;
  }
}

describe('OrganizationAccountManagementScreen: what each actor is offered', () => {
  it('an owner edits admins, collectors and viewers, never an owner, and gives admin, collector or viewer', async () => {
    signIn();
    await mount('owner');
    await listShown();
    // The cards are in alphabetical order by name, with roles mixed: the owner stands second,
    // between a collector and an admin.
    expect(cardTitles()).toEqual(['Agus Setiawan', 'Budi Santoso', 'Dewi Lestari', 'Joko Prasetyo', 'Rina Wulandari']);
    await expect.element(card('Agus Setiawan')).toHaveTextContent('@petugas • Petugas • Aktif');
    await expect.element(card('Joko Prasetyo')).toHaveTextContent('@joko • Petugas • Ditangguhkan');
    await expect.element(card('Budi Santoso').getByTestId('org-account-lock')).toHaveAttribute('title', OWNER_LOCKED);
    for (const name of ['Agus Setiawan', 'Dewi Lestari', 'Joko Prasetyo', 'Rina Wulandari']) {
      await expect.element(card(name).getByTestId('org-account-edit')).toBeEnabled();
    }
    await expect.element(addButton()).toBeEnabled();
    await page.screenshot({ path: `${SHOTS}/organization-accounts-owner.png` });

    await openEditSheet('Dewi Lestari');
    await expect.element(page.getByTestId('org-account-edit-name')).toHaveTextContent('Akun: Dewi Lestari');
    // The owner role is missing from the choices even for an owner, so this sheet cannot hand
    // ownership on.
    expect(await choicesOf('org-account-edit-role')).toEqual(['Admin', 'Petugas', 'Viewer']);
    expect(await choicesOf('org-account-edit-status')).toEqual(['Aktif', 'Ditangguhkan']);
  });

  // The limit holds in both sheets: an admin can neither edit another admin nor create one, and
  // the role choices drop from three to two.
  it('an admin edits collectors and viewers only: owners and admins, themselves included, are locked', async () => {
    signIn(DEMO_USERS.twoOrganizations.username);
    await mount('admin');
    await listShown();
    await expect.element(card('Budi Santoso').getByTestId('org-account-lock')).toHaveAttribute('title', OWNER_LOCKED);
    await expect.element(card('Dewi Lestari').getByTestId('org-account-lock')).toHaveAttribute('title', ADMIN_LOCKED);
    await expect.element(card('Agus Setiawan').getByTestId('org-account-edit')).toBeEnabled();
    await page.screenshot({ path: `${SHOTS}/organization-accounts-admin.png` });

    await openEditSheet('Rina Wulandari');
    expect(await choicesOf('org-account-edit-role')).toEqual(['Petugas', 'Viewer']);
    await userEvent.click(page.getByRole('button', { name: 'Tutup tanpa menyimpan' }));
    await sheetClosed();
    await openCreateSheet();
    expect(await choicesOf('org-account-role')).toEqual(['Petugas', 'Viewer']);
  });

  // The role is compared exactly. "Owner" differs in case and "owner " by a trailing space, and
  // both are treated like a role without rights instead of being normalised. The member who is an
  // owner keeps the owner's own lock text even here, so that reason comes before the one about
  // managers.
  it.each(['Owner', 'collector', 'viewer', 'owner '])(
    'the actor role "%s" locks every member and offers no new account',
    async (actorRole) => {
      signIn();
      await mount(actorRole);
      await listShown();
      expect(document.querySelectorAll('[data-testid="org-account-edit"]')).toHaveLength(0);
      await expect
        .element(card('Agus Setiawan').getByTestId('org-account-lock'))
        .toHaveAttribute('title', MANAGERS_ONLY);
      await expect.element(card('Budi Santoso').getByTestId('org-account-lock')).toHaveAttribute('title', OWNER_LOCKED);
      await expect.element(addButton()).toBeDisabled();
    },
  );

  it('shows odd members as they come: no name, an unknown status or role, and no id, which offers no change', async () => {
    signIn();
    const member = (id: string, role: string, status: string, name: string, username: string) => ({
      id,
      role,
      status,
      user: { name, username },
    });
    // This handler is not marked once, so it answers the list for the whole test. The four members
    // arrive out of order, and each is odd in a different way: unknown status, empty name, empty
    // id, and unknown role with no username.
    worker.use(
      http.get('*/api/v2/organization/memberships', () =>
        HttpResponse.json({
          data: [
            member('m-zaki', 'viewer', 'pending', 'Zaki', 'zaki'),
            member('m-anon', 'collector', 'active', '', 'tanpa-nama'),
            member('', 'collector', 'active', 'Ani', 'ani'),
            member('m-sri', 'bendahara', 'active', 'Sri', ''),
          ],
        }),
      ),
    );
    await mount('admin');
    await listShown();
    // The member without a name is titled by the username yet stands first, which fits an order by
    // the stored name, where the empty one leads. Ordered by the title shown, "tanpa-nama" would
    // come between "Sri" and "Zaki".
    expect(cardTitles()).toEqual(['tanpa-nama', 'Ani', 'Sri', 'Zaki']);
    await expect.element(card('Zaki')).toHaveTextContent('@zaki • Viewer • Ditangguhkan');
    // The anchored pattern covers the card's whole text: title and line run together because
    // textContent puts nothing between them. With no username the "@" part is left out, and the
    // unknown role appears as the server wrote it.
    await expect.element(card('Sri')).toHaveTextContent(/^Sribendahara • Aktif$/);
    expect(card('Ani').getByTestId('org-account-edit').query()).toBeNull();
    await expect
      .element(card('Ani').getByTestId('org-account-lock'))
      .toHaveAttribute('title', 'Akun ini tidak dapat diubah karena datanya belum lengkap. Muat ulang halaman.');

    // A status the sheet does not know starts at "Ditangguhkan"; a role the admin cannot give at the first one it can.
    await openEditSheet('Zaki');
    await expect.element(page.getByTestId('org-account-edit-status')).toHaveTextContent('Ditangguhkan');
    await userEvent.click(page.getByRole('button', { name: 'Tutup tanpa menyimpan' }));
    await sheetClosed();
    await openEditSheet('Sri');
    await expect.element(page.getByTestId('org-account-edit-role')).toHaveTextContent('Petugas');
    await expect.element(page.getByTestId('org-account-edit-name')).toHaveTextContent('Akun: Sri');
  });
});

describe('OrganizationAccountManagementScreen: a new account', () => {
  it('an owner creates a collector who can then sign in, and the list shows them', async () => {
    signIn();
    await mount('owner');
    await listShown();
    await openCreateSheet();
    await expect.element(page.getByTestId('org-account-role')).toHaveTextContent('Petugas');
    await expect
      .element(page.getByTestId('org-account-role-hint'))
      .toHaveTextContent('Petugas dapat mencatat iuran sesuai jadwal tugasnya.');
    await page.screenshot({ path: `${SHOTS}/organization-accounts-create-empty.png` });

    await fillAccount({ name: '  Tono Wibowo ', username: ' tono ', password: 'tono 1234' });
    expect(input('org-account-password').type).toBe('password');
    // The button switches the first password field alone; the confirmation stays masked, as the
    // two checks after it show.
    await userEvent.click(page.getByRole('button', { name: 'Tampilkan atau sembunyikan password' }));
    expect(input('org-account-password').type).toBe('text');
    expect(input('org-account-password-confirmation').type).toBe('password');
    await page.screenshot({ path: `${SHOTS}/organization-accounts-create-filled.png` });
    await userEvent.click(page.getByTestId('org-account-save'));

    await expect.poll(snacksShown).toEqual(['Akun organisasi berhasil dibuat.']);
    await sheetClosed();
    await expect.element(card('Tono Wibowo')).toHaveTextContent('@tono • Petugas • Aktif');
    // Name and username go out trimmed, while the password keeps its inner space. The label
    // "Petugas" is sent as "collector", and the confirmation travels in the body too.
    expect(writes()).toEqual([
      [
        'POST',
        '/v2/organization/user-accounts',
        {
          name: 'Tono Wibowo',
          username: 'tono',
          password: 'tono 1234',
          password_confirmation: 'tono 1234',
          role: 'collector',
        },
      ],
    ]);
    // Signing in with the same password proves that it reached the backend unaltered, which the
    // card in the list could not show.
    expect(await signsIn('tono', 'tono 1234')).toBe(true);
  });

  it('checks the form only on saving, and sends nothing while a field is wrong', async () => {
    signIn();
    await mount('owner');
    await openCreateSheet();
    await userEvent.click(page.getByTestId('org-account-save'));
    // The empty confirmation gets no message because it equals the empty password; the two are
    // compared with each other, and the length rule applies to the password.
    await expect.poll(errorLines).toEqual({
      'org-account-name': 'Nama wajib diisi.',
      'org-account-username': 'Username minimal 3 karakter.',
      'org-account-password': 'Password minimal 8 karakter.',
      'org-account-password-confirmation': '',
      'org-account-role': '',
    });
    await page.screenshot({ path: `${SHOTS}/organization-accounts-create-invalid.png` });

    // Three limits in one form. The username has six characters typed but two after trimming, so
    // it falls below 3. The password of eight spaces passes the minimum of 8, which shows it is
    // not trimmed. The confirmation is one space longer and so does not match.
    await fillAccount({ name: 'Tono', username: '  ab  ', password: '        ', confirmation: '         ' });
    await userEvent.click(page.getByTestId('org-account-save'));
    await expect.poll(errorLines).toEqual({
      'org-account-name': '',
      'org-account-username': 'Username minimal 3 karakter.',
      'org-account-password': '',
      'org-account-password-confirmation': 'Konfirmasi password tidak cocok.',
      'org-account-role': '',
    });
    expect(writes()).toEqual([]);
  });

  it("puts the server's field errors on their fields and keeps what was typed; a corrected form saves", async () => {
    signIn();
    await mount('owner');
    await openCreateSheet();
    await choose('org-account-role', 'Viewer');
    // "Petugas" differs from the existing username "petugas" in case alone and is still refused as
    // taken. The device's own checks let it through, so the message can come from the server only.
    await fillAccount({ name: 'Agus Kedua', username: 'Petugas', password: 'rahasia123' });
    await userEvent.click(page.getByTestId('org-account-save'));

    await expect.poll(() => errorLine('org-account-username')).toBe('Username sudah digunakan.');
    await expect.poll(snacksShown).toEqual(['Username sudah digunakan.']);
    expect(values()).toEqual(['Agus Kedua', 'Petugas', 'rahasia123', 'rahasia123']);
    await expect.element(page.getByTestId('org-account-role')).toHaveTextContent('Viewer');
    await expect.element(page.getByTestId('org-account-save')).toHaveTextContent('Simpan Akun');
    await page.screenshot({ path: `${SHOTS}/organization-accounts-create-refused.png` });

    // Editing the field takes the server's verdict on the old value away.
    await userEvent.fill(input('org-account-username'), 'agus2');
    await expect.poll(() => errorLine('org-account-username')).toBe('');
    await userEvent.click(page.getByTestId('org-account-save'));
    await sheetClosed();
    await expect.element(card('Agus Kedua')).toHaveTextContent('@agus2 • Viewer • Aktif');
  });

  // The dropped connection stores nothing, so the read-back finds no such account. In the terms of
  // keyless_create_rules the verdict is "absent": pendingAfterReadBack goes back to CLEAR and
  // createStep lets the second tap send the unchanged body.
  it('a save that fails on the way keeps the sheet and everything typed, and the same save can be sent again', async () => {
    signIn();
    await mount('owner');
    await openCreateSheet();
    await fillAccount({ name: 'Tono', username: 'tono', password: 'rahasia123' });
    testBackend.dropConnection(CREATE);
    await userEvent.click(page.getByTestId('org-account-save'));
    await expect.poll(snacksShown).toEqual([CREATE_NOT_STORED]);
    expect(values()).toEqual(['Tono', 'tono', 'rahasia123', 'rahasia123']);
    // The memberships were read back before anything more could be sent: the account is not among them.
    expect(listRequests()).toBe(2);

    await userEvent.click(page.getByTestId('org-account-save'));
    await sheetClosed();
    await expect.element(card('Tono')).toBeVisible();
    // Counted in the backend's own state and not in the cards, so a second account under the same
    // username could not go unnoticed.
    expect(testBackend.state.users.filter((user) => user.username === 'tono')).toHaveLength(1);
  });

  it('while the save runs the sheet says so and cannot be closed; it closes once the account is stored', async () => {
    signIn();
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before it is used. Until it is
    // called the create request stays open, which holds the page in its saving state long enough
    // for the checks in between.
    const held = new Promise<void>((resolve) => (release = resolve));
    worker.use(
      http.post('*/api/v2/organization/user-accounts', async () => {
        await held;
        // On to the stand-in, which stores the account.
        return undefined;
      }),
    );
    await mount('owner');
    await openCreateSheet();
    await fillAccount({ name: 'Tono', username: 'tono', password: 'rahasia123' });
    await userEvent.click(page.getByTestId('org-account-save'));
    await expect.element(page.getByTestId('org-account-save')).toHaveTextContent('Menyimpan...');
    await expect.element(page.getByTestId('org-account-save')).toBeDisabled();
    await expect.element(addButton()).toBeDisabled();
    const sheet = document.querySelector<HTMLIonModalElement>('ion-modal.org-account-sheet-modal')!;
    // Ionic's dismiss resolves to false when the modal refuses to close, so this covers closing by
    // code as well as by a tap.
    expect(await sheet.dismiss()).toBe(false);

    release();
    await sheetClosed();
    await expect.element(card('Tono')).toBeVisible();
    await expect.poll(snacksShown).toEqual(['Akun organisasi berhasil dibuat.']);
  });

  it('when the reload after a creation fails, the error panel takes the list and the success still shows', async () => {
    signIn();
    await mount('owner');
    await listShown();
    await openCreateSheet();
    await fillAccount({ name: 'Tono', username: 'tono', password: 'rahasia123' });
    // Armed after the first load is done, or the refusal would hit that load instead. It answers a
    // single request: the reload after the creation fails, and "Coba lagi" then gets the real
    // list.
    testBackend.refuse(`GET ${MEMBERSHIPS}`, 503, { message: 'Server sedang sibuk.' });
    await userEvent.click(page.getByTestId('org-account-save'));
    await expect.element(page.getByTestId('org-accounts-load-error-text')).toHaveTextContent('Server sedang sibuk.');
    await expect.poll(snacksShown).toEqual(['Akun organisasi berhasil dibuat.']);
    await userEvent.click(page.getByRole('button', { name: 'Coba lagi' }));
    await expect.element(card('Tono')).toBeVisible();
  });
});

describe('OrganizationAccountManagementScreen: a new account that may have been stored', () => {
  const tonos = () => testBackend.state.users.filter((user) => user.username === 'tono');
  const creates = () => writes().filter(([method]) => method === 'POST');

  // In all four cases the account is stored and the answer fails to say so. The fault is passed as
  // a function so that it is armed inside the test, after the page has loaded and the form is
  // filled, and not while the table is being built.
  it.each<[string, () => void]>([
    ['a lost answer', () => testBackend.loseAnswerAfterStoring(CREATE)],
    ['a 500 after storing', () => testBackend.loseAnswerAfterStoring(CREATE, { status: 500 })],
    ["a proxy's empty answer after storing", () => testBackend.answerWith(CREATE, { body: '', stored: true })],
    ['a list in place of the answer', () => testBackend.answerWith(CREATE, { body: [], stored: true })],
  ])('after %s finds the account among the memberships, and ends as a creation does', async (_case, breakIt) => {
    signIn();
    await mount('owner');
    await openCreateSheet();
    await fillAccount({ name: 'Tono Wibowo', username: 'tono', password: 'rahasia123' });
    breakIt();
    await userEvent.click(page.getByTestId('org-account-save'));
    await sheetClosed();
    await expect.poll(snacksShown).toEqual(['Akun organisasi berhasil dibuat.']);
    await expect.element(card('Tono Wibowo')).toHaveTextContent('@tono • Petugas • Aktif');
    // One POST together with one stored user shows that the success came from the read-back and
    // not from a repeated create.
    expect(creates()).toHaveLength(1);
    expect(tonos()).toHaveLength(1);
  });

  // The counterpart of the stored cases: the answer is just as unusable, but the backend holds
  // nothing. Two requests and one account at the end are therefore right, where in the stored
  // cases a second request would be one too many.
  it("a captive portal's page stored nothing: the sheet says so, and the next tap creates the account once", async () => {
    signIn();
    await mount('owner');
    await openCreateSheet();
    await fillAccount({ name: 'Tono Wibowo', username: 'tono', password: 'rahasia123' });
    testBackend.answerCaptivePortal(CREATE);
    await userEvent.click(page.getByTestId('org-account-save'));
    await expect.poll(snacksShown).toEqual([CREATE_NOT_STORED]);
    await page.screenshot({ path: `${SHOTS}/organization-accounts-create-uncertain.png` });
    expect(tonos()).toHaveLength(0);

    await userEvent.click(page.getByTestId('org-account-save'));
    await sheetClosed();
    expect(creates()).toHaveLength(2);
    expect(tonos()).toHaveLength(1);
  });

  it('sends nothing while the memberships cannot be read back, and settles once they can', async () => {
    signIn();
    await mount('owner');
    await listShown();
    await openCreateSheet();
    await fillAccount({ name: 'Tono Wibowo', username: 'tono', password: 'rahasia123' });
    // Two faults work together. The first tap stores the account but loses the answer, and the
    // read-back is refused, so the create stays unsettled. The second tap reads the list again,
    // finds the account and ends as saved without another POST. The list was waited for
    // beforehand, so that the first load does not use up the refusal.
    testBackend.loseAnswerAfterStoring(CREATE);
    testBackend.refuse(`GET ${MEMBERSHIPS}`, 503, { message: 'Server sedang sibuk.' });
    await userEvent.click(page.getByTestId('org-account-save'));
    await expect.poll(snacksShown).toEqual([CREATE_UNCHECKED]);
    expect(values()).toEqual(['Tono Wibowo', 'tono', 'rahasia123', 'rahasia123']);

    await userEvent.click(page.getByTestId('org-account-save'));
    await sheetClosed();
    await expect.poll(snacksShown).toEqual([CREATE_UNCHECKED, 'Akun organisasi berhasil dibuat.']);
    expect(creates()).toHaveLength(1);
    expect(tonos()).toHaveLength(1);
  });

  it('a username that a colleague holds sends nothing more until the input changes', async () => {
    signIn();
    await mount('owner');
    await openCreateSheet();
    // The username belongs to a collector already in the list, whose name differs. Nothing is
    // stored, yet the read-back finds the username with other data and cannot call it absent. The
    // second tap with the same input repeats the message and sends nothing, the step createStep
    // calls "hold"; a changed username makes the bodies differ and lets it send.
    await fillAccount({ name: 'Tono Wibowo', username: 'petugas', password: 'rahasia123' });
    testBackend.dropConnection(CREATE);
    await userEvent.click(page.getByTestId('org-account-save'));
    await expect.poll(snacksShown).toEqual([USERNAME_CONFLICT]);
    await userEvent.click(page.getByTestId('org-account-save'));
    await expect.poll(snacksShown).toEqual([USERNAME_CONFLICT, USERNAME_CONFLICT]);
    expect(creates()).toHaveLength(1);

    await userEvent.fill(input('org-account-username'), 'tono');
    await userEvent.click(page.getByTestId('org-account-save'));
    await sheetClosed();
    expect(creates().map(([, , body]) => (body as { username: string }).username)).toEqual(['petugas', 'tono']);
  });

  it('closing the sheet of an unsettled creation reads the list again, and a new sheet starts afresh', async () => {
    signIn();
    await mount('owner');
    await listShown();
    await openCreateSheet();
    await fillAccount({ name: 'Tono Wibowo', username: 'tono', password: 'rahasia123' });
    testBackend.loseAnswerAfterStoring(CREATE);
    testBackend.refuse(`GET ${MEMBERSHIPS}`, 503, { message: 'Server sedang sibuk.' });
    await userEvent.click(page.getByTestId('org-account-save'));
    await expect.poll(snacksShown).toEqual([CREATE_UNCHECKED]);
    // The first load and the refused read-back make 2. Closing the sheet adds the third request,
    // and this one shows the account that had been stored without the user being told.
    expect(listRequests()).toBe(2);

    await userEvent.click(page.getByRole('button', { name: 'Tutup tanpa menyimpan' }));
    await sheetClosed();
    await expect.element(card('Tono Wibowo')).toBeVisible();
    expect(listRequests()).toBe(3);

    await openCreateSheet();
    expect(values()).toEqual(['', '', '', '']);
    await fillAccount({ name: 'Sari', username: 'sari', password: 'rahasia123' });
    await userEvent.click(page.getByTestId('org-account-save'));
    await sheetClosed();
    // The second sheet sends its create straight on, and the first body is not sent again: the
    // unsettled state ended with the sheet it belonged to.
    expect(creates().map(([, , body]) => (body as { username: string }).username)).toEqual(['tono', 'sari']);
  });
});

describe('OrganizationAccountManagementScreen: a role or status', () => {
  it("an owner makes a collector a suspended viewer; the list shows the server's new state", async () => {
    signIn();
    await mount('owner');
    await listShown();
    await openEditSheet('Agus Setiawan');
    await expect.element(page.getByText('Ubah Akses Organisasi')).toBeVisible();
    await expect.element(page.getByTestId('org-account-edit-role')).toHaveTextContent('Petugas');
    await expect.element(page.getByTestId('org-account-edit-status')).toHaveTextContent('Aktif');
    await choose('org-account-edit-role', 'Viewer');
    await choose('org-account-edit-status', 'Ditangguhkan');
    await page.screenshot({ path: `${SHOTS}/organization-accounts-edit.png` });
    await userEvent.click(page.getByTestId('org-account-edit-save'));

    await expect.poll(snacksShown).toEqual(['Akses akun berhasil diperbarui.']);
    await expect.element(card('Agus Setiawan')).toHaveTextContent('@petugas • Viewer • Ditangguhkan');
    // Role and status go out together in one PATCH, as codes and not as the labels picked. The id
    // in the path is that of the membership, not of the user.
    expect(writes()).toEqual([
      ['PATCH', `${MEMBERSHIPS}/${MEMBERSHIP_IDS.melatiCollector}`, { role: 'viewer', status: 'suspended' }],
    ]);
    expect(listRequests()).toBe(2);
  });

  // The sheet does not compare with the stored values: the unchanged role and status are sent, and
  // the user gets the usual success message.
  it('saving without a change still sends it', async () => {
    signIn();
    await mount('owner');
    await openEditSheet('Rina Wulandari');
    await userEvent.click(page.getByTestId('org-account-edit-save'));
    await expect.poll(snacksShown).toEqual(['Akses akun berhasil diperbarui.']);
    expect(writes()).toEqual([
      ['PATCH', `${MEMBERSHIPS}/${MEMBERSHIP_IDS.melatiViewer}`, { role: 'viewer', status: 'active' }],
    ]);
  });

  // A change needs no read-back, unlike a create: the PATCH names the final role and status, so
  // applying it twice leaves the same membership. The first case has stored the change and the
  // second has not, and the same repeated request settles both.
  it.each<[string, () => void]>([
    ['a lost answer', () => testBackend.loseAnswerAfterStoring(`PATCH ${MEMBERSHIPS}/*`)],
    ["a captive portal's page", () => testBackend.answerCaptivePortal(`PATCH ${MEMBERSHIPS}/*`)],
  ])(
    'after %s says the change is not certain, keeps the sheet, and the same change goes again',
    async (_case, breakIt) => {
      signIn();
      await mount('owner');
      await openEditSheet('Agus Setiawan');
      await choose('org-account-edit-role', 'Viewer');
      breakIt();
      await userEvent.click(page.getByTestId('org-account-edit-save'));
      await expect.poll(snacksShown).toEqual([UPDATE_UNCERTAIN]);
      await expect.element(page.getByTestId('org-account-edit-role')).toHaveTextContent('Viewer');

      await userEvent.click(page.getByTestId('org-account-edit-save'));
      await sheetClosed();
      await expect.poll(snacksShown).toEqual([UPDATE_UNCERTAIN, 'Akses akun berhasil diperbarui.']);
      const change = [
        'PATCH',
        `${MEMBERSHIPS}/${MEMBERSHIP_IDS.melatiCollector}`,
        { role: 'viewer', status: 'active' },
      ];
      expect(writes()).toEqual([change, change]);
      await expect.element(card('Agus Setiawan')).toHaveTextContent('@petugas • Viewer • Aktif');
    },
  );

  // A 403 is a definite answer, so the snack bar gives the server's own message and not the
  // uncertain text. The list request count stays at the first load, and the card keeps the old
  // role while the sheet keeps the new choice for another try.
  it("a refused change says the server's reason, keeps the sheet with the choice, and reloads nothing", async () => {
    signIn();
    await mount('owner');
    await openEditSheet('Dewi Lestari');
    await choose('org-account-edit-role', 'Viewer');
    testBackend.refuse(`PATCH ${MEMBERSHIPS}/*`, 403, { message: 'Keanggotaan ini sedang dikunci.' });
    await userEvent.click(page.getByTestId('org-account-edit-save'));
    await expect.poll(snacksShown).toEqual(['Keanggotaan ini sedang dikunci.']);
    await expect.element(page.getByTestId('org-account-edit-role')).toHaveTextContent('Viewer');
    await expect.element(page.getByTestId('org-account-edit-save')).toBeEnabled();
    expect(listRequests()).toBe(1);
    await expect.element(card('Dewi Lestari')).toHaveTextContent('@koordinator • Admin • Aktif');
  });
});

describe('OrganizationAccountManagementScreen: loading', () => {
  it('a failed load leaves the spinner for the error and "Coba lagi", which loads again', async () => {
    signIn();
    // Armed before mounting, so that it meets the very first load. The refusal is used up by it,
    // and the retry brings the cards and a request count of 2.
    testBackend.refuse(`GET ${MEMBERSHIPS}`, 500, { message: 'Server sedang sibuk.' });
    await mount('owner');
    await expect.element(page.getByTestId('org-accounts-load-error-text')).toHaveTextContent('Server sedang sibuk.');
    expect(document.querySelector('[data-testid="org-accounts-loading"]')).toBeNull();
    await page.screenshot({ path: `${SHOTS}/organization-accounts-load-error.png` });
    await userEvent.click(page.getByRole('button', { name: 'Coba lagi' }));
    await expect.element(card('Agus Setiawan')).toBeVisible();
    expect(listRequests()).toBe(2);
  });

  it('an answer whose "data" is no list shows the format error; an empty one the notice and its line', async () => {
    signIn();
    // With once set, this handler answers the first load and then steps aside; the one added later
    // serves the retry. An object under "data" counts as a malformed answer, whereas an empty
    // array is a valid list without members.
    worker.use(http.get('*/api/v2/organization/memberships', () => HttpResponse.json({ data: {} }), { once: true }));
    await mount('owner');
    await expect
      .element(page.getByTestId('org-accounts-load-error-text'))
      .toHaveTextContent('Respons membership organisasi tidak valid.');
    worker.use(http.get('*/api/v2/organization/memberships', () => HttpResponse.json({ data: [] })));
    await userEvent.click(page.getByRole('button', { name: 'Coba lagi' }));
    await listShown();
    await expect.element(page.getByText('Belum ada akun organisasi.')).toBeVisible();
  });
});

describe('OrganizationAccountManagementScreen: its opener', () => {
  it("the owner's guide opens the page for a collector account and, when it closes, counts the new collector", async () => {
    // The data setup is done; whether collecting can start is the device's own finding, from the members.
    const steps = ['billing_accounts', 'dues_types', 'dues_assignments', 'qr_identifiers', 'billing_obligations'];
    // This answer stays the same throughout the test, with the setup complete from the start. When
    // the guide moves on to its next step after the page closes, the change must therefore come
    // from the members and not from the server's readiness figures.
    worker.use(
      http.get('*/api/v2/organization/onboarding-readiness', () =>
        HttpResponse.json({
          data: {
            managed: true,
            plan: { code: 'tembara' },
            onboarding: {
              steps: steps.map((key) => ({ key, complete: true, count: 1 })),
              completed_steps: 5,
              total_steps: 5,
              setup_complete: true,
            },
          },
        }),
      ),
    );
    // User and organization have to fit the membership built below, because the page's requests go
    // by the session while the guide takes its role and organization from the objects it is given.
    signIn(DEMO_USERS.cempakaOwner.username, ORG_CEMPAKA.id);
    const membership = new AppOrganizationMembership(
      'owner',
      new Date('2026-12-20T02:00:00Z'),
      new OrganizationSummary(ORG_CEMPAKA.id, ORG_CEMPAKA.name, ORG_CEMPAKA.type, ORG_CEMPAKA.timezone!),
    );
    const context = new OrganizationContextData('Rudi Hartono', 'pengurus', [membership]);
    await renderPage(<OwnerOnboardingGate context={context} membership={membership} />);
    const primary = page.getByTestId('tb-m10-owner-onboarding-primary');
    await expect.element(primary).toHaveTextContent('Lanjut: Buat akun petugas');

    await userEvent.click(primary);
    await expect.element(screen()).toHaveAttribute('data-actor-role', 'owner');
    // Seeing the actor's own card shows that the list has loaded before the sheet is opened over
    // it.
    await expect.element(card('Rudi Hartono').getByTestId('org-account-lock')).toBeVisible();
    await openCreateSheet();
    await fillAccount({ name: 'Tono Wibowo', username: 'tono', password: 'rahasia123' });
    await userEvent.click(page.getByTestId('org-account-save'));
    await expect.element(card('Tono Wibowo')).toBeVisible();

    // Ionic listens for "backbutton" on the document, the event that stands for Android's back
    // key, so this closes the page as the key would. The new collector completes one of the two
    // operational steps, hence "1/2", and the schedule becomes the next one.
    document.dispatchEvent(new Event('backbutton'));
    await expect.element(primary).toHaveTextContent('Lanjut: Atur jadwal petugas');
    await expect.element(page.getByTestId('tb-m10-operational-count')).toHaveTextContent('1/2');
  });
  it("the home's management page opens it with the membership's role; closing it refreshes the home", async () => {
    signIn(DEMO_USERS.kenangaAdmin.username, ORG_KENANGA.id);
    const membership = new AppOrganizationMembership(
      'admin',
      new Date('2026-11-11T01:00:00Z'),
      new OrganizationSummary(ORG_KENANGA.id, ORG_KENANGA.name, ORG_KENANGA.type, ORG_KENANGA.timezone!),
    );
    const context = new OrganizationContextData('Maya Sari', 'sekretaris', [membership]);
    const { navigator } = await renderPage(<TembaraHomeScreen context={context} membership={membership} />);
    const requestsTo = (path: string) => testBackend.requests().filter((request) => request.path === path).length;
    // Waiting for the first authority request sets the baseline. Without it, the count of 2 after
    // closing could not be put down to the refresh.
    await expect.poll(() => requestsTo('/v2/organization/collection-authority')).toBe(1);

    await userEvent.click(page.getByRole('button', { name: 'menu' }));
    await userEvent.click(page.getByTestId('drawer-kelola'));
    await userEvent.click(page.getByRole('button', { name: /^Akun Organisasi/ }));
    await expect.element(screen()).toHaveAttribute('data-actor-role', 'admin');
    await expect.element(card('Maya Sari').getByTestId('org-account-lock')).toHaveAttribute('title', ADMIN_LOCKED);
    await openCreateSheet();
    await fillAccount({ name: 'Tono Wibowo', username: 'tono', password: 'rahasia123' });
    await userEvent.click(page.getByTestId('org-account-save'));
    await expect.element(card('Tono Wibowo')).toBeVisible();
    await sheetClosed();

    // The page gives no result: the home refreshes the authority and its list, and leaves the setup figures be.
    // Closed directly: every IonApp a test mounts leaves a listener of Android's back, so a press here would pop more.
    navigator.pop();
    await expect.element(page.getByTestId('home-management-page')).toBeVisible();
    await expect.poll(() => requestsTo('/v2/organization/collection-authority')).toBe(2);
    // Read without polling, after the second authority request has been seen. The readiness
    // figures were fetched once for the home, and closing the page does not ask for them again.
    expect(requestsTo('/v2/organization/onboarding-readiness')).toBe(1);
  });
});
