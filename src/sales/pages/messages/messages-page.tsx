import { CalendarPicker, ConfigProvider, PullToRefresh } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { startOfDay, subDays } from 'date-fns';
import { Clocks } from '../../../core/clock';
import { useNavigator } from '../../../core/navigator';
import { useValue, ValueNotifier } from '../../../core/notifier';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { CommercialAssetIcon } from '../../../kit/images/commercial-asset-icon';
import { type Glyph, KitGlyph } from '../../../kit/images/kit-glyph';
import { VirtualColumn } from '../../../kit/virtual/virtual-column';
import { LeadChip } from '../../../leads/kit';
import { SalesServices } from '../../core/sales-module-bootstrap';
import { SalesAppBar } from '../../kit/sales-kit';
import { AsyncState } from '../../logging/async-state';
import type { NotificationController } from '../../notifications/notification-controller';
import type { NotificationModel } from '../../notifications/notification-model';
import type { NotificationFilter } from '../../notifications/notification-service';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { SalesSession } from '../../storage/sales-session';
import { AsyncStateView } from '../../views/async-state-view';
import { ResponsiveLayout } from '../../views/responsive-layout';
import { sameSalesAccount } from '../../views/same-sales-account';
import { SalesGlyphs } from '../../views/sales-glyphs';
import { MESSAGE_KINDS, type MessageScope, trackingOf, trackingView } from './messages-rules';
import styles from './messages.module.css';
import { NotificationCard } from './notification-card';

// "追踪消息": the module's own inbox of visits to shared contents and the card. The list is the
// notification service's; the page only chooses a scope and a kind and hands taps to the
// controller. Its work belongs to the sales session it opened in and stops once that ended.

const EMPTY_TEXT = '暂无此类追踪消息，继续分享内容等待客户打开与互动';
const CARD_ESTIMATE = 132;
const noList = new ValueNotifier<readonly NotificationModel[]>([]);
const noCount = new ValueNotifier(0);
const noState = new ValueNotifier(AsyncState.idle);
const noText = new ValueNotifier('');
const noFilter = new ValueNotifier<NotificationFilter>({});

const svg = (body: Glyph) => (
  <svg viewBox="0 0 24 24" width="100%" height="100%" fill="none" stroke="currentColor" strokeWidth={1.9}>
    {body}
  </svg>
);
const UNREAD_MAIL = svg(
  <>
    <rect x="3" y="6" width="15" height="12" rx="2" />
    <path d="M3 7l7.5 5.5L18 7" />
    <circle cx="19.5" cy="5.5" r="2.5" fill="currentColor" />
  </>,
);
const CALENDAR_DAY = svg(
  <>
    <rect x="3.5" y="5" width="17" height="15" rx="2" />
    <path d="M3.5 9.5h17M8 3v4M16 3v4" />
    <rect x="7" y="12.5" width="4" height="4" rx="0.5" />
  </>,
);
const DATE_RANGE = svg(
  <>
    <rect x="3.5" y="5" width="17" height="15" rx="2" />
    <path d="M3.5 9.5h17M8 3v4M16 3v4M7 13.5h2M11 13.5h2M15 13.5h2M7 16.5h2M11 16.5h2" />
  </>,
);

interface CellProps {
  asset: string;
  fallback: Glyph;
  label: string;
  value: string;
  selected: boolean;
  emphasised: boolean;
  onTap: () => void;
}

function ScopeStatCell({ asset, fallback, label, value, selected, emphasised, onTap }: CellProps) {
  return (
    <button
      type="button"
      className={styles.statCell}
      onClick={onTap}
      aria-pressed={selected}
      data-scope-cell={label}
    >
      <CommercialAssetIcon
        asset={asset}
        fallbackGlyph={fallback}
        size={22}
        tint={selected ? CommercialTokens.primary : undefined}
      />
      <span className={selected ? styles.statLabelOn : styles.statLabel}>{label}</span>
      <span
        className={selected || emphasised ? styles.statValueBlue : styles.statValue}
        data-emphasised={emphasised ? '' : undefined}
      >
        {value}
      </span>
    </button>
  );
}

const ROW_CLASSES = { scroller: styles.scroller, rows: styles.rows, row: styles.row };

/** Each card's key: the notification's own, made unique where two share one. */
function cardKeys(items: readonly NotificationModel[]): string[] {
  const seen = new Set<string>();
  return items.map((n, i) => {
    const own = n.feedId || n.id;
    const key = seen.has(own) ? `${own}#${i}` : own;
    seen.add(key);
    return key;
  });
}

/**
 * The scrolling list with pull-to-refresh. It stays mounted across chips and cells: a new
 * identity only takes it back to its top, a card keeps its measured height by its notification,
 * and rows are measured when the resize observer reports, so a switch reads no layout itself.
 */
function MessageList({
  identity,
  items,
  onRefresh,
  onTap,
}: {
  identity: string;
  items: readonly NotificationModel[];
  onRefresh: () => Promise<void>;
  onTap: (n: NotificationModel) => void;
}) {
  const pad = ResponsiveLayout.pagePadding();
  const keys = useMemo(() => cardKeys(items), [items]);
  const keyOf = useCallback((_: NotificationModel, i: number) => keys[i], [keys]);
  // Keyed by notification, so a card drawn in the slot of another is its own afresh.
  const render = useCallback(
    (n: NotificationModel) => <NotificationCard key={n.feedId || n.id} notification={n} onTap={onTap} />,
    [onTap],
  );
  // A switch while the list is scrolled away from its top starts a fresh column, so its first
  // frame already shows the new list's top rather than the old offset for a frame.
  const scrolled = useRef(false);
  const [column, setColumn] = useState({ identity, key: identity });
  if (column.identity !== identity) {
    setColumn({ identity, key: scrolled.current ? identity : column.key });
    scrolled.current = false;
  }
  return (
    <div
      className={styles.listBox}
      onScrollCapture={(e) => {
        scrolled.current = (e.target as HTMLElement).scrollTop > 0;
      }}
    >
      <VirtualColumn
        key={column.key}
        items={items}
        keyOf={keyOf}
        estimate={CARD_ESTIMATE}
        render={render}
        testId="message-list"
        classNames={ROW_CLASSES}
        firstHeight={600}
        resetKey={identity}
        scrollerData={{ 'data-list-identity': identity }}
        wrapRows={(rows) => (
          <PullToRefresh onRefresh={onRefresh}>
            <div style={{ padding: `8px ${pad.right}px ${pad.bottom}px ${pad.left}px` }}>
              <div style={{ maxWidth: ResponsiveLayout.contentMaxWidth(), margin: '0 auto' }}>{rows}</div>
            </div>
          </PullToRefresh>
        )}
      />
    </div>
  );
}

export function MessagesPage() {
  const nav = useNavigator();
  const [ctrl] = useState(() =>
    SalesServiceRegistry.find<NotificationController>(SalesServices.NotificationController),
  );
  // The sales session the page opened in: once it ended, the page starts nothing more.
  const [session] = useState(() => SalesSession.capture());
  const [kind, setKind] = useState('all');
  const [scope, setScope] = useState<MessageScope>('all');
  const [picking, setPicking] = useState(false);
  const shown = useRef(true);
  const live = () => shown.current && (session === null || sameSalesAccount(session));
  const liveRef = useRef(live);
  liveRef.current = live;
  useEffect(() => {
    shown.current = true;
    if (ctrl && liveRef.current()) void ctrl.loadNotifications();
    return () => {
      shown.current = false;
    };
  }, [ctrl]);
  const state = useValue(ctrl?.state ?? noState);
  const errorText = useValue(ctrl?.errorMessage ?? noText);
  const unreadAll = useValue(ctrl?.service.unreadCountNotifier ?? noCount);
  const list = useValue(ctrl?.service.notificationsNotifier ?? noList);
  // The chip and the cell answer the tap at once; the list they choose is drawn in the
  // background, in slices, so a switch over a long list holds no long task.
  const shownKind = useDeferredValue(kind);
  const shownScope = useDeferredValue(scope);
  // The tracking list is sorted out once per list (it reads every route); the counts and the
  // shown list once per list, kind and scope, not on every redraw.
  const tracking = useMemo(() => trackingOf(list), [list]);
  const view = useMemo(
    () => trackingView(list, shownKind, shownScope, Clocks.now(), tracking),
    [list, tracking, shownKind, shownScope],
  );
  const [onTap] = useState(() => (n: NotificationModel) => {
    if (!ctrl || !liveRef.current()) return;
    // The detail page is the main app's route: it opens on the outermost stack.
    void ctrl.onNotificationTap({ nav: nav.root, mounted: () => liveRef.current() }, n);
  });
  const [onRefresh] = useState(() => async () => {
    if (ctrl && liveRef.current()) await ctrl.loadNotifications({ force: true });
  });
  const filter = useValue(ctrl?.filter ?? noFilter);
  const _pickDateRange = () => setPicking(true);
  const now = Clocks.date();
  const range: [Date, Date] | null = filter.start && filter.end ? [filter.start, filter.end] : null;
  return (
    <div className={styles.page} data-page="messages">
      <SalesAppBar
        title="追踪消息"
        trailing={
          <>
            {unreadAll > 0 ? (
              <button
                type="button"
                className={styles.markAll}
                onClick={() => {
                  if (ctrl && live()) void ctrl.markAllAsRead();
                }}
              >
                标已读
              </button>
            ) : null}
            <button
              type="button"
              className={styles.iconButton}
              title="按日期筛选"
              aria-label="按日期筛选"
              onClick={_pickDateRange}
            >
              <KitGlyph glyph={DATE_RANGE} size={22} />
            </button>
          </>
        }
      />
      <div className={styles.stats} data-testid="message-stats">
        <ScopeStatCell
          asset="assets/images/commercial/notification/stat_all.svg"
          fallback={SalesGlyphs.inbox}
          label="全部"
          value={String(view.tracking.length)}
          selected={scope === 'all'}
          emphasised={false}
          onTap={() => setScope('all')}
        />
        <span className={styles.statDivider} />
        <ScopeStatCell
          asset="assets/images/commercial/notification/stat_unread.svg"
          fallback={UNREAD_MAIL}
          label="未读"
          value={String(view.unread)}
          selected={scope === 'unread'}
          emphasised={view.unread >= 1}
          onTap={() => setScope('unread')}
        />
        <span className={styles.statDivider} />
        <ScopeStatCell
          asset="assets/images/commercial/s4/stat_today.svg"
          fallback={CALENDAR_DAY}
          label="今日"
          value={String(view.today)}
          selected={scope === 'today'}
          emphasised={false}
          onTap={() => setScope('today')}
        />
      </div>
      <div className={styles.chips} role="toolbar" aria-label="消息类型">
        {MESSAGE_KINDS.map(([id, label]) => (
          <LeadChip key={id} label={label} selected={kind === id} onTap={() => setKind(id)} />
        ))}
      </div>
      <div className={styles.listArea}>
        {!ctrl ? (
          <p className={styles.empty}>消息服务未就绪</p>
        ) : (
          <AsyncStateView
            state={state}
            errorMessage={errorText || undefined}
            emptyText={EMPTY_TEXT}
            onRetry={() => {
              if (live()) void ctrl.loadNotifications();
            }}
          >
            <MessageList
              identity={`track_${list.length}${shownScope}${shownKind}`}
              items={view.shown}
              onRefresh={onRefresh}
              onTap={onTap}
            />
          </AsyncStateView>
        )}
      </div>
      <ConfigProvider locale={zhCN}>
        <CalendarPicker
          // The picker reads its first range once: a new filter gives a new picker.
          key={range ? `${range[0].getTime()}-${range[1].getTime()}` : 'none'}
          visible={picking}
          selectionMode="range"
          title="按日期筛选"
          min={subDays(now, 30)}
          max={now}
          defaultValue={range}
          onConfirm={(picked) => {
            // The picker's days carry the time of day it was opened at; the filter takes whole days.
            if (picked && ctrl && live())
              void ctrl.applyDateRange(startOfDay(picked[0]), startOfDay(picked[1]));
          }}
          onClose={() => setPicking(false)}
        />
      </ConfigProvider>
    </div>
  );
}
