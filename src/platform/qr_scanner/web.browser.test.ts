import QRCode from 'qrcode';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QrScannerError, type QrDetection } from './definitions';
import { CAMERA_MESSAGES, WebQrScanner } from './web';

const PAYLOAD = 'KSNQR1.0A1B2C3D4E5F60718293';

const cleanups: (() => void)[] = [];

afterEach(() => {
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
  const timer = setInterval(() => context.putImageData(picture, 0, 0), 50);
  cleanups.push(() => clearInterval(timer));
  return canvas.captureStream(20);
}

describe('WebQrScanner', () => {
  it.each<[string, string, QrScannerError['kind'], string]>([
    ['a refused permission', 'NotAllowedError', 'permissionDenied', CAMERA_MESSAGES.permissionDenied],
    ['a device without camera', 'NotFoundError', 'noCamera', CAMERA_MESSAGES.noCamera],
    ['a camera held by another application', 'NotReadableError', 'unavailable', CAMERA_MESSAGES.busy],
  ])('reports %s as its own error', async (_case, name, kind, message) => {
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockRejectedValue(new DOMException('camera', name));
    const controller = new WebQrScanner().createController({ onDetect: () => {} });
    const failure = await controller.start(videoElement()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(QrScannerError);
    expect(failure).toMatchObject({ kind, message });
  });

  it('asks for the back camera without sound', async () => {
    const getUserMedia = vi
      .spyOn(navigator.mediaDevices, 'getUserMedia')
      .mockRejectedValue(new DOMException('camera', 'NotFoundError'));
    await new WebQrScanner()
      .createController({ onDetect: () => {} })
      .start(videoElement())
      .catch(() => undefined);
    expect(getUserMedia).toHaveBeenCalledWith({ audio: false, video: { facingMode: { ideal: 'environment' } } });
  });

  it('decodes the camera picture at most once every 250 ms, stops the camera, and starts again', async () => {
    const streams: MediaStream[] = [];
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(async () => {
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
    const gaps = reports.slice(1).map((report, index) => report.at - reports[index]!.at);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(250);

    await controller.stop();
    expect(streams[0]!.getTracks().every((track) => track.readyState === 'ended')).toBe(true);
    expect(video.srcObject).toBeNull();
    const afterStop = reports.length;
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(reports).toHaveLength(afterStop);

    await controller.start(video);
    await expect.poll(() => reports.length, { timeout: 5_000 }).toBeGreaterThan(afterStop);
    expect(streams).toHaveLength(2);
    await controller.stop();
  });

  it('a stop asked while the camera is still opening releases it once it has opened', async () => {
    let open!: (stream: MediaStream) => void;
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(
      () => new Promise<MediaStream>((resolve) => (open = resolve)),
    );
    const controller = new WebQrScanner().createController({ onDetect: () => {} });
    const video = videoElement();
    const started = controller.start(video);
    const stopped = controller.stop();
    const stream = await cameraFilming(PAYLOAD);
    open(stream);
    await started;
    await stopped;
    expect(stream.getTracks().every((track) => track.readyState === 'ended')).toBe(true);
    expect(video.srcObject).toBeNull();
  });
});
