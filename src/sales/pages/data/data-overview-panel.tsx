/*
 * Shows four interaction totals as tiles in one panel. The panel passes raw numbers down and
 * `MetricTile` does the formatting, so callers must not shorten the values first.
 */
import { type Glyph, KitGlyph } from '../../../kit/images/kit-glyph';
import { metricText } from './data-rules';
import styles from './data.module.css';

// The interaction totals of the seller's contents, two by two.

export function DataOverviewPanel({
  views,
  likes,
  comments,
  shares,
}: {
  views: number;
  likes: number;
  comments: number;
  shares: number;
}) {
  return (
    <section className={styles.panel} data-testid="data-overview">
      <div className={styles.panelHead}>
        <KitGlyph glyph="eye" size={18} color="#1A7FF1" />
        <span className={styles.panelTitle}>互动总览</span>
        <span className={styles.muted}>真实数据</span>
      </div>
      <div className={styles.tiles}>
        <MetricTile icon="eye" label="查看" value={views} />
        <MetricTile icon="star" label="点赞" value={likes} />
        <MetricTile icon="message" label="评论" value={comments} />
        <MetricTile icon="share" label="转发" value={shares} />
      </div>
    </section>
  );
}

/**
 * The label doubles as the `data-metric` attribute, by which the page's tests find a tile;
 * renaming a label breaks those lookups.
 */
export function MetricTile({ icon, label, value }: { icon: Glyph; label: string; value: number }) {
  return (
    <div className={styles.tile} data-metric={label}>
      <span className={styles.tileIcon}>
        <KitGlyph glyph={icon} size={16} color="#1A7FF1" />
      </span>
      <span className={styles.tileLabel}>{label}</span>
      <span className={styles.tileValue}>{MetricTile._fmt(value)}</span>
    </div>
  );
}
// Exposes the formatter on the component, and the tile reads it from there at render. Values under
// 10000 stay whole (9999), larger ones are shortened (12500 becomes 1.3万).
MetricTile._fmt = metricText;
