import { Capacitor } from '@capacitor/core';
import { AndroidFiles } from './android';
import type { FilePort } from './definitions';
import { MemoryFiles } from './memory';
import { BrowserFiles, browserHasPrivateFiles } from './web';

export type { FileEntry, FilePort, FileRoot, StoredFile } from './definitions';
export { FileStoreError } from './definitions';

// The Android shell has no file plugin yet; its WebView gives the origin-private file system the browser does. Only
// showing a file differs there: it goes to the device's apps, never to a new tab.
let current: FilePort = !browserHasPrivateFiles()
  ? new MemoryFiles()
  : Capacitor.getPlatform() === 'android'
    ? new AndroidFiles()
    : new BrowserFiles();

export function filePort(): FilePort {
  return current;
}

/** Tests swap the port here. */
export function setFilePort(port: FilePort): void {
  current = port;
}
