// Error kinds the app distinguishes when deciding whether an uncaught error is recoverable.

export class AppError extends Error {
  constructor(message: string) {
    super(message);
    // Minified builds rename classes, so each kind below also names itself.
    this.name = new.target.name;
  }
}

/** Malformed input text (JSON, numbers, URLs). */
export class FormatError extends AppError {
  override name = 'FormatError';
}
/** A value of the wrong type reached code that assumed another. */
export class AppTypeError extends AppError {
  override name = 'AppTypeError';
}
/** An operation called in a state that does not allow it. */
export class StateError extends AppError {
  override name = 'StateError';
}
/** A bad argument. */
export class ArgumentError extends AppError {
  override name = 'ArgumentError';
}
/** An index or number outside its allowed range. */
export class RangeError_ extends ArgumentError {
  override name = 'RangeError_';
}
/** An operation this platform or build does not support. */
export class UnsupportedError extends AppError {
  override name = 'UnsupportedError';
}
/** A broken internal assumption: never recoverable. */
export class AssertionError extends AppError {
  override name = 'AssertionError';
}

export function assert(condition: unknown, message = 'Assertion failed'): asserts condition {
  if (!condition) throw new AssertionError(message);
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message ? `${e.name}: ${e.message}` : e.name;
  if (typeof e === 'string') return e;
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}
