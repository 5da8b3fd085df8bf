/**
 * A camera that reads codes: it shows the back camera's picture in a video element the page owns and reports the
 * raw text of what it decodes. One controller serves one page; it can be stopped and started again any number of
 * times, and a page releases it by stopping it when it closes.
 */

/** One decoded code. */
export interface ScannedCode {
  /** The code's text exactly as decoded; null when the code holds no text (binary content). */
  readonly rawValue: string | null;
  /** The symbology, such as "QR_CODE". */
  readonly format: string;
}

/** One report of the scanner: the codes seen in one frame, the most prominent first. */
export interface QrDetection {
  readonly codes: readonly ScannedCode[];
}

export interface QrScannerOptions {
  /** Called for every report, at most once per `detectionIntervalMs`. */
  onDetect: (detection: QrDetection) => void;
  /** The fewest milliseconds between two reports; 250 unless given. */
  detectionIntervalMs?: number;
}

export type QrScannerErrorKind =
  /** The user, or the system's settings, refused the camera to the application. */
  | 'permissionDenied'
  /** The device has no camera that can be opened. */
  | 'noCamera'
  /** A camera exists but cannot be used now: held by another application, an insecure page, a decoder failure. */
  | 'unavailable';

/** Why the camera could not be started; `message` is the sentence to show the user. */
export class QrScannerError extends Error {
  override readonly name = 'QrScannerError';

  constructor(
    readonly kind: QrScannerErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export interface QrScannerController {
  /**
   * Opens the back camera (torch off) into `view`, starts reporting, and resolves once the picture runs. Rejects with
   * a `QrScannerError`. Starting a running controller again does nothing.
   */
  start(view: HTMLVideoElement): Promise<void>;
  /** Stops reporting and releases the camera; resolves once both are done. Stopping a stopped controller does nothing. */
  stop(): Promise<void>;
}

export interface QrScannerPort {
  /** A new, stopped controller; it opens nothing until it is started. */
  createController(options: QrScannerOptions): QrScannerController;
}
