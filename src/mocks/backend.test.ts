import { getResponse, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../lib/json';
import { json, MockBackend, STAND_IN_MEASURE, type RouteContext } from './backend';
import { createHandlers } from './handlers';
import { MEMBERSHIP_IDS, seed, SCENARIOS } from './scenarios';
import { MemoryStateStorage, type MockState, type StateStorage } from './store';

/** A tab's storage holding the given world, as an earlier page load left it. */
function storageWith(world: unknown): MemoryStateStorage {
  const storage = new MemoryStateStorage();
  // The cast lets a test store a world with slices missing, which the MockState type would refuse.
  storage.save(world as MockState);
  return storage;
}

/** The demo world with a mark no fresh world carries, so a test can tell a kept world from a new one. */
function markedWorld(): MockState {
  const world = seed('demo');
  world.users[0]!.name = 'Dari muatan sebelumnya';
  return world;
}

/**
 * The mark survives only if the constructor adopts the stored world; a newly seeded one has the
 * name from the seed again.
 */
const marked = (state: MockState) => state.users[0]!.name === 'Dari muatan sebelumnya';

describe('a world saved by an earlier page load', () => {
  it('is kept when it holds every slice', () => {
    expect(marked(new MockBackend(storageWith(markedWorld())).state)).toBe(true);
  });

  it.each<[string, (world: Record<string, unknown>) => void]>([
    // Where an older build kept them: inside the collection.
    [
      'print previews inside the collection',
      (world) => {
        // The old place is filled as well as the new one emptied, so the case has the full older
        // shape and not merely a gap.
        (world['collection'] as Record<string, unknown>)['qrPrintTokens'] = [];
        delete world['qr'];
      },
    ],
    [
      'the assignment ledger inside the collection',
      (world) => {
        (world['collection'] as Record<string, unknown>)['subscriptionLedger'] = {};
        delete world['subscriptionLedger'];
      },
    ],
    ['no classic edition', (world) => delete world['classic']],
    ['no collector schedule', (world) => delete world['collectionSchedules']],
    ['no setup records', (world) => delete world['onboarding']],
    ['a slice saved as null', (world) => (world['collection'] = null)],
  ])('starts afresh when it has %s', (_case, age) => {
    // Going through unknown to a plain record is what allows the required slices to be deleted or
    // set to null.
    const world = markedWorld() as unknown as Record<string, unknown>;
    age(world);
    const state = new MockBackend(storageWith(world)).state;
    // A single unusable slice costs the whole saved world: nothing is merged, so the mark is gone
    // although the users slice was intact. The expectations after it read slices that the cases
    // removed, which shows that the replacement is complete.
    expect(marked(state)).toBe(false);
    expect(state.qr.printTokens).toEqual([]);
    expect(state.subscriptionLedger.corrections).toEqual([]);
    expect(state.classic.residents.length).toBeGreaterThan(0);
  });
});

describe('the seeded worlds', () => {
  it('share nothing: a change to one world leaves the next one as seeded', () => {
    const first = seed('demo');
    // Arrays are emptied in place rather than replaced. If two seeds shared an array, the second
    // world would show the damage; assigning a new array to the first world would hide it.
    first.collectionSchedules.length = 0;
    Object.values(first.onboarding)[0]!.steps.length = 0;
    first.collection.accounts.length = 0;
    first.qr.printTokens.push({
      token: 'qrp_x',
      organizationId: 'x',
      userId: 1,
      expiresAt: 0,
      selection: '',
      readyIds: [],
      excludedIds: [],
    });
    first.subscriptionLedger.accountCredits['x'] = 1;
    first.classic.residents.length = 0;

    const second = seed('demo');
    expect(second.collectionSchedules.length).toBeGreaterThan(0);
    expect(Object.values(second.onboarding)[0]!.steps.length).toBeGreaterThan(0);
    expect(second.collection.accounts.length).toBeGreaterThan(0);
    expect(second.qr.printTokens).toEqual([]);
    expect(second.subscriptionLedger.accountCredits).toEqual({});
    expect(second.classic.residents.length).toBeGreaterThan(0);
  });

  it.each<[string, string[]]>([
    ['classic', []],
    ['one-organization', [MEMBERSHIP_IDS.melatiOwner]],
    ['two-organizations', [MEMBERSHIP_IDS.melatiAdmin, MEMBERSHIP_IDS.kenangaCollector]],
  ])('"%s" schedules only the memberships its users hold', (name, memberships) => {
    // The set folds repeated entries, since one membership may be scheduled on several weekdays.
    const scheduled = new Set(seed(name).collectionSchedules.map((entry) => entry.membershipId));
    expect([...scheduled].sort()).toEqual([...memberships].sort());
  });

  it.each(Object.keys(SCENARIOS))('"%s", once saved, is kept by the next page load', (name) => {
    // The constructor replaces a world that lacks a slice with the "demo" seed, so a scenario that
    // leaves one out would come back here under the name "demo". Adding a slice therefore means
    // seeding it in each scenario.
    expect(new MockBackend(storageWith(seed(name))).state.scenario).toBe(name);
  });
});

/** A tab's storage that keeps each world written to it as text, the way sessionStorage holds it. */
class WrittenStorage implements StateStorage {
  /**
   * Saves are appended, not overwritten, so the length of this list is the number of writes and
   * the last entry is what a reload reads.
   */
  readonly written: string[] = [];

  load(): MockState | null {
    const last = this.written.at(-1);
    return last === undefined ? null : (JSON.parse(last) as MockState);
  }

  save(state: MockState): void {
    this.written.push(JSON.stringify(state));
  }

  /** The world a reload of the tab would find. */
  reloaded(): MockState {
    // Building a backend writes nothing by itself, so looking at the reloaded world does not
    // disturb the count of writes. With nothing written yet, this would be a fresh "demo" world.
    return new MockBackend(this).state;
  }
}

/** A stand-in whose saves wait until the test lets them run, as they wait for an idle moment in the page. */
function standIn(options: { recordTimings?: boolean } = {}) {
  const storage = new WrittenStorage();
  const waiting: (() => void)[] = [];
  // The backend's save callback is parked in the list. The caller's options are spread last, so
  // they could also replace the scheduler.
  const backend = new MockBackend(storage, { scheduleSave: (save) => waiting.push(save), ...options });
  const handlers = createHandlers(backend);
  const send = async (method: string, path: string, token: string, body?: unknown): Promise<Response> => {
    const request = new Request(`https://kasnura.test/api${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    // The handlers are asked directly, with no server listening and no network patched; a request
    // that none of them matches gives undefined, which becomes a clear error here.
    const response = await getResponse(handlers, request);
    if (!response) throw new Error(`No route for ${method} ${path}`);
    return response;
  };
  /** Lets every waiting save run, as the page's idle moment comes. */
  const idle = () => waiting.splice(0).forEach((save) => save());
  return { storage, backend, send, idle, waiting };
}

describe('saving the world', () => {
  it('saves nothing for reads; their record goes out with the next save', async () => {
    const { storage, backend, send, idle, waiting } = standIn();
    const token = backend.signIn('bendahara');
    // Signing in changes the state and so queues a save. It is run now, which leaves one write as
    // the baseline for the reads.
    idle();
    expect(storage.written).toHaveLength(1);

    for (const path of ['/v2/context', '/me', '/v2/context']) expect((await send('GET', path, token)).status).toBe(200);
    expect(waiting).toHaveLength(0);
    expect(storage.written).toHaveLength(1);

    // The reads marked the world as unsaved without scheduling anything, so this explicit save has
    // something to write.
    backend.save();
    expect(storage.reloaded().requests.map((request) => request.path)).toEqual(['/v2/context', '/me', '/v2/context']);
  });

  it('saves many changes of one moment once, after the answers, with every change in it', async () => {
    const { storage, backend, send, idle, waiting } = standIn();
    const token = backend.signIn('bendahara');
    // This fault is for a route the test never calls. It is not used up, so it must turn up in the
    // saved world as one of the changes.
    backend.slowDown('GET /me', 10);
    const [out] = await Promise.all([
      send('POST', '/logout', token),
      send('POST', '/logout', backend.signIn('petugas')),
    ]);
    expect(out.status).toBe(200);
    // The answers are out and nothing is written yet: the save is off their path.
    expect(storage.written).toHaveLength(0);
    // Two sign-ins, the fault and two POSTs each report a change, yet one callback is queued:
    // further changes schedule nothing until that callback has run.
    expect(waiting).toHaveLength(1);

    idle();
    expect(storage.written).toHaveLength(1);
    const world = storage.reloaded();
    expect(world.sessions).toEqual({});
    expect(world.faults).toEqual([expect.objectContaining({ route: 'GET /me', delayMs: 10 })]);
    expect(world.requests.map((request) => request.method)).toEqual(['POST', 'POST']);
  });

  it('finds nothing left to do once the world was saved meanwhile', () => {
    const { storage, backend, idle } = standIn();
    backend.signIn('bendahara');
    backend.save();
    backend.save();
    // The callback queued by the sign-in still runs, but the first explicit save has cleared the
    // unsaved flag, so it returns without writing.
    idle();
    expect(storage.written).toHaveLength(1);
  });

  it('writes a reset out at once, and a save still waiting does not bring back the world before it', () => {
    const { storage, backend, idle } = standIn();
    backend.update((state) => (state.users[0]!.name = 'Sebelum reset'));
    backend.reset('classic');
    expect(storage.written).toHaveLength(1);
    expect(storage.reloaded().scenario).toBe('classic');

    // The callback queued before the reset holds no world of its own. It would save whatever is
    // current, and the reset has already written that.
    idle();
    expect(storage.written).toHaveLength(1);
    expect(storage.reloaded().users.some((user) => user.name === 'Sebelum reset')).toBe(false);
  });

  it('writes a fresh world out when the page asks, and a kept one only once it changed', () => {
    const { storage, backend } = standIn();
    // No change came before this call: a world that was seeded rather than loaded counts as
    // unsaved from the start.
    backend.save();
    expect(storage.written).toEqual([JSON.stringify(backend.state)]);

    // This backend loads the world just written and keeps it, so its storage is up to date and the
    // save is skipped.
    const next = new MockBackend(storage, { scheduleSave: () => undefined });
    next.save();
    expect(storage.written).toHaveLength(1);
  });
});

describe("the stand-in's own time", () => {
  // Measures for the start and for saves carry the same name, with details such as "seed" or
  // "save"; filtering on the path leaves those of the requests.
  const measures = () =>
    performance
      .getEntriesByName(STAND_IN_MEASURE)
      .map((entry) => entry as PerformanceMeasure)
      .filter((entry) => typeof entry.detail === 'string' && entry.detail.includes('/me'));

  it('is recorded per request only when asked for', async () => {
    // The performance timeline is shared by the whole process, so entries from earlier tests have
    // to go first.
    performance.clearMeasures(STAND_IN_MEASURE);
    const quiet = standIn();
    await quiet.send('GET', '/me', quiet.backend.signIn('bendahara'));
    expect(measures()).toEqual([]);

    const timed = standIn({ recordTimings: true });
    await timed.send('GET', '/me', timed.backend.signIn('bendahara'));
    expect(measures().map((entry) => entry.detail)).toEqual(['GET /me']);
  });

  it("leaves out a fault's deliberate wait", async () => {
    performance.clearMeasures(STAND_IN_MEASURE);
    const { backend, send } = standIn({ recordTimings: true });
    backend.slowDown('GET /me', 120);
    await send('GET', '/me', backend.signIn('bendahara'));
    // A delayed request is measured twice, from its arrival to the start of the wait and from the
    // end of the wait to its answer. With a wait of 120 ms the gap between them is about 120, and
    // the bound of 100 leaves room for timer inaccuracy.
    const [before, after] = measures();
    expect(measures()).toHaveLength(2);
    // The wait lies between the two stretches, in neither.
    expect(after!.startTime - (before!.startTime + before!.duration)).toBeGreaterThanOrEqual(100);
  });
});

describe('one handler for the whole API', () => {
  /** A small API of its own, whose routes answer what the dispatch handed them. */
  const backend = new MockBackend(new MemoryStateStorage(), { scheduleSave: () => undefined });
  // Each route reports its own name along with what it was handed, so a wrong match shows in the
  // answer itself.
  const echo = (name: string) => (context: RouteContext) =>
    json({ route: name, method: context.request.method, path: context.path, params: context.params });
  const server = setupServer(
    backend.handler([
      backend.route('GET', '/v2/things', echo('list'), { public: true }),
      backend.route('POST', '/v2/things', echo('create'), { public: true }),
      backend.route('GET', '/v2/things/:id', echo('read'), { public: true }),
      backend.route('PUT', '/v2/things/:id', echo('replace'), { public: true }),
      backend.route('PATCH', '/v2/things/:id', echo('change'), { public: true }),
      backend.route('DELETE', '/v2/things/:id', echo('remove'), { public: true }),
      backend.route('GET', '/v2/things/:id/parts/:part', echo('part'), { public: true }),
      backend.route('GET', '/v2/private', echo('private')),
    ]),
  );
  // MSW reports an unhandled request through console.error. The spy keeps that out of the test
  // output and lets the tests read the text.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);

  // With "error", a request without a handler makes fetch reject instead of going out to the
  // network.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    // Clearing drops the recorded calls but keeps the silencing, so that a test expecting exactly
    // one error does not count those of the test before.
    errors.mockClear();
  });
  afterAll(() => {
    server.close();
    errors.mockRestore();
  });

  const send = (method: string, path: string) => fetch(`https://kasnura.test/api${path}`, { method });
  const answer = async (method: string, path: string) => (await (await send(method, path)).json()) as JsonMap;

  it.each<[string, string, string, Record<string, string>]>([
    ['GET', '/v2/things', 'list', {}],
    ['POST', '/v2/things', 'create', {}],
    ['GET', '/v2/things/t-1', 'read', { id: 't-1' }],
    ['PUT', '/v2/things/t-1', 'replace', { id: 't-1' }],
    ['PATCH', '/v2/things/t-1', 'change', { id: 't-1' }],
    ['DELETE', '/v2/things/t-1', 'remove', { id: 't-1' }],
    ['GET', '/v2/things/a%2Fb/parts/p%201', 'part', { id: 'a/b', part: 'p 1' }],
    ['GET', '/v2/things/?page=2', 'list', {}],
  ])('%s %s reaches the route "%s" with its params', async (method, path, route, params) => {
    // The path loses its query but stays encoded, while the params are decoded:
    // "/v2/things/a%2Fb/parts/p%201" is reported as it was sent, with "a/b" as the id. The encoded
    // slash must not split the segment, or the route would not match.
    expect(await answer(method, path)).toEqual({
      route,
      method,
      path: path.replace(/\?.*$/, ''),
      params,
    });
  });

  it.each<[string, string]>([
    ['GET', '/v2/things/t-1/parts'],
    ['GET', '/v2/thingsx'],
    ['POST', '/v2/things/t-1'],
    ['HEAD', '/v2/things'],
    ['GET', '/v2/unknown'],
    // Outside the API root, a route's path is no route.
    ['GET', '/v2/things/t-1'.replace('/v2', '/elsewhere/v2')],
  ])('leaves %s %s unhandled, for MSW to refuse as a request without a handler', async (method, path) => {
    await expect(send(method, path)).rejects.toThrow();
    expect(errors).toHaveBeenCalledOnce();
    expect(errors.mock.calls[0]![0]).toContain('without a matching request handler');
    expect(errors.mock.calls[0]![0]).toContain(`${method} https://kasnura.test/api${path}`);
  });

  it('answers 401 on a route that needs a session, as before any route runs', async () => {
    // The route was declared without the public option and the request carries no bearer token, so
    // the answer comes before the echo could run.
    const response = await send('GET', '/v2/private');
    expect(response.status).toBe(401);
  });

  it("lets a test's own handlers answer first, and passes on what they leave", async () => {
    server.use(
      http.get('*/api/v2/things/:id', ({ params }) =>
        params['id'] === 'mine' ? HttpResponse.json({ route: 'the test' }) : undefined,
      ),
      http.get('*/api/v2/unknown', () => HttpResponse.json({ route: 'added by the test' })),
    );
    expect(await answer('GET', '/v2/things/mine')).toEqual({ route: 'the test' });
    expect((await answer('GET', '/v2/things/yours'))['route']).toBe('read');
    expect((await answer('GET', '/v2/things'))['route']).toBe('list');
    expect(await answer('GET', '/v2/unknown')).toEqual({ route: 'added by the test' });

    server.resetHandlers();
    expect((await answer('GET', '/v2/things/mine'))['route']).toBe('read');
  });
});
