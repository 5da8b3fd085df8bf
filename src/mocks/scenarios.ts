/**
 * The named worlds: who exists in each. Every resource seeds its own slice of a world (slices.ts); the organizations
 * and the membership ids live in store.ts, beneath every slice, and are offered here too for tests and journeys.
 */
import { seedSlices } from './slices';
import { MEMBERSHIP_IDS, ORG_CEMPAKA, ORG_KENANGA, ORG_MELATI, type MockState, type MockUser } from './store';

export { MEMBERSHIP_IDS, ORG_CEMPAKA, ORG_KENANGA, ORG_MELATI };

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

function base(scenario: string, users: MockUser[]): MockState {
  return {
    scenario,
    users: structuredClone(users),
    organizations: structuredClone([ORG_MELATI, ORG_KENANGA, ORG_CEMPAKA]),
    sessions: {},
    passwords: {},
    faults: [],
    requests: [],
    ...seedSlices({ users, now: new Date() }),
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
