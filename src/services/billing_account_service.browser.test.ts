/*
 * Exercises BillingAccountService against a mocked backend from three sides: the accounts it
 * returns, the path, query or method it sends, and the accounts the backend holds afterwards.
 * signIn comes first in each test, since the session and the organization live on ApiService and
 * not on the service object. Tests that need an unusual answer install it after signing in and
 * just before the call it is meant for. The last group runs one table of answers through both
 * create and update, to separate what the caller learns from what was really stored.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatException } from '../lib/format_exception';
import { SEED_DUES_TYPE_IDS } from '../mocks/collection_state';
import { ORG_KENANGA, ORG_MELATI } from '../mocks/scenarios';
import { sessionFor, testBackend, worker } from '../test/harness';
import { ApiService } from './api_service';
import { BillingAccountService } from './billing_account_service';
import { ClientFailure } from './http_client';
import { outcomeOf, type WriteResult } from '../test/write_outcome';
import { failureOf } from '../test/failures';

/**
 * Sets the token and the organization on ApiService and then hands its client to a new service.
 * Because that state is shared, a second call in the same test switches the session for services
 * made earlier as well.
 */
function signIn(username: string, organizationId: string = ORG_MELATI.id): BillingAccountService {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(organizationId);
  return new BillingAccountService(ApiService.client);
}

/**
 * The newest recorded request, so it must be read before another call is made. The assertion
 * assumes that at least one request was sent.
 */
function lastRequest() {
  return testBackend.requests().at(-1)!;
}

/**
 * Narrows the record to account requests, so that unrelated traffic cannot disturb a
 * before-and-after count. Recorded paths begin at "/v2", while the handler patterns below also
 * include "/api".
 */
function accountRequests() {
  return testBackend.requests().filter((request) => request.path.startsWith('/v2/organization/accounts'));
}

describe('BillingAccountService.list', () => {
  it('lists the organization of the session, searched and filtered', async () => {
    const service = signIn('bendahara');
    const all = await service.list(null);
    // Without a status filter the list holds 25 accounts. The paged tests below find 24, because
    // listPage asks for active ones.
    expect(all).toHaveLength(25);
    expect(all[0]).toMatchObject({ accountNumber: 'RT05-001', name: 'Keluarga Ahmad Fauzi', hasActiveQr: true });
    // A null search and a missing status must leave their keys out altogether, not send them
    // empty.
    expect(lastRequest().query).toEqual({});

    const found = await service.list('  melati ii ', { status: 'active' });
    // The expected list runs from B-01 (i = 0) to B-12 (i = 11), so the order of the answer is
    // checked along with its content.
    expect(found.map((account) => account.houseNumber)).toEqual(
      Array.from({ length: 12 }, (_, i) => `B-${String(i + 1).padStart(2, '0')}`),
    );
    expect(lastRequest().query).toEqual({ q: 'melati ii', status: 'active' });

    // The same endpoint serves both organizations; what changes is the organization set by signIn,
    // and the number prefix shows whose accounts came back.
    const kenanga = await signIn('koordinator', ORG_KENANGA.id).list('');
    expect(kenanga.every((account) => account.accountNumber.startsWith('RW02-'))).toBe(true);
  });

  it('skips elements that are not objects, keeps accounts without id, refuses a "data" that is no list', async () => {
    const service = signIn('bendahara');
    worker.use(
      http.get('*/api/v2/organization/accounts', () => HttpResponse.json({ data: [1, { name: 'Tanpa ID' }, 'x'] })),
    );
    // The number and the text are dropped by the object filter. The account without an id stays
    // and reads as an empty id, because list does not validate its elements.
    expect((await service.list()).map((account) => [account.id, account.name])).toEqual([['', 'Tanpa ID']]);

    // A handler added later takes precedence over the earlier one for the same path, so the second
    // call to list gets this answer.
    worker.use(http.get('*/api/v2/organization/accounts', () => HttpResponse.json({ data: { id: 'a' } })));
    expect(await failureOf(service.list())).toEqual(new FormatException('Respons daftar akun iuran tidak valid.'));
  });
});

describe('BillingAccountService.listPage', () => {
  it('asks for active accounts only, with the parameters in order, and reads the echoed page', async () => {
    const service = signIn('bendahara');
    // The blank query trims to nothing, which is why no "q" appears among the parameters below.
    const page = await service.listPage(2, 10, { query: ' ' });
    // 24 active accounts at 10 a page make 3 pages, the last one holding 4.
    expect(page).toMatchObject({ currentPage: 2, lastPage: 3, perPage: 10, total: 24 });
    // Page 2 of size 10 covers the 11th to the 20th account: i = 0 gives RT05-011 and i = 9 gives
    // RT05-020.
    expect(page.items.map((account) => account.accountNumber)).toEqual(
      Array.from({ length: 10 }, (_, i) => `RT05-0${11 + i}`),
    );
    // The values are texts because they are read back from the query string, although listPage
    // passes page and size as numbers.
    expect(Object.entries(lastRequest().query)).toEqual([
      ['page', '2'],
      ['per_page', '10'],
      ['status', 'active'],
    ]);
  });

  // The two keys follow different conditions. The type is sent when it is not empty, the filter
  // when the type is neither null nor undefined, so an empty text sends the filter alone.
  it.each<[string, { duesTypeId?: string | null; assignmentFilter?: string }, string[]]>([
    ['no dues type: neither key', {}, ['page', 'per_page', 'q', 'status']],
    [
      'an empty dues type: the filter without the type',
      { duesTypeId: '' },
      ['page', 'per_page', 'q', 'status', 'assignment_filter'],
    ],
    [
      'a dues type: both',
      { duesTypeId: SEED_DUES_TYPE_IDS.melatiKeamanan, assignmentFilter: 'unassigned' },
      ['page', 'per_page', 'q', 'status', 'dues_type', 'assignment_filter'],
    ],
  ])('sends %s', async (_case, options, keys) => {
    const service = signIn('bendahara');
    await service.listPage(1, 25, { query: ' keluarga ', ...options });
    expect(Object.keys(lastRequest().query)).toEqual(keys);
    expect(lastRequest().query['q']).toBe('keluarga');
    if (options.duesTypeId !== undefined) {
      // The row with an empty dues type names no filter, so it must arrive as the default "all".
      expect(lastRequest().query['assignment_filter']).toBe(options.assignmentFilter ?? 'all');
    }
  });

  it('reads the assignment counts of a dues type', async () => {
    const service = signIn('bendahara');
    // A page size of 50 is larger than the 24 active accounts, so the matching ones fit on one
    // page and can be counted.
    const page = await service.listPage(1, 50, {
      duesTypeId: SEED_DUES_TYPE_IDS.melatiKeamanan,
      assignmentFilter: 'unassigned',
    });
    // Security dues are assigned to 14 of the 24 active houses.
    expect(Object.fromEntries(page.assignmentCounts!)).toEqual({ all: 24, assigned: 14, unassigned: 10 });
    // The counts describe the active accounts regardless of the filter, while the items follow it:
    // 24 less the 14 assigned leaves 10.
    expect(page.items).toHaveLength(10);
    expect(page.items.every((account) => account.assignmentId === null)).toBe(true);
  });

  // Each row breaks one bound: page below 1, size below 1, size one above the limit of 100, and a
  // page that is not a whole number.
  it.each([
    [0, 25],
    [1, 0],
    [1, 101],
    [1.5, 25],
  ])('refuses page %s of size %s before any request', async (pageNumber, size) => {
    const service = signIn('bendahara');
    // Counted before the call so that the later comparison shows the arguments were refused before
    // the client was used.
    const before = accountRequests().length;
    expect(await failureOf(service.listPage(pageNumber, size))).toEqual(
      new ArgumentError('Parameter pagination tidak valid.'),
    );
    expect(accountRequests()).toHaveLength(before);
  });

  // Page 2 of size 25 is asked for. The first answer echoes page 1 and the second a size of 20;
  // both are readable pages, so the error comes from comparing the echo with the request.
  it.each<[string, Record<string, unknown>]>([
    ['another page', { current_page: 1, last_page: 3, per_page: 25, total: 60 }],
    ['another page size', { current_page: 2, last_page: 3, per_page: 20, total: 60 }],
  ])('refuses a valid answer with %s than asked for', async (_case, meta) => {
    const service = signIn('bendahara');
    worker.use(http.get('*/api/v2/organization/accounts', () => HttpResponse.json({ data: [{ id: 'a' }], meta })));
    expect(await failureOf(service.listPage(2, 25))).toEqual(
      new FormatException('Halaman akun tidak sesuai permintaan.'),
    );
  });

  it('passes a refused page of the server through as the client failure', async () => {
    const service = signIn('bendahara');
    testBackend.setFault({
      route: 'GET /v2/organization/accounts',
      status: 503,
      body: { message: 'Sedang perawatan.' },
    });
    // listPage catches nothing, so the client's failure arrives unchanged and errorMessage can
    // still find the server's text in it.
    const error = await failureOf(service.listPage(1, 25));
    expect(error).toBeInstanceOf(ClientFailure);
    expect(ApiService.errorMessage(error)).toBe('Sedang perawatan.');
  });
});

describe('BillingAccountService.create and update', () => {
  it('creates an account with a number made by the server, then changes it', async () => {
    const service = signIn('bendahara');
    const created = await service.create(
      BillingAccountService.requestBody({ name: ' Keluarga Baru ', houseNumber: ' C-02 ', status: 'active' }),
    );
    // The form gave no account number, so the body has none and the server assigns the next after
    // the 25 existing ones, RT05-026. The address was not given either and comes back as null.
    expect(created).toMatchObject({
      name: 'Keluarga Baru',
      accountNumber: 'RT05-026',
      houseNumber: 'C-02',
      address: null,
      status: 'active',
      hasActiveQr: false,
    });
    expect(created.id).not.toBe('');

    const changed = await service.update(
      created.id,
      BillingAccountService.requestBody({ name: 'Keluarga Baru', accountNumber: 'rt05-c02', status: 'inactive' }),
    );
    // The number was sent in upper case by requestBody. The house number was left out of this
    // input, which sends null and clears the earlier "C-02".
    expect(changed).toMatchObject({ id: created.id, accountNumber: 'RT05-C02', houseNumber: null, isActive: false });
    expect(lastRequest()).toMatchObject({ method: 'PATCH', path: `/v2/organization/accounts/${created.id}` });
    // Searching by the new number shows that the change was stored and not merely echoed in the
    // answer.
    expect((await service.list('RT05-C02')).map((account) => account.id)).toEqual([created.id]);
  });

  it('escapes the id in the path and refuses an empty id before any request', async () => {
    const service = signIn('bendahara');
    let seenPath = '';
    worker.use(
      http.patch('*/api/v2/organization/accounts/:id', ({ request }) => {
        // Keeps the path as it was sent, still escaped; a decoded route parameter would not show
        // whether the escaping took place.
        seenPath = new URL(request.url).pathname;
        return HttpResponse.json({ data: { id: 'a/b?c', account_number: 'N-1', name: 'Aneh', status: 'active' } });
      }),
    );
    expect((await service.update('a/b?c', {})).id).toBe('a/b?c');
    // A bare slash would split the id into two path segments, and a bare question mark would start
    // the query, so "a/b?c" has to travel as "a%2Fb%3Fc".
    expect(seenPath).toMatch(/\/v2\/organization\/accounts\/a%2Fb%3Fc$/);

    const before = accountRequests().length;
    // With an empty id the path would end in a bare slash. pathSegment raises while the path is
    // being built, before patch is called.
    expect(await failureOf(service.update('', {}))).toBeInstanceOf(ArgumentError);
    expect(accountRequests()).toHaveLength(before);
  });

  it('refuses a successful answer that is not an account, rather than reading it as an empty one', async () => {
    const service = signIn('bendahara');
    // The status is a success and the body is an object, so the strict reading of the saved
    // account is what has to reject it.
    worker.use(http.post('*/api/v2/organization/accounts', () => HttpResponse.json({ ok: true }, { status: 201 })));
    expect(await failureOf(service.create({ name: 'x' }))).toEqual(
      new FormatException('Respons akun iuran tidak valid.'),
    );
  });

  // The bodies are written by hand because requestBody would change them: it would turn "rt05-001"
  // into upper case, and the row could no longer show that the server compares numbers without
  // regard to case. The collector's body is valid, so the refusal there comes from the role.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    [
      'a collector',
      'petugas',
      { name: 'X', status: 'active' },
      403,
      'Hanya owner dan admin yang dapat mengelola akun iuran.',
    ],
    ['a blank name', 'bendahara', { name: ' ', status: 'active' }, 422, 'Nama akun wajib diisi.'],
    [
      'a taken number',
      'bendahara',
      { name: 'X', account_number: 'rt05-001', status: 'active' },
      422,
      'Nomor akun sudah dipakai.',
    ],
    ['an unknown status', 'bendahara', { name: 'X', status: 'closed' }, 422, 'Status akun tidak valid.'],
  ])('the stand-in refuses %s with the message the screen shows', async (_case, username, body, status, text) => {
    const service = signIn(username);
    const count = testBackend.state.collection.accounts.length;
    const error = await failureOf(service.create(body));
    expect((error as ClientFailure).statusCode).toBe(status);
    expect(ApiService.errorMessage(error)).toBe(text);
    // A refusal must also leave the stored accounts untouched, whatever the message says.
    expect(testBackend.state.collection.accounts).toHaveLength(count);
  });
});

/** What the stand-in answers in place of the record, and whether it carries the write out first. */
const ANSWERS: [string, (route: string) => void, WriteResult, boolean][] = [
  ['the record', () => {}, 'answer', true],
  [
    '{"data":"x"} after storing',
    (route) => testBackend.answerWith(route, { body: { data: 'x' }, stored: true }),
    'uncertain',
    true,
  ],
  [
    '{"data":{}} after storing',
    (route) => testBackend.answerWith(route, { body: { data: {} }, stored: true }),
    'uncertain',
    true,
  ],
  [
    'a record without its number',
    (route) => testBackend.answerWith(route, { body: { data: { id: 'acc-x', name: 'X', status: 'active' } } }),
    'uncertain',
    false,
  ],
  ['a JSON list', (route) => testBackend.answerWith(route, { body: [] }), 'uncertain', false],
  ['an empty body', (route) => testBackend.answerWith(route, { body: '' }), 'uncertain', false],
  ['a cut body', (route) => testBackend.answerWith(route, { body: '{"data":{"id":"acc' }), 'uncertain', false],
  ["a captive portal's page", (route) => testBackend.answerCaptivePortal(route), 'uncertain', false],
  ['a lost answer after storing', (route) => testBackend.loseAnswerAfterStoring(route), 'uncertain', true],
  ['a 500 after storing', (route) => testBackend.loseAnswerAfterStoring(route, { status: 500 }), 'uncertain', true],
  ['a dropped connection', (route) => testBackend.dropConnection(route), 'uncertain', false],
  ['a 422', (route) => testBackend.refuse(route, 422, { message: 'Data tidak valid.' }), 'refused', false],
  ['a 403', (route) => testBackend.refuse(route, 403, { message: 'Tidak boleh.' }), 'refused', false],
];

// Outcome and storage are checked separately because one does not imply the other. A 500 after
// storing and a dropped connection are both "uncertain", yet the account exists in the first case
// and not in the second, so a caller has to read the list back to find out.
describe('BillingAccountService: what a save’s answer comes to', () => {
  it.each(ANSWERS)('a create answered with %s', async (_case, answer, outcome, stored) => {
    const service = signIn('bendahara');
    const before = testBackend.state.collection.accounts.length;
    // The rows receive the route as an argument, which lets create and update share one table.
    answer('POST /v2/organization/accounts');
    const body = BillingAccountService.requestBody({ name: 'Keluarga Uji', status: 'active' });
    expect(await outcomeOf(service.create(body))).toBe(outcome);
    // Measured in the backend's own state, since the answer under test may be lost or unreadable:
    // one account more if the write was carried out, otherwise none.
    expect(testBackend.state.collection.accounts.length - before).toBe(stored ? 1 : 0);
  });

  it.each(ANSWERS)('a change answered with %s', async (_case, answer, outcome, stored) => {
    const service = signIn('bendahara');
    // The account is read before the special answer is installed, and its id is needed for the
    // path of the change.
    const [account] = await service.list('RT05-001');
    // The asterisk stands in for the account's id, so the answer applies to whichever account is
    // changed.
    answer('PATCH /v2/organization/accounts/*');
    const body = BillingAccountService.requestBody({
      name: account!.name,
      accountNumber: 'RT05-001',
      status: 'archived',
    });
    expect(await outcomeOf(service.update(account!.id, body))).toBe(outcome);
    const after = testBackend.state.collection.accounts.find((candidate) => candidate.id === account!.id)!;
    // The account starts as active and the change asks for archived, so its status alone tells
    // whether the write took place.
    expect(after.status).toBe(stored ? 'archived' : 'active');
  });
});
