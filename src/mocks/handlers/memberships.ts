import { isJsonMap, type JsonMap } from '../../lib/json';
import { json, message, type MockBackend, type RouteContext } from '../backend';
import type { MockMembership, MockState, MockUser } from '../store';
import { activeMembership } from './organization';

/*
 * The server's own rights over an organization's accounts. The app keeps a table of its own to offer only what is
 * allowed; the two are held to the same cases by a test, never shared, so a mistake on one side shows.
 */
const MANAGERS_ONLY = 'Akun organisasi hanya dapat dikelola oleh owner/admin.';
const OWNER_LOCKED = 'Owner tidak dapat diubah dari menu ini.';
const ADMIN_LOCKED = 'Admin hanya dapat diubah oleh owner.';
const ROLE_NOT_GIVEN = 'Hak akses ini tidak dapat Anda berikan.';

/** The roles a membership can hold, and the statuses it can be given. */
export const MEMBERSHIP_ROLES = ['owner', 'admin', 'collector', 'viewer'] as const;
export const MEMBERSHIP_STATUSES = ['active', 'suspended'] as const;

interface ManagerRights {
  /** The roles this manager may give, to a new account or to a member. */
  gives: readonly string[];
  /** The members this manager may not change at all, by their role, with the reason. */
  untouchable: Readonly<Record<string, string>>;
}

/** Role texts compare exactly: "Owner" with a capital manages nothing. */
const MANAGERS: ReadonlyMap<string, ManagerRights> = new Map<string, ManagerRights>([
  ['owner', { gives: ['admin', 'collector', 'viewer'], untouchable: {} }],
  ['admin', { gives: ['collector', 'viewer'], untouchable: { admin: ADMIN_LOCKED } }],
]);

/**
 * Why the server refuses a change of the actor's (a new account when `targetRole` is null, else a member's new role),
 * or null when it allows it. An owner is changed by nobody here, and that is the reason given whoever asks. The
 * status asked for never matters: whoever may change a member may suspend them.
 */
export function membershipChangeRefusal(actorRole: string, targetRole: string | null, role: string): string | null {
  if (targetRole === 'owner') return OWNER_LOCKED;
  const rights = MANAGERS.get(actorRole);
  if (rights === undefined) return MANAGERS_ONLY;
  if (targetRole !== null && Object.hasOwn(rights.untouchable, targetRole)) return rights.untouchable[targetRole]!;
  return rights.gives.includes(role) ? null : ROLE_NOT_GIVEN;
}

/** The membership's id; seeds without one get an id made of the user and the organization. */
export function membershipIdOf(user: MockUser, membership: MockMembership): string {
  return membership.id ?? `membership-${user.id}-${membership.organizationId}`;
}

export function membershipStatusOf(membership: MockMembership): string {
  return membership.status ?? 'active';
}

export interface OrganizationMember {
  id: string;
  user: MockUser;
  membership: MockMembership;
}

/** Every member of one organization, in the order the users were added. */
export function membersOf(state: MockState, organizationId: string): OrganizationMember[] {
  return state.users.flatMap((user) =>
    user.memberships
      .filter((membership) => membership.organizationId === organizationId)
      .map((membership) => ({ id: membershipIdOf(user, membership), user, membership })),
  );
}

/** A membership as the API shows it, on its own and inside a schedule entry. */
export function membershipJson(member: OrganizationMember): Record<string, unknown> {
  return {
    id: member.id,
    role: member.membership.role,
    status: membershipStatusOf(member.membership),
    joined_at: member.membership.joinedAt,
    user: { id: member.user.id, name: member.user.name, username: member.user.username },
  };
}

/**
 * The caller's active membership in the organization the request names when its role is one of `roles`, or the
 * refusal a real server gives (400 without the header, 403 otherwise).
 */
export function managingMembership(
  context: RouteContext,
  roles: readonly string[],
  refusal: string,
): MockMembership | Response {
  const membership = activeMembership(context);
  if (membership instanceof Response) return membership;
  if (membershipStatusOf(membership) !== 'active') return message(403, 'Keanggotaan Anda sedang tidak aktif.');
  if (!roles.includes(membership.role)) return message(403, refusal);
  return membership;
}

/** A refusal of the fields a real server checks: the first message on top, every field's messages under "errors". */
function invalid(errors: Record<string, string[]>): Response {
  const first = Object.values(errors)[0]![0]!;
  return message(422, first, { errors });
}

function textField(body: JsonMap, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

const isKnownRole = (role: unknown): role is string => (MEMBERSHIP_ROLES as readonly unknown[]).includes(role);
const isKnownStatus = (status: unknown): status is string =>
  (MEMBERSHIP_STATUSES as readonly unknown[]).includes(status);

/** The checks of a new account, in the order of the form's fields; the username is unique whatever its case. */
function accountErrors(state: MockState, body: JsonMap): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const name = textField(body, 'name')?.trim() ?? '';
  if (name === '') errors['name'] = ['Nama wajib diisi.'];
  const username = textField(body, 'username')?.trim() ?? '';
  if (username.length < 3) errors['username'] = ['Username minimal 3 karakter.'];
  else if (state.users.some((user) => user.username.toLowerCase() === username.toLowerCase())) {
    errors['username'] = ['Username sudah digunakan.'];
  }
  const password = textField(body, 'password');
  if (password === undefined || password.length < 8) errors['password'] = ['Password minimal 8 karakter.'];
  if (body['password_confirmation'] !== password) {
    errors['password_confirmation'] = ['Konfirmasi password tidak cocok.'];
  }
  if (!isKnownRole(body['role'])) errors['role'] = ['Hak akses tidak valid.'];
  return errors;
}

function newMembershipId(): string {
  return crypto.randomUUID();
}

export function membershipHandlers(backend: MockBackend) {
  return [
    backend.route('GET', '/v2/organization/memberships', (context) => {
      const membership = managingMembership(
        context,
        ['owner', 'admin'],
        'Hanya owner/admin yang dapat melihat akun organisasi.',
      );
      if (membership instanceof Response) return membership;
      return json({ data: membersOf(context.state, membership.organizationId).map(membershipJson) });
    }),

    // A staff account: a user who signs in with "/login", and their active membership in the caller's organization.
    backend.route('POST', '/v2/organization/user-accounts', (context) => {
      const actor = managingMembership(context, ['owner', 'admin'], MANAGERS_ONLY);
      if (actor instanceof Response) return actor;
      const body = isJsonMap(context.body) ? context.body : {};
      const errors = accountErrors(context.state, body);
      if (Object.keys(errors).length > 0) return invalid(errors);
      const role = body['role'] as string;
      const refusal = membershipChangeRefusal(actor.role, null, role);
      if (refusal !== null) return message(403, refusal);

      const user: MockUser = {
        id: Math.max(0, ...context.state.users.map((candidate) => candidate.id)) + 1,
        name: textField(body, 'name')!.trim(),
        username: textField(body, 'username')!.trim(),
        password: textField(body, 'password')!,
        role: 'petugas',
        memberships: [
          {
            id: newMembershipId(),
            organizationId: actor.organizationId,
            role,
            status: 'active',
            joinedAt: new Date().toISOString(),
          },
        ],
      };
      context.state.users.push(user);
      const member = { id: user.memberships[0]!.id!, user, membership: user.memberships[0]! };
      return json({ message: 'Akun organisasi berhasil dibuat.', data: membershipJson(member) }, 201);
    }),

    backend.route('PATCH', '/v2/organization/memberships/:id', (context) => {
      const actor = managingMembership(context, ['owner', 'admin'], MANAGERS_ONLY);
      if (actor instanceof Response) return actor;
      const target = membersOf(context.state, actor.organizationId).find(
        (member) => member.id === context.params['id'],
      );
      if (!target) return message(404, 'Keanggotaan tidak ditemukan.');
      const body = isJsonMap(context.body) ? context.body : {};
      const errors: Record<string, string[]> = {};
      const role = body['role'];
      const status = body['status'];
      if (!isKnownRole(role)) errors['role'] = ['Hak akses tidak valid.'];
      if (!isKnownStatus(status)) errors['status'] = ['Status akun harus active atau suspended.'];
      if (!isKnownRole(role) || !isKnownStatus(status)) return invalid(errors);
      const refusal = membershipChangeRefusal(actor.role, target.membership.role, role);
      if (refusal !== null) return message(403, refusal);

      target.membership.role = role;
      target.membership.status = status;
      return json({ message: 'Akses akun berhasil diperbarui.', data: membershipJson(target) });
    }),
  ];
}
