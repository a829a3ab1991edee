import { SalesSessionCache } from '../../account/session/sales-session-cache';
import { registerVisitBackgroundPoll } from '../background/visit-background-poll';
import { setSalesEmbeddedMode } from '../core/sales-embedded-mode';
import { SalesModuleBootstrap } from '../core/sales-module-bootstrap';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import { AppLogger } from '../logging/app-logger';
import type { AuthController } from '../session/auth-controller';
import type { AuthService } from '../session/auth-service';
import type { HeartbeatService } from '../session/heartbeat-service';
import { SalesAuthBridge } from '../session/sales-auth-bridge';
import '../session/session-service-steps';
import './notification-links-setup';
import './update-links-setup';
import './publishing-links-setup';

// The module page's session: the module started, then the session it has, or one signed on
// from the main app's login.

/** A session the prewarm signed on has no beat yet; the module's own page starts it. */
function ensureHeartbeat(): void {
  const hb = SalesServiceRegistry.find<HeartbeatService>('HeartbeatService');
  if (hb && !hb.isRunning) hb.start();
}

function ensureVisitPolling(): void {
  void registerVisitBackgroundPoll().catch(() => undefined);
  SalesServiceRegistry.find<{ startPolling(): void }>('NotificationController')?.startPolling();
}

async function refreshInBackground(): Promise<void> {
  try {
    await SalesAuthBridge.ensureFromMainApp();
    await SalesServiceRegistry.find<AuthController>('AuthController')?.checkAutoLogin({
      fetchNotificationsNow: false,
    });
  } catch {
    // A background refresh only freshens what the page already shows.
  }
}

/** true when the module has a session; a failed module start is thrown. */
export async function bootstrapSalesSession(): Promise<boolean> {
  setSalesEmbeddedMode(true);
  await SalesModuleBootstrap.ensureInitialized();
  const auth = SalesServiceRegistry.find<AuthService>('AuthService');
  if (auth?.isLoggedIn.value) {
    ensureHeartbeat();
    ensureVisitPolling();
    SalesSessionCache.sessionKnown = true;
    if (!SalesSessionCache.isProfileFresh) void refreshInBackground();
    return true;
  }
  if (SalesSessionCache.sessionKnown && auth && (await auth.checkSession())) {
    ensureHeartbeat();
    ensureVisitPolling();
    return true;
  }
  const ok = await SalesAuthBridge.ensureFromMainApp();
  if (ok) {
    const controller = SalesServiceRegistry.find<AuthController>('AuthController');
    if (controller) {
      void controller
        .checkAutoLogin({ fetchNotificationsNow: false })
        .catch((e) => AppLogger.warning('客户追踪后台通知预热失败（不阻断进入主页）', 'SalesModulePage', e));
      SalesSessionCache.sessionKnown = true;
    }
    ensureVisitPolling();
  }
  return ok;
}
