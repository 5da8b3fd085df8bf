/*
 * Tests applyDuesTypeBody on its own, without routes or a client, through its return value: either
 * the resulting type or the refused fields. Creating starts from a blank type and a full body,
 * changing from a seeded type and mostly partial bodies. Each test takes its own seed, whose
 * collection supplies the codes already in use.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../lib/json';
import { SEED_DUES_TYPE_IDS, type MockDuesType } from '../collection_state';
import { ORG_KENANGA, ORG_MELATI, seed } from '../scenarios';
import { applyDuesTypeBody, type FieldRefusals } from './dues_types';

/** A body as the form sends it: all twelve keys. */
const body = (change: JsonMap = {}): JsonMap => ({
  code: 'IURAN-RT',
  name: 'Iuran RT',
  description: null,
  frequency: 'monthly',
  frequency_interval: 1,
  amount_mode: 'fixed',
  default_amount: 20_000,
  due_offset_days: 7,
  is_mandatory: true,
  status: 'active',
  starts_on: null,
  ends_on: null,
  ...change,
});

/**
 * Matches the blank type the POST route starts from, apart from the fixed id. Its empty texts,
 * null amount and false isMandatory differ from the body above, so the tests can tell that values
 * were really taken from the body. The organization decides whose codes count as duplicates.
 */
function blank(organizationId = ORG_MELATI.id): MockDuesType {
  return {
    id: 'new',
    organizationId,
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
}

/**
 * Null means the body was accepted, so a test can assert acceptance and refusal through the same
 * helper.
 */
const refusals = (result: ReturnType<typeof applyDuesTypeBody>): FieldRefusals | null =>
  'errors' in result ? result.errors : null;

describe('applyDuesTypeBody: creating', () => {
  it('stores a valid body trimmed, and a flexible type without an amount whatever was sent', () => {
    const { collection } = seed('demo');
    // Compared with toEqual against the whole type, so a field that changed without being listed
    // here would fail as well.
    expect(
      applyDuesTypeBody(collection, blank(), body({ code: ' IURAN-RT ', description: '  Kas RT ' }), true),
    ).toEqual({
      type: {
        ...blank(),
        code: 'IURAN-RT',
        name: 'Iuran RT',
        description: 'Kas RT',
        defaultAmount: 20_000,
        dueOffsetDays: 7,
        isMandatory: true,
      },
    });
    // The 5,000 sent along is dropped without a refusal, because a flexible type has no standard
    // amount.
    expect(
      applyDuesTypeBody(collection, blank(), body({ amount_mode: 'flexible', default_amount: 5_000 }), true),
    ).toMatchObject({ type: { amountMode: 'flexible', defaultAmount: null } });
  });

  // Each row holds the changed keys and the complete map of refusals, so it also proves that no
  // other field was refused. The text amount "20000" gets one message and not the minimum message
  // too. "2026-02-30" has the right shape but is no calendar day, while the date-time already
  // fails on its shape.
  it.each<[string, JsonMap, FieldRefusals]>([
    [
      'a code used in the organization, in other letters',
      { code: 'iuran-kebersihan' },
      {
        code: ['Kode sudah dipakai jenis iuran lain.'],
      },
    ],
    [
      'a blank code and no name',
      { code: '  ', name: undefined },
      {
        code: ['Kode wajib diisi.'],
        name: ['Nama jenis iuran wajib diisi.'],
      },
    ],
    ['a fixed type without an amount', { default_amount: null }, { default_amount: ['Nominal tetap minimal Rp 1.'] }],
    ['a fixed amount of 0', { default_amount: 0 }, { default_amount: ['Nominal tetap minimal Rp 1.'] }],
    ['an amount as text', { default_amount: '20000' }, { default_amount: ['Nominal harus berupa bilangan bulat.'] }],
    ['an unknown frequency', { frequency: 'quarterly' }, { frequency: ['Frekuensi tidak valid.'] }],
    [
      'an interval of 2',
      { frequency_interval: 2 },
      { frequency_interval: ['Interval frekuensi hanya dapat bernilai 1.'] },
    ],
    ['an unknown amount mode', { amount_mode: 'tiered' }, { amount_mode: ['Mode nominal tidak valid.'] }],
    ['a negative due offset', { due_offset_days: -3 }, { due_offset_days: ['Jatuh tempo harus 0 sampai 365 hari.'] }],
    [
      'a mandatory flag as text',
      { is_mandatory: 'true' },
      {
        is_mandatory: ['Isian wajib harus bernilai true atau false.'],
      },
    ],
    ['an unknown status', { status: 'Active' }, { status: ['Status jenis iuran tidak valid.'] }],
    ['a day that does not exist', { starts_on: '2026-02-30' }, { starts_on: ['Tanggal mulai tidak valid.'] }],
    ['a date-time for a date', { ends_on: '2026-12-31T00:00:00Z' }, { ends_on: ['Tanggal berakhir tidak valid.'] }],
    [
      'an end before the start',
      { starts_on: '2026-12-31', ends_on: '2026-12-01' },
      {
        ends_on: ['Tanggal berakhir tidak boleh sebelum tanggal mulai.'],
      },
    ],
  ])('refuses %s, field by field', (_case, change, expected) => {
    const { collection } = seed('demo');
    expect(refusals(applyDuesTypeBody(collection, blank(), body(change), true))).toEqual(expected);
  });

  it('takes a code another organization uses, and an end on the start day', () => {
    const { collection } = seed('demo');
    // IURAN-KEAMANAN belongs to Melati and the blank type to Kenanga, so there is no clash. Equal
    // dates pass because an end is refused just when it lies before the start.
    const result = applyDuesTypeBody(
      collection,
      blank(ORG_KENANGA.id),
      body({ code: 'IURAN-KEAMANAN', starts_on: '2026-12-01', ends_on: '2026-12-01' }),
      true,
    );
    expect(refusals(result)).toBeNull();
  });
});

describe('applyDuesTypeBody: changing', () => {
  // Returns the object held in the seeded collection and not a copy, so a write by the tested
  // function would show up in it.
  const stored = (collection: ReturnType<typeof seed>['collection']) =>
    collection.duesTypes.find((type) => type.id === SEED_DUES_TYPE_IDS.melatiKebersihan)!;

  it('keeps its own code, and changes only the fields a partial body names', () => {
    const { collection } = seed('demo');
    const type = stored(collection);
    // The type finds its own code in the collection; it is accepted because the duplicate check
    // skips the entry with the same id.
    expect(applyDuesTypeBody(collection, type, body({ code: type.code, name: type.name }), false)).toMatchObject({
      type: { code: type.code, defaultAmount: 20_000 },
    });
    // With creating false, missing keys are left alone. The same body with creating true would be
    // refused for its missing code, name and other required fields.
    expect(applyDuesTypeBody(collection, type, { status: 'inactive' }, false)).toEqual({
      type: { ...type, status: 'inactive' },
    });
  });

  it('checks the result as a whole: a switch to fixed needs an amount, a new end must follow the stored start', () => {
    const { collection } = seed('demo');
    // Spread into a new object, so the seeded type stays as it was. The null amount is what the
    // switch to fixed then trips over, though the body never mentions an amount.
    const flexible = { ...stored(collection), amountMode: 'flexible' as const, defaultAmount: null };
    expect(refusals(applyDuesTypeBody(collection, flexible, { amount_mode: 'fixed' }, false))).toEqual({
      default_amount: ['Nominal tetap minimal Rp 1.'],
    });
    // The body names the end alone; the 14th is refused because it is compared with the 15th kept
    // from the stored type.
    const dated = { ...stored(collection), startsOn: '2026-12-15' };
    expect(refusals(applyDuesTypeBody(collection, dated, { ends_on: '2026-12-14' }, false))).toEqual({
      ends_on: ['Tanggal berakhir tidak boleh sebelum tanggal mulai.'],
    });
  });

  it('refuses a code of another type of the organization, and leaves the stored type as it was', () => {
    const { collection } = seed('demo');
    const type = stored(collection);
    // A deep copy taken before the call; comparing with the same object afterwards would prove
    // nothing.
    const before = structuredClone(type);
    // Both fields appear in the result, which shows that checking goes on after the first refusal.
    expect(refusals(applyDuesTypeBody(collection, type, { code: 'IURAN-KEAMANAN', name: '' }, false))).toEqual({
      code: ['Kode sudah dipakai jenis iuran lain.'],
      name: ['Nama jenis iuran wajib diisi.'],
    });
    expect(type).toEqual(before);
  });
});
