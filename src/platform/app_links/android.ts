/*
 * Reads links from Capacitor's App plugin, turning an absent launch link into null and the
 * listener handle into a plain stop function.
 */
import { App } from '@capacitor/app';
import type { AppLinksPort } from './definitions';

export class CapacitorAppLinks implements AppLinksPort {
  async getLaunchUrl(): Promise<string | null> {
    return (await App.getLaunchUrl())?.url ?? null;
  }

  async onUrlOpen(listener: (url: string) => void): Promise<() => void> {
    const handle = await App.addListener('appUrlOpen', (event) => listener(event.url));
    return () => void handle.remove();
  }
}
