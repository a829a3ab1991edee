import { SwitchButton } from '../controls/switch-button';
import styles from './mine-kit.module.css';

export interface MineToggleProps {
  value: boolean;
  /** Called with the opposite value; the view changes only when its owner redraws it. */
  onChange: (next: boolean) => void;
}

/** The Mine tab's 48 × 28 switch. */
export function MineSwitch({ value, onChange }: MineToggleProps) {
  return (
    <SwitchButton
      value={value}
      onChange={onChange}
      className={`${styles.switch} ${value ? styles.switchOn : ''}`}
      knobClassName={styles.knob}
    />
  );
}
