/*
 * Renders single months and reads the grid back from its roles, dates and classes, so the checks
 * cover layout as well as content. One month needs days from both neighbours and the other needs
 * none, which covers both ways the first and last week can be filled. Today is passed in as a
 * constant to keep the marked cell the same on any date.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { formatServerDate, type LocalDate } from '../lib/local_date';
import { renderPage } from '../test/render_page';
import { MonthCalendar } from './month_calendar';

const TODAY: LocalDate = { year: 2026, month: 12, day: 30 };

/** The dates of the cells row by row, as "dd" with a "*" for a day of a neighbouring month. */
function rows(testId: string): string[][] {
  const calendar = document.querySelector(`[data-testid="${testId}"]`)!;
  // The weekday names form a row with the same role, so the first row is skipped to leave only
  // weeks.
  return Array.from(calendar.querySelectorAll('[role="row"]'))
    .slice(1)
    .map((row) =>
      Array.from(row.querySelectorAll('[role="gridcell"]'), (cell) => {
        const date = cell.getAttribute('data-date')!;
        // Cuts the day out of the date: "2026-11-29" becomes "29", and "29*" when the cell is
        // marked as outside the month.
        return `${date.slice(8)}${cell.classList.contains('month-calendar__cell--outside') ? '*' : ''}`;
      }),
    );
}

describe('MonthCalendar', () => {
  it('draws one month in weeks from Sunday under its English name, and asks the builder only for ordinary days', async () => {
    const asked: string[] = [];
    // Records every request but draws only the 24th; null for the others leaves them to the
    // calendar's own cell.
    const builder = (date: LocalDate) => {
      asked.push(formatServerDate(date));
      return date.day === 24 ? <b data-testid="built-24">24</b> : null;
    };
    // Two leading days and 31 of December make 33, rounded up to 35 cells: five weeks, with two
    // days of January at the end.
    await renderPage(<MonthCalendar year={2026} month={12} today={TODAY} dayBuilder={builder} testId="december" />);
    await expect.element(page.getByRole('heading', { name: 'December 2026' })).toBeVisible();
    expect(Array.from(document.querySelectorAll('[role="columnheader"]'), (cell) => cell.textContent)).toEqual([
      'Sun',
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
    ]);
    // 1 December 2026 is a Tuesday; 31 December a Thursday.
    expect(rows('december')).toEqual([
      ['29*', '30*', '01', '02', '03', '04', '05'],
      ['06', '07', '08', '09', '10', '11', '12'],
      ['13', '14', '15', '16', '17', '18', '19'],
      ['20', '21', '22', '23', '24', '25', '26'],
      ['27', '28', '29', '30', '31', '01*', '02*'],
    ]);
    // Today and the neighbouring months' days keep the calendar's own look.
    expect(new Set(asked)).toEqual(
      new Set(
        Array.from({ length: 31 }, (_, index) => `2026-12-${String(index + 1).padStart(2, '0')}`).filter(
          (d) => d !== '2026-12-30',
        ),
      ),
    );
    await expect.element(page.getByTestId('built-24')).toBeVisible();
    // The builder was not asked for this day, yet its cell must still carry the calendar's mark
    // for today.
    const today = document.querySelector('[data-date="2026-12-30"]')!;
    expect(today.getAttribute('aria-current')).toBe('date');
  });

  it('a month that starts on Sunday and fills whole weeks has no days of its neighbours', async () => {
    // 1 February 2026 is a Sunday and the month has 28 days, so there are no leading days and
    // exactly four weeks.
    await renderPage(<MonthCalendar year={2026} month={2} today={TODAY} testId="february" />);
    await expect.element(page.getByRole('heading', { name: 'February 2026' })).toBeVisible();
    const weeks = rows('february');
    expect(weeks).toHaveLength(4);
    expect(weeks[0]![0]).toBe('01');
    expect(weeks.flat().some((cell) => cell.endsWith('*'))).toBe(false);
  });
});
