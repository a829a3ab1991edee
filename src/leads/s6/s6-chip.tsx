/*
 * Draws a selectable chip that keeps no state: a tap only calls `onTap`, and the colours and
 * `aria-pressed` follow the caller's `selected`.
 */
import { CommercialTokens } from '../../kit/commercial-tokens';
import styles from './s6.module.css';

export function S6Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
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
