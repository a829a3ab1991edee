import type { NavigatorController } from '../core/navigator';
import { AiReplyOverlayLinks } from './bubble/ai-reply-overlay-service';

// What the other subsystems and the app use of the follow-up centre.

export {
  CurrentFollowLeadStore,
  FOLLOW_LEAD_KEYS,
  type FollowLeadInput,
  FollowLeadLinks,
  type FollowLeadReader,
} from './follow-lead/current-follow-lead-store';
export {
  type CurrentFollowLead,
  DEFAULT_FOLLOW_CHANNEL,
  FollowLeadRef,
  type FollowLeadJson,
  followLeadChannelLabel,
  friendlyFollowLeadName,
  looksLikeTechId,
} from './follow-lead/follow-lead-ref';
export {
  AI_REPLY_OVERLAY_CHANNEL,
  AI_REPLY_OVERLAY_ENABLED_KEY,
  AiReplyOverlayLinks,
  AiReplyOverlayService,
  type OverlaySessionMap,
} from './bubble/ai-reply-overlay-service';
export { FollowupSalesLinks, type VisitorNotification } from './bubble/followup-sales-links';
export {
  type BubbleLeadRow,
  OverlayLeadCatalog,
  type OverlayLeadPayload,
} from './bubble/overlay-lead-catalog';
export {
  OVERLAY_PENDING_SELECT_KEY,
  OVERLAY_REPLIED_KEY,
  OverlayVisitorQueue,
  type VisitorRow,
  type VisitorSyncFields,
} from './bubble/overlay-visitor-queue';
export { FOLLOWUP_ROUTES } from './routes';

/**
 * Opens the reply panel in a bottom sheet with the customer's message (the root navigator when
 * `nav` is null or gone); settles when it closes. The panel's code loads on first use.
 */
export async function showCustomerWakeSheet(nav: NavigatorController | null, text: string): Promise<void> {
  const { showCustomerWakeSheet: show } = await import('./reply-panel/ai-wechat-reply-panel');
  await show(nav, text);
}

// The bubble service sits below the panel and opens it only through its link.
AiReplyOverlayLinks.openWakeSheet = (text) => showCustomerWakeSheet(null, text);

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
export { CustomerContactActions, WechatHelper } from './contacts/customer-contact-actions';
export { PrivateDomainLinks } from './contacts/private-domain-links';
export { contactFromSummary } from './customer-centre/customer-center-load';
