/**
 * The stand-in back end's state: a plain JSON document, so it can live in sessionStorage and outlast a reload the way
 * a real server's data would.
 *
 * This file holds what every part shares: the organizations and users, the sessions, the fault switches and the
 * record of requests. Each resource keeps its own state in a slice of its own, a member of `MockState` that the
 * resource's state module declares (`declare module './store'`) beside the slice's seed, so that no one file knows
 * every shape and nothing here imports a resource. `slices.ts` lists the slices a fresh world is seeded with.
 */

export interface MockOrganization {
  id: string;
  name: string;
  type: string;
  timezone: string | null;
}

export interface MockMembership {
  organizationId: string;
  role: string;
  joinedAt: string | null;
  /** The membership's own id; one is made up from the user and the organization when a seed gives none. */
  id?: string;
  /** "active" or "suspended"; absent reads as "active". */
  status?: string;
}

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

/** Membership ids of the demo world, as its users hold them and the schedule refers to them. */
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

export interface MockUser {
  id: number;
  name: string;
  username: string;
  password: string;
  /** The role of the classic flows ("admin", "petugas"); members of an organization carry one too. */
  role: string;
  memberships: MockMembership[];
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Header names in lower case; "authorization" is recorded as present or not, never its value. */
  headers: Record<string, string>;
  authorized: boolean;
  body: unknown;
  /** Milliseconds since the page loaded, when the request arrived. */
  at: number;
}

export interface Fault {
  /** "GET /v2/context", or a path alone for every method; a trailing "*" matches a prefix. */
  route: string;
  status?: number;
  body?: unknown;
  /** Answer this text with this content type instead of a JSON body (a captive portal's HTML page). */
  text?: { body: string; contentType: string };
  networkError?: boolean;
  delayMs?: number;
  /** Carry the request out, then answer with the status or the network error instead of the result. */
  storeThenFail?: boolean;
  /**
   * Send no answer at all, so the request ends only by the client's own deadline. With `storeThenFail` the request is
   * carried out first; without it, the server hangs before doing anything.
   */
  neverAnswer?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

/**
 * What every world holds whatever its resources; each resource adds its slice (see the top of this file). A member
 * named here is no slice.
 */
export interface MockState {
  scenario: string;
  users: MockUser[];
  organizations: MockOrganization[];
  /** token → user id */
  sessions: Record<string, number>;
  passwords: Record<string, string>;
  faults: Fault[];
  requests: RecordedRequest[];
}

type SharedMember = 'scenario' | 'users' | 'organizations' | 'sessions' | 'passwords' | 'faults' | 'requests';

/** The members of the state that a resource owns. */
export type SliceKey = Exclude<keyof MockState, SharedMember>;

/** What a slice's seed is given: the users of the world being made, and the moment it is made. */
export interface SeedWorld {
  users: readonly MockUser[];
  now: Date;
}

/** A resource's slice: how a fresh world holds it. */
export interface MockSlice<K extends SliceKey> {
  seed(world: SeedWorld): MockState[K];
}

export interface StateStorage {
  load(): MockState | null;
  save(state: MockState): void;
}

export class MemoryStateStorage implements StateStorage {
  private state: MockState | null = null;

  load(): MockState | null {
    return this.state === null ? null : (structuredClone(this.state) as MockState);
  }

  save(state: MockState): void {
    this.state = structuredClone(state);
  }
}

export class SessionStateStorage implements StateStorage {
  constructor(private readonly key = 'kasnura.demo-backend') {}

  load(): MockState | null {
    const raw = sessionStorage.getItem(this.key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as MockState;
    } catch {
      return null;
    }
  }

  save(state: MockState): void {
    sessionStorage.setItem(this.key, JSON.stringify(state));
  }
}
