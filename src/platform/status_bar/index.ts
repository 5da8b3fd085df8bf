import { Capacitor } from '@capacitor/core';
import type { RestoreStatusBar, StatusBarPort } from './definitions';
import { WebStatusBar } from './web';

export type { RestoreStatusBar, StatusBarIcons, StatusBarLook, StatusBarPort } from './definitions';
export { statusBarLook } from './definitions';

/**
 * The Android bar, its code loaded with the first colour: the login page is on the start path of the browser build
 * too. Calls keep their order, since each waits on the one load; a restore before the load leaves the bar alone.
 */
export function deferredStatusBar(
  load: () => Promise<StatusBarPort> = () => import('./android').then(({ AndroidStatusBar }) => new AndroidStatusBar()),
): StatusBarPort {
  let loaded: Promise<StatusBarPort> | undefined;
  return {
    setColor(color: string): RestoreStatusBar {
      loaded ??= load();
      let restore: RestoreStatusBar | null = null;
      let restored = false;
      loaded.then(
        (bar) => {
          if (!restored) restore = bar.setColor(color);
        },
        (error: unknown) => console.debug('Status bar tidak dapat dimuat: ' + String(error)),
      );
      return () => {
        restored = true;
        restore?.();
      };
    },
  };
}

let current: StatusBarPort | undefined;

export function statusBar(): StatusBarPort {
  current ??= Capacitor.getPlatform() === 'android' ? deferredStatusBar() : new WebStatusBar();
  return current;
}

/** Tests swap the status bar here. */
export function setStatusBarPort(port: StatusBarPort): void {
  current = port;
}
