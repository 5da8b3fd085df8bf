/*
 * Runs one set of tests against both the browser's private file system and the in-memory port, so
 * that a difference in behaviour between them fails here. The shared tests cover making folders,
 * writing, replacing, listing, deleting and refusing malformed paths. A separate test follows the
 * browser port's `open` through the download link it clicks. The browser's storage outlives a
 * single test, so both root folders are removed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileStoreError, type FilePort } from './definitions';
import { MemoryFiles } from './memory';
import { BrowserFiles } from './web';

afterEach(async () => {
  vi.restoreAllMocks();
  const top = await navigator.storage.getDirectory();
  // A root folder exists only if the test used it, so each removal may fail on its own without
  // stopping the other.
  for (const root of ['documents', 'temporary']) await top.removeEntry(root, { recursive: true }).catch(() => {});
});

const text = (value: string) => new TextEncoder().encode(value);
const read = async (port: FilePort, path: string) => new TextDecoder().decode(await port.readFile('temporary', path));

// The in-memory port stands in for the browser's in Node tests, so both must behave alike.
describe.each([
  ['BrowserFiles', () => new BrowserFiles()],
  ['MemoryFiles', () => new MemoryFiles()],
])('%s', (_, make) => {
  it('writes into made folders, replaces a file of the same name and lists one level', async () => {
    const files = make();
    await files.makeDirectory('temporary', 'a/b');
    // Making the same folder again must succeed and keep what is there.
    await files.makeDirectory('temporary', 'a/b');
    expect(await files.writeFile('temporary', 'a/b/one.pdf', text('first'))).toEqual({
      root: 'temporary',
      path: 'a/b/one.pdf',
      name: 'one.pdf',
    });
    await files.writeFile('temporary', 'a/b/one.pdf', text('second'));
    await files.makeDirectory('temporary', 'a/b/inner');
    expect(await read(files, 'a/b/one.pdf')).toBe('second');
    const entries = await files.list('temporary', 'a/b');
    // Sorted by name first, since the test does not rely on the order in which a port lists its
    // entries.
    expect([...entries].sort((x, y) => x.name.localeCompare(y.name))).toEqual([
      { name: 'inner', kind: 'directory' },
      { name: 'one.pdf', kind: 'file' },
    ]);
    // The two roots are apart.
    await expect(files.list('documents', 'a/b')).rejects.toThrow();
  });

  it('deletes a file, and rejects deleting one that is not there or writing into a missing folder', async () => {
    const files = make();
    await files.makeDirectory('temporary', 'f');
    await files.writeFile('temporary', 'f/x.pdf', text('x'));
    await files.deleteFile('temporary', 'f/x.pdf');
    expect(await files.list('temporary', 'f')).toEqual([]);
    // The second delete must reject; a port that silently ignored a missing file would fail here.
    await expect(files.deleteFile('temporary', 'f/x.pdf')).rejects.toThrow();
    await expect(files.writeFile('temporary', 'missing/x.pdf', text('x'))).rejects.toThrow();
  });

  it.each(['../x.pdf', 'f/../../x.pdf', './x.pdf', 'f//x.pdf', '', 'f\\x.pdf', '/x.pdf'])(
    'refuses the path %j before touching anything',
    async (path) => {
      const files = make();
      // The error class matters for `BrowserFiles`: a missing folder would raise the browser's own
      // error, so a `FileStoreError` shows that the path itself was refused.
      await expect(files.writeFile('temporary', path, text('x'))).rejects.toBeInstanceOf(FileStoreError);
      await expect(files.makeDirectory('temporary', path)).rejects.toBeInstanceOf(FileStoreError);
    },
  );
});

describe('BrowserFiles.open', () => {
  it('offers the stored bytes for download under the file name', async () => {
    const files = new BrowserFiles();
    await files.makeDirectory('documents', 'kasnura_qr');
    const file = await files.writeFile('documents', 'kasnura_qr/kode.png', text('png bytes'));
    const clicked: { name: string; blob: Blob }[] = [];
    // A `function` is needed for `this` to be the clicked link. Replacing `click` also keeps a
    // real download from starting.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // The empty blob is a placeholder of size 0 until the fetch below delivers the real one.
      clicked.push({ name: this.download, blob: new Blob() });
      void fetch(this.href)
        .then((response) => response.blob())
        .then((blob) => (clicked[0]!.blob = blob));
    });
    expect(await files.open(file, 'image/png')).toBe(true);
    // `open` does not wait for the fetch started in the click, so the test polls until the size is
    // 9, the length of "png bytes".
    await expect.poll(() => clicked[0]?.blob.size).toBe(9);
    expect(clicked[0]!.name).toBe('kode.png');
    expect(clicked[0]!.blob.type).toBe('image/png');
    expect(await clicked[0]!.blob.text()).toBe('png bytes');
  });
});
