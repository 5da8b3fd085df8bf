import type { QrScannerPort } from './definitions';
import { covered } from './camera_cover';
import { WebQrScanner } from './web';

export type {
  QrDetection,
  QrScannerController,
  QrScannerErrorKind,
  QrScannerOptions,
  QrScannerPort,
  ScannedCode,
} from './definitions';
export { QrScannerError } from './definitions';

// Android runs the same scanner: the WebView serves getUserMedia and Capacitor turns its camera request into the
// system's runtime permission prompt, so no native plugin is needed.
let current: QrScannerPort | undefined;

export function qrScanner(): QrScannerPort {
  current ??= covered(new WebQrScanner());
  return current;
}

/** Tests swap the scanner here. */
export function setQrScannerPort(port: QrScannerPort): void {
  current = port;
}
