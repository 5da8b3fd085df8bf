import { Capacitor } from '@capacitor/core';
import { AndroidAppPackage } from './android';
import type { AppPackagePort } from './definitions';
import { WebAppPackage } from './web';

export type { AppPackagePort, InstalledPackage } from './definitions';

let current: AppPackagePort | undefined;

/**
 * Whether this build is an installed package that could update itself: the Android shell, or a port a test gave.
 * Asked before any of the update's code is loaded, so the browser build never loads it.
 */
export function isInstalledPackage(): boolean {
  if (current !== undefined) return !(current instanceof WebAppPackage);
  return Capacitor.getPlatform() === 'android';
}

export function appPackagePort(): AppPackagePort {
  current ??= Capacitor.getPlatform() === 'android' ? new AndroidAppPackage() : new WebAppPackage();
  return current;
}

/** Tests swap the port here. */
export function setAppPackagePort(port: AppPackagePort): void {
  current = port;
}
