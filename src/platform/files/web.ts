import {
  FileStoreError,
  pathSegments,
  type FileEntry,
  type FilePort,
  type FileRoot,
  type StoredFile,
} from './definitions';

/** How long a download's or a tab's object URL stays alive: the browser has started reading it long before. */
const URL_LIFETIME_MS = 60_000;

/**
 * The browser's origin-private file system: storage only this app can reach, like an Android app's own folders. Each
 * root is a folder at its top. Opening a file offers it for download, the browser's way of handing it to a viewer.
 */
export class BrowserFiles implements FilePort {
  async makeDirectory(root: FileRoot, path: string): Promise<void> {
    await this.directory(root, pathSegments(path), true);
  }

  async list(root: FileRoot, path: string): Promise<FileEntry[]> {
    const folder = await this.directory(root, pathSegments(path), false);
    const entries: FileEntry[] = [];
    // The DOM library types the handle without its async iteration.
    const iterable = folder as unknown as AsyncIterable<[string, FileSystemHandle]>;
    for await (const [name, handle] of iterable) {
      entries.push({
        name,
        kind: handle.kind === 'file' ? 'file' : handle.kind === 'directory' ? 'directory' : 'other',
      });
    }
    return entries;
  }

  async writeFile(root: FileRoot, path: string, bytes: Uint8Array): Promise<StoredFile> {
    const segments = pathSegments(path);
    const name = segments.pop()!;
    const folder = await this.directory(root, segments, false);
    const handle = await folder.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    // Closing commits the bytes in one step: a reader never sees half a file.
    await writable.close();
    return { root, path, name };
  }

  async readFile(root: FileRoot, path: string): Promise<Uint8Array> {
    const file = await this.file(root, path);
    return new Uint8Array(await file.arrayBuffer());
  }

  async deleteFile(root: FileRoot, path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop()!;
    const folder = await this.directory(root, segments, false);
    await folder.getFileHandle(name);
    await folder.removeEntry(name);
  }

  async open(file: StoredFile, mimeType: string): Promise<boolean> {
    const bytes = await this.file(file.root, file.path);
    const url = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    return true;
  }

  /**
   * Opens the file in a new tab from an object URL typed `mimeType`. A tab blocked by the browser (a pop-up blocker)
   * answers false. The tab loses its way back to this page, so what it shows cannot script the app's own window.
   */
  async view(file: StoredFile, mimeType: string): Promise<boolean> {
    const bytes = await this.file(file.root, file.path);
    const url = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
    const tab = window.open(url, '_blank');
    if (tab === null) {
      URL.revokeObjectURL(url);
      return false;
    }
    tab.opener = null;
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    return true;
  }

  private async file(root: FileRoot, path: string): Promise<File> {
    const segments = pathSegments(path);
    const name = segments.pop()!;
    const folder = await this.directory(root, segments, false);
    return (await folder.getFileHandle(name)).getFile();
  }

  private async directory(root: FileRoot, segments: readonly string[], create: boolean) {
    if (!navigator.storage?.getDirectory) throw new FileStoreError('Penyimpanan file tidak tersedia di peramban ini.');
    let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(root, { create: true });
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
    return folder;
  }
}

/** Whether this browser gives the app a private file system. */
export function browserHasPrivateFiles(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}
