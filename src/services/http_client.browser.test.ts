/*
 * Checks `HttpClient`, and the services built on it, with requests that really leave the browser's
 * transport and are answered by msw handlers or the test backend. A test first installs its
 * handler or fault, then sends, then looks at the decoded answer or at the `ClientFailure` that
 * `failureOf` hands back. The groups cover failures and decoding, the deadline put on each
 * XMLHttpRequest, the funds report's query, and which 2xx answers count as the answer to a write.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testBackend, worker } from '../test/harness';
import { ApiService } from './api_service';
import { CAPTIVE_PORTAL_PAGE } from '../mocks/backend';
import { ClientFailure, HttpClient, READ_ONLY, writeOutcome } from './http_client';
import { LoginAppearanceService } from './login_appearance_service';

/**
 * Builds a new client for each call, so a header set on one does not reach another. Without a
 * `receiveTimeoutMs` there is no deadline at all: `requestDeadlineMs` finds neither time-out and
 * gives 0.
 */
function client(options: { receiveTimeoutMs?: number } = {}) {
  return new HttpClient({ baseUrl: `${location.origin}/api`, headers: { Accept: 'application/json' }, ...options });
}

/**
 * Turns an expected rejection into a value the test can inspect. A rejection that is not a
 * `ClientFailure` fails the test at the `expect`, before the cast could hide it.
 */
async function failureOf(promise: Promise<unknown>): Promise<ClientFailure> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ClientFailure);
    return error as ClientFailure;
  }
  // Stands after the try, since inside it the catch would take this error for the request's own
  // failure.
  throw new Error('the request did not fail');
}

describe('HttpClient over real requests', () => {
  it('counts an answer later than its deadline as a receive time-out, without an answer', async () => {
    worker.use(
      http.get('*/api/slow', async () => {
        // The answer comes after 400 ms against a deadline of 100 ms, so the request is given up
        // well before it.
        await delay(400);
        return HttpResponse.json({ ok: true });
      }),
    );
    const failure = await failureOf(client({ receiveTimeoutMs: 100 }).get('/slow'));
    expect(failure.kind).toBe('receiveTimeout');
    expect(failure.response).toBeUndefined();
    expect(ApiService.errorMessage(failure)).toBe('Waktu tunggu jawaban server habis.');
  });

  it('reports a network error as a connection error', async () => {
    // `HttpResponse.error()` fails the request at the network level, so there is no status or body
    // for the failure to carry.
    worker.use(http.get('*/api/down', () => HttpResponse.error()));
    const failure = await failureOf(client().get('/down'));
    expect(failure.kind).toBe('connectionError');
    expect(failure.response).toBeUndefined();
  });

  it('carries a 503 answer with its decoded body, and its message reaches the user', async () => {
    testBackend.setFault({ route: 'GET /v2/context', status: 503, body: { message: 'Sedang pemeliharaan.' } });
    const failure = await failureOf(client().get('/v2/context'));
    expect(failure.kind).toBe('badResponse');
    expect(failure.statusCode).toBe(503);
    expect(failure.response?.data).toEqual({ message: 'Sedang pemeliharaan.' });
    // The server's own message wins over the failure's description, which would read "Server
    // menjawab dengan status 503."
    expect(ApiService.errorMessage(failure)).toBe('Sedang pemeliharaan.');
  });

  it('decodes JSON answers and leaves every other answer as text', async () => {
    worker.use(
      http.get('*/api/json', () => HttpResponse.json({ big: '9007199254740993', list: [1] })),
      http.get('*/api/text', () => HttpResponse.text('{"looks":"like json"}')),
      http.get('*/api/empty-json', () => new HttpResponse('', { headers: { 'Content-Type': 'application/json' } })),
    );
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly; sent as a
    // string it comes through decoding digit for digit.
    expect((await client().get('/json')).data).toEqual({ big: '9007199254740993', list: [1] });
    // The content type decides, not the look of the body: this text would parse, but it is sent as
    // plain text.
    expect((await client().get('/text')).data).toBe('{"looks":"like json"}');
    // A blank body is turned into null before `JSON.parse`, which would throw on it.
    expect((await client().get('/empty-json')).data).toBeNull();
  });

  it('sends the default headers as they stand when each request is made, and JSON bodies as JSON', async () => {
    const seen: { auth: string | null; type: string | null; body: unknown }[] = [];
    worker.use(
      http.post('*/api/echo', async ({ request }) => {
        seen.push({
          auth: request.headers.get('authorization'),
          type: request.headers.get('content-type'),
          body: await request.json(),
        });
        return HttpResponse.json({});
      }),
    );
    const shared = client();
    shared.setHeader('Authorization', 'Bearer one');
    const first = shared.post('/echo', { a: 1 });
    // Runs before the first request is awaited. `request` copies the headers in its synchronous
    // part, so that request still carries "Bearer one" and only the second goes without it.
    shared.removeHeader('Authorization');
    await first;
    await shared.post('/echo', { b: [2] });
    expect(seen).toEqual([
      { auth: 'Bearer one', type: 'application/json', body: { a: 1 } },
      { auth: null, type: 'application/json', body: { b: [2] } },
    ]);
  });
});

describe('the deadline each call hands to the browser', () => {
  // Puts the real `send` back even when a test fails, so the spy does not outlive its test.
  afterEach(() => vi.restoreAllMocks());

  /** The time-out of every request the browser sends while `run` runs, in milliseconds. */
  async function deadlinesOf(run: () => Promise<unknown>): Promise<number[]> {
    const seen: number[] = [];
    // Taken before the spy is installed; looked up inside the mock, it would be the spy itself and
    // call itself without end.
    const send = XMLHttpRequest.prototype.send;
    // A `function` rather than an arrow, because `this` must be the request being sent: its
    // `timeout` is read and the real `send` is called on it.
    vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(function (this: XMLHttpRequest, body) {
      seen.push(this.timeout);
      send.call(this, body);
    });
    // The deadline is already recorded when the request is sent, so a call that then fails does
    // not matter here.
    await run().catch(() => undefined);
    return seen;
  }

  it.each([
    ['a call of the shared client', () => ApiService.client.get('/v2/context'), 20_000],
    ['the login appearance', () => LoginAppearanceService.fetchRemote(), 3_000],
    [
      'a long call with its own send and receive time-outs',
      () => ApiService.client.post('/logout', {}, { sendTimeoutMs: 30_000, receiveTimeoutMs: 75_000 }),
      75_000,
    ],
  ])('%s waits its receive time-out, not the sum of its phases', async (_call, run, expected) => {
    // Comparing the whole list also proves that exactly one request was sent. For the long call
    // 75,000 is expected, not 105,000 with the send time-out added.
    expect(await deadlinesOf(run)).toEqual([expected]);
  });
});

describe('ApiService.getFundsReport', () => {
  it.each([
    [undefined, {}],
    [{ year: 2026, month: 3, day: 7 }, { as_of: '2026-03-07' }],
    [{ year: 987, month: 12, day: 31 }, { as_of: '0987-12-31' }],
  ])('asOf %j sends the query %j', async (asOf, query) => {
    testBackend.reset('one-organization');
    const user = testBackend.state.users[0]!;
    // The session ties the token to a user read after the reset, and must be in the state before
    // the report is asked for with that token.
    testBackend.update((state) => (state.sessions['funds-token'] = user.id));
    ApiService.setToken('funds-token');
    ApiService.setOrganizationId(user.memberships[0]!.organizationId);

    const report = await ApiService.getFundsReport(asOf);
    expect(report).toMatchObject({ closing_balance: expect.any(Number), funds: expect.any(Array) });
    // Without a date the query is empty rather than holding a blank `as_of`; year 987 is padded to
    // "0987" to keep four digits. The last request is the one compared, so earlier ones do not
    // disturb the check.
    expect(testBackend.requests().at(-1)?.query).toEqual(query);
  });

  it('refuses a body that is not an object', async () => {
    // A list passes `HttpClient`, which does not judge the shape of a GET, so the refusal has to
    // come from `getFundsReport` itself.
    worker.use(http.get('*/api/v2/organization/reports/funds', () => HttpResponse.json([1, 2])));
    await expect(ApiService.getFundsReport()).rejects.toThrow('Respons laporan penggunaan dana tidak valid.');
  });
});

describe('a 2xx answer to a write', () => {
  // Gives a function that builds the response, not the response itself: a body can be read only
  // once, and each case is answered three times, for POST, PUT and DELETE.
  const text =
    (body: string, type: string, status = 200) =>
    () =>
      new HttpResponse(body, { status, headers: { 'Content-Type': type } });
  const json =
    (body: unknown, status = 200) =>
    () =>
      HttpResponse.json(body as Record<string, unknown>, { status });

  // Only the API's JSON object is an answer; anything else that comes back 2xx may have been stored or not.
  it.each<[string, () => Response, 'answer' | 'uncertain']>([
    ['a JSON object', json({ data: { id: 'a-1' } }), 'answer'],
    ['an empty JSON object', json({}, 201), 'answer'],
    ["a captive portal's HTML page", text(CAPTIVE_PORTAL_PAGE, 'text/html'), 'uncertain'],
    ['an empty body', text('', 'application/json'), 'uncertain'],
    ['a 204 without a body', () => new HttpResponse(null, { status: 204 }), 'uncertain'],
    ['a cut JSON body', text('{"data":{"id":"a-', 'application/json'), 'uncertain'],
    ['a JSON list', json([{ id: 'a-1' }]), 'uncertain'],
    ['a JSON text', text('"ok"', 'application/json'), 'uncertain'],
    ['JSON sent as plain text', text('{"data":{}}', 'text/plain'), 'uncertain'],
  ])('%s is %s', async (_case, answer, outcome) => {
    worker.use(http.post('*/api/write', answer), http.put('*/api/write', answer), http.delete('*/api/write', answer));
    // The rule goes by method, not by whether a body was sent, so the DELETE without one is held
    // to it too.
    for (const send of [
      (c: HttpClient) => c.post('/write', { a: 1 }),
      (c: HttpClient) => c.put('/write', { a: 1 }),
      (c: HttpClient) => c.delete('/write'),
    ]) {
      if (outcome === 'answer') {
        await expect(send(client())).resolves.toMatchObject({ status: expect.any(Number) });
        continue;
      }
      const failure = await failureOf(send(client()));
      expect(failure.kind).toBe('unreadableAnswer');
      // This is what a screen acts on: the write must not be shown as refused, although the call
      // failed.
      expect(writeOutcome(failure)).toBe('uncertain');
      expect(ApiService.errorMessage(failure)).toBe('Jawaban server tidak dapat dibaca.');
    }
  });

  it('leaves the shape of a read to its reader: a GET, or a POST that only reads', async () => {
    worker.use(http.get('*/api/page', text(CAPTIVE_PORTAL_PAGE, 'text/html')), http.post('*/api/lookup', json([1, 2])));
    expect((await client().get('/page')).data).toBe(CAPTIVE_PORTAL_PAGE);
    // `READ_ONLY` sets `answer` to "any"; without it this list would raise `unreadableAnswer`, as
    // the JSON list does in the cases above.
    expect((await client().post('/lookup', { q: 'x' }, READ_ONLY)).data).toEqual([1, 2]);
  });

  it("the stand-in's captive portal answers 200 with its page and stores nothing", async () => {
    testBackend.answerCaptivePortal('POST /v2/organization/accounts');
    const failure = await failureOf(client().post('/v2/organization/accounts', { name: 'x' }));
    // Unlike a time-out, this failure keeps the answer it was raised for, so its status is a 2xx.
    expect(failure.statusCode).toBe(200);
    expect(failure.response?.data).toBe(CAPTIVE_PORTAL_PAGE);
  });
});
