import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatException } from '../lib/format_exception';
import type { JsonMap } from '../lib/json';
import { PaymentCancellationResult, PaymentOutcomeUnknownException } from '../models/payment_detail_model';
import { worker } from '../test/harness';
import { ApiService } from './api_service';
import { ClientFailure, HttpClient } from './http_client';
import { PaymentCorrectionService } from './payment_correction_service';

const PAYMENT = '/api/v2/organization/payments/:id';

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
  const seen: Seen[] = [];
  worker.use(
    http.all('*/api/*', async ({ request }) => {
      const text = await request.clone().text();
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

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}

const service = () => new PaymentCorrectionService(ApiService.client);

describe('PaymentCorrectionService.detail', () => {
  it('fetches the payment under its encoded id and reads its "data"', async () => {
    worker.use(http.get(`*${PAYMENT}`, () => HttpResponse.json({ data: detail({ id: 'pay/1?x' }) })));
    const seen = recordRequests();
    const payment = await service().detail('pay/1?x');
    expect(payment).toMatchObject({ id: 'pay/1?x', amount: 20_000, status: 'posted', allocatedAmount: 15_000 });
    expect(seen).toEqual([{ method: 'GET', path: '/api/v2/organization/payments/pay%2F1%3Fx', body: undefined }]);
  });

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
    expect(sent).toBe(JSON.stringify(body));
    expect(seen.map((request) => request.path)).toEqual(['/api/v2/organization/payments/pay%201/corrections']);
  });

  it('passes a refusal unchanged and refuses a 2xx without a replacement', async () => {
    worker.use(
      http.post(`*${PAYMENT}/corrections`, () => HttpResponse.json({ message: 'Akun tidak aktif.' }, { status: 422 })),
    );
    const refusal = await failureOf(service().correct('pay-1', {}));
    expect(refusal).toBeInstanceOf(ClientFailure);
    expect((refusal as ClientFailure).statusCode).toBe(422);
    expect(ApiService.errorMessage(refusal)).toBe('Akun tidak aktif.');

    worker.use(http.post(`*${PAYMENT}/corrections`, () => HttpResponse.json({ data: { ok: true } })));
    expect(await failureOf(service().correct('pay-1', {}))).toBeInstanceOf(FormatException);
  });
});

describe('an empty payment id', () => {
  it.each<[string, (service: PaymentCorrectionService) => Promise<unknown>]>([
    ['detail', (it) => it.detail('')],
    ['correct', (it) => it.correct('', { amount: 1 })],
    ['cancel', (it) => it.cancel('', 'Salah input')],
  ])('is refused by %s before any request', async (_case, call) => {
    const seen = recordRequests();
    expect(await failureOf(call(service()))).toEqual(new ArgumentError('ID pembayaran kosong.'));
    expect(seen).toEqual([]);
  });
});

describe('PaymentCorrectionService.cancel', () => {
  const status =
    (code: number, body: JsonMap = { message: `Status ${code}` }) =>
    () =>
      HttpResponse.json(body, { status: code });

  it('reverses with the trimmed reason and answers a cancellation that was not known before', async () => {
    worker.use(http.post(`*${PAYMENT}/reverse`, () => HttpResponse.json({ data: detail({ status: 'reversed' }) })));
    const seen = recordRequests();
    expect(await service().cancel('pay#1', '  Salah input  ')).toEqual(new PaymentCancellationResult(false));
    expect(seen).toEqual([
      { method: 'POST', path: '/api/v2/organization/payments/pay%231/reverse', body: { reason: 'Salah input' } },
    ]);
  });

  it.each([401, 403, 404, 409, 422])('passes a %i unchanged, without a status check', async (code) => {
    worker.use(http.post(`*${PAYMENT}/reverse`, status(code)));
    const seen = recordRequests();
    const error = await failureOf(service().cancel('pay-1', 'x'));
    expect(error).toBeInstanceOf(ClientFailure);
    expect((error as ClientFailure).statusCode).toBe(code);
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

  describe.each(uncertain)('after %s', (_case, reverseAnswer, isFirstFailure) => {
    it('finds the payment reversed and answers the cancellation as already reversed', async () => {
      worker.use(
        http.post(`*${PAYMENT}/reverse`, reverseAnswer),
        http.get(`*${PAYMENT}`, () => HttpResponse.json({ data: detail({ status: 'reversed' }) })),
      );
      const seen = recordRequests();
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
      isFirstFailure(await failureOf(service().cancel('pay-1', 'x')));
    });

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
        await delay(1_000);
        return HttpResponse.json({ data: detail({ status: 'reversed' }) });
      }),
      http.get(`*${PAYMENT}`, () => HttpResponse.json({ data: detail({ status: 'reversed' }) })),
    );
    const impatient = new HttpClient({
      baseUrl: ApiService.client.baseUrl,
      receiveTimeoutMs: 150,
      headers: { Accept: 'application/json' },
    });
    expect(await new PaymentCorrectionService(impatient).cancel('pay-1', 'x')).toEqual(
      new PaymentCancellationResult(true),
    );
  });
});
