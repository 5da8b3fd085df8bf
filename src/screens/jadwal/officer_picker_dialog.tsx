import { IonButton, IonCheckbox, IonContent, IonItem, IonList, IonModal } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { idsOf, pickLabel, toggled, type DayPick } from './jadwal_penarikan_rules';

export interface OfficerPickerDialogProps {
  /** The day whose officers are chosen; the dialog is shown while one is given. */
  day: string | null;
  choices: readonly DayPick[];
  current: readonly DayPick[];
  /** The ids checked at "OK", in the order they were checked; nothing for "CANCEL", back or a tap outside. */
  onClose: (checkedInOrder: readonly number[] | undefined) => void;
}

/** "Pilih Petugas": every choice with a check box; nothing changes on the page until "OK". */
export function OfficerPickerDialog({ day, choices, current, onClose }: OfficerPickerDialogProps): ReactElement {
  return (
    <IonModal
      isOpen={day !== null}
      className="jadwal-picker"
      data-testid="jadwal-picker"
      onDidDismiss={() => {
        if (day !== null) onClose(undefined);
      }}
    >
      {day !== null && <PickerBody key={day} choices={choices} current={current} onClose={onClose} />}
    </IonModal>
  );
}

function PickerBody({
  choices,
  current,
  onClose,
}: Pick<OfficerPickerDialogProps, 'choices' | 'current' | 'onClose'>): ReactElement {
  // The day's picks first, in their order, so an untick and a new tick keep "before" and "after" apart.
  const [checked, setChecked] = useState<readonly number[]>(() => idsOf(current));
  return (
    <div className="jadwal-picker__box">
      <h2 className="jadwal-picker__title">Pilih Petugas</h2>
      <IonContent className="jadwal-picker__list">
        <IonList lines="none">
          {choices.map((choice) => (
            <IonItem key={choice.id}>
              <IonCheckbox
                labelPlacement="end"
                justify="start"
                data-testid={`jadwal-picker-option-${choice.id}`}
                checked={checked.includes(choice.id)}
                onIonChange={(event) => setChecked((ids) => toggled(ids, choice.id, event.detail.checked))}
              >
                {pickLabel(choice)}
              </IonCheckbox>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
      <div className="jadwal-picker__actions">
        <IonButton fill="clear" data-testid="jadwal-picker-cancel" onClick={() => onClose(undefined)}>
          CANCEL
        </IonButton>
        <IonButton fill="clear" data-testid="jadwal-picker-ok" onClick={() => onClose(checked)}>
          OK
        </IonButton>
      </div>
    </div>
  );
}
