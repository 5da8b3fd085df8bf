export interface ClipboardWriteOptions {
  /**
   * The text is a secret (a credential link): the platform is asked to keep it out of clipboard previews and
   * suggestions where it can.
   */
  sensitive?: boolean;
}

/** The system clipboard, for writing text the user asked to copy. */
export interface ClipboardPort {
  /** Settles once the text is on the clipboard; rejects with a `ClipboardError` when it could not be put there. */
  write(text: string, options?: ClipboardWriteOptions): Promise<void>;
}

export class ClipboardError extends Error {
  override readonly name = 'ClipboardError';

  constructor(message = 'Teks tidak dapat disalin ke clipboard.', options?: { cause?: unknown }) {
    super(message, options);
  }
}
