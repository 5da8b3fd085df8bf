import { writeOutcome } from './http_client';

/**
 * The edition's word that the organization's payments have changed: a payment was posted, corrected or cancelled,
 * or such a write ended without a definite answer and may have landed. The views built once and kept while hidden
 * (the payment history and the two reports) would otherwise go on showing the figures they loaded first; each
 * remembers the last word it has caught up with and loads again the next time it is on screen.
 *
 * The payment services raise it, so every page that books through them is covered without a word of its own.
 * Free of React, so a service can raise it.
 */
export class PaymentsChangedNotice {
  private count = 0;
  private readonly listeners = new Set<() => void>();

  /** How many changes have been announced so far; a view that caught up at this number has seen them all. */
  readonly version = (): number => this.count;

  /** Calls `listener` after every announcement until the answered function is called. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  announce(): void {
    this.count += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one notice of the edition. */
export const paymentsChanged = new PaymentsChangedNotice();

/**
 * Sends a write that moves a fund's or the payments' figures, and announces the change after one that went through and
 * after one whose outcome is unknown, which may have gone through too; a definite refusal changed nothing.
 */
export async function announcingChange<T>(send: () => Promise<T>): Promise<T> {
  try {
    const result = await send();
    paymentsChanged.announce();
    return result;
  } catch (error) {
    if (writeOutcome(error, { requestTimeoutUncertain: true }) === 'uncertain') paymentsChanged.announce();
    throw error;
  }
}
