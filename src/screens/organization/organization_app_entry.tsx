import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { useNavigator, useWhileShown } from '../../app/navigator';
import { lazyPage } from '../../app/lazy_page';
import { StateError } from '../../lib/format_exception';
import {
  OrganizationDestination,
  type AppOrganizationMembership,
  type OrganizationRoutingDecision,
} from '../../models/organization_context_model';
import { ApiService } from '../../services/api_service';
import { isClientFailure, preloadTransport } from '../../services/http_client';
import { OrganizationContextService } from '../../services/organization_context_service';
import { OrganizationContextStorage } from '../../utils/organization_context_storage';
import { TokenStorage } from '../../utils/token_storage';
import { ErrorPage } from '../../widgets/error_panel';
import { LoadingPage } from '../../widgets/loading_page';
import { LoginScreen } from '../auth/login_screen';
import type { EditionStartLoads } from '../tembara/home/home_first_loads';

// Where the routing leads loads when a user first goes there: the organization edition, the choice of organization
// and the classic home.
const OwnerOnboardingGate = lazyPage(
  async () => (await import('../tembara/home/owner_onboarding_gate')).OwnerOnboardingGate,
);
const OrganizationSelectionScreen = lazyPage(
  async () => (await import('./organization_selection_screen')).OrganizationSelectionScreen,
);
const HomeScreen = lazyPage(async () => (await import('../home/home_screen')).HomeScreen);

const GENERIC_TEXT = 'Data organisasi belum dapat dimuat. Silakan coba lagi beberapa saat.';
const UNAVAILABLE_TEXT =
  'Layanan sementara tidak tersedia. Data organisasi belum dapat dimuat. Silakan coba lagi beberapa saat.';
const CONNECTION_TEXT = 'Tidak dapat terhubung ke server. Periksa koneksi internet dan coba lagi.';
const UNKNOWN_TEXT = 'Terjadi kesalahan yang tidak diketahui.';

/** What a user reads when the routing fails for any reason but an expired session. */
export function _contextLoadUserMessage(error: unknown): string {
  if (!isClientFailure(error)) return GENERIC_TEXT;
  const status = error.statusCode;
  if (status !== undefined && status >= 500) return UNAVAILABLE_TEXT;
  switch (error.kind) {
    case 'connectionError':
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return CONNECTION_TEXT;
    default:
      return GENERIC_TEXT;
  }
}

/** A user who worked in an organization last time most likely goes there again; nobody else pays for its code. */
function preloadRememberedEdition(): void {
  void OrganizationContextStorage.getSelectedOrganizationId().then(
    (remembered) => {
      if (remembered === null) return;
      import('../tembara/home/home_first_loads').catch(() => undefined);
      void OwnerOnboardingGate.preload().catch(() => undefined);
    },
    () => undefined,
  );
}

/**
 * What the routing of a stored session needs, started as soon as the session is found and side by side: the
 * transport's code, the context request and the code of the edition the user worked in last. The start check then
 * finishes its own preparations while these travel, instead of before they start.
 */
export function prepareSignedInStart(): void {
  warmUpSignedInStart();
  OrganizationContextService.prefetch(ApiService.client);
}

/**
 * Starts the routing of a stored session ahead of the entry's first run: the context's answer then leads to the
 * edition's first requests at once, instead of after the start check and the pages before the edition have
 * rendered, which on a slow phone hold the main thread for a long moment. Only the next entry run with the same
 * session takes it.
 */
export function startRoutingAhead(): void {
  const run = routeAndStart(new OrganizationContextService(ApiService.client));
  // Heard here too: a failure is the entry's to show, when it takes the run.
  run.catch(() => undefined);
  routingAhead = { authorization: ApiService.client.defaultHeaders['Authorization'], run };
}

/**
 * Settles once the routing started ahead has sent the edition's first requests and has the code of its page, or at
 * once without one; never fails.
 */
export function routingAheadSettled(): Promise<void> {
  return routingAhead === null
    ? Promise.resolve()
    : routingAhead.run.then(
        () => undefined,
        () => undefined,
      );
}

/** What a routing run found: the decision, and for the organization edition its first requests on their way. */
interface RoutingRun {
  decision: OrganizationRoutingDecision;
  startLoads: EditionStartLoads | null;
}

/** The routing run `startRoutingAhead` began, for the entry's first run. */
let routingAhead: { authorization: string | undefined; run: Promise<RoutingRun> } | null = null;

/**
 * Gives up the run started ahead: the start check sends the user to sign in after all. The organization the run
 * chooses is let go again once it has chosen, unless another session has begun by then.
 */
export function abandonRoutingAhead(): void {
  const ahead = routingAhead;
  routingAhead = null;
  if (ahead === null) return;
  const letGo = () => {
    if (ApiService.client.defaultHeaders['Authorization'] === undefined) ApiService.clearOrganizationId();
  };
  letGo();
  void ahead.run.then(letGo, letGo);
}

/** The run started ahead, once, and only with the session it was started with. */
function takeRoutingAhead(): Promise<RoutingRun> | null {
  const ahead = routingAhead;
  routingAhead = null;
  return ahead !== null && ahead.authorization === ApiService.client.defaultHeaders['Authorization'] ? ahead.run : null;
}

async function routeAndStart(service: OrganizationContextService): Promise<RoutingRun> {
  const decision = await service.resolveRouting();
  const membership = decision.destination === OrganizationDestination.tembaraHome ? decision.membership : null;
  const [startLoads] = await Promise.all([
    membership === null ? null : startEditionLoads(membership),
    codeForDecision(decision),
  ]);
  return { decision, startLoads };
}

let warmedUp = false;

/** The code alone of what a stored session's routing needs, before anything may be asked of the server; once. */
export function warmUpSignedInStart(): void {
  if (warmedUp) return;
  warmedUp = true;
  // The edition's code after the transport's: run as it arrives, it would hold back the start's first request.
  void preloadTransport().then(preloadRememberedEdition);
}

/**
 * The code of the page a decision leads to. The entry keeps its own spinner until it is there, so the page then shows
 * at once instead of behind the pause React keeps between a fallback and the content it stood for. A failure here is
 * left to the page's render, which reports it as any page that fails to load.
 */
async function codeForDecision(decision: OrganizationRoutingDecision): Promise<void> {
  const page = {
    [OrganizationDestination.organizationSelection]: OrganizationSelectionScreen,
    [OrganizationDestination.legacyHome]: HomeScreen,
    [OrganizationDestination.tembaraHome]: OwnerOnboardingGate,
  }[decision.destination];
  await page.preload().catch(() => undefined);
}

/**
 * The organization edition's first requests, sent as soon as the membership is chosen and its organization header
 * set, while the edition's code is still on its way. Their own small module loads first; should it fail, the gate and
 * the home ask for everything themselves.
 */
async function startEditionLoads(membership: AppOrganizationMembership): Promise<EditionStartLoads | null> {
  try {
    return (await import('../tembara/home/home_first_loads')).EditionStartLoads.begin(membership);
  } catch (failure) {
    console.debug('Permintaan awal edisi organisasi tidak dimulai: ' + String(failure));
    return null;
  }
}

function screenForDecision(decision: OrganizationRoutingDecision, startLoads: EditionStartLoads | null): ReactElement {
  switch (decision.destination) {
    case OrganizationDestination.organizationSelection:
      return <OrganizationSelectionScreen context={decision.context} />;
    case OrganizationDestination.legacyHome:
      return <HomeScreen />;
    case OrganizationDestination.tembaraHome:
      if (decision.membership === null) throw new StateError('Membership terpilih tidak tersedia.');
      return (
        <OwnerOnboardingGate context={decision.context} membership={decision.membership} startLoads={startLoads} />
      );
  }
}

type EntryState =
  { kind: 'loading' } | { kind: 'chosen'; page: ReactElement } | { kind: 'error'; message: string | null };

/**
 * The organization routing: asks the back end where the user works and shows that page as its own content. An
 * expired session goes back to the login page; any other failure offers "Coba lagi".
 */
export function OrganizationAppEntry(): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const service = useMemo(() => new OrganizationContextService(ApiService.client), []);
  const [state, setState] = useState<EntryState>({ kind: 'loading' });

  /**
   * One routing run (`_resolve`), at creation and from "Coba lagi": answers the state to show next, or null when the
   * session has ended. An expired session ends whether or not the page is still shown: the client forgets it at once,
   * the stores when they answer.
   */
  const resolve = useCallback(async (): Promise<EntryState | null> => {
    try {
      const { decision, startLoads } = await (takeRoutingAhead() ?? routeAndStart(service));
      return { kind: 'chosen', page: screenForDecision(decision, startLoads) };
    } catch (error) {
      if (!(isClientFailure(error) && error.statusCode === 401)) {
        return { kind: 'error', message: _contextLoadUserMessage(error) };
      }
      ApiService.clearToken();
      ApiService.clearOrganizationId();
      try {
        await TokenStorage.clearToken();
        await OrganizationContextStorage.clearSelectedOrganizationId();
      } catch (failure) {
        // The session is already gone from the client; a store that fails must not leave the user on a spinner.
        console.debug('Pembersihan sesi gagal: ' + String(failure));
      }
      return null;
    }
  }, [service]);

  // What the run found reaches the screen only while the page is shown; an ended session leaves the whole stack to
  // the login page.
  const run = useCallback(() => {
    void whileShown(resolve()).then((next) => {
      if (next === null) navigator.replaceAll(<LoginScreen showLogoutNotice={false} />);
      else setState(next);
    });
  }, [navigator, resolve, whileShown]);

  useEffect(run, [run]);

  const retry = () => {
    setState({ kind: 'loading' });
    run();
  };

  if (state.kind === 'chosen') return state.page;
  if (state.kind === 'loading') {
    return <LoadingPage pageTestId="page-OrganizationAppEntry" testId="organization-entry-loading" quiet />;
  }
  return (
    <ErrorPage
      pageTestId="page-OrganizationAppEntry"
      testId="organization-entry-error"
      title="Context organisasi belum dapat dimuat"
      message={state.message ?? UNKNOWN_TEXT}
      messageTestId="organization-entry-error-text"
      retryTestId="organization-entry-retry"
      onRetry={retry}
    />
  );
}
