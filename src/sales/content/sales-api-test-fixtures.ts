import { HttpFailure, type HttpResponse } from '../../core/http';
import { SalesSession } from '../storage/sales-session';
import type { SalesApi } from './sales-api';

/** A signed-in session for the fake client (the session work captures). */
export function fakeSalesSession(token = 'fake-sales-token'): SalesSession {
  SalesSession.setBase('https://sub.example.test');
  SalesSession.setToken(token);
  return SalesSession.captureSignedIn();
}

// A scripted sales client for unit tests: records every call and answers from a list of
// handlers, the first whose method and path match. A handler answers a body (status 200), a
// status with a body, or throws.

export interface SeenCall {
  method: string;
  path: string;
  body: unknown;
  params?: Record<string, unknown>;
  long: boolean;
}

type Answer = unknown | { status: number; body: unknown };
type Handler = { method: string; path: string | RegExp; answer: (call: SeenCall) => Answer };

export const reply = (status: number, body: unknown = { message: 'x' }) => ({ __status: status, body });

export class FakeSalesApi implements SalesApi {
  baseUrl = 'https://sub.example.test';
  readonly calls: SeenCall[] = [];
  private readonly handlers: Handler[] = [];
  /** The session a `forSession` view sends for; its calls refuse once it ended, as the real client's. */
  private readonly session: SalesSession | null = null;

  forSession(session: SalesSession): SalesApi {
    const view = Object.create(this) as FakeSalesApi;
    Object.defineProperty(view, 'session', { value: session });
    return view;
  }

  get hasBaseUrl(): boolean {
    return this.baseUrl !== '';
  }

  on(method: string, path: string | RegExp, answer: Answer | ((call: SeenCall) => Answer)): this {
    this.handlers.push({
      method,
      path,
      answer: typeof answer === 'function' ? (answer as (c: SeenCall) => Answer) : () => answer,
    });
    return this;
  }

  private async send<T>(call: SeenCall): Promise<HttpResponse<T>> {
    this.session?.check(`请求 ${call.path}`);
    this.calls.push(call);
    const h = this.handlers.find(
      (x) =>
        x.method === call.method &&
        (typeof x.path === 'string' ? x.path === call.path : x.path.test(call.path)),
    );
    if (!h) throw new HttpFailure('badResponse', '请求失败，状态码 404', 404, '<html>404</html>');
    const a = h.answer(call) as { __status?: number; body?: unknown };
    if (a && typeof a === 'object' && typeof a.__status === 'number') {
      if (a.__status < 200 || a.__status > 299) {
        throw new HttpFailure('badResponse', `请求失败，状态码 ${a.__status}`, a.__status, a.body ?? null);
      }
      return { status: a.__status, data: a.body as T, headers: {} };
    }
    return { status: 200, data: a as T, headers: {} };
  }

  get<T = unknown>(path: string, opts: { params?: Record<string, unknown> } = {}) {
    return this.send<T>({ method: 'GET', path, body: undefined, params: opts.params, long: false });
  }
  post<T = unknown>(path: string, data?: unknown) {
    return this.send<T>({ method: 'POST', path, body: data, long: false });
  }
  put<T = unknown>(path: string, data?: unknown) {
    return this.send<T>({ method: 'PUT', path, body: data, long: false });
  }
  patch<T = unknown>(path: string, data?: unknown) {
    return this.send<T>({ method: 'PATCH', path, body: data, long: false });
  }
  delete<T = unknown>(path: string) {
    return this.send<T>({ method: 'DELETE', path, body: undefined, long: false });
  }
  postLongRunning<T = unknown>(path: string, data?: unknown) {
    return this.send<T>({ method: 'POST', path, body: data, long: true });
  }
  putLongRunning<T = unknown>(path: string, data?: unknown) {
    return this.send<T>({ method: 'PUT', path, body: data, long: true });
  }
  upload<T = unknown>(path: string, form: FormData, onSendProgress?: (sent: number, total: number) => void) {
    onSendProgress?.(1, 1);
    return this.send<T>({ method: 'POST', path, body: form, long: true });
  }

  /** "METHOD path" of every call, in order. */
  get trail(): string[] {
    return this.calls.map((c) => `${c.method} ${c.path}`);
  }
}

/** The text a failure shows (a plain failure's message). */
export async function failureText(p: Promise<unknown>): Promise<string> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  if (e === null) throw new Error('expected a failure');
  return e instanceof Error ? e.message : String(e);
}
