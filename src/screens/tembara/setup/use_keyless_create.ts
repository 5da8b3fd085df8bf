import { useCallback, useMemo, useRef } from 'react';
import { useWhileShown } from '../../../app/navigator';
import {
  CLEAR,
  createStep,
  outcomeOfReadBack,
  pendingAfterReadBack,
  readBackLetsSend,
  sameBody,
  saveMayHaveLanded,
  type CreateOutcome,
  type PendingCreate,
  type ReadBackResult,
  type ReadBackVerdict,
} from './keyless_create_rules';

/** The requests of one keyless create, as a page makes them. */
export interface KeylessCreateSteps<B, S> {
  /**
   * Reads, before each send, whatever the read-back needs to recognise the record by (the accounts already under a
   * name, say). Its failure sends nothing and counts as a plain failure.
   */
  prepare?: (body: B) => Promise<S>;
  /** The create itself. */
  send: (body: B) => Promise<unknown>;
  /** Reads the list that would hold the record and says what it shows of `sent`. */
  readBack: (sent: B, seen: S) => Promise<ReadBackVerdict>;
}

export interface KeylessCreate<B, S> {
  /** One tap on "save": sends, or first settles an earlier uncertain send, as `keyless_create_rules` says. */
  submit(body: B, steps: KeylessCreateSteps<B, S>): Promise<CreateOutcome>;
  /** Whether nothing stands between taps: no send is waiting to be read back or held by a conflict. */
  isSettled(): boolean;
  /** Forgets an earlier send: the form that held it has gone. */
  reset(): void;
}

/**
 * A page's keyless create: never sent again after an uncertain outcome before the list has been read back. What
 * stands between taps is kept in a ref: it draws nothing, and the page's busy guard keeps two taps from meeting here.
 * Every continuation goes through the navigator's helper, so nothing runs on for a page that has closed.
 */
export function useKeylessCreate<B, S = null>(): KeylessCreate<B, S> {
  const whileShown = useWhileShown();
  const pending = useRef<PendingCreate<B, S>>(CLEAR);

  const settle = useCallback(
    async (sent: B, seen: S, steps: KeylessCreateSteps<B, S>): Promise<ReadBackResult> => {
      try {
        return await whileShown(steps.readBack(sent, seen));
      } catch {
        return 'failed';
      }
    },
    [whileShown],
  );

  const submit = useCallback(
    async (body: B, steps: KeylessCreateSteps<B, S>): Promise<CreateOutcome> => {
      const before = pending.current;
      const step = createStep(before, body, sameBody);
      if (step === 'hold') return { kind: 'conflict' };
      if (step === 'readBack' && before.kind === 'unsettled') {
        const result = await settle(before.sent, before.seen, steps);
        pending.current = pendingAfterReadBack(before, result);
        if (!readBackLetsSend(result)) return outcomeOfReadBack(result);
      }

      let seen: S;
      try {
        seen = await whileShown(steps.prepare ? steps.prepare(body) : Promise.resolve(null as S));
      } catch (error) {
        return { kind: 'refused', error };
      }
      try {
        await whileShown(steps.send(body));
      } catch (error) {
        if (!saveMayHaveLanded(error)) {
          pending.current = CLEAR;
          return { kind: 'refused', error };
        }
        const unsettled = { kind: 'unsettled', sent: body, seen } as const;
        pending.current = unsettled;
        const result = await settle(body, seen, steps);
        pending.current = pendingAfterReadBack(unsettled, result);
        return outcomeOfReadBack(result);
      }
      pending.current = CLEAR;
      return { kind: 'saved' };
    },
    [settle, whileShown],
  );

  const isSettled = useCallback(() => pending.current.kind === 'clear', []);
  const reset = useCallback(() => {
    pending.current = CLEAR;
  }, []);

  return useMemo(() => ({ submit, isSettled, reset }), [submit, isSettled, reset]);
}
