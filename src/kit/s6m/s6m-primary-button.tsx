import styles from './s6m-kit.module.css';

export interface S6mPrimaryButtonProps {
  label: string;
  onTap: () => void;
  enabled?: boolean;
}

/** The Mine tab's filled 50 px button; grey and inert when disabled. */
export function S6mPrimaryButton({ label, onTap, enabled = true }: S6mPrimaryButtonProps) {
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
