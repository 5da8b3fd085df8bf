/*
 * Pins the lenient reading of a resident against its one strict field. The tables send one field
 * at a time through Warga.fromJson and compare the value it yields, with refusals expected for a
 * bad id or a text field of another type. The later groups check what toJson writes back, how a
 * page turns its rows into residents while leaving its page numbers raw, and how pageNumberOf
 * turns such a raw value into a number.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import { pageNumberOf, Warga, wargaPageFromJson } from './warga_model';

/**
 * Supplies the id, without which fromJson throws. The caller's fields are spread last, and a
 * "warga_id" among them wins over this id.
 */
const read = (fields: Record<string, unknown>) => Warga.fromJson({ id: 1, ...fields });

describe('Warga.fromJson', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['"warga_id" before "id"', { warga_id: 7, id: 3 }, 7],
    ['"id" alone', { id: 3 }, 3],
    ['"id" when "warga_id" is null', { warga_id: null, id: 3 }, 3],
  ])('takes the id from %s', (_case, body, id) => {
    expect(Warga.fromJson(body).id).toBe(id);
  });

  // The key is chosen by presence before its type is checked, so a bad "warga_id" is refused
  // rather than replaced by a good "id". 2 ** 53 is the first integer above
  // Number.MAX_SAFE_INTEGER, which is 2 ** 53 - 1.
  it.each<[string, unknown]>([
    ['an id sent as a text', { id: '3' }],
    ['a "warga_id" sent as a text, even beside a good "id"', { warga_id: '7', id: 3 }],
    ['a fractional id', { id: 3.5 }],
    ['an id past the safe integers', { id: 2 ** 53 }],
    ['no id at all', { nama: 'Ahmad' }],
    ['a body that is no object', [{ id: 3 }]],
    ['a name that is no text', { id: 3, nama: 12 }],
    ['a dues type that is no text', { id: 3, tipe_iuran: 1 }],
    ['a latest deposit that is no text', { id: 3, tanggal_setor_terakhir: 20261230 }],
  ])('fails the whole reading for %s', (_case, body) => {
    expect(() => Warga.fromJson(body)).toThrow(FormatException);
  });

  // Only 1, true and '1' count as active, by strict comparison. The text 'true' and the number 2
  // are truthy in JavaScript but still read as false.
  it.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    ['1', true],
    [0, false],
    ['0', false],
    [false, false],
    ['true', false],
    [undefined, false],
    [null, false],
    [2, false],
  ])('reads "aktif" %j as %s', (aktif, expected) => {
    expect(read({ aktif }).aktif).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('reads "status_setor" %j as %s', (status, expected) => {
    expect(read({ status_setor: status }).statusSetor).toBe(expected);
  });

  // A nominal of 0 stays 0, because the default is applied with ?? and not ||. Texts are read
  // after trimming, while fractions and formatted amounts such as 'Rp 2.500' take the default of
  // 1000 instead of being rounded or partly parsed.
  it.each<[unknown, number]>([
    [2500, 2500],
    ['2500', 2500],
    [' 2500 ', 2500],
    [0, 0],
    [2500.5, 1000],
    ['2500.5', 1000],
    ['Rp 2.500', 1000],
    ['', 1000],
    [null, 1000],
    [undefined, 1000],
  ])('reads "nominal_iuran" %j as %i', (nominal, expected) => {
    expect(read({ nominal_iuran: nominal }).nominalIuran).toBe(expected);
  });

  // The yearly total defaults to 0 although its type admits null; the latest deposit date is the
  // field that becomes null.
  it('fills what the server left out with its defaults', () => {
    expect({ ...Warga.fromJson({ id: 4 }) }).toEqual({
      id: 4,
      nama: '',
      alamat: '',
      aktif: false,
      statusSetor: false,
      tipeIuran: 'per_hari',
      nominalIuran: 1000,
      tanggalSetorTerakhir: null,
      titipan: 0,
      totalBayarTahunIni: 0,
    });
  });

  it('reads a whole row of the residents of the day, numbers given as texts too', () => {
    const warga = Warga.fromJson({
      warga_id: 5,
      nama: 'Yusuf Maulana',
      alamat: 'Jl. Mawar No. 2',
      aktif: 1,
      status_setor: true,
      tipe_iuran: 'per_bulan',
      nominal_iuran: '20000',
      tanggal_setor_terakhir: '2026-12-29',
      titipan: '1500',
      total_bayar_tahun_ini: 240000,
    });
    expect({ ...warga }).toEqual({
      id: 5,
      nama: 'Yusuf Maulana',
      alamat: 'Jl. Mawar No. 2',
      aktif: true,
      statusSetor: true,
      tipeIuran: 'per_bulan',
      nominalIuran: 20000,
      tanggalSetorTerakhir: '2026-12-29',
      titipan: 1500,
      totalBayarTahunIni: 240000,
    });
  });
});

describe('Warga.toJson', () => {
  it('writes exactly the form fields, in the order the server expects, never the id, status or credit', () => {
    const written = read({
      warga_id: 9,
      nama: 'Dewi Kartika',
      alamat: 'Jl. Melati No. 9',
      aktif: '1',
      status_setor: true,
      tipe_iuran: 'iuran_ras',
      nominal_iuran: 50000,
      titipan: 500,
      tanggal_setor_terakhir: '2026-12-30',
      total_bayar_tahun_ini: 100000,
    }).toJson();
    // Comparing entries as a list makes the key order count, which toEqual ignores on objects. The
    // active flag went in as '1' and comes out as a real boolean.
    expect(Object.entries(written)).toEqual([
      ['nama', 'Dewi Kartika'],
      ['alamat', 'Jl. Melati No. 9'],
      ['aktif', true],
      ['tipe_iuran', 'iuran_ras'],
      ['nominal_iuran', 50000],
    ]);
  });
});

// The page numbers stay raw here, '2' as a text beside 5 as a number; pageNumberOf does the
// conversion separately.
describe('wargaPageFromJson', () => {
  it('reads the rows in the server order and hands the page numbers on as they came', () => {
    const page = wargaPageFromJson({
      data: [{ warga_id: 2 }, { warga_id: 1 }],
      current_page: '2',
      last_page: 5,
    });
    expect(page.data.map((warga) => warga.id)).toEqual([2, 1]);
    expect([page.current_page, page.last_page]).toEqual(['2', 5]);
  });

  // Rows are read in one map call, so a single bad row throws and no partial page is returned,
  // even when the row before it was good.
  it.each<[string, unknown]>([
    ['a body that is a list', [{ id: 1 }]],
    ['no "data"', { current_page: 1 }],
    ['"data" that is an object', { data: { id: 1 } }],
    ['"data" that is null', { data: null }],
    ['"data" holding a number', { data: [{ id: 1 }, 5] }],
    ['"data" holding null', { data: [null] }],
    ['"data" holding a list', { data: [[{ id: 1 }]] }],
    ['a row whose id is a text', { data: [{ id: '1' }] }],
  ])('refuses %s', (_case, body) => {
    expect(() => wargaPageFromJson(body)).toThrow(FormatException);
  });
});

describe('pageNumberOf', () => {
  // Whatever cannot be read as a whole number falls back to the first page, so 2.5 gives 1 and is
  // not rounded to 2 or 3.
  it.each<[unknown, number]>([
    [2, 2],
    ['5', 5],
    [' 3 ', 3],
    [undefined, 1],
    [null, 1],
    ['dua', 1],
    [2.5, 1],
  ])('reads %j as %i', (value, expected) => {
    expect(pageNumberOf(value)).toBe(expected);
  });
});
