/*
 * Pins the pure functions of home_rules with tables of input and expected result; nothing is
 * rendered. The bar table reads each row in both directions, from item to page and back.
 */
import { describe, expect, it } from 'vitest';
import {
  CLASSIC_BAR_ITEMS,
  hasAdminDrawer,
  pageOfBarIndex,
  reloadOnTap,
  residentIdFromQr,
  selectedBarIndex,
  type ClassicPageIndex,
} from './home_rules';

describe('the bottom bar and the pages', () => {
  it.each<[number, string, ClassicPageIndex | null, string | null]>([
    // bar index, item, page it shows, what a tap reloads
    [0, 'warga', 0, 'residents'],
    [1, 'riwayat', 1, 'history'],
    [2, 'gap', null, null],
    [3, 'laporan', 2, 'reports'],
    [4, 'profil', 3, null],
  ])('item %i (%s) shows page %j and reloads %j', (index, item, shown, reload) => {
    expect(CLASSIC_BAR_ITEMS[index]).toBe(item);
    expect(pageOfBarIndex(index)).toBe(shown);
    // The gap's row ends here: the two rules below take a page, and it has none.
    if (shown === null) return;
    expect(reloadOnTap(shown)).toBe(reload);
    // The item a page selects is the item that leads to it: the reports page lights "Laporan", not the gap.
    expect(selectedBarIndex(shown)).toBe(index);
  });

  // 1.5 and NaN fail the whole-number test, -1 the lower bound, and 5 equals the bar's length.
  it.each([-1, 5, 1.5, Number.NaN])('an index the bar does not have (%s) shows nothing', (index) => {
    expect(pageOfBarIndex(index)).toBeNull();
  });
});

describe('the admin drawer', () => {
  // The match is exact, so neither capitals nor blanks are forgiven.
  it.each<[string, { role: string } | null, boolean]>([
    ['an admin', { role: 'admin' }, true],
    ['an officer', { role: 'petugas' }, false],
    ['a role written otherwise', { role: 'Admin' }, false],
    ['a role with blanks', { role: ' admin' }, false],
    ['no profile', null, false],
  ])('%s: %s', (_case, user, drawer) => {
    expect(hasAdminDrawer(user)).toBe(drawer);
  });
});

describe('the resident a scanned code names', () => {
  // 9007199254740991 is the largest safe integer, so the next number is refused. "-0" passes the
  // digit pattern and fails only at value > 0.
  it.each<[string, number | null]>([
    ['12', 12],
    [' 12 ', 12],
    ['\t12\n', 12],
    ['+12', 12],
    ['007', 7],
    ['9007199254740991', 9_007_199_254_740_991],
    // Not a number at all.
    ['12a', null],
    ['', null],
    ['   ', null],
    ['https://kasnura.example/warga/12', null],
    ['1 2', null],
    ['12.0', null],
    ['1e3', null],
    ['0x1F', null],
    ['+', null],
    ['١٢', null],
    // Numbers that name no resident.
    ['0', null],
    ['-0', null],
    ['-12', null],
    ['9007199254740992', null],
    ['123456789012345678901234567890', null],
  ])('%j gives %j', (text, id) => {
    expect(residentIdFromQr(text)).toBe(id);
  });
});
