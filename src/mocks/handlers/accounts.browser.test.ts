/*
 * Exercises the accounts API through the real ApiService client and compares the answers with the
 * backend's stored state. It covers which roles may create and change accounts, how invalid fields
 * are reported, and how the setup step of the accounts follows the number of accounts. A test
 * first signs a user in, which sets the token and organization the requests go out with, then
 * sends requests through helpers that turn refusals into plain values. State is read directly from
 * testBackend, so a refusal can be shown to have stored nothing.
 */
import { describe, expect, it } from 'vitest';
import { isJsonMap, type JsonMap } from '../../lib/json';
import { ApiService } from '../../services/api_service';
import { ClientFailure } from '../../services/http_client';
import { sessionFor, testBackend } from '../../test/harness';
import { DEMO_USERS, ORG_CEMPAKA, ORG_KENANGA, ORG_MELATI } from '../scenarios';

const ACCOUNTS = '/v2/organization/accounts';

/**
 * Sets the token and the organization on ApiService itself, not per request, so it has to run
 * before the first request of a test and holds until something sets them again.
 */
function signIn(username: string, organizationId: string): void {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(organizationId);
}

/** The answer's status and body, whether the server accepted the request or refused it. */
async function answer(request: Promise<{ status: number; data: unknown }>): Promise<{ status: number; body: JsonMap }> {
  // The client throws on a refusal, so both outcomes are brought to one shape here and a test can
  // compare a 403 or 422 like a 201.
  try {
    const response = await request;
    return { status: response.status, body: response.data as JsonMap };
  } catch (error) {
    // A failure that carries no response has no status to compare; it is thrown on, so the test
    // stops with the real cause.
    if (!(error instanceof ClientFailure) || error.response === undefined) throw error;
    return { status: error.response.status, body: error.response.data as JsonMap };
  }
}

const create = (body: unknown) => answer(ApiService.client.post(ACCOUNTS, body));
const change = (id: string, body: unknown) => answer(ApiService.client.patch(`${ACCOUNTS}/${id}`, body));

/**
 * Filters the live state: the array is new, but the accounts in it are the stored objects. Callers
 * that compare before and after must clone them.
 */
function accountsOf(organizationId: string) {
  return testBackend.state.collection.accounts.filter((account) => account.organizationId === organizationId);
}

/**
 * Returns a copy, so later changes to the stored account don't show in it. The number must exist
 * in the seed as written here, since the match is exact.
 */
function melatiAccount(accountNumber: string) {
  return structuredClone(accountsOf(ORG_MELATI.id).find((account) => account.accountNumber === accountNumber)!);
}

/**
 * A valid body without an account_number. Cases spread it and override single fields, so that only
 * the overridden ones can be at fault.
 */
const NEW_ACCOUNT = { name: 'Keluarga Baru', house_number: null, address: null, phone: null, status: 'active' };

describe('the stand-in: who may create and change accounts', () => {
  it.each([
    ['the owner', DEMO_USERS.owner.username, ORG_MELATI.id],
    ['an admin', DEMO_USERS.twoOrganizations.username, ORG_MELATI.id],
  ])('%s creates and changes', async (_who, username, organizationId) => {
    signIn(username, organizationId);
    const created = await create(NEW_ACCOUNT);
    expect(created.status).toBe(201);
    const id = String((created.body['data'] as JsonMap)['id']);
    // Sends the whole body again with two fields altered, the way the other changes here do.
    const changed = await change(id, { ...NEW_ACCOUNT, name: 'Keluarga Lama', status: 'archived' });
    expect(changed.status).toBe(200);
    // Looks in the state rather than in the answer, which shows the change was stored and not
    // merely echoed.
    expect(accountsOf(organizationId).find((account) => account.id === id)).toMatchObject({
      name: 'Keluarga Lama',
      status: 'archived',
    });
  });

  // The fourth item of a row prepares the world before the requests; only the suspended admin
  // needs it. That row expects a different message, so membership status is told apart from role:
  // the same user would otherwise be an admin.
  it.each<[string, string, string, () => void, string]>([
    [
      'a collector',
      DEMO_USERS.melatiCollector.username,
      ORG_MELATI.id,
      () => {},
      'Hanya owner dan admin yang dapat mengelola akun iuran.',
    ],
    [
      'a viewer',
      DEMO_USERS.kenangaViewer.username,
      ORG_KENANGA.id,
      () => {},
      'Hanya owner dan admin yang dapat mengelola akun iuran.',
    ],
    [
      'an admin whose membership is suspended',
      DEMO_USERS.kenangaAdmin.username,
      ORG_KENANGA.id,
      () =>
        testBackend.update((state) => {
          const user = state.users.find((candidate) => candidate.username === DEMO_USERS.kenangaAdmin.username)!;
          user.memberships[0]!.status = 'suspended';
        }),
      'Keanggotaan Anda sedang tidak aktif.',
    ],
  ])(
    '%s is refused with 403 and a message, and nothing changes',
    async (_who, username, organizationId, arrange, text) => {
      arrange();
      signIn(username, organizationId);
      // Cloned because the stored objects could be changed in place; without the copy, before and
      // after would be the same objects and always equal.
      const before = structuredClone(accountsOf(organizationId));
      // Needs an organization that already has an account, so that the change is aimed at a real
      // one and is refused for the role, not for a missing id.
      const target = before[0]!;

      const created = await create(NEW_ACCOUNT);
      const changed = await change(target.id, { ...NEW_ACCOUNT, name: 'Diubah' });

      for (const refused of [created, changed]) {
        expect(refused).toEqual({ status: 403, body: { message: text } });
      }
      expect(accountsOf(organizationId)).toEqual(before);
    },
  );

  it('every member still reads the list', async () => {
    signIn(DEMO_USERS.kenangaViewer.username, ORG_KENANGA.id);
    const listed = await answer(ApiService.client.get(ACCOUNTS));
    expect(listed.status).toBe(200);
    // Compared with the state instead of a fixed number, so the test holds when the seed grows.
    expect(listed.body['data']).toHaveLength(accountsOf(ORG_KENANGA.id).length);
  });
});

describe('the stand-in: what a server checks in an account', () => {
  // The requests are wrapped in functions because the table is built while tests are collected,
  // before anyone is signed in; melatiAccount too is then read only when the case runs.
  it.each<[string, () => Promise<{ status: number; body: JsonMap }>, Record<string, string[]>]>([
    [
      'a new account without a name and with a number another account has (in other letters)',
      () => create({ ...NEW_ACCOUNT, name: '  ', account_number: ' rt05-002 ' }),
      { name: ['Nama akun wajib diisi.'], account_number: ['Nomor akun sudah dipakai.'] },
    ],
    [
      'a change that takes another account’s number and an unknown status',
      () => change(melatiAccount('RT05-001').id, { ...NEW_ACCOUNT, account_number: 'RT05-003', status: 'closed' }),
      { account_number: ['Nomor akun sudah dipakai.'], status: ['Status akun tidak valid.'] },
    ],
    [
      'fields that are not texts',
      () => create({ ...NEW_ACCOUNT, account_number: 12, phone: 812345 }),
      { account_number: ['Nomor akun harus berupa teks.'], phone: ['Isian phone harus berupa teks.'] },
    ],
    [
      'a change that empties the account number',
      () => change(melatiAccount('RT05-001').id, { ...NEW_ACCOUNT, account_number: ' ' }),
      { account_number: ['Nomor akun tidak boleh kosong.'] },
    ],
  ])('refuses %s with 422, every field at once, and stores nothing', async (_case, send, errors) => {
    signIn(DEMO_USERS.owner.username, ORG_MELATI.id);
    const before = structuredClone(accountsOf(ORG_MELATI.id));
    const refused = await send();
    expect(refused.status).toBe(422);
    // The message repeats the first error of the first field, so the order of keys in a row
    // matters: the first row expects "Nama akun wajib diisi." as message, with the account
    // number's error only under errors.
    expect(refused.body).toEqual({ message: Object.values(errors)[0]![0], errors });
    expect(accountsOf(ORG_MELATI.id)).toEqual(before);
  });

  it('takes an account’s own number again, and a number that only another organization uses', async () => {
    signIn(DEMO_USERS.owner.username, ORG_MELATI.id);
    const own = melatiAccount('RT05-001');
    // The number differs from the stored one only in letter case. Since case is ignored when
    // numbers are compared, this passes only if the account being changed is left out of the
    // search for duplicates.
    expect((await change(own.id, { ...NEW_ACCOUNT, account_number: 'rt05-001' })).status).toBe(200);
    expect((await create({ ...NEW_ACCOUNT, account_number: 'RW02-001' })).status).toBe(201);
  });

  it('refuses a list asked for by an unknown status', async () => {
    signIn(DEMO_USERS.owner.username, ORG_MELATI.id);
    const refused = await answer(ApiService.client.get(ACCOUNTS, { params: { status: 'closed' } }));
    expect(refused).toEqual({
      status: 422,
      body: { message: 'Status akun tidak valid.', errors: { status: ['Status akun tidak valid.'] } },
    });
  });
});

describe('the stand-in: the setup step of the accounts follows the accounts', () => {
  async function accountsStep(): Promise<{ step: JsonMap; onboarding: JsonMap }> {
    const response = await ApiService.client.get('/v2/organization/onboarding-readiness');
    const onboarding = ((response.data as JsonMap)['data'] as JsonMap)['onboarding'] as JsonMap;
    const steps = (onboarding['steps'] as unknown[]).filter(isJsonMap);
    // The step is found by its key, so its place among the steps doesn't matter.
    return { step: steps.find((step) => step['key'] === 'billing_accounts')!, onboarding };
  }

  // The counts are those of the seed, so these cases need a world without added accounts: one
  // extra in Melati would make 26 of the 25. Kenanga has its accounts step complete but its setup
  // not done, which shows that this step alone doesn't finish the setup.
  it.each([
    ['RT 05 Melati (its 24 houses and a closed shop)', DEMO_USERS.owner.username, ORG_MELATI.id, true, 25, true],
    ['RW 02 Kenanga', DEMO_USERS.kenangaOwner.username, ORG_KENANGA.id, true, 12, false],
    ['RT 09 Cempaka (nothing yet)', DEMO_USERS.cempakaOwner.username, ORG_CEMPAKA.id, false, 0, false],
  ])('the seed of %s agrees with its accounts', async (_org, username, organizationId, complete, count, done) => {
    signIn(username, organizationId);
    const { step, onboarding } = await accountsStep();
    expect(step).toEqual({ key: 'billing_accounts', complete, count });
    // Ties the number in the table to the stored accounts, so that the two can't drift apart
    // unnoticed.
    expect(count).toBe(accountsOf(organizationId).length);
    expect(onboarding['setup_complete']).toBe(done);
  });

  it('an organization’s first account completes the step; the fixture’s own figures are not read', async () => {
    // A stored record that says otherwise does not count: the accounts do.
    testBackend.update((state) => {
      // Plants a false record, complete with 40 accounts, in an organization that has none. If the
      // stored figures were read, the next check would see 40 instead of 0.
      const step = state.onboarding[ORG_CEMPAKA.id]!.steps.find((candidate) => candidate.key === 'billing_accounts')!;
      Object.assign(step, { complete: true, count: 40 });
    });
    signIn(DEMO_USERS.cempakaOwner.username, ORG_CEMPAKA.id);
    expect(await accountsStep()).toMatchObject({
      step: { complete: false, count: 0 },
      onboarding: { completed_steps: 0, next_step: 'billing_accounts' },
    });

    expect((await create(NEW_ACCOUNT)).status).toBe(201);
    // One real account gives a count of 1, not 41, and the next step moves on from
    // billing_accounts to dues_types.
    expect(await accountsStep()).toMatchObject({
      step: { complete: true, count: 1 },
      onboarding: { completed_steps: 1, next_step: 'dues_types', setup_complete: false },
    });
  });
});
