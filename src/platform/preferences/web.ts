import type { PreferencesPort } from './definitions';

/** The prefix Capacitor's own browser store uses, so values kept before stay readable. */
const PREFIX = 'CapacitorStorage.';

/**
 * The browser's preferences: localStorage under Capacitor's keys. Written here rather than taken from the plugin,
 * whose browser part is a separate file fetched on first use: the start check would wait for that fetch before the
 * login page could show.
 */
export class BrowserPreferences implements PreferencesPort {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
}

/** A store that lives only as long as the page; for tests. */
export class MemoryPreferences implements PreferencesPort {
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
