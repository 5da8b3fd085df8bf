/*
 * Checks paymentHistoryAnswer directly, without a route or a session, with the clock fixed at NOW.
 * Tests build a collection with world, put payments with chosen receipt times into it through
 * book, and read it back through answer. NOW falls on different calendar days in the two
 * organizations, so a day taken from UTC or from the wrong timezone shows up as a wrong list of
 * ids. The refusal cases call the function themselves, because answer turns a refusal into a
 * thrown error.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../lib/json';
import { seedCollection, SEED_DUES_TYPE_IDS, type CollectionState, type MockPayment } from '../collection_state';
import { ORG_KENANGA, ORG_MELATI } from '../scenarios';
import { paymentHistoryAnswer } from './payment_history';

// 16:30 UTC on 30 December 2026: 23:30 of the 30th in Jakarta (Melati), already 00:30 of the 31st in Makassar (Kenanga).
const NOW = new Date('2026-12-30T16:30:00Z');
const JAKARTA = ORG_MELATI.timezone!;

/**
 * Counts on across all tests and is never reset, so ids and idempotency keys stay unique;
 * expectations compare with the returned payment objects, not with literal ids.
 */
let serial = 0;

/** A world without the seeded round, so each test knows every payment in it. */
function world(): CollectionState {
  // Seeding still supplies the accounts and dues types that book and the search need; just the
  // seeded payments are dropped.
  const collection = seedCollection(NOW);
  collection.seededPayments = [];
  return collection;
}

/**
 * Writes straight into the collection and skips the payment route, so no authority, open bill or
 * amount is checked and the receipt time can be any moment. The order of calls matters, since it
 * decides ties between equal receipt times.
 */
function book(
  collection: CollectionState,
  accountNumber: string,
  receivedAt: string,
  change: Partial<Pick<MockPayment, 'amount' | 'status' | 'duesTypeId'>> & { organizationId?: string } = {},
): MockPayment {
  const organizationId = change.organizationId ?? ORG_MELATI.id;
  // The organization is part of the match, so a Kenanga account needs organizationId in change;
  // with the default, RW02-001 would be looked up under Melati.
  const account = collection.accounts.find(
    (candidate) => candidate.organizationId === organizationId && candidate.accountNumber === accountNumber,
  )!;
  serial += 1;
  const payment: MockPayment = {
    id: `payment-${serial}`,
    organizationId,
    accountId: account.id,
    duesTypeId: change.duesTypeId ?? SEED_DUES_TYPE_IDS.melatiKebersihan,
    amount: change.amount ?? 10_000,
    allocatedAmount: 0,
    paymentMethod: 'cash',
    allocationMode: 'auto_oldest',
    status: change.status ?? 'posted',
    receivedAt,
    notes: null,
    collectorUserId: 2,
    idempotencyKey: `key-${serial}`,
    allocations: [],
    reference: null,
    reversal:
      change.status === 'reversed'
        ? { reason: 'Salah catat', reversedAt: receivedAt, reversedByUserId: 2, replacementId: null }
        : null,
  };
  collection.payments.push(payment);
  return payment;
}

function answer(collection: CollectionState, query: Record<string, string>, organization = ORG_MELATI): JsonMap {
  const result = paymentHistoryAnswer(
    collection,
    organization.id,
    organization.timezone!,
    new URLSearchParams(query),
    NOW,
  );
  // Without this, a refused query would surface as a confusing failure on missing data; the thrown
  // status names the cause.
  if (result instanceof Response) throw new Error(`refused with ${result.status}`);
  return result;
}

const ids = (result: JsonMap) => (result['data'] as JsonMap[]).map((item) => item['id']);

describe('paymentHistoryAnswer', () => {
  it("shows today on the organization's own clock when no date is asked for", () => {
    const collection = world();
    // Jakarta is seven hours ahead of UTC, so its 30th runs from 17:00Z on the 29th up to, but not
    // including, 17:00Z on the 30th. This payment sits on the first second of that day.
    const jakartaEarly = book(collection, 'RT05-001', '2026-12-29T17:00:00Z'); // 00:00 of the 30th in Jakarta
    const jakartaLate = book(collection, 'RT05-001', '2026-12-30T16:29:59Z'); // 23:29:59 of the 30th
    book(collection, 'RT05-001', '2026-12-29T16:59:59Z'); // 23:59:59 of the 29th
    const kenanga = { organizationId: ORG_KENANGA.id };
    // Makassar is eight hours ahead, so at NOW its today is already the 31st, which began at
    // 16:00Z; the payment one second earlier belongs to yesterday there.
    const makassarMidnight = book(collection, 'RW02-001', '2026-12-30T16:00:00Z', kenanga); // 00:00 of the 31st
    book(collection, 'RW02-001', '2026-12-30T15:59:59Z', kenanga); // 23:59:59 of the 30th in Makassar

    expect(ids(answer(collection, {}))).toEqual([jakartaLate.id, jakartaEarly.id]);
    expect(ids(answer(collection, {}, ORG_KENANGA))).toEqual([makassarMidnight.id]);
  });

  // The letters name the payments booked in the test body, listed in the expected order, newest
  // first.
  it.each<[string, Record<string, string>, string[]]>([
    ['one day, both ends included', { received_from: '2026-12-29', received_until: '2026-12-29' }, ['b', 'a']],
    ['two days', { received_from: '2026-12-29', received_until: '2026-12-30' }, ['c', 'b', 'a']],
    ['from a day on, with no end', { received_from: '2026-12-30' }, ['d', 'c']],
    ['until a day, with no start', { received_until: '2026-12-28' }, ['z']],
  ])('takes the dates as days on the organization clock: %s', (_case, query, expected) => {
    const collection = world();
    // z and a lie one second apart on either side of Jakarta's midnight, as do b and c, so each
    // date bound is tested at its exact edge. d is received after NOW: a query with a start and no
    // end must still include it, as today is a default and not an upper limit.
    const named: Record<string, MockPayment> = {
      z: book(collection, 'RT05-001', '2026-12-28T16:59:59Z'), // 23:59:59 of the 28th in Jakarta
      a: book(collection, 'RT05-001', '2026-12-28T17:00:00Z'), // 00:00 of the 29th
      b: book(collection, 'RT05-001', '2026-12-29T16:59:59Z'), // 23:59:59 of the 29th
      c: book(collection, 'RT05-001', '2026-12-29T17:00:00Z'), // 00:00 of the 30th
      d: book(collection, 'RT05-001', '2027-01-02T03:00:00Z'),
    };
    expect(ids(answer(collection, query))).toEqual(expected.map((name) => named[name]!.id));
  });

  it('filters by search text, dues type and status, and sums the whole filtered set', () => {
    const collection = world();
    const keamanan = SEED_DUES_TYPE_IDS.melatiKeamanan;
    const ahmad = book(collection, 'RT05-001', '2026-12-30T01:00:00Z', { amount: 15_000 }); // A-01, Jl. Melati I No. 1
    const ahmadReversed = book(collection, 'RT05-001', '2026-12-30T02:00:00Z', { amount: 7_000, status: 'reversed' });
    const ahmadSecurity = book(collection, 'RT05-001', '2026-12-30T03:00:00Z', {
      amount: 25_000,
      duesTypeId: keamanan,
    });
    const kartini = book(collection, 'RT05-013', '2026-12-30T04:00:00Z', { amount: 30_000 }); // B-01
    book(collection, 'RW02-001', '2026-12-30T05:00:00Z', { organizationId: ORG_KENANGA.id });

    // Each case narrows the same four Melati payments. The Kenanga payment booked last must appear
    // in none of them, not even with the empty query.
    const cases: [Record<string, string>, MockPayment[]][] = [
      [{}, [kartini, ahmadSecurity, ahmadReversed, ahmad]],
      [{ q: '  AHMAD fauzi ' }, [ahmadSecurity, ahmadReversed, ahmad]],
      [{ q: 'rt05-013' }, [kartini]],
      [{ q: 'b-01' }, [kartini]],
      // The address is no search field.
      [{ q: 'Melati I' }, []],
      [{ dues_type: keamanan }, [ahmadSecurity]],
      [{ status: 'reversed' }, [ahmadReversed]],
      [{ q: 'a-01', status: 'posted', dues_type: SEED_DUES_TYPE_IDS.melatiKebersihan }, [ahmad]],
    ];
    for (const [query, expected] of cases) {
      // The query is passed as the message, so a failure inside the loop tells which case broke.
      expect(ids(answer(collection, query)), JSON.stringify(query)).toEqual(expected.map((payment) => payment.id));
    }
    // With one row per page the summary still covers all three matches: 15,000 + 25,000 = 40,000
    // posted and 7,000 reversed.
    expect(answer(collection, { q: 'ahmad', per_page: '1' })['summary']).toEqual({
      total_records: 3,
      posted_records: 2,
      reversed_records: 1,
      posted_amount: 40_000,
      reversed_amount: 7_000,
    });
  });

  it('pages newest first, the later booking first at the same moment, with the summary of every page', () => {
    const collection = world();
    // Hours repeat after 12 bookings, so index 0 and index 12 share 00:00 and must be ordered by
    // booking. Every fifth one is reversed (0, 5, 10, 15, 20), which leaves 18 posted; the amounts
    // all differ, so swapping one payment for another changes the sums.
    const booked = Array.from({ length: 23 }, (_, index) =>
      book(collection, 'RT05-001', `2026-12-30T${String(index % 12).padStart(2, '0')}:00:00Z`, {
        amount: 1_000 + index,
        status: index % 5 === 0 ? 'reversed' : 'posted',
      }),
    );
    const pages = [1, 2, 3].map((page) => answer(collection, { page: String(page), per_page: '10' }));
    expect(pages.map((page) => (page['data'] as unknown[]).length)).toEqual([10, 10, 3]);
    expect(pages.map((page) => page['meta'])).toEqual(
      [1, 2, 3].map((page) => expect.objectContaining({ current_page: page, last_page: 3, per_page: 10, total: 23 })),
    );
    // Works out the order apart from the code under test. Comparing the texts is enough because
    // all the times share one format; the list starts with index 11, then 22 before 10, both at
    // 10:00.
    const newestFirst = [...booked].sort(
      (a, b) => b.receivedAt.localeCompare(a.receivedAt) || booked.indexOf(b) - booked.indexOf(a),
    );
    expect(pages.flatMap(ids)).toEqual(newestFirst.map((payment) => payment.id));
    const reversed = booked.filter((payment) => payment.status === 'reversed');
    const total = (payments: MockPayment[]) => payments.reduce((sum, payment) => sum + payment.amount, 0);
    // Every page must carry the same summary: 18,203 posted and 5,050 reversed, although the last
    // page holds 3 rows.
    for (const page of pages) {
      expect(page['summary']).toEqual({
        total_records: 23,
        posted_records: 23 - reversed.length,
        reversed_records: reversed.length,
        posted_amount: total(booked) - total(reversed),
        reversed_amount: total(reversed),
      });
    }
    // A page past the last one is an empty list, not a refusal.
    expect(answer(collection, { page: '4', per_page: '10' })['data']).toEqual([]);
  });

  it('writes each row with its account, its dues types and the reason of a reversal', () => {
    // The seeded round is kept here, unlike in world, since its rows carry a real reversal reason.
    const collection = seedCollection(NOW);
    // The gap in the pattern skips the second row; the reversed payment is third, newest first.
    const [latest, , cancelled] = answer(collection, {})['data'] as JsonMap[];
    expect(latest).toEqual({
      id: expect.any(String),
      amount: 5_000,
      received_at: '2026-12-30T01:10:00.000Z',
      status: 'posted',
      account: {
        id: expect.any(String),
        account_number: 'RT05-004',
        name: 'Keluarga Rudi Hartono',
        house_number: 'A-04',
      },
      dues_types: [{ id: SEED_DUES_TYPE_IDS.melatiKebersihan, code: 'IURAN-KEBERSIHAN', name: 'Iuran Kebersihan' }],
      reversal: null,
    });
    expect(cancelled).toMatchObject({
      status: 'reversed',
      account: { account_number: 'RT05-006' },
      reversal: { reason: 'Salah pilih rumah; uang ini milik Bapak Dedi Kurniawan (A-07).' },
    });
  });

  // The first four pass a bound or a fixed list by the smallest step or an unknown word;
  // 2026-02-30 has the right form but is no day, so checking the form alone would let it through.
  it.each<[string, Record<string, string>, string]>([
    ['a page size of 0', { per_page: '0' }, 'per_page'],
    ['a page size above 100', { per_page: '101' }, 'per_page'],
    ['page 0', { page: '0' }, 'page'],
    ['an unknown status', { status: 'void' }, 'status'],
    ['a day that does not exist', { received_from: '2026-02-30' }, 'received_from'],
    ['a date in another form', { received_until: '30/12/2026' }, 'received_until'],
    ['an end before the start', { received_from: '2026-12-30', received_until: '2026-12-29' }, 'received_until'],
  ])('refuses %s with the field named', async (_case, query, field) => {
    const result = paymentHistoryAnswer(world(), ORG_MELATI.id, JAKARTA, new URLSearchParams(query), NOW);
    expect(result).toBeInstanceOf(Response);
    const refusal = result as Response;
    expect(refusal.status).toBe(422);
    const body = (await refusal.json()) as { message: string; errors: Record<string, string[]> };
    expect(body.message).not.toBe('');
    // Exactly one field is named. For an end before the start both dates are valid by themselves,
    // and the blame falls on received_until.
    expect(Object.keys(body.errors)).toEqual([field]);
  });
});
