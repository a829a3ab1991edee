import { SalesSessionResetLinks } from '../../account/session/sales-session-reset';
import { logFailure } from '../../core/log';
import { CRITICAL_STEPS, SalesServices } from '../core/sales-module-bootstrap';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import type { ApiClient } from '../http/api-client';
import { AuthController } from './auth-controller';
import { AuthService } from './auth-service';
import { DataCleanupService } from './data-cleanup-service';
import { HeartbeatService } from './heartbeat-service';

// The session services take their places in the module's start, and the main app's account
// switch reaches them.

const LOGOUT_BOUND_MS = 5_000;

function registered<T>(type: string): T {
  const s = SalesServiceRegistry.find<T>(type);
  if (s === null) throw new Error(`${type} 未注册`);
  return s;
}

const MAKERS: Record<string, () => unknown> = {
  [SalesServices.AuthService]: () => new AuthService(registered<ApiClient>(SalesServices.ApiClient)),
  [SalesServices.HeartbeatService]: () =>
    new HeartbeatService(registered<ApiClient>(SalesServices.ApiClient)),
  [SalesServices.AuthController]: () =>
    new AuthController(
      registered<AuthService>(SalesServices.AuthService),
      registered<HeartbeatService>(SalesServices.HeartbeatService),
      new DataCleanupService(),
    ),
};

for (const step of CRITICAL_STEPS) {
  if ('type' in step && MAKERS[step.type] && !step.make) step.make = MAKERS[step.type];
}

/** Resolves after `ms` at the latest; the work goes on, unheard. */
function bounded(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const t = setTimeout(resolve, ms);
    work.then(
      () => {
        clearTimeout(t);
        resolve();
      },
      (e) => {
        clearTimeout(t);
        logFailure('客户追踪服务端登出', e);
        resolve();
      },
    );
  });
}

/**
 * The main app's sign-out or account switch: the sales session ends on the server while its
 * token and backend are still known, then the same reset as the module's own logout runs.
 */
export async function resetRegisteredSalesServices(): Promise<void> {
  const auth = SalesServiceRegistry.find<AuthService>(SalesServices.AuthService);
  SalesServiceRegistry.find<HeartbeatService>(SalesServices.HeartbeatService)?.stop();
  if (auth) await bounded(auth.logout(), LOGOUT_BOUND_MS);
  await new DataCleanupService().clearAllUserData();
}

SalesSessionResetLinks.resetRegisteredSalesServices = resetRegisteredSalesServices;
