// Customer centre and follow-up: what other subsystems and the app use of it.

// Unified contacts and the customer centre.
export {
  AggregatedLeadItem,
  AggregatedLeadsClient,
  AggregatedLeadsResult,
} from './contacts/aggregated-leads-client';
export {
  contactAccentColor,
  type UnifiedContactFields,
  UnifiedContactItem,
} from './contacts/unified-contact-item';
export { CUSTOMER_CENTER_ROUTE, CUSTOMER_CONTACT_ROUTE } from './routes';
