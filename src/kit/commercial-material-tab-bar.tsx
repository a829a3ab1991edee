/*
 * Renders one button per tab and marks the one whose position equals `selectedIndex`. The bar
 * stores no selection: a tap calls `onSelect`, and the highlight moves only once the owner passes
 * a new index.
 */
import styles from './commercial-material-tab-bar.module.css';
import { CommercialTokens } from './commercial-tokens';

export interface CommercialMaterialTabBarProps {
  tabs: readonly string[];
  /** The selected tab (the owner's tab controller index). */
  selectedIndex: number;
  /**
   * Also called for the tab that is already selected.
   */
  onSelect: (index: number) => void;
  accentColor?: string;
  compact?: boolean;
}

/** A white tab bar with equal-width tabs, an accent indicator under the selected label and a divider. */
export function CommercialMaterialTabBar({
  tabs,
  selectedIndex,
  onSelect,
  accentColor = CommercialTokens.primary,
  compact = false,
}: CommercialMaterialTabBarProps) {
  return (
    <div className={`${styles.bar} ${compact ? styles.compact : ''}`} role="tablist">
      {tabs.map((text, i) => {
        // An index outside the list, such as -1, matches no tab, so no indicator is drawn.
        const selected = i === selectedIndex;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`${styles.tab} ${selected ? styles.selected : ''}`}
            style={selected ? { color: accentColor } : undefined}
            onClick={() => onSelect(i)}
          >
            <span className={styles.label}>
              {text}
              {selected ? <span className={styles.indicator} style={{ background: accentColor }} /> : null}
            </span>
          </button>
        );
      })}
    </div>
  );
}
