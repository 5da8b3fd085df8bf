/*
 * Answers the calls that take a new owner from an open-registration check to a signed-in session,
 * all without a session of their own. Registering stores a record under the caller's
 * Idempotency-Key. Resending the verification mail and handing the account to the device then find
 * that record by its id, backed by the email or the handoff secret. The handoff needs a verified
 * registration, and it is the step that completes the registration and writes a token into the
 * shared sessions. Refusals come back as answers with a status, not as exceptions.
 */
import { isJsonMap, type JsonMap } from '../../lib/json';
import { json, message, newToken, type MockBackend } from '../backend';
import { randomUuid } from '../collection_state';
import {
  completeRegistration,
  emailTaken,
  registrationById,
  registrationByKey,
  usernameTaken,
  type MockRegistration,
} from '../registration_state';
import type { MockState } from '../store';

// The server's own checks, written from its rules rather than taken from the app's form.
const USERNAME = /^[A-Za-z0-9_-]{3,50}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Anchored at both ends, so 42 or 44 characters fail as surely as a character outside the set.
 */
const SECRET = /^[A-Za-z0-9_-]{43}$/;
const TYPES = ['community', 'waste_management', 'other'];

/**
 * A missing field and a value of another type both read as '', so the checks below need no type
 * tests. A password sent as the number 12345678 is refused as too short.
 */
function text(body: JsonMap, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/** Field errors in the server's shape: each field with its list of messages, in the order the server checks them. */
function fieldErrors(state: MockState, body: JsonMap): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  // Creates a field's list on its first error. The order of these calls is the order of the keys,
  // and the register route takes its headline message from the first key.
  const add = (field: string, sentence: string) => (errors[field] ??= []).push(sentence);
  if (text(body, 'name').trim() === '') add('name', 'Nama wajib diisi.');
  const email = text(body, 'email');
  // The else-if chain gives at most one message, and looks for a taken email only once the format
  // holds.
  if (email === '') add('email', 'Email wajib diisi.');
  else if (!EMAIL.test(email)) add('email', 'Format email tidak valid.');
  else if (emailTaken(state, email)) add('email', 'Email sudah terdaftar.');
  const username = text(body, 'username');
  if (!USERNAME.test(username)) add('username', 'Username harus 3-50 huruf, angka, _ atau -.');
  else if (usernameTaken(state, username)) add('username', 'Username sudah digunakan.');
  const password = text(body, 'password');
  if (password.length < 8) add('password', 'Password minimal 8 karakter.');
  // When both fields are missing, '' equals '', so only the password itself is reported.
  if (text(body, 'password_confirmation') !== password) add('password_confirmation', 'Konfirmasi password tidak sama.');
  if (text(body, 'organization_name').trim() === '') add('organization_name', 'Nama organisasi wajib diisi.');
  if (!TYPES.includes(text(body, 'organization_type'))) add('organization_type', 'Jenis organisasi tidak valid.');
  if (text(body, 'timezone') === '') add('timezone', 'Zona waktu wajib diisi.');
  if (!SECRET.test(text(body, 'mobile_handoff_secret'))) {
    add('mobile_handoff_secret', 'Kunci serah-terima perangkat tidak valid.');
  }
  return errors;
}

/**
 * Serves the first answer (201) and a repeat (200). The delivery result is read from the stored
 * record, so a repeat reports what happened then, even if `mailFails` has changed since.
 */
function receipt(registration: MockRegistration, status: number): Response {
  return json(
    {
      message: 'Pendaftaran diterima.',
      data: {
        registration_id: registration.id,
        email: registration.email,
        verification_delivery: registration.verificationDelivery,
      },
    },
    status,
  );
}

/** The onboarding calls a new owner makes without a session. */
export function registrationHandlers(backend: MockBackend) {
  return [
    backend.route(
      'GET',
      '/v2/onboarding/availability',
      ({ state }) => json({ data: { available: state.registration.open } }),
      {
        public: true,
      },
    ),
    backend.route(
      'POST',
      '/v2/onboarding/register',
      ({ request, body, state }) => {
        const key = request.headers.get('idempotency-key')?.trim() ?? '';
        if (key === '') return message(400, 'Idempotency-Key wajib dikirim.');
        // Bodies are compared as JSON text, so the same fields in another order count as different
        // data. Without `?? null` an undefined body would not give a string.
        const bodyText = JSON.stringify(body ?? null);
        // A repeated key is the same registration sent again: its first answer, not a second registration.
        const earlier = registrationByKey(state, key);
        // Comes before the open check and the validation: a resend must still get its receipt
        // after registration closes, and must not be refused because its own first attempt took
        // the email.
        if (earlier) {
          if (earlier.bodyText !== bodyText) return message(409, 'Idempotency-Key sudah dipakai untuk data lain.');
          return receipt(earlier, 200);
        }
        if (!state.registration.open) return message(403, 'Pendaftaran sedang ditutup.');
        if (!isJsonMap(body)) return message(400, 'Permintaan tidak valid.');
        const errors = fieldErrors(state, body);
        const fields = Object.keys(errors);
        // With a blank name and a malformed email the message is 'Nama wajib diisi.', while
        // `errors` carries both fields.
        if (fields.length > 0) return message(422, errors[fields[0]!]![0]!, { errors });
        const registration: MockRegistration = {
          id: randomUuid(),
          name: text(body, 'name').trim(),
          email: text(body, 'email'),
          username: text(body, 'username'),
          password: text(body, 'password'),
          organizationName: text(body, 'organization_name').trim(),
          organizationType: text(body, 'organization_type'),
          handoffSecret: text(body, 'mobile_handoff_secret'),
          idempotencyKey: key,
          bodyText,
          verificationDelivery: state.registration.mailFails ? 'failed' : 'sent',
          mailsSent: 1,
          mailsDelivered: state.registration.mailFails ? 0 : 1,
          verified: false,
          ownerUserId: null,
        };
        // Reached only when every check has passed. A refused attempt stores nothing, so its key
        // can be sent again with corrected data.
        state.registration.registrations.push(registration);
        return receipt(registration, 201);
      },
      { public: true },
    ),
    backend.route(
      'POST',
      '/v2/onboarding/register/resend-verification',
      ({ body, state }) => {
        const fields = isJsonMap(body) ? body : {};
        // Id and email must both match exactly. A body that is no map reads as empty fields and
        // ends in the 404.
        const registration = state.registration.registrations.find(
          (candidate) => candidate.id === text(fields, 'registration_id') && candidate.email === text(fields, 'email'),
        );
        if (!registration) return message(404, 'Pendaftaran tidak ditemukan.');
        // Counts attempts, while `mailsDelivered` counts successes: a failed first mail followed
        // by a working resend gives 2 sent and 1 delivered.
        registration.mailsSent += 1;
        if (!state.registration.mailFails) registration.mailsDelivered += 1;
        return json({ message: 'Email verifikasi dikirim ulang.', data: {} });
      },
      { public: true },
    ),
    backend.route(
      'POST',
      '/v2/onboarding/register/mobile-handoff',
      ({ body, state }) => {
        const fields = isJsonMap(body) ? body : {};
        const id = text(fields, 'registration_id');
        const secret = text(fields, 'mobile_handoff_secret');
        if (id === '' || secret === '') return message(422, 'Data aktivasi tidak lengkap.');
        const registration = registrationById(state, id);
        // One refusal for an unknown id and a wrong secret, so the answer tells a guesser nothing.
        if (!registration || registration.handoffSecret !== secret) {
          return message(403, 'Aktivasi dari perangkat ini tidak dapat diverifikasi.');
        }
        // Checked after the secret, so only a caller holding it learns that the email is still
        // unverified.
        if (!registration.verified) return message(409, 'Email pendaftaran belum diverifikasi.');
        // The device that made the registration may ask again (its first answer was lost): a new session for the same
        // owner, never a second organization.
        const userId = completeRegistration(state, registration, new Date());
        const token = newToken();
        state.sessions[token] = userId;
        return json({ message: 'Akun aktif.', token });
      },
      { public: true },
    ),
  ];
}
