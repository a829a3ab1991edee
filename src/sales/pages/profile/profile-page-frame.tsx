import { type ReactNode, useEffect, useRef } from 'react';
import { useNavigator } from '../../../core/navigator';
import styles from './profile-pages.module.css';

// What the account pages share: the scrolling column at the module's margins and width, and
// the "still shown" flag that late answers check before they touch the page.

/**
 * The column at the module's page margins (`ResponsiveLayout.pagePadding`), set by the screen
 * width in the stylesheet: reading the width while a page is being drawn forces a layout, and
 * the column, never wider than the screen, needs no width limit of its own.
 */
export function ProfileColumn({ children }: { children: ReactNode }) {
  return <div className={styles.column}>{children}</div>;
}

/** A ref that is true while the page is mounted. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export const errorStack = (e: unknown) => (e instanceof Error ? e.stack : undefined);

/** Closes the page: within the module when it has a page below, else the module's entry itself. */
export function useClosePage(): () => void {
  const nav = useNavigator();
  return () => {
    if (nav.canPop()) nav.pop();
    else nav.root.pop();
  };
}
