import { useEffect, useMemo, useRef } from 'react';

export interface SearchPause {
  /** Runs `action` once typing has paused for the page's delay; a newer call replaces a waiting one. */
  schedule(action: () => void): void;
  /** Forgets the waiting action (a filter chosen meanwhile, a pull to refresh that reloads at once). */
  cancel(): void;
  /** Whether an action is waiting for the pause to end. */
  pending(): boolean;
}

/**
 * The pause after the last key before a search reloads, so a word typed fast makes one request, not one per letter.
 * Each page keeps its own delay. Nothing waiting runs after the page has gone.
 */
export function useSearchPause(ms: number): SearchPause {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pause = useMemo<SearchPause>(() => {
    const cancel = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    return {
      schedule(action) {
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          action();
        }, ms);
      },
      cancel,
      pending: () => timer.current !== null,
    };
  }, [ms]);
  useEffect(() => pause.cancel, [pause]);
  return pause;
}
