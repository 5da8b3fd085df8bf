import type { JadwalMap, ScheduledUser } from '../../models/jadwal_model';
import type { User } from '../../models/user_model';

/** The days the page shows, Monday to Sunday. */
export const DAY_NAMES = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'] as const;

/** The mark of a scheduled user who is not among the officers any more. */
export const GONE_MARK = '(pengguna dihapus)';

/**
 * One chosen user of a day. `officer` is false for a scheduled user the officers list does not hold: such a pick is
 * kept, so a save sends it on until the admin removes it. `gone` marks the ones that are no longer there to collect:
 * the schedule names no account for them (deleted), or names an officer the officers list has lost since (deleted or
 * no longer a "petugas" meanwhile). An admin the schedule names is on duty as the schedule says, and keeps his name.
 */
export interface DayPick {
  id: number;
  /** The name to show; none when the server knows the id alone. */
  name: string | null;
  officer: boolean;
  gone: boolean;
}

export function pickOfOfficer(user: User): DayPick {
  return { id: user.id, name: user.name, officer: true, gone: false };
}

/** What a chip and the dialog show: the name, and for a user who is gone the mark. */
export function pickLabel(pick: DayPick): string {
  const name = pick.name ?? `Pengguna ${pick.id}`;
  return pick.gone ? `${name} ${GONE_MARK}` : name;
}

/** Each scheduled user becomes the officers list's entry of the same id, or a marked pick when it has none. */
export function picksOfDay(officers: readonly User[], scheduled: readonly ScheduledUser[]): DayPick[] {
  const seen = new Set<number>();
  const picks: DayPick[] = [];
  for (const entry of scheduled) {
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    const officer = officers.find((candidate) => candidate.id === entry.id);
    picks.push(
      officer !== undefined
        ? pickOfOfficer(officer)
        : {
            id: entry.id,
            name: entry.user?.name ?? null,
            officer: false,
            gone: entry.user === null || entry.user.role !== 'admin',
          },
    );
  }
  return picks;
}

export type DaySelection = Readonly<Record<string, readonly DayPick[]>>;

/** Every day's picks from the two answers; a day the schedule lacks holds nobody. */
export function selectionOf(officers: readonly User[], jadwal: JadwalMap): DaySelection {
  return Object.fromEntries(DAY_NAMES.map((day) => [day, picksOfDay(officers, jadwal.get(day) ?? [])]));
}

export function idsOf(picks: readonly DayPick[]): number[] {
  return picks.map((pick) => pick.id);
}

/** What the dialog lists: every officer, then the day's marked picks, so the admin can take those off too. */
export function dialogChoices(officers: readonly User[], current: readonly DayPick[]): DayPick[] {
  return [...officers.map(pickOfOfficer), ...current.filter((pick) => !pick.officer)];
}

/**
 * The day's picks after "OK": those chosen before and still checked keep their order, newly checked ones follow in
 * the order in which they were checked.
 */
export function applyChoice(
  current: readonly DayPick[],
  checkedInOrder: readonly number[],
  choices: readonly DayPick[],
): DayPick[] {
  const checked = new Set(checkedInOrder);
  const kept = current.filter((pick) => checked.has(pick.id));
  const keptIds = new Set(idsOf(kept));
  const added = [...new Set(checkedInOrder)]
    .filter((id) => !keptIds.has(id))
    .map((id) => choices.find((choice) => choice.id === id))
    .filter((pick): pick is DayPick => pick !== undefined);
  return [...kept, ...added];
}

/** The order of the ticks in the open dialog: a tick adds an id at the end, an untick takes it out. */
export function toggled(checkedInOrder: readonly number[], id: number, checked: boolean): number[] {
  const without = checkedInOrder.filter((item) => item !== id);
  return checked ? [...without, id] : without;
}

/* The page's load. */

export type JadwalView =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | {
      kind: 'ready';
      officers: readonly User[];
      selection: DaySelection;
      /** What the server held of each day at the last load or save: a read-back tells "nothing landed" by it. */
      stored: Readonly<Record<string, readonly number[]>>;
    };

export interface JadwalState {
  view: JadwalView;
  /** The number of the latest load: only its answer is applied, an older slower one is dropped. */
  latest: number;
}

export type JadwalEvent =
  | { type: 'loadStarted'; request: number }
  | { type: 'loadAnswered'; request: number; officers: readonly User[]; jadwal: JadwalMap }
  | { type: 'loadFailed'; request: number; message: string }
  | { type: 'chosen'; day: string; picks: readonly DayPick[] }
  | { type: 'daySaved'; day: string; ids: readonly number[] };

export const INITIAL_JADWAL: JadwalState = { view: { kind: 'loading' }, latest: 0 };

export function reduceJadwal(state: JadwalState, event: JadwalEvent): JadwalState {
  switch (event.type) {
    case 'loadStarted':
      return { view: { kind: 'loading' }, latest: event.request };
    case 'loadAnswered': {
      if (event.request !== state.latest) return state;
      const selection = selectionOf(event.officers, event.jadwal);
      const stored = Object.fromEntries(DAY_NAMES.map((day) => [day, idsOf(selection[day] ?? [])]));
      return { ...state, view: { kind: 'ready', officers: event.officers, selection, stored } };
    }
    case 'loadFailed':
      if (event.request !== state.latest) return state;
      return { ...state, view: { kind: 'error', message: event.message } };
    case 'chosen': {
      const { view } = state;
      if (view.kind !== 'ready') return state;
      return { ...state, view: { ...view, selection: { ...view.selection, [event.day]: [...event.picks] } } };
    }
    case 'daySaved': {
      const { view } = state;
      if (view.kind !== 'ready') return state;
      return { ...state, view: { ...view, stored: { ...view.stored, [event.day]: [...event.ids] } } };
    }
  }
}

/** A day's ids as a comparable text: a save that may have landed is held under it. */
export function heldKey(ids: readonly number[]): string {
  return JSON.stringify(ids);
}

export const savedText = (day: string) => `Jadwal ${day} disimpan.`;
export const failedText = (day: string, reason?: string) =>
  reason === undefined || reason === '' ? `Jadwal ${day} gagal disimpan.` : `Jadwal ${day} gagal disimpan. ${reason}`;
export const uncertainText = (day: string) =>
  `Penyimpanan jadwal ${day} belum dapat dipastikan. Tekan Simpan Jadwal lagi untuk memeriksa.`;
