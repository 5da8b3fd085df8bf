import {
  OrganizationDestination,
  type AppOrganizationMembership,
  type OrganizationRoutingDecision,
} from '../../models/organization_context_model';
import { ApiService } from '../../services/api_service';
import { OrganizationContextService } from '../../services/organization_context_service';
import { OrganizationContextStorage } from '../../utils/organization_context_storage';
import type { EditionStartLoads } from '../tembara/home/home_first_loads';

/*
 * The routing of a stored session, run ahead of the page that shows it. Nothing here draws anything or needs the
 * toolkit, so the page's first lines can load it beside the application's own code and start the routing while that
 * long evaluation is still to come: on a slow phone the edition's first requests then travel during it instead of
 * after it. The entry (organization_app_entry.tsx) takes the run and shows where it leads.
 */

/** What a routing run found: the decision, and for the organization edition its first requests on their way. */
export interface RoutingRun {
  decision: OrganizationRoutingDecision;
  startLoads: EditionStartLoads | null;
}

/** The run `startRoutingAhead` began, for the entry's first run. */
let routingAhead: { authorization: string | undefined; run: Promise<RoutingRun> } | null = null;

/** The code of the edition's gate, the page a user who worked in an organization most likely opens again. */
export function loadGateCode(): Promise<typeof import('../tembara/home/owner_onboarding_gate')> {
  return import('../tembara/home/owner_onboarding_gate');
}

/** A user who worked in an organization last time most likely goes there again; nobody else pays for its code. */
function preloadRememberedEdition(): void {
  void OrganizationContextStorage.getSelectedOrganizationId().then(
    (remembered) => {
      if (remembered === null) return;
      import('../tembara/home/home_first_loads').catch(() => undefined);
      loadGateCode().catch(() => undefined);
    },
    () => undefined,
  );
}

let warmedUp = false;

/** The code alone of what a stored session's routing needs, before anything may be asked of the server; once. */
export function warmUpSignedInStart(): void {
  if (warmedUp) return;
  warmedUp = true;
  preloadRememberedEdition();
}

/**
 * What the routing of a stored session needs, started as soon as the session is found and side by side: the context
 * request and the code of the edition the user worked in last. The start check then finishes its own preparations
 * while these travel, instead of before they start.
 */
export function prepareSignedInStart(): void {
  warmUpSignedInStart();
  OrganizationContextService.prefetch(ApiService.client);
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

/** One routing run: the decision, then for the organization edition its first requests. */
export async function routeAndStartLoads(service: OrganizationContextService): Promise<RoutingRun> {
  const decision = await service.resolveRouting();
  const membership = decision.destination === OrganizationDestination.tembaraHome ? decision.membership : null;
  const startLoads = membership === null ? null : await startEditionLoads(membership);
  return { decision, startLoads };
}

/**
 * Starts the routing of a stored session ahead of the entry's first run: the context's answer then leads to the
 * edition's first requests at once, instead of after the start check and the pages before the edition have
 * rendered, which on a slow phone hold the main thread for a long moment. Only the next entry run with the same
 * session takes it.
 */
export function startRoutingAhead(): void {
  const run = routeAndStartLoads(new OrganizationContextService(ApiService.client));
  // Heard here too: a failure is the entry's to show, when it takes the run.
  run.catch(() => undefined);
  routingAhead = { authorization: ApiService.client.defaultHeaders['Authorization'], run };
}

/** The run started ahead and not taken yet, to wait on; looking takes nothing. */
export function routingAheadRun(): Promise<RoutingRun> | null {
  return routingAhead?.run ?? null;
}

/** The run started ahead, once, and only with the session it was started with. */
export function takeRoutingAhead(): Promise<RoutingRun> | null {
  const ahead = routingAhead;
  routingAhead = null;
  return ahead !== null && ahead.authorization === ApiService.client.defaultHeaders['Authorization'] ? ahead.run : null;
}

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
