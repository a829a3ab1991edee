/*
 * Shows the home of lead acquisition, where one library choice decides the texts, the query icon
 * and what the tools open with. The outer page owns the controller: it creates one on mount,
 * starts the restore and disposes it on leaving. The inner `Home` listens to that controller and
 * redraws on its notifications, deriving everything from the current library. A tap on a row goes
 * through `DaruzSearchHomeOpeners`, which pushes the route with that library as its argument.
 */
import { useEffect, useState } from 'react';
import { type NavigatorController, useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { AssetPicture } from '../../../kit/images/asset-picture';
import { CommercialAssetIcon } from '../../../kit/images/commercial-asset-icon';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { ShellBrightBackdrop } from '../../../kit/shell-bright-backdrop';
import type { Library } from '../../groups/daruz-task-groups';
import { DaruzLibCopy } from '../../kit/daruz-lib-copy';
import { DaruzLibrarySegment } from '../../kit/daruz-library-segment';
import {
  DARUZ_AI_FIND_ROUTE,
  DARUZ_GROUPS_ROUTE,
  type DaruzAiFindRouteArgs,
  type DaruzGroupsRouteArgs,
} from '../../routes';
import { DARUZ_BRAND_MARK_ASSET, DaruzBackIcon } from '../../kit/daruz-app-bar';
import { openDaruzExactQueryPage } from '../forms/daruz-exact-query-page';
import { DaruzSearchHomeController } from './daruz-search-home-controller';
import styles from './daruz-search-home-page.module.css';

// The entry of lead acquisition: choose the library, then AI find, exact query or the groups.

/** The three tools of the home; each opens with the library in force at the tap. */
export const DaruzSearchHomeOpeners = {
  aiFind: async (nav: NavigatorController, library: Library) =>
    nav.pushNamed(DARUZ_AI_FIND_ROUTE, { libraryType: library } satisfies DaruzAiFindRouteArgs),
  // The exact query page takes a flag, not the library's name: 'enterprise' passes true and 'poi'
  // passes false.
  exact: (nav: NavigatorController, library: Library) =>
    openDaruzExactQueryPage(nav, library === 'enterprise'),
  groups: async (nav: NavigatorController, library: Library) =>
    nav.pushNamed(DARUZ_GROUPS_ROUTE, { libraryType: library } satisfies DaruzGroupsRouteArgs),
};

/**
 * The whole row is one button, so a tap on the icon, the texts or the arrow counts the same.
 */
function MenuRow({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <CommercialAssetIcon asset={icon} fallbackGlyph="circle" size={36} />
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSub}>{subtitle}</span>
      </span>
      <KitGlyph glyph="chevronRight" size={20} color={CommercialTokens.textTertiary} weight={2.2} />
    </button>
  );
}

export function DaruzSearchHomePage() {
  const nav = useNavigator();
  const [ctrl, setCtrl] = useState<DaruzSearchHomeController | null>(null);
  // The run that makes a controller also disposes that same one through its cleanup. A restore
  // still waiting for storage then finds `isDisposed` set and changes nothing.
  useEffect(() => {
    const c = new DaruzSearchHomeController();
    setCtrl(c);
    // Not awaited: the page draws the enterprise library at once and redraws when the stored
    // choice arrives.
    void c.restoreLibrary();
    return () => c.dispose();
  }, []);
  return (
    <div className={styles.page} data-testid="daruz-search-home">
      <ShellBrightBackdrop>{ctrl ? <Home ctrl={ctrl} nav={nav} /> : null}</ShellBrightBackdrop>
    </div>
  );
}

/**
 * Kept apart from the page because `useListenable` is a hook and cannot be called conditionally;
 * here the controller is never null.
 */
function Home({ ctrl, nav }: { ctrl: DaruzSearchHomeController; nav: NavigatorController }) {
  useListenable(ctrl);
  const library = ctrl.libraryType;
  // `library` belongs to the current render. A switch notifies the listeners and so leads to a new
  // render with new closures, which is how a tap gets the library in force.
  const open = (tool: keyof typeof DaruzSearchHomeOpeners) => {
    // A tap that arrives after the page has disposed its controller must not push a route.
    if (ctrl.isDisposed) return;
    void DaruzSearchHomeOpeners[tool](nav, library);
  };
  // The icon path doubles as the React key below, so it must stay unique among the rows. A library
  // switch changes the path of the exact query row, which is therefore mounted anew, while the
  // other two rows are kept and get new texts.
  const rows = [
    {
      icon: 'assets/images/commercial/s2/home_ai_find.svg',
      title: DaruzLibCopy.aiFindTitle(library),
      subtitle: DaruzLibCopy.aiFindSub(library),
      onTap: () => open('aiFind'),
    },
    {
      icon: ctrl.enterprise
        ? 'assets/images/commercial/s2/home_enterprise_query.svg'
        : 'assets/images/commercial/s2/home_merchant_query.svg',
      title: DaruzLibCopy.exactTitle(library),
      subtitle: DaruzLibCopy.exactSub(library),
      onTap: () => open('exact'),
    },
    {
      icon: 'assets/images/commercial/s2/home_groups.svg',
      title: DaruzLibCopy.groupsTitle(library),
      subtitle: DaruzLibCopy.groupsSub(library),
      onTap: () => open('groups'),
    },
  ];
  return (
    <div className={styles.column}>
      <header className={styles.header}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => {
            // With nothing beneath it, as when the home is the first page, the button does nothing
            // and the home stays.
            if (nav.canPop()) void nav.maybePop();
          }}
        >
          <DaruzBackIcon />
        </button>
      </header>
      <div className={styles.brand}>
        <AssetPicture
          asset={DARUZ_BRAND_MARK_ASSET}
          width={112}
          height={112}
          fallback={<span className={styles.brandFallback} aria-hidden="true" />}
        />
        <div className={styles.brandTexts}>
          <p className={styles.brandTitle}>
            <span className={styles.brandName}>墨屿舟</span>
            <span className={styles.brandSuffix}> AI拓客</span>
          </p>
          <span className={styles.underline} aria-hidden="true" />
          <p className={styles.tagline}>{DaruzLibCopy.brandTagline(library)}</p>
        </div>
      </div>
      <div className={styles.segment}>
        <DaruzLibrarySegment enterprise={ctrl.enterprise} onChanged={(e) => ctrl.changeLibrary(e)} />
      </div>
      <div className={styles.menu}>
        {rows.map((r) => (
          <MenuRow key={r.icon} {...r} />
        ))}
      </div>
    </div>
  );
}
