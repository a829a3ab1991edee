import styles from './douyin-form.module.css';

export interface DropdownItem<T> {
  value: T;
  label: string;
}

export interface DouyinCompactDropdownProps<T> {
  value: T;
  items: readonly DropdownItem<T>[];
  /** None disables the box. */
  onChange?: ((value: T) => void) | null;
  label?: string;
}

/** The compact choice box of the start forms. */
export function DouyinCompactDropdown<T>({ value, items, onChange, label }: DouyinCompactDropdownProps<T>) {
  const index = items.findIndex((i) => i.value === value);
  return (
    <label className={styles.dropdown}>
      {label ? <span className={styles.dropdownLabel}>{label}</span> : null}
      <select
        className={styles.select}
        value={index}
        disabled={!onChange}
        onChange={(e) => {
          const item = items[Number(e.target.value)];
          if (item) onChange?.(item.value);
        }}
      >
        {items.map((item, i) => (
          <option key={item.label} value={i}>
            {item.label}
          </option>
        ))}
      </select>
    </label>
  );
}
