/*
 * Checks how one expense row and the list answer are read, from raw JSON to the frozen record, its
 * proof address and the fields it sends back. The row tests start from one good row and patch
 * single fields over it, so a result or a refusal can be traced to the patched field. The list
 * tests then cover the envelope, the order of rows and what one bad row does to the rest.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import { storageRoot } from '../config';
import { Pengeluaran, pengeluaranListFromJson } from './pengeluaran_model';

/**
 * The good row that the cases spread from. A patch of undefined leaves the key in place with no
 * value, which the reader treats like a missing key.
 */
const ROW = {
  id: 7,
  tanggal: '2026-12-05',
  kategori: 'Kebersihan',
  jumlah: 50000,
  keterangan: 'Angkut sampah',
  bukti_transaksi: 'bukti_transaksi/nota.jpg',
};

describe('Pengeluaran.fromJson', () => {
  it('reads an expense, numeric texts as whole numbers, and builds the proof address below the storage root', () => {
    // The id and the amount arrive as texts and must come out as the numbers 7 and 50000.
    const read = Pengeluaran.fromJson({ ...ROW, id: '7', jumlah: '50000' });
    expect({ ...read }).toEqual({
      id: 7,
      tanggal: '2026-12-05',
      kategori: 'Kebersihan',
      jumlah: 50000,
      keterangan: 'Angkut sampah',
      buktiTransaksi: 'bukti_transaksi/nota.jpg',
    });
    // The proof address is a getter on the class, so the spread above does not copy it and it
    // needs its own check.
    expect(read.buktiTransaksiUrl).toBe(`${storageRoot()}/storage/bukti_transaksi/nota.jpg`);
    // The id and the proof path stay out of toJson; toEqual fails if either appears with a value.
    expect(read.toJson()).toEqual({
      tanggal: '2026-12-05',
      kategori: 'Kebersihan',
      jumlah: 50000,
      keterangan: 'Angkut sampah',
    });
  });

  // toMatchObject compares just the fields a row names. The blank proof path trims to an empty
  // text and becomes null, and the time of day is dropped because the date is parsed and written
  // again as a plain day.
  it.each([
    ['null note and proof', { keterangan: null, bukti_transaksi: null }, { keterangan: null, buktiTransaksi: null }],
    ['absent note and proof', { keterangan: undefined, bukti_transaksi: undefined }, { buktiTransaksi: null }],
    ['a blank proof path', { bukti_transaksi: '  ' }, { buktiTransaksi: null }],
    ['a date with a time', { tanggal: '2026-12-05 00:00:00' }, { tanggal: '2026-12-05' }],
  ])('reads %s', (_, patch, expected) => {
    expect(Pengeluaran.fromJson({ ...ROW, ...patch })).toMatchObject(expected);
  });

  it('never doubles the slash between "/storage/" and a path that starts with one; no proof has no address', () => {
    // The leading slash is stripped when the address is built, not when the row is read, so
    // buktiTransaksi itself still starts with it.
    expect(Pengeluaran.fromJson({ ...ROW, bukti_transaksi: '/bukti_transaksi/a.jpg' }).buktiTransaksiUrl).toBe(
      `${storageRoot()}/storage/bukti_transaksi/a.jpg`,
    );
    expect(Pengeluaran.fromJson({ ...ROW, bukti_transaksi: null }).buktiTransaksiUrl).toBeNull();
  });

  // The sentence depends on the order of checks. A null amount stops at the null check and is
  // called "kosong", while '12.5' gets past it and fails as "bukan integer". With two bad fields
  // in one row, the field checked first would name the error.
  it.each([
    ['no id', { id: undefined }, 'Field id kosong.'],
    ['a fractional id', { id: 1.5 }, 'Field id bukan integer.'],
    ['no date', { tanggal: undefined }, 'Field tanggal kosong.'],
    ['a date that is no day', { tanggal: '2026-02-30' }, 'Field tanggal tidak valid.'],
    ['a category that is a number', { kategori: 5 }, 'Field kategori kosong.'],
    ['no amount', { jumlah: null }, 'Field jumlah kosong.'],
    ['an amount with decimals', { jumlah: '12.5' }, 'Field jumlah bukan integer.'],
    ['a note that is a list', { keterangan: ['x'] }, 'Field keterangan tidak valid.'],
    ['a proof path that is an object', { bukti_transaksi: {} }, 'Field bukti_transaksi tidak valid.'],
  ])('refuses %s', (_, patch, sentence) => {
    expect(() => Pengeluaran.fromJson({ ...ROW, ...patch })).toThrow(new FormatException(sentence));
  });
});

describe('pengeluaranListFromJson', () => {
  it('reads the rows under "data" in the order sent', () => {
    // The ids run 7 then 3, so a list sorted by id would give 3, 7 and fail.
    const rows = pengeluaranListFromJson({ data: [ROW, { ...ROW, id: 3 }] });
    expect(rows.map((row) => row.id)).toEqual([7, 3]);
  });

  // The rows stop at different steps, at the outer object or at its missing "data" list, yet must
  // give the same list sentence.
  it.each([
    ['a list at the top', [ROW]],
    ['a captive portal page', '<html></html>'],
    ['no data', { message: 'ok' }],
  ])('refuses %s', (_, body) => {
    expect(() => pengeluaranListFromJson(body)).toThrow(new FormatException('Respons daftar pengeluaran tidak valid.'));
  });

  it('fails the whole list on one bad row', () => {
    // The first row is good, yet nothing of it is returned: the error thrown for the second leaves
    // the mapping at once. The message comes from the row and not from the list, so the class
    // alone is checked.
    expect(() => pengeluaranListFromJson({ data: [ROW, { ...ROW, jumlah: 'banyak' }] })).toThrow(FormatException);
  });
});
