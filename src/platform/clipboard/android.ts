import { registerPlugin } from '@capacitor/core';
import { ClipboardError, type ClipboardPort, type ClipboardWriteOptions } from './definitions';

/** The shell's own "SensitiveClipboard" plugin: a plain-text clip, marked sensitive in its description when asked. */
export interface NativeSensitiveClipboard {
  write(options: { text: string; sensitive: boolean }): Promise<void>;
}

function unimplemented(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED';
}

/**
 * The Android shell's clipboard. Only a native clip can carry the mark that keeps a credential link out of Android's
 * clipboard preview, so every copy goes through the shell's plugin; a shell built without it copies through the web
 * view, unmarked.
 */
export class AndroidClipboard implements ClipboardPort {
  constructor(
    private readonly fallback: ClipboardPort,
    private readonly plugin: NativeSensitiveClipboard = registerPlugin<NativeSensitiveClipboard>('SensitiveClipboard'),
  ) {}

  async write(text: string, options: ClipboardWriteOptions = {}): Promise<void> {
    try {
      await this.plugin.write({ text, sensitive: options.sensitive === true });
    } catch (error) {
      if (unimplemented(error)) return this.fallback.write(text, options);
      throw new ClipboardError(undefined, { cause: error });
    }
  }
}
