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
export { AiReplyOverlayService } from './bubble/ai-reply-overlay-service';
export { OverlayVisitorQueue } from './bubble/overlay-visitor-queue';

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
export { FOLLOWUP_ROUTES } from './routes';
