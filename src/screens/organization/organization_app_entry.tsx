import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useNavigator, useWhileShown } from '../../app/navigator';
import { lazyPage } from '../../app/lazy_page';
import { StateError } from '../../lib/format_exception';
import { fulfilledValue, watchFulfilled } from '../../lib/fulfilled';
import { OrganizationDestination, type OrganizationRoutingDecision } from '../../models/organization_context_model';
import { ApiService } from '../../services/api_service';
import { isClientFailure } from '../../services/http_client';
import { OrganizationContextService } from '../../services/organization_context_service';
import { OrganizationContextStorage } from '../../utils/organization_context_storage';
import { TokenStorage } from '../../utils/token_storage';
import { ErrorPage } from '../../widgets/error_panel';
import { LoadingPage } from '../../widgets/loading_page';
import { LoginScreen } from '../auth/login_screen';
import type { EditionStartLoads } from '../tembara/home/home_first_loads';
import {
  loadGateCode,
  routeAndStartLoads,
  routingAheadRun,
  takeRoutingAhead,
  type RoutingRun,
} from './organization_routing_ahead';

// Where the routing leads loads when a user first goes there: the organization edition, the choice of organization
// and the classic home.
const OwnerOnboardingGate = lazyPage(async () => (await loadGateCode()).OwnerOnboardingGate);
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

/** The run started ahead together with the code of its page, watched, for the entry's first render. */
let aheadWithCode: { run: Promise<RoutingRun>; ready: Promise<RoutingRun> } | null = null;

/** The run started ahead and not taken yet, settled once it and the code of its page are here. */
function routingAheadReady(): Promise<RoutingRun> | null {
  const run = routingAheadRun();
  if (run === null) return null;
  if (aheadWithCode?.run !== run) {
    const ready = run.then(async (found) => {
      await codeForDecision(found.decision);
      return found;
    });
    aheadWithCode = { run, ready: watchFulfilled(ready) };
  }
  return aheadWithCode.ready;
}

/**
 * Settles once the routing started ahead has found its page, that page's code is here and the edition's first
 * requests have been answered, or at once without one; never fails.
 */
export function routingAheadSettled(): Promise<void> {
  const ready = routingAheadReady();
  return ready === null
    ? Promise.resolve()
    : ready.then(
        (found) => found.startLoads?.settled(),
        () => undefined,
      );
}

/**
 * The entry's first state when the run started ahead has already found its page and that page's code is here: the
 * first frame then shows the page, with no frame of waiting. Takes the run; null leaves it to the entry's first run.
 */
function chosenAhead(): EntryState | null {
  const ready = fulfilledValue(routingAheadReady());
  if (ready === null || takeRoutingAhead() === null) return null;
  try {
    return { kind: 'chosen', page: screenForDecision(ready.value.decision, ready.value.startLoads) };
  } catch (error) {
    return { kind: 'error', message: _contextLoadUserMessage(error) };
  }
}

/** A routing run, and the code of the page it leads to. */
async function routeAndLoadCode(service: OrganizationContextService): Promise<RoutingRun> {
  const run = await (takeRoutingAhead() ?? routeAndStartLoads(service));
  await codeForDecision(run.decision);
  return run;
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
  const [state, setState] = useState<EntryState>(() => chosenAhead() ?? { kind: 'loading' });
  // What the first state found needs no run of its own.
  const ranAhead = useRef(state.kind !== 'loading');

  /**
   * One routing run (`_resolve`), at creation and from "Coba lagi": answers the state to show next, or null when the
   * session has ended. An expired session ends whether or not the page is still shown: the client forgets it at once,
   * the stores when they answer.
   */
  const resolve = useCallback(async (): Promise<EntryState | null> => {
    try {
      const { decision, startLoads } = await routeAndLoadCode(service);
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

  useEffect(() => {
    if (ranAhead.current) ranAhead.current = false;
    else run();
  }, [run]);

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
