/*
 * Drives the rendered list and form pages in a browser against a test backend, and checks both
 * what the page shows and which requests went out. Each test mounts the list through mount, which
 * signs in first, and then polls, because loads, the search pause and page changes take time. The
 * last part puts create, update and delete through the same faults: WRITES tells how to start a
 * write, how to repeat it and how to see that it landed, and describe.each runs the same tests for
 * each entry.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CLASSIC_USER_IDS, DEMO_USERS } from '../../mocks/scenarios';
import { ApiService } from '../../services/api_service';
import { SCREENSHOT_DIR, sessionFor, testBackend } from '../../test/harness';
import { renderPage, snacksShown } from '../../test/render_page';
import { KelolaUserScreen } from './kelola_user_screen';

const SITI = CLASSIC_USER_IDS.petugas;

/**
 * The token is set before rendering because the screen sends its first load as soon as it mounts.
 */
async function mount() {
  ApiService.setToken(sessionFor(DEMO_USERS.classicAdmin.username));
  return renderPage(<KelolaUserScreen />);
}

/**
 * Counts what reached the backend, by exact method and path: a DELETE for one account is not found
 * under "/users".
 */
const requestsOf = (method: string, path: string) =>
  testBackend.requests().filter((request) => request.method === method && request.path === path);
const names = () => Array.from(document.querySelectorAll('.record-card__name'), (element) => element.textContent ?? '');
/**
 * Looks in the backend's own state, so a test can tell what was stored even when the page cannot
 * know it yet.
 */
const accountNamed = (username: string) => testBackend.state.users.find((user) => user.username === username);
const searchBox = () => page.getByTestId('kelola-user-search').getByRole('textbox');
/** The native input inside a form field: a password input has no textbox role to find it by. */
const field = (name: string) => page.getByTestId(`user-form-${name}`).element().querySelector('input')!;
const labelOf = (name: string) => (page.getByTestId(`user-form-${name}`).element() as HTMLIonInputElement).label;
const simpan = () => userEvent.click(page.getByTestId('user-form-simpan'));

/**
 * Waits for the two accounts in the order the list shows them. Tests call this before they arm a
 * fault or count requests, so that the first load is already over.
 */
async function listShown() {
  await expect.poll(names).toEqual(['Siti Rahayu', 'Hadi Wijaya']);
}

/**
 * Waits for the form's title before filling, since field() looks its input up at once and does not
 * wait for the page to open. Without a confirmation of its own, the password is typed into both
 * fields.
 */
async function fillNewAccount(values: { name: string; username: string; password: string; confirmation?: string }) {
  await userEvent.click(page.getByTestId('kelola-user-add'));
  await expect.element(page.getByText('Tambah User')).toBeVisible();
  await userEvent.fill(field('name'), values.name);
  await userEvent.fill(field('username'), values.username);
  await userEvent.fill(field('password'), values.password);
  await userEvent.fill(field('confirmation'), values.confirmation ?? values.password);
}

describe('the user list', () => {
  it('lists every account and filters those loaded after the pause, without a request', async () => {
    await mount();
    await listShown();
    await expect.element(page.getByTestId(`kelola-user-row-${SITI}`)).toHaveTextContent('warga • petugas');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/kelola-user.png` });
    // The count is taken once the list is shown and compared at the end: three changes of the
    // search text must leave it as it was.
    const loads = requestsOf('GET', '/users').length;

    await userEvent.fill(searchBox(), 'DMI');
    await expect.element(page.getByTestId('kelola-user-query')).toHaveTextContent('untuk: "DMI"');
    // No poll is needed here: the notice and the shown rows come from the same reducer step, so
    // once the notice is there the rows are filtered too. "DMI" finds Hadi through the role
    // "admin".
    expect(names()).toEqual(['Hadi Wijaya']);
    await userEvent.fill(searchBox(), 'zzz');
    await expect.element(page.getByText('Data tidak ditemukan untuk "zzz"')).toBeVisible();
    await userEvent.clear(searchBox());
    await listShown();
    await expect.element(page.getByTestId('kelola-user-query')).not.toBeInTheDocument();
    expect(requestsOf('GET', '/users')).toHaveLength(loads);
  });

  it('ends a failed load with the error and "Coba lagi"', async () => {
    // Armed before mounting, because the load to be refused is the one the screen sends on its
    // own.
    testBackend.refuse('GET /users', 500, { message: 'Server sedang sibuk.' });
    await mount();
    await expect.element(page.getByTestId('kelola-user-error')).toHaveTextContent('Server sedang sibuk.');
    // A failed load also leaves the list empty, so this makes sure the error is not accompanied by
    // the words for having no users.
    expect(document.body.textContent).not.toContain('Belum ada data user');
    await userEvent.click(page.getByTestId('kelola-user-retry'));
    await listShown();
  });

  it('never lets an older, slower load replace a newer one', async () => {
    // The first load is still waiting when the form saves Rina, and the save starts a second load.
    // The first one then answers with a smaller number than the latest and must be dropped.
    testBackend.slowDown('GET /users', 1_500);
    const { navigator } = await mount();
    await fillNewAccount({ name: 'Rina', username: 'rina', password: 'rahasia1' });
    await simpan();
    await expect.poll(() => navigator.depth()).toBe(1);
    await expect.poll(names).toEqual(['Siti Rahayu', 'Hadi Wijaya', 'Rina']);
    // Waiting 1,600 ms outlasts the delay of 1,500 ms, so the slow answer has had its time to
    // arrive before the names are checked again.
    await new Promise((resolve) => setTimeout(resolve, 1_600));
    expect(names()).toEqual(['Siti Rahayu', 'Hadi Wijaya', 'Rina']);
  });

  it('asks before deleting; a deletion shows everyone again while the query stays, a refusal says so', async () => {
    await mount();
    await listShown();
    await userEvent.fill(searchBox(), 'siti');
    await expect.poll(names).toEqual(['Siti Rahayu']);
    await userEvent.click(page.getByTestId(`kelola-user-delete-${SITI}`));
    await expect.element(page.getByText('Yakin ingin menghapus user Siti Rahayu?')).toBeVisible();
    await expect.element(page.getByTestId('kelola-user-confirm')).toHaveTextContent('Hapus User');
    await userEvent.click(page.getByRole('button', { name: 'Batal' }));
    // Cancelling must end the deletion before a request goes out.
    expect(requestsOf('DELETE', `/users/${SITI}`)).toEqual([]);

    // The server keeps the admin's own account.
    await userEvent.clear(searchBox());
    await userEvent.click(page.getByTestId(`kelola-user-delete-${CLASSIC_USER_IDS.admin}`));
    // The exact name picks the alert's own button, "Hapus", and not a longer name that contains
    // the word.
    await userEvent.click(page.getByRole('button', { name: 'Hapus', exact: true }));
    await expect.poll(snacksShown).toEqual(['Gagal menghapus user']);

    await userEvent.fill(searchBox(), 'siti');
    await expect.poll(names).toEqual(['Siti Rahayu']);
    await userEvent.click(page.getByTestId(`kelola-user-delete-${SITI}`));
    await userEvent.click(page.getByRole('button', { name: 'Hapus', exact: true }));
    await expect.poll(snacksShown).toEqual(['Gagal menghapus user', 'User Siti Rahayu berhasil dihapus']);
    // The query is still "siti", yet Hadi is listed: the load after the deletion shows everyone
    // and leaves the notice alone until the search text changes.
    await expect.poll(names).toEqual(['Hadi Wijaya']);
    await expect.element(page.getByTestId('kelola-user-query')).toHaveTextContent('"siti"');
  });
});

describe('the account form', () => {
  it('checks the fields only on "Simpan", then creates the account, which signs in with its password', async () => {
    const { navigator } = await mount();
    await listShown();
    await userEvent.click(page.getByTestId('kelola-user-add'));
    await simpan();
    // The confirmation is not in this list because it is compared only with a typed password, and
    // here the password is empty.
    for (const name of ['name', 'username', 'password']) {
      await expect.element(page.getByTestId(`user-form-${name}-error`)).toHaveTextContent('Wajib diisi');
    }
    await userEvent.fill(field('name'), '  Rina ');
    await userEvent.fill(field('username'), 'rina');
    await userEvent.fill(field('password'), 'rahasia1');
    await userEvent.fill(field('confirmation'), 'rahasia2');
    await simpan();
    await expect.element(page.getByTestId('user-form-confirmation-error')).toHaveTextContent('Konfirmasi tidak cocok');
    // A failed check stops the save before any request.
    expect(requestsOf('POST', '/users')).toEqual([]);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/user-form.png` });

    await userEvent.fill(field('confirmation'), 'rahasia1');
    await simpan();
    await expect.poll(() => navigator.depth()).toBe(1);
    // Comparing the JSON text also fixes the order of the fields and shows that the form sends the
    // blanks around the name, although the list below shows the name without them.
    expect(requestsOf('POST', '/users').map((request) => JSON.stringify(request.body))).toEqual([
      '{"name":"  Rina ","username":"rina","role":"petugas","password":"rahasia1","password_confirmation":"rahasia1"}',
    ]);
    await expect.poll(names).toEqual(['Siti Rahayu', 'Hadi Wijaya', 'Rina']);
    // Signing in proves that the password was stored as typed, which the user list does not show.
    const login = await ApiService.client.post('/login', { username: 'rina', password: 'rahasia1' });
    expect(login.status).toBe(200);
  });

  it('edits without a password, sending neither password field', async () => {
    const { navigator } = await mount();
    await listShown();
    await userEvent.click(page.getByTestId(`kelola-user-edit-${SITI}`));
    await expect.element(page.getByText('Edit User')).toBeVisible();
    expect(labelOf('password')).toBe('Password Baru (opsional)');
    expect(labelOf('confirmation')).toBe('Konfirmasi Password Baru');
    await userEvent.fill(field('name'), 'Siti R.');
    await simpan();
    await expect.poll(() => navigator.depth()).toBe(1);
    // Username and role go along unchanged: an edit sends the whole account and leaves out just
    // the empty passwords.
    expect(requestsOf('PUT', `/users/${SITI}`).map((request) => request.body)).toEqual([
      { name: 'Siti R.', username: 'warga', role: 'petugas' },
    ]);
    await expect.poll(names).toEqual(['Siti R.', 'Hadi Wijaya']);
  });

  it('may send a new password again after a lost answer, since no read-back can show it', async () => {
    const { navigator } = await mount();
    await listShown();
    await userEvent.click(page.getByTestId(`kelola-user-edit-${SITI}`));
    await userEvent.fill(field('password'), 'baru1234');
    await userEvent.fill(field('confirmation'), 'baru1234');
    // The backend stores the new password but the page gets no answer. The form reports the
    // outcome as uncertain and lets go of the held body, so the second "Simpan" sends the PUT
    // again, two in all. Repeating it does no harm, as it sets the same password.
    testBackend.loseAnswerAfterStoring(`PUT /users/${SITI}`);
    await simpan();
    await expect.poll(() => snacksShown().at(-1)).toContain('belum dapat dipastikan');
    await simpan();
    await expect.poll(() => navigator.depth()).toBe(1);
    expect(requestsOf('PUT', `/users/${SITI}`)).toHaveLength(2);
    expect(accountNamed('warga')?.password).toBe('baru1234');
  });

  it('keeps the form and its input after a refusal, with the red snack and the reason', async () => {
    await mount();
    await listShown();
    await fillNewAccount({ name: 'Dobel', username: 'warga', password: 'rahasia1' });
    await simpan();
    await expect.poll(snacksShown).toEqual(['Gagal menyimpan data']);
    await expect.element(page.getByTestId('user-form-refusal')).toHaveTextContent('Username sudah digunakan.');
    // The form is still open with the typed name, so another username can be tried without
    // starting over.
    expect(field('name').value).toBe('Dobel');
  });
});

/** One write from the page, through to its answer; each leaves the page where its outcome shows. */
const WRITES = {
  create: {
    route: 'POST /users',
    // Opens the form, fills it and saves. The form stays open until the write is known to have
    // landed, which is why a repeat needs just one more press of "Simpan".
    async start() {
      await fillNewAccount({ name: 'Rina', username: 'rina', password: 'rahasia1' });
      await simpan();
    },
    again: simpan,
    landed: () => accountNamed('rina') !== undefined,
    failureText: 'Gagal menyimpan data',
    successText: null,
  },
  update: {
    route: `PUT /users/${SITI}`,
    async start() {
      await userEvent.click(page.getByTestId(`kelola-user-edit-${SITI}`));
      await userEvent.fill(field('name'), 'Siti R.');
      await simpan();
    },
    again: simpan,
    landed: () => accountNamed('warga')?.name === 'Siti R.',
    failureText: 'Gagal menyimpan data',
    successText: null,
  },
  delete: {
    route: `DELETE /users/${SITI}`,
    // A deletion is the tap on the row followed by the answer to the alert. The call goes through
    // this, so start has to be called on its own entry, as write.start() does.
    async start() {
      await this.again();
      await userEvent.click(page.getByRole('button', { name: 'Hapus', exact: true }));
    },
    // Only the tap, without the confirmation: when the read-back finds that a held deletion
    // landed, the screen reports it without asking again.
    async again() {
      await userEvent.click(page.getByTestId(`kelola-user-delete-${SITI}`));
    },
    landed: () => accountNamed('warga') === undefined,
    failureText: 'Gagal menghapus user',
    successText: 'User Siti Rahayu berhasil dihapus',
  },
} as const;

/**
 * Splits a route such as "POST /users" at its blank into the method and the path that requestsOf
 * compares.
 */
const writesOf = (route: string) => {
  const [method, path] = route.split(' ') as [string, string];
  return requestsOf(method, path).length;
};

describe.each(Object.entries(WRITES))('an uncertain %s', (name, write) => {
  // The form shows success by closing, which brings the depth back to 1. A deletion never leaves
  // the list, so its depth would prove nothing and its success snack is awaited instead.
  const settled = async (navigator: { depth(): number }) => {
    if (write.successText === null) await expect.poll(() => navigator.depth()).toBe(1);
    else await expect.poll(() => snacksShown().at(-1)).toBe(write.successText);
  };

  // The last value of each row tells whether the backend stored the write before the answer went
  // wrong. The page cannot see that from the answer, so the read-back has to lead to failure for
  // the first three rows and to success for the last two.
  it.each<[string, () => void, boolean]>([
    ["a captive portal's 200 page", () => testBackend.answerCaptivePortal(write.route), false],
    ['a 500 before anything is stored', () => testBackend.refuse(write.route, 500), false],
    ['a 204 without a body', () => testBackend.answerWith(write.route, { status: 204 }), false],
    ['a JSON text after storing', () => testBackend.answerWith(write.route, { body: '"ok"', stored: true }), true],
    ['a lost answer after storing', () => testBackend.loseAnswerAfterStoring(write.route), true],
  ])('after %s is settled by reading the users back', async (_, fault, stored) => {
    const { navigator } = await mount();
    await listShown();
    // Armed after the list is shown and just before the write, so that the write is the request it
    // meets.
    fault();
    await write.start();
    if (stored) {
      await settled(navigator);
      // One request in all: the write was found by reading, not by sending it a second time.
      expect(writesOf(write.route)).toBe(1);
      return;
    }
    await expect.poll(() => snacksShown().at(-1)).toBe(write.failureText);
    expect(write.landed()).toBe(false);
    // Shown as not landed: the same write may go out again, and lands.
    await (name === 'delete' ? write.start() : write.again());
    await expect.poll(write.landed).toBe(true);
    // The first attempt and the repeat make two, since a write read back as absent is no longer
    // held and may be sent again.
    expect(writesOf(write.route)).toBe(2);
  });

  it('sends nothing again while the read-back cannot tell, and counts it done once it shows the write landed', async () => {
    const { navigator } = await mount();
    await listShown();
    // Two faults together: the write is stored but its answer is lost, and the read-back that
    // follows fails as well, so the page has nothing to go by.
    testBackend.loseAnswerAfterStoring(write.route);
    testBackend.dropConnection('GET /users');
    await write.start();
    // These words occur in the uncertain text of both the form and the list, so one check serves
    // all three writes.
    await expect.poll(() => snacksShown().at(-1)).toContain('belum dapat dipastikan');
    expect(write.landed()).toBe(true);
    // This attempt reads back first, finds the write and finishes as a success, so the count of
    // writes below stays at 1.
    await write.again();
    await settled(navigator);
    expect(writesOf(write.route)).toBe(1);
  });
});
