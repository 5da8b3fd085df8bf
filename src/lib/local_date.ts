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
