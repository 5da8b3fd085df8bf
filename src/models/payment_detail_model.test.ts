/*
 * Builds one valid payment in JSON, changes a field or two per case and runs it through
 * PaymentDetail.fromJson. Accepted payments are compared with the records they become, refused
 * ones by the exact text of their FormatException. Cases with two faults at once pin the order of
 * the checks, because only the first failing check gets to name its message.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import type { JsonMap } from '../lib/json';
import { PaymentDetail } from './payment_detail_model';

/**
 * These texts repeat the model's own constants, which it does not export, so a change of wording
 * there fails the tests until it is made here too.
 */
const INCOMPLETE = 'Detail pembayaran tidak lengkap. Muat ulang riwayat.';
/**
 * This text is the beginning of ALLOCATION_INVALID, so a comparison by prefix or substring would
 * mix up the two refusals.
 */
const ALLOCATION_NOT_OBJECT = 'Rincian alokasi pembayaran tidak valid.';
const ALLOCATION_INVALID = 'Rincian alokasi pembayaran tidak valid. Muat ulang riwayat.';
const OVER_ALLOCATED = 'Total alokasi melebihi pembayaran. Muat ulang riwayat.';

/**
 * `change` is spread last and replaces whole top-level keys: a new dues_obligation also drops the
 * default period_start and the dues type's id, as nothing is merged inside it.
 */
function allocation(amount: unknown, change: JsonMap = {}): JsonMap {
  return {
    amount,
    dues_obligation: { id: 'obl-1', period_start: '2025-03-01', dues_type: { id: 'dt-1', name: 'Kebersihan' } },
    ...change,
  };
}

/**
 * By default 60 of the 100 is allocated, so a case can change one field without running into the
 * sum check. The blanks around the reference are there to show that it is kept untrimmed.
 */
function detail(change: JsonMap = {}): JsonMap {
  return {
    id: 'pay-1',
    billing_account: { id: 'acc-1', account_number: 'RT05-001', name: 'Keluarga Ahmad Fauzi' },
    amount: 100,
    received_at: '2025-03-05T00:30:00.000Z',
    status: 'posted',
    payment_method: 'cash',
    allocation_mode: 'auto_oldest',
    allocation_dues_type: { id: 'dt-1' },
    reference: ' TRX-9 ',
    notes: null,
    allocations: [allocation(60)],
    ...change,
  };
}

/**
 * Deletes from a shallow copy, so the key is truly absent, which is a different input from a null,
 * and the map passed in stays whole.
 */
function without(map: JsonMap, key: string): JsonMap {
  const copy = { ...map };
  delete copy[key];
  return copy;
}

/**
 * Answers null for a payment that reads, so accepting and refusing cases share one helper.
 */
function refusal(json: JsonMap): string | null {
  try {
    PaymentDetail.fromJson(json);
    return null;
  } catch (error) {
    // Without this check a TypeError from a broken reader would only show up as a strange message;
    // here its kind fails the case at once.
    expect(error).toBeInstanceOf(FormatException);
    return (error as FormatException).message;
  }
}

describe('PaymentDetail.fromJson', () => {
  it('reads a payment with its account, allocations and optional texts', () => {
    // Mixes numbers and digit texts on purpose: 60 and '40' add up to '100' exactly, the largest
    // sum that is still accepted.
    const payment = PaymentDetail.fromJson(
      detail({
        amount: '100',
        allocations: [
          allocation(60),
          allocation('40', { dues_obligation: { id: ' obl-2 ', dues_type: { name: ' Keamanan ' } } }),
        ],
      }),
    );
    // toMatchObject compares only the keys listed, so the account, the receipt time and the
    // allocations get their own checks below.
    expect(payment).toMatchObject({
      id: 'pay-1',
      amount: 100,
      status: 'posted',
      paymentMethod: 'cash',
      allocationMode: 'auto_oldest',
      allocationDuesTypeId: 'dt-1',
      reference: ' TRX-9 ',
      notes: null,
      allocatedAmount: 100,
    });
    // Date.UTC counts months from 0, so 2 is March.
    expect(payment.receivedAt).toEqual(new Date(Date.UTC(2025, 2, 5, 0, 30)));
    expect(payment.billingAccount).toMatchObject({ id: 'acc-1', accountNumber: 'RT05-001' });
    // toEqual ignores the class, which lets plain objects stand for PaymentDetailAllocation
    // records. The second period is null because that case's obligation was replaced whole,
    // without a period_start.
    expect(payment.allocations).toEqual([
      { obligationId: 'obl-1', amount: 60, duesTypeName: 'Kebersihan', periodStart: '2025-03-01' },
      { obligationId: 'obl-2', amount: 40, duesTypeName: 'Keamanan', periodStart: null },
    ]);
    expect(Object.isFrozen(payment.allocations)).toBe(true);
  });

  // Two allocations of 50 give 100, which is not above the amount and so passes; an empty list
  // adds up to 0 and passes as well.
  it.each<[string, JsonMap]>([
    ['no allocations and no allocation dues type', { allocations: [], allocation_dues_type: null }],
    ['two allocations of 50 on 100', { allocations: [allocation(50), allocation(50)] }],
    [
      'a reversed bank transfer allocated by hand',
      { status: 'reversed', payment_method: 'bank_transfer', allocation_mode: 'manual' },
    ],
    ['an amount of 100.0, which JSON cannot tell from 100', { amount: 100.0 }],
  ])('accepts %s', (_case, change) => {
    expect(refusal(detail(change))).toBeNull();
  });

  // The payments are built while the table is set up, before a case runs. A billing account given
  // as text gets the INCOMPLETE message because it reads as an empty map, which has no id. Two
  // allocations of 60 make 120 against 100, the one row here that reaches the sum check.
  it.each<[string, JsonMap, string]>([
    ['no id', without(detail(), 'id'), INCOMPLETE],
    ['an empty id', detail({ id: '' }), INCOMPLETE],
    ['a billing account without id', detail({ billing_account: { name: 'x' } }), INCOMPLETE],
    ['a billing account that is a text', detail({ billing_account: 'acc-1' }), INCOMPLETE],
    ['a receipt time that is no date', detail({ received_at: 'kemarin' }), INCOMPLETE],
    ['no receipt time', without(detail(), 'received_at'), INCOMPLETE],
    ['an amount of "0"', detail({ amount: '0' }), INCOMPLETE],
    ['a negative amount', detail({ amount: -100 }), INCOMPLETE],
    ['a fractional amount', detail({ amount: 100.5 }), INCOMPLETE],
    ['an amount with a decimal point in a text', detail({ amount: '100.0' }), INCOMPLETE],
    ['a status other than the two', detail({ status: 'void' }), INCOMPLETE],
    ['a status in capitals', detail({ status: 'Posted' }), INCOMPLETE],
    ['a payment method outside the three', detail({ payment_method: 'qris' }), INCOMPLETE],
    ['an allocation mode outside the three', detail({ allocation_mode: 'oldest' }), INCOMPLETE],
    ['allocations that are no list', detail({ allocations: { 0: allocation(10) } }), INCOMPLETE],
    ['an allocation given as a text', detail({ allocations: ['60'] }), ALLOCATION_NOT_OBJECT],
    [
      'an allocation whose obligation has no dues type',
      detail({ allocations: [allocation(60, { dues_obligation: { id: 'obl-1' } })] }),
      ALLOCATION_INVALID,
    ],
    [
      'an allocation whose obligation id is blank',
      detail({ allocations: [allocation(60, { dues_obligation: { id: ' ', dues_type: { name: 'K' } } })] }),
      ALLOCATION_INVALID,
    ],
    ['an allocation of 0', detail({ allocations: [allocation(0)] }), ALLOCATION_INVALID],
    ['an allocation without amount', detail({ allocations: [allocation(undefined)] }), ALLOCATION_INVALID],
    ['two allocations of 60 on 100', detail({ allocations: [allocation(60), allocation(60)] }), OVER_ALLOCATED],
    // The completeness of the payment is checked before its allocations, and they before their sum.
    ['an empty id and a text allocation', detail({ id: '', allocations: ['60'] }), INCOMPLETE],
    [
      'a text allocation after allocations that already exceed the amount',
      detail({ allocations: [allocation(60), allocation(60), 'x'] }),
      ALLOCATION_NOT_OBJECT,
    ],
  ])('refuses %s', (_case, json, message) => {
    // A payment accepted by mistake gives null here, which matches none of the messages and fails
    // the case.
    expect(refusal(json)).toBe(message);
  });
});
