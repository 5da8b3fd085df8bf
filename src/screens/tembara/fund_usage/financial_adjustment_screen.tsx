/*
 * Connects the shared financial list page to the adjustment endpoints. The screen builds one
 * source object over two services that share a client, then hands it to the page together with the
 * role. Records are reshaped on their way in and form values on their way out, so the page works
 * with its own record shape while the services keep theirs. The screen holds no list state and
 * does no role check itself.
 */
import { useMemo, type ReactElement } from 'react';
import type { FinancialAdjustment } from '../../../models/financial_adjustment_model';
import { ApiService } from '../../../services/api_service';
import { FinancialAdjustmentService } from '../../../services/financial_adjustment_service';
import { FundAccountService } from '../../../services/fund_account_service';
import type { PremiumFinancialDraftValues } from './financial_sheet_rules';
import type { FinancialListRecord } from './fund_financial_list_rules';
import { FinancialListPage, type FinancialListSource } from './fund_financial_list_page';

export interface FinancialAdjustmentScreenProps {
  /** The member's role as the membership gives it; compared exactly. */
  role: string;
}

/**
 * The adjustment's reason travels as the list's note, the reverse of what input does when saving;
 * voidReason stays a field of its own.
 */
function listRecord(adjustment: FinancialAdjustment): FinancialListRecord {
  return {
    id: adjustment.id,
    fundAccountId: adjustment.fundAccountId,
    effectiveDate: adjustment.effectiveDate,
    direction: adjustment.direction,
    amount: adjustment.amount,
    note: adjustment.reason,
    status: adjustment.status,
    voidReason: adjustment.voidReason,
  };
}

/** The sheet's note is the adjustment's reason. */
const input = (values: PremiumFinancialDraftValues) => ({
  fundAccountId: values.fundAccountId,
  direction: values.direction,
  amount: values.amount,
  effectiveDate: values.effectiveDate,
  reason: values.note,
});

/** The organization's financial adjustments: the owner records, posts and voids them; an admin reads them. */
export function FinancialAdjustmentScreen({ role }: FinancialAdjustmentScreenProps): ReactElement {
  // Built once per mounted screen. A new object at every render would change the source prop's
  // identity and rerun whatever in the page depends on it.
  const source = useMemo((): FinancialListSource => {
    const accounts = new FundAccountService(ApiService.client);
    const adjustments = new FinancialAdjustmentService(ApiService.client);
    const records = async () => (await adjustments.getAll()).map(listRecord);
    return {
      // The records are requested after the accounts have arrived, and a failure of either rejects
      // the whole load, so the page never gets one without the other.
      load: async () => {
        const loadedAccounts = await accounts.getAll();
        return { accounts: loadedAccounts, records: await records() };
      },
      records,
      create: (values) => adjustments.createDraft(input(values)),
      // Sends all five form fields, not just the changed ones.
      update: (record, values) => adjustments.updateDraft(record.id, input(values)),
      // The key is the caller's and passes through unchanged, so the page decides whether a
      // repeated attempt carries the same one.
      post: (id, key) => adjustments.postRecord(id, key),
      void: (id, key, reason) => adjustments.voidRecord(id, key, reason),
    };
  }, []);
  return (
    <FinancialListPage kind="adjustment" role={role} source={source} pageTestId="page-FinancialAdjustmentScreen" />
  );
}
