/*
 * Stores and removes a device's push token for the session that sends it. Both routes check the
 * body through tokenOf before they touch the state, so a refused request changes nothing.
 */
import { isJsonMap } from '../../lib/json';
import { json, message, type MockBackend } from '../backend';
import { registerPushToken, unregisterPushToken } from '../push_token_state';

/**
 * Blanks alone count as missing, but a valid token is returned untrimmed.
 */
function tokenOf(body: unknown): string | undefined {
  const token = isJsonMap(body) ? body['fcm_token'] : undefined;
  return typeof token === 'string' && token.trim() !== '' ? token : undefined;
}

/**
 * A function, so each refusal gets a new Response; a response body can be read only once.
 */
const MISSING_TOKEN = () =>
  message(422, 'FCM token wajib diisi.', { errors: { fcm_token: ['FCM token wajib diisi.'] } });

/** The device tokens of the signed-in session; both calls are idempotent. */
export function pushTokenHandlers(backend: MockBackend) {
  return [
    backend.route('POST', '/auth/register-fcm-token', ({ body, state, token }) => {
      const device = tokenOf(body);
      if (device === undefined) return MISSING_TOKEN();
      registerPushToken(state, token, device);
      return json({ message: 'FCM token berhasil disimpan.' });
    }),
    backend.route('POST', '/auth/unregister-fcm-token', ({ body, state, token }) => {
      const device = tokenOf(body);
      if (device === undefined) return MISSING_TOKEN();
      unregisterPushToken(state, token, device);
      return json({ message: 'FCM token berhasil dihapus.' });
    }),
  ];
}
