/**
 * Which organizations the signed-in user belongs to ("/v2/context"), and where the routing sends them. Every reader
 * here is lenient: the context decides where a user works, so a stray field must never lock them out.
 */
import { isJsonMap, jsonText, mapOrEmpty, requireList, requireMap, textOrEmpty as text } from '../lib/json';

const INVALID_CONTEXT = 'Respons context organisasi tidak valid.';
import { parseIsoDateTime } from '../lib/local_date';

const DEFAULT_TIMEZONE = 'Asia/Jakarta';

/**
 * Reads an ISO 8601 moment in the extended form and answers its milliseconds since 1970, or undefined.
 *
 * - A date-time with a zone designator ("Z", "+07:00", "+0700", "+07") is that exact moment.
 * - A date-time without one is a wall-clock time of the device's own zone, as ISO 8601 means local time.
 * - A date alone is a calendar date: it reads as 00:00 UTC of that very date, so that its UTC calendar date is the
 *   date the server sent and no device zone moves it to the day before.
 * - "T", "t" or a space separates date and time; seconds and a fraction ("." or ",", cut to milliseconds) are
 *   optional. Impossible dates (30 February), hours past 23 and offsets past 23:59 are no moment at all.
 */
function parseIsoMoment(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const parsed = parseIsoDateTime(value.trim());
  if (!parsed) return undefined;
  const { date, hour, minute, second, millisecond } = parsed;
  if (!parsed.hasTime || parsed.utcOffsetMinutes !== undefined) {
    const moment = new Date(0);
    // setUTCFullYear keeps the years 0 to 99 as they are, where Date.UTC would move them to the 1900s.
    moment.setUTCFullYear(date.year, date.month - 1, date.day);
    moment.setUTCHours(hour, minute, second, millisecond);
    return moment.getTime() - (parsed.utcOffsetMinutes ?? 0) * 60_000;
  }
  const local = new Date(0);
  local.setFullYear(date.year, date.month - 1, date.day);
  local.setHours(hour, minute, second, millisecond);
  return local.getTime();
}

/** One organization as the context names it. */
export class OrganizationSummary {
  constructor(
    /** The public id, sent as "X-Organization-Id" while this organization is active. */
    readonly id: string,
    readonly name: string,
    readonly type: string,
    readonly timezone: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrganizationSummary {
    const map = mapOrEmpty(json);
    const timezone = map['timezone'];
    return new OrganizationSummary(
      text(map['id']),
      text(map['name']),
      text(map['type']),
      timezone === null || timezone === undefined ? DEFAULT_TIMEZONE : jsonText(timezone),
    );
  }
}

/** The user's membership of one organization. */
export class AppOrganizationMembership {
  private readonly joinedAtMs: number | null;

  constructor(
    /** "owner", "admin", "collector" or "viewer" as the server sends it. */
    readonly role: string,
    joinedAt: Date | null,
    readonly organization: OrganizationSummary,
  ) {
    const ms = joinedAt?.getTime();
    this.joinedAtMs = ms === undefined || Number.isNaN(ms) ? null : ms;
    Object.freeze(this);
  }

  /** When the user joined; a fresh Date each time, so no reader can change the record. */
  get joinedAt(): Date | null {
    return this.joinedAtMs === null ? null : new Date(this.joinedAtMs);
  }

  /** Owners and admins see the organization's setup progress. */
  get canReadOnboardingReadiness(): boolean {
    return this.role === 'owner' || this.role === 'admin';
  }

  static fromJson(json: unknown): AppOrganizationMembership {
    const map = mapOrEmpty(json);
    const joinedAt = parseIsoMoment(map['joined_at']);
    return new AppOrganizationMembership(
      text(map['role']),
      joinedAt === undefined ? null : new Date(joinedAt),
      OrganizationSummary.fromJson(map['organization']),
    );
  }
}

/** The signed-in user and every organization they belong to, in the server's order. */
export class OrganizationContextData {
  readonly memberships: readonly AppOrganizationMembership[];

  constructor(
    readonly name: string,
    readonly username: string,
    memberships: readonly AppOrganizationMembership[],
  ) {
    this.memberships = Object.freeze([...memberships]);
    Object.freeze(this);
  }

  /**
   * Reads the whole answer of "/v2/context"; its payload sits under "data". The fields inside are read leniently, but
   * not the shape that decides the edition: a payload that is not an object, or memberships that are not a list, would
   * otherwise read as "no organization" and send an owner to the classic edition. An answer without a "memberships"
   * key does mean none.
   */
  static fromApiResponse(json: unknown): OrganizationContextData {
    const data = requireMap(mapOrEmpty(json)['data'], INVALID_CONTEXT);
    const user = mapOrEmpty(data['user']);
    const list = Object.hasOwn(data, 'memberships') ? requireList(data['memberships'], INVALID_CONTEXT) : [];
    const memberships = list.filter(isJsonMap).map((element) => AppOrganizationMembership.fromJson(element));
    return new OrganizationContextData(text(user['name']), text(user['username']), memberships);
  }

  /** The first membership of the organization with this public id (exact comparison), or null. */
  membershipForOrganization(id: string): AppOrganizationMembership | null {
    return this.memberships.find((membership) => membership.organization.id === id) ?? null;
  }
}

/** Where the routing sends a user, in this order: the classic home, the organization edition, the selection page. */
export const OrganizationDestination = Object.freeze({
  legacyHome: 'legacyHome',
  tembaraHome: 'tembaraHome',
  organizationSelection: 'organizationSelection',
} as const);

export type OrganizationDestination = (typeof OrganizationDestination)[keyof typeof OrganizationDestination];

/** The routing's answer; `membership` is set exactly when the destination is the organization edition. */
export class OrganizationRoutingDecision {
  constructor(
    readonly destination: OrganizationDestination,
    readonly context: OrganizationContextData,
    readonly membership: AppOrganizationMembership | null = null,
  ) {
    Object.freeze(this);
  }
}
