import { seedClassic } from './classic_seed';
import { seedCollection } from './collection_state';
import type { MockOnboarding, MockOrganization, MockScheduleEntry, MockState, MockUser } from './store';

/** Organizations of the demo world. */
export const ORG_MELATI: MockOrganization = {
  id: '0b6f5d0e-5a51-4c8e-9d7e-3f2a1c4b5d60',
  name: 'RT 05 Melati',
  type: 'rt',
  timezone: 'Asia/Jakarta',
};

export const ORG_KENANGA: MockOrganization = {
  id: '7c1e2f3a-8b9d-4e0f-a1b2-c3d4e5f60718',
  name: 'RW 02 Kenanga',
  type: 'rw',
  timezone: 'Asia/Makassar',
};

/** A neighbourhood its owner registered only days ago: nothing is set up yet. */
export const ORG_CEMPAKA: MockOrganization = {
  id: 'e4a7c9d1-3b5f-4e2a-9c8d-6f1b2a3c4d5e',
  name: 'RT 09 Cempaka',
  type: 'rt',
  timezone: 'Asia/Jakarta',
};

/** The demo sign-ins; the README lists them. */
export const DEMO_USERS = {
  classic: { username: 'warga', password: 'warga123' },
  classicAdmin: { username: 'pakrt', password: 'pakrt123' },
  owner: { username: 'bendahara', password: 'bendahara123' },
  twoOrganizations: { username: 'koordinator', password: 'koordinator123' },
  melatiCollector: { username: 'petugas', password: 'petugas123' },
  melatiViewer: { username: 'pemantau', password: 'pemantau123' },
  melatiSuspended: { username: 'joko', password: 'joko12345' },
  kenangaOwner: { username: 'ketua', password: 'ketua123' },
  kenangaAdmin: { username: 'sekretaris', password: 'sekretaris123' },
  kenangaViewer: { username: 'lina', password: 'lina12345' },
  kenangaFounder: { username: 'pembina', password: 'pembina123' },
  cempakaOwner: { username: 'pengurus', password: 'pengurus123' },
} as const;

/** Membership ids of the demo world, as the schedule refers to them. */
export const MEMBERSHIP_IDS = {
  melatiOwner: 'a1f0c2d4-0001-4c8e-9d7e-000000000002',
  melatiAdmin: 'a1f0c2d4-0001-4c8e-9d7e-000000000003',
  melatiCollector: 'a1f0c2d4-0001-4c8e-9d7e-000000000004',
  melatiViewer: 'a1f0c2d4-0001-4c8e-9d7e-000000000005',
  melatiSuspended: 'a1f0c2d4-0001-4c8e-9d7e-000000000006',
  kenangaCollector: 'b2e1d3c5-0002-4e0f-a1b2-000000000003',
  kenangaOwner: 'b2e1d3c5-0002-4e0f-a1b2-000000000007',
  kenangaAdmin: 'b2e1d3c5-0002-4e0f-a1b2-000000000008',
  kenangaViewer: 'b2e1d3c5-0002-4e0f-a1b2-000000000009',
  kenangaFounder: 'b2e1d3c5-0002-4e0f-a1b2-000000000010',
  cempakaOwner: 'c3f2e4d6-0003-4a5b-8c7d-000000000001',
} as const;

const classicUser: MockUser = {
  id: 1,
  name: 'Siti Rahayu',
  username: DEMO_USERS.classic.username,
  password: DEMO_USERS.classic.password,
  role: 'petugas',
  memberships: [],
};

/** The classic edition's administrator: manages residents, users and the schedule, and collects too. */
const classicAdminUser: MockUser = {
  id: 12,
  name: 'Hadi Wijaya',
  username: DEMO_USERS.classicAdmin.username,
  password: DEMO_USERS.classicAdmin.password,
  role: 'admin',
  memberships: [],
};

/** The classic users of the demo world, by role. */
export const CLASSIC_USER_IDS = { petugas: classicUser.id, admin: classicAdminUser.id } as const;

const ownerUser: MockUser = {
  id: 2,
  name: 'Budi Santoso',
  username: DEMO_USERS.owner.username,
  password: DEMO_USERS.owner.password,
  role: 'admin',
  memberships: [
    {
      id: MEMBERSHIP_IDS.melatiOwner,
      organizationId: ORG_MELATI.id,
      role: 'owner',
      status: 'active',
      joinedAt: '2026-11-02T03:00:00Z',
    },
  ],
};

const twoOrganizationsUser: MockUser = {
  id: 3,
  name: 'Dewi Lestari',
  username: DEMO_USERS.twoOrganizations.username,
  password: DEMO_USERS.twoOrganizations.password,
  role: 'admin',
  memberships: [
    {
      id: MEMBERSHIP_IDS.melatiAdmin,
      organizationId: ORG_MELATI.id,
      role: 'admin',
      status: 'active',
      joinedAt: '2025-08-17T02:00:00Z',
    },
    {
      id: MEMBERSHIP_IDS.kenangaCollector,
      organizationId: ORG_KENANGA.id,
      role: 'collector',
      status: 'active',
      joinedAt: '2026-01-05',
    },
  ],
};

/** The members of the two organizations beside the three above, one of each role and one suspended. */
function member(
  id: number,
  name: string,
  credentials: { username: string; password: string },
  membership: { id: string; organizationId: string; role: string; status: string; joinedAt: string },
): MockUser {
  return { id, name, ...credentials, role: 'petugas', memberships: [membership] };
}

const organizationMembers: MockUser[] = [
  member(4, 'Agus Setiawan', DEMO_USERS.melatiCollector, {
    id: MEMBERSHIP_IDS.melatiCollector,
    organizationId: ORG_MELATI.id,
    role: 'collector',
    status: 'active',
    joinedAt: '2025-09-01T02:00:00Z',
  }),
  member(5, 'Rina Wulandari', DEMO_USERS.melatiViewer, {
    id: MEMBERSHIP_IDS.melatiViewer,
    organizationId: ORG_MELATI.id,
    role: 'viewer',
    status: 'active',
    joinedAt: '2025-09-01T02:00:00Z',
  }),
  member(6, 'Joko Prasetyo', DEMO_USERS.melatiSuspended, {
    id: MEMBERSHIP_IDS.melatiSuspended,
    organizationId: ORG_MELATI.id,
    role: 'collector',
    status: 'suspended',
    joinedAt: '2025-10-12T02:00:00Z',
  }),
  member(7, 'Hendra Wijaya', DEMO_USERS.kenangaOwner, {
    id: MEMBERSHIP_IDS.kenangaOwner,
    organizationId: ORG_KENANGA.id,
    role: 'owner',
    status: 'active',
    joinedAt: '2026-11-10T01:00:00Z',
  }),
  member(8, 'Maya Sari', DEMO_USERS.kenangaAdmin, {
    id: MEMBERSHIP_IDS.kenangaAdmin,
    organizationId: ORG_KENANGA.id,
    role: 'admin',
    status: 'active',
    joinedAt: '2026-11-11T01:00:00Z',
  }),
  member(9, 'Lina Marlina', DEMO_USERS.kenangaViewer, {
    id: MEMBERSHIP_IDS.kenangaViewer,
    organizationId: ORG_KENANGA.id,
    role: 'viewer',
    status: 'active',
    joinedAt: '2026-11-12T01:00:00Z',
  }),
  // An owner of Kenanga from before the edition's own registration: never guided, even though setup is half way.
  member(10, 'Bambang Sutrisno', DEMO_USERS.kenangaFounder, {
    id: MEMBERSHIP_IDS.kenangaFounder,
    organizationId: ORG_KENANGA.id,
    role: 'owner',
    status: 'active',
    joinedAt: '2025-03-01T02:00:00Z',
  }),
  // Registered Cempaka after the cut-off and has set up nothing: the setup guide's owner.
  member(11, 'Rudi Hartono', DEMO_USERS.cempakaOwner, {
    id: MEMBERSHIP_IDS.cempakaOwner,
    organizationId: ORG_CEMPAKA.id,
    role: 'owner',
    status: 'active',
    joinedAt: '2026-12-20T02:00:00Z',
  }),
];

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
const collectionSchedules: MockScheduleEntry[] = [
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

/** Melati has finished its setup; Kenanga, with its newly registered owner, is half way; Cempaka has done nothing. */
const onboarding: Record<string, MockOnboarding> = {
  [ORG_MELATI.id]: {
    managed: true,
    planCode: 'tembara',
    steps: [
      // The server counts this step from the accounts themselves: Melati's 24 houses and its closed shop.
      { key: 'billing_accounts', complete: true, count: 25 },
      { key: 'dues_types', complete: true, count: 2 },
      { key: 'dues_assignments', complete: true, count: 24 },
      { key: 'qr_identifiers', complete: true, count: 24 },
      { key: 'billing_obligations', complete: true, count: 48, historyComplete: true },
    ],
  },
  [ORG_KENANGA.id]: {
    managed: true,
    planCode: 'tembara',
    steps: [
      { key: 'billing_accounts', complete: true, count: 12 },
      { key: 'dues_types', complete: true, count: 1 },
      { key: 'dues_assignments', complete: false, count: 0 },
      { key: 'qr_identifiers', complete: false, count: 0 },
      { key: 'billing_obligations', complete: false, count: 0, historyComplete: false },
    ],
  },
  [ORG_CEMPAKA.id]: {
    managed: true,
    planCode: 'tembara',
    steps: ['billing_accounts', 'dues_types', 'dues_assignments', 'qr_identifiers', 'billing_obligations'].map(
      (key) => ({ key, complete: false, count: 0 }),
    ),
  },
};

function base(scenario: string, users: MockUser[]): MockState {
  const membershipIds = new Set(users.flatMap((user) => user.memberships.map((membership) => membership.id)));
  return {
    scenario,
    users: structuredClone(users),
    organizations: structuredClone([ORG_MELATI, ORG_KENANGA, ORG_CEMPAKA]),
    sessions: {},
    passwords: {},
    loginAppearance: '2',
    collectionSchedules: structuredClone(collectionSchedules.filter((item) => membershipIds.has(item.membershipId))),
    onboarding: structuredClone(onboarding),
    collection: seedCollection(),
    // The accounts without an organization are the classic edition's users.
    classic: seedClassic(users.filter((user) => user.memberships.length === 0).map((user) => user.id)),
    faults: [],
    requests: [],
  };
}

/**
 * Named worlds. "demo" holds every demo user; the others hold one user, "demo" / "demo123", in one routing case
 * each: no membership, one, several.
 */
export const SCENARIOS: Record<string, () => MockState> = {
  demo: () => base('demo', [classicUser, classicAdminUser, ownerUser, twoOrganizationsUser, ...organizationMembers]),
  classic: () => base('classic', [{ ...classicUser, username: 'demo', password: 'demo123' }]),
  'one-organization': () => base('one-organization', [{ ...ownerUser, username: 'demo', password: 'demo123' }]),
  'two-organizations': () =>
    base('two-organizations', [{ ...twoOrganizationsUser, username: 'demo', password: 'demo123' }]),
};

export type ScenarioName = keyof typeof SCENARIOS;

export function seed(name: string): MockState {
  const make = SCENARIOS[name];
  if (!make) throw new Error(`Unknown scenario "${name}"; known: ${Object.keys(SCENARIOS).join(', ')}`);
  return make();
}
