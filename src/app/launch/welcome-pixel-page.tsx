/*
 * Draws the one-time welcome screen and exports the logo mark that the intro video screen shares.
 * It keeps no state: both buttons only call back to the owner, which decides what follows. The
 * screen scale is read once in the page, then passed to the stylesheet as a variable and to the
 * images as pixel sizes.
 */
import type { CSSProperties } from 'react';
import { AssetPicture } from '../../kit/images/asset-picture';
import { CommercialTokens } from '../../kit/commercial-tokens';
import { KitGlyph } from '../../kit/images/kit-glyph';
import { useScreenScale } from '../page-frame/screen-scale';
import styles from './welcome-pixel-page.module.css';

export const LOGO_MARK_ASSET = 'assets/images/commercial/brand/logo_mark.png';

/**
 * The titles also serve as React keys, so each must stay unique. The card draws the rows in this
 * order.
 */
const ROWS = [
  {
    image: 'assets/images/commercial/intro/welcome_row_daruz.png',
    title: '全国拓客',
    subtitle: '自建双库 · 精准拓客',
  },
  {
    image: 'assets/images/commercial/intro/welcome_row_intercept.png',
    title: '截流监控',
    subtitle: '实时监控市场动态',
  },
  {
    image: 'assets/images/commercial/intro/welcome_row_tracking.png',
    title: '客户追踪',
    subtitle: '全链路客户跟进',
  },
] as const;

/**
 * Two callbacks, so an owner can tell the buttons apart; the intro page answers both by finishing
 * the welcome.
 */
export interface WelcomePixelPageProps {
  onEnterLogin: () => void;
  onSkip: () => void;
}

/** The brand's logo mark; a hub icon when the image is missing. */
export function LogoMark({ size, color }: { size: number; color: string }) {
  return (
    <AssetPicture
      asset={LOGO_MARK_ASSET}
      width={size}
      height={size}
      fallback={
        <span data-mark="logo-mark-fallback" style={{ display: 'inline-flex' }}>
          <KitGlyph glyph="hub" size={size} color={color} />
        </span>
      }
    />
  );
}

function FeatureCard({ s }: { s: number }) {
  // Rounded to whole pixels and used for the picture and its fallback alike, so a missing image
  // does not shift the texts: a scale of 1.25 gives 50.
  const icon = Math.round(40 * s);
  return (
    <div className={styles.card}>
      {ROWS.map((r) => (
        <div key={r.title} className={styles.row}>
          <AssetPicture
            asset={r.image}
            width={icon}
            height={icon}
            fallback={
              <span className={styles.dotCircle} style={{ width: icon, height: icon }}>
                <span className={styles.dot} />
              </span>
            }
          />
          <div className={styles.rowTexts}>
            <span className={styles.rowTitle}>{r.title}</span>
            <span className={styles.rowSub}>{r.subtitle}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

/** The one-time welcome before the first login. */
export function WelcomePixelPage({ onEnterLogin, onSkip }: WelcomePixelPageProps) {
  // `--s` is set on the root element, so the styles of everything below inherit the same scale
  // that sizes the logo.
  const s = useScreenScale();
  return (
    <div className={styles.page} style={{ '--s': s } as CSSProperties} data-testid="welcome-page">
      <span className={styles.circleTop} />
      <span className={styles.circleBottom} />
      <div className={styles.body}>
        <div className={styles.head}>
          <LogoMark size={Math.round(72 * s)} color={CommercialTokens.primary} />
          <div className={styles.brand}>墨屿舟</div>
          <div className={styles.brandSub}>AI拓客</div>
          <div className={styles.slogan}>把线索变成成交</div>
          <div className={styles.tagline}>自建数据中心 · 精准拓客 · 双库检索</div>
        </div>
        <FeatureCard s={s} />
        <div className={styles.spacer} />
        <button type="button" className={styles.enter} onClick={onEnterLogin}>
          进入登录
        </button>
        <button type="button" className={styles.skip} onClick={onSkip}>
          跳过介绍
        </button>
      </div>
    </div>
  );
}
