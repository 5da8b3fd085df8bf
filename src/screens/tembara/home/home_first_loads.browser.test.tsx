import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DEMO_USERS } from '../../../mocks/scenarios';
import { ApiService } from '../../../services/api_service';
import { sessionFor, testBackend } from '../../../test/harness';
import { renderPage } from '../../../test/render_page';
import { OrganizationAppEntry } from '../../organization/organization_app_entry';

/*
 * A member's start as the application makes it, from a stored session: the routing, the onboarding gate and the
 * edition home, against the stand-in's record of what was asked and when it arrived.
 */

const READINESS = '/v2/organization/onboarding-readiness';
const AUTHORITY = '/v2/organization/collection-authority';
const ACCOUNTS = '/v2/organization/collection-accounts';
const MEMBERSHIPS = '/v2/organization/memberships';
const SCHEDULES = '/v2/organization/collection-schedules';
const HISTORY = '/v2/organization/payment-history';
const DUES_TYPES = '/v2/organization/dues-types';
const REPORTS = ['/v2/organization/reports/collections', '/v2/organization/reports/funds'];

const paths = () => testBackend.requests().map((request) => request.path);
const count = (path: string) => paths().filter((each) => each === path).length;
const firstAt = (path: string) => paths().indexOf(path);
const home = () => page.getByTestId('page-TembaraHomeScreen');
const firstRow = () => page.getByTestId('home-account-card').first();

async function startSignedIn(username: string) {
  ApiService.setToken(sessionFor(username));
  return renderPage(<OrganizationAppEntry />);
}

describe('a member’s start', () => {
  it('an owner’s home asks beside the gate, which still decides first; each answer is asked for once', async () => {
    // The owner of Melati joined after the cut-off and its setup is done: the gate asks for the readiness, then the
    // memberships, then the schedules. The last one is held back while we look.
    testBackend.slowDown(`GET ${SCHEDULES}`, 1500);
    await startSignedIn(DEMO_USERS.owner.username);

    await expect.poll(() => count(SCHEDULES)).toBe(1);
    // The home's first requests went out before the gate has its answer, and the home is not shown yet.
    expect(count(AUTHORITY)).toBe(1);
    expect(count(ACCOUNTS)).toBe(1);
    expect(home().query()).toBeNull();
    await expect.element(page.getByTestId('owner-onboarding-gate-loading')).toBeInTheDocument();
    // The gate's own order stands: the readiness, then the memberships, then the schedules.
    expect(firstAt(READINESS)).toBeLessThan(firstAt(MEMBERSHIPS));
    expect(firstAt(MEMBERSHIPS)).toBeLessThan(firstAt(SCHEDULES));

    await expect.element(firstRow(), { timeout: 5000 }).toBeVisible();
    // A request the home's first frame made would be on its way before this one, and heard before it.
    await ApiService.get('/v2/organization/dues-types');
    // The home took what was asked for it: no second readiness, authority or first page.
    expect(count(READINESS)).toBe(1);
    expect(count(AUTHORITY)).toBe(1);
    expect(count(ACCOUNTS)).toBe(1);
    await expect.element(page.getByTestId('home-scan-action')).toBeEnabled();
  });

  it('answers in hand when the home opens are its first frame: no spinner, no pending authority', async () => {
    // Whatever the home ever showed, kept as it appeared: a spinner drawn for a single frame counts. The spinner is
    // the first list's: the destinations built once it stands load their own, at idle, which on a busy machine may
    // come before the scan button is ready.
    const shown = new Set<string>();
    const watch = new MutationObserver(() => {
      const home = document.querySelector('[data-testid="page-TembaraHomeScreen"]');
      const first = home?.querySelector('[data-testid="home-destination-warga"]');
      if (first?.querySelector('[data-testid="home-accounts-loading"]')) shown.add('spinner');
      if (home?.querySelector('[data-testid="home-authority-banner"]')) shown.add('authority banner');
      if (home?.querySelector('[data-testid="home-account-card"]')) shown.add('rows');
    });
    watch.observe(document.body, { subtree: true, childList: true });
    // The gate's last answer comes late, so the home's own have all arrived when it opens.
    testBackend.slowDown(`GET ${SCHEDULES}`, 500);
    await startSignedIn(DEMO_USERS.owner.username);
    await expect.element(firstRow()).toBeVisible();
    await expect.element(page.getByTestId('home-scan-action')).toBeEnabled();
    watch.disconnect();
    expect([...shown]).toEqual(['rows']);

    // What was in hand is used once: asking again goes to the server.
    const search = page.getByTestId('home-destination-warga').getByTestId('home-accounts-search').getByRole('textbox');
    await userEvent.type(search, '{Enter}');
    await expect.poll(() => count(ACCOUNTS)).toBe(2);
  });

  it('a first page refused while the gate decided is the list’s error, not rows, and "Coba lagi" asks again', async () => {
    testBackend.refuse(`GET ${ACCOUNTS}`, 503, { message: 'Layanan sedang sibuk.' });
    await startSignedIn(DEMO_USERS.owner.username);
    const error = page.getByTestId('home-destination-warga').getByTestId('home-accounts-error');
    await expect.element(error).toHaveTextContent('Layanan sedang sibuk.');
    expect(count(ACCOUNTS)).toBe(1);
    await userEvent.click(error.getByRole('button', { name: 'Coba lagi' }));
    await expect.element(firstRow()).toBeVisible();
    expect(count(ACCOUNTS)).toBe(2);
  });

  it('the other destinations load only after the first list, without being chosen', async () => {
    await startSignedIn(DEMO_USERS.melatiCollector.username);
    await expect.element(firstRow()).toBeVisible();
    // Built once the first screen stands: the history's first page and both reports come, with "Warga" still shown.
    // Idle time comes when it comes; on a busy machine it may take a while.
    await expect.poll(() => count(HISTORY), { timeout: 5000 }).toBe(1);
    await expect.poll(() => REPORTS.map(count), { timeout: 5000 }).toEqual([1, 1]);
    expect(page.getByTestId('home-destination-warga').element().getAttribute('data-active')).toBe('true');
    for (const later of [HISTORY, ...REPORTS]) expect(firstAt(later)).toBeGreaterThan(firstAt(ACCOUNTS));
    // A collector reads no readiness, from the gate or the home.
    expect(count(READINESS)).toBe(0);
    expect(count(AUTHORITY)).toBe(1);
    // The history's filter and the collections report's ask for the same dues types, built together: asked once.
    await expect.poll(() => count(DUES_TYPES)).toBe(1);
    // A request sent now is heard after any the pages sent before it.
    await ApiService.get('/v2/organization/collection-authority');
    expect(count(DUES_TYPES)).toBe(1);
  });

  it('a destination chosen before the first list stands is built at once', async () => {
    testBackend.slowDown(`GET ${ACCOUNTS}`, 3000);
    await startSignedIn(DEMO_USERS.melatiCollector.username);
    await expect.element(page.getByTestId('home-accounts-loading')).toBeVisible();
    expect(count(HISTORY)).toBe(0);
    await userEvent.click(page.getByTestId('home-slot-riwayat'));
    await expect.element(page.getByTestId('payment-history-title')).toHaveTextContent('Riwayat Setoran');
    await expect.poll(() => count(HISTORY)).toBe(1);
    // The first list is still on its way.
    expect(count(ACCOUNTS)).toBe(1);
  });

  it('a failed readiness gives the gate’s error page; "Coba lagi" asks the gate and the home once more', async () => {
    testBackend.refuse(`GET ${READINESS}`, 503);
    await startSignedIn(DEMO_USERS.owner.username);
    await expect
      .element(page.getByTestId('owner-onboarding-gate-error-text'))
      .toHaveTextContent('Panduan organisasi belum dapat dimuat. Periksa koneksi dan coba lagi.');
    expect(home().query()).toBeNull();

    await userEvent.click(page.getByRole('button', { name: 'Coba lagi' }));
    await expect.element(firstRow()).toBeVisible();
    expect(count(READINESS)).toBe(2);
    expect(count(ACCOUNTS)).toBe(2);
  });

  it('a new owner kept on the guide asks nothing more of the home when a step closes', async () => {
    // Kenanga's owner joined after the cut-off and its setup is half way: the guide, without collectors or schedules.
    const { navigator } = await startSignedIn(DEMO_USERS.kenangaOwner.username);
    await expect.element(page.getByTestId('page-OwnerOnboardingWelcomeScreen')).toBeVisible();
    expect(count(MEMBERSHIPS) + count(SCHEDULES)).toBe(0);
    const accountsAsked = count(ACCOUNTS);

    await userEvent.click(page.getByTestId('tb-m10-onboarding-step-dues_assignments'));
    await expect.element(page.getByTestId('page-DuesAssignmentScreen')).toBeVisible();
    navigator.pop();
    await expect.poll(() => count(READINESS)).toBe(2);
    await expect.element(page.getByTestId('page-OwnerOnboardingWelcomeScreen')).toBeVisible();
    expect(count(ACCOUNTS)).toBe(accountsAsked);
    expect(count(AUTHORITY)).toBeLessThanOrEqual(1);
  });
});
