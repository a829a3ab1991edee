/*
 * Draws the splash as a vector backdrop with a centred column of brand image, name, optional
 * message and spinner on it. The dot row and the footer sit outside that column, as siblings of
 * it. Everything follows from the props: there is no timer or state here, so the owner decides
 * when the splash goes away. The painted mark is handed to the image as its fallback.
 */
import { AssetPicture } from './images/asset-picture';
import styles from './commercial-launch-splash.module.css';

export const SPLASH_BRAND_ASSET = 'assets/images/commercial/splash/brand_mark.png';

export interface CommercialLaunchSplashProps {
  /** Show a progress indicator (the spinner, or the dot row with `dots`). */
  showProgress?: boolean;
  /**
   * An empty message renders no element at all, so it leaves no blank line in the column.
   */
  message?: string;
  /** The indicator is the row of dots near the bottom instead of the spinner. */
  dots?: boolean;
  footer?: string;
}

/** The branded full-screen splash shown while the app starts or moves on; static. */
export function CommercialLaunchSplash({
  showProgress = true,
  message = '',
  dots = false,
  footer,
}: CommercialLaunchSplashProps) {
  // `showProgress` gates both indicators and `dots` only picks which one, so `dots` without
  // `showProgress` shows neither. Of the seven dots, index 3 is the middle one and gets the lead
  // style.
  return (
    <div className={styles.splash} data-testid="launch-splash">
      <SplashBackdrop />
      <div className={styles.column}>
        <AssetPicture
          asset={SPLASH_BRAND_ASSET}
          width={104}
          height={104}
          fallback={<LaunchBrandMark size={104} />}
        />
        <div className={styles.brand}>墨屿舟 AI</div>
        {message ? <div className={styles.message}>{message}</div> : null}
        {showProgress && !dots ? (
          <span className={styles.spinner} role="progressbar" aria-label="加载中" />
        ) : null}
      </div>
      {showProgress && dots ? (
        <div className={styles.dots} data-testid="splash-dots">
          {Array.from({ length: 7 }, (_, i) => (
            <span key={i} className={i === 3 ? styles.dotLead : styles.dot} />
          ))}
        </div>
      ) : null}
      {footer ? <div className={styles.footer}>{footer}</div> : null}
    </div>
  );
}

/**
 * Returns the six corners of a regular hexagon as an SVG `points` string, with `r` as the distance
 * from centre to corner.
 */
function hexPoints(cx: number, cy: number, r: number): string {
  return Array.from({ length: 6 }, (_, i) => {
    // Corners lie 60° apart, and the 30° start puts one straight below the centre. For (62, 150,
    // 22), i = 0 gives "81.1,161.0" and i = 1 gives "62.0,172.0".
    const a = (Math.PI / 3) * i + Math.PI / 6;
    return `${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`;
  }).join(' ');
}

/**
 * Shared by the polyline and the circles on its corners, so moving a point here moves both. The x
 * values must stay distinct because they serve as the circles' React keys.
 */
const LINE = [
  [20, 600],
  [110, 562],
  [195, 586],
  [280, 540],
  [370, 562],
];

/** Glow, hexagons, a dotted polyline and an arc, all faint, on a 390 × 844 canvas. */
function SplashBackdrop() {
  return (
    <svg
      className={styles.backdrop}
      viewBox="0 0 390 844"
      preserveAspectRatio="xMidYMid slice"
      aria-hidden="true"
    >
      <defs>
        <radialGradient id="splash-glow" cx="0.5" cy="0.5" r="0.5">
          <stop offset="0" stopColor="#3B82F6" stopOpacity="0.45" />
          <stop offset="1" stopColor="#3B82F6" stopOpacity="0" />
        </radialGradient>
      </defs>
      <circle cx="350" cy="70" r="190" fill="url(#splash-glow)" />
      <g fill="none" stroke="#FFFFFF" strokeOpacity="0.08" strokeWidth="1.2">
        <polygon points={hexPoints(62, 150, 22)} />
        <polygon points={hexPoints(330, 250, 22)} />
        <polygon points={hexPoints(48, 640, 22)} />
        <polygon points={hexPoints(318, 700, 22)} />
        <polyline points={LINE.map((p) => p.join(',')).join(' ')} strokeOpacity="0.1" />
        <path d="M-40 820 Q195 650 430 820" strokeOpacity="0.07" strokeWidth="1.5" />
      </g>
      <g fill="#FFFFFF" fillOpacity="0.16">
        {LINE.map(([x, y]) => (
          <circle key={x} cx={x} cy={y} r="2.6" />
        ))}
      </g>
    </svg>
  );
}

/** The painted brand mark: a triangle outline with a shaded sphere on each corner. */
export function LaunchBrandMark({ size }: { size: number }) {
  // Each entry is centre x, centre y and radius in the 100 × 100 viewBox. The centres repeat the
  // corners of the triangle path below, so change both together.
  const spheres = [
    [50, 20, 11],
    [20, 76, 9],
    [80, 76, 9],
  ];
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true" data-mark="brand-fallback">
      <defs>
        <radialGradient id="launch-sphere" cx="0.35" cy="0.32" r="0.75">
          <stop offset="0" stopColor="#E0F2FF" />
          <stop offset="0.45" stopColor="#60A5FA" />
          <stop offset="1" stopColor="#1D4ED8" />
        </radialGradient>
      </defs>
      <path
        d="M50 20 L80 76 L20 76 Z"
        fill="none"
        stroke="#93C5FD"
        strokeOpacity="0.85"
        strokeWidth="3"
        strokeLinejoin="round"
      />
      {spheres.map(([cx, cy, r]) => (
        <circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={r} fill="url(#launch-sphere)" />
      ))}
    </svg>
  );
}
