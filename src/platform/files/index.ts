import type { FilePort } from './definitions';
import { MemoryFiles } from './memory';
import { BrowserFiles, browserHasPrivateFiles } from './web';

export type { FileEntry, FilePort, FileRoot, StoredFile } from './definitions';
export { FileStoreError } from './definitions';

// The Android shell has no file plugin yet; its WebView gives the origin-private file system the browser does.
let current: FilePort = browserHasPrivateFiles() ? new BrowserFiles() : new MemoryFiles();

export function filePort(): FilePort {
  return current;
}

/** Tests swap the port here. */
export function setFilePort(port: FilePort): void {
  current = port;
}
