/*
 * Runs the update check and the package download in a browser page, against the mocked backend and
 * with fake package and update ports. A test publishes a release, mounts a page, starts the check
 * and answers its dialogs, then plays the download by calling progress and complete on the fake
 * channel. The check stays pending while a dialog or a download is open, so tests hold its
 * promise, act, and await it last. The final group puts the browser's own download port in place
 * of the fake and looks at what it stores.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { apiRoot } from '../config';
import { publishRelease } from '../mocks/app_release_state';
import { setAppPackagePort } from '../platform/app_package';
import { FakeAppPackage } from '../platform/app_package/fake';
import { WebAppPackage } from '../platform/app_package/web';
import { setAppUpdatePort } from '../platform/app_update';
import { FakeAppUpdate } from '../platform/app_update/fake';
import { WebAppUpdate } from '../platform/app_update/web';
import type { StoredFile } from '../platform/files';
import { MemoryFiles } from '../platform/files/memory';
import { renderPage, snacksShown } from '../test/render_page';
import { SCREENSHOT_DIR, testBackend, worker } from '../test/harness';
import { checkForUpdate, downloadAndInstallApk } from './update_helper';

/**
 * 64 hex digits, the length of a SHA-256 digest written as text.
 */
const DIGEST = 'ab'.repeat(32);
/**
 * A page that never goes away; the check asks it before it shows the offer.
 */
const shown = { isShown: () => true };
let device: FakeAppPackage;
let channel: FakeAppUpdate;

beforeEach(() => {
  device = new FakeAppPackage();
  // The offer shows this build as 47, and a release with build 1047 counts as the same one.
  device.installed = { versionName: '1.4.0', buildNumber: '1047' };
  channel = new FakeAppUpdate();
  setAppPackagePort(device);
  setAppUpdatePort(channel);
});

// The dialogs live outside the mounted page, in state of their own module. The back key declines
// an open offer and cancels a running download, so either one ends here.
afterEach(() => {
  setAppPackagePort(new WebAppPackage());
  setAppUpdatePort(new WebAppUpdate());
  // Leaves no dialog of one test over the next.
  document.dispatchEvent(new Event('backbutton'));
});

const offerDialog = () => document.querySelector<HTMLIonModalElement>('ion-modal[data-testid="update-offer-dialog"]');
const progressDialog = () =>
  document.querySelector<HTMLIonModalElement>('ion-modal[data-testid="update-progress-dialog"]');
/**
 * A modal can be in the document while it is hidden, so the class decides and not the element
 * alone.
 */
const isPresented = (modal: HTMLIonModalElement | null) =>
  modal !== null && !modal.classList.contains('overlay-hidden');
const releaseQueries = () => testBackend.requests().filter((request) => request.path === '/app-version');

async function mount() {
  return renderPage(<h1>Beranda</h1>);
}

/** Starts the check and waits for its offer; answers the running check (wrapped, so that awaiting this does not wait for it). */
async function offered(): Promise<{ done: Promise<void> }> {
  const done = checkForUpdate(shown);
  await expect.poll(() => isPresented(offerDialog())).toBe(true);
  return { done };
}

/** Accepts the offer and waits for the progress dialog. */
async function accept() {
  // Clicks the element directly, which does not wait for the modal to finish sliding in.
  (page.getByRole('button', { name: 'Update Sekarang' }).element() as HTMLElement).click();
  await expect.poll(() => isPresented(progressDialog())).toBe(true);
}

/**
 * Undefined as long as the progress dialog has not been drawn.
 */
const percent = () => document.querySelector('[data-testid="update-progress-percent"]')?.textContent;

describe('the update check', () => {
  it('offers a newer release with the logical build of the installed one, for the device ABI', async () => {
    // The name stands before the plus and the build after it: 1.5.0+48 is offered as 1.5.0 (Build
    // 48), against the installed Build 47.
    testBackend.update((state) => publishRelease(state, { version: '1.5.0+48', changelog: 'Cetak QR lebih cepat.' }));
    await mount();
    const { done: check } = await offered();
    const dialog = offerDialog()!;
    expect(dialog.textContent).toContain('🔄 Update Tersedia');
    expect(dialog.querySelector('.update-dialog__content')!.textContent).toBe(
      'Versi saat ini: 1.4.0 (Build 47)\nVersi terbaru: 1.5.0 (Build 48)\n\nCetak QR lebih cepat.',
    );
    const [query] = releaseQueries();
    expect(query!.query).toEqual({ abi: 'arm64-v8a' });
    // A bare request: no session, no organization, none of the shared client's headers.
    expect(query!.authorized).toBe(false);
    expect(Object.keys(query!.headers)).not.toContain('x-organization-id');
    // A missing header counts as an empty one and passes, as does the default of fetch; only the
    // JSON type is ruled out.
    expect(query!.headers['accept'] ?? '').not.toBe('application/json');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/update-offer.png` });
    (page.getByRole('button', { name: 'Nanti' }).element() as HTMLElement).click();
    await check;
    await expect.poll(() => isPresented(offerDialog())).toBe(false);
    expect(channel.requests).toEqual([]);
  });

  it('closes on a tap outside and on the back key as "Nanti", without leaving the page', async () => {
    testBackend.update((state) => publishRelease(state, { version: '1.5.0+48' }));
    const { navigator } = await mount();
    // Makes the depth 2, so a back key that got past the dialog would show as 1.
    navigator.push(<h1>Detail</h1>);
    let { done: check } = await offered();
    // The backdrop sits in the modal's shadow root, which a query on the document does not reach.
    offerDialog()!.shadowRoot!.querySelector('ion-backdrop')!.click();
    await check;
    // A declined offer is not remembered: the next check offers the same release again.
    ({ done: check } = await offered());
    document.dispatchEvent(new Event('backbutton'));
    await check;
    expect(navigator.depth()).toBe(2);
    expect(channel.requests).toEqual([]);
  });

  // Each case must end without a dialog or a snack, and with the check resolving, not rejecting.
  // In the last one the page's own host stands before the @, where a URL keeps user information,
  // so the host it names is evil.example.
  it.each<[string, () => void]>([
    ['no answer', () => worker.use(http.get('*/api/app-version', () => HttpResponse.error()))],
    ['a captive portal page', () => testBackend.answerCaptivePortal('GET /app-version')],
    [
      'missing keys',
      () => worker.use(http.get('*/api/app-version', () => HttpResponse.json({ version: '9.0.0+999' }))),
    ],
    ['an unreadable version', () => testBackend.update((state) => publishRelease(state, { version: '9.0.0+9+9' }))],
    ['another ABI', () => testBackend.update((state) => publishRelease(state, { apkAbi: 'x86_64', version: '9+9' }))],
    ['the same logical build', () => testBackend.update((state) => publishRelease(state, { version: '1.4.0+1047' }))],
    [
      'a package on another host',
      () =>
        testBackend.update((state) =>
          publishRelease(state, { version: '9+9', apkUrl: `https://${location.host}@evil.example/k.apk` }),
        ),
    ],
  ])('stays silent on %s', async (_, arrange) => {
    arrange();
    await mount();
    await checkForUpdate(shown);
    // The check does not ask again after an answer it cannot use. Zero is allowed too, since a
    // handler added through worker.use may answer ahead of the backend.
    expect(releaseQueries().length).toBeLessThanOrEqual(1);
    expect(isPresented(offerDialog())).toBe(false);
    expect(snacksShown()).toEqual([]);
  });

  it('drops the ABI when the device names none it knows, and asks nothing in the browser build', async () => {
    device.abis = ['mips'];
    await checkForUpdate(shown);
    // An unknown ABI gives an empty query, not abi=mips.
    expect(releaseQueries().map((request) => request.query)).toEqual([{}]);
    setAppPackagePort(new WebAppPackage());
    await checkForUpdate(shown);
    // Still the one request from the first check, as the web package port leads to none.
    expect(releaseQueries()).toHaveLength(1);
  });

  it('shows nothing once the page that started it is gone', async () => {
    testBackend.update((state) => publishRelease(state, { version: '1.5.0+48' }));
    await mount();
    // The query still goes out; what the closed page prevents is the dialog.
    await checkForUpdate({ isShown: () => false });
    expect(releaseQueries()).toHaveLength(1);
    expect(isPresented(offerDialog())).toBe(false);
  });
});

describe('the download', () => {
  // Runs after the outer set-up, so each test here starts with a newer release whose digest is
  // known.
  beforeEach(() => testBackend.update((state) => publishRelease(state, { version: '1.5.0+48', apkSha256: DIGEST })));

  it('shows progress in per cent and hands the package over only after its digest matched', async () => {
    await mount();
    const { done: check } = await offered();
    await accept();
    expect(progressDialog()!.textContent).toContain('\u2B07\uFE0F Mengunduh Pembaruan...');
    expect(percent()).toBe('0%');
    expect(channel.requests[0]!.url).toBe(`${apiRoot()}/downloads/kasnura-latest.apk`);
    channel.progress(0, 400);
    channel.progress(150, 400);
    // 150 of 400 is 37.5 per cent, which is shown rounded up.
    await expect.poll(percent).toBe('38%');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/update-progress.png` });
    // A tap outside does not close it.
    progressDialog()!.shadowRoot!.querySelector('ion-backdrop')!.click();
    expect(isPresented(progressDialog())).toBe(true);
    // All the bytes may be in, but the digest is not, so nothing has been handed over yet.
    expect(channel.installed).toEqual([]);
    // Upper case here against lower case in the release: the comparison must not depend on case.
    channel.complete(DIGEST.toUpperCase(), 400);
    await check;
    expect(channel.installed).toEqual([channel.file]);
    expect(channel.discarded).toEqual([]);
    await expect.poll(() => isPresented(progressDialog())).toBe(false);
    expect(snacksShown()).toEqual([]);
  });

  it('keeps 0 % while the size is unknown', async () => {
    await mount();
    const { done: check } = await offered();
    await accept();
    // Null is a total that is not known, so no share can be worked out from the bytes received.
    channel.progress(100, null);
    channel.progress(5000, null);
    // The text has to stay as it is, which leaves nothing to poll for; the pause gives an unwanted
    // change time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(percent()).toBe('0%');
    channel.complete(DIGEST, 5000);
    await check;
    expect(channel.installed).toHaveLength(1);
  });

  // Each case has one fault only. The empty file and the redirect both carry the right digest, so
  // the size of 0 and the final address are what stop them.
  it.each<[string, () => void, string]>([
    ['a digest that differs', () => channel.complete('cd'.repeat(32)), 'Checksum file APK tidak cocok dengan rilis.'],
    ['an empty file', () => channel.complete(DIGEST, 0), 'File APK kosong.'],
    [
      'a redirect to another host',
      () => channel.complete(DIGEST, 10, 'https://evil.example/k.apk'),
      'Unduhan dialihkan ke alamat yang tidak diizinkan.',
    ],
  ])('deletes the file and says why after %s', async (_, finish, why) => {
    await mount();
    const { done: check } = await offered();
    await accept();
    finish();
    await check;
    expect(channel.installed).toEqual([]);
    expect(channel.discarded).toEqual([channel.file]);
    await expect.poll(snacksShown).toEqual([`Gagal mengunduh APK: ${why}`]);
  });

  it('gives up a download that receives nothing for the idle time', async () => {
    await mount();
    // Skips the offer, because the idle time is an option of this call; 150 ms keeps the test
    // short.
    const download = downloadAndInstallApk({ ...shown, idleTimeoutMs: 150 }, `${apiRoot()}/downloads/x.apk`);
    await expect.poll(() => isPresented(progressDialog())).toBe(true);
    // One report and then silence: the idle time runs out with 10 of 100 bytes received.
    channel.progress(10, 100);
    await download;
    expect(channel.lastSignal!.aborted).toBe(true);
    expect(channel.installed).toEqual([]);
    await expect
      .poll(snacksShown)
      .toEqual(['Gagal mengunduh APK: Unduhan terhenti karena tidak ada data yang diterima.']);
    await expect.poll(() => isPresented(progressDialog())).toBe(false);
  });

  it('cancels on the back key, closing only its dialog and saying nothing', async () => {
    const { navigator } = await mount();
    navigator.push(<h1>Detail</h1>);
    const { done: check } = await offered();
    await accept();
    document.dispatchEvent(new Event('backbutton'));
    await check;
    // The cancel reaches the channel through the signal it was given, just as the idle limit does,
    // but here no snack follows.
    expect(channel.lastSignal!.aborted).toBe(true);
    // The progress dialog takes the back key at a higher priority than the page, so the depth
    // stays 2.
    expect(navigator.depth()).toBe(2);
    expect(channel.installed).toEqual([]);
    await expect.poll(() => isPresented(progressDialog())).toBe(false);
    expect(snacksShown()).toEqual([]);
  });

  // A refusal gets a fixed text, while a failure puts its own message behind the download prefix.
  // The hand-over was tried in both, so installed holds the file either way.
  it.each<[string, boolean | string, string]>([
    ['an installer that does not take it', false, 'Gagal membuka file APK'],
    ['an installer that fails', 'installer crashed', 'Gagal mengunduh APK: installer crashed'],
  ])('reports %s', async (_, answer, text) => {
    channel.installerAnswer = answer;
    await mount();
    const { done: check } = await offered();
    await accept();
    channel.complete(DIGEST);
    await check;
    expect(channel.installed).toHaveLength(1);
    await expect.poll(snacksShown).toEqual([text]);
  });

  it('refuses an address off the API origin before asking anything', async () => {
    await mount();
    await downloadAndInstallApk(shown, 'https://evil.example/k.apk');
    // The address is judged before the channel is called, so the channel has no request to show.
    expect(channel.requests).toEqual([]);
    await expect.poll(snacksShown).toEqual(['Gagal mengunduh APK: Alamat unduhan tidak diizinkan.']);
  });
});

describe('the browser download channel', () => {
  // Keeps the finished file instead of opening it; the download is the inherited one.
  class RecordingInstaller extends WebAppUpdate {
    readonly handed: StoredFile[] = [];
    override async install(file: StoredFile): Promise<boolean> {
      this.handed.push(file);
      return true;
    }
  }

  it('streams the stand-in package into the temporary folder with its digest and the final address', async () => {
    const files = new MemoryFiles();
    // The port gets its file store through a function, so the test reads the same memory store the
    // download writes to.
    const port = new RecordingInstaller(() => files);
    setAppUpdatePort(port);
    testBackend.update((state) => publishRelease(state, { version: '1.5.0+48', packageText: 'x'.repeat(3000) }));
    await mount();
    const { done: check } = await offered();
    await accept();
    await check;
    expect(port.handed).toEqual([{ root: 'temporary', path: 'kasnura-latest.apk', name: 'kasnura-latest.apk' }]);
    expect(new TextDecoder().decode(await files.readFile('temporary', 'kasnura-latest.apk'))).toBe('x'.repeat(3000));
    const download = testBackend.requests().find((request) => request.path === '/downloads/kasnura-latest.apk');
    // Like the release query, the package is fetched without the session.
    expect(download!.authorized).toBe(false);
    expect(snacksShown()).toEqual([]);
  });

  it('stores nothing after a failing status, a cancel or an address off the origin', async () => {
    const files = new MemoryFiles();
    const port = new RecordingInstaller(() => files);
    const url = `${apiRoot()}/downloads/kasnura-latest.apk`;
    // By default the signal is one nobody aborts; the cancel case passes its own.
    const request = (signal = new AbortController().signal) =>
      port.download({ url, allowedOrigin: location.origin, signal, onProgress: () => {} });
    worker.use(
      http.get('*/api/downloads/kasnura-latest.apk', () => new HttpResponse('abc', { status: 503 }), { once: true }),
    );
    await expect(request()).rejects.toMatchObject({ reason: 'status', status: 503 });
    const aborted = new AbortController();
    // Aborted before the call, so the port has to notice a cancel that came ahead of the download.
    aborted.abort();
    await expect(request(aborted.signal)).rejects.toMatchObject({ reason: 'cancel' });
    // The signal is already aborted here, yet the reason is the redirect: the address is checked
    // before the cancel.
    await expect(
      port.download({
        url: 'https://evil.example/x',
        allowedOrigin: location.origin,
        signal: aborted.signal,
        onProgress: () => {},
      }),
    ).rejects.toMatchObject({ reason: 'redirect' });
    // The listing is refused because the temporary folder was never made, which shows that none of
    // the three calls stored a file.
    await expect(files.list('temporary', '')).rejects.toThrow();
  });
});
