/*
 * Exercises the mock backend's subscription routes through the real ApiService client, from bulk
 * assignment to single and bulk start-date corrections and the role check. A test signs in first,
 * because the client takes its token and organization from ApiService, then sends requests through
 * post and compares the answer with testBackend.state, the state the routes write to. Corrections
 * run in two steps: a preview returns a hash, and the commit must send that hash back while the
 * subscription is still as previewed. The expected months and amounts rest on the seeded data, in
 * which December 2026 is the current month.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../lib/json';
import { ApiService } from '../../services/api_service';
import { ClientFailure } from '../../services/http_client';
import { sessionFor, testBackend } from '../../test/harness';
import { randomUuid } from '../collection_state';
import { DEMO_USERS, ORG_MELATI } from '../scenarios';
import { ASSIGNMENT_SEED, ledgerOf, obligationsOf } from '../subscription_state';

const BASE = '/v2/organization/subscriptions';
const BULK_PREVIEW = `${BASE}/corrections/bulk/preview`;
const BULK_APPLY = `${BASE}/corrections/bulk/apply`;
/**
 * The id is percent-encoded so that it stays one path segment whatever characters it holds; the
 * ending starts with its own slash.
 */
const single = (id: string, ending: string) => `${BASE}/${encodeURIComponent(id)}${ending}`;
/**
 * Must stay between 10 and 500 characters once trimmed, also with " lagi" appended, or the commits
 * below would be refused for their reason instead of reaching the check under test.
 */
const REASON = 'Tanggal mulai salah dicatat saat pendataan';

/**
 * Sets both the token and the organization, so a test can switch user halfway by calling it again.
 * It has to run before the first request of a test; the organization is ORG_MELATI for every user
 * passed in.
 */
function signIn(username: string = DEMO_USERS.owner.username): void {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(ORG_MELATI.id);
}

/** The answer's status and body, whether the server accepted the request or refused it. */
async function post(path: string, body: unknown): Promise<{ status: number; body: JsonMap }> {
  // The client rejects when the server refuses a request, so the refusal is turned back into a
  // plain status and body that tests can compare in the same way as a success.
  try {
    const answer = await ApiService.client.post<JsonMap>(path, body);
    return { status: answer.status, body: answer.data };
  } catch (error) {
    // A failure without a response means no answer came at all. It is thrown on, since otherwise a
    // broken connection could pass for a refusal by the server.
    if (!(error instanceof ClientFailure) || error.response === undefined) throw error;
    return { status: error.response.status, body: error.response.data as JsonMap };
  }
}

/**
 * Reads the payload under "data". Refusals carry message or errors instead, so this is meant for
 * accepted requests.
 */
const data = (answer: { body: JsonMap }) => answer.body['data'] as JsonMap;

function subscriptionOf(id: string) {
  // Looks the subscription up in the current state on each call, so an expectation after a commit
  // sees the new start date. An unknown id gives undefined despite the type, and the next property
  // read then throws.
  return testBackend.state.collection.subscriptions.find((item) => item.id === id)!;
}

/** The subscription's obligations as "yyyy-MM" and paid amount. */
function billed(id: string): [string, number][] {
  // Builds new pairs on each call, so a result kept before a request can be compared with one
  // taken after it, even if the obligations themselves were changed in place.
  return obligationsOf(testBackend.state.collection, subscriptionOf(id)).map((item) => [
    item.periodKey,
    item.paidAmount,
  ]);
}

/**
 * A complete, valid request for the three seeded accounts that lack this dues type. The change is
 * spread last, so a case replaces just the field it is about and the other fields cannot cause the
 * refusal.
 */
const assignment = (change: JsonMap = {}): JsonMap => ({
  billing_account_ids: [...ASSIGNMENT_SEED.unassignedAccountIds],
  dues_type_id: ASSIGNMENT_SEED.unassignedDuesTypeId,
  status: 'active',
  starts_on: '2026-10-15',
  amount_override: 30_000,
  ...change,
});

describe('the stand-in: bulk dues assignment', () => {
  it('assigns the dues type and bills each account from its start month to this month', async () => {
    signIn();
    // The start lies in the middle of October, yet October is billed in full: three accounts with
    // three months each, 30,000 a month, with no share taken off for the days before the 15th.
    const first = await post(`${BASE}/bulk`, assignment());
    expect(first.status).toBe(201);
    expect(data(first)).toMatchObject({ requested_accounts: 3, created_subscriptions: 3, unchanged_subscriptions: 0 });
    for (const accountId of ASSIGNMENT_SEED.unassignedAccountIds) {
      const made = testBackend.state.collection.subscriptions.find(
        (item) => item.accountId === accountId && item.duesTypeId === ASSIGNMENT_SEED.unassignedDuesTypeId,
      )!;
      expect(made).toMatchObject({ startsOn: '2026-10-15', status: 'active', amountOverride: 30_000 });
      expect(obligationsOf(testBackend.state.collection, made).map((item) => [item.periodKey, item.amount])).toEqual([
        ['2026-10', 30_000],
        ['2026-11', 30_000],
        ['2026-12', 30_000],
      ]);
    }

    // Sent again, after an answer that never arrived: nothing more is made or billed.
    const obligations = testBackend.state.collection.obligations.length;
    // The body is the same, so start, status and amount match what is stored and all three
    // accounts count as unchanged. With nothing created the status is 200 instead of 201.
    const again = await post(`${BASE}/bulk`, assignment());
    expect(again.status).toBe(200);
    expect(data(again)).toMatchObject({ requested_accounts: 3, created_subscriptions: 0, unchanged_subscriptions: 3 });
    expect(testBackend.state.collection.obligations).toHaveLength(obligations);

    // The account list has to agree with the assignment just made: of 24 accounts, 14 had this
    // dues type in the seed, so three more give 17 assigned and 7 unassigned.
    const listed = await ApiService.client.get<JsonMap>('/v2/organization/accounts', {
      params: {
        page: 1,
        per_page: 25,
        status: 'active',
        dues_type: ASSIGNMENT_SEED.unassignedDuesTypeId,
        assignment_filter: 'unassigned',
      },
    });
    const ids = (listed.data['data'] as JsonMap[]).map((account) => account['id']);
    expect(ids).not.toContain(ASSIGNMENT_SEED.unassignedAccountIds[0]);
    expect((listed.data['meta'] as JsonMap)['assignment_counts']).toEqual({ all: 24, assigned: 17, unassigned: 7 });
  });

  it('refuses an assignment that collides with another on the same type, and makes none of the batch', async () => {
    signIn();
    // Ahmad Fauzi has security dues from September already.
    const ahmad = testBackend.state.collection.subscriptions.find(
      (item) => item.id === ASSIGNMENT_SEED.otherTypeSubscriptionId,
    )!;
    // A deep copy is needed here. The state's own array would be compared with itself later and
    // would match even if the batch had added something.
    const before = structuredClone(testBackend.state.collection.subscriptions);
    // Three accounts could be assigned, but the fourth holds the same dues type from another start
    // date. That one collision has to stop the other three too, which the comparison with the
    // earlier copy proves.
    const refused = await post(
      `${BASE}/bulk`,
      assignment({ billing_account_ids: [...ASSIGNMENT_SEED.unassignedAccountIds, ahmad.accountId] }),
    );
    expect(refused.status).toBe(409);
    expect(String(refused.body['message'])).toContain('Assignment iuran bertabrakan');
    expect(refused.body['collisions']).toEqual([{ billing_account_id: ahmad.accountId, subscription_id: ahmad.id }]);
    expect(testBackend.state.collection.subscriptions).toEqual(before);
  });

  // The third column is the key expected in the errors map. Problems with the list as a whole sit
  // on billing_account_ids, while a single bad account is named by its position, so 'nope' in
  // second place gives billing_account_ids.1. The repeated 'x' is refused as a duplicate before
  // accounts are looked up, which is why it carries no position.
  it.each<[string, JsonMap, string]>([
    ['no accounts', { billing_account_ids: [] }, 'billing_account_ids'],
    ['an account twice', { billing_account_ids: ['x', 'x'] }, 'billing_account_ids'],
    [
      'an unknown account',
      { billing_account_ids: [ASSIGNMENT_SEED.unassignedAccountIds[0], 'nope'] },
      'billing_account_ids.1',
    ],
    // Warung Bu Endang (C-01) closed.
    ['a closed account', { billing_account_ids: ['a77c0001-0001-4a00-8000-000000000025'] }, 'billing_account_ids.0'],
    ['an unknown dues type', { dues_type_id: 'nope' }, 'dues_type_id'],
    ['a status other than active', { status: 'inactive' }, 'status'],
    ['no start date', { starts_on: '2026-02-30' }, 'starts_on'],
    ['an amount of 0', { amount_override: 0 }, 'amount_override'],
    ['an amount with cents', { amount_override: 12.5 }, 'amount_override'],
  ])('refuses %s with 422 and assigns nothing', async (_case, change, field) => {
    signIn();
    const count = testBackend.state.collection.subscriptions.length;
    const refused = await post(`${BASE}/bulk`, assignment(change));
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.body['errors'] as JsonMap)).toContain(field);
    expect(testBackend.state.collection.subscriptions).toHaveLength(count);
  });
});

describe('the stand-in: the account list for one dues type', () => {
  it('counts an account with an inactive assignment as assigned, the way it lists the account', async () => {
    signIn();
    const ahmad = subscriptionOf(ASSIGNMENT_SEED.otherTypeSubscriptionId);
    // Switches the assignment off directly in the state, since none of the routes tested here does
    // so.
    testBackend.update((state) => {
      state.collection.subscriptions.find((item) => item.id === ahmad.id)!.status = 'inactive';
    });
    const list = async (filter: string) =>
      (
        await ApiService.client.get<JsonMap>('/v2/organization/accounts', {
          params: { page: 1, per_page: 25, status: 'active', dues_type: ahmad.duesTypeId, assignment_filter: filter },
        })
      ).data;
    const unassigned = await list('unassigned');
    expect((unassigned['data'] as JsonMap[]).map((account) => account['id'])).not.toContain(ahmad.accountId);
    const assigned = await list('assigned');
    const listed = (assigned['data'] as JsonMap[]).find((account) => account['id'] === ahmad.accountId)!;
    expect(listed['assignment']).toMatchObject({ id: ahmad.id, status: 'inactive' });
    // The counts are those of the untouched seed, 14 and 10. Had the inactive assignment been left
    // out, they would read 13 and 11 and contradict the two lists above.
    expect((assigned['meta'] as JsonMap)['assignment_counts']).toEqual({ all: 24, assigned: 14, unassigned: 10 });
  });
});

describe('the stand-in: single start-date correction', () => {
  it('backward: previews the months it adds and commits them', async () => {
    signIn();
    const id = ASSIGNMENT_SEED.paidSubscriptionId;
    // The subscription starts on 2026-09-01 and has four obligations, September to December, all
    // with something paid. Moving to 20 July adds July and August: 4 + 2 = 6 obligations and 2 ×
    // 15,000 = 30,000 more to bill.
    const preview = await post(single(id, '/correction/preview'), { new_starts_on: '2026-07-20' });
    expect(preview.status).toBe(200);
    expect(data(preview)).toMatchObject({
      new_starts_on: '2026-07-20',
      existing_obligations: 4,
      additional_obligations: 2,
      expected_total_obligations: 6,
      additional_amount: 30_000,
      existing_payment_allocations: 4,
    });
    const hash = String(data(preview)['preview_hash']);
    expect(hash).toMatch(/^[a-f0-9]{64}$/);

    // The commit names the same date as the preview. The server plans the move again and compares
    // hashes, so another date would not match the hash sent here.
    const committed = await post(single(id, '/correction'), {
      new_starts_on: '2026-07-20',
      preview_hash: hash,
      reason: REASON,
    });
    expect(committed.status).toBe(200);
    expect(subscriptionOf(id).startsOn).toBe('2026-07-20');
    expect(billed(id).map(([month]) => month)).toEqual([
      '2026-07',
      '2026-08',
      '2026-09',
      '2026-10',
      '2026-11',
      '2026-12',
    ]);
  });

  it('refuses a commit whose preview no longer matches the subscription with 409 and a message', async () => {
    signIn();
    // Ahmad Fauzi owes cleaning dues from September; a payment lands between the preview and the commit.
    const id = ASSIGNMENT_SEED.bulkSubscriptionIds[0];
    const preview = await post(single(id, '/correction/forward-preview'), { new_starts_on: '2026-10-01' });
    // Nothing is paid on September yet, so cancelling it would free no credit. The payment that
    // follows changes that, and the user would be confirming figures that no longer hold.
    expect(data(preview)['freed_payment_credit']).toBe(0);
    const paid = await post('/v2/organization/payments', {
      billing_account_id: subscriptionOf(id).accountId,
      dues_type_id: ASSIGNMENT_SEED.bulkDuesTypeId,
      amount: 15_000,
      payment_method: 'cash',
      allocation_mode: 'auto_oldest',
      idempotency_key: randomUuid(),
    });
    expect(paid.status).toBe(201);
    // Taken after the payment, so the last expectation shows that the refused commit changed
    // nothing while the payment itself stays booked.
    const before = billed(id);

    // Key, settlement, date and reason are all valid and the hash is well formed, so the request
    // gets as far as the hash comparison and is refused with 409 instead of 422.
    const stale = await post(single(id, '/correction/forward'), {
      new_starts_on: '2026-10-01',
      preview_hash: data(preview)['preview_hash'],
      reason: REASON,
      idempotency_key: randomUuid(),
      settlement: 'credit',
    });
    expect(stale.status).toBe(409);
    expect(stale.body['message']).toBe('Data penetapan sudah berubah sejak pratinjau. Periksa dampak kembali.');
    expect(subscriptionOf(id).startsOn).toBe('2026-09-01');
    expect(billed(id)).toEqual(before);
  });

  it('forward: frees what the cancelled month was paid as credit, once, and replays the commit by its key', async () => {
    signIn();
    const id = ASSIGNMENT_SEED.paidSubscriptionId;
    // Of the four paid months, September falls before the new start. It is cancelled with its
    // 15,000, which becomes credit, and three obligations remain.
    const preview = await post(single(id, '/correction/forward-preview'), {
      new_starts_on: ASSIGNMENT_SEED.freedCreditStartsOn,
    });
    expect(data(preview)).toMatchObject({
      settlement: 'credit',
      cancelled_obligations: 1,
      cancelled_amount: 15_000,
      cancelled_open: 0,
      cancelled_partial: 0,
      cancelled_paid: 1,
      freed_payment_credit: 15_000,
      remaining_valid_obligations: 3,
    });
    // Kept in a variable because the replay must send exactly this body, with the same key; a new
    // key would make it a new request.
    const body = {
      new_starts_on: ASSIGNMENT_SEED.freedCreditStartsOn,
      preview_hash: data(preview)['preview_hash'],
      reason: REASON,
      idempotency_key: randomUuid(),
      settlement: 'credit',
    };
    const first = await post(single(id, '/correction/forward'), body);
    expect(first.status).toBe(200);
    expect(first.body['idempotent_replay']).toBe(false);
    expect(billed(id).map(([month]) => month)).toEqual(['2026-10', '2026-11', '2026-12']);
    // A function, not a value, so the balance is read afresh after the first commit and again
    // after the replay. A replay that ran the correction twice would show 30,000.
    const credits = () => ledgerOf(testBackend.state).accountCredits[subscriptionOf(id).accountId];
    expect(credits()).toBe(15_000);

    const replay = await post(single(id, '/correction/forward'), body);
    expect(replay.status).toBe(200);
    expect(replay.body['idempotent_replay']).toBe(true);
    // Only the data is compared, since idempotent_replay differs between the two answers by
    // design.
    expect(replay.body['data']).toEqual(first.body['data']);
    expect(credits()).toBe(15_000);
    expect(ledgerOf(testBackend.state).corrections).toHaveLength(1);

    // The longer reason is valid in itself, so the one error left is that the key is already tied
    // to a different body.
    const otherBody = await post(single(id, '/correction/forward'), { ...body, reason: `${REASON} lagi` });
    expect(otherBody.status).toBe(422);
    expect(Object.keys(otherBody.body['errors'] as JsonMap)).toEqual(['idempotency_key']);
  });

  // The seeded start is 2026-09-01, so each date is wrong for its own route. The two commits carry
  // a well-formed hash of 64 letters to show that the short reason, five characters, and the
  // absent key are refused before the hash is compared; otherwise the answer would be 409.
  it.each<[string, string, JsonMap, number]>([
    ['the current start date', '/correction/preview', { new_starts_on: '2026-09-01' }, 422],
    ['a later date on the backward route', '/correction/preview', { new_starts_on: '2026-10-01' }, 422],
    ['an earlier date on the forward route', '/correction/forward-preview', { new_starts_on: '2026-08-01' }, 422],
    ['a date after today', '/correction/forward-preview', { new_starts_on: '2027-01-01' }, 422],
    [
      'a commit with a short reason',
      '/correction',
      { new_starts_on: '2026-08-01', preview_hash: 'a'.repeat(64), reason: 'salah' },
      422,
    ],
    [
      'a forward commit without a key',
      '/correction/forward',
      { new_starts_on: '2026-10-01', preview_hash: 'a'.repeat(64), reason: REASON, settlement: 'credit' },
      422,
    ],
  ])('refuses %s', async (_case, ending, body, status) => {
    signIn();
    const id = ASSIGNMENT_SEED.paidSubscriptionId;
    const before = billed(id);
    const refused = await post(single(id, ending), body);
    expect(refused.status).toBe(status);
    expect(typeof refused.body['message']).toBe('string');
    expect(billed(id)).toEqual(before);
  });
});

/** A bulk preview of the three cleaning subscriptions and the security one, moved back to 1 August. */
async function previewBulk(ids: readonly string[] = [...ASSIGNMENT_SEED.bulkSubscriptionIds]) {
  // Without an argument just the three bulk subscriptions are sent; tests that want a blocked item
  // add the one of the other dues type themselves. Blocked items do not change the answer's
  // status, so 200 is expected for both.
  const answer = await post(BULK_PREVIEW, {
    dues_type_id: ASSIGNMENT_SEED.bulkDuesTypeId,
    subscription_ids: ids,
    new_starts_on: '2026-08-01',
  });
  expect(answer.status).toBe(200);
  return data(answer);
}

/**
 * Turns a preview into the matching apply request. The date must equal the one in previewBulk,
 * because the hashes are bound to it. Blocked and unchanged items have no hash and send an
 * explicit null: an undefined value would vanish from the JSON, and the server would refuse the
 * whole batch as malformed. Each call draws a new batch key unless one is given.
 */
function applyBody(preview: JsonMap, batchKey = randomUuid()): JsonMap {
  return {
    dues_type_id: ASSIGNMENT_SEED.bulkDuesTypeId,
    new_starts_on: '2026-08-01',
    reason: REASON,
    batch_key: batchKey,
    items: (preview['items'] as JsonMap[]).map((item) => ({
      subscription_id: item['subscription_id'],
      preview_hash: item['preview_hash'] ?? null,
    })),
  };
}

/**
 * Keyed by subscription id, so expectations do not depend on the order of the items.
 */
const statuses = (items: unknown) =>
  Object.fromEntries((items as JsonMap[]).map((item) => [item['subscription_id'], item['status']]));

describe('the stand-in: bulk start-date correction', () => {
  const [ahmad, eko, kartini] = ASSIGNMENT_SEED.bulkSubscriptionIds;
  const other = ASSIGNMENT_SEED.otherTypeSubscriptionId;

  it('previews each subscription, blocks one of another dues type, and totals the seven counts', async () => {
    signIn();
    const preview = await previewBulk([...ASSIGNMENT_SEED.bulkSubscriptionIds, other]);
    expect(preview).toMatchObject({ dues_type_id: ASSIGNMENT_SEED.bulkDuesTypeId, new_starts_on: '2026-08-01' });
    expect(statuses(preview['items'])).toEqual({
      [ahmad]: 'ready',
      [eko]: 'ready',
      [kartini]: 'ready',
      [other]: 'blocked',
    });
    // Each of the three ready subscriptions moves from September to August and gains one month,
    // which makes three. The blocked one is selected but adds nothing to the sums.
    expect(preview['totals']).toEqual({
      selected: 4,
      ready: 3,
      unchanged: 0,
      blocked: 1,
      additional_obligations: 3,
      cancelled_obligations: 0,
      freed_payment_credit: 0,
    });
    const ready = (preview['items'] as JsonMap[]).find((item) => item['subscription_id'] === ahmad)!;
    expect(ready).toMatchObject({
      direction: 'backward',
      old_starts_on: '2026-09-01',
      account_name: 'Keluarga Ahmad Fauzi',
    });
    expect(String(ready['preview_hash'])).toMatch(/^[a-f0-9]{64}$/);
  });

  it('applies a batch once: the same batch key answers the stored result and applies nothing twice', async () => {
    signIn();
    const body = applyBody(await previewBulk([...ASSIGNMENT_SEED.bulkSubscriptionIds, other]));
    const first = await post(BULK_APPLY, body);
    expect(first.status).toBe(200);
    // The blocked subscription is sent along on purpose: it fails alone, and the answer is still
    // 200 with the other three corrected.
    expect(data(first)['totals']).toEqual({ passed: 3, unchanged: 0, failed: 1 });
    expect(statuses(data(first)['items'])).toEqual({
      [ahmad]: 'passed',
      [eko]: 'passed',
      [kartini]: 'passed',
      [other]: 'failed',
    });
    // Copied before the second request so that obligations added or altered by the replay would
    // show up as a difference.
    const after = structuredClone(testBackend.state.collection);
    expect(billed(ahmad)[0]).toEqual(['2026-08', 0]);

    const replay = await post(BULK_APPLY, body);
    expect(replay.status).toBe(200);
    expect(replay.body['idempotent_replay']).toBe(true);
    expect(data(replay)).toEqual(data(first));
    expect(testBackend.state.collection.obligations).toEqual(after.obligations);
    // One correction is recorded for each subscription that passed. The failed one leaves no
    // record, and a second run would have raised the number.
    expect(ledgerOf(testBackend.state).corrections).toHaveLength(3);

    const changed = await post(BULK_APPLY, { ...body, reason: `${REASON} lagi` });
    expect(changed.status).toBe(422);
    expect(Object.keys(changed.body['errors'] as JsonMap)).toEqual(['batch_key']);
  });

  it('after an apply whose answer was lost, a new preview shows the stored subscriptions as unchanged', async () => {
    signIn();
    const body = applyBody(await previewBulk());
    // Must be set before the apply is sent. The server carries the batch out and stores its
    // answer, but the client does not get to see it.
    testBackend.loseAnswerAfterStoring(`POST ${BULK_APPLY}`);
    // Calls the client directly because post throws a failure that has no response. The error is
    // turned into a value here; an unexpected success gives null and fails the next expectation.
    const lost = await ApiService.client.post(BULK_APPLY, body).then(
      () => null,
      (error: unknown) => error,
    );
    expect(lost).toBeInstanceOf(ClientFailure);
    expect((lost as ClientFailure).response).toBeUndefined();

    // This is how a client recovers without the old answer: the three start dates already equal
    // the requested one, so the preview reports no work left and August is billed just once.
    const again = await previewBulk();
    expect(statuses(again['items'])).toEqual({ [ahmad]: 'unchanged', [eko]: 'unchanged', [kartini]: 'unchanged' });
    expect(again['totals']).toMatchObject({ selected: 3, ready: 0, unchanged: 3, additional_obligations: 0 });
    expect(billed(eko).filter(([month]) => month === '2026-08')).toHaveLength(1);
  });

  it('fails the one subscription it is told to, leaving its dues as they were, and passes the rest', async () => {
    signIn();
    // Arms a forced failure that the apply route uses up. The preview does not look at it, so this
    // subscription still appears as ready with a valid hash.
    testBackend.failSubscriptionAtApply(eko);
    const before = billed(eko);
    const preview = await previewBulk();
    const result = await post(BULK_APPLY, applyBody(preview));
    expect(data(result)['totals']).toEqual({ passed: 2, unchanged: 0, failed: 1 });
    expect(statuses(data(result)['items'])).toEqual({ [ahmad]: 'passed', [eko]: 'failed', [kartini]: 'passed' });
    expect(subscriptionOf(eko).startsOn).toBe('2026-09-01');
    expect(billed(eko)).toEqual(before);

    // Offered again in a batch of its own, it goes through.
    const retry = await previewBulk([eko]);
    // applyBody draws a fresh batch key here. The first key belongs to the first batch, and
    // sending other items under it would be refused.
    const second = await post(BULK_APPLY, applyBody(retry));
    expect(data(second)['totals']).toEqual({ passed: 1, unchanged: 0, failed: 0 });
    expect(subscriptionOf(eko).startsOn).toBe('2026-08-01');
  });

  it('fails an item whose preview no longer matches, and passes the others', async () => {
    signIn();
    const preview = await previewBulk();
    testBackend.update((state) => {
      // An obligation's id is the subscription id followed by its month. Changing the paid amount
      // between preview and apply alters the state the hash was made from, so this item alone
      // becomes stale.
      state.collection.obligations.find((item) => item.id === `${kartini}-2026-12`)!.paidAmount = 15_000;
    });
    const result = await post(BULK_APPLY, applyBody(preview));
    expect(statuses(data(result)['items'])).toEqual({ [ahmad]: 'passed', [eko]: 'passed', [kartini]: 'failed' });
    expect(subscriptionOf(kartini).startsOn).toBe('2026-09-01');
  });
});

describe('the stand-in: who may assign and correct dues', () => {
  const id = ASSIGNMENT_SEED.paidSubscriptionId;
  // Several of these bodies are incomplete or empty. They still have to give 403, which shows that
  // the role is checked before the body; a later check would answer 422.
  it.each<[string, string, JsonMap]>([
    ['the bulk assignment', `${BASE}/bulk`, assignment()],
    ['a backward preview', single(id, '/correction/preview'), { new_starts_on: '2026-08-01' }],
    ['a backward commit', single(id, '/correction'), { new_starts_on: '2026-08-01' }],
    ['a forward preview', single(id, '/correction/forward-preview'), { new_starts_on: '2026-10-01' }],
    ['a forward commit', single(id, '/correction/forward'), { new_starts_on: '2026-10-01' }],
    ['a bulk preview', BULK_PREVIEW, {}],
    ['a bulk apply', BULK_APPLY, {}],
  ])('refuses %s to a viewer and a collector with 403 and a message', async (_case, path, body) => {
    // One copy covers both users: neither refusal may leave a trace in the collection.
    const before = structuredClone(testBackend.state.collection);
    for (const username of [DEMO_USERS.melatiViewer.username, DEMO_USERS.melatiCollector.username]) {
      signIn(username);
      const refused = await post(path, body);
      expect(refused.status).toBe(403);
      expect(refused.body['message']).toBe('Hanya owner dan admin yang dapat mengelola penetapan iuran.');
    }
    expect(testBackend.state.collection).toEqual(before);
  });

  it('lets an admin correct', async () => {
    // Signs in a user with rights in more than one organization; signIn selects ORG_MELATI, and
    // the role held there decides.
    signIn(DEMO_USERS.twoOrganizations.username);
    const preview = await post(single(id, '/correction/forward-preview'), { new_starts_on: '2026-10-01' });
    expect(preview.status).toBe(200);
  });
});
