/*
 * Exercises the two strict readers of the bulk start-date correction: the check of the combined
 * preview and the reading of the confirmation's result. Both halves work alike: one accepted
 * answer shows what is read, then a table of cases each alters a valid two-account answer and
 * expects one exact sentence. The readers check in a fixed order and stop at the first failure, so
 * a case reaches its own sentence only while everything checked earlier still holds.
 */
import { describe, expect, it } from 'vitest';
import {
  BULK_ASKED as asked,
  BULK_DATE as DATE,
  BULK_HASH as HASH,
  bulkPreviewAnswer as preview,
} from '../test/bulk_correction_answers';
import { FormatException } from '../lib/format_exception';
import type { JsonMap } from '../lib/json';
import { checkBulkPreview, readBulkCorrectionResult } from './dues_bulk_correction_model';

/**
 * Hands out the object inside the answer, not a copy, so assigning to it changes what the reader
 * will see.
 */
const item = (answer: JsonMap, index: number) => (answer['items'] as JsonMap[])[index]!;
const totals = (answer: JsonMap) => answer['totals'] as JsonMap;

describe('checkBulkPreview', () => {
  // The second item carries the loosely read fields: a number as message becomes the text "404",
  // while a number as old start date is dropped to null. Neither refuses the preview.
  it('accepts a preview that matches the selection and its own totals, and reads each item', () => {
    const read = checkBulkPreview(
      preview((a) => Object.assign(item(a, 1), { account_name: 'Budi S.', message: 404, old_starts_on: 7 })),
      asked,
    );
    // Passing also proves the sum: s1 frees 20000 and s2 nothing, which must equal this total.
    expect(read.totals.freed_payment_credit).toBe(20000);
    expect(read.items).toEqual([
      {
        subscriptionId: 's1',
        status: 'ready',
        newStartsOn: DATE,
        oldStartsOn: null,
        previewHash: HASH,
        direction: 'forward',
        impact: { additionalObligations: 0, cancelledObligations: 2, freedPaymentCredit: 20000 },
        accountName: null,
        message: null,
      },
      {
        subscriptionId: 's2',
        status: 'unchanged',
        newStartsOn: DATE,
        oldStartsOn: null,
        previewHash: null,
        direction: null,
        impact: {},
        accountName: 'Budi S.',
        message: '404',
      },
    ]);
  });

  // Several cases are tuned to get past the earlier checks. With ready 0, unchanged 1 and blocked
  // 1 the counts still add up to the two accounts, so only the tally of item statuses (one ready,
  // one unchanged) refuses them. The 64 capital B's have the right length and fail on the alphabet
  // alone; the 63 small b's fail on length alone.
  it.each<[string, (answer: JsonMap) => void, string]>([
    ['items that are no list', (a) => (a['items'] = null), 'Daftar akun dari server tidak tersedia.'],
    ['an item that is no object', (a) => ((a['items'] as unknown[])[0] = 1), 'Data "akun" tidak valid.'],
    ['totals that are no object', (a) => (a['totals'] = []), 'Data "ringkasan pratinjau" tidak valid.'],
    ['a negative count', (a) => (totals(a)['blocked'] = -1), 'Data jumlah "blocked" tidak valid.'],
    [
      'a fractional amount',
      (a) => (totals(a)['freed_payment_credit'] = 0.5),
      'Data jumlah "freed_payment_credit" tidak valid.',
    ],
    [
      'another dues type',
      (a) => (a['dues_type_id'] = 'dt-2'),
      'Ringkasan pratinjau tidak sesuai pilihan. Periksa ulang.',
    ],
    [
      'another date',
      (a) => (a['new_starts_on'] = '2026-01-02'),
      'Ringkasan pratinjau tidak sesuai pilihan. Periksa ulang.',
    ],
    [
      'a count "selected" off',
      (a) => (totals(a)['selected'] = 3),
      'Ringkasan pratinjau tidak sesuai pilihan. Periksa ulang.',
    ],
    ['an account not chosen', (a) => (item(a, 1)['subscription_id'] = 's9'), 'Identitas akun pratinjau tidak cocok.'],
    ['an account twice', (a) => (item(a, 1)['subscription_id'] = 's1'), 'Identitas akun pratinjau tidak cocok.'],
    [
      'an item of another date',
      (a) => (item(a, 1)['new_starts_on'] = '2025-01-01'),
      'Identitas akun pratinjau tidak cocok.',
    ],
    ['an upper-case hash', (a) => (item(a, 0)['preview_hash'] = 'B'.repeat(64)), 'Token koreksi akun tidak valid.'],
    ['a short hash', (a) => (item(a, 0)['preview_hash'] = 'b'.repeat(63)), 'Token koreksi akun tidak valid.'],
    ['no direction', (a) => delete item(a, 0)['direction'], 'Token koreksi akun tidak valid.'],
    ['an unknown status', (a) => (item(a, 1)['status'] = 'queued'), 'Status koreksi akun tidak dikenali.'],
    ['a ready item with an impact list', (a) => (item(a, 0)['impact'] = []), 'Data "dampak koreksi" tidak valid.'],
    [
      'a negative impact',
      (a) => ((item(a, 0)['impact'] as JsonMap)['cancelled_obligations'] = -2),
      'Data jumlah "tagihan dibatalkan" tidak valid.',
    ],
    [
      'a fractional credit',
      (a) => ((item(a, 0)['impact'] as JsonMap)['freed_payment_credit'] = 1.5),
      'Data jumlah "saldo pembayaran" tidak valid.',
    ],
    [
      'totals not matching the items',
      (a) => (totals(a)['cancelled_obligations'] = 3),
      'Rincian dan ringkasan pratinjau berbeda.',
    ],
    [
      'statuses not matching the counts',
      (a) => Object.assign(totals(a), { ready: 0, unchanged: 1, blocked: 1 }),
      'Rincian dan ringkasan pratinjau berbeda.',
    ],
  ])('refuses %s', (_, change, message) => {
    // `asked` can serve every case because the check only reads it and keeps its own set of ids
    // seen. Given an error object, `toThrow` compares the whole message, not a part of it.
    expect(() => checkBulkPreview(preview(change), asked)).toThrow(new FormatException(message));
  });
});

describe('readBulkCorrectionResult', () => {
  // Builds a new answer on each call, so a case that pops an item or overwrites a total leaves the
  // next one untouched.
  const outcome = (change: (o: JsonMap) => void = () => {}) => {
    const answer: JsonMap = {
      items: [
        { subscription_id: 's1', status: 'passed' },
        { subscription_id: 's2', status: 'unchanged' },
      ],
      totals: { passed: 1, unchanged: 1, failed: 0 },
    };
    // Works in place and its return value is ignored, which lets the cases be bare assignments or
    // a `pop()`.
    change(answer);
    return answer;
  };

  it('accepts one result per previewed account', () => {
    expect(readBulkCorrectionResult({ data: outcome() }, ['s1', 's2']).totals).toEqual({
      passed: 1,
      unchanged: 1,
      failed: 0,
    });
  });

  // The last two cases share a sentence but fail on different comparisons: one item left against
  // two previewed ids, then totals of 1 + 1 + 1 = 3 against two items. "ready" is refused as a
  // status because it belongs to the preview, not to a result.
  it.each<[string, (o: JsonMap) => void, string]>([
    ['items that are no list', (o) => (o['items'] = {}), 'Daftar akun dari server tidak tersedia.'],
    ['totals that are no object', (o) => (o['totals'] = 3), 'Data "hasil koreksi" tidak valid.'],
    ['a negative "failed"', (o) => ((o['totals'] as JsonMap)['failed'] = -1), 'Data jumlah "failed" tidak valid.'],
    [
      'an account not previewed',
      (o) => ((o['items'] as JsonMap[])[1]!['subscription_id'] = 's3'),
      'Identitas hasil koreksi tidak sesuai.',
    ],
    [
      'an account twice',
      (o) => ((o['items'] as JsonMap[])[1]!['subscription_id'] = 's1'),
      'Identitas hasil koreksi tidak sesuai.',
    ],
    [
      'an unknown status',
      (o) => ((o['items'] as JsonMap[])[1]!['status'] = 'ready'),
      'Status hasil koreksi tidak dikenali.',
    ],
    ['a missing account', (o) => (o['items'] as JsonMap[]).pop(), 'Hasil koreksi tidak lengkap.'],
    ['totals not adding up', (o) => ((o['totals'] as JsonMap)['failed'] = 1), 'Hasil koreksi tidak lengkap.'],
  ])('refuses %s', (_, change, message) => {
    expect(() => readBulkCorrectionResult({ data: outcome(change) }, ['s1', 's2'])).toThrow(
      new FormatException(message),
    );
  });
});
