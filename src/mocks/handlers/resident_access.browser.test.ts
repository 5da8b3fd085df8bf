/*
 * Checks the role rules of the mocked resident-access endpoints by calling them through the client
 * service and comparing each pair of role and action with a table of expected verdicts. Each
 * generated case signs in, makes one call and reads the outcome from the failure it throws. Token
 * and organization live on the shared ApiService, so they must be set before the call goes out.
 * Two further tests cover refusals that come from the account rather than the role.
 */
import { describe, expect, it } from 'vitest';
import { isJsonMap } from '../../lib/json';
import { ApiService } from '../../services/api_service';
import { ClientFailure } from '../../services/http_client';
import { ResidentAccessService } from '../../services/resident_access_service';
import { sessionFor, testBackend } from '../../test/harness';
import { residentAccessOf, SEED_RESIDENT_ACCESS_ACCOUNTS } from '../resident_access_state';
import { DEMO_USERS, ORG_MELATI } from '../scenarios';

const ACTIVE = SEED_RESIDENT_ACCESS_ACCOUNTS.sriWahyuni;
/**
 * An account with no access at the start. Both the owner and the admin case expect provisioning it
 * to succeed, so each needs a state in which no earlier case has created one.
 */
const NONE = 'a77c0001-0001-4a00-8000-000000000003';

/** The member of RT 05 Melati who signs in for each role, and one whose membership is suspended. */
const ACTOR_OF = {
  owner: DEMO_USERS.owner.username,
  admin: DEMO_USERS.twoOrganizations.username,
  collector: DEMO_USERS.melatiCollector.username,
  viewer: DEMO_USERS.melatiViewer.username,
  suspended: DEMO_USERS.melatiSuspended.username,
} as const;

type Actor = keyof typeof ACTOR_OF;

/**
 * The key order is part of the contract: a key's position picks the column in each row of TABLE,
 * so a new action needs a verdict at the same index in every row.
 */
const ACTIONS: Record<string, (client: ResidentAccessService) => Promise<unknown>> = {
  state: (client) => client.show(ACTIVE),
  share: (client) => client.share(ACTIVE),
  provision: (client) => client.provision(NONE),
  rotate: (client) => client.rotate(ACTIVE),
  revoke: (client) => client.revoke(ACTIVE),
  phone: (client) => client.updatePhone(ACTIVE, '081299990000'),
  bulk: (client) => client.bulkProvision([NONE]),
};

type Verdict = 'ok' | 403;

//                 state   share  provision rotate revoke phone  bulk
const TABLE: Record<Actor, Verdict[]> = {
  owner: ['ok', 'ok', 'ok', 'ok', 'ok', 'ok', 'ok'],
  admin: ['ok', 'ok', 'ok', 'ok', 'ok', 'ok', 'ok'],
  collector: ['ok', 'ok', 403, 403, 403, 403, 403],
  viewer: ['ok', 403, 403, 403, 403, 403, 403],
  suspended: [403, 403, 403, 403, 403, 403, 403],
};

/**
 * For example, the collector's rotate has index 3, and that row holds 403 there.
 */
const CASES = (Object.keys(TABLE) as Actor[]).flatMap((actor) =>
  Object.keys(ACTIONS).map((action, index) => [actor, action, TABLE[actor][index]!] as const),
);

/** What the stand-in holds of the two accesses the actions touch. */
const snapshot = () =>
  JSON.stringify([
    residentAccessOf(testBackend.state, ORG_MELATI.id, ACTIVE),
    residentAccessOf(testBackend.state, ORG_MELATI.id, NONE),
  ]);

describe('resident access role rules of the stand-in', () => {
  it.each(CASES)('%s: %s → %s', async (actor, action, verdict) => {
    ApiService.setToken(sessionFor(ACTOR_OF[actor]));
    ApiService.setOrganizationId(ORG_MELATI.id);
    // Kept as text because handlers change access objects in place; a held reference would show
    // the change as well and still compare equal.
    const before = snapshot();
    let outcome: Verdict | number = 'ok';
    let body: unknown;
    try {
      await ACTIONS[action]!(new ResidentAccessService(ApiService.client));
    } catch (error) {
      // Anything but a client failure is a broken test, not a refusal, so it is thrown on.
      if (!(error instanceof ClientFailure)) throw error;
      // A failure without a status becomes -1, which matches neither verdict.
      outcome = error.statusCode ?? -1;
      body = error.response?.data;
    }
    expect(outcome).toBe(verdict);
    if (verdict === 403) {
      expect(isJsonMap(body) && typeof body['message'] === 'string' && body['message'] !== '').toBe(true);
      expect(snapshot()).toBe(before);
    }
  });

  it('lets a collector see no link of an access that is not active', async () => {
    ApiService.setToken(sessionFor(ACTOR_OF.collector));
    ApiService.setOrganizationId(ORG_MELATI.id);
    const client = new ResidentAccessService(ApiService.client);
    const cases: [string, number][] = [
      [SEED_RESIDENT_ACCESS_ACCOUNTS.bambangSusilo, 409],
      [NONE, 404],
    ];
    for (const [id, status] of cases) {
      // Turns a rejection into a value. A call that succeeds gives undefined, which fails the
      // instanceof check below.
      const refusal = await client.share(id).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(refusal instanceof ClientFailure && refusal.statusCode).toBe(status);
    }
  });

  it("answers another organization's account as not found", async () => {
    ApiService.setToken(sessionFor(ACTOR_OF.owner));
    ApiService.setOrganizationId(ORG_MELATI.id);
    const kenangaAccount = 'a77c0002-0002-4a00-8000-000000000001';
    const refusal = await new ResidentAccessService(ApiService.client).provision(kenangaAccount).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(refusal instanceof ClientFailure && refusal.statusCode).toBe(404);
  });
});
