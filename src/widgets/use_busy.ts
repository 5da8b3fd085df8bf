import { useCallback, useMemo, useRef, useState } from 'react';

export interface Busy {
  /** For the view: true while a guarded action runs (buttons disabled, "Menyimpan..."). */
  readonly busy: boolean;
  /**
   * The flag as it stands this instant. A second tap arrives before React renders the first one's state, so handlers
   * ask this, never `busy`.
   */
  isBusy(): boolean;
  /** Takes the flag: false, and nothing taken, when it is already held. */
  claim(): boolean;
  release(): void;
  /**
   * Runs `action` holding the flag, and lets go when it settles either way; answers undefined without running it
   * when the flag is already held.
   */
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
}

/**
 * A page's one double-tap guard and its "working" state together, so the flag a handler reads and the state the view
 * draws can never disagree.
 */
export function useBusy(initial = false): Busy {
  const held = useRef(initial);
  const [busy, setBusy] = useState(initial);
  const set = useCallback((value: boolean) => {
    held.current = value;
    setBusy(value);
  }, []);
  const isBusy = useCallback(() => held.current, []);
  const claim = useCallback(() => {
    if (held.current) return false;
    set(true);
    return true;
  }, [set]);
  const release = useCallback(() => set(false), [set]);
  const run = useCallback(
    async <T>(action: () => Promise<T>): Promise<T | undefined> => {
      if (!claim()) return undefined;
      try {
        return await action();
      } finally {
        release();
      }
    },
    [claim, release],
  );
  return useMemo(() => ({ busy, isBusy, claim, release, run }), [busy, isBusy, claim, release, run]);
}
