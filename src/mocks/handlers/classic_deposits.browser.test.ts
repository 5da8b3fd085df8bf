/*
 * Runs the deposit history and batch changes through the real service and client against the mock
 * backend. Each test signs in by setting a token on the shared client, calls the service, then
 * compares its result, and for changes also the backend's own deposits, paid dates or credit.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../services/api_service';
import { SelawirService } from '../../services/selawir_service';
import { sessionFor, testBackend } from '../../test/harness';
import { CLASSIC_SEED_IDS } from '../classic_seed';
import { DEMO_USERS } from '../scenarios';

// Today is 30 December 2026. Ahmad (Rp 1.000 a day) paid 28 to 30 December this morning; Sri (Rp 500 credit) paid
// yesterday.
const AHMAD = CLASSIC_SEED_IDS.depositedToday;
const SRI = CLASSIC_SEED_IDS.dailyWithCredit;
/**
 * Splits "yyyy-MM-dd" into numbers without checking them; the month stays 1-based, so December is
 * 12, not 11 as in a Date.
 */
const d = (text: string) => {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  return { year, month, day };
};
const service = () => new SelawirService(ApiService.client);
/**
 * The group id is "setoran-" plus the id of the resident's last listed deposit; a resident without
 * deposits would throw here.
 */
const latestGroup = (wargaId: number) => `setoran-${testBackend.classicDeposits(wargaId).at(-1)!.id}`;
const credit = (wargaId: number) => testBackend.state.classic.residents.find((r) => r.id === wargaId)!.titipan;

describe('the stand-in deposit history and batch changes', () => {
  it('lists a range the latest first, and a reversed range as empty', async () => {
    ApiService.setToken(sessionFor(DEMO_USERS.classic.username));
    const rows = await service().getRiwayatRange(d('2026-12-30'), d('2026-12-30'));
    expect(rows.map((row) => row.nama)).toEqual(['Fitri Handayani', 'Wati Suryani', 'Ahmad Fauzi']);
    expect(rows.at(-1)).toMatchObject({
      wargaId: AHMAD,
      jumlah: 3000,
      tanggal: '2026-12-30',
      groupId: latestGroup(AHMAD),
    });
    expect(await service().getRiwayatRange(d('2026-12-30'), d('2026-12-29'))).toEqual([]);
  });

  it.each<[string, string, boolean, string]>([
    ['an officer off the schedule', DEMO_USERS.classic.username, false, 'Hanya admin atau petugas'],
    ['an officer on it, for a batch of yesterday', DEMO_USERS.classic.username, true, 'pada hari setoran dicatat'],
  ])('refuses %s with 403 and changes nothing', async (_case, username, scheduled, words) => {
    testBackend.scheduleClassicOfficer(username, scheduled);
    ApiService.setToken(sessionFor(username));
    // Ahmad's batch is from today, so only the missing schedule can refuse it; Sri's is from
    // yesterday, so a scheduled officer is refused for the day alone.
    const wargaId = scheduled ? SRI : AHMAD;
    const group = latestGroup(wargaId);
    const before = testBackend.classicDeposits(wargaId);
    // Both calls finish, update first, before the loop checks either result.
    for (const result of [
      await service().updateBatchSetoran(group, 1000, [d('2026-12-31')], wargaId),
      await service().deleteBatchSetoran(group),
    ]) {
      expect(result.kind).toBe('refused');
      expect(result.kind === 'refused' && result.message).toContain(words);
    }
    expect(testBackend.classicDeposits(wargaId)).toEqual(before);
  });

  it("refuses with 422 an update onto another batch's dates, and moves the credit with an update and a delete", async () => {
    ApiService.setToken(sessionFor(DEMO_USERS.classicAdmin.username));
    const group = latestGroup(AHMAD);
    // 28 December belongs to the batch being changed, so only the 27th clashes; 4000 would cover
    // both days.
    const refused = await service().updateBatchSetoran(group, 4000, [d('2026-12-27'), d('2026-12-28')], AHMAD);
    expect(refused).toEqual({ kind: 'refused', message: 'Tanggal 2026-12-27 sudah dibayar dengan setoran lain.' });

    // Four days at 1000 cost 4000, so 500 of the 4500 becomes credit.
    expect(
      await service().updateBatchSetoran(
        group,
        4500,
        [d('2026-12-28'), d('2026-12-29'), d('2026-12-30'), d('2026-12-31')],
        AHMAD,
      ),
    ).toEqual({ kind: 'stored' });
    expect(testBackend.classicPaidDates(AHMAD).slice(-4)).toEqual([
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
    ]);
    expect(credit(AHMAD)).toBe(500);
    // The group id from before the update still finds the batch, and deleting it takes back the
    // 500 credit along with its four dates.
    expect(await service().deleteBatchSetoran(group)).toEqual({ kind: 'stored' });
    expect(testBackend.classicPaidDates(AHMAD).at(-1)).toBe('2026-12-27');
    expect(credit(AHMAD)).toBe(0);
  });
});
