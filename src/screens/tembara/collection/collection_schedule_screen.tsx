import {
  IonButton,
  IonContent,
  IonIcon,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { createOutline, informationCircleOutline, person, refresh, syncCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { useWhileShown } from '../../../app/navigator';
import { LoadState } from '../../../lib/load_state';
import { isoCalendarDate, type LocalDate } from '../../../lib/local_date';
import {
  WEEKDAY_NAMES,
  weekdayName,
  type CollectionScheduleEntry,
  type CollectionScheduleMembership,
} from '../../../models/collection_schedule_model';
import { ApiService } from '../../../services/api_service';
import { CollectionScheduleService } from '../../../services/collection_schedule_service';
import { ErrorPanel } from '../../../widgets/error_panel';
import { LoadingBlock } from '../../../widgets/loading_page';
import { useSnack } from '../../../widgets/snack_host';
import { useBusy } from '../../../widgets/use_busy';
import './collection_schedule_screen.css';
import { ScheduleDayEditorSheet, type ScheduleDayDraft } from './schedule_day_editor_sheet';
import { TembaraUi } from '../kit/tembara_ui';

const INTRO =
  'Tentukan petugas yang boleh melakukan penarikan pada setiap hari. Satu hari dapat memiliki lebih dari satu petugas. Menu ini hanya dapat dikelola oleh owner/admin.';

/** The entries a weekday's card shows, in the answer's order: active, and for a member who may still collect. */
function _activeForWeekday(entries: readonly CollectionScheduleEntry[], weekday: number): CollectionScheduleEntry[] {
  return entries.filter((entry) => entry.weekday === weekday && entry.isActive && entry.membership.isSchedulable);
}

function _effectiveWindowLabel(entry: CollectionScheduleEntry): string {
  const { effectiveFrom: from, effectiveUntil: until } = entry;
  if (from === null && until === null) return 'Berlaku tanpa batas tanggal.';
  if (from !== null && until !== null) return `Berlaku ${TembaraUi.dateLabel(from)} – ${TembaraUi.dateLabel(until)}`;
  if (until !== null) return `Berlaku sampai ${TembaraUi.dateLabel(until)}`;
  return `Berlaku mulai ${TembaraUi.dateLabel(from)}`;
}

/** The editor's list: names compared in lower case, so capitals do not move a member. */
function _schedulableByName(memberships: readonly CollectionScheduleMembership[]): CollectionScheduleMembership[] {
  const key = (membership: CollectionScheduleMembership) => membership.name.toLowerCase();
  return memberships
    .filter((membership) => membership.isSchedulable)
    .sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

function calendarDateOf(text: string | null | undefined): LocalDate | null {
  return text ? (isoCalendarDate(text) ?? null) : null;
}

/** The week as the server has it, and who may be put on it. */
interface ScheduleWeek {
  entries: readonly CollectionScheduleEntry[];
  memberships: readonly CollectionScheduleMembership[];
}

interface EditorRequest {
  weekday: number;
  initialIds: ReadonlySet<string>;
  initialFrom: LocalDate | null;
  initialUntil: LocalDate | null;
  settle: (draft: ScheduleDayDraft | undefined) => void;
}

/**
 * The weekly collector schedule: who may collect on each weekday, and from when to when. Owners and admins change one
 * weekday at a time; the server answers the whole week after each change, and that answer is what the page shows.
 */
export function CollectionScheduleScreen(): ReactElement {
  const whileShown = useWhileShown();
  const service = useMemo(() => new CollectionScheduleService(ApiService.client), []);
  const snack = useSnack();

  const [week, setWeek] = useState<LoadState<ScheduleWeek>>(LoadState.loading);
  // One save at a time; the weekday only tells which card shows the spinner.
  const saving = useBusy();
  const [savingWeekday, setSavingWeekday] = useState<number | null>(null);
  // The request stays until the sheet has finished closing, so its content does not vanish while it slides away.
  const [editor, setEditor] = useState<EditorRequest | null>(null);
  const [editorOpen, setEditorOpen] = useState(false);

  // The week as the server has it; the page already shows that it loads when this starts.
  const fetchWeek = useCallback(async () => {
    try {
      const schedule = service.list();
      const members = service.memberships();
      // Both run at once; the second's failure is heard when it is awaited, not reported as unhandled meanwhile.
      members.catch(() => undefined);
      const [entries, memberships] = await whileShown((async () => [await schedule, await members] as const)());
      setWeek(LoadState.of({ entries, memberships: _schedulableByName(memberships) }));
    } catch (error) {
      setWeek(LoadState.error(ApiService.errorMessage(error)));
    }
  }, [service, whileShown]);

  const _load = useCallback(() => {
    setWeek(LoadState.loading);
    return fetchWeek();
  }, [fetchWeek]);

  useEffect(() => {
    // The state changes only once the answers have arrived, never within the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchWeek();
    return () => {};
  }, [fetchWeek]);

  const _editWeekday = async (weekday: number) => {
    if (saving.isBusy() || week.kind !== 'data') return;
    const active = _activeForWeekday(week.data.entries, weekday);
    const first = active[0];
    const draft = await whileShown(
      new Promise<ScheduleDayDraft | undefined>((settle) => {
        setEditor({
          weekday,
          initialIds: new Set(active.map((entry) => entry.membership.id)),
          initialFrom: calendarDateOf(first?.effectiveFrom),
          initialUntil: calendarDateOf(first?.effectiveUntil),
          settle,
        });
        setEditorOpen(true);
      }),
    );
    if (draft === undefined || !saving.claim()) return;
    setSavingWeekday(weekday);
    try {
      const saved = await whileShown(
        service.updateWeekday({
          effectiveFrom: draft.effectiveFrom === null ? null : TembaraUi.apiDate(draft.effectiveFrom),
          effectiveUntil: draft.effectiveUntil === null ? null : TembaraUi.apiDate(draft.effectiveUntil),
          membershipIds: draft.membershipIds,
          weekday,
        }),
      );
      // The server answers the whole week after a change; that answer is what the page shows.
      setWeek((shown) => (shown.kind === 'data' ? LoadState.of({ ...shown.data, entries: saved }) : shown));
      snack(`Jadwal ${weekdayName(weekday)} berhasil disimpan.`);
    } catch (error) {
      snack(ApiService.errorMessage(error));
    } finally {
      saving.release();
      setSavingWeekday(null);
    }
  };

  const closeEditor = (draft: ScheduleDayDraft | undefined) => {
    editor?.settle(draft);
    setEditorOpen(false);
  };

  const editorClosed = () => {
    // Closed by a swipe, the backdrop or Android's back: no draft. After "Simpan Jadwal" this changes nothing.
    editor?.settle(undefined);
    setEditorOpen(false);
    setEditor(null);
  };

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await _load();
    event.detail.complete();
  };

  let body: ReactElement;
  if (week.kind === 'loading') {
    body = <LoadingBlock label="Memuat jadwal" testId="schedule-loading" />;
  } else if (week.kind === 'error') {
    body = (
      <ErrorPanel
        message={week.message}
        icon={syncCircleOutline}
        onRetry={() => void _load()}
        testId="schedule-load-error"
      />
    );
  } else {
    // A week always has its seven days to show, even when nobody is on it.
    const entries = week.kind === 'data' ? week.data.entries : [];
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="schedule-screen__list">
          <div className="schedule-screen__intro">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <p>{INTRO}</p>
          </div>
          {WEEKDAY_NAMES.map((name, index) => {
            const weekday = index + 1;
            const active = _activeForWeekday(entries, weekday);
            return (
              <section
                key={weekday}
                className="schedule-day"
                data-testid={`schedule-day-${weekday}`}
                aria-label={`Jadwal ${name}`}
              >
                <div className="schedule-day__head">
                  <h2>{name}</h2>
                  {savingWeekday === weekday ? (
                    <IonSpinner name="circular" className="schedule-day__spinner" aria-label={`Menyimpan ${name}`} />
                  ) : (
                    <IonButton
                      fill="outline"
                      size="small"
                      className="schedule-day__edit"
                      aria-label={`Atur ${name}`}
                      onClick={() => void _editWeekday(weekday)}
                    >
                      <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
                      Atur
                    </IonButton>
                  )}
                </div>
                {active.length === 0 ? (
                  <p className="schedule-day__empty">Belum ada petugas yang dijadwalkan.</p>
                ) : (
                  <>
                    <div className="schedule-day__chips">
                      {active.map((entry, position) => (
                        <span key={`${entry.membership.id}-${position}`}>
                          {TembaraUi.statusChip(0xffe6f2ea, 0xff0d6532, entry.membership.name, { icon: person })}
                        </span>
                      ))}
                    </div>
                    <p className="schedule-day__window">{_effectiveWindowLabel(active[0]!)}</p>
                  </>
                )}
              </section>
            );
          })}
        </div>
      </>
    );
  }

  return (
    <IonPage data-testid="page-CollectionScheduleScreen">
      {TembaraUi.appBar('Jadwal Petugas', {
        actions: (
          <IonButton
            title="Muat ulang"
            aria-label="Muat ulang"
            disabled={week.kind === 'loading' || saving.busy}
            onClick={() => void _load()}
          >
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        ),
      })}
      <IonContent className="schedule-screen">{body}</IonContent>
      <IonModal
        className="schedule-editor"
        isOpen={editorOpen}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        onDidDismiss={editorClosed}
      >
        {editor !== null && (
          <ScheduleDayEditorSheet
            key={editor.weekday}
            dayName={weekdayName(editor.weekday)}
            memberships={week.kind === 'data' ? week.data.memberships : []}
            initialSelectedIds={editor.initialIds}
            initialEffectiveFrom={editor.initialFrom}
            initialEffectiveUntil={editor.initialUntil}
            onClose={closeEditor}
          />
        )}
      </IonModal>
    </IonPage>
  );
}
