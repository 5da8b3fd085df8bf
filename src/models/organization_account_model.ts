/**
 * What the organization accounts page sends: a new staff account, and a membership's new role and status. The
 * memberships it lists are the collector schedule's records (`CollectionScheduleMembership`), read by that reader.
 * The one answer read here is a refusal's field errors, and leniently: a message that cannot be placed on a field
 * still reaches the user through the refusal's own text.
 */
import { isJsonMap, jsonText } from '../lib/json';

/** The roles an organization knows, as the server spells them. */
export const ORGANIZATION_ROLES = ['owner', 'admin', 'collector', 'viewer'] as const;

/** The two statuses a membership can be given; the server may report others, which read as not active. */
export const MEMBERSHIP_STATUSES = ['active', 'suspended'] as const;
export type MembershipStatus = (typeof MEMBERSHIP_STATUSES)[number];

export function isMembershipStatus(value: unknown): value is MembershipStatus {
  return (MEMBERSHIP_STATUSES as readonly unknown[]).includes(value);
}

/** A staff account to create: the user who signs in, and their role in the organization. */
export interface OrganizationAccountDraft {
  readonly name: string;
  readonly username: string;
  /** Sent exactly as typed: blanks count as characters of a password. */
  readonly password: string;
  readonly passwordConfirmation: string;
  readonly role: string;
}

/** A membership's access as chosen in the edit sheet. */
export interface MembershipEditDraft {
  readonly role: string;
  readonly status: MembershipStatus;
}

export type OrganizationAccountField = keyof OrganizationAccountDraft;

/** One message per field of the create form. */
export type OrganizationAccountFieldErrors = Partial<Readonly<Record<OrganizationAccountField, string>>>;

/** The form's fields by the names the server gives them in "errors". */
const WIRE_FIELDS: readonly (readonly [string, OrganizationAccountField])[] = [
  ['name', 'name'],
  ['username', 'username'],
  ['password', 'password'],
  ['password_confirmation', 'passwordConfirmation'],
  ['role', 'role'],
];

/** A field's first message that says something: a list's first non-blank entry, or a non-blank text. */
function firstMessage(value: unknown): string | undefined {
  const candidates = Array.isArray(value) ? value : [value];
  for (const candidate of candidates) {
    if (candidate === null || candidate === undefined || isJsonMap(candidate) || Array.isArray(candidate)) continue;
    const text = jsonText(candidate);
    if (text.trim() !== '') return text;
  }
  return undefined;
}

/**
 * The field errors of a refused creation, from the body of the answer ({"message": ..., "errors": {"username":
 * ["..."]}}). Fields the form does not have, and values that hold no message, are left out; any other body gives none.
 */
export function organizationAccountFieldErrors(body: unknown): OrganizationAccountFieldErrors {
  if (!isJsonMap(body) || !isJsonMap(body['errors'])) return {};
  const errors = body['errors'];
  const out: Partial<Record<OrganizationAccountField, string>> = {};
  for (const [wire, field] of WIRE_FIELDS) {
    const message = firstMessage(errors[wire]);
    if (message !== undefined) out[field] = message;
  }
  return out;
}
