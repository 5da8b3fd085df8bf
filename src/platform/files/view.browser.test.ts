/*
 * Checks what viewing a stored file does in each of the three file ports: a new tab in the
 * browser, a log entry in memory, a call to the shell's viewer on Android. Each test writes a
 * small file into the `temporary` root, passes the returned handle to `view`, and looks at both
 * the answer and the side effect. `window.open` is replaced wherever a tab could appear, so no
 * real one opens, and the storage folder is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AndroidFiles } from './android';
import { MemoryFiles } from './memory';
import { BrowserFiles } from './web';

afterEach(async () => {
  vi.restoreAllMocks();
  const top = await navigator.storage.getDirectory();
  // Removal rejects when the test never made the folder, as with the in-memory port, so that
  // failure is swallowed.
  await top.removeEntry('temporary', { recursive: true }).catch(() => {});
});

const bytes = new TextEncoder().encode('%PDF-1.7 bukti');

describe('viewing a stored file', () => {
  it('shows it in a new tab typed as asked, cut off from the app window', async () => {
    const files = new BrowserFiles();
    const file = await files.writeFile('temporary', 'kasnura-expense-1-2-nota.pdf', bytes);
    // The fake tab starts with an `opener`, so finding null later proves that `view` cleared it.
    const tab = { opener: window as unknown } as Window;
    const opened: string[] = [];
    vi.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(String(url));
      return tab;
    });
    expect(await files.view(file, 'application/pdf')).toBe(true);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^blob:/);
    expect(tab.opener).toBeNull();
    // The object URL can still be fetched here because `view` revokes it on a timer, not right
    // after opening the tab.
    const blob = await (await fetch(opened[0]!)).blob();
    expect(blob.type).toBe('application/pdf');
    expect(await blob.text()).toBe('%PDF-1.7 bukti');
  });

  it('answers false when the browser blocks the tab, and rejects a file that is not there', async () => {
    const files = new BrowserFiles();
    const file = await files.writeFile('temporary', 'x.png', bytes);
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await files.view(file, 'image/png')).toBe(false);
    // The tab is still blocked here, yet the call rejects instead of answering false: the file is
    // looked up before `window.open` is reached.
    await expect(files.view({ ...file, path: 'missing.png' }, 'image/png')).rejects.toThrow();
  });

  it('is recorded by the in-memory port with the bytes it showed', async () => {
    const files = new MemoryFiles();
    const file = await files.writeFile('temporary', 'x.png', bytes);
    expect(await files.view(file, 'image/png')).toBe(true);
    files.viewerAvailable = false;
    expect(await files.view(file, 'image/png')).toBe(false);
    // Both calls are logged, including the one answered false.
    expect(files.viewed.map((entry) => [entry.file.path, entry.mimeType, entry.bytes.length])).toEqual([
      ['x.png', 'image/png', bytes.length],
      ['x.png', 'image/png', bytes.length],
    ]);
  });

  it("hands the file to the Android shell's viewer, and answers false where the shell has none", async () => {
    const asked: { name: string; mimeType: string; data: string }[] = [];
    const open = vi.spyOn(window, 'open');
    const files = new AndroidFiles({
      view: async (options) => {
        asked.push(options);
        return { opened: true };
      },
    });
    const file = await files.writeFile('temporary', 'kasnura-expense-1-2-nota.pdf', bytes);
    expect(await files.view(file, 'application/pdf')).toBe(true);
    expect(asked).toEqual([
      { name: 'kasnura-expense-1-2-nota.pdf', mimeType: 'application/pdf', data: btoa('%PDF-1.7 bukti') },
    ]);
    const without = new AndroidFiles({
      // A rejection with the code `UNIMPLEMENTED` plays a shell without the viewer; it has to come
      // back as false, not as an error.
      view: () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })),
    });
    expect(await without.view(file, 'application/pdf')).toBe(false);
    // Never a tab: in the shell it would replace the app.
    expect(open).not.toHaveBeenCalled();
  });
});
