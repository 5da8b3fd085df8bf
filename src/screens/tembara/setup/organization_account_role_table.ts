/**
 * Who may change whom, written out by hand as the expected outcome of every change: the rules' unit test holds
 * `membershipChangeVerdict` to it, and the stand-in's browser test holds the back end to the same rows. Test data
 * only; no page imports it.
 */
import { ORGANIZATION_ROLES, type MembershipStatus } from '../../../models/organization_account_model';
import { ADMIN_LOCKED, MANAGERS_ONLY, OWNER_LOCKED, ROLE_NOT_ASSIGNABLE } from './organization_account_rules';

/** A member's role, or null for an account being created. */
export type RoleTableTarget = string | null;

/** The roles the actor may give this target (any other is refused as not assignable), or the lock on every change. */
type Rights = readonly string[] | string;

const OWNER_GIVES = ['admin', 'collector', 'viewer'];
const ADMIN_GIVES = ['collector', 'viewer'];

const RIGHTS: readonly (readonly [actor: string, target: RoleTableTarget, rights: Rights])[] = [
  ['owner', null, OWNER_GIVES],
  ['owner', 'owner', OWNER_LOCKED],
  ['owner', 'admin', OWNER_GIVES],
  ['owner', 'collector', OWNER_GIVES],
  ['owner', 'viewer', OWNER_GIVES],
  ['admin', null, ADMIN_GIVES],
  ['admin', 'owner', OWNER_LOCKED],
  ['admin', 'admin', ADMIN_LOCKED],
  ['admin', 'collector', ADMIN_GIVES],
  ['admin', 'viewer', ADMIN_GIVES],
  ['collector', null, MANAGERS_ONLY],
  ['collector', 'owner', OWNER_LOCKED],
  ['collector', 'admin', MANAGERS_ONLY],
  ['collector', 'collector', MANAGERS_ONLY],
  ['collector', 'viewer', MANAGERS_ONLY],
  ['viewer', null, MANAGERS_ONLY],
  ['viewer', 'owner', OWNER_LOCKED],
  ['viewer', 'admin', MANAGERS_ONLY],
  ['viewer', 'collector', MANAGERS_ONLY],
  ['viewer', 'viewer', MANAGERS_ONLY],
];

export interface RoleTableRow {
  readonly actor: string;
  readonly target: RoleTableTarget;
  readonly role: string;
  readonly status: MembershipStatus;
  /** The refusal's reason; null when the change is allowed. */
  readonly refusal: string | null;
}

/** Every actor × target × given role × status; a new account is always created active. */
export const ROLE_TABLE: readonly RoleTableRow[] = RIGHTS.flatMap(([actor, target, rights]) =>
  ORGANIZATION_ROLES.flatMap((role) =>
    (target === null ? (['active'] as const) : (['active', 'suspended'] as const)).map((status) => ({
      actor,
      target,
      role,
      status,
      refusal: typeof rights === 'string' ? rights : rights.includes(role) ? null : ROLE_NOT_ASSIGNABLE,
    })),
  ),
);

/** One line of a row, for test names: "admin → collector: viewer, suspended". */
export function describeRow(row: RoleTableRow): string {
  return `${row.actor} → ${row.target ?? 'new account'}: ${row.role}, ${row.status}`;
}
