/*
 * Drives AuthService against a mocked backend and compares its result with what the call leaves
 * behind: the token in secure storage, the Authorization header of the shared client, the role in
 * preferences and the request that was sent. Sign-in tests go through login itself, while the
 * password and profile tests install a token with sessionFor first. Faults and replacement
 * handlers have to be in place before the service is called, because they shape the answer to that
 * very request.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { currentDevice, sessionFor, testBackend, worker } from '../test/harness';
import { ApiService } from './api_service';
import { AuthService } from './auth_service';

/**
 * Reads the device's secure store directly instead of going through TokenStorage, so the tests
 * check the stored entry itself. It gives undefined when nothing has been saved.
 */
function storedToken(): string | undefined {
  return currentDevice().secure.values.get('auth_token');
}

describe('AuthService.login', () => {
  it('stores and installs the token of a good sign-in, and the role it came with', async () => {
    const result = await AuthService.login('warga', 'warga123');
    expect(result).toMatchObject({ success: true, user: { username: 'warga', role: 'petugas' } });
    // The result is a union, and the check above has already established the success branch, so
    // the cast serves the type checker alone.
    const token = (result as { token: string }).token;
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(storedToken()).toBe(token);
    // Storage and header are filled by separate calls in login. Without the second one the token
    // would be saved, but the running client would send its next request without it.
    expect(ApiService.client.defaultHeaders['Authorization']).toBe(`Bearer ${token}`);
    expect(currentDevice().preferences.values.get('user_role')).toBe('petugas');
    expect(testBackend.requests().at(-1)?.body).toEqual({ username: 'warga', password: 'warga123' });
  });

  it('leaves only the second session after two sign-ins', async () => {
    const first = await AuthService.login('warga', 'warga123');
    const second = await AuthService.login('bendahara', 'bendahara123');
    const token = (second as { token: string }).token;
    // If both sign-ins gave the same token, the two checks below could not tell a replaced session
    // from the first one left in place.
    expect(token).not.toBe((first as { token: string }).token);
    expect(storedToken()).toBe(token);
    expect(ApiService.client.defaultHeaders['Authorization']).toBe(`Bearer ${token}`);
  });

  // The password "salah" is already wrong, so the first row needs no fault. The other rows reach
  // the fallback by different ways: a body without a message, a message that trims from three
  // spaces to nothing, and a failure that has no response at all.
  it.each<[string, () => void, string]>([
    ['a wrong password gives the server message', () => {}, 'Username atau password salah.'],
    [
      'an object body without a message gives the fallback',
      () => testBackend.setFault({ route: 'POST /login', status: 422, body: { errors: {} } }),
      'Login gagal',
    ],
    [
      'a blank message gives the fallback',
      () => testBackend.setFault({ route: 'POST /login', status: 422, body: { message: '   ' } }),
      'Login gagal',
    ],
    [
      'a network error gives the fallback',
      () => testBackend.setFault({ route: 'POST /login', networkError: true }),
      'Login gagal',
    ],
  ])('%s', async (_case, arrange, message) => {
    arrange();
    expect(await AuthService.login('warga', 'salah')).toEqual({ success: false, message });
    // A rejected request returns from the catch block, ahead of the calls that save the token and
    // set the header.
    expect(storedToken()).toBeUndefined();
    expect(ApiService.client.defaultHeaders['Authorization']).toBeUndefined();
  });

  // Each body is a 200 answer that breaks one of login's checks. An empty or absent token stops at
  // the token check; an absent role or user passes that one and stops at the role check.
  it.each<[string, unknown]>([
    ['no role text', { token: 'tok-1', user: { id: 1, name: 'x' } }],
    ['an empty token', { token: '', user: { role: 'admin' } }],
    ['no token', { user: { role: 'admin' } }],
    ['no user', { token: 'tok-1' }],
  ])('a success answer with %s fails and leaves no session behind', async (_case, body) => {
    worker.use(http.post('*/api/login', () => HttpResponse.json(body as Record<string, unknown>)));
    await expect(AuthService.login('warga', 'warga123')).rejects.toThrow();
    expect(storedToken()).toBeUndefined();
    expect(ApiService.client.defaultHeaders['Authorization']).toBeUndefined();
    // Asks whether the key exists, so a role written as an empty or undefined value would fail
    // here too.
    expect(currentDevice().preferences.values.has('user_role')).toBe(false);
  });

  // A text body is neither a missing response nor an object, so rejection rethrows the client's
  // failure instead of turning it into a result with "Login gagal".
  it('lets a rejection whose body is not an object propagate', async () => {
    worker.use(http.post('*/api/login', () => HttpResponse.text('Bad Gateway', { status: 502 })));
    await expect(AuthService.login('warga', 'warga123')).rejects.toMatchObject({ kind: 'badResponse' });
  });
});

describe('AuthService.updatePassword', () => {
  it('sends the new password twice when no confirmation is given, in the order the server reads', async () => {
    ApiService.setToken(sessionFor('warga'));
    // The new password is the first argument and the old one the second, the reverse of their
    // order in the body. Swapping them still compiles, since both are strings.
    const result = await AuthService.updatePassword('rahasia-baru', 'warga123');
    expect(result).toEqual({ success: true, message: 'Password berhasil diubah' });
    const body = testBackend.requests().at(-1)?.body;
    // Comparing entries as a list makes the key order count; toEqual on the object itself would
    // ignore it.
    expect(Object.entries(body as object)).toEqual([
      ['old_password', 'warga123'],
      ['new_password', 'rahasia-baru'],
      ['new_password_confirmation', 'rahasia-baru'],
    ]);
  });

  // Wider than login's handling: here a 500 with a text body becomes a refusal with the fallback
  // message, where login would let it propagate.
  it.each<[string, () => void, string]>([
    ['a refusal with a message', () => {}, 'Password lama tidak sesuai.'],
    [
      'a refusal with a text body',
      () => worker.use(http.post('*/api/auth/update-password', () => HttpResponse.text('oops', { status: 500 }))),
      'Gagal mengubah password',
    ],
    [
      'a network error',
      () => testBackend.setFault({ route: '/auth/update-password', networkError: true }),
      'Gagal mengubah password',
    ],
  ])('answers every client failure as a refusal: %s', async (_case, arrange, message) => {
    ApiService.setToken(sessionFor('warga'));
    arrange();
    const result = await AuthService.updatePassword('rahasia-baru', 'salah', {
      newPasswordConfirmation: 'rahasia-baru',
    });
    expect(result).toEqual({ success: false, message });
  });
});

describe('AuthService.getProfile', () => {
  it('reads the signed-in classic user', async () => {
    ApiService.setToken(sessionFor('warga'));
    // If the profile could not be read, the optional call gives undefined and the comparison
    // fails, so null cannot pass for a user.
    expect((await AuthService.getProfile())?.toJson()).toEqual({
      id: 1,
      name: 'Siti Rahayu',
      username: 'warga',
      role: 'petugas',
    });
  });

  // Whatever is thrown inside getProfile's try block ends as null. The text "1" is therefore not
  // converted to the number 1, and a user without a role is not returned half filled.
  it.each<[string, unknown]>([
    ['an id of digits in a text', { id: '1', name: 'a', username: 'b', role: 'admin' }],
    ['a missing role', { id: 1, name: 'a', username: 'b' }],
    ['a list', [{ id: 1 }]],
  ])('answers none for %s', async (_case, body) => {
    worker.use(http.get('*/api/me', () => HttpResponse.json(body as Record<string, unknown>)));
    expect(await AuthService.getProfile()).toBeNull();
  });

  // No token is set here, so the test depends on none being carried over from an earlier one.
  it('answers none without a session', async () => {
    expect(await AuthService.getProfile()).toBeNull();
  });
});
