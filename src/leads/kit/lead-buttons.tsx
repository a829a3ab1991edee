/*
 * Provides the filled and outlined buttons of the lead screens, which share one set of props and
 * draw the optional icon before the label.
 */
import styles from './lead-kit.module.css';
import { LeadAssetIcon } from './lead-asset-icon';

export interface LeadButtonProps {
  label: string;
  onTap: () => void;
  /** Asset path of a 20 × 20 icon before the label. */
  icon?: string;
}

/** Filled button; disabled it turns border grey and ignores taps. */
export function LeadPrimaryButton({
  label,
  onTap,
  icon,
  enabled = true,
}: LeadButtonProps & { enabled?: boolean }) {
  return (
    <button
      type="button"
      className={`${styles.button} ${styles.primary}`}
      disabled={!enabled}
      onClick={() => {
        // The disabled attribute already blocks user clicks; this check applies the same rule
        // inside the handler.
        if (enabled) onTap();
      }}
    >
      {icon ? <LeadAssetIcon asset={icon} size={20} color="#FFFFFF" /> : null}
      <span>{label}</span>
    </button>
  );
}

/**
 * Has no enabled flag, so it can always be tapped, and it passes no colour for the icon's fallback
 * glyph.
 */
export function LeadOutlineButton({ label, onTap, icon }: LeadButtonProps) {
  return (
    <button type="button" className={`${styles.button} ${styles.outline}`} onClick={onTap}>
      {icon ? <LeadAssetIcon asset={icon} size={20} /> : null}
      <span>{label}</span>
    </button>
  );
}
