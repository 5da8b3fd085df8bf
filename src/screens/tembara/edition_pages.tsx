import { lazy } from 'react';
import { lazyPage } from '../../app/lazy_page';

/*
 * The pages the edition's home and the owner's guide open, each fetched when it is first shown: the edition's first
 * frame carries only the home and its lists.
 */

export const CollectionSchedulePage = lazyPage(
  async () => (await import('./collection/collection_schedule_screen')).CollectionScheduleScreen,
);

// The camera decoder is heavy: it loads when a collector first opens the scanner.
export const CollectionScanPage = lazyPage(
  async () => (await import('./collection/collection_scan_screen')).CollectionScanScreen,
);

// The destinations beyond the home's first list: built, and so fetched, once the first list stands.
export const PaymentHistoryPage = lazyPage(
  async () => (await import('./payments/payment_history_screen')).PaymentHistoryScreen,
);
export const ReportsHubPage = lazyPage(async () => {
  const hub = await import('./reports/reports_hub_screen');
  await hub.preloadReports();
  return hub.ReportsHubScreen;
});

export const CollectionAccountPage = lazyPage(
  async () => (await import('./collection/collection_account_screen')).CollectionAccountScreen,
);

export const PaymentCorrectionPage = lazyPage(
  async () => (await import('./payments/payment_correction_screen')).PaymentCorrectionScreen,
);

// Not a page: the sheet presents itself over the history that renders it. The history fetches its code together with
// the payment's detail, so the sheet renders at once and never shows the page spinner.
export const CancellationSheet = lazyPage(
  async () => (await import('./payments/premium_cancellation_sheet')).PremiumCancellationSheet,
);

export const DuesAssignmentPage = lazyPage(
  async () => (await import('./dues/dues_assignment_screen')).DuesAssignmentScreen,
);

export const FundUsageHomePage = lazyPage(
  async () => (await import('./fund_usage/fund_usage_home_screen')).FundUsageHomeScreen,
);
export const ExpenseCategoryPage = lazyPage(
  async () => (await import('./fund_usage/expense_category_screen')).ExpenseCategoryScreen,
);
export const FundExpensePage = lazyPage(
  async () => (await import('./fund_usage/fund_expense_screen')).FundExpenseScreen,
);
export const FundOpeningBalancePage = lazyPage(
  async () => (await import('./fund_usage/fund_opening_balance_screen')).FundOpeningBalanceScreen,
);
export const FinancialAdjustmentPage = lazyPage(
  async () => (await import('./fund_usage/financial_adjustment_screen')).FinancialAdjustmentScreen,
);

export const ProfilePage = lazyPage(async () => (await import('./home/pux02_premium_profile')).Pux02ProfilePage);

/** The profile drawn inside the home (a viewer's destination); the host gives the fallback while it loads. */
export const EmbeddedProfile = lazy(async () => ({
  default: (await import('./home/pux02_premium_profile')).Pux02PremiumProfile,
}));

export const BillingAccountListPage = lazyPage(
  async () => (await import('./setup/billing_account_list_screen')).BillingAccountListScreen,
);
export const DuesTypeListPage = lazyPage(
  async () => (await import('./setup/dues_type_list_screen')).DuesTypeListScreen,
);
export const QrIssueMissingPage = lazyPage(
  async () => (await import('./qr/qr_management_screen')).QrIssueMissingScreen,
);
export const QrRecoveryScanPage = lazyPage(
  async () => (await import('./qr/qr_recovery_scan_screen')).QrRecoveryScanScreen,
);
// The sheet's PDF writer is heavy: it loads with this page, never on the way to the edition's home.
export const BulkQrPrintPage = lazyPage(async () => (await import('./qr/bulk_qr_print_screen')).BulkQrPrintScreen);
export const OrganizationAccountManagementPage = lazyPage(
  async () => (await import('./setup/organization_account_management_screen')).OrganizationAccountManagementScreen,
);
export const ResidentAccessManagementPage = lazyPage(
  async () => (await import('./access/resident_access_management_screen')).ResidentAccessManagementScreen,
);
