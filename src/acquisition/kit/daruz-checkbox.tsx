import type { CSSProperties } from 'react';
import { KitGlyph } from '../../kit/images/kit-glyph';
import styles from './daruz-widgets.module.css';

export interface DaruzToggleProps {
  value: boolean;
  /** Called with the opposite value; the view changes only when its owner redraws it. */
  onChanged: (next: boolean) => void;
}

// One style object per size: a list's rows redraw their boxes at every step of a fling.
const boxStyles = new Map<number, CSSProperties>();

function boxStyle(size: number): CSSProperties {
  let style = boxStyles.get(size);
  if (!style) {
    style = { width: size, height: size };
    boxStyles.set(size, style);
  }
  return style;
}

/** The acquisition pages' tick box. */
export function DaruzCheckbox({ value, onChanged, size = 20 }: DaruzToggleProps & { size?: number }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      className={`${styles.checkbox} ${value ? styles.checkboxOn : ''}`}
      style={boxStyle(size)}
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
