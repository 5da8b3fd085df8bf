/*
 * Drives the pickers in a real browser through their visible controls and checks what their
 * callbacks receive. Small host components hold the open state for the two date dialogs, as a
 * parent would, so a choice or a cancellation really closes them. Calendar days sit in a shadow
 * root, so they are tapped through the DOM, while the buttons are found by role or test id. The
 * dates are constants, which keeps the expected ranges independent of the day the tests run.
 */
import { useState, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { LocalDate } from '../lib/local_date';
import { SCREENSHOT_DIR } from '../test/harness';
import { renderPage } from '../test/render_page';
import { DatePicker, DateRangePicker, TimePicker, type DateRange, type TimeOfDay } from './date_pickers';

const MIN: LocalDate = { year: 2021, month: 1, day: 1 };
/**
 * Both the latest allowed day and the opening day, so 10 and 20 December lie before it and can be
 * tapped.
 */
const TODAY: LocalDate = { year: 2026, month: 12, day: 30 };

/** Taps a day of the calendar shown, as a user does. */
async function tapDay(day: number): Promise<void> {
  // The calendar draws its days some time after mounting. The optional chaining lets early polls
  // yield undefined, rather than throw, while the element or its shadow root does not exist yet.
  await expect
    .poll(() => document.querySelector('ion-datetime')?.shadowRoot?.querySelector(`.calendar-day[data-day="${day}"]`))
    .toBeTruthy();
  // A day number can be present for more than one month at once, so the month is matched too:
  // without it, 20 could hit the cell of a neighbouring month.
  const cell = [
    ...document.querySelector('ion-datetime')!.shadowRoot!.querySelectorAll<HTMLButtonElement>('.calendar-day'),
  ].find((button) => button.dataset['day'] === String(day) && button.dataset['month'] === '12' && !button.disabled);
  cell!.click();
}

/**
 * Closes itself before reporting, and turns a cancellation into null so that one list can record
 * both outcomes.
 */
function RangeHost({ onApply }: { onApply: (range: DateRange | null) => void }): ReactElement {
  const [open, setOpen] = useState(true);
  return (
    <DateRangePicker
      isOpen={open}
      min={MIN}
      max={TODAY}
      initial={{ start: TODAY, end: TODAY }}
      helpText="Pilih rentang tanggal"
      startLabel="Dari tanggal"
      endLabel="Sampai tanggal"
      confirmText="Terapkan"
      cancelText="Batal"
      onApply={(range) => {
        setOpen(false);
        onApply(range);
      }}
      onCancel={() => {
        setOpen(false);
        onApply(null);
      }}
    />
  );
}

describe('DateRangePicker', () => {
  it('sets the start, then the end, and never gives an inverted range', async () => {
    const applied: (DateRange | null)[] = [];
    await renderPage(<RangeHost onApply={(range) => applied.push(range)} />);
    await expect.element(page.getByText('Pilih rentang tanggal')).toBeVisible();
    await expect.element(page.getByTestId('date-range-start')).toHaveTextContent('Dari tanggal30/12/2026');

    // The first tap sets the start to 20 and leaves the end at 30; aria-pressed then shows that
    // the next tap counts for the end.
    await tapDay(20);
    await expect.element(page.getByTestId('date-range-end')).toHaveAttribute('aria-pressed', 'true');
    // Day 10 lies before the start of 20, so the two swap roles: 10 becomes the start, 20 the end,
    // and 30 is dropped.
    await tapDay(10);
    await expect.element(page.getByTestId('date-range-start')).toHaveTextContent('10/12/2026');
    await expect.element(page.getByTestId('date-range-end')).toHaveTextContent('20/12/2026');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/date-range-picker.png` });
    await page.getByRole('button', { name: 'Terapkan' }).click();
    await expect
      .poll(() => applied)
      .toEqual([{ start: { year: 2026, month: 12, day: 10 }, end: { year: 2026, month: 12, day: 20 } }]);
  });

  it('answers nothing when cancelled', async () => {
    const applied: (DateRange | null)[] = [];
    await renderPage(<RangeHost onApply={(range) => applied.push(range)} />);
    await page.getByRole('button', { name: 'Batal' }).click();
    await expect.poll(() => applied).toEqual([null]);
  });
});

describe('the answer of a picker', () => {
  it('is given once: a choice is not followed by a cancellation when the dialog has closed', async () => {
    const calls: string[] = [];
    function Host(): ReactElement {
      const [open, setOpen] = useState(true);
      return (
        <DatePicker
          isOpen={open}
          min={MIN}
          max={TODAY}
          initial={TODAY}
          helpText="Tanggal penerimaan"
          onPick={() => (calls.push('pick'), setOpen(false))}
          onCancel={() => (calls.push('cancel'), setOpen(false))}
        />
      );
    }
    await renderPage(<Host />);
    // Listening starts before the click, as a dismissal that finished earlier would otherwise be
    // missed and the await would hang.
    const dismissed = new Promise((resolve) =>
      document.addEventListener('ionModalDidDismiss', resolve, { once: true }),
    );
    await page.getByTestId('date-picker-pick').click();
    await dismissed;
    // Waits a frame and one more task, giving a late cancellation the chance to arrive before the
    // list is compared.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect(calls).toEqual(['pick']);
  });
});

describe('TimePicker', () => {
  it('gives back the time it was opened with when nothing changes', async () => {
    const picked: TimeOfDay[] = [];
    await renderPage(
      <TimePicker isOpen initial={{ hour: 7, minute: 5 }} onPick={(time) => picked.push(time)} onCancel={() => {}} />,
    );
    await page.getByTestId('time-picker-pick').click();
    expect(picked).toEqual([{ hour: 7, minute: 5 }]);
  });
});
