/*
 * Shows dialogs for choosing a day, a range of days or a time, and hands the result to the parent
 * through callbacks. Every dialog pairs an outer component, which owns the modal and the once-only
 * answer, with a body that keeps the draft choice in its own state. Calendar changes only update
 * that draft; the parent hears of it when the confirming button is tapped. The parent controls
 * visibility through isOpen, so it has to set that to false in its callbacks for the dialog to
 * close. Dates travel as LocalDate values and become strings only at the calendar's edge.
 */
import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { formatDayMonthYear, formatServerDate, isoCalendarDate, type LocalDate } from '../lib/local_date';
import './date_pickers.css';

/** A range of calendar days, both ends included. */
export interface DateRange {
  start: LocalDate;
  end: LocalDate;
}

/**
 * Negative when a is earlier, zero for the same day, positive when a is later. A difference of 0
 * is falsy, so the month decides only within equal years, and the day only within equal months.
 */
function compare(a: LocalDate, b: LocalDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * Reads the calendar's value, which may be a string, a list or empty. For a list the first entry
 * counts. Only the first ten characters are used, so "2026-12-20T00:00:00" is read as
 * "2026-12-20"; anything that is not a string gives undefined, which callers ignore.
 */
function dateOf(value: unknown): LocalDate | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' ? isoCalendarDate(text.slice(0, 10)) : undefined;
}

function clamp(date: LocalDate, min: LocalDate, max: LocalDate): LocalDate {
  if (compare(date, min) < 0) return min;
  if (compare(date, max) > 0) return max;
  return date;
}

/**
 * The dialog's answer is given once: by a button, or, when the dialog is closed any other way (the back button, a tap
 * beside it), as a cancellation. Without this a parent that closes the dialog on a choice would hear a cancellation
 * right after the choice, when the dialog has finished closing.
 */
function useAnswerOnce(isOpen: boolean, onCancel: () => void) {
  // A ref rather than state: the wrapped callbacks and the dismissal handler may come from
  // different renders, yet must see the same current value, and changing it needs no redraw.
  const answered = useRef(false);
  useEffect(() => {
    // Each opening starts unanswered again; otherwise the flag left by the previous answer would
    // swallow a back-button cancellation the next time.
    if (isOpen) answered.current = false;
  }, [isOpen]);
  return {
    answer<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
      return (...args: A) => {
        // Marked before the callback runs, because the callback may close the dialog and the
        // dismissal must already find it answered.
        answered.current = true;
        callback(...args);
      };
    },
    dismissed(): void {
      // Runs after every closing. If a button has answered, nothing more is reported; if not, this
      // is the cancellation, and it counts as the answer too.
      if (!answered.current) onCancel();
      answered.current = true;
    },
  };
}

export interface DateRangePickerProps {
  isOpen: boolean;
  min: LocalDate;
  max: LocalDate;
  /** The range the picker opens with. */
  initial: DateRange;
  helpText: string;
  startLabel: string;
  endLabel: string;
  confirmText: string;
  cancelText: string;
  onApply(range: DateRange): void;
  /** Closed without a choice: the cancel button, the back button or a tap beside the dialog. */
  onCancel(): void;
  testId?: string;
}

/**
 * A date-range picker: the two ends shown as fields, one calendar that sets the end being chosen. Choosing the start
 * moves on to the end; an end before the start becomes the new start, so the range is never inverted.
 */
export function DateRangePicker(props: DateRangePickerProps): ReactElement {
  const { answer, dismissed } = useAnswerOnce(props.isOpen, props.onCancel);
  // The body exists only while the dialog is open, so its draft state is built afresh from the
  // initial value at each opening and an abandoned choice does not reappear.
  return (
    <IonModal className="kasnura-date-picker" isOpen={props.isOpen} onDidDismiss={dismissed} data-testid={props.testId}>
      {props.isOpen && <DateRangeBody {...props} onApply={answer(props.onApply)} onCancel={answer(props.onCancel)} />}
    </IonModal>
  );
}

function DateRangeBody(props: DateRangePickerProps): ReactElement {
  const [range, setRange] = useState<DateRange>(() => {
    const start = clamp(props.initial.start, props.min, props.max);
    // The end is limited from below by the already clamped start, not by min, so an initial end
    // before the start becomes the start and the range opens in order.
    const end = clamp(props.initial.end, start, props.max);
    return { start, end };
  });
  // Also serves as the calendar's key: switching ends mounts a new calendar that opens on that
  // end's date, instead of carrying over the selection and month of the other.
  const [editing, setEditing] = useState<'start' | 'end'>('start');
  const shown = editing === 'start' ? range.start : range.end;

  const picked = (date: LocalDate) => {
    if (editing === 'start') {
      // A later start pulls the end along only when it passes it. From 10 to 20 December, a new
      // start of 15 gives 15 to 20, while 25 gives 25 to 25.
      setRange((current) => ({ start: date, end: compare(current.end, date) < 0 ? date : current.end }));
      setEditing('end');
    } else if (compare(date, range.start) < 0) {
      // The old start becomes the end and the old end is dropped: with 20 to 30 chosen, tapping 10
      // gives 10 to 20. The end stays the one being edited.
      setRange({ start: date, end: range.start });
    } else {
      setRange((current) => ({ ...current, end: date }));
    }
  };

  return (
    <div className="kasnura-date-picker__body">
      <p className="kasnura-date-picker__help">{props.helpText}</p>
      <div className="kasnura-date-picker__ends">
        {(['start', 'end'] as const).map((end) => (
          <button
            key={end}
            type="button"
            className={`kasnura-date-picker__end ${editing === end ? 'kasnura-date-picker__end--active' : ''}`}
            aria-pressed={editing === end}
            data-testid={`date-range-${end}`}
            onClick={() => setEditing(end)}
          >
            <span className="kasnura-date-picker__end-label">
              {end === 'start' ? props.startLabel : props.endLabel}
            </span>
            <span className="kasnura-date-picker__end-value">{formatDayMonthYear(range[end])}</span>
          </button>
        ))}
      </div>
      <IonDatetime
        key={editing}
        presentation="date"
        locale="id-ID"
        firstDayOfWeek={1}
        min={formatServerDate(props.min)}
        max={formatServerDate(props.max)}
        value={formatServerDate(shown)}
        onIonChange={(event) => {
          const date = dateOf(event.detail.value);
          // A cleared or unreadable value leaves the range and the edited end as they were.
          if (date !== undefined) picked(date);
        }}
      />
      <div className="kasnura-date-picker__actions">
        <IonButton fill="clear" onClick={props.onCancel}>
          {props.cancelText}
        </IonButton>
        <IonButton fill="clear" data-testid="date-range-apply" onClick={() => props.onApply(range)}>
          {props.confirmText}
        </IonButton>
      </div>
    </div>
  );
}

export interface DatePickerProps {
  isOpen: boolean;
  min: LocalDate;
  max: LocalDate;
  initial: LocalDate;
  helpText: string;
  onPick(date: LocalDate): void;
  onCancel(): void;
  testId?: string;
}

/** One calendar day, with "Batal" and "Pilih". */
export function DatePicker(props: DatePickerProps): ReactElement {
  const { answer, dismissed } = useAnswerOnce(props.isOpen, props.onCancel);
  return (
    <IonModal className="kasnura-date-picker" isOpen={props.isOpen} onDidDismiss={dismissed} data-testid={props.testId}>
      {props.isOpen && <DateBody {...props} onPick={answer(props.onPick)} onCancel={answer(props.onCancel)} />}
    </IonModal>
  );
}

function DateBody(props: DatePickerProps): ReactElement {
  // Clamped so that confirming without touching the calendar still gives a day between min and
  // max.
  const [date, setDate] = useState(() => clamp(props.initial, props.min, props.max));
  return (
    <div className="kasnura-date-picker__body">
      <p className="kasnura-date-picker__help">{props.helpText}</p>
      <IonDatetime
        presentation="date"
        locale="id-ID"
        firstDayOfWeek={1}
        min={formatServerDate(props.min)}
        max={formatServerDate(props.max)}
        value={formatServerDate(date)}
        onIonChange={(event) => {
          const next = dateOf(event.detail.value);
          if (next !== undefined) setDate(next);
        }}
      />
      <div className="kasnura-date-picker__actions">
        <IonButton fill="clear" onClick={props.onCancel}>
          Batal
        </IonButton>
        <IonButton fill="clear" data-testid="date-picker-pick" onClick={() => props.onPick(date)}>
          Pilih
        </IonButton>
      </div>
    </div>
  );
}

/** An hour and minute of the day. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface TimePickerProps {
  isOpen: boolean;
  initial: TimeOfDay;
  onPick(time: TimeOfDay): void;
  onCancel(): void;
  testId?: string;
}

/**
 * Pads to two digits, so 7 hours and 5 minutes reach the time wheel as "07:05".
 */
const two = (value: number) => String(value).padStart(2, '0');

/** An hour and minute on the 24-hour clock, with "Batal" and "Pilih". */
export function TimePicker(props: TimePickerProps): ReactElement {
  const { answer, dismissed } = useAnswerOnce(props.isOpen, props.onCancel);
  return (
    <IonModal className="kasnura-date-picker" isOpen={props.isOpen} onDidDismiss={dismissed} data-testid={props.testId}>
      {props.isOpen && <TimeBody {...props} onPick={answer(props.onPick)} onCancel={answer(props.onCancel)} />}
    </IonModal>
  );
}

function TimeBody(props: TimePickerProps): ReactElement {
  // Starts as the given time, so confirming without a change returns exactly that; no change event
  // is needed first.
  const [time, setTime] = useState(props.initial);
  return (
    <div className="kasnura-date-picker__body">
      <IonDatetime
        presentation="time"
        locale="id-ID"
        hourCycle="h23"
        value={`${two(time.hour)}:${two(time.minute)}`}
        onIonChange={(event) => {
          const value = event.detail.value;
          // Takes the first pair of two-digit numbers around a colon, so "07:05" and
          // "2026-12-30T07:05:00" both give 7 and 5, with any date and seconds ignored. A list or
          // an empty value does not match and keeps the time.
          const match = typeof value === 'string' ? /(\d{2}):(\d{2})/.exec(value) : null;
          if (match) setTime({ hour: Number(match[1]), minute: Number(match[2]) });
        }}
      />
      <div className="kasnura-date-picker__actions">
        <IonButton fill="clear" onClick={props.onCancel}>
          Batal
        </IonButton>
        <IonButton fill="clear" data-testid="time-picker-pick" onClick={() => props.onPick(time)}>
          Pilih
        </IonButton>
      </div>
    </div>
  );
}
