/*
 * Checks the browser store against Capacitor's own by writing through one and reading through the
 * other, on the real localStorage. A changed key prefix would break both directions.
 */
import { Preferences } from '@capacitor/preferences';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserPreferences } from './web';

// Both stores write to the same localStorage, so leftovers would reach a later test.
afterEach(() => localStorage.clear());

describe('BrowserPreferences', () => {
  it("shares its values with Capacitor's own browser store, both ways", async () => {
    const store = new BrowserPreferences();
    await Preferences.set({ key: 'selected_organization_public_id', value: 'org-1' });
    expect(await store.get('selected_organization_public_id')).toBe('org-1');

    await store.set('tb_m10_pux02_login_r3_theme', '3');
    expect((await Preferences.get({ key: 'tb_m10_pux02_login_r3_theme' })).value).toBe('3');

    await store.remove('selected_organization_public_id');
    expect((await Preferences.get({ key: 'selected_organization_public_id' })).value).toBeNull();
    expect(await store.get('never_set')).toBeNull();
  });
});
