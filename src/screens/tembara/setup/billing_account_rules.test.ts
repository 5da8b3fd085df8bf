/*
 * Checks the rules behind the account form and list as plain functions, with no server and no
 * rendered page. Tables of cases carry most of it: a row names the case and gives the input and
 * the expected result. Form input is a filled set of fields with a row's change spread over it,
 * and accounts are parsed from JSON with the server's key names. The last group chains the rules,
 * since the body built by accountPayload is what the read-back functions then judge. Many messages
 * are written out in Indonesian, so changing such a text in the rules means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { BillingAccount } from '../../../models/billing_account_model';
import { ClientFailure } from '../../../services/http_client';
import {
  ACCOUNT_TEXT,
  accountBadge,
  accountPayload,
  accountSubtitle,
  canOpenAccount,
  conflictText,
  needsSnapshot,
  readBackSearch,
  settleAccountCreate,
  snapshotIds,
  initialFormFields,
  serverFieldErrors,
  statusChoices,
  validateAccountForm,
  type AccountFormFields,
} from './billing_account_rules';

/**
 * The row's JSON is spread last, so it can replace the id as well. Keys a row leaves out fall to
 * the defaults of BillingAccount.fromJson.
 */
const account = (json: Record<string, unknown>) => BillingAccount.fromJson({ id: 'acc-1', ...json });

/**
 * Passes the form's check as it stands. Rows state only what differs from it, so a failing row
 * points at the field it changed.
 */
const FILLED: AccountFormFields = {
  name: 'Keluarga Ahmad Fauzi',
  accountNumber: 'RT05-001',
  houseNumber: 'A-01',
  address: 'Jl. Melati I No. 1',
  phone: '081234560001',
  status: 'active',
};

describe('the form’s own check', () => {
  // Columns: the case's name, the change to FILLED, the errors expected. An empty object means the
  // form may be sent. The check trims first, so "  a  " leaves "a" and passes, while blanks, a tab
  // and a line break leave nothing and fail.
  it.each<[string, Partial<AccountFormFields>, Record<string, string>]>([
    ['a name', {}, {}],
    ['an empty name', { name: '' }, { name: 'Nama wajib diisi.' }],
    ['a name of blanks, tabs and a line break', { name: ' \t\n ' }, { name: 'Nama wajib diisi.' }],
    ['one letter amid blanks', { name: '  a  ' }, {}],
    // Nothing else is the device's to judge: empty optional fields and a status it does not know pass.
    ['everything else empty', { accountNumber: '', houseNumber: '', address: '', phone: '', status: '' }, {}],
    ['a very long name', { name: 'x'.repeat(5000) }, {}],
  ])('%s', (_case, change, errors) => {
    expect(validateAccountForm({ ...FILLED, ...change })).toEqual(errors);
  });
});

describe('what the form sends', () => {
  // A blank number drops its key, whereas a blank house number, address or phone is sent as null.
  // The difference matters further down: a body without account_number is how the read-back rules
  // know that the server was to make the number.
  it.each<[string, Partial<AccountFormFields>, Record<string, unknown>]>([
    [
      'every field trimmed, the number in capitals',
      { name: ' Keluarga Baru ', accountNumber: ' rt-01a ', houseNumber: ' 12A ', address: ' Jl. X ', phone: ' 08 ' },
      {
        name: 'Keluarga Baru',
        account_number: 'RT-01A',
        house_number: '12A',
        address: 'Jl. X',
        phone: '08',
        status: 'active',
      },
    ],
    [
      'a blank number left out, blank optional fields as null',
      { accountNumber: '  ', houseNumber: '', address: ' ', phone: '\t' },
      { name: 'Keluarga Ahmad Fauzi', house_number: null, address: null, phone: null, status: 'active' },
    ],
    [
      'a status of its own sent back as it came',
      { status: 'suspended_by_server' },
      {
        name: 'Keluarga Ahmad Fauzi',
        account_number: 'RT05-001',
        house_number: 'A-01',
        address: 'Jl. Melati I No. 1',
        phone: '081234560001',
        status: 'suspended_by_server',
      },
    ],
  ])('%s', (_case, change, body) => {
    // accountPayload hands the fields to BillingAccountService.requestBody, so these rows hold
    // that method to the same trimming and capitals.
    const sent = accountPayload({ ...FILLED, ...change });
    expect(sent).toEqual(body);
    // toEqual overlooks keys whose value is undefined, so account_number: undefined would pass the
    // line above. Comparing the key lists catches that, and it also fixes the order of the keys.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });

  it('an account opened for editing starts the form with what it has; a new one is active and empty', () => {
    expect(initialFormFields(null)).toEqual({
      name: '',
      accountNumber: '',
      houseNumber: '',
      address: '',
      phone: '',
      status: 'active',
    });
    // The phone of one blank comes through untouched: trimming belongs to sending, not to filling
    // the form. The missing house number and address become empty text, and the archived status is
    // kept rather than reset to active.
    expect(initialFormFields(account({ name: 'A', account_number: 'N-1', status: 'archived', phone: ' ' }))).toEqual({
      name: 'A',
      accountNumber: 'N-1',
      houseNumber: '',
      address: '',
      phone: ' ',
      status: 'archived',
    });
  });
});

describe('the server’s field errors on the form', () => {
  // Builds the failure of an answered request. serverFieldErrors looks at its status and data
  // only, so the message given here plays no part in the results.
  const refusal = (status: number, data: unknown) =>
    new ClientFailure('badResponse', `Server menjawab dengan status ${status}.`, { status, headers: {}, data });

  // The error column is unknown because the function takes whatever was thrown. A list gives its
  // first entry and a bare string gives itself; [] and [null] yield no text, and "  " trims to
  // none, so those fields get no error. An "errors" that is itself a list is no field map, and a
  // 403 is turned away by its status before its data is read.
  it.each<[string, unknown, Record<string, string>]>([
    [
      'each known field, its first message',
      refusal(422, {
        message: 'Nomor akun sudah dipakai.',
        errors: {
          account_number: ['Nomor akun sudah dipakai.', 'Nomor akun terlalu panjang.'],
          name: 'Nama akun wajib diisi.',
          house_number: ['Nomor rumah tidak valid.'],
          address: ['Alamat terlalu panjang.'],
          phone: ['Nomor telepon tidak valid.'],
          status: ['Status akun tidak valid.'],
        },
      }),
      {
        accountNumber: 'Nomor akun sudah dipakai.',
        name: 'Nama akun wajib diisi.',
        houseNumber: 'Nomor rumah tidak valid.',
        address: 'Alamat terlalu panjang.',
        phone: 'Nomor telepon tidak valid.',
        status: 'Status akun tidak valid.',
      },
    ],
    [
      'keys without a field, empty lists and blank messages left out',
      refusal(422, { errors: { organization_id: ['x'], name: [], phone: ['  '], address: [null] } }),
      {},
    ],
    ['an answer with no "errors" object', refusal(422, { message: 'Data tidak valid.', errors: ['name'] }), {}],
    ['a refusal that is not about fields', refusal(403, { errors: { name: ['Tidak boleh.'] } }), {}],
    ['an answer that is not an object', refusal(422, '<html>'), {}],
    ['a failure without an answer', new ClientFailure('connectionError', 'Koneksi ke server gagal.'), {}],
    ['a failure of the device', new Error('ID akun iuran kosong.'), {}],
  ])('%s', (_case, error, errors) => {
    expect(serverFieldErrors(error)).toEqual(errors);
  });
});

describe('an account’s card in the list', () => {
  // Only pieces that are exactly empty are dropped, with no trimming. A house number of one blank
  // therefore stays and gives "Rumah", the template's space and the blank itself, hence the two
  // spaces that end the last row.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'number, house and address',
      { account_number: 'RT05-001', house_number: 'A-01', address: 'Jl. Melati I No. 1' },
      'RT05-001 • Rumah A-01 • Jl. Melati I No. 1',
    ],
    [
      'no house number: no "Rumah" piece',
      { account_number: 'RT05-001', address: 'Jl. Melati' },
      'RT05-001 • Jl. Melati',
    ],
    ['neither number nor address: the house alone', { house_number: '7' }, 'Rumah 7'],
    ['none of the three', { house_number: '', address: null }, ''],
    // An address of blanks is an address the server sent; the card shows it as it is.
    ['a house of blanks is kept', { account_number: 'N', house_number: ' ' }, 'N • Rumah  '],
  ])('subtitle with %s', (_case, json, subtitle) => {
    expect(accountSubtitle(account(json))).toBe(subtitle);
  });

  // The match is exact, capitals included: "Active" is not "active" and gets the pause badge, as
  // does a status that is empty.
  it.each([
    ['active', 'active'],
    ['inactive', 'paused'],
    ['archived', 'paused'],
    ['', 'paused'],
    ['Active', 'paused'],
  ])('the status "%s" wears the %s badge', (status, badge) => {
    expect(accountBadge(account({ status }))).toBe(badge);
  });

  // What counts is the id after parsing to text: 0 becomes "0", which is not empty, while null
  // becomes empty text and closes the account to changes.
  it.each([
    ['an id', { id: 'acc-1' }, true],
    ['the id 0, read as text', { id: 0 }, true],
    ['an empty id', { id: '' }, false],
    ['no id at all', { id: null }, false],
  ])('an account with %s can be opened: %s', (_case, json, openable) => {
    expect(canOpenAccount(BillingAccount.fromJson(json))).toBe(openable);
  });
});

describe('the status choices', () => {
  // A known status gives the three fixed choices; any other is added as a fourth, last. For the
  // empty status the value stays empty and only the label turns into "-", so the drop-down has
  // something to show.
  it.each([
    ['active', ['active', 'inactive', 'archived'], ['Aktif', 'Tidak aktif', 'Arsip']],
    ['archived', ['active', 'inactive', 'archived'], ['Aktif', 'Tidak aktif', 'Arsip']],
    ['paused', ['active', 'inactive', 'archived', 'paused'], ['Aktif', 'Tidak aktif', 'Arsip', 'paused']],
    ['', ['active', 'inactive', 'archived', ''], ['Aktif', 'Tidak aktif', 'Arsip', '-']],
  ])('for an account that is "%s"', (current, values, labels) => {
    const choices = statusChoices(current);
    expect(choices.map((choice) => choice.value)).toEqual(values);
    expect(choices.map((choice) => choice.label)).toEqual(labels);
  });
});

describe('an uncertain create, read back from the list', () => {
  // Bodies come from accountPayload and not from literals, so the read-back rules are tried on
  // what the form really sends.
  const sent = (change: Partial<AccountFormFields>) => accountPayload({ ...FILLED, ...change });
  // "rt05-030" leaves as "RT05-030", the number that listed() gives its accounts unless a row says
  // otherwise.
  const WITH_NUMBER = sent({ accountNumber: 'rt05-030', name: 'Keluarga Uji Gagal' });
  // The empty number leaves account_number out of the body, which puts these rows on the path that
  // compares names and earlier ids.
  const WITHOUT_NUMBER = sent({ accountNumber: '', name: 'Keluarga Uji Gagal' });
  // By default an account that holds everything both bodies send, so each row alters just what
  // should tip the verdict. A phone of null against the sent "081234560001", for example, turns
  // stored into conflict.
  const listed = (id: string, json: Record<string, unknown>) =>
    BillingAccount.fromJson({
      id,
      account_number: 'RT05-030',
      name: 'Keluarga Uji Gagal',
      house_number: 'A-01',
      address: 'Jl. Melati I No. 1',
      phone: '081234560001',
      status: 'active',
      ...json,
    });

  // The third column holds the ids noted before the send, or null when none were; with a number
  // sent it is not consulted. In the row with acc-1 and acc-9 under the name, acc-1 was noted and
  // drops out, acc-9 remains and matches, so the verdict is stored although its number was never
  // sent. Null without a number gives conflict before the list is looked at, while an empty note
  // means that no account had the name.
  it.each<[string, Record<string, unknown>, readonly string[] | null, BillingAccount[], string]>([
    ['its number holding what was sent: stored', WITH_NUMBER, null, [listed('acc-9', {})], 'stored'],
    [
      'its number in another case, as the server compares them: stored',
      WITH_NUMBER,
      null,
      [listed('acc-9', { account_number: 'rt05-030' })],
      'stored',
    ],
    [
      'no account of its number: absent',
      WITH_NUMBER,
      null,
      [listed('acc-9', { account_number: 'RT05-031' })],
      'absent',
    ],
    ['an empty list: absent', WITH_NUMBER, null, [], 'absent'],
    // A number typed by mistake that another house already has: not the account sent, and no telling.
    [
      'its number held by another name: conflict',
      WITH_NUMBER,
      null,
      [listed('acc-1', { name: 'Keluarga Ahmad Fauzi' })],
      'conflict',
    ],
    ['its number with another phone: conflict', WITH_NUMBER, null, [listed('acc-9', { phone: null })], 'conflict'],
    [
      'its number with another status: conflict',
      WITH_NUMBER,
      null,
      [listed('acc-9', { status: 'inactive' })],
      'conflict',
    ],
    [
      'no number sent, a new account under the name with what was sent: stored',
      WITHOUT_NUMBER,
      ['acc-1'],
      [listed('acc-1', { account_number: 'RT05-001' }), listed('acc-9', { account_number: 'RT05-026' })],
      'stored',
    ],
    // The account that was there before the send is an older one, however alike.
    [
      'no number sent, only the account that was there before: absent',
      WITHOUT_NUMBER,
      ['acc-1'],
      [listed('acc-1', { account_number: 'RT05-001' })],
      'absent',
    ],
    [
      'no number sent, a new account under the name with other data: conflict',
      WITHOUT_NUMBER,
      [],
      [listed('acc-9', { account_number: 'RT05-026', house_number: 'B-02' })],
      'conflict',
    ],
    [
      'no number sent, a new account of another name: absent',
      WITHOUT_NUMBER,
      [],
      [listed('acc-9', { name: 'Keluarga Uji' })],
      'absent',
    ],
    [
      'no number sent and nothing noted before: no telling',
      WITHOUT_NUMBER,
      null,
      [listed('acc-9', { account_number: 'RT05-026' })],
      'conflict',
    ],
  ])('%s', (_case, body, before, accounts, verdict) => {
    expect(settleAccountCreate(body, before, accounts)).toBe(verdict);
  });

  // All three functions turn on whether the body has a number, so they are checked side by side:
  // search text, need for a snapshot and conflict message must agree on the case.
  it('searches the list by the number sent, or by the name when the server is to make the number', () => {
    expect([readBackSearch(WITH_NUMBER), needsSnapshot(WITH_NUMBER), conflictText(WITH_NUMBER)]).toEqual([
      'RT05-030',
      false,
      ACCOUNT_TEXT.numberConflict,
    ]);
    expect([readBackSearch(WITHOUT_NUMBER), needsSnapshot(WITHOUT_NUMBER), conflictText(WITHOUT_NUMBER)]).toEqual([
      'Keluarga Uji Gagal',
      true,
      ACCOUNT_TEXT.nameConflict,
    ]);
  });

  it('notes the accounts under the very name before a send, and no others', () => {
    // acc-2 merely begins with the name and acc-3 differs in its capitals. Numbers are compared
    // without regard to case, names are not.
    const accounts = [
      listed('acc-1', {}),
      listed('acc-2', { name: 'Keluarga Uji Gagal Dua' }),
      listed('acc-3', { name: 'keluarga uji gagal' }),
      listed('acc-4', {}),
    ];
    // In the order of the list. These ids are what settleAccountCreate takes as its note of
    // earlier accounts, so one missing here could later pass for the account just created.
    expect(snapshotIds(WITHOUT_NUMBER, accounts)).toEqual(['acc-1', 'acc-4']);
  });
});
