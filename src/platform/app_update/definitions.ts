/**
 * Downloading a release package and handing it to the system installer. The package goes to the temporary folder as
 * "kasnura-latest.apk", replacing an earlier one. Every method is async, as Capacitor's plugins are.
 */
import type { StoredFile } from '../files/definitions';

export const UPDATE_PACKAGE_NAME = 'kasnura-latest.apk';

export interface DownloadProgress {
  readonly received: number;
  /** The size the server announced; null when it announced none. */
  readonly total: number | null;
}

export interface PackageDownload {
  /** An address of `allowedOrigin`. */
  readonly url: string;
  /**
   * The one origin (scheme, host, port: the API root's) the package may come from: every address the download is led
   * to (the first and each redirect's, as far as the platform sees them; at least the final one) must be of exactly
   * this origin with no user part,
   * or the download ends with a `PackageDownloadError` of reason "redirect" before any byte is stored.
   */
  readonly allowedOrigin: string;
  /** Aborting it ends the download with reason "cancel"; nothing is stored. */
  readonly signal: AbortSignal;
  /** Called once the answer's headers arrive (received 0) and after every chunk of the body. */
  readonly onProgress: (progress: DownloadProgress) => void;
}

export interface DownloadedPackage {
  readonly file: StoredFile;
  /** The address the bytes came from, after redirects. */
  readonly finalUrl: string;
  readonly size: number;
  /** SHA-256 of the stored bytes, 64 lower-case hex digits. */
  readonly sha256: string;
}

export interface AppUpdatePort {
  /**
   * Downloads the package; resolves once every byte is stored. Fails with a `PackageDownloadError` (or a file store
   * error); a body shorter than its announced size is no package and is not stored.
   */
  download(request: PackageDownload): Promise<DownloadedPackage>;
  /** Opens the stored package with the system installer: true when the installer took it. */
  install(file: StoredFile): Promise<boolean>;
  /** Removes a stored package; a file that is not there is no error. Never fails. */
  discard(file: StoredFile): Promise<void>;
}

export type DownloadFailureReason =
  'status' | 'connection' | 'redirect' | 'incomplete' | 'cancel' | 'storage' | 'unavailable';

const DESCRIPTIONS: Record<Exclude<DownloadFailureReason, 'status'>, string> = {
  connection: 'Koneksi ke server gagal.',
  redirect: 'Unduhan dialihkan ke alamat yang tidak diizinkan.',
  incomplete: 'Unduhan terputus sebelum selesai.',
  cancel: 'Unduhan dibatalkan.',
  storage: 'File APK tidak dapat disimpan.',
  unavailable: 'Pembaruan tidak tersedia di perangkat ini.',
};

/** Why a download ended without a package; its message is the sentence shown after "Gagal mengunduh APK: ". */
export class PackageDownloadError extends Error {
  override readonly name = 'PackageDownloadError';

  constructor(
    readonly reason: DownloadFailureReason,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(reason === 'status' ? `Server menjawab dengan status ${status ?? 0}.` : DESCRIPTIONS[reason], options);
  }
}
