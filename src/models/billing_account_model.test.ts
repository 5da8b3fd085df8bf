/*
 * Pins down how JSON answers turn into billing accounts and pages of them, with one group of tests
 * for each way in. Reading a single account is lenient and fills gaps with empty values, while
 * reading a page or the answer to a save throws a FormatException with a fixed sentence. The
 * sample account supplies input to the account and save tests, and two helpers serve the page
 * tests: one builds a valid body with chosen changes, the other returns the sentence of a refusal.
 * No test changes shared data, so the order in which they run does not matter.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import { BillingAccount, BillingAccountPage } from './billing_account_model';

/**
 * Nested as an answer nests it; `fromJson` flattens "qr" and "assignment" into the account. The
 * values are repeated literally in the first test, so a change here needs the same change there.
 */
const FULL = {
  id: 'acc-1',
  account_number: 'RT05-001',
  name: 'Keluarga Ahmad Fauzi',
  address: 'Jl. Melati I No. 1',
  house_number: 'A-01',
  phone: '081234560001',
  status: 'active',
  opened_at: '2026-08-15',
  qr: { has_active_qr: true, reprintable: true, last_four: '9F2C' },
  assignment: { id: 'asg-1', starts_on: '2026-09-01', status: 'active' },
};

describe('BillingAccount.fromJson', () => {
  it('reads every field of a full account', () => {
    // The spread copies own fields only, so the getter `isActive` stays out of the comparison and
    // a field added to the class makes it fail until it is listed here.
    expect({ ...BillingAccount.fromJson(FULL) }).toEqual({
      id: 'acc-1',
      accountNumber: 'RT05-001',
      name: 'Keluarga Ahmad Fauzi',
      address: 'Jl. Melati I No. 1',
      houseNumber: 'A-01',
      phone: '081234560001',
      status: 'active',
      hasActiveQr: true,
      reprintable: true,
      lastFour: '9F2C',
      assignmentId: 'asg-1',
      assignmentStartsOn: '2026-09-01',
      assignmentStatus: 'active',
    });
  });

  // A list is not unwrapped, even when its one element is a valid account. Required texts become
  // '' and optional ones null, which lets a caller tell the two kinds apart.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [FULL]],
    ['a text', '<html>'],
    ['an empty object', {}],
  ])('reads %s as an empty account without failing', (_case, json) => {
    const account = BillingAccount.fromJson(json);
    expect(account).toMatchObject({
      id: '',
      accountNumber: '',
      name: '',
      address: null,
      houseNumber: null,
      phone: null,
      status: '',
      hasActiveQr: false,
      reprintable: false,
      lastFour: null,
      assignmentId: null,
    });
    expect(account.isActive).toBe(false);
  });

  // Each change replaces a top-level key whole: a row that sets "qr" also drops the sample's
  // "last_four". Only the fields named in the last column are compared.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof BillingAccount, unknown>>]>([
    ['a numeric id as its digits', { id: 12 }, { id: '12' }],
    ['the id 0 as "0"', { id: 0 }, { id: '0' }],
    ['a truth value as its text', { name: true }, { name: 'true' }],
    ['an empty phone as none', { phone: '' }, { phone: null }],
    ['a phone of one blank as that blank', { phone: ' ' }, { phone: ' ' }],
    ['a null address as none', { address: null }, { address: null }],
    ['no "qr" as no code', { qr: undefined }, { hasActiveQr: false, reprintable: false, lastFour: null }],
    ['a "qr" list as no code', { qr: [true] }, { hasActiveQr: false }],
    [
      '"has_active_qr" as a text as false',
      { qr: { has_active_qr: 'true', reprintable: 1 } },
      { hasActiveQr: false, reprintable: false },
    ],
    ['an "assignment" text as no assignment', { assignment: 'x' }, { assignmentId: null, assignmentStartsOn: null }],
  ])('reads %s', (_case, change, expected) => {
    expect(BillingAccount.fromJson({ ...FULL, ...change })).toMatchObject(expected);
  });

  // %j prints the status in quotes, which makes the trailing blank of "active " visible in the
  // test name.
  it.each([
    ['active', true],
    ['Active', false],
    ['active ', false],
    ['inactive', false],
  ])('isActive of status %j is %s', (status, active) => {
    expect(BillingAccount.fromJson({ status }).isActive).toBe(active);
  });

  it('makes a record that cannot be changed', () => {
    const account = BillingAccount.fromJson(FULL);
    // The cast only lifts `readonly` for the type checker. The TypeError comes from the frozen
    // object, because modules run in strict mode; without the freeze the write would succeed.
    expect(() => {
      (account as { name: string }).name = 'x';
    }).toThrow(TypeError);
  });
});

/**
 * The changes are spread last and win over the defaults: { per_page: 101 } leaves page 1 of 1 with
 * a total of 2. A key set to undefined still exists in "meta", so it passes a test for presence
 * and fails only where its number is read.
 */
function pageBody(meta: Record<string, unknown>, data: unknown = [{ id: 'a' }, { id: 'b' }]) {
  return { data, meta: { current_page: 1, last_page: 1, per_page: 25, total: 2, ...meta } };
}

function failure(body: unknown): string {
  try {
    BillingAccountPage.fromResponse(body);
  } catch (error) {
    // Keeps a stray TypeError from passing as a deliberate refusal.
    expect(error).toBeInstanceOf(FormatException);
    return (error as Error).message;
  }
  // Stands after the try block, so the catch above cannot swallow it.
  throw new Error('the page was accepted');
}

describe('BillingAccountPage.fromResponse', () => {
  // An empty result still has "last_page" 1, since a last page below 1 is refused even when the
  // total is 0.
  it('reads a valid page, numbers given as texts of digits', () => {
    const page = BillingAccountPage.fromResponse({
      data: [],
      meta: { current_page: '1', last_page: '1', per_page: '25', total: '0' },
    });
    expect(page).toMatchObject({ currentPage: 1, lastPage: 1, perPage: 25, total: 0, assignmentCounts: null });
    expect(page.items).toEqual([]);
  });

  it('keeps the items in order, duplicates included, as a list that cannot be changed', () => {
    // A total of 9 with three items is accepted: the number of items is checked against
    // "per_page", not against the total. The id 0 becomes "0", which is not empty, so it passes.
    const page = BillingAccountPage.fromResponse(pageBody({ total: 9 }, [{ id: 0 }, { id: 'b' }, { id: 'b' }]));
    expect(page.items.map((account) => account.id)).toEqual(['0', 'b', 'b']);
    // Freezing the page would not reach into its array, which the constructor copies and freezes
    // separately.
    expect(Object.isFrozen(page.items)).toBe(true);
  });

  // The sentences follow the order of the checks: first the shape of the body, then the numbers,
  // then the items. "total": null shows the border between the first two, because the key is
  // present but holds no number. With 26 items the total agrees, and only 26 > 25 causes the
  // refusal.
  it.each<[string, unknown, string]>([
    ['a body that is not an object', '<html>captive</html>', 'Respons pagination akun iuran tidak valid.'],
    ['"data" that is an object', { data: {}, meta: { total: 0 } }, 'Respons pagination akun iuran tidak valid.'],
    ['no "meta"', { data: [] }, 'Respons pagination akun iuran tidak valid.'],
    [
      'a "meta" without "total"',
      { data: [], meta: { current_page: 1, last_page: 1, per_page: 25 } },
      'Respons pagination akun iuran tidak valid.',
    ],
    ['"total": null', pageBody({ total: null }), 'Metadata pagination akun iuran tidak valid.'],
    ['"per_page" missing', pageBody({ per_page: undefined }), 'Metadata pagination akun iuran tidak valid.'],
    ['"per_page" 101', pageBody({ per_page: 101 }), 'Metadata pagination akun iuran tidak valid.'],
    ['"per_page" 0', pageBody({ per_page: 0 }), 'Metadata pagination akun iuran tidak valid.'],
    ['"current_page" 0', pageBody({ current_page: 0 }), 'Metadata pagination akun iuran tidak valid.'],
    ['"last_page" 0', pageBody({ current_page: 0, last_page: 0 }), 'Metadata pagination akun iuran tidak valid.'],
    [
      '"current_page" 3 of 2',
      pageBody({ current_page: 3, last_page: 2 }),
      'Metadata pagination akun iuran tidak valid.',
    ],
    ['a negative total', pageBody({ total: -1 }), 'Metadata pagination akun iuran tidak valid.'],
    [
      '"current_page" 2.5',
      pageBody({ current_page: 2.5, last_page: 3 }),
      'Metadata pagination akun iuran tidak valid.',
    ],
    [
      '"current_page" as the text 2.0',
      pageBody({ current_page: '2.0', last_page: 3 }),
      'Metadata pagination akun iuran tidak valid.',
    ],
    ['"total" as an empty text', pageBody({ total: '' }), 'Metadata pagination akun iuran tidak valid.'],
    ['"total" as true', pageBody({ total: true }), 'Metadata pagination akun iuran tidak valid.'],
    [
      '26 items on a page of 25',
      pageBody(
        { total: 26 },
        Array.from({ length: 26 }, (_, i) => ({ id: `a${i}` })),
      ),
      'Metadata pagination akun iuran tidak valid.',
    ],
    ['an item that is not an object', pageBody({}, [{ id: 'a' }, 'b']), 'Item akun iuran tidak valid.'],
    ['an item with an empty id', pageBody({}, [{ id: 'a' }, { id: '' }]), 'ID akun iuran kosong.'],
    ['an item with a null id', pageBody({}, [{ id: null }]), 'ID akun iuran kosong.'],
    ['an item without an id', pageBody({}, [{ name: 'x' }]), 'ID akun iuran kosong.'],
  ])('refuses %s', (_case, body, sentence) => {
    expect(failure(body)).toBe(sentence);
  });

  it('stops at the first failing item', () => {
    // The 7 alone would give the sentence for an item that is not an object, so the answer shows
    // which item was reached first.
    expect(failure(pageBody({}, [{ id: '' }, 7]))).toBe('ID akun iuran kosong.');
  });

  // Counts are lenient where the page numbers are strict: "tiga" becomes 0 and the page is still
  // accepted.
  it.each<[string, unknown, Record<string, number> | null]>([
    [
      'counts as numbers and texts, a null count as 0',
      { assigned: '3', unassigned: null, all: 5 },
      { assigned: 3, unassigned: 0, all: 5 },
    ],
    ['an unparsable count as 0', { assigned: 'tiga' }, { assigned: 0 }],
    ['counts given as a list as none', [1, 2], null],
  ])('reads %s', (_case, counts, expected) => {
    const page = BillingAccountPage.fromResponse(pageBody({ assignment_counts: counts }));
    // Object.fromEntries throws on null, so a page without counts is passed through as null.
    expect(page.assignmentCounts === null ? null : Object.fromEntries(page.assignmentCounts)).toEqual(expected);
  });
});

describe('BillingAccount.fromSaveResponse', () => {
  it('reads the account a save answers', () => {
    // Equal results show that the strict checks only decide on acceptance; the values themselves
    // are read by `fromJson`.
    expect({ ...BillingAccount.fromSaveResponse({ data: FULL }) }).toEqual({ ...BillingAccount.fromJson(FULL) });
    // A numeric id is an id; the optional fields stay optional.
    expect(
      BillingAccount.fromSaveResponse({ data: { id: 7, account_number: 'RT05-026', name: 'Baru', status: 'active' } }),
    ).toMatchObject({ id: '7', accountNumber: 'RT05-026', houseNumber: null, hasActiveQr: false });
  });

  // The four fields a save must return. Most rows below leave out or spoil exactly one of them, so
  // the refusal can be traced to that field.
  const { id, account_number, name, status } = FULL;
  // Several of these values would pass the lenient reading: a blank text is kept there and true
  // becomes "true". Here both are refused.
  it.each<[string, unknown]>([
    ['a text in place of the account', { data: 'x' }],
    ['an empty account', { data: {} }],
    ['no "data"', { ok: true }],
    ['a list', [FULL]],
    ['null', null],
    ['an account without id', { data: { account_number, name, status } }],
    ['an empty id', { data: { id: '', account_number, name, status } }],
    ['an id that is no whole number', { data: { id: 1.5, account_number, name, status } }],
    ['an account without number', { data: { id, name, status } }],
    ['a blank number', { data: { id, account_number: ' ', name, status } }],
    ['an account without name', { data: { id, account_number, status } }],
    ['an account without status', { data: { id, account_number, name } }],
    ['a status that is no text', { data: { id, account_number, name, status: true } }],
  ])('refuses %s: the save is not confirmed by it', (_case, body) => {
    expect(() => BillingAccount.fromSaveResponse(body)).toThrow(new FormatException('Respons akun iuran tidak valid.'));
  });
});
