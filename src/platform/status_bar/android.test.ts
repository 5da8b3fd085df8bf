/*
 * Runs AndroidStatusBar against an in-memory bar, so that both the final look and the exact order
 * of native calls can be checked. The port queues its work and setColor returns before anything
 * has reached the bar, which is why the tests await settled() before they look. The cases cover a
 * normal change of look, a restore asked for during a slow read, a colour that cannot be parsed,
 * and a bar that fails for one look and works for the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { AndroidStatusBar, type NativeStatusBar } from './android';

/** The shell's status bar: it keeps what it shows and the calls it had, in order. */
function fakeBar(overrides: Partial<NativeStatusBar> = {}) {
  // The starting look, which the restores below must come back to.
  const shown = { color: '#000000', style: 'DEFAULT' };
  const calls: string[] = [];
  const bar: NativeStatusBar = {
    // The spread copies the values at the moment of the call, so a later setBackgroundColor or
    // setStyle does not alter an answer already given.
    getInfo: async () => ({ ...shown, visible: true, overlays: false, height: 24 }),
    setBackgroundColor: async ({ color }) => {
      calls.push(`color ${color}`);
      shown.color = color;
    },
    setStyle: async ({ style }) => {
      calls.push(`style ${style}`);
      shown.style = style;
    },
    ...overrides,
  };
  return { bar, shown, calls };
}

/**
 * The port recognises a missing plugin by the code alone, not by the message. Being a function, it
 * creates its rejection only when called.
 */
const unimplemented = () =>
  Promise.reject(
    Object.assign(new Error('"StatusBar" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' }),
  );

describe('AndroidStatusBar', () => {
  it('colours the bar with icons readable on it and puts back what was there', async () => {
    const { bar, shown, calls } = fakeBar();
    const port = new AndroidStatusBar(bar);
    const restoreDark = port.setColor('#04272D');
    await port.settled();
    expect(shown).toEqual({ color: '#04272D', style: 'DARK' });

    // The look changes: the first colour is undone before the second one reads what the bar shows.
    restoreDark();
    const restoreLight = port.setColor('#fbfcf7');
    await port.settled();
    expect(shown).toEqual({ color: '#FBFCF7', style: 'LIGHT' });

    restoreLight();
    // The second call must add nothing: without the port's own flag, the list below would end with
    // another black and DEFAULT pair.
    restoreLight();
    await port.settled();
    expect(shown).toEqual({ color: '#000000', style: 'DEFAULT' });
    expect(calls).toEqual([
      'color #04272D',
      'style DARK',
      'color #000000',
      'style DEFAULT',
      'color #FBFCF7',
      'style LIGHT',
      'color #000000',
      'style DEFAULT',
    ]);
  });

  it('restores a colour that is still being set once it is set, not before', async () => {
    let release!: () => void;
    const { bar, shown } = fakeBar();
    const slow = new AndroidStatusBar({
      ...bar,
      getInfo: async () => {
        // Holds the first queued step at its read, so the restore has to wait behind it.
        await new Promise<void>((resolve) => (release = resolve));
        return bar.getInfo();
      },
    });
    const restore = slow.setColor('#04272D');
    restore();
    // The queued step starts in a later microtask, so release is still unassigned right after
    // setColor returns.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    release();
    await slow.settled();
    expect(shown).toEqual({ color: '#000000', style: 'DEFAULT' });
  });

  it('sends nothing for a colour it cannot read', async () => {
    const { bar, calls } = fakeBar();
    const port = new AndroidStatusBar(bar);
    port.setColor('var(--ion-color-primary)')();
    await port.settled();
    expect(calls).toEqual([]);
  });

  it.each<[string, Partial<NativeStatusBar>, string[]]>([
    ['a shell without the plugin', { getInfo: unimplemented }, []],
    ['a bar it cannot read', { getInfo: () => Promise.reject(new Error('no window')) }, []],
    // Android 15 draws the application behind the bar and may refuse its colour; the icons still follow the look.
    [
      'a bar that takes no colour',
      { setBackgroundColor: () => Promise.reject(new Error('not available')) },
      ['style DARK', 'style DEFAULT'],
    ],
  ])('goes on past %s', async (_case, overrides, expectedCalls) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { bar, calls } = fakeBar();
    // Methods that are not overridden still come from the recording bar, so calls shows what got
    // through despite the failure.
    const failing = { ...bar, ...overrides };
    // Works as a switch: the wrappers below read it at each call, so the same port moves from the
    // failing bar to the working one.
    let failures = 1;
    // The bar fails for the first look only; the next one must still reach it.
    const port = new AndroidStatusBar({
      getInfo: () => (failures > 0 ? failing : bar).getInfo(),
      setBackgroundColor: (options) => (failures > 0 ? failing : bar).setBackgroundColor(options),
      setStyle: (options) => (failures > 0 ? failing : bar).setStyle(options),
    });
    const restore = port.setColor('#04272D');
    restore();
    await port.settled();
    expect(calls).toEqual(expectedCalls);

    failures = 0;
    // Empties the array in place, because the fake bar keeps pushing into this same one.
    calls.length = 0;
    port.setColor('#FFFFFF');
    await port.settled();
    expect(calls).toEqual(['color #FFFFFF', 'style LIGHT']);
    debug.mockRestore();
  });
});
