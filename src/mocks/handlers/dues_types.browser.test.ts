/*
 * Drives the dues type routes through ApiService against the mock backend, so role checks, status
 * codes and error bodies are tested as a client meets them. Each test signs in first, then writes,
 * and reads the effect back through the list, the readiness route or the backend state itself. The
 * counts hold only if every test starts from fresh seed data: the first one adds a second type to
 * Kenanga, and the next expects one there.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../lib/json';
import { ApiService } from '../../services/api_service';
import { sessionFor, testBackend } from '../../test/harness';
import { SEED_DUES_TYPE_IDS } from '../collection_state';
import { DEMO_USERS, ORG_CEMPAKA, ORG_KENANGA, ORG_MELATI } from '../scenarios';
import { clientFailureOf } from '../../test/failures';

const DUES_TYPES = '/v2/organization/dues-types';
const READINESS = '/v2/organization/onboarding-readiness';

/**
 * Token and organization are kept on ApiService itself, so a new call replaces the previous user
 * for all later requests. It must run before the first request of a test.
 */
function signIn(username: string, organizationId: string): void {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(organizationId);
}

/**
 * A body the server accepts as it stands. The change is spread last, so a test names just the
 * fields it wants to differ.
 */
const body = (change: JsonMap = {}): JsonMap => ({
  code: 'IURAN-RT',
  name: 'Iuran RT',
  description: null,
  frequency: 'monthly',
  frequency_interval: 1,
  amount_mode: 'fixed',
  default_amount: 20_000,
  due_offset_days: null,
  is_mandatory: true,
  status: 'active',
  starts_on: '2027-01-01',
  ends_on: null,
  ...change,
});

/**
 * Keeps the order the server answered in, so comparing with toEqual also checks the sorting by
 * name.
 */
const listed = async () =>
  ((await ApiService.client.get<JsonMap>(DUES_TYPES)).data['data'] as JsonMap[]).map((type) => type['code']);

/**
 * Finds the step by its key, so other steps may be added or moved without breaking these tests.
 */
async function duesStep(): Promise<JsonMap> {
  const answer = (await ApiService.client.get<JsonMap>(READINESS)).data;
  const steps = ((answer['data'] as JsonMap)['onboarding'] as JsonMap)['steps'] as JsonMap[];
  return steps.find((step) => step['key'] === 'dues_types')!;
}

describe('the dues type routes', () => {
  it('an admin creates a type and changes it; the list and the setup readiness follow', async () => {
    signIn(DEMO_USERS.kenangaAdmin.username, ORG_KENANGA.id);
    expect(await duesStep()).toEqual({ key: 'dues_types', complete: true, count: 1 });

    const created = await ApiService.client.post<JsonMap>(DUES_TYPES, body());
    expect(created.status).toBe(201);
    const type = created.data['data'] as JsonMap;
    expect(type).toMatchObject({ code: 'IURAN-RT', default_amount: 20_000, starts_on: '2027-01-01', ends_on: null });
    expect(await listed()).toEqual(['IURAN-KEBERSIHAN', 'IURAN-RT']);
    expect(await duesStep()).toEqual({ key: 'dues_types', complete: true, count: 2 });

    // The body still carries default_amount 20,000 from the helper; null in the answer shows that
    // switching to flexible drops the amount.
    const changed = await ApiService.client.patch<JsonMap>(
      `${DUES_TYPES}/${encodeURIComponent(String(type['id']))}`,
      body({ amount_mode: 'flexible', status: 'inactive' }),
    );
    expect(changed.data['data']).toMatchObject({ id: type['id'], default_amount: null, status: 'inactive' });
    // An inactive type is still one of the organization's types.
    expect(await duesStep()).toMatchObject({ complete: true, count: 2 });
  });

  it('counts the step from the types of each organization: the seeded figures agree, and none leaves it open', async () => {
    // The three owners cover two types, one type and none; a count of 0 must also turn complete to
    // false.
    for (const [username, organization, count] of [
      [DEMO_USERS.owner.username, ORG_MELATI.id, 2],
      [DEMO_USERS.kenangaOwner.username, ORG_KENANGA.id, 1],
      [DEMO_USERS.cempakaOwner.username, ORG_CEMPAKA.id, 0],
    ] as const) {
      signIn(username, organization);
      expect(await duesStep()).toEqual({ key: 'dues_types', complete: count > 0, count });
      expect(await listed()).toHaveLength(count);
    }
    // Dues types have no delete route among their handlers, so the test empties Melati's list
    // directly in the state.
    testBackend.update((state) => {
      state.collection.duesTypes = state.collection.duesTypes.filter((type) => type.organizationId !== ORG_MELATI.id);
    });
    // The loop ended signed in as Cempaka's owner, so Melati's owner has to sign in again before
    // the step is read.
    signIn(DEMO_USERS.owner.username, ORG_MELATI.id);
    expect(await duesStep()).toEqual({ key: 'dues_types', complete: false, count: 0 });
  });

  it('refuses a body that does not hold with 422, a message and every refused field', async () => {
    signIn(DEMO_USERS.owner.username, ORG_MELATI.id);
    // Three rules are broken at once: the code matches the seeded IURAN-KEAMANAN apart from its
    // letters' case, a fixed amount of 0 is below 1, and the end is a day before the start. Three
    // messages make the text name the first and count 2 more.
    const failure = await clientFailureOf(
      ApiService.client.post(
        DUES_TYPES,
        body({ code: 'iuran-keamanan', default_amount: 0, starts_on: '2027-02-01', ends_on: '2027-01-31' }),
      ),
    );
    expect(failure.statusCode).toBe(422);
    expect(failure.response?.data).toEqual({
      message: 'Kode sudah dipakai jenis iuran lain. (dan 2 kesalahan lainnya)',
      errors: {
        code: ['Kode sudah dipakai jenis iuran lain.'],
        default_amount: ['Nominal tetap minimal Rp 1.'],
        ends_on: ['Tanggal berakhir tidak boleh sebelum tanggal mulai.'],
      },
    });
    // The unchanged list shows that a refused create stores nothing.
    expect(await listed()).toEqual(['IURAN-KEAMANAN', 'IURAN-KEBERSIHAN']);
  });

  it.each([
    ['a viewer', DEMO_USERS.kenangaViewer.username, 'Hanya owner dan admin yang dapat mengelola jenis iuran.'],
    ['a collector', DEMO_USERS.twoOrganizations.username, 'Hanya owner dan admin yang dapat mengelola jenis iuran.'],
  ])('refuses %s both writes with 403 and changes nothing', async (_case, username, text) => {
    signIn(username, ORG_KENANGA.id);
    // Kept as functions so that each request starts when its turn comes. Started together, the
    // second could fail while the first is still awaited, with nothing yet handling its rejection.
    const writes = [
      () => ApiService.client.post(DUES_TYPES, body()),
      () =>
        ApiService.client.patch(`${DUES_TYPES}/${SEED_DUES_TYPE_IDS.kenangaKebersihan}`, body({ status: 'inactive' })),
    ];
    for (const write of writes) {
      const failure = await clientFailureOf(write());
      expect([failure.statusCode, ApiService.errorMessage(failure)]).toEqual([403, text]);
    }
    // Read from the state and not through the API. toMatchObject compares array lengths too, so a
    // type created in spite of the 403 would fail here.
    expect(
      testBackend.state.collection.duesTypes.filter((type) => type.organizationId === ORG_KENANGA.id),
    ).toMatchObject([{ id: SEED_DUES_TYPE_IDS.kenangaKebersihan, status: 'active' }]);
  });

  it('refuses a suspended member, and finds no type of another organization', async () => {
    signIn(DEMO_USERS.melatiSuspended.username, ORG_MELATI.id);
    const suspended = await clientFailureOf(ApiService.client.post(DUES_TYPES, body()));
    expect([suspended.statusCode, ApiService.errorMessage(suspended)]).toEqual([
      403,
      'Keanggotaan Anda sedang tidak aktif.',
    ]);

    // An owner may manage types, so the 404 below comes from the lookup within Melati and not from
    // the role check.
    signIn(DEMO_USERS.owner.username, ORG_MELATI.id);
    const elsewhere = await clientFailureOf(
      ApiService.client.patch(`${DUES_TYPES}/${SEED_DUES_TYPE_IDS.kenangaKebersihan}`, body()),
    );
    expect([elsewhere.statusCode, ApiService.errorMessage(elsewhere)]).toEqual([404, 'Jenis iuran tidak ditemukan.']);
  });
});
