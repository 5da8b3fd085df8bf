import { ClipboardError, type ClipboardPort, type ClipboardWriteOptions } from './definitions';

/**
 * The browser's clipboard, which the Android WebView gives too (the app runs on a secure origin). Where the
 * asynchronous clipboard is missing or refuses, an old WebView still copies a selected text with the copy command.
 *
 * `sensitive` cannot be honoured here: Android 13 and later hide a clip from previews only when its description
 * carries the extra "android.content.extra.IS_SENSITIVE", which the web clipboard cannot set; the Android shell
 * copies through its own plugin for that (android.ts), and comes here only when it lacks the plugin.
 */
export class BrowserClipboard implements ClipboardPort {
  async write(text: string, options: ClipboardWriteOptions = {}): Promise<void> {
    void options;
    let refusal: unknown;
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch (error) {
        refusal = error;
      }
    }
    if (!copyBySelection(text)) throw new ClipboardError(undefined, { cause: refusal });
  }
}

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Off screen, so neither the page nor its scroll position moves.
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  const focused = document.activeElement;
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}
