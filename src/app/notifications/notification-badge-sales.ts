// The sales module's parts the notification badge reads its count through, in one module: the
// badge loads it with its first refresh, and the main shell statically, so a start that opens on
// the shell has it in before that refresh and the sign-in pull beside it, while the login form's
// start leaves it out.

export { SalesModuleBootstrap } from '../../sales/core/sales-module-bootstrap';
export { registeredNotificationService } from '../../sales/notifications/notification-service';
export { registeredApiClient } from '../../sales/registry/sales-service-registry';
export { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';
