/*
 * Checks the correction page's state machine without rendering a page or sending a request: states
 * are built by folding events through the reducers, and the results are read back through the
 * selectors, `review` and `correctionBody`. Most cases start from a payment built by `detail`,
 * which `ready` carries through a dues load and a typed reason to a form that `review` accepts.
 * `confirmAndSend` then plays one submission, and a `sendFailed` event with a classified failure
 * decides whether its body and key survive. The account picker has its own reducer and its cases
 * share only the folding style. Reducers return new states and never alter the old one, so one
 * state can be the start of several branches.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../../lib/format_exception';
import type { JsonMap } from '../../../lib/json';
import { BillingAccount } from '../../../models/billing_account_model';
import { DuesType } from '../../../models/dues_type_model';
import { PaymentDetail } from '../../../models/payment_detail_model';
import { ClientFailure } from '../../../services/http_client';
import { paymentWriteOutcome } from '../../../services/payment_correction_service';
import {
  accountSearchReducer,
  AMOUNT_INVALID,
  canSubmit,
  confirmationText,
  correctionBody,
  correctionReducer,
  DUES_TYPE_MISSING,
  initialCorrectionState,
  INITIAL_ACCOUNT_SEARCH,
  isLocked,
  REASON_MISSING,
  review,
  showsDuesReload,
  showsRetryPanel,
  submitLabel,
  type AccountSearchEvent,
  type CorrectionEvent,
  type CorrectionState,
} from './payment_correction_rules';

/**
 * The dues type the sample payment carries. It is in `ACTIVE`, so the choice survives
 * `duesLoaded`; a payment with any other id loses it there.
 */
const KEBERSIHAN = 'dt-kebersihan';
const KEAMANAN = 'dt-keamanan';

/** Dedi's Rp 15.000 of cleaning dues, received 30 Dec 2026 at 00:40 UTC. */
function detail(change: JsonMap = {}): PaymentDetail {
  // `change` is spread last, so a key given by a test replaces the default, and a nested object is
  // replaced whole, not merged.
  return PaymentDetail.fromJson({
    id: 'pay-1',
    billing_account: { id: 'acc-7', account_number: 'RT05-007', name: 'Bapak Dedi Kurniawan' },
    amount: 15_000,
    received_at: '2026-12-30T00:40:00.000Z',
    status: 'posted',
    payment_method: 'cash',
    allocation_mode: 'auto_oldest',
    allocation_dues_type: { id: KEBERSIHAN },
    reference: null,
    notes: null,
    allocations: [],
    ...change,
  });
}

/**
 * The reducer does not look at the status: a dues type counts as active because it is in the list
 * that `duesLoaded` brings.
 */
const duesType = (id: string, name: string) => DuesType.fromJson({ id, name, status: 'active' });
const ACTIVE = [duesType(KEBERSIHAN, 'Iuran Kebersihan'), duesType(KEAMANAN, 'Iuran Keamanan')];
/**
 * Differs from the payment's own account, acc-7, so a test can tell whether a choice reached the
 * form, the body or the text.
 */
const SRI = BillingAccount.fromJson({ id: 'acc-2', account_number: 'RT05-002', name: 'Ibu Sri Wahyuni' });

function run(state: CorrectionState, events: CorrectionEvent[]): CorrectionState {
  // Events apply from left to right. An event the reducer ignores gives back the same state
  // object, which is what lets the lock tests compare forms by identity.
  return events.reduce(correctionReducer, state);
}

/** The page once its dues types have loaded, with a reason typed: ready for "Tinjau koreksi". */
function ready(key = 'k0'): CorrectionState {
  // The reason is the one required field that the initial state leaves blank. `duesLoaded` must
  // come before a review, since the chosen type is looked up in the loaded list, and
  // `duesLoadEnded` is what lets `canSubmit` become true.
  return run(initialCorrectionState(detail(), key), [
    { type: 'duesLoadStarted' },
    { type: 'duesLoaded', duesTypes: ACTIVE },
    { type: 'duesLoadEnded' },
    { type: 'edited', edit: { reason: 'Salah pilih rumah.' } },
  ]);
}

/** Confirms what the form holds and sends it: the body that goes out. */
function confirmAndSend(state: CorrectionState): { state: CorrectionState; body: Readonly<JsonMap> } {
  // A body still frozen from an earlier attempt is taken as it is and skips the review, as a retry
  // does. Only when there is none is a body built from the form and the current key.
  let body = state.frozen;
  if (body === null) {
    const verdict = review(state, detail());
    // Narrows the verdict to the one that has a body, and makes a form that was meant to be valid
    // fail with its field errors.
    if (verdict.kind !== 'confirm') throw new Error(`refused: ${JSON.stringify(verdict.errors)}`);
    body = verdict.body;
    // Without this event `frozen` would stay null, and an uncertain failure would have no body
    // left to keep for the retry.
    state = correctionReducer(state, { type: 'confirmed', body });
  }
  return { state: correctionReducer(state, { type: 'sendStarted' }), body };
}

/**
 * These two failures carry no response at all, while those built by `status` carry a code and a
 * message from the server.
 */
const timeOut = new ClientFailure('receiveTimeout', 'Waktu tunggu jawaban server habis.');
const connectionLost = new ClientFailure('connectionError', 'Koneksi ke server gagal.');
const status = (code: number) =>
  new ClientFailure('badResponse', `Server menjawab dengan status ${code}.`, {
    status: code,
    headers: {},
    data: { message: `Ditolak ${code}.` },
  });

describe('the frozen body and its key', () => {
  // Each failure goes through `paymentWriteOutcome`, so a row checks the classification and the
  // reducer together. An unexpected `TypeError` counts as uncertain as well, because it does not
  // tell whether the server booked the correction.
  it.each<[string, unknown, 'kept' | 'dropped']>([
    ['a time-out', timeOut, 'kept'],
    ['a lost connection', connectionLost, 'kept'],
    ['a 408', status(408), 'kept'],
    ['a 500', status(500), 'kept'],
    ['a 503', status(503), 'kept'],
    ['a reply the reader rejects', new FormatException('Detail pembayaran tidak lengkap. Muat ulang riwayat.'), 'kept'],
    ['an unexpected failure', new TypeError('x is undefined'), 'kept'],
    ['a 401', status(401), 'dropped'],
    ['a 409', status(409), 'dropped'],
    ['a 422', status(422), 'dropped'],
  ])('after %s the body and key are %s', (_case, failure, expected) => {
    const first = confirmAndSend(ready());
    // A fresh key is handed in for every row, also where it must be ignored: the kept rows show
    // that by sending k0 again.
    const failed = correctionReducer(first.state, {
      type: 'sendFailed',
      outcome: paymentWriteOutcome(failure),
      message: 'pesan',
      freshKey: 'k1',
    });
    expect(failed.sending).toBe(false);
    expect(failed.error).toBe('pesan');
    if (expected === 'kept') {
      // Compares identity, not content: the reducer must hold on to the very object that was sent,
      // not build an equal one.
      expect(failed.frozen).toBe(first.body);
      expect([isLocked(failed), showsRetryPanel(failed), submitLabel(failed)]).toEqual([
        true,
        true,
        'Periksa / coba lagi',
      ]);
      // The retry sends the very same body: same bytes, same key, no new confirmation.
      const retry = confirmAndSend(failed);
      // Comparing the JSON text also pins the order of the fields, which `toEqual` would let pass.
      expect(JSON.stringify(retry.body)).toBe(JSON.stringify(first.body));
      expect(retry.body['idempotency_key']).toBe('k0');
    } else {
      expect([failed.frozen, failed.key, isLocked(failed), submitLabel(failed)]).toEqual([
        null,
        'k1',
        false,
        'Tinjau koreksi',
      ]);
      // The form and the dues types outlive the refusal, so the review passes again without an
      // edit and builds a new body around k1.
      const next = confirmAndSend(failed);
      expect(next.body['idempotency_key']).toBe('k1');
    }
  });

  it('keeps the first key through any number of uncertain answers, and renews it at the first definite one', () => {
    let state = ready('k0');
    const keysSent: unknown[] = [];
    const answers: [unknown, string][] = [
      [timeOut, 'k1'],
      [status(503), 'k2'],
      [status(408), 'k3'],
      [status(422), 'k4'],
      [timeOut, 'k5'],
    ];
    // The time-out, the 503 and the 408 leave k0 frozen, so k1 to k3 are discarded. The 422 drops
    // the body and takes k4, which the fifth send freezes; the time-out after it discards k5.
    for (const [failure, freshKey] of answers) {
      const sent = confirmAndSend(state);
      keysSent.push(sent.body['idempotency_key']);
      state = correctionReducer(sent.state, {
        type: 'sendFailed',
        outcome: paymentWriteOutcome(failure),
        message: 'x',
        freshKey,
      });
    }
    // The fourth send still carries k0, because the key changes only once the 422 has answered it.
    expect(keysSent).toEqual(['k0', 'k0', 'k0', 'k0', 'k4']);
  });

  it('locks the form while sending and while a frozen body waits, and opens it again after a definite answer', () => {
    const { state: sending } = confirmAndSend(ready());
    // One event for each way the form can change; each has its own lock check in the reducer.
    const edits: CorrectionEvent[] = [
      { type: 'edited', edit: { amountText: '99000', reason: 'lain', method: 'other', duesTypeId: KEAMANAN } },
      { type: 'accountChosen', account: SRI },
      { type: 'receivedAtChosen', receivedAt: 0 },
    ];
    expect(run(sending, edits).form).toBe(sending.form);
    // Here `sending` is false again, so the frozen body alone must hold the lock.
    const waiting = correctionReducer(sending, {
      type: 'sendFailed',
      outcome: 'uncertain',
      message: 'x',
      freshKey: 'k1',
    });
    expect(run(waiting, edits).form).toBe(waiting.form);
    // A second confirmation cannot replace the body that is waiting.
    expect(correctionReducer(waiting, { type: 'confirmed', body: { other: true } }).frozen).toBe(waiting.frozen);

    // Branches off the same `sending` state as the uncertain case, so the outcome is the only
    // thing that differs.
    const refused = correctionReducer(sending, {
      type: 'sendFailed',
      outcome: 'definite',
      message: 'x',
      freshKey: 'k1',
    });
    const edited = run(refused, edits);
    // A receipt time of 0 is the epoch and a valid value; a check for truthiness would lose it.
    expect(edited.form).toMatchObject({ amountText: '99000', account: SRI, receivedAt: 0, method: 'other' });
  });

  it('shows no error for a 401 and drops the body', () => {
    const { state } = confirmAndSend(ready());
    // The null message hides the error only. The outcome is still definite, so the key is renewed
    // as after any other refusal.
    const denied = correctionReducer(state, { type: 'sendFailed', outcome: 'definite', message: null, freshKey: 'k1' });
    expect([denied.error, denied.frozen, denied.key]).toEqual([null, null, 'k1']);
  });

  it('drops the body after a success', () => {
    const { state } = confirmAndSend(ready());
    const done = correctionReducer(state, { type: 'sendSucceeded' });
    expect([done.frozen, done.sending, isLocked(done)]).toEqual([null, false, false]);
  });
});

describe('reviewing the form', () => {
  // The errors are compared as a whole, so a row also shows that the untouched fields get no
  // message. 90071992547409930 lies above 9007199254740991, the largest integer a number holds
  // safely.
  it.each<[string, Partial<Record<'amountText' | 'reason' | 'duesTypeId', string>>, Record<string, string>]>([
    ['an amount with a grouping dot', { amountText: '1.000' }, { amount: AMOUNT_INVALID }],
    ['an amount of 0', { amountText: '0' }, { amount: AMOUNT_INVALID }],
    ['a negative amount', { amountText: '-500' }, { amount: AMOUNT_INVALID }],
    ['an empty amount', { amountText: '   ' }, { amount: AMOUNT_INVALID }],
    ['an amount beyond the safe range', { amountText: '90071992547409930' }, { amount: AMOUNT_INVALID }],
    ['a reason of blanks', { reason: '  \n ' }, { reason: REASON_MISSING }],
    ['a dues type that is not active', { duesTypeId: 'dt-gone' }, { duesType: DUES_TYPE_MISSING }],
    [
      'everything missing',
      { amountText: 'x', reason: '', duesTypeId: 'dt-gone' },
      { amount: AMOUNT_INVALID, duesType: DUES_TYPE_MISSING, reason: REASON_MISSING },
    ],
  ])('refuses %s', (_case, edit, errors) => {
    // The reducer takes any edit on an open form, even an unknown dues type; refusing is left to
    // `review`, which collects all errors instead of stopping at the first.
    const state = correctionReducer(ready(), { type: 'edited', edit });
    expect(review(state, detail())).toEqual({ kind: 'invalid', errors });
  });

  it('accepts the same digits without the dot, trimmed', () => {
    const state = correctionReducer(ready(), { type: 'edited', edit: { amountText: ' 1000 ' } });
    const verdict = review(state, detail());
    // A refused verdict makes this expression false, which fails against 1000 as well.
    expect(verdict.kind === 'confirm' && verdict.body['amount']).toBe(1000);
  });

  it('clears an error when its field is edited, and only that one', () => {
    const invalid = correctionReducer(ready(), {
      type: 'validationFailed',
      errors: { amount: AMOUNT_INVALID, reason: REASON_MISSING },
    });
    // Clearing does not validate the new text; the next review judges it again.
    expect(correctionReducer(invalid, { type: 'edited', edit: { amountText: '5' } }).errors).toEqual({
      reason: REASON_MISSING,
    });
  });
});

describe('the dues types', () => {
  it.each<[string, string | null, readonly DuesType[], string | null]>([
    ['keeps a choice that is active', KEBERSIHAN, ACTIVE, KEBERSIHAN],
    ['clears a choice that is not', 'dt-archived', ACTIVE, null],
    ['clears any choice when none is active', KEBERSIHAN, [], null],
  ])('%s', (_case, chosen, loaded, expected) => {
    // Replaces the payment's dues type before the load, so `duesLoaded` has to decide whether that
    // choice may stay.
    const state = run(initialCorrectionState(detail({ allocation_dues_type: { id: chosen } }), 'k0'), [
      { type: 'duesLoadStarted' },
      { type: 'duesLoaded', duesTypes: loaded },
      { type: 'duesLoadEnded' },
    ]);
    expect(state.form.duesTypeId).toBe(expected);
  });

  it('keeps the button disabled and offers the reload while none are loaded', () => {
    // A new state already counts as loading, so the reload is not offered before the first load
    // has ended.
    const loading = initialCorrectionState(detail(), 'k0');
    expect([canSubmit(loading), showsDuesReload(loading)]).toEqual([false, false]);
    // The failure only sets the message. `duesLoadEnded` must follow it, or the page would stay
    // loading and never offer the reload.
    const failed = run(loading, [
      { type: 'duesLoadFailed', message: 'Koneksi ke server gagal.' },
      { type: 'duesLoadEnded' },
    ]);
    expect([canSubmit(failed), showsDuesReload(failed), failed.error]).toEqual([
      false,
      true,
      'Koneksi ke server gagal.',
    ]);
    const reloaded = run(failed, [{ type: 'duesLoadStarted' }, { type: 'duesLoaded', duesTypes: ACTIVE }]);
    expect(reloaded.error).toBeNull();
    // The types are there, but the load has not ended, and `canSubmit` needs both.
    expect(canSubmit(reloaded)).toBe(false);
    expect(canSubmit(correctionReducer(reloaded, { type: 'duesLoadEnded' }))).toBe(true);
  });
});

describe('the body and the confirmation', () => {
  it('sends every field in order, blanks as null, the time as UTC with milliseconds', () => {
    const state = run(ready('0f8fad5b-d9cb-469f-a165-70867728950e'), [
      { type: 'accountChosen', account: SRI },
      {
        type: 'edited',
        edit: { amountText: '20000', method: 'bank_transfer', reference: '   ', notes: '', reason: '  Salah rumah. ' },
      },
      { type: 'receivedAtChosen', receivedAt: Date.UTC(2025, 2, 5, 0, 30) },
    ]);
    const verdict = review(state, detail());
    if (verdict.kind !== 'confirm') throw new Error('refused');
    // Compared as text so that the field order counts. `Date.UTC` counts months from 0, so month 2
    // gives the 03 in the expected time, whatever the time zone of the machine.
    expect(JSON.stringify(verdict.body)).toBe(
      JSON.stringify({
        billing_account_id: 'acc-2',
        dues_type_id: KEBERSIHAN,
        amount: 20000,
        received_at: '2025-03-05T00:30:00.000Z',
        payment_method: 'bank_transfer',
        allocation_mode: 'auto_oldest',
        reference: null,
        notes: null,
        reason: 'Salah rumah.',
        idempotency_key: '0f8fad5b-d9cb-469f-a165-70867728950e',
      }),
    );
    // `Object.freeze` is shallow, which is enough here: every value in the body is a string, a
    // number or null.
    expect(Object.isFrozen(verdict.body)).toBe(true);
  });

  it('trims a reference and notes that are not blank', () => {
    // `correctionBody` does not read `amountText`; it expects the amount already parsed and the
    // form already reviewed.
    const body = correctionBody({ ...ready().form, reference: ' TRX-1 ', notes: ' Dibayar via BCA. ' }, 15_000, 'k0');
    expect([body['reference'], body['notes']]).toEqual(['TRX-1', 'Dibayar via BCA.']);
  });

  it('names the old and the new payment in the confirmation', () => {
    // Built from local parts because the text shows the device's clock; it reads 07:40 in any time
    // zone. Month 11 is December.
    const received = new Date(2026, 11, 30, 7, 40);
    const form = {
      ...ready().form,
      account: SRI,
      receivedAt: received.getTime(),
      method: 'bank_transfer',
      reason: ' Salah rumah. ',
    };
    // The dues type and amount come from the arguments: the form itself still holds the cleaning
    // dues and 15000. The old payment's line comes from `detail`.
    expect(confirmationText(detail(), form, ACTIVE[1]!, 20_000)).toBe(
      'Pembayaran sebelumnya: Bapak Dedi Kurniawan · Rp 15.000\n' +
        'Pembayaran baru: Ibu Sri Wahyuni (RT05-002)\n' +
        'Iuran Keamanan · Rp 20.000\n' +
        '30/12/2026 07:40 · Transfer bank\n' +
        'Alasan: Salah rumah.\n\n' +
        'Setelah dikonfirmasi, pembayaran lama dibatalkan dan pembayaran pengganti dibuat. Riwayat keduanya tetap tersimpan. Pembayaran baru digunakan untuk tagihan terlama pada jenis iuran yang dipilih.',
    );
  });

  it('starts from the payment: its account, amount as digits, time, method, reference and notes', () => {
    const form = initialCorrectionState(
      detail({ amount: 1_250_000, payment_method: 'other', reference: 'REF 9', notes: 'catatan' }),
      'k0',
    ).form;
    // The amount has no grouping dots because `parseAmount` would refuse them. The dues type is
    // copied unchecked until a load has answered.
    expect(form).toMatchObject({
      amountText: '1250000',
      method: 'other',
      reference: 'REF 9',
      notes: 'catatan',
      reason: '',
      duesTypeId: KEBERSIHAN,
      receivedAt: Date.parse('2026-12-30T00:40:00.000Z'),
    });
    expect(form.account.accountNumber).toBe('RT05-007');
  });
});

describe('the account picker', () => {
  const account = (id: string) => BillingAccount.fromJson({ id, name: id });

  // In the first row `latest` is 2 once both searches have started, so both late events of request
  // 1 return the state unchanged. In the second, the ignored failure leaves no error and the
  // ignored end leaves `loading` true for request 2.
  it.each<[string, AccountSearchEvent[], { results: string[]; loading: boolean; error: string | null }]>([
    [
      'two quick searches answered out of order show the second',
      [
        { type: 'searchStarted', request: 1 },
        { type: 'searchStarted', request: 2 },
        { type: 'searchAnswered', request: 2, results: [account('second')] },
        { type: 'searchEnded', request: 2 },
        { type: 'searchAnswered', request: 1, results: [account('first')] },
        { type: 'searchEnded', request: 1 },
      ],
      { results: ['second'], loading: false, error: null },
    ],
    [
      'an older search ending does not stop the newer one loading',
      [
        { type: 'searchStarted', request: 1 },
        { type: 'searchStarted', request: 2 },
        { type: 'searchFailed', request: 1, message: 'lama' },
        { type: 'searchEnded', request: 1 },
      ],
      { results: [], loading: true, error: null },
    ],
    [
      'a failure keeps the results that were shown',
      [
        { type: 'searchStarted', request: 1 },
        { type: 'searchAnswered', request: 1, results: [account('a')] },
        { type: 'searchEnded', request: 1 },
        { type: 'searchStarted', request: 2 },
        { type: 'searchFailed', request: 2, message: 'Koneksi ke server gagal.' },
        { type: 'searchEnded', request: 2 },
      ],
      { results: ['a'], loading: false, error: 'Koneksi ke server gagal.' },
    ],
    [
      'accounts without an id offer no choice',
      [
        { type: 'searchStarted', request: 1 },
        {
          type: 'searchAnswered',
          request: 1,
          results: [account(''), account('acc-2'), account('   '), BillingAccount.fromJson({ name: 'Tanpa ID' })],
        },
        { type: 'searchEnded', request: 1 },
      ],
      { results: ['acc-2'], loading: false, error: null },
    ],
  ])('%s', (_case, events, expected) => {
    // The initial state is frozen with `latest` 0, so a case must open with `searchStarted`, or
    // the events of request 1 would be ignored as outdated.
    const state = events.reduce(accountSearchReducer, INITIAL_ACCOUNT_SEARCH);
    expect({ results: state.results.map((item) => item.id), loading: state.loading, error: state.error }).toEqual(
      expected,
    );
  });
});
