/*
 * Drives the Android port with fake launchers that answer, answer badly or reject, and checks the
 * boolean that comes back. Addresses pass the http(s) check first, and only then does the launcher
 * decide the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { AndroidOutsideLink, type NativeAppLauncher } from './android';

describe('AndroidOutsideLink', () => {
  // Only a strict true counts: the row with {} gives completed undefined, so open answers false.
  it.each([
    ['a WhatsApp link the launcher took', 'https://wa.me/6281234567890?text=Halo', { completed: true }, true],
    ['an address no app took', 'https://contoh.id/', { completed: false }, false],
    ['an answer without its member', 'https://contoh.id/', {}, false],
  ])('answers for %s', async (_case, url, answer, opened) => {
    const launcher: NativeAppLauncher = { openUrl: vi.fn(async () => answer) };
    expect(await new AndroidOutsideLink(launcher).open(url)).toBe(opened);
    expect(launcher.openUrl).toHaveBeenCalledExactlyOnceWith({ url });
  });

  it.each(['javascript:alert(1)', 'file:///data/data/id.kasnura.app/x', 'intent://x#Intent;end', 'not a url'])(
    'never hands %s to the launcher',
    async (url) => {
      // This launcher would report success, so a false can come only from the address check.
      const launcher: NativeAppLauncher = { openUrl: vi.fn(async () => ({ completed: true })) };
      expect(await new AndroidOutsideLink(launcher).open(url)).toBe(false);
      expect(launcher.openUrl).not.toHaveBeenCalled();
    },
  );

  it('answers false when the shell lacks the plugin or it fails', async () => {
    const launcher: NativeAppLauncher = { openUrl: vi.fn(async () => Promise.reject({ code: 'UNIMPLEMENTED' })) };
    expect(await new AndroidOutsideLink(launcher).open('https://wa.me/1')).toBe(false);
  });
});
