/*
 * Shows the notification module's list under two tabs. After mounting, the page asks the
 * controller to load and then follows the service's notifier, so rows change as that list does.
 * One test, isDm, decides the tab, which puts each notification in exactly one of them. With no
 * controller registered nothing is loaded and a message takes the list's place.
 */
import { useEffect, useState } from 'react';
import { useValue, ValueNotifier } from '../../../core/notifier';
import { CommercialAssetIcon } from '../../../kit/images/commercial-asset-icon';
import { SalesServices } from '../../core/sales-module-bootstrap';
import type { NotificationController } from '../../notifications/notification-controller';
import type { NotificationModel } from '../../notifications/notification-model';
import { SalesAppBar, SalesSegmented } from '../../kit/sales-kit';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { PrivateDomainNavigation } from '../../session/private-domain-navigation';
import styles from './track.module.css';
import { TrackVirtualList } from './track-virtual-list';

// The notifications the module holds, split into content opens and private messages; read-only,
// a tap leads to the notification centre.

const S5 = 'assets/images/commercial/s5/';
/**
 * Kept in lower case, because isDm lowers the text before searching it.
 */
const MARKERS = ['私信', 'message', 'dm'];
/**
 * Stands in when there is no controller, since the hook below has to run on every render. Being
 * shared, it stays the same source between renders.
 */
const nothing = new ValueNotifier<readonly NotificationModel[]>([]);

/** A private message: one of its texts, on its own and in any case, carries a marker. */
export function isDm(n: Pick<NotificationModel, 'title' | 'message' | 'eventType' | 'source'>): boolean {
  // Joined, "good" and "morning" would contain "dm"; tested one by one, neither does.
  return [n.title, n.message, n.eventType, n.source].some((t) => {
    // A field that is not text reads as empty and so matches no marker.
    const text = typeof t === 'string' ? t.toLowerCase() : '';
    return MARKERS.some((m) => text.includes(m));
  });
}

export function RemindersPage() {
  const [tab, setTab] = useState(0);
  // Looked up once; a controller registered later is not picked up by a page already open.
  const [ctrl] = useState(() =>
    SalesServiceRegistry.find<NotificationController>(SalesServices.NotificationController),
  );
  useEffect(() => {
    void ctrl?.loadNotifications();
  }, [ctrl]);
  const list = useValue(ctrl?.service.notificationsNotifier ?? nothing);
  const dm = tab === 1;
  const rows = list.filter((n) => isDm(n) === dm);
  // The list is keyed by tab, so switching mounts a new one instead of carrying over the other
  // tab's.
  return (
    <div className={styles.page} data-page="reminders">
      <SalesAppBar title="提醒" />
      <div className={styles.head}>
        <SalesSegmented labels={['打开', '私信']} selected={tab} onChange={setTab} />
      </div>
      {!ctrl ? (
        <div className={styles.center}>
          <p className={styles.muted}>消息服务未就绪</p>
        </div>
      ) : rows.length === 0 ? (
        <div className={styles.center}>
          <p className={styles.muted}>暂无提醒</p>
        </div>
      ) : (
        <TrackVirtualList
          key={tab}
          items={rows}
          estimate={64}
          gap={8}
          testId="reminder-list"
          keyOf={(n, i) => `${n.id}#${i}`}
          render={(n) => <ReminderRow item={n} dm={dm} />}
        />
      )}
    </div>
  );
}

function ReminderRow({ item, dm }: { item: NotificationModel; dm: boolean }) {
  // An empty title falls back as well as a missing one.
  const title = item.title || (dm ? '客户私信' : '打开内容');
  return (
    <button
      type="button"
      className={styles.reminderRow}
      data-reminder-row={item.id}
      onClick={() => void PrivateDomainNavigation.openNotificationCenter()}
    >
      <CommercialAssetIcon
        asset={`${S5}${dm ? 'icon_dm.png' : 'icon_visit.png'}`}
        fallbackGlyph={dm ? 'message' : 'eye'}
        size={36}
      />
      <span className={styles.reminderText}>
        <span className={styles.reminderTitle}>{title}</span>
        {item.message.trim() !== '' ? <span className={styles.reminderMessage}>{item.message}</span> : null}
      </span>
      {item.isRead !== true ? <span className={styles.unreadDot} data-unread-dot="" /> : null}
    </button>
  );
}
