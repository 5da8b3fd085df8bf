import { describe, expect, it } from 'vitest';
import type { LocalDate } from '../lib/local_date';
import { DEMO_USERS, ORG_MELATI } from '../mocks/scenarios';
import { ASSIGNMENT_SEED, ledgerOf } from '../mocks/subscription_state';
import { sessionFor, testBackend } from '../test/harness';
import { ApiService } from './api_service';
import { DuesSubscriptionService } from './dues_subscription_service';
import { writeOutcome, type WriteOutcome } from './http_client';

const SUBSCRIPTIONS = '/v2/organization/subscriptions';
const PAID = ASSIGNMENT_SEED.paidSubscriptionId;
/** Bapak Hendra Gunawan's account, whose cleaning dues `PAID` are. */
const PAID_ACCOUNT = PAID.replace(/-iuran-kebersihan$/, '');
const REASON = 'Tanggal mulai salah input saat pendataan';

/**
 * Token and organization are set on the shared `ApiService` before its client is handed over, so
 * requests go out as the owner of the seeded organization.
 */
function signIn(): DuesSubscriptionService {
  ApiService.setToken(sessionFor(DEMO_USERS.owner.username));
  ApiService.setOrganizationId(ORG_MELATI.id);
  return new DuesSubscriptionService(ApiService.client);
}

const startOf = (id: string) => testBackend.state.collection.subscriptions.find((item) => item.id === id)?.startsOn;
/**
 * Counts ledger entries, because a correction carried out twice would leave the same start date
 * and show only here.
 */
const corrections = () => ledgerOf(testBackend.state).corrections.length;

async function outcomeOf(work: Promise<unknown>): Promise<'saved' | WriteOutcome> {
  try {
    // The `await` has to stay inside the `try`; returning the promise itself would let its
    // rejection pass the `catch`.
    await work;
    return 'saved';
  } catch (error) {
    return writeOutcome(error);
  }
}

type Fault = (route: string) => void;

/**
 * What the server or the way to it may do with a write, what the caller must make of it, and whether the stand-in
 * carried the write out. Every write of the page meets the same table.
 */
const FAULTS: [string, Fault, 'saved' | WriteOutcome, boolean][] = [
  ['the answer', () => {}, 'saved', true],
  ['a refusal (422)', (route) => testBackend.refuse(route, 422, { message: 'Ditolak.' }), 'definite', false],
  ['a 408', (route) => testBackend.refuse(route, 408, { message: 'Terlalu lama.' }), 'definite', false],
  ['a 503', (route) => testBackend.refuse(route, 503, { message: 'Server sibuk.' }), 'uncertain', false],
  ['a lost connection', (route) => testBackend.dropConnection(route), 'uncertain', false],
  ['an answer lost after storing', (route) => testBackend.loseAnswerAfterStoring(route), 'uncertain', true],
  [
    'a 500 after storing',
    (route) => testBackend.loseAnswerAfterStoring(route, { status: 500, body: { message: 'Gagal.' } }),
    'uncertain',
    true,
  ],
  ["a captive portal's page", (route) => testBackend.answerCaptivePortal(route), 'uncertain', false],
  ['an empty body', (route) => testBackend.answerWith(route, { body: '' }), 'uncertain', false],
  ['a JSON list', (route) => testBackend.answerWith(route, { body: [] }), 'uncertain', false],
  [
    '{"data":"x"} after storing',
    (route) => testBackend.answerWith(route, { body: { data: 'x' }, stored: true }),
    'uncertain',
    true,
  ],
  ['{"data":{}}', (route) => testBackend.answerWith(route, { body: { data: {} } }), 'uncertain', false],
  ['{}', (route) => testBackend.answerWith(route, { body: {} }), 'uncertain', false],
];

describe('DuesSubscriptionService: the earlier-date commit', () => {
  const date: LocalDate = { year: 2026, month: 8, day: 1 };

  it.each(FAULTS)('with %s is %s, and the read-back shows whether it landed', async (_case, fault, outcome, stored) => {
    const service = signIn();
    // The commit sends the date and hash this preview answered, so the preview must succeed before
    // the fault is armed.
    const preview = await service.previewDateCorrection(date, PAID);
    fault(`POST ${SUBSCRIPTIONS}/${PAID}/correction`);
    expect(await outcomeOf(service.applyDateCorrection(preview, REASON, PAID))).toBe(outcome);
    expect(startOf(PAID)).toBe(stored ? '2026-08-01' : '2026-09-01');
    // Keyless: what decides a resend is the start date the account list shows now.
    const number = testBackend.state.collection.accounts.find((item) => item.id === PAID_ACCOUNT)!.accountNumber;
    const listed = await service.listedAssignments(new Set([PAID_ACCOUNT]), ASSIGNMENT_SEED.bulkDuesTypeId, number);
    // The map is keyed by account id, while the value carries the subscription id.
    expect(listed.get(PAID_ACCOUNT)).toEqual({ assignmentId: PAID, startsOn: stored ? '2026-08-01' : '2026-09-01' });
  });
});

describe('DuesSubscriptionService: the forward commit', () => {
  const date: LocalDate = { year: 2026, month: 10, day: 1 };

  it.each(FAULTS)(
    'with %s is %s; the same key and body again settle it once',
    async (_case, fault, outcome, stored) => {
      const service = signIn();
      const preview = await service.previewForwardDateCorrection(date, PAID);
      // One fixed key serves both sends; a new key would make the second a separate commit.
      const key = 'c0ffee00-0000-4000-8000-000000000001';
      fault(`POST ${SUBSCRIPTIONS}/${PAID}/correction/forward`);
      expect(await outcomeOf(service.applyForwardDateCorrection(key, preview, REASON, PAID))).toBe(outcome);
      expect(startOf(PAID)).toBe(stored ? '2026-10-01' : '2026-09-01');
      // Only an unknown outcome calls for a resend; a saved or definitely refused write is already
      // settled.
      if (outcome !== 'uncertain') return;
      // The first preview is reused, so the body is identical. Where the first send was stored,
      // the start date is already 2026-10-01 and the key lets the server answer "saved" without a
      // second correction.
      expect(await outcomeOf(service.applyForwardDateCorrection(key, preview, REASON, PAID))).toBe('saved');
      expect(startOf(PAID)).toBe('2026-10-01');
      // One entry in either case: made by the first send if it was stored, otherwise by the
      // second.
      expect(corrections()).toBe(1);
    },
  );
});

describe('DuesSubscriptionService: the bulk assignment', () => {
  const ids = ASSIGNMENT_SEED.unassignedAccountIds;
  const type = ASSIGNMENT_SEED.unassignedDuesTypeId;
  // Counts only the chosen type on the chosen accounts, so other seeded subscriptions cannot hide
  // a partial write.
  const assigned = () =>
    testBackend.state.collection.subscriptions.filter(
      (item) => item.duesTypeId === type && (ids as readonly string[]).includes(item.accountId),
    ).length;

  // The extra row's counts agree with each other (0 + 0 = 0) but not with the three accounts sent,
  // so it must not pass as saved.
  it.each<[string, Fault, 'saved' | WriteOutcome, boolean]>([
    ...FAULTS,
    [
      '0 of 0 for three accounts, after storing',
      (route) =>
        testBackend.answerWith(route, {
          body: { data: { requested_accounts: 0, created_subscriptions: 0, unchanged_subscriptions: 0 } },
          stored: true,
        }),
      'uncertain',
      true,
    ],
  ])('with %s is %s, and the read-back shows whether it landed', async (_case, fault, outcome, stored) => {
    const service = signIn();
    fault(`POST ${SUBSCRIPTIONS}/bulk`);
    const sent = service.bulkAssign({
      amountOverride: null,
      accountIds: [...ids].sort(),
      duesTypeId: type,
      startsOn: { year: 2026, month: 12, day: 1 },
    });
    expect(await outcomeOf(sent)).toBe(outcome);
    expect(assigned()).toBe(stored ? 3 : 0);
    const listed = await service.listedAssignments(new Set(ids), type);
    // When nothing was stored the map is empty, which is how the caller learns that no account got
    // the assignment.
    expect([...listed.values()].map((item) => item.startsOn)).toEqual(stored ? Array(3).fill('2026-12-01') : []);
  });
});
