/*
 * What a promise gave, readable at once once it has: a first render can then show what is already here instead of a
 * frame of waiting before it. Only promises handed to `watchFulfilled` are known.
 */

const fulfilled = new WeakMap<Promise<unknown>, { value: unknown }>();

/** Notes the promise's value when it arrives; gives the same promise back. A rejection is left to its takers. */
export function watchFulfilled<T>(promise: Promise<T>): Promise<T> {
  promise.then(
    (value) => fulfilled.set(promise, { value }),
    () => undefined,
  );
  return promise;
}

/** The value a watched promise has given, or null while it has not (or never will). */
export function fulfilledValue<T>(promise: Promise<T> | null | undefined): { value: T } | null {
  if (promise === null || promise === undefined) return null;
  return (fulfilled.get(promise) as { value: T } | undefined) ?? null;
}
