/*
 * Runs the calendar-date functions in four time zones to show that labels and server dates do not
 * depend on where the device is. Each pass sets the process's zone, confirms that Date follows it,
 * then checks labels made from ISO text and dates made from Date objects or plain fields. The
 * month names and the two-digit year need no particular zone and are checked once, outside that
 * loop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dateLabelOf,
  formatIndonesianDate,
  formatServerDate,
  INDONESIAN_MONTH_NAMES,
  isoCalendarDate,
  periodLabelOf,
  toLocalDate,
} from './local_date';

// Calendar dates must not move with the device's zone: every case runs east of UTC, at UTC and west of it.
const ZONES = [
  ['Asia/Jakarta', -420],
  ['UTC', 0],
  ['America/Los_Angeles', 480],
  ['Pacific/Kiritimati', -840],
] as const;

// `januaryOffset` is in the unit and sign of getTimezoneOffset, minutes to add to local time to
// reach UTC, so zones east of UTC are negative: seven hours ahead is -420.
describe.each(ZONES)('in the time zone %s', (zone, januaryOffset) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  it('runs in that zone', () => {
    // Guards the cases below: if the zone set in beforeAll did not reach Date, they would all run
    // in one zone and prove nothing about the others.
    expect(new Date(2024, 0, 1, 12).getTimezoneOffset()).toBe(januaryOffset);
  });

  describe('dateLabel', () => {
    it.each([
      [null, '-'],
      [undefined, '-'],
      ['', '-'],
      ['2024-05-06', '06/05/2024'],
      ['2024-05-06 23:59', '06/05/2024'],
      ['2024-05-06T00:00:00', '06/05/2024'],
      ['2024-05-06T23:59:59.999999', '06/05/2024'],
      // A zone designator makes the text an instant, shown by its date in UTC.
      ['2024-05-06T20:00:00Z', '06/05/2024'],
      ['2024-05-06T20:00:00z', '06/05/2024'],
      ['2024-05-06T02:00:00+07:00', '05/05/2024'],
      ['2024-05-06T02:00:00+0700', '05/05/2024'],
      ['2024-05-06T02:00+07', '05/05/2024'],
      ['2024-05-06T23:30:00-05:00', '07/05/2024'],
      ['2024-12-31T23:00:00.5-02:00', '01/01/2025'],
      ['2024-02-29', '29/02/2024'],
      // Text that is no ISO date comes back as it is.
      ['06-05-2024', '06-05-2024'],
      ['2024-5-6', '2024-5-6'],
      ['2024-02-30', '2024-02-30'],
      ['2023-02-29', '2023-02-29'],
      ['2024-13-01', '2024-13-01'],
      ['2024-05-06T24:00', '2024-05-06T24:00'],
      ['2024-05-06Z', '2024-05-06Z'],
      [' 2024-05-06', ' 2024-05-06'],
      ['kemarin', 'kemarin'],
    ])('%j gives %j', (text, label) => {
      // Worked example: 23:30 at -05:00 is 23:30 plus 300 minutes, 04:30 UTC on the next day,
      // hence 07/05/2024.
      expect(dateLabelOf(text)).toBe(label);
    });
  });

  describe('periodLabel', () => {
    it.each([
      ['2024-05-01', 'Mei 2024'],
      ['2024-12-15', 'Desember 2024'],
      ['2024-01-31T20:00:00-05:00', 'Februari 2024'],
      ['2024-01-01T03:00:00+07:00', 'Desember 2023'],
      ['2024-01-01T03:00:00', 'Januari 2024'],
      ['', ''],
      ['Mei 2024', 'Mei 2024'],
    ])('%j gives %j', (text, label) => {
      // The shift to UTC can change the month and even the year: 03:00 on 1 January at +07:00 is
      // 20:00 on 31 December in UTC, hence "Desember 2023".
      expect(periodLabelOf(text)).toBe(label);
    });
  });

  describe('apiDate and humanDate of a date', () => {
    // Built inside each test, so in the zone under test, as a picker or the clock gives them.
    it.each([
      [[2025, 0, 1], '2025-01-01', '1 Januari 2025'],
      [[2024, 4, 6, 0, 0, 0], '2024-05-06', '6 Mei 2024'],
      [[2024, 4, 6, 23, 59, 59, 999], '2024-05-06', '6 Mei 2024'],
      [[2024, 11, 31, 23, 30], '2024-12-31', '31 Desember 2024'],
    ] as const)('new Date(%j) gives %s and %s', (parts, api, human) => {
      const [year, monthIndex, ...rest] = parts;
      // The month is zero-based in the Date parts and one-based in the result, so index 4 comes
      // out as 05 and Mei.
      const local = toLocalDate(new Date(year, monthIndex, ...rest));
      expect(formatServerDate(local)).toBe(api);
      expect(formatIndonesianDate(local)).toBe(human);
    });

    it.each([
      [{ year: 2024, month: 2, day: 29 }, '2024-02-29', '29 Februari 2024'],
      [{ year: 987, month: 8, day: 17 }, '0987-08-17', '17 Agustus 987'],
    ])('%j gives %s and %s', (date, api, human) => {
      // Only the server form pads the year to four digits: 987 becomes "0987" there and stays 987
      // in the readable form.
      expect(formatServerDate(toLocalDate(date))).toBe(api);
      expect(formatIndonesianDate(toLocalDate(date))).toBe(human);
    });

    it.each([
      [{ year: 2024, month: 13, day: 1 }, '2025-01-01'],
      [{ year: 2024, month: 2, day: 30 }, '2024-03-01'],
      [{ year: 2024, month: 1, day: 0 }, '2023-12-31'],
    ])('fields out of range roll over like a calendar: %j gives %s', (date, api) => {
      // February 2024 has 29 days, so day 30 is one day past its end and becomes 1 March.
      expect(formatServerDate(toLocalDate(date))).toBe(api);
    });
  });
});

describe('Indonesian month names', () => {
  it('name the months from January to December', () => {
    // The order matters as much as the spelling, because a name is looked up by month number less
    // one.
    expect(INDONESIAN_MONTH_NAMES).toEqual([
      'Januari',
      'Februari',
      'Maret',
      'April',
      'Mei',
      'Juni',
      'Juli',
      'Agustus',
      'September',
      'Oktober',
      'November',
      'Desember',
    ]);
  });
});

describe('isoCalendarDate', () => {
  it('keeps a year below 100 as it is', () => {
    // 01:00 at +02:00 is 23:00 UTC the day before, and year 99 is no leap year, so that day is 28
    // February. Date.UTC would have read the year as 1999.
    expect(isoCalendarDate('0099-03-01T01:00:00+02:00')).toEqual({ year: 99, month: 2, day: 28 });
  });
});
