/*
 * These tests check the strict reading of expense categories, first one object at a time and then
 * inside the list and single-record answers. A refusal is compared by its exact message, because
 * the message shows at which level the reading stopped: the body, its "data", an item or a field.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import { ExpenseCategory, readExpenseCategory, readExpenseCategoryList } from './expense_category_model';

/**
 * The null and numeric time stamps are deliberate: they are unused, so a valid category must read
 * despite them. The padded name shows the trimming.
 */
const ITEM = { id: 'ec-1', name: ' Kebersihan ', status: 'active', created_at: null, updated_at: 12 };

function failureOf(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatException);
    return (error as Error).message;
  }
  // Stands after the `catch`, so this error is not caught by the helper itself and a reading that
  // wrongly succeeds fails the test.
  throw new Error('the reading succeeded');
}

describe('ExpenseCategory', () => {
  it.each<[string, unknown, boolean]>([
    ['"active"', 'active', true],
    ['"inactive"', 'inactive', false],
    ['"Active"', 'Active', false],
    ['"archived"', 'archived', false],
  ])('counts the status %s as active: %s', (_case, status, active) => {
    // An unknown status such as "archived" is accepted and counted as inactive; only a missing or
    // blank one is refused.
    expect(ExpenseCategory.fromJson({ ...ITEM, status }).isActive).toBe(active);
  });

  it('keeps the trimmed fields, whatever the time stamps hold', () => {
    expect({ ...ExpenseCategory.fromJson(ITEM) }).toEqual({ id: 'ec-1', name: 'Kebersihan', status: 'active' });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a missing id', { id: undefined }, 'Field id kosong.'],
    ['a blank name', { name: '   ' }, 'Field name kosong.'],
    ['a null status', { status: null }, 'Field status kosong.'],
    ['a name and a status missing', { status: undefined, name: undefined }, 'Field name kosong.'],
  ])('refuses %s', (_case, change, message) => {
    // In the last row the status is listed first in the change, yet the name is reported, since
    // `fromJson` reads id, name and status in that order and stops at the first failure.
    expect(failureOf(() => ExpenseCategory.fromJson({ ...ITEM, ...change }))).toBe(message);
  });
});

describe('the answers of the category client', () => {
  it('reads a list in the server order and a single record', () => {
    const list = readExpenseCategoryList({ data: [ITEM, { ...ITEM, id: 'ec-2', name: 'Operasional' }] });
    expect(list.map((category) => category.name)).toEqual(['Kebersihan', 'Operasional']);
    expect(readExpenseCategory({ data: ITEM }).id).toBe('ec-1');
  });

  it.each<[string, () => unknown, string]>([
    ['a list body', () => readExpenseCategoryList([ITEM]), 'Respons API kategori pengeluaran tidak valid.'],
    ['a JSON text', () => readExpenseCategory('ok'), 'Respons API kategori pengeluaran tidak valid.'],
    ['a list without data', () => readExpenseCategoryList({}), 'Daftar kategori pengeluaran tidak valid.'],
    ['an item that is a list', () => readExpenseCategoryList({ data: [[]] }), 'Item kategori pengeluaran tidak valid.'],
    ['one bad item', () => readExpenseCategoryList({ data: [ITEM, { id: 'x' }] }), 'Field name kosong.'],
    ['a record under a list', () => readExpenseCategory({ data: [ITEM] }), 'Data kategori pengeluaran tidak valid.'],
    ['an empty record', () => readExpenseCategory({ data: {} }), 'Field id kosong.'],
    ['a text record', () => readExpenseCategory({ data: 'x' }), 'Data kategori pengeluaran tidak valid.'],
  ])('refuses %s', (_case, read, message) => {
    // The rows go inward through the answer. One good item followed by `{ id: 'x' }` still fails
    // the whole list, with the field's own message, because that item passes the object check and
    // its id before the name is found missing.
    expect(failureOf(read)).toBe(message);
  });
});
