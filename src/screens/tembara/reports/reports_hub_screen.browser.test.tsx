/*
 * Drives the reports hub in a real browser against the test backend. It shows that switching keeps
 * each report as it was, and that after a cancelled payment a hidden report loads again no sooner
 * than it is chosen. Both tests sign in, render the hub, then set what is visible against request
 * counts read from the backend's log. Those counts run on through a test, so each expected pair,
 * collections first and funds second, includes the earlier loads.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { SEED_PAYMENT_IDS } from '../../../mocks/collection_state';
import { ORG_MELATI } from '../../../mocks/scenarios';
import { ApiService } from '../../../services/api_service';
import { PaymentCorrectionService } from '../../../services/payment_correction_service';
import { sessionFor, SCREENSHOT_DIR, testBackend } from '../../../test/harness';
import { renderPage } from '../../../test/render_page';
import { ReportsHubScreen } from './reports_hub_screen';

const SHOTS = SCREENSHOT_DIR;
const COLLECTIONS_PATH = '/v2/organization/reports/collections';
const FUNDS_PATH = '/v2/organization/reports/funds';

/**
 * Matches on the path alone, so a collections request grouped by month counts the same as the
 * first one.
 */
const requestsTo = (path: string) => testBackend.requests().filter((request) => request.path === path).length;
const hub = () => page.getByTestId('page-ReportsHubScreen');
const report = (kind: 'collections' | 'funds') => page.getByTestId(`reports-hub-report-${kind}`);
/**
 * Both reports stay in the document, so finding one there proves nothing about what the user sees.
 * Without `visibilityProperty`, checkVisibility would also call an element with `visibility:
 * hidden` visible.
 */
const seen = (kind: 'collections' | 'funds') => report(kind).element().checkVisibility({ visibilityProperty: true });

/**
 * Ionic scrolls an inner element of ion-content, not the host, so the host's own scrollTop would
 * not give the position.
 */
async function scrollOf(testId: string): Promise<number> {
  const content = document.querySelector<HTMLIonContentElement>(`[data-testid="${testId}"]`)!;
  return (await content.getScrollElement()).scrollTop;
}

describe('ReportsHubScreen', () => {
  it('builds and loads both reports at once, and keeps each as it was while the other is shown', async () => {
    ApiService.setToken(sessionFor('pemantau'));
    ApiService.setOrganizationId(ORG_MELATI.id);
    await renderPage(<ReportsHubScreen />);
    await expect.element(hub()).toHaveAttribute('data-report', 'collections');
    await expect.element(page.getByTestId('collections-report-billing-summary')).toBeVisible();
    // The funds report loaded too, unseen.
    await expect.poll(() => document.querySelector('[data-testid="funds-report-summary"]')).not.toBeNull();
    expect(seen('funds')).toBe(false);
    expect([requestsTo(COLLECTIONS_PATH), requestsTo(FUNDS_PATH)]).toEqual([1, 1]);

    // A month view, scrolled down to its periods.
    await userEvent.click(page.getByTestId('collections-report-group-month'));
    await expect.element(page.getByText('Rincian Bulanan')).toBeVisible();
    const list = document.querySelector<HTMLIonContentElement>('[data-testid="collections-report-list"]')!;
    await list.scrollToPoint(0, 320);
    // The list must overflow by at least 320 pixels in the test viewport. A shorter one would stop
    // below that and this poll would time out.
    await expect.poll(() => scrollOf('collections-report-list')).toBe(320);
    await page.screenshot({ path: `${SHOTS}/reports-hub-collections.png` });

    // The funds report, and a pull of it that fails: the report stays with the error.
    await userEvent.click(page.getByTestId('reports-hub-funds'));
    await expect.element(hub()).toHaveAttribute('data-report', 'funds');
    expect(seen('collections')).toBe(false);
    expect(seen('funds')).toBe(true);
    await page.screenshot({ path: `${SHOTS}/reports-hub-funds.png` });
    // Arranged after the first load has succeeded, so that the 503 meets the pull and there is a
    // report to keep beside the error.
    testBackend.refuse(`GET ${FUNDS_PATH}`, 503, { message: 'Server sedang sibuk.' });
    // The event is dispatched by hand in place of the gesture. Its detail carries a `complete`
    // that does nothing, because a refresh handler calls it to end the pull.
    report('funds')
      .element()
      .querySelector('ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    await expect.element(page.getByTestId('funds-report-inline-error')).toHaveTextContent('Server sedang sibuk.');

    // Taken after the failed pull, so the comparison at the end measures nothing but the
    // switching.
    const asked = [requestsTo(COLLECTIONS_PATH), requestsTo(FUNDS_PATH)];
    await userEvent.click(page.getByTestId('reports-hub-collections'));
    await expect.element(hub()).toHaveAttribute('data-report', 'collections');
    expect(seen('collections')).toBe(true);
    await expect.element(page.getByText('Rincian Bulanan')).toBeVisible();
    await expect.element(page.getByTestId('collections-report-group-month')).toHaveClass(/segment-button-checked/);
    // Read once, without polling: the position has to be there already when the report is shown
    // again.
    expect(await scrollOf('collections-report-list')).toBe(320);

    await userEvent.click(page.getByTestId('reports-hub-funds'));
    await expect.element(page.getByTestId('funds-report-inline-error')).toBeVisible();
    await expect.element(page.getByTestId('funds-report-summary')).toBeVisible();
    // A retry of the failed funds report on its return would raise the second count.
    expect([requestsTo(COLLECTIONS_PATH), requestsTo(FUNDS_PATH)]).toEqual(asked);
  });

  it('after a cancellation, loads again only the report on screen; the other when it is chosen, as it was left', async () => {
    // The cancellation further down goes out with this session too, so the user must be one the
    // backend lets cancel a payment.
    ApiService.setToken(sessionFor('bendahara'));
    ApiService.setOrganizationId(ORG_MELATI.id);
    await renderPage(<ReportsHubScreen />);
    await expect.poll(() => [requestsTo(COLLECTIONS_PATH), requestsTo(FUNDS_PATH)]).toEqual([1, 1]);
    await userEvent.click(page.getByTestId('collections-report-group-month'));
    await expect.element(page.getByText('Rincian Bulanan')).toBeVisible();
    await userEvent.click(page.getByTestId('reports-hub-funds'));
    await expect.element(page.getByTestId('funds-report-summary')).toHaveTextContent('Penerimaan AktualRp 45.000');
    // Collections stands at 2 for its first load and the one the monthly grouping caused. Funds
    // stays at 1, as it had loaded while hidden.
    expect([requestsTo(COLLECTIONS_PATH), requestsTo(FUNDS_PATH)]).toEqual([2, 1]);

    // Cancelled while the funds report is on screen, as a sheet over the page would.
    await new PaymentCorrectionService(ApiService.client).cancel(SEED_PAYMENT_IDS.hendraKeamanan, 'Salah rumah');
    // The total drops by 25.000, from 45.000 to 20.000, without any action on the page.
    await expect.element(page.getByTestId('funds-report-summary')).toHaveTextContent('Penerimaan AktualRp 20.000');
    expect([requestsTo(COLLECTIONS_PATH), requestsTo(FUNDS_PATH)]).toEqual([2, 2]);

    await userEvent.click(page.getByTestId('reports-hub-collections'));
    await expect.poll(() => requestsTo(COLLECTIONS_PATH)).toBe(3);
    const last = testBackend
      .requests()
      .filter((request) => request.path === COLLECTIONS_PATH)
      .at(-1)!;
    // The newest request is the catch-up load, the third. Its query shows that it kept the chosen
    // grouping.
    expect(last.query).toMatchObject({ group: 'month' });
    await expect
      .element(page.getByTestId('collections-report-receipt-summary'))
      .toHaveTextContent(/Setoran Dibatalkan\s*2/);
    await expect.element(page.getByText('Rincian Bulanan')).toBeVisible();

    // Nothing new since: switching reloads neither.
    await userEvent.click(page.getByTestId('reports-hub-funds'));
    await expect.element(hub()).toHaveAttribute('data-report', 'funds');
    expect(page.getByTestId('funds-report-reloading').query()).toBeNull();
    expect([requestsTo(COLLECTIONS_PATH), requestsTo(FUNDS_PATH)]).toEqual([3, 2]);
  });
});
