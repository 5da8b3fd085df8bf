/*
 * Picks the preferences store once, when the module loads, and forwards each call to it.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorPreferences } from './android';
import type { PreferencesPort } from './definitions';
import { BrowserPreferences } from './web';

export type { PreferencesPort } from './definitions';

let current: PreferencesPort =
  Capacitor.getPlatform() === 'android' ? new CapacitorPreferences() : new BrowserPreferences();

/**
 * Each wrapper reads current when called, so importers that already hold this object follow a
 * swapped port.
 */
export const preferences = {
  get: (key: string) => current.get(key),
  set: (key: string, value: string) => current.set(key, value),
  remove: (key: string) => current.remove(key),
};

/** Tests swap the store here. */
export function setPreferencesPort(port: PreferencesPort): void {
  current = port;
}
