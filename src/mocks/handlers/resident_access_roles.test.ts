/**
 * The pages offer an action only where the stand-in allows it, and the stand-in allows nothing the pages would hide:
 * each keeps its own table, and both must agree on every role text, the odd spellings included.
 */
import { describe, expect, it } from 'vitest';
import { canMutate, canShare } from '../../screens/tembara/access/resident_access_rules';
import { ROLES_FOR } from './resident_access';

const ROLES = ['owner', 'admin', 'collector', 'viewer', 'Owner', 'ADMIN', ' collector', 'admin ', '', 'bendahara'];

describe('resident access roles: pages and stand-in', () => {
  it.each(ROLES)('%j', (role) => {
    expect(ROLES_FOR.manage.includes(role)).toBe(canMutate(role));
    expect(ROLES_FOR.share.includes(role)).toBe(canShare(role));
  });
});
