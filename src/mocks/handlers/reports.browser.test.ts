/*
 * Drives the report routes through the app's own API client against the shared test backend, so
 * sign-in, the organization header, role checks and error parsing are exercised together. Each
 * test signs in first, because the token and organization id live on `ApiService` and decide what
 * the following requests may see. Figures are fetched again after every change, which shows that
 * the reports follow the payments.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../lib/json';
import { ApiService } from '../../services/api_service';
import { sessionFor, testBackend } from '../../test/harness';
import { randomUuid, SEED_DUES_TYPE_IDS } from '../collection_state';
import { ORG_KENANGA, ORG_MELATI } from '../scenarios';
import { clientFailureOf } from '../../test/failures';

const COLLECTIONS = '/v2/organization/reports/collections';
const FUNDS = '/v2/organization/reports/funds';
// The screen tests' day: Wednesday 30 December 2026 in Jakarta.
const TODAY = { from: '2026-12-30', until: '2026-12-30', group: 'day' };

/**
 * Sets both halves of a request's identity. The organization defaults to Melati, so a test for
 * another one, or for none, has to change it explicitly.
 */
function signIn(username: string, organizationId = ORG_MELATI.id): void {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(organizationId);
}

async function get(path: string, params: Record<string, string> = {}): Promise<JsonMap> {
  return (await ApiService.client.get<JsonMap>(path, { params })).data;
}

function accountId(accountNumber: string): string {
  return testBackend.state.collection.accounts.find((account) => account.accountNumber === accountNumber)!.id;
}

/**
 * A function rather than a value: each call sends a new request, so the same expression can be
 * compared before and after a booking.
 */
const receipts = async () => (await get(COLLECTIONS, TODAY))['receipts'];
const fundReceipts = async () => ((await get(FUNDS))['receipts'] as JsonMap)['actual_amount'];

describe('the report routes', () => {
  it('a payment booked in the app, and its cancellation, move both reports at their next load', async () => {
    signIn('bendahara');
    // The morning round: three payments standing (Rp 45.000) and one cancelled (Rp 15.000).
    expect(await receipts()).toEqual({
      posted_records: 3,
      reversed_records: 1,
      posted_amount: 45_000,
      reversed_amount: 15_000,
    });
    expect(await fundReceipts()).toBe(45_000);

    const booked = await ApiService.client.post<JsonMap>('/v2/organization/payments', {
      billing_account_id: accountId('RT05-002'),
      dues_type_id: SEED_DUES_TYPE_IDS.melatiKebersihan,
      amount: 15_000,
      payment_method: 'cash',
      allocation_mode: 'auto_oldest',
      idempotency_key: randomUuid(),
    });
    // The id comes from the booking's answer and is what the reversal below addresses.
    const paymentId = String((booked.data['data'] as JsonMap)['id']);
    expect(await receipts()).toEqual({
      posted_records: 4,
      reversed_records: 1,
      posted_amount: 60_000,
      reversed_amount: 15_000,
    });
    expect(await fundReceipts()).toBe(60_000);
    // The new Rp 15.000 is one of these three, so two cleaning payments worth Rp 20.000 stood
    // before it. The other Rp 25.000 of the Rp 60.000 total is outside this type.
    const cleaning = (await get(COLLECTIONS, { ...TODAY, dues_type: SEED_DUES_TYPE_IDS.melatiKebersihan }))['receipts'];
    expect(cleaning).toMatchObject({ posted_records: 3, posted_amount: 35_000 });

    // A reversal moves the payment between the two sides instead of removing it: posted falls from
    // 60.000 to 45.000, reversed rises from 15.000 to 30.000, and the records still add up to
    // five.
    await ApiService.client.post(`/v2/organization/payments/${paymentId}/reverse`, { reason: 'Salah rumah.' });
    expect(await receipts()).toEqual({
      posted_records: 3,
      reversed_records: 2,
      posted_amount: 45_000,
      reversed_amount: 30_000,
    });
    expect(await fundReceipts()).toBe(45_000);
  });

  it.each([
    ['the owner', 'bendahara'],
    ['an admin', 'koordinator'],
    ['a collector', 'petugas'],
    ['a viewer', 'pemantau'],
  ])('%s reads both reports', async (_who, username) => {
    signIn(username);
    expect(await get(COLLECTIONS, TODAY)).toHaveProperty('period', TODAY);
    expect(await get(FUNDS)).toHaveProperty('closing_balance');
  });

  // The sign-in is passed as a function so that it runs inside its own test, not while the table
  // is being built.
  it.each<[string, () => void, number, string]>([
    ['a suspended membership', () => signIn('joko'), 403, 'Keanggotaan Anda sedang tidak aktif.'],
    [
      'no membership in the organization',
      () => signIn('pemantau', ORG_KENANGA.id),
      403,
      'Anda bukan anggota organisasi ini.',
    ],
    [
      'no organization named',
      () => {
        signIn('bendahara');
        // Must follow `signIn`, which would otherwise set the organization again.
        ApiService.clearOrganizationId();
      },
      400,
      'Header X-Organization-Id wajib diisi.',
    ],
  ])('%s is refused with its reason', async (_case, setUp, status, text) => {
    setUp();
    for (const call of [get(COLLECTIONS, TODAY), get(FUNDS)]) {
      const failure = await clientFailureOf(call);
      expect(failure.statusCode).toBe(status);
      expect(ApiService.errorMessage(failure)).toBe(text);
    }
  });

  it('refuses bad parameters with 422 and the field', async () => {
    signIn('pemantau');
    const failure = await clientFailureOf(get(COLLECTIONS, { from: '2026-12-30', until: '2026-12-01', group: 'day' }));
    expect(failure.statusCode).toBe(422);
    expect(failure.response?.data).toEqual({
      message: 'Tanggal akhir tidak boleh sebelum tanggal awal.',
      errors: { until: ['Tanggal akhir tidak boleh sebelum tanggal awal.'] },
    });
  });
});
