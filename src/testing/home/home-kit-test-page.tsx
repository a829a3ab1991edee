/*
 * Renders a scrolling gallery of interface components from fixed sample data, so the same states
 * appear each time it mounts. The constants above the component are built once, when the module
 * loads, and hold the ticker rows and shared layout. The component keeps a few pieces of local
 * state and hands the same piece to several controls, so operating one visibly updates its
 * siblings. Most taps end in a short info message naming the control, which shows that the handler
 * ran.
 */
import { type ReactNode, useState } from 'react';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { SalesHubHeader } from '../../sales/kit/sales-hub-header';
import { SalesHotFlameIcon } from '../../sales/kit/sales-hot-flame-icon';
import {
  SalesAppBar,
  SalesFilterChips,
  SalesFormCard,
  SalesGridAction,
  SalesLabeledField,
  SalesMediaContain,
  SalesOutlineButton,
  SalesPrimaryButton,
  SalesProgressBar,
  SalesSearchField,
  SalesSegmented,
  SalesStatCard,
  SalesSwitch,
  SalesUploadTile,
  SalesField,
} from '../../sales/kit/sales-kit';
import { AdSlotBanner } from '../../home/ads/ad-slot-banner';
import { SplashAdDialog } from '../../home/ads/ad-splash-host';
import { HOME_AD_SLOTS } from '../../home/ads/home-ads-links';
import {
  DefaultUserAvatar,
  HomeBell,
  HomeBannerSlot,
  HomeKpiGrid,
  HomeQuickEntryCard,
  HomeRecentDualTicker,
  HomeTickerItem,
  UserCircleAvatar,
} from '../../home/dashboard-kit/home-kit';

// End-to-end builds only: every view of the sales kit, the ads and the home kit on one page, in
// each of its states, for visual checks.

function Section({ title, children }: { title: string; children: ReactNode }) {
  // Children get no side padding here, only the heading has a 16px margin. Content that needs the
  // same gutter must bring it, either through `pad` or through its own margin, as the banner does
  // with "0 16px".
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '12px 0' }}>
      <h2 style={{ margin: '0 16px', fontSize: 13, color: '#64748B' }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * `as const` keeps `flexDirection` as the literal 'column'. Without it the type widens to string,
 * which the `style` prop does not accept.
 */
const pad = { padding: '0 16px', display: 'flex', flexDirection: 'column' as const, gap: 10 };
/**
 * The index starts at 0, so the +1 makes the rows run from 访客1, 1 minute ago, to 访客7, 7 minutes
 * ago. Because the array lives outside the component, typing or toggling on the page passes the
 * ticker the same array again instead of a new one.
 */
const VISITORS = Array.from(
  { length: 7 },
  (_, i) => new HomeTickerItem(`访客${i + 1}`, `浏览了你的名片 · ${i + 1} 分钟前`, null, () => {}),
);
/**
 * The three rows differ on purpose: one with a picture address, one with an overlong name and text
 * to test how the row copes with width, and one short. The last two leave out the trailing
 * arguments, whereas the visitor rows pass null and a callback.
 */
const INTERCEPTS = [
  new HomeTickerItem('快手用户', '在评论里问价格', 'https://p1.yximgs.com/missing.jpg'),
  new HomeTickerItem(
    '一个名字很长很长很长很长很长很长很长很长的抖音用户',
    '想了解门店地址和营业时间，以及团购怎么用',
  ),
  new HomeTickerItem('小红书用户', '收藏了你的笔记'),
];
/**
 * The id comes from the title, so two previews need different titles to have different ids. It is
 * called during render: each pass makes a new object, but the id stays the same for the same
 * title.
 */
const ITEM = (title: string, imageUrl: string, dismissible: boolean) => ({
  id: `preview-${title}`,
  slot: HOME_AD_SLOTS.splashPopup,
  title,
  imageUrl,
  linkUrl: '',
  dismissible,
});

export function HomeKitTestPage() {
  // `seg` and `chip` are zero-based positions in the label arrays below, so reordering those
  // labels changes which one starts selected. `seg` runs from 0 to 2 and `chip` from 0 to 5.
  const [seg, setSeg] = useState(0);
  const [chip, setChip] = useState(0);
  // Drives three switches. The one labelled 关 shows the opposite value, so its handler must invert
  // again: with `on` true it shows false, a tap reports true, and `setOn(false)` flips all three
  // together.
  const [on, setOn] = useState(true);
  // One string feeds the title, search and body fields, so text typed in one appears in the
  // others.
  const [text, setText] = useState('');
  // Stands in for a chosen picture: picking only sets this flag, and the preview is then a plain
  // 120 by 68 block, close to 16:9. Removing clears the flag, which passes undefined as the
  // preview again.
  const [picked, setPicked] = useState(false);
  // Returns a handler instead of showing the message at once. `info('发布')` runs on every render,
  // so without the second arrow the messages would fire while the page draws. The disabled button
  // gets the text 不应出现 ("should not appear"), so seeing it means a tap got through.
  const info = (m: string) => () => CommercialFeedback.showInfo(m);
  // The root scrolls by itself at 100% height, so its parent needs a definite height. Many values
  // below sit at edges: progress at 0, 0.46 and 1.4, which is past full, bell counts on both sides
  // of 99, and tickers with rows and with empty lists. The bell counts double as React keys and
  // must stay distinct. Both splash dialogs get a `close` that does nothing, so this page keeps
  // them mounted.
  return (
    <div data-testid="home-kit-preview" style={{ height: '100%', overflowY: 'auto', background: '#F7FAFD' }}>
      <SalesAppBar title="视图预览" trailing={<SalesSwitch value={on} onChange={setOn} label="预览开关" />} />
      <SalesHubHeader />
      <Section title="S5 按钮">
        <div style={pad}>
          <SalesPrimaryButton label="发布内容" onTap={info('发布')} />
          <SalesPrimaryButton label="发布内容（不可用）" onTap={info('不应出现')} enabled={false} />
          <SalesOutlineButton label="保存草稿" onTap={info('草稿')} height={46} />
          <SalesOutlineButton label="无操作" height={44} />
        </div>
      </Section>
      <Section title="S5 输入">
        <div style={pad}>
          <SalesField value={text} onChange={setText} hint="请输入标题" />
          <SalesSearchField value={text} onChange={setText} hint="搜索客户" />
          <SalesLabeledField
            label="正文"
            value={text}
            onChange={setText}
            hint="写点什么…"
            minLines={3}
            maxLines={6}
          />
          <SalesFormCard title="封面设置" subtitle="建议 16:9，一张清晰的图片更吸引访客点击打开">
            <SalesUploadTile
              label="上传封面"
              hint="支持 JPG、PNG"
              onPick={() => setPicked(true)}
              onRemove={() => setPicked(false)}
              preview={
                picked ? (
                  <SalesMediaContain background="#0F172A">
                    <div style={{ width: 120, height: 68, background: '#60A5FA' }} />
                  </SalesMediaContain>
                ) : undefined
              }
            />
          </SalesFormCard>
        </div>
      </Section>
      <Section title="S5 选择">
        <div style={pad}>
          <SalesFilterChips
            labels={['全部', '今日', '本周', '高意向', '已成交', '未跟进']}
            selected={chip}
            onSelect={setChip}
          />
          <SalesSegmented labels={['内容', '访客', '客户']} selected={seg} onChange={setSeg} />
          <div style={{ display: 'flex', gap: 12 }}>
            <SalesSwitch value={on} onChange={setOn} label="开" />
            <SalesSwitch value={!on} onChange={(v) => setOn(!v)} label="关" />
          </div>
          <div style={{ display: 'flex', gap: 10 }}>
            <SalesStatCard label="今日访客" value="128" onTap={info('访客')} />
            <SalesStatCard label="内容" value="—" onTap={info('内容')} />
            <SalesStatCard label="客户" value="12,345" onTap={info('客户')} />
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 }}>
            <SalesGridAction
              label="访客"
              asset="none.svg"
              onTap={info('访客')}
              flame={<SalesHotFlameIcon />}
              badge="3"
            />
            <SalesGridAction
              label="消息"
              asset="none.svg"
              onTap={info('消息')}
              badge="99+"
              caption="新消息"
            />
            <SalesGridAction label="名片" asset="none.svg" onTap={info('名片')} />
          </div>
          <SalesProgressBar value={0} showPercent />
          <SalesProgressBar value={0.46} showPercent />
          <SalesProgressBar value={1.4} showPercent />
        </div>
      </Section>
      <Section title="广告位">
        <HomeBannerSlot />
        <AdSlotBanner slot={HOME_AD_SLOTS.mineBanner} margin="0 16px" height={56} fit="cover" skipPull />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <SplashAdDialog item={ITEM('开屏广告：无图片', '', true)} close={() => {}} />
          <SplashAdDialog
            item={ITEM('开屏广告：图片加载失败，不可关闭', '/missing-picture.png', false)}
            close={() => {}}
          />
        </div>
      </Section>
      <Section title="首页组件">
        <HomeKpiGrid
          items={[
            { asset: 'none.svg', label: '今日线索', value: '1234' },
            { asset: 'none.svg', label: '本月线索', value: '12345' },
            { asset: 'none.svg', label: '意向评论', value: '—' },
            { asset: 'none.svg', label: '一个很长很长的指标名称', value: '1.2万' },
          ]}
        />
        <HomeQuickEntryCard
          items={['拓客', '截流', '短信', '客户', '名片', '一个很长的入口名称'].map((title) => ({
            asset: 'none.svg',
            title,
            onTap: info(title),
          }))}
        />
        <HomeRecentDualTicker
          visitors={VISITORS}
          intercepts={INTERCEPTS}
          visitorsEmptyText={'暂无访客\n分享内容后可在此查看'}
          interceptsEmptyText="暂无截流"
        />
        <HomeRecentDualTicker
          visitors={[]}
          intercepts={[]}
          visitorsEmptyText={'暂无访客\n分享内容后，谁看了你的内容会显示在这里'}
          interceptsEmptyText="暂无截流"
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '0 16px' }}>
          {[0, 1, 99, 100].map((n) => (
            <HomeBell key={n} count={n} onTap={info(`通知 ${n}`)} />
          ))}
          <UserCircleAvatar url={null} size={36} onTap={info('头像')} />
          <UserCircleAvatar url="/missing-avatar.png" size={36} onTap={info('头像')} />
          <DefaultUserAvatar size={48} />
        </div>
      </Section>
    </div>
  );
}
