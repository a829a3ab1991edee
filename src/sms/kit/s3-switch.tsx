import { SwitchButton } from '../../kit/controls/switch-button';
import styles from './s3-kit.module.css';

export interface S3SwitchProps {
  value: boolean;
  /** Told the opposite of `value`; the switch keeps no state of its own. */
  onChange: (value: boolean) => void;
  label?: string;
}

export function S3Switch({ value, onChange, label }: S3SwitchProps) {
  return (
    <SwitchButton
      value={value}
      onChange={onChange}
      label={label}
      className={styles.switch}
      knobClassName={styles.knob}
    />
  );
}
