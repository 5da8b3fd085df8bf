/*
 * Renders the hub in a browser and checks what a role sees there and which page a card opens. The
 * hub itself needs no session, so only the last case, whose page loads a list, sets a token and an
 * organization first.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ORG_MELATI } from '../../../mocks/scenarios';
import { ApiService } from '../../../services/api_service';
import { sessionFor, testBackend } from '../../../test/harness';
import { renderPage } from '../../../test/render_page';
import { FundUsageHomeScreen } from './fund_usage_home_screen';

describe('FundUsageHomeScreen', () => {
  it.each(['collector', 'viewer'])('shows the role %s only why the menu is closed', async (role) => {
    await renderPage(<FundUsageHomeScreen role={role} />);
    await expect
      .element(page.getByTestId('fund-usage-role-notice'))
      .toHaveTextContent('Menu penggunaan dana hanya tersedia untuk owner dan admin.');
    // querySelector looks once and does not retry, so it must follow the awaited notice; before
    // the render it would find no menu for any role.
    expect(document.querySelector('[data-testid="fund-usage-menu"]')).toBeNull();
  });

  it.each([
    ['admin', 'Lihat saldo awal dana. Perubahan hanya dapat dilakukan owner.'],
    ['owner', 'Catat, ubah, posting, atau void saldo awal dana.'],
  ])('describes the cards to an %s and asks the server nothing', async (role, balances) => {
    await renderPage(<FundUsageHomeScreen role={role} />);
    // A string here matches part of the text, so the card's title in front of the subtitle does no
    // harm.
    await expect.element(page.getByTestId('fund-usage-openingBalances')).toHaveTextContent(balances);
    await expect
      .element(page.getByTestId('fund-usage-note'))
      .toHaveTextContent(
        'Perubahan finansial mengikuti status Draft → Posted → Void. Tidak ada penghapusan transaksi finansial.',
      );
    // Comes after the awaited texts, when the hub has rendered and a request made on the way would
    // have been recorded.
    expect(testBackend.requests()).toEqual([]);
  });

  it.each([
    ['openingBalances', 'page-FundOpeningBalanceScreen'],
    ['expenses', 'page-FundExpenseScreen'],
    ['adjustments', 'page-FinancialAdjustmentScreen'],
  ])('opens %s with the role', async (destination, pageId) => {
    const { navigator } = await renderPage(<FundUsageHomeScreen role="admin" />);
    await userEvent.click(page.getByTestId(`fund-usage-${destination}`));
    await expect.element(page.getByTestId(pageId)).toHaveAttribute('data-role', 'admin');
    // The hub and the one page pushed on it make 2.
    expect(navigator.depth()).toBe(2);
  });

  it('opens the expense categories, which load for the role passed on', async () => {
    // Both must be set before the click, because the opened page loads its categories with them.
    ApiService.setToken(sessionFor('bendahara'));
    ApiService.setOrganizationId(ORG_MELATI.id);
    await renderPage(<FundUsageHomeScreen role="owner" />);
    await userEvent.click(page.getByTestId('fund-usage-expenseCategories'));
    await expect.element(page.getByTestId('expenseCategoryList')).toBeVisible();
  });
});
