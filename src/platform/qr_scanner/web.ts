import { BrowserQRCodeReader, HTMLCanvasElementLuminanceSource, type IScannerControls } from '@zxing/browser';
import { BarcodeFormat, ChecksumException, FormatException, NotFoundException, type Result } from '@zxing/library';
import {
  QrScannerError,
  type QrDetection,
  type QrScannerController,
  type QrScannerOptions,
  type QrScannerPort,
} from './definitions';
import { decodeTurned, QR_ONLY, TURNS } from './qr_decoder';

const DEFAULT_DETECTION_INTERVAL_MS = 250;
/** Pause between two decode attempts that found nothing: a decode is main-thread work on every frame it looks at. */
const ATTEMPT_GAP_MS = 100;
/** How long a camera may take to deliver its first frame before we call it broken. */
const FIRST_FRAME_TIMEOUT_MS = 10_000;

export const CAMERA_MESSAGES = Object.freeze({
  permissionDenied: 'Izin kamera ditolak. Izinkan Kasnura memakai kamera di pengaturan perangkat, lalu coba lagi.',
  noCamera: 'Kamera tidak ditemukan di perangkat ini.',
  busy: 'Kamera sedang dipakai aplikasi lain. Tutup aplikasi itu, lalu coba lagi.',
  insecure: 'Kamera hanya dapat dibuka dari halaman yang aman (HTTPS).',
  failed: 'Kamera tidak dapat dibuka. Coba lagi.',
});

/** The browser names its getUserMedia failures; legacy Chromium names are kept for older Android WebViews. */
function cameraError(error: unknown): QrScannerError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return new QrScannerError('permissionDenied', CAMERA_MESSAGES.permissionDenied, { cause: error });
    case 'NotFoundError':
    case 'DevicesNotFoundError':
      return new QrScannerError('noCamera', CAMERA_MESSAGES.noCamera, { cause: error });
    case 'NotReadableError':
    case 'TrackStartError':
      return new QrScannerError('unavailable', CAMERA_MESSAGES.busy, { cause: error });
    default:
      return new QrScannerError('unavailable', CAMERA_MESSAGES.failed, { cause: error });
  }
}

function firstFrame(view: HTMLVideoElement): Promise<void> {
  if (view.videoWidth > 0 && view.videoHeight > 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      view.removeEventListener('loadeddata', check);
      view.removeEventListener('resize', check);
    };
    const check = () => {
      if (view.videoWidth > 0 && view.videoHeight > 0) {
        done();
        resolve();
      }
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error('The camera delivered no picture.'));
    }, FIRST_FRAME_TIMEOUT_MS);
    view.addEventListener('loadeddata', check);
    view.addEventListener('resize', check);
  });
}

/**
 * ZXing's QR reader, for a live picture. Most frames hold no readable code, and that is no news: ZXing's multi-format
 * reader writes a console warning for each of its readers on every such frame (hundreds per scan), this reader writes
 * none. A frame the decoder trips over in some other way counts as a frame without a code too, since any other error
 * ends ZXing's scan loop, and the collector would be left aiming a camera that no longer reads.
 */
class LiveQrCodeReader extends BrowserQRCodeReader {
  private attempts = 0;

  override decodeFromCanvas(canvas: HTMLCanvasElement): Result {
    const attempt = this.attempts;
    this.attempts += 1;
    try {
      // Frame by frame the picture is looked at upright and turned: a code that ZXing misreads upright is found a
      // frame or two later, at no cost to each frame, and the collector need not learn to hold the phone sideways.
      const turn = TURNS[attempt % TURNS.length]!;
      if (turn === 'upright') return super.decodeFromCanvas(canvas);
      const source = new HTMLCanvasElementLuminanceSource(canvas);
      return decodeTurned(
        { luminance: source.getMatrix(), width: source.getWidth(), height: source.getHeight() },
        turn,
      );
    } catch (error) {
      if (
        error instanceof NotFoundException ||
        error instanceof ChecksumException ||
        error instanceof FormatException
      ) {
        throw error;
      }
      throw new NotFoundException('No readable QR code in this frame.');
    }
  }
}

/**
 * The back camera through getUserMedia, decoded with ZXing's QR reader. The stream is ours rather than the reader's,
 * so that the camera's own failures reach the page by kind and stopping releases the camera at once.
 */
class WebQrScannerController implements QrScannerController {
  private stream: MediaStream | null = null;
  private view: HTMLVideoElement | null = null;
  private controls: IScannerControls | null = null;
  private lastReportAt = Number.NEGATIVE_INFINITY;
  /** Starts and stops run one after the other, so a stop never overtakes the start it is meant to undo. */
  private queue: Promise<void> = Promise.resolve();
  private readonly intervalMs: number;

  constructor(private readonly options: QrScannerOptions) {
    this.intervalMs = options.detectionIntervalMs ?? DEFAULT_DETECTION_INTERVAL_MS;
  }

  start(view: HTMLVideoElement): Promise<void> {
    return this.serially(() => this.open(view));
  }

  stop(): Promise<void> {
    return this.serially(async () => this.close());
  }

  private serially(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async open(view: HTMLVideoElement): Promise<void> {
    if (this.stream !== null && this.view === view) return;
    this.close();
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) {
      // A secure page whose browser offers no camera at all has none to open, and says so by kind as well.
      const insecure = typeof window !== 'undefined' && !window.isSecureContext;
      if (insecure) throw new QrScannerError('unavailable', CAMERA_MESSAGES.insecure);
      throw new QrScannerError('noCamera', CAMERA_MESSAGES.noCamera);
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    } catch (error) {
      throw cameraError(error);
    }
    this.stream = stream;
    this.view = view;
    view.muted = true;
    view.playsInline = true;
    view.srcObject = stream;
    try {
      await view.play();
      await firstFrame(view);
      const reader = new LiveQrCodeReader(QR_ONLY, {
        delayBetweenScanAttempts: ATTEMPT_GAP_MS,
        delayBetweenScanSuccess: this.intervalMs,
      });
      this.controls = reader.scan(view, (result) => {
        if (result) this.report(result);
      });
    } catch (error) {
      this.close();
      throw error instanceof QrScannerError ? error : new QrScannerError('unavailable', CAMERA_MESSAGES.failed);
    }
  }

  private report(result: Result): void {
    if (this.controls === null) return;
    const now = performance.now();
    if (now - this.lastReportAt < this.intervalMs) return;
    this.lastReportAt = now;
    const detection: QrDetection = {
      codes: [{ rawValue: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] ?? 'UNKNOWN' }],
    };
    this.options.onDetect(detection);
  }

  private close(): void {
    this.controls?.stop();
    this.controls = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.view !== null) {
      this.view.pause();
      this.view.srcObject = null;
      this.view = null;
    }
  }
}

export class WebQrScanner implements QrScannerPort {
  createController(options: QrScannerOptions): QrScannerController {
    return new WebQrScannerController(options);
  }
}
