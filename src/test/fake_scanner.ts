import type {
  QrDetection,
  QrScannerController,
  QrScannerError,
  QrScannerOptions,
  QrScannerPort,
} from '../platform/qr_scanner';
import { testBackend } from './harness';

/**
 * A camera that reports what the test tells it to, only while it runs, as a real one does. Every start and stop is
 * logged with the number of requests the stand-in had received by then, which orders it among the requests.
 */
export class FakeScanner implements QrScannerPort {
  readonly log: { event: 'start' | 'stop'; requests: number }[] = [];
  running = false;
  /** Errors the next starts fail with, one each. */
  readonly failures: QrScannerError[] = [];
  options: QrScannerOptions | null = null;

  createController(options: QrScannerOptions): QrScannerController {
    this.options = options;
    return {
      start: async () => {
        this.log.push({ event: 'start', requests: testBackend.requests().length });
        const failure = this.failures.shift();
        if (failure) throw failure;
        this.running = true;
      },
      stop: async () => {
        if (this.running) this.log.push({ event: 'stop', requests: testBackend.requests().length });
        this.running = false;
      },
    };
  }

  /** One report holding these codes; dropped, as by a real camera, while it does not run. */
  show(...codes: (string | null)[]): void {
    if (!this.running) return;
    const detection: QrDetection = { codes: codes.map((rawValue) => ({ rawValue, format: 'QR_CODE' })) };
    this.options!.onDetect(detection);
  }

  starts(): number {
    return this.log.filter((entry) => entry.event === 'start').length;
  }
}
