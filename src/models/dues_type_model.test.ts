import { describe, expect, it } from 'vitest';
import { DuesType } from './dues_type_model';

describe('DuesType.fromJson', () => {
  it('reads a type, its optional fields absent when missing or empty', () => {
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
    expect(DuesType.fromJson({ default_amount: value }).defaultAmount).toBe(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
  ])('reads "is_mandatory" of %s', (_case, value, expected) => {
    expect(DuesType.fromJson({ is_mandatory: value }).isMandatory).toBe(expected);
  });

  it.each([
    ['active', true],
    ['Active', false],
    ['active ', false],
    ['inactive', false],
  ])('takes the status %j as active: %s', (status, expected) => {
    expect(DuesType.fromJson({ status }).isActive).toBe(expected);
  });
});
