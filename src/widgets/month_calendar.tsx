import { format } from 'date-fns';
import { memo, type ReactElement, type ReactNode } from 'react';
import { formatServerDate, localDateOf, toLocalDate, type LocalDate } from '../lib/local_date';
import './month_calendar.css';

// The classic pages name no locale for their dates, and the application sets none: English, as date-fns formats by
// default.
const WEEKDAY_LABELS: readonly string[] = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export interface MonthCalendarProps {
  year: number;
  /** 1 to 12 */
  month: number;
  /** The day that carries the calendar's own mark; the device's date unless given. */
  today?: LocalDate;
  /**
   * Draws an ordinary day of the month, or answers null for the calendar's own cell. Today and the days of the
   * neighbouring months always keep the calendar's own look, so it is not asked for them.
   */
  dayBuilder?: (date: LocalDate) => ReactNode;
  testId?: string;
}

function sameDay(a: LocalDate, b: LocalDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The weeks that hold the month, Sunday first, with the neighbouring months' days filling the first and last. */
function weeksOf(year: number, month: number): LocalDate[][] {
  const lead = new Date(year, month - 1, 1).getDay();
  const length = new Date(year, month, 0).getDate();
  const cells = Math.ceil((lead + length) / 7) * 7;
  const weeks: LocalDate[][] = [];
  for (let index = 0; index < cells; index += 1) {
    if (index % 7 === 0) weeks.push([]);
    weeks.at(-1)!.push(toLocalDate({ year, month, day: index - lead + 1 }));
  }
  return weeks;
}

/**
 * One month, weeks beginning on Sunday, under a header with the month's name. Nothing can be selected and nothing
 * swipes: the month is all there is.
 */
export const MonthCalendar = memo(function MonthCalendar({
  year,
  month,
  today = localDateOf(new Date()),
  dayBuilder,
  testId,
}: MonthCalendarProps): ReactElement {
  const title = format(new Date(year, month - 1, 1), 'MMMM yyyy');
  return (
    <section className="month-calendar" aria-label={title} data-testid={testId}>
      <h3 className="month-calendar__header">{title}</h3>
      <div className="month-calendar__grid" role="grid" aria-readonly="true">
        <div className="month-calendar__week" role="row">
          {WEEKDAY_LABELS.map((label) => (
            <span key={label} className="month-calendar__weekday" role="columnheader">
              {label}
            </span>
          ))}
        </div>
        {weeksOf(year, month).map((week) => (
          <div key={formatServerDate(week[0]!)} className="month-calendar__week" role="row">
            {week.map((date) => {
              const outside = date.month !== month;
              const isToday = !outside && sameDay(date, today);
              const drawn = outside || isToday ? null : (dayBuilder?.(date) ?? null);
              const look = outside ? ' month-calendar__cell--outside' : isToday ? ' month-calendar__cell--today' : '';
              return (
                <span
                  key={formatServerDate(date)}
                  className={`month-calendar__cell${look}`}
                  role="gridcell"
                  data-date={formatServerDate(date)}
                  aria-current={isToday ? 'date' : undefined}
                >
                  {drawn ?? <span className="month-calendar__day">{date.day}</span>}
                </span>
              );
            })}
          </div>
        ))}
      </div>
    </section>
  );
});
