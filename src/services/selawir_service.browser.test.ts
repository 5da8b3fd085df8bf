import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { CLASSIC_SEED_IDS } from '../mocks/classic_seed';
import { DEMO_USERS } from '../mocks/scenarios';
import { sessionFor, testBackend, worker } from '../test/harness';
import { ApiService } from './api_service';
import { ClientFailure } from './http_client';
import { SelawirService } from './selawir_service';

const service = () => new SelawirService(ApiService.client);

describe('SelawirService.setorBatch', () => {
  it('sends the resident, the amount alone and the dates, keys in order, and the stand-in stores it', async () => {
    ApiService.setToken(sessionFor(DEMO_USERS.classic.username));
    const id = CLASSIC_SEED_IDS.dailyWithCredit;
    const dates = [
      { year: 2026, month: 12, day: 30 },
      { year: 2026, month: 12, day: 31 },
      { year: 2027, month: 1, day: 1 },
    ];
    // Rp 2.500 with the Rp 500 carried covers three days.
    expect(await service().setorBatch(id, 2500, dates)).toBe(true);
    const sent = testBackend.requests().find((request) => request.path === '/selawir/batch')!;
    // Compared as entries because `toEqual` on two objects ignores key order, and the body
    // promises its keys in this order.
    expect(Object.entries(sent.body as object)).toEqual([
      ['warga_id', id],
      ['jumlah', 2500],
      ['tanggal_list', ['2026-12-30', '2026-12-31', '2027-01-01']],
    ]);
    expect(testBackend.classicPaidDates(id).slice(-3)).toEqual(['2026-12-30', '2026-12-31', '2027-01-01']);
  });

  it.each([200, 201, 202])("counts a %i with the server's JSON object as stored", async (status) => {
    worker.use(http.post('*/api/selawir/batch', () => HttpResponse.json({ message: 'ok' }, { status })));
    expect(await service().setorBatch(1, 1000, [{ year: 2026, month: 12, day: 31 }])).toBe(true);
  });

  // Even a 200 fails here: with a null body the client rejects, so `setorBatch` never reaches its
  // `return true`.
  it.each([200, 204])(
    "lets a %i without the server's answer reach the caller as an unreadable answer",
    async (status) => {
      worker.use(http.post('*/api/selawir/batch', () => new HttpResponse(null, { status })));
      await expect(service().setorBatch(1, 1000, [{ year: 2026, month: 12, day: 31 }])).rejects.toMatchObject({
        kind: 'unreadableAnswer',
      });
    },
  );

  it('lets a refusal reach the caller, with its message', async () => {
    ApiService.setToken(sessionFor(DEMO_USERS.classic.username));
    // Caught by hand so that several checks can look at the same error. Had the call succeeded,
    // `failure` would stay undefined and the `ClientFailure` check below would fail.
    let failure: unknown;
    try {
      await service().setorBatch(CLASSIC_SEED_IDS.neverPaid, 800, [{ year: 2026, month: 12, day: 30 }]);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ClientFailure);
    expect((failure as ClientFailure).statusCode).toBe(422);
    expect(ApiService.errorMessage(failure)).toBe(
      'Jumlah setoran kurang: 1 periode butuh Rp 1.000, tersedia Rp 800 dengan titipan.',
    );
    // The refusal must leave no trace: 800 against the 1,000 one period needs stores no partial
    // deposit.
    expect(testBackend.classicDeposits(CLASSIC_SEED_IDS.neverPaid)).toEqual([]);
  });
});
