import { registerPlugin } from '@capacitor/core';
import type { StoredFile } from './definitions';
import { BrowserFiles } from './web';

/** What the shell's viewer plugin ("FileViewer") takes: the file itself, since the web view's storage is its own. */
export interface NativeFileViewer {
  view(options: { name: string; mimeType: string; data: string }): Promise<{ opened?: boolean }>;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(text);
}

/**
 * The Android shell's files: the web view's private storage, as in the browser, and a viewer that hands a file to the
 * device's apps. A new tab would replace the app itself in its only web view, so a shell built without the viewer
 * plugin ("UNIMPLEMENTED") answers that no viewer took the file.
 */
export class AndroidFiles extends BrowserFiles {
  constructor(private readonly viewer: NativeFileViewer = registerPlugin<NativeFileViewer>('FileViewer')) {
    super();
  }

  override async view(file: StoredFile, mimeType: string): Promise<boolean> {
    const bytes = await this.readFile(file.root, file.path);
    try {
      return (await this.viewer.view({ name: file.name, mimeType, data: base64(bytes) })).opened === true;
    } catch (error) {
      if (typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED') {
        return false;
      }
      throw error;
    }
  }
}
