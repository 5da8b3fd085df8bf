/*
 * Checks the readers of the daily, monthly and yearly summaries. They treat fields in three ways:
 * the period text is required, counts must be JSON integers or absent, and amounts fall back to 0
 * when unreadable. The tables show where each of these rules gives way to a refusal.
 */
import { describe, expect, it } from 'vitest';
import { laporanBulananFromJson, laporanHarianFromJson, laporanTahunanFromJson } from './laporan_model';

describe('laporanHarianFromJson', () => {
  // The expected numbers follow the order total, paid, unpaid, amount. A fractional amount is not
  // cut: 12.5 reads 0, not 12. The date 'x' passes because any text is kept as sent.
  it.each([
    [
      'every field',
      { tanggal: '2025-03-05', total_warga: 25, sudah_setor: 3, belum_setor: 22, jumlah_terkumpul: 15000 },
      [25, 3, 22, 15000],
    ],
    ['missing and null counts read 0', { tanggal: '2025-03-05', sudah_setor: null }, [0, 0, 0, 0]],
    ['an amount as a numeric text', { tanggal: 'x', jumlah_terkumpul: '1250000' }, [0, 0, 0, 1250000]],
    ['an amount that is no whole number reads 0', { tanggal: 'x', jumlah_terkumpul: '12.5' }, [0, 0, 0, 0]],
    ['a fraction reads 0', { tanggal: 'x', jumlah_terkumpul: 12.5 }, [0, 0, 0, 0]],
  ])('%s', (_, body, [totalWarga, sudahSetor, belumSetor, jumlahTerkumpul]) => {
    expect(laporanHarianFromJson(body)).toEqual({
      tanggal: body.tanggal,
      totalWarga,
      sudahSetor,
      belumSetor,
      jumlahTerkumpul,
    });
  });

  // Counts are stricter than amounts: the text '25' is refused here, while '1250000' was accepted
  // above as an amount.
  it.each([
    ['no tanggal', { total_warga: 1 }, 'Field tanggal kosong.'],
    ['tanggal as a number', { tanggal: 20250305 }, 'Field tanggal tidak valid.'],
    ['a count as a text', { tanggal: '2025-03-05', total_warga: '25' }, 'Field total_warga bukan integer.'],
    ['a fractional count', { tanggal: '2025-03-05', belum_setor: 2.5 }, 'Field belum_setor bukan integer.'],
    ['a list for a body', [], 'Respons laporan tidak valid.'],
    ['an HTML page for a body', '<html></html>', 'Respons laporan tidak valid.'],
  ])('refuses %s', (_, body, message) => {
    expect(() => laporanHarianFromJson(body)).toThrow(message);
  });
});

describe('the period reports', () => {
  it('read the sums leniently: a numeric text, a missing balance as 0', () => {
    expect(laporanBulananFromJson({ bulan: '2025-03', total_terkumpul: '1250000', jumlah_pengeluaran: 5000 })).toEqual({
      bulan: '2025-03',
      totalTerkumpul: 1250000,
      jumlahPengeluaran: 5000,
      saldoAkhir: 0,
    });
    // A negative balance is kept, not raised to 0.
    expect(laporanTahunanFromJson({ tahun: '2025', saldo_akhir: -7000 })).toEqual({
      tahun: '2025',
      totalTerkumpul: 0,
      jumlahPengeluaran: 0,
      saldoAkhir: -7000,
    });
  });

  // Each reader is wrapped in a function; called directly, it would throw while the table is being
  // built.
  it.each([
    ['a year sent as a JSON number', () => laporanTahunanFromJson({ tahun: 2025 }), 'Field tahun tidak valid.'],
    ['a yearly answer without its year', () => laporanTahunanFromJson({}), 'Field tahun kosong.'],
    ['a monthly answer without its month', () => laporanBulananFromJson({ total_terkumpul: 1 }), 'Field bulan kosong.'],
    ['a monthly answer that is null', () => laporanBulananFromJson(null), 'Respons laporan tidak valid.'],
  ])('refuse %s', (_, read, message) => {
    expect(read).toThrow(message);
  });
});
