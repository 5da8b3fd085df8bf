/*
 * Hands keys and values to the secure-storage plugin unchanged, without the prefix the browser's
 * session store adds, and a rejected call reaches the caller as it is.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorePort } from './definitions';

/** The Android Keystore through the secure-storage plugin. */
export class KeystoreSecureStore implements SecureStorePort {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
