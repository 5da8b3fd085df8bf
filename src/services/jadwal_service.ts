import { isJsonMap } from '../lib/json';
import { weekdayName } from '../models/collection_schedule_model';
import { ApiService } from './api_service';
import type { HttpClient } from './http_client';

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
