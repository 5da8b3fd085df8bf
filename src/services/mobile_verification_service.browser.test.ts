/*
 * Follows a hand-off secret from its creation, through storage on the device, to its exchange for
 * a token at the test backend. An exchange needs a registration made beforehand with the same
 * secret, so those tests register first and only then replace the answer of the hand-off route.
 * Unusable answers fail in two ways: an object without a proper token is a FormatException of the
 * service, while a body that is no object is a ClientFailure.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import { currentDevice, sessionFor, testBackend } from '../test/harness';
import { registeredOwner } from '../test/registrations';
import { ApiService } from './api_service';
import { ClientFailure } from './http_client';
import { MobileVerificationService } from './mobile_verification_service';
import { failureOf } from '../test/failures';

const HANDOFF = 'POST /v2/onboarding/register/mobile-handoff';

const registered = (secret: string, verified = true) => registeredOwner(secret, { verified });

describe('MobileVerificationService', () => {
  it('makes 43 URL-safe characters from 32 random bytes, a new secret every time', () => {
    const secrets = Array.from({ length: 50 }, () => MobileVerificationService.createSecret());
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters, with no "=" padding
    // allowed by the pattern.
    for (const secret of secrets) expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(new Set(secrets).size).toBe(secrets.length);
  });

  it('keeps one pending secret per registration id under its own key until it is cleared', async () => {
    await MobileVerificationService.savePending('id-1', 'secret-1');
    await MobileVerificationService.savePending('id-2', 'secret-2');
    // Reads the device storage directly to pin the key itself. A changed prefix would leave
    // secrets that are already saved out of reach.
    expect(currentDevice().secure.values.get('tb_m10_handoff_id-1')).toBe('secret-1');
    await MobileVerificationService.clearPending('id-1');
    expect(await MobileVerificationService.readPending('id-1')).toBeNull();
    expect(await MobileVerificationService.readPending('id-2')).toBe('secret-2');
  });

  it('trades the secret for a token on a client of its own, with none of an earlier session’s headers', async () => {
    // A session and an organization are set on purpose, so that their absence from the exchange
    // request below proves the shared client's headers are not carried over.
    ApiService.setToken(sessionFor('bendahara'));
    ApiService.setOrganizationId('org-of-someone-else');
    const secret = MobileVerificationService.createSecret();
    const id = await registered(secret);
    const token = await MobileVerificationService.exchange(id, secret);
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    // Picked out by path, so other recorded requests do not matter.
    const request = testBackend.requests().find((seen) => seen.path === '/v2/onboarding/register/mobile-handoff')!;
    expect(request.authorized).toBe(false);
    expect(request.headers['x-organization-id']).toBeUndefined();
    expect(request.headers['accept']).toBe('application/json');
    expect(request.body).toEqual({ registration_id: id, mobile_handoff_secret: secret });
  });

  it.each([
    ['the token only inside "data"', { data: { token: 'abc' } }],
    ['an empty token', { token: '' }],
    ['a token that is not a text', { token: 12345 }],
  ])('takes an answer with %s as no answer, never as a session', async (_case, body) => {
    const secret = MobileVerificationService.createSecret();
    const id = await registered(secret);
    testBackend.answerWith(HANDOFF, { body, stored: true });
    const error = await failureOf(MobileVerificationService.exchange(id, secret));
    expect(error).toBeInstanceOf(FormatException);
    expect((error as Error).message).toBe('Respons aktivasi mobile tidak valid.');
  });

  // Each row holds a function and not a body, because the fault has to be installed inside the
  // test, after the registration has gone through.
  it.each([
    ['a captive portal’s page', () => testBackend.answerCaptivePortal(HANDOFF)],
    ['a JSON text', () => testBackend.answerWith(HANDOFF, { body: '"token"', stored: true })],
    ['a list', () => testBackend.answerWith(HANDOFF, { body: [{ token: 'abc' }], stored: true })],
  ])('takes %s answered with 200 as an answer that could not be read', async (_case, answer) => {
    const secret = MobileVerificationService.createSecret();
    const id = await registered(secret);
    answer();
    const error = await failureOf(MobileVerificationService.exchange(id, secret));
    expect(error).toBeInstanceOf(ClientFailure);
    expect((error as ClientFailure).kind).toBe('unreadableAnswer');
  });

  // Each row breaks one condition: the right secret with an unverified e-mail gives 409, a
  // verified registration with a different secret gives 403.
  it.each([
    ['an unverified e-mail', true, false, 409],
    ['another device’s secret', false, true, 403],
  ])('passes the client’s typed error on for %s', async (_case, sameSecret, verified, status) => {
    const secret = MobileVerificationService.createSecret();
    const id = await registered(secret, verified);
    const sent = sameSecret ? secret : MobileVerificationService.createSecret();
    const error = await failureOf(MobileVerificationService.exchange(id, sent));
    expect(error).toBeInstanceOf(ClientFailure);
    // The status has to survive on the error, since it is what tells the two refusals apart here.
    expect((error as ClientFailure).response?.status).toBe(status);
  });
});
