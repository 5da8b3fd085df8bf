/**
 * The error every reader raises when an answer has the wrong shape. Users read its sentence alone ("Respons ... tidak
 * valid."); the kind stays in the name, for the debug console.
 */
export class FormatException extends Error {
  override readonly name = 'FormatException';

  constructor(message: string) {
    super(message);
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
