import styles from './s6m-kit.module.css';

export interface S6mToggleProps {
  value: boolean;
  /** Called with the opposite value; the view changes only when its owner redraws it. */
  onChange: (next: boolean) => void;
}

/** The Mine tab's 48 × 28 switch. */
export function S6mSwitch({ value, onChange }: S6mToggleProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      className={`${styles.switch} ${value ? styles.switchOn : ''}`}
      onClick={(e) => {
        // A switch inside a menu row must not also run the row's action.
        e.stopPropagation();
        onChange(!value);
      }}
    >
      <span className={styles.knob} />
    </button>
  );
}
