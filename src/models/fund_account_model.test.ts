/*
 * These tests cover reading a fund account, the label built from its name and code, and the list
 * answer that wraps several accounts. Every case starts from one complete item and changes what it
 * needs, so a refusal points to the changed key. Some fields are demanded by the reading although
 * the resulting account does not carry them.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import { FundAccount, readFundAccountList } from './fund_account_model';

/**
 * The spaces around the id and the name are there to show trimming; tests that compare those
 * values expect them without it.
 */
const ITEM = {
  id: ' fa-1 ',
  dues_type_id: 'dt-1',
  dues_type_name: ' Iuran Kebersihan ',
  dues_type_code: 'KBR',
  fund_kind: 'dues',
  status: 'active',
};

function failureOf(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatException);
    return (error as Error).message;
  }
  // Reached only when nothing was thrown; being outside the `try`, it fails the test instead of
  // being taken for the expected refusal.
  throw new Error('the reading succeeded');
}

describe('FundAccount', () => {
  it('keeps the trimmed id and name and the code', () => {
    const account = FundAccount.fromJson(ITEM);
    // `dues_type_id`, `fund_kind` and `status` do not appear in the account, though leaving any of
    // them empty refuses it.
    expect({ ...account }).toEqual({ id: 'fa-1', duesTypeName: 'Iuran Kebersihan', duesTypeCode: 'KBR' });
  });

  it.each<[string, unknown, string]>([
    ['the code in brackets', 'KBR', 'Iuran Kebersihan (KBR)'],
    ['the trimmed code', '  KBR ', 'Iuran Kebersihan (KBR)'],
    ['the name alone for a blank code', '   ', 'Iuran Kebersihan'],
    ['the name alone for a null code', null, 'Iuran Kebersihan'],
    ['the name alone without a code', undefined, 'Iuran Kebersihan'],
    ['a numeric code as its digits', 12, 'Iuran Kebersihan (12)'],
  ])('labels with %s', (_case, code, label) => {
    // The code is optional, so a blank, null or absent one drops the brackets as well, leaving no
    // empty "()" behind the name. The number 12 is shown as "(12)".
    expect(FundAccount.fromJson({ ...ITEM, dues_type_code: code }).displayLabel).toBe(label);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a missing id', { id: undefined }, 'Field id kosong.'],
    ['a blank dues type id', { dues_type_id: '  ' }, 'Field dues_type_id kosong.'],
    ['a null name', { dues_type_name: null }, 'Field dues_type_name kosong.'],
    ['no fund kind', { fund_kind: undefined }, 'Field fund_kind kosong.'],
    ['an empty status', { status: '' }, 'Field status kosong.'],
    // The first bad key in the documented order names the message.
    ['both the id and the status missing', { id: undefined, status: undefined }, 'Field id kosong.'],
    ['the name and the fund kind missing', { fund_kind: null, dues_type_name: '' }, 'Field dues_type_name kosong.'],
  ])('refuses %s', (_case, change, message) => {
    // When two keys are bad, the order of reading decides, not the order in the change:
    // `fund_kind` is written first in the last row, but the name is reported.
    expect(failureOf(() => FundAccount.fromJson({ ...ITEM, ...change }))).toBe(message);
  });

  it('takes an id given as a number as its text', () => {
    expect(FundAccount.fromJson({ ...ITEM, id: 7 }).id).toBe('7');
  });
});

describe('readFundAccountList', () => {
  it('reads the accounts in the server order', () => {
    const list = readFundAccountList({ data: [ITEM, { ...ITEM, id: 'fa-2', dues_type_name: 'Iuran Keamanan' }] });
    expect(list.map((account) => account.id)).toEqual(['fa-1', 'fa-2']);
    // An empty list is a valid answer, unlike one without "data", which is refused.
    expect(readFundAccountList({ data: [] })).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['a list body', [ITEM], 'Respons API akun dana tidak valid.'],
    ['an HTML text', '<html></html>', 'Respons API akun dana tidak valid.'],
    ['no data', {}, 'Daftar akun dana tidak valid.'],
    ['an object under data', { data: ITEM }, 'Daftar akun dana tidak valid.'],
    ['one item that is no object', { data: [ITEM, 'fa-2'] }, 'Item akun dana tidak valid.'],
    ['one item without fund kind', { data: [ITEM, { ...ITEM, fund_kind: undefined }] }, 'Field fund_kind kosong.'],
  ])('refuses the whole list for %s', (_case, body, message) => {
    // In the last two rows the first item is good, so they show that no partial list is returned.
    // A text item gets the item message, while an object lacking a field gets that field's
    // message.
    expect(failureOf(() => readFundAccountList(body))).toBe(message);
  });
});
