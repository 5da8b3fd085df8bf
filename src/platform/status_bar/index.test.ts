/*
 * Checks the wrapper that postpones loading the real bar until a colour is asked for. A
 * hand-finished load lets each test act before and after the bar exists, and the recorded calls
 * show which requests reached it.
 */
import { describe, expect, it } from 'vitest';
import type { StatusBarPort } from './definitions';
import { deferredStatusBar } from './index';

/** A bar that notes what it was asked, and a load the test lets finish. */
function loadedLater() {
  const calls: string[] = [];
  const bar: StatusBarPort = {
    setColor(color) {
      calls.push(`set ${color}`);
      return () => calls.push(`restore ${color}`);
    },
  };
  let finish: () => void = () => {};
  const load = () => new Promise<StatusBarPort>((resolve) => (finish = () => resolve(bar)));
  // The wrapper looks finish up when called; returning the variable itself would hand out the
  // empty function, since load replaces it later.
  return { calls, load, finish: () => finish() };
}

describe('the status bar loaded with its first colour', () => {
  it('applies the colours asked for before the load in their order, and restores them', async () => {
    const { calls, load, finish } = loadedLater();
    const port = deferredStatusBar(load);
    const first = port.setColor('#04272D');
    const second = port.setColor('#FBFCF7');
    finish();
    // Callbacks on the load run as microtasks, so the bar has received no colour until the test
    // yields.
    await Promise.resolve();
    await Promise.resolve();
    second();
    first();
    expect(calls).toEqual(['set #04272D', 'set #FBFCF7', 'restore #FBFCF7', 'restore #04272D']);
  });

  it('leaves the bar alone for a colour restored before the load finished', async () => {
    const { calls, load, finish } = loadedLater();
    const port = deferredStatusBar(load);
    // Restored while still loading, so this colour is skipped entirely instead of being set and
    // undone.
    port.setColor('#04272D')();
    const kept = port.setColor('#FBFCF7');
    finish();
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual(['set #FBFCF7']);
    kept();
    expect(calls).toEqual(['set #FBFCF7', 'restore #FBFCF7']);
  });
});
