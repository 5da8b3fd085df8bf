/*
 * Checks what the account service sends and how its failures arrive, using the shared client and
 * the mock backend. The first group compares the logged write requests with exact bodies and
 * paths, including ids that could change the path. The second runs one table of prepared answers
 * against both writes, and compares two things for each row: what the caller can conclude, and
 * whether the backend really stored the write. An answer has to be prepared before the service is
 * called, because the backend applies it to the request that follows.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatException } from '../lib/format_exception';
import { DEMO_USERS, MEMBERSHIP_IDS, ORG_MELATI } from '../mocks/scenarios';
import { sessionFor, testBackend, worker } from '../test/harness';
import { ApiService } from './api_service';
import { ClientFailure } from './http_client';
import { OrganizationAccountService } from './organization_account_service';
import { outcomeOf, type WriteResult } from '../test/write_outcome';
import { failureOf } from '../test/failures';

/**
 * Sets the shared session and hands back a service on the shared client. Calling it again changes
 * the session for services made earlier too, since they use the same client.
 */
function signIn(username: string = DEMO_USERS.owner.username): OrganizationAccountService {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(ORG_MELATI.id);
  return new OrganizationAccountService(ApiService.client);
}

/**
 * Leaves GET requests out, so that reading the memberships does not disturb the expected list of
 * writes.
 */
const accountRequests = () =>
  testBackend
    .requests()
    .filter((request) => request.method !== 'GET' && request.path.startsWith('/v2/organization/'))
    .map((request) => [request.method, request.path, request.body]);

describe('OrganizationAccountService', () => {
  it('sends a new account with the name and username trimmed and both passwords as typed', async () => {
    const service = signIn();
    // Spaces at the ends of a password belong to it: trimming them would store another password
    // than the one typed. Name and username lose theirs.
    await service.create({
      name: '  Tono Wibowo ',
      username: ' tono ',
      password: ' rahasia 1 ',
      passwordConfirmation: ' rahasia 1 ',
      role: 'collector',
    });
    expect(accountRequests()).toEqual([
      [
        'POST',
        '/v2/organization/user-accounts',
        {
          name: 'Tono Wibowo',
          username: 'tono',
          password: ' rahasia 1 ',
          password_confirmation: ' rahasia 1 ',
          role: 'collector',
        },
      ],
    ]);
  });

  it("sends a membership's role and status to its own path", async () => {
    const service = signIn();
    await service.updateMembership(MEMBERSHIP_IDS.melatiCollector, 'viewer', 'suspended');
    expect(accountRequests()).toEqual([
      [
        'PATCH',
        `/v2/organization/memberships/${MEMBERSHIP_IDS.melatiCollector}`,
        { role: 'viewer', status: 'suspended' },
      ],
    ]);
  });

  it('keeps an id that holds path characters inside its one segment', async () => {
    const service = signIn();
    // Unencoded, the two ".." would climb out of "memberships" and the request would reach
    // "/v2/organization/user-accounts?x=1". Encoded ("/" as %2F, "?" as %3F, "=" as %3D) the id
    // stays one segment, and the backend answers 404 because it knows no such membership.
    const failure = await failureOf(service.updateMembership('a/../../user-accounts?x=1', 'viewer', 'active'));
    expect(failure).toBeInstanceOf(ClientFailure);
    expect((failure as ClientFailure).statusCode).toBe(404);
    expect(accountRequests()).toEqual([
      [
        'PATCH',
        '/v2/organization/memberships/a%2F..%2F..%2Fuser-accounts%3Fx%3D1',
        { role: 'viewer', status: 'active' },
      ],
    ]);
  });

  // Encoding cannot help with these: "." and ".." hold no character that gets encoded, yet URL
  // parsing resolves them as path steps, and an empty id would leave no segment at all. They have
  // to fail before a request is made.
  it.each(['', '.', '..'])('refuses the id "%s" before any request', async (id) => {
    const service = signIn();
    const failure = await failureOf(service.updateMembership(id, 'viewer', 'active'));
    expect(failure).toBeInstanceOf(ArgumentError);
    expect(accountRequests()).toEqual([]);
  });

  it('refuses a member list whose "data" is not a list, and passes a refusal on as it came', async () => {
    const service = signIn();
    // With `once` the handler is used up by the first read, so the collector's read further down
    // gets the backend's own 403.
    worker.use(
      http.get('*/api/v2/organization/memberships', () => HttpResponse.json({ data: { id: 'm-1' } }), { once: true }),
    );
    const format = await failureOf(service.memberships());
    expect(format).toBeInstanceOf(FormatException);
    expect(ApiService.errorMessage(format)).toBe('Respons membership organisasi tidak valid.');

    const collector = signIn(DEMO_USERS.melatiCollector.username);
    const refused = await failureOf(collector.memberships());
    expect((refused as ClientFailure).statusCode).toBe(403);
    expect(ApiService.errorMessage(refused)).toBe('Hanya owner/admin yang dapat melihat akun organisasi.');
  });
});

/**
 * What the stand-in answers in place of the result, and whether it carries the write out first. Neither write's answer
 * is read, so any JSON object is its answer; anything else may have been stored.
 */
const ANSWERS: [string, (route: string) => void, WriteResult, boolean][] = [
  ['the result', () => {}, 'answer', true],
  [
    '{"data":"x"} after storing',
    (route) => testBackend.answerWith(route, { body: { data: 'x' }, stored: true }),
    'answer',
    true,
  ],
  ['{} after storing', (route) => testBackend.answerWith(route, { body: {}, stored: true }), 'answer', true],
  ['a JSON list', (route) => testBackend.answerWith(route, { body: [] }), 'uncertain', false],
  ['a JSON text', (route) => testBackend.answerWith(route, { body: '"ok"' }), 'uncertain', false],
  ['an empty body', (route) => testBackend.answerWith(route, { body: '' }), 'uncertain', false],
  ["a captive portal's page", (route) => testBackend.answerCaptivePortal(route), 'uncertain', false],
  ['a lost answer after storing', (route) => testBackend.loseAnswerAfterStoring(route), 'uncertain', true],
  ['a 500 after storing', (route) => testBackend.loseAnswerAfterStoring(route, { status: 500 }), 'uncertain', true],
  ['a dropped connection', (route) => testBackend.dropConnection(route), 'uncertain', false],
  ['a 422', (route) => testBackend.refuse(route, 422, { message: 'Data tidak valid.' }), 'refused', false],
];

describe('OrganizationAccountService: what a write’s answer comes to', () => {
  // 'uncertain' covers rows that stored the write and rows that did not, which is why the outcome
  // and the stored state are checked separately. The 422 is the one row that lets the caller
  // conclude that nothing was written.
  it.each(ANSWERS)('a new account answered with %s', async (_case, answer, outcome, stored) => {
    const service = signIn();
    answer('POST /v2/organization/user-accounts');
    const draft = { name: 'Tono', username: 'tono', password: 'rahasia123', passwordConfirmation: 'rahasia123' };
    expect(await outcomeOf(service.create({ ...draft, role: 'collector' }))).toBe(outcome);
    // Counting the users, instead of looking for one, also catches a write that was sent twice:
    // that would give 2 where 1 is expected.
    expect(testBackend.state.users.filter((user) => user.username === 'tono')).toHaveLength(stored ? 1 : 0);
  });

  it.each(ANSWERS)('a change of access answered with %s', async (_case, answer, outcome, stored) => {
    const service = signIn();
    // The star stands for the membership id, the last segment of the path.
    answer('PATCH /v2/organization/memberships/*');
    expect(await outcomeOf(service.updateMembership(MEMBERSHIP_IDS.melatiCollector, 'viewer', 'active'))).toBe(outcome);
    // The prepared answer is tied to the PATCH route, so this GET reads the real state. The member
    // starts as 'collector'; finding 'viewer' means that the change was stored.
    const role = (await service.memberships()).find((member) => member.id === MEMBERSHIP_IDS.melatiCollector)!.role;
    expect(role).toBe(stored ? 'viewer' : 'collector');
  });
});
