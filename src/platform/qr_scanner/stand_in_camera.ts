import { QrScannerError, type QrScannerController, type QrScannerOptions, type QrScannerPort } from './definitions';
import './stand_in_camera.css';

/** A code the stand-in camera offers, with what tells its door apart from the others. */
export interface StandInCode {
  readonly group: string;
  readonly name: string;
  readonly detail: string;
  readonly payload: string;
}

export const STAND_IN_TEXTS = Object.freeze({
  title: 'Kamera pengganti (demo)',
  hint: 'Perangkat ini tidak punya kamera. Pilih kode QR yang tercetak: kodenya terbaca seperti di depan kamera.',
  empty: 'Belum ada kode QR aktif di data demo.',
});

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The demo's camera on a computer that has none: where the device's camera reports that there is no camera at all,
 * it lays the printed codes of the demo's world over the picture, and the one picked is reported as seen, in the
 * same report a camera gives. Every other camera failure (a refused permission, a camera held elsewhere) reaches the
 * page as it is, so the demo still shows those. Only the demo installs it.
 */
export class StandInCamera implements QrScannerPort {
  constructor(
    private readonly camera: QrScannerPort,
    /** Read at every start, so a code issued or replaced a moment ago is the one offered. */
    private readonly printedCodes: () => readonly StandInCode[],
  ) {}

  createController(options: QrScannerOptions): QrScannerController {
    return new StandInCameraController(this.camera.createController(options), options, this.printedCodes);
  }
}

class StandInCameraController implements QrScannerController {
  private picker: HTMLElement | null = null;
  private view: HTMLVideoElement | null = null;
  /** Starts and stops run one after the other, so a stop never overtakes the start it is meant to undo. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly camera: QrScannerController,
    private readonly options: QrScannerOptions,
    private readonly printedCodes: () => readonly StandInCode[],
  ) {}

  start(view: HTMLVideoElement): Promise<void> {
    return this.serially(() => this.open(view));
  }

  stop(): Promise<void> {
    return this.serially(() => this.close());
  }

  private serially(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async open(view: HTMLVideoElement): Promise<void> {
    if (this.picker !== null && this.view === view) return;
    this.removePicker();
    try {
      await this.camera.start(view);
    } catch (error) {
      if (!(error instanceof QrScannerError) || error.kind !== 'noCamera') throw error;
      this.showPicker(view);
    }
  }

  private async close(): Promise<void> {
    this.removePicker();
    await this.camera.stop();
  }

  private showPicker(view: HTMLVideoElement): void {
    const picker = element('section', 'stand-in-camera');
    picker.dataset['testid'] = 'stand-in-camera';
    picker.setAttribute('aria-label', STAND_IN_TEXTS.title);
    picker.append(
      element('h2', 'stand-in-camera__title', STAND_IN_TEXTS.title),
      element('p', 'stand-in-camera__hint', STAND_IN_TEXTS.hint),
    );
    const list = element('div', 'stand-in-camera__list');
    const codes = this.printedCodes();
    if (codes.length === 0) list.append(element('p', 'stand-in-camera__empty', STAND_IN_TEXTS.empty));
    // One chip per group, for the classic residents below the organizations' houses.
    const groups = element('div', 'stand-in-camera__groups');
    let group: string | null = null;
    for (const code of codes) {
      if (code.group !== group) {
        group = code.group;
        const heading = element('h3', 'stand-in-camera__group', group);
        const chip = element('button', 'stand-in-camera__chip', group);
        chip.type = 'button';
        chip.addEventListener('click', () => (list.scrollTop = heading.offsetTop));
        groups.append(chip);
        list.append(heading);
      }
      const button = element('button', 'stand-in-camera__code');
      button.type = 'button';
      button.dataset['payload'] = code.payload;
      button.append(
        element('span', 'stand-in-camera__name', code.name),
        element('span', 'stand-in-camera__detail', code.detail),
      );
      button.addEventListener('click', () => this.pick(picker, code.payload));
      list.append(button);
    }
    if (groups.childElementCount > 1) picker.append(groups);
    picker.append(list);
    // Over the picture, inside the page's own camera area, beneath whatever the page lays over it later.
    (view.parentElement ?? document.body).append(picker);
    this.picker = picker;
    this.view = view;
  }

  /** Reported only while this picker is the one shown: once the page stops the camera, nothing more is seen. */
  private pick(picker: HTMLElement, payload: string): void {
    if (this.picker !== picker) return;
    this.options.onDetect({ codes: [{ rawValue: payload, format: 'QR_CODE' }] });
  }

  private removePicker(): void {
    this.picker?.remove();
    this.picker = null;
    this.view = null;
  }
}
