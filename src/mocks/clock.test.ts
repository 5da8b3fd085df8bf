import { describe, expect, it } from 'vitest';
import { dayIn, momentAt } from './clock';

describe('dayIn', () => {
  // Zones without daylight saving (the seeded organizations', and one far east) and zones with it, north and south,
  // mixed so that an answer in one zone cannot be an answer kept from another.
  it.each<[string, string, string, number]>([
    ['Asia/Jakarta', '2026-12-30T16:59:59Z', '2026-12-30', 3],
    ['Asia/Makassar', '2026-12-30T16:00:00Z', '2026-12-31', 4],
    ['Asia/Jakarta', '2026-12-30T16:00:00Z', '2026-12-30', 3],
    ['Asia/Jakarta', '2026-12-30T17:00:00Z', '2026-12-31', 4],
    ['Asia/Jayapura', '2026-12-31T15:00:00Z', '2027-01-01', 5],
    ['Pacific/Kiritimati', '2026-12-31T10:00:00Z', '2027-01-01', 5],
    ['Asia/Kathmandu', '2026-12-30T18:14:59Z', '2026-12-30', 3],
    ['Asia/Kathmandu', '2026-12-30T18:15:00Z', '2026-12-31', 4],
    // New York: winter (UTC−5), summer (UTC−4), and the night the clocks go forward (8 March 2026).
    ['America/New_York', '2026-01-15T04:59:59Z', '2026-01-14', 3],
    ['America/New_York', '2026-01-15T05:00:00Z', '2026-01-15', 4],
    ['America/New_York', '2026-07-01T03:59:59Z', '2026-06-30', 2],
    ['America/New_York', '2026-07-01T04:00:00Z', '2026-07-01', 3],
    ['America/New_York', '2026-03-08T06:59:59Z', '2026-03-08', 7],
    ['America/New_York', '2026-03-08T07:00:00Z', '2026-03-08', 7],
    // Berlin on its last summer evening (UTC+2) and after the clocks went back (25 October 2026, UTC+1).
    ['Europe/Berlin', '2026-10-24T21:59:59Z', '2026-10-24', 6],
    ['Europe/Berlin', '2026-10-24T22:00:00Z', '2026-10-25', 7],
    ['Europe/Berlin', '2026-10-25T22:59:59Z', '2026-10-25', 7],
    ['Europe/Berlin', '2026-10-25T23:00:00Z', '2026-10-26', 1],
    // Sydney: summer in January (UTC+11), winter in July (UTC+10).
    ['Australia/Sydney', '2026-01-14T12:59:59Z', '2026-01-14', 3],
    ['Australia/Sydney', '2026-01-14T13:00:00Z', '2026-01-15', 4],
    ['Australia/Sydney', '2026-07-14T13:59:59Z', '2026-07-14', 2],
    ['Australia/Sydney', '2026-07-14T14:00:00Z', '2026-07-15', 3],
    ['Asia/Jakarta', '2026-03-08T07:00:00Z', '2026-03-08', 7],
  ])('in %s, %s falls on %s, weekday %i', (zone, moment, date, weekday) => {
    expect(dayIn(zone, new Date(moment))).toEqual({ date, weekday });
  });

  it('refuses an unknown zone every time it is asked', () => {
    expect(() => dayIn('Asia/Atlantis', new Date())).toThrow(RangeError);
    expect(() => dayIn('Asia/Atlantis', new Date())).toThrow(RangeError);
  });
});

describe('momentAt', () => {
  it.each<[string, string, number, number, string]>([
    ['Asia/Jakarta', '2026-12-30', 9, 0, '2026-12-30T02:00:00.000Z'],
    ['Asia/Jakarta', '2026-12-31', 0, 0, '2026-12-30T17:00:00.000Z'],
    ['Asia/Makassar', '2026-12-31', 0, 0, '2026-12-30T16:00:00.000Z'],
    ['America/New_York', '2026-01-15', 12, 0, '2026-01-15T17:00:00.000Z'],
    ['America/New_York', '2026-07-01', 12, 30, '2026-07-01T16:30:00.000Z'],
    ['Europe/Berlin', '2026-10-24', 12, 0, '2026-10-24T10:00:00.000Z'],
    ['Europe/Berlin', '2026-10-26', 12, 0, '2026-10-26T11:00:00.000Z'],
  ])('in %s, %s at %i:%i is %s', (zone, date, hour, minute, moment) => {
    expect(momentAt(zone, date, hour, minute).toISOString()).toBe(moment);
  });
});
