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
  /**
   * The page the snack speaks for; none for the shell's own messages, which show whatever page is up. A page's
   * `useSnack` gives its own page unless told another (an operation run for a page it opened).
   */
  owner?: SnackOwner;
}

/**
 * The page a snack speaks for. Asked when the snack's turn comes and whenever the top page changes; a page that has
 * been closed is never the top page again.
 */
export interface SnackOwner {
  isTop(): boolean;
}

export interface Snack extends SnackOptions {
  id: number;
  message: string;
  /**
   * Its page is no longer the top page: the host takes it off the screen, and the next one follows only once it has
   * gone, so two never overlap.
   */
  leaving: boolean;
}

type Listener = () => void;

/**
 * The application's one queue of snack bars and banners: one is shown at a time, each for its whole duration, and a new
 * one waits its turn. A toast presented per page would return early while another is up, so a payment failure
 * followed by its retry hint could silently lose one of the two.
 *
 * Each snack belongs to the page that raised it. A snack that waited while the user moved on would speak over a page
 * it says nothing about (a failed save over the next form, after a retry had saved), so when its turn comes and its
 * page is not the top page it is dropped. The one on screen leaves as soon as its page stops being the top page,
 * for the same reason: its text is about a page the user can no longer see.
 */
export class SnackQueue {
  private waiting: Snack[] = [];
  private shown: Snack | null = null;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();
  private readonly presented: string[] = [];
  private readonly skipped: string[] = [];

  /** Queues a message; it shows when every earlier one has had its time, if its page is on top then. */
  show(message: string, options: SnackOptions = {}): void {
    this.waiting.push({ ...options, id: this.nextId++, message, leaving: false });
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

  /** The messages waiting for their turn, in order. */
  get upcoming(): readonly string[] {
    return this.waiting.map((snack) => snack.message);
  }

  /** Every message dropped because its page was not the top page at its turn, in order. */
  get dropped(): readonly string[] {
    return this.skipped;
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

  /** The top page may have changed: the snack on screen leaves when it no longer speaks for the page shown. */
  topPageChanged(): void {
    const shown = this.shown;
    if (shown === null || shown.leaving || ownerIsTop(shown)) return;
    // A new object, so that readers of `current` see the change.
    this.shown = { ...shown, leaving: true };
    this.emit();
  }

  /** Forgets everything, shown and waiting (a new test, a new session). */
  reset(): void {
    this.waiting = [];
    this.shown = null;
    this.presented.length = 0;
    this.skipped.length = 0;
    this.emit();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private advance(): void {
    let next = this.waiting.shift() ?? null;
    while (next !== null && !ownerIsTop(next)) {
      this.skipped.push(next.message);
      next = this.waiting.shift() ?? null;
    }
    this.shown = next;
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

function ownerIsTop(snack: Snack): boolean {
  return snack.owner === undefined || snack.owner.isTop();
}

export const snackQueue = new SnackQueue();
