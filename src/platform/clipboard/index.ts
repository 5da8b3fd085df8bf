/*
 * Gives the app one clipboard object whose port is chosen by platform at the first write and then
 * kept in module state.
 */
import { Capacitor } from '@capacitor/core';
import { AndroidClipboard } from './android';
import type { ClipboardPort, ClipboardWriteOptions } from './definitions';
import { BrowserClipboard } from './web';

export type { ClipboardPort, ClipboardWriteOptions } from './definitions';
export { ClipboardError } from './definitions';

let current: ClipboardPort | undefined;

function port(): ClipboardPort {
  current ??=
    Capacitor.getPlatform() === 'android' ? new AndroidClipboard(new BrowserClipboard()) : new BrowserClipboard();
  return current;
}

export const clipboard = {
  // Looks the port up on each call, so a port set later also serves modules that already hold this
  // object.
  write: (text: string, options?: ClipboardWriteOptions) => port().write(text, options),
};

/** Tests swap the clipboard here. */
export function setClipboardPort(port: ClipboardPort): void {
  current = port;
}
