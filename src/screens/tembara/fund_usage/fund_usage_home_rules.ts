/** Which fund-usage pages the hub offers, and how it describes each to the member's role. */

/** Owners and admins keep the books; the hub shows other roles only why it is closed to them. */
export function canReadFundUsage(role: string): boolean {
  return role === 'owner' || role === 'admin';
}

export type FundUsageDestination = 'openingBalances' | 'expenseCategories' | 'expenses' | 'adjustments';

export interface FundUsageEntry {
  destination: FundUsageDestination;
  title: string;
  subtitle: string;
}

/** The hub's cards in order. Opening balances and adjustments are the owner's alone; an admin is told so. */
export function fundUsageEntries(role: string): readonly FundUsageEntry[] {
  const owner = role === 'owner';
  return [
    {
      destination: 'openingBalances',
      title: 'Saldo Awal Dana',
      subtitle: owner
        ? 'Catat, ubah, posting, atau void saldo awal dana.'
        : 'Lihat saldo awal dana. Perubahan hanya dapat dilakukan owner.',
    },
    {
      destination: 'expenseCategories',
      title: 'Kategori Pengeluaran',
      subtitle: 'Kelola kategori untuk pencatatan penggunaan dana.',
    },
    {
      destination: 'expenses',
      title: 'Pengeluaran Dana',
      subtitle: 'Catat pengeluaran, lampirkan bukti, lalu posting transaksi.',
    },
    {
      destination: 'adjustments',
      title: 'Penyesuaian Finansial',
      subtitle: owner
        ? 'Catat koreksi credit/debit dengan audit trail.'
        : 'Lihat penyesuaian finansial. Perubahan hanya dapat dilakukan owner.',
    },
  ];
}

export const FUND_USAGE_REFUSED = 'Menu penggunaan dana hanya tersedia untuk owner dan admin.';
export const FUND_USAGE_NOTE =
  'Perubahan finansial mengikuti status Draft → Posted → Void. Tidak ada penghapusan transaksi finansial.';
