import {
  collectionMembershipsFromApiResponse,
  type CollectionScheduleMembership,
} from '../models/collection_schedule_model';
import type { MembershipStatus, OrganizationAccountDraft } from '../models/organization_account_model';
import type { HttpClient } from './http_client';
import { pathSegment } from './request_path';

const MEMBERSHIPS_PATH = '/v2/organization/memberships';

/**
 * The organization accounts page's three requests: the memberships, a new staff account, and a membership's role and
 * status. Keeps no state and catches nothing: every failure reaches the caller as the client raised it.
 */
export class OrganizationAccountService {
  constructor(private readonly client: HttpClient) {}

  /** The same request and reader as the collector schedule's list of members. */
  async memberships(): Promise<CollectionScheduleMembership[]> {
    const response = await this.client.get(MEMBERSHIPS_PATH);
    return collectionMembershipsFromApiResponse(response.data);
  }

  /**
   * Creates the user and their membership in the current organization. Nothing of the answer is read, so the shared
   * client's own check is the whole test of it: a 2xx that is not a JSON object (a portal's page) fails as an
   * unreadable answer, which may have been stored; callers settle that by reading the memberships back.
   */
  async create(draft: OrganizationAccountDraft): Promise<void> {
    await this.client.post('/v2/organization/user-accounts', {
      name: draft.name.trim(),
      username: draft.username.trim(),
      password: draft.password,
      password_confirmation: draft.passwordConfirmation,
      role: draft.role,
    });
  }

  /** Sets a membership's role and status; as with `create`, the answer need only be a JSON object. */
  async updateMembership(membershipId: string, role: string, status: MembershipStatus): Promise<void> {
    const id = pathSegment(membershipId, 'ID keanggotaan kosong.');
    await this.client.patch(`${MEMBERSHIPS_PATH}/${id}`, { role, status });
  }
}
