import { type CSSProperties, useEffect, useReducer } from 'react';
import { useListenable, ValueNotifier } from '../../core/notifier';
import { readLoginToken } from '../../account/backend/login-token';
import { FeaturesService } from '../../account/session/features-service';
import { KitGlyph } from '../../kit/images/kit-glyph';
import { Prefs } from '../../platform/storage/preferences';
import { type HomeAdItem, HomeAdsLinks } from './home-ads-links';
import { NetPicture } from './net-picture';
import styles from './ads.module.css';

const idle = new ValueNotifier(0);

/**
 * Loads the stored ads, refreshes the feature document when signed in, then the ads. A failure of
 * the preferences or the features skips the rest; the ads keep what they had.
 */
export async function pullAds(): Promise<void> {
  const ads = HomeAdsLinks.ads?.();
  if (!ads) return;
  await ads.ensureLoaded();
  await Prefs.init();
  const token = readLoginToken();
  if (token) await FeaturesService.refresh({ loginToken: token, force: false, useCacheOnFail: true });
  try {
    await ads.refresh(token);
  } catch {
    // The cached ads stay in force.
  }
}

export interface AdSlotBannerProps {
  slot: string;
  /** Outer margin (CSS). */
  margin?: CSSProperties['margin'];
  /** Box height without an aspect ratio, and the title card's height. */
  height: number;
  /** Width to height of the picture box. */
  aspectRatio?: number;
  /** 'width': fitted to the width; 'cover': cropped to fill. */
  fit: 'width' | 'cover';
  /** Skips the pull on creation (the caller pulls itself). */
  skipPull?: boolean;
}

/** The banner of one ad slot; with nothing to show it takes no space. */
export function AdSlotBanner({ slot, margin, height, aspectRatio, fit, skipPull }: AdSlotBannerProps) {
  const ads = HomeAdsLinks.ads?.() ?? null;
  useListenable(ads?.revision ?? idle);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (skipPull) return;
    let live = true;
    pullAds()
      .catch(() => undefined)
      .finally(() => {
        if (live) rebuild();
      });
    return () => {
      live = false;
    };
  }, [skipPull]);
  const item = ads?.firstForSlot(slot) ?? null;
  if (!ads || !item) return null;
  return (
    <div style={{ margin }} data-ad-slot={slot} data-ad-id={item.id}>
      <div className={styles.banner} onClick={() => void ads.openLink(item.linkUrl)}>
        <BannerPicture item={item} height={height} aspectRatio={aspectRatio} fit={fit} />
        {item.dismissible && (
          <button
            type="button"
            className={styles.bannerClose}
            aria-label="关闭广告"
            onClick={(e) => {
              e.stopPropagation();
              void ads.dismiss(item).catch(() => undefined);
            }}
          >
            <KitGlyph glyph="close" size={14} weight={2.4} />
          </button>
        )}
      </div>
    </div>
  );
}

function BannerPicture({
  item,
  height,
  aspectRatio,
  fit,
}: {
  item: HomeAdItem;
  height: number;
  aspectRatio?: number;
  fit: 'width' | 'cover';
}) {
  const fallback = (
    <div className={styles.fallback} style={{ height }} data-testid="ad-title-card">
      <span className={styles.fallbackText}>{item.title || '推荐'}</span>
    </div>
  );
  if (aspectRatio && fit === 'width') {
    // The ratio holds the place while the picture loads; the loaded picture then sets the height,
    // so a picture of another shape leaves no empty strip below it.
    const box = (
      <div className={styles.ratioBox} style={{ aspectRatio: String(aspectRatio) }}>
        {fallback}
      </div>
    );
    return (
      <NetPicture
        key={item.imageUrl}
        url={item.imageUrl}
        fit="width"
        fallback={box}
        placeholderStyle={{ width: '100%', aspectRatio: String(aspectRatio), background: '#f1f5f9' }}
      />
    );
  }
  const picture = <NetPicture key={item.imageUrl} url={item.imageUrl} fit={fit} fallback={fallback} />;
  if (!aspectRatio) return <div style={{ width: '100%', height, overflow: 'hidden' }}>{picture}</div>;
  return (
    <div className={styles.ratioBox} style={{ aspectRatio: String(aspectRatio) }}>
      {picture}
    </div>
  );
}
