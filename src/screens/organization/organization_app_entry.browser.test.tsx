import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '../../app/app_theme.css';
import { IonApp } from '@ionic/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppTheme, applyTheme } from '../../app/app_theme';
import { createNavigatorKey, Navigator, type NavigatorKey } from '../../app/navigator';
import { FormatException, StateError } from '../../lib/format_exception';
import { OrganizationContextData } from '../../models/organization_context_model';
import { ORG_KENANGA, ORG_MELATI } from '../../mocks/scenarios';
import { ApiService } from '../../services/api_service';
import { ClientFailure, type ClientFailureKind } from '../../services/http_client';
import { OrganizationContextService } from '../../services/organization_context_service';
import { currentDevice, sessionFor, testBackend, worker, SCREENSHOT_DIR } from '../../test/harness';
import { _contextLoadUserMessage, OrganizationAppEntry } from './organization_app_entry';
import { OrganizationSelectionScreen } from './organization_selection_screen';

const loginProps = vi.hoisted(() => [] as unknown[]);

// The real login page, with the props it was opened with noted down.
// The routing hands the gate its organization and membership; what the gate does with them is tested on its own.
vi.mock('../tembara/home/owner_onboarding_gate', async () => {
  const { IonPage } = await import('@ionic/react');
  return {
    OwnerOnboardingGate: ({
      context,
      membership,
    }: {
      context: { name: string };
      membership: { role: string; organization: { id: string; name: string } };
    }) => (
      <IonPage
        data-testid="page-OwnerOnboardingGate"
        data-organization={membership.organization.name}
        data-role={membership.role}
        data-organization-id={membership.organization.id}
        data-user={context.name}
      />
    ),
  };
});

vi.mock('../auth/login_screen', async (importOriginal) => {
  const real = await importOriginal<typeof import('../auth/login_screen')>();
  return {
    ...real,
    LoginScreen: (props: Parameters<typeof real.LoginScreen>[0]) => {
      loginProps.push({ ...props });
      return <real.LoginScreen {...props} />;
    },
  };
});

const REMEMBERED = 'selected_organization_public_id';
const SCREENS = SCREENSHOT_DIR;

const remembered = () => currentDevice().preferences.values.get(REMEMBERED) ?? null;
const orgHeader = () => ApiService.client.defaultHeaders['X-Organization-Id'] ?? null;

beforeEach(() => {
  applyTheme(AppTheme.light);
  loginProps.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function mount(home: ReactElement = <OrganizationAppEntry />, key: NavigatorKey = createNavigatorKey()) {
  const screen = await render(
    <IonApp>
      <Navigator home={home} routes={{ '/entry': () => <OrganizationAppEntry /> }} navigatorKey={key} />
    </IonApp>,
  );
  return { screen, key };
}

function signIn(scenario: 'classic' | 'one-organization' | 'two-organizations'): void {
  testBackend.reset(scenario);
  ApiService.setToken(sessionFor('demo'));
}

function contextCalls() {
  return testBackend.requests().filter((request) => request.path === '/v2/context');
}

describe('_contextLoadUserMessage', () => {
  const GENERIC = 'Data organisasi belum dapat dimuat. Silakan coba lagi beberapa saat.';
  const UNAVAILABLE =
    'Layanan sementara tidak tersedia. Data organisasi belum dapat dimuat. Silakan coba lagi beberapa saat.';
  const CONNECTION = 'Tidak dapat terhubung ke server. Periksa koneksi internet dan coba lagi.';
  const status = (code: number) =>
    new ClientFailure('badResponse', `Server menjawab dengan status ${code}.`, {
      status: code,
      headers: {},
      data: { message: 'x' },
    });
  const bare = (kind: ClientFailureKind) => new ClientFailure(kind, undefined);

  it.each<[string, unknown, string]>([
    ['a format error', new FormatException('Respons context organisasi tidak valid.'), GENERIC],
    ['a state error', new StateError('Public ID organisasi kosong.'), GENERIC],
    ['a storage failure', new Error('preferences unavailable'), GENERIC],
    ['503', status(503), UNAVAILABLE],
    ['500', status(500), UNAVAILABLE],
    ['499', status(499), GENERIC],
    ['403', status(403), GENERIC],
    ['401', status(401), GENERIC],
    ['a connection error', bare('connectionError'), CONNECTION],
    ['a connect time-out', bare('connectionTimeout'), CONNECTION],
    ['a send time-out', bare('sendTimeout'), CONNECTION],
    ['a receive time-out', bare('receiveTimeout'), CONNECTION],
    ['a cancelled request', bare('cancel'), GENERIC],
    ['a certificate failure', bare('badCertificate'), GENERIC],
    ['an unknown transport failure', bare('unknown'), GENERIC],
  ])('%s', (_case, failure, text) => {
    expect(_contextLoadUserMessage(failure)).toBe(text);
  });
});

describe('OrganizationAppEntry', () => {
  it('sends a user without memberships to the classic home and forgets the remembered organization', async () => {
    signIn('classic');
    currentDevice().preferences.values.set(REMEMBERED, ORG_MELATI.id);
    const { screen } = await mount();
    await expect.element(screen.getByTestId('page-HomeScreen')).toBeVisible();
    expect(remembered()).toBeNull();
    expect(orgHeader()).toBeNull();
    expect(ApiService.client.defaultHeaders['Authorization']).toMatch(/^Bearer /);
  });

  it('opens the one organization even with another remembered, and never sends a stale organization id', async () => {
    signIn('one-organization');
    currentDevice().preferences.values.set(REMEMBERED, ORG_KENANGA.id);
    ApiService.setOrganizationId(ORG_KENANGA.id);
    const { screen, key } = await mount();
    await expect
      .element(screen.getByTestId('page-OwnerOnboardingGate'))
      .toHaveAttribute('data-organization', 'RT 05 Melati');
    await expect.element(screen.getByTestId('page-OwnerOnboardingGate')).toHaveAttribute('data-role', 'owner');
    expect(remembered()).toBe(ORG_MELATI.id);
    expect(orgHeader()).toBe(ORG_MELATI.id);
    expect(contextCalls().map((request) => request.headers['x-organization-id'])).toEqual([undefined]);
    // The chosen page is the entry's own content, not a route of its own.
    expect(key.current!.depth()).toBe(1);
  });

  it.each<[string, string | null, string | null]>([
    ['nothing remembered', null, null],
    ['a remembered organization that is gone', 'org-gone', null],
  ])('offers the selection with %s', async (_case, stored) => {
    signIn('two-organizations');
    if (stored !== null) currentDevice().preferences.values.set(REMEMBERED, stored);
    const { screen } = await mount();
    await expect.element(screen.getByTestId('page-OrganizationSelectionScreen')).toBeVisible();
    expect(remembered()).toBeNull();
    expect(orgHeader()).toBeNull();
  });

  it('goes straight to the remembered one of several organizations', async () => {
    signIn('two-organizations');
    currentDevice().preferences.values.set(REMEMBERED, ORG_KENANGA.id);
    const { screen } = await mount();
    await expect
      .element(screen.getByTestId('page-OwnerOnboardingGate'))
      .toHaveAttribute('data-organization', 'RW 02 Kenanga');
    await expect.element(screen.getByTestId('page-OwnerOnboardingGate')).toHaveAttribute('data-role', 'collector');
    expect(orgHeader()).toBe(ORG_KENANGA.id);
  });

  it('shows the service-unavailable page on a 503 and routes after "Coba lagi"', async () => {
    signIn('one-organization');
    currentDevice().preferences.values.set(REMEMBERED, ORG_KENANGA.id);
    testBackend.setFault({ route: 'GET /v2/context', status: 503, body: { message: 'Maintenance' }, times: 1 });
    const { screen } = await mount();
    await expect.element(screen.getByRole('heading', { name: 'Context organisasi belum dapat dimuat' })).toBeVisible();
    await expect
      .element(screen.getByTestId('organization-entry-error-text'))
      .toHaveTextContent(
        'Layanan sementara tidak tersedia. Data organisasi belum dapat dimuat. Silakan coba lagi beberapa saat.',
      );
    // A failed context request leaves the remembered organization alone but sends no organization id.
    expect(remembered()).toBe(ORG_KENANGA.id);
    expect(orgHeader()).toBeNull();
    await page.screenshot({ path: `${SCREENS}/organization-entry-error.png` });

    await screen.getByRole('button', { name: 'Coba lagi' }).click();
    await expect.element(screen.getByTestId('page-OwnerOnboardingGate')).toBeVisible();
    expect(contextCalls()).toHaveLength(2);
    expect(remembered()).toBe(ORG_MELATI.id);
  });

  it('shows the connection text when the network fails, and the generic text for a 403', async () => {
    signIn('two-organizations');
    testBackend.setFault({ route: 'GET /v2/context', networkError: true, times: 1 });
    testBackend.setFault({ route: 'GET /v2/context', status: 403, body: { message: 'Akses ditolak.' }, times: 1 });
    const { screen } = await mount();
    const text = screen.getByTestId('organization-entry-error-text');
    await expect
      .element(text)
      .toHaveTextContent('Tidak dapat terhubung ke server. Periksa koneksi internet dan coba lagi.');
    await screen.getByRole('button', { name: 'Coba lagi' }).click();
    await expect
      .element(text)
      .toHaveTextContent('Data organisasi belum dapat dimuat. Silakan coba lagi beberapa saat.');
    await screen.getByRole('button', { name: 'Coba lagi' }).click();
    await expect.element(screen.getByTestId('page-OrganizationSelectionScreen')).toBeVisible();
  });

  it.each<[string, unknown]>([
    ['a body that is not an object', [{ data: {} }]],
    [
      'a single membership without an organization id',
      { data: { user: { name: 'X' }, memberships: [{ role: 'owner', organization: { name: 'Tanpa ID' } }] } },
    ],
  ])('shows the generic text for %s', async (_case, body) => {
    signIn('one-organization');
    worker.use(http.get('*/api/v2/context', () => HttpResponse.json(body as JsonBodyType)));
    const { screen } = await mount();
    await expect
      .element(screen.getByTestId('organization-entry-error-text'))
      .toHaveTextContent('Data organisasi belum dapat dimuat. Silakan coba lagi beberapa saat.');
    expect(remembered()).toBeNull();
    expect(orgHeader()).toBeNull();
  });

  it.each<[string, unknown]>([
    ['"data" that is a list', { data: [] }],
    ['memberships that are an object', { data: { user: { name: 'Dewi' }, memberships: { 0: {} } } }],
  ])('offers "Coba lagi" for an answer with %s, never the classic home', async (_case, body) => {
    signIn('one-organization');
    worker.use(http.get('*/api/v2/context', () => HttpResponse.json(body as JsonBodyType), { once: true }));
    const { screen } = await mount();
    await expect
      .element(screen.getByTestId('organization-entry-error-text'))
      .toHaveTextContent('Data organisasi belum dapat dimuat. Silakan coba lagi beberapa saat.');
    expect(document.querySelector('[data-testid="page-HomeScreen"]')).toBeNull();
    await screen.getByRole('button', { name: 'Coba lagi' }).click();
    await expect.element(screen.getByTestId('page-OwnerOnboardingGate')).toBeVisible();
  });

  it('ends an expired session on a 401 and lands on the login page without a notice', async () => {
    testBackend.reset('two-organizations');
    ApiService.setToken('expired-token');
    currentDevice().secure.values.set('auth_token', 'expired-token');
    currentDevice().preferences.values.set(REMEMBERED, ORG_MELATI.id);
    const key = createNavigatorKey();
    const { screen } = await mount(<OrganizationAppEntry />, key);
    await expect.element(screen.getByTestId('page-LoginScreen')).toBeVisible();
    expect(currentDevice().secure.values.has('auth_token')).toBe(false);
    expect(remembered()).toBeNull();
    expect(ApiService.client.defaultHeaders['Authorization']).toBeUndefined();
    expect(orgHeader()).toBeNull();
    expect(key.current!.depth()).toBe(1);
    // No sign-out call and no push unregistration: the server already ended the session.
    const paths = testBackend.requests().map((request) => request.path);
    expect(paths.filter((path) => path === '/v2/context')).toHaveLength(1);
    expect(paths.filter((path) => path.startsWith('/logout') || path.includes('fcm'))).toEqual([]);
    expect(loginProps).toEqual([{ showLogoutNotice: false }]);
  });

  it('changes no page when the answer comes after the entry was closed', async () => {
    signIn('classic');
    testBackend.setFault({ route: 'GET /v2/context', status: 401, delayMs: 300 });
    currentDevice().secure.values.set('auth_token', 'token');
    const key = createNavigatorKey();
    const { screen } = await mount(<div data-testid="home">home</div>, key);
    void key.current!.push('/entry');
    await expect.element(screen.getByTestId('page-OrganizationAppEntry')).toBeInTheDocument();
    key.current!.pop();
    await expect.poll(() => ApiService.client.defaultHeaders['Authorization']).toBeUndefined();
    await expect.poll(() => currentDevice().secure.values.has('auth_token')).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(key.current!.depth()).toBe(1);
    await expect.element(screen.getByTestId('home')).toBeVisible();
  });
});

describe('OrganizationSelectionScreen', () => {
  async function selection() {
    signIn('two-organizations');
    const { screen, key } = await mount();
    await expect.element(screen.getByTestId('page-OrganizationSelectionScreen')).toBeVisible();
    return { screen, key };
  }

  it('lists every membership and opens the gate for the chosen one in its place', async () => {
    const { screen, key } = await selection();
    await expect.element(screen.getByText('Pilih Organisasi', { exact: true })).toBeVisible();
    await expect
      .element(screen.getByText('Anda memiliki akses ke beberapa organisasi. Pilih organisasi yang akan dikelola.'))
      .toBeVisible();
    await expect.element(screen.getByTestId('organization-option-0')).toHaveTextContent('RT 05 Melati');
    await expect.element(screen.getByTestId('organization-option-0')).toHaveTextContent('rt • admin');
    await expect.element(screen.getByTestId('organization-option-1')).toHaveTextContent('RW 02 Kenanga');
    await expect.element(screen.getByTestId('organization-option-1')).toHaveTextContent('rw • collector');
    await page.screenshot({ path: `${SCREENS}/organization-selection.png` });

    await screen.getByTestId('organization-option-1').click();
    await expect
      .element(screen.getByTestId('page-OwnerOnboardingGate'))
      .toHaveAttribute('data-organization', 'RW 02 Kenanga');
    await expect.element(screen.getByTestId('page-OwnerOnboardingGate')).toHaveAttribute('data-role', 'collector');
    expect(remembered()).toBe(ORG_KENANGA.id);
    expect(orgHeader()).toBe(ORG_KENANGA.id);
    expect(key.current!.depth()).toBe(1);
    expect(contextCalls()).toHaveLength(1);
  });

  it('ignores taps while a selection runs and shows its spinner on the running row', async () => {
    const { screen } = await selection();
    let finish: () => void = () => {};
    const select = vi
      .spyOn(OrganizationContextService.prototype, 'selectOrganization')
      .mockImplementationOnce(
        (context) =>
          new Promise((resolve) => (finish = () => resolve(context.membershipForOrganization(ORG_MELATI.id)!))),
      );
    await screen.getByTestId('organization-option-0').click();
    await expect.element(screen.getByTestId('organization-option-0')).toHaveAttribute('aria-busy', 'true');
    const spinnerIn = (index: number) =>
      screen.getByTestId(`organization-option-${index}`).element().querySelector('ion-spinner') !== null;
    expect([spinnerIn(0), spinnerIn(1)]).toEqual([true, false]);
    // The rows say they are disabled; a tap still lands on them and must do nothing.
    await screen.getByTestId('organization-option-1').click({ force: true });
    await screen.getByTestId('organization-option-0').click({ force: true });
    expect(select).toHaveBeenCalledTimes(1);
    finish();
    await expect
      .element(screen.getByTestId('page-OwnerOnboardingGate'))
      .toHaveAttribute('data-organization', 'RT 05 Melati');
  });

  it('keeps the page with the reason in red when the organization is no longer in the context', async () => {
    const { screen } = await selection();
    vi.spyOn(OrganizationContextData.prototype, 'membershipForOrganization').mockReturnValueOnce(null);
    await screen.getByTestId('organization-option-1').click();
    const error = screen.getByTestId('organization-selection-error');
    await expect.element(error).toHaveTextContent('Organisasi yang dipilih tidak lagi tersedia pada context user.');
    await expect.element(error).toHaveStyle({ color: 'rgb(186, 26, 26)' });
    expect(remembered()).toBeNull();
    await page.screenshot({ path: `${SCREENS}/organization-selection-error.png` });

    await screen.getByTestId('organization-option-1').click();
    await expect.element(screen.getByTestId('page-OwnerOnboardingGate')).toBeVisible();
    expect(remembered()).toBe(ORG_KENANGA.id);
  });

  it('shows "Public ID organisasi kosong." for a membership without an id, and another row still works', async () => {
    const context = OrganizationContextData.fromApiResponse({
      data: {
        memberships: [
          { role: 'owner', organization: { name: 'Tanpa ID', type: 'rt' } },
          { role: 'admin', organization: { id: ORG_MELATI.id, name: ORG_MELATI.name, type: 'rt' } },
        ],
      },
    });
    const { screen } = await mount(<OrganizationSelectionScreen context={context} />);
    await screen.getByTestId('organization-option-0').click();
    await expect
      .element(screen.getByTestId('organization-selection-error'))
      .toHaveTextContent('Public ID organisasi kosong.');
    await expect.element(screen.getByTestId('organization-option-0')).toHaveAttribute('aria-busy', 'false');
    await screen.getByTestId('organization-option-1').click();
    await expect
      .element(screen.getByTestId('page-OwnerOnboardingGate'))
      .toHaveAttribute('data-organization', 'RT 05 Melati');
    expect(testBackend.requests()).toEqual([]);
  });
});
