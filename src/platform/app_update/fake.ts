import type { StoredFile } from '../files/definitions';
import {
  PackageDownloadError,
  UPDATE_PACKAGE_NAME,
  type AppUpdatePort,
  type DownloadedPackage,
  type PackageDownload,
} from './definitions';

interface Running {
  request: PackageDownload;
  resolve: (downloaded: DownloadedPackage) => void;
  reject: (error: unknown) => void;
}

/**
 * A download channel and installer that tests drive by hand: report progress, stall (report nothing), complete with a
 * digest, or fail. It keeps every request, every package handed to the installer and every file discarded.
 */
export class FakeAppUpdate implements AppUpdatePort {
  /** What the installer answers; a text throws it as a failure. */
  installerAnswer: boolean | string = true;
  readonly requests: PackageDownload[] = [];
  readonly installed: StoredFile[] = [];
  readonly discarded: StoredFile[] = [];
  private running: Running | null = null;

  readonly file: StoredFile = { root: 'temporary', path: UPDATE_PACKAGE_NAME, name: UPDATE_PACKAGE_NAME };

  download(request: PackageDownload): Promise<DownloadedPackage> {
    this.requests.push(request);
    return new Promise<DownloadedPackage>((resolve, reject) => {
      const running: Running = { request, resolve, reject };
      this.running = running;
      request.signal.addEventListener(
        'abort',
        () => {
          if (this.running === running) this.running = null;
          reject(new PackageDownloadError('cancel'));
        },
        { once: true },
      );
    });
  }

  /** Whether a download is under way and not aborted. */
  get downloading(): boolean {
    return this.running !== null;
  }

  get lastSignal(): AbortSignal | undefined {
    return this.requests.at(-1)?.signal;
  }

  progress(received: number, total: number | null): void {
    this.current().request.onProgress({ received, total });
  }

  complete(sha256: string, size = 1024, finalUrl?: string): void {
    const running = this.current();
    this.running = null;
    running.resolve({ file: this.file, finalUrl: finalUrl ?? running.request.url, size, sha256 });
  }

  fail(error: unknown): void {
    const running = this.current();
    this.running = null;
    running.reject(error);
  }

  async install(file: StoredFile): Promise<boolean> {
    this.installed.push(file);
    if (typeof this.installerAnswer === 'string') throw new Error(this.installerAnswer);
    return this.installerAnswer;
  }

  async discard(file: StoredFile): Promise<void> {
    this.discarded.push(file);
  }

  private current(): Running {
    if (this.running === null) throw new Error('No download is running.');
    return this.running;
  }
}
