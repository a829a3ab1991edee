import type { NavigatorController } from '../../core/navigator';
import type { Glyph } from '../../kit/images/kit-glyph';
import { SharedAssetIcon } from '../../kit/images/shared-asset-icon';
import { MainShellBridge } from '../page-frame/main-shell-bridge';
import styles from './main-shell-navigation-bar.module.css';

export interface CommercialTabItem {
  label: string;
  iconAsset: string;
  activeIconAsset: string;
  fallbackGlyph: Glyph;
}

const ACTIVE = '#1A7FF1';
const INACTIVE = '#9CA3AF';

export const MAIN_SHELL_TAB_ITEMS: readonly CommercialTabItem[] = [
  {
    label: '首页',
    iconAsset: 'assets/images/commercial/s1/tab_home.svg',
    activeIconAsset: 'assets/images/commercial/s1/tab_home_active.svg',
    fallbackGlyph: 'home',
  },
  {
    label: '拓客',
    iconAsset: 'assets/images/commercial/s1/tab_hub.svg',
    activeIconAsset: 'assets/images/commercial/s1/tab_hub_active.svg',
    fallbackGlyph: 'hub',
  },
  {
    label: '线索',
    iconAsset: 'assets/images/commercial/s1/tab_leads.svg',
    activeIconAsset: 'assets/images/commercial/s1/tab_leads_active.svg',
    fallbackGlyph: 'document',
  },
  {
    label: '我的',
    iconAsset: 'assets/images/commercial/s1/tab_mine.svg',
    activeIconAsset: 'assets/images/commercial/s1/tab_mine_active.svg',
    fallbackGlyph: 'person',
  },
];

/** The icon a tab shows, current or not. */
export function tabIconAsset(item: CommercialTabItem, active: boolean): string {
  return active ? item.activeIconAsset : item.iconAsset;
}

/** The icons the shell's bar draws as it opens, on its first tab. */
export function mainShellTabBarAssets(): string[] {
  return MAIN_SHELL_TAB_ITEMS.map((item, i) => tabIconAsset(item, i === 0));
}

export interface CommercialTabBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
  items: readonly CommercialTabItem[];
}

/** A white bar with a thin top line; icon over label in equal cells, the whole cell tappable. */
export function CommercialTabBar({ currentIndex, onTap, items }: CommercialTabBarProps) {
  return (
    <nav className={styles.bar} role="tablist" data-testid="main-tab-bar">
      {items.map((item, i) => {
        const active = i === currentIndex;
        return (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={active}
            className={`${styles.cell} ${active ? styles.active : ''}`}
            onClick={() => onTap(i)}
          >
            <SharedAssetIcon
              asset={tabIconAsset(item, active)}
              width={24}
              height={24}
              tint={active ? ACTIVE : INACTIVE}
              fallbackGlyph={item.fallbackGlyph}
            />
            <span className={styles.label}>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

export interface MainShellNavigationBarProps {
  /** The navigator of the hosting screen; used when leaving the sales module. */
  hostNavigator: NavigatorController | null;
  /** Absent: tab 0 shows as active. */
  currentIndex?: number;
  /** Absent: a tap selects the shell's tab and closes the hosting page. */
  onSelect?: (index: number) => void;
}

export function MainShellNavigationBar({
  hostNavigator,
  currentIndex,
  onSelect,
}: MainShellNavigationBarProps) {
  return (
    <CommercialTabBar
      currentIndex={currentIndex ?? 0}
      items={MAIN_SHELL_TAB_ITEMS}
      onTap={(i) => {
        if (onSelect) onSelect(i);
        else MainShellBridge.exitModuleToTab(hostNavigator, i);
      }}
    />
  );
}
