/*
 * Runs the account and membership routes of the mock back end through the app's own service and
 * HTTP client, so both sides are exercised together. A case signs in with serviceFor, sends a
 * change, and checks the status and message of the answer, and in places what the back end holds
 * afterwards. The sign-in is shared through ApiService, so whoever signed in last is the caller,
 * and the order of the helpers matters. Role rules come from the app's table, while the answers
 * come from the back end's separate rules.
 */
import { describe, expect, it } from 'vitest';
import { isJsonMap, type JsonMap } from '../../lib/json';
import {
  ROLE_TABLE,
  describeRow,
  type RoleTableRow,
} from '../../screens/tembara/setup/organization_account_role_table';
import { ApiService } from '../../services/api_service';
import { ClientFailure, HttpClient } from '../../services/http_client';
import { OrganizationAccountService } from '../../services/organization_account_service';
import { sessionFor, testBackend } from '../../test/harness';
import { DEMO_USERS, MEMBERSHIP_IDS, ORG_KENANGA, ORG_MELATI } from '../scenarios';
import { clientFailureOf } from '../../test/failures';

/** The member of RT 05 Melati who signs in for each role of the table. */
const ACTOR_OF: Record<string, string> = {
  owner: DEMO_USERS.owner.username,
  admin: DEMO_USERS.twoOrganizations.username,
  collector: DEMO_USERS.melatiCollector.username,
  viewer: DEMO_USERS.melatiViewer.username,
};

const MEMBERSHIPS = '/v2/organization/memberships';

/**
 * The token and organization are kept on ApiService, not on the returned service, so a later call
 * replaces the caller for services made earlier too.
 */
function serviceFor(username: string, organizationId = ORG_MELATI.id): OrganizationAccountService {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(organizationId);
  return new OrganizationAccountService(ApiService.client);
}

/**
 * A failure without an HTTP answer gives an undefined status and an empty body instead of throwing
 * here.
 */
function answerOf(error: ClientFailure): { status: number | undefined; body: JsonMap } {
  const body = error.response?.data;
  return { status: error.statusCode, body: isJsonMap(body) ? body : {} };
}

/** A second admin of Melati, made by its owner through the route itself, so an admin can face one not themselves. */
async function secondAdminId(): Promise<string> {
  // Leaves the owner signed in, so a test must sign its own actor in after calling this.
  const owner = serviceFor(DEMO_USERS.owner.username);
  await owner.create({
    name: 'Wakil Bendahara',
    username: 'wakil',
    password: 'wakil12345',
    passwordConfirmation: 'wakil12345',
    role: 'admin',
  });
  // The id is read from the member list by username, which is unique across users, so at most one
  // account matches.
  return (await owner.memberships()).find((membership) => membership.username === 'wakil')!.id;
}

/**
 * The whole object is built before one entry is picked, so the second admin is created, and the
 * owner signed in, whichever target is asked for.
 */
const targetIdOf = async (target: string): Promise<string> =>
  ({
    owner: MEMBERSHIP_IDS.melatiOwner,
    admin: await secondAdminId(),
    collector: MEMBERSHIP_IDS.melatiCollector,
    viewer: MEMBERSHIP_IDS.melatiViewer,
  })[target]!;

/** Sends the row's change as the row's actor: a new account, or the target member's new role and status. */
async function send(row: RoleTableRow, index: number): Promise<{ status: number; message: unknown }> {
  // Starts each row from the seeds. Without it "wakil" would already exist from the row before and
  // its creation would be refused with 422.
  testBackend.reset('demo');
  const targetId = row.target === null ? null : await targetIdOf(row.target);
  // Must follow targetIdOf, which leaves the owner signed in; the other way round every row with a
  // target would be sent as the owner.
  const service = serviceFor(ACTOR_OF[row.actor]!);
  const change =
    targetId === null
      ? service.create({
          name: `Anggota ${index}`,
          username: `anggota-${index}`,
          password: 'rahasia123',
          passwordConfirmation: 'rahasia123',
          role: row.role,
        })
      : service.updateMembership(targetId, row.role, row.status);
  try {
    await change;
    // Stands for any success: the route answers a new account with 201, but the awaited result is
    // not inspected here.
    return { status: 200, message: undefined };
  } catch (error) {
    // Anything but a client failure is a broken test, not a refusal, and is passed on.
    if (!(error instanceof ClientFailure)) throw error;
    const { status, body } = answerOf(error);
    // Status 0 marks a failure without an HTTP answer, which matches neither the 200 nor the 403
    // expected below.
    return { status: status ?? 0, message: body['message'] };
  }
}

describe('the stand-in enforces the role table', () => {
  // The index also goes into the new account's name and username, so the rows stay apart.
  it.each(ROLE_TABLE.map((row, index) => [describeRow(row), row, index] as const))('%s', async (_name, row, index) => {
    const answer = await send(row, index);
    if (row.refusal === null) {
      expect(answer.status).toBe(200);
      return;
    }
    expect(answer.status).toBe(403);
    // An actor who manages nothing is turned away before the member is looked up, with the one reason that fits all.
    const manages = row.actor === 'owner' || row.actor === 'admin';
    // A collector aiming at the owner gets this general text, while an admin doing the same gets
    // the owner-locked reason from the row.
    expect(answer.message).toBe(manages ? row.refusal : 'Akun organisasi hanya dapat dikelola oleh owner/admin.');
  });

  it('keeps the allowed change and leaves a refused one undone', async () => {
    const admin = serviceFor(DEMO_USERS.twoOrganizations.username);
    await admin.updateMembership(MEMBERSHIP_IDS.melatiCollector, 'viewer', 'suspended');
    // An admin may not give the admin role, and the route checks that before it writes either
    // field.
    await clientFailureOf(admin.updateMembership(MEMBERSHIP_IDS.melatiViewer, 'admin', 'active'));
    const shown = new Map((await admin.memberships()).map((membership) => [membership.id, membership]));
    expect(shown.get(MEMBERSHIP_IDS.melatiCollector)).toMatchObject({ role: 'viewer', status: 'suspended' });
    expect(shown.get(MEMBERSHIP_IDS.melatiViewer)).toMatchObject({ role: 'viewer', status: 'active' });
  });

  it.each([
    ['an admin on their own membership', DEMO_USERS.twoOrganizations.username, MEMBERSHIP_IDS.melatiAdmin, 403],
    ['an owner on their own membership', DEMO_USERS.owner.username, MEMBERSHIP_IDS.melatiOwner, 403],
    ['a suspended collector', DEMO_USERS.melatiSuspended.username, MEMBERSHIP_IDS.melatiViewer, 403],
    ['an owner on a member of another organization', DEMO_USERS.owner.username, MEMBERSHIP_IDS.kenangaViewer, 404],
  ])('refuses %s', async (_case, username, membershipId, status) => {
    // The role and status sent are both valid, so the refusal comes from the caller's rights or
    // the lookup, not from the 422 field checks. The last case gets 404 because only members of
    // the actor's own organization are searched.
    const failure = await clientFailureOf(serviceFor(username).updateMembership(membershipId, 'collector', 'active'));
    expect(answerOf(failure).status).toBe(status);
    expect(answerOf(failure).body['message']).toEqual(expect.any(String));
  });
});

describe('a staff account made on the stand-in', () => {
  it('signs in with its password and lands in the organization with its role', async () => {
    const owner = serviceFor(DEMO_USERS.kenangaOwner.username, ORG_KENANGA.id);
    // The spaces around name and username are to be trimmed, but the one inside the password must
    // survive.
    await owner.create({
      name: ' Tono Wibowo ',
      username: ' tono ',
      password: 'tono 1234',
      passwordConfirmation: 'tono 1234',
      role: 'collector',
    });
    const listed = (await owner.memberships()).find((membership) => membership.username === 'tono');
    expect(listed).toMatchObject({ name: 'Tono Wibowo', role: 'collector', status: 'active' });

    // A separate client carries none of the owner's sign-in, so what follows rests on the new
    // account alone.
    const device = new HttpClient({ baseUrl: ApiService.client.baseUrl, headers: { Accept: 'application/json' } });
    // The same password without its inner space must fail, which shows that the space was stored.
    const refused = await clientFailureOf(device.post('/login', { username: 'tono', password: 'tono1234' }));
    expect(refused.statusCode).toBe(401);
    const login = await device.post<JsonMap>('/login', { username: 'tono', password: 'tono 1234' });
    device.setHeader('Authorization', `Bearer ${String(login.data['token'])}`);
    const context = await device.get<JsonMap>('/v2/context');
    // The list must hold exactly one membership, so the account has joined no other organization.
    expect((context.data['data'] as JsonMap)['memberships']).toEqual([
      expect.objectContaining({ role: 'collector', organization: expect.objectContaining({ id: ORG_KENANGA.id }) }),
    ]);
  });

  // The empty body gets no confirmation error, since both password fields are missing and so
  // equal. In the last case "rahasia" has 7 characters, one too few, and differs from its
  // repetition.
  it.each<[string, JsonMap, Record<string, string[]>]>([
    [
      'an empty body',
      {},
      {
        name: ['Nama wajib diisi.'],
        username: ['Username minimal 3 karakter.'],
        password: ['Password minimal 8 karakter.'],
        role: ['Hak akses tidak valid.'],
      },
    ],
    [
      'a username taken, in other capitals',
      {
        name: 'Agus',
        username: ' Petugas ',
        password: 'rahasia123',
        password_confirmation: 'rahasia123',
        role: 'viewer',
      },
      { username: ['Username sudah digunakan.'] },
    ],
    [
      'a short password and another repetition',
      { name: 'Agus', username: 'agus2', password: 'rahasia', password_confirmation: 'rahasia1', role: 'viewer' },
      { password: ['Password minimal 8 karakter.'], password_confirmation: ['Konfirmasi password tidak cocok.'] },
    ],
  ])('answers %s with 422 and a message per field', async (_case, body, errors) => {
    // Called only to sign in; the body goes through the raw client so that it reaches the route
    // exactly as the table has it.
    serviceFor(DEMO_USERS.owner.username);
    const failure = await clientFailureOf(ApiService.client.post('/v2/organization/user-accounts', body));
    // The top message is the first field's, so the order of the fields in each expected object
    // matters.
    expect(answerOf(failure)).toEqual({ status: 422, body: { message: Object.values(errors)[0]![0], errors } });
    expect(testBackend.state.users.filter((user) => user.username === 'agus2')).toEqual([]);
  });

  it('answers a role change with an unknown role or status with 422', async () => {
    serviceFor(DEMO_USERS.owner.username);
    const path = `${MEMBERSHIPS}/${MEMBERSHIP_IDS.melatiViewer}`;
    // Both fields are wrong at once: the route gathers both errors before it answers, and role
    // comes first in the message.
    const failure = await clientFailureOf(ApiService.client.patch(path, { role: 'superuser', status: 'deleted' }));
    expect(answerOf(failure)).toEqual({
      status: 422,
      body: {
        message: 'Hak akses tidak valid.',
        errors: { role: ['Hak akses tidak valid.'], status: ['Status akun harus active atau suspended.'] },
      },
    });
  });
});
