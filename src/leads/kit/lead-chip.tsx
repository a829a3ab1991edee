/*
 * Draws a toggle-like chip whose state belongs to the caller: a tap only calls onTap, and the
 * colours and aria-pressed follow the selected prop.
 */
import { CommercialTokens } from '../../kit/commercial-tokens';
import styles from './lead-kit.module.css';

export function LeadChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={selected}
      onClick={onTap}
      style={
        selected
          ? { background: CommercialTokens.primary, color: '#FFFFFF' }
          : { background: '#F0F2F5', color: CommercialTokens.textPrimary }
      }
    >
      {label}
    </button>
  );
}
