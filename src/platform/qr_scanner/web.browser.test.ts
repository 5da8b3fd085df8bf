/*
 * Runs WebQrScanner in a real browser with getUserMedia mocked, so each test decides whether the
 * camera delivers a canvas stream, fails with a named error or stays pending. The pictures are
 * real QR codes drawn on a canvas, and ZXing really decodes them, apart from the few decodes one
 * test makes fail. Detections are collected through onDetect and polled for, since they arrive
 * from the scan loop some time after start resolves. Helpers register their timers and elements
 * for removal after the test.
 */
import { BrowserCodeReader } from '@zxing/browser';
import { QRCodeReader } from '@zxing/library';
import QRCode from 'qrcode';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QrScannerError, type QrDetection } from './definitions';
import { CAMERA_MESSAGES, WebQrScanner } from './web';

const PAYLOAD = 'KSNQR1.0A1B2C3D4E5F60718293';

const cleanups: (() => void)[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no cleanup runs again after a
  // later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.restoreAllMocks();
});

function videoElement(): HTMLVideoElement {
  const video = document.createElement('video');
  video.style.width = '320px';
  document.body.append(video);
  cleanups.push(() => video.remove());
  return video;
}

/** A camera that films a printed code: a canvas with the code, repainted so the stream keeps delivering frames. */
async function cameraFilming(payload: string): Promise<MediaStream> {
  const canvas = document.createElement('canvas');
  await QRCode.toCanvas(canvas, payload, { margin: 4, width: 360 });
  const context = canvas.getContext('2d')!;
  const picture = context.getImageData(0, 0, canvas.width, canvas.height);
  // A repaint every 50 ms makes 20 a second, the same rate captureStream is asked for below.
  const timer = setInterval(() => context.putImageData(picture, 0, 0), 50);
  cleanups.push(() => clearInterval(timer));
  return canvas.captureStream(20);
}

type Scene = 'paper' | 'speckle' | 'code';

/**
 * A camera whose picture the test changes: a blank sheet, a sheet of random speckle (a blurred, noisy view that
 * decoders stumble over), or the printed code.
 */
async function cameraFilmingScenes(payload: string): Promise<{ stream: MediaStream; show: (scene: Scene) => void }> {
  const canvas = document.createElement('canvas');
  canvas.width = 360;
  canvas.height = 360;
  const context = canvas.getContext('2d')!;
  const code = document.createElement('canvas');
  await QRCode.toCanvas(code, payload, { margin: 4, width: 360 });
  let scene: Scene = 'paper';
  const paint = () => {
    if (scene === 'code') {
      // Returns before the grey fill, which would otherwise cover the code.
      context.drawImage(code, 0, 0);
      return;
    }
    context.fillStyle = 'rgb(222, 222, 222)';
    context.fillRect(0, 0, canvas.width, canvas.height);
    if (scene === 'speckle') {
      for (let i = 0; i < 900; i++) {
        const shade = Math.floor(Math.random() * 256);
        context.fillStyle = `rgb(${shade}, ${shade}, ${shade})`;
        context.fillRect(Math.random() * 360, Math.random() * 360, 4 + Math.random() * 12, 4 + Math.random() * 12);
      }
    }
  };
  // Paints once right away, so the canvas already shows the sheet before the timer first fires.
  paint();
  const timer = setInterval(paint, 50);
  cleanups.push(() => clearInterval(timer));
  return { stream: canvas.captureStream(20), show: (next) => (scene = next) };
}

describe('WebQrScanner', () => {
  it('reads only QR codes and writes nothing to the console while it looks at frames without one', async () => {
    const camera = await cameraFilmingScenes(PAYLOAD);
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockResolvedValue(camera.stream);
    // The spy still calls the real method. It counts only the upright looks, because
    // LiveQrCodeReader reaches this base method through super for those alone and sends turned
    // frames to decodeTurned.
    const attempts = vi.spyOn(BrowserCodeReader.prototype, 'decodeFromCanvas');
    const warnings = vi.spyOn(console, 'warn');
    const errors = vi.spyOn(console, 'error');
    const reports: QrDetection[] = [];
    const controller = new WebQrScanner().createController({ onDetect: (detection) => reports.push(detection) });

    await controller.start(videoElement());
    await expect.poll(() => attempts.mock.calls.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(10);
    camera.show('speckle');
    // Read after the scene has changed, so the ten further attempts are counted from the speckle
    // on and the blank sheet's attempts don't help to reach them.
    const beforeSpeckle = attempts.mock.calls.length;
    await expect.poll(() => attempts.mock.calls.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(beforeSpeckle + 10);
    expect(reports).toEqual([]);
    camera.show('code');
    await expect.poll(() => reports.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    await controller.stop();

    expect(reports[0]).toEqual({ codes: [{ rawValue: PAYLOAD, format: 'QR_CODE' }] });
    expect(warnings).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  it('a frame the decoder trips over does not end the scanning', async () => {
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(() => cameraFilming(PAYLOAD));
    let trips = 0;
    // Taken before the spy replaces it; calling the prototype's method from inside the mock would
    // call the mock again.
    const decode = QRCodeReader.prototype.decode;
    // A plain function rather than an arrow, so that this is the reader being called and the real
    // decode can be applied to it.
    vi.spyOn(QRCodeReader.prototype, 'decode').mockImplementation(function (this: QRCodeReader, ...args) {
      if (trips < 3) {
        trips += 1;
        // A RangeError is none of the three ZXing exceptions LiveQrCodeReader lets through, so it
        // must be turned into a NotFoundException for the loop to go on to a fourth decode.
        throw new RangeError('index out of bounds');
      }
      return decode.apply(this, args);
    });
    const warnings = vi.spyOn(console, 'warn');
    const reports: QrDetection[] = [];
    const controller = new WebQrScanner().createController({ onDetect: (detection) => reports.push(detection) });
    await controller.start(videoElement());
    await expect.poll(() => reports.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    await controller.stop();
    // Shows that the scan really met all three failures before it reported the code.
    expect(trips).toBe(3);
    expect(reports[0]).toEqual({ codes: [{ rawValue: PAYLOAD, format: 'QR_CODE' }] });
    expect(warnings).not.toHaveBeenCalled();
  });

  it.each<[string, string, QrScannerError['kind'], string]>([
    ['a refused permission', 'NotAllowedError', 'permissionDenied', CAMERA_MESSAGES.permissionDenied],
    ['a device without camera', 'NotFoundError', 'noCamera', CAMERA_MESSAGES.noCamera],
    ['a camera held by another application', 'NotReadableError', 'unavailable', CAMERA_MESSAGES.busy],
  ])('reports %s as its own error', async (_case, name, kind, message) => {
    // Only the name decides the outcome: NotReadableError, for example, becomes kind 'unavailable'
    // with the busy message.
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockRejectedValue(new DOMException('camera', name));
    const controller = new WebQrScanner().createController({ onDetect: () => {} });
    // Turns the rejection into a value. A start that wrongly succeeds yields undefined and fails
    // the instance check.
    const failure = await controller.start(videoElement()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(QrScannerError);
    expect(failure).toMatchObject({ kind, message });
  });

  it('a secure page whose browser offers no camera at all reports that there is no camera', async () => {
    // A precondition: on an insecure page the same missing mediaDevices is reported as
    // 'unavailable' with the HTTPS message.
    expect(window.isSecureContext).toBe(true);
    // An own property hides the one navigator inherits, and deleting it brings the real one back.
    // Without configurable the delete would fail, and restoreAllMocks doesn't undo this.
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
    cleanups.push(() => Reflect.deleteProperty(navigator, 'mediaDevices'));
    const controller = new WebQrScanner().createController({ onDetect: () => {} });
    const failure = await controller.start(videoElement()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(QrScannerError);
    expect(failure).toMatchObject({ kind: 'noCamera', message: CAMERA_MESSAGES.noCamera });
  });

  it('asks for the back camera without sound', async () => {
    const getUserMedia = vi
      .spyOn(navigator.mediaDevices, 'getUserMedia')
      .mockRejectedValue(new DOMException('camera', 'NotFoundError'));
    await new WebQrScanner()
      .createController({ onDetect: () => {} })
      .start(videoElement())
      .catch(() => undefined);
    // ideal is a preference, not a demand, so a device with only a front camera can still open
    // that one.
    expect(getUserMedia).toHaveBeenCalledWith({ audio: false, video: { facingMode: { ideal: 'environment' } } });
  });

  it('decodes the camera picture at most once every 250 ms, stops the camera, and starts again', async () => {
    const streams: MediaStream[] = [];
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(async () => {
      // Each opening gets a new stream, because stopped tracks stay ended and can't deliver
      // pictures again.
      const stream = await cameraFilming(PAYLOAD);
      streams.push(stream);
      return stream;
    });
    const reports: { at: number; detection: QrDetection }[] = [];
    const controller = new WebQrScanner().createController({
      onDetect: (detection) => reports.push({ at: performance.now(), detection }),
    });
    const video = videoElement();

    await controller.start(video);
    await expect.poll(() => reports.length, { timeout: 5_000 }).toBeGreaterThanOrEqual(4);
    expect(reports[0]!.detection).toEqual({ codes: [{ rawValue: PAYLOAD, format: 'QR_CODE' }] });
    // slice(1) shifts the list by one, so index points at the report before: times 0, 260 and 530
    // give gaps of 260 and 270.
    const gaps = reports.slice(1).map((report, index) => report.at - reports[index]!.at);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(250);

    await controller.stop();
    expect(streams[0]!.getTracks().every((track) => track.readyState === 'ended')).toBe(true);
    expect(video.srcObject).toBeNull();
    const afterStop = reports.length;
    // 600 ms covers more than two report intervals of 250 ms, time enough for a loop still running
    // to show itself.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(reports).toHaveLength(afterStop);

    await controller.start(video);
    await expect.poll(() => reports.length, { timeout: 5_000 }).toBeGreaterThan(afterStop);
    // The second start asked for the camera again.
    expect(streams).toHaveLength(2);
    await controller.stop();
  });

  it('a stop asked while the camera is still opening releases it once it has opened', async () => {
    // Holds the resolver of the pending getUserMedia call, so the test chooses when the camera
    // opens.
    let open!: (stream: MediaStream) => void;
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(
      () => new Promise<MediaStream>((resolve) => (open = resolve)),
    );
    const controller = new WebQrScanner().createController({ onDetect: () => {} });
    const video = videoElement();
    const started = controller.start(video);
    // Not awaited yet: the stop is queued behind the start, which can't finish until open is
    // called below.
    const stopped = controller.stop();
    // The start reaches getUserMedia only in a later microtask. This await lets it get there, so
    // open has been assigned by the time it is called.
    const stream = await cameraFilming(PAYLOAD);
    open(stream);
    await started;
    await stopped;
    expect(stream.getTracks().every((track) => track.readyState === 'ended')).toBe(true);
    expect(video.srcObject).toBeNull();
  });
});
