/*
 * Checks the duty schedule's rules as plain functions, with no screen or server. Schedules are
 * built from small fixtures, turned into ordered picks per day, changed by ticks, and run through
 * the reducer that numbers its loads. Order matters throughout, so the expectations compare whole
 * id lists.
 */
import { describe, expect, it } from 'vitest';
import type { JadwalMap } from '../../models/jadwal_model';
import { User } from '../../models/user_model';
import {
  applyChoice,
  dialogChoices,
  idsOf,
  INITIAL_JADWAL,
  pickLabel,
  pickOfOfficer,
  reduceJadwal,
  selectionOf,
  toggled,
  type JadwalState,
} from './jadwal_penarikan_rules';

const siti = new User(1, 'Siti Rahayu', 'warga', 'petugas');
const budi = new User(2, 'Budi', 'budi', 'petugas');
const rina = new User(3, 'Rina', 'rina', 'petugas');
/**
 * Left out of officers on purpose, to stand for someone on duty whom the officers list does not
 * contain.
 */
const hadi = new User(12, 'Hadi Wijaya', 'pakrt', 'admin');
const officers = [siti, budi, rina];

/**
 * A bare number becomes an entry without a user, so 9 turns into id 9 with user null; a User
 * supplies both its id and itself.
 */
const jadwal = (entries: Record<string, (User | number)[]>): JadwalMap =>
  new Map(
    Object.entries(entries).map(([day, list]) => [
      day,
      list.map((item) => (typeof item === 'number' ? { id: item, user: null } : { id: item.id, user: item })),
    ]),
  );

describe('the day picks of a load', () => {
  it('follows the schedule order, marks users who are gone, and leaves missing days empty', () => {
    const dewi = new User(14, 'Dewi', 'dewi', 'petugas');
    const selection = selectionOf(officers, jadwal({ Senin: [rina, hadi, siti, 9, dewi], Libur: [budi] }));
    expect(selection['Senin']!.map(pickLabel)).toEqual([
      'Rina',
      // An admin on duty is no officer of the list, and still there.
      'Hadi Wijaya',
      'Siti Rahayu',
      // No account behind the id any more, and an officer the list has lost since it loaded.
      'Pengguna 9 (pengguna dihapus)',
      'Dewi (pengguna dihapus)',
    ]);
    // Every pick outside the officers list is still sent by a save until the admin takes it off.
    expect(idsOf(selection['Senin']!)).toEqual([3, 12, 1, 9, 14]);
    // A known day missing from the schedule gives an empty list, not undefined, while a key that
    // is no known day is dropped.
    expect(selection['Selasa']).toEqual([]);
    expect(Object.keys(selection)).not.toContain('Libur');
  });

  it('offers the marked picks in the dialog after every officer, so they can be taken off', () => {
    const current = selectionOf(officers, jadwal({ Rabu: [hadi, budi] }))['Rabu']!;
    // Budi (2) is on duty and also an officer, so he appears once, in his officer place; Hadi (12)
    // is added at the end.
    expect(dialogChoices(officers, current).map((pick) => pick.id)).toEqual([1, 2, 3, 12]);
  });
});

describe('choosing in the dialog', () => {
  const current = [pickOfOfficer(rina), pickOfOfficer(siti)];
  const choices = officers.map(pickOfOfficer);

  // Each row starts from the picks 3, 1. Ticks 1, 3, 2 keep 3, 1 and append 2, and the doubled 2
  // in the third row counts once.
  it.each<[string, number[], number[]]>([
    ['keeps the earlier order and adds new ticks in tick order', [1, 3, 2], [3, 1, 2]],
    ['drops an unticked pick', [1], [1]],
    ['adds in the order ticked, not the list order', [3, 1, 2, 2], [3, 1, 2]],
    ['empties the day', [], []],
  ])('%s', (_, checked, expected) => {
    expect(idsOf(applyChoice(current, checked, choices))).toEqual(expected);
  });

  it('records ticks in order, an untick and a new tick moving the id to the end', () => {
    // The list goes from 2 to 2, 1, then to 1 after the untick, and ends as 1, 2.
    let ticks = toggled([], 2, true);
    ticks = toggled(ticks, 1, true);
    ticks = toggled(ticks, 2, false);
    ticks = toggled(ticks, 2, true);
    expect(ticks).toEqual([1, 2]);
  });
});

describe('the numbered load', () => {
  const answered = (state: JadwalState, request: number, entries: Record<string, User[]>) =>
    reduceJadwal(state, { type: 'loadAnswered', request, officers, jadwal: jadwal(entries) });

  it('applies only the latest load; an older answer or failure changes nothing', () => {
    let state = reduceJadwal(INITIAL_JADWAL, { type: 'loadStarted', request: 1 });
    state = reduceJadwal(state, { type: 'loadStarted', request: 2 });
    state = answered(state, 2, { Senin: [siti] });
    const shown = state;
    state = answered(state, 1, { Senin: [budi] });
    state = reduceJadwal(state, { type: 'loadFailed', request: 1, message: 'x' });
    // toBe compares identity: a stale answer must return the very same state object, not an equal
    // copy.
    expect(state).toBe(shown);
  });

  it('keeps what the server holds apart from the choice until the day is saved', () => {
    let state = answered(reduceJadwal(INITIAL_JADWAL, { type: 'loadStarted', request: 1 }), 1, { Senin: [siti] });
    state = reduceJadwal(state, { type: 'chosen', day: 'Senin', picks: [pickOfOfficer(budi)] });
    // A function, so each call reads the latest state; the kind check is needed because only a
    // ready view has stored.
    const stored = () => (state.view.kind === 'ready' ? state.view.stored['Senin'] : undefined);
    // Budi is chosen by now, yet the stored ids still name Siti until daySaved arrives.
    expect(stored()).toEqual([1]);
    state = reduceJadwal(state, { type: 'daySaved', day: 'Senin', ids: [2] });
    expect(stored()).toEqual([2]);
  });
});
