/*
 * Keeps one start of the module in a shared promise, which schedule hands to its callers, and
 * records completion in a flag. Once the bootstrap resolves, the session warm-up runs detached, so
 * the promise settles without waiting for it. The warm-up stops early for a fresh profile or a
 * missing real login; otherwise it tries the stored session, then the bridge's exchange. Errors
 * from either stage go to the debug log.
 */
import { isRealLogin, readLoginToken } from '../../account/backend/login-token';
import { SalesSessionCache } from '../../account/session/sales-session-cache';
import { debugLog } from '../../core/log';
import { setSalesEmbeddedMode } from '../core/sales-embedded-mode';
import { SalesModuleBootstrap } from '../core/sales-module-bootstrap';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import type { AuthService } from './auth-service';
import { SalesAuthBridge } from './sales-auth-bridge';
import './session-service-steps';

// Starts the sales module early and warms its session quietly, so its first page opens quickly.

let shared: Promise<void> | null = null;
let ready = false;

const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

async function warmSessionQuietly(): Promise<void> {
  try {
    if (SalesSessionCache.isProfileFresh) return;
    if (!isRealLogin(readLoginToken()?.trim() ?? null)) return;
    setSalesEmbeddedMode(true);
    const auth = SalesServiceRegistry.find<AuthService>('AuthService');
    if (!auth) return;
    if (await auth.checkSession()) {
      SalesSessionCache.sessionKnown = true;
      return;
    }
    if (await SalesAuthBridge.ensureFromMainApp()) SalesSessionCache.sessionKnown = true;
  } catch (e) {
    debugLog(`SalesModulePrewarm SSO 预热跳过: ${String(e)}\n${stackOf(e)}`);
  }
}

export class SalesModulePrewarm {
  /** Whether the module start completed in the current run. */
  static get isReady(): boolean {
    return ready;
  }

  /** The one shared warm-up; `force` discards it and starts again. The run never fails. */
  static schedule(opts: { force?: boolean } | boolean = {}): Promise<void> {
    const force = typeof opts === 'boolean' ? opts : opts.force === true;
    if (force) {
      shared = null;
      ready = false;
    }
    if (!shared) {
      let run: Promise<void> | null = null;
      run = (async () => {
        try {
          await SalesModuleBootstrap.ensureInitialized();
          ready = true;
          // Not awaited: a slow session check must not delay callers, and its own catch keeps a
          // rejection from going unhandled.
          void warmSessionQuietly();
        } catch (e) {
          ready = false;
          // After a forced restart, shared may already hold a newer run, which a late failure here
          // must not discard.
          if (shared === run) shared = null;
          debugLog(`SalesModulePrewarm 失败（不阻断主 App）: ${String(e)}\n${stackOf(e)}`);
        }
      })();
      shared = run;
    }
    return shared;
  }

  static resetForTests(): void {
    shared = null;
    ready = false;
  }
}
