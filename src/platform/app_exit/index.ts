import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Leaves the application from its last page; a browser tab stays where it is. */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) await App.exitApp();
}
