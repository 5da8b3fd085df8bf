import { jsonText } from '../../lib/json';
import type { PasswordResult } from '../../services/auth_service';

/** A new password shorter than this is refused before anything is sent. */
export const PASSWORD_MIN_LENGTH = 6;

export interface PasswordErrors {
  old?: string;
  next?: string;
  confirmation?: string;
}

/**
 * The password form's checks, all three at once, on the texts as typed: nothing is trimmed, so an old password of
 * blanks is sent as it is, and lengths count UTF-16 code units.
 */
export function validatePasswordChange(old: string, next: string, confirmation: string): PasswordErrors {
  const errors: PasswordErrors = {};
  if (old === '') errors.old = 'Wajib diisi';
  if (next.length < PASSWORD_MIN_LENGTH) errors.next = 'Min. 6 karakter';
  if (confirmation !== next) errors.confirmation = 'Konfirmasi tidak cocok';
  return errors;
}

export function hasErrors(errors: PasswordErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** The text of a refused change: the server's message as it came, or the service's own fallback. */
export function refusalText(result: PasswordResult): string {
  const text = jsonText(result.message);
  return text === '' ? 'Gagal mengubah password' : text;
}
