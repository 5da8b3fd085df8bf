/**
 * The organizations' collector schedules: who collects on which weekday, within which dates.
 */
import { MEMBERSHIP_IDS, ORG_KENANGA, ORG_MELATI, type MockSlice } from './store';

/** One member on one weekday of an organization's collector schedule. */
export interface MockScheduleEntry {
  id: string;
  organizationId: string;
  membershipId: string;
  /** 1 Monday to 7 Sunday. */
  weekday: number;
  status: string;
  /** "yyyy-MM-dd", inclusive; null for no bound. */
  effectiveFrom: string | null;
  effectiveUntil: string | null;
}

declare module './store' {
  interface MockState {
    collectionSchedules: MockScheduleEntry[];
  }
}

function entry(
  id: number,
  organizationId: string,
  membershipId: string,
  weekday: number,
  window: { from?: string; until?: string; status?: string } = {},
): MockScheduleEntry {
  return {
    id: `sched-${id}`,
    organizationId,
    membershipId,
    weekday,
    status: window.status ?? 'active',
    effectiveFrom: window.from ?? null,
    effectiveUntil: window.until ?? null,
  };
}

/**
 * The treasurer of RT 05 Melati collects every day, so its owner can always record a payment; Agus collects three
 * days a week; Joko's suspended membership keeps its Saturday entry, which no longer counts.
 */
const SEEDED_ENTRIES: readonly MockScheduleEntry[] = [
  ...[1, 2, 3, 4, 5, 6, 7].map((weekday) => entry(weekday, ORG_MELATI.id, MEMBERSHIP_IDS.melatiOwner, weekday)),
  entry(8, ORG_MELATI.id, MEMBERSHIP_IDS.melatiCollector, 1),
  entry(9, ORG_MELATI.id, MEMBERSHIP_IDS.melatiCollector, 3, { from: '2026-01-05' }),
  entry(10, ORG_MELATI.id, MEMBERSHIP_IDS.melatiAdmin, 3, { from: '2026-07-01', until: '2027-06-30' }),
  entry(11, ORG_MELATI.id, MEMBERSHIP_IDS.melatiCollector, 5, { until: '2027-12-31' }),
  entry(12, ORG_MELATI.id, MEMBERSHIP_IDS.melatiSuspended, 6),
  entry(13, ORG_KENANGA.id, MEMBERSHIP_IDS.kenangaCollector, 2),
  entry(14, ORG_KENANGA.id, MEMBERSHIP_IDS.kenangaCollector, 4, { from: '2026-12-01' }),
  entry(15, ORG_KENANGA.id, MEMBERSHIP_IDS.kenangaAdmin, 6, { status: 'inactive' }),
];

/** A world holds the entries of the memberships its users hold, and no others. */
export const scheduleSlice: MockSlice<'collectionSchedules'> = {
  seed: ({ users }) => {
    const membershipIds = new Set(users.flatMap((user) => user.memberships.map((membership) => membership.id)));
    return structuredClone(SEEDED_ENTRIES.filter((item) => membershipIds.has(item.membershipId)));
  },
};
