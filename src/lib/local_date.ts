/**
 * Calendar dates without a time of day. They travel as "yyyy-MM-dd" text or as their three numbers, never through
 * `new Date("yyyy-MM-dd")`, which is midnight UTC and lands on the previous day west of UTC.
 */
export interface LocalDate {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "yyyy-MM-dd", each part zero-padded. */
export function formatServerDate(date: LocalDate): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** The calendar date a device clock shows now, in the device's time zone. */
export function localDateOf(moment: Date): LocalDate {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

/** A calendar date of the year-month-day form that actually exists (no 30 February, no month 13). */
export function isValidLocalDate(date: LocalDate): boolean {
  const { year, month, day } = date;
  if (![year, month, day].every(Number.isInteger) || month < 1 || month > 12 || day < 1) return false;
  return day <= daysInMonth(year, month);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * The calendar fields of a date: a `LocalDate` as it is, a `Date` as the device's clock reads it. A `Date` built from
 * its parts (`new Date(2024, 4, 6)`) gives those parts back in every time zone.
 */
export function toLocalDate(date: LocalDate | Date): LocalDate {
  if (date instanceof Date) return localDateOf(date);
  if (isValidLocalDate(date)) return { year: date.year, month: date.month, day: date.day };
  // Fields out of range roll over as a calendar does: month 13 of 2024 is January 2025, day 0 the month's eve.
  const rolled = new Date(0);
  rolled.setUTCFullYear(date.year, date.month - 1, date.day);
  return { year: rolled.getUTCFullYear(), month: rolled.getUTCMonth() + 1, day: rolled.getUTCDate() };
}

/** The Indonesian month names, January first. */
export const INDONESIAN_MONTH_NAMES: readonly string[] = Object.freeze([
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

/** The Indonesian name of month 1 to 12. */
export function indonesianMonthName(month: number): string {
  const name = INDONESIAN_MONTH_NAMES[month - 1];
  if (name === undefined) throw new RangeError(`Bulan ${month} tidak ada.`);
  return name;
}

/** A date, or a date with a time of day, as ISO 8601 text gives it. */
export interface IsoDateTime {
  date: LocalDate;
  hour: number;
  minute: number;
  second: number;
  /** Of the fraction of a second, cut to milliseconds. */
  millisecond: number;
  /** The text gives a time of day; a date alone is a calendar date. */
  hasTime: boolean;
  /** Minutes east of UTC of the text's zone designator ("Z" is 0); undefined when the text names no zone. */
  utcOffsetMinutes: number | undefined;
}

// yyyy-MM-dd, then optionally a blank or T, HH:mm, optional :ss with an optional fraction, optional Z or ±HH[[:]mm].
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** Parses ISO 8601 date or date-time text; text that is not one, or names a day or time that does not exist, gives undefined. */
export function parseIsoDateTime(text: string): IsoDateTime | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
  const date = { year: Number(year), month: Number(month), day: Number(day) };
  if (!isValidLocalDate(date)) return undefined;
  const time = { hour: Number(hour ?? 0), minute: Number(minute ?? 0), second: Number(second ?? 0) };
  if (time.hour > 23 || time.minute > 59 || time.second > 59) return undefined;
  let utcOffsetMinutes: number | undefined;
  if (zulu) utcOffsetMinutes = 0;
  else if (sign) {
    const hours = Number(offsetHours);
    const minutes = Number(offsetMinutes ?? 0);
    if (hours > 23 || minutes > 59) return undefined;
    utcOffsetMinutes = (sign === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  return { date, ...time, millisecond, hasTime: hour !== undefined, utcOffsetMinutes };
}

/**
 * The calendar date ISO text stands for. Text with a zone designator is an instant and gives its date in UTC
 * ("2024-05-06T02:00:00+07:00" is 5 May); text without one gives the date it reads, whatever the device's zone.
 */
export function isoCalendarDate(text: string): LocalDate | undefined {
  const parsed = parseIsoDateTime(text);
  if (!parsed) return undefined;
  if (parsed.utcOffsetMinutes === undefined) return parsed.date;
  const instant = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps the years 0 to 99 as they are.
  instant.setUTCFullYear(parsed.date.year, parsed.date.month - 1, parsed.date.day);
  instant.setUTCHours(parsed.hour, parsed.minute - parsed.utcOffsetMinutes, parsed.second, 0);
  return { year: instant.getUTCFullYear(), month: instant.getUTCMonth() + 1, day: instant.getUTCDate() };
}

/** "dd/MM/" and the year as a plain number: 6 May 2024 gives "06/05/2024". */
export function formatDayMonthYear(date: LocalDate): string {
  return `${pad(date.day, 2)}/${pad(date.month, 2)}/${date.year}`;
}

/** The Indonesian month name and the year: May 2024 gives "Mei 2024". */
export function formatIndonesianMonthYear(date: LocalDate): string {
  return `${indonesianMonthName(date.month)} ${date.year}`;
}

/** Day, Indonesian month name and year: 6 May 2024 gives "6 Mei 2024". */
export function formatIndonesianDate(date: LocalDate): string {
  return `${date.day} ${indonesianMonthName(date.month)} ${date.year}`;
}

/** The short label of an ISO date or date-time text: "dd/MM/yyyy"; "-" for no text; other text comes back unchanged. */
export function dateLabelOf(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '-';
  const date = isoCalendarDate(text);
  return date ? formatDayMonthYear(date) : text;
}

/** The month of an ISO date or date-time text as "Mei 2024"; other text (the empty text too) comes back unchanged. */
export function periodLabelOf(text: string): string {
  const date = isoCalendarDate(text);
  return date ? formatIndonesianMonthYear(date) : text;
}
