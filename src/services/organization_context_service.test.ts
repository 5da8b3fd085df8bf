/*
 * Tests how the signed-in user's organizations are read, how one of them is chosen, and what that
 * choice leaves behind. The service gets a fake client with a fixed answer, while its effects show
 * in two shared places: the remembered id in the preferences and the X-Organization-Id header on
 * the ApiService client. Both are set anew before every case, the header to a leftover value, so
 * that removing it can be told from leaving it alone. The routing table runs the pure decision
 * first and then the full path on the same body, and expects them to agree. The last group covers
 * the parsed records alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FormatException, StateError } from '../lib/format_exception';
import {
  AppOrganizationMembership,
  OrganizationContextData,
  OrganizationDestination,
  OrganizationSummary,
} from '../models/organization_context_model';
import { setPreferencesPort } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences/web';
import { setSecureStorePort } from '../platform/secure_store';
import { MemorySecureStore } from '../platform/secure_store/web';
import { ApiService } from './api_service';
import type { HttpClient } from './http_client';
import { OrganizationContextService } from './organization_context_service';

/**
 * Written out as text, so that a change of the key in the service fails here: ids already
 * remembered on devices would no longer be found under a new key.
 */
const KEY = 'selected_organization_public_id';
const ORG_A = 'org-a';
const ORG_B = 'org-b';

let preferences: MemoryPreferences;

/** A client that answers every GET with `data`, and notes the headers the request would have carried. */
function fakeClient(data: unknown) {
  const seen: { path: string; headers: Record<string, string> }[] = [];
  // Only `get` exists, hence the cast through unknown. A service method that tried another kind of
  // request would fail with a TypeError.
  const client = {
    get: async (path: string) => {
      // Taken from the shared ApiService client, because the fake has no headers of its own.
      // Reading them inside `get` records what was set when the request was made, before the
      // service handles the answer.
      seen.push({ path, headers: ApiService.client.defaultHeaders });
      return { status: 200, headers: {}, data };
    },
  } as unknown as HttpClient;
  return { client, seen };
}

/**
 * `id` is unknown so that a row can pass a number, as the one with 4021 does, and have it read as
 * text.
 */
function membership(role: string, id: unknown, extra: Record<string, unknown> = {}) {
  return {
    role,
    joined_at: '2026-01-05T02:00:00Z',
    organization: { id, name: `Org ${String(id)}`, type: 'rt' },
    ...extra,
  };
}

/**
 * The memberships go in unchecked, which lets the cases build malformed bodies with the same
 * helper.
 */
function contextBody(memberships: unknown) {
  return { data: { user: { name: 'Dewi', username: 'dewi' }, memberships } };
}

beforeEach(() => {
  preferences = new MemoryPreferences();
  setPreferencesPort(preferences);
  setSecureStorePort(new MemorySecureStore());
  ApiService.clearToken();
  // A header left over from an earlier session. Starting without one, the checks that it is gone
  // would pass even if the service did nothing.
  ApiService.setOrganizationId('stale-org');
});

describe('routing: decision, remembered organization and header', () => {
  interface Row {
    name: string;
    memberships: unknown;
    remembered: string | null;
    /**
     * Checked on the pure decision for every row, including those where routing then fails.
     */
    destination: OrganizationDestination;
    /** index of the chosen membership among those read (non-objects skipped), or null */
    chosen: number | null;
    /**
     * The StateError message expected from `resolveRouting`; when left out, the call has to
     * succeed.
     */
    failure?: string;
    /**
     * What the preferences hold afterwards, with null for an absent key. This can differ from
     * `header`: in the last row the old id stays stored while the header is gone.
     */
    stored: string | null;
    header: string | null;
  }

  // With one membership the remembered id has no say; with several it decides, and a remembered id
  // without a match leads to the selection page and is removed. In the two failing rows the
  // decision itself still succeeds with membership 0. The failure comes when that membership is
  // activated, because its organization id is empty, and it comes before anything is stored.
  it.each<Row>([
    {
      name: 'no membership: classic home, remembered id removed',
      memberships: [],
      remembered: ORG_A,
      destination: OrganizationDestination.legacyHome,
      chosen: null,
      stored: null,
      header: null,
    },
    {
      name: 'one membership wins over another remembered organization',
      memberships: [membership('owner', ORG_A)],
      remembered: ORG_B,
      destination: OrganizationDestination.tembaraHome,
      chosen: 0,
      stored: ORG_A,
      header: ORG_A,
    },
    {
      name: 'one membership with a numeric id is remembered by its digits',
      memberships: [membership('owner', 4021)],
      remembered: null,
      destination: OrganizationDestination.tembaraHome,
      chosen: 0,
      stored: '4021',
      header: '4021',
    },
    {
      name: 'two memberships, the second remembered: the second',
      memberships: [membership('admin', ORG_A), membership('collector', ORG_B)],
      remembered: ORG_B,
      destination: OrganizationDestination.tembaraHome,
      chosen: 1,
      stored: ORG_B,
      header: ORG_B,
    },
    {
      name: 'two memberships, a remembered id that matches none: selection, id removed',
      memberships: [membership('admin', ORG_A), membership('collector', ORG_B)],
      remembered: 'org-gone',
      destination: OrganizationDestination.organizationSelection,
      chosen: null,
      stored: null,
      header: null,
    },
    {
      name: 'two memberships, nothing remembered: selection',
      memberships: [membership('admin', ORG_A), membership('collector', ORG_B)],
      remembered: null,
      destination: OrganizationDestination.organizationSelection,
      chosen: null,
      stored: null,
      header: null,
    },
    {
      name: 'two memberships of the same organization: the first',
      memberships: [membership('viewer', ORG_A), membership('owner', ORG_A)],
      remembered: ORG_A,
      destination: OrganizationDestination.tembaraHome,
      chosen: 0,
      stored: ORG_A,
      header: ORG_A,
    },
    {
      name: '"memberships" of non-objects only: classic home, id removed',
      memberships: ['owner', 3, null, [membership('owner', ORG_A)]],
      remembered: ORG_A,
      destination: OrganizationDestination.legacyHome,
      chosen: null,
      stored: null,
      header: null,
    },
    {
      name: 'non-objects are skipped, leaving one membership',
      memberships: ['x', membership('owner', ORG_B), 7],
      remembered: null,
      destination: OrganizationDestination.tembaraHome,
      chosen: 0,
      stored: ORG_B,
      header: ORG_B,
    },
    {
      name: 'one membership without an organization id fails, nothing remembered',
      memberships: [{ role: 'owner', organization: { name: 'Tanpa ID' } }],
      remembered: null,
      destination: OrganizationDestination.tembaraHome,
      chosen: 0,
      failure: 'Public ID organisasi kosong.',
      stored: null,
      header: null,
    },
    {
      name: 'the same failure leaves an earlier remembered id in storage',
      memberships: [{ role: 'owner', organization: 'not an object' }],
      remembered: ORG_B,
      destination: OrganizationDestination.tembaraHome,
      chosen: 0,
      failure: 'Public ID organisasi kosong.',
      stored: ORG_B,
      header: null,
    },
  ])('$name', async (row) => {
    // Null leaves the key absent, as on a device where no organization was chosen yet.
    if (row.remembered !== null) preferences.values.set(KEY, row.remembered);
    const body = contextBody(row.memberships);
    const { client, seen } = fakeClient(body);

    // `decide` takes the remembered id as an argument, so it can run before the service without
    // affecting what the service will find.
    const decided = OrganizationContextService.decide(OrganizationContextData.fromApiResponse(body), row.remembered);
    expect(decided.destination).toBe(row.destination);
    const all = decided.context.memberships;
    // `indexOf` compares by identity. In the row with two memberships of the same organization
    // both ids are equal, so only the object itself shows that the first was taken.
    expect(decided.membership === null ? null : all.indexOf(decided.membership)).toBe(row.chosen);

    const service = new OrganizationContextService(client);
    if (row.failure) {
      // Had routing succeeded, `failure` would hold the decision and the type check below would
      // fail.
      const failure = await service.resolveRouting().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(StateError);
      expect((failure as StateError).message).toBe(row.failure);
    } else {
      const decision = await service.resolveRouting();
      expect(decision.destination).toBe(row.destination);
      // The service parses the body again, so its membership is another object than the one in
      // `decided`. Id and role are compared instead; the role separates two memberships of one
      // organization, 'viewer' from 'owner'.
      expect(decision.membership?.organization.id ?? null).toBe(decided.membership?.organization.id ?? null);
      expect(decision.membership?.role ?? null).toBe(decided.membership?.role ?? null);
    }

    // Exactly one request, and without the organization header although 'stale-org' was set
    // before: the service has to drop it before asking, so that the context is not requested on
    // behalf of an earlier organization.
    expect(seen).toEqual([
      { path: '/v2/context', headers: expect.not.objectContaining({ 'X-Organization-Id': expect.anything() }) },
    ]);
    expect(preferences.values.get(KEY) ?? null).toBe(row.stored);
    expect(ApiService.client.defaultHeaders['X-Organization-Id'] ?? null).toBe(row.header);
  });

  // The remembered ORG_B does not match the single membership in ORG_A. Full routing would replace
  // both the stored id and the header here, so finding them unchanged shows that `decide` has no
  // side effects.
  it('decides without touching storage or headers', () => {
    preferences.values.set(KEY, ORG_B);
    const context = OrganizationContextData.fromApiResponse(contextBody([membership('owner', ORG_A)]));
    const decision = OrganizationContextService.decide(context, ORG_B);
    expect(decision.context).toBe(context);
    expect(preferences.values.get(KEY)).toBe(ORG_B);
    expect(ApiService.client.defaultHeaders['X-Organization-Id']).toBe('stale-org');
  });
});

describe('fetchContext', () => {
  // Refusing matters because an empty membership list is a valid answer that leads to the classic
  // home. A malformed body read as empty would send a member there. Note that "memberships" set to
  // null is refused, while a missing key is accepted, as the context records below show.
  it.each<[string, unknown]>([
    ['a list', [contextBody([])]],
    ['a text', '<html>ok</html>'],
    ['nothing', null],
    // Each of these once sent an owner to the classic edition as if they belonged to no organization.
    ['an object without "data"', { message: 'ok' }],
    ['an object whose "data" is a list', { data: [] }],
    ['an object whose "data" is a text', { data: 'owner' }],
    ['memberships that are an object', contextBody({ 0: membership('owner', ORG_A) })],
    ['memberships that are null', contextBody(null)],
    ['memberships that are a text', contextBody('owner')],
  ])('refuses a body that is %s', async (_case, data) => {
    const failure = await new OrganizationContextService(fakeClient(data).client)
      .fetchContext()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FormatException);
    expect((failure as FormatException).message).toBe('Respons context organisasi tidak valid.');
    // The header goes before the request is made, so it stays removed even when the answer turns
    // out to be unusable.
    expect(ApiService.client.defaultHeaders['X-Organization-Id']).toBeUndefined();
  });
});

describe('selectOrganization', () => {
  // One context serves all cases of this group, which works because its records are frozen. The
  // third membership has an empty id on purpose, for the second refusal below.
  const context = OrganizationContextData.fromApiResponse(
    contextBody([membership('admin', ORG_A), membership('collector', ORG_B), membership('viewer', '')]),
  );

  it('activates the chosen organization and answers its membership', async () => {
    const chosen = await new OrganizationContextService(fakeClient(null).client).selectOrganization(context, ORG_B);
    // The very object from the given context, not a copy or a newly read one.
    expect(chosen).toBe(context.memberships[1]);
    expect(preferences.values.get(KEY)).toBe(ORG_B);
    expect(ApiService.client.defaultHeaders['X-Organization-Id']).toBe(ORG_B);
  });

  // The two refusals happen at different points. 'org-gone' matches no membership, so the lookup
  // fails; '' does match the third membership, and fails afterwards because an empty id cannot be
  // activated.
  it.each([
    [
      'an organization no longer in the context',
      'org-gone',
      'Organisasi yang dipilih tidak lagi tersedia pada context user.',
    ],
    ['a membership without an organization id', '', 'Public ID organisasi kosong.'],
  ])('refuses %s and remembers nothing', async (_case, id, text) => {
    const { client, seen } = fakeClient(null);
    const failure = await new OrganizationContextService(client)
      .selectOrganization(context, id)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StateError);
    expect((failure as StateError).message).toBe(text);
    expect(preferences.values.has(KEY)).toBe(false);
    // Unlike routing, a refused selection leaves the header as it was: the choice is checked
    // before any state changes. No request is made either, since the memberships come from the
    // context passed in.
    expect(ApiService.client.defaultHeaders['X-Organization-Id']).toBe('stale-org');
    expect(seen).toEqual([]);
  });
});

describe('context records', () => {
  // Values of the wrong type become text and null becomes an empty string: 42 reads as '42' and
  // true as 'true'. The time zone is the exception, with Asia/Jakarta in place of null or a
  // missing value. Even `{}` gives a complete membership, with an empty organization id that later
  // fails on activation.
  it('reads the user and the memberships leniently', () => {
    const context = OrganizationContextData.fromApiResponse({
      data: {
        user: { name: null, username: 42 },
        memberships: [
          { role: null, organization: { id: 7, name: true, type: null, timezone: 'Asia/Makassar' } },
          { organization: { id: 'x', timezone: null } },
          {},
        ],
      },
      meta: { ignored: true },
    });
    expect(context.name).toBe('');
    expect(context.username).toBe('42');
    expect(context.memberships.map((m) => [m.role, { ...m.organization }])).toEqual([
      ['', { id: '7', name: 'true', type: '', timezone: 'Asia/Makassar' }],
      ['', { id: 'x', name: '', type: '', timezone: 'Asia/Jakarta' }],
      ['', { id: '', name: '', type: '', timezone: 'Asia/Jakarta' }],
    ]);
  });

  // The counterpart of the refused bodies above: "data" has to be an object, but its keys may be
  // missing, and a "user" of the wrong type counts as a user without name and username.
  it.each<[string, unknown]>([
    ['no "memberships" key', { data: { user: { name: '', username: '' } } }],
    ['"user" that is a text', { data: { user: 'dewi', memberships: [] } }],
    ['an empty "data"', { data: {} }],
  ])('reads %s as an empty context', (_case, body) => {
    const context = OrganizationContextData.fromApiResponse(body);
    expect([context.name, context.username, context.memberships.length]).toEqual(['', '', 0]);
  });

  it('is immutable', () => {
    const context = OrganizationContextData.fromApiResponse(contextBody([membership('owner', ORG_A)]));
    const first = context.memberships[0]!;
    // Object.freeze reaches one level only, so the context, its list, a membership and its
    // organization are checked one by one.
    expect(Object.isFrozen(context) && Object.isFrozen(context.memberships)).toBe(true);
    expect(Object.isFrozen(first) && Object.isFrozen(first.organization)).toBe(true);
    // Freezing does not protect a Date, whose setters change an internal value. The next read must
    // still give the original time, so a caller's change may not reach the record.
    first.joinedAt!.setTime(0);
    expect(first.joinedAt!.toISOString()).toBe('2026-01-05T02:00:00.000Z');
  });

  // Ids are compared as they stand: neither case nor a leading space is evened out. With two
  // memberships of one organization the first in the list wins, here 'viewer', not the one with
  // the stronger role.
  it('finds the first membership of an organization by exact id', () => {
    const context = OrganizationContextData.fromApiResponse(
      contextBody([membership('viewer', ORG_A), membership('owner', ORG_A), membership('admin', 'Org-B')]),
    );
    expect(context.membershipForOrganization(ORG_A)?.role).toBe('viewer');
    expect(context.membershipForOrganization('org-b')).toBeNull();
    expect(context.membershipForOrganization(' org-a')).toBeNull();
  });

  // The role has to match exactly; 'Owner' and ' admin' count as unknown roles and get no access.
  it.each<[string, boolean]>([
    ['owner', true],
    ['admin', true],
    ['collector', false],
    ['viewer', false],
    ['Owner', false],
    [' admin', false],
    ['', false],
  ])('role "%s" reads onboarding readiness: %s', (role, expected) => {
    const read = AppOrganizationMembership.fromJson({ role }).canReadOnboardingReadiness;
    expect(read).toBe(expected);
  });

  // Months in `Date.UTC` count from 0, so 9 is October. An offset is subtracted: 05:30+05 is 00:30
  // UTC, and midnight at +07:00 is 17:00 on the day before. The fraction .9999 is cut to 999 ms,
  // since rounding would reach the next second. An impossible day gives null instead of rolling
  // over into March, and hour 24 is refused although ISO 8601 forms allow it. The row without a
  // zone builds its expected value in local time, so it holds wherever the tests run.
  it.each<[string, unknown, number | null]>([
    ['a UTC date-time', '2026-10-29T17:00:00Z', Date.UTC(2026, 9, 29, 17)],
    ['an offset with a colon', '2026-10-30T00:00:00+07:00', Date.UTC(2026, 9, 29, 17)],
    [
      'an offset without a colon, fraction cut to ms',
      '2026-10-29T16:59:59.9999-0000',
      Date.UTC(2026, 9, 29, 16, 59, 59, 999),
    ],
    ['an hour-only offset, space separator', '2026-10-30 05:30+05', Date.UTC(2026, 9, 30, 0, 30)],
    ['a date-time without a zone: device time', '2026-10-30T08:15:00', new Date(2026, 9, 30, 8, 15).getTime()],
    ['a calendar date stays on its day in UTC', '2026-10-30', Date.UTC(2026, 9, 30)],
    ['a leap day', '2028-02-29', Date.UTC(2028, 1, 29)],
    ['not a date', 'kemarin', null],
    ['an impossible day', '2026-02-29', null],
    ['hour 24', '2026-10-30T24:00:00Z', null],
    ['a zone on a bare date', '2026-10-30Z', null],
    ['a number', 1_793_000_000_000, null],
    ['null', null, null],
    ['absent', undefined, null],
  ])('joined_at as %s', (_case, joinedAt, expected) => {
    const read = AppOrganizationMembership.fromJson({ role: 'owner', joined_at: joinedAt, organization: {} });
    // `??` replaces only null and undefined, so a missing date compares as null while a timestamp
    // of 0 would be kept.
    expect(read.joinedAt?.getTime() ?? null).toBe(expected);
  });

  it('builds a summary without a timezone with Asia/Jakarta', () => {
    expect(OrganizationSummary.fromJson({ id: 'a' }).timezone).toBe('Asia/Jakarta');
    // Null instead of an object must not throw: it gives a summary made of defaults.
    expect(OrganizationSummary.fromJson(null).timezone).toBe('Asia/Jakarta');
  });
});
