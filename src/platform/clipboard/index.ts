import type { ClipboardPort, ClipboardWriteOptions } from './definitions';
import { BrowserClipboard } from './web';

export type { ClipboardPort, ClipboardWriteOptions } from './definitions';
export { ClipboardError } from './definitions';

// No clipboard plugin is installed: on Android the WebView's own clipboard serves (see BrowserClipboard on what that
// means for sensitive clips).
let current: ClipboardPort = new BrowserClipboard();

export const clipboard = {
  write: (text: string, options?: ClipboardWriteOptions) => current.write(text, options),
};

/** Tests swap the clipboard here. */
export function setClipboardPort(port: ClipboardPort): void {
  current = port;
}
