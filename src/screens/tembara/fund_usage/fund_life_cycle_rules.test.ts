/*
 * Checks the life-cycle rules with tables of plain values; nothing is rendered and no server is
 * asked. The main table crosses statuses with actions and is read through three functions, so the
 * permission, the resulting status and the list of offered actions cannot drift apart. The chip
 * and role tables each include an input the rules do not know.
 */
import { describe, expect, it } from 'vitest';
import {
  actionCarriesIdempotencyKey,
  actionNeedsReason,
  countsInBalance,
  FUND_RECORD_ACTIONS,
  fundActionAllowed,
  fundActionsFor,
  fundStatusChip,
  NEW_RECORD_STATUS,
  roleMayAct,
  showsVoidReason,
  statusAfter,
  type FundRecordAction,
} from './fund_life_cycle_rules';

describe('the fund-usage life cycle', () => {
  // state × action → the status after it, or null where the page refuses the action.
  const table: [string, Record<FundRecordAction, string | null>][] = [
    ['draft', { edit: 'draft', post: 'posted', void: null, delete: null }],
    ['posted', { edit: null, post: null, void: 'void', delete: null }],
    ['void', { edit: null, post: null, void: null, delete: null }],
    ['archived', { edit: null, post: null, void: null, delete: null }],
    ['Draft', { edit: null, post: null, void: null, delete: null }],
    ['', { edit: null, post: null, void: null, delete: null }],
  ];

  // Statuses are matched exactly, so 'Draft' is as unknown as 'archived' and offers nothing.
  it.each(table)('%j', (status, expected) => {
    for (const action of FUND_RECORD_ACTIONS) {
      // The action stands beside the result so that a failure names it: a draft that could be
      // voided shows as ['void', true] against ['void', false].
      expect([action, fundActionAllowed(status, action)]).toEqual([action, expected[action] !== null]);
      // A refused action gives undefined while the table holds null; `?? null` brings both to one
      // form.
      expect([action, statusAfter(status, action) ?? null]).toEqual([action, expected[action]]);
    }
    // Order counts here: a draft must give 'edit' before 'post'.
    expect(fundActionsFor(status)).toEqual(FUND_RECORD_ACTIONS.filter((action) => expected[action] !== null));
  });

  it('starts every record as a draft and never deletes one', () => {
    expect(NEW_RECORD_STATUS).toBe('draft');
    expect(['draft', 'posted', 'void'].some((status) => fundActionAllowed(status, 'delete'))).toBe(false);
  });

  it('keys posting and voiding only, and asks a reason only to void', () => {
    // 'create' is no FundRecordAction, yet both predicates accept it. Without `as const` the list
    // would widen to strings and no longer fit them.
    const actions = ['create', ...FUND_RECORD_ACTIONS] as const;
    expect(actions.filter(actionCarriesIdempotencyKey)).toEqual(['post', 'void']);
    expect(actions.filter(actionNeedsReason)).toEqual(['void']);
  });

  it.each([
    ['draft', 'Draft', 'draft', true, false, false],
    ['posted', 'Posted', 'posted', true, true, false],
    ['void', 'Void', 'void', true, false, true],
    ['pending_review', 'pending_review', 'other', false, false, false],
  ])('shows %j as %j', (status, text, tone, hasIcon, counts, reason) => {
    expect(fundStatusChip(status)).toEqual({ text, tone, hasIcon });
    expect(countsInBalance(status)).toBe(counts);
    expect(showsVoidReason(status)).toBe(reason);
  });

  it.each([
    ['owner', true, true],
    ['admin', true, false],
    ['member', false, false],
    ['Owner', false, false],
  ])('lets %j act on expenses: %j, on balances and adjustments: %j', (role, expenses, balances) => {
    // The role 'Owner' differs from 'owner' only in case and must be refused in all three areas.
    expect(roleMayAct('fundExpense', role)).toBe(expenses);
    expect(roleMayAct('openingBalance', role)).toBe(balances);
    expect(roleMayAct('financialAdjustment', role)).toBe(balances);
  });
});
