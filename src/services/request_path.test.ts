/*
 * Checks that pathSegment encodes an id into exactly one path segment and refuses the ids for
 * which encoding is not enough.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../lib/format_exception';
import { pathSegment } from './request_path';

describe('pathSegment', () => {
  // "..x" passes unchanged because only the exact texts "." and ".." are refused, not every id
  // that starts with dots.
  it.each([
    ['pay-1', 'pay-1'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['1 2', '1%202'],
    ['..x', '..x'],
  ])('encodes %j as %j', (id, expected) => {
    expect(pathSegment(id, 'ID kosong.')).toBe(expected);
  });

  // The sentence is the caller's, so each service can name the kind of id that was missing.
  it('refuses an empty id with the caller’s sentence', () => {
    expect(() => pathSegment('', 'ID pembayaran kosong.')).toThrow(new ArgumentError('ID pembayaran kosong.'));
  });

  it.each(['.', '..'])('refuses %j, which the URL parser would resolve into another route', (id) => {
    expect(() => pathSegment(id, 'ID kosong.')).toThrow(ArgumentError);
    // What the guard prevents: the segment, encoded or not, leaves the payment's path.
    expect(
      new URL(`https://x.test/api/v2/organization/payments/${encodeURIComponent(id)}/reverse`).pathname,
    ).not.toMatch(/\/payments\/.+\/reverse$/);
  });
});
