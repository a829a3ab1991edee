/*
 * Draws a check box purely from value and reports the opposite on a click, so it changes only when
 * its owner redraws it.
 */
import { KitGlyph } from '../images/kit-glyph';
import styles from './mine-kit.module.css';
import type { MineToggleProps } from './mine-switch';

/** The Mine tab's 22 px check box. */
export function MineCheckBox({ value, onChange }: MineToggleProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      className={`${styles.checkBox} ${value ? styles.checkBoxOn : ''}`}
      onClick={(e) => {
        // Keeps a surrounding row's tap from running too.
        e.stopPropagation();
        onChange(!value);
      }}
    >
      {value ? <KitGlyph glyph="check" size={14} color="#FFFFFF" weight={3} /> : null}
    </button>
  );
}
