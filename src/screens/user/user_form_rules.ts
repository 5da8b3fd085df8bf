import type { User } from '../../models/user_model';
import type { UserAccountBody } from '../../services/user_service';

export const ROLE_CHOICES: readonly { label: string; code: string }[] = [
  { label: 'Admin', code: 'admin' },
  { label: 'Petugas', code: 'petugas' },
];

export interface UserFormInput {
  name: string;
  username: string;
  role: string;
  password: string;
  confirmation: string;
}

export type UserFormErrors = Partial<Record<'name' | 'username' | 'password' | 'confirmation', string>>;

/** A new account starts empty as an officer; an edited one with its values and both password fields empty. */
export function initialUserInput(user: User | null): UserFormInput {
  return {
    name: user?.name ?? '',
    username: user?.username ?? '',
    role: user?.role ?? 'petugas',
    password: '',
    confirmation: '',
  };
}

/**
 * The field messages; none when the form may be sent. A text of spaces passes and is sent as typed. The confirmation
 * is checked only against a typed password.
 */
export function validateUserForm(input: UserFormInput, editing: boolean): UserFormErrors {
  const errors: UserFormErrors = {};
  if (input.name === '') errors.name = 'Wajib diisi';
  if (input.username === '') errors.username = 'Wajib diisi';
  if (input.password === '' && !editing) errors.password = 'Wajib diisi';
  if (input.password !== '' && input.confirmation !== input.password) errors.confirmation = 'Konfirmasi tidak cocok';
  return errors;
}

export function hasErrors(errors: UserFormErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** The account body: the fields as typed, each password field only when it is not empty. */
export function accountBody(input: UserFormInput): UserAccountBody {
  const body: UserAccountBody = { name: input.name, username: input.username, role: input.role };
  if (input.password !== '') body.password = input.password;
  if (input.confirmation !== '') body.password_confirmation = input.confirmation;
  return body;
}

/** The body as one comparable text; kept only while the form is open. */
export function bodyKey(body: UserAccountBody): string {
  return JSON.stringify(body);
}

export const SAVE_FAILED_TEXT = 'Gagal menyimpan data';
export const UNCERTAIN_SAVE_TEXT = 'Penyimpanan belum dapat dipastikan. Tekan Simpan lagi untuk memeriksa.';
/** How long the form's failure snack bar stays. */
export const FORM_SNACK_MS = 4_000;
