import { isJsonMap, type JsonMap } from '../../lib/json';
import { ORGANIZATION_ROLES, isMembershipStatus } from '../../models/organization_account_model';
import { MANAGERS_ONLY, membershipChangeVerdict } from '../../screens/tembara/setup/organization_account_rules';
import { json, message, type MockBackend, type RouteContext } from '../backend';
import type { MockMembership, MockState, MockUser } from '../store';
import { activeMembership } from './organization';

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

const isKnownRole = (role: unknown): role is string => (ORGANIZATION_ROLES as readonly unknown[]).includes(role);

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
      const verdict = membershipChangeVerdict(actor.role, { targetRole: null, role, status: 'active' });
      if (!verdict.allowed) return message(403, verdict.reason);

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
      if (!isMembershipStatus(status)) errors['status'] = ['Status akun harus active atau suspended.'];
      if (!isKnownRole(role) || !isMembershipStatus(status)) return invalid(errors);
      const verdict = membershipChangeVerdict(actor.role, { targetRole: target.membership.role, role, status });
      if (!verdict.allowed) return message(403, verdict.reason);

      target.membership.role = role;
      target.membership.status = status;
      return json({ message: 'Akses akun berhasil diperbarui.', data: membershipJson(target) });
    }),
  ];
}
