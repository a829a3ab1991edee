import { CommercialAssetIcon } from '../../kit/images/commercial-asset-icon';
import styles from './intercept-kit.module.css';

export interface InterceptHubEntryCardProps {
  iconAsset: string;
  title: string;
  subtitle: string;
  subtitleColor?: string | null;
  /** False for an entry that is not open yet; its tap still reaches the caller. */
  enabled: boolean;
  hot: boolean;
  badge?: string | null;
  onTap: () => void;
}

const bolt = (
  <svg width="100%" height="100%" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.9}>
    <path d="M13 2L4 14h7l-1 8 9-12h-7z" strokeLinejoin="round" />
  </svg>
);

/** A flame that breathes: colour, scale and lift follow one 900 ms back-and-forth. */
export function HotFlameBadge() {
  return (
    <span className={styles.flame} data-testid="hot-flame" aria-label="热门">
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden>
        <path
          fill="currentColor"
          d="M12 2c1 3.2-.8 5-2.3 6.6C8.3 10.1 7 11.6 7 14a5 5 0 0 0 10 0c0-1.6-.6-2.9-1.4-4 .1 1.3-.4 2.4-1.4 2.9.4-2.9-.7-6.3-2.2-10.9z"
        />
      </svg>
    </span>
  );
}

/** An entry of a platform hub. */
export function InterceptHubEntryCard(p: InterceptHubEntryCardProps) {
  const badge = p.badge?.trim() ?? '';
  return (
    <button type="button" className={p.enabled ? styles.entryCard : styles.entryCardOff} onClick={p.onTap}>
      <CommercialAssetIcon asset={p.iconAsset} size={48} fallbackGlyph={bolt} />
      <div className={styles.entryColumn}>
        <div className={styles.entryTitleRow}>
          <span className={p.enabled || p.hot ? styles.entryTitle : styles.entryTitleOff}>{p.title}</span>
          {p.hot ? <HotFlameBadge /> : null}
          {badge ? <span className={styles.entryBadge}>{badge}</span> : null}
        </div>
        {p.subtitle ? (
          <span className={styles.entrySubtitle} style={{ color: p.subtitleColor ?? '#94A3B8' }}>
            {p.subtitle}
          </span>
        ) : null}
      </div>
      <svg
        width="18"
        height="18"
        viewBox="0 0 24 24"
        fill="none"
        stroke="#94A3B8"
        strokeWidth={2}
        aria-hidden
      >
        <path d="M9 5l7 7-7 7" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
