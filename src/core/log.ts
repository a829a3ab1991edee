// The debug log: one line per failure — a Chinese action text ending in "失败: ", the error,
// a line break and the stack. Tests read the recorded lines through `debugLogLines`.

type Sink = (line: string) => void;

const recent: string[] = [];
const MAX_RECENT = 500;
let sink: Sink = (line) => console.warn(line);

export function setDebugLogSink(next: Sink): void {
  sink = next;
}

export function debugLog(message: string): void {
  recent.push(message);
  if (recent.length > MAX_RECENT) recent.shift();
  sink(message);
}

/** Logs a failure as `<action>失败: <error>\n<stack>`. `action` is given without the "失败" suffix. */
export function logFailure(action: string, error: unknown, stack?: string): void {
  const err = error instanceof Error ? error : undefined;
  const text = err ? (err.message ? `${err.name}: ${err.message}` : err.name) : String(error);
  debugLog(`${action}失败: ${text}\n${stack ?? err?.stack ?? ''}`);
}

export function debugLogLines(): readonly string[] {
  return recent;
}

export function clearDebugLog(): void {
  recent.length = 0;
}
