/*
 * Lays out a page header from props alone; going back is left to the owner's onBack.
 */
import type { ReactNode } from 'react';
import { CommercialTokens } from '../commercial-tokens';
import { KitGlyph } from '../images/kit-glyph';
import styles from './mine-kit.module.css';

export interface MineAppBarProps {
  title: string;
  onBack: () => void;
  /**
   * Only null or undefined brings in the 40 px spacer; false draws nothing and leaves that side
   * without it, so omit the prop when there is no view.
   */
  trailing?: ReactNode;
}

/** The Mine tab's white app bar: back arrow, centred title, trailing view or a 40 px balance. */
export function MineAppBar({ title, onBack, trailing }: MineAppBarProps) {
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.appBarBack} aria-label="返回" onClick={onBack}>
        <KitGlyph glyph="arrowBack" size={18} color={CommercialTokens.textPrimary} weight={2.2} />
      </button>
      <h1 className={styles.appBarTitle}>{title}</h1>
      <div className={styles.appBarTrailing}>{trailing ?? <span style={{ width: 40 }} />}</div>
    </header>
  );
}
