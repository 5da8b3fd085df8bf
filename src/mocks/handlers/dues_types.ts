/*
 * Serves the mock backend's dues types: every active member may list them, and owners and admins
 * may create and change them. A write passes the role check, then applyDuesTypeBody builds and
 * checks a draft, and an accepted draft alone reaches the shared collection state. Refusals are
 * gathered by body key and turned into one 422 answer. Bodies use snake_case keys and stored types
 * camelCase, so a new field has to be added to both duesTypeJson and applyDuesTypeBody.
 */
import { isJsonMap, type JsonMap } from '../../lib/json';
import { isoCalendarDate, isValidLocalDate } from '../../lib/local_date';
import { json, message, type MockBackend } from '../backend';
import { randomUuid, type CollectionState, type MockDuesType } from '../collection_state';
import type { MockState } from '../store';
import { validationError } from './accounts';
import { managingMembership } from './memberships';
import { activeMembership } from './organization';

/**
 * These lists decide what a body or the status filter may say. The element type stops a wrong
 * entry, but not a missing one: a value added to MockDuesType is refused until it is listed here
 * too.
 */
const FREQUENCIES: readonly MockDuesType['frequency'][] = ['daily', 'weekly', 'monthly', 'yearly', 'one_time'];
const AMOUNT_MODES: readonly MockDuesType['amountMode'][] = ['fixed', 'flexible'];
const STATUSES: readonly MockDuesType['status'][] = ['active', 'inactive'];
const MANAGING_ROLES = ['owner', 'admin'];
const REFUSAL = 'Hanya owner dan admin yang dapat mengelola jenis iuran.';
/**
 * Lengths are measured after trimming, and the limit itself is allowed: 30 characters pass, 31 are
 * refused.
 */
const MAX_CODE_LENGTH = 30;
const MAX_NAME_LENGTH = 120;
const MAX_DUE_OFFSET_DAYS = 365;

/**
 * The interval is written as a constant because the stored type has no field for it and
 * applyDuesTypeBody accepts no value but 1. Dates that are undefined become null, so their keys
 * stay in the JSON.
 */
export function duesTypeJson(type: MockDuesType): JsonMap {
  return {
    id: type.id,
    code: type.code,
    name: type.name,
    description: type.description,
    frequency: type.frequency,
    frequency_interval: 1,
    amount_mode: type.amountMode,
    default_amount: type.defaultAmount,
    due_offset_days: type.dueOffsetDays,
    is_mandatory: type.isMandatory,
    status: type.status,
    starts_on: type.startsOn ?? null,
    ends_on: type.endsOn ?? null,
  };
}

/** The organization's dues types, of every status. */
export function duesTypesOf(collection: CollectionState, organizationId: string): MockDuesType[] {
  // The array is new but its elements are the stored objects. Callers may sort the result freely,
  // while a change to an element changes the state; the PATCH route relies on that.
  return collection.duesTypes.filter((type) => type.organizationId === organizationId);
}

/**
 * A dues type put straight into the world, as if its form had saved it: a monthly Rp 20.000 type unless told
 * otherwise. For tests and journeys that need a type without going through the form.
 */
export function addDuesType(
  state: MockState,
  organizationId: string,
  fields: Partial<MockDuesType> = {},
): MockDuesType {
  // Numbers the default code and name: with two types present, the new one becomes IURAN-3.
  const taken = duesTypesOf(state.collection, organizationId).length;
  // The given fields are spread last and replace any default, even id and organizationId. They do
  // not pass through applyDuesTypeBody, so its rules are not applied to them.
  const type: MockDuesType = {
    id: randomUuid(),
    organizationId,
    code: `IURAN-${taken + 1}`,
    name: `Iuran ${taken + 1}`,
    description: null,
    frequency: 'monthly',
    amountMode: 'fixed',
    defaultAmount: 20_000,
    dueOffsetDays: null,
    isMandatory: true,
    status: 'active',
    startsOn: null,
    endsOn: null,
    ...fields,
  };
  // The stored object is also the one returned, so a later change by the caller shows in the
  // state.
  state.collection.duesTypes.push(type);
  return type;
}

/** What a server refuses, field by field: the keys of the body, each with its messages. */
export type FieldRefusals = Record<string, string[]>;

/** The 422 a server gives for refused fields: the first message, and every field's messages under "errors". */
export function refusalResponse(errors: FieldRefusals): Response {
  // Messages come in the order the fields were refused, which is the order of the checks in
  // applyDuesTypeBody. Three messages give the first one plus "(dan 2 kesalahan lainnya)"; a
  // single one stands alone. At least one message must be present, since the text is built from
  // the first.
  const messages = Object.values(errors).flat();
  const more = messages.length - 1;
  const text = more > 0 ? `${messages[0]} (dan ${more} kesalahan lainnya)` : messages[0]!;
  return message(422, text, { errors });
}

/**
 * Has three outcomes: null clears the date, a text is a valid day, and undefined means refused.
 * Callers must compare with undefined, because a test for a falsy value would refuse null as well.
 */
function serverDate(value: unknown): string | null | undefined {
  if (value === null) return null;
  // The pattern covers the whole text, so "2026-12-31T00:00:00Z" fails here. "2026-02-30" passes
  // it and is left to the calendar check below.
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return undefined;
  const date = isoCalendarDate(value);
  return date !== undefined && isValidLocalDate(date) ? value : undefined;
}

/**
 * The type as a create (`base` is a blank type) or a change would leave it, checked as a whole: the fields the body
 * names replace the stored ones, and then every rule holds for the result or the result is refused. Nothing is stored
 * here; a refused change leaves the stored type as it was.
 */
export function applyDuesTypeBody(
  collection: CollectionState,
  base: MockDuesType,
  body: JsonMap,
  creating: boolean,
): { type: MockDuesType } | { errors: FieldRefusals } {
  const errors: FieldRefusals = {};
  // A key is created with its first message, so an undefined entry means the field was not
  // refused. The cross-field checks and the final result depend on that.
  const refuse = (key: string, text: string) => (errors[key] ??= []).push(text);
  // On a create, required fields are checked even when their key is missing, so leaving one out is
  // refused. On a change, a missing key keeps the stored value. Optional fields test the body
  // directly and keep the base value in both cases.
  const given = (key: string) => creating || key in body;
  const draft: MockDuesType = { ...base };

  if (given('code')) {
    // Anything but a text is treated as empty, so a number sent as code gets the "required"
    // message.
    const code = typeof body['code'] === 'string' ? body['code'].trim() : '';
    if (code === '') refuse('code', 'Kode wajib diisi.');
    else if (code.length > MAX_CODE_LENGTH) refuse('code', `Kode maksimal ${MAX_CODE_LENGTH} karakter.`);
    else if (
      duesTypesOf(collection, base.organizationId).some(
        (other) => other.id !== base.id && other.code.toUpperCase() === code.toUpperCase(),
      )
    ) {
      // Codes are compared without regard to case and within one organization. The type's own id
      // is skipped, or saving a type with its code unchanged would be refused.
      refuse('code', 'Kode sudah dipakai jenis iuran lain.');
    }
    // This also runs for a refused code; the draft is dropped at the end once any error exists.
    draft.code = code;
  }
  if (given('name')) {
    const name = typeof body['name'] === 'string' ? body['name'].trim() : '';
    if (name === '') refuse('name', 'Nama jenis iuran wajib diisi.');
    else if (name.length > MAX_NAME_LENGTH) refuse('name', `Nama maksimal ${MAX_NAME_LENGTH} karakter.`);
    draft.name = name;
  }
  // Null and a text of blanks both clear the description; other texts are stored trimmed.
  if ('description' in body) {
    const description = body['description'];
    if (description !== null && typeof description !== 'string') refuse('description', 'Deskripsi harus berupa teks.');
    else draft.description = description === null || description.trim() === '' ? null : description.trim();
  }
  if (given('frequency')) {
    const frequency = FREQUENCIES.find((value) => value === body['frequency']);
    if (frequency === undefined) refuse('frequency', 'Frekuensi tidak valid.');
    else draft.frequency = frequency;
  }
  // The value is checked but not stored; leaving the key out is accepted, on a create too.
  if ('frequency_interval' in body && body['frequency_interval'] !== 1) {
    refuse('frequency_interval', 'Interval frekuensi hanya dapat bernilai 1.');
  }
  if (given('amount_mode')) {
    const mode = AMOUNT_MODES.find((value) => value === body['amount_mode']);
    if (mode === undefined) refuse('amount_mode', 'Mode nominal tidak valid.');
    else draft.amountMode = mode;
  }
  // Null is accepted at this point, because whether an amount is required depends on the mode and
  // is decided below. The integer check turns away 1.5, texts and numbers too large to be held
  // exactly.
  if ('default_amount' in body) {
    const amount = body['default_amount'];
    if (amount === null) draft.defaultAmount = null;
    else if (typeof amount !== 'number' || !Number.isSafeInteger(amount)) {
      refuse('default_amount', 'Nominal harus berupa bilangan bulat.');
    } else draft.defaultAmount = amount;
  }
  // A flexible type has no standard amount, whatever was sent; a fixed one needs one.
  if (draft.amountMode === 'flexible') draft.defaultAmount = null;
  else if (errors['default_amount'] === undefined && (draft.defaultAmount === null || draft.defaultAmount < 1)) {
    // Also reached when the body names no amount: a stored flexible type switched to fixed still
    // has null and is refused here. An amount already refused above is skipped, so it gets one
    // message and not two.
    refuse('default_amount', 'Nominal tetap minimal Rp 1.');
  }
  if ('due_offset_days' in body) {
    const days = body['due_offset_days'];
    if (days === null) draft.dueOffsetDays = null;
    else if (typeof days !== 'number' || !Number.isSafeInteger(days) || days < 0 || days > MAX_DUE_OFFSET_DAYS) {
      refuse('due_offset_days', `Jatuh tempo harus 0 sampai ${MAX_DUE_OFFSET_DAYS} hari.`);
    } else draft.dueOffsetDays = days;
  }
  if (given('is_mandatory')) {
    const mandatory = body['is_mandatory'];
    if (typeof mandatory !== 'boolean') refuse('is_mandatory', 'Isian wajib harus bernilai true atau false.');
    else draft.isMandatory = mandatory;
  }
  if (given('status')) {
    const status = STATUSES.find((value) => value === body['status']);
    if (status === undefined) refuse('status', 'Status jenis iuran tidak valid.');
    else draft.status = status;
  }
  // One loop serves both dates, and the literal tuples let TypeScript check each body key and
  // draft field by name.
  for (const [key, field, label] of [
    ['starts_on', 'startsOn', 'mulai'],
    ['ends_on', 'endsOn', 'berakhir'],
  ] as const) {
    if (!(key in body)) continue;
    const date = serverDate(body[key]);
    if (date === undefined) refuse(key, `Tanggal ${label} tidak valid.`);
    else draft[field] = date;
  }
  // Read after the loop, so each is the new date if one was accepted and otherwise the base's.
  // That is how a new end is compared with a start the body did not send.
  const startsOn = draft.startsOn ?? null;
  const endsOn = draft.endsOn ?? null;
  // "yyyy-MM-dd" texts order as their dates do.
  if (errors['starts_on'] === undefined && errors['ends_on'] === undefined && startsOn && endsOn && endsOn < startsOn) {
    refuse('ends_on', 'Tanggal berakhir tidak boleh sebelum tanggal mulai.');
  }
  // All or nothing: one refused field discards the whole draft, including the fields that were
  // valid.
  return Object.keys(errors).length > 0 ? { errors } : { type: draft };
}

export function duesTypeHandlers(backend: MockBackend) {
  return [
    // Every member reads the list: the history's filter and the reports offer it to viewers too.
    backend.route('GET', '/v2/organization/dues-types', (context) => {
      const membership = activeMembership(context);
      if (membership instanceof Response) return membership;
      const q = (context.query.get('q') ?? '').trim().toLowerCase();
      const status = (context.query.get('status') ?? '').trim();
      // An empty status means no filter. An unknown one is refused, where filtering by it would
      // just give an empty list.
      if (status !== '' && !(STATUSES as readonly string[]).includes(status))
        return validationError('status', 'Status jenis iuran tidak valid.');
      // Filtering gives a new array, so sorting in place leaves the stored order alone. Types with
      // equal names are ordered by code, which keeps the list steady.
      const types = duesTypesOf(context.state.collection, membership.organizationId)
        .filter((type) => status === '' || type.status === status)
        .filter((type) => q === '' || [type.code, type.name].some((field) => field.toLowerCase().includes(q)))
        .sort((a, b) => a.name.localeCompare(b.name) || a.code.localeCompare(b.code));
      return json({ data: types.map(duesTypeJson) });
    }),

    backend.route('POST', '/v2/organization/dues-types', (context) => {
      const membership = managingMembership(context, MANAGING_ROLES, REFUSAL);
      if (membership instanceof Response) return membership;
      // Checked after the membership, so a member without a managing role gets the role refusal
      // even for a malformed body.
      if (!isJsonMap(context.body)) return message(422, 'Data jenis iuran tidak valid.');
      // The fresh id matches no stored type, so the duplicate check compares the code with every
      // type of the organization. Optional fields missing from the body keep the values set here.
      const blank: MockDuesType = {
        id: randomUuid(),
        organizationId: membership.organizationId,
        code: '',
        name: '',
        description: null,
        frequency: 'monthly',
        amountMode: 'fixed',
        defaultAmount: null,
        dueOffsetDays: null,
        isMandatory: false,
        status: 'active',
        startsOn: null,
        endsOn: null,
      };
      const result = applyDuesTypeBody(context.state.collection, blank, context.body, true);
      if ('errors' in result) return refusalResponse(result.errors);
      context.state.collection.duesTypes.push(result.type);
      return json({ data: duesTypeJson(result.type) }, 201);
    }),

    backend.route('PATCH', '/v2/organization/dues-types/:id', (context) => {
      const membership = managingMembership(context, MANAGING_ROLES, REFUSAL);
      if (membership instanceof Response) return membership;
      const { collection } = context.state;
      // Searching the caller's own organization makes another organization's type answer 404. The
      // result is the stored object itself, which the update below writes into.
      const stored = duesTypesOf(collection, membership.organizationId).find(
        (type) => type.id === context.params['id'],
      );
      if (!stored) return message(404, 'Jenis iuran tidak ditemukan.');
      if (!isJsonMap(context.body)) return message(422, 'Data jenis iuran tidak valid.');
      const result = applyDuesTypeBody(collection, stored, context.body, false);
      if ('errors' in result) return refusalResponse(result.errors);
      // Copies the accepted draft into the object the collection already holds, so its place in
      // the list and references to it stay valid. The id and organization do not change, because
      // the draft began as a copy of this object and no body key sets them.
      Object.assign(stored, result.type);
      return json({ data: duesTypeJson(stored) });
    }),
  ];
}
