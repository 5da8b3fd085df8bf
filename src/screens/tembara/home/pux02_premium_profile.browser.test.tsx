/*
 * Exercises the profile in a real browser in two ways. With spied callbacks the tests see what the
 * component asks its owner to do; wired to the edition's session they see which requests reach the
 * test backend and what remains stored on the device. Small locator helpers find entries, fields
 * and the sheet again at each use, since overlays come and go. Sign-in data and server faults are
 * put in place before the action they affect, and checks that something is absent follow a wait,
 * so that they cannot pass too early.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DEMO_USERS, ORG_MELATI } from '../../../mocks/scenarios';
import { ApiService } from '../../../services/api_service';
import { currentDevice, sessionFor, testBackend, SCREENSHOT_DIR } from '../../../test/harness';
import { renderPage, snacksShown } from '../../../test/render_page';
import { LOGOUT_NOTICE } from '../../auth/login_screen';
import { useEditionSession } from '../kit/edition_session';
import { Pux02PremiumProfile, _validatePasswords, type Pux02PremiumProfileProps } from './pux02_premium_profile';

const SHOTS = SCREENSHOT_DIR;
const OWNER = DEMO_USERS.owner;
/**
 * Has 15 characters, inside the accepted 8 to 72, so a refusal in the tests that send it comes
 * from the server and not from the sheet's own rules.
 */
const NEW_PASSWORD = 'rahasia-baru-99';

// An overlay left open by one test would be found by the document-wide queries of the next.
afterEach(async () => {
  // querySelectorAll returns a fixed list, so overlays can leave the page during the loop. Ionic's
  // modal does not run its canDismiss check for the role "handler", so a sheet that refuses to
  // close is closed as well.
  for (const overlay of document.querySelectorAll<HTMLIonModalElement | HTMLIonAlertElement>('ion-modal, ion-alert'))
    await overlay.dismiss(undefined, 'handler');
});

/**
 * Makes new spies at every call, so call counts start at zero in each test.
 */
function hooks() {
  return {
    onLogout: vi.fn(async () => {}),
    onPasswordChanged: vi.fn(async () => {}),
    onSwitchOrganization: vi.fn(),
  };
}

/**
 * Overrides are spread last and win over the spies too. onOpenResidentAccess is left out on
 * purpose of the defaults, so a test has to pass it to get that entry.
 */
function props(overrides: Partial<Pux02PremiumProfileProps> = {}): Pux02PremiumProfileProps {
  return {
    name: 'Budi Santoso',
    username: 'bendahara',
    role: 'owner',
    organizationName: ORG_MELATI.name,
    timezone: 'Asia/Jakarta',
    canSwitchOrganization: false,
    ...hooks(),
    ...overrides,
  };
}

function Host(given: Pux02PremiumProfileProps) {
  return (
    <IonPage>
      <IonContent>
        <Pux02PremiumProfile {...given} />
      </IonContent>
    </IonPage>
  );
}

async function mount(given: Pux02PremiumProfileProps) {
  return renderPage(<Host {...given} />);
}

/** The profile wired to the edition's real session operations, as the home gives them. */
function SessionHost() {
  // Signing out and the forced login after a password change are separate operations, and the
  // tests below tell them apart by their requests and by the notice on the login page.
  const session = useEditionSession();
  return (
    <Host
      {...props()}
      onLogout={session.logout}
      onPasswordChanged={session.forceLoginAfterPasswordChange}
      onSwitchOrganization={() => void session.switchOrganization()}
    />
  );
}

/**
 * Signs in without the login page. The token and organization go both into the API client and into
 * the device's stores, and all of it before rendering, so the page starts as it would for a
 * signed-in member.
 */
async function signedIn() {
  const token = sessionFor(OWNER.username);
  ApiService.setToken(token);
  ApiService.setOrganizationId(ORG_MELATI.id);
  // Without these stored values the later checks that the token and the selected organization are
  // gone would hold from the start and prove nothing.
  await currentDevice().secure.set('auth_token', token);
  currentDevice().preferences.values.set('selected_organization_public_id', ORG_MELATI.id);
  return renderPage(<SessionHost />);
}

/**
 * Matches the beginning only, because an entry's text continues with a subtitle: "Keluar" is
 * followed by "Akhiri sesi pada perangkat ini". The title goes into the pattern unescaped, so it
 * must not contain regex characters.
 */
const menu = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Exact, because a loose match for "Password baru" would also find "Konfirmasi password baru".
 */
const field = (label: string) => page.getByLabelText(label, { exact: true });
const submit = () => page.getByTestId('pux02-password-submit');
/**
 * Null when no sheet is in the document. A closed one may still be there with the class
 * "overlay-hidden", so callers check that class as well.
 */
const sheet = () => document.querySelector<HTMLIonModalElement>('ion-modal.pux02-password-sheet');
const passwordRequests = () => testBackend.requests().filter((request) => request.path === '/auth/update-password');

/** Resolves once an overlay of the kind ("Modal", "Alert") has finished sliding in. */
function presented(kind: 'Modal' | 'Alert'): Promise<void> {
  // Has to be called before the tap that opens the overlay: an event that fired earlier is not
  // seen, and the promise would stay pending.
  return new Promise((resolve) => document.addEventListener(`ion${kind}DidPresent`, () => resolve(), { once: true }));
}

async function openSheet() {
  // The sheet slides in; taps during the animation land beside it.
  const shown = presented('Modal');
  await userEvent.click(menu('Ganti Password'));
  await shown;
  await expect.element(page.getByText('Gunakan password kuat yang belum pernah dipakai.')).toBeVisible();
}

/**
 * userEvent.fill replaces what a field holds, so a test can call this again without clearing the
 * fields first.
 */
async function fill(old: string, next: string, confirmation: string) {
  await userEvent.fill(field('Password lama'), old);
  await userEvent.fill(field('Password baru'), next);
  await userEvent.fill(field('Konfirmasi password baru'), confirmation);
}

/** The line under each field, visible or empty: old, new, confirmation. */
function fieldErrors(): string[] {
  // Gives three strings in a fixed order, with an empty one for a hidden or absent line. Comparing
  // the whole array therefore also proves that the other fields show no error.
  return ['pux02-old-password', 'pux02-new-password', 'pux02-confirm-password'].map((id) => {
    const line = document.querySelector(`[data-testid="${id}"] .error-text`);
    return line instanceof HTMLElement && line.checkVisibility() ? (line.textContent ?? '') : '';
  });
}

/** The notice the login page gives after a sign-out, when it is on screen. */
function logoutNoticeShown(): boolean {
  // The toast's text sits in its shadow root, which the document's own textContent does not
  // include. A dismissed toast that is still in the document is left out.
  return Array.from(document.querySelectorAll('ion-toast')).some(
    (toast) =>
      !toast.classList.contains('overlay-hidden') && (toast.shadowRoot?.textContent ?? '').includes(LOGOUT_NOTICE),
  );
}

async function sheetClosed() {
  // Polls because closing is animated; no sheet in the document counts as closed.
  await expect.poll(() => sheet()?.classList.contains('overlay-hidden') ?? true).toBe(true);
}

describe('Pux02PremiumProfile', () => {
  // The rows fix the fallbacks. A blank name gives way to the username, the initial is upper case,
  // and with neither name nor username it is "K". The role is matched without regard to case, so
  // "Collector" is "Petugas", but it is not trimmed, so "owner " falls to "Anggota".
  it.each([
    ['a name with blanks around it', '  Budi Santoso ', 'bendahara', 'owner', 'Budi Santoso', 'B', 'Owner'],
    ['an admin', 'Dewi', 'koordinator', 'admin', 'Dewi', 'D', 'Admin'],
    ['a blank name and a capitalised role', '   ', 'agus', 'Collector', 'agus', 'A', 'Petugas'],
    ['a viewer', 'rina', 'pemantau', 'viewer', 'rina', 'R', 'Warga / Pemantau'],
    ['a role of none of the four', 'Tono', 'tono', 'bendahara', 'Tono', 'T', 'Anggota'],
    ['a role with a blank after it', 'Tono', 'tono', 'owner ', 'Tono', 'T', 'Anggota'],
    ['no name and no username', '', '', 'viewer', '', 'K', 'Warga / Pemantau'],
  ])('shows %s', async (_label, name, username, role, shownName, initial, roleLabel) => {
    await mount(props({ name, username, role }));
    await expect.element(page.getByTestId('pux02-profile-initial')).toHaveTextContent(initial);
    // Compares the raw textContent, since toHaveTextContent accepts a part of the text and would
    // let surrounding blanks or an empty name pass. The awaited check before it makes sure the
    // page is rendered.
    expect(page.getByTestId('pux02-profile-name').element().textContent).toBe(shownName);
    await expect.element(page.getByTestId('pux02-profile-role')).toHaveTextContent(roleLabel);
    await expect.element(page.getByText(`Asia/Jakarta • ${roleLabel}`)).toBeVisible();
    await expect.element(page.getByText(`@${username}`, { exact: true })).toBeVisible();
  });

  it('offers the organization switch only with several memberships, and resident access only when given', async () => {
    const { screen } = await mount(props());
    await expect.element(menu('Ganti Password')).toBeVisible();
    await expect.element(menu('Keluar')).toBeVisible();
    // Checked after two other entries are visible; before rendering, these queries would be null
    // whatever the props say.
    expect(menu('Ganti Organisasi').query()).toBeNull();
    expect(menu('Status Akses Warga').query()).toBeNull();

    // Removes the first profile, so that its entries cannot answer the queries meant for the
    // second.
    await screen.unmount();
    const given = props({ canSwitchOrganization: true, role: 'viewer', onOpenResidentAccess: vi.fn() });
    await mount(given);
    await userEvent.click(menu('Ganti Organisasi'));
    expect(given.onSwitchOrganization).toHaveBeenCalledTimes(1);
    await userEvent.click(menu('Status Akses Warga'));
    expect(given.onOpenResidentAccess).toHaveBeenCalledTimes(1);
    await page.screenshot({ path: `${SHOTS}/profile-viewer.png` });
  });

  // Three rounds with one set of spies: "Batal", a tap beside the dialog, and finally the
  // confirmation. The spy is checked before the last round, so it covers both ways of backing out.
  it('signs out only after "Keluar" in the confirmation', async () => {
    const given = props();
    await mount(given);
    const confirmation = () => page.getByText('Anda harus masuk kembali untuk mengakses akun.');

    await userEvent.click(menu('Keluar'));
    await expect.element(page.getByText('Keluar dari Kasnura?')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Batal' }));
    await expect.poll(() => confirmation().query()).toBeNull();

    const shown = presented('Alert');
    await userEvent.click(menu('Keluar'));
    await shown;
    await expect.element(confirmation()).toBeVisible();
    // Sent straight to the backdrop element, so the test does not depend on where the dialog
    // happens to lie on the screen.
    document.querySelector('ion-alert ion-backdrop')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await expect.poll(() => confirmation().query()).toBeNull();
    expect(given.onLogout).not.toHaveBeenCalled();

    await userEvent.click(menu('Keluar'));
    await page.screenshot({ path: `${SHOTS}/profile-logout-dialog.png` });
    // "exact" keeps out the menu entry, whose text goes on after "Keluar".
    await userEvent.click(page.getByRole('button', { name: 'Keluar', exact: true }).last());
    await expect.poll(() => vi.mocked(given.onLogout).mock.calls.length).toBe(1);
  });
});

describe('signing out from the profile', () => {
  // Looks for the button inside the alert dialog, because the menu entry behind it begins with the
  // same word.
  async function confirmSignOut() {
    await userEvent.click(menu('Keluar'));
    await userEvent.click(page.getByRole('alertdialog').getByRole('button', { name: 'Keluar' }));
  }

  it('with a slow server the entry says it is at work and takes no tap until the login page', async () => {
    // Holds the answer back for four seconds, which is the time the checks of the busy entry have.
    // The wait for the login page below is longer than this delay for the same reason.
    testBackend.slowDown('POST /logout', 4000);
    await signedIn();
    await confirmSignOut();
    const entry = page.getByTestId('pux02-profile-logout');
    await expect.element(entry).toBeDisabled();
    // Title and subtitle are separate elements, so their texts join without a space.
    await expect.element(entry).toHaveTextContent('KeluarMemproses...');
    expect(entry.element().querySelector('ion-spinner')).not.toBeNull();
    // However often the busy entry is tapped, no confirmation opens and the server hears one sign-out.
    for (let tap = 0; tap < 3; tap += 1) (entry.element() as HTMLButtonElement).click();
    // The first confirmation may still be in the document after closing, so only alerts that are
    // not hidden are counted.
    expect(document.querySelectorAll('ion-alert:not(.overlay-hidden)')).toHaveLength(0);

    await expect.element(page.getByTestId('page-LoginScreen'), { timeout: 15_000 }).toBeVisible();
    expect(testBackend.requests().filter((request) => request.path === '/logout')).toHaveLength(1);
    expect(await currentDevice().secure.get('auth_token')).toBeNull();
  });

  it('a refusal gives the entry back and says why, without a doubled full stop', async () => {
    // The message ends with a full stop of its own, and the notice adds "Coba lagi." after it; the
    // expected text has one stop between them.
    testBackend.refuse('POST /logout', 503, { message: 'Server sedang gangguan.' });
    await signedIn();
    await confirmSignOut();
    await expect.poll(snacksShown).toEqual(['Logout gagal: Server sedang gangguan. Coba lagi.']);
    const entry = page.getByTestId('pux02-profile-logout');
    await expect.element(entry).toBeEnabled();
    await expect.element(entry).toHaveTextContent('KeluarAkhiri sesi pada perangkat ini');
    // A refused sign-out must leave the member signed in, so the stored token has to survive it.
    expect(await currentDevice().secure.get('auth_token')).not.toBeNull();
  });
});

describe('the password sheet', () => {
  // Each row names only the fields that fail, and an empty object means valid. Length is counted
  // in UTF-16 code units: four emoji are 4 × 2 = 8 and pass, three emoji and a letter are 3 × 2 +
  // 1 = 7 and fail. The pairs 7 and 8, 72 and 73 mark both limits. Blanks are not trimmed, neither
  // in the old password nor in the new one.
  it.each([
    ['an empty old password', '', 'abcdefgh', 'abcdefgh', { old: 'Password lama wajib diisi.' }],
    ['an old password of blanks only', '   ', 'abcdefgh', 'abcdefgh', {}],
    ['a new password of 7 characters', 'lama-123', 'abcdefg', 'abcdefg', { next: 'Minimal 8 karakter.' }],
    ['a new password of 8 characters', 'lama-123', 'abcdefgh', 'abcdefgh', {}],
    ['a new password of 72 characters', 'lama-123', 'a'.repeat(72), 'a'.repeat(72), {}],
    ['a new password of 73 characters', 'lama-123', 'a'.repeat(73), 'a'.repeat(73), { next: 'Maksimal 72 karakter.' }],
    ['four emoji, eight code units', 'lama-123', '😀😀😀😀', '😀😀😀😀', {}],
    ['three emoji and a letter, seven units', 'lama-123', '😀😀😀a', '😀😀😀a', { next: 'Minimal 8 karakter.' }],
    [
      'a new password equal to the old',
      'sama-sama',
      'sama-sama',
      'sama-sama',
      { next: 'Password baru harus berbeda.' },
    ],
    ['blanks around the new password count', 'abcdefgh', ' abcdefgh', ' abcdefgh', {}],
    [
      'a mismatching confirmation',
      'lama-123',
      'abcdefgh',
      'abcdefgH',
      { confirmation: 'Konfirmasi password belum cocok.' },
    ],
  ])('%s', (_label, old, next, confirmation, errors) => {
    expect(_validatePasswords(old, next, confirmation)).toEqual(errors);
  });

  it('shows every failing rule under its field on submit and sends nothing', async () => {
    await mount(props());
    await openSheet();
    await userEvent.click(submit());
    // The third line stays empty because an empty confirmation equals the empty new password.
    await expect.poll(fieldErrors).toEqual(['Password lama wajib diisi.', 'Minimal 8 karakter.', '']);
    await fill('lama-123', 'abcdefgh', 'abcdefgx');
    await userEvent.click(submit());
    await expect.poll(fieldErrors).toEqual(['', '', 'Konfirmasi password belum cocok.']);
    // Both submits failed on the sheet's own rules, so the server must not have heard of either.
    expect(passwordRequests()).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/profile-password-invalid.png` });
  });

  it('flips all three fields between hidden and shown', async () => {
    await mount(props());
    await openSheet();
    // Reads the input types afresh at each call, as the single toggle changes all three and its
    // own label with them.
    const types = () =>
      ['Password lama', 'Password baru', 'Konfirmasi password baru'].map(
        (label) => (field(label).element() as HTMLInputElement).type,
      );
    expect(types()).toEqual(['password', 'password', 'password']);
    await userEvent.click(page.getByRole('button', { name: 'Tampilkan password' }));
    await expect.poll(types).toEqual(['text', 'text', 'text']);
    await userEvent.click(page.getByRole('button', { name: 'Sembunyikan password' }));
    await expect.poll(types).toEqual(['password', 'password', 'password']);
  });

  // The server's message is shown when there is one; a refusal without a message and a lost
  // connection share the fixed text.
  it.each([
    [
      'a refusal with the server message',
      { status: 422, body: { message: 'Password lama tidak sesuai.' } },
      'Password lama tidak sesuai.',
    ],
    ['a refusal without a message', { status: 500, body: {} }, 'Gagal mengubah password'],
    ['no connection', { networkError: true }, 'Gagal mengubah password'],
  ])('keeps the sheet open with the typed texts after %s', async (_label, fault, shown) => {
    const given = props();
    // The client alone gets a token here: this profile has spied callbacks, so nothing reads the
    // device's stores to sign out.
    ApiService.setToken(sessionFor(OWNER.username));
    testBackend.setFault({ route: 'POST /auth/update-password', ...fault });
    await mount(given);
    await openSheet();
    await fill('salah-lama', NEW_PASSWORD, NEW_PASSWORD);
    await userEvent.click(submit());
    await expect.element(page.getByTestId('pux02-password-message')).toHaveTextContent(shown);
    // The button is back at its idle label and enabled, and the typed texts remain, so the member
    // can correct one field and submit again.
    await expect.element(submit()).toHaveTextContent('Perbarui Password');
    await expect.element(submit()).not.toHaveAttribute('disabled');
    await expect.element(field('Password lama')).toHaveValue('salah-lama');
    await expect.element(field('Konfirmasi password baru')).toHaveValue(NEW_PASSWORD);
    expect(given.onPasswordChanged).not.toHaveBeenCalled();
    await page.screenshot({ path: `${SHOTS}/profile-password-refused.png` });
  });

  it('shows the connection text when the change fails with an error instead of a result', async () => {
    ApiService.setToken(sessionFor(OWNER.username));
    // A success answer of the wrong shape is no result at all.
    testBackend.setFault({ route: 'POST /auth/update-password', status: 200, body: ['selesai'] });
    await mount(props());
    await openSheet();
    await fill(OWNER.password, NEW_PASSWORD, NEW_PASSWORD);
    await userEvent.click(submit());
    // This text differs from the one for a lost connection above: there the call comes back with a
    // failed result, here it ends in an error.
    await expect
      .element(page.getByTestId('pux02-password-message'))
      .toHaveTextContent('Gagal menghubungi server. Silakan coba lagi.');
  });

  it('forgets what was typed once closed', async () => {
    await mount(props());
    await openSheet();
    // The old password is acceptable, while "x" is too short and "y" does not match it, which
    // leaves two errors to be forgotten on closing.
    await fill('lama-123', 'x', 'y');
    await userEvent.click(submit());
    await expect.poll(fieldErrors).toEqual(['', 'Minimal 8 karakter.', 'Konfirmasi password belum cocok.']);
    await sheet()!.dismiss();
    // Reopening before the sheet is hidden would let openSheet meet the old one on its way out.
    await sheetClosed();
    await openSheet();
    await expect.element(field('Password lama')).toHaveValue('');
    expect(fieldErrors()).toEqual(['', '', '']);
  });

  it('a change signs the member out to a login page without the notice, with the new password in force', async () => {
    await signedIn();
    await openSheet();
    await page.screenshot({ path: `${SHOTS}/profile-password-sheet.png` });
    await fill(OWNER.password, NEW_PASSWORD, NEW_PASSWORD);
    await userEvent.click(submit());

    await expect.element(page.getByTestId('page-LoginScreen')).toBeVisible();
    // Comparing the whole list proves that the change was sent once, with the confirmation as its
    // own field.
    expect(passwordRequests().map((request) => request.body)).toEqual([
      { old_password: OWNER.password, new_password: NEW_PASSWORD, new_password_confirmation: NEW_PASSWORD },
    ]);
    // The edition ends the session on the device only: no "/logout", no push token call. (The login page then asks
    // for its own appearance, whenever it gets to it.)
    const paths = testBackend.requests().map((request) => request.path);
    expect(paths.filter((path) => path !== '/v2/app/login-appearance')).toEqual(['/auth/update-password']);
    expect(await currentDevice().secure.get('auth_token')).toBeNull();
    expect(currentDevice().preferences.values.has('selected_organization_public_id')).toBe(false);
    // The stores and the client's headers are cleared separately, so both are checked; a header
    // left behind would still go out with the login page's requests.
    expect(ApiService.client.defaultHeaders).not.toHaveProperty('Authorization');
    expect(ApiService.client.defaultHeaders).not.toHaveProperty('X-Organization-Id');
    // The notice would slide in a moment after the login page, so an immediate check could pass
    // before it had a chance to appear.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(logoutNoticeShown()).toBe(false);
    expect(testBackend.state.users.find((user) => user.username === OWNER.username)!.password).toBe(NEW_PASSWORD);
  });

  it('cannot be closed while the change is being saved, so a change the server made still signs out', async () => {
    await signedIn();
    await openSheet();
    await fill(OWNER.password, NEW_PASSWORD, NEW_PASSWORD);
    // The delay of 1.5 seconds has to outlast all checks of the saving state, including the
    // screenshot and the pause of 300 ms. It applies to one request.
    testBackend.setFault({ route: 'POST /auth/update-password', delayMs: 1500, times: 1 });
    await userEvent.click(submit());
    await expect.element(submit()).toHaveTextContent('Menyimpan...');
    await expect.element(submit()).toHaveAttribute('disabled');
    await expect.element(field('Password baru')).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Tampilkan password' })).toHaveAttribute('disabled');
    await page.screenshot({ path: `${SHOTS}/profile-password-saving.png` });

    // Android's back key, a tap beside the sheet and a close from code are all refused while the request runs.
    document.dispatchEvent(new Event('backbutton'));
    document.querySelector('ion-modal.pux02-password-sheet ion-backdrop')?.dispatchEvent(new MouseEvent('click'));
    // dismiss() resolves to false when the overlay refuses to close.
    expect(await sheet()!.dismiss()).toBe(false);
    // Gives a closing animation time to finish, so the next check would notice a sheet that went
    // away late.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(sheet()!.classList.contains('overlay-hidden')).toBe(false);

    // Once the delayed answer arrives the sign-out goes ahead as usual, so the refused attempts to
    // close have not cut it off.
    await expect.element(page.getByTestId('page-LoginScreen')).toBeVisible();
    expect(await currentDevice().secure.get('auth_token')).toBeNull();
    expect(logoutNoticeShown()).toBe(false);
  });
});
