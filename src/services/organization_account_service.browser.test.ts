import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatException } from '../lib/format_exception';
import { DEMO_USERS, MEMBERSHIP_IDS, ORG_MELATI } from '../mocks/scenarios';
import { sessionFor, testBackend, worker } from '../test/harness';
import { ApiService } from './api_service';
import { ClientFailure } from './http_client';
import { OrganizationAccountService } from './organization_account_service';

function signIn(username: string = DEMO_USERS.owner.username): OrganizationAccountService {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(ORG_MELATI.id);
  return new OrganizationAccountService(ApiService.client);
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

const accountRequests = () =>
  testBackend
    .requests()
    .filter((request) => request.method !== 'GET' && request.path.startsWith('/v2/organization/'))
    .map((request) => [request.method, request.path, request.body]);

describe('OrganizationAccountService', () => {
  it('sends a new account with the name and username trimmed and both passwords as typed', async () => {
    const service = signIn();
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

  it.each(['', '.', '..'])('refuses the id "%s" before any request', async (id) => {
    const service = signIn();
    const failure = await failureOf(service.updateMembership(id, 'viewer', 'active'));
    expect(failure).toBeInstanceOf(ArgumentError);
    expect(accountRequests()).toEqual([]);
  });

  it('refuses a member list whose "data" is not a list, and passes a refusal on as it came', async () => {
    const service = signIn();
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
