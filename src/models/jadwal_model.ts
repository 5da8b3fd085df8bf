import { FormatException } from '../lib/format_exception';
import { isJsonMap } from '../lib/json';
import { User } from './user_model';

/**
 * One entry of a weekday in the officers' schedule. `user` is null when the server still lists the entry but the
 * account behind it is gone ("user" null beside a "user_id"): such an entry is kept, so that a save of that day does
 * not drop it without the admin seeing it.
 */
export interface ScheduledUser {
  id: number;
  user: User | null;
}

/** Day name → the users scheduled that day, in the server's order. Keys beyond the seven day names are kept. */
export type JadwalMap = Map<string, ScheduledUser[]>;

function scheduledUserOf(item: unknown): ScheduledUser | null {
  if (!isJsonMap(item)) return null;
  const user = item['user'];
  if (user === undefined || user === null) {
    const id = item['user_id'];
    return typeof id === 'number' && Number.isSafeInteger(id) ? { id, user: null } : null;
  }
  const read = User.fromJson(user);
  return { id: read.id, user: read };
}

/**
 * Reads the schedule answer. A day whose value is no list holds nobody; a JSON list in place of the object (what a
 * server answers for a week with no entries at all) is the empty week. Any other body, such as a captive portal's
 * page, is no schedule: reading it as an empty week would let a save clear a day the admin never saw.
 */
export function jadwalFromJson(body: unknown): JadwalMap {
  const map: JadwalMap = new Map();
  if (Array.isArray(body)) return map;
  if (!isJsonMap(body)) throw new FormatException('Respons jadwal penarikan tidak valid.');
  for (const [day, value] of Object.entries(body)) {
    const items = Array.isArray(value) ? value : [];
    map.set(
      day,
      items.map(scheduledUserOf).filter((entry): entry is ScheduledUser => entry !== null),
    );
  }
  return map;
}
