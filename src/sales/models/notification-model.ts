// One item of the sales notification feed.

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
}
