/*
 * Drives the classic account and schedule routes through the app's own API client and checks both
 * what they answer and what they leave in the mock backend's state. A test takes a session by
 * username, sends requests, then reads the answer or looks straight into the stored schedule,
 * users and sessions. Refused requests go through a helper that hands back the failure, so status
 * and message can be examined. The expected lists and counts rest on the starting scenario: two
 * classic accounts, both on duty on Monday.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../lib/json';
import { ApiService } from '../../services/api_service';
import { sessionFor, testBackend } from '../../test/harness';
import { CLASSIC_USER_IDS, DEMO_USERS } from '../scenarios';
import { clientFailureOf } from '../../test/failures';

/**
 * Looked up at each call instead of once at load, so the requests use whatever client the service
 * holds at that moment.
 */
const client = () => ApiService.client;

const asAdmin = () => ApiService.setToken(sessionFor(DEMO_USERS.classicAdmin.username));
/**
 * A body that passes every check as it stands: the password has 8 characters and the confirmation
 * equals it. Tests spread it and override single fields, so a refusal comes from the overridden
 * field alone.
 */
const newOfficer = {
  name: 'Rina',
  username: 'rina',
  role: 'petugas',
  password: 'rahasia1',
  password_confirmation: 'rahasia1',
};
const scheduleOf = (day: string) => testBackend.state.classic.schedule[day];

describe('the classic accounts and schedule routes', () => {
  it.each<[string, 'GET' | 'POST' | 'PUT' | 'DELETE', string, unknown?]>([
    ['the user list', 'GET', '/users'],
    ['a new user', 'POST', '/users', newOfficer],
    ['a user change', 'PUT', `/users/${CLASSIC_USER_IDS.admin}`, { ...newOfficer, role: 'admin' }],
    ['a user deletion', 'DELETE', `/users/${CLASSIC_USER_IDS.admin}`],
    ['a day of the schedule', 'POST', '/jadwal-penarikan', { hari: 'Senin', user_ids: [] }],
  ])('keep %s to the classic admin: an officer is refused with a message', async (_, method, path, body) => {
    ApiService.setToken(sessionFor(DEMO_USERS.classic.username));
    const failure = await clientFailureOf(client().request(method, path, body));
    expect(failure.statusCode).toBe(403);
    expect((failure.response?.data as JsonMap)['message']).toMatch(/^Hanya admin/);
    // The refused schedule request carries an empty list, which would have cleared Monday had it
    // been stored.
    expect(testBackend.state.classic.schedule['Senin']).toHaveLength(2);
  });

  it('lists the classic accounts by role, never a password, and a new one signs in with its password', async () => {
    asAdmin();
    const created = await client().post<JsonMap>('/users', newOfficer);
    expect(created.status).toBe(201);
    expect(JSON.stringify(created.data)).not.toContain('rahasia1');
    const officers = (await client().get<JsonMap[]>('/users?role=petugas')).data;
    expect(officers.map((user) => user['username'])).toEqual(['warga', 'rina']);
    const all = (await client().get<JsonMap[]>('/users')).data;
    expect(all.map((user) => user['username'])).toEqual(['warga', 'pakrt', 'rina']);
    expect(JSON.stringify(all)).not.toContain('password');
    const login = await client().post<JsonMap>('/login', { username: 'rina', password: 'rahasia1' });
    expect(login.status).toBe(200);
  });

  // Each patch is spread over the valid body and breaks one rule, so the message has just one
  // possible source.
  it.each<[string, Record<string, unknown>, string]>([
    ['a username taken', { username: 'warga' }, 'Username sudah digunakan.'],
    ['passwords that differ', { password_confirmation: 'lain1234' }, 'Konfirmasi password tidak cocok.'],
    ['a blank name', { name: '   ' }, 'Nama wajib diisi.'],
    ['an unknown role', { role: 'owner' }, 'Role harus admin atau petugas.'],
    ['no password', { password: undefined, password_confirmation: undefined }, 'Password wajib diisi.'],
  ])('refuses a new account with %s (422)', async (_, patch, text) => {
    asAdmin();
    const failure = await clientFailureOf(client().post('/users', { ...newOfficer, ...patch }));
    expect(failure.statusCode).toBe(422);
    expect((failure.response?.data as JsonMap)['message']).toBe(text);
  });

  it('changes a password only when one is sent', async () => {
    asAdmin();
    const path = `/users/${CLASSIC_USER_IDS.petugas}`;
    // A confirmation without a password must be ignored, not reported as a mismatch.
    await client().put(path, { name: 'Siti R.', username: 'warga', role: 'petugas', password_confirmation: 'x' });
    expect((await client().post('/login', DEMO_USERS.classic)).status).toBe(200);
    // The username stays "warga", so the 401 below can only come from the changed password, not
    // from an unknown name.
    await client().put(path, {
      ...newOfficer,
      username: 'warga',
      password: 'baru1234',
      password_confirmation: 'baru1234',
    });
    expect((await clientFailureOf(client().post('/login', DEMO_USERS.classic))).statusCode).toBe(401);
  });

  it("drops a deleted account's schedule rows and sessions, and refuses the admin's own account", async () => {
    asAdmin();
    // Taken while the account still exists, and not set on the client, which goes on as the admin.
    const token = sessionFor(DEMO_USERS.classic.username);
    await client().delete(`/users/${CLASSIC_USER_IDS.petugas}`);
    expect(scheduleOf('Senin')).toEqual([CLASSIC_USER_IDS.admin]);
    expect(testBackend.state.sessions[token]).toBeUndefined();
    const own = await clientFailureOf(client().delete(`/users/${CLASSIC_USER_IDS.admin}`));
    expect(own.statusCode).toBe(422);
  });

  it('saves one day with the ids in order, and refuses an unknown day or account', async () => {
    asAdmin();
    const saved = await client().post('/jadwal-penarikan', {
      hari: 'Senin',
      user_ids: [CLASSIC_USER_IDS.admin, CLASSIC_USER_IDS.petugas],
    });
    expect(saved.status).toBe(200);
    // The admin has the higher id yet comes first, which shows that the order sent is kept and not
    // sorted.
    expect(scheduleOf('Senin')).toEqual([CLASSIC_USER_IDS.admin, CLASSIC_USER_IDS.petugas]);
    for (const body of [
      { hari: 'Libur', user_ids: [] },
      { hari: 'Selasa', user_ids: [99] },
      { hari: 'Selasa', user_ids: ['1'] },
    ]) {
      expect((await clientFailureOf(client().post('/jadwal-penarikan', body))).statusCode).toBe(422);
    }
    // Two of the refused bodies named Tuesday, and its stored officers are still there.
    expect(scheduleOf('Selasa')).toHaveLength(2);
  });

  it('answers a row whose account went behind its back with its user_id and a null user', async () => {
    asAdmin();
    // Removed directly from the state because the delete route would take the schedule rows along
    // with the account.
    testBackend.update((state) => (state.users = state.users.filter((user) => user.id !== CLASSIC_USER_IDS.petugas)));
    const senin = (await client().get<Record<string, JsonMap[]>>('/jadwal-penarikan')).data['Senin']!;
    expect(senin[0]).toEqual({
      id: 1000 + CLASSIC_USER_IDS.petugas,
      hari: 'Senin',
      user_id: CLASSIC_USER_IDS.petugas,
      user: null,
    });
  });
});
