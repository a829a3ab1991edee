import { PullToRefresh } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import { useMaybeNavigator } from '../../core/navigator';
import { useListenable } from '../../core/notifier';
import { AssetPicture } from '../../kit/images/asset-picture';
import { CommercialHubPageHeader } from '../../kit/commercial-hub-page-header';
import { CommercialTokens } from '../../kit/commercial-tokens';
import { KitGlyph } from '../../kit/images/kit-glyph';
import { LeadDetailController, type LeadDetailDeps } from './lead-detail-controller';
import styles from './lead-detail-page.module.css';
import type { MerchantLeadRecord } from '../store/merchant-lead-record';
import { timelineTime } from '../centre/lead-journey-controller';
import { phoneKindLabel } from './lead-phone-numbers';
import { LeadGlyph } from '../kit/lead-glyphs';

const HERO = 'assets/images/commercial/wechat/hero_ai.png';
const DELETE_ICON = 'assets/images/commercial/shared/delete_leads_hero.png';
const SCRIPT_ICON = 'assets/images/commercial/shared/dm_script.png';
const SPARKLE_ICON = 'assets/images/commercial/lead-leads/icon_sparkle.png';
const TIMELINE_ICON = 'assets/images/commercial/champion/journey_timeline.png';
const PANEL_ICON = 'assets/images/commercial/tracking/stat_timeline.png';

export interface LeadDetailPageProps {
  record: MerchantLeadRecord;
  /** Tests: replace the page's outside calls. */
  deps?: LeadDetailDeps;
}

function Picture({ asset, size, fallback }: { asset: string; size: number; fallback: ReactNode }) {
  return <AssetPicture asset={asset} width={size} height={size} fallback={fallback} />;
}

function Card({ children, className }: { children: ReactNode; className?: string }) {
  return <section className={`${styles.card} ${className ?? ''}`}>{children}</section>;
}

/** One stored lead and what the user does with it: call, friend-request lines, notes, marks. */
export function LeadDetailPage({ record, deps }: LeadDetailPageProps) {
  const nav = useMaybeNavigator();
  const [c] = useState(() => new LeadDetailController(record, deps));
  c.nav = nav;
  useListenable(c);
  useEffect(() => {
    void c.loadTimeline();
    return () => c.dispose();
  }, [c]);

  const r = c.record;
  const phone = c.phoneDisplay;
  const numbers = c.phoneNumbers;
  const meta = c.metaLine;
  const rows = c.infoRows;
  const deleteButton = (
    <button
      type="button"
      className={styles.deleteButton}
      aria-label="删除线索"
      disabled={c.busy}
      onClick={() => void c.delete()}
    >
      <Picture
        asset={DELETE_ICON}
        size={22}
        fallback={<KitGlyph glyph="delete" size={22} color={CommercialTokens.danger} />}
      />
    </button>
  );

  return (
    <div className={styles.page}>
      <CommercialHubPageHeader
        title="线索详情"
        subtitle={c.subtitle}
        heroAsset={HERO}
        accentColor={CommercialTokens.primary}
        trailing={deleteButton}
      />
      <div className={styles.scroller}>
        <PullToRefresh onRefresh={() => c.loadTimeline()}>
          <div className={styles.body}>
            <h2 className={styles.name}>{r.name}</h2>
            {meta ? <p className={styles.meta}>{meta}</p> : null}

            <Card className={styles.phoneCard}>
              <p className={styles.caption}>联系电话</p>
              <p className={styles.phone}>
                <span data-testid="lead-phone">{phone || '暂无手机号'}</span>
                {numbers.length > 0 ? (
                  <span className={styles.numberKind}>{phoneKindLabel(numbers[0].kind)}</span>
                ) : null}
              </p>
              {numbers.length > 1 ? (
                <ul className={styles.numbers} data-testid="lead-more-numbers">
                  {numbers.slice(1).map((n) => (
                    <li key={n.display} className={styles.number}>
                      <span className={styles.numberKind}>{phoneKindLabel(n.kind)}</span>
                      <span>{n.display}</span>
                    </li>
                  ))}
                </ul>
              ) : null}
              <button
                type="button"
                className={styles.callButton}
                disabled={!phone}
                onClick={() => void c.call()}
              >
                <KitGlyph glyph="phone" size={18} color="#FFFFFF" />
                <span>立即拨打</span>
              </button>
            </Card>

            <Card>
              <h3 className={`${styles.cardTitle} ${styles.infoTitle}`}>基本信息</h3>
              {rows.map(([label, value]) => (
                <div key={label} className={styles.infoRow}>
                  <span className={styles.infoLabel}>{label}</span>
                  <span className={styles.infoValue}>{value}</span>
                </div>
              ))}
            </Card>

            <Card>
              <div className={styles.heading}>
                <Picture
                  asset={SCRIPT_ICON}
                  size={20}
                  fallback={<KitGlyph glyph="sparkle" size={18} color={CommercialTokens.primary} />}
                />
                <h3 className={styles.cardTitle}>推荐话术</h3>
              </div>
              <p className={styles.hint}>一键生成加微验证话术，并同步到分后台跟进轨迹</p>
              <button
                type="button"
                className={`${styles.outlineButton} ${styles.verifyButton}`}
                disabled={c.busy}
                onClick={() => void c.openVerify()}
              >
                <Picture
                  asset={SPARKLE_ICON}
                  size={18}
                  fallback={<LeadGlyph name="sparkle" size={18} color={CommercialTokens.primary} />}
                />
                <span>加微验证语</span>
              </button>
              <div className={styles.actionRow}>
                <button
                  type="button"
                  className={styles.outlineButton}
                  disabled={c.busy}
                  onClick={() => void c.writeFollow()}
                >
                  写跟进
                </button>
                <button
                  type="button"
                  className={styles.filledButton}
                  disabled={c.busy || r.wechatAdded}
                  onClick={() => void c.markWechat()}
                >
                  {r.wechatAdded ? '已加微' : '标记已加微'}
                </button>
              </div>
            </Card>

            <Card>
              <div className={styles.heading}>
                <Picture
                  asset={TIMELINE_ICON}
                  size={20}
                  fallback={<LeadGlyph name="timeline" size={18} color={CommercialTokens.primary} />}
                />
                <h3 className={`${styles.cardTitle} ${styles.grow}`}>跟进时间线</h3>
                <button type="button" className={styles.textButton} onClick={() => void c.openJourney()}>
                  写跟进
                </button>
              </div>
              {c.timelineLoading ? (
                <div className={styles.ringBox}>
                  <span className={styles.ring} role="progressbar" aria-label="加载中" />
                </div>
              ) : c.events.length === 0 ? (
                <p className={styles.emptyTimeline}>暂无跟进记录，可生成话术或写跟进同步到分后台</p>
              ) : (
                <ul className={styles.timeline} data-testid="lead-timeline">
                  {c.visibleEvents.map((e, i) => (
                    <li key={i} className={styles.event}>
                      <span className={styles.dot} />
                      <div className={styles.eventTexts}>
                        <p className={styles.eventLabel}>{e.eventLabel || e.eventType}</p>
                        {e.content.trim() ? <p className={styles.eventContent}>{e.content.trim()}</p> : null}
                        {e.createdAt ? <p className={styles.eventTime}>{timelineTime(e.createdAt)}</p> : null}
                      </div>
                    </li>
                  ))}
                </ul>
              )}
            </Card>

            <button
              type="button"
              className={`${styles.outlineButton} ${styles.panelButton}`}
              onClick={() => void c.openJourney()}
            >
              <Picture
                asset={PANEL_ICON}
                size={18}
                fallback={<KitGlyph glyph="edit" size={18} color={CommercialTokens.primary} />}
              />
              <span>打开完整跟进面板</span>
            </button>
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
