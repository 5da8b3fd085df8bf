/*
 * Checks the reload decision as a table: each row pairs a view's state with the expected answer,
 * and its text becomes the test's name.
 */
import { describe, expect, it } from 'vitest';
import { reloadDue } from './reload_after_payments_rules';

// The size of the gap doesn't matter: seen 0 against announced 5 gives a single true, just as 2
// against 3 does. The hidden and writing rows keep 2 against 3, so their false can come only from
// shown or holding.
describe('when a view loads again', () => {
  it.each<[string, { shown: boolean; holding: boolean; seen: number; announced: number }, boolean]>([
    ['nothing changed since its last load', { shown: true, holding: false, seen: 3, announced: 3 }, false],
    ['a change it missed, on screen', { shown: true, holding: false, seen: 2, announced: 3 }, true],
    ['several changes it missed: still one load', { shown: true, holding: false, seen: 0, announced: 5 }, true],
    ['a change it missed, while hidden', { shown: false, holding: false, seen: 2, announced: 3 }, false],
    // The history's own correction or cancellation reloads it when over: no second request meanwhile.
    ['a change during its own write', { shown: true, holding: true, seen: 2, announced: 3 }, false],
    ['hidden and writing', { shown: false, holding: true, seen: 2, announced: 3 }, false],
  ])('%s', (_case, view, due) => {
    expect(reloadDue(view)).toBe(due);
  });
});
