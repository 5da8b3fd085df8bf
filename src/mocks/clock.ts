/**
 * Days on an organization's own clock. The server decides "today" where the organization lives, not where the device
 * or the server happens to run, so a payment received at 23:30 in Jakarta belongs to that Jakarta day.
 */
import type { MockState } from './store';

/** Where an organization without a time zone of its own is counted. */
export const SERVER_TIMEZONE = 'Asia/Jakarta';

const WEEKDAYS: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * One formatter per time zone. Building one costs far more than formatting with it, and the history and the reports
 * place every payment on its day, so a fresh formatter per call made the stand-in slower the more payments it held.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timezone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timezone);
  if (formatter === undefined) {
    // An unknown zone throws here, as before, and is not kept.
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: timezone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
      weekday: 'short',
    });
    formatters.set(timezone, formatter);
  }
  return formatter;
}

function partsIn(timezone: string, moment: Date): Record<string, string> {
  const part: Record<string, string> = {};
  for (const { type, value } of formatterFor(timezone).formatToParts(moment)) part[type] = value;
  return part;
}

/** The calendar day ("yyyy-MM-dd") and weekday (1 Monday to 7 Sunday) a moment falls on in a time zone. */
export function dayIn(timezone: string, moment: Date): { date: string; weekday: number } {
  const part = partsIn(timezone, moment);
  return { date: `${part['year']}-${part['month']}-${part['day']}`, weekday: WEEKDAYS[part['weekday'] ?? ''] ?? 0 };
}

/** The moment a wall-clock time of a calendar day shows in a time zone. */
export function momentAt(timezone: string, date: string, hour: number, minute: number): Date {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  // The zone's offset at that moment: how far its wall clock runs ahead of UTC.
  const part = partsIn(timezone, new Date(asUtc));
  const shown = Date.UTC(
    Number(part['year']),
    Number(part['month']) - 1,
    Number(part['day']),
    Number(part['hour']),
    Number(part['minute']),
    Number(part['second']),
  );
  return new Date(asUtc - (shown - asUtc));
}

export function timezoneOf(state: MockState, organizationId: string): string {
  return state.organizations.find((candidate) => candidate.id === organizationId)?.timezone ?? SERVER_TIMEZONE;
}

/** A "yyyy-MM-dd" text that names a day of the calendar (no 30 February). */
export function isCalendarDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  return moment.getUTCFullYear() === year && moment.getUTCMonth() === month - 1 && moment.getUTCDate() === day;
}
