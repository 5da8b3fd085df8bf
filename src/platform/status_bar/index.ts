import { Capacitor } from '@capacitor/core';
import { AndroidStatusBar } from './android';
import type { StatusBarPort } from './definitions';
import { WebStatusBar } from './web';

export type { RestoreStatusBar, StatusBarIcons, StatusBarLook, StatusBarPort } from './definitions';
export { statusBarLook } from './definitions';

let current: StatusBarPort | undefined;

export function statusBar(): StatusBarPort {
  current ??= Capacitor.getPlatform() === 'android' ? new AndroidStatusBar() : new WebStatusBar();
  return current;
}

/** Tests swap the status bar here. */
export function setStatusBarPort(port: StatusBarPort): void {
  current = port;
}
