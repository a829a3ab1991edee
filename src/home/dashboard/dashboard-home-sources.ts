// What the home tab reads its greeting, SMS figure and tickers through, loaded with its first
// load rather than with the tab's code: the tab draws before the sales module and the SMS
// engine are in.
export { SalesModuleBootstrap, SalesServices } from '../../sales/core/sales-module-bootstrap';
export { PrivateDomainNavigation } from '../../sales/session/private-domain-navigation';
export { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
export { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';
export { SalesModulePrewarm } from '../../sales/session/sales-module-prewarm';
export { SmsCampaignController, SmsMarketingApiClient } from '../../sms';
