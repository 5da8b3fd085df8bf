/*
 * Answers the mock backend's POST routes that assign dues to billing accounts and move the start
 * date of existing assignments. Each route first checks that the user may manage the organization,
 * then reads the body, and leaves the planning and writing to the functions of subscription_state.
 * Preview and commit both work out the plan from the current state, and the plan's hash shows
 * whether anything changed in between. The forward commit and the bulk apply also store their
 * answer in the ledger under a key sent by the client, so a repeated request gets the stored
 * answer back. A request refused as a whole is turned away before anything is created or
 * committed.
 */
import { isJsonMap, type JsonMap } from '../../lib/json';
import { json, message, type MockBackend, type RouteContext } from '../backend';
import { isCalendarDate } from '../clock';
import type { CollectionState, MockSubscription } from '../collection_state';
import type { MockState } from '../store';
import {
  commitCorrection,
  createSubscription,
  ledgerOf,
  organizationToday,
  planCorrection,
  type CorrectionPlan,
  type MockStoredAnswer,
} from '../subscription_state';
import { validationError, validationErrors } from './accounts';
import { managingMembership } from './memberships';

const MANAGING_ROLES = ['owner', 'admin'];
const REFUSAL = 'Hanya owner dan admin yang dapat mengelola penetapan iuran.';
const MAX_ASSIGNMENT_ACCOUNTS = 500;
const MAX_BULK_CORRECTION = 50;
const MIN_REASON = 10;
const MAX_REASON = 500;
const MAX_KEY = 100;
/**
 * Checks only the shape, 64 lowercase hex digits. In the single commits a value of another shape
 * gives 422, while a well-formed hash that no longer matches the plan gives 409.
 */
const HASH = /^[a-f0-9]{64}$/;
const STALE_PREVIEW = 'Data penetapan sudah berubah sejak pratinjau. Periksa dampak kembali.';

const BASE = '/v2/organization/subscriptions';

function subscriptionJson(subscription: MockSubscription): JsonMap {
  // An absent override is sent as null, so clients always find the field.
  return {
    id: subscription.id,
    billing_account_id: subscription.accountId,
    dues_type_id: subscription.duesTypeId,
    starts_on: subscription.startsOn,
    status: subscription.status,
    amount_override: subscription.amountOverride ?? null,
  };
}

/** The same value with every object's keys in one order, so two equal bodies print the same. */
function canonical(value: unknown): unknown {
  // Objects are sorted at every depth, but lists keep their order: {b: 1, a: {d: 2, c: 3}} becomes
  // {a: {c: 3, d: 2}, b: 1}, while a batch with its items in another order counts as different
  // data.
  if (Array.isArray(value)) return value.map(canonical);
  if (isJsonMap(value)) {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, canonical(value[key])]),
    );
  }
  return value;
}

function findSubscription(collection: CollectionState, organizationId: string, id: string | undefined) {
  // The organization is part of the search, so an assignment of another organization looks exactly
  // like one that does not exist. An undefined id finds nothing.
  return collection.subscriptions.find((item) => item.id === id && item.organizationId === organizationId);
}

function accountNameOf(collection: CollectionState, subscription: MockSubscription): string | null {
  return collection.accounts.find((account) => account.id === subscription.accountId)?.name ?? null;
}

/** A start date as sent: a calendar day not later than the organization's today; otherwise the refusal. */
function readStartDate(state: MockState, organizationId: string, value: unknown, field: string): string | Response {
  if (typeof value !== 'string' || !isCalendarDate(value)) return validationError(field, 'Tanggal mulai tidak valid.');
  // Both are yyyy-MM-dd text, which sorts in calendar order, so comparing strings compares days;
  // today itself is allowed. Today is the organization's own, which may differ from that of
  // another time zone. Callers tell the two results apart with instanceof Response.
  if (value > organizationToday(state, organizationId)) {
    return validationError(field, 'Tanggal mulai koreksi tidak boleh melewati hari ini.');
  }
  return value;
}

function readReason(body: JsonMap): string | Response {
  // Trimmed before it is measured, so spaces cannot make up the minimum length; 'salah' has 5
  // characters and is refused. Anything other than text counts as empty. The trimmed text is what
  // gets recorded.
  const reason = typeof body['reason'] === 'string' ? body['reason'].trim() : '';
  if (reason.length < MIN_REASON) return validationError('reason', 'Alasan koreksi minimal 10 karakter.');
  if (reason.length > MAX_REASON) return validationError('reason', 'Alasan koreksi paling banyak 500 karakter.');
  return reason;
}

/** A key-carrying request seen before: its stored answer, a refusal when the key came with other data, or nothing. */
function replayOf(
  state: MockState,
  kind: MockStoredAnswer['kind'],
  organizationId: string,
  key: string,
  fingerprint: string,
  field: string,
): Response | undefined {
  // Kind and organization belong to the key, so the same text may be used once for a forward
  // correction and once for a batch, or by two organizations, without a clash.
  const stored = ledgerOf(state).answers.find(
    (item) => item.kind === kind && item.organizationId === organizationId && item.key === key,
  );
  if (!stored) return undefined;
  // The same key with other data is refused instead of answered: replaying the old result would
  // let the client believe its new data had been applied.
  if (stored.fingerprint !== fingerprint) {
    return validationError(field, 'Kunci ini sudah dipakai untuk koreksi dengan data lain.');
  }
  // The stored body is copied, so changes to the answer cannot reach the ledger. The status is the
  // stored one as well; only the replay flag sets this answer apart from the first.
  return json({ ...structuredClone(stored.body), idempotent_replay: true }, stored.status);
}

function storeAnswer(state: MockState, answer: MockStoredAnswer): Response {
  // The body is stored without the replay flag, which is added to the outgoing copy. The first
  // answer thus says false and later ones true, from one stored record. Call this only after the
  // work succeeded, since whatever is stored here is final for its key.
  ledgerOf(state).answers.push(answer);
  return json({ ...structuredClone(answer.body), idempotent_replay: false }, answer.status);
}

/**
 * The subscription a single correction names and the plan of moving it, or the refusal: the date must differ from
 * the current start and lie on the side the route corrects towards.
 */
function singlePlan(
  context: RouteContext,
  organizationId: string,
  direction: 'backward' | 'forward',
): { plan: CorrectionPlan; body: JsonMap } | Response {
  const { collection } = context.state;
  const subscription = findSubscription(collection, organizationId, context.params['id']);
  // The checks run from the subscription to the date: unknown gives 404, inactive 409, and a date
  // that is malformed, in the future, unchanged or on the wrong side of the start gives 422.
  if (!subscription) return message(404, 'Penetapan iuran tidak ditemukan.');
  if (subscription.status !== 'active') return message(409, 'Penetapan iuran tidak aktif dan tidak dapat dikoreksi.');
  // A body that is not an object is treated as empty, so it ends as an invalid start date instead
  // of an exception.
  const body = isJsonMap(context.body) ? context.body : {};
  const date = readStartDate(context.state, organizationId, body['new_starts_on'], 'new_starts_on');
  if (date instanceof Response) return date;
  if (date === subscription.startsOn) {
    return validationError('new_starts_on', 'Tanggal mulai sama dengan penetapan saat ini.');
  }
  // With a start of 2026-09-01, the backward route refuses 2026-10-01 and the forward route
  // refuses 2026-08-01; each message points to the other kind of correction.
  if (direction === 'backward' && date > subscription.startsOn) {
    return validationError('new_starts_on', 'Tanggal ini setelah tanggal mulai; gunakan koreksi maju.');
  }
  if (direction === 'forward' && date < subscription.startsOn) {
    return validationError('new_starts_on', 'Tanggal ini sebelum tanggal mulai; gunakan koreksi mundur.');
  }
  // Planned afresh for every request and not kept between preview and commit. The body is returned
  // along with the plan so that the commit routes can read the remaining fields from it.
  return { plan: planCorrection(context.state, subscription, date), body };
}

function correctionAnswer(plan: CorrectionPlan, correctionId: string): JsonMap {
  // Needs the id of the recorded correction, so the commit routes build it after commitCorrection.
  // The counts come from the plan that was carried out.
  return {
    message: 'Tanggal mulai penetapan berhasil dikoreksi.',
    data: {
      correction_id: correctionId,
      subscription: subscriptionJson(plan.subscription),
      direction: plan.direction,
      added_obligations: plan.added.length,
      cancelled_obligations: plan.cancelled.length,
      freed_payment_credit: plan.freedPaymentCredit,
    },
  };
}

function impactJson(plan: CorrectionPlan): JsonMap {
  // The bulk preview adds these values up by key name. A key renamed here but not there would
  // silently count as 0 in the totals.
  return {
    additional_obligations: plan.added.length,
    cancelled_obligations: plan.cancelled.length,
    freed_payment_credit: plan.freedPaymentCredit,
  };
}

/** One bulk preview item; blocked when the subscription is not one this batch may move. */
function bulkPreviewItem(state: MockState, organizationId: string, duesTypeId: string, id: string, date: string) {
  const { collection } = state;
  const subscription = findSubscription(collection, organizationId, id);
  // Problems become an item with a status instead of a refusal, so one bad id does not hide the
  // result for the others. Blocked and unchanged items carry an empty impact and no preview_hash.
  const base: JsonMap = { subscription_id: id, new_starts_on: date };
  if (!subscription) {
    return { ...base, status: 'blocked', old_starts_on: null, impact: {}, message: 'Penetapan iuran tidak ditemukan.' };
  }
  const item: JsonMap = {
    ...base,
    old_starts_on: subscription.startsOn,
    account_name: accountNameOf(collection, subscription),
  };
  // The first reason found wins: an inactive assignment of another dues type is reported for its
  // dues type.
  const blocked =
    subscription.duesTypeId !== duesTypeId
      ? 'Penetapan ini bukan untuk jenis iuran yang dipilih.'
      : subscription.status !== 'active'
        ? 'Penetapan iuran tidak aktif.'
        : null;
  if (blocked) return { ...item, status: 'blocked', impact: {}, message: blocked };
  // Settled before planning, because there is nothing to move. After a batch whose answer was
  // lost, this is how the client sees that the work was done.
  if (subscription.startsOn === date) {
    return { ...item, status: 'unchanged', impact: {}, message: 'Tanggal mulai sudah sesuai.' };
  }
  // Unlike the single routes, a batch may move some subscriptions backward and others forward to
  // the same date; the plan supplies the direction of each.
  const plan = planCorrection(state, subscription, date);
  return { ...item, status: 'ready', direction: plan.direction, preview_hash: plan.hash, impact: impactJson(plan) };
}

/** A list of distinct, non-blank ids of the given length bounds, or the message of what is wrong with it. */
function readIds(value: unknown, max: number, label: string): string[] | string {
  // A string result is the error and an array is the success, so callers test with typeof. The
  // order matters: length first, then content, and duplicates last. Ids are returned as sent,
  // without trimming.
  if (!Array.isArray(value) || value.length === 0) return `Pilih minimal satu ${label}.`;
  if (value.length > max) return `Maksimal ${max} ${label} per permintaan.`;
  if (!value.every((id) => typeof id === 'string' && id.trim() !== '')) return `ID ${label} tidak valid.`;
  if (new Set(value).size !== value.length) return `ID ${label} tidak boleh ganda.`;
  return value as string[];
}

export function subscriptionHandlers(backend: MockBackend) {
  return [
    backend.route('POST', `${BASE}/bulk`, (context) => {
      // A Response here is the refusal and is passed on as it is. The organization used below
      // comes from the membership and not from the body, so a client cannot name another one
      // there.
      const membership = managingMembership(context, MANAGING_ROLES, REFUSAL);
      if (membership instanceof Response) return membership;
      const organizationId = membership.organizationId;
      const { collection } = context.state;
      if (!isJsonMap(context.body)) return message(422, 'Data penetapan iuran tidak valid.');
      const body = context.body;
      // Problems are collected over all fields and answered together, so a form can mark each of
      // them at once. The correction routes differ and stop at the first error.
      const errors: Record<string, string> = {};

      const ids = readIds(body['billing_account_ids'], MAX_ASSIGNMENT_ACCOUNTS, 'akun');
      if (typeof ids === 'string') errors['billing_account_ids'] = ids;
      const duesType = collection.duesTypes.find(
        (type) => type.id === body['dues_type_id'] && type.organizationId === organizationId,
      );
      if (!duesType) errors['dues_type_id'] = 'Jenis iuran tidak ditemukan.';
      else if (duesType.status !== 'active') errors['dues_type_id'] = 'Jenis iuran tidak aktif.';
      if (body['status'] !== 'active') errors['status'] = 'Status penetapan tidak valid.';
      // No upper bound applies here, unlike in the corrections: an assignment may start in a later
      // month and is then simply not billed yet.
      const startsOn = body['starts_on'];
      if (typeof startsOn !== 'string' || !isCalendarDate(startsOn)) errors['starts_on'] = 'Tanggal mulai tidak valid.';
      const override = body['amount_override'] ?? null;
      // Null or an absent field means the dues type's own amount. Anything else must be a whole
      // number from 1 up, so 0, 12.5 and text are refused.
      if (override !== null && !(typeof override === 'number' && Number.isSafeInteger(override) && override >= 1)) {
        errors['amount_override'] = 'Nominal khusus harus bilangan bulat minimal Rp 1.';
      }
      // Accounts are looked up only when the list itself is valid. The position goes into the key,
      // so a bad second account is reported as billing_account_ids.1.
      if (typeof ids !== 'string') {
        ids.forEach((id, index) => {
          const account = collection.accounts.find(
            (candidate) => candidate.id === id && candidate.organizationId === organizationId,
          );
          if (!account) errors[`billing_account_ids.${index}`] = 'Akun iuran tidak ditemukan.';
          else if (account.status !== 'active') errors[`billing_account_ids.${index}`] = 'Akun iuran tidak aktif.';
        });
      }
      if (Object.keys(errors).length > 0) return validationErrors(errors);
      // The casts below hold because a wrong value in any of these fields has put an entry into
      // errors and ended the request above. They must stay after that return.
      const accountIds = ids as string[];
      const type = duesType!;
      const start = startsOn as string;
      const amountOverride = override as number | null;

      // The same assignment again (a retry after a lost answer) is no change; a different one on the same type
      // would leave the account billed twice, so the whole request is refused and nothing is created.
      const unchanged: string[] = [];
      const collisions: JsonMap[] = [];
      for (const accountId of accountIds) {
        const existing = collection.subscriptions.find(
          (item) => item.accountId === accountId && item.duesTypeId === type.id,
        );
        // An account without this dues type lands in neither list and is created further down.
        if (!existing) continue;
        // An undefined and a null override count as equal. An inactive assignment is not the same
        // even if date and amount agree, so it is reported as a collision.
        const same =
          existing.status === 'active' &&
          existing.startsOn === start &&
          (existing.amountOverride ?? null) === amountOverride;
        if (same) unchanged.push(accountId);
        else collisions.push({ billing_account_id: accountId, subscription_id: existing.id });
      }
      // This loop has to finish before the first subscription is created, or accounts ahead of the
      // colliding one would already be assigned when the request is refused.
      if (collisions.length > 0) {
        return message(
          409,
          `Assignment iuran bertabrakan dengan penetapan yang sudah ada pada ${collisions.length} akun.`,
          { collisions },
        );
      }
      // Creates what is left after the unchanged accounts are taken out. If one of three accounts
      // was already assigned with the same terms, two are created and one is counted as unchanged.
      const created = accountIds
        .filter((accountId) => !unchanged.includes(accountId))
        .map((accountId) =>
          createSubscription(context.state, {
            account: collection.accounts.find((account) => account.id === accountId)!,
            duesType: type,
            startsOn: start,
            amountOverride,
          }),
        );
      // The status is 201 as soon as one subscription was created and 200 if all were there
      // before, which is what a repeated request gets.
      return json(
        {
          message: 'Penetapan iuran selesai.',
          data: {
            requested_accounts: accountIds.length,
            created_subscriptions: created.length,
            unchanged_subscriptions: unchanged.length,
            subscriptions: created.map(subscriptionJson),
          },
        },
        created.length > 0 ? 201 : 200,
      );
    }),

    backend.route('POST', `${BASE}/:id/correction/preview`, (context) => {
      const membership = managingMembership(context, MANAGING_ROLES, REFUSAL);
      if (membership instanceof Response) return membership;
      const read = singlePlan(context, membership.organizationId, 'backward');
      if (read instanceof Response) return read;
      const { plan } = read;
      // The total is the current obligations plus the added ones, 4 + 2 = 6 when a September start
      // moves to July with December as the current month. The allocation count is the number of
      // current obligations with something paid on them, not the number of payments.
      return json({
        data: {
          subscription_id: plan.subscription.id,
          old_starts_on: plan.subscription.startsOn,
          new_starts_on: plan.newStartsOn,
          preview_hash: plan.hash,
          existing_obligations: plan.current.length,
          additional_obligations: plan.added.length,
          expected_total_obligations: plan.current.length + plan.added.length,
          additional_amount: plan.added.reduce((sum, item) => sum + item.amount, 0),
          existing_payment_allocations: plan.current.filter((item) => item.paidAmount > 0).length,
        },
      });
    }),

    backend.route('POST', `${BASE}/:id/correction`, (context) => {
      const membership = managingMembership(context, MANAGING_ROLES, REFUSAL);
      if (membership instanceof Response) return membership;
      // This route takes no key. If it is sent again after a successful commit, the start already
      // equals the date and singlePlan refuses it with 422, so no second correction is recorded.
      const read = singlePlan(context, membership.organizationId, 'backward');
      if (read instanceof Response) return read;
      const { plan, body } = read;
      const reason = readReason(body);
      if (reason instanceof Response) return reason;
      if (typeof body['preview_hash'] !== 'string' || !HASH.test(body['preview_hash'])) {
        return validationError('preview_hash', 'Token pratinjau tidak valid.');
      }
      // The plan was just built from the current state, so a different hash means that the state
      // or the date changed after the preview. The client has to preview again.
      if (body['preview_hash'] !== plan.hash) return message(409, STALE_PREVIEW);
      const correction = commitCorrection(context.state, plan, { reason, userId: context.user.id, batchKey: null });
      return json(correctionAnswer(plan, correction.id));
    }),

    backend.route('POST', `${BASE}/:id/correction/forward-preview`, (context) => {
      const membership = managingMembership(context, MANAGING_ROLES, REFUSAL);
      if (membership instanceof Response) return membership;
      const read = singlePlan(context, membership.organizationId, 'forward');
      if (read instanceof Response) return read;
      const { plan } = read;
      const { cancelled } = plan;
      // The cancelled obligations fall into three groups without overlap. Of 15,000 due, 0 paid is
      // open, 5,000 is partial and 15,000 is paid. The extra test for more than 0 keeps an
      // obligation with nothing due and nothing paid in the open group alone.
      return json({
        data: {
          subscription_id: plan.subscription.id,
          old_starts_on: plan.subscription.startsOn,
          new_starts_on: plan.newStartsOn,
          preview_hash: plan.hash,
          settlement: 'credit',
          cancelled_obligations: cancelled.length,
          cancelled_amount: cancelled.reduce((sum, item) => sum + item.amount, 0),
          cancelled_open: cancelled.filter((item) => item.paidAmount <= 0).length,
          cancelled_partial: cancelled.filter((item) => item.paidAmount > 0 && item.paidAmount < item.amount).length,
          cancelled_paid: cancelled.filter((item) => item.paidAmount >= item.amount && item.paidAmount > 0).length,
          affected_payments: plan.affectedPaymentIds.length,
          freed_payment_credit: plan.freedPaymentCredit,
          remaining_valid_obligations: plan.current.length - cancelled.length,
        },
      });
    }),

    backend.route('POST', `${BASE}/:id/correction/forward`, (context) => {
      const membership = managingMembership(context, MANAGING_ROLES, REFUSAL);
      if (membership instanceof Response) return membership;
      const organizationId = membership.organizationId;
      const body = isJsonMap(context.body) ? context.body : {};
      // The key is required and may hold up to 100 characters after trimming. Without one, a
      // repeated commit could not be recognized.
      const key = typeof body['idempotency_key'] === 'string' ? body['idempotency_key'].trim() : '';
      if (key === '' || key.length > MAX_KEY) return validationError('idempotency_key', 'Idempotency key wajib diisi.');
      // Looked up before the date is checked: after the first commit the start has moved, and the device that lost
      // that answer must get it again, not a refusal of a date that now equals the start.
      const fingerprint = JSON.stringify([context.params['id'], canonical(body)]);
      const replay = replayOf(context.state, 'forward-correction', organizationId, key, fingerprint, 'idempotency_key');
      // Ends the request before any plan is made, so a replay frees no credit a second time.
      if (replay) return replay;
      if (body['settlement'] !== 'credit') return validationError('settlement', 'Penyelesaian saldo harus credit.');
      const read = singlePlan(context, organizationId, 'forward');
      if (read instanceof Response) return read;
      const { plan } = read;
      const reason = readReason(body);
      if (reason instanceof Response) return reason;
      if (typeof body['preview_hash'] !== 'string' || !HASH.test(body['preview_hash'])) {
        return validationError('preview_hash', 'Token pratinjau tidak valid.');
      }
      if (body['preview_hash'] !== plan.hash) return message(409, STALE_PREVIEW);
      const correction = commitCorrection(context.state, plan, { reason, userId: context.user.id, batchKey: null });
      // Reached only after a successful commit. A refusal is not stored, so the client may use the
      // same key again once it has corrected its data.
      return storeAnswer(context.state, {
        organizationId,
        kind: 'forward-correction',
        key,
        fingerprint,
        status: 200,
        body: correctionAnswer(plan, correction.id),
      });
    }),

    backend.route('POST', `${BASE}/corrections/bulk/preview`, (context) => {
      const membership = managingMembership(context, MANAGING_ROLES, REFUSAL);
      if (membership instanceof Response) return membership;
      const organizationId = membership.organizationId;
      const { collection } = context.state;
      const body = isJsonMap(context.body) ? context.body : {};
      const duesType = collection.duesTypes.find(
        (type) => type.id === body['dues_type_id'] && type.organizationId === organizationId,
      );
      if (!duesType) return validationError('dues_type_id', 'Jenis iuran tidak ditemukan.');
      const ids = readIds(body['subscription_ids'], MAX_BULK_CORRECTION, 'penetapan');
      if (typeof ids === 'string') return validationError('subscription_ids', ids);
      const date = readStartDate(context.state, organizationId, body['new_starts_on'], 'new_starts_on');
      if (date instanceof Response) return date;

      // One item for each id, in the order sent. Each is planned against the same current state,
      // as nothing is written here.
      const items = ids.map((id) => bulkPreviewItem(context.state, organizationId, duesType.id, id, date));
      const count = (status: string) => items.filter((item) => item.status === status).length;
      // Blocked and unchanged items have an empty impact and add 0. Three ready items with one
      // extra month each give 3.
      const impactSum = (key: string) =>
        items.reduce((sum, item) => sum + (isJsonMap(item.impact) ? Number(item.impact[key] ?? 0) : 0), 0);
      return json({
        data: {
          dues_type_id: duesType.id,
          new_starts_on: date,
          items,
          totals: {
            selected: ids.length,
            ready: count('ready'),
            unchanged: count('unchanged'),
            blocked: count('blocked'),
            additional_obligations: impactSum('additional_obligations'),
            cancelled_obligations: impactSum('cancelled_obligations'),
            freed_payment_credit: impactSum('freed_payment_credit'),
          },
        },
      });
    }),

    backend.route('POST', `${BASE}/corrections/bulk/apply`, (context) => {
      const membership = managingMembership(context, MANAGING_ROLES, REFUSAL);
      if (membership instanceof Response) return membership;
      const organizationId = membership.organizationId;
      const { collection } = context.state;
      const body = isJsonMap(context.body) ? context.body : {};
      const key = typeof body['batch_key'] === 'string' ? body['batch_key'].trim() : '';
      if (key === '' || key.length > MAX_KEY) return validationError('batch_key', 'Batch key wajib diisi.');
      // A batch is carried out once: the same batch again, after a lost answer, gets the first outcome back.
      const fingerprint = JSON.stringify(canonical(body));
      // The lookup comes before the other fields are checked. After the first run the
      // subscriptions have moved, so working through the items again would report them as
      // unchanged instead of passed.
      const replay = replayOf(context.state, 'bulk-correction', organizationId, key, fingerprint, 'batch_key');
      if (replay) return replay;

      const duesType = collection.duesTypes.find(
        (type) => type.id === body['dues_type_id'] && type.organizationId === organizationId,
      );
      if (!duesType) return validationError('dues_type_id', 'Jenis iuran tidak ditemukan.');
      const date = readStartDate(context.state, organizationId, body['new_starts_on'], 'new_starts_on');
      if (date instanceof Response) return date;
      const reason = readReason(body);
      if (reason instanceof Response) return reason;
      const rawItems = body['items'];
      // Each item must carry preview_hash, if only as null. An item without the field makes the
      // whole batch invalid, whereas a null affects that item alone further down.
      const wellFormed =
        Array.isArray(rawItems) &&
        rawItems.every(
          (item) =>
            isJsonMap(item) &&
            typeof item['subscription_id'] === 'string' &&
            (item['preview_hash'] === null || typeof item['preview_hash'] === 'string'),
        );
      if (!wellFormed) return validationError('items', 'Rincian akun koreksi tidak valid.');
      const requested = rawItems as JsonMap[];
      // A subscription named twice is refused for the whole batch, since two results for one id
      // could not be told apart by the client.
      const ids = readIds(
        requested.map((item) => item['subscription_id']),
        MAX_BULK_CORRECTION,
        'penetapan',
      );
      if (typeof ids === 'string') return validationError('items', ids);

      // Counts of forced failures by subscription id, kept in the ledger so that tests can make a
      // chosen item fail.
      const failAtApply = ledgerOf(context.state).failAtApply;
      // Items are handled one after another, and each commits on its own. A failed item neither
      // stops the rest nor undoes those before it, and later items are planned on the state the
      // earlier ones left.
      const results = requested.map((item): JsonMap => {
        const id = item['subscription_id'] as string;
        const hash = item['preview_hash'] as string | null;
        const subscription = findSubscription(collection, organizationId, id);
        const result = (status: string, text: string): JsonMap => ({
          subscription_id: id,
          status,
          account_name: subscription ? accountNameOf(collection, subscription) : null,
          message: text,
        });
        if (!subscription) return result('failed', 'Penetapan iuran tidak ditemukan.');
        if (subscription.duesTypeId !== duesType.id) {
          return result('failed', 'Penetapan ini bukan untuk jenis iuran yang dipilih.');
        }
        if (subscription.status !== 'active') return result('failed', 'Penetapan iuran tidak aktif.');
        // Tested before the hash, because an unchanged item comes from the preview with a null
        // hash and would otherwise be reported as failed.
        if (subscription.startsOn === date) return result('unchanged', 'Tanggal mulai sudah sesuai.');
        if (hash === null || !HASH.test(hash)) return result('failed', 'Akun ini belum siap dikoreksi.');
        const plan = planCorrection(context.state, subscription, date);
        // Here an outdated preview fails this one item, where the single routes answer 409 for the
        // whole request.
        if (plan.hash !== hash) return result('failed', STALE_PREVIEW);
        // Looked at after all other checks and before the commit, so a forced failure is used up
        // only by an item that would have passed, and its dues stay as they were. A count of 2
        // drops to 1, and a count of 1 is removed, so the next attempt goes through.
        const failures = failAtApply[id] ?? 0;
        if (failures > 0) {
          if (failures === 1) delete failAtApply[id];
          else failAtApply[id] = failures - 1;
          return result('failed', 'Koreksi akun ini gagal diproses. Tagihan dan pembayaran tidak berubah.');
        }
        // The batch key is recorded with each correction, which ties together the corrections made
        // by one request.
        commitCorrection(context.state, plan, { reason, userId: context.user.id, batchKey: key });
        return result('passed', 'Tanggal mulai berhasil dikoreksi.');
      });
      const count = (status: string) => results.filter((item) => item['status'] === status).length;
      // The batch is stored with its failures and answered with 200 even if some items failed.
      // Sending it again under the same key returns those failures, so items to be tried again
      // need a new batch key.
      return storeAnswer(context.state, {
        organizationId,
        kind: 'bulk-correction',
        key,
        fingerprint,
        status: 200,
        body: {
          data: {
            batch_key: key,
            dues_type_id: duesType.id,
            new_starts_on: date,
            totals: { passed: count('passed'), unchanged: count('unchanged'), failed: count('failed') },
            items: results,
          },
        },
      });
    }),
  ];
}
