import type { MiddlewareHandler } from 'hono';

// Switchable failure answers: tests make one endpoint answer a given status and body, after an
// optional delay, for a number of calls or until cleared.

export interface Fault {
  method: string;
  path: string;
  status?: number;
  body?: unknown;
  /** Raw text body instead of JSON. */
  text?: string;
  delayMs?: number;
  /** How many calls it applies to; unset = until cleared. */
  times?: number;
  /** Extra answer headers (a redirect's Location). */
  headers?: Record<string, string>;
  /** Stop answering mid-body: send headers then hang (download stalls). */
  stall?: boolean;
}

export class FaultTable {
  private faults: Fault[] = [];
  readonly hits = new Map<string, number>();
  /** Every request with the bearer token it carried (null without one), oldest first. */
  readonly requests: { method: string; path: string; token: string | null }[] = [];

  add(f: Fault): void {
    this.faults.push({ ...f, method: f.method.toUpperCase() });
  }
  clear(): void {
    this.faults = [];
    this.hits.clear();
    this.requests.length = 0;
  }
  take(method: string, path: string): Fault | null {
    const i = this.faults.findIndex(
      (f) => (f.method === '*' || f.method === method) && matches(f.path, path),
    );
    if (i < 0) return null;
    const f = this.faults[i];
    if (f.times != null) {
      f.times -= 1;
      if (f.times <= 0) this.faults.splice(i, 1);
    }
    return f;
  }
}

/**
 * Headers and the first part of the body, then nothing until the client gives up (its abort
 * ends the stream); a client without a timeout waits for ever.
 */
function stalledAnswer(f: Fault, signal: AbortSignal): Response {
  const text = f.text ?? (f.body === undefined ? '' : JSON.stringify(f.body));
  const head = new TextEncoder().encode(text.slice(0, Math.ceil(text.length / 2)));
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      if (head.length > 0) controller.enqueue(head);
      signal.addEventListener('abort', () => controller.close(), { once: true });
    },
  });
  const type = f.text !== undefined ? 'text/html; charset=utf-8' : 'application/json';
  return new Response(body, { status: f.status ?? 200, headers: { 'content-type': type, ...f.headers } });
}

function matches(pattern: string, path: string): boolean {
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  return pattern === path;
}

export function faultMiddleware(table: FaultTable): MiddlewareHandler {
  return async (c, next) => {
    const key = `${c.req.method} ${c.req.path}`;
    table.hits.set(key, (table.hits.get(key) ?? 0) + 1);
    const bearer = /^Bearer\s+(.+)$/i.exec(c.req.header('Authorization') ?? '');
    table.requests.push({ method: c.req.method, path: c.req.path, token: bearer?.[1] ?? null });
    const f = table.take(c.req.method, c.req.path);
    if (!f) return next();
    if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs));
    if (f.stall) return stalledAnswer(f, c.req.raw.signal);
    if (f.status == null && f.body === undefined && f.text === undefined) return next();
    const status = (f.status ?? 200) as 200;
    const extra = f.headers ?? {};
    if (f.text !== undefined)
      return c.body(f.text, status, { 'content-type': 'text/html; charset=utf-8', ...extra });
    if (f.body === undefined) return c.body(null, status, extra);
    return c.json(f.body as object, status, extra);
  };
}
