/*
 * Draws what a MainShellController holds: the page subscribes to the controller and turns its
 * index into one visible pane and three hidden, inert ones. Taps on the bar go to onTabTapped,
 * while tab pages reach _selectTab through a context value and never see the controller. The hub,
 * leads and Mine pages come from the slots in MainShellTabs. The banner follows the shared session
 * state instead, independent of the selected tab.
 */
import { createContext, type ReactNode, Suspense, useContext, useEffect, useState } from 'react';
import { useNavigator } from '../../core/navigator';
import { useListenable, useValue } from '../../core/notifier';
import { DashboardHomePage } from '../../home/dashboard/dashboard-home-page';
import { MainShellController } from './main-shell-controller';
import { MainShellNavigationBar } from './main-shell-navigation-bar';
import { MainShellTabs } from './main-shell-tabs';
import styles from './main-shell-page.module.css';
import { SessionInvalidBridge } from '../../account/session/session-invalid-bridge';

// The signed-in user's screen: the re-bind banner, four tab pages kept alive side by side and
// the bottom bar.

export interface AppShellScopeValue {
  selectTab: (index: number) => void;
}

/**
 * The null default marks being outside a shell: the leads tab then draws nothing, and the home tab
 * passes on an undefined callback.
 */
const ShellScope = createContext<AppShellScopeValue | null>(null);

export const AppShellScope = {
  /** The nearest shell's select-tab callback, or null outside a shell. */
  useMaybe(): AppShellScopeValue | null {
    return useContext(ShellScope);
  },
};

/** The leads tab, whose code loads beside the shell's; it draws nothing until it is in. */
function LeadsTab() {
  const scope = AppShellScope.useMaybe();
  const Page = MainShellTabs.leads;
  if (!Page || !scope) return null;
  return (
    <Suspense fallback={null}>
      <Page selectShellTab={scope.selectTab} />
    </Suspense>
  );
}

/** The hub and Mine tabs, loaded beside the shell like the leads tab. */
function SlotTab({ slot }: { slot: 'hub' | 'mine' }) {
  const Page = MainShellTabs[slot];
  if (!Page) return null;
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

/** The home tab, with the shell's select-tab callback. */
function HomeTab() {
  const scope = AppShellScope.useMaybe();
  return <DashboardHomePage selectShellTab={scope?.selectTab} />;
}

/**
 * The position is the tab index, so the order must match MAIN_SHELL_TAB_ITEMS: leads is entry 2 in
 * both. Swapping entries in one list alone would open the wrong page under a label.
 */
const TAB_PAGES: readonly (() => ReactNode)[] = [
  () => <HomeTab />,
  () => <SlotTab slot="hub" />,
  () => <LeadsTab />,
  () => <SlotTab slot="mine" />,
];

function RebindBanner({ onBind }: { onBind: (route: string) => void }) {
  const state = useValue(SessionInvalidBridge.instance.state);
  if (!state.active) return null;
  return (
    <div className={styles.banner} role="alert" data-testid="rebind-banner">
      <svg
        width="20"
        height="20"
        viewBox="0 0 24 24"
        fill="none"
        stroke="#EA580C"
        strokeWidth="2"
        strokeLinecap="round"
        aria-hidden="true"
      >
        <path d="M9 15l-1.5 1.5a3.5 3.5 0 0 1-5-5L4 10M15 9l1.5-1.5a3.5 3.5 0 0 1 5 5L20 14M8 2v3M2 8h3M16 22v-3M22 16h-3" />
      </svg>
      <span className={styles.bannerText}>{state.aggregateMessage}</span>
      <button type="button" className={styles.bannerAction} onClick={() => onBind(state.primaryBindRoute)}>
        去绑定
      </button>
    </div>
  );
}

export interface MainShellPageProps {
  initialIndex?: number;
}

export function MainShellPage({ initialIndex = 0 }: MainShellPageProps) {
  const nav = useNavigator();
  // The initializer runs once per mount, so a later change of initialIndex does not move the
  // selected tab.
  const [controller] = useState(() => new MainShellController(initialIndex));
  // Kept as one object for the shell's lifetime; a fresh value on each render would re-render the
  // context's consumers at every tab switch.
  const [scope] = useState<AppShellScopeValue>(() => ({ selectTab: (i) => controller._selectTab(i) }));
  // The tab pages are made once with the shell and never rebuilt from scratch.
  const [pages] = useState(() => TAB_PAGES.map((build) => build()));
  // Starting waits until the shell has been committed, and unmounting stops the same controller.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  useListenable(controller);
  const index = controller.index;

  return (
    <ShellScope.Provider value={scope}>
      <div className={styles.shell} data-testid="main-shell">
        <RebindBanner
          onBind={(route) => {
            // The push settles when the bind page closes, so the features are read again after the
            // user returns. A failed refresh is swallowed because nothing here waits for the
            // result.
            void nav
              .pushNamed(route)
              .then(() => MainShellController.refreshFeatures().catch(() => undefined));
          }}
        />
        <div className={styles.tabs}>
          {pages.map((page, i) => (
            <div
              key={i}
              className={`${styles.tab} ${i === index ? '' : styles.hiddenTab}`}
              aria-hidden={i !== index}
              inert={i !== index}
              data-tab-index={i}
            >
              {page}
            </div>
          ))}
        </div>
        <MainShellNavigationBar
          hostNavigator={nav}
          currentIndex={index}
          onSelect={(i) => controller.onTabTapped(i)}
        />
      </div>
    </ShellScope.Provider>
  );
}
