/*
 * Exercises the rules behind the expense draft form, the void sheet and the sizing of both around
 * a keyboard, with plain values and no rendering. The draft cases follow a form's life: the values
 * it opens with, the refusals for each field, then the answer, which exists only when there are no
 * refusals. Drop-down cases cover ids that the form holds but the lists lack. The fixtures are
 * shared by many cases, so variants are made by spreading them into new objects; changing a
 * fixture's ids or padding alters what several tests prove.
 */
import { describe, expect, it } from 'vitest';
import { parseCurrencyInput } from '../../../lib/money';
import {
  accountChoices,
  categoryChoices,
  draftAnswer,
  initialDraftForm,
  keyboardLayout,
  sheetHeight,
  validateDraftForm,
  voidAnswer,
  voidCategoryLine,
  voidReasonError,
  type DraftFormValues,
  type FundExpenseDraftSource,
} from './fund_expense_sheet_rules';

// 14:30 local time on 9 June 2025: the creating form starts on that day whatever the zone.
const NOW = new Date(2025, 5, 9, 14, 30);
const ONE_ACCOUNT = [{ id: 'fa-1', displayLabel: 'Iuran Kebersihan (KBR)' }];
const TWO_ACCOUNTS = [...ONE_ACCOUNT, { id: 'fa-2', displayLabel: 'Iuran Keamanan' }];
const ONE_CATEGORY = [{ id: 'cat-1', name: 'Perlengkapan' }];
const TWO_CATEGORIES = [...ONE_CATEGORY, { id: 'cat-2', name: 'Konsumsi' }];

/**
 * Both ids are absent from the single-entry lists, so a form opened with this record and those
 * lists shows whether its ids came from the record or from the sole entry.
 */
const RECORD: FundExpenseDraftSource = {
  fundAccountId: 'fa-2',
  expenseCategoryId: 'cat-2',
  categoryNameSnapshot: 'Konsumsi',
  amount: 125000,
  transactionDate: '2025-03-07',
  description: 'Snack kerja bakti',
  recipientName: null,
};

/**
 * Passes each check as it stands, so a refusal in a test that changes one field can come only from
 * that field. The padding around the texts makes the trimming in the answer visible.
 */
const VALID: DraftFormValues = {
  accountId: 'fa-1',
  categoryId: 'cat-1',
  amount: 1500,
  date: { year: 2025, month: 3, day: 7 },
  description: '  Sapu dan pel  ',
  recipient: '  Toko Makmur ',
};

describe('initialDraftForm', () => {
  it.each([
    ['one account, one category', ONE_ACCOUNT, ONE_CATEGORY, 'fa-1', 'cat-1'],
    ['two accounts, one category', TWO_ACCOUNTS, ONE_CATEGORY, null, 'cat-1'],
    ['one account, two categories', ONE_ACCOUNT, TWO_CATEGORIES, 'fa-1', null],
    ['nothing offered', [], [], null, null],
  ])('creating with %s preselects only a sole entry', (_, accounts, categories, account, category) => {
    expect(initialDraftForm(accounts, categories, undefined, NOW)).toEqual({
      accountId: account,
      categoryId: category,
      amount: undefined,
      date: { year: 2025, month: 6, day: 9 },
      description: '',
      recipient: '',
    });
  });

  it("editing starts from the record's values, even with a single account offered", () => {
    expect(initialDraftForm(ONE_ACCOUNT, ONE_CATEGORY, { ...RECORD, recipientName: 'Pak RT' }, NOW)).toEqual({
      accountId: 'fa-2',
      categoryId: 'cat-2',
      amount: 125000,
      date: { year: 2025, month: 3, day: 7 },
      description: 'Snack kerja bakti',
      recipient: 'Pak RT',
    });
  });

  // The date is trimmed before it is parsed, so the padded one is kept, while text that names no
  // calendar day falls back to the day of NOW. Date counts months from 0 and the form from 1,
  // hence 5 in NOW and 6 here.
  it.each([
    ['not a date', 'kemarin', { year: 2025, month: 6, day: 9 }],
    ['an impossible day', '2025-02-30', { year: 2025, month: 6, day: 9 }],
    ['empty', '', { year: 2025, month: 6, day: 9 }],
    ['a date with spaces', ' 2024-12-31 ', { year: 2024, month: 12, day: 31 }],
  ])('a record date that is %s', (_, transactionDate, date) => {
    expect(initialDraftForm([], [], { ...RECORD, transactionDate }, NOW).date).toEqual(date);
  });

  // Preselecting a sole entry belongs to creating only. A record without ids leaves both fields
  // null although one account and one category are offered, so the user has to choose before
  // saving.
  it('absent or empty ids of a record start unchosen', () => {
    const form = initialDraftForm(
      ONE_ACCOUNT,
      ONE_CATEGORY,
      { ...RECORD, fundAccountId: '', expenseCategoryId: undefined },
      NOW,
    );
    expect([form.accountId, form.categoryId]).toEqual([null, null]);
  });
});

describe('validateDraftForm and draftAnswer', () => {
  it('answers the trimmed texts, the amount and the date as yyyy-MM-dd', () => {
    expect(validateDraftForm(VALID)).toEqual({});
    expect(draftAnswer(VALID)).toEqual({
      fundAccountId: 'fa-1',
      expenseCategoryId: 'cat-1',
      amount: 1500,
      transactionDate: '2025-03-07',
      description: 'Sapu dan pel',
      recipientName: 'Toko Makmur',
    });
  });

  // The recipient is optional and has no refusal, so blank text still yields an answer, with ''
  // and not null in that field.
  it('a recipient of only spaces answers an empty recipient', () => {
    expect(draftAnswer({ ...VALID, recipient: ' \n ' })?.recipientName).toBe('');
  });

  // Each change is laid over the valid form and the whole error object is compared, so an extra
  // refusal fails the case too. The amount must be a safe integer of at least 1: -5000 is an
  // integer but too low, and 0.5 is no integer.
  it.each<[string, Partial<DraftFormValues>, Record<string, string>]>([
    ['no account', { accountId: null }, { account: 'Pilih akun dana.' }],
    ['no category', { categoryId: null }, { category: 'Pilih kategori pengeluaran.' }],
    ['no amount', { amount: undefined }, { amount: 'Nominal harus lebih dari 0.' }],
    ['amount 0', { amount: 0 }, { amount: 'Nominal harus lebih dari 0.' }],
    ['a negative amount', { amount: -5000 }, { amount: 'Nominal harus lebih dari 0.' }],
    ['a fraction', { amount: 0.5 }, { amount: 'Nominal harus lebih dari 0.' }],
    ['a description of spaces', { description: '   ' }, { description: 'Keterangan wajib diisi.' }],
    [
      'everything missing',
      { accountId: null, categoryId: null, amount: undefined, description: '' },
      {
        account: 'Pilih akun dana.',
        category: 'Pilih kategori pengeluaran.',
        amount: 'Nominal harus lebih dari 0.',
        description: 'Keterangan wajib diisi.',
      },
    ],
  ])('refuses %s and answers nothing', (_, change, errors) => {
    const values = { ...VALID, ...change };
    expect(validateDraftForm(values)).toEqual(errors);
    expect(draftAnswer(values)).toBeNull();
  });

  it('takes the amounts the money field gives: 1.500 is 1500, beyond the safe range none', () => {
    expect(draftAnswer({ ...VALID, amount: parseCurrencyInput('1.500') })?.amount).toBe(1500);
    expect(draftAnswer({ ...VALID, amount: 1 })?.amount).toBe(1);
    expect(draftAnswer({ ...VALID, amount: Number.MAX_SAFE_INTEGER })?.amount).toBe(Number.MAX_SAFE_INTEGER);
    // The 17 digits exceed Number.MAX_SAFE_INTEGER, which has 16. The parser gives undefined,
    // which the form refuses in the same words as an empty amount.
    expect(parseCurrencyInput('99.999.999.999.999.999')).toBeUndefined();
  });
});

describe('drop-down entries', () => {
  it('keep the given order and add nothing for an offered choice', () => {
    expect(accountChoices(TWO_ACCOUNTS, 'fa-2')).toEqual([
      { value: 'fa-1', label: 'Iuran Kebersihan (KBR)' },
      { value: 'fa-2', label: 'Iuran Keamanan' },
    ]);
    expect(categoryChoices(TWO_CATEGORIES, null, undefined)).toHaveLength(2);
  });

  // The stored name is trimmed before it is tested, so two spaces count as no name, just as null
  // does.
  it.each([
    ['the stored name', 'Lama', 'Lama'],
    ['the fallback without a stored name', '  ', 'Kategori tidak tersedia'],
    ['the fallback for no stored name', null, 'Kategori tidak tersedia'],
  ])('show a held category that is no longer offered, last, under %s', (_, stored, label) => {
    expect(categoryChoices(ONE_CATEGORY, 'cat-gone', stored).at(-1)).toEqual({
      value: 'cat-gone',
      label,
      held: true,
    });
  });

  it("show a held account that is not offered under the page's fallback name", () => {
    expect(accountChoices(ONE_ACCOUNT, 'fa-9').at(-1)).toEqual({ value: 'fa-9', label: 'Akun dana fa-9', held: true });
  });
});

describe('void reason', () => {
  // Both functions are run on each reason because they must agree: an answer is null exactly when
  // there is an error.
  it.each([
    ['a reason', 'Salah input nominal', undefined, 'Salah input nominal'],
    ['a padded reason', '\n  Dobel catat  ', undefined, 'Dobel catat'],
    ['spaces only', '   \n ', 'Alasan pembatalan wajib diisi.', null],
    ['nothing', '', 'Alasan pembatalan wajib diisi.', null],
  ])('%s', (_, reason, error, answer) => {
    expect(voidReasonError(reason)).toBe(error);
    expect(voidAnswer(reason)).toBe(answer);
  });

  it.each([
    ['a stored name', 'Konsumsi', 'Kategori: Konsumsi'],
    ['an empty name', '', null],
    ['a blank name', '  ', null],
    ['no name', null, null],
    ['an absent name', undefined, null],
  ])('the category line with %s', (_, categoryNameSnapshot, line) => {
    expect(voidCategoryLine({ amount: 1, transactionDate: '2025-03-07', categoryNameSnapshot })).toBe(line);
  });
});

describe('sheetHeight', () => {
  // The room is the screen less the keyboard, raised to at least 260, then capped at the screen,
  // and the share is taken last. With 800 and 700 the room of 100 becomes 260, and 260 × 0.92 =
  // 239.2 rounds to 239. With 200 and 150 the room of 50 is raised to 260 but capped at 200,
  // giving 160. A negative keyboard counts as 0.
  it.each([
    ['no keyboard, draft', 800, 0, 0.92, 736],
    ['no keyboard, void', 800, 0, 0.8, 640],
    ['a keyboard of 300', 800, 300, 0.92, 460],
    ['a keyboard leaving less than 260', 800, 700, 0.92, 239],
    ['a keyboard taller than the screen', 800, 900, 0.8, 208],
    ['a screen lower than 260', 200, 0, 0.92, 184],
    ['a screen lower than 260 with a keyboard', 200, 150, 0.8, 160],
    ['a negative keyboard reading', 800, -40, 0.8, 640],
  ])('%s', (_, screen, keyboard, share, height) => {
    expect(sheetHeight(screen, keyboard, share)).toBe(height);
  });
});

describe('keyboardLayout', () => {
  const base = { screenHeight: 800, windowHeight: 800, visualHeight: 800, visualOffsetTop: 0, reportedKeyboard: 0 };
  // In the shrunken shell the window lost 800 − 480 = 320, which uses up the reported 320, so
  // nothing is left to lift while the keyboard still counts as 320. A cover of 40 stays under the
  // threshold of 80 and is ignored. The viewport offset is subtracted as well: 800 − 450 − 50 =
  // 300.
  it.each([
    ['no keyboard', {}, { keyboard: 0, lift: 0 }],
    ['a keyboard over the web view', { visualHeight: 500 }, { keyboard: 300, lift: 300 }],
    ['a reported keyboard over the web view', { reportedKeyboard: 320 }, { keyboard: 320, lift: 320 }],
    [
      'a shell that shrank the web view',
      { windowHeight: 480, visualHeight: 480, reportedKeyboard: 320 },
      { keyboard: 320, lift: 0 },
    ],
    ['a browser bar, not a keyboard', { visualHeight: 760 }, { keyboard: 0, lift: 0 }],
    ['a scrolled visual viewport', { visualHeight: 450, visualOffsetTop: 50 }, { keyboard: 300, lift: 300 }],
  ])('%s', (_, reading, layout) => {
    expect(keyboardLayout({ ...base, ...reading })).toEqual(layout);
  });
});
