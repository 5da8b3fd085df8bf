import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { StoredFile } from '../files/definitions';
import {
  PackageDownloadError,
  UPDATE_PACKAGE_NAME,
  type AppUpdatePort,
  type DownloadFailureReason,
  type DownloadedPackage,
  type PackageDownload,
} from './definitions';

/**
 * The shell's "AppUpdate" plugin. `download` streams the address into the app's cache folder under `fileName`
 * (replacing it), following only redirects to addresses of `allowedOrigin` with no user part, hashing the bytes with SHA-256
 * as they arrive, and emits "downloadProgress" `{ id, received, total }` (total -1 when unknown) once the headers are
 * in and after every chunk. It rejects with the code of a `DownloadFailureReason` ("status" with `data.status`);
 * `cancel` ends the download of that id, which then rejects with "cancel" and leaves no file. `install` hands the
 * file to the system installer through a content URI and answers whether an installer took it.
 */
export interface NativeAppUpdate {
  download(options: {
    id: string;
    url: string;
    allowedOrigin: string;
    fileName: string;
  }): Promise<{ finalUrl: string; size: number; sha256: string }>;
  cancel(options: { id: string }): Promise<void>;
  install(options: { fileName: string }): Promise<{ opened?: boolean }>;
  discard(options: { fileName: string }): Promise<void>;
  addListener(
    event: 'downloadProgress',
    listener: (progress: { id: string; received: number; total: number }) => void,
  ): Promise<PluginListenerHandle>;
}

const REASONS: readonly DownloadFailureReason[] = [
  'status',
  'connection',
  'redirect',
  'incomplete',
  'cancel',
  'storage',
];

function failureOf(error: unknown): PackageDownloadError {
  const { code, data } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    data?: { status?: unknown };
  };
  if (code === 'UNIMPLEMENTED') return new PackageDownloadError('unavailable', undefined, { cause: error });
  const reason = REASONS.find((candidate) => candidate === code) ?? 'connection';
  const status = typeof data?.status === 'number' ? data.status : undefined;
  return new PackageDownloadError(reason, status, { cause: error });
}

let nextId = 1;

/** The Android shell: the download runs natively, beside the web view's storage, into the cache folder. */
export class AndroidAppUpdate implements AppUpdatePort {
  constructor(private readonly plugin: NativeAppUpdate = registerPlugin<NativeAppUpdate>('AppUpdate')) {}

  async download(request: PackageDownload): Promise<DownloadedPackage> {
    const id = `download-${nextId++}`;
    const listener = await this.plugin.addListener('downloadProgress', (progress) => {
      if (progress.id === id)
        request.onProgress({ received: progress.received, total: progress.total > 0 ? progress.total : null });
    });
    const abort = () => void this.plugin.cancel({ id }).catch(() => undefined);
    request.signal.addEventListener('abort', abort, { once: true });
    try {
      if (request.signal.aborted) throw new PackageDownloadError('cancel');
      const answer = await this.plugin
        .download({ id, url: request.url, allowedOrigin: request.allowedOrigin, fileName: UPDATE_PACKAGE_NAME })
        .catch((error: unknown) => {
          throw failureOf(error);
        });
      const file: StoredFile = { root: 'temporary', path: UPDATE_PACKAGE_NAME, name: UPDATE_PACKAGE_NAME };
      return { file, finalUrl: answer.finalUrl, size: answer.size, sha256: answer.sha256.toLowerCase() };
    } finally {
      request.signal.removeEventListener('abort', abort);
      void listener.remove();
    }
  }

  async install(file: StoredFile): Promise<boolean> {
    try {
      return (await this.plugin.install({ fileName: file.path })).opened === true;
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === 'UNIMPLEMENTED') return false;
      throw error;
    }
  }

  async discard(file: StoredFile): Promise<void> {
    await this.plugin.discard({ fileName: file.path }).catch(() => undefined);
  }
}
