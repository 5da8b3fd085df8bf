import type { ToastOptions } from '@ionic/react';

/** Snack bars stay 4 s unless a page says otherwise. */
export const SNACK_DURATION_MS = 4000;

export interface SnackOptions {
  durationMs?: number;
  /** Snack bars sit at the bottom; banners (the login page's notice, the classic pages) slide in at the top. */
  position?: 'bottom' | 'top';
  /**
   * The id of an element the snack bar sits just above (a bottom bar), while that element is on screen; without it,
   * or once the element is hidden, the snack bar keeps to the screen's edge.
   */
  anchor?: string;
  cssClass?: string;
  icon?: string;
  enterAnimation?: ToastOptions['enterAnimation'];
  leaveAnimation?: ToastOptions['leaveAnimation'];
}

interface Snack extends SnackOptions {
  id: number;
  message: string;
}

type Listener = () => void;

/**
 * The application's one queue of snack bars and banners: one is shown at a time, each for its whole duration, and a new
 * one waits its turn. A toast presented per page would return early while another is up, so a payment failure
 * followed by its retry hint could silently lose one of the two.
 */
export class SnackQueue {
  private waiting: Snack[] = [];
  private shown: Snack | null = null;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();
  private readonly presented: string[] = [];

  /** Queues a message; it shows when every earlier one has had its time. */
  show(message: string, options: SnackOptions = {}): void {
    this.waiting.push({ ...options, id: this.nextId++, message });
    if (this.shown === null) this.advance();
  }

  /** The snack on screen now, if any. */
  get current(): Snack | null {
    return this.shown;
  }

  /** Every message that reached the screen, in order (for tests and diagnostics; messages hold no secrets). */
  get history(): readonly string[] {
    return this.presented;
  }

  /** The host reports that a snack has left the screen; the next one follows. */
  finished(id: number): void {
    if (this.shown?.id !== id) return;
    this.shown = null;
    this.advance();
  }

  /** The host reports that a snack is on screen. */
  presentedNow(id: number): void {
    if (this.shown?.id === id) this.presented.push(this.shown.message);
  }

  /** Forgets everything, shown and waiting (a new test, a new session). */
  reset(): void {
    this.waiting = [];
    this.shown = null;
    this.presented.length = 0;
    this.emit();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private advance(): void {
    this.shown = this.waiting.shift() ?? null;
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

export const snackQueue = new SnackQueue();
