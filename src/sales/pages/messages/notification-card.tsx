import { memo } from 'react';
import { CommercialTokens, withAlpha } from '../../../kit/commercial-tokens';
import { ChannelContactAvatar } from '../../../interception';
import { NotificationModel } from '../../notifications/notification-model';
import {
  beijingText,
  cardKindLine,
  channelForNotification,
  createdTime,
  isLive,
  readable,
  visitorNameOf,
} from './messages-rules';
import styles from './messages.module.css';

// One row of the messages page: who, what kind of visit, when, and the visit's figures.

const UNREAD_FILL = 'rgba(239, 246, 255, 0.65)';

function Card({
  notification,
  onTap,
}: {
  notification: NotificationModel;
  onTap: (n: NotificationModel) => void;
}) {
  const n = readable(notification);
  const name = visitorNameOf(n);
  const live = isLive(n);
  const chips = NotificationModel.trackingChips(n);
  return (
    <button
      type="button"
      className={styles.card}
      onClick={() => onTap(notification)}
      data-notification-card={n.feedId || n.id}
      data-live={live ? '' : undefined}
      data-unread={n.isRead ? undefined : ''}
      style={{
        background: n.isRead ? '#FFFFFF' : UNREAD_FILL,
        border: live ? `1.5px solid ${withAlpha(CommercialTokens.primary, 0.45)}` : '1px solid #E2E8F0',
      }}
    >
      <ChannelContactAvatar
        channel={channelForNotification(n)}
        avatarUrl={n.visitorAvatar ?? ''}
        name={name}
        radius={22}
      />
      <span className={styles.cardBody}>
        <span className={styles.cardHead}>
          {live ? <span className={styles.liveDot} data-live-dot="" /> : null}
          <span className={styles.cardName} style={{ fontWeight: n.isRead ? 500 : 700 }}>
            {name || '访客'}
          </span>
          <span className={styles.cardTime}>{beijingText(createdTime(n), 'MM-dd HH:mm')}</span>
        </span>
        <span className={styles.kindLine}>{cardKindLine(n)}</span>
        {(n.message ?? '').trim() !== '' ? <span className={styles.cardMessage}>{n.message}</span> : null}
        {chips.length > 0 ? (
          <span className={styles.chipRow}>
            {chips.map((c) => (
              <span key={c} className={styles.pill} data-tracking-chip="">
                {c}
              </span>
            ))}
          </span>
        ) : null}
      </span>
    </button>
  );
}

/** The card of one tracking notification; the whole card is the tap target. */
export const NotificationCard = Object.assign(memo(Card), {
  _channelForNotification: channelForNotification,
});
