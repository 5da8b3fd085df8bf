import { describe, expect, it } from 'vitest';
import { MockBackend } from './backend';
import { MEMBERSHIP_IDS, seed, SCENARIOS } from './scenarios';
import { MemoryStateStorage, type MockState } from './store';

/** A tab's storage holding the given world, as an earlier page load left it. */
function storageWith(world: unknown): MemoryStateStorage {
  const storage = new MemoryStateStorage();
  storage.save(world as MockState);
  return storage;
}

/** The demo world with a mark no fresh world carries, so a test can tell a kept world from a new one. */
function markedWorld(): MockState {
  const world = seed('demo');
  world.users[0]!.name = 'Dari muatan sebelumnya';
  return world;
}

const marked = (state: MockState) => state.users[0]!.name === 'Dari muatan sebelumnya';

describe('a world saved by an earlier page load', () => {
  it('is kept when it holds every slice', () => {
    expect(marked(new MockBackend(storageWith(markedWorld())).state)).toBe(true);
  });

  it.each<[string, (world: Record<string, unknown>) => void]>([
    // Where an older build kept them: inside the collection.
    [
      'print previews inside the collection',
      (world) => {
        (world['collection'] as Record<string, unknown>)['qrPrintTokens'] = [];
        delete world['qr'];
      },
    ],
    [
      'the assignment ledger inside the collection',
      (world) => {
        (world['collection'] as Record<string, unknown>)['subscriptionLedger'] = {};
        delete world['subscriptionLedger'];
      },
    ],
    ['no classic edition', (world) => delete world['classic']],
    ['no collector schedule', (world) => delete world['collectionSchedules']],
    ['no setup records', (world) => delete world['onboarding']],
    ['a slice saved as null', (world) => (world['collection'] = null)],
  ])('starts afresh when it has %s', (_case, age) => {
    const world = markedWorld() as unknown as Record<string, unknown>;
    age(world);
    const state = new MockBackend(storageWith(world)).state;
    expect(marked(state)).toBe(false);
    expect(state.qr.printTokens).toEqual([]);
    expect(state.subscriptionLedger.corrections).toEqual([]);
    expect(state.classic.residents.length).toBeGreaterThan(0);
  });
});

describe('the seeded worlds', () => {
  it('share nothing: a change to one world leaves the next one as seeded', () => {
    const first = seed('demo');
    first.collectionSchedules.length = 0;
    Object.values(first.onboarding)[0]!.steps.length = 0;
    first.collection.accounts.length = 0;
    first.qr.printTokens.push({
      token: 'qrp_x',
      organizationId: 'x',
      userId: 1,
      expiresAt: 0,
      selection: '',
      readyIds: [],
      excludedIds: [],
    });
    first.subscriptionLedger.accountCredits['x'] = 1;
    first.classic.residents.length = 0;

    const second = seed('demo');
    expect(second.collectionSchedules.length).toBeGreaterThan(0);
    expect(Object.values(second.onboarding)[0]!.steps.length).toBeGreaterThan(0);
    expect(second.collection.accounts.length).toBeGreaterThan(0);
    expect(second.qr.printTokens).toEqual([]);
    expect(second.subscriptionLedger.accountCredits).toEqual({});
    expect(second.classic.residents.length).toBeGreaterThan(0);
  });

  it.each<[string, string[]]>([
    ['classic', []],
    ['one-organization', [MEMBERSHIP_IDS.melatiOwner]],
    ['two-organizations', [MEMBERSHIP_IDS.melatiAdmin, MEMBERSHIP_IDS.kenangaCollector]],
  ])('"%s" schedules only the memberships its users hold', (name, memberships) => {
    const scheduled = new Set(seed(name).collectionSchedules.map((entry) => entry.membershipId));
    expect([...scheduled].sort()).toEqual([...memberships].sort());
  });

  it.each(Object.keys(SCENARIOS))('"%s", once saved, is kept by the next page load', (name) => {
    expect(new MockBackend(storageWith(seed(name))).state.scenario).toBe(name);
  });
});
