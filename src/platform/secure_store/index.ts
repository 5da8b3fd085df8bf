/*
 * Gives callers one shared store, chosen by platform: the Keystore on Android, otherwise
 * sessionStorage, or memory where that isn't defined.
 */
import { Capacitor } from '@capacitor/core';
import type { SecureStorePort } from './definitions';
import { KeystoreSecureStore } from './android';
import { MemorySecureStore, SessionSecureStore } from './web';

export type { SecureStorePort } from './definitions';

function defaultStore(): SecureStorePort {
  if (Capacitor.getPlatform() === 'android') return new KeystoreSecureStore();
  return typeof sessionStorage !== 'undefined' ? new SessionSecureStore() : new MemorySecureStore();
}

let current: SecureStorePort | undefined;

function port(): SecureStorePort {
  // Made at the first use rather than at import, so a store set beforehand is kept and no default
  // is built.
  current ??= defaultStore();
  return current;
}

export const secureStore = {
  get: (key: string) => port().get(key),
  set: (key: string, value: string) => port().set(key, value),
  remove: (key: string) => port().remove(key),
};

/** Tests swap the store here. */
export function setSecureStorePort(store: SecureStorePort): void {
  current = store;
}
