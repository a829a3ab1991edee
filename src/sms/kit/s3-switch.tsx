import styles from './s3-kit.module.css';

export interface S3SwitchProps {
  value: boolean;
  /** Told the opposite of `value`; the switch keeps no state of its own. */
  onChange: (value: boolean) => void;
  label?: string;
}

export function S3Switch({ value, onChange, label }: S3SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={styles.switch}
      onClick={(e) => {
        e.stopPropagation();
        onChange(!value);
      }}
    >
      <span className={styles.knob} />
    </button>
  );
}
