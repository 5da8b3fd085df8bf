import { apiRoot } from '../config';
import { appPackagePort } from '../platform/app_package';
import { appUpdatePort, PackageDownloadError, type DownloadedPackage } from '../platform/app_update';
import { ClientFailure, HttpClient } from '../services/http_client';
import { snackQueue } from '../widgets/snack_queue';
import {
  decideOffer,
  digestMatches,
  isAllowedPackageAddress,
  preferredAbi,
  progressAfter,
  readReleaseAnswer,
} from './update_rules';

/** A download that receives nothing for this long is given up. */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 30_000;

/** Who started the update: its dialogs and snack bars show only while that page is still shown. */
export interface UpdateContext {
  isShown(): boolean;
  /** For tests; the default is `DOWNLOAD_IDLE_TIMEOUT_MS`. */
  idleTimeoutMs?: number;
}

const ALWAYS_SHOWN: UpdateContext = { isShown: () => true };

/** A package that arrived but must not reach the installer; its message says why. */
class RefusedPackage extends Error {
  override readonly name = 'RefusedPackage';
}

const IDLE_TEXT = 'Unduhan terhenti karena tidak ada data yang diterima.';

function describe(error: unknown): string {
  if (error instanceof ClientFailure) return error.description ?? 'Permintaan ke server gagal.';
  if (error instanceof Error && error.message !== '') return error.message;
  return 'Permintaan ke server gagal.';
}

/** The release query and the download go out bare: no session, no organization, no Accept, no time-outs. */
function plainClient(): HttpClient {
  return new HttpClient({ baseUrl: apiRoot() });
}

/**
 * Asks the back end for the newest release and offers it when its build is newer. Once per start with a stored
 * session; every failure on the way ends the check without a word.
 */
export async function checkForUpdate(context: UpdateContext = ALWAYS_SHOWN): Promise<void> {
  try {
    const device = appPackagePort();
    const installed = await device.installedPackage();
    // The browser build is no installed package: nothing to ask.
    if (installed === null) return;
    let abi: string | null = null;
    try {
      abi = preferredAbi(await device.supportedAbis());
    } catch {
      // A device that cannot tell its processor types asks for any package.
    }
    const response = await plainClient().get('/app-version', { params: abi === null ? undefined : { abi } });
    const offer = decideOffer(installed, abi, readReleaseAnswer(response.data), apiRoot());
    if (offer === null || !context.isShown()) return;
    const { showUpdateOffer } = await import('./update_dialogs');
    if (!context.isShown()) return;
    if (await showUpdateOffer(offer)) await downloadAndInstallApk(context, offer.apkUrl, offer.apkSha256);
  } catch (error) {
    console.debug('Pemeriksaan pembaruan gagal: ' + describe(error));
  }
}

let downloading = false;

/**
 * Downloads the package with a progress dialog and hands it to the system installer, only once every check has
 * passed: the address (the API root's origin, also after redirects), a body of the announced size and, when the
 * release names one, its SHA-256. A refused file is deleted. The back key cancels the download quietly; a download
 * that stalls ends after the idle time-out. Never fails.
 */
export async function downloadAndInstallApk(
  context: UpdateContext,
  apkUrl: string,
  expectedSha256: string | null = null,
): Promise<void> {
  if (downloading) return;
  downloading = true;
  const origin = new URL(apiRoot()).origin;
  const port = appUpdatePort();
  const controller = new AbortController();
  let cancelledByUser = false;
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const idleMs = context.idleTimeoutMs ?? DOWNLOAD_IDLE_TIMEOUT_MS;
  const watch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      controller.abort();
    }, idleMs);
  };
  let dialog: { update(progress: number): void; close(): void } | null = null;
  let downloaded: DownloadedPackage | null = null;
  try {
    const { openProgressDialog } = await import('./update_dialogs');
    let progress = 0;
    dialog = openProgressDialog(() => {
      cancelledByUser = true;
      controller.abort();
    });
    if (!isAllowedPackageAddress(apkUrl, origin)) throw new RefusedPackage('Alamat unduhan tidak diizinkan.');
    watch();
    downloaded = await port.download({
      url: new URL(apkUrl).href,
      allowedOrigin: origin,
      signal: controller.signal,
      onProgress: ({ received, total }) => {
        if (controller.signal.aborted) return;
        watch();
        progress = progressAfter(progress, received, total);
        dialog?.update(progress);
      },
    });
    clearTimeout(timer);
    if (!isAllowedPackageAddress(downloaded.finalUrl, origin)) {
      throw new PackageDownloadError('redirect');
    }
    if (downloaded.size <= 0) throw new RefusedPackage('File APK kosong.');
    if (!digestMatches(expectedSha256, downloaded.sha256)) {
      throw new RefusedPackage('Checksum file APK tidak cocok dengan rilis.');
    }
    const file = downloaded.file;
    // Cleared so that a failing installer leaves the checked package in place for the next attempt.
    downloaded = null;
    dialog.close();
    const opened = await port.install(file);
    if (!opened && context.isShown()) snackQueue.show('Gagal membuka file APK');
  } catch (error) {
    clearTimeout(timer);
    if (downloaded !== null) await port.discard(downloaded.file);
    dialog?.close();
    if (context.isShown() && !cancelledByUser) {
      snackQueue.show('Gagal mengunduh APK: ' + (stalled ? IDLE_TEXT : describe(error)));
    }
  } finally {
    clearTimeout(timer);
    dialog?.close();
    downloading = false;
  }
}

/** The in-app update. Start-up runs the check only when a stored session was found. */
export const UpdateHelper = {
  checkForUpdate,
  downloadAndInstallApk,
};
