import { useEffect, useState } from 'react';
import { whenIdle } from '../app/when_idle';

/** How long what is out of sight may wait behind other work once the first frame is painted. */
const OUT_OF_SIGHT_DEADLINE_MS = 300;

/**
 * Runs `then` once the frame being prepared is painted: a frame callback runs before the paint, the task it queues
 * after it. With `whenFree`, that task waits further until the main thread is free (behind the answers and the input
 * already waiting), for what the user cannot see yet.
 */
function afterPaint(then: () => void, whenFree: boolean): () => void {
  let cancelLater: (() => void) | undefined;
  const frame = requestAnimationFrame(() => {
    if (whenFree) {
      cancelLater = whenIdle(then, OUT_OF_SIGHT_DEADLINE_MS);
    } else {
      const timer = setTimeout(then, 0);
      cancelLater = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelLater?.();
  };
}

/**
 * False until `ready` has held and the frame showing it has been painted (and the main thread is free), then true
 * for good: for what a screen adds out of sight once its first view stands (a drawer, a pull to refresh), since a
 * toolkit component shows only when every component inside it is ready, and would hold back what the user waits for.
 */
export function usePaintedOnce(ready: boolean): boolean {
  return usePainted(ready, true);
}

function usePainted(ready: boolean, whenFree: boolean): boolean {
  const [painted, setPainted] = useState(false);
  const pending = ready && !painted;
  useEffect(() => (pending ? afterPaint(() => setPainted(true), whenFree) : undefined), [pending, whenFree]);
  return painted;
}

/**
 * How many rows of a freshly shown list to draw: at first a screenful, then, right after that frame is painted, all
 * of them. The rows of a list appear at once only after every component in them is ready, so the rows below the fold
 * would otherwise hold back the ones a user sees first. Once the whole list is drawn it stays so: later rows (a
 * further page, a reload) are drawn as they come.
 */
export function useScreenfulFirst(total: number, screenful: number): number {
  // Right after that frame: the rows below are the next thing a user scrolls to.
  const whole = usePainted(total > screenful, false);
  return whole ? total : Math.min(total, screenful);
}
