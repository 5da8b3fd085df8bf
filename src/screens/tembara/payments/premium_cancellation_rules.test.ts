/*
 * Drives the cancellation rules directly, with no sheet rendered. Most cases fold a list of events
 * through the real reducer, starting from a state that already holds a reason, and then compare
 * the resulting state or ask `canConfirm` about it. The remaining cases sort failures into
 * definite and uncertain ones and pin the label and layout helpers at their boundaries. The cases
 * share no mutable state: the reducer returns a new object for an accepted event and the same
 * object for a refused one.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../../lib/format_exception';
import {
  PaymentCancellationResult,
  PaymentDetail,
  PaymentOutcomeUnknownException,
} from '../../../models/payment_detail_model';
import { ClientFailure } from '../../../services/http_client';
import {
  canConfirm,
  cancellationReducer,
  CHECK_FAILED_MESSAGE,
  INITIAL_CANCELLATION,
  methodLabel,
  NO_PERIOD,
  periodLabel,
  reasonEditable,
  receiptDateLabel,
  reversalUncertain,
  stacksButtons,
  STILL_POSTED_MESSAGE,
  unallocatedAmount,
  UNCERTAIN_MESSAGE,
  type CancellationEvent,
  type CancellationState,
} from './premium_cancellation_rules';

/**
 * The message pattern and the empty body are the same for each code, so the status number alone
 * separates the uncertain cases (408, 500, 503) from the definite ones (403, 409, 422).
 */
const status = (code: number) =>
  new ClientFailure('badResponse', `Server menjawab dengan status ${code}.`, { status: code, headers: {}, data: {} });

/**
 * Goes through the reducer, which stores a reason of any length. A text of 2001 characters is
 * therefore held in the state, and it is `canConfirm` that refuses it.
 */
const withReason = (reason: string): CancellationState =>
  cancellationReducer(INITIAL_CANCELLATION, { type: 'reasonEdited', reason });

/**
 * Applies the events from left to right. An event the reducer refuses leaves the state as it was
 * without an error, so a list in the wrong order does not fail by itself; it shows up as an
 * unexpected final state.
 */
const run = (state: CancellationState, events: CancellationEvent[]) => events.reduce(cancellationReducer, state);

describe('the confirmation', () => {
  // Blanks are trimmed when testing for an empty reason, but the length is taken from the
  // untrimmed text. The upper limit is inclusive: 2000 passes and 2001 does not.
  it.each<[string, string, boolean]>([
    ['an empty reason', '', false],
    ['a reason of blanks only', '  \n\t ', false],
    ['a reason of one letter', 'x', true],
    ['a reason of 2000 characters', 'a'.repeat(2000), true],
    ['a reason of 2001 characters', 'a'.repeat(2001), false],
  ])('%s: allowed %s', (_case, reason, allowed) => {
    expect(canConfirm(withReason(reason))).toBe(allowed);
  });

  it('is not allowed while submitting, while uncertain or while closing', () => {
    const ready = withReason('Salah rumah');
    const submitting = cancellationReducer(ready, { type: 'submitStarted' });
    const uncertain = cancellationReducer(submitting, { type: 'submitFailed', uncertain: true, message: 'x' });
    // Starts from `ready`, not from `submitting`, because a dismissal is ignored while a request
    // is on its way and would leave `closing` at null.
    const closing = cancellationReducer(ready, { type: 'dismissed' });
    expect([submitting, uncertain, closing].map(canConfirm)).toEqual([false, false, false]);
    expect([submitting, uncertain].map(reasonEditable)).toEqual([false, false]);
  });

  it('does not start a reversal the rules do not allow', () => {
    // The blank reason makes `canConfirm` false, so the reducer hands back the old state, in which
    // `submitting` is still false.
    expect(cancellationReducer(withReason('  '), { type: 'submitStarted' }).submitting).toBe(false);
  });
});

describe('the states of the sheet', () => {
  const reversed = new PaymentCancellationResult(false);
  // The flag is true when a status check found the payment already reversed. The reducer builds
  // that result itself on `checkRead`, whereas the result of `cancelled` is passed through from
  // the event.
  const found = new PaymentCancellationResult(true);

  // Each list runs from a state with the reason "Salah rumah", without which `submitStarted` would
  // be refused. The expectation is partial: a field that is not named in it is not checked.
  it.each<[string, CancellationEvent[], Partial<CancellationState>]>([
    [
      'a reversal that answers closes with its result',
      [{ type: 'submitStarted' }, { type: 'cancelled', result: reversed }],
      { submitting: false, closing: { result: reversed } },
    ],
    [
      'a definite refusal shows its message and keeps the confirmation',
      [{ type: 'submitStarted' }, { type: 'submitFailed', uncertain: false, message: 'Alasan terlalu singkat.' }],
      { submitting: false, uncertain: false, message: 'Alasan terlalu singkat.', closing: null },
    ],
    [
      'an uncertain outcome shows its own message, whatever the failure said',
      [{ type: 'submitStarted' }, { type: 'submitFailed', uncertain: true, message: 'Server sibuk.' }],
      { submitting: false, uncertain: true, message: UNCERTAIN_MESSAGE },
    ],
    [
      'a check that reads "posted" brings the confirmation back',
      [
        { type: 'submitStarted' },
        { type: 'submitFailed', uncertain: true, message: '' },
        { type: 'checkStarted' },
        { type: 'checkRead', status: 'posted' },
      ],
      { submitting: false, uncertain: false, message: STILL_POSTED_MESSAGE },
    ],
    [
      'a check that reads "reversed" closes as already reversed',
      [
        { type: 'submitStarted' },
        { type: 'submitFailed', uncertain: true, message: '' },
        { type: 'checkStarted' },
        { type: 'checkRead', status: 'reversed' },
      ],
      { submitting: false, closing: { result: found } },
    ],
    [
      'a check that fails stays uncertain',
      [
        { type: 'submitStarted' },
        { type: 'submitFailed', uncertain: true, message: '' },
        { type: 'checkStarted' },
        { type: 'checkFailed' },
      ],
      { submitting: false, uncertain: true, message: CHECK_FAILED_MESSAGE },
    ],
    [
      'the session end closes without a result',
      [{ type: 'submitStarted' }, { type: 'sessionEnded' }],
      { submitting: false, closing: { result: undefined } },
    ],
    ['"Kembali" while submitting does nothing', [{ type: 'submitStarted' }, { type: 'dismissed' }], { closing: null }],
    [
      '"Kembali" in the uncertain state closes without a result',
      [{ type: 'submitStarted' }, { type: 'submitFailed', uncertain: true, message: '' }, { type: 'dismissed' }],
      { closing: { result: undefined } },
    ],
    [
      'nothing changes a result once it is decided',
      [
        { type: 'submitStarted' },
        { type: 'cancelled', result: reversed },
        { type: 'dismissed' },
        { type: 'sessionEnded' },
        { type: 'reasonEdited', reason: 'lain' },
      ],
      { reason: 'Salah rumah', closing: { result: reversed } },
    ],
    [
      'an edit of the reason clears the message',
      [
        { type: 'submitStarted' },
        { type: 'submitFailed', uncertain: false, message: 'Ditolak.' },
        { type: 'reasonEdited', reason: 'Salah rumah, A-07' },
      ],
      { message: null, reason: 'Salah rumah, A-07' },
    ],
  ])('%s', (_case, events, expected) => {
    const state = run(withReason('Salah rumah'), events);
    expect(state).toMatchObject(expected);
    // `toMatchObject` tolerates extra fields inside `closing`, so a decided closing is compared
    // again as a whole. A case that expects null, or does not name `closing`, skips this step.
    if (expected.closing) expect(state.closing).toEqual(expected.closing);
  });

  it('offers the confirmation again only after a check has read "posted"', () => {
    const uncertain = run(withReason('Salah rumah'), [
      { type: 'submitStarted' },
      { type: 'submitFailed', uncertain: true, message: '' },
    ]);
    // Identity, not equality: a refused event must return the very same object.
    expect(cancellationReducer(uncertain, { type: 'submitStarted' })).toBe(uncertain);
    // A failed check ends `submitting` but keeps `uncertain`, so a further check can start while
    // the confirmation stays blocked. The later "posted" reading is what clears `uncertain`.
    const failedCheck = run(uncertain, [{ type: 'checkStarted' }, { type: 'checkFailed' }]);
    expect(canConfirm(failedCheck)).toBe(false);
    const posted = run(failedCheck, [{ type: 'checkStarted' }, { type: 'checkRead', status: 'posted' }]);
    expect(canConfirm(posted)).toBe(true);
  });
});

describe('whether a failed reversal may have happened', () => {
  // Doubt counts as uncertain: a failure that does not prove a refusal, even a plain `TypeError`,
  // must not invite a second reversal. A 401 has no row because it is handled before this question
  // is asked.
  it.each<[string, unknown, boolean]>([
    ['a time-out', new ClientFailure('receiveTimeout', 'habis'), true],
    ['a lost connection', new ClientFailure('connectionError', 'gagal'), true],
    ['a 408', status(408), true],
    ['a 500', status(500), true],
    ['a 503', status(503), true],
    ['a failed status check', new PaymentOutcomeUnknownException(), true],
    ['a reply the reader rejects', new FormatException('Detail pembayaran tidak lengkap. Muat ulang riwayat.'), true],
    ['an unexpected failure', new TypeError('x'), true],
    ['a 409', status(409), false],
    ['a 422', status(422), false],
    ['a 403', status(403), false],
  ])('%s: %s', (_case, failure, uncertain) => {
    expect(reversalUncertain(failure)).toBe(uncertain);
  });
});

describe('the labels', () => {
  // The dates are built from local parts, as the label reads local parts, so the cases hold in any
  // time zone. Months count from 0 here: 2 is March and 11 is December.
  it.each<[string, Date, string]>([
    ['a morning', new Date(2025, 2, 5, 7, 30), '5 Mar 2025, 07.30'],
    ['May, after noon', new Date(2026, 4, 12, 14, 5), '12 Mei 2026, 14.05'],
    ['August, midnight', new Date(2026, 7, 31, 0, 0), '31 Agu 2026, 00.00'],
    ['December', new Date(2026, 11, 1, 23, 59), '1 Des 2026, 23.59'],
  ])('the receipt date of %s', (_case, moment, label) => {
    expect(receiptDateLabel(moment)).toBe(label);
  });

  // The text has to pass two gates. "2025-3-01" and the full timestamp fail the pattern, while
  // "2025-02-30" fits the pattern and fails as a calendar day. Year 0000 is turned away by its own
  // check, and null is read as an empty text.
  it.each<[string | null, string]>([
    ['2025-03-01', 'Maret 2025'],
    ['2024-02-29', 'Februari 2024'],
    ['2025-12-31', 'Desember 2025'],
    ['2025-02-30', NO_PERIOD],
    ['2023-02-29', NO_PERIOD],
    ['2025-04-31', NO_PERIOD],
    ['2025-13-01', NO_PERIOD],
    ['2025-00-10', NO_PERIOD],
    ['0000-01-01', NO_PERIOD],
    ['2025-3-01', NO_PERIOD],
    ['2025-03-01T00:00:00Z', NO_PERIOD],
    ['bukan tanggal', NO_PERIOD],
    ['', NO_PERIOD],
    [null, NO_PERIOD],
  ])('the period of %j is %j', (text, label) => {
    expect(periodLabel(text)).toBe(label);
  });

  // An unknown method such as "qris" gets the same label as "other" instead of showing its raw
  // code.
  it.each([
    ['cash', 'Tunai'],
    ['bank_transfer', 'Transfer bank'],
    ['other', 'Lainnya'],
    ['qris', 'Lainnya'],
  ])('the method %s reads %s', (method, label) => {
    expect(methodLabel(method)).toBe(label);
  });

  it('leaves Rp 50 unallocated of a payment of 100 with shares of 30 and 20', () => {
    const share = (id: string, amount: number) => ({
      amount,
      dues_obligation: { id, period_start: '2026-12-01', dues_type: { name: 'Kebersihan' } },
    });
    // The payload states no allocated total, so the rest has to come from the shares: 100 - (30 +
    // 20) = 50.
    const detail = PaymentDetail.fromJson({
      id: 'pay-1',
      billing_account: { id: 'acc-1' },
      amount: 100,
      received_at: '2026-12-30T00:40:00Z',
      status: 'posted',
      payment_method: 'cash',
      allocation_mode: 'manual',
      allocations: [share('o1', 30), share('o2', 20)],
    });
    expect(unallocatedAmount(detail)).toBe(50);
  });

  // Both limits belong to the side-by-side layout: 345 wide and a scaled size of 20 do not stack.
  // Either condition is enough alone, so 20.5 stacks even at a width of 600.
  it.each<[number, number, boolean]>([
    [358, 16, false],
    [345, 16, false],
    [344, 16, true],
    [600, 20, false],
    [600, 20.5, true],
  ])('an area %d wide with 16 px shown at %d stacks: %s', (width, sixteen, stacked) => {
    expect(stacksButtons(width, sixteen)).toBe(stacked);
  });
});
