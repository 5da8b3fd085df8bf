/*
 * Covers how the login page's look is parsed from a code, read from the device's preferences and
 * fetched from the server. The cases put a code in the store or an answer on the server, call the
 * service, and then look at both the returned look and the stored code. The two readers fail
 * differently: cached() falls back to the dark look, while fetchRemote() gives null and leaves the
 * store as it was.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { setPreferencesPort, type PreferencesPort } from '../platform/preferences';
import { currentDevice, testBackend, worker } from '../test/harness';
import { LOGIN_APPEARANCE_KEY, LoginAppearance, LoginAppearanceService } from './login_appearance_service';

/**
 * parse() hands out these very objects and never a copy, so the cases can compare with toBe.
 */
const { signatureDark, editorialLight } = LoginAppearance;

function answer(body: unknown, status = 200) {
  worker.use(http.get('*/api/v2/app/login-appearance', () => HttpResponse.json(body as object, { status })));
}

const failingStore: PreferencesPort = {
  get: () => Promise.reject(new Error('store unavailable')),
  set: () => Promise.reject(new Error('store unavailable')),
  remove: () => Promise.reject(new Error('store unavailable')),
};

describe('LoginAppearance.parse', () => {
  it.each([
    ['"2"', '2', signatureDark],
    ['"3"', '3', editorialLight],
    ['the number 3', 3, editorialLight],
    ['the number 2', 2, signatureDark],
    ['" 2 " with blanks', ' 2 ', signatureDark],
    ['another code', '4', null],
    ['an empty text', '', null],
    ['null', null, null],
    ['nothing', undefined, null],
    ['a truth value', true, null],
    ['a list holding the code', ['3'], null],
  ])('%s gives the right look', (_label, value, expected) => {
    // The text is trimmed before the lookup, so ' 2 ' finds '2'. A list is refused, although
    // String(['3']) would read '3'.
    expect(LoginAppearance.parse(value)).toBe(expected);
  });
});

describe('LoginAppearanceService.cached', () => {
  it.each([
    ['nothing stored', null, signatureDark],
    ['"3" stored', '3', editorialLight],
    ['"2" stored', '2', signatureDark],
    ['an unknown code stored', '9', signatureDark],
  ])('%s', async (_label, stored, expected) => {
    // With null nothing is written, which leaves the store without a code; '9' is found but parses
    // to null, so the dark default steps in.
    if (stored !== null) currentDevice().preferences.values.set(LOGIN_APPEARANCE_KEY, stored);
    expect(await LoginAppearanceService.cached()).toBe(expected);
  });

  it('falls back to the dark look when the store fails', async () => {
    setPreferencesPort(failingStore);
    expect(await LoginAppearanceService.cached()).toBe(signatureDark);
  });
});

describe('LoginAppearanceService.fetchRemote', () => {
  it('asks the stand-in without caching and remembers its look', async () => {
    testBackend.update((state) => (state.loginAppearance = '3'));
    expect(await LoginAppearanceService.fetchRemote()).toBe(editorialLight);
    expect(currentDevice().preferences.values.get(LOGIN_APPEARANCE_KEY)).toBe('3');
    const [request] = testBackend.requests().filter((r) => r.path === '/v2/app/login-appearance');
    expect(request?.method).toBe('GET');
    expect(request?.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['theme "3"', { data: { theme: '3' } }, editorialLight, '3'],
    ['theme 3 as a number', { data: { theme: 3 } }, editorialLight, '3'],
    ['theme " 2 "', { data: { theme: ' 2 ' } }, signatureDark, '2'],
  ])('%s is taken and stored as its code', async (_label, body, expected, code) => {
    answer(body);
    expect(await LoginAppearanceService.fetchRemote()).toBe(expected);
    // The look's own code is stored, not the value received: ' 2 ' is kept as '2' and the number 3
    // as the text '3'.
    expect(currentDevice().preferences.values.get(LOGIN_APPEARANCE_KEY)).toBe(code);
  });

  it.each([
    ['an unknown theme', { data: { theme: '4' } }, 200],
    ['no "data"', { theme: '2' }, 200],
    ['"data" that is no object', { data: '2' }, 200],
    ['a list body', [{ data: { theme: '2' } }], 200],
    ['a server error', { message: 'Server error' }, 503],
  ])('%s gives nothing and keeps the stored code', async (_label, body, status) => {
    // The store holds '3' while the misplaced themes say '2', so a body wrongly accepted would
    // show in the store as well as in the result.
    currentDevice().preferences.values.set(LOGIN_APPEARANCE_KEY, '3');
    answer(body, status);
    expect(await LoginAppearanceService.fetchRemote()).toBeNull();
    expect(currentDevice().preferences.values.get(LOGIN_APPEARANCE_KEY)).toBe('3');
  });

  it('gives nothing when the server cannot be reached, keeping the cached look', async () => {
    currentDevice().preferences.values.set(LOGIN_APPEARANCE_KEY, '3');
    testBackend.setFault({ route: 'GET /v2/app/login-appearance', networkError: true });
    expect(await LoginAppearanceService.fetchRemote()).toBeNull();
    // The light look proves that the stored '3' was read, since a store without a code would give
    // the dark one.
    expect(await LoginAppearanceService.cached()).toBe(editorialLight);
  });

  it('still answers the look when it cannot be stored', async () => {
    testBackend.update((state) => (state.loginAppearance = '3'));
    setPreferencesPort(failingStore);
    // fetchRemote() handles reading and storing errors separately, so the rejected write is only
    // logged and the look already parsed is returned.
    expect(await LoginAppearanceService.fetchRemote()).toBe(editorialLight);
  });
});
