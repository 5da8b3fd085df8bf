/** Where a view stands against the notice at a given moment. */
export interface PaymentsFreshness {
  /** The view is on screen: its page is the top page and every destination around it is the chosen one. */
  readonly shown: boolean;
  /**
   * The view's own write is under way (the history's correction or cancellation); it reloads itself once that is
   * over, so a reload now would only ask twice.
   */
  readonly holding: boolean;
  /** The announcement the view's last load began after. */
  readonly seen: number;
  /** The announcements so far. */
  readonly announced: number;
}

/** A view loads again only when it is on screen, not busy with a write of its own, and has missed a change. */
export function reloadDue({ shown, holding, seen, announced }: PaymentsFreshness): boolean {
  return shown && !holding && announced > seen;
}
