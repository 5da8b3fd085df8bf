/*
 * Pins down which failures of a payment write leave open whether it was stored. Each row builds an
 * error, through the helper or directly, and passes it to paymentWriteOutcome without any request.
 * The answer matters to both writes: "uncertain" makes cancel check the status and correct
 * announce a change, while "definite" passes straight on.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import { PaymentOutcomeUnknownException } from '../models/payment_detail_model';
import { ClientFailure, type ClientFailureKind } from './http_client';
import { paymentWriteOutcome } from './payment_correction_service';

/**
 * Without a status no response is attached, as when the transport fails. With one, headers and
 * data stay empty, so the verdict can rest only on kind and status.
 */
function failure(kind: ClientFailureKind, status?: number): ClientFailure {
  return new ClientFailure(kind, undefined, status === undefined ? undefined : { status, headers: {}, data: null });
}

describe('paymentWriteOutcome: whether a correction or cancellation may have been stored', () => {
  // Among the 4xx rows only 408 is uncertain. An unfamiliar error such as the TypeError also lands
  // there, the cautious side.
  it.each([
    ['a receive time-out', failure('receiveTimeout'), 'uncertain'],
    ['a connect time-out', failure('connectionTimeout'), 'uncertain'],
    ['a send time-out', failure('sendTimeout'), 'uncertain'],
    ['a broken connection', failure('connectionError'), 'uncertain'],
    ['a transport failure of unknown kind', failure('unknown'), 'uncertain'],
    ['a 408', failure('badResponse', 408), 'uncertain'],
    ['a 500', failure('badResponse', 500), 'uncertain'],
    ['a 503', failure('badResponse', 503), 'uncertain'],
    ['a 2xx whose payment does not read', new FormatException('Detail pembayaran tidak lengkap.'), 'uncertain'],
    ['a failed status check', new PaymentOutcomeUnknownException(), 'uncertain'],
    ['an error of no known kind', new TypeError('x is undefined'), 'uncertain'],
    ['a 400', failure('badResponse', 400), 'definite'],
    ['a 401', failure('badResponse', 401), 'definite'],
    ['a 403', failure('badResponse', 403), 'definite'],
    ['a 404', failure('badResponse', 404), 'definite'],
    ['a 409', failure('badResponse', 409), 'definite'],
    ['a 422', failure('badResponse', 422), 'definite'],
    ['a 429', failure('badResponse', 429), 'definite'],
  ])('%s is %s', (_case, error, outcome) => {
    expect(paymentWriteOutcome(error)).toBe(outcome);
  });
});
