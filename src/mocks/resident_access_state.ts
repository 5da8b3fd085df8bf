/**
 * The residents' accesses: one per billing account at most, with the credential the server issued for it. The
 * credential is a random token (the share link carries it) and a random payload; rotating or revoking retires the
 * token, so an old link stops working, which `linkWorks` answers for journeys.
 */
import { ORG_MELATI, type MockSlice, type MockState } from './store';

export interface MockResidentAccess {
  id: string;
  organizationId: string;
  billingAccountId: string;
  /** "active" or "revoked". */
  status: string;
  /** The number the resident gives at sign-in; null when the account had none. */
  phone: string | null;
  /** The token of the one link that works; null while revoked. */
  token: string | null;
  payload: string | null;
  /** ISO moments. */
  activatedAt: string | null;
  revokedAt: string | null;
  firstLoginAt: string | null;
  lastLoginAt: string | null;
  /** When every resident session was last ended (rotation, revocation, phone change). */
  sessionsEndedAt: string | null;
}

export interface ResidentAccessSlice {
  accesses: MockResidentAccess[];
}

declare module './store' {
  interface MockState {
    residentAccess: ResidentAccessSlice;
  }
}

/** Billing accounts of RT 05 Melati that the demo world gives an access (ids as the collection seeds them). */
export const SEED_RESIDENT_ACCESS_ACCOUNTS = {
  /** A-01, Keluarga Ahmad Fauzi: active, the resident signs in now and then. */
  ahmadFauzi: 'a77c0001-0001-4a00-8000-000000000001',
  /** A-02, Ibu Sri Wahyuni: active, never signed in yet. */
  sriWahyuni: 'a77c0001-0001-4a00-8000-000000000002',
  /** A-06, Keluarga Bambang Susilo: revoked after the house changed hands. */
  bambangSusilo: 'a77c0001-0001-4a00-8000-000000000006',
} as const;

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  crypto.getRandomValues(values);
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}

/** A fresh credential: a token for the link and a payload, both unguessable. */
export function newCredential(): { token: string; payload: string } {
  return { token: randomHex(16), payload: `KSNRA1.${randomHex(24)}` };
}

function daysBefore(now: Date, days: number, hour: number): string {
  const moment = new Date(now.getTime() - days * 86_400_000);
  moment.setUTCHours(hour, 15, 0, 0);
  return moment.toISOString();
}

function seedResidentAccess(now: Date): ResidentAccessSlice {
  const access = (
    id: string,
    billingAccountId: string,
    phone: string,
    fields: Partial<MockResidentAccess>,
  ): MockResidentAccess => ({
    id,
    organizationId: ORG_MELATI.id,
    billingAccountId,
    status: 'active',
    phone,
    ...newCredential(),
    activatedAt: null,
    revokedAt: null,
    firstLoginAt: null,
    lastLoginAt: null,
    sessionsEndedAt: null,
    ...fields,
  });
  return {
    accesses: [
      access('ae5a0001-0001-4f00-9000-000000000001', SEED_RESIDENT_ACCESS_ACCOUNTS.ahmadFauzi, '081234560001', {
        activatedAt: daysBefore(now, 30, 2),
        firstLoginAt: daysBefore(now, 29, 12),
        lastLoginAt: daysBefore(now, 2, 13),
      }),
      access('ae5a0001-0001-4f00-9000-000000000002', SEED_RESIDENT_ACCESS_ACCOUNTS.sriWahyuni, '081234560002', {
        activatedAt: daysBefore(now, 5, 3),
      }),
      access('ae5a0001-0001-4f00-9000-000000000003', SEED_RESIDENT_ACCESS_ACCOUNTS.bambangSusilo, '081234560006', {
        status: 'revoked',
        token: null,
        payload: null,
        activatedAt: daysBefore(now, 60, 2),
        firstLoginAt: daysBefore(now, 58, 11),
        lastLoginAt: daysBefore(now, 20, 14),
        revokedAt: daysBefore(now, 10, 4),
        sessionsEndedAt: daysBefore(now, 10, 4),
      }),
    ],
  };
}

export const residentAccessSlice: MockSlice<'residentAccess'> = { seed: ({ now }) => seedResidentAccess(now) };

export function residentAccessOf(
  state: Pick<MockState, 'residentAccess'>,
  organizationId: string,
  billingAccountId: string,
): MockResidentAccess | undefined {
  return state.residentAccess.accesses.find(
    (item) => item.organizationId === organizationId && item.billingAccountId === billingAccountId,
  );
}

/** The token a share link carries: its last path segment after "/r/". */
export function tokenOfLink(link: string): string | undefined {
  try {
    const match = /\/r\/([^/?#]+)\/?$/.exec(new URL(link).pathname);
    return match ? decodeURIComponent(match[1]!) : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a resident could still sign in with this link: it carries the token of an active access. */
export function linkWorks(state: Pick<MockState, 'residentAccess'>, link: string): boolean {
  const token = tokenOfLink(link);
  if (token === undefined) return false;
  return state.residentAccess.accesses.some((item) => item.status === 'active' && item.token === token);
}
