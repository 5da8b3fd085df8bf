/*
 * Pins how expense and attachment answers become frozen records and which sentence a refused
 * answer carries. Two valid fixtures, the attachment nested in the expense, are spread and patched
 * by the cases, so a case differs from a good record just in the fields it names. The first group
 * calls FundExpense.fromJson directly; the second goes through the envelope readers, which check
 * the body and "data" before any field is read. Refusals pass through messageOf, which proves the
 * error class before the text is compared.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import {
  FundExpense,
  FundExpenseMutationResult,
  readFundExpense,
  readFundExpenseAttachment,
  readFundExpenseList,
} from './fund_expense_model';

/**
 * The padded file name is needed: the first test expects "nota.jpg" back, which proves the
 * trimming.
 */
const attachment = {
  id: 'att-1',
  original_name: ' nota.jpg ',
  mime_type: 'image/jpeg',
  size_bytes: 2048,
  sha256: 'ab12',
  created_at: '2026-03-05T10:00:00Z',
};

/**
 * Must stay valid throughout, because a second bad field read earlier would replace the message a
 * refusal case expects.
 */
const expense = {
  id: 'exp-1',
  fund_account_id: 'acc-1',
  expense_category_id: 'cat-1',
  category_name_snapshot: 'Kebersihan',
  transaction_date: '2026-03-05',
  amount: 150000,
  description: ' Angkut sampah ',
  recipient_name: 'Pak Darto',
  status: 'draft',
  posted_at: null,
  voided_at: null,
  void_reason: null,
  created_at: '2026-03-05T10:00:00Z',
  updated_at: '2026-03-05T10:00:00Z',
  attachments: [attachment],
};

/**
 * Hands back the whole message so that callers compare it exactly; a string given to toThrow would
 * also match a mere part of it.
 */
function messageOf(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    // A TypeError from a broken reader fails here instead of having its text compared.
    expect(error).toBeInstanceOf(FormatException);
    return (error as Error).message;
  }
  // Stands after the try block, since a throw inside it would be caught above and reported as a
  // wrong error class.
  throw new Error('read without failing');
}

describe('FundExpense.fromJson', () => {
  it('keeps the fields trimmed, optional blanks as none, and freezes the attachments', () => {
    // Blank text and null take the same path through nullableText, so both optional fields come
    // out as null.
    const read = FundExpense.fromJson({ ...expense, recipient_name: '  ', category_name_snapshot: null });
    expect(read).toMatchObject({
      id: 'exp-1',
      fundAccountId: 'acc-1',
      categoryNameSnapshot: null,
      description: 'Angkut sampah',
      recipientName: null,
      amount: 150000,
      status: 'draft',
    });
    expect(read.attachments.map((item) => [item.id, item.originalName, item.sizeBytes])).toEqual([
      ['att-1', 'nota.jpg', 2048],
    ]);
    // Equality of contents would not notice a lost freeze, so it is asserted separately.
    expect(Object.isFrozen(read.attachments)).toBe(true);
  });

  it('reads an amount given as a text of digits', () => {
    expect(FundExpense.fromJson({ ...expense, amount: '150000' }).amount).toBe(150000);
  });

  // Spreading an undefined patch overrides the fixture's list, so the reader sees no attachments.
  // A value that is no list is tolerated, while a list holding a bad item refuses the expense.
  it.each([
    ['attachments that are no list', { attachments: 'none' }, []],
    ['no attachments at all', { attachments: undefined }, []],
  ])('reads %s as an empty list', (_label, patch, expected) => {
    expect(FundExpense.fromJson({ ...expense, ...patch }).attachments).toEqual(expected);
  });

  // The two date cases part ways inside requiredDate: '' stops at the blank check with "kosong",
  // while '2026-02-30' passes it and fails the calendar check with "tidak valid".
  it.each([
    ['a missing id', { id: null }, 'Field id kosong.'],
    ['a blank description', { description: '  ' }, 'Field description kosong.'],
    ['a missing status', { status: undefined }, 'Field status kosong.'],
    ['an amount with a fraction', { amount: 1.5 }, 'Field amount bukan integer.'],
    ['an amount in words', { amount: 'seratus' }, 'Field amount bukan integer.'],
    ['a date on no calendar', { transaction_date: '2026-02-30' }, 'Field transaction_date tidak valid.'],
    ['a missing date', { transaction_date: '' }, 'Field transaction_date kosong.'],
    ['an attachment that is no object', { attachments: ['x'] }, 'Field attachments[] tidak valid.'],
    ['an attachment without its digest', { attachments: [{ ...attachment, sha256: ' ' }] }, 'Field sha256 kosong.'],
    [
      'an attachment without its type',
      { attachments: [{ ...attachment, mime_type: null }] },
      'Field mime_type kosong.',
    ],
    [
      'an attachment size with a fraction',
      { attachments: [{ ...attachment, size_bytes: 1.5 }] },
      'Field size_bytes bukan integer.',
    ],
  ])('refuses %s', (_label, patch, text) => {
    expect(messageOf(() => FundExpense.fromJson({ ...expense, ...patch }))).toBe(text);
  });

  it('checks the attachments first, then the keys in order, so the first bad one names the message', () => {
    // The id is blank too, yet the attachment sentence wins because readAttachments runs before
    // the first key.
    expect(messageOf(() => FundExpense.fromJson({ ...expense, id: '', attachments: [1] }))).toBe(
      'Field attachments[] tidak valid.',
    );
    expect(messageOf(() => FundExpense.fromJson({ ...expense, id: '', amount: 'x', status: '' }))).toBe(
      'Field id kosong.',
    );
    // With the id good again, amount is reached before status, so 'x' names the message and the
    // blank status is never read.
    expect(messageOf(() => FundExpense.fromJson({ ...expense, amount: 'x', status: '' }))).toBe(
      'Field amount bukan integer.',
    );
    // The same rule holds within an attachment: original_name is read before size_bytes.
    const noName = { ...attachment, original_name: '', size_bytes: 'x' };
    expect(messageOf(() => FundExpense.fromJson({ ...expense, attachments: [noName] }))).toBe(
      'Field original_name kosong.',
    );
  });
});

describe('the answers of the expense service', () => {
  // A number in the list fails as an item, but an object with a blank id passes that check and
  // fails with its field's own sentence. Post answers use the fixed "Field data tidak valid."
  // where a single record uses the family's data sentence.
  it.each([
    ['a list body that is no object', () => readFundExpenseList('<html>'), 'Respons API pengeluaran dana tidak valid.'],
    ['a list under no "data"', () => readFundExpenseList({ data: {} }), 'Daftar pengeluaran dana tidak valid.'],
    [
      'a list item that is no object',
      () => readFundExpenseList({ data: [expense, 3] }),
      'Item pengeluaran dana tidak valid.',
    ],
    [
      'one bad item of the list',
      () => readFundExpenseList({ data: [expense, { ...expense, id: '' }] }),
      'Field id kosong.',
    ],
    ['a record body that is a JSON text', () => readFundExpense('ok'), 'Respons API pengeluaran dana tidak valid.'],
    ['a record under no "data"', () => readFundExpense({ data: [expense] }), 'Data pengeluaran dana tidak valid.'],
    ['a record without its fields', () => readFundExpense({ data: {} }), 'Field id kosong.'],
    ['an upload under no "data"', () => readFundExpenseAttachment({ data: 'x' }), 'Data pengeluaran dana tidak valid.'],
    [
      'a post whose "data" is a list',
      () => FundExpenseMutationResult.fromApiResponse({ data: [] }),
      'Field data tidak valid.',
    ],
    [
      'a post body that is a list',
      () => FundExpenseMutationResult.fromApiResponse([expense]),
      'Respons API pengeluaran dana tidak valid.',
    ],
  ])('refuses %s', (_label, read, text) => {
    // The table holds closures, so each read throws here inside messageOf and not while the table
    // is being built.
    expect(messageOf(read)).toBe(text);
  });

  it('reads a replay only from the JSON boolean true', () => {
    // The flag is compared with === true, so 'true' and 1 count as no replay and do not refuse the
    // answer.
    const replay = (value: unknown) =>
      FundExpenseMutationResult.fromApiResponse({ data: expense, idempotent_replay: value }).idempotentReplay;
    expect([replay(true), replay('true'), replay(1), replay(undefined)]).toEqual([true, false, false, false]);
  });

  it('keeps the list in the server’s order', () => {
    // The ids run against alphabetical order, so a sort by id would show.
    const list = readFundExpenseList({
      data: [
        { ...expense, id: 'b' },
        { ...expense, id: 'a' },
      ],
    });
    expect(list.map((item) => item.id)).toEqual(['b', 'a']);
  });
});
