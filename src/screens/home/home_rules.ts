/**
 * The classic home's rules: which page a bar item stands for, what a tap on it reloads, who gets the admin drawer and
 * which scanned text names a resident.
 */

/** The home's pages, in their fixed order: 0 residents of the day, 1 deposit history, 2 reports, 3 profile. */
export type ClassicPageIndex = 0 | 1 | 2 | 3;

/** The bottom bar's items, left to right; the gap lies under the docked scan button. */
export const CLASSIC_BAR_ITEMS = Object.freeze(['warga', 'riwayat', 'gap', 'laporan', 'profil'] as const);
export type ClassicBarItem = (typeof CLASSIC_BAR_ITEMS)[number];

/** The bar item shown as selected for a page: the gap pushes the last two pages one place to the right. */
export function selectedBarIndex(page: ClassicPageIndex): number {
  return page >= 2 ? page + 1 : page;
}

/** The page a tap on bar item `index` shows; none for the gap (and for an index the bar does not have). */
export function pageOfBarIndex(index: number): ClassicPageIndex | null {
  if (!Number.isInteger(index) || index < 0 || index >= CLASSIC_BAR_ITEMS.length || index === 2) return null;
  return (index > 2 ? index - 1 : index) as ClassicPageIndex;
}

/** What a tap on a page's item reloads, also when the page is already the one shown. The profile reloads nothing. */
export type ClassicPageReload = 'residents' | 'history' | 'reports' | null;

export function reloadOnTap(page: ClassicPageIndex): ClassicPageReload {
  switch (page) {
    case 0:
      return 'residents';
    case 1:
      return 'history';
    case 2:
      return 'reports';
    case 3:
      return null;
  }
}

/** Only the exact role text "admin" gets the drawer; no profile (not loaded yet, or none) gets none. */
export function hasAdminDrawer(user: { readonly role: string } | null): boolean {
  return user !== null && user.role === 'admin';
}

const DECIMAL = /^[+-]?[0-9]+$/;

/**
 * The resident a scanned code names: its text as a whole decimal number, blanks around it and a leading sign allowed.
 * Only a positive safe integer can be a resident's id, so "0", a negative number and a digit run too long to hold
 * exactly are refused like any other text: a rounded or negative id would open someone else's deposit, or nobody's.
 */
export function residentIdFromQr(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}
