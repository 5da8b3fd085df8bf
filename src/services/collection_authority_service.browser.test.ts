/*
 * Checks what the mock backend answers about a member's right to collect, by role, membership,
 * organization and schedule, and how the service passes that answer or a failure on. Cases sign in
 * through ApiService, whose token and organization id are shared static state, so both are set
 * before the service fetches. The schedule cases first overwrite the backend's schedule list and
 * then ask. Dates and weekdays are worked out from the current day, so the expectations hold
 * whenever the suite runs.
 */
import { describe, expect, it } from 'vitest';
import { formatServerDate, localDateOf } from '../lib/local_date';
import { DEMO_USERS, MEMBERSHIP_IDS, ORG_KENANGA, ORG_MELATI } from '../mocks/scenarios';
import type { MockScheduleEntry } from '../mocks/schedule_state';
import { sessionFor, testBackend, todayWeekday } from '../test/harness';
import { ApiService } from './api_service';
import { CollectionAuthorityService } from './collection_authority_service';
import { ClientFailure } from './http_client';

// The browser runs in Asia/Jakarta, the time zone of RT 05 Melati, so its today is the organization's today.
const today = formatServerDate(localDateOf(new Date()));
/**
 * The day after today on the 1 to 7 scale, so it never equals today's weekday: 3 gives 4, and 7
 * gives 7 % 7 + 1 = 1.
 */
const otherWeekday = (todayWeekday() % 7) + 1;
/**
 * setDate carries over month ends, so -1 on the first of a month lands on the last day of the
 * month before. It formats the local day just as `today` does, which keeps the two comparable.
 */
const shifted = (days: number) => {
  const moment = new Date();
  moment.setDate(moment.getDate() + days);
  return formatServerDate(localDateOf(moment));
};

/**
 * Hands back the promise without awaiting it, so a failed fetch rejects in the caller, where the
 * 503 case catches it.
 */
function authorityFor(username: string, organizationId = ORG_MELATI.id) {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(organizationId);
  return new CollectionAuthorityService(ApiService.client).fetch();
}

/** Puts the collector of Melati on the schedule with one entry, and nobody else. */
function scheduleCollector(entry: Partial<MockScheduleEntry>) {
  // The whole list is replaced, so the entries of the other organization go too. The spread comes
  // last, so a case names only the fields that differ from an active entry for today without
  // dates.
  testBackend.update((state) => {
    state.collectionSchedules = [
      {
        id: 'only',
        organizationId: ORG_MELATI.id,
        membershipId: MEMBERSHIP_IDS.melatiCollector,
        weekday: todayWeekday(),
        status: 'active',
        effectiveFrom: null,
        effectiveUntil: null,
        ...entry,
      },
    ];
  });
}

describe('CollectionAuthorityService on the stand-in', () => {
  it.each([
    ['the owner, on the schedule every day', DEMO_USERS.owner.username, ORG_MELATI.id, true, 'scheduled'],
    ['a viewer', DEMO_USERS.melatiViewer.username, ORG_MELATI.id, false, 'role_not_collectible'],
    ['a suspended collector', DEMO_USERS.melatiSuspended.username, ORG_MELATI.id, false, 'membership_inactive'],
    ['a member of another organization', DEMO_USERS.kenangaOwner.username, ORG_MELATI.id, false, 'wrong_organization'],
    ['an organization that does not exist', DEMO_USERS.owner.username, 'no-such-org', false, 'wrong_organization'],
    ['an owner who is not on the schedule', DEMO_USERS.kenangaOwner.username, ORG_KENANGA.id, false, 'not_scheduled'],
  ])('answers %s', async (_, username, organizationId, authorized, reason) => {
    const authority = await authorityFor(username, organizationId);
    expect(authority).toMatchObject({ authorized, reason });
  });

  // Both ends of the window count: from and until both set to today still authorize, while an end
  // of yesterday or a start of tomorrow does not.
  it.each([
    ['scheduled today without dates', {}, true],
    ['scheduled today within its window', { effectiveFrom: today, effectiveUntil: today }, true],
    ['scheduled on another weekday', { weekday: otherWeekday }, false],
    ['whose window ended yesterday', { effectiveUntil: shifted(-1) }, false],
    ['whose window starts tomorrow', { effectiveFrom: shifted(1) }, false],
    ['whose entry is inactive', { status: 'inactive' }, false],
  ])('a collector %s', async (_, entry, authorized) => {
    scheduleCollector(entry);
    const authority = await authorityFor(DEMO_USERS.melatiCollector.username);
    expect(authority.authorized).toBe(authorized);
    // The user sees one refusal text whatever kept the entry from matching.
    expect(authority.userMessage).toBe(
      authorized
        ? 'Anda dijadwalkan untuk melakukan penarikan hari ini.'
        : 'Anda tidak dijadwalkan sebagai petugas penarik untuk hari ini.',
    );
  });

  it('asks the server anew every time', async () => {
    scheduleCollector({});
    ApiService.setToken(sessionFor(DEMO_USERS.melatiCollector.username));
    ApiService.setOrganizationId(ORG_MELATI.id);
    const service = new CollectionAuthorityService(ApiService.client);
    expect((await service.fetch()).authorized).toBe(true);
    // The schedule changes between two fetches of the same service instance, so an answer
    // remembered from the first call would fail here.
    scheduleCollector({ weekday: otherWeekday });
    expect((await service.fetch()).reason).toBe('not_scheduled');
    const asked = testBackend.requests().filter((request) => request.path === '/v2/organization/collection-authority');
    expect(asked.map((request) => [request.method, request.query, request.body])).toEqual([
      ['GET', {}, undefined],
      ['GET', {}, undefined],
    ]);
  });

  it('lets an error status through as the client failure', async () => {
    testBackend.setFault({ route: 'GET /v2/organization/collection-authority', status: 503 });
    // The catch turns the rejection into a value. Had the fetch succeeded, `error` would be the
    // authority itself and the instance check would fail.
    const error = await authorityFor(DEMO_USERS.owner.username).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ClientFailure);
    expect((error as ClientFailure).statusCode).toBe(503);
  });
});
