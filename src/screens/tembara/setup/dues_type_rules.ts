import { isJsonMap, jsonText, type JsonMap } from '../../../lib/json';
import { isoCalendarDate, type LocalDate } from '../../../lib/local_date';
import { formatRupiah, groupDigits, parseCurrencyInput } from '../../../lib/money';
import type { DuesType } from '../../../models/dues_type_model';
import type { DuesTypeInput } from '../../../services/dues_type_service';
import { isClientFailure } from '../../../services/http_client';
import type { ReadBackVerdict } from './keyless_create_rules';

/** One choice of a drop-down: what is sent, and what is shown. */
export interface Choice {
  value: string;
  label: string;
}

export const FREQUENCY_CHOICES: readonly Choice[] = Object.freeze([
  { value: 'daily', label: 'Harian' },
  { value: 'weekly', label: 'Mingguan' },
  { value: 'monthly', label: 'Bulanan' },
  { value: 'yearly', label: 'Tahunan' },
  { value: 'one_time', label: 'Sekali' },
]);

export const AMOUNT_MODE_CHOICES: readonly Choice[] = Object.freeze([
  { value: 'fixed', label: 'Tetap' },
  { value: 'flexible', label: 'Fleksibel' },
]);

export const STATUS_CHOICES: readonly Choice[] = Object.freeze([
  { value: 'active', label: 'Aktif' },
  { value: 'inactive', label: 'Tidak aktif' },
]);

export const CODE_REQUIRED = 'Kode wajib diisi.';
export const NAME_REQUIRED = 'Nama wajib diisi.';
export const AMOUNT_MINIMUM = 'Nominal minimal Rp 1.';
export const EMPTY_LIST_TEXT = 'Belum ada jenis iuran.';
export const FLEXIBLE_AMOUNT_TEXT = 'Nominal fleksibel';
export const CREATE_NOT_STORED =
  'Penyimpanan jenis iuran belum dapat dipastikan, tetapi jenis iuran ini belum ada di daftar. Silakan simpan lagi.';
export const CREATE_UNCHECKED =
  'Penyimpanan jenis iuran belum dapat dipastikan dan daftar jenis iuran belum dapat diperiksa. Simpan lagi untuk memeriksa ulang.';
export const CODE_CONFLICT =
  'Penyimpanan jenis iuran belum dapat dipastikan: kode ini kini dipakai jenis iuran dengan data lain. Ubah isian sebelum menyimpan lagi.';
export const UPDATE_UNCERTAIN =
  'Perubahan jenis iuran belum dapat dipastikan tersimpan. Simpan lagi untuk memastikannya.';

/** The first and last day the date pickers offer. */
export const FIRST_PICKABLE_DATE: LocalDate = Object.freeze({ year: 2020, month: 1, day: 1 });
export const LAST_PICKABLE_DATE: LocalDate = Object.freeze({ year: 2100, month: 1, day: 1 });

/** The label of a frequency; one this version does not know is shown as the server wrote it. */
export function frequencyLabel(value: string): string {
  return FREQUENCY_CHOICES.find((choice) => choice.value === value)?.label ?? value;
}

/**
 * A drop-down's choices. A stored value outside them (a frequency a newer server knows) stays as a last choice of its
 * own, so that the drop-down shows it and saving sends it back unchanged unless the user picks another.
 */
export function choicesWith(choices: readonly Choice[], current: string): readonly Choice[] {
  if (choices.some((choice) => choice.value === current)) return choices;
  return [...choices, { value: current, label: current === '' ? '-' : current }];
}

/** The card's amount line: it follows the default amount alone, whatever the mode says. */
export function cardAmountText(type: DuesType): string {
  return type.defaultAmount === null ? FLEXIBLE_AMOUNT_TEXT : formatRupiah(type.defaultAmount);
}

/** A type the server sent without an id cannot be addressed by a change, so the list offers none. */
export function isEditable(type: DuesType): boolean {
  return type.id !== '';
}

export function formTitle(editing: boolean): string {
  return editing ? 'Edit Jenis Iuran' : 'Tambah Jenis Iuran';
}

/** Only a fixed type has an amount to type. */
export function showsAmount(amountMode: string): boolean {
  return amountMode === 'fixed';
}

export function amountHint(amountMode: string): string {
  return showsAmount(amountMode)
    ? 'Nominal tetap digunakan sebagai nilai standar iuran.'
    : 'Jenis iuran ini tidak memiliki nominal standar.';
}

export type DuesTypeForm = DuesTypeInput;

/** What a new form holds, or the type's own values when one is changed. */
export function initialForm(type: DuesType | null): DuesTypeForm {
  if (type === null) {
    return {
      code: '',
      name: '',
      description: '',
      frequency: 'monthly',
      amountMode: 'fixed',
      amountText: '',
      dueOffsetText: '',
      isMandatory: true,
      status: 'active',
      startsOn: null,
      endsOn: null,
    };
  }
  return {
    code: type.code,
    name: type.name,
    description: type.description ?? '',
    frequency: type.frequency,
    amountMode: type.amountMode,
    amountText: type.defaultAmount === null ? '' : groupDigits(type.defaultAmount),
    dueOffsetText: type.dueOffsetDays === null ? '' : String(type.dueOffsetDays),
    isMandatory: type.isMandatory,
    status: type.status,
    startsOn: calendarDateOf(type.startsOn),
    endsOn: calendarDateOf(type.endsOn),
  };
}

/** A stored validity date; a text that is no ISO date or date-time leaves the field empty. */
function calendarDateOf(text: string | null): LocalDate | null {
  return text === null ? null : (isoCalendarDate(text) ?? null);
}

/** The form's fields that can carry an error line. */
export type DuesTypeField =
  | 'code'
  | 'name'
  | 'description'
  | 'frequency'
  | 'amountMode'
  | 'amount'
  | 'dueOffset'
  | 'isMandatory'
  | 'status'
  | 'startsOn'
  | 'endsOn';

export type FieldErrors = Partial<Record<DuesTypeField, string>>;

/** The checks made on the device before saving; the other fields take whatever is typed. */
export function validateForm(form: DuesTypeForm): FieldErrors {
  const errors: FieldErrors = {};
  if (form.code.trim() === '') errors.code = CODE_REQUIRED;
  if (form.name.trim() === '') errors.name = NAME_REQUIRED;
  if (showsAmount(form.amountMode)) {
    const amount = parseCurrencyInput(form.amountText);
    if (amount === undefined || amount < 1) errors.amount = AMOUNT_MINIMUM;
  }
  return errors;
}

export function hasErrors(errors: FieldErrors): boolean {
  return Object.values(errors).some((text) => text !== undefined);
}

/** The request body's keys, by the field that shows their error. */
const FIELD_OF_KEY: Readonly<Record<string, DuesTypeField>> = {
  code: 'code',
  name: 'name',
  description: 'description',
  frequency: 'frequency',
  frequency_interval: 'frequency',
  amount_mode: 'amountMode',
  default_amount: 'amount',
  due_offset_days: 'dueOffset',
  is_mandatory: 'isMandatory',
  status: 'status',
  starts_on: 'startsOn',
  ends_on: 'endsOn',
};

/**
 * The server's refusal field by field: each field of the body named under "errors" gets that field's first message.
 * Anything else (a failure without an answer, keys the form has no field for) gives no field error; the snack bar
 * carries the failure's text in every case.
 */
export function serverFieldErrors(error: unknown): FieldErrors {
  if (!isClientFailure(error)) return {};
  const body = error.response?.data;
  if (!isJsonMap(body) || !isJsonMap(body['errors'])) return {};
  const errors: FieldErrors = {};
  for (const [key, value] of Object.entries(body['errors'])) {
    const field = FIELD_OF_KEY[key];
    if (field === undefined || errors[field] !== undefined) continue;
    const first = Array.isArray(value) ? value[0] : value;
    const text = first === null || first === undefined ? '' : jsonText(first).trim();
    if (text !== '') errors[field] = text;
  }
  return errors;
}

export function saveLabel(saving: boolean): string {
  return saving ? 'Menyimpan...' : 'Simpan';
}

/** The code a create sends, as the list is searched for it after an uncertain outcome. */
export function sentCode(body: JsonMap): string {
  return jsonText(body['code']);
}

/** The type holds what the body sent, its code left aside. */
function holdsSent(type: DuesType, body: JsonMap): boolean {
  return (
    type.name === body['name'] &&
    type.description === (body['description'] ?? null) &&
    type.frequency === body['frequency'] &&
    type.amountMode === body['amount_mode'] &&
    type.defaultAmount === (body['default_amount'] ?? null) &&
    type.dueOffsetDays === (body['due_offset_days'] ?? null) &&
    type.isMandatory === body['is_mandatory'] &&
    type.status === body['status'] &&
    type.startsOn === (body['starts_on'] ?? null) &&
    type.endsOn === (body['ends_on'] ?? null)
  );
}

/**
 * What the list read back after an uncertain create says of it. The code identifies a type (the server keeps codes
 * unique, whatever their case): no type of that code is absent, one holding what was sent is the type stored, one
 * holding other data is a conflict.
 */
export function settleDuesTypeCreate(body: JsonMap, listed: readonly DuesType[]): ReadBackVerdict {
  const code = sentCode(body).toUpperCase();
  const holders = listed.filter((type) => type.code.trim().toUpperCase() === code);
  if (holders.length === 0) return 'absent';
  return holders.some((type) => holdsSent(type, body)) ? 'stored' : 'conflict';
}
