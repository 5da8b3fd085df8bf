/*
 * Applies a bulk correction against the mock backend while the apply route fails in different
 * ways, and checks what the user may do next and what was really stored. Each case previews the
 * seeded accounts, builds the request from the checked preview, sets the fault and then applies.
 * The outcome and the ledger are asserted separately because they can disagree: an answer may be
 * lost after the work was done.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { checkBulkPreview } from '../models/dues_bulk_correction_model';
import { DEMO_USERS, ORG_MELATI } from '../mocks/scenarios';
import { ASSIGNMENT_SEED, ledgerOf } from '../mocks/subscription_state';
import { applyUnconfirmed } from '../screens/tembara/dues/dues_bulk_correction_rules';
import { sessionFor, testBackend } from '../test/harness';
import { ApiService } from './api_service';
import { DuesBulkCorrectionApi, type BulkCorrectionApplyRequest } from './dues_bulk_correction_api';

const APPLY = 'POST /v2/organization/subscriptions/corrections/bulk/apply';
const IDS = ASSIGNMENT_SEED.bulkSubscriptionIds;
const TYPE = ASSIGNMENT_SEED.bulkDuesTypeId;
const DATE = '2026-12-01';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  ApiService.setToken(sessionFor(DEMO_USERS.owner.username));
  ApiService.setOrganizationId(ORG_MELATI.id);
});

async function previewedRequest(api: DuesBulkCorrectionApi): Promise<BulkCorrectionApplyRequest> {
  // Sorting works on a copy, so the shared seed list keeps its order for the other uses.
  const combined = await api.preview(TYPE, DATE, [...IDS].sort());
  // The checked items carry the preview hashes that apply sends back, so a request cannot be put
  // together without a preview first.
  const preview = checkBulkPreview(combined, {
    duesTypeId: TYPE,
    date: DATE,
    selection: new Map(IDS.map((id) => [id, id])),
  });
  return {
    batchKey: 'c0ffee00-0000-4000-8000-00000000b001',
    duesTypeId: TYPE,
    items: preview.items,
    newStartsOn: DATE,
    reason: 'Tanggal mulai salah input saat pendataan',
  };
}

/** What the dialog makes of a confirmation: its result, an identical resend under the key, or nothing more at all. */
async function outcomeOf(work: Promise<unknown>): Promise<'done' | 'resend' | 'unconfirmed'> {
  try {
    await work;
    return 'done';
  } catch (error) {
    // In the table below a 503 and a broken connection count as unconfirmed, while a 422, a 408
    // and an unreadable answer allow a resend.
    return applyUnconfirmed(error) ? 'unconfirmed' : 'resend';
  }
}

/**
 * Counts the corrections in the backend's own ledger, independent of what the client was told.
 */
const corrected = () => ledgerOf(testBackend.state).corrections.length;

describe('DuesBulkCorrectionApi.apply against the stand-in', () => {
  // A resend is only ever the same request under the same batch key, which the server carries out once; an
  // unconfirmed outcome sends nothing more, and a new preview shows what was stored.
  it.each<[string, (route: string) => void, 'done' | 'resend' | 'unconfirmed', boolean]>([
    ['the answer', () => {}, 'done', true],
    ['a refusal (422)', (route) => testBackend.refuse(route, 422, { message: 'Ditolak.' }), 'resend', false],
    ['a 408', (route) => testBackend.refuse(route, 408, { message: 'Terlalu lama.' }), 'resend', false],
    ['a 503', (route) => testBackend.refuse(route, 503, { message: 'Server sibuk.' }), 'unconfirmed', false],
    ['a lost connection', (route) => testBackend.dropConnection(route), 'unconfirmed', false],
    ['an answer lost after storing', (route) => testBackend.loseAnswerAfterStoring(route), 'unconfirmed', true],
    ["a captive portal's page", (route) => testBackend.answerCaptivePortal(route), 'resend', false],
    [
      '{"data":"x"} after storing',
      (route) => testBackend.answerWith(route, { body: { data: 'x' }, stored: true }),
      'resend',
      true,
    ],
    ['{"data":{}}', (route) => testBackend.answerWith(route, { body: { data: {} } }), 'resend', false],
  ])('with %s: %s', async (_case, fault, outcome, stored) => {
    const api = new DuesBulkCorrectionApi(ApiService.client);
    const request = await previewedRequest(api);
    // Set after the preview and bound to the apply route, so the preview itself runs undisturbed.
    fault(APPLY);
    expect(await outcomeOf(api.apply(request))).toBe(outcome);
    expect(corrected()).toBe(stored ? IDS.length : 0);
    if (outcome === 'resend') {
      // Sends the same object again, batch key included. Where the first attempt was stored, the
      // count must stay at one correction per account instead of doubling, and the totals must
      // still report every account as passed.
      const result = await api.apply(request);
      expect(result.totals).toEqual({ passed: IDS.length, unchanged: 0, failed: 0 });
      expect(corrected()).toBe(IDS.length);
    }
  });
});
