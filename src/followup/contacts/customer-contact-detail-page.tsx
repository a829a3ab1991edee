import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { useMaybeNavigator } from '../../core/navigator';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { CommercialHubPageHeader } from '../../kit/commercial-hub-page-header';
import { CommercialIconStatRow } from '../../kit/commercial-icon-stat-row';
import { CommercialAssetIcon } from '../../kit/images/commercial-asset-icon';
import { type Glyph, KitGlyph } from '../../kit/images/kit-glyph';
import { LeadJourneySheet } from '../../leads/centre/lead-journey-sheet';
import { IntentLeadBadge } from '../../leads/screens/intent-lead-badge';
import {
  AcquisitionPlatform,
  ChannelContactAvatar,
  DouyinLeadActions,
  DouyinVideoCover,
  PlatformApiClient,
  PlatformDmHelper,
  PlatformLeadActions,
  type ViewContext,
} from '../../interception';
import { CustomerContactActions } from './customer-contact-actions';
import styles from './customer-contact-detail-page.module.css';
import { contactAccentColor, type UnifiedContactItem } from './unified-contact-item';

// One contact of the customer centre, whatever its channel, with the actions that fit it.

const ASSETS = 'assets/images/commercial/';
const GREEN = '#10B981';
const BLUE = '#1A7FF1';
const GREY = '#64748B';

/** Trimmed; past 4 characters its first 4 and "…". */
export function _shortLabel(text: string): string {
  const t = text.trim();
  const chars = [...t];
  return chars.length > 4 ? `${chars.slice(0, 4).join('')}…` : t;
}

export function statusText(status: string): string {
  if (status === 'won') return '已成交';
  if (status === 'lost') return '已流失';
  if (status === 'wechat_added') return '已加微';
  return '跟进中';
}

export function _channelActionLabel(channelKey: string): string {
  switch (channelKey) {
    case 'wechat_map':
    case 'sms_marketing':
      return '验证话术';
    case 'douyin_intercept':
    case 'kuaishou_intercept':
    case 'xiaohongshu_intercept':
      return '抖音私信';
    default:
      return '唤醒阿舟';
  }
}

function platformOf(channelKey: string): AcquisitionPlatform | null {
  if (channelKey === 'kuaishou_intercept') return AcquisitionPlatform.kuaishou;
  if (channelKey === 'xiaohongshu_intercept') return AcquisitionPlatform.xiaohongshu;
  return null;
}

const leadNameOf = (c: UnifiedContactItem) => c.leadName || c.displayName;

export interface CustomerContactDetailPageProps {
  contact: UnifiedContactItem;
  /** The channel's accent colour (CSS); by default the channel's own. */
  accentColor?: string;
}

function TagChip({ label, color }: { label: string; color: string }) {
  return (
    <span
      className={styles.tag}
      data-tag={label}
      style={{ color, background: `color-mix(in srgb, ${color} 10%, transparent)` }}
    >
      {label}
    </span>
  );
}

function Card({ title, children, className }: { title: string; children?: ReactNode; className?: string }) {
  return (
    <section className={`${styles.card} ${className ?? ''}`} data-card={title}>
      <h2 className={styles.cardTitle}>{title}</h2>
      {children}
    </section>
  );
}

function OutlineTile(p: {
  label: string;
  asset: string;
  glyph: Glyph;
  color: string;
  border?: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ color: p.color, borderColor: p.border }}
      onClick={p.onTap}
    >
      <CommercialAssetIcon asset={p.asset} fallbackGlyph={p.glyph} size={20} tint={p.color} />
      {p.label}
    </button>
  );
}

export function CustomerContactDetailPage({ contact: c, accentColor }: CustomerContactDetailPageProps) {
  const nav = useMaybeNavigator();
  const accent = accentColor || contactAccentColor(c.channelKey);
  // The page's lifetime: answers and toasts after it closed are dropped.
  const [life] = useState(() => new AbortController());
  useEffect(() => () => life.abort(), [life]);
  const ctx: ViewContext = { nav, signal: life.signal };
  const platform = platformOf(c.channelKey);
  const platformClient = useMemo(() => (platform ? new PlatformApiClient(platform) : null), [platform]);
  const [uid, secUid] = c.douyinAuthorIds;
  const preview = c.commentPreview;
  // What this page did to the contact shows at once: the header follows 已加微 and 标记成交.
  const [shownStatus, setShownStatus] = useState(c.status);
  const status = statusText(shownStatus);
  const leadName = leadNameOf(c);

  const runPrimary = async () => {
    switch (c.channelKey) {
      case 'wechat_map':
      case 'sms_marketing':
        return CustomerContactActions.runWechatVerifyScript(nav, {
          keyword: c.subtitle,
          leadKey: c.leadKey,
          title: c.displayName,
          shopName: c.displayName,
        });
      case 'douyin_intercept':
        return CustomerContactActions.runDouyinPrivateMessage(ctx, c.leadKey, c.displayName, c.subtitle);
      case 'kuaishou_intercept':
      case 'xiaohongshu_intercept':
        if (platform && platformClient && c.platformAuthorUid) {
          await PlatformDmHelper.startPrivateMessage(
            platformClient,
            c.platformAuthorUid,
            preview,
            ctx,
            c.intentLabel,
            c.displayName,
            platform,
          );
          return;
        }
        CommercialFeedback.showError('暂无法打开对方主页', {
          subtitle: '请到客户中心找到该线索后跟进',
          signal: life.signal,
        });
        return;
      case 'private_domain':
        return CustomerContactActions.runCustomerWake(ctx, c.customerId, c.displayName);
      default:
        CommercialFeedback.showError('该渠道暂无快捷动作', { signal: life.signal });
    }
  };

  const primaryGlyph: Glyph =
    c.channelKey === 'douyin_intercept' ? 'message' : c.channelKey === 'private_domain' ? 'bell' : 'check';

  return (
    <div className={styles.page} data-page="customer-contact">
      <CommercialHubPageHeader
        title={c.displayName}
        subtitle="与追踪客户同源 · 避免双档案"
        heroAsset={`${ASSETS}tracking/hero_center.png`}
        accentColor={accent}
        trailing={
          <ChannelContactAvatar
            channel={c.channelKey}
            avatarUrl={c.avatarUrl}
            name={c.displayName}
            radius={14}
          />
        }
      />
      <div className={styles.scroller}>
        <div className={styles.body}>
          <CommercialIconStatRow
            items={[
              {
                label: '跟进状态',
                value: _shortLabel(status),
                asset: `${ASSETS}tracking/stat_follow.png`,
                color: accent,
                fallbackGlyph: 'person',
              },
              {
                label: '意向等级',
                value: _shortLabel(c.intentLabel || '待评'),
                asset: `${ASSETS}tracking/stat_customers.png`,
                color: accent,
                fallbackGlyph: 'star',
              },
              {
                label: '联系方式',
                value: c.profilePhone.trim() ? '已留' : '暂无',
                asset: `${ASSETS}tracking/stat_sync.png`,
                color: accent,
                fallbackGlyph: 'phone',
              },
            ]}
          />
          <Card title="客户档案">
            {c.intentLabel ? <IntentLeadBadge label={c.intentLabel} /> : null}
            <div className={styles.tags}>
              <TagChip label={c.channelLabel} color={accent} />
              <TagChip label={status} color={shownStatus === 'won' ? GREEN : BLUE} />
              {c.isLocalLead ? <TagChip label="本地线索" color={GREY} /> : null}
            </div>
            {c.updatedAt.trim() ? (
              <div className={styles.clock}>
                <CommercialAssetIcon
                  asset={`${ASSETS}tracking/stat_timeline.png`}
                  fallbackGlyph="time"
                  size={16}
                  tint={GREY}
                />
                最近活跃：{c.updatedAt.trim()}
              </div>
            ) : null}
          </Card>
          {(c.isDouyinChannel || c.isPlatformChannel) && preview ? (
            <Card title="评论原文">
              <p className={styles.text}>{preview}</p>
            </Card>
          ) : null}
          {c.isDouyinChannel || c.isPlatformChannel ? (
            <Card title="主页联系方式" className={styles.contactCard}>
              <p className={styles.text}>手机：{c.profilePhoneDisplay}</p>
              <p className={styles.text}>微信：{c.profileWechatDisplay}</p>
            </Card>
          ) : null}
          {c.sourceVideoTitle.trim() || c.sourceVideoCover.trim() ? (
            <Card title="来源内容">
              <div className={styles.source}>
                <DouyinVideoCover url={c.sourceVideoCover} size={64} radius={8} />
                <div className={styles.sourceText}>
                  <p className={styles.text}>{c.sourceVideoTitle.trim()}</p>
                  {c.capturedAt.trim() ? (
                    <p className={styles.text}>截获时间：{c.capturedAt.trim()}</p>
                  ) : null}
                </div>
              </div>
            </Card>
          ) : null}
          <Card title="跟进时间线">
            <p className={styles.text}>查看完整跟进记录与触达历史</p>
            <button
              type="button"
              className={styles.outlineWide}
              style={{ color: accent }}
              onClick={() => void LeadJourneySheet.show(nav, c.channelKey, c.leadKey, c.displayName)}
            >
              查看完整跟进档案
            </button>
          </Card>
          {platform && platformClient && c.platformAuthorUid ? (
            <>
              <h2 className={styles.sectionHeading}>平台触达</h2>
              <PlatformLeadActions
                platform={platform}
                client={platformClient}
                nickname={c.displayName}
                content={preview}
                authorUid={c.platformAuthorUid}
                intentLabel={c.intentLabel}
                avatarUrl={c.avatarUrl}
                contentId={c.sourceVideoId}
              />
            </>
          ) : null}
          {c.isDouyinChannel && (uid || secUid) ? (
            <>
              <h2 className={styles.sectionHeading}>抖音触达</h2>
              <DouyinLeadActions
                nickname={c.displayName}
                content={preview || c.subtitle}
                authorUid={uid}
                authorSecUid={secUid}
                intentLabel=""
                matchReason=""
                avatarUrl={c.avatarUrl}
                channel={c.channelKey}
                awemeId={c.sourceVideoId}
                sourceUrl=""
                showMarkWon={false}
                onWechatAdded={() => setShownStatus((s) => (s === 'won' ? s : 'wechat_added'))}
              />
            </>
          ) : null}
          {c.channelKey === 'wechat_map' && c.leadKey.length >= 11 ? (
            <button
              type="button"
              className={styles.outlineWide}
              style={{ color: accent }}
              onClick={() => void CustomerContactActions.openWechatAdd(ctx, c.leadKey)}
            >
              <KitGlyph glyph="phone" size={18} color={accent} />
              复制号码并打开微信
            </button>
          ) : null}
        </div>
      </div>
      <div className={styles.bottomBar}>
        <button
          type="button"
          className={styles.primary}
          style={{ background: accent }}
          onClick={() => void runPrimary()}
        >
          <CommercialAssetIcon
            asset={`${ASSETS}${c.channelKey === 'private_domain' ? 'sales/visit_reminder.png' : 'shared/dm_script.png'}`}
            fallbackGlyph={primaryGlyph}
            size={22}
            tint="#fff"
          />
          {_channelActionLabel(c.channelKey)}
        </button>
        <div className={styles.tiles}>
          <OutlineTile
            label="设为跟进"
            asset={`${ASSETS}tracking/stat_follow.png`}
            glyph="person"
            color="#0F172A"
            onTap={() =>
              void CustomerContactActions.setFollow(ctx, {
                alias: c.alias,
                channelKey: c.channelKey,
                status: c.status,
                leadKey: c.leadKey,
                leadName,
              })
            }
          />
          <OutlineTile
            label="标记成交"
            asset={`${ASSETS}champion/case_star.png`}
            glyph="star"
            color={GREEN}
            border="rgba(16, 185, 129, 0.45)"
            onTap={() =>
              void CustomerContactActions.markWon(ctx, {
                channelKey: c.channelKey,
                leadKey: c.leadKey,
                leadName,
              }).then((won) => {
                if (won && !life.signal.aborted) setShownStatus('won');
              })
            }
          />
        </div>
      </div>
    </div>
  );
}
