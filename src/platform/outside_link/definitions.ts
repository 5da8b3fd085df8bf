/** Hands an address to an application outside this one: the browser, or the app that claims it (WhatsApp). */
export interface OutsideLinkPort {
  /**
   * Answers true when the address was handed on, false when it could not be: not an http(s) address, or the
   * platform refused.
   */
  open(url: string): Promise<boolean>;
}
