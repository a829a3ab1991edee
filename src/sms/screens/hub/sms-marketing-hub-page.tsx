/*
 * Draws the SMS home from a controller that it creates on mount and disposes on unmount. The page
 * component holds the controller and the app bar, while the body subscribes to the controller and
 * redraws when it notifies. Data flows one way, from controller fields into small presentational
 * components, and taps go back as controller calls that load data or open pages. A spinner stands
 * in both before the controller exists and while it is loading.
 */
import { PullToRefresh } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { SmsAppBar, SmsBarIconButton } from '../../kit/sms-app-bar';
import { SmsPrimaryButton } from '../../kit/sms-buttons';
import { SMS_ICONS, SmsIcon } from '../../kit/sms-icon';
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
  /**
   * Left out in the app, which then uses the default sources; tests pass their own.
   */
  deps?: SmsHubDeps;
}

/**
 * The default deps are a module constant, so their identity holds across renders. A caller must
 * keep its own object just as stable: a new object on each render would rerun the effect, dispose
 * the controller and load again.
 */
export function SmsMarketingHubPage({ deps = defaultSmsHubDeps }: SmsMarketingHubPageProps) {
  const nav = useNavigator();
  // Null during the first render, because effects run after it; the refresh button and the body
  // wait for a controller.
  const [ctrl, setCtrl] = useState<SmsMarketingHubController | null>(null);
  // Made in the effect so each mount owns a live controller with its own listener.
  useEffect(() => {
    const c = new SmsMarketingHubController(deps, nav);
    // This only schedules a render, so start() below runs before the body mounts, and whatever it
    // sets synchronously is already there in the first draw.
    setCtrl(c);
    c.start();
    // Runs on unmount and also before the effect reruns for new deps or a new nav, so a replaced
    // controller doesn't stay alive beside its successor.
    return () => c.dispose();
  }, [deps, nav]);
  return (
    <div className={styles.page} data-testid="sms-hub-page">
      <SmsAppBar
        title="AI短信"
        brand
        onBack={() => void nav.maybePop()}
        trailing={
          ctrl ? <SmsBarIconButton glyph="bell" label="刷新" onTap={() => void ctrl._load()} /> : null
        }
      />
      {ctrl ? <HubBody ctrl={ctrl} /> : <Loading />}
    </div>
  );
}

/**
 * Has the progressbar role, so assistive technology and tests can find the wait by role rather
 * than by style.
 */
function Loading() {
  return (
    <div className={styles.center}>
      <span className={styles.spinner} role="progressbar" aria-label="加载中" />
    </div>
  );
}

/**
 * Split from the page so that the subscription gets a controller that is never null. Pull to
 * refresh receives the promise of _load() and shows its indicator until that settles. The button
 * in the empty block calls _openCampaign() without a status, which means a new campaign, while the
 * current card passes nativeStatus so that the campaign is resumed.
 */
function HubBody({ ctrl }: { ctrl: SmsMarketingHubController }) {
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // whether loading or not.
  useListenable(ctrl);
  // Replaces the whole body, so neither zeros nor the empty block appear before the figures are
  // known.
  if (ctrl.loading) return <Loading />;
  // Read once, so the null check and the card drawn below use the same value.
  const current = ctrl.currentCard;
  return (
    <div className={styles.body}>
      <PullToRefresh onRefresh={() => ctrl._load()}>
        <div className={styles.content}>
          <div className={styles.stats}>
            <StatCard icon={SMS_ICONS.sent} label="今日已发" value={ctrl.sentTodayShown} />
            <StatCard icon={SMS_ICONS.quota} label="今日可发" value={ctrl.remainingToday} />
            <StatCard icon={SMS_ICONS.leads} label="拓客号码" value={ctrl.leadCount} />
          </div>
          <section className={styles.createCard}>
            <h2 className={styles.heading}>发起短信战役</h2>
            <p className={styles.line}>用RUri，精准触达客户</p>
            <SmsPrimaryButton label="立即创建" arrow onTap={() => void ctrl._create()} />
          </section>
          <div className={styles.entries}>
            <Entry icon={SMS_ICONS.templates} label="短信模板" onTap={() => ctrl._openTemplates()} />
            <span className={styles.divider} />
            <Entry icon={SMS_ICONS.history} label="发送记录" onTap={() => ctrl._openHistory()} />
            <span className={styles.divider} />
            <Entry icon={SMS_ICONS.blacklist} label="黑名单" onTap={() => ctrl._openBlacklist()} />
          </div>
          <div className={styles.sectionHead}>
            <h2 className={styles.heading}>最近战役</h2>
            <button type="button" className={styles.link} onClick={() => ctrl._openHistory()}>
              查看全部 &gt;
            </button>
          </div>
          {ctrl.showEmptyBlock ? (
            <section className={styles.empty} data-testid="sms-hub-empty">
              <SmsIcon asset={SMS_ICONS.campaign} size={56} />
              <p className={styles.emptyTitle}>还没有短信战役</p>
              <p className={styles.emptyLine}>选人 · 套模板 · 本机发送</p>
              <SmsPrimaryButton label="发起第一场战役" onTap={() => void ctrl._openCampaign()} />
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

/**
 * Takes the raw number and formats it here, so 12345 is drawn as "12,345". The value must stay the
 * last child and data-label must stay on the root, because the page test finds a figure by that
 * label and reads the last element.
 */
function StatCard({ icon, label, value }: { icon: string; label: string; value: number }) {
  return (
    <div className={styles.stat} data-testid="sms-stat" data-label={label}>
      <SmsIcon asset={icon} size={26} />
      <span className={styles.statLabel}>{label}</span>
      <span className={styles.statValue}>{_fmt(value)}</span>
    </div>
  );
}

/**
 * The label is also the button's accessible name, by which the tests find it, so changing the
 * wording affects them too.
 */
function Entry({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.entry} onClick={onTap}>
      <SmsIcon asset={icon} size={28} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Serves both the current and the recent campaigns: the texts come ready-made in the card, and the
 * caller decides what a tap does. The whole card is one button, hence spans rather than block
 * elements inside it.
 */
function CampaignCard({ card, testId, onTap }: { card: HubCampaignCard; testId: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.campaign} data-testid={testId} onClick={onTap}>
      <SmsIcon asset={SMS_ICONS.campaign} size={36} />
      <span className={styles.campaignText}>
        <span className={styles.campaignTitle}>{card.title}</span>
        <span className={styles.campaignSub}>{card.subtitle}</span>
        <span className={styles.campaignSent}>{card.sentLine}</span>
      </span>
      <span className={styles.chip}>{card.chip}</span>
    </button>
  );
}
