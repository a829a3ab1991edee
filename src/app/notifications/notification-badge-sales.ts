// The sales module's parts the notification badge reads its count through, in one module: the
// badge loads it with its first refresh, so neither the login form nor the home tab waits for
// that code.

export { SalesModuleBootstrap } from '../../sales/core/sales-module-bootstrap';
export { registeredNotificationService } from '../../sales/notifications/notification-service';
export { registeredApiClient } from '../../sales/registry/sales-service-registry';
export { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';
