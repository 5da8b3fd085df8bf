import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { markSignedIn } from '../app/start_mark';

const TOKEN_KEY = 'auth_token';

/** The session token, kept in the secure store. Storage failures reach the caller. */
export class TokenStorage {
  private constructor() {}

  /** An earlier installation kept the token in the preferences store: it moves to the secure store on first read. */
  static async getToken(): Promise<string | null> {
    const token = await TokenStorage.read();
    // What the next start's page finds: a session kept by an older build, or one gone from the store, is noted too.
    markSignedIn(token !== null && token !== '');
    return token;
  }

  static async saveToken(token: string): Promise<void> {
    await secureStore.set(TOKEN_KEY, token);
    markSignedIn(true);
  }

  static async clearToken(): Promise<void> {
    markSignedIn(false);
    await secureStore.remove(TOKEN_KEY);
    await preferences.remove(TOKEN_KEY);
  }

  private static async read(): Promise<string | null> {
    const secure = await secureStore.get(TOKEN_KEY);
    if (secure !== null) return secure;
    const legacy = await preferences.get(TOKEN_KEY);
    if (legacy === null) return null;
    await secureStore.set(TOKEN_KEY, legacy);
    await preferences.remove(TOKEN_KEY);
    return legacy;
  }
}
