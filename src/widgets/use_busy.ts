import { useMemo, useState } from 'react';

/** A double-tap guard: the second tap of a pair arrives before React renders the first one's state. */
export interface TapGuard {
  /** The flag as it stands this instant; handlers ask this, never a rendered value. */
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

export interface Busy extends TapGuard {
  /** For the view: true while a guarded action runs (buttons disabled, "Menyimpan..."). */
  readonly busy: boolean;
}

/** The flag lives in the guard itself, made once per page, so a handler reads it without waiting for a render. */
function newGuard(initial: boolean, changed: (value: boolean) => void): TapGuard {
  let held = initial;
  const set = (value: boolean) => {
    held = value;
    changed(value);
  };
  const claim = () => {
    if (held) return false;
    set(true);
    return true;
  };
  const release = () => set(false);
  return {
    isBusy: () => held,
    claim,
    release,
    async run<T>(action: () => Promise<T>): Promise<T | undefined> {
      if (!claim()) return undefined;
      try {
        return await action();
      } finally {
        release();
      }
    },
  };
}

/**
 * The guard alone, for a page whose state already says what runs (a reducer's "submitting"): it never renders the
 * page again by itself.
 */
export function useTapGuard(): TapGuard {
  const [guard] = useState(() => newGuard(false, () => {}));
  return guard;
}

/**
 * A page's one double-tap guard and its "working" state together, so the flag a handler reads and the state the view
 * draws can never disagree.
 */
export function useBusy(initial = false): Busy {
  const [busy, setBusy] = useState(initial);
  const [guard] = useState(() => newGuard(initial, setBusy));
  return useMemo(() => ({ ...guard, busy }), [guard, busy]);
}
