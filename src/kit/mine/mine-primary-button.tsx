import styles from './mine-kit.module.css';

export interface MinePrimaryButtonProps {
  label: string;
  onTap: () => void;
  enabled?: boolean;
}

/** The Mine tab's filled 50 px button; grey and inert when disabled. */
export function MinePrimaryButton({ label, onTap, enabled = true }: MinePrimaryButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.primaryButton} ${enabled ? '' : styles.primaryDisabled}`}
      aria-disabled={!enabled}
      onClick={() => {
        if (enabled) onTap();
      }}
    >
      {label}
    </button>
  );
}
