/**
 * What a page that loads shows: one of four states, never a mix (a spinner over stale rows, an error beside data it
 * cannot vouch for). A page that keeps showing data while it reloads says so in its own state beside this one.
 */
export type LoadState<T> =
  { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'empty' } | { kind: 'data'; data: T };

export const LoadState = Object.freeze({
  loading: { kind: 'loading' } as const,
  error: (message: string): LoadState<never> => ({ kind: 'error', message }),
  /** Data, or the empty state when there is nothing to show. */
  of: <T>(data: T, isEmpty: (data: T) => boolean = () => false): LoadState<T> =>
    isEmpty(data) ? { kind: 'empty' } : { kind: 'data', data },
});
