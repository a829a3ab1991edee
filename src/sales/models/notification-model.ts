import type { CustomerTagModel } from './customer-tag-model';

// One item of the sales notification feed. The fields marked optional are filled once the sales
// module reads them; until then readers take the defaults of `NOTIFICATION_DEFAULTS`.

export interface NotificationModel {
  id: string;
  title: string;
  message: string;
  /** May be empty. */
  customerId: string;
  /** Such as "pd:" or "dw:" + id. */
  feedId: string;
  createdAt: Date | null;
  isRead: boolean;
  /** Default "". */
  contentId?: string;
  contentTitle?: string | null;
  visitorName?: string | null;
  visitorOpenId?: string | null;
  /** Seconds on the content; default 0. */
  stayDuration?: number;
  /** Default "normal". */
  intentLevel?: string;
  tags?: readonly CustomerTagModel[];
  /** Default "private_domain". */
  source?: string;
  route?: Record<string, unknown>;
}

export const NOTIFICATION_DEFAULTS = {
  contentId: '',
  stayDuration: 0,
  intentLevel: 'normal',
  source: 'private_domain',
} as const;

/** The route's `type` as text; empty when missing. */
export function notificationRouteType(n: Pick<NotificationModel, 'route'>): string {
  const t = n.route?.type;
  return t === undefined || t === null ? '' : String(t);
}
