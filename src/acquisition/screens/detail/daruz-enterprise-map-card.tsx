import styles from './daruz-enterprise-map-card.module.css';

// The location card of the detail page: a painted placeholder map (no tiles are loaded; the
// picture is the same for every subject) with the name and address, and two buttons that hand
// the coordinates to a map app through the page's actions.

export const MAP_BOX_HEIGHT = 168;

/**
 * The painted map: a gradient, grid lines every 22 from x = 18 and y = 16 (two repeating
 * patterns, so a box narrower than 18 has no vertical line) and the pin at 52 % / 38 %. It
 * draws at any width without measuring the box.
 */
function PinMap() {
  const grid = 'rgba(26, 127, 241, 0.2)';
  return (
    <svg className={styles.map} width="100%" height={MAP_BOX_HEIGHT} aria-hidden="true">
      <defs>
        <linearGradient id="daruz-pin-map-bg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#d6e8ff" />
          <stop offset="0.5" stopColor="#eff6ff" />
          <stop offset="1" stopColor="#c7f0e5" />
        </linearGradient>
        <pattern
          id="daruz-pin-map-v"
          data-grid="v"
          x="18"
          y="0"
          width="22"
          height="100%"
          patternUnits="userSpaceOnUse"
        >
          <line x1="0.5" y1="0" x2="0.5" y2={MAP_BOX_HEIGHT} stroke={grid} strokeWidth={1} />
        </pattern>
        <pattern
          id="daruz-pin-map-h"
          data-grid="h"
          x="0"
          y="16"
          width="100%"
          height="22"
          patternUnits="userSpaceOnUse"
        >
          <line x1="0" y1="0.5" x2="100%" y2="0.5" stroke={grid} strokeWidth={1} />
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill="url(#daruz-pin-map-bg)" />
      <rect x="18" width="100%" height="100%" fill="url(#daruz-pin-map-v)" />
      <rect y="16" width="100%" height="100%" fill="url(#daruz-pin-map-h)" />
      <g data-pin="">
        <circle cx="52%" cy="38%" r={22} fill="rgba(26, 127, 241, 0.333)" />
        <circle cx="52%" cy="38%" r={8} fill="#1a7ff1" />
        <circle cx="52%" cy="38%" r={3.5} fill="#ffffff" />
      </g>
    </svg>
  );
}

/** The card's subtitle: the address, else "lng, lat" with five decimals each. */
export function mapCardSubtitle(address: string, lat: number, lng: number): string {
  const a = address.trim();
  return a !== '' ? a : `${lng.toFixed(5)}, ${lat.toFixed(5)}`;
}

export interface DaruzEnterpriseMapCardProps {
  lat: number;
  lng: number;
  title: string;
  address: string;
  fallbackTitle: string;
  onRoute: () => void;
  onNavigate: () => void;
}

export function DaruzEnterpriseMapCard({
  lat,
  lng,
  title,
  address,
  fallbackTitle,
  onRoute,
  onNavigate,
}: DaruzEnterpriseMapCardProps) {
  return (
    <div className={styles.card} data-testid="daruz-map-card">
      <div className={styles.box}>
        <PinMap />
        <div className={styles.caption}>
          <div className={styles.title}>{title.trim() || fallbackTitle}</div>
          <div className={styles.subtitle}>{mapCardSubtitle(address, lat, lng)}</div>
        </div>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.outline} onClick={onRoute}>
          查看路线
        </button>
        <button type="button" className={styles.filled} onClick={onNavigate}>
          去高德导航
        </button>
      </div>
    </div>
  );
}
