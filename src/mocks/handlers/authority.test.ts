/*
 * Checks collection verdicts at one fixed instant that falls on different dates in the two
 * organizations' time zones, so a verdict made on the wrong clock fails. Each test seeds its own
 * state, and those about the schedule put a single entry in place of the seeded ones.
 */
import { describe, expect, it } from 'vitest';
import { MEMBERSHIP_IDS, ORG_KENANGA, ORG_MELATI, seed } from '../scenarios';
import type { MockState } from '../store';
import { collectionAuthorityOf } from './authority';

// 16:30 UTC on Wednesday 30 December 2026: still Wednesday in Jakarta (23:30), already Thursday in Makassar (00:30).
const NOW = new Date('2026-12-30T16:30:00Z');

/**
 * Replacing the whole list keeps seeded entries from granting anything. Both window ends start
 * open, so at first the weekday alone decides.
 */
function onlyEntry(state: MockState, organizationId: string, membershipId: string, weekday: number) {
  state.collectionSchedules = [
    { id: 'only', organizationId, membershipId, weekday, status: 'active', effectiveFrom: null, effectiveUntil: null },
  ];
}

const userNamed = (state: MockState, username: string) => state.users.find((user) => user.username === username)!;

describe('collectionAuthorityOf', () => {
  it.each([
    ['Melati on its Wednesday', ORG_MELATI.id, MEMBERSHIP_IDS.melatiCollector, 'petugas', 3, true],
    ['Melati, not yet Thursday', ORG_MELATI.id, MEMBERSHIP_IDS.melatiCollector, 'petugas', 4, false],
    ['Kenanga, already Thursday', ORG_KENANGA.id, MEMBERSHIP_IDS.kenangaCollector, 'koordinator', 4, true],
    ['Kenanga, Wednesday is over', ORG_KENANGA.id, MEMBERSHIP_IDS.kenangaCollector, 'koordinator', 3, false],
  ])("decides on the organization's own clock: %s", (_, organizationId, membershipId, username, weekday, granted) => {
    const state = seed('demo');
    onlyEntry(state, organizationId, membershipId, weekday);
    const verdict = collectionAuthorityOf(state, userNamed(state, username), organizationId, NOW);
    expect(verdict.authorized).toBe(granted);
    expect(verdict.reason).toBe(granted ? 'scheduled' : 'not_scheduled');
  });

  it('reports the date, weekday and time zone it decided for', () => {
    const state = seed('demo');
    // No entry is placed here, so the verdict itself is left unchecked; the day must be reported
    // either way.
    expect(collectionAuthorityOf(state, userNamed(state, 'ketua'), ORG_KENANGA.id, NOW)).toMatchObject({
      localDate: '2026-12-31',
      weekday: 4,
      timezone: 'Asia/Makassar',
    });
  });

  it("holds the window to the organization's today, both ends included", () => {
    const state = seed('demo');
    onlyEntry(state, ORG_KENANGA.id, MEMBERSHIP_IDS.kenangaCollector, 4);
    const koordinator = userNamed(state, 'koordinator');
    // A window of one single day grants only if both comparisons include their end.
    state.collectionSchedules[0]!.effectiveFrom = '2026-12-31';
    state.collectionSchedules[0]!.effectiveUntil = '2026-12-31';
    expect(collectionAuthorityOf(state, koordinator, ORG_KENANGA.id, NOW).authorized).toBe(true);
    // The start is opened so that only the end can refuse: 30 December is over in Makassar, though
    // not yet in UTC.
    state.collectionSchedules[0]!.effectiveUntil = '2026-12-30';
    state.collectionSchedules[0]!.effectiveFrom = null;
    expect(collectionAuthorityOf(state, koordinator, ORG_KENANGA.id, NOW).authorized).toBe(false);
  });
});
