import { useEffect, useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { ChannelContactAvatar, DouyinLeadActions } from '../../../interception';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { AssetPicture } from '../../../kit/images/asset-picture';
import { type Glyph, KitGlyph } from '../../../kit/images/kit-glyph';
import { SalesAppBar } from '../../kit/sales-kit';
import { NotificationModel } from '../../notifications/notification-model';
import { ResponsiveLayout } from '../../views/responsive-layout';
import { SalesGlyphs } from '../../views/sales-glyphs';
import { beijingText, createdTime, detailFacts, readable, relativeTimeLabel } from './messages-rules';
import styles from './messages.module.css';
import { NotificationDetailState } from './notification-detail-state';

// "通知详情": one notification with what follows from it. The main app's root route pushes it
// with the notification; the notification is taken once, when the page starts.

const BLUE = CommercialTokens.primary;

const svg = (body: Glyph) => (
  <svg viewBox="0 0 24 24" width="100%" height="100%" fill="none" stroke="currentColor" strokeWidth={1.9}>
    {body}
  </svg>
);
const COPY = svg(
  <>
    <rect x="8" y="8" width="12" height="12" rx="2" />
    <path d="M16 8V5.5A1.5 1.5 0 0 0 14.5 4h-9A1.5 1.5 0 0 0 4 5.5v9A1.5 1.5 0 0 0 5.5 16H8" />
  </>,
);

function InfoRow({
  glyph,
  label,
  value,
  onTap,
}: {
  glyph: Glyph;
  label: string;
  value: string;
  onTap?: () => void;
}) {
  const body = (
    <>
      <KitGlyph glyph={glyph} size={18} color={BLUE} />
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{value}</span>
      {onTap ? <KitGlyph glyph="chevronRight" size={16} color="#9CA3AF" /> : null}
    </>
  );
  return onTap ? (
    <button type="button" className={styles.infoRow} onClick={onTap} data-info-row={label}>
      {body}
    </button>
  ) : (
    <div className={styles.infoRow} data-info-row={label}>
      {body}
    </div>
  );
}

export function NotificationDetailPage({ notification }: { notification: NotificationModel }) {
  const nav = useNavigator();
  const [s] = useState(() => new NotificationDetailState(notification, nav));
  useEffect(() => () => s.dispose(), [s]);
  useListenable(s);
  const n = readable(s._notification);
  const f = detailFacts(n);
  const hasCustomer = n.customerId.trim() !== '';
  const contentId = (n.contentId ?? '').trim();
  const contentTitle = (n.contentTitle ?? '').trim();
  const hint = NotificationModel.trackingHint(n);
  const pad = ResponsiveLayout.pagePadding();
  const run = (action: () => Promise<void>) => () => void action.call(s);
  const visitorRow = (
    <>
      <ChannelContactAvatar
        channel={f.isBusinessCard ? 'business_card' : 'private_domain'}
        avatarUrl={n.visitorAvatar ?? ''}
        name={f.visitorName}
        radius={24}
      />
      <span className={styles.visitorText}>
        <span className={styles.visitorName}>
          {f.visitorName || '访客'}
          <span className={styles.pill}>{f.kindLabel}</span>
        </span>
        {hint !== '' ? <span className={styles.hint}>{hint}</span> : null}
      </span>
      {f.canOpenLeadDetail ? (
        <span data-visitor-chevron="">
          <KitGlyph glyph="chevronRight" size={18} color="#9CA3AF" />
        </span>
      ) : null}
    </>
  );
  return (
    <div className={styles.detail} data-page="notification-detail">
      <SalesAppBar title="通知详情" />
      <div className={styles.detailBody} style={{ padding: `12px ${pad.right}px 16px ${pad.left}px` }}>
        <section className={styles.box}>
          <div className={styles.headRow}>
            <span className={styles.typeIcon} data-type-asset={f.typeAsset}>
              <AssetPicture
                asset={f.typeAsset}
                width={22}
                height={22}
                fallback={<KitGlyph glyph="bell" size={22} color={BLUE} />}
              />
            </span>
            <span className={styles.sourceLabel} data-testid="detail-source">
              {f.sourceLabel}
            </span>
            <span className={styles.cardTime}>{relativeTimeLabel(createdTime(n))}</span>
          </div>
          <h2 className={styles.headline}>{f.headline}</h2>
        </section>
        {f.isWatch ? (
          f.authorUid !== '' || f.authorSecUid !== '' ? (
            <DouyinLeadActions
              nickname={f.visitorName}
              content={n.message ?? ''}
              authorUid={f.authorUid}
              authorSecUid={f.authorSecUid}
              intentLabel=""
              matchReason=""
              avatarUrl={n.visitorAvatar ?? ''}
              channel="douyin_watch"
              channelMode="watch"
              awemeId=""
              sourceUrl=""
              showMarkWon
            />
          ) : (
            <section className={styles.box} data-testid="no-author">
              <p className={styles.noProfile}>暂无法直接打开对方主页</p>
              <p className={styles.grey}>请到「抖音客户中心」找到该线索，复制话术后去私信跟进。</p>
              <button type="button" className={styles.primary} onClick={run(s._openLeadCenter)}>
                去客户中心跟进
              </button>
            </section>
          )
        ) : (
          <section className={styles.box} data-testid="visitor-info">
            <h3 className={styles.boxTitle}>访客信息</h3>
            {f.canOpenLeadDetail ? (
              <button
                type="button"
                className={styles.visitor}
                onClick={run(s._openCustomerDetail)}
                data-testid="visitor-row"
              >
                {visitorRow}
              </button>
            ) : (
              <div className={styles.visitor} data-testid="visitor-row">
                {visitorRow}
              </div>
            )}
            <InfoRow glyph={SalesGlyphs.inbox} label="访问来源" value={f.sourceLabel} />
            <InfoRow glyph="time" label="访问时间" value={beijingText(createdTime(n), 'yyyy-MM-dd HH:mm')} />
            {contentTitle !== '' || contentId !== '' ? (
              <InfoRow
                glyph="document"
                label="访问内容"
                value={contentTitle !== '' ? `《${contentTitle}》` : '查看详情'}
                onTap={contentId !== '' ? run(s._openContentDetail) : undefined}
              />
            ) : null}
            {f.canOpenLeadDetail ? (
              <button type="button" className={styles.linkButton} onClick={run(s._openCustomerDetail)}>
                查看客户 &gt;
              </button>
            ) : null}
          </section>
        )}
        {!f.isWatch && hasCustomer ? (
          <div className={styles.actions}>
            <button type="button" className={styles.outlined} onClick={run(s._openOverlayPanel)}>
              唤醒阿舟
            </button>
            <button type="button" className={styles.outlined} onClick={run(s._copyFollowUpScript)}>
              <KitGlyph glyph={COPY} size={18} />
              {f.isBusinessCard ? '复制话术跟进' : '复制跟进话术'}
            </button>
          </div>
        ) : null}
      </div>
      {!f.isWatch ? (
        <div className={styles.bottomBar} data-testid="detail-bottom-bar">
          <button
            type="button"
            className={styles.outlined}
            disabled={n.isRead || s.marking}
            onClick={run(s._markRead)}
          >
            {n.isRead ? '已读' : '标记已读'}
          </button>
          <button type="button" className={styles.primary} onClick={run(s._followCustomer)}>
            跟进该客户
          </button>
        </div>
      ) : null}
    </div>
  );
}
