import { StateError } from '../../core/errors';
import { SalesDataGeneration } from './sales-data-generation';

// The sales session as one value: the sales token, the backend's base address and the data
// generation they belong to. A piece of sales work captures it before its first await and sends
// every request with the captured token and base; any change (sign-in, logout, the main app's
// sign-out or switch, a new backend) makes a new value, so the captured one stops holding and
// the work's next request refuses instead of going out for another account.

/** A request or write refused because the sales session it was started for has ended. */
export class SalesSessionEndedError extends StateError {
  override name = 'SalesSessionEndedError';
}

export const SESSION_ENDED_MESSAGE = '客户追踪账号已退出或已切换，已停止';

/** null: not read from the secure store yet in this process. */
let live: SalesSession | null = null;
const listeners = new Set<() => void>();

function replace(next: SalesSession): SalesSession {
  live = next;
  for (const l of [...listeners]) l();
  return next;
}

export class SalesSession {
  private constructor(
    /** The sales token the work runs for; null while no one is signed in to the module. */
    readonly token: string | null,
    /** The sales backend's base address; '' while none is known. */
    readonly baseUrl: string,
    readonly generation: number,
  ) {}

  /** The session as it stands now; null only before it was first read from the secure store. */
  static capture(): SalesSession | null {
    return live;
  }

  /** As `capture`, for work that needs a signed-in session: refuses without one. */
  static captureSignedIn(action = '操作'): SalesSession {
    const s = live;
    if (!s?.token || !s.baseUrl || !s.holds)
      throw new SalesSessionEndedError(`${SESSION_ENDED_MESSAGE}${action}`);
    return s;
  }

  /** The values read from the secure store at start; a session set meanwhile wins. */
  static restore(token: string | null, baseUrl: string): SalesSession {
    return live ?? replace(new SalesSession(token || null, baseUrl, SalesDataGeneration.current));
  }

  /** A new token for the current backend (sign-in); the same token again changes nothing. */
  static setToken(token: string | null): SalesSession {
    if (live && live.token === (token || null)) return live;
    return replace(new SalesSession(token || null, live?.baseUrl ?? '', SalesDataGeneration.current));
  }

  /**
   * A new backend; a token of another backend never follows it (one saved before any backend
   * was known does). The same base again changes nothing.
   */
  static setBase(baseUrl: string): SalesSession {
    if (live && live.baseUrl === baseUrl) return live;
    const keep = live && live.baseUrl === '' ? live.token : null;
    return replace(new SalesSession(keep, baseUrl, SalesDataGeneration.current));
  }

  /**
   * The session ends (module logout, the main app's sign-out or switch, expiry): every value
   * captured before stops holding, and the data generation moves on with it.
   */
  static end(): void {
    SalesDataGeneration.advance();
    replace(new SalesSession(null, '', SalesDataGeneration.current));
  }

  /** Runs after every change of the session. */
  static listen(fn: () => void): () => void {
    listeners.add(fn);
    return () => listeners.delete(fn);
  }

  static resetForTests(): void {
    live = null;
  }

  get isSignedIn(): boolean {
    return this.token !== null;
  }

  /** Still the session of now: nothing ended or replaced it since it was captured. */
  get holds(): boolean {
    return live === this;
  }

  /** Throws a `SalesSessionEndedError` once the session no longer holds. */
  check(action = '操作'): void {
    if (!this.holds) throw new SalesSessionEndedError(`${SESSION_ENDED_MESSAGE}${action}`);
  }

  /** What `capture` gave still stands: a captured session holds, or none was read and none is. */
  static stillHolds(captured: SalesSession | null): boolean {
    return captured === null ? live === null : captured.holds;
  }

  /** `token` is the token of the session of now (a late answer's token may not be). */
  static isCurrentToken(token: string | null): boolean {
    return token !== null && live?.token === token;
  }
}

export function isSalesSessionEnded(e: unknown): e is SalesSessionEndedError {
  return e instanceof SalesSessionEndedError;
}
