/*
 * Checks the rules behind the dues type form and list as plain functions, with no page and no
 * network. It follows a form's data around: start values from a stored type or from nothing,
 * validation, the request body, and the server's refusals brought back to the fields. The list's
 * labels and choices come in between. The last group compares a request body with types read from
 * the list, to settle whether a create of unknown outcome was stored.
 */
import { describe, expect, it } from 'vitest';
import { DuesType } from '../../../models/dues_type_model';
import { DuesTypeService } from '../../../services/dues_type_service';
import { ClientFailure } from '../../../services/http_client';
import {
  AMOUNT_MINIMUM,
  AMOUNT_MODE_CHOICES,
  cardAmountText,
  choicesWith,
  CODE_REQUIRED,
  FREQUENCY_CHOICES,
  frequencyLabel,
  initialForm,
  isEditable,
  NAME_REQUIRED,
  serverFieldErrors,
  settleDuesTypeCreate,
  validateForm,
  type DuesTypeForm,
  type FieldErrors,
} from './dues_type_rules';

/**
 * A form that passes validation, so a case that changes one field shows the effect of that field
 * alone. The change is spread last and therefore wins over the values above it.
 */
const filled = (change: Partial<DuesTypeForm> = {}): DuesTypeForm => ({
  ...initialForm(null),
  code: 'kbr',
  name: 'Kebersihan',
  amountText: '15.000',
  ...change,
});

describe('the dues type form', () => {
  it('starts a new type as monthly, fixed, mandatory and active, with nothing typed and no dates', () => {
    // The amount and the due offset are texts, as typed, so untouched means an empty text; a date
    // that isn't set is null.
    expect(initialForm(null)).toEqual({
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
    });
  });

  it('starts a change with the type’s own values, the amount grouped as the field shows it', () => {
    // Numbers turn into field texts here: 1_250_000 becomes '1.250.000' and -3 keeps its sign. The
    // end date comes with a time in UTC and is cut down to its day.
    const type = DuesType.fromJson({
      id: 'dt-1',
      code: 'KBR',
      name: 'Kebersihan',
      description: 'Sampah',
      frequency: 'weekly',
      amount_mode: 'fixed',
      default_amount: 1_250_000,
      due_offset_days: -3,
      is_mandatory: false,
      status: 'inactive',
      starts_on: '2026-01-05',
      ends_on: '2027-12-31T20:00:00Z',
    });
    expect(initialForm(type)).toEqual({
      code: 'KBR',
      name: 'Kebersihan',
      description: 'Sampah',
      frequency: 'weekly',
      amountMode: 'fixed',
      amountText: '1.250.000',
      dueOffsetText: '-3',
      isMandatory: false,
      status: 'inactive',
      startsOn: { year: 2026, month: 1, day: 5 },
      endsOn: { year: 2027, month: 12, day: 31 },
    });
  });

  // 02:00 at +07:00 on 5 January is 19:00 UTC on the 4th, hence day 4. 30 February becomes null
  // rather than rolling over into March, and a date with slashes isn't read at all.
  it.each<[string, string | null, object | null]>([
    ['a date-time with a zone, on its UTC day', '2026-01-05T02:00:00+07:00', { year: 2026, month: 1, day: 4 }],
    ['a day that does not exist', '2026-02-30', null],
    ['a text that is no date', '05/01/2026', null],
    ['no date', null, null],
  ])('reads a stored start date of %s', (_case, startsOn, expected) => {
    expect(initialForm(DuesType.fromJson({ starts_on: startsOn })).startsOn).toEqual(expected);
  });

  it('leaves the amount and the due offset empty for a type without them', () => {
    // toMatchObject looks at these three fields only. A missing amount must show as an empty
    // field, not as 0.
    expect(initialForm(DuesType.fromJson({ amount_mode: 'flexible' }))).toMatchObject({
      amountText: '',
      dueOffsetText: '',
      description: '',
    });
  });

  // The amount is checked for the mode 'fixed' alone, so 'flexible' and the unknown 'tiered' pass
  // without one. 1 is the lowest amount accepted; 9007199254740992 is 2 to the power of 53, one
  // more than the largest safe integer, and gets the same message as an empty field. The due
  // offset and the order of the dates raise no error here.
  it.each<[string, Partial<DuesTypeForm>, FieldErrors]>([
    ['a filled form', {}, {}],
    ['an empty code', { code: '' }, { code: CODE_REQUIRED }],
    ['a code of blanks', { code: '   ' }, { code: CODE_REQUIRED }],
    ['a name of blanks', { name: ' \t ' }, { name: NAME_REQUIRED }],
    ['a fixed amount of 0', { amountText: '0' }, { amount: AMOUNT_MINIMUM }],
    ['an empty fixed amount', { amountText: '' }, { amount: AMOUNT_MINIMUM }],
    ['a fixed amount of letters', { amountText: 'lima ribu' }, { amount: AMOUNT_MINIMUM }],
    ['a fixed amount beyond the safe range', { amountText: '9007199254740992' }, { amount: AMOUNT_MINIMUM }],
    ['a fixed amount of 1', { amountText: '1' }, {}],
    ['a flexible type without an amount', { amountMode: 'flexible', amountText: '' }, {}],
    ['a flexible type with 0 left in the field', { amountMode: 'flexible', amountText: '0' }, {}],
    ['an amount mode the form does not know', { amountMode: 'tiered', amountText: '' }, {}],
    [
      'a due offset of letters and an end before the start',
      { dueOffsetText: 'x', startsOn: { year: 2026, month: 2, day: 1 }, endsOn: { year: 2026, month: 1, day: 1 } },
      {},
    ],
    [
      'everything missing at once',
      { code: '', name: '', amountText: '' },
      { code: CODE_REQUIRED, name: NAME_REQUIRED, amount: AMOUNT_MINIMUM },
    ],
  ])('validates %s', (_case, change, expected) => {
    // An empty object means the form is valid; with several faults all of them are reported at
    // once, not just the first.
    expect(validateForm(filled(change))).toEqual(expected);
  });

  it('sends what it shows: 15000 typed as 15.000, and no amount once the type is flexible', () => {
    // The dot groups thousands, so '15.000' is fifteen thousand and not fifteen. A flexible type
    // sends null even when an amount is still in the field, so a leftover text isn't stored.
    expect(DuesTypeService.requestBody(filled({ amountText: '15.000' }))['default_amount']).toBe(15_000);
    expect(
      DuesTypeService.requestBody(filled({ amountMode: 'flexible', amountText: '15.000' }))['default_amount'],
    ).toBeNull();
  });
});

describe('the dues type list', () => {
  // A value without a label comes back unchanged, so an unfamiliar frequency stays readable on the
  // card. The %j in the title prints quotes, which keeps the empty text visible.
  it.each([
    ['daily', 'Harian'],
    ['weekly', 'Mingguan'],
    ['monthly', 'Bulanan'],
    ['yearly', 'Tahunan'],
    ['one_time', 'Sekali'],
    ['quarterly', 'quarterly'],
    ['', ''],
  ])('labels the frequency %j as %j', (value, label) => {
    expect(frequencyLabel(value)).toBe(label);
  });

  // The mode plays no part: a fixed type without an amount reads as flexible, and a flexible type
  // with 5_000 shows that amount.
  it.each<[string, object, string]>([
    ['a default amount', { amount_mode: 'fixed', default_amount: 15_000 }, 'Rp 15.000'],
    ['no default amount, although fixed', { amount_mode: 'fixed', default_amount: null }, 'Nominal fleksibel'],
    ['an amount on a flexible type', { amount_mode: 'flexible', default_amount: 5_000 }, 'Rp 5.000'],
  ])('shows the amount of a type with %s', (_case, json, text) => {
    expect(cardAmountText(DuesType.fromJson(json))).toBe(text);
  });

  it('offers no change of a type without an id', () => {
    expect(isEditable(DuesType.fromJson({ id: 'dt-1' }))).toBe(true);
    expect(isEditable(DuesType.fromJson({ code: 'KBR' }))).toBe(false);
  });

  it('keeps a stored value outside the choices as a choice of its own, and adds nothing otherwise', () => {
    // toBe compares identity: for a known value the very same list comes back, not a copy.
    expect(choicesWith(FREQUENCY_CHOICES, 'monthly')).toBe(FREQUENCY_CHOICES);
    // The stored value goes to the end and the known choices keep their order, so opening a type
    // with an unknown frequency doesn't silently switch it to another.
    expect(choicesWith(FREQUENCY_CHOICES, 'quarterly').map((choice) => choice.value)).toEqual([
      'daily',
      'weekly',
      'monthly',
      'yearly',
      'one_time',
      'quarterly',
    ]);
    // An empty value would make a choice with no visible text, so its label is a dash.
    expect(choicesWith(AMOUNT_MODE_CHOICES, '').at(-1)).toEqual({ value: '', label: '-' });
  });
});

describe('serverFieldErrors', () => {
  // Wraps a body in the failure that an answered but refused request gives, with 422 as the status
  // unless a case names another.
  const refusal = (body: unknown, status = 422) =>
    new ClientFailure('badResponse', 'Request failed', { status, headers: {}, data: body });

  // Server keys map to form fields, such as default_amount to amount and due_offset_days to
  // dueOffset. A message may be a list, of which the first counts, or a plain text. Unknown keys,
  // empty lists and blank texts give no entry, and an "errors" that is itself a list is ignored.
  it.each<[string, unknown, FieldErrors]>([
    [
      'each field’s first message, under the field that shows it',
      {
        message: 'Kode sudah dipakai.',
        errors: {
          code: ['Kode sudah dipakai.', 'Kode terlalu panjang.'],
          default_amount: ['Nominal minimal 1.'],
          due_offset_days: 'Jatuh tempo tidak boleh negatif.',
          ends_on: ['Tanggal berakhir tidak boleh sebelum tanggal mulai.'],
        },
      },
      {
        code: 'Kode sudah dipakai.',
        amount: 'Nominal minimal 1.',
        dueOffset: 'Jatuh tempo tidak boleh negatif.',
        endsOn: 'Tanggal berakhir tidak boleh sebelum tanggal mulai.',
      },
    ],
    ['keys the form has no field for, and empty messages', { errors: { team: ['x'], name: [], status: ' ' } }, {}],
    ['a body without "errors"', { message: 'Forbidden.' }, {}],
    ['"errors" that is a list', { errors: ['Kode wajib diisi.'] }, {}],
  ])('reads %s', (_case, body, expected) => {
    expect(serverFieldErrors(refusal(body))).toEqual(expected);
  });

  // Neither error carries an answer from the server, so the result is an empty object and not an
  // exception.
  it.each([
    ['a failure without an answer', new ClientFailure('connectionError', 'offline')],
    ['an error of the device', new Error('boom')],
  ])('finds no field errors in %s', (_case, error) => {
    expect(serverFieldErrors(error)).toEqual({});
  });
});

describe('an uncertain create, read back from the list', () => {
  // Built by the same function that makes the body of a real create. The code is typed in lower
  // case with blanks around it, while the list below holds 'IURAN-RT', so the comparison must not
  // depend on either.
  const body = DuesTypeService.requestBody(
    filled({ code: ' iuran-rt ', name: 'Iuran RT', dueOffsetText: '7', startsOn: { year: 2026, month: 12, day: 1 } }),
  );
  // By default a listed type agrees with the sent body, the amount of 15_000 included, which comes
  // from the '15.000' in filled. Each case then changes what it is about.
  const listed = (json: Record<string, unknown>) =>
    DuesType.fromJson({
      id: 'dt-9',
      code: 'IURAN-RT',
      name: 'Iuran RT',
      description: null,
      frequency: 'monthly',
      frequency_interval: 1,
      amount_mode: 'fixed',
      default_amount: 15_000,
      due_offset_days: 7,
      is_mandatory: true,
      status: 'active',
      starts_on: '2026-12-01',
      ends_on: null,
      ...json,
    });

  // The code is looked at first: no type with it means absent, and 'IURAN-RT-2' is a different
  // code although it starts the same. With the code found, name, amount, start and the mandatory
  // flag must agree as well, or the verdict is conflict. When the code is listed twice, one full
  // match is enough for stored, even if it comes second.
  it.each<[string, DuesType[], string]>([
    ['its code holding what was sent: stored', [listed({})], 'stored'],
    ['its code in another case: stored', [listed({ code: 'iuran-rt' })], 'stored'],
    ['an amount sent as a number and listed as its text: stored', [listed({ default_amount: '15000' })], 'stored'],
    ['no type of its code (the search also found one by name): absent', [listed({ code: 'IURAN-RT-2' })], 'absent'],
    ['an empty list: absent', [], 'absent'],
    // A code that an older type already has: not the type sent, and no telling.
    ['its code with another name: conflict', [listed({ name: 'Iuran Lama' })], 'conflict'],
    ['its code with another amount: conflict', [listed({ default_amount: 20_000 })], 'conflict'],
    ['its code with another start: conflict', [listed({ starts_on: '2026-11-01' })], 'conflict'],
    ['its code, but not mandatory: conflict', [listed({ is_mandatory: false })], 'conflict'],
    ['its code twice, one of them as sent: stored', [listed({ name: 'Iuran Lama' }), listed({})], 'stored'],
  ])('%s', (_case, types, verdict) => {
    expect(settleDuesTypeCreate(body, types)).toBe(verdict);
  });
});
