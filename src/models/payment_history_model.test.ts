/*
 * Exercises PaymentHistoryPage.fromJson with bodies derived from one valid page holding one valid
 * row. Reading is strict for the fields in the refusal tables, where a single fault refuses the
 * whole page with a message naming the field, but lenient for the receipt time, which becomes null
 * when it cannot be read. Rows with several faults fix the order in which the parts are checked,
 * so reordering the reader changes which message comes out.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import type { JsonMap } from '../lib/json';
import { PaymentHistoryPage } from './payment_history_model';

/**
 * `change` replaces whole top-level keys, so a case that alters the account or the dues types has
 * to give every nested field it still needs.
 */
function item(change: JsonMap = {}): JsonMap {
  return {
    id: 'pay-1',
    amount: 15_000,
    received_at: '2025-03-05T00:30:00Z',
    status: 'posted',
    account: { id: 'acc-1', account_number: 'RT05-001', name: 'Keluarga Ahmad Fauzi', house_number: 'A-01' },
    dues_types: [{ id: 'dt-1', code: 'KBR', name: 'Kebersihan' }],
    reversal: null,
    ...change,
  };
}

/**
 * The default row is built anew on each call, so a case that edits its row cannot affect another.
 * A `data` key in `change` wins over `items`, because the spread comes last. The counts do not
 * match the single default row, and the page must read all the same: summary and paging are taken
 * as sent, not checked against the rows.
 */
function body(change: JsonMap = {}, items: unknown[] = [item()]): JsonMap {
  return {
    data: items,
    summary: {
      total_records: 3,
      posted_records: 2,
      reversed_records: 1,
      posted_amount: 30_000,
      reversed_amount: 5_000,
    },
    meta: { current_page: 1, last_page: 2, per_page: 20, total: 21 },
    ...change,
  };
}

/**
 * Gives the message of a refused page, or null when it reads; an error of another class fails the
 * calling test inside the catch.
 */
function refusal(json: JsonMap): string | null {
  try {
    PaymentHistoryPage.fromJson(json);
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(FormatException);
    return (error as FormatException).message;
  }
}

describe('PaymentHistoryPage.fromJson', () => {
  it('reads a page with its summary, paging and rows', () => {
    // Gathers the loose forms a row may take: padded texts, an amount in digits as text, a numeric
    // account id, a blank house number, no receipt time and no dues types.
    const reversed = item({
      id: ' pay-2 ',
      amount: '5000',
      status: 'reversed',
      received_at: null,
      account: { id: 7, account_number: ' RT05-002 ', name: 'Ibu Sari', house_number: '  ' },
      dues_types: [],
      reversal: { reason: '  Salah input  ' },
    });
    const page = PaymentHistoryPage.fromJson(body({}, [item(), reversed]));
    expect(page.summary).toEqual({
      totalRecords: 3,
      postedRecords: 2,
      reversedRecords: 1,
      postedAmount: 30_000,
      reversedAmount: 5_000,
    });
    // toEqual would fail on extra keys, so this also shows that per_page and total are not carried
    // into the record.
    expect(page.meta).toEqual({ currentPage: 1, lastPage: 2 });

    // The `!` marks below only satisfy the type checker; a row that was not read would still fail
    // the checks on it.
    const [first, second] = page.items;
    expect(first).toMatchObject({ id: 'pay-1', amount: 15_000, status: 'posted', reversal: null });
    expect(first!.receivedAt).toEqual(new Date(Date.UTC(2025, 2, 5, 0, 30)));
    // The account's id is absent from the result although a row without one is refused: it is
    // required, then dropped. The dues type's id below is treated the same way.
    expect(first!.account).toEqual({ accountNumber: 'RT05-001', name: 'Keluarga Ahmad Fauzi', houseNumber: 'A-01' });
    expect(first!.duesTypes).toEqual([{ code: 'KBR', name: 'Kebersihan' }]);

    expect(second).toMatchObject({ id: 'pay-2', amount: 5_000, status: 'reversed', receivedAt: null, duesTypes: [] });
    // The blank house number becomes null and not an empty text, whereas a blank account number or
    // name refuses the page.
    expect(second!.account).toEqual({ accountNumber: 'RT05-002', name: 'Ibu Sari', houseNumber: null });
    expect(second!.reversal).toEqual({ reason: 'Salah input' });
  });

  it('holds its records frozen, the receipt time included', () => {
    const page = PaymentHistoryPage.fromJson(body());
    expect(Object.isFrozen(page.items)).toBe(true);
    expect(Object.isFrozen(page.items[0]!.duesTypes)).toBe(true);
    // Object.freeze does not protect the time inside a Date, so this changes the one handed out.
    // Reading the property again has to give the original moment; a shared Date would now show
    // 1970.
    page.items[0]!.receivedAt!.setTime(0);
    expect(page.items[0]!.receivedAt).toEqual(new Date(Date.UTC(2025, 2, 5, 0, 30)));
  });

  // The sign is not restricted: '-250' reads as -250, while PaymentDetail refuses an amount below
  // 1.
  it.each<[string, unknown, number]>([
    ['a JSON integer', 500, 500],
    ['a digit text', ' 500 ', 500],
    ['500.0, which JSON cannot tell from 500', 500.0, 500],
    ['a negative text', '-250', -250],
  ])('reads an amount given as %s', (_case, amount, expected) => {
    expect(PaymentHistoryPage.fromJson(body({}, [item({ amount })])).items[0]!.amount).toBe(expected);
  });

  // In the last row undefined stands for a key that is to be removed, not for a value to send.
  it.each<[string, unknown]>([
    ['a text that is no date', 'kemarin sore'],
    ['an impossible day', '2025-02-30T08:00:00Z'],
    ['a number', 1741134600],
    ['missing', undefined],
  ])('reads a row whose receipt time is %s as one without a time', (_case, receivedAt) => {
    const row = item();
    // Deleting the key tests a field that is really absent; assigning undefined would leave it in
    // the map.
    if (receivedAt === undefined) delete row['received_at'];
    else row['received_at'] = receivedAt;
    expect(PaymentHistoryPage.fromJson(body({}, [row])).items[0]!.receivedAt).toBeNull();
  });

  // Both sides use the zone of the machine running the test: the text has no zone designator, and
  // new Date with separate parts takes local time. The comparison therefore holds in whatever zone
  // it runs.
  it('reads a receipt time without a zone as the device clock', () => {
    const row = item({ received_at: '2025-03-05T07:30:00' });
    expect(PaymentHistoryPage.fromJson(body({}, [row])).items[0]!.receivedAt).toEqual(new Date(2025, 2, 5, 7, 30));
  });

  // Works on a shallow copy and also serves for nested maps, such as the summary with one count
  // taken out.
  const withoutKey = (map: JsonMap, key: string): JsonMap => {
    const copy = { ...map };
    delete copy[key];
    return copy;
  };

  // One bad row is enough to refuse the page, even after a good one. per_page and total must be
  // whole numbers although they are not kept, and the text '2.0' does not count as one. In the
  // last case the summary is null as well, yet the blank id of the row is what gets reported.
  it.each<[string, JsonMap, string]>([
    ['"data" that is no list', body({ data: { id: 'pay-1' } }), 'Daftar riwayat setoran tidak valid.'],
    ['no "data"', withoutKey(body(), 'data'), 'Daftar riwayat setoran tidak valid.'],
    ['a row that is no object', body({}, [item(), 'pay-2']), 'Field data[] tidak valid.'],
    ['no "summary"', withoutKey(body(), 'summary'), 'Field summary tidak valid.'],
    ['a "summary" that is a list', body({ summary: [] }), 'Field summary tidak valid.'],
    [
      'a fractional posted amount',
      body({ summary: { ...(body()['summary'] as JsonMap), posted_amount: 10.5 } }),
      'Field posted_amount bukan integer.',
    ],
    [
      'a summary without reversed records',
      body({ summary: withoutKey(body()['summary'] as JsonMap, 'reversed_records') }),
      'Field reversed_records bukan integer.',
    ],
    ['no "meta"', withoutKey(body(), 'meta'), 'Field meta tidak valid.'],
    [
      'a "meta" without "total", which is not kept but must read',
      body({ meta: { current_page: 1, last_page: 1, per_page: 20 } }),
      'Field total bukan integer.',
    ],
    [
      'a "per_page" given as a grouped text',
      body({ meta: { current_page: 1, last_page: 1, per_page: '2.0', total: 1 } }),
      'Field per_page bukan integer.',
    ],
    // A row is checked before the summary and paging.
    ['a bad row and a bad summary', body({ summary: null }, [item({ id: '' })]), 'Field id kosong.'],
  ])('refuses a page with %s', (_case, json, message) => {
    expect(refusal(json)).toBe(message);
  });

  // The dues types are checked at two points. Whether they are a list comes first, so the first
  // case reports that despite its bad id, amount and account. Their entries are read only after
  // the account, so with a null account and the entry 1 it is the account that is named. The
  // amount 2 ** 53 is 9007199254740992, one more than Number.MAX_SAFE_INTEGER, and is refused
  // because whole numbers that large are no longer all exact.
  it.each<[string, JsonMap, string]>([
    [
      'no "dues_types", before any other field is looked at',
      withoutKey(item({ id: '', amount: 'x', account: null }), 'dues_types'),
      'Jenis iuran pada riwayat tidak valid.',
    ],
    ['"dues_types" that is an object', item({ dues_types: {} }), 'Jenis iuran pada riwayat tidak valid.'],
    ['no id', withoutKey(item(), 'id'), 'Field id kosong.'],
    ['a blank id', item({ id: '  ' }), 'Field id kosong.'],
    ['no amount', withoutKey(item(), 'amount'), 'Field amount bukan integer.'],
    ['a fractional amount', item({ amount: 500.5 }), 'Field amount bukan integer.'],
    ['an amount as a money text', item({ amount: 'Rp 5.000' }), 'Field amount bukan integer.'],
    ['an amount beyond the safe range', item({ amount: 2 ** 53 }), 'Field amount bukan integer.'],
    ['an amount of true', item({ amount: true }), 'Field amount bukan integer.'],
    ['an empty status', item({ status: '' }), 'Field status kosong.'],
    ['a null status', item({ status: null }), 'Field status kosong.'],
    ['no account', withoutKey(item(), 'account'), 'Field account tidak valid.'],
    ['an account that is a text', item({ account: 'acc-1' }), 'Field account tidak valid.'],
    ['an account without id', item({ account: { account_number: 'A', name: 'B' } }), 'Field account.id kosong.'],
    [
      'an account with a blank number',
      item({ account: { id: 'a', account_number: ' ', name: 'B' } }),
      'Field account.account_number kosong.',
    ],
    ['an account without name', item({ account: { id: 'a', account_number: 'A' } }), 'Field account.name kosong.'],
    ['a dues type that is a text', item({ dues_types: ['KBR'] }), 'Field dues_types[] tidak valid.'],
    ['a dues type without id', item({ dues_types: [{ code: 'K', name: 'N' }] }), 'Field dues_type.id kosong.'],
    ['a dues type without code', item({ dues_types: [{ id: 'd', name: 'N' }] }), 'Field dues_type.code kosong.'],
    [
      'a dues type with a blank name',
      item({ dues_types: [{ id: 'd', code: 'K', name: ' ' }] }),
      'Field dues_type.name kosong.',
    ],
    ['a reversal that is a text', item({ reversal: 'Salah input' }), 'Field reversal tidak valid.'],
    // The account is read before the dues types, and the dues types before the reversal.
    ['a bad account and a bad dues type', item({ account: null, dues_types: [1] }), 'Field account tidak valid.'],
    ['a bad dues type and a bad reversal', item({ dues_types: [1], reversal: 1 }), 'Field dues_types[] tidak valid.'],
  ])('refuses a row with %s', (_case, row, message) => {
    // The row sits in an otherwise valid page, so the message can only come from the row itself.
    expect(refusal(body({}, [row]))).toBe(message);
  });
});
