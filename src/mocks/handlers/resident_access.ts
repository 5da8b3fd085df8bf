/*
 * Answers the resident-access endpoints of the mock backend: reading the state, creating,
 * rotating, sharing, revoking, changing the phone and creating in bulk. Routes for one account
 * first pass through guarded, which settles role and account and returns either both or a finished
 * refusal. The handlers then read and change access records in the backend's shared state, so a
 * later request sees what an earlier one did. Answers come in two shapes, plain metadata or
 * metadata with the credential and link.
 */
import { isJsonMap, type JsonMap } from '../../lib/json';
import { json, message, type MockBackend, type RouteContext } from '../backend';
import { randomUuid, type MockBillingAccount } from '../collection_state';
import { newCredential, residentAccessOf, type MockResidentAccess } from '../resident_access_state';
import type { MockMembership } from '../store';
import { managingMembership } from './memberships';

/**
 * What each role may do with residents' accesses, as the server rules it: owners and admins everything, a collector
 * may read the state and show the link of an active access (to hand it over at the door), a viewer only the state.
 */
export type ResidentAccessAction = 'state' | 'share' | 'manage';

/**
 * Each list goes to managingMembership together with the refusal text under the same key. The
 * share and manage lists are compared with the pages' own rules in a test, so a change here needs
 * the matching change there.
 */
export const ROLES_FOR: Record<ResidentAccessAction, readonly string[]> = {
  state: ['owner', 'admin', 'collector', 'viewer'],
  share: ['owner', 'admin', 'collector'],
  manage: ['owner', 'admin'],
};

const REFUSAL_FOR: Record<ResidentAccessAction, string> = {
  state: 'Anda tidak dapat melihat akses warga.',
  share: 'Viewer tidak dapat melihat credential akses warga.',
  manage: 'Hanya owner dan admin yang dapat mengelola akses warga.',
};

/**
 * Counts the ids as sent, repeated ones included: 100 pass, 101 are refused.
 */
const MAX_BULK = 100;

const ACCOUNT_NOT_FOUND = 'Akun iuran tidak ditemukan.';
const ACCESS_NOT_FOUND = 'Akses warga untuk akun ini belum dibuat.';

function nowText(): string {
  return new Date().toISOString();
}

/**
 * Leaves out token, payload and phone, so the answers to state, revoke and phone changes carry no
 * credential. A field added here shows up in those answers as well, and viewers may read the
 * state.
 */
function metadataJson(access: MockResidentAccess): JsonMap {
  return {
    id: access.id,
    status: access.status,
    activated_at: access.activatedAt,
    revoked_at: access.revokedAt,
    first_login_at: access.firstLoginAt,
    last_login_at: access.lastLoginAt,
  };
}

/** The link that carries the credential, on the host the request came to, as a server builds it from its own URL. */
function shareLinkOf(context: RouteContext, access: MockResidentAccess): string {
  // Encoding keeps the token a single path segment even if it holds a slash or a question mark.
  // The share route tests for a null token before it gets here, since the fallback would yield a
  // link that carries no credential.
  return `${new URL(context.request.url).origin}/r/${encodeURIComponent(access.token ?? '')}`;
}

function credentialJson(context: RouteContext, access: MockResidentAccess): JsonMap {
  return {
    billing_account_id: access.billingAccountId,
    resident_access: metadataJson(access),
    payload: access.payload,
    share_link: shareLinkOf(context, access),
  };
}

/**
 * Matching the organization as well as the id makes another organization's account look the same
 * as one that does not exist.
 */
function accountOf(context: RouteContext, membership: MockMembership, id: string): MockBillingAccount | undefined {
  return context.state.collection.accounts.find(
    (candidate) => candidate.id === id && candidate.organizationId === membership.organizationId,
  );
}

/** The membership allowed to do `action` and the account the path names, or the refusal a server gives. */
function guarded(
  context: RouteContext,
  action: ResidentAccessAction,
): { membership: MockMembership; account: MockBillingAccount } | Response {
  // The role is settled before the account is looked up, so a member without the right gets the
  // same refusal whatever id the path holds.
  const membership = managingMembership(context, ROLES_FOR[action], REFUSAL_FOR[action]);
  if (membership instanceof Response) return membership;
  const account = accountOf(context, membership, context.params['id'] ?? '');
  if (!account) return message(404, ACCOUNT_NOT_FOUND);
  return { membership, account };
}

/** A new, active access of the account, with the account's phone and a fresh credential. */
function createAccess(context: RouteContext, account: MockBillingAccount): MockResidentAccess {
  // The phone is copied once. A later phone change writes to the access only and leaves the
  // account's own number alone.
  const made: MockResidentAccess = {
    id: randomUuid(),
    organizationId: account.organizationId,
    billingAccountId: account.id,
    status: 'active',
    phone: account.phone,
    ...newCredential(),
    activatedAt: nowText(),
    revokedAt: null,
    firstLoginAt: null,
    lastLoginAt: null,
    sessionsEndedAt: null,
  };
  context.state.residentAccess.accesses.push(made);
  return made;
}

/**
 * A number a resident could receive a sign-in on: an Indonesian mobile number as people write it ("0812-3456-7890",
 * "+62 812 3456 7890", "6281234567890"), 10 to 13 digits from its leading 0. Answers it as digits from "0", or none.
 */
function plausibleMobile(raw: string): string | undefined {
  // Spaces, dots and hyphens go first so the prefix tests see bare text: "+62 812 3456 7890"
  // becomes "+6281234567890" and then "081234567890". Text with neither prefix passes through
  // unchanged.
  const compact = raw.replace(/[\s.-]/g, '');
  const local = compact.startsWith('+62')
    ? `0${compact.slice(3)}`
    : compact.startsWith('62')
      ? `0${compact.slice(2)}`
      : compact;
  // A 0 kept after the country code fails here: "+62 0812 3456 7890" turns into "0081234567890",
  // which does not begin with 08.
  return /^08\d{8,11}$/.test(local) ? local : undefined;
}

export function residentAccessHandlers(backend: MockBackend) {
  const base = '/v2/organization/accounts/:id/resident-access';
  return [
    backend.route('GET', base, (context) => {
      const found = guarded(context, 'state');
      if (found instanceof Response) return found;
      // Having no access is a normal answer here, with provisioned false and a null
      // resident_access, whereas rotate, share, revoke and phone answer 404.
      const access = residentAccessOf(context.state, found.membership.organizationId, found.account.id);
      return json({
        data: {
          billing_account_id: found.account.id,
          provisioned: access !== undefined,
          resident_access: access === undefined ? null : metadataJson(access),
        },
      });
    }),

    backend.route('POST', base, (context) => {
      const found = guarded(context, 'manage');
      if (found instanceof Response) return found;
      // A revoked access counts as existing too, so it also gives 409; rotate is the route that
      // makes it active again.
      if (residentAccessOf(context.state, found.membership.organizationId, found.account.id)) {
        return message(409, 'Akses warga untuk akun ini sudah dibuat.');
      }
      // Tested after the lookup above, so an inactive account that already has an access gets 409,
      // not 422.
      if (found.account.status !== 'active') return message(422, 'Akses warga hanya dapat dibuat untuk akun aktif.');
      return json({ data: credentialJson(context, createAccess(context, found.account)) }, 201);
    }),

    backend.route('POST', `${base}/rotate`, (context) => {
      const found = guarded(context, 'manage');
      if (found instanceof Response) return found;
      const access = residentAccessOf(context.state, found.membership.organizationId, found.account.id);
      if (!access) return message(404, ACCESS_NOT_FOUND);
      // One reading of the clock serves both assignments, so the end of the old sessions and a
      // reactivation carry the same time.
      const at = nowText();
      // Overwrites the credential in place while the access keeps its id. Clearing revokedAt
      // matters for a revoked access, which would otherwise come back active with a revocation
      // time.
      Object.assign(access, newCredential(), { sessionsEndedAt: at, revokedAt: null });
      // An access that was already active keeps its original activatedAt; only a reactivated one
      // gets a new time.
      if (access.status !== 'active') Object.assign(access, { status: 'active', activatedAt: at });
      return json({ data: credentialJson(context, access) });
    }),

    backend.route('GET', `${base}/share`, (context) => {
      const found = guarded(context, 'share');
      if (found instanceof Response) return found;
      const access = residentAccessOf(context.state, found.membership.organizationId, found.account.id);
      if (!access) return message(404, ACCESS_NOT_FOUND);
      // Revoking clears the token along with the status, so both conditions normally hold
      // together. The null test makes sure no link is built without a token.
      if (access.status !== 'active' || access.token === null) {
        return message(409, 'Akses warga tidak aktif. Rotasi credential untuk mengaktifkannya kembali.');
      }
      return json({ data: credentialJson(context, access) });
    }),

    // Revoking a revoked access changes nothing and answers it as it is, so a retry after a lost answer is harmless.
    backend.route('POST', `${base}/revoke`, (context) => {
      const found = guarded(context, 'manage');
      if (found instanceof Response) return found;
      const access = residentAccessOf(context.state, found.membership.organizationId, found.account.id);
      if (!access) return message(404, ACCESS_NOT_FOUND);
      if (access.status === 'active') {
        const at = nowText();
        // The credential is dropped, not just disabled, so reactivation by rotate has to issue a
        // new one.
        Object.assign(access, { status: 'revoked', token: null, payload: null, revokedAt: at, sessionsEndedAt: at });
      }
      return json({ data: metadataJson(access) });
    }),

    backend.route('PATCH', `${base}/phone`, (context) => {
      const found = guarded(context, 'manage');
      if (found instanceof Response) return found;
      const access = residentAccessOf(context.state, found.membership.organizationId, found.account.id);
      if (!access) return message(404, ACCESS_NOT_FOUND);
      const body = context.body;
      // A missing body, a missing field and a value that is not text all end as undefined below
      // and get the same 422 as a malformed number.
      const raw = isJsonMap(body) ? body['phone'] : null;
      const phone = typeof raw === 'string' ? plausibleMobile(raw.trim()) : undefined;
      if (phone === undefined) {
        const text = 'Nomor HP harus nomor seluler Indonesia yang valid, contoh 081234567890.';
        return message(422, text, { errors: { phone: [text] } });
      }
      // Stores the normalized digits, not the text as sent. The end of sessions is stamped even
      // when the number is the same as before, while token and payload stay as they are.
      Object.assign(access, { phone, sessionsEndedAt: nowText() });
      return json({ data: metadataJson(access) });
    }),

    backend.route('POST', '/v2/organization/resident-access/bulk-provision', (context) => {
      // The path names no account, so guarded does not fit. The role is checked once here and each
      // account is looked up in the loop.
      const membership = managingMembership(context, ROLES_FOR.manage, REFUSAL_FOR.manage);
      if (membership instanceof Response) return membership;
      const body = context.body;
      const ids = isJsonMap(body) ? body['billing_account_ids'] : undefined;
      // One bad entry refuses the whole request before anything is created, so the loop can treat
      // every id as non-empty text.
      if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string' && id !== '')) {
        const text = 'Pilih minimal satu akun iuran.';
        return message(422, text, { errors: { billing_account_ids: [text] } });
      }
      if (ids.length > MAX_BULK) {
        const text = `Maksimal ${MAX_BULK} akun per permintaan.`;
        return message(422, text, { errors: { billing_account_ids: [text] } });
      }
      // From here on the request succeeds as a whole and each id gets its own outcome, in the
      // order sent.
      const items: JsonMap[] = [];
      let created = 0;
      let unchanged = 0;
      for (const id of ids as string[]) {
        const account = accountOf(context, membership, id);
        if (!account) {
          items.push({ billing_account_id: id, outcome: 'not_found' });
          continue;
        }
        // Looked up afresh on each pass, so an id sent twice is created the first time and
        // reported as unchanged the second.
        const existing = residentAccessOf(context.state, membership.organizationId, id);
        if (existing) {
          unchanged += 1;
          items.push({ billing_account_id: id, outcome: 'unchanged', resident_access: metadataJson(existing) });
          continue;
        }
        // Comes after the existing access is handled, so an inactive account that has one is
        // reported as unchanged, not skipped.
        if (account.status !== 'active') {
          items.push({ billing_account_id: id, outcome: 'skipped_inactive' });
          continue;
        }
        created += 1;
        items.push({ outcome: 'created', ...credentialJson(context, createAccess(context, account)) });
      }
      // Unknown and inactive accounts appear only among the items. With five ids, of which two are
      // new, one has an access, one is inactive and one is unknown, the counts are 5 requested, 2
      // created and 1 unchanged.
      return json({
        bulk: { requested_accounts: ids.length, created_accesses: created, unchanged_accesses: unchanged },
        data: items,
      });
    }),
  ];
}
