import { describe, expect, it } from 'vitest';
import { BillingAccount, BillingAccountPage } from '../../../models/billing_account_model';
import { DuesAssignmentSelection } from './dues_assignment_selection';
import {
  assignmentFailureText,
  bulkReviewLabel,
  bulkVisibleSelection,
  checkPage,
  failedForRetry,
  SelectAllWalk,
  visibleSelection,
} from './dues_assignment_rules';

function account(id: string, assignment?: { id: string; status: string }, status = 'active'): BillingAccount {
  return BillingAccount.fromJson({ id, name: `Akun ${id}`, status, assignment: assignment ?? null });
}

function page(items: BillingAccount[], currentPage = 1, lastPage = 1, total = items.length): BillingAccountPage {
  return new BillingAccountPage(items, currentPage, lastPage, 25, total);
}

const failure = (work: () => unknown) => {
  try {
    work();
    return 'ok';
  } catch (error) {
    return (error as Error).message;
  }
};

describe('checkPage', () => {
  it.each([
    ['active, distinct accounts', [account('a'), account('b')], 'ok'],
    [
      'an inactive account',
      [account('a'), account('b', undefined, 'inactive')],
      'Halaman berisi akun yang tidak aktif.',
    ],
    ['the same id twice', [account('a'), account('a')], 'ID akun ganda ditemukan dalam halaman.'],
  ])('%s: %s', (_case, items, expected) => {
    expect(failure(() => checkPage(page(items)))).toBe(expected);
  });
});

describe('SelectAllWalk', () => {
  const walk = (pages: BillingAccountPage[], total: number, last: number) =>
    failure(() => {
      const run = new SelectAllWalk(total, last);
      pages.forEach((answer, index) => run.accept(answer, index + 1));
      return run.result();
    });
  it.each([
    [
      'a total that changes between pages',
      [page([account('a')], 1, 2, 2), page([account('b')], 2, 2, 3)],
      'Jumlah atau urutan halaman berubah. Ulangi pencarian.',
    ],
    [
      'a page answered out of order',
      [page([account('a')], 2, 2, 2)],
      'Jumlah atau urutan halaman berubah. Ulangi pencarian.',
    ],
    [
      'an id seen on an earlier page',
      [page([account('a')], 1, 2, 2), page([account('a')], 2, 2, 2)],
      'Akun tidak aktif atau terduplikasi antarhalaman.',
    ],
    [
      'fewer ids than the total',
      [page([account('a')], 1, 2, 3), page([account('b')], 2, 2, 3)],
      'Jumlah ID akun tidak sesuai total server.',
    ],
  ])('fails on %s', (_case, pages, expected) => {
    expect(walk(pages, pages[0]!.total, 2)).toBe(expected);
  });

  it('collects only the unassigned accounts, the assigned ones only count', () => {
    const run = new SelectAllWalk(3, 2);
    run.accept(page([account('a'), account('b', { id: 's-b', status: 'active' })], 1, 2, 3), 1);
    run.accept(page([account('c')], 2, 2, 3), 2);
    expect([...run.result().keys()]).toEqual(['a', 'c']);
  });
});

describe('the page selections', () => {
  const shown = page([account('a'), account('b'), account('c', { id: 's-c', status: 'active' })]);

  it('selects the unassigned accounts, removes them when all are selected, says so when none is unassigned', () => {
    const selection = new DuesAssignmentSelection();
    expect(visibleSelection(shown, selection)).toEqual({
      kind: 'add',
      pairs: new Map([
        ['a', 'Akun a'],
        ['b', 'Akun b'],
      ]),
    });
    selection.add('a', 'Akun a');
    selection.add('b', 'Akun b');
    expect(visibleSelection(shown, selection)).toEqual({ kind: 'remove', ids: ['a', 'b'] });
    expect(visibleSelection(page([account('c', { id: 's-c', status: 'active' })]), selection).kind).toBe(
      'noneUnassigned',
    );
  });

  it.each<[string, BillingAccount[], Map<string, string>, string]>([
    ['no active assignment', [account('a'), account('d', { id: 's-d', status: 'ended' })], new Map(), 'none'],
    ['all already chosen', [account('c', { id: 's-c', status: 'active' })], new Map([['s-c', 'Akun c']]), 'remove'],
    ['room left', [account('c', { id: 's-c', status: 'active' })], new Map(), 'add'],
    [
      'more than 50 together',
      [account('c', { id: 's-c', status: 'active' })],
      new Map(Array.from({ length: 50 }, (_, i) => [`s-${i}`, `${i}`])),
      'tooMany',
    ],
  ])('"Pilih akun di halaman" with %s', (_case, items, selected, kind) => {
    expect(bulkVisibleSelection(page(items), selected).kind).toBe(kind);
  });

  it.each<[number, boolean, string | null]>([
    [1, false, null],
    [2, false, 'Tinjau koreksi (2)'],
    [1, true, 'Ulang akun gagal (1)'],
    [0, true, null],
  ])('the bulk review button with %i chosen, retry %s: %s', (size, retry, label) => {
    expect(bulkReviewLabel(size, retry)).toBe(label);
  });
});

describe('answers', () => {
  it('keeps only failed items that were sent, with the names sent', () => {
    const sent = new Map([
      ['s-1', 'Satu'],
      ['s-2', 'Dua'],
      ['7', 'Tujuh'],
    ]);
    const answer = {
      items: [
        { subscription_id: 's-1', status: 'failed' },
        { subscription_id: 's-2', status: 'passed' },
        { subscription_id: 's-9', status: 'failed' },
        { subscription_id: 7, status: 'failed' },
        'rusak',
      ],
    };
    expect([...failedForRetry(answer, sent)]).toEqual([
      ['s-1', 'Satu'],
      ['7', 'Tujuh'],
    ]);
    expect(failedForRetry({ items: 'x' }, sent).size).toBe(0);
    expect(failedForRetry(undefined, sent).size).toBe(0);
  });

  it('points a collision at the correction and passes any other message', () => {
    expect(assignmentFailureText('Assignment iuran bertabrakan untuk akun A-01')).toBe(
      'Akun ini sudah memiliki penetapan iuran. Gunakan Koreksi Penetapan.',
    );
    expect(assignmentFailureText('Jenis iuran tidak aktif.')).toBe('Jenis iuran tidak aktif.');
  });
});
