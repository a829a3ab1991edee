/*
 * A controlled check box: the tick follows value, and a click only asks the owner for the opposite
 * through onChange.
 */
import { KitGlyph } from '../images/kit-glyph';
import styles from './s6m-kit.module.css';
import type { S6mToggleProps } from './s6m-switch';

/** The Mine tab's 22 px check box. */
export function S6mCheckBox({ value, onChange }: S6mToggleProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      className={`${styles.checkBox} ${value ? styles.checkBoxOn : ''}`}
      onClick={(e) => {
        // Without this, a clickable parent would also handle the same click.
        e.stopPropagation();
        onChange(!value);
      }}
    >
      {value ? <KitGlyph glyph="check" size={14} color="#FFFFFF" weight={3} /> : null}
    </button>
  );
}
