/*
 * Chooses the native or browser link source on first use and keeps that one instance for later
 * calls, unless setAppLinksPort puts another in its place.
 */
import { Capacitor } from '@capacitor/core';
import type { AppLinksPort } from './definitions';
import { CapacitorAppLinks } from './android';
import { WebAppLinks } from './web';

export type { AppLinksPort } from './definitions';
export { APP_URL_OPEN_EVENT } from './web';

let current: AppLinksPort | undefined;

export function appLinks(): AppLinksPort {
  current ??= Capacitor.isNativePlatform() ? new CapacitorAppLinks() : new WebAppLinks();
  return current;
}

/** Tests swap the source here. */
export function setAppLinksPort(port: AppLinksPort): void {
  current = port;
}
