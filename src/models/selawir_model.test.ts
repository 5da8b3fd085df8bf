/*
 * Pins how history JSON becomes RiwayatSelawir rows. One table feeds items to fromJson and
 * compares the resulting fields, a second feeds ill-typed items and expects the exact refusal
 * sentence, and the list tests check order and that one refusal ends the whole call. Nearly all
 * refused items spread the same complete item and override a single field, so each refusal has one
 * cause.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import { RiwayatSelawir } from './selawir_model';

/**
 * The item and its resident differ on purpose (20000 against 50000, "per_bulan" against
 * "iuran_ras", two dates), so an expected row shows which source won. Making them equal would hide
 * a wrong precedence.
 */
const full = {
  id: 41,
  group_id: 'setoran-41',
  tanggal_setor: '2026-12-30',
  tanggal: '2026-12-29',
  jumlah: 3000,
  keterangan: null,
  tipe_iuran: 'per_bulan',
  nominal_iuran: 20000,
  warga: { id: 7, nama: 'Hendro Susilo', tipe_iuran: 'iuran_ras', nominal_iuran: 50000 },
};

const fields = (row: RiwayatSelawir) => ({ ...row });

describe('RiwayatSelawir.fromJson', () => {
  // The two dues fields fall back separately: item, then resident, then "per_hari" and 1000. The
  // day is passed on untouched, time and offset included.
  it.each([
    [
      'every field, the item before its resident',
      full,
      {
        wargaId: 7,
        groupId: 'setoran-41',
        tanggal: '2026-12-30',
        nama: 'Hendro Susilo',
        jumlah: 3000,
        tipeIuran: 'per_bulan',
        nominalIuran: 20000,
        id: 41,
      },
    ],
    [
      'dues from the resident when the item has none; "tanggal" when "tanggal_setor" is missing',
      { group_id: 'g', tanggal: '2026-12-29T08:15:00+07:00', jumlah: 1, warga: full.warga },
      {
        wargaId: 7,
        groupId: 'g',
        tanggal: '2026-12-29T08:15:00+07:00',
        nama: 'Hendro Susilo',
        jumlah: 1,
        tipeIuran: 'iuran_ras',
        nominalIuran: 50000,
        id: null,
      },
    ],
    [
      'the defaults of an item that holds nothing',
      {},
      {
        wargaId: 0,
        groupId: '',
        tanggal: '',
        nama: 'Tidak diketahui',
        jumlah: 0,
        tipeIuran: 'per_hari',
        nominalIuran: 1000,
        id: null,
      },
    ],
  ])('reads %s', (_case, json, expected) => {
    expect(fields(RiwayatSelawir.fromJson(json))).toEqual(expected);
  });

  // Null is not among the refusals because it counts as missing; a value is refused only when it
  // is present with the wrong type.
  it.each([
    ['a list for an item', [full], 'Item riwayat setoran tidak valid.'],
    ['"jumlah" as a text', { ...full, jumlah: '3000' }, 'Field jumlah bukan integer.'],
    ['"jumlah" with a fraction', { ...full, jumlah: 10.5 }, 'Field jumlah bukan integer.'],
    ['"nominal_iuran" as a text', { ...full, nominal_iuran: '20000' }, 'Field nominal_iuran bukan integer.'],
    ['a resident id as a text', { ...full, warga: { id: '7' } }, 'Field warga.id bukan integer.'],
    ['a resident that is a list', { ...full, warga: [] }, 'Field warga tidak valid.'],
    ['a name as a number', { ...full, warga: { id: 7, nama: 12 } }, 'Field warga.nama tidak valid.'],
    ['a group id as a number', { ...full, group_id: 41 }, 'Field group_id tidak valid.'],
    ['a date as a number', { ...full, tanggal_setor: 20261230 }, 'Field tanggal_setor tidak valid.'],
    ['the item id as a text', { ...full, id: '41' }, 'Field id bukan integer.'],
    ['a remark that is an object', { ...full, keterangan: {} }, 'Field keterangan tidak valid.'],
  ])('refuses %s', (_case, json, sentence) => {
    // An error object makes toThrow compare the full message, where a plain string would accept
    // any message containing it.
    expect(() => RiwayatSelawir.fromJson(json)).toThrow(new FormatException(sentence));
  });
});

describe('RiwayatSelawir.listFromJson', () => {
  it('keeps the server order, and one bad item refuses the whole answer', () => {
    const rows = RiwayatSelawir.listFromJson([full, { ...full, group_id: 'other' }]);
    expect(rows.map((row) => row.groupId)).toEqual(['setoran-41', 'other']);
    expect(() => RiwayatSelawir.listFromJson([full, { ...full, jumlah: '1' }])).toThrow('Field jumlah bukan integer.');
  });

  // The text '[]' is refused because the reader expects a body that is already parsed.
  it.each([[{ data: [] }], [null], ['[]']])('refuses a body that is no array: %j', (body) => {
    expect(() => RiwayatSelawir.listFromJson(body)).toThrow(
      new FormatException('Respons riwayat setoran tidak valid.'),
    );
  });
});
