import type { ReactElement } from 'react';
import { PlaceholderPage } from '../placeholder_page';

/*
 * The edition's management pages that are still to be built. Each keeps the arguments its screen will be given, as
 * data attributes of the page.
 */

export function QrIssueMissingScreen(): ReactElement {
  return <PlaceholderPage name="QrIssueMissingScreen" />;
}

/** Owners and admins manage the residents' access; every other role only reads its status. */
export function ResidentAccessManagementScreen({ role }: { role: string }): ReactElement {
  const canManage = role === 'owner' || role === 'admin';
  return (
    <PlaceholderPage
      name="ResidentAccessManagementScreen"
      title={canManage ? 'Kelola Akses Warga' : undefined}
      summary={canManage ? 'Di sini Anda akan membuat, membagikan, merotasi, atau mencabut akses warga.' : undefined}
      details={{ role }}
    />
  );
}

/** Fund expenses with their attachments; owners and admins may do everything there. */
export function FundExpenseScreen({ role }: { role: string }): ReactElement {
  return <PlaceholderPage name="FundExpenseScreen" title="Pengeluaran Dana" details={{ role }} />;
}

/** Opening balances: the owner records and posts them, an admin reads them. */
export function FundOpeningBalanceScreen({ role }: { role: string }): ReactElement {
  return <PlaceholderPage name="FundOpeningBalanceScreen" title="Saldo Awal Dana" details={{ role }} />;
}

/** Financial adjustments: the owner records and posts them, an admin reads them. */
export function FinancialAdjustmentScreen({ role }: { role: string }): ReactElement {
  return <PlaceholderPage name="FinancialAdjustmentScreen" title="Penyesuaian Finansial" details={{ role }} />;
}
