/*
 * Runs hand-written bodies and errors through the registration readers and the service's sending
 * side, and compares the results with exact values. The first half covers a refusal turned into a
 * step, field errors and one summary, then the reading of an accepted answer. The second half
 * builds a PendingRegistration from shared details, checks the idempotency keys, and gives
 * `settle` errors constructed in place. The shared constants are read and never changed, so the
 * tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatException } from '../lib/format_exception';
import { ClientFailure } from '../services/http_client';
import {
  PendingRegistration,
  SelfServiceRegistrationService,
  type RegistrationDetails,
} from '../services/self_service_registration_service';
import { readRegistrationReceipt, registrationData, RegistrationValidationIssue } from './registration_model';

/**
 * Comes back as the summary only when no known field has a usable message, so a row expecting it
 * also expects a null step and no errors.
 */
const FALLBACK = 'Permintaan ditolak.';

describe('RegistrationValidationIssue.fromPayload', () => {
  // Columns: payload, expected step, expected errors as entry pairs, expected summary. With
  // `organization_name` and `username` both refused, one account field is enough for step 0, and
  // two stored errors give the counted sentence with 2. A bare number such as 5 is skipped, while
  // the list [8] yields "8", because a list's first element is converted to text and a lone value
  // must already be a string.
  it.each<[string, unknown, number | null, [string, string][], string]>([
    [
      'one field, first of its messages, trimmed',
      { errors: { email: ['  Email sudah terdaftar. ', 'lain'] } },
      0,
      [['email', 'Email sudah terdaftar.']],
      'Email sudah terdaftar.',
    ],
    [
      'an account field wins over an organization field',
      { errors: { organization_name: ['A'], username: ['B'] } },
      0,
      [
        ['organization_name', 'A'],
        ['username', 'B'],
      ],
      'Periksa 2 isian yang ditandai merah.',
    ],
    [
      'organization fields only',
      { errors: { organization_type: 'Jenis tidak valid.' } },
      1,
      [['organization_type', 'Jenis tidak valid.']],
      'Jenis tidak valid.',
    ],
    [
      'three fields, in the server order',
      { errors: { password_confirmation: ['C'], name: ['A'], organization_type: ['B'] } },
      0,
      [
        ['password_confirmation', 'C'],
        ['name', 'A'],
        ['organization_type', 'B'],
      ],
      'Periksa 3 isian yang ditandai merah.',
    ],
    [
      'unknown fields are ignored',
      { errors: { timezone: ['Zona waktu salah.'], mobile_handoff_secret: ['x'] } },
      null,
      [],
      FALLBACK,
    ],
    [
      'blank, empty, numeric and object messages are skipped',
      { errors: { name: ['   '], email: [], username: 5, password: { a: 1 }, organization_name: null } },
      null,
      [],
      FALLBACK,
    ],
    [
      'a list whose first element is a number gives its text',
      { errors: { password: [8] } },
      0,
      [['password', '8']],
      '8',
    ],
    ['errors that are a list', { errors: ['email'] }, null, [], FALLBACK],
    ['a body that is text', '<html>Bad Gateway</html>', null, [], FALLBACK],
    ['no body', undefined, null, [], FALLBACK],
  ])('%s', (_case, payload, step, errors, message) => {
    const issue = RegistrationValidationIssue.fromPayload(payload, FALLBACK);
    // `toBe` keeps step 0 apart from null, which a truthiness check would confuse.
    expect(issue.step).toBe(step);
    // Spreading the map into an array makes its order part of the comparison: fields must stay in
    // the order the payload lists them.
    expect([...issue.fieldErrors]).toEqual(errors);
    expect(issue.message).toBe(message);
  });

  it('cannot be changed by a caller', () => {
    const issue = RegistrationValidationIssue.fromPayload({ errors: { email: ['x'] } }, FALLBACK);
    // The cast removes the compile-time protection, so the runtime guard is what gets tested. That
    // guard must stay open while the map is being filled, since the Map constructor adds its
    // entries through `set`.
    expect(() => (issue.fieldErrors as Map<string, string>).set('name', 'y')).toThrow(TypeError);
    expect(() => (issue.fieldErrors as Map<string, string>).delete('email')).toThrow(TypeError);
    expect(issue.fieldErrors.get('email')).toBe('x');
    // Freezing is shallow and doesn't protect a Map's entries, which is why `set` and `delete` are
    // tested separately above.
    expect(Object.isFrozen(issue)).toBe(true);
  });
});

describe('registration answers', () => {
  // The first three bodies are objects and fail on their "data"; the last three are not objects
  // and fail before "data" is looked up.
  it.each<[string, unknown]>([
    ['data that is a list', { data: [] }],
    ['data that is text', { data: 'ok' }],
    ['no data', { message: 'ok' }],
    ['a bare text', 'ok'],
    ['a list', [{ data: {} }]],
    ['nothing', null],
  ])('%s is a format error', (_case, body) => {
    // The sentence is written out instead of using the exported constant, so a change to the
    // constant's wording fails here.
    expect(() => registrationData(body)).toThrow(new FormatException('Respons layanan pendaftaran tidak valid.'));
  });

  // These bodies have a valid "data" object and fail on the id itself: blanks count as empty after
  // trimming, and 12 is not converted to "12".
  it.each<[string, unknown]>([
    ['no registration id', { data: { verification_delivery: 'sent' } }],
    ['an empty registration id', { data: { registration_id: '  ' } }],
    ['a numeric registration id', { data: { registration_id: 12 } }],
  ])('a receipt with %s is a format error', (_case, body) => {
    expect(() => readRegistrationReceipt(body)).toThrow(FormatException);
  });

  it('reads the id and whether the mail went out', () => {
    // With no `verification_delivery` at all the mail counts as sent; the exact text "failed" is
    // what turns it false. A partial match is used because the receipt also carries the whole
    // "data" object.
    expect(readRegistrationReceipt({ data: { registration_id: 'r-1' } })).toMatchObject({
      registrationId: 'r-1',
      verificationSent: true,
    });
    expect(
      readRegistrationReceipt({ data: { registration_id: 'r-1', verification_delivery: 'failed' } }),
    ).toMatchObject({ verificationSent: false });
  });
});

/**
 * 21 + 2 + 20 = 43 characters, including both "-" and "_", so an accepted secret covers the two
 * symbols of the URL-safe alphabet.
 */
const SECRET = 'A'.repeat(21) + '-_' + 'z9'.repeat(10);
/**
 * The padding is deliberate: the spaces around the name must disappear from the body, those around
 * the password must survive.
 */
const DETAILS: RegistrationDetails = {
  name: '  Siti Aminah ',
  email: '  Siti.Aminah@Contoh.ID ',
  username: ' Siti_01 ',
  password: ' rahasia 1 ',
  organizationName: ' RT 07 Mawar ',
  organizationType: 'community',
  handoffSecret: SECRET,
};

describe('PendingRegistration', () => {
  it('trims the texts, lower-cases the e-mail, keeps the password as typed and sends it twice', () => {
    const pending = new PendingRegistration(DETAILS, 'key-1');
    // Compares the whole body, so a field added to the request must be added here too. `timezone`
    // has no counterpart in the details; the class supplies it.
    expect(pending.body).toEqual({
      name: 'Siti Aminah',
      email: 'siti.aminah@contoh.id',
      username: 'Siti_01',
      password: ' rahasia 1 ',
      password_confirmation: ' rahasia 1 ',
      organization_name: 'RT 07 Mawar',
      organization_type: 'community',
      timezone: 'Asia/Jakarta',
      mobile_handoff_secret: SECRET,
    });
    expect(Object.isFrozen(pending.body)).toBe(true);
    expect(pending.handoffSecret).toBe(SECRET);
  });

  // Every row spoils one thing in otherwise valid input. The secret ending in "+" is 42 + 1 = 43
  // characters, as long as the accepted one, so its refusal can only come from the character.
  it.each<[string, Partial<RegistrationDetails>, string]>([
    ['an unknown organization type', { organizationType: 'rt' }, 'key'],
    ['a short secret', { handoffSecret: 'abc' }, 'key'],
    ['a secret outside the URL-safe alphabet', { handoffSecret: 'A'.repeat(42) + '+' }, 'key'],
    ['an empty key', {}, ' '],
  ])('refuses %s before anything is sent', (_case, change, key) => {
    expect(() => new PendingRegistration({ ...DETAILS, ...change }, key)).toThrow(ArgumentError);
  });
});

describe('SelfServiceRegistrationService.newIdempotencyKey', () => {
  it('makes distinct version 4 UUIDs', () => {
    const keys = Array.from({ length: 50 }, () => SelfServiceRegistrationService.newIdempotencyKey());
    expect(new Set(keys).size).toBe(50);
    for (const key of keys) {
      // The third group must start with the version digit 4 and the fourth with 8, 9, a or b, the
      // variant bits; upper-case hex would fail.
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // Index 14 follows 8 digits, a hyphen, 4 digits and another hyphen: 8 + 1 + 4 + 1 = 14.
      expect(key[14]).toBe('4');
    }
  });
});

/**
 * Builds the failure of a request that did get an answer; `data` stands where the decoded body
 * would be, whether object or text.
 */
function refused(status: number, data: unknown): ClientFailure {
  return new ClientFailure('badResponse', `Server menjawab dengan status ${status}.`, { status, headers: {}, data });
}

describe('SelfServiceRegistrationService.settle', () => {
  // The kind tells whether the registration may exist on the server. A recorded id outweighs the
  // status, so a 503 carrying one is "recorded" while a 502 without one is "uncertain". Lost
  // answers, time-outs and unreadable successes are uncertain as well, since the server may have
  // stored the request.
  it.each<[string, unknown, string]>([
    [
      'a 422 with field errors',
      refused(422, { message: 'Email sudah terdaftar.', errors: { email: ['x'] } }),
      'refused',
    ],
    ['a 409 key conflict', refused(409, { message: 'Kunci dipakai.' }), 'refused'],
    ['a refusal that carries the recorded id', refused(503, { data: { registration_id: 'r-9' } }), 'recorded'],
    ['a 5xx without an id', refused(502, '<html>Bad Gateway</html>'), 'uncertain'],
    [
      'a 2xx that is not the API object',
      new ClientFailure('unreadableAnswer', 'x', { status: 200, headers: {}, data: '<html>' }),
      'uncertain',
    ],
    ['a 2xx object without the id', new FormatException('Respons layanan pendaftaran tidak valid.'), 'uncertain'],
    ['a lost answer', new ClientFailure('connectionError', 'x'), 'uncertain'],
    ['a time-out', new ClientFailure('receiveTimeout', 'x'), 'uncertain'],
    ['something unexpected', new Error('boom'), 'uncertain'],
  ])('%s', (_case, error, kind) => {
    expect(SelfServiceRegistrationService.settle(error).kind).toBe(kind);
  });

  it('puts the field errors and the server summary into the refusal', () => {
    // With one field error its own text becomes the summary and the server's general sentence is
    // passed over.
    const outcome = SelfServiceRegistrationService.settle(
      refused(422, { message: 'Data tidak valid.', errors: { organization_name: ['Nama wajib diisi.'] } }),
    );
    expect(outcome).toMatchObject({ kind: 'refused' });
    // The matcher above doesn't narrow the type, hence the cast to reach `issue`.
    const issue = (outcome as { issue: RegistrationValidationIssue }).issue;
    expect(issue.step).toBe(1);
    expect(issue.message).toBe('Nama wajib diisi.');
    // Without an "errors" object there is no field text to prefer, so the server's sentence is the
    // summary.
    const plain = SelfServiceRegistrationService.settle(refused(403, { message: 'Pendaftaran sedang ditutup.' }));
    expect((plain as { issue: RegistrationValidationIssue }).issue.message).toBe('Pendaftaran sedang ditutup.');
  });
});
