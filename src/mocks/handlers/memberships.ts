import { json, message, type MockBackend, type RouteContext } from '../backend';
import type { MockMembership, MockState, MockUser } from '../store';
import { activeMembership } from './organization';

/** The membership's id; seeds without one get an id made of the user and the organization. */
export function membershipIdOf(user: MockUser, membership: MockMembership): string {
  return membership.id ?? `membership-${user.id}-${membership.organizationId}`;
}

export function membershipStatusOf(membership: MockMembership): string {
  return membership.status ?? 'active';
}

export interface OrganizationMember {
  id: string;
  user: MockUser;
  membership: MockMembership;
}

/** Every member of one organization, in the order the users were added. */
export function membersOf(state: MockState, organizationId: string): OrganizationMember[] {
  return state.users.flatMap((user) =>
    user.memberships
      .filter((membership) => membership.organizationId === organizationId)
      .map((membership) => ({ id: membershipIdOf(user, membership), user, membership })),
  );
}

/** A membership as the API shows it, on its own and inside a schedule entry. */
export function membershipJson(member: OrganizationMember): Record<string, unknown> {
  return {
    id: member.id,
    role: member.membership.role,
    status: membershipStatusOf(member.membership),
    joined_at: member.membership.joinedAt,
    user: { id: member.user.id, name: member.user.name, username: member.user.username },
  };
}

/**
 * The caller's active membership in the organization the request names when its role is one of `roles`, or the
 * refusal a real server gives (400 without the header, 403 otherwise).
 */
export function managingMembership(
  context: RouteContext,
  roles: readonly string[],
  refusal: string,
): MockMembership | Response {
  const membership = activeMembership(context);
  if (membership instanceof Response) return membership;
  if (membershipStatusOf(membership) !== 'active') return message(403, 'Keanggotaan Anda sedang tidak aktif.');
  if (!roles.includes(membership.role)) return message(403, refusal);
  return membership;
}

export function membershipHandlers(backend: MockBackend) {
  return [
    backend.route('GET', '/v2/organization/memberships', (context) => {
      const membership = managingMembership(
        context,
        ['owner', 'admin'],
        'Hanya owner/admin yang dapat melihat akun organisasi.',
      );
      if (membership instanceof Response) return membership;
      return json({ data: membersOf(context.state, membership.organizationId).map(membershipJson) });
    }),
  ];
}
