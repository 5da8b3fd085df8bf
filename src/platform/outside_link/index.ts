import { Capacitor } from '@capacitor/core';
import { AndroidOutsideLink } from './android';
import type { OutsideLinkPort } from './definitions';
import { BrowserOutsideLink } from './web';

export type { OutsideLinkPort } from './definitions';
export { isOutsideAddress } from './web';

let current: OutsideLinkPort | undefined;

export const outsideLink = {
  open: (url: string) => {
    current ??= Capacitor.getPlatform() === 'android' ? new AndroidOutsideLink() : new BrowserOutsideLink();
    return current.open(url);
  },
};

/** Tests swap the port here. */
export function setOutsideLinkPort(port: OutsideLinkPort): void {
  current = port;
}

/**
 * For the demo: opens addresses as before and keeps the last ones, so a journey can read what the app handed on (a
 * resident's WhatsApp message holds a credential link, so a production build keeps nothing). Answers the record.
 */
export function recordOutsideLinks(): () => readonly string[] {
  const recording = new BrowserOutsideLink({ record: true });
  current = recording;
  return () => [...(recording.opened ?? [])];
}
