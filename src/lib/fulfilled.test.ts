/*
 * Checks that a watched promise's value can be read without waiting once it has arrived, and that
 * a pending, rejected, unwatched or null promise reads as null.
 */
import { describe, expect, it } from 'vitest';
import { fulfilledValue, watchFulfilled } from './fulfilled';

describe('a watched promise', () => {
  it('says nothing until it has given its value, then that value, falsy ones included', async () => {
    for (const given of [42, 0, null, '']) {
      let give!: (value: unknown) => void;
      const promise = watchFulfilled(new Promise((resolve) => (give = resolve)));
      expect(fulfilledValue(promise)).toBeNull();
      give(given);
      await promise;
      // The value comes wrapped in an object, so a promise that gave null still differs from one
      // that has given nothing.
      expect(fulfilledValue(promise)).toEqual({ value: given });
    }
  });

  it('says nothing of a rejected promise, nor of one never watched', async () => {
    const rejected = watchFulfilled(Promise.reject(new Error('no')));
    await expect(rejected).rejects.toThrow('no');
    expect(fulfilledValue(rejected)).toBeNull();
    const unwatched = Promise.resolve(1);
    await unwatched;
    expect(fulfilledValue(unwatched)).toBeNull();
    expect(fulfilledValue(null)).toBeNull();
  });
});
