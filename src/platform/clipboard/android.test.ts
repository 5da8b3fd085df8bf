/*
 * Checks which way a copy goes, the shell's plugin or the web fallback, and how a failure comes
 * out. Both sides are mocks handed to the constructor, so registerPlugin is not called for a
 * default.
 */
import { describe, expect, it, vi } from 'vitest';
import { AndroidClipboard, type NativeSensitiveClipboard } from './android';
import { ClipboardError, type ClipboardPort } from './definitions';

function fallback(): ClipboardPort & { write: ReturnType<typeof vi.fn> } {
  return { write: vi.fn(async () => {}) };
}

describe('AndroidClipboard', () => {
  // Missing options and sensitive: false must both reach the plugin as an explicit false, since
  // write passes on the result of comparing with true.
  it.each([
    [{ sensitive: true }, true],
    [{ sensitive: false }, false],
    [undefined, false],
  ])('copies through the shell’s plugin with %o as sensitive %s', async (options, sensitive) => {
    const plugin: NativeSensitiveClipboard = { write: vi.fn(async () => {}) };
    const web = fallback();
    await new AndroidClipboard(web, plugin).write('https://kasnura.test/r/abc', options);
    expect(plugin.write).toHaveBeenCalledExactlyOnceWith({ text: 'https://kasnura.test/r/abc', sensitive });
    expect(web.write).not.toHaveBeenCalled();
  });

  it('copies through the web view only where the shell lacks the plugin, and fails plainly otherwise', async () => {
    const web = fallback();
    // A plain object is enough here: the fallback is chosen by the error's code alone, not by its
    // class.
    const missing = { write: vi.fn(async () => Promise.reject({ code: 'UNIMPLEMENTED' })) };
    await new AndroidClipboard(web, missing).write('x', { sensitive: true });
    expect(web.write).toHaveBeenCalledExactlyOnceWith('x', { sensitive: true });

    // This error has no code, so it must surface as a ClipboardError instead of being hidden by an
    // unmarked copy through the web view.
    const broken = { write: vi.fn(async () => Promise.reject(new Error('no clipboard'))) };
    await expect(new AndroidClipboard(fallback(), broken).write('x')).rejects.toBeInstanceOf(ClipboardError);
  });
});
