/**
 * The app and the stand-in each keep their own tables of the server's rules, so a mistake in one is never the
 * other's too. Here both walk the same cases and must give the same verdict in the same words.
 */
import { describe, expect, it } from 'vitest';
import { CollectionAuthority } from '../models/collection_authority_model';
import {
  MEMBERSHIP_STATUSES as APP_STATUSES,
  ORGANIZATION_ROLES,
  type MembershipStatus,
} from '../models/organization_account_model';
import { describeRow, ROLE_TABLE } from '../screens/tembara/setup/organization_account_role_table';
import { membershipChangeVerdict } from '../screens/tembara/setup/organization_account_rules';
import { MEMBERSHIP_ROLES, MEMBERSHIP_STATUSES, membershipChangeRefusal } from './handlers/memberships';
import { COLLECTION_REFUSALS } from './handlers/payments';
import type { AuthorityRefusal } from './handlers/authority';

interface ChangeCase {
  actor: string;
  target: string | null;
  role: string;
  status: MembershipStatus;
}

/** Role texts neither table names, where both must fall the same way: exact comparison, nothing given. */
const OFF_TABLE: ChangeCase[] = [
  { actor: 'Owner', target: 'collector', role: 'viewer', status: 'active' },
  { actor: 'owner ', target: null, role: 'collector', status: 'active' },
  { actor: 'Admin', target: 'owner', role: 'viewer', status: 'suspended' },
  { actor: '', target: 'viewer', role: 'collector', status: 'active' },
  { actor: 'superuser', target: null, role: 'admin', status: 'active' },
  // A member of a role the system does not name is no admin and no owner: a manager may change them.
  { actor: 'admin', target: 'bendahara', role: 'viewer', status: 'active' },
  { actor: 'admin', target: 'Admin', role: 'collector', status: 'suspended' },
  { actor: 'owner', target: 'Owner', role: 'admin', status: 'active' },
  // Roles nobody may give, whatever their spelling.
  { actor: 'owner', target: 'viewer', role: 'Admin', status: 'active' },
  { actor: 'owner', target: null, role: '', status: 'active' },
  { actor: 'admin', target: 'collector', role: 'superuser', status: 'active' },
  // Names an object already carries are no role either.
  { actor: 'constructor', target: 'toString', role: 'viewer', status: 'active' },
  { actor: 'admin', target: 'constructor', role: 'collector', status: 'active' },
];

const CASES: [string, ChangeCase][] = [
  ...ROLE_TABLE.map((row): [string, ChangeCase] => [describeRow(row), row]),
  ...OFF_TABLE.map((item): [string, ChangeCase] => [
    `"${item.actor}" → ${item.target === null ? 'new account' : `"${item.target}"`}: "${item.role}", ${item.status}`,
    item,
  ]),
];

describe('who may change whom, on both sides', () => {
  it.each(CASES)('%s', (_name, change) => {
    const app = membershipChangeVerdict(change.actor, {
      targetRole: change.target,
      role: change.role,
      status: change.status,
    });
    const standIn = membershipChangeRefusal(change.actor, change.target, change.role);
    expect(standIn === null ? { allowed: true } : { allowed: false, reason: standIn }).toEqual(app);
  });

  it('knows the same roles and statuses', () => {
    expect(MEMBERSHIP_ROLES).toEqual(ORGANIZATION_ROLES);
    expect(MEMBERSHIP_STATUSES).toEqual(APP_STATUSES);
  });
});

describe('why a collector may not collect, on both sides', () => {
  it.each(Object.keys(COLLECTION_REFUSALS) as AuthorityRefusal[])('%s', (reason) => {
    const app = new CollectionAuthority(false, reason).userMessage;
    expect(COLLECTION_REFUSALS[reason]).toBe(app);
  });
});
