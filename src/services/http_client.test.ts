/*
 * Checks the two pure decisions of the HTTP client without sending anything: whether a failed
 * write may have been stored, and how long a request may take. Failures are built by hand from a
 * kind and an optional status, then passed straight to `writeOutcome`; the deadline cases pass
 * plain options to `requestDeadlineMs`.
 */
import { describe, expect, it } from 'vitest';
import { FormatException, StateError } from '../lib/format_exception';
import { ClientFailure, requestDeadlineMs, writeOutcome, type ClientFailureKind } from './http_client';

/**
 * Without a status the failure has no response, as with time-outs and broken connections;
 * `writeOutcome` looks at the status only for `badResponse`.
 */
function failure(kind: ClientFailureKind, status?: number): ClientFailure {
  return new ClientFailure(kind, undefined, status === undefined ? undefined : { status, headers: {}, data: null });
}

describe('writeOutcome', () => {
  it.each([
    ['a receive time-out', failure('receiveTimeout'), 'uncertain'],
    ['a connect time-out', failure('connectionTimeout'), 'uncertain'],
    ['a send time-out', failure('sendTimeout'), 'uncertain'],
    ['a broken connection', failure('connectionError'), 'uncertain'],
    ['a transport failure of unknown kind', failure('unknown'), 'uncertain'],
    ['a 500', failure('badResponse', 500), 'uncertain'],
    ['a 503', failure('badResponse', 503), 'uncertain'],
    ['a 2xx that could not be read', new FormatException('Respons pembayaran tidak valid.'), 'uncertain'],
    ["a 2xx to a write that is not the API's object", failure('unreadableAnswer', 200), 'uncertain'],
    ['an error of no known kind', new Error('boom'), 'uncertain'],
    ['a 422', failure('badResponse', 422), 'definite'],
    ['a 403', failure('badResponse', 403), 'definite'],
    ['a 409', failure('badResponse', 409), 'definite'],
    ['a 408 by default', failure('badResponse', 408), 'definite'],
    ['a cancelled request', failure('cancel'), 'definite'],
    ['a refused certificate', failure('badCertificate'), 'definite'],
  ])('%s is %s', (_case, error, outcome) => {
    expect(writeOutcome(error)).toBe(outcome);
  });

  it('takes a screen its own rules for a 408 and a format error', () => {
    // Each rule flips one default: 408 is the one 4xx status that can become uncertain, and a
    // format error becomes definite only when the rule is explicitly false.
    expect(writeOutcome(failure('badResponse', 408), { requestTimeoutUncertain: true })).toBe('uncertain');
    expect(writeOutcome(new FormatException('x'), { formatErrorUncertain: false })).toBe('definite');
    // A state error is the application's own check: it never reached the server, but the classifier cannot know.
    expect(writeOutcome(new StateError('x'))).toBe('uncertain');
  });
});

describe('requestDeadlineMs', () => {
  // The receive time-out wins whether shorter or longer than the connect one: 3,000 beats 20,000,
  // and 180,000 is not raised to 200,000. Zero counts as not set, so two zeros give 0, meaning no
  // deadline.
  it.each([
    [{ connectTimeoutMs: 20_000, receiveTimeoutMs: 20_000 }, 20_000],
    [{ connectTimeoutMs: 20_000, receiveTimeoutMs: 3_000 }, 3_000],
    [{ connectTimeoutMs: 20_000, receiveTimeoutMs: 180_000 }, 180_000],
    [{ connectTimeoutMs: 20_000 }, 20_000],
    [{}, 0],
    [{ receiveTimeoutMs: 0, connectTimeoutMs: 0 }, 0],
  ])('%j gives %i ms', (options, expected) => {
    expect(requestDeadlineMs(options)).toBe(expected);
  });
});
