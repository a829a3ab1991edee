// Error kinds the app distinguishes when deciding whether an uncaught error is recoverable.

export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** Malformed input text (JSON, numbers, URLs). */
export class FormatError extends AppError {}
/** A value of the wrong type reached code that assumed another. */
export class AppTypeError extends AppError {}
/** An operation called in a state that does not allow it. */
export class StateError extends AppError {}
/** A bad argument. */
export class ArgumentError extends AppError {}
/** An index or number outside its allowed range. */
export class RangeError_ extends ArgumentError {}
/** An operation this platform or build does not support. */
export class UnsupportedError extends AppError {}
/** A broken internal assumption: never recoverable. */
export class AssertionError extends AppError {}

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
