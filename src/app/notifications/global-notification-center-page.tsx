import { PullToRefresh } from 'antd-mobile';
import { type ReactElement, useEffect, useState, useSyncExternalStore } from 'react';
import { useListenable } from '../../core/notifier';
import { useMaybeNavigator } from '../../core/navigator';
import { AssetPicture } from '../../kit/images/asset-picture';
import { CommercialAssetIcon } from '../../kit/images/commercial-asset-icon';
import { CommercialPrimaryButton } from '../../kit/commercial-primary-button';
import { CommercialTokens } from '../../kit/commercial-tokens';
import { type Glyph, KitGlyph } from '../../kit/images/kit-glyph';
import { isVectorAsset } from '../../kit/images/asset-url';
import { MineAppBar } from '../../kit/mine/mine-app-bar';
import { StatCell } from '../../kit/stat-cell';
import { LeadChip } from '../../leads/kit/lead-chip';
import type { TaxonomyNotification } from '../../sales/notifications/notification-taxonomy';
import { ResponsiveLayout } from '../../sales/views/responsive-layout';
import {
  type CenterCategory,
  type CenterInterceptKind,
  cardTitle,
  type FallbackGlyph,
  GlobalNotificationCenterModel,
  type NotificationFeedSource,
  relativeTime,
  typeAsset,
  typeFallback,
} from './global-notification-center-controller';
import styles from './global-notification-center-page.module.css';

// The notification centre ("消息通知"): counts, category chips and the feed list.

const NOTIFICATION_ASSETS = 'assets/images/commercial/notification/';

const svg = (body: ReactElement): ReactElement => (
  <svg
    width="100%"
    height="100%"
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    strokeWidth={1.9}
    strokeLinecap="round"
    strokeLinejoin="round"
  >
    {body}
  </svg>
);

const FALLBACKS: Record<FallbackGlyph, Glyph> = {
  searchList: svg(
    <>
      <path d="M4 6h8M4 11h6M4 16h5" />
      <circle cx="16" cy="14" r="3.5" />
      <path d="M18.6 16.6L21 19" />
    </>,
  ),
  videoPlayer: 'video',
  radar: svg(
    <>
      <circle cx="12" cy="12" r="8.5" />
      <circle cx="12" cy="12" r="4.5" />
      <path d="M12 12l5.5-5.5" />
    </>,
  ),
  badge: svg(
    <>
      <rect x="3.5" y="5" width="17" height="14" rx="2" />
      <circle cx="9" cy="11" r="2" />
      <path d="M6 16c.6-1.6 1.7-2.4 3-2.4s2.4.8 3 2.4M14.5 10h3.5M14.5 13.5h3" />
    </>,
  ),
  thumbUp: svg(
    <path d="M7 10.5V20H4.5v-9.5zM7 10.5l4-7c1.4 0 2.3 1 2 2.4L12.4 9H18a2 2 0 0 1 2 2.3l-1.1 6.5A2.5 2.5 0 0 1 16.4 20H7" />,
  ),
  bookmark: svg(<path d="M6.5 3.5h11v17l-5.5-4-5.5 4z" />),
  chatBubble: 'message',
  share: svg(
    <>
      <circle cx="18" cy="5.5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="18.5" r="2.5" />
      <path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" />
    </>,
  ),
  eye: 'eye',
  bell: 'bell',
};

const INBOX: Glyph = svg(
  <>
    <path d="M3.5 13.5l2.4-8h12.2l2.4 8V19a1.5 1.5 0 0 1-1.5 1.5h-14A1.5 1.5 0 0 1 3.5 19z" />
    <path d="M3.5 13.5H8.5a3.5 3.5 0 0 0 7 0h5" />
  </>,
);

const CATEGORIES: ReadonlyArray<[string, CenterCategory]> = [
  ['全部', null],
  ['追踪', 'tracking'],
  ['截流', 'intercept'],
  ['系统', 'system'],
];

const KINDS: ReadonlyArray<[string, CenterInterceptKind]> = [
  ['全部截流', null],
  ['监控截流', 'watch'],
  ['视频截流', 'video'],
  ['关键词截流', 'keyword'],
];

function useSource(source: NotificationFeedSource): number {
  const [version, setVersion] = useState(0);
  useEffect(() => source.subscribe(() => setVersion((v) => v + 1)), [source]);
  return version;
}

function useNow(): Date {
  // The relative times only need to move on while the page stays open.
  const minute = useSyncExternalStore(
    (cb) => {
      const t = setInterval(cb, 30_000);
      return () => clearInterval(t);
    },
    () => Math.floor(Date.now() / 30_000),
  );
  void minute;
  return new Date();
}

function TypeIcon({ n }: { n: TaxonomyNotification }) {
  const asset = typeAsset(n);
  const fallback = FALLBACKS[typeFallback(n)];
  if (isVectorAsset(asset)) return <CommercialAssetIcon asset={asset} fallbackGlyph={fallback} size={24} />;
  return (
    <AssetPicture
      asset={asset}
      width={28}
      height={28}
      cover
      style={{ borderRadius: 14, overflow: 'hidden' }}
      fallback={<KitGlyph glyph={fallback} size={22} color={CommercialTokens.primary} />}
    />
  );
}

export function MessageListCard({
  n,
  now,
  onTap,
}: {
  n: TaxonomyNotification;
  now: Date;
  onTap: () => void;
}) {
  const unread = !n.isRead;
  return (
    <button
      type="button"
      className={styles.card}
      data-unread={unread || undefined}
      onClick={onTap}
      style={{ borderColor: unread ? 'rgba(26, 127, 241, 0.35)' : CommercialTokens.border }}
    >
      <span className={styles.iconCircle}>
        <TypeIcon n={n} />
      </span>
      <span className={styles.texts}>
        <span className={styles.cardTitle} style={{ fontWeight: unread ? 700 : 500 }}>
          {cardTitle(n)}
        </span>
        {n.message ? <span className={styles.cardMessage}>{n.message}</span> : null}
      </span>
      <span className={styles.side}>
        <span className={styles.time}>{relativeTime(n.createdAt, now)}</span>
        {unread ? (
          <span className={styles.dot} aria-label="未读" />
        ) : (
          <KitGlyph glyph="chevronRight" size={16} color={CommercialTokens.textTertiary} />
        )}
      </span>
    </button>
  );
}

function FeedView({
  model,
  source,
}: {
  model: GlobalNotificationCenterModel;
  source: NotificationFeedSource;
}) {
  useSource(source);
  const nav = useMaybeNavigator();
  const now = useNow();
  const unread = source.unreadCount;
  const list = model.filtered();
  const pad = ResponsiveLayout.pagePadding();
  let body: ReactElement;
  if (source.state === 'error') {
    body = (
      <div className={styles.centre}>
        <span>{source.errorText || '加载通知失败'}</span>
        <div className={styles.retry}>
          <CommercialPrimaryButton label="重试" onTap={() => void source.load({ force: true })} />
        </div>
      </div>
    );
  } else if (source.state === 'loading' && source.notifications.length === 0) {
    body = (
      <div className={styles.centre}>
        <span className={styles.spinner} role="progressbar" aria-label="加载中" />
      </div>
    );
  } else if (list.length === 0) {
    body = (
      <div className={styles.centre}>
        <CommercialAssetIcon asset={`${NOTIFICATION_ASSETS}hero_bell.svg`} fallbackGlyph="bell" size={48} />
        <span>{model.emptyText()}</span>
      </div>
    );
  } else {
    body = (
      <div className={styles.list}>
        <PullToRefresh onRefresh={() => source.load({ force: true })}>
          <div
            className={styles.items}
            style={{
              paddingTop: 4,
              paddingLeft: pad.left,
              paddingRight: pad.right,
              paddingBottom: pad.bottom,
            }}
          >
            {list.map((n) => (
              <MessageListCard
                key={n.id || n.feedId}
                n={n}
                now={now}
                onTap={() => void source.onNotificationTap(nav, n)}
              />
            ))}
          </div>
        </PullToRefresh>
      </div>
    );
  }
  return (
    <>
      <div className={styles.stats}>
        <div className={styles.statSlot}>
          <StatCell
            asset={`${NOTIFICATION_ASSETS}hero_bell.svg`}
            fallbackGlyph="bell"
            label="未读"
            value={String(unread)}
            highlight={unread >= 1}
          />
        </div>
        <span className={styles.statDivider} />
        <div className={styles.statSlot}>
          <StatCell
            asset={`${NOTIFICATION_ASSETS}stat_all.svg`}
            fallbackGlyph={INBOX}
            label="全部"
            value={String(source.notifications.length)}
          />
        </div>
        {unread > 0 ? (
          <button type="button" className={styles.markRead} onClick={() => void source.markAllAsRead()}>
            标已读
          </button>
        ) : null}
      </div>
      <div className={styles.chips} role="group" aria-label="分类">
        {CATEGORIES.map(([label, c]) => (
          <LeadChip
            key={label}
            label={label}
            selected={model.category === c}
            onTap={() => model.setCategory(c)}
          />
        ))}
      </div>
      {model.category === 'intercept' ? (
        <div className={styles.chips} role="group" aria-label="截流类型">
          {KINDS.map(([label, k]) => (
            <LeadChip
              key={label}
              label={label}
              selected={model.interceptKind === k}
              onTap={() => model.setInterceptKind(k)}
            />
          ))}
        </div>
      ) : null}
      <div className={styles.listArea}>{body}</div>
    </>
  );
}

export function GlobalNotificationCenterPage() {
  const nav = useMaybeNavigator();
  const [model] = useState(() => new GlobalNotificationCenterModel());
  useListenable(model);
  useEffect(() => {
    model.attach();
    void model.boot();
    return () => model.detach();
  }, [model]);
  const back = () => {
    if (nav?.canPop()) nav.pop();
  };
  if (model.booting) {
    return (
      <div className={styles.page}>
        <div className={styles.centre}>
          <span className={styles.spinner} role="progressbar" aria-label="加载中" />
        </div>
      </div>
    );
  }
  if (model.errorText) {
    return (
      <div className={styles.page}>
        <MineAppBar title="消息通知" onBack={back} />
        <div className={styles.centre}>
          <span>{model.errorText}</span>
          <div className={styles.retry}>
            <CommercialPrimaryButton label="重试" onTap={() => void model.boot()} />
          </div>
        </div>
      </div>
    );
  }
  const source = model.source;
  if (!source) return <div className={styles.page} />;
  return (
    <div className={styles.page}>
      <MineAppBar
        title="消息通知"
        onBack={back}
        trailing={
          <button type="button" className={styles.clear} onClick={() => void model.clearInbox(nav)}>
            清空
          </button>
        }
      />
      <FeedView model={model} source={source} />
    </div>
  );
}
