import { FormatException, StateError } from '../lib/format_exception';
import { isJsonMap } from '../lib/json';
import {
  OrganizationContextData,
  OrganizationDestination,
  OrganizationRoutingDecision,
  type AppOrganizationMembership,
} from '../models/organization_context_model';
import { OrganizationContextStorage } from '../utils/organization_context_storage';
import { takeContextAhead } from '../app/start_ahead';
import { ApiService } from './api_service';
import type { ApiResponse, HttpClient } from './http_client';

/**
 * Finds out where the signed-in user works and makes that organization the active one: remembered on the device and
 * sent as "X-Organization-Id" with every later request. Keeps no state of its own.
 */
export class OrganizationContextService {
  /** A context asked for ahead of the routing, with the session it was asked with; taken once. */
  private static ahead: { client: HttpClient; authorization: string | undefined; answer: Promise<ApiResponse> } | null =
    null;

  constructor(private readonly client: HttpClient) {}

  /**
   * Asks for the context now, for the routing that follows a stored session's start check: the request travels
   * while the routing's code and data are made ready. Only the next fetch with the same client and session takes it.
   */
  static prefetch(client: HttpClient): void {
    ApiService.clearOrganizationId();
    const authorization = client.defaultHeaders['Authorization'];
    // The page's first lines may have asked already; what they could not use cleanly is asked again here.
    const early = client === ApiService.client ? takeContextAhead(authorization) : null;
    const answer = early === null ? client.get('/v2/context') : early.then((got) => got ?? client.get('/v2/context'));
    // Heard here too: a start that never routes (the login page instead) must not raise an unhandled rejection.
    answer.catch(() => undefined);
    OrganizationContextService.ahead = { client, authorization, answer };
  }

  /** The context is asked for across all organizations, so it never carries an organization id. */
  async fetchContext(): Promise<OrganizationContextData> {
    ApiService.clearOrganizationId();
    const ahead = OrganizationContextService.ahead;
    OrganizationContextService.ahead = null;
    const taken =
      ahead !== null &&
      ahead.client === this.client &&
      ahead.authorization === this.client.defaultHeaders['Authorization'];
    const response = await (taken ? ahead.answer : this.client.get('/v2/context'));
    if (!isJsonMap(response.data)) throw new FormatException('Respons context organisasi tidak valid.');
    return OrganizationContextData.fromApiResponse(response.data);
  }

  /** The routing rule; a remembered id only matters when there is more than one organization to choose from. */
  static decide(
    context: OrganizationContextData,
    rememberedOrganizationId: string | null,
  ): OrganizationRoutingDecision {
    const { memberships } = context;
    if (memberships.length === 0) return new OrganizationRoutingDecision(OrganizationDestination.legacyHome, context);
    if (memberships.length === 1) {
      return new OrganizationRoutingDecision(OrganizationDestination.tembaraHome, context, memberships[0]!);
    }
    const remembered =
      rememberedOrganizationId === null ? null : context.membershipForOrganization(rememberedOrganizationId);
    if (remembered !== null) {
      return new OrganizationRoutingDecision(OrganizationDestination.tembaraHome, context, remembered);
    }
    return new OrganizationRoutingDecision(OrganizationDestination.organizationSelection, context);
  }

  /** Fetches and decides, then leaves storage and the header matching the destination. */
  async resolveRouting(): Promise<OrganizationRoutingDecision> {
    const context = await this.fetchContext();
    const remembered = await OrganizationContextStorage.getSelectedOrganizationId();
    const decision = OrganizationContextService.decide(context, remembered);
    switch (decision.destination) {
      case OrganizationDestination.organizationSelection:
        if (remembered !== null) await OrganizationContextStorage.clearSelectedOrganizationId();
        ApiService.clearOrganizationId();
        break;
      case OrganizationDestination.tembaraHome:
        if (decision.membership === null) throw new StateError('Membership organisasi terpilih tidak tersedia.');
        await this._activateMembership(decision.membership);
        break;
      case OrganizationDestination.legacyHome:
        await OrganizationContextStorage.clearSelectedOrganizationId();
        ApiService.clearOrganizationId();
        break;
    }
    return decision;
  }

  /** Makes the user's choice on the selection page the active organization. */
  async selectOrganization(
    context: OrganizationContextData,
    organizationId: string,
  ): Promise<AppOrganizationMembership> {
    const membership = context.membershipForOrganization(organizationId);
    if (membership === null) throw new StateError('Organisasi yang dipilih tidak lagi tersedia pada context user.');
    await this._activateMembership(membership);
    return membership;
  }

  private async _activateMembership(membership: AppOrganizationMembership): Promise<void> {
    const organizationId = membership.organization.id;
    if (organizationId === '') throw new StateError('Public ID organisasi kosong.');
    await OrganizationContextStorage.saveSelectedOrganizationId(organizationId);
    ApiService.setOrganizationId(organizationId);
  }
}
