import { FormatException } from '../lib/format_exception';
import { isJsonMap, jsonText, type JsonMap } from '../lib/json';

/** The sentence of every registration answer that has the wrong shape. */
export const REGISTRATION_FORMAT_MESSAGE = 'Respons layanan pendaftaran tidak valid.';

/** The fields of the registration screen's first step, the owner's account. */
export const ACCOUNT_FIELDS: readonly string[] = Object.freeze([
  'name',
  'email',
  'username',
  'password',
  'password_confirmation',
]);

/** The fields of the registration screen's second step, the organization. */
export const ORGANIZATION_FIELDS: readonly string[] = Object.freeze(['organization_name', 'organization_type']);

export const ORGANIZATION_TYPES: readonly string[] = Object.freeze(['community', 'waste_management', 'other']);

/** The screen's step that holds a field: 0 the account, 1 the organization; none for a field the screen lacks. */
export type RegistrationStep = 0 | 1;

const KNOWN_FIELDS = new Set([...ACCOUNT_FIELDS, ...ORGANIZATION_FIELDS]);

function firstMessage(value: unknown): string {
  if (Array.isArray(value)) return value.length > 0 ? jsonText(value[0]) : '';
  return typeof value === 'string' ? value : '';
}

/** A refused registration as the screen shows it: the field errors, the step that holds them, one summary. */
export class RegistrationValidationIssue {
  private constructor(
    readonly step: RegistrationStep | null,
    readonly fieldErrors: ReadonlyMap<string, string>,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  /**
   * `payload` is the decoded body of the refusal, whatever it is; `message` the summary when it names no field the
   * screen knows (the caller's error text of the failure).
   */
  static fromPayload(payload: unknown, message: string): RegistrationValidationIssue {
    const errors = new Map<string, string>();
    const listed = isJsonMap(payload) ? payload['errors'] : undefined;
    if (isJsonMap(listed)) {
      for (const [key, value] of Object.entries(listed)) {
        if (!KNOWN_FIELDS.has(key)) continue;
        const text = firstMessage(value).trim();
        if (text !== '') errors.set(key, text);
      }
    }
    const keys = [...errors.keys()];
    const step: RegistrationStep | null = keys.some((key) => ACCOUNT_FIELDS.includes(key))
      ? 0
      : keys.some((key) => ORGANIZATION_FIELDS.includes(key))
        ? 1
        : null;
    const summary =
      errors.size === 0
        ? message
        : errors.size === 1
          ? [...errors.values()][0]!
          : `Periksa ${errors.size} isian yang ditandai merah.`;
    return new RegistrationValidationIssue(step, new ReadonlyFieldErrors(errors), summary);
  }
}

/** A map no caller can change: the issue is a record, and a screen edits its own copy. */
class ReadonlyFieldErrors extends Map<string, string> {
  private sealed = false;

  constructor(entries: Map<string, string>) {
    super(entries);
    this.sealed = true;
  }

  override set(key: string, value: string): this {
    if (this.sealed) throw new TypeError('Daftar kesalahan isian tidak dapat diubah.');
    return super.set(key, value);
  }

  override delete(): boolean {
    throw new TypeError('Daftar kesalahan isian tidak dapat diubah.');
  }

  override clear(): void {
    throw new TypeError('Daftar kesalahan isian tidak dapat diubah.');
  }
}

/** The "data" object of an onboarding answer, its keys as text; anything else is a format error. */
export function registrationData(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new FormatException(REGISTRATION_FORMAT_MESSAGE);
  const data = body['data'];
  if (!isJsonMap(data)) throw new FormatException(REGISTRATION_FORMAT_MESSAGE);
  return { ...data };
}

/** The members of a registration's answer the screen acts on. */
export interface RegistrationReceipt {
  registrationId: string;
  /** False only when the server says the verification e-mail was not sent ("failed"). */
  verificationSent: boolean;
  /** The whole "data" object, for whatever else a caller wants of it. */
  data: JsonMap;
}

/**
 * Reads an accepted registration. Without a registration id the answer cannot be the server's (a proxy's or a
 * portal's JSON): the registration may or may not be stored, so it is a format error, never a success.
 */
export function readRegistrationReceipt(body: unknown): RegistrationReceipt {
  const data = registrationData(body);
  const id = data['registration_id'];
  if (typeof id !== 'string' || id.trim() === '') throw new FormatException(REGISTRATION_FORMAT_MESSAGE);
  return { registrationId: id, verificationSent: data['verification_delivery'] !== 'failed', data };
}

/**
 * The registration id a refusal carries when the server recorded the registration all the same (the e-mail could not
 * be sent); none otherwise.
 */
export function recordedRegistrationId(body: unknown): string | null {
  if (!isJsonMap(body)) return null;
  const data = body['data'];
  if (!isJsonMap(data)) return null;
  const id = data['registration_id'];
  return typeof id === 'string' && id.trim() !== '' ? id : null;
}

/** The sentence of a hand-off answer that carries no token. */
export const HANDOFF_FORMAT_MESSAGE = 'Respons aktivasi mobile tidak valid.';

/**
 * The session token of a hand-off answer: a non-empty text "token" at the root, nothing else read. A token only under
 * "data", or an answer of another shape (a portal's page), is a format error.
 */
export function readHandoffToken(body: unknown): string {
  const token = isJsonMap(body) ? body['token'] : undefined;
  if (typeof token !== 'string' || token.trim() === '') throw new FormatException(HANDOFF_FORMAT_MESSAGE);
  return token;
}
