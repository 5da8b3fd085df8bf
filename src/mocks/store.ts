/**
 * The stand-in back end's state: a plain JSON document, so it can live in sessionStorage and outlast a reload the way
 * a real server's data would.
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

/** One setup step as the server counts it for an organization. */
export interface MockOnboardingStep {
  key: string;
  complete: boolean;
  count: number;
  historyComplete?: boolean;
}

/** An organization's setup: whether it is managed, its plan, and its steps; the totals are worked out from them. */
export interface MockOnboarding {
  managed: boolean;
  planCode: string | null;
  steps: MockOnboardingStep[];
}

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

export interface MockState {
  scenario: string;
  users: MockUser[];
  organizations: MockOrganization[];
  /** token → user id */
  sessions: Record<string, number>;
  passwords: Record<string, string>;
  loginAppearance: string;
  collectionSchedules: MockScheduleEntry[];
  /** organization id → its setup */
  onboarding: Record<string, MockOnboarding>;
  collection: import('./collection_state').CollectionState;
  /** The classic edition: residents, their deposits and the officers' weekly schedule. */
  classic: import('./classic_state').ClassicState;
  faults: Fault[];
  requests: RecordedRequest[];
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
