import { useVirtualizer } from '@tanstack/react-virtual';
import { PullToRefresh } from 'antd-mobile';
import { memo, type RefObject, useDeferredValue, useEffect, useRef, useState } from 'react';
import { useMaybeNavigator } from '../../core/navigator';
import { useListenable } from '../../core/notifier';
import { avatarServiceBase, DouyinImageSettings } from '../../interception';
import { CommercialTokens } from '../../kit/commercial-tokens';
import { ShellBrightBackdrop } from '../../kit/shell-bright-backdrop';
import { AssetPicture } from '../../kit/images/asset-picture';
import { KitGlyph } from '../../kit/images/kit-glyph';
import { useLoadedImage } from '../../kit/images/use-loaded-image';
import { LeadChannelTag, LeadChip, LeadPrimaryButton } from '../../leads/kit';
import { LeadsTabController, type LeadsTabDeps, type LeadsTabView } from './leads-tab-controller';
import styles from './leads-tab-page.module.css';
import { type _HubLeadItem, type _StageChip, LEAD_CHANNELS } from './leads-tab-rows';

// "线索中心", the shell's third tab: the leads of five channels with their stages and counts.

const LOGO = 'assets/images/commercial/brand/logo_mark.png';
const EMPTY = 'assets/images/commercial/s1/leads_empty.svg';
const AVATAR_PLACEHOLDER = 'assets/images/commercial/s1/leads_avatar_placeholder.svg';
/** A card (70) and the gap under it (10). */
const ROW_HEIGHT = 80;

/** A lead's picture is fetched only from the web, never from the initials service. */
export function leadAvatarAddress(raw: string): string {
  const url = raw.trim();
  if (!/^https?:\/\//i.test(url)) return '';
  return url.startsWith(avatarServiceBase()) ? '' : url;
}

function DefaultLeadAvatar() {
  return (
    <span className={styles.avatar} data-testid="lead-avatar-placeholder">
      <AssetPicture
        asset={AVATAR_PLACEHOLDER}
        width={46}
        height={46}
        fallback={<KitGlyph glyph="person" size={24} color={CommercialTokens.primary} />}
      />
    </span>
  );
}

/** The round avatar: the network picture (with the platform hosts' headers), else the placeholder. */
export function LeadAvatar({ url: raw }: { url: string }) {
  const url = leadAvatarAddress(raw);
  const { shown, failed, fail } = useLoadedImage(url, () => DouyinImageSettings.avatarHeadersFor(url));
  if (!url || failed || !shown) return <DefaultLeadAvatar />;
  return (
    <span className={styles.avatar}>
      <img src={shown} alt="" className={styles.avatarImage} onError={fail} />
    </span>
  );
}

const LeadCard = memo(function LeadCard({
  row,
  onOpen,
}: {
  row: _HubLeadItem;
  onOpen: (row: _HubLeadItem) => void;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.card}
      data-testid="hub-lead-card"
      onClick={() => onOpen(row)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpen(row);
      }}
    >
      <LeadAvatar url={row.avatarUrl} />
      <div className={styles.cardTexts}>
        <div className={styles.cardLine}>
          <span className={styles.cardName}>{row.name}</span>
          <span className={styles.cardSubtitle}>{row.subtitle}</span>
        </div>
        <div className={styles.cardMeta}>
          <LeadChannelTag label={row.channelLabel} />
          <span className={styles.cardTime}>{row.timeText}</span>
        </div>
      </div>
      <span className={styles.stage}>{row.stage}</span>
    </div>
  );
});

function Header({ onOpenCentre }: { onOpenCentre: () => void }) {
  return (
    <header className={styles.header}>
      <AssetPicture asset={LOGO} width={72} height={72} fallback={null} />
      <div className={styles.headerTexts}>
        <h1 className={styles.title}>线索中心</h1>
        <span className={styles.rule} />
        <p className={styles.slogan}>线索在手，成交有谱</p>
      </div>
      <button type="button" className={styles.centreLink} onClick={onOpenCentre}>
        客户中心
      </button>
    </header>
  );
}

function Counts({ v }: { v: LeadsTabView }) {
  const cell = (label: string, value: number, id: string) => (
    <div className={styles.countCell} data-testid={`count-${id}`}>
      <span className={styles.countValue}>{value}</span>
      <span className={styles.countLabel}>{label}</span>
    </div>
  );
  return (
    <div className={styles.counts}>
      {cell('今日', v.counts.today, 'today')}
      {cell('月', v.counts.month, 'month')}
      {cell(v.channel === 'phone' ? '可跟进' : '待私信', v.counts.pending, 'pending')}
    </div>
  );
}

function Controls({ c, v }: { c: LeadsTabController; v: LeadsTabView }) {
  const phone = c.channel === 'phone';
  const stages: { id: _StageChip; label: string }[] = [
    { id: 'all', label: '全部' },
    { id: 'pending', label: phone ? '待跟进' : '待私信' },
    { id: 'done', label: phone ? '已联系' : '已私信' },
  ];
  return (
    <>
      <label className={styles.search}>
        <input
          className={styles.searchInput}
          placeholder="搜索姓名 / 电话 / 昵称"
          value={c.search}
          onChange={(e) => c.setSearch(e.target.value)}
        />
        <KitGlyph glyph="search" size={20} color={CommercialTokens.textTertiary} />
      </label>
      <div className={styles.chipRow} data-testid="channel-chips">
        {LEAD_CHANNELS.map(({ channel, chip }) => (
          <LeadChip
            key={channel}
            label={chip}
            selected={c.channel === channel}
            onTap={() => c._selectChannel(channel)}
          />
        ))}
      </div>
      <Counts v={v} />
      <div className={styles.chipRow} data-testid="stage-chips">
        {stages.map((s) => (
          <LeadChip key={s.id} label={s.label} selected={c.stage === s.id} onTap={() => c.setStage(s.id)} />
        ))}
      </div>
      {v.channel === 'phone' && v.groups.length > 0 ? (
        <div className={styles.chipRow} data-testid="group-chips">
          <LeadChip label="全部分组" selected={!v.selectedGroupId} onTap={() => c.selectGroup(null)} />
          {v.groups.map((g) => (
            <LeadChip
              key={g.id}
              label={g.name}
              selected={v.selectedGroupId === g.id}
              onTap={() => c.selectGroup(g.id)}
            />
          ))}
          <button type="button" className={styles.manageGroups} onClick={() => void c.openGroups()}>
            管理分组
          </button>
        </div>
      ) : null}
    </>
  );
}

function EmptyBody({ c, v }: { c: LeadsTabController; v: LeadsTabView }) {
  return (
    <div className={styles.empty} data-testid="leads-empty">
      <AssetPicture asset={EMPTY} width={88} height={88} fallback={null} />
      <p className={styles.emptyTitle}>暂无线索</p>
      <p className={styles.emptyText}>
        {v.channel === 'phone'
          ? '去拓客获取线索，或到客户中心查看统一联系人'
          : '该渠道暂无线索，去拓客获取后再来看'}
      </p>
      <LeadPrimaryButton label="去拓客" onTap={() => c.goAcquire()} />
    </div>
  );
}

function LeadRows({
  c,
  rows,
  scroller,
  top,
}: {
  c: LeadsTabController;
  rows: readonly _HubLeadItem[];
  scroller: RefObject<HTMLDivElement | null>;
  top: number;
}) {
  // The scroller is read once it has been laid out on screen: the shell keeps this tab mounted
  // but unpainted while another tab shows, and reading it then would force that layout.
  const [attached, setAttached] = useState(false);
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') {
      const t = window.setTimeout(() => setAttached(true), 0);
      return () => window.clearTimeout(t);
    }
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      if (box && box.height > 0) {
        setAttached(true);
        observer.disconnect();
      }
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroller]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => (attached ? scroller.current : null),
    estimateSize: () => ROW_HEIGHT,
    overscan: 2,
    scrollMargin: top,
    initialRect: { width: 390, height: 700 },
  });
  const [open] = useState(() => (row: _HubLeadItem) => void c._openItem(row));
  return (
    <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }} data-testid="hub-lead-rows">
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          className={styles.row}
          style={{ transform: `translateY(${item.start - top}px)` }}
          data-index={item.index}
        >
          <LeadCard row={rows[item.index]} onOpen={open} />
        </div>
      ))}
    </div>
  );
}

/** The top block's height, followed as chips come and go, without a layout read in a render. */
function useHeight(ref: RefObject<HTMLDivElement | null>): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.borderBoxSize?.[0];
      setHeight(Math.round(box ? box.blockSize : el.getBoundingClientRect().height));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

export interface LeadsTabPageProps {
  /** The shell's select-tab callback (none outside a shell). */
  selectShellTab?: (index: number) => void;
  /** Tests: replace the tab's outside calls. */
  deps?: LeadsTabDeps;
}

export function LeadsTabPage({ selectShellTab, deps }: LeadsTabPageProps) {
  const nav = useMaybeNavigator();
  const [c] = useState(() => new LeadsTabController(deps));
  c.nav = nav;
  c.selectShellTab = selectShellTab ?? null;
  useListenable(c);
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  const scroller = useRef<HTMLDivElement>(null);
  const topBlock = useRef<HTMLDivElement>(null);
  const top = useHeight(topBlock);
  // The chips and the search box answer at once; what they choose follows in a render that yields.
  const v = useDeferredValue(c.view);
  const rows = v.rows;

  return (
    <ShellBrightBackdrop>
      <div className={styles.page} data-testid="leads-tab">
        <div ref={scroller} className={styles.scroller} data-testid="leads-tab-scroller">
          <PullToRefresh onRefresh={() => c._load()}>
            <div ref={topBlock} className={styles.top}>
              <Header onOpenCentre={() => void c.openCustomerCenter()} />
              <Controls c={c} v={v} />
            </div>
            {v.loading ? (
              <div className={styles.loading}>
                <span className={styles.spinner} role="progressbar" aria-label="加载中" />
              </div>
            ) : rows.length === 0 ? (
              <EmptyBody c={c} v={v} />
            ) : (
              <LeadRows c={c} rows={rows} scroller={scroller} top={top} />
            )}
          </PullToRefresh>
        </div>
      </div>
    </ShellBrightBackdrop>
  );
}
