/*
 * Assigns three NotificationLinks hooks as a side effect of being imported, each a thin wrapper
 * that finds its target when called.
 */
import { openInterceptLead } from '../notifications/intercept-lead-opener';
import { NotificationLinks } from '../notifications/notification-links';
import { VisitReminderDialog } from '../pages/visits/visit-reminder-dialog';
import { PrivateDomainNavigation } from '../session/private-domain-navigation';

// Imported once by the main app at start.
NotificationLinks.showVisitReminder = (n) => VisitReminderDialog.show(n);
NotificationLinks.openCustomerDetail = (id) => PrivateDomainNavigation.openCustomerDetail(id);
import '../notifications/notification-service-steps';
// The import just above is hoisted, so that module is evaluated before any of the three
// assignments runs.
NotificationLinks.openInterceptLead = (ctx, n) => openInterceptLead(ctx, n);
