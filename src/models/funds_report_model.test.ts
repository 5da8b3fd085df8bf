/*
 * Runs FundsReport.fromJson and checks most results through the report page's own formatting
 * rules, so a figure read into the wrong field shows up as wrong text. Bodies for the lenient
 * cases start from `answer`, go through `shown`, and are compared with the whole view or with the
 * part a case is about. The second group covers the top level, where a body without a readable
 * closing balance or a fund list must throw instead of showing zeros. Its last table reads
 * closingBalance directly, since rounding is easier to see on the number.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import type { JsonMap } from '../lib/json';
import {
  adjustmentLine,
  asOfLabel,
  fundRows,
  summaryFoot,
  summaryHead,
  visibleExpenses,
} from '../screens/tembara/reports/funds_report_rules';
import { FundsReport } from './funds_report_model';

/**
 * A dues type as the server sends it. Funds and breakdown rows both nest it under "dues_type", so
 * the same object serves both.
 */
const KEBERSIHAN = { name: 'Iuran Kebersihan', code: 'KBR' };

/** The smallest answer the page takes, with the given parts. */
function answer(change: JsonMap = {}): JsonMap {
  // These two keys are the ones fromJson insists on; without them a case would throw before its
  // own odd part was read. `change` is spread last so that a case can replace either key, and it
  // replaces top-level keys whole, without merging nested objects.
  return { closing_balance: 0, funds: [], ...change };
}

/** What the page would show of an answer: the parts a reader gets wrong, as text. */
function shown(json: JsonMap) {
  // Everything below comes from one parsed report. Fund rows go through the page's formatter,
  // while breakdown amounts are printed from the raw number, so 450000 reads "Rp 450.000" in a
  // fund and "Rp 450000" in the expenses.
  const report = FundsReport.fromJson(json);
  return {
    asOf: asOfLabel(report.asOf),
    summary: [...summaryHead(report), ...summaryFoot(report)].map((row) => `${row.label} ${row.value}`),
    adjustments: adjustmentLine(report),
    funds: report.funds.map((fund) => ({
      title: fund.duesType.name,
      code: fund.duesType.code,
      rows: fundRows(fund).map((row) => row.value),
    })),
    expenses: visibleExpenses(report.expenseBreakdown).map((row) => `${row.duesType.name}: Rp ${row.amount}`),
  };
}

describe('FundsReport.fromJson: read leniently inside', () => {
  it('reads a whole answer, every figure where the page shows it', () => {
    // The summary amounts all differ, so two swapped fields cannot pass. The posted expenses come
    // as a text of digits to show that this form is read like a number. The figures also add up
    // (3.250.000 + 45.000 - 1.050.000 + 10.000 = 2.255.000), but the model copies the closing
    // balance and computes nothing.
    const view = shown({
      as_of: '2025-03-31',
      opening_balance: 3_250_000,
      receipts: { actual_amount: 45_000 },
      expenses: { posted_amount: '1050000' },
      adjustments: { net_amount: 10_000, credit_amount: 50_000, debit_amount: 40_000 },
      closing_balance: 2_255_000,
      unassigned_balance: 0,
      funds: [
        {
          dues_type: KEBERSIHAN,
          opening_balance: 1_250_000,
          receipts: 20_000,
          expenses: 450_000,
          adjustments: 35_000,
          closing_balance: 855_000,
        },
      ],
      expense_breakdown: [{ dues_type: KEBERSIHAN, amount: 450_000 }],
    });
    // The whole view is compared here, unlike in the table below, so a row added to or dropped
    // from the summary fails this case.
    expect(view).toEqual({
      asOf: '31/03/2025',
      summary: [
        'Saldo Awal Rp 3.250.000',
        'Penerimaan Aktual Rp 45.000',
        'Pengeluaran Rp 1.050.000',
        'Penyesuaian Rp 10.000',
        'Saldo Akhir Rp 2.255.000',
        'Belum Dialokasikan Rp 0',
      ],
      adjustments: 'Kredit Rp 50.000 · Debit Rp 40.000',
      funds: [
        {
          title: 'Iuran Kebersihan',
          code: 'KBR',
          rows: ['Rp 1.250.000', 'Rp 20.000', 'Rp 450.000', 'Rp 35.000', 'Rp 855.000'],
        },
      ],
      expenses: ['Iuran Kebersihan: Rp 450000'],
    });
  });

  // Each row names only the parts of the view it is about. A section of the wrong type reads as an
  // empty object: `receipts: 45_000` has no "actual_amount", so the receipts show Rp 0. Fractions
  // are cut toward zero, so 750.9 gives 750 and -10.5 gives -10, not -11. In the breakdown, 0.9
  // becomes 0 and is hidden with the other zero rows by visibleExpenses; the model itself keeps
  // such rows and drops only elements that are no objects.
  it.each<[string, JsonMap, Partial<ReturnType<typeof shown>>]>([
    ['no "as_of"', answer(), { asOf: 'Tanggal tidak tersedia' }],
    ['an empty "as_of"', answer({ as_of: '' }), { asOf: 'Tanggal tidak tersedia' }],
    ['an "as_of" that is no date', answer({ as_of: 'akhir bulan' }), { asOf: 'akhir bulan' }],
    [
      '"receipts" as a number, not an object',
      answer({ receipts: 45_000 }),
      {
        summary: [
          'Saldo Awal Rp 0',
          'Penerimaan Aktual Rp 0',
          'Pengeluaran Rp 0',
          'Penyesuaian Rp 0',
          'Saldo Akhir Rp 0',
          'Belum Dialokasikan Rp 0',
        ],
      },
    ],
    ['an empty fund list', answer({ funds: [] }), { funds: [] }],
    [
      'fund elements that are no objects',
      answer({ funds: [3, 'x', null, { dues_type: KEBERSIHAN }] }),
      {
        funds: [{ title: 'Iuran Kebersihan', code: 'KBR', rows: ['Rp 0', 'Rp 0', 'Rp 0', 'Rp 0', 'Rp 0'] }],
      },
    ],
    [
      'a fund without a dues type',
      answer({ funds: [{ closing_balance: '7500' }] }),
      {
        funds: [{ title: 'Jenis iuran', code: '', rows: ['Rp 0', 'Rp 0', 'Rp 0', 'Rp 0', 'Rp 7.500'] }],
      },
    ],
    [
      'a blank name and a padded code',
      answer({ funds: [{ dues_type: { name: '  ', code: ' KMN ' } }] }),
      {
        funds: [{ title: 'Jenis iuran', code: 'KMN', rows: ['Rp 0', 'Rp 0', 'Rp 0', 'Rp 0', 'Rp 0'] }],
      },
    ],
    [
      'a fraction dropped toward zero',
      answer({ funds: [{ dues_type: KEBERSIHAN, expenses: 750.9, adjustments: -10.5 }] }),
      {
        funds: [{ title: 'Iuran Kebersihan', code: 'KBR', rows: ['Rp 0', 'Rp 0', 'Rp 750', '-Rp 10', 'Rp 0'] }],
      },
    ],
    [
      'breakdown rows of 0, no amount, "abc", 0.9, "750", 750.9 and a non-object',
      answer({
        expense_breakdown: [
          { dues_type: { name: 'Nol' }, amount: 0 },
          { dues_type: { name: 'Kosong' } },
          { dues_type: { name: 'Huruf' }, amount: 'abc' },
          { dues_type: { name: 'Pecahan' }, amount: 0.9 },
          { dues_type: { name: 'Teks' }, amount: '750' },
          { dues_type: { name: 'Koma' }, amount: 750.9 },
          'bukan objek',
          { amount: 1 },
        ],
      }),
      { expenses: ['Teks: Rp 750', 'Koma: Rp 750', 'Jenis iuran: Rp 1'] },
    ],
    ['a breakdown that is no list', answer({ expense_breakdown: { amount: 5 } }), { expenses: [] }],
  ])('%s', (_case, json, expected) => {
    // Keys absent from `expected` go unchecked, but arrays must match in length, so a surplus fund
    // or expense still fails.
    expect(shown(json)).toMatchObject(expected);
  });
});

describe('FundsReport.fromJson: refuses what is no funds report at all', () => {
  // Both halves of the guard are covered: some bodies fail on the closing balance, others on the
  // fund list, where `{}` is refused because only an array will do. The text '950000.5' is refused
  // although the number 950000.5 is accepted below: a text must be a whole number.
  it.each<[string, JsonMap]>([
    // A proxy's or a gateway's own answer, read leniently, would show every balance as Rp 0.
    ["a proxy's message", { message: 'Service Unavailable' }],
    ['an empty object', {}],
    ['no "funds"', { closing_balance: 950_000 }],
    ['"funds" that is no list', { closing_balance: 950_000, funds: {} }],
    ['no "closing_balance"', { funds: [] }],
    ['a "closing_balance" that is no number', { closing_balance: 'banyak', funds: [] }],
    ['a "closing_balance" that is no whole text', { closing_balance: '950000.5', funds: [] }],
  ])('%s', (_case, json) => {
    // The message is spelled out here instead of using FUNDS_REPORT_INVALID, so a change to that
    // constant fails these cases.
    expect(() => FundsReport.fromJson(json)).toThrow(
      new FormatException('Respons laporan penggunaan dana tidak valid.'),
    );
  });

  // Any amount the lenient rule reads is a closing balance: a fraction loses it toward zero, like every other amount.
  it.each<[string, unknown, number]>([
    ['digits', '950000', 950_000],
    ['a negative amount', -25_000, -25_000],
    ['a fraction', 950_000.5, 950_000],
    ['a negative fraction', -25_000.9, -25_000],
    ['less than one rupiah', 0.4, 0],
  ])('takes a closing balance given as %s', (_case, closing, expected) => {
    // fromJson reads this key twice, first to decide whether to refuse the answer and then for the
    // value, and both readings must accept the same inputs. 0.4 has the whole part 0, which is a
    // real amount: the guard looks for undefined, and a check for a falsy value would wrongly
    // refuse it.
    const report = FundsReport.fromJson({ closing_balance: closing, funds: [] });
    expect(report.closingBalance).toBe(expected);
  });
});
