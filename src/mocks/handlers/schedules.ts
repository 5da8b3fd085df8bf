/*
 * Serves the weekly collection schedule of an organization: one route lists it, the other replaces
 * everyone assigned to a single weekday. Both first require an owner or admin membership, and its
 * organization limits what is read or written. The replacing route validates the whole request
 * before it touches the shared state, then answers with the full schedule built by the same
 * function as the listing.
 */
import { isJsonMap } from '../../lib/json';
import { json, message, type MockBackend } from '../backend';
import type { MockScheduleEntry } from '../schedule_state';
import type { MockState } from '../store';
import { isCalendarDate } from '../clock';
import { managingMembership, membersOf, membershipJson, membershipStatusOf } from './memberships';

const MANAGERS = ['owner', 'admin'] as const;
const SCHEDULABLE_ROLES = ['owner', 'admin', 'collector'];
const REFUSAL = 'Jadwal petugas hanya dapat dikelola oleh owner/admin.';

/**
 * Hands out the array held in the state at this moment. The PUT route puts a new array in its
 * place, so a result kept across a write is out of date.
 */
export function schedulesOf(state: MockState): MockScheduleEntry[] {
  return state.collectionSchedules;
}

/** The organization's whole schedule, by weekday and then in the order the entries were made. */
function scheduleJson(state: MockState, organizationId: string): Record<string, unknown>[] {
  const members = new Map(membersOf(state, organizationId).map((member) => [member.id, member]));
  // Filtering makes a new array, so sorting leaves the stored order alone. The index breaks ties:
  // entries for weekdays 3, 1, 3 come out as 1, the first 3, then the second 3.
  return schedulesOf(state)
    .filter((entry) => entry.organizationId === organizationId)
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => a.entry.weekday - b.entry.weekday || a.index - b.index)
    .flatMap(({ entry }) => {
      // An entry whose membership is not among the organization's members is left out of the
      // answer but stays stored.
      const member = members.get(entry.membershipId);
      if (!member) return [];
      return [
        {
          id: entry.id,
          weekday: entry.weekday,
          status: entry.status,
          effective_from: entry.effectiveFrom,
          effective_until: entry.effectiveUntil,
          membership: membershipJson(member),
        },
      ];
    });
}

/**
 * The ok flag separates a date left open, which is valid and becomes null, from a malformed one,
 * which the caller refuses.
 */
function optionalDate(value: unknown): { ok: true; date: string | null } | { ok: false } {
  if (value === null || value === undefined) return { ok: true, date: null };
  if (typeof value === 'string' && isCalendarDate(value)) return { ok: true, date: value };
  return { ok: false };
}

function invalid(field: string, text: string): Response {
  return message(422, text, { errors: { [field]: [text] } });
}

/**
 * Keeps ids apart when several entries are made within the same millisecond.
 */
let nextEntry = 1;

export function scheduleHandlers(backend: MockBackend) {
  return [
    backend.route('GET', '/v2/organization/collection-schedules', (context) => {
      const membership = managingMembership(context, MANAGERS, REFUSAL);
      if (membership instanceof Response) return membership;
      return json({ data: scheduleJson(context.state, membership.organizationId) });
    }),

    backend.route('PUT', '/v2/organization/collection-schedules/:weekday', (context) => {
      const membership = managingMembership(context, MANAGERS, REFUSAL);
      if (membership instanceof Response) return membership;
      const weekdayText = context.params['weekday'] ?? '';
      const weekday = Number(weekdayText);
      // Tests the text, not the number, because Number would also turn "01" or "1.0" into 1.
      if (!/^[1-7]$/.test(weekdayText)) return invalid('weekday', 'Hari harus antara 1 sampai 7.');

      // A body that is not an object becomes an empty one and is refused below for its missing
      // membership_ids. An empty list is valid and clears the weekday.
      const body = isJsonMap(context.body) ? context.body : {};
      const ids = body['membership_ids'];
      if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) {
        return invalid('membership_ids', 'Daftar petugas tidak valid.');
      }
      const from = optionalDate(body['effective_from']);
      if (!from.ok) return invalid('effective_from', 'Tanggal mulai berlaku tidak valid.');
      const until = optionalDate(body['effective_until']);
      if (!until.ok) return invalid('effective_until', 'Tanggal berakhir tidak valid.');
      // Compares the dates as text, which matches calendar order only while they are fixed-width
      // and year first. Equal dates pass, giving a range of one day.
      if (from.date !== null && until.date !== null && until.date < from.date) {
        return invalid('effective_until', 'Tanggal berakhir tidak boleh sebelum tanggal mulai berlaku.');
      }

      const organizationId = membership.organizationId;
      const members = new Map(membersOf(context.state, organizationId).map((member) => [member.id, member]));
      // Drops repeated ids and keeps the order of first appearance, so nobody is entered twice for
      // a day.
      const chosen = [...new Set(ids as string[])];
      // Every id is checked before anything is written, so one unsuitable member leaves the old
      // schedule intact.
      for (const id of chosen) {
        const member = members.get(id);
        if (
          !member ||
          membershipStatusOf(member.membership) !== 'active' ||
          !SCHEDULABLE_ROLES.includes(member.membership.role)
        ) {
          return invalid('membership_ids', 'Hanya owner, admin, atau petugas aktif yang dapat dijadwalkan.');
        }
      }

      // Keeps other organizations' entries and this organization's other weekdays; only the
      // requested day is replaced.
      const kept = schedulesOf(context.state).filter(
        (entry) => entry.organizationId !== organizationId || entry.weekday !== weekday,
      );
      const added = chosen.map((membershipId): MockScheduleEntry => ({
        id: `sched-new-${Date.now()}-${nextEntry++}`,
        organizationId,
        membershipId,
        weekday,
        status: 'active',
        effectiveFrom: from.date,
        effectiveUntil: until.date,
      }));
      // New entries go last, and scheduleJson relies on this array order within a weekday.
      context.state.collectionSchedules = [...kept, ...added];
      return json({ data: scheduleJson(context.state, organizationId) });
    }),
  ];
}
