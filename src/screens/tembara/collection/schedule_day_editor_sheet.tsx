/*
 * Builds a draft of one weekday's schedule from ticked members and two optional dates. Ticks go
 * straight into the selection state, while a date button fills in a picker request that opens a
 * nested modal with limits computed for that bound. The chosen date comes back through one
 * function that keeps start and end in order. Saving passes the selection and both dates to the
 * page through `onClose`, and the page sends them to the server. Until then nothing leaves the
 * sheet, so closing it with "Tutup" discards the changes.
 */
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonDatetime,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
} from '@ionic/react';
import { calendarOutline, closeCircle, closeOutline, saveOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { isoCalendarDate, localDateOf, type LocalDate } from '../../../lib/local_date';
import type { CollectionScheduleMembership } from '../../../models/collection_schedule_model';
import { TembaraUi } from '../kit/tembara_ui';

/**
 * The earliest date the start picker offers, and the end picker too while no start is set.
 */
const FIRST_PICKABLE: LocalDate = { year: 2020, month: 1, day: 1 };
/**
 * Upper limit of both pickers, whichever bound is being chosen.
 */
const LAST_PICKABLE: LocalDate = { year: 2100, month: 12, day: 31 };

/** What the day editor gives back: the members in the order they were ticked, and the optional window. */
export interface ScheduleDayDraft {
  membershipIds: ReadonlySet<string>;
  /**
   * Null in either bound leaves that side open; the page passes it on to the service as null
   * rather than as a date string.
   */
  effectiveFrom: LocalDate | null;
  effectiveUntil: LocalDate | null;
}

export interface ScheduleDayEditorSheetProps {
  dayName: string;
  /** The schedulable memberships, in the order to list them. */
  memberships: readonly CollectionScheduleMembership[];
  /**
   * An id listed here without a row in `memberships` stays selected and goes into the draft, since
   * only unticking a row removes an id.
   */
  initialSelectedIds: ReadonlySet<string>;
  initialEffectiveFrom: LocalDate | null;
  initialEffectiveUntil: LocalDate | null;
  /** A draft from "Simpan Jadwal"; nothing from "Tutup". */
  onClose: (draft: ScheduleDayDraft | undefined) => void;
}

function compareDates(a: LocalDate, b: LocalDate): number {
  // A difference of 0 falls through to the next smaller unit, so the sign gives the order and 0
  // means the same day. For 2024-03-05 against 2024-02-20 the years tie, the months give 1, and
  // the days are not compared.
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

function roleLabel(role: string): string {
  switch (role) {
    case 'owner':
      return 'Owner';
    case 'admin':
      return 'Admin';
    case 'collector':
      return 'Petugas';
    default:
      // A role without a label here is shown as it came, so the row still has a subtitle.
      return role;
  }
}

/** "Petugas · @agus"; the role alone when there is no username. */
function _membershipSubtitle(membership: CollectionScheduleMembership): string {
  const role = roleLabel(membership.role);
  return membership.username === '' ? role : `${role} · @${membership.username}`;
}

/**
 * Null state means no picker. `first` becomes the earliest selectable date and `initial` the date
 * preselected when the modal opens.
 */
interface PickerRequest {
  which: 'from' | 'until';
  first: LocalDate;
  initial: LocalDate;
}

/**
 * The day editor, shown inside the page's bottom sheet. It keeps its own copy of the selection and the window; the
 * page learns of them only through "Simpan Jadwal", which checks nothing: an empty selection clears the day.
 */
export function ScheduleDayEditorSheet({
  dayName,
  memberships,
  initialSelectedIds,
  initialEffectiveFrom,
  initialEffectiveUntil,
  onClose,
}: ScheduleDayEditorSheetProps): ReactElement {
  // The initial props are read once, on mount. The page drops its request when the sheet has
  // closed, so the next opening mounts a new sheet and starts from that day's values again.
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(() => new Set(initialSelectedIds));
  const [effectiveFrom, setEffectiveFrom] = useState<LocalDate | null>(initialEffectiveFrom);
  const [effectiveUntil, setEffectiveUntil] = useState<LocalDate | null>(initialEffectiveUntil);
  const [picker, setPicker] = useState<PickerRequest | null>(null);

  const toggle = (id: string, ticked: boolean) =>
    setSelectedIds((current) => {
      // React skips an update that returns the same object, so the set is copied rather than
      // changed in place. Starting from `current` lets quick successive ticks build on each other.
      const next = new Set(current);
      // A set keeps insertion order, so unticking and ticking again moves a member to the end: a,
      // b becomes b, a.
      if (ticked) next.add(id);
      else next.delete(id);
      return next;
    });

  // The current end does not limit this picker; a start chosen after it is dealt with in `picked`.
  const _pickEffectiveFrom = () =>
    setPicker({ which: 'from', first: FIRST_PICKABLE, initial: effectiveFrom ?? localDateOf(new Date()) });

  const _pickEffectiveUntil = () => {
    const first = effectiveFrom ?? FIRST_PICKABLE;
    const wanted = effectiveUntil ?? effectiveFrom ?? localDateOf(new Date());
    // The preselected date must not lie before the picker's minimum. With a start of 10 June and a
    // stored end of 1 June, the picker opens on 10 June.
    setPicker({ which: 'until', first, initial: compareDates(wanted, first) < 0 ? first : wanted });
  };

  const picked = (which: PickerRequest['which'], date: LocalDate) => {
    if (which === 'until') {
      // No order check is needed here, because the picker's minimum was already the start date.
      setEffectiveUntil(date);
      return;
    }
    // With an end of 10 June, a new start of 15 June clears the end, while a start of 10 June
    // keeps it as a one-day window.
    setEffectiveFrom(date);
    // A window that would end before it starts is no window: the end has to be chosen again.
    if (effectiveUntil !== null && compareDates(effectiveUntil, date) < 0) setEffectiveUntil(null);
  };

  // Called as a plain function, not rendered as a component: a component type created anew on each
  // render would make React remount the buttons every time.
  const dateButton = (label: string, value: LocalDate | null, open: () => void, clear: () => void, testId: string) => (
    <div className="schedule-date">
      <button type="button" className="schedule-date__button" data-testid={testId} onClick={open}>
        <span className="schedule-date__label">
          <IonIcon icon={calendarOutline} className="schedule-date__icon" aria-hidden="true" />
          {label}
        </span>
        <span className="schedule-date__value">{value === null ? 'Tanpa batas' : TembaraUi.humanDate(value)}</span>
      </button>
      {value !== null && (
        <button
          type="button"
          className="schedule-date__clear"
          title="Kosongkan"
          aria-label={`Kosongkan ${label}`}
          onClick={clear}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );

  return (
    <>
      <IonHeader className="ion-no-border schedule-editor__header">
        <div className="schedule-editor__title">
          <h2>{`Jadwal ${dayName}`}</h2>
          <IonButton fill="clear" color="dark" title="Tutup" aria-label="Tutup" onClick={() => onClose(undefined)}>
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        </div>
        <div className="schedule-editor__dates">
          {dateButton(
            'Mulai berlaku',
            effectiveFrom,
            _pickEffectiveFrom,
            () => setEffectiveFrom(null),
            'schedule-effective-from',
          )}
          {dateButton(
            'Berakhir',
            effectiveUntil,
            _pickEffectiveUntil,
            () => setEffectiveUntil(null),
            'schedule-effective-until',
          )}
        </div>
        <p className="schedule-editor__hint">
          Tanggal bersifat opsional. Kosong berarti jadwal tidak dibatasi tanggal.
        </p>
        <hr className="schedule-editor__divider" />
      </IonHeader>
      <IonContent className="schedule-editor__content">
        {memberships.length === 0 ? (
          <p className="schedule-editor__empty">
            Belum ada membership aktif owner, admin, atau petugas yang dapat dijadwalkan.
          </p>
        ) : (
          <IonList lines="none" className="schedule-editor__members">
            {memberships.map((membership) => (
              <IonItem key={membership.id} className="schedule-editor__member">
                <IonCheckbox
                  slot="start"
                  labelPlacement="end"
                  justify="start"
                  checked={selectedIds.has(membership.id)}
                  onIonChange={(event) => toggle(membership.id, event.detail.checked)}
                >
                  <IonLabel className="schedule-editor__member-label">
                    <h3>{membership.name}</h3>
                    <p>{_membershipSubtitle(membership)}</p>
                  </IonLabel>
                </IonCheckbox>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
      <IonFooter className="ion-no-border schedule-editor__footer">
        <IonButton
          expand="block"
          className="schedule-editor__save"
          onClick={() => onClose({ membershipIds: new Set(selectedIds), effectiveFrom, effectiveUntil })}
        >
          <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
          Simpan Jadwal
        </IonButton>
      </IonFooter>
      <IonModal className="schedule-picker" isOpen={picker !== null} onDidDismiss={() => setPicker(null)}>
        {picker !== null && (
          <IonDatetime
            presentation="date"
            locale="id-ID"
            firstDayOfWeek={1}
            min={TembaraUi.apiDate(picker.first)}
            max={TembaraUi.apiDate(LAST_PICKABLE)}
            value={TembaraUi.apiDate(picker.initial)}
            showDefaultButtons
            cancelText="Batal"
            doneText="Pilih"
            onIonChange={(event) => {
              const value = event.detail.value;
              // The datetime's value can also be an array or null. Those, and text that gives no
              // date, leave the window unchanged.
              const date = typeof value === 'string' ? isoCalendarDate(value) : undefined;
              if (date !== undefined) picked(picker.which, date);
            }}
          />
        )}
      </IonModal>
    </>
  );
}
