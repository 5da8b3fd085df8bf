/*
 * Exercises the registration client against the mocked backend, from building a
 * `PendingRegistration` to the receipt or the outcome that `settle` reads from a failure. Most
 * tests compare three things: the request the backend recorded, the result the caller sees and the
 * registrations left in the backend's state. The central rule is that sending the same pending
 * object again after an uncertain outcome ends with exactly one registration.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import { registrationsOf, setRegistrationOpen, setVerificationMailFails } from '../mocks/registration_state';
import type { RecordedRequest } from '../mocks/store';
import { sessionFor, testBackend } from '../test/harness';
import { ApiService } from './api_service';
import {
  PendingRegistration,
  SelfServiceRegistrationService,
  type RegistrationDetails,
} from './self_service_registration_service';
import { failureOf } from '../test/failures';

const REGISTER = 'POST /v2/onboarding/register';
/**
 * Eight characters five times plus three make 43, the exact length `PendingRegistration` demands;
 * any other length would throw before a request is sent.
 */
const SECRET = 'Qw3rTy_-'.repeat(5) + 'abc';

/**
 * The padding and capitals are deliberate: name, e-mail and organization name reach the wire
 * trimmed, the e-mail also in lower case. `change` overrides single fields.
 */
function details(change: Partial<RegistrationDetails> = {}): RegistrationDetails {
  return {
    name: ' Siti Aminah ',
    email: ' Siti@Contoh.ID ',
    username: 'siti_rt07',
    password: 'rahasia123',
    organizationName: ' RT 07 Mawar ',
    organizationType: 'community',
    handoffSecret: SECRET,
    ...change,
  };
}

/**
 * Each call draws a new idempotency key, so two calls are two separate registrations even with
 * equal details. A test of a repeat must keep one object and send it twice.
 */
function pendingOf(change: Partial<RegistrationDetails> = {}): PendingRegistration {
  return new PendingRegistration(details(change), SelfServiceRegistrationService.newIdempotencyKey());
}

function requestsTo(path: string): RecordedRequest[] {
  return testBackend.requests().filter((request) => request.path === path);
}

describe('SelfServiceRegistrationService', () => {
  it('sends no session header of the shared client, only its own Accept, on every call', async () => {
    // The shared client gets a token and an organization id first; without them, finding neither
    // on the onboarding requests would prove nothing.
    ApiService.setToken(sessionFor('bendahara'));
    ApiService.setOrganizationId('org-1');
    const service = new SelfServiceRegistrationService();
    expect(await service.availability()).toEqual({ available: true });
    const receipt = await service.send(pendingOf());
    await service.resendVerification(' SITI@contoh.id ', receipt.registrationId);
    const seen = testBackend.requests().filter((request) => request.path.startsWith('/v2/onboarding/'));
    expect(seen.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /v2/onboarding/availability',
      'POST /v2/onboarding/register',
      'POST /v2/onboarding/register/resend-verification',
    ]);
    for (const request of seen) {
      expect(request.authorized).toBe(false);
      expect(request.headers['x-organization-id']).toBeUndefined();
      expect(request.headers['accept']).toBe('application/json');
    }
    expect(seen[2]!.body).toEqual({ registration_id: receipt.registrationId, email: 'siti@contoh.id' });
    // One mail went out with the registration and the second with the resend.
    expect(registrationsOf(testBackend.state)[0]!.mailsSent).toBe(2);
  });

  it('reads a closed registration as not available', async () => {
    testBackend.update((state) => setRegistrationOpen(state, false));
    expect(await new SelfServiceRegistrationService().availability()).toEqual({ available: false });
  });

  // The read fails with a `FormatException` from checking the answer's shape, whereas the same
  // page in reply to the resend below is a `ClientFailure` of kind `unreadableAnswer`.
  it('takes a captive portal page for an availability answer of the wrong shape', async () => {
    testBackend.answerCaptivePortal('GET /v2/onboarding/availability');
    await expect(new SelfServiceRegistrationService().availability()).rejects.toThrow(
      new FormatException('Respons layanan pendaftaran tidak valid.'),
    );
  });

  it('sends the key as its header and the wire body, and answers the receipt', async () => {
    const service = new SelfServiceRegistrationService();
    const key = SelfServiceRegistrationService.newIdempotencyKey();
    // All eight arguments are strings, so the compiler would not notice two of them swapped; the
    // full body comparison below does. The password keeps its leading space, while the fields
    // around it are trimmed.
    const receipt = await service.register(
      ' Siti Aminah ',
      ' Siti@Contoh.ID ',
      ' siti_rt07 ',
      ' rahasia 123',
      ' RT 07 Mawar ',
      'waste_management',
      SECRET,
      key,
    );
    const [request] = requestsTo('/v2/onboarding/register');
    expect(request!.headers['idempotency-key']).toBe(key);
    expect(request!.body).toEqual({
      name: 'Siti Aminah',
      email: 'siti@contoh.id',
      username: 'siti_rt07',
      password: ' rahasia 123',
      password_confirmation: ' rahasia 123',
      organization_name: 'RT 07 Mawar',
      organization_type: 'waste_management',
      timezone: 'Asia/Jakarta',
      mobile_handoff_secret: SECRET,
    });
    const stored = registrationsOf(testBackend.state);
    expect(stored).toHaveLength(1);
    expect(receipt).toMatchObject({ registrationId: stored[0]!.id, verificationSent: true });
  });

  it('tells when the verification mail did not go out', async () => {
    testBackend.update((state) => setVerificationMailFails(state, true));
    const receipt = await new SelfServiceRegistrationService().send(pendingOf());
    expect(receipt.verificationSent).toBe(false);
    expect(receipt.data['verification_delivery']).toBe('failed');
  });

  it('answers a replayed key with the first registration, and a new key for the same owner is refused', async () => {
    const service = new SelfServiceRegistrationService();
    const pending = pendingOf();
    const first = await service.send(pending);
    const again = await service.send(pending);
    expect(again.registrationId).toBe(first.registrationId);
    expect(registrationsOf(testBackend.state)).toHaveLength(1);

    // Same e-mail, other username and a new key: the e-mail is the only field left to clash, so it
    // alone must carry the error.
    const error = await failureOf(service.send(pendingOf({ username: 'siti_lain' })));
    const outcome = SelfServiceRegistrationService.settle(error);
    expect(outcome.kind).toBe('refused');
    const issue = outcome.kind === 'refused' ? outcome.issue : undefined;
    expect(issue?.step).toBe(0);
    expect([...issue!.fieldErrors]).toEqual([['email', 'Email sudah terdaftar.']]);
    expect(registrationsOf(testBackend.state)).toHaveLength(1);
  });

  // The constructor lets these values through, since it checks only the organization type, the
  // secret and the key. The blank name and organization name are trimmed to empty strings, and the
  // backend refuses them along with the short username: three errors, hence the 3 in the summary.
  it('puts a 422 with several field errors on their fields and the account step', async () => {
    const error = await failureOf(
      new SelfServiceRegistrationService().send(pendingOf({ name: '  ', username: 'ab', organizationName: ' ' })),
    );
    const outcome = SelfServiceRegistrationService.settle(error);
    expect(outcome).toMatchObject({
      kind: 'refused',
      issue: { step: 0, message: 'Periksa 3 isian yang ditandai merah.' },
    });
    const issue = outcome.kind === 'refused' ? outcome.issue : undefined;
    expect([...issue!.fieldErrors.keys()]).toEqual(['name', 'username', 'organization_name']);
    expect(registrationsOf(testBackend.state)).toHaveLength(0);
  });

  // Each row holds a label, the fault to arrange and the number of registrations stored after the
  // first send. The portal page stands in front of the backend, so nothing is stored; in the other
  // rows the registration is recorded and only its answer is spoilt.
  it.each<[string, () => void, number]>([
    ['a captive portal page', () => testBackend.answerCaptivePortal(REGISTER), 0],
    ['a lost answer after storing', () => testBackend.loseAnswerAfterStoring(REGISTER), 1],
    ['a 502 after storing', () => testBackend.loseAnswerAfterStoring(REGISTER, { status: 502, body: {} }), 1],
    ['a JSON text after storing', () => testBackend.answerWith(REGISTER, { body: '"ok"', stored: true }), 1],
    [
      'an object without the id after storing',
      () => testBackend.answerWith(REGISTER, { body: { data: {} }, stored: true }),
      1,
    ],
  ])(
    'after %s the same key and body settle it, with one registration stored',
    async (_case, arrange, storedAfterFirst) => {
      const service = new SelfServiceRegistrationService();
      const pending = pendingOf();
      arrange();
      const error = await failureOf(service.send(pending));
      // All five faults must settle alike, because the caller cannot tell from the error whether
      // the count is 0 or 1.
      expect(SelfServiceRegistrationService.settle(error)).toEqual({ kind: 'uncertain' });
      expect(registrationsOf(testBackend.state)).toHaveLength(storedAfterFirst);

      // The arranged fault spoils one answer only, so this send gets through. It creates the
      // registration in the portal case (0 to 1) and is answered with the recorded one in the
      // others (1 stays 1).
      const receipt = await service.send(pending);
      const stored = registrationsOf(testBackend.state);
      expect(stored).toHaveLength(1);
      expect(receipt.registrationId).toBe(stored[0]!.id);
      const sent = requestsTo('/v2/onboarding/register');
      expect(sent).toHaveLength(2);
      // Key and body must both match the first request: the key lets the server recognise the
      // repeat, and the frozen body keeps it the same registration.
      expect(sent[1]!.headers['idempotency-key']).toBe(sent[0]!.headers['idempotency-key']);
      expect(sent[1]!.body).toEqual(sent[0]!.body);
    },
  );

  it('does not take a captive portal page for a resent verification mail', async () => {
    const service = new SelfServiceRegistrationService();
    const receipt = await service.send(pendingOf());
    testBackend.answerCaptivePortal('POST /v2/onboarding/register/resend-verification');
    await expect(service.resendVerification('siti@contoh.id', receipt.registrationId)).rejects.toMatchObject({
      kind: 'unreadableAnswer',
    });
    // With the portal page used up, the backend answers for itself: an unknown id is a definite
    // 404, kept apart from the unreadable answer above.
    await expect(service.resendVerification('siti@contoh.id', 'tidak-ada')).rejects.toMatchObject({
      kind: 'badResponse',
      statusCode: 404,
    });
  });
});
