import { type PointerEvent, useRef, useState } from 'react';
import styles from './intercept-kit.module.css';

export interface InterceptSwipeIntentTileProps {
  nickname: string;
  content: string;
  platformLabel: string;
  avatarUrl: string;
  timeText: string;
  ipLabel: string;
  /** Given: the tile can be swiped right-to-left to "找号"; it slides back and stays. */
  onSwipeAction?: (() => void) | null;
  onTap: () => void;
}

/** Share of the tile's width a swipe must pass to count. */
export const SWIPE_THRESHOLD = 0.4;

/** Where a drag of `dx` px (negative to the left) leaves a tile of `width`: its offset, and whether it counts. */
export function swipeOutcome(dx: number, width: number): { offset: number; fires: boolean } {
  const offset = Math.min(0, Math.max(dx, -width));
  return { offset, fires: width > 0 && -offset > width * SWIPE_THRESHOLD };
}

function Avatar({ url, nickname }: { url: string; nickname: string }) {
  const [failed, setFailed] = useState(false);
  if (url && !failed) {
    return <img className={styles.tileAvatar} src={url} alt="" onError={() => setFailed(true)} />;
  }
  return <span className={styles.tileAvatar}>{url ? '' : nickname.charAt(0) || '?'}</span>;
}

/** An intent lead's tile in the result lists. */
export function InterceptSwipeIntentTile(p: InterceptSwipeIntentTileProps) {
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const start = useRef<{ x: number; width: number; moved: boolean } | null>(null);
  // The click that ends a drag is no tap.
  const dragged = useRef(false);
  const swipeable = typeof p.onSwipeAction === 'function';

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (!swipeable) return;
    start.current = { x: e.clientX, width: e.currentTarget.offsetWidth, moved: false };
    setSettling(false);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s) return;
    const dx = e.clientX - s.x;
    if (Math.abs(dx) > 4) {
      s.moved = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setOffset(swipeOutcome(dx, s.width).offset);
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    start.current = null;
    if (!s) return;
    const { fires } = swipeOutcome(e.clientX - s.x, s.width);
    setSettling(true);
    setOffset(0);
    if (fires) p.onSwipeAction?.();
    dragged.current = s.moved;
    if (s.moved) e.preventDefault();
  };

  return (
    <div
      className={styles.tileFrame}
      key={`${p.nickname}|${p.content}|${p.timeText}`}
      data-testid="swipe-intent-tile"
    >
      {swipeable ? (
        <div className={styles.tileBehind} style={{ opacity: offset < 0 ? 1 : 0 }} aria-hidden>
          <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth={2}>
            <path d="M15 4h5v5M20 4l-6 6M6.6 3.5l2.4 3-1.6 2a11 11 0 0 0 5.1 5.1l2-1.6 3 2.4-1.2 3A3 3 0 0 1 13 19C7.5 17.8 3.8 13.9 3 9a3 3 0 0 1 1.6-3.3z" />
          </svg>
          <span>找号</span>
        </div>
      ) : null}
      <div
        role="button"
        tabIndex={0}
        className={styles.tile}
        style={{
          transform: `translateX(${offset}px)`,
          transition: settling ? 'transform 200ms ease-out' : 'none',
        }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onClick={() => {
          if (dragged.current) {
            dragged.current = false;
            return;
          }
          p.onTap();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') p.onTap();
        }}
      >
        <Avatar url={p.avatarUrl} nickname={p.nickname} />
        <div className={styles.tileColumn}>
          <div className={styles.tileTopRow}>
            <span className={styles.tileName}>{p.nickname || '匿名用户'}</span>
            {p.timeText ? <span className={styles.tileTime}>{p.timeText}</span> : null}
          </div>
          {p.ipLabel ? <span className={styles.tileIp}>属地：{p.ipLabel}</span> : null}
          <span className={styles.tileContent}>{p.content || '暂无评论'}</span>
          <span className={styles.tilePill}>{p.platformLabel}</span>
        </div>
        <svg
          width="16"
          height="16"
          viewBox="0 0 24 24"
          fill="none"
          stroke="#94A3B8"
          strokeWidth={2}
          aria-hidden
        >
          <path d="M15 5l-7 7 7 7" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </div>
    </div>
  );
}
