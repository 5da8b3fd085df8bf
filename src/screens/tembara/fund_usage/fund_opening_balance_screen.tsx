import { useMemo, type ReactElement } from 'react';
import type { FundOpeningBalance } from '../../../models/fund_opening_balance_model';
import { ApiService } from '../../../services/api_service';
import { FundAccountService } from '../../../services/fund_account_service';
import { FundOpeningBalanceService } from '../../../services/fund_opening_balance_service';
import type { PremiumFinancialDraftValues } from './financial_sheet_rules';
import type { FinancialListRecord } from './fund_financial_list_rules';
import { FinancialListPage, type FinancialListSource } from './fund_financial_list_page';

export interface FundOpeningBalanceScreenProps {
  /** The member's role as the membership gives it; compared exactly. */
  role: string;
}

function listRecord(balance: FundOpeningBalance): FinancialListRecord {
  return {
    id: balance.id,
    fundAccountId: balance.fundAccountId,
    effectiveDate: balance.effectiveDate,
    direction: null,
    amount: balance.amount,
    note: balance.description,
    status: balance.status,
    voidReason: balance.voidReason,
  };
}

/** The sheet's note is the description; an opening balance has no direction to send. */
const input = (values: PremiumFinancialDraftValues) => ({
  amount: values.amount,
  effectiveDate: values.effectiveDate,
  description: values.note,
});

/** The funds' opening balances: the owner records, posts and voids them; an admin reads them. */
export function FundOpeningBalanceScreen({ role }: FundOpeningBalanceScreenProps): ReactElement {
  const source = useMemo((): FinancialListSource => {
    const accounts = new FundAccountService(ApiService.client);
    const balances = new FundOpeningBalanceService(ApiService.client);
    const records = async () => (await balances.getAll()).map(listRecord);
    return {
      load: async () => {
        const loadedAccounts = await accounts.getAll();
        return { accounts: loadedAccounts, records: await records() };
      },
      records,
      create: (values) => balances.createDraft(values.fundAccountId, input(values)),
      // The account shown in the form is never sent: it is fixed when the draft is created.
      update: (record, values) => balances.updateDraft(record.id, input(values)),
      post: (id, key) => balances.postRecord(id, key),
      void: (id, key, reason) => balances.voidRecord(id, key, reason),
    };
  }, []);
  return (
    <FinancialListPage kind="openingBalance" role={role} source={source} pageTestId="page-FundOpeningBalanceScreen" />
  );
}
