/*
 * Checks that the payment route turns away members who may not collect, with the sentence that
 * fits the reason, and leaves the books untouched. Each case arranges the schedule in the
 * backend's state before payFor signs in and posts, since the verdict is reached when the request
 * is handled.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../services/api_service';
import { sessionFor, testBackend } from '../../test/harness';
import { randomUuid, SEED_DUES_TYPE_IDS } from '../collection_state';
import { MEMBERSHIP_IDS, ORG_MELATI } from '../scenarios';
import { clientFailureOf } from '../../test/failures';

/**
 * The body names a real account and dues type and a fresh key, so the member's authority is what
 * the refusal turns on.
 */
function payFor(username: string): Promise<unknown> {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(ORG_MELATI.id);
  const account = testBackend.state.collection.accounts.find((item) => item.accountNumber === 'RT05-002')!;
  return ApiService.client.post('/v2/organization/payments', {
    billing_account_id: account.id,
    dues_type_id: SEED_DUES_TYPE_IDS.melatiKebersihan,
    amount: 15_000,
    payment_method: 'cash',
    allocation_mode: 'auto_oldest',
    idempotency_key: randomUuid(),
  });
}

describe('a payment from a member without authority to collect', () => {
  it.each([
    [
      'a collector off the schedule today',
      'petugas',
      () => testBackend.scheduleCollector({ scheduled: false }),
      'Anda tidak dijadwalkan sebagai petugas penarik untuk hari ini.',
    ],
    [
      'a collector whose membership is suspended',
      'joko',
      // On the schedule today, so only the suspension stands in the way.
      () => testBackend.scheduleCollector({ membershipId: MEMBERSHIP_IDS.melatiSuspended }),
      'Keanggotaan Anda sedang tidak aktif untuk melakukan penarikan.',
    ],
  ])('%s is refused with 403 and the reason, and nothing is booked', async (_case, username, arrange, text) => {
    arrange();
    const failure = await clientFailureOf(payFor(username));
    expect([failure.statusCode, ApiService.errorMessage(failure)]).toEqual([403, text]);
    // This list is where the route appends new bookings; the seeded round is kept apart in
    // seededPayments.
    expect(testBackend.state.collection.payments).toEqual([]);
  });
});
