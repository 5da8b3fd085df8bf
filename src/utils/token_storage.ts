import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';

const TOKEN_KEY = 'auth_token';

/** The session token, kept in the secure store. Storage failures reach the caller. */
export class TokenStorage {
  private constructor() {}

  /** An earlier installation kept the token in the preferences store: it moves to the secure store on first read. */
  static async getToken(): Promise<string | null> {
    const secure = await secureStore.get(TOKEN_KEY);
    if (secure !== null) return secure;
    const legacy = await preferences.get(TOKEN_KEY);
    if (legacy === null) return null;
    await secureStore.set(TOKEN_KEY, legacy);
    await preferences.remove(TOKEN_KEY);
    return legacy;
  }

  static async saveToken(token: string): Promise<void> {
    await secureStore.set(TOKEN_KEY, token);
  }

  static async clearToken(): Promise<void> {
    await secureStore.remove(TOKEN_KEY);
    await preferences.remove(TOKEN_KEY);
  }
}
