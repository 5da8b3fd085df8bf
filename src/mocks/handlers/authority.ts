/*
 * Decides whether a member may collect for an organization at a given moment, and exposes that
 * decision as a route. The checks run in a fixed order and the first to fail names the reason.
 * Granted or refused, a verdict carries the local date, weekday and time zone it was decided for.
 */
import { json, message, type MockBackend } from '../backend';
import type { MockState, MockUser } from '../store';
import { membershipIdOf, membershipStatusOf } from './memberships';
import { schedulesOf } from './schedules';
import { dayIn, SERVER_TIMEZONE } from '../clock';

const COLLECTING_ROLES = ['owner', 'admin', 'collector'];

/** Why a member may not collect now. */
export type AuthorityRefusal = 'not_scheduled' | 'membership_inactive' | 'wrong_organization' | 'role_not_collectible';

/**
 * The union ties the reason to the flag: "scheduled" goes with a grant alone, and a refusal must
 * name its cause.
 */
export type AuthorityVerdict = (
  { authorized: true; reason: 'scheduled' } | { authorized: false; reason: AuthorityRefusal }
) & {
  localDate: string;
  weekday: number;
  timezone: string;
};

/**
 * Decides as the server does: a member of the named organization, active, in a role that collects, with an active
 * schedule entry for today's weekday (on the organization's clock) whose date window holds today. Routes that book
 * payments ask the same question.
 */
export function collectionAuthorityOf(
  state: MockState,
  user: MockUser,
  organizationId: string,
  now = new Date(),
): AuthorityVerdict {
  const organization = state.organizations.find((candidate) => candidate.id === organizationId);
  // An unknown organization has no clock of its own, yet its refusal must still report a day, so
  // the server's zone steps in.
  const timezone = organization?.timezone ?? SERVER_TIMEZONE;
  const today = dayIn(timezone, now);
  const day = { localDate: today.date, weekday: today.weekday, timezone };
  const refused = (reason: AuthorityRefusal): AuthorityVerdict => ({ authorized: false, reason, ...day });

  const membership = user.memberships.find((candidate) => candidate.organizationId === organizationId);
  // An unknown organization and one the user does not belong to get the same reason.
  if (!organization || !membership) return refused('wrong_organization');
  if (membershipStatusOf(membership) !== 'active') return refused('membership_inactive');
  if (!COLLECTING_ROLES.includes(membership.role)) return refused('role_not_collectible');
  const id = membershipIdOf(user, membership);
  // One matching entry is enough. The window compares dates as text, which follows the calendar
  // for yyyy-MM-dd: '2026-12-30' sorts before '2026-12-31'. A null end leaves that side open.
  const scheduled = schedulesOf(state).some(
    (entry) =>
      entry.organizationId === organizationId &&
      entry.membershipId === id &&
      entry.status === 'active' &&
      entry.weekday === today.weekday &&
      (entry.effectiveFrom === null || entry.effectiveFrom <= today.date) &&
      (entry.effectiveUntil === null || today.date <= entry.effectiveUntil),
  );
  return scheduled ? { authorized: true, reason: 'scheduled', ...day } : refused('not_scheduled');
}

export function authorityHandlers(backend: MockBackend) {
  return [
    backend.route('GET', '/v2/organization/collection-authority', ({ request, user, state }) => {
      // Only a missing or empty header is an error; a refusal is still answered as data.
      const organizationId = request.headers.get('x-organization-id');
      if (!organizationId) return message(400, 'Header X-Organization-Id wajib diisi.');
      const verdict = collectionAuthorityOf(state, user, organizationId);
      return json({
        data: {
          authorized: verdict.authorized,
          reason: verdict.reason,
          local_date: verdict.localDate,
          weekday: verdict.weekday,
          timezone: verdict.timezone,
        },
      });
    }),
  ];
}
