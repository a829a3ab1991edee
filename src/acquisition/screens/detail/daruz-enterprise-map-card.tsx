import { useLayoutEffect, useRef, useState } from 'react';
import styles from './daruz-enterprise-map-card.module.css';

// The location card of the detail page: a painted placeholder map (no tiles are loaded; the
// picture is the same for every subject) with the name and address, and two buttons that hand
// the coordinates to a map app through the page's actions.

export const MAP_BOX_HEIGHT = 168;

export interface PinMapShapes {
  vertical: number[];
  horizontal: number[];
  pin: { cx: number; cy: number };
}

/** Grid lines every 22 from 18 (vertical) and 16 (horizontal) while inside the box; pin at 52 %/38 %. */
export function pinMapShapes(width: number, height: number): PinMapShapes {
  const vertical: number[] = [];
  for (let x = 18; x < width; x += 22) vertical.push(x);
  const horizontal: number[] = [];
  for (let y = 16; y < height; y += 22) horizontal.push(y);
  return { vertical, horizontal, pin: { cx: width * 0.52, cy: height * 0.38 } };
}

function PinMap({ width }: { width: number }) {
  const h = MAP_BOX_HEIGHT;
  const { vertical, horizontal, pin } = pinMapShapes(width, h);
  const grid = 'rgba(26, 127, 241, 0.2)';
  return (
    <svg className={styles.map} width={width} height={h} viewBox={`0 0 ${width} ${h}`} aria-hidden="true">
      <defs>
        <linearGradient id="daruz-pin-map-bg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#d6e8ff" />
          <stop offset="0.5" stopColor="#eff6ff" />
          <stop offset="1" stopColor="#c7f0e5" />
        </linearGradient>
      </defs>
      <rect x="0" y="0" width={width} height={h} fill="url(#daruz-pin-map-bg)" />
      {vertical.map((x) => (
        <line key={`v${x}`} data-grid="v" x1={x} y1={0} x2={x} y2={h} stroke={grid} strokeWidth={1} />
      ))}
      {horizontal.map((y) => (
        <line key={`h${y}`} data-grid="h" x1={0} y1={y} x2={width} y2={y} stroke={grid} strokeWidth={1} />
      ))}
      <g data-pin="">
        <circle cx={pin.cx} cy={pin.cy} r={22} fill="rgba(26, 127, 241, 0.333)" />
        <circle cx={pin.cx} cy={pin.cy} r={8} fill="#1a7ff1" />
        <circle cx={pin.cx} cy={pin.cy} r={3.5} fill="#ffffff" />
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
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div className={styles.card} data-testid="daruz-map-card">
      <div ref={box} className={styles.box}>
        <PinMap width={width} />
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
