/*
 * Draws the top of the sales home page: a back button, the brand mark and a line of text that
 * rotates through a fixed list. The clock picks the first line, and an interval then moves the
 * index on, wrapping at the end, until the header unmounts.
 */
import { useEffect, useState } from 'react';
import { Clocks, Timers } from '../../core/clock';
import { useMaybeNavigator } from '../../core/navigator';
import { AssetPicture } from '../../kit/images/asset-picture';
import { KitGlyph } from '../../kit/images/kit-glyph';
import styles from './sales-kit.module.css';

/**
 * The index is taken modulo this length, so the list must not be empty.
 */
export const SALES_SLOGANS: readonly string[] = [
  '发内容获客，看访客跟进，把意向变成成交',
  '在对的时间，跟进对的客户，做对的营销',
  '谁打开了你的内容，一眼就知道',
  '访客轨迹清晰，跟进不再靠猜',
  '内容发出去，客户跟进来',
  '提醒到位，该出手时绝不耽误',
  '把浏览变成对话，把对话变成成交',
  '客户在看什么，你心里要有数',
  '追踪每一次打开，抓住每一次机会',
  '名片一发，访客可见；跟进一动，成交可期',
  '别让热意向冷却，系统帮你盯着',
  '发得准、跟得快、看得清',
  '销售拼行动，追踪帮你找时机',
  '今天打开的访客，可能就是明天的订单',
  '私信来了有提醒，跟进有据可依',
  '内容是钩子，追踪是网，成交是结果',
  '看见客户兴趣，再开口才更准',
  '从打开到私信，每一步都可跟进',
  '客户追踪，让每一次曝光都有着落',
  '别靠感觉跟客户，用数据做决策',
];

const SLOGAN_MS = 4000;
const BACK_ICON = 'assets/images/commercial/s2/icon_back.png';
const LOGO_MARK = 'assets/images/commercial/brand/logo_mark.png';
/** The pictures the header draws. */
export const SALES_HUB_HEADER_ASSETS: readonly string[] = [BACK_ICON, LOGO_MARK];

/** The sales module's home header: brand, tag line and a slogan that changes every 4 s. */
export function SalesHubHeader() {
  // Null or undefined is allowed: the back tap then does nothing.
  const nav = useMaybeNavigator();
  // The initialiser runs on mount only, so redraws keep the index. At 437 ms into a second, 437 %
  // 20 starts at slogan 17.
  const [index, setIndex] = useState(() => (Clocks.now() % 1000) % SALES_SLOGANS.length);
  useEffect(() => {
    // The updater form reads the latest index, so one interval serves the whole life of the
    // header: 18, 19, then 0.
    const id = Timers.setInterval(() => setIndex((i) => (i + 1) % SALES_SLOGANS.length), SLOGAN_MS);
    return () => Timers.clearInterval(id);
  }, []);
  // The paragraph is keyed by the index, so React replaces the element at each change instead of
  // editing its text.
  return (
    <header className={styles.hub}>
      <button type="button" className={styles.hubBack} aria-label="返回" onClick={() => void nav?.maybePop()}>
        <AssetPicture
          asset={BACK_ICON}
          width={20}
          height={20}
          fallback={<KitGlyph glyph="arrowBack" size={18} color="var(--sales-text)" weight={2.2} />}
        />
      </button>
      <div className={styles.hubRow}>
        <AssetPicture asset={LOGO_MARK} width={112} height={112} fallback={<span />} />
        <div className={styles.hubCol}>
          <div className={styles.hubName}>
            墨屿舟<span> AI拓客</span>
          </div>
          <div className={styles.hubBar} />
          <div className={styles.hubTag}>发内容 · 跟客户 · 看访客</div>
          <div className={styles.sloganSlot}>
            <p key={index} className={styles.slogan} data-testid="sales-slogan" data-index={index}>
              「{SALES_SLOGANS[index]}」
            </p>
          </div>
        </div>
      </div>
    </header>
  );
}
