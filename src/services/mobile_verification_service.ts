import { apiRoot } from '../config';
import { ArgumentError } from '../lib/format_exception';
import { readHandoffToken } from '../models/registration_model';
import { secureStore } from '../platform/secure_store';
import { HttpClient } from './http_client';

const TIMEOUT_MS = 20_000;
const PENDING_PREFIX = 'tb_m10_handoff_';
const SECRET_BYTES = 32;

function pendingKey(registrationId: string): string {
  if (registrationId.trim() === '') throw new ArgumentError('ID pendaftaran kosong.');
  return PENDING_PREFIX + registrationId;
}

/** URL-safe Base64 without its "=" padding: 32 bytes give 43 characters. */
function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The proof that this device made a registration: a secret sent with it and kept in the secure store under its id, so
 * the verification link can sign the new owner in here without a password, and nowhere else.
 */
export class MobileVerificationService {
  private constructor() {}

  /** A new secret from the platform's secure random source; it is never shown. */
  static createSecret(): string {
    const bytes = new Uint8Array(SECRET_BYTES);
    crypto.getRandomValues(bytes);
    return base64Url(bytes);
  }

  /** Store failures reach the caller: a registration whose secret was not kept cannot be completed here. */
  static savePending(registrationId: string, secret: string): Promise<void> {
    return secureStore.set(pendingKey(registrationId), secret);
  }

  static readPending(registrationId: string): Promise<string | null> {
    return secureStore.get(pendingKey(registrationId));
  }

  static clearPending(registrationId: string): Promise<void> {
    return secureStore.remove(pendingKey(registrationId));
  }

  /**
   * Trades the secret for a session token. A client of its own for this one call, so no header of an earlier session
   * travels with it. An answer without its token is a format error; a failed request's typed error reaches the caller.
   */
  static async exchange(registrationId: string, secret: string): Promise<string> {
    const client = new HttpClient({
      baseUrl: apiRoot(),
      connectTimeoutMs: TIMEOUT_MS,
      receiveTimeoutMs: TIMEOUT_MS,
      headers: { Accept: 'application/json' },
    });
    const response = await client.post('/v2/onboarding/register/mobile-handoff', {
      registration_id: registrationId,
      mobile_handoff_secret: secret,
    });
    return readHandoffToken(response.data);
  }
}
