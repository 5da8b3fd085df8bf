/*
 * Drives the payment history and dues type routes through ApiService, so each request passes
 * through the app's own client and the mock backend's routing. Each test first calls signIn,
 * because the session token and the organization id are held on ApiService and decide whose data
 * the next request reads. The counts need a freshly seeded backend for each test: the four rows a
 * viewer expects would be five if the payment booked by another test were still there.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../lib/json';
import { ApiService } from '../../services/api_service';
import { sessionFor, testBackend } from '../../test/harness';
import { randomUuid, SEED_DUES_TYPE_IDS, SEED_PAYMENT_IDS } from '../collection_state';
import { ORG_KENANGA, ORG_MELATI } from '../scenarios';
import { clientFailureOf } from '../../test/failures';

const HISTORY = '/v2/organization/payment-history';
const DUES_TYPES = '/v2/organization/dues-types';
const KEBERSIHAN = SEED_DUES_TYPE_IDS.melatiKebersihan;

function signIn(username: string, organizationId = ORG_MELATI.id): void {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(organizationId);
}

async function get(path: string, params: Record<string, string | number> = {}): Promise<JsonMap> {
  return (await ApiService.client.get<JsonMap>(path, { params })).data;
}

const ids = (page: JsonMap) => (page['data'] as JsonMap[]).map((item) => item['id']);

/**
 * Ids are read from the backend's state by account number, whatever the organization; a number
 * that no account has throws here and doesn't reach a request.
 */
function accountId(accountNumber: string): string {
  return testBackend.state.collection.accounts.find((account) => account.accountNumber === accountNumber)!.id;
}

describe('the payment history route', () => {
  it("shows the owner today's round on first sign-in, newest first, with the cancelled one and its totals", async () => {
    signIn('bendahara');
    const page = await get(HISTORY, { page: 1, per_page: 20 });
    expect(ids(page)).toEqual([
      SEED_PAYMENT_IDS.rudiCicilan,
      SEED_PAYMENT_IDS.dediKebersihan,
      SEED_PAYMENT_IDS.bambangReversed,
      SEED_PAYMENT_IDS.hendraKeamanan,
    ]);
    // Three of the four rows are posted, so the reversed 15,000 is summed apart and never lowers
    // the posted 45,000.
    expect(page['summary']).toEqual({
      total_records: 4,
      posted_records: 3,
      reversed_records: 1,
      posted_amount: 45_000,
      reversed_amount: 15_000,
    });
    expect(page['meta']).toMatchObject({ current_page: 1, last_page: 1, per_page: 20, total: 4 });
    const cancelled = (page['data'] as JsonMap[])[2]!;
    expect(cancelled).toMatchObject({ status: 'reversed', reversal: { reason: expect.stringContaining('A-07') } });

    // A day without payments still answers with a full summary of zeros, not with a refusal or a
    // missing block.
    const yesterday = await get(HISTORY, { received_from: '2026-12-29', received_until: '2026-12-29' });
    expect(yesterday['data']).toEqual([]);
    expect(yesterday['summary']).toMatchObject({ total_records: 0, posted_amount: 0 });
  });

  it('shows a payment booked on the collection road at once, at the top', async () => {
    signIn('bendahara');
    const posted = await ApiService.client.post<JsonMap>('/v2/organization/payments', {
      billing_account_id: accountId('RT05-002'),
      dues_type_id: KEBERSIHAN,
      amount: 20_000,
      payment_method: 'cash',
      allocation_mode: 'auto_oldest',
      idempotency_key: randomUuid(),
    });
    const id = (posted.data['data'] as JsonMap)['id'];
    const page = await get(HISTORY);
    // The seeded round lies earlier in the day than this booking, so newest first puts it in row
    // 0.
    expect((page['data'] as JsonMap[])[0]).toMatchObject({
      id,
      amount: 20_000,
      status: 'posted',
      account: { id: accountId('RT05-002'), account_number: 'RT05-002', name: 'Ibu Sri Wahyuni', house_number: 'A-02' },
      dues_types: [{ id: KEBERSIHAN, code: 'IURAN-KEBERSIHAN', name: 'Iuran Kebersihan' }],
      reversal: null,
    });
    // The seeded 45,000 plus this 20,000 makes 65,000; the count of 5 includes the reversed
    // payment, the amount doesn't.
    expect(page['summary']).toMatchObject({ total_records: 5, posted_amount: 65_000 });
  });

  // Reading is open to roles that may not collect: the history handler asks for an active
  // membership and checks no role.
  it.each([
    ['a viewer', 'pemantau'],
    ['a collector', 'petugas'],
    ['an admin', 'koordinator'],
  ])('is read by %s as by the owner', async (_case, username) => {
    signIn(username);
    expect(ids(await get(HISTORY))).toHaveLength(4);
    const detail = await get(`/v2/organization/payments/${SEED_PAYMENT_IDS.hendraKeamanan}`);
    expect((detail['data'] as JsonMap)['id']).toBe(SEED_PAYMENT_IDS.hendraKeamanan);
  });

  it("keeps each organization's payments to itself", async () => {
    signIn('ketua', ORG_KENANGA.id);
    expect(await get(HISTORY)).toMatchObject({ data: [], summary: { total_records: 0 } });
    // The id exists, but under Melati. The answer is 404, as for an unknown id, so it doesn't
    // reveal that another organization has such a payment.
    const failure = await clientFailureOf(get(`/v2/organization/payments/${SEED_PAYMENT_IDS.hendraKeamanan}`));
    expect(failure.statusCode).toBe(404);
  });

  it('refuses a page size above 100 with the field named', async () => {
    signIn('bendahara');
    // 101 is the first size past the limit, so a bound moved by one fails here.
    const failure = await clientFailureOf(get(HISTORY, { per_page: 101 }));
    expect(failure.statusCode).toBe(422);
    expect(failure.response?.data).toMatchObject({ errors: { per_page: [expect.any(String)] } });
  });
});

describe('the dues type list', () => {
  it('lists the active types by name, each as the dues type screens read it, to every member', async () => {
    signIn('pemantau');
    const list = await get(DUES_TYPES, { status: 'active' });
    expect((list['data'] as JsonMap[]).map((type) => type['name'])).toEqual(['Iuran Keamanan', 'Iuran Kebersihan']);
    // Compared whole with toEqual, so a field added to or dropped from the answer fails. Index 1
    // is Kebersihan because "Kea" sorts before "Keb".
    expect((list['data'] as JsonMap[])[1]).toEqual({
      id: KEBERSIHAN,
      code: 'IURAN-KEBERSIHAN',
      name: 'Iuran Kebersihan',
      description: 'Sampah dan kebersihan lingkungan',
      frequency: 'monthly',
      frequency_interval: 1,
      amount_mode: 'fixed',
      default_amount: 15_000,
      due_offset_days: 9,
      is_mandatory: true,
      status: 'active',
      starts_on: null,
      ends_on: null,
    });
  });

  // The blanks around BERSIH must be trimmed and its case ignored for it to be found inside
  // "Kebersihan"; the hyphen in "iuran-keam" occurs in the code but not in the name.
  it.each<[string, Record<string, string>, string[]]>([
    ['a part of the name, in any case', { q: ' BERSIH ' }, ['Iuran Kebersihan']],
    ['a part of the code', { q: 'iuran-keam' }, ['Iuran Keamanan']],
    ['a status no type has', { status: 'inactive' }, []],
  ])('searches by %s', async (_case, params, names) => {
    signIn('bendahara');
    const list = await get(DUES_TYPES, params);
    expect((list['data'] as JsonMap[]).map((type) => type['name'])).toEqual(names);
  });

  it('gives another organization only its own type, and refuses a status it does not know', async () => {
    signIn('ketua', ORG_KENANGA.id);
    const list = await get(DUES_TYPES);
    expect((list['data'] as JsonMap[]).map((type) => type['id'])).toEqual([SEED_DUES_TYPE_IDS.kenangaKebersihan]);
    // The status is matched with its case: "active" is accepted above, "Active" is refused and not
    // treated as an empty result.
    expect((await clientFailureOf(get(DUES_TYPES, { status: 'Active' }))).statusCode).toBe(422);
  });
});
