import { type ReactNode, useEffect, useState } from 'react';
import { Timers } from '../../core/clock';
import { useNavigator } from '../../core/navigator';
import { AssetPicture } from '../../kit/images/asset-picture';
import { BackArrow, BRAND_MARK } from './intercept-app-bar';
import styles from './intercept-kit.module.css';

export interface InterceptHubHeaderProps {
  platformName: string;
  slogan: string;
  tagLines: readonly string[];
  trailing?: ReactNode[] | null;
}

/** The tag line shown: the slogan stands in when there are none. */
export function hubTagLine(tagLines: readonly string[], index: number, slogan: string): string {
  return tagLines.length === 0 ? slogan : tagLines[index % tagLines.length];
}

/** The brand header of a platform hub; with more than one tag line they turn every 4 s. */
export function InterceptHubHeader({ platformName, slogan, tagLines, trailing }: InterceptHubHeaderProps) {
  const nav = useNavigator();
  const [index, setIndex] = useState(0);
  const count = tagLines.length;
  useEffect(() => {
    if (count <= 1) return;
    const id = Timers.setInterval(() => setIndex((i) => (i + 1) % count), 4000);
    return () => Timers.clearInterval(id);
  }, [count]);

  return (
    <header className={styles.hubHeader}>
      <div className={styles.hubTopRow}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="返回"
          onClick={() => void nav.maybePop()}
        >
          <AssetPicture
            asset="assets/images/commercial/s2/icon_back.png"
            width={20}
            height={20}
            fallback={<BackArrow />}
          />
        </button>
        <span className={styles.flex} />
        {trailing}
      </div>
      <div className={styles.hubBrandRow}>
        <AssetPicture
          asset={BRAND_MARK}
          width={112}
          height={112}
          fallback={<span className={styles.bigMarkFallback} />}
        />
        <div className={styles.hubBrandColumn}>
          <div className={styles.brandTitle}>
            <span className={styles.brandName}>墨屿舟</span>
            <span className={styles.brandSuffix}> AI拓客</span>
          </div>
          <span className={styles.brandBar} />
          <p className={styles.slogan}>{slogan}</p>
          <p className={styles.tagLine} data-testid="hub-tag-line">
            {platformName} · {hubTagLine(tagLines, index, slogan)}
          </p>
        </div>
      </div>
    </header>
  );
}

export function InterceptPlatformHubHeader(props: InterceptHubHeaderProps) {
  return <InterceptHubHeader {...props} />;
}
