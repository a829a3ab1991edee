/*
 * Draws the lead list page from a LeadListController that is created once per page and owns the
 * data, filters and selection. The page hands it the route arguments, redraws when it notifies,
 * and turns clicks into calls on it, so data flows down and actions flow back up through the same
 * object. Once loading has ended, the body is a group directory, an empty notice or a virtualized
 * list of cards. Cards keep only short-lived state of their own: whether their menu is open and
 * how the current press is going.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { PullToRefresh } from 'antd-mobile';
import { memo, useEffect, useRef, useState } from 'react';
import { useMaybeNavigator, useRouteSettings } from '../../core/navigator';
import { useListenable } from '../../core/notifier';
import { AssetPicture } from '../../kit/images/asset-picture';
import { CommercialHubPageHeader } from '../../kit/commercial-hub-page-header';
import { argbToCss, CommercialTokens } from '../../kit/commercial-tokens';
import { ConsumerFilterPills } from '../../kit/consumer-filter-pills';
import { KitGlyph } from '../../kit/images/kit-glyph';
import { intentBadge, LeadListController, type LeadListDeps } from './lead-list-controller';
import styles from './lead-list-page.module.css';
import type { MerchantLeadRecord } from '../store/merchant-lead-record';
import { leadPhoneNumbers, phoneKindLabel } from './lead-phone-numbers';
import { useAfterTask } from '../../kit/virtual/after-first-frame';

const NAV_ICON = 'assets/images/commercial/wechat/nav_leads.png';
const FUNNEL = 'assets/images/commercial/wechat/leads_funnel.png';
const EMPTY = 'assets/images/commercial/wechat/groups_empty.png';
/**
 * Opaque ARGB like the groups' `colorValue`, so the ungrouped tile, which has no group record, can
 * go through the same `argbToCss` conversion.
 */
const UNASSIGNED_GREY = 0xff64748b;
/**
 * Height in pixels assumed for a row that has not been measured. The size estimate and the
 * measuring fallback both use it, so a new row does not shift between the two.
 */
const CARD_ESTIMATE = 218;

/**
 * The ids go to `chooseFilter` and are compared with `c.filter`, so they have to match the values
 * the controller knows; the labels can change freely.
 */
const FILTER_CHIPS = [
  { id: 'all', label: '全部' },
  { id: 'cleaned', label: '已筛选' },
  { id: 'wechat', label: '已加微信' },
  { id: 'high', label: '高意向' },
];

/**
 * Prefers the contact over the shop name and falls back to "?" when both are blank: contact "王总"
 * gives "王". Spreading the string splits it by code point, so a rare character stored as two
 * UTF-16 units is not cut in half.
 */
function avatarChar(lead: MerchantLeadRecord): string {
  const contact = lead.displayContact.trim();
  if (contact) return [...contact][0];
  const name = lead.name.trim();
  return name ? [...name][0] : '?';
}

interface CardProps {
  lead: MerchantLeadRecord;
  selected: boolean;
  c: LeadListController;
}

function CardMenu({ lead, selected, c }: CardProps) {
  const [open, setOpen] = useState(false);
  // The menu lies inside the clickable card, so without stopping the event each choice would also
  // open the detail page. The menu closes before the action runs and is therefore not left open
  // beneath a sheet or dialog.
  const pick = (action: () => void) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    setOpen(false);
    action();
  };
  return (
    <div className={styles.menu}>
      <button
        type="button"
        className={styles.menuButton}
        aria-label="更多操作"
        onClick={(e) => {
          e.stopPropagation();
          setOpen((v) => !v);
        }}
      >
        <span className={styles.menuDots}>⋯</span>
      </button>
      {open ? (
        <div className={styles.menuList} role="menu">
          <button type="button" role="menuitem" onClick={pick(() => void c.preview(lead))}>
            快览
          </button>
          <button type="button" role="menuitem" onClick={pick(() => c.toggleSelection(lead.id))}>
            {selected ? '取消选择' : '选择'}
          </button>
          <button
            type="button"
            role="menuitem"
            className={styles.menuDanger}
            onClick={pick(() => void c.deleteOne(lead))}
          >
            删除
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * `memo` compares the props by reference. As `c` stays the same object, a notification redraws
 * only the cards whose record or selection changed; a changed lead must therefore arrive as a new
 * object, because one altered in place would keep its old card.
 */
const LeadCard = memo(function LeadCard({ lead, selected, c }: CardProps) {
  const contact = lead.displayContact;
  const address = lead.address.trim();
  const reason = lead.matchReason.trim();
  const badge = intentBadge(lead.intentLevel);
  // Each number under the caption its kind gives: "手机号" only when every one is a mobile.
  const numbers = leadPhoneNumbers(lead.phone);
  // `every` is true for an empty list, so a lead without recognised numbers is captioned "手机号" and
  // shows its raw phone text, or "暂无手机号" if that is empty.
  const onlyMobiles = numbers.every((n) => n.kind === 'mobile');
  const pressTimer = useRef<number | null>(null);
  // Kept in a ref because the timer sets it and a later click reads it, with no redraw needed in
  // between.
  const longPressed = useRef(false);
  // Holding for 500 ms opens the preview and raises the flag, so the click the browser sends on
  // release does not open the detail page too. Each new press lowers the flag first, otherwise the
  // next ordinary tap would be ignored.
  const startPress = () => {
    longPressed.current = false;
    pressTimer.current = window.setTimeout(() => {
      longPressed.current = true;
      void c.preview(lead);
    }, 500);
  };
  // A release after 200 ms, for example, cancels the pending preview and lets the click through.
  // Leaving the card or a cancelled pointer, as when scrolling takes over, ends the press in the
  // same way. Calling it with no timer pending does nothing.
  const endPress = () => {
    if (pressTimer.current !== null) window.clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className={`${styles.card} ${selected ? styles.cardSelected : ''}`}
      data-testid="lead-card"
      data-lead-id={lead.id}
      onClick={() => {
        if (longPressed.current) return;
        void c.openDetail(lead);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void c.openDetail(lead);
      }}
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onContextMenu={(e) => {
        // Shows the preview in place of the browser's own menu. The pending timer is dropped so
        // that it cannot open a second preview for this press, and the flag swallows a click that
        // may follow.
        e.preventDefault();
        endPress();
        longPressed.current = true;
        void c.preview(lead);
      }}
    >
      <div className={styles.cardTop}>
        <span className={styles.avatar}>{avatarChar(lead)}</span>
        <div className={styles.cardTexts}>
          <div className={styles.nameRow}>
            <span className={styles.leadName}>{lead.name}</span>
            {badge ? (
              <span
                className={styles.badge}
                style={{ color: badge.high ? '#E11D48' : CommercialTokens.primary }}
                data-testid="intent-badge"
              >
                {badge.text}
              </span>
            ) : null}
          </div>
          <p className={styles.contact}>{contact ? `联系人：${contact}` : '联系人待完善'}</p>
          {address ? <p className={styles.address}>{address}</p> : null}
        </div>
        <CardMenu lead={lead} selected={selected} c={c} />
      </div>
      {reason ? (
        <div className={styles.reason}>
          <p className={styles.reasonTitle}>入库理由</p>
          <p className={styles.reasonText}>{reason}</p>
        </div>
      ) : null}
      <p className={styles.phoneCaption}>{onlyMobiles ? '手机号' : '联系电话'}</p>
      <div className={styles.phones}>
        {numbers.length > 0 ? (
          numbers.map((n) => (
            <span key={n.display} className={styles.mobile}>
              {onlyMobiles ? null : <span className={styles.phoneKind}>{phoneKindLabel(n.kind)}</span>}
              {n.display}
            </span>
          ))
        ) : (
          <span className={styles.mobile}>{lead.phone || '暂无手机号'}</span>
        )}
      </div>
      {numbers.length >= 2 ? <p className={styles.phoneCount}>共 {numbers.length} 个号码</p> : null}
      <button
        type="button"
        className={styles.verifyButton}
        onClick={(e) => {
          // Keeps the click from reaching the card, which would open the detail page while the
          // script is being generated.
          e.stopPropagation();
          void c.generateAndCopyVerifyScript(lead);
        }}
      >
        生成并复制验证话术
      </button>
    </div>
  );
});

function GroupDirectory({ c }: { c: LeadListController }) {
  // The empty id stands for leads without a group, the meaning `openGroup` gives it. That tile is
  // always drawn first, and a group missing from `groupCounts` shows 0.
  const tile = (id: string, name: string, count: number, color: number) => (
    <button key={`g-${id}`} type="button" className={styles.tile} onClick={() => c.openGroup(id)}>
      <KitGlyph glyph="folder" size={22} color={argbToCss(color)} />
      <span className={styles.tileName}>{name}</span>
      <span className={styles.tileCount}>{count} 条</span>
    </button>
  );
  return (
    <div className={styles.directory}>
      <h2 className={styles.directoryTitle}>按分组查看线索</h2>
      {tile('', '未分组', c.unassignedCount, UNASSIGNED_GREY)}
      {c.groups.map((g) => tile(g.id, g.name, c.groupCounts.get(g.id) ?? 0, g.colorValue))}
    </div>
  );
}

function LeadRows({ c }: { c: LeadListController }) {
  const parentRef = useRef<HTMLDivElement>(null);
  // One reference serves the count, the keys and the drawn rows, so an index from the virtualizer
  // refers to the same list throughout a render.
  const leads = c.leads;
  // The first rows are drawn from `initialRect`; the scroller is attached a task later, since
  // reading its offset and size in the task that built it would force a layout there.
  const attached = useAfterTask();
  const virtualizer = useVirtualizer({
    count: leads.length,
    getScrollElement: () => (attached ? parentRef.current : null),
    estimateSize: () => CARD_ESTIMATE,
    overscan: 4,
    initialRect: { width: 390, height: 700 },
    // Measured heights are stored under the lead's id, not its position. After a deletion the rows
    // that move up keep their own heights and do not inherit those of their predecessors.
    getItemKey: (i) => leads[i].id,
    // A new row starts at its estimate instead of forcing a layout inside the render task; the
    // resize observer reports its real height after layout and, as the virtualizer places rows
    // itself, they move before the frame is painted.
    measureElement: (el, entry, v) => {
      // The observer's border box is used when available, since it needs no extra layout read. An
      // entry without it falls back to measuring the element directly.
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      if (entry) return el.getBoundingClientRect().height;
      // Without an observer entry, a row seen before gets its remembered height and a new one the
      // estimate. The lookup works only because the cache is keyed by the same lead id that
      // `getItemKey` returns; the `?.` covers an index past the end of the list.
      return v.itemSizeCache.get(leads[v.indexFromElement(el)]?.id) ?? CARD_ESTIMATE;
    },
    directDomUpdates: true,
  });
  // The rows carry no position of their own: the virtualizer writes it through `containerRef` and
  // finds each row by its `data-index`, so both must stay. Returning the promise of `load()` keeps
  // the refresh indicator visible until it settles.
  return (
    <div ref={parentRef} className={styles.scroller} data-testid="lead-scroller">
      <PullToRefresh onRefresh={() => c.load()}>
        <div ref={virtualizer.containerRef} className={styles.rows}>
          {virtualizer.getVirtualItems().map((item) => {
            const lead = leads[item.index];
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                className={styles.row}
              >
                <LeadCard lead={lead} selected={c.selected.has(lead.id)} c={c} />
              </div>
            );
          })}
        </div>
      </PullToRefresh>
    </div>
  );
}

export interface LeadListPageProps {
  /** Tests: replace the page's outside calls. */
  deps?: LeadListDeps;
}

/** Leads of the local library by group and filter: preview, select, delete, import, verify scripts. */
export function LeadListPage({ deps }: LeadListPageProps = {}) {
  const nav = useMaybeNavigator();
  const settings = useRouteSettings();
  // The initializer runs once, so the controller lives as long as the page and a later change of
  // `deps` has no effect.
  const [c] = useState(() => new LeadListController(deps));
  // Assigned on each render so that actions started from the page use the current navigator.
  c.nav = nav;
  useListenable(c);
  // Loading starts after the first render and again whenever the route delivers a different
  // arguments object.
  useEffect(() => {
    c.start(settings.arguments);
  }, [c, settings.arguments]);
  // Kept apart from the effect above: in a shared one, new route arguments would dispose the
  // controller that is about to be started again.
  useEffect(() => () => c.dispose(), [c]);

  // This early return has to stay below all the hooks, since React needs them to run in the same
  // order on each render.
  if (c.loading) {
    return (
      <div className={styles.loadingPage}>
        <span className={styles.spinner} role="progressbar" aria-label="加载中" />
      </div>
    );
  }

  const a = c.args;
  // `a` is null when the route gave no usable arguments. The optional access then counts as "not a
  // group list", so the whole library still gets its group pills, provided there is at least one
  // group.
  const showGroupChips = c.groups.length > 0 && a?.scope !== 'group';
  // Here the empty id means "全部分组" and goes to `chooseGroup`, unlike the empty id of the directory
  // tile.
  const groupItems = [{ id: '', label: '全部分组' }, ...c.groups.map((g) => ({ id: g.id, label: g.name }))];
  // `aria-busy` only announces a running import and does not disable the button, so a repeated tap
  // still reaches `importAll`, which has to cope with it.
  const trailing = (
    <div className={styles.headerActions}>
      <AssetPicture asset={FUNNEL} width={22} height={22} fallback={null} />
      <button
        type="button"
        className={styles.importButton}
        onClick={() => void c.importAll()}
        aria-busy={c.importing}
      >
        {c.importLabel}
      </button>
    </div>
  );

  // Filter pills belong to a single group's list and group pills to the other scopes, so the two
  // rows never appear together. In the body the directory is tested first; an empty `leads`
  // therefore shows the notice only outside directory mode.
  return (
    <div className={styles.page}>
      <CommercialHubPageHeader
        title={c.title}
        subtitle={c.headerSubtitle}
        heroAsset={NAV_ICON}
        trailing={trailing}
      />
      {c.selected.size > 0 ? (
        <div className={styles.selectionBar}>
          <button type="button" className={styles.deleteSelected} onClick={() => void c.deleteSelected()}>
            <KitGlyph glyph="delete" size={18} color={CommercialTokens.danger} />
            <span>删除选中</span>
          </button>
        </div>
      ) : null}
      {a?.scope === 'group' ? (
        <ConsumerFilterPills
          items={FILTER_CHIPS}
          selectedId={c.filter}
          onSelect={(id) => c.chooseFilter(id)}
          colorForId={() => CommercialTokens.primary}
        />
      ) : null}
      {showGroupChips ? (
        <ConsumerFilterPills
          items={groupItems}
          selectedId={c.selectedGroupChip}
          onSelect={(id) => c.chooseGroup(id)}
          colorForId={() => CommercialTokens.primary}
        />
      ) : null}
      {c.directoryMode ? (
        <div className={styles.scroller}>
          <GroupDirectory c={c} />
        </div>
      ) : c.leads.length === 0 ? (
        <div className={styles.empty}>
          <AssetPicture asset={EMPTY} width={120} height={120} fallback={null} />
          <p>暂无线索数据</p>
        </div>
      ) : (
        <LeadRows c={c} />
      )}
    </div>
  );
}
