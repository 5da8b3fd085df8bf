/**
 * The classic edition's accounts and the officers' weekly schedule as an admin maintains them. The accounts are the
 * shared users without an organization; a password is stored for signing in and never answered back.
 */
import { isJsonMap, type JsonMap } from '../../lib/json';
import { WEEKDAY_NAMES } from '../../models/collection_schedule_model';
import { json, message, type MockBackend } from '../backend';
import type { MockState, MockUser } from '../store';
import { validationErrors } from './accounts';

/**
 * Compared exactly, without trimming or folding case, so "Admin" is refused.
 */
const ROLES = ['admin', 'petugas'];
const MIN_PASSWORD = 6;

/**
 * Returns null when the user may go on, otherwise the 403 to send. The role alone is not enough:
 * an admin who has a membership is refused too. The routes ask this before they look up an id or
 * check a body, so a refused user learns nothing about either.
 */
function notAdmin(user: MockUser, what: string): Response | null {
  return user.role === 'admin' && user.memberships.length === 0
    ? null
    : message(403, `Hanya admin yang dapat mengelola ${what}.`);
}

/**
 * Users with a membership share the same list, so lookups and listings pass through this test to
 * keep them out of reach.
 */
function isClassic(user: MockUser): boolean {
  return user.memberships.length === 0;
}

/** An account as every route answers it: never its password. */
function accountJson(user: MockUser): JsonMap {
  return { id: user.id, name: user.name, username: user.username, role: user.role };
}

/**
 * Hands back the stored object itself, not a copy, so a route that assigns to it changes the
 * state. The digits are tested first because Number would also accept "" as 0 or "1e1" as 10. A
 * user with a membership gets the same 404 as an unknown id.
 */
function accountAt(state: MockState, id: string | undefined): MockUser | Response {
  const found = /^\d+$/.test(id ?? '')
    ? state.users.find((user) => user.id === Number(id) && isClassic(user))
    : undefined;
  return found ?? message(404, 'User tidak ditemukan.');
}

/**
 * A value of another type counts as absent, so a password sent as the number 123456 is treated as
 * not sent.
 */
function text(body: JsonMap, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The fields of an account as the server checks them; every field that fails is named. A password is required for a
 * new account; for an existing one it is changed only when one is sent, and then its confirmation must match.
 */
function accountFields(
  state: MockState,
  body: unknown,
  editing: MockUser | null,
): { name: string; username: string; role: string; password: string | null } | Response {
  if (!isJsonMap(body)) return validationErrors({ name: 'Data user tidak valid.' });
  const errors: Record<string, string> = {};
  const name = text(body, 'name')?.trim() ?? '';
  if (name === '') errors['name'] = 'Nama wajib diisi.';
  // Must be unique among all users, those with memberships included. The account being edited is
  // skipped, so it can keep its own name; for a new account no user is skipped.
  const username = text(body, 'username')?.trim() ?? '';
  if (username === '') errors['username'] = 'Username wajib diisi.';
  else if (state.users.some((user) => user.username === username && user.id !== editing?.id)) {
    errors['username'] = 'Username sudah digunakan.';
  }
  const role = text(body, 'role') ?? '';
  if (!ROLES.includes(role)) errors['role'] = 'Role harus admin atau petugas.';
  // Not trimmed, unlike the name and username, so spaces count as part of it. Only the first
  // failing password rule is named: "abc" with a different confirmation reports the length, while
  // "abcdef" passes the length and goes on to the confirmation.
  const password = text(body, 'password') ?? '';
  if (password === '' && editing === null) errors['password'] = 'Password wajib diisi.';
  else if (password !== '' && password.length < MIN_PASSWORD) {
    errors['password'] = `Password minimal ${MIN_PASSWORD} karakter.`;
  } else if (password !== '' && text(body, 'password_confirmation') !== password) {
    errors['password'] = 'Konfirmasi password tidak cocok.';
  }
  if (Object.keys(errors).length > 0) return validationErrors(errors);
  // Null tells the update route to keep the stored password. It cannot occur for a new account,
  // where an empty password has already been refused.
  return { name, username, role, password: password === '' ? null : password };
}

/** A day's body: one of the seven day names and a list of distinct ids of classic accounts. */
function dayFields(state: MockState, body: unknown): { hari: string; ids: number[] } | Response {
  if (!isJsonMap(body)) return validationErrors({ hari: 'Data jadwal tidak valid.' });
  const hari = body['hari'];
  if (typeof hari !== 'string' || !(WEEKDAY_NAMES as readonly string[]).includes(hari)) {
    return validationErrors({ hari: 'Hari tidak valid.' });
  }
  const ids = body['user_ids'];
  // Ids must be real whole numbers: "1" and 1.5 are both refused, with no conversion. An empty
  // list passes and clears the day.
  if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'number' || !Number.isSafeInteger(id))) {
    return validationErrors({ user_ids: 'Daftar petugas harus berisi id user.' });
  }
  // The first unknown id is the one named. Comparing the result with undefined matters, since an
  // id of 0 would be falsy and slip through a plain truth test.
  const missing = ids.find((id) => !state.users.some((user) => user.id === id && isClassic(user)));
  if (missing !== undefined)
    return validationErrors({ user_ids: `User dengan id ${String(missing)} tidak ditemukan.` });
  // Repeats are dropped at their later places and the order is kept: [3, 1, 3] becomes [3, 1].
  return { hari, ids: [...new Set(ids as number[])] };
}

/**
 * The writing routes check permission, then the target and the body where they have them, and
 * touch the state only after that, so a refused request changes nothing.
 */
export function classicUserHandlers(backend: MockBackend) {
  return [
    backend.route('POST', '/jadwal-penarikan', ({ state, user, body }) => {
      const refused = notAdmin(user, 'jadwal penarikan');
      if (refused) return refused;
      const day = dayFields(state, body);
      if (day instanceof Response) return day;
      // Replaces the whole day rather than adding to it, so officers left out of the list are off
      // that day.
      state.classic.schedule[day.hari] = day.ids;
      return json({ message: `Jadwal ${day.hari} berhasil disimpan`, data: { hari: day.hari, user_ids: day.ids } });
    }),

    backend.route('GET', '/users', ({ state, user, query }) => {
      const refused = notAdmin(user, 'user');
      if (refused) return refused;
      const role = query.get('role');
      // The filter makes a new array, so sorting it leaves the stored users in their own order. A
      // role that no account has gives an empty list, not an error.
      const accounts = state.users
        .filter((account) => isClassic(account) && (role === null || account.role === role))
        .sort((a, b) => a.id - b.id);
      return json(accounts.map(accountJson));
    }),
    backend.route('POST', '/users', ({ state, user, body }) => {
      const refused = notAdmin(user, 'user');
      if (refused) return refused;
      const fields = accountFields(state, body, null);
      if (fields instanceof Response) return fields;
      // The id is one above the highest among all users, members of organizations included: ids 1,
      // 2 and 7 give 8, and the 0 makes the first id 1 when there are no users.
      const account: MockUser = {
        id: Math.max(0, ...state.users.map((candidate) => candidate.id)) + 1,
        name: fields.name,
        username: fields.username,
        password: fields.password!,
        role: fields.role,
        memberships: [],
      };
      state.users.push(account);
      return json({ message: 'User berhasil ditambahkan', data: accountJson(account) }, 201);
    }),
    backend.route('PUT', '/users/:id', ({ state, user, params, body }) => {
      const refused = notAdmin(user, 'user');
      if (refused) return refused;
      const account = accountAt(state, params['id']);
      if (account instanceof Response) return account;
      const fields = accountFields(state, body, account);
      if (fields instanceof Response) return fields;
      // Name, username and role are all required on an update too, so a body that leaves one out
      // is refused instead of keeping the old value.
      account.name = fields.name;
      account.username = fields.username;
      account.role = fields.role;
      if (fields.password !== null) account.password = fields.password;
      return json({ message: 'User berhasil diperbarui', data: accountJson(account) });
    }),
    backend.route('DELETE', '/users/:id', ({ state, user, params }) => {
      const refused = notAdmin(user, 'user');
      if (refused) return refused;
      const account = accountAt(state, params['id']);
      if (account instanceof Response) return account;
      // Without this the admin would remove the very account and session the request runs on.
      if (account.id === user.id) return validationErrors({ user: 'Akun yang sedang dipakai tidak dapat dihapus.' });
      // The account's sessions and schedule rows go with it, as the database's cascade would take them.
      state.users = state.users.filter((candidate) => candidate.id !== account.id);
      // An id can be given out again once the highest account is deleted, so a session or schedule
      // row left behind would pass to the next new account.
      for (const [token, id] of Object.entries(state.sessions)) if (id === account.id) delete state.sessions[token];
      for (const day of Object.keys(state.classic.schedule)) {
        state.classic.schedule[day] = (state.classic.schedule[day] ?? []).filter((id) => id !== account.id);
      }
      return json({ message: 'User berhasil dihapus' });
    }),
  ];
}
