import { KitGlyph } from '../../kit/images/kit-glyph';
import styles from './daruz-widgets.module.css';

export interface DaruzToggleProps {
  value: boolean;
  /** Called with the opposite value; the view changes only when its owner redraws it. */
  onChanged: (next: boolean) => void;
}

/** The acquisition pages' tick box. */
export function DaruzCheckbox({ value, onChanged, size = 20 }: DaruzToggleProps & { size?: number }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      className={`${styles.checkbox} ${value ? styles.checkboxOn : ''}`}
      style={{ width: size, height: size }}
      onClick={(e) => {
        // A box inside a tappable row ticks without also opening the row.
        e.stopPropagation();
        onChanged(!value);
      }}
    >
      {value ? <KitGlyph glyph="check" size={size * 0.72} color="#FFFFFF" weight={3} /> : null}
    </button>
  );
}
