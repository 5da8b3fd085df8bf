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
      'a replay',
      { data: { amount: '15000', allocated_amount: 15_000 }, idempotent_replay: true },
      { amount: 15_000, allocatedAmount: 15_000, idempotentReplay: true },
    ],
    [
      'a replay flag given as a text, which is no replay',
      { data: { amount: 1 }, idempotent_replay: 'true' },
      { amount: 1, allocatedAmount: 0, idempotentReplay: false },
    ],
    ['a payment without figures', { data: {} }, { amount: 0, allocatedAmount: 0, idempotentReplay: false }],
  ])('reads %s', (_case, body, expected) => {
    const result = PaymentPostResult.fromApiResponse(body);
    expect({ ...result.data, idempotentReplay: result.idempotentReplay }).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a text body', '<html>Login Wi-Fi</html>'],
    ['null', null],
    ['no "data"', { idempotent_replay: true }],
    ['"data" that is a list', { data: [{ amount: 1 }] }],
    ['"data" that is null', { data: null }],
  ])('refuses %s', (_case, body) => {
    expect(() => PaymentPostResult.fromApiResponse(body)).toThrow(
      new FormatException('Respons pembayaran tidak valid.'),
    );
  });
});
