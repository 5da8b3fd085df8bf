/*
 * Checks the limits, order and copying of the account selection. Holding fills it to a given size
 * through add itself, so the boundary tests start from a state that real calls can reach. The
 * remaining tests cover the 500 limit for single and grouped additions, the rollback-free refusal
 * of a whole group, and the two orders it offers: by selection and by character code.
 */
import { describe, expect, it } from 'vitest';
import { DuesAssignmentSelection } from './dues_assignment_selection';

/**
 * Expects each add to succeed, so a count above 500 fails here and not in the test that asked for
 * it.
 */
function holding(count: number): DuesAssignmentSelection {
  const selection = new DuesAssignmentSelection();
  for (let i = 0; i < count; i++) expect(selection.add(`acc-${i}`, `Akun ${i}`)).toBe(true);
  return selection;
}

describe('DuesAssignmentSelection', () => {
  it.each<[number, number, boolean]>([
    [0, -1, false],
    [0, 0, true],
    [0, 500, true],
    [0, 501, false],
    [499, 1, true],
    [500, 0, true],
    [500, 1, false],
  ])('with %i held, canAdd(%i) is %s', (held, n, expected) => {
    expect(holding(held).canAdd(n)).toBe(expected);
  });

  it('refuses a blank id and a 501st account, but renames a present one at the limit', () => {
    const selection = holding(500);
    expect(selection.add('new', 'Baru')).toBe(false);
    expect(selection.add('  ', 'Kosong')).toBe(false);
    expect(selection.add('acc-3', 'Nama baru')).toBe(true);
    expect(selection.count).toBe(500);
    expect(selection.names.get('acc-3')).toBe('Nama baru');
    expect(selection.has('new')).toBe(false);
  });

  it.each<[string, number, [string, string][], boolean, number]>([
    [
      'new ids that fit',
      498,
      [
        ['x', 'X'],
        ['y', 'Y'],
      ],
      true,
      500,
    ],
    [
      'one new id too many',
      499,
      [
        ['x', 'X'],
        ['y', 'Y'],
      ],
      false,
      499,
    ],
    [
      'present ids at the limit',
      500,
      [
        ['acc-0', 'A'],
        ['acc-1', 'B'],
      ],
      true,
      500,
    ],
    [
      'a blank id among good ones',
      0,
      [
        ['x', 'X'],
        [' ', 'Kosong'],
      ],
      false,
      0,
    ],
  ])('addAll of %s is all or nothing', (_case, held, pairs, accepted, countAfter) => {
    const selection = holding(held);
    // A snapshot taken through the copying getter; comparing it as a list also proves that order
    // and names survive a refusal.
    const before = [...selection.names];
    expect(selection.addAll(new Map(pairs))).toBe(accepted);
    expect(selection.count).toBe(countAfter);
    if (!accepted) expect([...selection.names]).toEqual(before);
  });

  it('keeps selection order for names and a present id keeps its place', () => {
    const selection = new DuesAssignmentSelection();
    selection.add('a10', 'Sepuluh');
    selection.add('a2', 'Dua');
    selection.addAll(
      new Map([
        ['B1', 'Be'],
        ['a10', 'Sepuluh baru'],
      ]),
    );
    expect([...selection.names]).toEqual([
      ['a10', 'Sepuluh baru'],
      ['a2', 'Dua'],
      ['B1', 'Be'],
    ]);
    // "B" (66) sorts before "a" (97), and "a10" before "a2" because "1" is below "2".
    expect(selection.sortedIds).toEqual(['B1', 'a10', 'a2']);
    const copy = selection.names as Map<string, string>;
    copy.clear();
    expect(selection.count).toBe(3);
  });
});
