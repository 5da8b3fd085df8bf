/*
 * Exercises the QR code routes of the mock backend through ApiService's client, first those that
 * issue, show, rotate and recover a house's code, then those that list, preview and print codes in
 * bulk. A test signs in, sends requests with send or post, and compares the answer with exact seed
 * counts and Indonesian refusal texts. Many tests then read testBackend.state to see what a
 * request changed or left alone. The tests lean on a fresh seed each time: one issues a code to
 * melatiMissing, and the next ones expect that account to have none.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../lib/json';
import { ApiService } from '../../services/api_service';
import { ClientFailure } from '../../services/http_client';
import { sessionFor, testBackend } from '../../test/harness';
import { QR_SEED } from '../qr_state';
import { DEMO_USERS, ORG_KENANGA, ORG_MELATI } from '../scenarios';

const ISSUE_MISSING = '/v2/organization/qr/issue-missing';
const RESOLVE = '/v2/organization/qr/resolve';
const PRINT_ACCOUNTS = '/v2/organization/qr-print/accounts';
const PREVIEW = '/v2/organization/qr-print/preview';
const DOCUMENT = '/v2/organization/qr-print/document';
/**
 * Encoding keeps the id inside one path segment, so an id with a slash could not select a
 * different route.
 */
const qrOf = (id: string) => `/v2/organization/accounts/${encodeURIComponent(id)}/qr`;

/**
 * Token and organization are set on the shared ApiService, so they hold for the requests that
 * follow until the next signIn. Without arguments the caller is the demo owner in the Melati
 * organization. Calling it again in the middle of a test switches the user while the backend state
 * stays as it is.
 */
function signIn(username: string = DEMO_USERS.owner.username, organizationId: string = ORG_MELATI.id): void {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(organizationId);
}

interface Answer {
  status: number;
  body: JsonMap;
}

/** The answer's status and body, whether the server accepted the request or refused it. */
async function send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer> {
  try {
    const answer =
      method === 'GET' ? await ApiService.client.get<JsonMap>(path) : await ApiService.client.post<JsonMap>(path, body);
    return { status: answer.status, body: answer.data };
  } catch (error) {
    // A failure without a response, or an error of another type, is thrown again. Otherwise a
    // broken connection or a bug in a handler could pass for a refusal that the test expected.
    if (!(error instanceof ClientFailure) || error.response === undefined) throw error;
    return { status: error.response.status, body: error.response.data as JsonMap };
  }
}

const post = (path: string, body?: unknown) => send('POST', path, body);
const data = (answer: Answer) => answer.body['data'] as JsonMap;
/**
 * Looks the account up by id alone, whatever its organization, and searches the state afresh on
 * each call, so call it again after a request to see the outcome. An unknown id gives undefined
 * behind the non-null assertion and fails at the next property access.
 */
const accountOf = (id: string) => testBackend.state.collection.accounts.find((item) => item.id === id)!;

/**
 * The empty q leaves the search open, so this selection takes in all the houses of the signed-in
 * organization: 25 for Melati, 12 for Kenanga.
 */
const ALL: JsonMap = { mode: 'all', filters: { q: '' } };
/**
 * The ids are sorted on a copy, so the same houses give the same body in whatever order they are
 * passed. Repeated ids are kept.
 */
const selected = (...ids: string[]): JsonMap => ({ mode: 'selected', account_ids: [...ids].sort() });

/**
 * Asserts the 200 here so that a refused preview fails at its own step. Otherwise an undefined
 * preview_token would travel on and surface as a confusing refusal of the sheet.
 */
async function preview(selection: JsonMap): Promise<JsonMap> {
  const answer = await post(PREVIEW, selection);
  expect(answer.status).toBe(200);
  return answer.body;
}

describe('the stand-in: house code identities', () => {
  it('issues codes only to the listed accounts that have none, once', async () => {
    signIn();
    const first = await post(ISSUE_MISSING, {
      billing_account_ids: [QR_SEED.melatiMissing, QR_SEED.melatiReady, QR_SEED.melatiMissing],
    });
    expect(first.status).toBe(200);
    // Three ids are sent but they name two accounts, because melatiMissing is listed twice. The
    // requested count is the raw list length, 3, while created and unchanged count distinct
    // accounts, 1 + 1.
    expect(first.body['bulk']).toEqual({ requested_accounts: 3, created_identifiers: 1, unchanged_identifiers: 1 });
    const issued = accountOf(QR_SEED.melatiMissing).qr!;
    // The account that already had a code is absent from data; it shows up in the bulk count
    // alone. The activated_at comparison is exact to the millisecond, so it needs a clock that
    // stands still between the handler and this line.
    expect(first.body['data']).toEqual([
      {
        qr_id: issued.id,
        billing_account_id: QR_SEED.melatiMissing,
        outcome: 'issued',
        payload: issued.payload,
        last_four: issued.payload.slice(-4),
        status: 'active',
        activated_at: new Date().toISOString(),
      },
    ]);
    expect(accountOf(QR_SEED.melatiMissing).qr).toMatchObject({ reprintable: true });
    const resolved = await post(RESOLVE, { payload: issued.payload });
    expect(data(resolved)['account']).toMatchObject({ id: QR_SEED.melatiMissing });

    // Repeating the request must not replace the code, since that would make a printed code
    // useless. The last check compares the whole qr object, including id and payload, with the one
    // issued first.
    const again = await post(ISSUE_MISSING, { billing_account_ids: [QR_SEED.melatiMissing] });
    expect(again.body).toEqual({
      data: [],
      bulk: { requested_accounts: 1, created_identifiers: 0, unchanged_identifiers: 1 },
    });
    expect(accountOf(QR_SEED.melatiMissing).qr).toEqual(issued);
  });

  // The third value is the one key expected in errors. Faults of the list as a whole are reported
  // under the plain name, while a bad entry carries its zero-based index, such as
  // billing_account_ids.1 for the second id. The 501 ids are all the same account, which shows
  // that the limit applies before duplicates are merged.
  it.each<[string, unknown, string]>([
    ['no list', {}, 'billing_account_ids'],
    ['an empty list', { billing_account_ids: [] }, 'billing_account_ids'],
    [
      '501 ids',
      { billing_account_ids: Array.from({ length: 501 }, () => QR_SEED.melatiMissing) },
      'billing_account_ids',
    ],
    ['an unknown id', { billing_account_ids: [QR_SEED.melatiMissing, 'nope'] }, 'billing_account_ids.1'],
    ['an id of another organization', { billing_account_ids: [QR_SEED.kenangaMissing] }, 'billing_account_ids.0'],
    [
      'a closed account',
      { billing_account_ids: [QR_SEED.melatiMissing, QR_SEED.melatiInactive] },
      'billing_account_ids.1',
    ],
  ])('refuses issuing for %s, and issues nothing', async (_case, body, field) => {
    signIn();
    const answer = await post(ISSUE_MISSING, body);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body['errors'] as JsonMap)).toEqual([field]);
    // In the unknown id and closed account cases melatiMissing stands first and is valid by
    // itself. It must still have no code, which proves that the whole list is checked before the
    // first code is issued.
    expect(accountOf(QR_SEED.melatiMissing).qr).toBeNull();
    expect(accountOf(QR_SEED.kenangaMissing).qr).toBeNull();
  });

  it('rotates a code: the old printed code stops resolving and the new one finds the house', async () => {
    signIn();
    // This reference still holds the old code after the rotation, because the handler puts a new
    // qr object on the account and does not alter the existing one.
    const old = accountOf(QR_SEED.melatiReady).qr!;
    expect((await post(RESOLVE, { payload: old.payload })).status).toBe(200);

    const rotated = await post(qrOf(QR_SEED.melatiReady));
    expect(rotated.status).toBe(200);
    const fresh = data(rotated);
    expect(fresh).toMatchObject({ billing_account_id: QR_SEED.melatiReady, outcome: 'rotated', status: 'active' });
    expect(fresh['payload']).not.toBe(old.payload);
    expect(fresh['qr_id']).not.toBe(old.id);

    // Resolving is tested from both sides: the old payload must give 404 and the new one must lead
    // to the same house. Checking the new one alone would miss a rotation that leaves both codes
    // valid.
    const stale = await post(RESOLVE, { payload: old.payload });
    expect(stale).toEqual({ status: 404, body: { message: 'QR tidak dikenali atau sudah tidak berlaku.' } });
    const found = await post(RESOLVE, { payload: fresh['payload'] });
    expect(data(found)).toMatchObject({ qr_id: fresh['qr_id'], account: { id: QR_SEED.melatiReady } });
    expect(data(await send('GET', qrOf(QR_SEED.melatiReady)))).toMatchObject({
      outcome: 'active',
      payload: fresh['payload'],
    });
  });

  it.each<[string, string, number, string]>([
    [
      'an account without a code',
      QR_SEED.melatiMissing,
      422,
      'Akun ini belum memiliki QR aktif. Terbitkan QR terlebih dahulu.',
    ],
    ['a closed account', QR_SEED.melatiInactive, 422, 'QR hanya dapat diterbitkan untuk akun aktif.'],
    ['an account of another organization', QR_SEED.kenangaMissing, 404, 'Akun iuran tidak ditemukan.'],
  ])('refuses rotating %s', async (_case, id, status, text) => {
    signIn();
    // The copy matters when the account has a code: a plain reference would change along with an
    // edit made in place, and the comparison below would pass regardless. A null qr is copied as
    // null.
    const before = structuredClone(accountOf(id).qr);
    // Comparing the whole answer also proves that these refusals carry just a message, with no
    // errors map.
    expect(await post(qrOf(id))).toEqual({ status, body: { message: text } });
    expect(accountOf(id).qr).toEqual(before);
  });

  it('fetches an active code, with no payload while only its older form is held, and refuses a house without one', async () => {
    signIn();
    const active = await send('GET', qrOf(QR_SEED.melatiReady));
    expect(data(active)).toMatchObject({ outcome: 'active', payload: accountOf(QR_SEED.melatiReady).qr!.payload });

    // Puts the account in the state where reprintable is false. The route still answers with
    // outcome active, but the payload is null and last_four remains as the one hint of which
    // printed code belongs to the house.
    testBackend.requireQrRecovery(QR_SEED.melatiReady);
    const held = data(await send('GET', qrOf(QR_SEED.melatiReady)));
    expect(held).toMatchObject({ outcome: 'active', payload: null });
    expect(held['last_four']).toBe(accountOf(QR_SEED.melatiReady).qr!.payload.slice(-4));

    expect(await send('GET', qrOf(QR_SEED.melatiMissing))).toEqual({
      status: 404,
      body: { message: 'Akun ini belum memiliki QR aktif.' },
    });
  });

  it('recovers a code only from the very text it holds, keeping that code', async () => {
    signIn();
    // Copied before the account is put into recovery, so the final check can show that id, payload
    // and activation time came through unchanged.
    const code = structuredClone(accountOf(QR_SEED.melatiReady).qr!);
    testBackend.requireQrRecovery(QR_SEED.melatiReady);

    // Three ways to miss: an empty text fails the required check, the real payload with an X added
    // shows that a matching beginning is not enough, and the third is a valid code that belongs to
    // another house. After each one the code must still be locked.
    for (const payload of ['', `${code.payload}X`, accountOf(QR_SEED.melatiReadyBlokB).qr!.payload]) {
      const refused = await post(`${qrOf(QR_SEED.melatiReady)}/recover`, { payload });
      expect(refused.status).toBe(422);
      expect(accountOf(QR_SEED.melatiReady).qr!.reprintable).toBe(false);
    }

    const recovered = await post(`${qrOf(QR_SEED.melatiReady)}/recover`, { payload: code.payload });
    expect(data(recovered)).toMatchObject({
      qr_id: code.id,
      billing_account_id: QR_SEED.melatiReady,
      outcome: 'recovered',
      payload: code.payload,
    });
    expect(accountOf(QR_SEED.melatiReady).qr).toEqual({ ...code, reprintable: true });
  });

  it('refuses recovering a replaced code', async () => {
    signIn();
    const old = accountOf(QR_SEED.melatiReady).qr!.payload;
    // After this rotation the old payload matches nothing on the account, so it is refused with
    // the same text as a foreign code. Recovery therefore cannot bring a replaced code back.
    await post(qrOf(QR_SEED.melatiReady));
    const refused = await post(`${qrOf(QR_SEED.melatiReady)}/recover`, { payload: old });
    expect(refused).toMatchObject({ status: 422, body: { message: 'QR fisik tidak cocok dengan QR aktif akun ini.' } });
  });

  it.each<[string, 'GET' | 'POST', string]>([
    ['issuing', 'POST', ISSUE_MISSING],
    ['rotating', 'POST', qrOf(QR_SEED.melatiReady)],
    ['recovering', 'POST', `${qrOf(QR_SEED.melatiReady)}/recover`],
    ['fetching', 'GET', qrOf(QR_SEED.melatiReady)],
  ])('lets only owners and admins manage codes: %s', async (_case, method, path) => {
    const before = structuredClone(testBackend.state.collection.accounts);
    for (const username of [DEMO_USERS.melatiViewer.username, DEMO_USERS.melatiCollector.username]) {
      signIn(username);
      // One body serves the three POST routes: issuing reads the id list, recovering reads
      // payload, and rotating needs neither. For the GET case send leaves the body out.
      const body = { billing_account_ids: [QR_SEED.melatiMissing], payload: 'x' };
      expect(await send(method, path, body)).toEqual({
        status: 403,
        body: { message: 'Hanya owner dan admin yang dapat mengelola QR akun.' },
      });
    }
    // The copy was taken before both users tried, so one comparison of all accounts covers the
    // viewer and the collector together.
    expect(testBackend.state.collection.accounts).toEqual(before);
  });
});

describe('the stand-in: bulk code printing', () => {
  it('pages the accounts with their print state and the regions', async () => {
    signIn();
    const first = await post(PRINT_ACCOUNTS, { page: 1, filters: { q: '' } });
    expect(first.status).toBe(200);
    // Exactly 25 houses fill one page of 25, so last_page stays 1. This is the edge where a
    // rounding mistake would add an empty second page.
    expect(first.body['meta']).toEqual({ current_page: 1, last_page: 1, per_page: 25, total: 25 });
    expect(first.body['regions']).toEqual([
      { id: 'blok-a', name: 'Blok A' },
      { id: 'blok-b', name: 'Blok B' },
      { id: 'blok-c', name: 'Blok C' },
    ]);
    const rows = first.body['data'] as JsonMap[];
    expect(rows).toHaveLength(25);
    expect(rows[0]).toEqual({
      id: QR_SEED.melatiReady,
      name: 'Keluarga Ahmad Fauzi',
      account_number: 'RT05-001',
      house_number: 'A-01',
      region: { id: 'blok-a', name: 'Blok A' },
      qr_state: 'ready',
    });
    // Keyed by account id so that the two special states can be checked without relying on where
    // those rows stand in the list.
    const states = Object.fromEntries(rows.map((row) => [row['id'] as string, row['qr_state']]));
    expect(states[QR_SEED.melatiMissing]).toBe('qr_missing');
    expect(states[QR_SEED.melatiInactive]).toBe('account_inactive');

    testBackend.requireQrRecovery(QR_SEED.melatiReady);
    // The search text has spaces around it and a small f, yet it must find Keluarga Ahmad Fauzi.
    // The region narrows the result further, and the row now shows the recovery state set just
    // above.
    const filtered = await post(PRINT_ACCOUNTS, { page: 1, filters: { q: ' fauzi ', region_id: 'blok-a' } });
    expect(filtered.body['meta']).toMatchObject({ total: 1 });
    expect(filtered.body['data']).toEqual([expect.objectContaining({ qr_state: 'qr_recovery_required' })]);
    const blokB = await post(PRINT_ACCOUNTS, { page: 1, filters: { q: '', region_id: 'blok-b' } });
    expect(blokB.body['meta']).toMatchObject({ total: 12 });
  });

  it('splits many accounts into pages of 25', async () => {
    // The 30 clones keep the template's organization, so Melati grows from 25 to 55 houses: pages
    // of 25, 25 and 5. The deep copy gives each clone its own nested qr object, so a change to one
    // would not reach the others.
    testBackend.update((state) => {
      const template = state.collection.accounts.find((item) => item.id === QR_SEED.melatiReady)!;
      for (let index = 0; index < 30; index += 1) {
        state.collection.accounts.push({
          ...structuredClone(template),
          id: `extra-${index}`,
          accountNumber: `RT05-X${String(index).padStart(2, '0')}`,
        });
      }
    });
    signIn();
    const second = await post(PRINT_ACCOUNTS, { page: 2, filters: { q: '' } });
    expect(second.body['meta']).toEqual({ current_page: 2, last_page: 3, per_page: 25, total: 55 });
    expect(second.body['data']).toHaveLength(25);
    const third = await post(PRINT_ACCOUNTS, { page: 3, filters: { q: '' } });
    expect(third.body['data']).toHaveLength(5);
  });

  // The seed has 25 Melati houses and therefore one page, which makes page 2 the first one past
  // the end. The text '1' must be refused and not converted to a number.
  it.each<[string, unknown]>([
    ['page 0', { page: 0, filters: { q: '' } }],
    ['a page as text', { page: '1', filters: { q: '' } }],
    ['a page past the end', { page: 2, filters: { q: '' } }],
    ['filters that are a list', { page: 1, filters: [] }],
  ])('refuses an accounts page with %s', async (_case, body) => {
    signIn();
    expect((await post(PRINT_ACCOUNTS, body)).status).toBe(422);
  });

  it('previews the houses of RT 05 Melati: 23 ready on 2 pages, and why two are left out', async () => {
    signIn();
    const answer = await preview(ALL);
    // A sheet page holds 16 codes, so 23 ready houses need 2 pages, 16 + 7. The houses left out
    // count toward the scope but not toward the pages.
    expect(answer['summary']).toEqual({ scope_count: 25, ready_count: 23, excluded_count: 2, pages: 2 });
    expect(answer['excluded']).toEqual([
      { id: QR_SEED.melatiMissing, name: 'Keluarga Yusuf Maulana', account_number: 'RT05-024', reason: 'qr_missing' },
      { id: QR_SEED.melatiInactive, name: 'Warung Bu Endang', account_number: 'RT05-025', reason: 'account_inactive' },
    ]);
    expect(answer['preview_token']).toMatch(/^qrp_[0-9a-f]{48}$/);
    expect(answer['expires_at']).toBe(new Date(Date.now() + 5 * 60 * 1000).toISOString());
    // The same selection previewed twice gives two different tokens, so a token stands for one
    // preview and not for its selection.
    expect((await preview(ALL))['preview_token']).not.toBe(answer['preview_token']);
  });

  it('makes the sheet of 20 picked houses with one left out, and again from the same preview', async () => {
    signIn();
    // Takes the first 20 of the 23 printable houses, in the order they have in the state. The
    // sheet must list them in that same order.
    const ready = testBackend.state.collection.accounts
      .filter((item) => item.organizationId === ORG_MELATI.id && item.status === 'active' && item.qr !== null)
      .slice(0, 20);
    const selection = selected(...ready.map((item) => item.id), QR_SEED.melatiMissing);
    const reviewed = await preview(selection);
    expect(reviewed['summary']).toEqual({ scope_count: 21, ready_count: 20, excluded_count: 1, pages: 2 });

    // The selection is sent again next to the token, because the route works out the plan anew and
    // compares it with what was previewed.
    const body = { ...selection, preview_token: reviewed['preview_token'], accept_exclusions: true };
    const sheet = await post(DOCUMENT, body);
    expect(sheet.status).toBe(200);
    expect(sheet.body).toMatchObject({ pages: 2, per_page: 16, total: 20 });
    const items = sheet.body['data'] as JsonMap[];
    expect(items.map((item) => item['id'])).toEqual(ready.map((item) => item.id));
    expect(items[0]).toEqual({
      id: ready[0]!.id,
      qr_id: ready[0]!.qr!.id,
      name: ready[0]!.name,
      house_number: ready[0]!.houseNumber,
      account_number: ready[0]!.accountNumber,
      payload: ready[0]!.qr!.payload,
    });
    expect(accountOf(ready[0]!.id).qr).toEqual(ready[0]!.qr);
    // The same token is sent a second time and must give an identical sheet, so a token is not
    // used up by printing.
    expect((await post(DOCUMENT, body)).body).toEqual(sheet.body);
  });

  it('prints the current code of a house rotated after its preview', async () => {
    signIn();
    const selection = selected(QR_SEED.melatiReady);
    const token = (await preview(selection))['preview_token'];
    // Rotating leaves the house ready, so the set of houses still matches the preview. The sheet
    // must then carry the new payload, since the old one no longer resolves.
    const fresh = data(await post(qrOf(QR_SEED.melatiReady)))['payload'];
    const sheet = await post(DOCUMENT, { ...selection, preview_token: token, accept_exclusions: false });
    expect((sheet.body['data'] as JsonMap[]).map((item) => item['payload'])).toEqual([fresh]);
  });

  describe('refuses a sheet that is not what was reviewed', () => {
    // Each case holds a name, something that happens between preview and sheet, fields that
    // override the otherwise valid request, and the full expected answer. A case normally changes
    // one thing, so the refusal can be traced to it.
    const cases: [string, (token: string) => Promise<unknown> | unknown, JsonMap, Answer][] = [
      [
        'an expired preview',
        () => testBackend.expirePrintTokens(),
        {},
        { status: 410, body: { message: 'Tiket pratinjau sudah kedaluwarsa. Buat pratinjau baru.' } },
      ],
      [
        'a preview older than five minutes',
        () => vi.setSystemTime(Date.now() + 5 * 60 * 1000),
        {},
        { status: 410, body: { message: 'Tiket pratinjau sudah kedaluwarsa. Buat pratinjau baru.' } },
      ],
      [
        'another selection',
        () => undefined,
        selected(QR_SEED.melatiReady),
        { status: 409, body: { message: 'Pilihan cetak berbeda dari pratinjau. Buat pratinjau baru.' } },
      ],
      [
        'other filters',
        () => undefined,
        { mode: 'all', filters: { q: 'a' } },
        { status: 409, body: { message: 'Pilihan cetak berbeda dari pratinjau. Buat pratinjau baru.' } },
      ],
      [
        'a house closed since the preview',
        () => testBackend.update(() => (accountOf(QR_SEED.melatiReadyBlokB).status = 'inactive')),
        {},
        { status: 409, body: { message: 'Data QR berubah sejak pratinjau. Buat pratinjau baru.' } },
      ],
      [
        'a house given its code since the preview',
        () => post(ISSUE_MISSING, { billing_account_ids: [QR_SEED.melatiMissing] }),
        {},
        { status: 409, body: { message: 'Data QR berubah sejak pratinjau. Buat pratinjau baru.' } },
      ],
      [
        'exclusions not accepted',
        () => undefined,
        { accept_exclusions: false },
        {
          status: 422,
          body: {
            message: 'Pengecualian harus disetujui terlebih dahulu.',
            errors: { accept_exclusions: ['Pengecualian harus disetujui terlebih dahulu.'] },
          },
        },
      ],
      [
        'an unknown token',
        () => undefined,
        { preview_token: 'qrp_00' },
        {
          status: 422,
          body: {
            message: 'Tiket pratinjau tidak dikenal. Buat pratinjau baru.',
            errors: { preview_token: ['Tiket pratinjau tidak dikenal. Buat pratinjau baru.'] },
          },
        },
      ],
      [
        "another user's token",
        () => signIn(DEMO_USERS.twoOrganizations.username),
        {},
        {
          status: 422,
          body: {
            message: 'Tiket pratinjau tidak dikenal. Buat pratinjau baru.',
            errors: { preview_token: ['Tiket pratinjau tidak dikenal. Buat pratinjau baru.'] },
          },
        },
      ],
    ];

    // The change is spread last and so wins over the valid fields. For another selection the mode
    // becomes selected, while the filters from ALL stay in the body. The default accept_exclusions
    // of true matters because ALL leaves two houses out, and without it the later refusals would
    // be mixed with that one.
    it.each(cases)('%s', async (_case, meanwhile, change, refusal) => {
      signIn();
      const token = (await preview(ALL))['preview_token'] as string;
      await meanwhile(token);
      const answer = await post(DOCUMENT, { ...ALL, preview_token: token, accept_exclusions: true, ...change });
      expect(answer).toEqual(refusal);
    });
  });

  it('refuses a sheet with nothing ready to print', async () => {
    signIn();
    const selection = selected(QR_SEED.melatiMissing);
    const reviewed = await preview(selection);
    expect(reviewed['summary']).toEqual({ scope_count: 1, ready_count: 0, excluded_count: 1, pages: 0 });
    // Exclusions are accepted here on purpose: the route asks for that consent before it looks for
    // ready codes, so without it the answer would be the other 422.
    const answer = await post(DOCUMENT, {
      ...selection,
      preview_token: reviewed['preview_token'],
      accept_exclusions: true,
    });
    expect(answer).toEqual({ status: 422, body: { message: 'Tidak ada QR yang siap dicetak.' } });
  });

  it.each<[string, JsonMap, number]>([
    ['duplicate ids', { mode: 'selected', account_ids: [QR_SEED.melatiReady, QR_SEED.melatiReady] }, 422],
    ['an id of another organization', selected(QR_SEED.kenangaMissing), 422],
    ['an unknown mode', { mode: 'some' }, 422],
  ])('refuses a preview with %s', async (_case, body, status) => {
    signIn();
    expect((await post(PREVIEW, body)).status).toBe(status);
    // The empty list shows that a refused selection leaves no token behind, which the status alone
    // would not tell.
    expect(testBackend.state.qr.printTokens).toEqual([]);
  });

  it("keeps each organization's houses apart", async () => {
    // The organization has to change together with the user, since signIn falls back to Melati.
    // The same ALL selection then covers 12 houses, and the 11 ready ones fit on one page.
    signIn(DEMO_USERS.kenangaOwner.username, ORG_KENANGA.id);
    const answer = await preview(ALL);
    expect(answer['summary']).toEqual({ scope_count: 12, ready_count: 11, excluded_count: 1, pages: 1 });
    expect(answer['excluded']).toEqual([expect.objectContaining({ id: QR_SEED.kenangaMissing, reason: 'qr_missing' })]);
  });

  it.each([
    ['the accounts page', PRINT_ACCOUNTS, { page: 1, filters: { q: '' } }],
    ['a preview', PREVIEW, ALL],
    ['a sheet', DOCUMENT, { ...ALL, preview_token: 'qrp_00', accept_exclusions: true }],
  ])('lets only owners and admins print: %s', async (_case, path, body) => {
    signIn(DEMO_USERS.melatiViewer.username);
    expect(await post(path, body)).toEqual({
      status: 403,
      body: { message: 'Hanya owner dan admin yang dapat mencetak QR akun.' },
    });
  });
});
