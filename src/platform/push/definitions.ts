/** Push messaging. Until it is wired to the platform, every method may report that it is unavailable. */
export interface PushPort {
  /** Connects to the push service with the platform's default options. */
  initializeApp(): Promise<void>;
  /** Sets up permission, token and listeners; rejects when push is unavailable here. */
  init(): Promise<void>;
}

export class UnavailableError extends Error {
  override readonly name = 'UnavailableError';
}
