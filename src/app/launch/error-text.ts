// One readable text for any thrown value, shared by the error guard and the crash screen.

/** The text an error is logged, matched and coded by. Never throws. */
export function errorTextOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error === null || error === undefined) return String(error);
  try {
    if (error instanceof Error) return String(error);
    if (typeof error === 'object') {
      const json = JSON.stringify(error);
      if (json !== undefined && json !== '{}') return json;
    }
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
