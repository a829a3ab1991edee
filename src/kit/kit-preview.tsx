/*
 * Mounts a sample page of the kit's views, or the launch splash on its own, into an element the
 * caller supplies. The query string picks between them once, at mount. The page runs inside a
 * Navigator and feeds its views fixed sample data, with a few pieces of local state so that the
 * controls respond. The toast host is rendered beside either choice, outside the page, while the
 * page raises toasts through CommercialFeedback.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator, NavigatorController, pageRoute } from '../core/navigator';
import { AppLogo } from './images/app-logo';
import { CommercialFeedback, CommercialFeedbackHost } from './commercial-feedback';
import { CommercialHubNavTile } from './commercial-hub-nav-tile';
import { CommercialHubPageHeader } from './commercial-hub-page-header';
import { CommercialIconStatRow } from './commercial-icon-stat-row';
import { CommercialLaunchSplash } from './commercial-launch-splash';
import { CommercialMaterialTabBar } from './commercial-material-tab-bar';
import { CommercialPrimaryButton } from './commercial-primary-button';
import { CommercialSectionTitle } from './commercial-section-title';
import { CommercialTextField } from './commercial-text-field';
import { CommercialTokens } from './commercial-tokens';
import { ConsumerFilterPills } from './consumer-filter-pills';
import { MineCard } from './mine/mine-card';
import { MineMenuRow } from './mine/mine-menu-row';
import { MineOutlineButton } from './mine/mine-outline-button';
import { MinePrimaryButton } from './mine/mine-primary-button';
import { MineSwitch } from './mine/mine-switch';
import { StatCell } from './stat-cell';
import './tokens.css';

// A page of every kit view for visual checks; the app never routes here.

const CHANNELS = [
  { id: '', label: '全部' },
  { id: 'douyin', label: '抖音' },
  { id: 'kuaishou', label: '快手' },
  { id: 'xiaohongshu', label: '小红书' },
  { id: 'sms', label: '短信' },
];

/**
 * Holds only the channels with a colour of their own. The ids '' and 'sms' have no entry, so the
 * `??` in colorForId gives those pills the primary colour.
 */
const CHANNEL_COLOR: Record<string, string> = {
  douyin: '#FE2C55',
  kuaishou: '#FF7A00',
  xiaohongshu: '#FF2442',
};

/**
 * The state here drives only the controls themselves: picking a tab or a pill moves the selection,
 * and no other sample content on the page is filtered by it.
 */
function KitPreviewPage() {
  const [tab, setTab] = useState(0);
  // The empty string is the id of the first entry in CHANNELS, so that pill starts selected.
  const [channel, setChannel] = useState('');
  // Starts empty, so the field has no value to show in place of its hint.
  const [phone, setPhone] = useState('');
  const [alerts, setAlerts] = useState(true);
  // The empty dependency list raises this toast once after the page mounts; without it, each tab,
  // pill, switch or typed character would render the page and raise it again.
  useEffect(() => {
    CommercialFeedback.showSuccess('已保存到线索库', { subtitle: '可在「线索」页查看与跟进' });
  }, []);
  // The page scrolls inside this div, not in the window. The 100% height needs an ancestor with a
  // definite height; otherwise the div grows with its content and never scrolls by itself. Many
  // views below get both an asset path and a fallbackGlyph, so a picture that does not load still
  // has a drawing to stand in for it.
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        background: CommercialTokens.pageBackground,
        paddingBottom: 32,
      }}
    >
      <CommercialHubPageHeader
        title="线索中心"
        subtitle="全渠道线索统一管理，随时跟进成交"
        heroAsset="assets/images/commercial/app-logo.png"
      />
      <CommercialIconStatRow
        items={[
          {
            label: '今日新增',
            value: '28',
            asset: 'none.svg',
            color: CommercialTokens.primary,
            fallbackGlyph: 'chart',
          },
          { label: '意向客户', value: '12', asset: 'none.svg', color: '#F59E0B', fallbackGlyph: 'star' },
          {
            label: '已成交',
            value: '3',
            asset: 'none.svg',
            color: CommercialTokens.success,
            fallbackGlyph: 'check',
          },
        ]}
      />
      <div style={{ height: 12 }} />
      <CommercialMaterialTabBar
        tabs={['全部线索', '待跟进', '已成交']}
        selectedIndex={tab}
        onSelect={setTab}
      />
      <div style={{ height: 8 }} />
      <ConsumerFilterPills
        items={CHANNELS}
        selectedId={channel}
        onSelect={setChannel}
        colorForId={(id) => CHANNEL_COLOR[id] ?? CommercialTokens.primary}
      />
      <CommercialSectionTitle title="快捷入口" />
      <CommercialHubNavTile
        title="全国拓客检索"
        subtitle="企业库 · 商家库双库检索"
        asset="assets/images/commercial/hub/none.png"
        fallbackGlyph="search"
        onTap={() => CommercialFeedback.showInfo('即将打开检索')}
      />
      <CommercialHubNavTile
        title="号码清洗"
        subtitle="补全缺失号码，筛出可拨打线索"
        asset="assets/images/commercial/hub/none.png"
        fallbackGlyph="phone"
        onTap={() => CommercialFeedback.showError('号码清洗暂不可用')}
      />
      <div style={{ padding: '4px 16px 0', display: 'grid', gap: 12 }}>
        <CommercialTextField
          value={phone}
          onChange={setPhone}
          hint="请输入客户手机号"
          fallbackGlyph="phone"
          leadingAsset="assets/images/commercial/none.png"
          keyboardType="phone"
        />
        <CommercialPrimaryButton label="保存客户" onTap={() => CommercialFeedback.showSuccess('已保存')} />
        <MineCard padding={0}>
          <MineMenuRow
            asset="assets/images/commercial/lead-mine/account/icon_follow_lead.svg"
            title="当前跟进客户"
            subtitle="张先生 · 抖音意向"
            onTap={() => {}}
            divider
          />
          <MineMenuRow
            asset="assets/images/commercial/lead-mine/account/icon_azhou.svg"
            title="阿舟助手"
            onTap={() => {}}
            divider
          />
          <MineMenuRow
            title="来访提醒"
            trailing={<MineSwitch value={alerts} onChange={setAlerts} />}
            onTap={() => {}}
          />
        </MineCard>
        <MineCard>
          <div style={{ display: 'flex', justifyContent: 'space-around' }}>
            <StatCell asset="none.png" fallbackGlyph="bell" label="未读" value="5" highlight />
            <StatCell asset="none.png" fallbackGlyph="list" label="全部" value="48" />
          </div>
        </MineCard>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
          <MineOutlineButton label="取消" onTap={() => {}} />
          <MinePrimaryButton label="确认" onTap={() => {}} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 8 }}>
          <AppLogo size={72} />
        </div>
      </div>
    </div>
  );
}

/** Mounts the preview (or, with `?splash`, the launch splash) into `el`. */
export function mountKitPreview(el: HTMLElement): void {
  // Only the presence of the key counts: `?splash`, `?splash=1` and `?splash=0` all show the
  // splash. It is read once per call, so a changed query takes effect at the next mount.
  const splash = new URLSearchParams(window.location.search).has('splash');
  // Made outside the JSX, so the one controller lasts as long as the tree. It is also made for the
  // splash, which does not use it.
  const nav = new NavigatorController();
  // Call this once per element, since React expects a single root for each container. The root is
  // not handed back, so the caller has no way to unmount the tree through it. The Navigator starts
  // with two routes, an empty '/' followed by '/kit', so the sample page is not the first entry;
  // both use the transition 'none'.
  createRoot(el).render(
    <>
      {splash ? (
        <CommercialLaunchSplash message="正在启动…" footer="© 墨屿舟AI" />
      ) : (
        <Navigator
          controller={nav}
          initialRoutes={[
            pageRoute(() => <div />, { name: '/', transition: 'none' }),
            pageRoute(() => <KitPreviewPage />, { name: '/kit', transition: 'none' }),
          ]}
        />
      )}
      <CommercialFeedbackHost />
    </>,
  );
}
