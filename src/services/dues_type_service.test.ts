/*
 * Checks how the dues type form's typed text becomes the JSON body of a save, with no client or
 * server involved. `input` supplies a fixed monthly type, and the tests override only the fields
 * they are about before reading the body that `requestBody` returns.
 */
import { describe, expect, it } from 'vitest';
import { DuesTypeService, type DuesTypeInput } from './dues_type_service';

function input(change: Partial<DuesTypeInput> = {}): DuesTypeInput {
  return {
    code: 'kbr',
    name: 'Kebersihan',
    description: '',
    frequency: 'monthly',
    amountMode: 'fixed',
    amountText: '15.000',
    dueOffsetText: '',
    isMandatory: true,
    status: 'active',
    startsOn: null,
    endsOn: null,
    ...change,
  };
}

describe('DuesTypeService.requestBody', () => {
  it('always sends all twelve keys, in order', () => {
    const body = DuesTypeService.requestBody(
      input({
        code: '  iuran-rt ',
        name: '  Iuran RT ',
        description: '  Untuk kas RT ',
        dueOffsetText: ' 7 ',
        startsOn: { year: 2026, month: 9, day: 1 },
        endsOn: { year: 2027, month: 8, day: 31 },
      }),
    );
    // Compared as strings because toEqual ignores key order. The 15_000 comes from the helper's
    // default "15.000".
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        code: 'IURAN-RT',
        name: 'Iuran RT',
        description: 'Untuk kas RT',
        frequency: 'monthly',
        frequency_interval: 1,
        amount_mode: 'fixed',
        default_amount: 15_000,
        due_offset_days: 7,
        is_mandatory: true,
        status: 'active',
        starts_on: '2026-09-01',
        ends_on: '2027-08-31',
      }),
    );
    // A description of spaces trims to '' and becomes null.
    expect(DuesTypeService.requestBody(input({ description: '   ' }))).toMatchObject({
      description: null,
      starts_on: null,
      ends_on: null,
    });
  });

  // In the flexible case "15.000" would parse to 15000, but the mode is checked first, so the text
  // is not read.
  it.each<[string, Partial<DuesTypeInput>, number | null]>([
    ['a fixed amount typed with grouping', { amountText: '1.250.000' }, 1_250_000],
    ['a flexible type that still holds an amount', { amountMode: 'flexible', amountText: '15.000' }, null],
    ['a fixed amount field left empty', { amountText: '' }, null],
  ])('sends the default amount of %s', (_case, change, expected) => {
    expect(DuesTypeService.requestBody(input(change))['default_amount']).toBe(expected);
  });

  // Null means no offset. A dot is not grouping here: "1.5" gives null, not 15.
  it.each<[string, number | null]>([
    ['7', 7],
    ['-3', -3],
    ['+2', 2],
    ['', null],
    ['   ', null],
    ['1.5', null],
    ['tujuh', null],
  ])('sends the due offset %j as %s', (text, expected) => {
    expect(DuesTypeService.requestBody(input({ dueOffsetText: text }))['due_offset_days']).toBe(expected);
  });
});
