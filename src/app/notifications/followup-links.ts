import { FollowupSalesLinks } from '../../followup';
import { registeredNotificationService } from '../../sales/services/notification-service';

// The follow-up centre sits below the sales module: the bubble and the reply panel read the
// sales feed through this link (none while the sales module has not registered its service).

FollowupSalesLinks.notifications = () => registeredNotificationService()?.notifications ?? null;
