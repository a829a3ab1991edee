/*
 * Draws an on/off switch that keeps no state: a tap reports the opposite of `value`, and the knob
 * changes once the parent passes that back.
 */
import type { DaruzToggleProps } from './daruz-checkbox';
import styles from './daruz-widgets.module.css';

/** The 56 × 30 on/off pill whose knob reads 开 or 关. */
export function DaruzSwitch({ value, onChanged }: DaruzToggleProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      className={`${styles.switch} ${value ? styles.switchOn : ''}`}
      onClick={(e) => {
        // Keeps the tap from also triggering a click handler on a surrounding row.
        e.stopPropagation();
        onChanged(!value);
      }}
    >
      <span className={styles.knob}>{value ? '开' : '关'}</span>
    </button>
  );
}
