import { Capacitor } from '@capacitor/core';
import { AndroidAppPackage } from './android';
import type { AppPackagePort } from './definitions';
import { WebAppPackage } from './web';

export type { AppPackagePort, InstalledPackage } from './definitions';

let current: AppPackagePort | undefined;

export function appPackagePort(): AppPackagePort {
  current ??= Capacitor.getPlatform() === 'android' ? new AndroidAppPackage() : new WebAppPackage();
  return current;
}

/** Tests swap the port here. */
export function setAppPackagePort(port: AppPackagePort): void {
  current = port;
}
