import { isJsonMap } from '../lib/json';
import { weekdayName } from '../models/collection_schedule_model';
import { jadwalFromJson, type JadwalMap } from '../models/jadwal_model';
import { ApiService } from './api_service';
import { writeOutcome, type HttpClient } from './http_client';

/** How a day's save ended: stored, refused for certain (with the server's words), or possibly stored. */
export type JadwalWriteResult =
  { kind: 'stored' } | { kind: 'refused'; message: string } | { kind: 'uncertain'; message: string };

/** What reading the schedule back after an uncertain save found: the save landed, nothing landed, or neither. */
export type JadwalReadBack = 'landed' | 'absent' | 'between';

/** Two lists of user ids as one comparable text; the server may answer a day in its own order. */
function idSet(ids: readonly number[]): string {
  return JSON.stringify([...ids].sort((a, b) => a - b));
}

/** Monday 1 to Sunday 7 on the device's clock. */
function deviceWeekday(now: Date): number {
  return ((now.getDay() + 6) % 7) + 1;
}

/** The classic collection schedule. */
export class JadwalService {
  constructor(private readonly client: HttpClient = ApiService.client) {}

  /**
   * The daily officer gate: whether the user is listed under today's weekday name. Every role is gated. Only a
   * JSON integer id matches; a failed request reaches the caller.
   */
  /** The week's schedule; a failed request reaches the caller, an unreadable answer raises a format error. */
  async getJadwal(): Promise<JadwalMap> {
    const response = await this.client.get('/jadwal-penarikan');
    return jadwalFromJson(response.data);
  }

  /** Saves one day: true only for a 200, false for any other answer the client lets through; failures raise. */
  async setJadwal(hari: string, userIds: readonly number[]): Promise<boolean> {
    const response = await this.client.post('/jadwal-penarikan', { hari, user_ids: [...userIds] });
    return response.status === 200;
  }

  /**
   * Saves one day and tells how it ended. The write carries no key: a 2xx other than 200, a 2xx whose body is not the
   * API's object, a lost answer or a 5xx may all hide a stored day, so they are uncertain, never a success.
   */
  async saveDay(hari: string, userIds: readonly number[]): Promise<JadwalWriteResult> {
    try {
      if (await this.setJadwal(hari, userIds)) return { kind: 'stored' };
      return { kind: 'uncertain', message: 'Jawaban server tidak dapat dipastikan.' };
    } catch (error) {
      const message = ApiService.errorMessage(error);
      console.debug('Gagal simpan jadwal: ' + message);
      return writeOutcome(error) === 'uncertain' ? { kind: 'uncertain', message } : { kind: 'refused', message };
    }
  }

  /**
   * After an uncertain save: whether the day now holds the ids sent, still the ones it held before, or something
   * else. A failed read raises: the caller cannot tell, and must send nothing.
   */
  async readBackDay(hari: string, sent: readonly number[], before: readonly number[]): Promise<JadwalReadBack> {
    const now = ((await this.getJadwal()).get(hari) ?? []).map((entry) => entry.id);
    if (idSet(now) === idSet(sent)) return 'landed';
    return idSet(now) === idSet(before) ? 'absent' : 'between';
  }

  async isUserTerjadwalHariIni(userId: number, now: Date = new Date()): Promise<boolean> {
    const response = await this.client.get('/jadwal-penarikan');
    return scheduledToday(response.data, userId, now);
  }
}

/** The gate's rule on a schedule answer, for today's weekday name. */
export function scheduledToday(body: unknown, userId: number, now: Date): boolean {
  if (!isJsonMap(body)) return false;
  const entries = body[weekdayName(deviceWeekday(now))];
  if (!Array.isArray(entries)) return false;
  return entries.some((entry) => {
    const user = isJsonMap(entry) ? entry['user'] : undefined;
    return isJsonMap(user) && typeof user['id'] === 'number' && user['id'] === userId;
  });
}
