import { isAllowedPackageAddress } from '../../utils/update_rules';
import { filePort, type FilePort, type StoredFile } from '../files';
import {
  PackageDownloadError,
  UPDATE_PACKAGE_NAME,
  type AppUpdatePort,
  type DownloadedPackage,
  type PackageDownload,
} from './definitions';

function hex(buffer: ArrayBuffer): string {
  return [...new Uint8Array(buffer)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The announced size of the bytes the body will yield: unknown when it comes compressed. */
function announcedSize(response: Response): number | null {
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const length = Number(response.headers.get('content-length') ?? '');
  return Number.isSafeInteger(length) && length > 0 ? length : null;
}

function failureOf(error: unknown, signal: AbortSignal): unknown {
  if (error instanceof PackageDownloadError) return error;
  if (signal.aborted) return new PackageDownloadError('cancel', undefined, { cause: error });
  return new PackageDownloadError('connection', undefined, { cause: error });
}

/**
 * The browser's download: fetch without credentials or headers of the app's own, the body read chunk by chunk, the
 * digest taken with WebCrypto over exactly the bytes stored, then one write through the file port. A browser follows
 * redirects without showing their hops, so the final address is checked before any byte of the body is read. No
 * browser installs a package: `install` answers false.
 */
export class WebAppUpdate implements AppUpdatePort {
  constructor(private readonly files: () => FilePort = filePort) {}

  async download(request: PackageDownload): Promise<DownloadedPackage> {
    const { url, allowedOrigin, signal, onProgress } = request;
    if (!isAllowedPackageAddress(url, allowedOrigin)) throw new PackageDownloadError('redirect');
    let response: Response;
    try {
      response = await fetch(url, { signal, redirect: 'follow', credentials: 'omit', cache: 'no-store' });
    } catch (error) {
      throw failureOf(error, signal);
    }
    if (!isAllowedPackageAddress(response.url || url, allowedOrigin)) {
      await response.body?.cancel().catch(() => undefined);
      throw new PackageDownloadError('redirect');
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new PackageDownloadError('status', response.status);
    }
    const total = announcedSize(response);
    const chunks: Uint8Array[] = [];
    let received = 0;
    onProgress({ received, total });
    try {
      const reader = response.body?.getReader();
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress({ received, total });
      }
    } catch (error) {
      throw failureOf(error, signal);
    }
    if (signal.aborted) throw new PackageDownloadError('cancel');
    if (total !== null && received !== total) throw new PackageDownloadError('incomplete');
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    const sha256 = hex(await crypto.subtle.digest('SHA-256', bytes));
    let file: StoredFile;
    try {
      file = await this.files().writeFile('temporary', UPDATE_PACKAGE_NAME, bytes);
    } catch (error) {
      throw new PackageDownloadError('storage', undefined, { cause: error });
    }
    return { file, finalUrl: response.url || url, size: received, sha256 };
  }

  async install(file: StoredFile): Promise<boolean> {
    void file;
    return false;
  }

  async discard(file: StoredFile): Promise<void> {
    await this.files()
      .deleteFile(file.root, file.path)
      .catch(() => undefined);
  }
}
