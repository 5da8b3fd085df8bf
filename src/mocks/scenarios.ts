import type { MockOrganization, MockState, MockUser } from './store';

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

/** The demo sign-ins; the README lists them. */
export const DEMO_USERS = {
  classic: { username: 'warga', password: 'warga123' },
  owner: { username: 'bendahara', password: 'bendahara123' },
  twoOrganizations: { username: 'koordinator', password: 'koordinator123' },
} as const;

const classicUser: MockUser = {
  id: 1,
  name: 'Siti Rahayu',
  username: DEMO_USERS.classic.username,
  password: DEMO_USERS.classic.password,
  role: 'petugas',
  memberships: [],
};

const ownerUser: MockUser = {
  id: 2,
  name: 'Budi Santoso',
  username: DEMO_USERS.owner.username,
  password: DEMO_USERS.owner.password,
  role: 'admin',
  memberships: [{ organizationId: ORG_MELATI.id, role: 'owner', joinedAt: '2026-11-02T03:00:00Z' }],
};

const twoOrganizationsUser: MockUser = {
  id: 3,
  name: 'Dewi Lestari',
  username: DEMO_USERS.twoOrganizations.username,
  password: DEMO_USERS.twoOrganizations.password,
  role: 'admin',
  memberships: [
    { organizationId: ORG_MELATI.id, role: 'admin', joinedAt: '2025-08-17T02:00:00Z' },
    { organizationId: ORG_KENANGA.id, role: 'collector', joinedAt: '2026-01-05' },
  ],
};

const fundsReport = {
  as_of: '2026-12-30',
  totals: { collected: 1_250_000, spent: 300_000, balance: 950_000 },
  funds: [],
};

function base(scenario: string, users: MockUser[]): MockState {
  return {
    scenario,
    users: structuredClone(users),
    organizations: structuredClone([ORG_MELATI, ORG_KENANGA]),
    sessions: {},
    passwords: {},
    loginAppearance: '2',
    fundsReport: structuredClone(fundsReport),
    faults: [],
    requests: [],
  };
}

/**
 * Named worlds. "demo" holds every demo user; the others hold one user, "demo" / "demo123", in one routing case
 * each: no membership, one, several.
 */
export const SCENARIOS: Record<string, () => MockState> = {
  demo: () => base('demo', [classicUser, ownerUser, twoOrganizationsUser]),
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
