import { AssetPicture } from '../../kit/images/asset-picture';
import styles from './views.module.css';

export const APP_LOGO_ASSET = 'assets/images/commercial/app-logo.png';
const ACCENT = '#1A7FF1';

/** The module's mark drawn in four strokes, for when the logo image cannot be loaded. */
export function BrandLogoMark({ size }: { size: number }) {
  const p = (x: number, y: number) => `${x * 100} ${y * 100}`;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      aria-hidden="true"
      data-mark="brand-strokes"
      fill="none"
      stroke={ACCENT}
      strokeWidth={11}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d={`M${p(0.08, 0.38)} C${p(0.28, 0.55)} ${p(0.42, 0.22)} ${p(0.58, 0.42)}`} />
      <path d={`M${p(0.08, 0.56)} C${p(0.26, 0.72)} ${p(0.4, 0.4)} ${p(0.56, 0.58)}`} />
      <path d={`M${p(0.58, 0.18)} L${p(0.58, 0.58)} L${p(0.86, 0.58)}`} />
      <path d={`M${p(0.72, 0.78)} Q${p(0.9, 0.9)} ${p(0.88, 0.68)}`} />
    </svg>
  );
}

/** The logo at size × size; the stroked mark in the same square when the image is missing. */
export function AppLogo({ size, shadow = false }: { size: number; shadow?: boolean }) {
  return (
    <span
      className={`${styles.logo} ${shadow ? styles.logoShadow : ''}`}
      style={{ width: size, height: size }}
      data-app-logo=""
    >
      <AssetPicture
        asset={APP_LOGO_ASSET}
        width={size}
        height={size}
        fallback={<BrandLogoMark size={size} />}
      />
    </span>
  );
}
