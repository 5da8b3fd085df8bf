/*
 * Checks the search and the list state as plain function calls, without rendering a page. The
 * search table runs one fixed list of three users through filterUsers and compares ids, so both
 * the matches and their order count. The state test threads one state through reduceKelolaUser,
 * where each result is the input of the next event, so its steps depend on those before them.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../models/user_model';
import { emptyText, filterUsers, INITIAL_KELOLA_USER, reduceKelolaUser } from './kelola_user_rules';

const hadi = new User(12, 'Hadi Wijaya', 'pakrt', 'admin');
const siti = new User(1, 'Siti Rahayu', 'warga', 'petugas');
/**
 * Dewi is an officer whose username holds "admin", so the search for "dmi" has to match two
 * different fields: Hadi by role, Dewi by username.
 */
const dewi = new User(3, 'Dewi', 'dewi_admin', 'petugas');
const all = [hadi, siti, dewi];

describe('the local search', () => {
  it.each<[string, string, number[]]>([
    ['capitals find what small letters find', 'SITI', [1]],
    ['a part of "admin" finds every admin, and a username holding it', 'dmi', [12, 3]],
    ['a role', 'petugas', [1, 3]],
    ['a username', 'pakrt', [12]],
    ['blanks are searched as typed', ' ', [12, 1]],
    ['nothing', 'zzz', []],
    ['an empty text keeps everyone in order', '', [12, 1, 3]],
  ])('%s', (_, text, ids) => {
    expect(filterUsers(all, text).map((user) => user.id)).toEqual(ids);
  });
});

describe('the list state', () => {
  it('shows everyone after a load while the query stays, and drops an older load', () => {
    let state = reduceKelolaUser(INITIAL_KELOLA_USER, { type: 'loadStarted', request: 1 });
    state = reduceKelolaUser(state, { type: 'loadAnswered', request: 1, users: all });
    state = reduceKelolaUser(state, { type: 'searched', text: 'siti' });
    expect(state.shown).toEqual([siti]);
    // Load 3 starts before load 2 is answered and becomes the latest. Its two users are applied,
    // and the answer and the failure that arrive afterwards for load 2 leave the state as it is.
    state = reduceKelolaUser(state, { type: 'loadStarted', request: 2 });
    state = reduceKelolaUser(state, { type: 'loadStarted', request: 3 });
    state = reduceKelolaUser(state, { type: 'loadAnswered', request: 3, users: [hadi, siti] });
    state = reduceKelolaUser(state, { type: 'loadAnswered', request: 2, users: all });
    state = reduceKelolaUser(state, { type: 'loadFailed', request: 2, message: 'x' });
    expect(state.view).toEqual({ kind: 'ready' });
    expect(state.shown).toEqual([hadi, siti]);
    expect(state.query).toBe('siti');
    state = reduceKelolaUser(state, { type: 'searched', text: '' });
    expect(state.query).toBeNull();
  });

  it.each<[string | null, string]>([
    [null, 'Belum ada data user'],
    ['zz', 'Data tidak ditemukan untuk "zz"'],
  ])('an empty list for the query %s says %s', (query, text) => {
    expect(emptyText(query)).toBe(text);
  });
});
