/**
 * Opening balances and financial adjustments. Owners and admins read them; only the owner creates, edits, posts and
 * voids, since they set a fund's balance directly. The server keeps the life cycle itself (only a draft is edited or
 * posted, only a posted record voided) and answers a post or void sent again with the same key as it answered the
 * first, so a retry after a lost answer never moves the balance twice.
 */
import { isJsonMap, type JsonMap } from '../../lib/json';
import { json, message, type MockBackend, type RouteContext } from '../backend';
import {
  adjustmentsOf,
  openingBalancesOf,
  type FinancialRecordKind,
  type MockFinancialAdjustment,
  type MockOpeningBalance,
} from '../fund_financial_state';
import { randomUuid } from '../collection_state';
import { fundAccountsOf } from '../fund_usage_state';
import type { MockMembership } from '../store';
import { managingMembership } from './memberships';
import { isCalendarDate } from '../clock';

/**
 * Reading and writing have separate lists here: an admin passes the first and is refused by the
 * second.
 */
const READ_ROLES = ['owner', 'admin'];
const WRITE_ROLES = ['owner'];
const MAX_TEXT = 2000;

/**
 * Holds what differs between the two kinds in address and wording, so that one set of handlers can
 * serve both.
 */
interface KindRules {
  path: string;
  readRefusal: string;
  writeRefusal: string;
  notFound: string;
}

/**
 * Typed by kind, so a kind added to the type without an entry here fails to compile.
 */
const RULES: Record<FinancialRecordKind, KindRules> = {
  openingBalance: {
    path: '/v2/organization/fund-opening-balances',
    readRefusal: 'Hanya owner dan admin yang dapat melihat saldo awal.',
    writeRefusal: 'Hanya owner yang dapat mengelola saldo awal.',
    notFound: 'Saldo awal tidak ditemukan.',
  },
  adjustment: {
    path: '/v2/organization/financial-adjustments',
    readRefusal: 'Hanya owner dan admin yang dapat melihat penyesuaian finansial.',
    writeRefusal: 'Hanya owner yang dapat mengelola penyesuaian finansial.',
    notFound: 'Penyesuaian finansial tidak ditemukan.',
  },
};

/**
 * The kind is passed beside the record and decides which casts are made. Nothing checks at run
 * time that the two agree, so callers must keep them paired.
 */
type AnyRecord = MockOpeningBalance | MockFinancialAdjustment;

/**
 * An adjustment answers with direction and reason, an opening balance with description; the other
 * members are common to both.
 */
function recordJson(kind: FinancialRecordKind, item: AnyRecord): JsonMap {
  const head: JsonMap = { id: item.id, fund_account_id: item.fundAccountId, effective_date: item.effectiveDate };
  const middle: JsonMap =
    kind === 'adjustment'
      ? {
          direction: (item as MockFinancialAdjustment).direction,
          amount: item.amount,
          reason: (item as MockFinancialAdjustment).reason,
        }
      : { amount: item.amount, description: (item as MockOpeningBalance).description };
  return {
    ...head,
    ...middle,
    status: item.status,
    posted_at: item.postedAt,
    voided_at: item.voidedAt,
    void_reason: item.voidReason,
    created_at: item.createdAt,
    updated_at: item.updatedAt,
  };
}

/**
 * Each kind is searched in its own list, so an adjustment's id is not found through the opening
 * balance routes.
 */
function recordsOf(context: RouteContext, kind: FinancialRecordKind, organizationId: string): AnyRecord[] {
  return kind === 'adjustment'
    ? adjustmentsOf(context.state, organizationId)
    : openingBalancesOf(context.state, organizationId);
}

/**
 * Must not be given an empty map, as the first message is read without a check. The first field
 * added supplies the headline, so the order of the checks in draftFields decides what the user
 * sees.
 */
function invalid(errors: Record<string, string[]>): Response {
  const first = Object.values(errors)[0]![0]!;
  return message(422, first, { errors });
}

/**
 * Which optional members are set depends on the kind and on whether the account was asked for;
 * applyDraft and the create route rely on that pairing.
 */
interface DraftFields {
  fundAccountId?: string;
  direction?: string;
  amount: number;
  effectiveDate: string;
  reason?: string;
  description?: string | null;
}

/**
 * The fields of a create or an update, or the 422 they meet, checked in the order of the body. An opening balance's
 * update carries no account: whatever it sends there is ignored, the account is fixed when the draft is made.
 */
function draftFields(
  context: RouteContext,
  kind: FinancialRecordKind,
  organizationId: string,
  withAccount: boolean,
): DraftFields | Response {
  const body: JsonMap = isJsonMap(context.body) ? context.body : {};
  const errors: Record<string, string[]> = {};
  let fundAccountId: string | undefined;
  if (withAccount) {
    const raw = body['fund_account_id'];
    // Only active accounts count, even for an adjustment draft that already sits on one since
    // retired: it must move to an active account to be saved.
    const active = fundAccountsOf(context.state, organizationId).filter((account) => account.status === 'active');
    if (typeof raw !== 'string' || raw.trim() === '') errors['fund_account_id'] = ['Akun dana wajib dipilih.'];
    else if (!active.some((account) => account.id === raw)) {
      errors['fund_account_id'] = ['Akun dana tidak ditemukan atau tidak aktif.'];
    } else fundAccountId = raw;
  }
  const direction = body['direction'];
  // A direction sent with an opening balance is neither checked nor kept.
  if (kind === 'adjustment' && direction !== 'credit' && direction !== 'debit') {
    errors['direction'] = ['Arah penyesuaian harus credit atau debit.'];
  }
  const amount = body['amount'];
  // The amount stays positive for both directions: taking 50,000 from a fund is amount 50000 with
  // direction "debit", while -50000 is refused. Fractions and numbers too large to be exact fail
  // as well.
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 1) {
    errors['amount'] = ['Nominal harus bilangan bulat lebih dari 0.'];
  }
  const effectiveDate = body['effective_date'];
  if (typeof effectiveDate !== 'string' || !isCalendarDate(effectiveDate)) {
    errors['effective_date'] = ['Tanggal efektif tidak valid.'];
  }
  // The casts come before the errors are weighed, so this object may hold unusable values for now.
  // It leaves the function only when no error was found.
  const fields: DraftFields = { amount: amount as number, effectiveDate: effectiveDate as string };
  if (withAccount) fields.fundAccountId = fundAccountId;
  if (kind === 'adjustment') {
    // An adjustment must state its reason; a value of another type is treated as missing.
    const reason = typeof body['reason'] === 'string' ? body['reason'].trim() : '';
    if (reason === '') errors['reason'] = ['Alasan penyesuaian wajib diisi.'];
    else if (reason.length > MAX_TEXT) errors['reason'] = [`Alasan maksimal ${MAX_TEXT} karakter.`];
    fields.direction = direction as string;
    fields.reason = reason;
  } else {
    const raw = body['description'];
    // For an opening balance the text is optional, so absent and null pass and only another type
    // is an error. Blank text ends up as null.
    if (raw !== undefined && raw !== null && typeof raw !== 'string') {
      errors['description'] = ['Keterangan tidak valid.'];
    } else {
      const text = (raw ?? '').trim();
      if (text.length > MAX_TEXT) errors['description'] = [`Keterangan maksimal ${MAX_TEXT} karakter.`];
      fields.description = text === '' ? null : text;
    }
  }
  // Decided once at the end, so a single answer lists all the fields to mend.
  return Object.keys(errors).length > 0 ? invalid(errors) : fields;
}

/**
 * Gives the stored record or a ready 404 in the wording of its kind. A record of another
 * organization is not told apart from one that does not exist.
 */
function storedRecord(context: RouteContext, kind: FinancialRecordKind, membership: MockMembership) {
  const found = recordsOf(context, kind, membership.organizationId).find((item) => item.id === context.params['id']);
  return found ?? message(404, RULES[kind].notFound);
}

function applyDraft(item: AnyRecord, kind: FinancialRecordKind, fields: DraftFields): void {
  // Undefined here means an opening balance is being updated, and its account must stay as it is.
  if (fields.fundAccountId !== undefined) item.fundAccountId = fields.fundAccountId;
  item.amount = fields.amount;
  item.effectiveDate = fields.effectiveDate;
  if (kind === 'adjustment') {
    const adjustment = item as MockFinancialAdjustment;
    // The assertions hold because draftFields sets both members whenever the kind is adjustment;
    // calling with fields read for the other kind would store undefined.
    adjustment.direction = fields.direction!;
    adjustment.reason = fields.reason!;
  } else {
    (item as MockOpeningBalance).description = fields.description ?? null;
  }
  item.updatedAt = new Date().toISOString();
}

/**
 * A post or a void: a key is required, and a key the server has answered before gets that answer again. Only a
 * success is kept under its key; a refusal (a missing reason, a record in another state) may be mended and sent
 * again with the same key.
 */
function keyedAction(kind: FinancialRecordKind, action: 'post' | 'void') {
  // Both post and void need the writer's role. The earlier answer is looked up only after that
  // check, so a valid key does not help a caller who lacks the role.
  return (context: RouteContext) => {
    const membership = managingMembership(context, WRITE_ROLES, RULES[kind].writeRefusal);
    if (membership instanceof Response) return membership;
    const body: JsonMap = isJsonMap(context.body) ? context.body : {};
    const key = typeof body['idempotency_key'] === 'string' ? body['idempotency_key'].trim() : '';
    if (key === '') return invalid({ idempotency_key: ['Idempotency key wajib diisi.'] });
    const recordId = context.params['id'] ?? '';
    // The kind is part of the match, so the same key may be used once for an opening balance and
    // once for an adjustment. The lookup precedes the status check because a record that has been
    // posted would otherwise answer its own retry with a 409.
    const replay = context.state.fundFinancials.replays.find(
      (entry) =>
        entry.organizationId === membership.organizationId &&
        entry.kind === kind &&
        entry.action === action &&
        entry.key === key,
    );
    if (replay) {
      // The key has already succeeded on a different record, so the request is refused and this
      // record is left untouched.
      if (replay.recordId !== recordId) {
        return invalid({ idempotency_key: ['Idempotency key sudah dipakai untuk transaksi lain.'] });
      }
      return json({ ...(replay.body as JsonMap), idempotent_replay: true }, replay.status);
    }
    let reason = '';
    if (action === 'void') {
      reason = typeof body['reason'] === 'string' ? body['reason'].trim() : '';
      if (reason === '') return invalid({ reason: ['Alasan void wajib diisi.'] });
      if (reason.length > MAX_TEXT) return invalid({ reason: [`Alasan void maksimal ${MAX_TEXT} karakter.`] });
    }
    // Existence is checked after the key and the reason, so a void without a reason gets a 422
    // even when the id is unknown.
    const stored = storedRecord(context, kind, membership);
    if (stored instanceof Response) return stored;
    const at = new Date().toISOString();
    if (action === 'post') {
      // Returns before anything is changed or remembered, so the refused key can be used again.
      if (stored.status !== 'draft') return message(409, 'Hanya draft yang dapat diposting.');
      stored.status = 'posted';
      stored.postedAt = at;
    } else {
      if (stored.status !== 'posted') return message(409, 'Hanya transaksi posted yang dapat di-void.');
      stored.status = 'void';
      stored.voidedAt = at;
      stored.voidReason = reason;
    }
    stored.updatedAt = at;
    // A new object taken after the change. Voiding the record later does not alter the saved
    // answer of its post.
    const answer = { data: recordJson(kind, stored) };
    // Must follow the status change with nothing that can refuse in between, so that a key is
    // remembered exactly when its action took effect.
    context.state.fundFinancials.replays.push({
      organizationId: membership.organizationId,
      kind,
      action,
      key,
      recordId,
      status: 200,
      body: answer,
    });
    return json({ ...answer, idempotent_replay: false });
  };
}

/**
 * Builds the routes of one kind. The handlers keep the kind from this call and pass it to every
 * helper, which is how shared code finds the right list, checks and messages.
 */
function kindRoutes(backend: MockBackend, kind: FinancialRecordKind) {
  const { path, readRefusal, writeRefusal } = RULES[kind];
  return [
    // Newest first, as the server lists them.
    backend.route('GET', path, (context) => {
      const membership = managingMembership(context, READ_ROLES, readRefusal);
      if (membership instanceof Response) return membership;
      // Reversing a copy leaves the order of the stored list alone.
      const records = [...recordsOf(context, kind, membership.organizationId)].reverse();
      return json({ data: records.map((item) => recordJson(kind, item)) });
    }),

    backend.route('POST', path, (context) => {
      const membership = managingMembership(context, WRITE_ROLES, writeRefusal);
      if (membership instanceof Response) return membership;
      // A create asks for the account whatever the kind, which is why the assertion on it below
      // holds.
      const fields = draftFields(context, kind, membership.organizationId, true);
      if (fields instanceof Response) return fields;
      const at = new Date().toISOString();
      const base = {
        id: randomUuid(),
        organizationId: membership.organizationId,
        fundAccountId: fields.fundAccountId!,
        effectiveDate: fields.effectiveDate,
        amount: fields.amount,
        status: 'draft',
        postedAt: null,
        voidedAt: null,
        voidReason: null,
        createdAt: at,
        updatedAt: at,
      };
      // The common part is completed with the members of its kind and added to that kind's own
      // list, where recordsOf looks for it.
      let made: AnyRecord;
      if (kind === 'adjustment') {
        made = { ...base, direction: fields.direction!, reason: fields.reason! };
        context.state.fundFinancials.adjustments.push(made as MockFinancialAdjustment);
      } else {
        made = { ...base, description: fields.description ?? null };
        context.state.fundFinancials.openingBalances.push(made as MockOpeningBalance);
      }
      return json({ data: recordJson(kind, made) }, 201);
    }),

    backend.route('PUT', `${path}/:id`, (context) => {
      const membership = managingMembership(context, WRITE_ROLES, writeRefusal);
      if (membership instanceof Response) return membership;
      const stored = storedRecord(context, kind, membership);
      if (stored instanceof Response) return stored;
      // Status goes before the fields, so a posted record answers 409 whatever the body holds.
      if (stored.status !== 'draft') return message(409, 'Hanya draft yang dapat diubah.');
      // Only an adjustment may change its account. An opening balance update that names another
      // account saves the amount, date and description and leaves the account alone.
      const fields = draftFields(context, kind, membership.organizationId, kind === 'adjustment');
      if (fields instanceof Response) return fields;
      applyDraft(stored, kind, fields);
      return json({ data: recordJson(kind, stored) });
    }),

    backend.route('POST', `${path}/:id/post`, keyedAction(kind, 'post')),
    backend.route('POST', `${path}/:id/void`, keyedAction(kind, 'void')),
  ];
}

/**
 * Registers the same five routes twice, once per kind; the paths in RULES keep the two sets apart.
 */
export function fundFinancialHandlers(backend: MockBackend) {
  return [...kindRoutes(backend, 'openingBalance'), ...kindRoutes(backend, 'adjustment')];
}
