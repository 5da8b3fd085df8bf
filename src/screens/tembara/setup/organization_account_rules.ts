/**
 * Who may change whom among an organization's accounts, and what the accounts page shows and checks. Pure and free of
 * the page's toolkit. Hiding a button is no check, the server's refusal is: the stand-in back end keeps its own table
 * of the same rights, and a test holds the two to the same cases.
 *
 * Role texts are compared exactly, as the opener passes them: "Owner" with a capital is not an owner here, and such
 * an actor manages nothing.
 */
import type { CollectionScheduleMembership } from '../../../models/collection_schedule_model';
import type {
  MembershipEditDraft,
  MembershipStatus,
  OrganizationAccountDraft,
  OrganizationAccountFieldErrors,
} from '../../../models/organization_account_model';
import type { ReadBackVerdict } from './keyless_create_rules';

export const OWNER_LOCKED = 'Owner tidak dapat diubah dari menu ini.';
export const ADMIN_LOCKED = 'Admin hanya dapat diubah oleh owner.';
export const MANAGERS_ONLY = 'Akun organisasi hanya dapat dikelola oleh owner/admin.';
export const ROLE_NOT_ASSIGNABLE = 'Hak akses ini tidak dapat Anda berikan.';
/** A member the server listed without an id cannot be addressed by a request. */
export const MEMBERSHIP_WITHOUT_ID = 'Akun ini tidak dapat diubah karena datanya belum lengkap. Muat ulang halaman.';

export const CREATED_MESSAGE = 'Akun organisasi berhasil dibuat.';
export const UPDATED_MESSAGE = 'Akses akun berhasil diperbarui.';
export const CREATE_NOT_STORED =
  'Pembuatan akun belum dapat dipastikan, tetapi akun ini belum ada di daftar. Silakan simpan lagi.';
export const CREATE_UNCHECKED =
  'Pembuatan akun belum dapat dipastikan dan daftar akun organisasi belum dapat diperiksa. Simpan lagi untuk memeriksa ulang.';
export const USERNAME_CONFLICT =
  'Pembuatan akun belum dapat dipastikan: username ini kini dipakai akun dengan data lain. Ubah isian sebelum menyimpan lagi.';
export const UPDATE_UNCERTAIN = 'Perubahan akses belum dapat dipastikan tersimpan. Simpan lagi untuk memastikannya.';

export const isOwnerActor = (actorRole: string): boolean => actorRole === 'owner';
export const isAdminActor = (actorRole: string): boolean => actorRole === 'admin';
export const canManageAccounts = (actorRole: string): boolean => isOwnerActor(actorRole) || isAdminActor(actorRole);

/** The roles the actor may give, in the order the drop-downs offer them. Nobody gives "owner" here. */
export function assignableRoles(actorRole: string): readonly string[] {
  if (isOwnerActor(actorRole)) return ['admin', 'collector', 'viewer'];
  if (isAdminActor(actorRole)) return ['collector', 'viewer'];
  return [];
}

/**
 * Why the actor may not touch a member of `targetRole`, or null when they may. First match wins: an owner is never
 * changed here, an admin only by an owner, and only owners and admins change anyone. So nobody changes their own
 * owner or admin membership either.
 */
export function membershipLockReason(actorRole: string, targetRole: string): string | null {
  if (targetRole === 'owner') return OWNER_LOCKED;
  if (isAdminActor(actorRole) && targetRole === 'admin') return ADMIN_LOCKED;
  if (!canManageAccounts(actorRole)) return MANAGERS_ONLY;
  return null;
}

export function canEditMembership(actorRole: string, targetRole: string): boolean {
  return membershipLockReason(actorRole, targetRole) === null;
}

/** A change an actor asks for: a new account (no target yet), or a member's new role and status. */
export interface MembershipChange {
  /** The member's role as it stands; null for an account being created. */
  readonly targetRole: string | null;
  readonly role: string;
  readonly status: MembershipStatus;
}

export type ChangeVerdict = { readonly allowed: true } | { readonly allowed: false; readonly reason: string };

/**
 * The app's table of rights: actor × target × change → allowed, or refused with the reason. The page offers only what
 * this allows; the stand-in answers 403 with the reason for anything else.
 */
export function membershipChangeVerdict(actorRole: string, change: MembershipChange): ChangeVerdict {
  if (change.targetRole === null) {
    if (!canManageAccounts(actorRole)) return { allowed: false, reason: MANAGERS_ONLY };
  } else {
    const lock = membershipLockReason(actorRole, change.targetRole);
    if (lock !== null) return { allowed: false, reason: lock };
  }
  if (!assignableRoles(actorRole).includes(change.role)) return { allowed: false, reason: ROLE_NOT_ASSIGNABLE };
  return { allowed: true };
}

/** A role as people read it; a role the system does not name is shown as it is. */
export function roleLabel(role: string): string {
  switch (role) {
    case 'owner':
      return 'Owner';
    case 'admin':
      return 'Admin';
    case 'collector':
      return 'Petugas';
    case 'viewer':
      return 'Viewer';
    default:
      return role;
  }
}

/** Every status but "active" means the account cannot be used. */
export function statusLabel(status: string): string {
  return status === 'active' ? 'Aktif' : 'Ditangguhkan';
}

/** By name in lower case, and by nothing else: members without a name come first, in the server's order. */
export function membershipsByName(
  memberships: readonly CollectionScheduleMembership[],
): CollectionScheduleMembership[] {
  const key = (membership: CollectionScheduleMembership) => membership.name.toLowerCase();
  return [...memberships].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The card's title: the name, or the username when there is no name. */
export function membershipTitle(membership: CollectionScheduleMembership): string {
  return membership.name === '' ? membership.username : membership.name;
}

/** "@agus • Petugas • Aktif"; without a username its part is left out. */
export function membershipSubtitle(membership: CollectionScheduleMembership): string {
  const parts = [roleLabel(membership.role), statusLabel(membership.status)];
  if (membership.username !== '') parts.unshift(`@${membership.username}`);
  return parts.join(' • ');
}

/** What a member's card offers the actor: the edit button, or a lock with its reason. */
export type MembershipOffer = { readonly kind: 'edit' } | { readonly kind: 'locked'; readonly reason: string };

export function membershipOffer(actorRole: string, membership: CollectionScheduleMembership): MembershipOffer {
  const lock = membershipLockReason(actorRole, membership.role);
  if (lock !== null) return { kind: 'locked', reason: lock };
  if (membership.id === '') return { kind: 'locked', reason: MEMBERSHIP_WITHOUT_ID };
  return { kind: 'edit' };
}

/** Where the edit sheet starts: the member's role when it may be given, else the first that may. */
export function editSheetStart(
  currentRole: string,
  currentStatus: string,
  roles: readonly string[],
): MembershipEditDraft {
  return {
    role: roles.includes(currentRole) ? currentRole : (roles[0] ?? ''),
    status: currentStatus === 'active' ? 'active' : 'suspended',
  };
}

/** A new account is a collector's unless the actor may not give that role. */
export function createSheetStartRole(roles: readonly string[]): string {
  return roles.includes('collector') ? 'collector' : (roles[0] ?? '');
}

export function roleHint(role: string): string {
  if (role === 'collector') return 'Petugas dapat mencatat iuran sesuai jadwal tugasnya.';
  if (role === 'viewer') return 'Viewer hanya dapat melihat informasi sesuai izin.';
  return 'Admin dapat membantu mengelola operasional organisasi.';
}

/** The create form's four text inputs, as typed. */
export interface CreateAccountForm {
  readonly name: string;
  readonly username: string;
  readonly password: string;
  readonly passwordConfirmation: string;
}

export const EMPTY_CREATE_FORM: CreateAccountForm = Object.freeze({
  name: '',
  username: '',
  password: '',
  passwordConfirmation: '',
});

/**
 * The form's checks on saving. Name and username are judged trimmed; the password as typed, so eight blanks are a
 * password of eight characters.
 */
export function validateCreateAccount(form: CreateAccountForm): OrganizationAccountFieldErrors {
  const errors: Partial<Record<keyof CreateAccountForm, string>> = {};
  if (form.name.trim() === '') errors.name = 'Nama wajib diisi.';
  if (form.username.trim().length < 3) errors.username = 'Username minimal 3 karakter.';
  if (form.password.length < 8) errors.password = 'Password minimal 8 karakter.';
  if (form.passwordConfirmation !== form.password) errors.passwordConfirmation = 'Konfirmasi password tidak cocok.';
  return errors;
}

export function hasFieldErrors(errors: OrganizationAccountFieldErrors): boolean {
  return Object.values(errors).some((message) => message !== undefined);
}

/** What the create sheet hands to the page: name and username trimmed, the passwords as typed. */
export function createAccountDraft(form: CreateAccountForm, role: string): OrganizationAccountDraft {
  return {
    name: form.name.trim(),
    username: form.username.trim(),
    password: form.password,
    passwordConfirmation: form.passwordConfirmation,
    role,
  };
}

/**
 * What the memberships read back after an uncertain creation say of it. The username identifies the account (the
 * server keeps usernames unique, whatever their case): no member of that username is absent, one with the name and
 * the role sent is the account made, one with other data is a conflict.
 */
export function settleAccountCreation(
  draft: OrganizationAccountDraft,
  memberships: readonly CollectionScheduleMembership[],
): ReadBackVerdict {
  const username = draft.username.trim().toLowerCase();
  const holders = memberships.filter((membership) => membership.username.trim().toLowerCase() === username);
  if (holders.length === 0) return 'absent';
  const name = draft.name.trim();
  return holders.some((membership) => membership.name === name && membership.role === draft.role)
    ? 'stored'
    : 'conflict';
}
