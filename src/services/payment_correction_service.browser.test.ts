/*
 * Drives the payment correction client through requests that msw intercepts, and checks what is
 * sent, what comes back and which failures reach the caller. In the first groups a test registers
 * its answers, starts the recorder if it needs one, calls the service and compares. The
 * cancellation tests combine several failures of the reverse call with several outcomes of the
 * status check that follows. The last group uses the seeded testBackend instead of handwritten
 * answers and counts change notices through the shared version of paymentsChanged, under a session
 * set on ApiService.
 */
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatException } from '../lib/format_exception';
import type { JsonMap } from '../lib/json';
import { SEED_PAYMENT_IDS } from '../mocks/collection_state';
import { ORG_MELATI } from '../mocks/scenarios';
import { PaymentCancellationResult, PaymentOutcomeUnknownException } from '../models/payment_detail_model';
import { paymentsChanged } from './payments_changed_notice';
import { sessionFor, testBackend, worker } from '../test/harness';
import { ApiService } from './api_service';
import { ClientFailure, HttpClient } from './http_client';
import { PaymentCorrectionService } from './payment_correction_service';
import { PaymentService } from './payment_service';
import { failureOf } from '../test/failures';

/**
 * An msw path pattern: ":id" matches exactly one path segment, so an id whose slash went out
 * unescaped would miss the handler. Tests put "*" in front to match whatever origin the client
 * uses.
 */
const PAYMENT = '/api/v2/organization/payments/:id';

/**
 * A payment as the API sends it, in snake case. Of its 20,000 only 15,000 is allocated, so a
 * mix-up of amount and allocated amount shows up. The change is spread last and only one level
 * deep: passing a nested object such as billing_account replaces it whole.
 */
function detail(change: JsonMap = {}): JsonMap {
  return {
    id: 'pay-1',
    billing_account: { id: 'acc-1', account_number: 'RT05-001', name: 'Keluarga Ahmad Fauzi' },
    amount: 20_000,
    received_at: '2026-12-30T02:00:00Z',
    status: 'posted',
    payment_method: 'cash',
    allocation_mode: 'auto_oldest',
    allocation_dues_type: { id: 'dt-1' },
    reference: null,
    notes: null,
    allocations: [
      {
        amount: 15_000,
        dues_obligation: { id: 'obl-1', period_start: '2026-11-01', dues_type: { id: 'dt-1', name: 'Kebersihan' } },
      },
    ],
    ...change,
  };
}

interface Seen {
  method: string;
  path: string;
  body: unknown;
}

/** Records every request of the API, so a test can tell what was sent and that nothing was. */
function recordRequests(): Seen[] {
  // Returned while still empty and filled as requests pass, so a test reads it only after the call
  // under test has settled.
  const seen: Seen[] = [];
  // Handlers given to worker.use later are tried first. The recorder therefore has to be
  // registered after a test's own answers; registered before them, it would not see the requests
  // they answer.
  worker.use(
    http.all('*/api/*', async ({ request }) => {
      // A request body can be read only once. Reading a clone leaves the original for the handler
      // that answers, such as the one of the correction test that reads the text itself.
      const text = await request.clone().text();
      // An empty text is not valid JSON, so a request without a body is recorded with undefined
      // instead of failing in the parse.
      seen.push({
        method: request.method,
        path: new URL(request.url).pathname,
        body: text ? JSON.parse(text) : undefined,
      });
      // Falls through to the handlers of the test.
      return undefined;
    }),
  );
  return seen;
}

/**
 * Reads ApiService.client at the moment of the call, not when the module loads.
 */
const service = () => new PaymentCorrectionService(ApiService.client);

describe('PaymentCorrectionService.detail', () => {
  it('fetches the payment under its encoded id and reads its "data"', async () => {
    // The id holds a slash and a question mark on purpose. Unescaped, the slash would add a path
    // segment and the question mark would start a query; escaped, "pay/1?x" travels as the single
    // segment "pay%2F1%3Fx".
    worker.use(http.get(`*${PAYMENT}`, () => HttpResponse.json({ data: detail({ id: 'pay/1?x' }) })));
    const seen = recordRequests();
    const payment = await service().detail('pay/1?x');
    expect(payment).toMatchObject({ id: 'pay/1?x', amount: 20_000, status: 'posted', allocatedAmount: 15_000 });
    expect(seen).toEqual([{ method: 'GET', path: '/api/v2/organization/payments/pay%2F1%3Fx', body: undefined }]);
  });

  // Three wrong envelopes, each answered with status 200. They must end in the same message as a
  // payment with missing fields, so the caller has one case to handle.
  it.each<[string, JsonBodyType]>([
    ['a body that is a list', [detail()]],
    ['a "data" that is a text', { data: 'pay-1' }],
    ['no "data"', { payment: detail() }],
  ])('refuses %s as an incomplete detail', async (_case, body) => {
    worker.use(http.get(`*${PAYMENT}`, () => HttpResponse.json(body)));
    expect(await failureOf(service().detail('pay-1'))).toEqual(
      new FormatException('Detail pembayaran tidak lengkap. Muat ulang riwayat.'),
    );
  });
});

describe('PaymentCorrectionService.correct', () => {
  it('sends the body as given and answers the replacement', async () => {
    const body = {
      billing_account_id: 'acc-2',
      dues_type_id: 'dt-1',
      amount: 25_000,
      received_at: '2026-12-30T02:00:00.000Z',
      payment_method: 'bank_transfer',
      allocation_mode: 'auto_oldest',
      reference: null,
      notes: null,
      reason: 'Salah akun',
      idempotency_key: '0f8fad5b-d9cb-469f-a165-70867728950e',
    };
    // Keeps the raw text instead of the parsed body, because the comparison below is about the
    // exact bytes of JSON, key order and explicit nulls included.
    let sent = '';
    worker.use(
      http.post(`*${PAYMENT}/corrections`, async ({ request }) => {
        sent = await request.text();
        return HttpResponse.json({
          data: { reversed: detail({ status: 'reversed' }), replacement: detail({ id: 'pay-2', amount: 25_000 }) },
        });
      }),
    );
    const seen = recordRequests();
    const replacement = await service().correct('pay 1', body);
    expect(replacement).toMatchObject({ id: 'pay-2', amount: 25_000 });
    // Comparing text catches a client that reorders, drops or adds a field; parsed objects would
    // compare equal after a reordering. It matters because a retry has to repeat the same body
    // under the same idempotency key.
    expect(sent).toBe(JSON.stringify(body));
    expect(seen.map((request) => request.path)).toEqual(['/api/v2/organization/payments/pay%201/corrections']);
  });

  it('passes a refusal unchanged and refuses a 2xx without a replacement', async () => {
    worker.use(
      http.post(`*${PAYMENT}/corrections`, () => HttpResponse.json({ message: 'Akun tidak aktif.' }, { status: 422 })),
    );
    // An empty body is enough here, since the service does not inspect it and the mocked answer
    // does not depend on it.
    const refusal = await failureOf(service().correct('pay-1', {}));
    expect(refusal).toBeInstanceOf(ClientFailure);
    expect((refusal as ClientFailure).statusCode).toBe(422);
    expect(ApiService.errorMessage(refusal)).toBe('Akun tidak aktif.');

    // Takes precedence over the 422 handler registered above for the same path, so the second call
    // meets a success whose "data" has no replacement.
    worker.use(http.post(`*${PAYMENT}/corrections`, () => HttpResponse.json({ data: { ok: true } })));
    expect(await failureOf(service().correct('pay-1', {}))).toBeInstanceOf(FormatException);
  });
});

describe('an empty payment id', () => {
  // The three calls share the check in pathSegment. In correct and cancel it runs before the try
  // block; inside it, the ArgumentError would count as an uncertain outcome, and cancel would go
  // on to announce a change and check the status.
  it.each<[string, (service: PaymentCorrectionService) => Promise<unknown>]>([
    ['detail', (it) => it.detail('')],
    ['correct', (it) => it.correct('', { amount: 1 })],
    ['cancel', (it) => it.cancel('', 'Salah input')],
  ])('is refused by %s before any request', async (_case, call) => {
    const seen = recordRequests();
    // The methods are async, so the error arrives as a rejection, which failureOf can await, and
    // not as a synchronous throw.
    expect(await failureOf(call(service()))).toEqual(new ArgumentError('ID pembayaran kosong.'));
    expect(seen).toEqual([]);
  });
});

describe('PaymentCorrectionService.cancel', () => {
  // Returns a resolver, not a finished response, so a new HttpResponse is built for each request.
  // A response body can be consumed only once, and the table of uncertain failures reuses the same
  // resolver across many tests.
  const status =
    (code: number, body: JsonMap = { message: `Status ${code}` }) =>
    () =>
      HttpResponse.json(body, { status: code });

  it('reverses with the trimmed reason and answers a cancellation that was not known before', async () => {
    worker.use(http.post(`*${PAYMENT}/reverse`, () => HttpResponse.json({ data: detail({ status: 'reversed' }) })));
    const seen = recordRequests();
    // False means the reversal was confirmed by its own answer; true is kept for one discovered by
    // the status check.
    expect(await service().cancel('pay#1', '  Salah input  ')).toEqual(new PaymentCancellationResult(false));
    expect(seen).toEqual([
      { method: 'POST', path: '/api/v2/organization/payments/pay%231/reverse', body: { reason: 'Salah input' } },
    ]);
  });

  // These are definite refusals: nothing was stored, so there is nothing to look up. A 408 is left
  // out because it counts as uncertain and is tested with the 503 below.
  it.each([401, 403, 404, 409, 422])('passes a %i unchanged, without a status check', async (code) => {
    worker.use(http.post(`*${PAYMENT}/reverse`, status(code)));
    const seen = recordRequests();
    const error = await failureOf(service().cancel('pay-1', 'x'));
    expect(error).toBeInstanceOf(ClientFailure);
    expect((error as ClientFailure).statusCode).toBe(code);
    // A status check would show up here as a GET after the POST.
    expect(seen.map((request) => request.method)).toEqual(['POST']);
  });

  // What went wrong with the reverse call; each leaves its outcome open.
  const uncertain: [string, () => Response | Promise<Response>, (error: unknown) => void][] = [
    ['a 503', status(503), (error) => expect((error as ClientFailure).statusCode).toBe(503)],
    ['a 408', status(408), (error) => expect((error as ClientFailure).statusCode).toBe(408)],
    [
      'a lost connection',
      () => HttpResponse.error(),
      (error) => expect((error as ClientFailure).kind).toBe('connectionError'),
    ],
    [
      'a 2xx whose payment does not read',
      () => HttpResponse.json({ data: { id: 'pay-1' } }),
      (error) => expect(error).toBeInstanceOf(FormatException),
    ],
  ];

  // Runs the whole block once per failure. Its 2 single tests, 4 failing checks and the 401 make 7
  // tests, so the 4 failures give 28.
  describe.each(uncertain)('after %s', (_case, reverseAnswer, isFirstFailure) => {
    it('finds the payment reversed and answers the cancellation as already reversed', async () => {
      worker.use(
        http.post(`*${PAYMENT}/reverse`, reverseAnswer),
        http.get(`*${PAYMENT}`, () => HttpResponse.json({ data: detail({ status: 'reversed' }) })),
      );
      const seen = recordRequests();
      // True although the reverse call itself failed: the follow-up read is what proves the
      // reversal.
      expect(await service().cancel('pay-1', 'x')).toEqual(new PaymentCancellationResult(true));
      // Checked, never sent again.
      expect(seen.map((request) => `${request.method} ${request.path}`)).toEqual([
        'POST /api/v2/organization/payments/pay-1/reverse',
        'GET /api/v2/organization/payments/pay-1',
      ]);
    });

    it('finds the payment still posted and passes the first failure', async () => {
      worker.use(
        http.post(`*${PAYMENT}/reverse`, reverseAnswer),
        http.get(`*${PAYMENT}`, () => HttpResponse.json({ data: detail() })),
      );
      // The check succeeds here, so the caller must get the error of the reverse call. The matcher
      // that belongs to the table row tells it apart from a new or wrapped error.
      isFirstFailure(await failureOf(service().cancel('pay-1', 'x')));
    });

    // Even a 404 counts as no answer here, since it does not say whether the reversal was stored.
    // The "void" row relies on the model refusing that status: if it were accepted, it would pass
    // for "not reversed" and the first failure would surface instead.
    it.each<[string, () => Response]>([
      ['a 500', status(500)],
      ['a 404', status(404)],
      ['a lost connection', () => HttpResponse.error()],
      ['a detail that does not read', () => HttpResponse.json({ data: detail({ status: 'void' }) })],
    ])('cannot tell when the status check meets %s', async (_check, checkAnswer) => {
      worker.use(http.post(`*${PAYMENT}/reverse`, reverseAnswer), http.get(`*${PAYMENT}`, checkAnswer));
      const error = await failureOf(service().cancel('pay-1', 'x'));
      expect(error).toBeInstanceOf(PaymentOutcomeUnknownException);
      expect(ApiService.errorMessage(error)).toBe(
        'Status belum dapat dipastikan. Periksa koneksi dan muat ulang status sebelum mencoba lagi.',
      );
    });

    // The one failed check that is not wrapped: code that reacts to a 401 needs to see the
    // original ClientFailure with its status.
    it('passes a 401 of the status check, which ends the session', async () => {
      worker.use(http.post(`*${PAYMENT}/reverse`, reverseAnswer), http.get(`*${PAYMENT}`, status(401)));
      const error = await failureOf(service().cancel('pay-1', 'x'));
      expect(error).toBeInstanceOf(ClientFailure);
      expect((error as ClientFailure).statusCode).toBe(401);
    });
  });

  it('checks the status after a reverse call that ran past its deadline', async () => {
    worker.use(
      http.post(`*${PAYMENT}/reverse`, async () => {
        // Far longer than the 150 ms the client below waits, so the client gives up first and this
        // answer comes too late to be used.
        await delay(1_000);
        return HttpResponse.json({ data: detail({ status: 'reversed' }) });
      }),
      http.get(`*${PAYMENT}`, () => HttpResponse.json({ data: detail({ status: 'reversed' }) })),
    );
    // A separate client, so the short deadline does not leak into the shared ApiService.client.
    const impatient = new HttpClient({
      baseUrl: ApiService.client.baseUrl,
      receiveTimeoutMs: 150,
      headers: { Accept: 'application/json' },
    });
    // The expected true also proves the time-out happened: had the client waited the full second
    // for the POST, the result would be false.
    expect(await new PaymentCorrectionService(impatient).cancel('pay-1', 'x')).toEqual(
      new PaymentCancellationResult(true),
    );
  });
});

describe("corrections and cancellations tell the edition's payment views", () => {
  const HENDRA = SEED_PAYMENT_IDS.hendraKeamanan;
  // Keys for testBackend name the method and the path without the "/api" prefix that the msw
  // patterns above carry.
  const CORRECT = `POST /v2/organization/payments/${HENDRA}/corrections`;
  const REVERSE = `POST /v2/organization/payments/${HENDRA}/reverse`;

  // Sets the token and the organization on ApiService before the service is built, because these
  // tests run against testBackend with a seeded payment.
  function signedIn(): PaymentCorrectionService {
    ApiService.setToken(sessionFor('bendahara'));
    ApiService.setOrganizationId(ORG_MELATI.id);
    return service();
  }

  /** Replaces the payment by one of the same amount, as the correction page sends it. */
  async function correctHendra(corrections: PaymentCorrectionService): Promise<unknown> {
    // Reads the payment first, so the replacement repeats its current values. The rows below spoil
    // only the POST, which lets this read succeed and puts the failure in the correction itself.
    const current = await corrections.detail(HENDRA);
    return corrections.correct(HENDRA, {
      billing_account_id: current.billingAccount.id,
      dues_type_id: current.allocationDuesTypeId,
      amount: current.amount,
      received_at: current.receivedAt.toISOString(),
      payment_method: current.paymentMethod,
      allocation_mode: 'auto_oldest',
      reference: null,
      notes: null,
      reason: 'Salah catat',
      idempotency_key: PaymentService.newIdempotencyKey(),
    });
  }

  const cancelHendra = (corrections: PaymentCorrectionService) => corrections.cancel(HENDRA, 'Salah rumah');

  // Each row holds a name, the write to run, the trouble to arrange and whether a notice is due. A
  // notice is due unless the server definitely refused: a needless reload is cheap, while a missed
  // one leaves views showing a payment that may be reversed.
  it.each<[string, (corrections: PaymentCorrectionService) => Promise<unknown>, () => void, boolean]>([
    ['a correction booked', correctHendra, () => undefined, true],
    ['a correction refused', correctHendra, () => testBackend.refuse(CORRECT, 422, { message: 'Tidak valid.' }), false],
    ['a correction of a refused session', correctHendra, () => testBackend.refuse(CORRECT, 401), false],
    ['a correction answered 503', correctHendra, () => testBackend.refuse(CORRECT, 503), true],
    // The server may have reversed the payment before it gave up waiting.
    ['a correction answered 408', correctHendra, () => testBackend.refuse(CORRECT, 408), true],
    ['a correction whose connection dropped', correctHendra, () => testBackend.dropConnection(CORRECT), true],
    [
      "a correction met by a captive portal's page",
      correctHendra,
      () => testBackend.answerCaptivePortal(CORRECT),
      true,
    ],
    [
      'a correction stored and answered without its replacement',
      correctHendra,
      () => testBackend.answerWith(CORRECT, { body: { data: {} }, stored: true }),
      true,
    ],
    ['a cancellation', cancelHendra, () => undefined, true],
    [
      'a cancellation refused',
      cancelHendra,
      () => testBackend.refuse(REVERSE, 409, { message: 'Sudah batal.' }),
      false,
    ],
    [
      'a cancellation stored, its answer lost, found reversed',
      cancelHendra,
      () => testBackend.loseAnswerAfterStoring(REVERSE, { status: 503 }),
      true,
    ],
    // Read back as still posted, yet a slow server may still carry it out.
    ['a cancellation answered 503, found still posted', cancelHendra, () => testBackend.refuse(REVERSE, 503), true],
  ])('%s: told %s', async (_case, write, arrange, told) => {
    const corrections = signedIn();
    arrange();
    // The version is shared by the whole module and keeps its value between tests, so only the
    // difference from this baseline means anything.
    const before = paymentsChanged.version();
    // Most rows reject, and which error they reject with is tested above; swallowing it lets the
    // notice be checked for successes and failures alike.
    await write(corrections).catch(() => undefined);
    // Exactly one, not at least one: an uncertain cancellation announces before its status check
    // and must not announce again once the check finds the payment reversed.
    expect(paymentsChanged.version() - before).toBe(told ? 1 : 0);
  });
});
