import type { QrScannerPort } from './definitions';

/*
 * What may be laid over the device's camera when the scanner is first asked for: the demo's printed codes on a
 * computer without one. Kept apart from the scanner itself, so whoever lays the cover does not load the decoder with
 * it; the decoder loads with the first page that scans.
 */
let cover: ((camera: QrScannerPort) => QrScannerPort) | null = null;

export function coverCamera(over: (camera: QrScannerPort) => QrScannerPort): void {
  cover = over;
}

/** The camera as the pages see it: under the cover, when one was laid. */
export function covered(camera: QrScannerPort): QrScannerPort {
  return cover === null ? camera : cover(camera);
}
