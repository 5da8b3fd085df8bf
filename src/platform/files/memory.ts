/*
 * Keeps a tree of nested maps per root, where a map is a folder and a byte array is a file, and
 * answers the file port's calls from it. Paths are split by `pathSegments` first; the file methods
 * then take the last segment as the name and look up its parent through the private `folder` walk,
 * which never creates anything. A folder therefore has to be made with `makeDirectory` before a
 * file can be written into it. `open` and `view` both read the file first, so a missing one
 * rejects and leaves no record.
 */
import {
  FileStoreError,
  pathSegments,
  type FileEntry,
  type FilePort,
  type FileRoot,
  type StoredFile,
} from './definitions';

/**
 * The value's class is the only mark of its kind, so each lookup tests `instanceof` before using
 * an entry.
 */
type Folder = Map<string, Folder | Uint8Array>;

/**
 * Files held in memory for the life of the page: where the browser gives no private file system, and in tests. The
 * `opened` list records what was handed to a viewer; `viewerAvailable` false plays a device without one.
 */
export class MemoryFiles implements FilePort {
  readonly opened: { file: StoredFile; mimeType: string }[] = [];
  /** What was shown for reading, with the bytes as they stood then. */
  readonly viewed: { file: StoredFile; mimeType: string; bytes: Uint8Array }[] = [];
  viewerAvailable = true;
  private readonly roots: Record<FileRoot, Folder> = { documents: new Map(), temporary: new Map() };

  async makeDirectory(root: FileRoot, path: string): Promise<void> {
    let folder = this.roots[root];
    for (const segment of pathSegments(path)) {
      const next = folder.get(segment);
      // A file met on the way stops the walk with nothing created: once one folder is new, it is
      // empty, so no later segment can clash.
      if (next instanceof Uint8Array) throw new FileStoreError(`Bukan folder: ${path}`);
      if (next) {
        folder = next;
      } else {
        const made: Folder = new Map();
        folder.set(segment, made);
        folder = made;
      }
    }
  }

  async list(root: FileRoot, path: string): Promise<FileEntry[]> {
    return [...this.folder(root, pathSegments(path)).entries()].map(([name, entry]) => ({
      name,
      kind: entry instanceof Uint8Array ? 'file' : 'directory',
    }));
  }

  async writeFile(root: FileRoot, path: string, bytes: Uint8Array): Promise<StoredFile> {
    const segments = pathSegments(path);
    // The `!` relies on `pathSegments` refusing an empty path, so at least one segment is left to
    // pop.
    const name = segments.pop()!;
    const folder = this.folder(root, segments);
    if (folder.get(name) instanceof Map) throw new FileStoreError(`Bukan file: ${path}`);
    // Storing a copy keeps later changes to the caller's array out of the file. An existing file
    // of that name is replaced.
    folder.set(name, bytes.slice());
    return { root, path, name };
  }

  async readFile(root: FileRoot, path: string): Promise<Uint8Array> {
    const segments = pathSegments(path);
    const name = segments.pop()!;
    const entry = this.folder(root, segments).get(name);
    if (!(entry instanceof Uint8Array)) throw new FileStoreError(`File tidak ditemukan: ${path}`);
    return entry.slice();
  }

  async deleteFile(root: FileRoot, path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop()!;
    const folder = this.folder(root, segments);
    if (!(folder.get(name) instanceof Uint8Array)) throw new FileStoreError(`File tidak ditemukan: ${path}`);
    folder.delete(name);
  }

  async open(file: StoredFile, mimeType: string): Promise<boolean> {
    await this.readFile(file.root, file.path);
    // Recorded even when `viewerAvailable` is false, so a test can see the attempt as well as the
    // answer.
    this.opened.push({ file, mimeType });
    return this.viewerAvailable;
  }

  async view(file: StoredFile, mimeType: string): Promise<boolean> {
    const bytes = await this.readFile(file.root, file.path);
    this.viewed.push({ file, mimeType, bytes });
    return this.viewerAvailable;
  }

  private folder(root: FileRoot, segments: readonly string[]): Folder {
    let folder = this.roots[root];
    for (const segment of segments) {
      const next = folder.get(segment);
      if (!(next instanceof Map)) throw new FileStoreError(`Folder tidak ditemukan: ${segments.join('/')}`);
      folder = next;
    }
    return folder;
  }
}
