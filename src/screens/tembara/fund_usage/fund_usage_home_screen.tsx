/*
 * Turns the member's role into a menu of cards, or into one refusal text. The rules module
 * supplies the texts and the order of the cards; the code here adds an icon and a page for each
 * destination. A tap builds that page with the hub's own role and pushes it on the navigator. The
 * destination joins entry, icon, page and test id, so a new one has to be added in the rules, in
 * the icons and in the page switch.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  cashOutline,
  chevronForward,
  informationCircleOutline,
  optionsOutline,
  pricetagsOutline,
  walletOutline,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useNavigator } from '../../../app/navigator';
import {
  ExpenseCategoryPage,
  FinancialAdjustmentPage,
  FundExpensePage,
  FundOpeningBalancePage,
} from '../edition_pages';
import { TembaraUi } from '../kit/tembara_ui';
import './expense_category_screen.css';
import {
  canReadFundUsage,
  FUND_USAGE_NOTE,
  FUND_USAGE_REFUSED,
  fundUsageEntries,
  type FundUsageDestination,
} from './fund_usage_home_rules';

export interface FundUsageHomeScreenProps {
  /** The member's role as the membership gives it; compared exactly. */
  role: string;
}

/**
 * Keyed by the whole union, so a destination without an icon does not compile.
 */
const ICONS: Record<FundUsageDestination, string> = {
  openingBalances: walletOutline,
  expenseCategories: pricetagsOutline,
  expenses: cashOutline,
  adjustments: optionsOutline,
};

/**
 * Builds the element for the navigator to show; for an admin, 'expenses' gives the expense page
 * with role 'admin'. The switch has no default: with strict null checks, a destination lacking a
 * case is a compile error, since the function could then end without an element.
 */
function pageFor(destination: FundUsageDestination, role: string): ReactElement {
  switch (destination) {
    case 'openingBalances':
      return <FundOpeningBalancePage role={role} />;
    case 'expenseCategories':
      return <ExpenseCategoryPage role={role} />;
    case 'expenses':
      return <FundExpensePage role={role} />;
    case 'adjustments':
      return <FinancialAdjustmentPage role={role} />;
  }
}

/**
 * The whole card is one button, so a tap anywhere on it counts. Both icons are hidden from
 * assistive technology, which leaves the title and subtitle as its spoken name.
 */
function MenuCard(props: { icon: string; title: string; subtitle: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" className="fund-usage-card" data-testid={props.testId} onClick={props.onTap}>
      <span className="fund-usage-card__badge" aria-hidden="true">
        <IonIcon icon={props.icon} />
      </span>
      <span className="fund-usage-card__text">
        <p className="fund-usage-card__title">{props.title}</p>
        <p className="fund-usage-card__subtitle">{props.subtitle}</p>
      </span>
      <IonIcon className="fund-usage-card__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * The entry to fund usage: opening balances, expense categories, expenses and adjustments. Makes no request; each
 * page it opens receives the role and decides by it what it offers.
 */
export function FundUsageHomeScreen({ role }: FundUsageHomeScreenProps): ReactElement {
  // Called ahead of the role check because a hook must run on every render, whichever branch is
  // shown.
  const navigator = useNavigator();
  // The role check has to enclose the cards: fundUsageEntries refuses nobody and would give a
  // 'viewer' all four, with the admin's texts.
  return (
    <IonPage data-testid="page-FundUsageHomeScreen">
      {TembaraUi.appBar('Penggunaan Dana')}
      <IonContent className="fund-usage-hub">
        {canReadFundUsage(role) ? (
          <div className="fund-usage-hub__list" data-testid="fund-usage-menu">
            {fundUsageEntries(role).map((entry) => (
              <MenuCard
                key={entry.destination}
                icon={ICONS[entry.destination]}
                title={entry.title}
                subtitle={entry.subtitle}
                testId={`fund-usage-${entry.destination}`}
                // The hub keeps nothing the page could change, so it does not wait for the page to close.
                onTap={() => void navigator.push(pageFor(entry.destination, role))}
              />
            ))}
            <div className="fund-usage-note" data-testid="fund-usage-note">
              <IonIcon icon={informationCircleOutline} aria-hidden="true" />
              <span>{FUND_USAGE_NOTE}</span>
            </div>
          </div>
        ) : (
          <p className="fund-usage-refused" data-testid="fund-usage-role-notice">
            {FUND_USAGE_REFUSED}
          </p>
        )}
      </IonContent>
    </IonPage>
  );
}
