/**
 * The one life cycle of fund expenses, opening balances and financial adjustments: "draft" → "posted" → "void". Pure.
 *
 * A draft never touches a balance, so it may be edited and posted; a posted record counts in the balance and can only
 * be voided, with a reason, which reverses its effect; a void record is kept, read only, for audit. Nothing is ever
 * deleted. Each list page asks this module what it may offer, so no page can offer an action the server refuses.
 */

export type FundRecordStatus = 'draft' | 'posted' | 'void';

/** What a page may offer on one record. "delete" is listed only so that its refusal is written down and tested. */
export type FundRecordAction = 'edit' | 'post' | 'void' | 'delete';

export const FUND_RECORD_STATUSES: readonly FundRecordStatus[] = Object.freeze(['draft', 'posted', 'void']);
export const FUND_RECORD_ACTIONS: readonly FundRecordAction[] = Object.freeze(['edit', 'post', 'void', 'delete']);

/** Every record starts here, whichever page creates it. */
export const NEW_RECORD_STATUS: FundRecordStatus = 'draft';

const ALLOWED: Readonly<Record<FundRecordStatus, readonly FundRecordAction[]>> = Object.freeze({
  draft: ['edit', 'post'],
  posted: ['void'],
  void: [],
});

export function isFundRecordStatus(status: string): status is FundRecordStatus {
  return (FUND_RECORD_STATUSES as readonly string[]).includes(status);
}

/**
 * Whether a page offers `action` on a record of `status`. A status the app does not know offers nothing: guessing
 * what a new server state allows could post or void a record twice.
 */
export function fundActionAllowed(status: string, action: FundRecordAction): boolean {
  return isFundRecordStatus(status) && ALLOWED[status].includes(action);
}

/** The actions a record of `status` offers, in the order of `FUND_RECORD_ACTIONS`. */
export function fundActionsFor(status: string): readonly FundRecordAction[] {
  return FUND_RECORD_ACTIONS.filter((action) => fundActionAllowed(status, action));
}

/** The status a record has after the server accepted `action`; undefined when the action is not allowed. */
export function statusAfter(status: string, action: FundRecordAction): FundRecordStatus | undefined {
  if (!fundActionAllowed(status, action)) return undefined;
  switch (action) {
    case 'edit':
      return 'draft';
    case 'post':
      return 'posted';
    case 'void':
      return 'void';
    case 'delete':
      return undefined;
  }
}

/**
 * Whether the request of `action` carries an idempotency key. Posting and voiding move money and are keyed; creating
 * and editing a draft move none and carry no key.
 */
export function actionCarriesIdempotencyKey(action: FundRecordAction | 'create'): boolean {
  return action === 'post' || action === 'void';
}

/** Voiding asks for a reason, kept with the record for audit. */
export function actionNeedsReason(action: FundRecordAction | 'create'): boolean {
  return action === 'void';
}

/** Whether a record of `status` counts in its fund's balance. */
export function countsInBalance(status: string): boolean {
  return status === 'posted';
}

/** Whether the record's void reason is shown with it. */
export function showsVoidReason(status: string): boolean {
  return status === 'void';
}

export type FundStatusTone = 'draft' | 'posted' | 'void' | 'other';

export interface FundStatusChip {
  readonly text: string;
  readonly tone: FundStatusTone;
  /** A status the app does not know shows its own text in a grey chip, without icon. */
  readonly hasIcon: boolean;
}

const CHIP_TEXTS: Readonly<Record<FundRecordStatus, string>> = Object.freeze({
  draft: 'Draft',
  posted: 'Posted',
  void: 'Void',
});

export function fundStatusChip(status: string): FundStatusChip {
  if (isFundRecordStatus(status)) return { text: CHIP_TEXTS[status], tone: status, hasIcon: true };
  return { text: status, tone: 'other', hasIcon: false };
}

export type FundUsageArea = 'fundExpense' | 'openingBalance' | 'financialAdjustment';

/**
 * Who may create, edit, post and void in an area: opening balances and adjustments set a fund's balance directly and
 * are the owner's alone; fund expenses are the owner's and the admins'. Roles are compared exactly, as the membership
 * gives them.
 */
export function roleMayAct(area: FundUsageArea, role: string): boolean {
  if (area === 'fundExpense') return role === 'owner' || role === 'admin';
  return role === 'owner';
}
