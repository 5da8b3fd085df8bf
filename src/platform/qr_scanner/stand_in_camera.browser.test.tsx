/*
 * Exercises `StandInCamera` in a real browser, first through its controller and then inside the
 * two scan pages. A `DeviceCamera` whose start fails or succeeds on demand sits underneath, and
 * the tests follow what reaches `onDetect` and whether the picker is in the document. The picker
 * is expected only after a `noCamera` failure; other failures and a working camera must pass
 * through unchanged. The page tests install the camera with `setQrScannerPort` before rendering,
 * because pages obtain their scanner from that shared port.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { printedCodes } from '../../mocks/printed_codes';
import { ORG_MELATI } from '../../mocks/scenarios';
import { ApiService } from '../../services/api_service';
import { SCREENSHOT_DIR, sessionFor, testBackend } from '../../test/harness';
import { renderPage } from '../../test/render_page';
import { CollectionScanScreen } from '../../screens/tembara/collection/collection_scan_screen';
import { QrScanScreen } from '../../screens/warga/qr_scan_screen';
import { QrScannerError, setQrScannerPort, type QrDetection, type QrScannerOptions } from '.';
import { STAND_IN_TEXTS, StandInCamera, type StandInCode } from './stand_in_camera';
import { CAMERA_MESSAGES } from './web';

/**
 * Two groups, one with two codes, so the tests can tell grouping and order apart from a flat list.
 * The payloads are all different, so a report shows which entry was picked.
 */
const CODES: StandInCode[] = [
  { group: 'RT 05 Melati', name: 'Keluarga Ahmad Fauzi', detail: 'RT05-001 · A-01', payload: 'KSNQR1.AAAA' },
  { group: 'RT 05 Melati', name: 'Ibu Sri Wahyuni', detail: 'RT05-002 · A-02', payload: 'KSNQR1.BBBB' },
  { group: 'Warga (edisi klasik)', name: 'Dewi Kartika', detail: 'Jl. Melati No. 9', payload: '4' },
];

/**
 * The device's own camera, as the stand-in sees it: it fails every start with `failure` (none: it opens), and an
 * opened one reports what the test shows it. `hold` keeps the next start pending until released.
 */
class DeviceCamera {
  /**
   * Missing hardware is the default because it is the failure that brings up the picker; tests set
   * null for a camera that opens, or another error to see it passed on.
   */
  failure: unknown = new QrScannerError('noCamera', CAMERA_MESSAGES.noCamera);
  running = false;
  stops = 0;
  hold: Promise<void> | null = null;
  private options: QrScannerOptions | null = null;

  port() {
    return {
      createController: (options: QrScannerOptions) => {
        this.options = options;
        return {
          start: async () => {
            // The wait comes before the failure check, so a held start has neither failed nor
            // opened yet, which leaves room for a stop to arrive in between.
            if (this.hold) await this.hold;
            if (this.failure !== null) throw this.failure;
            this.running = true;
          },
          stop: async () => {
            // Counted even when the camera never ran, so a test can see that a stop is forwarded
            // after a failed start.
            this.stops += 1;
            this.running = false;
          },
        };
      },
    };
  }

  show(payload: string): void {
    // A camera that is not running stays silent, so a report reaching the page also proves that
    // the device's start went through.
    if (this.running) this.options!.onDetect({ codes: [{ rawValue: payload, format: 'QR_CODE' }] });
  }
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so a cleanup runs once and is not
  // repeated after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** A camera area as the scan pages have one: a box holding the video element. */
function cameraArea(): HTMLVideoElement {
  const area = document.createElement('div');
  // The box has a fixed size and is attached to the body because the visibility checks and real
  // clicks need elements that are laid out.
  area.style.cssText = 'position: relative; width: 390px; height: 700px;';
  const video = document.createElement('video');
  area.append(video);
  document.body.append(area);
  cleanups.push(() => area.remove());
  return video;
}

/**
 * The codes are passed as a function, not a list, so a test can change what a later start finds.
 * Reports are collected in arrival order, and comparing the whole array also catches duplicates.
 */
function standIn(camera: DeviceCamera, codes: () => readonly StandInCode[] = () => CODES) {
  const reports: QrDetection[] = [];
  const controller = new StandInCamera(camera.port(), codes).createController({
    onDetect: (detection) => reports.push(detection),
  });
  return { controller, reports };
}

/**
 * Looked up anew on each call, so null means that no picker is in the document at that moment.
 */
const picker = () => document.querySelector<HTMLElement>('[data-testid="stand-in-camera"]');
/**
 * The name goes into the expression unescaped, so parentheses would act as a group: "Warga (edisi
 * klasik)" would not match its own text this way and is looked up as a plain string further down.
 */
const codeButton = (name: string) => page.getByRole('button', { name: new RegExp(name) });

describe('the stand-in camera', () => {
  it('on a device without a camera lists the printed codes by group, and a pick is reported as a camera would', async () => {
    const camera = new DeviceCamera();
    const { controller, reports } = standIn(camera);
    const video = cameraArea();
    await controller.start(video);

    // The picker must be a sibling of the video, inside the box that the page owns, so it covers
    // the camera area and not the whole page.
    expect(picker()?.parentElement).toBe(video.parentElement);
    await expect.element(page.getByRole('heading', { name: STAND_IN_TEXTS.title })).toBeVisible();
    expect(Array.from(picker()!.querySelectorAll('h3'), (group) => group.textContent)).toEqual([
      'RT 05 Melati',
      'Warga (edisi klasik)',
    ]);
    expect(Array.from(picker()!.querySelectorAll('.stand-in-camera__chip'), (chip) => chip.textContent)).toEqual([
      'RT 05 Melati',
      'Warga (edisi klasik)',
    ]);
    // `textContent` joins name and detail with nothing between them, which is why "Fauzi" runs
    // straight into "RT05-001".
    expect(Array.from(picker()!.querySelectorAll('.stand-in-camera__code'), (button) => button.textContent)).toEqual([
      'Keluarga Ahmad FauziRT05-001 · A-01',
      'Ibu Sri WahyuniRT05-002 · A-02',
      'Dewi KartikaJl. Melati No. 9',
    ]);

    await codeButton('Ibu Sri Wahyuni').click();
    expect(reports).toEqual([{ codes: [{ rawValue: 'KSNQR1.BBBB', format: 'QR_CODE' }] }]);
  });

  it('takes the picker away on a stop, sees nothing more, and reads the codes afresh on the next start', async () => {
    const camera = new DeviceCamera();
    let codes = CODES.slice(0, 1);
    const { controller, reports } = standIn(camera, () => codes);
    const video = cameraArea();
    await controller.start(video);
    const first = picker()!.querySelector('button')!;

    await controller.stop();
    expect(picker()).toBeNull();
    // The device's own controller is stopped too, although its start had failed.
    expect(camera.stops).toBe(1);
    first.click();
    expect(reports).toEqual([]);

    // The closure given to `standIn` reads this variable when called, so the second start must
    // report the new payload; a list kept from the first start would still give "KSNQR1.AAAA".
    codes = [{ ...CODES[0]!, payload: 'KSNQR1.REPLACED' }];
    await controller.start(video);
    await codeButton('Keluarga Ahmad Fauzi').click();
    expect(reports).toEqual([{ codes: [{ rawValue: 'KSNQR1.REPLACED', format: 'QR_CODE' }] }]);
  });

  it('shows one picker however often it is started, and says so when there are no codes', async () => {
    const { controller } = standIn(new DeviceCamera(), () => []);
    const video = cameraArea();
    await controller.start(video);
    await controller.start(video);
    expect(document.querySelectorAll('[data-testid="stand-in-camera"]')).toHaveLength(1);
    await expect.element(page.getByText(STAND_IN_TEXTS.empty)).toBeVisible();
    expect(picker()!.querySelector('.stand-in-camera__chip')).toBeNull();
  });

  it('a stop asked while the camera is still failing to open leaves no picker behind', async () => {
    const camera = new DeviceCamera();
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before anything below can call
    // it.
    camera.hold = new Promise((resolve) => (release = resolve));
    const { controller } = standIn(camera);
    const started = controller.start(cameraArea());
    // Not awaited yet: a stop that waits for the pending start could not finish before `release`
    // is called. The start is then expected to resolve, although the device reports no camera.
    const stopped = controller.stop();
    release();
    await started;
    await stopped;
    expect(picker()).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a refused permission', new QrScannerError('permissionDenied', CAMERA_MESSAGES.permissionDenied)],
    ['a camera held by another application', new QrScannerError('unavailable', CAMERA_MESSAGES.busy)],
    ['an insecure page', new QrScannerError('unavailable', CAMERA_MESSAGES.insecure)],
    ['a failure of another kind', new Error('decoder failed to load')],
  ])('passes %s on to the page as it is, with no picker', async (_case, failure) => {
    const camera = new DeviceCamera();
    camera.failure = failure;
    const { controller } = standIn(camera);
    // `toBe` compares identity, so the error must arrive as the same object, neither wrapped nor
    // replaced; the page depends on its kind and message.
    await expect(controller.start(cameraArea())).rejects.toBe(failure);
    expect(picker()).toBeNull();
  });

  it('leaves a working camera alone: no picker, its own reports reach the page', async () => {
    const camera = new DeviceCamera();
    camera.failure = null;
    const { controller, reports } = standIn(camera);
    await controller.start(cameraArea());
    expect(picker()).toBeNull();
    camera.show('KSNQR1.AAAA');
    expect(reports).toEqual([{ codes: [{ rawValue: 'KSNQR1.AAAA', format: 'QR_CODE' }] }]);
    await controller.stop();
    expect(camera.running).toBe(false);
  });
});

describe('the scan pages on the stand-in camera', () => {
  beforeEach(() => {
    // A new camera for each test, since the port is module state that outlives a rendered page.
    // The printed codes are computed from the backend's state when asked for, so changes that a
    // test makes after this hook are included.
    setQrScannerPort(new StandInCamera(new DeviceCamera().port(), () => printedCodes(testBackend.state)));
  });

  it("the collection scan page opens the house picked, and offers the picker again once it's back", async () => {
    testBackend.scheduleCollector({ scheduled: true });
    ApiService.setToken(sessionFor('petugas'));
    ApiService.setOrganizationId(ORG_MELATI.id);
    await renderPage(<CollectionScanScreen />);
    await expect.element(codeButton('Ibu Sri Wahyuni')).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/stand-in-camera-collection-scan.png` });

    await codeButton('Ibu Sri Wahyuni').click();
    await expect.element(page.getByTestId('collection-account-name')).toHaveTextContent('Ibu Sri Wahyuni');
    const house = testBackend.state.collection.accounts.find((account) => account.accountNumber === 'RT05-002')!;
    const resolves = testBackend.requests().filter((request) => request.path === '/v2/organization/qr/resolve');
    // Comparing the full list of bodies also proves that a single pick leads to exactly one
    // resolve request, carrying the payload of the house picked.
    expect(resolves.map((request) => request.body)).toEqual([{ payload: house.qr!.payload }]);
    expect(picker()).toBeNull();

    // Going back is the only action here: the picker must reappear because the page starts its
    // scanner again by itself.
    document.dispatchEvent(new Event('backbutton'));
    await expect.element(codeButton('Keluarga Ahmad Fauzi')).toBeVisible();
  });

  it('the classic scan page closes with the code of the resident picked, found by its group below the houses', async () => {
    const { navigator } = await renderPage(<h1>classic home</h1>);
    // The promise settles when the page closes, so it is kept and awaited only after the pick;
    // awaiting it here would never finish.
    const closed = navigator.push<unknown>(<QrScanScreen />);
    const resident = codeButton('Dewi Kartika');
    // Establishes that the resident starts out of sight, so the later viewport check shows that
    // the group's chip did the scrolling.
    await expect.element(resident).not.toBeInViewport();
    await page.getByRole('button', { name: 'Warga (edisi klasik)' }).click();
    await expect.element(page.getByRole('heading', { name: 'Warga (edisi klasik)' })).toBeInViewport();
    await expect.element(resident).toBeInViewport();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/stand-in-camera-classic-scan.png` });
    await resident.click();
    expect(await closed).toBe('4');
  });
});
