import { ArgumentError } from '../lib/format_exception';
import {
  collectionMembershipsFromApiResponse,
  collectionSchedulesFromApiResponse,
  type CollectionScheduleEntry,
  type CollectionScheduleMembership,
} from '../models/collection_schedule_model';
import type { HttpClient } from './http_client';

export interface UpdateWeekdayArguments {
  /** "yyyy-MM-dd", or none for no lower bound. */
  effectiveFrom?: string | null;
  /** "yyyy-MM-dd", or none for no upper bound. */
  effectiveUntil?: string | null;
  /** In the order they were chosen; an empty set clears the day. */
  membershipIds: ReadonlySet<string>;
  /** 1 (Monday) to 7 (Sunday). */
  weekday: number;
}

/**
 * Reads the weekly collector schedule and the organization's memberships, and replaces one weekday. Catches nothing:
 * every failure reaches the caller as the client raised it.
 */
export class CollectionScheduleService {
  constructor(private readonly client: HttpClient) {}

  async list(): Promise<CollectionScheduleEntry[]> {
    const response = await this.client.get('/v2/organization/collection-schedules');
    return collectionSchedulesFromApiResponse(response.data);
  }

  async memberships(): Promise<CollectionScheduleMembership[]> {
    const response = await this.client.get('/v2/organization/memberships');
    return collectionMembershipsFromApiResponse(response.data);
  }

  /** Replaces who collects on one weekday; answers the whole schedule after the change. */
  async updateWeekday({
    effectiveFrom = null,
    effectiveUntil = null,
    membershipIds,
    weekday,
  }: UpdateWeekdayArguments): Promise<CollectionScheduleEntry[]> {
    // A fraction would still build a path ("/2.5"), so only the seven whole days pass.
    if (!Number.isInteger(weekday) || weekday < 1 || weekday > 7) {
      throw new ArgumentError('Harus antara 1 sampai 7.');
    }
    const response = await this.client.put(`/v2/organization/collection-schedules/${weekday}`, {
      membership_ids: [...membershipIds],
      effective_from: effectiveFrom,
      effective_until: effectiveUntil,
    });
    return collectionSchedulesFromApiResponse(response.data);
  }
}
