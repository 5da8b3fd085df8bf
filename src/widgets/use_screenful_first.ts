import { useEffect, useState } from 'react';

/** Runs `then` once the frame being prepared is painted: a frame callback runs before it, the task after it once it is. */
function afterPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False until `ready` has held and the frame showing it has been painted, then true for good: for what a screen adds
 * once its first view stands (a drawer, a pull to refresh), since a toolkit component shows only when every component
 * inside it is ready, and would hold back what the user waits for.
 */
export function usePaintedOnce(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  const pending = ready && !painted;
  useEffect(() => (pending ? afterPaint(() => setPainted(true)) : undefined), [pending]);
  return painted;
}

/**
 * How many rows of a freshly shown list to draw: at first a screenful, then, right after that frame is painted, all
 * of them. The rows of a list appear at once only after every component in them is ready, so the rows below the fold
 * would otherwise hold back the ones a user sees first. Once the whole list is drawn it stays so: later rows (a
 * further page, a reload) are drawn as they come.
 */
export function useScreenfulFirst(total: number, screenful: number): number {
  const whole = usePaintedOnce(total > screenful);
  return whole ? total : Math.min(total, screenful);
}
