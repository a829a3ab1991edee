import styles from './daruz-widgets.module.css';

export interface DaruzButtonProps {
  label: string;
  /** Without it the button is disabled. */
  onPressed?: (() => void) | null;
  height?: number;
}

/** The acquisition pages' full-width filled button; light blue and inert when disabled. */
export function DaruzPrimaryButton({ label, onPressed, height = 50 }: DaruzButtonProps) {
  return (
    <button
      type="button"
      className={styles.primaryButton}
      style={{ height }}
      disabled={!onPressed}
      onClick={() => onPressed?.()}
    >
      {label}
    </button>
  );
}

/** The outlined button (its one use is "打开本组"). */
export function DaruzOutlineButton({ label, onPressed, height = 40 }: DaruzButtonProps) {
  return (
    <button
      type="button"
      className={styles.outlineButton}
      style={{ height }}
      disabled={!onPressed}
      onClick={() => onPressed?.()}
    >
      {label}
    </button>
  );
}
