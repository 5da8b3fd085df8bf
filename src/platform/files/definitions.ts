/**
 * Files in the application's own storage: its documents folder (kept until the app removes them) and its temporary
 * folder (the system may clear it). Nothing here reaches a public folder. Paths are relative to their root, segments
 * joined by "/"; a path with an empty, "." or ".." segment, or a backslash, is refused with a `FileStoreError`, so no
 * text can lead a write outside its root.
 */
export type FileRoot = 'documents' | 'temporary';

export interface FileEntry {
  /** The entry's own name, the last segment of its path. */
  readonly name: string;
  /** Links and anything else that is neither a plain file nor a folder read "other". */
  readonly kind: 'file' | 'directory' | 'other';
}

/** A file the port wrote, by where it lies. */
export interface StoredFile {
  readonly root: FileRoot;
  readonly path: string;
  readonly name: string;
}

export interface FilePort {
  /** Makes the folder and any missing parents; an existing folder is no error. */
  makeDirectory(root: FileRoot, path: string): Promise<void>;
  /** The folder's entries, not recursively and without following links. Rejects when the folder is missing. */
  list(root: FileRoot, path: string): Promise<FileEntry[]>;
  /** Writes the bytes, replacing a file of the same name, and resolves once they are flushed. The folder must exist. */
  writeFile(root: FileRoot, path: string, bytes: Uint8Array): Promise<StoredFile>;
  readFile(root: FileRoot, path: string): Promise<Uint8Array>;
  /** Removes a plain file; rejects when there is none. */
  deleteFile(root: FileRoot, path: string): Promise<void>;
  /**
   * Hands the file to the device's viewer for `mimeType`. Resolves true when a viewer took it, false when none could;
   * a browser offers the file for download instead.
   */
  open(file: StoredFile, mimeType: string): Promise<boolean>;
  /**
   * Shows the file to the user for reading, in the device's viewer for `mimeType`. Resolves true when a viewer took
   * it, false when none could; a browser shows it in a new tab. The caller decides which types may be shown: a viewer
   * runs whatever the type says (an installer for a package, a browser for a web page).
   */
  view(file: StoredFile, mimeType: string): Promise<boolean>;
}

export class FileStoreError extends Error {
  override readonly name = 'FileStoreError';
}

/** The path's segments, or a `FileStoreError` for a path that could step outside its root. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/');
  if (path.includes('\\') || segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new FileStoreError(`Path tidak valid: ${path}`);
  }
  return segments;
}
