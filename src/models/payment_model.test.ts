/*
 * Feeds whole answer bodies to PaymentPostResult.fromApiResponse in two tables: bodies that must
 * read, with the values they give, and bodies that must be refused. A body passes the envelope
 * check on "data" first and then Payment.fromJson; both throw the same sentence, so the refusal
 * table expects one message wherever the reading stops. The cases share no state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import { PaymentPostResult } from './payment_model';

describe('PaymentPostResult.fromApiResponse', () => {
  it.each<[string, unknown, { amount: number; allocatedAmount: number; idempotentReplay: boolean }]>([
    [
      'a booked payment',
      { data: { id: 'p1', amount: 20_000, allocated_amount: 20_000, status: 'posted' }, idempotent_replay: false },
      { amount: 20_000, allocatedAmount: 20_000, idempotentReplay: false },
    ],
    [
      'a replay with its id as a number and its amount as a digit text',
      { data: { id: 7, amount: '15000', allocated_amount: 15_000, status: 'posted' }, idempotent_replay: true },
      { amount: 15_000, allocatedAmount: 15_000, idempotentReplay: true },
    ],
    [
      'a replay flag given as a text, which is no replay; no allocated figure reads 0',
      { data: { id: 'p2', amount: 1, status: 'posted' }, idempotent_replay: 'true' },
      { amount: 1, allocatedAmount: 0, idempotentReplay: false },
    ],
  ])('reads %s', (_case, body, expected) => {
    // The id and status are required by the reader but not kept, so the expected objects leave
    // them out.
    const result = PaymentPostResult.fromApiResponse(body);
    // The spread flattens the payment's own fields next to the replay flag. toEqual then also
    // fails when Payment gains a field that the table does not list.
    expect({ ...result.data, idempotentReplay: result.idempotentReplay }).toEqual(expected);
  });

  // The figures sit close to the accepted ones: the text '15000' reads above while '20.000' is
  // refused here, and an amount of 1 passes the "below 1" check while 0 does not. A missing
  // allocated figure reads as 0, but 'x' is present and must read.
  it.each<[string, unknown]>([
    ['a text body', '<html>Login Wi-Fi</html>'],
    ['null', null],
    ['no "data"', { idempotent_replay: true }],
    ['"data" that is a list', { data: [{ amount: 1 }] }],
    ['"data" that is null', { data: null }],
    // A 2xx of these shapes once showed "Pembayaran berhasil / Rp 0" with nothing booked.
    ['a payment with only an id', { data: { id: 5 } }],
    ['a payment without figures', { data: {} }],
    ['no id', { data: { amount: 20_000, allocated_amount: 0, status: 'posted' } }],
    ['a blank id', { data: { id: ' ', amount: 20_000, status: 'posted' } }],
    ['no status', { data: { id: 'p1', amount: 20_000 } }],
    ['an amount as a money text', { data: { id: 'p1', amount: '20.000', status: 'posted' } }],
    ['an amount of 0', { data: { id: 'p1', amount: 0, status: 'posted' } }],
    [
      'an allocated figure that does not read',
      { data: { id: 'p1', amount: 1, allocated_amount: 'x', status: 'posted' } },
    ],
  ])('refuses %s', (_case, body) => {
    expect(() => PaymentPostResult.fromApiResponse(body)).toThrow(
      new FormatException('Respons pembayaran tidak valid.'),
    );
  });
});
