import { FormatException } from '../lib/format_exception';
import { isJsonMap, jsonText } from '../lib/json';
import { User } from '../models/user_model';
import { preferences } from '../platform/preferences';
import { TokenStorage } from '../utils/token_storage';
import { ApiService } from './api_service';
import { ClientFailure } from './http_client';

export type LoginResult = { success: true; user: unknown; token: string } | { success: false; message: unknown };

export interface PasswordResult {
  success: boolean;
  message: unknown;
}

const USER_ROLE_KEY = 'user_role';

/** A message the server sent, or none when it is absent, null or blank (a blank text is no message to show). */
function presentMessage(body: Record<string, unknown>): unknown {
  const message = body['message'];
  if (message === undefined || message === null || jsonText(message).trim() === '') return undefined;
  return message;
}

/**
 * The server's rejection as a result map: a failure without an answer, or with an object body, gives its message or
 * the fallback. Anything else (a text or list body, or no client failure at all) propagates.
 */
function rejection(error: unknown, fallback: string): { success: false; message: unknown } {
  if (!(error instanceof ClientFailure)) throw error;
  const body = error.response?.data;
  if (error.response === undefined) return { success: false, message: fallback };
  if (isJsonMap(body)) return { success: false, message: presentMessage(body) ?? fallback };
  throw error;
}

export class AuthService {
  private constructor() {}

  /**
   * Signs in. The whole answer is checked before anything is stored, so a refused answer never leaves a session
   * behind.
   */
  static async login(username: string, password: string): Promise<LoginResult> {
    let body: unknown;
    try {
      body = (await ApiService.client.post('/login', { username, password })).data;
    } catch (error) {
      return rejection(error, 'Login gagal');
    }
    if (!isJsonMap(body)) throw new FormatException('Respons login tidak valid.');
    const token = body['token'];
    const user = body['user'];
    const role = isJsonMap(user) ? user['role'] : undefined;
    if (typeof token !== 'string' || token === '')
      throw new FormatException('Respons login tidak valid: token kosong.');
    if (typeof role !== 'string') throw new FormatException('Respons login tidak valid: role tidak ada.');

    await TokenStorage.saveToken(token);
    ApiService.setToken(token);
    await preferences.set(USER_ROLE_KEY, role);
    return { success: true, user, token };
  }

  /** Failures reach the caller: the organization edition stays signed in when "/logout" fails. */
  static async logout(): Promise<void> {
    await ApiService.client.post('/logout');
  }

  /** The classic user's profile, or null when it cannot be read. */
  static async getProfile(): Promise<User | null> {
    try {
      const response = await ApiService.client.get('/me');
      if (!isJsonMap(response.data)) throw new FormatException('Respons profil tidak valid.');
      return User.fromJson(response.data);
    } catch (error) {
      console.debug('Gagal ambil profil: ' + ApiService.errorMessage(error));
      return null;
    }
  }

  /**
   * Changes the password. Every failure of the client is a refusal in the result; only a success answer of the
   * wrong shape, or a failure that is not the client's, raises.
   */
  static async updatePassword(
    newPassword: string,
    oldPassword: string,
    options: { newPasswordConfirmation?: string } = {},
  ): Promise<PasswordResult> {
    let body: unknown;
    try {
      body = (
        await ApiService.client.post('/auth/update-password', {
          old_password: oldPassword,
          new_password: newPassword,
          new_password_confirmation: options.newPasswordConfirmation ?? newPassword,
        })
      ).data;
    } catch (error) {
      // A 2xx that is not the server's answer may have changed the password: it is no refusal to report.
      if (error instanceof ClientFailure && error.kind !== 'unreadableAnswer') {
        const errorBody = error.response?.data;
        const message = isJsonMap(errorBody) ? presentMessage(errorBody) : undefined;
        return { success: false, message: message ?? 'Gagal mengubah password' };
      }
      throw error;
    }
    if (!isJsonMap(body)) throw new FormatException('Respons ubah password tidak valid.');
    const message = body['message'];
    return { success: true, message: message ?? 'Password berhasil diubah' };
  }
}
