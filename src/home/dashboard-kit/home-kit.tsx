/*
 * Renders the home tab's figures, quick entries, ad slot, ticker, bell and avatar. Only the ticker
 * keeps state of its own: the chosen tab, the page, a restart counter and whether another page
 * covers it. One interval effect turns its pages from these, and `ticker-paging` works out both
 * the number of pages and the rows of each. The banner slot instead redraws when the ad service's
 * revision changes. Pictures give way to a glyph or a default avatar when their address is blank
 * or fails to load.
 */
import { useEffect, useRef, useState } from 'react';
import { Timers } from '../../core/clock';
import { useRouteCoveredChange } from '../../core/navigator';
import { ValueNotifier, useListenable } from '../../core/notifier';
import { CommercialAssetIcon } from '../../kit/images/commercial-asset-icon';
import { KitGlyph } from '../../kit/images/kit-glyph';
import { AdSlotBanner, pullAds } from '../ads/ad-slot-banner';
import { HOME_AD_SLOTS, HomeAdsLinks } from '../ads/home-ads-links';
import { NetPicture } from '../ads/net-picture';
import { TICKER_PAGE_MS, TickerImageSettings, tickerPageCount, tickerPageItems } from './ticker-paging';
import styles from './dashboard-kit.module.css';

// The views the home tab is built from. Apart from the banner slot they hold no data: they show
// what they are given and report taps through their callbacks.

/** One ticker row. */
export class HomeTickerItem {
  constructor(
    readonly name: string,
    readonly subtitle: string,
    readonly avatarUrl: string | null = null,
    readonly onTap: (() => void) | null = null,
  ) {}
}

/**
 * Label and asset together make the card's React key, so two figures in one grid must not share
 * both.
 */
export interface HomeKpiRecord {
  asset: string;
  label: string;
  /** Already formatted. */
  value: string;
}

export interface QuickEntryRecord {
  asset: string;
  /**
   * Also the tile's React key, so titles must differ within one card.
   */
  title: string;
  onTap: () => void;
}

/** 24 px for values of up to four characters, 18 px for longer ones. */
export function kpiValueFontSize(value: string): number {
  // `Array.from` splits by code point, so a character stored as two UTF-16 units counts once.
  // `1.2万` has four characters and gets 24; `12.5万` has five and gets 18.
  return Array.from(value).length <= 4 ? 24 : 18;
}

/** The four figures in two rows of two. */
export function HomeKpiGrid({ items }: { items: readonly HomeKpiRecord[] }) {
  // Items after the fourth are left out; a shorter list simply draws fewer cards.
  return (
    <div className={styles.kpiGrid}>
      {items.slice(0, 4).map((r) => (
        <div key={`${r.label}|${r.asset}`} className={styles.kpiCard}>
          <CommercialAssetIcon asset={r.asset} fallbackGlyph="chart" size={34} />
          <div className={styles.kpiText}>
            <span className={`${styles.kpiLabel} ${styles.oneLine}`}>{r.label}</span>
            <span
              className={`${styles.kpiValue} ${styles.oneLine}`}
              style={{ fontSize: kpiValueFontSize(r.value) }}
              data-testid="kpi-value"
            >
              {r.value}
            </span>
          </div>
        </div>
      ))}
    </div>
  );
}

/** Quick-entry tiles, three to a row. */
export function HomeQuickEntryCard({ items }: { items: readonly QuickEntryRecord[] }) {
  return (
    <div className={styles.quickWrap}>
      {items.map((r) => (
        <button key={r.title} type="button" className={styles.quickTile} onClick={r.onTap}>
          <CommercialAssetIcon asset={r.asset} fallbackGlyph="hub" size={36} />
          <span className={`${styles.quickTitle} ${styles.oneLine}`}>{r.title}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Listened to when there is no ad service. A hook must run on every render, so `useListenable`
 * can't be skipped and needs something to listen to.
 */
const idle = new ValueNotifier(0);

/** The "home_banner" slot; without an item it takes no space. */
export function HomeBannerSlot() {
  const ads = HomeAdsLinks.ads?.() ?? null;
  useListenable(ads?.revision ?? idle);
  useEffect(() => {
    // Pulled here because the banner below is mounted only once an item exists, and could not
    // fetch the first one itself; it gets `skipPull` so as not to ask again. A failed pull is
    // ignored and the slot keeps what it has.
    pullAds().catch(() => undefined);
  }, []);
  if (!ads?.firstForSlot(HOME_AD_SLOTS.homeBanner)) return null;
  return (
    <AdSlotBanner
      slot={HOME_AD_SLOTS.homeBanner}
      margin="14px 16px 0"
      height={72}
      aspectRatio={16 / 9}
      fit="width"
      skipPull
    />
  );
}

export interface HomeRecentDualTickerProps {
  visitors: readonly HomeTickerItem[];
  intercepts: readonly HomeTickerItem[];
  visitorsEmptyText: string;
  interceptsEmptyText: string;
}

/** Recent visitors and recent intercepts, three rows a page, paging every 3 s. */
export function HomeRecentDualTicker({
  visitors,
  intercepts,
  visitorsEmptyText,
  interceptsEmptyText,
}: HomeRecentDualTickerProps) {
  const [tab, setTab] = useState(0);
  const [page, setPage] = useState(0);
  // Bumped to restart the timer.
  const [run, setRun] = useState(0);
  const [lengths, setLengths] = useState([visitors.length, intercepts.length]);
  // Compared during render, so React runs the function again before it draws the children; storing
  // the new lengths first ends the repetition. Without the reset, going from 7 rows to 4 could
  // leave page 2 selected when only pages 0 and 1 exist. A change in the hidden list resets too,
  // while new rows of equal number keep the page.
  if (lengths[0] !== visitors.length || lengths[1] !== intercepts.length) {
    // A reload with other lengths starts again at the first page.
    setLengths([visitors.length, intercepts.length]);
    setPage(0);
    setRun((r) => r + 1);
  }
  const active = tab === 0 ? visitors : intercepts;
  // The interval reads the count through this ref. A plain variable would keep the value from the
  // render that started the timer.
  const activeCount = useRef(active.length);
  activeCount.current = active.length;
  // A covered home turns no pages: each is a redraw and an animation nobody sees under the page
  // above. Shown again, it starts a full 3 s count.
  const [covered, setCovered] = useState(false);
  useRouteCoveredChange(setCovered);
  // A new `run` restarts the timer.
  useEffect(() => {
    // On covering, the cleanup of the previous run has already cleared the interval. The page
    // number is kept, so the same rows are there on return.
    if (covered) return;
    const id = Timers.setInterval(() => {
      const n = activeCount.current;
      // Seven rows make three pages, so the page goes 0, 1, 2 and back to 0. Three rows or fewer
      // fit at once and stay put.
      if (n > 3) setPage((p) => (p + 1) % tickerPageCount(n));
    }, TICKER_PAGE_MS);
    return () => Timers.clearInterval(id);
  }, [run, covered]);
  const switchTab = (next: number) => {
    // A tap on the selected chip must change neither the page nor the running count.
    if (next === tab) return;
    setTab(next);
    setPage(0);
    // Gives the new tab a full count. Otherwise a switch two seconds in would leave its first page
    // only one second.
    setRun((r) => r + 1);
  };
  // Holds up to three rows; on a longer list the last page is filled up from the start. A list of
  // two leaves `3 - 2 = 1` spacer, which keeps the area's height.
  const rows = tickerPageItems(active, page);
  // The key of the page element joins tab and page, so each turn or switch mounts a new element
  // instead of updating the old one. Row keys include the position because two rows may carry the
  // same name.
  return (
    <div className={styles.tickerCard} data-testid="recent-ticker">
      <div className={styles.chips} role="tablist">
        {['最近访客', '最近截流'].map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={styles.chip}
            onClick={() => switchTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      {active.length === 0 ? (
        <p className={styles.tickerEmpty}>{tab === 0 ? visitorsEmptyText : interceptsEmptyText}</p>
      ) : (
        <div className={styles.tickerArea}>
          <div key={`${tab}:${page}`} className={styles.tickerPage} data-page={page}>
            {rows.map((r, i) => (
              <TickerRow key={`${i}:${r.name}`} item={r} />
            ))}
            {Array.from({ length: 3 - rows.length }, (_, i) => (
              <div key={`gap${i}`} className={styles.tickerSpacer} />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

function RowAvatarFallback() {
  return (
    <span className={styles.rowAvatarFallback}>
      <KitGlyph glyph="person" size={18} color="#94A3B8" />
    </span>
  );
}

function TickerRow({ item }: { item: HomeTickerItem }) {
  // A missing address becomes an empty string, which shows the fallback. It is also the picture's
  // key, so a row given another address starts with a fresh picture and keeps nothing of the old
  // one.
  const url = item.avatarUrl?.trim() ?? '';
  const body = (
    <>
      <span className={styles.rowAvatar}>
        <NetPicture
          key={url}
          url={url}
          fit="cover"
          headers={() => TickerImageSettings.headersFor(url)}
          fallback={<RowAvatarFallback />}
        />
      </span>
      <span className={styles.rowText}>
        <span className={`${styles.rowName} ${styles.oneLine}`}>{item.name}</span>
        <span className={`${styles.rowSubtitle} ${styles.oneLine}`}>{item.subtitle}</span>
      </span>
      <KitGlyph glyph="chevronRight" size={18} color="#94A3B8" />
    </>
  );
  // Without a handler the row is a plain `div`, so it takes no keyboard focus and isn't announced
  // as a button.
  if (!item.onTap) {
    return (
      <div className={styles.tickerRow} data-testid="ticker-row">
        {body}
      </div>
    );
  }
  return (
    <button type="button" className={styles.tickerRow} data-testid="ticker-row" onClick={item.onTap}>
      {body}
    </button>
  );
}

/** The badge text of an unread count; null for none. */
export function bellBadgeText(count: number): string | null {
  // Written as a negated test so that NaN, like zero and negative counts, gives no badge.
  if (!(count > 0)) return null;
  // 99 still shows as `99`; from 100 on the text stays `99+`, which limits the badge to three
  // characters.
  return count < 100 ? String(Math.trunc(count)) : '99+';
}

/** The home tab's notification bell with its unread badge. */
export function HomeBell({ count, onTap }: { count: number; onTap: () => void }) {
  const badge = bellBadgeText(count);
  return (
    <button type="button" className={styles.bell} aria-label="通知" onClick={onTap}>
      <CommercialAssetIcon
        asset="assets/images/commercial/notification/hero_bell.svg"
        fallbackGlyph="bell"
        size={24}
      />
      {badge && (
        <span className={styles.bellBadge} data-testid="bell-badge">
          {badge}
        </span>
      )}
    </button>
  );
}

export function DefaultUserAvatar({ size }: { size: number }) {
  return (
    <span className={styles.defaultAvatar} style={{ width: size, height: size }} data-testid="default-avatar">
      <CommercialAssetIcon
        asset="assets/images/commercial/profile/default_avatar.svg"
        fallbackGlyph="person"
        size={Math.round(size * 0.62)}
      />
    </span>
  );
}

export function UserCircleAvatar({
  url,
  size,
  onTap,
}: {
  url: string | null | undefined;
  size: number;
  onTap: () => void;
}) {
  // Null, undefined and blank addresses all become an empty string and lead to the default avatar,
  // drawn at the same size so the button doesn't change. The button takes taps whichever picture
  // is shown.
  const address = url?.trim() ?? '';
  return (
    <button
      type="button"
      className={styles.avatarCircle}
      style={{ width: size, height: size }}
      aria-label="头像"
      onClick={onTap}
    >
      <NetPicture key={address} url={address} fit="cover" fallback={<DefaultUserAvatar size={size} />} />
    </button>
  );
}
