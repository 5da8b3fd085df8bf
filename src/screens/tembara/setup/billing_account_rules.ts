import { isJsonMap, jsonText, type JsonMap } from '../../../lib/json';
import type { BillingAccount } from '../../../models/billing_account_model';
import { BillingAccountService } from '../../../services/billing_account_service';
import { isClientFailure } from '../../../services/http_client';
import type { ReadBackVerdict } from './keyless_create_rules';

/** What the billing account pages say. */
export const ACCOUNT_TEXT = Object.freeze({
  listTitle: 'Kelola Akun Iuran',
  searchLabel: 'Cari akun / warga',
  searchHint: 'Nama, nomor akun, rumah atau alamat',
  reload: 'Muat ulang',
  empty: 'Belum ada akun iuran yang sesuai.',
  add: 'Tambah',
  back: 'Kembali',
  createTitle: 'Tambah Akun Iuran',
  editTitle: 'Edit Akun Iuran',
  createIntro: 'Tambahkan rumah atau warga yang akan dicatat iurannya.',
  editIntro: 'Perbarui informasi rumah atau warga yang membayar iuran.',
  identityTitle: 'Identitas akun iuran',
  identityLine: 'Isi nama warga atau nama rumah yang mudah dikenali.',
  nameLabel: 'Nama akun / warga *',
  nameHint: 'Contoh: Siti Aminah',
  accountNumberLabel: 'Nomor akun (opsional)',
  accountNumberHelp: 'Kosongkan jika ingin dibuat otomatis.',
  contactTitle: 'Alamat dan kontak',
  contactLine: 'Membantu petugas menemukan rumah dan menghubungi warga.',
  houseNumberLabel: 'Nomor rumah (opsional)',
  houseNumberHint: 'Contoh: 12A',
  addressLabel: 'Alamat (opsional)',
  addressHint: 'Alamat rumah',
  phoneLabel: 'Nomor telepon (opsional)',
  phoneHint: 'Contoh: 08xxxxxxxxxx',
  statusTitle: 'Status akun',
  statusLine: 'Akun aktif dapat digunakan untuk pencatatan iuran.',
  statusLabel: 'Status',
  save: 'Simpan Akun Iuran',
  saving: 'Menyimpan...',
  nameRequired: 'Nama wajib diisi.',
  createNotStored:
    'Penyimpanan akun iuran belum dapat dipastikan, tetapi akun ini belum ada di daftar. Silakan simpan lagi.',
  createUnchecked:
    'Penyimpanan akun iuran belum dapat dipastikan dan daftar akun belum dapat diperiksa. Simpan lagi untuk memeriksa ulang.',
  numberConflict:
    'Penyimpanan akun iuran belum dapat dipastikan: nomor akun ini kini dipakai akun dengan data lain. Ubah isian sebelum menyimpan lagi.',
  nameConflict:
    'Penyimpanan akun iuran belum dapat dipastikan: kini ada akun baru bernama sama dengan data lain. Periksa daftar akun dan ubah isian sebelum menyimpan lagi.',
  updateUncertain: 'Perubahan akun iuran belum dapat dipastikan tersimpan. Simpan lagi untuk memastikannya.',
});

export interface StatusChoice {
  readonly value: string;
  readonly label: string;
}

export const ACCOUNT_STATUSES: readonly StatusChoice[] = Object.freeze([
  { value: 'active', label: 'Aktif' },
  { value: 'inactive', label: 'Tidak aktif' },
  { value: 'archived', label: 'Arsip' },
]);

/**
 * The status drop-down's choices. An account whose status is none of the three keeps it as a choice of its own, so
 * that saving other changes sends it back unchanged rather than silently turning it into one of the three.
 */
export function statusChoices(current: string): readonly StatusChoice[] {
  if (ACCOUNT_STATUSES.some((choice) => choice.value === current)) return ACCOUNT_STATUSES;
  return [...ACCOUNT_STATUSES, { value: current, label: current.trim() === '' ? '-' : current }];
}

/** The line under the account's name: the pieces it has, account number, house and address, in that order. */
export function accountSubtitle(account: BillingAccount): string {
  const house = account.houseNumber ?? '';
  return [account.accountNumber, house === '' ? '' : `Rumah ${house}`, account.address ?? '']
    .filter((piece) => piece !== '')
    .join(' • ');
}

/** An active account wears the house badge; every other status, the empty text included, the pause badge. */
export function accountBadge(account: BillingAccount): 'active' | 'paused' {
  return account.isActive ? 'active' : 'paused';
}

/**
 * Whether the account can be opened for changes. The plain list keeps accounts without an id; a change to one would
 * go to the collection's own path, so such an account is shown but cannot be opened.
 */
export function canOpenAccount(account: BillingAccount): boolean {
  return account.id !== '';
}

/** What the form holds, as typed. */
export interface AccountFormFields {
  readonly name: string;
  readonly accountNumber: string;
  readonly houseNumber: string;
  readonly address: string;
  readonly phone: string;
  readonly status: string;
}

export type AccountFormField = keyof AccountFormFields;

/** A message under each field that did not hold; fields that hold have none. */
export type AccountFieldErrors = Partial<Record<AccountFormField, string>>;

export function initialFormFields(account: BillingAccount | null): AccountFormFields {
  return {
    name: account?.name ?? '',
    accountNumber: account?.accountNumber ?? '',
    houseNumber: account?.houseNumber ?? '',
    address: account?.address ?? '',
    phone: account?.phone ?? '',
    status: account === null ? 'active' : account.status,
  };
}

/** The device checks only the name; everything else is the server's to judge. */
export function validateAccountForm(fields: AccountFormFields): AccountFieldErrors {
  return fields.name.trim() === '' ? { name: ACCOUNT_TEXT.nameRequired } : {};
}

/** The body that creation and change send, from the fields as they are now. */
export function accountPayload(fields: AccountFormFields): JsonMap {
  return BillingAccountService.requestBody(fields);
}

const SERVER_FIELDS: Readonly<Record<string, AccountFormField>> = {
  name: 'name',
  account_number: 'accountNumber',
  house_number: 'houseNumber',
  address: 'address',
  phone: 'phone',
  status: 'status',
};

/**
 * The server's refusal of single fields (422 with "errors": field → messages, or one message), put on the form's
 * fields. Keys the form has no field for are left to the snack bar, which shows the answer's message.
 */
export function serverFieldErrors(error: unknown): AccountFieldErrors {
  if (!isClientFailure(error) || error.statusCode !== 422) return {};
  const body = error.response?.data;
  if (!isJsonMap(body) || !isJsonMap(body['errors'])) return {};
  const errors: AccountFieldErrors = {};
  for (const [key, value] of Object.entries(body['errors'])) {
    const field = SERVER_FIELDS[key];
    if (field === undefined || errors[field] !== undefined) continue;
    const first: unknown = Array.isArray(value) ? value[0] : value;
    const text = first === null || first === undefined ? '' : jsonText(first).trim();
    if (text !== '') errors[field] = text;
  }
  return errors;
}

export function hasErrors(errors: AccountFieldErrors): boolean {
  return Object.values(errors).some((message) => message !== undefined);
}

/** The number a create sends, or null when it leaves the number to the server. */
export function sentAccountNumber(body: JsonMap): string | null {
  const number = body['account_number'];
  return typeof number === 'string' ? number : null;
}

/**
 * What the list is searched for after an uncertain create: the number sent, or, when the server was to make one,
 * the name.
 */
export function readBackSearch(body: JsonMap): string {
  return sentAccountNumber(body) ?? jsonText(body['name']);
}

/**
 * Whether the create reads the list before sending: with no number sent, the account it makes can only be told from
 * the accounts already under its name, so their ids are noted first.
 */
export function needsSnapshot(body: JsonMap): boolean {
  return sentAccountNumber(body) === null;
}

/** The ids of the accounts under the name sent, before the send: none of them can be the account it makes. */
export function snapshotIds(body: JsonMap, listed: readonly BillingAccount[]): readonly string[] {
  return listed.filter((account) => account.name === body['name']).map((account) => account.id);
}

/** The account holds what the body sent, its number left aside. */
function holdsSent(account: BillingAccount, body: JsonMap): boolean {
  return (
    account.name === body['name'] &&
    account.houseNumber === (body['house_number'] ?? null) &&
    account.address === (body['address'] ?? null) &&
    account.phone === (body['phone'] ?? null) &&
    account.status === body['status']
  );
}

/**
 * What the list read back after an uncertain create says of it. With a number sent, the account of that number
 * decides (the server keeps numbers unique, whatever their case): none is absent, one holding what was sent is the
 * account stored, one holding other data is a conflict. With no number sent, only accounts under the name that were
 * not there before the send (`before`, their ids) count: the same three answers, from those.
 */
export function settleAccountCreate(
  body: JsonMap,
  before: readonly string[] | null,
  listed: readonly BillingAccount[],
): ReadBackVerdict {
  const number = sentAccountNumber(body);
  // Without a note of what was there before, an account under the name may be an older one: no telling.
  if (number === null && before === null) return 'conflict';
  const candidates =
    number === null
      ? listed.filter((account) => account.name === body['name'] && !before!.includes(account.id))
      : listed.filter((account) => account.accountNumber.trim().toUpperCase() === number.toUpperCase());
  if (candidates.length === 0) return 'absent';
  return candidates.some((account) => holdsSent(account, body)) ? 'stored' : 'conflict';
}

/** The snack bar's words for a create that found something else under its number or its name. */
export function conflictText(body: JsonMap): string {
  return sentAccountNumber(body) === null ? ACCOUNT_TEXT.nameConflict : ACCOUNT_TEXT.numberConflict;
}
