import { memo } from 'react';
import { DouyinVideoCover } from '../../views/douyin-video-cover';
import type { CompetitorWatchItem } from '../../records/competitor-watch-item';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import styles from './video-watch.module.css';

// One row of the video watch list, and the accent bar before the list's title.

const AMBER = '#F59E0B';
const BLUE = '#1A7FF1';
const GREY = '#64748B';

/** The row's status line, chosen by its counts. */
export function watchStatusLine(watch: CompetitorWatchItem, alertCount: number, unreadCount: number): string {
  if (unreadCount > 0) {
    return `未读提醒 ${unreadCount} · ${watch.statusLabel} · ${watch.pollIntervalLabel}`;
  }
  if (alertCount > 0) return `评论提醒 ${alertCount} 条 · ${watch.statusLabel}`;
  return `${watch.statusLabel} · ${watch.pollIntervalLabel} · 最近成功：${watch.lastSuccessDisplay}`;
}

/** Amber for a watch that needs its login state re-bound, blue with unread alerts, else grey. */
export function watchStatusColor(watch: CompetitorWatchItem, unreadCount: number): string {
  if (watch.needsRebind) return AMBER;
  return unreadCount > 0 ? BLUE : GREY;
}

export interface WatchTileProps {
  watch: CompetitorWatchItem;
  alertCount: number;
  unreadCount: number;
  onTap: (watch: CompetitorWatchItem) => void;
  onOpenVideo: (watch: CompetitorWatchItem) => void;
  onDelete: (watch: CompetitorWatchItem) => void;
}

function WatchTile({ watch, alertCount, unreadCount, onTap, onOpenVideo, onDelete }: WatchTileProps) {
  const strong = unreadCount > 0 || watch.needsRebind;
  return (
    <div
      className={styles.tile}
      role="button"
      tabIndex={0}
      data-testid="watch-tile"
      onClick={() => onTap(watch)}
    >
      <DouyinVideoCover url={watch.coverUrl} size={48} radius={8} />
      <div className={styles.tileColumn}>
        <span className={styles.tileTitle}>{watch.label || '竞品视频'}</span>
        <span
          className={styles.tileStatus}
          data-testid="watch-status"
          style={{ color: watchStatusColor(watch, unreadCount), fontWeight: strong ? 600 : 400 }}
        >
          {watchStatusLine(watch, alertCount, unreadCount)}
        </span>
      </div>
      <button
        type="button"
        className={styles.iconButton}
        title="打开原视频"
        aria-label="打开原视频"
        onClick={(e) => {
          e.stopPropagation();
          onOpenVideo(watch);
        }}
      >
        <KitGlyph glyph="video" size={20} color={BLUE} />
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="删除监控"
        onClick={(e) => {
          e.stopPropagation();
          onDelete(watch);
        }}
      >
        <KitGlyph glyph="delete" size={20} color={GREY} />
      </button>
      <KitGlyph glyph="chevronRight" size={18} color="#94A3B8" />
    </div>
  );
}

/** A row redraws only when its watch or counts change. */
export const _WatchTile = memo(WatchTile);

/** The 4 by 16 accent bar before a list title. */
export function _SectionBar() {
  return <span className={styles.sectionBar} aria-hidden />;
}
