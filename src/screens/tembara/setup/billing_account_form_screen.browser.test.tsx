/*
 * Drives the billing account form in a real browser, from a blank or seeded account to what is
 * sent, stored and shown. A test signs in, arranges a failure if it needs one, opens the form over
 * a page of its own and acts on it. It then checks the request log, the backend's stored accounts,
 * the snackbars and the value the form closes with. Many cases concern writes whose answer is
 * lost: a create is settled by reading the accounts back, an edit by sending the change again.
 */
import { IonPage } from '@ionic/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { BillingAccount } from '../../../models/billing_account_model';
import { DEMO_USERS, ORG_KENANGA, ORG_MELATI } from '../../../mocks/scenarios';
import { ApiService } from '../../../services/api_service';
import { BillingAccountService } from '../../../services/billing_account_service';
import { sessionFor, testBackend, worker, SCREENSHOT_DIR } from '../../../test/harness';
import { renderPage, snacksShown } from '../../../test/render_page';
import { BillingAccountFormScreen } from './billing_account_form_screen';

const ACCOUNTS_PATH = '/v2/organization/accounts';
/**
 * Expected when the accounts could be read after a doubtful create and the new one is not among
 * them, so the next tap may send.
 */
const NOT_STORED =
  'Penyimpanan akun iuran belum dapat dipastikan, tetapi akun ini belum ada di daftar. Silakan simpan lagi.';
/**
 * Expected when the read-back itself failed. The next tap then reads first, and sends if the
 * account proves to be missing.
 */
const UNCHECKED =
  'Penyimpanan akun iuran belum dapat dipastikan dan daftar akun belum dapat diperiksa. Simpan lagi untuk memeriksa ulang.';
/**
 * Expected when the read-back finds the number on an account with other data. Repeating the same
 * input sends nothing.
 */
const NUMBER_CONFLICT =
  'Penyimpanan akun iuran belum dapat dipastikan: nomor akun ini kini dipakai akun dengan data lain. Ubah isian sebelum menyimpan lagi.';
/**
 * Edits have no read-back outcome to tell apart: the next tap repeats the same change.
 */
const UPDATE_UNCERTAIN = 'Perubahan akun iuran belum dapat dipastikan tersimpan. Simpan lagi untuk memastikannya.';

/**
 * The organization is set apart from the user, so a test that signs in someone from another
 * organization has to pass both.
 */
function signIn(username: string = DEMO_USERS.owner.username, organizationId: string = ORG_MELATI.id): void {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(organizationId);
}

/**
 * The argument is a search text, which may match more than one account, so the exact number picks
 * the right one. This read also lands in the request log as a GET on the accounts path.
 */
async function seededAccount(accountNumber: string): Promise<BillingAccount> {
  const accounts = await new BillingAccountService(ApiService.client).list(accountNumber);
  return accounts.find((account) => account.accountNumber === accountNumber)!;
}

/** Pushes the form from a page of the test, as the list does, and keeps what it closes with. */
async function openForm(account: BillingAccount | null = null) {
  const { navigator } = await renderPage(
    <IonPage data-testid="opener">
      <h1>Kelola Akun Iuran</h1>
    </IonPage>,
  );
  // A marker for a form that has not closed. The push settles when the form closes, so `outcome()`
  // gives 'open' until then and the closing value, such as true after a save, from then on.
  let outcome: unknown = 'open';
  // Not awaited, since that would hold the test here until the form had closed.
  void navigator.push<boolean>(<BillingAccountFormScreen account={account} />).then((result) => (outcome = result));
  await expect.element(page.getByTestId('page-BillingAccountFormScreen')).toBeVisible();
  // The outcome is handed out as a function because a plain value would stay 'open' for good. It
  // also lets `expect.poll` ask again and again.
  return { navigator, outcome: () => outcome };
}

const textbox = (testId: string) => page.getByTestId(testId).getByRole('textbox');
const save = () => page.getByTestId('billing-account-save');
/**
 * The prefix match takes in both a POST to the list path and a PATCH to an account below it, while
 * reads are left out.
 */
const writes = () =>
  testBackend.requests().filter((request) => request.method !== 'GET' && request.path.startsWith(ACCOUNTS_PATH));

/** The line under a field, as its toolkit shows it: the error when there is one. */
function errorLine(testId: string): string {
  // Ionic renders an input's error line in the ordinary document but a select's inside its shadow
  // root, so both places are searched. No line at all reads as an empty string.
  const host = document.querySelector(`[data-testid="${testId}"]`);
  const line = host?.querySelector('.error-text') ?? host?.shadowRoot?.querySelector('.error-text');
  return line?.textContent?.trim() ?? '';
}

/** What each field holds. */
function fieldValues(): Record<string, unknown> {
  // Reads the component's own value, which is the text as typed: after ' rt05-c02 ' it would still
  // hold the spaces and small letters that the request body drops. A field that is not there gives
  // undefined.
  const value = (testId: string) =>
    (document.querySelector(`[data-testid="${testId}"]`) as HTMLIonInputElement | HTMLIonSelectElement | null)?.value;
  return {
    name: value('billing-account-name'),
    number: value('billing-account-number'),
    house: value('billing-account-house-number'),
    address: value('billing-account-address'),
    phone: value('billing-account-phone'),
    status: value('billing-account-status'),
  };
}

async function choose(status: string) {
  await userEvent.click(page.getByTestId('billing-account-status'));
  // `exact` matters because role names otherwise match by part and regardless of case: 'Aktif'
  // would also find 'Tidak aktif'.
  await userEvent.click(page.getByRole('radio', { name: status, exact: true }));
  // Waits for the popover to leave the document, since until then it lies over the form and could
  // take the next click.
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
}

/** Holds the next write until released, then lets the stand-in take it. Notes when it was asked. */
function holdWrite(method: 'post' | 'patch', path: string) {
  // A Promise runs its executor at once, so `release` is assigned before anything can call it. The
  // `!` tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held = { asked: false, release: () => release() };
  // Handlers added with `use` are tried before the ones already there. Returning undefined passes
  // the request on to the next matching handler, which is how the backend still gets it after the
  // wait.
  worker.use(
    http[method](`*/api${path}`, async () => {
      if (held.asked) return undefined;
      // Set before the wait, so a test can poll for a request that is under way but unanswered. It
      // also lets later requests through without holding them.
      held.asked = true;
      await released;
      return undefined;
    }),
  );
  return held;
}

describe('BillingAccountFormScreen: creating', () => {
  it('sends what was typed, trimmed, the number in capitals, and closes with true', async () => {
    signIn();
    const { outcome } = await openForm();
    await expect.element(page.getByRole('banner')).toHaveTextContent('Tambah Akun Iuran');
    await expect.element(page.getByText('Tambahkan rumah atau warga yang akan dicatat iurannya.')).toBeVisible();
    expect(fieldValues()).toMatchObject({ name: '', status: 'active' });
    await page.screenshot({ path: `${SCREENSHOT_DIR}/billing-account-form-create.png` });

    await userEvent.fill(textbox('billing-account-name'), '  Keluarga Wibisono ');
    // The keyboard's "next" key moves on to the following field and saves nothing.
    await userEvent.keyboard('{Enter}');
    await expect
      .poll(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'))
      .toBe('billing-account-number');
    expect(writes()).toEqual([]);
    await userEvent.fill(textbox('billing-account-number'), ' rt05-c02 ');
    await userEvent.fill(textbox('billing-account-house-number'), ' C-02 ');
    await userEvent.fill(textbox('billing-account-address'), ' Jl. Melati III No. 2 ');
    await userEvent.fill(textbox('billing-account-phone'), ' 0812 3456 7890 ');
    await choose('Tidak aktif');
    await userEvent.click(save());

    await expect.poll(outcome).toBe(true);
    // Comparing the whole list also proves that there was one write. Outer spaces are gone and '
    // rt05-c02 ' became 'RT05-C02', while the spaces inside the phone number stay.
    expect(writes().map((request) => [request.method, request.body])).toEqual([
      [
        'POST',
        {
          name: 'Keluarga Wibisono',
          account_number: 'RT05-C02',
          house_number: 'C-02',
          address: 'Jl. Melati III No. 2',
          phone: '0812 3456 7890',
          status: 'inactive',
        },
      ],
    ]);
    expect(testBackend.state.collection.accounts.at(-1)).toMatchObject({
      accountNumber: 'RT05-C02',
      name: 'Keluarga Wibisono',
      status: 'inactive',
    });
  });

  it('with a blank number leaves the key out and the server makes one; blank optional fields go as null', async () => {
    signIn();
    const { outcome } = await openForm();
    await userEvent.fill(textbox('billing-account-name'), 'Keluarga Baru');
    // Spaces alone must count as no number, just like an empty field.
    await userEvent.fill(textbox('billing-account-number'), '   ');
    await userEvent.click(save());
    await expect.poll(outcome).toBe(true);
    const [request] = writes();
    // The keys are compared exactly because `toMatchObject` would let an extra `account_number`
    // pass unnoticed.
    expect(Object.keys(request!.body as object)).toEqual(['name', 'house_number', 'address', 'phone', 'status']);
    expect(request!.body).toMatchObject({ house_number: null, address: null, phone: null, status: 'active' });
    // No number was sent, so this one is the backend's own.
    expect(testBackend.state.collection.accounts.at(-1)!.accountNumber).toBe('RT05-026');
  });
});

describe('BillingAccountFormScreen: editing', () => {
  it('starts from the account, and a cleared phone goes as null while a cleared number is left out', async () => {
    signIn();
    const account = await seededAccount('RT05-001');
    const { outcome } = await openForm(account);
    await expect.element(page.getByRole('banner')).toHaveTextContent('Edit Akun Iuran');
    await expect.element(page.getByText('Perbarui informasi rumah atau warga yang membayar iuran.')).toBeVisible();
    expect(fieldValues()).toEqual({
      name: 'Keluarga Ahmad Fauzi',
      number: 'RT05-001',
      house: 'A-01',
      address: 'Jl. Melati I No. 1',
      phone: '081234560001',
      status: 'active',
    });
    await page.screenshot({ path: `${SCREENSHOT_DIR}/billing-account-form-edit.png` });

    // The two cleared fields are treated differently. An account may have no phone, so null is
    // sent to erase it; a missing number key leaves the stored number as it is.
    await userEvent.fill(textbox('billing-account-phone'), '');
    await userEvent.fill(textbox('billing-account-number'), '');
    await choose('Arsip');
    await userEvent.click(save());
    await expect.poll(outcome).toBe(true);

    expect(writes()).toMatchObject([{ method: 'PATCH', path: `${ACCOUNTS_PATH}/${account.id}` }]);
    expect(writes()[0]!.body).toEqual({
      name: 'Keluarga Ahmad Fauzi',
      house_number: 'A-01',
      address: 'Jl. Melati I No. 1',
      phone: null,
      status: 'archived',
    });
    // The stored number is still RT05-001 although its field was empty when saved.
    expect(testBackend.state.collection.accounts.find((stored) => stored.id === account.id)).toMatchObject({
      accountNumber: 'RT05-001',
      phone: null,
      status: 'archived',
    });
  });

  it('an id that a path would read otherwise travels encoded', async () => {
    signIn();
    const seen: string[] = [];
    worker.use(
      http.patch(`*/api${ACCOUNTS_PATH}/:id`, ({ request }) => {
        // Taken from the raw URL, because the matched `:id` parameter would arrive decoded and
        // hide whether the form had encoded it.
        seen.push(new URL(request.url).pathname);
        // The answer has to carry an account. With an empty one the form would treat the change as
        // uncertain and stay open.
        return HttpResponse.json({ data: { id: 'a/../b?c', account_number: 'N-1', name: 'Aneh', status: 'active' } });
      }),
    );
    const { outcome } = await openForm(BillingAccount.fromJson({ id: 'a/../b?c', name: 'Aneh', status: 'active' }));
    await userEvent.click(save());
    await expect.poll(outcome).toBe(true);
    expect(seen).toHaveLength(1);
    // Unencoded, the URL parser would resolve `a/../b` to `b` and read `?c` as a query, so the
    // request would go to another account's path. Encoded, the whole id stays one segment.
    expect(seen[0]).toMatch(/\/v2\/organization\/accounts\/a%2F\.\.%2Fb%3Fc$/);
  });

  it('keeps a status it does not know, and puts the server’s refusal of it on the status field', async () => {
    signIn();
    // Copies a seeded account so that its id is one the backend knows, and replaces just the
    // status. The PATCH then fails over the status and not over a missing account.
    const account = new BillingAccount({ ...(await seededAccount('RT05-002')), status: 'paused' });
    await openForm(account);
    // ion-select draws its chosen text inside the shadow root, so the host's own text content
    // would not show it.
    await expect
      .poll(() => document.querySelector('[data-testid="billing-account-status"]')?.shadowRoot?.textContent)
      .toContain('paused');
    await userEvent.click(save());
    await expect.poll(() => errorLine('billing-account-status')).toBe('Status akun tidak valid.');
    // The unknown status went out unchanged, not swapped for one of the known choices.
    expect(writes()[0]!.body).toMatchObject({ status: 'paused' });

    await choose('Aktif');
    await expect.poll(() => errorLine('billing-account-status')).toBe('');
  });
});

describe('BillingAccountFormScreen: what the form checks itself', () => {
  // The empty name and the one of spaces must fail alike, so the check has to look at the trimmed
  // text.
  it.each(['', '   '])('a name of "%s" shows "Nama wajib diisi." and sends nothing', async (name) => {
    signIn();
    const { outcome } = await openForm();
    await userEvent.fill(textbox('billing-account-name'), name);
    await userEvent.fill(textbox('billing-account-number'), 'RT05-X');
    await userEvent.click(save());
    await expect.poll(() => errorLine('billing-account-name')).toBe('Nama wajib diisi.');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/billing-account-form-invalid.png` });
    // Checked after the error line has appeared, when the form has already dealt with the tap;
    // earlier, an empty log would prove little.
    expect(writes()).toEqual([]);
    expect(outcome()).toBe('open');
    expect(fieldValues()).toMatchObject({ number: 'RT05-X' });
    // No other field is the device's to judge.
    for (const other of ['number', 'house-number', 'address', 'phone', 'status']) {
      expect(errorLine(`billing-account-${other}`)).toBe('');
    }
  });
});

describe('BillingAccountFormScreen: a save that fails', () => {
  it('puts the server’s field errors on their fields, keeps what was typed, and saves once corrected', async () => {
    signIn();
    const account = await seededAccount('RT05-001');
    const { outcome } = await openForm(account);
    // Typed in small letters, it still collides with the seeded RT05-002 because the number is
    // sent in capitals.
    await userEvent.fill(textbox('billing-account-number'), 'rt05-002');
    await userEvent.fill(textbox('billing-account-address'), 'Jl. Melati I No. 1A');
    await userEvent.click(save());

    await expect.poll(() => errorLine('billing-account-number')).toBe('Nomor akun sudah dipakai.');
    await expect.poll(snacksShown).toEqual(['Nomor akun sudah dipakai.']);
    expect(errorLine('billing-account-name')).toBe('');
    // The field keeps 'rt05-002' as typed although 'RT05-002' was sent: the capitals belong to the
    // request body and are not written back.
    expect(fieldValues()).toMatchObject({ number: 'rt05-002', address: 'Jl. Melati I No. 1A' });
    expect(outcome()).toBe('open');
    await expect.element(save()).toHaveTextContent('Simpan Akun Iuran');
    expect((save().element() as HTMLIonButtonElement).disabled).toBe(false);

    // Typing in the field takes its message away; the second tap builds the body anew.
    await userEvent.fill(textbox('billing-account-number'), 'rt05-001a');
    await expect.poll(() => errorLine('billing-account-number')).toBe('');
    await userEvent.click(save());
    await expect.poll(outcome).toBe(true);
    expect(writes().map((request) => (request.body as Record<string, unknown>)['account_number'])).toEqual([
      'RT05-002',
      'RT05-001A',
    ]);
  });

  // Each failure is a function, so it is arranged inside the running test and not when the table
  // is built. In the first four cases the form cannot tell from the answer whether the account was
  // stored, so it reads the list and finds nothing. The 409 is a definite refusal and its own
  // message is shown.
  it.each<[string, () => void, string]>([
    ['a lost connection', () => testBackend.dropConnection(`POST ${ACCOUNTS_PATH}`), NOT_STORED],
    [
      'a server error',
      () => testBackend.refuse(`POST ${ACCOUNTS_PATH}`, 500, { message: 'Server sedang sibuk.' }),
      NOT_STORED,
    ],
    ["a captive portal's page", () => testBackend.answerCaptivePortal(`POST ${ACCOUNTS_PATH}`), NOT_STORED],
    [
      'an answer without the account, nothing stored',
      () => testBackend.answerWith(`POST ${ACCOUNTS_PATH}`, { status: 201, body: { data: {} } }),
      NOT_STORED,
    ],
    [
      'a refusal of the server',
      () => testBackend.refuse(`POST ${ACCOUNTS_PATH}`, 409, { message: 'Data sedang diubah.' }),
      'Data sedang diubah.',
    ],
  ])('%s says so, keeps every field, and the next tap sends again', async (_case, fail, text) => {
    signIn();
    fail();
    const { outcome } = await openForm();
    await userEvent.fill(textbox('billing-account-name'), 'Keluarga Baru');
    await userEvent.fill(textbox('billing-account-house-number'), '9B');
    await choose('Arsip');
    await userEvent.click(save());
    await expect.poll(snacksShown).toEqual([text]);
    expect(fieldValues()).toMatchObject({ name: 'Keluarga Baru', house: '9B', status: 'archived' });
    expect(outcome()).toBe('open');

    // The arranged failure was used up by the first POST, so this one reaches the backend. The log
    // then holds two writes, the failed one included.
    await userEvent.click(save());
    await expect.poll(outcome).toBe(true);
    expect(writes()).toHaveLength(2);
    expect(testBackend.state.collection.accounts.at(-1)).toMatchObject({ name: 'Keluarga Baru', status: 'archived' });
  });

  it('a viewer is refused by the server, whatever the page offers; the form stays as typed', async () => {
    signIn(DEMO_USERS.kenangaViewer.username, ORG_KENANGA.id);
    // Taken before the form opens, so the last check shows that the refused create added nothing,
    // however many accounts are seeded.
    const before = testBackend.state.collection.accounts.length;
    const { outcome } = await openForm();
    await userEvent.fill(textbox('billing-account-name'), 'Rumah Lina');
    await userEvent.click(save());
    await expect.poll(snacksShown).toEqual(['Hanya owner dan admin yang dapat mengelola akun iuran.']);
    expect(fieldValues()).toMatchObject({ name: 'Rumah Lina' });
    expect(outcome()).toBe('open');
    expect(testBackend.state.collection.accounts).toHaveLength(before);
  });
});

describe('BillingAccountFormScreen: a create that may have been stored', () => {
  const reads = () =>
    testBackend.requests().filter((request) => request.method === 'GET' && request.path === ACCOUNTS_PATH);
  const named = (name: string) => testBackend.state.collection.accounts.filter((stored) => stored.name === name);

  // The third column is the number typed. An empty one covers accounts whose number the server
  // makes, where the form has nothing but the name to search by.
  it.each<[string, () => void, string]>([
    ['a lost answer', () => testBackend.loseAnswerAfterStoring(`POST ${ACCOUNTS_PATH}`), ''],
    ['a 502 after storing', () => testBackend.loseAnswerAfterStoring(`POST ${ACCOUNTS_PATH}`, { status: 502 }), ''],
    [
      'an answer without the account',
      () => testBackend.answerWith(`POST ${ACCOUNTS_PATH}`, { status: 201, body: { data: {} }, stored: true }),
      'RT05-C09',
    ],
    [
      'a text in place of the account',
      () => testBackend.answerWith(`POST ${ACCOUNTS_PATH}`, { body: { data: 'x' }, stored: true }),
      'RT05-C09',
    ],
  ])('after %s reads the accounts back, finds it, and closes as after a save', async (_case, fail, number) => {
    signIn();
    fail();
    const { outcome } = await openForm();
    await userEvent.fill(textbox('billing-account-name'), 'Keluarga Uji Gagal');
    await userEvent.fill(textbox('billing-account-number'), number);
    await userEvent.fill(textbox('billing-account-house-number'), 'C-09');
    await userEvent.click(save());

    await expect.poll(outcome).toBe(true);
    // A single write shows that the matter was settled by reading. Another POST without a number
    // could have stored the same household twice.
    expect(writes()).toHaveLength(1);
    expect(named('Keluarga Uji Gagal')).toHaveLength(1);
    expect(snacksShown()).toEqual([]);
    // The list was searched for what identifies the account: its number, or its name when the server made one.
    expect(reads().at(-1)!.query).toEqual({ q: number === '' ? 'Keluarga Uji Gagal' : number });
  });

  it('without a number, an older account of the same name and data is not taken for the new one', async () => {
    signIn();
    // Stored ahead of the form, so one account with this name exists both before and after the
    // dropped POST. A read-back that went by name and data alone would take it for the new one and
    // close the form.
    await new BillingAccountService(ApiService.client).create(
      BillingAccountService.requestBody({ name: 'Keluarga Kembar', status: 'active' }),
    );
    testBackend.dropConnection(`POST ${ACCOUNTS_PATH}`);
    const { outcome } = await openForm();
    await userEvent.fill(textbox('billing-account-name'), 'Keluarga Kembar');
    await userEvent.click(save());
    await expect.poll(snacksShown).toEqual([NOT_STORED]);
    expect(outcome()).toBe('open');

    await userEvent.click(save());
    await expect.poll(outcome).toBe(true);
    // The older account and the one from the second tap. The dropped POST stored nothing.
    expect(named('Keluarga Kembar')).toHaveLength(2);
  });

  it('sends nothing while the accounts cannot be read back, and settles once they can', async () => {
    signIn();
    testBackend.loseAnswerAfterStoring(`POST ${ACCOUNTS_PATH}`);
    // The last argument makes the refusal hold for two reads, which covers the first two taps; the
    // third read goes through.
    testBackend.refuse(`GET ${ACCOUNTS_PATH}`, 503, { message: 'Sedang perawatan.' }, 2);
    const { outcome } = await openForm();
    await userEvent.fill(textbox('billing-account-name'), 'Keluarga Uji Gagal');
    await userEvent.fill(textbox('billing-account-number'), 'RT05-C09');
    await userEvent.click(save());
    await expect.poll(snacksShown).toEqual([UNCHECKED]);
    expect(fieldValues()).toMatchObject({ name: 'Keluarga Uji Gagal', number: 'RT05-C09' });

    // The next tap reads back again, and sends nothing while that fails.
    await userEvent.click(save());
    await expect.poll(snacksShown).toEqual([UNCHECKED, UNCHECKED]);
    expect(outcome()).toBe('open');

    await userEvent.click(save());
    await expect.poll(outcome).toBe(true);
    expect(writes()).toHaveLength(1);
    // One read for each tap. With a number typed, the form does not look at the accounts before
    // its first send.
    expect(reads()).toHaveLength(3);
    expect(named('Keluarga Uji Gagal')).toHaveLength(1);
  });

  it('sends again once a read-back shows that nothing landed', async () => {
    signIn();
    // Unlike a lost answer, a dropped connection leaves nothing stored, so the later read-back has
    // no account to find.
    testBackend.dropConnection(`POST ${ACCOUNTS_PATH}`);
    testBackend.refuse(`GET ${ACCOUNTS_PATH}`, 503, { message: 'Sedang perawatan.' });
    const { outcome } = await openForm();
    await userEvent.fill(textbox('billing-account-name'), 'Keluarga Uji Gagal');
    await userEvent.fill(textbox('billing-account-number'), 'RT05-C09');
    await userEvent.click(save());
    await expect.poll(snacksShown).toEqual([UNCHECKED]);

    // This one tap does both steps: the read now succeeds and shows no such account, then the POST
    // goes out.
    await userEvent.click(save());
    await expect.poll(outcome).toBe(true);
    // Both entries are held against the first body, so the repeat must be the same request,
    // neither rebuilt differently nor sent a third time.
    expect(writes().map((request) => request.body)).toEqual([writes()[0]!.body, writes()[0]!.body]);
    expect(named('Keluarga Uji Gagal')).toHaveLength(1);
  });

  it('a number that another account holds sends nothing more until the input changes', async () => {
    signIn();
    // The POST is dropped before the server can refuse the number, so it is the read-back that
    // finds RT05-001 on another account.
    testBackend.dropConnection(`POST ${ACCOUNTS_PATH}`);
    const { outcome } = await openForm();
    await userEvent.fill(textbox('billing-account-name'), 'Keluarga Baru');
    await userEvent.fill(textbox('billing-account-number'), 'rt05-001');
    await userEvent.click(save());
    await expect.poll(snacksShown).toEqual([NUMBER_CONFLICT]);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/billing-account-form-uncertain.png` });

    await userEvent.click(save());
    await expect.poll(snacksShown).toEqual([NUMBER_CONFLICT, NUMBER_CONFLICT]);
    // The second tap repeated the message without a write. Changing the number below is what lets
    // the form send again.
    expect(writes()).toHaveLength(1);
    expect(outcome()).toBe('open');

    await userEvent.fill(textbox('billing-account-number'), 'RT05-C10');
    await userEvent.click(save());
    await expect.poll(outcome).toBe(true);
    expect(writes().map((request) => (request.body as Record<string, unknown>)['account_number'])).toEqual([
      'RT05-001',
      'RT05-C10',
    ]);
  });

  it('without a number, a failed look at the accounts before the send sends nothing', async () => {
    signIn();
    // Without a number, the form has to know the accounts from before the send, or it could not
    // tell a new one from an older namesake. If that look fails, nothing may go out.
    testBackend.refuse(`GET ${ACCOUNTS_PATH}`, 503, { message: 'Sedang perawatan.' });
    const { outcome } = await openForm();
    await userEvent.fill(textbox('billing-account-name'), 'Keluarga Baru');
    await userEvent.click(save());
    // The server's own message is shown, not one of the uncertain texts, because no write was
    // attempted.
    await expect.poll(snacksShown).toEqual(['Sedang perawatan.']);
    expect(writes()).toEqual([]);

    await userEvent.click(save());
    await expect.poll(outcome).toBe(true);
    expect(named('Keluarga Baru')).toHaveLength(1);
  });
});

describe('BillingAccountFormScreen: a change that may have been stored', () => {
  // The id is part of the path, so the failures are arranged with a wildcard. Both cases must read
  // the same to the user: no account came back, so the change is not confirmed.
  it.each<[string, () => void]>([
    ['a lost answer', () => testBackend.loseAnswerAfterStoring(`PATCH ${ACCOUNTS_PATH}/*`)],
    ['an answer without the account', () => testBackend.answerWith(`PATCH ${ACCOUNTS_PATH}/*`, { body: { data: {} } })],
  ])('after %s says so, stays open, and the next tap sends the change again', async (_case, fail) => {
    signIn();
    const account = await seededAccount('RT05-001');
    fail();
    const { outcome } = await openForm(account);
    await choose('Arsip');
    await userEvent.click(save());
    await expect.poll(snacksShown).toEqual([UPDATE_UNCERTAIN]);
    expect(outcome()).toBe('open');
    expect(fieldValues()).toMatchObject({ status: 'archived' });

    await userEvent.click(save());
    await expect.poll(outcome).toBe(true);
    // The repeat carries the same values as the first PATCH, so it ends in the same stored account
    // whether or not the first one had landed.
    expect(writes().map((request) => [request.method, request.body])).toEqual([
      ['PATCH', writes()[0]!.body],
      ['PATCH', writes()[0]!.body],
    ]);
    expect(testBackend.state.collection.accounts.find((stored) => stored.id === account.id)!.status).toBe('archived');
  });
});

describe('BillingAccountFormScreen: while saving', () => {
  it('the button and the status wait, a second tap sends nothing, and what was there at the tap is sent', async () => {
    signIn();
    // Set up before the form is used, so the first POST is caught and the saving state lasts as
    // long as the test needs it.
    const held = holdWrite('post', ACCOUNTS_PATH);
    const { outcome } = await openForm();
    await userEvent.fill(textbox('billing-account-name'), 'Keluarga Sabar');
    await userEvent.click(save());
    // From here the request is out and its body fixed, so later typing can be told apart from what
    // was sent.
    await expect.poll(() => held.asked).toBe(true);

    await expect.element(save()).toHaveTextContent('Menyimpan...');
    const disabled = (testId: string) =>
      (document.querySelector(`[data-testid="${testId}"]`) as HTMLIonButtonElement | HTMLIonSelectElement).disabled;
    await expect
      .poll(() => [disabled('billing-account-save'), disabled('billing-account-status')])
      .toEqual([true, true]);
    // Dispatched straight on the element, so the second tap is attempted even though the button is
    // disabled.
    (save().element() as HTMLElement).click();
    // The text fields stay open; what they get now is not what went out.
    await userEvent.fill(textbox('billing-account-name'), 'Keluarga Lain');

    held.release();
    await expect.poll(outcome).toBe(true);
    // The single entry proves two things: the second tap added no write, and 'Keluarga Lain',
    // typed during the wait, did not reach the body.
    expect(writes().map((request) => (request.body as Record<string, unknown>)['name'])).toEqual(['Keluarga Sabar']);
  });
});
