/*
 * Renders two controlled modal pickers, one for a year and one for a month. The parent owns the
 * open state and receives the choice through a callback; neither dialog stores a selection or
 * closes itself after a tap.
 */
import { IonButton, IonModal } from '@ionic/react';
import type { ReactElement } from 'react';
import { INDONESIAN_MONTH_NAMES } from '../../lib/local_date';
import { LAPORAN_TEXT } from './laporan_rules';

export interface YearDialogProps {
  isOpen: boolean;
  /**
   * Shown in the given order. Each year is also the React key and part of a test id, so duplicates
   * would clash; an empty list leaves only the title.
   */
  years: readonly number[];
  /**
   * A value absent from `years` leaves all buttons clear and unselected.
   */
  highlighted: number;
  onPick(year: number): void;
  /** The user closed the dialog without choosing. */
  onDismiss(): void;
  testId: string;
}

/** A dialog titled "Pilih Tahun" with one button per year; the highlighted year stands out. */
export function YearDialog(props: YearDialogProps): ReactElement {
  // The body is mounted only while `isOpen` is true, so a closed dialog leaves no year buttons in
  // the page.
  return (
    <IonModal
      className="laporan-dialog"
      isOpen={props.isOpen}
      onDidDismiss={props.onDismiss}
      data-testid={props.testId}
    >
      {props.isOpen && (
        <div className="laporan-dialog__body">
          <h2 className="laporan-dialog__title">{LAPORAN_TEXT.pickYear}</h2>
          <div className="laporan-dialog__years" role="listbox" aria-label={LAPORAN_TEXT.pickYear}>
            {props.years.map((year) => (
              <IonButton
                key={year}
                role="option"
                aria-selected={year === props.highlighted}
                fill={year === props.highlighted ? 'solid' : 'clear'}
                data-testid={`laporan-year-${year}`}
                onClick={() => props.onPick(year)}
              >
                {year}
              </IonButton>
            ))}
          </div>
        </div>
      )}
    </IonModal>
  );
}

export interface MonthDialogProps {
  isOpen: boolean;
  year: number;
  /**
   * Months count from 1: the first name has index 0 and reports 1, the twelfth reports 12.
   */
  onPick(month: number): void;
  /**
   * Wired to `onDidDismiss`, which Ionic also fires after the parent sets `isOpen` to false, so it
   * can follow a pick.
   */
  onDismiss(): void;
}

/** Twelve buttons in three columns, each named in Indonesian, for the months of `year`. */
export function MonthDialog(props: MonthDialogProps): ReactElement {
  return (
    <IonModal
      className="laporan-dialog"
      isOpen={props.isOpen}
      onDidDismiss={props.onDismiss}
      data-testid="laporan-month-dialog"
    >
      {props.isOpen && (
        <div className="laporan-dialog__body">
          <h2 className="laporan-dialog__title">{LAPORAN_TEXT.pickMonth}</h2>
          <div className="laporan-dialog__months">
            {INDONESIAN_MONTH_NAMES.map((name, index) => (
              <IonButton
                key={name}
                fill="outline"
                data-testid={`laporan-month-${index + 1}`}
                onClick={() => props.onPick(index + 1)}
              >
                {name}
              </IonButton>
            ))}
          </div>
        </div>
      )}
    </IonModal>
  );
}
