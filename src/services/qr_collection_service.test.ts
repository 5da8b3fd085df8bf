/*
 * Checks, without a network, the requests that the QR identity calls build and how they read an
 * answer. Each test gets its service from serviceAnswering, which wraps one canned answer in a
 * fake client and records what is sent, so tests share no state. The cases pin down a deliberate
 * difference: getActive reads an answer without a code as "no code", while rotate and recover
 * reject it, because a change must not look made without its result.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import { ClientFailure, type HttpClient } from './http_client';
import { QrCollectionService } from './qr_collection_service';

/**
 * One request as the service handed it to the client: the path is already encoded, and the body is
 * undefined when none was given.
 */
interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/**
 * An Error as the answer makes the calls reject with that very object; anything else becomes the
 * data of a 200. The returned array is the one the client writes to, so it fills up as calls are
 * made.
 */
function serviceAnswering(answer: unknown) {
  const sent: Sent[] = [];
  // A function, so that a rejected promise comes into being only when a call asks for it. One made
  // up front and never awaited would surface as an unhandled rejection.
  const reply = () =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ status: 200, headers: {}, data: answer });
  // The cast hides that only post and get exist; a service method using another client method
  // would fail here with a type error. Requests are recorded before the reply, so a failing call
  // leaves its trace too.
  const client = {
    post: (path: string, body?: unknown) => {
      sent.push({ method: 'POST', path, body });
      return reply();
    },
    get: (path: string) => {
      sent.push({ method: 'GET', path, body: undefined });
      return reply();
    },
  } as unknown as HttpClient;
  return { service: new QrCollectionService(client), sent };
}

describe('QrCollectionService QR identity calls', () => {
  it('sends the listed ids as given, duplicates included, and reads the bulk answer', async () => {
    const { service, sent } = serviceAnswering({
      bulk: { created_identifiers: 1, unchanged_identifiers: 1 },
      data: [{ billing_account_id: 'b', payload: 'p' }],
    });
    const result = await service.issueMissing(['b', 'a', 'b']);
    // "b" goes out twice, unchanged. The answer is still accepted: 1 created and 1 unchanged make
    // 2, which matches the two distinct ids among the three sent.
    expect(sent).toEqual([
      { method: 'POST', path: '/v2/organization/qr/issue-missing', body: { billing_account_ids: ['b', 'a', 'b'] } },
    ]);
    expect(result.createdIdentifiers).toBe(1);
    expect(result.identifiers[0]?.billingAccountId).toBe('b');
  });

  // The space in "acc 1" must become %20 in the path, whereas the spaces around the scanned text
  // must survive in the body.
  it.each<[string, (service: QrCollectionService) => Promise<unknown>, Sent, string]>([
    [
      'rotate',
      (service) => service.rotate('acc 1'),
      { method: 'POST', path: '/v2/organization/accounts/acc%201/qr', body: undefined },
      'rotated',
    ],
    [
      'recover',
      (service) => service.recover('acc 1', '  KSN.old '),
      { method: 'POST', path: '/v2/organization/accounts/acc%201/qr/recover', body: { payload: '  KSN.old ' } },
      'recovered',
    ],
    [
      'getActive',
      (service) => service.getActive('acc 1'),
      { method: 'GET', path: '/v2/organization/accounts/acc%201/qr', body: undefined },
      'active',
    ],
  ])(
    '%s sends its request and falls back to the asked account and its own outcome',
    async (_, call, request, outcome) => {
      // The answer holds nothing but the code, so the account id and outcome expected below can
      // only come from the call's argument and the method's own fallback.
      const { service, sent } = serviceAnswering({ data: { payload: 'KSN.new' } });
      // Spreading copies the object's own fields into a plain object, so the comparison covers the
      // data it holds and nothing from its class.
      expect({ ...((await call(service)) as object) }).toEqual({
        billingAccountId: 'acc 1',
        outcome,
        payload: 'KSN.new',
      });
      expect(sent).toEqual([request]);
    },
  );

  // None of these bodies has a code where it is looked for; in the third it sits at the top level,
  // outside "data", and does not count.
  it.each<[string, unknown]>([
    ['a body that is no object', '<html>'],
    ['a data that is no object', { data: ['KSN.new'] }],
    ['no data', { payload: 'KSN.new' }],
    ['an empty data', { data: {} }],
  ])('getActive reads %s as the asked account without a code', async (_, body) => {
    const { service } = serviceAnswering(body);
    const identifier = await service.getActive('acc-1');
    expect({ ...identifier }).toEqual({ billingAccountId: 'acc-1', outcome: 'active', payload: null });
    expect(identifier.hasPayload).toBe(false);
  });

  // The same four bodies as for getActive, with the opposite result.
  it.each<[string, unknown]>([
    ['a body that is no object', '<html>'],
    ['a data that is no object', { data: ['KSN.new'] }],
    ['no data', { payload: 'KSN.new' }],
    ['an empty data', { data: {} }],
  ])('rotate and recover refuse %s: a change without its code is not shown as made', async (_, body) => {
    for (const call of [
      (s: QrCollectionService) => s.rotate('acc-1'),
      (s: QrCollectionService) => s.recover('acc-1', 'K'),
    ]) {
      // A new service for each method, so neither depends on what the other did.
      const { service } = serviceAnswering(body);
      await expect(call(service)).rejects.toEqual(new FormatException('Respons QR akun tidak valid.'));
    }
  });

  // Three ids were sent and none is accounted for, so the zero counts are a format error and not a
  // report that nothing needed doing.
  it('reads the issue answer against the ids sent', async () => {
    const { service } = serviceAnswering({ bulk: { created_identifiers: 0, unchanged_identifiers: 0 }, data: [] });
    await expect(service.issueMissing(['a', 'b', 'c'])).rejects.toEqual(
      new FormatException('Respons penerbitan QR tidak valid.'),
    );
  });

  it.each<[string, (service: QrCollectionService) => Promise<unknown>]>([
    ['rotate', (service) => service.rotate('')],
    ['recover', (service) => service.recover('', 'KSN')],
    ['getActive', (service) => service.getActive('')],
  ])('%s refuses an empty account id before anything is sent', async (_, call) => {
    const { service, sent } = serviceAnswering({});
    await expect(call(service)).rejects.toMatchObject({ name: 'ArgumentError', message: 'ID akun iuran kosong.' });
    // An empty record shows that the id is checked before the client is touched, not after a
    // failed request.
    expect(sent).toEqual([]);
  });

  // Encoding would not help with these two, since encodeURIComponent leaves dots as they are.
  it.each(['..', '.'])('refuses the id %j, which would address another route', async (id) => {
    const { service, sent } = serviceAnswering({});
    await expect(service.rotate(id)).rejects.toMatchObject({ name: 'ArgumentError' });
    expect(sent).toEqual([]);
  });

  it('keeps a slash inside an id within its own path segment', async () => {
    const { service, sent } = serviceAnswering({});
    // The slashes become %2F, so the ".." in the middle is no segment of its own and cannot be
    // resolved. The empty answer does no harm, because getActive accepts it.
    await service.getActive('a/../b');
    expect(sent[0]?.path).toBe('/v2/organization/accounts/a%2F..%2Fb/qr');
  });

  it('passes the client failure through unchanged', async () => {
    const failure = new ClientFailure('badResponse', 'Server menjawab dengan status 422.');
    const { service } = serviceAnswering(failure);
    // Compares identity, not content: the caller needs the original error, with its kind and
    // status, to judge how the write ended.
    await expect(service.issueMissing(['a'])).rejects.toBe(failure);
  });
});
