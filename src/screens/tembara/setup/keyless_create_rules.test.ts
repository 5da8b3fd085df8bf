import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatException } from '../../../lib/format_exception';
import { ClientFailure } from '../../../services/http_client';
import {
  CLEAR,
  createStep,
  outcomeOfReadBack,
  pendingAfterReadBack,
  readBackLetsSend,
  sameBody,
  saveMayHaveLanded,
  type CreateOutcome,
  type CreateStep,
  type PendingCreate,
  type ReadBackResult,
} from './keyless_create_rules';

type Body = { name: string; number?: string };
const SENT: Body = { name: 'Keluarga Uji Gagal' };
const EDITED: Body = { name: 'Keluarga Uji Gagal', number: 'RT05-099' };
const unsettled = { kind: 'unsettled', sent: SENT, seen: ['acc-1'] } as const;
const conflict: PendingCreate<Body, readonly string[]> = { kind: 'conflict', sent: SENT };

describe('what a tap on "save" does first', () => {
  it.each<[string, PendingCreate<Body, readonly string[]>, Body, CreateStep]>([
    ['nothing pending: it sends', CLEAR, SENT, 'send'],
    ['an uncertain send: the list is read back first', unsettled, SENT, 'readBack'],
    // A changed form could still make a second record beside one that landed.
    ['an uncertain send, the form changed since: still read back first', unsettled, EDITED, 'readBack'],
    ['a conflict, the same input: nothing is sent', conflict, { name: 'Keluarga Uji Gagal' }, 'hold'],
    ['a conflict, the input changed: it sends', conflict, EDITED, 'send'],
  ])('%s', (_case, pending, body, step) => {
    expect(createStep(pending, body, sameBody)).toBe(step);
  });
});

describe('what a read-back of an uncertain send comes to', () => {
  it.each<[ReadBackResult, PendingCreate<Body, readonly string[]>, CreateOutcome, boolean]>([
    // Found: it counts as a save, and nothing stands between taps any more.
    ['stored', CLEAR, { kind: 'saved' }, false],
    // Nothing landed: the same body may go again (right away, when the read-back came from a tap).
    ['absent', CLEAR, { kind: 'notStored' }, true],
    // Something else holds the identifying field: the body that met it is held.
    ['conflict', conflict, { kind: 'conflict' }, false],
    // No answer: the send stays unsettled, so the next tap reads back again before sending anything.
    ['failed', unsettled, { kind: 'unchecked' }, false],
  ])('%s', (result, pending, outcome, letsSend) => {
    expect(pendingAfterReadBack(unsettled, result)).toEqual(pending);
    expect(outcomeOfReadBack(result)).toEqual(outcome);
    expect(readBackLetsSend(result)).toBe(letsSend);
  });
});

describe('whether a failed save may have landed', () => {
  const answer = (status: number) =>
    new ClientFailure('badResponse', `Server menjawab dengan status ${status}.`, { status, headers: {}, data: {} });

  it.each<[string, unknown, boolean]>([
    ['a 422', answer(422), false],
    ['a 403', answer(403), false],
    ['a 500', answer(500), true],
    ['a 503', answer(503), true],
    ['a lost connection', new ClientFailure('connectionError', 'Koneksi ke server gagal.'), true],
    ['a time-out', new ClientFailure('receiveTimeout', 'Waktu tunggu jawaban server habis.'), true],
    ["a portal's page", new ClientFailure('unreadableAnswer', 'Jawaban server tidak dapat dibaca.'), true],
    ['an answer that is not the record', new FormatException('Respons akun iuran tidak valid.'), true],
    // Refused on the device before any request: nothing went out.
    ['an id a path cannot take', new ArgumentError('ID akun iuran kosong.'), false],
    ['something unforeseen', new Error('?'), true],
  ])('%s: %s', (_case, error, mayHaveLanded) => {
    expect(saveMayHaveLanded(error)).toBe(mayHaveLanded);
  });
});

describe('two bodies', () => {
  it.each<[unknown, unknown, boolean]>([
    [{ name: 'A', phone: null }, { name: 'A', phone: null }, true],
    [{ name: 'A', phone: null }, { name: 'A', phone: '08' }, false],
    [{ name: 'A' }, { name: 'A', account_number: 'N-1' }, false],
    [{ password: 'rahasia123' }, { password: 'rahasia123 ' }, false],
  ])('%j and %j are alike: %s', (a, b, same) => {
    expect(sameBody(a, b)).toBe(same);
  });
});
