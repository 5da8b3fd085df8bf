/*
 * Checks when HttpClient answers a GET with one fetch of its own and when it goes through the
 * transport, which sends without `fetch`. Two observers tell the routes apart: `asked` collects
 * the method of every request under /api/early that msw's worker sees, and in three cases a spy on
 * `fetch` counts the early reads. Each case registers a handler, sends through a client and
 * compares the outcome with these records.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { worker } from '../test/harness';
import { CAPTIVE_PORTAL_PAGE } from '../mocks/backend';
import { ClientFailure, HttpClient, resetTransportForTests } from './http_client';

let asked: string[];

// Every case starts as a page does, before the transport's code has arrived.
beforeEach(() => {
  // A read sent once the transport is there calls no fetch, as a later case shows, so without this
  // reset a result could depend on the cases run before it.
  resetTransportForTests();
  asked = [];
  worker.events.on('request:start', ({ request }) => {
    if (new URL(request.url).pathname.startsWith('/api/early')) asked.push(request.method);
  });
});

afterEach(() => {
  // The listener writes to the shared `asked`; one left over from an earlier case would record a
  // single GET twice.
  worker.events.removeAllListeners('request:start');
  vi.restoreAllMocks();
});

function earlyClient(options: { receiveTimeoutMs?: number } = {}) {
  const client = new HttpClient({
    baseUrl: `${location.origin}/api`,
    headers: { Accept: 'application/json' },
    ...options,
  });
  client.readBeforeTransport();
  // Set after early reads are switched on, so the first case also shows that such a read carries
  // headers added later.
  client.setHeader('Authorization', 'Bearer early');
  return client;
}

/**
 * Builds a new response on each call: a body can be read only once, and these answers are asked
 * for twice.
 */
const answer =
  (body: string, type: string, status = 200) =>
  () =>
    new HttpResponse(body, { status, headers: { 'Content-Type': type } });

describe('reads before the transport has arrived', () => {
  it('takes a clean JSON answer from one request, with the query and the headers the transport would send', async () => {
    let seen: { query: string; auth: string | null } | undefined;
    worker.use(
      http.get('*/api/early/list', ({ request }) => {
        seen = { query: new URL(request.url).search, auth: request.headers.get('authorization') };
        return HttpResponse.json({ data: [1, 2] }, { headers: { 'X-Page': '1' } });
      }),
    );
    const fetched = vi.spyOn(globalThis, 'fetch');
    const reply = await earlyClient().get('/early/list', { params: { page: 2, q: 'a b', none: undefined } });
    expect(reply).toMatchObject({ status: 200, data: { data: [1, 2] }, headers: { 'x-page': '1' } });
    // `none` is undefined and stays out of the query; the blank in 'a b' becomes a plus.
    expect(seen).toEqual({ query: '?page=2&q=a+b', auth: 'Bearer early' });
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(asked).toEqual(['GET']);
  });

  // Anything but a clean answer is asked again through the transport, which reports it as it reports every answer.
  it.each<[string, () => Response, (reply: unknown) => void]>([
    [
      'a 503',
      () => HttpResponse.json({ message: 'Sedang pemeliharaan.' }, { status: 503 }),
      (failure) => expect(failure).toMatchObject({ kind: 'badResponse', statusCode: 503 }),
    ],
    [
      "a captive portal's 200 page",
      answer(CAPTIVE_PORTAL_PAGE, 'text/html'),
      (reply) => expect(reply).toMatchObject({ status: 200, data: CAPTIVE_PORTAL_PAGE }),
    ],
    [
      'a JSON type whose body is cut',
      answer('{"data":[1,', 'application/json'),
      (reply) => expect(reply).toMatchObject({ status: 200, data: '{"data":[1,' }),
    ],
    [
      'a lost connection',
      () => HttpResponse.error(),
      (failure) => expect(failure).toMatchObject({ kind: 'connectionError' }),
    ],
  ])('%s goes through the transport after all', async (_case, reply, check) => {
    worker.use(http.get('*/api/early/read', reply));
    // A failure is turned into a value, so that `check` can judge both outcomes: two rows of the
    // table expect a reply, two a failure.
    const outcome = await earlyClient()
      .get('/early/read')
      .catch((error: unknown) => {
        expect(error).toBeInstanceOf(ClientFailure);
        return error;
      });
    check(outcome);
    expect(asked).toEqual(['GET', 'GET']);
  });

  it('reports an answer later than its deadline as a receive time-out, and does not ask again', async () => {
    worker.use(
      http.get('*/api/early/slow', async () => {
        await delay(400);
        return HttpResponse.json({ ok: true });
      }),
    );
    // The answer takes 400 ms, four times this deadline; the single GET in `asked` shows that the
    // time-out is final and the transport is not tried.
    const failure = await earlyClient({ receiveTimeoutMs: 100 })
      .get('/early/slow')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ClientFailure);
    expect(failure).toMatchObject({ kind: 'receiveTimeout' });
    expect(asked).toEqual(['GET']);
  });

  it('sends writes, and reads after the transport has arrived, through the transport alone', async () => {
    worker.use(
      http.post('*/api/early/write', () => HttpResponse.json({ data: { id: 'w-1' } })),
      http.get('*/api/early/list', () => HttpResponse.json({ data: [] })),
    );
    const fetched = vi.spyOn(globalThis, 'fetch');
    const client = earlyClient();
    // Awaited before the read, because the write brings in the transport and the GET then finds it
    // there, although early reads are on.
    await client.post('/early/write', { a: 1 });
    await client.get('/early/list');
    expect(fetched).not.toHaveBeenCalled();
    expect(asked).toEqual(['POST', 'GET']);
  });

  it('leaves every read to the transport unless the client asked for early reads', async () => {
    worker.use(http.get('*/api/early/list', () => HttpResponse.json({ data: [] })));
    const fetched = vi.spyOn(globalThis, 'fetch');
    // Built without readBeforeTransport(), so even a first read, with the transport not yet there,
    // waits for it.
    await new HttpClient({ baseUrl: `${location.origin}/api` }).get('/early/list');
    expect(fetched).not.toHaveBeenCalled();
  });
});
