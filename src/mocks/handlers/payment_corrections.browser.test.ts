/*
 * Exercises the payment detail, correction and cancellation routes of the mock back end over the
 * app's HTTP client. A typical case signs in, sends a request, and then compares the answer with
 * the state read straight from testBackend: the payments booked, the status of the original, and
 * the amounts paid on each month's obligation. Refusals are held to the same figures, so that a
 * request answered with an error is also shown to have changed nothing. Later groups cover roles,
 * sessions and requests that are never answered.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../lib/json';
import { ApiService } from '../../services/api_service';
import { sessionFor, testBackend } from '../../test/harness';
import {
  randomUuid,
  SEED_DUES_TYPE_IDS,
  SEED_PAYMENT_IDS,
  type MockObligation,
  type MockPayment,
} from '../collection_state';
import { ORG_MELATI } from '../scenarios';
import { clientFailureOf } from '../../test/failures';

const KEBERSIHAN = SEED_DUES_TYPE_IDS.melatiKebersihan;
const KEAMANAN = SEED_DUES_TYPE_IDS.melatiKeamanan;
/**
 * The seeded payments the tests change: HENDRA is 25.000 of security dues on RT05-003, DEDI 15.000
 * of cleaning dues on RT05-007 and RUDI 5.000 of cleaning dues on RT05-004, each allocated to
 * December 2026.
 */
const HENDRA = SEED_PAYMENT_IDS.hendraKeamanan;
const DEDI = SEED_PAYMENT_IDS.dediKebersihan;
const RUDI = SEED_PAYMENT_IDS.rudiCicilan;

const detailPath = (id: string) => `/v2/organization/payments/${id}`;
const correctionPath = (id: string) => `/v2/organization/payments/${id}/corrections`;
const reversePath = (id: string) => `/v2/organization/payments/${id}/reverse`;

/**
 * The default user may correct and cancel payments; tests about other roles pass a username.
 */
function signIn(username = 'bendahara'): void {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(ORG_MELATI.id);
}

/**
 * Resolves for successful answers only, as the client rejects on an error status; refusals are
 * read with clientFailureOf instead.
 */
async function post(path: string, body: unknown): Promise<{ status: number; body: JsonMap }> {
  const answer = await ApiService.client.post<JsonMap>(path, body);
  return { status: answer.status, body: answer.data };
}

/**
 * Looked up when called, so the id belongs to the state as it is after the latest reset.
 */
function accountId(accountNumber: string): string {
  return testBackend.state.collection.accounts.find((account) => account.accountNumber === accountNumber)!.id;
}

/** The obligation of a house for one month of one dues type ("K" cleaning, "A" security). */
function obligation(accountNumber: string, dues: 'K' | 'A', month: string): MockObligation {
  // An obligation's id joins account id, dues code and month, so RT05-002, "K" and "2026-11" look
  // for the account's id followed by "-iuran-kebersihan-2026-11".
  const code = dues === 'K' ? 'iuran-kebersihan' : 'iuran-keamanan';
  return testBackend.state.collection.obligations.find(
    (item) => item.id === `${accountId(accountNumber)}-${code}-${month}`,
  )!;
}

const paid = (accountNumber: string, dues: 'K' | 'A', month: string) =>
  obligation(accountNumber, dues, month).paidAmount;

/**
 * Seeded and newly booked payments are kept in two lists, and the seeded one may be absent, so
 * both are searched.
 */
function payment(id: string): MockPayment {
  const collection = testBackend.state.collection;
  return [...(collection.seededPayments ?? []), ...collection.payments].find((item) => item.id === id)!;
}

/**
 * Seeds are not in this list, so its length counts just what the test itself has booked.
 */
const booked = () => testBackend.state.collection.payments;
/**
 * A deep copy is needed because the state changes in place; a plain reference would change along
 * with it and equal itself in every comparison.
 */
const obligations = () => structuredClone(testBackend.state.collection.obligations);

/** The body the correction page sends: here, Dedi's cleaning payment moved to Ibu Sri Wahyuni (RT05-002). */
function correction(change: Record<string, unknown> = {}): Record<string, unknown> {
  // Every call makes a new idempotency key, so two calls are two separate corrections. A test that
  // wants a repeat must keep one body and send it twice. Fields in the argument win over these,
  // and one set to undefined drops out of the JSON.
  return {
    billing_account_id: accountId('RT05-002'),
    dues_type_id: KEBERSIHAN,
    amount: 20_000,
    received_at: '2026-12-30T00:40:00.000Z',
    payment_method: 'cash',
    allocation_mode: 'auto_oldest',
    reference: null,
    notes: null,
    reason: 'Salah pilih rumah.',
    idempotency_key: randomUuid(),
    ...change,
  };
}

describe('the payment detail', () => {
  it('gives every field the strict detail reader needs', async () => {
    // A viewer is enough here: reading a payment is open to a role that may not change it.
    signIn('pemantau');
    const { data } = (await ApiService.client.get<JsonMap>(detailPath(HENDRA))).data as { data: JsonMap };
    // The comparison is exact apart from the billing account, so an extra field in the answer
    // fails the test too.
    expect(data).toEqual({
      id: HENDRA,
      billing_account: expect.objectContaining({
        id: accountId('RT05-003'),
        account_number: 'RT05-003',
        name: 'Bapak Hendra Gunawan',
        house_number: 'A-03',
        status: 'active',
      }),
      amount: 25_000,
      received_at: '2026-12-29T23:45:00.000Z',
      status: 'posted',
      payment_method: 'cash',
      allocation_mode: 'auto_oldest',
      allocation_dues_type: { id: KEAMANAN, code: 'IURAN-KEAMANAN', name: 'Iuran Keamanan' },
      reference: null,
      notes: null,
      allocations: [
        {
          amount: 25_000,
          dues_obligation: {
            id: obligation('RT05-003', 'A', '2026-12').id,
            period_start: '2026-12-01',
            dues_type: { id: KEAMANAN, name: 'Iuran Keamanan' },
          },
        },
      ],
    });
  });

  // The requests are wrapped in functions so that they are sent after the sign-in, not while the
  // table is being built.
  it.each([
    ['the detail', () => ApiService.client.get(detailPath('no-such-payment'))],
    ['a correction', () => ApiService.client.post(correctionPath('no-such-payment'), correction())],
    ['a reversal', () => ApiService.client.post(reversePath('no-such-payment'), { reason: 'x' })],
  ])('answers 404 with a message for an unknown payment: %s', async (_case, call) => {
    signIn();
    const failure = await clientFailureOf(call());
    expect(failure.statusCode).toBe(404);
    expect(ApiService.errorMessage(failure)).toBe('Setoran tidak ditemukan.');
  });
});

describe('correcting a payment', () => {
  it("books exactly one replacement on the chosen house and gives the original's months back", async () => {
    signIn();
    // The starting point: the original fills December on RT05-007, and nothing is paid yet on the
    // house it moves to.
    expect([
      paid('RT05-007', 'K', '2026-12'),
      paid('RT05-002', 'K', '2026-11'),
      paid('RT05-002', 'K', '2026-12'),
    ]).toEqual([15_000, 0, 0]);
    const { status, body } = await post(correctionPath(DEDI), correction());
    expect(status).toBe(201);
    const { original, replacement } = body['data'] as { original: JsonMap; replacement: JsonMap };
    expect(original).toMatchObject({ id: DEDI, status: 'reversed', amount: 15_000 });
    // The oldest month is paid first: of 20.000, November takes its full 15.000 and December the
    // 5.000 left over.
    expect(replacement).toMatchObject({
      status: 'posted',
      billing_account: { id: accountId('RT05-002'), account_number: 'RT05-002' },
      amount: 20_000,
      received_at: '2026-12-30T00:40:00.000Z',
      payment_method: 'cash',
      allocation_mode: 'auto_oldest',
      allocation_dues_type: { id: KEBERSIHAN },
      reference: null,
      notes: null,
      allocations: [
        { amount: 15_000, dues_obligation: { period_start: '2026-11-01', dues_type: { id: KEBERSIHAN } } },
        { amount: 5_000, dues_obligation: { period_start: '2026-12-01', dues_type: { id: KEBERSIHAN } } },
      ],
    });
    // The original's 15.000 has left RT05-007, and the new house holds the 20.000 in its two
    // months.
    expect([
      paid('RT05-007', 'K', '2026-12'),
      paid('RT05-002', 'K', '2026-11'),
      paid('RT05-002', 'K', '2026-12'),
    ]).toEqual([0, 15_000, 5_000]);
    // Only the replacement is new; the original is still the seeded record, now with another
    // status.
    expect(booked().map((item) => item.id)).toEqual([replacement['id']]);

    // Both stay in the history; the replacement, received at the same minute, comes first.
    const history = (await ApiService.client.get<JsonMap>('/v2/organization/payment-history')).data;
    const rows = history['data'] as JsonMap[];
    expect(rows.map((row) => row['id'])).toEqual([
      RUDI,
      replacement['id'],
      DEDI,
      SEED_PAYMENT_IDS.bambangReversed,
      HENDRA,
    ]);
    // These two rows are the replacement and its original, and only the original carries the
    // reason of the correction.
    expect(rows.slice(1, 3)).toMatchObject([
      { status: 'posted', reversal: null },
      { status: 'reversed', reversal: { reason: 'Salah pilih rumah.' } },
    ]);
    // Posted are 25.000, 5.000 and the new 20.000, together 50.000. Reversed are the corrected
    // 15.000 and the 15.000 that was already cancelled in the seeds, together 30.000.
    expect(history['summary']).toEqual({
      total_records: 5,
      posted_records: 3,
      reversed_records: 2,
      posted_amount: 50_000,
      reversed_amount: 30_000,
    });
  });

  it('lets the replacement pay the very months its original paid', async () => {
    signIn('koordinator');
    // The house's security dues have nothing open while the original stands, so this passes only
    // if its 25.000 is given back before the replacement is allocated.
    const body = correction({ billing_account_id: accountId('RT05-003'), dues_type_id: KEAMANAN, amount: 20_000 });
    // Text fields are trimmed, and a text of spaces only is stored as null.
    const { body: answer } = await post(correctionPath(HENDRA), { ...body, reference: ' TRF-0712 ', notes: ' ' });
    const replacement = (answer['data'] as { replacement: JsonMap }).replacement;
    expect(replacement).toMatchObject({
      reference: 'TRF-0712',
      notes: null,
      allocations: [{ amount: 20_000, dues_obligation: { id: obligation('RT05-003', 'A', '2026-12').id } }],
    });
    // Had the original's share stayed, this would read 45.000 instead.
    expect(paid('RT05-003', 'A', '2026-12')).toBe(20_000);
    expect(payment(HENDRA).status).toBe('reversed');
  });

  // Each case gives a step to run just before the first request: nothing, or a fault that drops
  // the answer after the work is done.
  it.each([
    ['after its answer arrived', () => undefined],
    ['after its answer was lost', () => testBackend.loseAnswerAfterStoring('POST ' + correctionPath(DEDI))],
  ])('answers the same key and body again with the first result, booking nothing: %s', async (_case, lose) => {
    signIn();
    const body = correction();
    lose();
    // A lost answer becomes undefined here, so the test can go on to the repeat as a client would.
    const first = await ApiService.client.post<JsonMap>(correctionPath(DEDI), body).catch(() => undefined);
    // Holds in both cases: the correction was booked even where the client never heard of it.
    expect(booked()).toHaveLength(1);
    const figures = obligations();

    const again = await post(correctionPath(DEDI), body);
    // A replay answers 200, where the first booking answers 201.
    expect(again.status).toBe(200);
    expect(again.body['idempotent_replay']).toBe(true);
    // The answers can only be compared when the first one arrived; the check below covers the
    // other case.
    if (first) expect(again.body['data']).toEqual(first.data['data']);
    expect(again.body['data']).toMatchObject({
      original: { id: DEDI, status: 'reversed' },
      replacement: { id: booked()[0]!.id, amount: 20_000 },
    });
    expect(booked()).toHaveLength(1);
    expect(obligations()).toEqual(figures);
  });

  it('refuses the same key with another body, or for another payment, and books nothing', async () => {
    signIn();
    const body = correction();
    await post(correctionPath(DEDI), body);
    const figures = obligations();
    // A key belongs to one payment and one body: another amount, another reason or another payment
    // in the path each breaks the match.
    for (const [path, other] of [
      [correctionPath(DEDI), { ...body, amount: 15_000 }],
      [correctionPath(DEDI), { ...body, reason: 'Alasan lain.' }],
      [correctionPath(RUDI), body],
    ] as const) {
      const failure = await clientFailureOf(ApiService.client.post(path, other));
      expect(failure.statusCode).toBe(422);
      expect(ApiService.errorMessage(failure)).toBe('Idempotency key sudah dipakai untuk koreksi dengan data lain.');
    }
    // The one payment booked is the replacement from the first, accepted request.
    expect(booked()).toHaveLength(1);
    expect(obligations()).toEqual(figures);
    expect(payment(RUDI).status).toBe('posted');
  });

  // Collections and corrections share one set of keys, so a key used for either is taken for both.
  it('refuses a key a collection booked a payment with', async () => {
    signIn();
    const key = randomUuid();
    await post('/v2/organization/payments', {
      billing_account_id: accountId('RT05-001'),
      dues_type_id: KEBERSIHAN,
      amount: 15_000,
      payment_method: 'cash',
      allocation_mode: 'auto_oldest',
      idempotency_key: key,
    });
    const failure = await clientFailureOf(
      ApiService.client.post(correctionPath(DEDI), correction({ idempotency_key: key })),
    );
    expect(failure.statusCode).toBe(422);
    // This one is the collection itself; the refused correction added nothing.
    expect(booked()).toHaveLength(1);
    expect(payment(DEDI).status).toBe('posted');
  });

  it('answers 409 with a message for a payment that is no longer posted', async () => {
    signIn();
    // This seeded payment is already reversed before the test begins.
    const cancelled = await clientFailureOf(
      ApiService.client.post(correctionPath(SEED_PAYMENT_IDS.bambangReversed), correction()),
    );
    expect(cancelled.statusCode).toBe(409);
    expect(ApiService.errorMessage(cancelled)).toBe('Setoran ini sudah dibatalkan dan tidak dapat dikoreksi lagi.');

    await post(correctionPath(DEDI), correction());
    const figures = obligations();
    // The second correction has a key of its own, so it is no replay, and the 409 comes from the
    // payment's status.
    const twice = await clientFailureOf(ApiService.client.post(correctionPath(DEDI), correction({ amount: 10_000 })));
    expect(twice.statusCode).toBe(409);
    expect(booked()).toHaveLength(1);
    expect(obligations()).toEqual(figures);
  });

  /** Hendra's December security payment of Rp 25.000, corrected on his own house. */
  const onHendra = (change: Record<string, unknown>) =>
    correction({ billing_account_id: accountId('RT05-003'), dues_type_id: KEAMANAN, amount: 20_000, ...change });

  // A row holds the case, the body, the field that must be named and, where the wording matters,
  // the exact message. Bodies are functions because they look up account ids in the state when the
  // test runs. The limit of 25.000 is what the original gives back, so 25.001 is one too many.
  it.each<[string, () => Record<string, unknown>, string, string?]>([
    ['an amount of 0', () => onHendra({ amount: 0 }), 'amount'],
    ['an amount as text', () => onHendra({ amount: '20000' }), 'amount'],
    ['a fraction', () => onHendra({ amount: 1.5 }), 'amount'],
    [
      'more than is open once the original is given back',
      () => onHendra({ amount: 25_001 }),
      'amount',
      'Nominal melebihi sisa tagihan Rp 25.000.',
    ],
    ['a dues type with nothing open', () => onHendra({ dues_type_id: KEBERSIHAN }), 'dues_type_id'],
    [
      'a dues type of another organization',
      () => onHendra({ dues_type_id: SEED_DUES_TYPE_IDS.kenangaKebersihan }),
      'dues_type_id',
    ],
    ['an unknown house', () => onHendra({ billing_account_id: 'no-such-account' }), 'billing_account_id'],
    ['a closed house', () => onHendra({ billing_account_id: accountId('RT05-025') }), 'billing_account_id'],
    ['a blank reason', () => onHendra({ reason: '   ' }), 'reason', 'Alasan koreksi wajib diisi.'],
    ['no reason', () => onHendra({ reason: undefined }), 'reason'],
    ['an unknown method', () => onHendra({ payment_method: 'card' }), 'payment_method'],
    ['a manual allocation', () => onHendra({ allocation_mode: 'manual' }), 'allocation_mode'],
    ['a day without a time', () => onHendra({ received_at: '2026-12-30' }), 'received_at'],
    ['a reference above 100 characters', () => onHendra({ reference: 'x'.repeat(101) }), 'reference'],
    ['no key', () => onHendra({ idempotency_key: '  ' }), 'idempotency_key'],
  ])('refuses %s with 422 naming the field, and changes nothing', async (_case, body, field, text) => {
    signIn();
    const figures = obligations();
    const failure = await clientFailureOf(ApiService.client.post(correctionPath(HENDRA), body()));
    expect(failure.statusCode).toBe(422);
    // The field must carry exactly one message; errors on other fields would not fail this check.
    expect(failure.response?.data).toMatchObject({ errors: { [field]: [expect.any(String)] } });
    if (text) expect(ApiService.errorMessage(failure)).toBe(text);
    // Neither half of the correction may happen: no replacement is booked, the original stays
    // posted, and the months keep their figures.
    expect(booked()).toHaveLength(0);
    expect(payment(HENDRA).status).toBe('posted');
    expect(obligations()).toEqual(figures);
  });

  it('names every field that does not hold in one answer', async () => {
    signIn();
    const failure = await clientFailureOf(
      ApiService.client.post(correctionPath(HENDRA), onHendra({ amount: 0, payment_method: 'card', reason: '' })),
    );
    // Sorted so that the order of the fields does not matter, and compared in full so that a valid
    // field named by mistake fails.
    expect(Object.keys((failure.response?.data as { errors: object }).errors).sort()).toEqual([
      'amount',
      'payment_method',
      'reason',
    ]);
  });
});

describe('cancelling a payment', () => {
  it('gives its share back, keeps it on record with the reason, and refuses a second cancellation', async () => {
    signIn();
    expect(paid('RT05-004', 'K', '2026-12')).toBe(5_000);
    // The spaces around the reason are there to be trimmed, as the history below shows.
    const { status, body } = await post(reversePath(RUDI), { reason: '  Uang dikembalikan ke warga. ' });
    expect(status).toBe(200);
    // The cancelled payment still lists the 5.000 it once paid, although the obligation itself
    // goes back to 0.
    expect(body['data']).toMatchObject({
      id: RUDI,
      status: 'reversed',
      allocations: [{ amount: 5_000, dues_obligation: { id: obligation('RT05-004', 'K', '2026-12').id } }],
    });
    expect(paid('RT05-004', 'K', '2026-12')).toBe(0);
    const history = (await ApiService.client.get<JsonMap>('/v2/organization/payment-history')).data;
    expect((history['data'] as JsonMap[]).find((row) => row['id'] === RUDI)).toMatchObject({
      reversal: { reason: 'Uang dikembalikan ke warga.' },
    });

    const again = await clientFailureOf(ApiService.client.post(reversePath(RUDI), { reason: 'Sekali lagi' }));
    expect(again.statusCode).toBe(409);
    expect(ApiService.errorMessage(again)).toBe('Setoran ini sudah dibatalkan.');
    // A second cancellation must not take the share off again, which would leave the month at
    // -5.000.
    expect(paid('RT05-004', 'K', '2026-12')).toBe(0);
  });

  // The longest reason allowed is 2.000 characters, so 2.001 is the first length refused.
  it.each([
    ['a blank reason', { reason: '  ' }],
    ['no reason', {}],
    ['a reason above 2000 characters', { reason: 'x'.repeat(2_001) }],
  ])('refuses %s with 422 and leaves the payment posted', async (_case, body) => {
    signIn();
    const failure = await clientFailureOf(ApiService.client.post(reversePath(RUDI), body));
    expect(failure.statusCode).toBe(422);
    expect(failure.response?.data).toMatchObject({ errors: { reason: [expect.any(String)] } });
    expect(payment(RUDI).status).toBe('posted');
    expect(paid('RT05-004', 'K', '2026-12')).toBe(5_000);
  });

  it("puts a house's figures back as they were before a collection it cancels", async () => {
    signIn();
    // Taken before the collection, so the last line compares the state with the one that existed
    // before anything was booked.
    const before = obligations();
    // Posted without a dues type: the house has only cleaning dues open.
    const { body } = await post('/v2/organization/payments', {
      billing_account_id: accountId('RT05-002'),
      amount: 20_000,
      payment_method: 'cash',
      allocation_mode: 'auto_oldest',
      idempotency_key: randomUuid(),
    });
    const id = (body['data'] as JsonMap)['id'] as string;
    const { data } = (await ApiService.client.get<JsonMap>(detailPath(id))).data as { data: JsonMap };
    // The detail names the cleaning dues although the request left the dues type out.
    expect(data).toMatchObject({ allocation_dues_type: { id: KEBERSIHAN }, allocation_mode: 'auto_oldest' });
    // The 20.000 spans two months here, so the cancellation has two shares to give back.
    expect(data['allocations']).toHaveLength(2);

    await post(reversePath(id), { reason: 'Dicatat dua kali.' });
    // Compares the obligations of all houses, so a share returned to the wrong house or month
    // would show.
    expect(obligations()).toEqual(before);
  });
});

describe('who may change a payment', () => {
  it.each([
    ['a viewer', 'pemantau', 'correction', () => ApiService.client.post(correctionPath(DEDI), correction())],
    ['a viewer', 'pemantau', 'reversal', () => ApiService.client.post(reversePath(DEDI), { reason: 'x' })],
    ['a collector', 'petugas', 'correction', () => ApiService.client.post(correctionPath(DEDI), correction())],
    ['a collector', 'petugas', 'reversal', () => ApiService.client.post(reversePath(DEDI), { reason: 'x' })],
  ])('%s (%s) is refused a %s with 403 and a message', async (_case, username, _write, call) => {
    signIn(username);
    const failure = await clientFailureOf(call());
    expect(failure.statusCode).toBe(403);
    // One pattern serves both writes: the first verb is for corrections, the second for
    // cancellations.
    expect(ApiService.errorMessage(failure)).toMatch(
      /^Hanya owner\/admin yang dapat (mengoreksi|membatalkan) setoran\.$/,
    );
    // The refusal must come before any part of the write, so the payment is checked as well as the
    // answer.
    expect(payment(DEDI).status).toBe('posted');
    expect(booked()).toHaveLength(0);
  });

  it.each([
    ['the history', () => ApiService.client.get('/v2/organization/payment-history')],
    ['the dues types', () => ApiService.client.get('/v2/organization/dues-types')],
    ['the detail', () => ApiService.client.get(detailPath(DEDI))],
    ['a correction', () => ApiService.client.post(correctionPath(DEDI), correction())],
    ['a reversal', () => ApiService.client.post(reversePath(DEDI), { reason: 'x' })],
  ])('%s answers 401 without a valid session', async (_case, call) => {
    // The organization is still set below, so the missing session is the only thing wrong with
    // these requests.
    ApiService.setToken('not-a-session');
    ApiService.setOrganizationId(ORG_MELATI.id);
    expect((await clientFailureOf(call())).statusCode).toBe(401);
    expect(payment(DEDI).status).toBe('posted');
  });
});

describe('a request the back end never answers', () => {
  it('is carried out, ends by the client deadline, and the back end answers others meanwhile', async () => {
    signIn();
    // The fault must be in place before the request goes out, and it names the method together
    // with the full path.
    testBackend.storeThenNeverAnswer(`POST ${reversePath(DEDI)}`);
    // Not awaited, so other requests can be sent while this one hangs. Wrapping it at once also
    // means its later rejection is handled.
    const pending = clientFailureOf(
      ApiService.client.post(reversePath(DEDI), { reason: 'Batal.' }, { receiveTimeoutMs: 2_000 }),
    );
    // With no answer to wait for, the test polls the state until the cancellation has been carried
    // out.
    await expect.poll(() => payment(DEDI).status).toBe('reversed');
    // This request is answered while the first is still held, so one stuck request does not block
    // the others.
    const { data } = (await ApiService.client.get<JsonMap>(detailPath(DEDI))).data as { data: JsonMap };
    expect(data['status']).toBe('reversed');

    // The kind shows that the client's own limit of 2.000 ms ended the wait, not an answer or a
    // broken connection.
    expect((await pending).kind).toBe('receiveTimeout');
    expect(paid('RT05-007', 'K', '2026-12')).toBe(0);
    // Only the one request was held: a second cancellation is answered, and refused.
    expect((await clientFailureOf(ApiService.client.post(reversePath(DEDI), { reason: 'Batal.' }))).statusCode).toBe(
      409,
    );
  });

  it('held without being carried out changes nothing', async () => {
    signIn();
    const body = correction();
    // The fault applies once, which lets the same request through at the end of the test.
    testBackend.setFault({ route: `POST ${correctionPath(DEDI)}`, neverAnswer: true, times: 1 });
    const failure = await clientFailureOf(
      ApiService.client.post(correctionPath(DEDI), body, { receiveTimeoutMs: 1_000 }),
    );
    expect(failure.kind).toBe('receiveTimeout');
    // Shows that the request did reach the back end, so the unchanged state is not due to it never
    // being sent.
    expect(testBackend.requests().map((request) => request.path)).toContain(correctionPath(DEDI));
    expect(booked()).toHaveLength(0);
    expect(payment(DEDI).status).toBe('posted');
    // The same body and key now give 201, not the 200 of a replay, so the held attempt left no
    // trace of its key.
    expect((await post(correctionPath(DEDI), body)).status).toBe(201);
  });

  it('is let go by a reset, so the next test does not inherit it', async () => {
    signIn();
    testBackend.storeThenNeverAnswer(`POST ${reversePath(RUDI)}`);
    // No short deadline is set here, so it is the reset that should end the request.
    const pending = clientFailureOf(ApiService.client.post(reversePath(RUDI), { reason: 'Batal.' }));
    await expect.poll(() => payment(RUDI).status).toBe('reversed');
    testBackend.reset('demo');
    // A connection error, not a timeout, shows that the reset let the request go.
    expect((await pending).kind).toBe('connectionError');
    // The reset also restored the seeds, which undoes the cancellation seen a few lines above.
    expect(payment(RUDI).status).toBe('posted');
  });
});
