import { isJsonMap, jsonText } from '../lib/json';
import { preferences } from '../platform/preferences';
import { ApiService } from './api_service';

/** The looks of the login page; the server names one by its code. */
export class LoginAppearance {
  static readonly signatureDark = new LoginAppearance('signatureDark', '2');
  static readonly editorialLight = new LoginAppearance('editorialLight', '3');
  static readonly values: readonly LoginAppearance[] = [LoginAppearance.signatureDark, LoginAppearance.editorialLight];

  private constructor(
    readonly name: 'signatureDark' | 'editorialLight',
    readonly code: string,
  ) {}

  /** A member from a code of any kind: the JSON number 2 counts as "2"; anything unknown gives null. */
  static parse(value: unknown): LoginAppearance | null {
    if (value === null || value === undefined) return null;
    const code = jsonText(value).trim();
    return LoginAppearance.values.find((appearance) => appearance.code === code) ?? null;
  }
}

export const LOGIN_APPEARANCE_KEY = 'tb_m10_pux02_login_r3_theme';
const REQUEST_TIMEOUT_MS = 3_000;

export class LoginAppearanceService {
  private constructor() {}

  /** The look the server named last; the dark look when nothing usable is stored or the store fails. */
  static async cached(): Promise<LoginAppearance> {
    try {
      return LoginAppearance.parse(await preferences.get(LOGIN_APPEARANCE_KEY)) ?? LoginAppearance.signatureDark;
    } catch {
      return LoginAppearance.signatureDark;
    }
  }

  /**
   * The look the server names now, remembered for the next start; null on any failure or unknown answer, which
   * leaves the stored code alone.
   */
  static async fetchRemote(): Promise<LoginAppearance | null> {
    let appearance: LoginAppearance | null;
    try {
      // Short deadlines: the page is already usable in its cached look, so a slow server must not hold anything up.
      const response = await ApiService.client.get('/v2/app/login-appearance', {
        headers: { 'Cache-Control': 'no-cache' },
        sendTimeoutMs: REQUEST_TIMEOUT_MS,
        receiveTimeoutMs: REQUEST_TIMEOUT_MS,
      });
      const body = response.data;
      appearance = isJsonMap(body) && isJsonMap(body['data']) ? LoginAppearance.parse(body['data']['theme']) : null;
    } catch (error) {
      console.debug('Tampilan login dari server tidak tersedia: ' + ApiService.errorMessage(error));
      return null;
    }
    if (appearance === null) return null;
    try {
      await preferences.set(LOGIN_APPEARANCE_KEY, appearance.code);
    } catch (error) {
      console.debug('Tampilan login tidak tersimpan: ' + ApiService.errorMessage(error));
    }
    return appearance;
  }
}
