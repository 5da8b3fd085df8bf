/*
 * Exercises the officer gate of JadwalService through the HTTP client, with msw handlers or the
 * test backend answering /jadwal-penarikan. The table feeds one body and a fixed date per row and
 * expects plain true or false, since an unusable body counts as not scheduled. The later cases use
 * the backend's own schedule under a session token, and show that a failed request is raised
 * instead of being answered with false.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { CLASSIC_USER_IDS, DEMO_USERS } from '../mocks/scenarios';
import { sessionFor, testBackend, worker } from '../test/harness';
import { ApiService } from './api_service';
import { ClientFailure } from './http_client';
import { JadwalService } from './jadwal_service';

const service = () => new JadwalService(ApiService.client);

// Local dates on the device: Sunday 27, Monday 28 and Wednesday 30 December 2026.
const SUNDAY = new Date(2026, 11, 27, 10, 0);
/**
 * Months count from 0, so 11 is December. The gate turns getDay() into Monday 1 to Sunday 7:
 * Monday gives (1 + 6) % 7 + 1 = 1, Sunday (0 + 6) % 7 + 1 = 7.
 */
const MONDAY = new Date(2026, 11, 28, 10, 0);
const WEDNESDAY = new Date(2026, 11, 30, 10, 0);

/**
 * The entry's own id stays 1, the user id the table asks about, so the row with the id sent as a
 * text would turn true if the gate looked at the entry instead of its user.
 */
const entry = (id: unknown) => ({ id: 1, hari: 'Rabu', user: { id, name: 'Siti Rahayu', username: 'warga' } });

describe('JadwalService.isUserTerjadwalHariIni', () => {
  it.each<[string, unknown, Date, boolean]>([
    ['the user under today', { Rabu: [entry(2), entry(1)] }, WEDNESDAY, true],
    ['the user under another day only', { Selasa: [entry(1)], Kamis: [entry(1)] }, WEDNESDAY, false],
    ["today's entry an empty list", { Rabu: [] }, WEDNESDAY, false],
    ["today's entry an object", { Rabu: { 0: entry(1) } }, WEDNESDAY, false],
    ["today's entry a null", { Rabu: null }, WEDNESDAY, false],
    ['entries without "user"', { Rabu: [{ id: 1, hari: 'Rabu', user_id: 1 }] }, WEDNESDAY, false],
    ['a "user" of null', { Rabu: [{ id: 1, user: null }] }, WEDNESDAY, false],
    ['entries that are no objects', { Rabu: [1, 'warga', null] }, WEDNESDAY, false],
    ['the id sent as a text', { Rabu: [entry('1')] }, WEDNESDAY, false],
    ['a body that is a list', [{ Rabu: [entry(1)] }], WEDNESDAY, false],
    ['a body that is a text', 'Rabu', WEDNESDAY, false],
    ['a Sunday, under "Minggu"', { Minggu: [entry(1)], Sabtu: [entry(1)] }, SUNDAY, true],
    ['a Sunday, with the user only under "Senin"', { Senin: [entry(1)] }, SUNDAY, false],
    ['a Monday, under "Senin"', { Senin: [entry(1)], Minggu: [] }, MONDAY, true],
    ['a Monday, with the user only under "Minggu"', { Minggu: [entry(1)] }, MONDAY, false],
  ])('answers %s with %s', async (_case, body, now, expected) => {
    worker.use(http.get('*/api/jadwal-penarikan', () => HttpResponse.json(body as never)));
    expect(await service().isUserTerjadwalHariIni(1, now)).toBe(expected);
  });

  it('follows the stand-in schedule for today, admins gated like everyone', async () => {
    ApiService.setToken(sessionFor(DEMO_USERS.classicAdmin.username));
    expect(await service().isUserTerjadwalHariIni(CLASSIC_USER_IDS.admin)).toBe(true);
    testBackend.scheduleClassicOfficer(DEMO_USERS.classicAdmin.username, false);
    expect(await service().isUserTerjadwalHariIni(CLASSIC_USER_IDS.admin)).toBe(false);
    // The session is still the admin's: the gate goes by the id passed in, and taking the admin
    // off left the other officer listed.
    expect(await service().isUserTerjadwalHariIni(CLASSIC_USER_IDS.petugas)).toBe(true);
  });

  it('lets a failed request reach the caller', async () => {
    ApiService.setToken(sessionFor(DEMO_USERS.classic.username));
    testBackend.refuse('GET /jadwal-penarikan', 500);
    await expect(service().isUserTerjadwalHariIni(CLASSIC_USER_IDS.petugas)).rejects.toBeInstanceOf(ClientFailure);
  });
});
