/*
 * Checks how the session token moves from the preferences to the secure store, and how the
 * selected organization is read back. Both ports are replaced by empty in-memory stores before
 * each test. Tests seed and inspect the value maps of those stores directly, beside the calls to
 * the classes under test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPreferencesPort } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences/web';
import { setSecureStorePort } from '../platform/secure_store';
import { MemorySecureStore } from '../platform/secure_store/web';
import { OrganizationContextStorage } from './organization_context_storage';
import { TokenStorage } from './token_storage';

let preferences: MemoryPreferences;
let secure: MemorySecureStore;

beforeEach(() => {
  preferences = new MemoryPreferences();
  secure = new MemorySecureStore();
  setPreferencesPort(preferences);
  setSecureStorePort(secure);
});

describe('TokenStorage', () => {
  it('moves a token an earlier installation left in the preferences into the secure store, once', async () => {
    preferences.values.set('auth_token', 'legacy-token');

    expect(await TokenStorage.getToken()).toBe('legacy-token');
    expect(secure.values.get('auth_token')).toBe('legacy-token');
    expect(preferences.values.has('auth_token')).toBe(false);

    // The secure store now holds a token, so the read returns before it looks here.
    preferences.values.set('auth_token', 'stale');
    expect(await TokenStorage.getToken()).toBe('legacy-token');
  });

  it('saves, reads and clears from both stores', async () => {
    expect(await TokenStorage.getToken()).toBeNull();
    await TokenStorage.saveToken('a');
    await TokenStorage.saveToken('b');
    expect(await TokenStorage.getToken()).toBe('b');
    // Fills the old place too: if clearToken left it, the next read would move this token back and
    // return it.
    preferences.values.set('auth_token', 'legacy');
    await TokenStorage.clearToken();
    expect(secure.values.size + preferences.values.size).toBe(0);
    expect(await TokenStorage.getToken()).toBeNull();
  });

  it('lets a failing store fail the read, and keeps the legacy token when the move cannot be written', async () => {
    preferences.values.set('auth_token', 'legacy-token');
    // Only the write fails; the secure read still finds nothing and goes on to the legacy token.
    secure.set = async () => {
      throw new Error('keystore locked');
    };
    await expect(TokenStorage.getToken()).rejects.toThrow('keystore locked');
    // The move writes first and removes second, so a failed write leaves the one copy in place.
    expect(preferences.values.get('auth_token')).toBe('legacy-token');

    secure.get = async () => {
      throw new Error('keystore gone');
    };
    await expect(TokenStorage.getToken()).rejects.toThrow('keystore gone');
  });
});

describe('OrganizationContextStorage', () => {
  // Blankness is judged on the trimmed text, but the value comes back as stored: ' org-7 ' keeps
  // its spaces. For undefined nothing is saved at all.
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['   ', null],
    [' org-7 ', ' org-7 '],
    ['0b6f5d0e', '0b6f5d0e'],
  ])('a stored %j reads as %j', async (stored, expected) => {
    if (stored !== undefined) await OrganizationContextStorage.saveSelectedOrganizationId(stored);
    expect(await OrganizationContextStorage.getSelectedOrganizationId()).toBe(expected);
  });

  it('forgets the organization', async () => {
    await OrganizationContextStorage.saveSelectedOrganizationId('org-1');
    await OrganizationContextStorage.clearSelectedOrganizationId();
    expect(preferences.values.has('selected_organization_public_id')).toBe(false);
  });
});
