/*
 * Two full buttons of the S6 views, one filled and one outlined, sharing their props and base
 * style. Only the filled one can be disabled.
 */
import styles from './s6.module.css';
import { S6AssetIcon } from './s6-asset-icon';

export interface S6ButtonProps {
  label: string;
  onTap: () => void;
  /** Asset path of a 20 × 20 icon before the label. */
  icon?: string;
}

/** Filled button; disabled it turns border grey and ignores taps. */
export function S6PrimaryButton({
  label,
  onTap,
  icon,
  enabled = true,
}: S6ButtonProps & { enabled?: boolean }) {
  return (
    <button
      type="button"
      className={`${styles.button} ${styles.primary}`}
      disabled={!enabled}
      onClick={() => {
        // Repeats the `disabled` condition in the handler, so `onTap` stays uncalled even if a
        // click gets through. The icon's white only colours the fallback glyph, not an asset
        // image.
        if (enabled) onTap();
      }}
    >
      {icon ? <S6AssetIcon asset={icon} size={20} color="#FFFFFF" /> : null}
      <span>{label}</span>
    </button>
  );
}

export function S6OutlineButton({ label, onTap, icon }: S6ButtonProps) {
  return (
    <button type="button" className={`${styles.button} ${styles.outline}`} onClick={onTap}>
      {icon ? <S6AssetIcon asset={icon} size={20} /> : null}
      <span>{label}</span>
    </button>
  );
}
