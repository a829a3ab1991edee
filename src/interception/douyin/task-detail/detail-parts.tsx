import { PullToRefresh } from 'antd-mobile';
import type { ReactNode } from 'react';
import { CommercialTokens, withAlpha } from '../../../kit/commercial-tokens';
import { AssetPicture } from '../../../kit/images/asset-picture';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import type { DouyinTaskDetailController } from './douyin-task-detail-controller';
import styles from './douyin-task-detail-page.module.css';
import shared from '../../views/douyin-screens.module.css';
import { scrapeStatus } from './task-detail-status';
import { PULL_SIZES } from '../../../kit/pull-sizes';

// Pieces of the detail page that both tabs draw.

export function PillBadge({ text, color }: { text: string; color: string }) {
  return (
    <span
      className={styles.pill}
      data-testid="status-pill"
      style={{ color, background: withAlpha(color, 0.12) }}
    >
      {text}
    </span>
  );
}

export function ScrapeStatusCard({ c }: { c: DouyinTaskDetailController }) {
  const s = scrapeStatus(c.task, c.isGroupbuy);
  return (
    <section className={styles.card} data-testid="scrape-status">
      <AssetPicture
        asset="assets/images/commercial/douyin/task_checklist.png"
        width={40}
        height={40}
        className={styles.round}
        fallback={<KitGlyph glyph="list" size={24} color={CommercialTokens.primary} />}
      />
      <div className={styles.scrapeText}>
        <div className={styles.scrapeHead}>
          <span className={styles.scrapeTitle}>{c.isGroupbuy ? '评价抓取' : '评论抓取'}</span>
          <PillBadge text={s.label} color={s.color} />
        </div>
        <span className={styles.scrapeLine}>{s.line}</span>
      </div>
    </section>
  );
}

/** The pager row of both tabs. */
export function Pager({ page, total, onPage }: { page: number; total: number; onPage: (p: number) => void }) {
  const pages = Math.ceil(total / 20);
  return (
    <div className={styles.pager} data-testid="pager">
      <button type="button" aria-label="上一页" disabled={page < 2} onClick={() => onPage(page - 1)}>
        ‹
      </button>
      <span>
        {page} / {pages}
      </span>
      <button type="button" aria-label="下一页" disabled={page >= pages} onClick={() => onPage(page + 1)}>
        ›
      </button>
    </div>
  );
}

/** One pull-to-refresh list of a tab. */
export function TabList({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  return (
    <div className={styles.scroll}>
      <PullToRefresh {...PULL_SIZES} onRefresh={onRefresh}>
        <div className={styles.list}>{children}</div>
      </PullToRefresh>
    </div>
  );
}

export function CentredSpinner() {
  return (
    <div className={shared.centre}>
      <span className={shared.spinner} aria-label="加载中" />
    </div>
  );
}

export function EmptyBlock({
  asset,
  glyph,
  text,
  children,
}: {
  asset: string;
  glyph: 'search' | 'message';
  text: string;
  children?: ReactNode;
}) {
  return (
    <div className={styles.empty}>
      <AssetPicture
        asset={asset}
        width={88}
        height={88}
        fallback={<KitGlyph glyph={glyph} size={56} color="#94A3B8" />}
      />
      <span>{text}</span>
      {children}
    </div>
  );
}

export const detailStyles = styles;

/** A task's status line in its colour: a spinner while it works, else an info mark; then its text and any action. */
export function TaskStatusBanner({
  b,
  children,
}: {
  b: { spinner: boolean; color: string; text: string };
  children?: ReactNode;
}) {
  return (
    <div
      className={styles.banner}
      data-testid="status-banner"
      style={{ color: b.color, background: withAlpha(b.color, 0.08) }}
    >
      {b.spinner ? (
        <span className={shared.smallSpinner} />
      ) : (
        <KitGlyph glyph="info" size={16} color={b.color} />
      )}
      <span className={styles.bannerText}>{b.text}</span>
      {children}
    </div>
  );
}
