import { type CSSProperties, type ReactNode, useMemo, useState } from 'react';
import styles from './visits.module.css';

// The live look of recent visits. Every motion is a CSS animation of the glow, the dot or the
// bars alone, so the card inside is drawn once and no frame reaches React; an animation ends
// with its element.

/** The entrance of the item at `position`: 320 ms, 40 ms more per place, at most 560 ms. */
export function entranceMs(position: number): number {
  const p = Number.isFinite(position) ? Math.min(6, Math.max(0, Math.trunc(position))) : 0;
  return 320 + 40 * p;
}

/** The banner's lines for `active` visitors now and `interactions` today; null: no banner. */
export function liveBannerLines(
  active: number,
  interactions: number,
): { title: string; detail: string | null } | null {
  if (!(active >= 1)) return null;
  return {
    title: active >= 3 ? '有多人正在看你分享的内容' : '有人刚点开你分享的内容',
    detail: active < interactions ? `今天已有 ${interactions} 次互动` : null,
  };
}

function PulsingDot() {
  return <span className={styles.dot} data-live-dot="" />;
}

const BAR_DELAYS = [0, 1, 2].map((i) => ({ animationDelay: `${-360 * i}ms` }));

/** Three bars, side by side in the banner itself: no element around them. */
function WaveBars() {
  return BAR_DELAYS.map((style, i) => <span key={i} className={styles.bar} style={style} aria-hidden />);
}

export function LiveVisitorBanner({ active, interactions }: { active: number; interactions: number }) {
  const lines = liveBannerLines(active, interactions);
  if (!lines) return null;
  return (
    <div className={styles.banner} data-live-banner="">
      <span className={styles.bannerGlow} aria-hidden />
      <PulsingDot />
      {/* The title is the text's own first line. */}
      <span className={styles.bannerText}>
        {lines.title}
        {lines.detail ? <span className={styles.bannerDetail}>{lines.detail}</span> : null}
      </span>
      <WaveBars />
    </div>
  );
}

/** The child as given; while `live`, a blue glow pulses around it. */
export function VisitPulseWrapper({ live, children }: { live: boolean; children: ReactNode }) {
  return (
    <div className={live ? styles.pulseLive : styles.pulse} data-live={live ? 'on' : 'off'}>
      {children}
    </div>
  );
}

/** What an entering item lays on the card it draws: its classes, its entrance and its glow. */
export interface VisitItemFrame {
  className: string;
  style: CSSProperties | undefined;
  entranceMs: number | undefined;
  live: boolean;
}

/**
 * Slides and fades in once when first shown; a later position does not replay it. The item is
 * no element of its own: it hands its entrance and glow to the card it draws (`children`).
 */
export function AnimatedVisitListItem({
  position,
  highlight,
  children,
}: {
  position: number;
  highlight: boolean;
  children: (frame: VisitItemFrame) => ReactNode;
}) {
  const [entrance] = useState(() => {
    const ms = entranceMs(position);
    return { ms, style: { animationDuration: `${ms}ms` } };
  });
  const frame = useMemo(
    () => ({
      className: `${styles.entrance} ${highlight ? styles.pulseLive : styles.pulse}`,
      style: entrance.style,
      entranceMs: entrance.ms,
      live: highlight,
    }),
    [entrance, highlight],
  );
  return children(frame);
}
