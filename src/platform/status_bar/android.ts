import { registerPlugin } from '@capacitor/core';
import { statusBarLook, type RestoreStatusBar, type StatusBarPort } from './definitions';

/** "DARK": light icons for a dark bar; "LIGHT": dark icons for a light one; "DEFAULT": as the device's theme. */
export type NativeStatusBarStyle = 'DARK' | 'LIGHT' | 'DEFAULT';

/** What the shell's status-bar plugin ("StatusBar") takes and answers, as far as this port uses it. */
export interface NativeStatusBar {
  getInfo(): Promise<{ color?: unknown; style?: unknown }>;
  setBackgroundColor(options: { color: string }): Promise<void>;
  setStyle(options: { style: NativeStatusBarStyle }): Promise<void>;
}

interface Shown {
  color: string | null;
  style: NativeStatusBarStyle | null;
}

function isUnimplemented(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED';
}

function readStyle(value: unknown): NativeStatusBarStyle | null {
  return value === 'DARK' || value === 'LIGHT' || value === 'DEFAULT' ? value : null;
}

/**
 * The Android shell's status bar: its colour, and icons chosen to stay readable on it. Calls go to the bridge one
 * after the other, so a restore never overtakes the colour it undoes and a quick change of look ends on the last
 * one. A shell built without the plugin ("UNIMPLEMENTED") leaves the bar as it is; any other failure is logged and
 * stops nothing, since the bar only looks different.
 */
export class AndroidStatusBar implements StatusBarPort {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly bar: NativeStatusBar = registerPlugin<NativeStatusBar>('StatusBar')) {}

  setColor(color: string): RestoreStatusBar {
    const look = statusBarLook(color);
    if (look === null) return () => {};
    // What the bar showed, once read; a failure after the read still has it put back.
    let before: Shown | null = null;
    void this.enqueue(async () => {
      const info = await this.bar.getInfo();
      const shownColor = typeof info.color === 'string' ? statusBarLook(info.color)?.color : undefined;
      before = { color: shownColor ?? null, style: readStyle(info.style) };
      await this.attempt(() => this.bar.setBackgroundColor({ color: look.color }));
      await this.attempt(() => this.bar.setStyle({ style: look.icons === 'light' ? 'DARK' : 'LIGHT' }));
    });
    let restored = false;
    return () => {
      if (restored) return;
      restored = true;
      void this.enqueue(async () => {
        const shown: Shown | null = before;
        if (shown === null) return;
        const { color: shownColor, style } = shown;
        if (shownColor !== null) await this.attempt(() => this.bar.setBackgroundColor({ color: shownColor }));
        if (style !== null) await this.attempt(() => this.bar.setStyle({ style }));
      });
    };
  }

  /** Settles once the calls asked for so far are done; for tests. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** A bar that refuses its colour (Android 15 draws the application behind it) still takes its icons' style. */
  private async attempt(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      if (isUnimplemented(error)) throw error;
      console.debug('Status bar gagal diatur: ' + String(error));
    }
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step).catch((error: unknown) => {
      if (!isUnimplemented(error)) console.debug('Status bar gagal diatur: ' + String(error));
    });
    this.queue = run;
    return run;
  }
}
