import { PullToRefresh } from 'antd-mobile';
import { type MutableRefObject, useEffect, useRef, useState } from 'react';
import { type NavigatorController, pageRoute, useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import type { AccountWatchItem } from '../../records/account-watch-item';
import shared from '../../views/douyin-screens.module.css';
import { DouyinCompactDropdown } from '../../views/douyin-compact-dropdown';
import { InterceptAppBar } from '../../views/intercept-app-bar';
import { BuildSettings } from '../../../account/backend/build-settings';
import { CommercialMaterialTabBar } from '../../../kit/commercial-material-tab-bar';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { CommercialAssetIcon } from '../../../kit/images/commercial-asset-icon';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { MineSwitch } from '../../../kit/mine/mine-switch';
import { ChannelContactAvatar } from '../../views/channel-contact-avatar';
import { DOUYIN_BIND_ROUTE, DOUYIN_LEAD_CENTRE_ROUTE } from '../../routes';
import {
  AccountListController,
  type AccountListHandle,
  AccountSettingsController,
  AccountStartController,
  accountCardLines,
  COMMENTS_RANGE,
  INTERVAL_RANGE,
  type SliderRange,
  sliderPosition,
  VIDEOS_RANGE,
} from './account-watch-controllers';
import styles from './account-watch.module.css';
import { accountWatchDetailRoute } from './douyin-watch-account-detail-page';

// "同行账号监控": add a competitor's Douyin profile, the watched profiles, and the settings that
// apply to all of them. Only the tab in view is built: leaving a tab drops it.

const TABS = ['开始监控', '监控列表', '监控设置'] as const;

/** Opens the account watch page on its start tab. */
export function openDouyinWatchAccountPage(nav: NavigatorController): Promise<unknown> {
  return nav.push(
    pageRoute(() => <DouyinWatchAccountPage initialTabIndex={0} />, { name: '/douyin/watch/account' }),
  );
}

export function DouyinWatchAccountPage({ initialTabIndex = 0 }: { initialTabIndex?: number }) {
  const [tab, setTab] = useState(() => Math.min(2, Math.max(0, Math.trunc(initialTabIndex))));
  const list = useRef<AccountListHandle | null>(null);
  const onStarted = () => {
    void list.current?.reload();
    setTab(1);
  };
  return (
    <div className={styles.page} data-testid="douyin-watch-account">
      <InterceptAppBar title="同行账号监控" />
      <p className={styles.subtitle}>粘贴同行名片，按监控设置持续挖意向评论进客户中心</p>
      <CommercialMaterialTabBar tabs={TABS} selectedIndex={tab} onSelect={setTab} />
      {tab === 0 ? <AccountStartTab onStarted={onStarted} /> : null}
      {tab === 1 ? <AccountListTab handle={list} /> : null}
      {tab === 2 ? <AccountSettingsTab /> : null}
    </div>
  );
}

function AccountStartTab({ onStarted }: { onStarted: () => void }) {
  const nav = useNavigator();
  const [c] = useState(() => new AccountStartController(() => onStarted()));
  useEffect(() => {
    void c.refreshBind();
    return () => c.dispose();
  }, [c]);
  useListenable(c);
  const host = BuildSettings.current().douyinShortLinkHost;
  const rebind = async () => {
    await nav.pushNamed(DOUYIN_BIND_ROUTE);
    await c.refreshBind();
  };
  const openCentre = async () => {
    await nav.pushNamed(DOUYIN_LEAD_CENTRE_ROUTE);
  };
  return (
    <div className={styles.body} data-testid="account-start-tab">
      <div className={styles.column}>
        {!c.bound ? (
          <div className={styles.banner}>
            <span className={styles.bannerText}>登录态失效需重绑</span>
            <button type="button" className={styles.textButton} onClick={() => void rebind()}>
              去重绑
            </button>
          </div>
        ) : null}
        <section className={styles.card}>
          <span className={styles.cardTitle}>添加同行账号</span>
          <span className={styles.help}>
            在抖音个人主页点分享 → 复制链接，粘贴到下方（名片链接一般为 {host} 短链）
          </span>
          <input
            className={styles.field}
            placeholder="备注（必填，客户中心显示「账号监控 · 备注」）"
            aria-label="备注"
            value={c.note}
            onChange={(e) => c.set({ note: e.target.value })}
          />
          <textarea
            className={styles.field}
            rows={4}
            placeholder={`粘贴个人名片分享文案，例如含 https://${host}/xxxxxx/ 的整段文字`}
            aria-label="名片分享文案"
            value={c.shareText}
            onChange={(e) => c.set({ shareText: e.target.value })}
          />
          <button
            type="button"
            className={styles.button}
            disabled={c.submitting}
            onClick={() => void c.submit()}
          >
            {c.submitting ? <span className={shared.whiteSpinner} aria-label="提交中" /> : '开始监控'}
          </button>
          <button type="button" className={styles.textButton} onClick={() => void openCentre()}>
            查看抖音客户中心
          </button>
        </section>
      </div>
    </div>
  );
}

function AccountListTab({ handle }: { handle: MutableRefObject<AccountListHandle | null> }) {
  const nav = useNavigator();
  const [c] = useState(() => new AccountListController());
  useEffect(() => {
    handle.current = c;
    void c.reload();
    return () => {
      if (handle.current === c) handle.current = null;
      c.dispose();
    };
  }, [c, handle]);
  useListenable(c);
  const open = async (w: AccountWatchItem) => {
    await nav.push(accountWatchDetailRoute(w));
    if (!c.signal.aborted) await c.reload();
  };
  if (c.loading) {
    return (
      <div className={`${styles.body} ${styles.centre}`} data-testid="account-list-tab">
        <span className={shared.spinner} aria-label="加载中" />
      </div>
    );
  }
  return (
    <div className={styles.body} data-testid="account-list-tab">
      <PullToRefresh onRefresh={() => c.reload()}>
        <div className={styles.column}>
          {c.watches.length === 0 ? (
            <div className={styles.empty}>
              <CommercialAssetIcon
                asset="assets/images/commercial/s4/icon_watch_empty.svg"
                fallbackGlyph="eye"
                size={96}
                tint={CommercialTokens.primary}
              />
              <span className={styles.emptyTitle}>暂无监控账号</span>
              <span className={styles.emptyHint}>在「开始监控」粘贴同行名片并填写备注</span>
            </div>
          ) : (
            c.watches.map((w) => (
              <AccountCard key={w.id} watch={w} onOpen={open} onDelete={(x) => void c.delete(x)} />
            ))
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}

function AccountCard({
  watch,
  onOpen,
  onDelete,
}: {
  watch: AccountWatchItem;
  onOpen: (w: AccountWatchItem) => void;
  onDelete: (w: AccountWatchItem) => void;
}) {
  const lines = accountCardLines(watch);
  return (
    <article className={styles.account} data-testid="account-card" onClick={() => onOpen(watch)}>
      <ChannelContactAvatar channel="douyin" avatarUrl={watch.avatarUrl} name={lines.name} radius={24} />
      <div className={styles.accountText}>
        <span className={styles.accountName}>{lines.name}</span>
        <span className={lines.paused ? styles.red : styles.grey}>{lines.second}</span>
        <span className={lines.paused ? styles.red : styles.accent}>{lines.third}</span>
      </div>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="删除监控"
        onClick={(e) => {
          e.stopPropagation();
          onDelete(watch);
        }}
      >
        <KitGlyph glyph="delete" size={18} color={CommercialTokens.textSecondary} />
      </button>
      <KitGlyph glyph="chevronRight" size={16} color={CommercialTokens.textTertiary} />
    </article>
  );
}

const SORT_ITEMS = [
  { value: 'latest', label: '最新' },
  { value: 'hot', label: '最热' },
];

function Slider({
  label,
  value,
  range,
  unit = '',
  onChange,
}: {
  label: string;
  value: number;
  range: SliderRange;
  unit?: string;
  onChange: (v: number) => void;
}) {
  return (
    <input
      type="range"
      className={styles.slider}
      aria-label={label}
      aria-valuetext={`${sliderPosition(value, range)}${unit}`}
      min={range.min}
      max={range.max}
      step={range.step}
      value={sliderPosition(value, range)}
      onChange={(e) => onChange(Number(e.target.value))}
    />
  );
}

function Toggle({
  title,
  subtitle,
  value,
  onChange,
}: {
  title: string;
  subtitle?: string;
  value: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <div className={styles.settingRow}>
      <span className={styles.settingText}>
        {title}
        {subtitle ? <span className={styles.grey}>{subtitle}</span> : null}
      </span>
      <MineSwitch value={value} onChange={onChange} />
    </div>
  );
}

function AccountSettingsTab() {
  const [c] = useState(() => new AccountSettingsController());
  useEffect(() => {
    void c.load();
    return () => c.dispose();
  }, [c]);
  useListenable(c);
  if (c.loading) {
    return (
      <div className={`${styles.body} ${styles.centre}`} data-testid="account-settings-tab">
        <span className={shared.spinner} aria-label="加载中" />
      </div>
    );
  }
  const f = c.form;
  return (
    <div className={styles.body} data-testid="account-settings-tab">
      <div className={styles.column}>
        <section className={styles.card}>
          <span className={styles.cardTitle}>检测间隔</span>
          <span className={styles.grey}>最少 15 分钟，推荐 30 分钟</span>
          <Slider
            label="检测间隔"
            value={f.pollIntervalMinutes}
            range={INTERVAL_RANGE}
            unit=" 分钟"
            onChange={(v) => c.set({ pollIntervalMinutes: v })}
          />
          <span className={styles.grey}>当前：{f.pollIntervalMinutes} 分钟</span>
        </section>
        <section className={styles.card}>
          <span className={styles.cardTitle}>关键词 / AI 理解</span>
          <textarea
            className={styles.field}
            rows={4}
            placeholder="每行一个关键词，供 AI 理解评论意向"
            aria-label="关键词"
            value={f.keywords}
            onChange={(e) => c.set({ keywords: e.target.value })}
          />
          <Toggle title="启用关键词" value={f.useKeyword} onChange={(v) => c.set({ useKeyword: v })} />
          <Toggle title="启用 AI 理解评论" value={f.useLlm} onChange={(v) => c.set({ useLlm: v })} />
        </section>
        <section className={styles.card}>
          <span className={styles.cardTitle}>视频与评论</span>
          <div className={styles.settingRow}>
            <span className={styles.settingText}>
              视频排序
              <span className={styles.grey}>{f.videoSort === 'hot' ? '最热' : '最新'}</span>
            </span>
            <DouyinCompactDropdown
              value={f.videoSort}
              items={SORT_ITEMS}
              onChange={(v) => c.set({ videoSort: v })}
            />
          </div>
          <div className={styles.settingRow}>
            <span className={styles.settingText}>
              每次跟踪视频数
              <span className={styles.grey}>每次轮询从该账号拉取并监控的视频条数</span>
            </span>
            <span className={styles.number}>{f.videosPerPoll}</span>
          </div>
          <Slider
            label="每次跟踪视频数"
            value={f.videosPerPoll}
            range={VIDEOS_RANGE}
            onChange={(v) => c.set({ videosPerPoll: v })}
          />
          <div className={styles.settingRow}>
            <span className={styles.settingText}>每条视频获取评论数</span>
            <span className={styles.number}>{f.commentsPerVideo}</span>
          </div>
          <Slider
            label="每条视频获取评论数"
            value={f.commentsPerVideo}
            range={COMMENTS_RANGE}
            onChange={(v) => c.set({ commentsPerVideo: v })}
          />
          <Toggle
            title="新发布视频提醒（种草）"
            subtitle="同行发新作品时系统通知，便于跟进种草"
            value={f.notifyNewVideo}
            onChange={(v) => c.set({ notifyNewVideo: v })}
          />
        </section>
        <button type="button" className={styles.button} disabled={c.saving} onClick={() => void c.save()}>
          {c.saving ? '保存中…' : '保存设置'}
        </button>
      </div>
    </div>
  );
}
