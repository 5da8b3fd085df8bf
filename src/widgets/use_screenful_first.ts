import { useEffect, useState } from 'react';

/**
 * How many rows of a freshly shown list to draw: at first a screenful, then, right after that frame is painted, all
 * of them. The rows of a list appear at once only after every component in them is ready, so the rows below the fold
 * would otherwise hold back the ones a user sees first. Once the whole list is drawn it stays so: later rows (a
 * further page, a reload) are drawn as they come.
 */
export function useScreenfulFirst(total: number, screenful: number): number {
  const [whole, setWhole] = useState(false);
  const pending = !whole && total > screenful;
  useEffect(() => {
    if (!pending) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame is painted; the task after it runs once it is.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWhole(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [pending]);
  return whole ? total : Math.min(total, screenful);
}
