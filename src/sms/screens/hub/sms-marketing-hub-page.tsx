import { PullToRefresh } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { S3AppBar, S3BarIconButton } from '../../kit/s3-app-bar';
import { S3PrimaryButton } from '../../kit/s3-buttons';
import { S3_ICONS, S3Icon } from '../../kit/s3-icon';
import { defaultSmsHubDeps } from './sms-marketing-hub-deps';
import {
  _fmt,
  type HubCampaignCard,
  type SmsHubDeps,
  SmsMarketingHubController,
} from './sms-marketing-hub-controller';
import styles from './sms-marketing-hub-page.module.css';

// The SMS home: today's figures, a new campaign, the libraries, the current and recent campaigns.

export interface SmsMarketingHubPageProps {
  deps?: SmsHubDeps;
}

export function SmsMarketingHubPage({ deps = defaultSmsHubDeps }: SmsMarketingHubPageProps) {
  const nav = useNavigator();
  const [ctrl, setCtrl] = useState<SmsMarketingHubController | null>(null);
  // Made in the effect so each mount owns a live controller with its own listener.
  useEffect(() => {
    const c = new SmsMarketingHubController(deps, nav);
    setCtrl(c);
    c.start();
    return () => c.dispose();
  }, [deps, nav]);
  return (
    <div className={styles.page} data-testid="sms-hub-page">
      <S3AppBar
        title="AI短信"
        brand
        onBack={() => void nav.maybePop()}
        trailing={ctrl ? <S3BarIconButton glyph="bell" label="刷新" onTap={() => void ctrl._load()} /> : null}
      />
      {ctrl ? <HubBody ctrl={ctrl} /> : <Loading />}
    </div>
  );
}

function Loading() {
  return (
    <div className={styles.center}>
      <span className={styles.spinner} role="progressbar" aria-label="加载中" />
    </div>
  );
}

function HubBody({ ctrl }: { ctrl: SmsMarketingHubController }) {
  useListenable(ctrl);
  if (ctrl.loading) return <Loading />;
  const current = ctrl.currentCard;
  return (
    <div className={styles.body}>
      <PullToRefresh onRefresh={() => ctrl._load()}>
        <div className={styles.content}>
          <div className={styles.stats}>
            <StatCard icon={S3_ICONS.sent} label="今日已发" value={ctrl.sentTodayShown} />
            <StatCard icon={S3_ICONS.quota} label="今日可发" value={ctrl.remainingToday} />
            <StatCard icon={S3_ICONS.leads} label="拓客号码" value={ctrl.leadCount} />
          </div>
          <section className={styles.createCard}>
            <h2 className={styles.heading}>发起短信战役</h2>
            <p className={styles.line}>用RUri，精准触达客户</p>
            <S3PrimaryButton label="立即创建" arrow onTap={() => void ctrl._create()} />
          </section>
          <div className={styles.entries}>
            <Entry icon={S3_ICONS.templates} label="短信模板" onTap={() => ctrl._openTemplates()} />
            <span className={styles.divider} />
            <Entry icon={S3_ICONS.history} label="发送记录" onTap={() => ctrl._openHistory()} />
            <span className={styles.divider} />
            <Entry icon={S3_ICONS.blacklist} label="黑名单" onTap={() => ctrl._openBlacklist()} />
          </div>
          <div className={styles.sectionHead}>
            <h2 className={styles.heading}>最近战役</h2>
            <button type="button" className={styles.link} onClick={() => ctrl._openHistory()}>
              查看全部 &gt;
            </button>
          </div>
          {ctrl.showEmptyBlock ? (
            <section className={styles.empty} data-testid="sms-hub-empty">
              <S3Icon asset={S3_ICONS.campaign} size={56} />
              <p className={styles.emptyTitle}>还没有短信战役</p>
              <p className={styles.emptyLine}>选人 · 套模板 · 本机发送</p>
              <S3PrimaryButton label="发起第一场战役" onTap={() => void ctrl._openCampaign()} />
            </section>
          ) : (
            <div className={styles.cards}>
              {current ? (
                <CampaignCard
                  card={current}
                  testId="sms-current-campaign"
                  onTap={() => void ctrl._openCampaign({ resumeStatus: ctrl.nativeStatus })}
                />
              ) : null}
              {ctrl.recentCards.map((card) => (
                <CampaignCard
                  key={card.key}
                  card={card}
                  testId="sms-recent-campaign"
                  onTap={() => ctrl._openHistory()}
                />
              ))}
            </div>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}

function StatCard({ icon, label, value }: { icon: string; label: string; value: number }) {
  return (
    <div className={styles.stat} data-testid="sms-stat" data-label={label}>
      <S3Icon asset={icon} size={26} />
      <span className={styles.statLabel}>{label}</span>
      <span className={styles.statValue}>{_fmt(value)}</span>
    </div>
  );
}

function Entry({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.entry} onClick={onTap}>
      <S3Icon asset={icon} size={28} />
      <span>{label}</span>
    </button>
  );
}

function CampaignCard({ card, testId, onTap }: { card: HubCampaignCard; testId: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.campaign} data-testid={testId} onClick={onTap}>
      <S3Icon asset={S3_ICONS.campaign} size={36} />
      <span className={styles.campaignText}>
        <span className={styles.campaignTitle}>{card.title}</span>
        <span className={styles.campaignSub}>{card.subtitle}</span>
        <span className={styles.campaignSent}>{card.sentLine}</span>
      </span>
      <span className={styles.chip}>{card.chip}</span>
    </button>
  );
}
