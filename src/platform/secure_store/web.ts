import type { SecureStorePort } from './definitions';

const PREFIX = 'kasnura.secure.';

/**
 * The browser's stand-in for the key store: sessionStorage, which outlives a reload but not the tab, and never
 * localStorage. The browser build serves the demo and the tests only.
 */
export class SessionSecureStore implements SecureStorePort {
  async get(key: string): Promise<string | null> {
    return sessionStorage.getItem(PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    sessionStorage.setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    sessionStorage.removeItem(PREFIX + key);
  }
}

export class MemorySecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
