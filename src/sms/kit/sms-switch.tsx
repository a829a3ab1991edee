import { SwitchButton } from '../../kit/controls/switch-button';
import styles from './sms-kit.module.css';

export interface SmsSwitchProps {
  value: boolean;
  /** Told the opposite of `value`; the switch keeps no state of its own. */
  onChange: (value: boolean) => void;
  label?: string;
}

export function SmsSwitch({ value, onChange, label }: SmsSwitchProps) {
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
