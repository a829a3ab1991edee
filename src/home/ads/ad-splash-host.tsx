import { useState } from 'react';
import { AppRootNavigator } from '../../core/app-root-navigator';
import { Timers } from '../../core/clock';
import { debugLog } from '../../core/log';
import { showDialog } from '../../core/navigator';
import { KitGlyph } from '../../kit/images/kit-glyph';
import { type HomeAdItem, HomeAdsLinks } from './home-ads-links';
import { NetPicture } from './net-picture';
import styles from './ads.module.css';

// The daily splash ad over the whole app. The update dialog wins: no splash starts while it is
// open, and none shows when it opened during the wait.

const SPLASH_WAIT_MS = 800;

let showing = false;
/** How many calls have decided, whichever way: a check that none shows waits for this. */
let decided = 0;

export class AdSplashHost {
  /** Never throws; returns when the splash is skipped or, after one showed, when it closed. */
  static async maybeShow(): Promise<void> {
    try {
      await AdSplashHost.decide();
    } finally {
      decided += 1;
    }
  }

  private static async decide(): Promise<void> {
    if (showing || HomeAdsLinks.updateDialogOpen()) return;
    const ads = HomeAdsLinks.ads?.();
    if (!ads) return;
    // Only the call that raised the flag lowers it: an overlapping call that ends early must not
    // let a third one show a second splash.
    let mine = false;
    try {
      await ads.ensureLoaded();
      await Timers.delay(SPLASH_WAIT_MS);
      if (HomeAdsLinks.updateDialogOpen()) return;
      const item = await ads.pickSplashIfAllowed();
      if (!item) return;
      if (!AppRootNavigator.navigator || showing) return;
      showing = true;
      mine = true;
      await ads.markSplashShown();
      const nav = AppRootNavigator.navigator;
      if (!nav) return;
      await showDialog(nav, (close) => <SplashAdDialog item={item} close={() => close()} />, {
        barrierColor: 'rgba(0, 0, 0, 0.45)',
        barrierDismissible: item.dismissible,
        barrierLabel: 'splash_ad',
        transition: 'fadeScale',
        transitionDuration: 220,
      });
    } catch (e) {
      debugLog(`AdSplashHost.maybeShow failed: ${String(e)}\n${(e as Error)?.stack ?? ''}`);
    } finally {
      if (mine) showing = false;
    }
  }

  /** Tests: whether a splash is being shown. */
  static get showingForTests(): boolean {
    return showing;
  }

  /** Tests: how many calls have decided so far. */
  static get decisionsForTests(): number {
    return decided;
  }

  static resetForTests(): void {
    showing = false;
    decided = 0;
  }
}

/** The splash card of one item. */
export function SplashAdDialog({ item, close }: { item: HomeAdItem; close: () => void }) {
  const [dontShowToday, setDontShowToday] = useState(false);
  const ads = HomeAdsLinks.ads?.() ?? null;
  return (
    <div className={styles.splashCard} data-testid="splash-ad" data-ad-id={item.id}>
      <button type="button" className={styles.splashClose} aria-label="关闭" onClick={close}>
        <KitGlyph glyph="close" size={16} weight={2.4} />
      </button>
      <div className={styles.splashPicture}>
        <NetPicture key={item.imageUrl} url={item.imageUrl} fit="cover" fallback={<SplashPlaceholder />} />
      </div>
      <div className={styles.divider}>
        <span className={styles.sparkle}>
          <KitGlyph glyph="sparkle" size={12} />
        </span>
      </div>
      <h2 className={styles.splashTitle}>{item.title}</h2>
      <button
        type="button"
        className={styles.detailButton}
        onClick={() => {
          close();
          void ads?.openLink(item.linkUrl);
        }}
      >
        查看详情
      </button>
      {item.dismissible && (
        <button
          type="button"
          className={styles.dontShow}
          role="checkbox"
          aria-checked={dontShowToday}
          onClick={() => {
            const next = !dontShowToday;
            setDontShowToday(next);
            // Unchecking only clears the box; the item stays dismissed.
            if (next) void ads?.dismiss(item).catch(() => undefined);
          }}
        >
          <span className={styles.checkBox} data-checked={dontShowToday}>
            {dontShowToday && <KitGlyph glyph="check" size={12} weight={2.6} />}
          </span>
          今日不再显示
        </button>
      )}
    </div>
  );
}

/** The picture's stand-in: a light panel with a dashed rounded outline and a picture glyph. */
function SplashPlaceholder() {
  return (
    <div className={styles.placeholder} data-testid="splash-placeholder">
      <svg className={styles.dash} aria-hidden="true">
        <rect
          x="1"
          y="1"
          style={{ width: 'calc(100% - 2px)', height: 'calc(100% - 2px)' }}
          rx="10"
          fill="none"
          stroke="#CBD5E1"
          strokeWidth="1.5"
          strokeDasharray="6 4"
        />
      </svg>
      <KitGlyph glyph="image" size={36} color="#94A3B8" />
    </div>
  );
}
