import { type ReactNode, useEffect, useRef } from 'react';
import { useNavigator } from '../../../core/navigator';
import { ResponsiveLayout } from '../../views/responsive-layout';
import styles from './profile-pages.module.css';

// What the account pages share: the scrolling column at the module's margins and width, and
// the "still shown" flag that late answers check before they touch the page.

export function ProfileColumn({ children }: { children: ReactNode }) {
  const p = ResponsiveLayout.pagePadding();
  return (
    <div
      className={styles.column}
      style={{
        padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
        maxWidth: ResponsiveLayout.contentMaxWidth() + p.left + p.right,
      }}
    >
      {children}
    </div>
  );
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
