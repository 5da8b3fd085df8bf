import { registerPlugin } from '@capacitor/core';
import type { OutsideLinkPort } from './definitions';
import { isOutsideAddress } from './web';

/** The app launcher plugin ("AppLauncher"), as far as this port uses it. */
export interface NativeAppLauncher {
  openUrl(options: { url: string }): Promise<{ completed?: boolean }>;
}

/**
 * The Android shell hands a web address to the app that claims it (WhatsApp for its links, else the browser) through
 * the launcher plugin: the web view's only window must not navigate away from the app. A shell without the plugin
 * answers that the address could not be handed on.
 */
export class AndroidOutsideLink implements OutsideLinkPort {
  constructor(private readonly launcher: NativeAppLauncher = registerPlugin<NativeAppLauncher>('AppLauncher')) {}

  async open(url: string): Promise<boolean> {
    if (!isOutsideAddress(url)) return false;
    try {
      return (await this.launcher.openUrl({ url })).completed === true;
    } catch {
      return false;
    }
  }
}
