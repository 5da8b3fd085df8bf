/*
 * Runs the browser clipboard against a real page, with the asynchronous clipboard and the copy
 * command replaced by spies. The cases follow the order write tries them: the asynchronous way,
 * then the selected text, then the error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClipboardError } from './definitions';
import { BrowserClipboard } from './web';

// The spies sit on the page's shared navigator and document, so a refusal left in place would leak
// into the next test.
afterEach(() => vi.restoreAllMocks());

describe('BrowserClipboard', () => {
  it('writes through the asynchronous clipboard when it takes the text', async () => {
    const written = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    const copied = vi.spyOn(document, 'execCommand');
    await new BrowserClipboard().write('https://api.test/r/abc', { sensitive: true });
    expect(written).toHaveBeenCalledWith('https://api.test/r/abc');
    expect(copied).not.toHaveBeenCalled();
  });

  it('copies a selected text when the asynchronous clipboard refuses, and leaves nothing on the page', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    let selected = '';
    vi.spyOn(document, 'execCommand').mockImplementation(() => {
      // The text area is gone once write settles, so its value has to be read while the copy
      // command runs.
      selected = (document.activeElement as HTMLTextAreaElement | null)?.value ?? '';
      return true;
    });
    await new BrowserClipboard().write('line one\nline two');
    expect(selected).toBe('line one\nline two');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails as a clipboard error when neither way copies', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    // The copy command reports failure by returning false, without throwing, and write must turn
    // that into a rejection.
    vi.spyOn(document, 'execCommand').mockReturnValue(false);
    await expect(new BrowserClipboard().write('x')).rejects.toBeInstanceOf(ClipboardError);
  });
});
