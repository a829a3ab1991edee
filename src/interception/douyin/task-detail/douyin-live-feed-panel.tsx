import type { CSSProperties } from 'react';
import { ScanCountBurst } from '../../../kit/scan-count-burst';
import { withAlpha } from '../../../kit/commercial-tokens';
import { DouyinAvatar } from '../../views/douyin-avatar';
import type { DouyinLiveFeedItem } from './douyin-task-detail-controller';
import styles from './douyin-live-feed-panel.module.css';

// The newest entries sliding in from the right while the backend works. It only draws what the
// page gives it; the rows animate in CSS on the panel's own compositing layer.

const ROWS = 4;
const STEP_MS = 90;

/** A row's resting opacity by its depth (0 for the first row towards 1). */
export const restingOpacity = (depth: number): number => Math.min(1, Math.max(0.55, 1 - depth * 0.35));

export interface DouyinLiveFeedPanelProps {
  items: readonly DouyinLiveFeedItem[];
  total: number;
  title: string;
  accent: string;
}

export function DouyinLiveFeedPanel({ items, total, title, accent }: DouyinLiveFeedPanelProps) {
  const shown = items.slice(0, ROWS);
  return (
    <section className={styles.panel} data-testid="live-feed" style={{ '--accent': accent } as CSSProperties}>
      <div className={styles.head}>
        <span className={styles.bar} />
        <span className={styles.title}>{title}</span>
        <span className={styles.count}>已抓取 {total} 条</span>
      </div>
      <div className={styles.box}>
        {shown.length === 0 ? (
          <p className={styles.empty}>等待评论数据…</p>
        ) : (
          <ul className={styles.rows}>
            {shown.map((item, i) => (
              // Keyed by place and id: a new entry at the head gives every place a fresh row.
              <SlideLeftCommentCard
                key={`${i}:${item.id}`}
                item={item}
                accent={accent}
                delayMs={i * STEP_MS}
                depth={i / shown.length}
              />
            ))}
          </ul>
        )}
        {total > 0 ? (
          <div className={styles.burst}>
            <ScanCountBurst count={total} />
          </div>
        ) : null}
      </div>
    </section>
  );
}

function SlideLeftCommentCard({
  item,
  accent,
  delayMs,
  depth,
}: {
  item: DouyinLiveFeedItem;
  accent: string;
  delayMs: number;
  depth: number;
}) {
  return (
    <li className={styles.rowSlot} style={{ opacity: restingOpacity(depth) }} data-live-id={item.id}>
      <div
        className={styles.row}
        style={{
          animationDelay: `${delayMs}ms`,
          borderColor: withAlpha(accent, 0.18),
          boxShadow: `0 2px 10px ${withAlpha(accent, 0.08)}`,
        }}
      >
        <DouyinAvatar nickname={item.nickname} avatarUrl={item.avatarUrl} radius={15} />
        <div className={styles.text}>
          <span className={styles.name}>{item.nickname || '匿名用户'}</span>
          <span className={styles.content}>{item.content || '…'}</span>
        </div>
        <svg className={styles.chevron} width="16" height="16" viewBox="0 0 24 24" aria-hidden>
          <path d="M15 5l-7 7 7 7" fill="none" stroke={withAlpha(accent, 0.55)} strokeWidth="2.2" />
        </svg>
      </div>
    </li>
  );
}
