/*
 * Two row layouts built on the same row classes: one takes any views at its ends and may be tapped
 * as a whole, the other ends in a switch. Neither keeps state; a tap or a new switch value goes to
 * the caller's callback.
 */
import type { ReactNode } from 'react';
import { SalesSwitch } from '../kit/sales-kit';
import styles from './views.module.css';

export interface SalesCardInkRowProps {
  leading?: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
}

/** Leading view, title over subtitle, trailing view; a button only when it has a tap action. */
export function SalesCardInkRow({ leading, title, subtitle, trailing, onTap }: SalesCardInkRowProps) {
  const inside = (
    <>
      {leading ?? null}
      <span className={styles.rowBody}>
        {title}
        {subtitle}
      </span>
      {trailing ?? null}
    </>
  );
  // The button wraps the whole row, so with `onTap` a `leading` or `trailing` view must not be a
  // button itself.
  return onTap ? (
    <button type="button" className={styles.row} onClick={onTap}>
      {inside}
    </button>
  ) : (
    <div className={styles.row}>{inside}</div>
  );
}

export interface SalesCardSwitchRowProps {
  title: ReactNode;
  subtitle?: string;
  /**
   * The caller must pass the changed value back in.
   */
  value: boolean;
  onChange: (value: boolean) => void;
}

export function SalesCardSwitchRow({ title, subtitle, value, onChange }: SalesCardSwitchRowProps) {
  return (
    <div className={styles.row}>
      <span className={styles.rowBody}>
        {title}
        {subtitle ? <span className={styles.rowSubtitle}>{subtitle}</span> : null}
      </span>
      <SalesSwitch value={value} onChange={onChange} />
    </div>
  );
}
