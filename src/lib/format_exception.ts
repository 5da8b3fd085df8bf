/**
 * The error every reader raises when an answer has the wrong shape. Its text form carries the kind, as users of the
 * organization edition see it ("FormatException: Respons ... tidak valid.").
 */
export class FormatException extends Error {
  override readonly name = 'FormatException';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A call made in a state that does not allow it (the application's state error). */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** A call given an argument it cannot take (the application's argument error). */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}
