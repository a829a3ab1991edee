import styles from './commercial-primary-button.module.css';

export interface CommercialPrimaryButtonProps {
  label: string;
  /** Without an action the button is drawn flat and pale and ignores taps. */
  onTap?: () => void;
  /** A spinner replaces the label and taps are ignored. */
  busy?: boolean;
}

/** The kit's full-width 52 px gradient button. */
export function CommercialPrimaryButton({ label, onTap, busy = false }: CommercialPrimaryButtonProps) {
  const active = onTap !== undefined;
  return (
    <button
      type="button"
      className={`${styles.button} ${active ? styles.active : styles.inactive}`}
      aria-disabled={!active || busy}
      aria-busy={busy || undefined}
      onClick={() => {
        if (!busy) onTap?.();
      }}
    >
      {busy ? <span className={styles.spinner} role="progressbar" aria-label={label} /> : label}
    </button>
  );
}
