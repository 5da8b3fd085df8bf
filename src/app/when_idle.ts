/**
 * Runs `work` once the browser has nothing more pressing to do (the frame in hand drawn, the answers in hand handled),
 * or after `deadlineMs` at the latest; for what the screen does not show yet, such as a page a user may open next.
 * Answers the cancel.
 */
export function whenIdle(work: () => void, deadlineMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: deadlineMs });
    return () => cancelIdleCallback(id);
  }
  // Without idle callbacks (older WebViews), a short pause lets the frame in hand be drawn first.
  const id = setTimeout(work, Math.min(deadlineMs, 200));
  return () => clearTimeout(id);
}
