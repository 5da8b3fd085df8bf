import type { MockMembership } from '../store';
import { message, type RouteContext } from '../backend';

/**
 * The membership that the request's "X-Organization-Id" names, or the refusal a real server gives: 400 without the
 * header, 403 when the user is not a member.
 */
export function activeMembership(context: RouteContext): MockMembership | Response {
  const organizationId = context.request.headers.get('x-organization-id');
  if (!organizationId) return message(400, 'Header X-Organization-Id wajib diisi.');
  const membership = context.user.memberships.find((candidate) => candidate.organizationId === organizationId);
  if (!membership) return message(403, 'Anda bukan anggota organisasi ini.');
  return membership;
}
