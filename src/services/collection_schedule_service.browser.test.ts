/*
 * Exercises reading the weekly schedule and the memberships, and replacing one weekday, against
 * the mock backend. Each case signs in first, which sets the shared token and organization id and
 * yields a service on the shared client. The cases then compare three views of a call: what the
 * service returns, which requests the backend recorded and what its state holds afterwards.
 * Refusals are checked by status and by the message a user would read, and malformed bodies are
 * served through request handlers that override the backend.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatException } from '../lib/format_exception';
import { DEMO_USERS, MEMBERSHIP_IDS, ORG_KENANGA, ORG_MELATI } from '../mocks/scenarios';
import { sessionFor, testBackend, worker } from '../test/harness';
import { ApiService } from './api_service';
import { CollectionScheduleService } from './collection_schedule_service';
import { ClientFailure } from './http_client';
import { failureOf } from '../test/failures';

/**
 * The organization defaults to Melati whatever the user, so a member of another organization can
 * be signed in against it to provoke a refusal.
 */
function signIn(username: string, organizationId = ORG_MELATI.id): CollectionScheduleService {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(organizationId);
  return new CollectionScheduleService(ApiService.client);
}

/**
 * The prefix takes in both the list path and the paths ending in a weekday, but not the
 * memberships path. An empty result therefore means that no schedule was read or written.
 */
const scheduleRequests = () =>
  testBackend.requests().filter((request) => request.path.startsWith('/v2/organization/collection-schedules'));

describe('CollectionScheduleService on the stand-in', () => {
  it('reads the seeded week and the memberships of the organization the header names', async () => {
    const service = signIn(DEMO_USERS.owner.username);
    const entries = await service.list();
    const wednesday = entries.filter((entry) => entry.weekday === 3).map((entry) => entry.membership.name);
    // The order is asserted as well as the names, so a backend that sorted the day differently
    // would fail.
    expect(wednesday).toEqual(['Budi Santoso', 'Agus Setiawan', 'Dewi Lestari']);
    expect(entries.find((entry) => entry.membership.id === MEMBERSHIP_IDS.melatiAdmin)).toMatchObject({
      effectiveFrom: '2026-07-01',
      effectiveUntil: '2027-06-30',
    });

    const memberships = await service.memberships();
    expect(memberships.map((membership) => [membership.username, membership.role, membership.status])).toEqual(
      expect.arrayContaining([
        ['bendahara', 'owner', 'active'],
        ['koordinator', 'admin', 'active'],
        ['petugas', 'collector', 'active'],
        ['pemantau', 'viewer', 'active'],
        ['joko', 'collector', 'suspended'],
      ]),
    );
    // arrayContaining tolerates extra members, so an account that must not appear needs a check of
    // its own.
    expect(memberships.some((membership) => membership.username === 'ketua')).toBe(false);
  });

  it('replaces one weekday and answers the whole schedule', async () => {
    const service = signIn(DEMO_USERS.twoOrganizations.username);
    // A Set iterates in insertion order, so the collector goes into the body before the admin, and
    // the answer below keeps that order.
    const after = await service.updateWeekday({
      weekday: 2,
      membershipIds: new Set([MEMBERSHIP_IDS.melatiCollector, MEMBERSHIP_IDS.melatiAdmin]),
      effectiveFrom: '2027-01-04',
      effectiveUntil: '2027-03-31',
    });

    const [put] = scheduleRequests().filter((request) => request.method === 'PUT');
    expect(put).toMatchObject({
      path: '/v2/organization/collection-schedules/2',
      body: {
        membership_ids: [MEMBERSHIP_IDS.melatiCollector, MEMBERSHIP_IDS.melatiAdmin],
        effective_from: '2027-01-04',
        effective_until: '2027-03-31',
      },
    });
    const tuesday = after.filter((entry) => entry.weekday === 2);
    expect(tuesday.map((entry) => [entry.membership.username, entry.effectiveFrom, entry.effectiveUntil])).toEqual([
      ['petugas', '2027-01-04', '2027-03-31'],
      ['koordinator', '2027-01-04', '2027-03-31'],
    ]);
    // Wednesday still has its three seeded entries, so replacing Tuesday left it alone. The fresh
    // list after it shows that the change was stored and not merely echoed in the answer.
    expect(after.filter((entry) => entry.weekday === 3)).toHaveLength(3);
    expect((await service.list()).filter((entry) => entry.weekday === 2)).toHaveLength(2);
  });

  it('sends an empty selection and missing dates as they are, and so clears the day', async () => {
    const service = signIn(DEMO_USERS.owner.username);
    // The dates are left out here, yet the body must carry them as explicit nulls, and the empty
    // set must arrive as an empty list.
    const after = await service.updateWeekday({ weekday: 7, membershipIds: new Set() });
    expect(scheduleRequests().at(-1)?.body).toEqual({
      membership_ids: [],
      effective_from: null,
      effective_until: null,
    });
    expect(after.some((entry) => entry.weekday === 7)).toBe(false);
  });

  // 2.5 lies within the range and NaN is neither below 1 nor above 7, so a range check alone would
  // let both through; the whole-number test stops them.
  it.each([0, 8, -1, 2.5, Number.NaN])('refuses weekday %s before sending anything', async (weekday) => {
    const service = signIn(DEMO_USERS.owner.username);
    const error = await failureOf(service.updateWeekday({ weekday, membershipIds: new Set(['x']) }));
    expect(error).toBeInstanceOf(ArgumentError);
    expect(ApiService.errorMessage(error)).toBe('Harus antara 1 sampai 7.');
    expect(scheduleRequests()).toEqual([]);
  });

  it.each([
    ['a collector', DEMO_USERS.melatiCollector.username, ORG_MELATI.id],
    ['a viewer', DEMO_USERS.melatiViewer.username, ORG_MELATI.id],
    ['a suspended member', DEMO_USERS.melatiSuspended.username, ORG_MELATI.id],
    ['a member of another organization', DEMO_USERS.kenangaOwner.username, ORG_MELATI.id],
  ])('is refused to %s with the server message', async (_, username, organizationId) => {
    const service = signIn(username, organizationId);
    // Building the array starts all three calls at once; the loop then inspects their failures one
    // by one.
    for (const call of [
      service.list(),
      service.memberships(),
      service.updateWeekday({ weekday: 1, membershipIds: new Set() }),
    ]) {
      const error = await failureOf(call);
      expect(error).toBeInstanceOf(ClientFailure);
      expect((error as ClientFailure).statusCode).toBe(403);
      // The refusal must show something more specific than this general request failure text.
      expect(ApiService.errorMessage(error)).not.toBe('Permintaan ke server gagal.');
    }
    // The refused update carried an empty set, which would have cleared Monday. Two entries
    // remain, so the refusal came before any change.
    expect(testBackend.state.collectionSchedules.filter((entry) => entry.weekday === 1)).toHaveLength(2);
  });

  it.each([
    ['a viewer', MEMBERSHIP_IDS.melatiViewer],
    ['a suspended collector', MEMBERSHIP_IDS.melatiSuspended],
    ['a member of another organization', MEMBERSHIP_IDS.kenangaCollector],
  ])('the stand-in will not schedule %s', async (_, membershipId) => {
    // The owner may change the schedule, so the 422 is about the chosen membership and not about
    // the person signed in.
    const service = signIn(DEMO_USERS.owner.username);
    const error = await failureOf(service.updateWeekday({ weekday: 1, membershipIds: new Set([membershipId]) }));
    expect((error as ClientFailure).statusCode).toBe(422);
    expect(ApiService.errorMessage(error)).toBe('Hanya owner, admin, atau petugas aktif yang dapat dijadwalkan.');
  });

  it('keeps the schedules of the two organizations apart', async () => {
    const kenanga = signIn(DEMO_USERS.kenangaAdmin.username, ORG_KENANGA.id);
    const entries = await kenanga.list();
    // Sets drop the order and the repeats that come from one person serving on several weekdays,
    // leaving just who appears in this organization.
    expect(new Set(entries.map((entry) => entry.membership.username))).toEqual(new Set(['koordinator', 'sekretaris']));
  });

  it.each([
    ['"data" is an object', { data: {} }],
    ['the body is a list', []],
  ])('rejects an answer whose %s', async (_, body) => {
    const service = signIn(DEMO_USERS.owner.username);
    // These handlers take precedence over the ones already registered, and both reads get the same
    // malformed body with a success status, so the failure has to come from parsing.
    worker.use(
      http.get('*/api/v2/organization/collection-schedules', () => HttpResponse.json(body)),
      http.get('*/api/v2/organization/memberships', () => HttpResponse.json(body)),
    );
    const listError = await failureOf(service.list());
    expect(listError).toEqual(new FormatException('Respons jadwal petugas tidak valid.'));
    const membershipError = await failureOf(service.memberships());
    expect(ApiService.errorMessage(membershipError)).toBe('Respons membership organisasi tidak valid.');
  });
});
