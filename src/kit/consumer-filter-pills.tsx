import styles from './consumer-filter-pills.module.css';

export type FilterPillItem = Readonly<Record<string, unknown>>;

export interface ConsumerFilterPillsProps {
  /** Maps with "id" and "label"; an absent value counts as the empty text. */
  items: readonly FilterPillItem[];
  selectedId: string;
  onSelect: (id: string) => void;
  colorForId: (id: string) => string;
}

function text(v: unknown): string {
  return v == null ? '' : String(v);
}

/** A horizontally scrolling row of filter pills; a tap reports the pill's id (also when selected). */
export function ConsumerFilterPills({ items, selectedId, onSelect, colorForId }: ConsumerFilterPillsProps) {
  return (
    <div className={styles.strip}>
      {items.map((item, i) => {
        const id = text(item.id);
        const selected = id === selectedId;
        const color = selected ? colorForId(id) : undefined;
        return (
          <button
            key={`${id}#${i}`}
            type="button"
            className={`${styles.pill} ${selected ? styles.selected : ''}`}
            style={selected ? { borderColor: color, color } : undefined}
            aria-pressed={selected}
            onClick={() => onSelect(id)}
          >
            {text(item.label)}
          </button>
        );
      })}
    </div>
  );
}
