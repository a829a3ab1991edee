/*
 * Gives the matching entries of CRITICAL_STEPS their factories for the notification service and
 * its controller. The work happens once, as a side effect of importing the module. A factory looks
 * its dependency up only when it is called, so the API client must be registered before the
 * service is made, and the service before the controller.
 */
import { CRITICAL_STEPS, SalesServices } from '../core/sales-module-bootstrap';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import type { ApiClientCalls } from '../http/api-client';
import { NotificationController } from './notification-controller';
import { NotificationService } from './notification-service';

// The notification service and its controller take their places in the module's start.

function registered<T>(type: string): T {
  const s = SalesServiceRegistry.find<T>(type);
  if (s === null) throw new Error(`${type} 未注册`);
  return s;
}

const MAKERS: Record<string, () => unknown> = {
  [SalesServices.NotificationService]: () =>
    new NotificationService(registered<ApiClientCalls>(SalesServices.ApiClient)).init(),
  [SalesServices.NotificationController]: () =>
    new NotificationController(registered<NotificationService>(SalesServices.NotificationService)),
};

function fill(steps: readonly unknown[]): void {
  for (const step of steps) {
    if (step && typeof step === 'object' && 'together' in step)
      fill((step as { together: unknown[] }).together);
    else if (step && typeof step === 'object' && 'type' in step) {
      const s = step as { type: string; make?: () => unknown };
      // A step that already has a factory keeps it.
      if (MAKERS[s.type] && !s.make) s.make = MAKERS[s.type];
    }
  }
}
fill(CRITICAL_STEPS);
