/**
 * The weekly collector schedule and the organization's memberships. The readers are lenient: a missing or ill-typed
 * field reads as empty, 0 or none; only a "data" that is not a list rejects the whole answer, since the page could
 * otherwise show an empty week that is not the real one.
 */
import { FormatException } from '../lib/format_exception';
import {
  jsonText,
  type JsonMap,
  mapOrEmpty,
  objectsOf,
  textOrEmpty as text,
  wholeOrZero as wholeNumber,
} from '../lib/json';

/** Monday is 1, Sunday 7. */
export const WEEKDAY_NAMES = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'] as const;

/** The Indonesian name of weekday 1 (Monday) to 7 (Sunday); the empty text outside that range. */
export function weekdayName(weekday: number): string {
  return WEEKDAY_NAMES[weekday - 1] ?? '';
}

/** Trimmed; none for a missing, null, empty or blank value. */
function trimmedOptionalText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const trimmed = jsonText(value).trim();
  return trimmed === '' ? null : trimmed;
}

const SCHEDULABLE_ROLES = new Set(['owner', 'admin', 'collector']);

/** One membership of the organization: who they are and what they may do there. */
export class CollectionScheduleMembership {
  constructor(
    readonly id: string,
    readonly role: string,
    readonly status: string,
    readonly name: string,
    readonly username: string,
  ) {}

  get isActive(): boolean {
    return this.status === 'active';
  }

  /** Only active owners, admins and collectors may be put on the schedule. */
  get isSchedulable(): boolean {
    return this.status === 'active' && SCHEDULABLE_ROLES.has(this.role);
  }

  static fromJson(json: JsonMap): CollectionScheduleMembership {
    const user = mapOrEmpty(json['user']);
    return new CollectionScheduleMembership(
      text(json['id']),
      text(json['role']),
      text(json['status']),
      text(user['name']),
      text(user['username']),
    );
  }
}

/** One member scheduled on one weekday, optionally only within a window of dates ("yyyy-MM-dd"). */
export class CollectionScheduleEntry {
  constructor(
    readonly weekday: number,
    readonly status: string,
    readonly effectiveFrom: string | null,
    readonly effectiveUntil: string | null,
    readonly membership: CollectionScheduleMembership,
  ) {}

  get isActive(): boolean {
    return this.status === 'active';
  }

  static fromJson(json: JsonMap): CollectionScheduleEntry {
    return new CollectionScheduleEntry(
      wholeNumber(json['weekday']),
      text(json['status']),
      trimmedOptionalText(json['effective_from']),
      trimmedOptionalText(json['effective_until']),
      CollectionScheduleMembership.fromJson(mapOrEmpty(json['membership'])),
    );
  }
}

function dataList(body: unknown, failure: string): JsonMap[] {
  const data = mapOrEmpty(body)['data'];
  if (!Array.isArray(data)) throw new FormatException(failure);
  return objectsOf(data);
}

/** The whole schedule from an answer of "/v2/organization/collection-schedules". */
export function collectionSchedulesFromApiResponse(body: unknown): CollectionScheduleEntry[] {
  return dataList(body, 'Respons jadwal petugas tidak valid.').map((json) => CollectionScheduleEntry.fromJson(json));
}

/** The organization's memberships from an answer of "/v2/organization/memberships". */
export function collectionMembershipsFromApiResponse(body: unknown): CollectionScheduleMembership[] {
  return dataList(body, 'Respons membership organisasi tidak valid.').map((json) =>
    CollectionScheduleMembership.fromJson(json),
  );
}
