import { logFailure } from '../../core/log';

// What the bubble reads of the sales module, which sits above follow-up: the app fills the
// link once the sales module exists. Unset, there is no notification feed.

/** One notification of the sales feed, as far as the visitor queue reads it. */
export interface VisitorNotification {
  id: string;
  customerId?: string | null;
  createdAt: Date | null;
  /** Default "". */
  contentId?: string;
  contentTitle?: string | null;
  visitorName?: string | null;
  visitorOpenId?: string | null;
  /** Seconds; default 0. */
  stayDuration?: number;
  /** Default "normal". */
  intentLevel?: string;
  tags?: readonly { isHighIntent: boolean }[];
  /** Default "private_domain". */
  source?: string;
  route?: Record<string, unknown>;
}

export const FollowupSalesLinks: {
  /** The sales feed's current list, newest first; null while the sales module has not registered it. */
  notifications: (() => readonly VisitorNotification[] | null) | null;
} = { notifications: null };

/** A copy of the sales feed now, or none without the sales module. */
export function salesNotifications(): VisitorNotification[] {
  try {
    return [...(FollowupSalesLinks.notifications?.() ?? [])];
  } catch (e) {
    logFailure('读取客户追踪通知', e);
    return [];
  }
}
