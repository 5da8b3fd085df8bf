/*
 * Posts payments through the service to a mocked backend and checks the body sent, what gets
 * booked under an idempotency key, and how failures reach the caller. A test signs in, which sets
 * the session on the shared API client, then posts a draft and compares the answer with the
 * payments held in the backend's state. Faults are armed before the post they should hit. Exact
 * booking counts hold only when a test starts from freshly seeded state. The last group watches
 * the shared change counter instead of the bookings.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import { SEED_DUES_TYPE_IDS, type MockBillingAccount } from '../mocks/collection_state';
import { ORG_MELATI } from '../mocks/scenarios';
import { paymentsChanged } from './payments_changed_notice';
import { sessionFor, testBackend, worker } from '../test/harness';
import { ApiService } from './api_service';
import { ClientFailure, writeOutcome } from './http_client';
import { PaymentService, type PaymentPostRequest } from './payment_service';
import { QrCollectionService } from './qr_collection_service';
import { failureOf } from '../test/failures';

const KEBERSIHAN = SEED_DUES_TYPE_IDS.melatiKebersihan;
const KEAMANAN = SEED_DUES_TYPE_IDS.melatiKeamanan;

/**
 * Must run before any request: token and organization are set on the static ApiService, so calls a
 * test makes directly through ApiService.client later run under the same session.
 */
function signIn(username = 'petugas'): PaymentService {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(ORG_MELATI.id);
  return new PaymentService(ApiService.client);
}

/**
 * Throws instead of returning undefined, so a changed seed fails with the account number rather
 * than later as a puzzling refusal.
 */
function seeded(accountNumber: string): MockBillingAccount {
  const account = testBackend.state.collection.accounts.find((item) => item.accountNumber === accountNumber);
  if (!account) throw new Error(`no account ${accountNumber}`);
  return account;
}

/** RT05-002 owes cleaning dues for November and December: 2 × Rp 15.000. */
function draft(change: Partial<PaymentPostRequest> = {}): PaymentPostRequest {
  // Each call draws a new key, so two drafts are two payments. A replay test has to keep one draft
  // and post that same object again.
  return {
    allocationMode: 'auto_oldest',
    amount: 20_000,
    billingAccountId: seeded('RT05-002').id,
    duesTypeId: KEBERSIHAN,
    idempotencyKey: PaymentService.newIdempotencyKey(),
    notes: '',
    paymentMethod: 'cash',
    ...change,
  };
}

/** The draft as it goes over the wire. */
function wire(): Record<string, unknown> {
  // Carries no idempotency key: the callers add it, or send a body that has no place for one.
  return {
    billing_account_id: seeded('RT05-002').id,
    dues_type_id: KEBERSIHAN,
    amount: 20_000,
    payment_method: 'cash',
    allocation_mode: 'auto_oldest',
  };
}

/**
 * Reads the stored payments straight from the backend's state, so a booking is visible even when
 * its answer was lost on the way.
 */
function booked() {
  return testBackend.state.collection.payments;
}

describe('PaymentService.post', () => {
  it('sends the members in order and leaves out an empty dues type and blank notes', async () => {
    const service = signIn();
    const request = draft({ duesTypeId: '', notes: '   ', amount: 15_000 });
    await service.post(request);
    const body = testBackend.requests().at(-1)!.body;
    // Compared as text because toEqual ignores key order; the string fixes the order of the
    // members and also shows that the two empty ones are absent.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        billing_account_id: request.billingAccountId,
        amount: 15_000,
        payment_method: 'cash',
        allocation_mode: 'auto_oldest',
        idempotency_key: request.idempotencyKey,
      }),
    );
    // A single space is not the empty string, so the dues type is sent untouched, while notes are
    // trimmed. The result is swallowed because only the body sent matters here, and a refusal must
    // not end the test.
    await service.post(draft({ duesTypeId: ' ', notes: '  Titip tetangga  ' })).catch(() => undefined);
    expect(testBackend.requests().at(-1)!.body).toMatchObject({ dues_type_id: ' ', notes: 'Titip tetangga' });
  });

  it('books the amount on the oldest open months and shows it in the next collection view', async () => {
    const service = signIn();
    const result = await service.post(draft({ amount: 20_000 }));
    expect(result.idempotentReplay).toBe(false);
    expect(result.data).toMatchObject({ amount: 20_000, allocatedAmount: 20_000 });
    // The oldest month fills first: 20.000 pays November's 15.000 in full and leaves 5.000 for
    // December. The last seven characters of an obligation id are its year and month.
    expect(booked()[0]!.allocations.map((part) => [part.obligationId.slice(-7), part.amount])).toEqual([
      ['2026-11', 15_000],
      ['2026-12', 5_000],
    ]);
    const view = await new QrCollectionService(ApiService.client).collection(seeded('RT05-002').id);
    // 30.000 owed less 20.000 paid leaves 10.000, all of it on December, so one obligation stays
    // open.
    expect(view.collection.summary).toMatchObject({ totalOutstandingAmount: 10_000, outstandingObligationsCount: 1 });
    expect(view.collection.outstandingObligations.map((item) => [item.periodStart, item.outstandingAmount])).toEqual([
      ['2026-12-01', 10_000],
    ]);
  });

  it('answers the same key twice with one payment, the second time flagged as a replay', async () => {
    const service = signIn();
    const request = draft();
    const first = await service.post(request);
    const second = await service.post(request);
    expect(first.idempotentReplay).toBe(false);
    expect(second.idempotentReplay).toBe(true);
    expect(second.data).toEqual(first.data);
    expect(booked()).toHaveLength(1);
  });

  it.each<[string, { networkError?: boolean; status?: number }, string]>([
    ['a lost answer', { networkError: true }, 'connectionError'],
    ['a 503 after storing', { status: 503 }, 'badResponse'],
  ])('after %s, a retry with the same key books exactly one payment', async (_case, fault, kind) => {
    const service = signIn();
    const request = draft();
    // The payment is stored before the failure is raised, and `times: 1` spends the fault on the
    // first post so that the retry gets through.
    testBackend.setFault({ route: 'POST /v2/organization/payments', storeThenFail: true, times: 1, ...fault });
    const error = await failureOf(service.post(request));
    expect(error).toBeInstanceOf(ClientFailure);
    expect((error as ClientFailure).kind).toBe(kind);
    // The post threw, yet the booking exists; this is why a caller must retry with the same key
    // and not with a fresh draft.
    expect(booked()).toHaveLength(1);

    const retry = await service.post(request);
    expect(retry.idempotentReplay).toBe(true);
    expect(retry.data.amount).toBe(20_000);
    expect(booked()).toHaveLength(1);
    expect(booked()[0]!.idempotencyKey).toBe(request.idempotencyKey);
  });

  it('books a second payment under a new key', async () => {
    const service = signIn();
    await service.post(draft({ amount: 10_000 }));
    // Account and amount equal the first payment's, so the key alone sets them apart. Together
    // they come to 20.000, still within the 30.000 owed.
    const second = await service.post(draft({ amount: 10_000 }));
    expect(second.idempotentReplay).toBe(false);
    expect(booked()).toHaveLength(2);
  });

  it('takes the key from the "Idempotency-Key" header as well', async () => {
    const service = signIn();
    const request = draft();
    const key = request.idempotencyKey;
    // Goes past the service, which puts the key in the body, to send it as a header. The post that
    // follows carries the same key in its body and must find this booking.
    await ApiService.client.post(
      '/v2/organization/payments',
      {
        billing_account_id: request.billingAccountId,
        dues_type_id: KEBERSIHAN,
        amount: 20_000,
        payment_method: 'cash',
        allocation_mode: 'auto_oldest',
      },
      { headers: { 'Idempotency-Key': key } },
    );
    expect((await service.post(request)).idempotentReplay).toBe(true);
    expect(booked()).toHaveLength(1);
  });

  // Requests are built by functions so that the seeded account is looked up when the test runs,
  // not while the table is being set up. The limits sit one rupiah above the debt: 30.001 against
  // 2 × 15.000, and 60.001 against the 60.000 open for the chosen dues type.
  it.each<[string, string, () => PaymentPostRequest, number, string]>([
    ['a viewer', 'pemantau', () => draft(), 403, 'Peran Anda tidak dapat mencatat pembayaran.'],
    [
      'an amount above what is owed',
      'petugas',
      () => draft({ amount: 30_001 }),
      422,
      'Nominal melebihi sisa tagihan Rp 30.000.',
    ],
    [
      'an amount above what is owed on the chosen dues type',
      'petugas',
      () => draft({ billingAccountId: seeded('RT05-001').id, duesTypeId: KEBERSIHAN, amount: 60_001 }),
      422,
      'Nominal melebihi sisa tagihan Rp 60.000.',
    ],
    [
      'no dues type where two are open',
      'petugas',
      () => draft({ billingAccountId: seeded('RT05-001').id, duesTypeId: null }),
      422,
      'Pilih jenis iuran terlebih dahulu.',
    ],
    [
      'a house that owes nothing',
      'petugas',
      () => draft({ billingAccountId: seeded('RT05-003').id, duesTypeId: KEAMANAN }),
      422,
      'Tidak ada tagihan terbuka untuk pilihan ini.',
    ],
    ['an amount of 0', 'petugas', () => draft({ amount: 0 }), 422, 'Nominal pembayaran minimal Rp 1.'],
  ])('the stand-in refuses %s with a message and books nothing', async (_case, username, request, status, text) => {
    const service = signIn(username);
    const error = await failureOf(service.post(request()));
    expect((error as ClientFailure).statusCode).toBe(status);
    expect(ApiService.errorMessage(error)).toBe(text);
    expect(booked()).toHaveLength(0);
  });

  it('answers the same key with another body by the payment booked under it, booking nothing new', async () => {
    const service = signIn();
    const request = draft({ amount: 15_000 });
    const first = await service.post(request);
    // Retyped after a lost answer: another amount, a note, even a figure above what is now left.
    for (const change of [{ amount: 5_000 }, { notes: 'uang pas' }, { amount: 30_000 }]) {
      // The spread keeps the key while changing the body. With 15.000 left to pay, 30.000 would be
      // refused if the balance were checked before the key.
      const replay = await service.post({ ...request, ...change });
      expect(replay.idempotentReplay).toBe(true);
      expect(replay.data).toEqual(first.data);
    }
    expect(booked().map((payment) => payment.amount)).toEqual([15_000]);
    const view = await new QrCollectionService(ApiService.client).collection(seeded('RT05-002').id);
    expect(view.collection.summary.totalOutstandingAmount).toBe(15_000);
  });

  // Unlike an amount above the balance, these bodies are refused even though their key is booked:
  // the minimum amount and the body's shape come before the replay. They go through the client
  // directly, since a list cannot be expressed as a payment request.
  it.each<[string, (key: string) => unknown, string]>([
    ['an amount of 0', (key) => ({ ...wire(), amount: 0, idempotency_key: key }), 'Nominal pembayaran minimal Rp 1.'],
    [
      'a negative amount',
      (key) => ({ ...wire(), amount: -5_000, idempotency_key: key }),
      'Nominal pembayaran minimal Rp 1.',
    ],
    ['a body that is no object', (key) => [key], 'Data pembayaran tidak valid.'],
  ])('still refuses %s under a booked key with 422', async (_case, body, text) => {
    const service = signIn();
    const request = draft();
    await service.post(request);
    const error = await failureOf(ApiService.client.post('/v2/organization/payments', body(request.idempotencyKey)));
    expect((error as ClientFailure).statusCode).toBe(422);
    expect(ApiService.errorMessage(error)).toBe(text);
    expect(booked()).toHaveLength(1);
  });

  it("counts a captive portal's page in place of the answer as uncertain, never as a payment", async () => {
    const service = signIn();
    testBackend.answerCaptivePortal('POST /v2/organization/payments');
    const failure = await failureOf(service.post(draft()));
    expect(failure).toBeInstanceOf(ClientFailure);
    // An uncertain outcome makes the service announce a change, because the page may have replaced
    // the answer to a payment that was booked.
    expect(writeOutcome(failure)).toBe('uncertain');
  });

  it.each<[string, () => Response]>([
    ['no "data"', () => HttpResponse.json({ idempotent_replay: false })],
    ['a "data" list', () => HttpResponse.json({ data: [] })],
    ['a payment without its amount and status', () => HttpResponse.json({ data: { id: 5 } }, { status: 201 })],
    ['an empty payment', () => HttpResponse.json({ data: {} })],
    [
      'an amount as a money text',
      () => HttpResponse.json({ data: { id: 'p-1', amount: '15.000', status: 'posted' }, idempotent_replay: false }),
    ],
  ])('refuses a successful answer with %s', async (_case, answer) => {
    const service = signIn();
    // This handler takes precedence over the backend's own, so the test judges just the reading of
    // the answer, whatever its success status.
    worker.use(http.post('*/api/v2/organization/payments', answer));
    expect(await failureOf(service.post(draft()))).toEqual(new FormatException('Respons pembayaran tidak valid.'));
  });

  it('after a booked payment whose answer does not read, the retry of the same key answers the booking', async () => {
    const service = signIn();
    const request = draft({ amount: 15_000 });
    // The payment is stored, but an answer holding nothing but an id cannot be read, so the post
    // throws although the money is booked.
    testBackend.loseAnswerAfterStoring('POST /v2/organization/payments', { status: 201, body: { data: { id: 5 } } });
    expect(await failureOf(service.post(request))).toEqual(new FormatException('Respons pembayaran tidak valid.'));
    expect(booked()).toHaveLength(1);
    const retry = await service.post(request);
    expect(retry.idempotentReplay).toBe(true);
    expect(retry.data).toMatchObject({ amount: 15_000, allocatedAmount: 15_000 });
    expect(booked()).toHaveLength(1);
  });
});

describe("PaymentService.post tells the edition's payment views", () => {
  const ROUTE = 'POST /v2/organization/payments';

  // The flag says whether views must reload: true when a payment was or may have been booked,
  // false when the refusal is definite.
  it.each<[string, () => void, boolean]>([
    ['a booked payment', () => undefined, true],
    ['a refusal: nothing booked', () => testBackend.refuse(ROUTE, 422, { message: 'Nominal tidak valid.' }), false],
    ['a refused session', () => testBackend.refuse(ROUTE, 401), false],
    ['a lost connection, which may have come after the booking', () => testBackend.dropConnection(ROUTE), true],
    ['a 503, which may have come after the booking', () => testBackend.refuse(ROUTE, 503), true],
    ['a booked payment whose answer is lost', () => testBackend.loseAnswerAfterStoring(ROUTE), true],
    ["a captive portal's page", () => testBackend.answerCaptivePortal(ROUTE), true],
    ['a 2xx that names no payment', () => testBackend.answerWith(ROUTE, { body: { data: 'x' }, stored: true }), true],
  ])('after %s (the views told: %s)', async (_case, arrange, told) => {
    const service = signIn();
    arrange();
    // The counter belongs to a module-wide notice and keeps rising across tests, so the difference
    // is what counts. Expecting exactly 1 also catches a post that announces twice.
    const before = paymentsChanged.version();
    await service.post(draft()).catch(() => undefined);
    expect(paymentsChanged.version() - before).toBe(told ? 1 : 0);
  });
});
