/*
 * Checks the shape and uniqueness of generated keys, then their exact bits by replacing the random
 * source with fixed bytes.
 */
import { describe, expect, it, vi } from 'vitest';
import { PaymentService } from './payment_service';

describe('PaymentService.newIdempotencyKey', () => {
  it('gives a version 4 UUID in lower-case text, a different one each time', () => {
    const keys = Array.from({ length: 200 }, () => PaymentService.newIdempotencyKey());
    for (const key of keys) {
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(keys).size).toBe(keys.length);
  });

  // The version replaces the high half of byte 7 and the variant the top two bits of byte 9: 0xff
  // becomes 4f and bf, 0x0a becomes 4a and 8a.
  it.each<[string, number, string]>([
    ['all zero bytes', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all 0xff bytes', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['bytes below 16, written with a leading zero', 0x0a, '0a0a0a0a-0a0a-4a0a-8a0a-0a0a0a0a0a0a'],
  ])('sets the version and variant bits over %s from the secure source', (_case, fill, key) => {
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint8Array).fill(fill);
      return array;
    });
    try {
      expect(PaymentService.newIdempotencyKey()).toBe(key);
      expect(spy).toHaveBeenCalledOnce();
    } finally {
      // Restored even after a failed expectation, or later keys would all be equal.
      spy.mockRestore();
    }
  });
});
