/*
 * Chooses the update port by platform on the first request and keeps it in module state, so later
 * callers share one instance until a test replaces it.
 */
import { Capacitor } from '@capacitor/core';
import { AndroidAppUpdate } from './android';
import type { AppUpdatePort } from './definitions';
import { WebAppUpdate } from './web';

export type { AppUpdatePort, DownloadedPackage, DownloadProgress, PackageDownload } from './definitions';
export { PackageDownloadError, UPDATE_PACKAGE_NAME } from './definitions';

let current: AppUpdatePort | undefined;

export function appUpdatePort(): AppUpdatePort {
  // Every platform other than 'android' gets the web port, whose install answers false.
  current ??= Capacitor.getPlatform() === 'android' ? new AndroidAppUpdate() : new WebAppUpdate();
  return current;
}

/** Tests swap the port here. */
export function setAppUpdatePort(port: AppUpdatePort): void {
  current = port;
}
