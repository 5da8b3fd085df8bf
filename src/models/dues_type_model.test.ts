/*
 * These tests hold the two ways a dues type is read. `fromJson` accepts anything and turns what it
 * cannot use into empty texts, nulls or false, while `fromSaveResponse` first demands the "data"
 * object and its identifying fields and then hands over to the same lenient reading. The save
 * cases therefore compare against `fromJson` where the answer is good, and expect one fixed
 * sentence where it is not.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import { DuesType } from './dues_type_model';

describe('DuesType.fromJson', () => {
  it('reads a type, its optional fields absent when missing or empty', () => {
    // The odd values each show a rule: the spaces around the description are kept, the text "-3"
    // becomes the number -3, and the empty `ends_on` becomes null. `frequency_interval` has no
    // counterpart in the model and is dropped.
    const full = DuesType.fromJson({
      id: 'dt-1',
      code: 'KBR',
      name: 'Kebersihan',
      description: ' Sampah mingguan ',
      frequency: 'monthly',
      frequency_interval: 1,
      amount_mode: 'fixed',
      default_amount: 15_000,
      due_offset_days: '-3',
      is_mandatory: true,
      status: 'active',
      starts_on: '2026-09-01',
      ends_on: '',
    });
    expect({ ...full }).toEqual({
      id: 'dt-1',
      code: 'KBR',
      name: 'Kebersihan',
      description: ' Sampah mingguan ',
      frequency: 'monthly',
      amountMode: 'fixed',
      defaultAmount: 15_000,
      dueOffsetDays: -3,
      isMandatory: true,
      status: 'active',
      startsOn: '2026-09-01',
      endsOn: null,
    });
    expect(full.isActive).toBe(true);

    // With only a numeric id, required texts fall back to '' and optional fields to null, so a
    // caller can tell the two kinds apart.
    expect({ ...DuesType.fromJson({ id: 5 }) }).toEqual({
      id: '5',
      code: '',
      name: '',
      description: null,
      frequency: '',
      amountMode: '',
      defaultAmount: null,
      dueOffsetDays: null,
      isMandatory: false,
      status: '',
      startsOn: null,
      endsOn: null,
    });
    expect({ ...DuesType.fromJson('not an object') }).toMatchObject({ id: '', isMandatory: false });
  });

  it.each<[string, unknown, number | null]>([
    ['the text 15000', '15000', 15_000],
    ['a JSON integer', 15_000, 15_000],
    ['the empty text', '', null],
    ['null', null, null],
    ['a money text with a grouping dot', '15.000', null],
    ['a fraction', 15_000.5, null],
    ['a number beyond the safe range', 2 ** 53, null],
  ])('reads a default amount of %s', (_case, value, expected) => {
    // "15.000" must not be read as 15 or 15000, so it gives null. 2 ** 53 is one above the largest
    // safe integer, where neighbouring whole numbers can no longer be told apart.
    expect(DuesType.fromJson({ default_amount: value }).defaultAmount).toBe(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
  ])('reads "is_mandatory" of %s', (_case, value, expected) => {
    // Only the boolean true counts; a truthy text or 1 leaves the type optional.
    expect(DuesType.fromJson({ is_mandatory: value }).isMandatory).toBe(expected);
  });

  it.each([
    ['active', true],
    ['Active', false],
    ['active ', false],
    ['inactive', false],
  ])('takes the status %j as active: %s', (status, expected) => {
    // The comparison neither trims nor folds case, so the trailing space in "active " is enough to
    // make the type inactive.
    expect(DuesType.fromJson({ status }).isActive).toBe(expected);
  });
});

describe('DuesType.fromSaveResponse', () => {
  // Holds the six fields a save must answer, plus a null default amount, which shows that an
  // optional field may be empty without refusing the save.
  const STORED = {
    id: 'dt-1',
    code: 'KBR',
    name: 'Kebersihan',
    frequency: 'monthly',
    amount_mode: 'flexible',
    default_amount: null,
    status: 'active',
  };

  it('reads the type a save answers, its optional fields as the list reads them', () => {
    expect({ ...DuesType.fromSaveResponse({ data: STORED }) }).toEqual({ ...DuesType.fromJson(STORED) });
    expect(DuesType.fromSaveResponse({ data: { ...STORED, id: 12, default_amount: '15000' } })).toMatchObject({
      id: '12',
      defaultAmount: 15_000,
      description: null,
    });
  });

  // Builds the answer with one key truly absent, not set to `undefined`, so each row removes a
  // single required field and leaves the others good.
  const without = (key: string) => ({ data: Object.fromEntries(Object.entries(STORED).filter(([k]) => k !== key)) });
  it.each<[string, unknown]>([
    ['a text in place of the type', { data: 'x' }],
    ['an empty type', { data: {} }],
    ['no "data"', { ok: true }],
    ['a list', [STORED]],
    ['a type without id', without('id')],
    ['a type without code', without('code')],
    ['a blank code', { data: { ...STORED, code: '  ' } }],
    ['a type without name', without('name')],
    ['a type without frequency', without('frequency')],
    ['a type without amount mode', without('amount_mode')],
    ['a type without status', without('status')],
  ])('refuses %s: the save is not confirmed by it', (_case, body) => {
    // Each row expects the same sentence, so the message does not tell which field was missing.
    // The blank code shows that spaces do not count as a text.
    expect(() => DuesType.fromSaveResponse(body)).toThrow(new FormatException('Respons jenis iuran tidak valid.'));
  });
});
