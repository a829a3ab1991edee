import type { ReactNode } from 'react';
import { useNavigator } from '../../core/navigator';
import { AssetPicture } from '../../kit/images/asset-picture';
import styles from './intercept-kit.module.css';

export const BRAND_MARK = 'assets/images/commercial/brand/logo_mark.png';

export function BackArrow({ size = 18 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#0F172A"
      strokeWidth={2.2}
      aria-hidden
    >
      <path d="M15 5l-7 7 7 7" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The white top bar of inner interception pages: back, brand mark and title, actions. */
export function InterceptAppBar({ title, actions }: { title: string; actions?: ReactNode[] | null }) {
  const nav = useNavigator();
  return (
    <header className={styles.appBar}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="返回"
        onClick={() => void nav.maybePop()}
      >
        <BackArrow />
      </button>
      <div className={styles.appBarTitle}>
        <AssetPicture
          asset={BRAND_MARK}
          width={26}
          height={26}
          fallback={<span className={styles.markFallback} />}
        />
        <span className={styles.appBarText}>{title}</span>
      </div>
      {actions && actions.length > 0 ? (
        <div className={styles.appBarActions}>{actions}</div>
      ) : (
        <span className={styles.appBarSpacer} data-testid="app-bar-spacer" />
      )}
    </header>
  );
}
